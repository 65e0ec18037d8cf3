// The kanban board's rules: its columns, the scroll arrows, and the drop, which moves a project only to a
// status of its own department's workflow (on the All tab the board shows one department's columns for
// every project).
import { useCallback } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { fetchCategoryStatuses } from '@/features/admin';
import { statusKeys } from '@/features/admin';
import type { StatusDefinition } from '@/shared/org/statusCatalogue.ts';

export type KanbanProject = {
  id: string;
  project_code: string | null;
  title: string;
  status: string;
  priority: string | null;
  category: string | null;
  due_date: string | null;
  assigned_profile?: { full_name: string | null } | null;
};

export type KanbanColumnDef = { value: string; name: string; color: string; is_special: boolean };

export const KANBAN_FALLBACK_COLUMNS: readonly KanbanColumnDef[] = [
  { value: 'draft', name: 'Draft', color: '#6b7280', is_special: false },
  { value: 'todo', name: 'To Do', color: '#64748b', is_special: false },
  { value: 'on_progress', name: 'In Progress', color: '#3b82f6', is_special: false },
  { value: 'review', name: 'Review', color: '#8b5cf6', is_special: false },
  { value: 'approved', name: 'Approved', color: '#10b981', is_special: false },
  { value: 'completed', name: 'Delivered', color: '#14b8a6', is_special: false },
  { value: 'closed', name: 'Closed', color: '#6b7280', is_special: false },
];

export const PRIORITY_BORDER_COLORS: Readonly<Record<string, string>> = {
  urgent: '#ef4444',
  high: '#f97316',
  medium: '#eab308',
  low: '#22c55e',
};

export const KANBAN_ARROW_STEP = 260;
const ARROW_SLACK = 10;

/** Regular columns in the catalogue's order, then the special ones; the fixed seven before it loads. */
export function boardColumns(statuses: readonly StatusDefinition[]): {
  regular: KanbanColumnDef[];
  special: KanbanColumnDef[];
} {
  if (statuses.length === 0) return { regular: [...KANBAN_FALLBACK_COLUMNS], special: [] };
  const def = (s: StatusDefinition): KanbanColumnDef => ({
    value: s.value,
    name: s.name,
    color: s.color,
    is_special: s.is_special,
  });
  return {
    regular: statuses.filter((s) => !s.is_special).map(def),
    special: statuses.filter((s) => s.is_special).map(def),
  };
}

/** Which scroll arrows show: more than 10 px from either end. */
export function arrowState(scrollLeft: number, scrollWidth: number, clientWidth: number) {
  return { left: scrollLeft > ARROW_SLACK, right: scrollWidth - clientWidth - scrollLeft > ARROW_SLACK };
}

export class WrongWorkflowError extends Error {}

/** The workflow's status change; it refuses a status outside the project's department's workflow. */
export function useKanbanDrop(orgId: string) {
  const qc = useQueryClient();
  return useCallback(
    async (project: Pick<KanbanProject, 'id' | 'category'>, status: string) => {
      const category = project.category || 'video_editing';
      const own = await qc.fetchQuery({
        queryKey: statusKeys.category(category, orgId),
        queryFn: () => fetchCategoryStatuses(backendClient, category, orgId),
        staleTime: 300_000,
      });
      if (!own.some((s) => s.value === status))
        throw new WrongWorkflowError("That status is not part of this project's workflow.");
      const { error } = await backendClient.rpc('set_project_status', {
        _project_id: project.id,
        _status: status,
      });
      if (error) throw error;
    },
    [qc, orgId],
  );
}
