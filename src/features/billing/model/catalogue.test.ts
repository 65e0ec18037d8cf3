/*
 * Guards the money helpers and the plan catalogue that the cart's prices are built from. The first
 * groups fix rounding, GST splitting, paise conversion and number formatting; the later ones check
 * that the plan objects agree with the separate price and limit tables, and that unknown plans,
 * cycles and quantities fall back predictably. A price change in the catalogue must be matched by
 * the literal amounts here.
 */
import { describe, expect, test } from 'vitest';
import {
  ADDONS,
  addonPrice,
  BILLING_CYCLE_ORDER,
  BILLING_CYCLES,
  billingCycleDays,
  getPlanOffer,
  normalizeBillingCycle,
  PLAN_LIMITS,
  PLAN_MONTHLY_PRICE,
  PLAN_ORDER,
  planMonthlyPriceForCycle,
  planPriceForCycle,
  PLANS,
} from './plans.ts';
import {
  baseFromGstInclusive,
  formatInr,
  gstAmount,
  roundMoney,
  splitCgstSgst,
  toNumberSafe,
  toPaise,
  withGst,
} from './money.ts';

describe('roundMoney', () => {
  // Halves round away from zero on both sides. 1.005 is stored slightly below its written value,
  // so a plain Math.round(x * 100) / 100 would give 1 instead of 1.01.
  test.each([
    [1.005, 1.01],
    [-1.005, -1.01],
    [2.675, 2.68],
    [1.004, 1],
    [0.125, 0.13],
    [-0.125, -0.13],
    [269.82, 269.82],
    [1768.82, 1768.82],
    [1e-10, 0],
  ])('%d → %d', (input, out) => {
    expect(roundMoney(input)).toBe(out);
  });

  // Anything that is not a finite number becomes 0, numeric strings included. Object.is tells -0
  // from 0, so a tiny negative such as -0.004 may not leave a minus sign behind.
  test.each([-0.004, -0, 0, Infinity, -Infinity, NaN, '12.5', null, undefined])(
    '%s gives a positive zero',
    (input) => {
      expect(Object.is(roundMoney(input), 0)).toBe(true);
    },
  );
});

describe('GST', () => {
  test('withGst of 1499 and its paise', () => {
    const r = withGst(1499);
    expect(r).toEqual({ baseAmount: 1499, gstAmount: 269.82, totalAmount: 1768.82 });
    expect(toPaise(r.totalAmount)).toBe(176882);
    expect(Number.isInteger(toPaise(r.totalAmount))).toBe(true);
  });

  // An odd paisa goes to CGST: 0.03 splits into 0.02 and 0.01, so the halves still add up to the
  // tax.
  test.each([
    [269.82, 134.91, 134.91],
    [0.01, 0.01, 0],
    [0.03, 0.02, 0.01],
    [1439.82, 719.91, 719.91],
    [0, 0, 0],
  ])('splitCgstSgst(%d) = %d + %d', (gst, cgst, sgst) => {
    const r = splitCgstSgst(gst);
    expect(r).toEqual({ cgst, sgst });
    expect(roundMoney(r.cgst + r.sgst)).toBe(gst);
  });

  // The optional second argument is the rate in percent, 18 when left out. 18 % of 0.05 is 0.009,
  // which rounds up to one paisa.
  test.each([
    [() => baseFromGstInclusive(118), 100],
    [() => baseFromGstInclusive(1768.82), 1499],
    [() => baseFromGstInclusive(105, 5), 100],
    [() => gstAmount(1000), 180],
    [() => gstAmount(1000, 5), 50],
    [() => gstAmount(0.05), 0.01],
  ])('%s', (f, out) => {
    expect(f()).toBe(out);
  });

  // 1.005 must reach 101 paise although 1.005 * 100 falls just under 100.5 in floating point.
  test.each([
    [1.005, 101],
    [19.99, 1999],
    [0.1 + 0.2, 30],
    [-2.5, -250],
    [Number.NaN, 0],
  ])('toPaise(%d) = %d', (rupees, paise) => {
    expect(toPaise(rupees)).toBe(paise);
  });
});

describe('numbers shown', () => {
  // Grouping is Indian: three digits, then pairs. Unusable input shows as 0.00.
  test.each([
    [1234567.891, '12,34,567.89'],
    [0, '0.00'],
    ['1499', '1,499.00'],
    ['no number', '0.00'],
    [null, '0.00'],
    [Infinity, '0.00'],
  ])('formatInr(%s) = %s', (input, out) => {
    expect(formatInr(input)).toBe(out);
  });

  // Converting a symbol with Number() throws, so the helper has to absorb that and return 0.
  test.each([
    ['42', 42],
    ['x', 0],
    [Symbol('s'), 0],
    [{}, 0],
    [true, 1],
  ])('toNumberSafe(%s) = %d', (input, out) => {
    expect(toNumberSafe(input)).toBe(out);
  });
});

