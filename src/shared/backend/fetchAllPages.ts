export const PAGE_SIZE = 1000;

export type RangeAnswer<T> = { data: T[] | null; error: unknown };

/**
 * Reads a long list in ranges of 1,000 rows until a short range comes back. The caller's read must have a
 * total order ending in a unique key, or ranges could skip or repeat rows.
 */
export async function fetchAllPages<T>(
  range: (from: number, to: number) => PromiseLike<RangeAnswer<T>>,
): Promise<T[]> {
  const rows: T[] = [];
  for (let from = 0; ; from += PAGE_SIZE) {
    const { data, error } = await range(from, from + PAGE_SIZE - 1);
    if (error) throw error;
    const page = data ?? [];
    rows.push(...page);
    if (page.length < PAGE_SIZE) return rows;
  }
}
