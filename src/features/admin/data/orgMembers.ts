// The organisation's members as the members tab holds them, and the pending invitations (read through
// the database function that leaves the tokens out).
import { backendClient } from '@/shared/backend/client.ts';
import { toOrgMemberRow, type OrgMemberRow } from '../model/members.ts';

export async function fetchOrgMembers(orgId: string): Promise<OrgMemberRow[]> {
  const { data, error } = await backendClient
    .from('organization_members')
    .select(
      'id, role, joined_at, user_id, is_locked, locked_reason, profile:profiles!organization_members_user_id_fkey(id, full_name, email, username, avatar_url, designation)',
    )
    .eq('organization_id', orgId)
    .order('joined_at', { ascending: true });
  if (error) throw error;
  return (data ?? []).map((r) => toOrgMemberRow(r));
}

export type PendingInvite = {
  id: string;
  email: string;
  role: string;
  user_id: string | null;
  created_at: string;
  expires_at: string;
  inviter_name: string | null;
  inviter_email: string | null;
};

export async function fetchPendingInvites(orgId: string): Promise<PendingInvite[]> {
  const { data, error } = await backendClient.rpc('org_pending_invitations', { _org_id: orgId });
  if (error) return [];
  return (data ?? []) as PendingInvite[];
}
