/*
 * Draws a labelled bar for one usage figure. `usageFill` turns the current value and the limit
 * into a width in percent and a warning flag, and the flag colours both the numbers and the bar.
 */
import { usageFill } from '../model/planChoice.ts';

/**
 * `extra` is only printed, never added to `limit`: a limit of 7 with an extra of 2 reads "7 (+2)".
 * A limit of -1 reads "Unlimited".
 */
export type UsageBarProps = { label: string; current: number; limit: number; extra?: number; color: string };

/** One limit of the plan: used over allowed (add-ons included, their share in green), red from 90 %. */
export function UsageBar({ label, current, limit, extra = 0, color }: UsageBarProps) {
  const { pct, warn } = usageFill(current, limit);
  return (
    <div data-testid="usage-bar" data-label={label} data-warn={warn ? 'true' : 'false'}>
      <div className="mb-1 flex items-center justify-between gap-2 text-sm">
        <span>{label}</span>
        <span className={`tabular-nums ${warn ? 'text-red-500' : 'text-muted-foreground'}`}>
          {current} / {limit === -1 ? 'Unlimited' : limit}
          {extra > 0 && <span className="ml-1 text-green-600 dark:text-green-400">(+{extra})</span>}
        </span>
      </div>
      <div className="h-2 overflow-hidden rounded-full bg-muted">
        <div
          className="h-full rounded-full transition-[width] duration-300"
          style={{ width: `${pct}%`, background: warn ? '#ef4444' : color }}
        />
      </div>
    </div>
  );
}
