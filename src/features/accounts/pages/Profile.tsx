// The account page at /profile: five tabs chosen by `?tab=`, the reads that several tabs share.
import { useCallback, useState } from 'react';
import { useSearchParams } from 'react-router-dom';
import { Moon, Sun } from 'lucide-react';
import { Tabs } from 'radix-ui';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { useTheme } from '@/app/providers/ThemeProvider.tsx';
import { useFontScale, type FontScale } from '@/app/providers/FontScaleProvider.tsx';
import { ChangePasswordCard, OtherSessionsCard, TwoFactorCard } from './profile/SecurityCards.tsx';
import type { NotificationPrefs } from '@/shared/types/rows.ts';
import { NotificationPreferencesCard, saveNotificationPref } from './profile/NotificationPreferencesCard.tsx';
import { ProfileInfoCard } from './profile/ProfileInfoCard.tsx';
import { ProfileTabList, profilePanelId, profileTabId } from './profile/ProfileTabList.tsx';
import { EMPTY_ADDRESS, type AddressFields, type ProfileFields } from './profile/fields.ts';
import { DangerZoneCard } from './profile/DangerZone.tsx';
import { IntegrationsTab } from './integrations/IntegrationsTab.tsx';
import { useSavePreference } from '@/features/accounts/data/account/useSavePreference.ts';
import { useProfileAddress } from '@/features/accounts/data/profiles/useProfileAddress.ts';
import { useProfileFields } from '@/features/accounts/data/profiles/useProfileFields.ts';
import { BillingTab } from '@/features/billing';

/**
 * The source for the tab list, the panels and the accepted `?tab=` values alike. `as const` keeps
 * the values as literals, from which the type below is built.
 */
export const PROFILE_TABS = [
  { value: 'profile', label: 'Profile', short: 'Profile' },
  { value: 'settings', label: 'Settings', short: 'Settings' },
  { value: 'integrations', label: 'Integrations', short: 'Apps' },
  { value: 'billing', label: 'Billing', short: 'Billing' },
  { value: 'notifications', label: 'Notifications', short: 'Alerts' },
] as const;
/**
 * Follows the list above: adding an entry there widens this union without a second edit.
 */
export type ProfileTab = (typeof PROFILE_TABS)[number]['value'];

/**
 * Turns any text into a known tab. `billing` gives `billing`, while an unknown word or a missing
 * parameter gives `profile`, so a mistyped link still opens the page.
 */
function tabOf(value: string | null): ProfileTab {
  return PROFILE_TABS.find((t) => t.value === value)?.value ?? 'profile';
}

/**
 * Holds the state for all tabs, because only the chosen tab's cards are mounted. Edits kept inside
 * a card would be lost on switching tabs; kept here, they are still there on coming back.
 */
