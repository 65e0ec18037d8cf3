import type { Hono } from 'hono';
import { fail } from './http.ts';
import { requireCaller, type Service } from './service.ts';

/**
 * Routes of features this service does not offer, answered as the hosted service answers them when the
 * feature is switched off, so callers keep the error code.
 */
export function disabledRoutes(app: Hono, svc: Service): void {
  const saml = () => {
    throw fail(404, 'saml_provider_disabled', 'SAML 2.0 is disabled');
  };
  app.post('/sso', saml);
  app.get('/sso/saml/metadata', saml);
  app.post('/sso/saml/acs', saml);
  app.all('/admin/sso/providers', saml);
  app.all('/admin/sso/providers/*', saml);

  app.get('/user/identities/authorize', async (c) => {
    await requireCaller(svc, c);
    throw fail(422, 'manual_linking_disabled', 'Manual linking is disabled');
  });
  app.delete('/user/identities/:id', async (c) => {
    await requireCaller(svc, c);
    throw fail(404, 'manual_linking_disabled', 'Manual linking is disabled');
  });
}

/** Anything else: the service's JSON not-found, never a plain-text page. */
export function notFoundRoute(app: Hono): void {
  app.all('*', () => {
    throw fail(404, 'not_found', 'Not found');
  });
}
