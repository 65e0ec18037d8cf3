export const PAGE_SIZE = 1000;

export type RangeAnswer<T> = { data: T[] | null; error: unknown; count?: number | null };

export type FirstRange<T> = {
  /** The first range's length (1,000 unless set): a short one is on screen sooner. */
  size?: number;
  /**
   * Given the first range's rows as they come, with the total when that range counted; the rest are
   * read once a returned promise settles.
   */
  onFirst?: (rows: T[], count: number | null) => void | Promise<void>;
  /**
   * The total read on its own beside the first range, whose answer then need not count (a counted
   * range is a partial answer, which the backend sends uncompressed).
   */
  total?: () => PromiseLike<number | null>;
};

/**
 * Reads a long list in ranges of 1,000 rows. When the first range's answer gives the total (`count`, as
 * a read asked with `count: 'exact'` from row 0 does), the remaining ranges are read side by side; else
 * one after another until a short range comes back. Rows keep the read's order either way. The caller's
 * read must have a total order ending in a unique key, or ranges could skip or repeat rows.
 */
export async function fetchAllPages<T>(
  range: (from: number, to: number) => PromiseLike<RangeAnswer<T>>,
  firstRange: FirstRange<T> = {},
): Promise<T[]> {
  const read = async (from: number, size = PAGE_SIZE) => {
    const { data, error, count } = await range(from, from + size - 1);
    if (error) throw error;
    return { page: data ?? [], count };
  };
  const firstSize = firstRange.size ?? PAGE_SIZE;
  const counting = firstRange.total?.();
  const first = await read(0, firstSize);
  // the first rows go out as they come, whether or not the total is in yet
  const handed = firstRange.onFirst?.(first.page, typeof first.count === 'number' ? first.count : null);
  if (counting) {
    const total = await counting;
    if (typeof total === 'number') first.count = total;
  }
  await handed;
  const rows: T[] = [...first.page];
  if (first.page.length < firstSize) return rows;
  if (typeof first.count === 'number') {
    const starts: number[] = [];
    for (let from = firstSize; from < first.count; from += PAGE_SIZE) starts.push(from);
    const pages = await Promise.all(starts.map((from) => read(from)));
    for (const { page } of pages) rows.push(...page);
    return rows;
  }
  for (let full = true; full;) {
    const { page } = await read(rows.length);
    rows.push(...page);
    full = page.length === PAGE_SIZE;
  }
  return rows;
}
