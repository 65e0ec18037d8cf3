// The settings page's tables of cases: who sees which tab, the role fallback and URL rewriting, the
// permission matrix's cells and moves, the reset patch, the page-number list and the member order.
import { describe, expect, test } from 'vitest';
import {
  DEFAULT_PERMISSIONS,
  PERMISSION_MATRIX,
  closestAccessLevel,
  evaluatePermission,
  type PermissionKey,
} from '@/shared/org/permissions.ts';
import { DEFAULT_AI_LIMITS, NOTIFICATION_PREF_LABELS, resolveOrgSettings } from '@/shared/org/settings.ts';
import type { OrgRole } from '@/shared/types/rows.ts';
import {
  SETTINGS_TAB_GROUPS,
  SETTINGS_TAB_KEYS,
  groupVisibleTabs,
  paramsForTab,
  roleFallbackTab,
  visibleSettingsTabs,
} from './settingsTabs.ts';
import { AI_LIMIT_ROWS, dueOffsetLabel, fileCapHint, matrixCell, resetRulesPatch } from './settingsRules.ts';
import { pageNumberList } from './paging.ts';
import { compareMembers, INVITE_RESEND_COOLDOWN_MS, type OrgMemberRow } from './members.ts';

/**
 * The overrides pass through `resolveOrgSettings`, so a case names only the permissions it changes
 * and the others keep their standards. The result is the one-argument check that
 * `visibleSettingsTabs` asks for each key.
 */
const canFor = (role: OrgRole | null, permissions: Record<string, string> = {}) => {
  const settings = resolveOrgSettings({ permissions });
  return (key: PermissionKey) => evaluatePermission(settings, key, { role, userId: 'u1' });
};
/**
 * Keeps only titles and labels, as nested arrays, so a comparison also fixes the order of the
 * groups and of the tabs inside them.
 */
const labelsOf = (role: OrgRole | null, permissions: Record<string, string> = {}) =>
  groupVisibleTabs(visibleSettingsTabs(role, canFor(role, permissions))).map((g) => [
    g.title,
    g.items.map((i) => i.label),
  ]);

describe('who sees which settings tab', () => {
  // A group left without tabs disappears with its title: the member who may not view reports has
  // no Insights group at all. Storage shows for an admin only once `storage.free` is widened,
  // while the owner keeps every tab even where a permission is narrowed. The Danger group has an
  // empty title on purpose.
  test.each([
    [
      'a member, standard permissions',
      'member',
      {},
      [
        ['Organization', ['Org Profile', 'Departments', 'Workflow', 'Project Types', 'Members']],
        ['Insights', ['Reports']],
      ],
    ],
    [
      'an admin, standard permissions',
      'admin',
      {},
      [
        [
          'Organization',
          ['Org Profile', 'Departments', 'Workflow', 'Project Types', 'Members', 'Integrations'],
        ],
        ['Rules', ['Projects', 'Deliverables', 'Client Links']],
        ['Insights', ['Reports', 'Activity']],
      ],
    ],
    [
      'an admin where admins may free storage',
      'admin',
      { 'storage.free': 'owner_admin' },
      [
        [
          'Organization',
          ['Org Profile', 'Departments', 'Workflow', 'Project Types', 'Members', 'Storage', 'Integrations'],
        ],
        ['Rules', ['Projects', 'Deliverables', 'Client Links']],
        ['Insights', ['Reports', 'Activity']],
      ],
    ],
    [
      'the owner',
      'owner',
      {},
      [
        [
          'Organization',
          ['Org Profile', 'Departments', 'Workflow', 'Project Types', 'Members', 'Storage', 'Integrations'],
        ],
        ['Rules', ['Projects', 'Deliverables', 'Client Links', 'Permissions']],
        ['Insights', ['Reports', 'Activity']],
        ['', ['Danger']],
      ],
    ],
    [
      'a member where reports are for staff and heads',
      'member',
      { 'reports.view': 'owner_admin' },
      [['Organization', ['Org Profile', 'Departments', 'Workflow', 'Project Types', 'Members']]],
    ],
    [
      'an admin where only the owner sees activity',
      'admin',
      { 'activity.view': 'owner' },
      [
        [
          'Organization',
          ['Org Profile', 'Departments', 'Workflow', 'Project Types', 'Members', 'Integrations'],
        ],
        ['Rules', ['Projects', 'Deliverables', 'Client Links']],
        ['Insights', ['Reports']],
      ],
    ],
    [
      'the owner where reports are for staff only: still everything',
      'owner',
      { 'reports.view': 'owner_admin', 'activity.view': 'owner' },
      [
        [
          'Organization',
          ['Org Profile', 'Departments', 'Workflow', 'Project Types', 'Members', 'Storage', 'Integrations'],
        ],
        ['Rules', ['Projects', 'Deliverables', 'Client Links', 'Permissions']],
        ['Insights', ['Reports', 'Activity']],
        ['', ['Danger']],
      ],
    ],
    [
      'no role yet: the five tabs everyone has',
      null,
      {},
      [['Organization', ['Org Profile', 'Departments', 'Workflow', 'Project Types', 'Members']]],
    ],
  ] as const)('%s', (_name, role, permissions, expected) => {
    expect(labelsOf(role, permissions)).toEqual(expected);
  });

  test('the owner sees all fourteen tabs, each once', () => {
    const keys = groupVisibleTabs(visibleSettingsTabs('owner', canFor('owner'))).flatMap((g) =>
      g.items.map((i) => i.value),
    );
    // The length is checked on the array because the Set below would hide a tab listed twice.
    expect(keys).toHaveLength(14);
    expect(new Set(keys)).toEqual(new Set(SETTINGS_TAB_KEYS));
    // Every key must stand in exactly one group; a new tab key left out of the groups fails here.
    // The shared key list is copied before sorting, since `sort` reorders an array in place.
    expect(SETTINGS_TAB_GROUPS.flatMap((g) => g.keys).sort()).toEqual([...SETTINGS_TAB_KEYS].sort());
  });
});

