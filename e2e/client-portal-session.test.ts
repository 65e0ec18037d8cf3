// A client inside a password portal keeps working while a stranger with the link guesses: ten wrong
// passwords from elsewhere lock new entries out (the right password too), and the client already inside
// still posts in the lobby and approves.
import { describe, expect } from 'vitest';
import { test } from './studio.ts';
import type { Page } from 'playwright-core';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import sharp from 'sharp';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import { admin, stack, type TestUser } from './frame-fixtures.ts';

/**
 * Vitest runs beforeAll first, and it fills the variables below: the project, the link's token and
 * id, and the owner's signed-in client. The test then uses the token to open the portal and the id
 * with the owner's client to change the password at the end.
 */
const session = useBrowserSession();
let owner: TestUser;
let projectId: string;
let token: string;
let portalId: string;
let ownerClient: SupabaseClient;
const PASS = 'amber-77';
const DESKTOP = { width: 1440, height: 900 };
const PHONE = { width: 390, height: 844 };
/**
 * Expected for the stranger and the newcomer, and checked to be absent from the page of the client
 * inside, so one constant keeps both checks on the same wording.
 */
const THROTTLED = 'Too many incorrect passwords. Try again in a few minutes.';

test.beforeAll(async ({ studio }) => {
  owner = await studio.person('sessionowner', 'Ira Bose');
  const org = await studio.org(owner, 'Late Light');
  const p = await admin()
    .from('projects')
    .insert({ organization_id: org, title: 'Harbour film', project_code: 'HF-2', created_by: owner.id })
    .select('id')
    .single();
  if (p.error) throw new Error(p.error.message);
  projectId = p.data.id as string;
  const slot = await admin()
    .from('project_deliverables')
    .insert({ project_id: projectId, title: 'Key art', order_index: 1 })
    .select('id')
    .single();
  if (slot.error) throw new Error(slot.error.message);
  // A real image is drawn and uploaded, so the storage object exists and file_size below can be
  // its true byte count.
  const png = await sharp({ create: { width: 320, height: 180, channels: 3, background: '#2a6f97' } })
    .png()
    .toBuffer();
  const path = `${projectId}/deliverables/${slot.data.id}/v1_key.png`;
  const up = await admin().storage.from('deliverables').upload(path, png, { contentType: 'image/png' });
  if (up.error) throw new Error(up.error.message);
  // These four fields go unchanged into the file row, the version row and the slot, so the three
  // records agree on path, type and size.
  const file = { file_name: 'key.png', file_url: path, file_type: 'image/png', file_size: png.length };
  const f = await admin()
    .from('project_files')
    .insert({ project_id: projectId, uploaded_by: owner.id, is_deliverable: true, ...file })
    .select('id')
    .single();
  if (f.error) throw new Error(f.error.message);
  const v = await admin()
    .from('deliverable_versions')
    .insert({ deliverable_id: slot.data.id, version_number: 1, file_id: f.data.id, ...file });
  if (v.error) throw new Error(v.error.message);
  // The slot is updated last because it points at the file row's id. Version 1 under review is the
  // state from which the client approves later.
  const s = await admin()
    .from('project_deliverables')
    .update({ file_id: f.data.id, current_version: 1, status: 'under_review', ...file })
    .eq('id', slot.data.id);
  if (s.error) throw new Error(s.error.message);

  // the link and its password, as the share dialog makes them
  ownerClient = createClient(stack().backendUrl, stack().anonKey, {
    auth: { persistSession: false },
    realtime: { transport: ws as never },
  });
  // Signing in comes before the call below, so that create_client_portal runs with the owner's
  // session and not as an anonymous caller.
  const signIn = await ownerClient.auth.signInWithPassword({ email: owner.email, password: owner.password });
  expect(signIn.error).toBeNull();
  const link = await ownerClient.rpc('create_client_portal', {
    _project_id: projectId,
    _client_name: 'Harbour Co',
    _permissions: {
      view_deliverables: true,
      view_lobby: true,
      add_feedback: true,
      can_approve: true,
      can_download: true,
    },
    _passcode: PASS,
  });
  if (link.error) throw new Error(link.error.message);
  // The token is the last part of the portal's address, while the id is what set_portal_passcode
  // takes.
  ({ access_token: token, id: portalId } = link.data as { access_token: string; id: string });
});

/**
 * A function and not a constant, because the token is still unset when the module loads.
 */
const portalUrl = () => `${stack().appUrl}/client/${token}`;

/**
 * A visitor in a browser of its own; with `address`, from an address of its own (the tests are the trusted
 * proxy). The client inside sends none: the signing function's CORS answer allows no such header.
 */
