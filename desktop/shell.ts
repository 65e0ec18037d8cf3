// The desktop shell's main process: one instance per user, the private origin, the main window with its
// remembered place, and everything that crosses between the operating system and the page.
import path from 'node:path';
import { APP_NAME, APP_SCHEME, type DesktopConfig } from './config.ts';
import { Handover, launchArguments } from './handover.ts';
import type { Bounds, DesktopHost, HostWindow } from './host.ts';
import {
  decideMainNavigation,
  decideWindowOpen,
  isAuthorizeUrl,
  isOpenableExternally,
  signInReturnLink,
  stripProductTokens,
} from './links.ts';
import { createAppHandler, FileCache } from './web-server.ts';
import { placeWindow, readWindowState, saveWindowState } from './window-state.ts';

export const WINDOW_STATE_FILE = 'window-state.json';
export const MAIN_BACKGROUND = '#0b0f19';
/** The sign-in pop-up is shown at the latest after this long, even before a page has painted. */
export const POPUP_SHOW_DELAY_MS = 8000;

export const REQUEST_OPEN_EXTERNAL = 'open-external';
export const REQUEST_AUTH_POPUP = 'open-auth-popup';
export const REQUEST_INGEST_INFO = 'ingest-file-info';
export const MESSAGE_FOCUS = 'focus-window';

export interface ShellOptions {
  /** Product tokens of the runtime to remove from the sign-in pop-up's user agent. */
  frameworkProducts?: readonly string[];
  log?: (line: string) => void;
  /**
   * Checks and settings that need this launch to be the running one (a second launch only hands over
   * its arguments): run once the lock is taken; a throw ends the process as a failure to start. May give
   * the settings to use from then on.
   */
  prepare?: () => Promise<DesktopConfig | void> | DesktopConfig | void;
  /** A failure to start: say it in one line and end the process with a non-zero status. */
  fail?: (message: string) => void;
}

export interface Shell {
  readonly handover: Handover;
  mainWindow(): HostWindow | null;
  isQuitting(): boolean;
  /** Settles once the ready work (window created, first arguments handled) is done. */
  readonly ready: Promise<void>;
}

