// The overview's three panels: bars per status name, the donut of the same numbers and bars per
// priority with the summary lines. Reads nothing; the numbers come from the page.
import { useState } from 'react';
import {
  barShare,
  donutSlices,
  paletteColor,
  type PriorityCount,
  type StatusCount,
  type SummaryLine,
} from '../../model/overview.ts';

/**
 * data feeds both the status bars and the donut, so the two cannot disagree. emptyLabel is shown
 * in the status panel only; the donut has its own fixed text.
 */
export type OverviewPanelsProps = {
  data: readonly StatusCount[];
  priorities: readonly PriorityCount[];
  summary: readonly SummaryLine[];
  emptyLabel: string;
};

/**
 * Serves as both the viewBox side and the nominal pixel width, so one drawing unit is one pixel
 * until a narrow container scales the svg down. The two constants below go to donutSlices together
 * with it, so change the three as a set.
 */
const DONUT_SIZE = 260;
const OUTER = 106;
const INNER = 62;

/**
 * The title is used twice, as the visible heading and as the section's accessible name, which lets
 * a test or screen reader find the panel by it.
 */
function Panel({
  title,
  children,
  className = '',
}: {
  title: string;
  children: React.ReactNode;
  className?: string;
}) {
  return (
    <section aria-label={title} className={`rounded-lg border border-border bg-card p-4 ${className}`}>
      <h3 className="mb-3 text-sm font-semibold">{title}</h3>
      {children}
    </section>
  );
}

/**
 * share is a fraction, not a percentage: 0.25 becomes a width of 25%. A value above 1 would be
 * clipped by the track's hidden overflow. The colour is an inline style because it arrives as data
 * and not as a class name.
 */
function Bar({ label, count, share, color }: { label: string; count: number; share: number; color: string }) {
  return (
    <li className="space-y-1" data-testid="bar">
      <div className="flex items-center gap-2 text-sm">
        <span aria-hidden className="h-2.5 w-2.5 shrink-0 rounded-full" style={{ backgroundColor: color }} />
        <span className="min-w-0 flex-1 truncate">{label}</span>
        <span className="font-medium tabular-nums">{count}</span>
      </div>
      <div className="h-1.5 overflow-hidden rounded-full bg-muted">
        <div className="h-full rounded-full" style={{ width: `${share * 100}%`, backgroundColor: color }} />
      </div>
    </li>
  );
}

/**
 * Moving over a slice sets the tooltip, but only leaving the whole svg clears it, so it keeps
 * showing the last slice while the pointer crosses empty parts of the drawing. The tooltip ignores
 * pointer events; otherwise it could slide under the pointer and take the mouse away from the
 * slices. Names are the slice keys and must be unique.
 */
function Donut({ data }: { data: readonly StatusCount[] }) {
  const [hover, setHover] = useState<{ name: string; count: number; x: number; y: number } | null>(null);
  // Runs again on each tooltip move, since the hover state lives in this component.
  const slices = donutSlices(data, DONUT_SIZE, OUTER, INNER);
  return (
    <div className="relative mx-auto" style={{ width: DONUT_SIZE, maxWidth: '100%' }}>
      <svg
        viewBox={`0 0 ${DONUT_SIZE} ${DONUT_SIZE}`}
        width={DONUT_SIZE}
        height={DONUT_SIZE}
        className="h-auto max-w-full"
        role="img"
        aria-label={data.map((d) => `${d.name}: ${d.count}`).join(', ')}
        onMouseLeave={() => setHover(null)}
      >
        {slices.map((s) => (
          <path
            key={s.name}
            d={s.path}
            fill={s.color}
            data-testid="donut-slice"
            onMouseMove={(e) => {
              // Measured on the svg as rendered, so the position stays right when the drawing is
              // scaled down. With the svg's left edge at 400 and the pointer at 450, x is 50 and
              // the tooltip starts at 62, 12 pixels beside the pointer.
              const box = e.currentTarget.ownerSVGElement!.getBoundingClientRect();
              setHover({ name: s.name, count: s.count, x: e.clientX - box.left, y: e.clientY - box.top });
            }}
          />
        ))}
      </svg>
      {hover && (
        <div
          role="tooltip"
          className="pointer-events-none absolute border border-border bg-card px-2 py-1 shadow-sm"
          style={{ left: hover.x + 12, top: hover.y + 12, borderRadius: 8, fontSize: 12 }}
        >
          {hover.name}: <span className="font-semibold">{hover.count}</span>
        </div>
      )}
    </div>
  );
}

/**
 * Status colours go by position in data, so reordering or filtering the list recolours the bars,
 * while a priority brings its own colour. The priority panel has no empty text: with no priorities
 * its list is blank and the summary lines still appear.
 */
export function OverviewPanels({ data, priorities, summary, emptyLabel }: OverviewPanelsProps) {
  // Each panel's bars are measured against that panel's own counts, so equal lengths in the two
  // panels need not mean equal numbers.
  const counts = data.map((d) => d.count);
  const prioCounts = priorities.map((p) => p.count);
  return (
    <div className="grid gap-4 lg:grid-cols-[1fr_340px_1fr]">
      <Panel title="By Status">
        {data.length === 0 ? (
          <p className="py-6 text-center text-sm text-muted-foreground">{emptyLabel}</p>
        ) : (
          <ul className="space-y-3">
            {data.map((d, i) => (
              <Bar
                key={d.name}
                label={d.name}
                count={d.count}
                share={barShare(d.count, counts)}
                color={paletteColor(i)}
              />
            ))}
          </ul>
        )}
      </Panel>
      <Panel title="Status Mix">
        {data.length === 0 ? (
          <p className="py-6 text-center text-sm text-muted-foreground">No data</p>
        ) : (
          <Donut data={data} />
        )}
      </Panel>
      <Panel title="By Priority">
        <ul className="space-y-3">
          {priorities.map((p) => (
            <Bar
              key={p.key}
              label={p.label}
              count={p.count}
              share={barShare(p.count, prioCounts)}
              color={p.color}
            />
          ))}
        </ul>
        <dl className="mt-4 space-y-1.5 border-t border-border pt-3 text-sm">
          {summary.map((s) => (
            <div key={s.label} className="flex justify-between gap-2">
              <dt className="text-muted-foreground">{s.label}</dt>
              <dd className="font-medium tabular-nums">{s.value}</dd>
            </div>
          ))}
        </dl>
      </Panel>
    </div>
  );
}
