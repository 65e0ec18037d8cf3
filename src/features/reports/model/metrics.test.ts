/*
 * Pins the arithmetic and wording of reports with small literal inputs whose results can be worked
 * out by hand. The cases go from single numbers through member, department and rating totals to
 * the sentences, alerts and cards built from them, and end with links and text formats. Factories
 * supply a quiet baseline that each case overrides in the few fields it is about, and partial rows
 * are cast to the full types. A changed threshold, rounding step or phrase in the model therefore
 * shows up here as a failed literal.
 */
import { describe, expect, test } from 'vitest';
import { aspectRatioLabel, appLinkOrigin, deliverableAppLink, formatDuration } from './links.ts';
import {
  attachRatings,
  compareMetric,
  median,
  round1,
  summarizeDepartments,
  summarizeMembers,
} from './metrics.ts';
import { buildInsights, buildSummaryLines, kpiCardsFor } from './summary.ts';
import type { MeasuredProject, ReportKpis, ReportMetrics, ReportProject } from './types.ts';
import { runtimeInWindow } from './scope.ts';
import { makePeriod, previousPeriod } from './windows.ts';

/**
 * The baseline of an empty period. on_time_rate is 100 rather than 0 because the model gives that
 * rate when no project can be judged; overrides are spread last so they win.
 */
const kpis = (over: Partial<ReportKpis> = {}): ReportKpis => ({
  total: 0,
  completed: 0,
  throughput: 0,
  active: 0,
  overdue: 0,
  avg_cycle_days: 0,
  median_cycle_days: 0,
  on_time_rate: 100,
  on_time_count: 0,
  on_time_eligible: 0,
  avg_revisions: 0,
  total_revisions: 0,
  approval_rate: 0,
  avg_client_rating: null,
  avg_team_rating: null,
  client_rating_count: 0,
  team_rating_count: 0,
  delivered_deliverables: 0,
  delivered_uploads: 0,
  delivered_duration_seconds: 0,
  ...over,
});

describe('numbers', () => {
  // Covers an even count (the mean of 4 and 9), an empty list, and unsorted input that gives a
  // wrong middle unless it is sorted first.
  test.each([
    [[2, 4, 9, 10], 6.5],
    [[], 0],
    [[3, 1, 2], 2],
  ])('median of %j', (values, m) => expect(median(values)).toBe(m));
  // 6.25 × 10 is 62.5, which rounds up to 63 and so to 6.3.
  test('mean of 2, 4, 9, 10 to one decimal', () => expect(round1(25 / 4)).toBe(6.3));

  // In turn: a previous value of 0 leaves no percentage, a fall counts as good when lower is
  // better, and a change of 0.005 is below the 0.01 limit and therefore flat.
  test.each([
    [[10, 0], {}, { pct: null, trend: 'up', positive: true }],
    [[8, 10], { lowerIsBetter: true }, { diff: -2, pct: -20, trend: 'down', positive: true }],
    [[5, 5.005], {}, { trend: 'flat', positive: null }],
  ] as const)('compareMetric %j', ([c, p], opts, expected) => {
    expect(compareMetric(c, p, opts)).toMatchObject(expected);
  });

  // Both ends count, so 1 to 21 December is 21 days; the earlier period ends on the day before and
  // the two never overlap.
  test('a period of 21 days compares with the 21 days before', () => {
    const prev = previousPeriod(makePeriod('2026-12-01', '2026-12-21', 'Asia/Kolkata'), 'Asia/Kolkata');
    expect([prev.from, prev.to]).toEqual(['2026-11-10', '2026-11-30']);
  });

  test('runtime: own length, else the slot’s, rounded once', () => {
    // Wide enough to hold every upload below, so only the choice of length is under test.
    const bounds = { startMs: 0, endMs: Date.parse('2100-01-01') };
    const v = (id: string, d: number | null) => ({
      id,
      deliverable_id: 'd',
      version_number: 1,
      status: 'uploaded',
      created_at: '2026-01-01T00:00:00Z',
      uploaded_by: null,
      duration_seconds: d,
    });
    // 10.4 + 10.4 is 20.8 and gives 21; rounding each upload first would give 20.
    expect(runtimeInWindow([v('a', 10.4), v('b', 10.4)], bounds)).toBe(21);
    // The upload has no length of its own, so the 30 seconds stored for its slot 'd' are used.
    expect(runtimeInWindow([v('a', null)], bounds, new Map([['d', 30]]))).toBe(30);
    expect(runtimeInWindow([v('a', 0)], bounds, new Map([['d', null]]))).toBe(0);
  });
});

