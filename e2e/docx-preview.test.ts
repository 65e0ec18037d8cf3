// The Word preview in Chromium: a document with a long text, a picture wider than the page and links
// becomes A4 pages of 794 x 1123 px, drawn without running or fetching anything from the document.
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { serveClient } from '../scripts/client-server.ts';
import { DOCX_TYPE, makeDocx, type DocxBlock } from '../test/docx.ts';
import { buildHarness, launchBrowser } from './browser.ts';

/**
 * Set once in beforeAll and shared by the tests below, which reuse one browser page. Files written
 * to work must have different base names, since nothing is deleted between tests.
 */
let served: Awaited<ReturnType<typeof serveClient>>;
let outDir: string;
let work: string;
let browser: Browser;
let page: Page;
/**
 * Filled by the listeners in beforeAll and not cleared between tests, so an entry shows what the
 * page did at any moment since it was opened.
 */
const outside: string[] = [];
const dialogs: string[] = [];

// The harness is built before its folder is served, and both listeners are attached before the
// first navigation, so requests made while the page loads are recorded too.
beforeAll(async () => {
  outDir = await mkdtemp(path.join(os.tmpdir(), 'havrel-docx-e2e-'));
  work = await mkdtemp(path.join(os.tmpdir(), 'havrel-docx-out-'));
  await buildHarness('docx', outDir);
  served = await serveClient(outDir, 0);
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  page.on('request', (r) => {
    const u = r.url();
    // data: and blob: addresses stay inside the browser, so they do not count as reaching out.
    if (!u.startsWith(served.url) && !u.startsWith('data:') && !u.startsWith('blob:')) outside.push(u);
  });
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    // Once a dialog listener exists, Playwright no longer closes dialogs itself. Without this call
    // an alert would block the page and the test would hang instead of failing on the recorded
    // message.
    void d.dismiss();
  });
  await page.goto(`${served.url}/e2e/docx-harness/index.html`);
  // convert and report are called through this global, so no test may start before the page's
  // script has assigned it.
  await page.waitForFunction(() => Boolean(window.docxHarness));
});

// The optional calls and the check on each folder let the cleanup run when beforeAll failed
// halfway and some of these were never set.
afterAll(async () => {
  await browser?.close();
  await served?.close();
  for (const d of [outDir, work]) if (d) await rm(d, { recursive: true, force: true });
});

/**
 * A Uint8Array goes to the converter as it is, which lets a test hand in broken bytes; a list of
 * blocks is first built into a document. The bytes cross into the page as base64 text, the form
 * the harness decodes.
 */
async function convert(blocks: DocxBlock[] | Uint8Array, name = 'script.docx', type = DOCX_TYPE) {
  const bytes = blocks instanceof Uint8Array ? blocks : await makeDocx(blocks);
  const b64 = Buffer.from(bytes).toString('base64');
  return page.evaluate(([d, n, t]) => window.docxHarness.convert(d, n, t), [b64, name, type] as const);
}

