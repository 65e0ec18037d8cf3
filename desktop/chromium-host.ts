// The host on the system's Chromium, driven over the DevTools protocol through a private pipe. The main
// window is an --app window with its own profile inside the per-user data folder (so local storage, and
// with it the session, persists); the bridge is a binding plus a script that runs before the page's own.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { bridgeScript } from './bridge-script.ts';
import { CdpConnection, type CdpEvent } from './cdp.ts';
import type { DesktopConfig, Env } from './config.ts';
import {
  cancellableEvent,
  type AppRequestHandler,
  type Bounds,
  type DesktopHost,
  type HostWindow,
  type MenuRole,
  type NavigationRequest,
  type WindowEvent,
  type WindowOpenRequest,
  type WindowOptions,
} from './host.ts';
import { serveLoopback, type LoopbackOrigin } from './http-origin.ts';
import { openWithSystem } from './opener.ts';
import { isDefaultSchemeHandler, setDefaultSchemeHandler } from './protocol-registration.ts';
import { acquireInstanceLock, type InstanceLock } from './single-instance.ts';
import { setWindowIcons } from './x11-icon.ts';

const POLL_MS = 400;
/** A child window's first document request within this time after it appeared is its opening. */
const OPENING_WINDOW_MS = 5000;
const START_TIMEOUT_MS = 20_000;
const OFF_SCREEN = -32000;

/**
 * The Chromium-family browser to drive: CHROMIUM_PATH when set (it must exist), else the first on PATH;
 * null when there is none.
 */
