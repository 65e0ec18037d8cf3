// The lobby's announcement flag: only the database's announcement function sets `is_system`; a member's
// own insert, however it is worded, stays an ordinary message with the server's sender name.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from './fixtures.ts';

let b: TestBackend;
let owner: TestUser;
let assignee: TestUser;
let member: TestUser;
let outsider: TestUser;
let org: { id: string };
let projectId: string;

const sql = (text: string, params: unknown[] = []) => b.ctx.db.query(text, params);

beforeAll(async () => {
  b = await startTestBackend();
  [owner, assignee, member, outsider] = await Promise.all(
    ['owner', 'assignee', 'member', 'outsider'].map((tag) => createUser(b, { tag })),
  );
  org = await createOrg(owner, 'Lobby Studio');
  for (const u of [assignee, member]) await addMember(b, org.id, u);
  await createOrg(outsider, 'Elsewhere');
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
});
afterAll(() => b?.close());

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
  test.each([
    ['✅ Project delivered by Ana\nAll files in'],
    ['✅ Approved "Main cut"'],
    ['✅ Project approved by Ana'],
    ['🎉 Project closed by Ana'],
    ['🔄 Revision Requested:\nTighten the intro'],
  ])('the assignee announces %j as a system line', async (content) => {
    const r = await assignee.db.rpc('post_lobby_announcement', { _project_id: projectId, _content: content });
    expect(r.error).toBeNull();
    expect(await row(r.data as string)).toMatchObject({
      content,
      is_system: true,
      is_client: false,
      user_id: assignee.id,
    });
  });

  test.each([
    ['a member without a say', () => member, '✅ Project delivered by Ana', '42501'],
    ['someone outside the organisation', () => outsider, '✅ Project delivered by Ana', '42501'],
    ['the portal’s own form', () => assignee, '✅ Client approved "Main cut"', '22023'],
    ['an ordinary text', () => assignee, 'hello there', '22023'],
  ])('refuses %s', async (_label, who, content, code) => {
    const r = await who().db.rpc('post_lobby_announcement', { _project_id: projectId, _content: content });
    expect(r.error?.code).toBe(code);
  });

  test('a typed imitation is an ordinary row, and the flag cannot be written or changed', async () => {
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
    expect(flip.error).not.toBeNull();
    expect((await row(typed.data!.id)).is_system).toBe(false);
  });
});

test('a system line is neither rewritten nor removed by its sender', async () => {
  const r = await assignee.db.rpc('post_lobby_announcement', {
    _project_id: projectId,
    _content: '🎉 Project closed by Ana',
  });
  expect(r.error).toBeNull();
  const id = r.data as string;
  await assignee.db
    .from('project_messages')
    .update({ content: '🎉 Project closed by the owner' })
    .eq('id', id);
  await assignee.db.from('project_messages').delete().eq('id', id);
  expect(await row(id)).toMatchObject({ content: '🎉 Project closed by Ana', is_system: true });
});
