// Messages between members in two browsers: a direct conversation with a mention and a picture, live
// unread badges that clear on opening, reactions, a thread reply with its notice, deleting one's own
// message; a group whose admin renames it, adds, promotes and removes members (each with its line),
// leaving with the only-admin warning and deleting by the typed name.
import { describe, expect } from 'vitest';
import { test } from './studio.ts';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import { admin, stack, type TestUser } from './frame-fixtures.ts';

/**
 * The tests share these users and the two open pages, and they build on each other in order: the
 * first creates the conversation and the Hello message that the later ones react to, reply to and
 * reopen. Carol gets no page; what happens to her is checked through her notifications and on
 * Asha's screen.
 */
const session = useBrowserSession();
let a: TestUser;
let b: TestUser;
let c: TestUser;
let org: string;
let aPage: Page;
let bPage: Page;

/**
 * Repeats the check until it holds or 15 seconds pass, which leaves time for a change made in one
 * browser to reach the other.
 */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15_000 });
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const rows = (page: Page) => page.getByTestId('conversation-row');
/**
 * `hasText` matches part of the text, so 'Hello' finds the message although a mention and a link
 * follow it. The locator is looked up again on each use, so it also notices a row that appears or
 * disappears later.
 */
const message = (page: Page, text: string) => page.getByTestId('message-row').filter({ hasText: text });

/**
 * The page must already be on the app's origin, because localStorage belongs to an origin and is
 * written before the navigation. The organization id is passed as an argument because the callback
 * runs in the browser, where the test's variables do not exist.
 */
async function openMessages(page: Page) {
  await page.evaluate(
    (id) =>
      localStorage.setItem('havrel-active-org', JSON.stringify({ id, name: 'Chat Studio', role: 'member' })),
    org,
  );
  await page.goto(`${stack().appUrl}/org/${org}/messages`);
  await page.getByRole('button', { name: 'New DM' }).waitFor();
}

/**
 * A failed query gives an empty list, so a polling caller simply tries again. The rows come in no
 * set order, so callers should expect a single notice or sort them.
 */
async function notices(userId: string, type: string) {
  const r = await admin()
    .from('notifications')
    .select('title, body, link')
    .eq('user_id', userId)
    .eq('type', type);
  return r.data ?? [];
}

test.beforeAll(async ({ studio }) => {
  [a, b, c] = await Promise.all([
    studio.person('msga', 'Asha Rao'),
    studio.person('msgb', 'Bob Iyer'),
    studio.person('msgc', 'Carol Das'),
  ]);
  await admin().from('profiles').update({ plan: 'enterprise' }).eq('id', a.id);
  org = await studio.org(a, 'Chat Studio');
  await admin()
    .from('organization_members')
    .insert([
      { organization_id: org, user_id: b.id, role: 'member' },
      { organization_id: org, user_id: c.id, role: 'member' },
    ]);
  aPage = await session.signedInPage(a, { viewport: { width: 1440, height: 900 } });
  bPage = await session.signedInPage(b, { viewport: { width: 1440, height: 900 } });
  // Both pages show the messages view before anything is sent, so whatever Bob sees next has to
  // arrive while his page is open.
  await openMessages(aPage);
  await openMessages(bPage);
});

