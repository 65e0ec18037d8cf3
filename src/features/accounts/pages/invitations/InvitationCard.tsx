/*
 * Renders one pending invitation as a list item and reports the person's choice through two
 * callbacks, leaving the actual accepting and declining to the parent. The parent also owns the
 * busy flag, which disables both buttons so that a second choice cannot be made while the first is
 * running. Missing organisation, inviter or role details are replaced by general wording, and the
 * remaining time is worked out from the expiry by daysLeft on each render.
 */
import { formatDistanceToNow } from 'date-fns';
import { Check, X } from 'lucide-react';
import type { PendingInvitation } from '@/features/accounts/data/invitations/fetchPendingInvitations.ts';
import { Avatar } from '@/shared/ui/Avatar.tsx';
import { Button } from '@/shared/ui/Button.tsx';
import { Spinner } from '@/shared/ui/Spinner.tsx';

const DAY_MS = 86_400_000;

/** Whole days left, rounded up, never below 0. */
export function daysLeft(expiresAt: string, now = Date.now()): number {
  // With 25 hours left the quotient is about 1.04, which becomes 2; with one hour left it becomes
  // 1. A past expiry gives a negative or zero quotient and ends as 0.
  return Math.max(0, Math.ceil((new Date(expiresAt).getTime() - now) / DAY_MS));
}

export function InvitationCard({
  invitation: inv,
  busy,
  onAccept,
  onDecline,
}: {
  invitation: PendingInvitation;
  busy: boolean;
  onAccept: () => void;
  onDecline: () => void;
}) {
  // These fallbacks use || so that an empty string is replaced as well as null. The name is
  // therefore never empty, and the logo placeholder always has a first letter to draw.
  const name = inv.organizations?.name || 'an organization';
  const inviter = inv.inviter?.full_name || inv.inviter?.email || 'A team member';
  const role = inv.role || 'member';
  // The expiry text turns red at 1 or 0, and only exactly 1 takes the singular, giving "1 day" but
  // "0 days".
  const days = daysLeft(inv.expires_at);
  return (
    <li className="rounded-xl border border-border bg-card p-5" data-testid="invitation-card">
      <div className="flex items-start gap-4">
        {inv.organizations?.logo_url ? (
          <img src={inv.organizations.logo_url} alt="" className="h-12 w-12 rounded-lg object-cover" />
        ) : (
          <div className="flex h-12 w-12 items-center justify-center rounded-lg bg-accent/10 text-lg font-semibold text-accent">
            {name.charAt(0).toUpperCase()}
          </div>
        )}
        <div className="min-w-0 flex-1">
          <h2 className="truncate text-lg font-semibold">{name}</h2>
          <div className="mt-1 flex items-center gap-2 text-sm text-muted-foreground">
            <Avatar
              avatarUrl={inv.inviter?.avatar_url}
              fullName={inv.inviter?.full_name || inviter}
              size="xs"
            />
            <span>Invited by {inviter}</span>
          </div>
          <div className="mt-2 flex flex-wrap gap-x-4 gap-y-1 text-xs text-muted-foreground">
            <span>
              Role: <span className="capitalize">{role}</span>
            </span>
            <span>{formatDistanceToNow(new Date(inv.created_at), { addSuffix: true })}</span>
            <span className={days <= 1 ? 'text-destructive' : ''}>
              Expires in {days} {days === 1 ? 'day' : 'days'}
            </span>
          </div>
        </div>
      </div>
      <div className="mt-4 flex gap-3">
        <Button onClick={onAccept} disabled={busy} className="flex-1 sm:flex-none">
          {busy ? <Spinner className="h-4 w-4" /> : <Check className="h-4 w-4" aria-hidden />}
          <span className="hidden sm:inline">Accept Invitation</span>
          <span className="sm:hidden">Accept</span>
        </Button>
        <Button variant="outline" onClick={onDecline} disabled={busy}>
          <X className="h-4 w-4" aria-hidden /> Decline
        </Button>
      </div>
    </li>
  );
}
