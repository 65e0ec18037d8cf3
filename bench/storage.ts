// Storage benchmark: resumable (tus) upload throughput of a 1 GiB file over loopback against a plain
// copy of the same bytes on the same disk, and the backend process's memory while uploading 256 MiB
// and 1 GiB (it should stay flat, not grow with the file).
// tus-js-client is fed a Blob of the file (`fs.openAsBlob`), as the page hands it a File; its ceiling on
// this machine is shown against a tus server in its own process that only counts the bytes.
// Run: npx tsx bench/storage.ts   (BENCH_STORAGE_DIR=<dir> to choose the disk; files are removed after;
// BENCH_PARTS=tus measures only the 1 GiB resumable uploads and the copies; BENCH_BACKEND=<main.ts> runs
// another checkout's backend, for A/B runs)
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, openAsBlob } from 'node:fs';
import { copyFile, mkdir, mkdtemp, open, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import * as tus from 'tus-js-client';
// @ts-expect-error tus-js-client ships no types for its browser file reader
import BrowserFileReader from 'tus-js-client/lib.esm/browser/fileReader.js';
import { JwtService } from '../backend/jwt.ts';
import { chromiumPath } from '../e2e/browser.ts';
import { startBackendProcess, stopBackendProcess } from './backendProcess.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MiB = 1024 * 1024;
const CHUNK = 6 * MiB;
const SIZES = [256 * MiB, 1024 * MiB];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const ONLY_TUS = process.env.BENCH_PARTS === 'tus';
const BACKEND_MAIN = process.env.BENCH_BACKEND ?? path.join(root, 'backend/main.ts');
/** PATCHes the server took only in part (the lean client then goes on from the answered offset). */
let shortPatches = 0;

const MIGRATION = `
insert into storage.buckets (id, name, public) values ('bench', 'bench', false);
create policy "bench own folder insert" on storage.objects for insert to authenticated
  with check (bucket_id = 'bench' and (storage.foldername(name))[1] = auth.uid()::text);
create policy "bench own folder read" on storage.objects for select to authenticated
  using (bucket_id = 'bench' and (storage.foldername(name))[1] = auth.uid()::text);
`;

/**
 * Writes dirty pages back before each timed step, so that no step pays for the one before it (the
 * kernel throttles writers once enough of the page cache is dirty).
 */
function settle(): void {
  execFileSync('sync');
}

async function makeFile(file: string, size: number): Promise<void> {
  const ws = createWriteStream(file);
  const block = randomBytes(8 * MiB);
  for (let done = 0; done < size; done += block.length) {
    // Vary each block cheaply so no layer can deduplicate.
    block.writeUInt32LE(done / block.length, 0);
    if (!ws.write(Buffer.from(block.subarray(0, Math.min(block.length, size - done)))))
      await new Promise<void>((r) => ws.once('drain', () => r()));
  }
  await new Promise<void>((resolve, reject) =>
    ws.end((err?: Error | null) => (err ? reject(err) : resolve())),
  );
}

/** User + system CPU seconds of a process so far, and the system part (the kernel's copies). */
async function sysCpuOf(pid: number): Promise<{ total: number; sys: number }> {
  const f = (await readFile(`/proc/${pid}/stat`, 'utf8')).split(') ')[1].split(' ');
  return { total: (Number(f[11]) + Number(f[12])) / 100, sys: Number(f[12]) / 100 };
}

/**
 * CPU seconds of this process's descendants outside the `skip` trees (the browser's processes: the
 * servers are children too).
 */
async function descendantsCpu(skip: number[]): Promise<number> {
  const parent = new Map<number, number>();
  const cpu = new Map<number, number>();
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = await readFile(`/proc/${entry}/stat`, 'utf8').catch(() => '');
    const f = stat.split(') ')[1]?.split(' ');
    if (!f) continue;
    parent.set(Number(entry), Number(f[1]));
    cpu.set(Number(entry), (Number(f[11]) + Number(f[12])) / 100);
  }
  let total = 0;
  for (const [pid, secs] of cpu) {
    for (let p = parent.get(pid); p !== undefined && p > 1; p = parent.get(p)) {
      if (skip.includes(p) || skip.includes(pid)) break;
      if (p === process.pid) {
        total += secs;
        break;
      }
    }
  }
  return total;
}

function rssOf(pid: number): Promise<number> {
  return readFile(`/proc/${pid}/status`, 'utf8').then(
    (s) => Number(/VmRSS:\s+(\d+)/.exec(s)?.[1] ?? 0) * 1024,
  );
}

