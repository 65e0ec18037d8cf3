import type { Database, RequestAuth } from './db/types.ts';
import type { ResolvedConfig } from './config.ts';
import type { JwtService, Claims } from './jwt.ts';

export interface MailAttachment {
  filename: string;
  contentType?: string;
  /** base64 */
  content: string;
}

export interface MailMessage {
  to: string | string[];
  from?: string;
  replyTo?: string;
  subject: string;
  html?: string;
  text?: string;
  attachments?: MailAttachment[];
}

export interface Mailer {
  send(message: MailMessage): Promise<{ id: string }>;
}

export interface Logger {
  info(line: string): void;
  error(line: string, err?: unknown): void;
}

/** What every service of the local backend is given. */
export interface BackendContext {
  config: ResolvedConfig;
  db: Database;
  jwt: JwtService;
  mail: Mailer;
  log: Logger;
  /** Public base URL, e.g. http://127.0.0.1:54321 (known once listening). */
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  inboxUrl: string;
  /** Called on close, in reverse order of registration. */
  onClose(fn: () => Promise<void> | void): void;
}

export type AuthResolution =
  | { ok: true; auth: RequestAuth; token: string }
  | { ok: false; status: 401; reason: 'expired' | 'invalid' | 'missing' };

/**
 * The role and claims of a request, from its bearer token (or the apikey when there is none),
 * as the hosted gateway resolves them.
 */
export async function resolveRequestAuth(ctx: BackendContext, headers: Headers): Promise<AuthResolution> {
  const authz = headers.get('authorization') ?? '';
  const bearer = /^bearer\s+(.+)$/i.exec(authz)?.[1]?.trim();
  const token = bearer || headers.get('apikey')?.trim() || '';
  if (!token) return { ok: false, status: 401, reason: 'missing' };
  const v = await ctx.jwt.verify(token);
  if (!v.ok) return { ok: false, status: 401, reason: v.reason };
  const claims: Claims = v.claims;
  const role = typeof claims.role === 'string' ? claims.role : 'anon';
  if (!['anon', 'authenticated', 'service_role'].includes(role)) {
    return { ok: false, status: 401, reason: 'invalid' };
  }
  return { ok: true, auth: { role, claims }, token };
}
