// The Deliverables tab in a real browser against the real backend and storage: the assignee uploads
// ffmpeg-made files into slots (progress, v1 with poster, duration, size and aspect ratio), refusals
// write nothing, the manager decides, the history lists and deletes versions, a file is removed, and
// the project status follows the slots; list and grid at desktop and phone width.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import {
  admin,
  signInThroughForm,
  stack,
  waitForLayout,
  FAKE_DESKTOP_BRIDGE,
  type TestUser,
} from './frame-fixtures.ts';
import {
  createDeliverablesStudio,
  deliverableRow,
  openDeliverablesList,
  slotRecord,
} from './deliverables-fixtures.ts';
import { readFileSync } from 'node:fs';
import { serveIngestByRanges, type SharedFile } from './ingest-standin.ts';

const session = useBrowserSession();
/**
 * Set once in beforeAll and read by all the tests, which run in order and build on each other's
 * data: “Main cut” goes from v1 to a link at v3, while “Teaser” stays empty until the grid test
 * gives it v1. Running one test alone, or moving it, breaks the version numbers the later ones
 * expect.
 */
let owner: TestUser;
let assignee: TestUser;
let manager: TestUser;
let projectId: string;
/**
 * Maps a slot's title to its id. It is filled in place during set-up, so the helpers below must
 * look ids up when called and not when defined.
 */
const slotIds: Record<string, string> = {};
const files: Record<string, string> = {};
/**
 * Retries until the matcher passes, for up to 30 seconds. Uploads, posters and status changes
 * reach the database or storage some time after the click that caused them, so a single read could
 * come too early.
 */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 30_000 });

/**
 * Arguments go to ffmpeg without a shell, so a path with a space such as “main cut.mp4” needs no
 * quoting. A non-zero exit throws and stops the set-up. The output path is returned so that
 * callers can store it directly.
 */
function ffmpeg(out: string, args: string[]) {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args, out]);
  return out;
}

beforeAll(async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'havrel-deliv-'));
  // Splitting on spaces works because no option value here contains one. Both generated sources
  // are endless, so the -t added at the end is what sets the clip's length; without it ffmpeg
  // would not stop.
  const h264 = (seconds: number) =>
    '-f lavfi -i testsrc=size=1280x720:rate=25 -f lavfi -i sine=frequency=440 -c:v libx264 -pix_fmt yuv420p -c:a aac -shortest'
      .split(' ')
      .concat(['-t', String(seconds)]);
  // The space in the name is deliberate input: storage is later expected to hold it as
  // v1_main_cut.mp4. The 2 seconds and 1280x720 of this clip are asserted after the upload, so
  // changing them here means changing those expectations.
  files.mp4 = ffmpeg(path.join(dir, 'main cut.mp4'), h264(2));
  files.mov = ffmpeg(path.join(dir, 'fix.mov'), h264(1));
  // 0.4 seconds at 25 frames per second is 10 small frames, which keeps the file well below the 2
  // MB cap. Its refusal is then about the codec and not the size.
  files.hevc = ffmpeg(path.join(dir, 'teaser.mp4'), [
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=320x180:rate=25',
    '-t',
    '0.4',
    '-c:v',
    'libx265',
  ]);
  // 3 MiB of text, above the organisation's cap of 2 MB set below, so this file is refused for its
  // size.
  files.text = path.join(dir, 'notes.txt');
  writeFileSync(files.text, 'x'.repeat(3 * 1024 * 1024));

  // The 2 MB cap applies to each upload in these tests, so the clips that should succeed have to
  // stay below it.
  const studio = await createDeliverablesStudio(
    'dl',
    { title: 'Launch film', project_code: 'DL-100' },
    ['Main cut', 'Teaser'],
    { deliverables: { max_file_mb: 2 } },
  );
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block and not as an assignment to the variables above.
  ({ owner, assignee, manager, projectId } = studio);
  Object.assign(slotIds, studio.slotIds);
});

