// Prices written inside comparison texts ("₹1,499/mo", "$7/user/mo") in the visitor's currency.

/** US dollars per rupee, the currency context's rate. */
export const USD_PER_INR = 0.012;
/** Rupees per US dollar, unrounded. */
export const INR_PER_USD = 1 / USD_PER_INR;

// A run of digits and commas that starts and ends with a digit: a comma after an amount is the sentence's.
const RUPEES = /₹\s?(\d(?:[\d,]*\d)?(?:\.\d+)?)/g;
const DOLLARS = /\$\s?(\d(?:[\d,]*\d)?(?:\.\d+)?)/g;
const indian = (n: number, decimals: number) =>
  new Intl.NumberFormat('en-IN', { maximumFractionDigits: decimals }).format(n);
// Products of decimal rates carry binary noise (0.1 × 3 = 0.30000000000000004); twelve digits drop it.
const clean = (n: number) => Number(n.toPrecision(12));

function amountOf(run: string): number | undefined {
  const digits = run.replace(/,/g, '');
  if (!/\d/.test(digits)) return undefined;
  const n = Number(digits);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Rupee amounts first, then dollar amounts (including those the first pass wrote). In dollars a rupee
 * amount becomes the next whole dollar less a cent ($17.99 for ₹1,499; under a dollar, as computed), never
 * grouped; in rupees a dollar amount becomes whole rupees in Indian grouping. Other text is kept.
 */
export function convertPriceText(text: string, currency: 'INR' | 'USD'): string {
  const first = text.replace(RUPEES, (match, run: string) => {
    const inr = amountOf(run);
    if (inr === undefined) return match;
    if (currency === 'INR') return `₹${indian(inr, 3)}`;
    const usd = clean(inr * USD_PER_INR);
    return `$${(usd < 1 ? usd : Math.ceil(usd) - 0.01).toFixed(2)}`;
  });
  return first.replace(DOLLARS, (match, run: string) => {
    const usd = amountOf(run);
    if (usd === undefined) return match;
    if (currency === 'USD') return `$${Number.isInteger(usd) ? String(usd) : usd.toFixed(2)}`;
    return `₹${indian(Math.round(clean(usd * INR_PER_USD)), 0)}`;
  });
}
