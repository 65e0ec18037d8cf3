import type { CSSProperties } from 'react';
import { legibleOn } from '@/shared/display/contrast.ts';
import { useActiveOrg } from '@/shared/org/ActiveOrgProvider.tsx';
import { firstWorkStatus } from '@/shared/org/departmentCatalogue.ts';
import { deriveWorkflowSlots, statusName, type StatusDefinition } from '@/shared/org/statusCatalogue.ts';
import { useCategoryStatuses } from '@/features/admin/data/statuses/useCategoryStatuses.ts';

// The surface nearest a pill's text in lightness in each theme: the muted rows of lists.
const LIGHT_SURFACE = '#e9e9ee';
const DARK_SURFACE = '#23242c';

export type StatusBadgeProps = {
  status: string | null | undefined;
  category?: string | null;
  orgId?: string | null;
  size?: 'sm' | 'md';
};

/** The status pill of project lists, cards and the project page, in the colours of its workflow stage. */
export function StatusBadge({ status, category, orgId, size = 'sm' }: StatusBadgeProps) {
  const { activeOrg } = useActiveOrg();
  const { statuses } = useCategoryStatuses(category || 'video_editing', orgId || activeOrg?.id || null);
  return <StatusPill status={status} category={category} stages={statuses} size={size} />;
}

export type StatusPillProps = {
  status: string | null | undefined;
  category?: string | null;
  /** The category's stages, read by the caller (none yet: a grey pill with the status's name). */
  stages: readonly StatusDefinition[];
  size?: 'sm' | 'md';
};

/** The pill itself, for lists that read each category's stages once rather than once per row. */
export function StatusPill({ status, category, stages, size = 'sm' }: StatusPillProps) {
  const cat = category || 'video_editing';
  // Older rows say on_progress / in_progress for "working on it": show the workflow's active stage.
  const shown =
    status === 'on_progress' || status === 'in_progress'
      ? (deriveWorkflowSlots(stages).active ?? firstWorkStatus(cat))
      : (status ?? '');
  const stage = stages.find((s) => s.value === shown);
  const box =
    size === 'sm' ? 'gap-1 px-2 py-0.5 text-[11px] leading-4' : 'gap-1.5 px-2.5 py-1 text-xs leading-4';
  if (stage) {
    return (
      <span
        className={`inline-flex items-center rounded-full font-medium whitespace-nowrap text-(--stage-light) dark:text-(--stage-dark) ${box}`}
        style={
          {
            '--stage-light': legibleOn(stage.color, LIGHT_SURFACE),
            '--stage-dark': legibleOn(stage.color, DARK_SURFACE),
            backgroundColor: stage.bg_color ?? undefined,
            border: `1px solid ${stage.color}40`,
          } as CSSProperties
        }
      >
        <span className="h-1.5 w-1.5 shrink-0 rounded-full" style={{ backgroundColor: stage.color }} />
        {stage.name}
      </span>
    );
  }
  return (
    <span
      className={`inline-flex items-center rounded-full border border-gray-400/40 bg-gray-500/10 font-medium whitespace-nowrap text-gray-600 dark:text-gray-300 ${box}`}
    >
      <span className="h-1.5 w-1.5 shrink-0 rounded-full bg-gray-400" />
      {statusName(shown)}
    </span>
  );
}