/**
 * Each call opens a new browser context with its own cookies and local storage. Several users can
 * be signed in side by side, and a view chosen on one page does not carry over to another.
 */
async function signedIn(user: TestUser, viewport = { width: 1440, height: 900 }): Promise<Page> {
  const context = await session.newContext({ viewport });
  const page = await context.newPage();
  await signInThroughForm(page, user);
  await waitForLayout(page);
  return page;
}

/**
 * Loads the project page afresh and switches to the list view, so it also serves to pick up what
 * another user has changed.
 */
const openTab = (page: Page) => openDeliverablesList(page, projectId);
const row = deliverableRow;
/**
 * This and the next three helpers read the database and storage through the admin client, so the
 * tests compare what was really saved with what the page shows.
 */
const slot = (title: string) => slotRecord(slotIds[title]);
const projectStatus = async () =>
  (await admin().from('projects').select('status').eq('id', projectId).single()).data?.status;
/**
 * Names are sorted so that comparisons do not depend on the listing order. A poster's name is its
 * file's name plus a suffix, so it comes right after the file.
 */
const stored = async (title: string) => {
  const { data } = await admin()
    .storage.from('deliverables')
    .list(`${projectId}/deliverables/${slotIds[title]}`);
  return (data ?? []).map((o) => o.name).sort();
};
/**
 * Lists the numbers of the version records, lowest first. A record can outlast its stored file, so
 * this and the stored names are checked separately.
 */
const versions = async (title: string) =>
  (
    (
      await admin()
        .from('deliverable_versions')
        .select('version_number')
        .eq('deliverable_id', slotIds[title])
        .order('version_number')
    ).data ?? []
  ).map((v) => v.version_number);

