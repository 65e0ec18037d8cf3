// The activity log's sentences, window and pages, and the storage tab's presets, sorts, totals and
// selection.
import { describe, expect, test } from 'vitest';
import {
  activityReadLimit,
  activityRowTone,
  activityWindow,
  auditEventLabel,
  describeAuditEvent,
  mergeActivityPage,
  projectCountText,
  type AuditRow,
  type ProjectActivityRow,
} from './activity.ts';
import { landingStatus, statusValueFromName, workflowCategoryKey } from './statuses.ts';
import {
  joinStorage,
  matchesDatePreset,
  nextStorageSort,
  sortStorageRows,
  storageTotals,
  toggleStorageSelection,
  type ProjectStorageRow,
  type StorageProject,
} from './storage.ts';

/**
 * The event type doubles as the row's id, so rows of one type share an id unless `extra` replaces
 * it. `extra` is spread last and wins over every standing value. The `{}` default covers only a
 * left-out `metadata`: an explicit null reaches the code under test, as the `member_added` case
 * needs.
 */
const audit = (event_type: string, metadata: unknown = {}, extra: Partial<AuditRow> = {}): AuditRow => ({
  id: event_type,
  event_type,
  user_id: 'u',
  user_name: 'Priya',
  user_email: 'p@x.in',
  organization_id: 'o',
  metadata,
  created_at: '2026-01-01T10:00:00Z',
  ...extra,
});

describe('audit sentences', () => {
  // The order of choice between metadata fields is fixed here: `invited_name` and `new_role` win
  // over `invited_role`, and `removed_name` wins over the e-mail. A missing old role prints as a
  // dash, not as "undefined". A count must be a number: 3 gives "3 projects", while the text '4'
  // and a missing count both give plain "projects". A type with no sentence of its own still names
  // the actor, followed by the type in plain words.
  test.each([
    ['member_invited', { invited_email: 'a@x.in', invited_role: 'admin' }, 'Priya invited a@x.in as admin'],
    [
      'member_invited',
      { invited_name: 'Asha', new_role: 'member', invited_role: 'admin' },
      'Priya invited Asha as member',
    ],
    ['member_added', null, 'Priya added a member'],
    ['member_removed', { removed_name: 'Ravi', target_user_email: 'r@x.in' }, 'Priya removed Ravi'],
    [
      'member_role_changed',
      { target_user_name: 'Ravi', new_role: 'admin' },
      "Priya changed Ravi's role from — to admin",
    ],
    ['member_joined', { joined_via: 'invitation' }, 'Priya joined via invitation'],
    ['member_joined', {}, 'Priya joined the organization'],
    ['member_left', { old_role: 'admin' }, 'Priya left the organization (was admin)'],
    ['member_deleted', {}, 'Priya left the organization (account deleted)'],
    ['org_created', {}, 'Priya created this organization'],
    ['project_deleted', { project_code: 'VE-1', project_title: 'Reel' }, 'Priya deleted project VE-1 — Reel'],
    [
      'projects_bulk_status_changed',
      { count: 1, new_status: 'in_review' },
      'Priya changed status of 1 project to In Review',
    ],
    [
      'projects_bulk_department_moved',
      { count: 3, department_name: 'Audio' },
      'Priya moved 3 projects to Audio',
    ],
    ['projects_bulk_archived', { count: '4' }, 'Priya archived projects'],
    ['projects_bulk_deleted', {}, 'Priya deleted projects'],
    ['org_settings_changed', {}, 'Priya — org settings changed'],
  ])('%s %j', (type, metadata, sentence) => {
    expect(describeAuditEvent(audit(type, metadata))).toBe(sentence);
  });

  // Null and the empty string must both count as a missing name, so the fallback cannot test for
  // null alone.
  test('actor falls back to the e-mail, then "Someone"; labels fall back to the status name', () => {
    expect(describeAuditEvent(audit('member_added', {}, { user_name: null }))).toBe('p@x.in added a member');
    expect(describeAuditEvent(audit('member_added', {}, { user_name: '', user_email: null }))).toBe(
      'Someone added a member',
    );
    // The first type has no label of its own and is title-cased from its code; the second has one,
    // and title-casing would have given "Projects Bulk Restored" instead.
    expect(auditEventLabel('org_settings_changed')).toBe('Org Settings Changed');
    expect(auditEventLabel('projects_bulk_restored')).toBe('Bulk Restore');
    // Only 1 takes the singular. Infinity is a number but not a usable count, so it drops the
    // figure just as a missing count does.
    expect([projectCountText(1), projectCountText(0), projectCountText(Infinity)]).toEqual([
      '1 project',
      '0 projects',
      'projects',
    ]);
    // The source is judged before the type: the same `member_removed` is red in an audit row but
    // muted in a project row.
    expect(activityRowTone({ source: 'project', type: 'member_removed' })).toEqual({
      tone: 'muted',
      icon: 'project',
    });
    expect(activityRowTone({ source: 'audit', type: 'member_removed' }).tone).toBe('red');
  });
});

