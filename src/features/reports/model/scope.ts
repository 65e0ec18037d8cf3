// The work-delivered scope of a period: which slots were worked in it (a version uploaded, or the slot
// changed), the uploads, the media runtime and the first and last upload per project, and which projects
// closed in it. Pure: it reads the rows `report_delivered_scope` answered for a window covering the period.
import { DONE_STATUSES } from '@/shared/org/departmentCatalogue.ts';
import type { ReportDeliverable, SourceDeliverable, SourceProject, SourceVersion } from './types.ts';
import { instantMs, isInPeriod, type ReportPeriod } from './windows.ts';

/**
 * Only the two millisecond bounds are read here, so a full ReportPeriod or a bare pair of numbers
 * will both do.
 */
type Bounds = Pick<ReportPeriod, 'startMs' | 'endMs'>;

/**
 * Totals for one project, counted over its slots in scope only. approvedInWindow goes by a slot's
 * present status, not by its approval date.
 */
export type ProjectWindowStats = {
  deliverables: ReportDeliverable[];
  uploads: number;
  durationSeconds: number;
  approvedInWindow: number;
  firstUpload: string | null;
  lastUpload: string | null;
};

/**
 * projectIds lists the keys of byProject in the order they were first met. versions and
 * versionsByDeliverable hold the uploads of the period even when their slot is not among the
 * deliverables passed in.
 */
export type DeliveredScope = {
  byProject: Map<string, ProjectWindowStats>;
  projectIds: string[];
  versions: SourceVersion[];
  versionsByDeliverable: Map<string, SourceVersion[]>;
  parentDurationById: Map<string, number | null>;
};

/**
 * Groups upload times by slot, oldest first. Versions without a slot or a time, or outside the
 * bounds, are skipped, so a slot with no upload has no key and a present list is never empty.
 */
export function uploadTimesByDeliverable(
  versions: readonly SourceVersion[],
  bounds: Bounds,
): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const v of versions) {
    if (!v.deliverable_id || !v.created_at || !isInPeriod(v.created_at, bounds)) continue;
    const list = out.get(v.deliverable_id);
    if (list) list.push(v.created_at);
    else out.set(v.deliverable_id, [v.created_at]);
  }
  for (const list of out.values()) list.sort((a, b) => instantMs(a) - instantMs(b));
  return out;
}

/**
 * Takes the earliest and latest time across several slots by scanning all their lists. Slots
 * without uploads add nothing, and both results stay null when no slot has one. On equal instants
 * the first one met is kept.
 */
export function firstAndLastUpload(
  ids: Iterable<string>,
  times: ReadonlyMap<string, readonly string[]>,
): { first: string | null; last: string | null } {
  let first: string | null = null;
  let last: string | null = null;
  for (const id of ids) {
    for (const t of times.get(id) ?? []) {
      if (first === null || instantMs(t) < instantMs(first)) first = t;
      if (last === null || instantMs(t) > instantMs(last)) last = t;
    }
  }
  return { first, last };
}

/**
 * Turns null, undefined, zero, negative and non-numeric values into null, so that ?? in
 * runtimeInWindow moves on to the next source. A plain ?? on the raw value would stop at 0.
 */
const positive = (n: unknown): number | null => {
  const v = typeof n === 'number' ? n : Number(n);
  return Number.isFinite(v) && v > 0 ? v : null;
};

/** Whole seconds of media uploaded in the bounds: a version's own length, else its slot's. */
export function runtimeInWindow(
  versions: readonly SourceVersion[],
  bounds: Bounds,
  parentDurations: ReadonlyMap<string, number | null> = new Map(),
): number {
  let total = 0;
  for (const v of versions) {
    if (!isInPeriod(v.created_at, bounds)) continue;
    // Each version counts, so two uploads to one slot add up. With a version of 30.4 s and another
    // of unknown length in a 12.3 s slot the sum is 42.7, rounded once at the end to 43.
    total += positive(v.duration_seconds) ?? positive(parentDurations.get(v.deliverable_id)) ?? 0;
  }
  return Math.round(total);
}

