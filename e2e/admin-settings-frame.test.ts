// The settings page's frame: an owner, an admin and a member each see exactly their tabs; `tab` is kept
// in the URL, a tab the role may not open falls back to the profile, and switching keeps the other
// parameters but `back`. On a phone the navigation is one grouped select.
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.ts';
import { admin as service, type TestUser } from './frame-fixtures.ts';
import { useBrowserSession } from './fixture.ts';
import { openAs, visible } from './admin-fixtures.ts';
import { must, test } from './studio.ts';

/**
 * Opens the settings page under three roles and checks the navigation, the URL and the panel
 * against one another. The organisation and its people are made once, before the tests, and
 * shared; the tests only look and navigate, so they leave the shared rows as they were. The one
 * test that needs other permissions makes an organisation of its own. The navigation is polled
 * first in several tests, because its entries depend on the role, and the one-off reads after it
 * need a settled page.
 */
const session = useBrowserSession();

const nav = (page: Page) => page.getByRole('navigation', { name: 'Settings sections' });
/**
 * Gives the labels in page order and does not wait, so callers poll it until the list is the
 * expected one.
 */
const navLabels = (page: Page) => nav(page).getByRole('button').allTextContents();
/**
 * Gives the query without its question mark and in URL order, so comparing it as text also checks
 * the order of the parameters.
 */
const search = (page: Page) => new URL(page.url()).searchParams.toString();

let orgId = '';
/**
 * Filled in beforeAll, so it may be read only inside a test body. The test.each table is built
 * earlier, which is why it holds role names and not the people themselves.
 */
let people: Record<'owner' | 'admin' | 'member', TestUser>;

test.beforeAll(async ({ studio }) => {
  people = await studio.people({
    owner: ['sfowner', 'Farah Owner'],
    admin: ['sfadmin', 'Arun Admin'],
    member: ['sfmember', 'Mina Member'],
  });
  orgId = await studio.org(people.owner, 'Frame Studio', { members: [people.member] });
  // The admin gets a row of their own because the role has to be written out as 'admin'; the plain
  // member comes in through studio.org above.
  must(
    await service()
      .from('organization_members')
      .insert({ organization_id: orgId, user_id: people.admin.id, role: 'admin' }),
  );
});

describe('tabs per role', () => {
  // The lists are complete and ordered, so a tab too many fails as surely as one missing. A member
  // has 6, an admin 11, and the owner 14, the extra three being Storage, Permissions and Danger.
  // `as const` keeps the role names literal, so they can index people.
  test.each([
    [
      'member',
      ['Org Profile', 'Departments', 'Workflow', 'Project Types', 'Members', 'Reports'],
      ['Organization', 'Insights'],
    ],
    [
      'admin',
      [
        'Org Profile',
        'Departments',
        'Workflow',
        'Project Types',
        'Members',
        'Integrations',
        'Projects',
        'Deliverables',
        'Client Links',
        'Reports',
        'Activity',
      ],
      ['Organization', 'Rules', 'Insights'],
    ],
    [
      'owner',
      [
        'Org Profile',
        'Departments',
        'Workflow',
        'Project Types',
        'Members',
        'Storage',
        'Integrations',
        'Projects',
        'Deliverables',
        'Client Links',
        'Permissions',
        'Reports',
        'Activity',
        'Danger',
      ],
      ['Organization', 'Rules', 'Insights'],
    ],
  ] as const)(
    'the %s sees exactly their tabs',
    async (who, tabs, titles) => {
      const page = await openAs(session, people[who], `/org/${orgId}/settings`);
      await expect.poll(() => navLabels(page), { timeout: 20_000 }).toEqual(tabs);
      for (const title of titles) await visible(nav(page).getByText(title, { exact: true }));
      // The address has no `tab`, so this also checks that the profile is the default.
      expect(await nav(page).getByRole('button', { name: 'Org Profile' }).getAttribute('aria-current')).toBe(
        'page',
      );
      await visible(page.getByText('Name, logo, description and contact details.'));
      await screenshot(page, `admin-settings-${who}`, { fullPage: false });
    },
    90_000,
  );
});

