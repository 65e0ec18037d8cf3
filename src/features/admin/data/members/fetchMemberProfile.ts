import { backendClient } from '@/shared/backend/client.ts';
import type { ProfileRow } from '@/shared/types/rows.ts';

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

// The profiles view: the catalog cannot mark a view's id as never null, the row rules can, so the row
// is typed at the read.
const PROFILE_COLUMNS =
  'id, full_name, email, avatar_url, phone, designation, address_line1, address_line2, address_city, address_state, address_pincode, address_country';

/** A member's profile and, in an organisation, their role there; a failed role read only hides the role. */
export async function fetchMemberProfile(
  userId: string,
  orgId: string | null | undefined,
): Promise<{ profile: MemberProfile | null; role: string | null }> {
  const [profile, membership] = await Promise.all([
    backendClient.from('profiles').select(PROFILE_COLUMNS).eq('id', userId).maybeSingle<MemberProfile>(),
    orgId
      ? backendClient
          .from('organization_members')
          .select('role')
          .eq('organization_id', orgId)
          .eq('user_id', userId)
          .maybeSingle()
      : Promise.resolve({ data: null, error: null }),
  ]);
  return {
    profile: profile.error ? null : profile.data,
    role: membership.error ? null : (membership.data?.role ?? null),
  };
}
