import { isIP } from 'node:net';
import type { IncomingMessage } from 'node:http';
import type { Context, MiddlewareHandler } from 'hono';
import type { ResolvedConfig } from './config.ts';

/**
 * Host names the backend answers to. A foreign name pointing at this machine (DNS rebinding) would let a
 * page on another site read the inbox's sign-in links and the stand-in's answers, so, as development
 * servers do, only IP addresses, `localhost` and the names in HAVREL_ALLOWED_HOSTS (comma-separated; a
 * leading dot allows subdomains) are served.
 */
export function hostAllowed(cfg: ResolvedConfig, rawHost: string | undefined): boolean {
  if (!rawHost) return false;
  let name: string;
  try {
    name = new URL(`http://${rawHost}`).hostname.toLowerCase();
  } catch {
    return false;
  }
  if (name.startsWith('[') && name.endsWith(']')) name = name.slice(1, -1);
  if (isIP(name)) return true;
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  const extra = [cfg.host, ...(cfg.env.HAVREL_ALLOWED_HOSTS ?? '').split(',')]
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  return extra.some((h) => (h.startsWith('.') ? name === h.slice(1) || name.endsWith(h) : name === h));
}

export function hostGuard(cfg: ResolvedConfig): MiddlewareHandler {
  // A client names the same host on every request: the answer is kept per name.
  const known = new Map<string, boolean>();
  const allowed = (host: string | undefined) => {
    if (host === undefined) return false;
    let ok = known.get(host);
    if (ok === undefined) {
      ok = hostAllowed(cfg, host);
      if (known.size >= 100) known.clear();
      known.set(host, ok);
    }
    return ok;
  };
  return async (c, next) => {
    if (!allowed(c.req.header('host')))
      return c.json(
        {
          code: 'host_not_allowed',
          message: 'This host name is not allowed; add it to HAVREL_ALLOWED_HOSTS',
        },
        403,
      );
    await next();
  };
}

/** The same check for websocket upgrades, which do not pass through the routes. */
export function upgradeHostAllowed(cfg: ResolvedConfig, req: IncomingMessage): boolean {
  return hostAllowed(cfg, req.headers.host);
}

// Routes that sign people in without a key or hold their mail: no other site may read their answers.
const NO_CROSS_SITE = [
  /^\/auth\/v1\/authorize$/,
  /^\/auth\/v1\/providers\/google\/local(\/|$)/,
  /^\/inbox(\/|$)/,
  /^\/payment-gateway\/(pay|_standin)(\/|$)/,
];

/** The CORS origin answer: every site for the API, none for the routes above. */
export function corsOrigin(_origin: string, c: Context): string | null {
  return NO_CROSS_SITE.some((r) => r.test(c.req.path)) ? null : '*';
}

/** The CORS headers of a request's answer, for a route that writes them into its answer itself. */
const pendingCors = new WeakMap<Request, Record<string, string>>();
const corsTaken = new WeakSet<Request>();

/**
 * The CORS headers for the answer to `req`, which its maker then puts into the answer it makes; the layer
 * below leaves that answer alone. Reading or changing a made answer's headers costs an answer without
 * a body (or one with a body the answer does not hold as text) a full copy of it, more than a small
 * REST request's own work.
 */
export function takeCorsHeaders(req: Request): Record<string, string> {
  const h = pendingCors.get(req);
  if (!h) return {};
  corsTaken.add(req);
  return h;
}

/**
 * CORS for every route, with the answers of Hono's `cors` middleware. Its headers go onto the handler's
 * answer after it is made: touching the answer before (as that middleware does) makes every answer be
 * copied and its body streamed through, which cost more than the REST layer's own work.
 */
export function corsLayer(opts: {
  allowMethods: string[];
  exposeHeaders: string[];
  maxAge: number;
}): MiddlewareHandler {
  const expose = opts.exposeHeaders.join(',');
  const methods = opts.allowMethods.join(',');
  return async (c, next) => {
    const allowOrigin = corsOrigin(c.req.header('origin') ?? '', c);
    const apply = (h: Headers) => {
      if (allowOrigin) h.set('Access-Control-Allow-Origin', allowOrigin);
      h.set('Access-Control-Expose-Headers', expose);
      h.append('Vary', 'Origin');
    };
    if (c.req.method === 'OPTIONS') {
      const headers = new Headers();
      apply(headers);
      headers.set('Access-Control-Max-Age', String(opts.maxAge));
      headers.set('Access-Control-Allow-Methods', methods);
      const asked = c.req.header('access-control-request-headers');
      if (asked) {
        headers.set(
          'Access-Control-Allow-Headers',
          asked
            .split(',')
            .map((h) => h.trim())
            .join(','),
        );
        headers.append('Vary', 'Access-Control-Request-Headers');
      }
      return new Response(null, { headers, status: 204, statusText: 'No Content' });
    }
    const own: Record<string, string> = { 'Access-Control-Expose-Headers': expose, Vary: 'Origin' };
    if (allowOrigin) own['Access-Control-Allow-Origin'] = allowOrigin;
    pendingCors.set(c.req.raw, own);
    await next();
    if (corsTaken.has(c.req.raw)) return;
    try {
      apply(c.res.headers);
    } catch {
      // an answer passed on from elsewhere has fixed headers: copy it first
      c.res = new Response(c.res.body, c.res);
      apply(c.res.headers);
    }
  };
}

/**
 * A form post from a browser names where it comes from; one from another site is refused (a page on any
 * site could otherwise post the stand-in's form in the visitor's browser).
 */
export function sameSiteForm(c: Context): boolean {
  const site = c.req.header('sec-fetch-site');
  if (site && site !== 'same-origin' && site !== 'none') return false;
  const origin = c.req.header('origin');
  if (origin === undefined) return true;
  return origin === new URL(c.req.url).origin;
}
