const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})/;

/** A stored `yyyy-MM-dd` value as that day at local midnight; null when empty or unreadable. */
export function localDay(text: string | null | undefined): Date | null {
  if (!text) return null;
  const m = DAY_RE.exec(text);
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}
