// The report's documents from the Reports page, read back: the preview frame (sandboxed, no script, the
// organisation's name literal), the PDF (text extracted by poppler, the Hindi name, the pages as
// pictures; the owner's Hindi name stands on the cover), the workbook (a title starting with "=" kept
// as text), the e-mail with both files in the local inbox, and the e-mail refused before sending when
// its files pass 9.5 MiB. The organisation's name is written to break out of markup.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import { must, test } from './studio.ts';
import { mailCount } from './admin-fixtures.ts';
import { admin, stack, type TestUser } from './frame-fixtures.ts';

/**
 * Seeds two organisations once, then drives the Reports page as their owner and reads each kind of
 * output back outside the app's own code. The setup hook fills the shared users and organisation
 * ids, which the tests read but do not change. Every test opens its own signed-in page, and
 * generateReport takes it from the report card to the chosen format. From there the test waits for
 * the frame, download or dialog itself. The poppler command-line tools must be on the path.
 */
const session = useBrowserSession();
/**
 * The checks compare this text literally, so a changed name must also be carried into the PDF file
 * name pattern, where the spaces become underscores and the markup and quote characters drop out,
 * leaving "Acme bb Co Q style".
 */
const ORG_NAME = `Acme <b>&</b> "Co" 'Q' </style>`;
const HINDI = 'अनीता शर्मा';
const DESKTOP = { viewport: { width: 1440, height: 900 } };
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

let owner: TestUser;
let artist: TestUser;
let orgId: string;
let bigOrgId: string;

/**
 * Texts that deflate barely at all: random letters, digits and punctuation that need no escaping in
 * XML, each as long as an activity entry may be.
 */
function incompressible(count: number, length = 4000): string[] {
  // There are 87 characters here, so a random one carries about 6.4 bits. 3,200 texts of 4,000
  // characters therefore cannot deflate much below 9.8 MiB, which is only just over the 9.5 MiB
  // limit. A smaller count, shorter texts or a smaller alphabet could bring the e-mail under the
  // limit and break the refusal test.
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789!#$%()*+,-./:;=?@[]^_{|}~';
  return Array.from({ length: count }, () =>
    Array.from(randomBytes(length), (b) => alphabet[b % alphabet.length]).join(''),
  );
}

test.beforeAll(async ({ studio }) => {
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as an assignment to the two variables declared above.
  ({ owner, artist } = await studio.people({
    owner: ['rdowner', HINDI],
    artist: ['rdartist', 'Ravi Kumar'],
  }));
  orgId = await studio.org(owner, ORG_NAME, { members: [artist] });
  const now = new Date(Date.now() - 10 * 60_000).toISOString();
  const base = { organization_id: orgId, created_by: owner.id, priority: 'high', created_at: now };
  // The title looks like a formula so that the preview and the workbook can be checked for how
  // they treat it. The 2020 due date on an unfinished status makes the project overdue.
  await studio.projectWithSlots(
    {
      ...base,
      title: '=SUM(A1:A9)',
      category: 'video_editing',
      status: 'editing',
      assigned_to: artist.id,
      due_date: '2020-01-01',
    },
    ['Master cut'],
  );
  must(
    await admin()
      .from('projects')
      .insert({
        ...base,
        title: 'Poster ★ ≥ 2',
        category: 'graphic_design',
        status: 'todo',
        assigned_to: artist.id,
      }),
  );
  // A full department report's workbook carries the period's activity log: 3,200 entries of 4,000
  // random characters make it about 10 MiB, over the e-mail's limit, with a single project.
  bigOrgId = await studio.org(owner, 'Activity Heavy Studio');
  must(
    await admin().from('departments').insert({
      organization_id: bigOrgId,
      name: 'Post House',
      category: 'video_editing',
      is_active: true,
      order_index: 1,
    }),
  );
  // The spread comes first so that the second organisation's id replaces the one in base. In the
  // other order the project would land in the first organisation.
  const [bigProject] = await studio.projects([
    { ...base, organization_id: bigOrgId, title: 'Long running series', category: 'video_editing' },
  ]);
  const texts = incompressible(3200);
  // Sends the entries in eight inserts of 400, each with about 1.6 MB of text, instead of one very
  // large request.
  for (let i = 0; i < texts.length; i += 400) {
    must(
      await admin()
        .from('project_activity')
        .insert(
          texts.slice(i, i + 400).map((description) => ({
            project_id: bigProject,
            organization_id: bigOrgId,
            user_id: owner.id,
            type: 'note',
            description,
          })),
        ),
    );
  }
});

/**
 * Returns as soon as the format is clicked, without waiting for any result. The format button is
 * looked up inside the dialog because the page has buttons of its own with similar names, such as
 * "Spreadsheet".
 */
