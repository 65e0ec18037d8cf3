// The report as one self-contained HTML document laid out on A4 landscape sheets: the masthead once,
// the contents, the dashboard, the body of the report type and, for the full detail level, the
// methodology. It renders without any request (the logo is embedded, charts are inline SVG) and holds
// no script; every text from data is escaped, and the footer's text is a CSS string literal.
import { format } from 'date-fns';
import { PERIOD_BASIS_LABELS } from '../config.ts';
import { cssString } from '../documentSafety.ts';
import {
  audienceLabel,
  buildReportTitle,
  fullPeriodLabel,
  periodBasisExplanation,
  reportPeriodLabel,
  reportTypeLabel,
} from '../documentText.ts';
import { REPORT_DASHBOARD_TITLES } from '../summary.ts';
import type { ReportDocumentInput } from '../types.ts';
import { methodologyAppendixHtml, reportBodyHtml, reportDashboardHtml } from './bodies.ts';
import { REPORT_LOGO_DATA_URL } from './logo.ts';
import { e, type DocumentContext } from './sections.ts';

/**
 * Keyed by report type; an entry is a section name and, optionally, a small tag line under it.
 * These names are written by hand, apart from the code that renders the body, so a section renamed
 * there has to be renamed here as well. The custom type adds nothing of its own.
 */
const CONTENTS_BY_TYPE: Record<string, [string, string?][]> = {
  single_user: [['Member Profile & Stats'], ['Active Projects'], ['Completed in Period']],
  member: [['Member Leaderboard'], ['Deliverables by Member', 'Specs · Links']],
  department: [
    ['Department Scorecard'],
    ['Deliverables by Department', 'Specs · Links'],
    ['Projects by Department'],
  ],
  project: [['All Projects'], ['Deliverables', 'Specs · Links']],
  weekly: [['Weekly Movement'], ['Approved Deliverables'], ['Due Next Week']],
  custom: [],
};

/** The contents entries, numbered from 01. */
export function contentsEntries(audience: string, type: string, hasDashboard: boolean): [string, string?][] {
  // Sections are added in the order the sheets follow: dashboard, body sections, then the
  // operations extras. The position in this list becomes the printed number, so a push moved up or
  // down renumbers the page.
  const list: [string, string?][] = [];
  // The cast only satisfies the compiler. A type without a dashboard title gives undefined at run
  // time, and the general title takes over.
  if (hasDashboard)
    list.push([
      REPORT_DASHBOARD_TITLES[type as keyof typeof REPORT_DASHBOARD_TITLES] ?? 'Performance Dashboard',
      'KPIs · Insights · Charts',
    ]);
  // A type missing from the table adds no entries instead of throwing, because spreading undefined
  // would fail.
  list.push(...(CONTENTS_BY_TYPE[type] ?? []));
  // This is the same condition under which buildReportHtml appends the methodology sheet; change
  // both together or the contents will list a sheet that is not there. A member report for
  // operations with a dashboard comes to five entries: dashboard, Member Leaderboard, Deliverables
  // by Member, Per-Member Project Detail and the appendix.
  if (audience === 'operations') {
    if (type === 'member') list.push(['Per-Member Project Detail']);
    if (type === 'department') list.push(['Project Detail Cards']);
    list.push(['Appendix · Methodology', 'Definitions']);
  }
  return list;
}

/**
 * The header arrives as finished HTML and is inserted as it is, while section names and tags are
 * escaped here. hasDashboard must say whether the dashboard sheet is really printed.
 */
export function contentsPageHtml(
  audience: string,
  type: string,
  hasDashboard: boolean,
  header: string,
): string {
  // The index starts at 0, so 1 is added and the result padded: the first entry shows 01, the
  // tenth 10. The number is written out because the style sheet turns off the list's own markers.
  // An entry without a tag gets no empty line beneath its name.
  const items = contentsEntries(audience, type, hasDashboard)
    .map(
      ([name, tag], i) =>
        `<li><span class="num">${String(i + 1).padStart(2, '0')}</span><div><b>${e(name)}</b>${tag ? `<div class="muted">${e(tag)}</div>` : ''}</div></li>`,
    )
    .join('');
  return `<section class="page">${header}<h2>Contents</h2><p class="muted">Sections in this report</p><ol class="contents">${items}</ol></section>`;
}

/**
 * Each call writes the full data URL into the markup again, so the document grows with every sheet
 * that shows the logo. The size is used for width and height alike, in pixels.
 */
