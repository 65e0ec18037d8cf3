import type { BackendContext } from '../context.ts';
import type { Claims } from '../jwt.ts';

export interface ChannelAuth {
  role: string;
  claims: Claims;
  token: string;
}

export interface Permissions {
  broadcastRead: boolean;
  broadcastWrite: boolean;
  presenceRead: boolean;
  presenceWrite: boolean;
}

export const ALL_PERMISSIONS: Permissions = {
  broadcastRead: true,
  broadcastWrite: true,
  presenceRead: true,
  presenceWrite: true,
};

const ROLES = new Set(['anon', 'authenticated', 'service_role']);

function expiredFor(token: string): number {
  try {
    const body = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as Claims;
    if (typeof body.exp === 'number') return Math.max(0, Math.floor(Date.now() / 1000) - body.exp);
  } catch {
    /* the verifier already said it expired */
  }
  return 0;
}

/** Verifies a token as the hosted service does for sockets and channels; `reason` is its error text. */
export async function verifyToken(
  ctx: BackendContext,
  token: string,
): Promise<{ ok: true; auth: ChannelAuth } | { ok: false; reason: string; expired: boolean }> {
  if (!token) return { ok: false, reason: 'No API key or access token', expired: false };
  const v = await ctx.jwt.verify(token);
  if (!v.ok) {
    if (v.reason === 'expired') {
      return { ok: false, reason: `Token has expired ${expiredFor(token)} seconds ago`, expired: true };
    }
    return { ok: false, reason: 'Invalid JWT token', expired: false };
  }
  const role = typeof v.claims.role === 'string' ? v.claims.role : '';
  if (!ROLES.has(role)) return { ok: false, reason: 'Invalid JWT token: unknown role', expired: false };
  return { ok: true, auth: { role, claims: v.claims, token } };
}

/** Claims that change with every token of the same session do not split subscribers into groups. */
export function claimsKey(auth: ChannelAuth): string {
  let k = claimsKeys.get(auth);
  if (k === undefined) {
    const { iat: _iat, exp: _exp, nbf: _nbf, jti: _jti, ...rest } = auth.claims;
    k = `${auth.role}\u0000${JSON.stringify(rest)}`;
    claimsKeys.set(auth, k);
  }
  return k;
}

/** Keys by verified token: a channel keeps its auth object until a new token replaces it whole. */
const claimsKeys = new WeakMap<ChannelAuth, string>();

/** A private topic's rights for this caller, from the policies on realtime.messages. */
export async function topicPermissions(
  ctx: BackendContext,
  subTopic: string,
  auth: ChannelAuth,
): Promise<Permissions> {
  if (auth.role === 'service_role') return ALL_PERMISSIONS;
  const r = await ctx.db.query<{
    broadcast_read: boolean;
    broadcast_write: boolean;
    presence_read: boolean;
    presence_write: boolean;
  }>('select * from realtime.channel_permissions($1, $2, $3::jsonb)', [
    subTopic,
    auth.role,
    JSON.stringify(auth.claims),
  ]);
  const row = r.rows[0];
  return {
    broadcastRead: !!row?.broadcast_read,
    broadcastWrite: !!row?.broadcast_write,
    presenceRead: !!row?.presence_read,
    presenceWrite: !!row?.presence_write,
  };
}