describe('activity pages', () => {
  const pa = (i: number, at: string): ProjectActivityRow => ({
    id: `p${i}`,
    project_id: 'proj',
    type: 'status_changed',
    description: `p${i}`,
    created_at: at,
  });
  // All these rows are `member_added`, so the id is replaced to tell them apart when the merged
  // order is checked.
  const al = (i: number, at: string) => ({ ...audit('member_added'), id: `a${i}`, created_at: at });
  // Counts backwards from 12:00 UTC: `minute(5)` is 11:55, and a negative number is later, so
  // `minute(-1)` is 12:01. A higher index therefore means an older row.
  const minute = (n: number) => new Date(Date.UTC(2026, 0, 1, 12, 0) - n * 60_000).toISOString();

  test('the read limit is everything to the end of the page and one more', () => {
    // With 50 lines to a page the limit is (page + 1) × 50 + 1, so page 1 reads 101. The extra row
    // is never shown as a line of the page; its presence tells that another page follows.
    expect([0, 1, 9].map(activityReadLimit)).toEqual([51, 101, 501]);
  });

  test('equal times put the project entry first; ids keep the tables apart', () => {
    // `a2` at 12:01 is newest and leads. `p1` and `a1` share 12:00, which leaves the tie rule to
    // place them. The `pa-` and `al-` prefixes keep list ids distinct even where both tables hold
    // the same raw id.
    const page = mergeActivityPage([pa(1, minute(0))], [al(1, minute(0)), al(2, minute(-1))], 0);
    expect(page.map((e) => e.id)).toEqual(['al-a2', 'pa-p1', 'al-a1']);
  });

  test.each([
    { page: 0, lines: 50, next: true },
    { page: 1, lines: 50, next: true },
    { page: 2, lines: 20, next: false },
  ])('120 audit rows: page $page holds $lines lines', ({ page, lines, next }) => {
    // Imitates a read cut off at the limit. Page 1 gets 101 of the 120 rows, skips 50 and keeps
    // 51, so a next page shows. Page 2 may read 151 but finds 120, which leaves 20 and no next
    // page.
    const rows = Array.from({ length: Math.min(120, activityReadLimit(page)) }, (_, i) => al(i, minute(i)));
    const merged = mergeActivityPage([], rows, page);
    // The merged list may hold the one extra row, so the lines shown are its first 50 and anything
    // beyond them means "next".
    expect(merged.slice(0, 50)).toHaveLength(lines);
    expect(merged.length > 50).toBe(next);
    expect(merged[0].id).toBe(`al-a${page * 50}`);
  });
});

describe('activity window in the organisation zone', () => {
  // 2026-03-10 20:00 UTC is already 11 March in Kolkata (+05:30)
  const now = Date.UTC(2026, 2, 10, 20, 0);
  // The window opens at local midnight 30 days before today in the zone. In Kolkata today is 11
  // March, so it opens on 9 February at 00:00, which is 18:30 UTC on the 8th; in UTC today is
  // still the 10th and it opens on the 8th. `before` is exclusive, hence the midnight after the To
  // day. For New York that is 04:00 UTC, where adding a flat 24 hours to the day's start would
  // give 05:00.
  test.each([
    { zone: 'Asia/Kolkata', from: '', to: '', since: '2026-02-08T18:30:00.000Z', before: undefined },
    { zone: 'UTC', from: '', to: '', since: '2026-02-08T00:00:00.000Z', before: undefined },
    // a From further back than the window changes nothing
    {
      zone: 'Asia/Kolkata',
      from: '2026-01-01',
      to: '',
      since: '2026-02-08T18:30:00.000Z',
      before: undefined,
    },
    {
      zone: 'Asia/Kolkata',
      from: '2026-03-01',
      to: '2026-03-05',
      since: '2026-02-28T18:30:00.000Z',
      before: '2026-03-05T18:30:00.000Z',
    },
    // the next midnight of the To day, across the New York change to summer time on 8 March
    {
      zone: 'America/New_York',
      from: '',
      to: '2026-03-08',
      since: '2026-02-08T05:00:00.000Z',
      before: '2026-03-09T04:00:00.000Z',
    },
  ])('$zone from "$from" to "$to"', ({ zone, from, to, since, before }) => {
    // `toEqual` treats a key holding undefined as absent, so this does not tell a left-out
    // `before` from an undefined one.
    expect(activityWindow(zone, from, to, now)).toEqual(before ? { since, before } : { since });
  });
});

