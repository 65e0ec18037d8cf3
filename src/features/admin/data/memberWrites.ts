// Role changes and removal. The role rules are the database's too; removal is one database function
// (membership first; the database clears departments, projects and conversations by the person).
import { backendClient } from '@/shared/backend/client.ts';
import { PUBLIC_SITE_ORIGIN } from '@/shared/config.ts';
import { sendEmail } from '@/shared/backend/sendEmail.ts';
import { sendNotification } from '@/features/overview';
import { logMemberAction } from '@/features/accounts';
import { capitalise, roleChangeRefusal, type Acting, type OrgMemberRow } from '../model/members.ts';
import { notifyMemberDeparture } from './departure.ts';

/**
 * The acting person: the `Acting` fields that the role rules check, plus the identity and
 * organisation name used in the log entry and the messages.
 */
export type MemberActor = Acting & {
  email: string | null;
  name: string | null;
  orgId: string;
  orgName: string;
};

/**
 * Checks the role rules, updates the membership row, then logs the change and tells the member. A
 * refusal or a failed update throws before anything is logged or sent; the notice and e-mail are
 * not awaited, so the promise resolves without waiting for them.
 */
export async function changeMemberRole(
  actor: MemberActor,
  members: readonly OrgMemberRow[],
  change: { memberId: string; role: 'admin' | 'member'; currentRole: string; targetUserId: string },
): Promise<void> {
  // The member comes from the list the caller has loaded. One not found is passed on as null,
  // which leaves the decision to roleChangeRefusal.
  const member = members.find((m) => m.id === change.memberId) ?? null;
  const refusal = roleChangeRefusal(member, change.role, change.currentRole, actor);
  if (refusal) throw new Error(refusal);
  const { error } = await backendClient
    .from('organization_members')
    .update({ role: change.role })
    .eq('id', change.memberId);
  if (error) throw error;
  // Without the loaded row there is no old role, address or user id to log or write to, so the
  // role change stands without either.
  if (!member) return;
  // `member` is the row as loaded before the update, so `member.role` is still the old role here
  // and in the messages below.
  logMemberAction({
    orgId: actor.orgId,
    action: 'role_changed',
    actorId: actor.userId!,
    actorEmail: actor.email,
    actorName: actor.name || actor.email || null,
    target: { id: member.user_id, email: member.email, name: member.full_name },
    oldRole: member.role,
    newRole: change.role,
  });
  const changer = actor.name || actor.email || null;
  const link = `/org/${actor.orgId}/settings?tab=members`;
  // Not awaited: the role is already changed, so a failed notice is logged instead of being
  // reported as a failed change.
  sendNotification({
    user_id: member.user_id,
    organization_id: actor.orgId,
    type: 'role_changed',
    title: `Your role in ${actor.orgName} is now ${capitalise(change.role)}`,
    body: `${changer || 'An admin'} changed your role from ${capitalise(member.role)} to ${capitalise(change.role)}.`,
    link,
  }).catch((e) => console.error('role_changed notification failed:', e));
  if (member.email) {
    // Runs in the background with its own catch, so that neither the preference read nor the mail
    // delays the caller or causes an unhandled rejection.
    void (async () => {
      const { data } = await backendClient
        .from('profiles')
        .select('notification_prefs')
        .eq('id', member.user_id)
        .maybeSingle();
      // Same rule as `mailsOn` in departure.ts: no profile row or no stored choice counts as yes,
      // and only `false` stops the mail.
      const prefs = (data?.notification_prefs ?? {}) as Record<string, unknown>;
      if (prefs.notify_member_changes === false) return;
      await sendEmail(
        member.email,
        member.full_name,
        'roleChangedSelf',
        {
          memberName: member.full_name || 'there',
          oldRole: member.role,
          newRole: change.role,
          orgName: actor.orgName,
          changedBy: changer,
          link: `${PUBLIC_SITE_ORIGIN}${link}`,
        },
        { mailbox: 'noreply' },
      );
    })().catch((e) => console.error('role_changed email failed:', e));
  }
}

/** Removes a member; returns the name the toast shows. */
export async function removeMember(
  actor: MemberActor & { canRemove: boolean },
  members: readonly OrgMemberRow[],
  memberId: string,
): Promise<string> {
  // Either permission is enough; only an actor with neither is refused before the database is
  // called.
  if (!actor.canRemove && !actor.canChangeRoles)
    throw new Error('Only owners and admins can remove members.');
  // Looked up for the texts and the log only. The removal goes by `memberId`, so it also runs for
  // a member missing from the list, then without log entry or notices.
  const member = members.find((m) => m.id === memberId);
  const { data, error } = await backendClient.rpc('remove_org_member', { _member_id: memberId });
  if (error) throw error;
  const removed = data?.[0];
  const name = removed?.full_name || member?.full_name || removed?.email || member?.email || 'Member';
  // 'Unknown' in the loaded row stands for a missing name, so the name or address returned by the
  // removal is preferred to it. With 'Unknown' loaded and only an address returned, the address is
  // shown.
  const display =
    member && member.full_name !== 'Unknown'
      ? member.full_name
      : removed?.full_name || removed?.email || 'Member';
  if (member) {
    logMemberAction({
      orgId: actor.orgId,
      action: 'removed',
      actorId: actor.userId!,
      actorEmail: actor.email,
      actorName: actor.name || actor.email || null,
      target: { id: member.user_id, email: member.email, name: member.full_name },
      oldRole: member.role,
    });
    // 'Unknown' is turned into null so that departureTexts falls back to the address instead of
    // printing it as a name. No audience is passed, so notifyMemberDeparture reads it itself,
    // after the removal.
    notifyMemberDeparture({
      orgId: actor.orgId,
      reason: 'removed',
      member: {
        id: member.user_id,
        name: member.full_name === 'Unknown' ? null : member.full_name,
        email: member.email || null,
        role: member.role,
      },
      actor: { id: actor.userId!, name: actor.name || actor.email || null },
    }).catch((e) => console.error('notifyMemberDeparture (removed) failed:', e));
  }
  // `display` is empty only when the loaded name is an empty string; `name` then supplies the
  // returned name, an address or 'Member'.
  return display || name;
}
