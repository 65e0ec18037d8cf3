// A version the browser cannot picture (10-bit HEVC with sound: it loads and seeks on the sound alone)
// uploaded through the Deliverables tab: the page makes no poster of it, the backend makes the review
// copy, and the version's poster is a real frame taken from that copy; the viewer steps by the frame rate
// the backend read from the file.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { expect } from 'vitest';
import { test } from './studio.ts';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import { admin } from './frame-fixtures.ts';
import { createDeliverablesStudio, openDeliverablesList, slotRecord } from './deliverables-fixtures.ts';

const session = useBrowserSession();
let clip: string;
let made: Awaited<ReturnType<typeof createDeliverablesStudio>>;

test.beforeAll(async ({ studio }) => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'havrel-review-copy-'));
  clip = path.join(dir, 'grade.mov');
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', 'testsrc=size=640x360:rate=25', '-f', 'lavfi', '-i', 'sine=frequency=440'],
    ...['-t', '2', '-c:v', 'libx265', '-x265-params', 'log-level=error', '-pix_fmt', 'yuv420p10le'],
    ...['-tag:v', 'hvc1', '-c:a', 'aac', '-shortest', clip],
  ]);
  // the organisation takes any codec: such files get a review copy
  made = await createDeliverablesStudio(
    studio,
    'rc',
    { title: 'Grade pass', project_code: 'RC-1' },
    ['Graded'],
    {
      deliverables: { video_codec: 'any' },
    },
  );
});

test('a 10-bit HEVC version ends with a real poster taken from its review copy', async () => {
  const slotId = made.slotIds['Graded'];
  const page = await session.signedInPage(made.assignee);
  await openDeliverablesList(page, made.projectId);
  await page.getByTestId(`file-input-${slotId}`).setInputFiles(clip);
  await page.getByText('File uploaded successfully!').waitFor({ timeout: 30_000 });
  await expect
    .poll(async () => (await slotRecord(slotId)).transcode_status, { timeout: 90_000 })
    .toBe('done');
  const slotVersion = async () =>
    (await admin().from('deliverable_versions').select('frame_rate').eq('deliverable_id', slotId).single())
      .data!;
  const dir = `${made.projectId}/deliverables/${slotId}`;
  const stored = async () => {
    const { data } = await admin().storage.from('deliverables').download(`${dir}/v1_grade.mov.poster.jpg`);
    return data ? Buffer.from(await data.arrayBuffer()) : null;
  };
  await expect.poll(stored, { timeout: 30_000 }).not.toBeNull();
  const stats = await sharp((await stored())!).stats();
  const [r, g, b] = stats.channels;
  // the test pattern's bars and gradient: bright on average, far from one flat colour
  expect((r!.mean + g!.mean + b!.mean) / 3).toBeGreaterThan(60);
  expect(Math.max(r!.stdev, g!.stdev, b!.stdev)).toBeGreaterThan(30);
  await page.reload();
  await page.getByTestId('deliverables-tab').waitFor();
  await page.getByRole('button', { name: 'Grid view' }).click();
  // the card shows the stored poster
  await expect
    .poll(
      () =>
        page.locator('img[src*="v1_grade.mov.poster.jpg"]').evaluate((i: HTMLImageElement) => i.naturalWidth),
      {
        timeout: 15_000,
      },
    )
    .toBeGreaterThan(0);
  await screenshot(page, 'deliverables-review-copy-poster-desktop');
  // the team's viewer steps by the rate the backend read from the file, before anything has played
  expect((await slotVersion()).frame_rate).toBe(25);
  await page.getByRole('button', { name: 'View', exact: true }).click();
  await page.locator('video').waitFor({ timeout: 15_000 });
  await expect.poll(() => page.locator('video').getAttribute('data-fps'), { timeout: 15_000 }).toBe('25');
  await page.keyboard.press('Escape');
  await page.locator('video').waitFor({ state: 'detached' });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(800);
  await screenshot(page, 'deliverables-review-copy-poster-phone');
});
