// The report's documents from the Reports page, read back: the preview frame (sandboxed, no script, the
// organisation's name literal), the PDF (text extracted by poppler, the Hindi name, the pages as
// pictures; the owner's Hindi name stands on the cover), the workbook (a title starting with "=" kept as text) and the e-mail with both files in
// the local inbox. The organisation's name is written to break out of markup.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import { must, test } from './studio.ts';
import { admin, stack, type TestUser } from './frame-fixtures.ts';

const session = useBrowserSession();
const ORG_NAME = `Acme <b>&</b> "Co" 'Q' </style>`;
const HINDI = 'अनीता शर्मा';
const DESKTOP = { viewport: { width: 1440, height: 900 } };
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

let owner: TestUser;
let artist: TestUser;
let orgId: string;

test.beforeAll(async ({ studio }) => {
  ({ owner, artist } = await studio.people({
    owner: ['rdowner', HINDI],
    artist: ['rdartist', 'Ravi Kumar'],
  }));
  orgId = await studio.org(owner, ORG_NAME, { members: [artist] });
  const now = new Date(Date.now() - 10 * 60_000).toISOString();
  const base = { organization_id: orgId, created_by: owner.id, priority: 'high', created_at: now };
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
});

async function generateProjectReport(page: Page, format: RegExp) {
  await page.goto(`${stack().appUrl}/org/${orgId}/reports`);
  await page.getByTestId('report-card-project').click();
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
      await generateProjectReport(page, /Preview on screen/);
      const frame = page.locator('iframe[title="Report preview"]');
      await frame.waitFor({ timeout: 30_000 });
      expect(await frame.getAttribute('sandbox')).toBe('');
      const doc = (await frame.getAttribute('srcdoc'))!;
      expect(doc).not.toMatch(/<script/i);
      const inner = page.frameLocator('iframe[title="Report preview"]');
      await expect.poll(() => inner.locator('.masthead').innerText()).toContain(ORG_NAME);
      expect(await inner.locator('section.page').count()).toBe(4);
      expect(await inner.locator('table.projects').first().innerText()).toContain('=SUM(A1:A9)');
      await screenshot(page, `reports-preview-${size}`, { fullPage: false });
      if (size === 'desktop') {
        // printed: A4 landscape sheets, each with the footer and "Page n of N"
        const print = await session.newPage();
        await print.setContent(doc);
        const file = join(tmpdir(), `report-print-${Date.now()}.pdf`);
        await print.pdf({ path: file, preferCSSPageSize: true, printBackground: true });
        const text = execFileSync('pdftotext', ['-layout', file, '-'], {
          encoding: 'utf8',
          stdio: ['ignore', 'pipe', 'ignore'],
        });
        const sheets = text.split('\f').filter((p) => p.trim());
        expect(sheets.length).toBeGreaterThanOrEqual(4);
        sheets.forEach((sheet, i) => {
          expect(sheet).toContain(`Page ${i + 1} of ${sheets.length}`);
          expect(sheet).toContain(`${ORG_NAME} · `);
        });
        const pageSize = execFileSync('pdfinfo', [file], { encoding: 'utf8' }).match(
          /Page size:\s+([\d.]+) x ([\d.]+)/,
        )!;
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
    const [pdf] = await Promise.all([
      page.waitForEvent('download', { timeout: 60_000 }),
      generateProjectReport(page, /PDF/),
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
    execFileSync(
      'pdftoppm',
      ['-png', '-r', '60', '-f', '1', '-l', '3', file, 'e2e/screenshots/reports-pdf-page'],
      {
        stdio: 'ignore',
      },
    );

    const [xlsx] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Spreadsheet' }).click(),
    ]);
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile((await xlsx.path())!);
    const projects = book.getWorksheet('Projects')!;
    const titles = projects.getColumn(2).values.slice(2) as unknown[];
    expect(titles).toContain("'=SUM(A1:A9)");
    expect(book.getWorksheet('Summary')!.getCell('B3').value).toBe(ORG_NAME);
    expect(book.worksheets.at(-1)!.name).toBe('Methodology');
  });

  test('the e-mail with both files reaches the inbox', async () => {
    const page = await session.signedInPage(owner, DESKTOP);
    await generateProjectReport(page, /Email/);
    const dialog = page.getByRole('dialog', { name: 'Send Report via Email' });
    await dialog.waitFor({ timeout: 30_000 });
    const to = `rd-to-${Date.now()}@example.com`;
    await dialog.getByRole('textbox', { name: 'Recipient email *' }).fill(`  ${to}  `);
    expect(await dialog.getByRole('textbox', { name: 'Message' }).inputValue()).toContain(
      'Two files are attached',
    );
    await settled(page);
    await screenshot(page, 'reports-email-desktop', { fullPage: false });
    await dialog.getByRole('button', { name: 'Send Report' }).click();
    await page.getByText('Report email sent').waitFor({ timeout: 60_000 });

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
});
