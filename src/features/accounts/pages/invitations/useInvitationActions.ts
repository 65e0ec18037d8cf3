// Accepting and declining from the page: a busy mark per card, the confirmation before declining, the
// toasts and, after joining, the switch to the organisation.
import { useCallback, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { useActiveOrg } from '@/shared/org/ActiveOrgProvider.tsx';
import { useConfirm } from '@/app/providers/ConfirmProvider.tsx';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { orgRole } from '@/shared/types/rows.ts';
import type { PendingInvitation } from '@/features/accounts/data/invitations/fetchPendingInvitations.ts';
import { useAcceptInvitation } from '@/features/accounts/data/invitations/useAcceptInvitation.ts';
import { useDeclineInvitation } from '@/features/accounts/data/invitations/useDeclineInvitation.ts';

export function useInvitationActions() {
  const { user, profile } = useAuth();
  const { setActiveOrg } = useActiveOrg();
  const confirm = useConfirm();
  const navigate = useNavigate();
  // Holds invitation ids rather than one flag, so several cards can be busy at once without
  // blocking each other.
  const [busy, setBusy] = useState<Set<string>>(() => new Set());
  // The first non-empty choice wins: the full name, then the part of the e-mail before the @, then
  // a general phrase. Only declining uses it.
  const displayName = profile?.full_name || user?.email?.split('@')[0] || 'A user';
  const accept = useAcceptInvitation(user?.id, {
    email: profile?.email || user?.email || null,
    fullName: profile?.full_name || null,
  });
  const decline = useDeclineInvitation(displayName);

  const mark = (id: string, on: boolean) =>
    setBusy((prev) => {
      // React skips a render when the state object is the same one, so the set is copied before
      // changing. Starting from prev keeps both changes when two cards are marked close together.
      const next = new Set(prev);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  // Mutation errors are caught and shown as a toast, so the returned promise resolves after a
  // failed attempt too. Callers that await it learn that the attempt ended, not that it succeeded.
  const acceptInvitation = useCallback(
    async (inv: PendingInvitation) => {
      if (!user) return;
      mark(inv.id, true);
      try {
        const joined = await accept.mutateAsync(inv);
        toast.success(`You joined ${inv.organizations?.name || 'the organization'}!`);
        const org = inv.organizations;
        if (org) {
          // The active organisation is switched before the page changes, using the role returned
          // by the join rather than the one on the invitation.
          setActiveOrg({
            id: org.id,
            name: org.name ?? '',
            slug: org.slug ?? '',
            role: orgRole(joined.role),
          });
          // Navigation waits 1.2 seconds, while the finally block clears the busy mark straight
          // away, so the card is no longer busy during that wait.
          setTimeout(() => navigate(`/org/${org.id}/overview`), 1200);
        } else {
          setTimeout(() => navigate('/dashboard'), 1200);
        }
      } catch (error) {
        console.error('Accept invitation error:', error);
        toast.error(friendlyError(error, 'Failed to accept invitation'));
      } finally {
        mark(inv.id, false);
      }
    },
    [user, accept, setActiveOrg, navigate],
  );

  const declineInvitation = useCallback(
    async (inv: PendingInvitation) => {
      if (!user) return;
      const orgName = inv.organizations?.name || 'this organization';
      // The card is marked busy only after a yes, so backing out of the dialog leaves nothing to
      // undo.
      const ok = await confirm({
        title: 'Decline invitation?',
        description: `Decline the invitation to join ${orgName}?`,
        confirmText: 'Decline',
        destructive: true,
      });
      if (!ok) return;
      mark(inv.id, true);
      try {
        await decline.mutateAsync(inv);
        toast('Invitation declined');
      } catch (error) {
        console.error('Decline invitation error:', error);
        toast.error(friendlyError(error, 'Failed to decline invitation'));
      } finally {
        mark(inv.id, false);
      }
    },
    [user, confirm, decline],
  );

  return { busy, acceptInvitation, declineInvitation };
}
