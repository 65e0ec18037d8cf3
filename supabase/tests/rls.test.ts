// Row rules of organisations, memberships and profiles, as the client library sees them.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from './fixtures.ts';

/**
 * Started once and shared by the whole suite, so rows left by one test are there for the next.
 * Vitest runs the tests in written order, and the member list check needs that: it expects exactly
 * three members of A, while the role cases further down add more and leave them there.
 */
let b: TestBackend;
// alice owns A, bob is a member of A, dave an admin of A; carol owns B and belongs to nothing else.
let alice: TestUser, bob: TestUser, carol: TestUser, dave: TestUser;
let orgA: { id: string; name: string }, orgB: { id: string; name: string };
let bobMembership: string;

beforeAll(async () => {
  b = await startTestBackend();
  // Promise.all keeps the order of the tags, which the destructuring relies on. Names are the tags
  // in capitals, hence 'ALICE' in later expectations.
  [alice, bob, carol, dave] = await Promise.all(
    ['alice', 'bob', 'carol', 'dave'].map((tag) =>
      createUser(b, { tag, meta: { full_name: tag.toUpperCase() } }),
    ),
  );
  // From here on the steps run one after another. The member list is later read by joined_at and
  // expected as alice, bob, dave, so bob has to be added before dave.
  orgA = await createOrg(alice, 'Studio A');
  orgB = await createOrg(carol, 'Studio B');
  bobMembership = await addMember(b, orgA.id, bob);
  await addMember(b, orgA.id, dave, 'admin');
  // alice fills in her own fields through her own client. The profile tests need real values here:
  // a null that bob reads later then means the field was hidden, not that it was empty.
  const upd = await alice.db
    .from('profiles')
    .update({
      phone: '+91 9000000001',
      address_line1: '1 Lake Road',
      address_city: 'Pune',
      designation: 'Lead',
    })
    .eq('id', alice.id)
    .select('phone')
    .single();
  expect(upd.error).toBeNull();
  expect(upd.data).toEqual({ phone: '+91 9000000001' });
});
afterAll(() => b?.close());

describe('organisations', () => {
  // The reads are functions because the table is built while the file is collected, before
  // beforeAll has set orgA or the users.
  test.each([
    ['organizations', (u: TestUser) => u.db.from('organizations').select('id').eq('id', orgA.id)],
    [
      'organization_members',
      (u: TestUser) => u.db.from('organization_members').select('id').eq('organization_id', orgA.id),
    ],
    [
      'org_invitations',
      (u: TestUser) => u.db.from('org_invitations').select('id').eq('organization_id', orgA.id),
    ],
    ['audit_logs', (u: TestUser) => u.db.from('audit_logs').select('id').eq('organization_id', orgA.id)],
    [
      'profiles of its members',
      (u: TestUser) => u.db.from('profiles').select('id').in('id', [alice.id, bob.id]),
    ],
  ])('a non-member sees nothing of another organisation: %s', async (_name, read) => {
    // carol shares no organisation with alice or bob. Row rules filter a select instead of failing
    // it, so the right answer is an empty list together with a null error.
    const r = await read(carol);
    expect(r.error).toBeNull();
    expect(r.data).toEqual([]);
  });

  test('members see the organisation and its member list with public profile fields', async () => {
    const r = await bob.db
      .from('organization_members')
      .select(
        'id, role, joined_at, user_id, is_locked, locked_reason, profiles!organization_members_user_id_fkey(id, full_name, email, username, avatar_url, designation)',
      )
      .eq('organization_id', orgA.id)
      .order('joined_at', { ascending: true });
    expect(r.error).toBeNull();
    expect(r.data?.map((m) => [m.role, (m.profiles as any)?.full_name])).toEqual([
      ['owner', 'ALICE'],
      ['member', 'BOB'],
      ['admin', 'DAVE'],
    ]);
    expect((r.data?.[0].profiles as any).designation).toBe('Lead');
    const org = await bob.db.from('organizations').select('id, name, settings').eq('id', orgA.id).single();
    expect(org.data?.name).toBe('Studio A');
  });

  test('a person’s own organisation list embeds each organisation with its lock', async () => {
    const r = await bob.db
      .from('organization_members')
      .select(
        'role, joined_at, organization:organizations(id, name, slug, description, logo_url, owner_id, created_at, is_locked, locked_reason)',
      )
      .eq('user_id', bob.id);
    expect(r.error).toBeNull();
    expect(r.data?.map((m) => [m.role, (m.organization as any)?.name])).toEqual([['member', 'Studio A']]);
    // maybeSingle turns zero rows into null data with a null error, where single would report an
    // error. A caller can thus read null as "not a member".
    const gate = await carol.db
      .from('organization_members')
      .select('role')
      .eq('organization_id', orgA.id)
      .eq('user_id', carol.id)
      .maybeSingle();
    expect(gate).toMatchObject({ error: null, data: null });
  });

  test('a second membership of the same person is refused with 23505', async () => {
    // alice already holds the owner row of A, so the insert gets past the permission rules and
    // meets the unique constraint: 23505 is PostgreSQL's unique_violation, distinct from the 42501
    // of a refusal.
    const again = await alice.db
      .from('organization_members')
      .insert({ organization_id: orgA.id, user_id: alice.id, role: 'owner' });
    expect(again.error?.code).toBe('23505');
  });
});

