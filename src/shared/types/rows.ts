import type { Tables, TablesInsert, Views } from '@/shared/backend/database.types.ts';

// Rows of the backend tables the frame reads: the generated rows, with JSON columns and the role given
// the shapes the client stores in them.

export type OrgRole = 'owner' | 'admin' | 'member';

/** A stored role as its union; the table's check allows only these three. */
export function orgRole(role: string): OrgRole {
  return role === 'owner' || role === 'admin' ? role : 'member';
}

/** `organizations`, one row per organisation. */
export type OrganizationRow = Omit<Tables<'organizations'>, 'settings'> & {
  settings: Record<string, unknown>;
};

/** `organization_members`, one row per membership. */
export type OrganizationMemberRow = Omit<Tables<'organization_members'>, 'role'> & { role: OrgRole };

/** One of the user's memberships joined with its organisation (query key `user-orgs`). */
export type UserOrganization = Pick<
  OrganizationRow,
  | 'id'
  | 'name'
  | 'slug'
  | 'description'
  | 'owner_id'
  | 'logo_url'
  | 'created_at'
  | 'is_locked'
  | 'locked_reason'
> & { role: OrgRole; joined_at: string };

/** The active organisation; writers may store the whole `UserOrganization`. */
export type ActiveOrganization = { id: string; name: string; role: OrgRole } & Partial<UserOrganization>;

/** `profiles.notification_prefs`. Switches are on unless set false (deliverable uploads: off unless true). */
export type NotificationPrefs = {
  desktop?: boolean;
  sound?: boolean;
  sound_volume?: number;
  sound_pack?: string;
  slack?: boolean;
  seen_release?: string | null;
  [notifySwitch: `notify_${string}`]: boolean | undefined;
};

/** `profiles`, one row per account (a view: the generated row has every column nullable, the id is not). */
export type ProfileRow = Omit<Views<'profiles'>, 'id' | 'notification_prefs' | 'ui_prefs'> & {
  id: string;
  notification_prefs: NotificationPrefs | null;
  ui_prefs: { project_tab_order?: string[]; [key: string]: unknown } | null;
};

export const USER_PROFILE_COLUMNS = [
  'id',
  'full_name',
  'email',
  'avatar_url',
  'is_admin',
  'phone',
  'designation',
  'address_line1',
  'address_line2',
  'address_city',
  'address_state',
  'address_pincode',
  'address_country',
  'notification_prefs',
] as const;

/** The part of the profile the session loads. */
export type UserProfile = Pick<ProfileRow, (typeof USER_PROFILE_COLUMNS)[number]>;

/** `audit_logs` as every writer inserts it; the backend adds `id` and `created_at`. */
export type AuditLogRow = Omit<TablesInsert<'audit_logs'>, 'metadata'> & {
  metadata: Record<string, unknown>;
};
