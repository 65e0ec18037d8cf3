// Membership changes shared by the sign-in page, the invitations page and organisation administration:
// accepting an invitation token and the member_<action> audit rows.
import { backendClient } from '@/lib/backend/client.ts';
import { insertAuditLog } from '@/lib/audit/auditLog.ts';
import { sendNotification } from '@/lib/notifications/send.ts';
import { getOrganizationName } from './orgName.ts';

export type MemberAction = 'invited' | 'joined' | 'removed' | 'role_changed' | 'left';

export type MemberActionLog = {
  orgId: string;
  action: MemberAction;
  actorId: string;
  actorEmail?: string | null;
  actorName?: string | null;
  target?: { id?: string; email?: string; name?: string };
  oldRole?: string | null;
  newRole?: string | null;
  metadata?: Record<string, unknown>;
};

export type AcceptedInvitation = { organizationId: string; orgName: string; role: string };

/** The metadata of a member_<action> row. */
export function memberActionMetadata(log: MemberActionLog): Record<string, unknown> {
  const meta: Record<string, unknown> = { ...(log.metadata ?? {}) };
  const t = log.target;
  if (t) {
    if (t.id) meta.target_user_id = t.id;
    if (t.email) meta.target_user_email = t.email;
    if (t.name) meta.target_user_name = t.name;
    if (log.action === 'invited') {
      meta.invited_email = meta.invited_email ?? t.email ?? null;
      meta.invited_name = meta.invited_name ?? t.name ?? null;
      meta.invited_role = meta.invited_role ?? log.newRole ?? null;
    }
    if (log.action === 'removed') {
      meta.removed_user_id = meta.removed_user_id ?? t.id ?? null;
      meta.removed_email = meta.removed_email ?? t.email ?? null;
      meta.removed_name = meta.removed_name ?? t.name ?? null;
    }
  }
  if (log.oldRole) meta.old_role = log.oldRole;
  if (log.newRole) meta.new_role = log.newRole;
  return meta;
}

/** Writes the audit row in the background; never delays or fails the caller. */
export function logMemberAction(log: MemberActionLog): void {
  void (async () => {
    try {
      const organizationName = await getOrganizationName(log.orgId);
      await insertAuditLog({
        event_type: `member_${log.action}`,
        user_id: log.actorId,
        user_email: log.actorEmail ?? null,
        user_name: log.actorName ?? null,
        organization_id: log.orgId,
        organization_name: organizationName,
        metadata: memberActionMetadata(log),
      });
    } catch (error) {
      console.error('Member log error:', error);
    }
  })();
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

/** Turns an invitation token into a membership of the signed-in user; null when nothing was accepted. */
export async function acceptInvitation(userId: string, token: string): Promise<AcceptedInvitation | null> {
  try {
    const { data: current } = await backendClient.auth.getUser();
    const user = current?.user;
    if (!user || user.id !== userId) {
      console.warn('acceptInvitation: caller is not the userId being added');
      return null;
    }
    const { data, error } = await backendClient.rpc('accept_org_invitation', { _token: token });
    const row = data?.[0];
    if (error || !row?.organization_id) {
      console.warn('acceptInvitation: accept RPC failed', error);
      return null;
    }
    const orgId = row.organization_id;
    const orgName = row.org_name || 'your organization';
    const role = row.role || 'member';

    try {
      const newJoin =
        typeof row.joined === 'boolean' ? row.joined : !(await joinAlreadyRecorded(orgId, userId));
      if (!newJoin) {
        console.warn('acceptInvitation: join already recorded, skipping duplicate audit row');
      } else {
        const { data: profile } = await backendClient
          .from('profiles')
          .select('full_name, email')
          .eq('id', userId)
          .maybeSingle();
        const p = profile as { full_name?: string | null; email?: string | null } | null;
        logMemberAction({
          orgId,
          action: 'joined',
          actorId: userId,
          actorEmail: p?.email || null,
          actorName: p?.full_name || null,
          newRole: role,
          metadata: { joined_via: 'invitation' },
        });
      }
    } catch (failure) {
      console.warn('logMemberAction joined failed:', failure);
    }

    await sendNotification({
      user_id: userId,
      organization_id: orgId,
      type: 'org_invite',
      title: 'Welcome to your organization! 🎉',
      body: `You have been added to ${orgName}. Start exploring your projects.`,
      link: '/dashboard',
    });
    return { organizationId: orgId, orgName, role };
  } catch (error) {
    console.error('acceptInvitation error:', error);
    return null;
  }
}
