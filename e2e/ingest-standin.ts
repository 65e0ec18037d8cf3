// The desktop shell's ingest address played by the browser context: "/__ingest/<token>" answers the
// handed-over file whole or by the one byte range asked for, as the shell does (desktop/handover.ts),
// reading only that range from disk. Every request is recorded with its Range header.
import { open, stat } from 'node:fs/promises';
import type { BrowserContext } from 'playwright-core';
import { parseByteRange } from '../desktop/handover.ts';

export type SharedFile = {
  path: string;
  name: string;
  type: string;
  /** Requests (by the asking page's address and Range) answered 410, as after the file was removed. */
  gone?: (request: { page: string; range: string | undefined }) => boolean;
};
export type IngestRequest = { token: string; range: string | undefined; status: number };

export async function serveIngestByRanges(
  context: BrowserContext,
  shared: Record<string, SharedFile>,
): Promise<IngestRequest[]> {
  const seen: IngestRequest[] = [];
  await context.route('**/__ingest/*', async (route) => {
    const token = new URL(route.request().url()).pathname.split('/').pop()!;
    const range = (await route.request().allHeaders())['range'];
    const f = shared[token];
    if (!f) {
      seen.push({ token, range, status: 404 });
      return route.fulfill({ status: 404, body: 'Not found' });
    }
    if (f.gone?.({ page: route.request().frame().url(), range })) {
      seen.push({ token, range, status: 410 });
      return route.fulfill({ status: 410, body: 'Gone' });
    }
    const size = (await stat(f.path)).size;
    const part = parseByteRange(range, size);
    const headers: Record<string, string> = { 'accept-ranges': 'bytes', 'cache-control': 'no-store' };
    if (part === 'unsatisfiable') {
      seen.push({ token, range, status: 416 });
      return route.fulfill({ status: 416, headers: { ...headers, 'content-range': `bytes */${size}` } });
    }
    const { start, end } = part ?? { start: 0, end: size };
    const body = Buffer.alloc(end - start);
    const handle = await open(f.path, 'r');
    try {
      await handle.read(body, 0, body.length, start);
    } finally {
      await handle.close();
    }
    if (part) headers['content-range'] = `bytes ${start}-${end - 1}/${size}`;
    seen.push({ token, range, status: part ? 206 : 200 });
    return route.fulfill({ status: part ? 206 : 200, headers, contentType: f.type, body });
  });
  return seen;
}
