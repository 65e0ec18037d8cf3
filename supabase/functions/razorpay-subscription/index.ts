// razorpay-subscription: auto-renew for the signed-in caller. Turning it on or off needs the six-digit
// code this function e-mails (used once, ten minutes, void after five wrong tries, one a minute); right
// after a checkout the single-use hand-over token its verification issued stands in for the code. The
// mandate's plan, cycle and amount come from the caller's own subscription row, never from the body.
// Bodies: {action: "send_otp", purpose} → {sent, email_hint}; {action: "create", otp | handover_token} →
// {short_url, first_charge_at} or {already_active}; {action: "cancel", otp} → {success}.
import type { SupabaseClient } from 'npm:@supabase/supabase-js@2';
import { json } from '../_shared/cors.ts';
import { serveSignedIn } from '../_shared/caller.ts';
import { NOT_CONFIGURED, gatewayCall, gatewaySettings, serviceMail } from '../_shared/billing.ts';
import { codeHash, newCode, tokenHash } from '../_shared/mandate.ts';
import { withGst } from '../../../src/features/billing/model/money.ts';
import {
  BILLING_CYCLES,
  PLANS,
  isPlanKey,
  normalizeBillingCycle,
  planPriceForCycle,
} from '../../../src/features/billing/model/plans.ts';

/**
 * The `as const` list is both the runtime check of `body.purpose` and the source of the Purpose
 * type, so a purpose added here must also get a label below to compile.
 */
const PURPOSES = ['enable_auto_renew', 'disable_auto_renew'] as const;
type Purpose = (typeof PURPOSES)[number];
const LABELS: Record<Purpose, string> = {
  enable_auto_renew: 'turn on auto-renew for your plan',
  disable_auto_renew: 'turn off auto-renew for your plan',
};

function emailHint(email: string): string {
  const [user, domain] = email.split('@');
  if (!user || !domain) return '';
  return `${user.slice(0, 2)}${'•'.repeat(Math.max(1, user.length - 2))}@${domain}`;
}

/**
 * Returns the caller's newest row, or null if there is none. The limit matters because maybeSingle
 * reports an error when more than one row comes back.
 */
async function latestSubscription(admin: SupabaseClient, userId: string) {
  const { data, error } = await admin
    .from('subscriptions')
    .select('id, plan, billing_cycle, current_period_end, mandate_status, gateway_subscription_id')
    .eq('user_id', userId)
    .order('created_at', { ascending: false })
    .limit(1)
    .maybeSingle();
  if (error) throw new Error(error.message);
  return data as {
    id: string;
    plan: string;
    billing_cycle: string | null;
    current_period_end: string | null;
    mandate_status: string | null;
    gateway_subscription_id: string | null;
  } | null;
}

const CODE_ANSWERS: Record<string, string> = {
  none: 'That code has expired or was already used. Request a new code.',
  wrong: 'That code is not right. Request a new code and try again.',
  locked: 'Too many wrong tries. Request a new code.',
};

/**
 * Returns null when the code is right and otherwise the sentence to show the caller, so a truthy
 * result means refusal. A database error throws instead.
 */
async function checkCode(admin: SupabaseClient, userId: string, purpose: Purpose, otp: unknown) {
  const code = typeof otp === 'string' ? otp.trim() : '';
  if (!/^\d{6}$/.test(code)) return 'Enter the 6-digit code we e-mailed you.';
  // The purpose goes into the hash as well as the call, so a code sent for turning auto-renew on
  // does not match when turning it off.
  const { data, error } = await admin.rpc('mandate_code_check', {
    _user_id: userId,
    _purpose: purpose,
    _code_hash: await codeHash(userId, purpose, code),
  });
  if (error) throw new Error(error.message);
  // Only `ok` lets the caller through; a result without a sentence of its own is refused with the
  // `none` answer.
  return data === 'ok' ? null : (CODE_ANSWERS[String(data)] ?? CODE_ANSWERS.none!);
}

