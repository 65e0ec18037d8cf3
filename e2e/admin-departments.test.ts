// Departments, workflows and project type lists in the settings page: seeding once, creating and
// deleting a custom department, the department page's head and members, editing stages with the leave
// guard, overwriting a followed workflow, and type lists with their `list=` link; a plain member only
// views.
import { describe, expect } from 'vitest';
import { test } from './studio.ts';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { screenshot } from './browser.ts';
import { admin, stack } from './frame-fixtures.ts';
import { useBrowserSession } from './fixture.ts';
import { must, openAs, shootDialog, toast, visible } from './admin-fixtures.ts';

/**
 * Drives the organisation settings page through real browser sessions and compares what it shows
 * with the rows the backend holds. Most scenarios insert their starting rows with the admin
 * client, act in the page as the owner, wait for a toast or a visible text, and then read the
 * tables back. Every test makes its own people and organisation, so the browser session helper is
 * the main thing they share. Within a test the steps build on each other: later steps rely on
 * names, stage lists and open pages left by earlier ones, so they can't be reordered freely.
 */
const session = useBrowserSession();

/**
 * Reads the departments through the admin client in their stored order, so a test can check both
 * content and position. The result's type is a plain cast that nothing checks at run time, so the
 * selected columns and the type below have to be changed together. A failed query throws through
 * `must` instead of looking like an empty list.
 */
async function departments(orgId: string) {
  return (await must(
    admin()
      .from('departments')
      .select(
        'id, name, category, is_custom, is_private, code_prefix, color, icon, project_types, head_user_id',
      )
      .eq('organization_id', orgId)
      .order('order_index'),
  )) as {
    id: string;
    name: string;
    category: string;
    is_custom: boolean;
    is_private: boolean;
    code_prefix: string | null;
    color: string | null;
    icon: string | null;
    project_types: string[] | null;
    head_user_id: string | null;
  }[];
}

