// Reports' rules in the database: completion and approval times the server stamps, the history and its
// dataset's row rules, and the report reads kept to the caller's organisation and visible projects.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from './fixtures.ts';

/**
 * These are filled once in beforeAll and shared by the tests below, which add projects and reports
 * without removing them. Checks on organisation-wide lists therefore ask whether an id is present,
 * not what the full list is.
 */
let b: TestBackend;
let owner: TestUser, admin: TestUser, member: TestUser, other: TestUser, outsider: TestUser;
let org: { id: string }, otherOrg: { id: string };
/**
 * Queries the test database directly instead of through a user's client. The tests need this to
 * set values a client cannot, such as an earlier completed_at, and to read the stored row.
 */
const sql = (text: string, params: unknown[] = []) => b.ctx.db.query(text, params);
let seq = 0;

/**
 * Creates a project as the given user and returns its id, throwing when the call fails so that a
 * broken setup does not look like a failed rule. The title raises seq before the code reads it, so
 * the first project is "Reel 1" with code RP-1001. The extra fields are spread last and replace
 * the defaults, as _category does for the hidden project further down.
 */
async function project(by: TestUser, orgId: string, extra: Record<string, unknown> = {}): Promise<string> {
  const r = await by.db.rpc('create_project', {
    _organization_id: orgId,
    _title: `Reel ${++seq}`,
    _project_code: `RP-${1000 + seq}`,
    _category: 'video_editing',
    _slots: [{ title: 'Cut' }],
    ...extra,
  });
  if (r.error) throw new Error(r.error.message);
  return (r.data as { id: string }).id;
}

/**
 * Reads the stored time, null while the project is open. The id must exist, since a missing row
 * would make the property access throw.
 */
const completedAt = async (id: string) =>
  (await sql('select completed_at from public.projects where id = $1', [id])).rows[0]
    .completed_at as Date | null;

beforeAll(async () => {
  b = await startTestBackend();
  [owner, admin, member, other, outsider] = await Promise.all(
    ['owner', 'admin', 'member', 'other', 'outsider'].map((tag) => createUser(b, { tag })),
  );
  org = await createOrg(owner, 'Report Studio');
  // The user other owns a separate organisation, while outsider is added to neither. That allows
  // checks both for a member of another organisation and for someone without one.
  otherOrg = await createOrg(other, 'Other Studio');
  await addMember(b, org.id, admin, 'admin');
  await addMember(b, org.id, member, 'member');
});
afterAll(() => b?.close());

describe('completion time', () => {
  test('set on reaching a done status, kept through later edits and archiving, cleared on reopening', async () => {
    const id = await project(owner, org.id);
    expect(await completedAt(id)).toBeNull();
    const up = (patch: Record<string, unknown>) => owner.db.from('projects').update(patch).eq('id', id);
    expect((await up({ status: 'closed' })).error).toBeNull();
    const first = await completedAt(id);
    expect(first).toBeInstanceOf(Date);
    // Moves the stamp three days back, so that a later edit which stamped the time afresh would
    // differ plainly from the value read next.
    await sql("update public.projects set completed_at = completed_at - interval '3 days' where id = $1", [
      id,
    ]);
    const stamped = await completedAt(id);
    await up({ title: 'Renamed later' });
    await up({ archived_at: new Date().toISOString() });
    // Delivered counts as done as well, so going from closed to delivered must keep the first
    // completion time.
    await up({ status: 'delivered' });
    expect(await completedAt(id)).toEqual(stamped);
    // A status that is not done clears the time, so a project finished again later would not carry
    // its old date.
    await up({ status: 'in_progress' });
    expect(await completedAt(id)).toBeNull();
  });

  test('a client cannot write it', async () => {
    const id = await project(owner, org.id);
    await owner.db.from('projects').update({ status: 'closed' }).eq('id', id);
    const before = await completedAt(id);
    // The result is not checked, because the rule is about the stored value: whether the database
    // refuses the patch or ignores the field, completed_at must stay as it was.
    await owner.db
      .from('projects')
      .update({ completed_at: '2001-01-01T00:00:00Z', status: 'closed' })
      .eq('id', id);
    expect(await completedAt(id)).toEqual(before);
  });
});

