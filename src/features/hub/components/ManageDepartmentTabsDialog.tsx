// Which department tabs the hub shows: a working selection, saved as a whole or reset to all.
import { useState } from 'react';
import { Check } from 'lucide-react';
import { toast } from 'sonner';
import { DepartmentIcon } from '@/features/admin';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '@/shared/ui/dialog.tsx';
import { toggleWorking } from '../model/hubTabs.ts';
import type { HubTabs } from './useHubTabs.ts';

/**
 * Edits a local copy of the visible categories. Ticks change that copy alone, Save Changes hands
 * it over, and Cancel or another way of closing simply leaves it behind, since the next opening
 * fills it anew.
 */
export function ManageDepartmentTabsDialog({
  open,
  onOpenChange,
  tabs,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  tabs: HubTabs;
}) {
  const [working, setWorking] = useState<string[]>([]);
  const [wasOpen, setWasOpen] = useState(false);
  // State is set during render instead of in an effect, so React renders again with the new copy
  // before anything is drawn and the ticks of the last opening never flash up. The wasOpen guard
  // limits this to the moment open changes. Without it the render would repeat endlessly and
  // overwrite each tick.
  if (open !== wasOpen) {
    setWasOpen(open);
    // With a stored choice the copy starts from the tabs now shown, otherwise from all of them.
    // Given A, B and C in order and a stored choice of A and C, the dialog opens with B unticked.
    if (open) setWorking((tabs.hasVisibleSet ? tabs.shown : tabs.ordered).map((d) => d.category));
  }
  const close = () => onOpenChange(false);
  const button = 'rounded-md border border-border px-4 py-2 text-sm hover:bg-muted';
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Manage Department Tabs</DialogTitle>
          <DialogDescription>Choose which tabs appear in your Project Hub</DialogDescription>
        </DialogHeader>
        <div className="flex flex-col gap-1">
          <button
            type="button"
            className="self-start rounded-md px-2 py-1 text-sm font-medium text-accent hover:bg-muted"
            onClick={() => setWorking(tabs.ordered.map((d) => d.category))}
          >
            Show all departments
          </button>
          <hr className="my-1 border-border" />
          <ul className="flex flex-col gap-0.5" aria-label="Departments">
            {tabs.ordered.map((d) => {
              // Read from the copy and not from tabs, so a tick is visible before it is saved.
              const on = working.includes(d.category);
              return (
                <li key={d.category}>
                  <button
                    type="button"
                    role="checkbox"
                    aria-checked={on}
                    onClick={() => setWorking((w) => toggleWorking(w, d.category))}
                    className="flex w-full items-center gap-3 rounded-md px-2 py-2 text-left text-sm hover:bg-muted"
                  >
                    <span
                      aria-hidden
                      className={`flex h-4 w-4 items-center justify-center rounded border ${on ? 'border-accent bg-accent text-accent-foreground' : 'border-border'}`}
                    >
                      {on && <Check className="h-3 w-3" />}
                    </span>
                    <DepartmentIcon category={d.category} deptData={d} size={16} />
                    <span className="flex-1">{d.name}</span>
                    {d.is_custom && (
                      <span className="rounded-full bg-muted px-2 py-0.5 text-[11px] text-muted-foreground">
                        Custom
                      </span>
                    )}
                  </button>
                </li>
              );
            })}
          </ul>
        </div>
        <DialogFooter className="sm:justify-between">
          <button
            type="button"
            className={button}
            onClick={() => {
              // Acts at once and ignores the ticks in the copy. "Show all departments" above
              // differs: it ticks everything in the copy and still needs Save Changes.
              tabs.resetVisible();
              close();
              toast.success('Reset to show all');
            }}
          >
            Reset to All
          </button>
          <div className="flex flex-col-reverse gap-2 sm:flex-row">
            <button type="button" className={button} onClick={close}>
              Cancel
            </button>
            <button
              type="button"
              className="rounded-md bg-accent-fill px-4 py-2 text-sm font-medium text-accent-foreground hover:opacity-90"
              onClick={() => {
                // Hands over the complete list of ticked categories, not the changes made since
                // the dialog opened.
                tabs.saveVisible(working);
                close();
                toast.success('Tab preferences saved');
              }}
            >
              Save Changes
            </button>
          </div>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