// The average is 8 / 4 = 2 active projects, idle members included, so the loads are 6 / 2 = 3, 2 /
// 2 = 1, and 0 twice.
test('member load: 6, 2, 0 and 0 active projects', () => {
  const p = (status: string) => ({ status, is_overdue: false }) as MeasuredProject;
  const entry = (id: string, role: string, n: number) => ({
    member: { user_id: id, full_name: id, email: null },
    role,
    assigned: Array.from({ length: n }, () => p('todo')),
    managed: [],
  });
  const { members } = summarizeMembers([
    entry('a', 'member', 6),
    entry('b', 'member', 2),
    entry('c', 'owner', 0),
    entry('d', 'member', 0),
  ]);
  expect(members.map((m) => [m.load_index, m.utilization])).toEqual([
    [3, 'high'],
    [1, 'normal'],
    [0, 'low'],
    [0, 'low'],
  ]);
  // an owner among the two low-load members: no capacity insight
  expect(buildInsights({ kpis: kpis(), prevKpis: null, members }).map((i) => i.level)).toEqual(['warn']);
});

test('departments: bottleneck is the first most-held open status; throughput per week', () => {
  // The two nulls matter for closed rows: cycleAndOnTime filters with !== null, so a field left
  // undefined would pass as a measured value.
  const p = (status: string) =>
    ({ status, is_overdue: false, cycle_days: null, delivered_on_time: null }) as unknown as MeasuredProject;
  // Review and editing are each held three times, and the tie goes to the status met first. Nine
  // closed projects over 3 weeks give a throughput of 3, and the six open ones are the work in
  // progress.
  const [d] = summarizeDepartments(
    [
      {
        category: 'c',
        label: 'C',
        projects: [
          ...['review', 'editing', 'review', 'editing', 'review', 'editing'].map(p),
          ...Array.from({ length: 9 }, () => p('closed')),
        ],
      },
    ],
    3,
  );
  expect([d.bottleneck_status, d.throughput_rate, d.wip]).toEqual(['review', 3, 6]);
});

test('ratings: an approved slot without an internal rating counts 3 stars', () => {
  const project = {
    id: 'p',
    _delivApproved: 2,
    _deliverables: [
      { id: 'a', status: 'approved' },
      { id: 'b', status: 'approved' },
    ],
  } as unknown as ReportProject;
  // Slot a brings its 4 stars and slot b, approved but unrated, the default 3: a sum of 7 over 2.
  // The result is read from the project because attachRatings writes to it and returns nothing.
  attachRatings([project], [{ deliverable_id: 'a', project_id: 'p', source: 'internal', stars: 4 }]);
  expect([project._teamRatingSum, project._teamRatingCount, project._clientRatingCount]).toEqual([7, 2, 0]);
});

describe('summary and insights', () => {
  // Comparisons stand on their own here: the sentences take their counts from the kpis passed in
  // and their changes from these, so 'closed 1 project' can sit beside the 50% that 3 against 2
  // gives.
  const deltas = {
    completed: compareMetric(3, 2),
    on_time_rate: { ...compareMetric(70, 82.5), diff: -12.5 },
    avg_cycle_days: compareMetric(1, 2, { lowerIsBetter: true }),
    overdue: compareMetric(0, 0, { lowerIsBetter: true }),
  };
  const lines = (k: ReportKpis, d: typeof deltas | null = deltas) =>
    buildSummaryLines({
      orgName: 'Studio',
      periodLabel: '01 Dec – 21 Dec 2026',
      kpis: k,
      prevKpis: null,
      deltas: d,
      topPerformer: null,
      topDepartment: null,
      bottomDepartment: null,
    });

  test('one closed project, singular words and the deltas', () => {
    const got = lines(kpis({ completed: 1, on_time_rate: 70, avg_cycle_days: 1, median_cycle_days: 1 }));
    expect(got[0]).toBe(
      'In 01 Dec – 21 Dec 2026, Studio closed 1 project — up 50% vs the prior period, with an on-time rate of 70% (-12.5 pts).',
    );
    expect(got[1]).toBe('Average cycle time was 1 day (median 1), 1 day faster than the prior period.');
    expect(got.at(-1)).toBe('No overdue projects — every active project is within its due date.');
  });

  // With 0 closed before, pct is null and there is no percentage to put in the sentence.
  test('nothing closed before: no up or down clause', () => {
    const d = { ...deltas, completed: compareMetric(2, 0) };
    expect(lines(kpis({ completed: 2 }), d)[0]).not.toMatch(/vs the prior period/);
  });

  // Fixes the limits: five overdue projects are critical and four a warning. An on-time rate of
  // 10% over two judged projects raises no alert, while three are enough for praise at 96%. Just
  // the first insight is compared, so their order is part of the check.
  test.each([
    [kpis({ overdue: 5 }), 'critical', '5 overdue projects need immediate attention'],
    [kpis({ overdue: 4 }), 'warn', '4 projects are past their due date'],
    [
      kpis({ on_time_eligible: 2, on_time_rate: 10 }),
      'success',
      'No alerts — operations are running smoothly.',
    ],
    [kpis({ on_time_eligible: 3, on_time_rate: 96 }), 'success', 'Excellent on-time delivery: 96%'],
  ])('insight %#', (k, level, title) => {
    expect(buildInsights({ kpis: k, prevKpis: null })[0]).toMatchObject({ level, title });
  });

  // Growth is added to a previous average of 5 days: 7.9 stays without a cycle insight, while 3 is
  // reported as an improvement of 2.0.
  test.each([
    [2.9, null],
    [-2, 'Cycle time improved by 2.0 days'],
  ])('cycle growth of %s', (growth, title) => {
    const got = buildInsights({
      kpis: kpis({ completed: 1, avg_cycle_days: 5 + growth }),
      prevKpis: kpis({ completed: 1, avg_cycle_days: 5 }),
    });
    // Other insights may be in the list, so it is searched by prefix; the null fallback lets a
    // missing one match the table.
    expect(got.find((i) => i.title.startsWith('Cycle'))?.title ?? null).toBe(title);
  });
});

