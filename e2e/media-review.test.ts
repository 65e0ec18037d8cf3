// The video player in a real browser on clips made with ffmpeg: the measured frame rate, single-frame
// steps read back from the picture, the J/K/L shuttle, volume, markers, fullscreen with hiding controls,
// drawing, and what the reviewer sees when the media does not load.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { serveClient } from '../scripts/client-server.ts';
import { launchBrowser, screenshot } from './browser.ts';
import { dragAcross, makeMediaFixtures, serveMedia, shownFrame } from './media-fixtures.ts';

/**
 * Five handles shared by the whole suite: beforeAll fills them in order, open() turns them into a
 * separate page for each scenario, and afterAll releases them. Tests then drive the page with
 * keys, taps and drags, and read the outcome from the media element, data attributes, the painted
 * frame number and window.__drafts. The relay mode set through media.setRelay outlives a test, so
 * whoever changes it has to put it back.
 */
let served: Awaited<ReturnType<typeof serveClient>>;
let media: Awaited<ReturnType<typeof serveMedia>>;
let outDir: string;
let fixtures: string;
let browser: Browser;

// The order matters. The clips must exist before they are served, the media server must be up
// before its two addresses can go into the environment, and the bundle must be built before it can
// be served.
beforeAll(async () => {
  fixtures = await makeMediaFixtures();
  media = await serveMedia(fixtures);
  outDir = await mkdtemp(path.join(os.tmpdir(), 'havrel-media-e2e-'));
  // The page's content policy admits media from the backend and the relay named at build time.
  process.env.VITE_BACKEND_URL = media.storageUrl;
  process.env.VITE_MEDIA_CDN_BASE = media.relayUrl;
  // Vite writes VITE_ variables into the bundle while building, so both must be set before this
  // call; changing them afterwards would not alter the page. The output goes to a temporary
  // directory, where an explicit emptyOutDir keeps Vite from asking whether it may clear a place
  // outside the project.
  await build({
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: { input: path.resolve('e2e/media-harness/index.html') },
    },
  });
  served = await serveClient(outDir, 0);
  browser = await launchBrowser();
});

// The checks for unset values let cleanup run when beforeAll failed halfway, for example when the
// build threw before there was a browser. The directories go last, after the servers reading from
// them have closed.
afterAll(async () => {
  await browser?.close();
  await served?.close();
  await media?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
  if (fixtures) await rm(fixtures, { recursive: true, force: true });
});

type Setup = Record<string, unknown>;

/**
 * Opens the harness with its settings as JSON in the URL hash. The defaults come before the
 * spread, so a test can replace view or storage, and a key whose value is undefined drops out of
 * the JSON. Playwright's browser.newPage makes a new context each time, so session storage does
 * not carry over from one test to the next. The promise resolves on page load, which does not mean
 * the media can play; video tests wait for that with ready().
 */
async function open(
  setup: Setup,
  viewport = { width: 1440, height: 900 },
  device: { hasTouch?: boolean; isMobile?: boolean } = {},
): Promise<Page> {
  const page = await browser.newPage({ viewport, ...device });
  // Encoding keeps characters such as % or # inside a media address from being read as part of the
  // page's own URL.
  const hash = encodeURIComponent(JSON.stringify({ view: 'video', storage: media.storageUrl, ...setup }));
  await page.goto(`${served.url}/e2e/media-harness/index.html#${hash}`);
  return page;
}

const video = (page: Page) => page.locator('video');
/**
 * Reads one property of the first video element inside the page. T is an unchecked cast, the value
 * has to survive serialisation, and the call rejects when there is no video element.
 */
const prop = <T>(page: Page, name: string) =>
  page.evaluate((n) => (document.querySelector('video') as unknown as Record<string, T>)[n], name);
/**
 * readyState 2 is HAVE_CURRENT_DATA: the frame at the current position is decoded, so the picture
 * can be read and seeks have something to work on.
 */
const ready = (page: Page) => expect.poll(() => prop<number>(page, 'readyState')).toBeGreaterThanOrEqual(2);

/** The frame number painted in the picture box. */
const frameShown = (page: Page) => shownFrame(page, page.getByTestId('picture-box'));

/**
 * Expects a paused video, because K toggles: the first press plays and the second pauses. 1.5 s at
 * half speed covers about 0.75 s of the clip, roughly 19 frames at 25 fps. The player publishes
 * the result in data-fps; without the attribute Number(null) gives 0, which fails the tolerance
 * checks of the callers.
 */
async function measuredFps(page: Page): Promise<number> {
  await ready(page);
  // The rate is measured in media time, so half speed gives the same figure with fewer frames dropped
  // on a loaded machine.
  await page.evaluate(() => {
    (document.querySelector('video') as HTMLVideoElement).playbackRate = 0.5;
  });
  await page.keyboard.press('k');
  await page.waitForTimeout(1500);
  await page.keyboard.press('k');
  await page.evaluate(() => {
    // Back to normal speed, so that later playing in the same test is not slowed.
    (document.querySelector('video') as HTMLVideoElement).playbackRate = 1;
  });
  return Number(await video(page).getAttribute('data-fps'));
}

describe('frame accuracy', () => {
  test.each([
    ['f25.mp4', 25],
    ['f30.mp4', 30],
    ['f60.mp4', 60],
    ['f25.webm', 25],
  ])('%s measures %i frames per second while it plays', async (name, fps) => {
    const page = await open({ url: media.signed(name) });
    const measured = await measuredFps(page);
    // The tolerance scales with the rate: under 1 fps at 25, under 1.2 at 30 and under 2.4 at 60.
    // At 25 a result of exactly 24 or 26 therefore already fails.
    expect(Math.abs(measured - fps)).toBeLessThan(fps * 0.04);
    await page.close();
  });

  test('one step moves exactly one frame each way, never before the first nor past the last', async () => {
    const page = await open({ url: media.signed('f25.mp4') });
    await measuredFps(page);
    await page.evaluate(() => {
      // 20 / 25 + 0.02 is 0.82 s, the middle of frame 20, which lasts from 0.80 to 0.84. Aiming at
      // the middle keeps a small rounding of the seek from landing on a neighbouring frame.
      (document.querySelector('video') as HTMLVideoElement).currentTime = 20 / 25 + 0.02;
    });
    expect(await frameShown(page)).toBe(20);
    const steps: [string, number][] = [
      ['ArrowRight', 21],
      ['ArrowRight', 22],
      ['ArrowLeft', 21],
      ['ArrowLeft', 20],
      ['ArrowLeft', 19],
    ];
    for (const [key, frame] of steps) {
      await page.keyboard.press(key);
      expect(await frameShown(page), `${key} to frame ${frame}`).toBe(frame);
    }
    await page.evaluate(() => {
      // 0.01 s lies inside frame 0 (0 to 0.04), so a step back has nowhere to go and must leave
      // frame 0 on screen.
      (document.querySelector('video') as HTMLVideoElement).currentTime = 0.01;
    });
    await page.keyboard.press('ArrowLeft');
    expect(await frameShown(page)).toBe(0);
    await page.evaluate(() => {
      // The clip has 50 frames, numbered 0 to 49, and lasts 2 s. 1.99 s is inside the last one,
      // which begins at 1.96, so a step on must stay there.
      (document.querySelector('video') as HTMLVideoElement).currentTime = 1.99;
    });
    await page.keyboard.press('ArrowRight');
    expect(await frameShown(page)).toBe(49);
    // 2 - 1 / 50 is 1.98 s, the middle of frame 49. Even at the end a step may go no further than
    // that middle, so the position does not run on to the very end of the clip; 1e-6 allows for
    // floating point.
    expect(await prop<number>(page, 'currentTime')).toBeLessThan(2 - 1 / 50 + 1e-6);
    await screenshot(page, 'video-player-paused');
    await page.close();
  });
});

