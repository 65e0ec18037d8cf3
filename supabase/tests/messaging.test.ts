// Conversations: only their members who still belong to the organisation reach them; messages are sent
// in one's own name, taken back only by their author and never edited; group administration goes
// through one function per change, which checks the caller and writes the system line; read marks and
// unread counts follow the database's clock; attachments live in the conversation's private folder.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from './fixtures.ts';

/**
 * Started once in beforeAll and shared by all suites here, together with the organisation and its
 * people. Rows written by one test are still there for the next, so checks filter by conversation
 * or message id.
 */
let b: TestBackend;
/**
 * Filled by beforeAll. The cast hides that every key is undefined until then, so read these users
 * inside tests or hooks, not while the file is being loaded.
 */
const p: Record<'a' | 'bob' | 'carol' | 'dave' | 'outsider', TestUser> = {} as never;
let org: { id: string };

/**
 * Queries the database directly, with no user's token attached. Tests use it to look at stored
 * rows and to change memberships behind the API. T is only a cast; nothing checks the row shape.
 */
const sql = <T = Record<string, unknown>>(text: string, params: unknown[] = []) =>
  b.ctx.db.query<T>(text, params).then((r) => r.rows);

/**
 * Hands the error back instead of throwing, so a test can assert a refusal as easily as a success.
 * The type of data is the caller's claim and is not verified.
 */
async function rpc<T>(u: TestUser, fn: string, args: Record<string, unknown>) {
  const r = await u.db.rpc(fn, args);
  return r as { data: T | null; error: { message: string; code?: string } | null };
}

/**
 * Expects success, so tests of a refused pair call rpc themselves. Because a pair gets its
 * existing conversation back, the id may belong to a conversation that already holds messages from
 * earlier tests.
 */
async function dm(u: TestUser, other: TestUser) {
  const r = await rpc<string>(u, 'create_dm', { _org_id: org.id, _other_user_id: other.id });
  expect(r.error).toBeNull();
  return r.data!;
}

/**
 * The creator is not listed in members: group(p.a, []) gives a group of one, with Asha as its
 * admin. Tests that compare exact system lines or counts use a group of their own for this reason.
 */
async function group(u: TestUser, members: TestUser[], name = 'Design Team') {
  const r = await rpc<string>(u, 'create_group', {
    _org_id: org.id,
    _name: name,
    _description: null,
    _member_ids: members.map((m) => m.id),
  });
  expect(r.error).toBeNull();
  return r.data!;
}

/**
 * Leaves user_id out, so the returned one is what the database filled in. A null thread makes a
 * top-level message, and a message id makes a reply under it. The returned created_at can serve as
 * a read mark.
 */
async function send(u: TestUser, conversation: string, content: string, thread: string | null = null) {
  const r = await u.db
    .from('messages')
    .insert({ conversation_id: conversation, content, thread_id: thread })
    .select('id, created_at, user_id, is_system')
    .single();
  expect(r.error).toBeNull();
  return r.data as { id: string; created_at: string; user_id: string; is_system: boolean };
}

/**
 * System lines oldest first. The user_id on each is the person who made the change, not the one it
 * was about.
 */
const lines = (conversation: string) =>
  sql<{ content: string; user_id: string }>(
    `select content, user_id from public.messages where conversation_id = $1 and is_system order by created_at`,
    [conversation],
  );

// The hook has its own limit of 120 seconds, because it starts a whole backend and creates five
// users before the first test can run.
beforeAll(async () => {
  b = await startTestBackend();
  for (const [k, name] of [
    ['a', 'Asha Rao'],
    ['bob', 'Bob Iyer'],
    ['carol', 'Carol Das'],
    ['dave', ''],
    ['outsider', 'Olga Out'],
  ] as const) {
    p[k] = await createUser(b, { tag: k, meta: { full_name: name } });
  }
  // Dave must have no name at all, not an empty one, so that the system lines have to fall back to
  // something else when they mention him.
  await sql(`update private.profiles set full_name = null where id = $1`, [p.dave.id]);
  // Asha creates the organisation and the others join through the fixture without a role argument.
  // Tests below rely on Bob being refused what Asha may do to a status set.
  org = await createOrg(p.a, 'Chatty Studio');
  await addMember(b, org.id, p.bob);
  await addMember(b, org.id, p.carol);
  await addMember(b, org.id, p.dave);
  // The outsider owns another organisation, so a refusal shows that they lack a tie to this one,
  // not that they belong nowhere.
  await createOrg(p.outsider, 'Elsewhere');
}, 120_000);

