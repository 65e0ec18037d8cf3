// Saving organisation settings against the real backend: the stored document, the audit row, the
// cache, overlapping saves, a refusal, and support's hold on an organisation's settings.
import { QueryClient } from '@tanstack/react-query';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from '../../../../../supabase/tests/fixtures.ts';
import {
  MISSING_SETTINGS_TEXT,
  fetchOrgSettings,
  orgSettingsQueryKey,
  saveOrgSettings,
  type OrgSettingsCache,
} from '@/features/admin/data/orgSettings/orgSettingsStore.ts';

/**
 * One backend and one organisation serve all the tests, which build on each other in order: the
 * time zone and `legacy_flag` written by the first test are still expected by later ones.
 */
let b: TestBackend;
let alice: TestUser, bob: TestUser;
let org: { id: string; name: string };

beforeAll(async () => {
  b = await startTestBackend();
  [alice, bob] = await Promise.all([
    createUser(b, { tag: 'alice', meta: { full_name: 'Alice Owner' } }),
    createUser(b, { tag: 'bob' }),
  ]);
  org = await createOrg(alice, 'Settings Studio');
  // Bob belongs to the organisation, so he can read its settings, but the role he gets here is one
  // whose save the database refuses.
  await addMember(b, org.id, bob);
});
// The `?.` covers a backend that failed to start, when `b` is still undefined.
afterAll(() => b?.close());

/**
 * Reads the column with plain SQL, because fetchOrgSettings would turn a failed read into an empty
 * document and hide the difference.
 */
const stored = async () =>
  (
    await b.ctx.db.query<{ settings: unknown }>('select settings from public.organizations where id = $1', [
      org.id,
    ])
  ).rows[0].settings;
/**
 * Oldest first, and only settings changes: other audit events of the same organisation must not
 * affect the counts.
 */
const auditRows = async () =>
  (
    await b.ctx.db.query<{ metadata: { changes: unknown[] }; user_id: string; organization_name: string }>(
      `select metadata, user_id, organization_name from public.audit_logs
        where organization_id = $1 and event_type = 'org_settings_changed' order by created_at`,
      [org.id],
    )
  ).rows;

test('a save keeps what it does not name, records its changes once, and fills the cache', async () => {
  // Seeds the document with a direct update, which adds no `org_settings_changed` row; the single
  // row counted below therefore comes from the save.
  await b.ctx.db.query('update public.organizations set settings = $2::jsonb where id = $1', [
    org.id,
    JSON.stringify({ general: { timezone: 'Europe/London' }, deliverables: { legacy_flag: 'x' } }),
  ]);
  const qc = new QueryClient();
  qc.setQueryData(orgSettingsQueryKey(org.id), await fetchOrgSettings(alice.db, org.id));
  // The patch names one key of `deliverables`. `legacy_flag` sits in the same section, so
  // replacing whole sections instead of merging key by key would lose it.
  const next = await saveOrgSettings(alice.db, qc, org.id, { deliverables: { poster: false } });

  const expected = {
    general: { timezone: 'Europe/London' },
    deliverables: { legacy_flag: 'x', poster: false },
  };
  expect(next).toEqual(expected);
  expect(await stored()).toEqual(expected);
  // The entry now holds the document the database function answered with; nothing was read again
  // to get it.
  expect(qc.getQueryData<OrgSettingsCache>(orgSettingsQueryKey(org.id))).toEqual({
    raw: expected,
    columnExists: true,
  });
  const rows = await auditRows();
  expect(rows).toHaveLength(1);
  // The seeded document has no `poster`, yet `from` is true: the audit row gives the standard
  // value as the old one when none is stored.
  expect(rows[0]).toMatchObject({
    user_id: alice.id,
    organization_name: org.name,
    metadata: { changes: [{ key: 'deliverables.poster', from: true, to: false }] },
  });

  // a level the permission does not offer is refused; its standard level changes nothing: no audit row
  await expect(
    saveOrgSettings(alice.db, qc, org.id, { permissions: { 'deliverables.upload': 'everyone' } }),
  ).rejects.toMatchObject({ code: '22023' });
  await saveOrgSettings(alice.db, qc, org.id, { permissions: { 'deliverables.upload': 'assignee_only' } });
  // Still the one row from the first save, so this count covers both the refused level and the
  // unchanged one.
  expect(await auditRows()).toHaveLength(1);
});

