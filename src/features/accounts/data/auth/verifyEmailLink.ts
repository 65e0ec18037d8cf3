import type { EmailOtpType } from '@supabase/supabase-js';
import { backendClient } from '@/shared/backend/client.ts';

// One verification per link for the page's life: a token hash is spent by its first use, and a
// remounted effect (development double-run, a quick revisit) must wait for that answer, not spend it again.
const verifications = new Map<string, ReturnType<typeof backendClient.auth.verifyOtp>>();

/** Turns an e-mailed link's one-time token hash into a session; asks the auth service once per link. */
export function verifyEmailLink(tokenHash: string, type: EmailOtpType) {
  const key = `${type}:${tokenHash}`;
  let pending = verifications.get(key);
  if (!pending) {
    pending = backendClient.auth.verifyOtp({ token_hash: tokenHash, type });
    verifications.set(key, pending);
  }
  return pending;
}
