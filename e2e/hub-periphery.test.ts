// The hub's periphery in the browser: bulk changes with the backend's own counts, audit rows and notices;
// deleting with the typed word, refused to a member whatever level bulk actions have; the kanban board's
// columns and drag; the month calendar with its overflow; the CSV import from template to created
// projects; freeing a project's storage from its page.
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { describe, expect } from 'vitest';
import { test } from './studio.ts';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import { admin, signInThroughForm, stack, waitForLayout, type TestUser } from './frame-fixtures.ts';

/**
 * Shared state for the whole file: the setup hook below fills the two people, the organisation and
 * both maps, and the tests read them. The tests run on one set of rows and change it, so a later
 * test sees what an earlier one left behind.
 */
const session = useBrowserSession();
let owner: TestUser;
let member: TestUser;
let org: string;
/**
 * Project title to project id. The titles of the seeded rows must stay unique, since a second row
 * with the same title would overwrite the first one's id.
 */
const ids: Record<string, string> = {};
const departments: Record<string, string> = {};

/**
 * Retries the callback for up to 15 seconds until the matcher holds. The callback may return a
 * promise; its resolved value is what gets compared.
 */
const poll = <T>(fn: () => T) => expect.poll(fn, { timeout: 15_000 });
/**
 * An ES module has no `require` of its own; this one is used to find the path of axe-core's script
 * file.
 */
const require = createRequire(import.meta.url);
/** A dialog's picture, of the window only (a full-page picture resizes the window and replays the opening). */
async function shot(page: Page, name: string) {
  // Waits until no animation is in the running state, so a dialog is not caught half open. A page
  // without animations passes at once.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await screenshot(page, name, { fullPage: false });
}

/** A day of the current month in the organisation's time zone (the calendar opens on that month). */
function monthDay(day: number) {
  // The en-CA format gives year-month-day, so the first eight characters are the year and month
  // with their dashes: "2026-05-20" and day 3 make "2026-05-03". The zone matters at the month's
  // edge: 20:00 UTC on 31 May is already 1 June in Kolkata.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
  return `${today.slice(0, 8)}${String(day).padStart(2, '0')}`;
}
/**
 * Worked out once when the module loads, so the seeded due dates and the calendar's `data-day`
 * selector hold the same string. Day 14 exists in every month.
 */
const BUSY_DAY = monthDay(14);

