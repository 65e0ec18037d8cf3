/*
 * Registers the HTTP routes for sign-up, sign-in, mailed links and codes, logout and account
 * updates on a Hono app. A typical handler parses and checks the request, does its database work
 * inside `tx`, collects prepared mails in an array declared outside that callback, and hands them
 * to `deliver` once the transaction has finished. The two prepare functions write one-time tokens
 * and timestamps through the caller's transaction, so they must run inside one. Password hashing
 * is kept out of transactions, and routes that accept a secret consult `svc.attempts` before
 * testing it and report failures afterwards. Errors are thrown through `fail`; the mailed link
 * route instead turns them into redirect parameters.
 */
import type { Context, Hono } from 'hono';
import type { Queryable } from '../db/types.ts';
import { codeHash, hashPassword, verifyPassword } from './crypto.ts';
import {
  AuthError,
  fail,
  given,
  jsonBody,
  normaliseEmail,
  normalisePhone,
  obj,
  str,
  type Body,
} from './http.ts';
import { createFlowState, issueAuthCode, consumeAuthCode, readPkce, type PkceRequest } from './pkce.ts';
import { isAllowedRedirect, resolveRedirect, withParams } from './redirect.ts';
import {
  checkMailAllowed,
  deliver,
  ipOf,
  issueOneTimeToken,
  loadCaller,
  requireCaller,
  tx,
  type PendingMail,
  type Purpose,
  type Service,
  type TokenType,
} from './service.ts';
import { refreshGrant, signIn, type SessionJson, type SessionRow } from './sessions.ts';
import {
  createUser,
  isBanned,
  mergeMetadata,
  obfuscatedUser,
  userByEmail,
  userById,
  userJson,
  type UserRow,
} from './users.ts';
import { invalidLink, redeem, VERIFY_TYPES, type Verified, type VerifyType } from './verify.ts';
import { idTokenGrant } from './provider.ts';
import { requireAal2IfEnrolled } from './mfa.ts';

/**
 * Both bounds are inclusive and count UTF-16 units, not visible characters. With a minimum of 8, a
 * password of length 7 is refused as `weak_password`, lengths 8 to 1024 pass, and 1025 is refused
 * as `validation_failed`.
 */
export function checkPasswordStrength(svc: Service, password: string): void {
  const min = svc.settings.minPasswordLength;
  if (password.length < min)
    throw fail(422, 'weak_password', `Password should be at least ${min} characters.`, {
      weak_password: { reasons: ['length'], message: `Password should be at least ${min} characters.` },
    });
  if (password.length > 1024) throw fail(422, 'validation_failed', 'Password is too long');
}

const userAgent = (c: Context) => c.req.header('user-agent');

/** The mail kinds and token slots of each e-mailed action. */
const SLOT: Record<Exclude<Purpose, 'email_change'>, TokenType> = {
  signup: 'confirmation_token',
  invite: 'confirmation_token',
  magiclink: 'recovery_token',
  recovery: 'recovery_token',
  reauthentication: 'reauthentication_token',
};

/**
 * These values are spliced into SQL as a column name, so they must stay fixed literals. An e-mail
 * change is excluded because `prepareEmailChange` writes its own sent column.
 */
const SENT_COLUMN: Record<Exclude<Purpose, 'email_change'>, string> = {
  signup: 'confirmation_sent_at',
  invite: 'invited_at',
  magiclink: 'recovery_sent_at',
  recovery: 'recovery_sent_at',
  reauthentication: 'reauthentication_sent_at',
};

/** Prepares a sign-in or confirmation mail in the caller's transaction; it is sent after commit. */
export async function prepareMail(
  svc: Service,
  q: Queryable,
  user: UserRow,
  purpose: Exclude<Purpose, 'email_change'>,
  redirectTo: string,
  pkce: PkceRequest | null,
  passwordHash?: string | null,
): Promise<PendingMail> {
  // The assertion makes a non-null email a precondition: callers either look the user up by
  // address, create the row with one, or test for it first, as the reauthentication route does.
  const to = user.email!;
  checkMailAllowed(svc, to, purpose);
  // The flow state has to exist before the token, since its id is stored with the token and leads
  // the link back to the PKCE request. For example, a sign-up is recorded as provider `email` with
  // method `email/signup`, while a recovery uses `recovery` for both.
  const flowStateId = pkce
    ? await createFlowState(q, {
        userId: user.id,
        pkce,
        providerType: purpose === 'recovery' ? 'recovery' : 'email',
        method: purpose === 'signup' ? 'email/signup' : purpose === 'magiclink' ? 'magiclink' : purpose,
      })
    : null;
  const token = await issueOneTimeToken(q, {
    userId: user.id,
    tokenType: SLOT[purpose],
    purpose,
    relatesTo: to,
    redirectTo,
    flowStateId,
    passwordHash,
  });
  // A column name cannot be a bound parameter, so it comes from the table above; the user id is
  // still bound as `$1`.
  await q.query(`update auth.users set ${SENT_COLUMN[purpose]} = now(), updated_at = now() where id = $1`, [
    user.id,
  ]);
  return { kind: purpose, to, token, type: purpose, redirectTo };
}

