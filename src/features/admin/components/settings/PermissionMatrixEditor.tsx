// The permissions tab: which existing roles each action needs, as tick-boxes in a matrix of role columns,
// and the daily limits of what members do through their AI assistant. Every change asks for CONFIRM and
// is saved at once.
import { useState } from 'react';
import { Loader2, ShieldCheck } from 'lucide-react';
import { InfoHint } from '@/shared/filters/InfoHint.tsx';
import { ChangedBadge, SettingRow, SettingsLockedNotice } from '@/shared/ui/SettingRow.tsx';
import {
  DEFAULT_PERMISSIONS,
  PERMISSION_MATRIX,
  accessLevelLabel,
  closestAccessLevel,
  type CumulativeAccessLevel,
  type PermissionGroup,
  type PermissionRow,
} from '@/shared/org/permissions.ts';
import { useOrgSettings } from '../../data/orgSettings/orgSettingsQueries.ts';
import { AI_LIMIT_ROWS, MATRIX_LEVEL_COLUMNS, choiceLabel, matrixCell } from '../../model/settingsRules.ts';
import { useConfirmSettingChange, useSettingSaver } from './useSettingSaver.ts';

export type PermissionMatrixEditorProps = { orgId: string; orgName?: string | null };

/**
 * A click on a box goes through `flip`, a picked limit through `changeLimit`. Both follow the same
 * order: work out the new value, stop if nothing changes, ask, then save one key. Boxes and
 * selects are drawn from the stored settings, so a refused dialog leaves them showing the old
 * value without any undo step.
 */
