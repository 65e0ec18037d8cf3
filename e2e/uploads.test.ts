// The upload manager in a real browser against the real resumable endpoint: a multi-chunk file is
// stored byte for byte while the widget shows its progress, leaving the page asks first, and a cancel
// terminates the partial upload. Its own backend, with a test bucket, and a page holding only the
// manager (the project page, its caller, comes later).
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect } from 'vitest';
import { test } from './studio.ts';
import type { Browser, Page } from 'playwright-core';
import { startTestBackend, uniqueEmail, type TestBackend } from '../test/harness.ts';
import { serveClient } from '../scripts/client-server.ts';
import { buildHarness, launchBrowser, screenshot } from './browser.ts';

const MiB = 1024 * 1024;
/**
 * Filled once in beforeAll and shared by the tests, which drive the same page and account one
 * after another.
 */
let backend: TestBackend;
let served: Awaited<ReturnType<typeof serveClient>>;
let outDir: string;
let browser: Browser;
let page: Page;
let userId: string;

// The order matters: the backend's address and key are built into the page, so the backend starts
// first, and the page must be built and served before the browser can open it.
test.beforeAll(async () => {
  backend = await startTestBackend({ migrations: ['supabase/migrations', 'e2e/fixtures/uploads'] });
  outDir = await mkdtemp(path.join(os.tmpdir(), 'havrel-uploads-e2e-'));
  await buildHarness('uploads', outDir, {
    VITE_BACKEND_URL: backend.url,
    VITE_BACKEND_PUBLISHABLE_KEY: backend.anonKey,
  });
  // Port 0 lets the system choose a free port; served.url carries the one it chose.
  served = await serveClient(outDir, 0);
  const email = uniqueEmail('uploader');
  const password = `Pw-${randomBytes(9).toString('base64url')}`;
  // The address is marked confirmed so that the password sign-in below needs no mail.
  const { data, error } = await backend
    .admin()
    .auth.admin.createUser({ email, password, email_confirm: true });
  if (error || !data.user) throw new Error(`createUser failed: ${error?.message}`);
  userId = data.user.id;

  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 1100, height: 700 } });
  await page.goto(`${served.url}/e2e/uploads-harness/index.html`);
  // Later tests load the page again without signing in, so they rely on the session made here
  // outliving a page load.
  expect(await page.evaluate(([e, p]) => window.harness.signIn(e, p), [email, password])).toBe(userId);
  // Slow the page's uploads down so that progress and a cancel can be seen between chunks.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second and -1 means no limit. At 4 MiB/s the 13 MiB file needs over
  // 3 seconds and the 40 MiB one about 10, which leaves time to act midway.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 5,
    downloadThroughput: -1,
    uploadThroughput: 4 * MiB,
  });
});

