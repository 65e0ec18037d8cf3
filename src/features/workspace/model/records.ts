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
export const HUB_PROJECT_SELECT =
  '*, assigned_profile:profiles!projects_assigned_to_fkey(full_name, avatar_url), manager_profile:profiles!projects_reviewer_id_fkey(full_name, avatar_url)';

/** The hub's rows: every column with both people. */
export type HubProject = ProjectRow & { assigned_profile: ProjectPerson; manager_profile: ProjectPerson };

export type StageRow = {
  id: string;
  project_id: string;
  name: string;
  actor_role: string;
  action_label: string | null;
  color: string | null;
  estimated_days: number | null;
  order_index: number;
  is_current: boolean;
  is_completed: boolean;
  completed_by: string | null;
  completed_at: string | null;
};

export type ProjectMemberRow = { project_id: string; user_id: string; joined_at: string };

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

/** A priority's colour; grey for anything else. */
export function priorityColor(priority: string | null | undefined): string {
  return (priority && PRIORITY_COLORS[priority]) || '#9ca3af';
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
