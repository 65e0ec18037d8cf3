/*
 * Reads membership rows with the organisation embedded in each, then flattens every pair into one
 * object.
 */
import { backendClient } from '@/shared/backend/client.ts';
import { orgRole, type UserOrganization } from '@/shared/types/rows.ts';

const ORG_COLUMNS = 'id, name, slug, description, owner_id, logo_url, created_at, is_locked, locked_reason';

/** One person's memberships joined with their organisations, oldest membership first. */
export async function fetchUserOrgs(userId: string): Promise<UserOrganization[]> {
  const { data, error } = await backendClient
    .from('organization_members')
    .select(`role, joined_at, organization:organizations(${ORG_COLUMNS})`)
    .eq('user_id', userId)
    .order('joined_at', { ascending: true });
  if (error) throw error;
  // A membership whose organisation came back null is dropped, since spreading null would leave an
  // entry without an id. The membership's role and joined_at are written after the spread.
  return (data ?? [])
    .filter((m) => m.organization)
    .map((m) => ({ ...m.organization!, role: orgRole(m.role), joined_at: m.joined_at }));
}