/**
 * Reads `redirect_to` from the query string, not from the JSON body, and leaves the choice of
 * target to `resolveRedirect`, also when the parameter is missing.
 */
function redirectOf(svc: Service, c: Context): string {
  return resolveRedirect(svc.settings, c.req.query('redirect_to'));
}

export function coreRoutes(app: Hono, svc: Service): void {
  app.get('/health', (c) =>
    c.json({ version: 'havrel-local', name: 'GoTrue', description: 'The local backend auth service' }),
  );

  // Only `disable_signup` and `mailer_autoconfirm` follow the configuration; the rest is constant.
  // The phone entries must stay false as long as the handlers below refuse phone requests.
  app.get('/settings', (c) =>
    c.json({
      external: {
        anonymous_users: false,
        email: true,
        phone: false,
        google: true,
        apple: false,
        azure: false,
        github: false,
        gitlab: false,
        saml: false,
      },
      disable_signup: svc.settings.disableSignup,
      mailer_autoconfirm: svc.settings.autoconfirm,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    }),
  );

  // The order of the checks decides which error a client sees: a phone number is refused first, a
  // body with neither email nor password counts as an anonymous sign-in, and an email without a
  // password gets past that test and fails at the password check.
  app.post('/signup', async (c) => {
    const body = await jsonBody(c);
    notBoth(body, 'Only an email address or phone number should be provided on signup.');
    if (given(body, 'phone')) throw fail(400, 'phone_provider_disabled', 'Phone signups are disabled');
    if (!body.email && !body.password)
      throw fail(422, 'anonymous_provider_disabled', 'Anonymous sign-ins are disabled');
    if (svc.settings.disableSignup)
      throw fail(422, 'signup_disabled', 'Signups not allowed for this instance');
    const email = normaliseEmail(str(body, 'email'));
    const password = str(body, 'password') ?? '';
    if (!password) throw fail(422, 'validation_failed', 'Signup requires a valid password');
    checkPasswordStrength(svc, password);
    const data = obj(body, 'data') ?? {};
    const pkce = readPkce(body);
    const redirectTo = redirectOf(svc, c);
    // Hashing is slow, so it is finished before the transaction opens. The same hash then goes
    // either to the new user row or to the confirmation token, depending on `autoconfirm`.
    const passwordHash = await hashPassword(password);
    const mails: PendingMail[] = [];
    // Set only when this request inserts the user row. The callback given to `deliver` can
    // therefore delete a fresh account but not one that was there before.
    let created: string | null = null;
    const out = await tx(svc, async (q): Promise<Record<string, unknown>> => {
      let user = await userByEmail(q, email, { lock: true });
      // An existing account is told about openly only under `autoconfirm`. Without it, a confirmed
      // address gets a made-up user object and no mail, while an unconfirmed one falls through,
      // keeps its row and is sent a new confirmation.
      if (user?.email_confirmed_at || (user && svc.settings.autoconfirm)) {
        if (svc.settings.autoconfirm) throw fail(422, 'user_already_exists', 'User already registered');
        return obfuscatedUser(email, data);
      }
      if (!user) {
        // Until the address is confirmed the password lives on the confirmation token only.
        user = await createUser(q, {
          email,
          passwordHash: svc.settings.autoconfirm ? passwordHash : null,
          userMetadata: data,
          confirmed: svc.settings.autoconfirm,
        });
        created = user.id;
      }
      // With `autoconfirm` the answer is a session instead of a user, and `mails` stays empty, so
      // the later `deliver` call has nothing to send.
      if (svc.settings.autoconfirm)
        return {
          ...(await signIn(svc, q, user.id, {
            method: 'password',
            ip: ipOf(svc, c),
            userAgent: userAgent(c),
          })),
        };
      mails.push(await prepareMail(svc, q, user, 'signup', redirectTo, pkce, passwordHash));
      // The row is read again because `prepareMail` has just changed its sent and updated
      // timestamps, which the earlier `user` object does not show.
      return userJson(q, (await userById(q, user.id))!);
    });
    await deliver(svc, mails, async (q) => {
      if (created) await q.query(`delete from auth.users where id = $1`, [created]);
    });
    return c.json(out);
  });

  // The grant type comes from the query string while its credentials come from the JSON body. A
  // missing or unknown grant ends in the default branch.
  app.post('/token', async (c) => {
    const grant = c.req.query('grant_type');
    const body = await jsonBody(c);
    switch (grant) {
      case 'password':
        return c.json(await passwordGrant(svc, c, body));
      case 'refresh_token': {
        const token = str(body, 'refresh_token');
        if (!token)
          throw fail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
        return c.json(await refreshGrant(svc, token, { oauthClientId: null }));
      }
      case 'pkce': {
        const code = str(body, 'auth_code');
        const verifier = str(body, 'code_verifier');
        if (!code || !verifier)
          throw fail(
            400,
            'validation_failed',
            'invalid request: both auth code and code verifier should be non-empty',
          );
        const ip = ipOf(svc, c);
        // The limit is consulted before the code is tried. Whatever then throws inside the
        // transaction, a bad code as well as a banned user, is counted against this IP address and
        // passed on unchanged.
        svc.attempts.check(ip);
        try {
          return c.json(
            await tx(svc, async (q) => {
              // The user and the sign-in method both come from the stored code, so the client
              // cannot choose either. The user is then loaded afresh, which catches an account
              // removed or banned after the code was issued.
              const { userId, method } = await consumeAuthCode(q, code, verifier);
              const user = await userById(q, userId);
              if (!user) throw fail(404, 'user_not_found', 'User not found');
              if (isBanned(user)) throw fail(400, 'user_banned', 'User is banned');
              return signIn(svc, q, userId, { method, ip, userAgent: userAgent(c) });
            }),
          );
        } catch (err) {
          svc.attempts.failed(ip);
          throw err;
        }
      }
      case 'id_token':
        return c.json(await idTokenGrant(svc, c, body));
      default:
        throw fail(400, 'validation_failed', 'unsupported_grant_type');
    }
  });

  app.get('/user', async (c) => {
    const caller = await requireCaller(svc, c);
    return c.json(await tx(svc, async (q) => userJson(q, (await loadCaller(q, caller)).user)));
  });

  app.put('/user', async (c) => updateUser(svc, c));

  // Mails a code that the client later sends as `nonce` to `PUT /user`, where `updateUser`
  // compares and deletes it.
  app.get('/reauthenticate', async (c) => {
    const caller = await requireCaller(svc, c);
    const mails: PendingMail[] = [];
    await tx(svc, async (q) => {
      const { user } = await loadCaller(q, caller, { lockUser: true });
      // Guards the non-null assertion on the address in `prepareMail`; an account without an email
      // cannot receive a code.
      if (!user.email)
        throw fail(422, 'validation_failed', 'Reauthentication requires the user to have an email');
      if (!user.email_confirmed_at) throw fail(422, 'email_not_confirmed', 'Please verify your email first.');
      // The code is typed back into the client instead of being followed as a link, so no PKCE
      // request is involved and the site URL serves as the redirect.
      mails.push(await prepareMail(svc, q, user, 'reauthentication', svc.settings.siteUrl, null));
    });
    await deliver(svc, mails);
    return c.json({});
  });

  app.post('/logout', async (c) => {
    const scope = c.req.query('scope') ?? 'global';
    if (!['global', 'local', 'others'].includes(scope))
      throw fail(
        400,
        'validation_failed',
        'Unsupported logout scope, must be one of global, local or others',
      );
    // The scope has been validated by now, so a bad scope yields 400 even for a request without a
    // valid caller.
    const caller = await requireCaller(svc, c);
    await tx(svc, async (q) => {
      // Sessions of connected assistants are ended by revoking their grant, not by signing out here.
      if (scope === 'global' || !caller.sessionId) {
        // A caller without a session id lands here whatever the scope, because `local` and
        // `others` cannot be carried out without knowing the current session. For such a caller,
        // `scope=local` has the same effect as `global`.
        await q.query(`delete from auth.sessions where user_id = $1 and oauth_client_id is null`, [
          caller.userId,
        ]);
      } else if (scope === 'local') {
        // Matching the user id as well as the session id limits the deletion to a session that
        // belongs to the caller.
        await q.query(`delete from auth.sessions where id = $1 and user_id = $2`, [
          caller.sessionId,
          caller.userId,
        ]);
      } else {
        await q.query(
          `delete from auth.sessions where user_id = $1 and id <> $2 and oauth_client_id is null`,
          [caller.userId, caller.sessionId],
        );
      }
    });
    return c.body(null, 204);
  });

  // Sends a sign-in mail and creates the account first if needed. The answer is an empty object,
  // so it does not say whether the account is new.
  app.post('/otp', async (c) => {
    const body = await jsonBody(c);
    notBoth(body, 'Only an email address or phone number should be provided');
    if (given(body, 'email') && given(body, 'channel'))
      throw fail(400, 'validation_failed', 'Channel should only be specified with Phone OTP');
    // only a code by text message needs the phone provider
    if (given(body, 'phone')) throw fail(400, 'phone_provider_disabled', 'Unsupported phone provider');
    if (!given(body, 'email')) throw fail(400, 'validation_failed', 'One of email or phone must be set');
    const email = normaliseEmail(str(body, 'email'));
    // Absent and null both mean true, so an account is created by default. Other values are judged
    // by truthiness: `false` or `0` turns creation off.
    const createUserFlag =
      body.create_user === undefined || body.create_user === null ? true : !!body.create_user;
    const data = obj(body, 'data') ?? {};
    const pkce = readPkce(body);
    const redirectTo = redirectOf(svc, c);
    const mails: PendingMail[] = [];
    let created: string | null = null;
    // The mail's `kind` is overridden to `magiclink` even for an unconfirmed address, while its
    // `type` keeps the real purpose. A new user thus receives a sign-in mail whose token still
    // redeems as `signup`.
    await tx(svc, async (q) => {
      let user = await userByEmail(q, email, { lock: true });
      if (!user) {
        // An unknown address is refused with the same error whether the client declined creation
        // or the instance has sign-ups disabled.
        if (!createUserFlag || svc.settings.disableSignup)
          throw fail(422, 'otp_disabled', 'Signups not allowed for otp');
        user = await createUser(q, { email, userMetadata: data, confirmed: svc.settings.autoconfirm });
        created = user.id;
      }
      if (isBanned(user)) throw fail(400, 'user_banned', 'User is banned');
      // an address not yet confirmed gets its confirmation, which signs in all the same
      const purpose = user.email_confirmed_at ? 'magiclink' : 'signup';
      // one mail carries both the link and the six-digit code
      mails.push({ ...(await prepareMail(svc, q, user, purpose, redirectTo, pkce)), kind: 'magiclink' });
    });
    // As in sign-up, the callback deletes the user only if this request created it; an existing
    // account keeps its row.
    await deliver(svc, mails, async (q) => {
      if (created) await q.query(`delete from auth.users where id = $1`, [created]);
    });
    return c.json({});
  });

  // Redeems a token hash or a typed code and answers with a session as JSON. The GET route of the
  // same path does the equivalent for a followed link and answers with redirects.
  app.post('/verify', async (c) => {
    const body = await jsonBody(c);
    const rawType = str(body, 'type');
    const type = rawType as VerifyType | undefined;
    // Phone types are handled before the list check so that they get their own errors;
    // `verifyPhone` does not return normally.
    if (rawType === 'sms' || rawType === 'phone_change') return verifyPhone(body);
    // The cast above checks nothing at run time, so this membership test is what makes `type` a
    // real `VerifyType`.
    if (!type || !(VERIFY_TYPES as readonly string[]).includes(type))
      throw fail(400, 'validation_failed', 'Verify requires a verification type');
    const tokenHash = str(body, 'token_hash');
    const token = str(body, 'token');
    const email = str(body, 'email');
    // A token hash is enough by itself, whereas a short code is accepted only together with the
    // email it was sent to.
    if (!tokenHash && !(token && email))
      throw fail(400, 'validation_failed', 'Verify requires either a token hash, or an email and token');
    const account = email ? normaliseEmail(email) : undefined;
    const ip = ipOf(svc, c);
    // Attempts are tracked by IP address and, when an email was sent, by account too. The
    // normalised address is used, so the check, the failure report and `redeem` share one
    // spelling.
    svc.attempts.check(ip, account);
    let result: SessionJson | { msg: string; code: number };
    try {
      result = await tx(svc, async (q) => {
        const v = await redeem(svc, q, { type, tokenHash, email: account, code: token?.trim() });
        // This is the outcome of confirming one of the two addresses of an e-mail change. The
        // other is still outstanding, so no session is created and the client gets a message
        // instead.
        if (v.kind === 'email_change_pending') return emailChangePending();
        // The session is returned directly here, so the PKCE exchange will not take place and its
        // flow state row has no further use.
        if (v.flowStateId) await q.query(`delete from auth.flow_state where id = $1`, [v.flowStateId]);
        return signIn(svc, q, v.user.id, { method: v.method, ip, userAgent: userAgent(c) });
      });
    } catch (err) {
      svc.attempts.failed(ip, account);
      throw err;
    }
    return c.json(result);
  });

  // The link in the mail: redeems the token and sends the browser on with the session, or a code for PKCE.
  app.get('/verify', async (c) => {
    // Either parameter name is accepted and both are treated as the token hash. `??` falls through
    // only when a parameter is absent, so an empty `token` stays empty and is rejected as an
    // invalid link.
    const tokenHash = c.req.query('token') ?? c.req.query('token_hash') ?? '';
    const type = (c.req.query('type') ?? '') as VerifyType;
    const asked = c.req.query('redirect_to');
    const ip = ipOf(svc, c);
    // Resolved before anything in the `try` can throw, because the error path also needs a place
    // to send the browser.
    let target = resolveRedirect(svc.settings, asked);
    let pkceFlow = false;
    try {
      // Thrown inside the `try` so that a malformed link ends in a redirect, not a JSON error. It
      // comes before the attempt check and outside the transaction, so it is not counted as a
      // failed attempt.
      if (!tokenHash || !(VERIFY_TYPES as readonly string[]).includes(type)) throw invalidLink();
      svc.attempts.check(ip);
      const outcome = await tx(svc, async (q) => {
        const v: Verified = await redeem(svc, q, { type, tokenHash });
        // The redirect stored with the token is used only when the link names none, and it must
        // still be on the allow list at this moment. Otherwise the target resolved earlier stays
        // in force.
        if (!asked && v.redirectTo && isAllowedRedirect(svc.settings, v.redirectTo)) target = v.redirectTo;
        if (v.kind === 'email_change_pending') return { pending: true as const };
        // For a PKCE link no session is made yet. The browser receives a one-time code, which the
        // client exchanges with its verifier through the `pkce` grant of `/token`.
        if (v.flowStateId) {
          pkceFlow = true;
          return { code: await issueAuthCode(q, v.flowStateId, v.user.id) };
        }
        return {
          session: await signIn(svc, q, v.user.id, { method: v.method, ip, userAgent: userAgent(c) }),
        };
      }).catch((err) => {
        // Attached to the transaction alone, so failed redemptions are counted but a refusal by
        // `attempts.check` itself is not.
        svc.attempts.failed(ip);
        throw err;
      });
      if ('pending' in outcome)
        return c.redirect(withParams(target, { message: emailChangePending().msg }, 'fragment'), 303);
      if ('code' in outcome && outcome.code)
        return c.redirect(withParams(target, { code: outcome.code }, 'query'), 303);
      const s = (outcome as { session: SessionJson }).session;
      // The tokens travel in the URL fragment, which browsers do not send to the server of the
      // target page. Numbers become strings because they end up as URL parameters.
      return c.redirect(
        withParams(
          target,
          {
            access_token: s.access_token,
            expires_at: String(s.expires_at),
            expires_in: String(s.expires_in),
            refresh_token: s.refresh_token,
            token_type: 'bearer',
            type,
          },
          'fragment',
        ),
        303,
      );
    } catch (err) {
      // An `AuthError` is an expected outcome and goes to the client with its own code. Anything
      // else is logged here and replaced by a generic 500, so internal details stay out of the
      // URL.
      if (!(err instanceof AuthError)) svc.ctx.log.error('auth: a mailed link failed unexpectedly', err);
      const e = err instanceof AuthError ? err : fail(500, 'unexpected_failure', 'Unexpected failure');
      // Maps the status to an OAuth-style error name: 429 becomes `too_many_requests`, 500 becomes
      // `server_error`, and a 403 becomes `access_denied`.
      const params = {
        error: e.status === 429 ? 'too_many_requests' : e.status >= 500 ? 'server_error' : 'access_denied',
        error_code: e.code,
        error_description: e.message,
      };
      // `pkceFlow` turns true only after redemption has found a flow state. A failure before that
      // point is reported in the fragment, even if the link was part of a PKCE flow.
      return c.redirect(withParams(target, params, pkceFlow ? 'query' : 'fragment'), 303);
    }
  });

  app.post('/resend', async (c) => {
    const body = await jsonBody(c);
    const type = str(body, 'type');
    notBoth(body, 'Only an email address or phone number should be provided.');
    if (type === 'sms' && !given(body, 'phone'))
      throw fail(400, 'validation_failed', 'Type provided requires a phone number');
    if (type === 'signup' && !given(body, 'email'))
      throw fail(400, 'validation_failed', 'Type provided requires an email address');
    // After this line no phone request is left: `sms` without a number was refused above, and one
    // with a number is refused here. That is why the type check further down needs to accept only
    // two types.
    if (given(body, 'phone')) throw fail(400, 'phone_provider_disabled', 'Phone logins are disabled');
    // no account holds a pending phone change, so there is nothing to resend
    if (type === 'phone_change') return c.json({});
    if (type !== 'signup' && type !== 'email_change')
      throw fail(
        400,
        'validation_failed',
        'Missing one of these types: signup, email_change, sms, phone_change',
      );
    const email = normaliseEmail(str(body, 'email'));
    const pkce = readPkce(body);
    const redirectTo = redirectOf(svc, c);
    const mails: PendingMail[] = [];
    await tx(svc, async (q) => {
      if (type === 'signup') {
        const user = await userByEmail(q, email, { lock: true });
        if (!user || user.email_confirmed_at) return; // nothing to resend, and nothing told
        mails.push(await prepareMail(svc, q, user, 'signup', redirectTo, pkce));
      } else {
        // Matches on either the pending or the current address, so the client may name whichever
        // it knows. An empty `email_change` means no change is pending, and `for update` keeps the
        // row locked until the transaction ends.
        const r = await q.query<{ id: string }>(
          `select id from auth.users
            where (lower(email_change) = lower($1) or lower(email) = lower($1)) and email_change <> ''
              and deleted_at is null
            limit 1 for update`,
          [email],
        );
        const user = r.rows[0] && (await userById(q, r.rows[0].id));
        // With no matching row `user` is undefined, and the route still answers with an empty
        // object, just as it does after sending.
        if (!user?.email_change) return;
        // Starts the change over: `prepareEmailChange` deletes the earlier tokens and resets the
        // confirm status, so a change already confirmed from one side needs its confirmations
        // again.
        mails.push(...(await prepareEmailChange(svc, q, user, user.email_change!, redirectTo, pkce)));
      }
    });
    await deliver(svc, mails);
    return c.json({});
  });

  app.post('/recover', async (c) => {
    const body = await jsonBody(c);
    const email = normaliseEmail(str(body, 'email'));
    const pkce = readPkce(body);
    const redirectTo = redirectOf(svc, c);
    const mails: PendingMail[] = [];
    await tx(svc, async (q) => {
      const user = await userByEmail(q, email, { lock: true });
      if (!user || isBanned(user)) return; // the answer never tells whether the address has an account
      mails.push(await prepareMail(svc, q, user, 'recovery', redirectTo, pkce));
    });
    // No cleanup callback is passed, since this route creates no account that would have to be
    // removed again.
    await deliver(svc, mails);
    return c.json({});
  });
}

