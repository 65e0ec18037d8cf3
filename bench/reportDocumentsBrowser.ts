// The report documents built from a page in Chromium as the Reports page builds them (in the documents
// worker): a 10,000-project report's PDF and workbook, with the time each took and the longest task
// the page's main thread ran meanwhile (the page must stay responsive: no task over 200 ms).
// Run: npx tsx bench/reportDocumentsBrowser.ts   (BENCH_PROJECTS to change the size)
import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumPath } from '../e2e/browser.ts';

const PROJECTS = Number(process.env.BENCH_PROJECTS ?? 10_000);
const root = fileURLToPath(new URL('./report-docs-harness/', import.meta.url));
const repo = fileURLToPath(new URL('../', import.meta.url));

const server = await createServer({
  configFile: false,
  root,
  logLevel: 'error',
  resolve: { alias: { '@': `${repo}src` } },
  // the packages may live outside the work tree (a linked node_modules); the shaping engine's
  // WebAssembly is served from there
  server: { port: 0, host: '127.0.0.1', fs: { allow: [repo, realpathSync(`${repo}node_modules`)] } },
});
await server.listen();
const address = server.httpServer!.address() as { port: number };
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`http://127.0.0.1:${address.port}/index.html`);
  await page.waitForFunction(() => typeof window.runBench === 'function', null, { timeout: 120_000 });
  // a small run first, so that the worker, its modules and the fonts are loaded before the timed one
  await page.evaluate((n) => window.runBench(n), 50);
  const results = await page.evaluate((n) => window.runBench(n), PROJECTS);
  for (const r of results) {
    console.log(
      `${PROJECTS} projects, ${r.kind} in the worker: ${(r.ms / 1000).toFixed(2)} s, ` +
        `${(r.bytes / 2 ** 20).toFixed(1)} MB; longest main-thread task ${Math.round(r.longestTask)} ms`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