const logoImg = (size: number) =>
  `<img src="${REPORT_LOGO_DATA_URL}" alt="Havrel" width="${size}" height="${size}" class="logo">`;

/**
 * An A4 landscape sheet is 210mm high, and the bottom margin of 10mm, where the footer sits,
 * leaves 200mm. A .page takes at least 174mm, padding included because of border-box, plus 16mm
 * below, so 190mm in all, and a short section does not spill onto a second sheet. The last .page
 * drops its break to avoid a blank sheet at the end. Class names here are shared with the markup
 * in the section builders and must change on both sides.
 */
const STYLE = `
@page { size: A4 landscape; margin: 0 0 10mm 0; }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; }
body { font-family: "Segoe UI", Roboto, Helvetica, Arial, "Noto Sans", "Noto Sans Devanagari", sans-serif; color: #0f172a; font-size: 12px; background: #fff; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.page { padding: 16mm 16mm 0 16mm; margin-bottom: 16mm; min-height: 174mm; break-after: page; }
.page:last-of-type { break-after: auto; }
.muted { color: #64748b; } .center { text-align: center; } .note { color: #94a3b8; font-size: 10px; margin-top: 12px; }
.brand { display: flex; align-items: center; gap: 10px; } .brand .conf { margin-left: auto; color: #dc2626; font-weight: 700; font-size: 10px; }
.masthead h1 { font-size: 30px; margin: 14px 0 4px; } .facts-row { display: flex; flex-wrap: wrap; gap: 18px; margin: 12px 0; }
.facts-row .label { display: block; font-size: 9px; text-transform: uppercase; color: #64748b; letter-spacing: .05em; }
.basis-note { border: 1px solid #bfdbfe; background: #eff6ff; border-radius: 8px; padding: 8px 12px; margin-bottom: 14px; }
.running { display: flex; justify-content: space-between; align-items: center; border-bottom: 2px solid #2563eb; padding-bottom: 6px; margin-bottom: 14px; }
.run-left { display: flex; align-items: center; gap: 8px; } .run-sub { text-transform: uppercase; font-size: 10px; color: #64748b; } .run-right { text-align: right; }
.contents { list-style: none; padding: 0; } .contents li { display: flex; gap: 12px; padding: 8px 0; border-bottom: 1px solid #e2e8f0; } .contents .num { color: #2563eb; font-weight: 800; }
.section, .card-block { break-inside: avoid; } .table-section h3 { break-after: avoid; }
.kpi-grid { display: grid; gap: 10px; margin: 12px 0; } .kpi { border: 1px solid; border-radius: 10px; padding: 10px; }
.kpi-label { font-size: 9px; text-transform: uppercase; color: #64748b; } .kpi-value { font-size: 22px; font-weight: 800; } .kpi-unit { font-size: 11px; color: #64748b; margin-left: 3px; font-weight: 400; } .kpi-delta { font-size: 10px; }
.summary-box { background: #f8fafc; border: 1px solid #e2e8f0; border-radius: 10px; padding: 10px 14px; } .summary-title { font-size: 10px; letter-spacing: .08em; color: #475569; }
.gap { height: 18px; } .insight { display: flex; gap: 8px; border: 1px solid; border-left-width: 3px; border-radius: 8px; padding: 8px 10px; margin-bottom: 6px; }
.chart-grid { display: grid; grid-template-columns: repeat(2, minmax(0, 1fr)); gap: 12px; } .chart-card { border: 1px solid #e2e8f0; border-radius: 10px; padding: 10px; overflow: hidden; }
.chart-title { font-size: 10px; letter-spacing: .06em; color: #475569; font-weight: 700; margin-bottom: 6px; }
.donut-row { display: flex; flex-wrap: wrap; gap: 12px; align-items: center; } .legend-col { min-width: 180px; flex: 1; }
.legend-row { display: flex; gap: 6px; align-items: center; } .swatch { display: inline-block; width: 10px; height: 10px; border-radius: 2px; } .legend-label { flex: 1; } .legend-pct { color: #64748b; width: 36px; text-align: right; }
.bars { max-width: 100%; } .bar-row { display: flex; align-items: center; gap: 8px; margin: 3px 0; } .bar-label { width: 140px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.bar-track { background: #f1f5f9; border-radius: 4px; display: inline-block; max-width: 100%; } .bar { display: block; height: 100%; border-radius: 4px; position: relative; } .bar-sub { color: #fff; font-size: 10px; font-weight: 700; position: absolute; left: 4px; top: 3px; white-space: nowrap; }
.bar-value { width: 60px; text-align: right; } .key-line { display: flex; gap: 12px; margin-top: 6px; font-size: 10px; } .key { display: inline-flex; gap: 4px; align-items: center; } .no-data { color: #94a3b8; text-align: center; padding: 20px; }
table.data { width: 100%; border-collapse: collapse; font-size: 10.5px; margin-bottom: 8px; } table.data th { background: #1e3a5f; color: #fff; text-transform: uppercase; font-size: 9px; text-align: left; padding: 5px; }
table.data td { padding: 5px; border-bottom: 1px solid #e2e8f0; vertical-align: top; overflow-wrap: break-word; } table.data tbody tr:nth-child(even) td { background: #f8faff; }
table.projects { table-layout: fixed; } table.projects thead { display: table-header-group; } table.projects tr { break-inside: avoid; } table.projects td { word-break: normal; overflow-wrap: break-word; }
td.c { text-align: center; } td.late, .late { color: #dc2626; } .mono, code { font-family: ui-monospace, Menlo, monospace; font-size: 10px; }
.pill { display: inline-block; border-radius: 999px; padding: 1px 7px; font-size: 10px; font-weight: 600; white-space: normal; } .deliv-status { font-weight: 700; text-transform: uppercase; font-size: 9.5px; }
.chip { display: inline-block; border-radius: 6px; padding: 1px 6px; margin: 2px 4px 2px 0; font-size: 10px; background: #f1f5f9; } .chips { margin: 4px 0; }
.badge-circle { display: inline-flex; width: 20px; height: 20px; border-radius: 50%; background: #2563eb; color: #fff; align-items: center; justify-content: center; font-size: 10px; font-weight: 700; } .badge-circle.big { width: 44px; height: 44px; font-size: 20px; }
.dept-grid { display: grid; grid-template-columns: repeat(2, minmax(0, 1fr)); gap: 10px; } .dept-card { border: 1px solid #e2e8f0; border-radius: 10px; padding: 10px; } .dept-name { font-weight: 700; font-size: 14px; }
.progress { height: 5px; background: #e2e8f0; border-radius: 3px; margin: 6px 0; } .progress span { display: block; height: 100%; background: #2563eb; border-radius: 3px; } .figures { text-transform: uppercase; font-size: 9px; color: #64748b; }
.member-card { display: flex; gap: 12px; align-items: center; border: 1px solid #e2e8f0; border-radius: 10px; padding: 12px; } .member-name { font-size: 16px; font-weight: 700; }
.figures-row { display: grid; grid-template-columns: repeat(6, minmax(0, 1fr)); gap: 8px; margin: 10px 0; } .figure { border: 1px solid #e2e8f0; border-radius: 8px; padding: 8px; text-align: center; } .figure-value { font-size: 18px; font-weight: 800; } .figure-label { font-size: 9px; color: #94a3b8; }
.overdue-item { display: flex; justify-content: space-between; background: #fef2f2; border: 1px solid #fecaca; border-radius: 8px; padding: 6px 10px; margin-bottom: 4px; } .late-badge { color: #dc2626; background: #fef2f2; border-radius: 4px; padding: 1px 4px; }
.detail-card { border: 1px solid #e2e8f0; border-radius: 10px; padding: 10px; margin-bottom: 8px; } .card-title { font-weight: 700; font-size: 13px; } .facts { display: flex; flex-wrap: wrap; gap: 10px; margin: 6px 0; } .fact-label { font-size: 9px; color: #64748b; }
.tiles { display: flex; gap: 8px; } .tile { border: 1px solid #e2e8f0; border-radius: 8px; padding: 4px 8px; } .tile-label { font-size: 9px; color: #64748b; text-transform: uppercase; } .tile-value { font-weight: 700; }
.block { margin-top: 6px; } .block-title { font-weight: 700; font-size: 10.5px; margin-bottom: 2px; } .member-chip { display: inline-flex; gap: 4px; align-items: center; margin: 2px 6px 2px 0; }
.deliv-line { display: flex; justify-content: space-between; gap: 8px; border-top: 1px solid #f1f5f9; padding: 3px 0; } .slot { color: #64748b; } .deliv-right { text-align: right; font-size: 10px; }
.term { border: 1px solid #e2e8f0; border-radius: 8px; padding: 8px 10px; margin-bottom: 6px; } .icon { vertical-align: -2px; } .logo { border-radius: 6px; }
a { color: #2563eb; }
`;

