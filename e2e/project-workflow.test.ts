// The project page's workflow: each role's buttons, the status moves they make with their timeline rows,
// lobby lines and notices, the three dialogs, the question about slots waiting for review, and the
// status menu with its confirmation for special statuses; someone without a place on the project is
// refused by the backend and the page says so.
import { beforeAll, describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import { test } from './studio.ts';
import { admin, signInThroughForm, stack, waitForLayout, type TestUser } from './frame-fixtures.ts';

/**
 * The people, the organisation and the projects are created once and shared, and the tests really
 * move them, so order matters. The table of buttons has to run before the tests that change
 * statuses, and the two tests at the end find projects in the state the earlier ones left.
 */
const session = useBrowserSession();
let owner: TestUser;
let creator: TestUser;
let assignee: TestUser;
let manager: TestUser;
let other: TestUser;
let org: string;
const ids: Record<string, string> = {};
/**
 * Repeats a database or page read until it matches, for at most 15 seconds; needed because
 * notices, lobby lines and timeline rows can arrive after the status itself.
 */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15_000 });

/**
 * One project per move, each starting in the status that the move needs, so the tests do not use
 * up each other's projects. "slots" lists the statuses of its deliverables in order; titles must
 * be unique, as they are the keys of ids.
 */
const PROJECTS: { title: string; status: string; slots: string[] }[] = [
  { title: 'Start film', status: 'todo', slots: ['pending'] },
  { title: 'Revise film', status: 'review', slots: ['under_review', 'approved'] },
  { title: 'Approve film', status: 'review', slots: ['under_review', 'uploaded'] },
  { title: 'Deliver film', status: 'approved', slots: ['approved'] },
  { title: 'Close film', status: 'delivered', slots: ['approved'] },
  { title: 'Menu film', status: 'in_progress', slots: ['pending'] },
];

// Each project is inserted before its slots and the slots before their versions, because every
// level needs the id returned by the one above.
test.beforeAll(async ({ studio }) => {
  ({ owner, creator, assignee, manager, other } = await studio.people({
    owner: ['wfowner', 'Priya Raman'],
    creator: ['wfcreator', 'Kavya Iyer'],
    assignee: ['wfassignee', 'Arjun Mehta'],
    manager: ['wfmanager', 'Neha Kapoor'],
    other: ['wfother', 'Meera Nair'],
  }));
  await studio.plan(owner, 'enterprise');
  // require_revision_note is what keeps the revision dialog from being sent empty. projects.edit
  // is limited to "owner_admin", so the moves below rest on a person's place on the project.
  org = await studio.org(owner, 'Workflow Studio', {
    members: [creator, assignee, manager, other],
    settings: {
      general: { timezone: 'Asia/Kolkata' },
      permissions: { 'projects.edit': 'owner_admin' },
      deliverables: { require_revision_note: true },
    },
  });
  // The index makes the project codes distinct, from WF-100 to WF-105.
  for (const [i, p] of PROJECTS.entries()) {
    const r = await admin()
      .from('projects')
      .insert({
        organization_id: org,
        title: p.title,
        project_code: `WF-${100 + i}`,
        status: p.status,
        category: 'video_editing',
        created_by: creator.id,
        assigned_to: assignee.id,
        reviewer_id: manager.id,
      })
      .select('id')
      .single();
    // The database client returns errors and does not throw them, so without this a failed insert
    // would only show up later as a puzzling test failure.
    if (r.error) throw new Error(r.error.message);
    ids[p.title] = r.data.id;
    // A "pending" slot has version 0 and no file; any other status means version 1 with a file.
    // "Revise film" therefore gets "Cut 1" under review and "Cut 2" approved, both at version 1.
    const slots = await admin()
      .from('project_deliverables')
      .insert(
        p.slots.map((status, k) => ({
          project_id: r.data.id,
          title: `Cut ${k + 1}`,
          order_index: k + 1,
          status,
          current_version: status === 'pending' ? 0 : 1,
          file_name: status === 'pending' ? null : 'cut.mp4',
          file_url: status === 'pending' ? null : `${r.data.id}/deliverables/x/v1_cut.mp4`,
        })),
      )
      .select('id, status');
    if (slots.error) throw new Error(slots.error.message);
    // One version row for each slot that has a file, with the slot's own status, so the two tables
    // agree. The path contains the slot's id, which is known only after the insert above.
    const versions = slots.data
      .filter((d) => d.status !== 'pending')
      .map((d) => ({
        deliverable_id: d.id,
        version_number: 1,
        status: d.status,
        file_name: 'cut.mp4',
        file_url: `${r.data.id}/deliverables/${d.id}/v1_cut.mp4`,
        uploaded_by: assignee.id,
      }));
    // "Start film" and "Menu film" have just a pending slot, so there is nothing to insert for
    // them.
    if (versions.length) {
      const v = await admin().from('deliverable_versions').insert(versions);
      if (v.error) throw new Error(v.error.message);
    }
  }
});

