// Pay and the payment link. The client activates nothing: each branch asks a purchase function, which
// prices the exact selection itself; the page then refreshes, empties the cart and returns to billing.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { useCart, type CartLine } from '@/features/billing/components/CartProvider.tsx';
import { ADDONS, isAddonType } from '@/features/billing/model/plans.ts';
import { toPaise } from '@/features/billing/model/money.ts';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { sendNotification } from '@/features/overview/index.ts';
import { SUPPORT_EMAIL } from '@/shared/config.ts';
import {
  getRazorpayKeyMode,
  loadRazorpayCheckout,
  openCheckout,
  type GatewaySuccess,
} from '../data/checkoutScript.ts';
import { paymentErrorMessage } from '../model/gatewayErrors.ts';
import { handoverKey } from '../model/autoRenew.ts';
import { orderNotes, purchaseDescription, type OrderSelection } from '../model/order.ts';
import type { PlanLine } from '../model/planLine.ts';
import type { CartTotals } from '../model/totals.ts';
import type { AppliedPromo } from '../model/promo.ts';
import { forgetStoredPromo } from '../model/promo.ts';
import { refreshAfterPurchase } from '../data/refreshAfterPurchase.ts';
import {
  applyCreditUpgrade,
  applyPromoZeroOrder,
  createOrder,
  createPaymentLink as createLink,
  linkPaid,
  verifyPayment,
} from '../data/purchase.ts';
import type { BillingAddressState } from './useBillingAddress.ts';

/**
 * Keeps the messages readable when no support address is configured.
 */
const SUPPORT = SUPPORT_EMAIL || 'support';

export const LINK_WATCH_MS = 15_000;
/**
 * Already carries a query, which is why complete appends its flag with & and not with ?.
 */
const BILLING = '/profile?tab=billing';

/**
 * The cart, plan line and totals are taken as already priced; this hook does not work them out
 * again. requiredAddons maps an add-on type to the least quantity the cart must hold for a plan
 * change.
 */
export type CheckoutInput = {
  cart: CartLine[];
  planLine: PlanLine | null;
  totals: CartTotals;
  promo: AppliedPromo | null;
  address: BillingAddressState;
  isFreePlan: boolean;
  requiredAddons: Record<string, number>;
  autoRenew: boolean;
};

/**
 * A type missing from ADDONS is shown under its raw key instead of failing on the lookup.
 */
const addonLabel = (type: string) => (isAddonType(type) ? ADDONS[type].label : type);

/**
 * Paying runs in a fixed order: local checks, required add-ons, saving the address, then one of
 * three routes: credit, free order or gateway. Each success ends in complete. The payment link is
 * a second way to pay for the same selection, with its own flag and a watch that waits for the
 * money.
 */
