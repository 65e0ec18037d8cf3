// The one way an invitation becomes a membership, from the invitations page and from the sign-in
// page's invite link alike: the database function (or, when it cannot be reached, the invitee's own
// writes), one `member_joined` audit row, a welcome notice for the invitee and a notice for the inviter.
import { backendClient } from '@/shared/backend/client.ts';
import { logMemberAction } from '@/features/accounts/data/logMemberAction.ts';
import { sendNotification } from '@/features/overview';

export type AcceptedInvitation = { organizationId: string; orgName: string; role: string };

/** What the page already knows of the invitation; the token alone is enough. */
export type InvitationToAccept = {
  id: string;
  organization_id: string;
  invited_by: string | null;
  role: string | null;
  token: string | null;
  organizations: { name: string | null } | null;
};

const NOT_CLOSED =
  'You were added to the organization, but the invitation could not be closed. Please refresh and try again.';

/** Who accepts, as the notices and the audit row name them. */
export type Actor = { email: string | null; fullName: string | null };

/** The signed-in caller, who must be `userId`, with their profile's name. */
async function actorOf(userId: string): Promise<Actor> {
  const { data: current } = await backendClient.auth.getUser();
  const user = current?.user;
  if (!user || user.id !== userId) throw new Error('Sign in as the invited account to accept.');
  const { data: profile } = await backendClient
    .from('profiles')
    .select('full_name, email')
    .eq('id', userId)
    .maybeSingle();
  return { email: profile?.email || user.email || null, fullName: profile?.full_name || null };
}

async function invitationOfToken(token: string): Promise<InvitationToAccept | null> {
  const { data } = await backendClient
    .from('org_invitations')
    .select('id, organization_id, invited_by, role, token, organizations(name)')
    .eq('token', token)
    .maybeSingle();
  return data;
}

async function joinAlreadyRecorded(orgId: string, userId: string): Promise<boolean> {
  const { data, error } = await backendClient
    .from('audit_logs')
    .select('id')
    .eq('organization_id', orgId)
    .eq('user_id', userId)
    .eq('event_type', 'member_joined')
    .limit(1)
    .maybeSingle();
  if (error) throw error;
  return !!data;
}

/** The invitee's own writes, for when the function cannot be reached: join (or already joined), close. */
async function acceptByRows(inv: InvitationToAccept, userId: string, role: string): Promise<void> {
  const { error: memberError } = await backendClient
    .from('organization_members')
    .insert({ organization_id: inv.organization_id, user_id: userId, role });
  if (memberError && memberError.code !== '23505') throw memberError;
  const { data: closed, error: closeError } = await backendClient
    .from('org_invitations')
    .update({ status: 'accepted', accepted_at: new Date().toISOString() })
    .eq('id', inv.id)
    .select('id');
  if (closeError) throw closeError;
  if (!closed?.length) {
    const { data: current } = await backendClient
      .from('org_invitations')
      .select('status')
      .eq('id', inv.id)
      .maybeSingle();
    if (current?.status !== 'accepted') throw new Error(NOT_CLOSED);
  }
}

/**
 * Accepts for the signed-in user, who must be `userId` (a page passes the session's own person as the
 * actor; otherwise the caller is checked and their profile read). Throws what went wrong; the notices and
 * the audit row never fail or delay the acceptance.
 */
export async function acceptInvitationFor(
  userId: string,
  given: { token: string; invitation?: InvitationToAccept; actor?: Actor },
): Promise<AcceptedInvitation> {
  const [actor, inv] = await Promise.all([
    given.actor ?? actorOf(userId),
    given.invitation ?? invitationOfToken(given.token),
  ]);

  let organizationId = inv?.organization_id ?? '';
  let orgName = inv?.organizations?.name ?? '';
  let role = inv?.role || 'member';
  let joined: boolean | null = null;
  const { data, error } = await backendClient.rpc('accept_org_invitation', { _token: given.token });
  const row = data?.[0];
  if (!error && row?.organization_id) {
    organizationId = row.organization_id;
    orgName = row.org_name || orgName;
    role = row.role || role;
    joined = row.joined;
  } else {
    if (!inv) throw error ?? new Error('This invitation has expired or is invalid.');
    console.warn('accept_org_invitation failed, accepting by rows:', error);
    await acceptByRows(inv, userId, role);
  }

  const email = actor.email;
  const displayName = actor.fullName || email?.split('@')[0] || 'A user';
  try {
    if (joined ?? !(await joinAlreadyRecorded(organizationId, userId))) {
      logMemberAction({
        orgId: organizationId,
        action: 'joined',
        actorId: userId,
        actorEmail: email,
        actorName: actor.fullName || displayName,
        newRole: role,
        metadata: { joined_via: 'invitation' },
      });
    }
  } catch (failure) {
    console.warn('member_joined audit row failed:', failure);
  }

  const shownName = orgName || 'your organization';
  // In the background, like the audit row: the writer never rejects, and the person is thanked at once.
  void Promise.all([
    sendNotification({
      user_id: userId,
      organization_id: organizationId,
      type: 'org_invite',
      title: 'Welcome to your organization! 🎉',
      body: `You have been added to ${shownName}. Start exploring your projects.`,
      link: '/dashboard',
    }),
    inv?.invited_by
      ? sendNotification({
          user_id: inv.invited_by,
          organization_id: organizationId,
          type: 'org_invite_accepted',
          title: `${displayName} accepted your invitation 🎉`,
          body: `${displayName} has joined ${orgName || 'the organization'} as ${role}.`,
          link: `/org/${organizationId}/settings?tab=members`,
        })
      : undefined,
  ]);
  return { organizationId, orgName: shownName, role };
}
