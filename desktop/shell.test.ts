import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { readConfig } from './config.ts';
import { startShell } from './shell.ts';
import { FakeHost, type FakeWindow } from './test-host.ts';

let dir: string;
let dataDir: string;
let video: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'havrel-shell-'));
  dataDir = path.join(dir, 'data');
  await import('node:fs/promises').then((fs) => fs.mkdir(dataDir));
  video = path.join(dir, 'Export v2.mp4');
  await writeFile(video, 'mp4 bytes');
});
afterEach(async () => {
  vi.useRealTimers();
  await rm(dir, { recursive: true, force: true });
});

const config = () =>
  readConfig({
    HAVREL_DESKTOP_DATA_DIR: dataDir,
    HAVREL_DESKTOP_WEB_DIR: path.join(dir, 'app'),
    WEB_ORIGIN: 'https://havrel.example',
    OAUTH_AUTHORIZE_URL: 'https://backend.example/auth/v1/authorize',
    PAYMENT_GATEWAY_DOMAIN: 'razorpay.com',
  });

async function launch(platform = 'linux', argv: string[] = [], lock = true) {
  const host = new FakeHost(platform, dataDir, argv, lock);
  const shell = startShell(host, config(), { log: () => undefined });
  host.emit('ready');
  await shell.ready;
  const win = host.mainWindows()[0] as FakeWindow | undefined;
  return { host, shell, win };
}

const stateFile = () => path.join(dataDir, 'window-state.json');
const savedState = async () => JSON.parse(await readFile(stateFile(), 'utf8'));

describe('start and end of the process', () => {
  test('a launch without the lock quits at once and opens nothing', async () => {
    const { host, win } = await launch('linux', [], false);
    expect(host.quitCalls).toBe(1);
    expect(win).toBeUndefined();
    expect(host.handler).toBeNull();
  });

  test('a first launch registers the link handler once, serves the origin, has no menu and loads its root', async () => {
    const { host, win } = await launch();
    expect(host.name).toBe('Havrel');
    expect(host.registrations).toBe(1);
    expect(host.menu).toBeNull();
    expect(win!.loaded).toEqual(['http://127.0.0.1:47831/']);
    expect(win!.options).toMatchObject({
      minWidth: 900,
      minHeight: 600,
      backgroundColor: '#0b0f19',
      bridge: true,
    });
    const again = new FakeHost('linux', dataDir);
    again.protocolClient = true;
    startShell(again, config(), { log: () => undefined });
    again.emit('ready');
    await Promise.resolve();
    expect(again.registrations).toBe(0);
  });

  test('closing the last window quits elsewhere than macOS, after saving the window state', async () => {
    const { host, win } = await launch('win32');
    expect(host.appUserModelId).toBe('com.havrel.desktop');
    win!.close();
    expect(host.quitCalls).toBe(1);
    expect(await savedState()).toMatchObject({ maximized: false });
  });

  test('on macOS closing hides the window and keeps the process; quitting saves and ends it', async () => {
    const { host, shell, win } = await launch('darwin');
    expect(host.menu).toEqual(['appMenu', 'editMenu', 'viewMenu', 'windowMenu']);
    win!.show();
    win!.close();
    expect([win!.destroyed, win!.visible, host.quitCalls]).toEqual([false, false, 0]);
    await rm(stateFile());
    host.emit('activate');
    expect(win!.visible).toBe(true);
    host.quit();
    expect(shell.isQuitting()).toBe(true);
    expect(win!.destroyed).toBe(true);
    expect(shell.mainWindow()).toBeNull();
    expect(await savedState()).toHaveProperty('maximized');
  });

  test('macOS activation with no window open creates one', async () => {
    const { host } = await launch('darwin');
    host.quit();
    host.emit('activate');
    await vi.waitFor(() => expect(host.mainWindows()).toHaveLength(2));
  });
});

