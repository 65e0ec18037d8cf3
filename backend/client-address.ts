// The caller's address for the database (`request.client_address`) and the edge functions (the socket
// address they are handed): the socket peer, or what a trusted proxy forwarded (`TRUSTED_PROXY_ADDRESSES`,
// read by the functions too, so both count the same caller). Empty by default: nothing forwarded counts.
import type { Context } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { BackendContext } from './context.ts';
import { clientAddress, trustedProxies } from '../supabase/functions/_shared/clientAddress.ts';

export const TRUSTED_PROXIES_SETTING = 'TRUSTED_PROXY_ADDRESSES';

let cached: { setting: string; trusted: Set<string> } | undefined;

function trustedOf(ctx: BackendContext): Set<string> {
  const setting = ctx.config.env[TRUSTED_PROXIES_SETTING] ?? '';
  if (cached?.setting !== setting) cached = { setting, trusted: trustedProxies(setting) };
  return cached.trusted;
}

/** The socket peer's address, or undefined where the server cannot tell (a request made in-process). */
export function socketAddress(c: Context): string | undefined {
  try {
    return getConnInfo(c).remote.address ?? undefined;
  } catch {
    return undefined;
  }
}

export function requestClientAddress(ctx: BackendContext, c: Context): string {
  return clientAddressOf(ctx, socketAddress(c), c.req.header('x-forwarded-for'));
}

/** The same from the socket peer's address and the X-Forwarded-For header. */
export function clientAddressOf(
  ctx: BackendContext,
  socket: string | undefined,
  forwardedFor: string | null | undefined,
): string {
  return clientAddress(socket, forwardedFor ?? undefined, trustedOf(ctx));
}
