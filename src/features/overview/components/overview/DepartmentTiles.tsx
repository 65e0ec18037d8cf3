// Projects by department: a tile per department with its active and done projects; twelve at first.
import { useState } from 'react';
import { DepartmentIcon } from '@/features/admin';
import { shortList, TILE_LIMIT, type DepartmentTile } from '../../model/overview.ts';
import { ShowMoreButton } from './ShowMoreButton.tsx';

/**
 * The tile prints total, active and done as they arrive and does not add them up, so their
 * agreement is up to whoever builds the tiles. Category is the React key and must be unique in the
 * list.
 */
export function DepartmentTiles({ tiles }: { tiles: readonly DepartmentTile[] }) {
  // Kept in the component, so the list is short again after a remount.
  const [all, setAll] = useState(false);
  // The button is drawn only while hidden is above zero, even when expanded. Collapsing therefore
  // depends on shortList still giving a positive count when all is true.
  const { shown, hidden } = shortList(tiles, tiles.length, TILE_LIMIT, all);
  return (
    <section aria-label="Projects by Department" className="space-y-3">
      <h2 className="text-base font-semibold">Projects by Department</h2>
      <ul className="grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-4 xl:grid-cols-6">
        {shown.map((t) => (
          <li
            key={t.category}
            data-testid="department-tile"
            className="rounded-lg border border-border bg-card p-3"
          >
            <div className="flex items-center gap-2">
              <DepartmentIcon category={t.category} deptData={t.department} size={18} />
              <span className="min-w-0 flex-1 truncate text-sm font-medium">{t.label}</span>
            </div>
            <p className="mt-2 text-2xl font-semibold tabular-nums">{t.total}</p>
            <p className="text-xs text-muted-foreground">
              A:{t.active} · D:{t.done}
            </p>
          </li>
        ))}
      </ul>
      {hidden > 0 && <ShowMoreButton hidden={hidden} expanded={all} onToggle={() => setAll(!all)} />}
    </section>
  );
}
