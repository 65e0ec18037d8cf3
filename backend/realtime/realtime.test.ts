/*
 * Drives a running backend from outside, through the client library, raw websockets and plain
 * fetch, and writes rows directly through the backend's database handle to cause events. One
 * backend serves the whole file, so tests stay apart through random topics, fresh user ids and
 * separate ranges of item ids. Since delivery is asynchronous, expected events are polled for.
 * Absence is shown with a fence: a change the subscriber may see is made after the one it may not,
 * and once the fence has arrived the earlier change is known to have been dropped.
 */
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';

const fixtures = fileURLToPath(new URL('./fixtures', import.meta.url));

let b: TestBackend;
/**
 * `client()` records what it creates here, so that `afterAll` can remove the channels while the
 * backend is still up to answer.
 */
const clients: SupabaseClient[] = [];

beforeAll(async () => {
  b = await startTestBackend({ migrations: [fixtures] });
});

// The `?.` covers a backend that failed to start: `b` is then unset, and this hook would otherwise
// add an error of its own.
afterAll(async () => {
  await Promise.all(clients.map((c) => c.removeAllChannels()));
  await b?.close();
});

/**
 * Random ids tie rows, filters and room names to this run; several topics below are built from
 * them, such as `room-${userA}`.
 */
const userA = randomUUID();
const userB = randomUUID();
/**
 * The ttl is in seconds, and a negative one gives a correctly signed token that has already
 * expired.
 */
const tokenFor = (sub: string, ttl = 3600) =>
  b.ctx.jwt.sign({ sub, role: 'authenticated', aud: 'authenticated' }, ttl);

/**
 * Without `sub` the client stays on the anon key. Asking for a `vsn` means building the client
 * here, with the `ws` package as its transport, because the serializer version is a constructor
 * option.
 */
async function client(sub?: string, opts: { vsn?: string } = {}): Promise<SupabaseClient> {
  const c = opts.vsn
    ? createClient(b.url, b.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as any, vsn: opts.vsn } as any,
      })
    : b.client();
  // Awaited before the client is returned, so that the first join already carries the user's
  // token.
  if (sub) await c.realtime.setAuth(await tokenFor(sub));
  clients.push(c);
  return c;
}

/**
 * The arrays keep growing after `subscribe` has resolved, because its listeners stay attached.
 * Tests rely on that to watch for a later `CLOSED` status or system message.
 */
interface Watched {
  channel: RealtimeChannel;
  statuses: string[];
  errors: string[];
  system: Array<Record<string, unknown>>;
}

/** Subscribes and resolves once the channel reports SUBSCRIBED (rejects on an error status). */
function subscribe(channel: RealtimeChannel): Promise<Watched> {
  const w: Watched = { channel, statuses: [], errors: [], system: [] };
  // Registered before the channel subscribes, so a system message that comes right behind the join
  // reply is not missed.
  channel.on('system', {}, (p) => w.system.push(p));
  return new Promise((resolve, reject) => {
    channel.subscribe((status, err) => {
      w.statuses.push(status);
      if (err) w.errors.push(err.message);
      // A promise settles once, so an error status after SUBSCRIBED no longer rejects; it is still
      // recorded in `statuses` and `errors`.
      if (status === 'SUBSCRIBED') resolve(w);
      if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT')
        reject(new Error(`${status}: ${err?.message}`));
    });
  });
}

const insertNote = async (owner: string, body: string) =>
  (
    await b.ctx.db.query<{ id: number }>('insert into notes (owner, body) values ($1, $2) returning id', [
      owner,
      body,
    ])
  ).rows[0]!.id;

