// The HTML report's tables (projects, deliverables, member leaderboard, department scorecard) and the
// project detail card. Every value from data is escaped; a link is kept only when it leads into the
// application over http(s).
import { projectStatusLabel, statusName } from '@/shared/display/display.ts';
import { DEFAULT_REPORT_FIELDS, type PeriodBasis, type ReportFields } from '../config.ts';
import { documentLink } from '../documentSafety.ts';
import {
  escapeHtml,
  formatDurationPlain,
  formatPixelSize,
  formatReportDate,
  formatReportDateTime,
} from '../documentText.ts';
import { isOverdueOn } from '../engine.ts';
import { aspectRatioLabel, formatDuration } from '../links.ts';
import type { DepartmentMetrics, MemberMetrics, ReportDeliverable, ReportProject } from '../types.ts';
import { deliverableKindLabel } from '../workbookProjects.ts';
import { utilizationColor } from './charts.ts';

/** What a document needs beyond its input: where links may lead, and today in the organisation. */
export type DocumentContext = { appOrigin: string; todayText: string; now?: Date };

/**
 * The short name keeps the templates below readable. It also receives values that are not plain
 * strings, such as a project title that may be null, so a replacement has to cope with those.
 */
export const e = escapeHtml;
/**
 * Turns 'in_review' into 'in review'. Null and undefined become an empty string, which lets
 * callers such as department() move on to their own fallback with ||.
 */
const spaced = (s: string | null | undefined) => (s ? s.replace(/_/g, ' ') : '');
/**
 * Raises the first character and leaves the rest alone: 'on hold' becomes 'On hold'. An empty
 * string is returned early, since it has no first character to raise.
 */
const cap = (s: string) => (s ? s[0].toUpperCase() + s.slice(1) : s);
/**
 * Only exactly 1 takes the singular, so 0 gives '0 projects'. The word is not escaped; callers
 * pass fixed words.
 */
export const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

export function formatRating(avg: number | null | undefined, count?: number | null): string {
  // A rating of 0 is a real value and prints as 0.0★; only absent or non-finite averages become a
  // dash.
  if (avg === null || avg === undefined || !Number.isFinite(avg)) return '—';
  // A count of 0 or null is left out rather than shown as (0). An average of 4.5 from 3 ratings
  // reads 4.5★ (3).
  return count ? `${avg.toFixed(1)}★ (${count})` : `${avg.toFixed(1)}★`;
}

export function htmlIcon(name: string, size = 14): string {
  const paths: Record<string, string> = {
    'triangle-alert':
      '<path d="m21.73 18-8-14a2 2 0 0 0-3.48 0l-8 14A2 2 0 0 0 4 21h16a2 2 0 0 0 1.73-3"/><path d="M12 9v4"/><path d="M12 17h.01"/>',
    info: '<circle cx="12" cy="12" r="10"/><path d="M12 16v-4"/><path d="M12 8h.01"/>',
    check: '<path d="M20 6 9 17l-5-5"/>',
    clock: '<circle cx="12" cy="12" r="10"/><path d="M12 6v6l4 2"/>',
    ruler:
      '<path d="M21.3 15.3a2.4 2.4 0 0 1 0 3.4l-2.6 2.6a2.4 2.4 0 0 1-3.4 0L2.7 8.7a2.41 2.41 0 0 1 0-3.4l2.6-2.6a2.41 2.41 0 0 1 3.4 0Z"/>',
  };
  // An unknown name gives an empty drawing of the requested size, so the layout holds but nothing
  // is visible. The stroke follows the surrounding text colour, which is how the warning triangle
  // turns red inside an overdue date.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" class="icon">${paths[name] ?? ''}</svg>`;
}

/** An anchor when the address leads into the application; the text alone otherwise. */
export function appAnchor(url: string | null | undefined, inner: string, ctx: DocumentContext): string {
  // The inner argument is treated as HTML and is not escaped here, so callers must escape data
  // before passing it. The address is escaped separately because it goes into an attribute.
  const href = documentLink(url, ctx.appOrigin);
  return href ? `<a href="${e(href)}" target="_blank" rel="noopener noreferrer">${inner}</a>` : inner;
}

/**
 * Each pair is text colour, then background. Keys are lower case because statusPill lowers the
 * status before looking it up.
 */