/**
 * The POST route returns the whole object as its JSON body, while the link route puts only `msg`
 * into the redirect.
 */
export const emailChangePending = () => ({
  msg: 'Confirmation link accepted. Please proceed to confirm link sent to the other email',
  code: 200,
});

/** Refuses a body naming both an address and a number, in the route's own words. */
function notBoth(body: Body, message: string): void {
  if (given(body, 'email') && given(body, 'phone')) throw fail(400, 'validation_failed', message);
}

/** A code sent by text message: no account has a phone here, so no code or link is ever valid. */
function verifyPhone(body: Body): never {
  const token = str(body, 'token');
  const tokenHash = str(body, 'token_hash');
  // Comparing the negated values is true when both are given or both are missing, so exactly one
  // of them gets past this line.
  if (!token === !tokenHash)
    throw fail(400, 'validation_failed', 'Verify requires either a token or a token hash');
  if (token) {
    if (!given(body, 'phone'))
      throw fail(
        400,
        'validation_failed',
        'Only an email address or phone number should be provided on verify',
      );
    // The normalised number is dropped; the call matters only for an error it may raise about the
    // input. A well-formed request then reaches the final `otp_expired`.
    normalisePhone(str(body, 'phone'));
  }
  throw fail(403, 'otp_expired', 'Token has expired or is invalid');
}

