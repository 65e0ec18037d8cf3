// One-shot broadcasts from a page without an account: sends in quick succession on one topic each reach
// the listeners (a joined channel shared by the client lost every send after the first).
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import '../../../supabase/tests/page-globals.ts';
import { startTestBackend, type TestBackend } from '../../../test/harness.ts';
import type { BackendClient } from './client.ts';
import { sendOneShotBroadcast } from './broadcast.ts';

/**
 * Both tests share one backend, started once in beforeAll. Their topics carry a random id, so
 * neither can hear the other's broadcasts.
 */
let b: TestBackend;
/**
 * Clients made by anon() are collected here so that afterAll can drop their channels while the
 * backend still runs.
 */
const clients: SupabaseClient[] = [];

function anon() {
  const c = createClient(b.url, b.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  clients.push(c);
  return c;
}

beforeAll(async () => {
  b = await startTestBackend();
}, 60_000);
afterAll(async () => {
  for (const c of clients) await c.removeAllChannels();
  // When the backend failed to start, b is still undefined; the optional call keeps that first
  // error from being followed by another.
  await b?.close();
});

test('three sends within a second on one topic are all heard; the sender keeps no channel', async () => {
  const topic = `file-viewer-broadcast-${crypto.randomUUID()}`;
  const heard: unknown[] = [];
  // Sending waits for SUBSCRIBED, because a broadcast sent before the join is complete would not
  // reach this listener.
  await new Promise<void>((resolve, reject) => {
    anon()
      .channel(topic, { config: { broadcast: { self: false } } })
      .on('broadcast', { event: 'comments:changed' }, (m) => heard.push(m.payload))
      .subscribe((status) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status !== 'CLOSED') reject(new Error(status));
      });
  });

  const sender = anon();
  // The sends are not awaited, so they overlap. The first finds no channel on the topic and
  // removes the one it made; one that starts meanwhile gets that same channel back and leaves its
  // removal to the first.
  for (let i = 0; i < 3; i++)
    sendOneShotBroadcast(sender as unknown as BackendClient, topic, 'comments:changed');
  await expect.poll(() => heard.length, { timeout: 5000 }).toBe(3);
  // Removal follows the HTTP answer in a finally step, so the channel count reaches 0 only some
  // time after the calls return.
  await expect.poll(() => sender.getChannels().length, { timeout: 5000 }).toBe(0);
});

test('a page that listens on the topic and sends on it keeps hearing: its listener is not removed', async () => {
  const topic = `file-annotations-broadcast-${crypto.randomUUID()}`;
  const page = anon();
  const other = anon();
  const heardByPage: unknown[] = [];
  await new Promise<void>((resolve, reject) => {
    page
      .channel(topic, { config: { broadcast: { self: false } } })
      .on('broadcast', { event: 'annotations:changed' }, (m) => heardByPage.push(m.payload))
      .subscribe((status) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status !== 'CLOSED') reject(new Error(status));
      });
  });
  sendOneShotBroadcast(page as unknown as BackendClient, topic, 'annotations:changed');
  // A fixed wait rather than a poll: the listener is there from the start, so a poll would pass at
  // once, before a wrong removal could happen.
  await new Promise((r) => setTimeout(r, 300));
  // The client stores a topic with the prefix "realtime:", the same form sendOneShotBroadcast
  // compares against.
  expect(page.getChannels().map((c) => c.topic)).toEqual([`realtime:${topic}`]);
  sendOneShotBroadcast(other as unknown as BackendClient, topic, 'annotations:changed');
  await expect.poll(() => heardByPage.length, { timeout: 5000 }).toBeGreaterThanOrEqual(1);
});
