// The rule editors of the settings page: their choices, standard values, the permission matrix's cells
// and the reset patch. The database holds every saved value to these same choices.
import {
  DEFAULT_PERMISSIONS,
  closestAccessLevel,
  expandAccessLevel,
  type CumulativeAccessLevel,
  type PermissionGroup,
  type PermissionRow,
} from '@/shared/org/permissions.ts';
import {
  DEFAULT_CLIENT_PORTAL,
  DEFAULT_MEDIA_SETTINGS,
  DEFAULT_PROJECT_DEFAULTS,
  NOTIFICATION_PREF_LABELS,
  type OrgSettingsPatch,
} from '@/shared/org/settings.ts';

export const MATRIX_LEVEL_COLUMNS: readonly { level: CumulativeAccessLevel; column: string; hint: string }[] =
  [
    { level: 'owner', column: 'Owner', hint: 'The organization’s owner' },
    { level: 'owner_admin', column: 'Admins', hint: 'Members with the Admin role' },
    { level: 'manager', column: 'Manager', hint: 'The project’s Manager, or whoever created it' },
    {
      level: 'dept_head',
      column: 'Dept Head',
      hint: 'The Head of the department the project (or department) belongs to',
    },
    { level: 'assignee', column: 'Assignee', hint: 'The person the project is assigned to' },
    { level: 'everyone', column: 'Everyone', hint: 'Every member of the organization' },
  ];

export type MatrixCell =
  | { kind: 'none' }
  | {
      kind: 'box';
      checked: boolean;
      /** No option differs from the current level in this direction. */ stuck: boolean;
    };

/** What one column of one permission row shows for the stored level. */
export function matrixCell(
  group: Pick<PermissionGroup, 'projectRoles'>,
  row: Pick<PermissionRow, 'options' | 'projectRoles'>,
  current: unknown,
  level: CumulativeAccessLevel,
): MatrixCell {
  if (
    group.projectRoles === false &&
    row.projectRoles !== true &&
    (level === 'manager' || level === 'assignee')
  ) {
    return { kind: 'none' };
  }
  const ticks = expandAccessLevel(current) ?? [];
  const offered = ticks.includes(level) || row.options.some((o) => expandAccessLevel(o)?.includes(level));
  if (!offered) return { kind: 'none' };
  return {
    kind: 'box',
    checked: ticks.includes(level),
    stuck: closestAccessLevel(row.options, current, level) === null,
  };
}

export const AI_LIMIT_ROWS = [
  {
    key: 'reports_per_day',
    label: 'AI reports per person per day',
    hint: 'The most reports one person can build through their AI assistant in any 24 hours.',
    choices: [5, 10, 30, 50, 100],
    standard: 30,
  },
  {
    key: 'projects_per_day',
    label: 'AI-created projects per person per day',
    hint: 'The most projects one person can create through their AI assistant in any 24 hours.',
    choices: [5, 10, 20, 50, 100],
    standard: 20,
  },
] as const;

/** A number choice's label, with " (default)" after the standard one. */
export const choiceLabel = (n: number | string, standard: number | string, text: string = String(n)) =>
  n === standard ? `${text} (default)` : text;

export const CODEC_CHOICES = [
  { value: 'h264', label: 'H.264 only (default)' },
  { value: 'any', label: 'Any codec, with a warning' },
] as const;

export const FILE_CAP_CHOICES: readonly { value: number | null; label: string }[] = [
  { value: null, label: 'Your plan’s limit (default)' },
  { value: 500, label: '500 MB' },
  { value: 1024, label: '1 GB' },
  { value: 2048, label: '2 GB' },
  { value: 5120, label: '5 GB' },
  { value: 10240, label: '10 GB' },
];

export const SLOT_CHOICES = [1, 2, 3, 4, 5] as const;

/** The size hint of the file cap row; `planMaxMb` names the plan's largest file as whole gigabytes. */
export function fileCapHint(planMaxMb?: number | null): string {
  const limit = planMaxMb && planMaxMb > 0 ? `${Math.round(planMaxMb / 1024)} GB` : 'its maximum size';
  return `Your plan allows files up to ${limit}. Set a lower limit here if you want smaller review copies.`;
}

export const PRIORITY_CHOICES = [
  { value: 'low', label: 'Low' },
  { value: 'medium', label: 'Medium (default)' },
  { value: 'high', label: 'High' },
  { value: 'urgent', label: 'Urgent' },
] as const;

export const DUE_OFFSET_CHOICES = [1, 2, 3, 5, 7, 10, 14, 21, 30] as const;

export const dueOffsetLabel = (n: number) =>
  choiceLabel(n, DEFAULT_PROJECT_DEFAULTS.due_offset_days, `Assign date + ${n} ${n === 1 ? 'day' : 'days'}`);

export const LINK_EXPIRY_CHOICES = [
  { value: 'never', label: 'Never (default)' },
  { value: '7', label: '7 days' },
  { value: '30', label: '30 days' },
  { value: '90', label: '90 days' },
] as const;

/** The reset: every permission, rule and default at its standard value, every notification switch on. */
export function resetRulesPatch(): OrgSettingsPatch {
  return {
    permissions: { ...DEFAULT_PERMISSIONS },
    deliverables: { ...DEFAULT_MEDIA_SETTINGS },
    project_defaults: { ...DEFAULT_PROJECT_DEFAULTS, required: { ...DEFAULT_PROJECT_DEFAULTS.required } },
    client_portal: { ...DEFAULT_CLIENT_PORTAL },
    notifications: Object.fromEntries(NOTIFICATION_PREF_LABELS.map((n) => [n.key, true])),
  };
}

/** The confirmation text of a permission or AI-limit change. */
export function settingChangeText(label: string, from: string, to: string, orgName?: string | null) {
  return `“${label}”: ${from} → ${to}. This applies to everyone in ${orgName || 'the organization'} straight away.`;
}
