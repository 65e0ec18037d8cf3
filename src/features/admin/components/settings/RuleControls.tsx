// The controls of the rule editors: a select over choices of any stored kind, and a switch row.
import { Loader2 } from 'lucide-react';
import { Toggle } from '@/shared/ui/Toggle.tsx';
import { SettingRow } from '@/shared/ui/SettingRow.tsx';

/**
 * `T` is the stored type, so a caller with numeric choices gets a number back in `onChange`, and
 * one with a null choice gets null.
 */
export function ChoiceSelect<T extends string | number | null>(props: {
  label: string;
  value: T;
  choices: readonly { value: T; label: string }[];
  disabled?: boolean;
  busy?: boolean;
  onChange: (value: T) => void;
}) {
  // Option values in the DOM are strings, so each choice needs a distinct text form: 7 becomes "7"
  // and null becomes "". A list holding both null and an empty string would clash.
  const key = (v: T) => (v === null ? '' : String(v));
  // A value outside the choices gets an extra option, so the select can still show what is stored.
  const known = props.choices.some((c) => c.value === props.value);
  return (
    <span className="inline-flex items-center gap-2">
      {props.busy && <Loader2 className="size-3.5 animate-spin" aria-label="Saving" />}
      <select
        aria-label={props.label}
        value={key(props.value)}
        disabled={props.disabled}
        onChange={(e) => {
          // Looks the choice up by its text form to recover the typed value: "7" gives back the
          // number 7. The extra option for an unknown value matches no choice, so picking it
          // reports nothing.
          const picked = props.choices.find((c) => key(c.value) === e.target.value);
          if (picked && picked.value !== props.value) props.onChange(picked.value);
        }}
        className="max-w-full rounded-md border border-border bg-background px-2 py-1.5 text-sm disabled:opacity-60"
      >
        {!known && <option value={key(props.value)}>{String(props.value)}</option>}
        {props.choices.map((c) => (
          <option key={key(c.value)} value={key(c.value)}>
            {c.label}
          </option>
        ))}
      </select>
    </span>
  );
}

/** A setting row whose control is an on/off switch named like the row. */
export function SwitchSetting(props: {
  label: string;
  hint?: string;
  changed: boolean;
  checked: boolean;
  disabled: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <SettingRow label={props.label} hint={props.hint} changed={props.changed}>
      <Toggle
        label={props.label}
        checked={props.checked}
        disabled={props.disabled}
        onChange={props.onChange}
      />
    </SettingRow>
  );
}