describe('table changes', () => {
  test('reach only subscribers whose row rules let them see the row, with typed values', async () => {
    const seen: Record<string, any[]> = { a: [], b: [], anon: [] };
    // All three joins must finish before the first insert, or a row could be written while a
    // subscriber was not yet listening. `Promise.all` keeps input order, which makes `subs[0]` the
    // channel of user A.
    const subs = await Promise.all(
      (
        [
          ['a', userA],
          ['b', userB],
          ['anon', undefined],
        ] as const
      ).map(async ([name, sub]) => {
        const c = await client(sub);
        return subscribe(
          c
            .channel(`notes-${name}`)
            .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notes' }, (p) =>
              seen[name]!.push(p),
            ),
        );
      }),
    );
    expect(subs[0]!.system).toContainEqual(
      expect.objectContaining({
        message: 'Subscribed to PostgreSQL',
        status: 'ok',
        extension: 'postgres_changes',
      }),
    );

    // The JSON and array columns are written as database literals, so the assertions below show
    // that subscribers get a real object and a real list instead of the text `{x,y}`.
    await b.ctx.db.query(
      `insert into notes (owner, body, done, meta, tags) values ($1, 'for a', true, '{"k":[1,2]}', '{x,y}')`,
      [userA],
    );
    await insertNote(userB, 'for b');
    // Two notes were inserted, yet each user is to count one: the row rules hide the other owner's
    // note.
    await expect.poll(() => seen.a!.length).toBe(1);
    await expect.poll(() => seen.b!.length).toBe(1);
    const ev = seen.a![0];
    expect(ev).toMatchObject({
      schema: 'public',
      table: 'notes',
      eventType: 'INSERT',
      errors: null,
      old: {},
    });
    expect(ev.new).toMatchObject({
      owner: userA,
      body: 'for a',
      done: true,
      meta: { k: [1, 2] },
      tags: ['x', 'y'],
    });
    // The generated id must arrive as a number, not as a string; the two timestamps must at least
    // be parseable as dates.
    expect(typeof ev.new.id).toBe('number');
    expect(Number.isNaN(Date.parse(ev.new.created_at))).toBe(false);
    expect(Number.isNaN(Date.parse(ev.commit_timestamp))).toBe(false);
    expect(seen.b![0].new.body).toBe('for b');

    // anon may not read notes at all: a change to an open table arriving proves the notes ones were dropped
    const anonItems: any[] = [];
    const c = await client();
    await subscribe(
      c
        .channel('anon-items')
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'items' }, (p) =>
          anonItems.push(p),
        ),
    );
    // The private note goes in before the open item. When the item has arrived, the note has
    // already been through delivery, so an empty `seen.anon` means it was withheld and not merely
    // late.
    await insertNote(userA, 'still private');
    await b.ctx.db.query(`insert into items (id, label) values (1000, 'open')`);
    await expect.poll(() => anonItems.length).toBe(1);
    expect(seen.anon).toEqual([]);
    // The same note does reach its owner, raising A from one event to two while B stays at one.
    await expect.poll(() => seen.a!.length).toBe(2);
    expect(seen.b).toHaveLength(1);
  });

  test('filters select rows by eq, neq, lt, lte, gt, gte and in', async () => {
    const c = await client();
    // Each filter is paired with the ids it should let through, in insertion order. For ids 1, 2,
    // 3, 4 and 9 the values of `n` are 1, 5, 7, -2 and 10, so `n=lt.5` gives 1 and 4. Prices are
    // 1.25, null, 2.5, 0 and 1.5, so `price=gt.1.5` gives just 3: 1.5 is not greater than itself
    // and null does not match.
    const filters = [
      ['n=eq.5', [2]],
      ['n=neq.5', [1, 3, 4, 9]],
      ['n=lt.5', [1, 4]],
      ['n=lte.5', [1, 2, 4]],
      ['n=gt.5', [3, 9]],
      ['n=gte.5', [2, 3, 9]],
      ['label=in.(red,"blue")', [1, 3]],
      ['label=eq.green', [2, 4]],
      ['price=gt.1.5', [3]],
    ] as const;
    const got = new Map<string, number[]>(filters.map(([f]) => [f, []]));
    const all: number[] = [];
    let ch = c.channel('item-filters');
    for (const [f] of filters) {
      ch = ch.on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'items', filter: f }, (p) =>
        got.get(f)!.push((p.new as { id: number }).id),
      );
    }
    // An unfiltered binding on the same channel serves as the signal: when it has counted five
    // rows, the filtered bindings have had their chance at them too.
    ch = ch.on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'items' }, (p) =>
      all.push((p.new as { id: number }).id),
    );
    await subscribe(ch);
    await b.ctx.db.exec(`insert into items (id, label, n, price) values
      (1, 'red', 1, 1.25), (2, 'green', 5, null), (3, 'blue', 7, 2.5), (4, 'green', -2, 0), (9, 'black', 10, 1.5)`);
    await expect.poll(() => all.length).toBe(5);
    // The filter text is put in both compared values so that a failure names the filter concerned.
    for (const [f, ids] of filters) expect([f, got.get(f)]).toEqual([f, ids]);
  });

  test('event kinds and old records follow the replica identity', async () => {
    const a = await client(userA);
    // One list per binding, because a single change can match several bindings of the channel and
    // has to be counted separately for each.
    const events: Record<string, any[]> = {
      items: [],
      notes: [],
      othersNotes: [],
      shared: [],
      updates: [],
      deletes: [],
    };
    // The `id=gte.100` filter keeps this test to its own item. The last binding names no table and
    // takes any schema, so it gathers deletes from all three tables used here.
    await subscribe(
      a
        .channel('kinds')
        .on('postgres_changes', { event: '*', schema: 'public', table: 'items', filter: 'id=gte.100' }, (p) =>
          events.items!.push(p),
        )
        .on('postgres_changes', { event: '*', schema: 'public', table: 'notes' }, (p) =>
          events.notes!.push(p),
        )
        .on(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'notes', filter: `owner=eq.${userB}` },
          (p) => events.othersNotes!.push(p),
        )
        .on('postgres_changes', { event: '*', schema: 'public', table: 'shared_notes' }, (p) =>
          events.shared!.push(p),
        )
        .on(
          'postgres_changes',
          { event: 'UPDATE', schema: 'public', table: 'items', filter: 'id=gte.100' },
          (p) => events.updates!.push(p),
        )
        .on('postgres_changes', { event: 'DELETE', schema: '*' }, (p) => events.deletes!.push(p)),
    );
    // All three statements can run in one go because items has no row rules: nothing is looked up
    // again at delivery, so the insert is still reported although the row is gone by then.
    await b.ctx.db.exec(`
      insert into items (id, label, n) values (100, 'x', 1);
      update items set n = 2 where id = 100;
      delete from items where id = 100;`);
    await expect.poll(() => events.items!.map((e) => e.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
    // replica identity full, no row rules: the whole old row
    expect(events.items![1].old).toEqual({ id: 100, label: 'x', n: 1, price: null });
    // The new record shows the value after the update, `n` 2, where the old one above still shows
    // 1.
    expect(events.items![1].new).toMatchObject({ id: 100, n: 2 });
    expect(events.items![2].old).toEqual({ id: 100, label: 'x', n: 2, price: null });
    expect(events.updates!.map((e) => e.eventType)).toEqual(['UPDATE']);

    // rows under row rules are checked as they are when the change is delivered, so step one at a time
    const id = await insertNote(userA, 'first');
    await expect.poll(() => events.notes!.length).toBe(1);
    await b.ctx.db.query(`update notes set body = 'second' where id = $1`, [id]);
    await expect.poll(() => events.notes!.length).toBe(2);
    await b.ctx.db.query(`delete from notes where id = $1`, [id]);
    await expect.poll(() => events.notes!.map((e) => e.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
    // default identity: the primary key only
    expect(events.notes![1].old).toEqual({ id });
    // The new record is the complete row even though the old one is reduced to its key.
    expect(events.notes![1].new.body).toBe('second');
    expect(events.notes![2].old).toEqual({ id });
    // under row rules a filter on a column the subscriber is not sent lets deletes through, key only
    expect(events.othersNotes!.map((e) => [e.eventType, e.old])).toEqual([['DELETE', { id }]]);

    // The third combination: items had full identity without row rules, notes default identity
    // with them, and shared_notes has both full identity and row rules.
    const sid = (
      await b.ctx.db.query<{ id: number }>(
        `insert into shared_notes (owner, body) values ($1, 'one') returning id`,
        [userA],
      )
    ).rows[0]!.id;
    await expect.poll(() => events.shared!.length).toBe(1);
    await b.ctx.db.query(`update shared_notes set body = 'two' where id = $1`, [sid]);
    await expect.poll(() => events.shared!.length).toBe(2);
    await b.ctx.db.query(`delete from shared_notes where id = $1`, [sid]);
    await expect.poll(() => events.shared!.map((e) => e.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
    // full identity: the old row on update; under row rules a delete carries the key only
    expect(events.shared![1].old).toEqual({ id: sid, owner: userA, body: 'one' });
    expect(events.shared![2].old).toEqual({ id: sid });
    // Compared as an ordered list, so the catch-all binding must have seen exactly one delete per
    // table, in the order they were made.
    expect(events.deletes!.map((e) => e.table)).toEqual(['items', 'notes', 'shared_notes']);
  });

  test('changes made inside database functions and by other connections are seen', async () => {
    const a = await client(userA);
    const bodies: string[] = [];
    await subscribe(
      a
        .channel('via-function')
        .on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'notes', filter: `owner=eq.${userA}` },
          (p) => bodies.push((p.new as { body: string }).body),
        ),
    );
    // Three ways of writing follow: inside a database function, in an explicit transaction and
    // under the service role. None goes through a client, so the events have to originate from the
    // database itself.
    await b.ctx.db.query('select public.add_note($1, $2)', [userA, 'from a function']);
    await b.ctx.db.transaction(async (tx) => {
      await tx.query(
        `insert into notes (owner, body) values ($1, 'in a transaction 1'), ($1, 'in a transaction 2')`,
        [userA],
      );
    });
    await b.ctx.db.asRole({ role: 'service_role', claims: { role: 'service_role' } }, (tx) =>
      tx.query(`insert into notes (owner, body) values ($1, 'as service role')`, [userA]),
    );
    // Polling the whole list checks order as well as arrival, including the two rows of the one
    // transaction.
    await expect
      .poll(() => bodies)
      .toEqual(['from a function', 'in a transaction 1', 'in a transaction 2', 'as service role']);
  });

  test('unpublished tables subscribe but stay silent; unknown tables and columns get a system error', async () => {
    const c = await client();
    const silent: any[] = [];
    const fence: any[] = [];
    // Both bindings share a channel, so the published table can act as fence for the unpublished
    // one.
    const w = await subscribe(
      c
        .channel('unpublished')
        .on('postgres_changes', { event: '*', schema: 'public', table: 'unpublished' }, (p) => silent.push(p))
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'items' }, (p) => fence.push(p)),
    );
    expect(w.system[0]).toMatchObject({ status: 'ok' });
    // The unpublished row is inserted first; once the item behind it has arrived, an empty
    // `silent` is conclusive.
    await b.ctx.db.exec(
      `insert into unpublished values (1, 'x'); insert into items (id, label) values (2000, 'f');`,
    );
    await expect.poll(() => fence.length).toBe(1);
    expect(silent).toEqual([]);

    // An unknown table, an unknown column in a filter, and an operator outside the supported set.
    for (const binding of [
      { event: 'INSERT', schema: 'public', table: 'nope' },
      { event: 'INSERT', schema: 'public', table: 'items', filter: 'nope=eq.1' },
      { event: 'INSERT', schema: 'public', table: 'items', filter: 'n=like.1' },
    ]) {
      // The join itself succeeds even for a bad binding, so `subscribe` resolves and the failure
      // has to be read from the system message that follows. A random channel name gives each case
      // its own topic on the shared client.
      const bad = await subscribe(
        c.channel(`bad-${randomUUID()}`).on('postgres_changes', binding as any, () => {}),
      );
      await expect
        .poll(() => bad.system[0])
        .toMatchObject({ status: 'error', extension: 'postgres_changes' });
      expect(String(bad.system[0]!.message)).toMatch(/^Unable to subscribe to changes/);
    }
  });

  test('a failing policy for one subscriber spares the others; unreadable columns are left out', async () => {
    const seen: Record<string, any[]> = { good: [], broken: [], anon: [] };
    // The tokens differ in the `level` claim as well as the user: a number for one subscriber and
    // the text `oops` for the other, whose policy check is the one expected to fail.
    const tokens = {
      good: await b.ctx.jwt.sign({ sub: userA, role: 'authenticated', level: 2 }, 3600),
      broken: await b.ctx.jwt.sign({ sub: userB, role: 'authenticated', level: 'oops' }, 3600),
    };
    for (const name of ['good', 'broken', 'anon'] as const) {
      const c = await client();
      if (name !== 'anon') await c.realtime.setAuth(tokens[name]);
      await subscribe(
        c
          .channel(`guarded-${name}`)
          .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'guarded' }, (p) =>
            seen[name]!.push(p),
          ),
      );
    }
    // Two rows, so the test also shows that the failure on the first does not stop delivery of the
    // second to the others.
    await b.ctx.db.exec(`insert into guarded values (1, 'one', 'hush'), (2, 'two', 'hush')`);
    await expect.poll(() => seen.good!.length).toBe(2);
    await expect.poll(() => seen.anon!.length).toBe(2);
    expect(seen.good![0].new).toEqual({ id: 1, label: 'one', secret: 'hush' });
    // The column has to be left out altogether: `toEqual` would fail on a `secret` that was
    // present but null.
    expect(seen.anon![0].new).toEqual({ id: 1, label: 'one' });
    // Checked after the other two subscribers have both rows, and so not simply too early.
    expect(seen.broken).toEqual([]);
  });

  test('a table published after start is picked up by the next subscription', async () => {
    // Table and publication change while the backend is already running, so what it knew about
    // published tables at start is not enough for this subscription.
    await b.ctx.db.exec(`create table public.late (id int primary key, v text);
      alter publication supabase_realtime add table public.late;`);
    const c = await client();
    const got: any[] = [];
    await subscribe(
      c
        .channel('late')
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'late' }, (p) => got.push(p)),
    );
    await b.ctx.db.exec(`insert into late values (1, 'v')`);
    await expect.poll(() => got.map((g) => g.new)).toEqual([{ id: 1, v: 'v' }]);
  });
});

