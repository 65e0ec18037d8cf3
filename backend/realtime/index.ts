// Realtime at /realtime/v1: the Phoenix websocket the client library speaks, and the REST broadcast API.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { WebSocketServer } from 'ws';
import { resolveRequestAuth, type BackendContext } from '../context.ts';
import { topicPermissions, verifyToken, type ChannelAuth } from './auth.ts';
import { ChangeFeed } from './changes.ts';
import { Hub } from './hub.ts';
import type { Vsn } from './protocol.ts';
import { upgradeHostAllowed } from '../hosts.ts';
import { jsonTooDeep, MAX_JSON_DEPTH } from '../json-depth.ts';

/**
 * The pathname is compared after its trailing slashes are stripped, so `/realtime/v1/websocket/`
 * matches as well.
 */
const WS_PATH = '/realtime/v1/websocket';
/** The largest websocket frame, and so the largest body of the REST broadcast API too. */
const MAX_FRAME = 3 * 1024 * 1024;

/**
 * Lets `realtimeRoutes`, which is given just the context, find the hub that `attachRealtime` made
 * for it. The weak key keeps an entry from holding a discarded context in memory.
 */
const hubs = new WeakMap<BackendContext, Hub>();

/**
 * During an upgrade there is a raw socket and no response object, so the HTTP answer is written by
 * hand. Content-Length has to count bytes rather than characters: an `é` in the message is one
 * character but two bytes.
 */
function refuse(socket: Duplex, status: number, text: string, message: string): void {
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/**
 * The change feed starts before the hub exists and before the upgrade listener is attached, so a
 * failing start rejects here with the server still untouched.
 */
export async function attachRealtime(server: Server, ctx: BackendContext): Promise<void> {
  const changes = new ChangeFeed(ctx);
  await changes.start();
  const hub = new Hub(ctx, changes);
  hubs.set(ctx, hub);
  // One relay at a time: on a connection pool two relays could finish out of order, and messages sent one
  // after another must arrive in that order.
  let relays = Promise.resolve();
  const unlistenMessages = await ctx.db.listen('realtime_messages', (id) => {
    // The catch sits on each link of the chain: a failed relay is logged and the chain resolves
    // again. Without it, one rejection would make all later relays skip their work.
    relays = relays
      .then(() => relayDatabaseMessage(ctx, hub, id))
      .catch((err) => ctx.log.error('realtime database broadcast failed', err));
  });
  // With `noServer` the library leaves the upgrade to `onUpgrade`, which can then check host,
  // path, version and key before any handshake is done.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!upgradeHostAllowed(ctx.config, req))
      return refuse(socket, 403, 'Forbidden', 'This host name is not allowed');
    // The request line carries a path without a host, and `URL` needs a base to parse it; nothing
    // below reads the host of the result.
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname.replace(/\/+$/, '') !== WS_PATH) return refuse(socket, 404, 'Not Found', 'Not found');
    const vsn = url.searchParams.get('vsn') ?? '1.0.0';
    if (vsn !== '1.0.0' && vsn !== '2.0.0')
      return refuse(socket, 400, 'Bad Request', `Unsupported vsn ${vsn}`);
    const header = req.headers.apikey ?? req.headers['x-api-key'];
    // The query parameter wins over the headers, since browsers cannot set headers on a websocket.
    // With neither present the empty string goes to `verifyToken`.
    const apikey = url.searchParams.get('apikey') ?? (typeof header === 'string' ? header : '');
    verifyToken(ctx, apikey)
      .then((v) => {
        if (!v.ok) return refuse(socket, 403, 'Forbidden', v.reason);
        const auth: ChannelAuth = v.auth;
        // `head` holds bytes the client sent right behind its request headers; they must be handed
        // on or the start of the first frame would be lost.
        wss.handleUpgrade(req, socket, head, (ws) => hub.addConnection(ws, vsn as Vsn, auth));
      })
      .catch(() => socket.destroy());
  };
  server.on('upgrade', onUpgrade);

  // Upgraded sockets are no longer the HTTP server's connections, yet server.close() waits for them: end
  // them as the server starts closing, before the closers registered below get their turn.
  const endSockets = () => {
    server.off('upgrade', onUpgrade);
    hub.close();
  };
  // The original `close` is kept bound to the server, so that the replacement can call it without
  // calling itself.
  const serverClose = server.close.bind(server);
  server.close = ((cb?: (err?: Error) => void) => {
    endSockets();
    return serverClose(cb);
  }) as typeof server.close;

  // Sockets end first, then the sources that feed the hub are shut down. A failing unlisten is
  // swallowed so that the remaining steps still run, and once the hub entry is gone `deliver`
  // answers that realtime is not running.
  ctx.onClose(async () => {
    endSockets();
    await unlistenMessages().catch(() => {});
    await new Promise<void>((r) => wss.close(() => r()));
    await changes.close();
    hubs.delete(ctx);
  });
}

/** A message sent by realtime.send() in the database: fanned out once, then removed. */
async function relayDatabaseMessage(ctx: BackendContext, hub: Hub, id: string): Promise<void> {
  // Lets through 36 hex digits and hyphens, the length of a uuid in text form; other notification
  // payloads are dropped before they reach the query.
  if (!/^[0-9a-f-]{36}$/i.test(id)) return;
  // Reading and removing are one statement, so a second notification for the same id gets no rows
  // back and fans nothing out.
  const r = await ctx.db.query<{ topic: string; event: string | null; payload: unknown; private: boolean }>(
    `delete from realtime.messages where id = $1 and extension = 'broadcast' returning topic, event, payload, private`,
    [id],
  );
  for (const m of r.rows) {
    hub.fanOut(
      `${m.private ? 'private' : 'public'}:realtime:${m.topic}`,
      m.event ?? '',
      m.payload ?? {},
      undefined,
      null,
    );
  }
}

