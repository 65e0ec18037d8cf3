/*
 * Checks the platform module through its index exports, choosing the host by placing a bridge on
 * window.havrelDesktop or a shell on window.Capacitor. The module looks these globals up on each
 * call, so a test can set one just before acting. The last deep link and the pending ingest live
 * in module variables that outlast a test, so links must differ from one another and hand-overs
 * must be taken before the test ends. Needs a DOM with session storage.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PUBLIC_SITE_ORIGIN, BACKEND_URL } from '@/shared/config.ts';
import {
  authRedirectUrl,
  desktopOAuthRedirectUrl,
  downloadUrl,
  handleDeepLink,
  INGEST_EVENT,
  initPlatformListeners,
  openExternal,
  platformName,
  presentHtmlDocument,
  receiveIngest,
  shortcutLabel,
  takePendingIngest,
  withSignInState,
  type HavrelDesktopBridge,
  type MobileShell,
} from './index.ts';

// The converter answers null for an empty PDF (or a failed render).
vi.mock('./htmlToPdf.ts', () => ({ htmlDocumentToPdf: vi.fn(async () => null) }));

/**
 * Methods are spies, so tests can read the callbacks that initPlatformListeners registers from
 * their recorded calls. The two subscriptions return a do-nothing unsubscribe, as the bridge type
 * requires.
 */
function fakeBridge(platform = 'linux'): HavrelDesktopBridge {
  return {
    platform,
    openExternal: vi.fn(async () => true),
    openAuthPopup: vi.fn(async () => true),
    ingestFileInfo: vi.fn(async () => null),
    focusWindow: vi.fn(),
    onDeepLink: vi.fn(() => () => undefined),
    onIngestFile: vi.fn(() => () => undefined),
  };
}

/**
 * Numbers the links: handleDeepLink drops a link equal to the previous one, even when that came
 * from an earlier test.
 */
let seq = 0;
/**
 * Passed in place of window.location, so moves are recorded and the test page stays where it is.
 */
const mover = () => ({ assign: vi.fn(), reload: vi.fn() });

// Known sign-in states are kept in session storage, and handleDeepLink compares its target with
// the current path and query, so both start fresh.
beforeEach(() => {
  sessionStorage.clear();
  window.history.replaceState(null, '', '/');
});
// With both globals gone the next test starts as a plain browser; restoring the mocks also undoes
// the spies on window.open, navigator and console.
afterEach(() => {
  delete window.havrelDesktop;
  delete window.Capacitor;
  vi.restoreAllMocks();
});

describe('return addresses', () => {
  test('in the desktop shell e-mailed links return by the scheme and Google by the public site', () => {
    window.havrelDesktop = fakeBridge();
    expect(authRedirectUrl('next=%2Fprofile')).toBe('havrel://auth?next=%2Fprofile');
    expect(desktopOAuthRedirectUrl('next=%2Fprofile')).toBe(`${PUBLIC_SITE_ORIGIN}/auth?next=%2Fprofile`);
    expect(authRedirectUrl('')).toBe('havrel://auth');
    expect(desktopOAuthRedirectUrl()).toBe(`${PUBLIC_SITE_ORIGIN}/auth`);
  });

  test('in a browser both return to the page origin', () => {
    const origin = window.location.origin;
    expect(authRedirectUrl('a=1')).toBe(`${origin}/auth?a=1`);
    // A query that already starts with "?" must not get a second one; the line above covers the
    // bare form.
    expect(desktopOAuthRedirectUrl('?a=1')).toBe(`${origin}/auth?a=1`);
    expect(authRedirectUrl()).toBe(`${origin}/auth`);
  });
});

