// The signed-in person's pending invitations, answered here or straight from an e-mail link.
import { Mail, PartyPopper } from 'lucide-react';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { invitationKeys } from '@/features/accounts/data/invitations/keys.ts';
import { usePendingInvitations } from '@/features/accounts/data/invitations/usePendingInvitations.ts';
import { useLiveInvalidate } from '@/shared/backend/useLiveInvalidate.ts';
import { ListSkeleton } from '@/shared/ui/PageLoader.tsx';
import { InvitationCard } from './invitations/InvitationCard.tsx';
import { useInvitationActions } from './invitations/useInvitationActions.ts';
import { useInvitationLink } from './invitations/useInvitationLink.ts';

export type { PendingInvitation } from '@/features/accounts/data/invitations/fetchPendingInvitations.ts';
export { daysLeft } from './invitations/InvitationCard.tsx';

/** The list's key, by its pre-factory name. */
export const pendingInvitationListKeys = { list: invitationKeys.pending };

/**
 * Declared once at module level so the array keeps the same identity on every render of the page.
 */
const LIVE_KEYS = [invitationKeys.all];

/**
 * Joins one read of the pending list with two ways of answering it: the buttons on each card and
 * the parameters of an e-mail link. Both end in the same two actions.
 */
export function Invitations() {
  const { user } = useAuth();
  // Undefined while nobody is signed in; the hooks below still have to run on that render, so each
  // takes the missing id itself.
  const userId = user?.id;
  const query = usePendingInvitations(userId);
  const { busy, acceptInvitation, declineInvitation } = useInvitationActions();
  // The filter limits the subscription to rows of this person. Without an id the filter is null
  // and `enabled` is false, so an unfiltered subscription is not requested.
  useLiveInvalidate('org_invitations', userId ? `user_id=eq.${userId}` : null, LIVE_KEYS, {
    enabled: !!userId,
  });
  // Gets the very functions the cards use, so an answer from a link and an answer from a button
  // share one path.
  useInvitationLink(userId, acceptInvitation, declineInvitation);

  // Data is undefined until the first read lands, which makes this an empty list. The loading test
  // therefore has to come before the length test below, or the empty state would flash first.
  const list = query.data ?? [];
  return (
    <div data-page="Invitations" className="mx-auto max-w-3xl space-y-6 p-4 md:p-6">
      <div>
        <h1 className="text-2xl font-semibold">Invitations</h1>
        <p className="text-sm text-muted-foreground">Organizations waiting for your response</p>
      </div>
      {query.isLoading ? (
        <ListSkeleton count={3} />
      ) : list.length === 0 ? (
        <NoInvitations />
      ) : (
        <ul className="space-y-4">
          {list.map((inv) => (
            <InvitationCard
              key={inv.id}
              invitation={inv}
              busy={busy.has(inv.id)}
              onAccept={() => void acceptInvitation(inv)}
              onDecline={() => void declineInvitation(inv)}
            />
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Drawn only once loading is over and the list has no rows.
 */
function NoInvitations() {
  return (
    <div className="flex flex-col items-center rounded-xl border border-border bg-card p-10 text-center">
      <Mail className="mb-3 h-10 w-10 text-muted-foreground" aria-hidden />
      <p className="flex items-center gap-2 font-medium">
        No pending invitations <PartyPopper className="h-4 w-4 text-accent" aria-hidden />
      </p>
      <p className="mt-1 text-sm text-muted-foreground">
        You&apos;re all caught up. New invites will appear here.
      </p>
    </div>
  );
}
