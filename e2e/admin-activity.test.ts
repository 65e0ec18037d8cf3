// The activity tab: audit and project events of the last 30 days as one list in pages of 50, filtered
// by type and by days of the organisation's zone; a member without the right sees the lock.
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { test, must } from './studio.ts';
import { screenshot } from './browser.ts';
import { admin, type TestUser } from './frame-fixtures.ts';
import { useBrowserSession } from './fixture.ts';
import { openAs, visible } from './admin-fixtures.ts';

/**
 * Seeds one organisation with audit rows and project events at chosen times, then reads them back
 * through the settings page. The seeding runs once before the tests, which only read it, so the
 * expected counts, page ranges and order all follow from those rows. The first test goes through
 * paging, type filter, day filter and phone layout on a single page, each step starting from the
 * state the previous one left. The second compares what an admin and a plain member see.
 */
const session = useBrowserSession();

/** The calendar day `daysAgo` days back in Kolkata, and the one after it. */
function kolkataDay(daysAgo: number) {
  // The en-CA locale writes dates as year-month-day, the form needed both by the timestamps built
  // below and by the date inputs.
  const f = (at: number) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(at);
  const at = Date.now() - daysAgo * 86_400_000;
  // Adding 24 hours always reaches the next calendar day, because Kolkata has no daylight saving
  // time.
  return { day: f(at), next: f(at + 86_400_000) };
}

const lines = (page: Page) => page.locator('li[data-entry]');
/**
 * Anchored at both ends, so it matches the whole label, such as "Showing 1–50 · last 30 days",
 * whatever the range.
 */
const pager = (page: Page) => page.getByText(/^Showing \d+–\d+ · last 30 days$/);