export const PILL_COLORS: Record<string, [string, string]> = {
  approved: ['#059669', '#f0fdf4'],
  closed: ['#059669', '#f0fdf4'],
  delivered: ['#059669', '#f0fdf4'],
  published: ['#059669', '#f0fdf4'],
  dropped: ['#dc2626', '#fef2f2'],
  review: ['#7c3aed', '#faf5ff'],
};
const AMBER: [string, string] = ['#d97706', '#fffbeb'];
const BLUE: [string, string] = ['#2563eb', '#eff6ff'];

export function statusPill(p: Pick<ReportProject, 'status' | 'status_label'>, amberOnHold: boolean): string {
  const v = (p.status ?? '').toLowerCase();
  // A status in the table keeps its colours, and others are blue unless the caller asks for amber
  // on hold. The projects table asks for it and the detail card does not, so the same paused
  // project is amber in one and blue in the other. Both spellings of the status are accepted. The
  // printed label comes from projectStatusLabel, not from the lowered text.
  const [fg, bg] = PILL_COLORS[v] ?? (amberOnHold && (v === 'on_hold' || v === 'on hold') ? AMBER : BLUE);
  return `<span class="pill" style="color:${fg};background:${bg}">${e(projectStatusLabel(p) || 'unknown')}</span>`;
}

const DELIV_COLORS: Record<string, string> = {
  approved: '#059669',
  rejected: '#dc2626',
  in_review: '#7c3aed',
};
/**
 * The colour lookup uses the status exactly as stored, without lowering it as statusPill does. A
 * missing status looks up the empty string, finds nothing and falls back to grey.
 */
const delivStatus = (s: string | null | undefined) =>
  `<span class="deliv-status" style="color:${DELIV_COLORS[s ?? ''] ?? '#64748b'}">${e(statusName(s) || 'pending')}</span>`;

const department = (p: ReportProject) => p.department_name || spaced(p.category) || '—';
/**
 * A stored '—' counts as no name, so the linked profile still gets its chance before the dash is
 * printed. Manager follows the same order.
 */
const assignee = (p: ReportProject) =>
  (p.assignee_name && p.assignee_name !== '—' && p.assignee_name) || p.assignee?.full_name || '—';
const manager = (p: ReportProject) =>
  (p.manager_name && p.manager_name !== '—' && p.manager_name) || p.manager?.full_name || '—';
const isClosing = (p: ReportProject) => p.status === 'closed' || p.status === 'dropped';
/**
 * The archive date wins over the last update. Both callers test isClosing first, because an update
 * date alone does not say that a project was closed.
 */
const closedOn = (p: ReportProject) => formatReportDate(p.archived_at || p.updated_at);
const PRIORITY_COLORS: Record<string, string> = { urgent: '#dc2626', high: '#ea580c', medium: '#d97706' };

/**
 * Heading, relative width and whether the column belongs to the delivery figures. The order must
 * match the cells built in projectsTableHtml, and the flagged columns must stay together where
 * that code inserts its three optional cells. Widths are weights, not percentages: they add up to
 * 106.9, or 89.2 without the flagged columns.
 */
const PROJECT_COLUMNS: [string, number, boolean][] = [
  ['Project ID', 6, false],
  ['Project Name', 10.9, false],
  ['Department', 7.3, false],
  ['Status', 9.2, false],
  ['Priority', 5.5, false],
  ['Created', 6.9, false],
  ['Assigned', 6.9, false],
  ['Due Date', 6.9, false],
  ['Assignee', 6.7, false],
  ['Manager', 5.7, false],
  ['Appr / Total', 4.2, false],
  ['Uploads', 5.5, true],
  ['Runtime', 5.3, true],
  ['Last upload', 6.9, true],
  ['Revisions', 6.1, false],
  ['Closed', 6.9, false],
];

