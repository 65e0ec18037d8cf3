// Workbooks are read in a worker where the page has one; elsewhere (tests, old web views) in place.
import { readSheets, type SheetView } from './spreadsheet.ts';

export function readSheetsOffThread(bytes: ArrayBuffer, fileName: string): Promise<SheetView[]> {
  if (typeof Worker === 'undefined' || /\.(csv|tsv)$/i.test(fileName)) return readSheets(bytes, fileName);
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./sheetReader.worker.ts', import.meta.url), { type: 'module' });
    const done = () => worker.terminate();
    worker.onmessage = (e: MessageEvent<{ sheets?: SheetView[]; error?: string }>) => {
      done();
      if (e.data.sheets) resolve(e.data.sheets);
      else reject(new Error(e.data.error || 'could not read the file'));
    };
    worker.onerror = (e) => {
      done();
      reject(new Error(e.message || 'could not read the file'));
    };
    worker.postMessage({ bytes, fileName }, [bytes]);
  });
}
