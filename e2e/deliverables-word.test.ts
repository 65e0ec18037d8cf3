// Word documents and PDFs uploaded into deliverable slots in a real browser: a Word document always
// gets its PDF preview and a poster of the preview's first page, a PDF gets a poster only while the
// organisation's poster setting is on, and the viewer opens a Word version on its preview.
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect } from 'vitest';
import { test } from './studio.ts';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import {
  admin,
  createProjectWithSlots,
  signInThroughForm,
  stack,
  waitForLayout,
  type TestUser,
} from './frame-fixtures.ts';
import { writePdf } from './media-fixtures.ts';
import { makeDocx } from '../test/docx.ts';

const session = useBrowserSession();
/**
 * Filled once by the first beforeAll and shared by the tests, which run in order: Brief gets
 * version 1 with posters off, then version 2 with posters on, and the last test opens the Word
 * document uploaded in the first.
 */
let owner: TestUser;
let assignee: TestUser;
let org: string;
let projectId: string;
const slotIds: Record<string, string> = {};
const files: Record<string, string> = {};
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 30_000 });

/**
 * Writes the whole settings value of the organisation, replacing whatever was there. The client
 * reports a failure in the result and does not throw, so the error is raised by hand.
 */
const setPosters = async (poster: boolean) => {
  const { error } = await admin()
    .from('organizations')
    .update({ settings: { deliverables: { poster } } })
    .eq('id', org);
  if (error) throw new Error(error.message);
};

test.beforeAll(async ({ studio }) => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'havrel-deliv-word-'));
  files.docx = path.join(dir, 'script draft.docx');
  writeFileSync(
    files.docx,
    await makeDocx([
      { p: 'Launch film script', style: 'Heading1' },
      ...Array.from({ length: 8 }, (_, i) => ({ p: `Scene ${i + 1}: the team walks into the studio.` })),
    ]),
  );
  files.pdf = path.join(dir, 'brief.pdf');
  writePdf(files.pdf, 2);

  [owner, assignee] = await Promise.all([
    studio.person('dwowner', 'Priya Raman'),
    studio.person('dwassignee', 'Arjun Mehta'),
  ]);
  await admin().from('profiles').update({ plan: 'enterprise' }).eq('id', owner.id);
  org = await studio.org(owner, 'Word Studio');
  // Off from the start, so the poster found beside the Word document in the first test can't be
  // due to this setting.
  await setPosters(false);
  // The assignee joins the organisation before the project is created with that user as its
  // assignee.
  const m = await admin()
    .from('organization_members')
    .insert({ organization_id: org, user_id: assignee.id, role: 'member' });
  if (m.error) throw new Error(m.error.message);
  const made = await createProjectWithSlots(
    {
      organization_id: org,
      title: 'Script review',
      project_code: 'DW-100',
      status: 'todo',
      category: 'video_editing',
      created_by: owner.id,
      assigned_to: assignee.id,
    },
    ['Script', 'Brief'],
  );
  projectId = made.projectId;
  Object.assign(slotIds, made.slotIds);
});

const folder = (title: string) => `${projectId}/deliverables/${slotIds[title]}`;
/**
 * Lists the stored names of one slot, sorted so that they can be compared as an exact list. A
 * failed listing gives an empty list, which poll simply tries again.
 */
const stored = async (title: string) => {
  const { data } = await admin().storage.from('deliverables').list(folder(title));
  return (data ?? []).map((o) => o.name).sort();
};
/**
 * Fetches one stored file as bytes, and throws with the file's name if it is missing, so a failure
 * says which one.
 */
const object = async (title: string, name: string) => {
  const { data, error } = await admin()
    .storage.from('deliverables')
    .download(`${folder(title)}/${name}`);
  if (error || !data) throw new Error(`no ${name}: ${error?.message}`);
  return Buffer.from(await data.arrayBuffer());
};

async function upload(page: Page, title: string, file: string, toast: string) {
  await page.getByTestId(`file-input-${slotIds[title]}`).setInputFiles(file);
  await page.getByText(toast).first().waitFor({ timeout: 30_000 });
}