export function Profile() {
  const [params, setParams] = useSearchParams();
  const tab = tabOf(params.get('tab'));
  const { user, refreshProfile } = useAuth();
  const userId = user?.id;

  const [fields, setFields] = useState<ProfileFields>({ username: '', phone: '', designation: '' });
  // The username as stored, kept beside the one being edited in `fields`, so the card can tell the
  // two apart.
  const [savedUsername, setSavedUsername] = useState('');
  const [usernameChangedAt, setUsernameChangedAt] = useState<Date | null>(null);
  const [prefs, setPrefs] = useState<NotificationPrefs>({});
  // Becomes true only when a row has arrived, unlike `profileRead`, which says that the read has
  // ended. It guards the saving of preferences.
  const [prefsLoaded, setPrefsLoaded] = useState(false);
  const [address, setAddress] = useState<AddressFields>(EMPTY_ADDRESS);

  // The page edits its own copies of the rows, filled once per person from the read made on opening
  // (the person whose rows fill them is kept); later refetches, after a save, leave the edits alone.
  const profileRow = useProfileFields(userId);
  // The id of the person whose row the copies were last filled from, or null before the first
  // fill.
  const [fieldsOf, setFieldsOf] = useState<string | null>(null);
  // Sets state during render, which React allows for a component's own state: it renders again at
  // once, before drawing the children, so the cards do not first appear with blanks.
  // `isFetchedAfterMount` holds back a cached row from an earlier visit until a fresh read has
  // ended.
  if (userId && profileRow.isFetchedAfterMount && fieldsOf !== userId) {
    // Must happen in this same pass. It makes the condition false on the next render; without it
    // the component would render without end.
    setFieldsOf(userId);
    const data = profileRow.data;
    if (data) {
      // Null columns become empty strings, which keeps the inputs controlled from the start.
      setFields({
        username: data.username ?? '',
        phone: data.phone ?? '',
        designation: data.designation ?? '',
      });
      setSavedUsername(data.username ?? '');
      // A null column stays null, because `new Date(null)` would give a date in 1970 rather than
      // no date.
      setUsernameChangedAt(data.username_changed_at ? new Date(data.username_changed_at) : null);
      setPrefs(data.notification_prefs ?? {});
      setPrefsLoaded(true);
    }
  }
  // Stays false until the first fill, so the card can tell blanks that were read from blanks still
  // waiting.
  const profileRead = fieldsOf !== null;

  // A separate read with its own marker, so whichever of the two rows arrives first fills its part
  // without waiting for the other.
  const addressRow = useProfileAddress(userId);
  const [addressOf, setAddressOf] = useState<string | null>(null);
  if (userId && addressRow.isFetchedAfterMount && addressOf !== userId) {
    setAddressOf(userId);
    const data = addressRow.data;
    if (data) {
      // The country alone has a default other than blank, and only for null or undefined: a stored
      // empty string is kept as it is.
      setAddress({
        address_line1: data.address_line1 ?? '',
        address_line2: data.address_line2 ?? '',
        address_city: data.address_city ?? '',
        address_state: data.address_state ?? '',
        address_pincode: data.address_pincode ?? '',
        address_country: data.address_country ?? 'India',
        billing_gstin: data.billing_gstin ?? '',
      });
    }
  }
  const addressRead = addressOf !== null;

  const savePreference = useSavePreference();
  // Passed to both the Integrations and the Notifications tab, which thus work on the same `prefs`
  // and see each other's changes.
  const savePref = (key: string, value: unknown) => {
    // Before the row is read `prefs` is just an empty object, and a change built on it would not
    // reflect what is stored.
    if (!userId || !prefsLoaded) return;
    // The helper is given the writer, the current preferences and their setter, so it needs no
    // hooks of its own. `mutateAsync` returns a promise, which lets it wait for the write and
    // notice a failure; plain `mutate` would return nothing.
    void saveNotificationPref(
      (k, v) => savePreference.mutateAsync({ key: k, value: v }),
      prefs,
      setPrefs,
      key,
      value,
      refreshProfile,
    );
  };

  // Builds a fresh query, so any other parameters in the address are dropped on a tab change.
  // Replacing the history entry means Back leaves the page instead of stepping through the tabs
  // visited.
  const choose = useCallback(
    (value: ProfileTab) => setParams(new URLSearchParams({ tab: value }), { replace: true }),
    [setParams],
  );

  // The tab in the address is the only record of the selection: a click changes the address, and
  // the new address selects the tab. The kit reports a plain string, which `tabOf` narrows to a
  // known value.
  return (
    <Tabs.Root
      value={tab}
      onValueChange={(v) => choose(tabOf(v))}
      data-page="Profile"
      className="mx-auto max-w-4xl space-y-6"
    >
      <h1 className="sr-only">Profile</h1>
      <ProfileTabList tabs={PROFILE_TABS} selected={tab} />

      {/* Panels drawn here rather than by the kit: its panel reads computed styles as it mounts (to
          detect animations), which forced a style pass of the whole page inside the first load's task.
          The other tabs' panels stay empty; they exist so each tab names the panel it controls. */}
      {PROFILE_TABS.filter((t) => t.value !== tab).map((t) => (
        <div
          key={t.value}
          role="tabpanel"
          id={profilePanelId(t.value)}
          aria-labelledby={profileTabId(t.value)}
          data-state="inactive"
          hidden
        />
      ))}
      <div
        role="tabpanel"
        id={profilePanelId(tab)}
        aria-labelledby={profileTabId(tab)}
        data-state="active"
        tabIndex={0}
        data-tab={tab}
        className="space-y-6"
      >
        {tab === 'profile' && (
          <ProfileInfoCard
            fields={fields}
            setFields={setFields}
            savedUsername={savedUsername}
            setSavedUsername={setSavedUsername}
            usernameChangedAt={usernameChangedAt}
            setUsernameChangedAt={setUsernameChangedAt}
            profileRead={profileRead}
            address={address}
            setAddress={setAddress}
            addressRead={addressRead}
          />
        )}
        {tab === 'settings' && (
          <>
            <TwoFactorCard />
            <ChangePasswordCard />
            <OtherSessionsCard />
            <PreferencesCard />
            <DangerZoneCard />
          </>
        )}
        {tab === 'integrations' && <IntegrationsTab prefs={prefs} save={savePref} />}
        {tab === 'billing' && <BillingTab />}
        {tab === 'notifications' && (
          <NotificationPreferencesCard prefs={prefs} loaded={prefsLoaded} save={savePref} />
        )}
      </div>
    </Tabs.Root>
  );
}

/**
 * Sets the order of the buttons. The labels come from the values themselves, so `small` is shown
 * as Small.
 */
const SCALES: FontScale[] = ['small', 'medium', 'large'];

/**
 * Keeps no state of its own: theme and text size live in their providers, and a click goes
 * straight to them, with no save step.
 */
function PreferencesCard() {
  const { theme, toggleTheme } = useTheme();
  const { fontScale, setFontScale } = useFontScale();
  // Any theme value other than `dark` shows the switch as off.
  const dark = theme === 'dark';
  return (
    <div className="rounded-xl border border-border bg-card p-6">
      <h2 className="text-lg font-semibold">Preferences</h2>
      <div className="mt-4 flex items-center justify-between gap-4">
        <div className="flex items-center gap-3">
          {dark ? <Moon className="size-5" aria-hidden /> : <Sun className="size-5" aria-hidden />}
          <span className="text-sm font-medium" id="dark-mode-label">
            Dark Mode
          </span>
        </div>
        <button
          type="button"
          role="switch"
          aria-checked={dark}
          aria-labelledby="dark-mode-label"
          onClick={toggleTheme}
          className={`relative h-6 w-11 rounded-full transition ${dark ? 'bg-accent' : 'bg-muted'}`}
        >
          <span
            className={`absolute top-0.5 left-0.5 size-5 rounded-full bg-white shadow transition ${dark ? 'translate-x-5' : ''}`}
          />
        </button>
      </div>
      <div className="mt-5 flex flex-wrap items-center justify-between gap-3">
        <div>
          <p className="text-sm font-medium">Text size</p>
          <p className="text-xs text-muted-foreground">Scales the whole app.</p>
        </div>
        <div className="flex gap-1 rounded-lg border border-border p-1">
          {SCALES.map((s) => (
            <button
              key={s}
              type="button"
              aria-pressed={fontScale === s}
              onClick={() => setFontScale(s)}
              className={`rounded-md px-3 py-1 text-sm ${fontScale === s ? 'bg-accent-fill text-accent-foreground' : 'hover:bg-muted'}`}
            >
              {s.charAt(0).toUpperCase() + s.slice(1)}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
