// The project page's stage strip (only the current stage's actor completes it; the next actor is told),
// its checklist (ticked, unticked and added, also from an empty list), and the department transfer
// offered when the organisation's own status definition allows it.
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import { must, test } from './studio.ts';
import { admin, signInThroughForm, stack, waitForLayout, type TestUser } from './frame-fixtures.ts';

/**
 * The browser session, the people, the organisation and the ids are module state, filled once and
 * used by every test below, so database changes carry over from one test to the next. The stage
 * tests move "Stage film" along, the checklist test ticks its items, and the phone test at the end
 * puts the same project into another status. A new test that reuses a project has to set the state
 * it needs first.
 */
const session = useBrowserSession();
let owner: TestUser;
let creator: TestUser;
let assignee: TestUser;
let manager: TestUser;
let head: TestUser;
let other: TestUser;
let org: string;
/**
 * Project ids by title. A title must stay unique here, since a second project with the same one
 * would overwrite the first id.
 */
const ids: Record<string, string> = {};

/**
 * Runs the function again until the matcher holds or 15 seconds pass. It is for results that
 * arrive after the click that caused them; an async function fits too, because T is then its
 * promise and expect.poll awaits it.
 */
const poll = <T>(fn: () => T) => expect.poll(fn, { timeout: 15_000 });

// The steps build on each other: people give the ids for the organisation, the organisation owns
// the departments, statuses and projects, and the stages and checklist items need the project ids
// collected in between.
test.beforeAll(async ({ studio }) => {
  // The outer parentheses are required: a statement that begins with a brace would be read as a
  // block, not as an assignment to the variables above.
  ({ owner, creator, assignee, manager, head, other } = await studio.people({
    owner: ['wfowner', 'Priya Raman'],
    creator: ['wfcreator', 'Kavya Iyer'],
    assignee: ['wfassignee', 'Arjun Mehta'],
    manager: ['wfmanager', 'Meera Nair'],
    head: ['wfhead', 'Sana Qureshi'],
    other: ['wfother', 'Rohan Das'],
  }));
  await studio.plan(owner, 'enterprise');
  org = await studio.org(owner, 'Flow Studio', { members: [creator, assignee, manager, head, other] });
  // Four departments for four cases in the transfer dialog: the project's own category, one with a
  // head, a custom one without a head, and an inactive one. Only the second and third may be
  // offered, which is why the dialog test counts 2 choices. "as const" keeps each row a tuple, so
  // every destructured column has its own type.
  must(
    await admin()
      .from('departments')
      .insert(
        (
          [
            ['Video Editing', 'video_editing', null, false, true],
            ['Digital Media', 'digital_media', head.id, false, true],
            ['Podcast', 'podcast', null, true, true],
            ['Archive', 'archive', null, false, false],
          ] as const
        ).map(([name, category, head_user_id, is_custom, is_active], order_index) => ({
          organization_id: org,
          name,
          category,
          head_user_id,
          is_custom,
          is_active,
          order_index,
        })),
      ),
  );
  // the organisation's own stages of the category: "ready" offers the transfer
  must(
    await admin()
      .from('category_statuses')
      .insert(
        [
          ['draft', 'Draft', 'owner', false],
          ['editing', 'Editing', 'assignee', false],
          ['ready', 'Ready to hand over', 'manager', true],
        ].map(([value, name, actor_role, show_transfer], i) => ({
          organization_id: org,
          category: 'video_editing',
          value,
          name,
          actor_role,
          show_transfer,
          order_index: i,
        })),
      ),
  );
  // "Stage film" and "Empty list" stand at "editing", which does not offer the transfer;
  // "Hand-over cut" stands at "ready", which does. All three have the same creator, assignee and
  // reviewer, and the manager is the reviewer.
  const projects = must(
    await admin()
      .from('projects')
      .insert(
        [
          { title: 'Stage film', project_code: 'FLW-0001', status: 'editing' },
          { title: 'Empty list', project_code: 'FLW-0002', status: 'editing' },
          { title: 'Hand-over cut', project_code: 'FLW-0003', status: 'ready' },
        ].map((p) => ({
          ...p,
          organization_id: org,
          category: 'video_editing',
          created_by: creator.id,
          assigned_to: assignee.id,
          reviewer_id: manager.id,
        })),
      )
      .select('id, title'),
  );
  // Matched by title and not by position, so the order in which the insert returns its rows does
  // not matter.
  for (const p of projects.data as { id: string; title: string }[]) ids[p.title] = p.id;
  // Exactly one stage is current at the start. The roles run assignee, reviewer, any, so each
  // completion hands the turn to someone else. Only "Edit" has its own action label; with null the
  // button reads "Complete", as the later clicks expect.
  must(
    await admin()
      .from('project_stages')
      .insert([
        {
          project_id: ids['Stage film'],
          name: 'Edit',
          actor_role: 'assignee',
          action_label: 'Submit cut',
          order_index: 1,
          is_current: true,
        },
        {
          project_id: ids['Stage film'],
          name: 'Review',
          actor_role: 'reviewer',
          action_label: null,
          order_index: 2,
          is_current: false,
        },
        {
          project_id: ids['Stage film'],
          name: 'Publish',
          actor_role: 'any',
          action_label: null,
          order_index: 3,
          is_current: false,
        },
      ]),
  );
  // Two items, so that one tick makes exactly half. The other projects get none, which leaves
  // "Empty list" empty for the test that adds the first item.
  must(
    await admin()
      .from('project_checklist')
      .insert([
        { project_id: ids['Stage film'], title: 'Sync audio', order_index: 0, assigned_role: 'assignee' },
        { project_id: ids['Stage film'], title: 'Colour pass', order_index: 1, assigned_role: null },
      ]),
  );
});