describe('Deliverables tab', () => {
  // These two signed-in pages are shared by the tests below. A dialog left open or a view switched
  // in one test is still there in the next, which is why tests close their dialogs before they
  // end.
  let asAssignee: Page;
  let asManager: Page;
  beforeAll(async () => {
    [asAssignee, asManager] = await Promise.all([signedIn(assignee), signedIn(manager)]);
  });

  test('the assignee uploads v1: progress, then poster, duration, size and aspect ratio', async () => {
    await openTab(asAssignee);
    await expect(asAssignee.getByText('Deliverables: 0 of 2 approved')).toBeTruthy();
    await screenshot(asAssignee, 'deliverables-empty-desktop');
    await asAssignee.getByTestId(`file-input-${slotIds['Main cut']}`).setInputFiles(files.mp4);
    await asAssignee.getByText('Main cut · v1').first().waitFor();
    await asAssignee.getByText('File uploaded successfully!').waitFor({ timeout: 30_000 });
    // The message on the page is not taken as proof: the slot's record must show version 1 before
    // its other fields are read below.
    await poll(async () => (await slot('Main cut')).current_version).toBe(1);
    // scrolled to the end, the last row's buttons sit clear of the uploads card
    const card = asAssignee.getByRole('region', { name: 'Uploads' });
    await card.waitFor();
    await asAssignee.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const lastRow = asAssignee.getByTestId('deliverable-row').last();
    const upload = (await lastRow.getByRole('button', { name: 'Upload' }).boundingBox())!;
    const widget = (await card.boundingBox())!;
    // The two boxes are clear of each other if the button ends above the card or ends to the left
    // of it. A button at y 700 that is 32 high ends at 732, so a card starting at 740 passes
    // whatever their horizontal positions.
    expect(upload.y + upload.height <= widget.y || upload.x + upload.width <= widget.x).toBe(true);
    const s = await slot('Main cut');
    // The values come from the generated clip: 2 seconds, and 1280 by 720, which divided by 80
    // gives 16:9. Fields not named here are ignored by toMatchObject.
    expect(s).toMatchObject({
      status: 'uploaded',
      file_name: 'main cut.mp4',
      duration_seconds: 2,
      width_px: 1280,
      height_px: 720,
      aspect_ratio: '16:9',
    });
    // The stored name gets the version as a prefix and an underscore for the space. The poster is
    // a second object beside the video, so the pair is polled for.
    await poll(() => stored('Main cut')).toEqual(['v1_main_cut.mp4', 'v1_main_cut.mp4.poster.jpg']);
    const line = row(asAssignee, 'Main cut').getByTestId('slot-file-line');
    await poll(() => line.textContent()).toMatch(/^main cut\.mp4 · \d+\.\d KB · 0:02$/);
    await poll(projectStatus).toBe('in_progress');
    await screenshot(asAssignee, 'deliverables-list-desktop');
  });

  test('refusals write nothing: codec, the organisation cap', async () => {
    // The size message rounds to one decimal of a gigabyte: 3 MiB is about 0.003 GB and so reads
    // “0.0 GB”, while the cap is given in megabytes.
    const cases: [string, RegExp][] = [
      [files.hevc, /"teaser\.mp4" is encoded as HEVC/],
      [files.text, /"notes\.txt" is 0\.0 GB — this organization caps deliverable files at 2 MB\./],
    ];
    for (const [file, text] of cases) {
      await asAssignee.getByTestId(`file-input-${slotIds['Teaser']}`).setInputFiles(file);
      await asAssignee.getByText(text).waitFor();
    }
    // By now both refusals are on screen, so single reads are enough. No version record, no stored
    // object and an unchanged slot status together show that the files were turned away before
    // anything was saved.
    expect(await versions('Teaser')).toEqual([]);
    expect(await stored('Teaser')).toEqual([]);
    expect((await slot('Teaser')).status).toBe('pending');
  });

  test('submit, approve, change decision, request revision; a new version; history; remove', async () => {
    await row(asAssignee, 'Main cut').getByRole('button', { name: 'Submit' }).click();
    await asAssignee.getByText('Submitted for review!').waitFor();
    await poll(async () => (await slot('Main cut')).status).toBe('under_review');
    // One slot under review is enough to move the project to “review”, although “Teaser” is still
    // pending.
    await poll(projectStatus).toBe('review');

    await openTab(asManager);
    // count() does not wait, so a zero would prove nothing on a page still loading. openTab has
    // already waited for a row to appear.
    expect(await row(asManager, 'Main cut').getByRole('button', { name: 'Submit' }).count()).toBe(0);
    await row(asManager, 'Main cut').getByRole('button', { name: 'Approve' }).click();
    await asManager.getByText('"Main cut" approved!').waitFor();
    await row(asManager, 'Main cut').getByText('Approved by Neha Kapoor').waitFor();
    // one slot approved, one pending: the status stays
    expect(await projectStatus()).toBe('review');

    // Taking an approval back needs a menu choice and then a confirmation. The slot returns to
    // “uploaded”, which is the state the revision request below starts from.
    await row(asManager, 'Main cut').getByRole('button', { name: 'Change decision' }).click();
    await asManager.getByRole('menuitem', { name: 'Mark as Uploaded' }).click();
    await asManager.getByRole('alertdialog', { name: 'Change Decision?' }).waitFor();
    await asManager.getByRole('button', { name: 'Yes, Change' }).click();
    await asManager.getByText('Decision changed').waitFor();
    await poll(async () => (await slot('Main cut')).status).toBe('uploaded');

    await row(asManager, 'Main cut').getByRole('button', { name: 'Request revision' }).click();
    await asManager.getByPlaceholder('Describe what needs to be revised...').fill('Trim the intro');
    await screenshot(asManager, 'deliverables-revision-desktop', { fullPage: false });
    await asManager.getByRole('button', { name: 'Send Request' }).click();
    // The exact match passes over longer texts that contain these words, and first() allows for
    // the phrase being shown in more than one place.
    await asManager.getByText('Revision requested', { exact: true }).first().waitFor();
    await poll(async () => (await slot('Main cut')).status).toBe('revision_requested');
    await poll(projectStatus).toBe('in_progress');

    // The reload brings in the manager's note, which the assignee must see on the slot before
    // sending the next version.
    await openTab(asAssignee);
    await row(asAssignee, 'Main cut').getByText('Trim the intro').waitFor();
    await asAssignee.getByTestId(`file-input-${slotIds['Main cut']}`).setInputFiles(files.mov);
    await asAssignee.getByText('Preview on its way').waitFor({ timeout: 30_000 });
    // Later versions are announced with their number, unlike the first upload's “File uploaded
    // successfully!”. Waiting for this wording avoids matching the earlier message.
    await asAssignee.getByText('v2 uploaded successfully!').waitFor();
    await poll(async () => (await slot('Main cut')).current_version).toBe(2);

    await row(asAssignee, 'Main cut').getByRole('button', { name: 'v2' }).click();
    const dialog = asAssignee.getByRole('dialog', { name: 'Version History — Main cut' });
    await dialog.waitFor();
    await poll(() => dialog.getByTestId('version-block').count()).toBe(2);
    await dialog.getByText('(current)').waitFor();
    await screenshot(asAssignee, 'deliverables-history-desktop', { fullPage: false });
    // The newest version is listed first, so index 1 is v1 here. The confirmation's title, “Delete
    // version v1?”, would expose a changed order before anything is deleted.
    await dialog.getByTestId('version-block').nth(1).getByRole('button', { name: 'Delete' }).click();
    await asAssignee
      .getByRole('alertdialog', { name: 'Delete version v1?' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await asAssignee.getByText('v1 deleted').waitFor();
    // Deleting a version removes its record as well as its file and poster, leaving v2 untouched.
    await poll(() => versions('Main cut')).toEqual([2]);
    await poll(() => stored('Main cut')).toEqual(['v2_fix.mov', 'v2_fix.mov.poster.jpg']);
    await dialog.getByRole('button', { name: 'Close' }).click();
    // The dialog must be gone before the row behind it can be clicked.
    await dialog.waitFor({ state: 'hidden' });

    await row(asAssignee, 'Main cut').getByRole('button', { name: 'Remove file' }).click();
    await asAssignee.getByRole('alertdialog', { name: 'Remove file from deliverable?' }).waitFor();
    await asAssignee.getByRole('button', { name: 'Remove File' }).click();
    await asAssignee.getByText('File removed. Deliverable reset to Pending.').waitFor();
    await row(asAssignee, 'Main cut').getByText('No file uploaded').waitFor();
    await poll(() => stored('Main cut')).toEqual([]);
    // Removing the file empties storage but keeps the record of v2, unlike the deletion of v1
    // above. That remaining record is why the next test's link becomes v3 and not v2.
    expect(await versions('Main cut')).toEqual([2]);
  });

  test('a link is added as the next version and edited until someone gives feedback', async () => {
    await row(asAssignee, 'Main cut').getByRole('button', { name: 'Add a link' }).click();
    const dialog = asAssignee.getByRole('dialog', { name: 'Add a link to “Main cut”' });
    const field = dialog.getByRole('textbox', { name: 'Link' });
    await field.fill('http://example.com/x');
    await dialog.getByText('Paste a full https:// link.').waitFor();
    expect(await dialog.getByRole('button', { name: 'Add link' }).isDisabled()).toBe(true);
    await field.fill('docs.google.com/spreadsheets/d/abc');
    await dialog.getByText(/Make sure it’s shared with “Anyone with the link”/).waitFor();
    await screenshot(asAssignee, 'deliverables-link-desktop', { fullPage: false });
    await dialog.getByRole('button', { name: 'Add link' }).click();
    // the removed v2 keeps its number: the link is v3
    await asAssignee.getByText('Link added as v3').waitFor();
    await poll(async () => (await slot('Main cut')).file_name).toBe('docs.google.com ↗');
    // A link is stored in the same slot fields as a file, told apart by the type text/uri-list,
    // with the address itself as file_url.
    expect(await slot('Main cut')).toMatchObject({
      status: 'uploaded',
      current_version: 3,
      file_type: 'text/uri-list',
      file_url: 'https://docs.google.com/spreadsheets/d/abc',
    });

    await row(asAssignee, 'Main cut').getByRole('button', { name: 'Edit link' }).click();
    const edit = asAssignee.getByRole('dialog', { name: 'Edit link to “Main cut”' });
    // Left without a name, the link was named after its host. The field shows that name without
    // the arrow that the slot's file name carries.
    expect(await edit.getByRole('textbox', { name: 'Name (optional)' }).inputValue()).toBe('docs.google.com');
    await edit.getByRole('textbox', { name: 'Link' }).fill('https://www.figma.com/file/xyz');
    await edit.getByRole('textbox', { name: 'Name (optional)' }).fill('Storyboard');
    await edit.getByRole('button', { name: 'Save' }).click();
    await asAssignee.getByText('Link updated').waitFor();
    await poll(async () => (await slot('Main cut')).file_name).toBe('Storyboard ↗');
    // Editing changes v3 in place: no v4 appears, and the version's own record takes the new
    // address along with the slot.
    expect(await versions('Main cut')).toEqual([2, 3]);
    const v3 = await admin()
      .from('deliverable_versions')
      .select('file_url, status')
      .eq('deliverable_id', slotIds['Main cut'])
      .eq('version_number', 3)
      .single();
    expect(v3.data).toEqual({ file_url: 'https://www.figma.com/file/xyz', status: 'uploaded' });

    // reviewed: the link can no longer change
    await admin()
      .from('deliverable_versions')
      .update({ status: 'approved' })
      .eq('deliverable_id', slotIds['Main cut'])
      .eq('version_number', 3);
    // The approval was written straight to the database while the page stayed open, so “Edit link”
    // is still offered. The refusal comes on saving, and the dialog stays open with its message
    // until Escape.
    await row(asAssignee, 'Main cut').getByRole('button', { name: 'Edit link' }).click();
    await asAssignee.getByRole('button', { name: 'Save' }).click();
    await asAssignee
      .getByText('This link has already been reviewed. Add a new link as the next version instead.')
      .waitFor();
    await asAssignee.getByRole('dialog', { name: 'Edit link to “Main cut”' }).waitFor();
    await asAssignee.keyboard.press('Escape');
  });

  test('grid view and phone width', async () => {
    // “Teaser” is still empty here, so this upload becomes its v1. The review copy and desktop
    // hand-over tests below count on that version.
    await asAssignee.getByTestId(`file-input-${slotIds['Teaser']}`).setInputFiles(files.mov);
    await asAssignee.getByText('File uploaded successfully!').waitFor({ timeout: 30_000 });
    await asAssignee.getByRole('button', { name: 'Grid view' }).click();
    await asAssignee.getByTestId('deliverable-card').first().waitFor();
    await poll(() => asAssignee.locator('[data-testid=deliverable-card] img').count()).toBeGreaterThan(0);
    await screenshot(asAssignee, 'deliverables-grid-desktop');
    const phone = await signedIn(assignee, { width: 390, height: 844 });
    // This goes to the address directly because openTab would click “List view” and so hide which
    // view a new browser starts with.
    await phone.goto(`${stack().appUrl}/project/${projectId}?tab=deliverables`);
    // the view is kept per browser: a fresh one starts with the list
    await phone.getByTestId('deliverable-row').first().waitFor();
    await screenshot(phone, 'deliverables-list-phone');
    // the row's buttons wrap below a title rather than cut it
    const cut = await phone
      .getByTestId('deliverable-row')
      .locator('.font-medium.truncate')
      .evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth).map((el) => el.textContent));
    // A title is cut when its text is wider than its box, for example a scrollWidth of 240 in a
    // clientWidth of 200. Collecting the texts makes a failure name the titles concerned.
    expect(cut).toEqual([]);
    await phone.getByRole('button', { name: 'Grid view' }).click();
    await phone.getByTestId('deliverable-card').first().waitFor();
    await screenshot(phone, 'deliverables-grid-phone');
  });

  test('a version refused a review copy says why in its history', async () => {
    // The failure is written into the record directly, which spares the test a two-hour video
    // (7200 seconds against a limit of 3600). The page must repeat this sentence word for word.
    const reason = 'The video is longer than review copies allow (7200 s, at most 3600 s).';
    const current = (await slot('Teaser')).current_version;
    const set = await admin()
      .from('deliverable_versions')
      .update({ transcode_status: 'failed', transcode_error: reason })
      .eq('deliverable_id', slotIds['Teaser'])
      .eq('version_number', current)
      .select('id');
    // An update that matches no row reports no error. Selecting the changed ids proves that
    // exactly one version was marked.
    expect(set.data).toHaveLength(1);
    // The same steps run at both widths. The phone page is signed in while this list is being
    // built, before the first round starts.
    for (const [page, name] of [
      [asAssignee, 'deliverables-refused-desktop'],
      [await signedIn(assignee, { width: 390, height: 844 }), 'deliverables-refused-phone'],
    ] as const) {
      await openTab(page);
      await row(page, 'Teaser')
        .getByRole('button', { name: `v${current}` })
        .click();
      const dialog = page.getByRole('dialog', { name: 'Version History — Teaser' });
      await dialog.getByTestId('review-copy-refused').waitFor();
      expect(await dialog.getByTestId('review-copy-refused').textContent()).toBe(`No review copy: ${reason}`);
      // Waits for running animations to end, so that the screenshot does not catch the dialog
      // half-way through its opening.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      await screenshot(page, name, { fullPage: false });
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'hidden' });
    }
  });

  test('a file handed over by the desktop shell is read, checked, parked and uploaded as the next version', async () => {
    const page = await signedIn(assignee);
    // One file for each outcome, keyed by a 32-character token: refused for its codec, uploaded,
    // gone before the upload, and gone during it. The last three share the same clip on disk;
    // their disappearance is simulated per request.
    const shared: Record<string, SharedFile> = {
      ['a'.repeat(32)]: { path: files.hevc, name: 'teaser.mp4', type: 'video/mp4' },
      ['b'.repeat(32)]: { path: files.mp4, name: 'final teaser.mp4', type: 'video/mp4' },
      // removed from the disk once the project page is about to upload it
      ['c'.repeat(32)]: {
        path: files.mp4,
        name: 'moved away.mp4',
        type: 'video/mp4',
        // Requests from the ingest page still succeed, so the file can be chosen and checked
        // there. Those made from the project page find it gone.
        gone: (r) => r.page.includes('/project/'),
      },
      // removed while its upload is under way: the piece of the whole file fails
      ['d'.repeat(32)]: {
        path: files.mp4,
        name: 'moved later.mp4',
        type: 'video/mp4',
        // A range's end is inclusive, so a file of 1000 bytes is asked for in full as bytes=0-999.
        // Reads of any other range keep working, which lets the file pass its checks and fail in
        // the upload itself.
        gone: (r) => r.range === `bytes=0-${readFileSync(files.mp4).length - 1}`,
      },
    };
    const infos = Object.fromEntries(
      Object.entries(shared).map(([token, f]) => [
        token,
        { token, name: f.name, type: f.type, size: readFileSync(f.path).length },
      ]),
    );
    // An init script runs before the page's own scripts on each later navigation in this context,
    // so the bridge is already there when the ingest page asks for it. The file details are
    // written into the script as JSON because it runs in the browser and cannot see this test's
    // variables.
    await page
      .context()
      .addInitScript(
        `${FAKE_DESKTOP_BRIDGE}; (() => { const infos = ${JSON.stringify(infos)}; window.havrelDesktop.ingestFileInfo = async (t) => infos[t] ?? null; })();`,
      );
    // Registered before the first visit to the ingest page. The returned list keeps growing as
    // requests come in, and the checks below read it at different moments.
    const ingestRequests = await serveIngestByRanges(page.context(), shared);
    // The slot's option and the notice both carry the version number, so current must match the
    // database: 1 gives “currently v1” and “becomes v2”. After the successful upload the callers
    // have to pass 2.
    const choose = async (token: string, current = 1) => {
      await page.goto(`${stack().appUrl}/ingest?file=${token}`);
      await page.getByTestId('ingest-file').getByText(infos[token].name).waitFor();
      await page.getByRole('combobox', { name: 'Project' }).selectOption({ label: 'Launch film' });
      await page
        .getByRole('combobox', { name: 'Deliverable' })
        .selectOption({ label: `Teaser · currently v${current}` });
      await page.getByText(`This upload becomes v${current + 1} of “Teaser”.`).waitFor();
    };
    await choose('a'.repeat(32));
    await page.getByRole('button', { name: 'Upload as v2' }).click();
    await page
      .getByRole('alert')
      .getByText(/"teaser\.mp4" is encoded as HEVC/)
      .waitFor();
    // A refused file must leave the user on the ingest page, with no move to the project.
    expect(page.url()).toContain('/ingest');
    await screenshot(page, 'deliverables-ingest-desktop');

    await choose('b'.repeat(32));
    await page.getByRole('button', { name: 'Upload as v2' }).click();
    await page.waitForURL(/\/project\/.+\?tab=deliverables/);
    await page.getByText('v2 uploaded successfully!').waitFor({ timeout: 30_000 });
    await poll(async () => (await slot('Teaser')).file_name).toBe('final teaser.mp4');
    expect(await versions('Teaser')).toEqual([1, 2]);
    // the page read the shared files only by ranges (opening, codec test, media element, upload pieces)
    expect(ingestRequests.length).toBeGreaterThan(2);
    // 206 is the HTTP status for partial content. This has to run before the two vanishing files
    // are tried, because their 410 answers would also end up in this filter.
    expect(ingestRequests.filter((r) => r.range === undefined || r.status !== 206)).toEqual([]);
    const upload = await admin()
      .storage.from('deliverables')
      .download(`${projectId}/deliverables/${slotIds['Teaser']}/v2_final_teaser.mp4`);
    // Compares the stored object byte for byte with the file on disk, which shows that content
    // read in ranges was put together completely and in order.
    expect(Buffer.from(await upload.data!.arrayBuffer()).equals(readFileSync(files.mp4))).toBe(true);
    // the media element measured and framed it from the same address
    await poll(() => stored('Teaser')).toContain('v2_final_teaser.mp4.poster.jpg');
    // The same 2-second clip as “Main cut” v1, so the same duration is expected for a handed-over
    // file.
    expect((await slot('Teaser')).duration_seconds).toBe(2);
    // a shared file that is gone by the time the project page takes it is refused as such, nothing else
    await choose('c'.repeat(32), 2);
    await page.getByRole('button', { name: 'Upload as v3' }).click();
    await page.getByText('The shared file could not be read (HTTP 410).').waitFor({ timeout: 30_000 });
    await page.getByTestId('deliverables-tab').waitFor();
    await screenshot(page, 'deliverables-ingest-gone-desktop');
    await choose('d'.repeat(32), 2);
    await page.getByRole('button', { name: 'Upload as v3' }).click();
    await page.getByText('Upload failed for "Teaser"').waitFor({ timeout: 30_000 });
    // the upload gave up at once: the file is not coming back
    expect(ingestRequests.filter((r) => r.status === 410)).toHaveLength(2);
    // The two 410 answers counted above are one for each vanished file; a retry would have added a
    // third. Neither attempt left a version record, and the slot still points to v2.
    expect(await versions('Teaser')).toEqual([1, 2]);
    expect((await slot('Teaser')).file_name).toBe('final teaser.mp4');
    // the next hand-over starts with the same organisation and project
    await page.goto(`${stack().appUrl}/ingest?file=${'b'.repeat(32)}`);
    // The select's value is the project's id, although choose picks the option by its label.
    await poll(() => page.getByRole('combobox', { name: 'Project' }).inputValue()).toBe(projectId);
    // The bridge was added to the other context alone, so this one is an ordinary browser and gets
    // the notice that the desktop app is needed.
    const phone = await signedIn(assignee, { width: 390, height: 844 });
    await phone.goto(`${stack().appUrl}/ingest?file=none`);
    await phone.getByText('This page only works inside the Havrel desktop app').waitFor();
    await screenshot(phone, 'deliverables-ingest-phone');
  });

  test('team members rate with half stars; the assignee only sees the summary', async () => {
    const asOwner = await signedIn(owner);
    // Reads each rating as a pair of stars and version number. Number() lets the comparison hold
    // whether the database client returns the stars as a number or as text.
    const rated = async () =>
      (
        (
          await admin()
            .from('deliverable_ratings')
            .select('stars, version_number')
            .eq('deliverable_id', slotIds['Teaser'])
        ).data ?? []
      ).map((r) => [Number(r.stars), r.version_number]);
    const stars = (page: Page) => row(page, 'Teaser').getByRole('group', { name: 'Rating' });
    const third = (page: Page) => stars(page).getByRole('button', { name: '3 stars (left half: 2.5)' });
    await openTab(asManager);
    // The click lands 2 pixels from the left edge of the third star, inside its left half, so it
    // gives 2.5. A click without a position would hit the middle of the star.
    await third(asManager).click({ position: { x: 2, y: 9 } });
    await poll(rated).toEqual([[2.5, 2]]);
    await row(asManager, 'Teaser').getByText('Your rating').waitFor();
    await openTab(asOwner);
    await stars(asOwner)
      .getByRole('button', { name: '5 stars (left half: 4.5)' })
      .click({ position: { x: 2, y: 9 } });
    // The manager's rating is in the table too and the query sets no order, so this looks for the
    // owner's entry among the rows.
    await poll(rated).toContainEqual([4.5, 2]);
    // The team's figure is the average of the two ratings, (2.5 + 4.5) / 2 = 3.5, with their
    // number in brackets.
    await poll(() => row(asOwner, 'Teaser').getByTestId('team-rating').textContent()).toMatch(
      /Team\s*3\.5 \(2\)/,
    );
    await screenshot(asOwner, 'deliverables-ratings-desktop');

    await openTab(asAssignee);
    await poll(() => row(asAssignee, 'Teaser').getByTestId('team-rating').textContent()).toMatch(
      /3\.5 \(2\)/,
    );
    // The summary has already been seen in this row, so a count of zero means that the assignee
    // gets no rating buttons and not that the row is still loading.
    expect(await row(asAssignee, 'Teaser').getByRole('group', { name: 'Rating' }).count()).toBe(0);
    // the view button opens the page's viewer on the slot's current file
    await row(asAssignee, 'Teaser').getByRole('button', { name: 'View' }).click();
    await asAssignee.getByTestId('file-viewer').waitFor();
    expect(await asAssignee.getByTestId('viewer-file-name').textContent()).toBe('final teaser.mp4');
    await screenshot(asAssignee, 'deliverables-viewer-desktop', { fullPage: false });

    // the same half again takes the rating back
    await asManager.reload();
    await third(asManager).waitFor();
    // The same position as before, so this is 2.5 again. The manager's row disappears from the
    // table while the owner's 4.5 stays, which shows that a rating is withdrawn for one person
    // alone.
    await third(asManager).click({ position: { x: 2, y: 9 } });
    await poll(rated).toEqual([[4.5, 2]]);
  });
});
