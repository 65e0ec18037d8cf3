// Two browser windows and this test process on one backend see each other's table changes, broadcasts and
// presence, through the client library's browser bundle and the browser's own WebSocket.
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../../e2e/browser.ts';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';

/**
 * Only the path is resolved here. The bundle is never loaded into the test process; each page gets
 * it as a script tag.
 */
const bundle = createRequire(import.meta.url).resolve('@supabase/supabase-js/dist/umd/supabase.js');
const fixtures = fileURLToPath(new URL('./fixtures', import.meta.url));

let b: TestBackend;
let browser: Browser;

beforeAll(async () => {
  [b, browser] = await Promise.all([startTestBackend({ migrations: [fixtures] }), launchBrowser()]);
});

afterAll(async () => {
  // Both variables are still unset if beforeAll failed, hence the optional calls.
  await browser?.close();
  await b?.close();
});

/**
 * Gives each window its own browser context, so the two share no storage. Resolves once the window
 * has joined the channel and tracked its presence.
 */
async function openWindow(name: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  // Navigation comes before the script tag, because loading a page discards whatever was injected
  // into the one before.
  await page.goto(`${b.url}/`);
  await page.addScriptTag({ path: bundle });
  // The callback is serialized and runs inside the page, so it cannot close over `b` or `name`;
  // they travel as arguments.
  await page.evaluate(
    ([url, key, who]) =>
      new Promise<void>((resolve, reject) => {
        const w = window as any;
        // Events collect on `window`, where later evaluate calls can find them.
        w.got = { changes: [], broadcasts: [], presence: [] };
        const sb = w.supabase.createClient(url, key, { auth: { persistSession: false } });
        const ch = sb
          .channel('windows', { config: { presence: { key: who } } })
          .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'items' }, (p: any) =>
            w.got.changes.push(p.new.label),
          )
          .on('broadcast', { event: 'say' }, (p: any) => w.got.broadcasts.push(p.payload.text))
          .on('presence', { event: 'sync' }, () => (w.got.presence = Object.keys(ch.presenceState()).sort()));
        w.channel = ch;
        ch.subscribe(async (status: string) => {
          if (status === 'SUBSCRIBED') {
            // Tracking is awaited before resolving, so a failed join, not a missing presence, is
            // what makes openWindow reject.
            await ch.track({ who });
            resolve();
          } else if (status !== 'CLOSED') reject(new Error(status));
        });
      }),
    [b.url, b.anonKey, name] as const,
  );
  return page;
}

/**
 * Returns a serialized copy, so sorting the result leaves the page's own arrays untouched.
 */
const got = (page: Page) => page.evaluate(() => (window as any).got);

test('windows and the test process share changes, broadcasts and presence', async () => {
  const [one, two] = await Promise.all([openWindow('one'), openWindow('two')]);

  const node = b.client();
  const heard: string[] = [];
  let keys: string[] = [];
  const ch = node
    .channel('windows', { config: { presence: { key: 'node' } } })
    .on('broadcast', { event: 'say' }, (p) => heard.push(p.payload.text))
    .on('presence', { event: 'sync' }, () => (keys = Object.keys(ch.presenceState()).sort()));
  await new Promise<void>((resolve) => ch.subscribe((s) => s === 'SUBSCRIBED' && resolve()));

  // This process has joined but not tracked yet, so it sees just the two windows.
  await expect.poll(() => keys).toEqual(['one', 'two']);
  await ch.track({ who: 'node' });
  for (const page of [one, two])
    await expect.poll(async () => (await got(page)).presence).toEqual(['node', 'one', 'two']);

  // Written straight to the database, so the change reaches the windows only if it is captured
  // there.
  await b.ctx.db.exec(`insert into items (id, label) values (7001, 'from the database')`);
  await one.evaluate(() =>
    (window as any).channel.send({ type: 'broadcast', event: 'say', payload: { text: 'from window one' } }),
  );
  await ch.send({ type: 'broadcast', event: 'say', payload: { text: 'from node' } });

  await expect.poll(() => heard).toEqual(['from window one']);
  // The two messages come from different senders and may arrive in either order, so they are
  // sorted. Senders do not hear themselves, as `self` is off.
  await expect.poll(async () => (await got(two)).broadcasts.sort()).toEqual(['from node', 'from window one']);
  await expect.poll(async () => (await got(one)).broadcasts).toEqual(['from node']);
  for (const page of [one, two])
    await expect.poll(async () => (await got(page)).changes).toEqual(['from the database']);

  // closing a window leaves its presence
  await two.context().close();
  await expect.poll(() => keys).toEqual(['node', 'one']);
  await node.removeAllChannels();
});
