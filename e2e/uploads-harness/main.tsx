// A page with only the upload manager and its widget, for the browser test: the callers of `enqueue`
// (the project page) come later. A real sign-in, real files from a file input, the real storage.
import '@/index.css';
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { backendClient } from '@/shared/backend/client.ts';
import { UploadManagerProvider, useUploadManager } from '@/shared/uploads/UploadManagerProvider.tsx';
import { UploadsWidget } from '@/app/root/UploadsWidget.tsx';

/**
 * The test reads these through page.evaluate, which serialises what it returns, so results are
 * kept as plain values.
 */
type Done = { path: string; publicUrl: string; size: number };
declare global {
  interface Window {
    harness: {
      signIn: (email: string, password: string) => Promise<string>;
      completed: Done[];
      failed: string[];
    };
  }
}

// Set while the module loads, before the first render, so the test can call signIn once the page
// is open. A page load starts both lists empty: results do not outlive a reload.
window.harness = {
  completed: [],
  failed: [],
  async signIn(email, password) {
    const { data, error } = await backendClient.auth.signInWithPassword({ email, password });
    // Thrown here, the error rejects the test's page.evaluate call.
    if (error) throw error;
    return data.user.id;
  },
};

function Caller() {
  const { enqueue } = useUploadManager();
  const input = useRef<HTMLInputElement>(null);
  const [folder, setFolder] = useState('');
  const start = async () => {
    const { data } = await backendClient.auth.getSession();
    // Read at each click, so a sign-in made after the first render counts.
    const uid = data.session?.user.id ?? 'nobody';
    for (const file of Array.from(input.current?.files ?? [])) {
      // A typed folder replaces the user's id in the path: 'someone-else' with intruder.mp4 gives
      // someone-else/intruder.mp4, which is how the test provokes a refusal.
      enqueue({
        file,
        bucket: 'upload-test',
        path: `${folder || uid}/${file.name}`,
        label: file.name,
        tag: 'harness',
        // The size is that of the chosen file, captured by this closure; the upload's result
        // supplies only the path and address.
        onComplete: ({ path, publicUrl }) =>
          void window.harness.completed.push({ path, publicUrl, size: file.size }),
        onError: (e) => void window.harness.failed.push(e.message),
      });
    }
  };
  return (
    <main className="p-6">
      <input ref={input} type="file" multiple aria-label="Files" />
      <input aria-label="Folder" value={folder} onChange={(e) => setFolder(e.target.value)} />
      <button
        type="button"
        onClick={() => void start()}
        className="rounded bg-accent px-3 py-1 text-accent-foreground"
      >
        Upload
      </button>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <UploadManagerProvider>
    <Caller />
    <UploadsWidget />
  </UploadManagerProvider>,
);
