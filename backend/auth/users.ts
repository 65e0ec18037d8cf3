/*
 * Reads and writes accounts in auth.users together with their auth.identities rows, and shapes
 * them into the JSON that clients receive. The database functions work on the Queryable they are
 * given and open no transaction, so a caller that needs several of them to succeed or fail
 * together must supply one. Both lookups skip soft-deleted accounts and can lock the row for a
 * change that follows. Identity claims live in two places, the identity row and usually the user's
 * metadata, and createUser and confirmEmail write to both.
 */
import { randomUUID } from 'node:crypto';
import type { Queryable } from '../db/types.ts';

export interface UserRow {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  invited_at: Date | null;
  confirmation_sent_at: Date | null;
  recovery_sent_at: Date | null;
  /**
   * Holds the new address while a change is pending. redeem in verify.ts resets it to an empty
   * string, not null, so test it for truthiness.
   */
  email_change: string | null;
  email_change_sent_at: Date | null;
  email_change_confirm_status: number | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: Date;
  updated_at: Date;
  phone: string | null;
  phone_confirmed_at: Date | null;
  confirmed_at: Date | null;
  banned_until: Date | null;
  reauthentication_sent_at: Date | null;
  is_sso_user: boolean;
  deleted_at: Date | null;
  is_anonymous: boolean;
}

export interface IdentityRow {
  id: string;
  provider_id: string;
  user_id: string;
  identity_data: Record<string, unknown>;
  provider: string;
  last_sign_in_at: Date | null;
  created_at: Date;
  updated_at: Date;
  email: string | null;
}

export interface FactorRow {
  id: string;
  user_id: string;
  friendly_name: string | null;
  factor_type: string;
  status: string;
  created_at: Date;
  updated_at: Date;
  secret: string | null;
  last_challenged_at: Date | null;
  last_used_step: number | null;
}

/**
 * Lists the same columns as UserRow. The type argument on query is not checked at run time, so a
 * field added to one must be added to the other or it will read as undefined.
 */
const USER_COLUMNS = `id, aud, role, email, encrypted_password, email_confirmed_at, invited_at, confirmation_sent_at,
  recovery_sent_at, email_change, email_change_sent_at, email_change_confirm_status, last_sign_in_at,
  raw_app_meta_data, raw_user_meta_data, created_at, updated_at, phone, phone_confirmed_at, confirmed_at,
  banned_until, reauthentication_sent_at, is_sso_user, deleted_at, is_anonymous`;

/**
 * Gives null for an unknown id and for a soft-deleted account alike. The lock lasts until the
 * surrounding transaction ends, so it is of use only inside one.
 */
export async function userById(
  q: Queryable,
  id: string,
  opts: { lock?: boolean } = {},
): Promise<UserRow | null> {
  const r = await q.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users where id = $1 and deleted_at is null${opts.lock ? ' for update' : ''}`,
    [id],
  );
  return r.rows[0] ?? null;
}

export async function userByEmail(
  q: Queryable,
  email: string,
  opts: { lock?: boolean } = {},
): Promise<UserRow | null> {
  const r = await q.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users
      where lower(email) = lower($1) and is_sso_user = false and deleted_at is null${opts.lock ? ' for update' : ''}`,
    [email],
  );
  return r.rows[0] ?? null;
}

/**
 * A ban ends by itself: once banned_until is reached the comparison is false, and nothing has to
 * clear the column.
 */
export function isBanned(u: UserRow): boolean {
  return !!u.banned_until && u.banned_until.getTime() > Date.now();
}

