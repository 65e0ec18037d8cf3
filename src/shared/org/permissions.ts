// Who may do what in an organisation: permission keys, access levels, their evaluation, and the tick-box
// model of the permission screen. The database's `public.permission_level` / `org_permits_on` evaluate
// the same rules for row rules; keep the two in step.
import type { OrgRole } from '@/shared/types/rows.ts';

/** The six cumulative levels, each admitting everyone the previous one admits. */
export const ACCESS_LEVELS = [
  'owner',
  'owner_admin',
  'manager',
  'dept_head',
  'assignee',
  'everyone',
] as const;
export type CumulativeAccessLevel = (typeof ACCESS_LEVELS)[number];

/**
 * These levels are not ranked: none is defined by its place in the list, and several leave out the
 * owner and admins unless they hold a role on the project.
 */
export const SPECIAL_ACCESS_LEVELS = [
  'assignee_only',
  'assignee_manager',
  'manager_only',
  'team',
  'default',
  'manager_too',
  'dept_members',
  'dept_manager',
  'dept_assignee',
  'dept_only',
] as const;
export type SpecialAccessLevel = (typeof SPECIAL_ACCESS_LEVELS)[number];

export type AccessLevel = CumulativeAccessLevel | SpecialAccessLevel;

/**
 * A label that starts with '…' continues the one before it, so the texts read correctly when shown
 * in the order of ACCESS_LEVELS.
 */
export const ACCESS_LEVEL_LABELS: Record<CumulativeAccessLevel, string> = {
  owner: 'Owner only',
  owner_admin: 'Owner and Admins',
  manager: '… and the project’s Manager (or creator)',
  dept_head: '… and the department’s Head',
  assignee: '… and the project’s Assignee',
  everyone: 'Everyone in the organization',
};

/**
 * The '…' of manager_too continues the label of 'default': uploader, creator or assignee, and then
 * the Manager, Owner and Admins.
 */
export const SPECIAL_ACCESS_LEVEL_LABELS: Record<SpecialAccessLevel, string> = {
  assignee_only: 'Assignee only',
  assignee_manager: 'Assignee and the project’s Manager',
  manager_only: 'The project’s Manager (or creator)',
  team: 'Assignee, Manager or creator',
  default: 'Uploader, creator or assignee',
  manager_too: '… and the Manager, Owner and Admins',
  dept_members: 'Department, plus the project’s manager and assignee',
  dept_manager: 'Department, plus the project’s manager',
  dept_assignee: 'Department, plus the project’s assignee',
  dept_only: 'Only that department’s members',
};

/**
 * The level in force for a key when nothing is stored for it. The key order matters, because
 * PERMISSION_KEYS copies it and the tests hold the matrix rows to the same order. 'as const
 * satisfies' keeps the exact key names for PermissionKey while still checking that each value is a
 * real level. 'settings.departments' is a legacy key and has no row in the matrix.
 */
export const DEFAULT_PERMISSIONS = {
  'projects.create': 'everyone',
  'projects.edit': 'everyone',
  'projects.reassign': 'everyone',
  'projects.delete': 'owner_admin',
  'projects.transfer': 'manager',
  'projects.import': 'everyone',
  'projects.bulk': 'owner_admin',
  'deliverables.upload': 'assignee_only',
  'deliverables.review': 'manager_only',
  'deliverables.remove_file': 'team',
  'files.upload': 'everyone',
  'files.delete': 'default',
  'clients.share': 'everyone',
  'clients.revoke': 'everyone',
  'members.invite': 'everyone',
  'members.invite_admin': 'owner_admin',
  'members.remove': 'owner_admin',
  'members.change_roles': 'owner_admin',
  'departments.create': 'owner_admin',
  'departments.edit': 'owner_admin',
  'departments.delete': 'owner_admin',
  'departments.members': 'owner_admin',
  'members.assign_heads': 'owner_admin',
  'departments.workflow': 'owner_admin',
  'departments.project_types': 'owner_admin',
  'departments.view_projects': 'everyone',
  'settings.edit_org': 'owner_admin',
  'reports.view': 'everyone',
  'activity.view': 'owner_admin',
  'storage.free': 'owner',
  'ai.reports': 'everyone',
  'ai.create_projects': 'owner_admin',
  'settings.departments': 'owner_admin',
} as const satisfies Record<string, AccessLevel>;

