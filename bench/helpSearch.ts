// Help-centre search speed over the written catalogue (15 categories, 166 articles), keystroke by keystroke,
// against the 16 ms budget of one frame:
//   1. in Node: `searchHelp` alone, every prefix of a few queries;
//   2. in headless Chromium, the same search in the page's engine (the catalogue and search bundled);
//   3. in headless Chromium, the built /support page of a local stack: each key typed into the search
//      field, timed from the key's arrival to the hit list committed and laid out.
// The machine's load average is printed too: on a busy machine the slowest figures are the scheduler's.
// Run: npx tsx bench/helpSearch.ts [--no-page]  (BENCH_BACKEND_PORT, BENCH_CLIENT_PORT choose the ports)
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Page } from 'playwright-core';
import { ADDONS, PLANS } from '../src/features/billing/model/plans.ts';
import { GST_RATE } from '../src/features/billing/model/money.ts';
import { helpSearchEntries, searchHelp } from '../src/features/site/model/help.ts';
import { buildHelpCategories } from '../src/features/site/model/helpContent/index.ts';
import { composeHelpValues } from '../src/features/site/model/helpContent/values.ts';
import { chromiumPath, clientDrawn } from '../e2e/browser.ts';
import { startStack } from '../scripts/stack.ts';

const BUDGET_MS = 16;
const ROUNDS = 20;
const QUERIES = ['invoice', 'approve the deliverable', 'zzz no match at all', 'dm', 'how do i', 'e'];
const SITE = {
  supportEmail: 'support@example.com',
  billingEmail: 'billing@example.com',
  origin: 'https://havrel.example.com',
  videoChannelUrl: 'https://video.example.com/@havrel',
};
const PRODUCT = {
  connectorUrl: 'https://api.example.com/mcp',
  desktopVersion: '1.0.15',
  plans: PLANS,
  addons: ADDONS,
  gstRate: GST_RATE,
};

const entries = helpSearchEntries(buildHelpCategories(composeHelpValues(SITE, PRODUCT)));
const chars = entries.reduce((n, e) => n + e.title.length + e.body.length + e.tags.join('').length, 0);
console.log(`${entries.length} articles, ${chars} characters searched per keystroke (titles, bodies, tags)`);
console.log(
  `load average ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')} on ${os.cpus().length} cores\n`,
);

type Figures = { median: number; p95: number; worst: number };
const figures = (times: number[]): Figures => {
  const s = [...times].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)]!, p95: s[Math.floor(s.length * 0.95)]!, worst: s.at(-1)! };
};
const line = (label: string, f: Figures) =>
  `  ${label.padEnd(26)} median ${f.median.toFixed(3)} ms, 95th ${f.p95.toFixed(3)} ms, slowest ${f.worst.toFixed(3)} ms ${
    f.worst < BUDGET_MS ? `(within ${BUDGET_MS} ms)` : `OVER ${BUDGET_MS} ms`
  }`;

console.log(`Node, searchHelp per keystroke (${ROUNDS} rounds):`);
let nodeWorst = 0;
for (const typed of QUERIES) {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (let i = 1; i <= typed.length; i++) {
      const t = performance.now();
      searchHelp(entries, typed.slice(0, i));
      times.push(performance.now() - t);
    }
  }
  const f = figures(times);
  nodeWorst = Math.max(nodeWorst, f.worst);
  console.log(line(JSON.stringify(typed), f));
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});

