// The notifications page: every notice of the person from all their organisations and the account, a
// tab per source with its unread tally, category chips, day groups, one notice or all marked read.
import { describe, expect } from 'vitest';
import { test } from './studio.ts';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.ts';
import { admin, stack, type TestUser } from './frame-fixtures.ts';
import { useBrowserSession } from './fixture.ts';

/**
 * Seeds one person who owns an organisation and is a plain member of another, and checks that the
 * page gathers the notices of both and of the account. The first two tests share this person and
 * run in order: the first ends with everything read, so the second writes a new notice to have
 * something to mark. notice writes rows and unreadIds reads them back, so marking is checked in
 * the database as well as on the page. The last test uses a separate person without notices.
 */
const session = useBrowserSession();
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15_000 });

let user: TestUser;
let ownOrg: string;
let agency: string;
const HOUR = 3_600_000;
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/**
 * The given row is spread last, so it can replace is_read: false, as the old account notice does.
 * Columns left out, such as body, take their database default because defaultToNull is off.
 */
async function notice(row: Record<string, unknown>) {
  const { data, error } = await admin()
    .from('notifications')
    .insert({ user_id: user.id, is_read: false, ...row }, { defaultToNull: false })
    .select('id')
    .single();
  if (error) throw new Error(`insert notice failed: ${error.message}`);
  return data.id as string;
}

const unreadIds = async () => {
  const { data } = await admin()
    .from('notifications')
    .select('id')
    .eq('user_id', user.id)
    .eq('is_read', false);
  return (data ?? []).map((r) => r.id as string).sort();
};

/**
 * A tab's name ends with its unread number while there is one, for example Account1, so the
 * pattern fixes just the start and fits both forms.
 */
const tab = (page: Page, name: string) => list(page).getByRole('tab', { name: new RegExp(`^${name}`) });
const list = (page: Page) => page.getByTestId('notifications-page');
const rows = (page: Page) => list(page).locator('[data-testid="notification-row"]');

test.beforeAll(async ({ studio }) => {
  user = await studio.person('notices', 'Nina Notices');
  ownOrg = await studio.org(user, 'Nina Studio');
  const other = await studio.person('notices-owner', 'Otto Owner');
  agency = await studio.org(other, 'Otto Agency');
  const m = await admin()
    .from('organization_members')
    .insert({ organization_id: agency, user_id: user.id, role: 'member' });
  if (m.error) throw new Error(m.error.message);
}, 60_000);

