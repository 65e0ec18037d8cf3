import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { SignJWT, jwtVerify } from 'jose';
import type { Queryable } from '../db/types.ts';
import { sha256 } from './crypto.ts';
import { escapeHtml } from '../../supabase/functions/_shared/escapeHtml.ts';
import { AuthError, fail, normaliseEmail, str, type Body } from './http.ts';
import { createFlowState, issueAuthCode, readPkce, type PkceRequest } from './pkce.ts';
import { resolveRedirect, withParams } from './redirect.ts';
import { sameSiteForm } from '../hosts.ts';
import { ipOf, loadCaller, requireCaller, tx, type Service } from './service.ts';
import { signIn, type SessionJson } from './sessions.ts';
import { createUser, isBanned, userByEmail, userById, type UserRow } from './users.ts';

const STANDIN_AUDIENCE = 'havrel-local-google';
const STATE_TTL_MS = 15 * 60 * 1000;

// Stand-in states and ID tokens are signed with a key of this process only: nothing else can mint them.
const standinKey = randomBytes(32);

function standinEnabled(svc: Service): boolean {
  return !svc.settings.googleClientId && svc.settings.googleStandin;
}

const LOOPBACK_ADDRESS = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

/**
 * The stand-in signs anyone in as any address, so it answers only browsers on this machine, even when
 * the backend listens on a wider interface.
 */
function requireLocalCaller(svc: Service, c: Context): void {
  if (!LOOPBACK_ADDRESS.test(ipOf(svc, c)))
    throw fail(403, 'provider_disabled', 'The local Google stand-in answers only requests from this machine');
}

function standinIssuer(svc: Service): string {
  return `${svc.issuer}/providers/google/local`;
}

/**
 * What the form post needs from the authorize request. It travels through the browser, so the
 * server stores nothing between the two. `exp` is in milliseconds, unlike the seconds of a JWT.
 */
interface StandinState {
  redirectTo: string;
  pkce: PkceRequest | null;
  exp: number;
}

/**
 * The MAC covers the encoded text, not the JSON, so `readState` can check it before parsing
 * anything. Base64url has no dot, which makes the dot a clear separator.
 */
function signState(state: StandinState): string {
  const payload = Buffer.from(JSON.stringify(state)).toString('base64url');
  const mac = createHmac('sha256', standinKey).update(payload).digest('base64url');
  return `${payload}.${mac}`;
}

/**
 * Gives null alike for a state that is missing, malformed, wrongly signed or expired, so the
 * caller has one case to handle.
 */
function readState(raw: string | undefined): StandinState | null {
  const [payload, mac] = (raw ?? '').split('.');
  if (!payload || !mac) return null;
  const expected = createHmac('sha256', standinKey).update(payload).digest();
  const given = Buffer.from(mac, 'base64url');
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const s = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as StandinState;
    return s.exp > Date.now() ? s : null;
  } catch {
    return null;
  }
}

/** A stable Google-like subject (21 digits) for an address, so the same address is the same Google user. */
function standinSubject(email: string): string {
  // 24 hex digits are 96 bits, up to 29 decimal digits: the first 20 are kept, smaller numbers are
  // padded with zeros, and the leading 1 makes 21. The hash depends on the exact spelling, so
  // callers pass an address that went through `normaliseEmail`.
  const digits = BigInt(`0x${createHash('sha256').update(email).digest('hex').slice(0, 24)}`)
    .toString()
    .padStart(20, '0');
  return `1${digits.slice(0, 20)}`;
}

export const ACCOUNT_EXISTS =
  'An account with this e-mail address already exists. Sign in to it with its password or an e-mail link.';

/**
 * Finds or makes the account of a Google identity. An existing account without this identity is never
 * signed in by it: the identity is linked only for its signed-in owner (`linkTo`), since the stand-in
 * vouches for any address.
 */
