// The payment functions' common ground: the gateway's address and keys (settings only, so the real
// gateway is configuration), signatures, pricing a selection for the signed-in caller by the cart's own
// rules, the order row with the buyer's snapshot, and the one activation path with its purchase mail.
import type { SupabaseClient } from 'npm:@supabase/supabase-js@2';
import {
  ADDONS,
  PLANS,
  billingCycleDays,
  isAddonType,
  isPlanKey,
} from '../../../src/features/billing/model/plans.ts';
import { roundMoney, splitCgstSgst } from '../../../src/features/billing/model/money.ts';
import {
  OrderError,
  priceOptions,
  selectionFromNotes,
  type OrderSelection,
  type PricedOrder,
} from '../../../src/features/billing/model/order.ts';
import { resolveGstStateCode, stateCodeFromGstin } from '../../../src/features/billing/model/gstStates.ts';
import { json } from './cors.ts';

export { OrderError };

export type Gateway = { apiBase: string; keyId: string; keySecret: string; webhookSecret: string };

/** The gateway settings, or null when one is missing (payments are then refused, never faked). */
export function gatewaySettings(): Gateway | null {
  const get = (n: string) => Deno.env.get(n)?.trim() ?? '';
  const g = {
    apiBase: get('PAYMENT_GATEWAY_API_BASE').replace(/\/+$/, ''),
    keyId: get('PAYMENT_GATEWAY_KEY_ID'),
    keySecret: get('PAYMENT_GATEWAY_KEY_SECRET'),
    webhookSecret: get('PAYMENT_GATEWAY_WEBHOOK_SECRET'),
  };
  return g.apiBase && g.keyId && g.keySecret ? g : null;
}

export const NOT_CONFIGURED = json({ error: 'Payments are not configured on this server.' }, 503);

