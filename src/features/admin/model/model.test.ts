/*
 * Pins down the admin model's pure rules for members, paging, chips, status sets, departments and
 * type lists. The tests call the functions directly with small hand-built rows, so no backend or
 * rendering is involved. Small builders (member, s and row) supply valid defaults, and each case
 * overrides only the fields it depends on. The clock is passed in where time matters, which keeps
 * the results repeatable. Many expectations compare ids or values in order, so the position of
 * rows in a fixture is part of the test.
 */
import { describe, expect, test } from 'vitest';
import {
  canChangeRoleOf,
  canRemoveMember,
  daysLeft,
  filterMembers,
  nextMemberSort,
  pageOf,
  parseBulkEmails,
  roleChangeRefusal,
  roleChoicesFor,
  roleDialogText,
  bulkSummary,
  sortMembers,
  toOrgMemberRow,
  type OrgMemberRow,
} from './members.ts';
import { pageNumberList, pagerVisible, rangeText, clampPage } from './paging.ts';
import { addChips, splitTyped } from './chips.ts';
import {
  addStatus,
  describeStatusRole,
  firstRegularStatus,
  moveStatus,
  statusValueFromName,
  workflowStatusKey,
  type EditableStatus,
} from './statuses.ts';
import {
  newDepartmentCategory,
  nextDepartmentSort,
  pruneSavedOrder,
  reorderDepartments,
  sortDepartments,
  stageCounts,
  codePrefixInput,
} from './departments.ts';
import { sortTypeLists, typeListOrderChanges } from './typeLists.ts';

/**
 * Goes through toOrgMemberRow with a null profile, so unset fields hold the real defaults
 * ("Unknown" as the name, "" as the e-mail). The overrides come last and win.
 */
const member = (over: Partial<OrgMemberRow>): OrgMemberRow => ({
  ...toOrgMemberRow({ id: 'm', user_id: 'u', role: 'member', joined_at: null, profile: null }),
  ...over,
});

