import { backendClient } from '@/shared/backend/client.ts';

/** Pending, unexpired invitations addressed to the user; a failed read counts none. */
export async function fetchPendingInvitationsCount(userId: string): Promise<number> {
  try {
    const { count, error } = await backendClient
      .from('org_invitations')
      .select('id', { count: 'exact', head: true })
      .eq('user_id', userId)
      .eq('status', 'pending')
      .gt('expires_at', new Date().toISOString());
    return error ? 0 : (count ?? 0);
  } catch {
    return 0;
  }
}
