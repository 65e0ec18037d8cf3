// The member_<action> audit rows of membership changes: the invitations, administration and sign-in
// pages write them the same way.
import { insertAuditLog } from '../../../shared/backend/audit/insertAuditLog.ts';
import { getOrganizationName } from '@/features/accounts/data/orgName.ts';

/**
 * Each value ends up in the stored event type: `joined` is written as `member_joined`, the very
 * text `joinAlreadyRecorded` searches for.
 */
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

/** The metadata of a member_<action> row. */
export function memberActionMetadata(log: MemberActionLog): Record<string, unknown> {
  // A shallow copy, so the keys added below never reach the caller's object.
  const meta: Record<string, unknown> = { ...(log.metadata ?? {}) };
  const t = log.target;
  if (t) {
    // The `target_` keys replace any the caller put in the metadata, unlike the `invited_` and
    // `removed_` ones.
    if (t.id) meta.target_user_id = t.id;
    if (t.email) meta.target_user_email = t.email;
    if (t.name) meta.target_user_name = t.name;
    if (log.action === 'invited') {
      // The caller's value wins, then the target's, then null: a target with only an e-mail and no
      // given name stores `invited_name` as null.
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
  // Outside the target block because `joined` and `left` may come without a target; a null or
  // empty role adds no key.
  if (log.oldRole) meta.old_role = log.oldRole;
  if (log.newRole) meta.new_role = log.newRole;
  return meta;
}

/** Writes the audit row in the background; never delays or fails the caller. */
export function logMemberAction(log: MemberActionLog): void {
  void (async () => {
    try {
      // The name lookup sits inside the `try` too, since nobody awaits this promise and its
      // rejection would go unhandled.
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
