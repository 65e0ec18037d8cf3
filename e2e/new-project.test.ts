// The hub's New Project dialog: a project by hand with the department's code and the organisation's
// required fields, one from a template (slots, stages, checklist), keep-as-draft, and the plan's limit.
import { expect } from 'vitest';
import { test } from './studio.ts';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import { admin, signInThroughForm, stack, waitForLayout, type TestUser } from './frame-fixtures.ts';

/**
 * Drives the dialog as a signed-in person and then reads the database to see what it wrote. The
 * setup builds one organisation with a department, project defaults and a template, and leaves the
 * ids in shared variables. Tests reach the page through signedIn and openHub, each in a browser
 * context that it closes at the end, so cookies and local storage do not carry over. Projects do
 * stay in the shared organisation, so the first test, which expects number 0001, has to run before
 * another creates one there. The limit test uses a separate account and organisation.
 */
const session = useBrowserSession();
let owner: TestUser;
let editor: TestUser;
let org: string;
let templateId: string;

/**
 * The database client reports a failure inside the result and does not throw, so an unchecked call
 * would fail silently. Awaiting the builder sends the query; an error becomes an exception, and
 * the data comes back without its wrapper. An insert without a select gives null.
 */
async function must<T>(p: PromiseLike<{ data: T; error: { message: string } | null }>): Promise<T> {
  const r = await p;
  if (r.error) throw new Error(r.error.message);
  return r.data;
}

test.beforeAll(async ({ studio }) => {
  owner = await studio.person('npowner', 'Priya Raman');
  editor = await studio.person('npeditor', 'Arjun Mehta');
  await admin().from('profiles').update({ plan: 'enterprise' }).eq('id', owner.id);
  org = await studio.org(owner, 'Create Studio');
  await must(
    admin().from('organization_members').insert({ organization_id: org, user_id: editor.id, role: 'member' }),
  );
  // The prefix and the head decide what the first test sees: codes start with VID, and the editor
  // becomes manager without being picked.
  await must(
    admin().from('departments').insert({
      organization_id: org,
      category: 'video_editing',
      name: 'Video Editing',
      code_prefix: 'VID',
      head_user_id: editor.id,
      order_index: 1,
    }),
  );
  // the description is required in this organisation
  await must(
    admin()
      .from('organizations')
      .update({
        settings: {
          general: { timezone: 'Asia/Kolkata' },
          project_defaults: { priority: 'high', due_offset_days: 3, required: { description: true } },
        },
      })
      .eq('id', org),
  );
  // The template row comes first because its slots, stages and checklist all refer to its id.
  const t = await must(
    admin()
      .from('project_templates')
      .insert({ organization_id: org, name: 'Reels pack', category: 'video_editing', project_type: 'Reel' })
      .select('id')
      .single(),
  );
  templateId = (t as { id: string }).id;
  await must(
    admin()
      .from('template_deliverables')
      .insert([
        { template_id: templateId, title: 'Reel 01', order_index: 1, aspect_ratio: '9:16' },
        { template_id: templateId, title: 'Reel 02', order_index: 2, aspect_ratio: '9:16' },
      ]),
  );
  await must(
    admin()
      .from('template_stages')
      .insert([
        { template_id: templateId, name: 'Edit', actor_role: 'assignee', order_index: 0 },
        { template_id: templateId, name: 'Approve', actor_role: 'reviewer', order_index: 1 },
      ]),
  );
  await must(
    admin()
      .from('template_checklist')
      .insert([{ template_id: templateId, title: 'Captions', assigned_role: 'assignee', order_index: 0 }]),
  );
});

const poll = <T>(fn: () => T) => expect.poll(fn, { timeout: 15_000 });

/**
 * A new context starts without a session, so the sign-in form is there each time. The caller owns
 * the context and closes it through page.context().
 */
async function signedIn(user: TestUser, viewport = { width: 1440, height: 900 }): Promise<Page> {
  const context = await session.newContext({ viewport });
  const page = await context.newPage();
  await signInThroughForm(page, user);
  await waitForLayout(page);
  return page;
}

/**
 * With a query the function returns right after the navigation, so those callers wait for the
 * dialog themselves.
 */
async function openHub(page: Page, orgId: string, query = '') {
  await page.goto(`${stack().appUrl}/org/${orgId}/projects${query}`);
  // an address that opens the dialog hides the page behind it
  if (!query) await page.getByRole('button', { name: 'List view' }).waitFor();
}

/**
 * A locator is looked up anew at each use, so one value keeps working after the dialog was closed
 * and opened again.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: 'New Project' });

/**
 * Types just the first word, Arjun for Arjun Mehta, and picks the option that contains the full
 * name. The option is sought in the whole page, not inside the dialog. The name becomes a pattern,
 * so it must hold no special characters such as brackets.
 */
async function pickAssignee(page: Page, name: string) {
  await dialog(page).getByRole('combobox', { name: 'Assignee *' }).fill(name.split(' ')[0]!);
  await page.getByRole('option', { name: new RegExp(name) }).click();
}

/**
 * Matches the exact title within the shared organisation, so Launch does not find Launch film.
 * Just the first row is returned, so a test needs a title of its own; with no match the result is
 * undefined.
 */
