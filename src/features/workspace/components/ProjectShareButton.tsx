// The project header's share button, for whoever may share this project. "Share with Client" and its
// link code come once the page is idle, not with the page.
import { useState } from 'react';
import { Share2 } from 'lucide-react';
import { useOrgPermissions } from '@/features/admin';
import type { ProjectDetailRecord } from '@/features/workspace/data/projects/useProject.ts';
import { onDemandDialog } from '@/shared/lazyPart.ts';

const ShareWithClientDialog = onDemandDialog(
  () => import('./ShareWithClientDialog.tsx'),
  (m) => m.ShareWithClientDialog,
);

export function ProjectShareButton({ project }: { project: ProjectDetailRecord }) {
  const { can } = useOrgPermissions(project.organization_id);
  const [open, setOpen] = useState(false);
  if (!can('clients.share', project)) return null;
  return (
    <>
      <button
        type="button"
        aria-label="Share with client"
        title="Share with client"
        onClick={() => setOpen(true)}
        className="rounded-md p-2 text-muted-foreground hover:bg-muted hover:text-foreground"
      >
        <Share2 className="h-4 w-4" aria-hidden="true" />
      </button>
      <ShareWithClientDialog
        open={open}
        onOpenChange={setOpen}
        projectId={project.id}
        orgId={project.organization_id}
      />
    </>
  );
}
