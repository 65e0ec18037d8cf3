// Project type lists: their order (by order_index, missing last, then name) and the order writes.

export type TypeListLike = { id: string; name: string; order_index: number | null };

/**
 * Ignores case and compares digits as numbers, so 'Type 2' comes before 'Type 10'.
 */
const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });
/**
 * Stands in for a missing order_index, so such lists sort after the numbered ones and by name
 * among themselves.
 */
const MISSING = 1_000_000_000;

export function sortTypeLists<T extends TypeListLike>(lists: readonly T[]): T[] {
  return [...lists].sort(
    (a, b) => (a.order_index ?? MISSING) - (b.order_index ?? MISSING) || collator.compare(a.name, b.name),
  );
}

export function typeListOrderChanges(lists: readonly TypeListLike[]): { id: string; order_index: number }[] {
  // Positions count from 1. Lists already at their place are skipped: indexes 1, 3, 2 give writes
  // for the second and third only.
  return lists.flatMap((l, i) => (l.order_index === i + 1 ? [] : [{ id: l.id, order_index: i + 1 }]));
}

/**
 * The leading 0 makes an empty list give 1; without it Math.max of nothing would be -Infinity.
 */
export function nextTypeListIndex(lists: readonly TypeListLike[]): number {
  return Math.max(0, ...lists.map((l) => l.order_index ?? 0)) + 1;
}

export const LIST_CARD_TYPE_PREVIEW = 8;
