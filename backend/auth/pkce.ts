/*
 * Holds the server side of the PKCE flow in rows of `auth.flow_state`. `createFlowState` stores a
 * challenge that `readPkce` has checked, `issueAuthCode` adds the hash of a code and the user to
 * that row, and `consumeAuthCode` finds the row by that hash, compares the verifier and deletes
 * it. The steps have to run in this order, and the caller's `q` decides which of them share a
 * transaction.
 */
import type { Queryable } from '../db/types.ts';
import { pkceMatches, randomToken, sha256 } from './crypto.ts';
import { fail, str, type Body } from './http.ts';

export interface PkceRequest {
  challenge: string;
  method: 's256' | 'plain';
}

/** `code_challenge` and `code_challenge_method` of a request, when the client runs the PKCE flow. */
export function readPkce(body: Body | Record<string, string | undefined>): PkceRequest | null {
  const challenge = str(body as Body, 'code_challenge');
  const method = str(body as Body, 'code_challenge_method');
  // Neither field means a request without PKCE; one without the other is an error, not a fallback.
  if (!challenge && !method) return null;
  if (!challenge || !method)
    throw fail(400, 'validation_failed', 'PKCE flow requires code_challenge_method and code_challenge');
  // `S256` is accepted too, and the lowercase form is what gets stored.
  const m = method.toLowerCase();
  if (m !== 's256' && m !== 'plain')
    throw fail(400, 'validation_failed', 'code_challenge_method must be one of s256 or plain');
  // A SHA-256 digest in unpadded base64url has 43 characters, so an s256 challenge just meets the
  // lower bound.
  if (!/^[A-Za-z0-9._~-]{43,128}$/.test(challenge))
    throw fail(400, 'validation_failed', 'code_challenge must be 43 to 128 URL-safe characters');
  return { challenge, method: m };
}

export async function createFlowState(
  q: Queryable,
  input: { userId: string | null; pkce: PkceRequest; providerType: string; method: string },
): Promise<string> {
  // flows never finished are dropped after a day
  await q.query(`delete from auth.flow_state where created_at < now() - interval '1 day'`);
  const r = await q.query<{ id: string }>(
    `insert into auth.flow_state (user_id, code_challenge_method, code_challenge, provider_type, authentication_method)
     values ($1, $2, $3, $4, $5) returning id`,
    [input.userId, input.pkce.method, input.pkce.challenge, input.providerType, input.method],
  );
  return r.rows[0].id;
}

/** Hands out the one-time code the browser brings back to exchange for a session. */
export async function issueAuthCode(q: Queryable, flowStateId: string, userId: string): Promise<string> {
  // The table gets the hash alone; the plain code exists only in the return value.
  const code = randomToken(24);
  await q.query(
    `update auth.flow_state set auth_code = $2, auth_code_issued_at = now(), user_id = $3, updated_at = now()
      where id = $1`,
    [flowStateId, sha256(code), userId],
  );
  return code;
}

const CODE_LIFETIME_SECONDS = 300;

/** Checks and consumes an auth code; answers the user and how they signed in. */
export async function consumeAuthCode(
  q: Queryable,
  authCode: string,
  verifier: string,
): Promise<{ userId: string; method: string }> {
  // The row lock lasts until the transaction ends, so `q` must be one that also covers the delete
  // below; otherwise two exchanges of one code could both pass.
  const r = await q.query<{
    id: string;
    user_id: string | null;
    code_challenge: string;
    code_challenge_method: string;
    authentication_method: string;
    auth_code_issued_at: Date | null;
  }>(`select * from auth.flow_state where auth_code = $1 for update`, [sha256(authCode)]);
  const flow = r.rows[0];
  if (!flow || !flow.user_id)
    throw fail(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
  // An age of exactly 300,000 ms still passes.
  if (
    !flow.auth_code_issued_at ||
    Date.now() - flow.auth_code_issued_at.getTime() > CODE_LIFETIME_SECONDS * 1000
  )
    throw fail(400, 'flow_state_expired', 'invalid flow state, flow state has expired');
  if (!pkceMatches(flow.code_challenge_method, flow.code_challenge, verifier))
    throw fail(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
  await q.query(`delete from auth.flow_state where id = $1`, [flow.id]);
  return { userId: flow.user_id, method: flow.authentication_method };
}
