// "Profile Information": photo, name, phone, username (90-day lock), designation, and the billing address.
import { useState, type Dispatch, type SetStateAction } from 'react';
import { Pencil } from 'lucide-react';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { Button } from '@/shared/ui/Button.tsx';
import { Spinner } from '@/shared/ui/Spinner.tsx';
import { BillingAddressSection } from './BillingAddressSection.tsx';
import type { AddressFields, ProfileFields } from './fields.ts';
import { ProfileDetailsFields } from './ProfileDetailsFields.tsx';
import { ProfilePhoto } from './ProfilePhoto.tsx';
import { useSaveProfileDetails } from './useSaveProfileDetails.ts';
import { usernameUnlockAt } from './username.ts';

export type ProfileInfoCardProps = {
  fields: ProfileFields;
  setFields: Dispatch<SetStateAction<ProfileFields>>;
  savedUsername: string;
  setSavedUsername: (v: string) => void;
  /**
   * Null while no change is on record; usernameHint words that case differently for an account
   * that already has a username.
   */
  usernameChangedAt: Date | null;
  setUsernameChangedAt: (v: Date | null) => void;
  profileRead: boolean;
  address: AddressFields;
  setAddress: Dispatch<SetStateAction<AddressFields>>;
  addressRead: boolean;
};

const dateText = (d: Date) =>
  d.toLocaleDateString('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });

/**
 * Picks one of three texts. A running lock wins and names its end date; a saved username without a
 * recorded change gets the one-time offer; the rest, such as an account with no username yet, get
 * the general rule.
 */
function usernameHint(savedUsername: string, changedAt: Date | null, unlockAt: Date | null): string {
  if (unlockAt) return `You can change it again on ${dateText(unlockAt)}.`;
  if (savedUsername && !changedAt)
    return 'Unique across Havrel. You can change it once now; after that, once every 90 days.';
  return 'Unique across Havrel. Letters, numbers, . and _ — once set, it can change once every 90 days.';
}

/**
 * Shows the profile and switches it between reading and editing. The field values live in the
 * parent and are edited in place through setFields, so the card keeps a snapshot to undo them;
 * only the name has a local draft. Saving ends edit mode through onSaved, cancelling through
 * cancelEdit.
 */
export function ProfileInfoCard(props: ProfileInfoCardProps) {
  const { fields, setFields, savedUsername, usernameChangedAt } = props;
  const { user, profile } = useAuth();
  // Outside edit mode the name follows the session profile; the edited copy lives only while editing.
  const [editedName, setEditedName] = useState('');
  const [editing, setEditing] = useState(false);
  // The parent's fields as they were when editing began; undefined until the first edit.
  const [snapshot, setSnapshot] = useState<ProfileFields>();
  const email = profile?.email ?? user?.email ?? '';
  const fullName = editing ? editedName : (profile?.full_name ?? '');
  // A non-null date both locks the username input and selects the hint that shows that date.
  const unlockAt = usernameUnlockAt(savedUsername, usernameChangedAt);

  const { save, saving } = useSaveProfileDetails({
    savedUsername,
    // Takes over the stored values rather than the typed ones, so the form shows what the save
    // reported back. Edit mode ends only here, which keeps the form open with its input until a
    // save reports success.
    onSaved: (stored) => {
      // Only a real username change moves the date; saving just a phone number must not restart
      // the lock. The browser's clock stands in until the date is read again.
      if (stored.usernameChanged) props.setUsernameChangedAt(new Date());
      props.setSavedUsername(stored.username);
      setFields({ username: stored.username, phone: stored.phone, designation: stored.designation });
      setEditing(false);
    },
  });

  // Edit mode is still off in this render, so fullName is the session profile's name and becomes
  // the starting draft.
  function startEdit() {
    setSnapshot(fields);
    setEditedName(fullName);
    setEditing(true);
  }

  // Puts the parent's fields back. The name needs no undo, because fullName returns to the session
  // profile once editing is false.
  function cancelEdit() {
    if (snapshot) setFields(snapshot);
    setEditing(false);
  }

  return (
    <div className="rounded-xl border border-border bg-card p-6" data-testid="profile-information">
      <div className="flex items-center justify-between">
        <h2 className="text-lg font-semibold">Profile Information</h2>
        {!editing && (
          <button
            type="button"
            aria-label="Edit profile information"
            title="Edit profile information"
            onClick={startEdit}
            className="rounded-md p-2 text-muted-foreground hover:bg-muted hover:text-foreground"
          >
            <Pencil className="size-4" />
          </button>
        )}
      </div>
      <ProfilePhoto editing={editing} shownName={fullName || email} email={email} />
      <ProfileDetailsFields
        editing={editing}
        profileRead={props.profileRead}
        fullName={fullName}
        setFullName={setEditedName}
        fields={fields}
        setFields={setFields}
        usernameLocked={!!unlockAt}
        hint={usernameHint(savedUsername, usernameChangedAt, unlockAt)}
      />
      {editing && (
        <div className="mt-4 flex justify-end gap-2">
          <Button variant="outline" disabled={saving} onClick={cancelEdit}>
            Cancel
          </Button>
          <Button disabled={saving || !user} onClick={() => void save(fullName, fields)}>
            {saving && <Spinner className="h-4 w-4 border-2" />}
            Save
          </Button>
        </div>
      )}
      <hr className="my-6 border-border" />
      <BillingAddressSection
        address={props.address}
        setAddress={props.setAddress}
        addressRead={props.addressRead}
      />
    </div>
  );
}
