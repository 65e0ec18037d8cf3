/*
 * Closes an invitation as declined, checks that a row really changed, and only then notifies the
 * inviter, if one is recorded.
 */
import { backendClient } from '@/shared/backend/client.ts';
import { sendNotification } from '@/features/overview';
import type { PendingInvitation } from './fetchPendingInvitations.ts';

/** Declines for the signed-in invitee and tells the inviter; throws when nothing was closed. */
export async function declineInvitation(inv: PendingInvitation, displayName: string): Promise<void> {
  const { data, error } = await backendClient
    .from('org_invitations')
    .update({ status: 'declined', declined_at: new Date().toISOString() })
    .eq('id', inv.id)
    .select('id');
  if (error) throw error;
  // An update that matches no row returns no error, so the ids selected back are the proof that
  // the invitation was closed.
  if (!data?.length) throw new Error('The invitation could not be declined. Please refresh and try again.');
  if (inv.invited_by) {
    const orgName = inv.organizations?.name || 'this organization';
    // Awaited, so the decline settles only after this call has.
    await sendNotification({
      user_id: inv.invited_by,
      organization_id: inv.organization_id,
      type: 'org_invite_declined',
      title: `${displayName} declined your invitation`,
      body: `${displayName} declined to join ${orgName}.`,
      link: `/org/${inv.organization_id}/settings?tab=members`,
    });
  }
}