export function findChromium(env: Env = process.env): string | null {
  const set = env.CHROMIUM_PATH?.trim();
  if (set) {
    if (!existsSync(set))
      throw new Error(`CHROMIUM_PATH is ${set}, which does not exist: point it at a Chromium-family browser`);
    return set;
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge'];
  const finder = process.platform === 'win32' ? 'where' : 'which';
  for (const name of names) {
    try {
      const found = execFileSync(finder, [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
        .split(/\r?\n/)[0]
        .trim();
      if (found) return found;
    } catch {
      /* next */
    }
  }
  const mac = '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome';
  return process.platform === 'darwin' && existsSync(mac) ? mac : null;
}

export interface ChromiumHostOptions {
  config: DesktopConfig;
  env: Env;
  argv: string[];
  /** The browser to start, asked for only when a window is first needed (after the hand-over). */
  chromiumPath: () => string;
  /** A failure the shell cannot go on from: say it and end the process (non-zero). */
  fail: (message: string) => void;
  /** "<product name>/<version>", added to the pages' user agent. */
  product: string;
  /** Development aid: also open a DevTools port on the loopback interface. Off unless set. */
  debugPort?: number;
  verbose?: boolean;
  exit?: (code: number) => void;
}

interface Browser {
  child: ChildProcess;
  cdp: CdpConnection;
}

interface ExecutionContext {
  frameId: string;
  origin: string;
  isDefault: boolean;
}

interface ChildWindow {
  targetId: string;
  sessionId: string;
  openerId: string;
  openerUrl: string;
  attachedAt: number;
  decided: boolean;
  /** A payment gateway's pop-up: it may go anywhere. */
  free: boolean;
}

/**
 * The --app window's first address. Chromium names the X window's instance after it (and that name never
 * changes), so it reads "havrel": with --class, docks and window managers group and pin the window as
 * "havrel"/"Havrel". It is no page at all; the window stays off screen until the client has loaded.
 */
const BOOT_URL = 'data:havrel';
const BOOT_POSITION = `${-32000},${-32000}`;
/** What to do when the browser does not start. */
const BROWSER_FIX =
  'set CHROMIUM_PATH to a working Chromium-family browser (HAVREL_DESKTOP_VERBOSE=1 shows its output)';

let nextWindowId = 1;

class ChromiumWindow extends EventEmitter implements HostWindow {
  readonly id = nextWindowId++;
  targetId = '';
  sessionId = '';
  windowId = 0;
  destroyed = false;
  loading = true;
  visible = false;
  loadRequested = false;
  shownOnce = false;
  state: 'normal' | 'minimized' | 'maximized' | 'fullscreen' = 'normal';
  emulatedMax = false;
  /** The work area the window fills while its maximised state is emulated. */
  maxArea: Bounds | null = null;
  /** Where a main window goes when it is first shown or maximised; off screen until then. */
  pendingPlace: Bounds | null = null;
  bounds: Bounds;
  normalBounds: Bounds;
  mainUrl = '';
  contexts = new Map<number, ExecutionContext>();
  /** Full addresses (fragment included) of navigations the page asked for, by their network address. */
  requested = new Map<string, string>();
  navigationHandler: ((nav: NavigationRequest) => 'allow' | 'deny') | null = null;
  openHandler: ((req: WindowOpenRequest) => 'allow' | 'deny') | null = null;
  private chain: Promise<unknown>;
  private poll: NodeJS.Timeout | null = null;
  readonly setup: Promise<void>;
  private resolveSetup!: () => void;
  private rejectSetup!: (e: Error) => void;

  constructor(
    readonly host: ChromiumHost,
    readonly options: WindowOptions,
  ) {
    super();
    const width = Math.max(options.width, options.minWidth ?? 0);
    const height = Math.max(options.height, options.minHeight ?? 0);
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width, height };
    this.normalBounds = { ...this.bounds };
    this.setup = new Promise<void>((res, rej) => {
      this.resolveSetup = res;
      this.rejectSetup = rej;
    });
    this.setup.catch(() => undefined);
    this.chain = this.setup;
  }

  attached(targetId: string, sessionId: string): void {
    this.targetId = targetId;
    this.sessionId = sessionId;
  }

  setupDone(err?: Error): void {
    if (err) this.rejectSetup(err);
    else this.resolveSetup();
  }

  /** Runs CDP work in order after the window is set up; failures are logged, never thrown. */
  private after(work: () => Promise<unknown>): void {
    this.chain = this.chain
      .then(() => (this.destroyed ? undefined : work()))
      .catch((err: Error) => this.host.log(`window ${this.id}: ${err.message}`));
  }

  cdp(method: string, params: object = {}): Promise<any> {
    return this.host.send(method, params, this.sessionId);
  }

  browserCdp(method: string, params: object = {}): Promise<any> {
    return this.host.send(method, params);
  }

  startPolling(): void {
    this.poll = setInterval(() => void this.refreshBounds(), POLL_MS);
    this.poll.unref();
  }

  async refreshBounds(): Promise<void> {
    if (this.destroyed || !this.windowId) return;
    let b: { left: number; top: number; width: number; height: number; windowState: ChromiumWindow['state'] };
    try {
      b = (await this.browserCdp('Browser.getWindowBounds', { windowId: this.windowId })).bounds;
    } catch {
      return;
    }
    const next = { x: b.left, y: b.top, width: b.width, height: b.height };
    // Off screen, waiting to be shown: nothing the shell should remember.
    if (this.pendingPlace) return;
    const moved = next.x !== this.bounds.x || next.y !== this.bounds.y;
    const resized = next.width !== this.bounds.width || next.height !== this.bounds.height;
    this.state = b.windowState;
    this.bounds = next;
    if (this.emulatedMax && this.maxArea && !near(next, this.maxArea)) this.emulatedMax = false;
    if (this.state === 'normal' && !this.emulatedMax) this.normalBounds = { ...next };
    if (moved) this.emit('move');
    if (resized) this.emit('resize');
  }

  async setWindowBounds(bounds: object): Promise<void> {
    await this.browserCdp('Browser.setWindowBounds', { windowId: this.windowId, bounds });
  }

  async placeAt(b: Bounds): Promise<void> {
    if (this.state !== 'normal') await this.setWindowBounds({ windowState: 'normal' });
    await this.setWindowBounds({ left: b.x, top: b.y, width: b.width, height: b.height });
    await this.refreshBounds();
  }

  isDestroyed = () => this.destroyed;
  isLoading = () => this.loading;
  isMaximized = () => this.state === 'maximized' || this.emulatedMax;
  isMinimized = () => this.state === 'minimized';
  isVisible = () => this.visible && !this.destroyed;
  getBounds = () => ({ ...(this.pendingPlace ?? this.bounds) });
  getNormalBounds = () => ({ ...this.normalBounds });

  /** Brings a window that waits off screen to its place. */
  private async reveal(): Promise<void> {
    const place = this.pendingPlace;
    if (!place) return;
    this.pendingPlace = null;
    await this.placeAt(place);
  }

  maximize = () =>
    this.after(async () => {
      await this.reveal();
      const before = { ...this.normalBounds };
      await this.setWindowBounds({ windowState: 'maximized' });
      await new Promise((r) => setTimeout(r, 300));
      await this.refreshBounds();
      if (this.state === 'maximized') return;
      // No window manager to honour the request (a bare X server): fill the display's work area.
      const displays = await this.host.getDisplays().catch(() => [] as Bounds[]);
      const area = displays[0];
      if (!area) return;
      this.normalBounds = before;
      this.maxArea = area;
      this.emulatedMax = true;
      await this.placeAt(area);
    });

  restore = () =>
    this.after(async () => {
      if (this.emulatedMax) {
        this.emulatedMax = false;
        await this.placeAt(this.normalBounds);
      } else if (this.state !== 'normal') {
        await this.setWindowBounds({ windowState: 'normal' });
        await this.refreshBounds();
      }
    });

  show = () =>
    this.after(async () => {
      if (this.options.kind === 'auth-popup' && !this.visible) await this.placeAt(this.centredOnParent());
      else if (this.pendingPlace) await this.reveal();
      else if (this.state === 'minimized') await this.setWindowBounds({ windowState: 'normal' });
      this.visible = true;
      await this.cdp('Page.bringToFront');
    });

  hide = () =>
    this.after(async () => {
      this.visible = false;
      if (this.options.kind === 'auth-popup')
        await this.placeAt({ ...this.bounds, x: OFF_SCREEN, y: OFF_SCREEN });
      else await this.setWindowBounds({ windowState: 'minimized' });
    });

  focus = () =>
    this.after(async () => {
      await this.cdp('Page.bringToFront');
      await this.browserCdp('Target.activateTarget', { targetId: this.targetId });
    });

  close = () => {
    if (this.destroyed) return;
    const e = cancellableEvent();
    this.emit('close', e);
    if (e.defaultPrevented && !this.host.isQuitting()) return;
    const targetId = this.targetId;
    this.gone();
    if (targetId) void this.browserCdp('Target.closeTarget', { targetId }).catch(() => undefined);
  };

  /** The target is gone (closed by us, by the user, or with the browser). */
  gone(emitClose = false): void {
    if (this.destroyed) return;
    if (emitClose) this.emit('close', cancellableEvent());
    this.destroyed = true;
    this.visible = false;
    if (this.poll) clearInterval(this.poll);
    this.emit('closed');
    this.host.windowGone(this);
  }

  loadURL = (url: string) =>
    this.after(async () => {
      this.loadRequested = true;
      this.loading = true;
      await this.cdp('Page.navigate', { url });
    });

  send = (channel: string, payload: unknown) =>
    this.after(async () => {
      const contextId = this.appContext();
      if (contextId === undefined) return;
      await this.deliver(contextId, { kind: 'event', channel, payload });
    });

  async deliver(contextId: number, msg: object): Promise<void> {
    const expression = `window[${JSON.stringify(this.host.deliverName)}](${JSON.stringify(msg)})`;
    await this.cdp('Runtime.evaluate', { expression, contextId });
  }

  /** The default context of the top frame while it shows the private origin. */
  appContext(): number | undefined {
    for (const [id, c] of this.contexts) {
      if (c.frameId === this.targetId && c.isDefault && c.origin === this.host.appOrigin) return id;
    }
    return undefined;
  }

  setNavigationHandler = (fn: (nav: NavigationRequest) => 'allow' | 'deny') => {
    this.navigationHandler = fn;
  };

  setWindowOpenHandler = (fn: (req: WindowOpenRequest) => 'allow' | 'deny') => {
    this.openHandler = fn;
  };

  centredOnParent(): Bounds {
    const p = this.options.parent?.getBounds() ?? { x: 0, y: 0, width: 1360, height: 860 };
    const { width, height } = this.options;
    return {
      x: Math.max(0, Math.round(p.x + (p.width - width) / 2)),
      y: Math.max(0, Math.round(p.y + (p.height - height) / 2)),
      width,
      height,
    };
  }

  override on(event: WindowEvent | 'close', fn: (...args: any[]) => void): this {
    return super.on(event, fn);
  }
}

export class ChromiumHost extends EventEmitter implements DesktopHost {
  readonly platform = process.platform;
  readonly argv: readonly string[];
  readonly dataDir: string;
  defaultUserAgent = '';
  appOrigin: string;
  readonly deliverName = `__havrelDeliver_${randomBytes(8).toString('hex')}`;
  private readonly bindingName = `__havrelBinding_${randomBytes(8).toString('hex')}`;
  private browser: Promise<Browser> | null = null;
  private windows: ChromiumWindow[] = [];
  private children = new Map<string, ChildWindow>();
  private readonly closing = new Set<string>();
  /** Addresses of windows the main window's page is opening, waiting for their targets to appear. */
  private readonly openVerdicts: { url: string; at: number }[] = [];
  private bootTarget: Promise<{ targetId: string; sessionId: string }> | null = null;
  private bootInfo: { targetId: string; sessionId: string } | null = null;
  private readonly frameUrls = new Map<string, string>();
  private readonly requests = new Map<string, (sender: HostWindow, arg: unknown) => unknown>();
  private readonly messages = new Map<string, (sender: HostWindow, arg: unknown) => void>();
  private lock: InstanceLock | null = null;
  private origin: LoopbackOrigin | null = null;
  private quitting = false;
  private exitCode = 0;
  private bootUsed = false;
  /** The launch window has been found (it is found once per browser). */
  private bootUsedUp = false;

  constructor(private readonly o: ChromiumHostOptions) {
    super();
    this.argv = o.argv;
    this.dataDir = o.config.dataDir;
    this.appOrigin = o.config.appOrigin;
  }

  log(line: string): void {
    if (this.o.verbose) console.error(`[desktop] ${line}`);
  }

  isQuitting(): boolean {
    return this.quitting;
  }

  /** Starts the lifecycle: "ready" follows on the next turn. */
  run(): void {
    setImmediate(() => this.emit('ready'));
  }

  setName(): void {
    /* the window class is set at launch (--class) */
  }

  setAppUserModelId(): void {
    /* Windows notices are attributed by the installed shortcut, not by this development host */
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    this.lock = await acquireInstanceLock(this.dataDir, this.argv, (argv) =>
      this.emit('second-instance', argv),
    );
    return this.lock !== null;
  }

  async serveAppOrigin(handler: AppRequestHandler): Promise<string> {
    this.origin = await serveLoopback(this.o.config.port, handler);
    this.appOrigin = this.origin.origin;
    return this.appOrigin;
  }

  isDefaultProtocolClient(scheme: string): Promise<boolean> {
    return isDefaultSchemeHandler(scheme, this.o.env, this.platform, this.o.config);
  }

  setAsDefaultProtocolClient(scheme: string): Promise<boolean> {
    return setDefaultSchemeHandler(scheme, this.o.env, this.platform, this.o.config);
  }

  setApplicationMenu(_menus: MenuRole[] | null): void {
    /* app windows of Chromium carry no menu bar */
  }

  openExternal(url: string): Promise<void> {
    return openWithSystem(url, this.o.env, this.platform);
  }

  handle(channel: string, fn: (sender: HostWindow, arg: unknown) => unknown): void {
    this.requests.set(channel, fn);
  }

  onMessage(channel: string, fn: (sender: HostWindow, arg: unknown) => void): void {
    this.messages.set(channel, fn);
  }

  getAllWindows(): HostWindow[] {
    return this.windows.filter((w) => !w.destroyed);
  }

  /** A command to the running browser; never starts one. */
  async send(method: string, params: object = {}, sessionId?: string): Promise<any> {
    if (!this.browser) throw new Error('the browser is not running');
    const b = await this.browser;
    return b.cdp.send(method, params, sessionId);
  }

  async getDisplays(): Promise<Bounds[]> {
    const session =
      this.windows.find((w) => !w.destroyed && w.sessionId)?.sessionId ?? (await this.boot()).sessionId;
    const r = await this.send(
      'Runtime.evaluate',
      {
        expression:
          'JSON.stringify([{x: screen.availLeft || 0, y: screen.availTop || 0, width: screen.availWidth, height: screen.availHeight}])',
        returnByValue: true,
      },
      session,
    );
    return JSON.parse(r.result.value) as Bounds[];
  }

  createWindow(opts: WindowOptions): HostWindow {
    const win = new ChromiumWindow(this, opts);
    this.windows.push(win);
    const setup = opts.kind === 'main' ? this.setupMain(win) : this.setupPopup(win);
    setup.then(
      () => win.setupDone(),
      (err: Error) => {
        this.log(`window could not open: ${err.message}`);
        win.setupDone(err);
        win.gone();
        if (opts.kind === 'main' && !this.quitting)
          this.o.fail(`the application window could not open: ${err.message}`);
      },
    );
    return win;
  }

  quit(exitCode = 0): void {
    // A failure reported while the process is already ending still decides its exit status.
    this.exitCode ||= exitCode;
    if (this.quitting) return;
    this.quitting = true;
    this.emit('before-quit');
    for (const w of this.getAllWindows()) (w as ChromiumWindow).close();
    void this.shutdown().finally(() => (this.o.exit ?? process.exit)(this.exitCode));
  }

  private async shutdown(): Promise<void> {
    const pending = this.browser;
    this.browser = null;
    if (pending) {
      const b = await pending.catch(() => null);
      if (b && b.child.exitCode === null) {
        const exited = new Promise((r) => b.child.once('exit', r));
        await Promise.race([b.cdp.send('Browser.close').catch(() => undefined), delay(2000)]);
        await Promise.race([exited, delay(3000)]);
        if (b.child.exitCode === null) killBrowser(b.child);
      }
    }
    await this.origin?.close();
    this.lock?.release();
  }

  /**
   * The browser sets the page's favicon as the window's icon some time after the page has loaded (once
   * the favicon has been read); ours, in more sizes, is put back over it a few times after each load.
   */
  private iconsAfterLoad(): void {
    if (this.platform !== 'linux' && this.platform !== 'freebsd' && this.platform !== 'openbsd') return;
    const apply = () =>
      void setWindowIcons(this.o.env).then((ok) => ok || this.log('the window icon could not be set'));
    for (const ms of [0, 1500, 5000, 15_000]) setTimeout(apply, ms).unref();
  }

  windowGone(win: ChromiumWindow): void {
    this.windows = this.windows.filter((w) => w !== win);
    if (win.options.kind === 'main') {
      for (const w of this.windows) if (w.options.parent === win) w.close();
    }
    if (this.windows.length === 0 && !this.quitting) this.emit('window-all-closed');
  }

  private ensureBrowser(): Promise<Browser> {
    if (this.quitting) return Promise.reject(new Error('quitting'));
    if (!this.browser) {
      this.browser = this.launch();
      this.browser.catch((err: Error) => {
        if (!this.quitting) this.o.fail(err.message);
      });
    }
    return this.browser;
  }

  private async launch(): Promise<Browser> {
    const chromium = this.o.chromiumPath();
    const profile = path.join(this.dataDir, 'chromium');
    mkdirSync(profile, { recursive: true, mode: 0o700 });
    quietProfile(profile);
    const args = [
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-session-crashed-bubble',
      '--hide-crash-restore-bubble',
      '--password-store=basic',
      '--disable-features=Translate,MediaRouter,PasswordLeakDetection',
      '--class=Havrel',
      '--window-size=1360,860',
      `--window-position=${BOOT_POSITION}`,
      `--app=${BOOT_URL}`,
    ];
    // Chromium's sandbox cannot start as root; everyone else keeps it.
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    if (this.o.debugPort) args.push(`--remote-debugging-port=${this.o.debugPort}`);
    // Its own process group, so that giving up on it ends its helpers too.
    const child = spawn(chromium, args, {
      detached: process.platform !== 'win32',
      stdio: ['ignore', 'ignore', this.o.verbose ? 'inherit' : 'ignore', 'pipe', 'pipe'],
    });
    const cdp = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
    const stopped = new Promise<never>((_, reject) => {
      child.once('error', (err: NodeJS.ErrnoException) => {
        const why = err.code === 'EACCES' ? 'it is not an executable' : err.message;
        reject(new Error(`${chromium} cannot be started (${why}): ${BROWSER_FIX}`));
      });
      child.once('exit', (code, signal) =>
        reject(
          new Error(
            `${chromium} ended (${signal ?? `exit code ${code}`}) before opening a window: ${BROWSER_FIX}`,
          ),
        ),
      );
    });
    child.once('exit', () => {
      cdp.close();
      this.browserGone();
    });
    cdp.on('event', (e: CdpEvent) => this.onEvent(e));
    const start = async () => {
      const version = await cdp.send('Browser.getVersion');
      this.defaultUserAgent = `${version.userAgent} ${this.o.product}`;
      await cdp.send('Target.setDiscoverTargets', { discover: true });
      await cdp.send('Target.setAutoAttach', {
        autoAttach: true,
        waitForDebuggerOnStart: true,
        flatten: true,
        filter: [{ type: 'page' }],
      });
    };
    const gaveUp = delay(START_TIMEOUT_MS).then(() => {
      throw new Error(`${chromium} did not answer within ${START_TIMEOUT_MS / 1000} s: ${BROWSER_FIX}`);
    });
    try {
      // A browser that ends closes the pipe first: its exit, a moment later, is the better report.
      const answered = start().catch(async (err: Error) => {
        await Promise.race([stopped, delay(1000)]);
        throw new Error(`${chromium} stopped answering (${err.message}): ${BROWSER_FIX}`);
      });
      await Promise.race([answered, stopped, gaveUp]);
    } catch (err) {
      // Never leave a browser behind that this shell started and no longer drives.
      killBrowser(child);
      throw err;
    }
    stopped.catch(() => undefined);
    return { child, cdp };
  }

  private browserGone(): void {
    this.browser = null;
    // A later main window (macOS activation) starts a new browser with a new first window.
    this.bootTarget = null;
    this.bootInfo = null;
    this.bootUsed = false;
    this.bootUsedUp = false;
    for (const w of [...this.windows]) w.gone(true);
  }

  /** The --app window Chromium opened at launch, attached and running. */
  private boot(): Promise<{ targetId: string; sessionId: string }> {
    // The wait for the window starts once the browser answers, so a browser that does not start is
    // reported as such.
    this.bootTarget ??= this.ensureBrowser().then(
      () =>
        new Promise((resolve, reject) => {
          if (this.bootInfo) return resolve(this.bootInfo);
          const timer = setTimeout(
            () => reject(new Error('the application window did not open')),
            START_TIMEOUT_MS,
          );
          this.once('boot-attached', (t: { targetId: string; sessionId: string }) => {
            clearTimeout(timer);
            resolve(t);
          });
        }),
    );
    return this.bootTarget;
  }

  private async setupMain(win: ChromiumWindow): Promise<void> {
    let target: { targetId: string; sessionId: string };
    if (!this.bootUsed) {
      this.bootUsed = true;
      target = await this.boot();
    } else {
      // A later main window (macOS activation after the first was closed).
      const marker = windowMarker();
      const attached = this.waitMarked(marker);
      await this.send('Target.createTarget', { url: `about:blank#${marker}`, newWindow: true });
      target = await attached;
    }
    win.attached(target.targetId, target.sessionId);
    const s = target.sessionId;
    await Promise.all([this.send('Page.enable', {}, s), this.send('Runtime.enable', {}, s)]);
    await this.send('Runtime.addBinding', { name: this.bindingName }, s);
    await this.send(
      'Page.addScriptToEvaluateOnNewDocument',
      {
        source: bridgeScript({
          binding: this.bindingName,
          deliver: this.deliverName,
          appOrigin: this.appOrigin,
          platform: this.platform,
          gatewayDomain: this.o.config.paymentGatewayDomain,
          title: win.options.title,
        }),
      },
      s,
    );
    await this.send('Emulation.setUserAgentOverride', { userAgent: this.defaultUserAgent }, s);
    await this.send(
      'Fetch.enable',
      { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] },
      s,
    );
    await this.send('Runtime.runIfWaitingForDebugger', {}, s).catch(() => undefined);
    win.windowId = (await this.send('Browser.getWindowForTarget', { targetId: target.targetId })).windowId;
    const { x, y } = win.options;
    const { width, height } = win.bounds;
    let place: Bounds;
    if (x !== undefined && y !== undefined) place = { x, y, width, height };
    else {
      // Without a remembered place: centred on the first display.
      const area = (await this.getDisplays().catch(() => [] as Bounds[]))[0] ?? { x: 0, y: 0, width, height };
      place = {
        x: area.x + Math.max(0, Math.round((area.width - width) / 2)),
        y: area.y + Math.max(0, Math.round((area.height - height) / 2)),
        width,
        height,
      };
    }
    await win.setWindowBounds({ width, height });
    win.bounds = { ...place };
    win.normalBounds = { ...place };
    win.pendingPlace = place;
    win.startPolling();
  }

  private async setupPopup(win: ChromiumWindow): Promise<void> {
    const parent = this.windows.find((w) => w.options.kind === 'main' && !w.destroyed && w.sessionId);
    if (!parent) throw new Error('no main window to open the pop-up from');
    await parent.setup;
    const marker = windowMarker();
    const attached = this.waitMarked(marker);
    const { width, height } = win.options;
    await this.send(
      'Runtime.evaluate',
      {
        expression: `void window.open(${JSON.stringify(`about:blank#${marker}`)}, '', ${JSON.stringify(`noopener,popup,width=${width},height=${height}`)})`,
        userGesture: true,
      },
      parent.sessionId,
    );
    const target = await attached;
    win.attached(target.targetId, target.sessionId);
    const s = target.sessionId;
    await this.send('Page.enable', {}, s);
    if (win.options.userAgent)
      await this.send('Emulation.setUserAgentOverride', { userAgent: win.options.userAgent }, s);
    await this.send(
      'Fetch.enable',
      {
        patterns: [
          { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
          { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
        ],
      },
      s,
    );
    win.windowId = (await this.send('Browser.getWindowForTarget', { targetId: target.targetId })).windowId;
    // Hidden at first: kept off screen until a page has painted.
    await win.placeAt({ x: OFF_SCREEN, y: OFF_SCREEN, width, height });
    await this.send('Runtime.runIfWaitingForDebugger', {}, s).catch(() => undefined);
    win.startPolling();
  }

  private waitMarked(marker: string): Promise<{ targetId: string; sessionId: string }> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the window did not open')), START_TIMEOUT_MS);
      this.once(marker, (t: { targetId: string; sessionId: string }) => {
        clearTimeout(timer);
        resolve(t);
      });
    });
  }

  private windowBySession(sessionId: string | undefined): ChromiumWindow | undefined {
    return sessionId ? this.windows.find((w) => w.sessionId === sessionId) : undefined;
  }

  private onEvent(e: CdpEvent): void {
    const { method, params } = e;
    if (method === 'Target.attachedToTarget') return this.onAttached(params.sessionId, params.targetInfo);
    if (method === 'Target.targetInfoChanged' || method === 'Target.targetCreated') {
      const t = params.targetInfo;
      if (t.type === 'iframe' || t.type === 'page') this.frameUrls.set(t.targetId, t.url);
      // A window this host opened shows its marker only once its first (blank) document has committed;
      // until then it was handled like any child window.
      const marker = markerOf(t.url);
      const child = this.children.get(t.targetId);
      if (marker && child) {
        this.children.delete(t.targetId);
        this.emit(marker, { targetId: t.targetId, sessionId: child.sessionId });
      } else if (child && !child.decided && t.url && !isBlank(t.url)) {
        // Backstop: the window's first document went out before its requests could be paused.
        void this.decideChild(child, t.url);
      }
      return;
    }
    if (method === 'Target.targetDestroyed' || method === 'Target.detachedFromTarget') {
      const targetId = params.targetId ?? params.targetInfo?.targetId;
      const win = this.windows.find(
        (w) => w.targetId === targetId || (params.sessionId && w.sessionId === params.sessionId),
      );
      if (win) win.gone(true);
      for (const [id, c] of this.children)
        if (id === targetId || c.sessionId === params.sessionId) this.children.delete(id);
      return;
    }
    const child = e.sessionId
      ? [...this.children.values()].find((c) => c.sessionId === e.sessionId)
      : undefined;
    if (child) {
      if (method === 'Fetch.requestPaused') void this.onChildRequest(child, params);
      return;
    }
    const win = this.windowBySession(e.sessionId);
    if (!win) return;
    switch (method) {
      case 'Page.frameStartedLoading':
        if (params.frameId === win.targetId) win.loading = true;
        break;
      case 'Page.frameStoppedLoading':
        // Same-document navigations (the router's history changes) start and stop without a load event.
        if (params.frameId === win.targetId && win.shownOnce) win.loading = false;
        break;
      case 'Page.loadEventFired':
        if (!win.loadRequested) break;
        win.loading = false;
        if (!win.shownOnce) {
          win.shownOnce = true;
          win.emit('ready-to-show');
        }
        win.emit('did-finish-load');
        if (win.options.kind === 'main') this.iconsAfterLoad();
        break;
      case 'Page.frameNavigated':
        this.onFrameNavigated(win, params.frame);
        break;
      case 'Page.frameRequestedNavigation':
        if (params.frameId === win.targetId && typeof params.url === 'string') {
          win.requested.set(params.url.split('#')[0], params.url);
        }
        break;
      case 'Runtime.executionContextCreated': {
        const c = params.context;
        win.contexts.set(c.id, {
          frameId: c.auxData?.frameId ?? '',
          origin: c.origin,
          isDefault: !!c.auxData?.isDefault,
        });
        break;
      }
      case 'Runtime.executionContextDestroyed':
        win.contexts.delete(params.executionContextId);
        break;
      case 'Runtime.executionContextsCleared':
        win.contexts.clear();
        break;
      case 'Runtime.bindingCalled':
        if (params.name === this.bindingName)
          void this.onBinding(win, params.payload, params.executionContextId);
        break;
      case 'Fetch.requestPaused':
        void this.onRequestPaused(win, params);
        break;
      case 'Page.windowOpen':
        if (win.options.kind === 'main') this.onWindowOpen(win, params.url);
        break;
    }
  }

  private onAttached(sessionId: string, info: any): void {
    if (info.type !== 'page') return;
    // The window the browser opened at launch: the first page attached, opened by nothing. (Its address
    // may still be empty, or an error page's.)
    if (!this.bootInfo && !this.bootUsedUp && !info.openerId && !markerOf(info.url)) {
      this.bootUsedUp = true;
      this.bootInfo = { targetId: info.targetId, sessionId };
      this.emit('boot-attached', this.bootInfo);
      return;
    }
    // Windows this host opened itself carry a marker in their first address.
    const marker = markerOf(info.url);
    if (marker) {
      this.emit(marker, { targetId: info.targetId, sessionId });
      return;
    }
    if (this.windows.some((w) => w.targetId === info.targetId)) return;
    void this.onChildAttached(sessionId, info);
  }

  /** A window the page (or one of its frames) opened without going through the bridge. */
  private async onChildAttached(sessionId: string, info: any): Promise<void> {
    const send = (m: string, p: object = {}) => this.send(m, p, sessionId);
    const opener = this.windows.find((w) => w.targetId === info.openerId);
    const fromChild = this.children.get(info.openerId);
    if (opener?.options.kind === 'auth-popup') {
      // The sign-in pop-up may open nothing.
      await send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
      await this.send('Target.closeTarget', { targetId: info.targetId }).catch(() => undefined);
      return;
    }
    const openerUrl = this.frameUrls.get(info.openerFrameId ?? '') ?? this.frameUrls.get(info.openerId) ?? '';
    const child: ChildWindow = {
      targetId: info.targetId,
      sessionId,
      openerId: info.openerId ?? '',
      openerUrl,
      attachedAt: Date.now(),
      decided: false,
      free: fromChild?.free ?? false,
    };
    this.children.set(info.targetId, child);
    const main = this.mainWindow();
    if (main && child.openerId === main.targetId) {
      while (this.openVerdicts.length && Date.now() - this.openVerdicts[0].at > OPENING_WINDOW_MS)
        this.openVerdicts.shift();
      const known = this.openVerdicts.shift();
      if (known && !(await this.decideChild(child, known.url))) {
        await send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
        return;
      }
    }
    try {
      await send('Fetch.enable', {
        patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
      });
    } finally {
      await send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
    }
  }

  private mainWindow(): ChromiumWindow | undefined {
    return this.windows.find((w) => w.options.kind === 'main' && !w.destroyed);
  }

  private async onChildRequest(child: ChildWindow, p: any): Promise<void> {
    const send = (m: string, params: object) => this.send(m, params, child.sessionId).catch(() => undefined);
    const isTop = p.frameId === child.targetId;
    const main = this.mainWindow();
    if (!isTop || child.free || !main) return void send('Fetch.continueRequest', { requestId: p.requestId });
    const url: string = p.request.url;
    if (!child.decided && Date.now() - child.attachedAt < OPENING_WINDOW_MS) {
      if (await this.decideChild(child, url))
        return void send('Fetch.continueRequest', { requestId: p.requestId });
      await send('Fetch.failRequest', { requestId: p.requestId, errorReason: 'Aborted' });
      return;
    }
    child.decided = true;
    const verdict = main.navigationHandler?.({ url, isRedirect: false }) ?? 'allow';
    if (verdict === 'allow') return void send('Fetch.continueRequest', { requestId: p.requestId });
    await send('Fetch.failRequest', { requestId: p.requestId, errorReason: 'Aborted' });
  }

  /**
   * The page is opening a window natively (a form or link aimed at a new window, or window.open of an
   * address the bridge script lets through): the rule is applied here, before the window's first request
   * could be paused, and given to the target when it appears.
   */
  private onWindowOpen(win: ChromiumWindow, url: string): void {
    const now = Date.now();
    const waiting = [...this.children.values()].find(
      (c) => !c.decided && c.openerId === win.targetId && now - c.attachedAt < OPENING_WINDOW_MS,
    );
    // The verdict needs the frame that opened it, which only the new target tells.
    if (waiting) void this.decideChild(waiting, url);
    else this.openVerdicts.push({ url, at: now });
  }

  /** The opening of a child window: kept (true), or closed after the main window's rule has run. */
  private async decideChild(child: ChildWindow, url: string): Promise<boolean> {
    if (child.decided) return !this.closing.has(child.targetId);
    child.decided = true;
    const verdict = this.mainWindow()?.openHandler?.({ url, openerUrl: child.openerUrl }) ?? 'deny';
    if (verdict === 'allow') {
      // Only a payment gateway's pop-up goes wherever its pages lead; print windows and routes of the
      // private origin follow the main window's rule for later navigations.
      child.free = !isBlank(url) && !url.startsWith(`${this.appOrigin}/`);
      return true;
    }
    this.closing.add(child.targetId);
    await this.send('Target.closeTarget', { targetId: child.targetId }).catch(() => undefined);
    return false;
  }

  private async onRequestPaused(win: ChromiumWindow, p: any): Promise<void> {
    const send = (m: string, params: object) => win.cdp(m, params).catch(() => undefined);
    const go = () => send('Fetch.continueRequest', { requestId: p.requestId });
    const stop = () => send('Fetch.failRequest', { requestId: p.requestId, errorReason: 'Aborted' });
    if (p.frameId !== win.targetId || !win.navigationHandler) return void go();
    if (p.responseStatusCode !== undefined) {
      // A redirect answer: its target is decided before the browser follows it.
      const status: number = p.responseStatusCode;
      const location = (p.responseHeaders as { name: string; value: string }[] | undefined)?.find(
        (h) => h.name.toLowerCase() === 'location',
      )?.value;
      if (status >= 300 && status < 400 && location) {
        let target: string;
        try {
          target = new URL(location, p.request.url).href;
        } catch {
          target = location;
        }
        if (win.navigationHandler({ url: target, isRedirect: true }) === 'deny') return void stop();
      }
      return void go();
    }
    const isRedirect = !!p.redirectedRequestId;
    // The network address has lost its fragment, where an implicit sign-in return carries its tokens.
    const requested: string = p.request.url + (p.request.urlFragment ?? '');
    const url = win.requested.get(p.request.url) ?? requested;
    win.requested.delete(p.request.url);
    if (win.navigationHandler({ url, isRedirect }) === 'deny') return void stop();
    return void go();
  }

  private onFrameNavigated(win: ChromiumWindow, frame: any): void {
    this.frameUrls.set(frame.id, frame.url);
    if (frame.parentId) return;
    win.mainUrl = frame.url;
    if (String(frame.url).startsWith('chrome-error:')) {
      win.loading = false;
      win.emit('did-fail-load');
      return;
    }
    // Backstop for navigations that never reach the network layer (data:, file:, other schemes).
    if (win.options.kind === 'main' && win.loadRequested && !frame.url.startsWith(`${this.appOrigin}/`)) {
      if (win.navigationHandler?.({ url: frame.url, isRedirect: false }) === 'deny') {
        void win.cdp('Page.navigate', { url: `${this.appOrigin}/` }).catch(() => undefined);
      }
    }
  }

  private async onBinding(win: ChromiumWindow, payload: string, contextId: number): Promise<void> {
    let msg: { kind?: unknown; id?: unknown; channel?: unknown; arg?: unknown; url?: unknown };
    try {
      msg = JSON.parse(payload);
    } catch {
      return;
    }
    const ctx = win.contexts.get(contextId);
    if (msg.kind === 'window-open' && typeof msg.url === 'string') {
      const openerUrl = ctx ? (this.frameUrls.get(ctx.frameId) ?? '') : '';
      win.openHandler?.({ url: msg.url, openerUrl });
      return;
    }
    // Requests count only from the top frame of the private origin.
    if (!ctx || ctx.frameId !== win.targetId || !ctx.isDefault || ctx.origin !== this.appOrigin) return;
    if (typeof msg.channel !== 'string') return;
    if (msg.kind === 'message') {
      this.messages.get(msg.channel)?.(win, msg.arg);
      return;
    }
    if (msg.kind !== 'request' || typeof msg.id !== 'number') return;
    const fn = this.requests.get(msg.channel);
    let reply: object;
    try {
      if (!fn) throw new Error(`unknown request ${msg.channel}`);
      reply = { kind: 'reply', id: msg.id, ok: true, value: (await fn(win, msg.arg)) ?? null };
    } catch (err) {
      reply = { kind: 'reply', id: msg.id, ok: false, error: (err as Error).message };
    }
    await win.deliver(contextId, reply).catch(() => undefined);
  }
}

