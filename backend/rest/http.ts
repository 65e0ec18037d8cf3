// REST on the server's own request and response, ahead of the Hono app: a small request's own work costs
// less than making web Request, Headers and Response objects for it and passing them through the app's
// middleware. The answers are those the app gave: the host check, CORS (preflights included), and the
// compression of Hono's `compress` middleware (gzip or deflate as Accept-Encoding asks, `Vary:
// Accept-Encoding`), each with the same functions and values the app uses.
import type { IncomingMessage, ServerResponse } from 'node:http';
import zlib from 'node:zlib';
import { parseAccept } from 'hono/utils/accept';
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/utils/compress';
import type { BackendContext } from '../context.ts';
import { clientAddressOf } from '../client-address.ts';
import { corsHeaders, HOST_REFUSED, hostVerdicts, type CorsOptions } from '../hosts.ts';
import type { RestCall, RestService } from './index.ts';
import { readIncoming } from './limits.ts';
import type { RequestHeaders } from './request.ts';
import { withHeaders, type Answer } from './response.ts';

/**
 * `/rest/v1`, `/rest/v1/<name>` and `/rest/v1/rpc/<name>`, with or without a query. Any other path under
 * `/rest/v1` is the app's (it answers 404), as is a target the adapter would first normalise: characters
 * a URL escapes, dot segments, a `%25` or `%2e`, a name that does not decode.
 */
