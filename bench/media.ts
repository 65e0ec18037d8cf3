// Frame-step latency of the video player in headless Chromium: from the arrow key to the presented frame
// of the next picture (the element's presented-frame callback), on the 25 fps fixture with its frame
// numbers, also checking that every step lands on the next frame. Target: median under 50 ms.
// Run: npx tsx bench/media.ts   (BENCH_STEPS to change the count)
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { serveClient } from '../scripts/client-server.ts';
import { launchBrowser } from '../e2e/browser.ts';
import { makeMediaFixtures, serveMedia } from '../e2e/media-fixtures.ts';

const STEPS = Number(process.env.BENCH_STEPS ?? 40);
const TARGET_MS = 50;
const quantile = (xs: number[], q: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];

async function main() {
  const fixtures = await makeMediaFixtures();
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
    const setup = { view: 'video', url: media.signed('f25.mp4'), storage: media.storageUrl };
    await page.goto(
      `${served.url}/e2e/media-harness/index.html#${encodeURIComponent(JSON.stringify(setup))}`,
    );
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
    // Let the player measure the rate first, as a reviewer's first seconds of playback do.
    await page.keyboard.press('k');
    await page
      .waitForFunction(() => document.querySelector('video')?.getAttribute('data-fps') !== '30', null, {
        timeout: 5000,
      })
      .catch(() => undefined);
    await page.keyboard.press('k');
    const fps = Number(await page.locator('video').getAttribute('data-fps'));
    await page.evaluate(() => {
      (document.querySelector('video') as HTMLVideoElement).currentTime = 0.02;
    });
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
    console.log(`measured rate: ${fps.toFixed(2)} fps (fixture 25)`);
    console.log(
      `frame step to presented frame over ${STEPS} steps: median ${quantile(times, 0.5).toFixed(1)} ms, p90 ${quantile(times, 0.9).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms (target median < ${TARGET_MS} ms)`,
    );
    console.log(`steps that did not land on the neighbouring frame: ${wrong}`);
  } finally {
    await browser.close();
    await served.close();
    await media.close();
    await rm(outDir, { recursive: true, force: true });
    await rm(fixtures, { recursive: true, force: true });
  }
}

void main();
