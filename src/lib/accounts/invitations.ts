// Membership changes shared by the sign-in page, the invitations page and organisation administration,
// now in src/data; these names stay for code that imports them from here.
import { acceptInvitationFor, type AcceptedInvitation } from '@/data/invitations/acceptInvitation.ts';
import { backendClient } from '@/lib/backend/client.ts';

export {
  logMemberAction,
  memberActionMetadata,
  type MemberAction,
  type MemberActionLog,
} from '@/data/audit/logMemberAction.ts';
export type { AcceptedInvitation } from '@/data/invitations/acceptInvitation.ts';

/** Turns an invitation token into a membership of the signed-in user; null when nothing was accepted. */
export async function acceptInvitation(userId: string, token: string): Promise<AcceptedInvitation | null> {
  try {
    return await acceptInvitationFor(userId, { token });
  } catch (error) {
    console.warn('acceptInvitation failed:', error);
    return null;
  }
}

/** The organisation named by a pending, unexpired invitation token; null otherwise. Works signed out. */
export async function invitationOrgName(token: string): Promise<string | null> {
  try {
    const { data, error } = await backendClient.rpc('get_org_invitation', { _token: token });
    const row = (Array.isArray(data) ? data[0] : data) as { org_name?: string | null } | null | undefined;
    return !error && row?.org_name ? row.org_name : null;
  } catch {
    return null;
  }
}

const REFUSALS: Record<string, string> = {
  not_found: 'This invitation link is not valid. Ask for a new invitation.',
  expired: 'This invitation has expired. Ask for a new invitation.',
  accepted: 'This invitation was already used.',
  declined: 'This invitation was declined.',
  cancelled: 'This invitation was withdrawn.',
  other_account: 'This invitation was sent to another email address. Sign in with that address to accept it.',
};
export const INVITATION_FAILED = 'The invitation could not be accepted. Please try again.';

/** Why the signed-in user could not accept an invitation, in words for them. */
export async function invitationRefusalText(token: string): Promise<string> {
  try {
    const { data, error } = await backendClient.rpc('org_invitation_refusal', { _token: token });
    if (error) return INVITATION_FAILED;
    return (typeof data === 'string' && REFUSALS[data]) || INVITATION_FAILED;
  } catch {
    return INVITATION_FAILED;
  }
}
