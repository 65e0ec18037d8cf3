import { backendClient } from '@/shared/backend/client.ts';

export type InvitationPreview = {
  email: string;
  expires_at: string;
  organization: { name: string | null };
  inviter: { full_name: string | null; email: string | null };
};

/** What an invitation link shows before sign-in; null when the token is unknown, used or expired. */
export async function fetchInvitationPreview(token: string): Promise<InvitationPreview | null> {
  try {
    const { data, error } = await backendClient.rpc('get_org_invitation', { _token: token });
    const row = data?.[0];
    if (error || !row) return null;
    return {
      email: row.email,
      expires_at: row.expires_at,
      organization: { name: row.org_name },
      inviter: { full_name: row.inviter_name, email: row.inviter_email },
    };
  } catch {
    return null;
  }
}
