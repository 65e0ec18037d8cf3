// What's-new announcements: signed-in users read published rows only and write none.
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../../../test/harness.ts';
import {
  fetchLatestAnnouncementWith,
  markAnnouncementSeenWith,
} from '@/features/accounts/data/announcements/service.ts';
import { clientWithToken, createUser, type TestUser } from '../../../../../supabase/tests/fixtures.ts';

/**
 * One backend and its rows serve all the tests here, so a test that adds an announcement has to
 * remove it again.
 */
let b: TestBackend;
let user: TestUser;

beforeAll(async () => {
  b = await startTestBackend();
  user = await createUser(b);
  // Inserted as admin, since users may not write here. The rows cover four cases: an older one,
  // the newest visible one, one without a date, and one dated far enough ahead to stay scheduled.
  const r = await b
    .admin()
    .from('announcements')
    .insert([
      { headline: 'Old news', published_at: '2026-01-01T00:00:00Z' },
      { headline: 'Fresh', published_at: '2026-03-01T00:00:00Z', items: [{ title: 'Faster' }] },
      { headline: 'Draft', published_at: null },
      { headline: 'Scheduled', published_at: '2999-01-01T00:00:00Z' },
    ]);
  expect(r.error).toBeNull();
});
afterAll(() => b?.close());

// The query's own filter would let the 2999 row through, and the order would put it first, so its
// absence comes from the backend.
test('a user reads the published rows, newest first; drafts and scheduled ones stay hidden', async () => {
  const r = await user.db
    .from('announcements')
    .select('headline, items')
    .not('published_at', 'is', null)
    .order('published_at', { ascending: false });
  expect(r.data).toEqual([
    { headline: 'Fresh', items: [{ title: 'Faster' }] },
    { headline: 'Old news', items: null },
  ]);
  // Without a session, a refusal and an empty answer both count as seeing nothing.
  expect((await b.client().from('announcements').select('id')).data ?? []).toEqual([]);
});

test('users cannot publish, edit or remove announcements', async () => {
  // 42501 is PostgreSQL's code for insufficient privilege. Checking it tells a real refusal from
  // an update or delete that merely matched no rows, which would report no error.
  expect((await user.db.from('announcements').insert({ headline: 'Mine' })).error?.code).toBe('42501');
  const edit = await user.db.from('announcements').update({ headline: 'Edited' }).eq('headline', 'Fresh');
  expect(edit.error?.code).toBe('42501');
  const del = await user.db.from('announcements').delete().eq('headline', 'Fresh');
  expect(del.error?.code).toBe('42501');
  // Read back as admin, so the result does not depend on what the user is allowed to see.
  const still = await b.admin().from('announcements').select('headline').eq('headline', 'Fresh');
  expect(still.data).toEqual([{ headline: 'Fresh' }]);
});

describe('the client’s announcement service', () => {
  test('the newest published row, with items that are not a list read as an empty list', async () => {
    // The seeded item has only a title; the service fills in `body: null`, so callers always get
    // both fields.
    expect(await fetchLatestAnnouncementWith(user.db)).toMatchObject({
      headline: 'Fresh',
      date_label: null,
      items: [{ title: 'Faster', body: null }],
    });
    // Dated after `Fresh`, so this row becomes the newest. Its `items` is an object, not an array,
    // and `itemsOf` answers an empty list instead of throwing.
    const me = await createUser(b);
    await b
      .admin()
      .from('announcements')
      .insert({
        headline: 'Newest',
        published_at: '2026-06-01T00:00:00Z',
        items: { title: 'not a list' },
      });
    expect(await fetchLatestAnnouncementWith(me.db)).toMatchObject({ headline: 'Newest', items: [] });
    // Left in place, this row would outrank `Fresh` in any later read of the newest announcement.
    await b.admin().from('announcements').delete().eq('headline', 'Newest');
  });

  test('a failed read answers null with a warning', async () => {
    // The spy records the warning and keeps it out of the test output; it is restored at the end
    // so later tests log normally.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const expired = clientWithToken(b, 'not-a-token');
    expect(await fetchLatestAnnouncementWith(expired)).toBeNull();
    expect(warn).toHaveBeenCalledWith('[announcements] fetch failed:', expect.any(String));
    warn.mockRestore();
  });

  test('the dismissal keeps every other preference, including ones saved since the profile loaded', async () => {
    const me = await createUser(b);
    await me.db
      .from('profiles')
      .update({ notification_prefs: { sound: false } })
      .eq('id', me.id);
    // Saved elsewhere after this page loaded the profile.
    await me.db
      .from('profiles')
      .update({ notification_prefs: { sound: false, notify_mention: false } })
      .eq('id', me.id);
    // Only the `seen_release` key is sent. Writing back a whole object from the older copy, `{
    // sound: false }`, would have lost `notify_mention`.
    expect(await markAnnouncementSeenWith(me.db, 'release-7')).toBe(true);
    const prefs = await me.db.from('profiles').select('notification_prefs').eq('id', me.id).single();
    expect(prefs.data?.notification_prefs).toEqual({
      sound: false,
      notify_mention: false,
      seen_release: 'release-7',
    });
    // The key goes to the caller's own row only: without a session nothing is marked.
    expect(await markAnnouncementSeenWith(b.client(), 'release-7')).toBe(false);
  });
});
