// My Tasks: projects listed under whose turn their status is (the organisation's status set decides,
// the fixed lists stand in without one), filters, the sort kept for the session, cards on phones, the
// owner's bulk bar and live refresh.
import { describe, expect } from 'vitest';
import { test } from './studio.ts';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import { admin, stack, type TestUser } from './frame-fixtures.ts';

/**
 * Seeds an organisation and checks in a real browser which projects each person finds on the tasks
 * page. The setup fills the shared owner, member and org variables and writes the status set and
 * five projects, so the helpers work only after it has run. Each test signs in, stores the active
 * organisation in the page and opens the tasks address. The second test builds on the first: the
 * status change made there gives the owner a fourth project.
 */
const session = useBrowserSession();
let owner: TestUser;
let member: TestUser;
let org: string;

const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15_000 });
/**
 * Gives the calendar date at UTC+5:30, offset days from today. The shift is added before
 * toISOString, which prints UTC: at 20:00 UTC on 10 March, day(0) works on 01:30 of the next day
 * and returns 11 March.
 */
const day = (offset: number) => {
  const d = new Date(Date.now() + offset * 86_400_000 + 5.5 * 3_600_000);
  return d.toISOString().slice(0, 10);
};

/**
 * extra is spread last, so it can add columns or replace the values above it. A failed insert
 * throws here and stops the setup, instead of showing up later as a missing row.
 */
async function project(title: string, status: string, extra: Record<string, unknown>) {
  const r = await admin()
    .from('projects')
    .insert({
      organization_id: org,
      title,
      status,
      category: 'video_editing',
      created_by: owner.id,
      ...extra,
    })
    .select('id')
    .single();
  if (r.error) throw new Error(r.error.message);
  return r.data.id as string;
}

async function openTasks(page: Page) {
  // Local storage belongs to an origin, so the page must already show the app when this runs. The
  // entry is written before the navigation so that it is there when the tasks page loads. The
  // stored role is owner for the member too.
  await page.evaluate(
    (id) =>
      localStorage.setItem('havrel-active-org', JSON.stringify({ id, name: 'Task Studio', role: 'owner' })),
    org,
  );
  await page.goto(`${stack().appUrl}/org/${org}/tasks`);
}

test.beforeAll(async ({ studio }) => {
  [owner, member] = await Promise.all([
    studio.person('tkowner', 'Asha Rao'),
    studio.person('tkmember', 'Bob Iyer'),
  ]);
  await admin().from('profiles').update({ plan: 'enterprise' }).eq('id', owner.id);
  org = await studio.org(owner, 'Task Studio');
  await admin()
    .from('organization_members')
    .insert({ organization_id: org, user_id: member.id, role: 'member' });
  // the organisation's own set: "cut" is the assignee's turn, "check" the manager's, "todo" nobody's
  await admin()
    .from('category_statuses')
    .insert(
      [
        ['todo', 'any'],
        ['cut', 'assignee'],
        ['check', 'manager'],
        ['hold', 'owner'],
      ].map(([value, actor_role], i) => ({
        organization_id: org,
        category: 'video_editing',
        value,
        name: value.toUpperCase(),
        color: '#3b82f6',
        actor_role,
        order_index: i,
        is_global: false,
      })),
    );
  // Cut is the assignee's turn and the owner is the assignee, so this one lands in My Work;
  // yesterday's date makes it overdue.
  await project('Alpha cut', 'cut', {
    assigned_to: owner.id,
    project_code: 'VE0001',
    due_date: day(-1),
    priority: 'high',
  });
  await project('Beta check', 'check', {
    reviewer_id: owner.id,
    project_code: 'VE0002',
    due_date: day(0),
    priority: 'low',
  });
  await project('Gamma hold', 'hold', { project_code: 'VE0003', due_date: day(4) });
  await project('Delta todo', 'todo', { assigned_to: owner.id, project_code: 'VE0004' });
  await project('Member cut', 'cut', { assigned_to: member.id, project_code: 'VE0005' });
});

describe('My Tasks', () => {
  test('three buckets by the status set, filters, kept sort, bulk bar and live refresh', async () => {
    const page = await session.signedInPage(owner, { viewport: { width: 1440, height: 900 } });
    await openTasks(page);
    const headings = page.getByTestId('bucket-heading');
    await poll(() => headings.allTextContents()).toEqual([
      expect.stringContaining('My Work'),
      expect.stringContaining("I'm Managing"),
      expect.stringContaining('I Created'),
    ]);
    const titles = () => page.getByTestId('task-row').locator('td:nth-child(3)').allTextContents();
    await poll(titles).toEqual(['Alpha cut', 'Beta check', 'Gamma hold']);
    expect(await page.getByTestId('attention-line').textContent()).toBe('3 projects need your attention');
    expect(await page.locator('thead th').count()).toBe(11);
    expect(await page.getByTestId('task-row').first().locator('[data-tone]').getAttribute('data-tone')).toBe(
      'overdue',
    );

    // The lower-case text finds the code VE0002, which is not part of the title, so the search
    // covers codes and ignores case.
    await page.getByPlaceholder('Search projects...').fill('ve0002');
    await poll(titles).toEqual(['Beta check']);
    await page.getByRole('button', { name: 'Clear' }).click();
    await poll(titles).toEqual(['Alpha cut', 'Beta check', 'Gamma hold']);

    await page.getByRole('button', { name: 'Title' }).click();
    await page.getByRole('button', { name: 'Title' }).click(); // descending
    const sortKey = await page.evaluate(() => sessionStorage.getItem('havrel-table-sort-My Tasks'));
    expect(JSON.parse(sortKey!)).toEqual({ key: 'title', dir: 'desc' });
    await page.reload();
    await poll(titles).toEqual(['Alpha cut', 'Beta check', 'Gamma hold']); // one row per bucket: order kept

    await page.getByRole('checkbox', { name: 'Select Alpha cut' }).click();
    await page.getByText(/Select all/).waitFor();
    await screenshot(page, 'my-tasks-desktop');

    // another window moves a project into the owner's turn: the list follows without a reload
    await admin()
      .from('projects')
      .update({ status: 'hold' })
      .eq('title', 'Delta todo')
      .eq('organization_id', org);
    await poll(titles).toContain('Delta todo');
  });

  test('a member sees ten columns; on a phone, cards with the filter badge', async () => {
    const page = await session.signedInPage(member, { viewport: { width: 1440, height: 900 } });
    await openTasks(page);
    await poll(() => page.getByTestId('task-row').count()).toBe(1);
    expect(await page.locator('thead th').count()).toBe(10);

    const phone = await session.signedInPage(owner, { viewport: { width: 390, height: 844 } });
    await openTasks(phone);
    // Alpha, Beta, Gamma and, since the first test moved it to hold, Delta: run alone, this test
    // would find three cards.
    await poll(() => phone.getByTestId('task-card').count()).toBe(4);
    await phone.getByRole('button', { name: 'Filters' }).click();
    const sheet = phone.getByRole('dialog', { name: 'Filters' });
    await sheet.waitFor();
    await screenshot(phone, 'my-tasks-phone-filters');
    await sheet.getByRole('button', { name: 'Apply' }).click();
    await screenshot(phone, 'my-tasks-phone');
  });
});
