/*
 * Edits a list of strings as removable chips with a text field behind them. The parent owns the
 * list and gets each new version through `onChange`; only the unfinished text is kept here. Typing
 * goes through `splitTyped`, Enter and leaving the field through `addChips`, and removals build
 * the shorter list directly.
 */
import { useRef, useState } from 'react';
import { addChips, splitTyped } from '../model/chips.ts';

export type ChipInputProps = {
  /**
   * Entries should be distinct: each string is its chip's key, and the × button removes every
   * entry equal to it.
   */
  value: string[];
  onChange: (next: string[]) => void;
  placeholder?: string;
  emptyPlaceholder?: string;
  chipClassName?: string;
};

export function ChipInput({
  value,
  onChange,
  placeholder = 'Type and press Enter…',
  emptyPlaceholder,
  chipClassName = 'bg-muted',
}: ChipInputProps) {
  const [field, setField] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // The parent hears of an addition only if the length changed, which spares it a call on every
  // plain keystroke.
  const commit = (list: string[]) => {
    if (list.length !== value.length) onChange(list);
  };
  return (
    <div
      className="flex max-h-[50vh] min-h-10 resize-y flex-wrap items-center gap-1.5 overflow-auto rounded-md border border-border bg-background p-1.5"
      onClick={() => input.current?.focus()}
    >
      {value.map((chip) => (
        <span
          key={chip}
          className={`inline-flex items-center gap-1 rounded px-2 py-0.5 text-xs ${chipClassName}`}
        >
          {chip}
          <button
            type="button"
            aria-label={`Remove ${chip}`}
            onClick={() => onChange(value.filter((c) => c !== chip))}
            className="text-muted-foreground hover:text-foreground"
          >
            ×
          </button>
        </span>
      ))}
      <input
        ref={input}
        value={field}
        placeholder={value.length ? undefined : (emptyPlaceholder ?? placeholder)}
        onChange={(e) => {
          const r = splitTyped(value, e.target.value);
          commit(r.list);
          setField(r.field);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            // Without this, Enter would also submit a surrounding form.
            e.preventDefault();
            commit(addChips(value, field));
            setField('');
          } else if (e.key === 'Backspace' && field === '' && value.length) {
            // Backspace removes the last chip only when the field is empty; otherwise it edits the
            // text.
            onChange(value.slice(0, -1));
          }
        }}
        onBlur={() => {
          // Text left unfinished is committed when focus moves away, for example to a save button.
          commit(addChips(value, field));
          setField('');
        }}
        className="min-w-[8rem] flex-1 bg-transparent px-1 py-1 text-sm outline-none"
      />
    </div>
  );
}