/**
 * Each call opens a context of its own, so several people can be signed in side by side within one
 * test without sharing a login.
 */
async function signedIn(user: TestUser, viewport = { width: 1440, height: 900 }): Promise<Page> {
  const context = await session.newContext({ viewport });
  const page = await context.newPage();
  await signInThroughForm(page, user);
  await waitForLayout(page);
  return page;
}

/**
 * The title serves twice, as the key into ids and as the heading to wait for. The heading only
 * shows that the project has loaded; tests wait separately for the panel they look at.
 */
async function openProject(page: Page, title: string) {
  await page.goto(`${stack().appUrl}/project/${ids[title]}`);
  await page.getByRole('heading', { level: 1, name: title }).waitFor();
}

/**
 * Waits for the stage to exist but reads its state once, so after a click it has to be wrapped in
 * poll.
 */
const stageState = (page: Page, name: string) =>
  page.getByTestId('project-stages').locator(`[data-stage="${name}"]`).getAttribute('data-state');

/**
 * A reply without data becomes an empty list, which lets poll simply try again. The rows have no
 * set order, so compare a whole list only where one notice is expected.
 */
const notices = async (userId: string, type: string) =>
  ((await admin().from('notifications').select('title, body, link').eq('user_id', userId).eq('type', type))
    .data ?? []) as { title: string; body: string; link: string }[];

/**
 * Oldest first, so index 0 is the first event of that type on the project.
 */
const activity = async (projectId: string, type: string) =>
  ((
    await admin()
      .from('project_activity')
      .select('description, metadata, user_id')
      .eq('project_id', projectId)
      .eq('type', type)
      .order('created_at')
  ).data ?? []) as { description: string; metadata: unknown; user_id: string }[];

