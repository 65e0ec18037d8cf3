// The username rule of the profile form; the database holds the same rule as a check constraint.
export const USERNAME_RULE_MESSAGE =
  'Use 3–30 lowercase letters, numbers, dots or underscores, starting with a letter or number.';

export function normalizeUsername(text: string): string {
  return text.trim().replace(/^@+/, '').replace(/\s+/g, '').toLowerCase();
}

export function isValidUsername(text: string): boolean {
  return /^[a-z0-9][a-z0-9._]{1,28}[a-z0-9_]$/.test(text) && !text.includes('..');
}

/** The pattern of a case-blind exact match for `ilike`: its wildcards and backslash escaped. */
export function ilikeExact(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export const USERNAME_LOCK_MS = 90 * 86_400_000;

/** When a username may change again, or null when it may change now. */
export function usernameUnlockAt(saved: string, changedAt: Date | null, now = Date.now()): Date | null {
  if (!saved || !changedAt) return null;
  const at = changedAt.getTime() + USERNAME_LOCK_MS;
  return at > now ? new Date(at) : null;
}

/** The previous avatar object of this person, from the shown URL; never another folder or bucket. */
export function ownAvatarPath(url: string | null | undefined, userId: string): string | null {
  if (!url) return null;
  const base = url.split('?')[0] ?? '';
  const m = /\/object\/(?:public|sign)\/avatars\/(.+)$/.exec(base);
  if (!m) return null;
  let path: string;
  try {
    path = decodeURIComponent(m[1]!);
  } catch {
    return null;
  }
  return path.startsWith(`${userId}/`) ? path : null;
}
