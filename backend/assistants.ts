import type { MiddlewareHandler } from 'hono';
import { resolveRequestAuth, type BackendContext } from './context.ts';

/**
 * An AI assistant's token (one the OAuth server issued to a client, `client_id` claim) changes nothing in
 * storage and calls no edge function, since those act with the person's full rights (an upload, an
 * e-mail). Reads of storage stay open; the REST layer limits its own writes (`rest/limits.ts`).
 */
export function assistantGuard(
  ctx: BackendContext,
  refusal: (message: string) => { body: object; status: 400 | 403 },
  opts: { allowReads: boolean },
): MiddlewareHandler {
  return async (c, next) => {
    const m = c.req.method;
    const read = m === 'GET' || m === 'HEAD';
    if (
      m === 'OPTIONS' ||
      (read && opts.allowReads) ||
      !/^bearer\s/i.test(c.req.header('authorization') ?? '')
    )
      return next();
    const resolved = await resolveRequestAuth(ctx, c.req.raw.headers);
    if (!resolved.ok || typeof resolved.auth.claims.client_id !== 'string') return next();
    const { body, status } = refusal('An assistant connected through OAuth may read but not change data');
    return c.json(body, status);
  };
}
