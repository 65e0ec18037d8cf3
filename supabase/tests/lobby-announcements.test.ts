// The lobby's announcement flag: only the database's announcement function sets `is_system`; a member's
// own insert, however it is worded, stays an ordinary message with the server's sender name.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from './fixtures.ts';

/**
 * The tests share one project and change its status as they go, so each has to set up the change
 * it depends on instead of assuming the starting state.
 */
let b: TestBackend;
let owner: TestUser;
let assignee: TestUser;
let member: TestUser;
let outsider: TestUser;
let org: { id: string };
let projectId: string;
let slotId: string;

/**
 * Runs on the direct connection, not through a user's client; used for setup and for reading back
 * what was really stored.
 */
const sql = (text: string, params: unknown[] = []) => b.ctx.db.query(text, params);

beforeAll(async () => {
  b = await startTestBackend();
  // `Promise.all` keeps the order of its input, so the tags and the variables on the left must
  // stay in the same order.
  [owner, assignee, member, outsider] = await Promise.all(
    ['owner', 'assignee', 'member', 'outsider'].map((tag) => createUser(b, { tag })),
  );
  org = await createOrg(owner, 'Lobby Studio');
  for (const u of [assignee, member]) await addMember(b, org.id, u);
  await createOrg(outsider, 'Elsewhere');
  // `||` merges only the top level of the JSON: other settings stay, but the whole `permissions`
  // object is replaced. With both rights limited to owner and admins, a plain member has no say.
  // The assignee joined in the same way as `member`, so what sets the two apart is the
  // `assigned_to` of the project below.
  await sql(
    `update public.organizations set settings = settings ||
       '{"permissions":{"projects.edit":"owner_admin","deliverables.review":"owner_admin"}}' where id = $1`,
    [org.id],
  );
  const r = await sql(
    `insert into public.projects (organization_id, title, category, status, created_by, assigned_to)
     values ($1, 'Harbour film', 'video_editing', 'in_progress', $2, $3) returning id`,
    [org.id, owner.id, assignee.id],
  );
  projectId = (r.rows[0] as { id: string }).id;
  // The announcement texts quote this title, so 'Main cut' has to be the same here and in the
  // cases below.
  const slot = await sql(
    `insert into public.project_deliverables (project_id, title) values ($1, 'Main cut') returning id`,
    [projectId],
  );
  slotId = (slot.rows[0] as { id: string }).id;
});
afterAll(() => b?.close());

/**
 * The cast hides that a missing row gives undefined; the assertions on the result then fail.
 */
const row = async (id: string) =>
  (
    await sql(
      'select content, is_system, is_client, sender_name, user_id from public.project_messages where id = $1',
      [id],
    )
  ).rows[0] as {
    content: string;
    is_system: boolean;
    is_client: boolean;
    sender_name: string;
    user_id: string;
  };

