/*
 * Runs desktop/main.ts as a child process and judges it by its exit status, its stderr and the
 * time it took. Each test steers the launch to one outcome through environment variables, with
 * small shell scripts standing in for the browser. Launches that need their own state get a fresh
 * data folder, because the instance lock belongs to that folder; the last test names a folder
 * whose lock it already holds. Scripts and folders made under the shared temporary folder go away
 * with it at the end.
 */
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { acquireInstanceLock } from './single-instance.ts';

const main = path.resolve('desktop/main.ts');
// By path: a launch from another folder could not find the loader by its package name.
const tsx = pathToFileURL(path.resolve('node_modules/tsx/dist/loader.mjs')).href;
let dir: string;
let webDir: string;
// An index.html is all the launch looks for when it checks that a client build exists.
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'havrel-main-'));
  webDir = path.join(dir, 'web');
  mkdirSync(webDir);
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Havrel</title>');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Port 0 lets the system choose. The socket is closed before the number is handed out, since the
 * launch must bind that port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** `npm run desktop` as a user runs it, with its own data folder; resolves once it has ended. */
function desktop(env: NodeJS.ProcessEnv, args: string[] = [], cwd = process.cwd()) {
  return new Promise<{ status: number | null; stderr: string; ms: number }>((resolve) => {
    const started = Date.now();
    // `env` is spread last, so a test can replace any default here, the data folder included. An
    // undefined CHROMIUM_PATH is left out of the child's environment, which keeps a value set on
    // the developer's machine from leaking in.
    const child = spawn(process.execPath, ['--import', tsx, main, ...args], {
      cwd,
      env: {
        ...process.env,
        CHROMIUM_PATH: undefined,
        HAVREL_DESKTOP_DATA_DIR: mkdtempSync(path.join(dir, 'data-')),
        HAVREL_DESKTOP_WEB_DIR: webDir,
        XDG_DATA_HOME: path.join(dir, 'xdg-data'),
        XDG_CONFIG_HOME: path.join(dir, 'xdg-config'),
        ...env,
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr!.on('data', (d) => (stderr += d));
    child.once('exit', (status) => resolve({ status, stderr, ms: Date.now() - started }));
  });
}

/**
 * chmod sets the mode exactly, whatever the umask; 0o644 gives a file that exists but cannot be
 * executed.
 */
function script(name: string, body: string, mode = 0o755): string {
  const file = path.join(dir, name);
  writeFileSync(file, `#!/bin/sh\n${body}\n`);
  chmodSync(file, mode);
  return file;
}

/** Running, not merely a zombie waiting for a parent that is gone. */
const alive = (pid: number) => {
  try {
    // The stat line reads "pid (name) state ...", so for "812 (sleep) S 1" the part after ") "
    // starts with S. A zombie has Z there and counts as ended.
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.[0] !== 'Z';
  } catch {
    // An ended and reaped process has no stat file, so the read throws.
    return false;
  }
};

test('without a client build, npm run desktop says how to make one', () => {
  // This runs in the project folder, so the loader can be given by its package name.
  const r = spawnSync(process.execPath, ['--import', 'tsx', main], {
    env: {
      ...process.env,
      HAVREL_DESKTOP_WEB_DIR: path.join(os.tmpdir(), 'havrel-no-build-here'),
      HAVREL_DESKTOP_DATA_DIR: mkdtempSync(path.join(os.tmpdir(), 'havrel-main-data-')),
    },
    encoding: 'utf8',
    timeout: 20_000,
  });
  expect(r.status).toBe(1);
  expect(r.stderr).toContain('run `npm run build` first');
});

test('a port setting that is not a port is refused with its name', () => {
  // 70000 is above 65535, the highest port number.
  const r = spawnSync(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, HAVREL_DESKTOP_PORT: '70000' },
    encoding: 'utf8',
    timeout: 20_000,
  });
  expect(r.status).toBe(1);
  expect(r.stderr).toContain('HAVREL_DESKTOP_PORT must be a port number');
});

// The browsers are functions because the table is built while tests are being collected, before
// beforeAll has set `dir`; calling script() there would have no folder to write to.
test.each([
  [
    'a CHROMIUM_PATH that does not exist',
    () => '/nonexistent/chromium',
    /CHROMIUM_PATH is \/nonexistent\/chromium, which does not exist/,
  ],
  [
    'a browser that is not an executable',
    () => script('not-executable', 'exit 0', 0o644),
    /not-executable cannot be started \(it is not an executable\): set CHROMIUM_PATH/,
  ],
  [
    'a browser that exits at once',
    () => script('exits', 'exit 3'),
    /exits ended \(exit code 3\) before opening a window: set CHROMIUM_PATH/,
  ],
])('%s: one line naming the cause and the fix, and a non-zero exit', async (_, chromium, message) => {
  const r = await desktop({ CHROMIUM_PATH: chromium(), HAVREL_DESKTOP_PORT: String(await freePort()) });
  expect(r.status).toBe(1);
  // Several parts of the start can report a failure, but only the first message may be printed.
  const lines = r.stderr.trim().split('\n');
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/^havrel desktop: /);
  expect(lines[0]).toMatch(message);
});