export type PermissionKey = keyof typeof DEFAULT_PERMISSIONS;
/**
 * Object.keys is typed as string[], so the cast restores the key type; it holds because the object
 * is a literal with no further keys.
 */
export const PERMISSION_KEYS = Object.keys(DEFAULT_PERMISSIONS) as PermissionKey[];

/** Stored levels are taken without type checks: anything that is no level is refused by every check. */
export type PermissionSettings = Record<PermissionKey, AccessLevel>;

export type PermissionRow = {
  key: PermissionKey;
  label: string;
  hint?: string;
  /**
   * Must include the key's default. The order counts too: when two options are equally close to a
   * toggled tick, closestAccessLevel takes the earlier one.
   */
  options: AccessLevel[];
  /**
   * Set on a row to keep the project-role columns inside a group that drops them, as
   * 'departments.view_projects' does.
   */
  projectRoles?: boolean;
};
/**
 * Leaving projectRoles unset on a group keeps its project-role columns; an explicit false drops
 * them.
 */
export type PermissionGroup = { title: string; projectRoles?: boolean; rows: PermissionRow[] };

/**
 * One array shared by the rows that offer all six levels, so changing the options of one such row
 * in place would change the others as well.
 */
const ALL_CUMULATIVE: AccessLevel[] = [...ACCESS_LEVELS];
/**
 * Filters into a new array and keeps the cumulative order: but('assignee') gives owner,
 * owner_admin, manager, dept_head, everyone.
 */
const but = (level: CumulativeAccessLevel): AccessLevel[] => ALL_CUMULATIVE.filter((l) => l !== level);

/**
 * The permission screen as data: groups of rows, each row tying a key to the levels it may be set
 * to. The options limit what the screen's toggling can choose, not what evaluatePermission
 * accepts, which looks at the stored level alone. A row with one option, such as
 * 'deliverables.upload', cannot be changed by toggling. When adding a key, add it to
 * DEFAULT_PERMISSIONS at the matching position.
 */
