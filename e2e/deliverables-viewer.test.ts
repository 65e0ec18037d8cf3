// The Deliverables tab with the file viewer, in a real browser against the real backend and storage: a
// slot without a stored duration gets it from its media, a long revision note folds to two lines, a text
// deliverable edited in the viewer is saved as the slot's next version, and the viewer's ratings line
// rates the open version only.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import { admin, stack, type TestUser } from './frame-fixtures.ts';
import {
  createDeliverablesStudio,
  deliverableRow as row,
  openDeliverablesList,
  slotRecord,
} from './deliverables-fixtures.ts';

const session = useBrowserSession();
/**
 * beforeAll fills these and the two maps below. The tests also share two slots in the backend and
 * run in order: the Escape and ratings tests open the cut that the first test uploads, so running
 * one of them alone finds nothing to view.
 */
let assignee: TestUser;
let manager: TestUser;
let projectId: string;
const slotIds: Record<string, string> = {};
const files: Record<string, string> = {};
/**
 * Calls the whole callback again until its value matches or 30 seconds pass, so a callback must
 * read afresh (a database row, a locator's text) and not return a value captured earlier.
 */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 30_000 });

beforeAll(async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'havrel-delivui-'));
  // Renders a test picture with a sine tone. Both sources are endless, so -t sets the length. The
  // fixed options hold no spaces inside a value and can be split on spaces; the output path can
  // contain one and is passed as its own argument. A failing ffmpeg throws and stops the setup.
  const cut = (name: string, seconds: number) => {
    const out = path.join(dir, name);
    execFileSync('ffmpeg', [
      ...'-hide_banner -loglevel error -y -f lavfi -i testsrc=size=640x360:rate=25 -f lavfi -i sine=frequency=440'.split(' '),
      ...'-c:v libx264 -pix_fmt yuv420p -c:a aac -shortest -t'.split(' '),
      String(seconds),
      out,
    ]); // prettier-ignore
    return out;
  };
  files.cut = cut('rough cut.mp4', 3);
  // A second clip with its own name, used later as version 2 of the Cut slot.
  files.recut = cut('recut.mp4', 1);
  files.notes = path.join(dir, 'notes.txt');
  writeFileSync(files.notes, 'Scene 1: the ferry leaves.\n');
  // The titles given here are the keys of slotIds, and the helpers below look slots up by the same
  // titles.
  const studio = await createDeliverablesStudio('dv', { title: 'Harbour film', project_code: 'DV-200' }, [
    'Cut',
    'Script',
  ]);
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ assignee, manager, projectId } = studio);
  Object.assign(slotIds, studio.slotIds);
});

const phone = { viewport: { width: 390, height: 844 } };
/**
 * Gives a page signed in as the user, at desktop size unless a test passes the phone viewport.
 */
const signedIn = (user: TestUser, options = { viewport: { width: 1440, height: 900 } }) =>
  session.signedInPage(user, options);
const openTab = (page: Page) => openDeliverablesList(page, projectId);
/**
 * Reads the slot's record from the backend at each call, which is what lets poll see a change the
 * page has not shown yet.
 */
const slot = (title: string) => slotRecord(slotIds[title]);

/**
 * Puts the file straight into the slot's input, so no file dialog opens. The toast text depends on
 * the version: the first upload and later ones announce themselves differently. Callers still poll
 * the record afterwards, because the toast says nothing about what has been stored.
 */
async function uploadInto(page: Page, title: string, file: string, toast: string) {
  await page.getByTestId(`file-input-${slotIds[title]}`).setInputFiles(file);
  await page.getByText(toast).first().waitFor({ timeout: 30_000 });
}

async function openViewer(page: Page, title: string) {
  await row(page, title).getByRole('button', { name: 'View' }).click();
  await page.getByTestId('file-viewer').waitFor();
}

/**
 * Waits until the viewer is gone from sight, so that the next click on the tab does not land on
 * it. The hidden state is also met when the element has left the document.
 */