describe('the window keeps its place', () => {
  test('a first launch opens maximised; closed maximised, the last normal bounds are kept', async () => {
    const first = await launch();
    const win = first.win!;
    expect(win.options).toMatchObject({ width: 1360, height: 860 });
    expect(win.options.x).toBeUndefined();
    win.emit('ready-to-show');
    expect([win.maximized, win.visible]).toEqual([true, true]);
    win.restore();
    win.moveTo({ x: 120, y: 80, width: 1200, height: 800 });
    win.maximize();
    win.close();
    expect(await savedState()).toEqual({ x: 120, y: 80, width: 1200, height: 800, maximized: true });

    const second = await launch();
    expect(second.win!.options).toMatchObject({ x: 120, y: 80, width: 1200, height: 800 });
    second.win!.emit('ready-to-show');
    expect(second.win!.maximized).toBe(true);
    second.win!.restore();
    expect(second.win!.getBounds()).toEqual({ x: 120, y: 80, width: 1200, height: 800 });
  });

  test('a window closed un-maximised reopens at its bounds, not maximised', async () => {
    const first = await launch();
    first.win!.moveTo({ x: 300, y: 200, width: 1000, height: 700 });
    first.win!.close();
    const second = await launch();
    second.win!.emit('ready-to-show');
    expect(second.win!.maximized).toBe(false);
    expect(second.win!.getBounds()).toEqual({ x: 300, y: 200, width: 1000, height: 700 });
  });

  test.each([
    ['absent', null],
    ['corrupt', '{"x": 1,'],
    ['not an object', '[1,2,3]'],
    ['without the field', '{"width": 1000, "height": 700}'],
  ])('a state file %s opens maximised', async (_name, content) => {
    if (content !== null) await writeFile(stateFile(), content);
    const { win } = await launch();
    win!.emit('ready-to-show');
    expect(win!.maximized).toBe(true);
  });

  test('a saved position on no current display is dropped and the size kept', async () => {
    await writeFile(
      stateFile(),
      JSON.stringify({ x: 2500, y: 100, width: 1100, height: 720, maximized: false }),
    );
    const { win } = await launch();
    expect(win!.options).toMatchObject({ width: 1100, height: 720 });
    expect(win!.options.x).toBeUndefined();
    expect(win!.options.y).toBeUndefined();
  });
});

describe('deep links and files from the command line', () => {
  test('a launch with a link and a file delivers the link and queues the file; a second launch with both delivers only the link', async () => {
    const { host, win } = await launch('linux', ['havrel://auth?code=first', video]);
    expect(win!.sent).toEqual([]);
    win!.finishLoad();
    expect(win!.sent.map((m) => m.channel)).toEqual(['deep-link', 'ingest-file']);
    expect(win!.sent[0].payload).toBe('havrel://auth?code=first');
    expect(win!.sent[1].payload).toMatchObject({ name: 'Export v2.mp4', size: 9, type: 'video/mp4' });

    host.emit('second-instance', [video, 'havrel://auth?code=second']);
    expect(win!.sent.slice(2)).toEqual([{ channel: 'deep-link', payload: 'havrel://auth?code=second' }]);
    host.emit('second-instance', ['--flag', video]);
    expect(win!.sent[3].channel).toBe('ingest-file');
    win!.minimized = true;
    host.emit('second-instance', ['nothing useful']);
    expect(win!.minimized).toBe(false);
    expect(win!.sent).toHaveLength(4);
  });

  test('a first launch names each argument it does not use, and why', async () => {
    const lines: string[] = [];
    const notes = path.join(dir, 'notes.txt');
    await writeFile(notes, 'text');
    const host = new FakeHost('linux', dataDir, [
      'havrel://auth?code=1',
      'havrel://auth?code=2',
      video,
      video,
      notes,
      path.join(dir, 'gone.mov'),
      dir,
    ]);
    const shell = startShell(host, config(), { log: (l) => lines.push(l) });
    host.emit('ready');
    await shell.ready;
    expect(lines).toEqual([
      'ignored havrel://auth?code=2: only the first havrel:// link is used',
      `ignored ${video}: only the first file is used`,
      `ignored ${notes}: Havrel opens video, audio, image and PDF files, not .txt files`,
      `ignored ${path.join(dir, 'gone.mov')}: not a havrel:// link, and no such file`,
      `ignored ${dir}: not a file`,
    ]);
  });

  test('a failure to start ends the process with a non-zero status after one line', async () => {
    const lines: string[] = [];
    const host = new FakeHost('linux', dataDir);
    host.serveAppOrigin = async () => {
      throw new Error('port 47831 is in use by another program: choose a free one with HAVREL_DESKTOP_PORT');
    };
    const exits: number[] = [];
    host.quit = (code = 0) => void exits.push(code);
    const shell = startShell(host, config(), { log: (l) => lines.push(l) });
    host.emit('ready');
    await shell.ready;
    expect({ lines, exits }).toEqual({
      lines: ['port 47831 is in use by another program: choose a free one with HAVREL_DESKTOP_PORT'],
      exits: [1],
    });
  });

  test('on macOS a file opened before the application is ready reaches the page once, after the first load', async () => {
    const host = new FakeHost('darwin', dataDir);
    const shell = startShell(host, config(), { log: () => undefined });
    host.emit('open-file', { preventDefault: () => undefined, defaultPrevented: false }, video);
    host.emit('ready');
    await shell.ready;
    const win = host.mainWindows()[0];
    host.emit(
      'open-url',
      { preventDefault: () => undefined, defaultPrevented: false },
      'havrel://auth?code=m',
    );
    win.finishLoad();
    win.finishLoad();
    expect(win.sent.map((m) => m.channel)).toEqual(['deep-link', 'ingest-file']);
  });
});

