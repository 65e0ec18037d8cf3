// A deliverable's review status as a coloured pill: the tab's rows and cards and the version history.
import {
  DELIVERABLE_STATUS_BADGES,
  type DeliverableStatus,
} from '@/features/workspace/data/deliverables/types.ts';

const TONES: Record<string, string> = {
  grey: 'bg-muted text-muted-foreground',
  blue: 'bg-blue-500/15 text-blue-700 dark:text-blue-300',
  amber: 'bg-amber-500/15 text-amber-700 dark:text-amber-300',
  green: 'bg-emerald-500/15 text-emerald-700 dark:text-emerald-300',
};

export function DeliverableStatusBadge({ status }: { status: DeliverableStatus }) {
  const b = DELIVERABLE_STATUS_BADGES[status] ?? DELIVERABLE_STATUS_BADGES.pending;
  return (
    <span
      data-testid="deliverable-status"
      className={`inline-flex shrink-0 rounded-full px-2 py-0.5 text-xs font-medium whitespace-nowrap ${TONES[b.tone]}`}
    >
      {b.label}
    </span>
  );
}
