/*
 * Renders a card for each add-on with a quantity stepper, a price for the chosen billing cycle and
 * a button that hands the selection to the caller. Quantities being picked are local to this
 * component, and the cart itself belongs to whoever supplies `onAdd`. The cycle comes in as a
 * prop, so changing it reprices the cards and keeps the quantities.
 */
import { useState } from 'react';
import { Minus, Plus, ShoppingCart } from 'lucide-react';
import {
  ADDONS,
  BILLING_CYCLES,
  addonPrice,
  isAddonType,
  type AddonType,
  type BillingCycle,
} from '../model/plans.ts';
import { stepQuantity } from '../model/addons.ts';

/**
 * Object.keys returns plain strings; the type guard narrows them to AddonType so they can index
 * ADDONS. The card order follows that object's key order.
 */
const KEYS = Object.keys(ADDONS).filter(isAddonType);

export function AddonCards({
  cycle,
  onAdd,
}: {
  cycle: BillingCycle;
  onAdd: (type: AddonType, qty: number) => void;
}) {
  // Sparse map from add-on key to quantity: a key is absent until its card is first stepped or
  // added, and absent reads as 1.
  const [qty, setQty] = useState<Record<string, number>>({});
  const c = BILLING_CYCLES[cycle];
  return (
    <div className="grid gap-4 sm:grid-cols-3">
      {KEYS.map((key) => {
        const a = ADDONS[key];
        // The stepper buttons are disabled at 1 and at 50, which bounds what can be picked here.
        const q = qty[key] ?? 1;
        return (
          <article
            key={key}
            data-testid="addon-card"
            data-addon={key}
            className="rounded-xl border border-border bg-card p-4"
          >
            <h3 className="font-semibold">{a.label}</h3>
            <p className="text-sm text-muted-foreground">
              {c.months > 1
                ? `₹${a.price.toLocaleString('en-IN')}/mo × ${c.months} months`
                : `₹${a.price.toLocaleString('en-IN')} ${a.unit}`}
            </p>
            <div className="mt-3 flex items-center justify-between gap-2">
              <div className="flex items-center gap-2">
                <button
                  type="button"
                  aria-label={`Fewer ${a.label}`}
                  className="rounded border border-border p-1 hover:bg-muted disabled:opacity-40"
                  disabled={q <= 1}
                  onClick={() => setQty({ ...qty, [key]: stepQuantity(q, -1) })}
                >
                  <Minus className="h-3 w-3" aria-hidden />
                </button>
                <span className="w-6 text-center tabular-nums" data-testid="addon-qty">
                  {q}
                </span>
                <button
                  type="button"
                  aria-label={`More ${a.label}`}
                  className="rounded border border-border p-1 hover:bg-muted disabled:opacity-40"
                  disabled={q >= 50}
                  onClick={() => setQty({ ...qty, [key]: stepQuantity(q, 1) })}
                >
                  <Plus className="h-3 w-3" aria-hidden />
                </button>
              </div>
              <span className="font-medium tabular-nums">
                ₹{addonPrice(key, cycle, q).toLocaleString('en-IN')}
                <span className="text-xs font-normal text-muted-foreground">{c.shortSuffix}</span>
              </span>
            </div>
            <button
              type="button"
              className="mt-3 inline-flex w-full items-center justify-center gap-2 rounded-md border border-border px-3 py-1.5 text-sm hover:bg-muted"
              onClick={() => {
                // `q` belongs to this render, so the reset cannot change what is sent. With 3
                // picked, the caller receives 3 and this card returns to 1, while the spread keeps
                // the other cards' quantities.
                onAdd(key, q);
                setQty({ ...qty, [key]: 1 });
              }}
            >
              <ShoppingCart className="h-4 w-4" aria-hidden /> Add to Cart
            </button>
          </article>
        );
      })}
    </div>
  );
}
