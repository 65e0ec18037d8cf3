/*
 * Serves enrolment, challenge, verification and removal of TOTP factors. A factor starts as
 * unverified; a client then asks for a challenge and answers it with a code, which marks the
 * factor verified, raises the session to aal2 and hands out new tokens. Each route works in one
 * transaction and looks up the factor together with its owner. Once an account has a verified
 * factor, adding another or removing a verified one needs an aal2 session.
 */
import type { Hono } from 'hono';
import * as OTPAuth from 'otpauth';
import { fail, jsonBody, str, UUID_RE } from './http.ts';
import { ipOf, loadCaller, requireCaller, tx, type Caller, type Service } from './service.ts';
import { newRefreshToken, sessionJson, type SessionRow } from './sessions.ts';
import type { Queryable } from '../db/types.ts';
import { userById, type FactorRow, type UserRow } from './users.ts';

/**
 * Shared by the code generator and the step arithmetic in the verify route; the two must agree or
 * the replay check would compare the wrong periods.
 */
const TOTP_PERIOD = 30;

/**
 * Label and issuer only appear in the otpauth URI. Checking a code needs just the secret, so the
 * verify route leaves them out.
 */
function totpFor(secret: string, label = '', issuer = '') {
  return new OTPAuth.TOTP({
    issuer,
    label,
    algorithm: 'SHA1',
    digits: 6,
    period: TOTP_PERIOD,
    secret: OTPAuth.Secret.fromBase32(secret),
  });
}

/** The aal2 gate: an account with a verified factor must have used it in this session. */
export async function requireAal2IfEnrolled(
  q: Queryable,
  user: UserRow,
  session: SessionRow | null,
  message: string,
): Promise<void> {
  // Unverified factors do not count, so an enrolment that was never finished cannot shut the user
  // out.
  const r = await q.query(
    `select 1 from auth.mfa_factors where user_id = $1 and status = 'verified' limit 1`,
    [user.id],
  );
  // A missing session counts as not aal2 and is refused as well.
  if (r.rows.length && session?.aal !== 'aal2') throw fail(403, 'insufficient_aal', message);
}

/**
 * Loads a factor only if it belongs to the caller; a malformed id, an unknown one and another
 * user's all give the same 404. The row stays locked until the transaction ends, so call this
 * inside tx: two verifications of one factor then run one after the other and cannot both accept
 * the same code.
 */
async function callerFactor(q: Queryable, caller: Caller, factorId: string) {
  if (!UUID_RE.test(factorId)) throw fail(404, 'mfa_factor_not_found', 'Factor not found');
  const { user, session } = await loadCaller(q, caller);
  const r = await q.query<FactorRow>(
    `select * from auth.mfa_factors where id = $1 and user_id = $2 for update`,
    [factorId, user.id],
  );
  const factor = r.rows[0];
  if (!factor) throw fail(404, 'mfa_factor_not_found', 'Factor not found');
  return { user, session, factor };
}

