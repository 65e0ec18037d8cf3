// Messaging on loopback: the conversation list of a member with 100 conversations (one `conversation_list`
// call, each conversation with a few messages and some of them unread), and the time from one member's
// send to the message's change event in the other member's open conversation (a channel filtered on it).
// Targets: the list under 100 ms, delivery under 200 ms median.
// Run: npx tsx bench/messaging.ts   (HAVREL_TEST_PG_URL=postgres://... for PostgreSQL; BENCH_CONVERSATIONS,
// BENCH_RUNS and BENCH_EVENTS change the sizes)
import { performance } from 'node:perf_hooks';
import { startTestBackend } from '../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from '../supabase/tests/fixtures.ts';

const CONVERSATIONS = Number(process.env.BENCH_CONVERSATIONS ?? 100);
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const EVENTS = Number(process.env.BENCH_EVENTS ?? 30);
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
};
const ms = (x: number) => `${x.toFixed(1)} ms`;

async function inBatches<T>(items: readonly T[], size: number, fn: (item: T) => Promise<unknown>) {
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(fn));
}

async function send(u: TestUser, conversationId: string, content: string) {
  const r = await u.db.from('messages').insert({ conversation_id: conversationId, content });
  if (r.error) throw new Error(`send: ${r.error.message}`);
}

async function main() {
  const b = await startTestBackend();
  try {
    const a = await createUser(b, { tag: 'bench-a', meta: { full_name: 'Bench A' } });
    const org = await createOrg(a, 'Bench Chat');
    const others: TestUser[] = [];
    for (let i = 0; i < CONVERSATIONS; i++) {
      const u = await createUser(b, { tag: `bench-m${i}`, meta: { full_name: `Member ${i}` } });
      await addMember(b, org.id, u);
      others.push(u);
    }
    const rooms: { id: string; other: TestUser }[] = [];
    await inBatches(others, 10, async (other) => {
      const r = await a.db.rpc('create_dm', { _org_id: org.id, _other_user_id: other.id });
      if (r.error) throw new Error(`create_dm: ${r.error.message}`);
      rooms.push({ id: r.data as string, other });
    });
    // three messages each: one of A's, two of the other member's (unread for A)
    await inBatches(rooms, 10, async ({ id, other }) => {
      await send(a, id, 'Hello there');
      await send(other, id, 'Hi! One moment');
      await send(other, id, 'Here is the cut');
    });
    await b.ctx.db.query('analyze');

    const list = async () => {
      const r = await a.db.rpc('conversation_list', { _org_id: org.id });
      if (r.error) throw new Error(`conversation_list: ${r.error.message}`);
      return (r.data as unknown[]).length;
    };
    const n = await list();
    const listRuns: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t = performance.now();
      await list();
      listRuns.push(performance.now() - t);
    }
    console.log(`messaging (${b.ctx.db.kind})`);
    console.log(
      `conversation list, ${n} conversations, one request: median ${ms(quantile(listRuns, 0.5))}, ` +
        `p95 ${ms(quantile(listRuns, 0.95))} (target < 100 ms)`,
    );

    // delivery: B has the conversation with A open
    const { id: room, other: bob } = rooms[0];
    await bob.db.realtime.setAuth(bob.token);
    let arrived: (() => void) | null = null;
    const channel = bob.db
      .channel(`bench-conversation-${room}`)
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'messages', filter: `conversation_id=eq.${room}` },
        () => arrived?.(),
      );
    await new Promise<void>((resolve, reject) =>
      channel.subscribe((status, err) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status === 'CHANNEL_ERROR') reject(err);
      }),
    );
    const delivery: number[] = [];
    try {
      for (let i = 0; i < EVENTS + 3; i++) {
        const got = new Promise<void>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error('no event within 5 s')), 5000);
          arrived = () => {
            clearTimeout(timer);
            resolve();
          };
        });
        const t = performance.now();
        await send(a, room, `Live message ${i}`);
        await got;
        if (i >= 3) delivery.push(performance.now() - t); // the first few warm the path
      }
    } finally {
      await channel.unsubscribe();
      bob.db.realtime.disconnect();
    }
    console.log(
      `send to the other member's open conversation, ${delivery.length} messages: median ` +
        `${ms(quantile(delivery, 0.5))}, p95 ${ms(quantile(delivery, 0.95))} (target < 200 ms median)`,
    );
  } finally {
    await b.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
