const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})/;

/** A stored `yyyy-MM-dd` value as that day at local midnight; null when empty or unreadable. */
export function localDay(text: string | null | undefined): Date | null {
  if (!text) return null;
  const m = DAY_RE.exec(text);
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

const CLOSED_STATUSES = new Set(['delivered', 'closed', 'dropped', 'completed', 'approved']);

/** Overdue: the due day is before today and the project is still open. */
export function isOverdue(dueDate: string | null, status: string | null, today = new Date()): boolean {
  const due = localDay(dueDate);
  if (!due || CLOSED_STATUSES.has(status ?? 'draft')) return false;
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return due < start;
}
