// The HTML report's dashboard, its body for each report type, and the methodology appendix.
import { isDoneStatus } from '@/shared/org/departmentCatalogue.ts';
import { withDefaultReportFields, type PeriodBasis } from '../config.ts';
import { htmlMethodologyEntries, formatReportDate } from '../documentText.ts';
import { isOverdueOn } from '../engine.ts';
import { formatDuration } from '../links.ts';
import { kpiCardsFor, REPORT_DASHBOARD_SUBTITLES, REPORT_DASHBOARD_TITLES } from '../summary.ts';
import type {
  CustomReportData,
  DepartmentReportEntry,
  MemberReportEntry,
  ReportDocumentInput,
  ReportInsight,
  ReportMetrics,
  ReportProject,
  SingleMemberReport,
  WeeklyReportData,
} from '../types.ts';
import { wholeDaysBetween } from '../windows.ts';
import {
  departmentWorkloadCardHtml,
  kpiGridHtml,
  memberLoadCardHtml,
  projectActivityCardHtml,
  statusDistributionCardHtml,
} from './charts.ts';
import {
  appAnchor,
  deliverablesTableHtml,
  departmentScorecardHtml,
  e,
  htmlIcon,
  memberLeaderboardHtml,
  plural,
  projectDetailCardHtml,
  projectsTableHtml,
  statusPill,
  type DocumentContext,
} from './sections.ts';

/**
 * Each tuple is read by position in insightListHtml: background, border, accent colour, then icon
 * name. A level added without an entry falls back to the info colours there.
 */
export const INSIGHT_LEVEL_STYLES: Record<string, [string, string, string, string]> = {
  critical: ['#fef2f2', '#fecaca', '#dc2626', 'triangle-alert'],
  warn: ['#fffbeb', '#fde68a', '#d97706', 'triangle-alert'],
  info: ['#eff6ff', '#bfdbfe', '#2563eb', 'info'],
  success: ['#ecfdf5', '#a7f3d0', '#059669', 'check'],
};

export function executiveSummaryHtml(lines: readonly string[]): string {
  if (!lines.length) return '';
  return `<div class="summary-box card-block"><div class="summary-title">EXECUTIVE SUMMARY</div><ul>${lines.map((l) => `<li>${e(l)}</li>`).join('')}</ul></div>`;
}

/**
 * Title and detail pass through e() before they enter the markup, and the detail block is left out
 * when the insight has none. With no insights the result is an empty text.
 */
export function insightListHtml(insights: readonly ReportInsight[]): string {
  if (!insights.length) return '';
  return insights
    .map((i) => {
      const [bg, border, accent, icon] = INSIGHT_LEVEL_STYLES[i.level] ?? INSIGHT_LEVEL_STYLES.info;
      return `<div class="insight card-block" style="background:${bg};border-color:${border};border-left-color:${accent}"><span style="color:${accent}">${htmlIcon(icon)}</span><div><b>${e(i.title)}</b>${i.detail ? `<div>${e(i.detail)}</div>` : ''}</div></div>`;
    })
    .join('');
}

/**
 * Joins the dashboard in a fixed order: title, subtitle, KPI grid, summary, insights, charts. For
 * the executive audience the one chart that can remain is the status distribution, since the other
 * three conditions demand a different audience.
 */
