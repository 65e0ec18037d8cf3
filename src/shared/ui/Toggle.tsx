// An on/off switch with its accessible name.
export function Toggle(props: {
  /**
   * The parent owns the value: the switch moves only once the new one is passed back in.
   */
  checked: boolean;
  disabled?: boolean;
  label: string;
  /**
   * Gets the value asked for, not the present one: a click while `checked` is true sends false. A
   * disabled switch sends nothing.
   */
  onChange: (v: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.checked}
      aria-label={props.label}
      disabled={props.disabled}
      onClick={() => props.onChange(!props.checked)}
      className={`relative h-6 w-11 shrink-0 rounded-full transition disabled:cursor-not-allowed disabled:opacity-50 ${
        props.checked ? 'bg-accent' : 'bg-muted'
      }`}
    >
      <span
        className={`absolute top-0.5 left-0.5 size-5 rounded-full bg-white shadow transition ${props.checked ? 'translate-x-5' : ''}`}
      />
    </button>
  );
}
