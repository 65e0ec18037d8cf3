// Client links and the portal's functions: links are made with their passcode hash in one call by
// members who may share; every call that returns project data or writes checks the link, its passcode
// (wrong ones counted and throttled) and its permission keys; comments and drawings of one link are
// never another's or the team's; the signing function signs only the link's project's stored files.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from './fixtures.ts';
import { functionErrorText } from '../../src/shared/backend/functionError.ts';

/**
 * Builds one studio project with files, versions and a lobby, a second project of an outsider, and
 * a set of client links that differ in passcode, permissions or state. Visitors without an account
 * then call the portal functions with a link's token, and the answers are checked against rows
 * read straight from the database. `beforeAll` fills the shared ids and `links`, so tables built
 * earlier hold functions or a marker instead of values. Wrong passcodes are counted per link and
 * per address; the counts are cleared after each test so that cases do not lock one another out.
 */
let b: TestBackend;
let owner: TestUser;
let outsider: TestUser;
let projectId: string;
let slotId: string;
let fileId: string;
let oldFileId: string;
let emptySlotId: string;
let otherSlotId: string;
let otherFileId: string;
let otherProjectId: string;
/**
 * Links by the name of their case, filled in `beforeAll`. Tests look them up by key at run time,
 * since the tokens are not known when the test tables are built.
 */
const links: Record<string, { id: string; access_token: string }> = {};
const PASS = '2468';

/**
 * Talks to the database directly and not through the API, so it can set up states the API refuses
 * and read private tables. It returns the whole result, so callers take `.rows`.
 */
const sql = (text: string, params: unknown[] = []) => b.ctx.db.query(text, params);

/**
 * Shared by `visitor` and the raw requests further down, so each of them gets a fresh last number
 * and the per-address count stays at one failure unless a test passes an address on purpose.
 */
let visitors = 0;
/** A visitor without an account, from an address of its own (failures are also counted per address). */
function visitor(address = `10.0.0.${++visitors}`): SupabaseClient {
  // No session is kept, so visitors stay anonymous and do not share a login. The forwarded address
  // counts only because the backend is started with the loopback addresses as trusted proxies.
  return createClient(b.url, b.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { 'x-forwarded-for': address } },
    realtime: { transport: WebSocket as any },
  });
}

async function makeLink(
  user: TestUser,
  args: { name?: string; permissions?: unknown; passcode?: string | null; expires?: string | null } = {},
) {
  // Hands back the raw result with its error, since some cases expect a refusal. Leaving
  // `permissions` out means `ALL`, while an explicit null is passed on as null; the `bare` link
  // depends on that difference.
  return user.db.rpc('create_client_portal', {
    _project_id: projectId,
    _client_name: args.name ?? 'Acme',
    _client_email: null,
    _permissions: args.permissions === undefined ? ALL : args.permissions,
    _expires_at: args.expires ?? null,
    _passcode: args.passcode ?? null,
  });
}

/**
 * The starting point for the links that lack one permission: each spreads this and turns a single
 * key off. `view_files` is off here too, so no case relies on it being granted.
 */
const ALL = {
  view_files: false,
  view_deliverables: true,
  add_feedback: true,
  view_lobby: true,
  upload_files: true,
  can_download: true,
  can_approve: true,
};

async function addFile(project: string, path: string): Promise<string> {
  // Writes the row alone and stores no object, so a path given here can be listed by the portal
  // but is readable only if it is uploaded separately.
  const r = await sql(
    `insert into public.project_files (project_id, file_name, file_url, file_type, is_deliverable)
     values ($1, 'cut.mp4', $2, 'video/mp4', true) returning id`,
    [project, path],
  );
  return (r.rows[0] as { id: string }).id;
}

beforeAll(async () => {
  // the test is the proxy in front of the backend: each visitor's address is the one it forwards
  b = await startTestBackend({ env: { TRUSTED_PROXY_ADDRESSES: '127.0.0.1,::1' } });
  // `Promise.all` keeps the order of its input, so the names on the left match the tags whichever
  // user is ready first.
  [owner, outsider] = await Promise.all(['owner', 'outsider'].map((tag) => createUser(b, { tag })));
  const org = await createOrg(owner, 'Portal Studio');
  // The outsider owns a complete project as well. A refusal across projects therefore concerns a
  // slot and a file that really exist, not unknown ids.
  const elsewhere = await createOrg(outsider, 'Elsewhere');
  const p = await owner.db
    .from('projects')
    .insert({ organization_id: org.id, title: 'Spring film', project_code: 'PS-1', description: 'Teaser' })
    .select('id')
    .single();
  projectId = p.data!.id as string;
  const q = await outsider.db
    .from('projects')
    .insert({ organization_id: elsewhere.id, title: 'Other film', project_code: 'EL-1' })
    .select('id')
    .single();
  const otherProject = q.data!.id as string;
  otherProjectId = otherProject;

  const slot = await sql(
    `insert into public.project_deliverables (project_id, title, order_index) values ($1, 'Main cut', 1), ($1, 'Poster', 2)
     returning id`,
    [projectId],
  );
  // The first slot gets two versions below. The second stays without a file and serves the cases
  // where there is nothing to approve or rate.
  [slotId, emptySlotId] = (slot.rows as { id: string }[]).map((r) => r.id);
  oldFileId = await addFile(projectId, `${projectId}/deliverables/${slotId}/v1_cut.mp4`);
  fileId = await addFile(projectId, `${projectId}/deliverables/${slotId}/v2_cut.mp4`);
  // Version 1 has no review copy and version 2 has one, so both kinds appear in the version list
  // and in the signing tests.
  await sql(
    `insert into public.deliverable_versions (deliverable_id, version_number, file_id, file_name, file_url, file_type, proxy_url)
     values ($1, 1, $2, 'cut.mp4', $3, 'video/mp4', null), ($1, 2, $4, 'cut.mp4', $5, 'video/mp4', $6)`,
    [
      slotId,
      oldFileId,
      `${projectId}/deliverables/${slotId}/v1_cut.mp4`,
      fileId,
      `${projectId}/deliverables/${slotId}/v2_cut.mp4`,
      `${projectId}/deliverables/${slotId}/v2_cut.mp4.proxy.mp4`,
    ],
  );
  // Version 2 becomes the slot's current file. From here on `fileId` is the current one and
  // `oldFileId` the earlier one, which is what a comment without a file id is measured against.
  await sql(
    `update public.project_deliverables set file_id = $2, file_url = $3, file_name = 'cut.mp4', file_type = 'video/mp4',
       current_version = 2, status = 'under_review' where id = $1`,
    [slotId, fileId, `${projectId}/deliverables/${slotId}/v2_cut.mp4`],
  );
  const os = await sql(
    `insert into public.project_deliverables (project_id, title) values ($1, 'Their cut') returning id`,
    [otherProject],
  );
  otherSlotId = (os.rows[0] as { id: string }).id;
  otherFileId = await addFile(otherProject, `${otherProject}/deliverables/${otherSlotId}/v1_x.mp4`);
  await sql(`update public.project_deliverables set file_id = $2, file_url = $3 where id = $1`, [
    otherSlotId,
    otherFileId,
    `${otherProject}/deliverables/${otherSlotId}/v1_x.mp4`,
  ]);
  // Objects are stored for version 1, the review copy and the poster of version 2. Version 1 gets
  // no poster on purpose: the signing test needs a poster path that belongs to a listed version
  // but has no object.
  for (const name of ['v1_cut.mp4', 'v2_cut.mp4.proxy.mp4', 'v2_cut.mp4.poster.jpg']) {
    const up = await b
      .admin()
      .storage.from('deliverables')
      .upload(`${projectId}/deliverables/${slotId}/${name}`, new Blob(['x']), {
        contentType: 'application/octet-stream',
      });
    expect(up.error).toBeNull();
  }
  await sql(
    `insert into public.project_messages (project_id, user_id, content) values ($1, $2, 'Welcome!')`,
    [projectId, owner.id],
  );

  // The passcode of `locked` is stored with spaces around it and later used without them, so
  // creation has to trim it. `throttle` and `sibling` share the same passcode but are separate
  // links, so that locking one says nothing about the other. `expired` and `revoked` start as
  // plain links and are changed below.
  const specs: Record<string, Parameters<typeof makeLink>[1]> = {
    open: {},
    locked: { passcode: `  ${PASS}  ` },
    throttle: { passcode: PASS },
    sibling: { passcode: PASS },
    noFeedback: { permissions: { ...ALL, add_feedback: false } },
    noApprove: { permissions: { ...ALL, can_approve: false } },
    noDeliverables: { permissions: { ...ALL, view_deliverables: false } },
    noLobby: { permissions: { ...ALL, view_lobby: false } },
    bare: { permissions: null },
    expired: {},
    revoked: {},
  };
  for (const [key, spec] of Object.entries(specs)) {
    const r = await makeLink(owner, spec);
    expect(r.error).toBeNull();
    links[key] = r.data as { id: string; access_token: string };
  }
  // Set through SQL because the create function refuses an expiry in the past.
  await sql(`update public.client_portals set expires_at = now() - interval '1 minute' where id = $1`, [
    links.expired.id,
  ]);
  // Done as the owner through the API, which shows that a member may switch a link off. The
  // opposite direction is refused in a later test.
  const revoke = await owner.db
    .from('client_portals')
    .update({ is_active: false })
    .eq('id', links.revoked.id);
  expect(revoke.error).toBeNull();
}, 120_000);
afterAll(() => b?.close());
/** The link's failure count as the gate keeps it (a sequence no rollback undoes): `count` failures that
 * started `agoSeconds` before now. */
