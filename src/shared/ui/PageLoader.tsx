/**
 * Pulsing placeholders in the shape of the content to come, as a card grid or a list. Both repeat
 * a fixed layout `count` times, build it from one shared block and mark the container busy for
 * assistive technology.
 */
export type SkeletonProps = { count?: number };

/**
 * Gives only colour, pulse and a default rounding. The div is empty, so without a height class
 * from the caller nothing would be visible.
 */
function Block({ className }: { className: string }) {
  return <div className={`animate-pulse rounded-md bg-muted ${className}`} />;
}

/**
 * The default of six fills whole rows at each breakpoint: two rows of three on large screens,
 * three of two on medium ones.
 */
export function CardGridSkeleton({ count = 6 }: SkeletonProps) {
  return (
    <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-3" aria-busy="true">
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className="rounded-xl border border-border bg-card p-4">
          <div className="flex items-center gap-3">
            <Block className="h-10 w-10 shrink-0 rounded-full" />
            <div className="flex-1 space-y-2">
              <Block className="h-3 w-3/4" />
              <Block className="h-3 w-1/2" />
            </div>
          </div>
          <Block className="mt-4 h-3 w-1/3" />
        </div>
      ))}
    </div>
  );
}

/**
 * The index can serve as key because the rows are identical and hold no state; a count of 0 leaves
 * an empty container.
 */
export function ListSkeleton({ count = 5 }: SkeletonProps) {
  return (
    <div className="space-y-3" aria-busy="true">
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className="flex items-center gap-3 rounded-lg border border-border bg-card p-3">
          <Block className="h-9 w-9 shrink-0 rounded-full" />
          <div className="flex-1 space-y-2">
            <Block className="h-3 w-1/3" />
            <Block className="h-3 w-1/4" />
          </div>
          <Block className="h-6 w-16 rounded-full" />
        </div>
      ))}
    </div>
  );
}