describe('members', () => {
  // The rows are deliberately out of order under each sort tested below: mixed-case names, two
  // names that differ only in their number, two admins that tie on rank, and one null joined_at.
  const list = [
    member({
      id: '1',
      user_id: 'a',
      role: 'member',
      full_name: 'Zed',
      email: 'ZED@x.io',
      joined_at: '2025-01-03',
    }),
    member({
      id: '2',
      user_id: 'b',
      role: 'owner',
      full_name: 'amy',
      username: 'amy_k',
      joined_at: '2025-01-01',
    }),
    member({ id: '3', user_id: 'c', role: 'admin', full_name: 'Bob 10', joined_at: '2025-01-02' }),
    member({ id: '4', user_id: 'd', role: 'admin', full_name: 'Bob 9', joined_at: null }),
  ];

  test('search: names and e-mails in any case, handles without their @', () => {
    expect(filterMembers(list, 'zed@X').map((m) => m.id)).toEqual(['1']);
    expect(filterMembers(list, '@amy_').map((m) => m.id)).toEqual(['2']);
    // A search of spaces only counts as no search, so all four rows come back.
    expect(filterMembers(list, '   ')).toHaveLength(4);
  });

  test('sort: role rank, numeric names, a second click reverses', () => {
    expect(sortMembers(list, { key: 'role', dir: 'asc' }).map((m) => m.role)).toEqual([
      'owner',
      'admin',
      'admin',
      'member',
    ]);
    // Plain text order would put "Bob 10" before "Bob 9" and "Zed" before "amy"; the collator's
    // numeric and base options give this order instead.
    expect(sortMembers(list, { key: 'full_name', dir: 'asc' }).map((m) => m.full_name)).toEqual([
      'amy',
      'Bob 9',
      'Bob 10',
      'Zed',
    ]);
    // Row 4 has no joined_at, and its empty string sorts ahead of the dates.
    expect(sortMembers(list, { key: 'joined_at', dir: 'asc' })[0].id).toBe('4');
    expect(nextMemberSort({ key: 'role', dir: 'asc' }, 'role')).toEqual({ key: 'role', dir: 'desc' });
    expect(nextMemberSort({ key: 'role', dir: 'desc' }, 'email')).toEqual({ key: 'email', dir: 'asc' });
  });

  test('26 members make two pages of 25 and 1', () => {
    const many = Array.from({ length: 26 }, (_, i) => i);
    // Page 1 is the second page: slice(25, 50) of the values 0 to 25 leaves only 25.
    expect(pageOf(many, 1, 25)).toEqual([25]);
  });

  test('days left round up and never go below 0', () => {
    const now = Date.parse('2025-01-01T00:00:00Z');
    expect(daysLeft(new Date(now + 0.4 * 86_400_000).toISOString(), now)).toBe(1);
    // One second past rounds up to -0, and the clamp to 0 turns that into 0. The difference
    // counts, because toBe tells -0 from 0.
    expect(daysLeft(new Date(now - 1000).toISOString(), now)).toBe(0);
  });

  // The const assertion keeps the roles as literal types instead of widening them to string.
  test.each([
    // acting role, target role, choices, may change, may remove
    ['owner', 'member', ['admin'], true, true],
    ['owner', 'admin', ['member'], true, true],
    ['admin', 'member', ['admin'], true, true],
    ['admin', 'admin', ['member'], true, true],
    ['admin', 'owner', [], false, false],
    ['member', 'member', [], false, false],
  ] as const)('%s acting on %s', (actingRole, targetRole, choices, change, remove) => {
    // The target's user_id differs from the acting "me", so the ban on changing oneself does not
    // influence these rows.
    const target = member({ user_id: 't', role: targetRole });
    // Both flags follow the acting role, so the member row is refused by the flags as well as by
    // its role.
    const acting = {
      userId: 'me',
      role: actingRole,
      canChangeRoles: actingRole !== 'member',
      canRemove: actingRole !== 'member',
    };
    expect(roleChoicesFor(target, acting).map((c) => c.value)).toEqual(choices);
    expect(canChangeRoleOf(target, acting)).toBe(change);
    expect(canRemoveMember(target, acting)).toBe(remove);
  });

  test('nobody changes their own role; the refusals keep their order', () => {
    const self = member({ user_id: 'me', role: 'admin' });
    const acting = { userId: 'me', role: 'admin', canChangeRoles: true };
    expect(roleChoicesFor(self, acting)).toEqual([]);
    // The general permission check already refuses one's own row, so its text is expected here
    // rather than the one about changing your own role.
    expect(roleChangeRefusal(self, 'member', 'admin', acting)).toBe(
      "You do not have permission to change this member's role.",
    );
    const other = member({ user_id: 'x', role: 'member' });
    // An admin may change this member in general, so the first check passes. "owner" would also
    // fail the later rule for admins, so this text shows that the ownership check runs first.
    expect(roleChangeRefusal(other, 'owner', 'member', acting)).toBe(
      'Only the owner can transfer or remove ownership.',
    );
    expect(roleChangeRefusal(other, 'admin', 'member', acting)).toBeNull();
  });

  test('the Make Admin text does not claim that only owners can reverse it (admins can)', () => {
    // The pattern is case-sensitive and looks for the exact words "Only Owners".
    expect(roleDialogText('Ana', 'admin').text).not.toMatch(/Only Owners/);
    expect(roleDialogText('Ana', 'member').confirm).toBe('Make Member');
  });

  test('bulk paste: one address in two cases once, a piece without a dot after @ invalid', () => {
    expect(parseBulkEmails('Ana@Studio.io, ana@studio.io;bob@nodot\n\n  c@d.e')).toEqual({
      valid: ['ana@studio.io', 'c@d.e'],
      invalid: ['bob@nodot'],
    });
    // One piece per rule: nothing before the @, a dot first in the domain, a dot last, and two @
    // signs.
    expect(parseBulkEmails('@x.io a@.io a@io. a@b@c.io').valid).toEqual([]);
    // A signup invitation counts as sent and an invalid address as failed.
    expect(
      bulkSummary([
        { email: 'a', outcome: 'invalid' },
        { email: 'b', outcome: 'sent_signup' },
      ]),
    ).toBe('Bulk invite finished: 1 sent · 0 skipped · 1 failed');
  });
});