/** Equal within the few pixels a window system may round away. */
function near(a: Bounds, b: Bounds): boolean {
  return [a.x - b.x, a.y - b.y, a.width - b.width, a.height - b.height].every((d) => Math.abs(d) <= 2);
}

function isBlank(url: string): boolean {
  return url === 'about:blank' || url.startsWith('about:blank#') || url.startsWith('about:blank?');
}

function markerOf(url: unknown): string | undefined {
  return typeof url === 'string' ? /#(havrel-window-[0-9a-f]{16})$/.exec(url)?.[1] : undefined;
}

function windowMarker(): string {
  return `havrel-window-${randomBytes(8).toString('hex')}`;
}

/** Ends the browser and every process it started. */
function killBrowser(child: ChildProcess): void {
  try {
    if (child.pid && process.platform !== 'win32') process.kill(-child.pid, 'SIGKILL');
    else child.kill('SIGKILL');
  } catch {
    child.kill('SIGKILL');
  }
}

/**
 * The shell's profile asks nothing of the user: no offer to save passwords or cards, no translation bar,
 * no sign-in to the browser. Merged into the profile's preferences before every start, since the browser
 * rewrites the file as it runs.
 */
function quietProfile(profile: string): void {
  const file = path.join(profile, 'Default', 'Preferences');
  let prefs: Record<string, any> = {};
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) prefs = parsed;
  } catch {
    /* a first start, or a file the browser will rebuild */
  }
  const section = (name: string) =>
    (prefs[name] = prefs[name] && typeof prefs[name] === 'object' ? prefs[name] : {});
  prefs.credentials_enable_service = false;
  prefs.credentials_enable_autosignin = false;
  Object.assign(section('profile'), {
    password_manager_enabled: false,
    password_manager_leak_detection: false,
  });
  Object.assign(section('autofill'), { profile_enabled: false, credit_card_enabled: false });
  Object.assign(section('translate'), { enabled: false });
  Object.assign(section('browser'), { check_default_browser: false });
  Object.assign(section('signin'), { allowed: false });
  try {
    mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    writeFileSync(file, JSON.stringify(prefs));
  } catch {
    /* the browser then asks as it would anyway */
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms).unref());
}