describe('tokens', () => {
  test('an access_token sent after the join re-checks who sees what', async () => {
    const c = await client();
    const got: string[] = [];
    const fence: any[] = [];
    // The channel joins with the anon key, which may not read notes but may read items. The item
    // binding is the fence and is narrowed to one id so that other inserts cannot set it off.
    await subscribe(
      c
        .channel('upgrade')
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notes' }, (p) =>
          got.push((p.new as { body: string }).body),
        )
        .on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'items', filter: 'id=eq.3000' },
          (p) => fence.push(p),
        ),
    );
    // The note precedes the fence item, so by the time the fence arrives the note has been judged
    // under the old token and dropped.
    await insertNote(userA, 'before');
    await b.ctx.db.exec(`insert into items (id, label) values (3000, 'fence')`);
    await expect.poll(() => fence.length).toBe(1);
    // Sends the new token over the channel that is already joined; there is no second subscribe.
    await c.realtime.setAuth(await tokenFor(userA));
    await expect
      .poll(async () => {
        // The server takes the token in at a moment the test cannot observe, so each poll inserts
        // another note until one is delivered. How many tries that takes varies, hence the check
        // for more than zero.
        await insertNote(userA, 'after');
        return got.length;
      })
      .toBeGreaterThan(0);
    // A better token applies from then on; changes withheld earlier are not sent afterwards.
    expect(got).not.toContain('before');
  });

  test('an expired token closes the channel with a system message', async () => {
    const c = await client(userA);
    const w = await subscribe(c.channel('expiring').on('broadcast', { event: 'x' }, () => {}));
    // A ttl of -5 seconds makes the token expired on arrival, which has to end the running channel
    // rather than just fail the update.
    await c.realtime.setAuth(await tokenFor(userA, -5));
    await expect.poll(() => w.statuses).toContain('CLOSED');
    expect(w.system).toContainEqual(
      expect.objectContaining({
        status: 'error',
        extension: 'system',
        message: expect.stringMatching(/^Token has expired/),
      }),
    );

    // a token that runs out while joined ends the channel the same way
    const d = await client();
    // long enough to join on a busy machine, short enough to run out while joined
    await d.realtime.setAuth(await tokenFor(userB, 4));
    const w2 = await subscribe(d.channel('short-lived').on('broadcast', { event: 'x' }, () => {}));
    // The token lives four seconds, longer than the default polling time of one second, so the
    // wait is raised to ten.
    await expect.poll(() => w2.statuses, { timeout: 10_000 }).toContain('CLOSED');
  });

  test('a join with an invalid token is refused; a socket with a bad apikey is refused', async () => {
    const c = await client();
    // The socket itself opens with the anon key, so it connects normally and it is the join,
    // carrying this token, that gets refused.
    await c.realtime.setAuth('not.a.token');
    await expect(subscribe(c.channel('bad-token'))).rejects.toThrow(/CHANNEL_ERROR: Invalid JWT token/);

    const status = await new Promise<number>((resolve) => {
      // The `ws` package reports a refused handshake as `unexpected-response` with its HTTP
      // status. Resolving 101 on `open` makes a wrongly accepted socket fail the assertion instead
      // of hanging the test.
      const ws = new WebSocket(`${b.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=nope&vsn=2.0.0`);
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => resolve(101));
    });
    expect(status).toBe(403);
  });
});

