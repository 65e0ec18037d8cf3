// The profile's Integrations tab against the chat-service stand-in: each channel and Slack connect and
// disconnect; and account deletion with the e-mailed code.
import { expect } from 'vitest';
import { test } from './studio.ts';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import {
  admin,
  latestMail,
  signInThroughForm,
  stack,
  waitForLayout,
  type TestUser,
} from './frame-fixtures.ts';

const session = useBrowserSession();

/**
 * Without a body this is a GET, with one a JSON POST: '/_standin/posts' alone reads,
 * '/_standin/telegram/start' with an object writes. The status is not checked here.
 */
const standin = (path: string, body?: unknown) =>
  fetch(
    `${stack().standinUrl}${path}`,
    body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) },
  );

/**
 * Signs in through the real form and waits for the layout, so a later goto finds the session
 * already established. The caller closes the page.
 */
async function signedIn(user: TestUser, width: number, height: number): Promise<Page> {
  const page = await session.newPage({ viewport: { width, height } });
  await signInThroughForm(page, user);
  await waitForLayout(page);
  return page;
}

/** Pastes a text into the first digit box, as the clipboard would. */
const pasteCode = (page: Page, text: string) =>
  page.evaluate((t) => {
    // The dialog must already show its code boxes; without the first one the dispatch below
    // throws.
    const box = document.querySelector('input[aria-label="Digit 1"]')!;
    const data = new DataTransfer();
    data.setData('text', t);
    // A scripted paste event inserts no text by itself, so the boxes change only through the
    // page's own handler. It has to bubble, as React listens at the root of the tree, and be
    // cancelable for preventDefault to have an effect.
    box.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);

/** The dialog's opening animation has finished. */
const dialogSettled = (page: Page) =>
  page.waitForFunction(() => {
    // A missing panel keeps the wait going. A panel without animations counts as settled, since
    // every is true for an empty list.
    const panel = document.querySelector('[data-dialog-panel]');
    return !!panel && panel.getAnimations().every((a) => a.playState === 'finished');
  });

/**
 * Finds a card by its exact heading. Sections with data-page are left out, so that one enclosing
 * the cards cannot match alongside the card itself.
 */
const card = (page: Page, name: string) =>
  page.locator('section:not([data-page])').filter({ has: page.getByRole('heading', { name, exact: true }) });

test('the Integrations tab connects and disconnects each chat channel and Slack', async ({ studio }) => {
  const user = await studio.person('integrations', 'Ines Integrations');
  // Puts a paired device straight into the table, so the Connected Devices card has one entry to
  // revoke at the end. The hash is built from the user's id and so differs between users.
  await admin()
    .from('api_keys')
    .insert({
      user_id: user.id,
      name: 'Premiere Pro on bay-1',
      key_prefix: 'hvk_demo1',
      key_hash: `${user.id}-k`,
    });
  const page = await signedIn(user, 1440, 900);
  const failed: string[] = [];
  // Attached after the sign-in, so the list holds only failures from here on. It is compared as a
  // whole at the end of the test.
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  await page.goto(`${stack().appUrl}/profile?tab=integrations`);
  await page.getByText('What did the client say on DMO-0128?', { exact: false }).waitFor();
  await page.getByText('No AI assistant is connected to your account.').waitFor();
  await page.getByText('Premiere Pro on bay-1').waitFor();
  await card(page, 'Telegram').getByRole('button', { name: 'Connect Telegram' }).waitFor();
  await screenshot(page, 'accounts-integrations-desktop');
  // How to get a link, in the card's information pop-over.
  await card(page, 'Microsoft Teams').getByRole('button', { name: 'More information' }).hover();
  await page.getByRole('tooltip').getByText('“Send webhook alerts to a chat”', { exact: false }).waitFor();
  await screenshot(page, 'accounts-integrations-steps', { fullPage: false });
  // Ends the hover, so the pop-over does not lie over the cards used next.
  await page.mouse.move(0, 0);

  // The keys serve as card headings and also as part of the field labels, switch names and
  // messages, so they must be spelt exactly as the page spells them.
  const links = {
    'Google Chat': 'https://chat.googleapis.com/v1/spaces/AAAAint/messages?key=k&token=t',
    'Microsoft Teams':
      'https://prod-01.westeurope.logic.azure.com/workflows/0a1b2c3d4e5f/triggers/manual/paths/invoke?sig=s',
    Discord: 'https://discord.com/api/webhooks/1234567890123/IntegrationsTokenIntegrationsToken',
  };
  for (const [name, link] of Object.entries(links)) {
    const c = card(page, name);
    await c.getByLabel(`${name} webhook link`).fill(link);
    await c.getByRole('button', { name: 'Connect', exact: true }).click();
    await page.getByText(`${name} connected`, { exact: true }).waitFor();
    await c.getByText('Connected.').waitFor();
    const toggle = c.getByRole('switch', { name: `Send notifications to ${name}` });
    // One click has to end at 'false', so a newly connected channel is expected to start with
    // notifications on.
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
  }
  const posts = (await (await standin('/_standin/posts')).json()) as { path: string }[];
  for (const link of Object.values(links))
    expect(posts.some((p) => p.path === new URL(link).pathname)).toBe(true);
  // A link of another host is refused with the service's own words.
  // (Discord is connected now; the refusal is tried on a fresh field after disconnecting.)
  for (const name of Object.keys(links)) {
    const c = card(page, name);
    await c.getByRole('button', { name: 'Disconnect' }).click();
    await page.getByRole('alertdialog').getByText(`Disconnect ${name}?`).waitFor();
    // The card and the dialog both have a button called Disconnect, so the second click is
    // confined to the dialog.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Disconnect' }).click();
    await page.getByText(`${name} disconnected`, { exact: true }).waitFor();
    await c.getByRole('button', { name: 'Connect', exact: true }).waitFor();
  }
  const discord = card(page, 'Discord');
  // The path has the form of a Discord webhook and only the host is wrong, so the host must be
  // what decides. The typed link stays in the field to be corrected.
  await discord.getByLabel('Discord webhook link').fill('https://discord.example.test/api/webhooks/1/x');
  await discord.getByRole('button', { name: 'Connect', exact: true }).click();
  await page.getByText('That is not a Discord webhook link.', { exact: false }).waitFor();
  expect(await discord.getByLabel('Discord webhook link').inputValue()).toBe(
    'https://discord.example.test/api/webhooks/1/x',
  );

  // Telegram: the bot opens in a new window; Start there connects the card within a few seconds.
  const telegram = card(page, 'Telegram');
  // The wait for the pop-up starts together with the click. Begun afterwards, it could miss a
  // window that had already opened.
  const [bot] = await Promise.all([
    page.waitForEvent('popup'),
    telegram.getByRole('button', { name: 'Connect Telegram' }).click(),
  ]);
  await telegram.getByText('Waiting for Start in Telegram…').waitFor();
  // The start value links the chat with the waiting card, and the test sends it back below as if
  // the user had pressed Start. The bot window is closed before that, so the card has to learn of
  // the connection by itself.
  const param = new URL(bot.url()).searchParams.get('start');
  expect(param).toBeTruthy();
  await bot.close();
  await standin('/_standin/telegram/start', { param, username: 'ines_tg', chatId: 55_123 });
  await page.getByText('Telegram connected', { exact: true }).waitFor({ timeout: 10_000 });
  await telegram.getByText('ines_tg').waitFor();
  await screenshot(page, 'accounts-integrations-connected');
  await telegram.getByRole('button', { name: 'Disconnect' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Disconnect' }).click();
  await telegram.getByRole('button', { name: 'Connect Telegram' }).waitFor();

  // Slack: to the (stand-in) authorisation page and back through the callback page.
  const slack = card(page, 'Slack');
  await slack.getByText('Not connected.').waitFor();
  await slack.getByRole('button', { name: 'Connect Slack' }).click();
  await page.waitForURL(/\/profile\?tab=integrations$/);
  // The tab had this same address before the click, so the address alone does not prove the round
  // trip. This message does.
  await page.getByText('Slack connected to Standin Studio').waitFor();
  await slack.getByText('Connected as @standin.person in Standin Studio.').waitFor();
  const slackSwitch = slack.getByRole('switch', { name: 'Send notifications to Slack' });
  await slackSwitch.click();
  await expect.poll(() => slackSwitch.getAttribute('aria-checked')).toBe('false');
  // Reads the stored preference, since the switch may change before the save is done. A missing
  // value gives undefined, which is not false, so the poll goes on.
  await expect
    .poll(
      async () =>
        (await admin().from('profiles').select('notification_prefs').eq('id', user.id).single()).data
          ?.notification_prefs?.slack,
    )
    .toBe(false);
  await slack.getByRole('button', { name: 'Disconnect' }).click();
  await page.getByRole('alertdialog').getByText('Disconnect your Slack?').waitFor();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Disconnect' }).click();
  await page.getByText('Slack disconnected').waitFor();
  await slack.getByRole('button', { name: 'Connect Slack' }).waitFor();

  // The paired device is revoked, and the list shows it gone.
  await card(page, 'Connected Devices').getByRole('button', { name: 'Revoke' }).click();
  await page.getByText('Premiere Pro on bay-1 revoked. It can no longer reach Havrel.').waitFor();
  await page.getByText('No devices are paired.', { exact: false }).waitFor();

  // The tab's own requests all succeeded, but the one refused link.
  const mine = /\/functions\/v1\/|\/rest\/v1\/(api_keys|rpc\/set_profile_pref)/;
  // Exactly one entry may remain, the Discord link with the wrong host. A second failure breaks
  // the comparison, and so does a refusal that never came. Requests outside the pattern are not
  // judged.
  expect(failed.filter((f) => mine.test(f))).toEqual([
    expect.stringMatching(/^400 .*\/functions\/v1\/channels$/),
  ]);
  await page.setViewportSize({ width: 390, height: 844 });
  await screenshot(page, 'accounts-integrations-phone');
  await page.close();
});

test('the Slack callback page explains a cancelled or incomplete return', async ({ studio }) => {
  const user = await studio.person('slackcb', 'Cal Callback');
  const page = await signedIn(user, 390, 844);
  await page.goto(`${stack().appUrl}/integrations/slack/callback?error=access_denied`);
  await page.getByText('Slack connection was cancelled.').waitFor();
  await screenshot(page, 'accounts-slack-callback-phone');
  // A code without a state is the incomplete return; nothing has been cancelled here, so the
  // wording must differ from the first case.
  await page.goto(`${stack().appUrl}/integrations/slack/callback?code=abc`);
  await page.getByText('This Slack link is incomplete. Please try connecting again.').waitFor();
  // Both parameters are present now, so the return counts as complete and is turned down for a
  // state the app never issued.
  await page.goto(`${stack().appUrl}/integrations/slack/callback?code=abc&state=forged`);
  await page.getByText('This Slack link has expired or was already used.', { exact: false }).waitFor();
  await page.setViewportSize({ width: 1440, height: 900 });
  await screenshot(page, 'accounts-slack-callback-desktop');
  await page.getByRole('button', { name: 'Back to settings' }).click();
  await page.waitForURL(/\/profile\?tab=integrations$/);
  await page.close();
});

test('deleting the account with the e-mailed code removes it and ends signed out at /', async ({
  studio,
}) => {
  const user = await studio.person('deleteme', 'Dee Leted');
  const other = await studio.person('keeper', 'Kee Per');
  // The user owns one organisation and is a plain member of another. Deleting the account must
  // remove the first and only end the membership in the second.
  const owned = await studio.org(user, 'Dee Films');
  const elsewhere = await studio.org(other, 'Kee Studio');
  await admin()
    .from('organization_members')
    .insert({ organization_id: elsewhere, user_id: user.id, role: 'member' });
  // Stored in a folder named after the user's id, the one listed after the deletion to see that it
  // is empty.
  const avatar = await admin()
    .storage.from('avatars')
    .upload(`${user.id}/1.png`, new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }));
  expect(avatar.error).toBeNull();

  const page = await signedIn(user, 1440, 900);
  await page.goto(`${stack().appUrl}/profile?tab=settings`);
  await page.getByRole('heading', { name: 'Danger Zone' }).waitFor();
  await page.getByRole('button', { name: 'Delete Account' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('The following will be permanently deleted:').waitFor();
  await dialogSettled(page);
  await screenshot(page, 'accounts-delete-warning-desktop', { fullPage: false });
  await page.setViewportSize({ width: 390, height: 844 });
  // dialogSettled returns at once when nothing is moving, so the pause lets any animation caused
  // by the resize begin first.
  await page.waitForTimeout(400);
  await dialogSettled(page);
  await screenshot(page, 'accounts-delete-warning-phone', { fullPage: false });
  await page.setViewportSize({ width: 1440, height: 900 });
  await dialog.getByRole('button', { name: 'Send Verification Code' }).click();
  await dialog.getByText('Enter the 6-digit code sent to', { exact: false }).waitFor();
  await dialog.getByRole('button', { name: /Resend in \d+s/ }).waitFor();
  // Takes the first free-standing six-digit number that does not start with 0: 482913 matches,
  // while 048291 or a longer run of digits does not. Without a match the test stops here.
  const code = /\b([1-9]\d{5})\b/.exec((await latestMail(user.email)).text)![1];

  const confirm = dialog.getByRole('button', { name: 'Delete My Account Forever' });
  // A wrong code is refused by the backend, and the dialog stays.
  const wrong = code === '111111' ? '222222' : '111111';
  await pasteCode(page, `code: ${wrong}`);
  // Upper case and stray spaces must not count as a different address. The message about the code
  // shows that the address was accepted and the request went out.
  await dialog.getByLabel('Type your email address to confirm').fill(`  ${user.email.toUpperCase()} `);
  await confirm.click();
  await dialog.getByText('Incorrect code. Please try again.').waitFor();
  await page.setViewportSize({ width: 390, height: 844 });
  await dialogSettled(page);
  await screenshot(page, 'accounts-delete-code-phone', { fullPage: false });
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.waitForTimeout(400);
  await dialogSettled(page);
  await screenshot(page, 'accounts-delete-code-desktop', { fullPage: false });

  // Five digits pasted change nothing; six fill the boxes.
  await pasteCode(page, code.slice(0, 5));
  // With 482913 as the real code, pasting 48291 leaves the 1 of the wrong code in the first box.
  // The full paste then replaces all six, and the last box shows 3.
  expect(await dialog.getByLabel('Digit 1').inputValue()).toBe(wrong[0]);
  await pasteCode(page, code);
  await expect.poll(() => dialog.getByLabel('Digit 6').inputValue()).toBe(code[5]);
  // The address typed before the refused attempt is still in its field, so only the code had to be
  // replaced.
  await confirm.click();
  await page.waitForURL((u) => u.pathname === '/', { timeout: 20_000 });
  // supabase-js keeps the browser's session under such a key, so a count of zero means signed out.
  // It is polled because the entry may go slightly later than the address changes.
  await expect
    .poll(() =>
      page.evaluate(() => Object.keys(localStorage).filter((k) => /^sb-.*-auth-token$/.test(k)).length),
    )
    .toBe(0);

  const a = admin();
  expect((await a.auth.admin.getUserById(user.id)).data.user).toBeNull();
  // An empty list is demanded here and below, because a failed query gives null and must not pass
  // for a deleted row.
  expect((await a.from('profiles').select('id').eq('id', user.id)).data).toEqual([]);
  expect((await a.from('organizations').select('id').eq('id', owned)).data).toEqual([]);
  expect(
    (await a.from('organization_members').select('organization_id').eq('user_id', user.id)).data,
  ).toEqual([]);
  // The other owner's organisation has to survive the deletion of one of its members.
  expect((await a.from('organizations').select('id').eq('id', elsewhere)).data).toHaveLength(1);
  expect((await a.storage.from('avatars').list(user.id)).data).toEqual([]);
  const audit = (await a.from('audit_logs').select('event_type').eq('user_id', user.id)).data ?? [];
  // The session ends as part of the deletion and must not be logged as if the user had signed out.
  expect(audit.map((r) => r.event_type)).not.toContain('user_signout');
  await page.close();
});

test('the Telegram wait ends by itself after three minutes without Start', async ({ studio }) => {
  const user = await studio.person('tgwait', 'Tia Wait');
  const page = await session.newPage({ viewport: { width: 1440, height: 900 } });
  // Installed before the app loads, so that its timers are created on the controlled clock. Time
  // still runs on by itself between the jumps.
  await page.clock.install();
  await signInThroughForm(page, user);
  await waitForLayout(page);
  await page.goto(`${stack().appUrl}/profile?tab=integrations`);
  const telegram = card(page, 'Telegram');
  const [bot] = await Promise.all([
    page.waitForEvent('popup'),
    telegram.getByRole('button', { name: 'Connect Telegram' }).click(),
  ]);
  await bot.close();
  await telegram.getByText('Waiting for Start in Telegram…').waitFor();
  // 170 seconds is ten short of the 180-second limit, which leaves room for the real time the
  // steps take. The 11 seconds after it bring the total to at least 181, just past the limit.
  await page.clock.fastForward(170_000);
  await telegram.getByText('Waiting for Start in Telegram…').waitFor();
  await page.clock.fastForward(11_000);
  await telegram.getByRole('button', { name: 'Connect Telegram' }).waitFor();
  // Checked once the button is back: the wait has ended, and it must not have ended as a
  // connection.
  expect(await page.getByText('Telegram connected', { exact: true }).count()).toBe(0);
  await page.close();
});
