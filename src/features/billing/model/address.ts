// The billing address of the cart: which fields are missing and the checks of what was typed.

export type BillingAddress = {
  fullName: string;
  email: string;
  phone: string;
  addressLine1: string;
  addressLine2: string;
  city: string;
  state: string;
  pincode: string;
  country: string;
  /**
   * Optional; stored trimmed and in capitals, or as null when blank.
   */
  gstin: string;
};

/**
 * Country starts filled in, matching the fallback used when the address is saved.
 */
export const EMPTY_ADDRESS: BillingAddress = {
  fullName: '',
  email: '',
  phone: '',
  addressLine1: '',
  addressLine2: '',
  city: '',
  state: '',
  pincode: '',
  country: 'India',
  gstin: '',
};

export const REQUIRED_ADDRESS_FIELDS: readonly [keyof BillingAddress, string][] = [
  ['fullName', 'Full Name'],
  ['email', 'Email'],
  ['phone', 'Phone Number'],
  ['addressLine1', 'Address Line 1'],
  ['city', 'City'],
  ['state', 'State'],
  ['pincode', 'Pincode'],
];

export function missingAddressFields(a: BillingAddress): string[] {
  // Trimming makes a field of spaces count as missing.
  return REQUIRED_ADDRESS_FIELDS.filter(([k]) => !a[k].trim()).map(([, label]) => label);
}

export const isAddressComplete = (a: BillingAddress) => missingAddressFields(a).length === 0;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * The 7 to 15 characters include spaces, dashes, plus signs and brackets, not just digits.
 */
const PHONE = /^[\d+\-\s()]{7,15}$/;
const PINCODE = /^\d{6}$/;
/**
 * Fifteen characters in all: 2 digits, 5 letters, 4 digits, a letter, one of 1-9 or A-Z, a fixed
 * Z, and a final digit or letter. Only capitals match, so callers must uppercase first.
 */
export const GSTIN = /^\d{2}[A-Z]{5}\d{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/;

/** The first check that fails, or null; blank fields pass (being missing is judged apart). */
export function validateBillingAddress(a: BillingAddress): string | null {
  const email = a.email.trim();
  if (email && !EMAIL.test(email)) return 'Please enter a valid email address.';
  const phone = a.phone.trim();
  if (phone && !PHONE.test(phone)) return 'Please enter a valid phone number.';
  const pin = a.pincode.trim();
  if (pin && !PINCODE.test(pin)) return 'Please enter a valid 6-digit pincode.';
  // Uppercased as addressProfileUpdate does, so the value checked is the value saved.
  const gstin = a.gstin.trim().toUpperCase();
  if (gstin && !GSTIN.test(gstin)) return 'Please enter a valid 15-character GSTIN, or leave it blank.';
  return null;
}

/** Digits only, the first six. */
export const pincodeInput = (typed: string) => typed.replace(/\D/g, '').slice(0, 6);

/** The profile columns the address is saved to. */
export function addressProfileUpdate(a: BillingAddress, now: Date = new Date()) {
  // Blank text is stored as null, which also clears a value saved earlier.
  const t = (v: string) => v.trim() || null;
  return {
    full_name: t(a.fullName),
    phone: t(a.phone),
    address_line1: t(a.addressLine1),
    address_line2: t(a.addressLine2),
    address_city: t(a.city),
    address_state: t(a.state),
    address_pincode: t(a.pincode),
    address_country: a.country.trim() || 'India',
    billing_gstin: a.gstin.trim().toUpperCase() || null,
    updated_at: now.toISOString(),
  };
}
