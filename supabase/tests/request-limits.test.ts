// What one request may ask of the REST interface: a body limit as the hosted gateway's, size checks on the
// JSON columns people write, and malformed queries refused in the service's error shape instead of a 500.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { createOrg, createUser, type TestUser } from './fixtures.ts';

/**
 * One backend and one signed-in user serve the whole file. Some tests use the client; others call
 * fetch with the same user's token where the raw body, query string or reply matters.
 */
let b: TestBackend;
let u: TestUser;

beforeAll(async () => {
  b = await startTestBackend();
  u = await createUser(b, { tag: 'limits' });
});
afterAll(() => b?.close());

/**
 * The fields an error reply is expected to share. Tests spread it first and then give their own
 * code, which replaces the looser match on any string.
 */
const restShape = { code: expect.any(String), message: expect.any(String), hint: null };

describe('sizes', () => {
  test('a body over the limit is refused before it is read', async () => {
    // 9 * 1024 * 1024 is 9,437,184 one-byte characters, so the body is a little over 9 MiB with
    // its JSON around it.
    const body = JSON.stringify({ ui_prefs: { blob: 'x'.repeat(9 * 1024 * 1024) } });
    const r = await fetch(`${b.url}/rest/v1/profiles?id=eq.${u.id}`, {
      method: 'PATCH',
      headers: { apikey: b.anonKey, authorization: `Bearer ${u.token}`, 'content-type': 'application/json' },
      body,
    });
    expect(r.status).toBe(413);
    // The reply must still be JSON in the service's error shape, so a client can parse this
    // refusal like others.
    expect(await r.json()).toMatchObject({ ...restShape, code: 'PGRST413' });
  });

  // The writes are functions because u is not assigned until beforeAll, after this table is built.
  // At 70,000 and 40,000 characters they are far smaller than the body above and reach the
  // database, where a check constraint answers with 23514.
  test.each([
    [
      'preferences',
      () =>
        u.db
          .from('profiles')
          .update({ ui_prefs: { blob: 'x'.repeat(70_000) } })
          .eq('id', u.id),
    ],
    [
      'notification preferences',
      () =>
        u.db
          .from('profiles')
          .update({ notification_prefs: { blob: 'x'.repeat(70_000) } })
          .eq('id', u.id),
    ],
    [
      'audit details',
      () =>
        u.db.from('audit_logs').insert({ event_type: 'user_signin', metadata: { blob: 'x'.repeat(40_000) } }),
    ],
  ])('oversized %s are refused', async (_, write) => {
    expect((await write()).error?.code).toBe('23514');
  });

  test('ordinary preferences still save', async () => {
    const r = await u.db
      .from('profiles')
      .update({ ui_prefs: { theme: 'dark' } })
      .eq('id', u.id)
      .select('ui_prefs');
    expect(r.data).toEqual([{ ui_prefs: { theme: 'dark' } }]);
  });
});

