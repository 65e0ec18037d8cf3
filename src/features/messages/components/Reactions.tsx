/*
 * Draws the emoji picker and the row of counted reaction chips from the reactions model. Both only
 * report the clicked emoji to their caller, and neither keeps state or writes data.
 */
import { REACTION_EMOJIS, reactionChips, type ChatReaction } from '../model/reactions.ts';

export function EmojiGrid({ onSelect }: { onSelect: (emoji: string) => void }) {
  return (
    <div className="grid grid-cols-4 gap-1" role="group" aria-label="Reactions">
      {REACTION_EMOJIS.map((e) => (
        <button
          key={e}
          type="button"
          className="rounded p-1.5 text-lg hover:bg-muted"
          onClick={() => onSelect(e)}
          aria-label={`React ${e}`}
        >
          {e}
        </button>
      ))}
    </div>
  );
}

/**
 * A chip click reports the emoji whether or not the user already reacted with it, so adding or
 * removing is up to `onToggle`.
 */
export function ReactionBar(props: {
  reactions: readonly ChatReaction[];
  userId: string | null | undefined;
  onToggle: (emoji: string) => void;
}) {
  // Chips are keyed by emoji below, which relies on one chip per emoji.
  const chips = reactionChips(props.reactions, props.userId);
  if (chips.length === 0) return null;
  return (
    <div className="mt-1 flex flex-wrap gap-1">
      {chips.map((c) => (
        <button
          key={c.emoji}
          type="button"
          data-testid="reaction-chip"
          aria-pressed={c.mine}
          onClick={() => props.onToggle(c.emoji)}
          className={`rounded-full border px-2 py-0.5 text-xs ${c.mine ? 'border-accent bg-accent/15 text-accent' : 'border-border bg-muted'}`}
        >
          {c.emoji} {c.count}
        </button>
      ))}
    </div>
  );
}
