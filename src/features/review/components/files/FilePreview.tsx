// The plain view of a file outside the review players: links, spreadsheets, text, images, video, audio,
// PDFs, and a download card for everything else or whatever fails to load.
import { useState } from 'react';
import { Music } from 'lucide-react';
import { fileKind, isLinkFile, isSpreadsheetFile, isTextFile } from '@/shared/files/fileKind.ts';
import { LinkPreview } from './LinkPreview.tsx';
import { SpreadsheetPreview } from './SpreadsheetPreview.tsx';
import { TextFileViewer } from './TextFileViewer.tsx';
import { FileDownloadCard } from './FileDownloadCard.tsx';

export type FilePreviewProps = {
  url: string;
  name: string;
  type: string;
  autoPlay?: boolean;
  /**
   * When absent, a spreadsheet that also counts as text gets no edit-as-text action, and the text
   * viewer receives no save handler.
   */
  onSaveText?: (text: string) => Promise<void>;
};

/** Another file starts afresh: no failure or text mode carried over. */
export function FilePreview(props: FilePreviewProps) {
  return <FileView key={props.url} {...props} />;
}

/**
 * The order of the checks decides the view: links first, then the spreadsheet table, then plain
 * text, and only then the media kinds. Both states sit above the early returns because React needs
 * the same hooks on every render.
 */
function FileView({ url, name, type, autoPlay = false, onSaveText }: FilePreviewProps) {
  const [asText, setAsText] = useState(false);
  const [failed, setFailed] = useState(false);

  // Drops a trailing arrow and the spaces before it, so "Brand board ↗" is titled "Brand board".
  if (isLinkFile(type)) return <LinkPreview url={url} title={name.replace(/\s*↗$/, '')} />;
  const text = isTextFile(type, name);
  // Once asText is set this branch is skipped and the checks below choose the view. Nothing here
  // sets it back, so the table returns only after a remount.
  if (isSpreadsheetFile(type, name) && !asText)
    return (
      <SpreadsheetPreview
        url={url}
        fileName={name}
        onEditAsText={text && onSaveText ? () => setAsText(true) : undefined}
      />
    );
  const kind = fileKind(type, name);
  // Text matters only for kind 'other'; a file that is both text and an image keeps its image
  // view.
  if (kind === 'other' && text) return <TextFileViewer url={url} fileName={name} onSave={onSaveText} />;
  if (kind === 'other' || failed)
    return (
      <FileDownloadCard
        url={url}
        name={name}
        failed={failed}
        message={failed ? 'This file can’t be previewed here.' : undefined}
      />
    );
  // Shared by the image, video and audio elements: the next render swaps the element for the
  // download card, which stays until the url changes.
  const fail = () => setFailed(true);
  if (kind === 'image')
    return (
      <div className="flex h-full w-full items-center justify-center p-2">
        <img src={url} alt={name} onError={fail} className="max-h-full max-w-full object-contain" />
      </div>
    );
  if (kind === 'video')
    return (
      <div className="flex h-full w-full items-center justify-center bg-black">
        <video src={url} controls autoPlay={autoPlay} onError={fail} className="max-h-full max-w-full" />
      </div>
    );
  if (kind === 'audio')
    return (
      <div className="flex h-full w-full flex-col items-center justify-center gap-4 p-6">
        <Music className="h-12 w-12 text-muted-foreground" aria-hidden />
        <p className="break-all text-sm font-medium">{name}</p>
        <audio src={url} controls autoPlay={autoPlay} onError={fail} className="w-full max-w-md" />
      </div>
    );
  return <iframe src={url} title={name} className="h-full w-full border-0" />;
}
