/*
 * Looks up the organisation name behind an invitation token and shows a short notice with it. The
 * name is stored together with its token and drawn only while that token is still the current
 * prop, so a new token hides the old name at once. An empty token or a lookup without a name draws
 * nothing.
 */
import { useEffect, useState } from 'react';
import { UserPlus } from 'lucide-react';
import { invitationOrgName } from '@/lib/accounts/invitations.ts';

/** "Joining <organisation> after …" for a pending invitation token; nothing for any other token. */
export function InvitationBanner({ token, signup }: { token: string; signup: boolean }) {
  const [found, setFound] = useState<{ token: string; name: string } | null>(null);

  useEffect(() => {
    if (!token) return;
    // Cleared when the token changes or the banner unmounts, so a slow earlier lookup cannot
    // overwrite a newer one.
    let live = true;
    void invitationOrgName(token).then((name) => {
      if (live && name) setFound({ token, name });
    });
    return () => {
      live = false;
    };
  }, [token]);

  if (!token || found?.token !== token) return null;
  return (
    <p
      className="mt-4 flex items-center gap-2 rounded-md bg-accent/10 px-3 py-2 text-sm"
      data-testid="invitation-banner"
    >
      <UserPlus size={16} aria-hidden />
      <span>
        Joining <strong>{found.name}</strong> after {signup ? 'signup' : 'sign in'}
      </span>
    </p>
  );
}
