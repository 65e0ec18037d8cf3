// Lighthouse in the system Chromium on a debugging port, shared by the audits under bench/. Every run is a
// cold load: Lighthouse's storage reset stays on, which empties the browser's caches and the origin's
// service workers and cache storage but keeps its local storage, so a signed-in page keeps the session
// it was signed in with.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import lighthouse from 'lighthouse';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';
import { chromiumPath } from '../e2e/browser.ts';

export const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Chromium refuses to start as root without it; users' runs are not root.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** The public site's pages the audits cover: the marketing pages, a policy, a comparison, the help centre, an article. */
export const SITE_PAGES = [
  '/',
  '/pricing',
  '/features',
  '/apps',
  '/privacy',
  '/panels',
  '/compare/havrel-vs-clickup',
  '/support',
  '/support/billing/gst',
] as const;

export type Scores = {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  lcp: string;
  fcp: string;
  tbt: string;
};
export type Failed = { id: string; title: string };
type Items = { items?: Record<string, unknown>[] } | undefined;

export function launchChromium(debugPort: number, userDataDir: string) {
  return spawn(
    chromiumPath(),
    [
      ...CHROME_FLAGS,
      `--remote-debugging-port=${debugPort}`,
      `--user-data-dir=${userDataDir}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
}

export async function waitForDebugger(debugPort: number) {
  for (let i = 0; i < 100; i++) {
    try {
      const res = await fetch(`http://127.0.0.1:${debugPort}/json/version`);
      if (res.ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('Chromium did not open its debugging port');
}

/** One Lighthouse run of `url`: the category scores, the paint and blocking figures, the failed audits. */
export async function runLighthouse(
  url: string,
  opts: { debugPort: number; desktop?: boolean; detail?: boolean },
) {
  const result = await lighthouse(
    url,
    {
      port: opts.debugPort,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    },
    opts.desktop ? desktopConfig : undefined,
  );
  const lhr = result!.lhr;
  // LH_JSON_DIR keeps each run's whole report, for reading beyond the figures printed here.
  if (process.env.LH_JSON_DIR) {
    const name = `${new URL(url).pathname.split('/').filter(Boolean)[0] ?? 'root'}-${Date.now()}.json`;
    writeFileSync(path.join(process.env.LH_JSON_DIR, name), JSON.stringify(lhr));
  }
  const score = (k: string) => Math.round((lhr.categories[k]?.score ?? 0) * 100);
  const failed: Failed[] = [];
  for (const key of ['accessibility', 'best-practices', 'seo', 'performance']) {
    for (const ref of lhr.categories[key]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (!audit || ref.weight === 0 || audit.score === null || audit.score >= 0.9) continue;
      const items = (audit.details as Items)?.items ?? [];
      // Console errors are listed, being what to mend.
      const shown =
        ref.id === 'errors-in-console'
          ? items
              .map((i) => {
                const url = (i.sourceLocation as { url?: string } | undefined)?.url ?? '';
                return `\n      ${String(i.description ?? '').slice(0, 200)} ${url}`;
              })
              .join('')
          : '';
      failed.push({
        id: `${key}:${ref.id}`,
        title: `${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}${shown}`,
      });
    }
  }
  if (opts.detail) {
    const items = (id: string) => (lhr.audits[id]?.details as Items)?.items ?? [];
    const file = (u: unknown) => String(u).split('/').pop();
    console.log(
      `\n${url}: script bootup`,
      items('bootup-time')
        .map((i) => `${file(i.url)} ${Math.round(Number(i.scripting))}ms`)
        .join(', '),
    );
    console.log(
      '  main thread',
      items('mainthread-work-breakdown')
        .map((i) => `${String(i.groupLabel)} ${Math.round(Number(i.duration))}ms`)
        .join(', '),
    );
    const lcp =
      (
        lhr.audits['largest-contentful-paint-element']?.details as
          { items?: { items?: Record<string, unknown>[] }[] } | undefined
      )?.items ?? [];
    const node = lcp[0]?.items?.[0]?.node as { snippet?: string } | undefined;
    const phases = (lcp[1]?.items ?? []).map((i) => `${String(i.phase)} ${Math.round(Number(i.timing))}ms`);
    console.log('  LCP element', node?.snippet?.slice(0, 160) ?? '?', phases.join(', '));
    console.log(
      '  long tasks',
      items('long-tasks')
        .map((i) => `${file(i.url)}@${Math.round(Number(i.startTime))} ${Math.round(Number(i.duration))}ms`)
        .join(', '),
    );
  }
  const scores: Scores = {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    lcp: lhr.audits['largest-contentful-paint']?.displayValue ?? '?',
    fcp: lhr.audits['first-contentful-paint']?.displayValue ?? '?',
    tbt: lhr.audits['total-blocking-time']?.displayValue ?? '?',
  };
  return { scores, failed };
}

/** `runs` runs of one page; scores vary from run to run (more so on a busy machine): the run of median performance. */
export async function medianRun(url: string, runs: number, opts: Parameters<typeof runLighthouse>[1]) {
  const all = [];
  for (let i = 0; i < runs; i++) all.push(await runLighthouse(url, opts));
  all.sort((a, b) => a.scores.performance - b.scores.performance);
  return all[Math.floor(all.length / 2)]!;
}

export type Row = { page: string; preset: string; scores: Scores; failed: Failed[] };

export function printRows(rows: Row[]) {
  console.log('\nLighthouse');
  console.log(
    'page'.padEnd(28),
    'preset'.padEnd(8),
    'perf',
    ' a11y',
    ' best',
    '  seo',
    '  LCP',
    '      FCP',
    '      TBT',
  );
  for (const r of rows) {
    const s = r.scores;
    console.log(
      r.page.padEnd(28),
      r.preset.padEnd(8),
      String(s.performance).padStart(4),
      String(s.accessibility).padStart(5),
      String(s.bestPractices).padStart(5),
      String(s.seo).padStart(5),
      s.lcp.padStart(8),
      s.fcp.padStart(8),
      s.tbt.padStart(8),
    );
  }
  for (const r of rows) {
    if (r.failed.length === 0) continue;
    console.log(`\n${r.page} (${r.preset}) audits below 0.9:`);
    for (const f of r.failed) console.log(`  ${f.id}: ${f.title}`);
  }
}
