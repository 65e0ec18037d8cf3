/*
 * Checks the cart and price helpers as plain functions, without rendering a provider.
 */
import { expect, test } from 'vitest';
import { addLine } from './CartProvider.tsx';
import { convertPrice, formatPrice } from './CurrencyProvider.tsx';

test('adding an add-on twice grows its one line', () => {
  const lines = addLine(
    addLine([], { addon_type: 'extra_member', quantity: 2, unit_price: 199, name: 'Member' }),
    {
      addon_type: 'extra_member',
      quantity: 1,
      unit_price: 1,
      name: 'x',
    },
  );
  // The first line keeps its price and name; the second call adds only its quantity, 2 + 1 = 3.
  expect(lines).toEqual([{ addon_type: 'extra_member', quantity: 3, unit_price: 199, name: 'Member' }]);
});

// A price above zero ends in .99 even for one rupee, while zero stays zero.
test.each([
  [1499, 17.99],
  [100, 1.99],
  [1, 0.99],
  [0, 0],
])('convertPrice(%d) in dollars is %d', (inr, usd) => {
  expect(convertPrice(inr, 'USD')).toBe(usd);
});

test('formatPrice', () => {
  expect(formatPrice(1499, 'INR')).toBe('₹1,499');
  expect(formatPrice(1499, 'USD')).toBe('$17.99');
  expect(formatPrice(0, 'USD')).toBe('$0');
  expect(formatPrice(150000, 'INR')).toBe('₹1,50,000');
});
