// What's-new announcements: signed-in users read published rows only and write none.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { createUser, type TestUser } from './fixtures.ts';

/**
 * Filled once in `beforeAll` and shared by both tests, so the second relies on the first leaving
 * the rows alone.
 */
let b: TestBackend;
let user: TestUser;

beforeAll(async () => {
  b = await startTestBackend();
  user = await createUser(b);
  // Four cases for the read rule: two past dates, one missing date and one far in the future. They
  // go in through the admin client because users may not insert.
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

test('a user reads the published rows, newest first; drafts and scheduled ones stay hidden', async () => {
  // The query itself drops the draft, but not the row dated 2999; that one has to be hidden by the
  // database.
  const r = await user.db
    .from('announcements')
    .select('headline, items')
    .not('published_at', 'is', null)
    .order('published_at', { ascending: false });
  expect(r.data).toEqual([
    { headline: 'Fresh', items: [{ title: 'Faster' }] },
    { headline: 'Old news', items: null },
  ]);
  // Accepts either a refusal, where data is null, or an empty list.
  expect((await b.client().from('announcements').select('id')).data ?? []).toEqual([]);
});

test('users cannot publish, edit or remove announcements', async () => {
  expect((await user.db.from('announcements').insert({ headline: 'Mine' })).error?.code).toBe('42501');
  // A row policy that merely filtered the row out would change nothing and report no error, so the
  // code 42501, insufficient privilege, proves a real refusal.
  const edit = await user.db.from('announcements').update({ headline: 'Edited' }).eq('headline', 'Fresh');
  expect(edit.error?.code).toBe('42501');
  const del = await user.db.from('announcements').delete().eq('headline', 'Fresh');
  expect(del.error?.code).toBe('42501');
  const still = await b.admin().from('announcements').select('headline').eq('headline', 'Fresh');
  expect(still.data).toEqual([{ headline: 'Fresh' }]);
});
