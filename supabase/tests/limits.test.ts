// Plan limits held on the backend's side: no organisation or invitation past the plan, no unlocking of
// what the client's limit pass keeps locked, and the plan context an organisation's pages ask for.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, uniqueEmail, type TestBackend } from '../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from './fixtures.ts';

/**
 * One backend serves every test here and rows are not cleared between them. Tests stay apart
 * because each creates its own users and organisations and filters by their ids.
 */
let b: TestBackend;

beforeAll(async () => {
  b = await startTestBackend();
});
// If the start failed, `b` is still undefined; the `?.` keeps the cleanup from adding a second
// error on top of the real one.
afterAll(() => b?.close());

/**
 * Written through the admin client, so the change does not depend on what the user may edit. Keys
 * left out of `extras` are not sent: `setPlan(owner, 'free')` touches `plan` alone. The client
 * returns errors instead of throwing them, so without the check a test would run on under the old
 * plan.
 */
async function setPlan(
  u: TestUser,
  plan: string,
  extras: { extra_orgs?: number; extra_members?: number } = {},
) {
  const r = await b
    .admin()
    .from('profiles')
    .update({ plan, ...extras })
    .eq('id', u.id);
  expect(r.error).toBeNull();
}

/**
 * Each call adds a row and changes none. A renewed user therefore has two rows with status
 * 'active', told apart only by `current_period_end`.
 */
async function subscription(u: TestUser, plan: string, periodEnd: Date) {
  const r = await b
    .admin()
    .from('subscriptions')
    .insert({ user_id: u.id, plan, status: 'active', current_period_end: periodEnd.toISOString() });
  expect(r.error).toBeNull();
}

const lock = { is_locked: true, locked_reason: 'Your Team plan expired — renew to restore access' };
const unlock = { is_locked: false, locked_reason: null };

describe('organisations', () => {
  test('a free owner creates one organisation and no second', async () => {
    const u = await createUser(b, { plan: 'free' });
    await createOrg(u, 'Only one');
    const second = await u.db
      .from('organizations')
      .insert({ name: 'Two', slug: `two-${u.id}`, owner_id: u.id });
    // P0001 is the code of a plain `raise exception` in PL/pgSQL. The slug contains the user's id,
    // so a duplicate slug, which would give 23505, cannot be the cause.
    expect(second.error?.code).toBe('P0001');
  });

  test('after a plan lapses the newest organisations stay locked; the oldest may be unlocked', async () => {
    const u = await createUser(b, { plan: 'team' });
    await setPlan(u, 'team', { extra_orgs: 1 });
    const orgs = [];
    // Created one after another, not in parallel, so that array order is also age order: `orgs[0]`
    // is the oldest and `orgs[2]` the newest.
    for (const name of ['First', 'Second', 'Third']) orgs.push(await createOrg(u, name));
    // The period ended 24 hours ago (86,400,000 ms) while the profile still says 'team', so the
    // lapse shows only in the subscription's date.
    await subscription(u, 'team', new Date(Date.now() - 86_400_000));
    for (const o of orgs) {
      const r = await u.db.from('organizations').update(lock).eq('id', o.id).select('is_locked');
      // An update that row policies filter out returns no error and no rows. Comparing the
      // returned row proves that the lock was really written.
      expect(r.data).toEqual([{ is_locked: true }]);
    }
    const oldest = await u.db.from('organizations').update(unlock).eq('id', orgs[0].id).select('is_locked');
    expect(oldest.data).toEqual([{ is_locked: false }]);
    const newest = await u.db.from('organizations').update(unlock).eq('id', orgs[2].id);
    expect(newest.error?.code).toBe('P0001');
    // The expired row stays; this second one runs 30 days ahead. Nothing else changes before the
    // unlock refused above is tried again and passes.
    await subscription(u, 'team', new Date(Date.now() + 30 * 86_400_000));
    const renewed = await u.db.from('organizations').update(unlock).eq('id', orgs[2].id).select('is_locked');
    expect(renewed.data).toEqual([{ is_locked: false }]);
  });
});

describe('members', () => {
  test('a free owner invites up to two members, and only the earliest two may be unlocked', async () => {
    const owner = await createUser(b, { plan: 'free' });
    const org = await createOrg(owner, 'Small team');
    const [m1, m2, m3] = await Promise.all([createUser(b), createUser(b), createUser(b)]);
    // Each call makes a new address and a new token (a UUID without its hyphens, 32 characters),
    // so two invitations cannot clash on either and a refusal is about seats.
    const invite = () =>
      owner.db.from('org_invitations').insert({
        organization_id: org.id,
        invited_by: owner.id,
        email: uniqueEmail(),
        token: crypto.randomUUID().replace(/-/g, ''),
        expires_at: new Date(Date.now() + 86_400_000).toISOString(),
      });
    expect((await invite()).error).toBeNull();
    const ids = [];
    // Added in sequence because the test relies on who joined first: `ids[0]` and `ids[1]` are the
    // earliest two, and m3 follows as `ids[2]`.
    for (const m of [m1, m2]) ids.push(await addMember(b, org.id, m));
    expect((await invite()).error?.code).toBe('P0001');

    // a third membership that arrived anyway (an older invitation accepted) is the one that stays locked
    ids.push(await addMember(b, org.id, m3));
    const locked = await owner.db.from('organization_members').update(lock).in('id', ids).select('id');
    expect(locked.data).toHaveLength(3);
    // Both rows are unlocked by one statement, so the check must accept the second while the first
    // is being unlocked too.
    const staying = await owner.db
      .from('organization_members')
      .update(unlock)
      .in('id', ids.slice(0, 2))
      .select('id');
    expect(staying.data).toHaveLength(2);
    const over = await owner.db.from('organization_members').update(unlock).eq('id', ids[2]);
    expect(over.error?.code).toBe('P0001');

    // the ownership transfer is the backend's own write: a locked heir becomes an unlocked owner
    await b.ctx.db.query('select private.move_org_ownership($1, $2, $3)', [owner.id, org.id, m3.id]);
    // The refused unlock left m3's membership locked, so `is_locked: false` here can only come
    // from the transfer. `single()` also reports an error unless exactly one row matches.
    const heir = await m3.db.from('organization_members').select('role, is_locked').eq('id', ids[2]).single();
    expect(heir.data).toEqual({ role: 'owner', is_locked: false });
  });
});

