// The acting user as the members tab's writers need them: names for the texts, role and gates.
import { useMemo } from 'react';
import { useOrgName } from '@/features/accounts';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { useActiveOrg } from '@/shared/org/ActiveOrgProvider.tsx';
import { useOrgPermissions } from '../../data/useOrgPermissions.ts';
import { inviterNameOf } from '../../model/members.ts';
import type { InviteContext } from '../../data/invitations.ts';
import type { MemberActor } from '../../data/memberWrites.ts';

/**
 * Joins the signed-in user, the active organisation and the permissions for this organisation into
 * one object, so the tab and its writers share a single view of who is acting.
 */
export function useMemberActor(orgId: string) {
  const { user, profile } = useAuth();
  const { activeOrg } = useActiveOrg();
  const { can, role } = useOrgPermissions(orgId);
  const storedName = useOrgName(orgId);
  // The result keeps its identity until an input changes. The permission function is one of them,
  // so a new function from that hook rebuilds everything.
  return useMemo(() => {
    // The active organisation's name is used only if its id matches; otherwise the comparison
    // yields false and the general wording takes over.
    const orgName = storedName || (activeOrg?.id === orgId && activeOrg?.name) || 'the organization';
    const email = profile?.email || user?.email || null;
    const inviterName = inviterNameOf(profile?.full_name, user?.user_metadata?.full_name, email);
    // Either permission is enough.
    const mayManageInvites = can('members.remove') || can('members.change_roles');
    // Null without a user, because an invitation needs an actor id. The actor below always exists,
    // with a null id instead.
    const invite: InviteContext | null = user
      ? {
          orgId,
          orgName,
          actorId: user.id,
          actorEmail: email,
          inviterName,
          profileName: profile?.full_name || null,
        }
      : null;
    const actor: MemberActor & { canRemove: boolean } = {
      orgId,
      orgName,
      userId: user?.id ?? null,
      role,
      email,
      name: profile?.full_name || null,
      canChangeRoles: can('members.change_roles'),
      canRemove: can('members.remove'),
    };
    return {
      invite,
      actor,
      orgName,
      canInvite: can('members.invite'),
      mayManageInvites,
      canInviteAdmin: can('members.invite_admin'),
    };
  }, [user, profile, activeOrg, orgId, can, role, storedName]);
}