// If the backend failed to start, b is still undefined. The optional call then lets the original
// error show instead of a second one from teardown.
afterAll(() => b?.close());

describe('creating conversations', () => {
  test('a direct conversation is between two members; the pair gets its existing one back', async () => {
    const id = await dm(p.a, p.bob);
    // Bob asks with the roles swapped and must get the same id, so the pair has no direction.
    expect(await dm(p.bob, p.a)).toBe(id);
    const members = await sql(
      `select user_id, is_admin from public.conversation_members where conversation_id = $1`,
      [id],
    );
    // Two calls have been made by now. A second call that added rows of its own would show up here
    // as more than two.
    expect(members).toHaveLength(2);
    // Three refusals: the other person is outside the organisation, the caller is outside it, and
    // both are the same person.
    for (const [u, other] of [
      [p.a, p.outsider],
      [p.outsider, p.a],
      [p.a, p.a],
    ] as const) {
      const r = await rpc(u, 'create_dm', { _org_id: org.id, _other_user_id: other.id });
      expect(r.error).not.toBeNull();
    }
  });

  test('a group needs a name and organisation members; the creator is its admin', async () => {
    // Two spaces count as no name. The empty member list is not what is refused here, since a
    // named group without further members is accepted in the administration tests.
    const blank = await rpc(p.a, 'create_group', {
      _org_id: org.id,
      _name: '  ',
      _description: null,
      _member_ids: [],
    });
    expect(blank.error).not.toBeNull();
    // The name is valid here, so the stranger's id alone is enough to refuse the call.
    const stranger = await rpc(p.a, 'create_group', {
      _org_id: org.id,
      _name: 'Leak',
      _description: null,
      _member_ids: [p.outsider.id],
    });
    expect(stranger.error).not.toBeNull();
    // Asha is not in the list passed in, yet gets a row with is_admin set. Sorting by is_admin
    // descending puts true before false, which makes the order of the two rows predictable for
    // toEqual.
    const id = await group(p.a, [p.bob]);
    const rows = await sql(
      `select c.name, c.created_by, m.user_id, m.is_admin from public.conversations c
         join public.conversation_members m on m.conversation_id = c.id where c.id = $1 order by m.is_admin desc`,
      [id],
    );
    expect(rows).toEqual([
      { name: 'Design Team', created_by: p.a.id, user_id: p.a.id, is_admin: true },
      { name: 'Design Team', created_by: p.a.id, user_id: p.bob.id, is_admin: false },
    ]);
  });
});

