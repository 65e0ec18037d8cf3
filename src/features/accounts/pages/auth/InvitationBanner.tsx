/*
 * Looks up the organization behind an invitation token and names it above the form, with wording
 * that follows the signup flag.
 */
import { UserPlus } from 'lucide-react';
import { useInvitationPreview } from '@/features/accounts/data/invitations/useInvitationPreview.ts';

/** "Joining <organisation> after …" for a pending invitation token; nothing for any other token. */
export function InvitationBanner({ token, signup }: { token: string; signup: boolean }) {
  const name = useInvitationPreview(token).data?.organization.name;

  // The name is undefined until preview data arrives, so the banner stays out until then. The hook
  // runs before this return, even for an empty token.
  if (!token || !name) return null;
  return (
    <p
      className="mt-4 flex items-center gap-2 rounded-md bg-accent/10 px-3 py-2 text-sm"
      data-testid="invitation-banner"
    >
      <UserPlus size={16} aria-hidden />
      <span>
        Joining <strong>{name}</strong> after {signup ? 'signup' : 'sign in'}
      </span>
    </p>
  );
}
