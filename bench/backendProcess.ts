// The storage benches' shared pieces: the local backend as a process of its own (so its memory and CPU
// are its own) and tus-js-client's upload of a file from disk.
import { spawn, type ChildProcess } from 'node:child_process';
import { createReadStream } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as tus from 'tus-js-client';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const TUS_CHUNK = 6 * 1024 * 1024;

export async function startBackendProcess(
  dataDir: string,
  migrations?: string,
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    [
      // BENCH_CPU_PROF=<dir>: the backend writes a V8 CPU profile there when it stops.
      ...(process.env.BENCH_CPU_PROF ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_CPU_PROF] : []),
      '--import',
      'tsx',
      // BENCH_BACKEND=<main.ts>: another checkout's backend, for A/B runs.
      process.env.BENCH_BACKEND ?? path.join(root, 'backend/main.ts'),
      '--port',
      '0',
      '--data-dir',
      dataDir,
      ...(migrations ? ['--migrations', migrations] : []),
    ],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, HAVREL_PORT: '', DATABASE_URL: '' },
    },
  );
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`backend did not start:\n${out}`)), 60_000);
    const onData = (d: Buffer) => {
      out += d.toString();
      const m = /url:\s+(\S+)/.exec(out);
      if (m) {
        clearTimeout(t);
        resolve(m[1]);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}:\n${out}`)));
  });
  return { child, url };
}

/** Stops a backend started above: SIGTERM, then up to 10 s for it to write its profile and exit. */
export async function stopBackendProcess(child: ChildProcess | null): Promise<void> {
  if (!child || child.exitCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await Promise.race([exited, new Promise((r) => setTimeout(r, 10_000))]);
}

/** tus-js-client in Node sending a file from disk, as a client of the storage; seconds taken. */
export async function tusUpload(
  url: string,
  anonKey: string,
  token: string,
  file: string,
  target: { bucket: string; name: string; upsert?: boolean },
  size: number,
) {
  const t0 = performance.now();
  await new Promise<void>((resolve, reject) => {
    const up = new tus.Upload(createReadStream(file), {
      endpoint: `${url}/storage/v1/upload/resumable`,
      uploadSize: size,
      chunkSize: TUS_CHUNK,
      retryDelays: [],
      uploadDataDuringCreation: true,
      headers: {
        authorization: `Bearer ${token}`,
        apikey: anonKey,
        'x-upsert': target.upsert ? 'true' : 'false',
      },
      metadata: {
        bucketName: target.bucket,
        objectName: target.name,
        contentType: 'application/octet-stream',
        cacheControl: '2592000',
      },
      onSuccess: () => resolve(),
      onError: reject,
    });
    up.start();
  });
  return (performance.now() - t0) / 1000;
}
