// The search-and-assistant palette: Ctrl+K from anywhere, plain search, and the assistant's answers and
// actions, including asking which of two namesakes is meant.
import { describe, expect } from 'vitest';
import { test } from './studio.ts';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.ts';
import { admin, stack, type TestUser } from './frame-fixtures.ts';
import { useBrowserSession } from './fixture.ts';

const session = useBrowserSession();
/**
 * Runs the read again until the matcher passes or 15 seconds are up. Use it with await for values
 * that arrive after a search or a page change; a bare expect reads once.
 */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15_000 });

let owner: TestUser;
let rao: TestUser;
let org: string;
let reel: string;
/**
 * Three random digits: 0.5 gives 0.5 * 900 + 100 = 550, so VE550. The range ends at 999, which
 * keeps the length fixed.
 */
const code = `VE${Math.floor(Math.random() * 900 + 100)}`;

/**
 * Needs `org` to be set. The client returns its errors instead of throwing them, so each result is
 * checked here, or a failed insert would only show later as a missing member.
 */
async function join(user: TestUser, username: string) {
  const m = await admin()
    .from('organization_members')
    .insert({ organization_id: org, user_id: user.id, role: 'member' });
  if (m.error) throw new Error(m.error.message);
  const p = await admin().from('profiles').update({ username }).eq('id', user.id);
  if (p.error) throw new Error(p.error.message);
}

/**
 * Reads `owner` and `org`, so it can run only after both exist. Returns the new row's id, which
 * the first test expects in the project page's address.
 */
async function project(
  title: string,
  projectCode: string,
  assignee: string | null,
  status: string,
  due: string,
) {
  const { data, error } = await admin()
    .from('projects')
    .insert({
      organization_id: org,
      title,
      project_code: projectCode,
      category: 'video_editing',
      created_by: owner.id,
      assigned_to: assignee,
      status,
      due_date: due,
    })
    .select('id')
    .single();
  if (error) throw new Error(`project: ${error.message}`);
  return data.id as string;
}

/**
 * A locator looks the element up anew at each use, so the same helper serves while the palette is
 * open, closed and opened again.
 */
const palette = (page: Page) => page.getByTestId('search-palette');
const field = (page: Page) => palette(page).getByLabel('Search or ask');

/**
 * Waits for the app's layout before handing the page back, so the shortcut isn't pressed on a page
 * still loading.
 */
async function openOn(width: number, height: number) {
  const page = await session.signedInPage(owner, { viewport: { width, height } });
  await page.goto(`${stack().appUrl}/org/${org}/projects`);
  await page.locator('[data-testid="app-layout"]').waitFor();
  return page;
}

// The order matters: the organization needs its owner, `join` needs the organization, and
// `project` needs both. The two Kavyas share a first name so that "kavya" alone is ambiguous.
test.beforeAll(async ({ studio }) => {
  owner = await studio.person('palette-owner', 'Asha Owner');
  org = await studio.org(owner, 'Palette Studio');
  rao = await studio.person('palette-rao', 'Kavya Rao');
  const iyer = await studio.person('palette-iyer', 'Kavya Iyer');
  await join(rao, `krao${Math.floor(Math.random() * 1e6)}`);
  await join(iyer, `kiyer${Math.floor(Math.random() * 1e6)}`);
  reel = await project('Diwali reel', code, rao.id, 'in_progress', '2020-01-10');
  // Same assignee and also past due, but delivered, so it must stay out of Rao's active and
  // overdue counts. Its code extends the reel's, as VE5509 does VE550, so looking up the shorter
  // code must not open this one.
  await project('Old delivered cut', `${code}9`, rao.id, 'delivered', '2020-01-05');
}, 60_000);

