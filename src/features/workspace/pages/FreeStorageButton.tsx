// The project header's "Free up storage" button and the dialog it opens, for people allowed to free the
// organisation's storage.
import { useMemo, useState } from 'react';
import { HardDrive } from 'lucide-react';
import { FreeStorageDialog } from '@/features/workspace/components/FreeStorageDialog.tsx';
import { useOrgPermissions } from '@/features/admin';

/**
 * Draws the button only when the permissions of the project's organisation include storage.free,
 * and keeps the dialog's open state itself.
 */
export function FreeStorageButton({
  project,
}: {
  project: { id: string; title: string; organization_id: string };
}) {
  const { can } = useOrgPermissions(project.organization_id);
  const [open, setOpen] = useState(false);
  // The dialog takes a list, so the one project is wrapped; the memo keeps the same array between
  // renders until the id or title changes.
  const projects = useMemo(() => [{ id: project.id, title: project.title }], [project.id, project.title]);
  // Stays below the hooks, which React needs called in the same order on every render.
  if (!can('storage.free')) return null;
  return (
    <>
      <button
        type="button"
        title="Free up storage"
        aria-label="Free up storage"
        onClick={() => setOpen(true)}
        className="rounded-md p-2 text-muted-foreground hover:bg-muted hover:text-foreground"
      >
        <HardDrive className="h-4 w-4" aria-hidden />
      </button>
      <FreeStorageDialog open={open} onOpenChange={setOpen} projects={projects} />
    </>
  );
}
