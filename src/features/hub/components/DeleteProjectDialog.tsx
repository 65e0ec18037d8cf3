// Deleting an archived project forever: enabled only while the typed code equals the project's exactly.
import { useState } from 'react';
import {
  AlertDialog,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/shared/ui/dialog.tsx';

/**
 * The parent decides whether the dialog is open: a project opens it and null closes it. The
 * component itself holds just the text typed so far.
 */
export type DeleteProjectDialogProps = {
  project: { id: string; project_code: string | null } | null;
  /**
   * Blocks Delete Forever alone, so a second press can't start another deletion; Cancel and the
   * code field stay usable.
   */
  busy: boolean;
  onClose: () => void;
  /** Resolves true when the project went: the dialog then closes. */
  onConfirm: (projectId: string) => Promise<boolean>;
};

export function DeleteProjectDialog({ project, busy, onClose, onConfirm }: DeleteProjectDialogProps) {
  // Kept outside the dialog's content, so it can outlive a closing. Both ways out therefore empty
  // it, or the next project would open with the last one's code already typed.
  const [typed, setTyped] = useState('');
  const code = project?.project_code ?? '';
  // Shared by Cancel and by the dialog's own request to close.
  const close = () => {
    setTyped('');
    onClose();
  };
  return (
    <AlertDialog open={!!project} onOpenChange={(open) => !open && close()}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>Delete Project Permanently</AlertDialogTitle>
          <AlertDialogDescription>
            This action cannot be undone. Type the project code <strong className="font-mono">{code}</strong>{' '}
            to confirm.
          </AlertDialogDescription>
        </AlertDialogHeader>
        <input
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
          placeholder="Enter project code..."
          aria-label="Project code"
          autoComplete="off"
          className="rounded-md border border-border bg-background px-3 py-2 font-mono text-sm"
        />
        <AlertDialogFooter>
          <button
            type="button"
            onClick={close}
            className="rounded-md border border-border px-4 py-2 text-sm hover:bg-muted"
          >
            Cancel
          </button>
          <button
            type="button"
            disabled={busy || !project || typed !== code}
            onClick={() => {
              // The button is already disabled without a project; this check also narrows the
              // type, so `project.id` compiles.
              if (!project) return;
              void onConfirm(project.id).then((gone) => {
                // After a failed deletion the typed code stays, ready for another try. `onClose`
                // isn't called here: the dialog shuts when the parent passes null.
                if (gone) setTyped('');
              });
            }}
            className="rounded-md bg-destructive px-4 py-2 text-sm font-medium text-white hover:opacity-90 disabled:opacity-40"
          >
            Delete Forever
          </button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
