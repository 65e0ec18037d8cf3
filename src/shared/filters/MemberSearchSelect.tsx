// A type-to-search member picker: nothing is listed until a letter is typed.
import { useCallback, useId, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Check, ChevronDown, X } from 'lucide-react';
import { Avatar } from '@/shared/ui/Avatar.tsx';
import { memberDisplayName } from '@/shared/org/departmentCatalogue.ts';
import { useOutsidePress } from './useOutsidePress.ts';

/**
 * Only `id` is required. The text fields may be null or absent, and matching, titles and rows each
 * allow for that.
 */
export interface MemberOption {
  id: string;
  full_name?: string | null;
  email?: string | null;
  username?: string | null;
  designation?: string | null;
  avatar_url?: string | null;
}

export interface MemberSearchSelectProps {
  value: string | null;
  /**
   * Choosing passes the id with its member; clearing passes null for both.
   */
  onChange: (id: string | null, member: MemberOption | null) => void;
  members: readonly MemberOption[];
  placeholder?: string;
  label?: ReactNode;
  labelAction?: ReactNode;
  clearable?: boolean;
  disabled?: boolean;
  className?: string;
}

/** Members whose name, e-mail or designation holds the text (any case), or whose username holds it without an "@". */
export function matchMembers(members: readonly MemberOption[], search: string): MemberOption[] {
  // Without this guard a blank search would become an empty needle, which every non-empty field
  // contains.
  if (search.trim() === '') return [];
  const q = search.toLowerCase();
  const handle = search.trim().toLowerCase().replace(/^@/, '');
  const has = (v: string | null | undefined, needle: string) => !!v && v.toLowerCase().includes(needle);
  return members.filter(
    (m) => has(m.full_name, q) || has(m.email, q) || has(m.designation, q) || has(m.username, handle),
  );
}

function rowTitle(m: MemberOption): string {
  return [m.full_name, m.username ? `@${m.username}` : null, m.email].filter(Boolean).join(' · ');
}

/**
 * The text box does double duty. With an empty search it shrinks to zero width and the chosen
 * member is drawn in its place; typing brings the box back and filters the list. Only `value` from
 * the caller decides who is chosen.
 */