async function setLinkFailures(portalId: string, count: number, agoSeconds = 0) {
  // The sequence is named after the link's id with the dashes taken out.
  const seq = `private.portal_failures_${portalId.replaceAll('-', '')}`;
  // One number holds both facts: the start time in whole seconds times 1000, plus the count. Ten
  // failures that began at second 5000 give 5,000,010, so the count must stay below 1000. Zero
  // resets the sequence, and a link whose sequence does not exist is skipped because `to_regclass`
  // gives null.
  await sql(
    `select case when $2::int = 0 then setval(c, 0, false)
                 else setval(c, (floor(extract(epoch from now()))::bigint - $3::int) * 1000 + $2::int) end
       from (select to_regclass($1) as c) s where c is not null`,
    [seq, count, agoSeconds],
  );
  // The failure rows are moved back by the same time, so that they and the sequence agree on how
  // old the failures are.
  await sql(
    `update private.portal_passcode_failures set failed_at = now() - make_interval(secs => $2::int)
      where portal_id = $1`,
    [portalId, agoSeconds],
  );
}

// Each case starts with no failures counted (the wrong passcodes of one would throttle the next).
afterEach(async () => {
  // Deleting the rows is not enough, since the sequences keep their values. This hook stands
  // outside the describe blocks and so runs after each test in them. The 8 reads and 9 writes that
  // try a wrong passcode on `locked` would add up to 17, past the limit of 10.
  await sql(`delete from private.portal_passcode_failures`);
  const secrets = await sql(`select portal_id from private.client_portal_secrets`);
  for (const r of secrets.rows as { portal_id: string }[]) await setLinkFailures(r.portal_id, 0);
});

describe('creating links', () => {
  test('tokens are long, random and unique; the passcode is kept only as a bcrypt hash nobody can read', async () => {
    const tokens = Object.values(links).map((l) => l.access_token);
    for (const t of tokens) expect(t).toMatch(/^[0-9a-f]{64}$/);
    // A set drops duplicates, so equal sizes mean that no two links share a token.
    expect(new Set(tokens).size).toBe(tokens.length);
    const { rows } = await sql(
      `select passcode_hash from private.client_portal_secrets where portal_id = $1`,
      [links.locked.id],
    );
    const hash = (rows[0] as { passcode_hash: string }).passcode_hash;
    // The prefix marks a bcrypt hash. It is read with direct SQL because the secret sits in the
    // private schema, apart from the link's own row.
    expect(hash).toMatch(/^\$2[abxy]\$/);
    expect(hash).not.toContain(PASS);
    // Selects every column as the owner, so a passcode field or hash added to the public table
    // later would make this fail.
    const listed = await owner.db.from('client_portals').select('*').eq('id', links.locked.id).single();
    expect(listed.error).toBeNull();
    expect(JSON.stringify(listed.data)).not.toMatch(/passcode|\$2[abxy]\$/);
  });

  test.each([
    ['a passcode shorter than 4 characters', { passcode: '12 ' }, 'at least 4'],
    ['a name of spaces', { name: '   ' }, 'client_portals_name_check'],
    ['an expiry in the past', { expires: '2000-01-01T00:00:00Z' }, 'future'],
  ])('refuses %s and leaves no link behind', async (_, spec, message) => {
    // The count is compared before and after because a refusal must undo the whole call; a link
    // left without its passcode would be open to anyone holding the token.
    const before = await sql(`select count(*)::int as n from public.client_portals`);
    const r = await makeLink(owner, spec);
    expect(r.error?.message).toContain(message);
    expect((await sql(`select count(*)::int as n from public.client_portals`)).rows).toEqual(before.rows);
  });

  test('outsiders can neither create, list nor revoke links; clients cannot read or write the table', async () => {
    expect((await makeLink(outsider)).error?.code).toBe('42501');
    // Listing gives an empty array and no error, because the row rules filter out what the
    // outsider may not see.
    expect((await outsider.db.from('client_portals').select('id')).data).toEqual([]);
    await outsider.db.from('client_portals').update({ is_active: false }).eq('id', links.open.id);
    expect((await visitor().from('client_portals').select('id')).error).not.toBeNull();
    // Even the owner may not insert directly, so a link can't get a token of the caller's
    // choosing, such as this row of 64 equal letters.
    const direct = await owner.db
      .from('client_portals')
      .insert({ project_id: projectId, client_name: 'Sneaky', access_token: 'x'.repeat(64) });
    expect(direct.error).not.toBeNull();
    // The outsider's update above is not checked for an error, as it may simply match no row.
    // Reading the link afterwards shows that it had no effect.
    const still = await sql(`select is_active from public.client_portals where id = $1`, [links.open.id]);
    expect(still.rows).toEqual([{ is_active: true }]);
  });

  test('a revoked link stays revoked', async () => {
    // Code 42501 is Postgres's insufficient privilege. The owner could switch the link off but not
    // on again, so a token once withdrawn stays dead.
    const r = await owner.db.from('client_portals').update({ is_active: true }).eq('id', links.revoked.id);
    expect(r.error?.code).toBe('42501');
  });
});