/**
 * An upload in the bounds is enough by itself, even when the row's own dates lie outside them.
 * created_at is consulted only when updated_at is null.
 */
export function isDeliverableInScope(
  d: Pick<SourceDeliverable, 'id' | 'updated_at' | 'created_at'>,
  bounds: Bounds,
  uploaded: ReadonlySet<string>,
): boolean {
  return uploaded.has(d.id) || isInPeriod(d.updated_at ?? d.created_at, bounds);
}

/** When a project finished: its delivery, else the moment it reached a finishing status. */
export function completionInstant(p: Pick<SourceProject, 'delivered_at' | 'completed_at'>): string | null {
  return p.delivered_at ?? p.completed_at ?? null;
}

const FINISHED = new Set([...DONE_STATUSES, 'dropped']);

/** Archived in the bounds, or finished (done or dropped) in them. */
export function isClosedInWindow(
  p: Pick<SourceProject, 'archived_at' | 'status' | 'delivered_at' | 'completed_at'>,
  bounds: Bounds,
): boolean {
  // Archiving counts whatever the status, so this test must come before the status check, which
  // would turn away an unfinished project.
  if (isInPeriod(p.archived_at, bounds)) return true;
  if (!FINISHED.has(p.status)) return false;
  return isInPeriod(p.completed_at ?? p.delivered_at, bounds);
}

export function deliveredScope(
  deliverables: readonly SourceDeliverable[],
  versions: readonly SourceVersion[],
  approverOf: (id: string | null) => ReportDeliverable['approver'],
  bounds: Bounds,
): DeliveredScope {
  // Filtering once gives the times, the per-slot lists and the returned versions the same set of
  // uploads.
  const inWindow = versions.filter((v) => isInPeriod(v.created_at, bounds));
  const times = uploadTimesByDeliverable(inWindow, bounds);
  const byProject = new Map<string, ProjectWindowStats>();
  const versionsBySlot = new Map<string, SourceVersion[]>();
  for (const v of inWindow) {
    const list = versionsBySlot.get(v.deliverable_id);
    if (list) list.push(v);
    else versionsBySlot.set(v.deliverable_id, [v]);
  }
  // Filled from all deliverables before scope is decided, so callers also get the lengths of slots
  // that fall outside it.
  const parentDurationById = new Map<string, number | null>();
  for (const d of deliverables) parentDurationById.set(d.id, d.duration_seconds);
  // The keys of times are exactly the slots with an upload in the bounds.
  const uploaded = new Set(times.keys());
  for (const d of deliverables) {
    if (!d.project_id || !isDeliverableInScope(d, bounds, uploaded)) continue;
    let stats = byProject.get(d.project_id);
    if (!stats) {
      stats = {
        deliverables: [],
        uploads: 0,
        durationSeconds: 0,
        approvedInWindow: 0,
        firstUpload: null,
        lastUpload: null,
      };
      byProject.set(d.project_id, stats);
    }
    const own = times.get(d.id) ?? [];
    // The row is spread last, so a field of the same name on it would win over the two set before
    // it. _uploadedInWindow is the very array held in times, so changing it in place would also
    // change the first and last upload computed below.
    stats.deliverables.push({ approver: approverOf(d.approved_by), _uploadedInWindow: own, ...d });
    stats.uploads += own.length;
  }
  // A second pass is needed because runtime and first and last upload depend on the project's
  // complete list of slots, which is known only after the loop above.
  for (const stats of byProject.values()) {
    const ids = stats.deliverables.map((d) => d.id);
    const own = ids.flatMap((id) => versionsBySlot.get(id) ?? []);
    stats.durationSeconds = runtimeInWindow(own, bounds, parentDurationById);
    stats.approvedInWindow = stats.deliverables.filter((d) => d.status === 'approved').length;
    const fl = firstAndLastUpload(ids, times);
    stats.firstUpload = fl.first;
    stats.lastUpload = fl.last;
  }
  return {
    byProject,
    projectIds: [...byProject.keys()],
    versions: inWindow,
    versionsByDeliverable: versionsBySlot,
    parentDurationById,
  };
}
