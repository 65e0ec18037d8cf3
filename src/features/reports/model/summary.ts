// The report's dashboard: titles per type, the executive-summary sentences, the alerts raised by fixed
// thresholds, and the KPI cards chosen by report type and period basis.
import type { DocumentReportType, ReportType } from './config.ts';
import { formatDuration } from './links.ts';
import type {
  DepartmentMetrics,
  KpiCard,
  MemberMetrics,
  ReportDeltas,
  ReportInsight,
  ReportKpis,
  ReportMetrics,
} from './types.ts';

/**
 * Keyed by the full type, so a new document report type does not compile until it has a title here
 * and a subtitle below.
 */
export const REPORT_DASHBOARD_TITLES: Record<DocumentReportType, string> = {
  department: 'Department Performance',
  member: 'Team Performance',
  project: 'Project Pipeline',
  single_user: 'Individual Performance',
  weekly: 'This Week',
  custom: 'Overview',
};

export const REPORT_DASHBOARD_SUBTITLES: Record<DocumentReportType, string> = {
  department: 'Output and delivery health per department, with comparison to the prior period.',
  member: 'Output and delivery health across the team, with comparison to the prior period.',
  project: 'Where the projects in this period stand, with comparison to the prior period.',
  single_user: "This member's output and delivery health for the period.",
  weekly: 'Movement across the current week.',
  custom: 'Headline metrics for the projects matching your filters.',
};

/**
 * Only exactly 1 is singular, so 0 and an average such as 1.5 take the plural.
 */
const s = (n: number) => (n === 1 ? '' : 's');
/**
 * Carries the plural s of the noun before it: "1 project is", "3 projects are". It must follow the
 * noun without a space.
 */
const verb = (n: number) => (n === 1 ? ' is' : 's are');

/**
 * The limits are inclusive: 80 is green, 79 and 60 are amber, 59 is red. buildInsights uses the
 * same 60 and 80 for its alerts.
 */
export function onTimeTone(rate: number): KpiCard['tone'] {
  return rate >= 80 ? 'green' : rate >= 60 ? 'amber' : 'red';
}

/**
 * None is green, 1 to 4 amber, 5 or more red, in step with the critical overdue alert in
 * buildInsights.
 */
export function overdueTone(count: number): KpiCard['tone'] {
  return count === 0 ? 'green' : count >= 5 ? 'red' : 'amber';
}

export type SummaryInput = {
  orgName: string;
  periodLabel: string;
  kpis: ReportKpis;
  prevKpis: ReportKpis | null;
  deltas: ReportDeltas | null;
  topPerformer: { name: string; completed: number } | null;
  topDepartment: { label: string; completed: number } | null;
  bottomDepartment: { label: string; overdue: number } | null;
};

/**
 * Builds the sentences in reading order. There are at least two, since both the closing and the
 * overdue part have a sentence for zero; the others are left out when they have nothing to tell.
 */