describe('the portal with the token alone', () => {
  test.each([
    ['open', false, 'active'],
    ['locked', true, 'active'],
    ['expired', false, 'expired'],
    ['revoked', false, 'revoked'],
  ])('%s link: passcode required %s, status %s', async (key, required, status) => {
    const v = visitor();
    const token = links[key].access_token;
    // Neither question takes a passcode, so a page can choose what to show before asking for one.
    // The expired and revoked links were made without a passcode and therefore answer false here.
    expect((await v.rpc('portal_requires_passcode', { _token: token })).data).toBe(required);
    expect((await v.rpc('get_portal_status', { _token: token })).data).toBe(status);
  });

  test('an unknown token is invalid', async () => {
    // The token has the right length and alphabet but belongs to no link, so the answer comes from
    // the lookup and not from a check of its form.
    expect((await visitor().rpc('get_portal_status', { _token: 'f'.repeat(64) })).data).toBe('invalid');
  });
});

// Every read of project data, with the arguments it takes beyond token and passcode.
const READS: [string, Record<string, unknown>][] = [
  ['get_portal_by_token', {}],
  ['get_portal_project', {}],
  ['get_portal_org', {}],
  ['get_portal_files', { _is_deliverable: false }],
  ['get_portal_deliverables', {}],
  ['get_portal_messages', {}],
  ['get_portal_deliverable_comments', { _deliverable_id: '$slot' }],
  ['get_portal_deliverable_annotations', { _deliverable_id: '$slot' }],
];
/**
 * Swaps the marker `$slot` for the real slot id. The tables are built while the file loads, before
 * `beforeAll` has created the slot, so they cannot hold the id themselves.
 */
const bind = (args: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(args).map(([k, v]) => [k, v === '$slot' ? slotId : v]));

describe('reads', () => {
  test.each(READS)('%s answers nothing without the right passcode, or for a dead link', async (fn, args) => {
    const v = visitor();
    for (const [key, passcode] of [
      ['locked', null],
      ['locked', 'wrong'],
      ['expired', null],
      ['revoked', null],
    ] as const) {
      // The dead links are tried with a null passcode because they have none; their state alone
      // must stop them.
      const r = await v.rpc(fn, { _token: links[key].access_token, _passcode: passcode, ...bind(args) });
      expect(r.error).toBeNull();
      // A missing passcode, a wrong one and a dead link give the same empty answer without an
      // error, so the reply does not tell them apart.
      expect(r.data).toEqual([]);
    }
  });

  test('with the passcode (typed with spaces) the link shows its project, organisation, slots and lobby', async () => {
    const v = visitor();
    const call = (fn: string, extra: Record<string, unknown> = {}) =>
      v.rpc(fn, { _token: links.locked.access_token, _passcode: ` ${PASS} `, ...extra });
    // Stored as 2468 with two spaces on each side, typed here with one in front: both sides are
    // trimmed before the comparison.
    expect(
      (await v.rpc('verify_portal_passcode', { _token: links.locked.access_token, _passcode: ` ${PASS}` }))
        .data,
    ).toBe(true);
    expect((await call('get_portal_by_token')).data).toMatchObject([
      { client_name: 'Acme', permissions: ALL },
    ]);
    expect((await call('get_portal_project')).data).toMatchObject([
      { title: 'Spring film', project_code: 'PS-1', description: 'Teaser' },
    ]);
    expect((await call('get_portal_org')).data).toMatchObject([{ name: 'Portal Studio' }]);
    const deliverables = (await call('get_portal_deliverables')).data as {
      id: string;
      versions: { version_number: number; file_id: string; proxy_url: string | null }[];
    }[];
    // The slots come in the order of their index, 1 and then 2. The slot without a file is listed
    // as well, with an empty version list instead of null.
    expect(deliverables.map((d) => d.id)).toEqual([slotId, emptySlotId]);
    expect(deliverables[0].versions.map((x) => [x.version_number, x.file_id])).toEqual([
      [1, oldFileId],
      [2, fileId],
    ]);
    expect(deliverables[1].versions).toEqual([]);
    expect((await call('get_portal_messages')).data).toMatchObject([
      { content: 'Welcome!', is_client: false },
    ]);
    await call('mark_portal_accessed');
    // Read through SQL, since the call only records the visit and its answer says nothing about
    // the stored time.
    const seen = await sql(`select last_accessed_at from public.client_portals where id = $1`, [
      links.locked.id,
    ]);
    expect((seen.rows[0] as { last_accessed_at: unknown }).last_accessed_at).not.toBeNull();
  });

  test.each([
    ['noDeliverables', 'get_portal_deliverables', {}],
    ['noDeliverables', 'get_portal_deliverable_comments', { _deliverable_id: '$slot' }],
    ['noLobby', 'get_portal_messages', {}],
    ['noLobby', 'get_portal_files', {}],
    ['bare', 'get_portal_messages', {}],
  ])('%s link: %s answers nothing', async (key, fn, args) => {
    const r = await visitor().rpc(fn, { _token: links[key].access_token, ...bind(args) });
    expect(r.error).toBeNull();
    // A read that lacks its permission answers with nothing, while the writes below raise 42501.
    // The `bare` link shows that null permissions do not open the lobby.
    expect(r.data).toEqual([]);
  });

  test('a slot or file of another project is refused', async () => {
    const v = visitor();
    const token = links.open.access_token;
    // The first case names a foreign slot. The second pairs the link's own slot with a foreign
    // file, so checking the slot alone would let it through.
    for (const args of [
      { _deliverable_id: otherSlotId },
      { _deliverable_id: slotId, _file_id: otherFileId },
    ]) {
      const r = await v.rpc('get_portal_deliverable_comments', { _token: token, ...args });
      expect(r.error?.code).toBe('42501');
    }
  });
});

