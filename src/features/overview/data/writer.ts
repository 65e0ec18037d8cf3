// The two notification writers and the organisation switch lookup, over any backend client (the page's
// one client in `send.ts`). Notices are secondary writes: the single writer never fails its caller.
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  isNotificationPrefEnabled,
  noticeAllowed,
  preferenceKeyFor,
  type NotificationInput,
  type NotificationPrefs,
} from '../model/catalog.ts';

export const ORG_SWITCH_CACHE_MS = 60_000;

/**
 * Values stay unknown because they come from stored JSON, which can hold more than booleans.
 */
type Switches = Record<string, unknown>;

/**
 * `typeof` also gives "object" for null and arrays, so both are excluded by hand.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * `workflowStatus` is not stored; it serves to choose the preference key. A missing organisation
 * becomes an explicit null.
 */
function rowOf(input: NotificationInput) {
  return {
    user_id: input.user_id,
    organization_id: input.organization_id ?? null,
    type: input.type,
    title: input.title,
    body: input.body,
    link: input.link,
  };
}

/**
 * The methods fail differently: `sendNotification` logs and resolves, `sendNotifications` rejects
 * when the client throws, and `orgNotificationEnabled` answers true.
 */
export type NotificationWriter = {
  sendNotification(input: NotificationInput): Promise<void>;
  sendNotifications(inputs: NotificationInput[]): Promise<void>;
  orgNotificationEnabled(orgId: string, key: string): Promise<boolean>;
};

export function createNotificationWriter(
  client: SupabaseClient,
  clock: () => number = Date.now,
): NotificationWriter {
  // Per page life, shared by every caller; an entry is replaced only when read after going stale.
  const orgSwitchCache = new Map<string, { at: number; switches: Switches }>();

  async function orgNotificationEnabled(orgId: string, key: string): Promise<boolean> {
    try {
      const hit = orgSwitchCache.get(orgId);
      let switches: Switches;
      if (hit && clock() - hit.at < ORG_SWITCH_CACHE_MS) {
        switches = hit.switches;
      } else {
        const { data, error } = await client
          .from('organizations')
          .select('settings')
          .eq('id', orgId)
          .maybeSingle();
        const section = !error && isObject(data?.settings) ? data.settings.notifications : undefined;
        // A failed read is cached too: a burst of notices costs one read, and failures count as "on".
        switches = isObject(section) ? section : {};
        // The age counts from when the answer arrived, not from when it was asked for.
        orgSwitchCache.set(orgId, { at: clock(), switches });
      }
      // Only a stored `false` switches a notice off; a missing key, null or 0 leaves it on.
      return switches[key] !== false;
    } catch {
      // A thrown read skips the cache, so the next call tries again.
      return true;
    }
  }

  async function sendNotification(input: NotificationInput): Promise<void> {
    try {
      const { data } = await client
        .from('profiles')
        .select('notification_prefs')
        .eq('id', input.user_id)
        .maybeSingle();
      // Missing or malformed preferences become an empty object, so the defaults of the catalogue
      // decide.
      const prefs = (isObject(data?.notification_prefs) ? data.notification_prefs : {}) as NotificationPrefs;
      const key = preferenceKeyFor(input.type, input.workflowStatus);
      // A type without a preference key is written without consulting a switch. Otherwise the
      // recipient's own preference comes first, so a refusal there saves the organisation read.
      if (key) {
        if (!isNotificationPrefEnabled(prefs, key)) return;
        if (input.organization_id && !(await orgNotificationEnabled(input.organization_id, key))) return;
      }
      await client.from('notifications').insert({ ...rowOf(input), is_read: false });
    } catch (error) {
      console.error('Failed to send notification:', error);
    }
  }

  async function sendNotifications(inputs: NotificationInput[]): Promise<void> {
    if (inputs.length === 0) return;
    const recipients = [...new Set(inputs.map((i) => i.user_id))];
    const { data, error } = await client
      .from('profiles')
      .select('id, notification_prefs')
      .in('id', recipients);
    // After a failed read the map stays empty, and each notice is judged as if its recipient had
    // stored no preferences.
    const prefsOf = new Map<string, unknown>();
    if (!error)
      for (const p of data ?? []) {
        prefsOf.set(p.id, p.notification_prefs);
      }
    // Judged per notice, as one recipient may allow one kind and refuse another. Organisation
    // switches are not asked here.
    const kept = inputs.filter((i) => {
      const prefs = prefsOf.get(i.user_id);
      return noticeAllowed(i, isObject(prefs) ? prefs : {});
    });
    if (kept.length === 0) return;
    await client.from('notifications').insert(kept.map(rowOf));
  }

  return { sendNotification, sendNotifications, orgNotificationEnabled };
}
