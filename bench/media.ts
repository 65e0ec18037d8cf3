// Frame-step latency of the video player in headless Chromium: from the arrow key to the presented frame
// of the next picture (the element's presented-frame callback), on the 25 fps fixture with its frame
// numbers, also checking that every step lands on the next frame. Target: median under 50 ms.
// Then the same steps 9 s into a 720p review copy as the transcoder makes it, beside one made with a
// 10 s keyframe interval (what copies had before): a step decodes from the last keyframe. Target: median
// at most 100 ms.
// Last, the viewer opened by its address on the stack of `npm start` (own ports, a scratch data folder):
// a signed-in owner loads the project page of bench/projectSeed.ts with `?file=` on its video, cold
// (the browser's cache emptied), at full speed on loopback, BENCH_LOADS times (5 unless set); from the
// navigation's start to the video's first presented frame, and to the poster's paint. Target: median
// first frame under 600 ms.
// Run: npx tsx bench/media.ts [--address-only]   (BENCH_STEPS to change the count; BENCH_BACKEND_PORT,
//   BENCH_CLIENT_PORT choose the stack's ports)
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { serveClient } from '../scripts/client-server.ts';
import { launchBrowser } from '../e2e/browser.ts';
import { makeMediaFixtures, serveMedia } from '../e2e/media-fixtures.ts';
import { proxyArguments } from '../backend/transcoder/service.ts';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { startStack } from '../scripts/stack.ts';
import { ownedOrganisation } from './hubSeed.ts';
import { seedReviewProject } from './projectSeed.ts';

const STEPS = Number(process.env.BENCH_STEPS ?? 40);
const TARGET_MS = 50;
const COPY_TARGET_MS = 100;
const COPY_SECONDS = 12;
const COPY_START = 9;
const LOADS = Math.max(1, Number(process.env.BENCH_LOADS ?? 5));
const FIRST_FRAME_TARGET_MS = 600;

/**
 * A 720p 25 fps review copy of a 12 s camera-like H.264 file, made with the transcoder's arguments, and
 * the same with a keyframe only every 10 s.
 */
function makeReviewCopies(dir: string) {
  const source = path.join(dir, 'camera720.mp4');
  execFileSync('ffmpeg', [
    '-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=1280x720:rate=25:duration=${COPY_SECONDS}`,
    '-c:v', 'libx264', '-preset', 'veryfast', '-g', '50', '-pix_fmt', 'yuv420p', source,
  ]); // prettier-ignore
  const copy = proxyArguments(source, path.join(dir, 'copy720.mp4'), 4, 25);
  execFileSync('ffmpeg', copy);
  const g = copy.indexOf('-g');
  const old = [...copy.slice(0, g), '-g', '250', ...copy.slice(g + 2)];
  old[old.length - 1] = path.join(dir, 'copy720-gop10s.mp4');
  execFileSync('ffmpeg', old);
}
const quantile = (xs: number[], q: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];

type Page = Awaited<ReturnType<Awaited<ReturnType<typeof launchBrowser>>['newPage']>>;

function report(what: string, times: number[], target: number) {
  console.log(
    `${what} over ${times.length} steps: median ${quantile(times, 0.5).toFixed(1)} ms, p90 ${quantile(times, 0.9).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms (target median <= ${target} ms)`,
  );
}

/** Steps forward then back from `at` in the named file; the times from key to presented frame. */
async function steps(
  page: Page,
  clientUrl: string,
  media: Awaited<ReturnType<typeof serveMedia>>,
  name: string,
  at: number,
  measure: boolean,
) {
  const setup = { view: 'video', url: media.signed(name), storage: media.storageUrl };
  // the file in the query too: a new hash alone would not load the page again
  await page.goto(
    `${clientUrl}/e2e/media-harness/index.html?file=${name}#${encodeURIComponent(JSON.stringify(setup))}`,
  );
  await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
  // Let the player measure the rate first, as a reviewer's first seconds of playback do.
  if (measure) await page.keyboard.press('k');
  await page
    .waitForFunction(() => document.querySelector('video')?.getAttribute('data-fps') !== '30', null, {
      timeout: 5000,
    })
    .catch(() => undefined);
  if (measure) await page.keyboard.press('k');
  const fps = Number(await page.locator('video').getAttribute('data-fps'));
  await page.evaluate((t) => {
    (document.querySelector('video') as HTMLVideoElement).currentTime = t;
  }, at);
  await page.waitForTimeout(200);

  const times: number[] = [];
  let wrong = 0;
  for (let i = 0; i < STEPS; i++) {
    const forward = i < STEPS / 2;
    const armed = page.evaluate(
      () =>
        new Promise<{ at: number; frame: number }>((resolve) => {
          const v = document.querySelector('[data-testid="file-viewer"] video') as HTMLVideoElement & {
            requestVideoFrameCallback: (cb: (now: number, meta: { mediaTime: number }) => void) => number;
          };
          v.requestVideoFrameCallback((_now, meta) =>
            resolve({ at: performance.now(), frame: Math.floor(meta.mediaTime * 25 + 1e-6) }),
          );
          // a step that presents nothing counts as a wrong one, at the time waited
          setTimeout(() => resolve({ at: performance.now(), frame: -1 }), 3000);
        }),
    );
    const before = await page.evaluate(() =>
      Math.floor((document.querySelector('video') as HTMLVideoElement).currentTime * 25 + 1e-6),
    );
    const sent = await page.evaluate(() => performance.now());
    await page.keyboard.press(forward ? 'ArrowRight' : 'ArrowLeft');
    const got = await armed;
    times.push(got.at - sent);
    if (got.frame !== before + (forward ? 1 : -1)) wrong++;
  }
  return { fps, times, wrong };
}

