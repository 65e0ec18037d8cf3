// The project lobby: two members chat with @mention suggestions (the mentioned member gets a notice),
// emoji, one attachment, editing and deleting their own messages, live on both pages; announcements
// the database wrote carry their label while a typed imitation does not.
import { describe, expect } from 'vitest';
import { test } from './studio.ts';
import type { Page } from 'playwright-core';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import { admin, stack, type TestUser } from './frame-fixtures.ts';

const session = useBrowserSession();
/**
 * These are filled once by the setup and shared by the tests, which also share the two open pages.
 * Messages carry over too: the edit test near the end works on the mention message of the first
 * test and on the 👍 sent by the emoji test.
 */
let owner: TestUser;
let member: TestUser;
let third: TestUser;
let projectId: string;
let ownerPage: Page;
let memberPage: Page;

/**
 * Returns a matcher that asks again until it passes or 15 seconds are up, so it has to be awaited.
 * It is for values that reach a page or a table some time after the action that caused them.
 */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15_000 });
const lobby = (page: Page) => page.getByTestId('project-lobby');
/**
 * The text filter is a case-insensitive substring match, looked up afresh at each use. A locator
 * made from a message's old wording therefore stops matching once the message is edited.
 */
const message = (page: Page, text: string) =>
  lobby(page).getByTestId('lobby-message').filter({ hasText: text });

/**
 * Needs projectId, so it can run only after the project is inserted. It waits for the lobby's
 * container, not for a particular message, so callers wait for the messages they need.
 */
async function openLobby(page: Page) {
  await page.goto(`${stack().appUrl}/project/${projectId}?tab=lobby`);
  await lobby(page).waitFor();
}

test.beforeAll(async ({ studio }) => {
  [owner, member, third] = await Promise.all([
    studio.person('lbowner', 'Asha Rao'),
    studio.person('lbmember', 'Maya Iyer'),
    studio.person('lbthird', 'Arjun Mehta'),
  ]);
  await admin().from('profiles').update({ plan: 'enterprise' }).eq('id', owner.id);
  const org = await studio.org(owner, 'Lobby Studio');
  // The third person never opens a page. Being a member whose name lacks "ma" gives the suggestion
  // list somebody to leave out.
  await admin()
    .from('organization_members')
    .insert([
      { organization_id: org, user_id: member.id, role: 'member' },
      { organization_id: org, user_id: third.id, role: 'member' },
    ]);
  const p = await admin()
    .from('projects')
    .insert({
      organization_id: org,
      title: 'Launch film',
      status: 'in_progress',
      created_by: owner.id,
      category: 'video_editing',
    })
    .select('id')
    .single();
  // The client hands a database error back in its result instead of throwing, so without this
  // check the setup would go on with no project id.
  if (p.error) throw new Error(p.error.message);
  projectId = p.data.id as string;
  // an announcement as the workflow writes it: the delivery, then the database's own function
  const ownerDb = await signedInClient(owner);
  // Both calls go through the owner's own session, not the admin client, which makes the owner the
  // author of the announcement that the second test finds locked.
  const d = await ownerDb.rpc('mark_project_delivered', {
    _project_id: projectId,
    _status: 'delivered',
    _notes: 'All files in',
  });
  if (d.error) throw new Error(d.error.message);
  // The first line of this text is what the label test searches for, so the two must be changed
  // together.
  const r = await ownerDb.rpc('post_lobby_announcement', {
    _project_id: projectId,
    _content: '✅ Project delivered by Asha Rao\nAll files in',
  });
  if (r.error) throw new Error(r.error.message);
  // One desktop and one phone width, so the same conversation is exercised and pictured in both
  // layouts.
  ownerPage = await session.signedInPage(owner, { viewport: { width: 1440, height: 900 } });
  memberPage = await session.signedInPage(member, { viewport: { width: 390, height: 844 } });
  // The pages open after the announcement is written, so it is already there when the lobby is
  // first read and needs no live update.
  await openLobby(ownerPage);
  await openLobby(memberPage);
});

