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

/**
 * What to do with a request's Host header, kept per name (a client names the same host on every request):
 * `serve`, `refuse` (not an allowed name) or `other` (not a plain host name the server would build a URL
 * from; left to the general routes, which answer it).
 */
export function hostVerdicts(
  cfg: ResolvedConfig,
): (host: string | undefined) => 'serve' | 'refuse' | 'other' {
  const known = new Map<string, 'serve' | 'refuse' | 'other'>();
  return (host) => {
    if (host === undefined) return 'other';
    let v = known.get(host);
    if (v === undefined) {
      v = !plainHost(host) ? 'other' : hostAllowed(cfg, host) ? 'serve' : 'refuse';
      if (known.size >= 100) known.clear();
      known.set(host, v);
    }
    return v;
  };
}

/** Whether a URL built on this Host header names that host, as the Node adapter checks. */
function plainHost(host: string): boolean {
  try {
    return new URL(`http://${host}/`).hostname === host.replace(/:\d+$/, '').toLowerCase();
  } catch {
    return false;
  }
}

export const HOST_REFUSED = {
  code: 'host_not_allowed',
  message: 'This host name is not allowed; add it to HAVREL_ALLOWED_HOSTS',
};

export function hostGuard(cfg: ResolvedConfig): MiddlewareHandler {
  const verdict = hostVerdicts(cfg);
  return async (c, next) => {
    if (verdict(c.req.header('host')) !== 'serve') return c.json(HOST_REFUSED, 403);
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

export interface CorsOptions {
  allowMethods: string[];
  exposeHeaders: string[];
  maxAge: number;
}

/** The CORS headers of answers, with the values of Hono's `cors` middleware. */
export function corsHeaders(opts: CorsOptions) {
  const expose = opts.exposeHeaders.join(',');
  const methods = opts.allowMethods.join(',');
  const maxAge = String(opts.maxAge);
  const granted: Record<string, string> = {
    'Access-Control-Expose-Headers': expose,
    Vary: 'Origin',
    'Access-Control-Allow-Origin': '*',
  };
  const withheld: Record<string, string> = { 'Access-Control-Expose-Headers': expose, Vary: 'Origin' };
  return {
    /** Headers of any answer but a preflight's (the same object each time: not to be changed). */
    answer: (allowOrigin: string | null) =>
      allowOrigin === '*'
        ? granted
        : { ...withheld, ...(allowOrigin ? { 'Access-Control-Allow-Origin': allowOrigin } : {}) },
    /** Headers of a preflight's answer (204), the asked headers allowed as named. */
    preflight(allowOrigin: string | null, asked: string | undefined): Record<string, string> {
      const h: Record<string, string> = {};
      if (allowOrigin) h['Access-Control-Allow-Origin'] = allowOrigin;
      h['Access-Control-Expose-Headers'] = expose;
      h.Vary = 'Origin';
      h['Access-Control-Max-Age'] = maxAge;
      h['Access-Control-Allow-Methods'] = methods;
      if (asked) {
        h['Access-Control-Allow-Headers'] = asked
          .split(',')
          .map((x) => x.trim())
          .join(',');
        h.Vary = 'Origin, Access-Control-Request-Headers';
      }
      return h;
    },
  };
}

/**
 * CORS for every route. Its headers go onto the handler's answer after it is made: touching the answer
 * before (as Hono's `cors` middleware does) makes every answer be copied and its body streamed through,
 * which cost more than the REST layer's own work.
 */
export function corsLayer(opts: CorsOptions): MiddlewareHandler {
  const cors = corsHeaders(opts);
  return async (c, next) => {
    const allowOrigin = corsOrigin(c.req.header('origin') ?? '', c);
    if (c.req.method === 'OPTIONS') {
      return new Response(null, {
        headers: cors.preflight(allowOrigin, c.req.header('access-control-request-headers')),
        status: 204,
        statusText: 'No Content',
      });
    }
    const own = cors.answer(allowOrigin);
    pendingCors.set(c.req.raw, own);
    await next();
    if (corsTaken.has(c.req.raw)) return;
    const apply = (h: Headers) => {
      for (const k in own) {
        if (k === 'Vary') h.append(k, own[k]);
        else h.set(k, own[k]);
      }
    };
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