describe('seats under pressure', () => {
  // The default address is evaluated on each call, so it is new each time. A test that must later
  // match an invitation to its invitee passes the address itself.
  const inviteAs = (owner: TestUser, orgId: string, email = uniqueEmail()) =>
    owner.db.from('org_invitations').insert({
      organization_id: orgId,
      invited_by: owner.id,
      email,
      token: crypto.randomUUID().replace(/-/g, ''),
      expires_at: new Date(Date.now() + 86_400_000).toISOString(),
    });

  test('pending invitations take their seats when they are sent', async () => {
    const owner = await createUser(b, { plan: 'free' });
    const org = await createOrg(owner, 'Six invitations');
    const sent = [];
    // Awaited one by one so that the results have a fixed order. Nobody has joined yet: two
    // pending invitations fill the free plan's two seats and the other four are refused.
    for (let i = 0; i < 6; i++) sent.push((await inviteAs(owner, org.id)).error?.code ?? null);
    expect(sent).toEqual([null, null, 'P0001', 'P0001', 'P0001', 'P0001']);
  });

  test('joining checks the seats again on every way in, even when many accept at once', async () => {
    const owner = await createUser(b, { plan: 'team' });
    const org = await createOrg(owner, 'Shrinking');
    const invitees = await Promise.all([1, 2, 3, 4, 5].map(() => createUser(b)));
    for (const u of invitees) expect((await inviteAs(owner, org.id, u.email)).error).toBeNull();
    // The plan drops after five invitations have gone out. They remain valid rows, so only a check
    // at the moment of joining can hold the new limit.
    await setPlan(owner, 'free');
    const tokens = await b.ctx.db.query<{ token: string; email: string }>(
      'select token, email from public.org_invitations where organization_id = $1',
      [org.id],
    );
    // The query has no `order by`, so tokens are matched by address and not by position.
    const tokenOf = (u: TestUser) => tokens.rows.find((r) => r.email === u.email)!.token;
    // Four of the five accept at once; the fifth is kept for the direct insert. Each outcome
    // becomes a code or 'ok', and which two win is left open, so the results are counted and not
    // compared by position.
    const accepted = await Promise.all(
      invitees
        .slice(0, 4)
        .map((u) =>
          u.db.rpc('accept_org_invitation', { _token: tokenOf(u) }).then((r) => r.error?.code ?? 'ok'),
        ),
    );
    expect(accepted.filter((r) => r === 'ok')).toHaveLength(2);
    expect(accepted.filter((r) => r === 'P0001')).toHaveLength(2);
    // the invitations page's own insert is held to the same seats
    const last = invitees[4];
    const direct = await last.db
      .from('organization_members')
      .insert({ organization_id: org.id, user_id: last.id, role: 'member' });
    expect(direct.error?.code).toBe('P0001');
    const members = await owner.db.from('organization_members').select('id').eq('organization_id', org.id);
    // The owner's own membership plus the two that were accepted.
    expect(members.data).toHaveLength(3);
  });

  test('parallel organisation creations by a free owner make one organisation', async () => {
    const u = await createUser(b, { plan: 'free' });
    // The index in each slug makes the eight differ, so a unique slug cannot be what stops seven
    // of them.
    const results = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        u.db.from('organizations').insert({ name: `Race ${i}`, slug: `race-${i}-${u.id}`, owner_id: u.id }),
      ),
    );
    expect(results.filter((r) => !r.error)).toHaveLength(1);
    // Counted on the direct connection, so rows hidden from the user's client would show up too.
    // The cast matters because `count(*)` is a bigint, which some drivers return as a string.
    const count = await b.ctx.db.query<{ n: number }>(
      'select count(*)::int as n from public.organizations where owner_id = $1',
      [u.id],
    );
    expect(count.rows[0].n).toBe(1);
  });
});

describe('get_org_plan_context', () => {
  test('answers the owner’s plan, expiry, extra seats and member count to members only', async () => {
    const owner = await createUser(b);
    await setPlan(owner, 'business', { extra_members: 3 });
    await subscription(owner, 'business', new Date(Date.now() - 60_000));
    const org = await createOrg(owner, 'Context');
    const member = await createUser(b);
    await addMember(b, org.id, member);
    const outsider = await createUser(b);
    const r = await member.db.rpc('get_org_plan_context', { _org_id: org.id });
    expect(r.error).toBeNull();
    // The organisation has an owner and one added member, yet `member_count` is 1: the owner is
    // not counted. `is_expired` is true although the plan's name is still 'business'.
    expect(r.data).toEqual([
      { plan: 'business', is_expired: true, extra_members: 3, member_count: 1, project_count: 0 },
    ]);
    // An outsider gets an empty list and no error, so callers have to handle a missing row.
    const none = await outsider.db.rpc('get_org_plan_context', { _org_id: org.id });
    expect(none.data).toEqual([]);
  });
});