async function projectByTitle(title: string) {
  const rows = await must(
    admin()
      .from('projects')
      .select(
        'id, project_code, priority, description, type_label, assigned_to, reviewer_id, due_date, assign_date',
      )
      .eq('organization_id', org)
      .eq('title', title),
  );
  return (rows as Record<string, unknown>[])[0];
}

test('by hand: department code, required description, landing on the project page, notices', async () => {
  const page = await signedIn(owner);
  await openHub(page, org);
  await page.getByRole('button', { name: 'New Project' }).click();
  const d = dialog(page);
  await d.waitFor();
  // No project exists in the organisation yet, so the department's next code is number one. The
  // value is polled because it may be filled in after the dialog shows.
  await poll(() => d.getByLabel('Project ID').inputValue()).toBe('VID0001');
  await poll(() => d.getByLabel('Priority').inputValue()).toBe('high');
  await screenshot(page, 'new-project-desktop');

  await d.getByLabel('Project Name *').fill('Launch film');
  await d.getByRole('combobox', { name: 'Project Type *' }).click();
  // Escape closes the open type list, not the dialog
  await page.getByRole('listbox').waitFor();
  await page.keyboard.press('Escape');
  await poll(() => page.getByRole('listbox').count()).toBe(0);
  expect(await d.isVisible()).toBe(true);
  await d.getByRole('button', { name: 'Show project types' }).click();
  await page.getByRole('option', { name: 'Short Form' }).click();
  await pickAssignee(page, 'Arjun Mehta');
  // the department's head is the manager (checked on the row below)

  // a custom code of two characters blocks the button
  await d.getByRole('switch', { name: 'Custom ID' }).check();
  await d.getByLabel('Project ID').fill('ab');
  await d.getByText('Minimum 3 characters').waitFor();
  expect(await d.getByRole('button', { name: 'Create Project' }).isDisabled()).toBe(true);
  // Turning the switch off has to bring the generated code back: the stored row is checked for
  // VID0001, not ab.
  await d.getByRole('switch', { name: 'Custom ID' }).uncheck();

  // A missing description does not disable the button as the short code did; this press shows the
  // message, and the one after filling the field goes through.
  await d.getByRole('button', { name: 'Create Project' }).click();
  await d.getByText('Add a description.').waitFor();
  await d.getByLabel('Description *').fill('Hero film for the launch');
  await d.getByRole('button', { name: 'Create Project' }).click();

  await page.waitForURL(/\/project\/[0-9a-f-]{36}$/, { timeout: 15_000 });
  const p = await projectByTitle('Launch film');
  expect(page.url()).toContain(`/project/${p!.id as string}`);
  // The manager was not chosen in the dialog: reviewer_id comes from the department's head.
  // toMatchObject ignores the other selected columns, such as the dates.
  expect(p).toMatchObject({
    project_code: 'VID0001',
    priority: 'high',
    description: 'Hero film for the launch',
    type_label: 'Short Form',
    assigned_to: editor.id,
    reviewer_id: editor.id,
  });
  const slots = await must(
    admin()
      .from('project_deliverables')
      .select('title, status')
      .eq('project_id', p!.id as string),
  );
  // Without a template the project gets one slot under its own name.
  expect(slots).toEqual([{ title: 'Launch film', status: 'pending' }]);
  const notices = await must(
    admin()
      .from('notifications')
      .select('type, title')
      .eq('user_id', editor.id)
      .eq('link', `/project/${p!.id as string}`),
  );
  // The editor is both assignee and manager and gets a notice for each. Sorting fixes the order:
  // after "You", the space (32) comes before the apostrophe (39).
  expect((notices as { title: string }[]).map((n) => n.title).sort()).toEqual([
    'You are Manager for "Launch film"',
    'You\'ve been assigned to "Launch film"',
  ]);
  await page.context().close();
});

test('from a template: numbered slots take the name, stages and checklist are copied', async () => {
  const page = await signedIn(owner);
  await openHub(page, org, `?template=${templateId}`);
  const d = dialog(page);
  await d.waitFor();
  await poll(() => d.getByRole('textbox', { name: 'Deliverable 2' }).inputValue()).toBe('Reel 02');
  expect(await d.getByRole('combobox', { name: 'Project Type *' }).inputValue()).toBe('Reel');
  await d.getByLabel('Project Name *').fill('Launch');
  await d.getByLabel('Description *').fill('Two reels');
  await pickAssignee(page, 'Arjun Mehta');
  await d.getByRole('button', { name: 'Create Project' }).click();
  await page.waitForURL(/\/project\/[0-9a-f-]{36}$/, { timeout: 15_000 });

  const p = await projectByTitle('Launch');
  const id = p!.id as string;
  const slots = await must(
    admin()
      .from('project_deliverables')
      .select('title, aspect_ratio')
      .eq('project_id', id)
      .order('order_index'),
  );
  // The number at the end is kept and the word before it gives way to the project's name: Reel 02
  // with the name Launch becomes Launch 02.
  expect(slots).toEqual([
    { title: 'Launch 01', aspect_ratio: '9:16' },
    { title: 'Launch 02', aspect_ratio: '9:16' },
  ]);
  const stages = await must(
    admin().from('project_stages').select('name, is_current').eq('project_id', id).order('order_index'),
  );
  expect(stages).toEqual([
    { name: 'Edit', is_current: true },
    { name: 'Approve', is_current: false },
  ]);
  const types = await must(admin().from('project_activity').select('type').eq('project_id', id));
  expect((types as { type: string }[]).map((t) => t.type).sort()).toEqual([
    'project_created',
    'template_applied',
  ]);
  const notices = await must(
    admin().from('notifications').select('type').eq('user_id', editor.id).eq('link', `/project/${id}`),
  );
  // The same person is assignee and department head, which accounts for the two project_assigned
  // rows; the captions item for the assignee adds checklist_assigned. The link filter keeps out
  // notices from other projects.
  expect((notices as { type: string }[]).map((n) => n.type).sort()).toEqual([
    'checklist_assigned',
    'project_assigned',
    'project_assigned',
    'template_applied',
  ]);
  await page.context().close();
});

