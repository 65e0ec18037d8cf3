// A named workflow started from a built-in category's stages or a copy of another workflow's.
import { useState } from 'react';
import { Loader2 } from 'lucide-react';
import { toast } from 'sonner';
import { Button } from '@/shared/ui/Button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/shared/ui/dialog.tsx';
import { DEPARTMENT_CATEGORIES } from '@/shared/org/departmentCatalogue.ts';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { sameName } from '../../model/departments.ts';
import { workflowCategoryKey, type EditableStatus } from '../../model/statuses.ts';
import {
  createWorkflow,
  readGlobalStatuses,
  readStatusSet,
  type WorkflowRow,
} from '../../data/statusSets.ts';

/**
 * Collects a name and a starting point, loads the stages of that starting point and writes them as
 * a new workflow. The select packs both kinds of source into one prefixed string, which create
 * unpacks to pick the right reader. The parent owns the open flag and supplies the workflows,
 * which serve both as copy sources and as the list for the duplicate name check. On success the
 * dialog closes itself and then hands the new row to onCreated; on failure it stays open with the
 * input intact.
 */
export type NewWorkflowDialogProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  orgId: string;
  workflows: readonly { id: string; name: string }[];
  onCreated: (w: WorkflowRow) => void;
};

export function NewWorkflowDialog({
  open,
  onOpenChange,
  orgId,
  workflows,
  onCreated,
}: NewWorkflowDialogProps) {
  const [name, setName] = useState('');
  // The prefix tells which reader applies: “tpl:” is followed by a built-in category value, “wf:”
  // by a workflow id.
  const [source, setSource] = useState('tpl:video_editing');
  // While true, the button is disabled and the dialog ignores requests to close, so the outcome is
  // reported in an open dialog.
  const [busy, setBusy] = useState(false);

  const create = async () => {
    const n = name.trim();
    // Enter in the name field calls create directly, past the disabled button, so a blank name has
    // to be caught here too.
    if (!n) return void toast.error('Give the workflow a name');
    // Compares against the list the parent passed in, using the trimmed name, before anything is
    // read or written.
    if (workflows.some((w) => sameName(w.name, n)))
      return void toast.error(`A workflow called “${n}” already exists`);
    setBusy(true);
    try {
      // Cuts the prefix by its length: “tpl:video_editing” loses 4 characters and reads the global
      // stages of “video_editing”, while “wf:abc” loses 3 and reads the organisation's set under
      // the key built from “abc”.
      const stages = source.startsWith('wf:')
        ? await readStatusSet(orgId, workflowCategoryKey(source.slice(3)))
        : await readGlobalStatuses(source.slice(4));
      const w = await createWorkflow(orgId, n, stages as EditableStatus[]);
      toast.success(`“${n}” created`);
      // Only the name is cleared, and only after success; the chosen source stays selected for the
      // next time if the component remains mounted.
      setName('');
      onOpenChange(false);
      onCreated(w);
    } catch (error) {
      console.error('Create workflow failed:', error);
      toast.error(friendlyError(error, 'Could not create the workflow'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Dialog open={open} onOpenChange={(o) => !busy && onOpenChange(o)}>
      <DialogContent className="max-w-md">
        <DialogHeader>
          <DialogTitle>New workflow</DialogTitle>
          <DialogDescription className="sr-only">Create a named workflow</DialogDescription>
        </DialogHeader>
        <div className="space-y-3 text-sm">
          <label className="block space-y-1">
            <span className="font-medium">Name</span>
            <input
              autoFocus
              maxLength={80}
              placeholder="e.g. Shorts Pod"
              value={name}
              onChange={(e) => setName(e.target.value)}
              onKeyDown={(e) => e.key === 'Enter' && void create()}
              className="w-full rounded-md border border-border bg-background px-3 py-2"
            />
          </label>
          <label className="block space-y-1">
            <span className="font-medium">Start from</span>
            <select
              aria-label="Start from"
              value={source}
              onChange={(e) => setSource(e.target.value)}
              className="w-full rounded-md border border-border bg-background px-3 py-2"
            >
              <optgroup label="Built-in stages">
                {DEPARTMENT_CATEGORIES.map((c) => (
                  <option key={c.value} value={`tpl:${c.value}`}>
                    {c.label}
                  </option>
                ))}
              </optgroup>
              {workflows.length > 0 && (
                <optgroup label="Copy an existing workflow">
                  {workflows.map((w) => (
                    <option key={w.id} value={`wf:${w.id}`}>
                      {w.name}
                    </option>
                  ))}
                </optgroup>
              )}
            </select>
            <span className="block text-xs text-muted-foreground">
              You can rename, add, remove and reorder stages after it&apos;s created. No department uses it
              until you assign it in Edit Department.
            </span>
          </label>
          <div className="flex justify-end">
            <Button disabled={busy || !name.trim()} onClick={() => void create()}>
              {busy && <Loader2 className="size-4 animate-spin" aria-hidden />}
              Create workflow
            </Button>
          </div>
        </div>
      </DialogContent>
    </Dialog>
  );
}
