/*
 * Checks the billing model's rules with worked amounts, from gateway error texts through
 * proration, add-on lines and cart totals to order notes and billing addresses. Where a result
 * depends on the time, the test passes in an instant derived from a fixed UTC date, so the
 * expected day counts do not move with the clock. Rupee amounts are compared after rounding, which
 * makes a change in rounding order show up as a failing paisa. The order tests join the parts:
 * notes are written and read back, and a priced order combines proration with the catalogue price.
 * The tests share no changing state except spies on the console, which are undone after each one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { PAYMENT_FALLBACK, paymentErrorMessage } from './gatewayErrors.ts';
import { calculateProration } from './proration.ts';
import { addonForPlanPeriod, heldAddonQuantities, prorateAddon, stepQuantity } from './addons.ts';
import { cartTotals, discountSplit, promoDiscount } from './totals.ts';
import { orderNotes, priceOptions, purchaseDescription, selectionFromNotes } from './order.ts';
import { missingAddressFields, validateBillingAddress, EMPTY_ADDRESS, pincodeInput } from './address.ts';
import { toPaise } from './money.ts';

/**
 * Milliseconds in 24 hours. Adding multiples of it to a UTC instant gives exact days, with no
 * daylight-saving shift to upset the counts.
 */
const DAY = 86_400_000;
/**
 * Wraps its arguments in the nested error object the message function reads. The arguments are
 * positional, so a case that needs just a description passes an empty reason first.
 */
const fail = (reason?: string, description?: string, source?: string) => ({
  error: { reason, description, source },
});

// Without this, a console.warn silenced in one proration test would stay silenced in the tests
// after it.
afterEach(() => vi.restoreAllMocks());

describe('paymentErrorMessage', () => {
  const M = {
    upi: "Wallet, prepaid and credit-card payments over UPI aren't supported here. Please pay with a UPI ID linked to your bank savings account, or use the Card / Net Banking option.",
    cancel: 'Payment was cancelled. Nothing has been charged — you can try again whenever you like.',
    expired:
      'The payment request expired before it was approved. Please try again and approve the request in your UPI app within 5 minutes.',
    funds:
      'The payment was declined for insufficient funds. Please try a different account or payment method.',
    limit: "This exceeds your bank's transaction limit. Please try a different method or contact your bank.",
    otp: 'The OTP was incorrect or expired. Please try again and enter the latest code.',
    auth: "We couldn't verify the payment with your bank. Please re-enter your PIN or OTP and try again.",
    card: "This card isn't supported. We accept Indian Visa, Mastercard, RuPay and Amex cards, plus UPI and Net Banking.",
    details: 'Those card details look incorrect or the card has expired. Please check them and try again.',
    declined: 'Your bank declined the payment. Please try a different card or method, or contact your bank.',
    vpa: "That UPI ID doesn't look valid. Please check it and try again.",
    down: 'Your bank or the payment gateway is temporarily unavailable. Please wait a moment and try again, or use a different method.',
  };
  // Several rows match more than one rule and so fix the order of the rules: a cancelled reason
  // wins over "card was declined", and "Insufficient balance" wins over the source "bank", which
  // counts when the text says nothing better. The last rows fix what may be shown unmapped: a
  // description of up to 160 characters passes through, while a longer one, a code name or one
  // containing the word null gives the fallback.
  test.each([
    ['no error member', {}, PAYMENT_FALLBACK],
    ['nothing at all', undefined, PAYMENT_FALLBACK],
    ['PPI as a whole word', fail('', 'PPI wallets are blocked'), M.upi],
    ['"ppi" inside a word', fail('', 'Happiness unknown'), 'Happiness unknown'],
    ['UPI then credit card', fail('', 'UPI payments via credit card failed'), M.upi],
    ['cancel before a declined card', fail('payment_cancelled', 'your card was declined'), M.cancel],
    ['upi … timed out', fail('', 'UPI request timed out'), M.expired],
    ['collect request … expire', fail('', 'The collect request will expire'), M.expired],
    ['insufficient before a bank source', fail('', 'Insufficient balance', 'bank'), M.funds],
    ['exceeds … limit', fail('', 'Amount exceeds the per day limit'), M.limit],
    ['otp … invalid', fail('', 'OTP entered is invalid'), M.otp],
    ['incorrect … pin', fail('', 'Incorrect ATM pin'), M.auth],
    ['card … not … support', fail('', 'This card is not supported'), M.card],
    ['card … expired', fail('', 'Card has expired'), M.details],
    ['do not honour', fail('', 'Do not honour'), M.declined],
    ['issuer', fail('', 'Issuer refused'), M.declined],
    ['vpa … not found', fail('', 'VPA not found'), M.vpa],
    ['source bank alone', fail('', 'Something odd', 'bank'), M.down],
    ['try after some time', fail('', 'Please try after some time'), M.down],
    ['160 characters, no rule', fail('', 'x'.repeat(160)), 'x'.repeat(160)],
    ['161 characters', fail('', 'x'.repeat(161)), PAYMENT_FALLBACK],
    ['a code name', fail('', 'BAD_REQUEST_ERROR'), PAYMENT_FALLBACK],
    ['three words by underscores', fail('', 'SERVER_IS_BUSY'), PAYMENT_FALLBACK],
    ['null as a word', fail('', 'value was null'), PAYMENT_FALLBACK],
  ])('%s', (_, response, message) => {
    // The cast lets the empty object and undefined through the type check, since a failed payment
    // may arrive without any error details.
    expect(paymentErrorMessage(response as never)).toBe(message);
  });
});

