// Portal sessions: a right passcode opens a session whose key later calls carry, so wrong guesses that lock
// a link out stop new passcode checks and never a client already inside; a call without a passcode is
// refused without counting; a failure is counted under the caller's socket address, never under an
// `X-Forwarded-For` the caller wrote (no proxy is trusted here, as by default).
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { createOrg, createUser, type TestUser } from './fixtures.ts';

/**
 * Set once in `beforeAll` and shared by all tests: one owner, one project and one deliverable with
 * a file. Each test makes its own link, so sessions and passcode changes do not spill over.
 */
let b: TestBackend;
let owner: TestUser;
let projectId: string;
let slotId: string;
let filePath: string;
const PASS = '2468';
/**
 * Compared as an exact string, which tells a throttled call from one that failed for another
 * reason.
 */
const THROTTLED = 'Too many incorrect passwords. Try again in a few minutes.';

/**
 * Runs directly on the database, which is how the tests reach the `private` tables and move
 * session times.
 */
const sql = (text: string, params: unknown[] = []) => b.ctx.db.query(text, params);

/** A visitor without an account; `forwarded` is an `X-Forwarded-For` it writes itself. */
function visitor(forwarded?: string): SupabaseClient {
  // Nothing is persisted or refreshed, so each client stands for a separate anonymous browser. The
  // socket class is passed in because Node 20 has none of its own.
  return createClient(b.url, b.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: forwarded ? { 'x-forwarded-for': forwarded } : {} },
    realtime: { transport: WebSocket as never },
  });
}

let linkCount = 0;
/**
 * Creates the link as the owner with every permission on, so a refusal in these tests comes from
 * the passcode or session and not from a missing right. The counter gives each link its own client
 * name.
 */
async function passcodeLink(): Promise<{ id: string; token: string }> {
  const r = await owner.db.rpc('create_client_portal', {
    _project_id: projectId,
    _client_name: `Acme ${++linkCount}`,
    _permissions: { view_deliverables: true, view_lobby: true, add_feedback: true, can_approve: true },
    _passcode: PASS,
  });
  expect(r.error).toBeNull();
  const row = r.data as { id: string; access_token: string };
  return { id: row.id, token: row.access_token };
}

/**
 * The response's `data` is the session key, or null when no session was opened. The default client
 * is built anew on each call, so separate calls share no client state.
 */
async function openSession(token: string, passcode = PASS, client = visitor()) {
  return client.rpc('open_portal_session', { _token: token, _passcode: passcode });
}

/**
 * `_passcode` takes either the passcode itself or a session key; the tests use this one call to
 * see whether a credential still works. A refused one gives an empty list, a throttled one an
 * error.
 */
const deliverables = (token: string, passcode: string | null, client = visitor()) =>
  client.rpc('get_portal_deliverables', { _token: token, _passcode: passcode });

async function guessWrong(token: string, times: number, forwarded = (i: number) => `203.0.113.${i + 1}`) {
  for (let i = 0; i < times; i++) {
    const r = await visitor(forwarded(i)).rpc('verify_portal_passcode', {
      _token: token,
      _passcode: `no-${i}`,
    });
    if (r.error) return r.error;
    expect(r.data).toBe(false);
  }
  return null;
}

/**
 * There is one row per counted guess, so the length of the list is the number of failures.
 */
const failures = async (portalId: string) =>
  (await sql(`select client_key from private.portal_passcode_failures where portal_id = $1`, [portalId]))
    .rows as { client_key: string }[];

