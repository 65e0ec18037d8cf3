// The Project Hub with a seeded organisation: the table and its cards, scope, search, every filter, sort
// kept per list, paging, coming back to the same filters, page and scroll, a live edit from another
// session, the lock toast and opening a project with the shown list as its context.
import { describe, expect } from 'vitest';
import { test } from './studio.ts';
import type { Page } from 'playwright-core';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import { admin, signInThroughForm, stack, waitForLayout, type TestUser } from './frame-fixtures.ts';

const session = useBrowserSession();
let owner: TestUser;
let member: TestUser;
let org: string;
/**
 * Keyed by title, so the seeded titles have to be unique. The keys stay as seeded: a project
 * renamed by a later test is still found under its old title.
 */
const ids: Record<string, string> = {};
/**
 * Together with the four special open projects this gives 129 in the Active scope, and 130 with
 * the archived one. That makes three pages of 50, two of 100 and one of 200.
 */
const BULK = 125;
const LOCK_REASON = 'Plan limit: 5 projects allowed on Free plan';

/** Today's calendar day in the organisation's time zone, and another day of the same month. */
function kolkataDays() {
  // The en-CA format is year, month, day with dashes, which is both what the date columns take and
  // easy to split. The time zone is named so that the day does not depend on the machine running
  // the test.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
  const [y, m, d] = today.split('-').map(Number);
  // Two days that are never today. On the 2nd the pair is 20 and 21, on the 15th it is 1 and 2.
  // Staying in the same month means the calendar needs no paging to reach them.
  const pick = d <= 3 ? [20, 21] : [1, 2];
  const iso = (day: number) => `${y}-${String(m).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  // Built and printed in the same local zone, so the day cannot shift; months count from zero,
  // hence m - 1. The outcome, such as "1 June 2030", is the name of the day's button in the
  // calendar.
  const label = (day: number) =>
    new Date(y, m - 1, day).toLocaleDateString('en-GB', { day: 'numeric', month: 'long', year: 'numeric' });
  return { today, from: iso(pick[0]), to: iso(pick[1]), fromLabel: label(pick[0]), toLabel: label(pick[1]) };
}
/**
 * Worked out once, so the seeded dates and the days clicked later agree even if midnight passes
 * during the run.
 */
const days = kolkataDays();

test.beforeAll(async ({ studio }) => {
  owner = await studio.person('hubowner', 'Priya Raman');
  member = await studio.person('hubmember', 'Arjun Mehta');
  await admin().from('profiles').update({ plan: 'enterprise' }).eq('id', owner.id);
  org = await studio.org(owner, 'Hub Studio');
  const m = await admin()
    .from('organization_members')
    .insert({ organization_id: org, user_id: member.id, role: 'member' });
  if (m.error) throw new Error(m.error.message);
  // One clock reading for all rows, so the gaps between their creation times are exact and the
  // load order is fixed.
  const base = Date.now();
  const rows: Record<string, unknown>[] = [];
  // Numbers are padded to three digits, so sorting by text equals sorting by number and "Bulk 00"
  // matches exactly ten titles. Creation times start ten minutes back and grow older with i, which
  // puts every bulk row behind the special ones.
  for (let i = 0; i < BULK; i++) {
    rows.push({
      title: `Bulk ${String(i).padStart(3, '0')}`,
      project_code: `BLK-${1000 + i}`,
      priority: ['high', 'medium', 'low'][i % 3],
      status: 'todo',
      assigned_to: owner.id,
      reviewer_id: owner.id,
      due_date: '2030-06-15',
      created_at: new Date(base - (i + 10) * 60_000).toISOString(),
    });
  }
  // Each filter below has a known answer among these. Alpha review alone is in review, urgent,
  // assigned to the member and due today; the teaser alone has the member as its reviewer and
  // dates on the two picked days. The bulk rows avoid all of these values.
  const special = [
    {
      key: 'alpha',
      title: 'Alpha review',
      project_code: 'ALP-0001',
      status: 'review',
      priority: 'urgent',
      assigned_to: member.id,
      reviewer_id: owner.id,
      due_date: days.today,
    },
    {
      key: 'teaser',
      title: 'Unassigned teaser',
      project_code: 'UNA-0001',
      status: 'todo',
      priority: 'low',
      reviewer_id: member.id,
      assign_date: days.from,
      due_date: days.to,
    },
    {
      key: 'locked',
      title: 'Locked promo',
      project_code: 'LCK-0001',
      status: 'todo',
      priority: 'medium',
    },
    {
      key: 'poster',
      title: 'Poster design',
      project_code: 'GFX-0001',
      status: 'todo',
      priority: 'medium',
      category: 'graphic_design',
    },
    {
      key: 'archived',
      title: 'Archived reel',
      project_code: 'ARC-0001',
      status: 'closed',
      priority: 'low',
      archived_at: new Date(base - 86_400_000).toISOString(),
    },
  ];
  // Index times one minute keeps these in the order written, newest first, which is the order the
  // table is expected to open with.
  special.forEach((s, i) =>
    rows.push({ ...s, key: undefined, created_at: new Date(base - i * 60_000).toISOString() }),
  );
  // one shape for every row of the batch: missing keys would be sent as nulls
  const blank = {
    category: 'video_editing',
    assigned_to: null,
    reviewer_id: null,
    assign_date: null,
    due_date: null,
    is_locked: false,
    locked_reason: null,
    archived_at: null,
  };
  // The key is only a label within the seed and is taken out before the insert. Defaults are
  // spread first so a row's own values win, and the organisation last so that it holds for all.
  const r = await admin()
    .from('projects')
    .insert(rows.map(({ key: _key, ...row }) => ({ ...blank, ...row, organization_id: org })))
    .select('id, title');
  if (r.error) throw new Error(r.error.message);
  for (const p of r.data as { id: string; title: string }[]) ids[p.title] = p.id;
});

/**
 * Signs the owner in through the form in a new context, so filters, sort and scroll kept in
 * another test's browser storage do not carry over. It returns when the view buttons are there;
 * the rows may still be loading.
 */
async function openHub(viewport: { width: number; height: number }): Promise<Page> {
  const context = await session.newContext({ viewport });
  const page = await context.newPage();
  await signInThroughForm(page, owner);
  await waitForLayout(page);
  await page.goto(`${stack().appUrl}/org/${org}/projects`);
  await page.getByRole('button', { name: 'List view' }).waitFor();
  return page;
}

// a loaded machine may take a while to show a change: polls wait longer than the default
const poll = <T>(fn: () => T) => expect.poll(fn, { timeout: 15_000 });
// the drawn rows: a long page draws those near the screen, the table's row count says how many it holds
const rows = (page: Page) => page.locator('[data-testid="project-table"] tbody tr[data-project-id]');
/**
 * The title link is in the third column. Only drawn rows are read, which suffices for the first
 * few or a short result; pageTitles is for a whole page.
 */
const titles = (page: Page) => rows(page).locator('td:nth-child(3) a').allTextContents();
/**
 * aria-rowcount includes the header row, so 51 means 50 projects.
 */
const rowCount = async (page: Page) =>
  Number(await page.getByTestId('project-table').locator('table').getAttribute('aria-rowcount')) - 1;

/** Every title of the shown page in order, scrolling the window through the list; back at the top after. */
async function pageTitles(page: Page): Promise<string[]> {
  // Keyed by row index because neighbouring scroll positions draw many of the same rows; each is
  // kept once, and two rows with one title would still count as two.
  const byIndex = new Map<number, string>();
  // Steps of 400 pixels are less than half of the 900 pixel screen this runs on, so what is drawn
  // at one stop overlaps the next and no row is passed over.
  for (let y = 0; ; y += 400) {
    await page.evaluate((top) => window.scrollTo(0, top), y);
    // Two frames: the first lets the scroll be noticed, the second lets the rows for the new
    // position be drawn. Read at once, the old rows would still be there.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const drawn = await rows(page).evaluateAll((els) =>
      els.map((el) => [
        Number(el.getAttribute('aria-rowindex')),
        el.querySelector('td:nth-child(3) a')?.textContent ?? '',
      ]),
    );
    for (const [i, t] of drawn as [number, string][]) byIndex.set(i, t);
    // The browser stops a scroll at the bottom, so landing short of the wanted position means the
    // end. If 2150 is the furthest, asking for 2400 gives 2150 and the loop ends, after the rows
    // there have been collected.
    if (await page.evaluate((top) => window.scrollY < top, y)) break;
  }
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // Sorted by the numeric index, since a map keeps the order of insertion and that is only the
  // order in which rows were first seen.
  return [...byIndex.entries()].sort(([a], [b]) => a - b).map(([, t]) => t);
}
const range = (page: Page) => page.getByTestId('pager-range').textContent();
const search = (page: Page) => page.getByRole('searchbox', { name: 'Search projects' });

describe('wide screens', () => {
  // Shared by all tests of this block, which run in order. Each clears its filters at the end and
  // leaves 50 rows a page, because the next one counts from "1–50 of 129".
  let page: Page;
  test.beforeAll(async () => {
    page = await openHub({ width: 1440, height: 900 });
  });

  test('every project of the organisation in the table, scope by scope', async () => {
    await screenshot(page, 'hub-grid-desktop');
    // The hub opens as a grid; from here on the page stays in the list view.
    await page.getByRole('button', { name: 'List view' }).click();
    await rows(page).first().waitFor();
    expect(await rowCount(page)).toBe(50);
    const pageOne = await pageTitles(page);
    expect(pageOne).toHaveLength(50);
    // newest first; the archived one and nothing of another organisation
    await poll(async () => (await titles(page)).slice(0, 4)).toEqual([
      'Alpha review',
      'Unassigned teaser',
      'Locked promo',
      'Poster design',
    ]);
    expect(await range(page)).toBe('1–50 of 129');
    await screenshot(page, 'hub-list-desktop');
    // the columns fit the list: nothing scrolls sideways, the dates stay in sight, departments whole
    const table = page.getByTestId('project-table');
    // The scroll width exceeds the client width by whatever sticks out sideways, so zero or less
    // means that everything fits.
    expect(await table.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
    await expect.poll(() => table.getByRole('columnheader', { name: 'Due Date' }).isVisible()).toBe(true);
    const cut = await table
      .locator('tbody td span.truncate')
      .evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth).map((el) => el.textContent));
    // A truncated text is wider than its box. Long names of other kinds may be cut; only
    // department names must be whole.
    expect(cut.filter((t) => /Video Editing|Graphic Design|Motion/.test(t ?? ''))).toEqual([]);
    expect(pageOne.filter((t) => /\bother\b/.test(t))).toEqual([]);

    await page.getByRole('button', { name: 'Archived', exact: true }).click();
    await poll(() => titles(page)).toEqual(['Archived reel']);
    await page.getByRole('button', { name: 'All', exact: true }).click();
    await poll(() => range(page)).toBe('1–50 of 130');
    await page.getByRole('button', { name: 'Active', exact: true }).click();
    await poll(() => range(page)).toBe('1–50 of 129');
  });

  // Every block sets one filter, checks the exact titles and clears it again. The "1" in the Clear
  // button is part of the check: it shows that a single filter was active and nothing was left
  // from the step before.
  test('search, status, priority, people and date filters with their counts', async () => {
    await search(page).fill('alp');
    await poll(() => titles(page)).toEqual(['Alpha review']);
    await page.getByRole('button', { name: 'Clear (1)' }).click();
    await poll(() => range(page)).toBe('1–50 of 129');

    // a department tab offers its statuses
    await page.getByRole('tab', { name: /Video Editing/ }).click();
    await page.getByRole('button', { name: 'All Statuses' }).click();
    await page.getByRole('option', { name: 'Review' }).click();
    await poll(() => titles(page)).toEqual(['Alpha review']);
    // Changing the tab also drops the status chosen under the previous one. With Review still set,
    // the range would be a single project.
    await page.getByRole('tab', { name: /^All/ }).click();
    await poll(() => range(page)).toBe('1–50 of 129'); // the tab emptied the status

    await page.getByRole('button', { name: 'All Priorities' }).click();
    await page.getByRole('option', { name: 'Urgent' }).click();
    await poll(() => titles(page)).toEqual(['Alpha review']);
    await page.getByRole('button', { name: 'Clear (1)' }).click();

    await page.getByRole('button', { name: /More filters/ }).click();
    const more = page.getByRole('dialog', { name: 'More filters' });
    // Typing narrows the choices and Enter takes the match. Arjun is the member, who is assigned
    // to Alpha review alone.
    await more.getByRole('combobox', { name: 'Assignee' }).fill('Arjun');
    await page.keyboard.press('Enter');
    await poll(() => titles(page)).toEqual(['Alpha review']);
    await page.getByRole('button', { name: 'Clear (1)' }).click();
    await page.getByRole('button', { name: /More filters/ }).click();
    // The bulk rows are assigned to the owner and Alpha review to the member, which leaves three.
    // The archived reel has no assignee either but is outside the Active scope.
    await more.getByRole('button', { name: 'Unassigned only' }).click();
    await poll(() => titles(page)).toEqual(['Unassigned teaser', 'Locked promo', 'Poster design']);
    await page.getByRole('button', { name: 'Clear (1)' }).click();
    await page.getByRole('button', { name: /More filters/ }).click();
    // Manager is the reviewer_id column. The member is also the assignee of another project, so
    // mixing up the two columns would give Alpha review here.
    await more.getByRole('combobox', { name: 'Manager' }).fill('Arjun');
    await page.keyboard.press('Enter');
    await poll(() => titles(page)).toEqual(['Unassigned teaser']);
    await screenshot(page, 'hub-more-filters');
    await page.getByRole('button', { name: 'Clear (1)' }).click();

    await page.getByRole('button', { name: /More filters/ }).click();
    await more.getByRole('button', { name: 'Any Due Date' }).click();
    await page.getByRole('menuitemradio', { name: 'Due Today' }).click();
    await poll(() => titles(page)).toEqual(['Alpha review']);
    // The button is named after its current value, so after the choice above it has to be looked
    // up as "Due Today".
    await more.getByRole('button', { name: 'Due Today' }).click();
    await page.getByRole('menuitemradio', { name: 'Custom range…' }).click();
    await page.getByRole('button', { name: days.fromLabel, exact: true }).click();
    // The teaser is due on this second day, so the result also shows that the end of the range is
    // included. Alpha review, due today, lies outside it.
    await page.getByRole('button', { name: days.toLabel, exact: true }).click();
    await poll(() => titles(page)).toEqual(['Unassigned teaser']);
    await page.getByRole('button', { name: 'Clear (1)' }).click();

    await page.getByRole('button', { name: /More filters/ }).click();
    await more.getByRole('button', { name: 'Any Assign Date' }).click();
    await page.getByRole('menuitemradio', { name: 'Custom range…' }).click();
    await page.getByRole('button', { name: days.fromLabel, exact: true }).click();
    // The same day clicked twice makes a range of one day, the teaser's assign date.
    await page.getByRole('button', { name: days.fromLabel, exact: true }).click();
    await poll(() => titles(page)).toEqual(['Unassigned teaser']);
    await page.getByRole('button', { name: 'Clear (1)' }).click();
    await poll(() => range(page)).toBe('1–50 of 129');
  });

  // A header's clicks run ascending, descending, then unsorted. Title ascending starts with Alpha
  // review and descending with Unassigned teaser, as the bulk titles fall between them.
  test('a sort per list, kept for the session; a third click restores the load order', async () => {
    const sortTitle = page.getByRole('button', { name: 'Title', exact: true });
    await sortTitle.click();
    await poll(async () => (await titles(page))[0]).toBe('Alpha review');
    await sortTitle.click();
    await poll(async () => (await titles(page))[0]).toBe('Unassigned teaser');
    // The storage key ends in the list's name, which keeps the sort of one list from reaching
    // another.
    expect(await page.evaluate(() => sessionStorage.getItem('havrel-table-sort-Project Hub'))).toBe(
      JSON.stringify({ key: 'title', dir: 'desc' }),
    );
    // sessionStorage survives a reload in the same tab, so the descending order must be there
    // without another click.
    await page.reload();
    await rows(page).first().waitFor();
    await poll(async () => (await titles(page))[0]).toBe('Unassigned teaser');
    await page.getByRole('button', { name: 'Priority', exact: true }).click();
    await poll(async () => (await titles(page))[0]).toBe('Alpha review'); // urgent first
    // With the click above these are the second and third, and the third removes the stored entry
    // altogether instead of saving an empty sort.
    await page.getByRole('button', { name: 'Priority', exact: true }).click();
    await page.getByRole('button', { name: 'Priority', exact: true }).click();
    expect(await page.evaluate(() => sessionStorage.getItem('havrel-table-sort-Project Hub'))).toBeNull();
    expect((await titles(page))[0]).toBe('Alpha review');
  });

  test('pages of 50, 100 and 200', async () => {
    await page.getByLabel('Rows per page').selectOption('100');
    await poll(() => range(page)).toBe('1–100 of 129');
    await page.getByRole('button', { name: 'Next' }).click();
    await poll(() => range(page)).toBe('101–129 of 129');
    expect(await page.getByTestId('pager-page').textContent()).toBe('2 / 2');
    await page.getByLabel('Rows per page').selectOption('200');
    // The declared row count is asked, not the rows in the document, since a page this long draws
    // only a part of them.
    await poll(() => rowCount(page)).toBe(129);
    const all = await pageTitles(page);
    expect(all).toHaveLength(129);
    // The set drops repeats, so equal sizes prove that no project is listed twice.
    expect(new Set(all).size).toBe(129);
    await page.getByLabel('Rows per page').selectOption('50');
    await poll(() => range(page)).toBe('1–50 of 129');
  });

  test('a locked project shows its toast; selection toggles instead of opening; Escape clears', async () => {
    // the owner's limit pass at sign-in unlocked everything their plan allows; lock it now, live
    const lock = await admin()
      .from('projects')
      .update({ is_locked: true, locked_reason: LOCK_REASON })
      .eq('id', ids['Locked promo']);
    expect(lock.error).toBeNull();
    await search(page).fill('promo');
    await poll(() => titles(page)).toEqual(['Locked promo']);
    // Waits for the lock to reach the open page; a click before that would open the project.
    await rows(page).first().getByText('Locked', { exact: true }).waitFor();
    await rows(page).first().click();
    await page.getByText(LOCK_REASON).waitFor();
    expect(new URL(page.url()).pathname).toBe(`/org/${org}/projects`);

    // Matches Bulk 000 to Bulk 009, few enough to be drawn all at once, so the rows can be counted
    // directly.
    await search(page).fill('Bulk 00');
    await poll(() => rows(page).count()).toBe(10);
    await page.getByRole('checkbox', { name: 'Select Bulk 001' }).click();
    await page.getByText('1 selected').waitFor();
    // With one row selected, a click anywhere on another row adds it to the selection. The same
    // click with nothing selected would open the project.
    await rows(page).filter({ hasText: 'Bulk 002' }).click();
    await page.getByText('2 selected').waitFor();
    expect(new URL(page.url()).pathname).toBe(`/org/${org}/projects`);
    await page.keyboard.press('Escape');
    await poll(() => page.getByText(/selected$/).count()).toBe(0);
    await search(page).fill('');
    await poll(() => range(page)).toBe('1–50 of 129');
  });

  test('an edit in another session appears without reload', async () => {
    // A separate client signed in as the member, so the edit goes through with an ordinary
    // member's rights and comes from outside the page. It keeps no session in storage, and ws
    // supplies the WebSocket.
    const other = createClient(stack().backendUrl, stack().anonKey, {
      auth: { persistSession: false },
      realtime: { transport: ws as any },
    });
    const signIn = await other.auth.signInWithPassword({ email: member.email, password: member.password });
    expect(signIn.error).toBeNull();
    // The old title has to be on screen before the edit, or the new one could simply come with the
    // first load and prove nothing about live updates.
    await rows(page).filter({ hasText: 'Poster design' }).waitFor();
    const r = await other
      .from('projects')
      .update({ title: 'Poster design v2' })
      .eq('id', ids['Poster design'])
      .select('id');
    // An update that row security filters out returns no error, only no rows, so the length is
    // what shows that the edit took place.
    expect(r.data).toHaveLength(1);
    await rows(page).filter({ hasText: 'Poster design v2' }).waitFor({ timeout: 10_000 });
    await other.auth.signOut();
  });

  test('a click opens the project with the shown list; coming back restores filters, page and scroll', async () => {
    await search(page).fill('Bulk');
    await poll(() => range(page)).toBe('1–50 of 125');
    await page.getByRole('button', { name: 'Next' }).click();
    await poll(() => range(page)).toBe('51–100 of 125');
    const shown = await pageTitles(page);
    expect(shown).toHaveLength(50);
    await page.evaluate(() => window.scrollTo(0, 900));
    await poll(() => page.evaluate(() => window.scrollY)).toBe(900);
    // Far enough down the list that the page must be scrolled to reach it. The second page begins
    // with Bulk 050 in load order, so this is Bulk 080.
    const target = shown[30];
    const row = rows(page).filter({ hasText: target });
    // in the middle of the screen, so the click itself need not scroll
    await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    // The position to come back to is read after the row was centred, as that replaces the 900 set
    // above.
    const y = await page.evaluate(() => window.scrollY);
    expect(y).toBeGreaterThan(0);
    await page.evaluate(() => {
      const s: unknown[] = [];
      (window as any).__t = s;
      // The path is noted with each position to tell scrolling in the hub from scrolling after the
      // project has opened.
      window.addEventListener('scroll', () => s.push([window.scrollY, location.pathname]));
    });
    await row.click();
    await page.waitForTimeout(1000);
    console.log('T', JSON.stringify(await page.evaluate(() => [(window as any).__t, (window as any).__w])));
    await poll(() => new URL(page.url()).pathname).toBe(`/project/${ids[target]}`);
    await page.locator('[data-page="ProjectDetail"]').waitFor();
    const list = JSON.parse(
      (await page.evaluate(() => sessionStorage.getItem('havrel-project-list'))) ?? '{}',
    );
    expect(list.label).toBe('Project Hub');
    // The stored list has to be the 50 projects of this page in the order shown, not all 125
    // results.
    expect(list.ids).toEqual(shown.map((t) => ids[t]));
    // React Router keeps a navigation's state under usr in the history entry, so the list also
    // travels with this entry itself, next to the copy in sessionStorage.
    expect(await page.evaluate(() => history.state?.usr?.list?.ids?.length)).toBe(50);

    // the browser's own restoring is off: the page's restore is what is tried here
    await page.evaluate(() => (history.scrollRestoration = 'manual'));
    await page.goBack();
    await poll(() => range(page)).toBe('51–100 of 125');
    expect(await search(page).inputValue()).toBe('Bulk');
    // Polled because the height needed is only there once the rows are back. Two pixels either way
    // allow for rounding.
    await poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThanOrEqual(y - 2);
    expect(await page.evaluate(() => window.scrollY)).toBeLessThanOrEqual(y + 2);
    // the project opened last carries the accent bar
    expect(await rows(page).filter({ hasText: target }).getByTestId('last-visited').count()).toBe(1);
  });
});

describe('kanban of a busy department', () => {
  test('a column draws its first 50 cards and more on request', async () => {
    const page = await openHub({ width: 1440, height: 900 });
    await page.getByRole('button', { name: 'Kanban view' }).click();
    const todo = page.getByTestId('kanban-column-todo');
    await poll(() => todo.getByTestId('kanban-card').count()).toBe(50);
    // the column's count once the whole list is in (the first range holds fewer)
    const count = async () => Number(await todo.locator('header span').last().textContent());
    await poll(count).toBeGreaterThan(100);
    // Read from the column header instead of being fixed, and only after the poll has seen more
    // than 100, so that a half-loaded list does not set the figure.
    const total = await count();
    // The label must name what is still hidden: with 128 cards, 50 drawn leave "78 hidden".
    await todo.getByRole('button', { name: `Show 50 more (${total - 50} hidden)` }).click();
    await poll(() => todo.getByTestId('kanban-card').count()).toBe(100);
    // The last step may be smaller than 50, so the number is left open. With 128 cards and 100
    // drawn, 28 remain, and the button goes once nothing is hidden.
    await todo.getByRole('button', { name: /^Show \d+ more/ }).click();
    await poll(() => todo.getByTestId('kanban-card').count()).toBe(total);
    expect(await todo.getByRole('button', { name: /^Show/ }).count()).toBe(0);
    await screenshot(page, 'hub-kanban-busy-desktop');
  });
});

describe('sidebar', () => {
  test('the recent projects read the real table: the owner’s five latest open projects', async () => {
    const page = await openHub({ width: 1440, height: 900 });
    // the newest change among the owner's projects leads the list
    const r = await admin().from('projects').update({ title: 'Bulk 007 edited' }).eq('id', ids['Bulk 007']);
    expect(r.error).toBeNull();
    // The organisation is chosen in the switcher first, as the recent projects are read for it
    // from there.
    await page.getByTestId('org-switcher').click();
    await page
      .getByRole('option', { name: /Hub Studio/ })
      .getByRole('button')
      .click();
    const recent = page.getByTestId('recent-projects').locator('a');
    await poll(() => recent.count()).toBe(5);
    // Bulk 007 was created long after neither the special rows nor Bulk 000, so it can lead only
    // by its latest change, not by its creation time.
    expect(await recent.first().textContent()).toBe('Bulk 007 edited');
    await page.context().close();
  });
});

describe('phone width', () => {
  test('the list view is a column of cards with the filter sheet', async () => {
    const page = await openHub({ width: 390, height: 844 });
    await page.getByRole('button', { name: 'List view' }).click();
    const cards = page.locator('[data-testid="project-cards"] [data-project-id]');
    await cards.first().waitFor();
    // the column holds the page's 50 cards, drawn near the screen: the last one at the bottom
    expect(await cards.first().getAttribute('aria-setsize')).toBe('50');
    // Only cards near the screen exist in the document, so the last of the 50 appears after
    // scrolling down.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await poll(() => cards.last().getAttribute('aria-posinset')).toBe('50');
    await page.evaluate(() => window.scrollTo(0, 0));
    // The table must be absent from the document on a phone, not just hidden by a style.
    expect(await page.getByTestId('project-table').count()).toBe(0);
    await page.screenshot({ path: 'e2e/screenshots/hub-list-phone.png' });
    await page.getByRole('button', { name: 'Filters' }).click();
    await page.getByRole('button', { name: 'All Priorities' }).click();
    await page.getByRole('option', { name: 'Urgent' }).click();
    await page.screenshot({ path: 'e2e/screenshots/hub-filter-sheet-phone.png' });
    // On a phone the choices are made inside a sheet, and the cards are counted once it has been
    // applied.
    await page.getByRole('button', { name: 'Apply' }).click();
    await poll(() => cards.count()).toBe(1);
    await cards.first().click();
    // The sole urgent project is Alpha review, so the path confirms both the filter and that a tap
    // on a card opens it.
    await poll(() => new URL(page.url()).pathname).toBe(`/project/${ids['Alpha review']}`);
  });
});
