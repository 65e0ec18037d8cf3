// Half-step star ratings: the control, and one deliverable's line of client, team and own ratings.
import { useState, type MouseEvent } from 'react';
import { Star } from 'lucide-react';
import type { DeliverableRating } from '@/features/review/data/useDeliverableRatings.ts';

/**
 * Draws a grey star and lays an amber one over it in a clipping span. For a half at size 14 the
 * span is 7 px wide while the star inside keeps its full 14 px, so it is cut rather than squeezed.
 */
function StarShape({ fill, size }: { fill: 'full' | 'half' | 'empty'; size: number }) {
  return (
    <span className="relative inline-block" style={{ width: size, height: size }}>
      <Star className="absolute inset-0 text-muted-foreground/50" style={{ width: size, height: size }} />
      {fill !== 'empty' && (
        <span
          className="absolute inset-0 overflow-hidden"
          style={{ width: fill === 'full' ? size : size / 2 }}
        >
          <Star className="fill-amber-400 text-amber-400" style={{ width: size, height: size }} />
        </span>
      )}
    </span>
  );
}

/**
 * Rounds down to the half step: a value of 3.7 fills stars 1 to 3, gives star 4 a half and leaves
 * star 5 empty, while 3.4 leaves star 4 empty too.
 */
const fillOf = (v: number, n: number) => (v >= n ? 'full' : v >= n - 0.5 ? 'half' : 'empty');
const fmt = (v: number) => String(Math.round(v * 10) / 10);

/**
 * Without onChange, or while disabled, this is a plain image of the value; otherwise each star is
 * a button whose two halves are separate choices.
 */
export function StarRating({
  value,
  onChange,
  size = 14,
  disabled = false,
}: {
  value: number;
  onChange?: (value: number | null) => void;
  size?: number;
  disabled?: boolean;
}) {
  const [hover, setHover] = useState<number | null>(null);
  if (!onChange || disabled) {
    return (
      <span role="img" aria-label={`${value} of 5 stars`} className="inline-flex items-center gap-0.5">
        {[1, 2, 3, 4, 5].map((n) => (
          <StarShape key={n} fill={fillOf(value, n)} size={size} />
        ))}
      </span>
    );
  }
  // Only null falls back to the value, so a hovered star previews its rating until the pointer
  // leaves the group.
  const shown = hover ?? value;
  // Measures the button, which can be wider than the star inside it. In a 24 px button, 11 px from
  // the left on star 4 gives 3.5 and 12 px gives 4.
  const half = (e: MouseEvent<HTMLButtonElement>, n: number) => {
    const r = e.currentTarget.getBoundingClientRect();
    return e.clientX - r.left < r.width / 2 ? n - 0.5 : n;
  };
  return (
    <span
      role="group"
      aria-label="Rating"
      className="inline-flex items-center gap-0.5"
      onMouseLeave={() => setHover(null)}
    >
      {[1, 2, 3, 4, 5].map((n) => (
        <button
          key={n}
          type="button"
          aria-label={`${n} star${n > 1 ? 's' : ''} (left half: ${n - 0.5})`}
          title={value > 0 && Math.ceil(value) === n ? 'Click the same half again to clear' : undefined}
          onMouseMove={(e) => setHover(half(e, n))}
          onClick={(e) => {
            // Worked out from the click itself, so it does not depend on an earlier mouse move.
            // Choosing the half that is already set reports null, which clears the rating.
            const v = half(e, n);
            onChange(v === value ? null : v);
          }}
          className="inline-flex min-h-6 min-w-6 items-center justify-center"
        >
          <StarShape fill={fillOf(shown, n)} size={size} />
        </button>
      ))}
      {shown > 0 && <span className="ml-1 text-xs tabular-nums">{fmt(shown)}</span>}
    </span>
  );
}

export function RatingsSummary({
  ratings,
  userId,
  canRate,
  onRate,
  busy = false,
  inline = false,
}: {
  ratings: readonly DeliverableRating[];
  userId: string | null | undefined;
  canRate: boolean;
  onRate: (stars: number | null) => void;
  busy?: boolean;
  inline?: boolean;
}) {
  const client = ratings.find((r) => r.source === 'client');
  const team = ratings.filter((r) => r.source === 'internal');
  // Looked up among the internal rows only, so a client row is never taken for the user's own
  // rating.
  const own = team.find((r) => r.rated_by === userId);
  // With nothing to show and no right to rate, no empty row is left in the layout.
  if (!client && team.length === 0 && !canRate) return null;
  // Stars go through Number before adding, so text values would not be joined as strings. Ratings
  // of 3, 4 and 4 average 3.67 and are shown as 3.7.
  const mean = team.length ? team.reduce((s, r) => s + Number(r.stars), 0) / team.length : 0;
  const clientTip = client
    ? `Client${client.rater_name ? ` (${client.rater_name})` : ''}: ${client.stars}★${client.comment ? ` — “${client.comment}”` : ''}`
    : '';
  return (
    <div
      data-testid="ratings-summary"
      className={`flex items-center gap-3 text-xs text-muted-foreground ${inline ? 'whitespace-nowrap' : 'flex-wrap'}`}
    >
      {client && (
        <span title={clientTip} className="inline-flex min-w-0 items-center gap-1">
          Client{!inline && client.rater_name ? ` (${client.rater_name})` : ''}
          <StarRating value={Number(client.stars)} size={inline ? 14 : 11} />
          {!inline && client.comment && <span className="truncate">“{client.comment}”</span>}
        </span>
      )}
      {team.length > 0 && (
        <span
          data-testid="team-rating"
          title={team.map((r) => `${r.rater_name || 'Team member'}: ${r.stars}★`).join('\n')}
          className="inline-flex items-center gap-1"
        >
          Team <Star className="h-3 w-3 fill-amber-400 text-amber-400" aria-hidden="true" />
          {mean.toFixed(1)} ({team.length})
        </span>
      )}
      {canRate && (
        <span className="inline-flex items-center gap-1">
          {own ? 'Your rating' : 'Rate'}
          <StarRating
            value={own ? Number(own.stars) : 0}
            onChange={onRate}
            size={inline ? 18 : 12}
            disabled={busy}
          />
        </span>
      )}
    </div>
  );
}
