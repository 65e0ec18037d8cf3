// The file previews in a real browser, on a harness page (the file viewer that mounts them comes
// later): spreadsheets read in a worker, text edited and saved with Ctrl+S, links framed or not, and
// the download card; each at desktop and phone width.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { build } from 'vite';
import ExcelJS from 'exceljs';
import type { Browser, Page } from 'playwright-core';
import { serveClient } from '../scripts/client-server.ts';
import { launchBrowser, screenshot } from './browser.ts';

/**
 * Everything below is set once in beforeAll and then only read by `open` and the tests: the server
 * with the built harness, its folder, the browser and the address of the sample files. A test
 * shares no page with another, so the tests of both widths can reuse this one build.
 */
let served: Awaited<ReturnType<typeof serveClient>>;
let outDir: string;
let browser: Browser;
let filesUrl = '';
/**
 * Keyed by the file name, which is at once the name on disk, the last part of the fetched address
 * and the `file` value a test passes to `open`.
 */
const bodies = new Map<string, { body: Buffer | string }>();

beforeAll(async () => {
  const wb = new ExcelJS.Workbook();
  const shots = wb.addWorksheet('Shot list');
  shots.addRow(['Scene', 'Shot', 'Length', 'Notes']);
  // With the header this makes 2,401 rows, enough to pass the 2,000-row cap. Shots 1 to 12 fall in
  // Scene 1 and shot 13 starts Scene 2; each fifth note holds a line break inside its cell.
  for (let i = 1; i <= 2400; i++)
    shots.addRow([`Scene ${Math.ceil(i / 12)}`, i, 4 + (i % 7), i % 5 ? '' : 'Pick-up needed\nsecond take']);
  wb.addWorksheet('Crew').addRows([
    ['Name', 'Role'],
    ['Asha Rao', 'Editor'],
  ]);
  bodies.set('shots.xlsx', { body: Buffer.from(await wb.xlsx.writeBuffer()) });
  bodies.set('notes.txt', { body: 'Client notes\n- Trim the intro by 2s\n- Warmer grade' });
  bodies.set('cut.prproj', { body: 'binary' });

  outDir = await mkdtemp(path.join(os.tmpdir(), 'havrel-previews-e2e-'));
  await build({
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: { input: path.resolve('e2e/previews-harness/index.html') },
    },
  });
  // Served beside the page: the page's content policy lets it fetch from its own origin and the backend.
  await mkdir(path.join(outDir, 'files'));
  // Written after the build, because `emptyOutDir` clears the folder when the build runs and would
  // take these files with it.
  for (const [name, f] of bodies) await writeFile(path.join(outDir, 'files', name), f.body);
  served = await serveClient(outDir, 0);
  // Taken from the running server, so it can be set only after `serveClient` has resolved.
  filesUrl = `${served.url}/files`;
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  // The optional calls and the check on `outDir` let this run when beforeAll stopped halfway and
  // some of these were never set.
  await browser?.close();
  await served?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

const WIDTHS = [
  ['desktop', { width: 1440, height: 900 }],
  ['phone', { width: 390, height: 844 }],
] as const;

async function open(
  viewport: { width: number; height: number },
  query: Record<string, string>,
): Promise<Page> {
  // The caller owns the page and closes it. `query` is spread after `files`, so a test could name
  // another file server, and URLSearchParams does the escaping of names and links.
  const page = await browser.newPage({ viewport });
  const q = new URLSearchParams({ files: filesUrl, ...query });
  await page.goto(`${served.url}/e2e/previews-harness/index.html?${q}`);
  return page;
}

// The width's name is also part of each screenshot name, so the phone run does not overwrite the
// desktop pictures.
describe.each(WIDTHS)('%s', (name, viewport) => {
  test('a workbook is read in a worker: totals, the 2,000-row cap, sheet tabs', async () => {
    // With an empty type the preview gets no MIME type to go by and has to recognise the workbook
    // without one.
    const page = await open(viewport, { file: 'shots.xlsx', type: '' });
    // The total counts the header row as well: 1 + 2,400. Waiting for it also holds back the
    // counts below until the workbook has been read.
    await page.getByText('· 2,401 rows', { exact: false }).waitFor();
    expect(await page.getByText('(showing first 2,000 — download for the rest)').count()).toBe(1);
    expect(await page.locator('tbody tr').count()).toBe(2000);
    await screenshot(page, `preview-spreadsheet-${name}`);
    await page.getByRole('tab', { name: 'Crew' }).click();
    await page.getByRole('cell', { name: 'Asha Rao' }).waitFor();
    await page.close();
  });

  test('a text file is edited and saved with Ctrl+S', async () => {
    const page = await open(viewport, { file: 'notes.txt', type: 'text/plain', editable: '1' });
    await page.getByRole('button', { name: 'Edit' }).click();
    const box = page.getByRole('textbox', { name: 'Edit notes.txt' });
    // Moves the caret to the end of the text first, so that the typed line is appended to the
    // three existing ones.
    await box.press('Control+End');
    await box.pressSequentially('\n- Add end card');
    await page.getByText('notes.txt · unsaved changes').waitFor();
    await screenshot(page, `preview-text-editing-${name}`);
    await box.press('Control+s');
    // The harness stores the text 200 ms after the save is asked for, so the element has to be
    // awaited before its content is compared.
    await page.getByTestId('saved').waitFor();
    expect(await page.getByTestId('saved').textContent()).toBe(
      'Client notes\n- Trim the intro by 2s\n- Warmer grade\n- Add end card',
    );
    // The button coming back shows that the editor closed once the save had resolved.
    await page.getByRole('button', { name: 'Edit' }).waitFor();
    await page.close();
  });

  test('links: a page framed in a sandbox, this application’s own origin never', async () => {
    let page = await open(viewport, { link: 'https://docs.google.com/document/d/D1/edit', title: 'Script' });
    expect(await page.locator('iframe').getAttribute('src')).toBe(
      'https://docs.google.com/document/d/D1/preview',
    );
    await page.getByText('Google Doc · Script').waitFor();
    await screenshot(page, `preview-link-${name}`);
    await page.close();
    // Same origin as the harness page itself. The card is awaited before frames are counted, so
    // the zero is not merely read from a page that has yet to render.
    page = await open(viewport, { link: `${served.url}/dashboard`, title: 'Our own page' });
    await page.getByTestId('link-preview-card').waitFor();
    expect(await page.locator('iframe').count()).toBe(0);
    await screenshot(page, `preview-link-card-${name}`);
    await page.close();
  });

  test('a file of no kind offers its download', async () => {
    const page = await open(viewport, { file: 'cut.prproj', type: 'application/octet-stream' });
    const link = page.getByRole('link', { name: 'Download' });
    expect(await link.getAttribute('href')).toBe(`${filesUrl}/cut.prproj?download=cut.prproj`);
    await screenshot(page, `preview-download-${name}`);
    await page.close();
  });
});
