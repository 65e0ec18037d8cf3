// "Profile Information": photo, name, phone, username (90-day lock), designation, and the billing address.
import { useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { Pencil } from 'lucide-react';
import { toast } from 'sonner';
import { useAuth } from '@/lib/auth/AuthProvider.tsx';
import { backendClient } from '@/lib/backend/client.ts';
import { friendlyError } from '@/lib/errors/friendlyError.ts';
import { imageAccept, imageExtension, validateImageFile } from '@/lib/lists/imageUpload.ts';
import { Avatar } from '@/components/Avatar.tsx';
import { Button } from '@/components/Button.tsx';
import { Spinner } from '@/components/Spinner.tsx';
import {
  addressProblem,
  EMPTY_ADDRESS,
  INDIAN_STATES,
  type AddressFields,
  type ProfileFields,
} from './fields.ts';
import {
  ilikeExact,
  isValidUsername,
  normalizeUsername,
  ownAvatarPath,
  USERNAME_RULE_MESSAGE,
  usernameUnlockAt,
} from './username.ts';

/**
 * The parent owns the field values, the address and the username facts, so typing in the card
 * writes straight into the parent's state. That is why both forms take a snapshot on entering edit
 * mode and put it back on Cancel.
 */
export type ProfileInfoCardProps = {
  fields: ProfileFields;
  setFields: Dispatch<SetStateAction<ProfileFields>>;
  /**
   * The baseline `save` compares against to decide whether the username changed; it moves only
   * after a successful update.
   */
  savedUsername: string;
  setSavedUsername: (v: string) => void;
  /**
   * Null next to a saved username selects the hint that one change is open now.
   */
  usernameChangedAt: Date | null;
  setUsernameChangedAt: (v: Date | null) => void;
  /**
   * Holds back the example placeholders for phone, username and designation while false, so a
   * field still waiting for its value does not pose as an empty one.
   */
  profileRead: boolean;
  address: AddressFields;
  setAddress: Dispatch<SetStateAction<AddressFields>>;
  addressRead: boolean;
};

/**
 * Both states carry a border, transparent when not editing, so the inputs do not shift by its
 * width when edit mode toggles.
 */
const inputClass = (editing: boolean) =>
  `w-full rounded-md bg-background px-3 py-2 text-sm outline-none focus:ring-2 focus:ring-accent/50 disabled:cursor-default ${
    editing ? 'border border-border' : 'border border-transparent'
  }`;

const dateText = (d: Date) =>
  d.toLocaleDateString('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });

/**
 * Lengths are measured after trimming, so 80 letters with spaces around them pass and 81 fail.
 * Only the first problem found is returned, and null means the form may go on.
 */
function schemaProblem(fullName: string, username: string, designation: string): string | null {
  if (fullName.trim().length > 80) return 'Name is too long (maximum 80 characters)';
  if (username.trim().length > 40) return 'Username is too long (maximum 40 characters)';
  if (designation.trim().length > 60) return 'Designation is too long (maximum 60 characters)';
  return null;
}

/**
 * Blank or whitespace-only text is stored as null, and anything else is stored trimmed: '  '
 * becomes null, ' Asha ' becomes 'Asha'.
 */
const blankToNull = (v: string) => v.trim() || null;

/**
 * Holds the profile form and the photo upload, and renders the billing form below with the same
 * props. Profile text waits for `save`, while a picked photo is written by `upload` at once, so
 * Cancel does not undo it. Both end by refreshing the session profile, from which the name and
 * photo are shown.
 */
export function ProfileInfoCard(props: ProfileInfoCardProps) {
  const { fields, setFields, savedUsername, usernameChangedAt, profileRead } = props;
  const { user, profile, refreshProfile } = useAuth();
  // Outside edit mode the name follows the session profile; the edited copy lives only while editing.
  const [editedName, setEditedName] = useState('');
  // A new photo is shown at once, until the session profile changes again.
  const [uploaded, setUploaded] = useState<{ over: string | null; url: string } | null>(null);
  const [editing, setEditing] = useState(false);
  // Undefined until the first `startEdit`, which is why `cancelEdit` checks it.
  const [snapshot, setSnapshot] = useState<{ fullName: string } & ProfileFields>();
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);
  const email = profile?.email ?? user?.email ?? '';

  const fullName = editing ? editedName : (profile?.full_name ?? '');
  const setFullName = setEditedName;
  const sessionAvatar = profile?.avatar_url ?? null;
  // The override applies only while the session still holds the URL it was laid over. With a
  // session photo of null, an upload stores `over: null` and its own URL is shown; once the
  // refresh brings a non-null URL the two no longer match and the session value takes over, with
  // no reset needed.
  const avatarUrl = uploaded && uploaded.over === sessionAvatar ? uploaded.url : sessionAvatar;

  // A value here makes the username input read-only in edit mode and puts the date into the hint;
  // the other fields stay editable.
  const unlockAt = usernameUnlockAt(savedUsername, usernameChangedAt);
  // `||` rather than `??`, so an empty name also falls back to the email.
  const shownName = fullName || email;

  // Runs while `editing` is still false, so `fullName` is the session's name here. Copying it into
  // `editedName` matters because the input switches to that state as soon as editing turns on, and
  // would otherwise show an empty or earlier draft.
  function startEdit() {
    setSnapshot({ fullName, ...fields });
    setEditedName(fullName);
    setEditing(true);
  }

  function cancelEdit() {
    if (snapshot) {
      setFullName(snapshot.fullName);
      // These three values live in the parent and have been overwritten on each keystroke, so
      // leaving edit mode alone would keep the abandoned text on screen.
      setFields({ username: snapshot.username, phone: snapshot.phone, designation: snapshot.designation });
    }
    setEditing(false);
  }

  // Checks run from cheap to costly: lengths, then the username rule, then the lookup for a taken
  // name, and last the update. Every early exit leaves `editing` on, so the typed values stay in
  // the form for another try.
  async function save() {
    if (!user) return;
    const problem = schemaProblem(fullName, fields.username, fields.designation);
    if (problem) {
      toast.error(problem);
      return;
    }
    // An untouched username is passed through as saved instead of being normalised. Someone whose
    // stored name differs from its normalised form can then change only the phone without that
    // counting as a username change.
    const next =
      fields.username.trim() === savedUsername ? savedUsername : normalizeUsername(fields.username);
    // An empty username skips the rule because the field is optional, and an unchanged one skips
    // it so that an existing name cannot block saving the other fields.
    if (next && next !== savedUsername && !isValidUsername(next)) {
      toast.error(USERNAME_RULE_MESSAGE);
      return;
    }
    setSaving(true);
    try {
      const changed = !!next && next !== savedUsername;
      if (changed) {
        // `ilike` ignores case, so a name differing only in capitals also counts as taken, and
        // `neq` leaves out the user's own row, which would match when only the case of their name
        // changes. Only `data` is read: if the lookup fails, the save goes on and the update's own
        // error handling decides.
        const { data: taken } = await backendClient
          .from('profiles')
          .select('id')
          .ilike('username', ilikeExact(next))
          .neq('id', user.id)
          .limit(1);
        if (taken && taken.length > 0) {
          toast.error(`@${next} is already taken`);
          // Returning from inside the `try` still runs the `finally`, so the Save button is
          // released.
          return;
        }
      }
      // The update asks for the stored phone and designation back, and the form is refilled from
      // that row instead of from what was typed. `single` also turns an update that matched no row
      // into an error.
      const { data, error } = await backendClient
        .from('profiles')
        .update({
          full_name: blankToNull(fullName),
          username: next || null,
          phone: blankToNull(fields.phone),
          designation: blankToNull(fields.designation),
          updated_at: new Date().toISOString(),
        })
        .eq('id', user.id)
        .select('phone, designation')
        .single<{ phone: string | null; designation: string | null }>();
      if (error) {
        // PostgreSQL's code for a unique violation. It covers the gap between lookup and update,
        // in which another user can take the same name.
        if (error.code === '23505') {
          toast.error(`@${next} is already taken`);
          return;
        }
        // The code PostgreSQL gives to an exception raised by database logic. Its message is shown
        // word for word, unlike other errors, which go through `friendlyError`.
        if (error.code === 'P0001') {
          toast.error(error.message);
          return;
        }
        throw error;
      }
      // `savedUsername` is still the value from before the save, since it comes from this render's
      // props. Recording the time here lets the lock and the hint follow the change without
      // reading the profile again. Clearing the name counts as a difference too.
      if (next !== savedUsername) props.setUsernameChangedAt(new Date());
      props.setSavedUsername(next);
      setFields({ username: next, phone: data.phone ?? '', designation: data.designation ?? '' });
      toast.success('Profile updated successfully');
      setEditing(false);
      // With editing off, the name is read from the session profile again, so this refresh is what
      // brings the new one in. It is not awaited, so the Save button does not wait for it.
      void refreshProfile();
    } catch (error) {
      console.error('Save profile error:', error);
      toast.error(friendlyError(error, 'Failed to save profile'));
    } finally {
      setSaving(false);
    }
  }

  // Order matters: the file is stored first, then the profile row is pointed at it, and only then
  // is the old file removed. A failure at either of the first two steps leaves the row on the
  // previous photo, with that file still in place.
  async function upload(file: File | undefined) {
    if (!file || !user) return;
    const problem = validateImageFile(file);
    if (problem) {
      toast.error(problem);
      return;
    }
    setUploading(true);
    try {
      // The millisecond timestamp gives each upload its own path and so its own URL, which keeps a
      // browser from showing a cached earlier photo. User `u1` uploading a PNG at 1700000000000
      // would get a path starting `u1/1700000000000.`.
      const path = `${user.id}/${Date.now()}.${imageExtension(file)}`;
      // Worked out before anything is written, while `avatarUrl` still names the photo being
      // replaced. An empty result means there is nothing to remove later.
      const previous = ownAvatarPath(avatarUrl, user.id);
      const bucket = backendClient.storage.from('avatars');
      const up = await bucket.upload(path, file, { upsert: true, contentType: file.type });
      // Storage calls report failure in the result rather than by rejecting, so it is thrown here
      // to reach the shared `catch` and stop before the profile row is touched.
      if (up.error) throw up.error;
      const url = bucket.getPublicUrl(path).data.publicUrl;
      const { error } = await backendClient
        .from('profiles')
        .update({ avatar_url: url, updated_at: new Date().toISOString() })
        .eq('id', user.id);
      if (error) throw error;
      // Cleanup runs beside the rest without being awaited. The new photo is already saved by now,
      // so a failed removal is only logged and the user still gets the success message.
      if (previous && previous !== path) {
        bucket
          .remove([previous])
          .then(({ error: e }) => {
            if (e) console.warn('Old avatar cleanup failed:', e.message);
          })
          .catch((e: unknown) => console.warn('Old avatar cleanup error:', e));
      }
      // Set before the refresh so the new photo shows without waiting for it. `sessionAvatar` is
      // the value from the render that started the upload, which is what lets the override lapse
      // once the session changes.
      setUploaded({ over: sessionAvatar, url });
      await refreshProfile();
      toast.success('Profile photo updated');
    } catch (error) {
      console.error('Avatar upload error:', error);
      toast.error(friendlyError(error, 'Failed to upload photo'));
    } finally {
      setUploading(false);
      // Browsers fire no change event when the same file is picked again, so the input is emptied
      // after success and failure alike; a failed upload can then be retried with the same file.
      if (fileInput.current) fileInput.current.value = '';
    }
  }

  // Three cases in order: locked until a date, a saved name with no recorded change, and
  // everything else, which covers both having no name yet and being past the lock.
  const hint = unlockAt
    ? `You can change it again on ${dateText(unlockAt)}.`
    : savedUsername && !usernameChangedAt
      ? 'Unique across Havrel. You can change it once now; after that, once every 90 days.'
      : 'Unique across Havrel. Letters, numbers, . and _ — once set, it can change once every 90 days.';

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

      <div className="mt-4 flex items-center gap-4">
        <div className="relative">
          <Avatar avatarUrl={avatarUrl} fullName={shownName} size="lg" />
          {uploading && (
            <div className="absolute inset-0 flex items-center justify-center rounded-full bg-black/60">
              <Spinner className="h-6 w-6" />
            </div>
          )}
        </div>
        <div className="min-w-0">
          <p className="truncate font-medium">{shownName}</p>
          <p className="truncate text-xs text-muted-foreground">{email}</p>
          <Button
            variant="outline"
            className="mt-2 px-3 py-1.5"
            disabled={!editing || uploading}
            onClick={() => fileInput.current?.click()}
          >
            Upload photo
          </Button>
          <input
            ref={fileInput}
            type="file"
            accept={imageAccept}
            className="hidden"
            data-testid="avatar-input"
            onChange={(e) => void upload(e.target.files?.[0])}
          />
        </div>
      </div>

      <div className="mt-6 grid gap-4 sm:grid-cols-2">
        <Field label="Full Name" htmlFor="pf-full-name">
          <input
            id="pf-full-name"
            className={inputClass(editing)}
            disabled={!editing}
            maxLength={80}
            placeholder="Your full name"
            value={fullName}
            onChange={(e) => setFullName(e.target.value)}
          />
        </Field>
        <Field label="Phone" htmlFor="pf-phone">
          <input
            id="pf-phone"
            type="tel"
            inputMode="tel"
            className={inputClass(editing)}
            disabled={!editing}
            placeholder={profileRead ? '10-digit number' : undefined}
            value={fields.phone}
            onChange={(e) => setFields((f) => ({ ...f, phone: e.target.value }))}
          />
        </Field>
        <Field label="Username" htmlFor="pf-username">
          <div className="flex items-center">
            <span className="pr-1 text-sm text-muted-foreground">@</span>
            <input
              id="pf-username"
              className={inputClass(editing)}
              disabled={!editing}
              readOnly={!!unlockAt}
              maxLength={30}
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              placeholder={profileRead ? 'yourname (optional)' : undefined}
              value={fields.username}
              onChange={(e) => setFields((f) => ({ ...f, username: e.target.value.replace(/^@+/, '') }))}
            />
          </div>
          {editing && (
            <p className="mt-1 text-xs text-muted-foreground" data-testid="username-hint">
              {hint}
            </p>
          )}
        </Field>
        <Field label="Designation" htmlFor="pf-designation">
          <input
            id="pf-designation"
            className={inputClass(editing)}
            disabled={!editing}
            maxLength={60}
            placeholder={profileRead ? 'e.g. Video Editor, Designer' : undefined}
            value={fields.designation}
            onChange={(e) => setFields((f) => ({ ...f, designation: e.target.value }))}
          />
        </Field>
      </div>

      {editing && (
        <div className="mt-4 flex justify-end gap-2">
          <Button variant="outline" disabled={saving} onClick={cancelEdit}>
            Cancel
          </Button>
          <Button disabled={saving} onClick={() => void save()}>
            {saving && <Spinner className="h-4 w-4 border-2" />}
            Save
          </Button>
        </div>
      )}

      <hr className="my-6 border-border" />
      <BillingAddressSection {...props} />
    </div>
  );
}