describe("stepping by the file's own frame rate", () => {
  // At 24000/1001 and 30000/1001 fps a frame's start is a repeating fraction of a second: the web view
  // reports it rounded to the microsecond, a hair before or after the exact start; WebM keeps it to the
  // millisecond.
  const clips: [string, number][] = [
    ['f25.mp4', 25],
    ['f23976.mp4', 24000 / 1001],
    ['f2997.mp4', 30000 / 1001],
    ['f23976.webm', 24000 / 1001],
  ];

  /** Presses `key` `times` times, expecting the picture to move one frame each press. */
  async function stepEach(page: Page, key: 'ArrowRight' | 'ArrowLeft', times: number) {
    // Each press is compared with the frame seen just before it, not with a count from the start,
    // so a failure names the exact frame where a step stuck or skipped. The caller has to leave
    // enough frames in that direction, since at either end a step does not move.
    let frame = await frameShown(page);
    for (let i = 0; i < times; i++) {
      await page.keyboard.press(key);
      const next = await frameShown(page);
      expect(next, `${key} from frame ${frame}`).toBe(frame + (key === 'ArrowRight' ? 1 : -1));
      frame = next;
    }
  }

  // Plays for about ms and returns once the video is paused again. Waiting for the paused flag to
  // flip both ways makes the time count from real playing, and keeps the caller from stepping
  // while the pause is still pending. The video must be paused on entry, as K toggles.
  async function playFor(page: Page, ms: number) {
    await page.keyboard.press('k');
    await expect.poll(() => prop<boolean>(page, 'paused')).toBe(false);
    await page.waitForTimeout(ms);
    await page.keyboard.press('k');
    await expect.poll(() => prop<boolean>(page, 'paused')).toBe(true);
  }

  test.each(clips)(
    '%s with its rate known steps one frame each press before and after playing',
    async (name, fps) => {
      const page = await open({ url: media.signed(name), frameRate: fps });
      await ready(page);
      // The rate passed in shows before anything has played, and unrounded: a number such as 24000
      // / 1001 comes back from its text form as the same value, so toBe can demand equality.
      expect(Number(await video(page).getAttribute('data-fps'))).toBe(fps);
      // Twelve on and three back leave the picture at frame 9, far enough from the start for the
      // steps back that follow.
      await stepEach(page, 'ArrowRight', 12);
      await stepEach(page, 'ArrowLeft', 3);
      // Playing stops on whatever frame the clock reaches: several stops, each stepped from, meet frames
      // whose reported start lies below their exact one as well as above.
      for (const ms of [200, 170, 230, 190]) {
        await playFor(page, ms);
        await stepEach(page, 'ArrowRight', 2);
        await stepEach(page, 'ArrowLeft', 2);
      }
      await stepEach(page, 'ArrowLeft', 6);
      // a step pressed in the same moment as a seek elsewhere (a marker, the bar) goes from where that
      // seek lands, not from the frame still on screen
      for (const target of [30, 8]) {
        await page.evaluate(
          ([n, r]) => {
            // (n + 0.5) / r is the middle of frame n: for frame 30 at 25 fps, 30.5 / 25 = 1.22 s.
            // The key is dispatched in the same script, right after the assignment, because a
            // press sent through page.keyboard would arrive in a later task, when the seek might
            // already have finished.
            (document.querySelector('video') as HTMLVideoElement).currentTime = (n! + 0.5) / r!;
            window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
          },
          [target, fps],
        );
        expect(await frameShown(page), `a step as the picture moves to frame ${target}`).toBe(target + 1);
      }
      // the rate stays the file's: playing measured nothing
      expect(Number(await video(page).getAttribute('data-fps'))).toBe(fps);
      await page.close();
    },
  );

  test.each(clips)(
    '%s without a known rate: frames shown by steps are not counted when it measures',
    async (name, fps) => {
      // No frameRate is passed here, so the player has to work the rate out by itself from
      // playing.
      const page = await open({ url: media.signed(name) });
      await ready(page);
      // Twelve frames are put on screen by stepping before any measuring. Reading the picture
      // after each press lets a step show before the next one is sent.
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press('ArrowRight');
        await frameShown(page);
      }
      const measured = await measuredFps(page);
      // For 24000 / 1001 fps the 4 % band is about 0.96 fps either way, so 25 would already be
      // rejected.
      expect(Math.abs(measured - fps)).toBeLessThan(fps * 0.04);
      // With no rate given, these steps rest on the measured one: an estimate too coarse to find
      // the neighbouring frame shows up here as a skipped or repeated frame.
      await stepEach(page, 'ArrowRight', 6);
      await stepEach(page, 'ArrowLeft', 6);
      await page.close();
    },
  );
});

