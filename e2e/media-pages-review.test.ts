// Pictures and pages reviewed in the file viewer on the real backend. An image deliverable takes
// drawings posted with notes, pinned by note order, and Clear removes the file's drawings. A Word
// deliverable is reviewed on its `.preview.pdf` (made by the upload) page by page: a drawing is stored
// with its preview page and pinned there, keeping its picture point when zoomed; the wheel scrolls a
// zoomed page first and then turns pages; Clear on a page leaves the other pages' drawings.
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { expect } from 'vitest';
import { test } from './studio.ts';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import {
  admin,
  createProjectWithSlots,
  stack,
  storeDeliverableFile,
  type TestUser,
} from './frame-fixtures.ts';
import { makeDocx } from '../test/docx.ts';

const session = useBrowserSession();
let owner: TestUser;
let projectId: string;
let orgId: string;
let docx: string;
let imageFileId: string;

test.beforeAll(async ({ studio }) => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'havrel-word-review-'));
  docx = path.join(dir, 'treatment.docx');
  writeFileSync(
    docx,
    // The converter keeps no page breaks: enough scenes to run over three A4 pages.
    await makeDocx([
      { p: 'Launch film treatment', style: 'Heading1' },
      ...Array.from({ length: 80 }, (_, i) => ({ p: `Scene ${i + 1}: the crew sets up the shot.` })),
    ]),
  );
  owner = await studio.person('wrowner', 'Meera Iyer');
  await admin().from('profiles').update({ plan: 'enterprise' }).eq('id', owner.id);
  orgId = await studio.org(owner, 'Treatment Studio');
  const made = await createProjectWithSlots(
    {
      organization_id: orgId,
      title: 'Treatment review',
      project_code: 'WR-210',
      status: 'todo',
      category: 'video_editing',
      created_by: owner.id,
      assigned_to: owner.id,
    },
    ['Still'],
  );
  projectId = made.projectId;

  const png = await sharp({ create: { width: 1200, height: 800, channels: 3, background: '#5b7a3b' } })
    .png()
    .toBuffer();
  imageFileId = await storeDeliverableFile(projectId, owner.id, {
    name: 'still.png',
    type: 'image/png',
    body: png,
  });
  const slot = await admin()
    .from('project_deliverables')
    .update({ file_id: imageFileId, file_name: 'still.png' })
    .eq('id', made.slotIds.Still);
  if (slot.error) throw new Error(slot.error.message);
});

const viewer = (p: Page) => p.getByTestId('file-viewer');
const label = (p: Page) => viewer(p).getByTestId('page-label');
const pin = (p: Page, n = 1) => viewer(p).getByRole('button', { name: `Feedback ${n}` });

/** Where the pin's centre lies, in percent of the page picture as displayed. */
async function pinOnPicture(p: Page): Promise<[number, number]> {
  const pic = (await viewer(p).getByTestId('pdf-viewer').locator('img').boundingBox())!;
  const b = (await pin(p).boundingBox())!;
  return [((b.x + b.width / 2 - pic.x) / pic.width) * 100, ((b.y + b.height / 2 - pic.y) / pic.height) * 100];
}

async function post(p: Page, text: string) {
  const box = viewer(p).getByRole('textbox', { name: 'Feedback text' });
  await box.click();
  await box.fill(text);
  await box.press('Control+Enter');
  await viewer(p).getByText(text).waitFor();
}

const rowsOf = async (fileId: string) => {
  const { data, error } = await admin()
    .from('video_annotations')
    .select('annotation_type, page_number, comment_id, x_percent, y_percent')
    .eq('file_id', fileId)
    .order('created_at');
  if (error) throw new Error(error.message);
  return data;
};

async function clearConfirmed(p: Page, description: string) {
  await viewer(p).getByRole('button', { name: 'Clear annotations' }).click();
  const dialog = p.getByRole('alertdialog');
  await dialog.getByText('Clear all annotations?').waitFor();
  expect(await dialog.getByText(description).isVisible()).toBe(true);
  await dialog.getByRole('button', { name: 'Clear' }).click();
}

