import { backendClient } from '@/shared/backend/client.ts';
import { orgRole, type OrgRole } from '@/shared/types/rows.ts';

export type MyMembership = { role: OrgRole; is_locked: boolean };

/** The signed-in person's membership of one organisation, or null when they are not a member. */
export async function fetchMyMembership(orgId: string, userId: string): Promise<MyMembership | null> {
  const { data, error } = await backendClient
    .from('organization_members')
    .select('role, is_locked')
    .eq('organization_id', orgId)
    .eq('user_id', userId)
    .maybeSingle();
  if (error) throw error;
  return data ? { role: orgRole(data.role), is_locked: data.is_locked } : null;
}
