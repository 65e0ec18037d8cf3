// Reads a spreadsheet off the page's main thread: a large workbook would freeze the viewer.
import { readSheets } from './spreadsheet.ts';

self.onmessage = async (e: MessageEvent<{ bytes: ArrayBuffer; fileName: string }>) => {
  try {
    const sheets = await readSheets(e.data.bytes, e.data.fileName);
    self.postMessage({ sheets });
  } catch (err) {
    self.postMessage({ error: (err as Error).message || 'could not read the file' });
  }
};