test('a slot’s approval time is the server’s, whatever the client sends', async () => {
  const id = await project(owner, org.id, { _assigned_to: member.id, _reviewer_id: owner.id });
  // The project was created with a single slot, so the first row is the one to approve.
  const slot = (await sql('select id from public.project_deliverables where project_id = $1', [id])).rows[0]
    .id;
  // Puts the slot straight into the uploaded state with a current version, so the test can go on
  // to approval without uploading a file.
  await sql("update public.project_deliverables set status = 'uploaded', current_version = 1 where id = $1", [
    slot,
  ]);
  const before = Date.now();
  const r = await owner.db
    .from('project_deliverables')
    .update({ status: 'approved', approved_by: owner.id, approved_at: '2001-01-01T00:00:00Z' })
    .eq('id', slot);
  expect(r.error).toBeNull();
  const at = (await sql('select approved_at from public.project_deliverables where id = $1', [slot])).rows[0]
    .approved_at as Date;
  // Five seconds of slack allow for a small difference between the clocks of the test and the
  // database. The date of 2001 sent by the client lies far below that bound, so it would fail.
  expect(at.getTime()).toBeGreaterThanOrEqual(before - 5000);
  // The patch names the status and the approver but not approved_at, so the null found afterwards
  // was set by the database.
  await owner.db
    .from('project_deliverables')
    .update({ status: 'uploaded', approved_by: null })
    .eq('id', slot);
  expect(
    (await sql('select approved_at from public.project_deliverables where id = $1', [slot])).rows[0]
      .approved_at,
  ).toBeNull();
});

describe('report history', () => {
  let reportId: string;
  beforeAll(async () => {
    // A plain member records the report. When that member later reads the dataset, it is as its
    // generator, not through an owner or admin role.
    const r = await member.db.rpc('record_generated_report', {
      _org_id: org.id,
      _report_type: 'project',
      _period_start: '2026-12-01',
      _period_end: '2026-12-21',
      _data: { config: { type: 'project' }, kpis: { total: 3 } },
    });
    expect(r.error).toBeNull();
    // The function returns the bare id of the new row, which the next test uses to find both the
    // row and its dataset.
    reportId = r.data as string;
  });

  test('the organisation’s members list the row; only its generator, owners and admins read the dataset', async () => {
    for (const who of [owner, admin, member]) {
      const rows = await who.db
        .from('generated_reports')
        .select('id, report_type')
        .eq('organization_id', org.id);
      expect(rows.data?.map((x) => x.id)).toContain(reportId);
    }
    // Row rules filter instead of failing here: a member of another organisation gets an empty
    // list, not an error.
    expect((await other.db.from('generated_reports').select('id').eq('id', reportId)).data).toEqual([]);
    // Like member, second has the plain member role, but did not generate the report. That one
    // difference decides who may read the dataset.
    const second = await createUser(b, { tag: 'second' });
    await addMember(b, org.id, second, 'member');
    // Falls back to an empty list when there is no data, so a refused read and a filtered one look
    // the same to the checks below.
    const readData = async (who: TestUser) =>
      (await who.db.from('generated_report_data').select('data').eq('report_id', reportId)).data ?? [];
    expect(await readData(member)).toHaveLength(1);
    expect(await readData(owner)).toHaveLength(1);
    expect(await readData(admin)).toHaveLength(1);
    expect(await readData(second)).toEqual([]);
    expect(await readData(other)).toEqual([]);
  });

  // Users and the organisation are passed as functions because the table is built while tests are
  // collected, before beforeAll has assigned them. The period end is fixed at 21 December, so a
  // start of 30 December is the one that runs backwards. 42501 is PostgreSQL's code for
  // insufficient privilege and 23514 its code for a failed check constraint.
  test.each([
    ['an outsider', () => outsider, () => org.id, 'project', '2026-12-01', '42501'],
    ['an unknown type', () => member, () => org.id, 'yearly', '2026-12-01', '23514'],
    ['a period that ends before it starts', () => member, () => org.id, 'project', '2026-12-30', '23514'],
  ])('refused: %s', async (_n, who, orgId, type, start, code) => {
    const r = await who().db.rpc('record_generated_report', {
      _org_id: orgId(),
      _report_type: type,
      _period_start: start,
      _period_end: '2026-12-21',
      _data: {},
    });
    expect(r.error?.code).toBe(code);
  });

  test('rows are written only through the function', async () => {
    // The same member could record a project report through the function, so what is refused here
    // is the direct insert into the table.
    const r = await member.db.from('generated_reports').insert({
      organization_id: org.id,
      report_type: 'project',
      period_start: '2026-12-01',
      period_end: '2026-12-02',
    });
    expect(r.error).not.toBeNull();
  });

  test('without reports.view nothing is recorded or listed', async () => {
    const locked = await createOrg(owner, 'Locked Studio');
    await addMember(b, locked.id, member, 'member');
    // jsonb_set returns null when given null, so coalesce supplies an empty object for an
    // organisation without settings. The whole permissions key is replaced, leaving reports.view
    // to owners and admins.
    await sql(
      `update public.organizations set settings = jsonb_set(coalesce(settings, '{}'), '{permissions}',
         '{"reports.view": "owner_admin"}') where id = $1`,
      [locked.id],
    );
    // The type and period are valid and the caller belongs to the organisation, so the permission
    // is what stands in the way. The read after it fails with the same code.
    const r = await member.db.rpc('record_generated_report', {
      _org_id: locked.id,
      _report_type: 'weekly',
      _period_start: '2026-12-14',
      _period_end: '2026-12-20',
      _data: {},
    });
    expect(r.error?.code).toBe('42501');
    expect((await member.db.rpc('report_projects', { _org_id: locked.id })).error?.code).toBe('42501');
  });
});

