// A small muted label with an information button; resting the pointer on it shows a pop-over above.
import { useId, useState, type ReactNode } from 'react';
import { Info, Lock } from 'lucide-react';

/**
 * `locked` only adds a padlock before the label; the button and its pop-over work the same.
 */
export interface InfoHintProps {
  label: ReactNode;
  title?: ReactNode;
  children?: ReactNode;
  locked?: boolean;
  className?: string;
  align?: 'start' | 'center' | 'end';
}

/**
 * Whole class names are spelled out because Tailwind finds classes by scanning the source text,
 * and would miss names put together at run time.
 */
const ALIGN = { start: 'left-0', center: 'left-1/2 -translate-x-1/2', end: 'right-0' } as const;

/**
 * Pointer and focus events drive the same `open` flag, so keyboard users get the pop-over as well.
 * The button has only an icon and takes its name from `label` when that is a string; other nodes
 * can't be put into an `aria-label`, hence the general wording.
 */
export function InfoHint({ label, title, children, locked, className = '', align = 'start' }: InfoHintProps) {
  const [open, setOpen] = useState(false);
  // Unique for each hint on the page. `aria-describedby` points to it only while the pop-over is
  // rendered, so it doesn't refer to a missing element.
  const id = useId();
  return (
    <span className={`relative inline-flex items-center gap-1 text-xs text-muted-foreground ${className}`}>
      {locked && <Lock aria-hidden className="size-3" />}
      <span>{label}</span>
      <button
        type="button"
        aria-label={typeof label === 'string' ? `About: ${label}` : 'More information'}
        aria-describedby={open ? id : undefined}
        onPointerEnter={() => setOpen(true)}
        onPointerLeave={() => setOpen(false)}
        onFocus={() => setOpen(true)}
        onBlur={() => setOpen(false)}
        className="rounded-full text-muted-foreground hover:text-foreground"
      >
        <Info className="size-3.5" />
      </button>
      {open && (
        <span
          id={id}
          role="tooltip"
          className={`absolute bottom-full z-50 mb-1.5 block w-72 rounded-md border border-border bg-card p-3 text-left text-sm font-normal text-foreground shadow-lg ${ALIGN[align]}`}
        >
          {title && <span className="mb-1 block font-semibold">{title}</span>}
          <span className="block text-muted-foreground">{children}</span>
        </span>
      )}
    </span>
  );
}