describe('calculateProration', () => {
  // The period runs 30 days from here and cost 300, so a day is worth 10 and the credits below can
  // be checked by eye.
  const start = new Date('2026-01-01T00:00:00Z');
  const row = {
    plan: 'team',
    billing_cycle: 'monthly',
    current_period_start: start.toISOString(),
    current_period_end: new Date(start.getTime() + 30 * DAY).toISOString(),
    amount_before_gst: 300,
  };
  // The current time as days since the period began; fractions test the rounding, and a negative
  // number puts the start in the future.
  const at = (days: number) => new Date(start.getTime() + days * DAY);
  // 10.25 days round to 10 used, leaving 20 of 30, so the credit is 300 × 20 / 30 = 200. The
  // charge is 700 − 200 = 500, and 18 % GST on it is 90. GST is taken after the credit, not on the
  // full 700.
  test('300 over 30 days, 10.25 days gone, moving to 700: 500 + 90 = 590', () => {
    expect(calculateProration(row, 700, at(10.25))).toEqual({
      totalDays: 30,
      usedDays: 10,
      remainingDays: 20,
      currentPlanPrice: 300,
      newPlanPrice: 700,
      unusedCredit: 200,
      amountToCharge: 500,
      gstOnCharge: 90,
      totalWithGst: 590,
    });
  });
  // Used days go to the nearest whole day with the half going up, and stop at 0 so that a period
  // that has not begun cannot credit more than was paid.
  test.each([
    ['2.5 days count as 3', 2.5, 3],
    ['2.49 days as 2', 2.49, 2],
    ['a start after now as 0', -1, 0],
  ])('used days: %s', (_, days, used) => {
    expect(calculateProration(row, 700, at(days))!.usedDays).toBe(used);
  });
  // Null means there is no paid plan to credit, which callers treat as the full price. It differs
  // from the fallback result of the next test, where a paid plan exists but its credit cannot be
  // worked out.
  test.each([
    ['no row', null],
    ['the free plan', { ...row, plan: 'free' }],
    ['no plan', { ...row, plan: null }],
  ])('nothing to prorate against: %s', (_, r) => {
    expect(calculateProration(r as never, 700)).toBeNull();
  });
  // The fallback still returns a complete result, charging 700 plus 126 GST with no credit, and
  // names its reason so that callers can tell it from a real proration.
  test('missing dates and an unknown price fall back to the full price', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(calculateProration({ ...row, current_period_start: null }, 700)).toMatchObject({
      amountToCharge: 700,
      gstOnCharge: 126,
      totalWithGst: 826,
      isFallback: true,
      fallbackReason: 'missing_period_dates',
    });
    // Neither paid amount is set and the plan has no list price, so no source for the current
    // price remains.
    const unlisted = { ...row, plan: 'legacy', amount_before_gst: null, base_amount: null };
    expect(calculateProration(unlisted, 700, at(1))).toMatchObject({
      fallbackReason: 'unknown_current_price',
    });
    // With base_amount present the same row can be prorated: on day 0 nothing is used, so all 350
    // is credited.
    expect(calculateProration({ ...unlisted, base_amount: 350 }, 700, at(0))!.unusedCredit).toBe(350);
  });
  test('what was paid is credited, not the list price (a period bought free carries no credit)', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Zero is a known price, not a missing one. Treating it as missing would fall through to the
    // list price and credit money that was never paid.
    expect(calculateProration({ ...row, amount_before_gst: 0 }, 700, at(1))).toMatchObject({
      amountToCharge: 700,
    });
    // Null, unlike 0, does fall back to the list price of the team plan, and on day 0 the whole
    // 4999 is unused.
    const listed = { ...row, amount_before_gst: null };
    expect(calculateProration(listed, 9999, at(0))!.unusedCredit).toBe(4999);
  });
  test('an ended period credits nothing; a credit above the price charges 0', () => {
    expect(calculateProration(row, 700, at(40))).toMatchObject({
      remainingDays: 0,
      unusedCredit: 0,
      amountToCharge: 700,
    });
    // The 300 credit exceeds the price of 100 by 200, yet the charge stops at 0 rather than
    // turning into a refund, and GST follows it.
    expect(calculateProration(row, 100, at(0))).toMatchObject({
      amountToCharge: 0,
      gstOnCharge: 0,
      totalWithGst: 0,
    });
    // A period that starts and ends at the same instant counts as one day, which keeps the daily
    // rate from dividing by zero.
    expect(
      calculateProration({ ...row, current_period_end: row.current_period_start }, 700, at(0))!.totalDays,
    ).toBe(1);
  });
});

