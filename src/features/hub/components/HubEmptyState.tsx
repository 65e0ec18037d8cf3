// What the hub shows when nothing passes: a way out of the filters, or the scope's and tab's empty line
// with, in the Active scope, the way into a first project.
import { FolderOpen, Plus, Search, X } from 'lucide-react';
import { EmptyState } from '@/shared/ui/EmptyState.tsx';
import { categoryLabel } from '@/shared/org/departmentCatalogue.ts';
import type { HubScope } from '../model/hubFilters.ts';

export type HubEmptyStateProps = {
  hasProjects: boolean;
  filterCount: number;
  onClear: () => void;
  scope: HubScope;
  tab: string;
  /** Opens the New Project dialog; absent without the right to create. */
  onCreate?: () => void;
};

export function HubEmptyState({
  hasProjects,
  filterCount,
  onClear,
  scope,
  tab,
  onCreate,
}: HubEmptyStateProps) {
  if (hasProjects && filterCount > 0) {
    return (
      <EmptyState
        icon={Search}
        title="No matching projects"
        description="No projects match your current search and filters."
        action={{ label: 'Clear filters', icon: X, onClick: onClear }}
      />
    );
  }
  const line =
    scope === 'archived'
      ? 'No archived projects'
      : tab !== 'all'
        ? `No ${categoryLabel(tab)} projects yet`
        : 'No projects yet';
  return (
    <div className="flex flex-col items-center gap-3 py-16 text-center">
      <FolderOpen className="h-14 w-14 text-muted-foreground" aria-hidden />
      <p className="text-base text-muted-foreground">{line}</p>
      {scope === 'active' && onCreate && (
        <button
          type="button"
          onClick={onCreate}
          className="inline-flex items-center gap-1.5 rounded-md bg-accent-fill px-4 py-2 text-sm font-medium text-accent-foreground hover:opacity-90"
        >
          <Plus className="h-4 w-4" aria-hidden />
          Create your first project
        </button>
      )}
    </div>
  );
}
