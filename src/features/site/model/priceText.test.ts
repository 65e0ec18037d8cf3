import { describe, expect, it } from 'vitest';
import { INR_PER_USD, USD_PER_INR, convertPriceText } from './priceText.ts';

describe('convertPriceText', () => {
  it.each([
    // rupees to dollars: the next whole dollar less a cent
    ['₹1,499/mo', 'USD', '$17.99/mo'],
    ['₹499 per extra 100 GB', 'USD', '$5.99 per extra 100 GB'],
    ['₹500', 'USD', '$5.99'],
    ['₹1000', 'USD', '$11.99'],
    ['₹1,00,000', 'USD', '$1199.99'],
    // under a dollar, as computed; a whole result loses its decimals in the second pass
    ['₹50', 'USD', '$0.60'],
    ['₹10', 'USD', '$0.12'],
    ['₹0', 'USD', '$0'],
    ['₹83.33', 'USD', '$1'],
    // rupees stay rupees, regrouped the Indian way
    ['₹1,499/mo', 'INR', '₹1,499/mo'],
    ['₹100000', 'INR', '₹1,00,000'],
    ['₹ 499', 'INR', '₹499'],
    ['₹12.5', 'INR', '₹12.5'],
    // dollars to whole rupees
    ['$7/user/mo', 'INR', '₹583/user/mo'],
    ['$10.99', 'INR', '₹916'],
    ['$8.15', 'INR', '₹679'],
    ['$9/user/mo (3 min)', 'INR', '₹750/user/mo (3 min)'],
    ['$10', 'INR', '₹833'],
    ['$15', 'INR', '₹1,250'],
    ['$1,200', 'INR', '₹1,00,000'],
    // dollars stay dollars, written plainly
    ['$7/user/mo', 'USD', '$7/user/mo'],
    ['$1,200', 'USD', '$1200'],
    ['$9.5', 'USD', '$9.50'],
    ['$ 15', 'USD', '$15'],
    // what is not an amount stays as written
    ['₹  500', 'USD', '₹  500'],
    ['₹,,', 'USD', '₹,,'],
    ['$,', 'INR', '$,'],
    ['Unlimited', 'USD', 'Unlimited'],
    ['From ₹1,499 or $7, whichever', 'USD', 'From $17.99 or $7, whichever'],
    ['From ₹1,499 or $7, whichever', 'INR', 'From ₹1,499 or ₹583, whichever'],
  ] as const)('%s in %s reads %s', (text, currency, shown) => {
    expect(convertPriceText(text, currency)).toBe(shown);
  });

  it('the two rates are each other’s inverse, unrounded', () => {
    expect(USD_PER_INR).toBe(0.012);
    expect(INR_PER_USD * USD_PER_INR).toBeCloseTo(1, 12);
    expect(INR_PER_USD).not.toBe(83);
  });
});
