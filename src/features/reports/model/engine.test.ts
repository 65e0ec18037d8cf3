// The engine over a small organisation in Asia/Kolkata, run on a device in Los Angeles: each report
// type's figures against values worked out by hand (fixture.ts says why each project is where it is).
import { beforeAll, describe, expect, test } from 'vitest';
import { DEFAULT_REPORT_CONFIG, type PeriodBasis, type ReportConfig, type ReportType } from './config.ts';
import { metricProjects, ReportInputError, type ReportIndex } from './engine.ts';
import { fixtureIndex, NOW, ZONE } from './fixture.ts';
import {
  detailProjectIds,
  gatherPeriod,
  linkDataset,
  measureReport,
  planReport,
  storedReport,
} from './report.ts';
import type { ReportDataset, ReportMetrics } from './types.ts';

/**
 * In December this zone is UTC-8 and the organisation's is UTC+5:30, so for most of the day the
 * two are on different calendar dates and a mix-up of zones shows in the results.
 */
const DEVICE_ZONE = 'America/Los_Angeles';
/**
 * Filled in beforeAll, so only test bodies may use it; the test.each tables are evaluated earlier,
 * while it is still undefined.
 */
let ix: ReportIndex;

beforeAll(() => {
  // The zone is set before the index is built, so that every date made for it already runs under
  // the device's zone.
  process.env.TZ = DEVICE_ZONE;
  // The key is the category and the status joined by "|", the form in which reportStatusName looks
  // a name up.
  ix = fixtureIndex(new Map([['video_editing|closed', 'Wrapped']]));
});

/**
 * The ids keep the row order of metricProjects, so comparing them checks the sorting as well as
 * the selection.
 */
type Run = { dataset: ReportDataset; metrics: ReportMetrics; ids: string[] };

/**
 * Runs the whole chain as one step: plan, gather both periods, link, measure. Unless a test
 * overrides them, the dates are 1 to 21 December 2026 and the moment is the fixture's NOW.
 */
function run(
  type: ReportType,
  basis: PeriodBasis,
  opts: {
    config?: ReportConfig;
    memberId?: string;
    departmentId?: string;
    now?: number;
    from?: string;
    to?: string;
  } = {},
): Run {
  const plan = planReport(
    {
      type,
      basis,
      config: opts.config ?? DEFAULT_REPORT_CONFIG,
      from: opts.from ?? '2026-12-01',
      to: opts.to ?? '2026-12-21',
      memberId: opts.memberId,
      departmentId: opts.departmentId,
    },
    ZONE,
    opts.now ?? NOW,
  );
  const dataset = gatherPeriod(ix, plan, 'period');
  // The previous period is gathered from the same index and plan, which is what lets the tests
  // check that member, filter and basis carry over to it.
  const previous = gatherPeriod(ix, plan, 'previous');
  // Works on the dataset in place: its result is not used, and the links test later reads _appLink
  // from these same rows. The previous period serves only for figures and gets no links.
  linkDataset(dataset, 'https://app.example');
  const metrics = measureReport(ix, plan, dataset, previous, 'Studio');
  return { dataset, metrics, ids: metricProjects(dataset).map((p) => p.id) };
}

test('the device really is in another zone than the organisation', () => {
  // getTimezoneOffset counts minutes and is positive west of UTC, so 480 means UTC-8. Without this
  // check, a TZ setting that had no effect would let the zone tests pass for the wrong reason.
  expect(new Date('2026-12-01T00:00:00Z').getTimezoneOffset()).toBe(480);
});

describe('which projects a period holds', () => {
  test.each([
    // created 00:30 IST on the 1st is in, 00:30 IST on the 22nd is out, whatever UTC says
    ['project', 'created', ['p3', 'p2', 'p1']],
    ['project', 'assigned', ['p6']],
    ['project', 'due', ['p3', 'p2', 'p1', 'p7', 'p6']],
    // uploads (p1 at the window's first millisecond, p3), then p2 closed in the window without work
    ['project', 'delivered', ['p3', 'p2', 'p1']],
  ] as const)('%s under %s', (type, basis, ids) => {
    // Project rows come newest created first under every basis, so the expected order is part of
    // the check.
    expect(run(type, basis).ids).toEqual(ids);
  });

  // The ends are given the wrong way round, and the expected ids are those of the first row of the
  // table above.
  test('a From after the To is the same period', () => {
    expect(run('project', 'created', { from: '2026-12-21', to: '2026-12-01' }).ids).toEqual([
      'p3',
      'p2',
      'p1',
    ]);
  });
});

