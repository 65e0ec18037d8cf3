// The hub's department tabs (counts, dragged order, reset, visibility, the one-time hint), its cards,
// automatic archiving with once-only notices while two hubs are open, and the owner's actions on archived
// cards: reopen, the printable report, delete forever with the typed code.
import { describe, expect } from 'vitest';
import { test } from './studio.ts';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import { admin, stack, type TestUser } from './frame-fixtures.ts';

const session = useBrowserSession();
let owner: TestUser;
let adminUser: TestUser;
let member: TestUser;
let viewer: TestUser;
let org: string;
/**
 * Keyed by project_code exactly as stored, case included: the seed holds 'arc-0007' in lower case,
 * so a lookup with 'ARC-0007' would give undefined.
 */
const ids: Record<string, string> = {};
/**
 * A title that is also markup. Inserted into a page as HTML it would run and set window.__pwned,
 * which the report test reads back; the ampersand shows up escaping that is missing or done twice.
 */
const EVIL = '<script>window.__pwned=1</script> Cut & Co';
const HOUR = 3_600_000;
/**
 * Retries for up to 15 seconds, for changes that reach the page or the database some time after
 * the action that caused them.
 */
const poll = <T>(fn: () => T) => expect.poll(fn, { timeout: 15_000 });

test.beforeAll(async ({ studio }) => {
  owner = await studio.person('arcowner', 'Priya Raman');
  adminUser = await studio.person('arcadmin', 'Arjun Mehta');
  member = await studio.person('arcmember', 'Kavya Iyer');
  viewer = await studio.person('arcviewer', 'Rohan Das');
  // Set before any project exists: the seed holds seven projects, while the lock reason used
  // further down speaks of 5 allowed on the Free plan.
  await admin().from('profiles').update({ plan: 'enterprise' }).eq('id', owner.id);
  org = await studio.org(owner, 'Archive Studio');
  const m = await admin()
    .from('organization_members')
    .insert([
      { organization_id: org, user_id: adminUser.id, role: 'admin' },
      { organization_id: org, user_id: member.id, role: 'member' },
      { organization_id: org, user_id: viewer.id, role: 'member' },
    ]);
  if (m.error) throw new Error(m.error.message);
  // An ISO time h hours back. Around the 24 hour limit, ago(25) is already due for archiving and
  // ago(23) stays an hour short of it, far more than a run should take.
  const ago = (h: number) => new Date(Date.now() - h * HOUR).toISOString();
  // Three open projects, two closed but not archived, two archived. Only ARC-0004 is old enough to
  // be archived by an open hub, and the tab counts below rest on exactly three open ones, two in
  // video and one in design.
  const rows = [
    { title: 'Spring teaser', project_code: 'ARC-0001', category: 'video_editing', status: 'todo' },
    { title: 'Autumn poster', project_code: 'ARC-0002', category: 'graphic_design', status: 'todo' },
    { title: 'Winter reel', project_code: 'ARC-0003', category: 'video_editing', status: 'review' },
    {
      title: 'Idle closed cut',
      project_code: 'ARC-0004',
      category: 'video_editing',
      status: 'closed',
      updated_at: ago(25),
      assigned_to: member.id,
      reviewer_id: adminUser.id,
    },
    {
      title: 'Fresh closed cut',
      project_code: 'ARC-0005',
      category: 'video_editing',
      status: 'closed',
      updated_at: ago(23),
      assigned_to: member.id,
    },
    {
      title: EVIL,
      project_code: 'ARC-0006',
      category: 'video_editing',
      status: 'closed',
      archived_at: ago(48),
      description: 'Has <b>tags</b> & ampersands',
      assigned_to: member.id,
    },
    {
      title: 'Old archived ad',
      project_code: 'arc-0007',
      category: 'graphic_design',
      status: 'dropped',
      archived_at: ago(72),
      assigned_to: member.id,
      reviewer_id: member.id,
    },
  ];
  // Gives every row of the batch the same keys. It is spread first, so a row's own assigned_to or
  // archived_at replaces the null.
  const blank = { assigned_to: null, reviewer_id: null, archived_at: null, description: null };
  // The order of the spreads matters: updated_at defaults to now but yields to a row's own value,
  // as ARC-0004 needs, while organisation and creator come last and hold for every row. created_at
  // falls by one minute per index, so the array order is also newest first.
  const r = await admin()
    .from('projects')
    .insert(
      rows.map((row, i) => ({
        ...blank,
        updated_at: new Date().toISOString(),
        ...row,
        organization_id: org,
        created_by: owner.id,
        created_at: new Date(Date.now() - i * 60_000).toISOString(),
      })),
    )
    .select('id, project_code');
  if (r.error) throw new Error(r.error.message);
  for (const p of r.data as { id: string; project_code: string }[]) ids[p.project_code] = p.id;
  // One approved deliverable on the project whose report is opened later: it yields the "1 of 1
  // approved" line there, and its title brings markup in from a second table.
  const d = await admin()
    .from('project_deliverables')
    .insert({ project_id: ids['ARC-0006'], title: 'Final <i>cut</i>', order_index: 1, status: 'approved' });
  if (d.error) throw new Error(d.error.message);
});

