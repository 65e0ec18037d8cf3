// The HTML report's charts, drawn as inline SVG or plain blocks, and its KPI cards. Every builder returns
// markup text; an empty text means there is nothing to show.
import { addDays, format, parseISO, startOfWeek } from 'date-fns';
import { projectStatusLabel } from '@/shared/display/display.ts';
import { escapeHtml } from '@/shared/display/escapeHtml.ts';
import type { DepartmentMetrics, KpiCard, MemberMetrics, ReportProject } from '../types.ts';
import { parseDay } from '../windows.ts';

/**
 * A colour given here wins over the palette; without one, the position in the list picks it.
 */
export type ChartSlice = { label: string; value: number; color?: string };
/**
 * The optional sub text is drawn inside the bar itself, such as "2 late" for a department with two
 * overdue projects.
 */
export type ChartBar = ChartSlice & { sub?: string };
/**
 * The x text is just a label: areaLineChartSvg spaces points evenly by index, so the list must
 * already be in order.
 */
export type ChartPoint = { x: string; y: number };

/**
 * colorOf wraps with a fixed 10, so the list must keep ten entries or that number must change with
 * it.
 */
export const CHART_PALETTE = [
  '#2563eb',
  '#7c3aed',
  '#06b6d4',
  '#10b981',
  '#f59e0b',
  '#ef4444',
  '#ec4899',
  '#84cc16',
  '#f97316',
  '#0ea5e9',
];

/**
 * Background first, border second; kpiCardHtml reads the pair by position and uses the neutral
 * pair for an unlisted tone.
 */
export const KPI_TONES: Record<KpiCard['tone'], [string, string]> = {
  neutral: ['#f8fafc', '#e2e8f0'],
  green: ['#ecfdf5', '#a7f3d0'],
  amber: ['#fffbeb', '#fde68a'],
  red: ['#fef2f2', '#fecaca'],
  blue: ['#eff6ff', '#bfdbfe'],
};

export const UTILIZATION_COLORS: Record<string, string> = { high: '#ef4444', low: '#94a3b8' };
/**
 * Every level except 'high' and 'low', as well as null, gets the normal blue.
 */
export const utilizationColor = (u: string | null | undefined) => (u && UTILIZATION_COLORS[u]) || '#2563eb';

/**
 * The item at index 10 reuses the first palette colour. Donut and legend match because both pass
 * the same index for the same slice.
 */
const colorOf = (item: { color?: string }, i: number) => item.color || CHART_PALETTE[i % 10];
/**
 * Two decimals keep the SVG text short, and the conversion back to a number drops trailing zeros,
 * so 12.50 is written as 12.5.
 */
const n2 = (n: number) => Number(n.toFixed(2));
const NO_DATA = '<div class="no-data">No data</div>';

