// The script the Chromium host runs in every frame of the main window before the page's own scripts.
// In every frame it routes window.open and target="_blank" links to the shell; in the top frame of the
// private origin only it places the bridge object `havrelDesktop`. The raw binding is removed from the
// page's reach before any page script runs, so the page talks to the shell through the bridge alone.

export interface BridgeScriptOptions {
  /**
   * Name of the global function through which the page's side posts JSON text to the shell. The
   * script keeps a reference, then deletes the global. If there is no function under this name it
   * returns at once, leaving window.open untouched and placing no bridge.
   */
  binding: string;
  /**
   * Name of the window property the shell calls with a reply (id, ok, value or error) or an event
   * (channel, payload). It is defined neither writable nor configurable, so page scripts can't
   * replace or delete it.
   */
  deliver: string;
  /**
   * Compared with === against URL.origin and location.origin, so it must be in that exact form.
   * With a trailing slash it would match nothing, and the top frame would get no bridge.
   */
  appOrigin: string;
  platform: string;
  /**
   * A bare host name in lower case: the frame's host is lowercased before comparing, this value is
   * not. With gw.test, https frames on gw.test and a.gw.test match, xgw.test does not. In a
   * matching frame every link that parses stays with the browser.
   */
  gatewayDomain: string;
  /** The window's title, whatever the page calls itself. */
  title: string;
}

/**
 * Returns the script as source text. Its bridge calls are matched by id: openAuthPopup posts a
 * request with id 1, say, and the reply with id 1 settles that promise and drops it from pending,
 * giving true only if the value is exactly true. Without a reply the promise stays pending. Events
 * go to a copy of the listener set, so a callback may unsubscribe while being called, and one that
 * throws does so from a timer, after the others have run.
 */
export function bridgeScript(o: BridgeScriptOptions): string {
  // JSON text is also a valid JavaScript expression, so quotes or backslashes in an option can't
  // break out of the literal it becomes.
  const p = JSON.stringify(o);
  // Only the options are interpolated. A backtick, backslash or dollar-brace added to the script
  // text would be taken by this outer template first and needs escaping. In the title code,
  // keepTitle returns when the title is already o.title, which keeps the observer from reacting to
  // its own write endlessly.
  return `(() => {
  const o = ${p};
  const binding = globalThis[o.binding];
  try { delete globalThis[o.binding]; } catch {}
  if (typeof binding !== 'function') return;
  const post = (msg) => binding(JSON.stringify(msg));
  const stays = (href) => {
    if (href === '' || href.startsWith('about:blank')) return true;
    try {
      if (new URL(href).origin === o.appOrigin) return true;
    } catch { return false; }
    const h = location.hostname.toLowerCase();
    return location.protocol === 'https:' && (h === o.gatewayDomain || h.endsWith('.' + o.gatewayDomain));
  };
  const absolute = (url) => {
    const s = url == null ? '' : String(url);
    if (s === '') return '';
    try { return new URL(s, location.href).href; } catch { return null; }
  };
  const nativeOpen = window.open;
  window.open = function (url, target, features) {
    const href = absolute(url);
    if (href === null) return null;
    if (stays(href)) return nativeOpen.call(window, url, target, features);
    post({ kind: 'window-open', url: href });
    return null;
  };
  document.addEventListener('click', (e) => {
    const a = e.target instanceof Element ? e.target.closest('a[href]') : null;
    if (!a || e.defaultPrevented) return;
    const blank = (a.getAttribute('target') || '').toLowerCase() === '_blank' || e.ctrlKey || e.metaKey || e.shiftKey;
    if (!blank) return;
    const href = absolute(a.getAttribute('href'));
    if (href === null || stays(href)) return;
    e.preventDefault();
    post({ kind: 'window-open', url: href });
  }, true);
  if (window !== window.top || location.origin !== o.appOrigin) return;

  // The window is the application, titled as such; the page still reads back the title it set.
  const titleOf = Object.getOwnPropertyDescriptor(Document.prototype, 'title');
  let pageTitle = '';
  Object.defineProperty(document, 'title', {
    configurable: true,
    get: () => pageTitle || titleOf.get.call(document),
    set: (v) => { pageTitle = String(v); titleOf.set.call(document, o.title); },
  });
  const keepTitle = () => {
    const shown = titleOf.get.call(document);
    if (shown === o.title) return;
    if (!pageTitle) pageTitle = shown;
    titleOf.set.call(document, o.title);
  };
  const titleChanges = { subtree: true, childList: true, characterData: true };
  // While the document is parsed its <title> may come at any point; afterwards only the head is watched.
  const parsing = new MutationObserver(keepTitle);
  parsing.observe(document, titleChanges);
  const watchHead = () => {
    parsing.disconnect();
    keepTitle();
    new MutationObserver(keepTitle).observe(document.head || document.documentElement, titleChanges);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watchHead, { once: true });
  else watchHead();

  let seq = 0;
  const pending = new Map();
  const listeners = { 'deep-link': new Set(), 'ingest-file': new Set() };
  const request = (channel, arg) => new Promise((resolve, reject) => {
    const id = ++seq;
    pending.set(id, { resolve, reject });
    post({ kind: 'request', id, channel, arg });
  });
  const subscribe = (channel, callback) => {
    if (typeof callback !== 'function') throw new TypeError('callback must be a function');
    listeners[channel].add(callback);
    return () => { listeners[channel].delete(callback); };
  };
  Object.defineProperty(window, o.deliver, {
    value: (msg) => {
      if (msg.kind === 'reply') {
        const p = pending.get(msg.id);
        if (!p) return;
        pending.delete(msg.id);
        if (msg.ok) p.resolve(msg.value); else p.reject(new Error(msg.error || 'request failed'));
      } else if (msg.kind === 'event' && listeners[msg.channel]) {
        for (const cb of [...listeners[msg.channel]]) {
          try { cb(msg.payload); } catch (err) { setTimeout(() => { throw err; }); }
        }
      }
    },
  });
  const bridge = Object.freeze({
    platform: o.platform,
    openExternal: (url) => request('open-external', String(url)).then(() => undefined),
    openAuthPopup: (url) => request('open-auth-popup', String(url)).then((v) => v === true),
    onIngestFile: (callback) => subscribe('ingest-file', callback),
    ingestFileInfo: (token) => request('ingest-file-info', String(token)),
    focusWindow: () => { post({ kind: 'message', channel: 'focus-window' }); },
    onDeepLink: (callback) => subscribe('deep-link', callback),
  });
  Object.defineProperty(window, 'havrelDesktop', { value: bridge, enumerable: true });
})();`;
}
