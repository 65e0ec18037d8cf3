// "Edit Project" on the project page: the code rules and its uniqueness, the fields and people (notices
// to the old and the new), the slot list (rename, reorder, add, remove with every file once saved), and
// the owner's Danger Zone that deletes the project with its files and an audit row.
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import { must, test } from './studio.ts';
import {
  admin,
  auditRows,
  signInThroughForm,
  stack,
  waitForLayout,
  type TestUser,
} from './frame-fixtures.ts';

/**
 * The tests share one organization and three seeded projects, and their order matters. The first
 * two leave "Edit me" as it was stored; the save test renames it and removes its first slot, so it
 * has to come after them. "Other film" lends its code to the clash and is then opened for the
 * permission test, and "Doomed film" is kept for the deletion. Pages are driven as a user would,
 * and the results are read back through `admin()`.
 */
const session = useBrowserSession();
let owner: TestUser;
let editor: TestUser;
let oldAssignee: TestUser;
let newAssignee: TestUser;
let oldManager: TestUser;
let org: string;
/**
 * Project ids by the title they were seeded with. The key stays "Edit me" even after that project
 * has been renamed to "Edited film".
 */
const ids: Record<string, string> = {};
let teaserFile: string;

/**
 * For values that settle some time after a click: the function is called again until the
 * expectation holds or 15 seconds have passed.
 */
const poll = <T>(fn: () => T) => expect.poll(fn, { timeout: 15_000 });
const blob = (text: string) => new Blob([text], { type: 'application/octet-stream' });

test.beforeAll(async ({ studio }) => {
  ({ owner, editor, oldAssignee, newAssignee, oldManager } = await studio.people({
    owner: ['edowner', 'Priya Raman'],
    editor: ['ededitor', 'Rohan Das'],
    oldAssignee: ['edold', 'Arjun Mehta'],
    newAssignee: ['ednew', 'Meera Nair'],
    oldManager: ['edmanager', 'Kavya Iyer'],
  }));
  await studio.plan(owner, 'enterprise');
  org = await studio.org(owner, 'Edit Studio', { members: [editor, oldAssignee, newAssignee, oldManager] });
  // All three start with the same assignee, manager and due date, so a change in the save test is
  // measured against known values. `must` wraps the seeding calls so that a failed one does not
  // pass unnoticed.
  const projects = must(
    await admin()
      .from('projects')
      .insert(
        [
          ['Edit me', 'EDT-0001', 'Campaign cut'],
          ['Other film', 'TAKEN-01', null],
          ['Doomed film', 'EDT-0009', null],
        ].map(([title, project_code, description]) => ({
          title,
          project_code,
          description,
          organization_id: org,
          category: 'video_editing',
          status: 'todo',
          priority: 'medium',
          created_by: owner.id,
          assigned_to: oldAssignee.id,
          reviewer_id: oldManager.id,
          due_date: '2027-03-10',
        })),
      )
      .select('id, title'),
  );
  // Matched by the returned title, so nothing depends on the order in which the rows come back.
  for (const p of projects.data as { id: string; title: string }[]) ids[p.title] = p.id;

  // "Teaser" holds one uploaded file with a poster beside it; the other slots are empty
  const path = `${ids['Edit me']}/teaser.mp4`;
  // Removing the slot has to take the video and the poster named after it, while `brief.pdf` in
  // the same folder belongs to no slot and has to stay. Each object's content is simply its own
  // path.
  for (const name of [path, `${path}.poster.jpg`, `${ids['Edit me']}/brief.pdf`])
    must(await admin().storage.from('deliverables').upload(name, blob(name)));
  // Inserted before the slots, since the "Teaser" slot refers to this row by its id.
  const file = must(
    await admin()
      .from('project_files')
      .insert({
        project_id: ids['Edit me'],
        uploaded_by: editor.id,
        file_name: 'teaser.mp4',
        file_url: path,
        is_deliverable: true,
      })
      .select('id')
      .single(),
  );
  teaserFile = (file.data as { id: string }).id;
  // `order_index` starts at 1. Only "Teaser" points to a file; the two pending slots have none, so
  // removing "Teaser" is the case in which files are lost.
  must(
    await admin()
      .from('project_deliverables')
      .insert(
        [
          ['Teaser', 1, teaserFile, path, 'uploaded'],
          ['Cutdown', 2, null, null, 'pending'],
          ['Poster', 3, null, null, 'pending'],
        ].map(([title, order_index, file_id, file_url, status]) => ({
          project_id: ids['Edit me'],
          title,
          order_index,
          file_id,
          file_url,
          status,
        })),
      ),
  );
  // No `project_files` row is seeded for this object, so it disappears with the project only if
  // the deletion clears the storage folder as well as the recorded files.
  must(await admin().storage.from('project-files').upload(`${ids['Doomed film']}/notes.txt`, blob('notes')));
});