export function useCheckout(input: CheckoutInput) {
  const { user, profile, refreshProfile } = useAuth();
  const { clearCart } = useCart();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const [busy, setBusy] = useState(false);
  const [creatingLink, setCreatingLink] = useState(false);
  const [link, setLink] = useState<{ url: string; id: string; createdAt: string } | null>(null);
  const [copied, setCopied] = useState(false);
  // A second click in the same render still sees the old busy state in its closure. The ref
  // changes at once, so checkoutCart tests the ref and the buttons follow the state; setBusyBoth
  // keeps the two in step.
  const busyRef = useRef(false);
  const setBusyBoth = (v: boolean) => {
    busyRef.current = v;
    setBusy(v);
  };

  const { cart, planLine, totals, promo, address } = input;
  // Lines go out as type and quantity, without the price shown on the page, since pricing is the
  // backend's part.
  const selection: OrderSelection = {
    plan: planLine?.planKey ?? null,
    cycle: planLine?.cycle ?? null,
    items: cart.map((l) => ({ addon_type: l.addon_type, quantity: l.quantity })),
    promoCode: promo?.code ?? null,
  };
  const description = purchaseDescription(
    planLine ? { planName: planLine.planName, cycle: planLine.cycle } : null,
    cart.map((l) => ({ name: l.name, quantity: l.quantity })),
  );
  const notes = orderNotes(user?.id, selection, totals.discount);

  // Navigation comes last, after the cart and the stored promo are gone, so the billing tab opens
  // on a clean state. With autorenew the address becomes /profile?tab=billing&autorenew=1, and
  // useAutoRenew picks that flag up there.
  const complete = useCallback(
    (message: string, autorenew = false) => {
      refreshAfterPurchase(queryClient, refreshProfile);
      forgetStoredPromo(user?.id);
      clearCart();
      toast.success(message);
      navigate(autorenew ? `${BILLING}&autorenew=1` : BILLING);
    },
    [queryClient, refreshProfile, user?.id, clearCart, navigate],
  );

  // Not awaited, so a slow or failing notification does not hold up the error path that called it.
  const failNotice = (title: string, body: string) => {
    if (!user) return;
    void sendNotification({
      user_id: user.id,
      organization_id: null,
      type: 'payment_failed',
      title,
      body,
      link: BILLING,
    });
  };

  const cartEmpty = cart.length === 0 && !planLine;

  // Shared by Pay and the payment link. It stops at the first problem, so the user sees one
  // message at a time, and missing fields are reported before validate looks at the contents.
  const precheck = (): boolean => {
    if (cartEmpty) {
      toast.error('Cart is empty');
      return false;
    }
    // Judged by the plan held now. A plan line in the same cart does not lift this, so from the
    // free plan the upgrade is bought first and the add-ons after it.
    if (input.isFreePlan && cart.length > 0) {
      toast.error('Add-ons require a paid plan. Please upgrade first, then add add-ons.', { duration: 8000 });
      return false;
    }
    if (!address.complete) {
      toast.error('Please fill in your billing address to continue');
      return false;
    }
    const invalid = address.validate();
    if (invalid) {
      toast.error(invalid);
      return false;
    }
    return true;
  };

  // The widget's success callback is only the browser's word, so nothing is completed until
  // verifyPayment agrees. Money may have moved by now, which is why the failure messages quote the
  // payment ID, and each way out releases busy.
  const handleGatewaySuccess = async (r: GatewaySuccess, autorenew: boolean) => {
    const paymentId = (r?.razorpay_payment_id ?? '').trim();
    // Also rejects the text 'undefined', which a missing value becomes when turned into a string
    // and which would pass a plain emptiness test.
    if (!paymentId || paymentId === 'undefined') {
      toast.error(`Payment ID missing. Plan was not activated. Contact ${SUPPORT} with ref: ${Date.now()}`, {
        duration: 12_000,
      });
      setBusyBoth(false);
      return;
    }
    try {
      const verified = await verifyPayment(r, autorenew);
      if (verified.ok && verified.data.autorenew_token && user)
        sessionStorage.setItem(handoverKey(user.id), verified.data.autorenew_token);
      if (!verified.ok) {
        console.error('Signature verify failed:', verified.error, verified.data);
        toast.error(
          `Payment could not be verified. If you were charged, contact ${SUPPORT} with ID: ${paymentId}`,
          {
            duration: 15_000,
          },
        );
        failNotice(
          'Payment verification failed',
          `We could not verify your recent payment. If you were charged, reply with ID ${paymentId}.`,
        );
        setBusyBoth(false);
        return;
      }
    } catch (e) {
      console.error('Verify threw:', e);
      toast.error(
        `Payment verification error. If you were charged, contact ${SUPPORT} with ID: ${paymentId}`,
        {
          duration: 15_000,
        },
      );
      failNotice('Payment failed', 'There was an error processing your payment. Please try again.');
      setBusyBoth(false);
      return;
    }
    // A separate try, because the payment is verified by now. An error in refreshing, clearing or
    // navigating must not be reported as a failed payment.
    try {
      if (autorenew) toast.info('One more step to finish turning on auto-renew.', { duration: 8000 });
      complete('Purchase completed successfully!', autorenew);
    } catch (e) {
      console.error('Cart checkout error:', e);
      toast.error('Payment recorded but update failed. Contact support.');
    } finally {
      setBusyBoth(false);
    }
  };

  // The order of the routes matters. Both zero-total routes come before the guard that rejects a
  // zero total, and the gateway is reached only with something left to pay.
  const checkoutCart = async () => {
    if (busyRef.current) return;
    if (!precheck()) return;
    if (planLine) {
      // For example, with 3 required and 2 in the cart, the test 2 < 3 stops the checkout and
      // names the add-on with × 3. Lines above the required quantity pass.
      for (const [type, qty] of Object.entries(input.requiredAddons)) {
        // Written as a negation so that NaN is skipped along with zero and negative quantities.
        if (!(qty > 0)) continue;
        const line = cart.find((l) => l.addon_type === type);
        if (!line || line.quantity < qty) {
          toast.error(
            `Required: ${addonLabel(type)} × ${qty} must be in the cart to complete this plan change. Reload the page to restore the required addons.`,
            { duration: 10_000 },
          );
          return;
        }
      }
    }
    // Busy starts after the checks above, so their early returns have nothing to release. From
    // here on, each exit must call setBusyBoth(false), or Pay stays locked.
    setBusyBoth(true);
    // Started early so that it loads while the address is saved and the order is created. The two
    // routes without a gateway do not wait for it.
    const script = loadRazorpayCheckout();
    // The empty handler keeps an early failure from surfacing as an unhandled rejection. The
    // promise itself still rejects at the await further down, where the user is told.
    script.catch(() => {}); // reported once, when the order exists
    try {
      // A failed save is logged and the purchase goes on.
      await address.save();
    } catch (e) {
      console.error('Address save failed', e);
    }
    // Auto-renew belongs to a plan, so a cart of add-ons alone turns it off. The value is passed
    // on by the gateway route only.
    const autorenew = input.autoRenew && !!planLine;

    // Credit upgrade: the running period pays for the whole change.
    if (planLine && cart.length === 0 && planLine.baseAmount === 0 && totals.discount === 0) {
      // Reached with a plan line whose base is 0, no add-ons and no discount. Add-ons would still
      // need paying, and a discount would mean the zero might come from a code. The finally also
      // covers the early return on a refusal.
      try {
        const r = await applyCreditUpgrade(planLine.planKey, planLine.cycle);
        if (!r.ok) {
          console.error('apply-credit-upgrade failed:', r.error, r.data);
          toast.error(r.text || 'Could not apply credit upgrade. Please try again.');
          return;
        }
        complete('Plan upgraded — your existing credit covered the full amount.');
      } catch (e) {
        console.error('Cart checkout error:', e);
        toast.error('Plan update failed. Contact support.');
      } finally {
        setBusyBoth(false);
      }
      return;
    }

    // A code that makes the order free.
    if (totals.total === 0 && promo && totals.subtotal > 0 && totals.discount >= totals.subtotal) {
      // The discount has to cover the whole subtotal: 500 off a subtotal of 500 qualifies. A
      // subtotal of 0 does not, because then the code is not what made the order free.
      try {
        // Quantities are sent as qty here, while the order selection above names the same value
        // quantity.
        const r = await applyPromoZeroOrder({
          promo_code: promo.code,
          plan: planLine?.planKey ?? null,
          cycle: planLine?.cycle ?? null,
          items: cart.map((l) => ({ addon_type: l.addon_type, qty: l.quantity })),
        });
        if (!r.ok) {
          console.error('apply-promo-zero-order failed:', r.error, r.data);
          toast.error(r.text || 'Could not apply promo. Please try again.');
          return;
        }
        complete('Promo applied — order activated at no charge!');
      } catch (e) {
        console.error('Promo-zero checkout error:', e);
        toast.error('Could not activate promo order. Contact support.');
      } finally {
        setBusyBoth(false);
      }
      return;
    }

    // A zero total that neither route above accounts for stops here, so the gateway is not asked
    // for an order of nothing.
    if (totals.total === 0) {
      toast.error('Order total is invalid. Please refresh and try again.');
      setBusyBoth(false);
      return;
    }

    // The gateway counts in paise, so ₹499.50 becomes 49950. The order and the widget are given
    // this same number.
    const amountPaise = toPaise(totals.total);
    let order: { order_id: string; key_id?: string };
    try {
      const r = await createOrder(amountPaise, notes);
      if (!r.ok) {
        console.error('Order creation failed:', r.error, r.data);
        toast.error(r.text || 'Could not start payment. Please try again.');
        setBusyBoth(false);
        return;
      }
      order = r.data;
    } catch (e) {
      console.error('Order creation threw:', e);
      toast.error('Could not start payment. Please try again.');
      setBusyBoth(false);
      return;
    }
    // The key comes with the order and is optional in its type; the widget cannot open without it.
    if (!order.key_id) {
      toast.error('Payment system error');
      setBusyBoth(false);
      return;
    }
    // Only a console warning: a key in another mode still goes on to the widget.
    if (getRazorpayKeyMode(order.key_id) !== 'LIVE')
      console.warn('Razorpay is not using a live key. Supabase app_config is still in test mode.');
    try {
      await script;
    } catch (e) {
      console.error('Razorpay Checkout failed to load:', e);
      toast.error('Could not load the payment system. Check your connection and try again.');
      setBusyBoth(false);
      return;
    }
    try {
      // Busy stays on while the widget is open. Its callbacks release it: on dismissal, on a
      // failed payment, or at the end of handleGatewaySuccess.
      openCheckout({
        key: order.key_id,
        orderId: order.order_id,
        amountPaise,
        description,
        notes: { ...notes },
        prefill: { name: profile?.full_name ?? '', email: profile?.email ?? '' },
        // Uses the autorenew value fixed when Pay was clicked, so a later change of the switch
        // does not alter an order under way.
        onSuccess: (r) => void handleGatewaySuccess(r, autorenew),
        onDismiss: () => setBusyBoth(false),
        onFailed: (r) => {
          console.error('Razorpay payment.failed:', r?.error);
          toast.error(paymentErrorMessage(r), { duration: 10_000 });
          setBusyBoth(false);
        },
      });
    } catch (e) {
      console.error('Razorpay Checkout failed to load:', e);
      toast.error('Could not load the payment system. Check your connection and try again.');
      setBusyBoth(false);
    }
  };

  const createPaymentLink = async () => {
    if (creatingLink) return;
    if (!precheck()) return;
    if (totals.total === 0) {
      toast.error('Order total is invalid. Please refresh and try again.');
      return;
    }
    setCreatingLink(true);
    try {
      // Holds only the fields that are not blank after trimming, so no empty name, email or
      // contact is sent.
      const customer: Record<string, string> = {};
      if (address.address.fullName.trim()) customer.name = address.address.fullName.trim();
      if (address.address.email.trim()) customer.email = address.address.email.trim();
      if (address.address.phone.trim()) customer.contact = address.address.phone.trim();
      const r = await createLink({ amount: toPaise(totals.total), description, notes, customer });
      if (!r.ok) {
        console.error('Payment link creation failed:', r.error, r.data);
        toast.error(r.text || friendlyError(r.error, 'Could not create a payment link. Please try again.'));
        return;
      }
      // Storing the link also starts the watch below, which depends on its id. The creation time
      // is this browser's clock.
      setLink({ url: r.data.short_url, id: r.data.link_id, createdAt: new Date().toISOString() });
      setCopied(false);
      toast.success('Payment link created — valid for 48 hours.');
    } catch (e) {
      console.error('Payment link threw:', e);
      toast.error('Could not create a payment link. Please try again.');
    } finally {
      setCreatingLink(false);
    }
  };

  // A changed cart drops the link (and with it the watch).
  const linkKey = `${totals.total}|${cart.length}|${planLine?.planKey ?? ''}|${planLine?.cycle ?? ''}|${promo?.code ?? ''}`;
  // Starts equal to the current key, so the first run of the effect clears nothing; a later
  // difference in total, line count, plan, cycle or code does.
  const lastKey = useRef(linkKey);
  useEffect(() => {
    if (lastKey.current === linkKey) return;
    lastKey.current = linkKey;
    setLink(null);
    setCopied(false);
  }, [linkKey]);

  // The watch asks about this link's own purchase, every 15 s and when the window gains focus.
  const userId = user?.id;
  const linkId = link?.id ?? null;
  useEffect(() => {
    if (!userId || !linkId) return;
    // The two flags guard different cases. live ends with this effect, so a reply that lands after
    // cleanup is dropped; done ends the watch once a payment has been seen.
    let live = true;
    let done = false;
    const check = async () => {
      // A hidden tab skips its turn without asking the backend; the focus listener catches up when
      // the user returns.
      if (document.visibilityState === 'hidden' || done) return;
      const paid = await linkPaid(userId, linkId);
      // Tested again after the await because the timer and a focus can have two checks in flight.
      // If both come back paid, the first sets done and the second stops here, so there is one
      // toast and one navigation.
      if (!live || done || !paid) return;
      done = true;
      setLink(null);
      refreshAfterPurchase(queryClient, refreshProfile);
      forgetStoredPromo(userId);
      clearCart();
      toast.success('Payment received — your purchase is now active.');
      navigate(BILLING);
    };
    const timer = setInterval(() => void check(), LINK_WATCH_MS);
    const onFocus = () => void check();
    window.addEventListener('focus', onFocus);
    return () => {
      // Runs when the link, the user or another dependency changes and on unmount, so an old
      // link's timer does not go on beside a new one.
      live = false;
      clearInterval(timer);
      window.removeEventListener('focus', onFocus);
    };
  }, [userId, linkId, queryClient, refreshProfile, clearCart, navigate]);

  const copyLink = async () => {
    if (!link) return;
    try {
      // The browser can refuse clipboard access, and the API is absent on insecure pages. Both
      // land in the catch, which asks the user to copy by hand.
      await navigator.clipboard.writeText(link.url);
      setCopied(true);
      toast.success('Link copied');
    } catch {
      toast.error('Couldn’t copy — select the link and copy manually.');
    }
  };

  return { busy, checkoutCart, creatingLink, createPaymentLink, link, copied, copyLink };
}