describe('storage date presets', () => {
  // Built from local parts, with month 0 as January, so "today" is 15 January whatever zone the
  // tests run in.
  const now = new Date(2026, 0, 15, 14, 0);
  // Thirty days before 15 January is 16 December. "Older" means strictly before that day and
  // "within" runs from it to today, so no day matches both, and a future day matches neither. A
  // row without a date fails "older". Custom with both ends blank, and a preset that is not known,
  // let the row through.
  test.each([
    ['', null, true],
    ['older:30', null, false],
    ['older:30', '2025-12-15', true],
    ['older:30', '2025-12-16', false],
    ['older:90', '2025-10-16', true],
    ['older:180', '2025-07-18', true],
    ['older:365', '2025-01-15', false],
    ['older:365', '2025-01-14', true],
    ['within:30', '2025-12-16', true],
    ['within:30', '2025-12-15', false],
    ['within:30', '2026-01-16', false],
    ['month:this', '2026-01-01', true],
    ['month:this', '2025-01-20', false],
    // January looks at December of the year before
    ['month:last', '2025-12-31', true],
    ['month:last', '2026-12-05', false],
    ['custom', '2026-01-10', true],
    ['unknown', '2020-01-01', true],
  ])('%s on %s → %s', (preset, day, pass) => {
    expect(matchesDatePreset(day, preset, '', '', now)).toBe(pass);
  });

  // Both ends are inclusive by calendar day, so 23:00 on the To day still passes. A blank end
  // leaves that side open, and a reversed range matches nothing instead of being swapped.
  test.each([
    ['2026-01-05', '2026-01-10', '2026-01-05', true],
    ['2026-01-05', '2026-01-10', '2026-01-10T23:00:00', true],
    ['2026-01-05', '2026-01-10', '2026-01-11', false],
    ['2026-01-05', '', '2026-01-04', false],
    ['2026-01-10', '2026-01-05', '2026-01-07', false],
  ])('custom %s to %s on %s → %s', (from, to, day, pass) => {
    expect(matchesDatePreset(day, 'custom', from, to, now)).toBe(pass);
  });
});

