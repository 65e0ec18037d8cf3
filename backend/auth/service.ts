import type { Context } from 'hono';
import type { BackendContext } from '../context.ts';
import type { Queryable } from '../db/types.ts';
import type { Claims } from '../jwt.ts';
import { codeHash, randomToken, sha256, sixDigitCode } from './crypto.ts';
import { clientIp, fail } from './http.ts';
import { AttemptLimiter, Counter, MailLimiter } from './limits.ts';
import { readAuthSettings, type AuthSettings } from './settings.ts';
import { sessionById, type SessionRow } from './sessions.ts';
import { userById, type UserRow } from './users.ts';
import { authMail, type MailKind } from './mail.ts';

export interface Service {
  ctx: BackendContext;
  settings: AuthSettings;
  /** `iss` of the access tokens: the auth service's own address. */
  issuer: string;
  attempts: AttemptLimiter;
  mails: MailLimiter;
  registrations: Counter;
}

export function createService(ctx: BackendContext): Service {
  const settings = readAuthSettings(ctx);
  return {
    ctx,
    settings,
    get issuer() {
      return `${ctx.url}/auth/v1`;
    },
    attempts: new AttemptLimiter(
      settings.rateLimitWindow,
      settings.failuresPerIp,
      settings.failuresPerAccount,
    ),
    mails: new MailLimiter(settings.emailMinInterval, settings.emailsPerHour),
    registrations: new Counter(3600_000, settings.oauthClientRegistrationsPerHour),
  };
}

export const ipOf = (svc: Service, c: Context) => clientIp(c, svc.settings.trustProxy);

export interface Caller {
  claims: Claims;
  userId: string;
  sessionId: string | null;
  token: string;
}

/** The signed-in user of a request, from its bearer token, checked as the hosted service does. */
export async function requireCaller(svc: Service, c: Context): Promise<Caller> {
  const authz = c.req.header('authorization') ?? '';
  const token = /^bearer\s+(.+)$/i.exec(authz)?.[1]?.trim();
  if (!token) throw fail(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const v = await svc.ctx.jwt.verify(token);
  if (!v.ok)
    throw fail(
      403,
      'bad_jwt',
      v.reason === 'expired'
        ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired'
        : 'invalid JWT: unable to parse or verify signature, signature is invalid',
    );
  const claims = v.claims;
  if (typeof claims.sub !== 'string' || !claims.sub)
    throw fail(403, 'bad_jwt', 'invalid claim: missing sub claim');
  return {
    claims,
    userId: claims.sub,
    sessionId: typeof claims.session_id === 'string' ? claims.session_id : null,
    token,
  };
}

/** The caller's user and session rows, checked to still exist. */
export async function loadCaller(
  q: Queryable,
  caller: Caller,
  opts: { lockUser?: boolean } = {},
): Promise<{ user: UserRow; session: SessionRow | null }> {
  let session: SessionRow | null = null;
  if (caller.sessionId) {
    session = await sessionById(q, caller.sessionId);
    if (!session || session.user_id !== caller.userId)
      throw fail(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  const user = await userById(q, caller.userId, { lock: opts.lockUser });
  if (!user) throw fail(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { user, session };
}

export function requireServiceRole(caller: { claims: Claims }): void {
  if (caller.claims.role !== 'service_role') throw fail(403, 'not_admin', 'User not allowed');
}

export type TokenType =
  | 'confirmation_token'
  | 'recovery_token'
  | 'email_change_token_new'
  | 'email_change_token_current'
  | 'reauthentication_token';

export type Purpose = 'signup' | 'invite' | 'magiclink' | 'recovery' | 'email_change' | 'reauthentication';

export interface IssuedToken {
  /** The link token as mailed; only its hash is stored. */
  tokenHash: string;
  code: string;
}

/** Replaces the user's token of this type with a new link token and six-digit code. */
export async function issueOneTimeToken(
  q: Queryable,
  input: {
    userId: string;
    tokenType: TokenType;
    purpose: Purpose;
    relatesTo: string;
    redirectTo?: string | null;
    flowStateId?: string | null;
    passwordHash?: string | null;
  },
): Promise<IssuedToken> {
  const tokenHash = randomToken(32);
  const code = sixDigitCode();
  await q.query(`delete from auth.one_time_tokens where user_id = $1 and token_type = $2`, [
    input.userId,
    input.tokenType,
  ]);
  await q.query(
    `insert into auth.one_time_tokens (user_id, token_type, token_hash, code_hash, relates_to, purpose, redirect_to,
        flow_state_id, password_hash)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
    [
      input.userId,
      input.tokenType,
      sha256(tokenHash),
      codeHash(input.relatesTo, code),
      input.relatesTo.toLowerCase(),
      input.purpose,
      input.redirectTo ?? null,
      input.flowStateId ?? null,
      input.passwordHash ?? null,
    ],
  );
  return { tokenHash, code };
}

export interface PendingMail {
  kind: MailKind;
  to: string;
  token: IssuedToken;
  type: string;
  redirectTo: string;
}

/** The link a mail carries: the verify endpoint, or the site's own page when a template is set. */
export function mailLink(svc: Service, tokenHash: string, type: string, redirectTo: string): string {
  const verifyUrl = `${svc.ctx.url}/auth/v1/verify?${new URLSearchParams({ token: tokenHash, type, redirect_to: redirectTo })}`;
  const tpl = svc.settings.mailLinkTemplate;
  if (!tpl) return verifyUrl;
  const enc = encodeURIComponent;
  return tpl
    .replaceAll('{site_url}', svc.settings.siteUrl)
    .replaceAll('{token_hash}', enc(tokenHash))
    .replaceAll('{type}', enc(type))
    .replaceAll('{redirect_to}', enc(redirectTo))
    .replaceAll('{verify_url}', verifyUrl);
}

/**
 * Sends prepared auth mails after their transaction committed; the per-address limits count them.
 * When a mail cannot be sent, `undo` takes back what the request changed.
 */
export async function deliver(
  svc: Service,
  mails: PendingMail[],
  undo?: (q: Queryable) => Promise<void>,
): Promise<void> {
  for (const m of mails) {
    const link =
      m.kind === 'reauthentication' ? undefined : mailLink(svc, m.token.tokenHash, m.type, m.redirectTo);
    const msg = authMail(m.kind, { link, code: m.token.code, siteUrl: svc.settings.siteUrl, email: m.to });
    try {
      await svc.ctx.mail.send({ to: m.to, from: svc.settings.mailFrom, ...msg });
    } catch (err) {
      svc.ctx.log.error(`auth mail (${m.kind}) could not be sent`, err);
      if (undo)
        await tx(svc, undo).catch((e) => svc.ctx.log.error('auth: undoing after a failed mail failed', e));
      throw fail(500, 'unexpected_failure', `Error sending ${msg.subject.toLowerCase()} email`);
    }
    svc.mails.sent(m.to, m.type);
  }
}

export function checkMailAllowed(svc: Service, to: string, kind: MailKind): void {
  svc.mails.check(to, kind);
}

/**
 * One transaction of the auth service. Errors thrown by `fn` come back as they were (the database
 * layer may wrap what passes through it), so an AuthError keeps its status and code.
 */
export async function tx<T>(svc: Service, fn: (q: Queryable) => Promise<T>): Promise<T> {
  let inner: { err: unknown } | null = null;
  try {
    return await svc.ctx.db.transaction(async (q) => {
      try {
        return await fn(q);
      } catch (err) {
        inner = { err };
        throw err;
      }
    });
  } catch (err) {
    if (inner) throw (inner as { err: unknown }).err;
    throw err;
  }
}