describe('reading and sending', () => {
  test('only members read a conversation; a member removed from the organisation loses it', async () => {
    // A separate person is used because the test removes them from the organisation; the shared
    // users must stay members for the tests that follow.
    const leaver = await createUser(b, { tag: 'leaver', meta: { full_name: 'Lee Ver' } });
    await addMember(b, org.id, leaver);
    const id = await group(p.a, [leaver, p.bob], 'Leavers');
    await send(p.a, id, 'hello all');
    // Reading works before the removal, so the empty result further down can only come from losing
    // the membership.
    expect((await leaver.db.from('messages').select('id').eq('conversation_id', id)).data).toHaveLength(1);
    // Hidden rows come back as an empty list without an error, while a forbidden insert does
    // report one. That is why reads are compared with [] and writes are checked for an error.
    expect((await p.outsider.db.from('messages').select('id').eq('conversation_id', id)).data).toEqual([]);
    expect((await p.outsider.db.from('conversations').select('id').eq('id', id)).data).toEqual([]);
    const intrude = await p.outsider.db.from('messages').insert({ conversation_id: id, content: 'hi' });
    expect(intrude.error).not.toBeNull();

    // Only the organisation membership is deleted. The test touches nothing in the conversation
    // itself, so whatever happens there is the database's own doing.
    await sql(`delete from public.organization_members where organization_id = $1 and user_id = $2`, [
      org.id,
      leaver.id,
    ]);
    expect((await leaver.db.from('messages').select('id').eq('conversation_id', id)).data).toEqual([]);
    expect(
      (await leaver.db.from('messages').insert({ conversation_id: id, content: 'still here?' })).error,
    ).not.toBeNull();
    // The conversation membership must be gone as a row, not merely be ignored. A row left behind
    // would let the person back in on rejoining the organisation.
    expect(
      await sql(`select 1 from public.conversation_members where conversation_id = $1 and user_id = $2`, [
        id,
        leaver.id,
      ]),
    ).toEqual([]);
  });

  test('a message is the sender’s own, now, never a system line, and only its author takes it back', async () => {
    const id = await dm(p.a, p.carol);
    // Naming Carol as the sender is not an error. The insert succeeds, but the stored row carries
    // Asha's id, and the content loses its outer spaces.
    const r = await p.a.db
      .from('messages')
      .insert({ conversation_id: id, content: '  spoof  ', user_id: p.carol.id })
      .select('id, user_id, content')
      .single();
    expect(r.error).toBeNull();
    expect(r.data).toMatchObject({ user_id: p.a.id, content: 'spoof' }); // always in the sender's own name
    const own = await send(p.a, id, '  mine  ');
    expect(own.user_id).toBe(p.a.id);
    // The send helper does not select content, so the trimmed text is read from the table.
    expect((await sql(`select content from public.messages where id = $1`, [own.id]))[0].content).toBe(
      'mine',
    );
    // Unlike a false user_id, which is overwritten, a system flag makes the whole insert fail. The
    // cast gets the extra column past the client's types.
    const asSystem = await p.a.db
      .from('messages')
      .insert({ conversation_id: id, content: 'x', is_system: true } as never);
    expect(asSystem.error).not.toBeNull();

    // Even the author gets an error for changing content. This differs from the next case, where
    // the update may simply match no row.
    const edit = await p.a.db
      .from('messages')
      .update({ content: 'changed' } as never)
      .eq('id', own.id)
      .select('id');
    expect(edit.error).not.toBeNull();
    // Carol is a member and can read the message, so being able to see it does not let her take it
    // back. The fallback to [] also accepts an outright refusal, where data is null.
    const byOther = await p.carol.db
      .from('messages')
      .update({ deleted_at: new Date().toISOString() })
      .eq('id', own.id)
      .select('id');
    expect(byOther.data ?? []).toEqual([]);
    // 86,400,000 ms is one day, so this asks for a deletion time 30 days ahead. The update passes,
    // but the stored time must be the database's own.
    const future = new Date(Date.now() + 86_400_000 * 30).toISOString();
    const back = await p.a.db
      .from('messages')
      .update({ deleted_at: future })
      .eq('id', own.id)
      .select('deleted_at')
      .single();
    expect(back.error).toBeNull();
    // The minute of slack allows for a difference between the clock of the test process and that
    // of the database.
    expect(Date.parse((back.data as { deleted_at: string }).deleted_at)).toBeLessThan(Date.now() + 60_000);
  });

  test('a reply hangs under a live top-level message of the same conversation', async () => {
    const id = await dm(p.a, p.carol);
    const other = await dm(p.a, p.bob);
    const parent = await send(p.a, id, 'parent');
    const reply = await send(p.carol, id, 'reply', parent.id);
    // First a reply to a reply, which would nest threads two deep, then a parent from another
    // conversation. Asha is a member of both conversations, so membership is not what stops the
    // second insert.
    for (const [conv, thread] of [
      [id, reply.id],
      [other, parent.id],
    ]) {
      const r = await p.a.db
        .from('messages')
        .insert({ conversation_id: conv, content: 'x', thread_id: thread });
      expect(r.error).not.toBeNull();
    }
  });

  test('the list: one call with the other member, the last top-level message and the unread rule', async () => {
    // A new group, so its unread count starts from nothing. Bob creates it, which leaves Asha and
    // Carol as plain members.
    const id = await group(p.bob, [p.carol, p.a], 'Unread rules');
    await send(p.bob, id, 'first');
    const top = await send(p.bob, id, 'second');
    await send(p.carol, id, 'a reply', top.id);
    await send(p.a, id, 'my own');
    // The result is not checked here, but the rest depends on the refusal: had Asha been removed,
    // the group would be missing from her list and the lookup below would find nothing.
    await rpc(p.carol, 'remove_group_member', { _conversation_id: id, _user_id: p.a.id }); // refused: not admin
    const list = await rpc<
      { id: string; unread_count: number; last_message_content: string; other_user_id: string | null }[]
    >(p.a, 'conversation_list', { _org_id: org.id });
    expect(list.error).toBeNull();
    const entry = list.data!.find((c) => c.id === id)!;
    // two top-level by Bob, the reply by Carol; Asha's own never count; the preview is top-level only
    expect(entry.unread_count).toBe(3);
    expect(entry.last_message_content).toBe('my own');
    // This test opens no direct conversation itself. The one between Asha and Bob comes from
    // earlier tests in the file, so it has to exist before this line runs.
    const dmEntry = list.data!.find((c) => c.other_user_id === p.bob.id)!;
    expect(dmEntry).toBeTruthy();

    const badge = await rpc<number>(p.a, 'unread_message_count', { _org_id: org.id });
    // Compared with the sum over the list instead of a fixed number, since earlier tests left
    // unread messages in other conversations. The badge and the list must count by the same rule.
    expect(badge.data).toBe(list.data!.reduce((n, c) => n + c.unread_count, 0));

    // read up to the newest loaded message: later ones stay unread; a mark in the future is the database's now
    const mark = await rpc<string>(p.a, 'mark_conversation_read', {
      _conversation_id: id,
      _up_to: top.created_at,
    });
    // Both sides are parsed because the two calls may write the same instant in different text
    // formats.
    expect(Date.parse(mark.data!)).toBe(Date.parse(top.created_at));
    const after = (
      await rpc<{ id: string; unread_count: number }[]>(p.a, 'conversation_list', { _org_id: org.id })
    ).data!;
    // The mark sits exactly on the second message, so both of Bob's are read. Carol's reply came
    // later and is the one left; Asha's own message is later too but does not count.
    expect(after.find((c) => c.id === id)!.unread_count).toBe(1);
    // Asks for one hour ahead. Storing that would hide messages that have not been written yet, so
    // the mark stops at the current time.
    const future = await rpc<string>(p.a, 'mark_conversation_read', {
      _conversation_id: id,
      _up_to: new Date(Date.now() + 3_600_000).toISOString(),
    });
    expect(Date.parse(future.data!)).toBeLessThan(Date.now() + 60_000);
    // An older date does not move the mark back. The call returns the mark already stored, so
    // messages once read do not become unread again.
    const backwards = await rpc<string>(p.a, 'mark_conversation_read', {
      _conversation_id: id,
      _up_to: '2000-01-01',
    });
    expect(backwards.data).toBe(future.data);
    // Without _up_to the call is still valid, but the outsider has no membership to mark, so the
    // result is null.
    expect(
      (await rpc<string>(p.outsider, 'mark_conversation_read', { _conversation_id: id })).data,
    ).toBeNull();
    // For someone outside the organisation the list is empty.
    expect((await rpc<unknown[]>(p.outsider, 'conversation_list', { _org_id: org.id })).data).toEqual([]);

    const counts = await rpc<{ message_id: string; replies: number }[]>(p.a, 'thread_reply_counts', {
      _conversation_id: id,
      _message_ids: [top.id],
    });
    // Only the second message was asked about, and Carol's reply is the single one under it.
    // Asha's later message is top-level and adds nothing.
    expect(counts.data).toEqual([{ message_id: top.id, replies: 1 }]);
  });
});