describe('page requests', () => {
  test('outside URLs: http, https and mailto only, from the main window only', async () => {
    const { host } = await launch();
    expect(await host.request('open-external', 'https://example.com/a?b=1')).toBe(true);
    expect(await host.request('open-external', 'MAILTO:team@example.com')).toBe(true);
    for (const bad of [
      'file:///etc/passwd',
      'javascript:alert(1)',
      'havrel://auth',
      'ftp://x',
      42,
      'https://',
    ]) {
      expect(await host.request('open-external', bad)).toBe(false);
    }
    const other = host.createWindow({
      kind: 'main',
      title: '',
      width: 1,
      height: 1,
      backgroundColor: '',
      bridge: false,
    });
    expect(await host.request('open-external', 'https://example.org', other)).toBe(false);
    host.openFails = true;
    expect(await host.request('open-external', 'https://example.net')).toBe(false);
    expect(host.opened).toEqual(['https://example.com/a?b=1', 'MAILTO:team@example.com']);
  });

  test('the focus message restores and focuses the main window', async () => {
    const { host, win } = await launch();
    win!.minimized = true;
    host.messages.get('focus-window')!(win!, undefined);
    expect([win!.minimized, win!.visible, win!.focused]).toEqual([false, true, 1]);
  });

  test('the main window never leaves the private origin; web addresses go to the system browser', async () => {
    const { host, win } = await launch();
    const nav = (url: string) => win!.navigationHandler!({ url, isRedirect: false });
    expect(nav('http://127.0.0.1:47831/auth?code=1')).toBe('allow');
    expect(nav('https://example.com/help')).toBe('deny');
    expect(nav('HTTP://127.0.0.1:47831@evil.example/')).toBe('deny');
    expect(nav('file:///etc/passwd')).toBe('deny');
    expect(nav('data:text/html,hi')).toBe('deny');
    await vi.waitFor(() =>
      expect(host.opened).toEqual(['https://example.com/help', 'HTTP://127.0.0.1:47831@evil.example/']),
    );
  });

  test.each([
    ['', 'http://127.0.0.1:47831/billing', 'allow', false],
    ['about:blank', 'http://127.0.0.1:47831/', 'allow', false],
    ['http://127.0.0.1:47831/org/1/report', 'http://127.0.0.1:47831/', 'allow', false],
    ['https://example.com/docs', 'http://127.0.0.1:47831/', 'deny', true],
    ['https://bank.example/3ds', 'https://api.razorpay.com/checkout', 'allow', false],
    ['https://bank.example/3ds', 'https://evilrazorpay.com/', 'deny', true],
    ['https://bank.example/3ds', 'http://api.razorpay.com/', 'deny', true],
    ['file:///etc/hosts', 'https://api.razorpay.com/', 'deny', false],
    ['data:text/html,x', 'http://127.0.0.1:47831/', 'deny', false],
    ['mailto:a@example.com', 'http://127.0.0.1:47831/', 'deny', true],
  ])('window.open(%s) from %s: %s', async (url, openerUrl, decision, external) => {
    const { host, win } = await launch();
    expect(win!.openHandler!({ url, openerUrl })).toBe(decision);
    await new Promise((r) => setTimeout(r, 0));
    expect(host.opened).toEqual(external ? [url] : []);
  });
});

