import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { BackendContext } from '../context.ts';
import { DatabaseError } from '../db/types.ts';
import { adminRoutes } from './admin.ts';
import { coreRoutes } from './core.ts';
import { API_VERSION, API_VERSION_HEADER, AuthError, OAuthProtocolError, errorResponse } from './http.ts';
import { disabledRoutes, notFoundRoute } from './disabled.ts';
import { mfaRoutes } from './mfa.ts';
import { oauthAdminRoutes } from './oauth-admin.ts';
import { oauthServerRoutes } from './oauth-server.ts';
import { providerRoutes } from './provider.ts';
import { createService } from './service.ts';

/** The auth service at /auth/v1, as the client library's auth methods call it. */
export function authRoutes(ctx: BackendContext): Hono {
  const svc = createService(ctx);
  const app = new Hono();

  app.use('*', async (c, next) => {
    await next();
    c.header(API_VERSION_HEADER, API_VERSION);
    c.header('Cache-Control', c.res.headers.get('Cache-Control') ?? 'no-store');
  });

  // auth requests are small; a huge body is refused before it is read
  app.use(
    '*',
    bodyLimit({
      maxSize: 256 * 1024,
      onError: (c) => {
        // the rest of the body is never read, so the connection cannot carry another request
        c.header('Connection', 'close');
        return errorResponse(c, new AuthError(413, 'request_too_large', 'Request body too large'));
      },
    }),
  );

  coreRoutes(app, svc);
  providerRoutes(app, svc);
  adminRoutes(app, svc);
  mfaRoutes(app, svc);
  oauthServerRoutes(app, svc);
  oauthAdminRoutes(app, svc);
  disabledRoutes(app, svc);
  // last: a sub-app's notFound is not used once it is mounted under /auth/v1
  notFoundRoute(app);

  app.notFound((c) => errorResponse(c, new AuthError(404, 'not_found', 'Not found')));
  app.onError((err, c) => {
    if (err instanceof AuthError) return errorResponse(c, err);
    if (err instanceof OAuthProtocolError) {
      c.header(API_VERSION_HEADER, API_VERSION);
      return c.json({ error: err.error, error_description: err.message }, err.status);
    }
    if (err instanceof DatabaseError && err.code === '23505')
      return errorResponse(
        c,
        new AuthError(422, 'conflict', 'The request conflicts with an existing record'),
      );
    ctx.log.error(`auth: unexpected error on ${c.req.method} ${new URL(c.req.url).pathname}`, err);
    return errorResponse(
      c,
      new AuthError(500, 'unexpected_failure', 'Unexpected failure, please check server logs'),
    );
  });
  return app;
}
