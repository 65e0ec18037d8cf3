// Builds report files off the page's main thread, so that a large report leaves the page responsive.
import { buildReportFile, type ReportFileRequest } from './buildReportFile.ts';

self.onmessage = async (e: MessageEvent<ReportFileRequest & { id: number }>) => {
  const { id, ...request } = e.data;
  try {
    const result = await buildReportFile(request);
    self.postMessage(
      { id, ...result },
      {
        transfer: result.bytes instanceof ArrayBuffer ? [result.bytes] : [],
      },
    );
  } catch (err) {
    console.error('Report file failed:', err);
    self.postMessage({ id, error: (err as Error)?.message || 'could not build the report file' });
  }
};
