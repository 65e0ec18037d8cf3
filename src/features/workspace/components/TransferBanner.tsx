// The project page's offer to move a finished stage on to another department, with its dialog. Shown
// when the project's current status, as the organisation defines it (else the service's global
// definition), allows a transfer and the user may transfer the project.
import { useState } from 'react';
import { ArrowRightLeft } from 'lucide-react';
import { Button } from '@/shared/ui/Button.tsx';
import type { ProjectDetailRecord } from '@/features/workspace/data/projects/useProject.ts';
import { useCategoryStatuses } from '@/features/admin';
import { useOrgPermissions } from '@/features/admin';
import { onDemandDialog } from '@/shared/lazyPart.ts';
import type { TransferChoices } from './TransferDepartmentDialog.tsx';

// The dialog and its member search come once the page is idle, not with the page.
const TransferDepartmentDialog = onDemandDialog(
  () => import('./TransferDepartmentDialog.tsx'),
  (m) => m.TransferDepartmentDialog,
);

const FRESH_TRANSFER: TransferChoices = {
  category: null,
  autoAssign: true,
  pickedId: null,
  managerId: null,
  note: '',
};

export function TransferBanner({ project }: { project: ProjectDetailRecord }) {
  const orgId = project.organization_id;
  const status = project.status || 'draft';
  const { can } = useOrgPermissions(orgId);
  const { getStatusDef } = useCategoryStatuses(status === 'dropped' ? null : project.category, orgId);
  const [open, setOpen] = useState(false);
  const [choices, setChoices] = useState<TransferChoices>(FRESH_TRANSFER);
  const shown =
    status !== 'dropped' && !!getStatusDef(status)?.show_transfer && can('projects.transfer', project);
  if (!orgId) return null;
  return (
    <>
      {shown && (
        <div
          data-testid="transfer-banner"
          className="flex flex-col gap-3 rounded-lg border border-accent/40 bg-accent/5 p-4 sm:flex-row sm:items-center"
        >
          <div className="flex-1 text-sm">
            <p className="font-medium">This project stage is complete.</p>
            <p className="text-muted-foreground">Transfer to another department for further work?</p>
          </div>
          <Button onClick={() => setOpen(true)}>
            <ArrowRightLeft className="h-4 w-4" aria-hidden="true" /> Transfer Department
          </Button>
        </div>
      )}
      <TransferDepartmentDialog
        open={open}
        onOpenChange={setOpen}
        project={project}
        orgId={orgId}
        choices={choices}
        onChoicesChange={setChoices}
      />
    </>
  );
}
