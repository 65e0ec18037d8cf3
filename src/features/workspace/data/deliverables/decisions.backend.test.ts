// Review decisions, the automatic status rule, the project status change with its dialogs' writes, the
// upload guard and stored-file removal, run as the page runs them against the real backend.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { QueryClient } from '@tanstack/react-query';
import '../../../../../supabase/tests/page-globals.ts';
import { startTestBackend, type TestBackend } from '../../../../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from '../../../../../supabase/tests/fixtures.ts';
import { createNotificationWriter } from '@/features/overview';
import { FALLBACK_CATEGORY_STATUSES } from '@/shared/org/statusCatalogue.ts';
import { buildWorkflow, statusLabel } from '@/features/workspace/model/workflow.ts';
import { removeStoredFiles } from '@/features/workspace/data/storage/removeStoredFiles.ts';
import { uploadRefusal } from '@/shared/backend/uploadGuard.tsx';
import type { BackendClient } from '@/shared/backend/client.ts';
import {
  approveDeliverable,
  applyAutoProjectStatus,
  removeDeliverableFile,
  requestRevision,
  revertToUploaded,
  submitForReview,
  type DecisionContext,
} from './decisions.ts';
import { recordUploadedVersion, reserveVersionNumber, versionObjectPath } from './versions.ts';
import {
  changeProjectStatus,
  closeProject,
  markProjectDelivered,
  submitProjectRevision,
  type StatusChangeContext,
} from '@/features/workspace/data/projects/changeProjectStatus.ts';

/**
 * These bindings are filled once in the top-level beforeAll and shared by the whole run. Tests
 * keep apart by creating their own project, while users, organization and profile rows carry over,
 * so a test that changes a profile has to put it back.
 */
let b: TestBackend;
let creator: TestUser;
let assignee: TestUser;
let manager: TestUser;
let member: TestUser;
let outsider: TestUser;
let org: { id: string };
const workflow = buildWorkflow(FALLBACK_CATEGORY_STATUSES, 'video_editing');
/**
 * Queries go through the harness's database handle instead of a signed-in user's client. The tests
 * use it to set up a state directly and to read back what was stored.
 */
const sql = (text: string, params: unknown[] = []) => b.ctx.db.query(text, params);
/**
 * Incremented before use, so the first project gets the code HF-1001 and later ones in this run
 * get different codes.
 */
let seq = 0;

/**
 * A snapshot taken at creation, with slots in order_index order. Later database changes don't
 * reach it, except that uploadVersion updates current_version by hand.
 */
type Project = { id: string; title: string; slots: { id: string; title: string; current_version: number }[] };

/**
 * Creates the project as the creator, with the assignee as the worker and the manager as the
 * reviewer. Those roles decide which user each test expects to be accepted, refused or notified.
 */
async function project(slots = ['Main cut', 'Teaser'], status = 'in_progress'): Promise<Project> {
  const r = await creator.db.rpc('create_project', {
    _organization_id: org.id,
    _title: 'Harbour film',
    _project_code: `HF-${1000 + ++seq}`,
    _category: 'video_editing',
    _slots: slots.map((title) => ({ title })),
    _assigned_to: assignee.id,
    _reviewer_id: manager.id,
  });
  // The client returns a failed call as a value, so it is turned into an exception here to stop
  // the test at its setup.
  if (r.error) throw new Error(r.error.message);
  const id = (r.data as { id: string }).id;
  // The status is written directly, so a test can start anywhere in the workflow without running
  // the status change code. The refused-change test expects an empty activity list afterwards, so
  // this update must not leave an activity row.
  await sql('update public.projects set status = $2 where id = $1', [id, status]);
  // The order matters: tests address slots by position, so slots[0] has to be the first title
  // passed in.
  const rows = await sql(
    'select id, title, current_version from public.project_deliverables where project_id = $1 order by order_index',
    [id],
  );
  return { id, title: 'Harbour film', slots: rows.rows as Project['slots'] };
}

/**
 * Follows the upload sequence as the assignee: reserve a number, build the path from it, store the
 * object, then record the version. The recorded size of 6 matches the six bytes of "frames".
 */
