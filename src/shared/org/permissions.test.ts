/*
 * Checks the permission rules against hand-written expectations. A table of situations, a user's
 * role plus their place on a project, is run through evaluatePermission at each access level and
 * compared with a second table of who should get in. Further cases pin missing and unknown levels,
 * missing ids and department matching. The rest compares the permission screen's catalogue with
 * the list of defaults and tests the tick-box conversion, whose results depend on the options that
 * catalogue offers for a key.
 */
import { describe, expect, test } from 'vitest';
import {
  ACCESS_LEVELS,
  DEFAULT_PERMISSIONS,
  PERMISSION_KEYS,
  PERMISSION_MATRIX,
  SPECIAL_ACCESS_LEVELS,
  accessLevelLabel,
  closestAccessLevel,
  evaluatePermission,
  expandAccessLevel,
  type AccessLevel,
  type PermissionContext,
  type PermissionKey,
} from './permissions.ts';
import { resolveOrgSettings } from './settings.ts';

/**
 * The user whose rights are tested. The shared project names other people in its id fields, so ME
 * holds a project role just where a situation puts ME into one of them.
 */
const ME = 'u-me';
const OTHER = 'u-other';
/**
 * Both department_id and category are set, so a department head can match on either; the
 * 'department head' situation has a null category and therefore matches by id.
 */
const project = {
  reviewer_id: 'u-mgr',
  created_by: 'u-cre',
  assigned_to: 'u-asg',
  department_id: 'd-1',
  category: 'video_editing',
};

// Situations: the user's role and their place on the project.
const situations: Record<string, PermissionContext> = {
  'not a member': { role: null, userId: ME, project: { ...project, assigned_to: ME } },
  owner: { role: 'owner', userId: ME, project },
  admin: { role: 'admin', userId: ME, project },
  member: { role: 'member', userId: ME, project },
  manager: { role: 'member', userId: ME, project: { ...project, reviewer_id: ME } },
  creator: { role: 'member', userId: ME, project: { ...project, created_by: ME } },
  assignee: { role: 'member', userId: ME, project: { ...project, assigned_to: ME } },
  'department head': {
    role: 'member',
    userId: ME,
    project,
    headedDepartments: [{ id: 'd-1', category: null }],
  },
  uploader: { role: 'member', userId: ME, project, isUploader: true },
  'owner, no project': { role: 'owner', userId: ME, project: null },
  'admin, no project': { role: 'admin', userId: ME },
  'member, no project': { role: 'member', userId: ME },
};

/**
 * Fixes the list of situation names for the filters below, so a situation added above is tried at
 * all levels and must also be entered in the lists of who is admitted. The 'everyone' list picks
 * it up by itself.
 */
const order = Object.keys(situations);
// Who each level admits, among the situations above.
const admits: Record<AccessLevel, string[]> = {
  owner: ['owner', 'owner, no project'],
  owner_admin: ['owner', 'admin', 'owner, no project', 'admin, no project'],
  manager: ['owner', 'admin', 'manager', 'creator', 'owner, no project', 'admin, no project'],
  dept_head: [
    'owner',
    'admin',
    'manager',
    'creator',
    'department head',
    'owner, no project',
    'admin, no project',
  ],
  assignee: [
    'owner',
    'admin',
    'manager',
    'creator',
    'assignee',
    'department head',
    'owner, no project',
    'admin, no project',
  ],
  everyone: order.filter((s) => s !== 'not a member'),
  assignee_only: ['assignee'],
  assignee_manager: ['manager', 'creator', 'assignee'],
  team: ['manager', 'creator', 'assignee'],
  manager_only: ['manager', 'creator'],
  default: ['creator', 'assignee', 'uploader'],
  manager_too: [
    'owner',
    'admin',
    'manager',
    'creator',
    'assignee',
    'uploader',
    'owner, no project',
    'admin, no project',
  ],
  dept_members: [],
  dept_manager: [],
  dept_assignee: [],
  dept_only: [],
};

