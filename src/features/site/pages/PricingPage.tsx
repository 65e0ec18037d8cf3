/*
 * Builds the pricing page around two choices, billing cycle and currency. The cycle is state held
 * by the page and handed to each plan card, while currency comes from the useCurrency hook, which
 * the page and the cards call for themselves. Plans, cycles and add-ons are read from the billing
 * feature, and price calculations are left to helper functions, so the code here mostly decides
 * which lines to show. A currency notice sits on top until it is dismissed, and that dismissal is
 * passed to browser storage.
 */
import { useState } from 'react';
import { Link } from 'react-router-dom';
import { ArrowRight, Check, Globe, MessageSquareText, X } from 'lucide-react';
import { SEO } from '@/shared/ui/SEO.tsx';
import { useCurrency } from '@/features/billing';
import {
  ADDONS,
  BILLING_CYCLES,
  BILLING_CYCLE_ORDER,
  PLANS,
  PLAN_ORDER,
  getPlanOffer,
  type AddonType,
  type BillingCycle,
  type PlanKey,
} from '@/features/billing';
import { CurrencyToggle } from '../components/CurrencyToggle.tsx';
import { GlowHero } from '../components/GlowHero.tsx';
import { PublicLayout } from '../components/PublicLayout.tsx';
import {
  billedLine,
  displayedMonthlyPrice,
  readBannerDismissed,
  showCurrencyBanner,
  storeBannerDismissed,
} from '../model/pricing.ts';
import { PRICING_FAQ } from '../model/pricingFaq.ts';
import { SITE } from '../model/siteConfig.ts';

/**
 * Yields undefined when there is no window, as when rendering outside a browser. Callers pass the
 * result straight on to the banner helpers, which therefore have to accept undefined.
 */
const storage = () => (typeof window === 'undefined' ? undefined : safeLocalStorage());
/**
 * Reading window.localStorage can itself throw, for instance when the browser blocks site data, so
 * the property access has to be inside the try. The page then still renders, with no storage to
 * hand on.
 */
function safeLocalStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * Plans and cycles follow explicit order arrays, while add-ons appear in the key order of ADDONS,
 * so reordering that object reorders the page. The cast there is needed because Object.keys is
 * typed as returning plain strings.
 */
