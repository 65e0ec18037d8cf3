// The report documents over a large report: a project report of 10,000 projects (two deliverables each)
// built as the PDF, the workbook and the HTML preview, as the documents worker builds them. Prints the
// time of each build, its size and the PDF's page count.
// Run: npx tsx bench/reportDocuments.ts   (BENCH_PROJECTS, BENCH_RUNS to change the sizes)
import { FIXTURE_CONTEXT } from '../src/features/reports/model/documentFixture.ts';
import { buildReportHtml } from '../src/features/reports/model/html/document.ts';
import { buildReportPdf } from '../src/features/reports/model/pdf/document.ts';
import { diskPdfFonts } from '../src/features/reports/model/pdf/nodeFonts.ts';
import { buildReportWorkbook } from '../src/features/reports/model/reportWorkbook.ts';
import { workbookBytes } from '../src/features/reports/model/workbookSheets.ts';
import { bigReportInput } from './reportDocumentsInput.ts';

const PROJECTS = Number(process.env.BENCH_PROJECTS ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 2);
async function time<T>(fn: () => Promise<T> | T): Promise<{ ms: number; value: T }> {
  const started = performance.now();
  const value = await fn();
  return { ms: performance.now() - started, value };
}

const fonts = diskPdfFonts;
for (const audience of ['executive', 'manager'] as const) {
  const input = bigReportInput(PROJECTS, audience);
  for (let run = 1; run <= RUNS; run++) {
    const pdf = await time(() => buildReportPdf(input, FIXTURE_CONTEXT, fonts));
    const bytes = new Uint8Array(await pdf.value.arrayBuffer());
    const pages = (new TextDecoder('latin1').decode(bytes).match(/\/Type \/Page\b/g) ?? []).length;
    const xlsx = await time(async () => {
      const wb = await buildReportWorkbook(input, FIXTURE_CONTEXT);
      return workbookBytes(wb);
    });
    const html = await time(() => buildReportHtml(input, FIXTURE_CONTEXT));
    console.log(
      `${PROJECTS} projects, ${audience}, run ${run}: PDF ${(pdf.ms / 1000).toFixed(2)} s (${pages} pages, ` +
        `${(bytes.length / 2 ** 20).toFixed(1)} MB); workbook ${(xlsx.ms / 1000).toFixed(2)} s ` +
        `(${((xlsx.value as ArrayBuffer).byteLength / 2 ** 20).toFixed(1)} MB); HTML ${(html.ms / 1000).toFixed(2)} s ` +
        `(${(html.value.length / 2 ** 20).toFixed(1)} MB)`,
    );
  }
}
