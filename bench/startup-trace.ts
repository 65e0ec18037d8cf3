// Where a page's start-up spends the main thread: brings up the stack of `npm start` (the ports of
// bench/a11y.ts, a scratch data folder), signs a new user in, then loads the page a few times at 4x CPU
// slowdown with a trace and a sampling profile, and prints every task over 40 ms with its style and layout
// time and the functions (mapped to their sources) that ran longest in it. A layout forced by a script
// shows as that function's own time.
// Run: npx tsx bench/startup-trace.ts [/dashboard] [--returning] [--unthrottled] [--cold] [--requests] [--sources]
//   (BENCH_RUNS loads, 3 unless set; --returning marks the first-run onboarding as dealt with;
//   --cold empties the browser's cache before each load; on the dashboard the time its greeting is first
//   on the page is printed; --unthrottled loads at full speed and sums the blocking time from the main thread's CPU time times
//   4, which a busy machine disturbs much less than wall time, and the tasks Lighthouse's simulated 4x
//   CPU counts as long: over 12.5 ms at 1x; --requests lists the backend calls of each load;
//   --sources sums each load's sampled time by package or source file; --callers=<function> prints the
//   call paths that spent time in that function, e.g. appendChild; TRACE_QUERY=1 lists each call with
//   its query string; the address /hub opens the projects hub of an organisation the user owns, seeded
//   with BENCH_PROJECTS projects, 5,000 unless set; /project opens the project page of five deliverables
//   of bench/projectSeed.ts, and /viewer the same page with the viewer on its video, `?file=`)
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createClient } from '@supabase/supabase-js';
import { SourceMapConsumer } from 'source-map-js';
import { chromium } from 'playwright-core';
import ws from 'ws';
import { chromiumPath } from '../e2e/browser.ts';
import { startStack } from '../scripts/stack.ts';
import { ownedOrganisation, seedHubProjects } from './hubSeed.ts';
import { seedReviewProject } from './projectSeed.ts';

let target = process.argv.slice(2).find((a) => a.startsWith('/')) ?? '/dashboard';
const returning = process.argv.includes('--returning');
const unthrottled = process.argv.includes('--unthrottled');
const listRequests = process.argv.includes('--requests');
const cold = process.argv.includes('--cold');
const bySource = process.argv.includes('--sources');
// `--callers=appendChild` prints the call paths that spent sampled time in functions of that name.
const callersOf = process.argv.find((a) => a.startsWith('--callers='))?.slice('--callers='.length);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  // the thread's own CPU time
  tdur?: number;
  tid: number;
  pid: number;
  args?: object;
};
type CallFrame = { functionName: string; url: string; lineNumber: number; columnNumber: number };

