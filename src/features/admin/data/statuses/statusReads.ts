// Reads of the stage catalogue moved to src/data/statuses; these names stay for code that imports them
// from here.
import { statusKeys } from '@/features/admin/data/statuses/keys.ts';

export { fetchCategoryStatuses } from '@/features/admin/data/statuses/fetchCategoryStatuses.ts';
export { fetchStatusNames } from '@/features/admin/data/statuses/fetchStatusNames.ts';

export const categoryStatusKeys = { all: statusKeys.all, list: statusKeys.category };
export const statusNameKeys = { all: statusKeys.all, detail: statusKeys.names };

/** A readable name for a value no stage has: underscores to blanks, each word capitalised. */
export function titleCaseValue(value: string): string {
  return value
    .replace(/_/g, ' ')
    .replace(/(^|\s)(\S)/g, (_, space: string, c: string) => space + c.toUpperCase());
}
