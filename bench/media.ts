// Frame-step latency of the video player in headless Chromium: from the arrow key to the presented frame
// of the next picture (the element's presented-frame callback), on the 25 fps fixture with its frame
// numbers, also checking that every step lands on the next frame. Target: median under 50 ms.
// Then the same steps 9 s into a 720p review copy as the transcoder makes it, beside one made with a
// 10 s keyframe interval (what copies had before): a step decodes from the last keyframe. Target: median
// at most 100 ms.
// Run: npx tsx bench/media.ts   (BENCH_STEPS to change the count)
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { serveClient } from '../scripts/client-server.ts';
import { launchBrowser } from '../e2e/browser.ts';
import { makeMediaFixtures, serveMedia } from '../e2e/media-fixtures.ts';
import { proxyArguments } from '../backend/transcoder/service.ts';

const STEPS = Number(process.env.BENCH_STEPS ?? 40);
const TARGET_MS = 50;
const COPY_TARGET_MS = 100;
const COPY_SECONDS = 12;
const COPY_START = 9;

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
          const v = document.querySelector('video') as HTMLVideoElement & {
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

async function main() {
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
}

void main();