/**
 * A separate context for each call keeps the logins apart, so assignee, manager and creator can
 * stay signed in at the same time.
 */
async function signedIn(user: TestUser, viewport = { width: 1440, height: 900 }): Promise<Page> {
  const context = await session.newContext({ viewport });
  const page = await context.newPage();
  await signInThroughForm(page, user);
  await waitForLayout(page);
  return page;
}

/**
 * Loads the page afresh, so a test sees the present state of the project even if the same tab
 * showed it before.
 */
async function open(page: Page, title: string) {
  await page.goto(`${stack().appUrl}/project/${ids[title]}`);
  await page.getByRole('heading', { level: 1, name: title }).waitFor();
}

const statusOf = async (title: string) =>
  (await admin().from('projects').select('status').eq('id', ids[title]).single()).data?.status;
/**
 * Sorted by order_index, so the positions match the "slots" lists in PROJECTS.
 */
const slotStatuses = async (title: string) =>
  (
    (
      await admin()
        .from('project_deliverables')
        .select('status')
        .eq('project_id', ids[title])
        .order('order_index')
    ).data ?? []
  ).map((d) => d.status);
/**
 * Oldest first: the tests check the order of the lines as well as their text.
 */
const lobby = async (title: string) =>
  (
    await admin()
      .from('project_messages')
      .select('content, sender_name')
      .eq('project_id', ids[title])
      .order('created_at')
  ).data ?? [];
const activityTypes = async (title: string) =>
  (
    (await admin().from('project_activity').select('type').eq('project_id', ids[title]).order('created_at'))
      .data ?? []
  ).map((a) => a.type);
/**
 * Returns the titles of all the person's notices, from every project and earlier test and in no
 * set order. That is why callers use toContain and do not compare the whole list.
 */
const noticeTitles = async (user: TestUser) =>
  ((await admin().from('notifications').select('title').eq('user_id', user.id)).data ?? []).map(
    (n) => n.title,
  );
/**
 * Does not wait: an area that is absent, or not drawn yet, gives an empty list. Callers must first
 * wait for something that shows the page is ready.
 */
const buttons = (page: Page) =>
  page
    .getByTestId('workflow-actions')
    .getByRole('button')
    .allTextContents()
    .catch(() => []);