describe('passcode throttling', () => {
  test('10 wrong passcodes on a link lock every check of it, the right one included, for a while', async () => {
    const token = links.throttle.access_token;
    // Each guess comes from a new address, so no address gets past one failure and it is the
    // link's own count that reaches 10.
    for (let i = 0; i < 10; i++) {
      const r = await visitor().rpc('verify_portal_passcode', { _token: token, _passcode: `nope${i}` });
      expect(r.data).toBe(false);
    }
    for (const fn of ['verify_portal_passcode', 'get_portal_deliverables']) {
      const r = await visitor().rpc(fn, { _token: token, _passcode: PASS });
      // The right passcode is refused too; otherwise a guesser could still recognise it while the
      // link is locked. PostgREST turns the code PT429 into HTTP status 429.
      expect(r.error?.code).toBe('PT429');
    }
    // after the window the link opens again
    await setLinkFailures(links.throttle.id, 10, 16 * 60);
    // The ten failures are still counted but now began 16 × 60 = 960 seconds ago, which is outside
    // the window, so the count no longer blocks.
    expect((await visitor().rpc('verify_portal_passcode', { _token: token, _passcode: PASS })).data).toBe(
      true,
    );
  });

  // Raw requests, as a guesser would send them.
  const rpc = (
    fn: string,
    args: Record<string, unknown>,
    headers: Record<string, string> = {},
    get = false,
  ) =>
    fetch(
      `${b.url}/rest/v1/rpc/${fn}${get ? `?${new URLSearchParams(args as Record<string, string>)}` : ''}`,
      {
        method: get ? 'GET' : 'POST',
        headers: {
          apikey: b.anonKey,
          'content-type': 'application/json',
          'x-forwarded-for': `10.1.0.${++visitors}`,
          ...headers,
        },
        body: get ? undefined : JSON.stringify(args),
      },
    );

  test.each([
    ['asking for a rolled-back transaction', 'verify_portal_passcode', { Prefer: 'tx=rollback' }],
    [
      'asking for a single object (zero rows roll back)',
      'get_portal_by_token',
      { Accept: 'application/vnd.pgrst.object+json' },
    ],
  ])('wrong passcodes count even when %s', async (_, fn, headers) => {
    // These cases use `rpc`, which sends plain requests, because the client library would not show
    // the HTTP status or let a case set the `Prefer` and `Accept` headers so directly. Each
    // request takes a new address unless its headers name one.
    const token = links.throttle.access_token;
    // Both headers make PostgREST roll back the transaction of the failed check. A count kept in
    // an ordinary row would vanish with it, and guessing would be unlimited. A sequence keeps its
    // value through a rollback, so the tenth failure still locks the link.
    for (let i = 0; i < 10; i++) await rpc(fn, { _token: token, _passcode: `nope${i}` }, headers);
    const r = await rpc('verify_portal_passcode', { _token: token, _passcode: PASS });
    expect(r.status).toBe(429);
    expect((await r.json()).code).toBe('PT429');
  });

  test('a failure counted inside a transaction that is rolled back stays counted', async () => {
    const token = links.throttle.access_token;
    // All ten failures happen in one transaction that then throws, so not one of them is ever
    // committed. The lock checked below can therefore rest only on what survives a rollback.
    const undone = b.ctx.db.transaction(async (tx) => {
      for (let i = 0; i < 10; i++)
        await tx.query(`select public.verify_portal_passcode($1, $2)`, [token, `nope${i}`]);
      throw new Error('undo');
    });
    // The error comes back out of `transaction`, which confirms that the work was undone before
    // the count is looked at.
    await expect(undone).rejects.toThrow('undo');
    const r = await visitor().rpc('verify_portal_passcode', { _token: token, _passcode: PASS });
    expect(r.error?.code).toBe('PT429');
  });

  test('parallel guesses are all counted', async () => {
    const token = links.throttle.access_token;
    // The thirty guesses are started together, each from its own address, so they overlap as far
    // as the server allows.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        rpc('verify_portal_passcode', { _token: token, _passcode: `x${i}` }),
      ),
    );
    // Exactly ten are compared and answered with false at status 200; the other twenty get 429. If
    // the count were read first and written later, parallel guesses could see the same old value
    // and more than ten would pass.
    expect(answers.filter((r) => r.status === 200)).toHaveLength(10);
    expect(answers.filter((r) => r.status === 429)).toHaveLength(20);
  });

  test.each([
    ['verify_portal_passcode', 'the right', PASS],
    ['verify_portal_passcode', 'a wrong', 'nope'],
    ['get_portal_by_token', 'the right', PASS],
    ['get_portal_deliverables', 'the right', PASS],
  ])('a GET of %s is refused before %s passcode is compared', async (fn, _, passcode) => {
    // PostgREST runs a GET in a read-only transaction, where a failure could not be written down.
    // The call is therefore refused before the comparison.
    const r = await rpc(fn, { _token: links.throttle.access_token, _passcode: passcode }, {}, true);
    expect(r.status).toBe(405);
    // 25006 is Postgres's code for a write in a read-only transaction. The right and the wrong
    // passcode both get it, so the answer gives nothing away.
    expect((await r.json()).code).toBe('25006');
  });

  test('one address failing on several links is refused on all of them', async () => {
    const address = '10.9.9.9';
    const v = visitor(address);
    // Five different reads, each used twice in the loop below, so failures must be counted by the
    // reads as well and not just by `verify_portal_passcode`.
    const reads = READS.slice(0, 5);
    for (let i = 0; i < 10; i++) {
      const [fn, args] = reads[i % reads.length];
      // Odd rounds go to `locked` and even ones to `sibling`, five failures each. Neither link
      // comes near its limit of 10, but the shared address reaches it.
      await v.rpc(fn, {
        _token: (i % 2 ? links.locked : links.sibling).access_token,
        _passcode: 'bad',
        ...args,
      });
    }
    // The passcode is right and this link has just five failures, so the refusal comes from the
    // address.
    const r = await v.rpc('verify_portal_passcode', { _token: links.sibling.access_token, _passcode: PASS });
    expect(r.error?.code).toBe('PT429');
    await sql(`delete from private.portal_passcode_failures where client_key = $1`, [address]);
  });
});