export function donutChartSvg(
  slices: readonly ChartSlice[],
  o: { size?: number; thickness?: number; centerLabel?: string; centerSub?: string } = {},
): string {
  const size = o.size ?? 180;
  const thickness = o.thickness ?? 28;
  // With the default size of 180 the outer radius is 88, the inner 60 and the centre 90, which
  // leaves a margin of 2 around the ring.
  const R = size / 2 - 2;
  const r = R - thickness;
  const c = size / 2;
  const total = slices.reduce((s, x) => s + (Number(x.value) || 0), 0);
  const open = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`;
  // A total of zero would make the shares below divide by zero, so a grey ring with a notice is
  // returned first, without the centre texts.
  if (total <= 0) {
    return `${open}<circle cx="${c}" cy="${c}" r="${R}" fill="none" stroke="#e2e8f0" stroke-width="${thickness}"/><text x="${c}" y="${c + 4}" text-anchor="middle" font-size="11" fill="#94a3b8">No data</text></svg>`;
  }
  // Starting at minus a quarter turn puts the first slice at twelve o'clock. Since y grows
  // downwards in SVG, growing angles run clockwise.
  let angle = -Math.PI / 2;
  const paths: string[] = [];
  slices.forEach((s, i) => {
    // A slice of 3 in a total of 12 sweeps a quarter of the circle, about 1.57 radians. A value
    // that is not a number counts as 0.
    const sweep = ((Number(s.value) || 0) / total) * 2 * Math.PI;
    // Empty slices draw nothing, yet their index still counts, which keeps later colours in step
    // with the legend.
    if (sweep <= 0) return;
    // a full ring cannot be one arc: stop just short of the start
    const a0 = angle;
    const a1 = angle + Math.min(sweep, 2 * Math.PI - 1e-4);
    // The start of the next slice moves by the full sweep, not the shortened one, so no gap builds
    // up.
    angle += sweep;
    // SVG needs this flag to take the longer way round. A 75% slice sweeps 4.71, more than half a
    // turn at 3.14, and would otherwise be drawn as the short arc.
    const large = sweep > Math.PI ? 1 : 0;
    const p = (rad: number, a: number) => `${n2(c + rad * Math.cos(a))} ${n2(c + rad * Math.sin(a))}`;
    // Follows the outer arc clockwise, steps inwards, returns along the inner arc the other way
    // and closes. With default sizes the first slice starts at "90 2".
    paths.push(
      `<path d="M ${p(R, a0)} A ${R} ${R} 0 ${large} 1 ${p(R, a1)} L ${p(r, a1)} A ${r} ${r} 0 ${large} 0 ${p(r, a0)} Z" fill="${colorOf(s, i)}"/>`,
    );
  });
  const center =
    (o.centerLabel !== undefined
      ? `<text x="${c}" y="${c - 2}" text-anchor="middle" font-size="22" font-weight="800" fill="#0f172a">${escapeHtml(o.centerLabel)}</text>`
      : '') +
    (o.centerSub !== undefined
      ? `<text x="${c}" y="${c + 16}" text-anchor="middle" font-size="10" fill="#64748b">${escapeHtml(o.centerSub)}</text>`
      : '');
  return `${open}${paths.join('')}${center}</svg>`;
}

/**
 * Each percentage is rounded by itself, so three equal slices read 33% each and add up to 99. A
 * zero total shows 0% instead of dividing by it.
 */
export function chartLegendHtml(slices: readonly ChartSlice[]): string {
  const total = slices.reduce((s, x) => s + (Number(x.value) || 0), 0);
  return `<div class="legend">${slices
    .map((s, i) => {
      const pct = total > 0 ? Math.round((s.value / total) * 100) : 0;
      return `<div class="legend-row"><span class="swatch" style="background:${colorOf(s, i)}"></span><span class="legend-label">${escapeHtml(s.label)}</span><span class="legend-value">${escapeHtml(s.value)}</span><span class="legend-pct">${pct}%</span></div>`;
    })
    .join('')}</div>`;
}

export function horizontalBarsHtml(
  bars: readonly ChartBar[],
  o: { width?: number; barHeight?: number; max?: number; valueFormat?: (v: number) => string } = {},
): string {
  if (bars.length === 0) return NO_DATA;
  const width = o.width ?? 480;
  const h = o.barHeight ?? 22;
  // The bar area gets what is left after 216 pixels of fixed space: 264 for the default width, 214
  // for the cards' 430.
  const track = width - 140 - 60 - 16;
  // The floor of 1 avoids dividing by zero when all values are 0. With a track of 214 and a
  // maximum of 6, a value of 3 draws 107 pixels. A max passed in should be positive and no lower
  // than the largest value, as the width has no upper limit.
  const max = o.max ?? Math.max(1, ...bars.map((b) => Number(b.value) || 0));
  const fmt = o.valueFormat ?? ((v: number) => String(v));
  return `<div class="bars" style="width:${width}px">${bars
    .map((b, i) => {
      const w = Math.max(0, ((Number(b.value) || 0) / max) * track);
      const label = escapeHtml(b.label);
      const sub = b.sub ? `<span class="bar-sub">${escapeHtml(b.sub)}</span>` : '';
      return `<div class="bar-row"><span class="bar-label" title="${label}">${label}</span><span class="bar-track" style="width:${track}px;height:${h}px"><span class="bar" style="width:${n2(w)}px;background:${colorOf(b, i)}">${sub}</span></span><span class="bar-value">${escapeHtml(fmt(b.value))}</span></div>`;
    })
    .join('')}</div>`;
}

export function areaLineChartSvg(
  points: readonly ChartPoint[],
  o: { width?: number; height?: number; color?: string; fill?: string; max?: number } = {},
): string {
  if (points.length === 0) return NO_DATA;
  const width = o.width ?? 520;
  const height = o.height ?? 140;
  const color = o.color ?? '#2563eb';
  const fill = o.fill ?? 'rgba(37,99,235,0.10)';
  // The plot leaves 32 at each side for the axis numbers and 16 above and below, the same offsets
  // used in the coordinates that follow.
  const pw = width - 64;
  const ph = height - 32;
  const max = o.max ?? Math.max(1, ...points.map((p) => p.y));
  // A single point would divide by zero; a step of 0 leaves it at the left edge, x = 32.
  const step = points.length > 1 ? pw / (points.length - 1) : 0;
  // The height is subtracted because SVG counts y downwards. At 430 by 150 the plot is 366 by 118,
  // so half the maximum lands at 16 + 118 - 59 = 75.
  const xy = points.map((p, i) => [n2(32 + i * step), n2(16 + ph - (p.y / max) * ph)] as const);
  const grid = [0, 0.25, 0.5, 0.75, 1]
    .map((f) => {
      const y = n2(16 + ph - f * ph);
      const dash = f === 0 ? '' : ' stroke-dasharray="2 3"';
      return `<line x1="32" y1="${y}" x2="${width - 32}" y2="${y}" stroke="#e2e8f0"${dash}/><text x="26" y="${y + 3}" text-anchor="end" font-size="9" fill="#94a3b8">${Math.round(max * f)}</text>`;
    })
    .join('');
  const line = xy.map(([x, y], i) => `${i ? 'L' : 'M'} ${x} ${y}`).join(' ');
  const base = n2(16 + ph);
  // Extends the line down to the baseline and back under the first point, so that the fill has a
  // closed shape.
  const area = `${line} L ${xy[xy.length - 1][0]} ${base} L ${xy[0][0]} ${base} Z`;
  // Keeps the axis to at most eight labels: 31 days give a step of 4 and labels at indices 0, 4
  // and so on up to 28.
  const k = Math.max(1, Math.ceil(points.length / 8));
  const labels = points
    .map((p, i) =>
      i % k === 0
        ? `<text x="${xy[i][0]}" y="${height - 2}" text-anchor="middle" font-size="9" fill="#64748b">${escapeHtml(p.x)}</text>`
        : '',
    )
    .join('');
  const dots = xy.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="2.5" fill="${color}"/>`).join('');
  // Later elements cover earlier ones, so the grid and fill come first and the line, dots and
  // labels stay visible on top.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${grid}<path d="${area}" fill="${fill}"/><path d="${line}" fill="none" stroke="${color}" stroke-width="2" stroke-linejoin="round"/>${dots}${labels}</svg>`;
}

