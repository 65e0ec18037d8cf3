/*
 * Implements an OAuth authorization server: client registration, the PKCE authorization code flow,
 * refresh, and the user's list of grants. A request starts as a row in `oauth_authorizations`; the
 * consent page reads it by its public id, a signed-in user approves or denies it, and approval
 * stores the hash of a one-time code that the token endpoint trades for a session. Approved scopes
 * live in `oauth_consents`, which lets an identical later request skip the question and supplies
 * the scope on refresh. Sessions carry the client's internal id, so revoking a grant can end
 * exactly that client's sessions.
 */
import type { Context, Hono } from 'hono';
import type { Queryable } from '../db/types.ts';
import { pkceMatches, randomToken, safeEqual, sha256 } from './crypto.ts';
import { AuthError, fail, formOrJsonBody, jsonBody, OAuthProtocolError, str, type Body } from './http.ts';
import { requireAal2IfEnrolled } from './mfa.ts';
import { withParams } from './redirect.ts';
import { ipOf, loadCaller, requireCaller, tx, type Service } from './service.ts';
import { createSession, refreshGrant, sessionJson, type SessionJson } from './sessions.ts';
import { userById } from './users.ts';

/**
 * Scopes outside this list are dropped from a request rather than refused; see `normaliseScope`.
 */
const SUPPORTED_SCOPES = ['openid', 'email', 'profile', 'phone'];
const AUTHORIZATION_TTL_SECONDS = 10 * 60;
/**
 * Counted from approval, whereas the authorization's own lifetime counts from its creation. This
 * one is in milliseconds because it is compared with `Date.now()`; the other is in seconds for
 * `make_interval`.
 */
const CODE_TTL_MS = 10 * 60 * 1000;

/**
 * A stored client has two identifiers: `id` is the internal key other tables refer to, `client_id`
 * the public value used in protocol messages.
 */
export interface ClientRow {
  id: string;
  client_id: string;
  /**
   * Null for a public client. The plain secret is never stored, so a lost one can only be
   * replaced.
   */
  client_secret_hash: string | null;
  registration_type: string;
  client_type: string;
  token_endpoint_auth_method: string;
  /**
   * JSON text of a string array, as written by `clientColumns`; parse it before use. `grant_types`
   * is stored the same way.
   */
  redirect_uris: string;
  grant_types: string;
  client_name: string | null;
  client_uri: string | null;
  logo_uri: string | null;
  created_at: Date;
  updated_at: Date;
}

/**
 * One authorization request from start to code. Its `client_id` holds the client's internal `id`,
 * not the public `client_id`, so compare it with `client.id`.
 */
interface AuthorizationRow {
  id: string;
  authorization_id: string;
  client_id: string;
  /**
   * Null until a signed-in user opens or decides the request; the token endpoint refuses a row
   * without it.
   */
  user_id: string | null;
  redirect_uri: string;
  scope: string;
  state: string | null;
  code_challenge: string | null;
  code_challenge_method: string | null;
  status: string;
  /**
   * The hash of the issued code: null before approval and again once the code has been exchanged.
   */
  authorization_code: string | null;
  expires_at: Date;
  approved_at: Date | null;
}

export const oauthError = (error: string, description: string, status: 400 | 401 | 429 = 400) =>
  new OAuthProtocolError(status, error, description);

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Return addresses a client may register: https, loopback http, or a private-use scheme of a native app. */
function validRedirectUri(raw: unknown): raw is string {
  if (typeof raw !== 'string' || raw.length > 2000) return false;
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    return false;
  }
  // A fragment is refused because the answer travels in the query of this address, and embedded
  // credentials have no place in a return address.
  if (u.hash || u.username || u.password) return false;
  if (u.protocol === 'https:') return true;
  if (u.protocol === 'http:') return LOOPBACK.has(u.hostname);
  // Other schemes pass unless listed, since a native app picks its own: `com.example.app:/cb` is
  // accepted, `javascript:alert(1)` is not.
  return !['javascript:', 'data:', 'file:', 'vbscript:', 'blob:', 'about:', 'ws:', 'wss:'].includes(
    u.protocol,
  );
}