describe('writes', () => {
  // A complete, valid comment on version 2. `extra` is spread last, so a case changes just the
  // fields it is about, such as the passcode or the file id.
  const comment = (token: string, extra: Record<string, unknown> = {}) =>
    visitor().rpc('add_portal_deliverable_comment', {
      _token: token,
      _deliverable_id: slotId,
      _content: 'Brighter, please',
      _author_name: 'Dana',
      _timestamp_seconds: 4.5,
      _file_id: fileId,
      _parent_comment_id: null,
      ...extra,
    });

  test('a client comment is a client row of its link on the chosen version, named as given', async () => {
    const r = await comment(links.open.access_token);
    expect(r.error).toBeNull();
    const row = (r.data as Record<string, unknown>[])[0];
    // The row carries the link's id and no user id. Later edits and removals are allowed by that
    // link id, since a visitor has no account to go by.
    expect(row).toMatchObject({
      file_id: fileId,
      deliverable_id: slotId,
      is_client: true,
      client_name: 'Dana',
      author_name: 'Dana',
      user_id: null,
      portal_id: links.open.id,
      timestamp_seconds: 4.5,
    });
    const v2 = await sql(`select id from public.deliverable_versions where file_id = $1`, [fileId]);
    // The caller sends a file id and no version; the server finds the version that belongs to the
    // file, here version 2.
    expect(row.version_id).toBe((v2.rows[0] as { id: string }).id);
    const listed = await visitor().rpc('get_portal_deliverable_comments', {
      _token: links.open.access_token,
      _deliverable_id: slotId,
      _file_id: fileId,
    });
    expect((listed.data as { id: string }[]).map((c) => c.id)).toContain(row.id);
    // no file id: the slot's current file
    const slotNote = await comment(links.open.access_token, { _file_id: null });
    // With a null file id the comment lands on version 2, the slot's current file, and not on
    // version 1.
    expect((slotNote.data as { file_id: string }[])[0].file_id).toBe(fileId);
  });

  // A note of the password link, for the writes that change or remove one.
  let lockedNote = '';
  // Runs after the outer set-up, so the links and the slot exist by then. The argument functions
  // in the table below read `lockedNote` when a test calls them, by which time it holds the real
  // id.
  beforeAll(async () => {
    const r = await comment(links.locked.access_token, { _passcode: PASS, _content: 'Kept as written' });
    lockedNote = (r.data as { id: string }[])[0].id;
  });

  // Every write, with its arguments; each is refused without the passcode, past a permission the link
  // lacks, and for a dead link.
  const WRITES: [string, () => Record<string, unknown>, string[]][] = [
    [
      'update_portal_deliverable_comment',
      () => ({ _comment_id: lockedNote, _content: 'Changed' }),
      ['noFeedback', 'noApprove', 'noDeliverables'],
    ],
    [
      'delete_portal_deliverable_comment',
      () => ({ _comment_id: lockedNote }),
      ['noFeedback', 'noApprove', 'noDeliverables'],
    ],
    ['mark_portal_accessed', () => ({}), []],
    [
      'rate_portal_deliverable',
      () => ({ _deliverable_id: slotId, _stars: 4, _comment: '', _client_name: 'Dana' }),
      ['noApprove'],
    ],
    [
      'submit_portal_deliverable_action',
      () => ({ _deliverable_id: slotId, _status: 'approved', _note: '', _client_name: 'Dana' }),
      ['noFeedback', 'noApprove'],
    ],
    [
      'add_portal_deliverable_comment',
      () => ({ _deliverable_id: slotId, _content: 'x', _author_name: 'Dana', _file_id: fileId }),
      ['noFeedback', 'noApprove', 'noDeliverables'],
    ],
    [
      'add_portal_deliverable_annotation',
      () => ({
        _deliverable_id: slotId,
        _annotation_type: 'rect',
        _x_percent: 10,
        _y_percent: 10,
        _width_percent: 5,
        _height_percent: 5,
        _author_name: 'Dana',
        _file_id: fileId,
      }),
      ['noFeedback', 'noApprove', 'noDeliverables'],
    ],
    [
      'clear_portal_deliverable_annotations',
      () => ({ _deliverable_id: slotId, _file_id: fileId }),
      ['noFeedback', 'noApprove'],
    ],
    [
      'add_portal_lobby_message',
      () => ({ _content: 'Hello team', _sender_name: 'Dana', _file_id: null }),
      ['noFeedback', 'noLobby', 'bare'],
    ],
  ];

  test.each(WRITES)('%s is refused without the passcode and for dead links', async (fn, args) => {
    // Takes one picture of what the writes could change: row counts of comments, drawings and
    // messages, the text of the note, the links marked as visited, and the slot's client status.
    const counts = async () =>
      (
        await sql(
          `select (select count(*) from public.file_comments)::int as c,
                  (select content from public.file_comments where id = $2) as note,
                  (select count(*) from public.client_portals where last_accessed_at is not null)::int as seen,
                  (select count(*) from public.video_annotations)::int as a,
                  (select count(*) from public.project_messages)::int as m,
                  (select client_status from public.project_deliverables where id = $1) as s`,
          [slotId, lockedNote],
        )
      ).rows;
    const before = await counts();
    // Makes sure the note is really there. If it were already gone, it would read null before and
    // after, and the comparison would prove nothing about changing or deleting it.
    expect(before[0]).toMatchObject({ note: 'Kept as written' });
    for (const [key, passcode] of [
      ['locked', null],
      ['locked', 'wrong'],
      ['expired', null],
      ['revoked', null],
    ] as const) {
      const r = await visitor().rpc(fn, { _token: links[key].access_token, _passcode: passcode, ...args() });
      expect(r.error).toBeNull();
      // The writes have different return types, so a refusal may be false, 0, null or an empty
      // list. None raises an error here, unlike a missing permission.
      expect([false, 0, null, []]).toContainEqual(r.data);
    }
    // The answer alone is not trusted: after all four refused attempts the picture of the database
    // must be the same as before.
    expect(await counts()).toEqual(before);
  });

  test.each(WRITES.flatMap(([fn, args, keys]) => keys.map((k) => [fn, k, args] as const)))(
    '%s is refused for the %s link',
    async (fn, key, args) => {
      // These links have no passcode, so the call gets past that gate and is stopped by the
      // permission check.
      const r = await visitor().rpc(fn, { _token: links[key].access_token, ...args() });
      expect(r.error?.code).toBe('42501');
    },
  );

  test('comments are changed and removed only through the link that wrote them, never the team’s', async () => {
    const mine = ((await comment(links.open.access_token)).data as { id: string }[])[0].id;
    const theirs = (
      (await comment(links.locked.access_token, { _passcode: PASS })).data as { id: string }[]
    )[0].id;
    // Written by the owner through the API, as a team member would. It has a user id and is not
    // marked as a client's.
    const team = await owner.db
      .from('file_comments')
      .insert({ file_id: fileId, user_id: owner.id, content: 'Team note', is_client: false })
      .select('id')
      .single();
    const v = visitor();
    const token = links.open.access_token;
    // Both comments lie on the same file as the link's own, so sharing a file must not be enough
    // to change them.
    for (const id of [theirs, team.data!.id]) {
      const upd = await v.rpc('update_portal_deliverable_comment', {
        _token: token,
        _comment_id: id,
        _content: 'Hacked',
      });
      expect(upd.error?.code).toBe('42501');
      const del = await v.rpc('delete_portal_deliverable_comment', { _token: token, _comment_id: id });
      // A foreign comment makes the update raise an error, while the delete just answers false.
      // Callers have to handle the two differently.
      expect(del.data).toBe(false);
    }
    expect(
      (
        await v.rpc('update_portal_deliverable_comment', {
          _token: token,
          _comment_id: mine,
          _content: ' Warmer ',
        })
      ).data,
    ).toBe(true);
    const edited = await sql(`select content, updated_at from public.file_comments where id = $1`, [mine]);
    expect(edited.rows[0]).toMatchObject({ content: 'Warmer' });
    expect(
      (await v.rpc('delete_portal_deliverable_comment', { _token: token, _comment_id: mine })).data,
    ).toBe(true);
    // All three ids are asked for, and two rows come back: the link's own comment is gone, and the
    // others still have their first text, sorted by content.
    const left = await sql(`select content from public.file_comments where id = any($1) order by content`, [
      [theirs, team.data!.id, mine],
    ]);
    expect(left.rows).toEqual([{ content: 'Brighter, please' }, { content: 'Team note' }]);
  });

  test('a client clears only the drawings of its own link', async () => {
    // Draws on version 1, while the drawings of the other write tests are aimed at version 2. The
    // counts below therefore concern the three drawings made in this test.
    const draw = (token: string, passcode: string | null = null) =>
      visitor().rpc('add_portal_deliverable_annotation', {
        _token: token,
        _passcode: passcode,
        _deliverable_id: slotId,
        _annotation_type: 'circle',
        _x_percent: 20,
        _y_percent: 30,
        _width_percent: 10,
        _height_percent: 10,
        _author_name: 'Dana',
        _file_id: oldFileId,
        _points: null,
      });
    const mine = await draw(links.open.access_token);
    expect(mine.error).toBeNull();
    expect((mine.data as Record<string, unknown>[])[0]).toMatchObject({
      portal_id: links.open.id,
      client_name: 'Dana',
    });
    await draw(links.locked.access_token, PASS);
    // Inserted with a user id and no link id, as a drawing of the team. With it the file holds one
    // drawing each from `open`, `locked` and the team.
    await sql(
      `insert into public.video_annotations (file_id, deliverable_id, user_id, annotation_type, x_percent, y_percent)
       values ($1, $2, $3, 'rect', 1, 1)`,
      [oldFileId, slotId, owner.id],
    );
    const cleared = await visitor().rpc('clear_portal_deliverable_annotations', {
      _token: links.open.access_token,
      _deliverable_id: slotId,
      _file_id: oldFileId,
    });
    // The answer is the number of drawings removed: one out of three.
    expect(cleared.data).toBe(1);
    const left = await visitor().rpc('get_portal_deliverable_annotations', {
      _token: links.open.access_token,
      _deliverable_id: slotId,
      _file_id: oldFileId,
    });
    // Two are left, the team's and that of `locked`, hence one false and one true after sorting.
    // It also shows that a link may see drawings it may not clear.
    expect((left.data as { is_client: boolean }[]).map((a) => a.is_client).sort()).toEqual([false, true]);
  });

  test.each([
    ['approved', '', null],
    ['revision_requested', 'Shorter intro', null],
    ['revision_requested', '   ', 'describe'],
    ['rejected', 'x', 'approve'],
  ])('action %s with note %j', async (status, note, refusal) => {
    const r = await visitor().rpc('submit_portal_deliverable_action', {
      _token: links.open.access_token,
      _deliverable_id: slotId,
      _status: status,
      _note: note,
      _client_name: 'Dana',
    });
    // A row with a third value expects a refusal, whose text must contain that word. A note of
    // spaces counts as empty, so a revision request with it is refused like one without a note.
    if (refusal) {
      expect(r.error?.message.toLowerCase()).toContain(refusal);
      return;
    }
    expect(r.data).toBe(true);
    const slot = await sql(
      `select client_status, client_note, client_actioned_at from public.project_deliverables where id = $1`,
      [slotId],
    );
    // Notes are stored trimmed, and an empty one is stored as null, so approving without a note
    // leaves null in the row.
    expect(slot.rows[0]).toMatchObject({ client_status: status, client_note: note.trim() || null });
    const activity = await owner.db
      .from('project_activity')
      .select('type, description')
      .eq('project_id', projectId);
    expect(activity.data).toContainEqual(
      expect.objectContaining({ description: expect.stringContaining('Dana') }),
    );
  });

  test('a client decision reaches the team: activity in its words, a lobby line, notices as people allow', async () => {
    const [editor, quiet] = await Promise.all(
      ['portaleditor', 'portalquiet'].map((tag) => createUser(b, { tag })),
    );
    const org = (await sql(`select organization_id from public.projects where id = $1`, [projectId]))
      .rows[0] as {
      organization_id: string;
    };
    await addMember(b, org.organization_id, editor);
    await addMember(b, org.organization_id, quiet);
    // The three people stand for three cases: the editor as assignee, the quiet user as reviewer,
    // and the owner, who created the project.
    await sql(`update public.projects set assigned_to = $2, reviewer_id = $3 where id = $1`, [
      projectId,
      editor.id,
      quiet.id,
    ]);
    // Switches client activity off for the reviewer, who would otherwise have a part in the
    // project that could bring a notice.
    await sql(
      `update private.profiles set notification_prefs = '{"notify_client_activity": false}' where id = $1`,
      [quiet.id],
    );
    // Earlier tests acted on the same project and slot, so the queries below take only rows
    // created from this moment on.
    const since = new Date().toISOString();
    const act = (status: string, note: string) =>
      visitor().rpc('submit_portal_deliverable_action', {
        _token: links.open.access_token,
        _deliverable_id: slotId,
        _status: status,
        _note: note,
        _client_name: 'Dana',
      });
    // The two decisions are awaited one after the other, which gives the rows a fixed order by
    // creation time.
    expect((await act('revision_requested', 'Trim the intro')).data).toBe(true);
    expect((await act('approved', '')).data).toBe(true);

    const activity = await sql(
      `select description, metadata->>'note' as note from public.project_activity
        where project_id = $1 and created_at >= $2 order by created_at`,
      [projectId, since],
    );
    // The note follows a colon when there is one. Without a note the sentence ends after the
    // title, and the stored note is null and not an empty text.
    expect(activity.rows).toEqual([
      { description: 'Dana requested a revision on "Main cut": Trim the intro', note: 'Trim the intro' },
      { description: 'Dana approved "Main cut"', note: null },
    ]);
    const lobby = await sql(
      `select content, sender_name, user_id, is_client, is_system from public.project_messages
        where project_id = $1 and created_at >= $2 order by created_at`,
      [projectId, since],
    );
    // The lobby lines are marked both as system lines and as the client's. They have no user id,
    // so the given name is what shows who acted.
    expect(lobby.rows).toEqual([
      {
        content: '🔄 Revision requested on "Main cut":\nTrim the intro',
        sender_name: 'Dana',
        user_id: null,
        is_client: true,
        is_system: true,
      },
      {
        content: '✅ Client approved "Main cut"',
        sender_name: 'Dana',
        user_id: null,
        is_client: true,
        is_system: true,
      },
    ]);
    const notices = await sql(
      `select user_id, type, title, body, link from public.notifications
        where organization_id = $1 and created_at >= $2 order by created_at, user_id`,
      [org.organization_id, since],
    );
    const link = `/project/${projectId}?tab=deliverables`;
    // Reduces the notices of one type to sorted user ids, because the order in which people are
    // notified does not matter.
    const byUser = (type: string) =>
      (notices.rows as { user_id: string; type: string }[])
        .filter((n) => n.type === type)
        .map((n) => n.user_id)
        .sort();
    // the assignee and the creator; the manager turned client activity off
    expect(byUser('client_revision')).toEqual([editor.id, owner.id].sort());
    expect(byUser('client_approved')).toEqual([editor.id, owner.id].sort());
    expect(notices.rows).toContainEqual({
      user_id: editor.id,
      type: 'client_revision',
      title: 'Client requested a revision on "Main cut"',
      body: 'Dana in Spring film: Trim the intro',
      link,
    });
    // Takes the assignment back, so the tests that follow find the project without an assignee or
    // reviewer, as it was before.
    await sql(`update public.projects set assigned_to = null, reviewer_id = null where id = $1`, [projectId]);
  });

  test('a client rates the current version once, a second rating replaces it; bad stars are refused', async () => {
    const rate = (stars: number, id = slotId) =>
      visitor().rpc('rate_portal_deliverable', {
        _token: links.open.access_token,
        _deliverable_id: id,
        _stars: stars,
        _comment: ' Crisp ',
        _client_name: 'Dana',
      });
    expect((await rate(4)).data).toBe(true);
    // The second call must replace the first: one row is expected below, with 4.5 stars and not 4.
    expect((await rate(4.5)).data).toBe(true);
    const rows = await sql(
      `select source, stars::float as stars, rater_name, comment, rated_by from public.deliverable_ratings
        where deliverable_id = $1`,
      [slotId],
    );
    // The comment is trimmed from ' Crisp '. `rated_by` is null because the client has no account,
    // and the given name is kept instead.
    expect(rows.rows).toEqual([
      { source: 'client', stars: 4.5, rater_name: 'Dana', comment: 'Crisp', rated_by: null },
    ]);
    // 0 and 6 lie outside the scale and 4.2 falls between the steps, although 4.5 was accepted
    // above. Code 22023 is an invalid parameter value and is also used for the slot without a
    // file; a foreign slot gives 42501.
    for (const [stars, id, code] of [
      [0, slotId, '22023'],
      [4.2, slotId, '22023'],
      [6, slotId, '22023'],
      [3, otherSlotId, '42501'],
      [3, emptySlotId, '22023'],
    ] as const)
      expect((await rate(stars, id)).error?.code).toBe(code);
  });

  test('an action on a slot without a file, or of another project, is refused', async () => {
    // The two refusals have different codes: the empty slot belongs to the link's project but has
    // nothing to decide on, while the other slot is outside what the link may touch.
    for (const [id, code] of [
      [emptySlotId, '22023'],
      [otherSlotId, '42501'],
    ]) {
      const r = await visitor().rpc('submit_portal_deliverable_action', {
        _token: links.open.access_token,
        _deliverable_id: id,
        _status: 'approved',
        _note: '',
      });
      expect(r.error?.code).toBe(code);
    }
  });

  test('a lobby message is a client row with the given name; attachments are refused', async () => {
    const v = visitor();
    const token = links.open.access_token;
    expect(
      (
        await v.rpc('add_portal_lobby_message', {
          _token: token,
          _content: '  Looks great  ',
          _sender_name: 'Dana',
        })
      ).data,
    ).toBe(true);
    // The first row is the new message although the lobby already held older ones, so the list
    // runs from newest to oldest.
    const rows = (await v.rpc('get_portal_messages', { _token: token })).data as Record<string, unknown>[];
    expect(rows[0]).toMatchObject({ content: 'Looks great', is_client: true, sender_name: 'Dana' });
    // The file belongs to the link's own project and the link may upload files, yet a message that
    // refers to it is refused.
    const attached = await v.rpc('add_portal_lobby_message', {
      _token: token,
      _content: 'file',
      _sender_name: 'Dana',
      _file_id: fileId,
    });
    expect(attached.error?.code).toBe('42501');
  });
});