async function closeViewer(page: Page) {
  await page.getByTestId('file-viewer').getByRole('button', { name: 'Close' }).first().click();
  await page.getByTestId('file-viewer').waitFor({ state: 'hidden' });
}

describe('Deliverables tab and the viewer', () => {
  let asAssignee: Page;
  let asManager: Page;
  // Runs after the outer beforeAll, which has to have set both users. The two pages stay open
  // across the tests, one for each role.
  beforeAll(async () => {
    [asAssignee, asManager] = await Promise.all([signedIn(assignee), signedIn(manager)]);
  });

  test('a slot without a stored duration shows it from the media and stores it', async () => {
    await openTab(asAssignee);
    await uploadInto(asAssignee, 'Cut', files.cut, 'File uploaded successfully!');
    // The clip was rendered 3 seconds long, so this proves that the upload measured it before the
    // next step wipes the value.
    await poll(async () => (await slot('Cut')).duration_seconds).toBe(3);
    // as if the measurement had timed out at upload
    await admin().from('project_deliverables').update({ duration_seconds: null }).eq('id', slotIds['Cut']);

    await openTab(asManager);
    const line = row(asManager, 'Cut').getByTestId('slot-file-line');
    // The pattern is anchored at both ends: original file name with its space, size in KB with one
    // decimal, then 3 seconds written as 0:03. The duration can't come from the record, which was
    // just set to null.
    await poll(() => line.textContent()).toMatch(/^rough cut\.mp4 · \d+\.\d KB · 0:03$/);
    // Displaying the duration is not enough: the measured value must also be written back to the
    // slot.
    await poll(async () => (await slot('Cut')).duration_seconds).toBe(3);
    // a slot without media makes no attempt and shows no duration
    expect(await row(asManager, 'Script').getByTestId('slot-duration').count()).toBe(0);
  });

  test('Escape closes a viewer opened from the tab and leaves no history entry behind', async () => {
    // Puts a known page in the history before the project page, so the Back at the end has a
    // definite place to land.
    await asManager.goto(`${stack().appUrl}/dashboard`);
    await asManager.waitForURL(/\/dashboard$/);
    await openTab(asManager);
    // Taken after the tab has loaded and before the viewer opens, so navigation to the tab is
    // already counted.
    const before = await asManager.evaluate(() => history.length);
    await openViewer(asManager, 'Cut');
    await asManager.keyboard.press('Escape');
    await asManager.getByTestId('file-viewer').waitFor({ state: 'detached' });
    // The current entry must no longer carry the viewer's marker. Its state can be null, which
    // counts as false here.
    await poll(() =>
      asManager.evaluate(() => (history.state as { havrelViewer?: boolean })?.havrelViewer ?? false),
    ).toBe(false);
    // Going back does not shorten history.length, because the forward entry still counts. An exact
    // match would therefore be wrong, and the real proof is the Back that follows.
    expect(await asManager.evaluate(() => history.length)).toBeGreaterThanOrEqual(before);
    // the first Back leaves the project page
    await asManager.goBack();
    // If the viewer had left an entry of its own, one Back would stay on the project page and this
    // wait would time out.
    await asManager.waitForURL(/\/dashboard$/);
  });

  test('a long revision note folds to two lines with View More', async () => {
    // Eight numbered lines, from "1. Tighten shot 1 of the harbour." to shot 8, far more than the
    // two lines a folded note shows.
    const note = Array.from({ length: 8 }, (_, i) => `${i + 1}. Tighten shot ${i + 1} of the harbour.`);
    await admin()
      .from('project_deliverables')
      .update({ status: 'revision_requested', revision_notes: note.join('\n') })
      .eq('id', slotIds['Script']);
    for (const [page, width] of [
      [asAssignee, 'desktop'],
      [await signedIn(assignee, phone), 'phone'],
    ] as const) {
      await openTab(page);
      const block = row(page, 'Script').getByTestId('expandable-text');
      await block.getByText('1. Tighten shot 1').waitFor();
      // clientHeight is the visible height and scrollHeight the height of the whole text. Folded,
      // the first is smaller; after View More the two must be equal.
      const folded = await block.evaluate((el) => [el.clientHeight, el.scrollHeight]);
      expect(folded[0]).toBeLessThan(folded[1]);
      await screenshot(page, `deliverables-note-${width}`);
      await row(page, 'Script').getByRole('button', { name: '↓ View More' }).click();
      await row(page, 'Script').getByRole('button', { name: '↑ View Less' }).waitFor();
      const open = await block.evaluate((el) => [el.clientHeight, el.scrollHeight]);
      expect(open[0]).toBe(open[1]);
    }
  });

  test('a text deliverable edited in the viewer becomes the next version', async () => {
    await openTab(asAssignee);
    await uploadInto(asAssignee, 'Script', files.notes, 'File uploaded successfully!');
    // The slot has had a note and a status but no file until now, so this upload is version 1.
    await poll(async () => (await slot('Script')).current_version).toBe(1);

    await openTab(asAssignee);
    await openViewer(asAssignee, 'Script');
    const viewer = asAssignee.getByTestId('file-viewer');
    await viewer.getByText('Scene 1: the ferry leaves.').waitFor();
    await viewer.getByRole('button', { name: 'Edit' }).click();
    // fill replaces the whole text, so the first scene is repeated here to keep it in the new
    // version.
    await viewer
      .getByRole('textbox', { name: 'Edit notes.txt' })
      .fill('Scene 1: the ferry leaves.\nScene 2: gulls.\n');
    await viewer.getByRole('button', { name: 'Save' }).click();
    // The progress message has to be seen before the success message; waiting in the other order
    // could miss it.
    await asAssignee.getByText('Saving as a new version…').waitFor();
    await asAssignee.getByText('v2 uploaded successfully!').waitFor({ timeout: 30_000 });
    await screenshot(asAssignee, 'deliverables-text-saved-desktop', { fullPage: false });
    await poll(async () => (await slot('Script')).current_version).toBe(2);
    const { data: vs } = await admin()
      .from('deliverable_versions')
      .select('version_number, file_url, file_type')
      .eq('deliverable_id', slotIds['Script'])
      .order('version_number');
    // A failed query leaves the rows undefined, which doesn't equal the list, so the test fails
    // here instead of passing on missing data.
    expect(vs?.map((v) => [v.version_number, v.file_type])).toEqual([
      [1, 'text/plain'],
      [2, 'text/plain'],
    ]);
    // Downloads one stored file of the Script slot. A missing file gives null, so the comparison
    // reports a mismatch. Stored names carry the version in front: notes.txt becomes v1_notes.txt,
    // then v2_notes.txt.
    const read = async (name: string) => {
      const { data } = await admin()
        .storage.from('deliverables')
        .download(`${projectId}/deliverables/${slotIds['Script']}/${name}`);
      return data ? await data.text() : null;
    };
    // the first version is kept as it was; the edit is a file of its own
    expect(await read('v1_notes.txt')).toBe('Scene 1: the ferry leaves.\n');
    expect(await read('v2_notes.txt')).toBe('Scene 1: the ferry leaves.\nScene 2: gulls.\n');
    await closeViewer(asAssignee);

    // the reviewer reads the text but cannot edit it
    await openTab(asManager);
    await openViewer(asManager, 'Script');
    await asManager.getByTestId('file-viewer').getByText('Scene 2: gulls.').waitFor();
    // count does not wait. The text awaited just before shows that the viewer has loaded, so a
    // zero here means the button is absent and not merely late.
    expect(await asManager.getByTestId('file-viewer').getByRole('button', { name: 'Edit' }).count()).toBe(0);
    await closeViewer(asManager);
  });

  test('the viewer rates the open version; the assignee only sees the score', async () => {
    // Gives the Cut slot's ratings as pairs of stars and version, lowest version first: four stars
    // on version 1 is [[4, 1]]. Number makes the comparison hold whether stars arrive as a number
    // or as text.
    const rated = async () =>
      (
        (
          await admin()
            .from('deliverable_ratings')
            .select('stars, version_number')
            .eq('deliverable_id', slotIds['Cut'])
            .order('version_number')
        ).data ?? []
      ).map((r) => [Number(r.stars), r.version_number]);
    const ratingsRow = (page: Page) => page.getByTestId('viewer-ratings');

    await openTab(asManager);
    await openViewer(asManager, 'Cut');
    await ratingsRow(asManager).getByText('Rate').waitFor();
    // One button stands for two values: its left half gives 3.5 stars and its right half gives 4.
    const fourth = ratingsRow(asManager)
      .getByRole('group', { name: 'Rating' })
      .getByRole('button', { name: '4 stars (left half: 3.5)' });
    const box = (await fourth.boundingBox())!;
    // A plain click would hit the centre, on the border between the halves. Two pixels in from the
    // right edge is surely the right half: on a button 24 pixels wide, x is 22, well past 12.
    await fourth.click({ position: { x: box.width - 2, y: box.height / 2 } });
    await poll(rated).toEqual([[4, 1]]);
    await ratingsRow(asManager).getByText('Your rating').waitFor();
    // The average with one decimal, then the number of ratings: a single 4 reads 4.0 (1).
    await poll(() => ratingsRow(asManager).getByTestId('team-rating').textContent()).toMatch(
      /Team\s*4\.0 \(1\)/,
    );
    await screenshot(asManager, 'deliverables-viewer-ratings-desktop', { fullPage: false });
    await closeViewer(asManager);
    // The tab is not opened again here, so the row behind the viewer has to pick up the new rating
    // by itself.
    await poll(() => row(asManager, 'Cut').getByTestId('team-rating').textContent()).toMatch(/4\.0 \(1\)/);

    // The same manager on a fresh page: "Your rating" can only appear if the score was loaded from
    // the backend.
    const small = await signedIn(manager, phone);
    await openTab(small);
    await openViewer(small, 'Cut');
    await ratingsRow(small).getByText('Your rating').waitFor();
    await screenshot(small, 'deliverables-viewer-ratings-phone', { fullPage: false });

    await openTab(asAssignee);
    await openViewer(asAssignee, 'Cut');
    await poll(() => ratingsRow(asAssignee).getByTestId('team-rating').textContent()).toMatch(/4\.0 \(1\)/);
    expect(await ratingsRow(asAssignee).getByRole('group', { name: 'Rating' }).count()).toBe(0);
    await closeViewer(asAssignee);

    // a new version starts unrated, in the viewer and in the tab
    await admin()
      .from('project_deliverables')
      .update({ status: 'revision_requested' })
      .eq('id', slotIds['Cut']);
    // The status was changed directly in the database, so the assignee's tab is opened again
    // before the upload.
    await openTab(asAssignee);
    await uploadInto(asAssignee, 'Cut', files.recut, 'v2 uploaded successfully!');
    await poll(async () => (await slot('Cut')).current_version).toBe(2);
    await openTab(asManager);
    expect(await row(asManager, 'Cut').getByTestId('team-rating').count()).toBe(0);
    await openViewer(asManager, 'Cut');
    // "Rate" in place of "Your rating" shows that the manager has no score on version 2, although
    // one exists on version 1.
    await ratingsRow(asManager).getByText('Rate').waitFor();
    expect(await ratingsRow(asManager).getByTestId('team-rating').count()).toBe(0);
    // The old score stays attached to version 1: the upload neither moves nor deletes it.
    expect(await rated()).toEqual([[4, 1]]);
  });
});
