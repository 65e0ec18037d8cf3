/*
 * Shows the billing address either as a read-only summary or as an editable form. The values, the
 * completeness flag and the editing flag all live in the `state` object supplied by the parent, so
 * this component keeps nothing of its own. Form edits go to `setField` as they are typed, and an
 * explicit save is offered only once the address is complete.
 */
import { PhoneInput } from '@/shared/phone/PhoneInput.tsx';
import { pincodeInput, type BillingAddress } from '../model/address.ts';
import type { BillingAddressState } from '../pages/useBillingAddress.ts';

/**
 * The border colour is left out on purpose of the shared classes: each input adds its own, amber
 * when a required value is missing.
 */
const field = 'w-full rounded-md border bg-background px-3 py-2 text-sm';

export function BillingAddressBox({ state }: { state: BillingAddressState }) {
  const { address: a, complete, editing, setField } = state;
  // An incomplete address gets the form whatever `editing` says; a complete one gets it only after
  // Edit is pressed.
  if (complete && !editing) {
    // Blank parts are dropped before joining, so no stray commas appear: city "Pune", an empty
    // state and pincode "411001" give "Pune, 411001".
    const place = [a.city, a.state, a.pincode].filter((v) => v.trim()).join(', ');
    return (
      <div className="border-t border-border pt-4" aria-label="Billing address">
        <div className="mb-2 flex items-center justify-between">
          <h3 className="text-sm font-semibold">Billing Address</h3>
          <button
            type="button"
            onClick={() => state.setEditing(true)}
            className="text-sm text-blue-600 hover:underline"
          >
            Edit
          </button>
        </div>
        <div className="space-y-0.5 text-sm text-muted-foreground">
          <p className="text-foreground">{a.fullName}</p>
          <p>{a.email}</p>
          <p>{a.phone}</p>
          <p>
            {a.addressLine1}
            {a.addressLine2.trim() ? `, ${a.addressLine2}` : ''}
          </p>
          <p>{place}</p>
          <p>{a.country}</p>
          {a.gstin.trim() && <p>GSTIN: {a.gstin}</p>}
        </div>
      </div>
    );
  }
  // Whitespace alone counts as missing. The result only colours the border; it does not block
  // typing or saving.
  const missing = (k: keyof BillingAddress) => !a[k].trim();
  // Called as a plain function, not rendered as a component: a component defined here would be a
  // new type on each render, so the input would remount and lose focus after each keystroke. The
  // label drops a trailing " *", turning "City *" into "City". Pincode and GSTIN are written out
  // separately because they transform the typed text and cap its length.
  const input = (k: keyof BillingAddress, placeholder: string, required: boolean, extra = '') => (
    <input
      value={a[k]}
      onChange={(e) => setField(k, e.target.value)}
      placeholder={placeholder}
      aria-label={placeholder.replace(/ \*$/, '')}
      className={`${field} ${required && missing(k) ? 'border-amber-500' : 'border-border'} ${extra}`}
    />
  );
  return (
    <div className="border-t border-border pt-4" aria-label="Billing address">
      <h3 className="text-sm font-semibold">
        {complete ? 'Edit Billing Address' : 'Billing Address Required'}
      </h3>
      <p className="mb-3 text-xs text-muted-foreground">Required for GST-compliant tax invoice</p>
      <div className="grid grid-cols-1 gap-2 sm:grid-cols-2">
        {input('fullName', 'Full Name *', true, 'sm:col-span-2')}
        {input('email', 'Email Address *', true, 'sm:col-span-2')}
        <div className="sm:col-span-2">
          <PhoneInput
            value={a.phone}
            onChange={(v) => setField('phone', v)}
            placeholder="Phone Number *"
            invalid={missing('phone')}
          />
        </div>
        {input('addressLine1', 'Address Line 1 *', true, 'sm:col-span-2')}
        {input('addressLine2', 'Address Line 2 (optional)', false, 'sm:col-span-2')}
        {input('city', 'City *', true)}
        {input('state', 'State *', true)}
        <input
          value={a.pincode}
          onChange={(e) => setField('pincode', pincodeInput(e.target.value))}
          placeholder="Pincode *"
          aria-label="Pincode"
          inputMode="numeric"
          maxLength={6}
          className={`${field} ${missing('pincode') ? 'border-amber-500' : 'border-border'}`}
        />
        {input('country', 'Country', false)}
        <input
          value={a.gstin}
          onChange={(e) => setField('gstin', e.target.value.toUpperCase())}
          placeholder="GSTIN (optional — for B2B input credit)"
          aria-label="GSTIN"
          maxLength={15}
          className={`${field} border-border sm:col-span-2`}
        />
      </div>
      <p className="mt-2 text-xs text-muted-foreground">
        * Required fields. This information appears on your tax invoice. It will be saved to your profile for
        future purchases.
      </p>
      {complete && (
        <button
          type="button"
          onClick={() => {
            // `editing` stays true until the save settles. The catch comes before `finally`, so a
            // rejection is logged and the form closes after either outcome.
            void state
              .save()
              .catch((e: unknown) => console.error('Address save failed', e))
              .finally(() => state.setEditing(false));
          }}
          className="mt-2 rounded-md bg-primary px-3 py-1.5 text-sm text-primary-foreground"
        >
          Save Address
        </button>
      )}
    </div>
  );
}
