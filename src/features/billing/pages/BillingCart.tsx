// The cart at /billing/cart: what the billing tab put in, priced afresh, with the promo box, the billing
// address and the two ways to pay.
import { useEffect, useState } from 'react';
import { Link, useSearchParams } from 'react-router-dom';
import { ArrowLeft, Plus, ShoppingCart } from 'lucide-react';
import { toast } from 'sonner';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { useCart } from '@/features/billing/components/CartProvider.tsx';
import { BILLING_CYCLES, normalizeBillingCycle, planPriceForCycle } from '@/features/billing/model/plans.ts';
import { formatInr, gstAmount, roundMoney } from '@/features/billing/model/money.ts';
import { Checkbox } from '@/shared/ui/Checkbox.tsx';
import { stepQuantity } from '../model/addons.ts';
import { AddonCard, PlanCard } from '../components/CartLines.tsx';
import { PromoBox } from '../components/PromoBox.tsx';
import { BillingAddressBox } from '../components/BillingAddressBox.tsx';
import { PaymentLinkBox } from '../components/PaymentLinkBox.tsx';
import { useCartPricing } from './useCartPricing.ts';
import { usePromo } from './usePromo.ts';
import { useBillingAddress } from './useBillingAddress.ts';
import { useCheckout } from './useCheckout.ts';

const BILLING = '/profile?tab=billing';
/**
 * In rupees, compared with the renewal price including GST. The test is strict, so exactly 15000
 * shows no note; Growth monthly, at 19999, is past it even before GST.
 */
export const MANDATE_NOTE_ABOVE = 15_000;

function BackToBilling() {
  return (
    <Link
      to={BILLING}
      className="inline-flex items-center gap-1.5 text-sm text-muted-foreground hover:text-foreground"
    >
      <ArrowLeft className="size-4" aria-hidden /> Back to Billing
    </Link>
  );
}

/**
 * The hooks feed one another, so their order is fixed: usePromo gives the applied code,
 * useCartPricing prices the cart with it, and useCheckout takes the resulting line and totals. The
 * discount then flows back to the promo through the effect below. The page keeps just the
 * auto-renew choice itself; the rest comes from the cart context and these hooks.
 */
