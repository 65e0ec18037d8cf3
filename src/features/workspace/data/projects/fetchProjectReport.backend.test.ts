// The report's reads against the real backend: every embed resolves, lists come in their order, and a
// project the reader cannot see is "Project not found".
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, expect, test } from 'vitest';
import '../../../../../supabase/tests/page-globals.ts';
import { startTestBackend, type TestBackend } from '../../../../../test/harness.ts';
import { createOrg, createUser, type TestUser } from '../../../../../supabase/tests/fixtures.ts';
import type { BackendClient } from '@/shared/backend/client.ts';
import { fetchProjectReport, PROJECT_NOT_FOUND } from './fetchProjectReport.ts';

/**
 * Filled once in `beforeAll` and only read by the tests, so neither test depends on the other
 * having run.
 */
let b: TestBackend;
let owner: TestUser;
let outsider: TestUser;
let projectId: string;
/**
 * Seeds rows by direct SQL, while `as` below hands the report a user's own client, so its reads
 * run as that user.
 */
const sql = (text: string, params: unknown[] = []) => b.ctx.db.query(text, params);
const as = (u: TestUser) => u.db as unknown as BackendClient;
/**
 * Stands in for the checklist reader that `fetchProjectReport` takes as its third argument,
 * keeping checklist data out of these tests.
 */
const noChecklist = async () => [];

// The order matters: the organisation needs its owner, the project needs the organisation, and the
// remaining rows need the project's id.
beforeAll(async () => {
  b = await startTestBackend();
  owner = await createUser(b, { tag: 'report-owner', meta: { full_name: 'Priya Raman' } });
  outsider = await createUser(b, { tag: 'report-outsider' });
  await sql(`update private.profiles set full_name = 'Priya Raman' where id = $1`, [owner.id]);
  const org = await createOrg(owner, 'Report Studio');
  const p = await owner.db
    .from('projects')
    .insert({
      organization_id: org.id,
      title: 'Spring film',
      project_code: 'RP-0001',
      created_by: owner.id,
      assigned_to: owner.id,
    })
    .select('id')
    .single();
  expect(p.error).toBeNull();
  projectId = p.data!.id;
  // The second slot is inserted first, so the expected order has to come from `order_index` and
  // not from the order of insertion. The stages below are seeded the same way.
  await sql(
    `insert into public.project_deliverables (project_id, title, order_index, status, approved_by)
     values ($1, 'Second', 2, 'pending', null), ($1, 'First', 1, 'approved', $2)`,
    [projectId, owner.id],
  );
  await sql(
    `insert into public.project_stages (project_id, name, actor_role, order_index, is_current)
     values ($1, 'Edit', 'assignee', 2, true), ($1, 'Brief', 'manager', 1, false)`,
    [projectId],
  );
  // `now()` gives one value throughout a statement, so the first row is set back an hour to give
  // the two a definite order. The row without a user tests an activity that has no actor.
  await sql(
    `insert into public.project_activity (project_id, user_id, type, description, created_at)
     values ($1, $2, 'project_created', 'Priya created the project', now() - interval '1 hour'),
            ($1, null, 'auto_note', 'later', now())`,
    [projectId, owner.id],
  );
  // The id is made here because the comments below must refer to the file.
  const fileId = randomUUID();
  // The project id serves both as a uuid column and as the start of a text path, so each use of
  // `$2` carries its own cast.
  await sql(
    `insert into public.project_files (id, project_id, uploaded_by, file_name, file_url, file_type, file_size)
     values ($1, $2::uuid, $3, 'brief.pdf', $2::text || '/brief.pdf', 'application/pdf', 2048)`,
    [fileId, projectId, owner.id],
  );
  const top = await owner.db
    .from('file_comments')
    .insert({ file_id: fileId, user_id: owner.id, content: 'Tighten the intro' })
    .select('id')
    .single();
  expect(top.error).toBeNull();
  // A reply to the note above. It is seeded so that the test can show replies being left out of
  // the report's comments.
  await owner.db
    .from('file_comments')
    .insert({ file_id: fileId, user_id: owner.id, content: 'Done', parent_comment_id: top.data!.id });
});
// `b` is still undefined when the backend failed to start; the optional call keeps that first
// error from being joined by a second one.
afterAll(() => b?.close());

test('the reads with their people, in order', async () => {
  const r = await fetchProjectReport(projectId, as(owner), noChecklist);
  // The manager is null because the project was inserted without a reviewer, which also shows that
  // an empty link does not drop the project.
  expect(r.project).toMatchObject({
    title: 'Spring film',
    owner: { full_name: 'Priya Raman', email: owner.email },
    assignee: { full_name: 'Priya Raman' },
    manager: null,
  });
  expect(r.deliverables.map((d) => [d.title, d.approver?.full_name ?? null])).toEqual([
    ['First', 'Priya Raman'],
    ['Second', null],
  ]);
  expect(r.stages.map((s) => s.name)).toEqual(['Brief', 'Edit']);
  // Oldest first, and a row without a user is kept with a null actor.
  expect(r.activity.map((a) => [a.description, a.actor?.full_name ?? null])).toEqual([
    ['Priya created the project', 'Priya Raman'],
    ['later', null],
  ]);
  expect(r.files).toMatchObject([
    { file_name: 'brief.pdf', file_size: 2048, uploader: { full_name: 'Priya Raman' } },
  ]);
  // top-level notes only, with who wrote them and on which file
  expect(r.comments).toMatchObject([
    {
      content: 'Tighten the intro',
      commenter: { full_name: 'Priya Raman' },
      file: { file_name: 'brief.pdf' },
    },
  ]);
  // tables still to come are not asked, and count as empty
  expect([r.transfers, r.messages]).toEqual([[], []]);
});

// The outsider was never added to the organisation. An existing but hidden project and a random id
// must fail with the same message, so the error does not reveal which ids exist.
test('a project the reader cannot see, or none, is not found', async () => {
  await expect(fetchProjectReport(projectId, as(outsider), noChecklist)).rejects.toThrow(PROJECT_NOT_FOUND);
  await expect(fetchProjectReport(randomUUID(), as(owner), noChecklist)).rejects.toThrow(PROJECT_NOT_FOUND);
});
