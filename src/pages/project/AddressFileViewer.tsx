// The project page's `?file=<id>` (and `?comment=<id>`): opens the viewer on that file of the project,
// with the feedback panel for a deliverable's file, and takes both parameters out again on close.
import { useEffect, useRef, useState } from 'react';
import { useSearchParams } from 'react-router-dom';
import { toast } from 'sonner';
import { friendlyError } from '@/lib/errors/friendlyError.ts';
import { FileViewerModal } from '@/components/viewer/FileViewerModal.tsx';
import { isTextFile } from '@/lib/files/fileKind.ts';
import type { ViewerFile } from '@/components/viewer/types.ts';
import { buildViewerFile, fetchAddressFile, saveProjectTextFile } from '@/data/projectFiles/viewerFile.ts';

/**
 * The address decides which file is wanted and `open` holds the one that was loaded. The second
 * effect reads the row, builds the viewer's file and stores it; nothing is rendered until the two
 * agree.
 */
export function AddressFileViewer({ projectId }: { projectId: string }) {
  const [params, setParams] = useSearchParams();
  const fileId = params.get('file');
  const commentId = params.get('comment');
  // `key` records the project and file id the content was read for, so a render can tell whether
  // it still matches the address.
  const [open, setOpen] = useState<{ key: string; file: ViewerFile } | null>(null);
  // The reads run again only for another file or project, not on each address change they make.
  const setParamsRef = useRef(setParams);
  // Declared before the reading effect because effects run in order, so that one finds the current
  // setter in the ref.
  useEffect(() => {
    setParamsRef.current = setParams;
  }, [setParams]);

  useEffect(() => {
    if (!fileId || !projectId) return;
    const setParams = setParamsRef.current;
    // Cleared by the cleanup when the ids change or the page unmounts; a late answer then neither
    // opens a file nor touches the address.
    let current = true;
    void (async () => {
      const row = await fetchAddressFile(projectId, fileId);
      if (!current) return;
      if (!row) {
        // Replacing the history entry keeps Back from returning to an id that was not found.
        setParams(
          (p) => {
            const q = new URLSearchParams(p);
            q.delete('file');
            return q;
          },
          { replace: true },
        );
        return;
      }
      const file = await buildViewerFile(row);
      if (!current) return;
      // Saving is offered only for a text file that is neither a deliverable nor removed.
      if (!file.deliverable_id && !row.file_removed_at && isTextFile(row.file_type, row.file_name)) {
        file.onSaveText = async (text) => {
          let size: number;
          try {
            size = await saveProjectTextFile(row, text);
          } catch (err) {
            console.error('Save text file failed:', err);
            // The console keeps the original error; the caller gets a readable message, and the
            // size update and toast are skipped.
            throw new Error(friendlyError(err, 'Could not save the file'));
          }
          // If the viewer was closed during the save, `o` is null and stays null, so it does not
          // reopen.
          setOpen((o) => (o ? { ...o, file: { ...o.file, file_size: size } } : o));
          toast.success('File saved');
        };
      }
      setOpen({ key: `${projectId}:${fileId}`, file });
      setParams(
        (p) => {
          const q = new URLSearchParams(p);
          q.set('tab', row.is_deliverable ? 'deliverables' : 'files');
          return q;
        },
        { replace: true },
      );
    })();
    return () => {
      current = false;
    };
  }, [projectId, fileId]);

  // When the address moves from file `a` to `b`, the key `p:a` no longer equals `p:b`, so the old
  // file disappears while the new one loads.
  if (!open || !fileId || open.key !== `${projectId}:${fileId}`) return null;
  return (
    <FileViewerModal
      file={open.file}
      showFeedback={!!open.file.deliverable_id}
      initialCommentId={commentId}
      onClose={() => {
        setOpen(null);
        setParams(
          (p) => {
            const q = new URLSearchParams(p);
            q.delete('file');
            q.delete('comment');
            return q;
          },
          { replace: true },
        );
      }}
    />
  );
}