export function MemberSearchSelect({
  value,
  onChange,
  members,
  placeholder = 'Search member...',
  label,
  labelAction,
  clearable = true,
  disabled = false,
  className = '',
}: MemberSearchSelectProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // Index into `matches` of the highlighted row, moved by the arrow keys and by the pointer.
  const [active, setActive] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const listId = useId();
  const inputId = useId();
  // Emptying the search matters as much as closing: `showChosen` needs an empty search, so the
  // chosen member would otherwise stay hidden behind the typed text.
  const close = useCallback(() => {
    setOpen(false);
    setSearch('');
  }, []);
  useOutsidePress(root, open, close);

  // Undefined if the id isn't among `members`; the box then shows the placeholder and has no clear
  // button.
  const chosen = value ? members.find((m) => m.id === value) : undefined;
  const matches = useMemo(() => matchMembers(members, search), [members, search]);
  const showChosen = !!chosen && search === '';

  const choose = (m: MemberOption) => {
    onChange(m.id, m);
    close();
  };
  const openMenu = () => {
    if (!disabled) setOpen(true);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (disabled) return;
    if (!open) {
      // On a closed list a key only opens it and does nothing more, so the first arrow press
      // doesn't move the highlight. Tab is left out so that moving on doesn't open the list.
      if (e.key !== 'Tab') setOpen(true);
      return;
    }
    if (e.key === 'ArrowDown') {
      e.preventDefault();
      // The inner `Math.max` keeps the index at 0 when nothing matches, where the last index would
      // be -1. With three matches the highlight stops at 2.
      setActive((i) => Math.min(i + 1, Math.max(matches.length - 1, 0)));
    } else if (e.key === 'ArrowUp') {
      e.preventDefault();
      setActive((i) => Math.max(i - 1, 0));
    } else if (e.key === 'Enter') {
      // Prevented even when nothing matches, as Enter in a text input would otherwise submit a
      // surrounding form.
      e.preventDefault();
      // Undefined when the list is empty or has shrunk below the highlighted index, for example
      // after `members` changed; Enter then chooses nothing.
      const m = matches[active];
      if (m) choose(m);
    } else if (e.key === 'Escape') {
      e.preventDefault();
      close();
    }
  };
  // A label that is a node can't serve as an `aria-label`, so the placeholder names the box and
  // the list instead.
  const accessibleName = typeof label === 'string' && label !== '' ? label : placeholder;

  return (
    <div ref={root} className={`relative ${className}`}>
      {(label || labelAction) && (
        <div className="mb-1.5 flex items-center justify-between gap-2 text-sm font-medium">
          <label htmlFor={inputId}>{label}</label>
          {labelAction}
        </div>
      )}
      <div
        onClick={() => {
          // `onFocus` alone isn't enough. Rows prevent the default of mouse-down, so the input
          // keeps the focus after a choice, and a later click on the box fires no new focus event.
          openMenu();
          input.current?.focus();
        }}
        className={`flex min-h-10 w-full items-center gap-2 rounded-md border border-border bg-card px-3 py-1.5 text-sm ${disabled ? 'cursor-not-allowed opacity-60' : 'cursor-text'}`}
      >
        {showChosen && (
          <span className="flex min-w-0 flex-1 items-center gap-2" title={chosen.email ?? undefined}>
            <Avatar avatarUrl={chosen.avatar_url} fullName={chosen.full_name} size="xs" />
            <span className="truncate">{memberDisplayName(chosen, members)}</span>
          </span>
        )}
        <input
          ref={input}
          id={inputId}
          role="combobox"
          aria-label={accessibleName}
          aria-expanded={open}
          aria-controls={listId}
          aria-autocomplete="list"
          autoComplete="off"
          disabled={disabled}
          readOnly={disabled}
          value={search}
          placeholder={showChosen ? '' : placeholder}
          onFocus={openMenu}
          onChange={(e) => {
            if (disabled) return;
            setSearch(e.target.value);
            // A new search gives a new list, so the highlight returns to its first row instead of
            // keeping an index from the old one.
            setActive(0);
            setOpen(true);
          }}
          onKeyDown={onKeyDown}
          className={`min-w-0 bg-transparent outline-none placeholder:text-muted-foreground ${showChosen ? 'w-0 flex-none' : 'flex-1'}`}
        />
        {clearable && chosen && (
          <button
            type="button"
            aria-label="Clear"
            disabled={disabled}
            onClick={(e) => {
              // The click would otherwise bubble to the box, whose handler opens the list.
              e.stopPropagation();
              onChange(null, null);
              setSearch('');
            }}
            className="rounded p-0.5 text-muted-foreground hover:bg-muted disabled:pointer-events-none"
          >
            <X className="size-3.5" />
          </button>
        )}
        <ChevronDown className="size-4 shrink-0 text-muted-foreground" />
      </div>
      {open && !disabled && (
        <div
          id={listId}
          role="listbox"
          aria-label={accessibleName}
          className="absolute left-0 top-full z-40 mt-1 max-h-[280px] w-full min-w-[min(280px,85vw)] overflow-y-auto overscroll-contain rounded-md border border-border bg-card py-1 text-sm shadow-lg"
        >
          {search.trim() === '' ? (
            <p className="px-3 py-2 text-muted-foreground">Type at least one letter to search…</p>
          ) : matches.length === 0 ? (
            <p className="px-3 py-2 text-muted-foreground">No members found for &quot;{search}&quot;</p>
          ) : (
            matches.map((m, i) => (
              <div
                key={m.id}
                role="option"
                aria-selected={m.id === value}
                data-active={i === active || undefined}
                title={rowTitle(m)}
                onMouseEnter={() => setActive(i)}
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => choose(m)}
                className={`flex cursor-pointer items-center gap-2 px-3 py-2 ${i === active ? 'bg-muted' : ''}`}
              >
                <Avatar avatarUrl={m.avatar_url} fullName={m.full_name} size="sm" />
                <span className="min-w-0 flex-1">
                  <span className="block truncate font-medium">{m.full_name || 'Unknown'}</span>
                  <span className="block truncate text-xs text-muted-foreground">
                    {m.username ? `@${m.username}` : (m.email ?? '')}
                    {m.designation ? ` · ${m.designation}` : ''}
                  </span>
                </span>
                {m.id === value && <Check className="size-4 text-accent" />}
              </div>
            ))
          )}
        </div>
      )}
    </div>
  );
}