export const PERMISSION_MATRIX: PermissionGroup[] = [
  {
    title: 'Projects',
    rows: [
      { key: 'projects.create', label: 'Create a project', options: but('assignee') },
      { key: 'projects.edit', label: 'Edit project details', options: ALL_CUMULATIVE },
      { key: 'projects.reassign', label: 'Change the assignee or manager', options: ALL_CUMULATIVE },
      {
        key: 'projects.delete',
        label: 'Delete or archive a project',
        options: ['owner', 'owner_admin', 'manager'],
      },
      {
        key: 'projects.transfer',
        label: 'Transfer a project to another department',
        hint: 'Default: the project’s manager or creator.',
        options: ['owner_admin', 'manager', 'dept_head', 'everyone'],
      },
      {
        key: 'projects.import',
        label: 'Import projects from CSV',
        options: ['owner', 'owner_admin', 'everyone'],
      },
      { key: 'projects.bulk', label: 'Bulk actions on projects', options: ['owner', 'owner_admin'] },
    ],
  },
  {
    title: 'Deliverables and files',
    rows: [
      {
        key: 'deliverables.upload',
        label: 'Upload a deliverable version',
        hint: 'Only the project’s assignee. Also applies to uploads from the editing-app panels and Final Cut Pro.',
        options: ['assignee_only'],
      },
      {
        key: 'deliverables.review',
        label: 'Approve or request revision',
        options: ['manager_only', 'manager', 'dept_head'],
      },
      {
        key: 'deliverables.remove_file',
        label: 'Remove a deliverable file',
        hint: 'The project’s Manager (or creator) always can; tick Assignee to let the assignee remove files too.',
        options: ['manager_only', 'team'],
      },
      {
        key: 'files.upload',
        label: 'Upload to the Files tab',
        options: ['owner_admin', 'manager', 'assignee', 'everyone'],
      },
      {
        key: 'files.delete',
        label: 'Delete a file',
        hint: 'Default: whoever uploaded it, the project’s creator or the assignee.',
        options: ['default', 'manager_too', 'owner_admin'],
      },
    ],
  },
  {
    title: 'Clients',
    rows: [
      { key: 'clients.share', label: 'Share a project with a client', options: but('owner') },
      { key: 'clients.revoke', label: 'Revoke a client link', options: but('owner') },
    ],
  },
  {
    title: 'Members',
    projectRoles: false,
    rows: [
      { key: 'members.invite', label: 'Invite members', options: ['owner', 'owner_admin', 'everyone'] },
      { key: 'members.invite_admin', label: 'Invite someone as Admin', options: ['owner', 'owner_admin'] },
      { key: 'members.remove', label: 'Remove members', options: ['owner', 'owner_admin'] },
      { key: 'members.change_roles', label: 'Change a member’s role', options: ['owner', 'owner_admin'] },
    ],
  },
  {
    title: 'Departments',
    projectRoles: false,
    rows: [
      { key: 'departments.create', label: 'Create a department', options: ['owner', 'owner_admin'] },
      {
        key: 'departments.edit',
        label: 'Edit a department',
        hint: 'Name, icon, colour, project types and order.',
        options: ['owner', 'owner_admin', 'dept_head'],
      },
      { key: 'departments.delete', label: 'Delete a department', options: ['owner', 'owner_admin'] },
      {
        key: 'departments.members',
        label: 'Add or remove department members',
        options: ['owner', 'owner_admin', 'dept_head'],
      },
      { key: 'members.assign_heads', label: 'Assign department heads', options: ['owner', 'owner_admin'] },
      {
        key: 'departments.workflow',
        label: 'Create, edit and delete workflows',
        hint: 'Settings → Workflow. Saving with “Overwrite” updates every department using the workflow.',
        options: ['owner', 'owner_admin', 'dept_head'],
      },
      {
        key: 'departments.project_types',
        label: 'Create, edit and delete project type lists',
        hint: 'Settings → Project Types. Saving with “Overwrite” updates every department using the list.',
        options: ['owner', 'owner_admin'],
      },
      {
        key: 'departments.view_projects',
        label: 'Who can see a department’s projects',
        hint: 'Owner, Admins, the department’s Head and its members always can. Untick Everyone to limit it to them; tick Manager (the project’s manager or creator) and/or Assignee to let the people on a project see it too.',
        options: ['dept_only', 'dept_manager', 'dept_assignee', 'dept_members', 'everyone'],
        projectRoles: true,
      },
    ],
  },
  {
    title: 'Settings and reports',
    projectRoles: false,
    rows: [
      { key: 'settings.edit_org', label: 'Edit organization details', options: ['owner', 'owner_admin'] },
      { key: 'reports.view', label: 'View reports', options: ['owner_admin', 'dept_head', 'everyone'] },
      { key: 'activity.view', label: 'View the activity log', options: ['owner', 'owner_admin'] },
      {
        key: 'storage.free',
        label: 'Free up storage',
        hint: 'Settings → Storage and the project page. Removed files are deleted permanently.',
        options: ['owner', 'owner_admin'],
      },
    ],
  },
  {
    title: 'AI assistant',
    projectRoles: false,
    rows: [
      {
        key: 'ai.reports',
        label: 'Build reports with AI',
        hint: 'Who can ask their own Claude, ChatGPT or Gemini (connected to Havrel) to build a report. This does not affect Ask Havrel in Search, which everyone can always use.',
        options: ['owner', 'owner_admin', 'everyone'],
      },
      {
        key: 'ai.create_projects',
        label: 'Create projects through an AI assistant',
        hint: 'Who can create projects by asking their own Claude, ChatGPT or Gemini (connected to Havrel). They must also be allowed to create projects (see the Projects tab).',
        options: ['owner', 'owner_admin', 'everyone'],
      },
    ],
  },
];