/** "▲ +12% vs prev period", "— no change", or nothing without a comparison. */
export function kpiDeltaText(delta: KpiCard['delta']): { text: string; good: boolean | null } | null {
  if (!delta) return null;
  // A null percentage reads as no change whatever the trend says. The null in good asks for muted
  // text rather than green or red.
  if (delta.trend === 'flat' || delta.pct === null) return { text: '— no change', good: null };
  const arrow = delta.trend === 'up' ? '▲' : '▼';
  // A negative number brings its own minus sign, so a plus is added just above zero. The colour
  // follows the positive flag, not the arrow, which lets a rise count as bad.
  return { text: `${arrow} ${delta.pct > 0 ? '+' : ''}${delta.pct}%`, good: delta.positive === true };
}

export function kpiCardHtml(card: KpiCard): string {
  const [bg, border] = KPI_TONES[card.tone] ?? KPI_TONES.neutral;
  const unit = card.unit ? `<span class="kpi-unit">${escapeHtml(card.unit)}</span>` : '';
  const d = kpiDeltaText(card.delta);
  // The null case must be tested before the colour choice, since null is falsy and would turn red.
  // The words "vs prev period" are added here and are not part of the delta text.
  const delta = !d
    ? ''
    : d.good === null
      ? `<div class="kpi-delta muted">${d.text}</div>`
      : `<div class="kpi-delta"><span style="color:${d.good ? '#10b981' : '#ef4444'}">${d.text}</span><span class="muted"> vs prev period</span></div>`;
  return `<div class="kpi card-block" style="background:${bg};border-color:${border}"><div class="kpi-label">${escapeHtml(card.label)}</div><div class="kpi-value">${escapeHtml(card.value)}${unit}</div>${delta}</div>`;
}

export function kpiGridHtml(cards: readonly KpiCard[], columns = 4): string {
  // Passing kpiCardHtml straight to map also hands it the index, which it ignores; a second
  // parameter added to it would receive that number. The zero minimum lets columns shrink below
  // their content's width.
  return `<div class="kpi-grid" style="grid-template-columns:repeat(${columns},minmax(0,1fr))">${cards.map(kpiCardHtml).join('')}</div>`;
}

/**
 * Upper-casing comes before escaping, because the other way round would alter entities such as the
 * one for an ampersand. The body is inserted as finished markup.
 */
const chartCard = (title: string, body: string) =>
  `<div class="chart-card card-block"><div class="chart-title">${escapeHtml(title.toUpperCase())}</div>${body}</div>`;

/** Labels by count, largest first; equal counts in order of first appearance. */
export function statusCounts(projects: readonly ReportProject[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const p of projects) {
    // Counting goes by display label, so statuses that share a label are merged. A missing status
    // or an empty label is counted as Unknown, which makes the counts add up to the number of
    // projects.
    const label = p.status ? projectStatusLabel(p) || 'Unknown' : 'Unknown';
    counts.set(label, (counts.get(label) ?? 0) + 1);
  }
  return [...counts.entries()].sort((a, b) => b[1] - a[1]);
}