describe('reactions, mentions and attachments', () => {
  test('one reaction per person, message and emoji; the room is the database’s', async () => {
    const id = await dm(p.a, p.bob);
    const m = await send(p.a, id, 'react to me');
    // The insert names only the message. The conversation id is filled in by the database from
    // that message, and the live subscription test filters on this column.
    const first = await p.bob.db
      .from('message_reactions')
      .insert({ message_id: m.id, emoji: '👍' })
      .select('conversation_id')
      .single();
    expect(first.error).toBeNull();
    expect((first.data as { conversation_id: string }).conversation_id).toBe(id);
    // 23505 is PostgreSQL's code for a unique violation. The next insert differs only in the emoji
    // and passes, so the emoji is part of the key.
    const again = await p.bob.db.from('message_reactions').insert({ message_id: m.id, emoji: '👍' });
    expect(again.error?.code).toBe('23505');
    expect(
      (await p.bob.db.from('message_reactions').insert({ message_id: m.id, emoji: '🔥' })).error,
    ).toBeNull();
    expect(
      (await p.outsider.db.from('message_reactions').insert({ message_id: m.id, emoji: '👀' })).error,
    ).not.toBeNull();
    // Asha wrote the message, but the reactions on it are Bob's. Being the author of a message
    // gives no right over other people's reactions.
    const gone = await p.a.db.from('message_reactions').delete().eq('message_id', m.id).select('id');
    expect(gone.data ?? []).toEqual([]); // not hers to remove
  });

  test('mentions name members of the conversation only', async () => {
    const id = await dm(p.a, p.bob);
    const m = await send(p.a, id, '@Bob Iyer hi');
    expect(
      (await p.a.db.from('message_mentions').insert({ message_id: m.id, mentioned_user_id: p.bob.id })).error,
    ).toBeNull();
    // Carol belongs to the organisation but not to this conversation, so membership of the
    // organisation is not enough to be mentioned.
    const outside = await p.a.db
      .from('message_mentions')
      .insert({ message_id: m.id, mentioned_user_id: p.carol.id });
    expect(outside.error).not.toBeNull();
  });

  test('attachments live in the conversation’s private folder', async () => {
    const id = await dm(p.a, p.bob);
    // The first folder of the path is the conversation id, which ties a file to the people who may
    // reach it. The timestamp keeps names from colliding.
    const path = `${id}/${Date.now()}_pic.png`;
    const body = () => new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
    expect((await p.a.db.storage.from('message-files').upload(path, body())).error).toBeNull();
    // Creating a signed link needs read access to the file, so it shows who can read: Bob can,
    // while Carol, who is only in the organisation, cannot.
    expect((await p.bob.db.storage.from('message-files').createSignedUrl(path, 60)).error).toBeNull();
    expect((await p.carol.db.storage.from('message-files').createSignedUrl(path, 60)).error).not.toBeNull();
    expect(
      (await p.outsider.db.storage.from('message-files').upload(`${id}/x.png`, body())).error,
    ).not.toBeNull();
    // An existing file cannot be overwritten, not even by the person who uploaded it.
    expect(
      (await p.a.db.storage.from('message-files').upload(path, body(), { upsert: true })).error,
    ).not.toBeNull();

    const m = await send(p.a, id, '📎 pic.png');
    // This call only builds the address and asks the server nothing, so getting one does not mean
    // that the file is public.
    const url = p.a.db.storage.from('message-files').getPublicUrl(path).data.publicUrl;
    const row = { message_id: m.id, file_name: 'pic.png', file_type: 'image/png', file_size: 3 };
    const other = await dm(p.a, p.carol);
    // Swaps just the folder, so the address points into Asha's conversation with Carol. Asha
    // belongs to both, so the refusal comes from the file not matching the message's conversation,
    // not from missing access.
    const elsewhere = url.replace(id, other);
    expect(
      (await p.a.db.from('message_attachments').insert({ ...row, file_url: elsewhere })).error,
    ).not.toBeNull();
    expect((await p.a.db.from('message_attachments').insert({ ...row, file_url: url })).error).toBeNull();
  });

  test('reaction changes reach only subscribers of the conversation who belong to it', async () => {
    const id = await dm(p.a, p.bob);
    const m = await send(p.a, id, 'live');
    const got: Record<string, number> = { bob: 0, outsider: 0 };
    const subscribe = async (name: 'bob' | 'outsider') => {
      const u = p[name];
      // The token has to be set before the channel joins, because the rows a subscriber receives
      // depend on who they are.
      await u.db.realtime.setAuth(u.token);
      return new Promise<ReturnType<TestUser['db']['channel']>>((resolve, reject) => {
        // Both subscribers use the same filter, so it cannot explain a difference between them. If
        // the outsider hears nothing, it is because the row is not theirs to read.
        const ch = u.db
          .channel(`reactions-${name}`)
          .on(
            'postgres_changes',
            {
              event: 'INSERT',
              schema: 'public',
              table: 'message_reactions',
              filter: `conversation_id=eq.${id}`,
            },
            () => (got[name] += 1),
          )
          .subscribe((status, err) => {
            // The promise settles only once the server confirms the subscription. Inserting
            // earlier could lose the event and make Bob's count stay at 0.
            if (status === 'SUBSCRIBED') resolve(ch);
            else if (status === 'CHANNEL_ERROR') reject(err);
          });
      });
    };
    const channels = await Promise.all([subscribe('bob'), subscribe('outsider')]);
    try {
      expect(
        (await p.a.db.from('message_reactions').insert({ message_id: m.id, emoji: '🎉' })).error,
      ).toBeNull();
      // Waiting for Bob first proves that the event was sent at all; otherwise a count of 0 for
      // the outsider would say nothing.
      await expect.poll(() => got.bob, { timeout: 5000 }).toBe(1);
      // An event that should not come cannot be polled for, so a stray one gets a further 300 ms
      // to arrive before the check.
      await new Promise((r) => setTimeout(r, 300));
      expect(got.outsider).toBe(0);
    } finally {
      // Runs after a failed check too, so no channel or connection stays open for the tests that
      // follow.
      await Promise.all(channels.map((ch) => ch.unsubscribe()));
      p.bob.db.realtime.disconnect();
      p.outsider.db.realtime.disconnect();
    }
  });
});

