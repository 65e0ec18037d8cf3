/*
 * Registers admin endpoints that list, create, read, update and soft-delete OAuth clients and
 * replace their secrets. Each handler first awaits the shared guard, then does its database work
 * inside `tx`, so a refused caller or a disabled server stops the request before a client is
 * looked up. Validation, column order and JSON shape come from the OAuth server module, which
 * keeps a client made here in the same form as one that registered itself. Plain secrets appear in
 * two answers, creation and regeneration; the table holds a hash.
 */
import type { Context, Hono } from 'hono';
import type { Queryable } from '../db/types.ts';
import { pageParam, requireAdmin } from './admin.ts';
import { randomToken, sha256 } from './crypto.ts';
import { fail, jsonBody, OAuthProtocolError, type Body } from './http.ts';
import {
  clientByClientId,
  clientColumns,
  clientJson,
  insertClient,
  readClientMetadata,
  type ClientRow,
} from './oauth-server.ts';
import { tx, type Service } from './service.ts';

/** Metadata refusals answer in the admin interface's error shape, not the OAuth protocol's. */
function metadata(body: Body, defaultAuthMethod: string) {
  try {
    return readClientMetadata(body, defaultAuthMethod);
  } catch (err) {
    // Only the message survives the translation: a code such as `invalid_redirect_uri` becomes
    // `validation_failed`. Any other error passes through unchanged.
    if (err instanceof OAuthProtocolError) throw fail(400, 'validation_failed', err.message);
    throw err;
  }
}

/**
 * Soft-deleted clients answer 404 like unknown ones, because `clientByClientId` skips rows with
 * `deleted_at` set. Throwing inside the caller's `tx` callback keeps the statements after it from
 * running.
 */
async function existing(q: Queryable, c: Context): Promise<ClientRow> {
  const client = await clientByClientId(q, c.req.param('clientId') ?? '');
  if (!client) throw fail(404, 'oauth_client_not_found', 'OAuth client not found');
  return client;
}

/** `/admin/oauth/clients`: the OAuth server's clients, managed with the service-role key. */
export function oauthAdminRoutes(app: Hono, svc: Service): void {
  const guard = async (c: Context) => {
    await requireAdmin(svc, c);
    if (!svc.settings.oauthServerEnabled)
      throw fail(404, 'oauth_server_disabled', 'The OAuth server is disabled');
  };

  app.get('/admin/oauth/clients', async (c) => {
    await guard(c);
    const page = Math.max(1, pageParam(c.req.query('page'), 1));
    // A parsed 5000 is cut to 1000 and 0 is raised to 1, so the division for the last page never
    // divides by zero. Page 3 with 50 per page gives offset 100.
    const perPage = Math.min(1000, Math.max(1, pageParam(c.req.query('per_page'), 50)));
    const { rows, total } = await tx(svc, async (q) => {
      const t = await q.query<{ n: number }>(
        `select count(*)::int as n from auth.oauth_clients where deleted_at is null`,
      );
      const r = await q.query<ClientRow>(
        `select * from auth.oauth_clients where deleted_at is null order by created_at desc, id limit $1 offset $2`,
        [perPage, (page - 1) * perPage],
      );
      return { rows: r.rows, total: t.rows[0].n };
    });
    // 101 clients at 50 per page give 3 pages; an empty table still gives 1, so the `last` link
    // never points at page 0.
    const last = Math.max(1, Math.ceil(total / perPage));
    const links: string[] = [];
    if (page < last) links.push(`</admin/oauth/clients?page=${page + 1}&per_page=${perPage}>; rel="next"`);
    links.push(`</admin/oauth/clients?page=${last}&per_page=${perPage}>; rel="last"`);
    c.header('X-Total-Count', String(total));
    c.header('Link', links.join(', '));
    return c.json({ clients: rows.map((r) => clientJson(r)), aud: 'authenticated' });
  });

  app.post('/admin/oauth/clients', async (c) => {
    await guard(c);
    const m = metadata(await jsonBody(c), 'client_secret_basic');
    const { row, secret } = await tx(svc, (q) => insertClient(q, m, 'manual'));
    return c.json(clientJson(row, secret), 201);
  });

  app.get('/admin/oauth/clients/:clientId', async (c) => {
    await guard(c);
    return c.json(clientJson(await tx(svc, (q) => existing(q, c))));
  });

  app.put('/admin/oauth/clients/:clientId', async (c) => {
    await guard(c);
    const body = await jsonBody(c);
    const row = await tx(svc, async (q) => {
      const cl = await existing(q, c);
      // absent fields keep their value: check the merged metadata as a whole
      const m = metadata(
        {
          redirect_uris: JSON.parse(cl.redirect_uris),
          grant_types: JSON.parse(cl.grant_types),
          client_name: cl.client_name ?? '',
          client_uri: cl.client_uri,
          logo_uri: cl.logo_uri,
          token_endpoint_auth_method: cl.token_endpoint_auth_method,
          ...body,
        },
        cl.token_endpoint_auth_method,
      );
      // The type is settled when the client is inserted, together with its secret hash, and the
      // update below writes neither. Going from `none` to `client_secret_basic` would leave a
      // client with no secret to present; switching between basic and post is allowed.
      const confidential = m.authMethod !== 'none';
      if (confidential !== (cl.client_type === 'confidential'))
        throw fail(400, 'validation_failed', 'token_endpoint_auth_method cannot change the client type');
      // `$1` is the internal id and `$2` to `$7` follow the order of `clientColumns`, so a change
      // to that list must be made here too.
      const r = await q.query<ClientRow>(
        `update auth.oauth_clients set token_endpoint_auth_method = $2, redirect_uris = $3, grant_types = $4,
            client_name = $5, client_uri = $6, logo_uri = $7, updated_at = now()
          where id = $1 returning *`,
        [cl.id, ...clientColumns(m)],
      );
      return r.rows[0];
    });
    return c.json(clientJson(row));
  });

  app.delete('/admin/oauth/clients/:clientId', async (c) => {
    await guard(c);
    await tx(svc, async (q) => {
      const cl = await existing(q, c);
      // The row stays, but `deleted_at` hides it from lookups by client id, so the client can no
      // longer authorize or authenticate.
      await q.query(`update auth.oauth_clients set deleted_at = now(), updated_at = now() where id = $1`, [
        cl.id,
      ]);
      // its grants and pending requests go with it
      await q.query(
        `update auth.oauth_consents set revoked_at = now() where client_id = $1 and revoked_at is null`,
        [cl.id],
      );
      await q.query(`delete from auth.oauth_authorizations where client_id = $1`, [cl.id]);
      await q.query(`delete from auth.sessions where oauth_client_id = $1`, [cl.id]);
    });
    return c.body(null, 204);
  });

  app.post('/admin/oauth/clients/:clientId/regenerate_secret', async (c) => {
    await guard(c);
    const secret = randomToken(32);
    const row = await tx(svc, async (q) => {
      const cl = await existing(q, c);
      if (cl.client_type !== 'confidential')
        throw fail(400, 'validation_failed', 'Only confidential clients have a secret');
      // Overwriting the hash ends the old secret at once: the token endpoint compares against this
      // one column, with no overlap period.
      const r = await q.query<ClientRow>(
        `update auth.oauth_clients set client_secret_hash = $2, updated_at = now() where id = $1 returning *`,
        [cl.id, sha256(secret)],
      );
      return r.rows[0];
    });
    return c.json(clientJson(row, secret));
  });
}
