// Field sets of the profile tab, owned by the page and edited by its card.
export type ProfileFields = { username: string; phone: string; designation: string };

export type AddressFields = {
  address_line1: string;
  address_line2: string;
  address_city: string;
  address_state: string;
  address_pincode: string;
  address_country: string;
  billing_gstin: string;
};

/**
 * The country is prefilled and so is not among the required fields checked below.
 */
export const EMPTY_ADDRESS: AddressFields = {
  address_line1: '',
  address_line2: '',
  address_city: '',
  address_state: '',
  address_pincode: '',
  address_country: 'India',
  billing_gstin: '',
};

/**
 * The parts add up to 15 characters: 2 digits, 5 letters, 4 digits, a letter, one of 1-9 or A-Z, a
 * fixed Z and a final digit or letter. Only capitals match, so input has to be upper-cased first.
 */
export const GSTIN_PATTERN = /^[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z]{1}[1-9A-Z]{1}Z[0-9A-Z]{1}$/;

const REQUIRED: [keyof AddressFields, string][] = [
  ['address_line1', 'Address Line 1'],
  ['address_city', 'City'],
  ['address_state', 'State'],
  ['address_pincode', 'Pincode'],
];

/** The first problem of an address form, as the toast reads, or null. */
export function addressProblem(a: AddressFields): string | null {
  // Spaces alone count as missing. With city and state blank, the message lists "City, State" in
  // the order of REQUIRED.
  const missing = REQUIRED.filter(([k]) => !a[k].trim()).map(([, label]) => label);
  if (missing.length) return `Please fill in ${missing.join(', ')} — these are required on GST invoices.`;
  // Checks a trimmed, upper-cased copy, so lower case passes; the form's own value is not changed.
  const gstin = a.billing_gstin.trim().toUpperCase();
  if (gstin && !GSTIN_PATTERN.test(gstin))
    return 'Please enter a valid 15-character GSTIN, or leave it blank.';
  // Comes last, when the pincode is known to be filled: 56001 fails, 560001 passes.
  if (!/^[0-9]{6}$/.test(a.address_pincode.trim())) return 'Please enter a valid 6-digit pincode.';
  return null;
}

export const INDIAN_STATES = [
  'Andhra Pradesh',
  'Arunachal Pradesh',
  'Assam',
  'Bihar',
  'Chhattisgarh',
  'Goa',
  'Gujarat',
  'Haryana',
  'Himachal Pradesh',
  'Jharkhand',
  'Karnataka',
  'Kerala',
  'Madhya Pradesh',
  'Maharashtra',
  'Manipur',
  'Meghalaya',
  'Mizoram',
  'Nagaland',
  'Odisha',
  'Punjab',
  'Rajasthan',
  'Sikkim',
  'Tamil Nadu',
  'Telangana',
  'Tripura',
  'Uttar Pradesh',
  'Uttarakhand',
  'West Bengal',
  'Delhi',
  'Jammu and Kashmir',
  'Ladakh',
  'Puducherry',
  'Chandigarh',
  'Andaman and Nicobar Islands',
  'Dadra and Nagar Haveli and Daman and Diu',
  'Lakshadweep',
];