test('overlapping saves of one organisation each keep their keys', async () => {
  const qc = new QueryClient();
  qc.setQueryData(orgSettingsQueryKey(org.id), await fetchOrgSettings(alice.db, org.id));
  // All three calls join the queue of the same organisation at once, and each starts when the one
  // before it settles. The two `ai` patches name different keys, so the stored section must end
  // with both 5 and 50.
  await Promise.all([
    saveOrgSettings(alice.db, qc, org.id, { ai: { reports_per_day: 5 } }),
    saveOrgSettings(alice.db, qc, org.id, { client_portal: { link_expiry: '7' } }),
    saveOrgSettings(alice.db, qc, org.id, { ai: { projects_per_day: 50 } }),
  ]);
  expect(await stored()).toMatchObject({
    ai: { reports_per_day: 5, projects_per_day: 50 },
    client_portal: { link_expiry: '7' },
    general: { timezone: 'Europe/London' },
  });
});

test('without a good copy in the cache, a save still keeps what is stored', async () => {
  const qc = new QueryClient();
  // This is the entry a failed read leaves behind: an empty `raw` marked `readFailed`. A save that
  // built the whole document from it would wipe the stored one; saveOrgSettings sends only the
  // patch and lets the database merge.
  qc.setQueryData<OrgSettingsCache>(orgSettingsQueryKey(org.id), {
    raw: {},
    columnExists: true,
    readFailed: true,
  });
  await saveOrgSettings(alice.db, qc, org.id, { deliverables: { keep_originals: true } });
  // `poster: false` and `legacy_flag` come from the first test, and the new key joins them in the
  // same section.
  expect(await stored()).toMatchObject({
    general: { timezone: 'Europe/London' },
    deliverables: { legacy_flag: 'x', poster: false, keep_originals: true },
  });
});

test('a member the database refuses gets a permission error; nothing is stored or cached', async () => {
  const before = await stored();
  const qc = new QueryClient();
  // Bob's read succeeds and fills the cache with the stored document, so the last check can show
  // that the refused save left that entry alone.
  qc.setQueryData(orgSettingsQueryKey(org.id), await fetchOrgSettings(bob.db, org.id));
  // 42501 is PostgreSQL's code for insufficient privilege. It does not count as unavailable
  // settings, so saveOrgSettings rethrows the database's error as it is and does not touch the
  // cache.
  await expect(saveOrgSettings(bob.db, qc, org.id, { deliverables: { poster: true } })).rejects.toMatchObject(
    { code: '42501' },
  );
  expect(await stored()).toEqual(before);
  expect(qc.getQueryData<OrgSettingsCache>(orgSettingsQueryKey(org.id))?.raw).toEqual(before);
});

test('a read of an organisation one cannot see gives an empty document', async () => {
  const carol = await createUser(b, { tag: 'carol' });
  // Carol is no member, so the query finds no row and reports no error. The result lacks
  // `readFailed` and looks the same as an organisation that has stored nothing.
  expect(await fetchOrgSettings(carol.db, org.id)).toEqual({ raw: {}, columnExists: true });
});

test('support’s hold: the read says the settings are unavailable, and a save says so too', async () => {
  await b.ctx.db.query('update public.organizations set settings_locked = true where id = $1', [org.id]);
  const qc = new QueryClient();
  const read = await fetchOrgSettings(alice.db, org.id);
  // A hold turns off `columnExists` but does not hide the document: `raw` still carries what is
  // stored.
  expect(read.columnExists).toBe(false);
  expect(read.raw).toMatchObject({ general: { timezone: 'Europe/London' } });
  // Puts `columnExists` back to true, as in a page that loaded before the hold. The false found at
  // the end can then only come from the refused save.
  qc.setQueryData(orgSettingsQueryKey(org.id), { ...read, columnExists: true });
  // The database's own error is replaced by the fixed text, which the settings screens can show as
  // it stands.
  await expect(saveOrgSettings(alice.db, qc, org.id, { deliverables: { poster: true } })).rejects.toThrow(
    MISSING_SETTINGS_TEXT,
  );
  expect(qc.getQueryData<OrgSettingsCache>(orgSettingsQueryKey(org.id))?.columnExists).toBe(false);
  // Lifts the hold again, since the organisation is shared by the whole file.
  await b.ctx.db.query('update public.organizations set settings_locked = false where id = $1', [org.id]);
});