async function dragOnPage(p: Page, from: [number, number], to: [number, number]) {
  const box = (await viewer(p).getByTestId('drawing-layer').boundingBox())!;
  const at = ([x, y]: [number, number]) =>
    [box.x + (box.width * x) / 100, box.y + (box.height * y) / 100] as const;
  await p.mouse.move(...at(from));
  await p.mouse.down();
  await p.mouse.move(...at(to), { steps: 8 });
  await p.mouse.up();
}

test('a Word preview takes a drawing with a pin on its page, zooms, and pages by the wheel', async () => {
  // A project of its own per attempt, so a retry uploads a first version again.
  const made = await createProjectWithSlots(
    {
      organization_id: orgId,
      title: 'Treatment draft',
      project_code: `WR-${Math.floor(Math.random() * 9000) + 1000}`,
      status: 'todo',
      category: 'video_editing',
      created_by: owner.id,
      assigned_to: owner.id,
    },
    ['Treatment'],
  );
  const projectId = made.projectId;
  const slotId = made.slotIds.Treatment;
  const p = await session.signedInPage(owner, { viewport: { width: 1440, height: 900 } });
  await p.goto(`${stack().appUrl}/project/${projectId}?tab=deliverables`);
  await p.getByTestId(`file-input-${slotId}`).setInputFiles(docx);
  await p.getByText('File uploaded successfully!').first().waitFor({ timeout: 30_000 });
  const slot = await admin()
    .from('project_deliverables')
    .select('file_id, file_url')
    .eq('id', slotId)
    .single();
  const fileId = slot.data?.file_id as string;
  expect(fileId).toBeTruthy();
  // the preview is written beside the version
  await expect
    .poll(
      async () => {
        const { data } = await admin()
          .storage.from('deliverables')
          .list(`${projectId}/deliverables/${slotId}`);
        return (data ?? []).map((o) => o.name);
      },
      { timeout: 30_000 },
    )
    .toContain('v1_treatment.docx.preview.pdf');

  await p.goto(`${stack().appUrl}/project/${projectId}?file=${fileId}`);
  await expect.poll(() => label(p).textContent(), { timeout: 30_000 }).toBe('Page 1 of 3');
  expect(await viewer(p).getByTestId('viewer-file-name').textContent()).toBe('treatment.docx');
  await viewer(p).getByTestId('pdf-viewer').locator('img').waitFor();
  // Every picture shown is noted with the page the bar names at that moment.
  await p.evaluate(() => {
    const seen = ((window as unknown as { __pictures: string[] }).__pictures = [] as string[]);
    const root = document.querySelector('[data-testid="pdf-viewer"]')!;
    const note = () => {
      const src = root.querySelector('img')?.getAttribute('src');
      const at = root.querySelector('[data-testid="page-label"]')?.textContent;
      if (src && !seen.includes(`${at} ${src}`)) seen.push(`${at} ${src}`);
    };
    note();
    new MutationObserver(note).observe(root, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });

  // To page 2 by the wheel (the page is at Fit, so there is nothing to scroll first).
  const stage = (await viewer(p).getByTestId('annotator-area').boundingBox())!;
  await p.mouse.move(stage.x + stage.width / 2, stage.y + stage.height / 2);
  await p.mouse.wheel(0, 70);
  await expect.poll(() => label(p).textContent()).toBe('Page 2 of 3');
  await viewer(p).getByTestId('pdf-viewer').locator('img').waitFor();

  // Annotate by key without clicking anywhere first; a circle posted with a note.
  await p.keyboard.press('a');
  await viewer(p).getByRole('button', { name: 'Circle', exact: true }).click();
  await dragOnPage(p, [30, 40], [60, 55]);
  await expect.poll(() => viewer(p).locator('[data-pending="true"]').count()).toBe(1);
  await post(p, 'Move this scene earlier');
  await pin(p).waitFor({ timeout: 10_000 });
  expect(await viewer(p).getByTitle('Marked as 1 on the image').isVisible()).toBe(true);
  const rows = await rowsOf(fileId);
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ annotation_type: 'circle', page_number: 2 });
  expect(rows[0].comment_id).toBeTruthy();
  const at = [rows[0].x_percent as number, rows[0].y_percent as number];
  expect(at[0]).toBeCloseTo(30, 0);
  expect(at[1]).toBeCloseTo(40, 0);
  const near = async () => (await pinOnPicture(p)).map((v, i) => Math.abs(v - at[i]));
  expect(Math.max(...(await near()))).toBeLessThan(0.5);
  await screenshot(p, 'file-viewer-word-drawing-desktop');

  // Zoomed to 200 %: the pin keeps its picture point; the wheel scrolls the page to its bottom first.
  await viewer(p).getByRole('button', { name: 'Zoom in' }).click();
  await viewer(p).getByRole('button', { name: 'Zoom in' }).click();
  await expect.poll(() => viewer(p).getByTitle('Fit to window').textContent()).toBe('200%');
  await expect.poll(async () => Math.max(...(await near()))).toBeLessThan(0.5);
  const area = viewer(p).getByTestId('annotator-area');
  const room = await area.evaluate((el) => el.scrollHeight - el.clientHeight);
  expect(room).toBeGreaterThan(200);
  await p.waitForTimeout(500); // past the guard of the last page change
  await p.mouse.move(stage.x + stage.width / 2, stage.y + stage.height / 2);
  await p.mouse.wheel(0, 100);
  await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  expect(await label(p).textContent()).toBe('Page 2 of 3');
  await expect.poll(async () => Math.max(...(await near()))).toBeLessThan(0.5);
  await screenshot(p, 'file-viewer-word-zoomed-desktop');
  // Each turn waits for the scroll to settle, so every wheel event meets a page that can still scroll.
  const scrollTop = () => area.evaluate((el) => el.scrollTop);
  const atBottom = () => area.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop <= 1);
  for (let i = 0; i < 20 && !(await atBottom()); i++) {
    await p.mouse.wheel(0, 200);
    let last = -1;
    while (last !== (last = await scrollTop())) await p.waitForTimeout(80);
  }
  expect(await atBottom()).toBe(true);
  expect(await label(p).textContent()).toBe('Page 2 of 3');
  await p.waitForTimeout(300); // the scroll has come to rest
  await p.mouse.wheel(0, 40);
  await p.waitForTimeout(100);
  expect(await label(p).textContent()).toBe('Page 2 of 3'); // under 60 units past the bottom
  await p.mouse.wheel(0, 30);
  await expect.poll(() => label(p).textContent()).toBe('Page 3 of 3');
  await viewer(p).getByTestId('pdf-viewer').locator('img').waitFor();
  // each page's picture appeared under its own page only, never under the next page's number
  const pictures = await p.evaluate(() => (window as unknown as { __pictures: string[] }).__pictures);
  const pageOf = new Map<string, Set<string>>();
  for (const entry of pictures) {
    const [at, src] = [entry.slice(0, entry.lastIndexOf(' ')), entry.slice(entry.lastIndexOf(' ') + 1)];
    pageOf.set(src, (pageOf.get(src) ?? new Set()).add(at));
  }
  expect([...pageOf.values()].map((s) => [...s])).toEqual([
    ['Page 1 of 3'],
    ['Page 2 of 3'],
    ['Page 3 of 3'],
  ]);
  // a fresh annotator on the new page: at Fit, and the pin stays on page 2
  await expect.poll(() => viewer(p).getByTitle('Fit to window').textContent()).toBe('Fit');
  expect(await pin(p).count()).toBe(0);

  // After a reload the drawing is still on page 2 only; two more are stored on pages 1 and 3.
  const other = (page: number) => ({
    file_id: fileId,
    user_id: owner.id,
    timestamp_seconds: 0,
    page_number: page,
    annotation_type: 'rect',
    x_percent: 10,
    y_percent: 10,
    width_percent: 20,
    height_percent: 10,
    color: '#2563eb',
  });
  const more = await admin()
    .from('video_annotations')
    .insert([other(1), other(3)]);
  if (more.error) throw new Error(more.error.message);
  await p.reload();
  await expect.poll(() => label(p).textContent(), { timeout: 30_000 }).toBe('Page 1 of 3');
  await viewer(p).getByTestId('pdf-viewer').locator('img').waitFor();
  expect(await pin(p).count()).toBe(0);
  await viewer(p).getByRole('button', { name: 'Next page' }).click();
  await pin(p).waitFor();
  expect(await viewer(p).locator('[data-shape="circle"]:not([data-pending])').count()).toBe(1);
  await p.setViewportSize({ width: 390, height: 844 });
  await expect.poll(async () => Math.max(...(await near()))).toBeLessThan(0.5);
  await screenshot(p, 'file-viewer-word-drawing-phone');

  // Clear on page 2 removes that page's drawings only.
  await viewer(p).getByRole('button', { name: 'Annotate' }).click();
  await clearConfirmed(p, 'All drawn annotations on this image will be removed.');
  // (the pins are out of the accessibility tree while the confirmation is up, so the rows go first)
  await expect.poll(async () => (await rowsOf(fileId)).map((r) => r.page_number)).toEqual([1, 3]);
  await expect.poll(() => viewer(p).locator('[data-shape]').count()).toBe(0);
  expect(await pin(p).count()).toBe(0);
  await viewer(p).getByRole('button', { name: 'Next page' }).click();
  await expect.poll(() => viewer(p).getByTestId('annotation-count').textContent()).toBe('1 annotation');
}, 120_000); // an upload that renders the preview, then the review

