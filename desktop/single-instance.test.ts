/*
 * Runs the lock over real sockets within one process, so the holder and the later launch are two
 * calls of the same function. The socket path follows from the data folder, and a fresh temporary
 * folder per test keeps one test's lock out of the next. A null result means the arguments were
 * handed over; a lock that is returned has to be released.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { acquireInstanceLock, instanceSocketPath } from './single-instance.ts';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'havrel-lock-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

test('the first launch holds the lock and receives the arguments of the next', async () => {
  const received: string[][] = [];
  const first = await acquireInstanceLock(dir, [], (argv) => received.push(argv));
  expect(first).not.toBeNull();
  const second = await acquireInstanceLock(dir, ['havrel://auth?code=1', '/tmp/a b.mov'], () => undefined);
  expect(second).toBeNull();
  // The holder runs its callback in the same step as its reply, so the arguments are here before
  // the second call resolves.
  expect(received).toEqual([['havrel://auth?code=1', '/tmp/a b.mov']]);
  first!.release();
  const third = await acquireInstanceLock(dir, [], () => undefined);
  expect(third).not.toBeNull();
  third!.release();
});

test('a socket left behind by an instance that died is taken over', async () => {
  if (process.platform === 'win32') return;
  const socketPath = instanceSocketPath(dir);
  // Connecting to a plain file fails as it does for a dead socket; left in place, it would make
  // listening fail with EADDRINUSE.
  await writeFile(socketPath, '');
  const lock = await acquireInstanceLock(dir, [], () => undefined);
  expect(lock).not.toBeNull();
  lock!.release();
});

test('malformed messages on the socket are dropped without harm', async () => {
  const received: string[][] = [];
  const lock = await acquireInstanceLock(dir, [], (argv) => received.push(argv));
  for (const message of ['not json\n', '{"argv": [1, 2]}\n', '{"argv": "x"}\n']) {
    await new Promise<void>((resolve) => {
      const s = net.connect(instanceSocketPath(dir), () => s.end(message));
      // Without reading, the "ok" reply to the last two messages would stay buffered and hold back
      // 'close'.
      s.resume();
      s.on('close', () => resolve());
      s.on('error', () => resolve());
    });
  }
  expect(received).toEqual([]);
  lock!.release();
});

test('a data folder with a long path keeps its socket within the length limit', () => {
  const long = path.join(dir, 'x'.repeat(120));
  expect(Buffer.byteLength(instanceSocketPath(long, 'linux'))).toBeLessThan(104);
  expect(instanceSocketPath(long, 'linux')).toBe(instanceSocketPath(long, 'linux'));
  expect(instanceSocketPath(dir, 'win32')).toMatch(/^\\\\\.\\pipe\\havrel-[0-9a-f]{16}$/);
});