describe('socket protocol', () => {
  /** A raw socket speaking vsn 2.0.0 frames; `next` waits for the next frame matching a test. */
  async function raw(query = `apikey=${b.anonKey}&vsn=2.0.0`) {
    const ws = new WebSocket(`${b.url.replace('http', 'ws')}/realtime/v1/websocket?${query}`);
    const frames: any[] = [];
    // Attached before the socket has opened, so no early frame is lost.
    ws.on('message', (d) => frames.push(JSON.parse(String(d))));
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      // Rejecting with the HTTP status lets callers test for refused upgrades by message, as in
      // `HTTP 403`.
      ws.once('unexpected-response', (_q, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    });
    // Searches all frames received so far and removes none, so a reply that came before the call
    // is found too. The first match is returned, which is why requests on one socket carry
    // different refs.
    const next = async (pred: (f: any) => boolean) => {
      await expect.poll(() => frames.some(pred)).toBe(true);
      return frames.find(pred);
    };
    return { ws, next, send: (f: unknown) => ws.send(JSON.stringify(f)) };
  }

  test('heartbeats, unmatched topics and bad frames get the answers Phoenix gives', async () => {
    const s = await raw();
    // Sent ahead of the heartbeat on purpose: the heartbeat's reply shows that a malformed frame
    // does not cost the client its connection.
    s.ws.send('not json');
    // Frames are arrays of join ref, ref, topic, event and payload, so `f[1]` below is the ref
    // that ties a reply to its request and `f[4]` is the payload.
    s.send([null, '1', 'phoenix', 'heartbeat', {}]);
    expect(await s.next((f) => f[1] === '1')).toEqual([
      null,
      '1',
      'phoenix',
      'phx_reply',
      { status: 'ok', response: {} },
    ]);
    // This topic was not joined on the socket, so the push is answered with an error that carries
    // its own ref.
    s.send(['9', '2', 'realtime:nowhere', 'broadcast', { type: 'broadcast', event: 'x', payload: {} }]);
    expect((await s.next((f) => f[1] === '2'))[4]).toEqual({
      status: 'error',
      response: { reason: 'unmatched topic' },
    });
    s.send(['3', '3', 'realtime:p', 'phx_join', { config: { presence: { enabled: true, key: 'k' } } }]);
    expect((await s.next((f) => f[1] === '3'))[4]).toEqual({ status: 'ok', response: {} });
    // A server push rather than a reply: its ref is null and only the join ref `3` links it to the
    // channel. The state is empty because nobody has tracked anything yet.
    expect(await s.next((f) => f[3] === 'presence_state')).toEqual([
      '3',
      null,
      'realtime:p',
      'presence_state',
      {},
    ]);
    s.send(['3', '4', 'realtime:p', 'phx_leave', {}]);
    expect((await s.next((f) => f[1] === '4'))[4]).toEqual({ status: 'ok', response: {} });
    s.ws.close();

    // vsn 1.0.0 frames are objects
    const old = await raw(`apikey=${b.anonKey}&vsn=1.0.0`);
    // The same heartbeat as above with named fields; the answer must come back in the object form
    // as well.
    old.send({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '7', join_ref: null });
    expect(await old.next((f) => f.ref === '7')).toEqual({
      topic: 'phoenix',
      event: 'phx_reply',
      payload: { status: 'ok', response: {} },
      ref: '7',
      join_ref: null,
    });
    old.ws.close();

    // The version is checked before the key, so a valid key with an unknown version gives 400. A
    // missing key then gives 403, as does one that is correctly signed but expired.
    await expect(raw(`apikey=${b.anonKey}&vsn=9.9.9`)).rejects.toThrow('HTTP 400');
    await expect(raw(`vsn=2.0.0`)).rejects.toThrow('HTTP 403');
    const expired = await b.ctx.jwt.sign({ role: 'anon' }, -10);
    await expect(raw(`apikey=${expired}&vsn=2.0.0`)).rejects.toThrow('HTTP 403');
  });
});

