// The one field of the sign-in card's forms: a text or password input, named by a visible label or,
// where the placeholder says it, by an accessible one.
import type { InputHTMLAttributes, ReactNode } from 'react';
import { PasswordInput } from '@/shared/ui/PasswordInput.tsx';
import { Button } from '@/shared/ui/Button.tsx';
import { Spinner } from '@/shared/ui/Spinner.tsx';

export const authInputClass =
  'w-full rounded-md border border-border bg-background px-3 py-2 text-sm outline-none focus:ring-2 focus:ring-accent/40 disabled:opacity-60';

export type AuthFieldProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange'> & {
  label: string;
  /** Show the label above the field; otherwise it is only the field's accessible name. */
  visibleLabel?: boolean;
  password?: boolean;
  onValue: (value: string) => void;
};

export function AuthField({
  label,
  visibleLabel = false,
  password = false,
  onValue,
  id,
  className = '',
  ...rest
}: AuthFieldProps) {
  const props = {
    ...rest,
    id,
    'aria-label': visibleLabel ? undefined : label,
    onChange: (e: { target: { value: string } }) => onValue(e.target.value),
    className: `${authInputClass} ${className}`,
  };
  return (
    <>
      {visibleLabel && (
        <label className="text-sm font-medium" htmlFor={id}>
          {label}
        </label>
      )}
      {password ? <PasswordInput {...props} /> : <input {...props} />}
    </>
  );
}

/** The e-mail field that the sign-in, sign-up and e-mail-link forms share. */
export function EmailField(props: { value: string; onValue: (v: string) => void; readOnly?: boolean }) {
  return (
    <AuthField
      label="Email"
      type="email"
      placeholder="Email"
      required
      autoComplete="email"
      readOnly={props.readOnly}
      value={props.value}
      onValue={props.onValue}
      className={props.readOnly ? 'opacity-60' : ''}
    />
  );
}

/** A form's submit button, with a spinner in place of its icon while the request runs. */
export function SubmitButton(props: {
  busy: boolean;
  disabled?: boolean;
  icon?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Button type="submit" disabled={props.disabled ?? props.busy} className="w-full gap-2">
      {props.busy ? <Spinner className="h-4 w-4" /> : props.icon}
      {props.children}
    </Button>
  );
}

/** The "or" line between the Google button and the forms. */
export function OrDivider({ className = 'my-5 text-muted-foreground', line = 'bg-border' }) {
  return (
    <div className={`flex items-center gap-3 text-xs uppercase ${className}`}>
      <span className={`h-px flex-1 ${line}`} />
      or
      <span className={`h-px flex-1 ${line}`} />
    </div>
  );
}