describe('role fallback and the URL', () => {
  // Null means "stay on this tab". While the role is still unknown nothing is redirected, so an
  // owner opening `danger` directly is not sent away before the role arrives. `storage` and
  // `reports` depend on a permission and not on the role alone, so this function leaves them be,
  // as it does an unknown tab.
  test.each([
    ['danger', 'admin', 'general'],
    ['permissions', 'admin', 'general'],
    ['danger', 'owner', null],
    ['projects', 'member', 'general'],
    ['deliverables', 'member', 'general'],
    ['clients', 'member', 'general'],
    ['integrations', 'member', 'general'],
    ['integrations', 'admin', null],
    ['danger', null, null],
    ['storage', 'member', null],
    ['reports', 'member', null],
    ['made-up', 'member', null],
  ] as const)('tab %s as %s falls back to %s', (tab, role, expected) => {
    expect(roleFallbackTab(tab, role)).toBe(expected);
  });

  // `general` is the default tab and is written as no `tab` at all. `back` is dropped on every
  // switch, even to the same tab, while the other parameters survive.
  test.each([
    ['?tab=workflow&dept=video_editing&wf=w1&back=d1', 'members', 'tab=members&dept=video_editing&wf=w1'],
    ['?tab=workflow&dept=video_editing&back=d1', 'general', 'dept=video_editing'],
    ['?tab=workflow&back=d1', 'workflow', 'tab=workflow'],
    ['?tab=members&invite=abc&list=l1&edit=e1', 'projects', 'tab=projects&invite=abc&list=l1&edit=e1'],
  ])('%s switching to %s gives %s', (from, tab, expected) => {
    expect(paramsForTab(new URLSearchParams(from), tab).toString()).toBe(expected);
  });
});

/**
 * `matrixCell` needs the group as well as the row, because `projectRoles` can be set on either. A
 * key that is not in the matrix makes this throw, so a renamed permission fails loudly.
 */
const row = (key: PermissionKey) => {
  const group = PERMISSION_MATRIX.find((g) => g.rows.some((r) => r.key === key))!;
  return { group, row: group.rows.find((r) => r.key === key)! };
};
/**
 * Draws a row as short text: a dash for no box, `x` for ticked, a space for unticked, and `!`
 * after either when clicking cannot change anything.
 */
