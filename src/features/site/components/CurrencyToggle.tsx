/*
 * Draws the currencies as a pair of pressable buttons over the value held by `useCurrency`. The
 * component keeps no state of its own: a click goes out through `setCurrency`, and the highlight
 * moves once the hook reports the new value.
 */
import { useCurrency, type Currency } from '@/features/billing';

const SIZES = {
  md: { button: 'px-[14px] py-[5px] text-[12px] rounded-[8px]', group: 'rounded-[10px]' },
  sm: { button: 'px-[10px] py-[3px] text-[11px] rounded-[6px]', group: 'rounded-[8px]' },
} as const;

const OPTIONS: { value: Currency; label: string }[] = [
  { value: 'INR', label: '₹ INR' },
  { value: 'USD', label: '$ USD' },
];

/** The INR and USD switch; absent until the visitor's currency is known. */
export function CurrencyToggle({ size = 'md' }: { size?: 'md' | 'sm' }) {
  const { currency, setCurrency, isLoading } = useCurrency();
  // This exit comes after the hook call, so the hooks run in the same order on every render. Until
  // loading ends no button is drawn, so none can be shown pressed for a currency not yet settled.
  if (isLoading) return null;
  const s = SIZES[size];
  return (
    <div
      role="group"
      aria-label="Currency"
      className={`inline-flex gap-[2px] border border-border bg-card p-[2px] ${s.group}`}
    >
      {OPTIONS.map((o) => {
        const on = currency === o.value;
        return (
          <button
            key={o.value}
            type="button"
            aria-pressed={on}
            onClick={() => setCurrency(o.value)}
            className={`font-bold transition-colors duration-150 ${s.button} ${
              on ? 'bg-[#2563eb] text-white' : 'text-muted-foreground hover:text-foreground'
            }`}
          >
            {o.label}
          </button>
        );
      })}
    </div>
  );
}
