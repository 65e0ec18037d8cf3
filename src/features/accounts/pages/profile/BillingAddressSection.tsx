// The billing address that invoices print, with its own edit mode.
import { useState, type Dispatch, type SetStateAction } from 'react';
import { Pencil } from 'lucide-react';
import { toast } from 'sonner';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { useUpdateProfile } from '@/features/accounts/data/profiles/useUpdateProfile.ts';
import { Button } from '@/shared/ui/Button.tsx';
import { Spinner } from '@/shared/ui/Spinner.tsx';
import { addressProblem, EMPTY_ADDRESS, INDIAN_STATES, type AddressFields } from './fields.ts';
import { blankToNull, ProfileField, profileInputClass, Required } from './ProfileField.tsx';

/**
 * The parent holds the address; the section works on it through setAddress. Each keystroke
 * therefore reaches the parent's state before anything is saved, and a cancelled edit has to be
 * undone explicitly. addressRead gates the placeholders alone: it blocks neither editing nor
 * saving.
 */
export type BillingAddressSectionProps = {
  address: AddressFields;
  setAddress: Dispatch<SetStateAction<AddressFields>>;
  addressRead: boolean;
};

/**
 * Two local states drive the section: editing enables the inputs and swaps the pencil for the
 * Cancel and Save buttons, and snapshot holds what Cancel puts back. There is no separate draft,
 * so the inputs show the parent's address in both modes.
 */