async function uploadVersion(p: Project, i: number, name = 'cut v1.mp4') {
  const slot = { id: p.slots[i].id, project_id: p.id };
  const db = assignee.db as BackendClient;
  const n = await reserveVersionNumber(slot.id, db);
  const path = versionObjectPath(p.id, slot.id, n, name);
  const up = await db.storage.from('deliverables').upload(path, new Blob(['frames'], { type: 'video/mp4' }));
  // Without this check a failed upload would still be recorded as a version, and later assertions
  // would run against a file that isn't stored.
  if (up.error) throw up.error;
  const rec = await recordUploadedVersion(
    { slot, versionNumber: n, path, uploadedBy: assignee.id, file: { name, size: 6, type: 'video/mp4' } },
    db,
  );
  // Keeps the snapshot in step, because tests pass p.slots[i] straight to the decision functions
  // after uploading.
  p.slots[i].current_version = n;
  return { n, path, ...rec };
}

/**
 * Both the client and the notification writer belong to the user passed in, so the backend judges
 * each decision by that user's rights. The context holds no project status, which lets a test
 * reuse it while the status changes.
 */
function decisions(u: TestUser, p: Project): DecisionContext {
  const writer = createNotificationWriter(u.db);
  return {
    project: { id: p.id, title: p.title, organization_id: org.id },
    actor: { id: u.id, name: `${u.email.split('@')[0]}` },
    slots: workflow.slots,
    statusName: (v) => statusLabel(workflow, v),
    client: u.db as BackendClient,
    notify: writer.sendNotification,
  };
}

/**
 * Reads the project's status at the moment of the call, and the context keeps that value. Build a
 * fresh one after changing the status, or the change will start from an outdated "from" value.
 */
async function statusCtx(u: TestUser, p: Project, approve = true): Promise<StatusChangeContext> {
  const row = await sql('select status from public.projects where id = $1', [p.id]);
  const writer = createNotificationWriter(u.db);
  return {
    project: {
      id: p.id,
      title: p.title,
      status: (row.rows[0] as { status: string }).status,
      organization_id: org.id,
      assigned_to: assignee.id,
      reviewer_id: manager.id,
      created_by: creator.id,
    },
    // the name the database writes lobby lines in: the account's own
    actor: { id: u.id, name: u.email.split('@')[0] },
    workflow,
    // Stands in for the confirmation dialog and gives the same answer to whatever is asked.
    confirm: async () => approve,
    client: u.db as BackendClient,
    notify: writer.sendNotification,
    notifyMany: writer.sendNotifications,
  };
}

const projectStatus = async (p: Project) =>
  ((await sql('select status from public.projects where id = $1', [p.id])).rows[0] as { status: string })
    .status;
const slotStatuses = async (p: Project) =>
  (
    await sql('select status from public.project_deliverables where project_id = $1 order by order_index', [
      p.id,
    ])
  ).rows.map((r) => (r as { status: string }).status);
/**
 * Ties on created_at are broken by id, which keeps the order stable between reads of the same
 * rows.
 */
const lobby = async (p: Project) =>
  (
    await sql('select content from public.project_messages where project_id = $1 order by created_at, id', [
      p.id,
    ])
  ).rows.map((r) => (r as { content: string }).content);
/**
 * Leaves out the project_created row, so a project on which nothing has happened yields an empty
 * list.
 */
const activity = async (p: Project) =>
  (
    await sql(
      'select type from public.project_activity where project_id = $1 and type <> $2 order by created_at, id',
      [p.id, 'project_created'],
    )
  ).rows.map((r) => (r as { type: string }).type);
/**
 * Users are shared between tests, so the since bound keeps earlier notices out of the exact
 * comparisons. Take it after the setup steps and just before the action under test.
 */
const notices = async (u: TestUser, since: Date) =>
  (
    await sql(
      'select type, title from public.notifications where user_id = $1 and created_at >= $2 order by created_at',
      [u.id, since],
    )
  ).rows;

beforeAll(async () => {
  b = await startTestBackend();
  // Promise.all returns results in input order, so the tags must stay in the same order as the
  // variables on the left.
  [creator, assignee, manager, member, outsider] = await Promise.all(
    ['creator', 'assignee', 'manager', 'member', 'outsider'].map((tag) => createUser(b, { tag })),
  );
  org = await createOrg(creator, 'Decision Studio');
  // The creator already has the organization through createOrg. The outsider is left out on
  // purpose and gets a separate organization, so refusals can be tested for a real account with no
  // membership here.
  for (const u of [assignee, manager, member]) await addMember(b, org.id, u);
  await createOrg(outsider, 'Elsewhere');
  // The jsonb || operator merges at the top level only: other settings stay, but an existing
  // permissions object is replaced as a whole. The test that expects a plain member's close to be
  // refused runs under this setting.
  await sql(
    `update public.organizations set settings = settings || '{"permissions":{"projects.edit":"owner_admin"}}' where id = $1`,
    [org.id],
  );
});
// The optional call covers a backend that failed to start, where b is still undefined and a second
// error would hide the first.
afterAll(() => b?.close());

