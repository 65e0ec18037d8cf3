// The project row as every page reads it, its priorities and the type shown for it.
import type { Tables } from '@/shared/backend/database.types.ts';

export type ProjectPriority = 'urgent' | 'high' | 'medium' | 'low';

/**
 * `projects`, one row per project: the generated row, with priority narrowed to the four levels and the
 * type as pages treat it (a row read through a view may carry none).
 */
export type ProjectRow = Omit<Tables<'projects'>, 'priority' | 'type'> & {
  priority: ProjectPriority | null;
  type: string | null;
};

export type ProjectPerson = { full_name: string | null; avatar_url?: string | null } | null;

/** A project as lists show it: the row with its assignee's and manager's names. */
export type ProjectTableRow = Pick<
  ProjectRow,
  | 'id'
  | 'project_code'
  | 'title'
  | 'category'
  | 'type'
  | 'type_label'
  | 'status'
  | 'priority'
  | 'assign_date'
  | 'due_date'
  | 'archived_at'
  | 'is_locked'
  | 'locked_reason'
> & {
  assigned_profile?: ProjectPerson;
  manager_profile?: ProjectPerson;
  reviewer_profile?: { full_name: string | null } | null;
};

/** The hub's read: every column with the assignee's and the manager's names and pictures. */
/** The project columns the hub's list, cards, board, calendar, filters and bulk actions read. */
export const HUB_PROJECT_COLUMNS = [
  'id',
  'organization_id',
  'project_code',
  'title',
  'type',
  'type_label',
  'category',
  'department_id',
  'priority',
  'status',
  'assigned_to',
  'reviewer_id',
  'created_by',
  'assign_date',
  'due_date',
  'created_at',
  'updated_at',
  'archived_at',
  'is_locked',
  'locked_reason',
] as const satisfies readonly (keyof ProjectRow)[];

/** The hub's rows: the columns it reads with both people (5,000 rows of every column weigh megabytes). */
export const HUB_PROJECT_SELECT = `${HUB_PROJECT_COLUMNS.join(', ')}, assigned_profile:profiles!projects_assigned_to_fkey(full_name, avatar_url), manager_profile:profiles!projects_reviewer_id_fkey(full_name, avatar_url)`;

export type HubProject = Pick<ProjectRow, (typeof HUB_PROJECT_COLUMNS)[number]> & {
  assigned_profile: ProjectPerson;
  manager_profile: ProjectPerson;
};

export type StageRow = Tables<'project_stages'>;

export type ProjectMemberRow = Tables<'project_members'>;

export const PRIORITIES: readonly {
  value: ProjectPriority;
  label: string;
  rank: number;
  color: string;
}[] = [
  { value: 'urgent', label: 'Urgent', rank: 0, color: '#ef4444' },
  { value: 'high', label: 'High', rank: 1, color: '#f97316' },
  { value: 'medium', label: 'Medium', rank: 2, color: '#eab308' },
  { value: 'low', label: 'Low', rank: 3, color: '#22c55e' },
];

export const PRIORITY_COLORS: Record<string, string> = Object.fromEntries(
  PRIORITIES.map((p) => [p.value, p.color]),
);

// Darker shades for text on the light theme's cards; the bright ones read well on the dark theme's.
const PRIORITY_LIGHT_COLORS: Record<string, string> = {
  urgent: '#b91c1c',
  high: '#9a3412',
  medium: '#854d0e',
  low: '#166534',
};

/** A priority's colour for its name and dot in either theme (a CSS colour); grey for anything else. */
export function priorityColor(priority: string | null | undefined): string {
  const known = !!priority && Object.hasOwn(PRIORITY_COLORS, priority);
  const light = known ? PRIORITY_LIGHT_COLORS[priority] : '#4b5563';
  const dark = known ? PRIORITY_COLORS[priority] : '#9ca3af';
  return `light-dark(${light}, ${dark})`;
}

const LEGACY_TYPE_LABELS: Record<string, string> = {
  video_editing: 'Video Editing',
  graphic_design: 'Graphic Design',
  motion_graphics: 'Motion Graphics',
};

/** The type shown for a project: its label, else the legacy kind's label or text; none for "other". */
export function projectTypeLabel(p: {
  type_label?: string | null;
  type?: string | null;
  type_custom?: string | null;
}): string | null {
  if (p.type_label) return p.type_label;
  if (!p.type || p.type === 'other') return null;
  return LEGACY_TYPE_LABELS[p.type] ?? (p.type_custom || p.type);
}
