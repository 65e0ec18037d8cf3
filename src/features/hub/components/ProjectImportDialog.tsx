// "Import Projects from CSV": template download, a dropped or picked file read into a preview of the rows
// to create (with the skipped rows and adjusted values), row removal, and the import after the
// organisation's lock and the plan's project limit have been checked.
import { useRef, useState, type DragEvent } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import {
  AlertCircle,
  CheckCircle2,
  Download,
  FileSpreadsheet,
  Loader2,
  TriangleAlert,
  Upload,
  X,
} from 'lucide-react';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '@/shared/ui/dialog.tsx';
import { projectKeys } from '@/features/workspace';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { usePlanLimits } from '@/features/billing';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import {
  IMPORT_ROW_LIMIT,
  IMPORT_TEMPLATE_NAME,
  importTemplateText,
  parseImportText,
  type ImportResult,
  type ImportRow,
} from '@/features/hub/data/csvImport.ts';
import { importCalls } from '@/features/hub/data/importCalls.ts';

/**
 * A run goes upload, preview, importing, done. Back in the preview and the button of the done step
 * return to upload through `reset`. A file that yields no rows never leaves upload, and a refused
 * plan check leaves the dialog on the preview.
 */
type Step = 'upload' | 'preview' | 'importing' | 'done';

/**
 * Builds the template in the browser, with no request to a server: the text becomes a Blob, the
 * Blob gets an object URL, and a temporary link with a `download` name is clicked by script. The
 * name makes the browser save the file instead of opening it.
 */
