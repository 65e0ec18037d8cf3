// A project type: one of the department's types or any text typed in.
import { useEffect, useRef, useState } from 'react';
import { ChevronDown } from 'lucide-react';
import { useOutsidePress } from '@/shared/filters/useOutsidePress.ts';

/**
 * The field is controlled: the parent owns value and receives every change through onChange, on
 * each keystroke as well as on a pick. The value need not be one of options, which serve only as
 * suggestions.
 */
export type ProjectTypeComboboxProps = {
  value: string;
  onChange: (value: string) => void;
  options: readonly string[];
  id?: string;
};

/** The options holding the search text (any case), all of them for a blank search. */
export function matchTypes(options: readonly string[], search: string): string[] {
  // Trimming and lowering apply to the search alone; the options come back in their own spelling.
  // With " Ed " the query is "ed", which keeps "Video Editing" and drops "Photo".
  const q = search.trim().toLowerCase();
  // The spread gives callers a fresh mutable array in the blank case too, so the readonly options
  // are never handed out themselves.
  return q ? options.filter((o) => o.toLowerCase().includes(q)) : [...options];
}

/**
 * Two texts are in play. The input shows search while the list is open and value while it is
 * closed, so opening can begin with an empty filter without touching the parent's value. Typing
 * writes to both, which is why closing without a pick keeps what was typed.
 */
export function ProjectTypeCombobox({ value, onChange, options, id }: ProjectTypeComboboxProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const root = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const close = () => {
    setOpen(false);
    setSearch('');
  };
  // A press outside root only closes the list. Nothing has to be saved at this point, since typed
  // text already reached the parent.
  useOutsidePress(root, open, close);
  // The dialog around the field listens for Escape on the document; while the list is open, Escape
  // closes only the list, so it is caught on the window, before the document sees it.
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // Stopping the event in the capture phase keeps it from reaching the document's listeners.
      // Without this, one Escape would close the surrounding dialog together with the list.
      e.stopPropagation();
      setOpen(false);
      setSearch('');
    };
    window.addEventListener('keydown', onKey, true);
    // The capture flag must match the one used when adding, or the browser would not find the
    // listener and it would stay on the window after closing.
    return () => window.removeEventListener('keydown', onKey, true);
  }, [open]);
  const shown = matchTypes(options, search);
  const trimmed = search.trim();
  // The custom entry appears only when no option equals the trimmed text, ignoring case. With the
  // option "Reel", typing "reel " offers just "Reel", while typing "ree" offers both "Reel" and
  // the custom "ree".
  const offerCustom = trimmed !== '' && !options.some((o) => o.toLowerCase() === trimmed.toLowerCase());
  const pick = (v: string) => {
    onChange(v);
    close();
  };
  return (
    <div ref={root} className="relative">
      <input
        ref={input}
        id={id}
        role="combobox"
        aria-expanded={open}
        aria-autocomplete="list"
        autoComplete="off"
        value={open ? search : value}
        placeholder="Select or type project type..."
        onFocus={() => {
          // Opening on focus starts from a blank search, so the full list shows even when a value
          // is already set.
          setSearch('');
          setOpen(true);
        }}
        onClick={() => {
          // After a pick or Escape the input can still hold focus, so a click fires no new focus
          // event and has to reopen the list itself. The check keeps a click in an open field from
          // wiping the search.
          if (!open) {
            setSearch('');
            setOpen(true);
          }
        }}
        onChange={(e) => {
          setSearch(e.target.value);
          // The text goes up exactly as typed, spaces included, and emptying the input sends an
          // empty string. Picking the custom entry replaces it with the trimmed form.
          onChange(e.target.value);
          // Reopens the list when the user types on after Escape. The closed input showed value,
          // so the new search is then the whole edited value rather than just the added letter.
          setOpen(true);
        }}
        className="w-full rounded-md border border-border bg-background px-3 py-2 pr-9 text-sm"
      />
      <button
        type="button"
        tabIndex={-1}
        aria-label="Show project types"
        onClick={() => {
          if (open) close();
          else {
            setOpen(true);
            // Moves the caret into the input so that typing filters at once. If the input was not
            // focused, its focus handler runs too and clears the search.
            input.current?.focus();
          }
        }}
        className="absolute top-1/2 right-2 -translate-y-1/2 rounded p-1 text-muted-foreground hover:bg-muted"
      >
        <ChevronDown className="h-4 w-4" aria-hidden />
      </button>
      {open && (
        <ul
          role="listbox"
          className="absolute z-10 mt-1 max-h-56 w-full overflow-y-auto rounded-md border border-border bg-card py-1 text-sm shadow-lg"
        >
          {options.length === 0 && !trimmed && (
            <li className="px-3 py-2 text-muted-foreground">No types defined — type a custom value</li>
          )}
          {shown.map((o) => (
            <li key={o} role="option" aria-selected={o === value}>
              <button
                type="button"
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => pick(o)}
                className="flex w-full items-center justify-between px-3 py-1.5 text-left hover:bg-muted"
              >
                {o}
                {o === value && <span aria-hidden>✓</span>}
              </button>
            </li>
          ))}
          {offerCustom && (
            <li role="option" aria-selected={false}>
              <button
                type="button"
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => pick(trimmed)}
                className="w-full px-3 py-1.5 text-left text-accent hover:bg-muted"
              >
                + Use "{trimmed}"
              </button>
            </li>
          )}
        </ul>
      )}
    </div>
  );
}