test('a port in use: one line naming the setting that moves it, and a non-zero exit', async () => {
  const taken = net.createServer();
  await new Promise<void>((r) => taken.listen(0, '127.0.0.1', () => r()));
  const port = (taken.address() as net.AddressInfo).port;
  try {
    // The browser exists and is executable, so a missing one cannot be reported in place of the
    // port.
    const r = await desktop({ CHROMIUM_PATH: script('unused', 'exit 0'), HAVREL_DESKTOP_PORT: String(port) });
    expect(r.status).toBe(1);
    expect(r.stderr.trim()).toBe(
      `havrel desktop: port ${port} is in use by another program: choose a free one with HAVREL_DESKTOP_PORT`,
    );
  } finally {
    taken.close();
  }
});

test('a browser that hangs is given up with a line, and ended with everything it started', async () => {
  const pids = path.join(dir, 'hang-pids');
  // The script writes its own pid and that of its background sleep, as in "812 813", then waits
  // without ever answering as a browser would.
  const hangs = script('hangs', `sleep 600 &\necho $$ $! > '${pids}'\nwait`);
  const r = await desktop({ CHROMIUM_PATH: hangs, HAVREL_DESKTOP_PORT: String(await freePort()) });
  expect(r.status).toBe(1);
  expect(r.stderr.trim()).toBe(
    `havrel desktop: ${hangs} did not answer within 20 s: set CHROMIUM_PATH to a working Chromium-family browser (HAVREL_DESKTOP_VERBOSE=1 shows its output)`,
  );
  // The 20 s wait plus start-up, which a busy machine stretches; a hang would run to the test's limit.
  expect(r.ms).toBeLessThan(32_000);
  const [shell, helper] = readFileSync(pids, 'utf8').trim().split(' ').map(Number);
  // Ending only the shell would leave the sleep running as an orphan, so both pids must be gone.
  expect({ shell: alive(shell), helper: alive(helper) }).toEqual({ shell: false, helper: false });
}, 40_000);

test('a second launch hands over before any check, with relative paths made absolute and the ignored named', async () => {
  const data = mkdtempSync(path.join(dir, 'running-'));
  const received: string[][] = [];
  // The test plays the running window: it holds the lock of the data folder and collects the
  // arguments handed to it.
  const lock = await acquireInstanceLock(data, [], (argv) => received.push(argv));
  const work = mkdtempSync(path.join(dir, 'cwd-'));
  writeFileSync(path.join(work, 'clip.mp4'), 'video');
  writeFileSync(path.join(work, 'notes.txt'), 'text');
  try {
    const link = 'havrel://auth?code=abc';
    // The browser and the build are both missing, and either would make a first launch fail;
    // status 0 shows that the handover comes before those checks.
    const r = await desktop(
      {
        HAVREL_DESKTOP_DATA_DIR: data,
        CHROMIUM_PATH: '/nonexistent/chromium',
        HAVREL_DESKTOP_WEB_DIR: path.join(dir, 'no-build'),
      },
      [link, 'clip.mp4', 'notes.txt', 'missing.mov'],
      work,
    );
    expect(r.status).toBe(0);
    // Relative paths are resolved against the folder of the second launch, and the link passes
    // unchanged. Ignored files are still handed over; they are only named on stderr.
    expect(received).toEqual([
      [link, path.join(work, 'clip.mp4'), path.join(work, 'notes.txt'), path.join(work, 'missing.mov')],
    ]);
    // Each file is ignored for a different reason: a link came with it, its type is not opened, or
    // it does not exist. Both sides are sorted because the order of the lines does not matter.
    expect(r.stderr.trim().split('\n').sort()).toEqual(
      [
        `[desktop] ignored ${path.join(work, 'clip.mp4')}: a running window takes the link given with it instead`,
        `[desktop] ignored ${path.join(work, 'notes.txt')}: Havrel opens video, audio, image and PDF files, not .txt files`,
        `[desktop] ignored ${path.join(work, 'missing.mov')}: not a havrel:// link, and no such file`,
      ].sort(),
    );
  } finally {
    lock?.release();
  }
});