describe('malformed requests answer 400', () => {
  test('a JSON body nested thousands deep', async () => {
    // The brackets balance, so this is valid JSON of about 10 KB. Its depth is what must be
    // refused, not its syntax or its size.
    const deep = '['.repeat(5000) + ']'.repeat(5000);
    const r = await fetch(`${b.url}/rest/v1/profiles?id=eq.${u.id}`, {
      method: 'PATCH',
      headers: { apikey: b.anonKey, authorization: `Bearer ${u.token}`, 'content-type': 'application/json' },
      body: `{"ui_prefs":{"x":${deep}}}`,
    });
    expect(r.status).toBe(400);
    expect(await r.json()).toMatchObject({ ...restShape, code: 'PGRST102' });
  });

  test('a logic tree nested a thousand deep', async () => {
    // Also balanced, with a single plain condition in the middle, so the nesting is the only thing
    // out of the ordinary.
    const tree = 'and('.repeat(1000) + 'id.eq.1' + ')'.repeat(1000);
    const r = await u.db.from('organizations').select('id').or(tree);
    expect(r).toMatchObject({ status: 400, error: { code: 'PGRST100' } });
  });

  // The columns give the opening bracket, the comma and whether to mix both spellings of the
  // bracket. A count that looked at one spelling would miss the others.
  test.each([
    ['written plainly', '(', ',', false],
    ['percent-encoded', '%28', '%2C', false],
    ['half and half', '(', '%2c', true],
  ])('nesting and field counts however the brackets are written: %s', async (_, open, comma, mixed) => {
    // Uses fetch with a ready-made query string, which keeps brackets, commas and percent escapes
    // as written. A client's query builder would apply its own encoding and blur the three cases.
    const get = (query: string) =>
      fetch(`${b.url}/rest/v1/organizations?${query}`, {
        headers: { apikey: b.anonKey, authorization: `Bearer ${u.token}` },
      });
    // In the mixed case each odd position is encoded, so three brackets come out as (%28( and
    // neither spelling alone reaches the full count.
    const opens = (n: number) =>
      Array.from({ length: n }, (_, i) => (mixed && i % 2 ? '%28' : open)).join('');
    const tree = (n: number) => `or=${opens(n)}id.eq.1${')'.repeat(n)}`;
    // 33 levels is one more than the 32 named in the message.
    const deep = await get(tree(33));
    expect(deep.status).toBe(400);
    expect(await deep.json()).toMatchObject({
      code: 'PGRST100',
      message: '"or" is nested more than 32 levels deep',
    });
    // 501 names are one over the limit and are joined by 500 commas, so a count of the commas
    // alone would come out one short.
    const wide = await get(`select=${Array(501).fill('id').join(comma)}`);
    expect(wide.status).toBe(400);
    expect(await wide.json()).toMatchObject({
      code: 'PGRST100',
      message: '"select" names more than 500 columns',
    });
    // at the limits the query goes on to the database
    const ok = await get(`select=${Array(500).fill('id').join(comma)}&id=eq.${u.id}`);
    expect(ok.status).toBe(200);
  });

  test('a select past the database’s column limit', async () => {
    // PostgreSQL accepts at most 1664 entries in a select list, so 1700 would fail there. The
    // caller must see a 400 with the interface's own code instead.
    const r = await u.db.from('profiles').select(Array(1700).fill('id').join(','));
    expect(r).toMatchObject({ status: 400, error: { code: 'PGRST100' } });
  });

  test('ordinary filters and embeds still answer', async () => {
    const org = await createOrg(u, 'Limits');
    const r = await u.db
      .from('organizations')
      .select('id, organization_members(user_id, role)')
      .or(`and(id.eq.${org.id},name.eq.Limits),name.eq.none`);
    expect(r.error).toBeNull();
    expect(r.data).toEqual([{ id: org.id, organization_members: [{ user_id: u.id, role: 'owner' }] }]);
  });
});

describe('usernames', () => {
  test('a person who keeps trying taken usernames waits; others are not held up', async () => {
    const taken = await createUser(b, { tag: 'taken' });
    // The name must be held by someone before the attempts start, otherwise the first one would
    // succeed.
    expect(
      (await taken.db.from('profiles').update({ username: 'taken_name' }).eq('id', taken.id)).error,
    ).toBeNull();
    const prober = await createUser(b, { tag: 'prober' });
    const statuses: number[] = [];
    // Each attempt is awaited before the next, so the statuses are in order. The first ten are
    // conflicts with 409, and the eleventh is told to wait with 429.
    for (let i = 0; i < 11; i++)
      statuses.push(
        (await prober.db.from('profiles').update({ username: 'taken_name' }).eq('id', prober.id)).status,
      );
    expect(statuses.slice(0, 10)).toEqual(Array(10).fill(409));
    expect(statuses[10]).toBe(429);
    // A different person trying the same name still gets the ordinary conflict, so the count
    // belongs to the person and not to the name. One failed attempt does not stop that person from
    // saving a free name.
    const other = await createUser(b, { tag: 'other' });
    const r = await other.db.from('profiles').update({ username: 'taken_name' }).eq('id', other.id);
    expect(r.status).toBe(409);
    const fine = await other.db.from('profiles').update({ username: 'other_name' }).eq('id', other.id);
    expect(fine.error).toBeNull();
  });
});