/**
 * tus-js-client's Node HTTP stack with a Blob body sent as a stream of the Blob's bytes, as a browser's
 * XMLHttpRequest streams a File's slice: the Node build takes only Buffers and streams.
 */
class BlobHttpStack {
  private readonly inner = new tus.DefaultHttpStack({});
  createRequest(method: string, url: string): tus.HttpRequest {
    const req = this.inner.createRequest(method, url);
    const send = req.send.bind(req);
    req.send = (body?: unknown) => {
      if (!(body instanceof Blob)) return send(body);
      const stream = Readable.fromWeb(body.stream() as never) as Readable & { size: number };
      stream.size = body.size;
      return send(stream);
    };
    return req;
  }
  getName(): string {
    return 'BlobHttpStack';
  }
}

/** One upload of `file` as `name` (in the bench bucket) to the server at `url`. */
interface Job {
  url: string;
  anonKey: string;
  token: string;
  file: string;
  name: string;
  size: number;
}

/** `blob`: the file as a Blob, as the page uploads it; `stream`: tus-js-client's own Node file path (an fs.ReadStream). */
type Feed = 'blob' | 'stream';

async function upload({ url, anonKey, token, file, name, size }: Job, feed: Feed = 'blob') {
  const input = feed === 'blob' ? await openAsBlob(file) : createReadStream(file);
  const t0 = performance.now();
  await new Promise<void>((resolve, reject) => {
    const up = new tus.Upload(input as never, {
      endpoint: `${url}/storage/v1/upload/resumable`,
      uploadSize: size,
      chunkSize: CHUNK,
      retryDelays: [],
      uploadDataDuringCreation: true,
      headers: { authorization: `Bearer ${token}`, apikey: anonKey, 'x-upsert': 'false' },
      metadata: {
        bucketName: 'bench',
        objectName: name,
        contentType: 'application/octet-stream',
        cacheControl: '2592000',
      },
      ...(feed === 'blob'
        ? { fileReader: new BrowserFileReader(), httpStack: new BlobHttpStack() as never }
        : {}),
      onSuccess: () => resolve(),
      onError: reject,
    });
    up.start();
  });
  return (performance.now() - t0) / 1000;
}

/**
 * tus-js-client's browser build in headless Chromium uploading a File picked in a page, as the app's
 * upload manager does (XMLHttpRequest, Blob slices). The page is on the backend's origin, so there is
 * no preflight; a cross-origin page adds one per upload, cached.
 */
async function browserUpload(page: Page, { url, anonKey, token, file, name, size }: Job): Promise<number> {
  await page.goto(`${url}/`);
  await page.setContent('<input type="file" id="file">');
  await page.addScriptTag({ path: path.join(root, 'node_modules/tus-js-client/dist/tus.min.js') });
  await page.setInputFiles('#file', file);
  // A string, not a function: tsx would add helpers the page does not have.
  const args = JSON.stringify({ url, anonKey, token, name, size, chunk: CHUNK });
  return page.evaluate<number>(`(async (o) => {
    const picked = document.getElementById('file').files[0];
    if (picked.size !== o.size) throw new Error('picked ' + picked.size + ' bytes');
    const t0 = performance.now();
    await new Promise((resolve, reject) => {
      new tus.Upload(picked, {
        endpoint: o.url + '/storage/v1/upload/resumable',
        chunkSize: o.chunk,
        retryDelays: [],
        uploadDataDuringCreation: true,
        headers: { authorization: 'Bearer ' + o.token, apikey: o.anonKey, 'x-upsert': 'false' },
        metadata: {
          bucketName: 'bench',
          objectName: o.name,
          contentType: 'application/octet-stream',
          cacheControl: '2592000',
        },
        onSuccess: () => resolve(),
        onError: reject,
      }).start();
    });
    return (performance.now() - t0) / 1000;
  })(${args})`);
}

/**
 * A tus server in its own process that only counts the bytes it is sent (no disk, no checks): what
 * tus-js-client reaches here when the server costs nothing.
 */
async function startCountingServer(): Promise<{ child: ChildProcess; url: string }> {
  const code = `
    const http = require('node:http');
    const offsets = new Map();
    let n = 0;
    const server = http.createServer((req, res) => {
      let id = req.url.split('/').pop();
      if (req.method === 'POST') { id = String(++n); offsets.set(id, 0); }
      let offset = offsets.get(id) ?? 0;
      req.on('data', (d) => (offset += d.length));
      req.on('end', () => {
        offsets.set(id, offset);
        res.writeHead(req.method === 'POST' ? 201 : 204, {
          'tus-resumable': '1.0.0', 'upload-offset': String(offset), location: '/storage/v1/upload/resumable/' + id,
        });
        res.end();
      });
    });
    server.listen(0, '127.0.0.1', () => console.log('url: http://127.0.0.1:' + server.address().port));
  `;
  const child = spawn(process.execPath, ['-e', code], { stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.once('data', (d: Buffer) => resolve(/url: (\S+)/.exec(String(d))![1]));
    child.once('exit', (c) => reject(new Error(`counting server exited with ${c}`)));
  });
  return { child, url };
}