describe('portal-file-url', () => {
  // Turns both outcomes into one plain object. A success carries `url` and a refusal carries
  // `error` instead, so the refusal tests can check that no address came back at all.
  const sign = async (body: Record<string, unknown>) => {
    const { data, error } = await visitor().functions.invoke('portal-file-url', { body });
    if (!error) return { status: 200, url: (data as { signedUrl: string }).signedUrl };
    return {
      status: (error as { context?: Response }).context?.status,
      error: await functionErrorText(error),
    };
  };

  test.each([
    ['a version file', () => `${projectId}/deliverables/${slotId}/v1_cut.mp4`],
    ['the review copy', () => `${projectId}/deliverables/${slotId}/v2_cut.mp4.proxy.mp4`],
    ['a poster beside a version', () => `${projectId}/deliverables/${slotId}/v2_cut.mp4.poster.jpg`],
  ])('signs %s of the link’s project', async (_, path) => {
    // The path is a function because the project and slot ids are not known when the table is
    // built. The poster has no column of its own in the version row; it is accepted by its place
    // beside a listed version.
    const r = await sign({ token: links.locked.access_token, passcode: PASS, path: path() });
    expect(r.status).toBe(200);
    expect(r.url).toContain('/storage/v1/object/sign/deliverables/');
  });

  test('a poster never made: 404, or no address without a failure when asked for as optional', async () => {
    const path = `${projectId}/deliverables/${slotId}/v1_cut.mp4.poster.jpg`;
    const token = links.locked.access_token;
    // The path is permitted, but no object was uploaded for it, so the answer is 404 and not a
    // refusal of access.
    expect((await sign({ token, passcode: PASS, path })).status).toBe(404);
    // With `optional` the missing object is an ordinary answer with a null address, so a caller
    // can show nothing without handling a failure.
    expect(await sign({ token, passcode: PASS, path, optional: true })).toEqual({ status: 200, url: null });
    // optional changes nothing of what is refused
    expect((await sign({ token, path, optional: true })).status).toBeGreaterThanOrEqual(400);
  });

  test.each([
    [
      'without the passcode',
      () => ({ token: links.locked.access_token, path: `${projectId}/deliverables/${slotId}/v1_cut.mp4` }),
    ],
    [
      'a path of another project',
      () => ({ token: links.open.access_token, path: `${projectId}/../${otherSlotId}/v1_x.mp4` }),
    ],
    ['another project’s stored file', () => ({ token: links.open.access_token, path: 'elsewhere/v1_x.mp4' })],
    [
      'an unlisted sibling',
      () => ({
        token: links.open.access_token,
        path: `${projectId}/deliverables/${slotId}/v1_cut.mp4.secret`,
      }),
    ],
    [
      'a link that may not view deliverables',
      () => ({
        token: links.noDeliverables.access_token,
        path: `${projectId}/deliverables/${slotId}/v1_cut.mp4`,
      }),
    ],
    [
      'a revoked link',
      () => ({ token: links.revoked.access_token, path: `${projectId}/deliverables/${slotId}/v1_cut.mp4` }),
    ],
    ['a missing path', () => ({ token: links.open.access_token })],
  ])('refuses %s', async (_, body) => {
    const r = await sign(body());
    expect(r.status).toBeGreaterThanOrEqual(400);
    // Checked besides the status, so that a refusal cannot carry a usable address along with its
    // error.
    expect(r).not.toHaveProperty('url');
  });

  describe('lobby attachments', () => {
    // Paths by case name, filled by `lobbyFile`. The tables below read them inside functions,
    // after the set-up has run.
    const objects: Record<string, string> = {};
    /** A project-files object with its row, as the lobby stores it (public-form URL), carried or not. */
    async function lobbyFile(
      key: string,
      project: string,
      path: string,
      opts: { carried?: boolean; deleted?: boolean; rowOnly?: boolean } = {},
    ) {
      // With `rowOnly` the row is written without an object, for a path that could not sensibly be
      // uploaded.
      if (!opts.rowOnly) {
        const up = await b
          .admin()
          .storage.from('project-files')
          .upload(path, new Blob(['still']), { contentType: 'image/png' });
        expect(up.error).toBeNull();
      }
      // The row stores a full public-form URL and not the bare path, so the signing function has
      // to match a requested path against that form.
      const url = b.admin().storage.from('project-files').getPublicUrl(path).data.publicUrl;
      const f = await sql(
        `insert into public.project_files (project_id, file_name, file_url, file_type, file_size)
         values ($1, 'still.png', $2, 'image/png', 5) returning id`,
        [project, url],
      );
      const id = (f.rows[0] as { id: string }).id;
      // A file counts as carried unless `carried` is false. The message is what ties the file to
      // the lobby, and `deleted` gives that message a deletion time while its row stays.
      if (opts.carried !== false)
        await sql(
          `insert into public.project_messages (project_id, user_id, content, file_id, deleted_at)
           values ($1, null, '📎 still.png', $2, $3)`,
          [project, id, opts.deleted ? new Date().toISOString() : null],
        );
      objects[key] = path;
    }

    beforeAll(async () => {
      // One file fulfils all conditions. Those after it each break one: no message, a deleted
      // message, a path outside the lobby folder, another project, and a path that steps out with
      // `..`. That last one resolves to the same place as the other project's file.
      await lobbyFile('carried', projectId, `${projectId}/lobby/1_still.png`);
      await lobbyFile('uncarried', projectId, `${projectId}/lobby/2_still.png`, { carried: false });
      await lobbyFile('deleted', projectId, `${projectId}/lobby/3_still.png`, { deleted: true });
      await lobbyFile('outsideLobby', projectId, `${projectId}/4_still.png`);
      await lobbyFile('otherProject', otherProjectId, `${otherProjectId}/lobby/1_still.png`);
      // a member's row may say anything: one that steps out of the lobby folder is still refused
      await lobbyFile('stepsOut', projectId, `${projectId}/lobby/../../${otherProjectId}/lobby/1_still.png`, {
        rowOnly: true,
      });
    });

    test('a lobby attachment of the link’s project is signed from the files bucket and reads', async () => {
      const r = await sign({
        token: links.locked.access_token,
        passcode: PASS,
        path: objects.carried,
        bucket: 'project-files',
      });
      // The link needs its passcode and lobby permission here, and the file needs a message that
      // still stands.
      expect(r.status).toBe(200);
      expect(r.url).toContain(`/storage/v1/object/sign/project-files/${projectId}/lobby/1_still.png`);
      // The address is fetched without a key or token, as a browser would load an image, and the
      // text that was uploaded must come back.
      const got = await fetch(r.url!);
      expect(got.status).toBe(200);
      expect(await got.text()).toBe('still');
    });

    test.each([
      ['without the passcode', () => ({ token: links.locked.access_token, path: objects.carried })],
      ['a link without the lobby', () => ({ token: links.noLobby.access_token, path: objects.carried })],
      ['a bare link (no lobby)', () => ({ token: links.bare.access_token, path: objects.carried })],
      ['a revoked link', () => ({ token: links.revoked.access_token, path: objects.carried })],
      ['an expired link', () => ({ token: links.expired.access_token, path: objects.carried })],
      [
        'a lobby file of another project',
        () => ({ token: links.open.access_token, path: objects.otherProject }),
      ],
      [
        'another project’s lobby file reached with .. (even when a row carries that path)',
        () => ({ token: links.open.access_token, path: objects.stepsOut }),
      ],
      [
        'a path with .. back into the lobby',
        () => ({ token: links.open.access_token, path: `${projectId}/lobby/x/../1_still.png` }),
      ],
      [
        'a project file outside the lobby folder',
        () => ({ token: links.open.access_token, path: objects.outsideLobby }),
      ],
      [
        'a lobby object no message carries',
        () => ({ token: links.open.access_token, path: objects.uncarried }),
      ],
      [
        'a lobby object of a deleted message',
        () => ({ token: links.open.access_token, path: objects.deleted }),
      ],
      [
        'a deliverable path asked in the files bucket',
        () => ({ token: links.open.access_token, path: `${projectId}/deliverables/${slotId}/v1_cut.mp4` }),
      ],
      [
        'a lobby attachment asked in the deliverables bucket',
        () => ({ token: links.open.access_token, path: objects.carried, bucket: 'deliverables' }),
      ],
      [
        'an unknown bucket',
        () => ({ token: links.open.access_token, path: objects.carried, bucket: 'avatars' }),
      ],
    ])('refuses %s', async (_, body) => {
      // The files bucket is the default and the case's body is spread after it, so the last two
      // cases can name another bucket. The path with `x/..` would resolve to the carried file but
      // is refused as it is written.
      const r = await sign({ bucket: 'project-files', ...body() });
      expect(r.status).toBeGreaterThanOrEqual(400);
      expect(r).not.toHaveProperty('url');
    });
  });
});
