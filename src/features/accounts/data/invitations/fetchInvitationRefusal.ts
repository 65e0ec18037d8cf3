/*
 * Asks the database why an invitation token was refused and turns the returned code into a
 * sentence for the user. A failed call ends in the general text instead of a rejection.
 */
import { backendClient } from '@/shared/backend/client.ts';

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
export async function fetchInvitationRefusal(token: string): Promise<string> {
  try {
    const { data, error } = await backendClient.rpc('org_invitation_refusal', { _token: token });
    if (error) return INVITATION_FAILED;
    // A code the table lacks, or an answer that is not a string, falls through to the general
    // text.
    return (typeof data === 'string' && REFUSALS[data]) || INVITATION_FAILED;
  } catch {
    return INVITATION_FAILED;
  }
}