describe('notifications page', () => {
  test('sources, categories and day groups; one notice and then all marked read', async () => {
    // the device's day decides the groups: yesterday is 24 hours back at noon of today at the latest
    const midnight = new Date();
    // Local midnight minus 12 hours is noon of the day before: on 10 March it gives 9 March 12:00,
    // whatever the hour of the run.
    midnight.setHours(0, 0, 0, 0);
    const yesterday = new Date(midnight.getTime() - 12 * HOUR).toISOString();
    // The link leads back to this page with a marker in the query, so following it can be seen in
    // the address. The id is kept to look for this one notice later.
    const assigned = await notice({
      organization_id: ownOrg,
      type: 'project_assigned',
      title: 'You were assigned Diwali reel',
      body: 'Nina Studio · Video Editing',
      link: '/notifications?seen=1',
      created_at: ago(60_000),
    });
    await notice({
      organization_id: agency,
      type: 'mention',
      title: 'Otto mentioned you',
      created_at: yesterday,
    });
    await notice({
      organization_id: null,
      type: 'storage_warning',
      title: 'Storage almost full',
      created_at: ago(60_000),
    });
    await notice({
      organization_id: null,
      type: 'project_assigned',
      title: 'An old account notice',
      is_read: true,
      created_at: ago(96 * HOUR),
    });

    const page = await session.signedInPage(user, { viewport: { width: 1280, height: 860 } });
    await page.goto(`${stack().appUrl}/notifications`);
    await rows(page).first().waitFor();
    await poll(() => rows(page).count()).toBe(4);

    // The label and the unread number are joined in the text. Three of the four notices are
    // unread, one per source; the old account notice is read and is not counted.
    expect(await tab(page, 'All').textContent()).toBe('All3');
    expect(await tab(page, 'Nina Studio').textContent()).toBe('Nina Studio1');
    expect(await tab(page, 'Otto Agency').textContent()).toBe('Otto Agency1');
    expect(await tab(page, 'Account').textContent()).toBe('Account1');
    const headings = await list(page).locator('section h2').allTextContents();
    expect(headings).toEqual(['Today', 'Yesterday', 'Earlier']);
    expect(await list(page).getByRole('region', { name: 'Yesterday' }).textContent()).toContain(
      'Otto mentioned you',
    );
    // Two notices were created about a minute ago, so either source is accepted for the top row.
    expect(await rows(page).first().textContent()).toMatch(/Nina Studio|Account/);
    await screenshot(page, 'notifications-page-desktop');

    await tab(page, 'Account').click();
    await poll(() => rows(page).allTextContents()).toEqual([
      expect.stringContaining('Storage almost full'),
      expect.stringContaining('An old account notice'),
    ]);
    // storage_warning falls under System and project_assigned under Projects, so each chip leaves
    // one of the two account notices.
    await list(page).getByRole('button', { name: 'System', exact: true }).click();
    await poll(() => rows(page).count()).toBe(1);
    await list(page).getByRole('button', { name: 'Projects', exact: true }).click();
    await poll(() => rows(page).allTextContents()).toEqual([
      expect.stringContaining('An old account notice'),
    ]);
    await tab(page, 'Otto Agency').click();
    // The agency's one notice is a mention, which a Projects filter would hide, so the category is
    // reset before counting.
    await list(page).getByRole('button', { name: 'All categories' }).click();
    await poll(() => rows(page).count()).toBe(1);

    // opening an unread notice marks it read and follows its link
    await tab(page, 'Nina Studio').click();
    await rows(page).first().click();
    await poll(() => page.url()).toContain('seen=1');
    await poll(async () => (await unreadIds()).includes(assigned)).toBe(false);
    // At zero the number is left out, so the text is the bare name.
    await poll(() => tab(page, 'Nina Studio').textContent()).toBe('Nina Studio');

    await list(page).getByRole('button', { name: 'Mark all read' }).click();
    // unreadIds covers all sources, so an empty list means the agency's and the account's notices
    // were marked too, whichever tab was open.
    await poll(unreadIds).toEqual([]);
    await poll(() => list(page).getByRole('button', { name: 'Mark all read' }).count()).toBe(0);
    expect(await tab(page, 'All').textContent()).toBe('All');
  });

  test('on a phone the tabs scroll and the button is short', async () => {
    await notice({
      organization_id: ownOrg,
      type: 'deliverable_uploaded',
      title: 'A new version',
      created_at: ago(1000),
    });
    const page = await session.signedInPage(user, { viewport: { width: 390, height: 844 } });
    await page.goto(`${stack().appUrl}/notifications`);
    await rows(page).first().waitFor();
    const button = list(page).getByRole('button', { name: 'Mark all read' });
    // The button is found by its accessible name, Mark all read, while innerText gives the text on
    // screen, which is shorter on a phone.
    await poll(() => button.innerText()).toBe('Mark all');
    await screenshot(page, 'notifications-page-phone');
  });

  test('an empty source says so', async ({ studio }) => {
    const lonely = await studio.person('notices-none', 'Lena Lonely');
    const page = await session.signedInPage(lonely);
    await page.goto(`${stack().appUrl}/notifications`);
    await list(page).getByText("You're all caught up!").waitFor();
    expect(await list(page).getByText('No notifications to show').count()).toBe(1);
  });
});