function optionalUrl(body: Body, key: string): string | null {
  const v = body[key];
  // Undefined, null and the empty string all count as not given, so an update can clear a stored
  // link by sending one of the latter two.
  if (v === undefined || v === null || v === '') return null;
  if (typeof v !== 'string') throw oauthError('invalid_client_metadata', `${key} must be a URL`);
  try {
    const u = new URL(v);
    // The bare error only jumps to the catch below, so a wrong scheme and an unparsable string get
    // the same message.
    if (u.protocol !== 'https:' && u.protocol !== 'http:') throw new Error();
  } catch {
    throw oauthError('invalid_client_metadata', `${key} must be an http(s) URL`);
  }
  return v;
}

/**
 * The public form of a client. The stored hash is never included, and the plain secret appears
 * only when the caller passes it in, right after creating it. An expiry of 0 tells the client that
 * the secret does not expire. The issue time is in whole seconds: 90,500 ms after the epoch gives
 * 90.
 */
export function clientJson(cl: ClientRow, secret?: string) {
  const redirectUris = JSON.parse(cl.redirect_uris) as string[];
  return {
    client_id: cl.client_id,
    ...(secret ? { client_secret: secret, client_secret_expires_at: 0 } : {}),
    client_id_issued_at: Math.floor(new Date(cl.created_at).getTime() / 1000),
    client_name: cl.client_name ?? '',
    client_uri: cl.client_uri ?? undefined,
    logo_uri: cl.logo_uri ?? undefined,
    redirect_uris: redirectUris,
    grant_types: JSON.parse(cl.grant_types) as string[],
    response_types: ['code'],
    token_endpoint_auth_method: cl.token_endpoint_auth_method,
    client_type: cl.client_type,
    registration_type: cl.registration_type,
    created_at: new Date(cl.created_at).toISOString(),
    updated_at: new Date(cl.updated_at).toISOString(),
  };
}

/** A client's registration metadata, checked; refusals are OAuth protocol errors. */
export function readClientMetadata(body: Body, defaultAuthMethod: string) {
  const redirectUris = body.redirect_uris;
  if (!Array.isArray(redirectUris) || !redirectUris.length)
    throw oauthError('invalid_redirect_uri', 'redirect_uris must be a non-empty array');
  // A null entry is caught too: `find` returns it, and null differs from the undefined that means
  // nothing bad was found.
  const bad = redirectUris.find((u) => !validRedirectUri(u));
  if (bad !== undefined)
    throw oauthError(
      'invalid_redirect_uri',
      `redirect_uri ${JSON.stringify(bad)} must be https, loopback http, or an app scheme, without a fragment`,
    );
  // An absent or null list means both grant types, while an empty array passes the check and is
  // stored as empty.
  const grantTypes = body.grant_types ?? ['authorization_code', 'refresh_token'];
  if (
    !Array.isArray(grantTypes) ||
    grantTypes.some((g) => g !== 'authorization_code' && g !== 'refresh_token')
  )
    throw oauthError(
      'invalid_client_metadata',
      'grant_types may hold authorization_code and refresh_token only',
    );
  // Checked but not returned: the server offers only `code`, so there is nothing to store.
  const responseTypes = body.response_types ?? ['code'];
  if (!Array.isArray(responseTypes) || responseTypes.some((r) => r !== 'code'))
    throw oauthError('invalid_client_metadata', 'response_types may hold code only');
  // A value that is not a string falls back to the caller's default instead of being refused; an
  // unknown string is refused below.
  const authMethod =
    typeof body.token_endpoint_auth_method === 'string' ? body.token_endpoint_auth_method : defaultAuthMethod;
  if (!['none', 'client_secret_basic', 'client_secret_post'].includes(authMethod))
    throw oauthError('invalid_client_metadata', 'Unsupported token_endpoint_auth_method');
  // Trimmed first and cut to 200 characters afterwards, so leading blanks do not use up the limit.
  // A missing name becomes an empty string, which `clientColumns` stores as null.
  const name = typeof body.client_name === 'string' ? body.client_name.trim().slice(0, 200) : '';
  const clientUri = optionalUrl(body, 'client_uri');
  const logoUri = optionalUrl(body, 'logo_uri');
  return {
    redirectUris: redirectUris as string[],
    grantTypes: grantTypes as string[],
    authMethod,
    name,
    clientUri,
    logoUri,
  };
}

