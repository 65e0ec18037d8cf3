// The payment gateway's browser checkout: its script is injected only when a payment starts (one
// shared load for all callers), and a checkout is opened with the fixed options and callbacks.
import { PAYMENT_GATEWAY_CHECKOUT_SCRIPT_URL, PUBLIC_SITE_ORIGIN } from '@/shared/config.ts';
import { isNativeApp } from '@/shared/platform/host.ts';

export type GatewaySuccess = {
  razorpay_payment_id: string;
  razorpay_order_id: string;
  razorpay_signature: string;
};

export type GatewayFailure = { error?: { reason?: string; description?: string; source?: string } };

type CheckoutInstance = { on(event: 'payment.failed', fn: (r: GatewayFailure) => void): void; open(): void };
type CheckoutConstructor = new (options: Record<string, unknown>) => CheckoutInstance;

declare global {
  interface Window {
    Razorpay?: CheckoutConstructor;
  }
}

export const SCRIPT_TIMEOUT_MS = 15_000;

/**
 * The load that is under way or has succeeded; null before the first call and again after a
 * failure, so that a later call can retry.
 */
let shared: Promise<void> | null = null;

export type LoaderOptions = { scriptUrl?: string; timeoutMs?: number };

export function loadRazorpayCheckout(opts: LoaderOptions = {}): Promise<void> {
  if (typeof window === 'undefined' || typeof document === 'undefined')
    return Promise.reject(new Error('Razorpay Checkout needs a browser environment'));
  if (isNativeApp()) {
    const host = PUBLIC_SITE_ORIGIN.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '');
    return Promise.reject(
      new Error(`Payments are not available in the mobile app. Manage your plan at ${host}.`),
    );
  }
  // Checked before `shared`, so a constructor that is already on the page needs neither a load nor
  // an element.
  if (window.Razorpay) return Promise.resolve();
  if (shared) return shared;
  const src = opts.scriptUrl ?? PAYMENT_GATEWAY_CHECKOUT_SCRIPT_URL;
  const load = new Promise<void>((resolve, reject) => {
    // The attribute is compared as written; the `src` property would give the resolved absolute
    // URL, which a relative address would not equal.
    const existing = [...document.querySelectorAll<HTMLScriptElement>('script[src]')].find(
      (s) => s.getAttribute('src') === src,
    );
    const el = existing ?? document.createElement('script');
    // A failed element never fires again: it is taken out, so the next load starts with a fresh one.
    let settled = false;
    // Lets only the first outcome through. After a time-out, a late `load` or `error` can no
    // longer settle this promise.
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
    };
    // The time-out rejects but leaves the element in the page. The next call finds it as
    // `existing` and waits for its `load` with a new timer.
    const timer = setTimeout(
      () => finish(() => reject(new Error('Razorpay Checkout timed out'))),
      opts.timeoutMs ?? SCRIPT_TIMEOUT_MS,
    );
    el.addEventListener(
      'load',
      () => {
        // Stands outside `finish` so that a useless element is removed even when the time-out has
        // already settled the promise.
        if (!window.Razorpay) el.remove();
        finish(() =>
          window.Razorpay ? resolve() : reject(new Error('Razorpay loaded but window.Razorpay is missing')),
        );
      },
      { once: true },
    );
    el.addEventListener(
      'error',
      () => {
        el.remove();
        finish(() => reject(new Error('Failed to load Razorpay Checkout')));
      },
      { once: true },
    );
    if (!existing) {
      el.src = src;
      el.async = true;
      document.head.appendChild(el);
    }
  });
  shared = load;
  // Clears the slot only if it still holds this load, so a late failure can't drop a newer one.
  // Callers still see the rejection, since they hold `load` itself and not the promise this
  // `catch` returns.
  load.catch(() => {
    if (shared === load) shared = null;
  });
  return load;
}

export type OpenCheckout = {
  key: string;
  orderId: string;
  amountPaise: number;
  description: string;
  notes: Record<string, string>;
  prefill: { name: string; email: string };
  onSuccess: (r: GatewaySuccess) => void;
  onDismiss: () => void;
  onFailed: (r: GatewayFailure) => void;
};

/**
 * Needs a finished `loadRazorpayCheckout`; without the constructor it throws at once. The amount
 * is in paise, so 50000 asks for 500 rupees.
 */
export function openCheckout(o: OpenCheckout): void {
  const Checkout = window.Razorpay;
  if (!Checkout) throw new Error('Razorpay loaded but window.Razorpay is missing');
  const checkout = new Checkout({
    key: o.key,
    order_id: o.orderId,
    amount: o.amountPaise,
    currency: 'INR',
    name: 'Havrel',
    description: o.description,
    notes: o.notes,
    prefill: o.prefill,
    theme: { color: '#2563eb' },
    handler: o.onSuccess,
    modal: { ondismiss: o.onDismiss },
  });
  checkout.on('payment.failed', o.onFailed);
  checkout.open();
}

/** For tests: forget the shared load. */
export function resetCheckoutLoader(): void {
  shared = null;
}

export type RazorpayKeyMode = 'LIVE' | 'TEST' | 'UNCONFIGURED';

/** Whether a key id is one of the gateway's live or test keys, by its documented prefix (case matters). */
export function getRazorpayKeyMode(keyId: string | null | undefined): RazorpayKeyMode {
  // A null or undefined key makes the optional call yield undefined, so it falls through both
  // checks to UNCONFIGURED.
  if (keyId?.startsWith('rzp_live_')) return 'LIVE';
  if (keyId?.startsWith('rzp_test_')) return 'TEST';
  return 'UNCONFIGURED';
}