describe('frame steps by touch', () => {
  test('at phone width the frame buttons show, are big enough to tap, and move one frame each tap', async () => {
    // Playwright's tap() needs a context with hasTouch, which is why the device options are given
    // along with the narrow viewport.
    const page = await open(
      { url: media.signed('f23976.mp4'), frameRate: 24000 / 1001 },
      { width: 390, height: 844 },
      { hasTouch: true, isMobile: true },
    );
    await ready(page);
    const controls = page.getByTestId('video-controls');
    const back = controls.getByRole('button', { name: 'Previous frame' });
    const on = controls.getByRole('button', { name: 'Next frame' });
    // every control of the bar on the screen, none under another
    for (const b of await controls.getByRole('button').all()) {
      const box = (await b.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(390);
    }
    for (const b of [back, on]) {
      const box = (await b.boundingBox())!;
      // The shorter side counts, so a button that is wide but flat fails too.
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(32);
    }
    let frame = await frameShown(page);
    // From frame 0 the taps lead through 1, 2, 3, 2, 3, 2 and 1. The order keeps the picture off
    // frame 0, where a further step back would not move and the comparison would fail.
    const taps: [typeof on, number][] = [
      [on, 1],
      [on, 1],
      [on, 1],
      [back, -1],
      [on, 1],
      [back, -1],
      [back, -1],
    ];
    for (const [button, by] of taps) {
      // tap() waits until the button is the element that would receive the touch, so a button
      // covered by another one fails here as well.
      await button.tap();
      const next = await frameShown(page);
      expect(next, `tap from frame ${frame}`).toBe(frame + by);
      frame = next;
    }
    expect(await prop<boolean>(page, 'paused')).toBe(true);
    // a tap while playing pauses it, and taps step on from the frame it stopped on
    await page.getByRole('button', { name: 'Play' }).tap();
    await expect.poll(() => prop<boolean>(page, 'paused')).toBe(false);
    await page.waitForTimeout(300);
    await on.tap();
    await expect.poll(() => prop<boolean>(page, 'paused')).toBe(true);
    // Read after the pause has taken effect; while the video still ran, the frame could change
    // between this reading and the tap back.
    frame = await frameShown(page);
    await back.tap();
    expect(await frameShown(page)).toBe(frame - 1);
    await screenshot(page, 'video-player-frame-steps-phone');
    await page.close();
  });

  test('on desktop the frame buttons sit in the bar with their keys named', async () => {
    const page = await open({ url: media.signed('f25.mp4'), frameRate: 25 });
    await ready(page);
    const controls = page.getByTestId('video-controls');
    await expect
      .poll(() => controls.getByRole('button', { name: 'Next frame' }).getAttribute('title'))
      .toBe('Next frame (→)');
    // The step on comes first: at frame 0 a step back stays where it is, and the comparison with
    // frame - 1 could not hold.
    await controls.getByRole('button', { name: 'Next frame' }).click();
    const frame = await frameShown(page);
    await controls.getByRole('button', { name: 'Previous frame' }).click();
    expect(await frameShown(page)).toBe(frame - 1);
    await screenshot(page, 'video-player-frame-steps-desktop');
    await page.close();
  });
});

describe('controls and keys', () => {
  test('L steps the rate, J runs backwards faster on each press, K stops it paused', async () => {
    const page = await open({ url: media.signed('f25.mp4') });
    await ready(page);
    const rate = page.getByRole('combobox', { name: 'Playback rate' });
    // The first L starts the paused video at normal speed, the next three go up through the rates,
    // and a fifth press stays at the top rate of 2. Waiting for each value keeps the presses from
    // running into each other.
    for (const want of ['1', '1.25', '1.5', '2', '2']) {
      await page.keyboard.press('l');
      await expect.poll(() => rate.inputValue()).toBe(want);
    }
    expect(await prop<boolean>(page, 'paused')).toBe(false);
    expect(await prop<number>(page, 'playbackRate')).toBe(2);
    await page.keyboard.press('k');
    await page.evaluate(() => {
      // Near the end of the 2 s clip, to leave J room to run backwards.
      (document.querySelector('video') as HTMLVideoElement).currentTime = 1.8;
    });
    await page.keyboard.press('j');
    await page.waitForTimeout(500);
    const t1 = await prop<number>(page, 'currentTime');
    // After about half a second J must have gone back between 0.1 and 0.8 s from 1.8. The wide
    // range allows for a slow machine yet still tells a steady run from a single jump to the
    // start.
    expect(t1).toBeLessThan(1.7);
    expect(t1).toBeGreaterThan(1.0);
    // Running backwards leaves the element paused: the position falls although the video itself is
    // not playing.
    expect(await prop<boolean>(page, 'paused')).toBe(true);
    await page.keyboard.press('j');
    await page.keyboard.press('j');
    await page.waitForTimeout(400);
    // Two further presses speed the shuttle up until it meets the start. The position must be
    // exactly 0, with no negative overshoot or bounce.
    await expect.poll(() => prop<number>(page, 'currentTime')).toBe(0);
    // The shuttle stopped at the start; K now plays, and with a shuttle running K only stops it.
    await page.evaluate(() => {
      (document.querySelector('video') as HTMLVideoElement).currentTime = 1.5;
    });
    await page.keyboard.press('j');
    await page.waitForTimeout(150);
    await page.keyboard.press('k');
    const stoppedAt = await prop<number>(page, 'currentTime');
    await page.waitForTimeout(300);
    // Two readings 300 ms apart must be identical, which shows that K ended the shuttle; the
    // paused check after it shows that the same press did not also start playing.
    expect(await prop<number>(page, 'currentTime')).toBe(stoppedAt);
    expect(await prop<boolean>(page, 'paused')).toBe(true);
    await page.close();
  });

  test('volume keys and slider, Shift+arrows by a second, keys ignored while typing', async () => {
    const page = await open({ url: media.signed('f25.mp4') });
    await ready(page);
    const text = page.getByTestId('volume-text');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // Each press changes the volume by five points, so two from full give 90 %. The element's own
    // value is compared loosely because repeated steps of 0.05 are not exact in floating point.
    await expect.poll(() => text.textContent()).toBe('90%');
    expect(await prop<number>(page, 'volume')).toBeCloseTo(0.9);
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => text.textContent()).toBe('95%');
    await page.getByRole('button', { name: 'Mute' }).click();
    await expect.poll(() => text.textContent()).toBe('0%');
    // After Mute the count goes on from the 0 % shown, not from the 95 % set before it: one press
    // gives 5 % and also lifts the mute.
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => text.textContent()).toBe('5%');
    expect(await prop<boolean>(page, 'muted')).toBe(false);

    await page.evaluate(() => {
      (document.querySelector('video') as HTMLVideoElement).currentTime = 0.4;
    });
    // 0.4 s less one second would be negative and stops at 0. In the same way 1.5 s plus one
    // second stops at the clip's length of 2 s.
    await page.keyboard.press('Shift+ArrowLeft');
    await expect.poll(() => prop<number>(page, 'currentTime')).toBe(0);
    await page.evaluate(() => {
      (document.querySelector('video') as HTMLVideoElement).currentTime = 1.5;
    });
    await page.keyboard.press('Shift+ArrowRight');
    await expect.poll(() => prop<number>(page, 'currentTime')).toBe(2);

    // The click puts the focus into the text field, so the K that follows is typed text; the video
    // must still be paused afterwards.
    await page.getByRole('textbox', { name: 'Note' }).click();
    await page.keyboard.press('k');
    expect(await prop<boolean>(page, 'paused')).toBe(true);
    await page.close();
  });

  test('a marker per timed note, placed along the bar, seeks and pauses on a click', async () => {
    // Each note covers one case. A time of 0 is a real time and gets a marker, while null gets
    // none. The name comes from the profile, else from client_name, else it reads Unknown, as for
    // c2, which has a user id but no name. The 80 characters of c1 are there to be cut to 60 in
    // the tooltip.
    const comments = [
      {
        id: 'c0',
        user_id: 'u1',
        content: 'Open on black',
        timestamp_seconds: 0,
        profiles: { full_name: 'Asha Rao' },
      },
      { id: 'c1', user_id: null, content: 'x'.repeat(80), timestamp_seconds: 1, client_name: 'Client K' },
      { id: 'c2', user_id: 'u2', content: 'End card', timestamp_seconds: 2 },
      { id: 'c3', user_id: 'u2', content: 'No time', timestamp_seconds: null },
    ];
    const page = await open({ url: media.signed('f25.mp4'), comments });
    await ready(page);
    const markers = page.getByTestId('timeline-marker');
    await expect.poll(() => markers.count()).toBe(3);
    const lefts = await markers.evaluateAll((els) => els.map((e) => (e as HTMLElement).style.left));
    // The place is the time divided by the 2 s length: 0 gives 0 %, 1 gives 50 %. 2 would give 100
    // %, but it is held at 99.5 %.
    expect(lefts).toEqual(['0%', '50%', '99.5%']);
    expect(await markers.nth(1).getAttribute('title')).toBe(`Client K: ${'x'.repeat(60)}`);
    expect(await markers.nth(2).getAttribute('title')).toBe('Unknown: End card');
    // The video is set playing first, so that the paused state after the click is the marker's
    // doing.
    await page.keyboard.press('k');
    await markers.nth(1).click();
    await expect.poll(() => prop<number>(page, 'currentTime')).toBe(1);
    expect(await prop<boolean>(page, 'paused')).toBe(true);
    await page.close();
  });

  test('fullscreen: the controls and cursor hide after 3 s of playing and come back on a move', async () => {
    const page = await open({ url: media.signed('f25.webm') });
    await ready(page);
    await page.getByRole('button', { name: 'Fullscreen' }).click();
    await expect.poll(() => page.getByTestId('video-player').getAttribute('data-fullscreen')).toBe('true');
    await page.evaluate(() => {
      const v = document.querySelector('video') as HTMLVideoElement;
      // Looping keeps the video playing through the wait for the controls to hide and through the
      // longer one in annotate mode; controls hide while it plays, so a clip that ended would
      // upset both checks.
      v.loop = true;
      void v.play();
    });
    const controls = page.getByTestId('video-controls');
    expect(await controls.getAttribute('data-hidden')).toBeNull();
    await expect.poll(() => controls.getAttribute('data-hidden'), { timeout: 5000 }).toBe('true');
    await screenshot(page, 'video-player-fullscreen-hidden');
    await page.mouse.move(300, 300);
    await expect.poll(() => controls.getAttribute('data-hidden')).toBeNull();
    await page.keyboard.press('a');
    // 3.4 s is longer than the 3 s after which the controls hid before, so their staying visible
    // now comes from annotate mode.
    await page.waitForTimeout(3400);
    expect(await controls.getAttribute('data-hidden')).toBeNull();
    await screenshot(page, 'video-player-fullscreen-annotate');
    await page.getByRole('button', { name: 'Exit fullscreen' }).click();
    await expect.poll(() => page.getByTestId('video-player').getAttribute('data-fullscreen')).toBeNull();
    await page.close();
  });
});