describe('add-on lines', () => {
  const now = new Date('2026-01-20T12:00:00Z');
  // Builds a period around the fixed time from the days left, so the start follows from the total:
  // 14.5 left of 30 puts it 15.5 days back. A negative value gives a period that has already
  // ended.
  const period = (left: number, total = 30, cycle = 'monthly') => ({
    current_period_start: new Date(now.getTime() - (total - left) * DAY).toISOString(),
    current_period_end: new Date(now.getTime() + left * DAY).toISOString(),
    billing_cycle: cycle,
  });
  // The half day is charged as a whole one: 399 × 15 / 30 = 199.50, and 18 % of that is 35.91.
  test('399 with 14.5 of 30 days left: 15 days, 199.50 + 35.91 = 235.41', () => {
    expect(prorateAddon(period(14.5), 'extra_member', 1, now)).toMatchObject({
      remainingDays: 15,
      totalBasePrice: 399,
      proratedBase: 199.5,
      gstOnProrated: 35.91,
      proratedTotal: 235.41,
    });
  });
  // Ten minutes are 10/1440 of a day, which rounding to the nearest day would turn into 0 and give
  // the add-on away. An ended period is held at one day for the same reason.
  test.each([
    ['ten minutes before the end', 10 / 1440, 1],
    ['after the end', -2, 1],
  ])('a started day counts whole: %s', (_, left, days) => {
    expect(prorateAddon(period(left), 'extra_member', 1, now).remainingDays).toBe(days);
  });
  // Two seats at 399 a month cost 2394 for three months; over 90 days that is 26.60 a day, and 20
  // days make 532.
  test('a quarterly period of 90 days with 20 left: two seats at 26.60 a day', () => {
    const p = prorateAddon(period(20, 90, 'quarterly'), 'extra_member', 2, now);
    expect(p.proratedBase).toBe(532);
    expect(p.totalBasePrice / p.totalDaysInCycle).toBeCloseTo(26.6, 2);
  });
  // With nothing to align to, two units at 499 are charged for 30 days. Bought together with a
  // yearly plan, two seats cost 399 × 2 × 12 = 9576 for all 365 days, because the add-on starts
  // with the new cycle.
  test('without a period: one month at the list price; with a plan: the full new cycle', () => {
    expect(prorateAddon(null, 'extra_storage', 2, now)).toMatchObject({
      proratedBase: 998,
      remainingDays: 30,
    });
    expect(addonForPlanPeriod('extra_member', 2, 'yearly')).toMatchObject({
      proratedBase: 9576,
      remainingDays: 365,
    });
  });
  // The superseded row is ignored although its 5 is larger than the active 3, and extra_org is
  // dropped because it ended before the fixed time. A null period_end never runs out, and a null
  // quantity counts as 0 but keeps its key.
  test('held add-ons: active and not run out, the largest row of each type', () => {
    const rows = [
      { addon_type: 'extra_member', quantity: 3, status: 'active', period_end: null },
      { addon_type: 'extra_member', quantity: 5, status: 'superseded', period_end: null },
      { addon_type: 'extra_org', quantity: 2, status: 'active', period_end: '2026-01-01T00:00:00Z' },
      { addon_type: 'extra_storage', quantity: null, status: 'active', period_end: '2026-02-01T00:00:00Z' },
    ];
    expect(heldAddonQuantities(rows, now)).toEqual({ extra_member: 3, extra_storage: 0 });
  });
  // The result is held between 1 and 50, and the required quantity raises the lower bound: 52 − 1
  // = 51 comes back to 50, and 3 − 1 = 2 goes back up to 3. A required 0 still leaves the minimum
  // at 1.
  test.each([
    [50, 1, 0, 50],
    [52, 1, 0, 50],
    [52, -1, 0, 50],
    [1, -1, 0, 1],
    [3, -1, 3, 3],
  ])('step from %i by %i (required %i) gives %i', (from, by, required, to) => {
    expect(stepQuantity(from, by, required)).toBe(to);
  });
});

