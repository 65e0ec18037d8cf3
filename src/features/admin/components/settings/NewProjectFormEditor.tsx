// The projects tab: every field of the new-project dialog, whether it must be filled and what it starts
// with; each change is saved at once.
import type { ReactNode } from 'react';
import { Toggle } from '@/shared/ui/Toggle.tsx';
import { SettingsLockedNotice } from '@/shared/ui/SettingRow.tsx';
import { PROJECT_REQUIRED_FIELDS, type ProjectRequiredKey } from '@/shared/org/settings.ts';
import { useOrgSettings } from '../../data/orgSettings/orgSettingsQueries.ts';
import { DUE_OFFSET_CHOICES, PRIORITY_CHOICES, dueOffsetLabel } from '../../model/settingsRules.ts';
import { ChoiceSelect } from './RuleControls.tsx';
import { useSettingSaver } from './useSettingSaver.ts';

/**
 * `canEdit` comes from the caller and only locks the controls. The panel is drawn in full either
 * way, so a viewer who may not edit still sees the current rules.
 */
export type NewProjectFormEditorProps = { orgId: string; orgName?: string | null; canEdit: boolean };

/**
 * Text for the Default column of required fields whose starting value is described here and not
 * picked by a control. The record is partial on purpose: a key without an entry shows a dash
 * through the `??` in the row loop. The due date needs no entry, because the loop filters it out
 * and it gets a row with its own select.
 */
const FIXED_DEFAULTS: Partial<Record<ProjectRequiredKey, string>> = {
  manager: 'Department head',
  deliverable_titles: 'Deliverable 01, 02…',
};

/**
 * Keeps no draft of its own: each control shows what `useOrgSettings` holds, and each change goes
 * straight to `save` as one key under `project_defaults`. Failures are reported by the saver's
 * toast, which is why the promises are dropped with `void`.
 */
export function NewProjectFormEditor({ orgId, canEdit }: NewProjectFormEditorProps) {
  const { settings, columnExists } = useOrgSettings(orgId);
  const { save, busyKey } = useSettingSaver(orgId);
  const p = settings.project_defaults;
  // One flag locks each editable control for two different reasons. The notice in the panel is
  // shown only for a missing column and only to someone who could otherwise edit, so a viewer
  // without edit rights gets disabled controls and no notice.
  const off = !columnExists || !canEdit;
  // only the one field goes: the database merges it into the stored required fields
  const setRequired = (key: ProjectRequiredKey, on: boolean) =>
    void save('project_defaults', 'required', { [key]: on });
  // The switch for fields without a stored rule: permanently on, disabled, and with an empty
  // handler because nothing may be saved from it. Use it only for fields that have no key in
  // `p.required`.
  const always = (label: string) => (
    <Toggle label={`${label} required`} checked disabled onChange={() => {}} />
  );
  // The switch for fields with a stored rule. `!!` turns a key that was never stored into plain
  // off, so with `{ manager: true }` the manager switch is on and the due date switch is off. The
  // label gets " required" added so the switch is named apart from the other controls in its row.
  const required = (key: ProjectRequiredKey, label: string) => (
    <Toggle
      label={`${label} required`}
      checked={!!p.required[key]}
      disabled={off}
      onChange={(v) => setRequired(key, v)}
    />
  );
  // The due date is taken out of the shared list because its default is a select and its row comes
  // last, after the assign date. The `!` relies on the list holding a `due_date` entry; without
  // one, reading `due.label` below would throw while rendering.
  const due = PROJECT_REQUIRED_FIELDS.find((f) => f.key === 'due_date')!;

  // The two selects show a spinner by comparing `busyKey` with "section.key", for example
  // `project_defaults.priority`. Those strings must match the section and key given to `save` in
  // the same row, or the spinner would not appear. The switches have no spinner and are locked by
  // `off` alone.
  return (
    <section data-panel="projects" className="space-y-3 rounded-xl border border-border bg-card p-4">
      <h2 className="font-semibold">New project form</h2>
      <p className="text-sm text-muted-foreground">
        Every field on the New Project dialog: whether it must be filled, and what it starts with. Greyed
        switches are fields the app always needs.
      </p>
      {!columnExists && canEdit && <SettingsLockedNotice />}
      <div className="overflow-x-auto">
        <table className="w-full min-w-[34rem] text-sm">
          <thead>
            <tr className="border-b border-border text-left text-xs text-muted-foreground">
              <th className="py-2 pr-2 font-medium">Field</th>
              <th className="px-2 py-2 font-medium">Required</th>
              <th className="py-2 pl-2 font-medium">Default</th>
            </tr>
          </thead>
          <tbody>
            <Line label="Project name" hint="Always required." required={always('Project name')} value="—" />
            <Line
              label="Project ID"
              hint="Auto-generated from the department’s code; owners can allow typing a custom one."
              required={always('Project ID')}
              value={
                <span className="inline-flex items-center gap-2">
                  <Toggle
                    label="Allow custom IDs"
                    checked={!!p.allow_custom_ids}
                    disabled={off}
                    onChange={(v) => void save('project_defaults', 'allow_custom_ids', v)}
                  />
                  <span> Allow custom IDs</span>
                </span>
              }
            />
            <Line
              label="Department"
              hint="Always required."
              required={always('Department')}
              value="First department"
            />
            {PROJECT_REQUIRED_FIELDS.filter((f) => f.key !== 'due_date').map((f) => (
              <Line
                key={f.key}
                label={f.label}
                hint={f.hint}
                required={required(f.key, f.label)}
                value={FIXED_DEFAULTS[f.key] ?? '—'}
              />
            ))}
            <Line
              label="Priority"
              hint="Always set."
              required={always('Priority')}
              value={
                <ChoiceSelect
                  label="Default priority"
                  value={p.priority}
                  choices={PRIORITY_CHOICES}
                  disabled={off}
                  busy={busyKey === 'project_defaults.priority'}
                  onChange={(v) => void save('project_defaults', 'priority', v)}
                />
              }
            />
            <Line label="Assign date" hint="Always set." required={always('Assign date')} value="Today" />
            <Line
              label={due.label}
              hint={due.hint}
              required={required('due_date', due.label)}
              value={
                <ChoiceSelect
                  label="Default due date"
                  value={p.due_offset_days}
                  choices={DUE_OFFSET_CHOICES.map((n) => ({ value: n as number, label: dueOffsetLabel(n) }))}
                  disabled={off}
                  busy={busyKey === 'project_defaults.due_offset_days'}
                  onChange={(v) => void save('project_defaults', 'due_offset_days', v)}
                />
              }
            />
          </tbody>
        </table>
      </div>
    </section>
  );
}

/**
 * Takes its last two cells as ready nodes, so one row layout serves plain text, a switch or a
 * select. The label is also written to `data-field`, so changing a label changes that attribute
 * too.
 */
function Line(props: { label: string; hint: string; required: ReactNode; value: ReactNode }) {
  return (
    <tr className="border-b border-border last:border-b-0" data-field={props.label}>
      <td className="py-2 pr-2">
        <span className="block font-medium">{props.label}</span>
        <span className="block text-xs text-muted-foreground">{props.hint}</span>
      </td>
      <td className="px-2 py-2">{props.required}</td>
      <td className="py-2 pl-2">{props.value}</td>
    </tr>
  );
}