export function PermissionMatrixEditor({ orgId, orgName }: PermissionMatrixEditorProps) {
  const { settings, columnExists } = useOrgSettings(orgId);
  const { save, busyKey } = useSettingSaver(orgId);
  const confirmChange = useConfirmSettingChange(orgName);
  // Position of the open tab in `PERMISSION_MATRIX`. It is view state only: switching tabs saves
  // nothing and discards nothing, since no edits are held locally.
  const [groupIndex, setGroupIndex] = useState(0);
  // Falls back to the first group if the index points at no group, so the table below has rows to
  // draw as long as the matrix isn't empty.
  const group = PERMISSION_MATRIX[groupIndex] ?? PERMISSION_MATRIX[0];
  // Widened to a plain string record so that it can be indexed by the key of whichever row is
  // being drawn.
  const levels = settings.permissions as Record<string, string>;

  // Receives the level of the clicked column, not whether the box became ticked. The new level is
  // derived from that column, the row's allowed options and the level in force.
  const flip = async (row: PermissionRow, level: CumulativeAccessLevel) => {
    const current = levels[row.key];
    const target = closestAccessLevel(row.options, current, level);
    // No target, or the level already in force, ends here, so the user isn't asked to type CONFIRM
    // for a click that would change nothing.
    if (!target || target === current) return;
    // The dialog shows readable labels, while the save below sends the raw level. The save has to
    // wait for this answer.
    if (!(await confirmChange(row.label, accessLevelLabel(current), accessLevelLabel(target)))) return;
    await save('permissions', row.key, target);
  };

  // Needs no search for a nearest option, unlike `flip`, because the value comes from the options
  // of the row's own select. The numbers become strings only for the confirmation text; the number
  // itself is saved, under the `ai` section.
  const changeLimit = async (row: (typeof AI_LIMIT_ROWS)[number], value: number) => {
    const current = settings.ai[row.key];
    if (value === current) return;
    if (!(await confirmChange(row.label, String(current), String(value)))) return;
    await save('ai', row.key, value);
  };

  return (
    <section data-panel="permissions" className="space-y-4 rounded-xl border border-border bg-card p-4">
      <h2 className="flex items-center gap-2 font-semibold">
        <ShieldCheck className="size-4" aria-hidden /> Who can do what
      </h2>
      <p className="text-sm text-muted-foreground">
        Roles are unchanged. Each row decides which existing role an action needs; Owner and Admins are always
        included when a row is narrowed. Defaults are exactly what the app did before this page existed.
      </p>
      {!columnExists && <SettingsLockedNotice />}

      <div role="tablist" aria-label="Permission groups" className="flex flex-wrap gap-2">
        {PERMISSION_MATRIX.map((g, i) => (
          <button
            key={g.title}
            type="button"
            role="tab"
            aria-selected={i === groupIndex}
            onClick={() => setGroupIndex(i)}
            className={`rounded-full border px-3 py-1 text-sm ${
              i === groupIndex
                ? 'border-accent bg-accent/10 font-medium text-accent'
                : 'border-border hover:bg-muted'
            }`}
          >
            {g.title} <span className="text-muted-foreground">{g.rows.length}</span>
          </button>
        ))}
      </div>

      <div className="overflow-x-auto">
        <table className="w-full min-w-[36rem] text-sm" aria-label={`${group.title} permissions`}>
          <thead>
            <tr className="border-b border-border text-left text-xs text-muted-foreground">
              <th className="sticky left-0 bg-card py-2 pr-2 font-medium">Action</th>
              {MATRIX_LEVEL_COLUMNS.map((c) => (
                <th key={c.level} className="px-1 py-2 text-center font-medium" title={c.hint}>
                  {c.column}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {group.rows.map((row) => (
              <MatrixLine
                key={row.key}
                group={group}
                row={row}
                current={levels[row.key]}
                locked={!columnExists || busyKey === `permissions.${row.key}`}
                busy={busyKey === `permissions.${row.key}`}
                onFlip={(level) => void flip(row, level)}
              />
            ))}
          </tbody>
        </table>
      </div>

      {group.title === 'AI assistant' && (
        <div>
          {AI_LIMIT_ROWS.map((row) => {
            // A stored limit that isn't among the row's choices gets an extra option of its own,
            // placed first. With choices 10 and 20 and a stored 15, the select lists 15, 10, 20
            // and shows 15; without that option the select would have nothing matching its value.
            // The changed mark compares with `row.standard`, not with the choices.
            const current = settings.ai[row.key];
            return (
              <SettingRow key={row.key} label={row.label} hint={row.hint} changed={current !== row.standard}>
                <select
                  aria-label={row.label}
                  value={current}
                  disabled={!columnExists || busyKey === `ai.${row.key}`}
                  onChange={(e) => void changeLimit(row, Number(e.target.value))}
                  className="rounded-md border border-border bg-background px-2 py-1.5 text-sm"
                >
                  {!(row.choices as readonly number[]).includes(current) && (
                    <option value={current}>{current}</option>
                  )}
                  {row.choices.map((n) => (
                    <option key={n} value={n}>
                      {choiceLabel(n, row.standard)}
                    </option>
                  ))}
                </select>
              </SettingRow>
            );
          })}
        </div>
      )}
    </section>
  );
}

/**
 * Draws one action across the level columns and holds no state. It reports clicks upward and waits
 * for new props, so a box changes only once `current` does.
 */
function MatrixLine(props: {
  group: PermissionGroup;
  row: PermissionRow;
  current: string;
  /**
   * Wider than `busy`: it is also set when the settings column is missing. `busy` stands for this
   * row's own save and only adds the spinner, so a locked row without a spinner is not being
   * saved.
   */
  locked: boolean;
  busy: boolean;
  /**
   * Called with the level of the clicked column. The parent works out what that click means for
   * the row.
   */
  onFlip: (level: CumulativeAccessLevel) => void;
}) {
  const { group, row, current, locked } = props;
  return (
    <tr className="border-b border-border last:border-b-0" data-permission={row.key}>
      <td className="sticky left-0 z-10 max-w-48 bg-card py-2 pr-2 sm:max-w-none">
        <span className="inline-flex flex-wrap items-center gap-1.5">
          {row.label}
          {row.hint && <InfoHint label={<span className="sr-only">{row.label}</span>}>{row.hint}</InfoHint>}
          {current !== DEFAULT_PERMISSIONS[row.key] && <ChangedBadge />}
          {props.busy && <Loader2 className="size-3.5 animate-spin" aria-label="Saving" />}
        </span>
      </td>
      {MATRIX_LEVEL_COLUMNS.map((c) => {
        // `matrixCell` decides what each crossing shows. Kind `none` becomes a dash hidden from
        // screen readers, with no input at all. Other kinds become a checkbox, and `stuck`
        // disables that single box even while the rest of the row can be changed.
        const cell = matrixCell(group, row, current, c.level);
        return (
          <td key={c.level} className="px-1 py-2 text-center">
            {cell.kind === 'none' ? (
              <span className="text-muted-foreground" aria-hidden>
                —
              </span>
            ) : (
              <input
                type="checkbox"
                className="size-4 accent-[var(--color-accent)] disabled:opacity-50"
                aria-label={`${row.label}: ${c.column}`}
                checked={cell.checked}
                disabled={locked || cell.stuck}
                onChange={() => props.onFlip(c.level)}
              />
            )}
          </td>
        );
      })}
    </tr>
  );
}