export function projectsTableHtml(
  projects: readonly ReportProject[],
  ctx: DocumentContext,
  heading = 'Projects',
): string {
  // An empty list still prints its heading and a sentence, whereas deliverablesTableHtml returns
  // nothing at all in that case.
  if (projects.length === 0)
    return `<section class="section"><h3>${e(heading)}</h3><p class="muted">No projects found for this period.</p></section>`;
  // Undefined means the figure was not worked out, while 0 is a result and counts as present. One
  // project with either figure is enough to give the whole table the delivery columns.
  const delivery = projects.some(
    (p) => p._delivUploadsInWindow !== undefined || p._delivDurationSeconds !== undefined,
  );
  const cols = PROJECT_COLUMNS.filter((c) => delivery || !c[2]);
  const sum = cols.reduce((s, c) => s + c[1], 0);
  // Dividing by the sum of the columns in use makes the widths fill the table in both layouts.
  // Project Name, weight 10.9, gets 10.20% with the delivery columns and 12.22% without them. The
  // fixed table layout in the style sheet is what makes these widths binding.
  const colgroup = cols.map((c) => `<col style="width:${((c[1] / sum) * 100).toFixed(2)}%">`).join('');
  const head = cols.map((c) => `<th>${e(c[0])}</th>`).join('');
  const rows = projects
    .map((p) => {
      // Lateness is judged against the day passed in the context rather than the clock of the
      // machine, so a report gives the same answer wherever it is rendered.
      const overdue = isOverdueOn(p, ctx.todayText);
      const total = p._delivTotal ?? 0;
      const approved = p._delivApproved ?? 0;
      const prio = p.priority || 'normal';
      // There are 13 cells, or 16 with delivery figures, in the order of PROJECT_COLUMNS. The
      // approved share turns green only when there is something to approve, so 0/0 stays plain.
      // Zero uploads show as a dash, and revisions turn red from the third on.
      const cells = [
        `<td class="mono">${e(p.project_code || '—')}</td>`,
        `<td><b>${e(p.title || '—')}</b></td>`,
        `<td>${e(department(p))}</td>`,
        `<td>${p.status ? statusPill(p, true) : '—'}</td>`,
        `<td style="color:${PRIORITY_COLORS[prio] ?? '#64748b'}">${e(cap(prio))}</td>`,
        `<td>${e(formatReportDate(p.created_at))}</td>`,
        `<td>${e(formatReportDate(p.assign_date))}</td>`,
        overdue
          ? `<td class="late"><b>${e(formatReportDate(p.due_date))}</b><br><small>OVERDUE</small></td>`
          : `<td>${e(formatReportDate(p.due_date))}</td>`,
        `<td>${e(assignee(p))}</td>`,
        `<td>${e(manager(p))}</td>`,
        `<td class="c"${total > 0 && approved === total ? ' style="color:#059669"' : ''}>${approved}/${total}</td>`,
        ...(delivery
          ? [
              `<td class="c">${p._delivUploadsInWindow ? p._delivUploadsInWindow : '—'}</td>`,
              `<td class="c">${e(formatDuration(p._delivDurationSeconds) || '—')}</td>`,
              `<td>${e(formatReportDate(p._lastUploadInWindow))}</td>`,
            ]
          : []),
        `<td class="c"${(p._revisions ?? 0) > 2 ? ' style="color:#dc2626"' : ''}>${p._revisions ?? 0}</td>`,
        `<td>${isClosing(p) ? e(closedOn(p)) : '—'}</td>`,
      ];
      return `<tr>${cells.join('')}</tr>`;
    })
    .join('');
  return `<section class="table-section"><h3>${e(heading)} <small class="muted">(${plural(projects.length, 'project')})</small></h3><table class="data projects"><colgroup>${colgroup}</colgroup><thead><tr>${head}</tr></thead><tbody>${rows}</tbody></table></section>`;
}

type DeliverableRow = { d: ReportDeliverable; code: string | null; title: string | null };

/** Every deliverable of the projects once (by project and deliverable, or slot when it has no id). */
export function gatherDeliverables(projects: readonly ReportProject[]): DeliverableRow[] {
  const seen = new Set<string>();
  const out: DeliverableRow[] = [];
  for (const p of projects) {
    for (const d of p._deliverables ?? []) {
      // The project is part of the key because slot numbers start over in other projects and would
      // otherwise collide. When a project appears twice in the input, the first copy of each
      // deliverable is kept and the input order is preserved.
      const key = `${p.id}|${d.id ?? d.order_index}`;
      if (seen.has(key)) continue;
      seen.add(key);
      out.push({ d, code: p.project_code, title: p.title });
    }
  }
  return out;
}

/**
 * Any one of the three signs is enough. The table uses this to tell a file of unrecorded kind,
 * shown as a dash, from a slot that is still empty.
 */
const hasFile = (d: ReportDeliverable) => !!(d.file_url || d.file_id || d.current_version);
/**
 * Limits the rows rendered in the document. The heading still shows the full number, and the
 * closing note gives the difference.
 */