describe('Word and PDF deliverables', () => {
  let page: Page;
  // The page opened here stays on the project's list view through the whole group; the tests
  // continue from where the one before left it.
  test.beforeAll(async () => {
    const context = await session.newContext({ viewport: { width: 1440, height: 900 } });
    page = await context.newPage();
    await signInThroughForm(page, assignee);
    await waitForLayout(page);
    await page.goto(`${stack().appUrl}/project/${projectId}?tab=deliverables`);
    await page.getByTestId('deliverables-tab').waitFor();
    await page.getByRole('button', { name: 'List view' }).click();
    await page.getByTestId('deliverable-row').first().waitFor();
  });

  test('a Word document gets its preview and poster with posters off; a PDF gets none', async () => {
    await upload(page, 'Script', files.docx, 'File uploaded successfully!');
    // The space in "script draft.docx" becomes an underscore in storage, and each derived file
    // adds its suffix to the full stored name. The list must match exactly, so any extra file
    // fails too.
    await poll(() => stored('Script')).toEqual([
      'v1_script_draft.docx',
      'v1_script_draft.docx.poster.jpg',
      'v1_script_draft.docx.preview.pdf',
    ]);
    const preview = await object('Script', 'v1_script_draft.docx.preview.pdf');
    // A PDF starts with these five characters; latin1 turns each byte into one character, so
    // binary content can't disturb the comparison.
    expect(preview.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const poster = await sharp(await object('Script', 'v1_script_draft.docx.poster.jpg')).metadata();
    expect(poster.format).toBe('jpeg');
    // The longer side is scaled to 600 pixels, whichever side that is.
    expect(Math.max(poster.width!, poster.height!)).toBe(600);
    expect(poster.height).toBeGreaterThan(poster.width!); // an A4 page standing up

    await upload(page, 'Brief', files.pdf, 'File uploaded successfully!');
    await poll(() => stored('Brief')).toEqual(['v1_brief.pdf']);
    // the preview's poster has settled before this check: nothing more arrives for the PDF
    await new Promise((r) => setTimeout(r, 1500));
    // Polling can't prove that something stays absent, since it would pass at once. Hence the
    // fixed wait and then a single check.
    expect(await stored('Brief')).toEqual(['v1_brief.pdf']);
  });

  test('with posters on a PDF version gets a poster of its first page', async () => {
    await setPosters(true);
    // The setting was changed in the database behind the open page; the reload makes the page
    // start again with it.
    await page.reload();
    await page.getByTestId('deliverable-row').first().waitFor();
    await upload(page, 'Brief', files.pdf, 'v2 uploaded successfully!');
    await poll(() => stored('Brief')).toContain('v2_brief.pdf.poster.jpg');
    // a 595 × 842 point page: 600 px on its long side
    const poster = await sharp(await object('Brief', 'v2_brief.pdf.poster.jpg')).metadata();
    // The long side goes from 842 to 600, so the width is 595 × 600 / 842 = 423.99, rounded to
    // 424.
    expect([poster.format, poster.width, poster.height]).toEqual(['jpeg', 424, 600]);
    // A PDF can be shown as it is, so no second PDF is stored beside it.
    expect(await stored('Brief')).not.toContain('v2_brief.pdf.preview.pdf');
  });

  test('the viewer opens a Word version on its preview', async () => {
    await page
      .locator('[data-testid=deliverable-row][data-slot="Script"]')
      .getByRole('button', { name: 'View' })
      .click();
    await page.getByTestId('file-viewer').waitFor();
    // The viewer shows the name as uploaded, with its space, not the stored name with its version
    // and underscore.
    expect(await page.getByTestId('viewer-file-name').textContent()).toBe('script draft.docx');
    // the preview's first page is drawn (a one-page document has no page label)
    await page.getByTestId('pdf-viewer').locator('img').first().waitFor({ timeout: 30_000 });
    await screenshot(page, 'deliverables-word-viewer-desktop', { fullPage: false });
    // Resizes the open viewer without closing it, so the phone picture also shows that the layout
    // adapts in place.
    await page.setViewportSize({ width: 390, height: 844 });
    await screenshot(page, 'deliverables-word-viewer-phone', { fullPage: false });
  });
});