beforeAll(async () => {
  b = await startTestBackend();
  owner = await createUser(b, { tag: 'session-owner' });
  const org = await createOrg(owner, 'Session Studio');
  const p = await owner.db
    .from('projects')
    .insert({ organization_id: org.id, title: 'Night shoot', project_code: 'NS-1' })
    .select('id')
    .single();
  projectId = p.data!.id as string;
  const slot = await sql(
    `insert into public.project_deliverables (project_id, title, order_index) values ($1, 'Main cut', 1) returning id`,
    [projectId],
  );
  slotId = (slot.rows[0] as { id: string }).id;
  // The same path is stored in the file, version and deliverable rows and used for the upload
  // below. All four must match for the link to lead to the stored object.
  filePath = `${projectId}/deliverables/${slotId}/v1_cut.mp4`;
  const file = await sql(
    `insert into public.project_files (project_id, file_name, file_url, file_type, is_deliverable)
     values ($1, 'cut.mp4', $2, 'video/mp4', true) returning id`,
    [projectId, filePath],
  );
  const fileId = (file.rows[0] as { id: string }).id;
  await sql(
    `insert into public.deliverable_versions (deliverable_id, version_number, file_id, file_name, file_url, file_type)
     values ($1, 1, $2, 'cut.mp4', $3, 'video/mp4')`,
    [slotId, fileId, filePath],
  );
  // Runs last because it points the deliverable at the file and version created above. The link
  // then has a current version under review to show and decide on.
  await sql(
    `update public.project_deliverables set file_id = $2, file_url = $3, file_name = 'cut.mp4', file_type = 'video/mp4',
       current_version = 1, status = 'under_review' where id = $1`,
    [slotId, fileId, filePath],
  );
  // A real object, one byte long, has to exist at the path for the signing call to have something
  // to sign.
  const up = await b
    .admin()
    .storage.from('deliverables')
    .upload(filePath, new Blob(['x']), { contentType: 'application/octet-stream' });
  expect(up.error).toBeNull();
}, 120_000);
afterAll(() => b?.close());

// Every case starts with nothing counted: this file's callers all come from one socket address.
afterEach(async () => {
  // The failure rows and each link's sequence are reset separately, since deleting rows does not
  // move a sequence back. Without this, the ten guesses of one test would throttle the next.
  await sql(`delete from private.portal_passcode_failures`);
  const seqs = await sql(`select portal_id from private.client_portal_secrets`);
  for (const r of seqs.rows as { portal_id: string }[]) {
    // The sequence name is the link's id without hyphens. `to_regclass` gives null for a missing
    // sequence and `setval` then does nothing, so links without one cause no error. The `false`
    // makes 0 itself the next value handed out.
    await sql(`select setval(to_regclass($1), 0, false)`, [
      `private.portal_failures_${r.portal_id.replaceAll('-', '')}`,
    ]);
  }
});

