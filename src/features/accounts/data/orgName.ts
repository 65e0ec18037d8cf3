// Organisation names for audit rows, read once per page life.
import { backendClient } from '@/shared/backend/client.ts';

export const ORG_NAME_CACHE = new Map<string, string>();

export async function getOrganizationName(orgId: string): Promise<string | null> {
  const cached = ORG_NAME_CACHE.get(orgId);
  if (cached !== undefined) return cached;
  try {
    const { data } = await backendClient.from('organizations').select('name').eq('id', orgId).maybeSingle();
    const name = data?.name;
    if (typeof name !== 'string' || name === '') return null;
    // Reached only with a non-empty name: a missing row, a failed read or an empty name answers
    // null and stays uncached, so the next call asks the backend again.
    ORG_NAME_CACHE.set(orgId, name);
    return name;
  } catch {
    return null;
  }
}
