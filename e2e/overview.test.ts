// The organisation overview in a real browser against the real backend: the My and Organisation tabs,
// counters that lead to the task list and the hub with a filter set, the panels, the department tiles
// and due lists with "Show n more", a live refresh when someone else changes a project or the team,
// and the phone layout.
import { beforeAll, describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import { test, must } from './studio.ts';
import { admin, createUser, stack, type TestUser } from './frame-fixtures.ts';

/**
 * Checks the figures and links of the overview page against one seeded organisation. The setup
 * creates two people, the departments and thirteen projects whose dates are offsets from one fixed
 * day, and the expected counts in the tests are worked out from those rows. The tests share that
 * organisation, so the one that adds a project and a member takes them out again. Pages are read
 * through small helpers, with polling wherever the figure arrives after a backend read or a live
 * change.
 */
const session = useBrowserSession();
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15_000 });

let owner: TestUser;
let kavya: TestUser;
let org: string;
const tag = Math.random().toString(36).slice(2, 7);

// today in the organisation's zone (Kolkata), and days from it
const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
/**
 * Shifts the calendar day in UTC, so no daylight-saving change can move the result, and setUTCDate
 * carries over month ends: with today at 2025-01-31, day(1) gives 2025-02-01 and day(-1) gives
 * 2025-01-30.
 */