/** The whole document, from its doctype. */
export function buildReportHtml(input: ReportDocumentInput, ctx: DocumentContext): string {
  // The default decides the layout too: a manager's report has a contents page but no methodology
  // sheet.
  const audience = input.audience ?? 'manager';
  const title = buildReportTitle(input);
  const subject = reportPeriodLabel(input.dateRange);
  const period = fullPeriodLabel(input.dateRange);
  // A caller can pin the time through ctx.now to get repeatable output; otherwise the clock is
  // read here. The word "at" is quoted because date-fns would read its letters as format tokens.
  // The result looks like "05 Mar 2025 at 14:07", in the time zone of the running process.
  const generated = format(ctx.now ?? new Date(), "dd MMM yyyy 'at' HH:mm");
  const typeLabel = reportTypeLabel(input.reportType);
  const audLabel = audienceLabel(audience);
  // One value feeds the masthead's fact, the note below it and the methodology sheet, so the three
  // cannot disagree. A report without computed figures is described as based on the creation date.
  const basis = input.computed ? input.computed.periodBasis : 'created';
  const body = reportBodyHtml(input, ctx);
  // Without computed figures this stays null, which removes both the dashboard sheet and its line
  // in the contents.
  const dashboard = input.computed
    ? reportDashboardHtml(input.computed, audience, input.dateRange, input.reportType)
    : null;

  // This flag makes header() stateful: the first call returns the masthead, later calls the
  // compact running header. Call it once per sheet, in printing order, and use what it returns; a
  // call made early or thrown away would put the masthead on the wrong sheet or lose it.
  let mastheadUsed = false;
  const header = () => {
    if (!mastheadUsed) {
      mastheadUsed = true;
      // A missing or empty value drops the label as well, so a report without a recipient shows no
      // bare "Prepared for". Values are escaped here and must be passed in raw.
      const fact = (label: string, value: string | undefined) =>
        value ? `<div><span class="label">${e(label)}</span><b>${e(value)}</b></div>` : '';
      return `<header class="masthead"><div class="brand">${logoImg(36)}<div><b>Havrel</b><div class="muted">${e(audLabel)}</div></div><span class="conf">Confidential — Internal use only</span></div><h1>${e(typeLabel)}</h1><div class="muted">${e(input.orgName)} · ${e(subject)}</div><div class="facts-row">${fact('Period', period)}${fact('Period covers', PERIOD_BASIS_LABELS[basis] ?? PERIOD_BASIS_LABELS.created)}${fact('Prepared for', input.preparedFor)}${fact('Prepared by', input.preparedBy)}${fact('Generated', generated)}</div><div class="basis-note">${e(periodBasisExplanation(basis)[1])}</div></header>`;
    }
    // The text is put in capitals before it is escaped, so the entities that escaping produces are
    // left untouched.
    return `<header class="running"><div class="run-left">${logoImg(22)}<div><b>${e(input.orgName)}</b><div class="run-sub">${e(`${typeLabel} · ${subject}`.toUpperCase())}</div></div></div><div class="run-right"><b>${e(audLabel)}</b><div class="muted">${e(period)}</div></div></header>`;
  };

  const sheets: string[] = [];
  // An executive report starts without contents, so the masthead moves to the dashboard sheet, or
  // to the body when there is no dashboard. With a dashboard, executive gives two sheets, manager
  // three and operations four.
  if (audience !== 'executive')
    sheets.push(contentsPageHtml(audience, input.reportType, !!dashboard, header()));
  // The dashboard and body strings are already HTML and must not be escaped again; their builders
  // take care of the values inside them.
  if (dashboard) sheets.push(`<section class="page">${header()}${dashboard}</section>`);
  sheets.push(`<section class="page">${header()}${body}</section>`);
  // This sheet does not go through header(). It comes after the body, by which time the masthead
  // has been used, and receives the logo in the running header's size.
  if (audience === 'operations') sheets.push(methodologyAppendixHtml(basis, logoImg(22)));

  // The text lands inside a style element, where HTML entities are not decoded, so e() would be
  // the wrong escaping here. The rule below adds no quotes, so they have to come with the returned
  // literal.
  const footer = cssString(`${input.orgName} · ${subject}`);
  const style = `${STYLE}@page { @bottom-left { content: ${footer}; font-size: 8pt; color: #94a3b8; margin-left: 16mm; } @bottom-right { content: "Page " counter(page) " of " counter(pages); font-size: 8pt; color: #94a3b8; margin-right: 16mm; } }`;
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${e(title)}</title><style>${style}</style></head><body>${sheets.join('')}</body></html>`;
}
