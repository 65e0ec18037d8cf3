// Frees storage held by one project's or many projects' files: an estimate first, the user's choice,
// a typed confirmation, then deletion in batches that resumes after a failed batch.
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useStorageEstimate } from '@/features/workspace/data/storage/useStorageEstimate.ts';
import { toast } from 'sonner';
import { AlertTriangle, HardDrive } from 'lucide-react';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '@/shared/ui/dialog.tsx';
import { Button } from '@/shared/ui/Button.tsx';
import { Spinner } from '@/shared/ui/Spinner.tsx';
import { Checkbox } from '@/shared/ui/Checkbox.tsx';
import { formatBytes } from '@/shared/backend/uploadLimits.ts';
import {
  bytesFreed,
  confirmationWord,
  confirms,
  estimateTotals,
  freedStorageQueryKeys,
  invokeFreeStorage,
  plural,
  runStorageBatches,
  selectedBytes,
  StoragePartialError,
  type DeliverablesChoice,
  type FreeStorageInvoke,
} from '@/features/workspace/data/storage/freeStorage.ts';

/**
 * The id goes to the server call, while the title is only shown and used for the confirmation
 * word.
 */
export interface FreeStorageProject {
  id: string;
  title: string;
}

/**
 * onDone is called only when a run gets through its last batch; a run that stops part way reports
 * by toast and leaves the dialog open.
 */
export interface FreeStorageDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  projects: readonly FreeStorageProject[];
  onDone?: () => void;
  /** The edge function call; tests hand in their own. */
  invoke?: FreeStorageInvoke;
}

/** A stable empty default for pages whose project list has not loaded. */
export const EMPTY_FREE_STORAGE_PROJECTS: readonly FreeStorageProject[] = Object.freeze([]);

/**
 * Uses Indian digit grouping, so 150000 is shown as 1,50,000.
 */
const grouped = (n: number) => n.toLocaleString('en-IN');
/**
 * Zero gets a fixed text, which keeps the button label at "Free up 0 MB" when nothing is selected.
 */
const amount = (bytes: number) => (bytes > 0 ? formatBytes(bytes) : '0 MB');

/**
 * The outer shell owns only the running flag, since its close handlers need it. The body is
 * mounted only while the dialog is open, so closing it drops the choice, the typed word and the
 * point to resume from, and the next opening starts anew.
 */
export function FreeStorageDialog(props: FreeStorageDialogProps) {
  const [running, setRunning] = useState(false);
  // While a run is under way, close requests are ignored, and Escape and outside clicks are
  // cancelled as well. Unmounting the body in mid-run would lose the progress display and the
  // resume point.
  return (
    <Dialog open={props.open} onOpenChange={(o) => !running && props.onOpenChange(o)}>
      {props.open && (
        <DialogContent
          className="sm:max-w-xl"
          onEscapeKeyDown={(e) => running && e.preventDefault()}
          onPointerDownOutside={(e) => running && e.preventDefault()}
        >
          <FreeStorageBody {...props} setRunning={setRunning} />
        </DialogContent>
      )}
    </Dialog>
  );
}

type BodyProps = FreeStorageDialogProps & { setRunning: (r: boolean) => void };

/**
 * The estimate feeds the totals, the totals and the choice give the selected bytes, and these
 * together with the typed word enable the button that starts run. A stopped run leaves its
 * position in state, so the same button then carries on from there.
 */