serveSignedIn(
  'razorpay-subscription',
  { signedOut: 'Please sign in first.', failed: 'Could not set up auto-renew. Please try again.' },
  async (caller, body, admin) => {
    const refuse = (error: string, status = 400) => json({ error }, status);
    const action = body.action;

    if (action === 'send_otp') {
      const purpose = PURPOSES.find((p) => p === body.purpose);
      if (!purpose) return refuse('Unknown purpose.');
      const { data: prof } = await admin
        .from('profiles')
        .select('email, full_name')
        .eq('id', caller.id)
        .maybeSingle();
      const email = (prof as { email?: string } | null)?.email;
      if (!email) return refuse('Your account has no e-mail address to send a code to.');
      const code = newCode();
      // Only the hash is handed to the database; the plain code leaves this function in the e-mail
      // alone.
      const { data: stored, error } = await admin.rpc('mandate_code_store', {
        _user_id: caller.id,
        _purpose: purpose,
        _code_hash: await codeHash(caller.id, purpose, code),
      });
      if (error) throw new Error(error.message);
      // Stops before the mail step, so asking again too soon sends nothing.
      if (!stored)
        return refuse('A code was sent a moment ago. Please wait a minute before asking again.', 429);
      await serviceMail({
        to_email: email,
        to_name: (prof as { full_name?: string } | null)?.full_name || '',
        template: 'otp',
        mailbox: 'noreply',
        params: {
          code,
          expiryMins: 10,
          purposeLabel: LABELS[purpose],
          userName: (prof as { full_name?: string } | null)?.full_name || 'there',
        },
      });
      return json({ sent: true, email_hint: emailHint(email) });
    }

    // Sending a code has returned by now, so it works without gateway settings, and an unknown
    // action is refused before they are read.
    if (action !== 'create' && action !== 'cancel') return refuse('Unknown action.');
    const g = gatewaySettings();
    if (!g) return NOT_CONFIGURED;
    const sub = await latestSubscription(admin, caller.id);

    if (action === 'cancel') {
      const bad = await checkCode(admin, caller.id, 'disable_auto_renew', body.otp);
      if (bad) return refuse(bad);
      // The gateway is told first: if that call throws, the row is not marked cancelled while the
      // mandate still runs. With `cancel_at_cycle_end` the subscription ends with its current
      // cycle, not at once.
      if (sub?.gateway_subscription_id)
        await gatewayCall(g, `/subscriptions/${encodeURIComponent(sub.gateway_subscription_id)}/cancel`, {
          method: 'POST',
          body: { cancel_at_cycle_end: 1 },
        });
      if (sub) {
        const { error } = await admin
          .from('subscriptions')
          .update({ mandate_status: 'cancelled', mandate_last_error: null })
          .eq('id', sub.id);
        if (error) throw new Error(error.message);
      }
      return json({ success: true });
    }

    // create: the code, or the hand-over token of a checkout just verified
    const token = typeof body.handover_token === 'string' ? body.handover_token.trim() : '';
    // A token that is present decides the matter: if it is refused, an `otp` in the same body is
    // not tried.
    if (token) {
      const { data: ok, error } = await admin.rpc('mandate_handover_use', {
        _user_id: caller.id,
        _token_hash: await tokenHash(token),
      });
      if (error) throw new Error(error.message);
      if (!ok) return refuse('Confirm with a code to turn on auto-renew.');
    } else {
      const bad = await checkCode(admin, caller.id, 'enable_auto_renew', body.otp);
      if (bad) return refuse(bad);
    }
    // The isPlanKey check also narrows `sub.plan` to a known key, which the price and name lookups
    // below need.
    if (!sub || !isPlanKey(sub.plan) || sub.plan === 'free')
      return refuse('There is no paid plan on this account to renew.');
    if (sub.mandate_status === 'active') return json({ already_active: true });
    const cycle = normalizeBillingCycle(sub.billing_cycle);
    // The total with GST is in rupees and is sent only as a note, in paise: 1180 becomes `118000`.
    // What is charged follows from the gateway's plan, so the two have to be kept in step.
    const amount = withGst(planPriceForCycle(sub.plan, cycle)).totalAmount;
    const end = sub.current_period_end ? new Date(sub.current_period_end) : null;
    // Time already paid for is not charged again: the first charge waits for the period's end.
    // With no end, or one that has passed, it is set a minute ahead so that it still lies in the
    // future when the request arrives.
    const startAt = end && end.getTime() > Date.now() ? end : new Date(Date.now() + 60_000);
    // A plan key `abc` with cycle `xyz` reads PAYMENT_GATEWAY_PLAN_ABC_XYZ. A setting that is
    // absent or blank falls back to `abc_xyz`, which must then exist as a plan id at the gateway.
    const planId =
      Deno.env.get(`PAYMENT_GATEWAY_PLAN_${sub.plan.toUpperCase()}_${cycle.toUpperCase()}`)?.trim() ||
      `${sub.plan}_${cycle}`;
    // The count covers 120 months, rounded up to whole cycles: 120 charges for a one-month cycle,
    // 10 for a twelve-month one. `start_at` is in seconds, hence the division by 1000.
    const created = await gatewayCall<{ id: string; short_url: string }>(g, '/subscriptions', {
      method: 'POST',
      body: {
        plan_id: planId,
        total_count: Math.ceil(120 / BILLING_CYCLES[cycle].months),
        quantity: 1,
        start_at: Math.floor(startAt.getTime() / 1000),
        customer_notify: 1,
        notes: {
          user_id: caller.id,
          subscription_ref: sub.id,
          plan: sub.plan,
          billing_cycle: cycle,
          amount_paise: String(Math.round(amount * 100)),
          description: `${PLANS[sub.plan].name} Plan (${BILLING_CYCLES[cycle].label}) auto-renew`,
        },
      },
    });
    // The mandate is only pending until the customer approves it at the short link. The gateway id
    // saved here is what a later cancel uses to reach it.
    const { error } = await admin
      .from('subscriptions')
      .update({ mandate_status: 'pending', mandate_last_error: null, gateway_subscription_id: created.id })
      .eq('id', sub.id);
    if (error) throw new Error(error.message);
    return json({ short_url: created.short_url, first_charge_at: startAt.toISOString() });
  },
);
