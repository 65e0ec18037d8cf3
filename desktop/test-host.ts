// An in-memory host for the main process's tests: windows are records of what was asked of them, and
// the test plays the runtime's part by emitting its events.
import {
  cancellableEvent,
  type AppRequestHandler,
  type Bounds,
  type CancellableEvent,
  type DesktopHost,
  type HostWindow,
  type MenuRole,
  type NavigationRequest,
  type WindowOpenRequest,
  type WindowOptions,
} from './host.ts';

type Fn = (...args: any[]) => any;

/**
 * Listeners run synchronously in the order they were added, so the effects of a non-async listener
 * are visible once emit returns. Adding one stores a new array, so a listener added during an emit
 * is first called by the next one.
 */
class Emitter {
  private readonly listeners = new Map<string, Fn[]>();
  on(event: string, fn: Fn): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
  }
  emit(event: string, ...args: unknown[]): void {
    for (const fn of this.listeners.get(event) ?? []) fn(...args);
  }
}

/**
 * Counts across hosts, so ids do not start again at 1 with a new FakeHost.
 */
let nextId = 1;

export class FakeWindow extends Emitter implements HostWindow {
  readonly id = nextId++;
  destroyed = false;
  loading = true;
  maximized = false;
  minimized = false;
  visible = false;
  bounds: Bounds;
  /**
   * The place restore goes back to; moveTo keeps it equal to the bounds while the window is not
   * maximised.
   */
  normalBounds: Bounds;
  loaded: string[] = [];
  sent: { channel: string; payload: unknown }[] = [];
  focused = 0;
  /**
   * loadURL does not consult this; a test calls it directly to get the verdict on a navigation.
   */
  navigationHandler: ((nav: NavigationRequest) => 'allow' | 'deny') | null = null;
  openHandler: ((req: WindowOpenRequest) => 'allow' | 'deny') | null = null;

  constructor(
    readonly host: FakeHost,
    readonly options: WindowOptions,
  ) {
    super();
    this.bounds = { x: options.x ?? 40, y: options.y ?? 30, width: options.width, height: options.height };
    this.normalBounds = { ...this.bounds };
  }

  override on(event: string, fn: Fn): void {
    super.on(event, fn);
  }

  isDestroyed = () => this.destroyed;
  isLoading = () => this.loading;
  isMaximized = () => this.maximized;
  isMinimized = () => this.minimized;
  isVisible = () => this.visible;
  /**
   * Returns a copy, so a caller's rectangle neither follows later moves nor changes the window.
   */
  getBounds = () => ({ ...this.bounds });
  getNormalBounds = () => ({ ...this.normalBounds });
  /**
   * The old bounds are saved before being replaced, or restore would return to 1920 by 1080. The
   * flag is set before 'resize', so a listener already sees the window as maximised.
   */
  maximize = () => {
    this.normalBounds = { ...this.bounds };
    this.maximized = true;
    this.bounds = { x: 0, y: 0, width: 1920, height: 1080 };
    this.emit('resize');
  };
  restore = () => {
    if (this.maximized) this.bounds = { ...this.normalBounds };
    this.maximized = false;
    this.minimized = false;
  };
  show = () => {
    this.visible = true;
  };
  hide = () => {
    this.visible = false;
  };
  focus = () => {
    this.focused++;
  };
  /**
   * A 'close' listener still finds the window alive and can refuse by preventing the event, which
   * leaves everything as it was. Otherwise destroyed is set before the host is told, because
   * windowClosed counts the windows not yet destroyed.
   */
  close = () => {
    if (this.destroyed) return;
    const e: CancellableEvent = cancellableEvent();
    this.emit('close', e);
    if (e.defaultPrevented) return;
    this.destroyed = true;
    this.visible = false;
    this.emit('closed');
    this.host.windowClosed(this);
  };
  /**
   * Each load sets the window loading again, and it stays so until the test calls finishLoad.
   */
  loadURL = (url: string) => {
    this.loaded.push(url);
    this.loading = true;
  };
  send = (channel: string, payload: unknown) => {
    this.sent.push({ channel, payload });
  };
  setNavigationHandler = (fn: (nav: NavigationRequest) => 'allow' | 'deny') => {
    this.navigationHandler = fn;
  };
  setWindowOpenHandler = (fn: (req: WindowOpenRequest) => 'allow' | 'deny') => {
    this.openHandler = fn;
  };

  /** The page finished loading. */
  finishLoad(): void {
    this.loading = false;
    this.emit('did-finish-load');
  }