test('closing with entries offers keep-as-draft; the draft comes back, discard empties it (phone)', async () => {
  const page = await signedIn(owner, { width: 390, height: 844 });
  await openHub(page, org);
  await page.getByRole('button', { name: 'New project', exact: true }).click();
  const d = dialog(page);
  await d.waitFor();
  await page.waitForTimeout(400); // the sheet's slide-in
  await screenshot(page, 'new-project-phone');
  await d.getByLabel('Project Name *').fill('Draft idea');
  await d.getByRole('button', { name: 'Cancel' }).click();
  const ask = page.getByRole('alertdialog', { name: 'Keep this as a draft?' });
  await ask.getByRole('button', { name: 'Keep as draft' }).click();
  // The old dialog must be out of the page before the button is pressed again, or the next read
  // could hit the closing one.
  await d.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'New project', exact: true }).click();
  await poll(() => d.getByLabel('Project Name *').inputValue()).toBe('Draft idea');
  // Escape counts as closing too, and the restored name is an entry, so the question comes again.
  await page.keyboard.press('Escape');
  await ask.getByRole('button', { name: 'Discard' }).click();
  await d.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'New project', exact: true }).click();
  await poll(() => d.getByLabel('Project Name *').inputValue()).toBe('');
  // an untouched form closes at once
  await d.getByRole('button', { name: 'Cancel' }).click();
  await d.waitFor({ state: 'detached' });
  expect(await ask.count()).toBe(0);
  await page.context().close();
});

test('an address with new=1 opens the dialog once, prefilled', async () => {
  const page = await signedIn(owner);
  await openHub(page, org, `?new=1&title=Promo%20cut&assignee=${editor.id}&due=2030-01-05`);
  const d = dialog(page);
  await d.waitFor();
  // Each part of the address is checked in its displayed form: %20 as a space, the person's id as
  // a name, 2030-01-05 as Jan 5, 2030.
  await poll(() => d.getByLabel('Project Name *').inputValue()).toBe('Promo cut');
  await d.getByText('Jan 5, 2030').waitFor();
  await d.getByText('Arjun Mehta').first().waitFor();
  await page.context().close();
});

test('a full free plan opens the limit dialog and creates nothing', async ({ studio }) => {
  // Unlike the owner above, this account gets no plan update, so it keeps the plan it was created
  // with, and the five projects below fill it.
  const free = await studio.person('npfree', 'Fatima Khan');
  const small = await studio.org(free, 'Small Studio');
  await must(
    admin()
      .from('projects')
      .insert(
        Array.from({ length: 5 }, (_, i) => ({
          organization_id: small,
          title: `Old ${i}`,
          project_code: `OLD-00${i}`,
        })),
      ),
  );
  const page = await signedIn(free);
  await openHub(page, small);
  await page.getByRole('button', { name: 'New Project' }).click();
  const d = dialog(page);
  await d.getByLabel('Project Name *').fill('One more');
  await d.getByRole('combobox', { name: 'Project Type *' }).fill('Promo');
  await d.getByText('Assign to me').click();
  // No department is set up for the small organisation here, so the manager is picked by hand.
  await d.getByRole('combobox', { name: 'Manager *' }).fill('Fatima');
  await page.getByRole('option', { name: /Fatima/ }).click();
  await d.getByRole('button', { name: 'Create Project' }).click();
  const limit = page.getByRole('alertdialog', { name: 'Project limit reached' });
  await limit.waitFor();
  expect(await limit.textContent()).toContain('allows 5 projects. You currently have 5.');
  await page.waitForTimeout(400); // the alert's zoom-in
  await screenshot(page, 'new-project-limit-desktop');
  await limit.getByRole('button', { name: 'Upgrade Plan' }).click();
  await page.waitForURL(/\/billing$/);
  // head: true asks for the count without the rows. Five, not six, means the refused project was
  // not stored.
  const count = await admin()
    .from('projects')
    .select('id', { count: 'exact', head: true })
    .eq('organization_id', small);
  expect(count.count).toBe(5);
  await page.context().close();
});
