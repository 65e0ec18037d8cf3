/*
 * These cases check the sheet writer through a real file and its helpers on their own. The first
 * builds a workbook, turns it into base64, then decodes and loads it again with ExcelJS, so its
 * assertions see what a reader of the file gets and not the cells held in memory. The rest pass
 * small inputs straight to the width, sheet name and file name helpers.
 */
import ExcelJS from 'exceljs';
import { expect, test } from 'vitest';
import {
  appendReportSheet,
  linkCell,
  reportWorkbookFileName,
  sheetColumnWidths,
  sheetName,
  workbookToBase64,
} from './workbookSheets.ts';

const APP = 'https://app.havrel.example';

test('a sheet reads back: texts as texts, numbers as numbers, a bold frozen head, only app links', async () => {
  const wb = new ExcelJS.Workbook();
  appendReportSheet(
    wb,
    'Projects',
    [
      ['Project', 'Revisions', 'Link', 'Elsewhere'],
      [
        '=HYPERLINK("https://evil.example","win")',
        3,
        linkCell(`${APP}/project/p1?tab=deliverables`, 'Open project'),
        linkCell('https://evil.example/x', 'Open'),
      ],
      ['Nisha “Hindi” नीशा', Number.NaN, linkCell('', 'Open project')],
    ],
    APP,
  );
  const back = new ExcelJS.Workbook();
  // The outer Uint8Array copies the decoded bytes into a buffer of their own. A small Node Buffer
  // can be a view into a shared pool, and its .buffer would then hand ExcelJS unrelated bytes too.
  await back.xlsx.load(new Uint8Array(Buffer.from(await workbookToBase64(wb), 'base64')).buffer);
  const ws = back.getWorksheet('Projects')!;
  expect(ws.getCell('A2').value).toBe('\'=HYPERLINK("https://evil.example","win")');
  expect(ws.getCell('A2').type).toBe(ExcelJS.ValueType.String);
  expect(ws.getCell('B2').value).toBe(3);
  expect(ws.getCell('C2').value).toMatchObject({
    text: 'Open project',
    hyperlink: `${APP}/project/p1?tab=deliverables`,
  });
  expect(ws.getCell('D2').value).toBe('Open');
  expect(ws.getCell('A3').value).toBe('Nisha “Hindi” नीशा');
  // NaN has no cell form and a link without an address is no link, so both are written as empty
  // text.
  expect(ws.getCell('B3').value).toBe('');
  expect(ws.getCell('C3').value).toBe('');
  expect([1, 2, 3, 4].map((c) => ws.getRow(1).getCell(c).font?.bold)).toEqual([true, true, true, true]);
  expect(ws.getCell('A2').font?.bold).toBeFalsy();
  expect(ws.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });
  // the link column is as wide as "Open project", not its address
  expect(ws.getColumn(3).width).toBe('Open project'.length + 2);
});

test('widths: every column any row reaches, 8 to 62 characters', () => {
  expect(sheetColumnWidths([])).toEqual([]);
  expect(sheetColumnWidths([['Report title'], ['a', 'x'.repeat(100)], ['bb', 12345]])).toEqual([14, 62]);
});

test.each([
  ['Projects', 'Projects'],
  ['What: [a]/b\\c*?', 'What abc'],
  ['A very long sheet name that runs past the limit', 'A very long sheet name that run'],
  ['[]:*?/\\', 'Sheet'],
])('sheet name %j', (name, out) => {
  // Forbidden characters go first and the cut to 31 follows; a name with nothing left becomes
  // "Sheet".
  expect(sheetName(name)).toBe(out);
});

test.each([
  [
    { reportType: 'member', spec: {}, orgName: 'Acme & Co.' },
    'Team_Performance_Report_Acme_Co_01_Mar_31_Mar_2026.xlsx',
  ],
  [
    { reportType: 'member', spec: {}, orgName: 'स्टूडियो' },
    'Team_Performance_Report_स्टूडियो_01_Mar_31_Mar_2026.xlsx',
  ],
  [
    { reportType: 'single_user', spec: { userName: 'Nisha Verma' }, orgName: 'Acme' },
    'Performance_Report_Nisha_Verma_01_Mar_31_Mar_2026.xlsx',
  ],
  [
    { reportType: 'department', spec: { deptName: 'Post-House' }, orgName: 'Acme' },
    'Department_Report_Post-House_01_Mar_31_Mar_2026.xlsx',
  ],
] as const)('file name of %j', (input, name) => {
  // "Acme & Co." turns into "Acme___Co_", then "Acme_Co_", then "Acme_Co": replace, collapse,
  // trim.
  expect(reportWorkbookFileName({ ...input, dateRange: { start: '2026-03-01', end: '2026-03-31' } })).toBe(
    name,
  );
});
