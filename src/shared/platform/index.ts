// The one place that tells the desktop shell, the mobile shell and a browser apart, so pages never do.
import { BACKEND_URL, PUBLIC_SITE_ORIGIN } from '@/shared/config.ts';
import { carriesTokens, isKnownSignInState, RETURN_STATE_PARAM } from './signInReturn.ts';
import { desktopBridge, isDesktopApp, isNativeOrDesktop, mobileShell, publicOrigin } from './host.ts';
import type { DesktopIngestInfo } from './types.ts';

export * from './host.ts';
export * from './signInReturn.ts';
export type { DesktopIngestInfo, HavrelDesktopBridge, MobileShell } from './types.ts';

export const APP_URL_SCHEME = 'havrel';
export const INGEST_EVENT = 'havrel:ingest';

let lastDeepLink: string | null = null;
let pendingIngest: DesktopIngestInfo | null = null;
let storagePermissionAsked = false;

function withQuery(base: string, query: string): string {
  if (!query) return base;
  return `${base}${query.startsWith('?') ? '' : '?'}${query}`;
}

/** Return address of e-mailed links (confirmation, magic link, password reset). */
export function authRedirectUrl(query = ''): string {
  const base = isNativeOrDesktop() ? `${APP_URL_SCHEME}://auth` : `${window.location.origin}/auth`;
  return withQuery(base, query);
}

/** Return address of Google sign-in: in the desktop shell the pop-up catches the public site's /auth. */
export function desktopOAuthRedirectUrl(query = ''): string {
  return isDesktopApp() ? withQuery(`${PUBLIC_SITE_ORIGIN}/auth`, query) : authRedirectUrl(query);
}

function absolute(url: string): string {
  return url.startsWith('/') ? `${publicOrigin()}${url}` : url;
}

export async function openExternal(url: string): Promise<void> {
  const target = absolute(url);
  const mobile = mobileShell();
  if (mobile?.Plugins.Browser) {
    await mobile.Plugins.Browser.open({ url: target });
    return;
  }
  const bridge = desktopBridge();
  if (bridge) {
    await bridge.openExternal(target);
    return;
  }
  window.open(target, '_blank', 'noopener,noreferrer');
}

export async function openAuthPopup(url: string): Promise<void> {
  const bridge = desktopBridge();
  if (bridge) {
    await bridge.openAuthPopup(url);
    return;
  }
  await openExternal(url);
}

const PACKAGE_NAME = /^Havrel-[A-Za-z0-9._-]+\.(dmg|exe|apk|ipa|zip|zxp|ccx|fcpxdest)$/;

/** A downloadable package becomes a link of the `download` edge function; anything else is unchanged. */
export function downloadUrl(path: string): string {
  const name = path.replace(/^\/?downloads\//, '');
  return PACKAGE_NAME.test(name)
    ? `${BACKEND_URL}/functions/v1/download?f=${encodeURIComponent(name)}`
    : path;
}

/** The in-page address of a sign-in return link, or null when the link is not one. */
export function parseDeepLink(url: string): string | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  const isReturn =
    (u.protocol === `${APP_URL_SCHEME}:` && u.host === 'auth') ||
    u.pathname === '/auth' ||
    u.pathname === 'auth';
  if (!isReturn) return null;
  return `${window.location.origin}/auth${u.search}${u.hash}`;
}

/** Only returns of a sign-in this launch started, and never tokens in the link itself. */
function acceptableReturn(target: string): boolean {
  const u = new URL(target);
  if (carriesTokens(u)) {
    console.warn('[platform] refused a sign-in return that carries tokens');
    return false;
  }
  if (!isKnownSignInState(u.searchParams.get(RETURN_STATE_PARAM))) {
    console.warn('[platform] refused a sign-in return this launch did not start');
    return false;
  }
  return true;
}

export type PageMover = { assign(href: string): void; reload(): void };