export function statusDistributionCardHtml(projects: readonly ReportProject[]): string {
  if (projects.length === 0) return '';
  const slices = statusCounts(projects).map(([label, value]) => ({ label, value }));
  return chartCard(
    'Status Distribution',
    `<div class="donut-row">${donutChartSvg(slices, { centerLabel: String(projects.length), centerSub: 'projects' })}<div class="legend-col">${chartLegendHtml(slices)}</div></div>`,
  );
}

export function departmentWorkloadCardHtml(departments: readonly DepartmentMetrics[]): string {
  if (departments.length === 0) return '';
  // Shows the eight departments with the most active work, and leaves the sub text out entirely
  // when nothing is overdue.
  const bars = [...departments]
    .sort((a, b) => b.wip - a.wip)
    .slice(0, 8)
    .map((d) => ({ label: d.label, value: d.wip, ...(d.overdue > 0 ? { sub: `${d.overdue} late` } : {}) }));
  return chartCard('Department Workload (Active Projects)', horizontalBarsHtml(bars, { width: 430 }));
}

export function memberLoadCardHtml(members: readonly MemberMetrics[]): string {
  // Members without active projects are dropped first; if none remain, the empty result makes the
  // dashboard leave the card out.
  const busy = members.filter((m) => m.active > 0);
  if (busy.length === 0) return '';
  const bars = [...busy]
    .sort((a, b) => b.active - a.active)
    .slice(0, 8)
    .map((m) => ({
      label: m.full_name || m.email || '',
      value: m.active,
      color: utilizationColor(m.utilization),
    }));
  // These colours repeat the ones utilizationColor returns, so a change there must be made here
  // too.
  const key = [
    ['#ef4444', 'Overloaded (≥1.4× avg)'],
    ['#2563eb', 'Normal'],
    ['#94a3b8', 'Low (≤0.5× avg)'],
  ]
    .map(
      ([c, t]) =>
        `<span class="key"><span class="swatch" style="background:${c}"></span>${escapeHtml(t)}</span>`,
    )
    .join('');
  return chartCard(
    'Top Members by Active Load',
    `${horizontalBarsHtml(bars, { width: 430 })}<div class="key-line">${key}</div>`,
  );
}

/** Projects created per day of the window (per week from Monday when the window is over 35 days). */
export function projectActivityPoints(
  projects: readonly Pick<ReportProject, 'created_at'>[],
  range: { start: string; end: string },
): { points: ChartPoint[]; weekly: boolean } {
  const start = parseDay(range.start);
  const end = parseDay(range.end);
  if (!start || !end) return { points: [], weekly: false };
  const days: string[] = [];
  // Both ends count: 1 March to 5 April gives 36 days and therefore weekly points, while 35 days
  // stay daily. A start after the end gives no days and no points.
  for (let d = start; d <= end; d = addDays(d, 1)) days.push(format(d, 'yyyy-MM-dd'));
  const weekly = days.length > 35;
  const perDay = new Map<string, number>();
  for (const p of projects) {
    if (!p.created_at) continue;
    const t = parseISO(p.created_at);
    if (Number.isNaN(t.getTime())) continue;
    // The day is taken in the local time zone after parsing. Plain text comparison with the
    // window's ends works because the format runs from year to day.
    const key = format(t, 'yyyy-MM-dd');
    if (key < days[0] || key > days[days.length - 1]) continue;
    perDay.set(key, (perDay.get(key) ?? 0) + 1);
  }
  if (!weekly) {
    // Days without a project still get a point of 0, so the daily line covers the whole window.
    // The label is the day of the month.
    return { points: days.map((d) => ({ x: d.slice(8), y: perDay.get(d) ?? 0 })), weekly };
  }
  const perWeek = new Map<string, number>();
  for (const [d, n] of perDay) {
    // The week's Monday can lie before the window's start when the window begins midweek.
    const monday = format(startOfWeek(parseDay(d)!, { weekStartsOn: 1 }), 'yyyy-MM-dd');
    perWeek.set(monday, (perWeek.get(monday) ?? 0) + n);
  }
  // Sorting happens on the ISO date, before it becomes a label like "02 Mar", which would not sort
  // by time across months. Weeks without a project have no entry and so no point.
  const points = [...perWeek.entries()]
    .sort((a, b) => (a[0] < b[0] ? -1 : 1))
    .map(([m, y]) => ({ x: format(parseDay(m)!, 'dd MMM'), y }));
  return { points, weekly };
}

export function projectActivityCardHtml(
  projects: readonly ReportProject[],
  range: { start: string; end: string },
): string {
  const { points, weekly } = projectActivityPoints(projects, range);
  // A window in which nothing was created would draw a flat line, so the card is left out.
  if (points.length === 0 || points.every((p) => p.y === 0)) return '';
  return chartCard(
    `Project Activity (${weekly ? 'weekly' : 'daily'})`,
    areaLineChartSvg(points, { width: 430, height: 150 }),
  );
}
