// People and organisations for the row-rule tests, made the way the client makes them.
import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { uniqueEmail, type TestBackend } from '../../test/harness.ts';

export interface TestUser {
  id: string;
  email: string;
  token: string;
  /** A client-library client signed in as this user. */
  db: SupabaseClient;
}

/**
 * An account as the auth service stores it (confirmed address), with a token for its requests. Its plan
 * is `enterprise` unless given (null keeps the new account's default), so that tests about other rules do
 * not run into plan limits.
 */
export async function createUser(
  b: TestBackend,
  opts: {
    tag?: string;
    meta?: Record<string, unknown>;
    confirmed?: boolean;
    email?: string;
    plan?: string | null;
  } = {},
): Promise<TestUser> {
  const id = randomUUID();
  const email = opts.email ?? uniqueEmail(opts.tag ?? 'user');
  await b.ctx.db.query(
    `insert into auth.users (id, aud, role, email, email_confirmed_at, raw_user_meta_data, raw_app_meta_data)
     values ($1, 'authenticated', 'authenticated', $2, $3, $4, '{"provider":"email","providers":["email"]}')`,
    [id, email, opts.confirmed === false ? null : new Date(), JSON.stringify(opts.meta ?? {})],
  );
  if (opts.plan !== null) {
    await b.ctx.db.query('update private.profiles set plan = $2 where id = $1', [
      id,
      opts.plan ?? 'enterprise',
    ]);
  }
  const token = await b.ctx.jwt.sign({ sub: id, role: 'authenticated', aud: 'authenticated', email }, 3600);
  return { id, email, token, db: clientWithToken(b, token) };
}

export function clientWithToken(b: TestBackend, token: string): SupabaseClient {
  return createClient(b.url, b.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
    realtime: { transport: WebSocket as any },
  });
}

/** Creates an organisation as the dashboard does: the row, then the creator's owner membership. */
export async function createOrg(owner: TestUser, name: string): Promise<{ id: string; name: string }> {
  const slug = `${name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}-${randomUUID().slice(0, 8)}`;
  const org = await owner.db
    .from('organizations')
    .insert({
      name,
      slug,
      website: null,
      employee_count: '2_10',
      org_type: 'creative_agency',
      settings: { general: { timezone: 'Asia/Kolkata' } },
      owner_id: owner.id,
    })
    .select()
    .single();
  if (org.error) throw new Error(`create org: ${org.error.message}`);
  const m = await owner.db
    .from('organization_members')
    .insert({ organization_id: org.data.id, user_id: owner.id, role: 'owner' });
  if (m.error) throw new Error(`owner membership: ${m.error.message}`);
  return { id: org.data.id, name };
}

/** Adds a member the way the backend's invitation acceptance does. */
export async function addMember(
  b: TestBackend,
  orgId: string,
  user: TestUser,
  role: 'admin' | 'member' = 'member',
): Promise<string> {
  const r = await b.ctx.db.query<{ id: string }>(
    'insert into public.organization_members (organization_id, user_id, role) values ($1, $2, $3) returning id',
    [orgId, user.id, role],
  );
  return r.rows[0].id;
}
