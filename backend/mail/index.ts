/*
 * Serves the kept mail over HTTP, as JSON under /api and as server-rendered HTML pages, and builds
 * the mailer that fills it. Handlers ask store() for the inbox at request time, so they read the
 * store that ctx.mail writes to when it has one. POST /api/send goes the other way: it checks the
 * caller's role, then the body size, and hands the parsed message to ctx.mail.send. The origin
 * check is registered ahead of the routes, because Hono runs handlers in the order they were
 * added.
 */
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { resolveRequestAuth, type BackendContext, type MailMessage, type Mailer } from '../context.ts';
import { createLocalMailer, MailError, type LocalMailer } from './mailer.ts';
import { InboxStore, type StoredMessage } from './store.ts';
import { PAGE_CSP, listPage, messagePage, notFoundPage } from './pages.ts';

export { MailError } from './mailer.ts';

export function createMailer(ctx: BackendContext): Mailer {
  return createLocalMailer(ctx);
}

/** Largest JSON body accepted by the internal send endpoint (base64 attachments included). */
const SEND_BODY_LIMIT = 45 * 1024 * 1024;

export function inboxRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  // Looked up on each call, so a ctx.mail assigned after the routes are built is still picked up.
  // A mailer without a store gets one InboxStore, created on first use and then reused.
  const store = () =>
    (ctx.mail as Partial<LocalMailer>).store ?? (fallback ??= new InboxStore(ctx.config.dataDir));
  let fallback: InboxStore | undefined;

  const attachmentUrl = (id: string, n: number) => `${ctx.inboxUrl}/api/messages/${id}/attachments/${n}`;
  // The attachment's position in the array is its number in the URL, so the stored order must stay
  // stable.
  const view = (m: StoredMessage) => ({
    id: m.id,
    to: m.to,
    from: m.from,
    replyTo: m.replyTo,
    subject: m.subject,
    html: m.html,
    text: m.text,
    attachments: m.attachments.map((a, n) => ({ ...a, url: attachmentUrl(m.id, n) })),
    created_at: m.created_at,
    delivery: m.delivery,
  });
  const page = (c: Context, html: string, status: 200 | 404 = 200) => {
    c.header('Content-Security-Policy', PAGE_CSP);
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'no-referrer');
    c.header('Cache-Control', 'no-store');
    return c.html(html, status);
  };

  // Mail holds sign-in links: other sites must neither read the inbox (no CORS grant) nor clear it.
  app.use('*', async (c, next) => {
    const origin = c.req.header('origin');
    const own = ctx.url ? new URL(ctx.url).origin : '';
    // The comparison covers scheme, host and port, since URL.origin drops any path in ctx.url.
    // Requests without an Origin header go on to the handlers.
    if (origin && origin !== own && c.req.path.includes('/api/')) {
      c.res = c.json({ error: 'the inbox does not answer other sites' }, 403);
    } else await next();
    // Removed after next(), when the handlers have set their headers; earlier, a grant they add
    // would survive.
    c.res.headers.delete('Access-Control-Allow-Origin');
    c.res.headers.delete('Access-Control-Expose-Headers');
  });

  app.get('/api/messages', async (c) => {
    const to = c.req.query('to') || undefined;
    return c.json((await store().list({ to })).map(view));
  });

  app.delete('/api/messages', async (c) => {
    await store().clear();
    return c.body(null, 204);
  });

  app.get('/api/messages/:id', async (c) => {
    const m = await store().get(c.req.param('id'));
    return m ? c.json(view(m)) : c.json({ error: 'message not found' }, 404);
  });

  app.get('/api/messages/:id/attachments/:n', async (c) => {
    const n = Number(c.req.param('n'));
    // "abc" becomes NaN and "1.5" is not an integer, so both end in the 404 without a store
    // lookup.
    const a = Number.isInteger(n) ? await store().attachment(c.req.param('id'), n) : undefined;
    if (!a) return c.json({ error: 'attachment not found' }, 404);
    // Always a download and sandboxed: an attached HTML or SVG file must not run in this origin.
    return new Response(new Uint8Array(a.bytes), {
      headers: {
        'Content-Type': a.meta.contentType,
        'Content-Length': String(a.bytes.length),
        'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(a.meta.filename)}`,
        'Content-Security-Policy': 'sandbox',
        'X-Content-Type-Options': 'nosniff',
      },
    });
  });

  // Internal: lets the local edge functions send through this backend's mail. Service role only.
  app.post(
    '/api/send',
    async (c, next) => {
      // Runs before bodyLimit and the JSON parsing, so a refused caller's body is not parsed.
      // Failed authentication gives 401; a valid key with another role gives 403.
      const auth = await resolveRequestAuth(ctx, c.req.raw.headers);
      if (!auth.ok || auth.auth.role !== 'service_role')
        return c.json({ error: 'the service role key is required' }, auth.ok ? 403 : 401);
      await next();
    },
    bodyLimit({ maxSize: SEND_BODY_LIMIT, onError: (c) => c.json({ error: 'message too large' }, 413) }),
    async (c) => {
      let body: MailMessage;
      try {
        body = await c.req.json();
      } catch {
        return c.json({ error: 'body must be JSON' }, 400);
      }
      try {
        return c.json(await ctx.mail.send(body));
      } catch (err) {
        // 400 means the caller must change the message; other failures, such as a refused SMTP
        // delivery, become 502.
        if (err instanceof MailError && err.kind === 'invalid') return c.json({ error: err.message }, 400);
        return c.json({ error: err instanceof Error ? err.message : 'mail failed' }, 502);
      }
    },
  );

  app.get('/', async (c) => {
    const to = c.req.query('to') || undefined;
    return page(c, listPage(await store().list({ to }), ctx.inboxUrl, to));
  });

  // Matches a single path segment, so /api/messages never lands here.
  app.get('/:id', async (c) => {
    const m = await store().get(c.req.param('id'));
    if (!m) return page(c, notFoundPage(ctx.inboxUrl), 404);
    return page(
      c,
      messagePage(m, ctx.inboxUrl, (n) => attachmentUrl(m.id, n)),
    );
  });

  return app;
}
