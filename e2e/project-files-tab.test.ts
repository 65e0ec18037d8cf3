// The project page's Files tab: uploads through the upload manager, grid and list (kept across a
// reload), the viewer with text edited in place for whoever may change the file, and deletion that
// takes the file's feedback with it. Lobby attachments are listed; deliverable versions and files the
// storage clean-up removed are not.
import { describe, expect } from 'vitest';
import { test } from './studio.ts';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import { admin, stack, type TestUser } from './frame-fixtures.ts';

/**
 * beforeAll seeds five files, two of them shown in the tab, and the tests then change that one
 * project in turn. The listing test expects exactly those two names, so it has to run before the
 * upload; the deletion of the lobby file comes last. `ids` holds just the files that later tests
 * look up again.
 */
const session = useBrowserSession();
let owner: TestUser;
let member: TestUser;
let projectId: string;
const ids: Record<string, string> = {};

/**
 * Stores the object first and then the row that points to it, and returns the row's id. The time
 * in front keeps paths apart, and spaces become underscores: "cut v1.mp4" is stored as
 * `<time>_cut_v1.mp4`, while the row keeps the name as given. A lobby file differs only by the
 * `lobby/` folder in its path.
 */
async function seed(
  name: string,
  type: string,
  body: string,
  extra: { lobby?: boolean; deliverable?: boolean; removed?: boolean } = {},
) {
  const path = `${projectId}/${extra.lobby ? 'lobby/' : ''}${Date.now()}_${name.replace(/\s+/g, '_')}`;
  const up = await admin()
    .storage.from('project-files')
    .upload(path, Buffer.from(body), { contentType: type });
  if (up.error) throw new Error(up.error.message);
  const r = await admin()
    .from('project_files')
    .insert({
      project_id: projectId,
      uploaded_by: owner.id,
      file_name: name,
      file_url: admin().storage.from('project-files').getPublicUrl(path).data.publicUrl,
      file_type: type,
      file_size: body.length,
      is_deliverable: !!extra.deliverable,
    })
    .select('id')
    .single();
  if (r.error) throw new Error(r.error.message);
  // Only the row is marked as removed, which is what the tab goes by; the object itself stays in
  // the bucket.
  if (extra.removed)
    await admin()
      .from('project_files')
      .update({ file_removed_at: new Date().toISOString() })
      .eq('id', r.data.id);
  return r.data.id as string;
}

test.beforeAll(async ({ studio }) => {
  [owner, member] = await Promise.all([
    studio.person('ftowner', 'Rhea Sen'),
    studio.person('ftmember', 'Kabir Das'),
  ]);
  await admin().from('profiles').update({ plan: 'enterprise' }).eq('id', owner.id);
  const org = await studio.org(owner, 'Files Studio');
  // A plain member, who neither uploaded the files nor owns the organization: the case in which
  // the viewer has to be read-only.
  await admin()
    .from('organization_members')
    .insert({ organization_id: org, user_id: member.id, role: 'member' });
  const p = await admin()
    .from('projects')
    .insert({
      organization_id: org,
      title: 'Spring campaign',
      status: 'todo',
      created_by: owner.id,
      category: 'video_editing',
    })
    .select('id')
    .single();
  if (p.error) throw new Error(p.error.message);
  projectId = p.data.id as string;
  ids.notes = await seed('notes.txt', 'text/plain', 'First draft\n');
  ids.lobby = await seed('moodboard.txt', 'text/plain', 'from the lobby', { lobby: true });
  // Neither this version nor the two removed images below may be listed. The images are still
  // counted, which gives the "2 files were removed" note.
  await seed('cut v1.mp4', 'video/mp4', 'frames', { deliverable: true });
  await seed('old a.png', 'image/png', 'x', { removed: true });
  await seed('old b.png', 'image/png', 'x', { removed: true });
});

const tab = (page: Page) => page.getByTestId('project-files-tab');

async function openTab(page: Page) {
  await page.goto(`${stack().appUrl}/project/${projectId}?tab=files`);
  await tab(page).waitFor();
}