describe('broadcast', () => {
  test('reaches every member; the sender only with self; ack confirms', async () => {
    const topic = `room-${randomUUID()}`;
    const [x, y] = [await client(), await client()];
    const gotX: any[] = [];
    const gotY: any[] = [];
    // X asks not to hear itself and listens to any event; Y asks for its own messages and for
    // acknowledgements, and listens to `cursor` alone. The two sets of options are told apart by
    // the lists below.
    const chX = (
      await subscribe(
        x
          .channel(topic, { config: { broadcast: { self: false } } })
          .on('broadcast', { event: '*' }, (p) => gotX.push(p)),
      )
    ).channel;
    const chY = (
      await subscribe(
        y
          .channel(topic, { config: { broadcast: { self: true, ack: true } } })
          .on('broadcast', { event: 'cursor' }, (p) => gotY.push(p)),
      )
    ).channel;

    await chX.send({ type: 'broadcast', event: 'cursor', payload: { x: 1 } });
    // With `ack` on, `ok` is the server's confirmation and not just a sign that the frame was
    // written.
    expect(await chY.send({ type: 'broadcast', event: 'cursor', payload: { x: 2 } })).toBe('ok');
    // Y gets 1 from X and its own 2, while X gets 2 but not the 1 it sent.
    await expect.poll(() => gotY.map((p) => p.payload.x)).toEqual([1, 2]);
    await expect.poll(() => gotX.map((p) => p.payload.x)).toEqual([2]);
    expect(gotX[0]).toMatchObject({ type: 'broadcast', event: 'cursor', payload: { x: 2 } });

    // the REST endpoints reach the same members
    const res = await fetch(`${b.url}/realtime/v1/api/broadcast`, {
      method: 'POST',
      headers: { apikey: b.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ messages: [{ topic, event: 'cursor', payload: { x: 3 } }] }),
    });
    expect(res.status).toBe(202);
    // `httpSend` posts over HTTP, so the hub is given no sender to leave out: X receives this 4 in
    // spite of `self: false`, as it does the 3 before it.
    expect(await chX.httpSend('cursor', { x: 4 })).toEqual({ success: true });
    await expect.poll(() => gotX.map((p) => p.payload.x)).toEqual([2, 3, 4]);
    await expect.poll(() => gotY.map((p) => p.payload.x)).toEqual([1, 2, 3, 4]);

    // The message has no topic, which is refused while the list is being validated, before
    // anything is delivered.
    const bad = await fetch(`${b.url}/realtime/v1/api/broadcast`, {
      method: 'POST',
      headers: { apikey: b.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ messages: [{ event: 'cursor' }] }),
    });
    expect(bad.status).toBe(400);
  });

  test('binary payloads travel as binary frames', async () => {
    const topic = `bytes-${randomUUID()}`;
    const [x, y] = [await client(), await client()];
    const got: unknown[] = [];
    await subscribe(y.channel(topic).on('broadcast', { event: 'blob' }, (p) => got.push(p.payload)));
    const chX = (await subscribe(x.channel(topic))).channel;
    // The byte 250 cannot occur in valid UTF-8, so the data would come out changed if it were
    // treated as text on the way.
    await chX.send({ type: 'broadcast', event: 'blob', payload: new Uint8Array([1, 2, 250]).buffer });
    await expect.poll(() => got.length).toBe(1);
    expect([...new Uint8Array(got[0] as ArrayBuffer)]).toEqual([1, 2, 250]);
  });

  test('speaks the 1.0.0 serializer alongside 2.0.0', async () => {
    const topic = `mixed-${randomUUID()}`;
    // One member per serializer on the same topic, so each message has to be re-encoded for the
    // other side. Neither asks for its own messages, so each list should hold just the other's.
    const old = await client(undefined, { vsn: '1.0.0' });
    const cur = await client();
    const gotOld: any[] = [];
    const gotCur: any[] = [];
    const chOld = (
      await subscribe(old.channel(topic).on('broadcast', { event: 'm' }, (p) => gotOld.push(p.payload)))
    ).channel;
    const chCur = (
      await subscribe(cur.channel(topic).on('broadcast', { event: 'm' }, (p) => gotCur.push(p.payload)))
    ).channel;
    await chOld.send({ type: 'broadcast', event: 'm', payload: { from: 'old' } });
    await chCur.send({ type: 'broadcast', event: 'm', payload: { from: 'cur' } });
    await expect.poll(() => gotOld).toEqual([{ from: 'cur' }]);
    await expect.poll(() => gotCur).toEqual([{ from: 'old' }]);
  });

  test('private channels follow the policies on realtime.messages', async () => {
    const owner = await client(userA);
    const other = await client(userB);
    const anon = await client();
    const got: any[] = [];
    const room = `room-${userA}`;
    const mine = (
      await subscribe(
        owner
          .channel(room, { config: { private: true, broadcast: { self: true, ack: true } } })
          .on('broadcast', { event: 'hello' }, (p) => got.push(p.payload)),
      )
    ).channel;
    // Joining needed permission to read and this send needs permission to write; `ok` shows the
    // owner of the room has both.
    expect(await mine.send({ type: 'broadcast', event: 'hello', payload: { n: 1 } })).toBe('ok');
    await expect.poll(() => got).toEqual([{ n: 1 }]);

    await expect(subscribe(other.channel(room, { config: { private: true } }))).rejects.toThrow(
      /Unauthorized: You do not have permissions to read from this Channel topic/,
    );
    await expect(subscribe(anon.channel(room, { config: { private: true } }))).rejects.toThrow(
      /Unauthorized/,
    );

    // a public channel of the same name is another topic
    const pub = await client();
    // Public and private topics get different prefixes in the hub, so this list must still be
    // empty at the end although the names are identical.
    const pubGot: any[] = [];
    await subscribe(pub.channel(room).on('broadcast', { event: 'hello' }, (p) => pubGot.push(p)));

    // read-only topic: joining works, sending is refused
    const board = (
      await subscribe(
        owner.channel(`board-${userA}`, { config: { private: true, broadcast: { ack: true } } }),
      )
    ).channel;
    // The refusal is visible because `ack` is on: the server answers the push with an error while
    // the channel stays joined.
    expect(await board.send({ type: 'broadcast', event: 'hello', payload: {} })).toBe('error');

    // REST: private sends are checked against the caller too
    const send = (token: string) =>
      fetch(`${b.url}/realtime/v1/api/broadcast`, {
        method: 'POST',
        headers: { apikey: b.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          messages: [{ topic: room, event: 'hello', payload: { n: 2 }, private: true }],
        }),
      });
    // Both calls send the same `{ n: 2 }`. The refused one must deliver nothing, so the owner
    // should end up with that payload once, not twice.
    expect((await send(await tokenFor(userB))).status).toBe(403);
    expect((await send(await tokenFor(userA))).status).toBe(202);
    await expect.poll(() => got).toEqual([{ n: 1 }, { n: 2 }]);
    // Checked after both private messages have reached the owner, when a leak into the public
    // channel would have had time to show.
    expect(pubGot).toEqual([]);
  });
});