describe('pager', () => {
  test('page numbers with gaps', () => {
    // Pages count from 0. Around page 5 the pages 4 to 6 stay along with 0 and 9; 1 to 3 and 7 to
    // 8 each shrink to one "…".
    expect(pageNumberList(5, 10)).toEqual([0, '…', 4, 5, 6, '…', 9]);
    expect(pageNumberList(0, 10)).toEqual([0, 1, '…', 9]);
    expect(pageNumberList(0, 3)).toEqual([0, 1, 2]);
  });
  test('visibility and range', () => {
    // Twelve rows fill one page and do not exceed the smallest size, so neither paging nor a size
    // choice would change anything.
    expect(pagerVisible(12, 12, [12, 24, 48])).toBe(false);
    expect(pagerVisible(13, 12, [12, 24, 48])).toBe(true);
    // Without sizes the page count alone decides: 13 rows at 12 a page make two pages.
    expect(pagerVisible(13, 12, null)).toBe(true);
    expect(rangeText(0, 12, 13)).toBe('1–12 of 13');
    // The arguments are page, total and size: 24 rows at 12 a page make pages 0 and 1, so page 2
    // falls back to 1.
    expect(clampPage(2, 24, 12)).toBe(1);
  });
});

describe('chips', () => {
  test('comma pieces, repeats skipped, the part after the last comma stays', () => {
    // Only text before the last comma becomes a chip; the remainder loses its leading spaces and
    // stays in the field.
    expect(splitTyped([], 'Reel,  Story')).toEqual({ list: ['Reel'], field: 'Story' });
    // "Reel" is already listed, "reel" differs by case and is added, and the two empty pieces are
    // dropped.
    expect(addChips(['Reel'], 'Reel, reel,, ')).toEqual(['Reel', 'reel']);
  });
});

describe('status sets', () => {
  // id, name and value are all the same text, and order_index is 0 throughout, so the 0 to 3
  // expected from addStatus must come from renumbering.
  const s = (value: string, extra: Partial<EditableStatus> = {}): EditableStatus => ({
    id: value,
    name: value,
    value,
    color: '#3b82f6',
    bg_color: null,
    actor_role: 'assignee',
    order_index: 0,
    is_global: false,
    is_special: false,
    is_terminal: false,
    show_transfer: false,
    ...extra,
  });

  test('values, keys and the landing stage', () => {
    expect(statusValueFromName('  In  Review!  ')).toBe('in_review');
    expect(workflowStatusKey('a1b2-c3')).toBe('wf_a1b2c3');
    // The special and the terminal status are passed over although they come first.
    expect(
      firstRegularStatus([s('hold', { is_special: true }), s('done', { is_terminal: true }), s('cut')])
        ?.value,
    ).toBe('cut');
    // With no regular status in the set, a special one is still returned rather than nothing.
    expect(firstRegularStatus([s('hold', { is_special: true })])?.value).toBe('hold');
  });

  test('a new stage goes after the regular ones, a special one between them moves to the end', () => {
    const r = addStatus([s('a'), s('hold', { is_special: true }), s('b')], {
      name: 'New One',
      color: '#10b981',
      role: 'manager',
    });
    // addStatus can also return an error object, so the check for "list" narrows the type. A
    // refusal would make this expression something other than the expected array and fail the
    // test.
    expect(r && 'list' in r && r.list.map((x) => [x.value, x.order_index])).toEqual([
      ['a', 0],
      ['b', 1],
      ['new_one', 2],
      ['hold', 3],
    ]);
    // The clash is found on the derived value: the name "In Review" becomes "in_review", which is
    // taken.
    expect(addStatus([s('in_review')], { name: 'In Review', color: '#000000', role: 'any' })).toEqual({
      error: 'A status with this value already exists',
    });
    expect(addStatus([], { name: '!!!', color: '#000000', role: 'any' })).toEqual({
      error: 'Use letters or numbers in the status name',
    });
    // The moved status takes the target's place, and those from the target on shift back by one.
    expect(moveStatus([s('a'), s('b'), s('c')], 'c', 'a').map((x) => x.value)).toEqual(['c', 'a', 'b']);
  });

  test('role texts', () => {
    expect(
      describeStatusRole(s('x', { actor_role: 'reviewer', is_terminal: true, show_transfer: true })),
    ).toBe('Manager moves projects here · final stage · transfer point');
    // A role that is not recognised reads as open to anyone.
    expect(describeStatusRole(s('x', { actor_role: 'odd' }))).toBe('Anyone can set this status');
  });
});

