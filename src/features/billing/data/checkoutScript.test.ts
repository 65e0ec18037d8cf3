/*
 * Drives the checkout loader in a simulated page and checks the key-mode rule. No real script is
 * fetched: each test starts a load, picks the injected element out of the document head and
 * dispatches `load` or `error` on it by hand. The loader keeps its promise in module state and the
 * page keeps its globals, so both are put back after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { getRazorpayKeyMode, loadRazorpayCheckout, resetCheckoutLoader } from './checkoutScript.ts';

const URL = 'https://gateway.example/v1/checkout.js';
const scripts = () => [...document.head.querySelectorAll(`script[src="${URL}"]`)] as HTMLScriptElement[];

afterEach(() => {
  resetCheckoutLoader();
  delete window.Razorpay;
  document.head.innerHTML = '';
  vi.useRealTimers();
});

describe('loadRazorpayCheckout', () => {
  test('calls during a load share one element and one outcome', async () => {
    const a = loadRazorpayCheckout({ scriptUrl: URL });
    const b = loadRazorpayCheckout({ scriptUrl: URL });
    expect(a).toBe(b);
    expect(scripts()).toHaveLength(1);
    expect(scripts()[0]!.async).toBe(true);
    // The constructor must be in place before `load` is dispatched, because the loader's listener
    // looks for it at that moment and rejects without it.
    window.Razorpay = function () {} as never;
    scripts()[0]!.dispatchEvent(new Event('load'));
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    // By now the constructor exists, so this call resolves without another element.
    await expect(loadRazorpayCheckout({ scriptUrl: URL })).resolves.toBeUndefined();
  });

  test.each([
    ['a load error', 'error', 'Failed to load Razorpay Checkout'],
    ['a load without the constructor', 'load', 'Razorpay loaded but window.Razorpay is missing'],
  ])('%s: the element goes and the next call starts afresh', async (_, event, message) => {
    const first = loadRazorpayCheckout({ scriptUrl: URL });
    scripts()[0]!.dispatchEvent(new Event(event));
    await expect(first).rejects.toThrow(message);
    expect(scripts()).toHaveLength(0);
    const second = loadRazorpayCheckout({ scriptUrl: URL });
    expect(second).not.toBe(first);
    expect(scripts()).toHaveLength(1);
    window.Razorpay = function () {} as never;
    scripts()[0]!.dispatchEvent(new Event('load'));
    await expect(second).resolves.toBeUndefined();
  });

  test('a script that never loads times out after 15 s; a late load still counts', async () => {
    vi.useFakeTimers();
    const first = loadRazorpayCheckout({ scriptUrl: URL });
    const caught = first.catch((e: Error) => e.message);
    // 14,999 ms plus 1 ms is exactly the default limit of 15,000 ms, so the two steps pin the
    // time-out from both sides.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(scripts()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await caught).toBe('Razorpay Checkout timed out');
    // the element may still arrive; the next call waits on the same one
    const second = loadRazorpayCheckout({ scriptUrl: URL });
    expect(scripts()).toHaveLength(1);
    window.Razorpay = function () {} as never;
    scripts()[0]!.dispatchEvent(new Event('load'));
    await expect(second).resolves.toBeUndefined();
  });
});

test.each([
  ['rzp_live_AbCdEfGh123456', 'LIVE'],
  ['rzp_test_AbCdEfGh123456', 'TEST'],
  ['RZP_TEST_AbCdEfGh123456', 'UNCONFIGURED'],
  [null, 'UNCONFIGURED'],
])('key mode of %s', (key, mode) => {
  expect(getRazorpayKeyMode(key)).toBe(mode);
});