  /** The user moves or resizes the window to `b`. */
  moveTo(b: Bounds): void {
    // While maximised, only the current bounds change, so the place to restore to survives. Both
    // events fire even when just the position or just the size differs.
    this.bounds = { ...b };
    if (!this.maximized) this.normalBounds = { ...b };
    this.emit('move');
    this.emit('resize');
  }
}

export class FakeHost extends Emitter implements DesktopHost {
  name = '';
  appUserModelId = '';
  /**
   * Stays undefined until setApplicationMenu is called, which tells "never set" apart from null
   * passed on purpose.
   */
  menu: MenuRole[] | null | undefined = undefined;
  /**
   * Closed windows stay in this list so tests can inspect them afterwards; getAllWindows filters
   * them out.
   */
  windows: FakeWindow[] = [];
  opened: string[] = [];
  openFails = false;
  quitCalls = 0;
  protocolClient = false;
  registrations = 0;
  handler: AppRequestHandler | null = null;
  displays: Bounds[] = [{ x: 0, y: 0, width: 1920, height: 1080 }];
  /**
   * Keyed by channel: registering a channel again replaces its earlier handler.
   */
  readonly requests = new Map<string, (sender: HostWindow, arg: unknown) => unknown>();
  readonly messages = new Map<string, (sender: HostWindow, arg: unknown) => void>();

  constructor(
    readonly platform: string,
    readonly dataDir: string,
    readonly argv: readonly string[] = [],
    readonly lockGranted = true,
    readonly defaultUserAgent = 'Mozilla/5.0 (X11) Chrome/156.0.0.0 Safari/537.36 Havrel/1.0.15',
  ) {
    super();
  }

  override on(event: string, fn: Fn): void {
    super.on(event, fn);
  }

  setName = (name: string) => {
    this.name = name;
  };
  setAppUserModelId = (id: string) => {
    this.appUserModelId = id;
  };
  requestSingleInstanceLock = async () => this.lockGranted;
  /**
   * No server is started: the handler is kept for the test to call, and the origin is a fixed
   * string.
   */
  serveAppOrigin = async (handler: AppRequestHandler) => {
    this.handler = handler;
    return 'http://127.0.0.1:47831';
  };
  isDefaultProtocolClient = async () => this.protocolClient;
  /**
   * Registering makes isDefaultProtocolClient answer true from then on, and the counter shows
   * whether it was done more than once.
   */
  setAsDefaultProtocolClient = async () => {
    this.registrations++;
    this.protocolClient = true;
    return true;
  };
  setApplicationMenu = (menus: MenuRole[] | null) => {
    this.menu = menus;
  };
  getDisplays = async () => this.displays;
  createWindow = (opts: WindowOptions) => {
    const w = new FakeWindow(this, opts);
    this.windows.push(w);
    return w;
  };
  getAllWindows = () => this.windows.filter((w) => !w.destroyed);
  handle = (channel: string, fn: (sender: HostWindow, arg: unknown) => unknown) => {
    this.requests.set(channel, fn);
  };
  onMessage = (channel: string, fn: (sender: HostWindow, arg: unknown) => void) => {
    this.messages.set(channel, fn);
  };
  /**
   * A failing call throws before the URL is recorded, so opened holds only the successful ones.
   */
  openExternal = async (url: string) => {
    if (this.openFails) throw new Error('no opener');
    this.opened.push(url);
  };
  /** Like a runtime: before-quit, then every window closes; the process ends when none refused. */
  quit = () => {
    this.quitCalls++;
    this.emit('before-quit');
    // Walks a filtered copy, so windows closing on the way do not disturb the loop, and one that
    // refuses does not spare the rest. 'window-all-closed' comes from the last window's own close,
    // so it is not emitted when no window was open.
    for (const w of this.getAllWindows()) w.close();
  };

  windowClosed(_w: FakeWindow): void {
    if (this.getAllWindows().length === 0) this.emit('window-all-closed');
  }

  /** A page request as the bridge would send it. */
  async request(channel: string, arg: unknown, sender?: HostWindow): Promise<unknown> {
    // An unregistered channel rejects. Without a sender the first window created is used, even if
    // it has since closed.
    const fn = this.requests.get(channel);
    if (!fn) throw new Error(`no handler for ${channel}`);
    return fn(sender ?? this.windows[0], arg);
  }

  mainWindows(): FakeWindow[] {
    return this.windows.filter((w) => w.options.kind === 'main');
  }
}
