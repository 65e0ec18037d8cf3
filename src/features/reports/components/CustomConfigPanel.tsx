// The custom report's grouping, date basis, filters and field switches.
import { DepartmentIcon } from '@/features/admin';
import type { Department } from '@/shared/org/departmentCatalogue.ts';
import { statusName } from '@/shared/display/display.ts';
import {
  ALL_REPORT_FIELDS_ON,
  DEFAULT_REPORT_FIELDS,
  REPORT_DATE_BASIS_LABELS,
  REPORT_DATE_BASIS_ORDER,
  REPORT_FIELD_GROUPS,
  REPORT_FIELD_LABELS,
  REPORT_GROUP_BY_LABELS,
  REPORT_GROUP_BY_VALUES,
  type ReportConfig,
  type ReportFilter,
} from '../model/config.ts';
import { REPORT_STATUS_FILTER_VALUES } from '../model/labels.ts';
import { ChoiceButton, FieldLabel } from './Choice.tsx';

/**
 * Edits a report configuration that the caller holds. The controls read their state from `config`,
 * and a change goes out through `onChange` as a complete new object; nothing is stored here.
 * Filters pass through `setFilter`, the multiple-choice ones after `toggle` has made the new list,
 * while grouping, date basis and field switches spread `config` directly. Each change starts from
 * the `config` of the current render, so the caller has to pass the new object back in, or the
 * next change is built on the old one and loses the first.
 */
const PRIORITIES = ['urgent', 'high', 'medium', 'low'] as const;

/**
 * Returns a new list and leaves the given one alone, which matters because it belongs to the
 * caller's config. A new value goes to the end, so the order is that of choosing: `['high']` with
 * `low` gives `['high', 'low']`, and `high` again gives `['low']`.
 */
const toggle = (list: readonly string[], value: string) =>
  list.includes(value) ? list.filter((v) => v !== value) : [...list, value];

