/*
 * A table heading that shows the current sort and reports clicks without keeping any state. It
 * compares its own key with the sort passed in, and the outcome drives both aria-sort and the
 * icon. The next direction is left to `onSort`, which gets only the key.
 */
import type { CSSProperties } from 'react';
import { ChevronDown, ChevronUp, ChevronsUpDown } from 'lucide-react';
import type { SortDir, SortState } from '@/shared/lists/tableSort.ts';

export type SortIndicatorProps = { active: boolean; dir?: SortDir };

export function SortIndicator({ active, dir }: SortIndicatorProps) {
  if (active) {
    // A missing direction draws the ascending icon.
    const Icon = dir === 'desc' ? ChevronDown : ChevronUp;
    return <Icon className="h-3 w-3 text-accent" aria-hidden />;
  }
  // Transparent but still takes up its room, so the label does not shift when hovering the `group`
  // cell reveals it.
  return <ChevronsUpDown className="h-3 w-3 opacity-0 group-hover:opacity-40" aria-hidden />;
}

export type SortHeaderCellProps = {
  label: string;
  sortKey: string;
  sort: SortState;
  onSort: (key: string) => void;
  className?: string;
  style?: CSSProperties;
};

export function SortHeaderCell({ label, sortKey, sort, onSort, className = '', style }: SortHeaderCellProps) {
  // With no sort state at all the column is simply inactive, and `sort.dir` below is never read.
  const active = sort?.key === sortKey;
  const ariaSort = active ? (sort.dir === 'asc' ? 'ascending' : 'descending') : 'none';
  return (
    <th aria-sort={ariaSort} className={`group ${className}`} style={style}>
      <button
        type="button"
        title={`Sort by ${label}`}
        onClick={() => onSort(sortKey)}
        className="inline-flex items-center gap-1 text-xs font-semibold tracking-wide uppercase"
      >
        {label}
        <SortIndicator active={active} dir={active ? sort.dir : undefined} />
      </button>
    </th>
  );
}
