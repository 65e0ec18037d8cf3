/*
 * Serves the admin side of the auth service: listing, creating, changing and deleting users, their
 * MFA factors, action links and invitations. Each route first awaits requireAdmin, then reads and
 * checks its input, and does its database work inside one tx call. Refusals are thrown with fail,
 * also from within the transaction, so a route needs no separate error return. Passwords are
 * hashed before the transaction, and users are read again after changes so that the answer shows
 * the stored state.
 */
import type { Context, Hono } from 'hono';
import { hashPassword } from './crypto.ts';
import { fail, jsonBody, normaliseEmail, obj, str, UUID_RE, type Body } from './http.ts';
import { checkPasswordStrength, prepareEmailChange, prepareMail } from './core.ts';
import { resolveRedirect } from './redirect.ts';
import { deliver, mailLink, tx, type PendingMail, type Service } from './service.ts';
import { createUser, mergeMetadata, userByEmail, userById, userJson, type UserRow } from './users.ts';
import { factorJson, type FactorRow } from './users.ts';

/**
 * Returns nothing on success and throws otherwise, so a route must await it before touching
 * anything; without the await the handler would carry on. A missing token gives 401, while a token
 * that fails verification or has another role gives 403.
 */
export async function requireAdmin(svc: Service, c: Context): Promise<void> {
  // The scheme matches in any letter case. A header with another scheme, such as Basic, yields no
  // token and counts as missing.
  const token = /^bearer\s+(.+)$/i.exec(c.req.header('authorization') ?? '')?.[1]?.trim();
  if (!token) throw fail(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const v = await svc.ctx.jwt.verify(token);
  if (!v.ok) throw fail(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
  // The role comes from the verified claims, so it is read only after the signature check has
  // passed.
  if (v.claims.role !== 'service_role' && v.claims.role !== 'supabase_admin')
    throw fail(403, 'not_admin', 'User not allowed');
}

/** A page number as the hosted service parses it: a non-negative integer, or the request is refused. */
export function pageParam(raw: string | undefined, fallback: number): number {
  // An empty parameter, as in "?page=", counts as absent and takes the fallback.
  if (raw === undefined || raw === '') return fallback;
  // Digits only: "-1", "1.5" and "+2" are refused, while "007" passes and becomes 7.
  // JSON.stringify puts the value in quotes inside the message, so "-1" appears as parsing "-1".
  if (!/^\d+$/.test(raw))
    throw fail(
      400,
      'validation_failed',
      `Bad Pagination Parameters: strconv.ParseUint: parsing ${JSON.stringify(raw)}: invalid syntax`,
    );
  return Number(raw);
}

/** `ban_duration`: "none" lifts a ban; otherwise a Go-style duration such as "24h" or "90m". */
function banUntil(raw: string): Date | null {
  if (raw === 'none') return null;
  // One number and one unit, so a compound such as "1h30m" is refused. A fraction is allowed.
  const m = /^(\d+(?:\.\d+)?)(ms|s|m|h)$/.exec(raw.trim());
  if (!m) throw fail(400, 'validation_failed', 'invalid format for ban duration');
  const unit = { ms: 1, s: 1000, m: 60_000, h: 3_600_000 }[m[2] as 'ms' | 's' | 'm' | 'h'];
  // "90m" gives 90 × 60,000 = 5,400,000 ms from now, and "1.5h" gives the same moment.
  return new Date(Date.now() + Number(m[1]) * unit);
}

/**
 * A malformed id is answered like an unknown user, before it gets near a query.
 */
function userIdParam(c: Context): string {
  const id = c.req.param('id') ?? '';
  if (!UUID_RE.test(id)) throw fail(404, 'user_not_found', 'User not found');
  return id;
}

/**
 * Writes only the attributes present in the body, each with its own update on the caller's query
 * handle q, so they belong to the caller's transaction. The password arrives already hashed.
 * Metadata is merged from the user row passed in, so that row must be current: a stale one would
 * overwrite newer values.
 */
async function applyAdminAttributes(
  svc: Service,
  q: Parameters<Parameters<Service['ctx']['db']['transaction']>[0]>[0],
  user: UserRow,
  body: Body,
  passwordHash: string | undefined,
): Promise<void> {
  const userMeta = obj(body, 'user_metadata');
  const appMeta = obj(body, 'app_metadata');
  const email = str(body, 'email');
  const ban = str(body, 'ban_duration');
  if (email !== undefined) {
    const e = normaliseEmail(email);
    const taken = await userByEmail(q, e);
    // Finding the user's own row is fine, so sending the unchanged address again is not an error.
    if (taken && taken.id !== user.id)
      throw fail(422, 'email_exists', 'A user with this email address has already been registered');
    // Setting the address directly also clears email_change, so a change that was still pending
    // does not linger beside the new address.
    await q.query(`update auth.users set email = $2, email_change = '', updated_at = now() where id = $1`, [
      user.id,
      e,
    ]);
    // The e-mail identity keeps its own copy of the address in JSON and has to follow. Identities
    // of other providers are left alone, as their address comes from that provider.
    await q.query(
      `update auth.identities set identity_data = jsonb_set(identity_data, '{email}', to_jsonb($2::text)), updated_at = now()
        where user_id = $1 and provider = 'email'`,
      [user.id, e],
    );
  }
  if (passwordHash)
    await q.query(`update auth.users set encrypted_password = $2, updated_at = now() where id = $1`, [
      user.id,
      passwordHash,
    ]);
  // coalesce keeps the first confirmation time, so confirming twice does not move it.
  if (body.email_confirm === true)
    await q.query(
      `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1`,
      [user.id],
    );
  // Compared with false itself, because a missing email_confirm must leave the confirmation
  // untouched.
  if (body.email_confirm === false)
    await q.query(`update auth.users set email_confirmed_at = null, updated_at = now() where id = $1`, [
      user.id,
    ]);
  if (userMeta)
    await q.query(`update auth.users set raw_user_meta_data = $2, updated_at = now() where id = $1`, [
      user.id,
      JSON.stringify(mergeMetadata(user.raw_user_meta_data ?? {}, userMeta)),
    ]);
  if (appMeta)
    await q.query(`update auth.users set raw_app_meta_data = $2, updated_at = now() where id = $1`, [
      user.id,
      JSON.stringify(mergeMetadata(user.raw_app_meta_data ?? {}, appMeta)),
    ]);
  // "none" passes this check and yields null, which clears banned_until. An empty string is also
  // present and is refused by banUntil.
  if (ban !== undefined) {
    const until = banUntil(ban);
    await q.query(`update auth.users set banned_until = $2, updated_at = now() where id = $1`, [
      user.id,
      until,
    ]);
    // A new ban ends the sessions the user already has. Lifting a ban deletes nothing, and it does
    // not bring back sessions that a ban removed.
    if (until) await q.query(`delete from auth.sessions where user_id = $1`, [user.id]);
  }
  const role = str(body, 'role');
  if (role !== undefined) await q.query(`update auth.users set role = $2 where id = $1`, [user.id, role]);
}

export function adminRoutes(app: Hono, svc: Service): void {
  app.get('/admin/users', async (c) => {
    await requireAdmin(svc, c);
    // Page 0 is a valid number to pageParam but becomes page 1 here, which keeps the offset below
    // from going negative.
    const page = Math.max(1, pageParam(c.req.query('page'), 1));
    // Zero falls back to 50, and anything above 1000 is cut to 1000.
    const perPage = Math.min(1000, Math.max(1, pageParam(c.req.query('per_page'), 50) || 50));
    const { users, total } = await tx(svc, async (q) => {
      const t = await q.query<{ n: number }>(
        `select count(*)::int as n from auth.users where deleted_at is null`,
      );
      // The id breaks ties between users created at the same moment; without it a user could show
      // up on two pages or on none. Page 3 with 50 per page skips (3 - 1) × 50 = 100 rows.
      const ids = await q.query<{ id: string }>(
        `select id from auth.users where deleted_at is null order by created_at desc, id limit $1 offset $2`,
        [perPage, (page - 1) * perPage],
      );
      const users = [];
      for (const r of ids.rows) users.push(await userJson(q, (await userById(q, r.id))!));
      return { users, total: t.rows[0].n };
    });
    // 101 users at 50 per page give 3 pages. With no users the last page is still 1, not 0.
    const last = Math.max(1, Math.ceil(total / perPage));
    const links: string[] = [];
    // The next link is left out on the last page and beyond it, which tells a caller to stop; the
    // last link is sent in either case.
    if (page < last) links.push(`</admin/users?page=${page + 1}&per_page=${perPage}>; rel="next"`);
    links.push(`</admin/users?page=${last}&per_page=${perPage}>; rel="last"`);
    c.header('X-Total-Count', String(total));
    c.header('Link', links.join(', '));
    return c.json({ users, aud: 'authenticated' });
  });

  app.post('/admin/users', async (c) => {
    await requireAdmin(svc, c);
    const body = await jsonBody(c);
    if (body.phone) throw fail(400, 'phone_provider_disabled', 'Phone accounts are not supported');
    const email = normaliseEmail(str(body, 'email'));
    const password = str(body, 'password');
    // An empty password still goes through the strength check; only a missing one skips it and
    // leaves the account without a password.
    if (password !== undefined) checkPasswordStrength(svc, password);
    // Hashing takes time, so it happens before the transaction opens and does not hold it.
    const passwordHash = password ? await hashPassword(password) : null;
    const out = await tx(svc, async (q) => {
      if (await userByEmail(q, email))
        throw fail(422, 'email_exists', 'A user with this email address has already been registered');
      const user = await createUser(q, {
        email,
        passwordHash,
        userMetadata: obj(body, 'user_metadata') ?? {},
        appMetadata: obj(body, 'app_metadata') ?? {},
        confirmed: body.email_confirm === true,
        role: str(body, 'role'),
        metadataAsGiven: true,
      });
      // createUser has already stored the other attributes, so a body with only the ban is passed
      // on; the full body would write them a second time.
      const ban = str(body, 'ban_duration');
      if (ban) await applyAdminAttributes(svc, q, user, { ban_duration: ban }, undefined);
      return userJson(q, (await userById(q, user.id))!);
    });
    return c.json(out);
  });

  app.get('/admin/users/:id', async (c) => {
    await requireAdmin(svc, c);
    const id = userIdParam(c);
    const out = await tx(svc, async (q) => {
      const user = await userById(q, id);
      if (!user) throw fail(404, 'user_not_found', 'User not found');
      return userJson(q, user);
    });
    return c.json(out);
  });

  app.put('/admin/users/:id', async (c) => {
    await requireAdmin(svc, c);
    const id = userIdParam(c);
    const body = await jsonBody(c);
    const password = str(body, 'password');
    if (password !== undefined) checkPasswordStrength(svc, password);
    // undefined, not null, stands for "no password sent", and applyAdminAttributes then leaves the
    // stored hash as it is.
    const passwordHash = password ? await hashPassword(password) : undefined;
    const out = await tx(svc, async (q) => {
      // The row is read with the lock option because the metadata merge reads the old value and
      // writes back the whole result. Two updates running side by side could otherwise lose one
      // another's keys.
      const user = await userById(q, id, { lock: true });
      if (!user) throw fail(404, 'user_not_found', 'User not found');
      await applyAdminAttributes(svc, q, user, body, passwordHash);
      return userJson(q, (await userById(q, id))!);
    });
    return c.json(out);
  });

  app.delete('/admin/users/:id', async (c) => {
    await requireAdmin(svc, c);
    const id = userIdParam(c);
    const body = await jsonBody(c);
    const out = await tx(svc, async (q) => {
      const user = await userById(q, id, { lock: true });
      if (!user) throw fail(404, 'user_not_found', 'User not found');
      // Taken before the deletion, since afterwards the row is gone or emptied. The answer
      // therefore describes the user as it was.
      const json = await userJson(q, user);
      // Only a literal true asks for the soft form; any other value, or none, removes the row.
      if (body.should_soft_delete === true) {
        // Soft deletion keeps the row for references but frees the address and ends every session.
        await q.query(
          `update auth.users set deleted_at = now(), email = null, phone = null, encrypted_password = null,
              raw_user_meta_data = '{}'::jsonb, updated_at = now() where id = $1`,
          [id],
        );
        await q.query(`delete from auth.identities where user_id = $1`, [id]);
        await q.query(`delete from auth.sessions where user_id = $1`, [id]);
        await q.query(`delete from auth.mfa_factors where user_id = $1`, [id]);
      } else {
        await q.query(`delete from auth.users where id = $1`, [id]);
      }
      return json;
    });
    return c.json(out);
  });

  app.get('/admin/users/:id/factors', async (c) => {
    await requireAdmin(svc, c);
    const id = userIdParam(c);
    const rows = await tx(svc, async (q) => {
      // Checked first so that an unknown user gets 404 and not an empty list.
      if (!(await userById(q, id))) throw fail(404, 'user_not_found', 'User not found');
      return q.query<FactorRow>(`select * from auth.mfa_factors where user_id = $1 order by created_at`, [
        id,
      ]);
    });
    return c.json(rows.rows.map(factorJson));
  });

  app.delete('/admin/users/:id/factors/:factorId', async (c) => {
    await requireAdmin(svc, c);
    const id = userIdParam(c);
    const factorId = c.req.param('factorId');
    if (!UUID_RE.test(factorId)) throw fail(404, 'mfa_factor_not_found', 'Factor not found');
    await tx(svc, async (q) => {
      // Matching on user_id as well keeps a factor of another user out of reach through this path.
      // The returned ids show whether a row was deleted; none means 404.
      const r = await q.query(`delete from auth.mfa_factors where id = $1 and user_id = $2 returning id`, [
        factorId,
        id,
      ]);
      if (!r.rows.length) throw fail(404, 'mfa_factor_not_found', 'Factor not found');
      // Sessions that were raised by this factor drop back to aal1, as the proof behind their
      // higher level no longer exists. Sessions tied to another factor keep theirs.
      await q.query(
        `update auth.sessions set aal = 'aal1', factor_id = null where user_id = $1 and factor_id = $2`,
        [id, factorId],
      );
    });
    return c.json({ id: factorId });
  });

  app.post('/admin/generate_link', async (c) => {
    await requireAdmin(svc, c);
    const body = await jsonBody(c);
    const type = str(body, 'type');
    const email = normaliseEmail(str(body, 'email'));
    // The query parameter wins over the body when both name a redirect.
    const redirectTo = resolveRedirect(svc.settings, c.req.query('redirect_to') ?? str(body, 'redirect_to'));
    const password = str(body, 'password');
    if (type === 'signup') {
      if (!password) throw fail(422, 'validation_failed', 'Signup requires a valid password');
      checkPasswordStrength(svc, password);
    }
    const passwordHash = password ? await hashPassword(password) : null;
    const data = obj(body, 'data') ?? {};
    // Links made here are handed back, not mailed; the mail limits do not apply.
    const out = await tx(svc, async (q) => {
      let user = await userByEmail(q, email, { lock: true });
      let mail: PendingMail;
      // A copy of the service whose mail limiter does nothing. The shared svc keeps its real
      // limiter, so other routes are not affected.
      const unlimited = { ...svc, mails: { check() {}, sent() {} } as unknown as Service['mails'] };
      switch (type) {
        case 'signup':
          if (user?.email_confirmed_at)
            throw fail(422, 'email_exists', 'A user with this email address has already been registered');
          // Creates a user only when none was found. An existing unconfirmed user gets a new link,
          // and the data sent with this request is not applied to it.
          user ??= await createUser(q, {
            email,
            userMetadata: data,
            confirmed: false,
            metadataAsGiven: true,
          });
          // The password hash goes to prepareMail and not to createUser, so a new account starts
          // without a password of its own.
          mail = await prepareMail(unlimited, q, user, 'signup', redirectTo, null, passwordHash);
          break;
        case 'invite':
          if (user?.email_confirmed_at)
            throw fail(422, 'email_exists', 'A user with this email address has already been registered');
          user ??= await createUser(q, {
            email,
            userMetadata: data,
            confirmed: false,
            invited: true,
            metadataAsGiven: true,
          });
          mail = await prepareMail(unlimited, q, user, 'invite', redirectTo, null);
          break;
        case 'magiclink':
        case 'recovery':
          if (!user) throw fail(404, 'user_not_found', 'User with this email not found');
          // A magic link for an address not yet confirmed is prepared as a signup link, while
          // recovery stays recovery. Neither type creates a user; an unknown address gives 404.
          mail = await prepareMail(
            unlimited,
            q,
            user,
            user.email_confirmed_at || type === 'recovery' ? type : 'signup',
            redirectTo,
            null,
          );
          break;
        case 'email_change_current':
        case 'email_change_new': {
          if (!user) throw fail(404, 'user_not_found', 'User with this email not found');
          const newEmail = normaliseEmail(str(body, 'new_email'));
          const mails = await prepareEmailChange(unlimited, q, user, newEmail, redirectTo, null);
          // A change of address can yield a mail to the old address and one to the new.
          // email_change_new picks the one sent to newEmail, the other type the one sent to the
          // present address. If no recipient matches, the first mail is used.
          mail =
            mails.find((m) => m.to === (type === 'email_change_new' ? newEmail : user!.email)) ?? mails[0];
          break;
        }
        default:
          throw fail(422, 'validation_failed', 'Invalid email action link type requested');
      }
      // Read again because preparing the mail may have changed the row. The link is built with the
      // mail template unset, so it has the service's own form whatever template is configured.
      // verification_type repeats the requested type, while the link carries the type of the
      // prepared mail.
      const json = await userJson(q, (await userById(q, user.id))!);
      return {
        ...json,
        action_link: mailLink(
          { ...svc, settings: { ...svc.settings, mailLinkTemplate: undefined } },
          mail.token.tokenHash,
          mail.type,
          redirectTo,
        ),
        email_otp: mail.token.code,
        hashed_token: mail.token.tokenHash,
        redirect_to: redirectTo,
        verification_type: type,
      };
    });
    return c.json(out);
  });

  app.post('/invite', async (c) => {
    await requireAdmin(svc, c);
    const body = await jsonBody(c);
    const email = normaliseEmail(str(body, 'email'));
    const redirectTo = resolveRedirect(svc.settings, c.req.query('redirect_to'));
    // Filled inside the transaction but sent after it, so the list has to live outside the
    // callback.
    const mails: PendingMail[] = [];
    const out = await tx(svc, async (q) => {
      let user = await userByEmail(q, email, { lock: true });
      if (user?.email_confirmed_at)
        throw fail(422, 'email_exists', 'A user with this email address has already been registered');
      user ??= await createUser(q, {
        email,
        userMetadata: obj(body, 'data') ?? {},
        confirmed: false,
        invited: true,
        metadataAsGiven: true,
      });
      // Uses the real svc, so unlike generate_link an invitation is subject to the mail limits.
      mails.push(await prepareMail(svc, q, user, 'invite', redirectTo, null));
      return userJson(q, (await userById(q, user.id))!);
    });
    // Sent only after tx has returned: if the transaction throws, nobody receives a link to an
    // invitation that was not stored.
    await deliver(svc, mails);
    return c.json(out);
  });
}
