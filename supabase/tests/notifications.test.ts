// Notices: a person reads and marks only their own; a notice for someone else needs a tie to the
// organisation it belongs to on both sides, so that nobody can address notices to arbitrary accounts.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from './fixtures.ts';

let b: TestBackend;
let owner: TestUser, admin: TestUser, member: TestUser, outsider: TestUser, invitee: TestUser;
/**
 * Three people outside the organisation by the time the tests run: one who left, one removed by an
 * admin, and one who declined an invitation.
 */
let leaver: TestUser, removed: TestUser, stranger: TestUser;
let org: { id: string; name: string };
let otherOrg: { id: string; name: string };

/**
 * A null organisation makes the notice account-level. Extra fields come last, so a test can
 * replace a default such as type or link.
 */
const notice = (userId: string, orgId: string | null, extra: Record<string, unknown> = {}) => ({
  user_id: userId,
  organization_id: orgId,
  type: 'project_assigned',
  title: 'A notice',
  body: 'Body',
  link: '/dashboard',
  ...extra,
});

/**
 * Reads the table directly, without a user's token, so a test sees what is stored even where the
 * person acting would see nothing.
 */
async function rowsOf(userId: string) {
  const r = await b.ctx.db.query<{ title: string; is_read: boolean }>(
    'select title, is_read from public.notifications where user_id = $1 order by created_at',
    [userId],
  );
  return r.rows;
}

beforeAll(async () => {
  b = await startTestBackend();
  // Promise.all keeps the order of its input, so the names on the left must stay in the same order
  // as the tags.
  [owner, admin, member, outsider, invitee, leaver, removed, stranger] = await Promise.all(
    ['owner', 'admin', 'member', 'outsider', 'invitee', 'leaver', 'removed', 'stranger'].map((tag) =>
      createUser(b, { tag }),
    ),
  );
  org = await createOrg(owner, 'Noticed');
  otherOrg = await createOrg(outsider, 'Elsewhere');
  // Only this call passes a role. The three below it rely on the fixture's default, a plain
  // member.
  await addMember(b, org.id, admin, 'admin');
  await addMember(b, org.id, member);
  await addMember(b, org.id, leaver);
  await addMember(b, org.id, removed);
  // Both invitations are sent by the admin, not the owner. The declined one is what later ties the
  // stranger to the admin and to no other member.
  await b.ctx.db.query(
    `insert into public.org_invitations (organization_id, invited_by, email, user_id, status)
     values ($1, $2, $3, $4, 'pending'), ($1, $2, $5, $6, 'declined')`,
    [org.id, admin.id, invitee.email, invitee.id, stranger.email, stranger.id],
  );
  // The leaver leaves; the admin removes the other one.
  await b.ctx.db.query('delete from public.organization_members where user_id = $1', [leaver.id]);
  // This removal goes through the admin's own client, unlike the one above it. The deleted row is
  // selected back because a delete that matches nothing reports no error.
  const gone = await admin.db.from('organization_members').delete().eq('user_id', removed.id).select();
  expect(gone.data).toHaveLength(1);
});
afterAll(() => b?.close());

