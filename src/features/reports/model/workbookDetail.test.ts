// The workbook's detail sheets made from small hand-made rows.
import { expect, test } from 'vitest';
import type { ReportProject, ReportTransfer, SourceActivity, WeeklyReportData } from './types.ts';
import { activitySheetRows, transferSheetRows, weeklySheetRows } from './workbookDetail.ts';
import { ALL_REPORT_FIELDS_ON } from './workbookProjects.ts';

/**
 * Holds just the fields the row builders read here; the cast lets the tests leave out the rest,
 * and `more` adds lists such as `_projTransfers` or `_activity`. The code is the id in capitals,
 * so "p1" shows up as "P1 Film p1" in a joined cell.
 */
const project = (id: string, more: Partial<ReportProject> = {}) =>
  ({
    id,
    title: `Film ${id}`,
    project_code: id.toUpperCase(),
    department_name: 'Edit',
    ...more,
  }) as ReportProject;
/**
 * The transferer has an email but no full name, so the "Transferred by" cell has to fall back to
 * the email.
 */
const transfer = (id: string, project_id: string, at: string | null) =>
  ({
    id,
    project_id,
    transferred_at: at,
    from_category: 'video_editing',
    to_category: 'graphic_design',
    note: null,
    transferer: { full_name: null, email: 'ops@example.test' },
  }) as unknown as ReportTransfer;

test('transfers: each once, earliest first, a project outside the report as "—"', () => {
  // t1 hangs on both projects and must still give one row. t2 names a project that is not in the
  // list and has no time; a missing time sorts as empty text, which puts it ahead of t1.
  const t1 = transfer('t1', 'p1', '2026-12-05T10:00:00Z');
  const t2 = transfer('t2', 'gone', null);
  const rows = transferSheetRows([
    project('p1', { _projTransfers: [t1, t2] }),
    project('p2', { _projTransfers: [t1] }),
  ])!;
  // The "When" column is skipped because its text is in the device's local time and would differ
  // between machines.
  expect(rows.map((r) => [r[1], r[2], r[3], r[4]])).toEqual([
    ['Project', 'From', 'To', 'Transferred by'],
    ['—', 'video editing', 'graphic design', 'ops@example.test'],
    ['P1 Film p1', 'video editing', 'graphic design', 'ops@example.test'],
  ]);
  expect(transferSheetRows([project('p3')])).toBeNull();
});

test('activity: rows without ids count once by project, time and text; newest first', () => {
  // The null id forces the fallback key of project, time and text, which is what makes the two
  // "first" entries count as one.
  const a = (created_at: string, description: string) =>
    ({ id: null, project_id: 'p1', created_at, description, type: 'note' }) as unknown as SourceActivity;
  const rows = activitySheetRows([
    project('p1', { _activity: [a('2026-12-01T00:00:00Z', 'first'), a('2026-12-02T00:00:00Z', 'second')] }),
    project('p1', { _activity: [a('2026-12-01T00:00:00Z', 'first')] }),
  ])!;
  expect(rows.slice(1).map((r) => r[4])).toEqual(['second', 'first']);
});

test('weekly: the approvals with their links and the projects due next week', () => {
  // Approval at 05:00 UTC still falls on 22 December in zones from UTC-5 eastwards, so the date
  // expected below holds there.
  const data = {
    approvedDeliverables: [
      {
        id: 'd',
        title: 'Cut',
        project_id: 'p1',
        status: 'approved',
        approved_at: '2026-12-22T05:00:00Z',
        project_code: '=X',
        project_title: 'Film',
        _appLink: 'https://app.example/project/p1',
      },
    ],
    dueNextWeek: [project('p2', { due_date: '2026-12-30' })],
    projects: [],
    weekStart: '2026-12-21',
    weekEnd: '2026-12-27',
  } as unknown as WeeklyReportData;
  const { approved, dueNext } = weeklySheetRows(data, {
    delivered: false,
    hasSegments: false,
    fields: ALL_REPORT_FIELDS_ON,
  });
  // The code "=X" is expected unchanged: the row builder passes text through as it is.
  expect(approved![1]).toEqual([
    '=X',
    'Film',
    'Cut',
    '2026-12-22',
    { text: 'Open in Havrel', url: 'https://app.example/project/p1' },
  ]);
  // Row 0 is the heading; with all fields on, column 0 is the code and column 1 the title.
  expect(dueNext![1][1]).toBe('Film p2');
});
