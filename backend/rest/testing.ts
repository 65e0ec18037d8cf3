// Helpers for the REST tests: client-library clients holding a token made for a given user.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { TestBackend } from '../../test/harness.ts';

export function clientWithToken(b: TestBackend, token: string): SupabaseClient {
  return createClient(b.url, b.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
    realtime: { transport: WebSocket as any },
  });
}

export async function userClient(b: TestBackend, sub: string): Promise<SupabaseClient> {
  const token = await b.ctx.jwt.sign({ sub, role: 'authenticated', aud: 'authenticated' }, 3600);
  return clientWithToken(b, token);
}
