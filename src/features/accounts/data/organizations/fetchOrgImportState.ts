import type { BackendClient } from '@/shared/backend/client.ts';

/** The organisation's name and lock as stored now (checked right before an import). */
export async function fetchOrgImportState(
  client: BackendClient,
  orgId: string,
): Promise<{ name: string; is_locked: boolean } | null> {
  const { data, error } = await client
    .from('organizations')
    .select('name, is_locked')
    .eq('id', orgId)
    .maybeSingle();
  if (error) throw error;
  return data;
}