describe('activity tab', () => {
  let people: Record<'owner' | 'admin' | 'member', TestUser>;
  let orgId: string;
  let projectId: string;
  // Five days back lies well inside the 30-day window, yet is older than the audit rows, which
  // reach back only about ten minutes. The project events therefore sort to the end of the list.
  const { day, next: dayAfter } = kolkataDay(5);

  test.beforeAll(async ({ studio }) => {
    people = await studio.people({
      owner: ['acowner', 'Anita Owner'],
      admin: ['acadmin', 'Asha Admin'],
      member: ['acmember', 'Arun Member'],
    });
    orgId = await studio.org(people.owner, 'Activity Studio', { members: [people.admin, people.member] });
    must(
      await admin()
        .from('organization_members')
        .update({ role: 'admin' })
        .eq('organization_id', orgId)
        .eq('user_id', people.admin.id),
    );
    // Owned by the plain member, so the row seeded for it below belongs to an organisation other
    // than the one under test and must not be counted.
    const otherOrg = await studio.org(people.member, 'Elsewhere Studio');
    [projectId] = await studio.projects([
      { organization_id: orgId, title: 'Reel One', project_code: 'VE-9', created_by: people.owner.id },
    ]);
    // One shared instant for the audit rows keeps them exactly 5 s apart: Person 0 is the newest,
    // Person 119 is 595 s older.
    const now = Date.now();
    must(
      await admin()
        .from('audit_logs')
        .insert([
          ...Array.from({ length: 120 }, (_, i) => ({
            event_type: 'member_added',
            organization_id: orgId,
            user_id: people.admin.id,
            user_name: 'Asha Admin',
            metadata: { target_user_name: `Person ${i}` },
            created_at: new Date(now - i * 5000).toISOString(),
          })),
          // outside the window, and another organisation's
          {
            event_type: 'member_removed',
            organization_id: orgId,
            user_name: 'Asha Admin',
            created_at: new Date(now - 40 * 86_400_000).toISOString(),
          },
          {
            event_type: 'member_removed',
            organization_id: otherOrg,
            user_name: 'Stranger',
            created_at: new Date(now).toISOString(),
          },
        ]),
    );
    // the To day ends at the next local midnight: the last half second is in, midnight itself is out
    must(
      await admin()
        .from('project_activity')
        .insert(
          [
            `${day}T12:00:00+05:30`,
            `${day}T12:00:01+05:30`,
            `${day}T12:00:02+05:30`,
            `${day}T23:59:59.500+05:30`,
            `${dayAfter}T00:00:00+05:30`,
          ].map((at, i) => ({
            project_id: projectId,
            type: 'status_changed',
            description: `Moved to stage ${i}`,
            created_at: new Date(at).toISOString(),
          })),
        ),
    );
  });

  test('pages the merged events and filters them by type and by day', async () => {
    const page = await openAs(session, people.owner, `/org/${orgId}/settings?tab=activity`);
    await visible(pager(page));
    await expect.poll(() => lines(page).count()).toBe(50);
    // Newest first, so the row stamped with the seeding instant leads.
    await visible(lines(page).first().getByText('Asha Admin added Person 0'));
    await visible(lines(page).first().getByText('Member Added'));
    await screenshot(page, 'admin-activity-desktop');

    // 125 events in the window: 50, 50, 25
    const next = page.getByRole('button', { name: 'Next' });
    for (const [shown, count] of [
      ['Showing 51–100 · last 30 days', 50],
      ['Showing 101–125 · last 30 days', 25],
    ] as const) {
      // The label and the count are checked after each click, so the next click can't come before
      // the page has turned.
      await next.click();
      await visible(page.getByText(shown));
      await expect.poll(() => lines(page).count()).toBe(count);
    }
    await expect.poll(() => next.isDisabled()).toBe(true);
    await visible(page.getByText('Page 3'));
    // The oldest event in the window is a project event, so the last line of the last page shows
    // that both sources were merged and sorted together.
    await visible(lines(page).last().getByText('VE-9 · Reel One'));

    // a type only audit rows carry: 120 lines in 50, 50, 20, back on the first page
    await page.getByRole('button', { name: 'Filters' }).click();
    // Chosen while on page 3; the label must return to 1–50, since a new filter starts from the
    // first page.
    await page.getByLabel('Type').selectOption({ label: 'Member Added' });
    await visible(page.getByRole('button', { name: 'Filters · 1' }));
    await visible(page.getByText('Showing 1–50 · last 30 days'));
    await next.click();
    await next.click();
    await visible(page.getByText('Showing 101–120 · last 30 days'));
    await expect.poll(() => next.isDisabled()).toBe(true);

    // one day of the organisation's calendar
    await page.getByRole('button', { name: 'Clear' }).click();
    // The same day in both fields selects that whole day, because To is inclusive. From and To
    // count as two filters on the button.
    await page.getByLabel('From', { exact: true }).fill(day);
    await page.getByLabel('To', { exact: true }).fill(day);
    await visible(page.getByRole('button', { name: 'Filters · 2' }));
    // Four of the five events match. The fifth, at the next Kolkata midnight, is 18:30 UTC on the
    // chosen day, so filtering by UTC days would wrongly give five. Polling for the length also
    // makes sure the unfiltered list is gone before the texts are read.
    await expect.poll(() => lines(page).allTextContents()).toHaveLength(4);
    const texts = await lines(page).allTextContents();
    expect(texts.every((t) => t.includes('VE-9 · Reel One') && t.startsWith('Status Changed'))).toBe(true);
    // The digits are the seeding order, so 3 to 0 means newest first; 3 is the event half a second
    // before midnight.
    expect(texts.map((t) => /Moved to stage (\d)/.exec(t)?.[1])).toEqual(['3', '2', '1', '0']);
    // Four lines fit on one page, so no range label is shown.
    await expect.poll(() => pager(page).count()).toBe(0);
    await screenshot(page, 'admin-activity-day', { fullPage: false });

    // a To before the From matches nothing
    await page.getByLabel('From', { exact: true }).fill(dayAfter);
    await visible(page.getByText('No activity matches the filters.'));

    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect.poll(() => lines(page).count()).toBe(50);
    await screenshot(page, 'admin-activity-phone');
    // A scroll width above the 390-pixel viewport would mean that the page scrolls sideways on a
    // phone.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await page.setViewportSize({ width: 1440, height: 900 });

    // a project reference opens the project
    await page.getByLabel('From', { exact: true }).fill(day);
    await page.getByLabel('To', { exact: true }).fill(day);
    await page.getByRole('button', { name: 'VE-9 · Reel One' }).first().click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/project/${projectId}`);
  });

  test('an admin reads the log; a member sees the lock', async () => {
    const byAdmin = await openAs(session, people.admin, `/org/${orgId}/settings?tab=activity`);
    await expect.poll(() => lines(byAdmin).count()).toBe(50);
    const byMember = await openAs(session, people.member, `/org/${orgId}/settings?tab=activity`);
    await visible(byMember.getByText('Activity is only accessible to Owner and Admin'));
    // Counted after the lock is visible, so zero means the entries were withheld and not merely
    // still loading.
    expect(await lines(byMember).count()).toBe(0);
  });
});