async function generateReport(page: Page, format: RegExp, org = orgId, card = 'project') {
  await page.goto(`${stack().appUrl}/org/${org}/reports`);
  await page.getByTestId(`report-card-${card}`).click();
  await page.getByRole('button', { name: 'Projects Created' }).click();
  await page.getByRole('button', { name: 'This Month' }).click();
  await page.getByRole('button', { name: 'Full' }).click();
  await page.getByRole('button', { name: 'Generate Report' }).click();
  await page.getByRole('dialog').getByRole('button', { name: format }).click();
}

/** Waits for the dialog's opening animation to end. */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

describe('report documents', () => {
  test('the preview: a sandboxed frame without script, the name shown as written', async () => {
    for (const [size, options] of [
      ['desktop', DESKTOP],
      ['phone', PHONE],
    ] as const) {
      const page = await session.signedInPage(owner, options);
      await generateReport(page, /Preview on screen/);
      const frame = page.locator('iframe[title="Report preview"]');
      await frame.waitFor({ timeout: 30_000 });
      expect(await frame.getAttribute('sandbox')).toBe('');
      // The whole document sits in this attribute, so the same string can be searched for script
      // here and printed on its own further down.
      const doc = (await frame.getAttribute('srcdoc'))!;
      expect(doc).not.toMatch(/<script/i);
      const inner = page.frameLocator('iframe[title="Report preview"]');
      // If the name were parsed as markup, its tags would vanish from the visible text and this
      // would not match. Waiting for it also ensures that the frame has rendered before the counts
      // below, which do not wait.
      await expect.poll(() => inner.locator('.masthead').innerText()).toContain(ORG_NAME);
      expect(await inner.locator('section.page').count()).toBe(4);
      expect(await inner.locator('table.projects').first().innerText()).toContain('=SUM(A1:A9)');
      await screenshot(page, `reports-preview-${size}`, { fullPage: false });
      if (size === 'desktop') {
        // printed: A4 landscape sheets, each with the footer and "Page n of N"
        const print = await session.newPage();
        await print.setContent(doc);
        const file = join(tmpdir(), `report-print-${Date.now()}.pdf`);
        // The paper size comes from the document's own page rules, so the orientation measured
        // below is the report's and not a default of the print call.
        await print.pdf({ path: file, preferCSSPageSize: true, printBackground: true });
        const text = execFileSync('pdftotext', ['-layout', file, '-'], {
          encoding: 'utf8',
          stdio: ['ignore', 'pipe', 'ignore'],
        });
        // pdftotext ends each page with a form feed, so splitting leaves an empty last piece that
        // has to be dropped before the sheets are counted.
        const sheets = text.split('\f').filter((p) => p.trim());
        expect(sheets.length).toBeGreaterThanOrEqual(4);
        // The printed total must equal the number of sheets that really came out: with four
        // sheets, index 0 must read "Page 1 of 4".
        sheets.forEach((sheet, i) => {
          expect(sheet).toContain(`Page ${i + 1} of ${sheets.length}`);
          expect(sheet).toContain(`${ORG_NAME} · `);
        });
        const pageSize = execFileSync('pdfinfo', [file], { encoding: 'utf8' }).match(
          /Page size:\s+([\d.]+) x ([\d.]+)/,
        )!;
        // A4 on its side is about 842 by 595 points, so the first number is the larger. Upright
        // sheets would fail here.
        expect(Number(pageSize[1])).toBeGreaterThan(Number(pageSize[2]));
        await print.close();
      }
      await page.close();
    }
  });

  test('the PDF and the workbook downloads, read back', async () => {
    const page = await session.signedInPage(owner, DESKTOP);
    page.on('console', (m) => {
      if (m.type() === 'error') console.error('page:', m.text());
    });
    page.on('pageerror', (e) => console.error('page error:', e.message));
    // The download listener is set up before the clicks, since an event fired before anyone
    // listens would be lost.
    const [pdf] = await Promise.all([
      page.waitForEvent('download', { timeout: 60_000 }),
      generateReport(page, /PDF/),
    ]);
    expect(pdf.suggestedFilename()).toMatch(/^Project_Status_Report_-_Acme_bb_Co_Q_style_-_.+\.pdf$/);
    const file = (await pdf.path())!;
    expect(readFileSync(file).subarray(0, 5).toString()).toBe('%PDF-');
    const text = execFileSync('pdftotext', ['-layout', file, '-'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    expect(text).toContain(ORG_NAME);
    expect(text).toContain(HINDI);
    expect(text).toContain('Poster ★ ≥ 2');
    expect(text).toMatch(/Page 2 of \d+/);
    mkdirSync('e2e/screenshots', { recursive: true });
    // Draws pages 1 to 3 at 60 dpi for viewing by eye; no assertion reads them. The folder has to
    // exist before the tool writes into it.
    execFileSync(
      'pdftoppm',
      ['-png', '-r', '60', '-f', '1', '-l', '3', file, 'e2e/screenshots/reports-pdf-page'],
      {
        stdio: 'ignore',
      },
    );

    // The report is still on the page after the PDF, so this button exports it without another run
    // through the builder.
    const [xlsx] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Spreadsheet' }).click(),
    ]);
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile((await xlsx.path())!);
    const projects = book.getWorksheet('Projects')!;
    // ExcelJS indexes column values by row number from 1, so index 0 is empty and index 1 is the
    // heading. The titles start at index 2.
    const titles = projects.getColumn(2).values.slice(2) as unknown[];
    expect(titles).toContain("'=SUM(A1:A9)");
    expect(book.getWorksheet('Summary')!.getCell('B3').value).toBe(ORG_NAME);
    expect(book.worksheets.at(-1)!.name).toBe('Methodology');
  });

  test('the e-mail with both files reaches the inbox', async () => {
    const page = await session.signedInPage(owner, DESKTOP);
    await generateReport(page, /Email/);
    const dialog = page.getByRole('dialog', { name: 'Send Report via Email' });
    await dialog.waitFor({ timeout: 30_000 });
    const to = `rd-to-${Date.now()}@example.com`;
    // The padding must be trimmed by the form, because the inbox is queried below with the bare
    // address. The time in that address keeps mail from earlier runs out of the result.
    await dialog.getByRole('textbox', { name: 'Recipient email *' }).fill(`  ${to}  `);
    expect(await dialog.getByRole('textbox', { name: 'Message' }).inputValue()).toContain(
      'Two files are attached',
    );
    await settled(page);
    await screenshot(page, 'reports-email-desktop', { fullPage: false });
    await dialog.getByRole('button', { name: 'Send Report' }).click();
    await page.getByText('Report email sent').waitFor({ timeout: 60_000 });

    // Declared outside the poll so that the message found by its callback can be examined
    // afterwards.
    let mail:
      | {
          subject: string;
          text: string;
          attachments: { filename: string; contentType: string; size: number }[];
        }
      | undefined;
    await expect
      .poll(
        async () => {
          const list = (await (
            await fetch(`${stack().inboxUrl}/api/messages?to=${encodeURIComponent(to)}`)
          ).json()) as (typeof mail)[];
          mail = list[0];
          return !!mail;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    expect(mail!.subject).toContain('Project Status Report - Acme');
    expect(mail!.text).toContain('Two files are attached');
    // The order counts as well: workbook first, then PDF.
    expect(mail!.attachments.map((a) => a.contentType)).toEqual([
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      'application/pdf',
    ]);
    expect(mail!.attachments.every((a) => a.size > 1000)).toBe(true);

    // with the PDF unticked, the message says one file goes, and only the workbook is sent
    await page.getByRole('button', { name: 'Email' }).click();
    const again = page.getByRole('dialog', { name: 'Send Report via Email' });
    await again.getByRole('checkbox').nth(1).click();
    expect(await again.getByRole('textbox', { name: 'Message' }).inputValue()).toContain(
      'One file is attached:',
    );
    await page.setViewportSize({ width: 390, height: 844 });
    await settled(page);
    await screenshot(page, 'reports-email-phone', { fullPage: false });
  });

  test('attachments over 9.5 MiB are refused before anything is sent', async () => {
    const page = await session.signedInPage(owner, DESKTOP);
    await generateReport(page, /Email/, bigOrgId, 'department');
    const dialog = page.getByRole('dialog', { name: 'Send Report via Email' });
    await dialog.waitFor({ timeout: 60_000 });
    const to = `rd-big-${Date.now()}@example.com`;
    await dialog.getByRole('textbox', { name: 'Recipient email *' }).fill(to);
    const sizes: string[] = [];
    // Both listeners are attached before the click, so neither the size log nor a send request can
    // slip past unrecorded.
    page.on('console', (m) => {
      if (m.text().startsWith('[sendReportEmail] attachments:')) sizes.push(m.text());
    });
    const sends: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/functions/v1/send-email')) sends.push(r.url());
    });
    await dialog.getByRole('button', { name: 'Send Report' }).click();
    const refusal = page.getByText(
      /^Attachments total (\d+\.\d) MB — over the 10 MB email limit\. Try the executive audience or split the report\.$/,
    );
    await refusal.waitFor({ timeout: 60_000 });
    // The message gives one decimal, so a total of 9.8 is read as 9.8 and passes. A total shown as
    // 9.5 would not.
    const mb = Number((await refusal.innerText()).match(/total (\d+\.\d) MB/)![1]);
    expect(mb).toBeGreaterThan(9.5);
    expect(sizes).toHaveLength(1);
    // the form stays open with what was typed, ready to send again
    await expect.poll(() => dialog.getByRole('button', { name: 'Send Report' }).isEnabled()).toBe(true);
    expect(await dialog.getByRole('textbox', { name: 'Recipient email *' }).inputValue()).toBe(to);
    // Something that should not happen cannot be awaited, so a late request gets two seconds to
    // appear before the request list and the inbox are checked for emptiness.
    await new Promise((r) => setTimeout(r, 2000));
    expect(sends).toEqual([]);
    expect(await mailCount(to)).toBe(0);
    await screenshot(page, 'reports-email-too-large', { fullPage: false });
  });
});