describe('totals', () => {
  // The add-on subtotal is the first argument and the plan price the second. The discount comes
  // off before tax, so GST is 18 % of 809.10, that is 145.638, rounded to 145.64.
  test('899 − 10 % → 809.10 + 145.64 = 954.74, sent as 95,474 paise', () => {
    const t = cartTotals(399, 500, { discountType: 'percent', discountValue: 10 });
    expect(t).toEqual({ subtotal: 899, discount: 89.9, taxable: 809.1, gst: 145.64, total: 954.74 });
    expect(toPaise(t.total)).toBe(95_474);
  });
  // The discount never exceeds the subtotal, so the taxable amount cannot go negative: 150 % of
  // 800 would be 1200 and is cut to 800.
  test.each([
    ['flat 900 on 800', { discountType: 'flat', discountValue: 900 }, 800, 800],
    [
      'a percentage above 100 stops at the subtotal',
      { discountType: 'percent', discountValue: 150 },
      800,
      800,
    ],
    ['no code', null, 800, 0],
  ])('%s', (_, promo, subtotal, discount) => {
    expect(promoDiscount(promo, subtotal)).toBe(discount);
  });
  // The plan's share is 89.90 × 500 / 899 = 50, and the add-ons carry the other 39.90. The two
  // totals, 531 and 423.74, add up to the 954.74 of the undivided cart.
  test('the discount split between plan and add-ons', () => {
    expect(discountSplit(500, 399, 899, 89.9)).toEqual({
      plan: { discount: 50, net: 450, gst: 81, total: 531 },
      addons: { discount: 39.9, net: 359.1, gst: 64.64, total: 423.74 },
    });
  });
});

