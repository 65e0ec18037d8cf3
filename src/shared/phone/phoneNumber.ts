/*
 * Turns a country and its digits into one stored string and back, and narrows the country list to
 * a typed query.
 */
import { DEFAULT_PHONE_COUNTRY, PHONE_COUNTRIES, type PhoneCountry } from './countries.ts';

export function formatPhoneNumber(country: PhoneCountry, digits: string): string {
  return `+${country.dial} ${digits}`;
}

/** A stored "+<dial> <digits>" back into its country and digits; the longest listed code wins. */
export function parsePhoneNumber(stored: string): { country: PhoneCountry; digits: string } {
  const text = stored.trim();
  const all = text.replace(/\D/g, '');
  if (!text.startsWith('+')) return { country: DEFAULT_PHONE_COUNTRY, digits: all };
  for (let len = 4; len >= 1; len--) {
    const code = all.slice(0, len);
    if (code.length < len) continue;
    // Countries sharing a dial code resolve to the first in list order, so a round trip may change
    // the country.
    const country = PHONE_COUNTRIES.find((c) => c.dial === code);
    if (country) return { country, digits: all.slice(len) };
  }
  return { country: DEFAULT_PHONE_COUNTRY, digits: all };
}

export function searchCountries(query: string): PhoneCountry[] {
  const q = query.trim().toLowerCase();
  if (!q) return PHONE_COUNTRIES;
  // A lone "+" leaves an empty dialQ, which every dial code includes, so all countries match.
  const dialQ = q.replace(/^\+/, '');
  return PHONE_COUNTRIES.filter(
    (c) => c.name.toLowerCase().includes(q) || c.iso.toLowerCase().includes(q) || c.dial.includes(dialQ),
  );
}