/** The viewer opened by address, cold: times from the navigation's start to its first frame and poster. */
async function byAddress() {
  const work = await mkdtemp(path.join(os.tmpdir(), 'havrel-bench-address-'));
  const stack = await startStack({
    backend: {
      port: Number(process.env.BENCH_BACKEND_PORT ?? 54471),
      dataDir: path.join(work, 'data'),
      quiet: true,
    },
    clientPort: Number(process.env.BENCH_CLIENT_PORT ?? 5211),
    outDir: path.join(work, 'client'),
  });
  const browser = await launchBrowser();
  try {
    const admin = createClient(stack.backend.url, stack.backend.serviceRoleKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: ws as unknown as typeof WebSocket },
    });
    const user = {
      email: `media-${randomBytes(4).toString('hex')}@havrel.local`,
      password: `Pw-${randomBytes(9).toString('hex')}`,
    };
    const made = await admin.auth.admin.createUser({
      ...user,
      email_confirm: true,
      user_metadata: { full_name: 'Bench Owner' },
    });
    if (made.error) throw new Error(`owner: ${made.error.message}`);
    const uid = made.data.user.id;
    const orgId = await ownedOrganisation(admin, uid, 'Bench Studio');
    const { projectId, fileId } = await seedReviewProject(admin, orgId, uid, work);
    const context = await browser.newContext({ viewport: { width: 1350, height: 900 } });
    const signIn = await context.newPage();
    await signIn.goto(`${stack.clientUrl}/auth`);
    await signIn.getByPlaceholder('Email').fill(user.email);
    await signIn.getByPlaceholder('Password').fill(user.password);
    await signIn.getByRole('button', { name: 'Sign in' }).click();
    await signIn.getByTestId('app-layout').waitFor({ timeout: 30_000 });
    await signIn.evaluate((id) => localStorage.setItem(`onboarding-shown-${id}`, '1'), uid);
    await signIn.close();
    // As text: the runner's compiled functions carry helpers the page does not have.
    await context.addInitScript(`{
      // The first display frame in which the viewer's video has a picture to show, however late the
      // element and its source come (the deliverables tab behind it has videos of its own).
      const watch = () => {
        const v = document.querySelector('[data-testid="file-viewer"] video');
        if (v && v.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) window.__frame = performance.now();
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          if (e.element?.closest('[data-testid="file-viewer"]')) window.__poster ??= e.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    }`);
    const frames: number[] = [];
    const posters: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await page.goto(`${stack.clientUrl}/project/${projectId}?file=${fileId}`);
      const got = await page
        .waitForFunction(
          () => {
            const w = window as unknown as { __frame?: number; __poster?: number };
            return w.__frame !== undefined && { frame: w.__frame, poster: w.__poster ?? -1 };
          },
          null,
          { timeout: 20_000 },
        )
        .catch(async (err: Error) => {
          await page.screenshot({ path: path.join(os.tmpdir(), 'havrel-bench-address.png') });
          const v = await page.evaluate(() => {
            const el = document.querySelector('[data-testid="file-viewer"] video') as HTMLVideoElement | null;
            return el ? { src: el.src.slice(0, 120), ready: el.readyState, error: el.error?.code } : null;
          });
          throw new Error(`no first frame (video: ${JSON.stringify(v)}): ${err.message}`);
        });
      const { frame, poster } = (await got.jsonValue()) as { frame: number; poster: number };
      frames.push(frame);
      if (poster >= 0) posters.push(poster);
      await page.close();
    }
    const median = (xs: number[]) => (xs.length ? quantile(xs, 0.5).toFixed(0) : '-');
    console.log(
      `viewer opened by address, cold, ${LOADS} loads: first frame median ${median(frames)} ms ` +
        `(${frames.map((f) => f.toFixed(0)).join(', ')}; target < ${FIRST_FRAME_TARGET_MS} ms), ` +
        `largest paint of the video (the poster, or the frame without one) median ${median(posters)} ms; ` +
        `load average ${os.loadavg()[0]!.toFixed(1)}`,
    );
  } finally {
    await browser.close();
    await stack.close();
    await rm(work, { recursive: true, force: true });
  }
}

async function main() {
  if (process.argv.includes('--address-only')) return byAddress();
  const fixtures = await makeMediaFixtures();
  makeReviewCopies(fixtures);
  const media = await serveMedia(fixtures);
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'havrel-bench-media-'));
  process.env.VITE_BACKEND_URL = media.storageUrl;
  await build({
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: { input: path.resolve('e2e/media-harness/index.html') },
    },
  });
  const served = await serveClient(outDir, 0);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    const fixture = await steps(page, served.url, media, 'f25.mp4', 0.02, true);
    console.log(`measured rate: ${fixture.fps.toFixed(2)} fps (fixture 25)`);
    report('frame step to presented frame', fixture.times, TARGET_MS);
    console.log(`steps that did not land on the neighbouring frame: ${fixture.wrong}`);
    for (const [name, label] of [
      ['copy720.mp4', 'review copy, 720p, keyframe every 0.48 s'],
      ['copy720-gop10s.mp4', 'review copy, 720p, keyframe every 10 s (as before)'],
    ]) {
      const copy = await steps(page, served.url, media, name, COPY_START + 0.02, true);
      report(`${label}, ${COPY_START} s in`, copy.times, COPY_TARGET_MS);
      console.log(`  steps that did not land on the neighbouring frame: ${copy.wrong}`);
    }
  } finally {
    await browser.close();
    await served.close();
    await media.close();
    await rm(outDir, { recursive: true, force: true });
    await rm(fixtures, { recursive: true, force: true });
  }
  await byAddress();
}

void main();
