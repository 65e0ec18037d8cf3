/*
 * Asks the backend whether a promo code applies to a plan and amount, and reduces the reply to one
 * row or null.
 */
import { backendClient } from '@/shared/backend/client.ts';

export type PromoValidation = {
  valid: boolean;
  reason: string | null;
  id: string | null;
  code: string | null;
  discount_type: string | null;
  discount_value: number | string | null;
  discount_amount: number | string | null;
  description: string | null;
};

/** The backend's answer about a code for the signed-in person, or null when the question failed. */
export async function validatePromoCode(
  code: string,
  plan: string | null,
  baseAmount: number | null,
): Promise<PromoValidation | null> {
  // Null arguments become undefined, which JSON leaves out of the request body.
  const { data, error } = await backendClient.rpc('validate_promo_code', {
    _code: code,
    _plan: plan ?? undefined,
    _base_amount: baseAmount ?? undefined,
  });
  if (error) {
    console.error('validate_promo_code failed:', error);
    return null;
  }
  const rows = data as unknown;
  // The reply may be a list or a single object; an empty list ends up as null, just like a failed
  // call.
  const row = Array.isArray(rows) ? rows[0] : rows;
  return (row as PromoValidation | undefined) ?? null;
}