export type ClientMetadata = ReturnType<typeof readClientMetadata>;

/** The stored form of checked metadata, in the column order of `insertClient` and updates. */
export function clientColumns(m: ClientMetadata) {
  // Callers spread this array into their SQL parameters, as `$5` to `$10` on insert and `$2` to
  // `$7` on the admin update. Reordering it without changing both statements would put values into
  // the wrong columns.
  return [
    m.authMethod,
    JSON.stringify(m.redirectUris),
    JSON.stringify(m.grantTypes),
    m.name || null,
    m.clientUri,
    m.logoUri,
  ];
}

/** A new client; a confidential one gets a secret, handed back once and kept as a hash. */
export async function insertClient(
  q: Queryable,
  m: ClientMetadata,
  registrationType: 'dynamic' | 'manual',
): Promise<{ row: ClientRow; secret?: string }> {
  // The authentication method alone decides the type: `none` makes a public client without a
  // secret, the other two a confidential one. Type and hash are written together, so they agree
  // from the start.
  const confidential = m.authMethod !== 'none';
  const secret = confidential ? randomToken(32) : undefined;
  const r = await q.query<ClientRow>(
    `insert into auth.oauth_clients (client_id, client_secret_hash, registration_type, client_type,
        token_endpoint_auth_method, redirect_uris, grant_types, client_name, client_uri, logo_uri)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10) returning *`,
    [
      randomToken(16),
      secret ? sha256(secret) : null,
      registrationType,
      confidential ? 'confidential' : 'public',
      ...clientColumns(m),
    ],
  );
  return { row: r.rows[0], secret };
}

/**
 * The shorter form for consent and grant screens. Its `id` is the public `client_id`, and missing
 * texts become empty strings.
 */
function authorizationClientJson(cl: ClientRow) {
  return {
    id: cl.client_id,
    name: cl.client_name ?? '',
    uri: cl.client_uri ?? '',
    logo_uri: cl.logo_uri ?? '',
  };
}

export async function clientByClientId(q: Queryable, clientId: string): Promise<ClientRow | null> {
  const r = await q.query<ClientRow>(
    `select * from auth.oauth_clients where client_id = $1 and deleted_at is null`,
    [clientId],
  );
  return r.rows[0] ?? null;
}

/**
 * Duplicates and unsupported names fall away while the order stays: `openid foo email openid`
 * becomes `openid email`. When nothing is left, as with `foo` or no scope at all, the result is
 * `email`, so a stored scope is never empty.
 */
function normaliseScope(raw: string | undefined): string {
  const scopes = (raw ?? '').split(/\s+/).filter(Boolean);
  const kept = [...new Set(scopes.filter((s) => SUPPORTED_SCOPES.includes(s)))];
  return (kept.length ? kept : ['email']).join(' ');
}

/** A code for an approved authorisation; only its hash is kept. */
async function issueCode(q: Queryable, a: AuthorizationRow): Promise<string> {
  // The plain code exists only in the returned URL; the token endpoint finds the row by hashing
  // what the client sends. Callers must have checked that the request is pending, because this
  // sets it to approved unconditionally.
  const code = randomToken(32);
  await q.query(
    `update auth.oauth_authorizations set status = 'approved', authorization_code = $2, approved_at = now() where id = $1`,
    [a.id, sha256(code)],
  );
  // `state` is sent back as received so the client can match the answer to its request, and is
  // left out when none was given.
  return withParams(a.redirect_uri, { code, ...(a.state ? { state: a.state } : {}) }, 'query');
}

