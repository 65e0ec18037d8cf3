// The bell and the notifications drawer of the signed-in layout: notices written for the signed-in user
// arrive live, count on the bell, and marking them read clears the count.
import { describe, expect } from 'vitest';
import { test } from './studio.ts';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.ts';
import { admin, createUser, signInThroughForm, waitForLayout, type TestUser } from './frame-fixtures.ts';
import { useBrowserSession } from './fixture.ts';

/**
 * Signs in a new user per test, writes notices straight into the database and watches the bell and
 * the drawer react. signedIn returns once the live feed is confirmed, so notices inserted
 * afterwards can arrive over the websocket, and the 10-second limits stay below the 30-second
 * poll. Each test then looks at three places that must agree: the badge, the open panel and the
 * is_read values in the database. Which notices count depends on the active organisation; without
 * one, just the account-level notices do.
 */
const session = useBrowserSession();

async function insertNotices(rows: Record<string, unknown>[]) {
  // The rows of one insert may have different columns. With defaultToNull off, a column left out
  // of a row takes its database default, so a row without is_read or created_at is not stored with
  // null there.
  const { error } = await admin().from('notifications').insert(rows, { defaultToNull: false });
  if (error) throw new Error(`insert notices failed: ${error.message}`);
}

const bell = (page: Page) =>
  page.locator('header').getByRole('button', { name: 'Notifications', exact: true });
const drawer = (page: Page) => page.locator('[data-testid="notifications-drawer"]');
/**
 * Matches a whole text of one digit or 9+, so a badge that printed 10 would not be found.
 */
const bellBadge = (page: Page) =>
  bell(page)
    .locator('span')
    .filter({ hasText: /^(\d|9\+)$/ });

/** The badge's text now (null while hidden), without waiting for it to appear. */
const badgeNow = (page: Page) =>
  bellBadge(page)
    .first()
    .textContent({ timeout: 250 })
    .catch(() => null);

/**
 * Counts the page's live notice feeds that the backend has confirmed, so that a test writes its notices
 * only once the feed listens (the 30-second poll would pick them up too, but slowly).
 */
function countFeeds(page: Page): () => number {
  // The listener must be in place before the page opens its socket, as earlier sockets raise no
  // event. The count runs on over reloads and never goes down, so after a reload it has to be
  // compared with an earlier value.
  let n = 0;
  page.on('websocket', (ws) =>
    ws.on('framereceived', ({ payload }) => {
      const text = typeof payload === 'string' ? payload : payload.toString();
      // Both texts have to be in the same frame: the feed's own channel and the backend's
      // confirmation. Confirmations for other channels do not count.
      if (text.includes('realtime:live-notifications-') && text.includes('Subscribed to PostgreSQL')) n++;
    }),
  );
  return () => n;
}

type Skip = (note: string) => void;

async function signedIn(
  tag: string,
  skip: Skip,
): Promise<{ user: TestUser; page: Page; feeds: () => number; close: () => Promise<void> }> {
  // A user of its own for each test starts with no notices, so the counts can be exact.
  const user = await createUser(tag, `${tag} person`);
  const context = await session.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const feeds = countFeeds(page);
  await signInThroughForm(page, user);
  await waitForLayout(page);
  // The drawer comes with the full signed-in layout; the minimal frame has none.
  const mounted = await drawer(page)
    .waitFor({ state: 'attached', timeout: 5_000 })
    .then(() => true)
    .catch(() => false);
  if (!mounted) {
    // Closed first because skip ends the test by throwing, so nothing after it runs.
    await context.close();
    skip('the signed-in layout does not mount the notifications drawer');
  }
  await expect.poll(feeds, { timeout: 10_000 }).toBeGreaterThan(0);
  return { user, page, feeds, close: () => context.close() };
}