interface RestMessage {
  topic: string;
  event: string;
  payload: unknown;
  private: boolean;
}

/** The REST broadcast endpoints (`send` outside a joined channel and `httpSend`). */
export function realtimeRoutes(ctx: BackendContext): Hono {
  const app = new Hono();

  // Returns null once everything is handed to the hub, or else the error text, whose
  // `Unauthorized` prefix the routes turn into 403 and anything else into 503. Permissions are
  // checked for the whole list before the first send, so one refused topic means no message goes
  // out.
  const deliver = async (auth: ChannelAuth, messages: RestMessage[]): Promise<string | null> => {
    const hub = hubs.get(ctx);
    if (!hub) return 'realtime is not running';
    // Remembers the answer per topic for this call: three private messages to one topic cost one
    // permission lookup.
    const writable = new Map<string, boolean>();
    for (const m of messages) {
      if (!m.private || auth.role === 'service_role') continue;
      if (!writable.has(m.topic)) {
        writable.set(m.topic, (await topicPermissions(ctx, m.topic, auth)).broadcastWrite);
      }
      if (!writable.get(m.topic)) {
        return `Unauthorized: You do not have permissions to write to this Channel topic: ${m.topic}`;
      }
    }
    for (const m of messages) {
      hub.fanOut(
        `${m.private ? 'private' : 'public'}:realtime:${m.topic}`,
        m.event,
        m.payload,
        undefined,
        null,
      );
    }
    return null;
  };

  const authOf = async (headers: Headers): Promise<ChannelAuth | null> => {
    const r = await resolveRequestAuth(ctx, headers);
    return r.ok ? { role: r.auth.role, claims: r.auth.claims, token: r.token } : null;
  };

  const refusal = (c: Context, status: 400 | 413, message: string) =>
    c.json({ error: message, message }, status);
  // read up to the frame limit and no further, as a socket frame is capped
  app.use(
    '*',
    bodyLimit({
      maxSize: MAX_FRAME,
      onError: (c) => refusal(c, 413, `Payload too large: the limit is ${MAX_FRAME} bytes`),
    }),
  );
  // The parsed body is wrapped in `{ value }` so that a body of `null` or `false` stays distinct
  // from a refusal, which callers recognise with `instanceof Response`. Depth is measured on the
  // text, before anything is parsed.
  const jsonOf = async (c: Context): Promise<{ value: unknown } | Response> => {
    const text = await c.req.text();
    if (jsonTooDeep(text)) return refusal(c, 400, `Body is nested more than ${MAX_JSON_DEPTH} levels deep`);
    try {
      return { value: JSON.parse(text) };
    } catch {
      return refusal(c, 400, 'Body must be JSON');
    }
  };

  app.post('/api/broadcast', async (c) => {
    const auth = await authOf(c.req.raw.headers);
    if (!auth) return c.json({ error: 'Invalid or missing JWT', message: 'Invalid or missing JWT' }, 401);
    const parsed = await jsonOf(c);
    if (parsed instanceof Response) return parsed;
    const body = parsed.value;
    // The `?.` covers a body that is the JSON literal `null`, which then gets the 400 below
    // instead of throwing.
    const list = (body as { messages?: unknown })?.messages;
    if (!Array.isArray(list) || list.length === 0) {
      return c.json(
        { error: 'messages must be a non-empty list', message: 'messages must be a non-empty list' },
        400,
      );
    }
    const messages: RestMessage[] = [];
    for (const m of list as Array<Record<string, unknown>>) {
      if (!m || typeof m.topic !== 'string' || !m.topic || typeof m.event !== 'string' || !m.event) {
        return c.json(
          {
            error: 'each message needs a topic and an event',
            message: 'each message needs a topic and an event',
          },
          400,
        );
      }
      // Privacy takes the JSON value `true`; the string `"true"` counts as public.
      messages.push({
        topic: m.topic,
        event: m.event,
        payload: m.payload ?? {},
        private: m.private === true,
      });
    }
    const err = await deliver(auth, messages);
    if (err) return c.json({ error: err, message: err }, err.startsWith('Unauthorized') ? 403 : 503);
    return c.body(null, 202);
  });

  app.post('/api/broadcast/:topic/events/:event', async (c) => {
    const auth = await authOf(c.req.raw.headers);
    if (!auth) return c.json({ error: 'Invalid or missing JWT', message: 'Invalid or missing JWT' }, 401);
    const binary = (c.req.header('content-type') ?? '').startsWith('application/octet-stream');
    let payload: unknown;
    if (binary) payload = Buffer.from(await c.req.arrayBuffer());
    else {
      const parsed = await jsonOf(c);
      if (parsed instanceof Response) return parsed;
      payload = parsed.value;
    }
    // The body is the payload itself here, so topic and event come from the path and the private
    // flag from the query string.
    const err = await deliver(auth, [
      {
        topic: c.req.param('topic'),
        event: c.req.param('event'),
        payload,
        private: c.req.query('private') === 'true',
      },
    ]);
    if (err) return c.json({ error: err, message: err }, err.startsWith('Unauthorized') ? 403 : 503);
    return c.body(null, 202);
  });

  return app;
}