// The tests with a trailing number raise their own time limit to 120 seconds, because they walk
// through many screens and open several browser contexts.
describe('departments tab', () => {
  test('seeds once, creates, edits on its page and deletes a custom department; a member only views', async ({
    studio,
  }) => {
    const owner = await studio.person('dep-owner', 'Dora Owner');
    await must(admin().from('profiles').update({ plan: 'business' }).eq('id', owner.id));
    const orgId = await studio.org(owner, 'Dept Studio');
    const member = await studio.person('dep-member', 'Mo Member');
    await must(
      admin()
        .from('organization_members')
        .insert({ organization_id: orgId, user_id: member.id, role: 'member' }),
    );

    // a plain member's visit never seeds
    const memberPage = await openAs(session, member, `/org/${orgId}/settings?tab=departments`);
    // The member goes first, because the owner's visit below fills the table and the empty state
    // could then no longer be seen. Waiting for this text also shows that the tab has finished
    // loading; an empty table read before that would prove nothing.
    await visible(memberPage.getByText('No departments yet.'));
    expect(await departments(orgId)).toEqual([]);

    const page = await openAs(session, owner, `/org/${orgId}/settings?tab=departments`);
    await visible(page.getByText('7 departments · click any row to manage members'));
    // The owner's first visit has created the rows. The list is compared in full, so a change to
    // the seeded set or to its order has to be made here too.
    expect((await departments(orgId)).map((d) => d.category)).toEqual([
      'content_writing',
      'video_production',
      'video_editing',
      'digital_media',
      'graphic_design',
      'motion_graphics',
      'audio_production',
    ]);
    // A second visit must find the seven rows and add none; seeding again would give a larger
    // count in the page and in the table.
    await page.reload();
    await visible(page.getByText('7 departments · click any row to manage members'));
    expect(await departments(orgId)).toHaveLength(7);
    await screenshot(page, 'admin-departments-tab');

    // sort by name, then back to the shared order
    await page.getByRole('button', { name: 'Name' }).click();
    // Polled, because the rows are redrawn some time after the click. Audio Production is
    // alphabetically first, while the shared order starts with Content Writing, so the first row
    // alone tells the two orders apart.
    await expect
      .poll(() => page.locator('tr[data-department]').first().getAttribute('data-department'))
      .toBe('Audio Production');
    await visible(page.getByRole('button', { name: 'Back to custom order' }));
    await page.getByRole('button', { name: 'Back to custom order' }).click();
    await expect
      .poll(() => page.locator('tr[data-department]').first().getAttribute('data-department'))
      .toBe('Content Writing');

    // a custom department with prefix, icon, colour, privacy and types
    await page.getByRole('button', { name: 'New', exact: true }).click();
    await page.getByPlaceholder('e.g. Photography, 3D Animation').fill('Photo Lab');
    // Typed untidily on purpose: the stored prefix is expected in capitals with the hyphen and the
    // space gone, so "ph-12 x" becomes "PH12X".
    await page.getByPlaceholder('e.g. VDEO').fill('ph-12 x');
    await page.getByRole('button', { name: 'Mic', exact: true }).click();
    await page.getByRole('button', { name: '#7c3aed' }).click();
    await page.getByLabel(/Private department/).check();
    const chips = page.getByPlaceholder('Type and press Enter… e.g. Podcast, Voice Over');
    // One entry with a comma has to be split into two types, Portrait and Product, when Enter is
    // pressed.
    await chips.fill('Portrait, Product');
    await page.keyboard.press('Enter');
    await shootDialog(page, 'admin-department-editor');
    await page.getByRole('button', { name: 'Create Department' }).click();
    await visible(toast(page, 'Photo Lab created'));
    // Finds the new row by name and compares only the listed fields, so the generated id and the
    // still empty head don't matter. The category is expected to be derived from the name: "Photo
    // Lab" gives "photo_lab".
    await expect
      .poll(async () => (await departments(orgId)).find((d) => d.name === 'Photo Lab'))
      .toMatchObject({
        category: 'photo_lab',
        is_custom: true,
        is_private: true,
        code_prefix: 'PH12X',
        icon: 'Mic',
        color: '#7c3aed',
        project_types: ['Portrait', 'Product'],
      });

    // its page: a head, then a member
    await page.locator('tr[data-department="Photo Lab"]').click();
    await visible(page.getByRole('heading', { name: 'Photo Lab Department' }));
    await page.getByRole('button', { name: 'Assign Head' }).click();
    await page.getByPlaceholder('Search org members...').fill('Mo');
    await page.getByText('Mo Member').first().click();
    // Changing the head takes two confirmations, the picker's own and then a warning; the toast
    // comes only after the second.
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await page.getByRole('button', { name: 'Yes, Change Head' }).click();
    await visible(toast(page, 'Mo Member is now head of Photo Lab'));
    await expect
      .poll(async () => (await departments(orgId)).find((d) => d.name === 'Photo Lab')?.head_user_id)
      .toBe(member.id);
    await page.getByRole('button', { name: 'Add Member', exact: true }).click();
    // The same button name appears on the page, in the dialog and in the confirmation, so each
    // click is scoped by role. The role `dialog` doesn't match an `alertdialog`, which keeps the
    // last two clicks apart.
    await page.getByRole('dialog').getByText('Dora Owner').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Add Member', exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Add Member', exact: true }).click();
    await visible(toast(page, 'Member added to department'));
    // Two rows after a single explicit addition: Mo, who was made head above, is listed as well as
    // Dora.
    await expect.poll(() => page.locator('tr[data-dept-member]').count()).toBe(2);
    await screenshot(page, 'admin-department-page');

    // delete with its typed name
    await page.goto(`${stack().appUrl}/org/${orgId}/settings?tab=departments`);
    await page
      .locator('tr[data-department="Photo Lab"]')
      .getByRole('button', { name: 'Delete department' })
      .click();
    // The field's placeholder is the department's own name, which is also the text that has to be
    // typed.
    const confirmField = page.getByPlaceholder('Photo Lab');
    // The right letters in the wrong case must leave the button disabled; only the exact name
    // enables it.
    await confirmField.fill('photo lab');
    expect(await page.getByRole('button', { name: 'Delete Department' }).isDisabled()).toBe(true);
    await confirmField.fill('Photo Lab');
    await page.getByRole('button', { name: 'Delete Department' }).click();
    await visible(toast(page, 'Photo Lab department deleted'));
    // Read once without polling, so this relies on the row being gone by the time the toast shows.
    expect((await departments(orgId)).some((d) => d.name === 'Photo Lab')).toBe(false);

    // the member views only, and the backend refuses a direct change
    await memberPage.reload();
    // This page was opened before any department existed, hence the reload to bring in the seeded
    // ones.
    await visible(memberPage.getByText('View only'));
    await screenshot(memberPage, 'admin-departments-view-only');
  }, 120_000);

  test('thirteen departments page by twelve; a row dragged onto the next page lands there; an edit keeps what it changes', async ({
    studio,
  }) => {
    const owner = await studio.person('dpg-owner', 'Pat Owner');
    await must(admin().from('profiles').update({ plan: 'business' }).eq('id', owner.id));
    const orgId = await studio.org(owner, 'Paging Studio');
    const member = await studio.person('dpg-member', 'Pip Member');
    await must(
      admin()
        .from('organization_members')
        .insert({ organization_id: orgId, user_id: member.id, role: 'member' }),
    );
    // Gives Desk 00 to Desk 12. The names are padded to two digits but the categories below are
    // not, so "Desk 01" has the category "desk_1".
    const names = Array.from({ length: 13 }, (_, i) => `Desk ${String(i).padStart(2, '0')}`);
    // Inserted before the owner first opens the tab. The count of 13 expected below therefore also
    // shows that an organisation which already has departments is not seeded with the usual seven.
    await must(
      admin()
        .from('departments')
        .insert(
          names.map((name, i) => ({
            organization_id: orgId,
            name,
            category: `desk_${i}`,
            is_custom: true,
            order_index: i + 1,
          })),
        ),
    );

    const page = await openAs(session, owner, `/org/${orgId}/settings?tab=departments`);
    await visible(page.getByText('13 departments · click any row to manage members'));
    // Twelve rows fill the first page, which leaves Desk 12 alone on the second.
    await expect.poll(() => page.locator('tr[data-department]').count()).toBe(12);
    await visible(page.getByText('1–12 of 13'));

    // drag the first row, hover page 2 of the pager, drop on the last row there
    const first = page.locator('tr[data-department="Desk 00"]');
    // The drag is made from single mouse steps because the button has to stay down while the pager
    // changes page, which one `dragTo` call can't express.
    await first.hover();
    await page.mouse.down();
    const box = (await first.boundingBox())!;
    // Moves the pointer off its starting point in several small steps, so the page receives a run
    // of move events with the button held, as it would from a hand.
    await page.mouse.move(box.x + 40, box.y + box.height / 2 + 10, { steps: 4 });
    const two = page.getByRole('button', { name: '2', exact: true });
    await two.hover();
    // Moves once more inside the pager button, so the page sees movement over it and not just one
    // arrival. The next line then waits for page two to appear while the row is still held.
    await page.mouse.move((await two.boundingBox())!.x + 6, (await two.boundingBox())!.y + 6, { steps: 4 });
    await visible(page.locator('tr[data-department="Desk 12"]'));
    await page.locator('tr[data-department="Desk 12"]').hover();
    // The target is measured only now, since the row didn't exist on screen until the page turned.
    await page.mouse.move(
      (await page.locator('tr[data-department="Desk 12"]').boundingBox())!.x + 60,
      (await page.locator('tr[data-department="Desk 12"]').boundingBox())!.y + 8,
      { steps: 4 },
    );
    await page.mouse.up();
    // Desk 00 must land behind Desk 12, and the others move up one: Desk 01 to Desk 12, then Desk
    // 00. Checking the stored order of all 13 also catches a move that is kept only within one
    // page.
    await expect
      .poll(async () => (await departments(orgId)).map((d) => d.name))
      .toEqual([...names.slice(1), 'Desk 00']);

    // edit one: a new name, prefix, colour, privacy and types
    await page.goto(`${stack().appUrl}/org/${orgId}/settings?tab=departments`);
    // The tab was loaded afresh above, so the list is back on its first page, where Desk 01 now
    // leads.
    await page
      .locator('tr[data-department="Desk 01"]')
      .getByRole('button', { name: 'Edit', exact: true })
      .click();
    await page.getByPlaceholder('e.g. Photography, 3D Animation').fill('Sound Desk');
    await page.getByPlaceholder('e.g. VDEO').fill('snd');
    await page.getByRole('button', { name: '#0891b2' }).click();
    await page.getByLabel(/Private department/).check();
    await page.getByPlaceholder(/Type and press Enter/).fill('Mixing');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await visible(toast(page, 'Department updated'));
    // Looks the row up by category because the name has just changed. It also shows that renaming
    // a department leaves its category alone, while the prefix "snd" is stored as "SND".
    await expect
      .poll(async () => (await departments(orgId)).find((d) => d.category === 'desk_1'))
      .toMatchObject({
        name: 'Sound Desk',
        code_prefix: 'SND',
        color: '#0891b2',
        is_private: true,
        project_types: ['Mixing'],
      });

    // the same screens at phone width
    const phone = { width: 390, height: 844 };
    // A separate signed-in context with a narrow viewport; the wide page stays as it was.
    const small = await openAs(session, owner, `/org/${orgId}/settings?tab=departments`, phone);
    await visible(small.locator('tr[data-department="Sound Desk"]'));
    await screenshot(small, 'admin-departments-phone');
    await small.locator('tr[data-department="Sound Desk"]').click();
    await visible(small.getByRole('heading', { name: 'Sound Desk Department' }));
    await screenshot(small, 'admin-department-page-phone');
    // The document may not be wider than the 390 pixel viewport, or the phone page would scroll
    // sideways.
    expect(await small.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

    // a plain member's direct writes change nothing
    const c = createClient(stack().backendUrl, stack().anonKey, {
      auth: { persistSession: false },
      realtime: { transport: ws as never },
    });
    // From here the client acts with the member's own rights, unlike the admin client used for the
    // set-up.
    await c.auth.signInWithPassword({ email: member.email, password: member.password });
    const target = (await departments(orgId)).find((d) => d.category === 'desk_2')!;
    // An update that row policies filter out reports no error and simply touches no rows. Asking
    // for the changed ids makes that visible as an empty list; the fallback covers an answer with
    // an error, where the data is null.
    const renamed = await c.from('departments').update({ name: 'Hijacked' }).eq('id', target.id).select('id');
    expect(renamed.data ?? []).toEqual([]);
    // A function call has no such silent outcome here, so the refusal is expected as an error.
    const removed = await c.rpc('delete_department', { _department_id: target.id });
    expect(removed.error).not.toBeNull();
    // Read back through the admin client, this covers both attempts at once: the row still exists
    // and still has its old name.
    expect((await departments(orgId)).find((d) => d.id === target.id)?.name).toBe('Desk 02');
  }, 120_000);

  test('the workflow tab edits stages behind the leave guard and overwrites a followed workflow', async ({
    studio,
  }) => {
    const owner = await studio.person('wf-owner', 'Wes Owner');
    await must(admin().from('profiles').update({ plan: 'business' }).eq('id', owner.id));
    const orgId = await studio.org(owner, 'Flow Studio');
    const wf = (await must(
      admin().from('workflows').insert({ organization_id: orgId, name: 'Shorts Pod' }).select('id').single(),
    )) as {
      id: string;
    };
    // A workflow's stages live in the same table as the departments' stages, under a category made
    // from the workflow's id: "wf_" and the id without its hyphens.
    const key = `wf_${wf.id.replace(/-/g, '')}`;
    // Builds one stage row for the workflow itself. `extra` is spread last, so it can override any
    // default, such as `is_terminal`. The name is the value with a capital, so "brief" is shown as
    // "Brief", the wording the move message is checked for later.
    const stage = (value: string, i: number, extra = {}) => ({
      organization_id: orgId,
      category: key,
      value,
      name: value[0].toUpperCase() + value.slice(1),
      color: '#3b82f6',
      order_index: i,
      is_terminal: false,
      ...extra,
    });
    await must(
      admin()
        .from('category_statuses')
        .insert([stage('brief', 0), stage('cut', 1), stage('done', 2, { is_terminal: true })]),
    );
    // Each department points at the workflow but also has its own copy of the stages under its own
    // category. An overwrite therefore has to rewrite the copies, not just the workflow's rows.
    for (const [name, category] of [
      ['Shorts A', 'shorts_a'],
      ['Shorts B', 'shorts_b'],
    ]) {
      await must(
        admin().from('departments').insert({
          organization_id: orgId,
          name,
          category,
          workflow_id: wf.id,
          is_custom: true,
          order_index: 1,
        }),
      );
      await must(
        admin()
          .from('category_statuses')
          .insert(
            [stage('brief', 0), stage('cut', 1), stage('done', 2, { is_terminal: true })].map((s) => ({
              ...s,
              category,
            })),
          ),
      );
    }
    // Sits in the stage that is about to be deleted, so that the editor has something to warn
    // about and the save has something to move.
    const p = (await must(
      admin()
        .from('projects')
        .insert({
          organization_id: orgId,
          title: 'Stuck in cut',
          category: 'shorts_a',
          status: 'cut',
          created_by: owner.id,
        })
        .select('id')
        .single(),
    )) as { id: string };

    const page = await openAs(session, owner, `/org/${orgId}/settings?tab=workflow&wf=${wf.id}`);
    await visible(page.locator('li[data-status="cut"]'));
    await screenshot(page, 'admin-workflow-editor');
    await page.locator('li[data-status="cut"]').getByRole('button', { name: 'Delete status' }).click();
    // The project belongs to the department Shorts A, not to the workflow's own category, so the
    // count has to take in the departments that follow the workflow.
    await visible(page.getByText(/1 project currently uses this status/));
    await page.getByRole('button', { name: 'Remove', exact: true }).click();
    await page.getByPlaceholder('New status name…').fill('Review');
    await page.getByRole('button', { name: 'Add', exact: true }).click();

    // the leave guard: Stay keeps the page and the edit
    await page.getByRole('button', { name: 'Members' }).first().click();
    // The click on Members must be held back because the removal of "cut" and the new stage
    // "Review" are not saved yet.
    await visible(page.getByText('Leave without saving?'));
    await page.getByRole('button', { name: 'Stay' }).click();
    // After Stay the new stage must still be in the list and the address must still name the
    // workflow tab; a guard that reloaded the tab would lose the edit.
    await visible(page.locator('li[data-status="review"]'));
    expect(new URL(page.url()).searchParams.get('tab')).toBe('workflow');

    await page.getByRole('button', { name: 'Save Workflow' }).click();
    await visible(page.getByText('Used by 2 departments: Shorts A, Shorts B.'));
    // With "cut" gone, the project is sent to "Brief", the first stage of the edited list.
    await visible(page.getByText(/1 project is in a removed stage and will move to “Brief”/));
    await page.getByRole('button', { name: /Overwrite/ }).click();
    await visible(toast(page, 'Saved · 2 departments updated'));
    // The message above was a forecast; this checks the project's stored status, which changes
    // only with the overwrite.
    await expect
      .poll(
        async () =>
          (
            (await must(admin().from('projects').select('status').eq('id', p.id).single())) as {
              status: string;
            }
          ).status,
      )
      .toBe('brief');
    // Reads the copy of Shorts B, the department without a project, to show that the overwrite
    // reaches every follower and not only the one with work in it.
    const values = (await must(
      admin()
        .from('category_statuses')
        .select('value')
        .eq('organization_id', orgId)
        .eq('category', 'shorts_b')
        .order('order_index'),
    )) as { value: string }[];
    // a new stage joins after the regular ones (the final stage among them), before any special one
    expect(values.map((v) => v.value)).toEqual(['brief', 'done', 'review']);

    // save as new: the edited stages go to a new workflow, the followed one stays as it was
    await page.getByPlaceholder('New status name…').fill('Polish');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('button', { name: 'Save Workflow' }).click();
    // The same save dialog, but the other choice: the edit goes to a new workflow instead of to
    // the followers.
    await page.getByRole('button', { name: /Save as new workflow/ }).click();
    await page.getByLabel('New workflow name').fill('Shorts Pod Plus');
    await page.getByRole('button', { name: 'Create workflow' }).click();
    await visible(toast(page, '“Shorts Pod Plus” created'));
    const created = (await must(
      admin()
        .from('workflows')
        .select('id')
        .eq('organization_id', orgId)
        .eq('name', 'Shorts Pod Plus')
        .single(),
    )) as { id: string };
    // The address switches to the new workflow, so further edits would apply to that one. The id
    // is fetched first because the page doesn't show it as text.
    await expect.poll(() => new URL(page.url()).searchParams.get('wf')).toBe(created.id);
    // Takes any category, so one helper reads the stages of a workflow by its "wf_" key and those
    // of a department by its own name.
    const stagesOf = async (category: string) =>
      (
        (await must(
          admin()
            .from('category_statuses')
            .select('value')
            .eq('organization_id', orgId)
            .eq('category', category)
            .order('order_index'),
        )) as { value: string }[]
      ).map((v) => v.value);
    // Only the new workflow has "polish". The old one and, at the end of the test, Shorts B must
    // keep their three stages.
    expect(await stagesOf(`wf_${created.id.replace(/-/g, '')}`)).toEqual([
      'brief',
      'done',
      'review',
      'polish',
    ]);
    expect(await stagesOf(key)).toEqual(['brief', 'done', 'review']);
    const small = await openAs(session, owner, `/org/${orgId}/settings?tab=workflow&wf=${wf.id}`, {
      width: 390,
      height: 844,
    });
    await visible(small.locator('li[data-status="review"]'));
    await screenshot(small, 'admin-workflow-phone');
    expect(await small.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    expect(await stagesOf('shorts_b')).toEqual(['brief', 'done', 'review']);
  });

  test('project type lists: created, overwritten into a following department, opened by list=', async ({
    studio,
  }) => {
    const owner = await studio.person('ptl-owner', 'Pia Owner');
    const orgId = await studio.org(owner, 'Types Studio');
    const list = (await must(
      admin()
        .from('project_type_lists')
        .insert({ organization_id: orgId, name: 'Video Ads', types: ['Reel'], order_index: 1 })
        .select('id')
        .single(),
    )) as { id: string };
    // The department refers to the list and also holds its own copy of the types. Both start with
    // just "Reel", so a changed copy can only come from the overwrite.
    const dept = (await must(
      admin()
        .from('departments')
        .insert({
          organization_id: orgId,
          name: 'Ads',
          category: 'ads',
          project_type_list_id: list.id,
          project_types: ['Reel'],
          order_index: 1,
        })
        .select('id')
        .single(),
    )) as { id: string };

    // The `list` parameter alone must open the list's dialog, with no click on the page.
    const page = await openAs(session, owner, `/org/${orgId}/settings?tab=project_types&list=${list.id}`);
    // Accepts the input by its placeholder or, failing that, as the last input of the dialog. The
    // combined locator can match several elements, and Playwright refuses to act on more than one,
    // hence `last()` on each use.
    const field = page
      .getByRole('dialog')
      .getByPlaceholder(/Type and press Enter/)
      .or(page.getByRole('dialog').locator('input').last());
    await visible(page.getByRole('dialog').getByText('Used by 1 department'));
    await field.last().fill('Testimonial');
    await field.last().press('Enter');
    await page.getByRole('dialog').getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('button', { name: /Overwrite/ }).click();
    await visible(toast(page, 'Saved · 1 department updated'));
    // Saving must also take `list` out of the address, since that parameter opens the dialog.
    await expect.poll(() => new URL(page.url()).searchParams.has('list')).toBe(false);
    const types = (await must(
      admin().from('departments').select('project_types').eq('id', dept.id).single(),
    )) as { project_types: string[] };
    // The new type is added behind the existing one and reaches the department's copy.
    expect(types.project_types).toEqual(['Reel', 'Testimonial']);

    await page.getByRole('button', { name: 'New list' }).click();
    await page.getByPlaceholder('e.g. Video Ads').fill('Podcasts');
    await page.getByRole('button', { name: 'Create list' }).click();
    await visible(toast(page, '“Podcasts” created'));
    // The dialog stays open after a list is created, and it has to be closed before the cards
    // beneath can be dragged.
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await visible(page.locator('[data-list="Podcasts"]'));
    await screenshot(page, 'admin-project-types');

    // reorder by drag: Podcasts before Video Ads
    await page.locator('[data-list="Podcasts"]').dragTo(page.locator('[data-list="Video Ads"]'));
    // Default lists are left out, so the comparison covers just the two lists made in this test.
    const order = async () =>
      (
        (await must(
          admin()
            .from('project_type_lists')
            .select('name')
            .eq('organization_id', orgId)
            .eq('is_default', false)
            .order('order_index'),
        )) as { name: string }[]
      ).map((l) => l.name);
    await expect.poll(order).toEqual(['Podcasts', 'Video Ads']);
    // The stored order is checked first, then the order on the page. Other cards may be present,
    // so the page's names are narrowed to these two before comparing.
    await expect
      .poll(() =>
        page
          .locator('[data-list]')
          .evaluateAll((els) =>
            els.map((e) => e.getAttribute('data-list')).filter((n) => n === 'Podcasts' || n === 'Video Ads'),
          ),
      )
      .toEqual(['Podcasts', 'Video Ads']);

    // only an unused list offers Delete
    expect(await page.getByRole('button', { name: 'Delete Video Ads' }).count()).toBe(0);
    // Podcasts has no department following it, while Video Ads is still followed by Ads and so
    // shows no such button.
    await page.getByRole('button', { name: 'Delete Podcasts' }).click();
    // The exact match matters: a loose "Delete" would also fit buttons such as "Delete Podcasts".
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect.poll(order).toEqual(['Video Ads']);
    await expect.poll(() => page.locator('[data-list="Podcasts"]').count()).toBe(0);
    const phone = await openAs(session, owner, `/org/${orgId}/settings?tab=project_types`, {
      width: 390,
      height: 844,
    });
    await visible(phone.locator('[data-list="Video Ads"]'));
    await screenshot(phone, 'admin-project-types-phone');
  });
});