/** Creates an account with its first identity; the metadata carries the identity's claims as the hosted service does. */
export async function createUser(
  q: Queryable,
  input: {
    email: string | null;
    passwordHash?: string | null;
    userMetadata?: Record<string, unknown>;
    appMetadata?: Record<string, unknown>;
    confirmed: boolean;
    provider?: string;
    providerId?: string;
    identityData?: Record<string, unknown>;
    invited?: boolean;
    role?: string;
    /** Admin-made accounts keep `user_metadata` exactly as given; the identity still carries its claims. */
    metadataAsGiven?: boolean;
  },
): Promise<UserRow> {
  // Made here and not by the database, because the same id is needed as the sub claim and as the
  // default provider id before any row exists.
  const id = randomUUID();
  const provider = input.provider ?? 'email';
  // The caller's identityData is spread last and so overrides these defaults. An undefined email
  // disappears when the object is turned into JSON.
  const identityData: Record<string, unknown> = {
    sub: input.providerId ?? id,
    email: input.email ?? undefined,
    email_verified: provider !== 'email' ? true : input.confirmed,
    phone_verified: false,
    ...(input.identityData ?? {}),
  };
  // Identity claims win over the supplied metadata: a caller passing email_verified true with
  // confirmed false gets false stored, unless metadataAsGiven is set.
  const userMeta = input.metadataAsGiven
    ? { ...(input.userMetadata ?? {}) }
    : { ...(input.userMetadata ?? {}), ...identityData };
  // provider and providers come after the spread, so appMetadata cannot replace them.
  const appMeta = { ...(input.appMetadata ?? {}), provider, providers: [provider] };
  // A case without an else yields null, so an account that is not confirmed or not invited gets no
  // timestamp for it.
  await q.query(
    `insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at, invited_at,
        raw_app_meta_data, raw_user_meta_data, created_at, updated_at, is_anonymous)
     values ('00000000-0000-0000-0000-000000000000', $1, 'authenticated', $2, $3, $4,
        case when $5::boolean then now() end, case when $6::boolean then now() end, $7, $8, now(), now(), false)`,
    [
      id,
      input.role ?? 'authenticated',
      input.email,
      input.passwordHash ?? null,
      input.confirmed,
      !!input.invited,
      JSON.stringify(appMeta),
      JSON.stringify(userMeta),
    ],
  );
  await q.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
     values ($1, $2, $3, $4, now(), now(), now())`,
    [input.providerId ?? id, id, JSON.stringify(identityData), provider],
  );
  // Read back through the same q, which sees its own uncommitted insert, so the result carries the
  // timestamps the database set.
  return (await userById(q, id))!;
}

/** Marks the e-mail confirmed on the account and its e-mail identity. */
export async function confirmEmail(q: Queryable, userId: string): Promise<void> {
  // coalesce keeps the time of the first confirmation. email_verified is changed only where the
  // metadata already has it, so metadata stored as given does not gain a key.
  await q.query(
    `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()),
        raw_user_meta_data = case when raw_user_meta_data ? 'email_verified'
          then jsonb_set(raw_user_meta_data, '{email_verified}', 'true') else raw_user_meta_data end,
        updated_at = now()
      where id = $1`,
    [userId],
  );
  // Here jsonb_set adds the key when it is missing, unlike in the user's metadata above.
  // Identities of other providers are not touched.
  await q.query(
    `update auth.identities set identity_data = jsonb_set(identity_data, '{email_verified}', 'true'), updated_at = now()
      where user_id = $1 and provider = 'email'`,
    [userId],
  );
}

const iso = (d: Date | null | undefined) => (d ? new Date(d).toISOString() : undefined);

/**
 * The names shift on the way out: the row's id becomes identity_id, and id carries provider_id.
 */
function identityJson(i: IdentityRow) {
  return {
    identity_id: i.id,
    id: i.provider_id,
    user_id: i.user_id,
    identity_data: i.identity_data,
    provider: i.provider,
    last_sign_in_at: iso(i.last_sign_in_at),
    created_at: iso(i.created_at),
    updated_at: iso(i.updated_at),
    email: i.email ?? undefined,
  };
}

/**
 * Leaves out secret and last_used_step, which must not reach the client; pick fields one by one
 * here and do not spread the row.
 */
export function factorJson(f: FactorRow) {
  return {
    id: f.id,
    friendly_name: f.friendly_name ?? '',
    factor_type: f.factor_type,
    status: f.status,
    created_at: iso(f.created_at),
    updated_at: iso(f.updated_at),
    last_challenged_at: iso(f.last_challenged_at),
  };
}

export type UserJson = Record<string, unknown> & { id: string };

/** The user object as the client library reads it; empty fields are left out, as the hosted service does. */
export async function userJson(q: Queryable, u: UserRow): Promise<UserJson> {
  // Rows written in one transaction share the same now(), so id breaks the tie and keeps the order
  // stable.
  const identities = await q.query<IdentityRow>(
    `select * from auth.identities where user_id = $1 order by created_at, id`,
    [u.id],
  );
  const factors = await q.query<FactorRow>(
    `select * from auth.mfa_factors where user_id = $1 order by created_at, id`,
    [u.id],
  );
  const out: UserJson = {
    id: u.id,
    aud: u.aud ?? 'authenticated',
    role: u.role ?? 'authenticated',
    email: u.email ?? '',
    email_confirmed_at: iso(u.email_confirmed_at),
    phone: u.phone ?? '',
    phone_confirmed_at: iso(u.phone_confirmed_at),
    confirmation_sent_at: iso(u.confirmation_sent_at),
    recovery_sent_at: iso(u.recovery_sent_at),
    email_change_sent_at: u.email_change ? iso(u.email_change_sent_at) : undefined,
    new_email: u.email_change || undefined,
    invited_at: iso(u.invited_at),
    confirmed_at: iso(u.confirmed_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    reauthentication_sent_at: iso(u.reauthentication_sent_at),
    app_metadata: u.raw_app_meta_data ?? {},
    user_metadata: u.raw_user_meta_data ?? {},
    identities: identities.rows.map(identityJson),
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: u.is_anonymous,
    is_sso_user: u.is_sso_user || undefined,
    banned_until: iso(u.banned_until),
    deleted_at: iso(u.deleted_at),
  };
  if (factors.rows.length) out.factors = factors.rows.map(factorJson);
  // Only undefined counts as empty here. The '' for a missing email or phone and a false
  // is_anonymous stay in the answer.
  for (const k of Object.keys(out)) if (out[k] === undefined) delete out[k];
  return out;
}

/** A stand-in answer for sign-up of an address already registered, so the answer never tells who has an account. */
export function obfuscatedUser(email: string, metadata: Record<string, unknown>): UserJson {
  const now = new Date().toISOString();
  const id = randomUUID();
  return {
    id,
    aud: 'authenticated',
    role: 'authenticated',
    email,
    phone: '',
    confirmation_sent_at: now,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: { ...metadata },
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}

/** Merges metadata as the hosted service does: keys set to null are removed. */
export function mergeMetadata(
  base: Record<string, unknown>,
  patch: Record<string, unknown>,
): Record<string, unknown> {
  // Works on a shallow copy, so base is unchanged and a nested object is replaced whole. With base
  // {a: 1, b: 2} and patch {a: null, c: 3} the result is {b: 2, c: 3}.
  const out = { ...base };
  for (const [k, v] of Object.entries(patch)) {
    if (v === null) delete out[k];
    else out[k] = v;
  }
  return out;
}
