// Project Hub benchmark in headless Chromium against a local backend on loopback: an organisation of
// 5,000 projects, the first render of the hub (sign-in done, fresh page load, list read in ranges of
// 1,000 rows, first table row shown) and the filtering, sorting and rendering done per keystroke in the
// search field (input event to the next frame), with a sort by title in force. Beside it the floor: a
// plain React page (bench/hub-floor-harness, served by floorServer.mjs) reading the same rows from the
// same backend and drawing a page of 50 matches in rows of seven nodes, timed the same two ways.
// Run: npx tsx bench/hub.ts   (BENCH_PROJECTS, BENCH_RUNS to change the sizes)
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { startBackend } from '../backend/server.ts';
import { buildClient } from '../scripts/build-client.ts';
import { serveClient } from '../scripts/client-server.ts';
import { launchBrowser } from '../e2e/browser.ts';
import { hubRange } from './hubRead.ts';
import { fetchAllPages } from '../src/shared/backend/fetchAllPages.ts';
import { ownedOrganisation, seedHubProjects } from './hubSeed.ts';
// @ts-expect-error plain JavaScript helper without type declarations
import { startFloorPage } from './floorServer.mjs';

const PROJECTS = Number(process.env.BENCH_PROJECTS ?? 5000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const max = (xs: number[]) => Math.max(...xs);
const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)];
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

// A list row on screen: windowed lists keep spacer rows without a project.
const FIRST_ROW = '[data-testid="project-table"] tbody tr[data-project-id]';

/** From the start of a fresh load of `url` to the first list row on screen, the first load untimed. */
async function firstRows(page: Page, url: string, rowSelector: string) {
  const times: number[] = [];
  for (let run = 0; run < RUNS + 1; run++) {
    await page.evaluate(() => sessionStorage.clear());
    await page.goto(url);
    const ms = await page.waitForFunction(
      (sel) => (document.querySelector(sel) ? performance.now() : null),
      rowSelector,
      { polling: 'raf', timeout: 30_000 },
    );
    if (run > 0) times.push((await ms.jsonValue()) as number);
  }
  return times;
}

/**
 * Each input event in the search field, through the filter of every project, the sort and the render,
 * to the next frame; the work alone ends with forced style and layout. The second value is [text,
 * work, to the frame].
 */
async function keystrokes(page: Page) {
  // (a string: the TypeScript runner would wrap named functions in a helper the page lacks)
  return (await page.evaluate(`(async () => {
    const input = document.querySelector('input[aria-label="Search projects"]');
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    const out = [];
    const typed = 'project 12 reel';
    const texts = [];
    for (let i = 1; i <= typed.length; i++) texts.push(typed.slice(0, i));
    for (let i = typed.length - 1; i >= 0; i--) texts.push(typed.slice(0, i));
    for (let round = 0; round < 3; round++) {
      for (const text of texts) {
        await frame();
        const start = performance.now();
        setter.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        // React renders a typed change in a microtask queued by the event; then force style and layout
        await Promise.resolve();
        void document.body.offsetHeight;
        const work = performance.now() - start;
        await frame();
        out.push([text, work, performance.now() - start]);
      }
    }
    return out;
  })()`)) as [string, number, number][];
}

/** The floor page built for the backend, in production mode as the client is. */
async function buildFloorPage(outDir: string) {
  const root = fileURLToPath(new URL('./hub-floor-harness/', import.meta.url));
  const repo = fileURLToPath(new URL('../', import.meta.url));
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    resolve: { alias: { '@': `${repo}src` } },
    build: { outDir, emptyOutDir: true },
  });
}