/**
 * A new browser context for each call keeps cookies and storage apart, so the editor's and the
 * owner's sessions do not mix.
 */
async function signedIn(user: TestUser, viewport = { width: 1440, height: 900 }): Promise<Page> {
  const context = await session.newContext({ viewport });
  const page = await context.newPage();
  await signInThroughForm(page, user);
  await waitForLayout(page);
  return page;
}

/**
 * `title` both finds the id and has to match the page heading, so this works only while the
 * project still has its seeded title. The returned locator is looked up anew on each use and stays
 * valid after the dialog is closed and opened again.
 */
async function openEdit(page: Page, title: string) {
  await page.goto(`${stack().appUrl}/project/${ids[title]}`);
  await page.getByRole('heading', { level: 1, name: title }).waitFor();
  await page.getByRole('button', { name: 'Edit project' }).click();
  const dialog = page.getByRole('dialog', { name: 'Edit Project' });
  await dialog.waitFor();
  return dialog;
}

/**
 * Sorted by position, so a comparison checks the order of the slots along with their content.
 */
const slotRows = async (projectId: string) =>
  (
    await admin()
      .from('project_deliverables')
      .select('title, order_index, status')
      .eq('project_id', projectId)
      .order('order_index')
  ).data;

/**
 * One line per notice, "type: title / body", so that a failed comparison reads easily. The query
 * sets no order, which is fine while each person is expected to have one notice at most.
 */
const noticesOf = async (userId: string) =>
  ((await admin().from('notifications').select('type, title, body').eq('user_id', userId)).data ?? []).map(
    (n) => `${n.type}: ${n.title} / ${n.body}`,
  );