describe('a direct conversation', () => {
  test('a mention and a picture arrive live, with unread badges that clear on opening', async () => {
    await aPage.getByRole('button', { name: 'New DM' }).click();
    const dialog = aPage.getByRole('dialog', { name: 'New DM' });
    await dialog.getByPlaceholder('Search members...').fill('bob');
    await dialog.getByRole('button', { name: /Bob Iyer/ }).click();
    await poll(() => aPage.getByTestId('conversation-title').textContent()).toBe('Bob Iyer');

    const box = aPage.getByRole('textbox', { name: /Message Bob Iyer/ });
    await box.click();
    // Typing key by key sends real keyboard events, which the suggestion list reacts to while the
    // name is still incomplete.
    await box.pressSequentially('Hello @Bo');
    await aPage.getByRole('option', { name: /Bob Iyer/ }).waitFor();
    await box.press('Enter'); // chooses the suggestion
    await box.pressSequentially('see https://example.com/brief');
    await box.press('Enter');
    await message(aPage, 'Hello').waitFor();

    await aPage
      .getByTestId('attach-input')
      .setInputFiles({ name: 'frame one.png', mimeType: 'image/png', buffer: PNG });
    await aPage.getByTestId('attachment-strip').waitFor();
    // The picture goes out as a second message, which is why Bob's badge is expected to read 2.
    await aPage.getByRole('button', { name: 'Send', exact: true }).click();
    await message(aPage, '📎 frame one.png').getByRole('img', { name: 'frame one.png' }).waitFor();

    // Bob: the conversation shows up with its badge, in the list and the sidebar, without a reload
    await poll(() =>
      rows(bPage).filter({ hasText: 'Asha Rao' }).getByTestId('unread-badge').textContent(),
    ).toBe('2');
    // The name is matched only at its start, since the link's text also carries the unread count.
    const sidebarMessages = bPage.getByRole('link', { name: /^Messages/ });
    await poll(() => sidebarMessages.textContent()).toMatch(/2/);
    await rows(bPage).filter({ hasText: 'Asha Rao' }).click();
    // The badge must be gone from the row altogether, not merely show zero.
    await poll(() => rows(bPage).filter({ hasText: 'Asha Rao' }).getByTestId('unread-badge').count()).toBe(0);
    await poll(() => sidebarMessages.textContent()).not.toMatch(/2/);
    const hello = message(bPage, 'Hello');
    await expect(hello.locator('[data-mention="self"]').textContent()).resolves.toBe('@Bob Iyer');
    const link = hello.getByRole('link', { name: 'https://example.com/brief' });
    expect(await link.getAttribute('rel')).toBe('noopener noreferrer');
    // The path stays the same with a conversation open, while the notice's link names the
    // conversation in its `conv` query, which `pathname` leaves out.
    const conv = new URL(bPage.url()).pathname;
    expect(conv).toBe(`/org/${org}/messages`);
    const mention = await poll(() => notices(b.id, 'mention').then((n) => n.length)).toBe(1);
    void mention;
    const [notice] = await notices(b.id, 'mention');
    expect(notice.title).toBe('Asha Rao mentioned you');
    expect(notice.link).toMatch(new RegExp(`^/org/${org}/messages\\?conv=`));
    await screenshot(bPage, 'messages-dm-desktop');
  });

  test('a reaction counts once and toggles off; a thread reply raises the count and notifies', async () => {
    const hello = message(bPage, 'Hello');
    await hello.hover();
    await hello.getByRole('button', { name: 'React' }).click();
    await bPage.getByRole('button', { name: 'React 👍' }).click();
    await poll(() => hello.getByTestId('reaction-chip').textContent()).toBe('👍 1');
    await poll(() => message(aPage, 'Hello').getByTestId('reaction-chip').textContent()).toBe('👍 1');
    // Clicking the chip takes Bob's own reaction back. The count falls from 1 to 0, and the chip
    // disappears rather than showing 0.
    await hello.getByTestId('reaction-chip').click();
    await poll(() => hello.getByTestId('reaction-chip').count()).toBe(0);

    await hello.hover();
    await hello.getByRole('button', { name: 'Reply in thread' }).click();
    const thread = bPage.getByRole('complementary', { name: 'Thread' });
    const reply = thread.getByRole('textbox', { name: 'Reply to thread...' });
    await reply.fill('On it');
    await reply.press('Enter');
    await thread.getByTestId('thread-reply').filter({ hasText: 'On it' }).waitFor();
    // The reply was sent from Bob's page, so the count on Asha's page has to update without a
    // reload.
    await poll(() => message(aPage, 'Hello').getByRole('button', { name: '1 reply' }).count()).toBe(1);
    // Comparing the whole list of titles also proves that a single reply makes exactly one notice.
    await poll(() => notices(a.id, 'thread_reply').then((n) => n.map((x) => x.title))).toEqual([
      'Bob Iyer replied to your message',
    ]);
    expect((await notices(a.id, 'thread_reply'))[0].link).toMatch(/\?conv=/);
  });

  test('the author deletes their own message; others are never offered it', async () => {
    // Only the picture is deleted. The Hello message has to remain, because the phone test at the
    // end opens it again.
    const pic = message(aPage, '📎 frame one.png');
    await pic.hover();
    await pic.getByRole('button', { name: 'Delete message' }).click();
    await aPage.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await poll(() => message(aPage, '📎 frame one.png').count()).toBe(0);
    const hello = message(bPage, 'Hello');
    await hello.hover();
    expect(await hello.getByRole('button', { name: 'Delete message' }).count()).toBe(0);
  });
});