async function passwordGrant(svc: Service, c: Context, body: Body): Promise<SessionJson> {
  notBoth(body, 'Only an email address or phone number should be provided on login.');
  if (given(body, 'phone')) throw fail(422, 'phone_provider_disabled', 'Phone logins are disabled');
  const rawEmail = str(body, 'email');
  const password = str(body, 'password') ?? '';
  if (!rawEmail || !password) throw fail(400, 'validation_failed', 'missing email or phone, and password');
  // The trimmed, lower-cased form is used for the attempt counter as well as the lookup, so
  // variants in letter case share one count.
  const email = rawEmail.trim().toLowerCase();
  const ip = ipOf(svc, c);
  svc.attempts.check(ip, email);
  // This transaction only reads. The slow password check follows after it has ended, so the
  // database is not held up meanwhile.
  const { user, pending } = await tx(svc, async (q) => {
    const user = await userByEmail(q, email);
    // an address not yet confirmed has its password on the confirmation token
    const pending =
      user && !user.email_confirmed_at
        ? (
            await q.query<{ password_hash: string | null }>(
              `select password_hash from auth.one_time_tokens where user_id = $1 and token_type = 'confirmation_token'`,
              [user.id],
            )
          ).rows[0]?.password_hash
        : null;
    return { user, pending };
  });
  // A password on the user row takes precedence over the one waiting on the confirmation token. An
  // unknown address and a wrong password end in the same error below.
  const ok = await verifyPassword(password, user?.encrypted_password ?? pending);
  if (!user || !ok) {
    svc.attempts.failed(ip, email);
    throw fail(400, 'invalid_credentials', 'Invalid login credentials');
  }
  // These two states are revealed only after the password has matched; before that, the caller
  // learns nothing beyond `invalid_credentials`.
  if (isBanned(user)) throw fail(400, 'user_banned', 'User is banned');
  if (!user.email_confirmed_at) throw fail(400, 'email_not_confirmed', 'Email not confirmed');
  return tx(svc, (q) => signIn(svc, q, user.id, { method: 'password', ip, userAgent: userAgent(c) }));
}

