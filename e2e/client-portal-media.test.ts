// A video version in the client portal: a visitor behind a password link plays it with the viewer's own
// controls, steps frames, comments at a time and draws on that frame; the team's viewer already open on
// the project page shows the note and the drawing without a reload, and the team's answer reaches the
// portal the same way; the client's Clear takes only the link's drawing. A playing video keeps the
// portal open past the idle limit and its link through the poll. Download controls follow the link's
// right. The clip is made with ffmpeg and carries its frame numbers.
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, describe, expect } from 'vitest';
import { test } from './studio.ts';
import type { Page } from 'playwright-core';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import { admin, createProjectWithSlots, stack, type TestUser } from './frame-fixtures.ts';
import { dragAcross, makeMediaFixtures, shownFrame } from './media-fixtures.ts';

/**
 * Puts one clip into a project as a reviewable version, then watches it from two sides: the
 * owner's signed-in viewer and an anonymous visitor who unlocks a client link. `beforeAll` fills
 * the shared variables in order, from project to file to signed-in owner client, and ends with the
 * link that `openPortalVideo` uses. The small helpers read and steer the `video` element in the
 * page, and the database is consulted for who drew and when. The first test is the one that writes
 * notes and drawings and expects exact row counts, so nothing may add any to this file before it;
 * the later tests only view.
 */
const session = useBrowserSession();
const PASS = 'reel-2024';
const DESKTOP = { width: 1440, height: 900 };
const PHONE = { width: 390, height: 844 };
/**
 * Set once in `beforeAll` and read by the tests and helpers; `makeLink` needs `projectId` and a
 * signed-in `ownerDb`.
 */
let owner: TestUser;
let fixtures: string;
let projectId: string;
let slotId: string;
let fileId: string;
let token: string;
let ownerDb: SupabaseClient;

test.beforeAll(async ({ studio }) => {
  fixtures = await makeMediaFixtures();
  owner = await studio.person('pmowner', 'Rhea Sen');
  await admin().from('profiles').update({ plan: 'enterprise' }).eq('id', owner.id);
  const org = await studio.org(owner, 'Portal Reel Studio');
  const made = await createProjectWithSlots(
    {
      organization_id: org,
      title: 'Harbour film',
      status: 'in_progress',
      created_by: owner.id,
      category: 'video_editing',
    },
    ['Launch cut'],
  );
  projectId = made.projectId;
  slotId = made.slotIds['Launch cut']!;
  const body = await readFile(path.join(fixtures, 'f25.mp4'));
  const objectPath = `${projectId}/deliverables/${slotId}/v1_cut.mp4`;
  // Supabase calls report failure in the returned `error` and do not throw, so each step checks it
  // and stops the setup there instead of letting a test fail later for an unclear reason.
  const up = await admin()
    .storage.from('deliverables')
    .upload(objectPath, body, { contentType: 'video/mp4' });
  if (up.error) throw new Error(up.error.message);
  // The same description goes into three rows: the project file, version 1 and the slot itself.
  // They have to agree, since all three stand for one upload.
  const file = {
    file_name: 'cut.mp4',
    file_url: objectPath,
    file_type: 'video/mp4',
    file_size: body.length,
  };
  // The file row comes first because the version and the slot both refer to its id.
  const f = await admin()
    .from('project_files')
    .insert({ project_id: projectId, uploaded_by: owner.id, is_deliverable: true, ...file })
    .select('id')
    .single();
  if (f.error) throw new Error(f.error.message);
  fileId = f.data.id as string;
  const v = await admin()
    .from('deliverable_versions')
    .insert({ deliverable_id: slotId, version_number: 1, file_id: fileId, ...file });
  if (v.error) throw new Error(v.error.message);
  // The slot is pointed at version 1 and put under review, the state in which the tests open it
  // from the portal.
  const s = await admin()
    .from('project_deliverables')
    .update({ file_id: fileId, current_version: 1, status: 'under_review', ...file })
    .eq('id', slotId);
  if (s.error) throw new Error(s.error.message);
  // links as the share dialog makes them: the owner's call with its passcode
  ownerDb = createClient(stack().backendUrl, stack().anonKey, {
    auth: { persistSession: false },
    realtime: { transport: ws as never },
  });
  // `makeLink` calls the backend as this signed-in owner, so the sign-in has to succeed before the
  // first link is made.
  const signIn = await ownerDb.auth.signInWithPassword({ email: owner.email, password: owner.password });
  if (signIn.error) throw new Error(signIn.error.message);
  // The shared link has no download right; the download test makes links of its own.
  token = await makeLink(false);
});

