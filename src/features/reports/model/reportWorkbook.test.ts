// The workbook of generated reports, read back: its sheets by type, and texts kept literally.
import ExcelJS from 'exceljs';
import { beforeAll, expect, test } from 'vitest';
import type { PeriodBasis, ReportType } from './config.ts';
import type { ReportIndex } from './engine.ts';
import { fixtureIndex } from './fixture.ts';
import { fixtureDocumentInput } from './documentFixture.ts';
import type { ReportDocumentInput } from './types.ts';
import { buildReportWorkbook } from './reportWorkbook.ts';
import { workbookToBase64 } from './workbookSheets.ts';

const APP = 'https://app.example';
/**
 * Built once and shared by all the tests, so a test that needs other data must copy it first.
 */
let ix: ReportIndex;
beforeAll(() => {
  ix = fixtureIndex();
});

function inputOf(type: ReportType, basis: PeriodBasis, orgName: string): ReportDocumentInput {
  return fixtureDocumentInput(ix, type, { basis, orgName });
}

/**
 * The workbook goes through base64 and is loaded again, so the tests see what a reader of the file
 * gets. Copying the Buffer into a new Uint8Array gives an ArrayBuffer of exactly the file's bytes;
 * a Buffer's own may be a larger shared pool.
 */
async function readBack(input: ReportDocumentInput) {
  const wb = await buildReportWorkbook(input, { appOrigin: APP, todayText: '2026-12-22' });
  const back = new ExcelJS.Workbook();
  await back.xlsx.load(new Uint8Array(Buffer.from(await workbookToBase64(wb), 'base64')).buffer);
  return back;
}

// Names are compared in order, and a sheet without rows must be missing, not empty. Operations
// detail alone does not bring the Activity Log: the department row expects it, the single_user row
// does not.
test.each([
  [
    'project',
    'created',
    'manager',
    'Summary|KPIs|Projects|Deliverables|Overdue|Status Distribution|Methodology',
  ],
  [
    'member',
    'created',
    'manager',
    'Summary|KPIs|Members|Projects|Deliverables|Overdue|Status Distribution|Methodology',
  ],
  [
    'department',
    'delivered',
    'manager',
    'Summary|KPIs|Departments|Projects|Deliverables|Overdue|Status Distribution|Methodology',
  ],
  [
    'single_user',
    'delivered',
    'operations',
    'Summary|KPIs|Profile|Projects|Deliverables|Overdue|Status Distribution|Methodology',
  ],
  [
    'weekly',
    'delivered',
    'manager',
    'Summary|KPIs|Projects|Deliverables|Overdue|Status Distribution|Methodology',
  ],
  [
    'custom',
    'delivered',
    'manager',
    'Summary|KPIs|Groups|Projects|Deliverables|Overdue|Status Distribution|Methodology',
  ],
  [
    'department',
    'delivered',
    'operations',
    'Summary|KPIs|Departments|Projects|Deliverables|Overdue|Status Distribution|Activity Log|Methodology',
  ],
] as const)('%s report (%s, %s detail): its sheets', async (type, basis, audience, names) => {
  const back = await readBack(fixtureDocumentInput(ix, type, { basis, audience, memberId: 'm2' }));
  expect(back.worksheets.map((w) => w.name)).toEqual(names.split('|'));
});

test('an organisation named with <, & and quotes, and a title starting with "=", stay text', async () => {
  const input = inputOf('project', 'created', 'Acme <b>&</b> "Co"');
  // The second project keeps its title, as a check that ordinary text gets no apostrophe.
  const first = (input.data as { title: string }[])[1];
  // Spreading into new objects leaves the shared index's projects unchanged.
  const data = (input.data as object[]).map((p, i) => (i === 0 ? { ...p, title: '=1+2' } : p));
  const back = await readBack({ ...input, data: data as ReportDocumentInput['data'] });
  expect(back.getWorksheet('Summary')!.getCell('B3').value).toBe('Acme <b>&</b> "Co"');
  const projects = back.getWorksheet('Projects')!;
  // ExcelJS column values count from 1, so index 0 is empty and index 1 is the heading; titles
  // start at 2.
  const titles = projects.getColumn(2).values.slice(2);
  expect(titles).toContain("'=1+2");
  expect(titles).not.toContain('=1+2');
  expect(titles).toContain(first.title);
  // A string cell, not a formula one, is what keeps a spreadsheet from calculating the title.
  expect(projects.getCell('B2').type).toBe(ExcelJS.ValueType.String);
});

// The counts include the head row; the delivered basis has four rows more than the created one.
test.each([
  ['created', 18],
  ['delivered', 22],
] as const)('the Methodology sheet on the %s basis has %i rows with its head', async (basis, rows) => {
  const back = await readBack(fixtureDocumentInput(ix, 'project', { basis }));
  const sheet = back.getWorksheet('Methodology')!;
  expect(sheet.rowCount).toBe(rows);
  // Row values also count from 1, hence the leading undefined.
  expect(sheet.getRow(1).values).toEqual([undefined, 'Term', 'Definition']);
  expect(sheet.getCell('A3').value).toBe('Closed');
});