export function PricingPage() {
  // Held in memory only, so the choice returns to monthly whenever the page is mounted again.
  const [cycle, setCycle] = useState<BillingCycle>('monthly');
  // The initialiser is passed as a function so that storage is read on mount and not on each
  // render.
  const [dismissed, setDismissed] = useState(() => readBannerDismissed(storage()));
  const { currency, setCurrency, country, formatPrice } = useCurrency();
  // Computed on each render instead of being stored, so a change of currency, country or dismissal
  // is reflected at once without an effect to keep it in step.
  const banner = showCurrencyBanner({ currency, dismissed, country });
  // Updates the state as well as storage: the state re-renders the open page, which a storage
  // write alone would not do, and the stored value is what the initialiser above reads on a later
  // visit.
  const dismiss = () => {
    setDismissed(true);
    storeBannerDismissed(storage());
  };

  return (
    <PublicLayout page="PricingPage">
      <SEO
        title="Pricing — Havrel Plans | Free, Pro & Agency Plans"
        description="Havrel plans start free. Upgrade for more members, storage and organisations. All prices are exclusive of 18% GST."
        canonical={`${SITE.origin}/pricing`}
      />
      {banner && (
        <div
          role="region"
          aria-label="Currency notice"
          className="border-b border-[#2563eb]/30 bg-[#2563eb]/10 px-4 py-3"
        >
          <div className="mx-auto flex max-w-5xl flex-wrap items-center gap-3 text-sm">
            <Globe size={16} aria-hidden="true" className="shrink-0" />
            <p className="m-0 flex-1">
              <strong>Showing prices in USD</strong> based on your location. Actual charges are processed in
              INR via Razorpay.
            </p>
            <button
              type="button"
              onClick={() => {
                // Switching also counts as dismissing, so if the visitor later goes back to USD
                // the notice is already marked as dismissed.
                setCurrency('INR');
                dismiss();
              }}
              className="rounded-lg bg-[#2563eb] px-3 py-1.5 text-xs font-semibold text-white"
            >
              Switch to ₹ INR
            </button>
            <button
              type="button"
              aria-label="Dismiss"
              onClick={dismiss}
              className="rounded-md p-1 hover:bg-muted"
            >
              <X size={16} aria-hidden="true" />
            </button>
          </div>
        </div>
      )}
      <GlowHero
        glow="bg-[#2563eb]/20"
        title="Simple pricing that scales with you"
        lead="Start free and upgrade as your team grows. Every plan includes unlimited workflows, deliverables and client portals, the Ask Havrel assistant, Claude and ChatGPT integration and two-factor sign-in."
      >
        <div className="mt-8 flex flex-wrap items-center justify-center gap-3">
          <div
            role="tablist"
            aria-label="Billing cycle"
            className="site-no-scrollbar flex max-w-full overflow-x-auto rounded-xl border border-border bg-card p-1"
          >
            {BILLING_CYCLE_ORDER.map((c) => {
              // The badge condition compares with 0 explicitly. A bare discountPct && would make
              // React print a stray 0 beside the label of a cycle without a discount.
              const def = BILLING_CYCLES[c];
              return (
                <button
                  key={c}
                  type="button"
                  role="tab"
                  aria-selected={cycle === c}
                  onClick={() => setCycle(c)}
                  className={`flex shrink-0 items-center gap-1.5 whitespace-nowrap rounded-lg px-4 py-2 text-sm font-medium ${
                    cycle === c ? 'bg-[#2563eb] text-white' : 'text-muted-foreground hover:text-foreground'
                  }`}
                >
                  {def.label}
                  {def.discountPct > 0 && (
                    <span className="rounded bg-[#16a34a]/20 px-1.5 text-[11px] font-semibold">
                      −{def.discountPct}%
                    </span>
                  )}
                </button>
              );
            })}
          </div>
          <CurrencyToggle size="md" />
        </div>
      </GlowHero>
      <section className="px-4 pb-20 sm:px-6">
        <div className="mx-auto grid max-w-6xl gap-6 pt-4 md:grid-cols-2 lg:grid-cols-3">
          {PLAN_ORDER.map((k) => (
            <PricingPlanCard key={k} planKey={k} cycle={cycle} />
          ))}
        </div>
      </section>
      <section className="border-t border-border px-4 py-20 sm:px-6">
        <div className="mx-auto max-w-5xl text-center">
          <h2 className="text-3xl font-bold">Add-ons</h2>
          <p className="mt-3 text-muted-foreground">Extend any plan without upgrading.</p>
          <ul className="mt-8 grid gap-4 sm:grid-cols-3">
            {(Object.keys(ADDONS) as AddonType[]).map((a) => (
              <li key={a} data-addon={a} className="rounded-2xl border border-border bg-card p-6">
                <h3 className="font-semibold">{ADDONS[a].label}</h3>
                <p className="mt-2 text-2xl font-bold">{formatPrice(ADDONS[a].price)}</p>
                <p className="text-sm text-muted-foreground">{ADDONS[a].unit}</p>
              </li>
            ))}
          </ul>
          <p className="mt-6 text-sm text-muted-foreground">
            All prices exclusive of 18% GST.
            {currency === 'USD' && ' USD prices are approximate — final charge is processed in INR.'}
          </p>
        </div>
      </section>
      <section className="border-t border-border px-4 py-20 sm:px-6">
        <div className="mx-auto max-w-3xl">
          <h2 className="text-center text-3xl font-bold">Frequently asked</h2>
          <div className="mt-8 space-y-3">
            {PRICING_FAQ.map((f) => (
              <details key={f.q} className="group rounded-xl border border-border bg-card px-5 py-4">
                <summary className="flex cursor-pointer list-none items-center gap-3 font-medium [&::-webkit-details-marker]:hidden">
                  <MessageSquareText size={16} aria-hidden="true" className="shrink-0 text-[#2563eb]" />
                  <span className="flex-1">{f.q}</span>
                  <span
                    aria-hidden="true"
                    className="text-xs text-muted-foreground transition-transform group-open:rotate-180"
                  >
                    ▼
                  </span>
                </summary>
                <p className="mt-3 pl-7 text-sm leading-relaxed text-muted-foreground">{f.a}</p>
              </details>
            ))}
          </div>
        </div>
      </section>
      <section className="relative overflow-hidden px-4 py-24 text-center sm:px-6">
        <div
          aria-hidden="true"
          className="pointer-events-none absolute inset-0 bg-[radial-gradient(ellipse_at_center,rgba(37,99,235,0.16),transparent_65%)]"
        />
        <div className="relative">
          <h2 className="text-3xl font-bold sm:text-4xl">Try it free, no card required</h2>
          <Link
            to="/auth"
            className="mt-8 inline-flex items-center gap-2 rounded-xl bg-[#2563eb] px-7 py-3.5 text-base font-semibold text-white hover:bg-[#1d4ed8]"
          >
            Get started free <ArrowRight size={18} aria-hidden="true" />
          </Link>
        </div>
      </section>
    </PublicLayout>
  );
}

