// Who has the least or most work: open, unarchived projects per candidate and the overdue ones among
// them, counted in the database over what the caller may read.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from './fixtures.ts';

/**
 * Set up once and only read by the tests, so their order does not matter.
 */
let b: TestBackend;
let owner: TestUser;
let editor: TestUser;
let designer: TestUser;
let outsider: TestUser;
let org: { id: string };
let dept: string;

const sql = (text: string, params: unknown[] = []) => b.ctx.db.query(text, params);

beforeAll(async () => {
  b = await startTestBackend();
  owner = await createUser(b, { tag: 'wl-owner' });
  editor = await createUser(b, { tag: 'wl-editor' });
  designer = await createUser(b, { tag: 'wl-designer' });
  outsider = await createUser(b, { tag: 'wl-outsider' });
  org = await createOrg(owner, 'Workload Studio');
  // The editor joins the organisation but not the department, while the designer joins both. The
  // department test needs that difference.
  await addMember(b, org.id, editor);
  await addMember(b, org.id, designer);
  await createOrg(outsider, 'Elsewhere');
  dept = (
    await sql(
      `insert into public.departments (organization_id, name, category, order_index)
       values ($1, 'Video Editing', 'video_editing', 0) returning id`,
      [org.id],
    )
  ).rows[0].id as string;
  await sql(`insert into public.department_members (department_id, user_id) values ($1, $2)`, [
    dept,
    designer.id,
  ]);
  // Writes straight to the table, using the code as the title too. `archived` only decides whether
  // `archived_at` is set.
  const project = (
    code: string,
    category: string,
    assignee: string | null,
    status: string,
    due: string | null,
    archived = false,
  ) =>
    sql(
      `insert into public.projects (organization_id, title, project_code, category, created_by, assigned_to, status, due_date, archived_at)
       values ($1, $2, $2, $3, $4, $5, $6, $7, $8)`,
      [org.id, code, category, owner.id, assignee, status, due, archived ? new Date() : null],
    );
  // For the editor W-01 and W-02 are open; W-03 is delivered and W-04 archived, so neither counts.
  // W-05 lies in another category, which lets the department test leave the owner out.
  await project('W-01', 'video_editing', editor.id, 'in_progress', '2026-12-01');
  await project('W-02', 'video_editing', editor.id, 'in_progress', '2027-01-10');
  await project('W-03', 'video_editing', editor.id, 'delivered', '2026-12-01');
  await project('W-04', 'video_editing', editor.id, 'in_progress', null, true);
  await project('W-05', 'graphic_design', owner.id, 'in_progress', '2026-12-20');
}, 120_000);

afterAll(() => b?.close());

const workload = async (u: TestUser, args: Record<string, unknown>) => {
  // Today is fixed at 2026-12-21 so the overdue counts do not drift with the real date. W-01, due
  // on 1 December, and W-05, due the day before, are overdue; W-02, due in January, is not.
  const r = await u.db.rpc('assistant_workload', { _org_id: org.id, _today: '2026-12-21', ...args });
  expect(r.error).toBeNull();
  const rows = (r.data ?? []) as { user_id: string; active: number; overdue: number }[];
  // Turns the rows into user id to [active, overdue], so the order in which they arrive does not
  // matter.
  return Object.fromEntries(rows.map((x) => [x.user_id, [x.active, x.overdue]]));
};

test('every member with their open projects; finished and archived ones do not count', async () => {
  // The designer has no projects and is still listed with zeros, which matters when looking for
  // whoever has the least work.
  expect(await workload(owner, {})).toEqual({
    [owner.id]: [1, 1],
    [editor.id]: [2, 1],
    [designer.id]: [0, 0],
  });
});

test('in a department: its members and the assignees of its open projects', async () => {
  // The editor appears through open video projects and the designer through department membership.
  // The owner has neither and is missing altogether rather than shown with zeros.
  expect(await workload(owner, { _category: 'video_editing', _department_id: dept })).toEqual({
    [editor.id]: [2, 1],
    [designer.id]: [0, 0],
  });
});

test('someone outside the organisation reads nothing of it', async () => {
  // The call succeeds with no rows: `workload` has already checked that there was no error.
  expect(await workload(outsider, {})).toEqual({});
});
