// The fields the new-project and edit dialogs share: the labelled field frame, priority, description,
// assignee and manager, and the two dates. Each dialog gives its own ids, required marks and locks.
import type { ReactNode } from 'react';
import { DatePicker } from '@/shared/filters/DatePicker.tsx';
import { MemberSearchSelect, type MemberOption } from '@/shared/filters/MemberSearchSelect.tsx';
import type { ProjectPriority } from '@/features/workspace/model/records.ts';
import { atNoon } from '@/features/workspace/model/newProject.ts';

/**
 * Supplies controlled form fields that hold no state: values come in as props and changes go out
 * through callbacks, so the parent owns the draft and its validation. Priority and description
 * share one labelled frame and one input style, while the people and date rows arrange pickers
 * from the shared filters. The required flags only add a star to a label; nothing here blocks an
 * empty value.
 */
export const FIELD = 'w-full rounded-md border border-border bg-background px-3 py-2 text-sm';

/**
 * The array order is the order in the dropdown, from most to least urgent. The values are typed as
 * ProjectPriority, which is what makes the cast in PriorityField sound.
 */
const PRIORITY_OPTIONS: { value: ProjectPriority; label: string }[] = [
  { value: 'urgent', label: 'Urgent' },
  { value: 'high', label: 'High' },
  { value: 'medium', label: 'Medium' },
  { value: 'low', label: 'Low' },
];

export function FieldLabel({
  htmlFor,
  children,
  required,
}: {
  /**
   * Must equal the id of the control inside the field, otherwise clicking the label does not focus
   * it.
   */
  htmlFor?: string;
  children: ReactNode;
  required?: boolean;
}) {
  return (
    <label htmlFor={htmlFor} className="text-sm font-medium">
      {children}
      {required ? ' *' : ''}
    </label>
  );
}

export function Field({
  label,
  htmlFor,
  required,
  children,
}: {
  label: ReactNode;
  htmlFor?: string;
  required?: boolean;
  children: ReactNode;
}) {
  return (
    <div className="flex flex-col gap-1.5">
      <FieldLabel htmlFor={htmlFor} required={required}>
        {label}
      </FieldLabel>
      {children}
    </div>
  );
}

export function PriorityField({
  id,
  value,
  onChange,
}: {
  id: string;
  /**
   * Typed as a plain string, so the compiler does not check it; pass one of the values in
   * PRIORITY_OPTIONS, or the select has no matching option to show.
   */
  value: string;
  onChange: (priority: ProjectPriority) => void;
}) {
  return (
    <Field label="Priority" htmlFor={id}>
      <select
        id={id}
        value={value}
        onChange={(e) => onChange(e.target.value as ProjectPriority)}
        className={FIELD}
      >
        {PRIORITY_OPTIONS.map((p) => (
          <option key={p.value} value={p.value}>
            {p.label}
          </option>
        ))}
      </select>
    </Field>
  );
}

export function DescriptionField({
  id,
  value,
  onChange,
  required,
  placeholder,
}: {
  id: string;
  value: string;
  /**
   * Receives the raw text on each keystroke, untrimmed, so any trimming is up to the parent.
   */
  onChange: (description: string) => void;
  required?: boolean;
  placeholder?: string;
}) {
  return (
    <Field label="Description" htmlFor={id} required={required}>
      <textarea
        id={id}
        rows={3}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={placeholder}
        className={`${FIELD} field-sizing-content min-h-20 resize-none`}
      />
    </Field>
  );
}

/**
 * Both pickers draw on the same member list and share one disabled flag, so they lock together.
 * The star is added to the label text because MemberSearchSelect takes its own label instead of
 * sitting inside Field. Nothing here stops the same person being chosen as both assignee and
 * manager.
 */
export function PeopleFields({
  assignedTo,
  managerId,
  onAssignee,
  onManager,
  members,
  disabled,
  assigneeRequired,
  managerRequired,
  assigneeAction,
}: {
  /**
   * A member's id, or null when nobody is chosen; the callbacks use the same convention.
   */
  assignedTo: string | null;
  managerId: string | null;
  onAssignee: (id: string | null) => void;
  onManager: (id: string | null) => void;
  members: readonly MemberOption[];
  disabled?: boolean;
  assigneeRequired?: boolean;
  managerRequired?: boolean;
  /** Beside the assignee's label ("Assign to me"). */
  assigneeAction?: ReactNode;
}) {
  return (
    <div className="grid gap-4 sm:grid-cols-2">
      <MemberSearchSelect
        label={`Assignee${assigneeRequired ? ' *' : ''}`}
        labelAction={assigneeAction}
        placeholder="Search assignee..."
        value={assignedTo}
        onChange={(id) => onAssignee(id)}
        members={members}
        disabled={disabled}
      />
      <MemberSearchSelect
        label={`Manager${managerRequired ? ' *' : ''}`}
        placeholder="Search manager..."
        value={managerId}
        onChange={(id) => onManager(id)}
        members={members}
        disabled={disabled}
      />
    </div>
  );
}

/**
 * A picked date passes through atNoon before it reaches the parent, so dates from both pickers are
 * normalised the same way. A cleared picker skips that step and reports null, for example
 * onDueDate(null). The two dates are handled independently: their order is not compared here, so a
 * rule such as "due after assigned" belongs to the parent.
 */
export function DateFields({
  assignDate,
  dueDate,
  onAssignDate,
  onDueDate,
  dueRequired,
}: {
  assignDate: Date | null;
  dueDate: Date | null;
  onAssignDate: (d: Date | null) => void;
  onDueDate: (d: Date | null) => void;
  /**
   * Only the due date can carry a star; the assign date's label has no such option.
   */
  dueRequired?: boolean;
}) {
  return (
    <div className="grid gap-4 sm:grid-cols-2">
      <div className="flex flex-col gap-1.5" data-field="assign-date">
        <FieldLabel>Assign Date</FieldLabel>
        <DatePicker value={assignDate} onChange={(d) => onAssignDate(d ? atNoon(d) : null)} />
      </div>
      <div className="flex flex-col gap-1.5" data-field="due-date">
        <FieldLabel required={dueRequired}>Due Date</FieldLabel>
        <DatePicker value={dueDate} onChange={(d) => onDueDate(d ? atNoon(d) : null)} />
      </div>
    </div>
  );
}