/**
 * `htmlFor` must equal the `id` of the input passed as a child; that pairing is what makes a click
 * on the label focus the input and gives it its accessible name.
 */
function Field({
  label,
  htmlFor,
  children,
}: {
  /**
   * A node rather than a string, so that a label can carry the required star or a muted note.
   */
  label: React.ReactNode;
  htmlFor: string;
  children: React.ReactNode;
}) {
  return (
    <div>
      <label htmlFor={htmlFor} className="mb-1 block text-sm font-medium">
        {label}
      </label>
      {children}
    </div>
  );
}

/**
 * Marks the label only. No input here gets a `required` attribute; the check happens in
 * `addressProblem` when saving.
 */
const Req = () => <span className="text-destructive">*</span>;

/**
 * Has its own editing, saving and snapshot state, so it can be edited and saved apart from the
 * profile form above. Both update the same `profiles` row but, `updated_at` aside, write different
 * columns, so saving one does not overwrite the other's values.
 */
function BillingAddressSection({ address, setAddress, addressRead }: ProfileInfoCardProps) {
  const { user, refreshProfile } = useAuth();
  const [editing, setEditing] = useState(false);
  // The empty start value is never restored: Cancel appears only in edit mode, and the pencil
  // button fills the snapshot before switching it on.
  const [snapshot, setSnapshot] = useState<AddressFields>(EMPTY_ADDRESS);
  const [saving, setSaving] = useState(false);
  // Takes the field first and the value second: `set('address_city')('Pune')` replaces the city
  // and keeps the rest. The updater form builds on the latest address, so changes queued together
  // do not drop one another.
  const set = (key: keyof AddressFields) => (value: string) => setAddress((a) => ({ ...a, [key]: value }));
  // Example text is withheld until `addressRead` is true, for the same reason as `profileRead` in
  // the profile form.
  const ph = (text: string) => (addressRead ? text : undefined);

  async function save() {
    if (!user) return;
    // Validation sees the address as typed, before the trimming and upper-casing below, and a
    // problem ends the save with the form still open.
    const problem = addressProblem(address);
    if (problem) {
      toast.error(problem);
      return;
    }
    setSaving(true);
    try {
      // The input already upper-cases what is typed, but a value that came in through props has
      // not passed through it. A blank one ends up as null.
      const gstin = address.billing_gstin.trim().toUpperCase();
      // Blank lines are stored as null, except the country, which falls back to 'India'. Selecting
      // a column with `single` makes an update that matched no row come back as an error instead
      // of passing for a success.
      const { error } = await backendClient
        .from('profiles')
        .update({
          address_line1: blankToNull(address.address_line1),
          address_line2: blankToNull(address.address_line2),
          address_city: blankToNull(address.address_city),
          address_state: blankToNull(address.address_state),
          address_pincode: blankToNull(address.address_pincode),
          address_country: address.address_country.trim() || 'India',
          billing_gstin: gstin || null,
          updated_at: new Date().toISOString(),
        })
        .eq('id', user.id)
        .select('address_line1')
        .single();
      // Rethrown so that a rejected update takes the same path as a network failure: logged, shown
      // as a toast, and with edit mode left on.
      if (error) throw error;
      toast.success('Billing address updated successfully');
      setEditing(false);
      void refreshProfile();
    } catch (error) {
      console.error('Save billing error:', error);
      toast.error(friendlyError(error, 'Failed to save billing address'));
    } finally {
      setSaving(false);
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
              // Keeping the reference is enough, because `set` builds a new address object on each
              // change and leaves this one as it was.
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
          <Field
            label={
              <>
                Address Line 1 <Req />
              </>
            }
            htmlFor="ba-line1"
          >
            <input
              id="ba-line1"
              className={inputClass(editing)}
              disabled={!editing}
              placeholder={ph('House/Flat No, Street, Area')}
              value={address.address_line1}
              onChange={(e) => set('address_line1')(e.target.value)}
            />
          </Field>
        </div>
        <div className="sm:col-span-2">
          <Field label="Address Line 2" htmlFor="ba-line2">
            <input
              id="ba-line2"
              className={inputClass(editing)}
              disabled={!editing}
              placeholder={ph('Landmark, Area (optional)')}
              value={address.address_line2}
              onChange={(e) => set('address_line2')(e.target.value)}
            />
          </Field>
        </div>
        <Field
          label={
            <>
              City <Req />
            </>
          }
          htmlFor="ba-city"
        >
          <input
            id="ba-city"
            className={inputClass(editing)}
            disabled={!editing}
            placeholder={ph('City')}
            value={address.address_city}
            onChange={(e) => set('address_city')(e.target.value)}
          />
        </Field>
        <Field
          label={
            <>
              State <Req />
            </>
          }
          htmlFor="ba-state"
        >
          <input
            id="ba-state"
            list="ba-state-list"
            className={inputClass(editing)}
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
        </Field>
        <Field
          label={
            <>
              Pincode <Req />
            </>
          }
          htmlFor="ba-pincode"
        >
          <input
            id="ba-pincode"
            inputMode="numeric"
            className={inputClass(editing)}
            disabled={!editing}
            placeholder={ph('Pincode')}
            value={address.address_pincode}
            onChange={(e) => set('address_pincode')(e.target.value.replace(/\D/g, '').slice(0, 6))}
          />
        </Field>
        <Field label="Country" htmlFor="ba-country">
          <input
            id="ba-country"
            className={inputClass(editing)}
            disabled={!editing}
            placeholder={ph('India')}
            value={address.address_country}
            onChange={(e) => set('address_country')(e.target.value)}
          />
        </Field>
        <div className="sm:col-span-2">
          <Field
            label={
              <>
                GSTIN <span className="text-xs font-normal text-muted-foreground">(optional, for B2B)</span>
              </>
            }
            htmlFor="ba-gstin"
          >
            <input
              id="ba-gstin"
              className={inputClass(editing)}
              disabled={!editing}
              maxLength={15}
              placeholder={ph('Your GST number (optional)')}
              value={address.billing_gstin}
              onChange={(e) => set('billing_gstin')(e.target.value.toUpperCase())}
            />
          </Field>
        </div>
      </div>
      {editing && (
        <div className="mt-4 flex justify-end gap-2">
          <Button
            variant="outline"
            disabled={saving}
            onClick={() => {
              // Undoes the edits in the parent's state. A blank country comes back as 'India', the
              // same default that `save` writes.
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