/** The confirmation mails of an e-mail change: to the new address, and to the current one in secure mode. */
export async function prepareEmailChange(
  svc: Service,
  q: Queryable,
  user: UserRow,
  newEmail: string,
  redirectTo: string,
  pkce: PkceRequest | null,
): Promise<PendingMail[]> {
  checkMailAllowed(svc, newEmail, 'email_change');
  const flowStateId = pkce
    ? await createFlowState(q, {
        userId: user.id,
        pkce,
        providerType: 'email_change',
        method: 'email_change',
      })
    : null;
  const mails: PendingMail[] = [];
  // The current address must also agree only if the setting is on and that address exists and is
  // confirmed. For an unconfirmed account, one mail to the new address is sent even in secure
  // mode.
  const secure = svc.settings.secureEmailChange && !!user.email && !!user.email_confirmed_at;
  // Both slots are cleared although perhaps only one is refilled. Otherwise a token for the
  // current address from an earlier request could outlive a change that now needs only the new
  // one.
  await q.query(
    `delete from auth.one_time_tokens where user_id = $1 and token_type in ('email_change_token_current', 'email_change_token_new')`,
    [user.id],
  );
  const slots: Array<[TokenType, string]> = [['email_change_token_new', newEmail]];
  if (secure) {
    checkMailAllowed(svc, user.email!, 'email_change');
    slots.push(['email_change_token_current', user.email!]);
  }
  // Each address gets its own token, but all of them carry the same flow state id, so either link
  // leads back to the one PKCE request.
  for (const [tokenType, to] of slots) {
    const token = await issueOneTimeToken(q, {
      userId: user.id,
      tokenType,
      purpose: 'email_change',
      relatesTo: to,
      redirectTo,
      flowStateId,
    });
    mails.push({ kind: 'email_change', to, token, type: 'email_change', redirectTo });
  }
  // Only the pending address is stored; `email` itself is left alone here. Status 0 means that no
  // side has confirmed this change yet.
  await q.query(
    `update auth.users set email_change = $2, email_change_sent_at = now(), email_change_confirm_status = 0,
        updated_at = now() where id = $1`,
    [user.id, newEmail],
  );
  return mails;
}