describe('membership writes', () => {
  // each case works on a fresh member so that cases do not depend on each other
  const roleCases: [string, () => TestUser, 'target' | 'self' | 'owner', string, string | null][] = [
    ['a member cannot change another member’s role', () => bob, 'target', 'admin', 'no row'],
    ['a member cannot change their own role', () => bob, 'self', 'admin', 'no row'],
    ['an owner makes a member an admin', () => alice, 'target', 'admin', null],
    ['an admin makes a member an admin', () => dave, 'target', 'admin', null],
    ['an admin cannot demote the owner', () => dave, 'owner', 'member', '42501'],
    ['nobody makes a member owner by a role change', () => alice, 'target', 'owner', '42501'],
    ['an owner cannot change their own role', () => alice, 'owner', 'admin', '42501'],
  ];
  // The last column is the expected outcome: null for a change that goes through, '42501'
  // (insufficient_privilege) for one refused with an error, 'no row' for one where the row rule
  // leaves nothing to update. The actors are functions since the users are not set yet when the
  // list is built.
  test.each(roleCases)('%s', async (_name, actor, which, role, code) => {
    const target = await createUser(b, { tag: 'target' });
    const targetMembership = await addMember(b, orgA.id, target);
    // 'self' means bob's row, which fits because bob is the actor in that case. The owner row is
    // looked up by a direct query, since the setup kept no id for it.
    const id =
      which === 'target'
        ? targetMembership
        : which === 'self'
          ? bobMembership
          : (
              await b.ctx.db.query<{ id: string }>(
                `select id from public.organization_members where organization_id = $1 and role = 'owner'`,
                [orgA.id],
              )
            ).rows[0].id;
    const r = await actor().db.from('organization_members').update({ role }).eq('id', id).select('role');
    if (code) {
      // An error code wins; without one, an empty result reads as 'no row' and anything else as
      // 'changed'. bob on the target gives no error and [], hence 'no row'; dave on the owner
      // gives '42501'. 'changed' matches no expected value, so an update that slipped through
      // fails with a telling message.
      expect(r.error?.code ?? (r.data?.length === 0 ? 'no row' : 'changed')).toBe(code);
    } else {
      expect(r.error).toBeNull();
      expect(r.data).toEqual([{ role }]);
    }
  });

  test('a member cannot remove another member; an admin can; leaving is not a direct delete; the owner row stays', async () => {
    const [x, y] = await Promise.all([createUser(b), createUser(b)]);
    const xm = await addMember(b, orgA.id, x);
    const ym = await addMember(b, orgA.id, y);
    const byMember = await x.db.from('organization_members').delete().eq('id', ym).select('id');
    expect(byMember.data).toEqual([]);
    const byAdmin = await dave.db.from('organization_members').delete().eq('id', ym).select('id');
    expect(byAdmin.data).toEqual([{ id: ym }]);
    // x cannot delete even their own row this way. The same holds below for dave, although he has
    // just deleted another person's row: the right to remove others does not reach one's own
    // membership.
    const leave = await x.db
      .from('organization_members')
      .delete()
      .eq('organization_id', orgA.id)
      .eq('user_id', x.id)
      .select('id');
    expect(leave.data).toEqual([]);
    const adminLeaves = await dave.db
      .from('organization_members')
      .delete()
      .eq('organization_id', orgA.id)
      .eq('user_id', dave.id)
      .select('id');
    expect(adminLeaves.data).toEqual([]);
    // A direct query takes x out, as the client delete left the row in place; y went with dave's
    // delete.
    await b.ctx.db.query('delete from public.organization_members where id = $1', [xm]);
    const ownerRow = await dave.db
      .from('organization_members')
      .delete()
      .eq('organization_id', orgA.id)
      .eq('role', 'owner')
      .select('id');
    expect(ownerRow.data).toEqual([]);
  });

  test('only the owner writes lock flags, on the organisation and on memberships', async () => {
    const lock = { is_locked: true, locked_reason: 'Plan limit: 2 members allowed on Free plan' };
    // dave can update membership rows, as the role cases show, so this 42501 is about the lock
    // columns and not about reaching the row.
    const byAdmin = await dave.db.from('organization_members').update(lock).eq('id', bobMembership);
    expect(byAdmin.error?.code).toBe('42501');
    const orgByAdmin = await dave.db.from('organizations').update(lock).eq('id', orgA.id);
    expect(orgByAdmin.error?.code).toBe('42501');
    const byOwner = await alice.db
      .from('organization_members')
      .update(lock)
      .eq('id', bobMembership)
      .select('is_locked');
    expect(byOwner.data).toEqual([{ is_locked: true }]);
    const unlock = await alice.db
      .from('organizations')
      .update({ is_locked: false, locked_reason: null })
      .eq('id', orgA.id)
      .select('is_locked');
    expect(unlock.data).toEqual([{ is_locked: false }]);
    // bob really was locked above, and later tests act as him, so the flags are put back.
    await alice.db
      .from('organization_members')
      .update({ is_locked: false, locked_reason: null })
      .eq('id', bobMembership);
  });
});

