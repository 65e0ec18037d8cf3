// The wizard's first step: the organisation's details, each with its own error line.
import { type ReactNode } from 'react';
import { Building, Building2, Check, Factory, Landmark, User, Users, UsersRound } from 'lucide-react';
import { DEFAULT_TIME_ZONE, timeZoneOptions } from '@/shared/time/timeZone.ts';
import { EMPLOYEE_COUNT_OPTIONS, ORG_TYPE_OPTIONS, type OrganizationFormValues } from './orgForm.ts';

/**
 * Paired with EMPLOYEE_COUNT_OPTIONS by position, not by value: index 2 gives UsersRound to "11 –
 * 50". Reordering or inserting an option shifts the icons after it.
 */
const SIZE_ICONS = [User, Users, UsersRound, Building, Building2, Factory, Landmark];

/**
 * Shared by the text inputs and the time zone select so that they look alike.
 */
const INPUT =
  'w-full rounded-md border border-border bg-background px-3 py-2 text-sm outline-none focus:border-accent focus:ring-2 focus:ring-accent/30';

export type OrgDetailsFieldsProps = {
  values: OrganizationFormValues;
  /**
   * Keyed by the form's field names. A missing key means no message for that field.
   */
  errors: Record<string, string>;
  set: <K extends keyof OrganizationFormValues>(key: K, value: OrganizationFormValues[K]) => void;
};

/**
 * Keeps no state of its own: each control shows a value from the wizard and reports changes
 * through set. Messages change only when the wizard validates again, so one stays visible while
 * the user corrects the field.
 */
export function OrgDetailsFields({ values, errors, set }: OrgDetailsFieldsProps) {
  // The current zone goes into building the list, because a controlled select can show its value
  // only when an option carries it.
  const zones = timeZoneOptions(values.timezone);
  return (
    <>
      <Field label="Company Name" required error={errors.name} htmlFor="org-name">
        <input
          id="org-name"
          className={INPUT}
          placeholder="e.g. Havrel"
          value={values.name}
          autoFocus
          onChange={(e) => set('name', e.target.value)}
        />
      </Field>
      <Field label="Official Website" optional error={errors.website} htmlFor="org-website">
        <input
          id="org-website"
          className={INPUT}
          placeholder="e.g. https://studio.example.com"
          value={values.website}
          onChange={(e) => set('website', e.target.value)}
        />
      </Field>
      <Field label="Number of Employees" required error={errors.employee_count}>
        <div className="grid grid-cols-3 gap-2" role="radiogroup" aria-label="Number of Employees">
          {EMPLOYEE_COUNT_OPTIONS.map((o, i) => {
            // The fallback covers an option list that has outgrown the icon list.
            const Icon = SIZE_ICONS[i] ?? Users;
            // The form starts with an empty string, which equals no option, so nothing is
            // preselected. The choices are plain buttons with the radio role; type="button"
            // matters, since a button inside a form submits it by default and a click would then
            // run the wizard's validation.
            const chosen = values.employee_count === o.value;
            return (
              <button
                key={o.value}
                type="button"
                role="radio"
                aria-checked={chosen}
                onClick={() => set('employee_count', o.value)}
                className={`flex flex-col items-center gap-1 rounded-lg border px-2 py-3 text-xs font-medium transition ${
                  chosen
                    ? 'border-accent bg-accent/10 text-foreground'
                    : 'border-border text-muted-foreground hover:bg-muted'
                }`}
              >
                <Icon className="h-5 w-5" aria-hidden />
                {o.label}
              </button>
            );
          })}
        </div>
      </Field>
      <Field label="Time zone" required error={errors.timezone} htmlFor="org-timezone">
        <select
          id="org-timezone"
          className={INPUT}
          value={values.timezone}
          onChange={(e) => set('timezone', e.target.value)}
        >
          {zones.map((z) => (
            <option key={z.value} value={z.value}>
              {z.value === DEFAULT_TIME_ZONE ? `${z.label} — default` : z.label}
            </option>
          ))}
        </select>
        <p className="mt-1 text-xs text-muted-foreground">
          “Today” and overdue follow this for everyone. You can change it later in Org Profile.
        </p>
      </Field>
      <Field label="Type of Organization" required error={errors.org_type}>
        <div className="flex flex-col gap-2" role="radiogroup" aria-label="Type of Organization">
          {ORG_TYPE_OPTIONS.map((o) => {
            // The same pattern as the size choice, with the option's key stored rather than its
            // label. The tick is drawn for the chosen row alone, next to the colour change, so the
            // choice does not depend on colour.
            const chosen = values.org_type === o.value;
            return (
              <button
                key={o.value}
                type="button"
                role="radio"
                aria-checked={chosen}
                onClick={() => set('org_type', o.value)}
                className={`flex w-full items-center justify-between gap-3 rounded-lg border px-3 py-2 text-left transition ${
                  chosen ? 'border-accent bg-accent/10' : 'border-border hover:bg-muted'
                }`}
              >
                <span>
                  <span className="block text-sm font-medium">{o.label}</span>
                  <span className="block text-xs text-muted-foreground">{o.description}</span>
                </span>
                {chosen && <Check className="h-4 w-4 shrink-0 text-accent" aria-hidden />}
              </button>
            );
          })}
        </div>
      </Field>
    </>
  );
}

/**
 * Wraps a control with its label and message. The data-field and data-field-error attributes are
 * what the wizard's next() looks up to scroll and focus, so renaming or dropping them breaks that
 * jump without a type error.
 */
function Field({
  label,
  required,
  optional,
  error,
  htmlFor,
  children,
}: {
  label: string;
  /**
   * Draws the star only; whether a value is needed is decided by the wizard's validation.
   */
  required?: boolean;
  optional?: boolean;
  error?: string;
  /**
   * Left out for the two button groups, where there is no single input to point at; those carry an
   * aria-label on the group instead.
   */
  htmlFor?: string;
  children: ReactNode;
}) {
  // An undefined or empty error renders no paragraph, so no marker is left for the wizard to find.
  return (
    <div className="flex flex-col gap-1.5" data-field>
      <label htmlFor={htmlFor} className="text-sm font-medium">
        {label}
        {required && <span className="ml-0.5 text-destructive">*</span>}
        {optional && <span className="ml-1 text-xs font-normal text-muted-foreground">(optional)</span>}
      </label>
      {children}
      {error && (
        <p className="text-xs text-destructive" data-field-error>
          {error}
        </p>
      )}
    </div>
  );
}