// Runs once before the tests. The organisation needs the owner's id, and the projects and
// departments need the organisation's, so the awaits must keep this order.
test.beforeAll(async ({ studio }) => {
  owner = await studio.person('periowner', 'Meera Nair');
  member = await studio.person('perimember', 'Kabir Shah');
  await admin().from('profiles').update({ plan: 'enterprise' }).eq('id', owner.id);
  org = await studio.org(owner, 'Periphery Studio');
  // the organisation opens bulk actions and deleting to every level: deleting stays the owner's and admins'
  await admin()
    .from('organizations')
    .update({
      settings: {
        general: { timezone: 'Asia/Kolkata' },
        permissions: { 'projects.bulk': 'everyone', 'projects.delete': 'everyone' },
      },
    })
    .eq('id', org);
  await admin()
    .from('organization_members')
    .insert({ organization_id: org, user_id: member.id, role: 'member' });
  // Builds one project row from defaults. `extra` is spread last, so it wins over a default with
  // the same key. The member is assignee and the owner reviewer throughout, which the tests on
  // notices and on changing people rely on.
  const row = (title: string, extra: Record<string, unknown> = {}) => ({
    organization_id: org,
    title,
    project_code: `PER-${1000 + Object.keys(ids).length + Math.floor(Math.random() * 8000)}`,
    category: 'video_editing',
    status: 'todo',
    priority: 'medium',
    assigned_to: member.id,
    reviewer_id: owner.id,
    created_by: owner.id,
    due_date: null as string | null,
    assign_date: null as string | null,
    ...extra,
  });
  // The counts in the tests hang on these rows. The five "Day" projects fill the review column (5
  // cards) and also the busy day of the calendar (3 shown, 2 more). Another project in review, or
  // another due date in the current month, would break those numbers.
  const rows = [
    row('Bulk one'),
    row('Bulk two'),
    row('Bulk three'),
    row('Keep me'),
    ...['Day A', 'Day B', 'Day C', 'Day D', 'Day E'].map((t) =>
      row(t, { due_date: BUSY_DAY, status: 'review' }),
    ),
    row('Drag me', { status: 'draft', priority: 'urgent' }),
    row('Poster job', { category: 'graphic_design', status: 'todo' }),
  ];
  const r = await admin().from('projects').insert(rows).select('id, title');
  // The client hands a failed query back as `error` instead of throwing. Without this check a
  // failed insert would surface much later, as undefined ids.
  if (r.error) throw new Error(r.error.message);
  for (const p of r.data as { id: string; title: string }[]) ids[p.title] = p.id;
  // The categories matter to the CSV import too: its rows name "Video Editing" and "Graphic
  // Design", which are accepted because departments of those categories exist here, while "Audio
  // Production" is refused.
  const d = await admin()
    .from('departments')
    .insert([
      {
        organization_id: org,
        name: 'Post House',
        category: 'video_editing',
        is_active: true,
        order_index: 1,
      },
      {
        organization_id: org,
        name: 'Design Desk',
        category: 'graphic_design',
        is_active: true,
        order_index: 2,
      },
    ])
    .select('id, name');
  if (d.error) throw new Error(d.error.message);
  for (const x of d.data as { id: string; name: string }[]) departments[x.name] = x.id;
  // graphic design follows a workflow without a review stage
  const stages = ['draft', 'todo', 'design', 'approved'].map((value, i) => ({
    organization_id: org,
    category: 'graphic_design',
    value,
    name: value[0].toUpperCase() + value.slice(1),
    color: '#64748b',
    order_index: i + 1,
  }));
  const s = await admin().from('category_statuses').insert(stages);
  if (s.error) throw new Error(s.error.message);
});

/**
 * Opens a new page, signs the person in and ends on the organisation's project list with its rows
 * loaded. The list view is chosen explicitly because the tests pick projects by the checkboxes
 * found there.
 */
async function hub(who: TestUser, viewport = { width: 1440, height: 900 }): Promise<Page> {
  const page = await session.newPage({ viewport, acceptDownloads: true });
  await signInThroughForm(page, who);
  await waitForLayout(page);
  await page.goto(`${stack().appUrl}/org/${org}/projects`);
  await page.getByRole('button', { name: 'List view' }).waitFor();
  await page.getByRole('button', { name: 'List view' }).click();
  // The checkbox shows that the rows have arrived. It also makes "Drag me" a fixed point: a test
  // that archived or deleted this project would leave the later calls of this helper waiting in
  // vain.
  await page.getByRole('checkbox', { name: 'Select Drag me' }).first().waitFor();
  return page;
}
/**
 * Clicks the checkboxes one after another. A click toggles, so a title that is already selected
 * would be cleared; callers start from an empty selection. `first()` avoids an error when a name
 * matches more than one checkbox.
 */
const select = async (page: Page, ...titles: string[]) => {
  for (const t of titles)
    await page
      .getByRole('checkbox', { name: `Select ${t}` })
      .first()
      .click();
};
const bar = (page: Page) => page.getByRole('region', { name: 'Bulk actions' });
/**
 * A string matches as a substring and without regard to case, a regular expression as written.
 * Waiting on the result fails if two visible toasts match, so the text should be specific to one
 * action.
 */
const toastText = (page: Page, text: string | RegExp) =>
  page.locator('[data-sonner-toast]').filter({ hasText: text });