describe('drawing on a frame', () => {
  // Points are percentages of the picture box, not pixels, so the stored values can be compared
  // with them directly.
  const drag = (page: Page, from: [number, number], to: [number, number], steps = 8) =>
    dragAcross(page, page.getByTestId('picture-box'), from, to, steps);

  test('rectangles, circles, arrows and strokes are held with the frame time; slips are not', async () => {
    const page = await open({ url: media.signed('f25.mp4') });
    await ready(page);
    await page.evaluate(() => {
      (document.querySelector('video') as HTMLVideoElement).currentTime = 1.02;
    });
    await page.keyboard.press('a');
    // The arrow is dragged up and to the left on purpose: from (90, 80) to (60, 60) its extent is
    // -30 by -20, and the signs must survive because they carry its direction.
    const tools: [string, [number, number], [number, number]][] = [
      ['Rect', [10, 10], [40, 40]],
      ['Circle', [50, 10], [80, 50]],
      ['Arrow', [90, 80], [60, 60]],
      ['Draw', [20, 60], [45, 90]],
    ];
    for (const [tool, from, to] of tools) {
      await page.getByRole('button', { name: tool, exact: true }).click();
      await drag(page, from, to);
    }
    await page.getByRole('button', { name: 'Rect', exact: true }).click();
    // Two slips of the hand: a rectangle of 1 by 1.5 percent and a stroke moving 0.2 percent in a
    // single step. Neither may be added to the four real drawings.
    await drag(page, [5, 5], [6, 6.5], 2);
    await page.getByRole('button', { name: 'Draw', exact: true }).click();
    await drag(page, [5, 5], [5.2, 5.2], 1);

    const drafts = await page.evaluate(() => window.__drafts ?? []);
    expect(drafts.map((d) => d.annotation_type)).toEqual(['rect', 'circle', 'arrow', 'freehand']);
    const [rect, , arrow, stroke] = drafts;
    expect(rect.x_percent).toBeCloseTo(10, 0);
    expect(rect.width_percent).toBeCloseTo(30, 0);
    expect(arrow.width_percent).toBeCloseTo(-30, 0);
    expect(arrow.height_percent).toBeCloseTo(-20, 0);
    expect(stroke.points!.length).toBeGreaterThanOrEqual(3);
    for (const d of drafts) {
      // Two digits allow a deviation of less than 0.005 s, so the time held is the 1.02 s that was
      // set, not the start of that frame at 1.00.
      expect(d.timestamp_seconds).toBeCloseTo(1.02, 2);
      expect(d.color).toBe('#ef4444');
    }
    await expect.poll(() => page.locator('[data-pending="true"]').count()).toBe(4);
    await screenshot(page, 'video-player-drawing');

    // Held drawings show only within half a second of where they were drawn.
    await page.evaluate(() => {
      // 1.8 is 0.78 s away from 1.02, outside the half second, so all four vanish from the
      // picture. They are still held, as the undo below shows by bringing the count from 4 to 3
      // while none is visible.
      (document.querySelector('video') as HTMLVideoElement).currentTime = 1.8;
    });
    await expect.poll(() => page.locator('[data-pending="true"]').count()).toBe(0);

    await page.keyboard.press('Control+z');
    await expect.poll(() => page.getByTestId('draft-count').textContent()).toBe('3');

    // Escape drops the tool and annotate mode, and never reaches the viewer.
    let reachedViewer = 0;
    // The counter lives in the test process and the page raises it through this exposed function.
    // The call crosses over asynchronously, which is why the final value is polled for.
    await page.exposeFunction('__escapeReached', () => reachedViewer++);
    await page.evaluate(() =>
      window.addEventListener('keydown', (e) => {
        if (e.key === 'Escape') (window as unknown as { __escapeReached: () => void }).__escapeReached();
      }),
    );
    // Here one Escape closes the tool and annotate mode together; the image annotator further down
    // takes one press for each.
    await page.keyboard.press('Escape');
    expect(await page.getByRole('toolbar', { name: 'Drawing tools' }).count()).toBe(0);
    expect(reachedViewer).toBe(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => reachedViewer).toBe(1);
    await page.close();
  });

  test('without a signed-in user strokes draw live but nothing is held', async () => {
    const page = await open({ url: media.signed('f25.mp4'), userId: null });
    await ready(page);
    await page.keyboard.press('a');
    await page.getByRole('button', { name: 'Rect', exact: true }).click();
    await drag(page, [10, 10], [40, 40]);
    expect(await page.getByTestId('draft-count').textContent()).toBe('0');
    await page.close();
  });

  test('Clear with held drawings and nothing stored on the frame discards them and says so', async () => {
    // Nothing stored is passed in, so the one circle drawn below is a held drawing. Clear then
    // drops it with a plain message instead of the confirmation dialog that stored drawings bring
    // up.
    const page = await open({ url: media.signed('f25.mp4') }, { width: 390, height: 844 });
    await ready(page);
    await page.keyboard.press('a');
    await page.getByRole('button', { name: 'Circle', exact: true }).click();
    await drag(page, [20, 20], [60, 70]);
    expect(await page.getByTestId('draft-count').textContent()).toBe('1');
    await screenshot(page, 'video-player-phone-drawing');
    await page.getByRole('button', { name: 'Clear annotations' }).click();
    await expect.poll(() => page.getByText('No annotations on this frame.').isVisible()).toBe(true);
    expect(await page.getByTestId('draft-count').textContent()).toBe('0');
    await page.close();
  });
});

