// Review in the file viewer opened from `?file=`: a member draws on a frame of a video deliverable and
// posts a note; a second member's open viewer shows the drawings on that frame at once, and a reload
// still shows them. The clip is made with ffmpeg and carries its frame numbers.
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, expect } from 'vitest';
import { test } from './studio.ts';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import { admin, stack, storeDeliverableFile, type TestUser } from './frame-fixtures.ts';
import { dragAcross, makeMediaFixtures } from './media-fixtures.ts';

/**
 * Both tests share this session and the ids that beforeAll fills in. The second test needs only
 * that setup, not the drawings of the first.
 */
const session = useBrowserSession();
let owner: TestUser;
let member: TestUser;
let projectId: string;
let fileId: string;
let fixtures: string;

// Each step needs an id from an earlier one: the organization needs the owner, the project needs
// the organization, the stored file needs the project, and the deliverable row ties file and
// project together.
test.beforeAll(async ({ studio }) => {
  fixtures = await makeMediaFixtures();
  [owner, member] = await Promise.all([
    studio.person('mvowner', 'Rhea Sen'),
    studio.person('mvmember', 'Kabir Das'),
  ]);
  await admin().from('profiles').update({ plan: 'enterprise' }).eq('id', owner.id);
  const org = await studio.org(owner, 'Frame Studio');
  await admin()
    .from('organization_members')
    .insert({ organization_id: org, user_id: member.id, role: 'member' });
  const p = await admin()
    .from('projects')
    .insert({
      organization_id: org,
      title: 'Launch film',
      project_code: 'VID-0417',
      status: 'todo',
      created_by: owner.id,
      category: 'video_editing',
    })
    .select('id')
    .single();
  // The database client reports failures in `error` instead of throwing, so this stops the setup
  // before the id is read from empty data.
  if (p.error) throw new Error(p.error.message);
  projectId = p.data.id as string;
  const body = await readFile(path.join(fixtures, 'f25.mp4'));
  fileId = await storeDeliverableFile(projectId, owner.id, {
    name: 'cut.mp4',
    type: 'video/mp4',
    body,
  });
  const slot = await admin()
    .from('project_deliverables')
    .insert({ project_id: projectId, title: 'Launch cut', file_id: fileId, file_name: 'cut.mp4' });
  if (slot.error) throw new Error(slot.error.message);
});

afterAll(async () => {
  // If making the fixtures failed, the path is still undefined and `rm` would throw an error of
  // its own on top of the first.
  if (fixtures) await rm(fixtures, { recursive: true, force: true });
});

const viewer = (p: Page) => p.getByTestId('file-viewer');
/**
 * Shapes still waiting to be posted carry `data-pending` and are left out, so a count here rises
 * only once a drawing is no longer a draft.
 */
const saved = (p: Page) => viewer(p).locator('[data-shape]:not([data-pending])');

async function openVideo(p: Page) {
  await p.goto(`${stack().appUrl}/project/${projectId}?file=${fileId}`);
  await viewer(p).getByTestId('video-player').waitFor();
  // A readyState of 2 means the frame at the current position has been loaded. A missing video
  // element counts as 0, so the wait goes on until the player has rendered.
  await p.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
}

/**
 * Setting `currentTime` only starts the seek and returns before the frame has changed, so what
 * follows from it has to be polled.
 */
const seek = (p: Page, t: number) =>
  p.evaluate((time) => {
    (document.querySelector('video') as HTMLVideoElement).currentTime = time;
  }, t);

const drag = (p: Page, from: [number, number], to: [number, number]) =>
  dragAcross(p, viewer(p).getByTestId('picture-box'), from, to);