describe('the URL and the fallbacks', () => {
  test('an admin sent to the danger tab lands on the profile, and the URL loses `tab`', async () => {
    const page = await openAs(session, people.admin, `/org/${orgId}/settings?tab=danger&dept=video_editing`);
    // Only `tab` is dropped; `dept` must survive the fallback.
    await expect.poll(() => search(page), { timeout: 20_000 }).toBe('dept=video_editing');
    await visible(page.getByRole('heading', { name: 'Org Profile', level: 1 }));
    await expect.poll(() => page.getByText('Ownership transfer, reset and deletion').count()).toBe(0);
  }, 60_000);

  test('a member on storage sees no description and no panel; on activity the lock', async () => {
    const page = await openAs(session, people.member, `/org/${orgId}/settings?tab=storage`);
    // Waiting for the member's six tabs comes first, since the zero counts below would also hold
    // on a page that has not loaded yet.
    await expect.poll(() => navLabels(page), { timeout: 20_000 }).toHaveLength(6);
    await visible(page.getByRole('heading', { name: 'Settings', level: 1 }));
    expect(await page.getByText('Which projects use your storage').count()).toBe(0);
    expect(await nav(page).locator('[aria-current="page"]').count()).toBe(0);
    // Here `tab` stays in the URL, unlike the admin sent to danger: no panel opens, no entry is
    // marked as current, and the heading is the plain "Settings".
    expect(new URL(page.url()).searchParams.get('tab')).toBe('storage');

    await page.goto(page.url().replace('tab=storage', 'tab=activity'));
    await visible(page.getByText('Activity is only accessible to Owner and Admin'));
    await screenshot(page, 'admin-settings-member-activity-lock', { fullPage: false });
  }, 60_000);

  test('switching keeps every parameter but `back`; the profile drops `tab` too', async () => {
    // Starts with all four parameters, so each click below shows which of them it keeps. `back` is
    // gone after the first click and must not return.
    const page = await openAs(
      session,
      people.owner,
      `/org/${orgId}/settings?tab=members&dept=video_editing&wf=w1&back=d1`,
    );
    await expect.poll(() => navLabels(page), { timeout: 20_000 }).toHaveLength(14);
    // the open tab again: nothing asked, `back` goes
    await nav(page).getByRole('button', { name: 'Members' }).click();
    await expect.poll(() => search(page)).toBe('tab=members&dept=video_editing&wf=w1');
    await nav(page).getByRole('button', { name: 'Deliverables' }).click();
    // The new value takes the place of the old one, so `tab` is still first in the query.
    await expect.poll(() => search(page)).toBe('tab=deliverables&dept=video_editing&wf=w1');
    await visible(page.getByText('Rules for files uploaded to deliverable slots.'));
    await nav(page).getByRole('button', { name: 'Org Profile' }).click();
    // The profile is written as no `tab` at all, so its address matches the one the page opens
    // with by default.
    await expect.poll(() => search(page)).toBe('dept=video_editing&wf=w1');
    // history: back and forward follow the URL
    await page.goto(`${page.url().split('?')[0]}?tab=clients`);
    await visible(page.getByRole('heading', { name: 'Client Links', level: 1 }));
    await page.goBack();
    await visible(page.getByRole('heading', { name: 'Org Profile', level: 1 }));
    await page.goForward();
    await visible(page.getByRole('heading', { name: 'Client Links', level: 1 }));
    expect(await nav(page).getByRole('button', { name: 'Client Links' }).getAttribute('aria-current')).toBe(
      'page',
    );
  }, 60_000);

  test('on a phone the navigation is one grouped select', async () => {
    const page = await openAs(session, people.owner, `/org/${orgId}/settings?tab=permissions`, {
      width: 390,
      height: 844,
    });
    const select = page.getByRole('combobox', { name: 'Settings section' });
    await visible(select);
    await expect.poll(() => select.inputValue(), { timeout: 20_000 }).toBe('permissions');
    // The list of buttons must not show next to the select, or the phone would have two
    // navigations.
    expect(await nav(page).isVisible()).toBe(false);
    // The fourth group, labelled with a dash, comes after the three titles that the wide
    // navigation is checked for.
    expect(
      await select.locator('optgroup').evaluateAll((els) => els.map((e) => e.getAttribute('label'))),
    ).toEqual(['Organization', 'Rules', 'Insights', '—']);
    await screenshot(page, 'admin-settings-phone-permissions', { fullPage: false });
    // With fullPage off only the window is captured, so the table has to be scrolled into view
    // first.
    await page.getByRole('table', { name: 'Projects permissions' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'admin-settings-phone-matrix', { fullPage: false });
    // The option values are the same words that `tab` carries, so choosing 'danger' must give
    // tab=danger.
    await select.selectOption('danger');
    await expect.poll(() => search(page)).toBe('tab=danger');
    await visible(page.getByText('Reset settings to defaults'));
    await screenshot(page, 'admin-settings-phone-danger');
  }, 60_000);

  test('the admin’s integrations hold the organisation’s Slack and the assistants card', async () => {
    const page = await openAs(session, people.admin, `/org/${orgId}/settings?tab=integrations`);
    await visible(page.getByRole('heading', { name: 'Slack', level: 3 }));
    await visible(page.getByRole('heading', { name: 'AI assistants' }));
    await screenshot(page, 'admin-settings-integrations', { fullPage: false });
  }, 60_000);

  test('where reports are for staff, a member sent to them gets the reports’ own notice', async ({
    studio,
  }) => {
    // A second organisation, because narrowing reports.view in the shared one would take Reports
    // out of the member's list that other tests expect.
    const narrowed = await studio.org(people.owner, 'Narrow Studio', {
      members: [people.member],
      settings: { general: { timezone: 'Asia/Kolkata' }, permissions: { 'reports.view': 'owner_admin' } },
    });
    const page = await openAs(session, people.member, `/org/${narrowed}/settings?tab=reports`);
    await visible(page.getByText('Reports are limited to certain roles in this organization.'));
    // The member's usual six tabs less Reports. The notice shows although the tab is not offered,
    // since the address still asks for it.
    await expect
      .poll(() => navLabels(page))
      .toEqual(['Org Profile', 'Departments', 'Workflow', 'Project Types', 'Members']);
  }, 60_000);
});
