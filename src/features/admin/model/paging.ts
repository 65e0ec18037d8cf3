// Page numbers of the settings pager.

export type PageItem = number | '…';

/** Page 0, the last page and those within one of the current page, with "…" for each run left out. */
export function pageNumberList(current: number, count: number): PageItem[] {
  const out: PageItem[] = [];
  for (let i = 0; i < count; i++) {
    if (i === 0 || i === count - 1 || Math.abs(i - current) <= 1) out.push(i);
    else if (out[out.length - 1] !== '…') out.push('…');
  }
  return out;
}

export const pageCount = (total: number, size: number) => Math.max(1, Math.ceil(total / size));

/** The page shown when the list shrank below it: the last one that has rows. */
export const clampPage = (page: number, total: number, size: number) =>
  Math.min(page, pageCount(total, size) - 1);

export function pagerVisible(total: number, size: number, sizes: readonly number[] | null): boolean {
  if (total === 0) return false;
  if (pageCount(total, size) > 1) return true;
  return !!sizes?.length && total > Math.min(...sizes);
}

export function rangeText(page: number, size: number, total: number): string {
  return `${page * size + 1}–${Math.min(total, (page + 1) * size)} of ${total}`;
}