/**
 * The rights are fixed in the call that creates the link, so a different download right takes a
 * new link. All links share one passcode, which lets `unlockPortal` open any of them.
 */
async function makeLink(canDownload: boolean): Promise<string> {
  const link = await ownerDb.rpc('create_client_portal', {
    _project_id: projectId,
    _client_name: 'Acme Foods',
    _permissions: {
      view_deliverables: true,
      add_feedback: true,
      can_approve: true,
      can_download: canDownload,
    },
    _passcode: PASS,
  });
  if (link.error) throw new Error(link.error.message);
  return (link.data as { access_token: string }).access_token;
}

afterAll(async () => {
  // The guard covers a setup that failed before the clip folder was made.
  if (fixtures) await rm(fixtures, { recursive: true, force: true });
});

const viewer = (p: Page) => p.getByTestId('file-viewer');
/**
 * Counts stored drawings only: a shape still waiting for its note carries `data-pending` and is
 * left out.
 */
const saved = (p: Page) => viewer(p).locator('[data-shape]:not([data-pending])');
/**
 * Reads a property of the first video element inside the page, so only plain values such as
 * numbers, strings and booleans come back usefully. It throws if there is no video yet.
 */
const videoProp = <T>(p: Page, name: string) =>
  p.evaluate((n) => (document.querySelector('video') as unknown as Record<string, T>)[n], name);
/**
 * A ready state of 2 means the picture at the current position is available, which frame checks
 * and drawing need. A missing element counts as 0, so this also waits for the player to appear.
 */
const waitReady = (p: Page) =>
  p.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2, undefined, {
    timeout: 15_000,
  });
/**
 * Returns once the time is assigned; the browser finishes the seek afterwards.
 */
const seek = (p: Page, t: number) =>
  p.evaluate((time) => {
    (document.querySelector('video') as HTMLVideoElement).currentTime = time;
  }, t);

const picture = (p: Page) => viewer(p).getByTestId('picture-box');
const drag = (p: Page, from: [number, number], to: [number, number]) => dragAcross(p, picture(p), from, to);

async function unlockPortal(p: Page, link: string) {
  await p.goto(`${stack().appUrl}/client/${link}`);
  await p.getByPlaceholder('Password').fill(PASS);
  await p.getByRole('button', { name: /Unlock Portal/ }).click();
}

/**
 * Ends with the picture ready, so a caller can play, seek or draw straight away.
 */
async function openPortalVideo(p: Page) {
  await unlockPortal(p, token);
  await p.locator('[data-deliverable="Launch cut"]').getByRole('button', { name: 'View' }).click();
  await viewer(p).getByTestId('video-player').waitFor();
  await waitReady(p);
}

