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
let ix: ReportIndex;
beforeAll(() => {
  ix = fixtureIndex();
});

function inputOf(type: ReportType, basis: PeriodBasis, orgName: string): ReportDocumentInput {
  return fixtureDocumentInput(ix, type, { basis, orgName });
}

async function readBack(input: ReportDocumentInput) {
  const wb = await buildReportWorkbook(input, { appOrigin: APP, todayText: '2026-12-22' });
  const back = new ExcelJS.Workbook();
  await back.xlsx.load(new Uint8Array(Buffer.from(await workbookToBase64(wb), 'base64')).buffer);
  return back;
}

test.each([
  ['project', 'created', ['Summary', 'KPIs', 'Projects', 'Deliverables', 'Overdue', 'Status Distribution']],
  [
    'member',
    'created',
    ['Summary', 'KPIs', 'Members', 'Projects', 'Deliverables', 'Overdue', 'Status Distribution'],
  ],
  [
    'department',
    'delivered',
    ['Summary', 'KPIs', 'Departments', 'Projects', 'Deliverables', 'Overdue', 'Status Distribution'],
  ],
] as const)('%s report (%s): its sheets', async (type, basis, names) => {
  const back = await readBack(inputOf(type, basis, 'Studio'));
  expect(back.worksheets.map((w) => w.name)).toEqual(names);
});

test('an organisation named with <, & and quotes, and a title starting with "=", stay text', async () => {
  const input = inputOf('project', 'created', 'Acme <b>&</b> "Co"');
  const first = (input.data as { title: string }[])[1];
  const data = (input.data as object[]).map((p, i) => (i === 0 ? { ...p, title: '=1+2' } : p));
  const back = await readBack({ ...input, data: data as ReportDocumentInput['data'] });
  expect(back.getWorksheet('Summary')!.getCell('B3').value).toBe('Acme <b>&</b> "Co"');
  const projects = back.getWorksheet('Projects')!;
  const titles = projects.getColumn(2).values.slice(2);
  expect(titles).toContain("'=1+2");
  expect(titles).not.toContain('=1+2');
  expect(titles).toContain(first.title);
  expect(projects.getCell('B2').type).toBe(ExcelJS.ValueType.String);
});
