// Project codes: the department sequence preview, custom codes, explicit and generated import codes.

export const DEFAULT_CODE_PREFIX = 'PROJ';
/** A letter or digit followed by 1 to 19 letters, digits or hyphens. */
export const PROJECT_CODE_PATTERN = /^[A-Z0-9][A-Z0-9-]{1,19}$/;
export const CUSTOM_CODE_MIN_LENGTH = 3;
export const IMPORT_CODE_ATTEMPTS = 20;

/** The department's next code as the new-project dialog previews it: prefix and counter + 1, 4 digits. */
export function projectCodePreview(dept: { code_prefix?: string | null; code_seq?: number | null } | null) {
  const prefix = (dept?.code_prefix || DEFAULT_CODE_PREFIX).toUpperCase();
  const next = (dept?.code_seq ?? 0) + 1;
  return `${prefix}${String(next).padStart(4, '0')}`;
}

/** A typed custom code: white space to "-", only A-Z, digits and "-" kept, upper case. */
export function normalizeCustomCode(text: string): string {
  return text
    .replace(/\s+/g, '-')
    .replace(/[^A-Za-z0-9-]/g, '')
    .toUpperCase();
}

export function isValidCustomCode(code: string): boolean {
  return code.length >= CUSTOM_CODE_MIN_LENGTH;
}

/** An import cell as a code, or null when it is no valid code. */
export function explicitImportCode(cell: string): string | null {
  const code = cell.trim().toUpperCase();
  return PROJECT_CODE_PATTERN.test(code) ? code : null;
}

/** The first letters of the organisation's words (at most three), "HVL" when there are none. */
export function importCodePrefix(orgName: string): string {
  const initials = orgName
    .split(' ')
    .map((w) => w.charAt(0))
    .join('')
    .toUpperCase()
    .slice(0, 3);
  return initials || 'HVL';
}

/**
 * A generated import code `<INITIALS>-<NNNN>`, NNNN drawn from 1000-9999, tried up to 20 times against
 * `inUse`; null when every draw was taken.
 */
export async function generateImportCode(
  orgName: string,
  inUse: (code: string) => Promise<boolean> | boolean,
  random: () => number = Math.random,
): Promise<string | null> {
  const prefix = importCodePrefix(orgName);
  for (let i = 0; i < IMPORT_CODE_ATTEMPTS; i++) {
    const code = `${prefix}-${1000 + Math.floor(random() * 9000)}`;
    if (!(await inUse(code))) return code;
  }
  return null;
}