describe('evaluatePermission', () => {
  // Both level lists are joined, so a level added to either gets a test here, and the Record type
  // of the expectation table makes a missing entry a type error.
  test.each([...ACCESS_LEVELS, ...SPECIAL_ACCESS_LEVELS])('level %s', (level) => {
    const settings = { permissions: { 'projects.edit': level } };
    const admitted = order.filter((s) => evaluatePermission(settings, 'projects.edit', situations[s]));
    // Sorting both sides makes the comparison independent of listing order. The expected list is
    // copied first because sort works in place and would reorder the shared table.
    expect(admitted.sort()).toEqual([...admits[level]].sort());
  });

  // A stored value that is not null does not fall back to the key's default. 'projects.edit'
  // defaults to 'everyone', yet 'bogus' refuses even the owner.
  test('a value that is no level admits nobody', () => {
    for (const level of ['bogus', 5, true, { a: 1 }]) {
      const settings = { permissions: { 'projects.edit': level } };
      expect(order.filter((s) => evaluatePermission(settings, 'projects.edit', situations[s]))).toEqual([]);
    }
  });

  // 'settings.edit_org' defaults to 'owner_admin', which lets the admin in and keeps the member
  // out. 'storage.free' defaults to 'owner', so a stored null refuses the admin.
  test('without settings, and for a null stored level, the key’s default applies', () => {
    expect(evaluatePermission(null, 'settings.edit_org', situations.admin)).toBe(true);
    expect(evaluatePermission(null, 'settings.edit_org', situations.member)).toBe(false);
    expect(
      evaluatePermission({ permissions: { 'storage.free': null } }, 'storage.free', situations.admin),
    ).toBe(false);
  });

  // Neither user created the project or is assigned to it, so the upload flag alone decides for
  // the member and the role alone for the admin.
  test('files.delete: the uploader may, a non-uploading admin only at manager_too', () => {
    const uploader: PermissionContext = {
      role: 'member',
      userId: ME,
      project: { created_by: OTHER, assigned_to: OTHER },
      isUploader: true,
    };
    const admin: PermissionContext = {
      role: 'admin',
      userId: ME,
      project: { created_by: OTHER, assigned_to: OTHER },
    };
    // The level goes through resolveOrgSettings first, so these checks also cover that
    // 'files.delete' survives resolution unchanged.
    const at = (level: AccessLevel) => resolveOrgSettings({ permissions: { 'files.delete': level } });
    expect(evaluatePermission(at('default'), 'files.delete', uploader)).toBe(true);
    expect(evaluatePermission(at('default'), 'files.delete', admin)).toBe(false);
    expect(evaluatePermission(at('manager_too'), 'files.delete', admin)).toBe(true);
  });

  // One headed department, 'd-1' with category 'video_editing', is tried against different
  // projects. Either match is enough: 'd-9' with the same category passes, and so does 'd-1'
  // without a category. The last row has neither field, and two absent values must not count as a
  // match.
  test.each([
    ['same category, other department id', { department_id: 'd-9', category: 'video_editing' }, true],
    ['category only (a department-level check)', { category: 'video_editing' }, true],
    ['same department id, no category', { department_id: 'd-1' }, true],
    ['other department and category', { department_id: 'd-9', category: 'graphic_design' }, false],
    ['no department id and no category', { reviewer_id: OTHER }, false],
  ])('department head: %s', (_name, p, expected) => {
    const ctx: PermissionContext = {
      role: 'member',
      userId: ME,
      project: p,
      headedDepartments: [{ id: 'd-1', category: 'video_editing' }],
    };
    expect(evaluatePermission({ permissions: { 'projects.edit': 'dept_head' } }, 'projects.edit', ctx)).toBe(
      expected,
    );
  });

  // Both ids are null here, so a bare equality test would make this user the assignee.
  test('project roles need a user id: a missing id never matches a missing project field', () => {
    const ctx: PermissionContext = { role: 'member', userId: null, project: { assigned_to: null } };
    expect(
      evaluatePermission({ permissions: { 'projects.edit': 'assignee_only' } }, 'projects.edit', ctx),
    ).toBe(false);
  });
});

