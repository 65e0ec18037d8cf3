// "Notification Preferences": desktop notices, sounds and one switch per kind of notice, all kept in the
// person's profiles.notification_prefs through the page's single writer.
import { useState } from 'react';
import { Bell, Volume2, VolumeX } from 'lucide-react';
import { toast } from 'sonner';
import {
  DEFAULT_SOUND_VOLUME,
  desktopNotificationPermission,
  isNotificationPrefEnabled,
  requestDesktopNotificationPermission,
  SOUND_PACKS,
  useNotificationSound,
  type DesktopPermission,
  type NotificationPrefKey,
} from '@/features/overview/index.ts';
import type { NotificationPrefs } from '@/shared/types/rows.ts';
import { Toggle } from '@/shared/ui/Toggle.tsx';

/**
 * Each entry becomes one switch, in this order, and its key is both what isNotificationPrefEnabled
 * looks up and what save writes. The type rejects a key outside NotificationPrefKey, but does not
 * report one that has no entry here. Whether an unset key counts as on is decided by
 * isNotificationPrefEnabled, not by this list.
 */
export const NOTIFICATION_PREF_ITEMS: readonly {
  key: NotificationPrefKey;
  label: string;
  description: string;
}[] = [
  {
    key: 'notify_review',
    label: 'Project ready for review',
    description: 'When a project is submitted for your review',
  },
  {
    key: 'notify_revision',
    label: 'Revision requested',
    description: 'When a reviewer requests changes on your project',
  },
  { key: 'notify_approved', label: 'Project approved', description: 'When your project gets approved' },
  {
    key: 'notify_delivered',
    label: 'Project delivered',
    description: 'When a project is marked as delivered',
  },
  { key: 'notify_closed', label: 'Project closed', description: 'When a project is closed' },
  {
    key: 'notify_deliverable_upload',
    label: 'Deliverable file uploads',
    description:
      'Every new upload on your projects. Off unless you turn it on; “Ready for review” covers the usual case',
  },
  { key: 'notify_mention', label: 'Mentions', description: 'When someone @mentions you in a message' },
  {
    key: 'notify_thread_reply',
    label: 'Message replies',
    description: 'When someone replies in a thread you are part of',
  },
  {
    key: 'notify_group_added',
    label: 'Added to a group',
    description: 'When someone adds you to a group conversation',
  },
  {
    key: 'notify_assignment_changes',
    label: 'Assignment changes',
    description: 'When you are added to or removed from a project as assignee or reviewer',
  },
  {
    key: 'notify_member_changes',
    label: 'Member changes',
    description: 'When a member leaves, is removed, or their role is changed',
  },
  {
    key: 'notify_due_date',
    label: 'Due date reminders',
    description: '24h before a project is due, and when it goes overdue',
  },
  {
    key: 'notify_client_activity',
    label: 'Client activity',
    description: 'When a client uploads files, approves, or requests revisions via the portal',
  },
  {
    key: 'notify_org_invite',
    label: 'Organization invite',
    description: 'When you are added to an organization',
  },
  {
    key: 'notify_invite_response',
    label: 'Invite responses',
    description: 'When someone accepts or declines an invite you sent',
  },
  {
    key: 'notify_renewal',
    label: 'Plan renewal reminders',
    description: '7, 3, and 1 day before your plan expires',
  },
  {
    key: 'notify_billing',
    label: 'Billing & payments',
    description: 'Payment success, failures, add-on activation, storage warnings',
  },
];

/**
 * The desktop and sound settings: after one of these is saved, the profile is read again. The
 * notify_ keys are not in the set and skip that refresh.
 */
const PROFILE_KEYS = new Set(['desktop', 'sound', 'sound_volume', 'sound_pack']);

/**
 * The page's one writer of notification_prefs: shows the change at once and saves that one key (merged
 * on the server, so other writers' keys stay); a failure puts back only that key.
 */
