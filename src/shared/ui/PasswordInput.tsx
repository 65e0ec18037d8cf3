// A password field with a show/hide switch inside its right edge.
import { useState, type InputHTMLAttributes, type Ref } from 'react';
import { Eye, EyeOff } from 'lucide-react';

/**
 * `type` is left out because the component sets it from its own state. The remaining props are
 * spread after it on the input, so a passed type would win and the switch would stop working.
 */
export type PasswordInputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'type'> & {
  /**
   * Goes on the outer element, against which the switch is positioned; `className` goes on the
   * input.
   */
  wrapperClassName?: string;
  ref?: Ref<HTMLInputElement>;
};

export function PasswordInput({
  className = '',
  wrapperClassName = '',
  disabled,
  ref,
  ...rest
}: PasswordInputProps) {
  // Local to the field: each mount starts hidden, and the parent is not told of a change.
  const [shown, setShown] = useState(false);
  // Names what a click will do, not the present state.
  const label = shown ? 'Hide password' : 'Show password';
  return (
    <div className={`relative ${wrapperClassName}`}>
      <input
        ref={ref}
        type={shown ? 'text' : 'password'}
        disabled={disabled}
        className={`pr-10 ${className}`}
        {...rest}
      />
      <button
        type="button"
        tabIndex={-1}
        disabled={disabled}
        aria-label={label}
        title={label}
        onClick={() => setShown((s) => !s)}
        className="absolute inset-y-0 right-0 flex w-10 items-center justify-center text-muted-foreground hover:text-foreground disabled:opacity-50"
      >
        {shown ? <EyeOff size={16} aria-hidden /> : <Eye size={16} aria-hidden />}
      </button>
    </div>
  );
}
