// The project header's pencil: opens "Edit Project" for whoever may edit this project.
import { useState } from 'react';
import { Pencil } from 'lucide-react';
import type { ProjectDetailRecord } from '@/features/workspace/data/projects/useProject.ts';
import { useOrgPermissions } from '@/features/admin';
import { onDemandDialog } from '@/shared/lazyPart.ts';

// The dialog and its form code (the field rules, the date picker) come once the page is idle, not with
// the page.
const EditProjectDialog = onDemandDialog(
  () => import('./EditProjectDialog.tsx'),
  (m) => m.EditProjectDialog,
);

export function ProjectEditButton({ project }: { project: ProjectDetailRecord }) {
  const { can } = useOrgPermissions(project.organization_id);
  const [open, setOpen] = useState(false);
  if (!can('projects.edit', project)) return null;
  return (
    <>
      <button
        type="button"
        aria-label="Edit project"
        title="Edit project"
        onClick={() => setOpen(true)}
        className="rounded-md p-2 text-muted-foreground hover:bg-muted hover:text-foreground"
      >
        <Pencil className="h-4 w-4" aria-hidden="true" />
      </button>
      <EditProjectDialog open={open} onOpenChange={setOpen} project={project} />
    </>
  );
}