describe('figures and the previous period', () => {
  test('project report, created basis', () => {
    const { metrics: m } = run('project', 'created');
    // The average of 6.5 comes from two finished projects: ten days for p1 and three for the
    // other, and with two values the median is the same. Four revisions over three projects give
    // 1.3 after rounding.
    expect(m.kpis).toMatchObject({
      total: 3,
      completed: 2,
      active: 1,
      overdue: 1,
      // p1: 1 → 11 December in the organisation's calendar (not 30 Nov → 10 Dec, nor its later edit)
      avg_cycle_days: 6.5,
      median_cycle_days: 6.5,
      // p1 finished the day after its due day in the organisation; p2 on time
      on_time_rate: 50,
      on_time_eligible: 2,
      on_time_count: 1,
      total_revisions: 4,
      avg_revisions: 1.3,
      approval_rate: 67,
      avg_team_rating: 3.5,
      team_rating_count: 2,
      avg_client_rating: null,
    });
    expect(m.prevKpis).toMatchObject({ total: 1, completed: 1, on_time_rate: 100, avg_cycle_days: 5 });
    // The percentage is the change over the previous value: (2 - 1) / 1 = 100. Overdue went from 0
    // to 1, and with nothing to divide by its pct is null. A longer cycle trends up but is not
    // positive.
    expect(m.deltas).toMatchObject({
      completed: { current: 2, previous: 1, pct: 100, trend: 'up', positive: true },
      on_time_rate: { diff: -50, positive: false },
      avg_cycle_days: { diff: 1.5, trend: 'up', positive: false },
      overdue: { current: 1, previous: 0, pct: null, positive: false },
    });
    expect(m.summaryLines[0]).toBe(
      'In 01 Dec – 21 Dec 2026, Studio closed 2 projects — up 100% vs the prior period, with an on-time rate of 50% (-50 pts).',
    );
  });

  test('project report, delivered basis: window counts, runtime and closings', () => {
    const { dataset, metrics: m } = run('project', 'delivered');
    expect(m.kpis).toMatchObject({
      delivered_deliverables: 2,
      delivered_uploads: 2,
      delivered_duration_seconds: 40,
    });
    // The same three projects count four revisions on the created basis. Here only revision
    // activity dated inside the window counts, which leaves one.
    expect(m.kpis.total_revisions).toBe(1);
    const p2 = (dataset.data as { id: string; _closedInWindow?: boolean; _delivTotal: number }[]).find(
      (p) => p.id === 'p2',
    );
    // p2 is in the report for its closing alone, so its slot total is 0: under this basis
    // _delivTotal counts slots worked in the window.
    expect(p2).toMatchObject({ _closedInWindow: true, _delivTotal: 0 });
    // the previous period's only work: p5 closing on 20 November
    expect(m.prevKpis).toMatchObject({ total: 1, completed: 1 });
  });

  test('a single member’s previous period is that member’s', () => {
    const { dataset, metrics: m } = run('single_user', 'created', { memberId: 'm2' });
    // The type test narrows the union; a wrong type would yield false and fail the match. 100 and
    // 0 are what the engine returns when no finished project can be judged.
    expect(dataset.type === 'single_user' && dataset.data).toMatchObject({
      departments: ['Edit'],
      approvals: 1,
      onTimeRate: 100,
      avgCompletionDays: 0,
    });
    expect(m.kpis.total).toBe(1);
    expect(m.prevKpis?.total).toBe(0);
  });

  test.each([
    ['created', { mgr: 1, m2: 1, m1: 0 }],
    ['delivered', { mgr: 1, m2: 0, m1: 0 }],
  ] as const)('member report counts each member’s approvals (%s)', (basis, approvals) => {
    // On the created basis approvals count whatever their date; on the delivered basis only those
    // inside the period do, which is why m2 drops from 1 to 0.
    const { metrics: m } = run('member', basis);
    const got = Object.fromEntries((m.members ?? []).map((x) => [x.user_id, x.approvals]));
    expect(got).toEqual(approvals);
  });

  test('custom report: the filter applies to the previous period too', () => {
    // Both levels are spread into new objects so that the default configuration shared by the
    // other tests stays unchanged.
    const config: ReportConfig = {
      ...DEFAULT_REPORT_CONFIG,
      group_by: 'member',
      filter: { ...DEFAULT_REPORT_CONFIG.filter, priorities: ['high'] },
    };
    const { dataset, metrics: m } = run('custom', 'created', { config });
    expect(dataset.type === 'custom' && dataset.data.groups.map((g) => [g.label, g.projects.length])).toEqual(
      [
        ['Asha Rao', 1],
        ['Kavya Iyer', 1],
      ],
    );
    // Without the filter the previous period holds one project, as the created-basis test shows,
    // so 0 proves that the filter was applied there too.
    expect(m.prevKpis?.total).toBe(0);
  });

  test.each([
    [true, ['p1', 'p3', 'p7']],
    [false, ['p1', 'p3']],
  ])('custom report with a department filter, transferred projects %s', (includeTransferred, ids) => {
    const config: ReportConfig = {
      ...DEFAULT_REPORT_CONFIG,
      filter: { ...DEFAULT_REPORT_CONFIG.filter, categories: ['video_editing'], includeTransferred },
    };
    // p7 was not created in the window and joins only through its transfer. It comes last because
    // transferred projects are appended after the filtered ones.
    expect(run('custom', 'created', { config }).ids).toEqual(ids);
  });
});

