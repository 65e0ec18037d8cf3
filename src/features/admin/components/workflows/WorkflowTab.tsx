// The workflow tab: named workflows with their followers when the organisation has the workflows table,
// else each department's own stages. Switching workflow or department asks the unsaved-changes guard.
import { useState } from 'react';
import { useSearchParams } from 'react-router-dom';
import { useQueryClient } from '@tanstack/react-query';
import { Plus, Trash2 } from 'lucide-react';
import { toast } from 'sonner';
import { Button } from '@/shared/ui/Button.tsx';
import { useConfirm } from '@/app/providers/ConfirmProvider.tsx';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { useOrgPermissions } from '../../data/useOrgPermissions.ts';
import { plural, workflowStatusKey } from '../../model/statuses.ts';
import { deleteWorkflow, renameWorkflow } from '../../data/statusSets.ts';
import { useDepartmentTable } from '../../data/useDepartmentTable.ts';
import { useWorkflows } from '../../data/useWorkflows.ts';
import { InlineRename } from '../InlineRename.tsx';
import { confirmLeaveIfUnsaved } from '../unsavedGuard.ts';
import { NewWorkflowDialog } from './NewWorkflowDialog.tsx';
import { StatusEditor } from './StatusEditor.tsx';
import { statusKeys } from '@/features/admin/data/statuses/keys.ts';

export function WorkflowTab({ orgId }: { orgId: string }) {
  const [params, setParams] = useSearchParams();
  const queryClient = useQueryClient();
  const confirm = useConfirm();
  const { can } = useOrgPermissions(orgId);
  const { workflows, available, loading, refetch } = useWorkflows(orgId);
  const departments = useDepartmentTable(orgId).data ?? [];
  const [creating, setCreating] = useState(false);

  const select = async (key: 'wf' | 'dept', value: string) => {
    if (!(await confirmLeaveIfUnsaved())) return;
    setParams(
      (p) => {
        const n = new URLSearchParams(p);
        n.set(key, value);
        return n;
      },
      { replace: true },
    );
  };
  const selectNow = (id: string) =>
    setParams(
      (p) => {
        const n = new URLSearchParams(p);
        n.set('wf', id);
        return n;
      },
      { replace: true },
    );

  if (loading) return <p className="text-sm text-muted-foreground">Loading workflows...</p>;

  if (available) {
    const current = workflows.find((w) => w.id === params.get('wf')) ?? workflows[0];
    const followers = current
      ? departments
          .filter((d) => d.workflow_id === current.id)
          .map((d) => ({ category: d.category, name: d.name }))
      : [];
    const mayEdit = can('departments.workflow');
    return (
      <section data-tab="workflow" className="flex flex-col gap-4 lg:flex-row">
        <aside className="w-full shrink-0 space-y-2 lg:w-60">
          {mayEdit && (
            <Button className="w-full" onClick={() => setCreating(true)}>
              <Plus className="size-4" aria-hidden /> New workflow
            </Button>
          )}
          <ul className="space-y-1">
            {workflows.map((w) => {
              const n = departments.filter((d) => d.workflow_id === w.id).length;
              return (
                <li key={w.id}>
                  <button
                    type="button"
                    aria-current={w.id === current?.id ? 'true' : undefined}
                    onClick={() => void select('wf', w.id)}
                    className={`w-full rounded-md px-3 py-2 text-left text-sm ${w.id === current?.id ? 'bg-muted font-medium' : 'hover:bg-muted/60'}`}
                  >
                    <span className="block">{w.name}</span>
                    <span className="block text-xs text-muted-foreground">{plural(n, 'department')}</span>
                  </button>
                </li>
              );
            })}
          </ul>
          {!workflows.length && <p className="text-sm text-muted-foreground">No workflows yet.</p>}
        </aside>
        <div className="min-w-0 flex-1">
          {current && (
            <StatusEditor
              key={current.id}
              orgId={orgId}
              category={workflowStatusKey(current.id)}
              isCustomDept
              canEdit={mayEdit}
              workflow={current}
              followers={followers}
              onSavedAsNew={async (w) => {
                await refetch();
                selectNow(w.id);
              }}
              header={
                <div className="min-w-0">
                  <InlineRename
                    value={current.name}
                    canEdit={mayEdit}
                    what="workflow"
                    onRename={async (name) => {
                      try {
                        await renameWorkflow(current.id, name);
                        toast.success('Workflow renamed');
                        await refetch();
                      } catch (error) {
                        toast.error(friendlyError(error, 'Could not rename the workflow'));
                        throw error;
                      }
                    }}
                  />
                  <p className="text-xs text-muted-foreground">
                    {followers.length
                      ? `Used by ${plural(followers.length, 'department')}: ${followers.map((f) => f.name).join(', ')}`
                      : 'Not used by any department'}
                  </p>
                </div>
              }
              footerLeft={
                !followers.length ? (
                  <Button
                    variant="outline"
                    onClick={async () => {
                      const ok = await confirm({
                        title: `Delete “${current.name}”?`,
                        description: 'No department uses it. This can’t be undone.',
                        confirmText: 'Delete',
                        destructive: true,
                      });
                      if (!ok) return;
                      try {
                        await deleteWorkflow(current.id);
                        await queryClient.invalidateQueries({ queryKey: statusKeys.workflows(orgId) });
                        setParams(
                          (p) => {
                            const n = new URLSearchParams(p);
                            n.delete('wf');
                            return n;
                          },
                          { replace: true },
                        );
                      } catch (error) {
                        toast.error(friendlyError(error, 'Could not delete the workflow'));
                      }
                    }}
                  >
                    <Trash2 className="size-4" aria-hidden /> Delete workflow
                  </Button>
                ) : null
              }
            />
          )}
        </div>
        <NewWorkflowDialog
          open={creating}
          onOpenChange={setCreating}
          orgId={orgId}
          workflows={workflows}
          onCreated={async (w) => {
            await refetch();
            selectNow(w.id);
          }}
        />
      </section>
    );
  }

  const dept = departments.find((d) => d.category === params.get('dept')) ?? departments[0];
  return (
    <section data-tab="workflow" className="flex flex-col gap-4 lg:flex-row">
      <ul className="w-full shrink-0 space-y-1 lg:w-60">
        {departments.map((d) => (
          <li key={d.id}>
            <button
              type="button"
              onClick={() => void select('dept', d.category)}
              className={`w-full rounded-md px-3 py-2 text-left text-sm ${d.id === dept?.id ? 'bg-muted font-medium' : 'hover:bg-muted/60'}`}
            >
              {d.name}
            </button>
          </li>
        ))}
      </ul>
      <div className="min-w-0 flex-1">
        {dept && (
          <StatusEditor
            key={dept.category}
            orgId={orgId}
            category={dept.category}
            isCustomDept={dept.is_custom}
            canEdit={can('departments.workflow', { department_id: dept.id, category: dept.category })}
            header={<h3 className="text-lg font-semibold">{dept.name}</h3>}
          />
        )}
      </div>
    </section>
  );
}
