// The four invitation writers and the invitee lookup. The backend refuses what the gates refuse, keeps
// one pending invitation per address, and makes every token; the e-mail names the invitation by id and
// the send-email function builds its links.
import { backendClient } from '@/shared/backend/client.ts';
import { sendEmail } from '@/shared/backend/sendEmail.ts';
import { sendNotification } from '@/features/overview';
import { logMemberAction } from '@/features/accounts';
import { emailLocalPart } from '../model/members.ts';

export type InviteContext = {
  orgId: string;
  orgName: string;
  actorId: string;
  actorEmail: string | null;
  /** The inviter name of the texts (profile name, metadata name, address, "Someone"). */
  inviterName: string;
  profileName: string | null;
};

export type Invitee = { id: string | null; full_name: string | null; avatar_url: string | null };
export type LookupResult = Invitee & { already_member: boolean; already_invited: boolean };

/** Who an address belongs to (any letter case), for those who may invite. */
export async function lookupInvitee(orgId: string, email: string): Promise<LookupResult> {
  const { data, error } = await backendClient.rpc('lookup_invitee', { _org_id: orgId, _email: email });
  if (error) throw error;
  const row = data?.[0];
  return {
    id: row?.id ?? null,
    full_name: row?.full_name ?? null,
    avatar_url: row?.avatar_url ?? null,
    already_member: !!row?.already_member,
    already_invited: !!row?.already_invited,
  };
}

const siteOrigin = () => (typeof window === 'undefined' ? undefined : window.location.origin);

function inviteEmail(
  ctx: InviteContext,
  invitationId: string,
  role: string,
  extra: Record<string, unknown> = {},
) {
  return {
    invitationId,
    inviterName: ctx.inviterName,
    orgName: ctx.orgName,
    role,
    // used by the function only on a loopback origin without a configured site address
    siteOrigin: siteOrigin(),
    ...extra,
  };
}

async function insertInvitation(ctx: InviteContext, email: string, role: string): Promise<string> {
  const { data, error } = await backendClient
    .from('org_invitations')
    .insert({
      organization_id: ctx.orgId,
      invited_by: ctx.actorId,
      email: email.trim().toLowerCase(),
      role,
      status: 'pending',
    })
    .select('id')
    .single();
  if (error) throw error;
  return data.id;
}

export async function inviteExistingUser(
  ctx: InviteContext,
  profile: { id: string; full_name: string | null; email: string },
  role: 'member' | 'admin' = 'member',
): Promise<string> {
  const id = await insertInvitation(ctx, profile.email, role);
  await sendNotification({
    user_id: profile.id,
    organization_id: ctx.orgId,
    type: 'org_invite',
    title: `You've been invited to join ${ctx.orgName}`,
    body: `${ctx.inviterName} invited you to join ${ctx.orgName} as ${role}.`,
    link: '/invitations',
  });
  void sendEmail(
    profile.email,
    profile.full_name || emailLocalPart(profile.email),
    'orgInvite',
    inviteEmail(ctx, id, role, { isExistingUser: true }),
    {
      mailbox: 'noreply',
    },
  );
  logMemberAction({
    orgId: ctx.orgId,
    action: 'invited',
    actorId: ctx.actorId,
    actorEmail: ctx.actorEmail,
    actorName: ctx.profileName || ctx.inviterName,
    target: { id: profile.id, email: profile.email, name: profile.full_name ?? undefined },
    newRole: role,
    metadata: { invited_by_name: ctx.inviterName },
  });
  return id;
}

/** The invitation of an address without an account; resolves once the row exists and the e-mail went. */
export async function inviteBySignup(
  ctx: InviteContext,
  email: string,
  role: 'member' | 'admin' = 'member',
): Promise<{ id: string; mailed: Promise<boolean> }> {
  const id = await insertInvitation(ctx, email, role);
  const mailed = sendEmail(
    email,
    emailLocalPart(email),
    'orgInvite',
    inviteEmail(ctx, id, role, { isExistingUser: false }),
    {
      mailbox: 'noreply',
    },
  ).then((r) => r.success);
  return { id, mailed };
}

export async function resendInvitation(
  ctx: InviteContext,
  inv: { id: string; email: string; role: string | null; user_id: string | null },
): Promise<void> {
  const role = inv.role || 'member';
  const { error } = await backendClient.rpc('reissue_org_invitation', { _invitation_id: inv.id });
  if (error) throw error;
  if (inv.user_id) {
    await sendNotification({
      user_id: inv.user_id,
      organization_id: ctx.orgId,
      type: 'org_invite',
      title: `Reminder: invitation to join ${ctx.orgName}`,
      body: `${ctx.inviterName} invited you to join ${ctx.orgName} as ${role}.`,
      link: '/invitations',
    });
  }
  const sent = await sendEmail(
    inv.email,
    emailLocalPart(inv.email),
    'orgInvite',
    inviteEmail(ctx, inv.id, role, { isExistingUser: !!inv.user_id, isReminder: true }),
    { mailbox: 'noreply' },
  );
  if (!sent.success) throw new Error('Failed to resend the invitation email');
}

/** Cancels a pending invitation; one that is no longer pending (or gone) is refused. */
export async function cancelInvitation(invitationId: string): Promise<void> {
  const { data, error } = await backendClient
    .from('org_invitations')
    .update({ status: 'cancelled' })
    .eq('id', invitationId)
    .eq('status', 'pending')
    .select('id');
  if (error) throw error;
  if (!data?.length) throw new Error('Invitation not cancelled.');
}
