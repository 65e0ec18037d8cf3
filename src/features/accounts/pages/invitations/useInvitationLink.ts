// An e-mail link's answer (`?action=accept|decline&token=…`), once per visit; the query is cleared after.
import { useEffect, useRef } from 'react';
import { useSearchParams } from 'react-router-dom';
import { toast } from 'sonner';
import {
  fetchPendingInvitationByToken,
  type PendingInvitation,
} from '@/features/accounts/data/invitations/fetchPendingInvitations.ts';

export function useInvitationLink(
  userId: string | undefined,
  accept: (inv: PendingInvitation) => Promise<void>,
  decline: (inv: PendingInvitation) => Promise<void>,
) {
  const [params, setParams] = useSearchParams();
  // The handlers passed in can change identity between renders and rerun the effect, so this flag
  // is what keeps one link from being answered twice.
  const handled = useRef(false);

  useEffect(() => {
    // Until the user is known nothing is marked as handled, and the effect runs again once userId
    // arrives.
    if (!userId || handled.current) return;
    const action = params.get('action');
    const token = params.get('token');
    if (!action || !token) return;
    handled.current = true;
    // Only the two link parameters are removed and others stay. Replacing the history entry keeps
    // Back from reopening the link.
    const clear = () =>
      setParams(
        (prev) => {
          const next = new URLSearchParams(prev);
          next.delete('action');
          next.delete('token');
          return next;
        },
        { replace: true },
      );
    void (async () => {
      const inv = await fetchPendingInvitationByToken(token);
      // The order matters: existence first, then ownership, then the action. An invitation without
      // a user_id passes the ownership test, and an unknown action does nothing except clear the
      // query.
      if (!inv) toast.error('Invitation expired or not found');
      else if (inv.user_id && inv.user_id !== userId)
        toast.error('This invitation was sent to a different account');
      else if (action === 'accept') await accept(inv);
      else if (action === 'decline') await decline(inv);
      clear();
    })();
  }, [userId, params, setParams, accept, decline]);
}