describe('catalogue', () => {
  test('every plan agrees with the price and limit tables', () => {
    expect(Object.keys(PLANS)).toEqual([...PLAN_ORDER]);
    for (const key of PLAN_ORDER) {
      const p = PLANS[key];
      expect(p.price).toBe(PLAN_MONTHLY_PRICE[key]);
      // The yearly price is exactly twelve monthly ones; a yearly discount would fail here.
      expect(p.yearlyPrice).toBe(p.price * 12);
      expect(p.features).toHaveLength(4);
      const l = PLAN_LIMITS[key];
      expect(p.limits).toEqual({
        organizations: l.orgs,
        members: l.members,
        projects: l.projects,
        storage_gb: l.storage_gb,
      });
    }
    expect(BILLING_CYCLE_ORDER.map((c) => BILLING_CYCLES[c].days)).toEqual([30, 90, 180, 365]);
  });

  // "toString" and "constructor" exist on every plain object, so the lookups must accept own keys
  // only. An unknown plan costs 0, whereas an unknown cycle is charged as one month.
  test.each([
    ['team', 'yearly', 12 * 4999],
    ['freelancer_pro', 'quarterly', 3 * 1499],
    ['free', 'yearly', 0],
    ['platinum', 'monthly', 0],
    ['toString', 'monthly', 0],
    ['team', 'fortnightly', 4999],
    ['team', 'constructor', 4999],
  ])('planPriceForCycle(%s, %s) = %d', (plan, cycle, price) => {
    expect(planPriceForCycle(plan, cycle)).toBe(price);
  });

  test('cycles outside the table count as monthly', () => {
    expect(normalizeBillingCycle('half_yearly')).toBe('half_yearly');
    expect(normalizeBillingCycle(undefined)).toBe('monthly');
    expect(normalizeBillingCycle('__proto__')).toBe('monthly');
    expect(billingCycleDays('weekly')).toBe(30);
    expect(planMonthlyPriceForCycle('business', 'half_yearly')).toBe(7999);
  });

  // Quantities below 1 are priced as 1, so 0 and -3 both cost three months of one unit; an unknown
  // add-on type costs nothing.
  test.each([
    ['extra_storage', 'quarterly', 2, 6 * 499],
    ['extra_storage', 'quarterly', 0, 3 * 499],
    ['extra_storage', 'quarterly', -3, 3 * 499],
    ['extra_org', 'yearly', 1, 12 * ADDONS.extra_org.price],
    ['extra_seat', 'monthly', 4, 0],
  ])('addonPrice(%s, %s, %d) = %d', (type, cycle, qty, price) => {
    expect(addonPrice(type, cycle, qty)).toBe(price);
  });

  // The offer holds through the last millisecond of 2026 in UTC and is gone at the next; a plan
  // without an offer gives null. An unknown cycle is listed as monthly.
  test.each([
    ['business', 'quarterly', '2026-01-01T00:00:00Z', { listPrice: 3 * 9999, listMonthly: 9999 }],
    ['business', 'quarterly', '2026-12-31T23:59:59.999Z', { listPrice: 3 * 9999, listMonthly: 9999 }],
    ['business', 'bogus', '2026-06-01T00:00:00Z', { listPrice: 9999, listMonthly: 9999 }],
    ['business', 'quarterly', '2027-01-01T00:00:00Z', null],
    ['team', 'monthly', '2026-01-01T00:00:00Z', null],
  ])('getPlanOffer(%s, %s, %s)', (plan, cycle, at, expected) => {
    const offer = getPlanOffer(plan, cycle, new Date(at));
    if (expected === null) expect(offer).toBeNull();
    else expect(offer).toMatchObject(expected);
  });

  test('the offer day is shown in the viewer zone in the en-IN style', () => {
    const until = getPlanOffer('business', 'monthly', new Date('2026-03-01T00:00:00Z'))!.until;
    // Midnight in India is 18:30 UTC the day before, so the printed day depends on the machine's
    // zone. Computing the expected text the same way lets the test pass in any zone.
    const expected = new Date('2026-12-31T00:00:00+05:30').toLocaleDateString('en-IN', {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
    });
    expect(until).toBe(expected);
  });
});