describe('department reports', () => {
  test('a transfer splits the project between the two departments', () => {
    const { dataset, metrics: m } = run('department', 'due');
    if (dataset.type !== 'department') throw new Error(dataset.type);
    // p7 gives a row in both departments, so five projects make six rows. In Edit it is neither
    // active nor completed once transferred out, yet it still counts as overdue: 2 + 2 + 1 = 5
    // rows, 3 of them overdue.
    expect(
      dataset.data.map((e) => [
        e.label,
        e.total,
        e.active,
        e.completed,
        e.overdue,
        e.transferred_in,
        e.transferred_out,
      ]),
    ).toEqual([
      ['Edit', 5, 2, 2, 3, 0, 1],
      ['Motion', 1, 1, 0, 1, 1, 0],
    ]);
    const editRow = dataset.data[0].projects.find((p) => p.id === 'p7')!;
    // Edit's stretch begins at the organisation's midnight on 1 December, 18:30 UTC the day
    // before, and ends at the transfer. The revision came after that moment, so it counts for
    // Motion and not here.
    expect(editRow).toMatchObject({
      _statusAtEndOfSegment: 'transferred_out',
      _segWindow: { start: '2026-11-30T18:30:00.000Z', end: '2026-12-10T10:00:00+00:00' },
      _revisions: 0,
    });
    expect(dataset.data[1].projects[0]).toMatchObject({
      _segWindow: { start: '2026-12-10T10:00:00+00:00', end: '2026-12-21T18:29:59.999Z' },
      _revisions: 1,
      department_name: 'Motion',
    });
    // Design is a known department but has no rows in this period, so the report over all
    // departments leaves it out.
    expect(m.departments?.map((d) => d.label)).toEqual(['Edit', 'Motion']);
    expect(m.topDepartment).toEqual({ label: 'Edit', completed: 2 });
  });

  test('a single department without projects keeps its empty entry; a missing one is refused', () => {
    const { dataset } = run('single_dept', 'due', { departmentId: 'd-design' });
    expect(dataset.type === 'single_dept' && dataset.data.map((e) => [e.label, e.total])).toEqual([
      ['Design', 0],
    ]);
    expect(() => run('single_dept', 'due', {})).toThrow(ReportInputError);
    expect(() => run('single_user', 'due', { memberId: 'nobody' })).toThrow('Member not found');
  });
});

test('the weekly report is the organisation’s week, not the device’s', () => {
  // Monday 00:30 in Kolkata, still Sunday morning in Los Angeles
  const now = Date.parse('2026-12-20T19:00:00Z');
  const plan = planReport(
    {
      type: 'weekly',
      basis: 'delivered',
      config: DEFAULT_REPORT_CONFIG,
      from: '2026-01-01',
      to: '2026-01-02',
    },
    ZONE,
    now,
  );
  // Neither the January dates nor the delivered basis passed in has any effect: a weekly plan
  // takes the week from the current moment and works on the created basis.
  expect([plan.period.from, plan.period.to, plan.basis]).toEqual(['2026-12-21', '2026-12-27', 'created']);
  expect([plan.previous.from, plan.previous.to]).toEqual(['2026-12-14', '2026-12-20']);
  const { dataset } = run('weekly', 'created', { now });
  if (dataset.type !== 'weekly') throw new Error(dataset.type);
  // Monday 21 December 00:00 in Kolkata is 18:30 UTC on the 20th.
  expect(dataset.data.weekStart).toBe('2026-12-20T18:30:00.000Z');
  expect(dataset.data.projects.map((p) => p.id)).toEqual(['p2', 'p3', 'p4']);
});

test('links go to each project’s deliverables and each deliverable’s file, once', () => {
  const { dataset } = run('project', 'created');
  const p1 = (
    dataset.data as { id: string; _appLink?: string; _deliverables: { _appLink?: string }[] }[]
  ).find((p) => p.id === 'p1')!;
  expect(p1._appLink).toBe('https://app.example/project/p1?tab=deliverables');
  expect(p1._deliverables[0]._appLink).toBe('https://app.example/project/p1?tab=deliverables&file=f-d1');
});

test('the details read asks for both periods’ projects, and the stored record holds figures, not rows', () => {
  const plan = planReport(
    {
      type: 'project',
      basis: 'created',
      config: DEFAULT_REPORT_CONFIG,
      from: '2026-12-01',
      to: '2026-12-21',
    },
    ZONE,
    NOW,
  );
  // p5 belongs to the previous period and is needed for the comparison. The ids are sorted because
  // their order is not part of what is promised.
  expect(detailProjectIds(ix, plan).sort()).toEqual(['p1', 'p2', 'p3', 'p5']);
  const { metrics } = run('project', 'created');
  const stored = storedReport(plan, metrics, 'manager', ZONE);
  expect(stored.config).toMatchObject({
    type: 'project',
    basis: 'created',
    from: '2026-12-01',
    to: '2026-12-21',
  });
  expect(stored.figures.kpis.total).toBe(3);
  // Searching the whole serialised record catches a project row at any depth, not just under the
  // keys a test would think of.
  expect(JSON.stringify(stored)).not.toContain('Project p1');
});