/** Whether the session signed in recently enough to change the password without a reauthentication code. */
async function recentSignIn(svc: Service, q: Queryable, session: SessionRow | null): Promise<boolean> {
  if (!session) return false;
  // Age counts from the creation of the session, in milliseconds, while the settings are in
  // seconds. With a window of 300 and a code expiry of 3600, a session 200 seconds old passes, one
  // 400 seconds old passes only if it came from a recovery, and one 4000 seconds old fails.
  const age = Date.now() - new Date(session.created_at).getTime();
  if (age < svc.settings.reauthenticationWindow * 1000) return true;
  // a password-recovery link is itself the proof of owning the address
  const r = await q.query(
    `select 1 from auth.mfa_amr_claims where session_id = $1 and authentication_method = 'recovery'`,
    [session.id],
  );
  return r.rows.length > 0 && age < svc.settings.otpExpiry * 1000;
}

/**
 * Runs in two transactions with the password work between them: the first reads the caller, the
 * second locks the user and applies metadata, password and e-mail change together. Mails go out
 * last.
 */
async function updateUser(svc: Service, c: Context): Promise<Response> {
  const caller = await requireCaller(svc, c);
  const body = await jsonBody(c);
  // A phone number refuses the whole request, so other fields sent with it are not applied either.
  if (given(body, 'phone')) {
    normalisePhone(str(body, 'phone'));
    // a new number is confirmed by a text message, which needs the phone provider
    throw fail(400, 'phone_provider_disabled', 'Unsupported phone provider');
  }
  const data = obj(body, 'data');
  const password = str(body, 'password');
  const nonce = str(body, 'nonce');
  const currentPassword = str(body, 'current_password');
  const rawEmail = str(body, 'email');
  // An empty email string becomes undefined and counts as no change. An empty password is
  // different: it is not undefined, so it goes through the strength check.
  const newEmail = rawEmail ? normaliseEmail(rawEmail) : undefined;
  const pkce = readPkce(body);
  const redirectTo = resolveRedirect(svc.settings, c.req.query('redirect_to'));
  const ip = ipOf(svc, c);
  if (password !== undefined) checkPasswordStrength(svc, password);

  // Slow hashing happens before the transaction: the embedded database is one session.
  const before = await tx(svc, (q) => loadCaller(q, caller));
  let passwordHash: string | undefined;
  if (password !== undefined) {
    // An account without a stored password, such as one that has only used other sign-in methods,
    // skips both comparisons in this block.
    if (before.user.encrypted_password && (await verifyPassword(password, before.user.encrypted_password)))
      throw fail(422, 'same_password', 'New password should be different from the old password.');
    // The current password is compared only if the client sends it. A mismatch counts as a failed
    // attempt for this IP address and user id and ends the request before anything is written.
    if (currentPassword !== undefined && before.user.encrypted_password) {
      svc.attempts.check(ip, caller.userId);
      if (!(await verifyPassword(currentPassword, before.user.encrypted_password))) {
        svc.attempts.failed(ip, caller.userId);
        throw fail(400, 'current_password_mismatch', 'Current password is incorrect');
      }
    }
    // Also serves as the flag for the second transaction: undefined there means that the password
    // is not being changed.
    passwordHash = await hashPassword(password);
  }

  const mails: PendingMail[] = [];
  const out = await tx(svc, async (q) => {
    // Loaded again under a lock, because the row may have changed since the first transaction
    // while the hashing was running.
    const { user, session } = await loadCaller(q, caller, { lockUser: true });
    // A change of metadata alone does not need the higher assurance level, nor does sending the
    // address the account already has, whatever its letter case.
    if (passwordHash || (newEmail && newEmail !== user.email?.toLowerCase()))
      await requireAal2IfEnrolled(
        q,
        user,
        session,
        'AAL2 session is required to update email or password when MFA is enabled.',
      );
    if (data) {
      await q.query(`update auth.users set raw_user_meta_data = $2, updated_at = now() where id = $1`, [
        user.id,
        JSON.stringify(mergeMetadata(user.raw_user_meta_data ?? {}, data)),
      ]);
    }
    if (passwordHash) {
      // A code is demanded only if the setting is on, a password already exists and the session is
      // not recent. Setting a first password therefore needs no nonce.
      if (
        svc.settings.securePasswordChange &&
        user.encrypted_password &&
        !(await recentSignIn(svc, q, session))
      ) {
        if (!nonce) throw fail(400, 'reauthentication_needed', 'Password update requires reauthentication');
        svc.attempts.check(ip, user.id);
        // The hash covers the email together with the code, so a code mailed to one address does
        // not match after the account's address has changed.
        const r = await q.query<{ id: string; created_at: Date }>(
          `select id, created_at from auth.one_time_tokens
            where user_id = $1 and token_type = 'reauthentication_token' and code_hash = $2`,
          [user.id, codeHash(user.email ?? '', nonce)],
        );
        const row = r.rows[0];
        // A missing and an expired code give the same error. With an expiry of 3600 seconds, a row
        // 3601 seconds old is refused.
        if (!row || Date.now() - new Date(row.created_at).getTime() > svc.settings.otpExpiry * 1000) {
          svc.attempts.failed(ip, user.id);
          throw fail(
            400,
            'reauthentication_not_valid',
            'Reauthentication failed, the code is invalid or has expired',
          );
        }
        // Deleting the row makes the code usable once; a second password change needs a new one.
        await q.query(`delete from auth.one_time_tokens where id = $1`, [row.id]);
      }
      // The session cleanup after this update has no `oauth_client_id` filter, unlike logout, so
      // sessions of connected clients end with the others. Only the caller's own session is kept.
      await q.query(`update auth.users set encrypted_password = $2, updated_at = now() where id = $1`, [
        user.id,
        passwordHash,
      ]);
      // A new password ends every other session of the account.
      if (caller.sessionId)
        await q.query(`delete from auth.sessions where user_id = $1 and id <> $2`, [
          user.id,
          caller.sessionId,
        ]);
      // Removes reset links still under way. Magic links are stored in the same slot, so an unused
      // one stops working too.
      await q.query(`delete from auth.one_time_tokens where user_id = $1 and token_type = 'recovery_token'`, [
        user.id,
      ]);
    }
    if (newEmail && newEmail !== user.email?.toLowerCase()) {
      const taken = await userByEmail(q, newEmail);
      // Finding the caller's own row is no conflict; only another account holding the address
      // blocks the change.
      if (taken && taken.id !== user.id)
        throw fail(422, 'email_exists', 'A user with this email address has already been registered');
      mails.push(...(await prepareEmailChange(svc, q, user, newEmail, redirectTo, pkce)));
    }
    // Read again so that the answer reflects the merged metadata and the pending address, not the
    // row as it was loaded.
    return userJson(q, (await userById(q, user.id))!);
  });
  // The callback withdraws just the pending e-mail change and its tokens. A metadata or password
  // change from the same request has already been committed and stays.
  await deliver(svc, mails, async (q) => {
    await q.query(`update auth.users set email_change = '', email_change_sent_at = null where id = $1`, [
      caller.userId,
    ]);
    await q.query(
      `delete from auth.one_time_tokens where user_id = $1 and token_type in ('email_change_token_current', 'email_change_token_new')`,
      [caller.userId],
    );
  });
  return c.json(out);
}