describe('review decisions', () => {
  test('submit, approve one of two, approve the other: the status follows the slots and the end is announced', async () => {
    const p = await project();
    await uploadVersion(p, 0);
    await uploadVersion(p, 1);
    // Set after both uploads, so the manager's list below can hold nothing that the uploads
    // caused.
    const since = new Date();
    const a = decisions(assignee, p);
    await submitForReview(a, p.slots[0]);
    // The decision and the automatic status rule are separate calls, made in this order because
    // the rule works from the slots as the decision left them. Here one submitted slot moves the
    // project from in_progress to review.
    expect(await applyAutoProjectStatus(a)).toEqual({ changedTo: 'review', allApproved: false });
    expect(await notices(manager, since)).toEqual([
      { type: 'deliverable_review', title: '"Main cut" is ready for review' },
    ]);

    const m = decisions(manager, p);
    await approveDeliverable(m, p.slots[0]);
    // one approved and one uploaded: back to the active status
    expect(await applyAutoProjectStatus(m)).toEqual({ changedTo: 'in_progress', allApproved: false });
    await approveDeliverable(m, p.slots[1]);
    expect(await applyAutoProjectStatus(m)).toEqual({ changedTo: 'delivered', allApproved: true });
    expect(await slotStatuses(p)).toEqual(['approved', 'approved']);
    // The approval has to reach the version rows as well as the slots. No ordering is needed
    // because the two expected rows are identical.
    const versions = await sql(
      'select v.status, v.approved_by from public.deliverable_versions v join public.project_deliverables d on d.id = v.deliverable_id where d.project_id = $1',
      [p.id],
    );
    expect(versions.rows).toEqual([
      { status: 'approved', approved_by: manager.id },
      { status: 'approved', approved_by: manager.id },
    ]);
    // Compares the full list, which also shows that submitting for review adds no lobby line and
    // that the closing announcement comes after both approvals.
    expect(await lobby(p)).toEqual([
      '✅ Approved "Main cut"',
      '✅ Approved "Teaser"',
      '🎉 All deliverables approved! Project is now complete.',
    ]);
    // written as announcements: the lobby labels only rows the database flagged
    const flags = await sql('select distinct is_system from public.project_messages where project_id = $1', [
      p.id,
    ]);
    // With distinct, a single row comes back only if all the project's messages carry the same
    // flag.
    expect(flags.rows).toEqual([{ is_system: true }]);
    expect((await notices(creator, since)).map((n) => n.title)).toContain('All deliverables approved! 🎉');
  });

  test('a refused decision throws and writes nothing after it', async () => {
    const p = await project(['Only']);
    await uploadVersion(p, 0);
    // Captured after the upload, so any activity from the upload is part of the baseline and only
    // rows added by the refused decisions would show.
    const before = await activity(p);
    // The assignee can upload but not approve. 42501 is PostgreSQL's insufficient_privilege code,
    // so this checks that the database refused and not that the call failed for some other reason.
    await expect(approveDeliverable(decisions(assignee, p), p.slots[0])).rejects.toMatchObject({
      code: '42501',
    });
    await expect(requestRevision(decisions(outsider, p), p.slots[0], 'no')).rejects.toThrow();
    expect(await activity(p)).toEqual(before);
    expect(await lobby(p)).toEqual([]);
    expect(await slotStatuses(p)).toEqual(['uploaded']);
  });

  test('one approved and one pending slot leave the status; a revision sends it to the active status', async () => {
    const p = await project(['A', 'B'], 'review');
    await uploadVersion(p, 0);
    await approveDeliverable(decisions(manager, p), p.slots[0]);
    // Pins the status to review again after the approval, so the null below means the rule itself
    // made no change for one approved and one pending slot.
    await sql('update public.projects set status = $2 where id = $1', [p.id, 'review']);
    expect((await applyAutoProjectStatus(decisions(manager, p))).changedTo).toBeNull();
    await uploadVersion(p, 1);
    await requestRevision(decisions(manager, p), p.slots[1], '');
    expect(await applyAutoProjectStatus(decisions(manager, p))).toEqual({
      changedTo: 'in_progress',
      allApproved: false,
    });
    // On an array, toContain compares whole elements. The empty note therefore has to leave the
    // heading and its line break with nothing after them.
    expect(await lobby(p)).toContain('🔄 Revision requested on "B":\n');
  });

  test('“Mark as Uploaded” takes the approval back on the slot and its version; only the reviewer may', async () => {
    const p = await project(['Solo']);
    await uploadVersion(p, 0);
    await approveDeliverable(decisions(manager, p), p.slots[0]);
    // Tried first, while the approval still stands, so the manager's call afterwards also shows
    // that the refusal left the slot in a state that can be reverted.
    await expect(revertToUploaded(decisions(assignee, p), p.slots[0])).rejects.toMatchObject({
      code: '42501',
    });
    const since = new Date();
    await revertToUploaded(decisions(manager, p), p.slots[0]);
    const rows = await sql(
      `select d.status, d.approved_by, v.status as v_status, v.approved_at
         from public.project_deliverables d join public.deliverable_versions v on v.deliverable_id = d.id
        where d.id = $1`,
      [p.slots[0].id],
    );
    expect(rows.rows[0]).toEqual({
      status: 'uploaded',
      approved_by: null,
      v_status: 'uploaded',
      approved_at: null,
    });
    expect(await notices(assignee, since)).toEqual([
      { type: 'deliverable_review', title: 'Decision changed on "Solo"' },
    ]);
  });

  test('removing the file resets the slot, deletes its objects and marks the version; the next upload is v2', async () => {
    const p = await project(['Solo']);
    const v = await uploadVersion(p, 0);
    // The file id and path come from the upload result, because the slot snapshot doesn't carry
    // them.
    await removeDeliverableFile(decisions(assignee, p), {
      ...p.slots[0],
      file_id: v.fileId,
      file_url: v.path,
    });
    const slot = await sql(
      'select status, current_version, file_url from public.project_deliverables where id = $1',
      [p.slots[0].id],
    );
    expect(slot.rows[0]).toEqual({ status: 'pending', current_version: 0, file_url: null });
    expect((await assignee.db.storage.from('deliverables').download(v.path)).error).not.toBeNull();
    const ver = await sql(
      'select file_removed_at is not null as removed from public.deliverable_versions where deliverable_id = $1',
      [p.slots[0].id],
    );
    expect(ver.rows).toEqual([{ removed: true }]);
    // The slot's current_version is back at 0, yet the next number is 2, so numbering doesn't
    // restart from that field. Reusing 1 would give the new file the same number as the version
    // row kept above.
    expect((await uploadVersion(p, 0)).n).toBe(2);
  });
});

