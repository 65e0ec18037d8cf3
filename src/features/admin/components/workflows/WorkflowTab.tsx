// The workflow tab: named workflows with their followers when the organisation has the workflows table,
// else each department's own stages. Switching workflow or department asks the unsaved-changes guard.
import { useState } from 'react';
import { useSearchParams } from 'react-router-dom';
import { useQueryClient } from '@tanstack/react-query';
import { ArrowLeft, Plus, Trash2 } from 'lucide-react';
import { InfoHint } from '@/shared/filters/InfoHint.tsx';
import { DepartmentIcon } from '../DepartmentIcon.tsx';
import { toast } from 'sonner';
import { Button } from '@/shared/ui/Button.tsx';
import { useConfirm } from '@/app/providers/ConfirmProvider.tsx';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { useOrgPermissions } from '../../data/useOrgPermissions.ts';
import { plural, workflowCategoryKey } from '../../model/statuses.ts';
import { deleteWorkflow, renameWorkflow } from '../../data/statusSets.ts';
import { useDepartmentTable } from '../../data/useDepartmentTable.ts';
import { useWorkflows } from '../../data/useWorkflows.ts';
import { InlineRename } from '../InlineRename.tsx';
import { confirmLeaveIfUnsaved } from '../unsavedGuard.ts';
import { NewWorkflowDialog } from './NewWorkflowDialog.tsx';
import { StatusEditor } from './StatusEditor.tsx';
import { statusKeys } from '@/features/admin/data/statuses/keys.ts';

export type WorkflowTabProps = {
  orgId: string;
  /** Whether the user may edit the chosen department's stages (the page's answer; else asked here). */
  canEdit?: boolean;
  /** The chosen department category and its setter (the page's; else kept in `dept`). */
  workflowCategory?: string;
  /**
   * When this is absent, picking a department writes `dept` to the URL instead. Pass it together
   * with workflowCategory: with the setter alone, the chosen category is still read from `dept`,
   * which the setter path does not write.
   */
  setWorkflowCategory?: (category: string) => void;
};

/**
 * Shown for a refusal that covers workflows as a whole; the second text is for a refusal on the
 * one department being viewed.
 */
const VIEW_ONLY_WORKFLOWS =
  'Your organization’s permissions don’t let you edit workflows. The Owner can change who may under Settings → Permissions → Departments.';
const VIEW_ONLY_DEPARTMENT =
  'Your organization’s permissions don’t let you edit this department’s workflow. The Owner can change who may under Settings → Permissions → Departments.';

/**
 * The selection lives in the URL (`wf` or `dept`) or in the caller's props, not in local state, so
 * a reload keeps a selection held in the URL. `available` picks between two layouts. canEdit,
 * workflowCategory and setWorkflowCategory matter only in the department layout; the workflow
 * layout asks for the right itself.
 */