describe('edit dialog', () => {
  test('the code: Edit ID, cleaning, minimum length and another project’s code', async () => {
    const page = await signedIn(editor);
    const dialog = await openEdit(page, 'Edit me');
    const code = dialog.getByLabel('Project ID');
    const save = dialog.getByRole('button', { name: 'Save Changes' });
    // The code is locked until the switch is turned on, so it is not changed by accident while
    // other fields are edited.
    expect(await code.isDisabled()).toBe(true);
    expect(await code.inputValue()).toBe('EDT-0001');
    await dialog.getByRole('switch').check();
    // What is typed, what the field then shows, and whether it may be saved. Letters become
    // capitals, a space becomes a hyphen and other signs are dropped: "ab c!d" gives "AB-CD". Two
    // characters are one too few, three are enough.
    const cases: [string, string, boolean][] = [
      ['', '', false],
      ['ab', 'AB', false],
      ['abc', 'ABC', true],
      ['ab c!d', 'AB-CD', true],
    ];
    for (const [typed, shown, ok] of cases) {
      await code.fill(typed);
      // The typed text is part of the compared object, so a failure tells which case broke.
      expect({ typed, shown: await code.inputValue(), ok: !(await save.isDisabled()) }).toEqual({
        typed,
        shown,
        ok,
      });
      expect(await dialog.getByText('Minimum 3 characters').count()).toBe(ok ? 0 : 1);
    }
    // Cleaned to "TAKEN-01", the code of "Other film". It passes the length rule, so the clash
    // shows up only on saving.
    await code.fill('taken-01');
    // Changed along with the code to prove that a refused save stores nothing at all: the title
    // read back below must still be the old one.
    await dialog.getByLabel('Project Name *').fill('Not saved');
    await save.click();
    await dialog.getByText('This Project ID is already in use').waitFor();
    const stored = await admin()
      .from('projects')
      .select('title, project_code')
      .eq('id', ids['Edit me'])
      .single();
    expect(stored.data).toEqual({ title: 'Edit me', project_code: 'EDT-0001' });
  });

  test('a removal asks first, and closing without saving deletes nothing', async () => {
    const page = await signedIn(editor);
    const dialog = await openEdit(page, 'Edit me');
    const list = dialog.getByTestId('edit-deliverables');
    // Waits until the dialog knows the slot's file count, as the button's title and the question
    // below both depend on it.
    await list.getByText('1 file', { exact: true }).waitFor();
    expect(await list.getByRole('button', { name: 'Remove deliverable 1' }).getAttribute('title')).toBe(
      'Remove deliverable and delete its files',
    );
    await list.getByRole('button', { name: 'Remove deliverable 1' }).click();
    const ask = page.getByRole('alertdialog', { name: 'Remove "Teaser"?' });
    await ask
      .getByText(
        'This deliverable has 1 uploaded file. Saving your changes will permanently delete it — every version, along with its comments and feedback. This cannot be undone.',
      )
      .waitFor();
    await ask.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling the question leaves the slot in the list. It is then removed for real, within the
    // dialog only.
    expect(await list.getByLabel('Deliverable 1 title').inputValue()).toBe('Teaser');
    await list.getByRole('button', { name: 'Remove deliverable 1' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Remove deliverable' }).click();
    // The labels number the positions, not the slots: with "Teaser" gone, "Cutdown" moves up and
    // becomes deliverable 1.
    await poll(() => list.getByLabel('Deliverable 1 title').inputValue()).toBe('Cutdown');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    // Up to here the removal lived only in the open dialog, so the database still has all three
    // slots in their first order.
    expect((await slotRows(ids['Edit me']))?.map((s) => s.title)).toEqual(['Teaser', 'Cutdown', 'Poster']);
    // reopened, the list is the stored one again
    await page.getByRole('button', { name: 'Edit project' }).click();
    await poll(() => dialog.getByLabel('Deliverable 1 title').inputValue()).toBe('Teaser');
  });

  test('save: fields, people with their notices, and the slot list with the removed slot’s files gone', async () => {
    const page = await signedIn(editor);
    const dialog = await openEdit(page, 'Edit me');
    // no Danger Zone for a plain member
    await dialog.getByText('1 file', { exact: true }).waitFor();
    // Counted only after the file count has appeared, so the zero comes from a loaded dialog and
    // not from one still filling in.
    expect(await dialog.getByText('Danger Zone').count()).toBe(0);

    await dialog.getByLabel('Project Name *').fill('Edited film');
    await dialog.getByRole('switch').check();
    // Typed with a space and in small letters; the same cleaning as above stores it as "EDT-0100".
    await dialog.getByLabel('Project ID').fill('edt 0100');
    await dialog.getByLabel('Priority').selectOption('high');
    // A type that is not on the list is offered as its own option. It is stored as type "other"
    // with the text in `type_label`, while `type_custom` stays null.
    await dialog.locator('#ep-type').fill('Trailer cut');
    await page.getByRole('option', { name: /Use "Trailer cut"/ }).click();
    // An emptied description is stored as null, not as an empty string.
    await dialog.getByLabel('Description').fill('');
    // the assignee changes, the manager is cleared
    const assignee = dialog.getByRole('combobox', { name: 'Assignee' });
    // The step to the parent element is needed because the click belongs to the box around the
    // input. The name is then typed through the keyboard, into whatever that click has focused.
    await assignee.locator('xpath=..').click();
    await page.keyboard.type('Meera');
    await page.getByRole('option', { name: /Meera Nair/ }).click();
    // The button that clears the manager sits beside the input, inside the same parent, so the
    // search is limited to it and cannot hit the assignee's.
    await dialog
      .getByRole('combobox', { name: 'Manager' })
      .locator('xpath=..')
      .getByRole('button', { name: 'Clear' })
      .click();
    await dialog.locator('[data-field="due-date"]').getByRole('button').click();
    // The seeded due date is 10 March 2027, so the new day lies in the same month and no paging
    // through the calendar is needed.
    await page.getByRole('button', { name: '20 March 2027' }).click();

    const list = dialog.getByTestId('edit-deliverables');
    // The list goes from Teaser, Cutdown, Poster to Cutdown, Poster; after the renaming and the
    // move it is Poster, Cutdown 15s, and the added slot comes third. Each label below refers to
    // the position at that moment, so the steps cannot be swapped freely.
    await list.getByRole('button', { name: 'Remove deliverable 1' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Remove deliverable' }).click();
    await poll(() => list.getByLabel('Deliverable 1 title').inputValue()).toBe('Cutdown');
    await list.getByLabel('Deliverable 1 title').fill('Cutdown 15s');
    await list.getByRole('button', { name: 'Move deliverable 2 up' }).click();
    await list.getByRole('button', { name: 'Add Deliverable' }).click();
    // The new slot is left without a title on purpose: its placeholder, "Deliverable 3", is what
    // gets stored as the title.
    expect(await list.getByLabel('Deliverable 3 title').getAttribute('placeholder')).toBe('Deliverable 3');
    await screenshot(page, 'project-edit-desktop');
    await dialog.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Project updated').waitFor();
    // The database is read only after the message, the closed dialog and the new heading, when the
    // save has gone through.
    await dialog.waitFor({ state: 'hidden' });
    await page.getByRole('heading', { level: 1, name: 'Edited film' }).waitFor();

    const p = await admin()
      .from('projects')
      .select(
        'title, project_code, priority, type, type_label, type_custom, description, assigned_to, reviewer_id, due_date',
      )
      .eq('id', ids['Edit me'])
      .single();
    expect(p.data).toEqual({
      title: 'Edited film',
      project_code: 'EDT-0100',
      priority: 'high',
      type: 'other',
      type_label: 'Trailer cut',
      type_custom: null,
      description: null,
      assigned_to: newAssignee.id,
      reviewer_id: null,
      due_date: '2027-03-20',
    });
    // The positions are numbered again from 1 without a gap, although the first slot was removed
    // and the other two changed places.
    expect(await slotRows(ids['Edit me'])).toEqual([
      { title: 'Poster', order_index: 1, status: 'pending' },
      { title: 'Cutdown 15s', order_index: 2, status: 'pending' },
      { title: 'Deliverable 3', order_index: 3, status: 'pending' },
    ]);
    // the removed slot's file row and stored objects (with the poster beside it) are gone, others stay
    expect((await admin().from('project_files').select('id').eq('id', teaserFile)).data).toEqual([]);
    const left = (await admin().storage.from('deliverables').list(ids['Edit me'])).data?.map((o) => o.name);
    // Out of three objects in the folder the video and its poster are gone, and the brief, which
    // no slot refers to, is left.
    expect(left).toEqual(['brief.pdf']);

    // Polled because notices may arrive a little after the save. The texts already use the new
    // title and the new code, though both were changed in the same save.
    await poll(() => noticesOf(newAssignee.id)).toEqual([
      'project_assigned: You\'ve been assigned to "Edited film" / You were assigned to project EDT-0100',
    ]);
    expect(await noticesOf(oldAssignee.id)).toEqual([
      'project_unassigned: You were removed from "Edited film" / You are no longer the assignee for project EDT-0100.',
    ]);
    expect(await noticesOf(oldManager.id)).toEqual([
      'reviewer_unassigned: You are no longer Manager for "Edited film" / Project EDT-0100 has a new manager.',
    ]);
    // The editor made the changes and is neither the old nor the new assignee or manager, so no
    // notice is due.
    expect(await noticesOf(editor.id)).toEqual([]);
  });
});

describe('reassignment right', () => {
  test('without `projects.reassign` the people pickers are locked; the other fields stay editable', async () => {
    // Kept so that the organization can be given back its own settings at the end of the test.
    const before = (await admin().from('organizations').select('settings').eq('id', org).single()).data
      ?.settings as Record<string, unknown> | null;
    // The spread keeps the other settings, but `permissions` is replaced as a whole for the length
    // of this test. With "owner_admin" a plain member such as the editor loses the right to
    // reassign.
    must(
      await admin()
        .from('organizations')
        .update({ settings: { ...before, permissions: { 'projects.reassign': 'owner_admin' } } })
        .eq('id', org),
    );
    // Signed in after the change, so the page loads with the new permission from the start.
    const page = await signedIn(editor);
    const dialog = await openEdit(page, 'Other film');
    // Polled, as the dialog may open before the permission is known. Once the first picker is
    // locked, the other fields can be checked directly.
    await poll(() => dialog.getByRole('combobox', { name: 'Assignee' }).isDisabled()).toBe(true);
    expect(await dialog.getByRole('combobox', { name: 'Manager' }).isDisabled()).toBe(true);
    expect(await dialog.getByLabel('Project Name *').isDisabled()).toBe(false);
    must(await admin().from('organizations').update({ settings: before }).eq('id', org));
  });
});

describe('danger zone', () => {
  test('the owner deletes the project after typing its exact name; files and an audit row', async () => {
    // The owner this time, since a plain member is not shown the Danger Zone.
    const page = await signedIn(owner, { width: 390, height: 844 });
    const dialog = await openEdit(page, 'Doomed film');
    await dialog.getByText('Deleting this project is permanent and cannot be undone.').waitFor();
    await dialog.getByRole('button', { name: 'Delete Project' }).scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await screenshot(page, 'project-edit-phone');
    await dialog.getByRole('button', { name: 'Delete Project' }).click();
    const ask = page.getByRole('alertdialog', { name: 'Delete Project' });
    await ask.getByText('Type Doomed film to confirm deletion.').waitFor();
    const go = ask.getByRole('button', { name: 'Delete', exact: true });
    // Nothing typed, wrong capitals and a trailing space: the name has to match character for
    // character, without trimming, before the button is enabled.
    for (const typed of ['', 'doomed film', 'Doomed film ']) {
      await ask.getByPlaceholder('Type project name...').fill(typed);
      expect({ typed, disabled: await go.isDisabled() }).toEqual({ typed, disabled: true });
    }
    await ask.getByPlaceholder('Type project name...').fill('Doomed film');
    await screenshot(page, 'project-delete-phone');
    await go.click();
    await page.getByText('Project deleted').waitFor();
    // The project's own page no longer has anything to show, so the owner is taken to the
    // organization's project list.
    await poll(() => new URL(page.url()).pathname).toBe(`/org/${org}/projects`);
    expect((await admin().from('projects').select('id').eq('id', ids['Doomed film'])).data).toEqual([]);
    // The seeded notes file had no file row, so an empty listing proves that the folder itself was
    // cleared.
    expect((await admin().storage.from('project-files').list(ids['Doomed film'])).data).toEqual([]);
    // Other events of the owner may be logged too, so they are filtered out. The row carries the
    // code and the title because the project can no longer be looked up by its id.
    const audit = (await auditRows(owner.id)).filter((a) => a.event_type === 'project_deleted');
    expect(audit.map((a) => a.metadata)).toEqual([
      { project_id: ids['Doomed film'], project_code: 'EDT-0009', project_title: 'Doomed film' },
    ]);
  });
});