export function BillingCart() {
  const { user } = useAuth();
  const { cart, setCart, planUpgrade, setPlanUpgrade } = useCart();
  const [params] = useSearchParams();
  const promo = usePromo(user?.id, params.get('promo'));
  const applied = promo.applied;
  const pricing = useCartPricing(user?.id, cart, planUpgrade, applied);
  const address = useBillingAddress();
  // Starts off, so a mandate is asked for only after the user ticks the box.
  const [autoRenew, setAutoRenew] = useState(false);
  const { planLine, totals } = pricing;
  const checkout = useCheckout({
    cart,
    planLine,
    totals,
    promo: applied,
    address,
    isFreePlan: pricing.isFreePlan,
    requiredAddons: pricing.requiredAddons,
    autoRenew,
  });

  const { syncDiscount } = promo;
  // The discount depends on the subtotal, so it moves when a quantity changes or a plan is
  // removed; this hands the current figure back to the applied promo. Since `applied` is a
  // dependency too, syncDiscount must keep its identity between renders and must not replace
  // `applied` when the amount is unchanged, or the effect would run without end.
  useEffect(() => {
    if (applied) syncDiscount(totals.discount);
  }, [applied, totals.discount, syncDiscount]);

  // This early return must stay below every hook, because React needs the same hooks called in the
  // same order on each render. It tests the held `planUpgrade`, so a cart with a plan and no
  // add-ons is not empty.
  if (cart.length === 0 && !planUpgrade)
    return (
      <div className="mx-auto max-w-3xl space-y-4 p-4 sm:p-6" data-page="BillingCart">
        <BackToBilling />
        <div className="rounded-xl border border-border bg-card p-10 text-center">
          <ShoppingCart className="mx-auto size-10 text-muted-foreground" aria-hidden />
          <h1 className="mt-3 text-lg font-semibold">Your cart is empty</h1>
          <p className="mt-1 text-sm text-muted-foreground">Add a plan or add-ons from the billing page.</p>
          <Link
            to={BILLING}
            className="mt-4 inline-block rounded-md bg-primary px-4 py-2 text-sm text-primary-foreground"
          >
            Browse Plans &amp; Add-ons
          </Link>
        </div>
      </div>
    );

  // Changes the quantity of one line, matched by add-on type, and copies it rather than altering
  // it in place, so React sees a new array. The number of this add-on the plan requires goes to
  // stepQuantity, with 0 when there is no requirement.
  const step = (type: string, delta: number) =>
    setCart(
      cart.map((l) =>
        l.addon_type === type
          ? { ...l, quantity: stepQuantity(l.quantity, delta, pricing.requiredAddons[type] ?? 0) }
          : l,
      ),
    );
  const remove = (type: string) => {
    // The requirement binds only while a plan change or renewal is in the cart. With an
    // `extra_member` requirement of 2, removal is refused with a message; once the plan line is
    // taken out, the same add-on can go.
    if (planUpgrade && (pricing.requiredAddons[type] ?? 0) > 0) {
      toast.error(
        'This addon must follow your plan to the new period and cannot be removed during a plan change.',
        {
          duration: 8000,
        },
      );
      return;
    }
    setCart(cart.filter((l) => l.addon_type !== type));
  };

  // Add-ons cannot be bought on the free plan. This one flag blocks payment, sets the button's
  // title and shows the notice in the summary, so the three agree.
  const freeWithLines = pricing.isFreePlan && cart.length > 0;
  // Payment waits for a complete address, for pricing to be ready and for any running checkout to
  // end. Without the `ready` test the button could charge totals that are still being worked out.
  const payDisabled = !address.complete || checkout.busy || freeWithLines || !pricing.ready;
  // The paid-plan reason comes before the address, since filling in the address would not enable
  // the button in that case. A busy checkout or unready pricing disables the button without a
  // title.
  const payTitle = freeWithLines
    ? 'Add-ons require a paid plan'
    : !address.complete
      ? 'Please fill in your billing address above to continue'
      : undefined;
  // Uses the full catalogue price of the cycle, not `planLine.baseAmount`, because the proration
  // credit lowers today's charge only. A change to Business monthly charged at 5999 after a credit
  // of 2000 still renews at 7999 plus GST. Promo discounts are left out as well.
  const renewalBase = planLine ? planPriceForCycle(planLine.planKey, planLine.cycle) : 0;
  const renewalPrice = roundMoney(renewalBase + gstAmount(renewalBase));
  // Offered only with a plan in the cart, as add-ons alone have no plan cycle to renew. A
  // subscription that is absent or has no mandate status counts as "none", so the box shows; an
  // active mandate hides it.
  const showAutoRenew = !!planLine && (pricing.subscription?.mandate_status ?? 'none') !== 'active';
  // The cycle is normalized again because planLineOf returns it raw when the plan key is unknown,
  // and a raw value could miss the table and fail on `.label`.
  const cycleLabel = planLine ? BILLING_CYCLES[normalizeBillingCycle(planLine.cycle)].label : '';
  // The label doubles as the React key for the rows made by cart.map, so labels there must differ;
  // name and quantity together form them.
  const row = (label: string, value: string, extra = '') => (
    <div key={label} className={`flex justify-between gap-3 text-sm ${extra}`}>
      <span>{label}</span>
      <span className="tabular-nums">{value}</span>
    </div>
  );

  // Cart lines and `prorationDetails` are paired by index, so both must keep the same order, and
  // filtering or sorting one alone would show another line's price. Until `priced` is true, or
  // when a line has no detail, the summary shows unit price times quantity: two at 399 read as
  // 798. The subtotal, discount, GST and grand total all come from `totals`, so the pay button
  // shows the same figure as the summary. A promo is applied against the plan key or, with no plan
  // line, the first add-on's type.
  return (
    <div className="mx-auto max-w-6xl space-y-4 p-4 sm:p-6" data-page="BillingCart">
      <BackToBilling />
      <h1 className="text-2xl font-semibold">Your Cart</h1>
      <div className="grid gap-6 lg:grid-cols-[55fr_45fr]">
        <div className="space-y-4">
          {planLine && <PlanCard line={planLine} onRemove={() => setPlanUpgrade(null)} />}
          {cart.map((l, i) => (
            <AddonCard
              key={l.addon_type}
              line={l}
              pricing={pricing.priced ? pricing.addonTotals.prorationDetails[i] : undefined}
              planCycle={planLine?.cycle ?? null}
              required={planUpgrade ? (pricing.requiredAddons[l.addon_type] ?? 0) : 0}
              onStep={(d) => step(l.addon_type, d)}
              onRemove={() => remove(l.addon_type)}
            />
          ))}
          <Link
            to={BILLING}
            className="flex items-center justify-center gap-2 rounded-xl border-2 border-dashed border-border p-4 text-sm text-muted-foreground hover:text-foreground"
          >
            <Plus className="size-4" aria-hidden /> Add More Items
          </Link>
        </div>
        <aside className="self-start lg:sticky lg:top-4">
          <section
            className="space-y-3 rounded-xl border border-border bg-card p-5"
            aria-label="Order summary"
          >
            <h2 className="font-semibold">Order Summary</h2>
            {planLine && row(`${planLine.planName} Plan`, `₹${formatInr(planLine.baseAmount)}`)}
            {cart.map((l, i) =>
              row(
                `${l.name} (${l.quantity})`,
                `₹${formatInr(
                  (pricing.priced ? pricing.addonTotals.prorationDetails[i]?.proratedBase : undefined) ??
                    l.unit_price * l.quantity,
                )}`,
              ),
            )}
            <div className="space-y-1.5 border-t border-border pt-3">
              {row('Subtotal', `₹${formatInr(totals.subtotal)}`)}
              {applied &&
                row(
                  `Promo: ${applied.code}${applied.discountType === 'percent' ? ` (${applied.discountValue}% off)` : ''}`,
                  `− ₹${formatInr(totals.discount)}`,
                  'text-green-600 dark:text-green-400',
                )}
              {row('GST (18%)', `₹${formatInr(totals.gst)}`)}
              <div className="flex justify-between border-t border-border pt-2 text-lg font-semibold">
                <span>Grand Total</span>
                <span className="tabular-nums" data-testid="grand-total">
                  ₹{formatInr(totals.total)}
                </span>
              </div>
            </div>
            <PromoBox
              input={promo.input}
              onInput={promo.setInput}
              applied={applied}
              error={promo.error}
              busy={promo.busy}
              onApply={() =>
                void promo.apply(planLine?.planKey ?? cart[0]?.addon_type ?? null, totals.subtotal)
              }
              onRemove={promo.remove}
            />
            <BillingAddressBox state={address} />
            {freeWithLines && (
              <p className="rounded-md bg-amber-500/10 p-2 text-sm text-amber-700 dark:text-amber-300">
                Add-ons require a paid plan. Please upgrade first, then add add-ons.
              </p>
            )}
            {showAutoRenew && (
              <div className="space-y-1 border-t border-border pt-3 text-sm">
                <label className="flex items-start gap-2">
                  <Checkbox
                    checked={autoRenew}
                    onCheckedChange={setAutoRenew}
                    className="mt-0.5"
                    aria-label="Turn on auto-renew"
                  />
                  <span>
                    <strong>Turn on auto-renew</strong> — renew {cycleLabel.toLowerCase()} at ₹
                    {formatInr(renewalPrice)} (incl. GST). After paying you will be sent to Razorpay to
                    authorise the mandate. Cancel any time from Billing.
                  </span>
                </label>
                {renewalPrice > MANDATE_NOTE_ABOVE && (
                  <p className="text-xs text-muted-foreground">
                    At this amount a card or UPI mandate needs your approval every cycle (RBI rules). Choose
                    bank mandate (eNACH) on the Razorpay page to avoid that.
                  </p>
                )}
              </div>
            )}
            <button
              type="button"
              onClick={() => void checkout.checkoutCart()}
              disabled={payDisabled}
              title={payTitle}
              className="w-full rounded-md bg-blue-600 px-4 py-2.5 font-semibold text-white disabled:opacity-50"
            >
              {checkout.busy ? 'Processing…' : `Pay ₹${formatInr(totals.total)}`}
            </button>
            {!address.complete && (
              <p className="text-xs text-amber-700 dark:text-amber-300">
                Please fill in: {address.missing.join(', ')}
              </p>
            )}
            {address.complete && (
              <PaymentLinkBox
                link={checkout.link}
                creating={checkout.creatingLink}
                paying={checkout.busy}
                copied={checkout.copied}
                onCreate={() => void checkout.createPaymentLink()}
                onCopy={() => void checkout.copyLink()}
              />
            )}
          </section>
        </aside>
      </div>
    </div>
  );
}
export { CurrentPlanWebNotice } from '../components/CurrentPlanWebNotice.tsx';