describe('media load health', () => {
  const overlay = (page: Page) => page.getByTestId('media-error');

  // Each row pairs a source with text the overlay must contain. raw goes to the player untouched,
  // which is how the empty address and the bare path get through, while file is signed first.
  // junk.mov appears twice to show that a pending transcode turns the message from unplayable into
  // being prepared.
  test.each([
    [
      'an empty address',
      { raw: '' },
      'This version did not finish uploading, so there is nothing to play yet. Upload it again.',
    ],
    ['a stored path instead of an address', { raw: 'deliverables/x.mp4' }, 'We could not open this file.'],
    [
      'an expired link',
      { file: 'expired-a.mp4' },
      'The link to this video has expired. Reload the page to get a fresh one.',
    ],
    [
      'a missing object',
      { file: 'gone-a.mp4' },
      'This version did not finish uploading — the file is not in storage',
    ],
    [
      'a missing playable copy',
      { file: 'gone-a.proxy.mp4', health: { isProxy: true } },
      'The playable copy of this video is missing from storage.',
    ],
    [
      'a cut upload',
      { file: 'cut.mp4', health: { expectedSize: 3 * 1024 * 1024 } },
      'Only part of this file uploaded (',
    ],
    [
      'a format still being made playable',
      { file: 'junk.mov', health: { transcodeStatus: 'pending', expectedSize: 65536 } },
      'so a playable copy is being made.',
    ],
    ['an unplayable format', { file: 'junk.mov' }, 'This video will not play in the browser.'],
  ])('%s', async (_label, setup, message) => {
    // What remains after taking out raw and file, such as health, is passed on to the harness
    // unchanged.
    const { raw, file, ...rest } = setup as { raw?: string; file?: string };
    const page = await open({ ...rest, url: file ? media.signed(file) : raw });
    await expect.poll(() => overlay(page).textContent(), { timeout: 8000 }).toContain(message);
    if (message.startsWith('so a playable')) {
      expect(await overlay(page).getByText('Preparing a preview…').isVisible()).toBe(true);
    }
    await page.close();
  });

  test('a failing relay falls back to storage for the session; a stalling one after 8 s', async () => {
    // This mode stays in force for the media server shared by the suite until the last line of the
    // test sets it back to ok.
    media.setRelay('fail');
    const page = await open({ url: media.signed('f25.mp4', 'a'), relay: media.relayUrl });
    await ready(page);
    // With the relay failing, the element ends up on the storage address without an error overlay,
    // and the flag in session storage records the switch for the rest of the session.
    expect(await prop<string>(page, 'currentSrc')).toContain(media.storageUrl);
    expect(await overlay(page).count()).toBe(0);
    expect(await page.evaluate(() => sessionStorage.getItem('havrel-media-direct'))).toBe('1');
    await page.close();

    media.setRelay('stall');
    // This page has a session storage of its own, so the flag stored by the first page does not
    // apply and the relay is tried again, as the next check confirms. The 12 s allowed for the
    // switch leave a margin over the 8 s stall limit, and the test has its own 30 s limit to fit
    // that wait.
    const stalled = await open({ url: media.signed('f30.mp4', 'b'), relay: media.relayUrl });
    expect(await prop<string>(stalled, 'currentSrc')).toContain(media.relayUrl);
    await expect
      .poll(() => prop<string>(stalled, 'currentSrc'), { timeout: 12_000 })
      .toContain(media.storageUrl);
    await ready(stalled);
    // A fresh signature of the same object does not reload the element.
    const before = await prop<string>(stalled, 'currentSrc');
    await stalled.getByRole('button', { name: 'New signature' }).click();
    await stalled.waitForTimeout(300);
    // The source must be the identical string, old signature included; a changed address would
    // load the video afresh and lose the position.
    expect(await prop<string>(stalled, 'currentSrc')).toBe(before);
    await stalled.close();
    // Later tests use the same media server, so the relay must not be left stalling.
    media.setRelay('ok');
  }, 30_000);

  test('the overlay on desktop and phone', async () => {
    for (const [name, viewport] of [
      ['desktop', { width: 1440, height: 900 }],
      ['phone', { width: 390, height: 844 }],
    ] as const) {
      const page = await open({ url: media.signed('expired-b.mp4') }, viewport);
      await expect.poll(() => overlay(page).isVisible(), { timeout: 8000 }).toBe(true);
      await screenshot(page, `video-player-error-${name}`);
      await page.close();
    }
  });
});

/**
 * A stored drawing as the adapter hands it over: a 10 by 10 percent circle whose x and y are both
 * the corner of its box and the point where its note's pin is centred. A null comment means that
 * it belongs to no note; page is set for PDFs and stays null for images.
 */
const row = (id: string, comment: string | null, x: number, y: number, page: number | null = null) => ({
  id,
  file_id: 'f',
  comment_id: comment,
  timestamp_seconds: 0,
  page_number: page,
  annotation_type: 'circle',
  x_percent: x,
  y_percent: y,
  width_percent: 10,
  height_percent: 10,
  color: '#2563eb',
  points: null,
  created_at: new Date().toISOString(),
});

const dragOn = (page: Page, testId: string, from: [number, number], to: [number, number], steps = 8) =>
  dragAcross(page, page.getByTestId(testId), from, to, steps);

