// The four steps' contents; the dialog around them holds the fields and the navigation.
import type { ReactNode } from 'react';
import { Check, MapPin, UserRound } from 'lucide-react';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { useTheme, type Theme } from '@/app/providers/ThemeProvider.tsx';
import { imageAccept } from '@/shared/lists/imageUpload.ts';
import { Button } from '@/shared/ui/Button.tsx';
import { PhoneInput } from '@/shared/phone/PhoneInput.tsx';
import type { AddressFields } from '../profile/fields.ts';
import { UploadingAvatar } from '../profile/UploadingAvatar.tsx';
import { useAvatarChoice } from '../profile/useAvatarChoice.ts';

/**
 * Every value is a plain string, with an empty one meaning not filled in. The address part is
 * derived from the profile's AddressFields, so a field added there becomes required here and in
 * fieldsOf as well.
 */
export type OnboardingFields = { avatar_url: string; phone: string; designation: string } & Omit<
  AddressFields,
  'billing_gstin'
>;

/**
 * Steps keep no copy of the text: they show what is in fields and report each edit through set.
 * That is why going back and forth loses nothing even though each step is unmounted when it is
 * left.
 */
export type StepProps = {
  fields: OnboardingFields;
  set: (key: keyof OnboardingFields, value: string) => void;
};

const input =
  'w-full rounded-md border border-border bg-background px-3 py-2 text-sm outline-none focus:ring-2 focus:ring-accent/40';

function StepHead({ icon, title, text }: { icon?: ReactNode; title: string; text: string }) {
  return (
    <div className="mb-5">
      <h2 className="flex items-center gap-2 text-lg font-semibold">
        {icon}
        {title}
      </h2>
      <p className="mt-1 text-sm text-muted-foreground">{text}</p>
    </div>
  );
}

/**
 * The id is not handed down to the children; the control inside must carry the same id itself, or
 * clicking the label will not focus it.
 */
