// Desktop hand-over benchmark, in headless Chromium against the local backend: the client's build is
// served from the desktop shell's own private origin (its web server and hand-over, so "/__ingest/<token>"
// answers byte ranges as in the app), a generated file is handed over, and the ingest page parks it for
// a slot whose tab uploads it. Printed:
// - the page's peak script-heap growth while a 2 GiB file uploads (target under 100 MB), and the resident
//   memory of Chromium's browser process and of all its processes together over the same upload (target:
//   the whole browser grows under 512 MB);
// - the rate of a 1 GiB upload through the page against tus-js-client's in Node to the same backend,
//   bench/storage.ts's figure (target at least half).
// Run: npx tsx bench/handover.ts   (BENCH_HANDOVER_DIR=<dir> for the files, BENCH_HANDOVER_MIB=<n> to
// scale both sizes down for a quick look; everything is removed after)
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { open as openFile, mkdir, mkdtemp, readdir, readFile, rm, truncate } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createClient } from '@supabase/supabase-js';
import type { Browser, CDPSession, Page } from 'playwright-core';
import ws from 'ws';
import { launchBrowser } from '../e2e/browser.ts';
import { Handover } from '../desktop/handover.ts';
import { serveLoopback } from '../desktop/http-origin.ts';
import { FakeHost } from '../desktop/test-host.ts';
import { createAppHandler } from '../desktop/web-server.ts';
import type { DesktopIngestInfo } from '../desktop/handover.ts';
import { buildClient } from '../scripts/build-client.ts';
import { box, cat, movie, wideMdatHeader } from '../test/isoBoxes.ts';
import { startBackendProcess, stopBackendProcess, tusUpload } from './backendProcess.ts';

const MiB = 1024 * 1024;
const scale = Number(process.env.BENCH_HANDOVER_MIB ?? 0);
const MEMORY_BYTES = scale > 0 ? scale * 2 * MiB : 2048 * MiB;
const RATE_BYTES = scale > 0 ? scale * MiB : 1024 * MiB;
const HEAP_TARGET = 100 * 1000 * 1000;
/** The whole browser's growth over a hand-over: pieces in flight and the collector's slack, not the file. */
const BROWSER_TARGET = 512 * 1000 * 1000;
const UPLOAD_TIMEOUT_MS = 30 * 60_000;
const fmtMB = (b: number) => `${(b / 1e6).toFixed(1)} MB`;
const fmtRate = (bytes: number, secs: number) => `${(bytes / MiB / secs).toFixed(0)} MiB/s`;

/**
 * An MP4 the codec rule reads as H.264: ftyp, a media data box of `body` bytes, the movie box at the end
 * (as an editor's export writes it). The body is random (`random`) or left sparse on disk.
 */
async function makeExport(file: string, body: number, random: boolean): Promise<number> {
  const head = cat(box('ftyp', new Uint8Array(8)), wideMdatHeader(16 + body));
  const moov = movie(['avc1', 'mp4a']);
  const fh = await openFile(file, 'w');
  try {
    await fh.write(head, 0, head.length, 0);
    if (random) {
      const block = randomBytes(8 * MiB);
      for (let done = 0; done < body; done += block.length) {
        block.writeUInt32LE(done / block.length, 0);
        const n = Math.min(block.length, body - done);
        await fh.write(block, 0, n, head.length + done);
      }
    }
  } finally {
    await fh.close();
  }
  await truncate(file, head.length + body);
  const tail = await openFile(file, 'a');
  await tail.write(moov);
  await tail.close();
  return head.length + body + moov.length;
}

/** The script heap of the page: used bytes now (after a collection when `gc`). */
async function heapUsed(cdp: CDPSession, gc = false): Promise<number> {
  if (gc) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Resident bytes of a process from /proc (0 once it is gone). */
async function residentBytes(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
  const kb = /^VmRSS:\s+(\d+) kB/m.exec(status);
  return kb ? Number(kb[1]) * 1024 : 0;
}

/** This process's children and their descendants, by pid. */
async function descendants(root: number): Promise<number[]> {
  const parents = new Map<number, number>();
  for (const name of await readdir('/proc').catch(() => [] as string[])) {
    if (!/^\d+$/.test(name)) continue;
    const stat = await readFile(`/proc/${name}/stat`, 'utf8').catch(() => '');
    // the parent is the second field after the command's closing parenthesis
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    if (ppid) parents.set(Number(name), ppid);
  }
  const out: number[] = [];
  const walk = (p: number) => {
    for (const [pid, ppid] of parents) {
      if (ppid !== p) continue;
      out.push(pid);
      walk(pid);
    }
  };
  walk(root);
  return out;
}

/** Chromium's own browser process (launched by this one, without a --type) and all its helpers. */
async function browserProcesses(): Promise<{ browser: number | null; all: number[] }> {
  let browser: number | null = null;
  const all: number[] = [];
  for (const pid of await descendants(process.pid)) {
    const cmd = await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '');
    if (!/chrom/i.test(cmd)) continue;
    all.push(pid);
    if (browser === null && !cmd.includes('--type=')) browser = pid;
  }
  return { browser, all };
}