describe('image annotator', () => {
  test('draws on the image, numbers pins by note order, and keeps them on their point at every zoom', async () => {
    const page = await open({
      view: 'image',
      url: media.signed('still.png'),
      commentOrder: ['c1', 'c2', 'c3'],
      adapterRows: [row('a1', 'c1', 20, 30), row('a2', 'c3', 70, 60), row('a3', 'c3', 10, 10)],
    });
    // Three drawings give two pins: both drawings of c3 share one, and c2 has none. The number is
    // the note's place in commentOrder, counted from 1, so c3 shows 3 even though it is the second
    // pin.
    await expect.poll(() => page.getByTestId('pins').textContent()).toBe('c1,c3');
    expect(await page.getByRole('button', { name: /^Feedback \d$/ }).allTextContents()).toEqual(['1', '3']);
    expect(await page.getByTestId('annotation-count').textContent()).toBe('3 annotations');
    await page.getByRole('button', { name: 'Feedback 3' }).click();
    expect(await page.getByTestId('active-pin').textContent()).toBe('c3');

    await page.keyboard.press('a');
    await page.getByRole('button', { name: 'Arrow', exact: true }).click();
    await dragOn(page, 'drawing-layer', [80, 80], [50, 50]);
    await page.getByRole('button', { name: 'Rect', exact: true }).click();
    // A plain click with the Rect tool has no extent and must leave nothing behind, so the arrow
    // remains the single draft.
    await page.getByTestId('drawing-layer').click();
    const drafts = await page.evaluate(() => window.__drafts ?? []);
    expect(drafts).toHaveLength(1);
    expect(drafts[0]).toMatchObject({ annotation_type: 'arrow', timestamp_seconds: null, page_number: null });
    expect(drafts[0].width_percent).toBeLessThan(-25);
    await screenshot(page, 'image-annotator-desktop');

    // The pin's centre as a fraction of the displayed image. Zooming and scrolling change both
    // boxes together, so this fraction must stay the same, here to within 0.005.
    const pinOffset = async () => {
      const img = (await page.locator('img').boundingBox())!;
      const pin = (await page.getByRole('button', { name: 'Feedback 3' }).boundingBox())!;
      return [(pin.x + pin.width / 2 - img.x) / img.width, (pin.y + pin.height / 2 - img.y) / img.height];
    };
    const before = await pinOffset();
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Zoom in' }).click();
    await expect.poll(() => page.getByTitle('Fit to window').textContent()).toBe('300%');
    // Scrolled away from the corner, so that a pin which failed to move along with the picture
    // would be found out.
    await page.getByTestId('annotator-area').evaluate((el) => el.scrollTo(400, 300));
    const after = await pinOffset();
    expect(after[0]).toBeCloseTo(before[0], 2);
    expect(after[1]).toBeCloseTo(before[1], 2);
    await screenshot(page, 'image-annotator-zoomed');
    // Three clicks led to 300 %; the fourth reaches the largest zoom, where the button must be
    // disabled.
    await page.getByRole('button', { name: 'Zoom in' }).click();
    expect(await page.getByRole('button', { name: 'Zoom in' }).isDisabled()).toBe(true);
    await page.getByTitle('Fit to window').click();
    expect(await page.getByTitle('Fit to window').textContent()).toBe('Fit');
    await page.close();
  });

  test('a resize at Fit takes a new base: zoom steps, pins, shapes and new drawings stay on their points', async () => {
    const page = await open({
      view: 'image',
      url: media.signed('still.png'),
      commentOrder: ['c1'],
      adapterRows: [row('a1', 'c1', 20, 30)],
    });
    await page.getByRole('button', { name: 'Feedback 1' }).waitFor();
    const img = page.locator('img');
    /** Where the pin's centre and the stored circle lie, in percent of the picture as displayed. */
    const onPicture = async () => {
      const pic = (await img.boundingBox())!;
      const layer = (await page.getByTestId('drawing-layer').boundingBox())!;
      const pin = (await page.getByRole('button', { name: 'Feedback 1' }).boundingBox())!;
      const shape = (await page.locator('[data-shape="circle"]').boundingBox())!;
      const pct = (x: number, y: number) => [
        ((x - pic.x) / pic.width) * 100,
        ((y - pic.y) / pic.height) * 100,
      ];
      // Drawings are placed in percent of the layer, so its box has to match the image's exactly;
      // any offset would shift every shape against the picture.
      expect([layer.x, layer.y, layer.width, layer.height]).toEqual([pic.x, pic.y, pic.width, pic.height]);
      return [...pct(pin.x + pin.width / 2, pin.y + pin.height / 2), ...pct(shape.x, shape.y)];
    };
    // Both lists are in percent, and half a point of difference is allowed for pixel rounding.
    const expectAt = (got: number[], want: number[]) =>
      got.forEach((v, i) => expect(Math.abs(v - want[i])).toBeLessThan(0.5));
    const wide = (await img.boundingBox())!;
    expect(wide.width).toBe(800); // fits unscaled at desktop width
    expectAt(await onPicture(), [20, 30, 20, 30]);

    // At Fit the window narrows: the picture shrinks with it and that size is the base from now on.
    await page.setViewportSize({ width: 500, height: 700 });
    await expect.poll(async () => (await img.boundingBox())!.width).toBeLessThan(800);
    const fitted = (await img.boundingBox())!;
    expect(fitted.width).toBeLessThanOrEqual(500);
    // The picture is 800 by 500, so the ratio of 0.625 must survive the shrinking.
    expect(fitted.height / fitted.width).toBeCloseTo(500 / 800, 2);
    expectAt(await onPicture(), [20, 30, 20, 30]);
    await page.getByRole('button', { name: 'Zoom in' }).click();
    await expect.poll(() => page.getByTitle('Fit to window').textContent()).toBe('150%');
    // whole pixels: the base is the fitted size as laid out
    const size = async () => {
      const b = (await img.boundingBox())!;
      return [Math.abs(b.width - fitted.width * 1.5), Math.abs(b.height - fitted.height * 1.5)];
    };
    // Polled because the layout may settle after the label has changed. Both sides must come
    // within 1.6 pixels of one and a half times the fitted size.
    await expect.poll(async () => Math.max(...(await size()))).toBeLessThan(1.6);
    expectAt(await onPicture(), [20, 30, 20, 30]);

    // A drawing at 150 % lands where it was drawn on the picture.
    await page.keyboard.press('a');
    await page.getByRole('button', { name: 'Rect', exact: true }).click();
    // Measured again after zooming, since the mouse needs screen pixels. The enlarged picture can
    // be up to 750 pixels wide in a 500 pixel window, so the drag keeps to its upper left part,
    // where the points are on screen.
    const pic = (await img.boundingBox())!;
    const at = (x: number, y: number) =>
      [pic.x + (pic.width * x) / 100, pic.y + (pic.height * y) / 100] as const;
    await page.mouse.move(...at(10, 10));
    await page.mouse.down();
    await page.mouse.move(...at(25, 20), { steps: 4 });
    await page.mouse.up();
    const [draft] = await page.evaluate(() => window.__drafts ?? []);
    // From (10, 10) to (25, 20) is a box 15 wide and 10 high in percent of the picture, whatever
    // the zoom.
    expectAt([draft.x_percent, draft.y_percent, draft.width_percent, draft.height_percent], [10, 10, 15, 10]);

    // Back at Fit the window widens again: the next zoom starts from the new fit, not the narrow one.
    await page.getByTitle('Fit to window').click();
    await page.setViewportSize({ width: 1440, height: 900 });
    await expect.poll(async () => (await img.boundingBox())!.width).toBe(800);
    await page.getByRole('button', { name: 'Zoom in' }).click();
    // 800 * 1.5 = 1200. Had the narrow fit of at most 500 remained the base, the width would be
    // 750 or less.
    await expect.poll(async () => (await img.boundingBox())!.width).toBeCloseTo(1200, 0);
    expectAt(await onPicture(), [20, 30, 20, 30]);
    await page.close();
  });

  test('A switches annotate mode by key on a page never clicked; not with a modifier nor while typing', async () => {
    const page = await open({ view: 'image', url: media.signed('still.png') });
    await page.locator('img').waitFor();
    const annotate = page.getByRole('button', { name: 'Annotate' });
    await page.keyboard.press('a');
    await expect.poll(() => annotate.getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: 'Rect', exact: true }).click();
    // The order carries the test. Shift+A switches the mode off, so if one of the next three
    // combinations toggled it, the state would read true. The capital A without Shift, as typed
    // with Caps Lock on, must then switch it on again.
    for (const [key, pressed] of [
      ['Shift+A', 'false'], // and the tool goes with it
      ['Control+a', 'false'],
      ['Meta+a', 'false'],
      ['Alt+a', 'false'],
      ['A', 'true'],
    ] as const) {
      await page.keyboard.press(key);
      expect(await annotate.getAttribute('aria-pressed'), key).toBe(pressed);
    }
    // Annotate mode is on again, but the tool chosen before it was switched off has not come back
    // with it.
    expect(await page.getByRole('button', { name: 'Rect', exact: true }).getAttribute('aria-pressed')).toBe(
      'false',
    );
    // fill() sets the text without pressing a key; the press() after it sends a real key event
    // from inside the field, and that is the one the shortcut has to ignore.
    await page.getByRole('textbox', { name: 'Note' }).fill('a');
    await page.getByRole('textbox', { name: 'Note' }).press('a');
    expect(await annotate.getAttribute('aria-pressed')).toBe('true');
    await page.close();
  });

  test('Escape leaves the tool, then annotate mode, and only then reaches the viewer', async () => {
    const page = await open({ view: 'image', url: media.signed('still.png') }, { width: 390, height: 844 });
    let reached = 0;
    await page.exposeFunction('__escapeReached', () => reached++);
    await page.evaluate(() =>
      window.addEventListener('keydown', (e) => {
        if (e.key === 'Escape') (window as unknown as { __escapeReached: () => void }).__escapeReached();
      }),
    );
    await page.getByRole('button', { name: 'Annotate' }).click();
    await page.getByRole('button', { name: 'Draw', exact: true }).click();
    await screenshot(page, 'image-annotator-phone');
    await page.keyboard.press('Escape');
    expect(await page.getByRole('button', { name: 'Draw', exact: true }).getAttribute('aria-pressed')).toBe(
      'false',
    );
    await page.keyboard.press('Escape');
    expect(await page.getByRole('toolbar', { name: 'Drawing tools' }).count()).toBe(0);
    // Checked after both presses: the first released the tool, the second closed the mode, and the
    // listener on the window has heard neither.
    expect(reached).toBe(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => reached).toBe(1);
    await page.close();
  });

  test('Clear through an adapter asks, then removes the drawings; a broken image offers the download', async () => {
    const page = await open({
      view: 'image',
      url: media.signed('still.png'),
      adapterRows: [row('a1', null, 5, 5)],
    });
    await page.getByRole('button', { name: 'Annotate' }).click();
    // Unlike drawings that are merely held, a stored one brings up a dialog, and nothing is
    // removed until that is confirmed.
    await page.getByRole('button', { name: 'Clear annotations' }).click();
    const dialog = page.getByRole('alertdialog');
    // behind an adapter (the portal) only the link's own drawings go, and the dialog says so
    await expect.poll(() => dialog.getByText('Clear the annotations of this link?').isVisible()).toBe(true);
    expect(
      await dialog
        .getByText(
          'All annotations drawn through this link on this file will be removed. Annotations by the team stay.',
        )
        .isVisible(),
    ).toBe(true);
    await dialog.getByRole('button', { name: 'Clear' }).click();
    // At zero the counter disappears altogether, so the test waits for the element to go and not
    // for a text.
    await expect.poll(() => page.getByTestId('annotation-count').count()).toBe(0);
    await page.close();

    // The address and the display name differ, which shows that both the message and the download
    // use the given name.
    const broken = await open({ view: 'image', url: media.signed('gone-still.png'), name: 'still.png' });
    await expect.poll(() => broken.getByText('Preview unavailable for still.png').isVisible()).toBe(true);
    expect(await broken.getByRole('link', { name: 'Download instead' }).getAttribute('download')).toBe(
      'still.png',
    );
    await broken.close();
  });
});

