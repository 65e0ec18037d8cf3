/*
 * Loads one member's profile, with their role when an organisation is given, and shows both in a
 * read-only dialog. The user id passed in drives everything: it opens the dialog, enables the
 * query and forms part of the cache key. The fetch reads the two tables side by side and folds
 * errors into nulls, so the component only has to tell loading, no profile and a profile apart.
 * The address is reduced to its filled lines before drawing.
 */
import { useQuery } from '@tanstack/react-query';
import { Briefcase } from 'lucide-react';
import { backendClient } from '@/lib/backend/client.ts';
import { roleBadgeClass } from '@/lib/display/display.ts';
import type { ProfileRow } from '@/lib/types/rows.ts';
import { Avatar } from './Avatar.tsx';
import { Spinner } from './Spinner.tsx';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from './ui/dialog.tsx';

export type MemberProfile = Pick<
  ProfileRow,
  | 'id'
  | 'full_name'
  | 'email'
  | 'avatar_url'
  | 'phone'
  | 'designation'
  | 'address_line1'
  | 'address_line2'
  | 'address_city'
  | 'address_state'
  | 'address_pincode'
  | 'address_country'
>;

/**
 * Must name the same columns as MemberProfile: the result is cast to that type, so the compiler
 * would not notice a column missing from this string.
 */
const PROFILE_COLUMNS =
  'id, full_name, email, avatar_url, phone, designation, address_line1, address_line2, address_city, address_state, address_pincode, address_country';

/**
 * Every detail key starts with the `all` key, so invalidating `all` reaches each cached member.
 */
export const memberProfileKeys = {
  all: ['member-profile-dialog'] as const,
  // The organisation is part of the key because the same person can hold a different role in
  // another one.
  detail: (userId: string | null | undefined, orgId: string | null | undefined) =>
    ['member-profile-dialog', userId, orgId] as const,
};

/** A member's profile and, in an organisation, their role there; a failed role read only hides the role. */
export async function fetchMemberProfile(
  userId: string,
  orgId: string | null | undefined,
): Promise<{ profile: MemberProfile | null; role: string | null }> {
  // Both reads start together. Without an organisation, a ready-made empty result takes the second
  // place, so the code below can treat both cases alike.
  const [profile, membership] = await Promise.all([
    backendClient.from('profiles').select(PROFILE_COLUMNS).eq('id', userId).maybeSingle(),
    orgId
      ? backendClient
          .from('organization_members')
          .select('role')
          .eq('organization_id', orgId)
          .eq('user_id', userId)
          .maybeSingle()
      : Promise.resolve({ data: null, error: null }),
  ]);
  // The two errors are handled separately, so a failed role read leaves the profile intact. A
  // failed profile read gives the same null as a missing row.
  return {
    profile: profile.error ? null : ((profile.data as MemberProfile | null) ?? null),
    role: membership.error ? null : ((membership.data as { role: string } | null)?.role ?? null),
  };
}

/** The address as at most four non-empty lines. */
export function addressLines(p: MemberProfile): string[] {
  // Empty parts leave no stray commas: a city "Pune", no state and the code "411001" give "Pune,
  // 411001".
  const place = [p.address_city, p.address_state, p.address_pincode].filter((v) => !!v?.trim()).join(', ');
  // With city, state and code all empty, the joined place is an empty string and drops out here
  // too. Values of nothing but spaces are dropped, but kept values are not trimmed.
  return [p.address_line1, p.address_line2, place, p.address_country].filter((v): v is string => !!v?.trim());
}

export type MemberProfileDialogProps = {
  /**
   * Null keeps the dialog closed. The parent owns this value, so onClose has to set it to null for
   * the dialog to go away.
   */
  userId: string | null;
  orgId?: string | null;
  onClose: () => void;
};

/** The read-only card of a member, open exactly while a user id is given. */
export function MemberProfileDialog({ userId, orgId, onClose }: MemberProfileDialogProps) {
  const query = useQuery({
    queryKey: memberProfileKeys.detail(userId, orgId ?? null),
    // The assertion holds because `enabled` keeps the query from running without a user id.
    queryFn: () => fetchMemberProfile(userId!, orgId),
    enabled: !!userId,
    meta: { suppressGlobalError: true },
  });
  const profile = query.data?.profile ?? null;
  const role = query.data?.role ?? null;
  // An empty list also counts towards the "No additional details." line, which appears only when
  // email and phone are missing as well.
  const lines = profile ? addressLines(profile) : [];

  // A disabled query also reports isPending, hence the extra check of userId before the spinner is
  // shown.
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