export function downloadImportTemplate(): void {
  const url = URL.createObjectURL(new Blob([importTemplateText()], { type: 'text/csv' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = IMPORT_TEMPLATE_NAME;
  document.body.appendChild(a);
  a.click();
  a.remove();
  // An object URL keeps its Blob in memory until it is revoked or the page goes away, so each
  // download has to release its own. This comes after the click, which needs the URL.
  URL.revokeObjectURL(url);
}

/**
 * Ending for a counted noun: 1 gives "row", while 0 and 2 give "rows".
 */
const plural = (n: number) => (n === 1 ? '' : 's');

/**
 * The parent owns `open`, and everything else lives here, so the state outlasts a closed dialog
 * for as long as the component stays mounted. `step` picks which of the four bodies is drawn.
 * `parseFile` fills the preview and `start` takes it through the import.
 */
export function ProjectImportDialog({
  open,
  onClose,
  orgId,
}: {
  open: boolean;
  onClose: () => void;
  orgId: string;
}) {
  const { user } = useAuth();
  const { checkProjectLimit } = usePlanLimits();
  const qc = useQueryClient();
  const [step, setStep] = useState<Step>('upload');
  // The rows still to be created. Removing one in the preview filters by `_rowNum`, which is also
  // the table's key, so it has to be unique within a file. The limit check and the import both use
  // what is left after removals.
  const [rows, setRows] = useState<ImportRow[]>([]);
  // Shown in two places: under the drop zone when the file gave no rows, and in the preview as the
  // list of rows that will be skipped.
  const [errors, setErrors] = useState<string[]>([]);
  const [warnings, setWarnings] = useState<string[]>([]);
  // Null until a run has ended. The done step draws only when this is set as well.
  const [result, setResult] = useState<ImportResult | null>(null);
  // True only while the lock and the limit are being looked up. It disables the Import button, so
  // a second click in that time cannot start a second run.
  const [checking, setChecking] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  // Puts back the starting state of the wizard. `checking` is left out because `start` clears it
  // itself in its `finally`.
  const reset = () => {
    setStep('upload');
    setRows([]);
    setErrors([]);
    setWarnings([]);
    setResult(null);
  };
  const close = () => {
    // a run goes on when the dialog closes; its result is what the next opening shows
    if (step !== 'importing') reset();
    onClose();
  };

  // Both ways of giving a file, drop and picker, end here. The departments of the organisation are
  // loaded first because the parser needs them for its lookup. Rows and errors are independent: a
  // parse with 8 rows and 2 errors opens the preview with 8 projects and "2 rows will be skipped".
  const parseFile = async (file: File) => {
    if (!orgId) return;
    // Old messages go before the first await, so those of an earlier file are not on screen while
    // the new one is read.
    setErrors([]);
    setWarnings([]);
    const lookup = await importCalls.departmentLookup(orgId);
    const parsed = parseImportText(await file.text(), lookup);
    setErrors(parsed.errors);
    setWarnings(parsed.warnings);
    // With no rows there is nothing to preview, so the step stays at upload and the errors appear
    // below the drop zone, where another file can be given at once.
    if (parsed.rows.length > 0) {
      setRows(parsed.rows);
      setStep('preview');
    }
  };

  const onDrop = (e: DragEvent) => {
    // Without this the browser handles the drop itself and may leave the page to open the file.
    e.preventDefault();
    const file = e.dataTransfer.files?.[0];
    // The `accept` of the hidden input does not apply to a drop, so the ending is tested here.
    // Case does not matter: "Plan.CSV" is read, "plan.xlsx" is ignored. Only the first of several
    // dropped files counts.
    if (file && file.name.toLowerCase().endsWith('.csv')) void parseFile(file);
  };

  // Order matters: the lock, then the limit, then the run. Each refusal returns before `step`
  // changes, so the user keeps the preview with its rows and can remove some or try again.
  const start = async () => {
    if (!user || rows.length === 0) return;
    setChecking(true);
    let orgName = '';
    try {
      const org = await importCalls.orgState(orgId);
      // Caught by the `catch` below, so a missing organisation ends in the same toast as a failed
      // request.
      if (!org) throw new Error('Organization not found');
      if (org.is_locked) {
        toast.error('Organization locked', {
          description: 'This organization is locked due to plan limits. Upgrade to continue.',
        });
        // Leaving from inside the `try` still runs the `finally`, which enables the Import button
        // again.
        return;
      }
      // Kept outside the `try` because the import context needs the name after the checks are
      // over.
      orgName = org.name;
      const check = await checkProjectLimit(orgId);
      // A negative limit skips the comparison, so no count is refused. Otherwise the whole file
      // has to fit: with a limit of 10 and 8 existing projects, 2 rows pass because 10 is not
      // above 10, and 3 rows are refused because 11 is.
      if (check.limit >= 0 && check.current + rows.length > check.limit) {
        toast.error('Project limit reached', {
          description: `Your ${check.planName} plan allows ${check.limit} projects. You currently have ${check.current}, and this file adds ${rows.length}.`,
        });
        return;
      }
    } catch (e) {
      // A check that fails stops the import; rows are not created on an unknown limit.
      toast.error(friendlyError(e, 'Could not check your plan. Please try again.'));
      return;
    } finally {
      setChecking(false);
    }
    // Set before the run is awaited. It takes the preview off the screen, so rows cannot be
    // removed and Import cannot be pressed during the run, and it tells `close` to keep the state.
    setStep('importing');
    const ctx = { orgId, orgName, userId: user.id };
    let outcome: ImportResult;
    try {
      outcome = await importCalls.run(ctx, rows);
    } catch (e) {
      console.error('Project import:', e);
      // A run that throws is turned into a result too, counting every row as failed. Without it
      // `step` would stay at importing and the spinner would never end.
      outcome = { success: 0, failed: rows.length, errors: ['The import stopped. Please try again.'] };
    }
    setResult(outcome);
    setStep('done');
    // Done after a failed run as well, since some rows may have been created before it stopped. It
    // is not awaited: the result shows while the project lists reload.
    void qc.invalidateQueries({ queryKey: projectKeys.lists });
  };

  // Shared by the upload and preview steps. The index serves as key because two rows can give the
  // same message, and the list is replaced as a whole, never reordered.
  const errorList = (list: string[]) => (
    <ul className="flex flex-col gap-1 text-sm text-red-600">
      {list.map((e, i) => (
        <li key={i} className="flex gap-1.5">
          <AlertCircle className="mt-0.5 h-4 w-4 shrink-0" aria-hidden /> {e}
        </li>
      ))}
    </ul>
  );

  return (
    <Dialog open={open} onOpenChange={(o) => !o && close()}>
      <DialogContent className={step === 'preview' ? 'sm:max-w-5xl!' : 'sm:max-w-lg'}>
        {step === 'upload' && (
          <div className="flex flex-col gap-4">
            <div className="flex flex-col items-center gap-2 text-center">
              <FileSpreadsheet className="h-10 w-10 text-accent" aria-hidden />
              <DialogTitle>Import Projects from CSV</DialogTitle>
              <DialogDescription>Upload a CSV file to create multiple projects at once.</DialogDescription>
            </div>
            <button
              type="button"
              onClick={downloadImportTemplate}
              className="inline-flex w-full items-center justify-center gap-2 rounded-md border border-border px-4 py-2 text-sm hover:bg-muted"
            >
              <Download className="h-4 w-4" aria-hidden /> Download CSV Template
            </button>
            <button
              type="button"
              onClick={() => input.current?.click()}
              onDragOver={(e) => e.preventDefault()}
              onDrop={onDrop}
              data-testid="csv-drop-zone"
              className="flex flex-col items-center gap-1 rounded-xl border-2 border-dashed border-border px-4 py-8 text-sm hover:border-accent"
            >
              <Upload className="h-6 w-6 text-muted-foreground" aria-hidden />
              <span className="font-medium">Drop your CSV here or click to browse</span>
              <span className="text-xs text-muted-foreground">
                .csv files only · Max {IMPORT_ROW_LIMIT} rows
              </span>
            </button>
            <input
              ref={input}
              type="file"
              accept=".csv"
              className="hidden"
              aria-label="CSV file"
              onChange={(e) => {
                // Taken before the value is cleared, because clearing also empties `files`. The
                // File object itself stays usable afterwards.
                const file = e.target.files?.[0];
                // Browsers fire no change event when the same path is picked twice in a row.
                // Clearing the value lets a user correct the file and pick it again.
                e.target.value = '';
                if (file) void parseFile(file);
              }}
            />
            {errors.length > 0 && errorList(errors)}
          </div>
        )}

        {step === 'preview' && (
          <div className="flex min-h-0 flex-col gap-3">
            <div>
              <DialogTitle>Preview ({rows.length} projects to import)</DialogTitle>
              <DialogDescription>
                Review before importing. Remove any rows you don&apos;t want.
              </DialogDescription>
            </div>
            {errors.length > 0 && (
              <div
                className="rounded-md border border-red-500/40 bg-red-500/10 p-3"
                data-testid="import-skipped"
              >
                <p className="mb-1 text-sm font-medium text-red-600">
                  {errors.length} row{plural(errors.length)} will be skipped:
                </p>
                {errorList(errors)}
              </div>
            )}
            {warnings.length > 0 && (
              <ul
                className="flex flex-col gap-1 rounded-md border border-amber-500/40 bg-amber-500/10 p-3 text-sm text-amber-700 dark:text-amber-400"
                data-testid="import-warnings"
              >
                {warnings.map((w, i) => (
                  <li key={i} className="flex gap-1.5">
                    <TriangleAlert className="mt-0.5 h-4 w-4 shrink-0" aria-hidden /> {w}
                  </li>
                ))}
              </ul>
            )}
            <div className="max-h-[45vh] overflow-auto rounded-md border border-border">
              <table className="w-full text-left text-sm" data-testid="import-preview">
                <thead className="sticky top-0 bg-muted text-xs text-muted-foreground">
                  <tr>
                    {[
                      '#',
                      'Project ID',
                      'Project Name',
                      'Department',
                      'Type',
                      'Priority',
                      'Assignee Email',
                      'Due Date',
                      'Deliv.',
                      '',
                    ].map((h, i) => (
                      <th key={i} className="px-2 py-1.5 font-medium whitespace-nowrap">
                        {h}
                      </th>
                    ))}
                  </tr>
                </thead>
                <tbody>
                  {rows.map((r) => (
                    <tr key={r._rowNum} className="border-t border-border align-top">
                      <td className="px-2 py-1.5 text-muted-foreground">{r._rowNum}</td>
                      <td className="px-2 py-1.5 font-mono text-xs">{r.project_id || 'auto'}</td>
                      <td className="max-w-56 px-2 py-1.5 whitespace-pre-wrap">{r.project_name}</td>
                      <td className="px-2 py-1.5">
                        {r._departmentName || r.department}
                        <div className="text-xs text-muted-foreground">{r._category}</div>
                      </td>
                      <td className="px-2 py-1.5">{r.project_type || '—'}</td>
                      <td className="px-2 py-1.5">{r.priority}</td>
                      <td className="px-2 py-1.5">{r.assignee_email || '—'}</td>
                      <td className="px-2 py-1.5 whitespace-nowrap">{r.due_date || '—'}</td>
                      <td className="px-2 py-1.5">{r.deliverables_count}</td>
                      <td className="px-2 py-1.5">
                        <button
                          type="button"
                          title="Remove this row"
                          aria-label="Remove this row"
                          onClick={() => setRows((list) => list.filter((x) => x._rowNum !== r._rowNum))}
                          className="rounded p-1 text-muted-foreground hover:bg-muted hover:text-red-600"
                        >
                          <X className="h-4 w-4" aria-hidden />
                        </button>
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
            <div className="flex flex-col-reverse gap-2 sm:flex-row sm:justify-between">
              <button
                type="button"
                onClick={reset}
                className="rounded-md border border-border px-4 py-2 text-sm"
              >
                ← Back
              </button>
              <button
                type="button"
                disabled={rows.length === 0 || checking}
                onClick={() => void start()}
                className="rounded-md bg-accent-fill px-4 py-2 text-sm font-medium text-accent-foreground disabled:opacity-50"
              >
                Import {rows.length} Projects →
              </button>
            </div>
          </div>
        )}

        {step === 'importing' && (
          <div className="flex flex-col items-center gap-2 py-8 text-center">
            <Loader2 className="h-8 w-8 animate-spin text-accent" aria-hidden />
            <DialogTitle>Creating projects...</DialogTitle>
            <DialogDescription>Please don&apos;t close this window</DialogDescription>
          </div>
        )}

        {step === 'done' && result && (
          <div className="flex flex-col items-center gap-3 text-center">
            {result.failed === 0 ? (
              <CheckCircle2 className="h-10 w-10 text-emerald-500" aria-hidden />
            ) : (
              <TriangleAlert className="h-10 w-10 text-amber-500" aria-hidden />
            )}
            <DialogTitle>Import Complete</DialogTitle>
            <div className="flex gap-3">
              <div className="rounded-lg bg-emerald-500/10 px-5 py-2 text-emerald-700 dark:text-emerald-400">
                <div className="text-2xl font-semibold" data-testid="import-created">
                  {result.success}
                </div>
                <div className="text-xs">Created</div>
              </div>
              {result.failed > 0 && (
                <div className="rounded-lg bg-red-500/10 px-5 py-2 text-red-600">
                  <div className="text-2xl font-semibold" data-testid="import-failed">
                    {result.failed}
                  </div>
                  <div className="text-xs">Failed</div>
                </div>
              )}
            </div>
            {result.errors.length > 0 && (
              <ul className="max-h-48 w-full overflow-y-auto text-left text-sm text-muted-foreground">
                {result.errors.map((e, i) => (
                  <li key={i}>{e}</li>
                ))}
              </ul>
            )}
            <button
              type="button"
              onClick={() => {
                // The run is over at this point, so the state can be dropped, and the next opening
                // starts at upload.
                reset();
                onClose();
              }}
              className="rounded-md bg-accent-fill px-4 py-2 text-sm font-medium text-accent-foreground"
            >
              View Projects
            </button>
          </div>
        )}
      </DialogContent>
    </Dialog>
  );
}
