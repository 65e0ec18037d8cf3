// What the main process needs of the runtime that shows its windows. The main process is written only
// against this interface; chromium-host.ts implements it on the system's Chromium, and the tests on a
// fake. Getters are synchronous (a host keeps the state it last saw); actions are fire-and-forget.
import type { Readable } from 'node:stream';

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** An event whose default handling the listener may cancel (close, open-file, open-url). */
export interface CancellableEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export function cancellableEvent(): CancellableEvent {
  let prevented = false;
  return {
    preventDefault: () => {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}

export interface AppRequest {
  method: string;
  /** Path and query as the request line carries them, e.g. "/assets/index-AbCd1234.js?v=1". */
  url: string;
  /** The request's Range header, when it has one. */
  range?: string;
}

export interface AppResponse {
  status: number;
  headers: Record<string, string>;
  /** Buffered bytes, or a stream that must yield exactly content-length bytes. */
  body: Uint8Array | Readable;
}

/** Answers every request to the private origin; a rejection leaves the request without an answer. */
export type AppRequestHandler = (req: AppRequest) => Promise<AppResponse>;

export type WindowKind = 'main' | 'auth-popup';

export interface WindowOptions {
  kind: WindowKind;
  title: string;
  width: number;
  height: number;
  x?: number;
  y?: number;
  minWidth?: number;
  minHeight?: number;
  backgroundColor: string;
  parent?: HostWindow;
  /** Install the page bridge (main window only). */
  bridge: boolean;
  /** Replace the default user agent (the sign-in pop-up). */
  userAgent?: string;
}

/** A navigation of a window's top frame, asked before it happens (redirects included). */
export interface NavigationRequest {
  url: string;
  isRedirect: boolean;
}

/** The page (or one of its frames) asks for a new window. */
export interface WindowOpenRequest {
  url: string;
  /** Address of the frame that asked; "" when the host cannot tell. */
  openerUrl: string;
}

export type WindowEvent =
  'ready-to-show' | 'did-finish-load' | 'did-fail-load' | 'resize' | 'move' | 'closed';

export interface HostWindow {
  readonly id: number;
  isDestroyed(): boolean;
  isLoading(): boolean;
  isMaximized(): boolean;
  isMinimized(): boolean;
  isVisible(): boolean;
  getBounds(): Bounds;
  /** The bounds the window returns to when un-maximised. */
  getNormalBounds(): Bounds;
  maximize(): void;
  restore(): void;
  show(): void;
  hide(): void;
  focus(): void;
  close(): void;
  loadURL(url: string): void;
  /** A one-way message to the page through the bridge. */
  send(channel: string, payload: unknown): void;
  on(event: WindowEvent, fn: () => void): void;
  on(event: 'close', fn: (e: CancellableEvent) => void): void;
  /** Decides each top-frame navigation; "deny" cancels it. */
  setNavigationHandler(fn: (nav: NavigationRequest) => 'allow' | 'deny'): void;
  /** Decides each new window the page asks for; "allow" makes a child window without the bridge. */
  setWindowOpenHandler(fn: (req: WindowOpenRequest) => 'allow' | 'deny'): void;
}

export type MenuRole = 'appMenu' | 'editMenu' | 'viewMenu' | 'windowMenu';

export type AppEvent = 'ready' | 'activate' | 'window-all-closed' | 'before-quit';

export interface DesktopHost {
  /** The operating system as Node names it: "linux", "darwin", "win32". */
  readonly platform: string;
  /** This launch's arguments after the program's own path. */
  readonly argv: readonly string[];
  /** The per-user data folder. */
  readonly dataDir: string;
  /** The default user agent of pages in this host. */
  readonly defaultUserAgent: string;

  setName(name: string): void;
  setAppUserModelId(id: string): void;
  /** False when another instance holds the lock; that instance then receives `argv` as second-instance. */
  requestSingleInstanceLock(): Promise<boolean>;

  on(event: AppEvent, fn: () => void): void;
  on(event: 'second-instance', fn: (argv: string[]) => void): void;
  on(event: 'open-file' | 'open-url', fn: (e: CancellableEvent, value: string) => void): void;

  /** Answers the private origin with `handler`; resolves with the origin once it is served. */
  serveAppOrigin(handler: AppRequestHandler): Promise<string>;

  isDefaultProtocolClient(scheme: string): Promise<boolean>;
  setAsDefaultProtocolClient(scheme: string): Promise<boolean>;
  /** The standard menus on macOS; null removes every menu. */
  setApplicationMenu(menus: MenuRole[] | null): void;

  /** The work areas of the displays now connected. */
  getDisplays(): Promise<Bounds[]>;
  createWindow(opts: WindowOptions): HostWindow;
  getAllWindows(): HostWindow[];

  /** Page-to-main requests: the answer goes back to the page. */
  handle(channel: string, fn: (sender: HostWindow, arg: unknown) => unknown): void;
  /** Page-to-main one-way messages. */
  onMessage(channel: string, fn: (sender: HostWindow, arg: unknown) => void): void;

  /** Opens a URL with the system's default handler; rejects when it could not. */
  openExternal(url: string): Promise<void>;
  /** Ends the process, with a non-zero status after a failure. */
  quit(exitCode?: number): void;
}
