// The auth service's second-factor calls, shared by the hooks of this folder.
import type { Factor } from '@supabase/supabase-js';
import { backendClient } from '@/shared/backend/client.ts';

/** The account's verified authenticator factors, in the order the service lists them. */
export async function listVerifiedTotp(): Promise<Factor[]> {
  const { data, error } = await backendClient.auth.mfa.listFactors();
  if (error) throw error;
  return data.totp.filter((f) => f.status === 'verified');
}

/** Challenges and verifies one factor; false when the service refuses the code. */
export async function verifyFactorCode(factorId: string, code: string): Promise<boolean> {
  const { error } = await backendClient.auth.mfa.challengeAndVerify({ factorId, code });
  return !error;
}

/**
 * Tries the code against each verified factor in turn (a backup device may have made it); true at the
 * first that accepts it. A failed listing is thrown as the service reported it.
 */
export async function verifyWithAnyFactor(code: string, factorIds?: string[]): Promise<boolean> {
  for (const id of factorIds ?? (await listVerifiedTotp()).map((f) => f.id)) {
    if (await verifyFactorCode(id, code)) return true;
  }
  return false;
}