describe('a client inside and a stranger outside', () => {
  test('ten wrong tries lock new entries out, while the client inside keeps reading, writing and signing', async () => {
    const link = await passcodeLink();
    // The address is only a written header. All visitors here share one socket address, so this
    // client gets through the lock because of its key and not because it seems to come from
    // elsewhere.
    const inside = visitor('198.51.100.20');
    const opened = await openSession(link.token, PASS, inside);
    expect(opened.error).toBeNull();
    const key = opened.data as string;
    expect(key).toMatch(/^ps_[0-9a-f]{64}$/);

    // All ten guesses must still be answered with a plain false; the lock shows from the next call
    // on.
    expect(await guessWrong(link.token, 10)).toBeNull();

    // a new entry is refused, with the right passcode too, whether checked, opened or used directly
    for (const r of [
      await visitor('198.51.100.30').rpc('verify_portal_passcode', { _token: link.token, _passcode: PASS }),
      await openSession(link.token, PASS, visitor('198.51.100.31')),
      await deliverables(link.token, PASS, visitor('198.51.100.32')),
    ]) {
      expect(r.error?.message).toBe(THROTTLED);
    }

    // the client inside works on: reads, a note, a decision, a lobby line, a signed file
    const read = await deliverables(link.token, key, inside);
    expect(read.error).toBeNull();
    // Comparing the ids, and not just the absence of an error, matters because a refused key would
    // also return without an error, only with an empty list.
    expect((read.data as { id: string }[]).map((d) => d.id)).toEqual([slotId]);
    const note = await inside.rpc('add_portal_deliverable_comment', {
      _token: link.token,
      _passcode: key,
      _deliverable_id: slotId,
      _content: 'Warmer grade at 0:12',
      _author_name: 'Dana',
    });
    expect(note.error).toBeNull();
    expect((note.data as unknown[]).length).toBe(1);
    const decided = await inside.rpc('submit_portal_deliverable_action', {
      _token: link.token,
      _passcode: key,
      _deliverable_id: slotId,
      _status: 'revision_requested',
      _note: 'Warmer, please',
      _client_name: 'Dana',
    });
    expect(decided.error).toBeNull();
    expect(decided.data).toBe(true);
    const line = await inside.rpc('add_portal_lobby_message', {
      _token: link.token,
      _passcode: key,
      _content: 'Thanks!',
      _sender_name: 'Dana',
    });
    expect(line.data).toBe(true);
    // The signing function takes the session key in the same `passcode` field, so it has to accept
    // keys as the database functions do.
    const signed = await inside.functions.invoke('portal-file-url', {
      body: { token: link.token, passcode: key, path: filePath },
    });
    expect(signed.error).toBeNull();
    expect((signed.data as { signedUrl: string }).signedUrl).toContain(
      '/storage/v1/object/sign/deliverables/',
    );

    // and none of it was counted as a guess
    expect((await failures(link.id)).length).toBe(10);
  });

  test('a key opens only its own link and only while it lives; a made-up key counts nothing', async () => {
    const [a, other] = [await passcodeLink(), await passcodeLink()];
    const key = (await openSession(a.token)).data as string;
    // A key used on another link gives an empty list and no error, the same answer as a key that
    // does not exist.
    expect((await deliverables(other.token, key)).data).toEqual([]);
    const madeUp = `ps_${'0'.repeat(64)}`;
    // Twelve tries go past the limit of ten, so if made-up keys were counted, the later calls
    // would be throttled and return no list.
    for (let i = 0; i < 12; i++) expect((await deliverables(a.token, madeUp)).data).toEqual([]);
    expect(await failures(a.id)).toEqual([]);
    // a key is no passcode: it opens no further session
    expect((await openSession(a.token, key)).data).toBeNull();

    // idle for 15 minutes, or 8 hours old: ended
    const hash = `encode(sha256(convert_to($1, 'UTF8')), 'hex')`;
    // Moving the last use back 16 minutes puts it just past the 15-minute idle limit without
    // waiting.
    await sql(
      `update private.portal_sessions set last_used_at = now() - interval '16 minutes' where key_hash = ${hash}`,
      [key],
    );
    expect((await deliverables(a.token, key)).data).toEqual([]);
    const aged = (await openSession(a.token)).data as string;
    // Shows that the second session works before its expiry is moved, so the empty list afterwards
    // is due to the expiry alone. This session was used a moment ago, which rules out the idle
    // limit.
    expect((await deliverables(a.token, aged)).data).toHaveLength(1);
    await sql(
      `update private.portal_sessions set expires_at = now() - interval '1 second' where key_hash = ${hash}`,
      [aged],
    );
    expect((await deliverables(a.token, aged)).data).toEqual([]);
  });

  test.each([
    [
      'the page ends it',
      async (token: string, key: string) => {
        expect(
          (await visitor().rpc('end_portal_session', { _token: token, _session: key })).error,
        ).toBeNull();
      },
    ],
    [
      'the passcode changes',
      async (_: string, __: string, id: string) => {
        expect(
          (await owner.db.rpc('set_portal_passcode', { _portal_id: id, _passcode: 'new-one' })).error,
        ).toBeNull();
      },
    ],
    [
      'the link is revoked',
      async (_: string, __: string, id: string) => {
        expect(
          (await owner.db.from('client_portals').update({ is_active: false }).eq('id', id)).error,
        ).toBeNull();
      },
    ],
  ])('a session ends when %s', async (_, end) => {
    const link = await passcodeLink();
    const key = (await openSession(link.token)).data as string;
    // The key must work first; otherwise the empty list at the end would prove nothing about the
    // event in between.
    expect((await deliverables(link.token, key)).data).toHaveLength(1);
    // Each case gets the token, key and link id and uses what it needs: the visitor ends a session
    // with the token and key, while the owner's changes go by the link id.
    await end(link.token, key, link.id);
    expect((await deliverables(link.token, key)).data).toEqual([]);
  });

  test('a passcode shaped like a session key cannot be set', async () => {
    const link = await passcodeLink();
    // Passcodes and session keys travel in the same argument, so a passcode of `ps_` and 64 hex
    // digits could not be told from a key.
    const r = await owner.db.rpc('set_portal_passcode', {
      _portal_id: link.id,
      _passcode: `ps_${'a'.repeat(64)}`,
    });
    expect(r.error?.message).toBe('Choose another password.');
  });
});