/**
 * Opens the hub as the given person and returns once the view buttons are drawn, which does not
 * yet mean that the projects have loaded; callers wait for a card or text of their own. The caller
 * also closes the page's context if it should not stay open.
 */
async function hub(user: TestUser, viewport = { width: 1440, height: 900 }): Promise<Page> {
  const page = await session.signedInPage(user, { viewport });
  await page.goto(`${stack().appUrl}/org/${org}/projects`);
  await page.getByRole('button', { name: 'Grid view' }).waitFor();
  return page;
}

/**
 * Notices are tied to a project only by their link, so the path here has to equal the stored one
 * exactly. The type keeps archive and reopen notices of the same project apart.
 */
const notices = async (projectId: string, type: string) => {
  const { data, error } = await admin()
    .from('notifications')
    .select('user_id, title, body')
    .eq('link', `/project/${projectId}`)
    .eq('type', type);
  if (error) throw new Error(error.message);
  return data as { user_id: string; title: string; body: string }[];
};
/**
 * Null stands for a project that is not archived, and also for a row that could not be read.
 */
const archivedAt = async (code: string) =>
  (await admin().from('projects').select('archived_at').eq('id', ids[code]).single()).data?.archived_at ??
  null;
/** A project's card in the grid, found by its title link (the card itself is no control). */
const cardOf = (page: Page, title: string) =>
  page.locator('[data-project-id]').filter({ has: page.getByRole('link', { name: title }) });
/**
 * Reads only the first span of each tab, which holds the name. The full text would carry the count
 * as well, as in "Video Editing2", and change with the data.
 */
const tabNames = (page: Page) =>
  page
    .getByTestId('department-tabs')
    .getByRole('tab')
    .evaluateAll((els) => els.map((e) => e.querySelector('span')?.textContent ?? ''));