test('drawings posted with a note reach a second open viewer on that frame, and stay after a reload', async () => {
  const [a, b] = await Promise.all([
    session.signedInPage(owner, { viewport: { width: 1440, height: 900 } }),
    session.signedInPage(member, { viewport: { width: 1440, height: 900 } }),
  ]);
  await Promise.all([openVideo(a), openVideo(b)]);
  // The second viewer is put on the same time before anything is drawn, so the shapes have to
  // appear there without any further action.
  await Promise.all([seek(a, 1.02), seek(b, 1.02)]);

  await a.keyboard.press('a');
  for (const [tool, from, to] of [
    ['Rect', [10, 10], [40, 40]],
    ['Circle', [50, 10], [80, 50]],
    ['Arrow', [90, 80], [60, 60]],
    ['Draw', [20, 60], [45, 90]],
  ] as [string, [number, number], [number, number]][]) {
    await viewer(a).getByRole('button', { name: tool, exact: true }).click();
    await drag(a, from, to);
  }
  // Waiting for all four drafts proves that every drag registered before Escape leaves drawing
  // mode.
  await expect.poll(() => viewer(a).locator('[data-pending="true"]').count()).toBe(4);
  // One Escape leaves drawing (tool and annotate mode together); the viewer stays open.
  await a.keyboard.press('Escape');
  expect(await viewer(a).count()).toBe(1);
  const box = viewer(a).getByRole('textbox', { name: 'Feedback text' });
  await box.click();
  await box.fill('Tighten the title card');
  await box.press('Control+Enter');

  await expect.poll(() => saved(a).count(), { timeout: 10_000 }).toBe(4);
  await expect.poll(() => saved(b).count(), { timeout: 10_000 }).toBe(4);
  // Four shapes posted with one note give a single marker on the timeline, not four.
  await expect.poll(() => viewer(b).getByTestId('timeline-marker').count()).toBe(1);
  await screenshot(b, 'file-viewer-video-drawings-desktop');

  // The drawings belong to their frame only.
  await seek(b, 1.5);
  await expect.poll(() => saved(b).count()).toBe(0);

  // A fresh page load drops what the page held in memory, so the four shapes must come from
  // storage. The position is lost too, hence the second seek.
  await openVideo(b);
  await seek(b, 1.02);
  await expect.poll(() => saved(b).count()).toBe(4);
  const rows = await admin()
    .from('video_annotations')
    .select('annotation_type, comment_id, timestamp_seconds')
    .eq('file_id', fileId);
  // The query sets no order, so the types are sorted first. The Draw tool is stored as `freehand`.
  // Missing data fails here, so the loop below cannot pass by running over nothing.
  expect(rows.data?.map((r) => r.annotation_type).sort()).toEqual(['arrow', 'circle', 'freehand', 'rect']);
  for (const r of rows.data ?? []) {
    expect(r.comment_id).toBeTruthy();
    // Two digits allow a difference below 0.005, so 1.024 passes and 1.03 does not.
    expect(r.timestamp_seconds).toBeCloseTo(1.02, 2);
  }

  // Clear on the frame asks with its count, removes those drawings and tells the other viewer.
  await viewer(a).getByRole('button', { name: 'Annotate' }).click();
  await viewer(a).getByRole('button', { name: 'Clear annotations' }).click();
  const dialog = a.getByRole('alertdialog');
  await dialog.getByText('Clear 4 annotations on this frame?').waitFor();
  expect(await dialog.getByText('Annotations drawn at other points in the video are kept.').isVisible()).toBe(
    true,
  );
  await dialog.getByRole('button', { name: 'Clear' }).click();
  await expect.poll(() => saved(a).count()).toBe(0);
  await expect.poll(() => saved(b).count(), { timeout: 10_000 }).toBe(0);
  // The table is read as well, because an empty picture alone would not show that the rows are
  // gone.
  const left = await admin().from('video_annotations').select('id').eq('file_id', fileId);
  expect(left.data).toEqual([]);
});

test('phone width: the player above the feedback panel', async () => {
  const p = await session.signedInPage(member, { viewport: { width: 390, height: 844 } });
  await openVideo(p);
  await screenshot(p, 'file-viewer-video-phone');
  // The name is also passed as the message of `expect`, so a failure says which button was not
  // visible.
  for (const name of ['Play', 'Previous frame', 'Next frame'])
    expect(await viewer(p).getByRole('button', { name }).isVisible(), name).toBe(true);
});
