// The project page's `?file=<id>` (and `?comment=<id>`): opens the viewer on that file of the project,
// with the feedback panel for a deliverable's file, and takes both parameters out again on close. A
// slot's current file also gets the ratings line and, for a text file, saving as the next version.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate, useSearchParams } from 'react-router-dom';
import { toast } from 'sonner';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { FileViewer, usePreloadFileViewer } from '@/features/review';
import { isTextFile } from '@/shared/files/fileKind.ts';
import type { ViewerFile } from '@/features/review';
import {
  readAddressFile,
  saveProjectTextFile,
  type ViewerSlot,
} from '@/features/workspace/data/projectFiles/viewerFile.ts';
import { projectKeys } from '@/features/workspace/data/projects/keys.ts';
import { useOpeningReadSpent } from '@/shared/openingRead.ts';
import type { ProjectDetailRecord } from '@/features/workspace/data/projects/useProject.ts';
import { useDeliverableTab } from '@/features/workspace/data/deliverables/useDeliverableTab.ts';
import { mayRateDeliverables } from '@/features/review';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { FILE_OPENED_HERE } from '@/features/workspace/model/projectPageNav.ts';

type Opened = { key: string; file: ViewerFile; slot: ViewerSlot | null };

/** `onShown` is told once the viewer is on the page. */
export function AddressFileViewer({
  project,
  onShown,
}: {
  project: ProjectDetailRecord;
  onShown?: () => void;
}) {
  const projectId = project.id;
  const [params, setParams] = useSearchParams();
  const location = useLocation();
  const navigate = useNavigate();
  const fileId = params.get('file');
  const commentId = params.get('comment');
  const [open, setOpen] = useState<Opened | null>(null);
  // The reads run again only for another file or project, not on each address change they make.
  const setParamsRef = useRef(setParams);
  const stateRef = useRef(location.state);
  useEffect(() => {
    setParamsRef.current = setParams;
    stateRef.current = location.state;
  }, [setParams, location.state]);

  useEffect(() => {
    if (!fileId || !projectId) return;
    const setParams = setParamsRef.current;
    let current = true;
    void (async () => {
      const read = await readAddressFile(projectId, fileId);
      if (!current) return;
      if (!read) {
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
      const { row, slot } = read;
      // the read is cached: what the page adds to the file stays out of it
      const file = { ...read.file };
      if (!file.deliverable_id && !row.file_removed_at && isTextFile(row.file_type, row.file_name)) {
        file.onSaveText = async (text) => {
          let size: number;
          try {
            size = await saveProjectTextFile(row, text);
          } catch (err) {
            console.error('Save text file failed:', err);
            throw new Error(friendlyError(err, 'Could not save the file'));
          }
          setOpen((o) => (o ? { ...o, file: { ...o.file, file_size: size } } : o));
          toast.success('File saved');
        };
      }
      setOpen({ key: `${projectId}:${fileId}`, file, slot });
      setParams(
        (p) => {
          const q = new URLSearchParams(p);
          q.set('tab', row.is_deliverable ? 'deliverables' : 'files');
          return q;
        },
        // the entry keeps its state: whether the page itself opened the viewer
        { replace: true, state: stateRef.current },
      );
    })();
    return () => {
      current = false;
    };
  }, [projectId, fileId]);
  // after the effect above, which takes the read started ahead for this address
  useOpeningReadSpent(projectKeys.addressFile(projectId, fileId));
  usePreloadFileViewer();

  if (!open || !fileId || open.key !== `${projectId}:${fileId}`) return null;
  const close = () => {
    setOpen(null);
    // opened from the page: its entry goes, so the first Back after closing leaves the page
    const state = location.state as Record<string, unknown> | null;
    if (state?.[FILE_OPENED_HERE] === true) {
      void navigate(-1);
      return;
    }
    setParams(
      (p) => {
        const q = new URLSearchParams(p);
        q.delete('file');
        q.delete('comment');
        return q;
      },
      { replace: true },
    );
  };
  if (open.slot)
    return (
      <SlotFileViewer
        project={project}
        slot={open.slot}
        file={open.file}
        initialCommentId={commentId}
        onClose={close}
        onShown={onShown}
      />
    );
  return (
    <FileViewer
      file={open.file}
      showFeedback={!!open.file.deliverable_id}
      initialCommentId={commentId}
      onClose={close}
      onShown={onShown}
    />
  );
}

/** A slot's current file: rated by those with the right, a text file saved as the slot's next version. */
function SlotFileViewer({
  project,
  slot,
  file,
  initialCommentId,
  onClose,
  onShown,
}: {
  project: ProjectDetailRecord;
  slot: ViewerSlot;
  file: ViewerFile;
  initialCommentId: string | null;
  onClose: () => void;
  onShown?: () => void;
}) {
  const { user } = useAuth();
  const tab = useDeliverableTab(project);
  const { can, role } = tab.perms;
  const removed = !!file.file_removed_at;
  const canRate = mayRateDeliverables(user?.id, role, project) && !removed;
  const canSave =
    can('deliverables.upload', project) && !removed && isTextFile(slot.file_type, slot.file_name);
  const upload = tab.upload;
  const shown = useMemo<ViewerFile>(
    () => ({
      ...file,
      project_id: project.id,
      can_rate: canRate,
      onSaveText: canSave
        ? async (text) => {
            const edited = new File([text], slot.file_name || file.file_name, {
              type: slot.file_type || 'text/plain',
            });
            // a refusal has shown its own toast; the edit stays in the editor
            if (!(await upload(slot, edited))) throw new Error('Your changes were not saved.');
            toast.success('Saving as a new version…');
          }
        : undefined,
    }),
    [file, project.id, canRate, canSave, slot, upload],
  );
  return (
    <FileViewer
      file={shown}
      showFeedback
      initialCommentId={initialCommentId}
      onClose={onClose}
      onShown={onShown}
    />
  );
}