export function reportDashboardHtml(
  m: ReportMetrics,
  audience: string,
  range: { start: string; end: string },
  type: string,
): string {
  // The cast lets an unknown type through the lookups: it finds no title or subtitle, so the
  // general wording after ?? in the return line is used.
  const t = type as keyof typeof REPORT_DASHBOARD_TITLES;
  const exec = audience === 'executive';
  // A chart that does not apply becomes an empty text, and the card builders also return one when
  // they have nothing to draw, for example when no member has active work. Filtering these out
  // matters because cards.length decides below whether the Visual Overview heading appears at all.
  const cards = [
    m.allProjects.length && type !== 'single_user' ? statusDistributionCardHtml(m.allProjects) : '',
    type === 'department' && m.departments?.length && !exec ? departmentWorkloadCardHtml(m.departments) : '',
    type === 'member' && m.members?.length && !exec ? memberLoadCardHtml(m.members) : '',
    ['project', 'weekly', 'custom'].includes(type) && !exec && m.allProjects.length
      ? projectActivityCardHtml(m.allProjects, range)
      : '',
  ].filter(Boolean);
  const insights = m.insights?.length
    ? `<div class="gap"></div><section class="section"><h3>Insights &amp; Alerts</h3>${insightListHtml(m.insights)}</section>`
    : '';
  const visual = cards.length
    ? `<div class="gap"></div><section class="section"><h3>Visual Overview</h3><div class="chart-grid">${cards.join('')}</div></section>`
    : '';
  return `<h1 class="dash-title">${e(REPORT_DASHBOARD_TITLES[t] ?? 'Performance Dashboard')}</h1><p class="muted">${e(REPORT_DASHBOARD_SUBTITLES[t] ?? 'Headline metrics with comparison to the prior period.')}</p>${kpiGridHtml(kpiCardsFor(t, m))}${executiveSummaryHtml(m.summaryLines ?? [])}${insights}${visual}`;
}

/**
 * The logo goes into the page unescaped, so the caller must pass finished markup, while terms and
 * definitions are escaped. A missing basis is read as 'created', the same default the report
 * bodies use.
 */
export function methodologyAppendixHtml(basis: PeriodBasis | undefined, logo: string): string {
  const entries = htmlMethodologyEntries(basis ?? 'created')
    .map(([term, def]) => `<div class="term card-block"><b>${e(term)}</b><div>${e(def)}</div></div>`)
    .join('');
  return `<section class="page"><header class="running"><div class="run-left">${logo}<div><b>Methodology</b><div class="muted">Appendix · Definitions</div></div></div><div class="run-right muted">For full transparency</div></header><h2>Appendix · Methodology</h2><p class="muted">How each metric in this report is computed.</p>${entries}<p class="note">Data is computed from the live Havrel workspace at the moment of report generation. All figures are rounded to one decimal place where applicable. Revisions are detected by string-matching the project activity log; alternative quality metrics (rejection rate, comment count) are available on request.</p></section>`;
}

// ---- bodies ----

const byUpdatedDesc = (a: ReportProject, b: ReportProject) => {
  const x = a.updated_at ?? '';
  const y = b.updated_at ?? '';
  // Projects without an update date sort last: if just one side has a date, that side wins, and if
  // neither has, they count as equal. Without this step the empty text would take part in the
  // comparison below.
  if (!x || !y) return x ? -1 : y ? 1 : 0;
  // Texts are compared directly, which gives time order as long as the timestamps share one ISO
  // format. Equal values return 0, so such projects keep their incoming order.
  return x < y ? 1 : x > y ? -1 : 0;
};
const spaced = (s: string | null | undefined) => (s ? s.replace(/_/g, ' ') : '');

/**
 * Serves two tables that differ in the last column. With days set it shows the time from creation
 * to last update; otherwise it shows the due date, marked with a badge when the project is late.
 * An empty list yields no heading and no table.
 */
function compactTable(
  projects: readonly ReportProject[],
  title: string,
  ctx: DocumentContext,
  days: boolean,
): string {
  if (!projects.length) return '';
  const rows = projects
    .map((p) => {
      // Lateness is judged against the day held in the context, not the clock, so all tables of
      // one document agree.
      const late = isOverdueOn(p, ctx.todayText);
      // Elapsed time is rounded up to whole days of 86,400,000 ms: created 1 March 10:00 and
      // updated 3 March 12:00 is 50 hours, or 2.08 days, and shows as 3. If either timestamp is
      // missing, a dash stands in.
      const last = days
        ? p.created_at && p.updated_at
          ? plural(
              Math.ceil((new Date(p.updated_at).getTime() - new Date(p.created_at).getTime()) / 86_400_000),
              'day',
            )
          : '—'
        : late
          ? `<span class="late-badge">${htmlIcon('triangle-alert', 10)} ${e(formatReportDate(p.due_date))}</span>`
          : e(formatReportDate(p.due_date));
      return `<tr><td><code>${e(p.project_code || '—')}</code></td><td>${e(p.title)}</td><td>${e(spaced(p.category))}</td><td>${statusPill(p, true)}</td><td>${last}</td></tr>`;
    })
    .join('');
  return `<section class="table-section"><h3>${e(title)} (${projects.length})</h3><table class="data"><thead><tr><th>Code</th><th>Project</th><th>Department</th><th>Status</th><th>${days ? 'Days' : 'Due Date'}</th></tr></thead><tbody>${rows}</tbody></table></section>`;
}