test('a long document with a wide picture becomes A4 pages, nothing in it runs or reaches out', async () => {
  const wide = await sharp({ create: { width: 2000, height: 500, channels: 3, background: '#2a6fdb' } })
    .png()
    .toBuffer();
  const scene = (n: number) =>
    `Scene ${n}. The ferry leaves the harbour at dawn; gulls circle the wake while the deckhand coils the rope and the engine settles into its long, even note.`;
  // The script and the image tag are plain paragraph text that must be drawn as letters, the two
  // links carry a script address and an outside one, and the thirty scenes push the text onto a
  // second page.
  const blocks: DocxBlock[] = [
    { p: 'Night Ferry — shooting script' },
    { p: '<script>window.ran = true; alert("ran")</script> <img src=x onerror=alert(1)>' },
    { link: 'Run me', href: 'javascript:alert(document.cookie)' },
    { link: 'Outside reference', href: 'https://outside.test/track' },
    { picture: new Uint8Array(wide), widthPx: 2000, heightPx: 500 },
    ...Array.from({ length: 30 }, (_, i) => ({ p: scene(i + 1) })),
  ];
  const out = await convert(blocks);
  expect(out.leftovers).toEqual([]);
  expect(out.pdf).not.toBeNull();
  const pdfPath = path.join(work, 'preview.pdf');
  await writeFile(pdfPath, Buffer.from(out.pdf!, 'base64'));
  const info = execFileSync('pdfinfo', [pdfPath]).toString();
  // If pdfinfo prints no page count, the value becomes NaN and the comparison fails.
  expect(Number(/Pages:\s+(\d+)/.exec(info)?.[1])).toBeGreaterThanOrEqual(2);
  // pages of 794 x 1123 px (the renderer writes them as 4/3 points per pixel)
  const [w, h] = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info)!.slice(1).map(Number);
  // A width of 794 px is written as about 1058.67 points, and dividing by 4/3 gives 794 again.
  // Rounding absorbs the decimals pdfinfo cuts off.
  expect([w / (4 / 3), h / (4 / 3)].map(Math.round)).toEqual([794, 1123]);
  // pdftoppm appends the page number, padded to the digits of the page count, so page-1.png is the
  // right name only while the document stays under ten pages.
  execFileSync('pdftoppm', ['-png', '-r', '48', '-f', '1', '-l', '2', pdfPath, path.join(work, 'page')]);
  await writeFile(
    path.join('e2e', 'screenshots', 'docx-preview-page1.png'),
    await readFile(path.join(work, 'page-1.png')),
  );
  await writeFile(
    path.join('e2e', 'screenshots', 'docx-preview-page2.png'),
    await readFile(path.join(work, 'page-2.png')),
  );

  // the picture is shrunk to the text width: its blue band ends inside the right margin
  const { data, info: px } = await sharp(path.join(work, 'page-1.png'))
    .raw()
    .toBuffer({ resolveWithObject: true });
  const blueColumns = new Set<number>();
  for (let y = 0; y < px.height; y++)
    for (let x = 0; x < px.width; x++) {
      // Raw pixels lie row by row with px.channels bytes each; offset 0 is red and offset 2 is
      // blue.
      const i = (y * px.width + x) * px.channels;
      // The picture's colour has red 42 and blue 219, so it passes. White paper fails on its high
      // red, black text on its low blue.
      if (data[i + 2] > 180 && data[i] < 90) blueColumns.add(x);
    }
  // At 48 dpi the page is about 706 pixels wide, a scale near 0.89. The 72 px margins then put the
  // allowed columns between roughly 62 and 644, including two pixels of slack for blurred edges.
  const scale = px.width / 794;
  expect(Math.min(...blueColumns)).toBeGreaterThanOrEqual(Math.floor(72 * scale) - 2);
  expect(Math.max(...blueColumns)).toBeLessThanOrEqual(Math.ceil((794 - 72) * scale) + 2);

  // The flag stays undefined unless the script paragraph ran, and the fallback turns that into
  // false.
  expect(await page.evaluate(() => (window as unknown as { ran?: boolean }).ran ?? false)).toBe(false);
  expect(dialogs).toEqual([]);
  expect(outside).toEqual([]);
});

test.each<[string, DocxBlock[] | Uint8Array, string, string]>([
  ['only empty paragraphs', [{ empty: true }, { empty: true }], 'blank.docx', DOCX_TYPE],
  ['bytes that are no document', new Uint8Array([80, 75, 3, 4, 1, 2]), 'broken.docx', DOCX_TYPE],
  ['a spreadsheet', new Uint8Array([1, 2, 3]), 'budget.xlsx', 'application/vnd.ms-excel'],
])('%s: no preview, no page left behind', async (_what, blocks, name, type) => {
  // Comparing the whole result checks two things at once: failure is reported as null instead of
  // an exception, and the layout is cleared from the page on this path as well.
  expect(await convert(blocks, name, type)).toEqual({ pdf: null, leftovers: [] });
});

