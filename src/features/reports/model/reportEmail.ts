// The report e-mail: the message the form starts with, the attachments' names and types, and the size
// limit checked before anything is sent.
import { format } from 'date-fns';
import { reportTypeLabel } from './documentText.ts';
import type { ReportDocumentInput } from './types.ts';
import { parseDay } from './windows.ts';

/** 9.5 MiB: the largest total of attachments the page sends. */
export const REPORT_EMAIL_SIZE_LIMIT = 9_961_472;
export const XLSX_CONTENT_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export type ReportEmailAttachment = { filename: string; contentBase64: string; contentType: string };

export type EmailFiles = { pdfName: string; xlsxName: string; includePdf: boolean; includeXlsx: boolean };

/** The lines that tell what is attached: both files, one of them, or none. */
export function attachmentLines(f: EmailFiles): string[] {
  const pdf = `• ${f.pdfName} — the full corporate report (cover, KPI dashboard, charts, insights, per-project detail).`;
  const xlsx = `• ${f.xlsxName} — the same data as a multi-sheet workbook (Summary, KPIs, Projects, Deliverables, and more) for sorting, filtering, and pivoting.`;
  if (f.includePdf && f.includeXlsx)
    return ['Two files are attached, both containing the same underlying data:', pdf, xlsx];
  if (f.includePdf) return ['One file is attached:', pdf];
  if (f.includeXlsx) return ['One file is attached:', xlsx];
  return [];
}

export function reportEmailMessage(a: {
  input: Pick<ReportDocumentInput, 'reportType' | 'orgName' | 'dateRange'>;
  files: EmailFiles;
  senderName: string | null | undefined;
}): string {
  const start = parseDay(a.input.dateRange.start);
  const end = parseDay(a.input.dateRange.end);
  const period = `${start ? format(start, 'dd MMM') : a.input.dateRange.start} – ${end ? format(end, 'dd MMM yyyy') : a.input.dateRange.end}`;
  return [
    'Hi,',
    `Please find attached the ${reportTypeLabel(a.input.reportType)} for ${a.input.orgName || 'Organization'}, covering ${period}.`,
    ...attachmentLines(a.files),
    'Every deliverable carries an "Open in Havrel" link (sign-in required).',
    'Best regards,',
    a.senderName || 'Havrel Reports',
  ].join('\n');
}

/**
 * The message with its lines about the attachments made true for what is sent: a block the form wrote
 * for another choice is replaced; a message whose author removed that block is left as it is.
 */
export function withAttachmentLines(message: string, f: EmailFiles): string {
  const blocks = [
    { includePdf: true, includeXlsx: true },
    { includePdf: true, includeXlsx: false },
    { includePdf: false, includeXlsx: true },
  ].map((c) => attachmentLines({ ...f, ...c }).join('\n'));
  const now = attachmentLines(f).join('\n');
  for (const b of blocks) {
    if (message.includes(b)) {
      const replaced = message.replace(b, now);
      return now ? replaced : replaced.replace(/\n{2,}/g, '\n');
    }
  }
  return message;
}

/** The bytes a base64 text stands for, as the limit counts them. */
export const attachmentBytes = (a: Pick<ReportEmailAttachment, 'contentBase64'>) =>
  Math.floor(a.contentBase64.length * 0.75);

/** Why the attachments cannot be sent, or null. */
export function attachmentProblem(list: readonly ReportEmailAttachment[]): string | null {
  if (list.length === 0) return 'Pick at least one attachment format';
  const total = list.reduce((s, a) => s + attachmentBytes(a), 0);
  if (total <= REPORT_EMAIL_SIZE_LIMIT) return null;
  return `Attachments total ${(total / 1_048_576).toFixed(1)} MB — over the 10 MB email limit. Try the executive audience or split the report.`;
}
