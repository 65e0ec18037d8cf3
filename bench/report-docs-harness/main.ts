// The report documents bench's page: builds a large report's PDF and workbook through the documents
// worker, as the Reports page does, while the longest main-thread task is recorded.
import { reportFile } from '@/features/reports/components/reportFiles.ts';
import { bigReportInput } from '../reportDocumentsInput.ts';

declare global {
  interface Window {
    runBench: (
      projects: number,
    ) => Promise<{ kind: string; ms: number; bytes: number; longestTask: number }[]>;
  }
}

window.runBench = async (projects) => {
  const input = bigReportInput(projects, 'manager');
  const out = [];
  for (const kind of ['pdf', 'xlsx'] as const) {
    let longest = 0;
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const started = performance.now();
    const { bytes } = await reportFile(kind, input);
    const ms = performance.now() - started;
    await new Promise((r) => setTimeout(r, 50));
    observer.disconnect();
    out.push({ kind, ms, bytes: bytes?.byteLength ?? 0, longestTask: longest });
  }
  return out;
};
