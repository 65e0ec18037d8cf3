// The report's export: read, build, and show it in a window to print or save as PDF (a shared PDF in the
// mobile shell). Reports through toasts only; nothing is written.
import { toast } from 'sonner';
import { fetchProjectReport } from '@/features/workspace/data/projects/fetchProjectReport.ts';
import { CONTACT_EMAIL, PUBLIC_SITE_ORIGIN, REPORT_LOGO_URL } from '@/shared/config.ts';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { presentHtmlDocument } from '@/shared/platform/index.ts';
import { buildProjectReportHtml, reportFileName, type ReportBranding } from './reportHtml.ts';

function branding(): ReportBranding {
  const origin = typeof window === 'undefined' ? PUBLIC_SITE_ORIGIN : window.location.origin;
  let domain = PUBLIC_SITE_ORIGIN;
  try {
    domain = new URL(PUBLIC_SITE_ORIGIN).host;
  } catch {
    // a malformed setting is printed as it is
  }
  return { logoUrl: REPORT_LOGO_URL || `${origin}/favicon.png`, domain, contactEmail: CONTACT_EMAIL };
}

/** The toolbar's two buttons, wired from here: the page's policy runs no script inside the window. */
function wireToolbar(win: Window) {
  win.document.querySelector('[data-action="close"]')?.addEventListener('click', () => win.close());
  win.document.querySelector('[data-action="print"]')?.addEventListener('click', () => win.print());
}

export async function exportProjectReport(projectId: string): Promise<void> {
  toast('Generating report...');
  try {
    const data = await fetchProjectReport(projectId);
    const html = buildProjectReportHtml(data, Date.now(), branding());
    const shown = await presentHtmlDocument(html, {
      filename: reportFileName(data.project),
      features: 'width=1100,height=800',
      onOpen: wireToolbar,
    });
    if (!shown) toast.error('Please allow pop-ups to download the report');
  } catch (error) {
    console.error('Report generation error:', error);
    toast.error('Failed to generate report', { description: friendlyError(error) });
  }
}
