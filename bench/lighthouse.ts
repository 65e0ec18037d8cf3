// Lighthouse figures of the public site and the signed-in work pages, side by side in one run: brings up
// the stack of `npm start` (own ports, a scratch data folder), seeds an owner on the top plan with an
// organisation of 5,000 projects, one project of five deliverables (the first holding a short video
// with its poster: bench/projectSeed.ts),
// and a client link to it, signs the owner in once in the system Chromium, then audits each page cold
// (Lighthouse's storage reset on: caches emptied, the stored session kept) on the mobile preset
// (`--desktop` adds the desktop preset), the median of BENCH_RUNS runs (3 unless set).
// Pages: the public site's (`SITE_PAGES`: /, /pricing, /features, /apps, /privacy, /panels, a comparison,
// /support and an article; a run of only those seeds nothing); the signed-in
// dashboard, projects hub, project page, file viewer on the video (`?file=`); the client portal's
// passcode gate, and the portal as a client sees it once past the gate (a link without a passcode
// opens on the same view, which a page load can reach).
// `--lcp` also loads each page in the signed-in browser at 4x CPU slowdown and prints what the browser
// took as its largest paint and when, with the requests that ended before it (Lighthouse's own LCP
// element audit does not run in this Chromium).
// (`--lcp-only` prints only that, BENCH_RUNS loads of each page).
// Run: npx tsx bench/lighthouse.ts [--desktop] [--detail] [--lcp|--lcp-only] [--pages=/,hub,portal]
//   (BENCH_BACKEND_PORT, BENCH_CLIENT_PORT, BENCH_DEBUG_PORT choose the ports; BENCH_PROJECTS the hub's size)
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { chromium } from 'playwright-core';
import { startStack } from '../scripts/stack.ts';
import { seedHubProjects } from './hubSeed.ts';
import { seedReviewProject } from './projectSeed.ts';
import {
  launchChromium,
  medianRun,
  printRows,
  SITE_PAGES,
  waitForDebugger,
  type Row,
} from './lighthouseRun.ts';

const args = new Set(process.argv.slice(2));
const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT ?? 54441);
const CLIENT_PORT = Number(process.env.BENCH_CLIENT_PORT ?? 5198);
const DEBUG_PORT = Number(process.env.BENCH_DEBUG_PORT ?? 54449);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const PROJECTS = Number(process.env.BENCH_PROJECTS ?? 5000);
const only = process.argv
  .find((a) => a.startsWith('--pages='))
  ?.slice('--pages='.length)
  .split(',');
const PASSCODE = 'bench-gate-7';

const work = await mkdtemp(path.join(os.tmpdir(), 'havrel-lighthouse-'));
const stack = await startStack({
  backend: { port: BACKEND_PORT, dataDir: path.join(work, 'data'), quiet: true },
  clientPort: CLIENT_PORT,
  outDir: path.join(work, 'client'),
});
const base = stack.clientUrl;
const admin = createClient(stack.backend.url, stack.backend.serviceRoleKey, {
  auth: { persistSession: false, autoRefreshToken: false },
  realtime: { transport: ws as unknown as typeof WebSocket },
});

function must<T extends { error: { message: string } | null }>(r: T, what: string): T {
  if (r.error) throw new Error(`${what}: ${r.error.message}`);
  return r;
}

/** The owner, their organisation of many projects, the five-deliverable project, its video and client links. */
async function seed() {
  const user = {
    email: `bench-${randomBytes(4).toString('hex')}@havrel.local`,
    password: `Pw-${randomBytes(9).toString('base64url')}`,
  };
  const made = must(
    await admin.auth.admin.createUser({
      email: user.email,
      password: user.password,
      email_confirm: true,
      user_metadata: { full_name: 'Bench Owner' },
    }),
    'owner',
  );
  const uid = made.data.user!.id;
  must(await admin.from('profiles').update({ plan: 'enterprise' }).eq('id', uid), 'plan');
  const org = must(
    await admin
      .from('organizations')
      .insert({ name: 'Bench Studio', slug: `bench-${randomBytes(3).toString('hex')}`, owner_id: uid })
      .select('id')
      .single(),
    'organisation',
  );
  const orgId = org.data!.id as string;
  must(
    await admin.from('organization_members').insert({ organization_id: orgId, user_id: uid, role: 'owner' }),
    'owner membership',
  );
  await seedHubProjects(admin, orgId, uid, PROJECTS);
  const { projectId, fileId } = await seedReviewProject(admin, orgId, uid, work);
  const link = async () =>
    must(
      await admin
        .from('client_portals')
        .insert({ project_id: projectId, client_name: 'Festival Client', created_by: uid })
        .select('id, access_token')
        .single(),
      'client link',
    ).data!;
  const open = await link();
  const gated = await link();
  // The passcode through the share function's own rule: the owner's call.
  const owner = createClient(stack.backend.url, stack.backend.anonKey, {
    auth: { persistSession: false },
    realtime: { transport: ws as unknown as typeof WebSocket },
  });
  must(await owner.auth.signInWithPassword(user), 'owner sign-in');
  must(await owner.rpc('set_portal_passcode', { _portal_id: gated.id, _passcode: PASSCODE }), 'passcode');
  return {
    user,
    uid,
    orgId,
    projectId,
    fileId,
    openToken: open.access_token,
    gatedToken: gated.access_token,
  };
}

