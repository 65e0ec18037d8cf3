// The report documents over a large report: a project report of 10,000 projects (two deliverables each)
// built as the PDF, the workbook and the HTML preview, as the documents worker builds them. Prints the
// time of each build, its size and the PDF's page count.
// Run: npx tsx bench/reportDocuments.ts   (BENCH_PROJECTS, BENCH_RUNS to change the sizes)
import { fixtureIndex } from '../src/features/reports/model/fixture.ts';
import { FIXTURE_CONTEXT, fixtureDocumentInput } from '../src/features/reports/model/documentFixture.ts';
import { buildReportHtml } from '../src/features/reports/model/html/document.ts';
import { buildReportPdf } from '../src/features/reports/model/pdf/document.ts';
import { readPdfFontFiles } from '../src/features/reports/model/pdf/nodeFonts.ts';
import { buildReportWorkbook } from '../src/features/reports/model/reportWorkbook.ts';
import { workbookBytes } from '../src/features/reports/model/workbookSheets.ts';
import type { ReportDocumentInput, ReportProject } from '../src/features/reports/model/types.ts';

const PROJECTS = Number(process.env.BENCH_PROJECTS ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 2);
const STATUSES = ['todo', 'editing', 'review', 'delivered', 'closed', 'on_hold'];
const NAMES = ['Asha Rao', 'अनीता शर्मा', 'Kavya Iyer', 'Dev Menon'];

function bigInput(audience: ReportDocumentInput['audience']): ReportDocumentInput {
  const base = fixtureDocumentInput(fixtureIndex(), 'project', { audience });
  const seed =
    (base.data as ReportProject[]).find((p) => p._deliverables.length) ?? (base.data as ReportProject[])[0];
  const d0 = seed._deliverables[0];
  const projects: ReportProject[] = Array.from({ length: PROJECTS }, (_, i) => ({
    ...seed,
    id: `p${i}`,
    project_code: `PRJ-${String(i).padStart(5, '0')}`,
    title: `Campaign ${i} — ${i % 7 === 0 ? 'Launch ★ ≥ 2 cuts' : 'Social cutdowns for the spring season'}`,
    status: STATUSES[i % STATUSES.length],
    assignee_name: NAMES[i % NAMES.length],
    due_date: i % 5 === 0 ? '2026-12-10' : '2027-01-20',
    _appLink: `${FIXTURE_CONTEXT.appOrigin}/project/p${i}?tab=deliverables`,
    _deliverables: [0, 1].map((k) => ({
      ...d0,
      id: `d${i}-${k}`,
      project_id: `p${i}`,
      order_index: k + 1,
      title: k ? 'Vertical 9:16' : 'Master 16:9',
      _appLink: `${FIXTURE_CONTEXT.appOrigin}/project/p${i}?tab=deliverables&file=f${i}-${k}`,
    })),
    _delivTotal: 2,
    _delivApproved: i % 3 === 0 ? 2 : 1,
  }));
  const computed = base.computed && {
    ...base.computed,
    allProjects: projects.map((p) => ({ ...p, cycle_days: 3, is_overdue: false, delivered_on_time: true })),
  };
  return { ...base, data: projects, computed };
}

async function time<T>(fn: () => Promise<T> | T): Promise<{ ms: number; value: T }> {
  const started = performance.now();
  const value = await fn();
  return { ms: performance.now() - started, value };
}

const fonts = readPdfFontFiles();
for (const audience of ['executive', 'manager'] as const) {
  const input = bigInput(audience);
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
