// One attachment of a message: signed for an hour at display; pictures and video inline, audio and PDF
// in the preview, everything else only as a download.
import { useEffect, useState } from 'react';
import { Download, ExternalLink, Paperclip } from 'lucide-react';
import { signMessageFileUrl, withDownloadParam } from '@/shared/backend/mediaUrl.ts';
import { Dialog, DialogContent, DialogTitle, DialogDescription } from '@/shared/ui/dialog.tsx';
import { FilePreview } from '@/features/review/index.ts';
import { formatUploadBytes } from '@/shared/uploads/format.ts';
import { attachmentKind } from '../model/format.ts';
import type { ChatAttachment } from '../model/messages.ts';

/**
 * Signs the stored path in an effect, then picks one of four displays by kind: thumbnail, inline
 * video, download link, or a row that opens the preview. The order of the checks matters: until an
 * address exists, a plain row with the file name is returned, so the branches below can rely on a
 * non-empty `url`.
 */
export function MessageAttachmentView({ attachment }: { attachment: ChatAttachment }) {
  // the signed address of the path it was signed for: another path shows nothing until signed
  const [signed, setSigned] = useState({ path: '', url: '' });
  // Shared by the thumbnail and the file row; the dialog is mounted only while this is true.
  const [open, setOpen] = useState(false);
  useEffect(() => {
    // Set to false when the path changes or the component unmounts, so an answer arriving late is
    // dropped instead of replacing the one for the newer path.
    let live = true;
    const path = attachment.file_url;
    void signMessageFileUrl(path).then((url) => live && setSigned({ path, url }));
    return () => {
      live = false;
    };
  }, [attachment.file_url]);
  // If the path changes from A to B, `signed` still holds A during the next render. The comparison
  // fails, `url` is empty and the placeholder shows until B is signed, so B never appears with A's
  // address.
  const url = signed.path === attachment.file_url ? signed.url : '';

  const kind = attachmentKind(attachment.file_type, attachment.file_name);
  // Also covers a signing result that is empty: the name stays visible, without anything to click.
  if (!url)
    return (
      <div className="mt-1 flex items-center gap-2 rounded-md bg-muted px-2 py-1.5 text-xs text-muted-foreground">
        <Paperclip className="h-3.5 w-3.5" aria-hidden />
        <span className="truncate">{attachment.file_name}</span>
      </div>
    );
  if (kind === 'image')
    return (
      <>
        <button
          type="button"
          className="mt-1 block"
          onClick={() => setOpen(true)}
          aria-label={`Open ${attachment.file_name}`}
        >
          <img
            src={url}
            alt={attachment.file_name}
            loading="lazy"
            className="max-w-[300px] rounded-md border border-border"
          />
        </button>
        {open && (
          <AttachmentPreviewDialog
            url={url}
            fileName={attachment.file_name}
            fileType={attachment.file_type}
            onClose={() => setOpen(false)}
          />
        )}
      </>
    );
  if (kind === 'video')
    return (
      <video controls preload="metadata" className="mt-1 max-w-[300px] rounded-md border border-border">
        <source src={url} type={attachment.file_type} />
      </video>
    );
  // A missing size and a size of 0 both give an empty string, which leaves the size out of the
  // row.
  const size = attachment.file_size ? formatUploadBytes(attachment.file_size) : '';
  // Shared by the download link and the preview button, so that both rows look alike apart from
  // the icon at the end.
  const body = (
    <>
      <Paperclip className="h-4 w-4 shrink-0" aria-hidden />
      <span className="min-w-0 flex-1 truncate">{attachment.file_name}</span>
      {size && <span className="shrink-0 text-xs text-muted-foreground">{size}</span>}
    </>
  );
  const rowClass =
    'mt-1 flex w-full max-w-[300px] items-center gap-2 rounded-md border border-border bg-muted/50 px-2 py-1.5 text-left text-sm hover:bg-muted';
  // Must stay ahead of the final return, which treats every kind left over as one the preview can
  // show.
  if (kind === 'download')
    return (
      <a
        href={withDownloadParam(url, attachment.file_name)}
        rel="noopener noreferrer"
        className={rowClass}
        download={attachment.file_name}
      >
        {body}
        <Download className="h-4 w-4 shrink-0" aria-label="Download" />
      </a>
    );
  return (
    <>
      <button type="button" className={rowClass} onClick={() => setOpen(true)}>
        {body}
        <ExternalLink className="h-4 w-4 shrink-0" aria-hidden />
      </button>
      {open && (
        <AttachmentPreviewDialog
          url={url}
          fileName={attachment.file_name}
          fileType={attachment.file_type}
          onClose={() => setOpen(false)}
        />
      )}
    </>
  );
}

/**
 * Open for as long as it is mounted: dismissing it only calls `onClose`, and the parent must then
 * stop rendering it.
 */
export function AttachmentPreviewDialog(props: {
  url: string;
  fileName: string;
  fileType: string;
  onClose: () => void;
}) {
  // Worked out again from type and name, as the caller passes no kind. For 'download' the preview
  // area stays empty and only the link is offered. For 'pdf' the preview is given
  // `application/pdf` regardless of the stored type.
  const kind = attachmentKind(props.fileType, props.fileName);
  return (
    <Dialog open onOpenChange={(o) => !o && props.onClose()}>
      <DialogContent className="max-w-4xl">
        <DialogTitle className="truncate pr-8">{props.fileName}</DialogTitle>
        <DialogDescription className="sr-only">Attachment preview</DialogDescription>
        <div className="max-h-[75vh] min-h-[200px] overflow-auto">
          {kind === 'download' ? null : (
            <FilePreview
              url={props.url}
              name={props.fileName}
              type={kind === 'pdf' ? 'application/pdf' : props.fileType}
            />
          )}
        </div>
        <a
          href={withDownloadParam(props.url, props.fileName)}
          rel="noopener noreferrer"
          download={props.fileName}
          className="inline-flex items-center gap-2 self-start rounded-md border border-border px-3 py-1.5 text-sm"
        >
          <Download className="h-4 w-4" aria-hidden /> Download
        </a>
      </DialogContent>
    </Dialog>
  );
}