function Labelled({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  return (
    <div>
      <label htmlFor={id} className="mb-1 block text-sm font-medium">
        {label}
      </label>
      {children}
    </div>
  );
}

/**
 * The colours are fixed values rather than theme classes, so each picture keeps showing its own
 * theme whichever one is active. It is hidden from screen readers because the button's text
 * already names the choice.
 */
function ThemePicture({ theme }: { theme: Theme }) {
  const dark = theme === 'dark';
  return (
    <div className={`h-20 w-full rounded-md p-2 ${dark ? 'bg-[#0f1014]' : 'bg-[#f7f7f9]'}`} aria-hidden>
      <div className={`h-2 w-1/2 rounded ${dark ? 'bg-[#2c2e38]' : 'bg-[#d9dae1]'}`} />
      <div className={`mt-2 h-10 rounded ${dark ? 'bg-[#17181e]' : 'bg-white'}`} />
    </div>
  );
}

/**
 * A click applies the theme at once through the provider, so it takes effect without Finish, and
 * the dialog's skip does not undo it. The aria-pressed value, the border and the check mark all
 * come from the provider's current theme, so exactly the matching button looks selected.
 */
export function ThemeStep() {
  const { theme, setTheme } = useTheme();
  return (
    <>
      <StepHead
        title="Welcome to Havrel"
        text="Pick a theme to get started. You can change this anytime in Settings."
      />
      <div className="grid grid-cols-2 gap-3">
        {(
          [
            ['light', 'Light'],
            ['dark', 'Dark'],
          ] as const
        ).map(([value, label]) => (
          <button
            key={value}
            type="button"
            aria-pressed={theme === value}
            onClick={() => setTheme(value)}
            className={`relative rounded-lg border p-3 text-left ${theme === value ? 'border-accent ring-2 ring-accent/40' : 'border-border hover:bg-muted'}`}
          >
            <ThemePicture theme={value} />
            <span className="mt-2 block text-sm font-medium">{label}</span>
            {theme === value && (
              <Check size={16} className="absolute right-3 bottom-3 text-accent" aria-label="Current theme" />
            )}
          </button>
        ))}
      </div>
    </>
  );
}

export function PhotoStep({ fields, set }: StepProps) {
  const { user, profile } = useAuth();
  // The hook supplies the upload function, the ref for the file input and the pending flag. The
  // address it reports back goes into the shared fields, which makes the new picture appear in the
  // preview and turns the button text into "Change photo".
  const { choose, picker, pending } = useAvatarChoice(
    { success: 'Photo updated', fallback: 'Upload failed', log: 'Avatar upload failed:' },
    (url) => set('avatar_url', url),
  );

  // The file input is hidden, and the visible button opens it by clicking it through the ref,
  // which works only while that input is rendered. An empty selection passes undefined to choose.
  // While an upload is pending the button is disabled, so a second one cannot be started from it.
  return (
    <>
      <StepHead
        title="Add a profile photo"
        text="Help teammates recognize you. You can skip this and upload later."
      />
      <div className="flex flex-col items-center gap-4">
        <UploadingAvatar
          avatarUrl={fields.avatar_url || null}
          name={profile?.full_name || user?.email || ''}
          uploading={pending}
        />
        <Button variant="outline" disabled={pending} onClick={() => picker.current?.click()}>
          {fields.avatar_url ? 'Change photo' : 'Upload photo'}
        </Button>
        <input
          ref={picker}
          type="file"
          accept={imageAccept}
          className="hidden"
          data-testid="onboarding-photo-input"
          onChange={(e) => void choose(e.target.files?.[0])}
        />
      </div>
    </>
  );
}

/**
 * PhoneInput hands over the value itself, whereas the plain input hands over an event, hence the
 * two different handlers. Neither field is checked here, and leaving both empty does not block
 * Next.
 */
export function IdentityStep({ fields, set }: StepProps) {
  return (
    <>
      <StepHead
        icon={<UserRound size={18} className="text-accent" aria-hidden />}
        title="Tell us about you"
        text="Used on shared documents and to reach you when needed."
      />
      <div className="space-y-4">
        <Labelled id="ob-phone" label="Phone">
          <PhoneInput
            id="ob-phone"
            value={fields.phone}
            onChange={(v) => set('phone', v)}
            placeholder="10-digit number"
          />
        </Labelled>
        <Labelled id="ob-designation" label="Designation">
          <input
            id="ob-designation"
            className={input}
            placeholder="e.g. Video Editor, Designer"
            value={fields.designation}
            onChange={(e) => set('designation', e.target.value)}
          />
        </Labelled>
      </div>
    </>
  );
}

/**
 * Each row gives the field key, the input id, the label and the placeholder, in that order, and
 * the rows appear on screen in the order listed. All but the key are plain strings, so swapping
 * two of them would still compile.
 */
const ADDRESS: [keyof OnboardingFields, string, string, string][] = [
  ['address_line1', 'ob-line1', 'Address Line 1', 'House/Flat No, Street'],
  ['address_line2', 'ob-line2', 'Address Line 2', 'Landmark (optional)'],
  ['address_city', 'ob-city', 'City', 'City'],
  ['address_state', 'ob-state', 'State', 'State'],
  ['address_pincode', 'ob-pincode', 'Pincode', 'Pincode'],
  ['address_country', 'ob-country', 'Country', 'India'],
];

/**
 * On wider screens the two address lines each take a full row and the other four fields pair up,
 * city with state and pincode with country; on narrow ones everything stacks.
 */
export function AddressStep({ fields, set }: StepProps) {
  return (
    <>
      <StepHead
        icon={<MapPin size={18} className="text-accent" aria-hidden />}
        title="Where are you based?"
        text="Used on invoices and GST bills."
      />
      <div className="grid gap-3 sm:grid-cols-2">
        {ADDRESS.map(([key, id, label, placeholder]) => {
          // The pincode keeps digits only, and they are filtered before the cut to six so that
          // spaces use up no room: "560 0012" becomes "5600012" and then "560001". The numeric
          // input mode merely suggests a keypad on touch devices, so the filter is what enforces
          // the rule. It runs on edits alone; a stored value is shown as it is until changed.
          const pincode = key === 'address_pincode';
          return (
            <div
              key={key}
              className={key === 'address_line1' || key === 'address_line2' ? 'sm:col-span-2' : ''}
            >
              <Labelled id={id} label={label}>
                <input
                  id={id}
                  className={input}
                  placeholder={placeholder}
                  inputMode={pincode ? 'numeric' : undefined}
                  value={fields[key]}
                  onChange={(e) =>
                    set(key, pincode ? e.target.value.replace(/\D/g, '').slice(0, 6) : e.target.value)
                  }
                />
              </Labelled>
            </div>
          );
        })}
      </div>
    </>
  );
}