describe('calls without a passcode', () => {
  test.each([
    ['null', null],
    ['empty', ''],
    ['blank', '   '],
  ])('a %s passcode is refused without counting, and the right one opens after many', async (_, passcode) => {
    const link = await passcodeLink();
    // Twelve calls exceed the ten that would lock the link, so a blank passcode counted as a guess
    // would show up as an error within the loop.
    for (let i = 0; i < 12; i++) {
      const r = await deliverables(link.token, passcode);
      expect(r.error).toBeNull();
      expect(r.data).toEqual([]);
    }
    // Leaves the argument out altogether, which must end the same way as passing null.
    expect((await visitor().rpc('get_portal_deliverables', { _token: link.token })).data).toEqual([]);
    const signed = await visitor().functions.invoke('portal-file-url', {
      body: { token: link.token, path: filePath },
    });
    // Unlike the database call, which answers with an empty list, the signing function reports a
    // missing passcode as an error.
    expect(signed.error).not.toBeNull();
    expect(await failures(link.id)).toEqual([]);
    expect((await openSession(link.token)).data).toMatch(/^ps_/);
  });
});

describe('the caller’s address', () => {
  test('a written X-Forwarded-For is not believed: failures count under the socket address', async () => {
    // Two links are needed: the first collects the failures, and the second, with none of its own,
    // shows whether they follow the caller.
    const [first, second] = [await passcodeLink(), await passcodeLink()];
    // a new forged address on every try, on one link
    expect(await guessWrong(first.token, 10, (i) => `192.0.2.${i + 1}`)).toBeNull();
    const keys = new Set((await failures(first.id)).map((f) => f.client_key));
    // Ten different written addresses collapse to a single counted one; had the header been
    // believed, the set would hold ten.
    expect(keys.size).toBe(1);
    // The tests connect over loopback, which may be IPv4 or IPv6 depending on the machine, so
    // either form is accepted.
    expect([...keys][0]).toMatch(/^(127\.0\.0\.1|::1)$/);
    // so the per-address count holds on another link, whatever address is written next
    const r = await visitor('192.0.2.200').rpc('verify_portal_passcode', {
      _token: second.token,
      _passcode: PASS,
    });
    expect(r.error?.message).toBe(THROTTLED);
  });

  test('the signing function counts the same socket address, not the written one', async () => {
    const link = await passcodeLink();
    // One wrong passcode through the function; comparing the whole list below checks both that it
    // was counted exactly once and under which address.
    const r = await visitor('192.0.2.77').functions.invoke('portal-file-url', {
      body: { token: link.token, passcode: 'wrong', path: filePath },
    });
    expect(r.error).not.toBeNull();
    expect((await failures(link.id)).map((f) => f.client_key)).toEqual([
      expect.stringMatching(/^(127\.0\.0\.1|::1)$/),
    ]);
  });
});