export async function gatewayCall<T>(
  g: Gateway,
  path: string,
  init: { method?: string; body?: unknown } = {},
) {
  const res = await fetch(`${g.apiBase}${path}`, {
    method: init.method ?? 'GET',
    headers: {
      authorization: `Basic ${btoa(`${g.keyId}:${g.keySecret}`)}`,
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await res.text();
  let body: unknown = null;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    body = null;
  }
  if (!res.ok) throw new Error(`gateway ${init.method ?? 'GET'} ${path} answered ${res.status}`);
  return body as T;
}

const enc = new TextEncoder();

export async function hmacHex(secret: string, message: string): Promise<string> {
  const key = await crypto.subtle.importKey(
    'raw',
    enc.encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', key, enc.encode(message)));
  return Array.from(mac, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Compares in time that depends only on the length. */
export function constantTimeEqual(a: string, b: string): boolean {
  const x = enc.encode(a);
  const y = enc.encode(b);
  let diff = x.length ^ y.length;
  for (let i = 0; i < Math.max(x.length, y.length); i++)
    diff |= (x[i % x.length] ?? 0) ^ (y[i % y.length] ?? 0);
  return diff === 0;
}

export async function signatureMatches(
  secret: string,
  message: string,
  signature: unknown,
): Promise<boolean> {
  if (typeof signature !== 'string' || !/^[0-9a-f]{64}$/i.test(signature)) return false;
  return constantTimeEqual(await hmacHex(secret, message), signature.toLowerCase());
}

type Promo = { id: string; code: string; discountType: string; discountValue: number };

export type CallerPricing = { options: PricedOrder[]; promo: Promo | null };

/** Prices a selection for a person from the backend's own rows: catalogue, subscription, add-ons, code. */
export async function priceForUser(
  admin: SupabaseClient,
  userId: string,
  selection: OrderSelection,
  now: Date = new Date(),
): Promise<CallerPricing> {
  const [latestQ, activeQ, profileQ] = await Promise.all([
    admin
      .from('subscriptions')
      .select('*')
      .eq('user_id', userId)
      .order('created_at', { ascending: false })
      .limit(1),
    admin
      .from('subscriptions')
      .select('current_period_start, current_period_end, billing_cycle')
      .eq('user_id', userId)
      .eq('status', 'active')
      .order('updated_at', { ascending: false })
      .limit(1),
    admin.from('profiles').select('plan').eq('id', userId).maybeSingle(),
  ]);
  for (const q of [latestQ, activeQ, profileQ]) if (q.error) throw new Error(q.error.message);
  const plan = (profileQ.data as { plan?: string } | null)?.plan ?? 'free';
  if (selection.items.length && (!plan || plan === 'free'))
    throw new OrderError('Add-ons require a paid plan. Please upgrade first, then add add-ons.');

  let promo: Promo | null = null;
  if (selection.promoCode) {
    const targets = selection.plan ? [selection.plan] : selection.items.map((i) => i.addon_type);
    const { data, error } = await admin.rpc('promo_code_quote', {
      _user_id: userId,
      _code: selection.promoCode,
      _targets: targets,
      _base_amount: null,
    });
    if (error) throw new Error(error.message);
    const row = (Array.isArray(data) ? data[0] : data) as Record<string, unknown> | undefined;
    if (!row?.valid)
      throw new OrderError(String(row?.reason || 'Invalid promo code. Please check and try again.'));
    promo = {
      id: String(row.id),
      code: String(row.code),
      discountType: String(row.discount_type),
      discountValue: Number(row.discount_value),
    };
  }
  const options = priceOptions(selection, {
    latest: (latestQ.data?.[0] as never) ?? null,
    active: (activeQ.data?.[0] as never) ?? null,
    promo,
    now,
  });
  // A minimum order amount is the code's; checked against what the server priced.
  if (promo) {
    const { data } = await admin.rpc('promo_code_quote', {
      _user_id: userId,
      _code: promo.code,
      _targets: null,
      _base_amount: options[options.length - 1]!.subtotal,
    });
    const row = (Array.isArray(data) ? data[0] : data) as Record<string, unknown> | undefined;
    if (row && !row.valid) throw new OrderError(String(row.reason || 'Invalid promo code.'));
  }
  return { options, promo };
}

export const PRICE_CHANGED =
  'Prices have changed since the cart was opened. Please refresh the cart and try again.';

/** The one priced option whose amount is the one the caller was shown, or a refusal. */
export function matchShownAmount(
  p: CallerPricing,
  amountPaise: unknown,
  shownDiscount: unknown,
): PricedOrder {
  if (typeof amountPaise !== 'number' || !Number.isInteger(amountPaise) || amountPaise <= 0)
    throw new OrderError('The amount must be a whole number of paise above 0.');
  const found = p.options.find((o) => o.amountPaise === amountPaise);
  if (!found) throw new OrderError(PRICE_CHANGED);
  if (
    shownDiscount !== undefined &&
    shownDiscount !== '' &&
    roundMoney(Number(shownDiscount)) !== found.discount
  )
    throw new OrderError('The discount does not match the promo code.');
  return found;
}

/**
 * A paid order from a request body {amount, currency, notes}: the selection in `notes` priced for the
 * signed-in caller, the shown amount and discount matched, and the order row stored bound to the caller.
 */
export async function pricedOrderFromBody(
  admin: SupabaseClient,
  callerId: string,
  body: Record<string, unknown>,
  kind: 'checkout' | 'link',
): Promise<{ priced: PricedOrder; row: { id: string }; notes: Record<string, unknown> | undefined }> {
  if ((body.currency ?? 'INR') !== 'INR') throw new OrderError('Only INR is accepted.');
  const notes = body.notes as Record<string, unknown> | undefined;
  if (notes?.user_id && notes.user_id !== callerId)
    throw new OrderError('An order is for the signed-in account only.');
  const pricing = await priceForUser(admin, callerId, selectionFromNotes(notes));
  const priced = matchShownAmount(pricing, body.amount, notes?.promo_discount);
  const row = await createOrderRow(admin, callerId, priced, kind, pricing.promo);
  return { priced, row, notes };
}

/** The buyer's state code: the GSTIN's first, else the written state's. */
export function stateCode(state: string | null | undefined, gstin?: string | null): string | null {
  return stateCodeFromGstin(gstin) ?? resolveGstStateCode(state);
}

/**
 * IGST when the buyer's state is known and is not the seller's home state; CGST and SGST within the
 * home state, and when either state cannot be told.
 */
export function taxSplit(gst: number, placeCode: string | null) {
  const home = Deno.env.get('SELLER_HOME_STATE_CODE')?.trim() || null;
  if (home && placeCode && home !== placeCode) return { igst_amount: gst, cgst_amount: 0, sgst_amount: 0 };
  const { cgst, sgst } = splitCgstSgst(gst);
  return { igst_amount: 0, cgst_amount: cgst, sgst_amount: sgst };
}

/** A buyer billed outside India (named country, no Indian GST registration): an export of services. */
export function isExportBuyer(country: string | null | undefined, gstin: string | null | undefined): boolean {
  const c = (country ?? '').trim().toLowerCase();
  return c !== '' && !['india', 'in', 'ind', 'bharat'].includes(c) && !(gstin ?? '').trim();
}

/** Stores a priced order for the caller, with the buyer and organisation as they stand now. */
export async function createOrderRow(
  admin: SupabaseClient,
  userId: string,
  priced: PricedOrder,
  kind: 'checkout' | 'link' | 'promo_zero' | 'credit' | 'renewal',
  promo: Promo | null,
): Promise<{ id: string }> {
  const { data: prof, error: pe } = await admin
    .from('profiles')
    .select(
      'full_name, email, phone, address_line1, address_line2, address_city, address_state, address_pincode, address_country, billing_gstin',
    )
    .eq('id', userId)
    .maybeSingle();
  if (pe) throw new Error(pe.message);
  const p = (prof ?? {}) as Record<string, string | null>;
  const { data: org } = await admin
    .from('organizations')
    .select('id, name')
    .eq('owner_id', userId)
    .order('created_at', { ascending: true })
    .limit(1)
    .maybeSingle();
  const place = stateCode(p.address_state, p.billing_gstin);
  const s = priced.selection;
  // an export is zero-rated: the amount charged is the whole value of the supply, with no GST in it
  const exported = isExportBuyer(p.address_country, p.billing_gstin);
  const tax = exported
    ? { taxable: priced.total, gst_amount: 0, igst_amount: 0, cgst_amount: 0, sgst_amount: 0 }
    : { taxable: priced.taxable, gst_amount: priced.gst, ...taxSplit(priced.gst, place) };
  const { data, error } = await admin
    .from('billing_orders')
    .insert({
      user_id: userId,
      kind,
      plan: s.plan,
      billing_cycle: s.plan ? (s.cycle ?? 'monthly') : null,
      is_renewal: priced.isRenewal,
      items: priced.items,
      plan_base: priced.planBase,
      plan_credit: priced.planCredit,
      subtotal: priced.subtotal,
      discount: priced.discount,
      plan_discount: priced.planDiscount,
      ...tax,
      is_export: exported,
      total_amount: priced.total,
      amount_paise: priced.amountPaise,
      promo_code_id: promo?.id ?? null,
      promo_code: promo?.code ?? null,
      description: priced.description,
      place_of_supply: place ?? p.address_state ?? null,
      customer_name: p.full_name ?? null,
      customer_email: p.email ?? null,
      customer_phone: p.phone ?? null,
      customer_address_line1: p.address_line1 ?? null,
      customer_address_line2: p.address_line2 ?? null,
      customer_city: p.address_city ?? null,
      customer_state: p.address_state ?? null,
      customer_pincode: p.address_pincode ?? null,
      customer_country: p.address_country ?? null,
      customer_gstin: p.billing_gstin ?? null,
      organization_id: (org as { id?: string } | null)?.id ?? null,
      organization_name: (org as { name?: string } | null)?.name ?? null,
    })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  return data as { id: string };
}

export type Activation = {
  already_activated: boolean;
  history_id: string | null;
  invoice_number: string | null;
};

const longDate = (d: Date) =>
  d.toLocaleDateString('en-IN', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'Asia/Kolkata' });

/**
 * Activates a stored order once and, the first time only, mails the buyer the totals charged. Every
 * path that completes a purchase (verification, webhooks, free and credit orders) comes through here.
 */
export async function activateOrder(
  admin: SupabaseClient,
  orderId: string,
  paymentId: string,
): Promise<Activation> {
  const { data, error } = await admin.rpc('activate_billing_order', {
    _order_id: orderId,
    _payment_id: paymentId,
  });
  if (error) throw new Error(error.message);
  const result = ((Array.isArray(data) ? data[0] : data) ?? {
    already_activated: false,
    history_id: null,
    invoice_number: null,
  }) as Activation;
  if (!result.already_activated)
    await purchaseMail(admin, orderId, paymentId).catch((e) => {
      console.error('purchase mail failed', (e as Error).message);
    });
  return result;
}

async function purchaseMail(admin: SupabaseClient, orderId: string, paymentId: string): Promise<void> {
  const { data: o, error } = await admin.from('billing_orders').select('*').eq('id', orderId).single();
  if (error || !o) throw new Error(error?.message ?? 'order gone');
  const order = o as Record<string, unknown> & {
    items: { addon_type: string; quantity: number; base: number }[];
  };
  const { data: prof } = await admin
    .from('profiles')
    .select('email, full_name')
    .eq('id', order.user_id)
    .maybeSingle();
  const to = (prof as { email?: string } | null)?.email;
  if (!to) return;
  const name = (prof as { full_name?: string } | null)?.full_name || 'there';
  const addons = order.items.map((i) => ({
    name: isAddonType(i.addon_type) ? ADDONS[i.addon_type].label : i.addon_type,
    quantity: i.quantity,
    price: i.quantity ? roundMoney(Number(i.base) / i.quantity) : 0,
  }));
  const planKey = order.plan as string | null;
  const now = new Date();
  const charged = {
    baseAmount: Number(order.taxable),
    gstAmount: Number(order.gst_amount),
    totalAmount: Number(order.total_amount),
  };
  const params = planKey
    ? {
        userName: name,
        planName: isPlanKey(planKey) ? PLANS[planKey].name : planKey,
        ...charged,
        paymentId,
        nextBillingDate: longDate(
          new Date(now.getTime() + billingCycleDays(order.billing_cycle) * 86_400_000),
        ),
        addons,
      }
    : { userName: name, addons, ...charged, paymentId, purchaseDate: longDate(now) };
  await serviceMail({
    to_email: to,
    to_name: name,
    template: planKey ? 'paymentConfirmation' : 'addonPurchase',
    params,
    mailbox: 'billing',
    purpose: 'purchase',
  });
}

/** Sends a templated e-mail as the service (templates users may not send themselves). */
export async function serviceMail(body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${Deno.env.get('SUPABASE_URL')}/functions/v1/send-email`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${Deno.env.get('SUPABASE_SERVICE_ROLE_KEY')}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`send-email answered ${res.status}`);
}

/** Refusals of a selection answer 400 with their own text; anything else is the handler's 500. */
export function refusal(e: unknown): Response | null {
  return e instanceof OrderError ? json({ error: e.message }, 400) : null;
}
