// The payment gateway's failure report as a sentence for the person paying.

export const PAYMENT_FALLBACK = 'Payment failed. No money has been deducted — please try again.';

/**
 * Every field is `unknown` and both levels may be null or undefined, so a value has to pass
 * through `str` before it is used as text.
 */
type Failure =
  { error?: { reason?: unknown; description?: unknown; source?: unknown } | null } | null | undefined;

/**
 * Case matters: paymentErrorMessage lower-cases the text first, so a phrase in RULES written with
 * a capital letter would never match.
 */
const has = (t: string, s: string) => t.includes(s);
/** The parts in this order, each after the one before (the earliest match of each step is as good as any). */
const seq = (t: string, ...parts: string[]) => {
  // `at` is where the previous part ended, so parts can't overlap. In "card not supported", "card"
  // moves it to 4, "not" is found at 5 and moves it to 8, and "support" is found at 9.
  let at = 0;
  for (const p of parts) {
    const i = t.indexOf(p, at);
    if (i < 0) return false;
    at = i + p.length;
  }
  return true;
};
/** `a` and later on the same text one of `bs`. */
const then = (t: string, a: string, ...bs: string[]) => bs.some((b) => seq(t, a, b));
/**
 * A letter, digit or underscore on either side blocks the match, so "ppi" is not found inside
 * "shipping". `w` enters the pattern unescaped and must hold no regex characters.
 */
const word = (t: string, w: string) => new RegExp(`(?<![A-Za-z0-9_])${w}(?![A-Za-z0-9_])`).test(t);

/**
 * Order decides, because the first rule that matches gives the message. "Card declined:
 * insufficient funds" stops at the funds rule and never reaches the bank-declined one. Only the
 * last rule looks at `source`, so a source of "bank" counts only when no wording above it matched.
 */
const RULES: [(t: string, source: string) => boolean, string][] = [
  [
    (t) =>
      has(t, 'prepaid payment instrument') ||
      word(t, 'ppi') ||
      has(t, 'overdraft') ||
      then(t, 'credit card', 'upi') ||
      then(t, 'upi', 'credit card') ||
      has(t, 'not accepting payments through credit'),
    "Wallet, prepaid and credit-card payments over UPI aren't supported here. Please pay with a UPI ID linked to your bank savings account, or use the Card / Net Banking option.",
  ],
  [
    (t) => has(t, 'payment_cancelled') || has(t, 'cancelled by user') || has(t, 'user cancel'),
    'Payment was cancelled. Nothing has been charged — you can try again whenever you like.',
  ],
  [
    (t) =>
      then(t, 'upi', 'timed out', 'timeout', 'expired') ||
      then(t, 'collect request', 'expire') ||
      has(t, 'payment_timeout'),
    'The payment request expired before it was approved. Please try again and approve the request in your UPI app within 5 minutes.',
  ],
  [
    (t) => has(t, 'insufficient') || has(t, 'not enough balance') || has(t, 'low balance'),
    'The payment was declined for insufficient funds. Please try a different account or payment method.',
  ],
  [
    (t) =>
      has(t, 'limit exceed') ||
      then(t, 'exceeds', 'limit') ||
      has(t, 'transaction limit') ||
      has(t, 'daily limit'),
    "This exceeds your bank's transaction limit. Please try a different method or contact your bank.",
  ],
  [
    (t) =>
      has(t, 'incorrect otp') || has(t, 'invalid otp') || then(t, 'otp', 'incorrect', 'invalid', 'expired'),
    'The OTP was incorrect or expired. Please try again and enter the latest code.',
  ],
  [
    (t) =>
      has(t, 'authentication') ||
      has(t, '3ds') ||
      then(t, 'pin', 'incorrect', 'invalid') ||
      then(t, 'incorrect', 'pin'),
    "We couldn't verify the payment with your bank. Please re-enter your PIN or OTP and try again.",
  ],
  [
    (t) =>
      has(t, 'international card') ||
      then(t, 'not supported', 'international') ||
      seq(t, 'card', 'not', 'support'),
    "This card isn't supported. We accept Indian Visa, Mastercard, RuPay and Amex cards, plus UPI and Net Banking.",
  ],
  [
    (t) => then(t, 'card', 'expired', 'invalid number', 'invalid card') || has(t, 'invalid card'),
    'Those card details look incorrect or the card has expired. Please check them and try again.',
  ],
  [
    (t) =>
      has(t, 'do not honor') ||
      has(t, 'do not honour') ||
      then(t, 'declined by', 'bank') ||
      then(t, 'card', 'declined') ||
      has(t, 'issuer'),
    'Your bank declined the payment. Please try a different card or method, or contact your bank.',
  ],
  [
    (t) => has(t, 'invalid vpa') || then(t, 'vpa', 'invalid', 'not found') || has(t, 'invalid upi'),
    "That UPI ID doesn't look valid. Please check it and try again.",
  ],
  [
    (t, source) =>
      source === 'bank' ||
      source === 'gateway' ||
      has(t, 'gateway') ||
      then(t, 'bank', 'down', 'unavailable') ||
      has(t, 'temporarily unavailable') ||
      has(t, 'try after some time'),
    'Your bank or the payment gateway is temporarily unavailable. Please wait a moment and try again, or use a different method.',
  ],
];

/** Whether a description reads like a code name or a program's value rather than a sentence. */
export function looksTechnical(text: string): boolean {
  // The second pattern needs two underscores: "card_not_enrolled" is caught, "payment_failed" is
  // not. "null" must stand alone, so "annulled" passes.
  return (
    /_error/i.test(text) ||
    /[A-Za-z]+_[A-Za-z]+_[A-Za-z]+/.test(text) ||
    /(?<![A-Za-z0-9_])null(?![A-Za-z0-9_])/i.test(text) ||
    /undefined/i.test(text)
  );
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');

export function paymentErrorMessage(response: Failure, fallback: string = PAYMENT_FALLBACK): string {
  const error = response?.error;
  // The `typeof` test covers an error that arrives as a plain string at run time, whatever the
  // type says.
  if (!error || typeof error !== 'object') return fallback;
  const description = str(error.description);
  // Reason and description form one text, so a `then` rule may start in the first and finish in
  // the second. `source` is compared in its own case.
  const text = `${str(error.reason).toLowerCase()} ${description.toLowerCase()}`;
  const source = str(error.source);
  for (const [matches, message] of RULES) if (matches(text, source)) return message;
  // Reached only when no rule matched. The description is shown with its original capitals, 160
  // characters still pass, and an empty one goes on to the fallback.
  if (description && description.length <= 160 && !looksTechnical(description)) return description;
  return fallback;
}
