// Stand-in of the media kit's file preview (replaced when the kit lands): images, video, audio and PDFs
// in their plain elements, text in an editable box when a save is offered, anything else as a card.
import { useEffect, useState } from 'react';
import { FileIcon } from 'lucide-react';

/**
 * Without onSaveText the text view is read-only and has no save button.
 */
export interface FilePreviewProps {
  url: string;
  name: string;
  type?: string | null;
  onSaveText?: (text: string) => Promise<void>;
}

/**
 * "Report.PDF" gives "pdf". A name without a dot gives the whole name in lower case, so "README"
 * becomes "readme".
 */
const ext = (name: string) => name.toLowerCase().split('.').pop() ?? '';

export function FilePreview({ url, name, type, onSaveText }: FilePreviewProps) {
  const t = (type ?? '').toLowerCase();
  const e = ext(name);
  // Comes before the type checks, so no media element or fetch is started with an empty address.
  if (!url) return <Card name={name} />;
  const centred = 'flex h-full items-center justify-center p-2';
  // Images, video and audio are chosen by MIME type alone: "photo.png" without a type ends at the
  // card.
  if (t.startsWith('image/')) {
    return (
      <div className={centred}>
        <img src={url} alt={name} className="max-h-full max-w-full object-contain" />
      </div>
    );
  }
  if (t.startsWith('video/')) {
    return (
      <div className={centred}>
        <video src={url} controls className="max-h-full max-w-full" />
      </div>
    );
  }
  if (t.startsWith('audio/')) {
    return (
      <div className={centred}>
        <audio src={url} controls className="w-full max-w-lg" />
      </div>
    );
  }
  // Here the extension is enough, which covers a PDF stored without a type or with a general one.
  // The media checks above still win over the name.
  if (t === 'application/pdf' || e === 'pdf') {
    return <iframe src={url} title={name} className="h-full w-full border-0 bg-white" />;
  }
  // Either a text type or one of these extensions will do, so "data.json" sent as application/json
  // is shown as text.
  if (t.startsWith('text/') || ['txt', 'md', 'json', 'csv'].includes(e)) {
    return <TextBox url={url} name={name} onSaveText={onSaveText} />;
  }
  return <Card name={name} />;
}

function Card({ name }: { name: string }) {
  return (
    <div className="flex h-full flex-col items-center justify-center gap-2 p-6 text-center text-sm text-white/80">
      <FileIcon className="h-10 w-10" aria-hidden="true" />
      <p className="break-all">{name}</p>
      <p>No preview for this file. Use Download to open it.</p>
    </div>
  );
}

function TextBox({ url, name, onSaveText }: Pick<FilePreviewProps, 'url' | 'name' | 'onSaveText'>) {
  // Null means the text has not arrived yet; an empty string is a loaded value. Saving is blocked
  // only while this is null.
  const [text, setText] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  useEffect(() => {
    // Each effect run has its own flag. When the address changes or the box goes away, cleanup
    // clears it, so a late answer for the old file cannot replace the text of the new one.
    let live = true;
    fetch(url)
      .then((r) => (r.ok ? r.text() : ''))
      .then((v) => live && setText(v))
      .catch(() => live && setText(''));
    return () => {
      live = false;
    };
  }, [url]);
  const save = async () => {
    if (!onSaveText || text == null) return;
    setSaving(true);
    // The finally block frees the button again whether the save succeeds or fails.
    try {
      await onSaveText(text);
    } finally {
      setSaving(false);
    }
  };
  return (
    <div className="flex h-full flex-col gap-2 p-3">
      <textarea
        aria-label={name}
        value={text ?? ''}
        readOnly={!onSaveText}
        onChange={(ev) => setText(ev.target.value)}
        className="min-h-0 flex-1 resize-none rounded border bg-background p-3 font-mono text-sm text-foreground"
      />
      {onSaveText && (
        <button
          type="button"
          onClick={() => void save()}
          disabled={saving || text == null}
          className="self-end rounded bg-primary px-3 py-1.5 text-sm text-primary-foreground disabled:opacity-50"
        >
          {saving ? 'Saving…' : 'Save'}
        </button>
      )}
    </div>
  );
}