describe('stages', () => {
  test('the manager waits; the assignee completes “Edit” and the manager is told it is their turn', async () => {
    const waiting = await signedIn(manager);
    await openProject(waiting, 'Stage film');
    await waiting.getByRole('heading', { name: 'Workflow Stages' }).waitFor();
    expect(await stageState(waiting, 'Edit')).toBe('current');
    // count() does not wait. The heading and the stage state above have already shown that the
    // strip is there, so 0 means the manager has no button and not that the page is still loading.
    expect(await waiting.getByRole('button', { name: 'Submit cut' }).count()).toBe(0);

    const page = await signedIn(assignee);
    await openProject(page, 'Stage film');
    await screenshot(page, 'project-stages-desktop');
    await page.getByRole('button', { name: 'Submit cut' }).click();
    await page.getByText('Stage completed').waitFor();
    // The strip may follow the message, so the new current stage is polled; once it shows, "Edit"
    // can be read a single time.
    await poll(() => stageState(page, 'Review')).toBe('current');
    expect(await stageState(page, 'Edit')).toBe('done');
    // the reviewer's stage offers no button to the assignee
    expect(await page.getByTestId('project-stages').getByRole('button').count()).toBe(0);
    // Comparing the whole list also proves that the manager got one notice and not two.
    await poll(() => notices(manager.id, 'stage_ready')).toEqual([
      {
        title: 'Stage ready: "Review"',
        body: 'Your action is needed on "Stage film" — Review',
        link: `/project/${ids['Stage film']}`,
      },
    ]);
    // Read once, without polling: the timeline row is expected to be there by the time the notice
    // has arrived.
    expect((await activity(ids['Stage film'], 'stage_completed')).map((a) => a.description)).toEqual([
      'Arjun Mehta completed stage: "Edit"',
    ]);

    // the manager's turn; the next stage is anyone's, so the creator is told
    await waiting.reload();
    // The search stays inside the strip, because "Complete" is a general label that could match
    // elsewhere on the page.
    await waiting.getByTestId('project-stages').getByRole('button', { name: 'Complete' }).click();
    await poll(() => stageState(waiting, 'Publish')).toBe('current');
    await poll(() => notices(creator.id, 'stage_ready')).toEqual([
      {
        title: 'Stage ready: "Publish"',
        body: 'Your action is needed on "Stage film" — Publish',
        link: `/project/${ids['Stage film']}`,
      },
    ]);
  });

  test('the last stage: “All stages completed!” and no notice', async () => {
    // Sets the stages directly, so this test does not depend on how far the previous one got. The
    // others are cleared before "Publish" is made current, so there are never two current stages
    // in between.
    await admin()
      .from('project_stages')
      .update({ is_current: false, is_completed: true })
      .eq('project_id', ids['Stage film'])
      .neq('name', 'Publish');
    await admin()
      .from('project_stages')
      .update({ is_current: true })
      .eq('project_id', ids['Stage film'])
      .eq('name', 'Publish');
    // This member is neither creator, assignee nor reviewer of the project. The button appears all
    // the same because the stage's role is "any".
    const page = await signedIn(other, { width: 390, height: 844 });
    await openProject(page, 'Stage film');
    await page.getByRole('button', { name: 'Complete' }).waitFor();
    await screenshot(page, 'project-stages-phone');
    // The creator may already hold the notice for "Publish" from the test above, so the count is
    // compared with its earlier value, for example 1 and 1, and not with zero.
    const before = (await notices(creator.id, 'stage_ready')).length;
    await page.getByRole('button', { name: 'Complete' }).click();
    await page.getByText('All stages completed!').waitFor();
    await page.getByText('Stage completed', { exact: true }).waitFor();
    await poll(() => stageState(page, 'Publish')).toBe('done');
    expect((await notices(creator.id, 'stage_ready')).length).toBe(before);
  });
});