export async function googleUser(
  q: Queryable,
  input: { sub: string; email: string; name?: string; picture?: string; issuer: string; linkTo?: string },
): Promise<UserRow> {
  const identityData = {
    iss: input.issuer,
    sub: input.sub,
    email: input.email,
    email_verified: true,
    phone_verified: false,
    name: input.name || input.email.split('@')[0],
    full_name: input.name || input.email.split('@')[0],
    avatar_url: input.picture ?? '',
    picture: input.picture ?? '',
    provider_id: input.sub,
  };
  // The subject decides, not the e-mail address: a known identity leads to its account even if
  // that account now has another address.
  const existing = await q.query<{ user_id: string }>(
    `select user_id from auth.identities where provider = 'google' and provider_id = $1`,
    [input.sub],
  );
  let user: UserRow | null = existing.rows[0]
    ? await userById(q, existing.rows[0].user_id, { lock: true })
    : null;
  // Linking again to the same account is no error; it passes here and just refreshes the identity
  // below.
  if (user && input.linkTo && user.id !== input.linkTo)
    throw fail(422, 'identity_already_exists', 'Identity is already linked to another user');
  if (user) {
    await q.query(
      `update auth.identities set identity_data = $2, last_sign_in_at = now(), updated_at = now()
        where provider = 'google' and provider_id = $1`,
      [input.sub, JSON.stringify(identityData)],
    );
    return user;
  }
  // From here on the identity is unknown. With `linkTo` it is added to that account; without it a
  // new account is made, unless the address is taken.
  if (input.linkTo) {
    user = await userById(q, input.linkTo, { lock: true });
    if (!user) throw fail(404, 'user_not_found', 'User not found');
  } else {
    user = await userByEmail(q, input.email, { lock: true });
    if (user) throw fail(422, 'email_exists', ACCOUNT_EXISTS);
    return createUser(q, {
      email: input.email,
      confirmed: true,
      provider: 'google',
      providerId: input.sub,
      identityData,
    });
  }
  // The owner links the identity; Google vouches for its own address only.
  await q.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at)
     values ($1, $2, $3, 'google', now())`,
    [input.sub, user.id, JSON.stringify(identityData)],
  );
  // Missing or malformed metadata counts as an empty list. The set keeps order and drops repeats,
  // so `['email']` becomes `['email', 'google']`.
  const providers = Array.isArray(user.raw_app_meta_data?.providers)
    ? (user.raw_app_meta_data.providers as string[])
    : [];
  // In a jsonb `||` the right side wins. The new `providers` list therefore replaces the old one
  // while other keys stay, and the Google names fill in only keys the user lacks. The address is
  // marked confirmed only if it equals the Google one, and an earlier confirmation date is kept.
  await q.query(
    `update auth.users set raw_app_meta_data = raw_app_meta_data || $2::jsonb,
        raw_user_meta_data = $3::jsonb || raw_user_meta_data,
        email_confirmed_at = case when email = $4 then coalesce(email_confirmed_at, now()) else email_confirmed_at end,
        updated_at = now()
      where id = $1`,
    [
      user.id,
      JSON.stringify({ providers: [...new Set([...providers, 'google'])] }),
      JSON.stringify({ name: identityData.name, full_name: identityData.full_name }),
      input.email,
    ],
  );
  // Read again because `user` still holds the values from before the update.
  return (await userById(q, user.id))!;
}

/**
 * E-mail and name come from the request, so each value goes through `escapeHtml` on its way into
 * the markup; a new field needs the same.
 */
function page(svc: Service, opts: { state: string; email?: string; name?: string; error?: string }): string {
  // A path only, so the page posts to the origin the browser reached it on; and the authorize address
  // itself, so a sign-in window limited to that address keeps the whole exchange.
  const action = `${new URL(svc.issuer).pathname}/authorize?provider=google`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with Google (local stand-in)</title>
<style>
  body{margin:0;min-height:100vh;display:grid;place-items:center;background:#f1f3f4;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#202124}
  main{background:#fff;border:1px solid #dadce0;border-radius:8px;padding:40px 36px;width:min(400px,90vw);box-sizing:border-box}
  h1{font-size:22px;font-weight:500;margin:12px 0 8px}
  .note{background:#fef7e0;border:1px solid #f9d67a;border-radius:6px;padding:10px 12px;font-size:13px;line-height:1.45;margin:16px 0}
  label{display:block;font-size:14px;margin:14px 0 6px}
  input{width:100%;box-sizing:border-box;font-size:16px;padding:10px 12px;border:1px solid #dadce0;border-radius:4px}
  button{margin-top:22px;width:100%;font-size:15px;padding:10px;border:0;border-radius:4px;background:#1a73e8;color:#fff;cursor:pointer}
  .error{color:#d93025;font-size:14px;margin-top:12px}
  .g{font-weight:600;font-size:20px;letter-spacing:.5px}
</style></head>
<body><main>
  <div class="g" aria-hidden="true"><span style="color:#4285f4">G</span><span style="color:#ea4335">o</span><span style="color:#fbbc05">o</span><span style="color:#4285f4">g</span><span style="color:#34a853">l</span><span style="color:#ea4335">e</span></div>
  <h1>Sign in with Google</h1>
  <p class="note"><strong>Local stand-in.</strong> This page is the local backend's stand-in for Google sign-in: Google is not
  contacted and no password is asked. Type an e-mail address to continue as that Google account.</p>
  <form method="post" action="${escapeHtml(action)}">
    <input type="hidden" name="state" value="${escapeHtml(opts.state)}">
    <label for="email">E-mail</label>
    <input id="email" name="email" type="email" required autocomplete="email" autofocus value="${escapeHtml(opts.email ?? '')}">
    <label for="name">Name (optional)</label>
    <input id="name" name="name" type="text" autocomplete="name" value="${escapeHtml(opts.name ?? '')}">
    ${opts.error ? `<p class="error" role="alert">${escapeHtml(opts.error)}</p>` : ''}
    <button type="submit">Continue</button>
  </form>
</main></body></html>`;
}

