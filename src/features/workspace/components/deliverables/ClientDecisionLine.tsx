// The client's decision on a slot through the portal, shown to the team under the slot's title.
import { CheckCircle2, RefreshCw } from 'lucide-react';

/**
 * Reads nothing but its two props. DeliverablesTab passes a slot's `client_status` and
 * `client_note` through the footer it builds for rows and cards.
 */
export function ClientDecisionLine({
  status,
  note,
}: {
  status: string | null | undefined;
  note: string | null | undefined;
}) {
  // Null, undefined and any status besides these two render nothing, so callers can mount the line
  // for a slot the client has not decided on.
  if (status !== 'approved' && status !== 'revision_requested') return null;
  // After the guard above, false can only mean `revision_requested`, which is why the two-way
  // choices below need no third case.
  const approved = status === 'approved';
  return (
    <p
      data-testid="client-decision"
      className={`mt-1 flex min-w-0 items-start gap-1 text-xs ${approved ? 'text-emerald-600 dark:text-emerald-400' : 'text-amber-700 dark:text-amber-400'}`}
    >
      {approved ? (
        <CheckCircle2 className="mt-px h-3.5 w-3.5 shrink-0" aria-hidden />
      ) : (
        <RefreshCw className="mt-px h-3.5 w-3.5 shrink-0" aria-hidden />
      )}
      <span className="shrink-0 font-medium">
        {approved ? 'Client approved' : 'Client requested a revision'}
      </span>
      {note && (
        <span className="min-w-0 truncate text-muted-foreground" title={note}>
          — “{note}”
        </span>
      )}
    </p>
  );
}