/**
 * Despite its name this does not check the status: denied and approved rows come back too, and
 * each caller decides what to do with them. The row lock makes two decisions on one request take
 * turns, so the second sees the status the first has set. Missing and expired requests get the
 * same 404.
 */
async function pendingAuthorization(q: Queryable, authorizationId: string): Promise<AuthorizationRow> {
  const r = await q.query<AuthorizationRow>(
    `select * from auth.oauth_authorizations where authorization_id = $1 for update`,
    [authorizationId],
  );
  const a = r.rows[0];
  if (!a || a.expires_at.getTime() < Date.now())
    throw fail(
      404,
      'oauth_authorization_not_found',
      'This authorization request has expired or does not exist',
    );
  return a;
}

function deniedUrl(a: AuthorizationRow): string {
  return withParams(
    a.redirect_uri,
    {
      error: 'access_denied',
      error_description: 'The user denied the request',
      ...(a.state ? { state: a.state } : {}),
    },
    'query',
  );
}

/**
 * The scope is passed separately because the session data is built without it here: the code
 * exchange takes it from the request, the refresh from the current consent.
 */
function tokenResponse(s: SessionJson, scope: string) {
  return {
    access_token: s.access_token,
    token_type: 'bearer',
    expires_in: s.expires_in,
    expires_at: s.expires_at,
    refresh_token: s.refresh_token,
    scope,
    user: s.user,
  };
}

/** Client authentication at the token endpoint: basic, post, or none for public clients. */
async function authenticateClient(q: Queryable, c: Context, body: Body): Promise<ClientRow> {
  let clientId = typeof body.client_id === 'string' ? body.client_id : undefined;
  let secret = typeof body.client_secret === 'string' ? body.client_secret : undefined;
  const basic = /^basic\s+(.+)$/i.exec(c.req.header('authorization') ?? '')?.[1];
  // The header takes precedence: its id and secret replace those from the body.
  if (basic) {
    const decoded = Buffer.from(basic, 'base64').toString('utf8');
    // Splitting at the first colon before decoding keeps an encoded colon inside the id:
    // `a%3Ab:s1` gives the id `a:b` and the secret `s1`.
    const i = decoded.indexOf(':');
    if (i < 0) throw oauthError('invalid_client', 'Malformed client credentials', 401);
    clientId = decodeURIComponent(decoded.slice(0, i));
    secret = decodeURIComponent(decoded.slice(i + 1));
  }
  if (!clientId) throw oauthError('invalid_client', 'client_id is required', 401);
  const client = await clientByClientId(q, clientId);
  if (!client) throw oauthError('invalid_client', 'Unknown client', 401);
  if (client.client_type === 'confidential') {
    // A missing secret, a missing stored hash and a wrong secret give the same answer. Hashes are
    // compared, since the plain secret is not kept. Public clients skip this block, so a secret
    // they send is ignored and PKCE carries the proof in the code exchange.
    if (!secret || !client.client_secret_hash || !safeEqual(sha256(secret), client.client_secret_hash))
      throw oauthError('invalid_client', 'Client authentication failed', 401);
  }
  return client;
}

