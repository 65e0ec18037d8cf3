// One instance per user: a local socket in the per-user data folder (a named pipe on Windows). The first
// launch listens on it; a later launch connects, hands over its arguments and quits.
import { createHash } from 'node:crypto';
import { mkdirSync, unlinkSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const MAX_MESSAGE_BYTES = 1024 * 1024;
const HANDOVER_TIMEOUT_MS = 5000;

export function instanceSocketPath(dataDir: string, platform: string = process.platform): string {
  const hash = createHash('sha256').update(path.resolve(dataDir)).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\havrel-${hash}`;
  const inDataDir = path.join(dataDir, 'instance.sock');
  // Unix socket paths are limited to about 104 bytes.
  return Buffer.byteLength(inDataDir) < 100 ? inDataDir : path.join(os.tmpdir(), `havrel-${hash}.sock`);
}

export interface InstanceLock {
  release(): void;
}

/** Sends `argv` to the instance listening at `socketPath`; false when none answers. */
function handOver(socketPath: string, argv: readonly string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(socketPath);
    let connected = false;
    const done = (v: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(v);
    };
    const timer = setTimeout(() => done(connected), HANDOVER_TIMEOUT_MS);
    socket.on('connect', () => {
      connected = true;
      socket.write(JSON.stringify({ argv }) + '\n');
    });
    socket.on('data', () => done(true));
    socket.on('close', () => done(connected));
    socket.on('error', () => done(false));
  });
}

function listen(socketPath: string, onSecond: (argv: string[]) => void): Promise<net.Server | null> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((conn) => {
      let received = Buffer.alloc(0);
      conn.on('data', (chunk: Buffer) => {
        received = Buffer.concat([received, chunk]);
        if (received.byteLength > MAX_MESSAGE_BYTES) return void conn.destroy();
        const nl = received.indexOf(10);
        if (nl < 0) return;
        let argv: unknown;
        try {
          argv = (JSON.parse(received.subarray(0, nl).toString('utf8')) as { argv?: unknown }).argv;
        } catch {
          return void conn.destroy();
        }
        conn.end('ok\n');
        if (Array.isArray(argv) && argv.every((a) => typeof a === 'string')) onSecond(argv);
      });
      conn.on('error', () => undefined);
    });
    server.once('error', (err: NodeJS.ErrnoException) =>
      err.code === 'EADDRINUSE' ? resolve(null) : reject(err),
    );
    server.listen(socketPath, () => resolve(server));
  });
}

/**
 * Takes the lock, or hands `argv` to the instance holding it and answers null. A socket left behind by
 * an instance that died is taken over.
 */
export async function acquireInstanceLock(
  dataDir: string,
  argv: readonly string[],
  onSecond: (argv: string[]) => void,
): Promise<InstanceLock | null> {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const socketPath = instanceSocketPath(dataDir);
  for (let attempt = 0; attempt < 3; attempt++) {
    if (await handOver(socketPath, argv)) return null;
    if (process.platform !== 'win32') {
      try {
        unlinkSync(socketPath);
      } catch {
        /* none left behind */
      }
    }
    const server = await listen(socketPath, onSecond);
    if (server) {
      server.unref();
      return {
        release: () => {
          server.close();
          if (process.platform !== 'win32') {
            try {
              unlinkSync(socketPath);
            } catch {
              /* already gone */
            }
          }
        },
      };
    }
    // Another launch started listening between our two steps: hand over to it.
  }
  throw new Error(`could not take the single-instance lock at ${socketPath}`);
}
