// The portal's lobby: a client behind a password link reads the team's lobby and answers in it. A member's
// message reaches the open portal through the wake-up broadcast (the delay is printed), the client's reply
// reaches the member's lobby, the team's attachments (in the private files bucket) open in the portal
// through its signed links, and a link without feedback shows the messages with no composer.
import { describe, expect } from 'vitest';
import { test } from './studio.ts';
import type { Page } from 'playwright-core';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import sharp from 'sharp';
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import { admin, stack, type TestUser } from './frame-fixtures.ts';
import { numberedClip } from './media-fixtures.ts';

/**
 * Plays a conversation between a signed-in team member and a client who opens the portal by link.
 * The setup makes one project, one link with a password and one member page that stays on the
 * project's lobby for the whole run. The tests depend on their order: the first needs an empty
 * lobby, and the later ones look for messages and attachments that earlier ones sent. Most checks
 * go through the two pages, while the admin client seeds rows and reads back what was stored.
 */
const session = useBrowserSession();
const PASS = 'river-77';
let owner: TestUser;
let projectId: string;
let token: string;
let memberPage: Page;

const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15_000 });
const portalLobby = (page: Page) => page.locator('[data-section="portal-lobby"]');
const teamLobby = (page: Page) => page.getByTestId('project-lobby');

test.beforeAll(async ({ studio }) => {
  owner = await studio.person('plowner', 'Asha Rao');
  await admin().from('profiles').update({ plan: 'enterprise' }).eq('id', owner.id);
  const org = await studio.org(owner, 'Portal Lobby Studio');
  const p = await admin()
    .from('projects')
    .insert({ organization_id: org, title: 'River film', status: 'in_progress', created_by: owner.id })
    .select('id')
    .single();
  if (p.error) throw new Error(p.error.message);
  projectId = p.data.id as string;
  // The link is created through a client signed in as the owner instead of the admin one, so the
  // call runs under a real member's session. The ws package is handed over as the realtime
  // transport for Node, and no session is kept.
  const db = createClient(stack().backendUrl, stack().anonKey, {
    auth: { persistSession: false },
    realtime: { transport: ws as never },
  });
  const s = await db.auth.signInWithPassword({ email: owner.email, password: owner.password });
  if (s.error) throw new Error(s.error.message);
  const link = await db.rpc('create_client_portal', {
    _project_id: projectId,
    _client_name: 'Acme Foods',
    _permissions: { view_lobby: true, view_deliverables: true, add_feedback: true, can_approve: true },
    _passcode: PASS,
  });
  if (link.error) throw new Error(link.error.message);
  token = (link.data as { access_token: string }).access_token;
  memberPage = await session.signedInPage(owner, { viewport: { width: 1440, height: 900 } });
  // The member's lobby is opened once here and never reloaded, so a client's reply that shows up
  // on it later has arrived live.
  await memberPage.goto(`${stack().appUrl}/project/${projectId}?tab=lobby`);
  await teamLobby(memberPage).waitFor();
});

/**
 * Opens a link and ends on its lobby. Without a passcode the unlock step is skipped; with one, the
 * tabs can be reached once the portal is unlocked. The tab is matched by the start of its name,
 * which leaves room for something after "Lobby".
 */
async function openPortal(page: Page, t: string, passcode?: string) {
  await page.goto(`${stack().appUrl}/client/${t}`);
  if (passcode) {
    await page.getByPlaceholder('Password').fill(passcode);
    await page.getByRole('button', { name: /Unlock Portal/ }).click();
  }
  await page.getByRole('tab', { name: /^Lobby/ }).click();
  await portalLobby(page).waitFor();
}

