// Report metrics: each project measured (cycle time, overdue, on time, from when it finished rather than
// when it was last edited), totals, the comparison with the previous period, member load and
// department throughput, and the summary sentences and alerts built from them.
import { format } from 'date-fns';
import { isDoneStatus, isOpenStatus } from '@/shared/org/departmentCatalogue.ts';
import { documentType, type PeriodBasis } from './config.ts';
import { deliveredOnTime, isOverdueOn, metricProjects } from './engine.ts';
import { completionInstant } from './scope.ts';
import { buildInsights, buildSummaryLines } from './summary.ts';
import type {
  DepartmentMetrics,
  MeasuredProject,
  MemberMetrics,
  MetricComparison,
  RatingSummary,
  ReportDataset,
  ReportKpis,
  ReportMetrics,
  ReportProject,
  SourceRating,
} from './types.ts';
import { dayText, daysBetween, parseDay, zonedDay } from './windows.ts';

/**
 * Stars that attachRatings counts for an approved slot nobody rated internally.
 */
export const DEFAULT_APPROVAL_RATING = 3;

/**
 * Adds finite numbers and passes over everything else, so a missing field counts as 0 and one NaN
 * can't spoil a total. Numeric text is passed over too; convert it in pick.
 */
export function sumBy<T>(items: readonly T[], pick: (item: T) => unknown): number {
  let n = 0;
  for (const i of items) {
    const v = pick(i);
    if (typeof v === 'number' && Number.isFinite(v)) n += v;
  }
  return n;
}

/**
 * Math.round sends halves upwards, so 6.25 gives 6.3 but -6.25 gives -6.2.
 */
export const round1 = (n: number) => Math.round(n * 10) / 10;
export const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Sorts a copy, leaving the caller's list in its order. An empty list gives 0, which can't be told
 * from a true median of 0.
 */
