// Sharing a project with a client and the client's portal: a member makes a password link, copies and
// revokes it; a visitor in a fresh browser is refused a wrong password (and throttled after many), opens
// the portal with the right one, sees the deliverables in list and grid, comments in the viewer (other
// viewers are told at once), approves or asks for a revision, and is locked out again after 15 idle
// minutes; revoked and expired links show their screens.
import { describe, expect } from 'vitest';
import { test } from './studio.ts';
import type { Page } from 'playwright-core';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import sharp from 'sharp';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import { admin, stack, type TestUser } from './frame-fixtures.ts';

/**
 * The tests below build on one another and must run in order. beforeAll seeds one project with two
 * slots, the first test makes the password link, the middle ones visit it, and the revoked case at
 * the end makes it useless. Tests that need a link in another state seed their own.
 */
const session = useBrowserSession();
let owner: TestUser;
let projectId: string;
let slotId: string;
let fileId: string;
const PASS = 'blue-42';
const DESKTOP = { width: 1440, height: 900 };
const PHONE = { width: 390, height: 844 };

/**
 * For values that settle a moment later: it reruns the function until the matcher passes or 15
 * seconds are over. The result must be awaited together with its matcher.
 */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15_000 });

test.beforeAll(async ({ studio }) => {
  owner = await studio.person('portalowner', 'Rhea Sen');
  const org = await studio.org(owner, 'Frame Forty');
  const p = await admin()
    .from('projects')
    .insert({
      organization_id: org,
      title: 'Monsoon campaign',
      project_code: 'MC-7',
      description: 'Three cut-downs for the launch.',
      status: 'in_progress',
      created_by: owner.id,
      category: 'video_editing',
    })
    .select('id')
    .single();
  if (p.error) throw new Error(p.error.message);
  projectId = p.data.id as string;
  // Two slots, of which just "Hero still" gets a file below. That gives the tallies out of 2 and
  // leaves "Teaser cut" to show the empty state in list and grid.
  const slots = await admin()
    .from('project_deliverables')
    .insert([
      { project_id: projectId, title: 'Hero still', order_index: 1 },
      { project_id: projectId, title: 'Teaser cut', order_index: 2 },
    ])
    .select('id, title');
  if (slots.error) throw new Error(slots.error.message);
  // Picked by title, so the seed doesn't depend on the order in which the inserted rows come back.
  slotId = slots.data.find((s) => s.title === 'Hero still')!.id as string;
  const png = await sharp({
    create: { width: 320, height: 180, channels: 3, background: { r: 220, g: 120, b: 40 } },
  })
    .png()
    .toBuffer();
  // This storage path is also written as file_url in the file row, the version row and the slot,
  // so all three lead to the uploaded image.
  const path = `${projectId}/deliverables/${slotId}/v1_hero.png`;
  const up = await admin().storage.from('deliverables').upload(path, png, { contentType: 'image/png' });
  if (up.error) throw new Error(up.error.message);
  const f = await admin()
    .from('project_files')
    .insert({
      project_id: projectId,
      uploaded_by: owner.id,
      file_name: 'hero.png',
      file_url: path,
      file_type: 'image/png',
      file_size: png.length,
      is_deliverable: true,
    })
    .select('id')
    .single();
  if (f.error) throw new Error(f.error.message);
  // Kept for later: the viewer's broadcast channel is named after this id, and the visitor's
  // comment is looked up by it.
  fileId = f.data.id as string;
  const v = await admin().from('deliverable_versions').insert({
    deliverable_id: slotId,
    version_number: 1,
    file_id: fileId,
    file_name: 'hero.png',
    file_url: path,
    file_type: 'image/png',
    file_size: png.length,
  });
  if (v.error) throw new Error(v.error.message);
  // Runs after the file and version rows exist, because it points the slot at them. With version 1
  // under review the visitor has something to approve.
  const s = await admin()
    .from('project_deliverables')
    .update({
      file_id: fileId,
      file_url: path,
      file_name: 'hero.png',
      file_type: 'image/png',
      file_size: png.length,
      current_version: 1,
      status: 'under_review',
    })
    .eq('id', slotId);
  if (s.error) throw new Error(s.error.message);
});

