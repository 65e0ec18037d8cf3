// A small muted label with an information button whose pop-over explains a setting.
import { useState, type ReactNode } from 'react';
import { Info, Lock } from 'lucide-react';
import { Popover } from 'radix-ui';

export interface InfoHintProps {
  /**
   * A plain string is also used in the button's accessible name, as in "About: Budget"; any other
   * node falls back to "More information".
   */
  label: ReactNode;
  title?: ReactNode;
  children?: ReactNode;
  /**
   * Only adds the lock icon; the hint still opens.
   */
  locked?: boolean;
  className?: string;
  align?: 'start' | 'center' | 'end';
}

export function InfoHint({ label, title, children, locked, className = '', align = 'start' }: InfoHintProps) {
  // Two sources write this state: the pointer entering or leaving the button, and Radix itself,
  // for instance on a click, a key press or Escape.
  const [open, setOpen] = useState(false);
  // The default focus move on opening is prevented, so merely passing the pointer over the button
  // does not pull keyboard focus into the pop-over.
  return (
    <span className={`inline-flex items-center gap-1 text-xs text-muted-foreground ${className}`}>
      {locked && <Lock aria-hidden className="size-3" />}
      <span>{label}</span>
      <Popover.Root open={open} onOpenChange={setOpen}>
        <Popover.Trigger asChild>
          <button
            type="button"
            aria-label={typeof label === 'string' ? `About: ${label}` : 'More information'}
            onPointerEnter={() => setOpen(true)}
            onPointerLeave={() => setOpen(false)}
            className="rounded-full text-muted-foreground hover:text-foreground"
          >
            <Info className="size-3.5" />
          </button>
        </Popover.Trigger>
        <Popover.Portal>
          <Popover.Content
            side="top"
            align={align}
            sideOffset={6}
            onOpenAutoFocus={(e) => e.preventDefault()}
            className="z-50 w-72 rounded-md border border-border bg-card p-3 text-sm text-foreground shadow-lg"
          >
            {title && <p className="mb-1 font-semibold">{title}</p>}
            <div className="text-muted-foreground">{children}</div>
          </Popover.Content>
        </Popover.Portal>
      </Popover.Root>
    </span>
  );
}
