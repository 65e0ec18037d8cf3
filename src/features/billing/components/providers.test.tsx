/*
 * Tests the cart and currency providers, the IP country lookup and the helpers behind the
 * plan-expiry banner. Lookups go to a real HTTP server on the loopback address, where the path
 * picks the kind of answer, so timeouts and bad responses happen as they would on a network. The
 * server lives for the whole run, while mounted components and browser storage are cleared after
 * each test.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { act, cleanup, render, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { CART_KEY, CartProvider, PLAN_UPGRADE_KEY, useCart } from './CartProvider.tsx';
import { CURRENCY_KEY, CurrencyProvider, useCurrency } from './CurrencyProvider.tsx';
import { lookupCountry } from '../data/ipGeolocation.ts';
import { daysUntilDeletion, planExpiryOf } from '@/app/root/PlanExpiredBanner.tsx';

// A stand-in for the IP geolocation service: each path answers one way.
let base = '';
/**
 * Runs on across tests and is never reset, so a test notes the value first and compares with that.
 */
let requests = 0;
const routes: Record<string, (res: ServerResponse) => void> = {
  '/us': (res) => json(res, 200, { country_code: 'US', ip: '203.0.113.9' }),
  '/in': (res) => json(res, 200, { country_code: 'in' }),
  '/none': (res) => json(res, 200, { ip: '203.0.113.9' }),
  '/odd': (res) => json(res, 200, { country_code: '<script>' }),
  '/fail': (res) => json(res, 503, { error: 'busy' }),
  '/garbage': (res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{nope'),
  '/slow': (res) => setTimeout(() => json(res, 200, { country_code: 'US' }), 1500),
};
function json(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
}
const server = createServer((req: IncomingMessage, res: ServerResponse) => {
  requests++;
  // A path that is not in the table, such as /missing, gets a 404.
  (routes[req.url ?? ''] ?? ((r: ServerResponse) => json(r, 404, {})))(res);
});
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so `base` can be built only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // close() waits for open connections to end, so they are cut first.
  server.closeAllConnections();
  server.close();
});
// The cart, the plan change and the currency are kept in storage; a leftover value would change
// how the next test starts.
afterEach(() => {
  cleanup();
  localStorage.clear();
  sessionStorage.clear();
});

describe('IP geolocation', () => {
  // A usable code comes back in capitals. An answer without one, or with text that is no country
  // code, resolves to IN and is not a failure.
  test.each([
    ['/us', 'US'],
    ['/in', 'IN'],
    ['/none', 'IN'],
    ['/odd', 'IN'],
  ])('%s gives %s', async (path, code) => {
    await expect(lookupCountry(`${base}${path}`)).resolves.toBe(code);
  });

  // An error status and a broken body reject, so the caller can tell a failed lookup from an
  // answer that names no country.
  test.each(['/fail', '/garbage', '/missing'])('%s is a failure', async (path) => {
    await expect(lookupCountry(`${base}${path}`)).rejects.toThrow();
  });

  test('a slow answer times out; no endpoint fails at once', async () => {
    // The route answers after 1500 ms, long after the 100 ms allowed here.
    await expect(lookupCountry(`${base}/slow`, { timeoutMs: 100 })).rejects.toThrow();
    await expect(lookupCountry('')).rejects.toThrow(/no IP geolocation endpoint/);
  });
});

function currencyWith(endpoint: string) {
  return renderHook(() => useCurrency(), {
    wrapper: ({ children }: { children: ReactNode }) => (
      <CurrencyProvider geolocationEndpoint={endpoint}>{children}</CurrencyProvider>
    ),
  });
}

describe('CurrencyProvider', () => {
  test('a visitor abroad sees approximate dollars', async () => {
    const { result } = currencyWith(`${base}/us`);
    // Before the lookup settles the hook already reports rupees, so a price can be drawn while
    // isLoading is still true.
    expect(result.current).toMatchObject({ currency: 'INR', isLoading: true, country: null });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current).toMatchObject({ currency: 'USD', symbol: '$', country: 'US' });
    expect(result.current.formatPrice(1499)).toBe('$17.99');
    expect(result.current.convertPrice(100)).toBe(1.99);
  });

  test('the lookup waits for the first page that shows a price', async () => {
    const before = requests;
    const { rerender } = render(
      <CurrencyProvider geolocationEndpoint={`${base}/us`}>
        <p>no prices here</p>
      </CurrencyProvider>,
    );
    // The pause gives a lookup that started too early time to reach the server before the counter
    // is read.
    await new Promise((r) => setTimeout(r, 300));
    expect(requests).toBe(before);
    function Price() {
      return <p>{useCurrency().formatPrice(1499)}</p>;
    }
    // The provider keeps its place and props in the tree, so the new useCurrency call is what sets
    // off the lookup.
    rerender(
      <CurrencyProvider geolocationEndpoint={`${base}/us`}>
        <Price />
      </CurrencyProvider>,
    );
    await waitFor(() => expect(document.body.textContent).toContain('$17.99'));
    expect(requests).toBe(before + 1);
  });

  test('a stored choice asks nothing; any other stored value is ignored', async () => {
    localStorage.setItem(CURRENCY_KEY, 'USD');
    const before = requests;
    const { result } = currencyWith(`${base}/in`);
    expect(result.current).toMatchObject({ currency: 'USD', isLoading: false });
    cleanup();
    expect(requests).toBe(before);

    // EUR is not an accepted choice, so the lookup runs after all and its answer decides.
    localStorage.setItem(CURRENCY_KEY, 'EUR');
    const again = currencyWith(`${base}/in`);
    await waitFor(() => expect(again.result.current.isLoading).toBe(false));
    expect(requests).toBe(before + 1);
    expect(again.result.current).toMatchObject({ currency: 'INR', country: 'IN' });
    expect(again.result.current.formatPrice(150000)).toBe('₹1,50,000');
  });

  test('a failed lookup falls back on the time zone; a choice is stored', async () => {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    const { result } = currencyWith(`${base}/fail`);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    // The expected value depends on the machine that runs the test: rupees in the Indian time
    // zone, under its present or older name, and dollars elsewhere.
    expect(result.current.currency).toBe(/Calcutta|Kolkata/.test(zone) ? 'INR' : 'USD');
    // The time zone settles the currency only; the country stays unknown.
    expect(result.current.country).toBeNull();
    act(() => result.current.setCurrency('INR'));
    expect(result.current.currency).toBe('INR');
    expect(localStorage.getItem(CURRENCY_KEY)).toBe('INR');
  });

  test('outside its provider it says so', () => {
    expect(() => renderHook(() => useCurrency())).toThrow('useCurrency must be used within CurrencyProvider');
    expect(() => renderHook(() => useCart())).toThrow('useCart must be used within CartProvider');
  });
});

