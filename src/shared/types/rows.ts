import type { TablesInsert } from '@/shared/backend/database.types.ts';

// Rows of the backend tables the frame reads, keyed by column name as the backend sends them.

export type OrgRole = 'owner' | 'admin' | 'member';

/** A stored role as its union; the table's check allows only these three. */
export function orgRole(role: string): OrgRole {
  return role === 'owner' || role === 'admin' ? role : 'member';
}

/** `organizations`, one row per organisation. */
export type OrganizationRow = {
  id: string;
  name: string;
  slug: string;
  description: string | null;
  website: string | null;
  employee_count: string | null;
  org_type: string | null;
  settings: Record<string, unknown>;
  owner_id: string;
  logo_url: string | null;
  contact_email: string | null;
  contact_phone: string | null;
  address: string | null;
  created_at: string;
  is_locked: boolean;
  locked_reason: string | null;
};

/** `organization_members`, one row per membership. */
export type OrganizationMemberRow = {
  id: string;
  organization_id: string;
  user_id: string;
  role: OrgRole;
  joined_at: string;
  is_locked: boolean;
  locked_reason: string | null;
};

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

/** `profiles`, one row per account. */
export type ProfileRow = {
  id: string;
  email: string | null;
  full_name: string | null;
  username: string | null;
  username_changed_at: string | null;
  avatar_url: string | null;
  phone: string | null;
  designation: string | null;
  address_line1: string | null;
  address_line2: string | null;
  address_city: string | null;
  address_state: string | null;
  address_pincode: string | null;
  address_country: string | null;
  billing_gstin: string | null;
  notification_prefs: NotificationPrefs | null;
  ui_prefs: { project_tab_order?: string[]; [key: string]: unknown } | null;
  is_admin: boolean | null;
  plan: string | null;
  extra_members: number | null;
  extra_orgs: number | null;
  extra_storage_gb: number | null;
  storage_used_bytes: number | null;
  updated_at: string | null;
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