const cells = (key: PermissionKey, current: string) => {
  const { group, row: r } = row(key);
  // The expected arrays below are read by position, so this order of levels must not change
  // without them.
  return (['owner', 'owner_admin', 'manager', 'dept_head', 'assignee', 'everyone'] as const).map((level) => {
    const c = matrixCell(group, r, current, level);
    return c.kind === 'none' ? '—' : `${c.checked ? 'x' : ' '}${c.stuck ? '!' : ''}`;
  });
};

describe('the permission matrix', () => {
  // `members.invite` at `everyone` still has dashes under Manager and Assignee: the project-role
  // guard in `matrixCell` runs before any tick is looked at. `deliverables.remove_file` has an
  // unticked Assignee box because another of its options includes the assignee. An unknown stored
  // level ticks nothing, yet the boxes its options offer remain, so a valid level can still be
  // picked.
  test.each([
    ['clients.share', 'everyone', ['x!', 'x!', 'x', 'x', 'x', 'x']],
    ['projects.edit', 'everyone', ['x!', 'x', 'x', 'x', 'x', 'x']],
    ['members.invite', 'everyone', ['x!', 'x', '—', 'x', '—', 'x']],
    ['departments.view_projects', 'everyone', ['x!', 'x!', 'x', 'x!', 'x', 'x']],
    ['deliverables.upload', 'assignee_only', ['—', '—', '—', '—', 'x!', '—']],
    ['deliverables.remove_file', 'manager_only', ['—', '—', 'x!', '—', ' ', '—']],
    ['projects.bulk', 'not_a_level', [' ', ' ', '—', '—', '—', '—']],
    ['activity.view', 'owner_admin', ['x!', 'x', '—', '—', '—', '—']],
  ] as const)('%s at %s shows %j', (key, current, expected) => {
    expect(cells(key, current)).toEqual(expected);
  });

  // Clicking a ticked level looks for an option without it, and clicking an unticked one for an
  // option with it. Unticking Everyone on `clients.share` steps down to `assignee`, the nearest
  // option that remains. Null means that no option fits, which is what draws the `!` for the same
  // row in the table above.
  test.each([
    ['clients.share', 'everyone', 'everyone', 'assignee'],
    ['projects.edit', 'everyone', 'owner_admin', 'owner'],
    ['projects.edit', 'owner', 'assignee', 'assignee'],
    ['projects.transfer', 'manager', 'everyone', 'everyone'],
    ['deliverables.remove_file', 'manager_only', 'assignee', 'team'],
    ['files.delete', 'default', 'owner_admin', 'manager_too'],
    ['projects.bulk', 'not_a_level', 'owner', 'owner'],
    ['projects.bulk', 'not_a_level', 'owner_admin', 'owner_admin'],
    ['clients.share', 'everyone', 'owner', null],
  ] as const)('closestAccessLevel: %s at %s toggling %s moves to %s', (key, current, level, expected) => {
    expect(closestAccessLevel(row(key).row.options, current, level)).toBe(expected);
  });

  test('the AI limits’ standards are the settings model’s', () => {
    // Compares key and value pairs in order, so adding, renaming or reordering a limit on one side
    // only fails here.
    expect(AI_LIMIT_ROWS.map((r) => [r.key, r.standard])).toEqual(Object.entries(DEFAULT_AI_LIMITS));
    // A standard missing from its own choices could not be selected again after a change.
    for (const r of AI_LIMIT_ROWS) expect(r.choices).toContain(r.standard);
  });
});

describe('rule texts and the reset', () => {
  test('the reset names every permission at its standard and turns every notification switch on', () => {
    const patch = resetRulesPatch();
    expect(patch.permissions).toEqual(DEFAULT_PERMISSIONS);
    // A fixed count, so adding or removing a permission means changing this number too; the
    // comparison above would follow the standards silently.
    expect(Object.keys(patch.permissions!)).toHaveLength(33);
    expect(patch.notifications).toEqual(
      Object.fromEntries(NOTIFICATION_PREF_LABELS.map((n) => [n.key, true])),
    );
    // The patch has no entry for AI limits or general settings, so it carries no standard value
    // for either.
    expect(patch).not.toHaveProperty('ai');
    expect(patch).not.toHaveProperty('general');
    expect(Object.keys(patch.project_defaults!.required as object)).toHaveLength(6);
  });

  // One day is both the singular and the standard, so the first case covers the wording and the
  // "(default)" mark together.
  test.each([
    [1, 'Assign date + 1 day (default)'],
    [2, 'Assign date + 2 days'],
    [30, 'Assign date + 30 days'],
  ])('due offset %i reads %s', (n, text) => expect(dueOffsetLabel(n)).toBe(text));

  // The plan's limit comes in megabytes: 10240 / 1024 gives 10 GB. Without a limit the sentence
  // must still read well, hence the general words.
  test.each([
    [undefined, 'its maximum size'],
    [null, 'its maximum size'],
    [10240, '10 GB'],
    [2048, '2 GB'],
  ])('size hint with plan limit %s names %s', (mb, text) =>
    expect(fileCapHint(mb)).toContain(`up to ${text}.`),
  );
});

