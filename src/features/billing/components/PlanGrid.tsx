/*
 * Renders the billing cycle switch and the grid of plan cards. Both are controlled: the parent
 * holds the chosen cycle and the plan in progress, and clicks only call back to it. For each plan
 * the grid merges the catalogue entry, the state worked out by planCardState and any launch offer,
 * then picks the price block and the button from them. The rules on upgrades and forfeited credit
 * stay in the model, and the cards only display their outcome.
 */
import { ArrowDown, ArrowUp, Check, Star } from 'lucide-react';
import { Link } from 'react-router-dom';
import {
  BILLING_CYCLES,
  BILLING_CYCLE_ORDER,
  PLANS,
  PLAN_ORDER,
  getPlanOffer,
  type BillingCycle,
  type PlanKey,
} from '../model/plans.ts';
import { planCardState, type TabSubscription } from '../model/planChoice.ts';

export type PlanGridProps = {
  cycle: BillingCycle;
  /**
   * What the user has now. Plan and cycle go together, because the same plan on another cycle is a
   * different choice.
   */
  current: { planKey: PlanKey; cycle: BillingCycle };
  subscription: TabSubscription | null;
  /**
   * The plan whose purchase is under way, or null. Its button reads 'Processing…', and the buttons
   * of all plans are disabled meanwhile so that a second choice cannot start.
   */
  processing: PlanKey | null;
  onChoose: (plan: PlanKey) => void;
};

/**
 * Groups digits by the browser's own locale: 100000 reads 100,000 under en-US and 1,00,000 under
 * en-IN. The forfeit amounts below name en-IN explicitly.
 */
const grouped = (n: number) => n.toLocaleString();

/**
 * Exactly the selected cycle is marked as pressed, for screen readers as well as by style. A cycle
 * without a discount shows no percentage.
 */
export function CycleSelector({
  cycle,
  onCycle,
}: {
  cycle: BillingCycle;
  onCycle: (c: BillingCycle) => void;
}) {
  return (
    <div role="group" aria-label="Billing cycle" className="flex flex-wrap gap-1 rounded-lg bg-muted p-1">
      {BILLING_CYCLE_ORDER.map((c) => (
        <button
          key={c}
          type="button"
          aria-pressed={c === cycle}
          onClick={() => onCycle(c)}
          className={`rounded-md px-3 py-1 text-sm ${c === cycle ? 'bg-card font-medium shadow-sm' : 'text-muted-foreground hover:text-foreground'}`}
        >
          {BILLING_CYCLES[c].label}
          {BILLING_CYCLES[c].discountPct > 0 && (
            <span className="ml-1 text-xs text-green-600">−{BILLING_CYCLES[c].discountPct}%</span>
          )}
        </button>
      ))}
    </div>
  );
}

/**
 * The selected cycle applies to every card at once, so switching it reprices the whole grid.
 */
