// A spreadsheet as tables: one per sheet, column letters and row numbers fixed while scrolling.
import { useEffect, useState } from 'react';
import { Button } from '@/shared/ui/Button.tsx';
import { columnLetters } from '@/shared/files/links.ts';
import { SHEET_MAX_BYTES, SHEET_MAX_ROWS, type SheetView } from '@/shared/files/spreadsheet.ts';
import { readSheetsOffThread } from '@/shared/files/readSheetsOffThread.ts';
import { LoadState } from './FileDownloadCard.tsx';

/**
 * onEditAsText is optional, and the header draws its button just when it is given, so a caller
 * whose file can't be edited as text leaves it out. fileName is more than a heading: it goes to
 * the reader with the bytes.
 */
export type SpreadsheetPreviewProps = { url: string; fileName: string; onEditAsText?: () => void };

/**
 * The message exists only on a failure and the sheets only once ready, so the view has to check
 * the state before it can read either.
 */
type Load =
  { state: 'loading' } | { state: 'failed'; message: string } | { state: 'ready'; sheets: SheetView[] };

/**
 * fetch rejects on a network failure but not on an error status, so a 404 is turned into an
 * exception here and ends in the same failure state.
 */
async function fetchBytes(url: string): Promise<ArrayBuffer> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  // The declared size is compared before the body is read into memory. A size equal to the cap
  // passes, and a response without the header counts as 0 and goes on to the read.
  if (Number(res.headers.get('content-length') ?? 0) > SHEET_MAX_BYTES) {
    // Cancelling stops the rest of the body from being downloaded for a result that is about to be
    // refused.
    await res.body?.cancel();
    throw new Error('the file is too large to show here');
  }
  return res.arrayBuffer();
}

/** A new URL or name starts afresh (a load for the old one is dropped with its view). */
export function SpreadsheetPreview(props: SpreadsheetPreviewProps) {
  // The key joins both values, so a change of either remounts the view: back to loading, with the
  // first tab active.
  return <SpreadsheetView key={`${props.url}\n${props.fileName}`} {...props} />;
}

function SpreadsheetView({ url, fileName, onEditAsText }: SpreadsheetPreviewProps) {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // An index into load.sheets. The remount on a new file is what brings it back to 0.
  const [active, setActive] = useState(0);

  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it without aborting the request,
    // so a late result still arrives but sets no state.
    let current = true;
    // Failures of the download and of the reader both reach the second handler below, which shows
    // one message for either.
    fetchBytes(url)
      .then((bytes) => readSheetsOffThread(bytes, fileName))
      .then(
        (sheets) => current && setLoad({ state: 'ready', sheets }),
        (e: Error) =>
          current && setLoad({ state: 'failed', message: e.message || 'could not read the file' }),
      );
    return () => {
      current = false;
    };
  }, [url, fileName]);

  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (load.state !== 'ready')
    return (
      <LoadState
        url={url}
        name={fileName}
        failure={load.state === 'failed' ? `This spreadsheet couldn’t be read (${load.message}).` : null}
      />
    );

  // A workbook with no sheets gets a blank one, which shows as 0 rows and the empty message
  // instead of failing on undefined.
  const sheet = load.sheets[active] ?? { name: '', totalRows: 0, rows: [] };
  // The longest row sets the column count: rows of 2, 5 and 3 cells give 5 columns, and the first
  // row is filled up with three empty cells.
  const width = sheet.rows.reduce((w, r) => Math.max(w, r.length), 0);
  const fmt = (n: number) => n.toLocaleString();
  return (
    <div className="flex h-full w-full flex-col" data-testid="spreadsheet-preview">
      <div className="flex items-center gap-2 border-b border-border px-3 py-2">
        <span className="min-w-0 flex-1 truncate text-sm">
          <span className="font-medium">{fileName}</span>
          {` · ${fmt(sheet.totalRows)} row${sheet.totalRows === 1 ? '' : 's'}`}
          {sheet.totalRows > SHEET_MAX_ROWS && (
            <span className="text-muted-foreground">{` (showing first ${fmt(SHEET_MAX_ROWS)} — download for the rest)`}</span>
          )}
        </span>
        {onEditAsText && (
          <Button variant="outline" className="px-3 py-1 text-xs" onClick={onEditAsText}>
            Edit as text
          </Button>
        )}
      </div>
      <div className="min-h-0 flex-1 overflow-auto">
        {sheet.rows.length === 0 ? (
          <p className="p-6 text-center text-sm text-muted-foreground">This sheet is empty.</p>
        ) : (
          <table className="border-separate border-spacing-0 text-xs">
            <thead>
              <tr>
                <th className="sticky left-0 top-0 z-20 border-b border-r border-border bg-muted px-2 py-1" />
                {Array.from({ length: width }, (_, c) => (
                  <th
                    key={c}
                    scope="col"
                    className="sticky top-0 z-10 border-b border-r border-border bg-muted px-2 py-1 font-medium text-muted-foreground"
                  >
                    {columnLetters(c)}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {sheet.rows.map((row, r) => (
                <tr key={r}>
                  <th
                    scope="row"
                    className="sticky left-0 z-10 border-b border-r border-border bg-muted px-2 py-1 text-right font-medium text-muted-foreground"
                  >
                    {r + 1}
                  </th>
                  {Array.from({ length: width }, (_, c) => (
                    <td
                      key={c}
                      className="max-w-[320px] whitespace-pre-wrap break-words border-b border-r border-border bg-card px-2 py-1 align-top"
                    >
                      {row[c] ?? ''}
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </div>
      {load.sheets.length > 1 && (
        <div className="flex gap-1 overflow-x-auto border-t border-border px-2 py-1" role="tablist">
          {load.sheets.map((s, i) => (
            <button
              key={`${i}-${s.name}`}
              type="button"
              role="tab"
              aria-selected={i === active}
              onClick={() => setActive(i)}
              className={`shrink-0 rounded px-3 py-1 text-xs ${i === active ? 'bg-accent-fill text-accent-foreground' : 'hover:bg-muted'}`}
            >
              {s.name}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