/**
 * The project fields that decide a role. All are optional, so a partial object works, for instance
 * just a category for a check on a department; a missing field grants nothing.
 */
export type PermissionProject = {
  reviewer_id?: string | null;
  created_by?: string | null;
  assigned_to?: string | null;
  department_id?: string | null;
  category?: string | null;
};

/**
 * A null category means the department can be matched by id alone.
 */
export type HeadedDepartment = { id: string; category: string | null };

/**
 * What the caller knows about the user. headedDepartments and isUploader are taken as given and
 * not checked against userId, so the caller must fill them in for this very user; left out, they
 * count as no.
 */
export type PermissionContext = {
  role: OrgRole | null | undefined;
  userId: string | null | undefined;
  project?: PermissionProject | null;
  headedDepartments?: readonly HeadedDepartment[];
  isUploader?: boolean;
};

/** `permissions` of the resolved settings; any object with such a section does. */
export type SettingsWithPermissions = { permissions: Partial<Record<string, unknown>> };

/**
 * Works in three steps: it picks the level for the key, works out which roles the user holds, then
 * lets the level decide which of those roles are enough. It reads its arguments and changes
 * nothing. Without a project, the project roles are all false, so an owner still passes at
 * 'manager' but a plain member does not.
 */
export function evaluatePermission(
  settings: SettingsWithPermissions | null | undefined,
  key: PermissionKey,
  ctx: PermissionContext,
): boolean {
  // Comes before the level is read, so somebody without a role is refused even at 'everyone' and
  // even when named as the project's assignee. The 'everyone' case below relies on this.
  if (!ctx.role) return false;
  const stored = (settings ?? { permissions: DEFAULT_PERMISSIONS }).permissions[key];
  // Just null and undefined fall back to the default. Any other value stays, so a stored 5 reaches
  // the refusing branch of the switch instead of gaining the default's rights.
  const level = stored ?? DEFAULT_PERMISSIONS[key];

  const owner = ctx.role === 'owner';
  const admin = ctx.role === 'admin';
  const p = ctx.project;
  const uid = ctx.userId;
  // Both ids must be present. Without that test a null user id would equal a null assigned_to, and
  // a user with no id would become the assignee of an unassigned project.
  const on = (id: string | null | undefined) => !!uid && !!p && !!id && id === uid;
  const manager = on(p?.reviewer_id);
  const creator = on(p?.created_by);
  const assignee = on(p?.assigned_to);
  // One headed department that matches by id or by category is enough. Heading 'd-1' with
  // 'video_editing' covers a project in 'd-9' of that category through the second test. Each test
  // first asks for a value, so a missing id or category on both sides is no match.
  const deptHead =
    !!p &&
    (ctx.headedDepartments ?? []).some(
      (d) =>
        (!!p.department_id && d.id === p.department_id) ||
        (!!p.category && !!d.category && d.category === p.category),
    );
  // Needs neither a project nor a user id, unlike the project roles above.
  const uploader = !!ctx.isUploader;

  const staff = owner || admin;
  // The creator counts as a manager at the cumulative levels. This set is the base that
  // 'dept_head' and 'assignee' widen.
  const managers = staff || manager || creator;
  // The cumulative levels start from owner and admins and add roles. The project-role levels leave
  // them out: at 'assignee_only' an owner who is not the assignee is refused. 'default' does not
  // name the reviewer, so a project's manager needs to be uploader, creator or assignee there,
  // while 'manager_too' adds the manager and staff.
  switch (level) {
    case 'owner':
      return owner;
    case 'owner_admin':
      return staff;
    case 'manager':
      return managers;
    case 'dept_head':
      return managers || deptHead;
    case 'assignee':
      return managers || deptHead || assignee;
    case 'everyone':
      return true;
    case 'assignee_only':
      return assignee;
    case 'assignee_manager':
    case 'team':
      return assignee || manager || creator;
    case 'manager_only':
      return manager || creator;
    case 'default':
      return uploader || creator || assignee;
    case 'manager_too':
      return uploader || creator || assignee || manager || staff;
    // The four levels starting with 'dept_' have no case above, so they end here together with
    // unknown values and refuse everybody, the owner included.
    default:
      return false;
  }
}