/**
 * Shows one plan for the given cycle in one of three forms. A contact-sales plan reads "Custom"
 * and links to /contact; a plan priced 0 has no "/mo" and reads "Start free"; any other has a
 * monthly price and "Get started". The last two link to /auth. Contact sales is tested before the
 * price in the button label, so such a plan keeps its own wording even if its price is 0.
 */
export function PricingPlanCard({ planKey, cycle }: { planKey: PlanKey; cycle: BillingCycle }) {
  const { currency, formatPrice } = useCurrency();
  const p = PLANS[planKey];
  // Null for contact-sales plans, which have no figure to compare with. When an offer exists, it
  // adds the "Launch price until" badge and the struck-through list price beside the current one,
  // so both appear or vanish together.
  const offer = p.contactSales ? null : getPlanOffer(planKey, cycle);
  // Depends on the cycle as well as the plan, and may be empty, in which case the "Billed" line is
  // left out. The amount goes through formatPrice like the main price, so the two lines use the
  // same currency.
  const billed = billedLine(planKey, cycle);
  return (
    <div
      data-plan={planKey}
      className={`relative flex flex-col rounded-2xl border bg-card p-6 ${
        p.popular
          ? 'border-[#2563eb] shadow-[0_0_40px_rgba(37,99,235,0.2)] ring-1 ring-[#2563eb]'
          : 'border-border'
      }`}
    >
      {p.popular && (
        <span className="absolute -top-3 left-1/2 -translate-x-1/2 rounded-full bg-[#2563eb] px-3 py-0.5 text-xs font-semibold text-white">
          Most Popular
        </span>
      )}
      <div className="flex flex-wrap items-center gap-2">
        <span aria-hidden="true" className="h-2.5 w-2.5 rounded-full" style={{ background: p.color }} />
        <h2 className="text-lg font-semibold">{p.name}</h2>
        {offer && (
          <span className="rounded-full bg-[#16a34a]/15 px-2 py-0.5 text-xs font-semibold text-[#166534] dark:text-[#4ade80]">
            Launch price until {offer.until}
          </span>
        )}
      </div>
      <p className="mt-4 flex flex-wrap items-baseline gap-x-2" data-price>
        {p.contactSales ? (
          <span className="text-3xl font-bold">Custom</span>
        ) : (
          <span>
            <span className="text-3xl font-bold">{formatPrice(displayedMonthlyPrice(planKey, cycle))}</span>
            {p.price > 0 && <span className="text-sm text-muted-foreground">/mo</span>}
          </span>
        )}
        {offer && <s className="text-sm text-muted-foreground">{formatPrice(offer.listMonthly)}/mo</s>}
      </p>
      {p.contactSales && (
        <p className="mt-1 text-sm text-muted-foreground">Priced for your team, storage and terms</p>
      )}
      {billed && (
        <p className="mt-1 text-sm text-muted-foreground">
          Billed {formatPrice(billed.inr)} {billed.period}
        </p>
      )}
      {currency === 'USD' && p.price > 0 && !p.contactSales && (
        <p className="mt-1 text-xs text-muted-foreground">Approx. — charged in INR via Razorpay</p>
      )}
      <ul className="mt-5 flex-1 space-y-2 text-sm">
        {p.features.map((f) => (
          <li key={f} className="flex items-start gap-2">
            <Check size={16} aria-hidden="true" className="mt-0.5 shrink-0 text-[#16a34a]" /> {f}
          </li>
        ))}
      </ul>
      <Link
        to={p.contactSales ? '/contact' : '/auth'}
        className={`mt-6 block rounded-lg px-4 py-2.5 text-center text-sm font-semibold ${
          p.popular
            ? 'bg-[#2563eb] text-white hover:bg-[#1d4ed8]'
            : 'border border-border hover:border-[#2563eb]'
        }`}
      >
        {p.contactSales ? 'Contact sales' : p.price === 0 ? 'Start free' : 'Get started'}
      </Link>
    </div>
  );
}
