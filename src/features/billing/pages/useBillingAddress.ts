// The billing-address box's state: filled once from the profile, edited in place, saved on request and
// before every gateway order.
import { useEffect, useRef, useState } from 'react';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { useBillingAddressRow, saveBillingAddress as saveAddress } from '../data/billingAddress.ts';
import {
  EMPTY_ADDRESS,
  isAddressComplete,
  missingAddressFields,
  validateBillingAddress,
  type BillingAddress,
} from '../model/address.ts';

/**
 * The form edits a local draft. Nothing reaches the backend until save is called, and the checkout
 * reads this same draft.
 */
export function useBillingAddress() {
  const { user, profile, refreshProfile } = useAuth();
  const row = useBillingAddressRow(user?.id);
  const [address, setAddress] = useState<BillingAddress>(EMPTY_ADDRESS);
  const [editing, setEditing] = useState(false);
  // Holds the id of the user the draft was filled for. A re-read of the same user's row leaves
  // typed text alone, while another account fills the form afresh.
  const filled = useRef<string | null>(null);

  useEffect(() => {
    if (!user || !row.data || filled.current === user.id) return;
    filled.current = user.id;
    const r = row.data;
    // Name, email and country use ||, so an empty string also falls through to the next source.
    // The other fields use ?? and replace just null or undefined.
    setAddress({
      fullName: r.full_name || profile?.full_name || '',
      email: r.email || profile?.email || user.email || '',
      phone: r.phone ?? '',
      addressLine1: r.address_line1 ?? '',
      addressLine2: r.address_line2 ?? '',
      city: r.address_city ?? '',
      state: r.address_state ?? '',
      pincode: r.address_pincode ?? '',
      country: r.address_country || 'India',
      gstin: r.billing_gstin ?? '',
    });
  }, [user, row.data, profile]);

  // Writes the draft as it stands, without validating, and lets errors reach the caller.
  const save = async () => {
    if (!user) return;
    await saveAddress(user.id, address);
    await refreshProfile();
  };

  return {
    address,
    // Updates from the latest state, so two fields set in the same tick both keep their values.
    setField: <K extends keyof BillingAddress>(k: K, v: BillingAddress[K]) =>
      setAddress((a) => ({ ...a, [k]: v })),
    editing,
    setEditing,
    complete: isAddressComplete(address),
    missing: missingAddressFields(address),
    validate: () => validateBillingAddress(address),
    save,
  };
}

export type BillingAddressState = ReturnType<typeof useBillingAddress>;