/**
 * Builds the profile with its figures, then the active projects, then the completed projects and
 * deliverables unless the audience is executive. The overdue list closes the body for every
 * audience, but just when there is something overdue.
 */
export function singleUserBodyHtml(d: SingleMemberReport, audience: string, ctx: DocumentContext): string {
  const p = d.profile;
  const name = p.full_name || p.email || '';
  // The final '?' guarantees at least one character, so taking index 0 cannot fail for a profile
  // with neither name nor email.
  const letter = (p.full_name || p.email || '?')[0].toUpperCase();
  // Joins the designation, or the email in its place, with the capitalised role, as in "Designer ·
  // Member". Filtering out empty texts keeps the separator from standing alone at the front.
  const sub = [p.designation || p.email || '', (d.role || 'member').replace(/^./, (c) => c.toUpperCase())]
    .filter(Boolean)
    .join(' · ');
  // An empty colour omits the style attribute, so the figure keeps the stylesheet's colour. The
  // overdue figure relies on this to turn red only above zero.
  const figure = (label: string, value: string | number, color = '') =>
    `<div class="figure"><div class="figure-value"${color ? ` style="color:${color}"` : ''}>${e(value)}</div><div class="figure-label">${e(label.toUpperCase())}</div></div>`;
  // Uploads and Runtime are added just for the 'delivered' basis. An empty duration text becomes a
  // dash.
  const figures = [
    figure('Assigned', d.assigned.length),
    figure('Completed', d.completed.length, '#059669'),
    figure('Active', d.active.length, '#2563eb'),
    figure('Overdue', d.overdue.length, d.overdue.length > 0 ? '#dc2626' : ''),
    figure('Managing', d.managed.length),
    figure('Approvals', d.approvals),
    ...(d.periodBasis === 'delivered'
      ? [
          figure('Uploads', d.deliveredUploads ?? 0),
          figure('Runtime', formatDuration(d.deliveredDurationSeconds) || '—', '#059669'),
        ]
      : []),
  ].join('');
  const parts = [
    `<section class="section"><h3>Member Profile</h3><div class="member-card card-block"><span class="badge-circle big">${e(letter)}</span><div><div class="member-name">${e(name)}</div><div class="muted">${e(sub)}</div>${d.departments.length ? `<span class="chip">${e(d.departments.join(', '))}</span>` : ''}</div></div><div class="figures-row">${figures}</div></section>`,
    compactTable(d.active, 'Active Projects', ctx, false),
  ];
  if (audience !== 'executive') {
    parts.push(compactTable(d.completed, 'Completed in Period', ctx, true));
    parts.push(deliverablesTableHtml(d.assigned, ctx, { title: 'Deliverables', basis: d.periodBasis }));
  }
  // Both dates are cut or set to midnight UTC so that the time of day does not affect the count:
  // due 28 March and today 31 March are exactly 72 hours apart. A missing due date is replaced by
  // today, making both ends equal. The context's day must be a plain yyyy-MM-dd text, because the
  // time part is appended to it directly.
  if (d.overdue.length) {
    parts.push(
      `<section class="section"><h3>${htmlIcon('triangle-alert')} Overdue Projects</h3>${d.overdue
        .map(
          (o) =>
            `<div class="overdue-item card-block"><div><b>${e(o.title)}</b><div class="muted">${e(o.project_code ?? '')} · Due ${e(formatReportDate(o.due_date))}</div></div><b class="late">${wholeDaysBetween(`${(o.due_date ?? ctx.todayText).slice(0, 10)}T00:00:00Z`, `${ctx.todayText}T00:00:00Z`)}d overdue</b></div>`,
        )
        .join('')}</section>`,
    );
  }
  return parts.join('');
}

const memberName = (m: MemberReportEntry) => m.member.full_name || m.member.email || 'Member';

/**
 * The leaderboard comes from the computed metrics, the tables from the raw entries. Without
 * metrics the leaderboard drops out but the tables of the other audiences still appear; an
 * executive report is then empty.
 */
