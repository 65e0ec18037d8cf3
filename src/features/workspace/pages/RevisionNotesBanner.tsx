// The assignee's reminder of what the last revision request asked for, while the project is back in rework.
import { MessageSquareWarning } from 'lucide-react';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { useLastRevisionNotes } from '@/features/workspace/data/projects/useLastRevisionNotes.ts';
import type { ProjectDetailRecord } from '@/features/workspace/data/projects/useProject.ts';
import { useProjectWorkflow } from '@/features/workspace/components/workflow/useProjectStatusChange.ts';

export function RevisionNotesBanner({ project }: { project: ProjectDetailRecord }) {
  const { user } = useAuth();
  const workflow = useProjectWorkflow(project);
  // The banner is for the assignee alone, and only while the status equals the workflow's revision
  // target. Testing the user first keeps user.id from being read when nobody is signed in.
  const shown =
    !!user && project.assigned_to === user.id && project.status === workflow.targets.revisionTarget;
  // This hook has to run on every render, so it stays above the early return and is handed the
  // condition instead of being called under it.
  const { data: notes } = useLastRevisionNotes(project.id, shown);
  // Notes that are still undefined, null or an empty string draw nothing, so no bare heading
  // appears.
  if (!shown || !notes) return null;
  return (
    <section
      aria-label="Revision Notes"
      className="flex gap-3 rounded-lg border border-amber-300 bg-amber-50 p-4 text-amber-950 dark:border-amber-700 dark:bg-amber-950/40 dark:text-amber-100"
    >
      <MessageSquareWarning aria-hidden className="mt-0.5 h-5 w-5 shrink-0" />
      <div className="min-w-0">
        <h2 className="text-sm font-semibold">Revision Notes</h2>
        <p className="mt-1 whitespace-pre-wrap break-words text-sm">{notes}</p>
      </div>
    </section>
  );
}
