import type { Queryable, RequestAuth } from './types.ts';

const ALLOWED_ROLES = new Set(['anon', 'authenticated', 'service_role']);

/** Sets the transaction-local role and JWT claims, as the hosted REST layer does. */
export async function applyRequestAuth(tx: Queryable, auth: RequestAuth): Promise<void> {
  if (!ALLOWED_ROLES.has(auth.role)) throw new Error(`role not allowed: ${auth.role}`);
  const claims = JSON.stringify(auth.claims ?? {});
  const sub = typeof auth.claims?.sub === 'string' ? auth.claims.sub : '';
  await tx.query(
    `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
            set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true)`,
    [auth.role, claims, sub],
  );
}
