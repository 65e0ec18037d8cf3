// The project's checklist with its progress: everyone on the page ticks, unticks and adds tasks. An
// empty list still offers "Add task", so the first item can be added here.
import { useState, type KeyboardEvent } from 'react';
import { format } from 'date-fns';
import { Plus } from 'lucide-react';
import { toast } from 'sonner';
import { Button } from '@/shared/ui/Button.tsx';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import {
  nextChecklistIndex,
  useAddChecklistItem,
  useProjectChecklist,
  useToggleChecklistItem,
} from '@/features/workspace/data/projectWorkspace/checklist.ts';

/**
 * Shows a project's checklist with a progress bar and lets tasks be ticked, unticked or added. The
 * panel reads the list from a query, derives the count, the percentage and the next order index
 * from it, and hands that index to the add form. Both writes go through mutation hooks, and
 * neither component edits the list itself, so a change shows once the query's data changes. The
 * add form keeps only its draft and its open state, and failures are logged and shown as a toast.
 */
function AddTask({
  projectId,
  nextIndex,
  compact,
}: {
  projectId: string;
  nextIndex: number;
  /**
   * True drops the button's top margin, for the empty checklist, where nothing stands above it.
   */
  compact: boolean;
}) {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const add = useAddChecklistItem(projectId);
  // The trimmed text is both what gets saved and what decides whether saving is possible: "  Call
  // client " is sent as "Call client", while a draft of spaces becomes an empty string and is
  // refused.
  const title = text.trim();
  const submit = () => {
    // The Add button is disabled under the same conditions, but Enter calls this function
    // directly, so without the check here a second Enter could add the task twice while the first
    // save is running.
    if (!title || add.isPending) return;
    add.mutate(
      { title, orderIndex: nextIndex },
      {
        // The draft is cleared and the form closed only after a successful save; on failure both
        // stay, so the user can retry without typing the task again.
        onSuccess: () => {
          setText('');
          setOpen(false);
        },
        onError: (err) => {
          console.error('Add checklist item failed:', err);
          toast.error(friendlyError(err));
        },
      },
    );
  };
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      submit();
    } else if (e.key === 'Escape') {
      // Escape closes just this form: stopping propagation keeps the key from React handlers
      // further up. The draft is not cleared, so reopening the form brings the text back.
      e.preventDefault();
      e.stopPropagation();
      setOpen(false);
    }
  };
  if (!open)
    return (
      <button
        type="button"
        onClick={() => setOpen(true)}
        className={`inline-flex items-center gap-1 text-sm text-accent hover:underline ${compact ? '' : 'mt-2'}`}
      >
        <Plus className="h-4 w-4" aria-hidden="true" /> Add task
      </button>
    );
  return (
    <div className="mt-2 flex flex-wrap items-center gap-2">
      <input
        autoFocus
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={onKey}
        placeholder="New task..."
        aria-label="New task"
        className="min-w-0 flex-1 rounded-md border border-border bg-background px-3 py-1.5 text-sm"
      />
      <Button className="px-3 py-1.5" disabled={!title || add.isPending} onClick={submit}>
        Add
      </Button>
      <Button variant="ghost" className="px-3 py-1.5" onClick={() => setOpen(false)}>
        Cancel
      </Button>
    </div>
  );
}

export function ProjectChecklistPanel({ projectId }: { projectId: string }) {
  const { user } = useAuth();
  const checklist = useProjectChecklist(projectId);
  const toggle = useToggleChecklistItem(projectId, user?.id);
  // Without data nothing is shown, not even "Add task", because the next index can only be worked
  // out from a loaded list. The hooks stay above this return, since React needs them to run in the
  // same order on each render.
  if (!checklist.data) return null;
  const items = checklist.data;
  const nextIndex = nextChecklistIndex(items);
  // The empty list returns before the percentage is computed, which would otherwise be 0 / 0, or
  // NaN. The first task moves the form to another place in the tree, so it starts there afresh and
  // closed.
  if (items.length === 0)
    return (
      <div data-testid="project-checklist-empty">
        <AddTask projectId={projectId} nextIndex={nextIndex} compact />
      </div>
    );

  const done = items.filter((i) => i.is_completed).length;
  // Rounded to a whole percent for both the bar's width and its aria value: 2 of 3 gives 67.
  // Rounding can reach 100 early, as 199 of 200 is 99.5, so the text beside the heading holds the
  // exact count.
  const percent = Math.round((done / items.length) * 100);
  return (
    <section
      data-testid="project-checklist"
      aria-labelledby="project-checklist-heading"
      className="rounded-lg border border-border bg-card p-4"
    >
      <div className="mb-2 flex items-center justify-between gap-2">
        <h2 id="project-checklist-heading" className="text-sm font-semibold">
          Checklist
        </h2>
        <span className="text-xs text-muted-foreground" data-testid="checklist-count">
          {done} of {items.length} done
        </span>
      </div>
      <div
        className="mb-3 h-1.5 overflow-hidden rounded-full bg-muted"
        role="progressbar"
        aria-label="Checklist progress"
        aria-valuenow={percent}
        aria-valuemin={0}
        aria-valuemax={100}
      >
        <div className="h-full rounded-full bg-emerald-500 transition-all" style={{ width: `${percent}%` }} />
      </div>
      <ul className="flex flex-col gap-1.5">
        {items.map((item) => {
          const title = item.title;
          // Stays null when no completion time is stored. The value is also tested for an invalid
          // date before formatting, because date-fns throws on one and that would break the whole
          // panel's rendering.
          const completedAt = item.completed_at ? new Date(item.completed_at) : null;
          return (
            <li key={item.id} className="flex items-start gap-2 text-sm">
              <button
                type="button"
                role="checkbox"
                aria-checked={!!item.is_completed}
                aria-label={title}
                disabled={toggle.isPending}
                onClick={() =>
                  toggle.mutate(item, {
                    // One mutation serves the whole list, so while a toggle is pending all the
                    // checkboxes are disabled, not just the one clicked.
                    onError: (err) => {
                      console.error('Toggle checklist item failed:', err);
                      toast.error(friendlyError(err));
                    },
                  })
                }
                className={`mt-0.5 flex h-4 w-4 shrink-0 items-center justify-center rounded border text-[10px] leading-none disabled:opacity-50 ${
                  item.is_completed ? 'border-emerald-500 bg-emerald-500 text-white' : 'border-border'
                }`}
              >
                {item.is_completed ? '✓' : ''}
              </button>
              <div className="flex min-w-0 flex-wrap items-center gap-x-2">
                <span className={item.is_completed ? 'text-muted-foreground line-through' : ''}>{title}</span>
                {item.assigned_role && (
                  <span className="rounded bg-muted px-1.5 py-0.5 text-[10px] text-muted-foreground">
                    {item.assigned_role}
                  </span>
                )}
                {item.is_completed && item.completer && (
                  <span className="text-xs text-muted-foreground">
                    done by {item.completer.full_name ?? 'Someone'} ·{' '}
                    {completedAt && !Number.isNaN(completedAt.getTime()) ? format(completedAt, 'MMM d') : ''}
                  </span>
                )}
              </div>
            </li>
          );
        })}
      </ul>
      <AddTask projectId={projectId} nextIndex={nextIndex} compact={false} />
    </section>
  );
}
