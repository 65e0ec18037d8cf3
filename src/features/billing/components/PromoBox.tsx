/*
 * Draws a promo code field with one button and a line of feedback below it. It holds no state: the
 * text, the applied promo, the error and the busy flag come in as props, and typing or clicking
 * only calls back to the parent. Whether `applied` is set decides the mode: with a promo the field
 * is locked and the button removes it, without one the field is open and the button applies.
 */
import { CheckCircle2, XCircle } from 'lucide-react';
import type { AppliedPromo } from '../model/promo.ts';

export function PromoBox(props: {
  input: string;
  /**
   * Gets the text as typed: the capitals on screen come from a CSS class, so the value may still
   * hold lower case.
   */
  onInput: (v: string) => void;
  applied: AppliedPromo | null;
  error: string;
  busy: boolean;
  onApply: () => void;
  onRemove: () => void;
}) {
  const { applied, error, busy } = props;
  // An applied promo outranks an error: a leftover error string neither turns the border red nor
  // shows its message while a promo is in place.
  const border = applied ? 'border-green-500' : error ? 'border-red-500' : 'border-border';
  return (
    <div className="border-t border-border pt-4">
      <h3 className="mb-2 text-sm font-semibold">Promo Code</h3>
      <div className="flex gap-2">
        <input
          value={props.input}
          onChange={(e) => props.onInput(e.target.value)}
          onKeyDown={(e) => {
            // Enter can apply a promo but never removes one.
            if (e.key === 'Enter' && !applied) props.onApply();
          }}
          placeholder="Enter code"
          aria-label="Promo code"
          disabled={!!applied}
          className={`min-w-0 flex-1 rounded-md border bg-background px-3 py-2 font-mono text-sm tracking-widest uppercase ${border}`}
        />
        <button
          type="button"
          onClick={applied ? props.onRemove : props.onApply}
          disabled={busy || (!applied && !props.input.trim())}
          className={`rounded-md px-3 py-2 text-sm font-medium text-white disabled:opacity-50 ${applied ? 'bg-red-600' : 'bg-blue-600'}`}
        >
          {busy ? '...' : applied ? '✕ Remove' : 'Apply'}
        </button>
      </div>
      {applied && (
        <p
          className="mt-2 flex items-center gap-1.5 text-sm text-green-600 dark:text-green-400"
          role="status"
        >
          <CheckCircle2 className="size-4" aria-hidden />
          {applied.message} — saving ₹{applied.discountAmount}
        </p>
      )}
      {!applied && error && (
        <p className="mt-2 flex items-center gap-1.5 text-sm text-red-600 dark:text-red-400" role="alert">
          <XCircle className="size-4" aria-hidden />
          {error}
        </p>
      )}
    </div>
  );
}
