/*
 * Runs a fixture index through planning, gathering and linking as a report would, then checks the
 * project, overdue and deliverable rows built from the result. The index is built once before the
 * tests and shared by them, while `rowsOf` gathers a new dataset on each call. The checks centre
 * on column counts, on headings and cells staying in step, and on projects or slots listed twice
 * giving one row. The date and file-kind helpers are tested directly with small values.
 */
import { beforeAll, expect, test } from 'vitest';
import { DEFAULT_REPORT_CONFIG, type PeriodBasis, type ReportType } from './config.ts';
import { metricProjects, type ReportIndex } from './engine.ts';
import { fixtureIndex, NOW, ZONE } from './fixture.ts';
import { gatherPeriod, linkDataset, planReport } from './report.ts';
import type { ReportDocumentInput, ReportProject } from './types.ts';
import { isHyperlinkCell } from './workbookSheets.ts';
import {
  deliverableKindLabel,
  deliverableSheetRows,
  overdueSheetRows,
  projectSheetOptions,
  projectSheetRows,
  sheetDate,
} from './workbookProjects.ts';

let ix: ReportIndex;
beforeAll(() => {
  ix = fixtureIndex();
});

/**
 * Plans with a fixed NOW and ZONE so that results do not depend on the day or place of the run.
 */
function rowsOf(type: ReportType, basis: PeriodBasis) {
  const plan = planReport(
    { type, basis, config: DEFAULT_REPORT_CONFIG, from: '2026-12-01', to: '2026-12-21' },
    ZONE,
    NOW,
  );
  const ds = gatherPeriod(ix, plan, 'period');
  // The return value is not used: the links have to land on the dataset itself, and before any
  // rows are built, or the last column would have nothing to open.
  linkDataset(ds, 'https://app.example');
  const projects = metricProjects(ds);
  const input = { reportType: type, data: ds.data } as Pick<ReportDocumentInput, 'reportType' | 'data'>;
  return { projects, options: projectSheetOptions(input, projects, basis === 'delivered') };
}

// 27 is the full column list. The created basis drops the six "in period" columns, and the project
// report also has no "Days in dept", which leaves 27 − 6 − 1 = 20. The custom count is left open
// with null because it follows the default field switches.
test.each([
  ['department', 'delivered', 27, true],
  ['project', 'created', 20, true],
  ['custom', 'created', null, false],
] as const)('%s report on the %s basis: its columns', (type, basis, count, owner) => {
  const { projects, options } = rowsOf(type, basis);
  const [head, ...rows] = projectSheetRows(projects, options);
  if (count !== null) expect(head).toHaveLength(count);
  expect(head.includes('Created by')).toBe(owner);
  expect(head[head.length - 1]).toBe('Open in Havrel');
  expect(rows).toHaveLength(projects.length);
  for (const r of rows) {
    expect(r).toHaveLength(head.length);
    // The last cell may be a hyperlink cell or plain text, so its text is compared in either form.
    const link = r[r.length - 1];
    expect(isHyperlinkCell(link) ? link.text : link).toBe('Open project');
  }
});

// The list is doubled to prove that repeats are dropped. Due 2026-12-15 seen from 2026-12-22 gives
// 7 days.
test('overdue: each project once, with its days late by the organisation’s day', () => {
  const { projects } = rowsOf('project', 'created');
  const rows = overdueSheetRows([...projects, ...projects] as ReportProject[], '2026-12-22')!;
  expect(rows.slice(1).map((r) => r.slice(0, 8))).toEqual([
    ['P3', 'Project p3', 'video editing', 'Editing', '2026-12-15', 7, 'Kavya Iyer', 'Dev Menon'],
  ]);
  expect(rows[1][8]).toMatchObject({ text: 'Open project' });
  expect(overdueSheetRows([], '2026-12-22')).toBeNull();
});

// The date-only text must not pass through UTC, which would show 28 February west of Greenwich;
// null and unreadable text both give an empty cell.
test('a calendar day stays that day on a device in another zone', () => {
  expect(sheetDate('2026-03-01')).toBe('2026-03-01');
  expect(sheetDate(null)).toBe('');
  expect(sheetDate('not a date')).toBe('');
});

// A slot with a file but no known type stays blank; "Not uploaded" needs both to be absent.
test.each([
  ['video/mp4', true, 'Video'],
  ['audio/wav', true, 'Audio'],
  ['image/png', true, 'Image'],
  ['application/pdf', true, 'PDF'],
  ['application/zip', true, 'Document'],
  [null, true, ''],
  [null, false, 'Not uploaded'],
] as const)('kind of %s (file: %s): %j', (mime, hasFile, label) => {
  expect(deliverableKindLabel(mime, hasFile)).toBe(label);
});

// Comparing lengths of the single and doubled lists shows that repeats add no rows, and the width
// check catches a cell list that has drifted from its heading.
test('deliverables: each slot once even when its project is listed twice, with its link', () => {
  const { projects, options } = rowsOf('project', 'created');
  const once = deliverableSheetRows(projects, options)!;
  const twice = deliverableSheetRows([...projects, ...projects] as ReportProject[], options)!;
  expect(twice).toHaveLength(once.length);
  const head = once[0];
  expect(head.slice(0, 4)).toEqual(['Project Code', 'Project', 'Project Type', 'Department']);
  expect(head[head.length - 1]).toBe('Open in Havrel');
  for (const r of once.slice(1)) expect(r).toHaveLength(head.length);
  expect(deliverableSheetRows([], options)).toBeNull();
});
