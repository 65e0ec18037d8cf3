/*
 * Stores sign-in sessions and their refresh tokens, and turns them into the JSON handed to a
 * client. Signing in inserts a session, its authentication method and a first refresh token, then
 * signs an access token from the stored rows; refreshing finds the presented token by hash, issues
 * a successor and goes through the same signing step. The helpers write through the Queryable they
 * are given and so join the caller's transaction, while refreshGrant opens its own. Refresh tokens
 * are stored only as hashes, so the plain value exists just in the reply.
 */
import type { Queryable } from '../db/types.ts';
import { fail } from './http.ts';
import { randomToken, sha256 } from './crypto.ts';
import { isBanned, userById, userJson, type UserJson, type UserRow } from './users.ts';
import { tx, type Service } from './service.ts';

/**
 * Rows come from a `select *`, so they also carry columns not declared here, such as user_agent
 * and ip. A null not_after means the session has no end date.
 */
export interface SessionRow {
  id: string;
  user_id: string;
  created_at: Date;
  updated_at: Date;
  factor_id: string | null;
  aal: string;
  not_after: Date | null;
  refreshed_at: Date | null;
  oauth_client_id: string | null;
}

export interface SessionJson {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  /**
   * Unix time in seconds, while expires_in is a duration.
   */
  expires_at: number;
  refresh_token: string;
  user: UserJson;
}

/**
 * The parent is the stored hash of the token being replaced, or null for the first token of a
 * session.
 */
export async function newRefreshToken(
  q: Queryable,
  userId: string,
  sessionId: string,
  parentHash: string | null,
): Promise<string> {
  const token = randomToken(24);
  await q.query(
    `insert into auth.refresh_tokens (instance_id, token, user_id, revoked, parent, session_id)
     values ('00000000-0000-0000-0000-000000000000', $1, $2, false, $3, $4)`,
    [sha256(token), userId, parentHash, sessionId],
  );
  return token;
}

/** Opens a session signed in by `method` and hands out its first refresh token. */
export async function createSession(
  q: Queryable,
  userId: string,
  opts: { method: string; userAgent?: string; ip?: string; oauthClientId?: string | null },
): Promise<{ sessionId: string; refreshToken: string }> {
  const s = await q.query<{ id: string }>(
    `insert into auth.sessions (user_id, aal, user_agent, ip, oauth_client_id, refreshed_at)
     values ($1, 'aal1', $2, $3, $4, now()) returning id`,
    [userId, opts.userAgent?.slice(0, 500) ?? null, opts.ip ?? null, opts.oauthClientId ?? null],
  );
  const sessionId = s.rows[0].id;
  // sessionJson reads this row back for the amr claim, so it must exist before the first access
  // token is signed.
  await q.query(`insert into auth.mfa_amr_claims (session_id, authentication_method) values ($1, $2)`, [
    sessionId,
    opts.method,
  ]);
  await q.query(`update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1`, [userId]);
  return { sessionId, refreshToken: await newRefreshToken(q, userId, sessionId, null) };
}

/**
 * With `lock`, the row stays locked until the surrounding transaction ends, so the call belongs
 * inside one.
 */
export async function sessionById(q: Queryable, id: string, lock = false): Promise<SessionRow | null> {
  const r = await q.query<SessionRow>(
    `select * from auth.sessions where id = $1${lock ? ' for update' : ''}`,
    [id],
  );
  return r.rows[0] ?? null;
}

/** The signed access token and the session object the client library stores. */
export async function sessionJson(
  svc: Service,
  q: Queryable,
  user: UserRow,
  sessionId: string,
  refreshToken: string,
): Promise<SessionJson> {
  const session = await sessionById(q, sessionId);
  const amr = await q.query<{ authentication_method: string; updated_at: Date }>(
    `select authentication_method, updated_at from auth.mfa_amr_claims where session_id = $1
      order by updated_at desc, authentication_method`,
    [sessionId],
  );
  // The session holds the client's row id, while the token carries its client_id; the consent
  // lookup below uses the row id again.
  const clientId = session?.oauth_client_id
    ? (
        await q.query<{ client_id: string }>(`select client_id from auth.oauth_clients where id = $1`, [
          session.oauth_client_id,
        ])
      ).rows[0]?.client_id
    : undefined;
  const expiresIn = svc.settings.jwtExpiry;
  // Claims are rebuilt from the current rows at each signing, so a changed role or metadata shows
  // up after the next refresh.
  const claims: Record<string, unknown> = {
    iss: svc.issuer,
    sub: user.id,
    aud: user.aud ?? 'authenticated',
    email: user.email ?? '',
    phone: user.phone ?? '',
    app_metadata: user.raw_app_meta_data ?? {},
    user_metadata: user.raw_user_meta_data ?? {},
    role: user.role ?? 'authenticated',
    aal: session?.aal ?? 'aal1',
    amr: amr.rows.map((r) => ({
      method: r.authentication_method,
      timestamp: Math.floor(new Date(r.updated_at).getTime() / 1000),
    })),
    session_id: sessionId,
    is_anonymous: user.is_anonymous,
  };
  if (clientId) {
    // An assistant's token names its client and the scopes the person granted it; the REST layer and the
    // row rules limit the token to them.
    claims.client_id = clientId;
    const consent = await q.query<{ scopes: string }>(
      `select scopes from auth.oauth_consents where user_id = $1 and client_id = $2 and revoked_at is null`,
      [user.id, session!.oauth_client_id],
    );
    // A missing or revoked consent yields an empty scope rather than a token without the claim.
    claims.scope = consent.rows[0]?.scopes ?? '';
  }
  const accessToken = await svc.ctx.jwt.sign(claims, expiresIn);
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: expiresIn,
    expires_at: Math.floor(Date.now() / 1000) + expiresIn,
    refresh_token: refreshToken,
    user: await userJson(q, user),
  };
}

