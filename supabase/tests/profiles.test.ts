// Profile rows: made for each new account, changed only by their person and only in the person's columns.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from './fixtures.ts';

let b: TestBackend;
let ann: TestUser, ben: TestUser;

beforeAll(async () => {
  b = await startTestBackend();
  // The two accounts don't depend on each other and are made in parallel. The organisation has to
  // wait, because it needs Ann's account first.
  [ann, ben] = await Promise.all([
    createUser(b, { tag: 'ann', meta: { full_name: 'Ann Lee' } }),
    createUser(b, { tag: 'ben', meta: { full_name: 'Ben Roy' } }),
  ]);
  // Ann and Ben share an organisation, so the refusals between them further down are checked
  // between colleagues and not just between strangers.
  const org = await createOrg(ann, 'Shared');
  await addMember(b, org.id, ben);
});
afterAll(() => b?.close());

describe('the profile row of a new account', () => {
  test.each([
    ['full_name from the sign-up form', { full_name: '  Asha Rao ' }, 'Asha Rao', null],
    [
      'name and picture from Google',
      { name: 'Kiran Das', picture: 'https://img.example/k.png' },
      'Kiran Das',
      'https://img.example/k.png',
    ],
    ['no name at all', {}, null, null],
  ])('%s', async (_name, meta, fullName, avatar) => {
    const u = await createUser(b, { meta, plan: null });
    // The row is read with the new person's own client, so this also needs the read policy to let
    // people see their own profile.
    const r = await u.db
      .from('profiles')
      .select('id, email, full_name, avatar_url, plan, is_admin, notification_prefs')
      .eq('id', u.id)
      .single();
    expect(r.error).toBeNull();
    // The whole row is compared, defaults included. In the first case '  Asha Rao ' must be stored
    // as 'Asha Rao', and with empty metadata both name and picture must be null rather than empty
    // text.
    expect(r.data).toEqual({
      id: u.id,
      email: u.email,
      full_name: fullName,
      avatar_url: avatar,
      plan: 'free',
      is_admin: false,
      notification_prefs: {},
    });
  });

  test('the profile e-mail follows the account’s e-mail', async () => {
    const u = await createUser(b);
    // Part of the account id goes into the address so that it can't collide with an address from
    // another test.
    const next = `moved-${u.id.slice(0, 8)}@example.test`;
    // Only auth.users is changed here, directly in the database. The test never writes the
    // profile, so the new address can reach it only through the backend.
    await b.ctx.db.query('update auth.users set email = $2 where id = $1', [u.id, next]);
    const r = await u.db.from('profiles').select('email').eq('id', u.id).single();
    expect(r.data?.email).toBe(next);
  });
});

describe('profile writes', () => {
  test('the person updates their own columns and reads back what is stored', async () => {
    // PostgreSQL checks update rights for every column named in a statement, so a single column
    // outside the person's rights would refuse this whole update. That includes updated_at, which
    // the client sends too and which must be accepted.
    const r = await ann.db
      .from('profiles')
      .update({
        full_name: 'Ann L.',
        phone: '+91 9876543210',
        designation: 'Producer',
        address_line1: '2 Hill St',
        address_country: 'India',
        billing_gstin: '27AAAPL1234C1Z5',
        notification_prefs: { notify_mention: false },
        ui_prefs: { project_tab_order: ['files'] },
        updated_at: new Date().toISOString(),
      })
      .eq('id', ann.id)
      .select('full_name, phone, designation, address_country, notification_prefs, updated_at')
      .single();
    expect(r.error).toBeNull();
    expect(r.data).toMatchObject({ full_name: 'Ann L.', phone: '+91 9876543210', designation: 'Producer' });
  });

  test.each([
    ['email', 'forged@example.test'],
    ['is_admin', true],
    ['plan', 'enterprise'],
    ['extra_members', 50],
    ['extra_orgs', 10],
    ['extra_storage_gb', 1000],
    ['storage_used_bytes', 0],
    ['username_changed_at', '2000-01-01T00:00:00Z'],
    ['created_at', '2000-01-01T00:00:00Z'],
    ['id', '00000000-0000-0000-0000-000000000001'],
  ])('a signed-in user cannot change the backend-only column %s', async (column, value) => {
    // Each case sends one column alone, so a refusal can't be caused by a neighbour. 42501 is
    // PostgreSQL's insufficient_privilege.
    const r = await ann.db
      .from('profiles')
      .update({ [column]: value })
      .eq('id', ann.id)
      .select('id');
    expect(r.error?.code).toBe('42501');
    // The same change is tried on the private schema. Only the presence of an error is checked, as
    // the refusal may come from the API or from the database.
    const direct = await ann.db
      .schema('private' as any)
      .from('profiles')
      .update({ [column]: value })
      .eq('id', ann.id);
    expect(direct.error).not.toBeNull();
  });

  test('nobody changes or deletes another person’s profile', async () => {
    const upd = await ben.db.from('profiles').update({ full_name: 'Hacked' }).eq('id', ann.id).select('id');
    // Row-level security hides rows from an update or delete instead of raising, so the expected
    // outcome is no error and an empty list. An insert has no row to hide and therefore fails with
    // an error below.
    expect(upd.error).toBeNull();
    expect(upd.data).toEqual([]);
    const del = await ben.db.from('profiles').delete().eq('id', ann.id).select('id');
    expect(del.data).toEqual([]);
    const ins = await ben.db.from('profiles').insert({ id: ben.id, full_name: 'Twin' });
    // Ben already has a profile with this id, yet the code is 42501 and not the duplicate-key code
    // 23505, so the refusal is about the right to insert.
    expect(ins.error?.code).toBe('42501');
    const still = await ann.db.from('profiles').select('full_name').eq('id', ann.id).single();
    // 'Ann L.' was stored by the first test of this block, so this check relies on that test
    // having run before it.
    expect(still.data?.full_name).toBe('Ann L.');
  });

  test('the service role writes the backend-only columns', async () => {
    const r = await b
      .admin()
      .from('profiles')
      .update({ plan: 'team', extra_orgs: 1 })
      .eq('id', ben.id)
      .select('plan, extra_orgs, phone');
    expect(r.error).toBeNull();
    // Ben never set a phone, so null here shows a column that the service role's update did not
    // name.
    expect(r.data).toEqual([{ plan: 'team', extra_orgs: 1, phone: null }]);
  });
});