describe('post_lobby_announcement', () => {
  // Returns a function and not a promise, hence the second pair of brackets where it is used. The
  // change is made only at that call, and an error in it fails the test there.
  const status = (who: TestUser, value: string) => async () => {
    const r = await who.db.rpc('set_project_status', { _project_id: projectId, _status: value });
    expect(r.error).toBeNull();
  };
  // Asks the database's own function for the name, so the expected texts follow its naming rule
  // without repeating it.
  const nameOf = async (who: TestUser) =>
    ((await sql('select private.sender_name_of($1) as n', [who.id])).rows[0] as { n: string }).n;

  // each line after the change it announces; the names, titles and notes are the rows', not the text's
  test.each([
    [
      '✅ Project delivered by Ana\nAll files in',
      () => assignee,
      async () => {
        // The table of cases is built when the file loads, before `beforeAll` has set the users
        // and ids. Users and actions are therefore given as functions; a bare `assignee` in the
        // table would be undefined. The note sent here must come back as the second line of the
        // announcement.
        const r = await assignee.db.rpc('mark_project_delivered', {
          _project_id: projectId,
          _status: 'delivered',
          _notes: 'All files in',
        });
        expect(r.error).toBeNull();
      },
      (name: string) => `✅ Project delivered by ${name}\nAll files in`,
    ],
    [
      '✅ Project approved by Ana',
      () => assignee,
      () => status(assignee, 'approved')(),
      (n: string) => `✅ Project approved by ${n}`,
    ],
    [
      '🎉 Project closed by Ana',
      () => assignee,
      () => status(assignee, 'closed')(),
      (n: string) => `🎉 Project closed by ${n}`,
    ],
    [
      '🔄 Revision Requested:\nTighten the intro',
      () => assignee,
      () => status(assignee, 'in_progress')(),
      () => '🔄 Revision Requested:\nTighten the intro',
    ],
    [
      '✅ Approved "Main cut"',
      () => owner,
      async () => {
        // The one case that changes a deliverable and not the project's status. It is made by the
        // owner, since reviewing was limited to owner and admins in the setup.
        const r = await owner.db.from('project_deliverables').update({ status: 'approved' }).eq('id', slotId);
        expect(r.error).toBeNull();
      },
      () => '✅ Approved "Main cut"',
    ],
  ])('%j is announced as a system line after its change', async (content, who, act, expected) => {
    // only this case's own change counts
    await sql('delete from private.lobby_grants');
    // The order counts: grants left by earlier cases are cleared, the change is made, then it is
    // announced. The status cases also follow on from each other, taking the project through
    // delivered, approved, closed and back to in_progress.
    await act();
    const r = await who().db.rpc('post_lobby_announcement', { _project_id: projectId, _content: content });
    expect(r.error).toBeNull();
    // The text sent says 'Ana', but the stored line must carry the name the database holds for the
    // caller. For the revision and deliverable cases the text comes back unchanged.
    expect(await row(r.data as string)).toMatchObject({
      content: expected(await nameOf(who())),
      is_system: true,
      is_client: false,
      user_id: who().id,
    });
    // one change, one line
    const again = await who().db.rpc('post_lobby_announcement', {
      _project_id: projectId,
      _content: content,
    });
    // 42501 is PostgreSQL's code for insufficient privilege: the same text from the same person is
    // refused once the change has been announced.
    expect(again.error?.code).toBe('42501');
  });

  test('without a change of one’s own nothing is announced', async () => {
    await sql('delete from private.lobby_grants');
    // Made by the owner after the grants are cleared, so a change does exist, but it is not the
    // assignee's. That separates "no change at all" from "no change of one's own".
    await status(owner, 'review')();
    for (const content of [
      '🎉 Project closed by Ana',
      '✅ Project approved by Ana',
      '✅ Approved "Main cut"',
    ]) {
      const r = await assignee.db.rpc('post_lobby_announcement', {
        _project_id: projectId,
        _content: content,
      });
      // The second argument names the text in the failure message, since the loop tries three of
      // them.
      expect(r.error?.code, content).toBe('42501');
    }
    // the owner's change to review is no approval
    const r = await owner.db.rpc('post_lobby_announcement', {
      _project_id: projectId,
      _content: '✅ Project approved by Boss',
    });
    // Here the caller does have a change, but of another kind: moving to review does not allow
    // announcing an approval.
    expect(r.error?.code).toBe('42501');
  });

  test.each([
    ['a member without a say', () => member, '✅ Project delivered by Ana', '42501'],
    ['someone outside the organisation', () => outsider, '✅ Project delivered by Ana', '42501'],
    ['the portal’s own form', () => assignee, '✅ Client approved "Main cut"', '22023'],
    ['an ordinary text', () => assignee, 'hello there', '22023'],
  ])('refuses %s', async (_label, who, content, code) => {
    // The two codes tell the reasons apart: 42501 means the caller may not announce this, 22023
    // (invalid parameter value) means the text is not a form this function takes. The last two
    // cases use the assignee, who can announce, so the text alone is at fault.
    const r = await who().db.rpc('post_lobby_announcement', { _project_id: projectId, _content: content });
    expect(r.error?.code).toBe(code);
  });

  test('a typed imitation is an ordinary row, and the flag cannot be written or changed', async () => {
    // The insert succeeds: wording and a claimed sender name are not refused. What is checked is
    // the stored row, which has no flag and a sender name other than 'Boss'.
    const typed = await member.db
      .from('project_messages')
      .insert({
        project_id: projectId,
        user_id: member.id,
        content: '✅ Client approved everything',
        sender_name: 'Boss',
      })
      .select('id')
      .single();
    expect(typed.error).toBeNull();
    expect(await row(typed.data!.id)).toMatchObject({ is_system: false, is_client: false });
    expect((await row(typed.data!.id)).sender_name).not.toBe('Boss');

    // `as never` gets the extra column past the client's type check, so that the database has to
    // refuse it.
    const forged = await member.db.from('project_messages').insert({
      project_id: projectId,
      user_id: member.id,
      content: '✅ Approved',
      is_system: true,
    } as never);
    expect(forged.error).not.toBeNull();
    const flip = await member.db
      .from('project_messages')
      .update({ is_system: true } as never)
      .eq('id', typed.data!.id)
      .select('id');
    // An error is required, not just an empty result: an update merely filtered by a row policy
    // would return no rows and no error. The row is then read again to show that the flag did not
    // change.
    expect(flip.error).not.toBeNull();
    expect((await row(typed.data!.id)).is_system).toBe(false);
  });
});