export function CustomConfigPanel({
  config,
  onChange,
  departments,
}: {
  config: ReportConfig;
  /**
   * Gets the whole configuration, never just the changed part, so the caller can store it as it
   * comes.
   */
  onChange: (config: ReportConfig) => void;
  /**
   * Buttons are keyed by id but chosen by category. Two departments sharing a category therefore
   * light up together, and pressing either one switches both.
   */
  departments: readonly Department[];
}) {
  // Both levels are spread because a spread is shallow: without the inner one, a patch of `{
  // statuses: [] }` would wipe the categories and priorities as well.
  const setFilter = (patch: Partial<ReportFilter>) =>
    onChange({ ...config, filter: { ...config.filter, ...patch } });
  // Affects only how the archive switch looks: it shows as on and cannot be changed, while the
  // stored `includeArchived` keeps its value. If that was false, the switch shows off again once
  // another date basis is chosen.
  const delivered = config.date_basis === 'delivered';
  // "Clear" empties the department filter alone. "Select all" and "Reset" put the shared constants
  // themselves into the config, so a single field switch has to copy `fields` before setting its
  // key; writing into it would alter the constant for every later use. The computed `[k]`
  // overrides just that field. Priority labels are made from the stored value, so `urgent` reads
  // "Urgent", whereas statuses, groupings and fields take theirs from shared names.
  return (
    <div className="space-y-4 rounded-lg border border-border p-4" data-testid="custom-config">
      <div>
        <FieldLabel>Group results by</FieldLabel>
        <div className="flex flex-wrap gap-2">
          {REPORT_GROUP_BY_VALUES.map((g) => (
            <ChoiceButton
              key={g}
              active={config.group_by === g}
              onClick={() => onChange({ ...config, group_by: g })}
            >
              {REPORT_GROUP_BY_LABELS[g]}
            </ChoiceButton>
          ))}
        </div>
      </div>
      <div>
        <FieldLabel>Date basis</FieldLabel>
        <div className="flex flex-wrap gap-2">
          {REPORT_DATE_BASIS_ORDER.map((b) => (
            <ChoiceButton
              key={b}
              active={config.date_basis === b}
              onClick={() => onChange({ ...config, date_basis: b })}
            >
              {REPORT_DATE_BASIS_LABELS[b]}
            </ChoiceButton>
          ))}
        </div>
      </div>
      <div>
        <div className="flex items-center gap-2">
          <FieldLabel>Filter by department</FieldLabel>
          {config.filter.categories.length > 0 && (
            <button
              type="button"
              className="mb-1.5 text-xs text-accent"
              onClick={() => setFilter({ categories: [] })}
            >
              Clear
            </button>
          )}
        </div>
        <div className="flex flex-wrap gap-2">
          {departments.map((d) => (
            <ChoiceButton
              key={d.id}
              active={config.filter.categories.includes(d.category)}
              onClick={() => setFilter({ categories: toggle(config.filter.categories, d.category) })}
            >
              <DepartmentIcon category={d.category} deptData={d} size={14} />
              {d.name}
            </ChoiceButton>
          ))}
        </div>
      </div>
      <div>
        <FieldLabel>Filter by status</FieldLabel>
        <div className="flex flex-wrap gap-2">
          {REPORT_STATUS_FILTER_VALUES.map((s) => (
            <ChoiceButton
              key={s}
              active={config.filter.statuses.includes(s)}
              onClick={() => setFilter({ statuses: toggle(config.filter.statuses, s) })}
            >
              {statusName(s)}
            </ChoiceButton>
          ))}
        </div>
      </div>
      <div>
        <FieldLabel>Filter by priority</FieldLabel>
        <div className="flex flex-wrap gap-2">
          {PRIORITIES.map((p) => (
            <ChoiceButton
              key={p}
              active={config.filter.priorities.includes(p)}
              onClick={() => setFilter({ priorities: toggle(config.filter.priorities, p) })}
            >
              {p[0].toUpperCase() + p.slice(1)}
            </ChoiceButton>
          ))}
        </div>
      </div>
      <label className="flex items-center gap-2 text-sm">
        <input
          type="checkbox"
          role="switch"
          checked={delivered || config.filter.includeArchived}
          disabled={delivered}
          onChange={(e) => setFilter({ includeArchived: e.target.checked })}
        />
        Include archived projects
        {delivered && ' — always on for Work delivered (finished projects are archived after a day)'}
      </label>
      <label className="flex items-center gap-2 text-sm">
        <input
          type="checkbox"
          role="switch"
          checked={config.filter.includeTransferred}
          onChange={(e) => setFilter({ includeTransferred: e.target.checked })}
        />
        Include projects that touched these departments before being transferred
      </label>
      <div>
        <div className="flex items-center gap-3">
          <FieldLabel>Show fields</FieldLabel>
          <button
            type="button"
            className="mb-1.5 text-xs text-accent"
            onClick={() => onChange({ ...config, fields: ALL_REPORT_FIELDS_ON })}
          >
            Select all
          </button>
          <button
            type="button"
            className="mb-1.5 text-xs text-accent"
            onClick={() => onChange({ ...config, fields: DEFAULT_REPORT_FIELDS })}
          >
            Reset
          </button>
        </div>
        <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-3">
          {REPORT_FIELD_GROUPS.map((g) => (
            <fieldset key={g.label}>
              <legend className="mb-1 text-sm font-medium">{g.label}</legend>
              {g.keys.map((k) => (
                <label key={k} className="flex items-center gap-2 py-0.5 text-sm">
                  <input
                    type="checkbox"
                    checked={config.fields[k]}
                    onChange={(e) =>
                      onChange({ ...config, fields: { ...config.fields, [k]: e.target.checked } })
                    }
                  />
                  {REPORT_FIELD_LABELS[k]}
                </label>
              ))}
            </fieldset>
          ))}
        </div>
      </div>
    </div>
  );
}