describe('host', () => {
  test.each([
    ['darwin', 'macos'],
    ['win32', 'windows'],
    ['linux', 'linux'],
  ])('desktop platform %s is %s', (raw, name) => {
    window.havrelDesktop = fakeBridge(raw);
    expect(platformName()).toBe(name);
  });

  test('a browser is web, and plus puts "+" after the Mac symbol too', () => {
    expect(platformName()).toBe('web');
    vi.spyOn(navigator, 'platform', 'get').mockReturnValue('MacIntel');
    expect(shortcutLabel('K')).toBe('⌘K');
    expect(shortcutLabel('K', { plus: true })).toBe('⌘+K');
    // Both properties have to change, because isApplePlatform accepts a match in either the
    // platform or the user agent.
    vi.spyOn(navigator, 'platform', 'get').mockReturnValue('Linux x86_64');
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (X11; Linux x86_64)');
    expect(shortcutLabel('K')).toBe('Ctrl+K');
  });
});

describe('openExternal', () => {
  test('a browser opens an in-app path of its own origin in a new tab without opener', async () => {
    // A null window is fine here, since openExternal ignores what window.open returns.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openExternal('/support');
    expect(open).toHaveBeenCalledWith(`${window.location.origin}/support`, '_blank', 'noopener,noreferrer');
  });

  test('the desktop shell opens the public site through the bridge', async () => {
    const bridge = fakeBridge();
    window.havrelDesktop = bridge;
    await openExternal('/support');
    expect(bridge.openExternal).toHaveBeenCalledWith(`${PUBLIC_SITE_ORIGIN}/support`);
  });
});

describe('downloadUrl', () => {
  // The third name lacks the Havrel- prefix, the fourth ends in an extension outside the list, and
  // the last is a full URL; these come back unchanged.
  test.each([
    ['/downloads/Havrel-1.2.0-arm64.dmg', `${BACKEND_URL}/functions/v1/download?f=Havrel-1.2.0-arm64.dmg`],
    ['downloads/Havrel-setup.exe', `${BACKEND_URL}/functions/v1/download?f=Havrel-setup.exe`],
    ['/downloads/Other-1.0.dmg', '/downloads/Other-1.0.dmg'],
    ['/downloads/Havrel-1.0.tar.gz', '/downloads/Havrel-1.0.tar.gz'],
    ['https://example.com/x.zip', 'https://example.com/x.zip'],
  ])('%s', (path, url) => {
    expect(downloadUrl(path)).toBe(url);
  });
});

describe('handleDeepLink in the desktop shell', () => {
  beforeEach(() => {
    window.havrelDesktop = fakeBridge();
  });

  function startedReturn(query = ''): string {
    const url = withSignInState(`havrel://auth${query}`);
    return url.replace('?', `?n=${++seq}&`);
  }

  test('a return of a sign-in this launch started moves the page to /auth with its query', () => {
    const link = `${startedReturn()}&code=abc`;
    const m = mover();
    handleDeepLink(link, m);
    const target = new URL(m.assign.mock.calls[0][0]);
    expect(target.origin + target.pathname).toBe(`${window.location.origin}/auth`);
    expect(target.searchParams.get('code')).toBe('abc');
    // The page is at "/", so moving to /auth loads a new page and no reload is needed.
    expect(m.reload).not.toHaveBeenCalled();
  });

  test('the same link twice is handled once', () => {
    const link = `${startedReturn()}&code=twice`;
    const m = mover();
    handleDeepLink(link, m);
    // The state is still known at this point, as handleDeepLink does not consume it; only the
    // comparison with the last link stops the second call.
    handleDeepLink(link, m);
    expect(m.assign).toHaveBeenCalledTimes(1);
  });

  test('a return whose query equals the current page reloads as well', () => {
    const link = `${startedReturn()}&code=same`;
    const search = new URL(link).search;
    window.history.replaceState(null, '', `/auth${search}`);
    const m = mover();
    // Path and query equal the current page and just the fragment differs, so assign alone would
    // not load the page again.
    handleDeepLink(`${link}#frag=1`, m);
    expect(m.assign).toHaveBeenCalledTimes(1);
    expect(m.reload).toHaveBeenCalledTimes(1);
  });

  // Links are built by functions because the table is evaluated before any beforeEach runs, and a
  // state stored then would be cleared. The token case carries a known state, so the tokens alone
  // cause its refusal. The last three cases fail earlier, in parseDeepLink, which answers null.
  test.each([
    ['tokens in the fragment', () => `${startedReturn()}#access_token=x&refresh_token=y&expires_in=3600`],
    ['an unknown state', () => `havrel://auth?n=${++seq}&state=0123456789abcdef0123456789abcdef&code=c`],
    ['no state', () => `havrel://auth?n=${++seq}&code=c`],
    ['another host', () => `havrel://pay?n=${++seq}`],
    ['another scheme', () => `https://evil.example/x?n=${++seq}`],
    ['text that is no URL', () => `not a url ${++seq}`],
  ])('refuses %s', (_name, make) => {
    const m = mover();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    handleDeepLink(make(), m);
    expect(m.assign).not.toHaveBeenCalled();
  });
});

