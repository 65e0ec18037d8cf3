// Which addresses stay inside the application and which leave for the system browser. Origins are
// compared parsed, never as text prefixes, so "http://127.0.0.1:47831.example.com" is not ours.

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

function isHttp(u: URL): boolean {
  return u.protocol === 'http:' || u.protocol === 'https:';
}

export function isAppUrl(url: string, appOrigin: string): boolean {
  const u = parse(url);
  return !!u && isHttp(u) && u.origin === appOrigin;
}

/** An http or https address outside the private origin. */
export function isOutsideUrl(url: string, appOrigin: string): boolean {
  const u = parse(url);
  return !!u && isHttp(u) && u.origin !== appOrigin;
}

/** What the page may hand to the system's opener: http, https and mailto only. */
export function isOpenableExternally(url: unknown): url is string {
  if (typeof url !== 'string' || !/^(https?|mailto):/i.test(url)) return false;
  return parse(url) !== null;
}

/** An https page of the payment gateway's domain or one of its subdomains. */
export function isPaymentGatewayPage(url: string, domain: string): boolean {
  const u = parse(url);
  if (!u || u.protocol !== 'https:' || !domain) return false;
  const host = u.hostname.toLowerCase();
  return host === domain || host.endsWith(`.${domain}`);
}

export function isBlankUrl(url: string): boolean {
  return (
    url === '' || url === 'about:blank' || url.startsWith('about:blank#') || url.startsWith('about:blank?')
  );
}

export type OpenDecision = 'child' | 'external' | 'refuse';

/**
 * A new window the page asks for: blank print windows, routes of the private origin and the payment
 * gateway's pop-ups (a bank's card check, whose result must reach the checkout) open as child windows;
 * other web addresses and mailto go to the system; every other scheme is refused.
 */
export function decideWindowOpen(
  url: string,
  openerUrl: string,
  appOrigin: string,
  gatewayDomain: string,
): OpenDecision {
  if (isBlankUrl(url) || isAppUrl(url, appOrigin)) return 'child';
  const u = parse(url);
  if (u && isHttp(u)) return isPaymentGatewayPage(openerUrl, gatewayDomain) ? 'child' : 'external';
  if (u && u.protocol === 'mailto:') return 'external';
  return 'refuse';
}

export type NavigationDecision = 'allow' | 'external' | 'refuse';

/** The main window never leaves the private origin; web addresses go to the system browser instead. */
export function decideMainNavigation(url: string, appOrigin: string): NavigationDecision {
  if (isAppUrl(url, appOrigin)) return 'allow';
  return isOutsideUrl(url, appOrigin) ? 'external' : 'refuse';
}

/** Sign-in return: a deep link, or the public site's /auth page (which the pop-up must never reach). */
export function signInReturnLink(url: string, webOrigin: string): string | null {
  if (url.toLowerCase().startsWith('havrel://')) return url;
  const base = `${webOrigin}/auth`;
  if (!url.startsWith(base)) return null;
  const next = url.charAt(base.length);
  if (next !== '' && next !== '/' && next !== '?' && next !== '#') return null;
  return url.replace(base, 'havrel://auth');
}

/** True for the authorize endpoint itself, with any query or fragment. */
export function isAuthorizeUrl(url: unknown, authorizeUrl: string): url is string {
  if (typeof url !== 'string' || !authorizeUrl || !url.startsWith(authorizeUrl)) return false;
  const next = url.charAt(authorizeUrl.length);
  return next === '' || next === '?' || next === '#';
}

/** Removes the first "<name>/<version>" product token of each name, with the space before it. */
export function stripProductTokens(userAgent: string, names: readonly string[]): string {
  let ua = userAgent;
  for (const name of names) {
    const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    ua = ua.replace(new RegExp(`\\s${escaped}/\\S+`), '');
  }
  return ua;
}