export function PlanGrid({ cycle, current, subscription, processing, onChoose }: PlanGridProps) {
  const c = BILLING_CYCLES[cycle];
  return (
    <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-3">
      {PLAN_ORDER.map((key) => {
        const p = PLANS[key];
        // Compares this plan on the selected cycle with what the user has. The price, saving,
        // button label and lock all come from this one result, so they cannot disagree within a
        // card.
        const s = planCardState(key, cycle, current, subscription);
        // When there is an offer, the card names its end and strikes through the offer's list
        // price beside the price from the card state.
        const offer = getPlanOffer(key, cycle);
        // A contact-sales plan shows 'Custom' and a contact link instead of a price and a button,
        // except to a user already on it, who gets the ordinary card.
        const sales = p.contactSales && key !== current.planKey;
        // Picks the accent style for a higher plan or a change of cycle; the button drops it again
        // when the card is locked.
        const primary = s.isHigher || s.isCycleSwitch;
        // Built for every card but used only as the tooltip of a locked button. The note under the
        // button repeats the point, because a tooltip is easy to miss and needs hovering. A
        // forfeit of 150000 reads ₹1,50,000.
        const lockText = `Locked — this change would forfeit ₹${s.forfeit.toLocaleString('en-IN')} of unused credit from your current plan. Pick a longer cycle or higher tier so your credit is fully used.`;
        // The discount badge needs both a discounted cycle and a price above zero, so a free plan
        // never claims a percentage off. In the button, the processing check comes before the
        // label checks, so the running plan shows its progress whatever its label is.
        return (
          <article
            key={key}
            data-testid="plan-card"
            data-plan={key}
            className={`relative flex flex-col overflow-hidden rounded-xl border bg-card ${p.popular ? 'border-2' : 'border-border'}`}
            style={p.popular ? { borderColor: p.color } : undefined}
          >
            <div className="h-1.5" style={{ background: p.color }} />
            {c.discountPct > 0 && s.price > 0 && (
              <span className="absolute top-3 right-3 rounded-full bg-green-500/10 px-2 py-0.5 text-xs text-green-700">
                {c.discountPct}% OFF
              </span>
            )}
            <div className="flex flex-1 flex-col p-5">
              <h3 className="flex items-center gap-2 font-semibold">
                {p.name}
                {p.popular && (
                  <span
                    className="inline-flex items-center gap-1 text-xs font-normal"
                    style={{ color: p.color }}
                  >
                    <Star className="h-3 w-3" aria-hidden /> Popular
                  </span>
                )}
              </h3>
              {offer && <p className="text-xs text-amber-600">Launch price until {offer.until}</p>}
              <p className="mt-2 text-2xl font-bold">
                {sales ? (
                  <>
                    Custom{' '}
                    <span className="text-sm font-normal text-muted-foreground">priced for your team</span>
                  </>
                ) : s.price === 0 ? (
                  '₹0'
                ) : (
                  <>
                    ₹{grouped(s.price)}
                    <span className="text-sm font-normal text-muted-foreground">{c.shortSuffix}</span>
                    {offer && (
                      <span className="ml-2 text-sm font-normal text-muted-foreground line-through">
                        ₹{grouped(offer.listPrice)}
                        {c.shortSuffix}
                      </span>
                    )}
                  </>
                )}
              </p>
              {s.saving > 0 && !p.contactSales && (
                <p className="text-xs text-green-600">Save ₹{grouped(s.saving)}</p>
              )}
              <ul className="mt-3 flex-1 space-y-1 text-sm">
                {p.features.map((f) => (
                  <li key={f} className="flex items-start gap-2">
                    <Check className="mt-0.5 h-4 w-4 shrink-0" style={{ color: p.color }} aria-hidden /> {f}
                  </li>
                ))}
              </ul>
              <div className="mt-4">
                {sales ? (
                  <Link to="/contact" className="text-sm text-blue-600 hover:underline">
                    Contact sales
                  </Link>
                ) : (
                  <button
                    type="button"
                    title={s.locked ? lockText : undefined}
                    disabled={s.isCurrentChoice || s.locked || !!processing}
                    onClick={() => onChoose(key)}
                    className={`inline-flex w-full items-center justify-center gap-1 rounded-md px-4 py-2 text-sm font-medium disabled:cursor-not-allowed disabled:opacity-60 ${primary && !s.locked ? 'bg-accent-fill text-accent-foreground hover:opacity-90' : 'border border-border bg-muted/40 hover:bg-muted'}`}
                  >
                    {processing === key ? (
                      'Processing…'
                    ) : s.label === 'Upgrade' ? (
                      <>
                        <ArrowUp className="h-4 w-4" aria-hidden /> Upgrade
                      </>
                    ) : s.label === 'Downgrade' ? (
                      <>
                        <ArrowDown className="h-4 w-4" aria-hidden /> Downgrade
                      </>
                    ) : (
                      s.label
                    )}
                  </button>
                )}
                {s.locked && (
                  <p className="mt-2 text-xs text-amber-600" data-testid="forfeit-note">
                    Would forfeit ₹{s.forfeit.toLocaleString('en-IN')} of unused credit · pick a longer cycle
                    or higher tier
                  </p>
                )}
              </div>
            </div>
          </article>
        );
      })}
    </div>
  );
}