describe('orders', () => {
  // The code is in capitals because reading the notes upper-cases it; a lower-case code would not
  // survive the round trip unchanged.
  const selection = {
    plan: 'business',
    cycle: 'yearly',
    items: [{ addon_type: 'extra_member', quantity: 2 }],
    promoCode: 'SAVE10',
  };
  // Items are written as type, "x" and quantity. The type itself contains an "x", so the reader
  // splits at the one directly before the closing digits: "extra_memberx2" gives extra_member and
  // 2.
  test('the notes carry the selection, and the server reads it back the same', () => {
    const notes = orderNotes('u1', selection, 89.9);
    expect(notes).toEqual({
      user_id: 'u1',
      plan: 'business',
      billing_cycle: 'yearly',
      items: 'extra_memberx2',
      promo_code: 'SAVE10',
      promo_discount: '89.9',
    });
    expect(selectionFromNotes(notes)).toEqual(selection);
    expect(
      purchaseDescription({ planName: 'Business', cycle: 'yearly' }, [{ name: 'Extra Member', quantity: 2 }]),
    ).toBe('Business Plan (Yearly) + Extra Member x2');
  });
  // At 10.25 days 20 of 30 remain, so the credit is 4999 × 20 / 30 = 3332.67 and the change costs
  // 1666.33. The renewal ignores the running period and stays at 4999.
  test('same plan and cycle may be a renewal at the full price or a change with credit', () => {
    const now = new Date('2026-01-11T06:00:00Z');
    const latest = {
      plan: 'team',
      billing_cycle: 'monthly',
      current_period_start: '2026-01-01T00:00:00Z',
      current_period_end: '2026-01-31T00:00:00Z',
      amount_before_gst: 4999,
    };
    // The order of the result matters here: the renewal is put in front of the change whenever
    // plan and cycle match the latest subscription.
    const [renewal, change] = priceOptions(
      { plan: 'team', cycle: 'monthly', items: [], promoCode: null },
      {
        latest,
        active: latest,
        promo: null,
        now,
      },
    );
    expect(renewal).toMatchObject({ isRenewal: true, planBase: 4999 });
    expect(change).toMatchObject({ isRenewal: false, planBase: 1666.33, planCredit: 3332.67 });
  });
});

describe('billing address', () => {
  // Fields not set here keep their empty defaults, which shows that they are optional. Each case
  // below overrides one field, so a message can come from that field alone.
  const good = {
    ...EMPTY_ADDRESS,
    fullName: 'Asha Rao',
    email: 'asha@example.in',
    phone: '+91 9876543210',
    addressLine1: '12 MG Road',
    city: 'Bengaluru',
    state: 'Karnataka',
    pincode: '560001',
  };
  // Null stands for a valid address. The lower-case GSTIN passes, so letter case is not a reason
  // for refusal, while a wrong letter in the fixed "Z" position is.
  test.each([
    ['a complete address', {}, null],
    ['no dot after the at sign', { email: 'asha@example' }, 'Please enter a valid email address.'],
    ['a space in the e-mail', { email: 'asha @example.in' }, 'Please enter a valid email address.'],
    [
      'a four-digit dial code (16 characters)',
      { phone: '+9999 9876543210' },
      'Please enter a valid phone number.',
    ],
    ['five digits of pincode', { pincode: '56000' }, 'Please enter a valid 6-digit pincode.'],
    ['a lower-case GSTIN', { gstin: '29abcde1234f1z5' }, null],
    [
      'a GSTIN without Z',
      { gstin: '29ABCDE1234F1Y5' },
      'Please enter a valid 15-character GSTIN, or leave it blank.',
    ],
  ])('%s', (_, change, message) => {
    expect(validateBillingAddress({ ...good, ...change })).toBe(message);
  });
  // A phone of one space counts as missing, just like an empty city. The pincode input also cuts
  // to length: "560 0012" has seven digits and the last one is dropped.
  test('missing fields in order, and the pincode keeps digits only', () => {
    expect(missingAddressFields({ ...good, phone: ' ', city: '' })).toEqual(['Phone Number', 'City']);
    expect(pincodeInput('560 0012')).toBe('560001');
  });
});
