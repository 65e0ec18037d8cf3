// The portal's client side against the real backend and signing function: a link's rights as the page
// reads them, and the deliverables poll re-signing only versions whose stored paths changed.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import '../../../../supabase/tests/page-globals.ts';
import { startTestBackend, type TestBackend } from '../../../../test/harness.ts';
import { createOrg, createUser } from '../../../../supabase/tests/fixtures.ts';
import type { BackendClient } from '@/shared/backend/client.ts';
import { configureMediaUrls } from '@/shared/backend/mediaUrl.ts';
import { mergePortalDeliverableMedia, type PortalDeliverable } from './portalApi.ts';
import { portalRights } from '../model/portalRights.ts';

// Each row's six booleans follow the order of the array in the test body: deliverables, lobby,
// download, approve, feedback, send. A right added to `portalRights` has to be added at the same
// place in every row and in that array.
describe('portalRights', () => {
  // The rows pin how the rights depend on one another. With `can_approve` false, feedback is false
  // as well, because it needs both `add_feedback` and `can_approve`, while sending reads
  // `add_feedback` alone and stays true. With null permissions only the lobby is withheld.
  test.each([
    ['no permissions: all but the lobby', null, [true, false, true, true, true, true]],
    ['the share dialog’s defaults', { view_lobby: true }, [true, true, true, true, true, true]],
    [
      'no approvals: no feedback, the lobby still sends',
      { can_approve: false },
      [true, true, true, false, false, true],
    ],
    ['no feedback', { add_feedback: false }, [true, true, true, true, false, false]],
    ['no downloads', { can_download: false }, [true, true, false, true, true, true]],
    ['no deliverables', { view_deliverables: false }, [false, true, true, true, true, true]],
  ])('%s', (_, permissions, expected) => {
    const r = portalRights(permissions);
    expect([r.viewDeliverables, r.viewLobby, r.canDownload, r.canApprove, r.canFeedback, r.canSend]).toEqual(
      expected,
    );
  });
});