// 2. The search in Chromium's engine, over the same catalogue.
{
  const here = path.dirname(fileURLToPath(import.meta.url));
  const bundled = await build({
    stdin: {
      contents: `
        import { ADDONS, PLANS } from './src/features/billing/model/plans.ts';
        import { GST_RATE } from './src/features/billing/model/money.ts';
        import { helpSearchEntries, searchHelp } from './src/features/site/model/help.ts';
        import { buildHelpCategories } from './src/features/site/model/helpContent/index.ts';
        import { composeHelpValues } from './src/features/site/model/helpContent/values.ts';
        const site = ${JSON.stringify(SITE)};
        const product = { ...${JSON.stringify({ ...PRODUCT, plans: undefined, addons: undefined })}, plans: PLANS, addons: ADDONS, gstRate: GST_RATE };
        const entries = helpSearchEntries(buildHelpCategories(composeHelpValues(site, product)));
        window.benchSearch = (typed, rounds) => {
          const times = [];
          for (let r = 0; r < rounds; r++)
            for (let i = 1; i <= typed.length; i++) {
              const t = performance.now();
              searchHelp(entries, typed.slice(0, i));
              times.push(performance.now() - t);
            }
          return times;
        };`,
      resolveDir: path.resolve(here, '..'),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    target: 'es2022',
  });
  const page = await browser.newPage();
  await page.setContent('<!doctype html><title>help search</title>');
  await page.addScriptTag({ content: bundled.outputFiles[0]!.text });
  console.log(`\nChromium, searchHelp per keystroke in the page's engine (${ROUNDS} rounds):`);
  for (const typed of QUERIES) {
    const times = await page.evaluate(([q, r]) => (window as any).benchSearch(q, r), [
      typed,
      ROUNDS,
    ] as const);
    console.log(line(JSON.stringify(typed), figures(times as number[])));
  }
  await page.close();
}

// 3. The built page: typed keys, key to committed and laid-out hit list.
if (!process.argv.includes('--no-page')) {
  const work = await mkdtemp(path.join(os.tmpdir(), 'havrel-help-bench-'));
  const stack = await startStack({
    backend: {
      port: Number(process.env.BENCH_BACKEND_PORT ?? 54467),
      dataDir: path.join(work, 'data'),
      quiet: true,
    },
    clientPort: Number(process.env.BENCH_CLIENT_PORT ?? 5197),
    outDir: path.join(work, 'client'),
  });
  try {
    console.log(`\nChromium, the /support page: key down to the hit list committed and laid out (5 rounds):`);
    const page = await browser.newPage({ viewport: { width: 1350, height: 900 } });
    await page.goto(`${stack.clientUrl}/support`);
    // the page comes drawn at build time: keys count once the client has drawn over it
    await clientDrawn(page);
    await page.locator('[data-category]').first().waitFor();
    await instrument(page);
    let pageWorst = 0;
    let firstKey: number | null = null;
    for (const typed of QUERIES) {
      const times: number[] = [];
      for (let round = 0; round < 5; round++) {
        const field = page.getByRole('searchbox', { name: 'Search help articles' });
        await field.fill('');
        await page.evaluate(() => ((window as any).__keyTimes = []));
        await field.pressSequentially(typed);
        const expected = searchHelp(entries, typed).length;
        // The last key's list is on the page before its time is read.
        await page.waitForFunction((n) => document.querySelectorAll('[data-hit]').length === n, expected);
        // The list was already there when the key's time was taken, or the figure would not count the render.
        const atInput = await page.evaluate(() => (window as any).__lastHits as number);
        if (atInput !== expected)
          throw new Error(`"${typed}": ${atInput} hits at the input event, ${expected} after`);
        const keyTimes = (await page.evaluate(() => (window as any).__keyTimes)) as number[];
        // The page's first key also pays for the first drawing of the list; it is named apart.
        if (firstKey === null) firstKey = keyTimes.shift()!;
        times.push(...keyTimes);
      }
      const f = figures(times);
      pageWorst = Math.max(pageWorst, f.worst);
      console.log(line(JSON.stringify(typed), f));
    }
    console.log(`  the page's first key (not in the figures above): ${firstKey!.toFixed(3)} ms`);
    console.log(
      `\nSlowest keystroke: Node ${nodeWorst.toFixed(3)} ms; the page ${Math.max(pageWorst, firstKey!).toFixed(3)} ms` +
        ` (${pageWorst.toFixed(3)} ms after its first key); target < ${BUDGET_MS} ms.`,
    );
  } finally {
    await stack.close();
    await rm(work, { recursive: true, force: true });
  }
}
await browser.close();

/**
 * In the page: a key's time runs from its keydown (capture, first listener of all) to its input event
 * reaching the window, by which time the client has rendered and committed the hits; a forced layout
 * counts the layout too.
 */
async function instrument(page: Page) {
  await page.evaluate(() => {
    const w = window as any;
    w.__keyTimes = [];
    let down = 0;
    window.addEventListener('keydown', () => (down = performance.now()), { capture: true });
    window.addEventListener('input', () => {
      void document.body.offsetHeight;
      w.__keyTimes.push(performance.now() - down);
      w.__lastHits = document.querySelectorAll('[data-hit]').length;
    });
  });
}