/**
 * Signs in with the public key and the user's password, so calls are subject to that user's
 * rights, unlike those made through admin(). The session stays in memory, and ws is passed as the
 * WebSocket implementation for realtime. A failed sign-in throws and stops the setup.
 */
async function signedInClient(u: TestUser) {
  const c = createClient(stack().backendUrl, stack().anonKey, {
    auth: { persistSession: false },
    realtime: { transport: ws as never },
  });
  const s = await c.auth.signInWithPassword({ email: u.email, password: u.password });
  if (s.error) throw new Error(s.error.message);
  return c;
}

describe('project lobby', () => {
  test('an @mention picked from the suggestions notifies that member, and the other page updates live', async () => {
    // a retry starts over: no message or notice left by an earlier try
    const earlier = await admin()
      .from('project_messages')
      .delete()
      .eq('project_id', projectId)
      .like('content', '%please check the cut%')
      .select('id');
    // The notice check below compares the member's whole list, so a single leftover row would fail
    // it.
    await admin().from('notifications').delete().eq('user_id', member.id);
    if (earlier.data?.length) await Promise.all([openLobby(ownerPage), openLobby(memberPage)]);
    const box = lobby(ownerPage).getByRole('textbox', { name: 'Message' });
    await box.fill('');
    // Typed key by key, as a person would, so the suggestions respond to the "@" and the letters
    // after it. A plain fill would set the whole value at once.
    await box.pressSequentially('Hi @ma');
    const list = lobby(ownerPage).getByRole('listbox', { name: 'Mention suggestions' });
    // The option's text is the avatar's initials and the name run together: "MI" followed by "Maya
    // Iyer". The exact array also proves that nobody else is offered.
    expect(await list.getByRole('option').allTextContents()).toEqual(['MIMaya Iyer']);
    await screenshot(ownerPage, 'lobby-mention-desktop');
    // the keyboard picks too: the arrows move, Enter takes the suggestion instead of sending
    await box.press('ArrowDown');
    // With one suggestion in the list, the arrow has nowhere else to go and that option is the
    // selected one.
    expect(await list.getByRole('option', { selected: true }).textContent()).toBe('MIMaya Iyer');
    await box.press('Enter');
    expect(await box.inputValue()).toBe('Hi @Maya Iyer ');
    await box.pressSequentially('please check the cut');
    // The list is closed by now, so the same key sends the message.
    await box.press('Enter');
    await message(ownerPage, 'please check the cut').waitFor();
    // one's own message carries one's initials, not those of "You"
    expect(
      await message(ownerPage, 'please check the cut').locator('span[aria-hidden]').first().textContent(),
    ).toBe('AR');
    await poll(() => box.inputValue()).toBe('');
    // live on the member's page, without a reload
    await message(memberPage, 'please check the cut').waitFor();
    // Comparing the full array proves there is exactly one notice, not merely that one exists. Its
    // body is the whole message and its link leads straight to the lobby tab.
    await poll(async () => {
      const n = await admin()
        .from('notifications')
        .select('type, title, body, link')
        .eq('user_id', member.id);
      return n.data;
    }).toEqual([
      {
        type: 'mention',
        title: 'Asha Rao mentioned you in Launch film',
        body: 'Hi @Maya Iyer please check the cut',
        link: `/project/${projectId}?tab=lobby`,
      },
    ]);
    // an "@" inside a word offers nothing
    await box.pressSequentially('mail x@ma');
    // "ma" would match Maya Iyer if this "@" counted, so an empty result comes from the letter in
    // front of it.
    expect(await lobby(ownerPage).getByRole('listbox').count()).toBe(0);
    // The draft is cleared because the emoji test expects this box to hold nothing but its emoji.
    await box.fill('');
  });

  test('the database’s announcement is labelled; a typed imitation is not', async () => {
    const official = message(memberPage, 'Project delivered by Asha Rao');
    expect(await official.getByTestId('announcement-label').textContent()).toBe('Delivered');
    const box = lobby(memberPage).getByRole('textbox', { name: 'Message' });
    // It opens with the same ✅ as the real announcement, so a label decided by the text alone
    // would show up here.
    await box.fill('✅ Client approved everything');
    await lobby(memberPage).getByRole('button', { name: 'Send message' }).click();
    // Checked on the owner's page, which shows the imitation as another member sees it.
    const fake = message(ownerPage, 'Client approved everything');
    await fake.waitFor();
    expect(await fake.getByTestId('announcement-label').count()).toBe(0);
    // the program's line is neither edited nor deleted, not even by its author
    await message(ownerPage, 'Project delivered by Asha Rao').hover();
    expect(
      await message(ownerPage, 'Project delivered by Asha Rao').getByRole('button', { name: 'Edit' }).count(),
    ).toBe(0);
    expect(
      await message(ownerPage, 'Project delivered by Asha Rao')
        .getByRole('button', { name: 'Delete' })
        .count(),
    ).toBe(0);
    await screenshot(ownerPage, 'lobby-messages-desktop');
    await screenshot(memberPage, 'lobby-messages-phone');
  });

  test('an emoji from the picker is added to the text', async () => {
    await lobby(ownerPage).getByRole('button', { name: 'Add emoji' }).click();
    const picker = lobby(ownerPage).getByTestId('lobby-emoji-picker');
    // The attribute is matched by a part of its value, which more than one button may contain, so
    // the first is taken.
    await picker.locator('button[data-epr-full-name*="thumbs up"]').first().click();
    const box = lobby(ownerPage).getByRole('textbox', { name: 'Message' });
    expect(await box.inputValue()).toBe('👍');
    // This message is left in place on purpose: the refused edit in the last lobby test needs it.
    await box.press('Enter');
    await message(ownerPage, '👍').first().waitFor();
  });

  test('a reaction sits on its message, one per person and emoji, live for the other member, and toggles off', async () => {
    const box = lobby(ownerPage).getByRole('textbox', { name: 'Message' });
    await box.fill('Rough cut is up');
    await box.press('Enter');
    const mine = message(ownerPage, 'Rough cut is up');
    await mine.waitFor();
    const theirs = message(memberPage, 'Rough cut is up');
    await theirs.waitFor();
    // Counted after the new message has arrived, so any later increase could come only from the
    // reaction.
    const before = await lobby(ownerPage).getByTestId('lobby-message').count();

    await mine.hover();
    // The exact name is needed because "React" is also part of "React 👍", the name of the button
    // pressed next.
    await mine.getByRole('button', { name: 'React', exact: true }).click();
    await mine.getByRole('button', { name: 'React 👍' }).click();
    // Takes the message as a parameter so that one lookup serves both the owner's and the member's
    // page.
    const chip = (m: typeof mine) => m.getByTestId('reaction-chip').filter({ hasText: '👍' });
    await poll(() => chip(mine).textContent()).toBe('👍 1');
    // The count is shared, but the pressed state is personal: true for the one who reacted, false
    // below for the member who only sees it.
    expect(await chip(mine).getAttribute('aria-pressed')).toBe('true');
    // no message was posted for it, and the other member sees it without a reload
    expect(await lobby(ownerPage).getByTestId('lobby-message').count()).toBe(before);
    await poll(() => chip(theirs).textContent()).toBe('👍 1');
    expect(await chip(theirs).getAttribute('aria-pressed')).toBe('false');

    // the other member's press adds theirs; a second press takes it back
    await chip(theirs).click();
    await poll(() => chip(mine).textContent()).toBe('👍 2');
    await chip(theirs).click();
    await poll(() => chip(mine).textContent()).toBe('👍 1');
    await screenshot(memberPage, 'lobby-reactions-phone');
    // the owner's own press takes theirs back: the chip goes for both
    await chip(mine).click();
    // When the last reaction is withdrawn the chip disappears instead of showing "👍 0".
    await poll(() => chip(theirs).count()).toBe(0);
    // The count went 1, 2, 1, 0, and an empty table shows that taking a reaction back removes its
    // row rather than just hiding the chip.
    const { data } = await admin().from('project_message_reactions').select('id').eq('project_id', projectId);
    expect(data).toEqual([]);
  });

  test('an attachment alone is sent as "📎 <name>" with its card, stored under the lobby folder', async () => {
    // The file is built in memory and put straight into the input, so no file on disk and no
    // system file dialog is involved.
    await lobby(ownerPage)
      .getByTestId('lobby-file-input')
      .setInputFiles({ name: 'shot one.txt', mimeType: 'text/plain', buffer: Buffer.from('frame notes') });
    await lobby(ownerPage).getByTestId('lobby-attachment').getByText('shot one.txt').waitFor();
    await lobby(ownerPage).getByRole('button', { name: 'Send message' }).click();
    // Nothing was typed, so this text is made from the file's name alone.
    const sent = message(ownerPage, '📎 shot one.txt');
    await sent.getByTestId('lobby-file-card').waitFor();
    const row = await admin()
      .from('project_files')
      .select('file_url, is_deliverable')
      .eq('project_id', projectId)
      .eq('file_name', 'shot one.txt')
      .single();
    expect(row.data!.is_deliverable).toBe(false);
    // The stored name is digits, an underscore and the file name with its space replaced, for
    // example 123_shot_one.txt. The file_name column, used in the query above, keeps the space.
    expect(row.data!.file_url).toMatch(new RegExp(`/project-files/${projectId}/lobby/\\d+_shot_one\\.txt$`));
    await sent.getByRole('button', { name: 'View file' }).first().click();
    await ownerPage.getByTestId('file-viewer').getByText('frame notes').waitFor();
    await ownerPage.keyboard.press('Escape');
    // also among the project's files
    await ownerPage.goto(`${stack().appUrl}/project/${projectId}?tab=files`);
    await ownerPage.getByTestId('project-files-tab').getByText('shot one.txt').waitFor();
    // The Files tab was reached by leaving the lobby, and the tests that follow expect this page
    // to be back on it.
    await openLobby(ownerPage);
  });

  test('the upload dialog climbs while the file travels and closes after it', async () => {
    // hold the object upload back so the dialog can be watched
    await ownerPage.route('**/storage/v1/object/project-files/**', async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await lobby(ownerPage)
      .getByTestId('lobby-file-input')
      .setInputFiles({ name: 'slow.txt', mimeType: 'text/plain', buffer: Buffer.from('slow') });
    await lobby(ownerPage).getByRole('textbox', { name: 'Message' }).fill('with a slow file');
    await lobby(ownerPage).getByRole('button', { name: 'Send message' }).click();
    const dialog = ownerPage.getByRole('alertdialog');
    await dialog.getByText('Uploading file').waitFor();
    await dialog.getByText('Please keep this window open until the upload finishes.').waitFor();
    const percent = dialog.getByTestId('lobby-upload-percent');
    // parseInt drops whatever follows the digits, so "14%" reads as 14, and a missing text counts
    // as 0. Reaching 14 shows that the figure moves while the upload is held.
    await poll(async () => parseInt((await percent.textContent()) ?? '0', 10)).toBeGreaterThanOrEqual(14);
    // The upper bound shows that the dialog does not claim to be finished while the file is still
    // on its way.
    expect(parseInt((await percent.textContent()) ?? '0', 10)).toBeLessThanOrEqual(92);
    await screenshot(ownerPage, 'lobby-upload-desktop');
    await dialog.waitFor({ state: 'detached' });
    await message(ownerPage, 'with a slow file').getByTestId('lobby-file-card').waitFor();
    // Without this, later uploads from the same page would still be delayed.
    await ownerPage.unroute('**/storage/v1/object/project-files/**');
  });

  test('own messages are edited and deleted; a refused edit says so', async () => {
    const mine = message(ownerPage, 'please check the cut');
    await mine.hover();
    await mine.getByRole('button', { name: 'Edit' }).click();
    const edit = lobby(ownerPage).getByRole('textbox', { name: 'Edit message' });
    await edit.fill('Hi @Maya Iyer please check the new cut');
    await edit.press('Enter');
    await ownerPage.getByText('Message updated').waitFor();
    await message(memberPage, 'please check the new cut').waitFor();

    // A new locator is needed: "please check the cut" is no longer part of the edited text, so the
    // earlier one finds nothing.
    const edited = message(ownerPage, 'please check the new cut');
    await edited.hover();
    // This press only asks. The message goes after the Delete in the confirmation, whose warning
    // is waited for first.
    await edited.getByRole('button', { name: 'Delete' }).click();
    await ownerPage.getByText('This message will be permanently removed for everyone.').waitFor();
    await ownerPage.getByRole('button', { name: 'Delete', exact: true }).click();
    await ownerPage.getByText('Message deleted').waitFor();
    await message(memberPage, 'please check the new cut').waitFor({ state: 'detached' });

    // a row the backend no longer lets its author change: the save reports the refusal
    const thumbs = message(ownerPage, '👍').first();
    await thumbs.hover();
    // The editor has to be open before the row is changed behind the page's back, so that the
    // refusal comes from saving and not from a missing Edit button.
    await thumbs.getByRole('button', { name: 'Edit' }).click();
    await admin()
      .from('project_messages')
      .update({ deleted_at: new Date().toISOString() })
      .eq('project_id', projectId)
      .eq('content', '👍');
    await lobby(ownerPage).getByRole('textbox', { name: 'Edit message' }).fill('👍👍');
    await lobby(ownerPage).getByRole('button', { name: 'Save' }).click();
    await ownerPage.getByText('You can’t edit this message').waitFor();
  });
});

describe('lobby paging', () => {
  // The two cases sit on either side of a full first read. With exactly 100 messages the button
  // shows although nothing older exists yet; with 99 the read came up short, so there can be
  // nothing more.
  test.each([
    [100, true],
    [99, false],
  ])('with %i messages read, "Load earlier messages" shows: %s', async (n, more) => {
    const org = await admin().from('projects').select('organization_id').eq('id', projectId).single();
    const p = await admin()
      .from('projects')
      .insert({
        organization_id: org.data!.organization_id,
        title: `Paged ${n}`,
        status: 'todo',
        created_by: owner.id,
      })
      .select('id')
      .single();
    const base = Date.UTC(2026, 0, 1);
    const rows = Array.from({ length: n }, (_, i) => ({
      project_id: p.data!.id,
      user_id: owner.id,
      content: `line ${i + 1}`,
      created_at: new Date(base + i * 1000).toISOString(),
    }));
    expect((await admin().from('project_messages').insert(rows)).error).toBeNull();
    await ownerPage.goto(`${stack().appUrl}/project/${p.data!.id}?tab=lobby`);
    const items = lobby(ownerPage).getByTestId('lobby-message');
    await poll(() => items.count()).toBe(n);
    // The newest message is first in the markup, so the last item is the oldest one.
    expect(await items.first().innerText()).toContain(`line ${n}`);
    const button = lobby(ownerPage).getByRole('button', { name: 'Load earlier messages' });
    expect(await button.count()).toBe(more ? 1 : 0);
    if (more) {
      await admin()
        .from('project_messages')
        .insert({
          project_id: p.data!.id,
          user_id: owner.id,
          content: 'line 0',
          created_at: new Date(base - 1000).toISOString(),
        });
      await button.click();
      await poll(() => items.count()).toBe(101);
      expect(await items.last().innerText()).toContain('line 0');
      // The second read brought one message, far fewer than a full one, so the button goes away.
      expect(await button.count()).toBe(0);
    }
  });
});
