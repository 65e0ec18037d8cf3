// One file preview per page, for the browser test: the file viewer that mounts them comes later. The
// address names the view (`?file=<name>&type=<MIME type>` from the test's file server, or `?link=<url>`)
// and `files` the server; saved text is shown under the preview.
import '@/index.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Toaster } from 'sonner';
import { FilePreview } from '@/features/review/components/files/FilePreview.tsx';
import { LinkPreview } from '@/features/review/components/files/LinkPreview.tsx';

const q = new URLSearchParams(location.search);

function Harness() {
  const [saved, setSaved] = useState<string | null>(null);
  const link = q.get('link');
  const name = q.get('file') ?? '';
  return (
    <div className="flex h-screen flex-col">
      <div className="min-h-0 flex-1">
        {link ? (
          <LinkPreview url={link} title={q.get('title') ?? undefined} />
        ) : (
          <FilePreview
            url={`${q.get('files')}/${encodeURIComponent(name)}`}
            name={name}
            type={q.get('type') ?? ''}
            onSaveText={
              q.has('editable')
                ? async (text) => {
                    await new Promise((r) => setTimeout(r, 200));
                    setSaved(text);
                  }
                : undefined
            }
          />
        )}
      </div>
      {saved !== null && (
        <pre data-testid="saved" className="border-t border-border p-2 text-xs">
          {saved}
        </pre>
      )}
      <Toaster />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Harness />);
