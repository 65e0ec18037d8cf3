/*
 * Shows one member's contact details and role in a modal card. The parent controls it through
 * `userId`: the hook loads the profile and role for that id, and the card shows a spinner, a "not
 * found" line or the details. It keeps no state of its own, so closing merely calls `onClose`, and
 * the parent must then clear the id. The keys and the loader are exported again here, so callers
 * can import them along with the dialog.
 */
import { Briefcase } from 'lucide-react';
import { roleBadgeClass } from '@/shared/display/display.ts';
import type { MemberProfile } from '@/features/admin/data/members/fetchMemberProfile.ts';
import { memberKeys } from '@/features/admin/data/members/keys.ts';
import { useMemberProfile } from '@/features/admin/data/members/useMemberProfile.ts';
import { Avatar } from '../../../shared/ui/Avatar.tsx';
import { Spinner } from '../../../shared/ui/Spinner.tsx';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
} from '../../../shared/ui/dialog.tsx';

export { fetchMemberProfile, type MemberProfile } from '@/features/admin/data/members/fetchMemberProfile.ts';

/** The dialog's key, by its pre-factory name. */
export const memberProfileKeys = { all: memberKeys.all, detail: memberKeys.profile };

/** The address as at most four non-empty lines. */
export function addressLines(p: MemberProfile): string[] {
  // Blank parts are dropped before joining: "Pune", null and "411001" give "Pune, 411001". If all
  // three are blank the result is an empty string, which the next filter removes.
  const place = [p.address_city, p.address_state, p.address_pincode].filter((v) => !!v?.trim()).join(', ');
  // Trimming serves only the blank test, so kept lines retain their own spaces. The type predicate
  // narrows the result to plain strings.
  return [p.address_line1, p.address_line2, place, p.address_country].filter((v): v is string => !!v?.trim());
}

export type MemberProfileDialogProps = {
  /**
   * Null keeps the dialog closed.
   */
  userId: string | null;
  orgId?: string | null;
  onClose: () => void;
};

/** The read-only card of a member, open exactly while a user id is given. */
export function MemberProfileDialog({ userId, orgId, onClose }: MemberProfileDialogProps) {
  // The hook runs on every render, even while closed, and a missing `orgId` reaches it as null.
  const query = useMemberProfile(userId, orgId ?? null);
  // Both stay null until there is data. Once the query is no longer pending, a missing answer
  // therefore reads "Profile not found.", just like an answer without a profile.
  const profile = query.data?.profile ?? null;
  const role = query.data?.role ?? null;
  // Worked out once, for both the address block and the "No additional details." test.
  const lines = profile ? addressLines(profile) : [];

  // The spinner also requires a user id, since a query with nothing to load can stay pending.
  // `onOpenChange` passes on closing only. The name falls back to the e-mail and then "Unknown",
  // with empty strings skipped too. The phone is shown as stored, but its link drops the
  // whitespace: "+91 98765 43210" dials +919876543210.
  return (
    <Dialog open={!!userId} onOpenChange={(open) => !open && onClose()}>
      <DialogContent aria-describedby={undefined} data-testid="member-profile-dialog">
        <DialogHeader>
          <DialogTitle>Member Profile</DialogTitle>
        </DialogHeader>
        {query.isPending && userId ? (
          <div className="flex justify-center py-8">
            <Spinner />
          </div>
        ) : !profile ? (
          <DialogDescription className="py-6 text-center">Profile not found.</DialogDescription>
        ) : (
          <div className="flex flex-col gap-4">
            <div className="flex flex-col items-center gap-2 text-center">
              <Avatar
                avatarUrl={profile.avatar_url}
                fullName={profile.full_name || profile.email}
                size="lg"
              />
              <p className="text-lg font-semibold">{profile.full_name || profile.email || 'Unknown'}</p>
              {profile.designation && (
                <p className="flex items-center gap-1.5 text-sm text-muted-foreground">
                  <Briefcase className="h-3.5 w-3.5" aria-hidden />
                  {profile.designation}
                </p>
              )}
              {role && (
                <span className={`rounded px-2 py-0.5 text-xs capitalize ${roleBadgeClass(role)}`}>
                  {role}
                </span>
              )}
            </div>
            <div className="flex flex-col gap-2 border-t border-border pt-4 text-sm">
              {profile.email && (
                <a href={`mailto:${profile.email}`} className="text-accent hover:underline">
                  {profile.email}
                </a>
              )}
              {profile.phone && (
                <a href={`tel:${profile.phone.replace(/\s+/g, '')}`} className="text-accent hover:underline">
                  {profile.phone}
                </a>
              )}
              {lines.length > 0 && (
                <address className="not-italic text-muted-foreground">
                  {lines.map((line, i) => (
                    <div key={i}>{line}</div>
                  ))}
                </address>
              )}
              {!profile.email && !profile.phone && lines.length === 0 && (
                <p className="text-muted-foreground">No additional details.</p>
              )}
            </div>
          </div>
        )}
      </DialogContent>
    </Dialog>
  );
}
