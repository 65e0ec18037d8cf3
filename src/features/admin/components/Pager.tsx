/*
 * Draws the paging bar under a table: an optional page-size select, the row range, and buttons for
 * single pages. It holds no state of its own; `page` and `pageSize` come from the caller and each
 * choice goes back through `onPage` or `onPageSize`. Pages count from 0 throughout and gain 1 only
 * in the printed label. While `dragActive` is set, the same buttons also turn the page when a
 * dragged item enters them.
 */
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { pageCount, pageNumberList, pagerVisible, rangeText } from '../model/paging.ts';

export type PagerProps = {
  page: number;
  pageSize: number;
  total: number;
  onPage: (page: number) => void;
  /**
   * Takes effect only together with `onPageSize`: with either missing, or an empty list, the size
   * select is not drawn.
   */
  pageSizes?: readonly number[];
  onPageSize?: (size: number) => void;
  dragActive?: boolean;
};

const btn =
  'inline-flex h-8 min-w-8 items-center justify-center rounded-md border border-border px-2 text-sm hover:bg-muted disabled:opacity-40';

export function Pager({
  page,
  pageSize,
  total,
  onPage,
  pageSizes,
  onPageSize,
  dragActive = false,
}: PagerProps) {
  const sizes = onPageSize && pageSizes?.length ? pageSizes : null;
  if (!pagerVisible(total, pageSize, sizes)) return null;
  const pages = pageCount(total, pageSize);
  // Spread onto a button after its own props. Moving onto the page already shown does nothing,
  // which also covers the ends: on page 0 the previous button targets max(0, -1) = 0, so no call
  // is made.
  const hover = (p: number) =>
    dragActive
      ? {
          onDragEnter: () => p !== page && onPage(p),
          // Without this the browser treats the button as no drop target and shows its refusal
          // cursor during the drag.
          onDragOver: (e: React.DragEvent) => e.preventDefault(),
        }
      : {};
  return (
    <div className="mt-3 flex flex-wrap items-center justify-between gap-3 text-sm text-muted-foreground">
      <div className="flex items-center gap-2">
        {sizes && (
          <label className="flex items-center gap-2">
            Rows per page
            <select
              aria-label="Rows per page"
              className="rounded-md border border-border bg-background px-2 py-1"
              value={pageSize}
              onChange={(e) => {
                onPageSize!(Number(e.target.value));
                // Back to the first page, since the old index may not exist at the new size: 45
                // rows at 10 a page reach index 4, at 50 a page only index 0.
                onPage(0);
              }}
            >
              {sizes.map((s) => (
                <option key={s} value={s}>
                  {s}
                </option>
              ))}
            </select>
          </label>
        )}
        <span>{rangeText(page, pageSize, total)}</span>
      </div>
      {pages > 1 && (
        <div
          className={`flex items-center gap-1 rounded-md ${dragActive ? 'outline outline-2 outline-dashed outline-accent p-1' : ''}`}
          title={dragActive ? 'Hover a page to move there' : undefined}
        >
          <button
            type="button"
            className={btn}
            aria-label="Previous page"
            disabled={page === 0}
            onClick={() => onPage(Math.max(0, page - 1))}
            {...hover(Math.max(0, page - 1))}
          >
            <ChevronLeft className="size-4" aria-hidden />
          </button>
          {pageNumberList(page, pages).map((p, i) =>
            p === '…' ? (
              <span key={`gap-${i}`} className="px-1">
                …
              </span>
            ) : (
              <button
                key={p}
                type="button"
                className={`${btn} ${p === page ? 'bg-accent-fill text-accent-foreground' : ''}`}
                aria-current={p === page ? 'page' : undefined}
                onClick={() => onPage(p)}
                {...hover(p)}
              >
                {p + 1}
              </button>
            ),
          )}
          <button
            type="button"
            className={btn}
            aria-label="Next page"
            disabled={page >= pages - 1}
            onClick={() => onPage(Math.min(pages - 1, page + 1))}
            {...hover(Math.min(pages - 1, page + 1))}
          >
            <ChevronRight className="size-4" aria-hidden />
          </button>
        </div>
      )}
    </div>
  );
}
