import type { AuthSettings } from './settings.ts';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function globToRegExp(pattern: string): RegExp {
  let re = '';
  for (let i = 0; i < pattern.length; i++) {
    const ch = pattern[i];
    if (ch === '*' && pattern[i + 1] === '*') {
      re += '.*';
      i++;
    } else if (ch === '*') {
      re += '[^/.]*';
    } else if (ch === '?') {
      re += '[^/.]';
    } else {
      re += ch.replace(/[.+^${}()|[\]\\]/g, '\\$&');
    }
  }
  return new RegExp(`^${re}$`);
}

/**
 * Whether a return address may receive tokens: the site's own origin, a loopback origin when allowed,
 * or a match of the allow list (`*` within one label or path segment, `**` across them).
 */
export function isAllowedRedirect(settings: AuthSettings, candidate: string): boolean {
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  const withoutFragment = candidate.split('#')[0];
  try {
    const site = new URL(settings.siteUrl);
    if (url.protocol === site.protocol && url.host === site.host) return true;
  } catch {
    // a bad site URL matches nothing
  }
  if (
    settings.allowLoopbackRedirects &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    LOOPBACK_HOSTS.has(url.hostname)
  )
    return true;
  return settings.redirectUrls.some((p) => {
    if (!p.includes('*'))
      return (
        withoutFragment === p ||
        withoutFragment.startsWith(p.endsWith('/') ? p : `${p}/`) ||
        withoutFragment.startsWith(`${p}?`)
      );
    return globToRegExp(p).test(withoutFragment);
  });
}

/** The return address to use: the one asked for when allowed, else the site URL (never an open redirect). */
export function resolveRedirect(settings: AuthSettings, asked: string | null | undefined): string {
  if (asked && isAllowedRedirect(settings, asked)) return asked;
  return settings.siteUrl;
}

/** Adds parameters to the fragment or the query of an address, keeping what it carries. */
export function withParams(
  base: string,
  params: Record<string, string>,
  where: 'fragment' | 'query',
): string {
  const [beforeHash, hash = ''] = base.split(/#(.*)/s, 2) as [string, string?];
  const encoded = new URLSearchParams(params).toString();
  if (where === 'fragment') return `${beforeHash}#${hash ? `${hash}&` : ''}${encoded}`;
  const sep = beforeHash.includes('?')
    ? beforeHash.endsWith('?') || beforeHash.endsWith('&')
      ? ''
      : '&'
    : '?';
  return `${beforeHash}${sep}${encoded}${hash ? `#${hash}` : ''}`;
}