describe('mergePortalDeliverableMedia', () => {
  // The backend, link token and slot are built once and shared by both tests, which run in order
  // against the same two versions.
  let b: TestBackend;
  let token: string;
  let undo: () => void;
  // Storage paths in version order, so `stored[0]` belongs to version 1 and `stored[1]` to version
  // 2.
  const stored: string[] = [];

  // Builds the chain a portal link needs: owner, organisation, project, one deliverable slot, two
  // stored versions, then the link. Each step uses an id from an earlier one, so the order cannot
  // change.
  beforeAll(async () => {
    b = await startTestBackend();
    const owner = await createUser(b, { tag: 'merge' });
    const org = await createOrg(owner, 'Merge Studio');
    const p = await owner.db
      .from('projects')
      .insert({ organization_id: org.id, title: 'Cut', project_code: 'MS-1' })
      .select('id')
      .single();
    const projectId = p.data!.id as string;
    const slot = await b.ctx.db.query(
      `insert into public.project_deliverables (project_id, title) values ($1, 'Cut') returning id`,
      [projectId],
    );
    slotId = (slot.rows[0] as { id: string }).id;
    // Each pass uploads a real one-byte object and then records its path as `file_url`, so there
    // is something in storage to sign for both versions.
    for (const n of [1, 2]) {
      const path = `${projectId}/deliverables/${slotId}/v${n}_cut.png`;
      stored.push(path);
      await b
        .admin()
        .storage.from('deliverables')
        .upload(path, new Blob(['x']), { contentType: 'image/png' });
      await b.ctx.db.query(
        `insert into public.deliverable_versions (deliverable_id, version_number, file_url, file_type)
         values ($1, $2, $3, 'image/png')`,
        [slotId, n, path],
      );
    }
    // The link is created with the passcode 2468, which is why the reads below pass that value and
    // 'nope' stands for a wrong one.
    const link = await owner.db.rpc('create_client_portal', {
      _project_id: projectId,
      _client_name: 'Acme',
      _passcode: '2468',
    });
    token = (link.data as { access_token: string }).access_token;
    // `mergePortalDeliverableMedia` takes no client argument, so the test client is set through
    // the media configuration. The returned function is kept for the teardown.
    undo = configureMediaUrls({ client: b.client() as unknown as BackendClient, backendUrl: b.url });
  });
  // Declared below the hook that assigns it. This works because the hook's body runs only after
  // the whole describe callback has been evaluated.
  let slotId: string;
  afterAll(async () => {
    // The optional calls cover a setup that failed partway: `undo` or `b` may still be unset, and
    // the teardown should not hide the first error behind its own.
    undo?.();
    await b?.close();
  });

  test('signs each version once; a poll keeps unchanged links and re-signs a changed path', async () => {
    const client = b.client();
    // Every call reads new objects from the backend, so changing one answer below leaves the
    // others as they were.
    const read = async () =>
      (await client.rpc('get_portal_deliverables', { _token: token, _passcode: '2468' }))
        .data as PortalDeliverable[];
    // With an empty previous list no version has a link to reuse, so both are signed.
    const first = await mergePortalDeliverableMedia(token, await read(), [], '2468');
    const urls = first[0]!.versions.map((v) => v._url);
    expect(urls.every((u) => u?.includes('/storage/v1/object/sign/deliverables/'))).toBe(true);

    // the portal signs only through the function: a client that counts its calls
    const real = b.client();
    // Collects the path of every signing request made through the counting client. It is not
    // emptied between the steps, so each check covers all requests so far.
    const paths: string[] = [];
    const signer = {
      functions: {
        // Records the path and passes the call on to the real client, so signing still happens and
        // the links stay genuine.
        invoke: (name: string, opts: { body: { path: string } }) => {
          paths.push(opts.body.path);
          return real.functions.invoke(name, opts);
        },
      },
    } as unknown as BackendClient;
    const restore = configureMediaUrls({ client: signer });
    try {
      // Same version keys and same stored paths: the links are copied from `first`, and the list
      // of signed paths stays empty.
      const again = await mergePortalDeliverableMedia(token, await read(), first, '2468');
      expect(again[0]!.versions.map((v) => v._url)).toEqual(urls);
      expect(paths).toEqual([]);

      // Version 2 now points at version 1's stored path. Its `file_url` differs from the one in
      // `first`, so it alone is signed again, with `stored[0]`; version 1 keeps its link.
      const moved = await read();
      moved[0]!.versions[1]!.file_url = stored[0]!;
      const third = await mergePortalDeliverableMedia(token, moved, first, '2468');
      expect(third[0]!.versions[0]!._url).toBe(urls[0]);
      // an image has no poster to ask for
      expect(paths).toEqual([stored[0]]);

      // a wrong passcode signs nothing
      const refused = await mergePortalDeliverableMedia(token, await read(), [], 'nope');
      // The list was read with the right passcode and only the signing got the wrong one. The
      // versions are therefore still there, each with an empty `_url`, and the call does not
      // throw.
      expect(refused[0]!.versions.every((v) => v._url === '')).toBe(true);
    } finally {
      // In a finally block, so a failed expectation cannot leave the counting client configured
      // for what runs later.
      restore();
    }
  });

  test('each version carries the frame rate read from its file, none until it is read', async () => {
    // The decimal point matters: in PostgreSQL 24000 / 1001 between integers would give 23. Only
    // version 2 is updated, so version 1 shows the value of a version whose rate is not yet known.
    await b.ctx.db.query(
      `update public.deliverable_versions set frame_rate = 24000.0 / 1001 where deliverable_id = $1 and version_number = 2`,
      [slotId],
    );
    const { data } = await b.client().rpc('get_portal_deliverables', { _token: token, _passcode: '2468' });
    const versions = (data as PortalDeliverable[])[0]!.versions;
    expect(versions.map((v) => v.frame_rate)).toEqual([null, 24000 / 1001]);
    // A wrong passcode yields no rows here, and the fallback lets a null answer count as empty
    // too.
    const refused = await b.client().rpc('get_portal_deliverables', { _token: token, _passcode: 'nope' });
    expect(refused.data ?? []).toEqual([]);
  });
});
