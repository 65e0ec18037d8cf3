// The purchase functions as the cart calls them. A call fails when the backend client reports an error
// or the answer lacks what the page needs; the function's own `error` text comes along.
import { backendClient } from '@/shared/backend/client.ts';
import { functionErrorText } from '@/shared/backend/functionError.ts';
import type { OrderNotes } from '../model/order.ts';

export type Called<T> =
  { ok: true; data: T } | { ok: false; error: unknown; text: string | null; data: unknown };

async function invoke<T>(
  name: string,
  body: Record<string, unknown>,
  required: (d: T) => boolean,
): Promise<Called<T>> {
  const { data, error } = await backendClient.functions.invoke(name, { body });
  if (error) return { ok: false, error, text: await functionErrorText(error), data };
  if (!data || !required(data as T))
    return { ok: false, error: null, text: (data as { error?: string })?.error ?? null, data };
  return { ok: true, data: data as T };
}

export const createOrder = (amountPaise: number, notes: OrderNotes) =>
  invoke<{ order_id: string; key_id?: string }>(
    'razorpay-create-order',
    { amount: amountPaise, currency: 'INR', receipt: `cart_${Date.now()}`, notes },
    (d) => typeof d.order_id === 'string' && d.order_id !== '',
  );

/** With `autorenew`, a paid plan also brings back the single-use hand-over for turning on auto-renew. */
export const verifyPayment = (
  r: {
    razorpay_payment_id: string;
    razorpay_order_id: string;
    razorpay_signature: string;
  },
  autorenew = false,
) =>
  invoke<{ valid: boolean; already_activated?: boolean; autorenew_token?: string }>(
    'razorpay-verify-payment',
    { ...r, ...(autorenew ? { autorenew: true } : {}) },
    (d) => d.valid === true,
  );

export const createPaymentLink = (body: {
  amount: number;
  description: string;
  notes: OrderNotes;
  customer: Record<string, string>;
}) =>
  invoke<{ short_url: string; link_id: string }>(
    'razorpay-create-payment-link',
    { ...body, currency: 'INR', notify: false },
    (d) => typeof d.short_url === 'string' && d.short_url !== '',
  );

export const applyCreditUpgrade = (plan: string, cycle: string) =>
  invoke<{ success: boolean }>(
    'apply-credit-upgrade',
    { target_plan: plan, cycle },
    (d) => d.success === true,
  );

export const applyPromoZeroOrder = (body: {
  promo_code: string;
  plan: string | null;
  cycle: string | null;
  items: { addon_type: string; qty: number }[];
}) =>
  invoke<{ success: boolean; promo_payment_id?: string }>(
    'apply-promo-zero-order',
    body,
    (d) => d.success === true,
  );

/** Whether the purchase a payment link stands for has been paid (its history row exists). */
export async function linkPaid(userId: string, linkId: string): Promise<boolean> {
  const { data, error } = await backendClient
    .from('billing_history')
    .select('id')
    .eq('user_id', userId)
    .eq('order_id', linkId)
    .eq('status', 'success')
    .limit(1);
  return !error && !!data?.length;
}

/** Moves an account whose paid period has ended to the free plan. */
export const cancelSubscription = () =>
  invoke<{ success: boolean }>('cancel-subscription', {}, (d) => d.success === true);