/** Heights in pixels of the bands of rows holding ink on the first page, top to bottom. */
async function inkBands(b64: string, name: string): Promise<number[]> {
  const pdfPath = path.join(work, `${name}.pdf`);
  await writeFile(pdfPath, Buffer.from(b64, 'base64'));
  // At 96 dpi one page pixel becomes 16/9 raster pixels, because the PDF holds 4/3 points per
  // pixel. Band heights are therefore good for ratios, not for absolute sizes.
  execFileSync('pdftoppm', ['-png', '-r', '96', '-f', '1', '-l', '1', pdfPath, path.join(work, name)]);
  await mkdir(path.join('e2e', 'screenshots'), { recursive: true });
  await writeFile(
    path.join('e2e', 'screenshots', `${name}.png`),
    await readFile(path.join(work, `${name}-1.png`)),
  );
  const { data, info } = await sharp(path.join(work, `${name}-1.png`))
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const bands: number[] = [];
  let run = 0;
  for (let y = 0; y < info.height; y++) {
    let ink = false;
    // The index works because greyscale raw output has one byte per pixel. The scan of a row stops
    // at the first pixel darker than 110.
    for (let x = 0; x < info.width && !ink; x++) ink = data[y * info.width + x] < 110;
    // Consecutive rows with ink add up to one band, and the first blank row closes it.
    if (ink) run++;
    else if (run) {
      bands.push(run);
      run = 0;
    }
  }
  return bands;
}

test('headings keep their sizes inside the app page, above body-sized text', async () => {
  const out = await convert([
    { p: 'Night Ferry', style: 'Heading1' },
    { p: 'Night ferry, the deckhand says.' },
    { p: 'Deck party', style: 'Heading2' },
    { p: 'Night ferry, the deckhand says.' },
  ]);
  expect(out.pdf).not.toBeNull();
  // Each paragraph must fit on one line to give exactly one band; a wrapped line would shift the
  // four values.
  const [h1, body1, h2, body2] = await inkBands(out.pdf!, 'docx-preview-headings');
  // the same letters at 28, 15 and 22 px: ink heights in about those proportions
  expect(body1).toBe(body2);
  // The expected ratios are 28/15, about 1.87, and 22/15, about 1.47. The lower limits leave room
  // for heights rounded to whole rows.
  expect(h1 / body1).toBeGreaterThan(1.6);
  expect(h2 / body1).toBeGreaterThan(1.3);
  expect(h1).toBeGreaterThan(h2);
});

/** Dark pixels on the first page of a PDF given as base64. */
async function inkOnFirstPage(b64: string, name: string): Promise<number> {
  const pdfPath = path.join(work, `${name}.pdf`);
  await writeFile(pdfPath, Buffer.from(b64, 'base64'));
  execFileSync('pdftoppm', ['-png', '-r', '24', '-f', '1', '-l', '1', pdfPath, path.join(work, name)]);
  const { data, info } = await sharp(path.join(work, `${name}-1.png`))
    .raw()
    .toBuffer({ resolveWithObject: true });
  let ink = 0;
  // Steps one pixel at a time and tests its first channel only, which is enough to tell dark text
  // from white paper.
  for (let i = 0; i < data.length; i += info.channels) if (data[i] < 100) ink++;
  return ink;
}

test('the shared A4 renderer draws a generated report onto its page', async () => {
  const pdf = await page.evaluate(() =>
    window.docxHarness.report(
      '<html><body><h1 style="font-size:48px">Monthly report</h1><p>Totals</p></body></html>',
    ),
  );
  expect(pdf).not.toBeNull();
  // A blank page would count 0, so this catches a PDF that has a page but no drawn content.
  expect(await inkOnFirstPage(pdf!, 'report')).toBeGreaterThan(50);
});
