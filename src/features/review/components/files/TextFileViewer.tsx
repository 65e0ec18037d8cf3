// A text file shown as it is, and edited in place when the caller can save it.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { toast } from 'sonner';
import { Spinner } from '@/shared/ui/Spinner.tsx';
import { Button } from '@/shared/ui/Button.tsx';
import { LoadState } from './FileDownloadCard.tsx';

/**
 * Without onSave the text is read-only. Its promise decides what happens to an edit: resolving
 * closes the editor, rejecting keeps it open.
 */
export type TextFileViewerProps = { url: string; fileName: string; onSave?: (text: string) => Promise<void> };

type Load = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'ready'; text: string };

/** A new URL starts afresh (a load for the old one is dropped with its view). */
export function TextFileViewer(props: TextFileViewerProps) {
  // The key is the URL alone, so a new fileName under the same URL keeps the loaded text and an
  // edit in progress.
  return <TextFileView key={props.url} {...props} />;
}

function TextFileView({ url, fileName, onSave }: TextFileViewerProps) {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [editing, setEditing] = useState(false);
  // Holds a value that counts only while editing; the Edit button fills it afresh from the loaded
  // text.
  const [draft, setDraft] = useState('');
  const [saving, setSaving] = useState(false);
  const box = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    let current = true;
    (async () => {
      try {
        const res = await fetch(url);
        // An error status doesn't make fetch reject, so without this the body of an error page
        // would be shown as the file's text.
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        const text = await res.text();
        if (current) setLoad({ state: 'ready', text });
      } catch (e) {
        if (current) setLoad({ state: 'failed', message: (e as Error).message || 'could not load' });
      }
    })();
    return () => {
      current = false;
    };
  }, [url]);

  // The textarea exists only after the render that turns editing on, so the focus is set in an
  // effect, when the ref already points to it.
  useEffect(() => {
    if (editing) box.current?.focus();
  }, [editing]);

  if (load.state !== 'ready')
    return (
      <LoadState
        url={url}
        name={fileName}
        failure={load.state === 'failed' ? `This file couldn’t be loaded (${load.message}).` : null}
      />
    );

  const loaded = load.text;
  // Compares the text itself, so typing a letter and deleting it again counts as no change.
  const changed = editing && draft !== loaded;

  const save = async () => {
    // The Save button is disabled in these cases, but Ctrl+S comes here directly, so the same
    // conditions are checked again.
    if (!onSave || !changed || saving) return;
    setSaving(true);
    try {
      // The order matters: the draft becomes the loaded text, and the editor closes, only after
      // onSave resolves. A rejection skips both lines and leaves the draft in the box.
      await onSave(draft);
      setLoad({ state: 'ready', text: draft });
      setEditing(false);
    } catch (e) {
      toast.error((e as Error)?.message || 'Could not save the file');
    } finally {
      // Runs after success and failure alike, so a failed save can be tried again.
      setSaving(false);
    }
  };
  const cancel = () => {
    // An unchanged draft closes without a question; answering no leaves the editor and the draft
    // as they were.
    if (changed && !window.confirm('Discard your changes?')) return;
    setEditing(false);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift or Caps Lock makes the key "S", hence the lower-casing; metaKey covers Cmd on a Mac.
    if ((e.ctrlKey || e.metaKey) && e.key.toLowerCase() === 's') {
      // Called even when save then has nothing to do, so the browser's own save dialog stays shut.
      e.preventDefault();
      void save();
    }
  };

  return (
    <div className="flex h-full w-full flex-col" data-testid="text-file-viewer">
      <div className="flex items-center gap-2 border-b border-border px-3 py-2">
        <span className="min-w-0 flex-1 truncate text-sm font-medium">
          {fileName}
          {changed ? ' · unsaved changes' : ''}
        </span>
        {onSave && !editing && (
          <Button
            variant="outline"
            className="px-3 py-1 text-xs"
            onClick={() => {
              // The draft is set together with editing, so the box opens on the current text and
              // not on one discarded earlier.
              setDraft(loaded);
              setEditing(true);
            }}
          >
            Edit
          </Button>
        )}
        {editing && (
          <>
            <Button variant="ghost" className="px-3 py-1 text-xs" onClick={cancel} disabled={saving}>
              Cancel
            </Button>
            <Button className="px-3 py-1 text-xs" onClick={() => void save()} disabled={saving || !changed}>
              {saving && <Spinner className="h-3 w-3 border-2" />}
              Save
            </Button>
          </>
        )}
      </div>
      {editing ? (
        <textarea
          ref={box}
          value={draft}
          spellCheck
          aria-label={`Edit ${fileName}`}
          onChange={(e) => setDraft(e.target.value)}
          onKeyDown={onKeyDown}
          className="min-h-0 w-full flex-1 resize-none bg-background p-3 font-mono text-sm outline-none ring-1 ring-inset ring-accent/40 focus:ring-2"
        />
      ) : (
        <pre className="min-h-0 flex-1 overflow-auto whitespace-pre-wrap break-words p-3 font-mono text-sm select-text">
          {loaded === '' ? '(empty file)' : loaded}
        </pre>
      )}
    </div>
  );
}