const DELIVERABLE_ROWS_SHOWN = 400;

export function deliverablesTableHtml(
  projects: readonly ReportProject[],
  ctx: DocumentContext,
  o: { title?: string; basis?: PeriodBasis; fields?: ReportFields } = {},
): string {
  const rows = gatherDeliverables(projects);
  if (rows.length === 0) return '';
  const f = o.fields ?? DEFAULT_REPORT_FIELDS;
  const specs = f.show_deliverable_specs;
  const links = f.show_deliverable_links;
  // The upload times are shown only for the delivered basis; leaving the basis out hides the
  // column.
  const uploads = o.basis === 'delivered';
  // The same three switches, in the same order, shape the cells further down, so a column has to
  // be added or moved in both places. With all of them on there are eleven columns, with all off
  // six.
  const head = [
    'Project',
    '#',
    'Deliverable',
    'Status',
    'Kind',
    ...(specs ? ['Duration', 'Size (px)', 'Aspect'] : []),
    ...(uploads ? ['Uploaded'] : []),
    'Approved',
    ...(links ? ['Links'] : []),
  ];
  const body = rows
    .slice(0, DELIVERABLE_ROWS_SHOWN)
    .map(({ d, code, title }) => {
      const kind = d.file_type ? deliverableKindLabel(d.file_type) : hasFile(d) ? '—' : 'Not uploaded';
      // The link is checked before appAnchor is called. For a refused address appAnchor would
      // return the bare word "Open", which looks like a link but leads nowhere, so a dash is
      // printed instead.
      const cells = [
        `<td><code>${e(code || '—')}</code><br><small>${e(title)}</small></td>`,
        `<td class="c">${e(d.order_index ?? '·')}</td>`,
        `<td>${e(d.title || 'Untitled')}${d.current_version ? ` <small class="muted">v${e(d.current_version)}</small>` : ''}</td>`,
        `<td>${delivStatus(d.status)}</td>`,
        `<td>${e(kind)}</td>`,
        ...(specs
          ? [
              `<td class="c">${e(formatDurationPlain(d.duration_seconds) || '—')}</td>`,
              `<td class="c">${e(formatPixelSize(d.width_px, d.height_px) || '—')}</td>`,
              `<td class="c">${e(aspectRatioLabel(d.width_px, d.height_px, d.aspect_ratio) || '—')}</td>`,
            ]
          : []),
        ...(uploads
          ? [`<td>${e((d._uploadedInWindow ?? []).map(formatReportDateTime).join(', ') || '—')}</td>`]
          : []),
        `<td>${d.approved_at ? `${e(formatReportDate(d.approved_at))}${d.approver?.full_name ? `<br><small>${e(d.approver.full_name)}</small>` : ''}` : '—'}</td>`,
        ...(links
          ? [`<td>${documentLink(d._appLink, ctx.appOrigin) ? appAnchor(d._appLink, 'Open', ctx) : '—'}</td>`]
          : []),
      ];
      return `<tr>${cells.join('')}</tr>`;
    })
    .join('');
  // With 450 rows the note says that 50 more exist; at exactly 400 it does not appear.
  const more =
    rows.length > DELIVERABLE_ROWS_SHOWN
      ? `<p class="muted">…and ${rows.length - DELIVERABLE_ROWS_SHOWN} more. The spreadsheet carries every row.</p>${links ? '<p class="muted">Open needs a Havrel sign-in.</p>' : ''}`
      : '';
  return `<section class="table-section"><h3>${e(o.title ?? 'Deliverables')} <small class="muted">(${rows.length})</small></h3><table class="data"><thead><tr>${head.map((h) => `<th>${e(h)}</th>`).join('')}</tr></thead><tbody>${body}</tbody></table>${more}</section>`;
}

/**
 * The limits belong to the better band: 80 is green, 79 amber, 60 still amber and 59 red.
 */
const rateColor = (r: number) => (r >= 80 ? '#059669' : r >= 60 ? '#d97706' : '#dc2626');
/**
 * Trimming comes first so that a leading space is not taken for the initial. A null, empty or
 * blank name gives a question mark.
 */
const initial = (name: string | null | undefined) => (name?.trim()?.[0] ?? '?').toUpperCase();