describe('portal lobby', () => {
  let client: Page;

  test('a member message reaches the open portal at once, and the client replies', async () => {
    client = await session.newPage({ viewport: { width: 1440, height: 900 } });
    await openPortal(client, token, PASS);
    // The empty-lobby text holds just while no message exists, so this test has to come before
    // those that send or seed any.
    await portalLobby(client).getByText('No messages yet. Start the conversation!').waitFor();
    const send = portalLobby(client).getByRole('button', { name: 'Send message' });
    const box = portalLobby(client).getByRole('textbox', { name: 'Message' });
    // Three spaces count as no message: the button stays disabled.
    await box.fill('   ');
    expect(await send.isDisabled()).toBe(true);
    // let the portal's wake-up channel settle before the member writes
    await client.waitForTimeout(1500);

    await teamLobby(memberPage).getByRole('textbox', { name: 'Message' }).fill('Cut two is up for you');
    // The clock starts after the text is filled in, so the typing is not part of the measured
    // delay.
    const sentAt = Date.now();
    await teamLobby(memberPage).getByRole('button', { name: 'Send message' }).click();
    const arrived = portalLobby(client).locator('li').filter({ hasText: 'Cut two is up for you' });
    // The wait is longer than the eight seconds allowed below. A message that takes ten seconds
    // therefore fails on its measured delay, with the figure printed, and not on a bare timeout.
    await arrived.waitFor({ timeout: 15_000 });
    const delay = Date.now() - sentAt;
    console.log(`portal lobby: member message shown in the portal after ${delay} ms`);
    // the poll alone would take up to 8 s
    expect(delay).toBeLessThan(8000);
    await expect.poll(() => arrived.textContent()).toContain('Asha Rao');

    // The padding is there to be trimmed: the stored content checked below is "Looks great,
    // thanks!" without the spaces. Sending with Enter covers the second way to send, beside the
    // button.
    await box.fill('  Looks great, thanks!  ');
    await box.press('Enter');
    const reply = portalLobby(client).locator('li').filter({ hasText: 'Looks great, thanks!' });
    await reply.waitFor();
    expect(await reply.textContent()).toContain('Client');
    // The name comes from the link's client name, as the client has no account here.
    expect(await reply.textContent()).toContain('Acme Foods');
    expect(await box.inputValue()).toBe('');
    // newest first
    await poll(() => portalLobby(client).locator('li').first().textContent()).toContain('Looks great');
    const stored = await admin()
      .from('project_messages')
      .select('content, is_client, sender_name')
      .eq('project_id', projectId)
      .eq('is_client', true);
    // Comparing the whole list also shows that the reply was stored once, since a double send
    // would give two rows.
    expect(stored.data).toEqual([
      { content: 'Looks great, thanks!', is_client: true, sender_name: 'Acme Foods' },
    ]);
    await teamLobby(memberPage)
      .getByTestId('lobby-message')
      .filter({ hasText: 'Looks great, thanks!' })
      .waitFor({ timeout: 15_000 });
    await screenshot(client, 'portal-lobby-desktop');
    await client.setViewportSize({ width: 390, height: 844 });
    await screenshot(client, 'portal-lobby-phone');
  });

  test('team attachments open in the open portal: an image and a video inline, a file chip that downloads', async () => {
    const page = await session.newPage({ viewport: { width: 1440, height: 900 } });
    await openPortal(page, token, PASS);
    // Seeing the earlier reply shows that the portal has done its first read, so the attachments
    // sent from here on have to reach a page that is already open.
    await portalLobby(page).getByText('Looks great, thanks!').waitFor();
    // let the portal's wake-up channel settle before the member writes
    await page.waitForTimeout(1500);
    const still = await sharp({ create: { width: 320, height: 200, channels: 3, background: '#2f6f4f' } })
      .png()
      .toBuffer();
    const input = teamLobby(memberPage).getByTestId('lobby-file-input');
    await input.setInputFiles({ name: 'frame one.png', mimeType: 'image/png', buffer: still });
    await teamLobby(memberPage).getByRole('textbox', { name: 'Message' }).fill('The frame we talked about');
    await teamLobby(memberPage).getByRole('button', { name: 'Send message' }).click();
    // Each of the first two sends is waited for before the next file is chosen, because the same
    // file input and composer are used again.
    await teamLobby(memberPage)
      .getByTestId('lobby-message')
      .filter({ hasText: 'The frame we talked about' })
      .getByTestId('lobby-file-card')
      .waitFor();
    await input.setInputFiles({
      name: 'call sheet.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('Call at 7'),
    });
    // No text is typed for this file, and the message then reads "📎" and the file name, which is
    // how it is found on both sides.
    await teamLobby(memberPage).getByRole('button', { name: 'Send message' }).click();
    await teamLobby(memberPage)
      .getByTestId('lobby-message')
      .filter({ hasText: '📎 call sheet.txt' })
      .getByTestId('lobby-file-card')
      .waitFor();
    // The clip is written to a path first, then read back into memory for the upload. A fresh
    // temporary directory keeps parallel or repeated runs from sharing the file.
    const clip = path.join(mkdtempSync(path.join(os.tmpdir(), 'portal-lobby-')), 'clip.webm');
    numberedClip(clip, 10, 1, 'vp9');
    await input.setInputFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: readFileSync(clip) });
    await teamLobby(memberPage).getByRole('button', { name: 'Send message' }).click();

    // the portal read its files before these existed: the new messages bring them in
    const image = portalLobby(page)
      .locator('li')
      .filter({ hasText: 'The frame we talked about' })
      .getByRole('img', { name: 'frame one.png' });
    await image.waitFor({ timeout: 15_000 });
    expect(await image.getAttribute('src')).toContain('/storage/v1/object/sign/project-files/');
    // While the picture loads, the expression gives false; a picture that failed is complete but
    // has a natural width of 0. It gives 320, the width of the image made above, once the file has
    // really been decoded.
    await poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(320);
    // The wait for the new tab starts together with the click; started after it, the event could
    // already have passed.
    const [tab] = await Promise.all([page.waitForEvent('popup'), image.click()]);
    await tab.waitForLoadState();
    expect(tab.url()).toContain(`/project-files/${projectId}/lobby/`);
    await tab.close();

    const chip = portalLobby(page)
      .locator('li')
      .filter({ hasText: '📎 call sheet.txt' })
      .getByRole('link', { name: /call sheet\.txt/ });
    await chip.waitFor({ timeout: 15_000 });
    // The file is fetched through the page's own request context, so the status, the body and the
    // headers can be checked directly. The content-disposition header has to carry the original
    // name, space included.
    const download = await page.request.get((await chip.getAttribute('href'))!);
    expect(download.status()).toBe(200);
    expect(await download.text()).toBe('Call at 7');
    expect(download.headers()['content-disposition']).toContain('call sheet.txt');
    // a video plays inline from its signed link, and loads nothing before it is asked to
    const video = portalLobby(page).locator('li').filter({ hasText: '📎 clip.webm' }).locator('video');
    await video.waitFor({ timeout: 15_000 });
    expect(await video.getAttribute('preload')).toBe('none');
    expect(await video.getAttribute('src')).toContain('/storage/v1/object/sign/project-files/');
    // With preload at none the metadata does not come by itself, so load() is called, after both
    // handlers are set. The promise gives the duration in seconds or rejects when the clip fails.
    const duration = await video.evaluate(
      (v: HTMLVideoElement) =>
        new Promise<number>((resolve, reject) => {
          v.onloadedmetadata = () => resolve(v.duration);
          v.onerror = () => reject(new Error('the clip did not load'));
          v.load();
        }),
    );
    // Zero digits of precision allow a difference of less than half a second, so 1.04 passes and
    // 1.5 does not.
    expect(duration).toBeCloseTo(1, 0);
    await screenshot(page, 'portal-lobby-attachments-desktop');
    await page.setViewportSize({ width: 390, height: 844 });
    await screenshot(page, 'portal-lobby-attachments-phone');
  });

  test('a link without feedback or downloads shows the lobby with no composer and no download; a nameless member is "Team"', async () => {
    // The row is inserted directly and given no passcode, so the page goes straight to the lobby
    // with no unlock step.
    const seeded = await admin()
      .from('client_portals')
      .insert({
        project_id: projectId,
        client_name: 'Viewer',
        created_by: owner.id,
        permissions: { view_lobby: true, view_deliverables: false, add_feedback: false, can_download: false },
      })
      .select('access_token')
      .single();
    if (seeded.error) throw new Error(seeded.error.message);
    // With no user on the message there is no profile to take a name from, which is the case where
    // "Team" is shown.
    const m = await admin()
      .from('project_messages')
      .insert({ project_id: projectId, user_id: null, content: 'From the studio', is_client: false });
    expect(m.error).toBeNull();
    const page = await session.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${stack().appUrl}/client/${seeded.data.access_token}`);
    // only the Lobby tab is offered, and it is selected
    await portalLobby(page).waitFor();
    expect(await page.getByRole('tab').count()).toBe(1);
    // A count is taken at once, without waiting. Seeing a message first makes sure that the zero
    // textboxes belong to a loaded lobby and not to a page still on its way.
    await portalLobby(page).getByText('Cut two is up for you').waitFor();
    expect(await portalLobby(page).getByRole('textbox').count()).toBe(0);
    const teamLine = portalLobby(page).locator('li').filter({ hasText: 'From the studio' });
    await poll(() => teamLine.textContent()).toContain('Team');
    // attachments still show, but the file offers no download
    await portalLobby(page).getByRole('img', { name: 'frame one.png' }).waitFor();
    // The file's name is still there as text, but no link goes with it, since this portal's
    // permissions have can_download off.
    const sheet = portalLobby(page).locator('li').filter({ hasText: '📎 call sheet.txt' });
    await sheet.getByTestId('portal-lobby-attachment').getByText('call sheet.txt').waitFor();
    expect(await sheet.getByRole('link').count()).toBe(0);
  });
  test('a broken avatar leaves the initials; a removed attachment leaves its text and is not read again on each poll', async () => {
    const broken = `${stack().backendUrl}/storage/v1/object/public/avatars/${owner.id}/missing.png`;
    const av = await admin().from('profiles').update({ avatar_url: broken }).eq('id', owner.id);
    expect(av.error).toBeNull();
    // The row is marked as removed from the start and nothing is uploaded for it. The message
    // below still points to it by file_id, as it would after a removal.
    const gone = await admin()
      .from('project_files')
      .insert({
        project_id: projectId,
        file_name: 'old notes.txt',
        file_url: `${projectId}/lobby/1_old_notes.txt`,
        file_type: 'text/plain',
        file_removed_at: new Date().toISOString(),
      })
      .select('id')
      .single();
    if (gone.error) throw new Error(gone.error.message);
    const m = await admin().from('project_messages').insert({
      project_id: projectId,
      user_id: owner.id,
      content: 'Old notes attached',
      file_id: gone.data.id,
    });
    expect(m.error).toBeNull();

    const page = await session.newPage({ viewport: { width: 1440, height: 900 } });
    const fileReads: string[] = [];
    // The listener is attached before the portal is opened, so the file read made with the page is
    // counted too.
    page.on('request', (r) => {
      if (r.url().includes('/rpc/get_portal_files')) fileReads.push(r.url());
    });
    await openPortal(page, token, PASS);
    const old = portalLobby(page).locator('li').filter({ hasText: 'Old notes attached' });
    await old.waitFor();
    // the disc keeps "AR" once the picture fails, and the picture is gone
    await poll(() => old.locator('img').count()).toBe(0);
    // "AR" are the initials of Asha Rao, the owner who wrote this message.
    expect(await old.locator('span[aria-hidden="true"]').first().textContent()).toBe('AR');
    expect(await old.getByTestId('portal-lobby-attachment').count()).toBe(0);
    // one poll later the files were still read only with the page
    await page.waitForRequest((r) => r.url().includes('/rpc/get_portal_messages'), { timeout: 12_000 });
    await page.waitForTimeout(500);
    // A message whose file is unknown to the page makes it read the files again, as the
    // attachments test relies on. A removed file stays unknown, and without a stop it would cause
    // such a read on each poll; one read in total shows that it does not.
    expect(fileReads).toHaveLength(1);
  });
});