export function buildSummaryLines(i: SummaryInput): string[] {
  const { kpis, deltas } = i;
  const lines: string[] = [];
  if (kpis.completed > 0) {
    let line = `In ${i.periodLabel}, ${i.orgName} closed ${kpis.completed} project${s(kpis.completed)}`;
    // Needs a percentage and a direction. The trend supplies the word and Math.abs drops the sign,
    // so -20 with 'down' reads "down 20%" and not "down -20%".
    if (deltas && deltas.completed.pct !== null && deltas.completed.trend !== 'flat') {
      line += ` — ${deltas.completed.trend} ${Math.abs(deltas.completed.pct)}% vs the prior period`;
    }
    line += `, with an on-time rate of ${kpis.on_time_rate}%`;
    if (deltas && deltas.on_time_rate.diff !== 0) {
      const d = deltas.on_time_rate.diff;
      // Only the plus needs adding, as a negative number prints its own sign: 4 gives "(+4 pts)",
      // -4 gives "(-4 pts)".
      line += ` (${d > 0 ? '+' : ''}${d} pts)`;
    }
    lines.push(`${line}.`);
    let cycle = `Average cycle time was ${kpis.avg_cycle_days} day${s(kpis.avg_cycle_days)} (median ${kpis.median_cycle_days})`;
    if (deltas && deltas.avg_cycle_days.diff !== 0) {
      const d = deltas.avg_cycle_days.diff;
      const m = Math.abs(d);
      // Fewer days is the better result, so a negative difference reads as faster: -1 gives "1 day
      // faster", 2.5 gives "2.5 days slower".
      cycle += `, ${m} day${s(m)} ${d < 0 ? 'faster' : 'slower'} than the prior period`;
    }
    lines.push(`${cycle}.`);
  } else {
    lines.push(`No projects were closed during ${i.periodLabel}.`);
  }
  if (i.topPerformer && i.topPerformer.completed > 0) {
    const n = i.topPerformer.completed;
    lines.push(`${i.topPerformer.name} led individual delivery with ${n} project${s(n)} closed.`);
  }
  if (i.topDepartment && i.topDepartment.completed > 0) {
    lines.push(
      `${i.topDepartment.label} was the top-delivering department (${i.topDepartment.completed} closed).`,
    );
  }
  if (kpis.overdue > 0) {
    // The department is named only if it has overdue projects itself; otherwise the sentence
    // closes without a place.
    const where =
      i.bottomDepartment && i.bottomDepartment.overdue > 0
        ? `, concentrated in ${i.bottomDepartment.label}`
        : '';
    lines.push(
      `${kpis.overdue} project${verb(kpis.overdue)} currently overdue${where} — escalation recommended.`,
    );
  } else {
    lines.push('No overdue projects — every active project is within its due date.');
  }
  // With no revisions or no projects the whole sentence is dropped, and the approval rate with it.
  if (kpis.total_revisions > 0 && kpis.total > 0) {
    lines.push(
      `Quality: ${kpis.avg_revisions} revision${s(kpis.avg_revisions)} per project on average; deliverable approval rate ${kpis.approval_rate}%.`,
    );
  }
  return lines;
}

/**
 * Runs independent checks and collects their alerts in the order of the code, not by severity.
 * Members and departments are optional, and their checks are skipped when the list is not given.
 */
