import type { Session } from '@supabase/supabase-js';

/** A verified second factor exists but the session has not reached the second level yet. */
export function isMfaPending(session: Session | null | undefined): boolean {
  if (!session) return false;
  const factors = session.user?.factors ?? [];
  if (!factors.some((f) => f.status === 'verified')) return false;
  try {
    const segment = session.access_token.split('.')[1];
    if (!segment) return true;
    let b64 = segment.replace(/-/g, '+').replace(/_/g, '/');
    while (b64.length % 4 !== 0) b64 += '=';
    const claims = JSON.parse(atob(b64)) as { aal?: unknown };
    return claims.aal !== 'aal2';
  } catch {
    return true;
  }
}

/**
 * An in-app path starts with "/" and not "//"; it holds no backslash or control character, since browsers
 * drop tabs and line breaks and read "\\" as "/", which would turn "/\t/x" into "//x".
 */
export function isInAppPath(value: string | null | undefined): value is string {
  return (
    typeof value === 'string' &&
    value.startsWith('/') &&
    !value.startsWith('//') &&
    // eslint-disable-next-line no-control-regex
    !/[\u0000-\u001f\u007f\\]/.test(value)
  );
}

export function safeNextPath(value: string | null | undefined): string {
  return isInAppPath(value) ? value : '/dashboard';
}

/** The parameters every sign-in return carries on: an invitation token and a safe `next`. */
export function authQueryString(search: string = window.location.search): string {
  const current = new URLSearchParams(search);
  const out = new URLSearchParams();
  const invite = current.get('invite_token');
  if (invite !== null) out.set('invite_token', invite);
  const next = current.get('next');
  if (isInAppPath(next)) out.set('next', next);
  return out.toString();
}