const TARGET = /^\/rest\/v1(?:\/rpc\/([^/?]+)|\/([^/?]+))?(?:\?|$)/;
const NORMALISED = /[^\x21-\x7e]|["'<>`{}^#\\]/;

function restTarget(target: string): { kind: RestCall['kind']; name: string } | null {
  if (!target.startsWith('/rest/v1') || NORMALISED.test(target)) return null;
  const m = TARGET.exec(target);
  if (!m) return null;
  const raw = m[1] ?? m[2];
  if (raw === undefined) return { kind: 'root', name: '' };
  if (raw === '.' || raw === '..') return null;
  if (!raw.includes('%')) return { kind: m[1] === undefined ? 'table' : 'rpc', name: raw };
  if (/%(25|2e)/i.test(raw)) return null;
  try {
    return { kind: m[1] === undefined ? 'table' : 'rpc', name: decodeURIComponent(raw) };
  } catch {
    return null;
  }
}

/** The request's headers as a web `Headers` reads them: names in lower case, repeats joined by ", ". */
class IncomingHeaders implements RequestHeaders {
  readonly map = new Map<string, string>();
  constructor(raw: string[]) {
    for (let i = 0; i < raw.length; i += 2) {
      const k = raw[i].toLowerCase();
      if (k.charCodeAt(0) === 58) continue;
      const had = this.map.get(k);
      this.map.set(k, had === undefined ? raw[i + 1] : `${had}, ${raw[i + 1]}`);
    }
  }

  get(name: string): string | null {
    return this.map.get(name) ?? this.map.get(name.toLowerCase()) ?? null;
  }

  forEach(fn: (value: string, name: string) => void): void {
    for (const k of [...this.map.keys()].sort()) fn(this.map.get(k)!, k);
  }
}

const NO_TRANSFORM = /(?:^|,)\s*?no-transform\s*?(?:,|$)/i;
const VARY_ACCEPT_ENCODING = /(?:^|,)\s*accept-encoding\s*(?:,|$)/i;
const ENCODINGS = ['gzip', 'deflate'] as const;
type Encoding = (typeof ENCODINGS)[number];

/** The encoding `compress` picks for an Accept-Encoding header, kept per header (callers repeat theirs). */
const chosen = new Map<string, Encoding | null>();
function encodingFor(header: string | null): Encoding | null {
  if (header === null) return null;
  let enc = chosen.get(header);
  if (enc === undefined) {
    const accepts = parseAccept(header);
    const wildcard = accepts.find((a) => a.type === '*')?.q;
    let best: { enc: Encoding; q: number } | undefined;
    for (const e of ENCODINGS) {
      const q = accepts.find((a) => a.type.toLowerCase() === e)?.q ?? wildcard ?? 0;
      if (q === 1) {
        best = { enc: e, q };
        break;
      }
      if (q > 0 && (!best || q > best.q)) best = { enc: e, q };
    }
    enc = best?.enc ?? null;
    if (chosen.size >= 100) chosen.clear();
    chosen.set(header, enc);
  }
  return enc;
}

/** A header's name as the answer spells it, if it has one. */
function nameOf(headers: Record<string, string>, lower: string): string | undefined {
  for (const k in headers) if (k.length === lower.length && k.toLowerCase() === lower) return k;
  return undefined;
}

/** Bodies past this size are compressed off the event loop. */
const COMPRESS_SYNC_BELOW = 64 * 1024;
/**
 * The fastest level: JSON rows repeat their keys, which it finds as well as the default level does
 * (within a tenth of the size) in less than half the time.
 */
const ZLIB = { level: 1 };

const compressed = (enc: Encoding, body: Buffer): Promise<Buffer> | Buffer => {
  if (body.length < COMPRESS_SYNC_BELOW)
    return enc === 'gzip' ? zlib.gzipSync(body, ZLIB) : zlib.deflateSync(body, ZLIB);
  return new Promise((resolve, reject) =>
    (enc === 'gzip' ? zlib.gzip : zlib.deflate)(body, ZLIB, (err, out) => (err ? reject(err) : resolve(out))),
  );
};

/**
 * Writes an answer with its CORS headers, compressed as `compress` would: every answer of a compressible
 * type but a 206 varies by Accept-Encoding and is encoded when the caller accepts it.
 */
async function write(
  res: ServerResponse,
  head: boolean,
  acceptEncoding: string | null,
  status: number,
  headers: Record<string, string>,
  text: string | null,
) {
  let body: Buffer | null = text === null ? null : Buffer.from(text);
  const type = nameOf(headers, 'content-type');
  const length = nameOf(headers, 'content-length');
  const cacheControl = nameOf(headers, 'cache-control');
  if (
    status !== 206 &&
    type !== undefined &&
    COMPRESSIBLE_CONTENT_TYPE_REGEX.test(headers[type]) &&
    !(length !== undefined && Number(headers[length]) < 1024) &&
    nameOf(headers, 'content-encoding') === undefined &&
    nameOf(headers, 'transfer-encoding') === undefined &&
    !(cacheControl !== undefined && NO_TRANSFORM.test(headers[cacheControl]))
  ) {
    const vary = nameOf(headers, 'vary');
    const current = vary === undefined ? undefined : headers[vary];
    if (current !== '*' && !(current && VARY_ACCEPT_ENCODING.test(current)))
      headers[vary ?? 'Vary'] = current ? `${current}, Accept-Encoding` : 'Accept-Encoding';
    const enc = encodingFor(acceptEncoding);
    if (enc && body !== null) {
      body = head ? null : await compressed(enc, body);
      if (length !== undefined) delete headers[length];
      headers['Content-Encoding'] = enc;
      const etag = nameOf(headers, 'etag');
      if (etag !== undefined && !headers[etag].startsWith('W/')) headers[etag] = `W/${headers[etag]}`;
    }
  }
  if (type === undefined) headers['Content-Type'] = 'text/plain; charset=UTF-8';
  if (body !== null && nameOf(headers, 'content-length') === undefined)
    headers['Content-Length'] = String(body.length);
  res.writeHead(status, headers);
  if (head || body === null) res.end();
  else res.end(body);
}

const DRAIN_MS = 500;
const DRAIN_MAX_BYTES = 64 * 1024 * 1024;

/**
 * Reads what is left of a refused body before the connection closes, so the caller still reads the
 * answer (closing with unread data resets the connection); a body that goes on closes it anyway.
 */
function drainAfter(req: IncomingMessage, res: ServerResponse) {
  res.once('finish', () => {
    if (req.complete || req.destroyed) return;
    let read = 0;
    const stop = () => {
      clearTimeout(timer);
      req.off('data', onData);
      req.socket?.destroySoon?.();
    };
    const onData = (chunk: Buffer) => {
      read += chunk.length;
      if (read > DRAIN_MAX_BYTES) stop();
    };
    const timer = setTimeout(stop, DRAIN_MS);
    timer.unref();
    req.on('data', onData);
    req.once('end', () => {
      clearTimeout(timer);
      req.off('data', onData);
    });
    req.resume();
  });
}

/**
 * The request listener's REST part: answers the request and says true, or leaves it to the app (false).
 */
export function restListener(
  ctx: BackendContext,
  service: RestService,
  corsOptions: CorsOptions,
): (req: IncomingMessage, res: ServerResponse) => boolean {
  const verdict = hostVerdicts(ctx.config);
  const cors = corsHeaders(corsOptions);
  const refusedHost = JSON.stringify(HOST_REFUSED);
  // every REST path is one other sites may read
  const corsGranted = cors.answer('*');

  return (req, res) => {
    const target = req.url ?? '';
    const route = restTarget(target);
    if (!route) return false;
    const headers = new IncomingHeaders(req.rawHeaders);
    const host = headers.map.get('host');
    const v = host === undefined || host.includes(',') ? 'other' : verdict(host);
    if (v === 'other') return false;
    if (v === 'refuse') {
      res.writeHead(403, {
        'Content-Type': 'application/json',
        'Content-Length': String(Buffer.byteLength(refusedHost)),
      });
      res.end(refusedHost);
      return true;
    }
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        ...cors.preflight('*', headers.get('access-control-request-headers') || undefined),
        'Content-Type': 'text/plain; charset=UTF-8',
      });
      res.end();
      return true;
    }
    const head = method === 'HEAD';
    const acceptEncoding = headers.get('accept-encoding');
    const call: RestCall = {
      method,
      target,
      kind: route.kind,
      name: route.name,
      headers,
      async body(maxBytes) {
        const text = await readIncoming(req, maxBytes);
        if (text === null) drainAfter(req, res);
        return text;
      },
      clientAddress() {
        return clientAddressOf(ctx, req.socket.remoteAddress, headers.get('x-forwarded-for'));
      },
    };
    service(call)
      .then(
        (a: Answer) =>
          write(res, head, acceptEncoding, a.status, withHeaders(a.headers, corsGranted), a.body),
        (err) => {
          ctx.log.error(`unhandled error on ${method} ${target.split('?')[0]}`, err);
          const body = JSON.stringify({
            code: 'XX000',
            message: 'Internal server error',
            details: null,
            hint: null,
          });
          return write(
            res,
            head,
            acceptEncoding,
            500,
            withHeaders({ 'Content-Type': 'application/json' }, corsGranted),
            body,
          );
        },
      )
      .catch((err) => {
        ctx.log.error(`answering ${method} ${target.split('?')[0]} failed`, err);
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
        res.destroy();
      });
    return true;
  };
}
