// Membership changes shared by the sign-in page, the invitations page and organisation administration,
// now in src/data; these names stay for code that imports them from here.
import { fetchInvitationPreview } from '@/features/accounts/data/invitations/fetchInvitationPreview.ts';

export {
  logMemberAction,
  memberActionMetadata,
  type MemberAction,
  type MemberActionLog,
} from '@/features/admin/data/audit/logMemberAction.ts';
export type { AcceptedInvitation } from '@/features/accounts/data/invitations/acceptInvitation.ts';
export { acceptInvitationByToken as acceptInvitation } from '@/features/accounts/data/invitations/acceptInvitationByToken.ts';
export {
  fetchInvitationRefusal as invitationRefusalText,
  INVITATION_FAILED,
} from '@/features/accounts/data/invitations/fetchInvitationRefusal.ts';

/** The organisation named by a pending, unexpired invitation token; null otherwise. Works signed out. */
export async function invitationOrgName(token: string): Promise<string | null> {
  return (await fetchInvitationPreview(token))?.organization.name || null;
}
