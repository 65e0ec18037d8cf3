// A row of toggle buttons, the current one highlighted.
import type { ReactNode } from 'react';

/**
 * Stateless pieces for rows of choices: `ChoiceButton` shows whatever `active` says and leaves the
 * change to `onClick`, and its `type="button"` keeps a press from submitting a surrounding form.
 */
export function ChoiceButton({
  active,
  onClick,
  children,
  title,
  disabled,
}: {
  active: boolean;
  onClick: () => void;
  children: ReactNode;
  title?: string;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      title={title}
      aria-pressed={active}
      disabled={disabled}
      onClick={onClick}
      className={`inline-flex items-center gap-1.5 rounded-md border px-3 py-1.5 text-sm transition disabled:opacity-50 ${
        active ? 'border-accent bg-accent/15 text-foreground' : 'border-border hover:bg-muted'
      }`}
    >
      {children}
    </button>
  );
}

/**
 * A plain `div`, not a `label`, so clicking it focuses nothing.
 */
export function FieldLabel({ children }: { children: ReactNode }) {
  return (
    <div className="mb-1.5 text-xs font-medium uppercase tracking-wide text-muted-foreground">{children}</div>
  );
}