describe('a video version in the portal', () => {
  test('the visitor plays, steps, comments and draws; the team viewer shows it at once', async () => {
    // The team's viewer is opened before the client does anything, so whatever shows up in it
    // later must have arrived live.
    const team = await session.signedInPage(owner, { viewport: DESKTOP });
    await team.goto(`${stack().appUrl}/project/${projectId}?file=${fileId}`);
    await viewer(team).getByTestId('video-player').waitFor();
    await waitReady(team);

    // A separate page without a sign-in: the visitor has nothing but the link and its password.
    const client = await session.newPage({ viewport: DESKTOP });
    await openPortalVideo(client);

    // the player's own controls: play runs the clock, pause holds it
    await viewer(client).getByRole('button', { name: 'Play' }).click();
    await expect.poll(() => videoProp<number>(client, 'currentTime')).toBeGreaterThan(0.3);
    // the player measures the clip's frame rate while it plays; steps go by it
    await expect
      .poll(async () => Number(await client.locator('video').getAttribute('data-fps')))
      .toBeCloseTo(25, 0);
    // Pausing waits until the measured rate is within half a frame of 25, because the frame steps
    // below depend on it.
    await viewer(client).getByRole('button', { name: 'Pause' }).click();
    expect(await videoProp<boolean>(client, 'paused')).toBe(true);
    const held = await videoProp<number>(client, 'currentTime');
    // Comparing the clock before and after a short real wait shows that playback has stopped and
    // not just that the flag says so.
    await client.waitForTimeout(300);
    expect(await videoProp<number>(client, 'currentTime')).toBe(held);

    // frame steps land on the next frames
    await seek(client, 1 + 0.02);
    expect(await shownFrame(client, picture(client))).toBe(25);
    for (const frame of [26, 27]) {
      await client.keyboard.press('ArrowRight');
      expect(await shownFrame(client, picture(client))).toBe(frame);
    }
    // The time the player really stopped at after two steps, on frame 27. The stored note and
    // drawing are compared with it, and the team's viewer is moved there because drawings belong
    // to their frame.
    const at = await videoProp<number>(client, 'currentTime');
    await seek(team, at);

    // draw on this frame, then post the note: the held drawing is saved with it
    await client.keyboard.press('a');
    await viewer(client).getByRole('button', { name: 'Rect', exact: true }).click();
    await drag(client, [15, 15], [45, 45]);
    await expect.poll(() => viewer(client).locator('[data-pending="true"]').count()).toBe(1);
    // Escape leaves drawing mode but keeps the pending shape, which posting the note then saves.
    await client.keyboard.press('Escape');
    const box = viewer(client).getByRole('textbox', { name: 'Feedback text' });
    await box.fill('Hold the logo a beat longer');
    await box.press('Control+Enter');
    await viewer(client).getByText('Hold the logo a beat longer').waitFor();
    await expect.poll(() => saved(client).count()).toBe(1);
    await screenshot(client, 'portal-video-viewer-desktop');

    // the team's open viewer: the note, its marker and the drawing on that frame, without a reload
    await viewer(team).getByText('Hold the logo a beat longer').waitFor({ timeout: 10_000 });
    await expect.poll(() => saved(team).count()).toBe(1);
    await expect.poll(() => viewer(team).getByTestId('timeline-marker').count()).toBe(1);
    // the drawing counts with the note made on its frame
    await viewer(team).getByRole('button', { name: '1 annotation' }).waitFor();
    await screenshot(team, 'portal-video-team-viewer-desktop');

    // `single()` gives an error unless exactly one row matches, so this also proves that the note
    // was stored once.
    const note = await admin()
      .from('file_comments')
      .select('id, is_client, client_name, portal_id, timestamp_seconds')
      .eq('file_id', fileId)
      .single();
    expect(note.data).toMatchObject({ is_client: true, client_name: 'Acme Foods' });
    expect(note.data?.portal_id).toBeTruthy();
    // Two decimals allow about 0.005 s of difference, far less than a frame, so the note cannot
    // have slipped to a neighbouring one.
    expect(note.data?.timestamp_seconds).toBeCloseTo(at, 2);
    // Comparing the whole list rules out a duplicate. The visitor has no account, so the drawing
    // has no `user_id` and is tied to the same link as the note.
    const drawings = await admin()
      .from('video_annotations')
      .select('annotation_type, user_id, portal_id, client_name, timestamp_seconds')
      .eq('file_id', fileId);
    expect(drawings.data).toEqual([
      {
        annotation_type: 'rect',
        user_id: null,
        portal_id: note.data!.portal_id,
        client_name: 'Acme Foods',
        timestamp_seconds: expect.closeTo(at, 2),
      },
    ]);

    // the team answers with a drawing of its own: the open portal shows both at once, and the client's
    // clear takes only the link's drawing
    await team.keyboard.press('a');
    // Both viewers still stand on the same frame, so the client's count rises to 2 without a seek.
    await viewer(team).getByRole('button', { name: 'Circle', exact: true }).click();
    await drag(team, [55, 20], [80, 60]);
    await team.keyboard.press('Escape');
    const teamBox = viewer(team).getByRole('textbox', { name: 'Feedback text' });
    await teamBox.fill('Agreed, two more frames');
    await teamBox.press('Control+Enter');
    await viewer(client).getByText('Agreed, two more frames').waitFor({ timeout: 10_000 });
    await expect.poll(() => saved(client).count()).toBe(2);
    await viewer(client).getByRole('button', { name: 'Annotate' }).click();
    await viewer(client).getByRole('button', { name: 'Clear annotations' }).click();
    const ask = client.getByRole('alertdialog');
    await ask.getByText('Clear the annotations of this link?').waitFor();
    expect(
      await ask
        .getByText(
          'All annotations drawn through this link on this file will be removed. Annotations by the team stay.',
        )
        .isVisible(),
    ).toBe(true);
    // The search stays inside the dialog, because button names match by part and the toolbar has a
    // "Clear annotations" button too.
    await ask.getByRole('button', { name: 'Clear' }).click();
    await expect.poll(() => saved(client).count()).toBe(1);
    await expect.poll(() => saved(team).count()).toBe(1);
    // What remains is the team's circle, recognisable by its empty `portal_id`; the link's
    // rectangle is gone from the table and not merely from the screens.
    const left = await admin()
      .from('video_annotations')
      .select('annotation_type, portal_id')
      .eq('file_id', fileId);
    expect(left.data).toEqual([{ annotation_type: 'circle', portal_id: null }]);

    await client.setViewportSize(PHONE);
    await screenshot(client, 'portal-video-viewer-phone');
  });

  test('a playing video keeps the portal open past 15 idle minutes and its link through the poll; paused, it locks', async () => {
    const context = await session.newContext({ viewport: DESKTOP });
    // The fake clock goes in before the page exists, so the portal's timers are created on it and
    // can be moved forward. The video itself plays in real time.
    await context.clock.install();
    const p = await context.newPage();
    await openPortalVideo(p);
    // Without looping, the clip would reach its end and stop, and the portal would no longer count
    // as playing.
    await p.evaluate(() => {
      (document.querySelector('video') as HTMLVideoElement).loop = true;
    });
    await viewer(p).getByRole('button', { name: 'Play' }).click();
    await expect.poll(() => videoProp<boolean>(p, 'paused')).toBe(false);
    const src = await videoProp<string>(p, 'currentSrc');
    // The mark lives on this one DOM element; a player rebuilt by the poll would come back without
    // it.
    await p.evaluate(() => {
      (document.querySelector('video') as HTMLVideoElement).dataset.mark = 'first';
    });
    // Listening starts before the clock jumps, since the jump itself sets off the poll and its
    // request could otherwise pass unseen.
    const polled = p.waitForRequest('**/rest/v1/rpc/get_portal_deliverables');
    await p.clock.fastForward(16 * 60_000);
    // the deliverables poll ran meanwhile: the open player keeps its element, its link and its play
    await polled;
    // A real pause lets the poll's answer reach the page; checking at once would pass even if the
    // answer replaced the player a moment later.
    await p.waitForTimeout(500);
    expect(await p.locator('video').getAttribute('data-mark')).toBe('first');
    expect(await videoProp<string>(p, 'currentSrc')).toBe(src);
    expect(await videoProp<boolean>(p, 'paused')).toBe(false);
    expect(await viewer(p).isVisible()).toBe(true);
    expect(await p.getByText('Session expired — please enter the password again.').count()).toBe(0);
    // The same 16-minute jump is repeated with the video paused. Only playback differs, so the
    // lock that follows shows it was playing that held the portal open.
    await p.evaluate(() => (document.querySelector('video') as HTMLVideoElement).pause());
    await p.clock.fastForward(16 * 60_000);
    await p.getByText('Session expired — please enter the password again.').waitFor();
  });

  // The second value is the expected number of controls and is used for the list and for the
  // viewer alike.
  test.each([
    [true, 1],
    [false, 0],
  ])('can_download %s: %i Download control in the list and in the viewer', async (allowed, n) => {
    const p = await session.newPage({ viewport: DESKTOP });
    await unlockPortal(p, await makeLink(allowed));
    const row = p.locator('[data-deliverable="Launch cut"]');
    // Waiting for the View button proves the row is drawn; a count of 0 taken earlier would say
    // nothing about the missing right.
    await row.getByRole('button', { name: 'View' }).waitFor();
    expect(await row.getByRole('link', { name: 'Download' }).count()).toBe(n);
    await row.getByRole('button', { name: 'View' }).click();
    await viewer(p).getByTestId('video-player').waitFor();
    expect(await viewer(p).getByTitle('Download').count()).toBe(n);
    await p.close();
  });
});