export function BillingAddressSection({ address, setAddress, addressRead }: BillingAddressSectionProps) {
  const update = useUpdateProfile();
  const [editing, setEditing] = useState(false);
  // Read only by Cancel, which can be reached only after the pencil has filled it, so
  // EMPTY_ADDRESS is never what gets restored.
  const [snapshot, setSnapshot] = useState<AddressFields>(EMPTY_ADDRESS);
  // Disables both buttons while the request runs, so a second save cannot start and Cancel cannot
  // roll the fields back under a save that may still succeed.
  const saving = update.isPending;
  const input = profileInputClass(editing);
  // Takes the key first and the value second. The updater form merges into the latest address, so
  // two changes in one batch both survive; spreading the address prop instead would let the second
  // overwrite the first.
  const set = (key: keyof AddressFields) => (value: string) => setAddress((a) => ({ ...a, [key]: value }));
  // Until the address has been read, an empty input shows no hint, so a field still loading does
  // not look like one the person left blank.
  const ph = (text: string) => (addressRead ? text : undefined);

  // Validates, writes the patch, then closes edit mode. Both failure paths, a validation problem
  // and a rejected request, leave editing on and the typed values in place, so the person can
  // correct them and press Save again.
  async function save() {
    // Checks the values as typed, before any trimming, and stops at the problem addressProblem
    // returns; no request is sent in that case.
    const problem = addressProblem(address);
    if (problem) {
      toast.error(problem);
      return;
    }
    try {
      // Trimmed here because the input's own handler only uppercases. A GSTIN of spaces alone
      // becomes an empty string, which the patch below stores as null.
      const gstin = address.billing_gstin.trim().toUpperCase();
      // mutateAsync rejects on failure, which is what brings control to the catch; with mutate the
      // success toast would show before the outcome is known. The country is the one field that is
      // never sent as null: blank or only spaces becomes 'India'.
      await update.mutateAsync({
        patch: {
          address_line1: blankToNull(address.address_line1),
          address_line2: blankToNull(address.address_line2),
          address_city: blankToNull(address.address_city),
          address_state: blankToNull(address.address_state),
          address_pincode: blankToNull(address.address_pincode),
          address_country: address.address_country.trim() || 'India',
          billing_gstin: gstin || null,
        },
        select: 'address_line1',
      });
      toast.success('Billing address updated successfully');
      // Runs only after the awaited update has succeeded. Closing edit mode earlier would hide the
      // Save button while a failed save still needs it.
      setEditing(false);
    } catch (error) {
      console.error('Save billing error:', error);
      toast.error(friendlyError(error, 'Failed to save billing address'));
    }
  }

  return (
    <div data-testid="billing-address">
      <div className="flex items-center justify-between">
        <div>
          <h3 className="font-semibold">Billing Address</h3>
          <p className="text-xs text-muted-foreground">Used on invoices and GST bills</p>
        </div>
        {!editing && (
          <button
            type="button"
            aria-label="Edit billing address"
            title="Edit billing address"
            onClick={() => {
              // Copies the reference, not the object. That is enough because set builds a new
              // address object for each change and leaves this one untouched. It must be taken
              // before the first edit, or Cancel would restore an altered address.
              setSnapshot(address);
              setEditing(true);
            }}
            className="rounded-md p-2 text-muted-foreground hover:bg-muted hover:text-foreground"
          >
            <Pencil className="size-4" />
          </button>
        )}
      </div>
      <div className="mt-4 grid gap-4 sm:grid-cols-2">
        <div className="sm:col-span-2">
          <ProfileField
            label={
              <>
                Address Line 1 <Required />
              </>
            }
            htmlFor="ba-line1"
          >
            <input
              id="ba-line1"
              className={input}
              disabled={!editing}
              placeholder={ph('House/Flat No, Street, Area')}
              value={address.address_line1}
              onChange={(e) => set('address_line1')(e.target.value)}
            />
          </ProfileField>
        </div>
        <div className="sm:col-span-2">
          <ProfileField label="Address Line 2" htmlFor="ba-line2">
            <input
              id="ba-line2"
              className={input}
              disabled={!editing}
              placeholder={ph('Landmark, Area (optional)')}
              value={address.address_line2}
              onChange={(e) => set('address_line2')(e.target.value)}
            />
          </ProfileField>
        </div>
        <ProfileField
          label={
            <>
              City <Required />
            </>
          }
          htmlFor="ba-city"
        >
          <input
            id="ba-city"
            className={input}
            disabled={!editing}
            placeholder={ph('City')}
            value={address.address_city}
            onChange={(e) => set('address_city')(e.target.value)}
          />
        </ProfileField>
        <ProfileField
          label={
            <>
              State <Required />
            </>
          }
          htmlFor="ba-state"
        >
          <input
            id="ba-state"
            list="ba-state-list"
            className={input}
            disabled={!editing}
            placeholder={ph('State')}
            value={address.address_state}
            onChange={(e) => set('address_state')(e.target.value)}
          />
          <datalist id="ba-state-list">
            {INDIAN_STATES.map((s) => (
              <option key={s} value={s} />
            ))}
          </datalist>
        </ProfileField>
        <ProfileField
          label={
            <>
              Pincode <Required />
            </>
          }
          htmlFor="ba-pincode"
        >
          <input
            id="ba-pincode"
            inputMode="numeric"
            className={input}
            disabled={!editing}
            placeholder={ph('Pincode')}
            value={address.address_pincode}
            onChange={(e) => set('address_pincode')(e.target.value.replace(/\D/g, '').slice(0, 6))}
          />
        </ProfileField>
        <ProfileField label="Country" htmlFor="ba-country">
          <input
            id="ba-country"
            className={input}
            disabled={!editing}
            placeholder={ph('India')}
            value={address.address_country}
            onChange={(e) => set('address_country')(e.target.value)}
          />
        </ProfileField>
        <div className="sm:col-span-2">
          <ProfileField
            label={
              <>
                GSTIN <span className="text-xs font-normal text-muted-foreground">(optional, for B2B)</span>
              </>
            }
            htmlFor="ba-gstin"
          >
            <input
              id="ba-gstin"
              className={input}
              disabled={!editing}
              maxLength={15}
              placeholder={ph('Your GST number (optional)')}
              value={address.billing_gstin}
              onChange={(e) => set('billing_gstin')(e.target.value.toUpperCase())}
            />
          </ProfileField>
        </div>
      </div>
      {editing && (
        <div className="mt-4 flex justify-end gap-2">
          <Button
            variant="outline"
            disabled={saving}
            onClick={() => {
              // Puts back the address as it was when the pencil was pressed. A country that was
              // empty then comes back as 'India', the same default that save applies, while a
              // stored value such as 'Nepal' returns unchanged. This touches the parent's state
              // only and sends no request.
              setAddress({ ...snapshot, address_country: snapshot.address_country || 'India' });
              setEditing(false);
            }}
          >
            Cancel
          </Button>
          <Button disabled={saving} onClick={() => void save()}>
            {saving && <Spinner className="h-4 w-4 border-2" />}
            Save
          </Button>
        </div>
      )}
    </div>
  );
}
