// The one telephone field: a country-code list beside the national digits, stored as "+<dial> <digits>".
import { useEffect, useRef, useState } from 'react';
import { Popover } from 'radix-ui';
import { Check, ChevronDown } from 'lucide-react';
import { DEFAULT_PHONE_COUNTRY, type PhoneCountry } from './countries.ts';
import { formatPhoneNumber, parsePhoneNumber, searchCountries } from './phoneNumber.ts';

export type PhoneInputProps = {
  /**
   * The stored form, code and digits together, or an empty string when there are no digits.
   */
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  className?: string;
  inputClassName?: string;
  id?: string;
  disabled?: boolean;
  invalid?: boolean;
  /**
   * Counts digits without the country code, and limits typing but not a value loaded from outside.
   */
  maxLength?: number;
};

const DEFAULT_INPUT =
  'w-full rounded-md border bg-background px-3 py-2 text-sm outline-none focus:ring-2 focus:ring-accent/40 disabled:opacity-60';

export function PhoneInput({
  value,
  onChange,
  placeholder = 'Phone Number',
  className = '',
  inputClassName,
  id,
  disabled,
  invalid,
  maxLength = 10,
}: PhoneInputProps) {
  // Country and digits are kept in state because `value` can't carry both: it is empty while no
  // digits are entered, and several countries share a code.
  const [country, setCountry] = useState<PhoneCountry>(() => parsePhoneNumber(value).country);
  const [digits, setDigits] = useState(() => parsePhoneNumber(value).digits);
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const lastReported = useRef(value);

  // A value set from outside (a loaded record, a cleared form) is shown again; our own reports are not re-parsed.
  useEffect(() => {
    // Without this test, picking a country before typing would report an empty string, which
    // parses to the default country and undoes the choice. A country sharing its code with another
    // could likewise switch to that other one.
    if (value === lastReported.current) return;
    // Remembering outside values too means that a later return to an earlier reported value is
    // seen as a change and shown.
    lastReported.current = value;
    const parsed = parsePhoneNumber(value);
    setCountry(parsed.country);
    setDigits(parsed.digits);
  }, [value]);

  // Takes country and digits as arguments because state set in the same handler isn't readable
  // until the next render.
  const report = (c: PhoneCountry, d: string) => {
    const next = d ? formatPhoneNumber(c, d) : '';
    // Set before `onChange`, so that the effect recognises the value when the parent passes it
    // back.
    lastReported.current = next;
    onChange(next);
  };

  // Goes on the code button and on the number field; with `inputClassName` given, the invalid
  // colour shows on the button alone.
  const border = invalid ? 'border-amber-500' : 'border-border';
  const rows = searchCountries(query);

  return (
    <div className={`flex gap-2 ${className}`}>
      <Popover.Root
        open={open}
        onOpenChange={(o) => {
          setOpen(o);
          // Covers closing by Escape or an outside click, so the next opening starts with an empty
          // search.
          if (!o) setQuery('');
        }}
      >
        <Popover.Trigger
          type="button"
          // The name holds the code shown on the button.
          aria-label={`Select country code, +${country.dial}`}
          disabled={disabled}
          className={`flex shrink-0 items-center gap-1 rounded-md border ${border} bg-background px-2 text-sm disabled:opacity-60`}
        >
          <span aria-hidden>{country.flag}</span>+{country.dial}
          <ChevronDown size={14} aria-hidden />
        </Popover.Trigger>
        <Popover.Portal>
          <Popover.Content
            align="start"
            sideOffset={4}
            className="z-[150] w-[300px] rounded-md border border-border bg-card p-2 text-sm shadow-lg"
          >
            <input
              autoFocus
              value={query}
              onChange={(e) => setQuery(e.target.value)}
              placeholder="Search country or code…"
              aria-label="Search country or code"
              className="mb-2 w-full rounded-md border border-border bg-background px-2 py-1.5 outline-none"
            />
            <ul role="listbox" className="max-h-[260px] overflow-y-auto">
              {rows.length === 0 && <li className="px-2 py-1.5 text-muted-foreground">No matches</li>}
              {rows.map((c) => {
                // Compared by `iso`, since a shared dial code would mark several rows as chosen.
                const chosen = c.iso === country.iso;
                return (
                  <li key={c.iso} role="option" aria-selected={chosen}>
                    <button
                      type="button"
                      onClick={() => {
                        setCountry(c);
                        setOpen(false);
                        // Closing through `setOpen` doesn't call `onOpenChange`, so the search is
                        // cleared here as well.
                        setQuery('');
                        // Passes the new `c`, because `country` still holds the old one here. The
                        // digits are kept: 98765 under +44 is reported as '+44 98765'.
                        report(c, digits);
                      }}
                      className={`flex w-full items-center gap-2 rounded px-2 py-1.5 text-left hover:bg-muted ${chosen ? 'bg-muted' : ''}`}
                    >
                      <span aria-hidden>{c.flag}</span>
                      <span className="flex-1 truncate">{c.name}</span>
                      <span className="text-muted-foreground">+{c.dial}</span>
                      {chosen && <Check size={14} aria-hidden />}
                    </button>
                  </li>
                );
              })}
            </ul>
          </Popover.Content>
        </Popover.Portal>
      </Popover.Root>
      <input
        id={id}
        type="tel"
        inputMode="numeric"
        autoComplete="tel-national"
        placeholder={placeholder}
        disabled={disabled}
        value={digits}
        onChange={(e) => {
          // Non-digits go before the cut: '98765 43210' is 11 characters long, and cutting it to
          // 10 first would lose the final 0.
          const d = e.target.value.replace(/\D/g, '').slice(0, maxLength);
          setDigits(d);
          report(country, d);
        }}
        className={inputClassName ?? `${DEFAULT_INPUT} ${border}`}
      />
    </div>
  );
}

export { DEFAULT_PHONE_COUNTRY };