describe('CartProvider', () => {
  const cart = () => renderHook(() => useCart(), { wrapper: CartProvider });

  test('adding grows one line; a plan change counts one; both are stored and cleared', () => {
    const { result } = cart();
    act(() => result.current.addToCart('extra_member', 2, 399, 'Extra Member'));
    act(() => result.current.addToCart('extra_member', 1, 1, 'other'));
    act(() => result.current.setPlanUpgrade({ plan: 'team', cycle: 'yearly' }));
    expect(result.current.cart).toEqual([
      { addon_type: 'extra_member', quantity: 3, unit_price: 399, name: 'Extra Member' },
    ]);
    // Quantities are summed, not lines: 3 members and 1 for the plan change make 4.
    expect(result.current.cartCount).toBe(4);
    expect(JSON.parse(localStorage.getItem(CART_KEY)!)).toHaveLength(1);
    expect(JSON.parse(localStorage.getItem(PLAN_UPGRADE_KEY)!)).toEqual({ plan: 'team', cycle: 'yearly' });

    act(() => result.current.clearCart());
    expect(result.current.cartCount).toBe(0);
    // An emptied cart is stored as an empty list, whereas the key of the plan change is removed.
    expect(localStorage.getItem(CART_KEY)).toBe('[]');
    expect(localStorage.getItem(PLAN_UPGRADE_KEY)).toBeNull();
  });

  // The last case is valid JSON and a list, but its quantity is a word instead of a number, so
  // parsing alone is not enough to accept a line.
  test.each([
    ['not JSON', '{oops'],
    ['not a list', '{"a":1}'],
    ['a damaged line', '[{"addon_type":"extra_member","quantity":"lots","unit_price":399,"name":"x"}]'],
  ])('a stored cart that is %s starts empty and is overwritten', (_name, stored) => {
    localStorage.setItem(CART_KEY, stored);
    const { result } = cart();
    expect(result.current.cart).toEqual([]);
    expect(localStorage.getItem(CART_KEY)).toBe('[]');
  });

  test('a stored cart and plan change come back after a reload', () => {
    localStorage.setItem(
      CART_KEY,
      JSON.stringify([
        { addon_type: 'extra_org', quantity: 1, unit_price: 1999, name: 'Extra Organization' },
      ]),
    );
    localStorage.setItem(PLAN_UPGRADE_KEY, JSON.stringify({ plan: 'growth' }));
    // If mounting a provider wiped what is stored, the second one below would come up empty.
    render(<CartProvider>{null}</CartProvider>);
    const { result } = cart();
    // One extra organisation and one plan change make 2.
    expect(result.current.cartCount).toBe(2);
  });
});

describe('plan-expiry banner', () => {
  const now = new Date('2026-06-15T12:00:00Z');
  // A negative number of days gives a time in the future.
  const ago = (days: number) => new Date(now.getTime() - days * 86_400_000).toISOString();
  // The last column is what remains of 15 days after the period ended: 2 days ago leaves 13, 14.2
  // days ago leaves 1, and 16 days ago stops at 0 instead of going below. A plan name that is not
  // known reads "paid".
  test.each([
    [{ plan: 'business', current_period_end: ago(14.2) }, { planName: 'Business' }, 1],
    [{ plan: 'business', current_period_end: ago(16) }, { planName: 'Business' }, 0],
    [{ plan: 'team', current_period_end: ago(0) }, { planName: 'Team' }, 15],
    [{ plan: 'legacy_pro', current_period_end: ago(2) }, { planName: 'paid' }, 13],
  ])('%o', (row, expected, daysLeft) => {
    const e = planExpiryOf(row, now)!;
    expect(e).toMatchObject(expected);
    expect(daysUntilDeletion(e.daysSinceEnd)).toBe(daysLeft);
  });

  // Null covers a period that has yet to end, the free plan however old its date, a missing or
  // unreadable date, and no row at all.
  test.each([
    { plan: 'business', current_period_end: ago(-1) },
    { plan: 'free', current_period_end: ago(30) },
    { plan: 'team', current_period_end: null },
    { plan: 'team', current_period_end: 'not a date' },
    null,
  ])('nothing for %o', (row) => {
    expect(planExpiryOf(row, now)).toBeNull();
  });
});