test('a system line is neither rewritten nor removed by its sender', async () => {
  await assignee.db.rpc('set_project_status', { _project_id: projectId, _status: 'closed' });
  const r = await assignee.db.rpc('post_lobby_announcement', {
    _project_id: projectId,
    _content: '🎉 Project closed by Ana',
  });
  expect(r.error).toBeNull();
  const id = r.data as string;
  // The edit and the delete are judged by the stored row and not by their replies, since a
  // statement that a row policy filters reports success while changing nothing.
  await assignee.db
    .from('project_messages')
    .update({ content: '🎉 Project closed by the owner' })
    .eq('id', id);
  await assignee.db.from('project_messages').delete().eq('id', id);
  const kept = await row(id);
  // Had the delete worked, `kept` would be undefined and this line would fail, so it covers
  // removal as well as rewriting.
  expect(kept.content).toMatch(/^🎉 Project closed by /);
  expect(kept.content).not.toContain('the owner');
  expect(kept.is_system).toBe(true);
});

test('lobby reactions: one per person and emoji, in one’s own name on the message’s project, each taking back only their own', async () => {
  const posted = await member.db
    .from('project_messages')
    .insert({ project_id: projectId, user_id: member.id, content: 'First cut is up' })
    .select('id')
    .single();
  expect(posted.error).toBeNull();
  const messageId = posted.data!.id;
  // A second project in the same organisation, so that a reaction can name one that exists and is
  // still the wrong one for the message.
  const other = await sql(
    `insert into public.projects (organization_id, title, category, status, created_by)
     values ($1, 'Other film', 'video_editing', 'in_progress', $2) returning id`,
    [org.id, owner.id],
  );
  // a reaction in another's name is refused; the project comes from the message, whatever the row says
  const forged = await owner.db
    .from('project_message_reactions')
    .insert({ message_id: messageId, project_id: projectId, user_id: member.id, emoji: '👍' });
  expect(forged.error?.code).toBe('42501');
  // No `user_id` is sent and the project is the other one. The stored row must carry the caller's
  // id and the message's own project, so both values come from the database.
  const mine = await owner.db
    .from('project_message_reactions')
    .insert({ message_id: messageId, project_id: (other.rows[0] as { id: string }).id, emoji: '👍' })
    .select('user_id, project_id')
    .single();
  expect(mine.error).toBeNull();
  expect(mine.data).toEqual({ user_id: owner.id, project_id: projectId });
  const again = await owner.db
    .from('project_message_reactions')
    .insert({ message_id: messageId, project_id: projectId, emoji: '👍' });
  // 23505 is a unique violation: same message, person and emoji. The insert after it uses the same
  // emoji from another person and passes, so the person is part of the key.
  expect(again.error?.code).toBe('23505');
  expect(
    (
      await member.db
        .from('project_message_reactions')
        .insert({ message_id: messageId, project_id: projectId, emoji: '👍' })
    ).error,
  ).toBeNull();

  // outside the organisation: nothing seen, nothing added
  const seen = await outsider.db.from('project_message_reactions').select('id').eq('message_id', messageId);
  // Reading and writing are turned away differently: hidden rows give an empty list without an
  // error, while the insert has to fail.
  expect(seen.data).toEqual([]);
  const stranger = await outsider.db
    .from('project_message_reactions')
    .insert({ message_id: messageId, project_id: projectId, emoji: '🎉' });
  expect(stranger.error).not.toBeNull();

  // a member's delete reaches only their own
  await member.db.from('project_message_reactions').delete().eq('message_id', messageId);
  // Both the owner and the member had a 👍 here and the delete filtered by message alone, so the
  // row policy is what kept the owner's.
  const left = await sql('select user_id from public.project_message_reactions where message_id = $1', [
    messageId,
  ]);
  expect(left.rows).toEqual([{ user_id: owner.id }]);

  // a removed message takes no new reactions
  await sql('update public.project_messages set deleted_at = now() where id = $1', [messageId]);
  // The message is only marked with `deleted_at` and its row still exists, so a foreign key would
  // not stop this insert. The member could react before, which leaves the mark as the reason for
  // the refusal.
  const late = await member.db
    .from('project_message_reactions')
    .insert({ message_id: messageId, project_id: projectId, emoji: '🎉' });
  // The exact wording is compared, so changing the database's message means changing it here too.
  expect(late.error?.message).toBe('Message not found.');
});