export function handleDeepLink(url: string, mover: PageMover = window.location): void {
  if (!url || url === lastDeepLink) return;
  lastDeepLink = url;
  const target = parseDeepLink(url);
  if (!target || !acceptableReturn(target)) return;
  mobileShell()
    ?.Plugins.Browser?.close()
    .catch(() => undefined);
  const next = new URL(target);
  const samePage = next.pathname === window.location.pathname && next.search === window.location.search;
  mover.assign(target);
  // Only the fragment differs: the browser would not load the page again, so start the client afresh.
  if (samePage) mover.reload();
}

export function receiveIngest(info: DesktopIngestInfo | null | undefined): void {
  if (!info || !info.token) return;
  pendingIngest = info;
  window.dispatchEvent(new CustomEvent<DesktopIngestInfo>(INGEST_EVENT, { detail: info }));
}

export function takePendingIngest(): DesktopIngestInfo | null {
  const info = pendingIngest;
  pendingIngest = null;
  return info;
}

export function ingestFileUrl(token: string): string {
  return `${window.location.origin}/__ingest/${token}`;
}

export function initPlatformListeners(): void {
  const mobile = mobileShell();
  if (mobile) {
    const app = mobile.Plugins.App;
    if (!app) return;
    void app.addListener('appUrlOpen', (e) => handleDeepLink(e.url));
    void app.addListener('backButton', () => {
      if (document.fullscreenElement) {
        document.exitFullscreen().catch(() => undefined);
        return;
      }
      // The router keeps its history index in the entry's state.
      const idx = (window.history.state as { idx?: unknown } | null)?.idx;
      if (typeof idx === 'number' && idx > 0) window.history.back();
      else app.minimizeApp().catch(() => undefined);
    });
    app
      .getLaunchUrl()
      .then((launch) => {
        if (launch?.url) handleDeepLink(launch.url);
      })
      .catch(() => undefined);
    return;
  }
  const bridge = desktopBridge();
  if (bridge) {
    bridge.onDeepLink((url) => handleDeepLink(url));
    bridge.onIngestFile?.((info) => receiveIngest(info));
  }
}

export async function requestStoragePermission(): Promise<void> {
  const mobile = mobileShell();
  if (!mobile || storagePermissionAsked) return;
  storagePermissionAsked = true;
  try {
    const fs = mobile.Plugins.Filesystem;
    if (!fs) return;
    const state = await fs.checkPermissions();
    if (state.publicStorage !== 'granted') await fs.requestPermissions();
  } catch (error) {
    console.warn('[platform] storage permission request failed', error);
  }
}

export type PresentHtmlOptions = {
  features?: string;
  autoPrint?: boolean;
  filename?: string;
  /** The opened window, once the document is in it: the page's policy allows no inline scripts there. */
  onOpen?: (win: Window) => void;
};

function looksCancelled(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return text.toLowerCase().includes('cancel');
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Prints a generated document (browser, desktop) or shares it as a PDF (mobile shell). */
export async function presentHtmlDocument(html: string, options: PresentHtmlOptions = {}): Promise<boolean> {
  try {
    const mobile = mobileShell();
    if (!mobile) {
      const win = window.open('', '_blank', options.features);
      if (!win) return false;
      win.document.open();
      win.document.write(html);
      win.document.close();
      options.onOpen?.(win);
      win.focus();
      if (options.autoPrint) setTimeout(() => win.print(), 600);
      return true;
    }
    const { htmlDocumentToPdf } = await import('./htmlToPdf.ts');
    const pdf = await htmlDocumentToPdf(html);
    if (!pdf) return false;
    const fs = mobile.Plugins.Filesystem;
    const share = mobile.Plugins.Share;
    if (!fs || !share) return false;
    const base = options.filename || 'document';
    const name = /\.pdf$/i.test(base) ? base : `${base}.pdf`;
    const written = await fs.writeFile({ path: name, data: await blobToBase64(pdf), directory: 'CACHE' });
    await share.share({ title: name, files: [written.uri] });
    return true;
  } catch (error) {
    if (looksCancelled(error)) return true;
    console.error('[platform] presentHtmlDocument failed', error);
    return false;
  }
}
