// The left column of the cart: the plan card and one card per add-on line.
import { Crown, Minus, Plus, X } from 'lucide-react';
import {
  ADDONS,
  BILLING_CYCLES,
  isAddonType,
  normalizeBillingCycle,
} from '@/features/billing/model/plans.ts';
import { formatInr } from '@/features/billing/model/money.ts';
import type { CartLine } from '@/features/billing/components/CartProvider.tsx';
import type { AddonProration } from '../model/addons.ts';
import type { PlanLine } from '../model/planLine.ts';

const card = 'rounded-xl border border-border bg-card p-5';

/**
 * The line's baseAmount is already net of the credit, so the card adds the credit back to show the
 * full price. With baseAmount 700 and unusedCredit 300 it reads: plan price 1000, credit 300,
 * subtotal 700. The credit row appears only for a credit above zero, while the missing-dates note
 * follows its own flag.
 */
export function PlanCard({ line, onRemove }: { line: PlanLine; onRemove: () => void }) {
  // The stored cycle is normalised first because BILLING_CYCLES is looked up by its own keys, and
  // the label is read straight off the result.
  const cycleLabel = BILLING_CYCLES[normalizeBillingCycle(line.cycle)].label;
  return (
    <section className={card} aria-label="Plan">
      <div className="flex items-start gap-3">
        <Crown className="mt-0.5 size-5 text-amber-500" aria-hidden />
        <div className="min-w-0 flex-1">
          <h2 className="font-semibold">{line.planName} Plan</h2>
          <p className="text-sm text-muted-foreground">{cycleLabel} billing</p>
        </div>
        <button
          type="button"
          onClick={onRemove}
          title="Remove plan"
          aria-label="Remove plan"
          className="rounded p-1 text-muted-foreground hover:bg-muted hover:text-foreground"
        >
          <X className="size-4" />
        </button>
      </div>
      <dl className="mt-4 space-y-1.5 text-sm">
        <div className="flex justify-between">
          <dt>Plan price</dt>
          <dd>₹{formatInr(line.baseAmount + line.unusedCredit)}</dd>
        </div>
        {line.prorationFallback && (
          <p className="rounded-md bg-amber-500/10 p-2 text-xs text-amber-700 dark:text-amber-300">
            Subscription period dates are missing — charging full price. Pro-rated credit will resume on your
            next renewal.
          </p>
        )}
        {line.unusedCredit > 0 && (
          <div className="flex justify-between text-green-600 dark:text-green-400">
            <dt>
              Credit ({line.remainingDays} unused days of {line.currentPlanName})
            </dt>
            <dd className="whitespace-nowrap">- ₹{formatInr(line.unusedCredit)}</dd>
          </div>
        )}
        <div className="flex justify-between border-t border-border pt-1.5 font-medium">
          <dt>Subtotal</dt>
          <dd>₹{formatInr(line.baseAmount)}</dd>
        </div>
      </dl>
      <p className="mt-2 text-xs text-muted-foreground">GST shown in order summary</p>
    </section>
  );
}

/**
 * Holds no state: the buttons only report to the parent, which owns the quantity and supplies the
 * pricing again with the next render.
 */