describe('ingest hand-over', () => {
  test('a hand-over before the listener mounts is taken later; one without token is ignored', () => {
    const seen: unknown[] = [];
    const onEvent = (e: Event) => seen.push((e as CustomEvent).detail);
    window.addEventListener(INGEST_EVENT, onEvent);
    // An empty token is neither stored nor announced, which is why `seen` later holds a single
    // entry.
    receiveIngest({ token: '', name: 'x', size: 1, type: 'video/mp4' });
    expect(takePendingIngest()).toBeNull();
    const info = { token: 'a'.repeat(32), name: 'cut.mp4', size: 10, type: 'video/mp4' };
    receiveIngest(info);
    window.removeEventListener(INGEST_EVENT, onEvent);
    expect(seen).toEqual([info]);
    // Dispatching the event does not empty the pending slot; the first take does, so the second
    // gets null.
    expect(takePendingIngest()).toEqual(info);
    expect(takePendingIngest()).toBeNull();
  });
});

describe('initPlatformListeners', () => {
  test('the desktop shell hands deep links and files to the page', () => {
    const bridge = fakeBridge();
    window.havrelDesktop = bridge;
    initPlatformListeners();
    expect(bridge.onDeepLink).toHaveBeenCalledTimes(1);
    // Calling the registered callback plays the shell's part in delivering a file.
    const deliverFile = vi.mocked(bridge.onIngestFile!).mock.calls[0][0];
    deliverFile({ token: 'f'.repeat(32), name: 'a.wav', size: 2, type: 'audio/wav' });
    expect(takePendingIngest()?.token).toBe('f'.repeat(32));
  });
});

describe('presentHtmlDocument', () => {
  test('a browser writes the document into a new window and prints it 600 ms later', async () => {
    // Fake timers must be in place before the call, or the 600 ms print timer would run on the
    // real clock.
    vi.useFakeTimers();
    const doc = { open: vi.fn(), write: vi.fn(), close: vi.fn() };
    const win = { document: doc, focus: vi.fn(), print: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
    expect(await presentHtmlDocument('<p>Invoice</p>', { features: 'width=800', autoPrint: true })).toBe(
      true,
    );
    expect(open).toHaveBeenCalledWith('', '_blank', 'width=800');
    expect(doc.write).toHaveBeenCalledWith('<p>Invoice</p>');
    expect(doc.close).toHaveBeenCalled();
    // 599 ms is one short of the delay; the single millisecond after it triggers the print.
    vi.advanceTimersByTime(599);
    expect(win.print).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(win.print).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  test('a blocked print window answers false', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await presentHtmlDocument('<p>x</p>')).toBe(false);
  });

  test('in the mobile shell an empty PDF answers false', async () => {
    // Filesystem and Share are both supplied, so false can come only from the mocked converter's
    // null PDF, not from a lacking plugin.
    const shell: MobileShell = {
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      Plugins: {
        Filesystem: {
          checkPermissions: vi.fn(),
          requestPermissions: vi.fn(),
          writeFile: vi.fn(async () => ({ uri: 'file://x' })),
        },
        Share: { share: vi.fn() },
      },
    };
    window.Capacitor = shell;
    expect(await presentHtmlDocument('<p>x</p>', { filename: 'invoice' })).toBe(false);
    expect(shell.Plugins.Filesystem!.writeFile).not.toHaveBeenCalled();
  });
});