// The optional calls let this run after a set-up that failed halfway. The folder goes last, once
// the server that reads from it has closed.
afterAll(async () => {
  await browser?.close();
  await served?.close();
  await backend?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

/**
 * A function, because page is still unset when the module loads.
 */
const widget = () => page.getByRole('region', { name: 'Uploads' });
/**
 * Comparing digests keeps a failure message to two short strings instead of megabytes of bytes.
 */
const sha = (b: Buffer | Uint8Array) => createHash('sha256').update(b).digest('hex');

async function choose(name: string, bytes: Buffer) {
  await page.getByLabel('Files').setInputFiles({ name, mimeType: 'video/mp4', buffer: bytes });
  // Names match by substring and without regard to case by default, so without exact this would
  // also match the widget's 'Cancel upload' button.
  await page.getByRole('button', { name: 'Upload', exact: true }).click();
}

/** Leaves by reloading; says whether the page asked first (the question is declined). */
async function reloadAsks(): Promise<boolean> {
  let asked = false;
  const onDialog = (d: import('playwright-core').Dialog) => {
    asked = d.type() === 'beforeunload';
    void d.dismiss();
  };
  // With a listener attached Playwright no longer dismisses dialogs itself, so onDialog has to, or
  // the page would stay blocked.
  page.on('dialog', onDialog);
  // A declined reload never finishes, so its rejection or 3-second timeout is expected and
  // swallowed. If nothing is asked, the page really reloads and the harness lists are emptied.
  await page.reload({ timeout: 3000 }).catch(() => {});
  page.off('dialog', onDialog);
  return asked;
}

test('a three-chunk file is stored whole while the widget shows its progress', async () => {
  const bytes = randomBytes(13 * MiB); // 6 + 6 + 1 MiB
  await choose('reel.mp4', bytes);
  await expect.poll(() => widget().getByRole('heading').textContent()).toBe('Uploading 1');
  // The 13 MiB file must read as '13.0 MB', so the widget is held to units of 1024.
  const status = widget().getByText(/^\d+% · [\d.]+ (KB|MB|B) \/ 13\.0 MB$/);
  // The number before the percent sign is taken: '46% · …' gives 46, and missing text gives 0.
  await expect.poll(async () => Number((await status.textContent())?.split('%')[0] ?? 0)).toBeGreaterThan(0);
  await screenshot(page, 'uploads-widget-progress');

  // The question is declined, so the upload must go on; the checks below also show that it
  // survived the attempt to leave.
  expect(await reloadAsks()).toBe(true);

  await expect.poll(() => widget().getByText('Uploaded').isVisible(), { timeout: 20_000 }).toBe(true);
  await expect.poll(() => widget().getByRole('heading').textContent()).toBe('Uploads');
  await screenshot(page, 'uploads-widget-done');
  // Read before the last reloadAsks, whose reload goes through and would empty the list.
  const completed = await page.evaluate(() => window.harness.completed);
  expect(completed).toEqual([
    {
      path: `${userId}/reel.mp4`,
      publicUrl: `${backend.url}/storage/v1/object/public/upload-test/${userId}/reel.mp4`,
      size: 13 * MiB,
    },
  ]);
  const { data, error } = await backend.admin().storage.from('upload-test').download(`${userId}/reel.mp4`);
  expect(error).toBeNull();
  // The hash catches chunks stored in the wrong order or damaged, which a matching size would not.
  expect(sha(new Uint8Array(await data!.arrayBuffer()))).toBe(sha(bytes));
  const info = await backend.ctx.db.query<{ mimetype: string; cache: string }>(
    `select metadata->>'mimetype' as mimetype, metadata->>'cacheControl' as cache
       from storage.objects where bucket_id = 'upload-test' and name = $1`,
    [`${userId}/reel.mp4`],
  );
  // 2592000 seconds are 30 days.
  expect(info.rows[0]).toEqual({ mimetype: 'video/mp4', cache: 'max-age=2592000' });

  // Nothing running: leaving asks nothing.
  expect(await reloadAsks()).toBe(false);
});

test('cancel stops a running upload, terminates it on the storage, and calls nothing back', async () => {
  // The fresh load empties the harness lists, so the empty pair expected at the end speaks for
  // this test alone.
  await page.goto(`${served.url}/e2e/uploads-harness/index.html`);
  const terminations: number[] = [];
  // Attached before the upload starts, so its DELETE cannot be missed.
  page.on('response', (r) => {
    if (r.request().method() === 'DELETE' && r.url().includes('/storage/v1/upload/resumable/'))
      terminations.push(r.status());
  });
  await choose('long-take.mp4', randomBytes(40 * MiB));
  // One 6 MiB chunk of 40 is 15%, so a figure above 20 can only come after the first chunk is
  // through.
  const status = widget().getByText(/^\d+% · .* \/ 40\.0 MB$/);
  // Past the first chunk, which travels with the creation request: the upload has its address then.
  await expect
    .poll(async () => Number((await status.textContent())?.split('%')[0] ?? 0), { timeout: 15_000 })
    .toBeGreaterThan(20);
  await widget().getByRole('button', { name: 'Cancel upload' }).click();
  await expect.poll(() => widget().getByText('Cancelled').isVisible()).toBe(true);
  // The whole list is compared, so a DELETE answered with any other status fails the test.
  await expect.poll(() => terminations).toEqual([204]);
  await screenshot(page, 'uploads-widget-cancelled');

  const { data } = await backend.admin().storage.from('upload-test').list(userId);
  expect((data ?? []).map((o) => o.name)).not.toContain('long-take.mp4');
  // A cancel counts neither as a completion nor as a failure.
  expect(await page.evaluate(() => [window.harness.completed, window.harness.failed])).toEqual([[], []]);
  expect(await reloadAsks()).toBe(false);
});

test('a refused upload ends as an error in the widget; Clear hides the card and its offset', async () => {
  await page.goto(`${served.url}/e2e/uploads-harness/index.html`);
  await page.getByLabel('Folder').fill('someone-else');
  await choose('intruder.mp4', randomBytes(64 * 1024));
  await expect.poll(() => widget().getByText("You don't have permission to do that.").isVisible()).toBe(true);
  expect(await page.evaluate(() => window.harness.failed)).toHaveLength(1);
  expect(
    await page.evaluate(() => document.documentElement.style.getPropertyValue('--uploads-widget-offset')),
  ).toMatch(/^\d+px$/);
  await widget().getByRole('button', { name: 'Clear' }).click();
  // The region must leave the document, not merely turn invisible.
  await expect.poll(() => widget().count()).toBe(0);
  expect(
    await page.evaluate(() => document.documentElement.style.getPropertyValue('--uploads-widget-offset')),
  ).toBe('');
});