describe('organisation writes', () => {
  // Two kinds of refusal are expected. dave and alice reach the row of A but may not write the
  // given columns, which fails with 42501. bob, though he can read A, and carol find no row to
  // update and get an empty result without an error.
  test.each([
    [
      'settings are saved only through save_org_settings, not written directly',
      () => dave,
      { settings: { general: { timezone: 'Europe/London' } } },
      '42501',
    ],
    ['an admin cannot edit the profile', () => dave, { description: 'Editing studio' }, '42501'],
    ['the owner edits the profile', () => alice, { description: 'Owner studio', contact_phone: '123' }, null],
    ['nobody renames it directly', () => alice, { name: 'Renamed' }, '42501'],
    ['a member cannot edit the organisation', () => bob, { description: 'mine now' }, 'no row'],
    [
      'the owner id moves only by transfer',
      () => alice,
      { owner_id: '00000000-0000-0000-0000-000000000001' },
      '42501',
    ],
    ['the slug is fixed after creation', () => alice, { slug: 'renamed' }, '42501'],
    ['created_at is the backend’s', () => alice, { created_at: '2000-01-01T00:00:00Z' }, '42501'],
    ['a non-member cannot edit it', () => carol, { description: 'hijack' }, 'no row'],
  ] as const)('%s', async (_name, actor, values, code) => {
    const r = await actor().db.from('organizations').update(values).eq('id', orgA.id).select('id');
    if (code) expect(r.error?.code ?? (r.data?.length === 0 ? 'no row' : 'changed')).toBe(code);
    else expect(r.data).toEqual([{ id: orgA.id }]);
  });

  test('creation: one’s own organisation and owner row only; the roll-back delete is the owner’s', async () => {
    // The slug carries bob's id to keep it unique, so the refusal is about naming carol as owner
    // and not about a clash of slugs.
    const forOther = await bob.db
      .from('organizations')
      .insert({ name: 'Not mine', slug: `not-mine-${bob.id}`, owner_id: carol.id })
      .select()
      .single();
    expect(forOther.error?.code).toBe('42501');
    // The owner row fails with 23514, PostgreSQL's check_violation, while the plain member row
    // after it fails with 42501: the two roles are stopped by different rules, and the codes tell
    // them apart.
    const ownerRowInOthersOrg = await bob.db
      .from('organization_members')
      .insert({ organization_id: orgB.id, user_id: bob.id, role: 'owner' });
    expect(ownerRowInOthersOrg.error?.code).toBe('23514');
    const memberRowUninvited = await bob.db
      .from('organization_members')
      .insert({ organization_id: orgB.id, user_id: bob.id, role: 'member' });
    expect(memberRowUninvited.error?.code).toBe('42501');
    const lockedAtBirth = await bob.db
      .from('organizations')
      .insert({ name: 'Locked', slug: `locked-${bob.id}`, owner_id: bob.id, is_locked: true });
    expect(lockedAtBirth.error?.code).toBe('42501');

    const mine = await bob.db
      .from('organizations')
      .insert({ name: 'Rolled back', slug: `rolled-back-${bob.id}`, owner_id: bob.id })
      .select()
      .single();
    expect(mine.error).toBeNull();
    expect(mine.data).toMatchObject({ is_locked: false, locked_reason: null, owner_id: bob.id });
    // Has to run while bob's organisation still exists. The constraint name in the message lets a
    // caller tell a taken slug from another unique violation.
    const taken = await carol.db
      .from('organizations')
      .insert({ name: 'Rolled back', slug: `rolled-back-${bob.id}`, owner_id: carol.id });
    expect(taken.error?.code).toBe('23505');
    expect(taken.error?.message).toContain('organizations_slug_key');
    const notTheirs = await carol.db.from('organizations').delete().eq('id', mine.data.id).select('id');
    expect(notTheirs.data).toEqual([]);
    const rollback = await bob.db.from('organizations').delete().eq('id', mine.data.id).select('id');
    expect(rollback.data).toEqual([{ id: mine.data.id }]);
  });

  test('ownership moves only by the backend (the code flow), leaving one owner row', async () => {
    // A separate organisation, because the transfer changes owner and roles for good and other
    // tests count on alice owning A.
    const owner = await createUser(b, { tag: 'owner' });
    const heir = await createUser(b, { tag: 'heir' });
    const org = await createOrg(owner, 'Handover');
    await addMember(b, org.id, heir, 'admin');
    // Even the real owner gets 42501 through the client library; the moves below run on the direct
    // database connection.
    const direct = await owner.db.rpc('transfer_org_ownership', { _org_id: org.id, _new_owner_id: heir.id });
    expect(direct.error?.code).toBe('42501');
    // Turns the outcome into a value, null on success and the SQLSTATE otherwise, so refused and
    // accepted moves are compared alike.
    const move = (by: string, to: string) =>
      b.ctx.db
        .query('select private.move_org_ownership($1, $2, $3)', [by, org.id, to])
        .then(() => null)
        .catch((e: { code?: string }) => e.code);
    // The refusals come first, while owner still owns the organisation. heir is an admin but not
    // the owner, giving 42501; carol is not a member, giving P0001, the code of a plain raise
    // exception. The third call names the real owner and a member, and goes through.
    expect(await move(heir.id, heir.id)).toBe('42501');
    expect(await move(owner.id, carol.id)).toBe('P0001');
    expect(await move(owner.id, heir.id)).toBeNull();
    // The former owner stays on as admin. A second owner row or a lost membership would break the
    // exact comparison.
    const roles = await heir.db
      .from('organization_members')
      .select('user_id, role')
      .eq('organization_id', org.id)
      .order('role');
    expect(roles.data).toEqual([
      { user_id: owner.id, role: 'admin' },
      { user_id: heir.id, role: 'owner' },
    ]);
    // Ownership is kept in two places, the owner row and owner_id, and a move has to change both.
    const o = await heir.db.from('organizations').select('owner_id').eq('id', org.id).single();
    expect(o.data?.owner_id).toBe(heir.id);
  });
});