describe('who may address a notice to whom', () => {
  // Sender and row are functions because this table is built while the file loads, before
  // beforeAll has created anyone. Plain values would be read as undefined.
  test.each<[string, () => TestUser, () => Record<string, unknown>, 'ok' | 'refused']>([
    ['oneself, account-level', () => member, () => notice(member.id, null), 'ok'],
    ['oneself, in an organisation', () => member, () => notice(member.id, org.id), 'ok'],
    ['a co-member, in the shared organisation', () => member, () => notice(owner.id, org.id), 'ok'],
    ['a co-member, account-level', () => member, () => notice(owner.id, null), 'refused'],
    ['a stranger, in the sender’s organisation', () => member, () => notice(outsider.id, org.id), 'refused'],
    [
      'a member, in an organisation the sender is not in',
      () => outsider,
      () => notice(owner.id, org.id),
      'refused',
    ],
    [
      'a member of the other organisation, in the sender’s',
      () => outsider,
      () => notice(member.id, otherOrg.id),
      'refused',
    ],
    [
      'a pending invitee, from a member',
      () => admin,
      () => notice(invitee.id, org.id, { type: 'org_invite' }),
      'ok',
    ],
    [
      'the inviter, from the one who declined',
      () => stranger,
      () => notice(admin.id, org.id, { type: 'org_invite_declined' }),
      'ok',
    ],
    ['another member, from the one who declined', () => stranger, () => notice(member.id, org.id), 'refused'],
    [
      'an admin, from a member who just left',
      () => leaver,
      () => notice(owner.id, org.id, { type: 'member_left' }),
      'ok',
    ],
    ['a plain member, from a member who just left', () => leaver, () => notice(member.id, org.id), 'refused'],
    [
      'a member just removed, from an admin',
      () => admin,
      () => notice(removed.id, org.id, { type: 'member_removed' }),
      'ok',
    ],
    ['a member just removed, from a stranger', () => outsider, () => notice(removed.id, org.id), 'refused'],
  ])('%s', async (_name, sender, row, verdict) => {
    // Nothing is selected back, since the sender of a notice to someone else may not read it.
    // Accepted rows stay in the table, and the departure test below builds on one of them.
    const r = await sender().db.from('notifications').insert(row());
    if (verdict === 'ok') expect(r.error).toBeNull();
    else expect(r.error?.code).toBe('42501');
  });

  test('the service role writes notices without the departure rule getting in the way', async () => {
    // The owner already has a departure notice from the leaver by now, yet this one passes.
    const r = await b
      .admin()
      .from('notifications')
      .insert(notice(owner.id, org.id, { type: 'member_left' }));
    expect(r.error).toBeNull();
  });

  test('a departure is announced once to each owner and admin', async () => {
    // The table above already sent this same notice to the owner, so this is the second one. It
    // needs that case to have run first.
    const r = await leaver.db.from('notifications').insert(notice(owner.id, org.id, { type: 'member_left' }));
    expect(r.error?.code).toBe('42501');
    // Other refusals share the code 42501, so only the message shows that the repeat was the
    // reason.
    expect(r.error?.message).toBe('This departure has already been announced to them.');
  });

  test('an old departure no longer ties the leaver to the organisation', async () => {
    // Moves the departure two hours back instead of waiting. It stays that old afterwards, so
    // cases that need a fresh departure must run before this one.
    await b.ctx.db.query(
      `update private.org_departures set departed_at = now() - interval '2 hours' where user_id = $1`,
      [leaver.id],
    );
    const r = await leaver.db.from('notifications').insert(notice(owner.id, org.id, { type: 'member_left' }));
    expect(r.error?.code).toBe('42501');
  });

  test('the anonymous key writes nothing', async () => {
    // A signed-in member may write this very row for themselves, so it is the missing sign-in that
    // is refused.
    const r = await b.client().from('notifications').insert(notice(member.id, null));
    expect(r.error?.code).toBe('42501');
  });

  // 42501 means missing permission, here for columns a sender may not set; 23514 is a failed check
  // on the value. Browsers read a backslash as a slash and drop tabs, so "/\t/host" becomes
  // "//host", which leads to another site although it starts with a slash.
  test.each([
    ['created_at', { created_at: '2001-01-01T00:00:00Z' }, '42501'],
    ['id', { id: '00000000-0000-4000-8000-000000000000' }, '42501'],
    ['a link to another site', { link: '//evil.example/x' }, '23514'],
    ['a link with a backslash', { link: '/\\evil.example' }, '23514'],
    ['a link with a tab browsers drop', { link: '/\t/evil.example' }, '23514'],
    ['a link with a later backslash', { link: '/x/\\evil' }, '23514'],
    ['an absolute address', { link: 'https://evil.example/' }, '23514'],
    ['a type that is not snake_case', { type: 'Project Assigned' }, '23514'],
  ])('a notice with %s is refused', async (_name, extra, code) => {
    // Without the extra field, this notice to oneself is accepted, so each refusal comes from that
    // field.
    const r = await member.db.from('notifications').insert(notice(member.id, null, extra));
    expect(r.error?.code).toBe(code);
  });
});