async function main() {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'havrel-bench-hub-'));
  const backend = await startBackend({ port: 0, dataDir, quiet: true });
  const outDir = path.join(dataDir, 'client');
  await buildClient({ backendUrl: backend.url, anonKey: backend.anonKey, outDir });
  const served = await serveClient(outDir, 0);
  const floorDir = path.join(dataDir, 'floor');
  await buildFloorPage(floorDir);
  const floorServed = await startFloorPage(floorDir);
  const admin = createClient(backend.url, backend.serviceRoleKey, {
    auth: { persistSession: false },
    realtime: { transport: ws as any },
  });
  const browser = await launchBrowser();
  try {
    const email = `bench-${randomBytes(4).toString('hex')}@example.test`;
    const password = `Pw-${randomBytes(9).toString('base64url')}`;
    const { data: created, error } = await admin.auth.admin.createUser({
      email,
      password,
      email_confirm: true,
      user_metadata: { full_name: 'Bench Owner' },
    });
    if (error || !created.user) throw new Error(`user: ${error?.message}`);
    const uid = created.user.id;
    const orgId = await ownedOrganisation(admin, uid, 'Bench Studio');

    const t0 = Date.now();
    await seedHubProjects(admin, orgId, uid, PROJECTS);
    console.log(`seeded ${PROJECTS} projects in ${Date.now() - t0} ms`);

    // The list read alone, as the signed-in owner reads it: ranges of 1,000 rows with both people.
    const owner = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false },
      realtime: { transport: ws as any },
    });
    await owner.auth.signInWithPassword({ email, password });
    const reads: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const start = performance.now();
      const read = hubRange(owner, orgId, false);
      for (let from = 0; ; from += 1000) {
        const r = await read(from, from + 999);
        if (r.error) throw new Error(r.error.message);
        if ((r.data ?? []).length < 1000) break;
      }
      reads.push(performance.now() - start);
    }
    // The same read as the hub makes it: the first range counts the rows, the rest go side by side.
    const sideBySide: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const start = performance.now();
      const rows = await fetchAllPages(hubRange(owner, orgId));
      if (rows.length !== PROJECTS) throw new Error(`read ${rows.length} of ${PROJECTS} projects`);
      sideBySide.push(performance.now() - start);
    }

    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    await page.goto(`${served.url}/auth`);
    await page.getByPlaceholder('Email').fill(email);
    await page.getByPlaceholder('Password').fill(password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByTestId('app-layout').waitFor();
    await page.evaluate(() => localStorage.setItem('havrel-projects-view', 'list'));
    const hub = `${served.url}/org/${orgId}/projects`;

    // First render: from the start of a fresh page load to the first table row on screen.
    const firstRender: number[] = [];
    const frameShown: number[] = [];
    const wholeList: number[] = [];
    const readSpan: [number, number][] = [];
    for (let run = 0; run < RUNS + 1; run++) {
      await page.evaluate(() => sessionStorage.clear());
      await page.goto(hub);
      const frame = await page.waitForFunction(
        () => (document.querySelector('[data-page="OrgProjects"]') ? performance.now() : null),
        undefined,
        { polling: 'raf', timeout: 30_000 },
      );
      if (run > 0) frameShown.push((await frame.jsonValue()) as number);
      const ms = await page.waitForFunction(
        (sel) => (document.querySelector(sel) ? performance.now() : null),
        FIRST_ROW,
        { polling: 'raf', timeout: 30_000 },
      );
      const t = (await ms.jsonValue()) as number;
      // the whole list in: the pager counts every project
      const all = await page.waitForFunction(
        (total) =>
          document.querySelector('[data-testid="pager-range"]')?.textContent?.endsWith(` of ${total}`)
            ? performance.now()
            : null,
        PROJECTS,
        { polling: 'raf', timeout: 30_000 },
      );
      if (run > 0) {
        firstRender.push(t); // the first load also warms the browser's caches
        wholeList.push((await all.jsonValue()) as number);
        readSpan.push(
          (await page.evaluate(`(() => {
            const reads = performance.getEntriesByType('resource').filter((e) => e.name.includes('/rest/v1/projects?'));
            return [Math.min(...reads.map((e) => e.startTime)), Math.max(...reads.map((e) => e.responseEnd))];
          })()`)) as [number, number],
        );
      }
    }
    const rangeText = await page.getByTestId('pager-range').textContent();

    // Keystrokes, with the sort by title in force.
    await page.getByRole('button', { name: 'Title', exact: true }).click();
    const keyed = await keystrokes(page);
    // The kanban board: from the click on its view button to the board's cards on screen.
    await page.getByRole('searchbox', { name: 'Search projects' }).fill('');
    const kanban: number[] = [];
    let cards = 0;
    for (let run = 0; run < RUNS; run++) {
      await page.getByRole('button', { name: 'List view' }).click();
      await page.locator(FIRST_ROW).first().waitFor();
      const ms = (await page.evaluate(`(async () => {
        const start = performance.now();
        document.querySelector('button[aria-label="Kanban view"]').click();
        while (!document.querySelector('[data-testid="kanban-card"]')) await new Promise((r) => requestAnimationFrame(r));
        await new Promise((r) => requestAnimationFrame(r));
        return performance.now() - start;
      })()`)) as number;
      kanban.push(ms);
      cards = await page.getByTestId('kanban-card').count();
    }
    await context.close();

    // The floor page, signed in once in its own origin and timed the same two ways.
    const floorContext = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const floorPage = await floorContext.newPage();
    const floorUrl = `${floorServed.url}/?${new URLSearchParams({ backend: backend.url, key: backend.anonKey, org: orgId })}`;
    await floorPage.goto(
      `${floorServed.url}/?${new URLSearchParams({ backend: backend.url, key: backend.anonKey })}`,
    );
    await floorPage.evaluate(`window.floorSignIn(${JSON.stringify(email)}, ${JSON.stringify(password)})`);
    const floorFirst = await firstRows(floorPage, floorUrl, FIRST_ROW.replace('[data-project-id]', ''));
    const floorKeyed = await keystrokes(floorPage);
    await floorContext.close();
    const floorPerKey = floorKeyed.map(([, , ms]) => ms);

    const perKey = keyed.map(([, , ms]) => ms);
    const work = keyed.map(([, ms]) => ms);
    const slow = [...new Set(keyed.filter(([, ms]) => ms > 50).map(([text]) => JSON.stringify(text)))];

    console.log(`hub page: ${rangeText}`);
    console.log(
      `the list read alone (${PROJECTS} rows in ranges of 1,000): one after another median ${fmt(median(reads))}, side by side once counted median ${fmt(median(sideBySide))}`,
    );
    console.log(
      `first render of a ${PROJECTS}-project hub (fresh load to first row): median ${fmt(median(firstRender))}, max ${fmt(max(firstRender))} over ${RUNS} runs (target < 1000 ms)`,
    );
    console.log(
      `  floor page (plain React on the same backend): median ${fmt(median(floorFirst))}; hub / floor ${ratio(median(firstRender), median(floorFirst))} (target ≤ 1.5×)`,
    );
    console.log(`  every project in the list (the pager's total): median ${fmt(median(wholeList))}`);
    console.log(`  of which the page frame before the list read: median ${fmt(median(frameShown))}`);
    console.log(
      `  the list's ranges requested from ${fmt(median(readSpan.map(([a]) => a)))} to ${fmt(median(readSpan.map(([, b]) => b)))} after the load began`,
    );
    console.log(
      `input event to the next frame per keystroke: median ${fmt(median(perKey))}, 90th percentile ${fmt(p90(perKey))}, max ${fmt(max(perKey))} over ${perKey.length} keystrokes (target < 50 ms)`,
    );
    console.log(
      `  of which filtering, sorting, rendering and layout: median ${fmt(median(work))}, 90th percentile ${fmt(p90(work))}, max ${fmt(max(work))}`,
    );
    console.log(
      `  floor page per keystroke: median ${fmt(median(floorPerKey))}, max ${fmt(max(floorPerKey))}; hub / floor ${ratio(median(perKey), median(floorPerKey))} (target ≤ 2×)`,
    );
    if (slow.length > 0) console.log(`  keystrokes whose work took above 50 ms: ${slow.join(', ')}`);
    console.log(
      `kanban board of ${PROJECTS} projects (view button to cards drawn, ${cards} cards drawn): median ${fmt(median(kanban))}, max ${fmt(max(kanban))} over ${RUNS} runs (target < 500 ms)`,
    );
  } finally {
    await browser.close();
    await served.close();
    await floorServed.stop();
    await backend.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