describe('a group', () => {
  test('an admin renames, adds, promotes and removes members, each with its line; leave and delete', async () => {
    await aPage.getByRole('button', { name: 'New Group' }).click();
    const dialog = aPage.getByRole('dialog', { name: 'Create Group' });
    await dialog.getByPlaceholder('Design Team').fill('Design Team');
    // Carol is left out on purpose, so that there is someone to add later.
    await dialog.getByRole('checkbox', { name: 'Bob Iyer' }).check();
    await dialog.getByRole('button', { name: 'Create Group' }).click();
    await poll(() => aPage.getByTestId('conversation-title').textContent()).toBe('Design Team');

    // the only admin is warned before leaving
    await aPage.getByRole('button', { name: 'Conversation actions' }).click();
    await aPage.getByRole('menuitem', { name: 'Leave Group' }).click();
    await aPage.getByRole('alert').filter({ hasText: 'You are the only admin' }).waitFor();
    // This choice leaves the group intact, and the steps below go on in the group info panel.
    await aPage.getByRole('button', { name: 'Make Someone Admin First' }).click();

    const panel = aPage.getByRole('complementary', { name: 'Group info' });
    await panel.getByRole('button', { name: 'Edit name' }).click();
    await panel.getByRole('textbox', { name: 'Group name' }).fill('Design Crew');
    // The rename has to come before Carol is added, because the title of her notice is expected to
    // carry the new name.
    await panel.getByRole('textbox', { name: 'Group name' }).press('Enter');
    await poll(() => panel.getByTestId('group-name').textContent()).toBe('Design Crew');

    await panel.getByRole('button', { name: 'Add' }).click();
    const add = aPage.getByRole('dialog', { name: 'Add members' });
    // Taking the first checkbox is enough: the organization has three people and Asha and Bob are
    // already in the group, which leaves Carol. The line checked below confirms who was added.
    await add.getByRole('checkbox').first().check();
    await add.getByRole('button', { name: 'Add 1 Selected' }).click();
    const lines = aPage.getByTestId('system-line');
    // The full list is compared, so this also shows that creating and renaming the group left no
    // line of their own.
    await poll(() => lines.allTextContents()).toEqual(['Carol Das was added to the group.']);
    await poll(() => notices(c.id, 'group_added').then((n) => n.map((x) => x.title))).toEqual([
      'Added to group "Design Crew"',
    ]);

    const bobRow = panel.getByTestId('group-member').filter({ hasText: 'Bob Iyer' });
    await bobRow.hover();
    await bobRow.getByRole('button', { name: 'Make Bob Iyer admin' }).click();
    await aPage.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }).click();
    const carolRow = panel.getByTestId('group-member').filter({ hasText: 'Carol Das' });
    await carolRow.hover();
    await carolRow.getByRole('button', { name: 'Remove Carol Das from group' }).click();
    await aPage.getByRole('alertdialog').getByRole('button', { name: 'Remove' }).click();
    // The lines must stand in the order of the actions, with the newest last.
    await poll(() => lines.allTextContents()).toEqual([
      'Carol Das was added to the group.',
      'Bob Iyer is now an admin.',
      'Carol Das was removed from the group.',
    ]);
    await screenshot(aPage, 'messages-group-desktop');

    // Bob leaves (an admin among two): the line shows for Asha
    await rows(bPage).filter({ hasText: 'Design Crew' }).click();
    await bPage.getByRole('button', { name: 'Conversation actions' }).click();
    await bPage.getByRole('menuitem', { name: 'Leave Group' }).click();
    // The menu item and the confirming button have the same label and are told apart by role
    // alone.
    await bPage.getByRole('button', { name: 'Leave Group' }).click();
    await poll(() => rows(bPage).filter({ hasText: 'Design Crew' }).count()).toBe(0);
    // Bob's leaving is added after the three earlier lines, so only the last one is read.
    await poll(() => lines.last().textContent()).toBe('Bob Iyer left the group.');

    // deleting takes the exact name
    await aPage.getByRole('button', { name: 'Conversation actions' }).click();
    await aPage.getByRole('menuitem', { name: 'Delete Group' }).click();
    const confirm = aPage.getByRole('alertdialog');
    // The right words in the wrong case keep Delete disabled, so the comparison is case-sensitive.
    // Only 'Design Crew' unlocks it.
    await confirm.getByPlaceholder('Type group name...').fill('design crew');
    expect(await confirm.getByRole('button', { name: 'Delete' }).isDisabled()).toBe(true);
    await confirm.getByPlaceholder('Type group name...').fill('Design Crew');
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await poll(() => rows(aPage).filter({ hasText: 'Design Crew' }).count()).toBe(0);
  });

  test('on a phone the list and the conversation take turns', async () => {
    // Bob is signed in on a further page at phone size. His direct conversation with Asha is still
    // there, while the group is gone by now.
    const phone = await session.signedInPage(b, { viewport: { width: 390, height: 844 } });
    await openMessages(phone);
    await screenshot(phone, 'messages-list-phone');
    await rows(phone).filter({ hasText: 'Asha Rao' }).click();
    await message(phone, 'Hello').waitFor();
    await screenshot(phone, 'messages-dm-phone');
    // At this width an open conversation takes the place of the list, so the way back is a button,
    // and a visible row proves that the list has returned.
    await phone.getByRole('button', { name: 'Back to conversations' }).click();
    await rows(phone).first().waitFor();
  });
});