export function WorkflowTab({ orgId, canEdit, workflowCategory, setWorkflowCategory }: WorkflowTabProps) {
  const [params, setParams] = useSearchParams();
  const queryClient = useQueryClient();
  const confirm = useConfirm();
  const { can } = useOrgPermissions(orgId);
  const { workflows, available, loading, refetch } = useWorkflows(orgId);
  // An empty list stands in until the table has data, so the filters and finds below need no null
  // check.
  const departments = useDepartmentTable(orgId).data ?? [];
  const [creating, setCreating] = useState(false);

  // Put all parameter changes of one action into one call. React Router does not queue functional
  // updates as React state does, so a second call in the same tick would start from the old
  // parameters and drop the first change. `replace` keeps selections out of the browser history.
  const edit = (change: (n: URLSearchParams) => void) =>
    setParams(
      (p) => {
        // Working on a copy leaves the router's current parameters unmutated, and parameters the
        // change does not touch survive: `?tab=x&dept=y` becomes `?tab=x&wf=7` when workflow 7 is
        // selected.
        const n = new URLSearchParams(p);
        change(n);
        return n;
      },
      { replace: true },
    );
  // Moves the selection without asking the guard. The list goes through selectWorkflow, which asks
  // first; the save-as-new and create callbacks call this directly once their workflow exists.
  const selectNow = (id: string) =>
    edit((n) => {
      n.set('wf', id);
      n.delete('dept');
    });
  // The guard is awaited before the URL changes, because the URL change replaces the mounted
  // editor. A refusal leaves both as they were.
  const selectWorkflow = async (id: string) => {
    if (await confirmLeaveIfUnsaved()) selectNow(id);
  };
  const selectDepartment = async (category: string) => {
    if (!(await confirmLeaveIfUnsaved())) return;
    // Exactly one place is written: the caller's state when it passed a setter, otherwise the URL.
    if (setWorkflowCategory) setWorkflowCategory(category);
    else edit((n) => n.set('dept', category));
  };
  // This value is handed on as the `edit` parameter when the button is pressed. Missing or empty,
  // it gives no button.
  const back = params.get('back');
  const backButton = back ? (
    <Button
      variant="outline"
      onClick={async () => {
        if (!(await confirmLeaveIfUnsaved())) return;
        // All four changes go in one edit so that none is lost. `back` is removed as well, so the
        // button does not show again on a later visit to this tab.
        edit((n) => {
          n.delete('back');
          n.delete('dept');
          n.set('tab', 'departments');
          n.set('edit', back);
        });
      }}
    >
      <ArrowLeft className="size-4" aria-hidden /> Back to Edit Department
    </Button>
  ) : null;

  // Keep this return below every hook call, since React needs the same hooks in the same order on
  // each render. It also holds back the choice of layout until `available` is settled.
  if (loading) return <p className="text-sm text-muted-foreground">Loading workflows...</p>;

  if (available) {
    // An id that is absent or matches nothing falls back to the first workflow, and an empty list
    // leaves this undefined, so no editor is drawn. The id is also the editor's key: choosing
    // another workflow mounts a fresh StatusEditor instead of carrying one workflow's state into
    // the next.
    const current = workflows.find((w) => w.id === params.get('wf')) ?? workflows[0];
    // The departments that point at this workflow. The list feeds the editor and the "Used by"
    // hint, and the delete button is offered only when it is empty.
    const followers = current
      ? departments
          .filter((d) => d.workflow_id === current.id)
          .map((d) => ({ category: d.category, name: d.name }))
      : [];
    // Asked without a department, unlike the check in the other layout, because a workflow can
    // serve several departments at once.
    const mayEdit = can('departments.workflow');
    return (
      <section data-tab="workflow" className="space-y-4">
        {backButton}
        {!mayEdit && (
          <InfoHint label="View only" locked>
            {VIEW_ONLY_WORKFLOWS}
          </InfoHint>
        )}
        <div className="flex flex-col gap-4 lg:flex-row">
          <aside className="w-full shrink-0 space-y-2 lg:w-60">
            <h3 className="text-sm font-semibold">Workflows</h3>
            {mayEdit && (
              <Button className="w-full" onClick={() => setCreating(true)}>
                <Plus className="size-4" aria-hidden /> New workflow
              </Button>
            )}
            <ul className="space-y-1">
              {workflows.map((w) => {
                // Counted from the department table by workflow_id, the same test that builds
                // `followers`, so the number beside the current workflow agrees with its header.
                const n = departments.filter((d) => d.workflow_id === w.id).length;
                return (
                  <li key={w.id}>
                    <button
                      type="button"
                      aria-current={w.id === current?.id ? 'true' : undefined}
                      onClick={() => void selectWorkflow(w.id)}
                      className={`w-full rounded-md px-3 py-2 text-left text-sm ${w.id === current?.id ? 'bg-muted font-medium' : 'hover:bg-muted/60'}`}
                    >
                      <span className="block">{w.name}</span>
                      <span className="block text-xs text-muted-foreground" title={plural(n, 'department')}>
                        {n}
                      </span>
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
                category={workflowCategoryKey(current.id)}
                isCustomDept
                canEdit={mayEdit}
                workflow={current}
                followers={followers}
                onSavedAsNew={async (w) => {
                  // Refetch before selecting. If the URL named the new id while the list still
                  // lacked it, the lookup of `current` would miss and the first workflow's editor
                  // would be shown meanwhile.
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
                          // Thrown again after the toast so that the promise InlineRename receives
                          // rejects; swallowing the error here would make a failed rename look
                          // like a success to it.
                          throw error;
                        }
                      }}
                    />
                    {followers.length ? (
                      <InfoHint
                        label={`Used by ${plural(followers.length, 'department')}`}
                        title="Departments using this workflow"
                      >
                        {followers.map((f) => f.name).join(', ')}
                      </InfoHint>
                    ) : (
                      <p className="text-xs text-muted-foreground">
                        Not used by any department yet. Assign it from Edit Department.
                      </p>
                    )}
                  </div>
                }
                footerLeft={
                  mayEdit && !followers.length ? (
                    <Button
                      variant="outline"
                      onClick={async () => {
                        // Resolves to a falsy value when the user declines, and nothing has been
                        // changed by then.
                        const ok = await confirm({
                          title: `Delete “${current.name}”?`,
                          description: 'No department uses it. This can’t be undone.',
                          confirmText: 'Delete',
                          destructive: true,
                        });
                        if (!ok) return;
                        try {
                          // its stages go with it in the same transaction
                          await deleteWorkflow(current.id);
                          // Runs only after the deletion succeeded. Dropping `wf` keeps the dead
                          // id out of the URL and lets the selection fall back to the first
                          // workflow; on failure the catch leaves the selection where it was.
                          edit((n) => n.delete('wf'));
                          // Query keys match by prefix, so this marks each cached query under
                          // statusKeys.all stale and refetches those in use.
                          await queryClient.invalidateQueries({ queryKey: statusKeys.all });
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
              // The same order as after saving as new: the list must hold the workflow before the
              // URL names it.
              await refetch();
              selectNow(w.id);
            }}
          />
        </div>
      </section>
    );
  }

  // The caller's category wins over the URL. `??` passes over only null and undefined, so an empty
  // string from the caller still counts as its answer and then goes through the fallback below.
  const chosen = workflowCategory ?? params.get('dept');
  // The first match in table order is taken. A category that no department has falls back to the
  // first department, and an empty table gives undefined, which hides the editor and the view-only
  // hint.
  const dept = departments.find((d) => d.category === chosen) ?? departments[0];
  // `??` matters here: canEdit={false} is a final answer, while `||` would go on to ask `can` and
  // might turn it into true. Only an omitted canEdit leads to the permission check, made for this
  // department's id and category. Without a department nothing is editable.
  const mayEditDept = dept
    ? (canEdit ?? can('departments.workflow', { department_id: dept.id, category: dept.category }))
    : false;
  return (
    <section data-tab="workflow" className="space-y-4">
      {backButton}
      {dept && !mayEditDept && (
        <InfoHint label="View only" locked>
          {VIEW_ONLY_DEPARTMENT}
        </InfoHint>
      )}
      <div className="flex flex-col gap-4 lg:flex-row">
        <aside className="w-full shrink-0 space-y-2 lg:w-60">
          <h3 className="text-sm font-semibold">Departments</h3>
          <ul className="space-y-1">
            {departments.map((d) => {
              // Compared with the resolved department, not with `chosen`, so the fallback
              // department is highlighted too when the category matched nothing.
              const on = d.id === dept?.id;
              return (
                <li key={d.id}>
                  <button
                    type="button"
                    aria-current={on ? 'true' : undefined}
                    onClick={() => void selectDepartment(d.category)}
                    className={`flex w-full items-center gap-2 rounded-md px-3 py-2 text-left text-sm ${on ? 'bg-accent-fill font-medium text-accent-foreground' : 'hover:bg-muted/60'}`}
                  >
                    <DepartmentIcon category={d.category} color={on ? '#ffffff' : undefined} />
                    <span className="min-w-0 flex-1 truncate">{d.name}</span>
                    {d.is_custom && (
                      <span className="rounded bg-muted px-1.5 py-0.5 text-[10px] text-muted-foreground">
                        Custom
                      </span>
                    )}
                  </button>
                </li>
              );
            })}
          </ul>
        </aside>
        <div className="min-w-0 flex-1">
          {dept && (
            <StatusEditor
              key={dept.category}
              orgId={orgId}
              category={dept.category}
              isCustomDept={dept.is_custom}
              canEdit={mayEditDept}
              header={<h3 className="text-lg font-semibold">{dept.name}</h3>}
            />
          )}
        </div>
      </div>
    </section>
  );
}