describe('project status change', () => {
  test('the manager’s revision request: status, waiting slots, notice, then the lobby line', async () => {
    const p = await project(['A', 'B'], 'review');
    await uploadVersion(p, 0);
    const since = new Date();
    await submitProjectRevision(await statusCtx(manager, p), '  Tighten the intro ');
    expect(await projectStatus(p)).toBe('in_progress');
    // Only A had an uploaded file waiting for a decision. B never had one, so the request leaves
    // it pending.
    expect(await slotStatuses(p)).toEqual(['revision_requested', 'pending']);
    expect(await lobby(p)).toEqual(['🔄 Revision Requested:\nTighten the intro']);
    const row = await sql(
      'select type, metadata from public.project_activity where project_id = $1 and type = $2',
      [p.id, 'revision_request'],
    );
    // The notes were passed with spaces around them. Both the lobby line and this metadata must
    // hold the trimmed text.
    expect(row.rows[0]).toEqual({
      type: 'revision_request',
      metadata: { from: 'review', to: 'in_progress', revision_notes: 'Tighten the intro' },
    });
    expect(await notices(assignee, since)).toEqual([
      { type: 'revision_requested', title: 'Revision requested on "Harbour film"' },
    ]);
  });

  test('a refused change writes no activity, lobby line or notice', async () => {
    const p = await project(['A'], 'delivered');
    // The member belongs to the organization but is neither assignee nor reviewer, and gets the
    // permission code. The outsider's error is left open, since any failure will do there.
    await expect(closeProject(await statusCtx(member, p))).rejects.toMatchObject({ code: '42501' });
    await expect(closeProject(await statusCtx(outsider, p))).rejects.toThrow();
    expect(await projectStatus(p)).toBe('delivered');
    expect(await lobby(p)).toEqual([]);
    expect(await activity(p)).toEqual([]);
  });

  test('moving past review asks about waiting slots: “Leave as is” keeps them, confirming approves them', async () => {
    for (const approve of [false, true]) {
      const p = await project(['A', 'B'], 'review');
      await uploadVersion(p, 0);
      await uploadVersion(p, 1);
      const asked: string[] = [];
      const ctx = {
        ...(await statusCtx(manager, p)),
        // The comma expression records the question and then returns the answer, so the test can
        // check both the wording and that it was asked exactly once.
        confirm: async (q: { title: string }) => (asked.push(q.title), approve),
      };
      await changeProjectStatus(ctx, { newStatus: 'approved' });
      expect(asked).toEqual(['Approve 2 deliverables too?']);
      expect(await projectStatus(p)).toBe('approved');
      // The answer affects the slots alone: the project becomes approved in both rounds, while
      // declining leaves both slots uploaded.
      expect(await slotStatuses(p)).toEqual(approve ? ['approved', 'approved'] : ['uploaded', 'uploaded']);
      // Looks at the last line only, which leaves room for lines written before it when the slots
      // are approved too.
      expect((await lobby(p)).at(-1)).toBe(`✅ Project approved by ${manager.email.split('@')[0]}`);
    }
  });

  test('delivery tells the creator by the delivery preference, not the review one', async () => {
    const p = await project(['A'], 'approved');
    // The two preferences are set to opposite values, so the notice can arrive only if delivery is
    // governed by its own switch.
    await sql(
      `update private.profiles set notification_prefs = '{"notify_review": false, "notify_delivered": true}' where id = $1`,
      [creator.id],
    );
    const since = new Date();
    await markProjectDelivered(await statusCtx(assignee, p), ' all files in ');
    expect(await projectStatus(p)).toBe('delivered');
    expect(await lobby(p)).toEqual([`✅ Project delivered by ${assignee.email.split('@')[0]}\nall files in`]);
    expect(await notices(creator, since)).toEqual([
      { type: 'project_workflow', title: '"Harbour film" has been delivered' },
    ]);
    // The creator's profile is shared, so the preferences are cleared for the tests that follow.
    await sql(`update private.profiles set notification_prefs = '{}' where id = $1`, [creator.id]);
  });
});