describe('KPI cards', () => {
  const metrics = (over: Partial<ReportMetrics>): ReportMetrics => ({
    kpis: kpis(),
    prevKpis: null,
    deltas: null,
    insights: [],
    summaryLines: [],
    topPerformer: null,
    topDepartment: null,
    bottomDepartment: null,
    allProjects: [],
    periodBasis: 'created',
    ...over,
  });
  test('a member report under the delivered basis counts members who uploaded', () => {
    // One of the two members has uploads, which gives the value 1 with the unit 'of 2'. The kpis
    // hold no delivered seconds, so the runtime card shows a dash instead of a zero.
    const members = [{ delivered_uploads: 2 }, { delivered_uploads: 0 }] as ReportMetrics['members'];
    const cards = kpiCardsFor('member', metrics({ periodBasis: 'delivered', members }));
    expect(cards.map((c) => c.label).slice(0, 4)).toEqual([
      'Deliverables Worked',
      'Uploads',
      'Runtime Delivered',
      'Members Who Uploaded',
    ]);
    expect(cards[3]).toMatchObject({ value: 1, unit: 'of 2' });
    expect(cards[2].value).toBe('—');
  });
  // The baseline's approval_rate is 0, yet with no projects the card must not read as 0%. As
  // deltas is null, the delta key has to be absent from the cards, not merely undefined.
  test('a project report without projects shows the approval rate as —', () => {
    const cards = kpiCardsFor('project', metrics({}));
    expect(cards.find((c) => c.label === 'Approval Rate')?.value).toBe('—');
    expect(cards.every((c) => !('delta' in c))).toBe(true);
  });
});

describe('links and formats', () => {
  // A shell scheme, a real web host, and a local run whose port is part of origin but not of
  // hostname.
  test.each([
    [{ protocol: 'app:', hostname: 'havrel', origin: 'app://havrel' }, 'https://site.example'],
    [
      { protocol: 'https:', hostname: 'studio.example', origin: 'https://studio.example' },
      'https://studio.example',
    ],
    [{ protocol: 'http:', hostname: 'localhost', origin: 'http://localhost:5173' }, 'https://site.example'],
  ])('origin for %j', (loc, origin) => expect(appLinkOrigin(loc, 'https://site.example')).toBe(origin));

  // A raw # would start the URL's fragment and cut the file id short.
  test('file ids are encoded; no file links the project', () => {
    expect(deliverableAppLink('p', 'a/b#c', 'https://x')).toBe(
      'https://x/project/p?tab=deliverables&file=a%2Fb%23c',
    );
    expect(deliverableAppLink('p', null, 'https://x')).toBe('https://x/project/p?tab=deliverables');
  });

  // 3725 is 3600 + 2 × 60 + 5. Zero, negative and non-numeric input give an empty text rather than
  // '0s'.
  test.each([
    [3725, '1h 02m 05s'],
    [59.6, '1m 00s'],
    [5, '5s'],
    [0, ''],
    [-3, ''],
    ['abc', ''],
  ])('formatDuration(%s)', (v, text) => expect(formatDuration(v)).toBe(text));

  // Covers exact names, a near match (2.387 for 2.39:1), a ratio with no name reduced by its
  // common divisor of 100, a stored text that overrides the size, and a missing height.
  test.each([
    [1920, 1080, null, '16:9'],
    [1080, 1350, null, '4:5'],
    [2048, 858, null, '2.39:1'],
    [1000, 700, null, '10:7'],
    [1, 1, ' 16:9 ', '16:9'],
    [1920, null, null, ''],
  ])('aspectRatioLabel(%s, %s, %s)', (w, h, s, text) => expect(aspectRatioLabel(w, h, s)).toBe(text));
});