export function buildInsights(i: {
  kpis: ReportKpis;
  prevKpis: ReportKpis | null;
  members?: MemberMetrics[];
  departments?: DepartmentMetrics[];
}): ReportInsight[] {
  const { kpis, prevKpis } = i;
  const out: ReportInsight[] = [];
  // The larger threshold is tested first, so one overdue alert at most is raised: critical from 5,
  // a warning for 1 to 4.
  if (kpis.overdue >= 5) {
    out.push({
      level: 'critical',
      title: `${kpis.overdue} overdue projects need immediate attention`,
      detail: 'Consider escalation, deadline reset, or scope reduction.',
    });
  } else if (kpis.overdue > 0) {
    out.push({
      level: 'warn',
      title: `${kpis.overdue} project${verb(kpis.overdue)} past their due date`,
      detail: 'Review with assignees this week.',
    });
  }
  // The rate is judged only with at least 3 eligible projects, since with one or two a single late
  // project would swing it by half or more. Rates from 80 up to but not including 95 raise
  // nothing.
  if (kpis.on_time_eligible >= 3) {
    const r = kpis.on_time_rate;
    if (r < 60) {
      out.push({
        level: 'critical',
        title: `On-time delivery is ${r}% — below 60% threshold`,
        detail: 'Project planning or estimation may need calibration.',
      });
    } else if (r < 80) {
      out.push({
        level: 'warn',
        title: `On-time delivery slipping at ${r}%`,
        detail: 'Monitor closely; investigate consistent slippages.',
      });
    } else if (r >= 95) {
      out.push({ level: 'success', title: `Excellent on-time delivery: ${r}%` });
    }
  }
  // Both periods need closed projects, or one of the two averages would have nothing behind it.
  if (prevKpis && prevKpis.completed > 0 && kpis.completed > 0) {
    // Rounding to a tenth removes floating-point residue before the comparison: 8.4 days now
    // against 5.4 before gives 3 and so the warning. Growth above -2 and below 3 raises nothing.
    const growth = Math.round((kpis.avg_cycle_days - prevKpis.avg_cycle_days) * 10) / 10;
    if (growth >= 3) {
      out.push({
        level: 'warn',
        title: `Cycle time grew by ${growth.toFixed(1)} days`,
        detail: `Average ${kpis.avg_cycle_days} days now vs ${prevKpis.avg_cycle_days} previously.`,
      });
    } else if (growth <= -2) {
      out.push({
        level: 'success',
        title: `Cycle time improved by ${(-growth).toFixed(1)} days`,
        detail: `Now ${kpis.avg_cycle_days} days on average.`,
      });
    }
  }
  if (i.members) {
    const high = i.members.filter((m) => m.utilization === 'high');
    const k = high.length;
    if (k > 0) {
      // Three names at most are shown and the rest counted, so five overloaded members read as
      // three names "and 2 more". The email stands in for a missing name.
      const names = high.slice(0, 3).map((m) => m.full_name || m.email || '');
      out.push({
        level: 'warn',
        title: `${k} member${s(k)} ${k === 1 ? 'is' : 'are'} overloaded`,
        detail: `${names.join(', ')}${k > 3 ? ` and ${k - 3} more` : ''} — load index ≥ 1.4× org average.`,
      });
    }
    // Owners are left out of the spare capacity. The hint needs at least two such members and
    // someone overloaded, since its advice is to move work from one to the other.
    const low = i.members.filter((m) => m.utilization === 'low' && m.role !== 'owner').length;
    if (low >= 2 && k > 0) {
      out.push({
        level: 'info',
        title: `Capacity available — ${low} member${s(low)} below average load`,
        detail: 'Consider rebalancing assignments to relieve overloaded members.',
      });
    }
  }
  if (i.departments) {
    // Picks the department with the highest wip; on a tie the strict comparison keeps the earlier
    // one. The result is null when no department has work in flight.
    const busiest = i.departments
      .filter((d) => d.wip > 0)
      .reduce<DepartmentMetrics | null>((b, d) => (!b || d.wip > b.wip ? d : b), null);
    if (busiest && busiest.wip >= 8) {
      out.push({
        level: 'warn',
        title: `${busiest.label} has ${busiest.wip} active projects in flight`,
        detail: 'Consider WIP limits to prevent context-switching cost.',
      });
    }
    // Takes the first match in list order, not the largest, so the order of departments decides
    // which one is named.
    const stuck = i.departments.find((d) => d.bottleneck_status && d.wip >= 4);
    if (stuck) {
      // Statuses are stored with underscores, so 'in_review' is shown as "in review".
      out.push({
        level: 'info',
        title: `${stuck.label}: most projects stuck at "${stuck.bottleneck_status!.replace(/_/g, ' ')}"`,
        detail: `${stuck.wip} active projects total — review whether this stage needs more capacity.`,
      });
    }
    // Needs 3 completed projects before judging a rate, and puts all slow departments into one
    // alert.
    const slow = i.departments.filter((d) => d.completed >= 3 && d.on_time_rate < 60);
    if (slow.length > 0) {
      out.push({
        level: 'warn',
        title: `${slow.map((d) => d.label).join(', ')} delivering below 60% on-time`,
      });
    }
  }
  if (kpis.total >= 5 && kpis.avg_revisions >= 2) {
    out.push({
      level: 'info',
      title: `High revision rate: ${kpis.avg_revisions} per project on average`,
      detail: 'Tighter briefs or reviewer alignment could reduce rework.',
    });
  }
  // Must stay last: it relies on the checks above having added nothing, and it keeps the list from
  // being empty.
  if (out.length === 0) out.push({ level: 'success', title: 'No alerts — operations are running smoothly.' });
  return out;
}

/**
 * Each key has a case in make, and CARD_ORDER refers to cards by these keys alone.
 */
type CardKey = 'W1' | 'W2' | 'W3' | 'CL' | 'OT' | 'CY' | 'AC' | 'OD' | 'RV' | 'AP' | 'PP' | 'DR' | 'MA';

/**
 * Each pair holds the card order for the 'delivered' basis first and for other bases second, and
 * kpiCardsFor picks by that position. Each list has eight cards, and W1 to W3 stand only in the
 * first lists.
 */
const CARD_ORDER: Record<
  'department' | 'member' | 'project' | 'single_user' | 'other',
  [CardKey[], CardKey[]]
