// Money in rupees as numbers. Every amount that reaches an invoice or the payment gateway goes through
// roundMoney; the gateway takes whole paise.

export const GST_RATE = 18;

/** Two decimals, half away from zero; the nudge lifts values such as 1.005 that floats hold just below. */
export function roundMoney(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  const cents = Math.round(Math.abs(value) * 100 + 1e-9);
  if (cents === 0) return 0;
  return (Math.sign(value) * cents) / 100;
}

export function toPaise(rupees: number): number {
  return Math.round(roundMoney(rupees) * 100);
}

export function gstAmount(amount: number, ratePct: number = GST_RATE): number {
  return roundMoney((amount * ratePct) / 100);
}

export function baseFromGstInclusive(amount: number, ratePct: number = GST_RATE): number {
  return roundMoney(amount / (1 + ratePct / 100));
}

/** CGST and SGST halves of a GST amount; SGST takes the odd paisa so the two always add up. */
export function splitCgstSgst(gst: number): { cgst: number; sgst: number } {
  const cgst = roundMoney(gst / 2);
  return { cgst, sgst: roundMoney(gst - cgst) };
}

export function withGst(base: number): { baseAmount: number; gstAmount: number; totalAmount: number } {
  const gst = roundMoney(base * 0.18);
  return { baseAmount: roundMoney(base), gstAmount: gst, totalAmount: roundMoney(base + gst) };
}

export function toNumberSafe(value: unknown): number {
  let n: number;
  try {
    n = Number(value);
  } catch {
    return 0; // symbols, objects whose conversion throws
  }
  return Number.isFinite(n) ? n : 0;
}

// Made on first use: the first number format of a locale costs some 20 ms, and this module loads with
// the entry, where nothing formats rupees.
let inrFormat: Intl.NumberFormat | null = null;

/** Rupees with two decimals and Indian grouping, no currency sign. */
export function formatInr(value: unknown): string {
  inrFormat ??= new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return inrFormat.format(toNumberSafe(value));
}
