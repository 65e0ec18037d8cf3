// The HTML report document of generated reports, parsed back: its sheets by type and detail level,
// the masthead once, and hostile texts shown literally without markup or script.
import { beforeAll, describe, expect, test } from 'vitest';
import type { ReportAudience, ReportType } from '../config.ts';
import type { ReportIndex } from '../engine.ts';
import { fixtureIndex } from '../fixture.ts';
import { FIXTURE_CONTEXT, fixtureDocumentInput } from '../documentFixture.ts';
import { buildReportTitle, reportPeriodLabel } from '../documentText.ts';
import type { ReportDocumentInput, ReportProject } from '../types.ts';
import { areaLineChartSvg, donutChartSvg, kpiDeltaText, projectActivityPoints } from './charts.ts';
import { buildReportHtml, contentsEntries } from './document.ts';

/**
 * Filled once before the tests and shared by them. It can be read inside test bodies but not in
 * the test.each tables, which are evaluated earlier, while the tests are collected.
 */
let ix: ReportIndex;
beforeAll(() => {
  ix = fixtureIndex();
});

/**
 * Needs a test environment with a DOM. Documents parsed this way do not run their scripts, so
 * hostile input can be examined as plain structure.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

describe('sheets by detail level', () => {
  test.each([
    // audience, with metrics, sheets, contents first, appendix last
    ['executive', true, 2, false, false],
    ['manager', true, 3, true, false],
    ['operations', true, 4, true, true],
    ['manager', false, 2, true, false],
    ['executive', false, 1, false, false],
  ] as const)('%s (metrics %s): %i sheets', (audience, metrics, sheets, contents, appendix) => {
    const full = fixtureDocumentInput(ix, 'project', { audience });
    // Overriding the metrics with undefined removes one sheet: the manager report drops from three
    // to two and the executive one from two to one.
    const input = metrics ? full : { ...full, computed: undefined };
    const doc = parse(buildReportHtml(input, FIXTURE_CONTEXT));
    const pages = [...doc.querySelectorAll('section.page')];
    expect(pages).toHaveLength(sheets);
    expect(doc.querySelectorAll('header.masthead')).toHaveLength(1);
    expect(pages[0].querySelector('header.masthead')).not.toBeNull();
    // With a single sheet the slice is empty and this passes by itself; the masthead checks above
    // cover that case.
    expect(pages.slice(1).every((p) => p.querySelector('header.running'))).toBe(true);
    // Comparing the result with a boolean tests both directions, so a contents sheet that appears
    // where none belongs fails too.
    expect(pages[0].querySelector('h2')?.textContent === 'Contents').toBe(contents);
    expect(pages[pages.length - 1].textContent?.includes('Appendix · Methodology')).toBe(appendix);
    // Without metrics the expected heading comes from projectReportBodyHtml, which names its table
    // differently for executives.
    expect(doc.body.textContent).toContain(
      metrics ? 'Project Pipeline' : audience === 'executive' ? 'Top Projects' : 'All Projects',
    );
  });

  test.each(['project', 'member', 'department', 'single_user', 'weekly', 'custom'] as ReportType[])(
    'a %s report has its body and no script',
    (type) => {
      // One set of options serves all six types. The operations level produces the most sheets in
      // the table above, so it exercises the most markup.
      const html = buildReportHtml(
        fixtureDocumentInput(ix, type, { audience: 'operations', memberId: 'm2', basis: 'delivered' }),
        FIXTURE_CONTEXT,
      );
      expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
      // Looks for script elements, javascript links and inline event handlers, the last recognised
      // by whitespace before an "on…=" name.
      expect(html).not.toMatch(/<script|javascript:|\son[a-z]+=/i);
      const doc = parse(html);
      expect(doc.querySelector('title')?.textContent).toMatch(/ - /);
      expect(doc.querySelectorAll('svg').length).toBeGreaterThan(0);
    },
  );
});

test('contents entries by type and level', () => {
  expect(contentsEntries('operations', 'member', true).map((e) => e[0])).toEqual([
    'Team Performance',
    'Member Leaderboard',
    'Deliverables by Member',
    'Per-Member Project Detail',
    'Appendix · Methodology',
  ]);
  // With no metrics and the manager level, a custom report lists no contents entries.
  expect(contentsEntries('manager', 'custom', false)).toEqual([]);
});

test('an organisation, a project and a link written to break out stay text', () => {
  // Combines an entity character, both kinds of quotes and a closing style tag, so one text tries
  // element content, attributes and the stylesheet.
  const hostile = `Acme <b>&</b> "Co" 'x' </style><script>alert(1)</script>`;
  const input = fixtureDocumentInput(ix, 'project', { audience: 'operations', orgName: hostile });
  // The first project gets script links and the second links to a foreign host. The others keep
  // their fixture links, so some valid anchors remain to be checked below.
  const projects = (input.data as ReportProject[]).map((p, i) =>
    i === 0
      ? {
          ...p,
          title: `<img src=x onerror=alert(1)>`,
          _deliverables: p._deliverables.map((d) => ({ ...d, _appLink: 'javascript:alert(1)' })),
        }
      : i === 1
        ? { ...p, _deliverables: p._deliverables.map((d) => ({ ...d, _appLink: 'https://evil.example/x' })) }
        : p,
  );
  const html = buildReportHtml({ ...input, data: projects } as ReportDocumentInput, FIXTURE_CONTEXT);
  expect(html).not.toContain('<script');
  expect(html).not.toContain('<img src=x');
  const doc = parse(html);
  // A second style element, or less text in the first, would show that the name had closed the
  // stylesheet early.
  expect(doc.querySelectorAll('style')).toHaveLength(1);
  expect(doc.querySelector('style')!.textContent).not.toContain('</style');
  // Reading the parsed text back must give the exact input: missing escaping would lose the tags,
  // and double escaping would show entities.
  expect(doc.querySelector('.masthead')!.textContent).toContain(`${hostile} · `);
  expect(doc.querySelector('title')!.textContent).toContain(hostile);
  expect(doc.body.textContent).toContain('<img src=x onerror=alert(1)>');
  const hrefs = [...doc.querySelectorAll('a')].map((a) => a.getAttribute('href')!);
  // Guards the next check, since every() also passes on an empty list.
  expect(hrefs.length).toBeGreaterThan(0);
  expect(hrefs.every((h) => h.startsWith('https://app.example/'))).toBe(true);
});

// The three rows cover a window labelled as a week, a full calendar month shown by its name, and
// any other range, where the shared year is written once.
test.each([
  ['2026-03-01', '2026-03-08', 'Week of 01 Mar 2026'],
  ['2026-03-01', '2026-03-31', 'March 2026'],
  ['2026-03-20', '2026-04-10', '20 Mar – 10 Apr 2026'],
])('period label %s to %s', (start, end, label) => {
  expect(reportPeriodLabel({ start, end })).toBe(label);
});

test.each([
  ['member', {}, 'Team Performance Report - Org - 01 Mar - 31 Mar 2026'],
  ['department', {}, 'Department Report - All Departments - 01 Mar - 31 Mar 2026'],
  ['single_user', {}, 'Performance Report - Member - 01 Mar - 31 Mar 2026'],
  ['weekly', {}, 'Weekly Summary - Org - Week of 01 Mar 2026'],
  ['other', {}, 'Havrel Report - Org - 01 Mar - 31 Mar 2026'],
])('title of a %s report', (type, spec, title) => {
  expect(
    buildReportTitle({
      reportType: type as ReportDocumentInput['reportType'],
      spec,
      orgName: 'Org',
      dateRange: { start: '2026-03-01', end: '2026-03-31' },
    }),
  ).toBe(title);
});

test('charts: one slice fills the ring, no data, a single point at the left edge', () => {
  const one = donutChartSvg([{ label: 'A', value: 3 }]);
  // A value of 3 in a total of 3 sweeps the full circle. Exactly one path must come out, which the
  // slightly shortened arc makes drawable.
  expect(one.match(/<path/g)).toHaveLength(1);
  expect(donutChartSvg([])).toContain('No data');
  expect(areaLineChartSvg([{ x: '01', y: 2 }])).toContain('cx="32"');
});

// Zero gets no plus sign even with an upward trend, and a null percentage overrides the downward
// trend of the last row.
test.each([
  [{ trend: 'up', pct: 0, positive: true }, '▲ 0%'],
  [{ trend: 'up', pct: 12, positive: true }, '▲ +12%'],
  [{ trend: 'down', pct: null, positive: null }, '— no change'],
])('delta %o reads %s', (delta, text) => {
  expect(kpiDeltaText({ current: 0, previous: 0, diff: 0, ...delta } as never)?.text).toBe(text);
});

test('activity turns weekly over 35 days; a Sunday counts in the week of the Monday before', () => {
  // The window holds 36 days, one over the limit. 8 March 2026 is a Sunday, so with weeks starting
  // on Monday it belongs to 2 March. The timestamp has no zone and is read as local time, which
  // keeps the day the same on any machine.
  const r = projectActivityPoints([{ created_at: '2026-03-08T10:00:00' }], {
    start: '2026-03-01',
    end: '2026-04-05',
  });
  expect(r.weekly).toBe(true);
  expect(r.points).toEqual([{ x: '02 Mar', y: 1 }]);
});

test('audience executive keeps the chart section to the status distribution', () => {
  // The member type is a telling choice, as other audiences can also get the member load card
  // there. The expected title is in capitals because chartCard changes the text itself, not just
  // its style.
  const input = fixtureDocumentInput(ix, 'member', { audience: 'executive' as ReportAudience });
  const doc = parse(buildReportHtml(input, FIXTURE_CONTEXT));
  const titles = [...doc.querySelectorAll('.chart-title')].map((t) => t.textContent);
  expect(titles).toEqual(['STATUS DISTRIBUTION']);
});