describe('storage rows', () => {
  const project = (id: string, extra: Partial<StorageProject> = {}): StorageProject => ({
    id,
    title: id,
    project_code: null,
    status: 'cut',
    category: null,
    assigned_to: null,
    reviewer_id: null,
    created_by: null,
    assign_date: null,
    due_date: null,
    created_at: '2026-01-01T00:00:00Z',
    updated_at: null,
    delivered_at: null,
    archived_at: null,
    ...extra,
  });

  test('only projects holding bytes are listed; numbers may come as text', () => {
    const rows = joinStorage(
      [project('a'), project('b'), project('c'), project('d')],
      [
        { project_id: 'a', bytes: '2048', object_count: '3' },
        { project_id: 'b', bytes: 0, object_count: 1 },
        { project_id: 'd', bytes: 'x', object_count: 1 },
      ],
    );
    // `b` holds zero bytes, `c` has no usage entry and `d` has a size that is no number, so all
    // three drop out. The text values of `a` must come out as numbers, since sorting and totals
    // calculate with them.
    expect(rows.map((r) => [r.id, r.bytes, r.object_count])).toEqual([['a', 2048, 3]]);
  });

  // The sizes are all different, so any tie on another column has one right order. `delta` keeps
  // its id but has no title, which shows that the name sort reads the title.
  const rows: ProjectStorageRow[] = [
    {
      ...project('Alpha', { reviewer_id: 'm2', due_date: '2026-02-01', assigned_to: 'm1' }),
      bytes: 10,
      object_count: 1,
    },
    { ...project('bravo', { reviewer_id: null, due_date: null }), bytes: 50, object_count: 1 },
    {
      ...project('Charlie', { reviewer_id: 'm1', due_date: '2026-01-20', archived_at: '2026-01-02' }),
      bytes: 30,
      object_count: 1,
    },
    { ...project('delta', { reviewer_id: 'm1', due_date: null, title: null }), bytes: 40, object_count: 1 },
  ];
  const names: Record<string, string> = { m1: 'Meera', m2: 'Arjun' };
  // A null id and an unknown one both become a dash, and the sorts still have to put such rows
  // last.
  const nameOf = (id: string | null) => (id && names[id]) || '—';

  // Size, larger first, settles every tie. Under `manager:asc` Arjun's Alpha leads, then Meera's
  // delta (40) before Charlie (30). All four rows share one `created_at`, so that case shows the
  // tie rule alone.
  test.each([
    ['size:desc', ['bravo', 'delta', 'Charlie', 'Alpha']],
    ['size:asc', ['Alpha', 'Charlie', 'delta', 'bravo']],
    // no title goes last; names compare without case
    ['name:asc', ['Alpha', 'bravo', 'Charlie', 'delta']],
    ['name:desc', ['Charlie', 'bravo', 'Alpha', 'delta']],
    // no manager last; two with the same manager larger first
    ['manager:asc', ['Alpha', 'delta', 'Charlie', 'bravo']],
    ['assignee:asc', ['Alpha', 'bravo', 'delta', 'Charlie']],
    // no due date last in both directions, larger first among them
    ['due_date:asc', ['Charlie', 'Alpha', 'bravo', 'delta']],
    ['due_date:desc', ['Alpha', 'Charlie', 'bravo', 'delta']],
    ['created_at:desc', ['bravo', 'delta', 'Charlie', 'Alpha']],
  ])('%s', (sort, order) => {
    expect(sortStorageRows(rows, sort, nameOf).map((r) => r.id)).toEqual(order);
  });

  // The current column flips its direction; a new column starts in its own first direction,
  // ascending for names and people but descending for the due date.
  test.each([
    ['size:desc', 'size', 'size:asc'],
    ['size:desc', 'name', 'name:asc'],
    ['name:asc', 'manager', 'manager:asc'],
    ['name:asc', 'due_date', 'due_date:desc'],
    ['due_date:desc', 'due_date', 'due_date:asc'],
  ] as const)('header: %s then %s → %s', (current, key, next) => {
    expect(nextStorageSort(current, key)).toBe(next);
  });

  test('totals and the selection that follows what is shown', () => {
    // `archived_at` alone splits the rows: Charlie's 30 is archived, and 10 + 50 + 40 makes the
    // active 100.
    expect(storageTotals(rows)).toEqual({
      used: 130,
      archived: { count: 1, bytes: 30 },
      active: { count: 3, bytes: 100 },
    });
    const picked = new Set(['Alpha', 'bravo', 'Charlie']);
    // Charlie is filtered out: ticking delta keeps only those on screen
    expect([...toggleStorageSelection(picked, ['Alpha', 'bravo', 'delta'], 'delta')].sort()).toEqual([
      'Alpha',
      'bravo',
      'delta',
    ]);
    // `bravo` was picked, so this click removes it, and Charlie goes too because it is not among
    // the shown ids.
    expect([...toggleStorageSelection(picked, ['Alpha', 'bravo'], 'bravo')]).toEqual(['Alpha']);
  });
});

describe('workflow keys and landing stages', () => {
  test('a workflow key is "wf_" and the id\'s 32 hexadecimal digits', () => {
    const key = workflowCategoryKey('3f2b9c1e-7a4d-4e0b-9c55-0d1e2f3a4b5c');
    expect(key).toBe('wf_3f2b9c1e7a4d4e0b9c550d1e2f3a4b5c');
    expect(key).toMatch(/^wf_[0-9a-f]{32}$/);
  });

  // The first status that is neither special nor terminal wins. When every status is one or the
  // other, the first of the list is taken, so only an empty list gives undefined.
  test.each([
    [[{ value: 'hold', is_special: true }, { value: 'done', is_terminal: true }, { value: 'cut' }], 'cut'],
    [[{ value: 'brief' }, { value: 'cut' }], 'brief'],
    [
      [
        { value: 'hold', is_special: true },
        { value: 'done', is_terminal: true },
      ],
      'hold',
    ],
    [[], undefined],
  ])('landing stage of %j is %s', (statuses, value) => {
    expect(landingStatus(statuses)?.value).toBe(value);
  });

  test('a status value from a name', () => {
    // Outer spaces and punctuation go, and a run of spaces becomes one underscore. A name with
    // nothing usable gives an empty string, which callers must expect.
    expect(statusValueFromName('  Final   Review! ')).toBe('final_review');
    expect(statusValueFromName('!!!')).toBe('');
  });
});
