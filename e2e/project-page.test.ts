// The project page with a seeded organisation: header, people and dates, previous/next within the hub's
// list and Back, the description written by its creator and its assignee only (the backend refusing
// anyone else), the tab strip reordered by dragging (kept across reloads, beside other preferences),
// and what a non-member and a locked project show.
import { beforeAll, describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import { test } from './studio.ts';
import { admin, signInThroughForm, stack, waitForLayout, type TestUser } from './frame-fixtures.ts';

const session = useBrowserSession();
/**
 * Five people for five standings towards the same projects: the organisation's owner, the
 * projects' creator, their assignee, a member with no part in them, and someone outside the
 * organisation.
 */
let owner: TestUser;
let creator: TestUser;
let assignee: TestUser;
let other: TestUser;
let outsider: TestUser;
let org: string;
/**
 * Maps a project's title to its id, so tests can name projects by title. The setup fills it, and
 * the links group at the end adds one more.
 */
const ids: Record<string, string> = {};

/**
 * Also takes a function that returns a promise, since the polling awaits the result before
 * comparing it. Used for addresses, stored values and anything else that settles after a click.
 */
const poll = <T>(fn: () => T) => expect.poll(fn, { timeout: 15_000 });

test.beforeAll(async ({ studio }) => {
  ({ owner, creator, assignee, other, outsider } = await studio.people({
    owner: ['ppowner', 'Priya Raman'],
    creator: ['ppcreator', 'Kavya Iyer'],
    assignee: ['ppassignee', 'Arjun Mehta'],
    other: ['ppother', 'Meera Nair'],
    outsider: ['ppoutsider', 'Rohan Das'],
  }));
  await studio.plan(owner, 'enterprise');
  // edits beyond the description are the owner's and admins' here, so the creator's and the
  // assignee's right to the description is theirs alone
  org = await studio.org(owner, 'Page Studio', {
    members: [creator, assignee, other],
    settings: { general: { timezone: 'Asia/Kolkata' }, permissions: { 'projects.edit': 'owner_admin' } },
  });
  // Each row is created one minute before the row above it, so newest first is the same as the
  // order written here. The positions checked below rest on that: Brand teaser is 2 of 4 and
  // Launch cut 3 of 4.
  const base = Date.now();
  // Each row sets up a case: no description, every detail filled in, approved with a past due date
  // and a blank description, and locked without a reason. The defaults are spread in before the
  // row, so a row's own values win, while the organisation and the people come after it and are
  // the same for all four.
  const rows = [
    { title: 'Campaign film', project_code: 'VID-0003', status: 'todo', description: null },
    {
      title: 'Brand teaser',
      project_code: 'VID-0002',
      status: 'todo',
      priority: 'high',
      type_label: 'Teaser',
      description: 'First line\nSecond line',
      assign_date: '2026-01-05',
      due_date: '2020-03-01',
      transfer_count: 2,
    },
    {
      title: 'Launch cut',
      project_code: 'VID-0001',
      status: 'approved',
      description: '   ',
      due_date: '2020-03-01',
    },
    { title: 'Locked promo', project_code: 'VID-0009', status: 'todo', is_locked: true, locked_reason: null },
  ].map((r, i) => ({
    priority: 'medium',
    type_label: null,
    assign_date: null,
    due_date: null,
    transfer_count: 0,
    is_locked: false,
    locked_reason: null,
    ...r,
    organization_id: org,
    category: 'video_editing',
    created_by: creator.id,
    assigned_to: assignee.id,
    reviewer_id: owner.id,
    created_at: new Date(base - i * 60_000).toISOString(),
  }));
  const made = await studio.projects(rows);
  // Ids are matched to titles by position, which relies on studio.projects returning them in the
  // order of the rows.
  rows.forEach((row, i) => (ids[row.title] = made[i]!));
});

/**
 * Gives the user a browser context of their own, so cookies and storage are not shared with other
 * signed-in people. The caller owns it: tests that open a page this way for themselves close its
 * context at the end.
 */
async function signedIn(user: TestUser, viewport = { width: 1440, height: 900 }): Promise<Page> {
  const context = await session.newContext({ viewport });
  const page = await context.newPage();
  await signInThroughForm(page, user);
  await waitForLayout(page);
  return page;
}

/**
 * The title must already be in ids. Waiting for the heading with that title makes sure the new
 * project is showing before anything is read, even when the same page showed another one a moment
 * ago. It can't be used for locked or refused projects, whose pages show a different heading.
 */
async function openProject(page: Page, title: string, query = '') {
  await page.goto(`${stack().appUrl}/project/${ids[title]}${query}`);
  await page.getByRole('heading', { level: 1, name: title }).waitFor();
}

/**
 * A client bound by the user's own rights, used to try an edit without going through the page. Its
 * session is kept in memory, and a failed sign-in fails the test at once.
 */
async function userClient(user: TestUser) {
  const client = createClient(stack().backendUrl, stack().anonKey, {
    auth: { persistSession: false },
    realtime: { transport: ws as any },
  });
  const signIn = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  expect(signIn.error).toBeNull();
  return client;
}

/**
 * Reads the names in the order they stand in the markup, so one comparison covers both which tabs
 * exist and how they are arranged.
 */
const tabNames = (page: Page) => page.getByTestId('project-tabs').getByRole('tab').allTextContents();
/**
 * Reads through the admin client, so the result is what the database holds, whatever the page
 * shows or the user may see. It gives undefined if the row can't be read.
 */
const storedDescription = async (title: string) =>
  (await admin().from('projects').select('description').eq('id', ids[title]).single()).data?.description;

describe('wide screens', () => {
  // One page serves this whole group, so its address, session storage and saved preferences carry
  // over from one test to the next.
  let page: Page;
  beforeAll(async () => {
    page = await signedIn(creator);
  });

  test('header, people and dates; an overdue open project shows its due date as overdue', async () => {
    await openProject(page, 'Brand teaser');
    await expect.poll(() => page.getByText('VID-0002').count()).toBe(1);
    await page.getByText('High', { exact: true }).waitFor();
    await page.getByText('Teaser', { exact: true }).waitFor();
    await page.getByText('Transferred 2×').waitFor();
    // The project's owner here is its creator, not the organisation's owner. Priya Raman, who owns
    // the organisation, appears as the manager because she is the reviewer.
    expect(await page.getByTestId('detail-owner').textContent()).toBe('Kavya Iyer');
    expect(await page.getByTestId('detail-assignee').textContent()).toBe('Arjun Mehta');
    expect(await page.getByTestId('detail-manager').textContent()).toBe('Priya Raman');
    // The stored day is 2026-01-05, and it must come out as the same day, not shifted by a time
    // zone.
    expect(await page.getByTestId('detail-assign').textContent()).toBe('Jan 5, 2026');
    const due = page.getByTestId('detail-due');
    expect(await due.textContent()).toBe('Mar 1, 2020');
    expect(await due.getAttribute('class')).toContain('text-destructive');
    expect(await page.getByTestId('project-description-text').textContent()).toBe('First line\nSecond line');
    await screenshot(page, 'project-page-desktop');

    // an approved project is not overdue
    await openProject(page, 'Launch cut');
    // Launch cut has the same due date as Brand teaser, 2020-03-01, so the status is what makes
    // the difference.
    expect(await page.getByTestId('detail-due').getAttribute('class')).not.toContain('text-destructive');
  });

  test('previous and next step through the hub’s list; Back returns to the hub', async () => {
    // The project has to be entered from the hub, since that is where the list to step through
    // comes from.
    await page.goto(`${stack().appUrl}/org/${org}/projects`);
    await page.getByRole('button', { name: 'List view' }).click();
    const row = page.locator('[data-testid="project-table"] tbody tr').filter({ hasText: 'Brand teaser' });
    await row.click();
    await page.getByRole('heading', { level: 1, name: 'Brand teaser' }).waitFor();
    const position = page.getByTestId('sibling-position');
    // Four projects, the locked one included, with Brand teaser second from the newest.
    expect(await position.textContent()).toBe('2 of 4 · Project Hub');
    await page.getByRole('button', { name: 'Next project in Project Hub' }).click();
    await page.getByRole('heading', { level: 1, name: 'Launch cut' }).waitFor();
    expect(await position.textContent()).toBe('3 of 4 · Project Hub');
    await page.getByRole('button', { name: 'Previous project in Project Hub' }).click();
    // each step lands before the next: a click on the page being replaced would step from it again
    await page.getByRole('heading', { level: 1, name: 'Brand teaser' }).waitFor();
    await page.getByRole('button', { name: 'Previous project in Project Hub' }).click();
    await page.getByRole('heading', { level: 1, name: 'Campaign film' }).waitFor();
    // Campaign film is the newest and so the first in the list, with nothing before it.
    expect(await page.getByRole('button', { name: 'Previous project in Project Hub' }).isDisabled()).toBe(
      true,
    );
    // reloaded, the stored list still applies
    await page.reload();
    await poll(() => position.textContent()).toBe('1 of 4 · Project Hub');
    await page.getByRole('button', { name: 'Go back' }).click();
    // Only the path is compared, so query parameters the hub may add don't matter.
    await poll(() => new URL(page.url()).pathname).toBe(`/org/${org}/projects`);
  });

  test('opened directly, the creator’s own project steps through “My Tasks”', async () => {
    // Removes the list left by the hub in the test before, which survives a reload. With it still
    // there the page would go on stepping through Project Hub.
    await page.evaluate(() => sessionStorage.clear());
    await openProject(page, 'Launch cut');
    // The creator is assigned to none of these projects, so "My Tasks" also counts the ones a
    // person created: all four, with Launch cut third.
    await poll(() => page.getByTestId('sibling-position').textContent()).toBe('3 of 4 · My Tasks');
    await page.getByRole('button', { name: 'Go back' }).click();
    // Back follows the list the page names, so this time it leads to the tasks and not to the hub.
    await poll(() => new URL(page.url()).pathname).toBe(`/org/${org}/tasks`);
  });

  test('the creator writes the description; an empty one offers “Add description”', async () => {
    await openProject(page, 'Campaign film');
    await page.getByRole('button', { name: 'Add description' }).click();
    const box = page.getByRole('textbox', { name: 'Description' });
    expect(await box.getAttribute('placeholder')).toBe('Add a description...');
    await box.fill('Cut for 30s\nhttps://example.com/brief');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Description updated').waitFor();
    // Checked in the database as well as on the page, line break included.
    await poll(() => storedDescription('Campaign film')).toBe('Cut for 30s\nhttps://example.com/brief');
    await page.getByTestId('project-description-text').waitFor();
    // cancel keeps what is stored
    await page.getByRole('button', { name: 'Edit description' }).click();
    await page.getByRole('textbox', { name: 'Description' }).fill('Not kept');
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await page.getByTestId('project-description-text').textContent()).toBe(
      'Cut for 30s\nhttps://example.com/brief',
    );
  });

  test('tabs: dragging Activity onto Lobby reorders them, the order survives a reload', async () => {
    // Replaces the whole preferences object. That clears any tab order saved by an earlier try, so
    // the default order applies, and leaves one unrelated key whose survival is checked after the
    // drag.
    await admin()
      .from('profiles')
      .update({ ui_prefs: { sidebar_collapsed: true } })
      .eq('id', creator.id);
    // The two parameters meet different fates: the unknown file is dropped from the address, while
    // the comment has to outlast the tab changes below.
    await openProject(page, 'Brand teaser', '?file=f-1&comment=c-1');
    await poll(() => tabNames(page)).toEqual(['Lobby', 'Files', 'Deliverables', 'Activity']);
    // a file the project does not hold leaves the address and opens nothing; its `comment` stays
    await poll(() => new URL(page.url()).searchParams.get('file')).toBeNull();
    expect(await page.getByTestId('file-viewer').count()).toBe(0);
    // a click selects: the first tab leaves `tab` out, others set it; the viewer's parameter stays
    await page.getByRole('tab', { name: 'Files' }).click();
    await poll(() => new URL(page.url()).searchParams.get('tab')).toBe('files');
    expect(new URL(page.url()).searchParams.get('comment')).toBe('c-1');
    await page.getByTestId('project-files-tab').getByText('No files yet').waitFor();
    // the keyboard selects too (no keyboard drag takes Enter over)
    await page.getByRole('tab', { name: 'Deliverables' }).focus();
    await page.keyboard.press('Enter');
    await poll(() => new URL(page.url()).searchParams.get('tab')).toBe('deliverables');
    await page.getByRole('tab', { name: 'Lobby' }).click();
    // Lobby is first in the strip at this point, so choosing it removes the parameter instead of
    // setting it to "lobby".
    await poll(() => new URL(page.url()).searchParams.has('tab')).toBe(false);

    // Both positions are measured before the mouse goes down, because the tabs may shift once a
    // drag is under way.
    const from = await page.getByRole('tab', { name: 'Activity' }).boundingBox();
    const to = await page.getByRole('tab', { name: 'Lobby' }).boundingBox();
    await page.mouse.move(from!.x + from!.width / 2, from!.y + from!.height / 2);
    await page.mouse.down();
    // A short move of 20 pixels comes first so the drag can begin before the long one. The steps
    // send moves in between, as a real hand would, instead of one jump.
    await page.mouse.move(from!.x + from!.width / 2 - 20, from!.y + from!.height / 2, { steps: 4 });
    // Aims 5 pixels inside Lobby's left edge, so that Activity lands in front of it.
    await page.mouse.move(to!.x + 5, to!.y + to!.height / 2, { steps: 12 });
    await page.mouse.up();
    await poll(() => tabNames(page)).toEqual(['Activity', 'Lobby', 'Files', 'Deliverables']);
    // the first tab opens by default
    await page.getByTestId('project-activity-feed').getByText('created this project').waitFor();
    // merged into the stored preferences, the other key kept
    await poll(async () => {
      const r = await admin().from('profiles').select('ui_prefs').eq('id', creator.id).single();
      return r.data?.ui_prefs;
    }).toEqual({
      sidebar_collapsed: true,
      project_tab_order: ['activity', 'lobby', 'files', 'deliverables'],
    });

    // the profile, not this browser's copy, brings the order back
    await page.evaluate((key) => localStorage.removeItem(key), `havrel:project-tab-order:${creator.id}`);
    await page.reload();
    await page.getByRole('heading', { level: 1, name: 'Brand teaser' }).waitFor();
    await poll(() => tabNames(page)).toEqual(['Activity', 'Lobby', 'Files', 'Deliverables']);
    expect(await page.getByRole('tab', { name: 'Activity' }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('tab', { name: 'Lobby' }).click();
    // The same click left the parameter out before the drag. Lobby is second now, so it has to be
    // named in the address.
    await poll(() => new URL(page.url()).searchParams.get('tab')).toBe('lobby');
  });

  test('a locked project shows only the lock view, also to its creator', async () => {
    // Opened without openProject, which would wait for a heading with the project's title that the
    // lock view does not show.
    await page.goto(`${stack().appUrl}/project/${ids['Locked promo']}`);
    await page.getByRole('heading', { name: 'Project locked' }).waitFor();
    // The row's locked_reason is null, so this is the general wording.
    await page
      .getByText('This project exceeds your current plan limit. Renew or upgrade to restore access.')
      .waitFor();
    expect(await page.getByRole('tab').count()).toBe(0);
    await page.getByRole('button', { name: 'Go to Billing' }).click();
    await poll(() => new URL(page.url()).pathname).toBe('/profile');
  });
});

describe('other people', () => {
  test('the assignee edits the description too', async () => {
    const page = await signedIn(assignee);
    await openProject(page, 'Brand teaser');
    await page.getByRole('button', { name: 'Edit description' }).click();
    const box = page.getByRole('textbox', { name: 'Description' });
    expect(await box.inputValue()).toBe('First line\nSecond line');
    // The next test relies on this text: it checks that a refused edit leaves it in the database.
    await box.fill('Edited by the assignee');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Description updated').waitFor();
    await poll(() => storedDescription('Brand teaser')).toBe('Edited by the assignee');
    await page.context().close();
  });

  test('another member sees no editor and the backend refuses their edit', async () => {
    const page = await signedIn(other);
    await openProject(page, 'Brand teaser');
    // The description is waited for first, so the missing button is judged on a page that has
    // finished showing this part.
    await page.getByTestId('project-description-text').waitFor();
    expect(await page.getByRole('button', { name: 'Edit description' }).count()).toBe(0);
    // a whitespace-only description offers nothing to someone who may not write it
    await openProject(page, 'Launch cut');
    expect(await page.getByRole('button', { name: 'Add description' }).count()).toBe(0);
    await page.context().close();

    const client = await userClient(other);
    // Sends the edit straight to the backend, since hiding the button alone would not stop it.
    const r = await client
      .from('projects')
      .update({ description: 'Hijacked' })
      .eq('id', ids['Brand teaser'])
      .select('id');
    // 42501 is the PostgreSQL code for insufficient privilege. The update is refused with an
    // error; it does not merely match no rows.
    expect(r.error?.code).toBe('42501');
    expect(await storedDescription('Brand teaser')).toBe('Edited by the assignee');
    // the creator's right covers the description alone, not the other columns
    const c = await userClient(creator);
    // The organisation's settings keep other edits to the owner and admins, so a creator who may
    // write the description is still refused the title.
    const t = await c
      .from('projects')
      .update({ title: 'Renamed' })
      .eq('id', ids['Brand teaser'])
      .select('id');
    expect(t.error?.code).toBe('42501');
    await Promise.all([client.auth.signOut(), c.auth.signOut()]);
  });

  test('someone outside the organisation sees “Project not available”', async () => {
    const page = await signedIn(outsider);
    await page.goto(`${stack().appUrl}/project/${ids['Brand teaser']}`);
    await page.getByRole('heading', { name: 'Project not available' }).waitFor();
    // The refusal must not give away the project's name either.
    expect(await page.getByText('Brand teaser').count()).toBe(0);
    await page.getByRole('button', { name: 'Go to Dashboard' }).click();
    await poll(() => new URL(page.url()).pathname).toBe('/dashboard');
    await page.context().close();
  });
});

describe('phone width', () => {
  test('details fold behind a button; the tabs scroll sideways', async () => {
    const page = await signedIn(creator, { width: 390, height: 844 });
    await openProject(page, 'Brand teaser');
    const details = page.getByTestId('project-details');
    // False covers both a hidden element and one not in the page at all, so the test does not
    // depend on how the details are folded.
    expect(await details.isVisible()).toBe(false);
    await screenshot(page, 'project-page-phone');
    await page.getByRole('button', { name: 'Details' }).click();
    await poll(() => details.isVisible()).toBe(true);
    await screenshot(page, 'project-page-phone-details');
    // the strip cut at its right edge says it scrolls; scrolled to the end, the fade moves left
    const tabs = page.getByTestId('project-tabs');
    // Whether the strip overflows depends on how wide the tabs turn out, so the scrolling checks
    // run only when it does. The extra pixel allows for rounding in the two widths.
    if (await tabs.evaluate((el) => el.scrollWidth > el.clientWidth + 1)) {
      await page.getByTestId('tabs-more-right').waitFor();
      // Scrolling by the full width goes past the end, and the browser stops at the last possible
      // position, so the right-hand hint has to vanish.
      await tabs.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
      await page.getByTestId('tabs-more-left').waitFor();
      await poll(() => page.getByTestId('tabs-more-right').count()).toBe(0);
    }
    await page.context().close();
  });
});

describe('links in the description', () => {
  const doc = 'https://docs.google.com/document/d/abc123/edit';
  // Runs when this group starts. Made in the main setup, a fifth project would turn "2 of 4" and
  // the other positions into counts of five.
  beforeAll(async () => {
    // made after the list tests above, which count the organisation's projects
    const r = await admin()
      .from('projects')
      .insert({
        title: 'Reference reel',
        project_code: 'VID-0010',
        status: 'todo',
        description: `Refs: [Storyboard](https://example.com/board), the script ${doc}\nand the grade https://youtu.be/grade2 or https://example.com/cut.`,
        organization_id: org,
        category: 'video_editing',
        created_by: creator.id,
        assigned_to: assignee.id,
        reviewer_id: owner.id,
      })
      .select('id')
      .single();
    if (r.error) throw new Error(r.error.message);
    // Adding the id here is what lets openProject find this project by its title.
    ids['Reference reel'] = r.data.id;
  });

  // The same checks run at both widths; the first value only labels the run and its screenshot.
  test.each([
    ['desktop', { width: 1440, height: 900 }],
    ['phone', { width: 390, height: 844 }],
  ])('become chips with typed names and looked-up titles (%s)', async (name, viewport) => {
    const page = await signedIn(creator, viewport);
    await openProject(page, 'Reference reel');
    const text = page.getByTestId('project-description-text');
    // Found by the exact visible name, so a link still showing its bare address does not pass for
    // one with a title.
    const link = (label: string) => text.getByRole('link', { name: label, exact: true });
    // The description holds only the address, and the title is looked up, so it may replace the
    // address some time after the page appears. Hence the polling for both links.
    await poll(() => link('Shot list & notes - Google Docs').count()).toBe(1);
    await poll(() => link('Grade pass v2 - YouTube').count()).toBe(1);
    const titled = link('Shot list & notes - Google Docs');
    expect(await titled.getAttribute('href')).toBe(doc);
    // The chip's visible name hides where it leads, so the tooltip keeps the kind of link and the
    // full address.
    expect(await titled.getAttribute('title')).toBe(`Google Doc: ${doc}`);
    expect(await titled.getAttribute('target')).toBe('_blank');
    expect(await titled.getAttribute('rel')).toBe('noopener noreferrer');
    // This link has its name written in the description, in brackets before the address, and that
    // name is shown as typed.
    expect(await link('Storyboard').getAttribute('href')).toBe('https://example.com/board');
    // The full stop that ends the sentence counts as part of the address, both in the label and in
    // the target.
    expect(await link('https://example.com/cut.').getAttribute('href')).toBe('https://example.com/cut.');
    // The words around the links, and the line break after the second one, must come through
    // unchanged.
    expect(await text.textContent()).toContain(
      'Refs: Storyboard, the script Shot list & notes - Google Docs\nand',
    );
    await screenshot(page, `project-description-links-${name}`);
    await page.context().close();
  });
});