export function oauthServerRoutes(app: Hono, svc: Service): void {
  const enabled = () => {
    if (!svc.settings.oauthServerEnabled)
      throw fail(404, 'oauth_server_disabled', 'The OAuth server is disabled');
  };

  // Clients configure themselves from this document, so its lists must match what the handlers
  // accept: the methods checked in `readClientMetadata`, the challenge methods in authorize and
  // the grants at the token endpoint.
  const metadata = () => ({
    issuer: svc.issuer,
    authorization_endpoint: `${svc.issuer}/oauth/authorize`,
    token_endpoint: `${svc.issuer}/oauth/token`,
    registration_endpoint: `${svc.issuer}/oauth/clients/register`,
    jwks_uri: `${svc.issuer}/.well-known/jwks.json`,
    response_types_supported: ['code'],
    response_modes_supported: ['query'],
    grant_types_supported: ['authorization_code', 'refresh_token'],
    code_challenge_methods_supported: ['S256', 'plain'],
    token_endpoint_auth_methods_supported: ['none', 'client_secret_basic', 'client_secret_post'],
    scopes_supported: SUPPORTED_SCOPES,
  });
  app.get('/.well-known/oauth-authorization-server', (c) => c.json(metadata()));
  app.get('/.well-known/jwks.json', (c) => {
    // Caches may keep the keys for ten minutes, so a verifier can go that long without seeing a
    // changed key set.
    c.header('Cache-Control', 'public, max-age=600');
    return c.json(svc.ctx.jwt.jwks());
  });

  app.post('/oauth/clients/register', async (c) => {
    enabled();
    const ip = ipOf(svc, c);
    // The limit is tested before the body is read, but the attempt is counted only after the
    // metadata has passed, so malformed registrations do not use up the caller's allowance.
    if (svc.registrations.exceeded(ip)) throw oauthError('slow_down', 'Too many client registrations', 429);
    let body: Body;
    try {
      body = await jsonBody(c);
    } catch {
      throw oauthError('invalid_client_metadata', 'The request body must be a JSON object');
    }
    // The default `none` makes a self-registering client public unless it asks for a secret; the
    // admin route defaults to `client_secret_basic` instead.
    const metadata = readClientMetadata(body, 'none');
    svc.registrations.hit(ip);
    const { row, secret } = await tx(svc, (q) => insertClient(q, metadata, 'dynamic'));
    return c.json(clientJson(row, secret), 201);
  });

  app.get('/oauth/authorize', async (c) => {
    enabled();
    // An empty parameter counts as absent, so `state=` is treated like no state.
    const qp = (k: string) => c.req.query(k) || undefined;
    const out = await tx(svc, async (q) => {
      const client = await clientByClientId(q, qp('client_id') ?? '');
      // Thrown, not redirected: until client and redirect URI are both confirmed there is no
      // address to which an error may be sent.
      if (!client) throw oauthError('invalid_client', 'Unknown client_id');
      const registered = JSON.parse(client.redirect_uris) as string[];
      // The address may be left out only when the client registered exactly one; with two or more
      // the choice would be ambiguous. A given one must equal a registered string character for
      // character, so even an added trailing slash fails.
      const redirectUri = qp('redirect_uri') ?? (registered.length === 1 ? registered[0] : undefined);
      if (!redirectUri || !registered.includes(redirectUri))
        throw oauthError(
          'invalid_request',
          'redirect_uri does not match a registered redirect URI of the client',
        );
      const state = qp('state');
      // From here on errors go to the client's own address. They are returned as a redirect and
      // not thrown, so the handler finishes with the same 302 as a successful request.
      const toClient = (error: string, description: string) => ({
        redirect: withParams(
          redirectUri,
          { error, error_description: description, ...(state ? { state } : {}) },
          'query',
        ),
      });
      if (qp('response_type') !== 'code')
        return toClient('unsupported_response_type', 'response_type must be code');
      const challenge = qp('code_challenge');
      // An absent method means `plain`, the PKCE default. Lowercasing means `S256` is stored as
      // `s256`, the form that later reaches `pkceMatches`.
      const method = (qp('code_challenge_method') ?? 'plain').toLowerCase();
      if (!challenge || !/^[A-Za-z0-9._~-]{43,128}$/.test(challenge))
        return toClient('invalid_request', 'PKCE is required: send a code_challenge of 43 to 128 characters');
      if (method !== 's256' && method !== 'plain')
        return toClient('invalid_request', 'code_challenge_method must be S256 or plain');
      // Each valid new request clears out old ones, so no separate job is needed here. Rows stay
      // for a day past their expiry.
      await q.query(`delete from auth.oauth_authorizations where expires_at < now() - interval '1 day'`);
      const authorizationId = randomToken(18);
      await q.query(
        `insert into auth.oauth_authorizations (authorization_id, client_id, redirect_uri, scope, state, resource,
            code_challenge, code_challenge_method, expires_at)
         values ($1, $2, $3, $4, $5, $6, $7, $8, now() + make_interval(secs => $9))`,
        [
          authorizationId,
          client.id,
          redirectUri,
          normaliseScope(qp('scope')),
          state ?? null,
          qp('resource') ?? null,
          challenge,
          method,
          AUTHORIZATION_TTL_SECONDS,
        ],
      );
      // Only the id goes to the consent page. Scope, redirect address and challenge stay in the
      // row, so they cannot be altered in the browser on the way.
      return {
        redirect: `${svc.settings.siteUrl}${svc.settings.oauthConsentPath}?${new URLSearchParams({ authorization_id: authorizationId })}`,
      };
    });
    return c.redirect(out.redirect, 302);
  });

  app.get('/oauth/authorizations/:id', async (c) => {
    enabled();
    const caller = await requireCaller(svc, c);
    const out = await tx(svc, async (q) => {
      const { user } = await loadCaller(q, caller);
      const a = await pendingAuthorization(q, c.req.param('id'));
      // Opening a denied request again gives the same refusal address, so the consent page can
      // still send the person back. An approved one cannot be repeated this way, because its plain
      // code was not stored.
      if (a.status === 'denied') return { redirect_url: deniedUrl(a) };
      if (a.status !== 'pending')
        throw fail(
          400,
          'oauth_authorization_processed',
          'This authorization request has already been processed',
        );
      const client = (
        await q.query<ClientRow>(`select * from auth.oauth_clients where id = $1`, [a.client_id])
      ).rows[0];
      // Whoever is signed in decides: a different account may take over the request after signing out.
      await q.query(`update auth.oauth_authorizations set user_id = $2 where id = $1`, [a.id, user.id]);
      const consent = await q.query<{ scopes: string }>(
        `select scopes from auth.oauth_consents where user_id = $1 and client_id = $2 and revoked_at is null`,
        [user.id, client.id],
      );
      // Without a new question only for exactly what was granted: any other set of scopes is asked again.
      const granted = new Set((consent.rows[0]?.scopes ?? '').split(' ').filter(Boolean));
      const asked = new Set(a.scope.split(' ').filter(Boolean));
      // Equal size plus containment means equal sets. With `openid email` granted, asking for
      // `openid` fails on size, and asking for `openid phone` fails on `phone`; both bring the
      // question back.
      if (consent.rows.length && asked.size === granted.size && [...asked].every((s) => granted.has(s)))
        return { redirect_url: await issueCode(q, { ...a, user_id: user.id }) };
      return {
        authorization_id: a.authorization_id,
        redirect_uri: a.redirect_uri,
        // a dynamically registered client names itself: the consent page marks it unverified
        client: { ...authorizationClientJson(client), registration_type: client.registration_type },
        user: { id: user.id, email: user.email ?? '' },
        scope: a.scope,
      };
    });
    return c.json(out);
  });

  app.post('/oauth/authorizations/:id/consent', async (c) => {
    enabled();
    const caller = await requireCaller(svc, c);
    const body = await jsonBody(c);
    const action = str(body, 'action');
    if (action !== 'approve' && action !== 'deny')
      throw fail(400, 'validation_failed', 'action must be approve or deny');
    const out = await tx(svc, async (q) => {
      const { user, session } = await loadCaller(q, caller);
      const a = await pendingAuthorization(q, c.req.param('id'));
      if (a.status !== 'pending')
        throw fail(
          400,
          'oauth_authorization_processed',
          'This authorization request has already been processed',
        );
      // A request nobody has opened yet has no user and may be decided by any signed-in caller;
      // once opened, it belongs to the account that opened it last.
      if (a.user_id && a.user_id !== user.id)
        throw fail(
          403,
          'oauth_authorization_not_yours',
          'This authorization request belongs to another user',
        );
      if (action === 'deny') {
        await q.query(`update auth.oauth_authorizations set status = 'denied', user_id = $2 where id = $1`, [
          a.id,
          user.id,
        ]);
        return { redirect_url: deniedUrl(a) };
      }
      // Placed after the denial branch, so refusing needs no second factor and only granting
      // access does.
      await requireAal2IfEnrolled(q, user, session, 'AAL2 required to approve an authorization');
      const existing = await q.query<{ id: string; scopes: string }>(
        `select id, scopes from auth.oauth_consents where user_id = $1 and client_id = $2 and revoked_at is null for update`,
        [user.id, a.client_id],
      );
      // Updating the active row keeps one live consent per user and client. A revoked row does not
      // match the query, so approving after a revocation inserts a new one.
      if (existing.rows[0]) {
        // the latest approval is what the client holds: its tokens carry exactly these scopes
        await q.query(`update auth.oauth_consents set scopes = $2, granted_at = now() where id = $1`, [
          existing.rows[0].id,
          a.scope,
        ]);
      } else {
        await q.query(`insert into auth.oauth_consents (user_id, client_id, scopes) values ($1, $2, $3)`, [
          user.id,
          a.client_id,
          a.scope,
        ]);
      }
      // The user must be written to the row itself: the copy passed to `issueCode` is not saved,
      // and the token endpoint reads the account from here.
      await q.query(`update auth.oauth_authorizations set user_id = $2 where id = $1`, [a.id, user.id]);
      return { redirect_url: await issueCode(q, { ...a, user_id: user.id }) };
    });
    return c.json(out);
  });

  app.get('/user/oauth/grants', async (c) => {
    enabled();
    const caller = await requireCaller(svc, c);
    const out = await tx(svc, async (q) => {
      const { user } = await loadCaller(q, caller);
      // The joined row holds a whole client plus the consent's two columns, which lets
      // `authorizationClientJson` take it directly. Grants of soft-deleted clients are left out.
      const r = await q.query<ClientRow & { scopes: string; granted_at: Date }>(
        `select cl.*, co.scopes, co.granted_at from auth.oauth_consents co
           join auth.oauth_clients cl on cl.id = co.client_id
          where co.user_id = $1 and co.revoked_at is null and cl.deleted_at is null
          order by co.granted_at desc`,
        [user.id],
      );
      return r.rows.map((row) => ({
        client: authorizationClientJson(row),
        scopes: row.scopes.split(' ').filter(Boolean),
        granted_at: new Date(row.granted_at).toISOString(),
      }));
    });
    return c.json(out);
  });

  app.delete('/user/oauth/grants', async (c) => {
    enabled();
    const caller = await requireCaller(svc, c);
    const clientId = c.req.query('client_id');
    if (!clientId) throw fail(400, 'validation_failed', 'client_id is required');
    await tx(svc, async (q) => {
      const { user } = await loadCaller(q, caller);
      const client = await clientByClientId(q, clientId);
      // An unknown client and a known one without a live grant end in the same 404. Revoking twice
      // gives it as well, because the first call already set `revoked_at`.
      const r = client
        ? await q.query(
            `update auth.oauth_consents set revoked_at = now() where user_id = $1 and client_id = $2 and revoked_at is null
             returning id`,
            [user.id, client.id],
          )
        : { rows: [] };
      if (!client || !r.rows.length) throw fail(404, 'oauth_grant_not_found', 'No grant for this client');
      // the client's sessions for this user end with the grant
      await q.query(`delete from auth.sessions where user_id = $1 and oauth_client_id = $2`, [
        user.id,
        client.id,
      ]);
    });
    return c.body(null, 204);
  });

  app.post('/oauth/token', async (c) => {
    enabled();
    let body: Body;
    try {
      body = await formOrJsonBody(c);
    } catch {
      throw oauthError('invalid_request', 'The request body must be form-encoded or JSON');
    }
    const grant = body.grant_type;
    const ip = ipOf(svc, c);
    if (grant === 'authorization_code') {
      // Values that are not strings become empty and fail the check below, so a JSON body with a
      // number or object never reaches the hashing.
      const code = typeof body.code === 'string' ? body.code : '';
      const verifier = typeof body.code_verifier === 'string' ? body.code_verifier : '';
      const redirectUri = typeof body.redirect_uri === 'string' ? body.redirect_uri : undefined;
      if (!code || !verifier) throw oauthError('invalid_request', 'code and code_verifier are required');
      svc.attempts.check(ip);
      try {
        return c.json(
          await tx(svc, async (q) => {
            // Authentication comes first, so a confidential client without its secret fails before
            // the code is looked up and the code stays unspent.
            const client = await authenticateClient(q, c, body);
            // The lock makes two exchanges of one code take turns. The first clears the hash, so
            // the second finds no row and is refused.
            const r = await q.query<AuthorizationRow>(
              `select * from auth.oauth_authorizations where authorization_code = $1 for update`,
              [sha256(code)],
            );
            const a = r.rows[0];
            // One shared error for unknown, foreign, unapproved and expired codes, so the answer
            // does not tell which of these applied.
            const invalid = oauthError(
              'invalid_grant',
              'The authorization code is invalid, expired or already used',
            );
            if (!a || a.client_id !== client.id || !a.user_id || a.status !== 'approved') throw invalid;
            // A code approved at 12:00 can be exchanged until 12:10, even when the request's own
            // expiry falls earlier; `expires_at` is not consulted at this point.
            if (!a.approved_at || Date.now() - a.approved_at.getTime() > CODE_TTL_MS) throw invalid;
            // An omitted address is accepted; one that is sent must equal the address the code was
            // issued for.
            if (redirectUri !== undefined && redirectUri !== a.redirect_uri)
              throw oauthError('invalid_grant', 'redirect_uri does not match the authorization request');
            if (!pkceMatches(a.code_challenge_method ?? 'plain', a.code_challenge ?? '', verifier))
              throw oauthError('invalid_grant', 'code_verifier does not match the code_challenge');
            // The code is spent only after every check on it has passed, so a wrong verifier
            // leaves it usable for the rightful client. The status stays approved, which keeps the
            // request from being decided again.
            await q.query(`update auth.oauth_authorizations set authorization_code = null where id = $1`, [
              a.id,
            ]);
            const user = await userById(q, a.user_id);
            if (!user) throw invalid;
            const { sessionId, refreshToken } = await createSession(q, user.id, {
              method: 'oauth_provider/authorization_code',
              oauthClientId: client.id,
              ip,
              userAgent: c.req.header('user-agent'),
            });
            // The user is read again after `createSession`, so the answer is built from the row as
            // it stands at that point.
            return tokenResponse(
              await sessionJson(svc, q, (await userById(q, user.id))!, sessionId, refreshToken),
              a.scope,
            );
          }),
        );
      } catch (err) {
        // Only `invalid_grant` counts as a failed attempt for this address; a failed client
        // authentication does not. Counting happens outside the `tx` callback, after it has
        // thrown.
        if (err instanceof OAuthProtocolError && err.error === 'invalid_grant') svc.attempts.failed(ip);
        throw err;
      }
    }
    if (grant === 'refresh_token') {
      const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
      if (!token) throw oauthError('invalid_request', 'refresh_token is required');
      // Runs outside the try block, so a failed authentication keeps its own `invalid_client`
      // error and 401 status.
      const client = await tx(svc, (q) => authenticateClient(q, c, body));
      try {
        const s = await refreshGrant(svc, token, { oauthClientId: client.id });
        // The scope is read from the live consent and not from the original request, so a refresh
        // after a newer approval reports the newly approved set. Without a live consent it is
        // empty.
        const scope = await tx(svc, async (q) => {
          const r = await q.query<{ scopes: string }>(
            `select scopes from auth.oauth_consents where user_id = $1 and client_id = $2 and revoked_at is null`,
            [s.user.id, client.id],
          );
          return r.rows[0]?.scopes ?? '';
        });
        return c.json(tokenResponse(s, scope));
      } catch (err) {
        // Session errors are turned into `invalid_grant`, the code an OAuth client expects when a
        // refresh token no longer works; the message is kept.
        if (err instanceof AuthError) throw oauthError('invalid_grant', err.message);
        throw err;
      }
    }
    // Reached for any other `grant_type`, including a missing one, since both branches above
    // either return or throw.
    throw oauthError('unsupported_grant_type', 'grant_type must be authorization_code or refresh_token');
  });
}