export function sortMembers(members: readonly MemberMetrics[], basis: PeriodBasis): MemberMetrics[] {
  // The list is copied because sort works in place and the caller's array is read-only.
  // Differences are taken as b minus a, so larger values come first, and || moves to the next key
  // when the difference is 0. Two members with 3600 seconds each and 5 and 8 uploads are settled
  // by the uploads: the one with 8 leads. Missing delivery figures count as 0.
  return [...members].sort((a, b) =>
    basis === 'delivered'
      ? (b.delivered_duration_seconds ?? 0) - (a.delivered_duration_seconds ?? 0) ||
        (b.delivered_uploads ?? 0) - (a.delivered_uploads ?? 0) ||
        b.completed - a.completed
      : b.completed - a.completed || b.active - a.active,
  );
}

export function sortDepartments(list: readonly DepartmentMetrics[], basis: PeriodBasis): DepartmentMetrics[] {
  // Works like sortMembers but with fewer tie-breakers: outside the delivered basis the closed
  // count alone decides, and equal departments keep the order they came in.
  return [...list].sort((a, b) =>
    basis === 'delivered'
      ? (b.delivered_duration_seconds ?? 0) - (a.delivered_duration_seconds ?? 0) ||
        (b.delivered_uploads ?? 0) - (a.delivered_uploads ?? 0)
      : b.completed - a.completed,
  );
}

export function memberLeaderboardHtml(
  members: readonly MemberMetrics[],
  basis: PeriodBasis = 'created',
): string {
  if (members.length === 0) return '';
  const delivered = basis === 'delivered';
  // The two delivery headings sit between Role and Active, and the row template below inserts its
  // two cells at the same place under the same flag.
  const head = [
    'Member',
    'Role',
    ...(delivered ? ['Uploads', 'Runtime'] : []),
    'Active',
    'Closed',
    'Overdue',
    'Cycle',
    'On-Time',
    'Load',
    'Client ★',
    'Team ★',
  ];
  const rows = sortMembers(members, basis)
    .map((m) => {
      // The e-mail address stands in for a missing name. If both are missing the cell is blank and
      // the badge shows a question mark.
      const name = m.full_name || m.email || '';
      // An average cycle of 0 is treated as no data and shown as a dash. In the load cell the
      // number comes from load_index but its colour from utilization, so the two can move
      // separately.
      return `<tr><td><span class="badge-circle">${e(initial(name))}</span> <b>${e(name)}</b></td><td>${e(cap(m.role || ''))}</td>${
        delivered
          ? `<td class="c">${m.delivered_uploads || '—'}</td><td class="c">${e(formatDuration(m.delivered_duration_seconds) || '—')}</td>`
          : ''
      }<td class="c" style="color:#2563eb">${m.active}</td><td class="c" style="color:#059669">${m.completed}</td><td class="c" style="color:${m.overdue > 0 ? '#dc2626' : '#94a3b8'}">${m.overdue}</td><td class="c">${m.avg_cycle_days > 0 ? `${m.avg_cycle_days}d` : '—'}</td><td class="c" style="color:${rateColor(m.on_time_rate)}">${m.on_time_rate}%</td><td class="c" style="color:${utilizationColor(m.utilization)}">${m.load_index}×</td><td class="c">${e(formatRating(m.avg_client_rating, m.client_rating_count))}</td><td class="c">${e(formatRating(m.avg_team_rating, m.team_rating_count))}</td></tr>`;
    })
    .join('');
  return `<section class="table-section"><h3>Member Leaderboard</h3><table class="data"><thead><tr>${head.map((h) => `<th>${e(h)}</th>`).join('')}</tr></thead><tbody>${rows}</tbody></table></section>`;
}

/**
 * The text is escaped here, so callers pass it raw; escaping it beforehand would show entities on
 * the page. The colours go in unescaped and must be fixed values.
 */
const chip = (text: string, fg: string, bg: string) =>
  `<span class="chip" style="color:${fg};background:${bg}">${e(text)}</span>`;

