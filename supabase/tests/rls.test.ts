// Row rules of organisations, memberships and profiles, as the client library sees them.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from './fixtures.ts';

let b: TestBackend;
// alice owns A, bob is a member of A, dave an admin of A; carol owns B and belongs to nothing else.
let alice: TestUser, bob: TestUser, carol: TestUser, dave: TestUser;
let orgA: { id: string; name: string }, orgB: { id: string; name: string };
let bobMembership: string;

beforeAll(async () => {
  b = await startTestBackend();
  [alice, bob, carol, dave] = await Promise.all(
    ['alice', 'bob', 'carol', 'dave'].map((tag) =>
      createUser(b, { tag, meta: { full_name: tag.toUpperCase() } }),
    ),
  );
  orgA = await createOrg(alice, 'Studio A');
  orgB = await createOrg(carol, 'Studio B');
  bobMembership = await addMember(b, orgA.id, bob);
  await addMember(b, orgA.id, dave, 'admin');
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

  test('a second membership of the same person is refused with 23505', async () => {
    const again = await alice.db
      .from('organization_members')
      .insert({ organization_id: orgA.id, user_id: alice.id, role: 'owner' });
    expect(again.error?.code).toBe('23505');
  });
});

describe('profiles', () => {
  const privateColumns =
    'id, full_name, email, avatar_url, phone, designation, address_line1, address_line2, address_city, address_state, address_pincode, address_country';

  test('a co-member sees public fields but not phone or postal address', async () => {
    const r = await bob.db.from('profiles').select(privateColumns).eq('id', alice.id).maybeSingle();
    expect(r.error).toBeNull();
    expect(r.data).toMatchObject({ full_name: 'ALICE', email: alice.email, designation: 'Lead' });
    expect(r.data).toMatchObject({ phone: null, address_line1: null, address_city: null });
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

// keep the linter quiet about fixtures used only by later blocks
void bobMembership;
void orgB;
