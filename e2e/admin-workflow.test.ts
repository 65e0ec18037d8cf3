// The workflow tab: renaming a workflow, deleting an unused one, and editing stages so that the projects
// on a removed stage move to the landing stage; where the organisation's workflows cannot be read, the
// tab edits each department's own stages; a plain member only views.
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { test, must } from './studio.ts';
import { screenshot } from './browser.ts';
import { admin, stack, type TestUser } from './frame-fixtures.ts';
import { useBrowserSession } from './fixture.ts';
import { openAs, toast, visible } from './admin-fixtures.ts';

/**
 * Sets up two organisations with departments, stages and projects, then edits their stages in the
 * browser and checks where the projects end up by counting them per status in the database. One
 * organisation has workflows that a department can link to; the other has departments with stages
 * of their own and is opened while the workflows request is answered with an error. Both start
 * with three projects in the review stage, so one helper can remove that stage in either editor.
 * The first test renames one workflow and deletes another, so the later tests find a single
 * workflow left in the first organisation.
 */
const session = useBrowserSession();

/**
 * The visible name is the value with a capital first letter, so `brief` shows as “Brief”. `extra`
 * is spread last and can override the other fields.
 */
const stage = (orgId: string, category: string, value: string, i: number, extra = {}) => ({
  organization_id: orgId,
  category,
  value,
  name: value[0].toUpperCase() + value.slice(1),
  color: '#3b82f6',
  order_index: i,
  ...extra,
});
/**
 * The order decides the landing stage. `hold` comes first but is marked special and `done` is
 * terminal, so with `review` removed the first ordinary stage is `brief`, at index 1.
 */
const STAGES = ['hold', 'brief', 'review', 'done'];
const stagesFor = (orgId: string, category: string) =>
  STAGES.map((v, i) => stage(orgId, category, v, i, { is_special: v === 'hold', is_terminal: v === 'done' }));

/**
 * Counts projects per status. A status without projects is absent from the result instead of 0, so
 * an exact match on `{ brief: 3, done: 2 }` also proves that `review` has been emptied.
 */
async function statusCounts(orgId: string, category: string) {
  const rows = must(
    await admin().from('projects').select('status').eq('organization_id', orgId).eq('category', category),
  ).data as { status: string }[];
  const out: Record<string, number> = {};
  for (const r of rows) out[r.status] = (out[r.status] ?? 0) + 1;
  return out;
}

/**
 * Removing the stage changes the unsaved draft; the projects move on saving, as the warning says.
 * The fixed “3 projects” in that text ties this helper to the seed data, which puts three in
 * review for each organisation.
 */
async function removeReviewAndSave(page: Page) {
  await page.locator('li[data-status="review"]').getByRole('button', { name: 'Delete status' }).click();
  await visible(page.getByText(/3 projects currently use this status\. When you save, they move to/));
  await page.getByRole('button', { name: 'Remove', exact: true }).click();
  await page.getByRole('button', { name: 'Save Workflow' }).click();
}

