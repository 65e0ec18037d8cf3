// The desktop shell for real: `npm run desktop` on a private X server, showing the built client in a
// Chromium application window. The test reads the window through a DevTools port the shell opens only
// when HAVREL_DESKTOP_DEBUG_PORT is set.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import WebSocket from 'ws';
import { createClient } from '@supabase/supabase-js';
import { findChromium } from '../desktop/chromium-host.ts';
import { buildClient } from '../scripts/build-client.ts';

const chromium = findChromium();
const xvfb = ['/usr/bin/Xvfb', '/usr/local/bin/Xvfb'].find((p) => existsSync(p));
/**
 * Names the first tool that is absent, or is null when both are there. It is worked out while the
 * module loads because skipIf needs the answer when the tests are being collected. xprop is not
 * part of it: without it the title and icon checks are skipped and the rest still runs.
 */
const missing = !chromium ? 'chromium' : !xvfb ? 'Xvfb' : null;
if (missing) console.warn(`[desktop e2e] skipped: ${missing} is not installed`);

/**
 * The size of the virtual screen, and also the measure for the check that the first launch is
 * maximised.
 */
const SCREEN = { width: 1600, height: 1000 };
const xprop = ['/usr/bin/xprop', '/usr/local/bin/xprop'].find((p) => existsSync(p));

/** WM_CLASS and WM_NAME of every top-level X window, as window managers and docks read them. */
function xWindows(): { wmClass: string; name: string }[] {
  const tree = execFileSync('xwininfo', ['-root', '-tree'], { env, encoding: 'utf8' });
  // Takes every hexadecimal id in the listing, once each. Ids of windows without a class or name
  // drop out below.
  const ids = [...new Set(tree.match(/0x[0-9a-f]+/g) ?? [])];
  return ids.flatMap((id) => {
    let out = '';
    try {
      out = execFileSync(xprop!, ['-id', id, 'WM_CLASS', 'WM_NAME'], { env, encoding: 'utf8' });
    } catch {
      // A window can close between the listing and this query, and then xprop fails. An empty
      // array makes flatMap leave that window out.
      return [];
    }
    // The captured text keeps its quotes and comma, so callers compare with "havrel", "Havrel"
    // written exactly that way.
    const wmClass = /WM_CLASS\(STRING\) = (.*)/.exec(out)?.[1];
    const name = /WM_NAME\([A-Z0-9_]+\) = "(.*)"/.exec(out)?.[1];
    // An empty title is still a title and is kept; a window without the property is dropped.
    return wmClass && name !== undefined ? [{ wmClass, name }] : [];
  });
}
const shotDir = path.resolve('e2e/screenshots');

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves after the server
 * has closed, so that the shell can bind the port itself.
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

/**
 * Repeats fn every 150 ms until it gives a truthy value and returns that value; false, null, 0 and
 * an empty string all mean "not yet". Errors count as "not yet" too, and the last one is added to
 * the timeout message. The deadline is checked between calls, so fn has to settle by itself.
 */