async function visitorPage(address: string | null, viewport = DESKTOP): Promise<Page> {
  const page = await session.newPage({
    viewport,
    ...(address ? { extraHTTPHeaders: { 'x-forwarded-for': address } } : {}),
  });
  await page.goto(portalUrl());
  await page.getByText('Password required').waitFor();
  return page;
}

/**
 * Submits one attempt and returns without waiting for the answer. Callers wait for the text or
 * heading they expect, so the same helper serves right, wrong and locked-out attempts.
 */
async function unlock(page: Page, passcode: string) {
  await page.getByPlaceholder('Password').fill(passcode);
  await page.getByRole('button', { name: /Unlock Portal/ }).click();
}

describe('a stranger’s guesses and the client inside', () => {
  test('ten wrong passwords lock new entries out, and the client inside still posts and approves', async () => {
    const client = await visitorPage(null);
    // The client has to be inside before the guessing starts, since after ten failures even this
    // password is refused.
    await unlock(client, PASS);
    await client.getByRole('heading', { name: 'Harbour film' }).waitFor();
    // Gathers failed backend calls of the client's page from here on. The strangers' refused
    // attempts happen on other pages and don't land in this list.
    const errors: string[] = [];
    client.on('response', (r) => {
      if (r.url().includes('/rest/v1/rpc/') && r.status() >= 400) errors.push(`${r.status()} ${r.url()}`);
    });

    const stranger = await visitorPage('203.0.113.62', PHONE);
    // guess-0 to guess-9 make ten failures. The eleventh attempt carries the right password, so
    // the throttle message it gets comes from the lock and not from a bad guess.
    for (let i = 0; i < 10; i++) {
      await unlock(stranger, `guess-${i}`);
      await stranger.getByText('Incorrect password. Please try again.').waitFor();
    }
    await unlock(stranger, PASS);
    await stranger.getByText(THROTTLED).waitFor();

    // a new entry with the right password, from yet another address, is locked out too
    const newcomer = await visitorPage('192.0.2.63', PHONE);
    await unlock(newcomer, PASS);
    await newcomer.getByText(THROTTLED).waitFor();
    await screenshot(newcomer, 'portal-session-locked-entry-phone');
    await newcomer.setViewportSize(DESKTOP);
    await screenshot(newcomer, 'portal-session-locked-entry-desktop');

    // the client inside: a lobby line, then an approval
    await client.getByRole('tab', { name: /^Lobby/ }).click();
    const lobby = client.locator('[data-section="portal-lobby"]');
    await lobby.getByRole('textbox', { name: 'Message' }).fill('Still here, all good');
    await lobby.getByRole('button', { name: 'Send message' }).click();
    // Looks for the text in a list item, so the words typed into the message box can't satisfy the
    // wait.
    await lobby.locator('li').filter({ hasText: 'Still here, all good' }).waitFor();
    await client.getByRole('tab', { name: /^Deliverables/ }).click();
    await client.getByRole('button', { name: 'Approve', exact: true }).click();
    const review = client.getByRole('dialog', { name: 'Key art' });
    await review.getByRole('button', { name: 'Submit Approval' }).click();
    // The review dialog must be gone before Escape is pressed, or the key would go to the dialog
    // instead of what lies beneath it.
    await review.waitFor({ state: 'detached' });
    await client.keyboard.press('Escape');
    // One slot was seeded, so a single approval takes the tally to 1 of 1.
    await client.getByText('Deliverables: 1 of 1 approved').waitFor();
    // count() answers at once without waiting, so it is read after the approval has shown on the
    // page.
    expect(await client.getByText(THROTTLED).count()).toBe(0);
    await screenshot(client, 'portal-session-inside-desktop');
    await client.setViewportSize(PHONE);
    await screenshot(client, 'portal-session-inside-phone');

    const stored = await admin()
      .from('project_messages')
      .select('content, is_client')
      .eq('project_id', projectId)
      .eq('content', 'Still here, all good');
    // An exact list: a message stored twice, or stored without the client mark, fails here.
    expect(stored.data).toEqual([{ content: 'Still here, all good', is_client: true }]);
    const slot = await admin()
      .from('project_deliverables')
      .select('client_status')
      .eq('project_id', projectId)
      .single();
    expect(slot.data?.client_status).toBe('approved');
    // Checked before the password changes below, because calls made with the ended session may
    // rightly fail from then on.
    expect(errors).toEqual([]);

    // a new password ends the session: the next poll shows the client the gate again
    expect(
      (await ownerClient.rpc('set_portal_passcode', { _portal_id: portalId, _passcode: 'amber-78' })).error,
    ).toBeNull();
    // Nothing is clicked on the client's page here. It has to learn of the change by its own
    // polling, and gets up to 20 seconds for it.
    await client.getByText('Session expired — please enter the password again.').waitFor({ timeout: 20_000 });
  });
});