export async function saveNotificationPref(
  save: (key: string, value: unknown) => Promise<unknown>,
  before: NotificationPrefs,
  setPrefs: (update: (current: NotificationPrefs) => NotificationPrefs) => void,
  key: string,
  value: unknown,
  refreshProfile: () => Promise<void>,
): Promise<void> {
  // Applied before the request so that the switch moves at once. The updater form keeps changes to
  // other keys made in the meantime.
  setPrefs((current) => ({ ...current, [key]: value }) as NotificationPrefs);
  try {
    await save(key, value);
  } catch {
    toast.error('Failed to save preference');
    // Builds on the current prefs and takes only this key from before, which must therefore be the
    // state prior to the change. Example: sound goes from true to false and fails while desktop
    // has just been turned on; the result has sound true again and desktop still on. A key absent
    // before comes back as undefined, which reads as unset.
    setPrefs(
      (current) => ({ ...current, [key]: (before as Record<string, unknown>)[key] }) as NotificationPrefs,
    );
    // The error ends here: the returned promise resolves on failure too, so callers cannot tell
    // the outcome from it.
    return;
  }
  toast.success('Preferences saved');
  // Started without being awaited, so the save counts as finished before the refreshed profile
  // arrives.
  if (PROFILE_KEYS.has(key)) void refreshProfile();
}

/**
 * Draws the switches from prefs and hands each change to save with its key; it keeps no copy of
 * the prefs. Its own state is limited to the browser's permission and the slider position during a
 * drag. Every control that writes a preference stays disabled until loaded is true, so nothing is
 * saved on the basis of prefs not yet read.
 */