export function departmentScorecardHtml(
  departments: readonly DepartmentMetrics[],
  basis: PeriodBasis = 'created',
): string {
  if (departments.length === 0) return '';
  const delivered = basis === 'delivered';
  const cards = sortDepartments(departments, basis)
    .map((d) => {
      // A department without projects gets 0 instead of dividing by zero, which would put NaN into
      // both the text and the width of the progress bar. With 2 of 3 projects closed the share is
      // 67.
      const share = d.total > 0 ? Math.round((d.completed / d.total) * 100) : 0;
      const bottleneck = d.bottleneck_status
        ? ` · bottleneck: <b style="color:#d97706">${e(spaced(d.bottleneck_status))}</b>`
        : '';
      // Active, closed and on-time chips are always present, the others only when there is
      // something to tell. The loose comparison with null also covers undefined, while a rating of
      // 0 still gets its chip.
      const chips = [
        chip(`${d.active} active`, '#2563eb', '#eff6ff'),
        chip(`${d.completed} closed`, '#059669', '#f0fdf4'),
        d.overdue > 0 ? chip(`${d.overdue} overdue`, '#dc2626', '#fef2f2') : '',
        chip(`${d.on_time_rate}% on-time`, d.on_time_rate >= 80 ? '#059669' : '#ea580c', '#f8fafc'),
        d.avg_client_rating != null
          ? chip(`Client ${formatRating(d.avg_client_rating, d.client_rating_count)}`, '#ea580c', '#fff7ed')
          : '',
        d.avg_team_rating != null
          ? chip(`Team ${formatRating(d.avg_team_rating, d.team_rating_count)}`, '#2563eb', '#eff6ff')
          : '',
      ].join('');
      // These pieces are joined and inserted as HTML, since one of them carries a coloured span.
      // Text from data therefore has to be escaped while its piece is being built.
      const figures = [
        ...(delivered
          ? [
              `Deliverables: ${d.delivered_deliverables ?? 0}`,
              `Uploads: ${d.delivered_uploads ?? 0}`,
              `<span style="color:#059669">Runtime: ${e(formatDuration(d.delivered_duration_seconds) || '—')}</span>`,
            ]
          : []),
        `Avg cycle: ${d.avg_cycle_days ? `${d.avg_cycle_days}d` : '—'}`,
        `WIP: ${d.wip}`,
      ].join(' · ');
      return `<div class="dept-card card-block"><div class="dept-name">${e(d.label)}</div><div class="muted">${plural(d.total, 'project')} · ${share}% closed · ${e(d.throughput_rate)}/wk closed${bottleneck}</div><div class="chips">${chips}</div><div class="progress"><span style="width:${share}%"></span></div><div class="figures">${figures}</div></div>`;
    })
    .join('');
  return `<section class="section"><h3>Department Scorecard</h3><div class="dept-grid">${cards}</div></section>`;
}

// ---- project detail card ----

export function deliverableLinesHtml(
  deliverables: readonly ReportDeliverable[],
  ctx: DocumentContext,
  fields: ReportFields = DEFAULT_REPORT_FIELDS,
): string {
  if (!deliverables.length) return '';
  const lines = deliverables
    .slice(0, 30)
    .map((d) => {
      // Each formatter returns an empty value when the figure is missing; && passes that on and
      // the filter removes it, so an icon does not appear without its number.
      const specs = fields.show_deliverable_specs
        ? [
            formatDurationPlain(d.duration_seconds) &&
              `${htmlIcon('clock', 10)} ${e(formatDurationPlain(d.duration_seconds))}`,
            formatPixelSize(d.width_px, d.height_px) &&
              `${htmlIcon('ruler', 10)} ${e(formatPixelSize(d.width_px, d.height_px))}`,
            aspectRatioLabel(d.width_px, d.height_px, d.aspect_ratio) &&
              `◫ ${e(aspectRatioLabel(d.width_px, d.height_px, d.aspect_ratio))}`,
          ].filter(Boolean)
        : [];
      // A list of one or none, so that it can be spread after the specs. Testing the address first
      // leaves out a refused link entirely, with no stray "Open" in the line.
      const link =
        fields.show_deliverable_links && documentLink(d._appLink, ctx.appOrigin)
          ? [appAnchor(d._appLink, 'Open', ctx)]
          : [];
      const detail = [...specs, ...link].join('&nbsp;&nbsp;');
      const right = [
        d._uploadedInWindow?.length
          ? `Uploaded ${e(d._uploadedInWindow.map(formatReportDateTime).join(', '))}`
          : '',
        d.approved_at ? `Approved ${e(formatReportDate(d.approved_at))}` : '',
      ]
        .filter(Boolean)
        .join(' · ');
      return `<div class="deliv-line"><div><span class="slot">${e(d.order_index ?? '·')}</span> <b>${e(d.title || 'Untitled')}</b>${d.current_version ? ` <small class="muted">v${e(d.current_version)}</small>` : ''} ${delivStatus(d.status)}${d.description ? `<div class="muted">${e(d.description)}</div>` : ''}${detail ? `<div class="deliv-detail">${detail}</div>` : ''}</div><div class="deliv-right muted">${right}</div></div>`;
    })
    .join('');
  // The block shows 30 lines at most while its title counts them all: for 34 deliverables the
  // title says 34 and this note says 4 more.
  const more =
    deliverables.length > 30 ? `<div class="muted">…and ${deliverables.length - 30} more</div>` : '';
  return `<div class="block"><div class="block-title">Deliverables (${deliverables.length})</div>${lines}${more}</div>`;
}