describe('broadcast from the database', () => {
  test('realtime.send, broadcast_changes and rows inserted into realtime.messages reach their channels', async () => {
    const pub = await client();
    const owner = await client(userA);
    const publicGot: any[] = [];
    const privateGot: any[] = [];
    await subscribe(
      pub.channel(`chat-${userA}`).on('broadcast', { event: 'new_message' }, (p) => publicGot.push(p)),
    );
    await subscribe(
      owner
        .channel(`room-${userA}`, { config: { private: true } })
        .on('broadcast', { event: 'INSERT' }, (p) => privateGot.push(p.payload)),
    );
    // Nothing here calls a send function: one insert into chat is expected to produce a public
    // message and a private change record, both from the database side.
    await b.ctx.db.query(`insert into chat values (1, $1, 'hello')`, [userA]);
    // A row written directly into the messages table must take the same route as one sent through
    // the function.
    await b.ctx.db.query(
      `insert into realtime.messages (topic, extension, event, payload, private)
       values ($1, 'broadcast', 'new_message', '{"body":"direct"}', false)`,
      [`chat-${userA}`],
    );
    // Relays run one after another, so the message from the earlier statement has to come first.
    await expect.poll(() => publicGot.map((p) => p.payload)).toEqual([{ body: 'hello' }, { body: 'direct' }]);
    await expect
      .poll(() => privateGot)
      .toEqual([
        {
          operation: 'INSERT',
          table: 'chat',
          schema: 'public',
          record: { id: 1, room: userA, body: 'hello' },
          old_record: null,
        },
      ]);
    // delivered messages do not pile up
    expect((await b.ctx.db.query(`select 1 from realtime.messages`)).rows).toEqual([]);
  });
});

