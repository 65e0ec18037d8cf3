/*
 * Redeems a mailed token once and applies what it proves about the account. redeem finds the token
 * row, checks its purpose and age, locks the user and deletes the row; after that it either moves
 * an e-mail change forward or confirms the address. The result tells the caller whether there is a
 * user to sign in or a second mail still to be followed. A throw after the deletion undoes it only
 * if the caller rolls its transaction back.
 */
import type { Queryable } from '../db/types.ts';
import { codeHash, sha256 } from './crypto.ts';
import { fail } from './http.ts';
import { confirmEmail, isBanned, userByEmail, userById, type UserRow } from './users.ts';
import type { Purpose, Service } from './service.ts';

/**
 * One list serves the run-time values and the type. A type added here does not compile until
 * ACCEPTS has an entry for it.
 */
export const VERIFY_TYPES = ['signup', 'invite', 'magiclink', 'recovery', 'email_change', 'email'] as const;
export type VerifyType = (typeof VERIFY_TYPES)[number];

/** Which mailed tokens a verification type may redeem ("email" is the code of any sign-in mail). */
const ACCEPTS: Record<VerifyType, Purpose[]> = {
  signup: ['signup'],
  invite: ['invite'],
  magiclink: ['magiclink', 'signup'],
  email: ['signup', 'magiclink', 'invite'],
  recovery: ['recovery'],
  email_change: ['email_change'],
};

/** The sign-in method a redeemed token counts as, in the session's `amr`. */
const AMR: Record<string, string> = {
  signup: 'otp',
  invite: 'invite',
  magiclink: 'otp',
  recovery: 'recovery',
  email_change: 'email_change',
};

interface TokenRow {
  id: string;
  user_id: string;
  token_type: string;
  purpose: Purpose;
  relates_to: string;
  redirect_to: string | null;
  flow_state_id: string | null;
  password_hash: string | null;
  created_at: Date;
}

export type Verified =
  | {
      kind: 'signed_in';
      user: UserRow;
      method: string;
      flowStateId: string | null;
      redirectTo: string | null;
    }
  | { kind: 'email_change_pending'; redirectTo: string | null };

export const invalidLink = () => fail(403, 'otp_expired', 'Email link is invalid or has expired');
const invalidCode = () => fail(403, 'otp_expired', 'Token has expired or is invalid');

/** Redeems an e-mailed link (by its token) or code (by address and digits), in the caller's transaction. */
export async function redeem(
  svc: Service,
  q: Queryable,
  input: { type: VerifyType; tokenHash?: string; email?: string; code?: string },
): Promise<Verified> {
  let row: TokenRow | undefined;
  const accepted = ACCEPTS[input.type];
  // The table is searched by the hash of the link's token. The row lock makes a second request
  // with the same link wait, and it then finds the row deleted.
  if (input.tokenHash) {
    const r = await q.query<TokenRow>(`select * from auth.one_time_tokens where token_hash = $1 for update`, [
      sha256(input.tokenHash),
    ]);
    row = r.rows[0];
    if (!row || !accepted.includes(row.purpose)) throw invalidLink();
  } else {
    // Without a tokenHash the caller must have supplied both email and code; the assertions check
    // nothing at run time.
    const r = await q.query<TokenRow>(
      `select * from auth.one_time_tokens where relates_to = $1 and code_hash = $2 and purpose = any($3) for update`,
      [input.email!.toLowerCase(), codeHash(input.email!, input.code!), accepted],
    );
    row = r.rows[0];
    if (!row) throw invalidCode();
  }
  // otpExpiry is in seconds: with 3600, a token is refused once it is more than 3,600,000 ms old.
  if (Date.now() - new Date(row.created_at).getTime() > svc.settings.otpExpiry * 1000)
    throw input.tokenHash ? invalidLink() : invalidCode();
  // The lock makes redemptions for one account take turns. Without it, the two mails of an e-mail
  // change followed at the same moment could each see the other's token as outstanding, and
  // neither would apply the change.
  const user = await userById(q, row.user_id, { lock: true });
  if (!user) throw invalidLink();
  if (isBanned(user)) throw fail(403, 'user_banned', 'User is banned');
  await q.query(`delete from auth.one_time_tokens where id = $1`, [row.id]);

  if (row.purpose === 'email_change') {
    if (!user.email_change) throw invalidLink();
    // This token's row is already deleted, so a row found here belongs to the other mail. If there
    // is none, the change is applied at once.
    const others = await q.query(
      `select 1 from auth.one_time_tokens where user_id = $1 and token_type in ('email_change_token_current', 'email_change_token_new')`,
      [user.id],
    );
    if (others.rows.length) {
      await q.query(
        `update auth.users set email_change_confirm_status = 1, updated_at = now() where id = $1`,
        [user.id],
      );
      return { kind: 'email_change_pending', redirectTo: row.redirect_to };
    }
    // The address may have been registered since the change was asked for. A match on the same
    // account is allowed, as when only the letter case changes.
    const taken = await userByEmail(q, user.email_change);
    if (taken && taken.id !== user.id)
      throw fail(422, 'email_exists', 'A user with this email address has already been registered');
    const newEmail = user.email_change;
    // The ::text casts are needed because to_jsonb accepts any type and Postgres cannot infer one
    // for a bare parameter.
    await q.query(
      `update auth.users set email = $2::text, email_change = '', email_change_sent_at = null, email_change_confirm_status = 0,
          email_confirmed_at = now(),
          raw_user_meta_data = case when raw_user_meta_data ? 'email'
            then jsonb_set(raw_user_meta_data, '{email}', to_jsonb($2::text)) else raw_user_meta_data end,
          updated_at = now()
        where id = $1`,
      [user.id, newEmail],
    );
    await q.query(
      `update auth.identities set identity_data = jsonb_set(jsonb_set(identity_data, '{email}', to_jsonb($2::text)),
          '{email_verified}', 'true'), updated_at = now()
        where user_id = $1 and provider = 'email'`,
      [user.id, newEmail],
    );
  } else {
    // A password given before the address was proven applies only through its own mail; one typed by
    // whoever else signed up with the address earlier never does.
    if (!user.email_confirmed_at)
      await q.query(`update auth.users set encrypted_password = $2, updated_at = now() where id = $1`, [
        user.id,
        row.purpose === 'signup' || row.purpose === 'invite' ? row.password_hash : null,
      ]);
    // For an account confirmed earlier, this keeps the first confirmation time, and the password
    // was left alone. An unconfirmed one reached by a recovery or magic link has just had its
    // password cleared.
    await confirmEmail(q, user.id);
    if (row.purpose === 'signup' || row.purpose === 'invite') {
      // the other pending sign-in link of the account is spent too
      await q.query(
        `delete from auth.one_time_tokens where user_id = $1 and token_type = 'confirmation_token'`,
        [user.id],
      );
    }
  }
  // Read again because user was loaded before the updates and still holds the old values.
  return {
    kind: 'signed_in',
    user: (await userById(q, user.id))!,
    method: AMR[row.purpose] ?? 'otp',
    flowStateId: row.flow_state_id,
    redirectTo: row.redirect_to,
  };
}
