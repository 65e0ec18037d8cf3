import { backendClient } from '@/shared/backend/client.ts';
import type { ProfileRow } from '@/shared/types/rows.ts';
import type { AddressFields } from '@/features/accounts/pages/profile/fields.ts';

export type ProfileFieldsRow = Pick<
  ProfileRow,
  'username' | 'username_changed_at' | 'phone' | 'designation' | 'notification_prefs'
>;

/** The billing address columns, as the profile page edits them. */
export type ProfileAddressRow = Pick<ProfileRow, keyof AddressFields>;

const FIELD_COLUMNS = 'username, username_changed_at, phone, designation, notification_prefs';
const ADDRESS_COLUMNS =
  'address_line1, address_line2, address_city, address_state, address_pincode, address_country, billing_gstin';

/**
 * Some columns of a person's own profile row, or null when there is none or it cannot be read: the
 * profile page then shows empty fields and reports nothing.
 */
async function fetchOwnColumns<T>(userId: string, columns: string): Promise<T | null> {
  try {
    const { data } = await backendClient.from('profiles').select(columns).eq('id', userId).maybeSingle<T>();
    return data ?? null;
  } catch {
    return null;
  }
}

export const fetchProfileFields = (userId: string) =>
  fetchOwnColumns<ProfileFieldsRow>(userId, FIELD_COLUMNS);
export const fetchProfileAddress = (userId: string) =>
  fetchOwnColumns<ProfileAddressRow>(userId, ADDRESS_COLUMNS);