export function mfaRoutes(app: Hono, svc: Service): void {
  app.post('/factors', async (c) => {
    const caller = await requireCaller(svc, c);
    const body = await jsonBody(c);
    const type = str(body, 'factor_type');
    if (type === 'phone') throw fail(422, 'mfa_phone_enroll_not_enabled', 'MFA enroll is disabled for Phone');
    if (type === 'webauthn')
      throw fail(422, 'mfa_webauthn_enroll_not_enabled', 'MFA enroll is disabled for WebAuthn');
    if (type !== 'totp')
      throw fail(400, 'validation_failed', 'factor_type needs to be totp, phone or webauthn');
    // May end up empty, and unnamed factors neither replace nor conflict with each other.
    const friendlyName = (str(body, 'friendly_name') ?? '').trim().slice(0, 200);
    const issuerParam = (str(body, 'issuer') ?? '').trim();
    const issuer = issuerParam || new URL(svc.settings.siteUrl).hostname;
    // 20 random bytes are 160 bits, which makes 32 base32 characters.
    const secret = new OTPAuth.Secret({ size: 20 }).base32;

    const out = await tx(svc, async (q) => {
      // The steps below check first and insert later, so the user is locked to keep two enrolments
      // at once from both passing the count or the name check.
      const { user, session } = await loadCaller(q, caller, { lockUser: true });
      await requireAal2IfEnrolled(q, user, session, 'AAL2 required to enroll a new factor');
      // Enrolments abandoned long ago, or under the same name, make room for this one.
      await q.query(
        `delete from auth.mfa_factors where user_id = $1 and status = 'unverified'
            and (created_at < now() - make_interval(secs => $2) or ($3 <> '' and friendly_name = $3))`,
        [user.id, svc.settings.mfaUnverifiedTtl, friendlyName],
      );
      // Counts verified and unverified factors alike, after the cleanup above. With a maximum of
      // 10, an eleventh is refused.
      const count = await q.query<{ n: number }>(
        `select count(*)::int as n from auth.mfa_factors where user_id = $1`,
        [user.id],
      );
      if (count.rows[0].n >= svc.settings.mfaMaxFactors)
        throw fail(
          422,
          'too_many_enrolled_mfa_factors',
          'Maximum number of verified factors reached, unenroll to continue',
        );
      // The cleanup has already removed unverified factors of this name, so a match here is a
      // verified one.
      if (friendlyName) {
        const dup = await q.query(
          `select 1 from auth.mfa_factors where user_id = $1 and friendly_name = $2`,
          [user.id, friendlyName],
        );
        if (dup.rows.length)
          throw fail(
            422,
            'mfa_factor_name_conflict',
            `A factor with the friendly name "${friendlyName}" for this user already exists`,
          );
      }
      const r = await q.query<{ id: string }>(
        `insert into auth.mfa_factors (user_id, friendly_name, factor_type, status, secret)
         values ($1, $2, 'totp', 'unverified', $3) returning id`,
        [user.id, friendlyName, secret],
      );
      // Uses || so that an empty e-mail or phone falls through to the next choice.
      return { id: r.rows[0].id, label: user.email || user.phone || user.id };
    });
    // The URI and QR code are made after the commit, so drawing them does not hold the user's
    // lock. This response is the only one here that carries the secret.
    const uri = totpFor(secret, out.label, issuer).toString();
    // loaded on the first enrolment, not at start
    const { default: QRCode } = await import('qrcode');
    const svg = await QRCode.toString(uri, { type: 'svg', errorCorrectionLevel: 'M', margin: 1 });
    return c.json({
      id: out.id,
      type: 'totp',
      friendly_name: friendlyName,
      totp: { qr_code: svg, secret, uri },
    });
  });

  // Open to aal1 sessions, since this is how they reach aal2.
  app.post('/factors/:id/challenge', async (c) => {
    const caller = await requireCaller(svc, c);
    const body = await jsonBody(c);
    if (body.channel !== undefined && body.channel !== null && body.channel !== '')
      throw fail(422, 'validation_failed', 'A channel applies to phone factors only');
    const out = await tx(svc, async (q) => {
      const { factor } = await callerFactor(q, caller, c.req.param('id'));
      if (factor.factor_type !== 'totp')
        throw fail(422, 'validation_failed', 'Only TOTP factors can be challenged here');
      // Expired challenges of this factor are cleared whenever a new one is made, so they do not
      // pile up.
      await q.query(
        `delete from auth.mfa_challenges where factor_id = $1 and created_at < now() - make_interval(secs => $2)`,
        [factor.id, svc.settings.mfaChallengeExpiry],
      );
      const r = await q.query<{ id: string; created_at: Date }>(
        `insert into auth.mfa_challenges (factor_id, ip_address) values ($1, $2) returning id, created_at`,
        [factor.id, ipOf(svc, c)],
      );
      await q.query(`update auth.mfa_factors set last_challenged_at = now() where id = $1`, [factor.id]);
      return r.rows[0];
    });
    // Unix seconds, rounded down: created at 1700000000.9 with an expiry of 300 gives 1700000300.
    return c.json({
      id: out.id,
      type: 'totp',
      expires_at: Math.floor(new Date(out.created_at).getTime() / 1000) + svc.settings.mfaChallengeExpiry,
    });
  });

  app.post('/factors/:id/verify', async (c) => {
    const caller = await requireCaller(svc, c);
    const body = await jsonBody(c);
    const challengeId = str(body, 'challenge_id') ?? '';
    const code = (str(body, 'code') ?? '').trim();
    if (!UUID_RE.test(challengeId)) throw fail(404, 'mfa_challenge_not_found', 'Challenge not found');
    const ip = ipOf(svc, c);
    // Checked before the transaction, so a refused attempt does no database work here and adds
    // nothing to the count.
    svc.attempts.check(ip, caller.userId);
    // Set only for a wrong or reused code; a missing or expired challenge is not counted as a
    // guess.
    let failed = false;
    try {
      const out = await tx(svc, async (q) => {
        const { user, session, factor } = await callerFactor(q, caller, c.req.param('id'));
        if (!session)
          throw fail(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
        const ch = await q.query<{ id: string; created_at: Date; verified_at: Date | null }>(
          `select id, created_at, verified_at from auth.mfa_challenges where id = $1 and factor_id = $2 for update`,
          [challengeId, factor.id],
        );
        const challenge = ch.rows[0];
        // A used challenge looks the same as an unknown one. A wrong code rolls back and leaves
        // verified_at empty, so the same challenge can be tried again until it expires.
        if (!challenge || challenge.verified_at)
          throw fail(404, 'mfa_challenge_not_found', 'Challenge not found');
        if (Date.now() - new Date(challenge.created_at).getTime() > svc.settings.mfaChallengeExpiry * 1000) {
          throw fail(
            422,
            'mfa_challenge_expired',
            `MFA challenge ${challengeId} has expired, verify against another challenge or create a new challenge.`,
          );
        }
        // validate returns how many periods the code is off, from -1 to 1, or null when none
        // matches.
        const delta = /^\d{6}$/.test(code)
          ? totpFor(factor.secret ?? '').validate({ token: code, window: 1 })
          : null;
        // The absolute period the code belongs to. At 1700000010 seconds the current step is
        // 56666667, so a code from the period before gives 56666666. A step at or below the last
        // used one is refused, which stops a code from working twice.
        const step = delta === null ? null : Math.floor(Date.now() / 1000 / TOTP_PERIOD) + delta;
        if (step === null || (factor.last_used_step !== null && step <= factor.last_used_step)) {
          failed = true;
          throw fail(422, 'mfa_verification_failed', 'Invalid TOTP code entered');
        }
        await q.query(`update auth.mfa_challenges set verified_at = now() where id = $1`, [challenge.id]);
        await q.query(
          `update auth.mfa_factors set status = 'verified', last_used_step = $2, updated_at = now() where id = $1`,
          [factor.id, step],
        );
        await q.query(
          `update auth.sessions set aal = 'aal2', factor_id = $2, updated_at = now() where id = $1`,
          [session.id, factor.id],
        );
        await q.query(
          `insert into auth.mfa_amr_claims (session_id, authentication_method) values ($1, 'totp')
           on conflict (session_id, authentication_method) do update set updated_at = now()`,
          [session.id],
        );
        // the session's refresh tokens so far were handed out at aal1
        await q.query(
          `update auth.refresh_tokens set revoked = true, updated_at = now() where session_id = $1 and not revoked`,
          [session.id],
        );
        // Must come after the revocation above, which would otherwise revoke this token too.
        const refresh = await newRefreshToken(q, user.id, session.id, null);
        // The user is read again inside the transaction, so the response reflects the updates just
        // made.
        return sessionJson(svc, q, (await userById(q, user.id))!, session.id, refresh);
      });
      return c.json(out);
    } catch (err) {
      // Counted in memory after the rollback, so undoing the transaction does not undo the count.
      if (failed) svc.attempts.failed(ip, caller.userId);
      throw err;
    }
  });

  app.delete('/factors/:id', async (c) => {
    const caller = await requireCaller(svc, c);
    const out = await tx(svc, async (q) => {
      const { user, session, factor } = await callerFactor(q, caller, c.req.param('id'));
      // An unverified factor can be dropped at aal1, as it protects nothing yet.
      if (factor.status === 'verified')
        await requireAal2IfEnrolled(q, user, session, 'AAL2 required to unenroll verified factor');
      await q.query(`delete from auth.mfa_factors where id = $1`, [factor.id]);
      // Sessions raised by this factor fall back to aal1, and lose its amr entry once no factor is left.
      await q.query(
        `update auth.sessions set aal = 'aal1', factor_id = null, updated_at = now() where factor_id = $1`,
        [factor.id],
      );
      const left = await q.query(
        `select 1 from auth.mfa_factors where user_id = $1 and status = 'verified'`,
        [user.id],
      );
      // With no verified factor left, totp is taken out of the amr of all the user's sessions, and
      // each of them goes back to aal1, whichever factor raised it.
      if (!left.rows.length) {
        await q.query(
          `delete from auth.mfa_amr_claims where authentication_method = 'totp'
              and session_id in (select id from auth.sessions where user_id = $1)`,
          [user.id],
        );
        await q.query(`update auth.sessions set aal = 'aal1', factor_id = null where user_id = $1`, [
          user.id,
        ]);
      }
      return { id: factor.id };
    });
    return c.json(out);
  });
}
