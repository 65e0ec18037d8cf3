// The hub's "Import CSV" button with the import dialog it opens.
import { useState } from 'react';
import { FileUp } from 'lucide-react';
import { onDemandDialog } from '@/shared/lazyPart.ts';

// The dialog and the CSV reader come with their own code, once the page is idle or at the first click.
const ProjectImportDialog = onDemandDialog(
  () => import('@/features/hub/components/ProjectImportDialog.tsx'),
  (m) => m.ProjectImportDialog,
);

export function ImportCsvButton({ wide, orgId }: { wide: boolean; orgId: string }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        onClick={() => setOpen(true)}
        aria-label={wide ? undefined : 'Import CSV'}
        className="inline-flex items-center gap-1.5 rounded-md border border-border px-3 py-2 text-sm hover:bg-muted"
      >
        <FileUp className="h-4 w-4" aria-hidden />
        {wide && 'Import CSV'}
      </button>
      <ProjectImportDialog open={open} onClose={() => setOpen(false)} orgId={orgId} />
    </>
  );
}