describe('profiles', () => {
  const privateColumns =
    'id, full_name, email, avatar_url, phone, designation, address_line1, address_line2, address_city, address_state, address_pincode, address_country';

  test('a co-member sees public fields but not phone or postal address', async () => {
    const r = await bob.db.from('profiles').select(privateColumns).eq('id', alice.id).maybeSingle();
    expect(r.error).toBeNull();
    expect(r.data).toMatchObject({ full_name: 'ALICE', email: alice.email, designation: 'Lead' });
    // alice filled in all three in beforeAll, so null here means hidden from bob. Asking for a
    // hidden column is not an error.
    expect(r.data).toMatchObject({ phone: null, address_line1: null, address_city: null });
  });

  test('a co-member sees neither the platform role nor the plan, its add-ons and storage', async () => {
    // Gives four of the columns read below a value, so the nulls bob gets for them show hiding and
    // not absence.
    await b.ctx.db.query(
      `update private.profiles set is_admin = true, plan = 'team', extra_members = 3, storage_used_bytes = 42 where id = $1`,
      [alice.id],
    );
    const personal = 'is_admin, plan, extra_members, extra_orgs, extra_storage_gb, storage_used_bytes';
    const other = await bob.db.from('profiles').select(personal).eq('id', alice.id).single();
    expect(other.data).toEqual({
      is_admin: null,
      plan: null,
      extra_members: null,
      extra_orgs: null,
      extra_storage_gb: null,
      storage_used_bytes: null,
    });
    const own = await alice.db.from('profiles').select(personal).eq('id', alice.id).single();
    expect(own.data).toMatchObject({
      is_admin: true,
      plan: 'team',
      extra_members: 3,
      storage_used_bytes: 42,
    });
    // Takes the platform role away again, so the tests below run with alice as an ordinary
    // account.
    await b.ctx.db.query('update private.profiles set is_admin = false where id = $1', [alice.id]);
  });

  test('the person sees their own phone and address', async () => {
    const r = await alice.db.from('profiles').select(privateColumns).eq('id', alice.id).single();
    expect(r.data).toMatchObject({
      phone: '+91 9000000001',
      address_line1: '1 Lake Road',
      address_city: 'Pune',
    });
  });

  test('an embedded member profile carries no private fields for others', async () => {
    // Embedding through user_id is a second way to reach the profile; the exact comparison shows
    // the private fields masked on it too.
    const r = await bob.db
      .from('organization_members')
      .select('user_id, profiles:user_id(full_name, phone, address_line1)')
      .eq('organization_id', orgA.id)
      .eq('user_id', alice.id)
      .single();
    expect(r.error).toBeNull();
    expect(r.data?.profiles).toEqual({ full_name: 'ALICE', phone: null, address_line1: null });
  });
});
