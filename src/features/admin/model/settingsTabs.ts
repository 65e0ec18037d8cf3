// The settings page's tab catalogue, its groups, and which tabs a caller sees.
import type { PermissionKey } from '@/shared/org/permissions.ts';

/**
 * Drives both the key type and the runtime check in isSettingsTabKey. The `as const` keeps the
 * literals; without it the type below would widen to plain string. The order here has no effect on
 * the page, because display order comes from SETTINGS_TAB_GROUPS.
 */
export const SETTINGS_TAB_KEYS = [
  'general',
  'departments',
  'workflow',
  'project_types',
  'members',
  'storage',
  'integrations',
  'projects',
  'deliverables',
  'clients',
  'permissions',
  'reports',
  'activity',
  'danger',
] as const;
export type SettingsTabKey = (typeof SETTINGS_TAB_KEYS)[number];

export type SettingsTab = { label: string; description: string; danger?: boolean };

/**
 * The Record over the key type makes the compiler ask for an entry when a key is added above. It
 * doesn't ask for a place in a group, so a new tab needs that step by hand.
 */
export const SETTINGS_TABS: Record<SettingsTabKey, SettingsTab> = {
  general: { label: 'Org Profile', description: 'Name, logo, description and contact details.' },
  departments: {
    label: 'Departments',
    description: 'Departments, their heads, project types and which workflow each runs on.',
  },
  project_types: {
    label: 'Project Types',
    description:
      'Named lists of project types. A department uses one; saving a list can update every department using it.',
  },
  workflow: {
    label: 'Workflow',
    description:
      'The statuses each department moves projects through. Drag to reorder, click to edit, mark transfer points.',
  },
  members: { label: 'Members', description: 'People in this organization, their roles and invitations.' },
  storage: {
    label: 'Storage',
    description: 'Which projects use your storage, and freeing it up without deleting the projects.',
  },
  projects: { label: 'Projects', description: 'What a new project starts with.' },
  deliverables: { label: 'Deliverables', description: 'Rules for files uploaded to deliverable slots.' },
  clients: { label: 'Client Links', description: 'Defaults for links you share with clients.' },
  integrations: {
    label: 'Integrations',
    description: 'Send notifications to your team’s Slack, and connect AI assistants like Claude.',
  },
  permissions: {
    label: 'Permissions',
    description: 'Who may do what. Roles stay as they are; this decides which of them each action needs.',
  },
  reports: { label: 'Reports', description: 'Generate and schedule reports.' },
  activity: {
    label: 'Activity',
    description: 'Everything that changed in this organization, and who changed it.',
  },
  danger: {
    label: 'Danger',
    description: 'Ownership transfer, reset and deletion. Careful here.',
    danger: true,
  },
};

/**
 * Both the group order and the order inside a group are display order. A key left out of these
 * lists never comes out of groupVisibleTabs, even when it is in the visible set. The danger group
 * has an empty title, so a renderer has to cope with a group without heading text.
 */
export const SETTINGS_TAB_GROUPS: readonly { title: string; keys: readonly SettingsTabKey[] }[] = [
  {
    title: 'Organization',
    keys: ['general', 'departments', 'workflow', 'project_types', 'members', 'storage', 'integrations'],
  },
  { title: 'Rules', keys: ['projects', 'deliverables', 'clients', 'permissions'] },
  { title: 'Insights', keys: ['reports', 'activity'] },
  { title: '', keys: ['danger'] },
];

/**
 * These two lists are read by visibleSettingsTabs and by roleFallbackTab, so a tab moved between
 * them changes what is shown and what is left behind together.
 */
const STAFF_TABS: readonly SettingsTabKey[] = ['projects', 'deliverables', 'clients', 'integrations'];
const OWNER_TABS: readonly SettingsTabKey[] = ['permissions', 'danger'];

/**
 * The cast widens the tuple to strings, since includes on the literal tuple would refuse an
 * arbitrary string at compile time.
 */
export const isSettingsTabKey = (value: unknown): value is SettingsTabKey =>
  typeof value === 'string' && (SETTINGS_TAB_KEYS as readonly string[]).includes(value);

/** The tabs a caller sees, from their role and their answers for the permission keys. */
export function visibleSettingsTabs(
  role: string | null | undefined,
  can: (key: PermissionKey) => boolean,
): Set<SettingsTabKey> {
  const staff = role === 'owner' || role === 'admin';
  // These five tabs are there for any caller, even when the role is null or not loaded yet.
  const out = new Set<SettingsTabKey>(['general', 'departments', 'workflow', 'project_types', 'members']);
  if (can('storage.free')) out.add('storage');
  if (can('reports.view')) out.add('reports');
  if (staff) for (const k of STAFF_TABS) out.add(k);
  // The owner also passes the staff test, so an owner gets both lists and an admin only the first.
  if (role === 'owner') for (const k of OWNER_TABS) out.add(k);
  if (can('activity.view')) out.add('activity');
  return out;
}

/** The catalogue's groups cut down to the visible tabs, in display order, without empty groups. */
export function groupVisibleTabs(
  visible: ReadonlySet<SettingsTabKey>,
): { title: string; items: (SettingsTab & { value: SettingsTabKey })[] }[] {
  // Walks the groups and not the set, so the order in which tabs were added to `visible` doesn't
  // matter. A caller without reports or activity loses the Insights group in the filter at the
  // end.
  return SETTINGS_TAB_GROUPS.map((g) => ({
    title: g.title,
    items: g.keys.filter((k) => visible.has(k)).map((k) => ({ ...SETTINGS_TABS[k], value: k })),
  })).filter((g) => g.items.length > 0);
}

/**
 * The tab to fall back to when the open one needs a role the caller lacks: general, or null to stay.
 * Before the role has loaded nothing is switched.
 */
export function roleFallbackTab(tab: string, role: string | null | undefined): 'general' | null {
  if (!role) return null;
  // An admin on 'permissions' gets past this test and is caught by the next one, while a 'member'
  // on 'projects' is sent to general here.
  if ((STAFF_TABS as readonly string[]).includes(tab) && role !== 'owner' && role !== 'admin')
    return 'general';
  if ((OWNER_TABS as readonly string[]).includes(tab) && role !== 'owner') return 'general';
  // Tabs that hang on a permission answer (storage, reports, activity) and unknown names also end
  // here, so this function leaves them open.
  return null;
}

/** The URL parameters after switching to `tab`: `back` goes, `tab` is set (or goes for general). */
export function paramsForTab(current: URLSearchParams, tab: string): URLSearchParams {
  // Works on a copy, so the caller's parameters stay as they were. Parameters other than `back`
  // and `tab` survive the switch.
  const next = new URLSearchParams(current);
  next.delete('back');
  // General is written as the absence of `tab`: 'tab=members&back=1' becomes an empty query for
  // general and 'tab=storage' for storage.
  if (tab === 'general') next.delete('tab');
  else next.set('tab', tab);
  return next;
}