describe('presence', () => {
  test('sync, join and leave, including when a socket closes', async () => {
    const topic = `lobby-${randomUUID()}`;
    const [x, y] = [await client(userA), await client(userB)];
    // Records event and key in order of arrival; sync events carry no key, which is why it is
    // optional.
    const eventsX: Array<{ event: string; key?: string }> = [];
    const chX = (
      await subscribe(
        x
          .channel(topic, { config: { presence: { key: 'alice' } } })
          .on('presence', { event: 'sync' }, () => eventsX.push({ event: 'sync' }))
          .on('presence', { event: 'join' }, (p) => eventsX.push({ event: 'join', key: p.key }))
          .on('presence', { event: 'leave' }, (p) => eventsX.push({ event: 'leave', key: p.key })),
      )
    ).channel;
    // `track` resolves to `ok` on the server's reply, but the state is built from a separate
    // broadcast, so it is polled for.
    expect(await chX.track({ status: 'here' })).toBe('ok');
    await expect.poll(() => Object.keys(chX.presenceState())).toEqual(['alice']);

    const chY = (
      await subscribe(
        y
          .channel(topic, { config: { presence: { key: 'bob' } } })
          .on('presence', { event: 'sync' }, () => {}),
      )
    ).channel;
    // the newcomer gets the current state on join
    await expect.poll(() => Object.keys(chY.presenceState())).toEqual(['alice']);
    await chY.track({ status: 'typing' });
    // Sorted because the order of the keys says nothing about who came first.
    await expect.poll(() => Object.keys(chX.presenceState()).sort()).toEqual(['alice', 'bob']);
    expect(chX.presenceState().bob![0]).toMatchObject({ status: 'typing', presence_ref: expect.any(String) });
    expect(eventsX).toContainEqual({ event: 'join', key: 'bob' });

    // tracking again replaces the meta
    await chY.track({ status: 'idle' });
    // A list of exactly one: the meta with `typing` has to be gone, not kept beside the new one.
    await expect.poll(() => chX.presenceState().bob?.map((m: any) => m.status)).toEqual(['idle']);

    await chY.untrack();
    await expect.poll(() => Object.keys(chX.presenceState())).toEqual(['alice']);
    // Bob must be present again, or the disconnect below would have nothing to remove and the test
    // would pass for the wrong reason.
    await chY.track({ status: 'back' });
    await expect.poll(() => Object.keys(chX.presenceState()).sort()).toEqual(['alice', 'bob']);

    // closing the socket leaves
    y.realtime.disconnect();
    await expect.poll(() => Object.keys(chX.presenceState())).toEqual(['alice']);
    // One leave comes from `untrack` and one from the closed socket. It is a lower bound because
    // replacing a meta can be reported as a leave as well.
    expect(eventsX.filter((e) => e.event === 'leave' && e.key === 'bob').length).toBeGreaterThanOrEqual(2);
  });
});