describe('Files tab', () => {
  // One signed-in page serves all tests of this group, which saves a sign-in for each. Every test
  // starts with `openTab`, so a viewer or dialog left open by the one before does not matter.
  let page: Page;
  test.beforeAll(async () => {
    page = await session.signedInPage(owner, { viewport: { width: 1440, height: 900 } });
  });

  test('lists working files and lobby attachments, not versions or removed files, with the removal note', async () => {
    await openTab(page);
    await tab(page).getByText('2 files were removed to free up storage.').waitFor();
    const names = await tab(page).getByTestId('file-card').locator('p[title]').allTextContents();
    // Sorted before comparing, because this test is about which files are listed and not about
    // their order.
    expect(names.sort()).toEqual(['moodboard.txt', 'notes.txt']);
    await screenshot(page, 'files-tab-grid-desktop');
  });

  test('an upload goes through the upload manager and is stored under a safe name', async () => {
    await openTab(page);
    await tab(page)
      .getByTestId('files-tab-input')
      .setInputFiles({
        name: 'brief v2 (final).pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from('%PDF-1.4\n'),
      });
    // The row is read from the database only after this message, when the upload has been
    // recorded.
    await page.getByText('File uploaded').waitFor();
    const card = tab(page).getByTestId('file-card').filter({ hasText: 'brief v2 (final).pdf' });
    await card.getByText('PDF', { exact: true }).waitFor();
    const row = await admin()
      .from('project_files')
      .select('file_url, file_type, uploaded_by, is_deliverable')
      .eq('project_id', projectId)
      .eq('file_name', 'brief v2 (final).pdf')
      .single();
    expect(row.data).toMatchObject({
      file_type: 'application/pdf',
      uploaded_by: owner.id,
      is_deliverable: false,
    });
    // The name shown stays as it was, while the stored one is made safe: spaces become underscores
    // and the brackets are dropped, so "brief v2 (final).pdf" ends in `brief_v2_final.pdf` after a
    // number and an underscore.
    expect(row.data!.file_url).toMatch(new RegExp(`/project-files/${projectId}/\\d+_brief_v2_final\\.pdf$`));
  });

  test('the list view survives a reload', async () => {
    await openTab(page);
    await tab(page).getByRole('button', { name: 'List view' }).click();
    await tab(page).getByTestId('files-list').waitFor();
    await page.reload();
    await tab(page).getByTestId('files-list').waitFor();
    expect(await tab(page).getByRole('columnheader').allTextContents()).toEqual([
      'Name',
      'Type',
      'Size',
      'Uploaded',
      'Actions',
    ]);
    await screenshot(page, 'files-tab-list-desktop');
    // The choice of view outlives a reload, so the shared page is put back to the grid for the
    // tests that follow.
    await tab(page).getByRole('button', { name: 'Grid view' }).click();
  });

  test('the uploader edits a text file in the viewer; a member who may not sees it read-only', async () => {
    await openTab(page);
    await tab(page).getByRole('button', { name: 'Open notes.txt' }).click();
    const viewer = page.getByTestId('file-viewer');
    await viewer.getByText('First draft').waitFor();
    await viewer.getByRole('button', { name: 'Edit', exact: true }).click();
    const box = viewer.getByRole('textbox', { name: 'Edit notes.txt' });
    await box.fill('Second draft\n');
    await box.press('Control+s');
    await page.getByText('File saved').waitFor();
    const row = await admin()
      .from('project_files')
      .select('file_url, file_size')
      .eq('id', ids.notes)
      .single();
    const stored = await admin()
      .storage.from('project-files')
      .download(row.data!.file_url.split('/project-files/')[1]);
    expect(await stored.data!.text()).toBe('Second draft\n');
    // "Second draft" is 12 characters and the line break makes 13, so the size was updated
    // together with the content; the first text had 12 in all.
    expect(row.data!.file_size).toBe(13);
    const act = await admin()
      .from('project_activity')
      .select('description')
      .eq('project_id', projectId)
      .eq('type', 'file_edited');
    expect(act.data).toEqual([{ description: 'Rhea Sen edited file: notes.txt' }]);
    await page.keyboard.press('Escape');

    const other = await session.signedInPage(member, { viewport: { width: 390, height: 844 } });
    // Same project, other person. The name is awaited before the delete buttons are counted, so
    // the zero is read from a filled list.
    await openTab(other);
    await tab(other).getByText('notes.txt').first().waitFor();
    expect(await tab(other).getByRole('button', { name: 'Delete notes.txt' }).count()).toBe(0);
    await screenshot(other, 'files-tab-grid-phone');
    await tab(other).getByRole('button', { name: 'Open notes.txt' }).click();
    // The member sees the owner's saved text, and only once it is shown is the absence of the Edit
    // button checked.
    await other.getByTestId('file-viewer').getByText('Second draft').waitFor();
    expect(
      await other.getByTestId('file-viewer').getByRole('button', { name: 'Edit', exact: true }).count(),
    ).toBe(0);
  });

  test('deleting a file removes its row, its feedback and its object, and writes the timeline', async () => {
    // Feedback from another person, so the deletion has something to take along that does not
    // belong to the one who deletes.
    const c = await admin()
      .from('file_comments')
      .insert({ file_id: ids.lobby, user_id: member.id, content: 'Nice board' })
      .select('id');
    expect(c.error).toBeNull();
    // Read before the deletion, because the address is gone with the row and is needed below to
    // look for the object.
    const before = await admin().from('project_files').select('file_url').eq('id', ids.lobby).single();
    await openTab(page);
    await tab(page).getByRole('button', { name: 'Delete moodboard.txt' }).click();
    await page
      .getByText('This will also remove all feedback comments on this file.', { exact: false })
      .waitFor();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('File deleted').waitFor();
    expect((await admin().from('project_files').select('id').eq('id', ids.lobby)).data).toEqual([]);
    expect((await admin().from('file_comments').select('id').eq('file_id', ids.lobby)).data).toEqual([]);
    const path = before.data!.file_url.split('/project-files/')[1];
    const gone = await admin().storage.from('project-files').download(path);
    // A failed download is the expected result: the object has left the bucket too, not just the
    // row and its comments.
    expect(gone.error).not.toBeNull();
    const act = await admin()
      .from('project_activity')
      .select('description')
      .eq('project_id', projectId)
      .eq('type', 'file_deleted');
    expect(act.data).toEqual([{ description: 'Rhea Sen deleted file: moodboard.txt' }]);
  });
});
