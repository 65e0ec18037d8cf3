/*
 * Tests that ending a session wipes what a user left in the browser, and that a change of user is
 * noticed. The first test seeds storage and the query cache, lets both providers load the seed,
 * then ends the session and looks at the mounted components, the cache and storage alike.
 */
import { afterEach, expect, test } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { queryClient } from '@/shared/queryClient.ts';
import { ActiveOrgProvider, useActiveOrg } from '@/shared/org/ActiveOrgProvider.tsx';
import { CartProvider, useCart } from '@/features/billing/components/CartProvider.tsx';
import { endSession, forgetSignedInUser, noteSignedInUser } from '../../../shared/auth/sessionEnd.ts';
// Importing the provider registers the cache's clean-up.
import '../../../shared/backend/auth/AuthProvider.tsx';

afterEach(() => {
  cleanup();
  localStorage.clear();
});

test('the end of a session drops the query cache, the active organisation and the cart', async () => {
  // Storage is filled before the render because the providers take their starting values from it.
  localStorage.setItem('havrel-active-org', JSON.stringify({ id: 'o1', name: 'A Studio', role: 'owner' }));
  localStorage.setItem(
    'havrel-billing-cart',
    JSON.stringify([{ addon_type: 'extra_org', quantity: 1, unit_price: 1, name: 'x' }]),
  );
  queryClient.setQueryData(['user-orgs', 'user-a'], [{ id: 'o1' }]);
  // Collects one entry per render of the probe, so the last one is the current state.
  const seen: { org: unknown; count: number }[] = [];
  function Probe() {
    const { activeOrg } = useActiveOrg();
    const { cartCount } = useCart();
    seen.push({ org: activeOrg?.id ?? null, count: cartCount });
    return null;
  }
  render(
    <ActiveOrgProvider>
      <CartProvider>
        <Probe />
      </CartProvider>
    </ActiveOrgProvider>,
  );
  // Proves that the seed was loaded; without this the empty state below would show nothing.
  expect(seen.at(-1)).toEqual({ org: 'o1', count: 1 });
  act(() => endSession());
  expect(seen.at(-1)).toEqual({ org: null, count: 0 });
  expect(queryClient.getQueryData(['user-orgs', 'user-a'])).toBeUndefined();
  expect(localStorage.getItem('havrel-active-org')).toBeNull();
  expect(localStorage.getItem('havrel-billing-cart')).toBe('[]');
});

test('another person than the browser last had counts as a change of person; the same one does not', () => {
  forgetSignedInUser();
  expect(noteSignedInUser('a')).toBe(false);
  expect(noteSignedInUser('a')).toBe(false);
  expect(noteSignedInUser('b')).toBe(true);
  // With nobody remembered, the next person is a first sign-in and not a change, even though "b"
  // came before.
  forgetSignedInUser();
  expect(noteSignedInUser('c')).toBe(false);
});