export function startShell(host: DesktopHost, initial: DesktopConfig, opts: ShellOptions = {}): Shell {
  const log = opts.log ?? ((line: string) => console.error(`[desktop] ${line}`));
  const fail =
    opts.fail ??
    ((message: string) => {
      log(message);
      host.quit(1);
    });
  let config = initial;
  const isMac = host.platform === 'darwin';
  const stateFile = path.join(host.dataDir, WINDOW_STATE_FILE);
  let mainWindow: HostWindow | null = null;
  let quitting = false;
  let oauthWindow: HostWindow | null = null;
  let appOrigin = config.appOrigin;
  let resolveReady: () => void = () => undefined;
  const ready = new Promise<void>((r) => (resolveReady = r));

  const handover = new Handover(() => mainWindow);

  const openOutside = (url: string): void => {
    if (!isOpenableExternally(url)) return;
    host.openExternal(url).catch((err: Error) => log(`could not open ${url}: ${err.message}`));
  };

  const focusMain = (): void => {
    const w = mainWindow;
    if (!w || w.isDestroyed()) return;
    if (w.isMinimized()) w.restore();
    w.show();
    w.focus();
  };

  // 1-2. Name, identity, quitting.
  host.setName(APP_NAME);
  if (host.platform === 'win32') host.setAppUserModelId(config.appUserModelId);
  host.on('before-quit', () => {
    quitting = true;
  });

  async function createWindow(): Promise<HostWindow> {
    const state = readWindowState(stateFile);
    let displays: Bounds[] = [];
    try {
      displays = await host.getDisplays();
    } catch {
      /* the position is then kept unchecked */
    }
    const place = placeWindow(state, displays);
    const win = host.createWindow({
      kind: 'main',
      title: APP_NAME,
      ...place,
      minWidth: 900,
      minHeight: 600,
      backgroundColor: MAIN_BACKGROUND,
      bridge: true,
    });
    mainWindow = win;
    let lastNormal: Bounds | null = place.x === undefined ? null : { ...place, x: place.x, y: place.y ?? 0 };

    win.on('ready-to-show', () => {
      if (state.maximized !== false) win.maximize();
      win.show();
    });
    const remember = () => {
      if (!win.isDestroyed() && !win.isMaximized() && !win.isMinimized()) lastNormal = win.getBounds();
    };
    win.on('resize', remember);
    win.on('move', remember);
    win.on('close', (e) => {
      saveWindowState(stateFile, win, lastNormal);
      // On macOS closing only hides, so the realtime channel and desktop notices keep running.
      if (isMac && !quitting) {
        e.preventDefault();
        win.hide();
      }
    });
    win.on('did-finish-load', () => handover.flush());
    win.setNavigationHandler(({ url }) => {
      const decision = decideMainNavigation(url, appOrigin);
      if (decision === 'external') openOutside(url);
      return decision === 'allow' ? 'allow' : 'deny';
    });
    win.setWindowOpenHandler(({ url, openerUrl }) => {
      const decision = decideWindowOpen(url, openerUrl, appOrigin, config.paymentGatewayDomain);
      if (decision === 'external') openOutside(url);
      return decision === 'child' ? 'allow' : 'deny';
    });
    win.on('closed', () => {
      if (mainWindow === win) mainWindow = null;
    });
    win.loadURL(`${appOrigin}/`);
    return win;
  }

  function openAuthPopup(url: unknown): Promise<boolean> {
    if (!isAuthorizeUrl(url, config.oauthAuthorizeUrl)) return Promise.resolve(false);
    if (oauthWindow && !oauthWindow.isDestroyed()) {
      oauthWindow.focus();
      return Promise.resolve(false);
    }
    return new Promise<boolean>((resolve) => {
      let answered = false;
      const answer = (v: boolean) => {
        if (answered) return;
        answered = true;
        resolve(v);
      };
      const popup = host.createWindow({
        kind: 'auth-popup',
        title: `Sign in — ${APP_NAME}`,
        width: 520,
        height: 760,
        parent: mainWindow ?? undefined,
        backgroundColor: '#ffffff',
        bridge: false,
        // Google refuses sign-in in embedded browsers it can recognise by their product tokens.
        userAgent: stripProductTokens(host.defaultUserAgent, [...(opts.frameworkProducts ?? []), APP_NAME]),
      });
      oauthWindow = popup;
      let shown = false;
      const showOnce = () => {
        if (shown || popup.isDestroyed()) return;
        shown = true;
        clearTimeout(timer);
        popup.show();
      };
      const timer = setTimeout(showOnce, POPUP_SHOW_DELAY_MS);
      popup.on('ready-to-show', showOnce);
      popup.on('did-finish-load', showOnce);
      popup.on('did-fail-load', showOnce);
      popup.setNavigationHandler(({ url: target }) => {
        const link = signInReturnLink(target, config.webOrigin);
        if (!link) return 'allow';
        // The tokens never reach the public site: the return is taken here and handed to the page.
        answer(true);
        popup.close();
        handover.deliverDeepLink(link);
        return 'deny';
      });
      popup.setWindowOpenHandler(() => 'deny');
      popup.on('closed', () => {
        clearTimeout(timer);
        if (oauthWindow === popup) oauthWindow = null;
        answer(false);
      });
      popup.loadURL(url);
    });
  }

  // The page reaches the shell only through these, and only from the main window.
  const fromMain = (sender: HostWindow) => sender === mainWindow;
  host.handle(REQUEST_OPEN_EXTERNAL, async (sender, url) => {
    if (!fromMain(sender) || !isOpenableExternally(url)) return false;
    try {
      await host.openExternal(url);
      return true;
    } catch (err) {
      log(`could not open ${url}: ${(err as Error).message}`);
      return false;
    }
  });
  host.handle(REQUEST_AUTH_POPUP, (sender, url) => (fromMain(sender) ? openAuthPopup(url) : false));
  host.handle(REQUEST_INGEST_INFO, (sender, token) =>
    fromMain(sender) ? handover.ingestFileInfo(token) : null,
  );
  host.onMessage(MESSAGE_FOCUS, (sender) => {
    if (fromMain(sender)) focusMain();
  });

  host.on('window-all-closed', () => {
    if (!isMac) host.quit();
  });

  // 3. One instance per user: without the lock this process quits; the running one gets the arguments.
  const locked = host.requestSingleInstanceLock().then(
    (ok) => {
      if (!ok) {
        // Handed over: say here, where the user typed them, which arguments the running window ignores.
        for (const { arg, reason } of launchArguments(host.argv, true).ignored)
          log(`ignored ${arg}: ${reason}`);
        host.quit();
      }
      return ok;
    },
    (err: Error) => {
      fail(`the single-instance lock could not be taken: ${err.message}`);
      return false;
    },
  );
  if (isMac) {
    // May fire before the application is ready; the queue holds the file until the page has loaded.
    host.on('open-file', (e, file) => {
      e.preventDefault();
      handover.queueIngestFile(file);
    });
    host.on('open-url', (e, url) => {
      e.preventDefault();
      handover.deliverDeepLink(url);
    });
  }
  host.on('second-instance', (argv) => {
    const { link, file } = launchArguments(argv, true);
    if (link) handover.deliverDeepLink(link);
    else if (file) handover.queueIngestFile(file);
    else focusMain();
  });
  host.on('ready', () => {
    void locked
      .then((ok) => (ok ? onReady() : undefined))
      .catch((err: Error) => fail(err.message))
      .finally(resolveReady);
  });
  host.on('activate', () => {
    if (!isMac) return;
    if (host.getAllWindows().length === 0) {
      createWindow().catch((err: Error) => log(`could not open the window: ${err.message}`));
    } else if (mainWindow && !mainWindow.isDestroyed()) mainWindow.show();
  });

  async function onReady(): Promise<void> {
    config = (await opts.prepare?.()) ?? config;
    try {
      if (!(await host.isDefaultProtocolClient(APP_SCHEME)))
        await host.setAsDefaultProtocolClient(APP_SCHEME);
    } catch (err) {
      log(`could not register ${APP_SCHEME}:// links: ${(err as Error).message}`);
    }
    const cache = new FileCache();
    appOrigin = await host.serveAppOrigin(
      createAppHandler({
        webRoot: config.webRoot,
        cache,
        ingest: (t, range) => handover.ingestResponse(t, range),
      }),
    );
    host.setApplicationMenu(isMac ? ['appMenu', 'editMenu', 'viewMenu', 'windowMenu'] : null);
    await createWindow();
    const { link, file, ignored } = launchArguments(host.argv, false);
    for (const { arg, reason } of ignored) log(`ignored ${arg}: ${reason}`);
    if (link) handover.deliverDeepLink(link);
    if (file) handover.queueIngestFile(file);
  }

  return {
    handover,
    mainWindow: () => mainWindow,
    isQuitting: () => quitting,
    ready,
  };
}
