/**
 * Switches its label on `expanded` but keeps no state: a click only calls `onToggle`, so the
 * parent must flip `expanded`.
 */
export function ShowMoreButton(props: { hidden: number; expanded: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      aria-expanded={props.expanded}
      onClick={props.onToggle}
      className="rounded-md border border-border px-3 py-1.5 text-sm font-medium hover:bg-muted"
    >
      {props.expanded ? 'Show less' : `Show ${props.hidden} more`}
    </button>
  );
}