describe('pageNumberList', () => {
  // Pages count from 0. The list keeps the first page, the last, the current one and its
  // neighbours, and puts "…" wherever pages are skipped, even if just one is: page 3 of 7 leaves
  // out only page 1 before it. Page 2 of 5 needs no gap, because the neighbours reach both ends.
  test.each([
    [5, 10, [0, '…', 4, 5, 6, '…', 9]],
    [0, 2, [0, 1]],
    [0, 7, [0, 1, '…', 6]],
    [0, 3, [0, 1, 2]],
    [6, 7, [0, '…', 5, 6]],
    [2, 5, [0, 1, 2, 3, 4]],
    [3, 7, [0, '…', 2, 3, 4, '…', 6]],
    [0, 1, [0]],
    [0, 0, []],
  ] as const)('page %i of %i', (current, count, expected) => {
    expect(pageNumberList(current, count)).toEqual(expected);
  });
});

describe('compareMembers', () => {
  const m = (over: Partial<OrgMemberRow>): OrgMemberRow => ({
    id: 'x',
    user_id: 'x',
    role: 'member',
    joined_at: null,
    full_name: '',
    email: '',
    username: null,
    avatar_url: null,
    designation: '',
    is_locked: false,
    locked_reason: null,
    ...over,
  });
  // A comparator promises only the sign of its result, so the size is stripped before the exact
  // check. `toBe` tells -0 from 0, so a tie has to come out as plain 0.
  const sign = (n: number) => Math.sign(n);
  // `toString` stands in as a role because a plain object lookup would find the inherited function
  // under that name instead of nothing; it must rank like any unknown role. Digits inside names
  // compare as numbers, so 2 comes before 10. Empty values come first here, unlike the storage
  // sorts, which put them last.
  test.each([
    ['owner before admin', m({ role: 'owner' }), m({ role: 'admin' }), 'role', -1],
    ['admin before member', m({ role: 'admin' }), m({ role: 'member' }), 'role', -1],
    ['member before no role', m({ role: 'member' }), m({ role: '' }), 'role', -1],
    ['an unknown role ranks with no role', m({ role: 'guest' }), m({ role: 'toString' }), 'role', 0],
    ['same role', m({ role: 'admin' }), m({ role: 'admin' }), 'role', 0],
    ['Bob 2 before Bob 10', m({ full_name: 'Bob 2' }), m({ full_name: 'Bob 10' }), 'full_name', -1],
    ['case is ignored', m({ full_name: 'amy' }), m({ full_name: 'Amy' }), 'full_name', 0],
    ['accents are ignored', m({ full_name: 'Zoë' }), m({ full_name: 'Zoe' }), 'full_name', 0],
    ['a missing designation first', m({ designation: '' }), m({ designation: 'Editor' }), 'designation', -1],
    ['earlier join first', m({ joined_at: '2025-01-01' }), m({ joined_at: '2025-02-01' }), 'joined_at', -1],
    ['no join date first', m({ joined_at: null }), m({ joined_at: '2025-02-01' }), 'joined_at', -1],
    ['e-mails compared as text', m({ email: 'b@x.io' }), m({ email: 'a@x.io' }), 'email', 1],
  ] as const)('%s', (_name, a, b, key, expected) => {
    expect(sign(compareMembers(a, b, key))).toBe(expected);
  });

  test('a resent invitation rests ten minutes', () => {
    // In milliseconds: 10 × 60 × 1000.
    expect(INVITE_RESEND_COOLDOWN_MS).toBe(600_000);
  });
});
