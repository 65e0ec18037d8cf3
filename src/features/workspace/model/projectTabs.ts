// The project page's tabs and the per-user order they are shown in.

export const PROJECT_TABS = ['lobby', 'files', 'deliverables', 'activity'] as const;
export type ProjectTab = (typeof PROJECT_TABS)[number];

export const PROJECT_TAB_LABELS: Record<ProjectTab, string> = {
  lobby: 'Lobby',
  files: 'Files',
  deliverables: 'Deliverables',
  activity: 'Activity',
};

export const PROJECT_TAB_ORDER_PREF = 'project_tab_order';

export function isProjectTab(value: unknown): value is ProjectTab {
  return typeof value === 'string' && (PROJECT_TABS as readonly string[]).includes(value);
}

/** Any stored value as a full order: known names once each, in stored order, the missing ones after. */
export function normalizeTabOrder(value: unknown): ProjectTab[] {
  const out: ProjectTab[] = [];
  for (const v of Array.isArray(value) ? value : []) if (isProjectTab(v) && !out.includes(v)) out.push(v);
  for (const t of PROJECT_TABS) if (!out.includes(t)) out.push(t);
  return out;
}

/**
 * The order after dropping `dragged` on `target`: the dragged name takes the target's place (after it when
 * moving right, before it when moving left). Also the hub's department tabs.
 */
export function moveTab<T extends string>(order: readonly T[], dragged: string, target: string | null): T[] {
  const from = order.indexOf(dragged as T);
  const to = target === null ? -1 : order.indexOf(target as T);
  if (from < 0 || to < 0 || from === to) return [...order];
  const next = [...order];
  next.splice(from, 1);
  next.splice(to, 0, order[from]);
  return next;
}

export function tabOrderStorageKey(userId: string | null | undefined): string {
  return `havrel:project-tab-order:${userId ?? ''}`;
}

/** The order kept in this browser, or none when absent or unreadable. */
export function readLocalTabOrder(userId: string | null | undefined): unknown {
  try {
    const raw = window.localStorage.getItem(tabOrderStorageKey(userId));
    return raw === null ? undefined : JSON.parse(raw);
  } catch {
    return undefined;
  }
}