describe('report reads', () => {
  test('only the caller’s organisation, and only projects the caller may see', async () => {
    const mine = await project(owner, org.id);
    const theirs = await project(other, otherOrg.id);
    // Creates a private department whose category the next project takes. That is what hides the
    // project from a plain member while the owner still sees it.
    await sql(
      `insert into public.departments (organization_id, name, category, order_index, is_active, is_private)
       values ($1, 'Secret', 'secret_ops', 9, true, true)`,
      [org.id],
    );
    const hidden = await project(owner, org.id, { _category: 'secret_ops' });
    // Checks for an error before unpacking, so a failed call cannot pass as a list that merely
    // lacks the hidden project.
    const ids = async (who: TestUser) => {
      const r = await who.db.rpc('report_projects', { _org_id: org.id });
      expect(r.error).toBeNull();
      return (r.data as { projects: { id: string }[] }).projects.map((p) => p.id);
    };
    // Earlier tests left projects in this organisation, so the check asks for these two ids among
    // others.
    expect(await ids(owner)).toEqual(expect.arrayContaining([mine, hidden]));
    expect(await ids(member)).toContain(mine);
    expect(await ids(member)).not.toContain(hidden);
    expect(await ids(owner)).not.toContain(theirs);
    // Someone outside the organisation gets an error here, not an empty list.
    expect((await outsider.db.rpc('report_projects', { _org_id: org.id })).error?.code).toBe('42501');

    // Asks by id for one visible project, one hidden one and one of another organisation. The call
    // still succeeds and leaves out the last two, so naming an id gives no access to it.
    const details = await member.db.rpc('report_project_details', {
      _org_id: org.id,
      _project_ids: [mine, hidden, theirs],
      _start: '2000-01-01T00:00:00Z',
      _end: '2100-01-01T00:00:00Z',
      _all_activity: true,
    });
    expect(details.error).toBeNull();
    const got = details.data as { deliverables: { project_id: string }[] };
    // Sets compare which projects appear, regardless of how many slots each one has or their
    // order.
    expect(new Set(got.deliverables.map((d) => d.project_id))).toEqual(new Set([mine]));
  });

  test('the delivered scope holds slots changed or uploaded in the window and those versions', async () => {
    const id = await project(owner, org.id);
    const slot = (await sql('select id from public.project_deliverables where project_id = $1', [id])).rows[0]
      .id;
    // Dates the slot to 1 November, before the window opens, so that its own dates cannot bring it
    // into the scope.
    await sql(
      `update public.project_deliverables set updated_at = '2026-11-01T00:00:00Z', created_at = '2026-11-01T00:00:00Z'
        where id = $1`,
      [slot],
    );
    // Version 1, of 5 December, falls inside the window; version 2, of 25 December, falls after
    // its end on 21 December.
    await sql(
      `insert into public.deliverable_versions (deliverable_id, version_number, file_url, created_at, duration_seconds)
       values ($1, 1, 'x', '2026-12-05T10:00:00Z', 12), ($1, 2, 'y', '2026-12-25T10:00:00Z', 14)`,
      [slot],
    );
    // Sets the date back again after the versions are added, so the slot's own date lies outside
    // the window whatever those inserts did to it. The slot must then be found through version 1.
    await sql(`update public.project_deliverables set updated_at = '2026-11-01T00:00:00Z' where id = $1`, [
      slot,
    ]);
    // The bounds are UTC instants. At an offset of +05:30 they run from midnight at the start of 1
    // December to the last millisecond of 21 December.
    const r = await member.db.rpc('report_delivered_scope', {
      _org_id: org.id,
      _start: '2026-11-30T18:30:00Z',
      _end: '2026-12-21T18:29:59.999Z',
    });
    expect(r.error).toBeNull();
    const scope = r.data as {
      deliverables: { id: string }[];
      versions: { deliverable_id: string; version_number: number }[];
    };
    expect(scope.deliverables.map((d) => d.id)).toContain(slot);
    // Filtered to this slot, since the scope covers the organisation and may hold versions of
    // other slots. Version 2 must be missing even though its slot is in the scope.
    expect(scope.versions.filter((v) => v.deliverable_id === slot).map((v) => v.version_number)).toEqual([1]);
  });
});