/** Signs a user in with a fresh session, in the caller's transaction. */
export async function signIn(
  svc: Service,
  q: Queryable,
  userId: string,
  opts: { method: string; userAgent?: string; ip?: string; oauthClientId?: string | null },
): Promise<SessionJson> {
  const { sessionId, refreshToken } = await createSession(q, userId, opts);
  // Read after createSession so the row includes the new last_sign_in_at. The user must exist.
  const user = (await userById(q, userId))!;
  return sessionJson(svc, q, user, sessionId, refreshToken);
}

/**
 * Failures are returned, not thrown, inside the transaction: a throw would roll back the session
 * deletions that go with an expired or reused token.
 */
type RefreshOutcome = { ok: true; session: SessionJson } | { ok: false; error: Error };

/**
 * Rotates a refresh token. A revoked token used again within the reuse interval (two tabs refreshing at
 * once) gets a sibling; used later, it is taken as stolen and its whole session ends.
 */
export async function refreshGrant(
  svc: Service,
  token: string,
  opts: { oauthClientId?: string | null } = {},
): Promise<SessionJson> {
  const outcome = await tx<RefreshOutcome>(svc, async (q) => {
    // The row lock makes simultaneous refreshes with one token take turns; the second then finds
    // it revoked and enters the reuse check.
    const r = await q.query<{
      token: string;
      user_id: string;
      revoked: boolean;
      updated_at: Date;
      session_id: string;
    }>(
      `select token, user_id, revoked, updated_at, session_id from auth.refresh_tokens where token = $1 for update`,
      [sha256(token)],
    );
    const row = r.rows[0];
    const notFound = fail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    if (!row) return { ok: false, error: notFound };
    const session = await sessionById(q, row.session_id, true);
    if (!session) return { ok: false, error: notFound };
    // Undefined skips this check, while null accepts only sessions without an OAuth client. A
    // mismatch gives the same error as an unknown token.
    if (opts.oauthClientId !== undefined && session.oauth_client_id !== opts.oauthClientId)
      return { ok: false, error: notFound };
    if (session.not_after && session.not_after.getTime() < Date.now()) {
      await q.query(`delete from auth.sessions where id = $1`, [session.id]);
      return { ok: false, error: fail(400, 'session_expired', 'Invalid Refresh Token: Session Expired') };
    }
    const user = await userById(q, row.user_id);
    if (!user) return { ok: false, error: fail(400, 'user_not_found', 'User not found') };
    if (isBanned(user)) return { ok: false, error: fail(400, 'user_banned', 'User is banned') };
    let parent = row.token;
    if (row.revoked) {
      // With an interval of 10, a token revoked 4 seconds ago still gets a successor, and one
      // revoked 25 seconds ago ends the session. Reuse leaves updated_at alone, so repeated use
      // does not stretch the window.
      const revokedFor = (Date.now() - new Date(row.updated_at).getTime()) / 1000;
      if (revokedFor > svc.settings.refreshTokenReuseInterval) {
        await q.query(`delete from auth.sessions where id = $1`, [session.id]);
        return {
          ok: false,
          error: fail(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
        };
      }
      parent = row.token;
    } else {
      // Setting updated_at here starts the reuse interval.
      await q.query(`update auth.refresh_tokens set revoked = true, updated_at = now() where token = $1`, [
        row.token,
      ]);
    }
    const next = await newRefreshToken(q, user.id, session.id, parent);
    await q.query(`update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1`, [
      session.id,
    ]);
    // Signing happens before the commit, so if it throws, the rotation is rolled back and the old
    // token stays valid.
    return { ok: true, session: await sessionJson(svc, q, user, session.id, next) };
  });
  // Thrown only once the transaction has committed, which keeps any session deletion.
  if (!outcome.ok) throw outcome.error;
  return outcome.session;
}
