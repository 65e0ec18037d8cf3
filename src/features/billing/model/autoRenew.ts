// What the auto-renew row shows for a subscription's mandate. Pure.
import { roundMoney } from './money.ts';
import { normalizeBillingCycle, planPriceForCycle } from './plans.ts';

export type AutoRenewPurpose = 'enable_auto_renew' | 'disable_auto_renew';
export type MandateDisplayState = 'active' | 'retrying' | 'pending' | 'halted' | 'none';

export function autoRenewDisplayState(
  sub: { mandate_status?: string | null; mandate_last_error?: string | null } | null | undefined,
): MandateDisplayState {
  const s = sub?.mandate_status ?? '';
  if (s === 'active') return sub?.mandate_last_error ? 'retrying' : 'active';
  return s === 'pending' || s === 'halted' ? s : 'none';
}

export const MANDATE_ROW: Record<
  MandateDisplayState,
  {
    tone: 'green' | 'red' | 'amber' | 'muted';
    badge: string;
    line: string | null;
    button: string;
    purpose: AutoRenewPurpose;
  }
> = {
  active: { tone: 'green', badge: 'On', line: null, button: 'Turn off', purpose: 'disable_auto_renew' },
  retrying: {
    tone: 'red',
    badge: 'Payment failed',
    line: 'Your card declined the renewal; Razorpay is retrying. Renew manually to unlock now.',
    button: 'Turn off',
    purpose: 'disable_auto_renew',
  },
  pending: {
    tone: 'amber',
    badge: 'Awaiting authorisation',
    line: 'Not authorised with your bank yet',
    button: 'Finish setting up',
    purpose: 'enable_auto_renew',
  },
  halted: {
    tone: 'red',
    badge: 'Stopped',
    line: 'Your bank stopped honouring the mandate',
    button: 'Set up again',
    purpose: 'enable_auto_renew',
  },
  none: {
    tone: 'muted',
    badge: 'Off',
    line: 'Renew manually each period',
    button: 'Turn on',
    purpose: 'enable_auto_renew',
  },
};

/** The plan's price for its cycle with 18 % GST, as the mandate charges it. */
export function mandateAmount(planKey: string, cycle: unknown): number {
  return roundMoney(planPriceForCycle(planKey, normalizeBillingCycle(cycle)) * 1.18);
}

/** Above this, a card or UPI mandate needs the payer's approval every cycle. */
export const MANDATE_APPROVAL_LIMIT = 15_000;

export const MANDATE_NOTE =
  'Above ₹15,000 a card or UPI mandate needs your approval every cycle (RBI). Choose bank mandate (eNACH) on the Razorpay page to avoid that.';

/** Where the checkout leaves the hand-over for the billing tab (this tab's session only). */
export const handoverKey = (userId: string) => `havrel:autorenew-handover:${userId}`;