/**
 * Ticks for the levels whose roles do not follow from a position in ACCESS_LEVELS. This is the
 * screen's view and is coarser than evaluation: uploader and creator have no box of their own, so
 * 'default' shows as assignee alone. Levels may share the same ticks, as 'team' and
 * 'assignee_manager' do.
 */
const SPECIAL_EXPANSIONS: Record<SpecialAccessLevel, CumulativeAccessLevel[]> = {
  assignee_only: ['assignee'],
  default: ['assignee'],
  assignee_manager: ['manager', 'assignee'],
  team: ['manager', 'assignee'],
  manager_only: ['manager'],
  manager_too: ['owner', 'owner_admin', 'manager', 'assignee'],
  dept_only: ['owner', 'owner_admin', 'dept_head'],
  dept_manager: ['owner', 'owner_admin', 'manager', 'dept_head'],
  dept_assignee: ['owner', 'owner_admin', 'dept_head', 'assignee'],
  dept_members: ['owner', 'owner_admin', 'manager', 'dept_head', 'assignee'],
};

/**
 * Accepts own keys only, so inherited names such as 'toString' are not taken for levels. The
 * string test comes first because hasOwnProperty converts its argument: the array ['team'] would
 * otherwise pass as 'team'.
 */
function isOwnKey<T extends object>(o: T, k: unknown): k is keyof T {
  return typeof k === 'string' && Object.prototype.hasOwnProperty.call(o, k);
}

/** The tick-box roles a level stands for, or null for a value that is no level. */
export function expandAccessLevel(level: unknown): CumulativeAccessLevel[] | null {
  const i = ACCESS_LEVELS.indexOf(level as CumulativeAccessLevel);
  // The levels are cumulative, so the ticks are the level and all before it: 'manager' at index 2
  // gives the first three.
  if (i >= 0) return ACCESS_LEVELS.slice(0, i + 1);
  // Returns a copy, so a caller may change the result without altering the shared table.
  if (isOwnKey(SPECIAL_EXPANSIONS, level)) return [...SPECIAL_EXPANSIONS[level]];
  return null;
}

/** The option of a row to switch to when one role's tick-box is toggled, or null when none fits. */
export function closestAccessLevel(
  options: readonly AccessLevel[],
  current: unknown,
  toggled: CumulativeAccessLevel,
): AccessLevel | null {
  // An unknown current level counts as no ticks at all, so any toggle then means switching a role
  // on.
  const ticks = new Set(expandAccessLevel(current) ?? []);
  const wantOn = !ticks.has(toggled);
  let best: AccessLevel | null = null;
  let bestDistance = Infinity;
  for (const option of options) {
    if (option === current) continue;
    const exp = new Set(expandAccessLevel(option) ?? []);
    // The clicked box must really change, so options that leave it as it is are dropped however
    // close they are.
    if (exp.has(toggled) !== wantOn) continue;
    // Counts the boxes that would differ from now, the toggled one included. From 'manager' with
    // dept_head toggled, 'dept_head' differs by one and 'everyone' by three.
    const distance = ACCESS_LEVELS.filter((r) => exp.has(r) !== ticks.has(r)).length;
    // The strict comparison keeps the first of equally close options. Starting from Infinity lets
    // the first fitting option in; if none fits, best stays null.
    if (distance < bestDistance) {
      best = option;
      bestDistance = distance;
    }
  }
  return best;
}

export function accessLevelLabel(level: string): string {
  if (isOwnKey(ACCESS_LEVEL_LABELS, level)) return ACCESS_LEVEL_LABELS[level];
  if (isOwnKey(SPECIAL_ACCESS_LEVEL_LABELS, level)) return SPECIAL_ACCESS_LEVEL_LABELS[level];
  // An unknown level is shown as its raw text, so a stray stored value stays visible.
  return level;
}
