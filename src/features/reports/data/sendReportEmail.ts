// Sends the report e-mail through the send-email function (template `reportShare`).
import { sendEmail } from '@/shared/backend/sendEmail.ts';
import type { ReportEmailAttachment } from '../model/reportEmail.ts';

/**
 * Passes a report's title, message and attachments to the shared mail sender and reduces its
 * answer to a success flag and an error text.
 */
export async function sendReportEmail(a: {
  to: string;
  reportTitle: string;
  message: string;
  attachments: ReportEmailAttachment[];
}): Promise<{ success: boolean; error: string | null }> {
  const res = await sendEmail(
    a.to,
    '',
    'reportShare',
    { reportTitle: a.reportTitle, message: a.message },
    { attachments: a.attachments, purpose: 'report_share' },
  );
  // The answer's shape is not guaranteed, so only a non-empty string counts as an error text. A
  // failure may therefore carry a null error, and callers must test success.
  const error = (res.data as { error?: unknown } | undefined)?.error;
  return { success: res.success, error: typeof error === 'string' && error ? error : null };
}