describe('PDF pages', () => {
  test('pages by buttons and wheel; drawings stay on their page; a pending drawing holds the wheel', async () => {
    const page = await open({
      view: 'pdf',
      url: media.signed('pages.pdf'),
      name: 'pages.pdf',
      commentOrder: ['c1', 'c2'],
      adapterRows: [row('a1', 'c2', 40, 40, 3)],
    });
    const label = page.getByTestId('page-label');
    // The longer limit leaves time for the PDF to be loaded and its first page drawn as an image.
    await expect.poll(() => label.textContent(), { timeout: 15_000 }).toBe('Page 1 of 3');
    await expect.poll(() => page.locator('img').count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Previous page' }).isDisabled()).toBe(true);
    // The one drawing is on page 3, so the first page has no pins.
    expect(await page.getByTestId('pins').textContent()).toBe('');
    await screenshot(page, 'pdf-page-desktop');

    await page.getByRole('button', { name: 'Next page' }).click();
    await expect.poll(() => label.textContent()).toBe('Page 2 of 3');
    // Outlasts the 450 ms after a page change in which the wheel is ignored; otherwise the check
    // that 30 is too little would pass for the wrong reason.
    await page.waitForTimeout(500);
    // Wheel events go to whatever is under the mouse, so it has to be over the page first.
    await page.mouse.move(700, 400);
    await page.mouse.wheel(0, 30);
    await page.waitForTimeout(50);
    expect(await label.textContent()).toBe('Page 2 of 3');
    // A wheel movement of 30 left the page alone, and 40 more turns it, once: the label must read
    // page 3 and the next movement comes too soon to count.
    await page.mouse.wheel(0, 40);
    await expect.poll(() => label.textContent()).toBe('Page 3 of 3');
    await page.mouse.wheel(0, -100);
    expect(await label.textContent()).toBe('Page 3 of 3'); // within 450 ms of the change
    await expect.poll(() => page.getByTestId('pins').textContent()).toBe('c2');
    expect(await page.getByRole('button', { name: 'Feedback 2' }).isVisible()).toBe(true);

    await page.keyboard.press('a');
    await page.getByRole('button', { name: 'Circle', exact: true }).click();
    await dragOn(page, 'drawing-layer', [20, 20], [50, 40]);
    const drafts = await page.evaluate(() => window.__drafts ?? []);
    expect(drafts[0]).toMatchObject({ page_number: 3, timestamp_seconds: null });
    // Again longer than 450 ms, so that the page now stays put because of the pending drawing and
    // not because of the pause after a change.
    await page.waitForTimeout(500);
    await page.mouse.wheel(0, -200);
    await page.waitForTimeout(100);
    expect(await label.textContent()).toBe('Page 3 of 3');
    // The button still turns the page when the wheel does not, and the pending drawing is dropped
    // on leaving its page.
    await page.getByRole('button', { name: 'Previous page' }).click();
    await expect.poll(() => label.textContent()).toBe('Page 2 of 3');
    expect(await page.getByTestId('draft-count').textContent()).toBe('0');
    await page.close();
  });

  test('a note drawn on two pages is pinned on each at its first drawing there; Clear through an adapter takes the file', async () => {
    const page = await open({
      view: 'pdf',
      url: media.signed('pages.pdf'),
      commentOrder: ['c1'],
      adapterRows: [row('a1', 'c1', 40, 40, 2), row('a2', 'c1', 60, 70, 3), row('a3', 'c1', 10, 10, 3)],
    });
    const label = page.getByTestId('page-label');
    await expect.poll(() => label.textContent(), { timeout: 15_000 }).toBe('Page 1 of 3');
    const pinAt = async () => {
      const img = (await page.locator('img').boundingBox())!;
      const pin = (await page.getByRole('button', { name: 'Feedback 1' }).boundingBox())!;
      return [
        Math.round(((pin.x + pin.width / 2 - img.x) / img.width) * 100),
        Math.round(((pin.y + pin.height / 2 - img.y) / img.height) * 100),
      ];
    };
    // Relies on starting at page 1, since each round presses Next page once and expects page 2,
    // then page 3.
    for (const [n, at] of [
      [2, [40, 40]],
      [3, [60, 70]],
    ] as const) {
      await page.getByRole('button', { name: 'Next page' }).click();
      await expect.poll(() => label.textContent()).toBe(`Page ${n} of 3`);
      await page.getByRole('button', { name: 'Feedback 1' }).waitFor();
      expect(await pinAt()).toEqual(at);
      expect(await page.getByTestId('pins').textContent()).toBe('c1');
    }
    await page.getByRole('button', { name: 'Annotate' }).click();
    await page.getByRole('button', { name: 'Clear annotations' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect
      .poll(() =>
        dialog
          .getByText(
            'All annotations drawn through this link on this file will be removed. Annotations by the team stay.',
          )
          .count(),
      )
      .toBe(1);
    await dialog.getByRole('button', { name: 'Clear' }).click();
    await expect.poll(() => page.locator('[data-shape]').count()).toBe(0);
    // Page 3 was on screen while clearing, so going back to page 2 shows that the drawings on
    // other pages went as well.
    await page.getByRole('button', { name: 'Previous page' }).click();
    await expect.poll(() => label.textContent()).toBe('Page 2 of 3');
    // A page still being drawn has no shapes either, so the image must be there before counting
    // none means anything.
    await page.locator('img').waitFor();
    expect(await page.locator('[data-shape]').count()).toBe(0);
    expect(await page.getByTestId('pins').textContent()).toBe('');
    await page.close();
  });

  test('a one-page PDF has no page bar; a missing one says why, with the download', async () => {
    const page = await open({ view: 'pdf', url: media.signed('one.pdf') }, { width: 390, height: 844 });
    // Waits for the page itself first; before that, a page bar that was merely late would look
    // like one that does not exist.
    await expect.poll(() => page.locator('img').count(), { timeout: 15_000 }).toBe(1);
    expect(await page.getByTestId('page-label').count()).toBe(0);
    await screenshot(page, 'pdf-page-phone');
    await page.close();
    const gone = await open({ view: 'pdf', url: media.signed('gone-x.pdf'), name: 'x.pdf' });
    await expect.poll(() => gone.getByText('could not fetch the file (404).').isVisible()).toBe(true);
    expect(await gone.getByRole('link', { name: 'Download it instead' }).isVisible()).toBe(true);
    await gone.close();
  });
});

describe('audio player', () => {
  test('the spectrum stands still before the first play and moves while playing; J and arrows move back', async () => {
    const page = await open({ view: 'audio', url: media.signed('tone.ogg'), name: 'tone.ogg' });
    const bars = page.locator('[data-bar]');
    await expect.poll(() => bars.count()).toBe(40);
    const heights = () => bars.evaluateAll((els) => els.map((e) => (e as HTMLElement).style.height));
    // The set folds the 40 heights into one value, so a single bar that differed would fail the
    // check.
    expect(new Set(await heights())).toEqual(new Set(['14px']));
    // At time 0 the first bar already counts as played. The others have no attribute at all, hence
    // the check for null and not for 'false'.
    expect(await bars.first().getAttribute('data-played')).toBe('true');
    expect(await bars.nth(1).getAttribute('data-played')).toBeNull();
    await expect
      .poll(() => page.evaluate(() => (document.querySelector('audio') as HTMLAudioElement).readyState))
      .toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Play' }).click();
    await expect.poll(async () => (await heights()).some((h) => h !== '14px')).toBe(true);
    await screenshot(page, 'audio-player-desktop');
    await page.keyboard.press('k');
    const t = () => page.evaluate(() => (document.querySelector('audio') as HTMLAudioElement).currentTime);
    // The arrow moves five seconds on. Some sound has played before the pause, so the position
    // must be above 5 and not equal to it.
    await page.keyboard.press('ArrowRight');
    const afterRight = await t();
    expect(afterRight).toBeGreaterThan(5);
    await page.keyboard.press('j');
    await page.keyboard.press('j');
    await page.keyboard.press('j');
    await page.waitForTimeout(450);
    await page.keyboard.press('k');
    const back = await t();
    // More than one second back in roughly 450 ms shows that repeated presses of J run faster than
    // normal speed here too.
    expect(afterRight - back).toBeGreaterThan(1);
    await page.evaluate(() => {
      // From 3 s a jump of five back would be negative, so it must stop at 0.
      (document.querySelector('audio') as HTMLAudioElement).currentTime = 3;
    });
    await page.keyboard.press('ArrowLeft');
    await expect.poll(t).toBe(0);
    await page.close();

    const phone = await open(
      { view: 'audio', url: media.signed('tone.ogg'), name: 'tone.ogg' },
      { width: 390, height: 844 },
    );
    await expect.poll(() => phone.locator('[data-bar]').count()).toBe(40);
    await screenshot(phone, 'audio-player-phone');
    await phone.close();
  });
});

describe('video thumbnails', () => {
  test('a thumbnail loads only near the visible area and shows a frame from the middle', async () => {
    const page = await open({ view: 'thumbnails', url: media.signed('f25.mp4') });
    const thumbs = page.getByTestId('video-thumbnail');
    await expect.poll(() => thumbs.nth(0).locator('video').count()).toBe(1);
    // The clip lasts 2 s, so its middle is 1 s. The class is checked together with the time
    // because the frame should become visible once the seek has been made.
    await expect
      .poll(() =>
        thumbs
          .nth(0)
          .locator('video')
          .evaluate((v: HTMLVideoElement) => [v.currentTime, v.className.includes('opacity-100')]),
      )
      .toEqual([1, true]);
    // Further down the list there is no video element at all, so nothing is loaded for a card that
    // is out of sight.
    expect(await thumbs.nth(1).locator('video').count()).toBe(0);
    expect(media.hits.filter((h) => h.includes('f25.mp4')).length).toBeGreaterThan(0);
    // Scrolling brings the second card near the visible area while the third stays beyond it, so
    // elements appear one by one and not all at the first scroll.
    await page.getByTestId('card-list').evaluate((el) => el.scrollTo(0, 1900));
    await expect.poll(() => thumbs.nth(1).locator('video').count()).toBe(1);
    expect(await thumbs.nth(2).locator('video').count()).toBe(0);
    await screenshot(page, 'video-thumbnails');
    await page.close();
  });
});