describe('group administration', () => {
  test('adding members: admins only, organisation members only, one line naming them in order', async () => {
    // Asha is alone in the group, so Bob's attempt below is that of a non-member trying to add
    // himself.
    const id = await group(p.a, []);
    const refused = await rpc(p.bob, 'add_group_members', { _conversation_id: id, _user_ids: [p.bob.id] });
    expect(refused.error).not.toBeNull();
    const outsider = await rpc(p.a, 'add_group_members', {
      _conversation_id: id,
      _user_ids: [p.outsider.id],
    });
    expect(outsider.error).not.toBeNull();
    const added = await rpc<string[]>(p.a, 'add_group_members', {
      _conversation_id: id,
      _user_ids: [p.carol.id, p.bob.id, p.dave.id, p.bob.id],
    });
    expect(added.error).toBeNull();
    // Bob was passed twice and comes back once, at his first position. The result holds the people
    // actually added, in the order asked for.
    expect(added.data).toEqual([p.carol.id, p.bob.id, p.dave.id]);
    const daveEmail = p.dave.email;
    // One line covers the whole call: commas between names and "and" before the last. Dave has no
    // name, so his email stands in, and the line belongs to Asha, who added them.
    expect(await lines(id)).toEqual([
      { content: `Carol Das, Bob Iyer and ${daveEmail} were added to the group.`, user_id: p.a.id },
    ]);
    const again = await rpc<string[]>(p.a, 'add_group_members', {
      _conversation_id: id,
      _user_ids: [p.bob.id],
    });
    // Adding someone who is already in the group is no error. Nobody was added, so the result is
    // empty and no second line is written.
    expect(again.data).toEqual([]);
    expect(await lines(id)).toHaveLength(1);
  });

  test('admins, removal and renaming follow the group’s admin rights', async () => {
    const id = await group(p.a, [p.bob, p.carol, p.dave]);
    // Bob is still a plain member here and cannot raise himself; the next call, by Asha, does it.
    expect(
      (await rpc(p.bob, 'set_group_admin', { _conversation_id: id, _user_id: p.bob.id })).error,
    ).not.toBeNull();
    expect(
      (await rpc<boolean>(p.a, 'set_group_admin', { _conversation_id: id, _user_id: p.bob.id })).data,
    ).toBe(true);
    // Bob is an admin now but not the creator: he may remove Dave, not Asha (nor himself)
    expect(
      (await rpc(p.bob, 'remove_group_member', { _conversation_id: id, _user_id: p.a.id })).error,
    ).not.toBeNull();
    expect(
      (await rpc(p.bob, 'remove_group_member', { _conversation_id: id, _user_id: p.bob.id })).error,
    ).not.toBeNull();
    expect(
      (await rpc<boolean>(p.bob, 'remove_group_member', { _conversation_id: id, _user_id: p.dave.id })).data,
    ).toBe(true);
    // Carol is made an admin first, so that her removal shows the creator removing a fellow admin.
    await rpc(p.a, 'set_group_admin', { _conversation_id: id, _user_id: p.carol.id });
    expect(
      (await rpc<boolean>(p.a, 'remove_group_member', { _conversation_id: id, _user_id: p.carol.id })).data,
    ).toBe(true);
    // Refused calls leave no line, so four remain from the four changes that went through. Dave
    // has no name and appears as "A member" here, although the line for adding people uses his
    // email.
    expect((await lines(id)).map((l) => l.content)).toEqual([
      'Bob Iyer is now an admin.',
      'A member was removed from the group.',
      'Carol Das is now an admin.',
      'Carol Das was removed from the group.',
    ]);

    // Renaming is a plain update of the table, not a function call, so the database's rules on
    // that table decide who may do it.
    const rename = (u: TestUser, name: string) =>
      u.db.from('conversations').update({ name }).eq('id', id).select('name');
    expect((await rename(p.bob, 'Renamed')).data).toEqual([{ name: 'Renamed' }]);
    // Carol was an admin before her removal. Added again, she comes back as a plain member, which
    // is why her rename is refused.
    await rpc(p.a, 'add_group_members', { _conversation_id: id, _user_ids: [p.carol.id] });
    expect((await rename(p.carol, 'Mine now')).error).not.toBeNull();
    // A plain member may touch updated_at, but the value sent is not kept: the stored time must
    // lie within the last minute, not in 2000.
    const bump = await p.carol.db
      .from('conversations')
      .update({ updated_at: '2000-01-01' })
      .eq('id', id)
      .select('updated_at');
    expect(Date.parse((bump.data as { updated_at: string }[])[0].updated_at)).toBeGreaterThan(
      Date.now() - 60_000,
    );
  });

  test('leaving writes the line first; the only admin of a group with others cannot leave it admin-less', async () => {
    const id = await group(p.a, [p.bob]);
    const only = await rpc(p.a, 'leave_group', { _conversation_id: id });
    // Bob is still in the group at this point. The message is checked as well, so that a refusal
    // for some other reason does not pass.
    expect(only.error?.message).toMatch(/only admin/);
    expect((await rpc<boolean>(p.bob, 'leave_group', { _conversation_id: id })).data).toBe(true);
    // The refused attempt by Asha left no line. Bob's line carries his own id even though he is no
    // longer a member.
    expect((await lines(id)).map((l) => [l.content, l.user_id])).toEqual([
      ['Bob Iyer left the group.', p.bob.id],
    ]);
    // alone now: the creator may leave, and the group stays without members
    expect((await rpc<boolean>(p.a, 'leave_group', { _conversation_id: id })).data).toBe(true);
    // The cast to int makes the count arrive as a plain number, which toEqual can compare with 0.
    expect(
      await sql(`select count(*)::int as n from public.conversation_members where conversation_id = $1`, [
        id,
      ]),
    ).toEqual([{ n: 0 }]);
    expect(await sql(`select 1 as one from public.conversations where id = $1`, [id])).toEqual([{ one: 1 }]);
  });

  test('deleting: either member of a direct conversation, an admin of a group, everything at once', async () => {
    const g = await group(p.a, [p.bob]);
    // Bob writes in the group and still may not delete it, since he is not an admin there. His
    // message and the reaction on it give the deletion dependent rows to clear away.
    const m = await send(p.bob, g, 'bye');
    await p.a.db.from('message_reactions').insert({ message_id: m.id, emoji: '👍' });
    expect((await rpc(p.bob, 'delete_conversation', { _conversation_id: g })).error).not.toBeNull();
    expect((await rpc(p.outsider, 'delete_conversation', { _conversation_id: g })).error).not.toBeNull();
    expect((await rpc<boolean>(p.a, 'delete_conversation', { _conversation_id: g })).data).toBe(true);
    expect(await sql(`select 1 from public.messages where conversation_id = $1`, [g])).toEqual([]);
    expect(await sql(`select 1 from public.conversation_members where conversation_id = $1`, [g])).toEqual(
      [],
    );

    // Carol opened this conversation and Dave deletes it, so it does not matter who started it. No
    // other test here uses this pair.
    const d = await dm(p.carol, p.dave);
    expect((await rpc<boolean>(p.dave, 'delete_conversation', { _conversation_id: d })).data).toBe(true);
    expect(await sql(`select 1 from public.conversations where id = $1`, [d])).toEqual([]);
  });
});