describe('search and assistant palette', () => {
  test('Ctrl+K toggles it; examples, plain search and a project by its code', async () => {
    const page = await openOn(1280, 860);
    await page.keyboard.press('Control+k');
    await field(page).waitFor();
    await poll(() =>
      palette(page).getByRole('group', { name: 'Ask Havrel' }).getByRole('button').count(),
    ).toBe(5);
    // With Shift the shortcut must do nothing. Had it closed the palette, the next Ctrl+K would
    // open it again and the wait for 0 would fail.
    await page.keyboard.press('Control+Shift+K');
    expect(await palette(page).count()).toBe(1);
    await page.keyboard.press('Control+k');
    await poll(() => palette(page).count()).toBe(0);

    await page.keyboard.press('Control+k');
    await field(page).fill('diwali');
    const projects = palette(page).getByRole('group', { name: 'Projects' });
    await poll(() => projects.getByRole('button').allTextContents()).toEqual([
      expect.stringContaining('Diwali reel'),
    ]);
    await field(page).fill('kavya');
    await poll(() => palette(page).getByRole('group', { name: 'Members' }).getByRole('button').count()).toBe(
      2,
    );
    // In SQL patterns % and _ are wildcards; here they must come back in the message exactly as
    // typed.
    await field(page).fill('100%_x');
    await palette(page).getByText('No results for "100%_x"').waitFor();

    await field(page).fill(code.toLowerCase());
    const action = palette(page).getByTestId('assistant-action');
    // The code was typed in lower case but is offered in capitals. textContent joins the label and
    // the key hint without a space, hence "Open" straight after the code.
    await poll(() => action.textContent()).toBe(`Open ${code}Open ↵`);
    await action.click();
    await poll(() => page.url()).toBe(`${stack().appUrl}/project/${reel}`);
    await poll(() => palette(page).count()).toBe(0);

    await page.goto(`${stack().appUrl}/org/${org}/projects`);
    await page.locator('[data-testid="app-layout"]').waitFor();
    await page.keyboard.press('Control+k');
    expect(await field(page).inputValue()).toBe('');
    // No project has this code, yet the action is still offered. The lookup's answer comes only
    // after the click, inside the palette, which stays open.
    await field(page).fill('open ZZ-999');
    await poll(() => action.textContent()).toBe('Open ZZ-999Open ↵');
    await action.click();
    await palette(page).getByText('No project ZZ-999 that you can see.').waitFor();
  });

  test('which Kavya: choosing one writes her handle; the live list and the workload answer', async () => {
    const page = await openOn(1280, 860);
    await page.keyboard.press('Control+k');
    await field(page).fill('projects for kavya');
    const which = palette(page).getByRole('group', { name: 'Which kavya?' });
    await poll(() => which.getByRole('button').count()).toBe(2);
    await screenshot(page, 'search-palette-which-desktop');
    await which.getByRole('button', { name: /Kavya Rao/ }).click();
    // The handle ends in random digits, so a pattern is matched. It replaces the ambiguous name in
    // the query, and the answer below follows without more typing.
    await poll(() => field(page).inputValue()).toMatch(/^projects for @krao\d+$/);
    const line = palette(page).getByTestId('assistant-line');
    // Rao has two projects assigned; the delivered one isn't counted, which leaves 1.
    await poll(() => line.textContent()).toBe('Active projects for Kavya Rao · 1');
    expect(await palette(page).getByTestId('answer-project').textContent()).toContain('Diwali reel');

    await field(page).fill('who has the most work');
    await poll(() => palette(page).getByTestId('answer-member').first().textContent()).toMatch(
      /^Kavya Rao1 active1 overdue$/,
    );
    // The owner and both Kavyas: members with no assigned work are listed too.
    expect(await palette(page).getByTestId('answer-member').count()).toBe(3);

    await field(page).fill('create teaser in Video Editing due 2031-05-04');
    const action = palette(page).getByTestId('assistant-action');
    await poll(() => action.textContent()).toBe(
      'New project “teaser” in Video Editing, due 2031-05-04Review & create ↵',
    );
    // The click leads to the projects page with the parsed fields in the address, where the
    // department's name has become `video_editing`.
    await action.click();
    await poll(() => page.url()).toContain(
      `/org/${org}/projects?new=1&title=teaser&dept=video_editing&due=2031-05-04`,
    );
  });

  test('on a phone', async () => {
    const page = await openOn(390, 844);
    await page.keyboard.press('Control+k');
    // The owner is assigned no project, so the test waits for the answer's line and not for a
    // project row.
    await field(page).fill('my overdue projects');
    await palette(page).getByTestId('assistant-line').waitFor();
    await screenshot(page, 'search-palette-phone');
  });
});
