// The departments tab's rules: the sort cycle and values, reordering with the rows that changed, stage
// counts per category, the new department's key, and the saved hub order without a deleted category.
import { DEPARTMENT_CATEGORIES, toSnakeValue } from '@/shared/org/departmentCatalogue.ts';

export const DEFAULT_DEPARTMENT_SEEDS = DEPARTMENT_CATEGORIES.map((c, i) => ({
  name: c.label,
  category: c.value,
  order_index: i + 1,
}));

export const DEPARTMENT_PAGE_SIZES = [12, 24, 48] as const;

export type DepartmentSortKey = 'name' | 'category' | 'members' | 'head' | 'created';
export type DepartmentSort = { key: DepartmentSortKey; dir: 'asc' | 'desc' } | null;

export type DepartmentTableRow = {
  id: string;
  name: string;
  category: string;
  order_index: number;
  is_custom: boolean;
  created_at?: string | null;
  workflow_id?: string | null;
  head: { full_name: string | null } | null;
  members: { id: string }[] | null;
};

/** Ascending, descending, then back to the shared order; another column starts ascending. */
export function nextDepartmentSort(sort: DepartmentSort, key: DepartmentSortKey): DepartmentSort {
  if (!sort || sort.key !== key) return { key, dir: 'asc' };
  return sort.dir === 'asc' ? { key, dir: 'desc' } : null;
}

const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

export type SortContext = {
  workflowsAvailable: boolean;
  workflowName: (id: string | null | undefined) => string;
  stageCount: (category: string) => number;
};

function sortValue(row: DepartmentTableRow, key: DepartmentSortKey, ctx: SortContext): string | number {
  switch (key) {
    case 'name':
      return row.name ?? '';
    case 'category':
      return ctx.workflowsAvailable ? ctx.workflowName(row.workflow_id) : ctx.stageCount(row.category);
    case 'members':
      return row.members?.length ?? 0;
    case 'head':
      return row.head?.full_name || '\uffff';
    case 'created':
      return row.is_custom ? (row.created_at ?? '') : '';
  }
}

export function sortDepartments<T extends DepartmentTableRow>(
  rows: readonly T[],
  sort: DepartmentSort,
  ctx: SortContext,
): T[] {
  if (!sort) return [...rows];
  const dir = sort.dir === 'asc' ? 1 : -1;
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => {
      const x = sortValue(a.row, sort.key, ctx);
      const y = sortValue(b.row, sort.key, ctx);
      const c =
        typeof x === 'number' && typeof y === 'number' ? x - y : collator.compare(String(x), String(y));
      return c * dir || a.i - b.i;
    })
    .map((e) => e.row);
}

/** The list with the dragged row moved to the target position, and the order_index writes it needs. */
export function reorderDepartments<T extends { id: string; order_index: number }>(
  rows: readonly T[],
  from: number,
  to: number,
): { rows: T[]; changes: { id: string; order_index: number }[] } | null {
  if (from === to || to < 0 || to >= rows.length || from < 0 || from >= rows.length) return null;
  const next = [...rows];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  const changes = next
    .map((r, i) => ({ id: r.id, order_index: i + 1, was: r.order_index }))
    .filter((c) => c.was !== c.order_index)
    .map(({ id, order_index }) => ({ id, order_index }));
  return { rows: next.map((r, i) => ({ ...r, order_index: i + 1 })), changes };
}

/** Stages per category: the organisation's count where it has rows, else the global count. */
export function stageCounts(rows: readonly { category: string; organization_id: string | null }[]) {
  const own = new Map<string, number>();
  const global = new Map<string, number>();
  for (const r of rows) {
    const m = r.organization_id ? own : global;
    m.set(r.category, (m.get(r.category) ?? 0) + 1);
  }
  return (category: string) => own.get(category) ?? global.get(category) ?? 0;
}

const BUILT_IN_KEYS = DEPARTMENT_CATEGORIES.map((c) => c.value as string);

/** A new department's key: from the name, with _2, _3 … while taken (the built-in keys always are). */
export function newDepartmentCategory(name: string, taken: readonly string[]): string {
  const base = toSnakeValue(name);
  if (!base) return '';
  const used = new Set([...taken, ...BUILT_IN_KEYS]);
  if (!used.has(base)) return base;
  for (let n = 2; ; n++) if (!used.has(`${base}_${n}`)) return `${base}_${n}`;
}

export const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

export const departmentOrderKey = (orgId: string, userId: string) => `havrel-dept-order-${orgId}-${userId}`;

/** The saved hub order without the deleted category; null when nothing should be written. */
export function pruneSavedOrder(raw: string | null, category: string): string | null {
  if (raw == null) return null;
  try {
    const list = JSON.parse(raw);
    if (!Array.isArray(list)) return null;
    return JSON.stringify(list.filter((c) => c !== category));
  } catch {
    return null;
  }
}

export function codePrefixInput(text: string): string {
  return text
    .replace(/[^A-Za-z0-9]/g, '')
    .toUpperCase()
    .slice(0, 6);
}

export const DEPARTMENT_MEMBERS_PAGE_SIZE = 20;