interface Result {
  size: number;
  upload: number;
  baseline: number;
  peak: number;
  cpu: number;
  /** The kernel's part of `cpu`. */
  sys: number;
  ownCpu: number;
}

/**
 * A lean tus client over node:http (keep-alive, each 6 MiB chunk read into memory and sent as one
 * PATCH body), so that the rate shows the server's own cost rather than tus-js-client's in Node.
 */
async function leanUpload({ url, anonKey, token, file, name, size }: Job) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const b64 = (v: string) => Buffer.from(v).toString('base64');
  const base = { 'tus-resumable': '1.0.0', authorization: `Bearer ${token}`, apikey: anonKey };
  const send = (target: string, method: string, headers: Record<string, string>, body?: Buffer) =>
    new Promise<http.IncomingMessage>((resolve, reject) => {
      const req = http.request(target, { method, agent, headers: { ...base, ...headers } }, (res) => {
        res.resume();
        res.on('end', () => resolve(res));
      });
      req.on('error', reject);
      req.end(body);
    });
  const fh = await open(file, 'r');
  // Two buffers: the next chunk is read from the file while the current one is on its way.
  const bufs = [Buffer.allocUnsafe(CHUNK), Buffer.allocUnsafe(CHUNK)];
  const read = async (offset: number, buf: Buffer) => {
    const len = Math.min(CHUNK, size - offset);
    const { bytesRead } = await fh.read(buf, 0, len, offset);
    if (bytesRead !== len) throw new Error('short read');
    return buf.subarray(0, len);
  };
  try {
    const t0 = performance.now();
    const created = await send(`${url}/storage/v1/upload/resumable`, 'POST', {
      'upload-length': String(size),
      'upload-metadata': `bucketName ${b64('bench')},objectName ${b64(name)},contentType ${b64('application/octet-stream')}`,
    });
    if (created.statusCode !== 201) throw new Error(`create answered ${created.statusCode}`);
    const location = created.headers.location!;
    // Each PATCH goes on from the offset the server answered, as tus clients do.
    let offset = 0;
    let i = 0;
    let next = read(0, bufs[0]);
    while (offset < size) {
      const body = await next;
      const following = offset + body.length;
      if (following < size) next = read(following, bufs[++i % 2]);
      const res = await send(
        location,
        'PATCH',
        {
          'upload-offset': String(offset),
          'content-type': 'application/offset+octet-stream',
          'content-length': String(body.length),
        },
        body,
      );
      if (res.statusCode !== 204) throw new Error(`PATCH answered ${res.statusCode}`);
      const answered = Number(res.headers['upload-offset']);
      if (!(answered > offset && answered <= following)) throw new Error(`PATCH answered offset ${answered}`);
      offset = answered;
      if (offset !== following) {
        shortPatches++;
        await next.catch(() => {});
        next = read(offset, bufs[++i % 2]);
      }
    }
    return (performance.now() - t0) / 1000;
  } finally {
    await fh.close();
    agent.destroy();
  }
}