describe('workflow buttons', () => {
  let asAssignee: Page;
  let asManager: Page;
  let asCreator: Page;
  // Runs after the file's own setup, which creates these users. The three sign-ins go in parallel
  // and the pages are reused, so each test begins by opening its own project.
  beforeAll(async () => {
    [asAssignee, asManager, asCreator] = await Promise.all([
      signedIn(assignee),
      signedIn(manager),
      signedIn(creator),
    ]);
  });

  test('each role sees exactly its buttons', async () => {
    // Each row holds the page, the project and the labels in display order. The rows rely on the
    // seeded statuses, so this test comes before those that move the projects.
    const expected: [Page, string, string[]][] = [
      [asAssignee, 'Start film', ['Start Working']],
      [asManager, 'Start film', []],
      [asManager, 'Approve film', ['Approve Project', 'Request Revision']],
      [asAssignee, 'Approve film', []],
      [asCreator, 'Approve film', []],
      [asAssignee, 'Deliver film', ['Mark as Delivered']],
      [asCreator, 'Close film', ['Close Project']],
      [asAssignee, 'Close film', []],
    ];
    for (const [page, title, labels] of expected) {
      await open(page, title);
      // This button is there for every role in the table, including those without workflow
      // buttons, so it can signal readiness before an empty list is expected.
      await page.getByRole('button', { name: 'Change status' }).waitFor();
      // Waited for only when labels are expected; waiting for an area that rightly stays away
      // would end in a timeout.
      if (labels.length) await page.getByTestId('workflow-actions').waitFor();
      expect(await buttons(page), `${title}`).toEqual(labels);
    }
  });

  test('Start Working, then Submit for Review: status, timeline and the manager’s notice', async () => {
    await open(asAssignee, 'Start film');
    await screenshot(asAssignee, 'project-workflow-desktop');
    await asAssignee.getByRole('button', { name: 'Start Working' }).click();
    await asAssignee.getByText('Status updated to In Progress').waitFor();
    await poll(() => statusOf('Start film')).toBe('in_progress');
    // The next button appears on the same page without a reload, once the project is in progress.
    await asAssignee.getByRole('button', { name: 'Submit for Review' }).click();
    await poll(() => statusOf('Start film')).toBe('review');
    // the timeline row follows the status change: wait for it
    await poll(() => activityTypes('Start film')).toEqual(['status_change', 'status_change']);
    await poll(() => noticeTitles(manager)).toContain('"Start film" is ready for review');
  });

  test('Request Revision needs the note the organisation asks for; the lobby line follows the change', async () => {
    await open(asManager, 'Revise film');
    await asManager.getByRole('button', { name: 'Request Revision' }).click();
    const dialog = asManager.getByRole('dialog', { name: 'Request Revision' });
    const box = dialog.getByPlaceholder('Describe what needs to be revised...');
    // The shortcut must not get round the rule: with an empty note the dialog stays open and its
    // button disabled. The same keys send the request once there is text.
    await box.press('Control+Enter');
    expect(await dialog.getByRole('button', { name: 'Submit Revision Request' }).isDisabled()).toBe(true);
    await box.fill('Trim the intro');
    await screenshot(asManager, 'project-workflow-revision-desktop', { fullPage: false });
    await box.press('Control+Enter');
    await asManager.getByText('Status updated to In Progress').waitFor();
    expect(await statusOf('Revise film')).toBe('in_progress');
    // Only the slot that was under review is sent back; the approved one keeps its status.
    expect(await slotStatuses('Revise film')).toEqual(['revision_requested', 'approved']);
    await poll(() => lobby('Revise film')).toEqual([
      { content: '🔄 Revision Requested:\nTrim the intro', sender_name: 'Neha Kapoor' },
    ]);
    await poll(() => noticeTitles(assignee)).toContain('Revision requested on "Revise film"');
    // the assignee, and only the assignee, is reminded of the notes while the work is back with them
    await open(asAssignee, 'Revise film');
    await asAssignee.getByRole('region', { name: 'Revision Notes' }).getByText('Trim the intro').waitFor();
    await screenshot(asAssignee, 'project-revision-notes-desktop');
    // The manager's page still shows the same project, so the missing region is down to the role
    // and not to another page.
    expect(await asManager.getByRole('region', { name: 'Revision Notes' }).count()).toBe(0);
  });

  test('Approve Project asks to approve the waiting slots too', async () => {
    await open(asManager, 'Approve film');
    await asManager.getByRole('button', { name: 'Approve Project' }).click();
    // The count is 2 because "uploaded" counts as waiting for review just like "under_review".
    const ask = asManager.getByRole('alertdialog', { name: 'Approve 2 deliverables too?' });
    await ask
      .getByText('These deliverables are still waiting for review. The project is now Approved.')
      .waitFor();
    await ask.getByRole('button', { name: 'Approve all' }).click();
    await asManager.getByText('Status updated to Approved').waitFor();
    expect(await slotStatuses('Approve film')).toEqual(['approved', 'approved']);
    // The order is part of the check: a line for each approved slot comes first and the line for
    // the project last.
    await poll(async () => (await lobby('Approve film')).map((l) => l.content)).toEqual([
      '✅ Approved "Cut 1"',
      '✅ Approved "Cut 2"',
      '✅ Project approved by Neha Kapoor',
    ]);
    await poll(() => noticeTitles(assignee)).toContain('"Approve film" has been approved!');
  });

  test('Mark as Delivered with notes, then Close Project', async () => {
    await open(asAssignee, 'Deliver film');
    await asAssignee.getByRole('button', { name: 'Mark as Delivered' }).click();
    const d = asAssignee.getByRole('dialog', { name: 'Mark as Delivered' });
    await d.getByPlaceholder('Delivery notes (optional)...').fill('Masters in Files');
    await d.getByRole('button', { name: 'Confirm Delivery' }).click();
    await asAssignee.getByText('Project marked as delivered').waitFor();
    expect(await statusOf('Deliver film')).toBe('delivered');
    // Delivery writes a row of its own type and no additional "status_change" row.
    await poll(() => activityTypes('Deliver film')).toEqual(['delivered']);
    await poll(() => noticeTitles(creator)).toContain('"Deliver film" has been delivered');

    await open(asCreator, 'Close film');
    // The page and the dialog both have a button with this name, so the second click is looked up
    // inside the dialog.
    await asCreator.getByRole('button', { name: 'Close Project' }).click();
    await asCreator
      .getByRole('dialog', { name: 'Close Project' })
      .getByRole('button', { name: 'Close Project' })
      .click();
    await asCreator.getByText('Status updated to Closed').waitFor();
    await poll(() => lobby('Close film')).toEqual([
      { content: '🎉 Project closed by Kavya Iyer', sender_name: 'Kavya Iyer' },
    ]);
    await poll(() => noticeTitles(assignee)).toContain('"Close film" has been closed');
    // Read once, right after the assignee's notice has been seen; closing is expected to tell both
    // of them.
    expect(await noticeTitles(manager)).toContain('"Close film" has been closed');
  });

  test('the status menu moves a regular status at once and asks before a special one', async () => {
    await open(asCreator, 'Menu film');
    await asCreator.getByRole('button', { name: 'Change status' }).click();
    await asCreator.getByRole('menuitem', { name: 'Review' }).waitFor();
    await screenshot(asCreator, 'project-workflow-menu-desktop', { fullPage: false });
    await asCreator.getByRole('menuitem', { name: 'To Do' }).click();
    await poll(() => statusOf('Menu film')).toBe('todo');
    await asCreator.getByRole('button', { name: 'Change status' }).click();
    await asCreator.getByRole('menuitem', { name: 'On Hold' }).click();
    // A special status first asks, and the confirming button carries the name of the status, not a
    // general "OK".
    const ask = asCreator.getByRole('alertdialog', { name: 'Mark project as On Hold?' });
    await ask.getByText('This action will notify all project members.').waitFor();
    await ask.getByRole('button', { name: 'On Hold' }).click();
    await poll(() => statusOf('Menu film')).toBe('on_hold');
    // On hold, the creator is offered the way back, without a reload.
    await asCreator.getByRole('button', { name: 'Resume Project' }).waitFor();
  });
});

