// Leaving the sign-in page once someone is signed in: into an invitation's organisation, to `next`, or
// to the dashboard; never twice, and not while a recovery sign-in still has to choose a new password.
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { isInAppPath } from '@/shared/auth/session.ts';
import { useActiveOrg } from '@/shared/org/ActiveOrgProvider.tsx';
import { useAcceptInvitationByToken } from '@/features/accounts/data/invitations/acceptInvitationByToken.ts';
import { fetchInvitationRefusal } from '@/features/accounts/data/invitations/fetchInvitationRefusal.ts';
import type { OrgRole } from '@/shared/types/rows.ts';

export function useAuthDeparture(opts: { inviteToken: string; next: string | null; hold: boolean }) {
  const { inviteToken, next, hold } = opts;
  const { user, loading } = useAuth();
  const { setActiveOrg } = useActiveOrg();
  const navigate = useNavigate();
  const started = useRef(false);
  const { mutateAsync: acceptToken } = useAcceptInvitationByToken();

  useEffect(() => {
    if (loading || !user || hold || started.current) return;
    started.current = true;
    void (async () => {
      if (inviteToken) {
        const joined = await acceptToken({ userId: user.id, token: inviteToken });
        if (joined) {
          toast.success(`Welcome to ${joined.orgName}!`);
          setActiveOrg({
            id: joined.organizationId,
            name: joined.orgName,
            slug: '',
            role: joined.role as OrgRole,
          });
          navigate(`/org/${joined.organizationId}/overview`, { replace: true });
          return;
        }
        // The person is signed in either way; they learn why they did not join.
        toast.error(await fetchInvitationRefusal(inviteToken));
      }
      navigate(isInAppPath(next) ? next : '/dashboard', { replace: true });
    })();
  }, [user, loading, hold, inviteToken, next, navigate, setActiveOrg, acceptToken]);
}
