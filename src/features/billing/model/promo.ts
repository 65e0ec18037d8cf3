// The code applied in the cart, as kept on the page and in local storage.

export type AppliedPromo = {
  id: string;
  code: string;
  discountType: string;
  discountValue: number;
  /**
   * The amount for the subtotal it was worked out on; cartTotals does not read it but computes the
   * discount again from type and value.
   */
  discountAmount: number;
  message: string;
};

/**
 * The user id is part of the key, so accounts sharing a browser keep separate codes.
 */
export const promoStorageKey = (userId: string) => `havrel:cart-promo:${userId}`;

/**
 * Accepts numbers and numeric strings; anything else, and any non-finite result, becomes 0.
 */
const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/**
 * Turns the nullable answer into a full record: no type means flat, and no code means the typed
 * one. Without a description, a percent value of 10 reads "10% off applied!".
 */
export function appliedFromAnswer(
  answer: {
    id: string | null;
    code: string | null;
    discount_type: string | null;
    discount_value: unknown;
    discount_amount: unknown;
    description: string | null;
  },
  typed: string,
): AppliedPromo {
  const discountType = answer.discount_type || 'flat';
  const discountValue = num(answer.discount_value);
  const built =
    discountType === 'percent' ? `${discountValue}% off applied!` : `₹${discountValue} off applied!`;
  return {
    id: String(answer.id ?? ''),
    code: answer.code || typed,
    discountType,
    discountValue,
    discountAmount: num(answer.discount_amount),
    message: answer.description || built,
  };
}

export function readStoredPromo(raw: string | null): AppliedPromo | null {
  if (!raw) return null;
  try {
    const v = JSON.parse(raw) as Partial<AppliedPromo> | null;
    // Valid JSON can still be null or lack fields. A record without code or id is dropped whole;
    // the other fields get defaults.
    if (!v || typeof v !== 'object' || !v.code || !v.id) return null;
    return {
      id: String(v.id),
      code: String(v.code),
      discountType: String(v.discountType ?? 'flat'),
      discountValue: num(v.discountValue),
      discountAmount: num(v.discountAmount),
      message: String(v.message ?? ''),
    };
  } catch {
    return null;
  }
}

export function forgetStoredPromo(userId: string | undefined): void {
  if (!userId) return;
  try {
    localStorage.removeItem(promoStorageKey(userId));
  } catch {
    /* storage unavailable */
  }
}