test('someone without a place on the project is refused by the backend', async () => {
  const page = await signedIn(other);
  await open(page, 'Menu film');
  // Read now and not written as a fixed value, so the test holds whatever status the menu test
  // left behind.
  const before = await statusOf('Menu film');
  expect(await buttons(page)).toEqual([]);
  // The menu is open to this member as well, so the attempt really reaches the backend and the
  // refusal comes from there.
  await page.getByRole('button', { name: 'Change status' }).click();
  await page.getByRole('menuitem', { name: 'Review' }).click();
  await page.getByText("You don't have permission to do that.").waitFor();
  expect(await statusOf('Menu film')).toBe(before);
  // The list must be empty altogether, so the earlier moves to "To Do" and "On Hold" may not have
  // posted a line either.
  expect(await lobby('Menu film')).toEqual([]);
});

test('phone: the workflow buttons and the status menu', async () => {
  // The revision test normally leaves the project in this status already; setting it makes "Submit
  // for Review" appear even when that test has not run.
  await admin().from('projects').update({ status: 'in_progress' }).eq('id', ids['Revise film']);
  const page = await signedIn(assignee, { width: 390, height: 844 });
  await open(page, 'Revise film');
  await page.getByRole('button', { name: 'Submit for Review' }).waitFor();
  await screenshot(page, 'project-workflow-phone');
  const asManager = await signedIn(manager, { width: 390, height: 844 });
  await open(asManager, 'Approve film');
  await asManager.getByRole('button', { name: 'Change status' }).click();
  // Waiting for an entry makes sure that the menu is open when the screenshot is taken.
  await asManager.getByRole('menuitem', { name: 'Review' }).waitFor();
  await screenshot(asManager, 'project-workflow-menu-phone', { fullPage: false });
});
