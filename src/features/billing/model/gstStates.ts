// The GST state codes (the two digits that open every GSTIN) and how a written state is told from them.
// Shared with the payment functions, which record the place of supply: relative imports only.

export const GST_STATE_NAMES: Readonly<Record<string, string>> = {
  '01': 'Jammu and Kashmir',
  '02': 'Himachal Pradesh',
  '03': 'Punjab',
  '04': 'Chandigarh',
  '05': 'Uttarakhand',
  '06': 'Haryana',
  '07': 'Delhi',
  '08': 'Rajasthan',
  '09': 'Uttar Pradesh',
  '10': 'Bihar',
  '11': 'Sikkim',
  '12': 'Arunachal Pradesh',
  '13': 'Nagaland',
  '14': 'Manipur',
  '15': 'Mizoram',
  '16': 'Tripura',
  '17': 'Meghalaya',
  '18': 'Assam',
  '19': 'West Bengal',
  '20': 'Jharkhand',
  '21': 'Odisha',
  '22': 'Chhattisgarh',
  '23': 'Madhya Pradesh',
  '24': 'Gujarat',
  '26': 'Dadra and Nagar Haveli and Daman and Diu',
  '27': 'Maharashtra',
  '29': 'Karnataka',
  '30': 'Goa',
  '31': 'Lakshadweep',
  '32': 'Kerala',
  '33': 'Tamil Nadu',
  '34': 'Puducherry',
  '35': 'Andaman and Nicobar Islands',
  '36': 'Telangana',
  '37': 'Andhra Pradesh',
  '38': 'Ladakh',
  '97': 'Other Territory',
};

export const GST_STATE_CODE_BY_NAME: Readonly<Record<string, string>> = {
  ...Object.fromEntries(Object.entries(GST_STATE_NAMES).map(([code, name]) => [name.toLowerCase(), code])),
  tn: '33',
  tamilnadu: '33',
  pondicherry: '34',
  orissa: '21',
  'new delhi': '07',
  'nct of delhi': '07',
};

/** The first two characters of a GSTIN when they are a state code. */
export function stateCodeFromGstin(gstin: string | null | undefined): string | null {
  const code = (gstin ?? '').trim().slice(0, 2);
  return code in GST_STATE_NAMES ? code : null;
}

/** A state written as a code ("27", "7"), a code and its name ("07 - Delhi") or a name, as its code. */
export function resolveGstStateCode(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  if (!t) return null;
  const lead = /^(\d{1,2})(?!\w)/.exec(t);
  if (lead) {
    const code = lead[1]!.padStart(2, '0');
    if (code in GST_STATE_NAMES) return code;
  }
  const name = t
    .replace(/^\d{1,2}\s*[-–—:]\s*/, '')
    .toLowerCase()
    .replace(/&/g, 'and')
    .replace(/\s+/g, ' ')
    .trim();
  return GST_STATE_CODE_BY_NAME[name] ?? null;
}

/** "29 — Karnataka" for a code of the list. */
export function placeOfSupplyText(code: string | null): string | null {
  return code && GST_STATE_NAMES[code] ? `${code} — ${GST_STATE_NAMES[code]}` : null;
}
