// A single-choice filter menu; the first entry is the placeholder, which clears the filter.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { ChevronDown } from 'lucide-react';
import { useOutsidePress } from './useOutsidePress.ts';

/**
 * `adornment` is drawn twice: in the option's row, and in the field while that option is the
 * chosen one.
 */
export interface FilterOption {
  value: string;
  label: string;
  adornment?: ReactNode;
}

/**
 * The empty string is reserved for "no filter": the placeholder entry reports it, so an option of
 * its own should not use it as `value`.
 */
export interface FilterSelectProps {
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  options: readonly FilterOption[];
  className?: string;
}

/**
 * This and the next two are shared with `DateFilterSelect`, so a change here alters both menus.
 */
export const fieldClass =
  'flex min-h-10 w-full items-center gap-2 rounded-md border border-border bg-card px-3 py-2 text-left text-sm';
/**
 * Positioned against the nearest positioned ancestor, which is why both menus' root elements carry
 * `relative`. It sets no height limit; `FilterSelect` adds its own, and beyond that the list
 * scrolls.
 */
export const menuClass =
  'absolute left-0 top-full z-40 mt-1 min-w-full overflow-y-auto rounded-md border border-border bg-card py-1 text-sm shadow-lg';
export const entryClass = (active: boolean) =>
  `flex w-full items-center gap-2 whitespace-nowrap px-3 py-2 text-left hover:bg-muted ${active ? 'bg-accent/10 font-medium text-accent' : ''}`;

/**
 * Hidden from screen readers, so the text beside it must carry the meaning. The colour is a
 * runtime value and therefore goes through `style` instead of a class.
 */
export function PriorityDot({ color }: { color: string }) {
  return (
    <span
      aria-hidden
      className="inline-block size-2 shrink-0 rounded-full"
      style={{ backgroundColor: color }}
    />
  );
}

export function FilterSelect({ value, onChange, placeholder, options, className = '' }: FilterSelectProps) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  // `root` wraps both the field and the list, and the callback is memoised so that the hook gets
  // the same function on each render.
  useOutsidePress(
    root,
    open,
    useCallback(() => setOpen(false), []),
  );
  // Undefined for a value that no option has. The field then shows the placeholder text, but muted
  // only if the value is really empty, so a stale value looks different from no filter.
  const chosen = options.find((o) => o.value === value);
  // Choosing the entry that is already selected reports its value again, as there is no comparison
  // with `value`.
  const choose = (v: string) => {
    onChange(v);
    setOpen(false);
  };
  return (
    <div ref={root} className={`relative ${className}`}>
      <button
        type="button"
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        className={fieldClass}
      >
        {chosen?.adornment}
        <span className={`flex-1 truncate ${value === '' ? 'text-muted-foreground' : ''}`}>
          {chosen?.label ?? placeholder}
        </span>
        <ChevronDown
          className={`size-4 shrink-0 text-muted-foreground transition-transform ${open ? 'rotate-180' : ''}`}
        />
      </button>
      {open && (
        <div role="listbox" aria-label={placeholder} className={`${menuClass} max-h-[260px]`}>
          <button
            type="button"
            role="option"
            aria-selected={value === ''}
            className={entryClass(value === '')}
            onClick={() => choose('')}
          >
            {placeholder}
          </button>
          {options.map((o) => (
            <button
              key={o.value}
              type="button"
              role="option"
              aria-selected={o.value === value}
              className={entryClass(o.value === value)}
              onClick={() => choose(o.value)}
            >
              {o.adornment}
              {o.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
