// Links from a report back into the application, and the runtime and aspect-ratio texts every report
// output shows.
import type { PlainProjectRow, ReportProject } from './types.ts';

/**
 * Location.hostname keeps the brackets around an IPv6 address, hence '[::1]'.
 */
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The page's own origin on a real web host; the public site's otherwise (shells, local runs). */
export function appLinkOrigin(
  location: Pick<Location, 'protocol' | 'hostname' | 'origin'> | null | undefined,
  publicOrigin: string,
): string {
  // The protocol test turns away shells with a scheme of their own. hostname carries no port, so
  // localhost:5173 is still found in the set.
  if (location && /^https?:$/.test(location.protocol) && !LOCAL_HOSTS.has(location.hostname)) {
    return location.origin;
  }
  return publicOrigin;
}

/**
 * An empty string stands for "no link", so callers can test the result for truth.
 */
export function projectAppLink(projectId: string | null | undefined, origin: string): string {
  return projectId ? `${origin}/project/${projectId}?tab=deliverables` : '';
}

export function deliverableAppLink(
  projectId: string | null | undefined,
  fileId: string | null | undefined,
  origin: string,
): string {
  if (!projectId) return '';
  if (!fileId) return projectAppLink(projectId, origin);
  return `${origin}/project/${projectId}?tab=deliverables&file=${encodeURIComponent(fileId)}`;
}

/**
 * Writes _appLink onto the rows it is given and returns nothing.
 */
export function attachReportLinks(
  projects: readonly (ReportProject | PlainProjectRow)[],
  origin: string,
): void {
  // Tracks slots by object identity: a slot object listed under two projects keeps the link from
  // the first.
  const done = new Set<object>();
  for (const p of projects) {
    p._appLink = projectAppLink(p.id, origin);
    // Plain rows have no slots and get the project link alone.
    if (!('_deliverables' in p)) continue;
    for (const d of p._deliverables) {
      if (done.has(d)) continue;
      done.add(d);
      // The slot's own project wins over the row it is listed under.
      d._appLink = deliverableAppLink(d.project_id || p.id, d.file_id, origin);
    }
  }
}

export function formatDuration(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n) || n <= 0 || value === null || value === '') return '';
  // Rounding before the split lets seconds carry over: 59.6 becomes 60 and reads '1m 00s', not
  // '60s'.
  const t = Math.round(n);
  const h = Math.floor(t / 3600);
  const m = Math.floor((t % 3600) / 60);
  const sec = t % 60;
  const two = (x: number) => String(x).padStart(2, '0');
  if (h > 0) return `${h}h ${two(m)}m ${two(sec)}s`;
  if (m > 0) return `${m}m ${two(sec)}s`;
  return `${sec}s`;
}

/**
 * Order matters where tolerances overlap: 2.36 lies within 1.5% of both 21:9 and 2.39:1, and the
 * earlier entry is taken.
 */
export const ASPECT_RATIO_NAMES: readonly [string, number][] = [
  ['16:9', 16 / 9],
  ['9:16', 9 / 16],
  ['1:1', 1],
  ['4:5', 4 / 5],
  ['5:4', 5 / 4],
  ['4:3', 4 / 3],
  ['3:4', 3 / 4],
  ['21:9', 21 / 9],
  ['2:1', 2],
  ['1:2', 0.5],
  ['3:2', 3 / 2],
  ['2:3', 2 / 3],
  ['2.39:1', 2.39],
  ['1.85:1', 1.85],
];

/**
 * Euclid's method, for whole numbers: 1000 and 700 go through 300 and end at 100.
 */
const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

export function aspectRatioLabel(width: unknown, height: unknown, stored?: string | null): string {
  // A stored text wins over the measured size, even when the two disagree.
  if (stored && stored.trim() !== '') return stored.trim();
  const w = Number(width);
  const h = Number(height);
  if (width == null || height == null || !Number.isFinite(w) || !Number.isFinite(h) || w <= 0 || h <= 0)
    return '';
  const r = w / h;
  // The tolerance is relative to the named ratio, so slightly cropped sizes still match: 2048 ×
  // 858 is about 2.387, some 0.1% from 2.39.
  const named = ASPECT_RATIO_NAMES.find(([, c]) => Math.abs(r - c) / c <= 0.015);
  if (named) return named[0];
  const rw = Math.round(w);
  const rh = Math.round(h);
  // The fallback to 1 avoids dividing by zero when both sides round to 0.
  const g = gcd(rw, rh) || 1;
  return `${rw / g}:${rh / g}`;
}
