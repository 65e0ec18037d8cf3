// Six counters; one with a target is a button that opens the task list or the hub with its filter set.
import { useNavigate } from 'react-router-dom';
import type { CounterTone, OverviewCounter } from '../../model/overview.ts';

/**
 * The Record type makes a new CounterTone a compile error until it has a colour here. Class names
 * stay whole literals because Tailwind finds them by scanning source text.
 */
const TONE: Record<CounterTone, string> = {
  default: 'text-foreground',
  red: 'text-[#ef4444]',
  amber: 'text-[#d97706]',
  blue: 'text-[#3b82f6]',
  green: 'text-[#10b981]',
};

/**
 * A tone shows only above zero: a red counter at 0 is drawn muted, at 1 in red. Labels serve as
 * React keys, so two counters must not share one.
 */
export function CounterGrid({ counters }: { counters: readonly OverviewCounter[] }) {
  const navigate = useNavigate();
  return (
    <div className="grid grid-cols-2 gap-3 sm:grid-cols-3 xl:grid-cols-6" data-testid="overview-counters">
      {counters.map((c) => {
        const body = (
          <>
            <span
              className={`text-2xl font-semibold tabular-nums ${c.value > 0 ? TONE[c.tone] : 'text-muted-foreground'}`}
            >
              {c.value}
            </span>
            <span className="text-xs text-muted-foreground">{c.label}</span>
          </>
        );
        const box = 'flex flex-col items-start gap-1 rounded-lg border border-border bg-card p-3 text-left';
        // Without a target the same box is a plain div, so it takes no focus and has no hover
        // style. An empty string counts as no target too.
        return c.target ? (
          <button
            key={c.label}
            type="button"
            data-testid="overview-counter"
            onClick={() => navigate(c.target!)}
            className={`${box} transition hover:border-accent hover:bg-muted focus:ring-2 focus:ring-accent focus:outline-none`}
          >
            {body}
          </button>
        ) : (
          <div key={c.label} data-testid="overview-counter" className={box}>
            {body}
          </div>
        );
      })}
    </div>
  );
}
