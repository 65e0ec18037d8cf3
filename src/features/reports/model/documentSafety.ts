// What every report document does with what people typed and with links: a workbook cell never
// becomes a formula, and a link is followed only to the application itself over http(s).

/** Cell texts that a spreadsheet would read as a formula or a command start with one of these. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** A user text as a workbook cell's text: one that would start a formula is kept as plain text. */
export function sheetText(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** The link when it is an http(s) address on the application's origin; null otherwise. */
export function documentLink(url: unknown, appOrigin: string): string | null {
  if (typeof url !== 'string' || url === '') return null;
  let parsed: URL;
  let origin: URL;
  try {
    parsed = new URL(url);
    origin = new URL(appOrigin);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
  if (parsed.origin !== origin.origin || parsed.username || parsed.password) return null;
  return parsed.href;
}

/** A text inside a CSS string literal ("…"): quotes, backslashes, line breaks and `<` escaped. */
export function cssString(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  const body = text.replace(/[\\"'<>\n\r\f\u2028\u2029]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `"${body}"`;
}