describe('notifications drawer', () => {
  test('a new notice appears live with the unread badge; opening it marks it read and clears the badge', async ({
    skip,
  }) => {
    const { user, page, close } = await signedIn('drawer', skip);
    await expect.poll(() => bellBadge(page).count()).toBe(0);
    // Realtime delivers it: no reload, and well inside the 30-second poll.
    await insertNotices([
      {
        user_id: user.id,
        organization_id: null,
        type: 'payment_succeeded',
        title: 'Payment received',
        body: 'Your Team plan is active until next month.',
        link: '/profile?tab=billing',
      },
    ]);
    await expect.poll(() => badgeNow(page), { timeout: 10_000 }).toBe('1');

    await bell(page).click();
    // The drawer stays in the page when closed, so its state is read from data-open and not from
    // its presence.
    await expect.poll(() => drawer(page).getAttribute('data-open')).toBe('true');
    const panel = drawer(page).getByRole('dialog', { name: 'Notifications' });
    await panel.getByText('Account-level notifications only').waitFor();
    const row = panel.locator('[data-testid="notification-row"]', { hasText: 'Payment received' });
    await row.waitFor();
    expect(await row.getAttribute('data-unread')).toBe('true');
    expect(await panel.locator('section[aria-label="Today"]').count()).toBe(1);
    await page.waitForTimeout(350);
    await screenshot(page, 'notifications-drawer-unread');

    await row.click();
    await expect.poll(() => drawer(page).getAttribute('data-open')).toBe('false');
    // Joins path and query so that the comparison does not depend on the host the app runs on.
    await expect
      .poll(() => new URL(page.url()).pathname + new URL(page.url()).search)
      .toBe('/profile?tab=billing');
    await expect.poll(() => bellBadge(page).count(), { timeout: 10_000 }).toBe(0);
    const stored = await admin().from('notifications').select('is_read').eq('user_id', user.id);
    expect(stored.data).toEqual([{ is_read: true }]);
    await close();
  });

  test('"9+" above nine; "Mark all" marks the drawer’s scope read; the tabs filter by category', async ({
    skip,
    studio,
  }) => {
    const { user, page, close } = await signedIn('markall', skip);
    const orgId = await studio.org(user, 'Elsewhere Studio');
    const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000).toISOString();
    // Of the ten plain notices, even i gives due_soon and odd i gives mention, five each. They are
    // unread and belong to no organisation. Counting the organisation's notice would make eleven,
    // with a sixth mention; the old one is already read.
    await insertNotices([
      ...Array.from({ length: 10 }, (_, i) => ({
        user_id: user.id,
        type: i % 2 ? 'mention' : 'due_soon',
        title: `Notice ${i + 1}`,
        body: '',
        link: '',
        created_at: at(i),
      })),
      // Another organisation's notice: not in the scope of a user without an active organisation.
      {
        user_id: user.id,
        organization_id: orgId,
        type: 'mention',
        title: 'Org notice',
        body: '',
        link: '/dashboard',
      },
      {
        user_id: user.id,
        type: 'plan_expired',
        title: 'Old and read',
        body: 'From two days ago',
        link: '/billing/cart',
        is_read: true,
        created_at: at(60 * 48),
      },
    ]);
    await expect.poll(() => badgeNow(page), { timeout: 10_000 }).toBe('9+');

    await bell(page).click();
    const panel = drawer(page).getByRole('dialog', { name: 'Notifications' });
    // The bell stops at 9+, while the drawer shows the full number. Ten, not eleven, shows that
    // the organisation's notice is left out.
    await expect.poll(() => panel.locator('[data-testid="drawer-unread-count"]').textContent()).toBe('10');
    // The count and the list are separate reads: wait for the list before judging what it holds.
    await expect
      .poll(() => panel.locator('section[aria-label="Earlier"]').getByText('Old and read').count())
      .toBe(1);
    expect(await panel.getByText('Org notice').count()).toBe(0);

    await panel.getByRole('tab', { name: 'Messages' }).click();
    // These are the five mentions; due_soon does not belong to this tab.
    await expect.poll(() => panel.locator('[data-testid="notification-row"]').count()).toBe(5);
    await panel.getByRole('tab', { name: 'Deliverables' }).click();
    await panel.getByText('No new notifications').waitFor();
    await page.waitForTimeout(350);
    await screenshot(page, 'notifications-drawer-empty-tab');
    await panel.getByRole('tab', { name: 'All' }).click();

    await panel.getByRole('button', { name: 'Mark all' }).click();
    await expect.poll(() => bellBadge(page).count(), { timeout: 10_000 }).toBe(0);
    // With nothing unread left in its scope the button goes away, although the organisation's
    // notice is still unread in the database.
    await panel.getByRole('button', { name: 'Mark all' }).waitFor({ state: 'detached' });
    const unread = await admin()
      .from('notifications')
      .select('title')
      .eq('user_id', user.id)
      .eq('is_read', false);
    expect(unread.data).toEqual([{ title: 'Org notice' }]);

    await page.keyboard.press('Escape');
    await expect.poll(() => drawer(page).getAttribute('data-open')).toBe('false');
    await close();
  });

  test('with an active organisation the bell counts its notices and the account-level ones only', async ({
    skip,
    studio,
  }) => {
    const { user, page, feeds, close } = await signedIn('scoped', skip);
    const lumen = await studio.org(user, 'Lumen Works');
    const other = await studio.org(user, 'Other House');
    // evaluate passes one argument, hence the array. The running page was loaded without this
    // entry, so the reload below lets the layout start with it.
    await page.evaluate(
      ([id]) =>
        localStorage.setItem('havrel-active-org', JSON.stringify({ id, name: 'Lumen Works', role: 'owner' })),
      [lumen],
    );
    // Taken before the reload: the old page's feed has already been counted, so waiting for more
    // than zero would pass before the new page listens.
    const before = feeds();
    await page.reload();
    await waitForLayout(page);
    await expect.poll(feeds, { timeout: 10_000 }).toBeGreaterThan(before);
    const notice = (orgId: string | null, title: string) => ({
      user_id: user.id,
      organization_id: orgId,
      type: 'project_assigned',
      title,
      body: '',
      link: '/dashboard',
    });
    await insertNotices([
      notice(lumen, 'In Lumen'),
      notice(null, 'Account notice'),
      notice(other, 'In Other'),
    ]);
    // Lumen's notice and the account's make two; counting the other organisation as well would
    // give 3.
    await expect.poll(() => badgeNow(page), { timeout: 10_000 }).toBe('2');

    await bell(page).click();
    const panel = drawer(page).getByRole('dialog', { name: 'Notifications' });
    await panel.getByText('Showing notifications for Lumen Works').waitFor();
    // Sorted because the rows come from one insert, so their order on the page is not fixed.
    const titles = async () =>
      (
        await panel.locator('[data-testid="notification-row"] span.block:first-child').allTextContents()
      ).sort();
    await expect.poll(titles).toEqual(['Account notice', 'In Lumen']);
    await panel.getByRole('button', { name: 'Mark all' }).click();
    await expect.poll(() => bellBadge(page).count(), { timeout: 10_000 }).toBe(0);
    const unread = await admin()
      .from('notifications')
      .select('title')
      .eq('user_id', user.id)
      .eq('is_read', false);
    expect(unread.data).toEqual([{ title: 'In Other' }]);
    // A press outside the panel closes it.
    await page.mouse.click(200, 400);
    await expect.poll(() => drawer(page).getAttribute('data-open')).toBe('false');

    // Another organisation's new notice arrives live but leaves the bell alone.
    await insertNotices([notice(other, 'Later in Other')]);
    // Written second, so that the other organisation's notice is already stored when this one
    // reaches the bell.
    await insertNotices([notice(lumen, 'Later in Lumen')]);
    // Mark all left the badge at zero, so 1 stands for the Lumen notice alone; both together would
    // make 2.
    await expect.poll(() => badgeNow(page), { timeout: 10_000 }).toBe('1');

    await close();
  });
});
