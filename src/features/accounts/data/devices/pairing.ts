// Pairing an editor panel and the keys of paired devices, through the backend's own functions and rows.
import { backendClient } from '@/shared/backend/client.ts';

export const PAIRING_SCOPES = [
  { id: 'projects:read', label: 'Read projects and deliverables', locked: true },
  { id: 'deliverables:write', label: 'Upload new deliverable versions', locked: false },
] as const;

export type PairingRequest = { device_name: string; expires_at: string };
export type PairingOrg = { id: string; name: string };

export function normaliseCode(code: string): string {
  return code.trim().toUpperCase();
}

export async function lookupPairing(code: string) {
  const { data, error } = await backendClient.rpc('pair_lookup', { _user_code: normaliseCode(code) });
  const row = data?.[0];
  return { request: row ?? null, error };
}

export async function approvePairing(code: string, organizationId: string | null, scopes: string[]) {
  const { error } = await backendClient.rpc('pair_approve', {
    _user_code: normaliseCode(code),
    _organization_id: organizationId,
    _scopes: scopes,
  });
  return { error };
}

export async function denyPairing(code: string): Promise<void> {
  await backendClient.rpc('pair_deny', { _user_code: normaliseCode(code) });
}

/** The organisations a device may be limited to: unlocked memberships, sorted by name. */
export async function pairingOrganisations(userId: string): Promise<PairingOrg[]> {
  const { data, error } = await backendClient
    .from('organization_members')
    .select('is_locked, organization:organizations(id, name)')
    .eq('user_id', userId);
  if (error || !data) return [];
  return data
    .flatMap((m) => (m.organization && !m.is_locked ? [m.organization] : []))
    .map((o) => ({ id: o.id, name: o.name ?? '' }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

export type ApiKeyRow = {
  id: string;
  name: string | null;
  key_prefix: string;
  scopes: string[] | null;
  created_at: string;
  last_used_at: string | null;
  expires_at: string | null;
  revoked_at: string | null;
};

/** The person's working keys, newest first (the backend returns only their own). */
export async function listDeviceKeys() {
  const now = new Date().toISOString();
  return backendClient
    .from('api_keys')
    .select('id, name, key_prefix, scopes, created_at, last_used_at, expires_at, revoked_at')
    .is('revoked_at', null)
    .or(`expires_at.is.null,expires_at.gt.${now}`)
    .order('created_at', { ascending: false });
}

/**
 * Sets the key's revocation time, then reads the row back: an update the row rules filter out answers
 * with no error, so only the stored time shows the key revoked. (The key's hash is not readable, so the
 * update cannot return the row itself.)
 */
export async function revokeDeviceKey(id: string) {
  const updated = await backendClient
    .from('api_keys')
    .update({ revoked_at: new Date().toISOString() })
    .eq('id', id);
  if (updated.error) return { data: null, error: updated.error };
  return backendClient.from('api_keys').select('id, revoked_at').eq('id', id);
}