/** A link made straight in the database, as the share dialog's function would. */
async function seedLink(extra: Record<string, unknown> = {}): Promise<string> {
  const r = await admin()
    .from('client_portals')
    .insert({ project_id: projectId, client_name: 'Seeded', created_by: owner.id, ...extra })
    .select('access_token')
    .single();
  if (r.error) throw new Error(r.error.message);
  return r.data.access_token as string;
}

/**
 * Takes the token as an argument because the tests open several links: the shared one, seeded ones
 * and one that doesn't exist.
 */
const portalUrl = (token: string) => `${stack().appUrl}/client/${token}`;

/**
 * Sends one attempt and doesn't wait for its outcome, so each caller waits for the result it
 * expects, be it the project, a refusal or an error screen.
 */
async function unlock(page: Page, passcode: string) {
  await page.getByPlaceholder('Password').fill(passcode);
  await page.getByRole('button', { name: /Unlock Portal/ }).click();
}

describe('share with client and the portal', () => {
  // Both are set by the first test and read by later ones, so a later test run by itself would
  // have an empty token and no member page.
  let token = '';
  let member: Page;

  test('a member makes a password link and copies it', async () => {
    // Writing the clipboard is what the copy button does; the read permission is for the test,
    // which reads the link back further down.
    member = await session.signedInPage(owner, {
      viewport: DESKTOP,
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    await member.goto(`${stack().appUrl}/project/${projectId}`);
    await member.getByRole('button', { name: 'Share with client' }).click();
    const dialog = member.locator('[data-dialog="share-with-client"]');
    // The spaces around the name are deliberate: the stored name is compared with "Acme Foods"
    // below, so they have to be trimmed on the way.
    await dialog.getByPlaceholder('Client name').fill('  Acme Foods  ');
    await dialog.getByRole('combobox').selectOption('7');
    await dialog.getByRole('switch', { name: 'Require password' }).check();
    const generate = dialog.getByRole('button', { name: 'Generate Link' });
    // Three characters, one below the minimum of four, so the button must stay disabled until the
    // longer password replaces them.
    await dialog.getByPlaceholder('Password (min 4 characters)').fill('abc');
    expect(await generate.isDisabled()).toBe(true);
    await dialog.getByPlaceholder('Password (min 4 characters)').fill(PASS);
    await screenshot(member, 'share-dialog-form-desktop');
    await generate.click();
    const linkField = dialog.getByRole('textbox', { name: 'Client portal link' });
    await linkField.waitFor();
    const link = await linkField.inputValue();
    token = new URL(link).pathname.split('/').pop()!;
    // The token is 64 lowercase hex digits. The unknown link in the last test has the same shape,
    // so it is turned down for not existing and not for its form.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    await dialog.getByRole('button', { name: 'Copy link' }).first().click();
    await member.getByText('Link copied!').waitFor();
    // Compares the real clipboard content with the field, since the toast alone wouldn't show that
    // the right text was copied.
    expect(await member.evaluate(() => navigator.clipboard.readText())).toBe(link);
    // This holds just because no visitor has opened the link yet; the tests that visit it come
    // later.
    await dialog.getByText('Never viewed').waitFor();
    await screenshot(member, 'share-dialog-link-desktop');
    const row = await admin()
      .from('client_portals')
      .select('client_name, expires_at')
      .eq('access_token', token)
      .single();
    expect(row.data?.client_name).toBe('Acme Foods');
    // Milliseconds divided by the 86,400,000 in a day. The "7" option should give almost exactly
    // 7, and the bounds of 6.9 and 7.1 leave about 2.4 hours either way for elapsed time and clock
    // differences.
    const days = (new Date(row.data!.expires_at as string).getTime() - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(6.9);
    expect(days).toBeLessThan(7.1);
    await member.setViewportSize(PHONE);
    // Waits for the toast to go, so it doesn't cover part of the phone screenshot.
    await member.getByText('Link copied!').waitFor({ state: 'detached' });
    await screenshot(member, 'share-dialog-link-phone');
    // Later tests go on using this page, so it gets its desktop size back and the dialog is
    // closed.
    await member.setViewportSize(DESKTOP);
    await member.keyboard.press('Escape');
  });

  test('a visitor is refused a wrong password, then sees the project and its deliverables', async () => {
    // A page without a sign-in, unlike the member's, so the password is the visitor's sole way in.
    const page = await session.newPage({ viewport: DESKTOP });
    await page.goto(portalUrl(token));
    await page.getByText('Password required').waitFor();
    await screenshot(page, 'portal-gate-desktop');
    await unlock(page, 'wrong-one');
    await page.getByText('Incorrect password. Please try again.').waitFor();
    // The right password with spaces around it must be accepted, as happens when it is pasted from
    // a message.
    await unlock(page, `  ${PASS} `);
    await page.getByRole('heading', { name: 'Monsoon campaign' }).waitFor();
    await page.getByText('Deliverables: 0 of 2 approved').waitFor();
    expect(await page.getByText('Project from').isVisible()).toBe(true);
    expect(await page.locator('[data-deliverable="Teaser cut"]').textContent()).toContain('No file uploaded');
    await screenshot(page, 'portal-list-desktop');
    await page.getByTitle('Grid').click();
    await page.getByText('Awaiting upload').waitFor();
    // naturalWidth stays 0 until the browser has loaded and decoded the picture, so a value above
    // 0 shows that the visitor really gets the file and not just an img element.
    await poll(() =>
      page
        .locator('[data-deliverable="Hero still"] img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    await screenshot(page, 'portal-grid-desktop');
    await page.setViewportSize(PHONE);
    await screenshot(page, 'portal-grid-phone');
    await page.getByTitle('List').click();
    await screenshot(page, 'portal-list-phone');
    // the passcode is in no browser storage
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    // Read after a successful entry, when the page has had the password in hand and could have
    // stored it.
    expect(stored).not.toContain(PASS);
    await page.close();
  });

  test('the visitor comments in the viewer (team viewers are told) and approves; the team sees it', async () => {
    // Stands in for another viewer of the same file: a separate connection that listens on the
    // file's channel while the visitor comments.
    const listener = createClient(stack().backendUrl, stack().anonKey, {
      auth: { persistSession: false },
      realtime: { transport: ws as never },
    });
    const heard: string[] = [];
    // Broadcasts aren't replayed to late listeners, so the test holds here until the channel
    // reports SUBSCRIBED. Going on sooner could miss the message the comment sends.
    await new Promise<void>((resolve) => {
      listener
        .channel(`file-viewer-broadcast-${fileId}`)
        .on('broadcast', { event: 'comments:changed' }, () => heard.push('comments'))
        .subscribe((status) => status === 'SUBSCRIBED' && resolve());
    });

    const page = await session.newPage({ viewport: DESKTOP });
    await page.goto(portalUrl(token));
    await unlock(page, PASS);
    await page.locator('[data-deliverable="Hero still"]').getByRole('button', { name: 'View' }).click();
    const viewer = page.getByTestId('file-viewer');
    await viewer.waitFor();
    await viewer.getByLabel('Feedback text').fill('Warmer tones, please');
    await viewer.getByRole('button', { name: 'Submit →' }).click();
    await viewer.getByText('Warmer tones, please').waitFor();
    await poll(() => heard.length).toBeGreaterThan(0);
    const note = await admin()
      .from('file_comments')
      .select('is_client, client_name, user_id')
      .eq('file_id', fileId);
    // The visitor has no account, so user_id is null and the name comes from the link. The exact
    // list also rules out a comment saved twice.
    expect(note.data).toEqual([{ is_client: true, client_name: 'Acme Foods', user_id: null }]);
    await screenshot(page, 'portal-viewer-desktop');

    await viewer.getByRole('button', { name: 'Approve / Revise' }).click();
    const review = page.getByRole('dialog', { name: 'Hero still' });
    await review.getByRole('button', { name: /Request Revision/ }).click();
    // A revision without a note can't be sent, and the dialog says why. Switching to Approve next
    // lifts that demand, as there the note is optional.
    expect(await review.getByRole('button', { name: 'Submit Revision Request' }).isDisabled()).toBe(true);
    await review.getByText('Please describe what needs to change.').waitFor();
    await review.getByRole('button', { name: /Approve/ }).click();
    await review.getByLabel('Note').fill('Lovely');
    await review.getByText('Rate this deliverable').waitFor();
    // The click point is measured from the button's top left corner. The left half of the star
    // would give 3.5; 15 pixels in is meant to land in the right half, and the rating checked
    // below is a full 4.
    await review
      .getByRole('button', { name: '4 stars (left half: 3.5)' })
      .click({ position: { x: 15, y: 10 } });
    await screenshot(page, 'portal-review-desktop');
    await review.getByRole('button', { name: 'Submit Approval' }).click();
    await review.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await page.getByText('Deliverables: 1 of 2 approved').waitFor();
    const slot = await admin()
      .from('project_deliverables')
      .select('client_status, client_note')
      .eq('id', slotId)
      .single();
    expect(slot.data).toEqual({ client_status: 'approved', client_note: 'Lovely' });
    const rating = async () =>
      (
        await admin()
          .from('deliverable_ratings')
          .select('source, stars, rater_name, comment, version_number')
          .eq('deliverable_id', slotId)
      ).data;
    // Polled for up to 10 seconds, so the rating may arrive after the slot's status. Its comment
    // is the approval note, and version_number ties the stars to the version that was reviewed.
    await expect
      .poll(rating, { timeout: 10_000 })
      .toEqual([
        { source: 'client', stars: 4, rater_name: expect.any(String), comment: 'Lovely', version_number: 1 },
      ]);
    // the team sees the client's decision on the project page's timeline
    await member.goto(`${stack().appUrl}/project/${projectId}?tab=activity`);
    await member.getByText('approved "Hero still"', { exact: false }).first().waitFor();
    await page.setViewportSize(PHONE);
    await screenshot(page, 'portal-approved-phone');
    // on a phone the note runs the row's width and the title is whole
    const heroRow = page.locator('[data-deliverable="Hero still"]');
    // Measures the parent element of the "Your note" label. On a 390 pixel wide screen, more than
    // 250 pixels means that the note isn't squeezed into a narrow column.
    expect((await heroRow.getByText('Your note').locator('..').boundingBox())!.width).toBeGreaterThan(250);
    const title = heroRow.getByRole('button', { name: 'Hero still' });
    // Text that is cut off makes scrollWidth larger than clientWidth, so this holds when the whole
    // title fits.
    expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    // the list's "Revise" opens the viewer with the revision already chosen
    await page.locator('[data-deliverable="Hero still"]').getByRole('button', { name: 'Revise' }).click();
    const again = page.getByRole('dialog', { name: 'Hero still' });
    // The dialog takes the revision note at once, with no click on "Request Revision" as before.
    // The same words are looked for on the slot, in the lobby and on the timeline further down.
    await again.getByPlaceholder('Describe what needs to be changed...').fill('Crop tighter');
    await again.getByRole('button', { name: 'Submit Revision Request' }).click();
    await again.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await page.locator('[data-deliverable="Hero still"]').getByText('Revision Requested').waitFor();
    const revised = await admin()
      .from('project_deliverables')
      .select('client_status')
      .eq('id', slotId)
      .single();
    // The later decision replaces the approval on the slot, while the lobby line for the approval
    // is still expected below.
    expect(revised.data?.client_status).toBe('revision_requested');

    // the team sees the decision on the slot (with the client's stars from the approval), in the lobby
    // under the client's name with its badge, on the timeline with the note, and in a notice
    await member.goto(`${stack().appUrl}/project/${projectId}?tab=deliverables`);
    const teamRow = member.getByTestId('deliverable-row').filter({ hasText: 'Hero still' });
    await teamRow.getByTestId('client-decision').getByText('Client requested a revision').waitFor();
    expect(await teamRow.getByTestId('client-decision').textContent()).toContain('“Crop tighter”');
    expect(await teamRow.getByText('Client', { exact: false }).count()).toBeGreaterThan(0);
    await screenshot(member, 'deliverables-client-decision-desktop');
    await member.goto(`${stack().appUrl}/project/${projectId}?tab=lobby`);
    const line = member
      .getByTestId('lobby-message')
      .filter({ hasText: 'Revision requested on "Hero still"' });
    // Finding the note inside the line already picked by its heading shows that both belong to one
    // message and not to two neighbours.
    await line.getByText('Crop tighter').waitFor();
    expect(await line.getByTestId('client-badge').count()).toBe(1);
    const approvedLine = member
      .getByTestId('lobby-message')
      .filter({ hasText: 'Client approved "Hero still"' });
    expect(await approvedLine.getByTestId('announcement-label').textContent()).toBe('Client Approved');
    await member.goto(`${stack().appUrl}/project/${projectId}?tab=activity`);
    await member
      .getByText('requested a revision on "Hero still": Crop tighter', { exact: false })
      .first()
      .waitFor();
    const notices = await admin()
      .from('notifications')
      .select('type, title')
      .eq('user_id', owner.id)
      .in('type', ['client_approved', 'client_revision']);
    // Both notices must be there, but their order is free and further ones of these two types
    // wouldn't fail the check.
    expect(notices.data).toEqual(
      expect.arrayContaining([
        { type: 'client_approved', title: 'Client approved "Hero still"' },
        { type: 'client_revision', title: 'Client requested a revision on "Hero still"' },
      ]),
    );
    await listener.removeAllChannels();
    await page.close();
  });

  test('a network failure while loading offers another try, not the dead-link screen', async () => {
    const page = await session.newPage({ viewport: PHONE });
    // The route handler reads this flag at each request, so setting it to false later lets the
    // retry through without removing the route.
    let fail = true;
    // Set up before the page opens, so the first load after the password already fails. The abort
    // imitates a dropped connection, which is different from an answer saying that the link is
    // bad.
    await page.route('**/rest/v1/rpc/get_portal_project', (route) =>
      fail ? route.abort('connectionreset') : route.fallback(),
    );
    await page.goto(portalUrl(token));
    await unlock(page, PASS);
    await page.getByText('Couldn’t load this portal').waitFor();
    // A dropped connection says nothing about the link, so the dead-link heading must be absent
    // while the retry screen shows.
    expect(await page.getByText('Link Invalid or Expired').count()).toBe(0);
    await screenshot(page, 'portal-retry-phone');
    fail = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('heading', { name: 'Monsoon campaign' }).waitFor();
    await page.close();
  });

  test('an answer that never comes ends in the same retry screen after 20 s', async () => {
    const context = await session.newContext({ viewport: DESKTOP });
    // Installed before the page is created, so the portal's timeout runs on the fake clock and the
    // 20 seconds pass without real waiting.
    await context.clock.install();
    const page = await context.newPage();
    let hang = true;
    // held unanswered while `hang` is set; let through afterwards
    await page.route('**/rest/v1/rpc/get_portal_project', (route) => (hang ? undefined : route.fallback()));
    await page.goto(portalUrl(token));
    await unlock(page, PASS);
    await page.waitForRequest('**/rest/v1/rpc/get_portal_project');
    // The two jumps close in on the limit: at 19 seconds the error must not be there yet, and 2
    // more make 21, just past 20.
    await page.clock.fastForward(19_000);
    expect(await page.getByText('Couldn’t load this portal').count()).toBe(0);
    await page.clock.fastForward(2_000);
    await page.getByText('Couldn’t load this portal').waitFor();
    // Cleared before the click, or the retry would be held open just like the first request.
    hang = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('heading', { name: 'Monsoon campaign' }).waitFor();
    await context.close();
  });

  test('15 idle minutes lock the portal again', async () => {
    const context = await session.newContext({ viewport: DESKTOP });
    await context.clock.install();
    const page = await context.newPage();
    await page.goto(portalUrl(token));
    await unlock(page, PASS);
    await page.getByRole('heading', { name: 'Monsoon campaign' }).waitFor();
    // Nothing touches the page between the two jumps, so idle time adds up: after 14 minutes the
    // project is still shown, and 2 more make 16, past the limit of 15.
    await page.clock.fastForward(14 * 60_000);
    expect(await page.getByRole('heading', { name: 'Monsoon campaign' }).isVisible()).toBe(true);
    await page.clock.fastForward(2 * 60_000);
    await page.getByText('Session expired — please enter the password again.').waitFor();
    await screenshot(page, 'portal-idle-locked-desktop');
  });

  test('many wrong passwords are refused for a while, the right one too', async () => {
    // A link of its own, because the guesses lock the link they are made on and the last test's
    // visitors still need the shared one's state undisturbed.
    const throttled = await seedLink();
    const { data } = await admin().from('client_portals').select('id').eq('access_token', throttled).single();
    // the passcode is set through the share function's own rule: the owner's call
    const ownerClient = createClient(stack().backendUrl, stack().anonKey, {
      auth: { persistSession: false },
      realtime: { transport: ws as never },
    });
    const signIn = await ownerClient.auth.signInWithPassword({
      email: owner.email,
      password: owner.password,
    });
    expect(signIn.error).toBeNull();
    // The seeded link has no password yet, so without this call the portal would open with no gate
    // to guess at. The row's id is needed here, not its token.
    expect(
      (await ownerClient.rpc('set_portal_passcode', { _portal_id: data!.id, _passcode: PASS })).error,
    ).toBeNull();
    // a visitor of its own address: its failures lock no other test's visitors out
    const page = await session.newPage({
      viewport: PHONE,
      extraHTTPHeaders: { 'x-forwarded-for': '203.0.113.41' },
    });
    await page.goto(portalUrl(throttled));
    // Ten wrong guesses, guess-0 to guess-9, are each answered as incorrect. The right password
    // comes eleventh and is still refused, which shows that the lock is tested before the password
    // can let anyone in.
    for (let i = 0; i < 10; i++) {
      await unlock(page, `guess-${i}`);
      await page.getByText('Incorrect password. Please try again.').waitFor();
    }
    await unlock(page, PASS);
    await page.getByText('Too many incorrect passwords. Try again in a few minutes.').waitFor();
    await screenshot(page, 'portal-throttled-phone');
  });

  test.each([
    ['revoked', 'Link Invalid or Expired'],
    ['expired', 'Link Expired'],
    ['unknown', 'Link Invalid or Expired'],
  ])('a %s link shows "%s"', async (kind, heading) => {
    // The unknown case keeps this default: well formed, but belonging to no link made here. The
    // other two cases replace it.
    let t = 'f'.repeat(64);
    if (kind === 'revoked') {
      // revoked from the share dialog
      await member.goto(`${stack().appUrl}/project/${projectId}`);
      await member.getByRole('button', { name: 'Share with client' }).click();
      const dialog = member.locator('[data-dialog="share-with-client"]');
      // The dialog may also list the seeded links, so the row is found by the client name given in
      // the first test.
      const row = dialog.locator('li', { hasText: 'Acme Foods' });
      await row.getByRole('button', { name: 'Revoke access' }).click();
      await member.getByText('Access revoked').waitFor();
      // The row leaving the list confirms the revoke before the visitor tries the address.
      await row.waitFor({ state: 'detached' });
      // The shared link is used up at this point, so any test that needs it has to come before
      // this one.
      t = token;
    } else if (kind === 'expired') {
      // One minute in the past, so the link has already run out when it is opened and no waiting
      // is needed.
      t = await seedLink({ expires_at: new Date(Date.now() - 60_000).toISOString() });
    }
    const page = await session.newPage({ viewport: DESKTOP });
    await page.goto(portalUrl(t));
    // Revoked and unknown links share one heading, so a visitor can't tell from it whether such a
    // link ever existed; an expired link has its own.
    await page.getByRole('heading', { name: heading }).waitFor();
    if (kind !== 'unknown') await screenshot(page, `portal-${kind}-desktop`);
    await page.close();
  });
});