describe('usernames', () => {
  test('the backend stamps a username change and refuses another within 90 days', async () => {
    // The names are built from a letter and six characters of the id, such as u1a2b3c, which keeps
    // them unique and within the format rules tested below.
    const u = await createUser(b);
    const first = await u.db
      .from('profiles')
      .update({ username: `u${u.id.slice(0, 6)}` })
      .eq('id', u.id)
      .select('username_changed_at')
      .single();
    expect(first.error).toBeNull();
    // The update sent only the username, so the time stamp must come from the backend.
    expect(first.data?.username_changed_at).not.toBeNull();
    const again = await u.db
      .from('profiles')
      .update({ username: `v${u.id.slice(0, 6)}` })
      .eq('id', u.id);
    // P0001 is the general code of a PL/pgSQL RAISE EXCEPTION and doesn't say which rule was
    // broken, so the message is checked as well.
    expect(again.error?.code).toBe('P0001');
    expect(again.error?.message).toContain('90 days');
    // The username equals the stored one, so it must not count as a change. Otherwise saving the
    // name together with other fields would be refused for 90 days.
    const unchanged = await u.db
      .from('profiles')
      .update({ full_name: 'Same handle', username: `u${u.id.slice(0, 6)}` })
      .eq('id', u.id);
    expect(unchanged.error).toBeNull();
  });

  // Two kinds of refusal appear in the table: 23505 is a unique violation, for a name that is in
  // use, and 23514 is a failed check constraint, for a name with the wrong form.
  test.each([
    ['taken by someone else', 'shared.name', '23505'],
    ['too short', 'ab', '23514'],
    ['upper case', 'Abc', '23514'],
    ['two dots', 'a..b', '23514'],
    ['leading underscore', '_abc', '23514'],
    ['trailing dot', 'abc.', '23514'],
  ])('a username %s is refused', async (_name, username, code) => {
    const holder = await createUser(b);
    // The result is deliberately left unread. The name is taken after the first case, so later
    // holders can't get it, and that does no harm because those cases fail on the form of their
    // own name.
    await holder.db.from('profiles').update({ username: 'shared.name' }).eq('id', holder.id);
    const u = await createUser(b);
    const r = await u.db.from('profiles').update({ username }).eq('id', u.id);
    expect(r.error?.code).toBe(code);
  });
});

describe('account deletion', () => {
  test('the person deletes their profile; owned organisations and memberships go with it, audit rows stay', async () => {
    const leaver = await createUser(b, { tag: 'leaver' });
    const owned = await createOrg(leaver, 'Leaving soon');
    const host = await createUser(b, { tag: 'host' });
    const hosted = await createOrg(host, 'Hosting');
    await addMember(b, hosted.id, leaver);
    // No user_id is sent, yet the count below finds the row by user_id, so the backend has to fill
    // it in. The row must be written before the deletion, while the person can still sign their
    // request.
    await leaver.db.from('audit_logs').insert({ event_type: 'user_deleted', metadata: { plan: 'free' } });

    const del = await leaver.db.from('profiles').delete().eq('id', leaver.id).select('id');
    expect(del.data).toEqual([{ id: leaver.id }]);
    // The counts run on the direct connection because row policies on a client could hide
    // leftovers and make a zero meaningless. The ::int casts turn bigint counts into plain
    // numbers, which toEqual needs.
    const left = await b.ctx.db.query<{ orgs: number; memberships: number; audit: number }>(
      `select (select count(*)::int from public.organizations where id = $2) as orgs,
              (select count(*)::int from public.organization_members where user_id = $1) as memberships,
              (select count(*)::int from public.audit_logs where user_id = $1) as audit`,
      [leaver.id, owned.id],
    );
    expect(left.rows[0]).toEqual({ orgs: 0, memberships: 0, audit: 1 });
    const hostView = await host.db
      .from('organization_members')
      .select('user_id')
      .eq('organization_id', hosted.id);
    // The host's organisation survives with its owner as the only member, so the deletion took the
    // leaver's membership and not the organisation they were a guest in.
    expect(hostView.data).toEqual([{ user_id: host.id }]);
  });

  test('removing the auth user removes the profile', async () => {
    const u = await createUser(b);
    await b.ctx.db.query('delete from auth.users where id = $1', [u.id]);
    // The service role reads here, so an empty list means that the row is gone and not merely
    // hidden from the reader.
    const r = await b.admin().from('profiles').select('id').eq('id', u.id);
    expect(r.data).toEqual([]);
  });
});