describe('workflow tab', () => {
  let people: Record<'owner' | 'member', TestUser>;
  let orgId: string;
  let flowOrg: string;
  let wf: Record<'alpha' | 'unused', string>;

  test.beforeAll(async ({ studio }) => {
    people = await studio.people({ owner: ['wfowner', 'Wanda Owner'], member: ['wfmember', 'Wil Member'] });
    await studio.plan(people.owner, 'business');
    orgId = await studio.org(people.owner, 'Workflow Studio', { members: [people.member] });
    flowOrg = await studio.org(people.owner, 'Per Department Studio');
    const made = must(
      await admin()
        .from('workflows')
        .insert([
          { organization_id: orgId, name: 'Alpha Flow' },
          { organization_id: orgId, name: 'Unused Flow' },
        ])
        .select('id, name'),
    ).data as { id: string; name: string }[];
    // The ids are matched by name, so nothing depends on the order in which the insert returns its
    // rows.
    wf = {
      alpha: made.find((w) => w.name === 'Alpha Flow')!.id,
      unused: made.find((w) => w.name === 'Unused Flow')!.id,
    };
    // A workflow's stages sit in the same table as the departments' stages, under a category made
    // from its id without hyphens: an id of the form `ab12-cd34` gives `wf_ab12cd34`.
    const key = (id: string) => `wf_${id.replace(/-/g, '')}`;
    // The linked department gets its own copy of the stages next to those of its workflow. Its
    // projects carry the department's category, which is why saving the workflow has to update the
    // department as well.
    must(
      await admin()
        .from('category_statuses')
        .insert([
          ...stagesFor(orgId, key(wf.alpha)),
          ...stagesFor(orgId, key(wf.unused)),
          ...stagesFor(orgId, 'shorts_a'),
          ...stagesFor(flowOrg, 'shorts_b'),
        ]),
    );
    // Shorts A is the one department with a workflow, which makes Alpha Flow “Used by 1
    // department” and leaves Unused Flow free to be deleted.
    must(
      await admin()
        .from('departments')
        .insert([
          {
            organization_id: orgId,
            name: 'Shorts A',
            category: 'shorts_a',
            workflow_id: wf.alpha,
            is_custom: true,
            order_index: 1,
          },
          {
            organization_id: flowOrg,
            name: 'Video Editing',
            category: 'video_editing',
            workflow_id: null,
            is_custom: false,
            order_index: 1,
          },
          {
            organization_id: flowOrg,
            name: 'Shorts B',
            category: 'shorts_b',
            is_custom: true,
            order_index: 2,
          },
        ]),
    );
    const projects = (o: string, category: string, status: string, n: number) =>
      Array.from({ length: n }, (_, i) => ({
        organization_id: o,
        title: `${category} ${status} ${i}`,
        category,
        status,
        created_by: people.owner.id,
      }));
    await studio.projects([
      ...projects(orgId, 'shorts_a', 'review', 3),
      ...projects(orgId, 'shorts_a', 'done', 2),
      ...projects(flowOrg, 'shorts_b', 'review', 3),
      ...projects(flowOrg, 'shorts_b', 'brief', 1),
    ]);
  });

  test('renames a workflow, deletes an unused one and moves stranded projects to the landing stage', async () => {
    const page = await openAs(session, people.owner, `/org/${orgId}/settings?tab=workflow&wf=${wf.alpha}`);
    await visible(page.locator('li[data-status="review"]'));
    await visible(page.getByText('Used by 1 department'));

    // rename
    await page.getByRole('button', { name: 'Rename workflow' }).click();
    await page.getByLabel('workflow name').fill('Alpha Pipeline');
    // Enter doesn't save yet; it leads to a confirmation showing the old and the new name.
    await page.getByLabel('workflow name').press('Enter');
    await visible(page.getByText('“Alpha Flow” will be renamed to “Alpha Pipeline”.'));
    await page.getByRole('button', { name: 'Rename', exact: true }).click();
    await visible(toast(page, 'Workflow renamed'));
    await visible(page.getByRole('button', { name: /^Alpha Pipeline/ }));
    const names = async () =>
      (
        must(await admin().from('workflows').select('name').eq('organization_id', orgId).order('name'))
          .data as {
          name: string;
        }[]
      ).map((w) => w.name);
    expect(await names()).toEqual(['Alpha Pipeline', 'Unused Flow']);

    // delete the one no department uses; its stages go with it
    await page.getByRole('button', { name: /^Unused Flow/ }).click();
    await visible(page.getByText('Not used by any department yet. Assign it from Edit Department.'));
    await screenshot(page, 'admin-workflow-unused');
    await page.getByRole('button', { name: 'Delete workflow' }).click();
    await visible(page.getByText('Delete “Unused Flow”?'));
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect.poll(names).toEqual(['Alpha Pipeline']);
    // The address must stop naming a workflow once it is deleted, or a reload would ask for one
    // that no longer exists.
    await expect.poll(() => new URL(page.url()).searchParams.get('wf')).toBeNull();
    const left = must(
      await admin()
        .from('category_statuses')
        .select('id')
        .eq('category', `wf_${wf.unused.replace(/-/g, '')}`),
    );
    expect(left.data).toEqual([]);
    // the first workflow by name is selected; the one in use offers no delete
    await visible(page.getByText('Used by 1 department'));
    expect(await page.getByRole('button', { name: 'Delete workflow' }).count()).toBe(0);

    // a stage with projects goes: they land on the first stage that is neither special nor final
    await removeReviewAndSave(page);
    await visible(page.getByText(/3 projects are in a removed stage and will move to “Brief”/));
    // Saving a workflow that is in use needs this second confirmation, since it overwrites the
    // stages of the linked department. The department editor in the next test saves without it.
    await page.getByRole('button', { name: /Overwrite/ }).click();
    await visible(toast(page, 'Saved · 1 department updated'));
    await expect.poll(() => statusCounts(orgId, 'shorts_a')).toEqual({ brief: 3, done: 2 });
  });

  test('where workflows cannot be read, each department edits its own stages', async () => {
    // The page is opened without going anywhere, because the faked answer has to be in place
    // before the first load asks for the workflows.
    const page = await session.signedInPage(people.owner, { viewport: { width: 1440, height: 900 } });
    // a backend without the workflows table
    await page.route(`${stack().backendUrl}/rest/v1/workflows*`, (route) =>
      route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: JSON.stringify({ code: 'PGRST205', message: "Could not find the table 'public.workflows'" }),
      }),
    );
    await page.goto(`${stack().appUrl}/org/${flowOrg}/settings?tab=workflow&dept=shorts_b`);
    await visible(page.getByRole('heading', { name: 'Departments' }));
    await visible(page.getByRole('button', { name: /Shorts B\s*Custom/ }));
    await visible(page.locator('li[data-status="review"]'));
    await screenshot(page, 'admin-workflow-departments');
    await removeReviewAndSave(page);
    await visible(toast(page, 'Workflow saved'));
    // The three projects from `review` join the one that was already in `brief`, which makes four.
    await expect.poll(() => statusCounts(flowOrg, 'shorts_b')).toEqual({ brief: 4 });
    // The same page is kept for the narrow view because the faked answer belongs to it. A newly
    // opened page would reach the real workflows table.
    const small = page;
    await small.setViewportSize({ width: 390, height: 844 });
    await small.reload();
    await visible(small.locator('li[data-status="brief"]'));
    await screenshot(small, 'admin-workflow-departments-phone');
    expect(await small.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  });

  test('the way back to the department editor that sent the user here', async () => {
    const dept = must(
      await admin()
        .from('departments')
        .select('id')
        .eq('organization_id', orgId)
        .eq('category', 'shorts_a')
        .single(),
    ).data as { id: string };
    const page = await openAs(
      session,
      people.owner,
      `/org/${orgId}/settings?tab=workflow&dept=shorts_a&back=${dept.id}&wf=${wf.alpha}`,
    );
    await page.getByRole('button', { name: 'Back to Edit Department' }).click();
    // All parameters are compared, so `back` and `dept` must be gone: the id that came in as
    // `back` returns as `edit`, while `wf` is carried along.
    await expect
      .poll(() => Object.fromEntries(new URL(page.url()).searchParams))
      .toEqual({ tab: 'departments', edit: dept.id, wf: wf.alpha });
  });

  test('a plain member sees the stages view only', async () => {
    const page = await openAs(session, people.member, `/org/${orgId}/settings?tab=workflow`);
    await visible(page.locator('li[data-status="brief"]'));
    await visible(page.getByText('View only'));
    // `count` doesn't wait, so these checks come after the stages and the “View only” text are on
    // screen. On a page still loading they would pass without proving anything.
    expect(await page.getByRole('button', { name: 'New workflow' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Save Workflow' }).count()).toBe(0);
  });
});
