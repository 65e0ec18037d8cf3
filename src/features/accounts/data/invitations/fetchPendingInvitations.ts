import { backendClient } from '@/shared/backend/client.ts';

// One literal, so the client library can type the rows from it.
const COLUMNS =
  'id, organization_id, invited_by, role, created_at, expires_at, token, user_id, organizations(id, name, slug, logo_url), inviter:profiles!org_invitations_invited_by_fkey(full_name, avatar_url, email)';

export type PendingInvitation = {
  id: string;
  organization_id: string;
  invited_by: string | null;
  role: string | null;
  created_at: string;
  expires_at: string;
  token: string | null;
  user_id?: string | null;
  organizations: { id: string; name: string | null; slug: string | null; logo_url: string | null } | null;
  inviter: { full_name: string | null; avatar_url: string | null; email: string | null } | null;
};

const pendingQuery = () =>
  backendClient
    .from('org_invitations')
    .select(COLUMNS)
    .eq('status', 'pending')
    .gt('expires_at', new Date().toISOString());

/** The user's pending, unexpired invitations, newest first. */
export async function fetchPendingInvitations(userId: string): Promise<PendingInvitation[]> {
  const { data, error } = await pendingQuery()
    .eq('user_id', userId)
    .order('created_at', { ascending: false });
  if (error) throw error;
  return data ?? [];
}

/** The pending invitation behind an e-mail link's token, or null when it is gone, expired or not theirs. */
export async function fetchPendingInvitationByToken(token: string): Promise<PendingInvitation | null> {
  const { data, error } = await pendingQuery().eq('token', token).maybeSingle();
  return error ? null : data;
}