describe('checklist', () => {
  // The clicks go tick, untick, tick. Both ticks leave a "checklist_completed" row, while the
  // untick neither adds one of that type nor removes the first, hence 2 at the end.
  test('ticked and unticked by a plain member; ticking again writes a second timeline row', async () => {
    const page = await signedIn(other);
    await openProject(page, 'Stage film');
    const panel = page.getByTestId('project-checklist');
    // The counter is awaited after every click as well, so that the next click starts from a
    // settled state and not from a change still under way.
    await panel.getByText('0 of 2 done').waitFor();
    await panel.getByRole('checkbox', { name: 'Colour pass' }).click();
    await panel.getByText('1 of 2 done').waitFor();
    // The pattern takes any date such as "Mar 7", so the result does not depend on the day of the
    // run.
    await panel.getByText(/done by Rohan Das · \w{3} \d{1,2}/).waitFor();
    // One of two items done: 1 / 2 = 50 percent.
    expect(await panel.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    await screenshot(page, 'project-checklist-desktop');
    await panel.getByRole('checkbox', { name: 'Colour pass' }).click();
    await panel.getByText('0 of 2 done').waitFor();
    await panel.getByRole('checkbox', { name: 'Colour pass' }).click();
    await panel.getByText('1 of 2 done').waitFor();
    await poll(async () => (await activity(ids['Stage film'], 'checklist_completed')).length).toBe(2);
    expect((await activity(ids['Stage film'], 'checklist_completed'))[0].description).toBe(
      'Rohan Das completed: "Colour pass"',
    );
  });

  test('an empty list offers “Add task”: Escape closes, Enter adds the first item, Add the next', async () => {
    const page = await signedIn(other, { width: 390, height: 844 });
    await openProject(page, 'Empty list');
    // The panel is absent as long as the list has no items; "Add task" is offered without it, and
    // the panel appears with the first item.
    expect(await page.getByTestId('project-checklist').count()).toBe(0);
    await page.getByRole('button', { name: 'Add task' }).click();
    // A locator is looked up anew at each use, so this one still works after the field has been
    // closed and opened again.
    const field = page.getByPlaceholder('New task...');
    // Nothing clicks the field, so it must take the focus by itself. The Escape below relies on
    // that too, since page.keyboard sends keys to whatever has the focus.
    await poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await screenshot(page, 'project-checklist-empty-phone');
    await page.keyboard.press('Escape');
    await poll(() => field.count()).toBe(0);
    await page.getByRole('button', { name: 'Add task' }).click();
    // Without "exact" the name would also match "Add task". An empty field must keep the button
    // disabled.
    expect(await page.getByRole('button', { name: 'Add', exact: true }).isDisabled()).toBe(true);
    // The surrounding spaces are deliberate input: the stored title is compared below without
    // them.
    await field.fill('  Export stems  ');
    await page.keyboard.press('Enter');
    const panel = page.getByTestId('project-checklist');
    await panel.getByText('0 of 1 done').waitFor();
    await panel.getByRole('button', { name: 'Add task' }).click();
    await page.getByPlaceholder('New task...').fill('Upload captions');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await panel.getByText('0 of 2 done').waitFor();
    // The indexes must continue from the first item, 0 and then 1, whichever of the two ways of
    // adding was used.
    const rows = await admin()
      .from('project_checklist')
      .select('title, order_index')
      .eq('project_id', ids['Empty list'])
      .order('order_index');
    expect(rows.data).toEqual([
      { title: 'Export stems', order_index: 0 },
      { title: 'Upload captions', order_index: 1 },
    ]);
  });
});

describe('department transfer', () => {
  test('no banner for a member without the right, nor at a status that does not allow it', async () => {
    const page = await signedIn(other);
    await openProject(page, 'Hand-over cut');
    // This project has no stages of its own, so either the strip or the tabs may signal that the
    // page is ready. first() is needed because waitFor fails when a locator matches more than one
    // element.
    await page.getByTestId('project-stages').or(page.getByRole('tablist')).first().waitFor();
    expect(await page.getByTestId('transfer-banner').count()).toBe(0);
    // The opposite case: the manager may transfer, as the next test shows, but "Empty list" stands
    // at "editing", where the status has show_transfer off.
    const mgr = await signedIn(manager);
    await openProject(mgr, 'Empty list');
    await mgr.getByRole('tablist').waitFor();
    expect(await mgr.getByTestId('transfer-banner').count()).toBe(0);
  });

  test('the manager moves the project to the head of another department with a new manager and a note', async () => {
    const page = await signedIn(manager);
    await openProject(page, 'Hand-over cut');
    await page.getByText('This project stage is complete.').waitFor();
    await page.getByRole('button', { name: 'Transfer Department' }).click();
    const dialog = page.getByRole('dialog', { name: 'Transfer to Next Department' });
    await dialog.getByText('FLW-0003 — Hand-over cut').waitFor();
    const choices = dialog.getByRole('radio');
    // Of the four departments, the project's own and the inactive one drop out. The two checks
    // that follow confirm it is those two that are missing.
    await poll(() => choices.count()).toBe(2);
    expect(await dialog.getByText('Video Editing').count()).toBe(0);
    expect(await dialog.getByText('Archive').count()).toBe(0);
    // The mark belongs to "Podcast", the only department on offer with is_custom set.
    await dialog.getByText('Custom').waitFor();

    // no head: warning, and the button waits for a hand-picked member
    await dialog.getByText('Podcast').click();
    await dialog
      .getByText('No department head set. Please set one in Settings or assign manually.')
      .waitFor();
    // Looked up at each use, so the same locator serves through every choice below and after the
    // dialog is reopened.
    const go = dialog.getByRole('button', { name: 'Transfer Project' });
    expect(await go.isDisabled()).toBe(true);
    // Switching off the automatic assignment brings up the member search. The option is looked for
    // on the whole page, so it is found wherever the list is drawn.
    await dialog.getByRole('switch').uncheck();
    await dialog.getByPlaceholder('Search member...').fill('Rohan');
    await page.getByRole('option', { name: /Rohan Das/ }).click();
    expect(await go.isDisabled()).toBe(false);

    // the head of Digital Media, auto-assigned
    await dialog.getByText('Digital Media').click();
    // check() leaves the switch on whatever its state was, so the step holds even if choosing the
    // department had already turned it back.
    await dialog.getByRole('switch').check();
    await dialog.getByTestId('transfer-head').getByText('Sana Qureshi').waitFor();
    await dialog.getByText('Dept Head').waitFor();
    // The field is optional, as its placeholder says. Picking the creator makes the change visible
    // later: reviewer_id moves from the manager to the creator.
    await dialog.getByPlaceholder('Keep current manager').fill('Kavya');
    await page.getByRole('option', { name: /Kavya Iyer/ }).click();
    await dialog.getByPlaceholder('e.g. Editing complete, needs social media posting').fill('Cut locked');
    await screenshot(page, 'project-transfer-desktop');
    // closing and reopening keeps the choices
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // Only the note is compared after reopening, but the department and the new manager are not
    // chosen again either, so the stored row further down proves that they were kept.
    await page.getByRole('button', { name: 'Transfer Department' }).click();
    expect(
      await dialog.getByPlaceholder('e.g. Editing complete, needs social media posting').inputValue(),
    ).toBe('Cut locked');
    await go.click();
    await page.getByText('Project transferred to Digital Media!').waitFor();
    await page.getByText('Transferred 1×').waitFor();
    // The project has left the status that offered the transfer, so the banner must be gone
    // without a reload.
    expect(await page.getByTestId('transfer-banner').count()).toBe(0);

    const id = ids['Hand-over cut'];
    // The transfer changes five columns together: besides category and people, the status goes
    // from "ready" to "draft" and the counter from 0 to 1.
    const p = await admin()
      .from('projects')
      .select('category, status, assigned_to, reviewer_id, transfer_count')
      .eq('id', id)
      .single();
    expect(p.data).toEqual({
      category: 'digital_media',
      status: 'draft',
      assigned_to: head.id,
      reviewer_id: creator.id,
      transfer_count: 1,
    });
    const history = await admin()
      .from('project_transfers')
      .select(
        'from_category, to_category, from_assignee_id, to_assignee_id, to_manager_id, transferred_by, note',
      )
      .eq('project_id', id);
    // The history keeps both sides of the move. transferred_by is still the manager, who is no
    // longer the project's reviewer by now.
    expect(history.data).toEqual([
      {
        from_category: 'video_editing',
        to_category: 'digital_media',
        from_assignee_id: assignee.id,
        to_assignee_id: head.id,
        to_manager_id: creator.id,
        transferred_by: manager.id,
        note: 'Cut locked',
      },
    ]);
    const rows = await activity(id, 'department_transfer');
    expect(rows).toHaveLength(1);
    // The metadata holds the category values, while the description below uses the department
    // names.
    expect(rows[0].metadata).toEqual({ from: 'video_editing', to: 'digital_media', note: 'Cut locked' });
    expect(rows[0].description).toBe('Meera Nair transferred project from Video Editing to Digital Media');
    await poll(() => notices(head.id, 'project_transferred')).toHaveLength(1);
    expect((await notices(head.id, 'project_transferred'))[0].title).toBe(
      'Project assigned to you: "Hand-over cut"',
    );
    expect((await notices(head.id, 'project_transferred'))[0].body).toBe(
      'Meera Nair transferred project FLW-0003 to Digital Media. Note: Cut locked',
    );
    // With "?." a missing notice gives undefined and a readable mismatch, not a TypeError.
    expect((await notices(creator.id, 'project_transferred'))[0]?.title).toBe(
      'You are Manager for: "Hand-over cut"',
    );
    // A function and not a value, so that each poll queries the messages again.
    const lobby = async () =>
      (await admin().from('project_messages').select('content, user_id').eq('project_id', id)).data ?? [];
    await poll(lobby).toHaveLength(1);
    expect((await lobby())[0]).toEqual({
      content: '🔄 Project transferred to Digital Media.\nNew Assignee: Sana Qureshi\nNote: Cut locked',
      user_id: manager.id,
    });
  });

  test('phone: the dialog as a sheet', async () => {
    // "Hand-over cut" was moved away by the test above, so "Stage film" is put into the status
    // that offers the transfer. The dialog is only opened here and nothing is transferred.
    await admin()
      .from('projects')
      .update({ status: 'ready', category: 'video_editing' })
      .eq('id', ids['Stage film']);
    const page = await signedIn(manager, { width: 390, height: 844 });
    await openProject(page, 'Stage film');
    await page.getByRole('button', { name: 'Transfer Department' }).click();
    const dialog = page.getByRole('dialog', { name: 'Transfer to Next Department' });
    await dialog.getByText('Digital Media').click();
    // The head's label shows that the choice has taken effect, so the screenshot does not catch
    // the dialog halfway.
    await dialog.getByText('Dept Head').waitFor();
    await screenshot(page, 'project-transfer-phone');
  });
});