describe('upload guard', () => {
  // Rows are plan, file size, bytes already used and expected message. In the third row the 10 MB
  // file is within the 50 MB per-file limit, but 2 GB minus 5 MB is already used, so 5 MB is left
  // and the storage message appears instead. The last row uses the same file size on a larger plan
  // and expects no refusal.
  test.each([
    [
      'free',
      60 * 1024 ** 2,
      0,
      '"big.mov" is 60 MB — this organization\'s Free plan allows up to 50 MB per file. The owner can upgrade to raise it.',
    ],
    ['enterprise', 26 * 1024 ** 3, 0, '"big.mov" is 26 GB — uploads are capped at 25 GB per file.'],
    [
      'free',
      10 * 1024 ** 2,
      2 * 1024 ** 3 - 5 * 1024 ** 2,
      '"big.mov" is 10 MB but only 5 MB is left of this organization\'s 2 GB storage. Delete some files, or the owner can upgrade for more space.',
    ],
    ['enterprise', 10 * 1024 ** 2, 0, null],
  ])('%s plan, %d bytes, %d used → %s', async (plan, size, used, message) => {
    const p = await project(['A']);
    // Plan and usage are set on the creator, although the assignee is the one uploading: the
    // limits come from the organization's owner.
    await sql('update private.profiles set plan = $2, storage_used_bytes = $3 where id = $1', [
      creator.id,
      plan,
      used,
    ]);
    // A new QueryClient per row starts with an empty cache. The organization is the same in all
    // rows, so a shared cache could answer with the previous row's plan or usage.
    const refusal = await uploadRefusal(
      { name: 'big.mov', size },
      {
        userId: assignee.id,
        queryClient: new QueryClient(),
        scope: { organizationId: org.id, projectId: p.id },
        client: assignee.db as BackendClient,
      },
    );
    expect(refusal).toBe(message);
    // Puts the owner back on a roomy plan with no usage, so the next row and later tests don't
    // inherit these limits.
    await sql(`update private.profiles set plan = 'enterprise', storage_used_bytes = 0 where id = $1`, [
      creator.id,
    ]);
  });

  test('nobody signed in, or a scope outside the caller’s organisations, passes (storage decides)', async () => {
    const deps = {
      queryClient: new QueryClient(),
      scope: { organizationId: org.id },
      client: outsider.db as BackendClient,
    };
    // Null means no refusal. The guard lets the upload continue when it can't look up limits, both
    // without a user and for a user outside the organization.
    expect(await uploadRefusal({ name: 'a', size: 10 }, { ...deps, userId: null })).toBeNull();
    expect(await uploadRefusal({ name: 'a', size: 10 }, { ...deps, userId: outsider.id })).toBeNull();
  });
});