const day = (offset: number) => {
  const d = new Date(`${today}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + offset);
  return d.toISOString().slice(0, 10);
};
/**
 * Far enough back that rows created then stay out of "New this week" and "New this month"; a row
 * meant to count there sets its own created_at.
 */
const OLD = '2025-01-15T10:00:00Z';

test.beforeAll(async ({ studio }) => {
  ({ owner, kavya } = await studio.people({
    owner: [`ov-owner-${tag}`, 'Priya Raman'],
    kavya: [`ov-kavya-${tag}`, 'Kavya Rao'],
  }));
  // a plan without limits: no project locked over a free plan's count
  await studio.plan(owner, 'enterprise');
  org = await studio.org(owner, `Overview Studio ${tag}`, { members: [kavya] });
  must(
    await admin().from('organizations').update({ description: 'Post-production for brands' }).eq('id', org),
  );
  // six departments of new categories beside the seven built-in ones: thirteen tiles
  must(
    await admin()
      .from('departments')
      .insert([
        {
          organization_id: org,
          name: 'Post House',
          category: 'video_editing',
          order_index: 1,
          is_custom: false,
        },
        ...['Podcasts', 'Events', 'Print', 'Web', 'Social', 'Voice'].map((name, i) => ({
          organization_id: org,
          name,
          category: `${name.toLowerCase()}_${tag}`,
          order_index: i + 2,
          is_custom: true,
        })),
      ]),
  );
  // The extra fields are spread last, so they override the defaults above them. The tag in
  // project_code keeps codes such as D0 distinct between runs.
  const row = (code: string, extra: Record<string, unknown>) => ({
    organization_id: org,
    title: `Project ${code}`,
    project_code: `${code}-${tag}`,
    category: 'video_editing',
    created_by: owner.id,
    status: 'in_progress',
    created_at: OLD,
    // a batch insert gives every row the same columns
    priority: 'medium',
    due_date: null,
    assigned_to: null,
    reviewer_id: null,
    ...extra,
  });
  // D0 is due yesterday, D1 to D7 one to seven days on, and D8 and D9 are capped at day seven.
  // That makes one overdue and nine due within the week. D0 to D2 belong to Kavya and the other
  // seven to the owner. Changing a row here changes the figures expected in several tests below.
  await studio.projects([
    // ten open projects due from yesterday to a week on: the organisation's due list has one to hide
    ...Array.from({ length: 10 }, (_, i) =>
      row(`D${i}`, {
        due_date: day(i === 0 ? -1 : Math.min(i, 7)),
        assigned_to: i < 3 ? kavya.id : owner.id,
        reviewer_id: owner.id,
        priority: i === 0 ? 'urgent' : 'high',
      }),
    ),
    // Kavya's, in review with Priya as manager, due in eight days: awaiting review, in no due list
    row('R1', { status: 'review', due_date: day(8), assigned_to: kavya.id, reviewer_id: owner.id }),
    // delivered and late: neither overdue nor listed
    row('X1', { status: 'delivered', due_date: day(-4), assigned_to: kavya.id, reviewer_id: owner.id }),
    // unassigned, made today
    row('U1', { category: `podcasts_${tag}`, due_date: day(20), created_at: new Date().toISOString() }),
  ]);
}, 60_000);

const overview = (page: Page) => page.getByTestId('org-overview');
/**
 * Turns the counter tiles into an object keyed by label. A tile reads as its value, a line break
 * and its label, so "4\nOpen with me" becomes { 'Open with me': 4 }. The order of the tiles is not
 * checked by comparing the result.
 */
const counters = async (page: Page) =>
  Object.fromEntries(
    (await overview(page).getByTestId('overview-counter').allInnerTexts()).map((t) => {
      const [value, label] = t.split('\n').map((s) => s.trim());
      return [label, Number(value)];
    }),
  );
const tabButton = (page: Page, name: RegExp) => overview(page).getByRole('tab', { name });

async function open(who: TestUser, query = '', viewport = { width: 1366, height: 900 }) {
  const page = await session.signedInPage(who, { viewport });
  await page.goto(`${stack().appUrl}/org/${org}/overview${query}`);
  await overview(page).waitFor();
  return page;
}

describe('organisation overview', () => {
  test('the My tab: reached from the dashboard and the navigation; counters to the task list, panels and the due list', async () => {
    const page = await session.signedInPage(kavya, { viewport: { width: 1366, height: 900 } });
    // choosing the organisation lands on its overview; the navigation leads back to it
    await page.getByText(`Overview Studio ${tag}`).first().click();
    await poll(() => new URL(page.url()).pathname).toBe(`/org/${org}/overview`);
    await page.getByRole('link', { name: 'Project Hub' }).click();
    await poll(() => new URL(page.url()).pathname).toBe(`/org/${org}/projects`);
    await page.getByRole('link', { name: 'Overview', exact: true }).click();
    await overview(page).waitFor();
    // No tab is named in the address here, so this also pins My as the tab Kavya lands on.
    expect(await tabButton(page, /Kavya's Overview/).getAttribute('aria-selected')).toBe('true');
    expect(await overview(page).getByRole('heading', { level: 1 }).innerText()).toBe(
      `Overview Studio ${tag}`,
    );
    await overview(page).getByText('Post-production for brands').waitFor();
    // Kavya holds D0, D1, D2 and R1, which makes four open; the delivered X1 is left out. D0 is
    // overdue, and D1 and D2 fall within the week while R1, eight days on, does not. R1 is in
    // review but its reviewer is the owner, so nothing awaits her.
    await poll(() => counters(page)).toEqual({
      'Open with me': 4,
      Overdue: 1,
      'Due this week': 2,
      'Awaiting my review': 0,
      'New this week': 0,
      'New this month': 0,
    });
    const mine = page.getByTestId('due-my');
    await poll(() => mine.locator('tbody tr').count()).toBe(3);
    const panels = overview(page).getByRole('region', { name: 'By Priority' });
    await poll(() => panels.innerText()).toContain('Assigned to me\n4');
    await screenshot(page, 'overview-my-desktop');

    // The button's accessible name holds the count as well as the label, hence a pattern instead
    // of the exact text.
    await overview(page)
      .getByRole('button', { name: /Open with me/ })
      .click();
    await poll(() => page.url()).toBe(`${stack().appUrl}/org/${org}/tasks`);
  });

  test('the Organisation tab: counters to the hub, tiles and the due list with Show 1 more', async () => {
    const page = await open(owner, '?tab=my');
    expect(await tabButton(page, /Priya's Overview/).getAttribute('aria-selected')).toBe('true');
    // An unchanged history length after the click shows that switching tabs replaces the current
    // entry, so Back does not step through tabs.
    const before = await page.evaluate(() => history.length);
    await tabButton(page, /Organisation/).click();
    await poll(() => new URL(page.url()).searchParams.get('tab')).toBe('org');
    expect(await page.evaluate(() => history.length)).toBe(before);

    // D0 is the overdue one and D1 to D9 are the nine due this week. U1 is the one row without an
    // assignee and the one created today, so it accounts for three of the ones; R1 is the one in
    // review.
    await poll(() => counters(page)).toEqual({
      Overdue: 1,
      'Due this week': 9,
      Unassigned: 1,
      'Awaiting review': 1,
      'New this week': 1,
      'New this month': 1,
    });
    const tiles = overview(page).getByTestId('department-tile');
    await poll(() => tiles.count()).toBe(12);
    // D0 to D9 and R1 are the eleven active projects and X1 the delivered one, twelve in all. U1
    // is filed under the podcasts category and does not count here. Post House reuses the built-in
    // video_editing category, which is why it names an existing tile and adds none.
    expect((await tiles.nth(2).innerText()).split(/\n+/)).toEqual(['Post House', '12', 'A:11 · D:1']);
    // Located by role without a name, because the label changes from "Show 1 more" to "Show less"
    // and the locator is resolved anew at each use. It needs this to be the region's single
    // button.
    const moreTiles = overview(page)
      .getByRole('region', { name: 'Projects by Department' })
      .getByRole('button');
    expect(await moreTiles.innerText()).toBe('Show 1 more');
    await moreTiles.click();
    await poll(() => tiles.count()).toBe(13);
    expect(await moreTiles.getAttribute('aria-expanded')).toBe('true');
    expect(await moreTiles.innerText()).toBe('Show less');

    const due = page.getByTestId('due-org');
    await poll(() => due.locator('tbody tr').count()).toBe(9);
    // D0 leads the list as the earliest due date, one day in the past.
    expect(await due.locator('tbody tr').first().innerText()).toContain(`D0-${tag}`);
    expect(await due.locator('tbody tr').first().innerText()).toContain('Post House');
    const moreDue = due.getByRole('button', { name: 'Show 1 more' });
    await moreDue.click();
    await poll(() => due.locator('tbody tr').count()).toBe(10);
    await due.getByRole('button', { name: 'Show less' }).waitFor();
    // the status mix has one slice per status name, the priority bars all four rows
    expect(await overview(page).getByTestId('donut-slice').count()).toBe(2);
    // pointing at the largest slice (on the ring just past the top) names it and its count
    const mix = overview(page).getByRole('region', { name: 'Status Mix' });
    // Scrolling comes before measuring: boundingBox and mouse.move both use viewport coordinates,
    // and a later scroll would make the box stale.
    await mix.scrollIntoViewIfNeeded();
    const ring = (await mix.locator('svg').boundingBox())!;
    const scale = ring.width / 260;
    // The point is worked out in a drawing 260 units wide with its centre at 130, 130, then scaled
    // to the size on screen. An angle of 0.3 radians clockwise from the top at radius 84 gives
    // about 154.8, 49.8. The slice there holds D0 to D9 and U1, eleven projects in progress.
    await page.mouse.move(
      ring.x + (130 + 84 * Math.sin(0.3)) * scale,
      ring.y + (130 - 84 * Math.cos(0.3)) * scale,
    );
    await poll(() => mix.getByRole('tooltip').innerText()).toBe('In Progress: 11');
    // Moving the pointer off the ring lets the tooltip go before the screenshot.
    await page.mouse.move(0, 0);
    await poll(() => mix.getByRole('tooltip').count()).toBe(0);
    await screenshot(page, 'overview-org-desktop');

    await overview(page)
      .getByRole('button', { name: /Overdue/ })
      .click();
    await poll(() => page.url()).toBe(`${stack().appUrl}/org/${org}/projects?due=overdue`);
  });

  test('live: a change by someone else shows without reloading', async () => {
    const page = await open(owner, '?tab=org');
    // The starting figures have to be on screen before the insert; otherwise the new project could
    // arrive with the first read and prove nothing about live updates.
    await poll(() => counters(page).then((c) => c.Unassigned)).toBe(1);
    const team = overview(page).getByRole('region', { name: 'By Priority' });
    await poll(() => team.innerText()).toContain('Team members\n2');
    // Due two days ago, this row sorts ahead of D0. It has no assignee and no created_at of its
    // own, so Overdue, Unassigned and "New this week" each go from one to two.
    const [late] = must(
      await admin()
        .from('projects')
        .insert({
          organization_id: org,
          title: 'Rushed teaser',
          project_code: `L1-${tag}`,
          category: 'video_editing',
          created_by: owner.id,
          status: 'in_progress',
          due_date: day(-2),
        })
        .select('id'),
    ).data!;
    await poll(() => counters(page)).toMatchObject({ Overdue: 2, Unassigned: 2, 'New this week': 2 });
    await poll(() => page.getByTestId('due-org').locator('tbody tr').first().innerText()).toContain(
      'Rushed teaser',
    );

    const newcomer = await createUser(`ov-new-${tag}`, 'Neel New');
    must(
      await admin()
        .from('organization_members')
        .insert({ organization_id: org, user_id: newcomer.id, role: 'member' }),
    );
    await poll(() => team.innerText()).toContain('Team members\n3');
    // Delivering the project takes it out of both Overdue and Unassigned, although its date and
    // its empty assignee stay as they were.
    must(await admin().from('projects').update({ status: 'delivered' }).eq('id', late.id));
    await poll(() => counters(page)).toMatchObject({ Overdue: 1, Unassigned: 1 });
    // The project and the newcomer go because the tests that follow read the same organisation and
    // expect the seeded figures.
    must(await admin().from('projects').delete().eq('id', late.id));
    await admin().auth.admin.deleteUser(newcomer.id);
  });

  test('a failed read: zero counts and the error with a retry in the due list, which reads again', async () => {
    const page = await session.signedInPage(owner, { viewport: { width: 1366, height: 900 } });
    // the one read refused on its way, until the retry
    const refuse = '**/rest/v1/rpc/org_overview*';
    // The route is set before the page is opened, so that the very first read is already refused.
    await page.route(refuse, (route) =>
      route.fulfill({ status: 403, contentType: 'application/json', body: '{"message":"refused"}' }),
    );
    await page.goto(`${stack().appUrl}/org/${org}/overview?tab=org`);
    const due = page.getByTestId('due-org');
    await due.getByRole('alert').getByText('Failed to load').waitFor();
    expect(Object.values(await counters(page))).toEqual([0, 0, 0, 0, 0, 0]);
    expect(await overview(page).getByRole('region', { name: 'By Status' }).innerText()).toContain(
      'No active projects',
    );
    // The refusal has to be lifted before Retry is pressed, or the second read would fail like the
    // first.
    await page.unroute(refuse);
    await due.getByRole('button', { name: 'Retry' }).click();
    await poll(() => due.locator('tbody tr').count()).toBe(9);
    await poll(() => counters(page).then((c) => c['Due this week'])).toBe(9);
  });

  test('on a phone: cards for the due list', async () => {
    const page = await open(owner, '?tab=org', { width: 390, height: 844 });
    const cards = page.getByTestId('due-org').getByTestId('due-cards').locator('li');
    // The cards are cut off at the same nine as the table on a wide screen, out of ten listed
    // projects.
    await poll(() => cards.count()).toBe(9);
    expect(await cards.first().innerText()).toContain(`D0-${tag}`);
    await screenshot(page, 'overview-org-phone');
    await tabButton(page, /Priya's Overview/).click();
    await page.getByTestId('due-my').waitFor();
    await screenshot(page, 'overview-my-phone');
  });
});

beforeAll(() => {
  // The helper that shifts days appends a time to this string and parses it, and the seeded due
  // dates come from there. A locale format other than year-month-day would break them, so the
  // shape is checked outright.
  expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
});
