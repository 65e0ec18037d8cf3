// The hub's department tabs: each person's order and visible set per organisation (local storage), the
// open-project counts, and the one-time hint. Unreadable values fall back to the departments' own order
// and to every department visible.
import { isClosedStatus, type Department } from '@/shared/org/departmentCatalogue.ts';
import { moveTab } from '@/features/workspace';

export const TABS_HINT_KEY = 'havrel-tabs-hint-shown';
export const TABS_HINT_MS = 5_000;
export const TABS_HINT_TEXT =
  'Drag tabs to reorder · Right-click for options · Your order is saved automatically';
/** The hint's parts, each drawn as its own piece of text so none is the page's largest paint. */
export const TABS_HINT_TIPS = TABS_HINT_TEXT.split(' · ');

export type TabKeys = { order: string; visible: string } | null;

/** Both keys, or none without a signed-in user or an organisation. */
export function tabKeys(orgId: string | null | undefined, userId: string | null | undefined): TabKeys {
  if (!orgId || !userId) return null;
  return {
    order: `havrel-dept-order-${orgId}-${userId}`,
    visible: `havrel-visible-depts-${orgId}-${userId}`,
  };
}

function readStored(key: string | undefined): string | null {
  if (!key) return null;
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** A stored JSON array of categories, or null when absent or not an array of texts. */
export function parseCategories(raw: string | null): string[] | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : null;
  } catch {
    return null;
  }
}

export function readTabSettings(keys: TabKeys): { order: string[] | null; visible: string[] | null } {
  return {
    order: parseCategories(readStored(keys?.order)),
    visible: parseCategories(readStored(keys?.visible)),
  };
}

export function storeCategories(key: string | undefined, categories: readonly string[] | null): void {
  if (!key) return;
  try {
    if (categories === null) localStorage.removeItem(key);
    else localStorage.setItem(key, JSON.stringify(categories));
  } catch {
    // storage full or blocked: the choice holds for this page only
  }
}

/** Stored categories first in their stored order, the others after them by order_index. */
export function orderDepartments(
  departments: readonly Department[],
  stored: readonly string[] | null,
): Department[] {
  const byIndex = [...departments].sort((a, b) => (a.order_index ?? 0) - (b.order_index ?? 0));
  if (!stored) return [...departments];
  const rank = new Map(stored.map((c, i) => [c, i] as const));
  const named = departments
    .filter((d) => rank.has(d.category))
    .sort((a, b) => rank.get(a.category)! - rank.get(b.category)!);
  return [...named, ...byIndex.filter((d) => !rank.has(d.category))];
}

/** The full order after a drop of one department tab on another (hidden departments keep their place). */
export function moveDepartment(
  ordered: readonly Department[],
  dragged: string,
  target: string | null,
): string[] {
  return moveTab(
    ordered.map((d) => d.category),
    dragged,
    target,
  );
}

/** The departments shown as tabs, in tab order: all of them unless a visible set is stored. */
export function visibleDepartments(
  ordered: readonly Department[],
  visible: readonly string[] | null,
): Department[] {
  if (!visible) return [...ordered];
  const shown = new Set(visible);
  return ordered.filter((d) => shown.has(d.category));
}

type Countable = { archived_at: string | null; status: string | null; category: string | null };

/** Open, unarchived projects per visible department and for All, before search and filters. */
export function tabCounts(
  projects: readonly Countable[],
  departments: readonly Department[],
): { all: number; byCategory: Map<string, number> } {
  const byCategory = new Map<string, number>();
  for (const p of projects) {
    if (p.archived_at || isClosedStatus(p.status)) continue;
    const c = p.category || 'video_editing';
    byCategory.set(c, (byCategory.get(c) ?? 0) + 1);
  }
  const all = [...new Set(departments.map((d) => d.category))].reduce(
    (sum, c) => sum + (byCategory.get(c) ?? 0),
    0,
  );
  return { all, byCategory };
}

/** The dialog's click on a department: out of the working selection, or in at its end. */
export function toggleWorking(working: readonly string[], category: string): string[] {
  return working.includes(category) ? working.filter((c) => c !== category) : [...working, category];
}