export function AddonCard(props: {
  line: CartLine;
  /**
   * Undefined means no proration is known; the card then shows the plain list price and leaves out
   * the per-day line.
   */
  pricing: AddonProration | undefined;
  /**
   * Null when there is no plan cycle to follow; the months line is then left out.
   */
  planCycle: string | null;
  /**
   * The smallest quantity a plan change allows for this add-on. Zero means no minimum, and the
   * remove button is offered only then.
   */
  required: number;
  /**
   * Receives a change of -1 or +1, not the new quantity. Without a minimum the minus button stays
   * enabled at quantity 1, so the parent decides what a step to zero means.
   */
  onStep: (delta: number) => void;
  onRemove: () => void;
}) {
  const { line, pricing, planCycle, required } = props;
  // Price for a single month at full quantity: the number of months in the cycle is not multiplied
  // in here.
  const list = line.unit_price * line.quantity;
  // The prorated amount wins whenever pricing exists, even when it is higher than the list price,
  // as it can be for a cycle of several months.
  const shown = pricing?.proratedBase ?? list;
  // Controls the per-day line and the struck-through price. Both conditions are needed: under 30
  // days left, and an amount really below list. At unit price 100 and quantity 2, list is 200;
  // with 15 days left and a proratedBase of 100, the card shows 100 with 200 struck through.
  const prorated = !!pricing && pricing.remainingDays < 30 && pricing.proratedBase < list;
  // Drops a leading 'per ' because the price line already writes a slash: a unit of 'per seat'
  // would print as '/seat'. An unknown add-on type prints '/unit'.
  const unit = isAddonType(line.addon_type) ? ADDONS[line.addon_type].unit.replace(/^per /, '') : 'unit';
  // Only used for the 'follows plan' line, which is skipped for one-month cycles.
  const months = planCycle ? BILLING_CYCLES[normalizeBillingCycle(planCycle)].months : 1;
  const isRequired = required > 0;
  // Blocks the minus button at the minimum. With required 3, a quantity of 4 can still step down,
  // while 3 cannot.
  const atMinimum = isRequired && line.quantity <= required;
  // Average price per day over the whole cycle, so 600 over 30 days prints as 20.00. The zero is
  // never displayed, because the per-day line needs pricing.
  const rate = pricing ? pricing.totalBasePrice / pricing.totalDaysInCycle : 0;
  return (
    <section className={card} aria-label={line.name} data-addon={line.addon_type}>
      <div className="flex items-start gap-3">
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-2">
            <h2 className="font-semibold">{line.name}</h2>
            {isRequired && (
              <span className="rounded-full bg-blue-500/10 px-2 py-0.5 text-xs font-medium text-blue-700 dark:text-blue-300">
                Required for plan change
              </span>
            )}
          </div>
          <p className="text-sm text-muted-foreground">
            ₹{line.unit_price}/{unit}
          </p>
          {planCycle && pricing && months > 1 && (
            <p className="text-xs text-muted-foreground">
              ₹{line.unit_price.toLocaleString('en-IN')} × {months} months — follows{' '}
              {BILLING_CYCLES[normalizeBillingCycle(planCycle)].label} plan
            </p>
          )}
          {prorated && pricing && (
            <p className="text-xs text-muted-foreground">
              {pricing.remainingDays} day{pricing.remainingDays === 1 ? '' : 's'} × ₹{rate.toFixed(2)}/day
            </p>
          )}
          {isRequired && (
            <p className="mt-1 text-xs text-muted-foreground">
              Existing addons carry over to the new plan period and cannot be removed during a plan change.
              You can add more.
            </p>
          )}
        </div>
        {!isRequired && (
          <button
            type="button"
            onClick={props.onRemove}
            title="Remove from cart"
            aria-label={`Remove ${line.name} from cart`}
            className="rounded p-1 text-muted-foreground hover:bg-muted hover:text-foreground"
          >
            <X className="size-4" />
          </button>
        )}
      </div>
      <div className="mt-3 flex items-end justify-between gap-3">
        <div className="flex items-center gap-2 text-sm">
          <span>Qty:</span>
          <button
            type="button"
            onClick={() => props.onStep(-1)}
            disabled={atMinimum}
            title={atMinimum ? `Minimum ${required} required (your existing entitlement)` : 'Fewer'}
            aria-label={`Fewer ${line.name}`}
            className="rounded border border-border p-1 disabled:opacity-40"
          >
            <Minus className="size-3.5" />
          </button>
          <span className="w-6 text-center tabular-nums" data-testid="quantity">
            {line.quantity}
          </span>
          <button
            type="button"
            onClick={() => props.onStep(1)}
            aria-label={`More ${line.name}`}
            title="More"
            className="rounded border border-border p-1"
          >
            <Plus className="size-3.5" />
          </button>
        </div>
        <div className="text-right">
          <div className="font-semibold">₹{formatInr(shown)}</div>
          {prorated && <div className="text-xs text-muted-foreground line-through">₹{formatInr(list)}</div>}
          <div className="text-xs text-muted-foreground">excl. GST</div>
        </div>
      </div>
    </section>
  );
}