describe('the sign-in pop-up', () => {
  const authorize = 'https://backend.example/auth/v1/authorize?provider=google&redirect_to=x';

  test('only the authorize endpoint opens, and nothing else runs with the changed user agent', async () => {
    const { host } = await launch();
    for (const url of [
      'https://accounts.example/o/oauth2',
      'https://backend.example/auth/v1/authorizeX',
      42,
    ]) {
      expect(await host.request('open-auth-popup', url)).toBe(false);
    }
    expect(host.windows.filter((w) => w.options.kind === 'auth-popup')).toEqual([]);
  });

  test('a return to the public site is captured as a deep link and never reaches the site', async () => {
    const { host, win } = await launch();
    win!.finishLoad();
    const answer = host.request('open-auth-popup', authorize);
    const popup = host.windows.find((w) => w.options.kind === 'auth-popup')!;
    expect(popup.options).toMatchObject({
      width: 520,
      height: 760,
      title: 'Sign in — Havrel',
      bridge: false,
    });
    expect(popup.options.parent).toBe(win);
    expect(popup.options.userAgent).toBe('Mozilla/5.0 (X11) Chrome/156.0.0.0 Safari/537.36');
    expect(popup.loaded).toEqual([authorize]);
    expect(await host.request('open-auth-popup', authorize)).toBe(false);
    expect(popup.openHandler!({ url: 'https://example.com', openerUrl: '' })).toBe('deny');
    expect(popup.navigationHandler!({ url: 'https://accounts.google.com/signin', isRedirect: true })).toBe(
      'allow',
    );
    expect(popup.navigationHandler!({ url: 'https://havrel.example/authors', isRedirect: true })).toBe(
      'allow',
    );
    expect(
      popup.navigationHandler!({
        url: 'https://havrel.example/auth?state=s1#access_token=t&refresh_token=r',
        isRedirect: true,
      }),
    ).toBe('deny');
    expect(await answer).toBe(true);
    expect(popup.destroyed).toBe(true);
    expect(popup.visible).toBe(false);
    expect(win!.sent).toEqual([
      { channel: 'deep-link', payload: 'havrel://auth?state=s1#access_token=t&refresh_token=r' },
    ]);
  });

  test('the pop-up shows once a page has painted, or after 8 seconds; closing it answers false', async () => {
    vi.useFakeTimers();
    const { host } = await launch();
    const first = host.request('open-auth-popup', authorize);
    const popup = host.windows.find((w) => w.options.kind === 'auth-popup')!;
    popup.emit('did-finish-load');
    expect(popup.visible).toBe(true);
    popup.close();
    expect(await first).toBe(false);

    const second = host.request('open-auth-popup', authorize);
    const slow = host.windows.filter((w) => w.options.kind === 'auth-popup')[1];
    vi.advanceTimersByTime(7999);
    expect(slow.visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(slow.visible).toBe(true);
    slow.navigationHandler!({ url: 'havrel://auth?state=s2&code=c', isRedirect: true });
    expect(await second).toBe(true);
  });
});