describe('the permission catalogue', () => {
  test('thirty-three keys; the matrix shows every key but the legacy one, each with its default among its options', () => {
    expect(PERMISSION_KEYS).toHaveLength(33);
    const rows = PERMISSION_MATRIX.flatMap((g) => g.rows);
    // Compares order as well as content: the rows, read group by group, must follow the key order
    // of DEFAULT_PERMISSIONS. A new key therefore has to be put at the same place in both.
    expect(rows.map((r) => r.key)).toEqual(PERMISSION_KEYS.filter((k) => k !== 'settings.departments'));
    // A default outside the row's options would be a level the screen has no option for.
    for (const r of rows) expect(r.options).toContain(DEFAULT_PERMISSIONS[r.key as PermissionKey]);
  });

  test('groups in order; only the four last groups drop the project-role columns, except view_projects', () => {
    // An unset projectRoles reads as true, and just an explicit false turns the columns off for a
    // group.
    expect(PERMISSION_MATRIX.map((g) => [g.title, g.projectRoles !== false])).toEqual([
      ['Projects', true],
      ['Deliverables and files', true],
      ['Clients', true],
      ['Members', false],
      ['Departments', false],
      ['Settings and reports', false],
      ['AI assistant', false],
    ]);
    const flagged = PERMISSION_MATRIX.flatMap((g) => g.rows).filter((r) => r.projectRoles);
    expect(flagged.map((r) => r.key)).toEqual(['departments.view_projects']);
  });
});

describe('tick-box model', () => {
  // 'manager' is third in the cumulative order and so expands to the first three roles, while
  // special levels use their own lists. An unknown value gives null, which differs from an empty
  // list.
  test.each([
    ['manager', ['owner', 'owner_admin', 'manager']],
    ['everyone', [...ACCESS_LEVELS]],
    ['team', ['manager', 'assignee']],
    ['default', ['assignee']],
    ['dept_assignee', ['owner', 'owner_admin', 'dept_head', 'assignee']],
    ['bogus', null],
  ])('expandAccessLevel(%s)', (level, expected) => {
    expect(expandAccessLevel(level)).toEqual(expected);
  });

  // Works for keys that have a row. The legacy 'settings.departments' has none, so asking for it
  // would throw.
  const options = (key: PermissionKey) =>
    PERMISSION_MATRIX.flatMap((g) => g.rows).find((r) => r.key === key)!.options;
  // At 'assignee' on 'projects.edit', unticking assignee leaves four candidates: 'owner' differs
  // by four ticks, 'owner_admin' by three, 'manager' by two and 'dept_head' by one, so 'dept_head'
  // wins. 'deliverables.upload' offers nothing but its current level, hence null.
  test.each([
    ['deliverables.remove_file', 'manager_only', 'assignee', 'team'],
    ['deliverables.remove_file', 'team', 'assignee', 'manager_only'],
    ['deliverables.upload', 'assignee_only', 'owner', null],
    ['projects.transfer', 'manager', 'dept_head', 'dept_head'],
    ['projects.edit', 'assignee', 'assignee', 'dept_head'],
    ['members.invite', 'everyone', 'everyone', 'owner_admin'],
  ] as const)('closestAccessLevel %s at %s toggling %s', (key, current, role, expected) => {
    expect(closestAccessLevel(options(key), current, role)).toBe(expected);
  });

  test('accessLevelLabel', () => {
    expect(accessLevelLabel('owner_admin')).toBe('Owner and Admins');
    expect(accessLevelLabel('team')).toBe('Assignee, Manager or creator');
    expect(accessLevelLabel('not_a_level')).toBe('not_a_level');
    // 'toString' exists on every plain object through its prototype, so a lookup without an
    // own-key check would return a function instead of the text.
    expect(accessLevelLabel('toString')).toBe('toString');
  });
});