export function memberReportBodyHtml(
  data: readonly MemberReportEntry[],
  audience: string,
  computed: ReportMetrics | undefined,
  ctx: DocumentContext,
): string {
  const basis = computed?.periodBasis ?? 'created';
  const out = [computed?.members?.length ? memberLeaderboardHtml(computed.members, basis) : ''];
  if (audience === 'executive') return out.join('');
  // Members with the most assigned projects come first. The copy is needed because sort works in
  // place and the data belongs to the caller.
  const ordered = [...data].sort((a, b) => b.assigned.length - a.assigned.length);
  for (const m of ordered) {
    if (m.assigned.some((p) => p._deliverables?.length))
      out.push(deliverablesTableHtml(m.assigned, ctx, { title: `${memberName(m)} — Deliverables`, basis }));
  }
  // A second loop, rather than one more table in the first, puts every member's deliverables
  // before the first project table. Members with nothing assigned are passed over.
  if (audience === 'operations') {
    for (const m of ordered) {
      if (m.assigned.length) out.push(projectsTableHtml(m.assigned, ctx, `${memberName(m)} — Projects`));
    }
  }
  return out.join('');
}

/**
 * Returns an empty text when both counts are zero, so no empty chip row is left in the page. The
 * counts are numbers and go in without escaping.
 */
function transferBadges(d: DepartmentReportEntry): string {
  const b = [
    d.transferred_in > 0
      ? `<span class="chip" style="color:#2563eb;background:#eff6ff">↘ ${d.transferred_in} transferred in</span>`
      : '',
    d.transferred_out > 0
      ? `<span class="chip" style="color:#ea580c;background:#fff7ed">↗ ${d.transferred_out} transferred out</span>`
      : '',
  ].join('');
  return b ? `<div class="chips">${b}</div>` : '';
}

/**
 * Managers get deliverables, projects and transfer badges per department; operations readers also
 * get a detail card per project, after all departments' tables. Executives stop at the scorecard.
 */
export function departmentReportBodyHtml(
  data: readonly DepartmentReportEntry[],
  audience: string,
  computed: ReportMetrics | undefined,
  ctx: DocumentContext,
): string {
  const basis = computed?.periodBasis ?? 'created';
  const out = [computed?.departments?.length ? departmentScorecardHtml(computed.departments, basis) : ''];
  if (audience === 'executive') return out.join('');
  for (const d of data) {
    const projects = [...d.projects].sort(byUpdatedDesc);
    out.push(deliverablesTableHtml(projects, ctx, { title: `${d.label} — Deliverables`, basis }));
    out.push(projectsTableHtml(projects, ctx, `${d.label} — Projects`));
    out.push(transferBadges(d));
  }
  if (audience === 'operations') {
    for (const d of data) {
      // The same comparator as in the first loop keeps the detail cards in the order of the tables
      // above them.
      const projects = [...d.projects].sort(byUpdatedDesc);
      out.push(
        `<section class="section"><h3>${e(d.label)} — Project Detail <small class="muted">${plural(projects.length, 'project')}</small></h3>${transferBadges(d)}${projects.map((p) => projectDetailCardHtml(p, audience, ctx)).join('')}</section>`,
      );
    }
  }
  return out.join('');
}

export function projectReportBodyHtml(
  data: readonly ReportProject[],
  audience: string,
  computed: ReportMetrics | undefined,
  ctx: DocumentContext,
): string {
  if (audience === 'executive') {
    // Takes the ten most recently created projects. A missing creation date counts as an empty
    // text, which sorts below any date, so undated projects end up behind dated ones.
    const top = [...data].sort((a, b) => ((a.created_at ?? '') < (b.created_at ?? '') ? 1 : -1)).slice(0, 10);
    return projectsTableHtml(top, ctx, 'Top Projects');
  }
  return (
    projectsTableHtml(data, ctx, 'All Projects') +
    deliverablesTableHtml(data, ctx, { title: 'Deliverables', basis: computed?.periodBasis ?? 'created' })
  );
}

/**
 * Executives lose the list of updated projects but keep the approvals and next week's due items,
 * each shown just when it has entries.
 */
