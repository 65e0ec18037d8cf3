export const PAGE_SIZE = 1000;

export type RangeAnswer<T> = { data: T[] | null; error: unknown; count?: number | null };

/**
 * Reads a long list in ranges of 1,000 rows. When the first range's answer gives the total (`count`, as
 * a read asked with `count: 'exact'` from row 0 does), the remaining ranges are read side by side; else
 * one after another until a short range comes back. Rows keep the read's order either way. The caller's
 * read must have a total order ending in a unique key, or ranges could skip or repeat rows.
 */
export async function fetchAllPages<T>(
  range: (from: number, to: number) => PromiseLike<RangeAnswer<T>>,
): Promise<T[]> {
  const read = async (from: number) => {
    const { data, error, count } = await range(from, from + PAGE_SIZE - 1);
    if (error) throw error;
    return { page: data ?? [], count };
  };
  const first = await read(0);
  const rows: T[] = [...first.page];
  if (typeof first.count === 'number') {
    const starts: number[] = [];
    for (let from = PAGE_SIZE; from < first.count && first.page.length === PAGE_SIZE; from += PAGE_SIZE)
      starts.push(from);
    const pages = await Promise.all(starts.map((from) => read(from)));
    for (const { page } of pages) rows.push(...page);
    return rows;
  }
  for (let last = first.page; last.length === PAGE_SIZE;) {
    last = (await read(rows.length)).page;
    rows.push(...last);
  }
  return rows;
}