export function NotificationPreferencesCard(props: {
  prefs: NotificationPrefs;
  loaded: boolean;
  save: (key: string, value: unknown) => void;
}) {
  const { prefs, loaded, save } = props;
  const { playSound } = useNotificationSound();
  // Read once, on the first render. Afterwards only the answer to a request updates it, so a
  // change made in the browser settings shows after a reload, as the 'Blocked' text says.
  const [permission, setPermission] = useState<DesktopPermission>(() => desktopNotificationPermission());
  // The slider's position while it is being dragged; null means no drag is under way and the
  // stored value is shown.
  const [volume, setVolume] = useState<number | null>(null);
  // Tests the type, not truthiness, because 0 is a valid volume: a muted slider must not jump back
  // to the default. The ?? below keeps a dragged 0 for the same reason.
  const stored = typeof prefs.sound_volume === 'number' ? prefs.sound_volume : DEFAULT_SOUND_VOLUME;
  const shownVolume = volume ?? stored;
  // Unset counts as on; only an explicit false turns sounds off and hides the volume and pack
  // controls.
  const soundOn = prefs.sound !== false;
  const pack = prefs.sound_pack || 'chime';

  // Turning off is saved straight away, as it needs no permission. Turning on asks the browser
  // first and saves only when the answer is 'granted', so a refusal leaves the stored preference
  // as it was.
  async function desktop(on: boolean) {
    if (!on) return save('desktop', false);
    const answer = await requestDesktopNotificationPermission();
    // Stored before the answer is judged, so a 'denied' also disables the switch and changes its
    // description. The switch shows on only when the preference is not false and permission is
    // granted.
    setPermission(answer);
    if (answer !== 'granted') {
      toast.error('Notifications were not allowed');
      return;
    }
    save('desktop', true);
  }

  return (
    <div className="rounded-xl border border-border bg-card p-6" data-testid="notification-preferences">
      <div className="flex items-center gap-2">
        <Bell className="size-5 text-accent" aria-hidden />
        <h2 className="text-lg font-semibold">Notification Preferences</h2>
      </div>
      <p className="mt-1 text-sm text-muted-foreground">Choose which notifications you receive</p>

      {permission !== 'unsupported' && (
        <Row
          label="Desktop notifications"
          description={
            permission === 'denied'
              ? 'Blocked. Allow Havrel in your system or browser notification settings, then reload.'
              : 'Show a system notification when something arrives while you are in another app'
          }
        >
          <Toggle
            label="Desktop notifications"
            checked={prefs.desktop !== false && permission === 'granted'}
            disabled={!loaded || permission === 'denied'}
            onChange={(v) => void desktop(v)}
          />
        </Row>
      )}
      <Row
        label="Notification sounds"
        description="Play a sound when a new notification arrives in real time"
      >
        <Toggle
          label="Notification sounds"
          checked={soundOn}
          disabled={!loaded}
          onChange={(v) => save('sound', v)}
        />
      </Row>
      {soundOn && (
        <div className="mt-2 space-y-3 rounded-lg border border-border p-3">
          <div className="flex items-center gap-3">
            {shownVolume === 0 ? (
              <VolumeX className="size-4" aria-hidden />
            ) : (
              <Volume2 className="size-4" aria-hidden />
            )}
            <input
              type="range"
              aria-label="Notification volume"
              min={0}
              max={100}
              step={5}
              disabled={!loaded}
              value={shownVolume}
              onChange={(e) => setVolume(Number(e.target.value))}
              onPointerUp={() => {
                // Saves once, on release, not for each step: a drag from 80 to 40 passes 75, 70
                // and so on but writes only 40. Releasing at the stored value writes nothing.
                if (volume !== null && volume !== stored) save('sound_volume', volume);
                // From here the slider shows the stored volume again. The new value must already
                // be in prefs by then, which the immediate update in saveNotificationPref
                // provides; otherwise the thumb would jump back until the save ended.
                setVolume(null);
              }}
              className="flex-1 accent-[var(--color-accent)]"
            />
            <span className="w-10 text-right text-sm">{shownVolume}%</span>
            <button
              type="button"
              aria-label="Preview notification sound"
              title="Preview notification sound"
              className="rounded p-1 hover:bg-muted"
              onClick={() => playSound('default', { force: true, volume: shownVolume })}
            >
              <Volume2 className="size-4" />
            </button>
          </div>
          <div className="flex flex-wrap gap-2">
            {SOUND_PACKS.map((p) => (
              <button
                key={p.id}
                type="button"
                title="Tap to preview & select"
                aria-pressed={pack === p.id}
                disabled={!loaded}
                onClick={() => {
                  // Choosing a pack saves it and plays it in one click. The preview is given the
                  // pack and the volume directly, so it does not have to wait for the save.
                  save('sound_pack', p.id);
                  playSound('default', { force: true, pack: p.id, volume: shownVolume });
                }}
                className={`rounded-md border px-3 py-1 text-sm disabled:opacity-50 ${
                  pack === p.id ? 'border-accent bg-accent/15' : 'border-border hover:bg-muted'
                }`}
              >
                {p.label}
              </button>
            ))}
          </div>
        </div>
      )}
      <div className="mt-4 grid gap-x-6 sm:grid-cols-2">
        {NOTIFICATION_PREF_ITEMS.map((item) => (
          <Row key={item.key} label={item.label} description={item.description}>
            <Toggle
              label={item.label}
              checked={isNotificationPrefEnabled(prefs, item.key)}
              disabled={!loaded}
              onChange={(v) => save(item.key, v)}
            />
          </Row>
        ))}
      </div>
    </div>
  );
}

/**
 * Text on the left, control on the right. min-w-0 lets a long description wrap instead of pushing
 * the switch out of the row.
 */
function Row(props: { label: string; description: string; children: React.ReactNode }) {
  return (
    <div className="flex items-center justify-between gap-4 border-b border-border/60 py-3 last:border-0">
      <div className="min-w-0">
        <p className="text-sm font-medium">{props.label}</p>
        <p className="text-xs text-muted-foreground">{props.description}</p>
      </div>
      {props.children}
    </div>
  );
}