describe('departments', () => {
  const row = (id: string, name: string, head: string | null, order_index: number) => ({
    id,
    name,
    category: id,
    order_index,
    is_custom: false,
    head: head ? { full_name: head } : null,
    members: [],
  });
  // Only the head sort is tested with this context, and that sort does not read it, so the stubs
  // merely satisfy the type.
  const ctx = { workflowsAvailable: false, workflowName: () => '', stageCount: () => 0 };

  test('the sort cycles and puts departments without a head last ascending', () => {
    expect(nextDepartmentSort({ key: 'name', dir: 'desc' }, 'name')).toBeNull();
    const rows = [row('a', 'A', null, 1), row('b', 'B', 'Zoe', 2), row('c', 'C', 'Al', 3)];
    expect(sortDepartments(rows, { key: 'head', dir: 'asc' }, ctx).map((r) => r.id)).toEqual(['c', 'b', 'a']);
    expect(sortDepartments(rows, { key: 'head', dir: 'desc' }, ctx).map((r) => r.id)).toEqual([
      'a',
      'b',
      'c',
    ]);
  });

  test('dragging the twelfth of 14 onto the thirteenth writes only the two that changed', () => {
    const rows = Array.from({ length: 14 }, (_, i) => row(`d${i + 1}`, `D${i + 1}`, null, i + 1));
    // Positions are zero-based, so 11 is the twelfth row. Once d12 is taken out, d13 slides to
    // index 11 and gets order_index 12, and d12 lands at index 12 with 13; the other twelve rows
    // keep their numbers.
    const r = reorderDepartments(rows, 11, 12)!;
    expect(r.changes).toEqual([
      { id: 'd13', order_index: 12 },
      { id: 'd12', order_index: 13 },
    ]);
    expect(reorderDepartments(rows, 3, 3)).toBeNull();
  });

  test('keys of new departments never take a built-in or an existing key', () => {
    // The taken list is empty, so the _2 comes from the built-in keys alone.
    expect(newDepartmentCategory('Graphic Design!', [])).toBe('graphic_design_2');
    expect(newDepartmentCategory('Photo', ['photo', 'photo_2'])).toBe('photo_3');
    expect(newDepartmentCategory('!!!', [])).toBe('');
    // The dash and the space go first, giving AB12CD3, and the cut to six characters then drops
    // the 3.
    expect(codePrefixInput('ab-12 cd3')).toBe('AB12CD');
  });

  test('stage counts prefer the organisation rows; the saved order loses the deleted key', () => {
    const count = stageCounts([
      { category: 'a', organization_id: 'o' },
      { category: 'a', organization_id: null },
      { category: 'a', organization_id: null },
      { category: 'b', organization_id: null },
    ]);
    // Category a has one organisation row and two global ones; the answer is 1 because the
    // organisation's count replaces the global count instead of adding to it. An unlisted category
    // counts 0.
    expect([count('a'), count('b'), count('c')]).toEqual([1, 1, 0]);
    expect(pruneSavedOrder('["a","x","b"]', 'x')).toBe('["a","b"]');
    // Unreadable saved text gives null, which tells the caller to write nothing.
    expect(pruneSavedOrder('not json', 'x')).toBeNull();
  });

  test('type lists sort by order_index with missing ones last', () => {
    const lists = sortTypeLists([
      { id: 'two', name: 'B', order_index: 2 },
      { id: 'none', name: 'A', order_index: null },
      { id: 'one', name: 'C', order_index: 1 },
    ]);
    expect(lists.map((l) => l.id)).toEqual(['one', 'two', 'none']);
    // The first two lists already hold the number of their position, so only the one without an
    // order_index needs a write, as number 3.
    expect(typeListOrderChanges(lists)).toEqual([{ id: 'none', order_index: 3 }]);
  });
});