/** Resident bytes of the browser process and of the whole browser (every Chromium process). */
async function browserMemory(): Promise<{ browser: number; whole: number }> {
  const { browser, all } = await browserProcesses();
  const sizes = await Promise.all(all.map(residentBytes));
  return { browser: browser ? await residentBytes(browser) : 0, whole: sizes.reduce((a, b) => a + b, 0) };
}

type Resident = { browser: number; whole: number };
type Run = {
  size: number;
  baseline: number;
  peak: number;
  seconds: number;
  pieces: number;
  residentBefore: Resident;
  residentPeak: Resident;
};

/** Hands the file over, parks it for the slot and waits until the tab has uploaded it. */
async function handOverAndUpload(
  page: Page,
  appUrl: string,
  info: DesktopIngestInfo,
  slotLabel: string,
  version: number,
): Promise<Run> {
  await page.goto(`${appUrl}/ingest?file=${info.token}`);
  await page.getByTestId('ingest-file').getByText(info.name).waitFor();
  await page.getByRole('combobox', { name: 'Project' }).selectOption({ label: 'Hand-over bench' });
  await page.getByRole('combobox', { name: 'Deliverable' }).selectOption({ label: slotLabel });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const baseline = await heapUsed(cdp, true);
  let peak = baseline;
  const residentBefore = await browserMemory();
  const residentPeak = { ...residentBefore };
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const now = await browserMemory();
      residentPeak.browser = Math.max(residentPeak.browser, now.browser);
      residentPeak.whole = Math.max(residentPeak.whole, now.whole);
      peak = Math.max(peak, await heapUsed(cdp).catch(() => 0));
      const { metrics } = await cdp.send('Performance.getMetrics');
      peak = Math.max(peak, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0);
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  let first = 0;
  let last = 0;
  let pieces = 0;
  const onRequest = (r: { url(): string }) => {
    if (r.url().includes('/storage/v1/upload/resumable') && first === 0) first = performance.now();
  };
  const onFinished = (r: { url(): string; method(): string }) => {
    if (!r.url().includes('/storage/v1/upload/resumable')) return;
    if (r.method() === 'PATCH' || r.method() === 'POST') {
      pieces++;
      last = performance.now();
    }
  };
  page.on('request', onRequest);
  page.on('requestfinished', onFinished);
  try {
    await page.getByRole('button', { name: `Upload as v${version}` }).click();
    await page.waitForURL(/\/project\/.+\?tab=deliverables/, { timeout: 60_000 });
    await page
      .getByText(version > 1 ? `v${version} uploaded successfully!` : 'File uploaded successfully!')
      .first()
      .waitFor({ timeout: UPLOAD_TIMEOUT_MS });
  } finally {
    sampling = false;
    await sampler;
    page.off('request', onRequest);
    page.off('requestfinished', onFinished);
    await cdp.detach().catch(() => undefined);
  }
  return {
    size: info.size,
    baseline,
    peak,
    seconds: (last - first) / 1000,
    pieces,
    residentBefore,
    residentPeak,
  };
}

