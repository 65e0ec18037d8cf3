// Membership changes shared by the sign-in page, the invitations page and organisation administration,
// now in src/data; these names stay for code that imports them from here.
import { acceptInvitationFor, type AcceptedInvitation } from '@/data/invitations/acceptInvitation.ts';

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