describe('status sets', () => {
  // Sets only the basic fields and leaves actor_role and bg_color to the database. Extra fields
  // are spread last, so they can also replace a basic one such as color.
  const status = (value: string, extra: Record<string, unknown> = {}) => ({
    value,
    name: value,
    color: '#3b82f6',
    ...extra,
  });

  test('a set is replaced whole in one transaction, with defaults, or not at all', async () => {
    const key = 'video_editing';
    const first = await rpc(p.a, 'replace_status_set', {
      _org_id: org.id,
      _category: key,
      _statuses: [status('todo'), status('review', { actor_role: 'manager', bg_color: '#ffffff20' })],
    });
    expect(first.error).toBeNull();
    const written = await sql<{ value: string; actor_role: string }>(
      `select value, actor_role from public.category_statuses where organization_id = $1 and category = $2
        order by order_index`,
      [org.id, key],
    );
    expect(written.map((s) => [s.value, s.actor_role])).toEqual([
      ['todo', 'assignee'],
      ['review', 'manager'],
    ]);
    // The first entry is valid and the second has a colour that is not a hex value. If entries
    // were written one at a time, "done" would remain; the old pair must survive instead.
    const broken = await rpc(p.a, 'replace_status_set', {
      _org_id: org.id,
      _category: key,
      _statuses: [status('done'), status('bad', { color: 'blue' })],
    });
    expect(broken.error).not.toBeNull();
    const kept = await sql<{ value: string }>(
      `select value from public.category_statuses where organization_id = $1 and category = $2 order by order_index`,
      [org.id, key],
    );
    expect(kept.map((r) => r.value)).toEqual(['todo', 'review']);
    // Bob sends a valid set, so it is his role that is refused. The count of two afterwards shows
    // that the old set was not cleared before the check.
    const byMember = await rpc(p.bob, 'replace_status_set', {
      _org_id: org.id,
      _category: key,
      _statuses: [status('x')],
    });
    expect(byMember.error).not.toBeNull();
    expect(
      await sql(`select 1 from public.category_statuses where organization_id = $1 and category = $2`, [
        org.id,
        key,
      ]),
    ).toHaveLength(2);
    // An empty list is a valid set. It removes the rows of this category and puts nothing in their
    // place.
    expect(
      (await rpc(p.a, 'replace_status_set', { _org_id: org.id, _category: key, _statuses: [] })).error,
    ).toBeNull();
    expect(
      await sql(`select 1 from public.category_statuses where organization_id = $1 and category = $2`, [
        org.id,
        key,
      ]),
    ).toEqual([]);
  });
});