> = {
  department: [
    ['W1', 'W2', 'W3', 'DR', 'CL', 'OD', 'OT', 'CY'],
    ['DR', 'PP', 'CL', 'AC', 'OD', 'OT', 'CY', 'RV'],
  ],
  member: [
    ['W1', 'W2', 'W3', 'MA', 'CL', 'OD', 'OT', 'RV'],
    ['MA', 'PP', 'CL', 'AC', 'OD', 'OT', 'CY', 'RV'],
  ],
  project: [
    ['PP', 'CL', 'AC', 'OD', 'W1', 'W2', 'W3', 'OT'],
    ['PP', 'CL', 'AC', 'OD', 'OT', 'CY', 'RV', 'AP'],
  ],
  single_user: [
    ['W1', 'W2', 'W3', 'PP', 'CL', 'AC', 'OD', 'OT'],
    ['PP', 'CL', 'AC', 'OD', 'OT', 'CY', 'RV', 'AP'],
  ],
  other: [
    ['W1', 'W2', 'W3', 'CL', 'OT', 'CY', 'AC', 'OD'],
    ['PP', 'CL', 'AC', 'OD', 'OT', 'CY', 'RV', 'AP'],
  ],
};

/**
 * Picks the list for the report type and basis, then builds its cards one by one. A single
 * department shares the department layout, and a type without its own entry, such as 'weekly',
 * gets 'other'.
 */
export function kpiCardsFor(type: ReportType, m: ReportMetrics): KpiCard[] {
  const t = type === 'single_dept' ? 'department' : type;
  // Metrics without a basis are treated as 'created', which selects the second list.
  const delivered = (m.periodBasis ?? 'created') === 'delivered';
  const k = m.kpis;
  const d = m.deltas;
  const depts = m.departments ?? [];
  const members = m.members ?? [];
  const make = (key: CardKey): KpiCard => {
    switch (key) {
      case 'W1':
        return {
          label: 'Deliverables Worked',
          value: k.delivered_deliverables,
          unit: 'in period',
          tone: 'blue',
        };
      case 'W2':
        return { label: 'Uploads', value: k.delivered_uploads, unit: 'versions', tone: 'blue' };
      case 'W3':
        return {
          label: 'Runtime Delivered',
          value: formatDuration(k.delivered_duration_seconds) || '—',
          unit: 'media',
          tone: 'green',
        };
      case 'CL':
        return { label: 'Closed', value: k.throughput, unit: 'projects', delta: d?.completed, tone: 'blue' };
      case 'OT':
        return {
          label: 'On-Time Rate',
          value: `${k.on_time_rate}%`,
          delta: d?.on_time_rate,
          tone: onTimeTone(k.on_time_rate),
        };
      case 'CY':
        return {
          label: 'Avg Cycle Time',
          value: k.avg_cycle_days,
          unit: 'days',
          delta: d?.avg_cycle_days,
          tone: 'neutral',
        };
      case 'AC':
        return { label: 'Active Projects', value: k.active, unit: 'in flight', tone: 'blue' };
      case 'OD':
        return { label: 'Overdue', value: k.overdue, delta: d?.overdue, tone: overdueTone(k.overdue) };
      case 'RV':
        return {
          label: 'Avg Revisions',
          value: k.avg_revisions,
          unit: 'per project',
          tone: k.avg_revisions <= 1 ? 'green' : k.avg_revisions >= 2.5 ? 'amber' : 'neutral',
        };
      case 'AP':
        return {
          label: 'Approval Rate',
          value: k.total > 0 ? `${k.approval_rate}%` : '—',
          unit: 'deliverables',
          tone: k.approval_rate >= 80 ? 'green' : 'neutral',
        };
      case 'PP':
        return { label: 'Projects in Period', value: k.total, unit: 'projects', tone: 'neutral' };
      case 'DR':
        return {
          label: 'Departments Reporting',
          value: depts.filter((x) => x.total > 0).length,
          unit: `of ${depts.length}`,
          tone: 'neutral',
        };
      case 'MA':
        return {
          label: delivered ? 'Members Who Uploaded' : 'Members Active',
          value: delivered
            ? members.filter((x) => x.delivered_uploads > 0).length
            : members.filter((x) => x.completed > 0 || x.active > 0).length,
          unit: `of ${members.length}`,
          tone: 'neutral',
        };
    }
  };
  const order = CARD_ORDER[t in CARD_ORDER ? (t as keyof typeof CARD_ORDER) : 'other'];
  return order[delivered ? 0 : 1].map((key) => {
    const card = make(key);
    // With no deltas the cards carry delta as an undefined property; it is deleted so that the key
    // is absent. make returns a new object each time, so nothing shared is altered.
    if (!card.delta) delete card.delta;
    return card;
  });
}