async function main() {
  const base = process.env.BENCH_HANDOVER_DIR ?? os.tmpdir();
  const dir = await mkdtemp(path.join(base, 'havrel-bench-handover-'));
  const dataDir = path.join(dir, 'data');
  const shared = path.join(dir, 'shared');
  await mkdir(shared, { recursive: true });
  let child: ChildProcess | null = null;
  let browser: Browser | null = null;
  let closeOrigin: (() => Promise<void>) | null = null;
  try {
    const started = await startBackendProcess(dataDir);
    child = started.child;
    const backendUrl = started.url;
    const keys = JSON.parse(await readFile(path.join(dataDir, 'local-backend.json'), 'utf8')) as {
      anonKey: string;
      serviceRoleKey: string;
    };
    const admin = createClient(backendUrl, keys.serviceRoleKey, {
      auth: { persistSession: false },
      realtime: { transport: ws as never },
    });
    const must = <T>(r: { data: T; error: { message: string } | null }, what: string): NonNullable<T> => {
      if (r.error || r.data == null) throw new Error(`${what}: ${r.error?.message ?? 'no answer'}`);
      return r.data;
    };
    const email = `handover-${randomBytes(4).toString('hex')}@example.test`;
    const password = randomBytes(12).toString('base64url');
    const created = await admin.auth.admin.createUser({ email, password, email_confirm: true });
    const user = created.data.user;
    if (!user) throw new Error(`user: ${created.error?.message}`);
    must(await admin.from('profiles').update({ plan: 'enterprise' }).eq('id', user.id).select('id'), 'plan');
    const org = must(
      await admin
        .from('organizations')
        .insert({ name: 'Bench Studio', slug: `bench-${randomBytes(3).toString('hex')}`, owner_id: user.id })
        .select('id')
        .single(),
      'organization',
    );
    must(
      await admin
        .from('organization_members')
        .insert({ organization_id: org.id, user_id: user.id, role: 'owner' })
        .select('user_id'),
      'membership',
    );
    const project = must(
      await admin
        .from('projects')
        .insert({
          organization_id: org.id,
          title: 'Hand-over bench',
          project_code: 'HB-1',
          status: 'todo',
          category: 'video_editing',
          created_by: user.id,
          assigned_to: user.id,
        })
        .select('id')
        .single(),
      'project',
    );
    const slots = must(
      await admin
        .from('project_deliverables')
        .insert([
          { project_id: project.id, title: 'Master', order_index: 1 },
          { project_id: project.id, title: 'Review copy', order_index: 2 },
        ])
        .select('id, title'),
      'slots',
    );

    console.log(`backend ${backendUrl} (pid ${child.pid}), files under ${dir}`);
    const memoryFile = path.join(shared, 'master.mp4');
    const rateFile = path.join(shared, 'review copy.mp4');
    const memorySize = await makeExport(memoryFile, MEMORY_BYTES, false);
    const rateSize = await makeExport(rateFile, RATE_BYTES, true);

    // the desktop shell's private origin, serving the build and the handed-over files
    const outDir = path.join(dir, 'client');
    await buildClient({ backendUrl, anonKey: keys.anonKey, outDir });
    const window = new FakeHost('linux', dir).createWindow({
      kind: 'main',
      title: 'Havrel',
      width: 1440,
      height: 900,
      backgroundColor: '#000',
      bridge: true,
    });
    window.finishLoad();
    const handover = new Handover(() => window);
    const origin = await serveLoopback(
      0,
      createAppHandler({ webRoot: outDir, ingest: (t, range) => handover.ingestResponse(t, range) }),
    );
    closeOrigin = origin.close;
    handover.queueIngestFile(memoryFile);
    handover.queueIngestFile(rateFile);
    const infos = window.sent.map((m) => m.payload as DesktopIngestInfo);

    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    await page.goto(`${origin.origin}/auth`);
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.locator('[data-testid="app-layout"]').waitFor({ timeout: 30_000 });
    // the shell's bridge as the page sees it: the file details by token
    await context.addInitScript(
      `(() => { const infos = ${JSON.stringify(Object.fromEntries(infos.map((i) => [i.token, i])))};
        window.havrelDesktop = { platform: 'linux', openExternal: async () => true, openAuthPopup: async () => false,
          ingestFileInfo: async (t) => infos[t] ?? null, focusWindow: () => {}, onDeepLink: () => () => {},
          onIngestFile: () => () => {} }; })();`,
    );

    const memory = await handOverAndUpload(page, origin.origin, infos[0], 'Master · empty', 1);
    const growth = memory.peak - memory.baseline;
    console.log(
      `\n${fmtMB(memorySize)} handed over: script heap ${fmtMB(memory.baseline)} before, peak ${fmtMB(memory.peak)}, ` +
        `growth ${fmtMB(growth)} (target < ${fmtMB(HEAP_TARGET)}: ${growth < HEAP_TARGET ? 'met' : 'NOT met'}); ` +
        `${memory.pieces} pieces in ${memory.seconds.toFixed(1)} s = ${fmtRate(memorySize, memory.seconds)}`,
    );
    const { residentBefore: rb, residentPeak: rp } = memory;
    const wholeGrowth = rp.whole - rb.whole;
    console.log(
      `resident memory: Chromium's browser process ${fmtMB(rb.browser)} before, peak ${fmtMB(rp.browser)} ` +
        `(growth ${fmtMB(rp.browser - rb.browser)}); every Chromium process together ${fmtMB(rb.whole)} before, ` +
        `peak ${fmtMB(rp.whole)} (growth ${fmtMB(wholeGrowth)}; target < ${fmtMB(BROWSER_TARGET)}, ` +
        `whatever the file's size: ${wholeGrowth < BROWSER_TARGET ? 'met' : 'NOT met'})`,
    );

    const viaPage = await handOverAndUpload(page, origin.origin, infos[1], 'Review copy · empty', 1);
    const session = await page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => /^sb-.*-auth-token$/.test(k));
      return key ? (JSON.parse(localStorage.getItem(key)!) as { access_token: string }).access_token : '';
    });
    const slotId = slots.find((s) => s.title === 'Review copy')!.id;
    const nodeSeconds = await tusUpload(
      backendUrl,
      keys.anonKey,
      session,
      rateFile,
      {
        bucket: 'deliverables',
        name: `${project.id}/deliverables/${slotId}/tus-reference.mp4`,
        upsert: true,
      },
      rateSize,
    );
    const ratio = nodeSeconds / viaPage.seconds;
    console.log(
      `${fmtMB(rateSize)} through the page: ${viaPage.seconds.toFixed(1)} s = ${fmtRate(rateSize, viaPage.seconds)}; ` +
        `tus-js-client in Node (bench/storage.ts's client): ${nodeSeconds.toFixed(1)} s = ${fmtRate(rateSize, nodeSeconds)}; ` +
        `page / tus = ${(ratio * 100).toFixed(0)} % (target >= 50 %: ${ratio >= 0.5 ? 'met' : 'NOT met'})`,
    );
  } finally {
    await browser?.close().catch(() => undefined);
    await closeOrigin?.().catch(() => undefined);
    await stopBackendProcess(child);
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