describe('bulk actions', () => {
  test('an owner changes the status of three projects: the real count, the audit row, the notices', async () => {
    const page = await hub(owner);
    await select(page, 'Bulk one', 'Bulk two', 'Bulk three');
    await expect.poll(() => bar(page).textContent()).toContain('3 selected');
    await screenshot(page, 'hub-bulk-bar-desktop');
    await bar(page).getByRole('button', { name: 'Status' }).click();
    await page.getByRole('menuitem', { name: 'In Progress' }).click();
    await toastText(page, '3 projects updated').waitFor();
    // The bar exists only while something is selected, so its disappearance shows that the action
    // cleared the selection. The next `select` call depends on that.
    await poll(async () => (await bar(page).count()) === 0).toBe(true);

    const { data: rows } = await admin()
      .from('projects')
      .select('status')
      .in('id', [ids['Bulk one'], ids['Bulk two'], ids['Bulk three']]);
    // The menu's "In Progress" is stored as `on_progress`. The three expected values are equal, so
    // the order in which the rows come back does not matter. The read needs no polling, as the
    // toast already reported the change.
    expect(rows!.map((r) => r.status)).toEqual(['on_progress', 'on_progress', 'on_progress']);
    // The audit row may be written after the toast, hence the polling: the value is undefined
    // until the row exists. One row stands for the whole action, with the number of projects in
    // its metadata.
    await poll(async () => {
      const { data } = await admin()
        .from('audit_logs')
        .select('metadata')
        .eq('organization_id', org)
        .eq('event_type', 'projects_bulk_status_changed');
      return (data?.[0]?.metadata as { count?: number } | undefined)?.count;
    }).toBe(3);
    // Two projects give two notices, both for the assignee. The owner is reviewer of both but made
    // the change, and an extra notice for them would make this list longer and fail the test.
    await poll(async () => {
      const { data } = await admin()
        .from('notifications')
        .select('user_id, title')
        .eq('type', 'bulk_project_update')
        .in('link', [`/project/${ids['Bulk one']}`, `/project/${ids['Bulk two']}`]);
      return (data ?? []).map((n) => n.user_id);
    }).toEqual([member.id, member.id]);

    // the typed word guards the delete
    await select(page, 'Bulk one', 'Bulk two');
    await bar(page).getByRole('button', { name: 'Delete' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete 2 Projects?' });
    const forever = dialog.getByRole('button', { name: 'Delete Forever' });
    // The word must match exactly: neither lower case nor a trailing space is forgiven, so the
    // button stays disabled for both.
    for (const word of ['delete', 'DELETE ']) {
      await dialog.getByPlaceholder('DELETE').fill(word);
      expect(await forever.isDisabled()).toBe(true);
    }
    await dialog.getByPlaceholder('DELETE').fill('DELETE');
    await shot(page, 'hub-bulk-delete-desktop');
    await forever.click();
    await toastText(page, '2 projects deleted').waitFor();
    const { data: left } = await admin()
      .from('projects')
      .select('id')
      .in('id', [ids['Bulk one'], ids['Bulk two']]);
    // Both rows are gone from the table, not merely archived. Tests further down therefore cannot
    // use "Bulk one" or "Bulk two".
    expect(left).toEqual([]);
  });

  test('an owner sets people, department and type, archives and restores', async () => {
    const page = await hub(owner);
    await select(page, 'Bulk three', 'Drag me');
    await bar(page).getByRole('button', { name: 'Assignee / Manager' }).click();
    const roles = page.getByRole('dialog', { name: 'Assignee / Manager for 2 Projects' });
    await roles.getByRole('button', { name: 'Apply' }).waitFor();
    await shot(page, 'hub-bulk-roles-desktop');
    // Typing filters the people, and Enter, sent to the field that `fill` left focused, takes the
    // match. The assignee field is left alone on purpose of the check below.
    await roles.getByRole('combobox', { name: 'Manager' }).fill('Kabir');
    await page.keyboard.press('Enter');
    await roles.getByRole('button', { name: 'Apply' }).click();
    await toastText(page, 'Set manager Kabir Shah on 2 projects').waitFor();
    const { data: people } = await admin()
      .from('projects')
      .select('assigned_to, reviewer_id')
      .in('id', [ids['Bulk three'], ids['Drag me']]);
    // The manager is stored in `reviewer_id`, which moves from the owner to the member.
    // `assigned_to` keeps its seeded value, so a field left untouched in the dialog is not
    // overwritten.
    expect(people).toEqual([
      { assigned_to: member.id, reviewer_id: member.id },
      { assigned_to: member.id, reviewer_id: member.id },
    ]);
    await poll(async () => {
      const { data } = await admin()
        .from('notifications')
        .select('type')
        .eq('user_id', member.id)
        .eq('link', `/project/${ids['Bulk three']}`)
        .eq('type', 'reviewer_changed');
      return data?.length;
    }).toBe(1);

    // Selecting afresh works because the previous action emptied the selection. The dialog's title
    // proves it: it speaks of 1 project, although two were selected before.
    await select(page, 'Bulk three');
    await bar(page).getByRole('button', { name: 'Move' }).click();
    await page
      .getByRole('dialog', { name: 'Move 1 Project to Department' })
      .getByRole('button', { name: 'Post House' })
      .click();
    await toastText(page, 'Moved 1 project to Post House').waitFor();
    await select(page, 'Bulk three');
    await bar(page).getByRole('button', { name: 'Type' }).click();
    const types = page.getByRole('dialog', { name: 'Set Type on 1 Project' });
    await types.getByRole('button', { name: 'Reel' }).click();
    await toastText(page, 'Set type to Reel on 1 project').waitFor();
    const { data: moved } = await admin()
      .from('projects')
      .select('department_id, type_label')
      .eq('id', ids['Bulk three'])
      .single();
    // Read after both actions, so it also shows that setting the type did not undo the move to the
    // department.
    expect(moved).toEqual({ department_id: departments['Post House'], type_label: 'Reel' });

    await select(page, 'Bulk three');
    await bar(page).getByRole('button', { name: 'Archive' }).click();
    await page
      .getByRole('dialog', { name: 'Archive 1 Project?' })
      .getByRole('button', { name: 'Archive' })
      .click();
    await toastText(page, '1 project archived').waitFor();
    // `exact` is needed because a plain name matches as a substring and would also accept longer
    // button names containing this word.
    await page.getByRole('button', { name: 'Archived', exact: true }).click();
    await select(page, 'Bulk three');
    // archived projects only: restore and delete
    expect(await bar(page).getByRole('button', { name: 'Status' }).count()).toBe(0);
    await bar(page).getByRole('button', { name: 'Restore' }).click();
    await toastText(page, '1 project restored').waitFor();
    const { data: back } = await admin()
      .from('projects')
      .select('archived_at')
      .eq('id', ids['Bulk three'])
      .single();
    expect(back!.archived_at).toBeNull();
  });

  // The organisation's settings open both bulk actions and deleting to everyone, so the member
  // gets the bar and the dialog as the owner does. The refusal comes only after the confirmation.
  test('a member whose level allows bulk actions may change but not delete', async () => {
    const page = await hub(member, { width: 390, height: 844 });
    await select(page, 'Keep me');
    await bar(page).waitFor();
    await screenshot(page, 'hub-bulk-bar-phone');
    await bar(page).getByRole('button', { name: 'Delete' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete 1 Project?' });
    await dialog.getByPlaceholder('DELETE').fill('DELETE');
    await shot(page, 'hub-bulk-delete-phone');
    await dialog.getByRole('button', { name: 'Delete Forever' }).click();
    await toastText(page, "You don't have permission to change these projects.").waitFor();
    // The toast alone would not prove the refusal, so the row itself is looked up. The dialog
    // stays open after the refusal and has to be cancelled before the bar can be used again.
    const { data } = await admin().from('projects').select('id').eq('id', ids['Keep me']);
    expect(data).toHaveLength(1);
    await dialog.getByRole('button', { name: 'Cancel' }).click();

    await bar(page).getByRole('button', { name: 'Archive' }).click();
    await page
      .getByRole('dialog', { name: 'Archive 1 Project?' })
      .getByRole('button', { name: 'Archive' })
      .click();
    // The same member on the same project: archiving goes through where deleting was refused.
    // "Keep me" is archived from here on.
    await toastText(page, '1 project archived').waitFor();
  });
});

describe('kanban board', () => {
  test('the department’s columns; a drag moves a card; a drop outside the project’s own workflow is refused', async () => {
    const page = await hub(owner);
    await page.getByRole('button', { name: 'Kanban view' }).click();
    await page.getByTestId('kanban-board').waitFor();
    // The five "Day" projects. Waiting for them means the board is filled before card positions
    // are measured; cards arriving later could shift the coordinates.
    await poll(() => page.getByTestId('kanban-column-review').getByTestId('kanban-card').count()).toBe(5);
    await screenshot(page, 'hub-kanban-desktop');

    // the All tab places the graphic design project by video editing's columns
    const card = page
      .getByTestId('kanban-column-todo')
      .getByTestId('kanban-card')
      .filter({ hasText: 'Poster job' });
    const target = page.getByTestId('kanban-column-review');
    // Both boxes are measured before the button goes down, since the mouse works with fixed window
    // coordinates from then on. `boundingBox` gives null for an element that is not visible, which
    // would fail here.
    const from = (await card.boundingBox())!;
    const to = (await target.boundingBox())!;
    await page.mouse.move(from.x + 20, from.y + 15);
    await page.mouse.down();
    // A short first move of 20 by 10 pixels gets the drag going before the long one to the target.
    // `steps` sends intermediate mouse events instead of a single jump.
    await page.mouse.move(from.x + 40, from.y + 25, { steps: 4 });
    // on the column's header: a drop on a card changes nothing
    await page.mouse.move(to.x + to.width / 2, to.y + 16, { steps: 12 });
    await screenshot(page, 'hub-kanban-dragging');
    await page.mouse.up();
    await screenshot(page, 'hub-kanban-dropped');
    await toastText(page, "That status is not part of this project's workflow.").waitFor();
    const { data } = await admin().from('projects').select('status').eq('id', ids['Poster job']).single();
    // The refused drop must leave the stored status alone as well. The keyboard test below starts
    // from this same value.
    expect(data!.status).toBe('todo');

    // a drop on another column of the project's own workflow changes its status
    const mine = page
      .getByTestId('kanban-column-draft')
      .getByTestId('kanban-card')
      .filter({ hasText: 'Drag me' });
    // Positions are measured again, because the board may have changed since the first drag.
    const todo = (await page.getByTestId('kanban-column-todo').boundingBox())!;
    const start = (await mine.boundingBox())!;
    await page.mouse.move(start.x + 20, start.y + 15);
    await page.mouse.down();
    await page.mouse.move(start.x + 40, start.y + 25, { steps: 4 });
    await page.mouse.move(todo.x + todo.width / 2, todo.y + 16, { steps: 12 });
    await page.mouse.up();
    await toastText(page, 'Status updated to To Do').waitFor();
    // Exactly one match: the card has arrived in the new column and no second copy is left there.
    // After that the stored status is compared.
    await poll(() => page.getByTestId('kanban-column-todo').getByText('Drag me').count()).toBe(1);
    const { data: moved } = await admin().from('projects').select('status').eq('id', ids['Drag me']).single();
    expect(moved!.status).toBe('todo');

    // a plain click still opens the project
    await page
      .getByTestId('kanban-column-todo')
      .getByTestId('kanban-card')
      .filter({ hasText: 'Drag me' })
      .click();
    // A press and release without movement counts as a click, not as a drag, so the card still
    // works as a link to its project.
    await page.waitForURL(new RegExp(`/project/${ids['Drag me']}`));
  });

  test('a card’s move button drags from the keyboard; no control sits inside another', async () => {
    const page = await hub(owner);
    await page.getByRole('button', { name: 'Kanban view' }).click();
    await page.getByTestId('kanban-board').waitFor();
    await poll(() => page.getByTestId('kanban-column-review').getByTestId('kanban-card').count()).toBe(5);
    // Runs the text of axe-core's script inside the page, which defines `window.axe` for the next
    // step.
    await page.evaluate(await readFile(require.resolve('axe-core/axe.min.js'), 'utf8'));
    const nested = await page.evaluate(async () => {
      const axe = (
        window as unknown as {
          axe: { run(c: unknown, o: object): Promise<{ violations: { id: string; nodes: unknown[] }[] }> };
        }
      ).axe;
      // Checks the board alone, against three named rules. Violations come back as short strings
      // such as "button-name ×2", so a failure of the comparison with the empty list says which
      // rule broke and how often.
      const r = await axe.run(document.querySelector('[data-testid="kanban-board"]'), {
        runOnly: ['nested-interactive', 'target-size', 'button-name'],
      });
      return r.violations.map((v) => `${v.id} ×${v.nodes.length}`);
    });
    expect(nested).toEqual([]);

    const move = page.getByRole('button', { name: 'Move Poster job' });
    expect(await move.getAttribute('aria-roledescription')).toBe('draggable');
    await move.focus();
    await page.keyboard.press('Space');
    // picked up: the card rides in the drag layer until the drag is called off
    await poll(() => page.getByTestId('kanban-card').filter({ hasText: 'Poster job' }).count()).toBe(2);
    await screenshot(page, 'hub-kanban-keyboard-drag');
    await page.keyboard.press('Escape');
    await poll(() => page.getByTestId('kanban-card').filter({ hasText: 'Poster job' }).count()).toBe(1);
    const { data } = await admin().from('projects').select('status').eq('id', ids['Poster job']).single();
    expect(data!.status).toBe('todo');
  });
});

describe('phone', () => {
  test('the board scrolls sideways and the import dialog is a sheet', async () => {
    const page = await hub(owner, { width: 390, height: 844 });
    await page.getByRole('button', { name: 'Kanban view' }).click();
    await page.getByTestId('kanban-board').waitFor();
    // Waiting for the right button first gives the board time to work out its overflow. The check
    // that there is no left button would otherwise pass trivially on a board that is not ready.
    await page.getByRole('button', { name: 'Scroll right' }).waitFor();
    expect(await page.getByRole('button', { name: 'Scroll left' }).count()).toBe(0);
    await screenshot(page, 'hub-kanban-phone');
    await page.getByRole('button', { name: 'Scroll right' }).click();
    await page.getByRole('button', { name: 'Scroll left' }).waitFor();

    await page.getByRole('button', { name: 'Import CSV' }).click();
    await page.getByRole('dialog').getByText('Import Projects from CSV').waitFor();
    await shot(page, 'hub-import-upload-phone');
  });
});

describe('calendar', () => {
  test.each([
    ['desktop', { width: 1440, height: 900 }],
    ['phone', { width: 390, height: 844 }],
  ])('projects by due date with the overflow of a busy day (%s)', async (name, viewport) => {
    const page = await hub(owner, viewport);
    await page.getByRole('button', { name: 'Calendar view' }).click();
    await page.getByTestId('project-calendar').waitFor();
    const day = page.locator(`[data-day="${BUSY_DAY}"]`);
    if (name === 'desktop') {
      // Of the five projects due that day a wide window shows three and folds the rest into "+2
      // more". Expanding the day shows all five.
      await poll(() => day.getByRole('button', { name: /^Day / }).count()).toBe(3);
      await day.getByRole('button', { name: '+2 more' }).click();
      await poll(() => day.getByRole('button', { name: /^Day / }).count()).toBe(5);
      await day.getByRole('button', { name: 'Show less' }).waitFor();
    } else {
      // The narrow window lists all five at once, with nothing to expand.
      await poll(() => day.getByRole('button', { name: /^Day / }).count()).toBe(5);
    }
    // The 5 are the "Day" projects; the other number is left open because earlier tests delete and
    // archive projects. This must run before the CSV import, which adds a project due on
    // 2026-05-07 and in that month would raise the count.
    expect(await page.getByTestId('calendar-count').textContent()).toMatch(
      /^5 this month · \d+ without a due date$/,
    );
    await screenshot(page, `hub-calendar-${name}`);
    await page.getByRole('button', { name: 'Assign date' }).click();
    // None of the seeded projects has an assign date, so switching the field empties the month.
    await poll(() => page.getByTestId('calendar-count').textContent()).toMatch(
      /^0 this month · \d+ without an assign date$/,
    );
  });
});

describe('CSV import', () => {
  test('template, preview of skipped rows and notes, row removal, import with codes', async () => {
    const page = await hub(owner);
    await page.getByRole('button', { name: 'Import CSV' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Import Projects from CSV').waitFor();
    await shot(page, 'hub-import-upload-desktop');
    // The wait for the download starts together with the click. Started after it, the wait could
    // miss the event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      dialog.getByRole('button', { name: 'Download CSV Template' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('havrel_project_import_template.csv');
    const template = await readFile((await download.path())!, 'utf8');
    // Index 15 is the sixteenth line, so fifteen lines stand before the column header. The exact
    // comparison also shows that the template ends its lines with a bare line feed.
    expect(template.split('\n')[15]).toBe(
      'project_id,project_name,department,project_type,description,priority,assignee_email,manager_email,start_date,due_date,deliverables_count',
    );

    const file = path.join(os.tmpdir(), `import-${Date.now()}.csv`);
    const header = template.split('\n')[15];
    // The file gathers awkward input: a byte order mark, CRLF line ends, a comment line before the
    // header, a comma and doubled quotes inside quoted fields, an upper-case e-mail address, and a
    // description that spans two lines because `join` puts its CRLF inside the quotes.
    await writeFile(
      file,
      '\uFEFF' +
        [
          '# filled in by hand',
          header,
          `IMP-100,"Launch film, part 1",Video Editing,Reel,"She said ""cut it""",critical,${member.email.toUpperCase()},,2026-05-01,7/5/2026,2`,
          `,"Two-line brief",Graphic Design,,"first line`,
          `second line",high,,,,,`,
          ',Nowhere row,Pottery,,,,,,,,',
          ',Remove me,Video Editing,,,,,,,,',
          // a built-in department this organisation does not have: its project would show on no tab
          ',Audio row,Audio Production,,,,,,,,',
        ].join('\r\n'),
    );
    await dialog.locator('input[type="file"]').setInputFiles(file);
    // Five records less two refused ones leave three. Rows are numbered by record with the header
    // as row 1 and the comment line left out: "Launch film" is row 2, the two-line brief row 3
    // despite its line break, "Nowhere row" 4, "Remove me" 5 and "Audio row" 6.
    await dialog.getByText('Preview (3 projects to import)').waitFor();
    const skipped = await page.getByTestId('import-skipped').textContent();
    expect(skipped).toContain('2 rows will be skipped:');
    expect(skipped).toContain('Row 4: department "Pottery" does not exist in your org.');
    expect(skipped).toContain('Row 6: department "Audio Production" does not exist in your org.');
    const warnings = await page.getByTestId('import-warnings').textContent();
    expect(warnings).toContain('Row 2: priority "critical" mapped to "urgent"');
    // An ambiguous date is read with the day first, so 7/5/2026 is 7 May and not 5 July. The note
    // tells the person importing how it was understood.
    expect(warnings).toContain('Row 2: due_date "7/5/2026" read as 2026-05-07 (day/month/year)');
    const preview = page.getByTestId('import-preview');
    expect(await preview.locator('tbody tr').count()).toBe(3);
    await shot(page, 'hub-import-preview-desktop');
    // Taking one row out of the preview lowers the number on the import button from 3 to 2.
    await preview
      .locator('tbody tr')
      .filter({ hasText: 'Remove me' })
      .getByRole('button', { name: 'Remove this row' })
      .click();
    await dialog.getByRole('button', { name: 'Import 2 Projects →' }).click();
    await dialog.getByText('Import Complete').waitFor();
    expect(await page.getByTestId('import-created').textContent()).toBe('2');
    await shot(page, 'hub-import-done-desktop');

    // "Remove me" is asked for as well, so getting two rows back proves it was not imported.
    // Sorting by title fixes the order for the comparison.
    const { data } = await admin()
      .from('projects')
      .select('title, project_code, description, priority, assigned_to, due_date, category')
      .eq('organization_id', org)
      .in('title', ['Launch film, part 1', 'Two-line brief', 'Remove me'])
      .order('title');
    // The upper-case address still found the member. The row without a project id received a
    // generated code, matched by pattern because its digits are not known beforehand, and its
    // description kept the CRLF from the file.
    expect(data).toEqual([
      {
        title: 'Launch film, part 1',
        project_code: 'IMP-100',
        description: 'She said "cut it"',
        priority: 'urgent',
        assigned_to: member.id,
        due_date: '2026-05-07',
        category: 'video_editing',
      },
      {
        title: 'Two-line brief',
        project_code: expect.stringMatching(/^PS-\d{4}$/),
        description: 'first line\r\nsecond line',
        priority: 'high',
        assigned_to: null,
        due_date: null,
        category: 'graphic_design',
      },
    ]);
    await dialog.getByRole('button', { name: 'View Projects' }).click();
    await page.getByRole('button', { name: 'Import CSV' }).waitFor();
  });
});

describe('free storage', () => {
  test('the project page frees a project’s older versions through the function', async () => {
    const id = ids['Drag me'];
    // Uploads a file of exactly `bytes` bytes, as "x" takes one byte, and returns its path in the
    // bucket. That path becomes the row's `file_url`, so each stored row points to an object that
    // exists.
    const put = async (name: string, bytes: number) => {
      const r = await admin()
        .storage.from('deliverables')
        .upload(`${id}/${name}`, new Blob(['x'.repeat(bytes)]));
      if (r.error) throw new Error(r.error.message);
      return `${id}/${name}`;
    };
    const files = await admin()
      .from('project_files')
      .insert([
        {
          project_id: id,
          uploaded_by: owner.id,
          file_name: 'v1.mp4',
          file_url: await put('v1.mp4', 3_000_000),
          file_size: 3_000_000,
          is_deliverable: true,
        },
        {
          project_id: id,
          uploaded_by: owner.id,
          file_name: 'v2.mp4',
          file_url: await put('v2.mp4', 1000),
          file_size: 1000,
          is_deliverable: true,
        },
      ])
      .select('id, file_name');
    if (files.error) throw new Error(files.error.message);
    // Looked up by name, so the test does not depend on the order in which the inserted rows are
    // returned.
    const latest = files.data!.find((f) => f.file_name === 'v2.mp4')!.id;
    // Linking the deliverable to v2 is what makes v1 the older version. Without this row there
    // would be no latest version to tell the two files apart.
    await admin()
      .from('project_deliverables')
      .insert({ project_id: id, title: 'Cut', file_id: latest, current_version: 2 });

    const page = await session.newPage({ viewport: { width: 1440, height: 900 } });
    await signInThroughForm(page, owner);
    await waitForLayout(page);
    await page.goto(`${stack().appUrl}/project/${id}`);
    await page.getByRole('button', { name: 'Free up storage' }).click();
    const dialog = page.getByRole('dialog');
    await dialog
      .getByText('Removes 1 older version. The latest version of every deliverable stays.')
      .waitFor();
    // The project is titled "Drag me", so the confirmation ignores case here, unlike the typed
    // word of the bulk delete.
    await dialog.getByRole('textbox').fill('drag ME');
    await shot(page, 'project-free-storage-desktop');
    await page.setViewportSize({ width: 390, height: 844 });
    await shot(page, 'project-free-storage-phone');
    // The size is restored before the click, and the dialog has kept the typed title through both
    // changes.
    await page.setViewportSize({ width: 1440, height: 900 });
    // The amount is v1 alone: 3,000,000 bytes read as 3 MB in decimal units. The 1,000 bytes of v2
    // are not freed.
    await dialog.getByRole('button', { name: /^Free up 3 MB$/ }).click();
    await toastText(page, /^Freed 3 MB$/).waitFor();
    const { data } = await admin()
      .from('project_files')
      .select('file_name, file_removed_at')
      .eq('project_id', id)
      .order('file_name');
    // The row of the freed version stays and carries a removal time, while the latest one has
    // none. `!!` turns the times into booleans, as their values cannot be predicted.
    expect(data!.map((f) => [f.file_name, !!f.file_removed_at])).toEqual([
      ['v1.mp4', true],
      ['v2.mp4', false],
    ]);
  });
});
