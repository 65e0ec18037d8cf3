// Storage benchmark: resumable (tus) upload throughput of a 1 GiB file over loopback against a plain
// copy of the same bytes on the same disk, and the backend process's memory while uploading 256 MiB
// and 1 GiB (it should stay flat, not grow with the file).
// Run: npx tsx bench/storage.ts   (BENCH_STORAGE_DIR=<dir> to choose the disk; files are removed after)
import { execFileSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { copyFile, mkdir, mkdtemp, open, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { JwtService } from '../backend/jwt.ts';
import { startBackendProcess, TUS_CHUNK, tusUpload } from './backendProcess.ts';

const MiB = 1024 * 1024;
const CHUNK = TUS_CHUNK;
const SIZES = [256 * MiB, 1024 * MiB];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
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

/** User + system CPU seconds of a process so far. */
async function cpuOf(pid: number): Promise<number> {
  const f = (await readFile(`/proc/${pid}/stat`, 'utf8')).split(') ')[1].split(' ');
  return (Number(f[11]) + Number(f[12])) / 100;
}

function rssOf(pid: number): Promise<number> {
  return readFile(`/proc/${pid}/status`, 'utf8').then(
    (s) => Number(/VmRSS:\s+(\d+)/.exec(s)?.[1] ?? 0) * 1024,
  );
}

interface Result {
  size: number;
  upload: number;
  baseline: number;
  peak: number;
  cpu: number;
  ownCpu: number;
}

/**
 * A lean tus client over node:http (keep-alive, each 6 MiB chunk read into memory and sent as one
 * PATCH body), so that the rate shows the server's own cost rather than tus-js-client's in Node.
 */
async function leanUpload(
  url: string,
  anonKey: string,
  token: string,
  file: string,
  name: string,
  size: number,
) {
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
async function directUpload(
  url: string,
  anonKey: string,
  token: string,
  file: string,
  name: string,
  size: number,
) {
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

async function main() {
  const base = process.env.BENCH_STORAGE_DIR ?? os.tmpdir();
  const dir = await mkdtemp(path.join(base, 'havrel-bench-storage-'));
  const dataDir = path.join(dir, 'data');
  const migrations = path.join(dir, 'migrations');
  await mkdir(migrations, { recursive: true });
  await writeFile(path.join(migrations, '0001_bench.sql'), MIGRATION);
  let child: ChildProcess | null = null;
  try {
    const { child: c, url } = await startBackendProcess(dataDir, migrations);
    child = c;
    const info = JSON.parse(await readFile(path.join(dataDir, 'local-backend.json'), 'utf8'));
    const secrets = JSON.parse(await readFile(path.join(dataDir, 'secrets.json'), 'utf8'));
    const sub = '00000000-0000-4000-8000-000000000001';
    const token = await new JwtService(secrets.jwtSecret).sign(
      { sub, role: 'authenticated', aud: 'authenticated' },
      3600,
    );
    console.log(`backend ${url} (pid ${child.pid}), files under ${dir}`);

    const results: Result[] = [];
    let lean: Result | null = null;
    const direct: Result[] = [];
    let copyStream = Infinity;
    let copyKernel = Infinity;
    for (const size of SIZES) {
      const src = path.join(dataDir, `bench-source-${size / MiB}MiB.bin`);
      await makeFile(src, size);
      const big = size === SIZES[SIZES.length - 1];
      // The machine may be shared: alternate copy and upload and keep the best of each.
      const rounds = big ? ROUNDS : 1;
      const runs: Result[] = [];
      const leanRuns: Result[] = [];
      const measure = async (run: () => Promise<number>): Promise<Result> => {
        const baseline = await rssOf(child!.pid!);
        let peak = baseline;
        const sampler = setInterval(() => {
          rssOf(child!.pid!).then(
            (r) => (peak = Math.max(peak, r)),
            () => {},
          );
        }, 25);
        settle();
        const cpu0 = await cpuOf(child!.pid!);
        const own0 = process.cpuUsage();
        const secs = await run();
        clearInterval(sampler);
        const cpu = (await cpuOf(child!.pid!)) - cpu0;
        const ownUse = process.cpuUsage(own0);
        return { size, upload: secs, baseline, peak, cpu, ownCpu: (ownUse.user + ownUse.system) / 1e6 };
      };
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
        runs.push(
          await measure(() =>
            tusUpload(
              url,
              info.anonKey,
              token,
              src,
              { bucket: 'bench', name: `${sub}/bench-${size / MiB}-${round}.bin` },
              size,
            ),
          ),
        );
        if (big)
          leanRuns.push(
            await measure(() =>
              leanUpload(url, info.anonKey, token, src, `${sub}/bench-lean-${round}.bin`, size),
            ),
          );
      }
      direct.push(
        await measure(() =>
          directUpload(url, info.anonKey, token, src, `${sub}/bench-direct-${size / MiB}.bin`, size),
        ),
      );
      const best = runs.reduce((a, r) => (r.upload < a.upload ? r : a));
      results.push({ ...best, peak: Math.max(...runs.map((r) => r.peak)) });
      if (leanRuns.length) {
        const l = leanRuns.reduce((a, r) => (r.upload < a.upload ? r : a));
        lean = { ...l, peak: Math.max(...leanRuns.map((r) => r.peak)) };
      }
      await rm(src);
    }

    const big = results[results.length - 1];
    const lines = (r: Result, what: string) =>
      `  ${fmtMiB(r.size).padStart(9)} ${what}: ${r.upload.toFixed(2)} s, ${fmtRate(r.size, r.upload)}; backend RSS ${fmtMiB(r.baseline)} before, peak ${fmtMiB(r.peak)}; CPU backend ${r.cpu.toFixed(2)} s, client ${r.ownCpu.toFixed(2)} s`;
    console.log(
      `\nresumable upload (tus, 6 MiB chunks, loopback, backend in its own process; 1 GiB: best of ${ROUNDS}):`,
    );
    for (const r of results) console.log(lines(r, 'tus-js-client (as the page uploads)'));
    if (lean) console.log(lines(lean, 'lean node:http tus client'));
    if (shortPatches) console.log(`  (the server took ${shortPatches} lean-client PATCHes only in part)`);
    console.log('\ndirect upload (one POST, raw body streamed):');
    for (const r of direct) console.log(lines(r, 'fetch'));
    console.log(`\nplain copy of the same ${fmtMiB(big.size)} on the same disk (best of ${ROUNDS}):`);
    console.log(
      `  stream copy (read/write streams, 1 MiB reads): ${copyStream.toFixed(2)} s, ${fmtRate(big.size, copyStream)}`,
    );
    console.log(`  kernel copy (fs.copyFile): ${copyKernel.toFixed(2)} s, ${fmtRate(big.size, copyKernel)}`);
    const pct = (copy: number, up: number) => `${((copy / up) * 100).toFixed(0)} %`;
    console.log('\nratios (upload rate / copy rate; target >= 50 %):');
    console.log(`  tus-js-client / stream copy: ${pct(copyStream, big.upload)}`);
    console.log(`  tus-js-client / kernel copy: ${pct(copyKernel, big.upload)}`);
    if (lean) {
      console.log(`  lean client   / stream copy: ${pct(copyStream, lean.upload)}`);
      console.log(`  lean client   / kernel copy: ${pct(copyKernel, lean.upload)}`);
    }
    const [small, large] = results;
    console.log(
      `\nmemory: backend peak RSS uploading 1 GiB / 256 MiB (tus-js-client): ${fmtMiB(large.peak)} / ${fmtMiB(small.peak)} = ${(large.peak / small.peak).toFixed(2)} (flat: ~1.00)`,
    );
  } finally {
    if (child && child.exitCode === null) {
      const exited = new Promise((r) => child!.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 10_000))]);
    }
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