const work = await mkdtemp(path.join(os.tmpdir(), 'havrel-trace-'));
const outDir = path.join(work, 'client');
const stack = await startStack({
  backend: {
    port: Number(process.env.BENCH_BACKEND_PORT ?? 54421),
    dataDir: path.join(work, 'data'),
    quiet: true,
  },
  clientPort: Number(process.env.BENCH_CLIENT_PORT ?? 5188),
  outDir,
});
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  // The build writes source maps beside the code without linking them; they name the functions here.
  const maps = new Map<string, SourceMapConsumer>();
  for (const f of (await readdir(path.join(outDir, 'assets'))).filter((f) => f.endsWith('.js.map'))) {
    const raw = JSON.parse(await readFile(path.join(outDir, 'assets', f), 'utf8')) as never;
    maps.set(f.slice(0, -'.map'.length), new SourceMapConsumer(raw));
  }
  const nameOf = (cf: CallFrame) => {
    if (!cf.url) return cf.functionName || '(native)';
    const file = cf.url.split('/').pop() ?? '';
    const o = maps.get(file)?.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber });
    if (!o?.source) return `${cf.functionName || '(anonymous)'} ${file}`;
    const source = o.source.replace(/^.*node_modules\//, '').replace(/^.*\/src\//, 'src/');
    return `${o.name ?? cf.functionName} ${source}:${o.line}`;
  };

  const admin = createClient(stack.backend.url, stack.backend.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as unknown as typeof WebSocket },
  });
  const user = {
    email: `trace-${randomBytes(4).toString('hex')}@havrel.local`,
    password: `Pw-${randomBytes(9).toString('hex')}`,
  };
  const { data, error } = await admin.auth.admin.createUser({
    ...user,
    email_confirm: true,
    user_metadata: { full_name: 'Bench User' },
  });
  if (error) throw new Error(`creating the trace user failed: ${error.message}`);
  if (target === '/hub') {
    const orgId = await ownedOrganisation(admin, data.user.id, 'Trace Studio');
    await seedHubProjects(admin, orgId, data.user.id, Number(process.env.BENCH_PROJECTS ?? 5000));
    target = `/org/${orgId}/projects`;
  } else if (target === '/project' || target === '/viewer') {
    const orgId = await ownedOrganisation(admin, data.user.id, 'Trace Studio');
    const { projectId, fileId } = await seedReviewProject(admin, orgId, data.user.id, work);
    target = `/project/${projectId}${target === '/viewer' ? `?file=${fileId}` : ''}`;
  }
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  const signIn = await context.newPage();
  await signIn.goto(`${stack.clientUrl}/auth`);
  await signIn.getByPlaceholder('Email').fill(user.email);
  await signIn.getByPlaceholder('Password').fill(user.password);
  await signIn.getByRole('button', { name: 'Sign in' }).click();
  await signIn.getByTestId('app-layout').waitFor({ timeout: 30_000 });
  if (returning)
    await signIn.evaluate((id) => localStorage.setItem(`onboarding-shown-${id}`, '1'), data.user.id);
  await signIn.close();

  for (let run = 0; run < RUNS; run++) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (!unthrottled) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (cold) await cdp.send('Network.clearBrowserCache');
    // When the dashboard's greeting (its heading with the person's name) is first on the page.
    await page.addInitScript(() => {
      const w = window as unknown as { __greeting?: number };
      new MutationObserver((_, observer) => {
        const greeted = [...document.querySelectorAll('h1')].some((h) =>
          /^Good (morning|afternoon|evening), /.test(h.textContent ?? ''),
        );
        if (!greeted) return;
        w.__greeting = Math.round(performance.now());
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    await cdp.send('Profiler.start');
    const calls: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.origin === new URL(stack.backend.url).origin)
        calls.push(
          `${r.method()} ${u.pathname}${process.env.TRACE_QUERY ? decodeURIComponent(u.search) : ''}`,
        );
    });
    await page.goto(`${stack.clientUrl}${target}`);
    await page.waitForTimeout(6000);
    const greeting = await page.evaluate(() => (window as unknown as { __greeting?: number }).__greeting);
    const { profile } = await cdp.send('Profiler.stop');
    const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] })
      .traceEvents;
    await page.close();

    // The page's main thread: the renderer main thread that ran the most.
    const threads = events.filter(
      (e) => e.name === 'thread_name' && (e.args as { name?: string }).name === 'CrRendererMain',
    );
    const busy = (t: TraceEvent) =>
      events.reduce(
        (sum, e) => sum + (e.tid === t.tid && e.pid === t.pid && e.name === 'RunTask' ? (e.dur ?? 0) : 0),
        0,
      );
    const main = threads.sort((a, b) => busy(b) - busy(a))[0]!;
    const slices = events.filter((e) => e.tid === main.tid && e.pid === main.pid && e.ph === 'X');
    const start = Math.min(...slices.map((e) => e.ts));
    const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
    const parents = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parents.set(c, n.id);
    const paths = new Map<string, number>();
    const samples: { ts: number; name: string; ms: number }[] = [];
    let ts = profile.startTime;
    const deltas = profile.timeDeltas ?? [];
    (profile.samples ?? []).forEach((id, i) => {
      ts += deltas[i] ?? 0;
      const name = nameOf(nodes.get(id)!.callFrame);
      const ms = (deltas[i + 1] ?? 200) / 1000;
      samples.push({ ts, name, ms });
      if (callersOf && name.split(' ')[0] === callersOf) {
        const chain: string[] = [];
        for (let p = parents.get(id); p !== undefined && chain.length < 8; p = parents.get(p)) {
          const f = nameOf(nodes.get(p)!.callFrame);
          if (!f.startsWith('(')) chain.push(f);
        }
        const key = chain.join(' <- ');
        paths.set(key, (paths.get(key) ?? 0) + ms);
      }
    });

    let blocking = 0;

    console.log(
      `\n${target} load ${run + 1}${returning ? ' (returning)' : ''}${cold ? ' (cold)' : ''}, load average ${os.loadavg()[0]!.toFixed(1)}`,
    );
    if (greeting !== undefined) console.log(`  greeting drawn at ${greeting} ms`);
    // At full speed, the tasks that the simulated 4x slowdown makes long.
    const shown = unthrottled ? 12_500 : 40_000;
    for (const task of slices.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > shown)) {
      const end = task.ts + task.dur!;
      const within = (e: { ts: number }) => e.ts >= task.ts && e.ts <= end;
      const ms = (name: string) =>
        Math.round(
          slices.filter((e) => e.name === name && within(e)).reduce((s, e) => s + (e.dur ?? 0), 0) / 1000,
        );
      blocking += Math.max(0, task.dur! / 1000 - 50);
      const top = new Map<string, number>();
      for (const s of samples.filter(within)) top.set(s.name, (top.get(s.name) ?? 0) + s.ms);
      console.log(
        `  @${Math.round((task.ts - start) / 1000)} ms: ${Math.round(task.dur! / 1000)} ms (style ${ms('UpdateLayoutTree')}, layout ${ms('Layout')})`,
      );
      for (const [name, t] of [...top].sort((a, b) => b[1] - a[1]).slice(0, 5)) {
        if (t >= 2 && !name.startsWith('(')) console.log(`      ${t.toFixed(0).padStart(4)} ms ${name}`);
      }
    }
    if (unthrottled) {
      // Wall time follows the machine's load; the thread's own CPU time much less. Four times it is the
      // slowdown the mobile preset simulates.
      let cpu = 0;
      let long = 0;
      let longMs = 0;
      for (const task of slices.filter((e) => e.name === 'RunTask')) {
        const ms = (task.tdur ?? 0) / 1000;
        cpu += Math.max(0, ms * 4 - 50);
        if (ms > 12.5) {
          long++;
          longMs += ms;
        }
      }
      console.log(
        `  tasks over 12.5 ms at 1x: ${long}, ${Math.round(longMs)} ms CPU in all; ` +
          `blocking time from CPU time x4, over 50 ms, summed: ${Math.round(cpu)} ms`,
      );
    } else {
      console.log(`  blocking time over 50 ms, summed: ${Math.round(blocking)} ms`);
    }
    if (bySource) {
      const sum = new Map<string, number>();
      for (const s of samples) {
        if (s.name.startsWith('(')) continue;
        const where = s.name.split(' ')[1] ?? s.name;
        const key = where.startsWith('src/') ? where.replace(/:\d+$/, '') : where.split('/')[0]!;
        sum.set(key, (sum.get(key) ?? 0) + s.ms);
      }
      console.log('  sampled time by source:');
      for (const [key, t] of [...sum].sort((a, b) => b[1] - a[1]).slice(0, 15)) {
        console.log(`    ${t.toFixed(0).padStart(5)} ms ${key}`);
      }
    }
    if (callersOf) {
      console.log(`  callers of ${callersOf}:`);
      for (const [key, t] of [...paths].sort((a, b) => b[1] - a[1]).slice(0, 6)) {
        console.log(`    ${t.toFixed(0).padStart(5)} ms ${key}`);
      }
    }
    if (listRequests) {
      const count = new Map<string, number>();
      for (const c of calls) count.set(c, (count.get(c) ?? 0) + 1);
      console.log(`  backend calls: ${calls.length}`);
      for (const [c, n] of [...count].sort((a, b) => b[1] - a[1])) console.log(`    ${n} ${c}`);
    }
  }
} finally {
  await browser.close();
  await stack.close();
  await rm(work, { recursive: true, force: true });
}