const ROLE_COLORS: Record<string, string> = { assignee: '#2563eb', manager: '#7c3aed' };

export function projectDetailCardHtml(
  p: ReportProject,
  audience: string,
  ctx: DocumentContext,
  fields?: ReportFields,
): string {
  // Both names stay in use: f has the defaults filled in and drives the switches, while the
  // untouched fields argument later tells whether the caller chose any fields at all.
  const f = fields ?? DEFAULT_REPORT_FIELDS;
  const overdue = isOverdueOn(p, ctx.todayText);
  const titleText = e(p.title || '—');
  // The title is already escaped at this point, as appAnchor requires, and must not be escaped
  // again. If the address is refused, the plain title remains.
  const title = f.show_deliverable_links && p._appLink ? appAnchor(p._appLink, titleText, ctx) : titleText;
  // Parts that are switched off become empty strings; the extra spaces from joining them collapse
  // in HTML. The two transfer chips have no switch and appear whenever the project carries that
  // data.
  const head = [
    f.show_project_code ? `<code>${e(p.project_code || '—')}</code>` : '',
    `<span class="card-title">${title}</span>`,
    f.show_type && p.type_label ? chip(p.type_label, '#475569', '#f1f5f9') : '',
    f.show_status ? statusPill(p, false) : '',
    p._transferredInWindow
      ? chip(
          `↘ Transferred in ${formatReportDate(p._transferredInWindow.transferred_at)}`,
          '#2563eb',
          '#eff6ff',
        )
      : '',
    p._transferredOutInWindow
      ? chip(
          `↗ Transferred out ${formatReportDate(p._transferredOutInWindow.transferred_at)}`,
          '#ea580c',
          '#fff7ed',
        )
      : '',
  ].join(' ');
  // Unlike chip, this takes the value as HTML, so that the due date can carry an icon; callers
  // escape their data. The style is glued straight onto the tag name and must begin with a space.
  const fact = (label: string, value: string, style = '') =>
    `<span class="fact"><span class="fact-label">${e(label.toUpperCase())}</span> <b${style}>${value}</b></span>`;
  // Some facts need data as well as their switch: Delivered needs a date, Closed a closed or
  // dropped status, Created by a name. Days here has no switch and is hidden when it is 0 or
  // absent.
  const facts = [
    f.show_department ? fact('Dept', e(department(p))) : '',
    f.show_created_date ? fact('Created', e(formatReportDate(p.created_at))) : '',
    f.show_assigned_date ? fact('Assigned', e(formatReportDate(p.assign_date))) : '',
    f.show_due_date
      ? overdue
        ? fact(
            'Due',
            `${e(formatReportDate(p.due_date))} ${htmlIcon('triangle-alert', 11)}`,
            ' style="color:#dc2626"',
          )
        : fact('Due', e(formatReportDate(p.due_date)))
      : '',
    f.show_delivered_date && p.delivered_at ? fact('Delivered', e(formatReportDate(p.delivered_at))) : '',
    f.show_closed_date && isClosing(p) ? fact('Closed', e(closedOn(p))) : '',
    p._segDays ? fact('Days here', e(p._segDays)) : '',
    f.show_priority ? fact('Priority', e(cap(p.priority || 'normal'))) : '',
    f.show_assignee ? fact('Assignee', e(assignee(p))) : '',
    f.show_manager ? fact('Manager', e(manager(p))) : '',
    f.show_owner && p.owner_name ? fact('Created by', e(p.owner_name)) : '',
  ].join('');
  const tile = (label: string, value: string) =>
    `<div class="tile"><div class="tile-label">${e(label)}</div><div class="tile-value">${value}</div></div>`;
  const members = p._segMembers ?? [];
  // The tile for uploads asks the same question as the delivery columns of the projects table, but
  // for this one project, so neighbouring cards may differ. The "in period" addition is left out
  // at 0.
  const tiles = [
    f.show_deliverables
      ? tile(
          'Deliverables',
          `<span style="color:#059669">${p._delivApproved ?? 0}</span>/${p._delivTotal ?? 0}${(p._delivInWindow ?? 0) > 0 ? ` <small>${p._delivInWindow} in period</small>` : ''}`,
        )
      : '',
    f.show_uploads_runtime && (p._delivUploadsInWindow !== undefined || p._delivDurationSeconds !== undefined)
      ? tile(
          'Uploads · Runtime',
          `${p._delivUploadsInWindow ?? 0} · ${e(formatDuration(p._delivDurationSeconds) || '—')}`,
        )
      : '',
    f.show_revisions
      ? tile(
          'Revisions',
          `<span${(p._revisions ?? 0) > 2 ? ' style="color:#dc2626"' : ''}>${p._revisions ?? 0}</span>`,
        )
      : '',
    f.show_activity_count ? tile('Activity Events', String(p._activityCount ?? 0)) : '',
    f.show_members ? tile('Members', String(members.length)) : '',
  ].join('');
  // At most eight people are shown, while the Members tile counts them all: with 11 members the
  // tile says 11 above eight chips. A person without name or e-mail is shown by user id, and roles
  // other than assignee and manager get a grey badge.
  const memberChips =
    f.show_members && members.length
      ? `<div class="block"><div class="block-title">Members involved</div>${members
          .slice(0, 8)
          .map((m) => {
            const name = m.profile?.full_name || m.profile?.email || m.user_id;
            return `<span class="member-chip" title="${e(m.role)}"><span class="badge-circle" style="background:${ROLE_COLORS[m.role] ?? '#cbd5e1'}">${e(initial(name))}</span>${e(name)} <small class="muted">· ${e(m.role.toUpperCase())}</small></span>`;
          })
          .join('')}</div>`
      : '';
  const stint = p._segWindow
    ? `<div class="muted">In ${e(p.department_name)} from ${e(formatReportDate(p._segWindow.start))} to ${e(formatReportDate(p._segWindow.end))}</div>`
    : '';
  // Passing f on makes the specs and link switches apply to these lines as they do to the card.
  const delivs = f.show_deliverable_list ? deliverableLinesHtml(p._deliverables ?? [], ctx, f) : '';
  // Without any transfer the block disappears, title included. Category keys are made readable on
  // the way, so 'video_editing' would print as 'Video editing'.
  const transfers =
    f.show_transfer_history && p._projTransfers?.length
      ? `<div class="block"><div class="block-title">Transfer history</div>${p._projTransfers
          .map(
            (t) =>
              `<div>${e(formatReportDate(t.transferred_at))} ${e(cap(spaced(t.from_category)))} → <b>${e(cap(spaced(t.to_category)))}</b>${t.transferer?.full_name ? ` by ${e(t.transferer.full_name)}` : ''}${t.note ? ` <i>— ${e(t.note)}</i>` : ''}</div>`,
          )
          .join('')}</div>`
      : '';
  const count = p._activityCount ?? 0;
  // Explicit fields decide alone, whatever the audience. Only when the caller gave none does the
  // audience count, and then the log is kept for operations. With no activity the block is left
  // out in either case.
  const showLog = count > 0 && (fields ? f.show_activity_log : audience === 'operations');
  // The total comes from _activityCount and the lines from _activity, of which the first 12 are
  // printed. A count of 20 therefore ends with "…and 8 more", whatever the length of the list
  // itself.
  const log = showLog
    ? `<div class="block"><div class="block-title">Activity in period (${count})</div>${(p._activity ?? [])
        .slice(0, 12)
        .map(
          (a) =>
            `<div><span class="muted">${e(formatReportDate(a.created_at))}</span> ${e(a.description)}</div>`,
        )
        .join('')}${count > 12 ? `<div class="muted">…and ${count - 12} more</div>` : ''}</div>`
    : '';
  // The parts are finished HTML and go in as they are. Optional blocks that do not apply are empty
  // strings and leave no trace.
  return `<div class="detail-card card-block"><div class="card-head">${head}</div><div class="facts">${facts}</div><div class="tiles">${tiles}</div>${memberChips}${stint}${delivs}${transfers}${log}</div>`;
}
