// "Send Report via Email": the report on screen to one address, with the workbook, the PDF or both
// built off the page's thread and checked against the size limit before anything is sent.
import { useState } from 'react';
import { toast } from 'sonner';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { Button } from '@/shared/ui/Button.tsx';
import { Checkbox } from '@/shared/ui/Checkbox.tsx';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '@/shared/ui/dialog.tsx';
import { Spinner } from '@/shared/ui/Spinner.tsx';
import { sendReportEmail } from '../data/sendReportEmail.ts';
import { buildReportTitle, reportPdfFileName } from '../model/documentText.ts';
import {
  attachmentBytes,
  attachmentProblem,
  reportEmailMessage,
  withAttachmentLines,
  XLSX_CONTENT_TYPE,
  type ReportEmailAttachment,
} from '../model/reportEmail.ts';
import type { ReportDocumentInput } from '../model/types.ts';
import { reportWorkbookFileName } from '../model/workbookSheets.ts';
import { reportFile } from './reportFiles.ts';

export type ReportEmailDialogProps = {
  input: ReportDocumentInput;
  userEmail: string;
  userName: string;
  onClose: () => void;
};

const fileNames = (input: ReportDocumentInput) => ({
  pdfName: reportPdfFileName(buildReportTitle(input)),
  xlsxName: reportWorkbookFileName(input),
});

export function ReportEmailDialog({ input, userEmail, userName, onClose }: ReportEmailDialogProps) {
  const names = fileNames(input);
  const [to, setTo] = useState(userEmail);
  const [includeXlsx, setIncludeXlsx] = useState(true);
  const [includePdf, setIncludePdf] = useState(true);
  const [message, setMessage] = useState(() =>
    reportEmailMessage({
      input,
      files: { ...names, includePdf: true, includeXlsx: true },
      senderName: userName,
    }),
  );
  const [sending, setSending] = useState(false);

  const toggle = (which: 'pdf' | 'xlsx', on: boolean) => {
    const next = { includePdf, includeXlsx, [which === 'pdf' ? 'includePdf' : 'includeXlsx']: on };
    setIncludePdf(next.includePdf);
    setIncludeXlsx(next.includeXlsx);
    setMessage((m) => withAttachmentLines(m, { ...names, ...next }));
  };

  const send = async () => {
    const recipient = to.trim();
    if (!recipient) return;
    setSending(true);
    try {
      const title = buildReportTitle(input);
      const forMail: ReportDocumentInput = {
        ...input,
        preparedFor: to,
        preparedBy: userName || userEmail || 'Havrel Reports',
      };
      const attachments: ReportEmailAttachment[] = [];
      if (includeXlsx) {
        const { base64 } = await reportFile('xlsxBase64', forMail);
        if (base64)
          attachments.push({
            filename: names.xlsxName,
            contentBase64: base64,
            contentType: XLSX_CONTENT_TYPE,
          });
      }
      if (includePdf) {
        const id = toast.loading('Building PDF…');
        const { base64 } = await reportFile('pdfBase64', forMail);
        toast.dismiss(id);
        if (base64)
          attachments.push({
            filename: names.pdfName,
            contentBase64: base64,
            contentType: 'application/pdf',
          });
        else toast.error('PDF build failed — sending spreadsheet only. Open DevTools console for details.');
      }
      console.info(
        '[sendReportEmail] attachments:',
        attachments.map((a) => ({ filename: a.filename, sizeKB: Math.round(attachmentBytes(a) / 1024) })),
      );
      const problem = attachmentProblem(attachments);
      if (problem) {
        toast.error(problem);
        return;
      }
      const sent = withAttachmentLines(message, {
        ...names,
        includePdf: attachments.some((a) => a.contentType === 'application/pdf'),
        includeXlsx: attachments.some((a) => a.contentType === XLSX_CONTENT_TYPE),
      });
      const id = toast.loading('Sending email…');
      const res = await sendReportEmail({ to: recipient, reportTitle: title, message: sent, attachments });
      toast.dismiss(id);
      if (res.success) {
        toast.success('Report email sent');
        onClose();
      } else toast.error(`Failed to send email: ${res.error ?? 'unknown error'}`);
    } catch (error) {
      console.error('Report e-mail failed:', error);
      toast.error(friendlyError(error, 'Failed to send email'));
    } finally {
      setSending(false);
    }
  };

  return (
    <Dialog open onOpenChange={(o) => !o && !sending && onClose()}>
      <DialogContent className="max-w-lg">
        <DialogHeader>
          <DialogTitle>Send Report via Email</DialogTitle>
          <DialogDescription>
            Sends the report as a polished HTML body and attaches the spreadsheet (.xlsx) for analysis.
          </DialogDescription>
        </DialogHeader>
        <div className="space-y-3">
          <label className="block space-y-1 text-sm">
            <span className="font-medium">Recipient email *</span>
            <input
              type="email"
              value={to}
              disabled={sending}
              onChange={(e) => setTo(e.target.value)}
              placeholder="manager@company.com"
              className="w-full rounded-md border border-border bg-background px-3 py-2"
            />
          </label>
          <label className="block space-y-1 text-sm">
            <span className="font-medium">Message</span>
            <textarea
              rows={6}
              value={message}
              disabled={sending}
              onChange={(e) => setMessage(e.target.value)}
              className="w-full resize-none rounded-md border border-border bg-background px-3 py-2 text-sm"
            />
          </label>
          <fieldset className="space-y-2 rounded-md border border-border p-3 text-sm">
            <legend className="px-1 font-medium">Attachments &amp; Body</legend>
            <label className="flex items-center gap-2">
              <Checkbox
                checked={includeXlsx}
                disabled={sending}
                onCheckedChange={(on) => toggle('xlsx', on)}
              />
              <span>Attach spreadsheet (.xlsx)</span>
              <span className="text-muted-foreground">multi-sheet workbook</span>
            </label>
            <label className="flex items-center gap-2">
              <Checkbox checked={includePdf} disabled={sending} onCheckedChange={(on) => toggle('pdf', on)} />
              <span>Attach PDF report (.pdf)</span>
              <span className="text-muted-foreground">corporate-style layout</span>
            </label>
          </fieldset>
        </div>
        <DialogFooter>
          <Button variant="outline" disabled={sending} onClick={onClose}>
            Cancel
          </Button>
          <Button
            disabled={sending || !to.trim() || (!includeXlsx && !includePdf)}
            onClick={() => void send()}
          >
            {sending && <Spinner className="!h-4 !w-4 border-2" />}
            Send Report
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