const PUBLIC_PAGES = SITE_PAGES.map((p) => ({ label: p, path: p, signedIn: false }));
// The public pages read no seeded data: a run of only those skips the seed.
const publicOnly = !!only && only.every((l) => PUBLIC_PAGES.some((p) => p.label === l));
const t0 = Date.now();
const s = publicOnly ? null : await seed();
if (s) {
  console.log(
    `seeded ${PROJECTS} projects, a project of 5 deliverables and two client links in ${Date.now() - t0} ms`,
  );
}

const PAGES: { label: string; path: string; signedIn: boolean }[] = [
  ...PUBLIC_PAGES,
  ...(s
    ? [
        { label: 'portal-gate', path: `/client/${s.gatedToken}`, signedIn: false },
        { label: 'portal', path: `/client/${s.openToken}`, signedIn: false },
        { label: 'dashboard', path: '/dashboard', signedIn: true },
        { label: 'hub', path: `/org/${s.orgId}/projects`, signedIn: true },
        { label: 'project', path: `/project/${s.projectId}`, signedIn: true },
        { label: 'viewer', path: `/project/${s.projectId}?file=${s.fileId}`, signedIn: true },
      ]
    : []),
].filter((p) => !only || only.includes(p.label));

/** The largest paint of one cold load at 4x CPU: its element, its time, the requests that ended before it. */
async function probeLcp(url: string) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${DEBUG_PORT}`);
  const page = await browser.contexts()[0]!.newPage();
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(() => {
      const w = window as unknown as { __lcp: { t: number; what: string }[] };
      w.__lcp = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { element?: Element; size: number })[]) {
          const el = e.element;
          const what = el
            ? `<${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''} class="${String(el.className).slice(0, 60)}"> ${el.textContent?.slice(0, 50) ?? ''} (${e.size}px²)`
            : '?';
          w.__lcp.push({ t: Math.round(e.startTime), what });
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.waitForTimeout(1000);
    const r = await page.evaluate(() => ({
      lcp: (window as unknown as { __lcp: { t: number; what: string }[] }).__lcp,
      fcp: Math.round(performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1),
      requests: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
        end: Math.round(e.responseEnd),
        kind: e.initiatorType,
      })),
    }));
    const last = r.lcp.at(-1);
    const before = r.requests.filter((q) => last && q.end <= last.t);
    console.log(`\n${url}: FCP ${r.fcp} ms; largest paints:`);
    for (const l of r.lcp) console.log(`  ${l.t} ms ${l.what}`);
    console.log(
      `  requests ended before the last: ${before.length} of ${r.requests.length} (${before.filter((q) => q.kind === 'script' || q.kind === 'link').length} scripts or links)`,
    );
  } finally {
    await page.close();
    await browser.close();
  }
}

async function runs(desktop: boolean): Promise<Row[]> {
  const rows: Row[] = [];
  for (const signedIn of [false, true]) {
    const pages = PAGES.filter((p) => p.signedIn === signedIn);
    if (pages.length === 0) continue;
    const child = launchChromium(
      DEBUG_PORT,
      path.join(work, `chrome-${signedIn ? 'in' : 'out'}-${desktop ? 'd' : 'm'}`),
    );
    try {
      await waitForDebugger(DEBUG_PORT);
      if (signedIn) {
        const browser = await chromium.connectOverCDP(`http://127.0.0.1:${DEBUG_PORT}`);
        const page = await browser.contexts()[0]!.newPage();
        await page.goto(`${base}/auth`);
        await page.getByPlaceholder('Email').fill(s!.user.email);
        await page.getByPlaceholder('Password').fill(s!.user.password);
        await page.getByRole('button', { name: 'Sign in' }).click();
        await page.getByTestId('app-layout').waitFor({ timeout: 30_000 });
        // A returning owner: the first-run onboarding was dealt with on an earlier visit.
        await page.evaluate((id) => localStorage.setItem(`onboarding-shown-${id}`, '1'), s!.uid);
        await page.close();
        await browser.close();
      }
      if (args.has('--lcp') || args.has('--lcp-only'))
        for (const p of pages) for (let i = 0; i < RUNS; i++) await probeLcp(`${base}${p.path}`);
      if (args.has('--lcp-only')) continue;
      for (const p of pages) {
        const { scores, failed } = await medianRun(`${base}${p.path}`, RUNS, {
          debugPort: DEBUG_PORT,
          desktop,
          detail: args.has('--detail'),
        });
        rows.push({ page: p.label, preset: desktop ? 'desktop' : 'mobile', scores, failed });
      }
    } finally {
      child.kill();
    }
  }
  return rows;
}

try {
  const load = os.loadavg().map((n) => n.toFixed(1));
  const rows = await runs(false);
  if (args.has('--desktop')) rows.push(...(await runs(true)));
  printRows(rows);
  console.log(
    `\nmachine load (1, 5, 15 min): ${load.join(', ')} at the start, ${os
      .loadavg()
      .map((n) => n.toFixed(1))
      .join(', ')} at the end; ${os.cpus().length} cores`,
  );
} finally {
  await stack.close();
  await rm(work, { recursive: true, force: true });
}
