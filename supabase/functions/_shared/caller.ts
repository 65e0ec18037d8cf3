// The signed-in person behind a function request, the service-role client the functions write with, and
// the publishable-key client of a visitor without an account.
import { createClient, type SupabaseClient } from 'npm:@supabase/supabase-js@2';
import { json, preflight } from './cors.ts';
import type { ConnInfo } from './clientAddress.ts';

const keyClient = (key: string): SupabaseClient =>
  createClient(Deno.env.get('SUPABASE_URL') ?? '', Deno.env.get(key) ?? '', {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });

export function adminClient(): SupabaseClient {
  return keyClient('SUPABASE_SERVICE_ROLE_KEY');
}

/** A client with the publishable key: exactly the rights of a visitor without an account. */
export function visitorClient(): SupabaseClient {
  return keyClient('SUPABASE_ANON_KEY');
}

export type Caller = { id: string; email: string };

/** The user the bearer token names, or null for the publishable key, the service key or a bad token. */
export async function signedInCaller(admin: SupabaseClient, req: Request): Promise<Caller | null> {
  const token = /^bearer\s+(\S+)$/i.exec(req.headers.get('authorization') ?? '')?.[1] ?? '';
  if (
    !token ||
    token === Deno.env.get('SUPABASE_ANON_KEY') ||
    token === Deno.env.get('SUPABASE_SERVICE_ROLE_KEY')
  )
    return null;
  const { data, error } = await admin.auth.getUser(token);
  if (error || !data.user) return null;
  return { id: data.user.id, email: data.user.email ?? '' };
}

/** Whether the request carries the service-role key (compared in constant time). */
export function isServiceCaller(req: Request): boolean {
  const token = /^bearer\s+(\S+)$/i.exec(req.headers.get('authorization') ?? '')?.[1] ?? '';
  const key = Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '';
  if (!token || !key || token.length !== key.length) return false;
  let diff = 0;
  for (let i = 0; i < key.length; i++) diff |= token.charCodeAt(i) ^ key.charCodeAt(i);
  return diff === 0;
}

/** A request body that must be a JSON object. */
export async function jsonObject(req: Request): Promise<Record<string, unknown> | null> {
  try {
    const body = await req.json();
    return body && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** A base address setting without its trailing slashes. */
export function baseSetting(name: string, fallback: string): string {
  return (Deno.env.get(name)?.trim() || fallback).replace(/\/+$/, '');
}

/**
 * Serves a POST-only function for signed-in callers with a JSON object body. A thrown error is logged
 * by the function's name and answered 500 with `failed`, never with its own text.
 */
export function serveSignedIn(
  name: string,
  texts: { signedOut: string; failed: string },
  handle: (
    caller: Caller,
    body: Record<string, unknown>,
    admin: SupabaseClient,
    req: Request,
    info: ConnInfo,
  ) => Promise<Response>,
  admin: SupabaseClient = adminClient(),
): void {
  Deno.serve(async (req, info) => {
    const early = preflight(req);
    if (early) return early;
    if (req.method !== 'POST') return json({ error: 'use POST' }, 405, { Allow: 'POST, OPTIONS' });
    try {
      const caller = await signedInCaller(admin, req);
      if (!caller) return json({ error: texts.signedOut }, 401);
      const body = await jsonObject(req);
      if (!body) return json({ error: 'the body must be a JSON object' }, 400);
      return await handle(caller, body, admin, req, info);
    } catch (e) {
      console.error(`${name} failed`, (e as Error).message);
      return json({ error: texts.failed }, 500);
    }
  });
}