async function until<T>(
  what: string,
  fn: () => Promise<T | undefined | null | false> | T | undefined | null | false,
  ms = 20_000,
): Promise<T> {
  const end = Date.now() + ms;
  let last: unknown;
  while (Date.now() < end) {
    try {
      const v = await fn();
      if (v) return v as T;
    } catch (err) {
      last = err;
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`timed out waiting for ${what}${last ? `: ${(last as Error).message}` : ''}`);
}

/** One DevTools connection (a page's or the browser's). */
async function devtools(wsUrl: string) {
  const ws = new WebSocket(wsUrl);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  let id = 0;
  // Calls waiting for a reply, by message id. Replies can arrive in any order; a message without a
  // known id, such as an event, finds no entry here and is ignored.
  const waiting = new Map<number, (m: any) => void>();
  ws.on('message', (d) => {
    const m = JSON.parse(String(d));
    waiting.get(m.id)?.(m);
    waiting.delete(m.id);
  });
  // Sends one command and resolves with its result. A protocol error or 10 seconds without a reply
  // rejects, naming the method, so a dead page can't hang a test.
  const call = (method: string, params: object = {}) =>
    new Promise<any>((resolve, reject) => {
      const my = ++id;
      const timer = setTimeout(
        () => reject(new Error(`${method} timed out: ${JSON.stringify(params).slice(0, 120)}`)),
        10_000,
      );
      // Registered before the message goes out, so the reply always finds its entry.
      waiting.set(my, (m) => {
        clearTimeout(timer);
        if (m.error) reject(new Error(`${method}: ${m.error.message}`));
        else resolve(m.result);
      });
      ws.send(JSON.stringify({ id: my, method, params }));
    });
  return { call, close: () => ws.close() };
}

let work: string;
let webDir: string;
let display: string;
let xserver: ChildProcess;
let appPort: number;
let debugPort: number;
let openedLog: string;
/**
 * Built in beforeAll and passed to each program started here: the shell, xprop, xwininfo and
 * xdg-open all need its DISPLAY to reach the private screen.
 */
let env: NodeJS.ProcessEnv;
/**
 * Shells that have not exited yet. desktop adds to it, the exit event removes, and afterAll kills
 * what a failed test left behind.
 */
const running = new Set<ChildProcess>();

/**
 * Starts the shell through npm, with args after the -- so that npm hands them on. Detached puts
 * npm and its descendants in a process group of their own, which lets afterAll signal them
 * together. Reading both pipes keeps a talkative child from blocking on a full one. exited
 * resolves with the exit code, or null if a signal ended it.
 */
function desktop(
  args: string[] = [],
  extraEnv: NodeJS.ProcessEnv = {},
): {
  child: ChildProcess;
  exited: Promise<number | null>;
  output: () => string;
} {
  const child = spawn('npm', ['run', '--silent', 'desktop', '--', ...args], {
    env: { ...env, ...extraEnv },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const exited = new Promise<number | null>((r) =>
    child.once('exit', (code) => {
      running.delete(child);
      r(code);
    }),
  );
  return { child, exited, output: () => output };
}

/**
 * Lists the open windows as DevTools sees them, leaving out workers and other targets. While the
 * shell is still starting the fetch fails, which until treats as "not yet".
 */
async function pages(): Promise<{ id: string; url: string; webSocketDebuggerUrl: string }[]> {
  const r = await fetch(`http://127.0.0.1:${debugPort}/json/list`);
  return ((await r.json()) as any[]).filter((p) => p.type === 'page');
}

/**
 * Waits for the window on the client's origin and attaches to it. The slash at the end of the
 * origin matters: without it, port 4100 would also match an address on port 41000.
 */
async function appPage() {
  const origin = `http://127.0.0.1:${appPort}/`;
  const p = await until('the application window', async () =>
    (await pages()).find((x) => x.url.startsWith(origin)),
  );
  const dt = await devtools(p.webSocketDebuggerUrl);
  // Runs an expression in the page, waits for a promise if it yields one, and brings the value
  // back as plain data. It counts as a user's action, so windows may be opened. An exception in
  // the page becomes an error in the test.
  const evaluate = async <T = unknown>(expression: string): Promise<T> => {
    const r = await dt.call('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise: true,
      userGesture: true,
    });
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? 'evaluation failed');
    return r.result.value as T;
  };
  const screenshot = async (name: string) => {
    const { data } = await dt.call('Page.captureScreenshot', { format: 'png' });
    mkdirSync(shotDir, { recursive: true });
    const file = path.join(shotDir, `${name}.png`);
    writeFileSync(file, Buffer.from(data, 'base64'));
    console.log(`[desktop e2e] screenshot ${file}`);
  };
  return { id: p.id, evaluate, screenshot, close: dt.close };
}

/**
 * Commands about windows go to the browser's own connection, not to a page's. Each call opens one
 * and closes it again, also when the command fails.
 */
async function browserCall(method: string, params: object) {
  const r = await fetch(`http://127.0.0.1:${debugPort}/json/version`);
  const dt = await devtools(((await r.json()) as any).webSocketDebuggerUrl);
  try {
    return await dt.call(method, params);
  } finally {
    dt.close();
  }
}

/** Closes the window as its close button would, and waits for the shell to end. */
async function closeWindow(run: { exited: Promise<number | null> }, pageId: string) {
  await fetch(`http://127.0.0.1:${debugPort}/json/close/${pageId}`);
  // The loser of the race is a string, so a shell that hangs shows up as "still running" in place
  // of exit code 0 and not as a bare timeout.
  const code = await Promise.race([
    run.exited,
    new Promise((r) => setTimeout(() => r('still running'), 15_000)),
  ]);
  expect(code).toBe(0);
}

/**
 * The outer parentheses make the page read the braces as an object and not as a block.
 */
const windowBox = (p: Awaited<ReturnType<typeof appPage>>) =>
  p.evaluate<{ x: number; y: number; width: number; height: number }>(
    '({x: screenX, y: screenY, width: outerWidth, height: outerHeight})',
  );

// One virtual screen, one built client and one pair of ports serve the three tests. Because the
// ports are shared, each test has to close its window and see the shell end before the next one
// starts.
describe.skipIf(missing !== null)('desktop shell under X', () => {
  beforeAll(async () => {
    work = mkdtempSync(path.join(os.tmpdir(), 'havrel-desktop-e2e-'));
    const { backendUrl, anonKey } = inject('stack');
    webDir = path.join(work, 'web');
    // The client is built against this run's backend, and the tests rely on that address being
    // inside the build.
    await buildClient({ backendUrl, anonKey, outDir: webDir });

    // With -displayfd the server picks a free display number itself and writes it to descriptor 3,
    // the fourth entry of stdio. No number has to be guessed, so parallel runs don't collide.
    xserver = spawn(
      xvfb!,
      ['-displayfd', '3', '-screen', '0', `${SCREEN.width}x${SCREEN.height}x24`, '-nolisten', 'tcp'],
      {
        stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
      },
    );
    display = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('Xvfb did not start')), 15_000);
      let text = '';
      (xserver.stdio[3] as NodeJS.ReadableStream).on('data', (d) => {
        text += d;
        // The number can arrive in pieces, so it is complete only at the line break: "99" and a
        // newline become ":99".
        if (text.includes('\n')) {
          clearTimeout(timer);
          resolve(`:${text.trim()}`);
        }
      });
      xserver.once('exit', () => reject(new Error('Xvfb exited')));
    });

    appPort = await freePort();
    debugPort = await freePort();
    openedLog = path.join(work, 'opened.txt');
    const opener = path.join(work, 'opener.sh');
    // Stands in for the system's link opener and appends each argument to a log, one per line. The
    // quoted "$@" keeps an address with a space in one piece.
    writeFileSync(opener, `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a" >> '${openedLog}'; done\n`);
    chmodSync(opener, 0o755);
    // Data, web and XDG folders all lie under the temporary folder, so the run leaves the user's
    // own link handlers and settings alone and afterAll removes everything at once.
    env = {
      ...process.env,
      DISPLAY: display,
      HAVREL_DESKTOP_DATA_DIR: path.join(work, 'data'),
      HAVREL_DESKTOP_WEB_DIR: webDir,
      HAVREL_DESKTOP_PORT: String(appPort),
      HAVREL_DESKTOP_DEBUG_PORT: String(debugPort),
      HAVREL_OPENER: opener,
      XDG_DATA_HOME: path.join(work, 'xdg-data'),
      XDG_CONFIG_HOME: path.join(work, 'xdg-config'),
    };
  });

  afterAll(async () => {
    // A negative pid signals the whole process group, so the browser under npm goes too. Shells
    // get half a second to end by themselves; those still in the set are then killed.
    for (const child of running) if (child.pid) process.kill(-child.pid, 'SIGTERM');
    await new Promise((r) => setTimeout(r, 500));
    for (const child of running) if (child.pid) process.kill(-child.pid, 'SIGKILL');
    // Both guards matter when beforeAll failed early, before the server or the folder existed.
    xserver?.kill();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  test('npm run desktop shows the client from the private origin, hands over links and files, and sends outside links away', async () => {
    const first = desktop();
    const page = await appPage();
    await until('the client to render', () =>
      page.evaluate<boolean>("document.querySelector('h1')?.textContent.includes('Havrel')"),
    );
    expect(await page.evaluate('typeof window.havrelDesktop')).toBe('object');
    // The bridge is all the page has: no raw binding left on the window, nothing to replace, nothing in frames.
    expect(
      await page.evaluate(`(() => {
        const leftovers = Object.getOwnPropertyNames(window).filter((k) => k.startsWith('__havrelBinding'));
        window.havrelDesktop = null;
        const f = document.createElement('iframe');
        document.body.append(f);
        const inFrame = typeof f.contentWindow.havrelDesktop;
        f.remove();
        return { leftovers, kept: typeof window.havrelDesktop, frozen: Object.isFrozen(havrelDesktop), inFrame, platform: havrelDesktop.platform };
      })()`),
    ).toEqual({
      leftovers: [],
      kept: 'object',
      frozen: true,
      inFrame: 'undefined',
      platform: process.platform,
    });
    expect(await page.evaluate('location.origin')).toBe(`http://127.0.0.1:${appPort}`);
    // First launch: maximised over the whole work area.
    await until('the window to be maximised', async () => (await windowBox(page)).width >= SCREEN.width - 2);
    await page.screenshot('desktop-first-launch');
    // Sign in through the page's own form; the session lives in the window's local storage.
    const { backendUrl, serviceRoleKey } = inject('stack');
    // A new address on each run, since the backend may still hold accounts from an earlier one.
    const email = `desktop-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
    const password = `Pw-${Math.random().toString(36).slice(2)}-9`;
    const admin = createClient(backendUrl, serviceRoleKey, {
      auth: { persistSession: false },
      realtime: { transport: WebSocket as never },
    });
    // The address is confirmed on creation, so the form can sign in at once without a mail.
    const created = await admin.auth.admin.createUser({ email, password, email_confirm: true });
    expect(created.error).toBeNull();
    // Sets each value through the prototype's setter, past any value property a framework has put
    // on the element itself, then fires a bubbling input event so the form notices. JSON.stringify
    // turns the values into valid literals inside the script.
    await page.evaluate(`(() => {
      const set = (el, v) => {
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(el, v);
        el.dispatchEvent(new Event('input', { bubbles: true }));
      };
      set(document.querySelector('input[type=email]'), ${JSON.stringify(email)});
      set(document.querySelector('input[type=password]'), ${JSON.stringify(password)});
      document.querySelector('button[type=submit]').click();
      return true;
    })()`);
    // Leaving the /auth path is the sign that the sign-in went through.
    await until(
      'the signed-in page',
      async () => !(await page.evaluate<string>('location.pathname')).startsWith('/auth'),
    );
    // Registered as the handler of havrel:// links, in the test's own XDG folders.
    const entry = readFileSync(path.join(env.XDG_DATA_HOME!, 'applications', 'havrel.desktop'), 'utf8');
    expect(entry).toContain('MimeType=x-scheme-handler/havrel;');
    expect(entry).toContain('Icon=havrel\n');
    expect(readFileSync(path.join(env.XDG_CONFIG_HOME!, 'mimeapps.list'), 'utf8')).toContain(
      'x-scheme-handler/havrel=havrel.desktop',
    );
    // The window is the application: a stable instance and class, titled "Havrel" whatever the page's
    // own title (which the page still reads back).
    expect(await page.evaluate('document.title')).not.toBe('Havrel');
    if (xprop) {
      await until('the window title', () =>
        xWindows().find((w) => w.wmClass === '"havrel", "Havrel"' && w.name === 'Havrel'),
      );
      // Icons in the sizes task switchers and docks show, not only the page's 16-pixel favicon.
      await until('the window icons', () => {
        // Finds the application's window id in the tree by its instance and class. Until it is
        // listed the icon text stays empty and the check is repeated.
        const id = /^\s*(0x[0-9a-f]+) .*\("havrel" "Havrel"\)/m.exec(
          execFileSync('xwininfo', ['-root', '-tree'], { env, encoding: 'utf8' }),
        )?.[1];
        const icon = id
          ? execFileSync(xprop!, ['-id', id, '-len', '1000000', '_NET_WM_ICON'], { env, encoding: 'utf8' })
          : '';
        return ['16 x 16', '48 x 48', '128 x 128'].every((size) => icon.includes(`Icon (${size})`));
      });
    }
    // Sign-in opens on the backend the client was built for, whatever its port.
    const signIn = page.evaluate(
      `havrelDesktop.openAuthPopup(${JSON.stringify(`${backendUrl}/auth/v1/authorize?provider=google`)})`,
    );
    // The call above is left pending on purpose: it settles when the pop-up ends, so awaiting it
    // first would block the test that has to close that pop-up.
    const popup = await until('the sign-in pop-up', async () =>
      (await pages()).find((p) => p.url.startsWith(backendUrl)),
    );
    await fetch(`http://127.0.0.1:${debugPort}/json/close/${popup.id}`);
    // Closing the pop-up before a return arrives answers false.
    expect(await signIn).toBe(false);

    // Collects whatever the bridge delivers, so the later steps can look for it at their own pace.
    // The final true gives the evaluation a plain value to bring back.
    await page.evaluate(`window.__seen = { links: [], files: [] };
      havrelDesktop.onDeepLink((u) => __seen.links.push(u));
      havrelDesktop.onIngestFile((i) => __seen.files.push(i)); true`);
    // Kept for comparison: the link sent next must not move the page.
    const path0 = await page.evaluate<string>('location.pathname');

    // A second launch with a sign-in return hands it to the running window and quits.
    const link = 'havrel://auth?state=not-started-here&code=abc123';
    const second = desktop([link]);
    // The second process must end with code 0 while the first keeps its window. "hung" in the
    // failure message means it was still running after 20 seconds.
    expect(await Promise.race([second.exited, new Promise((r) => setTimeout(() => r('hung'), 20_000))])).toBe(
      0,
    );
    await until('the link in the page', () =>
      page.evaluate<boolean>(`__seen.links.includes(${JSON.stringify(link)})`),
    );
    // The page's sign-in flow did not start this return, so it stays where it was.
    expect(await page.evaluate('location.pathname')).toBe(path0);

    // The system's link opener on a bare X server (no desktop environment) reaches the running window too.
    const viaOpener = 'havrel://auth?state=from-xdg-open&code=x y';
    // With the desktop variables emptied, xdg-open has no desktop environment to ask and must use
    // its generic way. The space in the link checks that the address arrives unchanged.
    execFileSync('xdg-open', [viaOpener], {
      env: { ...env, XDG_CURRENT_DESKTOP: '', DESKTOP_SESSION: '', HAVREL_DESKTOP_DEBUG_PORT: '' },
      timeout: 20_000,
    });
    await until('the xdg-open link in the page', () =>
      page.evaluate<boolean>(`__seen.links.includes(${JSON.stringify(viaOpener)})`),
    );

    // A second launch with a video file opens the ingest page for it.
    const video = path.join(work, 'Final cut.mp4');
    // 4096 bytes of filler, not a real video: the size and name are what the page is told, and the
    // type video/mp4 can't have come from the content.
    writeFileSync(video, Buffer.alloc(4096, 7));
    const third = desktop([video]);
    expect(await Promise.race([third.exited, new Promise((r) => setTimeout(() => r('hung'), 20_000))])).toBe(
      0,
    );
    const info = await until('the hand-over in the page', () =>
      page.evaluate<{ token: string; name: string; size: number; type: string } | null>(
        '__seen.files[0] ?? null',
      ),
    );
    expect(info).toMatchObject({ name: 'Final cut.mp4', size: 4096, type: 'video/mp4' });
    // The page gets 32 hexadecimal digits in place of a path, and asks for the file's details and
    // bytes with them.
    expect(info.token).toMatch(/^[0-9a-f]{32}$/);
    expect(await page.evaluate(`havrelDesktop.ingestFileInfo(${JSON.stringify(info.token)})`)).toEqual(info);
    expect(
      await page.evaluate(
        `fetch('/__ingest/${info.token}').then((r) => r.arrayBuffer()).then((b) => b.byteLength)`,
      ),
    ).toBe(4096);
    // the page reads parts of it by ranges
    expect(
      await page.evaluate(
        `fetch('/__ingest/${info.token}', { headers: { range: 'bytes=100-199' } }).then(async (r) => [r.status, r.headers.get('content-range'), (await r.arrayBuffer()).byteLength])`,
      ),
    ).toEqual([206, 'bytes 100-199/4096', 100]);
    // Nobody navigated there: the client moves to the ingest page itself when it receives the
    // file.
    await until('the ingest page', async () =>
      (await page.evaluate<string>('location.pathname + location.search')).startsWith(
        `/ingest?file=${info.token}`,
      ),
    );
    await new Promise((r) => setTimeout(r, 500));
    await page.screenshot('desktop-ingest-hand-over');

    // Outside links leave for the system opener; the window stays on the private origin.
    await page.evaluate(`havrelDesktop.openExternal('https://example.com/docs?a=1&b=two words')`);
    // Not among the three addresses expected below: a file address must not reach the opener.
    await page.evaluate(`havrelDesktop.openExternal('file:///etc/passwd')`);
    await page.evaluate(`window.open('https://example.org/opened', '_blank'); true`);
    await page.evaluate(`location.href = 'https://example.net/navigated'; true`);
    const opened = await until<string[]>('the opener to run', () => {
      const lines = existsSync(openedLog) ? readFileSync(openedLog, 'utf8').trim().split('\n') : [];
      return lines.length >= 3 ? lines : null;
    });
    // Both lists are sorted because the opener runs as a separate process for each link, so the
    // order of the log lines isn't fixed.
    expect(opened.sort()).toEqual(
      [
        'https://example.com/docs?a=1&b=two words',
        'https://example.net/navigated',
        'https://example.org/opened',
      ].sort(),
    );
    // Leaves time for a wrong navigation or a stray window to appear before the next two checks
    // rule them out.
    await new Promise((r) => setTimeout(r, 500));
    expect(await page.evaluate('location.origin')).toBe(`http://127.0.0.1:${appPort}`);
    expect((await pages()).length).toBe(1);

    // Un-maximise and move it, as a user would; closing saves that place.
    const { windowId } = await browserCall('Browser.getWindowForTarget', { targetId: page.id });
    await browserCall('Browser.setWindowBounds', {
      windowId,
      bounds: { left: 140, top: 90, width: 1100, height: 720 },
    });
    await until('the move to be seen', async () => (await windowBox(page)).x === 140);
    // Leaves the shell time to take in the new bounds before the window goes.
    await new Promise((r) => setTimeout(r, 1000));
    page.close();
    await closeWindow(first, page.id);
    // Read after the shell has ended with code 0, so nothing writes to the file any more.
    const saved = JSON.parse(
      readFileSync(path.join(env.HAVREL_DESKTOP_DATA_DIR!, 'window-state.json'), 'utf8'),
    );
    expect(saved).toEqual({ x: 140, y: 90, width: 1100, height: 720, maximized: false });

    // Reopened: the same place, not maximised, and the page's local storage is still there.
    const again = desktop();
    const reopened = await appPage();
    await until('the client to render again', () =>
      reopened.evaluate<boolean>("!!document.querySelector('h1')"),
    );
    // The position and size may each be off by two pixels, which leaves room for rounding by the
    // browser or the window system.
    await until('the window at its saved place', async () => {
      const b = await windowBox(reopened);
      return (
        Math.abs(b.x - 140) <= 2 &&
        Math.abs(b.y - 90) <= 2 &&
        Math.abs(b.width - 1100) <= 2 &&
        Math.abs(b.height - 720) <= 2
      );
    });
    // Still signed in: the profile (and so local storage) survived the restart.
    await until(
      'the signed-in page again',
      async () => !(await reopened.evaluate<string>('location.pathname')).startsWith('/auth'),
    );
    await reopened.screenshot('desktop-reopened');
    reopened.close();
    await closeWindow(again, reopened.id);
  }, 120_000);

  test('Continue with Google signs in through the backend the client was built for, on its own port', async () => {
    // No sign-in settings: the shell takes the backend (on a port of this run) from the client's build.
    const run = desktop([], { HAVREL_DESKTOP_DATA_DIR: path.join(work, 'data-google') });
    const page = await appPage();
    const { backendUrl } = inject('stack');
    await until('the sign-in page', () =>
      page.evaluate<boolean>(
        "[...document.querySelectorAll('button')].some((b) => b.textContent.includes('Google'))",
      ),
    );
    await page.evaluate(
      "[...document.querySelectorAll('button')].find((b) => b.textContent.includes('Google')).click(); true",
    );
    const popup = await until('the Google pop-up', async () =>
      (await pages()).find((p) => p.url.startsWith(`${backendUrl}/auth/v1/authorize`)),
    );
    const dt = await devtools(popup.webSocketDebuggerUrl);
    const email = `google-${Date.now()}@example.com`;
    // Looks for the field and the button and uses them in the same evaluation. It answers false
    // until both exist, so the form is filled and sent once, on the first try that finds them.
    await until('the stand-in account form', async () => {
      const r = await dt.call('Runtime.evaluate', {
        expression: `(() => {
          const input = document.querySelector('input[type=email], input[name=email]');
          const go = [...document.querySelectorAll('button')].find((b) => b.textContent.includes('Continue'));
          if (!input || !go) return false;
          Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, ${JSON.stringify(email)});
          input.dispatchEvent(new Event('input', { bubbles: true }));
          go.click();
          return true;
        })()`,
        returnByValue: true,
        userGesture: true,
      });
      return r.result.value === true;
    });
    dt.close();
    await until(
      'the signed-in page after Google',
      async () => !(await page.evaluate<string>('location.pathname')).startsWith('/auth'),
    );
    // One page left means the pop-up has closed by itself after the return; the test never closes
    // it.
    await until('the pop-up to close', async () => (await pages()).length === 1);
    await until('the dashboard', () => page.evaluate<boolean>("!!document.querySelector('main h1, h1')"));
    await page.screenshot('desktop-google-signed-in');
    page.close();
    await closeWindow(run, page.id);
  }, 120_000);

  test('the sign-in pop-up runs only the authorize endpoint and captures the return; child windows follow the rules', async () => {
    // The backend's authorize endpoint and the public site, both local and recording what reaches them.
    const siteHits: string[] = [];
    const authorizeAgents: string[] = [];
    const site = http.createServer((req, res) => {
      siteHits.push(req.url ?? '');
      res.end('public site');
    });
    // The handler reads webOrigin, which is declared further down. That works because the first
    // request comes after both servers have their ports.
    const backend = http.createServer((req, res) => {
      authorizeAgents.push(String(req.headers['user-agent']));
      const url = new URL(req.url ?? '/', 'http://x');
      const ret = `${webOrigin}/auth?state=s1&code=c0de#provider=g`;
      // Two ways back to the site: remembered=1 redirects at once. Otherwise a page is painted,
      // tries to open a window of its own, and navigates back after two seconds with "typed" in
      // place of "c0de", so the two returns can be told apart.
      if (url.searchParams.get('remembered') === '1') {
        res.writeHead(302, { location: ret }).end();
      } else {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end(`<title>Provider</title><p>Choose an account</p><script>
          window.open('https://example.com/from-popup');
          setTimeout(() => { location.href = ${JSON.stringify(ret.replace('c0de', 'typed'))}; }, 2000);
        </script>`);
      }
    });
    await Promise.all(
      [site, backend].map((s) => new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()))),
    );
    const webOrigin = `http://127.0.0.1:${(site.address() as net.AddressInfo).port}`;
    const authorize = `http://127.0.0.1:${(backend.address() as net.AddressInfo).port}/auth/v1/authorize`;
    try {
      // Here the authorize address and the public site come from settings, which point the shell
      // at the two local servers.
      const run = desktop([], {
        HAVREL_DESKTOP_DATA_DIR: path.join(work, 'data-popup'),
        OAUTH_AUTHORIZE_URL: authorize,
        WEB_ORIGIN: webOrigin,
      });
      const page = await appPage();
      await until('the bridge', () => page.evaluate<boolean>('!!window.havrelDesktop'));
      await page.evaluate(`window.__links = []; havrelDesktop.onDeepLink((u) => __links.push(u)); true`);

      // A foreign host is refused, and so is the right address with one letter added: sharing a
      // prefix with the authorize address is not enough. Neither call opens a window.
      expect(await page.evaluate(`havrelDesktop.openAuthPopup('https://accounts.example/o/oauth2')`)).toBe(
        false,
      );
      expect(await page.evaluate(`havrelDesktop.openAuthPopup(${JSON.stringify(`${authorize}X`)})`)).toBe(
        false,
      );
      expect((await pages()).length).toBe(1);

      // The provider remembers the account: a few redirects, captured before the public site sees them.
      expect(
        await page.evaluate(
          `havrelDesktop.openAuthPopup(${JSON.stringify(`${authorize}?provider=google&remembered=1`)})`,
        ),
      ).toBe(true);
      await until('the captured return', () => page.evaluate<boolean>('__links.length === 1'));
      // The site's origin is swapped for the havrel scheme, while the query and the fragment are
      // carried over unchanged.
      expect(await page.evaluate('__links[0]')).toBe('havrel://auth?state=s1&code=c0de#provider=g');
      // The pop-up introduces itself to the provider as plain Chrome, without the application's
      // own name.
      expect(authorizeAgents[0]).not.toMatch(/Havrel\//);
      expect(authorizeAgents[0]).toMatch(/Chrome\//);

      // A provider page that paints shows the pop-up; the page's own windows are denied; a navigation back
      // to the public site is captured as well.
      const answer = page.evaluate(
        `havrelDesktop.openAuthPopup(${JSON.stringify(`${authorize}?provider=google`)})`,
      );
      // The second sign-in is still pending here; the page's two-second delay is what leaves time
      // to find the pop-up and take its picture.
      const popup = await until('the pop-up', async () =>
        (await pages()).find((p) => p.url.startsWith(authorize)),
      );
      // A picture of the pop-up while it shows the provider's page (best effort: it may already be gone).
      const shot = await until(
        'a picture of the pop-up',
        async () => {
          const dt = await devtools(popup.webSocketDebuggerUrl);
          try {
            return (await dt.call('Page.captureScreenshot', { format: 'png' })) as { data: string };
          } finally {
            dt.close();
          }
        },
        3000,
      ).catch((err: Error) => {
        // A missed picture gives null and a warning, and the test goes on.
        console.warn(`[desktop e2e] ${err.message}`);
        return null;
      });
      if (shot)
        writeFileSync(path.join(shotDir, 'desktop-sign-in-pop-up.png'), Buffer.from(shot.data, 'base64'));
      expect(await answer).toBe(true);
      await until('the second return', () => page.evaluate<boolean>('__links.length === 2'));
      expect(await page.evaluate('__links[1]')).toBe('havrel://auth?state=s1&code=typed#provider=g');
      // The site recorded no request at all, so both returns were caught before they left the
      // shell.
      expect(siteHits).toEqual([]);
      await until('the pop-up to close', async () => (await pages()).length === 1);

      // A blank print window becomes a child window the page can write into.
      expect(
        await page.evaluate(`(() => {
          const w = window.open('', '_blank', 'width=600,height=400');
          if (!w) return false;
          w.document.write('<title>Invoice 42</title><p>Invoice 42</p>');
          w.document.close();
          return true;
        })()`),
      ).toBe(true);
      // The window was opened without an address and written into by script, so its URL is still
      // about:blank.
      const invoice = await until('the print window', async () =>
        (await pages()).find((p) => p.url === 'about:blank'),
      );
      // A link followed inside it leaves for the system browser; the print window stays.
      const invoiceDt = await devtools(invoice.webSocketDebuggerUrl);
      await invoiceDt.call('Runtime.evaluate', {
        expression: `location.href = 'https://example.com/from-print'`,
      });
      await until('the print window link to reach the opener', () =>
        readFileSync(openedLog, 'utf8').includes('https://example.com/from-print'),
      );
      // The written title is still there, so the link did not replace the document in the print
      // window.
      const invoiceUrl = await invoiceDt.call('Runtime.evaluate', {
        expression: 'document.title',
        returnByValue: true,
      });
      expect(invoiceUrl.result.value).toBe('Invoice 42');
      invoiceDt.close();
      await fetch(`http://127.0.0.1:${debugPort}/json/close/${invoice.id}`);

      // A new window the bridge script cannot see (a form posted to a new window) is still sent outside.
      await page.evaluate(`(() => {
        const f = document.createElement('form');
        f.action = 'https://example.com/form'; f.target = '_blank'; f.method = 'get';
        document.body.append(f); f.submit(); f.remove(); return true;
      })()`);
      await until(
        'the form to reach the opener',
        () => existsSync(openedLog) && readFileSync(openedLog, 'utf8').includes('https://example.com/form'),
      );
      await until('the stray window to close', async () => (await pages()).length === 1);
      // The pop-up's attempt to open a window was dropped altogether, not passed on to the opener
      // as the main page's links are.
      expect(readFileSync(openedLog, 'utf8')).not.toContain('from-popup');

      page.close();
      await closeWindow(run, page.id);
    } finally {
      // Closes both servers even when a check above fails, so their ports don't stay open.
      site.close();
      backend.close();
    }
  }, 120_000);
});