describe('wide screens', () => {
  // The owner's page, opened by the first test and used by the later ones that need the owner at
  // this width. They depend on running in order, because each starts from the scope, tab order and
  // rows the one before left behind.
  let page: Page;

  test('two hubs open at once archive the idle closed project once and notify its people once', async () => {
    // neither page's person is the project's assignee or manager, so both are told whoever archives
    const [a, b] = await Promise.all([hub(owner), hub(viewer)]);
    // Handed over before the first assertion, so the following tests still have a page when this
    // one fails.
    page = a;
    await poll(() => archivedAt('ARC-0004')).not.toBeNull();
    // both pages have seen their lists by now; a project closed 23 hours ago stays
    await a.getByText('Fresh closed cut').waitFor();
    await b.getByText('Fresh closed cut').waitFor();
    expect(await archivedAt('ARC-0005')).toBeNull();
    // Two people are expected: the assignee and the reviewer of ARC-0004. Both hubs may try to
    // archive it, so a notice per hub would make four.
    await poll(async () => (await notices(ids['ARC-0004'], 'project_archived')).length).toBe(2);
    await b.waitForTimeout(1500); // a second notice would be in by now
    // Read again after the pause, since the poll above stops as soon as it sees two and would miss
    // a duplicate arriving later.
    const sent = await notices(ids['ARC-0004'], 'project_archived');
    // Both sides are sorted because the query asks for no order. Comparing whole lists also fails
    // on a repeated person, which a check for membership would let through.
    expect(sent.map((n) => n.user_id).sort()).toEqual([adminUser.id, member.id].sort());
    expect(sent[0]).toMatchObject({
      title: '"Idle closed cut" was archived',
      body: 'Project ARC-0004 was auto-archived after 24 hours in closed.',
    });
    // Only the second hub is closed; the owner's page stays open for the tests that follow.
    await b.context().close();
  });

  test('an admin is no owner: archived cards carry no actions', async () => {
    const other = await hub(adminUser);
    await other.getByRole('button', { name: 'Archived', exact: true }).click();
    // The wait has to come first: a count of zero buttons would also be true of a list that has
    // not been drawn yet.
    await cardOf(other, 'Old archived ad').waitFor();
    expect(await other.getByRole('button', { name: 'Reopen' }).count()).toBe(0);
    await other.context().close();
  });

  test('tabs: counts before filters, the hint, a dragged order kept, reset by the menu', async () => {
    await page.getByRole('button', { name: 'Active', exact: true }).click();
    const hint = page.getByText('Drag tabs to reorder', { exact: true });
    await screenshot(page, 'hub-tabs-desktop');
    // the hint came up on this page's first load and is dismissed here (or already gone after 5 s)
    if (await hint.isVisible()) await page.getByRole('button', { name: 'Dismiss' }).click();
    // Both ways the hint can go, by the button or by its own timeout, end here, so the test does
    // not depend on how long the steps before it took.
    await poll(() => hint.count()).toBe(0);
    // Kept in localStorage, so the mark outlives a reload and the end of the browser session,
    // which is what makes the hint a one-time one.
    expect(await page.evaluate(() => localStorage.getItem('havrel-tabs-hint-shown'))).toBe('1');

    // Anchored at the start only, because the count follows the name in the same tab: "All" has to
    // match "All3", and an exact name would break with each change of the data.
    const tab = (name: string) =>
      page.getByTestId('department-tabs').getByRole('tab', { name: new RegExp(`^${name}`) });
    // open, unarchived: two video (Fresh closed cut is closed), one design
    expect(await tab('All').textContent()).toBe('All3');
    expect(await tab('Video Editing').textContent()).toBe('Video Editing2');
    // Only one of the three open projects matches "poster", yet the count is to stay at 3: tabs
    // count the scope, not the search result.
    await page.getByRole('searchbox', { name: 'Search projects' }).fill('poster');
    expect(await tab('All').textContent()).toBe('All3');
    // Emptied again so that the later tests on this page find every card.
    await page.getByRole('searchbox', { name: 'Search projects' }).fill('');

    const initial = [
      'All',
      'Content Writing',
      'Video Production',
      'Video Editing',
      'Digital Media',
      'Graphic Design',
      'Motion Graphics',
      'Audio Production',
    ];
    expect(await tabNames(page)).toEqual(initial);
    // Drags with real mouse events from centre to centre. Both boxes are measured before the
    // button goes down, since tabs may shift once a drag is under way; the names must therefore be
    // on screen, or boundingBox gives null.
    const drag = async (from: string, to: string) => {
      const a = (await tab(from).boundingBox())!;
      const b = (await tab(to).boundingBox())!;
      await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
      await page.mouse.down();
      // A short first move of 12 pixels towards the target, to the left when the target lies left,
      // then the long one. Both go in steps, so the page receives a run of move events and not a
      // single jump.
      await page.mouse.move(a.x + a.width / 2 + (b.x > a.x ? 12 : -12), a.y + a.height / 2, { steps: 4 });
      await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 12 });
      await page.mouse.up();
    };
    await drag('Digital Media', 'Video Production'); // fourth onto second: it goes second
    await poll(() => tabNames(page)).toEqual([
      'All',
      'Content Writing',
      'Digital Media',
      'Video Production',
      'Video Editing',
      'Graphic Design',
      'Motion Graphics',
      'Audio Production',
    ]);
    // The order is now Content Writing, Digital Media, Video Production. Taking the first out and
    // putting it in the third place gives Digital Media, Video Production, Content Writing; "All"
    // does not count as a place and stays in front.
    await drag('Content Writing', 'Video Production'); // first onto third: it goes third
    const moved = [
      'All',
      'Digital Media',
      'Video Production',
      'Content Writing',
      'Video Editing',
      'Graphic Design',
      'Motion Graphics',
      'Audio Production',
    ];
    await poll(() => tabNames(page)).toEqual(moved);
    // The order has to come back from storage, as nothing held in the page's memory survives this.
    // The poll after it allows for the saved order being applied after the first drawing.
    await page.reload();
    await page.getByTestId('department-tabs').waitFor();
    await poll(() => tabNames(page)).toEqual(moved);
    expect(new URL(page.url()).pathname).toBe(`/org/${org}/projects`); // a drag opens nothing

    // The menu belongs to the strip and opens on a right click; Reset takes effect at once, with
    // no dialog to confirm.
    await page.getByTestId('department-tabs').click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Reset tab order' }).click();
    await page.getByText('Tab order reset').waitFor();
    await poll(() => tabNames(page)).toEqual(initial);
  });

  test('the visibility dialog hides a department and its projects; Reset to All brings them back', async () => {
    await page.getByRole('button', { name: 'Tabs' }).click();
    const dialog = page.getByRole('dialog', { name: 'Manage Department Tabs' });
    await dialog.getByRole('checkbox', { name: 'Graphic Design' }).click();
    await screenshot(page, 'hub-tabs-dialog-desktop');
    await dialog.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Tab preferences saved').waitFor();
    // With a single name in the list, not.arrayContaining means that this name is absent, whatever
    // the other tabs are. The cast only satisfies the type of toEqual.
    await poll(() => tabNames(page)).toEqual(
      expect.not.arrayContaining(['Graphic Design']) as unknown as string[],
    );
    // The selected tab is still All, so hiding a department takes its projects out of the whole
    // list and not just its own tab away.
    await poll(() => cardOf(page, 'Autumn poster').count()).toBe(0);
    await page.getByRole('button', { name: 'Tabs' }).click();
    // Unlike the checkboxes, this button needs no Save Changes: the toast and the card follow
    // directly.
    await dialog.getByRole('button', { name: 'Reset to All' }).click();
    await page.getByText('Reset to show all').waitFor();
    await cardOf(page, 'Autumn poster').waitFor();
  });

  test('a locked card only shows its reason on a click, yet its box selects it', async () => {
    const reason = 'Plan limit: 5 projects allowed on Free plan';
    // The row is locked behind the open page's back and the page is not reloaded, so the "Locked"
    // mark waited for below must arrive by a live update. Clicking before it shows would open the
    // project.
    const lock = await admin()
      .from('projects')
      .update({ is_locked: true, locked_reason: reason })
      .eq('id', ids['ARC-0003']);
    expect(lock.error).toBeNull();
    const card = cardOf(page, 'Winter reel');
    await card.getByText('Locked', { exact: true }).waitFor();
    // Near the top left corner instead of the centre, where a click lands by default, so that the
    // card itself is tried and not something drawn in its middle.
    await card.click({ position: { x: 20, y: 20 } });
    await page.getByText(reason).waitFor();
    expect(new URL(page.url()).pathname).toBe(`/org/${org}/projects`);
    // keys reach the same rule through the title link, the card's one control
    await page.keyboard.press('Escape');
    await card.getByRole('link', { name: 'Winter reel' }).press('Enter');
    // Counted and not waited for: the toast of the first click may still be there, and waitFor on
    // a locator that matches two elements throws.
    await poll(() => page.getByText(reason).count()).toBeGreaterThan(0);
    expect(new URL(page.url()).pathname).toBe(`/org/${org}/projects`);
    await card.getByRole('button', { name: 'Select' }).click();
    await page.getByText('1 selected').waitFor();
    // The button's accessible name turns from Select to Deselect while its visible text is just
    // the tick, so the two are checked separately.
    expect(await card.getByRole('button', { name: 'Deselect' }).textContent()).toBe('✓');
    await screenshot(page, 'hub-locked-selected-desktop');
    await page.keyboard.press('Escape');
    await poll(() => page.getByText('1 selected').count()).toBe(0);
    // Put back as seeded, because the tests after this one share the organisation.
    await admin()
      .from('projects')
      .update({ is_locked: false, locked_reason: null })
      .eq('id', ids['ARC-0003']);
  });

  test('the owner reopens an archived project: active again, its people told once', async () => {
    // The page stays in the Archived scope from here on, and the report and delete tests rely on
    // it to find their cards.
    await page.getByRole('button', { name: 'Archived', exact: true }).click();
    const card = cardOf(page, 'Old archived ad');
    await card.waitFor();
    await screenshot(page, 'hub-archived-desktop');
    await card.getByRole('button', { name: 'Reopen' }).click();
    await page.getByText('Project reopened').waitFor();
    await poll(() => card.count()).toBe(0);
    const row = await admin()
      .from('projects')
      .select('status, archived_at, reopened_by')
      .eq('id', ids['arc-0007'])
      .single();
    expect(row.data).toEqual({ status: 'todo', archived_at: null, reopened_by: owner.id });
    // assignee and manager are one person: one notice
    expect((await notices(ids['arc-0007'], 'project_reopened')).map((n) => n.user_id)).toEqual([member.id]);
    // The button sits on the card, and its click must not also open the project.
    expect(new URL(page.url()).pathname).toBe(`/org/${org}/projects`);
  });

  test('the report opens in its own window with every row text shown as text', async () => {
    // Finding the card by this name already shows that the hub prints the title literally: parsed
    // as markup, the link's name would lack the script tags.
    const card = cardOf(page, EVIL);
    // a blocked window is said so
    await page.evaluate(() => {
      // The real function is parked on window because each evaluate runs on its own and shares no
      // variables with the next. Returning null is what a browser does when it blocks a pop-up.
      const w = window as { __open?: typeof window.open };
      w.__open = window.open;
      window.open = () => null;
    });
    await card.getByRole('button', { name: 'Export' }).click();
    await page.getByText('Please allow pop-ups to download the report').waitFor();
    await page.evaluate(() => {
      window.open = (window as { __open?: typeof window.open }).__open!;
    });
    // The wait for the pop-up starts before the click; started afterwards, it could miss a window
    // that opens at once.
    const [report] = await Promise.all([
      page.waitForEvent('popup'),
      card.getByRole('button', { name: 'Export' }).click(),
    ]);
    await report.waitForLoadState();
    expect(await report.title()).toBe(`${EVIL} — Report`);
    expect(await report.locator('h1').textContent()).toBe(EVIL);
    // Asked in the report's own window, where the script would have run.
    expect(await report.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    // The tags have to be in the text content. Had the description been parsed as HTML, this would
    // read "Has tags & ampersands".
    expect(await report.locator('.desc').textContent()).toBe('Has <b>tags</b> & ampersands');
    expect(await report.getByText('Final <i>cut</i>').count()).toBe(1);
    await report.getByText('Deliverables (1 of 1 approved)').waitFor();
    await report.getByText('No activity recorded').waitFor();
    await report.setViewportSize({ width: 1100, height: 800 });
    await report.screenshot({ path: 'e2e/screenshots/hub-report-desktop.png', fullPage: true });
    await report.getByRole('button', { name: 'Close' }).click();
    await poll(() => report.isClosed()).toBe(true);
  });

  test('delete forever: the typed code must match exactly; the row and its files go, with an audit row', async () => {
    const code = 'ARC-0004';
    // The folder is the project's id, which is what the listing after the deletion looks into.
    const path = `${ids[code]}/v1/cut.txt`;
    const up = await admin()
      .storage.from('deliverables')
      .upload(path, new Blob(['cut']));
    expect(up.error).toBeNull();
    // Closed when seeded, this project is in the Archived list only because the first test had it
    // archived.
    const card = cardOf(page, 'Idle closed cut');
    await card.getByRole('button', { name: 'Delete' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Delete Project Permanently' });
    const forever = dialog.getByRole('button', { name: 'Delete Forever' });
    // "arc-0004" has the right letters in the wrong case, so the button has to stay disabled.
    await dialog.getByPlaceholder('Enter project code...').fill(code.toLowerCase());
    expect(await forever.isDisabled()).toBe(true);
    await page.waitForTimeout(300); // the dialog's opening animation
    await screenshot(page, 'hub-delete-desktop');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await card.getByRole('button', { name: 'Delete' }).click();
    expect(await dialog.getByPlaceholder('Enter project code...').inputValue()).toBe(''); // closing cleared it
    await dialog.getByPlaceholder('Enter project code...').fill(code);
    await forever.click();
    await page.getByText('Project deleted permanently').waitFor();
    await poll(() => card.count()).toBe(0);
    // The toast and the missing card only show what the page believes, so the row, the stored file
    // and the audit entry are each read from the backend.
    expect((await admin().from('projects').select('id').eq('id', ids[code])).data).toEqual([]);
    expect((await admin().storage.from('deliverables').list(ids[code])).data ?? []).toEqual([]);
    const audit = await admin()
      .from('audit_logs')
      .select('event_type, metadata')
      .eq('user_id', owner.id)
      .eq('event_type', 'project_deleted');
    // Exactly one entry, since the owner deletes a single project in this organisation. Code and
    // title are in the metadata because the project row can no longer be asked for them.
    expect(audit.data).toEqual([
      {
        event_type: 'project_deleted',
        metadata: { project_id: ids[code], project_code: code, project_title: 'Idle closed cut' },
      },
    ]);
  });
});

describe('phone width', () => {
  test('cards in one column, the tab strip scrolls, archived cards keep their actions', async () => {
    // A fresh page with its own viewport, but the same organisation as the wide tests left it:
    // ARC-0004 is deleted and arc-0007 is active again.
    const page = await hub(owner, { width: 390, height: 844 });
    await cardOf(page, 'Spring teaser').waitFor();
    await screenshot(page, 'hub-grid-phone');
    // the round button opens the dialog too, with no department on All
    await page.getByRole('button', { name: 'New Project', exact: true }).click();
    await page.getByRole('dialog', { name: /New Project/ }).waitFor();
    await page.keyboard.press('Escape');
    // The dialog has to be gone before the page beneath it is used again.
    await poll(() => page.getByRole('dialog').count()).toBe(0);
    const grid = page.getByTestId('project-grid');
    // cards are drawn a row at a time
    const columns = await grid
      .locator('[data-project-id]')
      .first()
      .evaluate((el) => getComputedStyle(el.parentElement!).gridTemplateColumns.split(' ').length);
    // The computed template lists one length per column, so "358px" splits into one part and
    // "170px 170px" into two. It is read from the first card's parent, the element that lays out
    // its row.
    expect(columns).toBe(1);
    await page.getByRole('button', { name: 'Archived', exact: true }).click();
    // The one seeded project that is still archived at this point.
    await cardOf(page, EVIL).getByRole('button', { name: 'Reopen' }).waitFor();
    await screenshot(page, 'hub-archived-phone');
    // an empty department shows its own line and the way into a first project
    await page.getByRole('button', { name: 'Active', exact: true }).click();
    // No seeded project has this category, so its tab is empty without any filter. The name is
    // matched from its start because a count may follow it.
    await page
      .getByTestId('department-tabs')
      .getByRole('tab', { name: /^Audio Production/ })
      .click();
    await page.getByText('No Audio Production projects yet').waitFor();
    await screenshot(page, 'hub-empty-phone');
    await page.getByRole('button', { name: 'Create your first project' }).click();
    await page.getByRole('dialog', { name: /New Project/ }).waitFor();
    await page.waitForTimeout(300); // the sheet's opening animation
    await screenshot(page, 'hub-empty-new-phone');
  });
});