function FreeStorageBody({
  onOpenChange,
  projects,
  onDone,
  invoke = invokeFreeStorage,
  setRunning,
}: BodyProps) {
  const queryClient = useQueryClient();
  // The order matters: a resumed run skips handled projects by position, so the list must keep its
  // order between a stop and Continue.
  const ids = projects.map((p) => p.id);
  const n = ids.length;
  const [deliverables, setDeliverables] = useState<DeliverablesChoice>('old_versions');
  const [teamFiles, setTeamFiles] = useState(false);
  const [clientUploads, setClientUploads] = useState(false);
  const [typed, setTyped] = useState('');
  // How many projects the estimate has gone through; shown only while it is fetching for more than
  // 50 projects.
  const [checked, setChecked] = useState(0);
  // Non-null exactly while a run is under way, which also makes it the switch that disables the
  // choices, the text field and both footer buttons.
  const [progress, setProgress] = useState<{ done: number; total: number; bytes: number } | null>(null);
  // Number of projects at the front of the list that earlier, stopped runs have handled. Anything
  // above 0 turns the button label into Continue.
  const [completed, setCompleted] = useState(0);
  // Bytes freed by earlier, stopped runs, kept so that the final message covers all of them: 50 MB
  // before the stop and 70 MB after it are reported as 120 MB.
  const [freedSoFar, setFreedSoFar] = useState(0);

  const estimate = useStorageEstimate(ids, invoke, setChecked);
  // Until data arrives the sums work on an empty list; loaded, not a zero, tells whether the
  // figures are real.
  const list = estimate.data ?? [];
  const totals = estimateTotals(list);
  const loaded = estimate.isSuccess;
  const choice = { deliverables, teamFiles, clientUploads };
  const selected = selectedBytes(list, choice);
  const word = confirmationWord(projects);
  // The typed word survives a stopped run, so Continue needs no retyping. It does need a loaded
  // estimate that still has something selected to free.
  const ready = confirms(typed, word) && loaded && selected > 0 && !progress;

  // Marks the cached queries that depend on storage as stale. The callers don't await it, so the
  // toast and the closing aren't held up by refetches.
  const invalidate = () =>
    Promise.all(freedStorageQueryKeys().map((queryKey) => queryClient.invalidateQueries({ queryKey })));

  // completed and freedSoFar keep the values of the render in which the button was clicked, for
  // the whole run. The progress callback can therefore add its running counts to a fixed base
  // without counting a batch twice.
  const run = async () => {
    // With 50 of 120 done, this leaves the 70 projects from index 50 on.
    const remaining = ids.slice(completed);
    setRunning(true);
    // Starts from the earlier counts, so that a resumed bar begins at 50 of 120 instead of jumping
    // back to zero.
    setProgress({ done: completed, total: n, bytes: freedSoFar });
    try {
      const answers = await runStorageBatches(
        remaining,
        { deliverables, team_files: teamFiles, client_uploads: clientUploads },
        (handled, so) =>
          setProgress({ done: completed + handled, total: n, bytes: freedSoFar + bytesFreed(so) }),
        invoke,
      );
      const total = freedSoFar + bytesFreed(answers);
      toast.success(total > 0 ? `Freed ${formatBytes(total)}` : 'Nothing needed removing');
      void invalidate();
      // The flag lives in the shell, which outlasts this body. Left true, it would keep the next
      // opening from being closed.
      setRunning(false);
      onDone?.();
      onOpenChange(false);
    } catch (e) {
      setRunning(false);
      // done is relative to the slice that was sent, so it has to be added to the earlier count: a
      // first stop at 50 and a second one after 50 of the remaining 70 give 100. The freed bytes
      // add up in the same way.
      if (e instanceof StoragePartialError) {
        const nowCompleted = completed + e.done;
        const nowFreed = freedSoFar + bytesFreed(e.partial);
        setCompleted(nowCompleted);
        setFreedSoFar(nowFreed);
        // If the very first batch fails, no project counts as handled and the cached figures are
        // left alone.
        if (nowCompleted > 0) void invalidate();
        toast.error(
          `Stopped at ${nowCompleted} of ${n} projects (${amount(nowFreed)} freed). ${e.message} Press Continue to carry on.`,
        );
      } else {
        // Other errors carry no position, so the counters stay as they were and the next press
        // starts from the same project.
        toast.error(e instanceof Error ? e.message : String(e));
      }
    } finally {
      // Runs after success and failure alike; without it the form would stay disabled after a
      // stop.
      setProgress(null);
    }
  };

  // The first project is read only when there is exactly one, so an empty list gives "0 projects"
  // instead of failing.
  const subject = n === 1 ? `“${projects[0].title}”` : `${grouped(n)} projects`;
  const pending = '…';
  // "keep" has no bytes entry, and the row then shows no amount at all, as opposed to the pending
  // sign the others show while the estimate loads.
  const options: { value: DeliverablesChoice; title: string; text: string; bytes?: number }[] = [
    { value: 'keep', title: 'Keep all deliverable files', text: 'Deliverables are not touched.' },
    {
      value: 'old_versions',
      title: 'Delete old versions, keep the latest',
      text:
        loaded && totals.oldVersions === 0
          ? 'There are no older versions to remove.'
          : `Removes ${plural(totals.oldVersions, 'older version')}. The latest version of every deliverable stays.`,
      bytes: totals.oldBytes,
    },
    {
      value: 'all',
      title: 'Delete all deliverable files',
      text: `Removes ${plural(totals.allVersions, 'version')}, the latest too. The deliverables, feedback, approvals and reports stay.`,
      bytes: totals.allBytes,
    },
  ];

  // A failed estimate replaces the whole form with an alert. The footer remains, but its main
  // button is disabled because nothing has loaded. The bar's width is done over total, about 42%
  // at 50 of 120, with a guard against dividing by zero.
  return (
    <>
      <DialogHeader>
        <DialogTitle className="flex items-center gap-2">
          <HardDrive className="size-5 text-accent" aria-hidden />
          Free up storage
        </DialogTitle>
        <DialogDescription>
          {subject}
          {loaded && ` · using ${amount(totals.total)}`}
          {estimate.isFetching && n > 50 && ` · checking ${grouped(checked)} of ${grouped(n)}…`}
        </DialogDescription>
      </DialogHeader>

      {estimate.isError ? (
        <p
          role="alert"
          className="rounded-md border border-destructive/40 bg-destructive/10 p-3 text-sm text-destructive"
        >
          {estimate.error instanceof Error ? estimate.error.message : String(estimate.error)}
        </p>
      ) : (
        <div className="flex flex-col gap-4 text-sm">
          <fieldset className="flex flex-col gap-2" disabled={!!progress}>
            <legend className="mb-2 font-medium">Deliverables</legend>
            <div role="radiogroup" aria-label="Deliverables" className="flex flex-col gap-2">
              {options.map((o) => (
                <button
                  key={o.value}
                  type="button"
                  role="radio"
                  aria-checked={deliverables === o.value}
                  onClick={() => setDeliverables(o.value)}
                  className={`flex items-start gap-3 rounded-lg border p-3 text-left ${deliverables === o.value ? 'border-accent bg-accent/5' : 'border-border hover:bg-muted'}`}
                >
                  <span
                    aria-hidden
                    className={`mt-0.5 size-4 shrink-0 rounded-full border ${deliverables === o.value ? 'border-[5px] border-accent' : 'border-border'}`}
                  />
                  <span className="flex-1">
                    <span className="block font-medium">{o.title}</span>
                    <span className="block text-xs text-muted-foreground">{o.text}</span>
                  </span>
                  {o.bytes !== undefined && (
                    <span className="text-xs font-medium tabular-nums">
                      {loaded ? amount(o.bytes) : pending}
                    </span>
                  )}
                </button>
              ))}
            </div>
          </fieldset>

          <div className="flex flex-col gap-2">
            <span className="font-medium">Files</span>
            <label className="flex items-start gap-3 rounded-lg border border-border p-3">
              <Checkbox
                className="mt-0.5"
                checked={teamFiles}
                onCheckedChange={setTeamFiles}
                disabled={!!progress}
              />
              <span className="flex-1">
                <span className="block font-medium">Files uploaded by your team</span>
                <span className="block text-xs text-muted-foreground">
                  {plural(totals.teamItems, 'file')} from the Files tab, chat attachments and briefs.
                </span>
              </span>
              <span className="text-xs font-medium tabular-nums">
                {loaded ? amount(totals.teamBytes) : pending}
              </span>
            </label>
            <label className="flex items-start gap-3 rounded-lg border border-border p-3">
              <Checkbox
                className="mt-0.5"
                checked={clientUploads}
                onCheckedChange={setClientUploads}
                disabled={!!progress}
              />
              <span className="flex-1">
                <span className="block font-medium">Files uploaded by the client</span>
                <span className="block text-xs text-muted-foreground">
                  {plural(totals.clientItems, 'file')} sent through the client link.
                </span>
              </span>
              <span className="text-xs font-medium tabular-nums">
                {loaded ? amount(totals.clientBytes) : pending}
              </span>
            </label>
          </div>

          {totals.unattached > 0 && (
            <p className="text-xs text-muted-foreground">
              Also clears {amount(totals.unattached)} of files no longer attached to anything.
            </p>
          )}

          <p className="flex gap-2 rounded-md border border-warning/40 bg-warning/10 p-3 text-xs">
            <AlertTriangle className="size-4 shrink-0 text-warning" aria-hidden />
            Removed files are deleted permanently and can’t be recovered. Download anything you need first.
            Clients will see “This file is no longer available”.
          </p>

          <label className="flex flex-col gap-1.5">
            <span>
              Type <strong>{word}</strong> to confirm
            </span>
            <input
              value={typed}
              onChange={(e) => setTyped(e.target.value)}
              autoComplete="off"
              disabled={!!progress}
              className="rounded-md border border-border bg-card px-3 py-2"
            />
          </label>
        </div>
      )}

      {progress && (
        <div aria-live="polite" className="flex flex-col gap-1.5 text-sm">
          <div className="h-2 overflow-hidden rounded-full bg-muted">
            <div
              className="h-full bg-destructive transition-[width]"
              style={{ width: `${progress.total ? (progress.done / progress.total) * 100 : 0}%` }}
            />
          </div>
          <span>
            {grouped(progress.done)} of {grouped(progress.total)} projects · {amount(progress.bytes)} freed
            {progress.total > 50 && ' · keep this tab open'}
          </span>
        </div>
      )}

      <DialogFooter>
        <Button variant="outline" disabled={!!progress} onClick={() => onOpenChange(false)}>
          Cancel
        </Button>
        <Button variant="destructive" disabled={!ready} onClick={() => void run()}>
          {progress ? (
            <>
              <Spinner className="size-4" />
              Removing…
            </>
          ) : completed > 0 ? (
            `Continue (${grouped(n - completed)} left)`
          ) : loaded ? (
            `Free up ${amount(selected)}`
          ) : (
            'Free up'
          )}
        </Button>
      </DialogFooter>
    </>
  );
}