export function weeklyReportBodyHtml(d: WeeklyReportData, audience: string, ctx: DocumentContext): string {
  const out: string[] = [];
  if (audience !== 'executive') out.push(projectsTableHtml(d.projects, ctx, 'Projects Updated This Week'));
  if (d.approvedDeliverables.length) {
    out.push(
      `<section class="table-section"><h3>Deliverables Approved This Week (${d.approvedDeliverables.length})</h3><table class="data"><thead><tr><th>Project</th><th>Deliverable</th><th>Approved On</th></tr></thead><tbody>${d.approvedDeliverables
        .map(
          (a) =>
            `<tr><td><code>${e(a.project_code || '—')}</code> ${e(a.project_title)}</td><td>${appAnchor(a._appLink, e(a.title || '—'), ctx)}</td><td>${e(formatReportDate(a.approved_at))}</td></tr>`,
        )
        .join('')}</tbody></table></section>`,
    );
  }
  if (d.dueNextWeek.length) out.push(projectsTableHtml(d.dueNextWeek, ctx, "What's Due Next Week"));
  return out.join('');
}

/**
 * The configured fields, not the audience, decide which parts appear here; the audience is merely
 * handed on to the project cards.
 */
export function customReportBodyHtml(d: CustomReportData, audience: string, ctx: DocumentContext): string {
  const fields = withDefaultReportFields(d.config?.fields);
  // An explicit message replaces a blank page when the filters leave no group.
  if (!d.groups.length)
    return '<section class="section"><p class="muted center">No projects match the selected filters.</p></section>';
  // Any value other than 'delivered', including a missing config, counts as 'created'.
  const basis: PeriodBasis = d.config?.date_basis === 'delivered' ? 'delivered' : 'created';
  return d.groups
    .map((g) => {
      const done = g.projects.filter((p) => isDoneStatus(p.status)).length;
      const late = g.projects.filter((p) => isOverdueOn(p, ctx.todayText)).length;
      // The project count is shown whenever statistics are on, while the completed and overdue
      // chips disappear at zero.
      const stats = fields.show_summary_stats
        ? `<div class="chips"><span class="chip" style="color:#2563eb;background:#eff6ff">${plural(g.projects.length, 'project')}</span>${done ? `<span class="chip" style="color:#059669;background:#f0fdf4">${done} completed</span>` : ''}${late ? `<span class="chip" style="color:#dc2626;background:#fef2f2">${late} overdue</span>` : ''}</div>`
        : '';
      // Cards are sorted by latest update on a copy, so the deliverables table below still
      // receives the group's projects in their given order.
      const cards = [...g.projects]
        .sort(byUpdatedDesc)
        .map((p) => projectDetailCardHtml(p, audience, ctx, fields))
        .join('');
      const delivs = fields.show_deliverable_list
        ? deliverablesTableHtml(g.projects, ctx, { title: `${g.label} — Deliverables`, basis, fields })
        : '';
      return `<section class="section"><h3>${e(g.label)}</h3>${stats}${cards}</section>${delivs}`;
    })
    .join('');
}

/** The body sheet's content for the document's type. */
export function reportBodyHtml(input: ReportDocumentInput, ctx: DocumentContext): string {
  // Without an audience the report gets the manager level, so the executive cuts do not apply.
  const a = input.audience ?? 'manager';
  // The type system does not tie the data's shape to the report type here, so each case casts it.
  // The caller must pass data built for the same type, as no branch checks the shape.
  const data = input.data as unknown;
  if (!data) return '';
  // Widening to string keeps the default branch meaningful: a type unknown to this switch yields
  // an empty body instead of an error.
  switch (input.reportType as string) {
    case 'single_user':
      return singleUserBodyHtml(data as SingleMemberReport, a, ctx);
    case 'member':
      return memberReportBodyHtml(data as MemberReportEntry[], a, input.computed, ctx);
    case 'department':
      return departmentReportBodyHtml(data as DepartmentReportEntry[], a, input.computed, ctx);
    case 'project':
      return projectReportBodyHtml(data as ReportProject[], a, input.computed, ctx);
    case 'weekly':
      return weeklyReportBodyHtml(data as WeeklyReportData, a, ctx);
    case 'custom':
      return customReportBodyHtml(data as CustomReportData, a, ctx);
    default:
      return '';
  }
}
