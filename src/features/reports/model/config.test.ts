/*
 * Checks the report link and the filter and grouping functions against small hand-written data.
 * The link is tested from both ends: what encodeReportLink writes is read back, and payloads built
 * by the local token helper, including ones a typed ReportConfig could not hold, show what
 * decodeReportLink corrects and what it refuses. The filter and grouping tests share four rows
 * chosen so that missing values, an archived project and two people of the same name all occur. No
 * test changes those rows, so the cases do not depend on their order.
 */
import { describe, expect, test } from 'vitest';
import {
  ALL_REPORT_FIELDS_ON,
  DEFAULT_REPORT_CONFIG,
  DEFAULT_REPORT_FIELDS,
  decodeReportLink,
  encodeReportLink,
  filterReportProjects,
  groupReportProjects,
  withDefaultReportFields,
} from './config.ts';

/**
 * Builds a token from an arbitrary payload with the same alphabet and stripped padding as
 * encodeReportLink, but without its types, so that malformed configurations can be fed to the
 * decoder.
 */
const token = (payload: unknown) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(payload))))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

describe('report link', () => {
  test('round trip of the defaults', () => {
    const t = encodeReportLink(DEFAULT_REPORT_CONFIG, '2026-12-01', '2026-12-21');
    // The three characters that base64url replaces or drops; any of them would need escaping or
    // could be misread in the query string.
    expect(t).not.toMatch(/[+/=]/);
    expect(decodeReportLink(t)).toEqual({
      config: DEFAULT_REPORT_CONFIG,
      start: '2026-12-01',
      end: '2026-12-21',
    });
  });

  // The curly apostrophe, the dash and the Devanagari letters lie above code 255, which btoa
  // refuses, so this passes only while the text is turned into UTF-8 bytes first.
  test('a title with characters outside ASCII survives', () => {
    const config = { ...DEFAULT_REPORT_CONFIG, title: 'Kavya’s reels — नवंबर' };
    expect(decodeReportLink(encodeReportLink(config, '2026-11-01', '2026-11-30'))?.config.title).toBe(
      config.title,
    );
  });

  // Each case gives a payload, the part of the decoded link to look at, and its expected value.
  // All of them decode: bad settings are replaced or dropped one by one and do not void the link.
  // In 'list limits', 'URGENT' goes because matching is case-sensitive, the 41-character status
  // because 40 is the longest kept, and 250 categories shrink to 200. In the last case the string
  // 'false' leaves includeTransferred on, since only a real false turns it off.
  test.each([
    [
      'swapped dates',
      { config: {}, start_date: '2026-12-21', end_date: '2026-12-01' },
      (d: any) => [d.start, d.end],
      ['2026-12-01', '2026-12-21'],
    ],
    [
      'no config',
      { start_date: '2026-12-01', end_date: '2026-12-02' },
      (d: any) => d.config,
      DEFAULT_REPORT_CONFIG,
    ],
    [
      'long title',
      { config: { title: 'x'.repeat(300) }, start_date: '2026-12-01', end_date: '2026-12-02' },
      (d: any) => d.config.title.length,
      120,
    ],
    [
      'blank title',
      { config: { title: '   ' }, start_date: '2026-12-01', end_date: '2026-12-02' },
      (d: any) => d.config.title,
      'Custom Report',
    ],
    [
      'unknown grouping',
      {
        config: { group_by: 'team', date_basis: 'delivered' },
        start_date: '2026-12-01',
        end_date: '2026-12-02',
      },
      (d: any) => [d.config.group_by, d.config.date_basis],
      ['department', 'delivered'],
    ],
    [
      'list limits',
      {
        config: {
          filter: {
            priorities: ['low', 'URGENT', 'x'],
            statuses: ['a'.repeat(41), 'review'],
            categories: Array.from({ length: 250 }, (_, i) => `c${i}`),
          },
        },
        start_date: '2026-12-01',
        end_date: '2026-12-02',
      },
      (d: any) => [d.config.filter.priorities, d.config.filter.statuses, d.config.filter.categories.length],
      [['low'], ['review'], 200],
    ],
    [
      'switches of the wrong type',
      {
        config: {
          filter: { includeTransferred: 'false', includeArchived: 'true' },
          fields: { show_owner: 'yes', show_type: false, bogus: true },
        },
        start_date: '2026-12-01',
        end_date: '2026-12-02',
      },
      (d: any) => [
        d.config.filter.includeTransferred,
        d.config.filter.includeArchived,
        d.config.fields.show_owner,
        d.config.fields.show_type,
        'bogus' in d.config.fields,
      ],
      [true, false, false, false, false],
    ],
  ])('%s', (_name, payload, pick, expected) => {
    expect(pick(decodeReportLink(token(payload)))).toEqual(expected);
  });

  // These refuse the whole token. The 'not JSON' token is cut to three characters, which still
  // decode as base64 but give an opening quote and one letter, so it is JSON.parse that throws.
  test.each([
    ['not base64', '%%%'],
    ['not JSON', token('nope').slice(0, 3)],
    ['no end date', token({ config: {}, start_date: '2026-12-01' })],
    ['a malformed date', token({ start_date: '2026-1-01', end_date: '2026-12-01' })],
    ['a list, not a record', token([1, 2])],
  ])('%s decodes to nothing', (_name, t) => {
    expect(decodeReportLink(t)).toBeNull();
  });
});