/** A direct upload (one POST with the file streamed as the raw body), as the client library sends a stream. */
async function directUpload({ url, anonKey, token, file, name, size }: Job) {
  const t0 = performance.now();
  const res = await fetch(`${url}/storage/v1/object/bench/${name}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      apikey: anonKey,
      'content-type': 'application/octet-stream',
      'content-length': String(size),
      'x-upsert': 'false',
    },
    body: Readable.toWeb(createReadStream(file, { highWaterMark: MiB })) as ReadableStream,
    duplex: 'half',
  } as RequestInit);
  if (!res.ok) throw new Error(`direct upload answered ${res.status}: ${await res.text()}`);
  return (performance.now() - t0) / 1000;
}

const fmtRate = (bytes: number, s: number) => `${(bytes / MiB / s).toFixed(0)} MiB/s`;
const fmtMiB = (b: number) => `${(b / MiB).toFixed(0)} MiB`;
/** CPU seconds per GiB moved. */
const perGiB = (cpu: number, bytes: number) => `${((cpu * 1024 * MiB) / bytes).toFixed(2)} s/GiB`;

type Kind = 'browser' | 'tus-blob' | 'tus-stream' | 'lean' | 'count-blob' | 'count-stream' | 'direct';
const LABELS: Record<Kind, string> = {
  browser: 'tus-js-client in Chromium, a picked File (the page)',
  'tus-blob': 'tus-js-client, Blob (as the page uploads)',
  'tus-stream': 'tus-js-client, fs.ReadStream (its Node file path)',
  lean: 'lean node:http tus client',
  'count-blob': 'tus-js-client, Blob -> byte-counting server',
  'count-stream': 'tus-js-client, fs.ReadStream -> byte-counting server',
  direct: 'direct upload, fetch',
};

async function main() {
  const base = process.env.BENCH_STORAGE_DIR ?? os.tmpdir();
  const dir = await mkdtemp(path.join(base, 'havrel-bench-storage-'));
  const dataDir = path.join(dir, 'data');
  const migrations = path.join(dir, 'migrations');
  await mkdir(migrations, { recursive: true });
  await writeFile(path.join(migrations, '0001_bench.sql'), MIGRATION);
  let child: ChildProcess | null = null;
  let counter: ChildProcess | null = null;
  let browser: Browser | null = null;
  try {
    const { child: c, url } = await startBackendProcess(dataDir, migrations);
    child = c;
    const counting = await startCountingServer();
    counter = counting.child;
    const info = JSON.parse(await readFile(path.join(dataDir, 'local-backend.json'), 'utf8'));
    const secrets = JSON.parse(await readFile(path.join(dataDir, 'secrets.json'), 'utf8'));
    const sub = '00000000-0000-4000-8000-000000000001';
    const token = await new JwtService(secrets.jwtSecret).sign(
      { sub, role: 'authenticated', aud: 'authenticated' },
      3600,
    );
    console.log(`backend ${url} (pid ${child.pid}, ${BACKEND_MAIN}), files under ${dir}`);

    /** The best run of each kind and size (the machine may be shared), with the highest RSS peak. */
    const best = new Map<string, Result>();
    const keep = (kind: Kind, r: Result) => {
      const k = `${kind}:${r.size}`;
      const had = best.get(k);
      if (!had || r.upload < had.upload) best.set(k, { ...r, peak: Math.max(r.peak, had?.peak ?? 0) });
      else had.peak = Math.max(had.peak, r.peak);
    };
    let copyStream = Infinity;
    let copyKernel = Infinity;
    let page: Page | null = null;
    if (process.env.BENCH_BROWSER !== '0') {
      try {
        browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
        page = await browser.newPage();
      } catch (err) {
        console.log(`(no browser run: ${(err as Error).message.split('\n')[0]})`);
      }
    }
    const sizes = ONLY_TUS ? [SIZES[SIZES.length - 1]] : SIZES;
    for (const size of sizes) {
      const src = path.join(dataDir, `bench-source-${size / MiB}MiB.bin`);
      await makeFile(src, size);
      const big = size === SIZES[SIZES.length - 1];
      const rounds = big ? ROUNDS : 1;
      const measure = async (pid: number, run: () => Promise<number>, inBrowser = false): Promise<Result> => {
        const clientCpu = async () => {
          if (!inBrowser) {
            const u = process.cpuUsage();
            return (u.user + u.system) / 1e6;
          }
          return descendantsCpu([child!.pid!, counter!.pid!]);
        };
        const baseline = await rssOf(pid);
        let peak = baseline;
        const sampler = setInterval(() => {
          rssOf(pid).then(
            (r) => (peak = Math.max(peak, r)),
            () => {},
          );
        }, 25);
        settle();
        const cpu0 = await sysCpuOf(pid);
        const own0 = await clientCpu();
        const secs = await run();
        clearInterval(sampler);
        const cpu1 = await sysCpuOf(pid);
        const cpu = cpu1.total - cpu0.total;
        const sys = cpu1.sys - cpu0.sys;
        const ownCpu = (await clientCpu()) - own0;
        return { size, upload: secs, baseline, peak, cpu, sys, ownCpu };
      };
      const backend = child.pid!;
      const name = (what: string, round: number) => `${sub}/bench-${what}-${size / MiB}-${round}.bin`;
      // Copies and uploads alternate, so that each kind sees the same load.
      for (let round = 0; round < rounds; round++) {
        if (big) {
          const dst = path.join(dataDir, 'bench-copy.bin');
          settle();
          let t0 = performance.now();
          await pipeline(createReadStream(src, { highWaterMark: MiB }), createWriteStream(dst));
          copyStream = Math.min(copyStream, (performance.now() - t0) / 1000);
          await rm(dst);
          settle();
          t0 = performance.now();
          await copyFile(src, dst);
          copyKernel = Math.min(copyKernel, (performance.now() - t0) / 1000);
          await rm(dst);
        }
        const job = (what: string, target = url): Job => ({
          url: target,
          anonKey: info.anonKey,
          token,
          file: src,
          name: name(what, round),
          size,
        });
        const tusRun = (target: string, feed: Feed, what: string) => () => upload(job(what, target), feed);
        keep('tus-blob', await measure(backend, tusRun(url, 'blob', 'blob')));
        if (!big) continue;
        keep('tus-stream', await measure(backend, tusRun(url, 'stream', 'stream')));
        keep('lean', await measure(backend, () => leanUpload(job('lean'))));
        keep('count-blob', await measure(counter.pid!, tusRun(counting.url, 'blob', 'count')));
        keep('count-stream', await measure(counter.pid!, tusRun(counting.url, 'stream', 'count')));
        if (page) keep('browser', await measure(backend, () => browserUpload(page!, job('browser')), true));
      }
      if (!ONLY_TUS) {
        const direct = { url, anonKey: info.anonKey, token, file: src, name: name('direct', 0), size };
        keep('direct', await measure(backend, () => directUpload(direct)));
      }
      await rm(src);
    }

    const bigSize = SIZES[SIZES.length - 1];
    const line = (kind: Kind, size: number) => {
      const r = best.get(`${kind}:${size}`);
      if (!r) return;
      const server = kind.startsWith('count') ? 'server' : 'backend';
      const rss = kind.startsWith('count')
        ? ''
        : `; backend RSS ${fmtMiB(r.baseline)} before, peak ${fmtMiB(r.peak)}`;
      console.log(
        `  ${fmtMiB(r.size).padStart(9)} ${LABELS[kind]}: ${r.upload.toFixed(2)} s, ${fmtRate(r.size, r.upload)}; ` +
          `CPU ${server} ${r.cpu.toFixed(2)} s (${perGiB(r.cpu, r.size)}, kernel ${perGiB(r.sys, r.size)}), client ${r.ownCpu.toFixed(2)} s (${perGiB(r.ownCpu, r.size)})${rss}`,
      );
    };
    console.log(
      `\nresumable upload (tus, 6 MiB chunks, loopback, servers in their own processes; 1 GiB: best of ${ROUNDS}):`,
    );
    for (const size of sizes) line('tus-blob', size);
    for (const kind of ['browser', 'tus-stream', 'lean', 'count-blob', 'count-stream'] as const)
      line(kind, bigSize);
    if (shortPatches) console.log(`  (the server took ${shortPatches} lean-client PATCHes only in part)`);
    if (!ONLY_TUS) {
      console.log('\ndirect upload (one POST, raw body streamed):');
      for (const size of sizes) line('direct', size);
    }
    console.log(`\nplain copy of the same ${fmtMiB(bigSize)} on the same disk (best of ${ROUNDS}):`);
    console.log(
      `  stream copy (read/write streams, 1 MiB reads): ${copyStream.toFixed(2)} s, ${fmtRate(bigSize, copyStream)}`,
    );
    console.log(`  kernel copy (fs.copyFile): ${copyKernel.toFixed(2)} s, ${fmtRate(bigSize, copyKernel)}`);
    const pct = (kind: Kind, copy: number) => {
      const r = best.get(`${kind}:${bigSize}`)!;
      return `${((copy / r.upload) * 100).toFixed(0)} %`;
    };
    console.log('\nratios (upload rate / copy rate; target >= 50 % of the stream copy with tus-js-client):');
    for (const kind of ['browser', 'tus-blob', 'tus-stream', 'lean', 'count-blob', 'count-stream'] as const)
      if (best.has(`${kind}:${bigSize}`))
        console.log(
          `  ${LABELS[kind].padEnd(52)} ${pct(kind, copyStream).padStart(5)} of stream copy, ${pct(kind, copyKernel).padStart(5)} of copyFile`,
        );
    if (!ONLY_TUS) {
      const large = best.get(`tus-blob:${bigSize}`)!;
      const small = best.get(`tus-blob:${SIZES[0]}`)!;
      console.log(
        `\nmemory: backend peak RSS uploading 1 GiB / 256 MiB (tus-js-client): ${fmtMiB(large.peak)} / ${fmtMiB(small.peak)} = ${(large.peak / small.peak).toFixed(2)} (flat: ~1.00)`,
      );
    }
  } finally {
    await browser?.close();
    counter?.kill();
    await stopBackendProcess(child);
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
