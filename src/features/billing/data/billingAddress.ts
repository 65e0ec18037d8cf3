/*
 * Reads and writes the billing address columns of one user's profile. The hook caches the row
 * under the user id and never treats it as stale; saving goes straight to the backend and leaves
 * that cache as it is, so the caller has to refresh it.
 */
import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { addressProfileUpdate, type BillingAddress } from '../model/address.ts';
import { billingKeys } from './keys.ts';

const COLUMNS =
  'full_name, email, phone, address_line1, address_line2, address_city, address_state, address_pincode, address_country, billing_gstin' as const;

/**
 * Stays idle until a user id is known, which is why the fetch may assert that the id is there.
 */
export function useBillingAddressRow(userId: string | undefined) {
  return useQuery({
    queryKey: billingKeys.address(userId),
    queryFn: async () => {
      const { data, error } = await backendClient.from('profiles').select(COLUMNS).eq('id', userId!).single();
      if (error) throw error;
      return data;
    },
    enabled: !!userId,
    staleTime: Infinity,
    meta: { suppressGlobalError: true },
  });
}

/** Writes the address to the profile; throws when the backend refuses. */
export async function saveBillingAddress(userId: string, address: BillingAddress): Promise<void> {
  const { data, error } = await backendClient
    .from('profiles')
    .update(addressProfileUpdate(address))
    .eq('id', userId)
    .select('id');
  if (error) throw error;
  // An update that matches no row is not an error, so the returned ids are what shows that
  // something was written.
  if (!data?.length) throw new Error('The billing address was not saved.');
}