// The list of switches that are off is compared in full, so a new switch that starts off has to be
// added here.
test('field switches: defaults, select all, overlay', () => {
  expect(
    Object.entries(DEFAULT_REPORT_FIELDS)
      .filter(([, v]) => !v)
      .map(([k]) => k),
  ).toEqual(['show_owner', 'show_activity_log']);
  expect(Object.values(ALL_REPORT_FIELDS_ON).every(Boolean)).toBe(true);
  expect(withDefaultReportFields({ show_owner: true }).show_owner).toBe(true);
});

describe('filter and grouping', () => {
  // Row 2 is the odd one: archived, without status, priority or category, assigned to 'b' and
  // reviewed by 'a'. Row 3 has a name but no assignee id, and row 4 has neither.
  const rows = [
    {
      id: '1',
      status: 'review',
      priority: 'high',
      category: 'video_editing',
      assigned_to: 'a',
      reviewer_id: null,
      archived_at: null,
      assignee: { full_name: 'Kavya', username: 'kav' },
    },
    {
      id: '2',
      status: null,
      priority: null,
      category: null,
      assigned_to: 'b',
      reviewer_id: 'a',
      archived_at: '2026-01-01',
      assignee: { full_name: 'kavya ', email: 'k2@x.in' },
    },
    {
      id: '3',
      status: 'todo',
      priority: 'low',
      category: 'graphic_design',
      assigned_to: null,
      assignee_name: 'Ravi',
      reviewer_id: null,
      archived_at: null,
    },
    {
      id: '4',
      status: 'todo',
      priority: 'low',
      category: 'graphic_design',
      assigned_to: null,
      reviewer_id: null,
      archived_at: null,
    },
  ];
  const base = DEFAULT_REPORT_CONFIG.filter;

  // Each patch is laid over the default filter. For member 'a', row 1 matches through assigned_to
  // and row 2 through reviewer_id; row 2 also needs includeArchived to get through.
  test.each([
    ['nothing set, archived left out', {}, ['1', '3', '4']],
    ['archived kept', { includeArchived: true }, ['1', '2', '3', '4']],
    ['member as assignee or manager', { memberIds: ['a'], includeArchived: true }, ['1', '2']],
    ['status and priority', { statuses: ['todo'], priorities: ['low'] }, ['3', '4']],
  ])('%s', (_n, patch, ids) => {
    expect(filterReportProjects(rows, { ...base, ...patch }).map((r) => r.id)).toEqual(ids);
  });

  test('grouping by member tells same-named people apart and keeps names without an id', () => {
    const groups = groupReportProjects(rows, 'member', (k) => k);
    // Every group holds one project, so the stable sort leaves them in row order. The double space
    // in the second label is the trailing blank of the stored name 'kavya '.
    expect(groups.map((g) => g.label)).toEqual(['Kavya (@kav)', 'kavya  (k2@x.in)', 'Ravi', 'Unassigned']);
  });

  test.each([
    ['priority', ['high', 'normal', 'low']],
    ['status', ['review', 'unknown', 'todo']],
  ] as const)('grouping by %s, largest first', (by, keys) => {
    // Keys are sorted on both sides because only their set matters here; the groups' own order is
    // checked by the next expectation.
    expect(
      groupReportProjects(rows, by, (k) => k)
        .map((g) => g.key)
        .sort(),
    ).toEqual([...keys].sort());
    expect(groupReportProjects(rows, by, (k) => k)[0].projects).toHaveLength(2);
  });
});
