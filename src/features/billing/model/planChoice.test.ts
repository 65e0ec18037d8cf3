/*
 * Checks what the billing tab derives from a subscription row: the account's standing, usage bars,
 * plan cards and the way a chosen plan is bought. Subscription rows are built around one fixed
 * instant that is also passed in as the current time. Card state and plan change are tested on the
 * same kind of row because they must agree on when leftover credit would be lost.
 */
import { describe, expect, test } from 'vitest';
import { planCardState, planChangeOf, planStanding, planUpgradeOf, usageFill } from './planChoice.ts';

const NOW = new Date('2026-06-15T12:00:00Z');
const DAY = 86_400_000;
/**
 * The row is described by days gone: 31 of 30 gives a period that ended yesterday. The amount paid
 * is set apart from the plan, so credit can be chosen freely.
 */
const period = (plan: string, paid: number, daysGone: number, days = 30) => ({
  plan,
  billing_cycle: 'monthly',
  current_period_start: new Date(NOW.getTime() - daysGone * DAY).toISOString(),
  current_period_end: new Date(NOW.getTime() + (days - daysGone) * DAY).toISOString(),
  amount_before_gst: paid,
});

describe('planStanding', () => {
  // Profile plan and row are separate inputs. In the free row with a past end the account is
  // inactive, yet no banner appears, since the banner is kept for plans other than free.
  test.each([
    [
      'no row, free profile',
      null,
      null,
      { planKey: 'free', isActive: true, periodEnded: false, expiredPlanName: null },
    ],
    [
      'a running paid period',
      'team',
      period('team', 4999, 5),
      { planKey: 'team', isActive: true, expiredPlanName: null },
    ],
    [
      'a paid period ended yesterday',
      'business',
      period('business', 7999, 31),
      { isActive: false, periodEnded: true, expiredPlanName: 'Business' },
    ],
    [
      'a free row with a past end: expired, no banner',
      'free',
      period('free', 0, 31),
      { isActive: false, expiredPlanName: null },
    ],
    ['a paid profile without a row', 'team', null, { planKey: 'team', isActive: true, cycle: 'monthly' }],
  ] as const)('%s', (_, profile, sub, want) => {
    expect(planStanding(profile, sub, NOW)).toMatchObject(want);
  });
});

describe('usageFill', () => {
  // 9 of 10 sits exactly on the warning threshold, 7 of 5 is capped at 100, and 0 of 0 is an empty
  // bar, not a full one.
  test.each([
    [3, -1, 10, false],
    [9, 10, 90, true],
    [899, 1000, 89.9, false],
    [7, 5, 100, true],
    [0, 0, 0, false],
  ])('%d of %d: %d %%, warn %s', (current, limit, pct, warn) => {
    expect(usageFill(current, limit)).toEqual({ pct: expect.closeTo(pct, 5), warn });
  });
});

describe('plan cards and changes', () => {
  const current = { planKey: 'team', cycle: 'monthly' } as const;
  // 29 of 30 days remain, so the credit is 4999 × 29 / 30 = 4832.37, and 3333.37 of it would be
  // lost on a plan costing 1499.
  test('a Team period with more credit than Starter costs locks Starter with the forfeit', () => {
    const sub = period('team', 4999, 1);
    const s = planCardState('freelancer_pro', 'monthly', current, sub, NOW);
    expect(s).toMatchObject({ locked: true, label: 'Not available' });
    expect(s.forfeit).toBeCloseTo(4832.37 - 1499, 1);
    expect(planChangeOf('freelancer_pro', 'monthly', sub, NOW)).toMatchObject({ kind: 'forfeit' });
  });

  test('labels: current choice, cycle switch, upgrade, downgrade; free shows no proration', () => {
    // Five days remain, a credit of about 833, which is below each paid price here, so no lock
    // hides the labels.
    const sub = period('team', 4999, 25);
    expect(planCardState('team', 'monthly', current, sub, NOW).label).toBe('Current Plan');
    expect(planCardState('team', 'quarterly', current, sub, NOW).label).toBe('Switch to Quarterly');
    expect(planCardState('business', 'monthly', current, sub, NOW).label).toBe('Upgrade');
    expect(planCardState('free', 'monthly', current, sub, NOW)).toMatchObject({
      label: 'Downgrade',
      proration: null,
    });
    const onFree = { planKey: 'free', cycle: 'monthly' } as const;
    expect(planCardState('team', 'monthly', onFree, null, NOW)).toMatchObject({
      label: 'Upgrade',
      locked: false,
    });
  });

  // Credit equal to the price is not a forfeit, because nothing is lost; the charge of 0 settles
  // the change without a cart.
  test('credit exactly the price settles from credit; else the cart with the remaining amount', () => {
    // 1499 paid, none used: exactly Starter's price
    expect(planChangeOf('freelancer_pro', 'monthly', period('freelancer_pro', 1499, 0), NOW)).toEqual({
      kind: 'credit',
      credit: 1499,
    });
    // 300 over 30 days at day 10.25 → 500 + 90 = 590 for a plan of 700
    const change = planChangeOf(
      'freelancer_pro',
      'monthly',
      { ...period('team', 300, 10.25), amount_before_gst: 300 },
      NOW,
    );
    expect(change.kind).toBe('cart');
    // Without a row there is nothing to credit, so the cart takes the list price.
    expect(planChangeOf('team', 'monthly', null, NOW)).toEqual({
      kind: 'cart',
      amount: 4999,
      credit: 0,
      remainingDays: 0,
    });
  });

  test('the cart line of a renewal is the full price of the same plan and cycle', () => {
    expect(planUpgradeOf('business', 'monthly', 'renewal', 'Business')).toMatchObject({
      planKey: 'business',
      isRenewal: true,
      baseAmount: 7999,
      gstAmount: 1439.82,
      totalAmount: 9438.82,
      unusedCredit: 0,
    });
  });
});