describe('removeStoredFiles', () => {
  let counted: SupabaseClient;
  // Holds one entry per delete request, each being the list of paths sent. Both tests share it and
  // empty it just before the call they measure.
  const removals: string[][] = [];
  // Runs after the file's top-level beforeAll, so the backend address and the creator's token are
  // already available.
  beforeAll(() => {
    counted = createClient(b.url, b.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: {
        headers: { Authorization: `Bearer ${creator.token}` },
        // Watches storage deletes and passes every request on unchanged, so files are really
        // removed while the requests are counted.
        fetch: async (input, init) => {
          if (init?.method === 'DELETE' && String(input).includes('/storage/v1/object/')) {
            removals.push(JSON.parse(String(init.body)).prefixes);
          }
          return fetch(input, init);
        },
      },
    });
  });

  test('a storage URL of project-files goes with its six siblings in one request; links, empty entries and other projects are skipped', async () => {
    const p = await project(['A']);
    const other = await project(['B']);
    const path = `${p.id}/lobby/1_brief.pdf`;
    // Only the original and its poster are stored. The other sibling paths are still requested for
    // deletion, and their absence must not cause a failure.
    await creator.db.storage.from('project-files').upload(path, new Blob(['x']));
    await creator.db.storage.from('project-files').upload(`${path}.poster.jpg`, new Blob(['p']));
    // Empties the array in place, because the fetch wrapper keeps pushing to this same array.
    removals.length = 0;
    // Only the first entry may lead to a deletion: its signed URL has to be reduced to the bare
    // path, with escapes decoded and the token dropped. The last one starts with this project's id
    // but climbs into the other project through "..", so a plain prefix check would not be enough.
    await removeStoredFiles(
      [
        `${b.url}/storage/v1/object/sign/project-files/${encodeURIComponent(path).replace(/%2F/g, '/')}?token=t`,
        'https://vimeo.com/1',
        '',
        null,
        `${other.id}/deliverables/x/v1_a.mp4`,
        `${b.url}/storage/v1/object/public/avatars/${p.id}/a.png`,
        `${p.id}/../${other.id}/x`,
      ],
      { projectId: p.id },
      counted as BackendClient,
    );
    expect(removals).toEqual([
      [
        path,
        ...['.poster.jpg', '.proxy.mp4', '.proxy.jpg', '.proxy.png', '.proxy.pdf', '.preview.pdf'].map(
          (s) => path + s,
        ),
      ],
    ]);
    expect((await creator.db.storage.from('project-files').list(`${p.id}/lobby`)).data).toEqual([]);
  });

  test('20 references are 140 paths in two requests; a path with a query loses the query', async () => {
    const p = await project(['A']);
    removals.length = 0;
    await removeStoredFiles(
      Array.from({ length: 20 }, (_, i) => `${p.id}/deliverables/s/v${i + 1}_a.mp4?x=1`),
      { projectId: p.id },
      counted as BackendClient,
    );
    // Each reference expands to itself plus six siblings, so 20 × 7 = 140 paths, sent as one batch
    // of 100 and one of 40. None of these files were uploaded; the test looks at the requests
    // alone.
    expect(removals.map((r) => r.length)).toEqual([100, 40]);
    expect(removals[0][0]).toBe(`${p.id}/deliverables/s/v1_a.mp4`);
  });
});
