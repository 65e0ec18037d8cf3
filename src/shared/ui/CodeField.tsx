// The six-slot one-time-code field: one real input laid over six drawn slots, so typing, pasting,
// deleting and the phone's one-time-code suggestion all work as in a plain input.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';

/**
 * The parent owns `value` and must store what `onChange` reports, which is digits only and at most
 * `maxLength` long.
 */
export type CodeFieldProps = {
  value: string;
  onChange: (value: string) => void;
  label: string;
  maxLength?: number;
  disabled?: boolean;
  autoFocus?: boolean;
  className?: string;
};

export function CodeField({
  value,
  onChange,
  label,
  maxLength = 6,
  disabled = false,
  autoFocus = false,
  className = '',
}: CodeFieldProps) {
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // A field that opens focused takes the focus back when it is enabled again (after a refused code).
  useEffect(() => {
    if (autoFocus && !disabled) input.current?.focus();
  }, [autoFocus, disabled]);
  // Mirrors the real input's caret, which is invisible, so that the matching slot can be
  // highlighted.
  const [caret, setCaret] = useState(value.length);
  // The highlighted slot, or -1 for none while unfocused. With 123 entered and the caret at the
  // end it is slot 3, the first empty one. A full six-digit field has its caret at 6, held to slot
  // 5. Capping at the value's length covers a parent that shortens or clears the value while the
  // stored caret is still further on.
  const at = Math.min(focused ? Math.min(caret, value.length) : -1, maxLength - 1);

  // Runs on focus, selection and key release, since arrow keys and clicks move the caret without
  // changing the value.
  const track = (el: HTMLInputElement) => setCaret(el.selectionStart ?? el.value.length);

  return (
    <div
      className={`relative inline-flex gap-2 ${disabled ? 'cursor-not-allowed opacity-50' : ''} ${className}`}
      data-testid="code-field"
    >
      {Array.from({ length: maxLength }, (_, slot) => {
        // Slots past the end of the value are drawn empty.
        const char = value[slot] ?? '';
        const active = slot === at;
        return (
          <div
            key={slot}
            data-slot={slot}
            aria-hidden
            className={`flex h-12 w-10 items-center justify-center rounded-md border bg-background font-mono text-xl transition ${
              active ? 'border-accent ring-2 ring-accent/40' : 'border-border'
            }`}
          >
            {char}
            {active && !char && <span className="h-5 w-px animate-pulse bg-foreground" />}
          </div>
        );
      })}
      <input
        ref={input}
        aria-label={label}
        inputMode="numeric"
        autoComplete="one-time-code"
        pattern="[0-9]*"
        maxLength={maxLength}
        disabled={disabled}
        value={value}
        onFocus={(e) => {
          setFocused(true);
          track(e.currentTarget);
        }}
        onBlur={() => setFocused(false)}
        onSelect={(e) => track(e.currentTarget)}
        onKeyUp={(e: KeyboardEvent<HTMLInputElement>) => track(e.currentTarget)}
        onChange={(e) => {
          // Filters before cutting, so stray characters do not use up slots: 12a3 becomes 123. The
          // caret is assumed to be after the last digit until the next event reads it from the
          // input.
          const digits = e.target.value.replace(/\D/g, '').slice(0, maxLength);
          setCaret(digits.length);
          onChange(digits);
        }}
        className="absolute inset-0 h-full w-full cursor-text bg-transparent font-mono text-transparent caret-transparent outline-none selection:bg-transparent disabled:cursor-not-allowed"
      />
    </div>
  );
}
