// The storage tab: projects holding stored files with their sizes, filtered, sorted and totalled in the
// page, and freed through the free-storage dialog; a member without the right gets no panel.
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { test, must } from './studio.ts';
import { screenshot } from './browser.ts';
import { admin, type TestUser } from './frame-fixtures.ts';
import { useBrowserSession } from './fixture.ts';
import { openAs, toast, visible } from './admin-fixtures.ts';

const session = useBrowserSession();

/** A team file of `bytes` bytes in the project's folder. */
async function teamFile(projectId: string, uploader: string, name: string, bytes: number) {
  const path = `${projectId}/${name}`;
  must(
    await admin()
      .storage.from('project-files')
      .upload(path, new Blob(['x'.repeat(bytes)])),
  );
  must(
    await admin().from('project_files').insert({
      project_id: projectId,
      uploaded_by: uploader,
      file_name: name,
      file_url: path,
      file_size: bytes,
      is_deliverable: false,
    }),
  );
}

const rowTitles = (page: Page) => page.locator('tr[data-storage-row] td:nth-child(2) a').allTextContents();

describe('storage tab', () => {
  let people: Record<'owner' | 'manager' | 'member', TestUser>;
  let orgId: string;
  let ids: string[];

  test.beforeAll(async ({ studio }) => {
    people = await studio.people({
      owner: ['stowner', 'Sana Owner'],
      manager: ['stmanager', 'Manoj Manager'],
      member: ['stmember', 'Mira Member'],
    });
    await studio.plan(people.owner, 'enterprise');
    orgId = await studio.org(people.owner, 'Storage Studio', { members: [people.manager, people.member] });
    ids = await studio.projects(
      [
        { title: 'Alpha reel', project_code: 'VE-1', reviewer_id: people.manager.id, due_date: '2026-03-01' },
        { title: 'Bravo promo', project_code: 'VE-2', archived_at: new Date().toISOString() },
        { title: 'Charlie cut', project_code: 'VE-3', reviewer_id: people.manager.id },
        { title: 'Delta empty', project_code: 'VE-4' },
      ].map((p) => ({
        organization_id: orgId,
        created_by: people.owner.id,
        assigned_to: people.member.id,
        category: 'video_editing',
        status: 'in_progress',
        ...p,
      })),
    );
    await teamFile(ids[0], people.owner.id, 'a1.mov', 3000);
    await teamFile(ids[0], people.owner.id, 'a2.mov', 3000);
    await teamFile(ids[0], people.owner.id, 'a3.mov', 3000);
    await teamFile(ids[1], people.owner.id, 'b1.mov', 20_000);
    await teamFile(ids[2], people.owner.id, 'c1.mov', 2000);
  });

  test('lists, totals, filters, sorts and frees the selected projects', async () => {
    const page = await openAs(session, people.owner, `/org/${orgId}/settings?tab=storage`);
    const summary = page.locator('[data-storage-summary]');
    await expect
      .poll(() => summary.textContent(), { timeout: 20_000 })
      .toContain('Archived 1 project (20 KB)');
    expect(await summary.textContent()).toContain('Active 2 projects (11 KB)');
    // the project without files is not listed; largest first
    expect(await rowTitles(page)).toEqual(['Bravo promo', 'Alpha reel', 'Charlie cut']);
    await visible(page.locator(`tr[data-storage-row="${ids[0]}"]`, { hasText: 'VE-1 · Video Editing' }));
    await visible(page.locator(`tr[data-storage-row="${ids[0]}"]`, { hasText: '3 files' }));
    await visible(page.locator(`tr[data-storage-row="${ids[2]}"]`, { hasText: '1 file' }));
    await screenshot(page, 'admin-storage-desktop');

    // the sorts, from the picker and from the headers
    for (const [how, order] of [
      [{ picker: 'Name Z–A' }, ['Charlie cut', 'Bravo promo', 'Alpha reel']],
      // another header starts with larger first, the same one flips
      [{ header: 'Size' }, ['Bravo promo', 'Alpha reel', 'Charlie cut']],
      [{ header: 'Size' }, ['Charlie cut', 'Alpha reel', 'Bravo promo']],
      [{ header: 'Project' }, ['Alpha reel', 'Bravo promo', 'Charlie cut']],
      // no manager last; the same manager larger first
      [{ picker: 'Manager A–Z' }, ['Alpha reel', 'Charlie cut', 'Bravo promo']],
      [{ picker: 'Due date: oldest first' }, ['Alpha reel', 'Bravo promo', 'Charlie cut']],
    ] as const) {
      if ('picker' in how) {
        // the date sorts follow the date the filters look at
        if (how.picker.startsWith('Due'))
          await page.getByLabel('Date to filter by').selectOption({ label: 'Due date' });
        await page.getByLabel('Sort').selectOption({ label: how.picker });
      } else await page.getByRole('button', { name: how.header, exact: true }).click();
      await expect.poll(() => rowTitles(page)).toEqual(order);
    }

    // filters: the archived group, the search, a minimum size, each with the filtered total
    await page.getByRole('button', { name: /^Archived 1 project/ }).click();
    await expect.poll(() => rowTitles(page)).toEqual(['Bravo promo']);
    await visible(page.getByText('1 of 3 projects · 20 KB'));
    await page.getByRole('button', { name: /^Archived 1 project/ }).click();
    await page.getByPlaceholder('Search name or code').fill('ve-3');
    await expect.poll(() => rowTitles(page)).toEqual(['Charlie cut']);
    await page.getByRole('button', { name: /Clear filters/ }).click();
    await page.getByRole('button', { name: /More filters/ }).click();
    await page.getByLabel('Minimum size').selectOption({ label: '100 MB or more' });
    await visible(page.getByText('No projects with stored files match these filters.'));
    await visible(page.getByRole('button', { name: 'More filters (1)' }));
    await page.getByRole('button', { name: /Clear filters/ }).click();
    await expect.poll(() => rowTitles(page)).toHaveLength(3);

    // select three, filter one out: two count, and the dialog gets those two
    await page.getByRole('checkbox', { name: 'Select all' }).click();
    await page.getByRole('combobox', { name: /^Archived/ }).selectOption('active');
    await visible(page.getByText('2 selected · 11 KB'));
    await page.getByRole('button', { name: 'Free up storage' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Files uploaded by your team').click();
    await dialog.getByRole('textbox').fill('delete files');
    await dialog.getByRole('button', { name: /^Free up 11 KB$/ }).click();
    await visible(toast(page, /Freed 11 KB/));
    await page.getByRole('combobox', { name: /^Archived/ }).selectOption('all');
    // the freed projects hold nothing now and leave the list; the archived one stays
    await expect.poll(() => rowTitles(page), { timeout: 20_000 }).toEqual(['Bravo promo']);
    await expect.poll(() => summary.textContent()).toContain('Active 0 projects');

    const small = await openAs(session, people.owner, `/org/${orgId}/settings?tab=storage`, {
      width: 390,
      height: 844,
    });
    // narrow screens end the line with the assignee and the chosen date
    await visible(small.locator(`tr[data-storage-row="${ids[1]}"]`, { hasText: 'Mira Member · Created' }));
    await screenshot(small, 'admin-storage-phone');
    expect(await small.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  });

  test('a member without the right sees no storage panel', async () => {
    const page = await openAs(session, people.member, `/org/${orgId}/settings?tab=storage`);
    await visible(page.locator('[data-page="OrgSettings"]'));
    await page.waitForTimeout(1500);
    expect(await page.locator('[data-panel="storage"]').count()).toBe(0);
  });
});