/**
 * `redirectTo` is the address a successful post would lead to, or null when none is known; it
 * affects the policy header only.
 */
function htmlResponse(
  c: Context,
  html: string,
  redirectTo: string | null,
  status: 200 | 400 = 200,
): Response {
  // Browsers hold the redirect after the form post to form-action as well, so the return address is named.
  let target = '';
  try {
    const u = redirectTo ? new URL(redirectTo) : null;
    if (u) target = u.protocol === 'http:' || u.protocol === 'https:' ? ` ${u.origin}` : ` ${u.protocol}`;
  } catch {
    target = '';
  }
  c.header(
    'Content-Security-Policy',
    `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'${target}; frame-ancestors 'none'`,
  );
  c.header('Cache-Control', 'no-store');
  return c.html(html, status);
}

/** Where the provider's sign-in ends: tokens in the fragment, or a code for the PKCE flow. */
async function finishSignIn(
  svc: Service,
  c: Context,
  user: UserRow,
  redirectTo: string,
  pkce: PkceRequest | null,
) {
  const ip = ipOf(svc, c);
  // A ban is reported to the application through the return address, in the part where the chosen
  // flow would have put its result.
  if (isBanned(user))
    return withParams(
      redirectTo,
      { error: 'access_denied', error_code: 'user_banned', error_description: 'User is banned' },
      pkce ? 'query' : 'fragment',
    );
  // The row and its code are written in one transaction, so a failure leaves no flow without a
  // code. No session is made in this branch; the code stands for the sign-in until it is
  // exchanged.
  if (pkce) {
    const code = await tx(svc, async (q) => {
      const flow = await createFlowState(q, {
        userId: user.id,
        pkce,
        providerType: 'google',
        method: 'oauth',
      });
      return issueAuthCode(q, flow, user.id);
    });
    return withParams(redirectTo, { code }, 'query');
  }
  // Without PKCE the session is created at once and its tokens go straight into the redirect.
  const s = await tx(svc, (q) =>
    signIn(svc, q, user.id, { method: 'oauth', ip, userAgent: c.req.header('user-agent') }),
  );
  return withParams(
    redirectTo,
    {
      access_token: s.access_token,
      expires_at: String(s.expires_at),
      expires_in: String(s.expires_in),
      refresh_token: s.refresh_token,
      token_type: 'bearer',
    },
    'fragment',
  );
}