export function median(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/**
 * Both end days count, so 1 to 21 December is 21 days or 3 weeks. The result is never below 1: a
 * three-day period is treated as a full week, which keeps throughput per week from being inflated
 * and the divisor above zero.
 */
export function weeksInRange(start: string, end: string): number {
  return Math.max(1, Math.max(1, daysBetween(start, end) + 1) / 7);
}

/** Adds the three measured fields to the row itself (rows are made per report, never shared). */
export function withDeliveryMetrics(p: ReportProject, zone: string, today: Date | string): MeasuredProject {
  const todayText = typeof today === 'string' ? today : dayText(today);
  const done = isDoneStatus(p.status);
  // Both instants become calendar days in the report's zone before they are subtracted, so cycle
  // time is in whole days and doesn't depend on the server's own zone.
  const created = done ? zonedDay(p.created_at, zone) : null;
  const finished = done ? zonedDay(completionInstant(p), zone) : null;
  // Returns the same object it was given. Measuring a row twice with the same zone and day
  // overwrites the fields with equal values. cycle_days is null, not 0, when the project isn't
  // done or a date is missing, so averages can leave it out; a finish before the creation counts
  // as 0.
  return Object.assign(p, {
    cycle_days: done && created && finished ? Math.max(0, daysBetween(created, finished)) : null,
    is_overdue: isOverdueOn(p, todayText),
    delivered_on_time: deliveredOnTime(p, zone),
  });
}

/**
 * Averages come from summed stars and counts, so each rating weighs the same: one 5 in one project
 * and three 3s in another give 14 / 4 = 3.5, not 4. Without ratings the average is null, so it
 * can't pass for a score of 0.
 */
export function summarizeRatings(projects: readonly ReportProject[]): RatingSummary {
  const cs = sumBy(projects, (p) => p._clientRatingSum);
  const cc = sumBy(projects, (p) => p._clientRatingCount);
  const ts = sumBy(projects, (p) => p._teamRatingSum);
  const tc = sumBy(projects, (p) => p._teamRatingCount);
  return {
    avg_client_rating: cc > 0 ? round1(cs / cc) : null,
    client_rating_count: cc,
    avg_team_rating: tc > 0 ? round1(ts / tc) : null,
    team_rating_count: tc,
  };
}

/**
 * Shared by the project, member and department totals so that the three agree on what finished and
 * on time mean. Rows must have been through withDeliveryMetrics first.
 */
function cycleAndOnTime(projects: readonly MeasuredProject[]) {
  const done = projects.filter((p) => isDoneStatus(p.status));
  const cycles = done.map((p) => p.cycle_days).filter((d): d is number => d !== null);
  // null means punctuality couldn't be judged; such projects leave the rate's divisor instead of
  // counting as late. Two on time out of three judged give 67, and none judged give 100.
  const eligible = done.filter((p) => p.delivered_on_time !== null);
  const onTime = eligible.filter((p) => p.delivered_on_time).length;
  return {
    done,
    avg: cycles.length ? round1(cycles.reduce((a, b) => a + b, 0) / cycles.length) : 0,
    median: round1(median(cycles)),
    onTime,
    eligible: eligible.length,
    rate: eligible.length ? Math.round((onTime / eligible.length) * 100) : 100,
  };
}

const windowSums = (projects: readonly ReportProject[]) => ({
  delivered_deliverables: sumBy(projects, (p) => p._delivInWindow),
  delivered_uploads: sumBy(projects, (p) => p._delivUploadsInWindow),
  delivered_duration_seconds: sumBy(projects, (p) => p._delivDurationSeconds),
});

/**
 * Expects measured rows with ratings already attached. completed and throughput hold the same
 * count, and an empty list gives zeros, a rate of 100 and null rating averages.
 */
export function summarizeProjects(projects: readonly MeasuredProject[]): ReportKpis {
  const c = cycleAndOnTime(projects);
  const revisions = sumBy(projects, (p) => p._revisions);
  // The approval rate is taken over slots, not projects, so a project with many slots weighs more:
  // 3 approved of 4 give 75.
  const delivTotal = sumBy(projects, (p) => p._delivTotal);
  return {
    total: projects.length,
    completed: c.done.length,
    throughput: c.done.length,
    active: projects.filter((p) => isOpenStatus(p.status)).length,
    overdue: projects.filter((p) => p.is_overdue).length,
    avg_cycle_days: c.avg,
    median_cycle_days: c.median,
    on_time_rate: c.rate,
    on_time_count: c.onTime,
    on_time_eligible: c.eligible,
    avg_revisions: projects.length ? round1(revisions / projects.length) : 0,
    total_revisions: revisions,
    approval_rate: delivTotal ? Math.round((sumBy(projects, (p) => p._delivApproved) / delivTotal) * 100) : 0,
    ...summarizeRatings(projects),
    ...windowSums(projects),
  };
}

/**
 * managed is used for its length alone, and approvals counts as 0 when left out.
 */
export type MemberMetricsInput = {
  member: { user_id: string; full_name: string | null; email: string | null };
  role: string;
  assigned: MeasuredProject[];
  managed: readonly unknown[];
  approvals?: number;
};

/**
 * Works in two passes, because a member's load is relative to the team average and that needs all
 * the active counts first.
 */
export function summarizeMembers(entries: readonly MemberMetricsInput[]): { members: MemberMetrics[] } {
  const base = entries.map((e) => {
    const c = cycleAndOnTime(e.assigned);
    return {
      user_id: e.member.user_id,
      full_name: e.member.full_name,
      email: e.member.email,
      role: e.role,
      active: e.assigned.filter((p) => isOpenStatus(p.status)).length,
      completed: c.done.length,
      overdue: e.assigned.filter((p) => p.is_overdue).length,
      managing: e.managed.length,
      approvals: e.approvals ?? 0,
      avg_cycle_days: c.avg,
      on_time_rate: c.rate,
      ...summarizeRatings(e.assigned),
      ...windowSums(e.assigned),
    };
  });
  // Members without active projects are part of the average and pull it down: 6, 2, 0 and 0
  // average 2.
  const average = base.length ? base.reduce((n, m) => n + m.active, 0) / base.length : 0;
  return {
    members: base.map((m) => {
      // With nobody active the average is 0; the guard gives a load of 0 instead of NaN.
      const load = average > 0 ? m.active / average : 0;
      // The limits are inclusive and tested on the unrounded load; only the stored load_index is
      // rounded, to two decimals.
      const utilization: MemberMetrics['utilization'] = load >= 1.4 ? 'high' : load <= 0.5 ? 'low' : 'normal';
      return { ...m, load_index: round2(load), utilization };
    }),
  };
}

/**
 * weeks is a divisor and must be above zero, which weeksInRange ensures. Departments come back in
 * the order of entries.
 */
export function summarizeDepartments(
  entries: readonly { category: string; label: string; projects: MeasuredProject[] }[],
  weeks: number,
): DepartmentMetrics[] {
  return entries.map((e) => {
    const c = cycleAndOnTime(e.projects);
    const open = e.projects.filter((p) => isOpenStatus(p.status));
    const counts = new Map<string, number>();
    for (const p of open) counts.set(p.status || 'unknown', (counts.get(p.status || 'unknown') ?? 0) + 1);
    let bottleneck: string | null = null;
    // A Map iterates in insertion order and the comparison is strict, so a tie stays with the
    // status met first. With no open projects the bottleneck remains null.
    for (const [status, n] of counts)
      if (bottleneck === null || n > counts.get(bottleneck)!) bottleneck = status;
    return {
      category: e.category,
      label: e.label,
      total: e.projects.length,
      active: open.length,
      wip: open.length,
      completed: c.done.length,
      overdue: e.projects.filter((p) => p.is_overdue).length,
      avg_cycle_days: c.avg,
      on_time_rate: c.rate,
      throughput_rate: round1(c.done.length / weeks),
      bottleneck_status: bottleneck,
      ...summarizeRatings(e.projects),
      ...windowSums(e.projects),
    };
  });
}

/** Rating sums per project; approved slots without an internal rating count as 3 stars. */
export function attachRatings(projects: readonly ReportProject[], ratings: readonly SourceRating[]): void {
  // Grouped once, so each project looks up its own ratings instead of scanning the whole list.
  const byProject = new Map<string, SourceRating[]>();
  for (const r of ratings) {
    const list = byProject.get(r.project_id);
    if (list) list.push(r);
    else byProject.set(r.project_id, [r]);
  }
  for (const p of projects) {
    const slots = p._deliverables;
    const own = new Set(slots.map((d) => d.id));
    // When slots are listed, ratings for other slots of the same project are dropped; a project
    // without listed slots keeps all of its ratings.
    const rows = (byProject.get(p.id) ?? []).filter((r) => slots.length === 0 || own.has(r.deliverable_id));
    const client = rows.filter((r) => r.source === 'client');
    const internal = rows.filter((r) => r.source === 'internal');
    // A set, so two internal ratings of one slot mark it as rated once, though both count in the
    // sum.
    const rated = new Set(internal.map((r) => r.deliverable_id));
    // Without a slot list the count comes from the totals: 3 approved and 1 rated leave 2. The
    // lower limit of 0 covers slots that were rated but not approved.
    const unrated =
      slots.length > 0
        ? slots.filter((d) => d.status === 'approved' && !rated.has(d.id)).length
        : Math.max(0, (p._delivApproved ?? 0) - rated.size);
    // The four fields are assigned, not added to, so running this again on the same rows doesn't
    // double them.
    p._clientRatingSum = sumBy(client, (r) => Number(r.stars));
    p._clientRatingCount = client.length;
    p._teamRatingSum = sumBy(internal, (r) => Number(r.stars)) + DEFAULT_APPROVAL_RATING * unrated;
    p._teamRatingCount = internal.length + unrated;
  }
}

export function compareMetric(
  current: number,
  previous: number,
  opts: { lowerIsBetter?: boolean } = {},
): MetricComparison {
  const change = current - previous;
  // Judged on the unrounded change, so 0.02 is 'up' although diff rounds to 0.
  const trend = Math.abs(change) < 0.01 ? 'flat' : change > 0 ? 'up' : 'down';
  // 8 against 10 gives diff -2 and pct -20; with lowerIsBetter the 'down' trend is positive. A
  // flat trend is neither good nor bad, hence null, and a previous value of 0 has no percentage.
  return {
    current,
    previous,
    diff: round1(change),
    pct: previous === 0 ? null : Math.round((change / Math.abs(previous)) * 100),
    trend,
    positive: trend === 'flat' ? null : (trend === 'up') !== !!opts.lowerIsBetter,
  };
}

/**
 * Only the end carries the year, as in '01 Dec – 21 Dec 2026'. Both texts must be valid days,
 * since the parse results are used without a null check.
 */
export function periodLabel(from: string, to: string): string {
  return `${format(parseDay(from)!, 'dd MMM')} – ${format(parseDay(to)!, 'dd MMM yyyy')}`;
}

export type MetricsInput = {
  dataset: ReportDataset;
  /** The previous period's dataset over the same scope; null when it could not be gathered. */
  previous: ReportDataset | null;
  /**
   * One list serves both periods; attachRatings picks out the rows by project.
   */
  ratings: readonly SourceRating[];
  from: string;
  to: string;
  orgName: string;
  basis: PeriodBasis;
  zone: string;
  today: Date;
};

/**
 * The order matters: ratings go onto the rows, the rows are measured, then totals are taken, and
 * comparisons, sentences and insights are built from those totals. The dataset's type decides
 * whether members or departments are filled in; otherwise they stay undefined. The input rows are
 * changed along the way.
 */
export function computeReportMetrics(input: MetricsInput): ReportMetrics {
  const { dataset, zone, today } = input;
  const current = metricProjects(dataset);
  attachRatings(current, input.ratings);
  const todayText = dayText(today);
  // One day text is used for the current and the previous rows, so overdue is judged against the
  // same day in both.
  const measure = (rows: readonly ReportProject[]) =>
    rows.map((p) => withDeliveryMetrics(p, zone, todayText));
  const all = measure(current);
  const kpis = summarizeProjects(all);
  let prevKpis: ReportKpis | null = null;
  if (input.previous) {
    const prev = metricProjects(input.previous);
    attachRatings(prev, input.ratings);
    prevKpis = summarizeProjects(measure(prev));
  }
  // Without a previous period this is null, and the sentences and insights get no comparison to
  // work from.
  const deltas = prevKpis && {
    completed: compareMetric(kpis.completed, prevKpis.completed),
    on_time_rate: compareMetric(kpis.on_time_rate, prevKpis.on_time_rate),
    avg_cycle_days: compareMetric(kpis.avg_cycle_days, prevKpis.avg_cycle_days, { lowerIsBetter: true }),
    overdue: compareMetric(kpis.overdue, prevKpis.overdue, { lowerIsBetter: true }),
  };
  let members: MemberMetrics[] | undefined;
  let departments: DepartmentMetrics[] | undefined;
  if (dataset.type === 'member') {
    members = summarizeMembers(
      dataset.data.map((e) => ({
        member: { user_id: e.member.id, full_name: e.member.full_name, email: e.member.email },
        role: e.role,
        assigned: measure(e.assigned),
        managed: e.managed,
        approvals: e.approvals,
      })),
    ).members;
  }
  if (dataset.type === 'department' || dataset.type === 'single_dept') {
    departments = summarizeDepartments(
      dataset.data.map((e) => ({ category: e.category, label: e.label, projects: measure(e.projects) })),
      weeksInRange(input.from, input.to),
    );
  }
  // The strict comparison leaves a tie with the earlier entry, here and in the two department
  // searches below.
  const top = members?.reduce<MemberMetrics | null>(
    (best, m) => (!best || m.completed > best.completed ? m : best),
    null,
  );
  const topDept = departments?.reduce<DepartmentMetrics | null>(
    (best, d) => (!best || d.completed > best.completed ? d : best),
    null,
  );
  // The bottom department is the one with the most overdue projects, not the one that completed
  // fewest.
  const worstDept = departments?.reduce<DepartmentMetrics | null>(
    (best, d) => (!best || d.overdue > best.overdue ? d : best),
    null,
  );
  const topPerformer = top ? { name: top.full_name || top.email || '', completed: top.completed } : null;
  // A department must have completed something to be named top; likewise one without overdue work
  // is never named bottom.
  const topDepartment =
    topDept && topDept.completed > 0 ? { label: topDept.label, completed: topDept.completed } : null;
  const bottomDepartment =
    worstDept && worstDept.overdue > 0 ? { label: worstDept.label, overdue: worstDept.overdue } : null;
  return {
    kpis,
    prevKpis,
    deltas,
    members,
    departments,
    summaryLines: buildSummaryLines({
      orgName: input.orgName,
      periodLabel: periodLabel(input.from, input.to),
      kpis,
      prevKpis,
      deltas,
      topPerformer,
      topDepartment,
      bottomDepartment,
    }),
    insights: buildInsights({ kpis, prevKpis, members, departments }),
    topPerformer,
    topDepartment,
    bottomDepartment,
    allProjects: all,
    periodBasis: input.basis,
  };
}

/**
 * Passed on unchanged from the config module, so importers of the metrics can take it from here.
 */
export { documentType };