describe('reading and marking', () => {
  test('a person reads only their own notices, unread when written, newest first', async () => {
    // A new person with no earlier notices, so the list can be compared as a whole.
    const me = await createUser(b, { tag: 'reader' });
    await addMember(b, org.id, me);
    expect(
      (await member.db.from('notifications').insert(notice(me.id, org.id, { title: 'first' }))).error,
    ).toBeNull();
    // Sent only after the first insert has finished, so created_at puts it later and it leads the
    // descending list.
    expect(
      (await owner.db.from('notifications').insert([notice(me.id, org.id, { title: 'second' })])).error,
    ).toBeNull();
    const mine = await me.db.from('notifications').select('title, is_read, user_id').order('created_at', {
      ascending: false,
    });
    expect(mine.data).toEqual([
      { title: 'second', is_read: false, user_id: me.id },
      { title: 'first', is_read: false, user_id: me.id },
    ]);
    // The member wrote one of these notices and still cannot read it back.
    const theirs = await member.db.from('notifications').select('id').eq('user_id', me.id);
    expect(theirs.data).toEqual([]);
  });

  test('only the recipient marks a notice read, and only the read flag changes', async () => {
    const me = await createUser(b, { tag: 'marker' });
    // Without this membership the member's notice below would be refused, and there would be
    // nothing to mark.
    await addMember(b, org.id, me);
    await member.db.from('notifications').insert(notice(me.id, org.id, { title: 'to mark' }));

    const byOther = await member.db
      .from('notifications')
      .update({ is_read: true })
      .eq('user_id', me.id)
      .select();
    expect(byOther.data).toEqual([]);
    // The update reported no rows, and the stored row confirms that the flag is unchanged.
    expect(await rowsOf(me.id)).toEqual([{ title: 'to mark', is_read: false }]);

    // The recipient may update this row but not these columns, so it is an error and not an empty
    // result. Changing user_id would pass the notice on to someone else.
    const retitled = await me.db.from('notifications').update({ title: 'changed' }).eq('user_id', me.id);
    expect(retitled.error?.code).toBe('42501');
    const moved = await me.db.from('notifications').update({ user_id: member.id }).eq('user_id', me.id);
    expect(moved.error?.code).toBe('42501');

    const mine = await me.db
      .from('notifications')
      .update({ is_read: true })
      .eq('user_id', me.id)
      .select('is_read');
    expect(mine.data).toEqual([{ is_read: true }]);
    expect(await rowsOf(me.id)).toEqual([{ title: 'to mark', is_read: true }]);
  });

  test('only the recipient deletes a notice; deleting the organisation removes its notices', async () => {
    const me = await createUser(b, { tag: 'deleter' });
    const own = await createOrg(me, 'Short-lived');
    // One notice belongs to the organisation and one to the account, so the deletion below can
    // show that it takes only the first.
    await me.db.from('notifications').insert([notice(me.id, own.id), notice(me.id, null, { title: 'kept' })]);
    const byOther = await member.db.from('notifications').delete().eq('user_id', me.id).select();
    expect(byOther.data).toEqual([]);
    await b.ctx.db.query('delete from public.organizations where id = $1', [own.id]);
    // The other person's attempt and the deleted organisation both leave the account-level notice
    // in place.
    expect(await rowsOf(me.id)).toEqual([{ title: 'kept', is_read: false }]);
    await me.db.from('notifications').delete().eq('user_id', me.id);
    expect(await rowsOf(me.id)).toEqual([]);
  });
});

describe('live rows', () => {
  test('a new notice reaches its recipient’s channel and nobody else’s', async () => {
    const me = await createUser(b, { tag: 'live' });
    await addMember(b, org.id, me);
    const got: Record<string, string[]> = { me: [], member: [] };
    // The map starts both subscriptions at once and yields promises; they are awaited together
    // below.
    const channels = [
      [me, 'me'],
      [member, 'member'],
    ].map(async ([u, name]) => {
      const user = u as TestUser;
      await user.db.realtime.setAuth(user.token);
      return new Promise<ReturnType<TestUser['db']['channel']>>((resolve, reject) => {
        // No filter is set, so what arrives depends only on which rows the subscriber may read.
        const ch = user.db
          .channel(`notif-${user.id}-test`)
          .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notifications' }, (p) =>
            got[name as string].push((p.new as { title: string }).title),
          )
          .subscribe((status, err) => {
            if (status === 'SUBSCRIBED') resolve(ch);
            else if (status === 'CHANNEL_ERROR') reject(err);
          });
      });
    });
    // Both channels must be confirmed before the insert, or the event could be missed.
    const subscribed = await Promise.all(channels);
    await member.db.from('notifications').insert(notice(me.id, org.id, { title: 'live one' }));
    await expect.poll(() => got.me, { timeout: 5000 }).toEqual(['live one']);
    // The member sent the notice and is subscribed too. The extra wait gives a stray event time to
    // arrive before the list is checked as empty.
    await new Promise((r) => setTimeout(r, 300));
    expect(got.member).toEqual([]);
    await Promise.all(subscribed.map((ch) => ch.unsubscribe()));
    me.db.realtime.disconnect();
    member.db.realtime.disconnect();
  });
});