export function providerRoutes(app: Hono, svc: Service): void {
  app.get('/authorize', async (c) => {
    const provider = c.req.query('provider');
    if (!provider) throw fail(400, 'validation_failed', 'Unsupported provider: missing provider');
    if (provider !== 'google')
      throw fail(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
    // Resolved before it is signed into the state, so the form post can use the address as it
    // stands.
    const redirectTo = resolveRedirect(svc.settings, c.req.query('redirect_to'));
    const pkce = readPkce({
      code_challenge: c.req.query('code_challenge'),
      code_challenge_method: c.req.query('code_challenge_method'),
    });
    if (!standinEnabled(svc))
      throw fail(
        400,
        'provider_disabled',
        svc.settings.googleClientId
          ? 'Google sign-in is configured (GOOGLE_CLIENT_ID) but this backend cannot reach Google; unset it to use the local stand-in'
          : 'Google sign-in is not enabled',
      );
    requireLocalCaller(svc, c);
    const state = signState({ redirectTo, pkce, exp: Date.now() + STATE_TTL_MS });
    return htmlResponse(c, page(svc, { state, email: c.req.query('login_hint') }), redirectTo);
  });

  // Handles both post routes. The checks on setting, machine and sending site come before the body
  // is read.
  const submit = async (c: Context) => {
    if (!standinEnabled(svc)) throw fail(404, 'provider_disabled', 'The local Google stand-in is off');
    requireLocalCaller(svc, c);
    if (!sameSiteForm(c))
      throw fail(403, 'request_forbidden', 'The stand-in accepts its form only from its own page');
    const form = new URLSearchParams(await c.req.text());
    const state = readState(form.get('state') ?? undefined);
    const rawEmail = form.get('email') ?? '';
    const name = (form.get('name') ?? '').trim().slice(0, 200);
    // Without a readable state there is no return address to name and nothing to resubmit, so the
    // form comes back with an empty state.
    if (!state)
      return htmlResponse(
        c,
        page(svc, {
          state: '',
          email: rawEmail,
          error: 'This sign-in has expired. Go back to the application and start again.',
        }),
        null,
        400,
      );
    let email: string;
    try {
      email = normaliseEmail(rawEmail);
    } catch {
      // The state is still good, so the same signed string goes back into the form and the user
      // can correct the address. Its 15 minutes keep running from the first page.
      return htmlResponse(
        c,
        page(svc, {
          state: form.get('state')!,
          email: rawEmail,
          name,
          error: 'Enter a valid e-mail address.',
        }),
        state.redirectTo,
        400,
      );
    }
    let user: UserRow;
    // The transaction keeps the row locks of `googleUser` until its writes are done. Just the
    // taken address becomes a message on the form; other errors pass on to the caller.
    try {
      user = await tx(svc, (q) =>
        googleUser(q, { sub: standinSubject(email), email, name, issuer: 'https://accounts.google.com' }),
      );
    } catch (err) {
      if (!(err instanceof AuthError) || err.code !== 'email_exists') throw err;
      return htmlResponse(
        c,
        page(svc, { state: form.get('state')!, email: rawEmail, name, error: ACCOUNT_EXISTS }),
        state.redirectTo,
        400,
      );
    }
    // 303 makes the browser fetch the return address with GET after its POST. The account is
    // already committed here, as `finishSignIn` opens a transaction of its own.
    return c.redirect(await finishSignIn(svc, c, user, state.redirectTo, state.pkce), 303);
  };
  app.post('/authorize', submit);
  app.post('/providers/google/local', submit);

  // ID tokens of the stand-in, for flows where a native Google sign-in hands the page an ID token.
  app.post('/providers/google/local/id_token', async (c) => {
    if (!standinEnabled(svc)) throw fail(404, 'provider_disabled', 'The local Google stand-in is off');
    requireLocalCaller(svc, c);
    // A token for any address: only a caller holding the project's key, never a page of another site.
    const key = c.req.header('apikey');
    // Either project key will do. This check precedes the site check, so a request without a key
    // gets 401 wherever it comes from.
    if (!key || (key !== svc.ctx.anonKey && key !== svc.ctx.serviceRoleKey))
      throw fail(401, 'no_authorization', 'The stand-in needs the project key (apikey)');
    if (!sameSiteForm(c)) throw fail(403, 'request_forbidden', 'The stand-in does not answer other sites');
    const type = c.req.header('content-type') ?? '';
    // JSON that does not parse becomes an empty object, so it is treated like a body without an
    // e-mail address.
    const body: Record<string, string | undefined> = type.includes('json')
      ? ((await c.req.json().catch(() => ({}))) as Record<string, string>)
      : Object.fromEntries(new URLSearchParams(await c.req.text()));
    const email = normaliseEmail(typeof body.email === 'string' ? body.email : undefined);
    const claims: Record<string, unknown> = {
      email,
      email_verified: true,
      name: typeof body.name === 'string' && body.name ? body.name.slice(0, 200) : email.split('@')[0],
    };
    // Left out when empty, because `idTokenGrant` requires the nonce on both sides or on neither.
    if (typeof body.nonce === 'string' && body.nonce) claims.nonce = body.nonce;
    // JWT times are in seconds; the token is valid for 600 of them, ten minutes.
    const now = Math.floor(Date.now() / 1000);
    const idToken = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(standinIssuer(svc))
      .setAudience(STANDIN_AUDIENCE)
      .setSubject(standinSubject(email))
      .setIssuedAt(now)
      .setExpirationTime(now + 600)
      .sign(standinKey);
    return c.json({ id_token: idToken });
  });
}

/** `POST /token?grant_type=id_token`: only the stand-in's tokens can be checked without reaching Google. */
export async function idTokenGrant(svc: Service, c: Context, body: Body): Promise<SessionJson> {
  const provider = str(body, 'provider');
  const idToken = str(body, 'id_token');
  const nonce = str(body, 'nonce');
  if (!idToken) throw fail(400, 'validation_failed', 'id_token required');
  // Google may be named by its short name or by its issuer address.
  if (provider !== 'google' && provider !== 'https://accounts.google.com')
    throw fail(400, 'validation_failed', `Custom OIDC provider "${provider ?? ''}" not allowed`);
  if (!standinEnabled(svc))
    throw fail(
      400,
      'provider_disabled',
      'Google ID tokens cannot be verified here: the local backend has no connection to Google to check their signature',
    );
  let claims: Record<string, unknown>;
  // Algorithm, issuer and audience must equal what the minting route sets, so a change there needs
  // one here. A bad signature, a wrong claim and an expired token share one message.
  try {
    claims = (
      await jwtVerify(idToken, standinKey, {
        algorithms: ['HS256'],
        issuer: standinIssuer(svc),
        audience: STANDIN_AUDIENCE,
      })
    ).payload as Record<string, unknown>;
  } catch {
    throw fail(
      400,
      'validation_failed',
      'Bad ID token: it was not issued by the local Google stand-in or has expired',
    );
  }
  const tokenNonce = typeof claims.nonce === 'string' ? claims.nonce : undefined;
  // `!!` turns both into booleans, so an empty nonce counts as absent. A token with a nonce and a
  // request without one, or the reverse, stops here.
  if (!!tokenNonce !== !!nonce)
    throw fail(
      400,
      'validation_failed',
      'Passed nonce and nonce in id_token should either both exist or not.',
    );
  // The token may hold the nonce itself or its SHA-256, as clients often give the provider the
  // hash and keep the plain value for this call. For a token with `n-1`, passing `n-1` matches and
  // `n-2` does not.
  if (tokenNonce && nonce && tokenNonce !== nonce && tokenNonce !== sha256(nonce))
    throw fail(400, 'validation_failed', 'Nonces mismatch');
  const email = String(claims.email ?? '');
  // linkIdentity: the signed-in owner adds the identity to their own account.
  const owner = body.link_identity === true ? await requireCaller(svc, c) : null;
  // `loadCaller` runs in the same transaction as the linking. With no owner `linkTo` is undefined,
  // and `googleUser` signs in or creates an account instead.
  const user = await tx(svc, async (q) => {
    if (owner) await loadCaller(q, owner);
    return googleUser(q, {
      sub: String(claims.sub),
      email,
      name: typeof claims.name === 'string' ? claims.name : undefined,
      issuer: 'https://accounts.google.com',
      linkTo: owner?.userId,
    });
  });
  // The account work is already committed, so a banned user's identity may have been refreshed,
  // but no session is created.
  if (isBanned(user)) throw fail(400, 'user_banned', 'User is banned');
  return tx(svc, (q) =>
    signIn(svc, q, user.id, { method: 'oauth', ip: ipOf(svc, c), userAgent: c.req.header('user-agent') }),
  );
}
