// What's-new announcements over any backend client (the page's one in `announcements.ts`): the newest
// published row, and the seen-state kept on the device and in the user's preferences (`seen_release`).
import type { SupabaseClient } from '@supabase/supabase-js';
import { savePreference } from '@/features/accounts/data/account/savePreference.ts';

export type AnnouncementItem = { title: string; body?: string | null };

export type Announcement = {
  id: string;
  published_at: string;
  headline: string;
  date_label: string | null;
  items: AnnouncementItem[];
  cta_label: string | null;
  cta_to: string | null;
};

export const WHATS_NEW_SEEN_KEY = 'havrel:whats-new-seen';

function itemsOf(value: unknown): AnnouncementItem[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((i): i is Record<string, unknown> => typeof i === 'object' && i !== null)
    .map((i) => ({
      title: typeof i.title === 'string' ? i.title : '',
      body: typeof i.body === 'string' ? i.body : null,
    }));
}

/** The newest published announcement, or null (also when the read fails). */
export async function fetchLatestAnnouncementWith(client: SupabaseClient): Promise<Announcement | null> {
  const { data, error } = await client
    .from('announcements')
    .select('id, published_at, headline, date_label, items, cta_label, cta_to')
    .not('published_at', 'is', null)
    .order('published_at', { ascending: false })
    .limit(1);
  if (error) {
    console.warn('[announcements] fetch failed:', error.message);
    return null;
  }
  const row = (data ?? [])[0];
  return row ? { ...row, items: itemsOf(row.items) } : null;
}

export function readSeenMarker(): string | null {
  try {
    return localStorage.getItem(WHATS_NEW_SEEN_KEY);
  } catch {
    return null;
  }
}

export function writeSeenMarker(id: string): void {
  try {
    localStorage.setItem(WHATS_NEW_SEEN_KEY, id);
  } catch {
    // The user's preferences still remember it.
  }
}

/**
 * Records the dismissal in the user's preferences: one key merged on the server, so that switches saved
 * elsewhere meanwhile survive. Resolves to whether it was saved.
 */
export async function markAnnouncementSeenWith(client: SupabaseClient, id: string): Promise<boolean> {
  try {
    await savePreference(client, 'notification_prefs', 'seen_release', id);
    return true;
  } catch {
    return false;
  }
}