test('an image takes drawings with notes, pinned by note order, and Clear removes them all', async () => {
  const p = await session.signedInPage(owner, { viewport: { width: 1440, height: 900 } });
  await p.goto(`${stack().appUrl}/project/${projectId}?file=${imageFileId}`);
  await viewer(p).getByTestId('image-annotator').locator('img').waitFor();
  await p.keyboard.press('a');
  await viewer(p).getByRole('button', { name: 'Rect', exact: true }).click();
  await dragOnPage(p, [20, 20], [40, 45]);
  await post(p, 'Crop tighter on the left');
  await pin(p, 1).waitFor();
  await post(p, 'Warmer colours overall'); // no drawing: no pin, and the numbers do not close up
  await viewer(p).getByRole('button', { name: 'Arrow', exact: true }).click();
  await dragOnPage(p, [85, 75], [60, 50]);
  await post(p, 'The logo goes here');
  await pin(p, 3).waitFor();
  expect(
    await viewer(p)
      .getByRole('button', { name: /^Feedback \d$/ })
      .allTextContents(),
  ).toEqual(['1', '3']);
  expect(await viewer(p).getByTitle('Marked as 1 on the image').isVisible()).toBe(true);
  expect(await viewer(p).getByTitle('Marked as 3 on the image').isVisible()).toBe(true);
  expect(await viewer(p).getByTitle('Marked as 2 on the image').count()).toBe(0);
  const rows = await rowsOf(imageFileId);
  expect(rows.map((r) => [r.annotation_type, r.page_number])).toEqual([
    ['rect', null],
    ['arrow', null],
  ]);
  expect(new Set(rows.map((r) => r.comment_id)).size).toBe(2);
  await screenshot(p, 'file-viewer-image-pins-desktop');
  await p.setViewportSize({ width: 390, height: 844 });
  await screenshot(p, 'file-viewer-image-pins-phone');

  await clearConfirmed(p, 'All drawn annotations on this image will be removed.');
  await expect.poll(() => rowsOf(imageFileId)).toEqual([]);
  await expect.poll(() => viewer(p).locator('[data-shape]').count()).toBe(0);
  expect(
    await viewer(p)
      .getByRole('button', { name: /^Feedback \d$/ })
      .count(),
  ).toBe(0);
});
