// Audit rows: written by signed-in users, stamped by the database, never changed afterwards.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from './fixtures.ts';

/**
 * The tests share one database and add rows as they go. The last test reads a row that the table
 * of inserts wrote, so the order of the tests matters.
 */
let b: TestBackend;
let owner: TestUser, admin: TestUser, member: TestUser, outsider: TestUser, leaver: TestUser;
let org: { id: string; name: string };

beforeAll(async () => {
  b = await startTestBackend();
  // `Promise.all` keeps the order of the tags, so each name receives the user created for it.
  [owner, admin, member, outsider, leaver] = await Promise.all(
    ['owner', 'admin', 'member', 'outsider', 'leaver'].map((tag) =>
      createUser(b, { tag, meta: { full_name: `The ${tag}` } }),
    ),
  );
  org = await createOrg(owner, 'Audited');
  await addMember(b, org.id, admin, 'admin');
  await addMember(b, org.id, member);
  await addMember(b, org.id, leaver);
  // The leaver is added and then removed, which sets up the difference between someone who has
  // just left and the outsider, who never joined.
  await b.ctx.db.query(
    'delete from public.organization_members where organization_id = $1 and user_id = $2',
    [org.id, leaver.id],
  );
});
afterAll(() => b?.close());

describe('audit rows', () => {
  test('the actor, their e-mail and name and the organisation name come from the database', async () => {
    // The member claims the owner's id and invented names. Only the event type, the organisation's
    // id and the metadata should survive as sent.
    const ins = await member.db.from('audit_logs').insert({
      event_type: 'member_role_changed',
      user_id: owner.id,
      user_email: 'someone@else.test',
      user_name: 'Someone Else',
      organization_id: org.id,
      organization_name: 'Fake Org',
      metadata: { old_role: 'member', new_role: 'admin' },
    });
    expect(ins.error).toBeNull();
    const row = await member.db
      .from('audit_logs')
      .select('user_id, user_email, user_name, organization_id, organization_name, metadata')
      .eq('event_type', 'member_role_changed')
      .single();
    // `single` above also fails unless exactly one row matches, so no other test may add this
    // event type where the member can read it.
    expect(row.data).toEqual({
      user_id: member.id,
      user_email: member.email,
      user_name: 'The member',
      organization_id: org.id,
      organization_name: 'Audited',
      metadata: { old_role: 'member', new_role: 'admin' },
    });
  });

  // The users are wrapped in functions because this table is built before `beforeAll` has created
  // them. 42501 is a refusal for lack of privilege, 23514 a broken check constraint.
  test.each([
    ['an account event', () => member, { event_type: 'user_signin', metadata: { provider: 'email' } }, null],
    [
      'an event of the writer’s organisation',
      () => member,
      { event_type: 'member_joined', organization_id: '' },
      null,
    ],
    [
      'an event in another organisation’s log',
      () => outsider,
      { event_type: 'member_removed', organization_id: '' },
      '42501',
    ],
    [
      'a departure just after leaving',
      () => leaver,
      { event_type: 'member_left', organization_id: '' },
      null,
    ],
    [
      'a departure from an organisation never joined',
      () => outsider,
      { event_type: 'member_left', organization_id: '' },
      '42501',
    ],
    ['a malformed event type', () => member, { event_type: 'Drop Table' }, '23514'],
  ] as const)('inserting %s', async (_name, actor, row, code) => {
    // The organisation does not exist yet when the table is built, so the presence of the key, not
    // its value, asks for the real id here.
    const values = 'organization_id' in row ? { ...row, organization_id: org.id } : row;
    const r = await actor().db.from('audit_logs').insert(values);
    expect(r.error?.code ?? null).toBe(code);
  });

  test('rows cannot be updated or deleted, not even one’s own', async () => {
    await member.db.from('audit_logs').insert({ event_type: 'user_signout', metadata: {} });
    const upd = await member.db
      .from('audit_logs')
      .update({ event_type: 'user_signin' })
      .eq('user_id', member.id);
    // An error code is expected rather than zero changed rows, since an update that only had its
    // rows filtered out would report no error.
    expect(upd.error?.code).toBe('42501');
    const del = await member.db.from('audit_logs').delete().eq('user_id', member.id);
    expect(del.error?.code).toBe('42501');
    const own = await member.db.from('audit_logs').select('id').eq('event_type', 'user_signout');
    // The row is still there after both attempts. The count of one holds because no other test
    // writes a sign-out.
    expect(own.data).toHaveLength(1);
  });

  test('owners and admins read the organisation’s log; members and outsiders read only their own rows', async () => {
    await owner.db
      .from('audit_logs')
      .insert({ event_type: 'org_created', organization_id: org.id, metadata: {} });
    const readers: [TestUser, boolean][] = [
      [owner, true],
      [admin, true],
      [member, false],
      [outsider, false],
    ];
    // Those without the right get an empty list, not an error: with null data the length would be
    // undefined and would not match 0.
    for (const [who, seesOrgLog] of readers) {
      const r = await who.db
        .from('audit_logs')
        .select('user_id')
        .eq('organization_id', org.id)
        .eq('event_type', 'org_created');
      expect(r.data?.length, `${who.email} reading org_created`).toBe(seesOrgLog ? 1 : 0);
    }
    // Reads the departure inserted earlier: the leaver still sees their own row although the
    // membership is gone.
    const leaverOwn = await leaver.db.from('audit_logs').select('event_type').eq('user_id', leaver.id);
    expect(leaverOwn.data).toEqual([{ event_type: 'member_left' }]);
  });
});
