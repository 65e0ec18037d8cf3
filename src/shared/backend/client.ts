import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { BACKEND_PUBLISHABLE_KEY, BACKEND_URL } from '@/shared/config.ts';
import type { Database } from './database.types.ts';

/**
 * The one backend client of the page. Sign-ins use the PKCE code flow: a return carries a one-time code
 * that only this browser's stored verifier can redeem, never tokens. Returns are picked up by
 * `completeSignInReturn` (AuthProvider), not by the library, so the shells can check the return's state
 * first. Typed with the generated `Database`, so a relation or column that no migration makes does not
 * compile.
 */
export const backendClient = createClient<Database>(
  BACKEND_URL,
  BACKEND_PUBLISHABLE_KEY || 'missing-publishable-key',
  {
    auth: {
      flowType: 'pkce',
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
      storage: typeof window === 'undefined' ? undefined : window.localStorage,
    },
  },
);

import type { PendingTable } from './pendingTables.ts';

export type BackendClient = typeof backendClient;

/**
 * Relations that later subsystems create. Until their migration lands a read answers "relation does not
 * exist", which the callers treat as empty; the generated type cannot know them yet. Once `gen:types`
 * lists one, the check below fails: drop the name here and call `.from()` on the typed client.
 */
export type PendingRelation = PendingTable;

type KnownRelation = keyof Database['public']['Tables'] | keyof Database['public']['Views'];
const pendingRelationsAreUnknown: [Extract<PendingRelation, KnownRelation>] extends [never] ? true : never =
  true;
void pendingRelationsAreUnknown;

/** A query on a relation no migration makes yet (see `PendingRelation`); its rows are untyped. */
export function fromPending(client: BackendClient, relation: PendingRelation) {
  return (client as unknown as SupabaseClient).from(relation);
}
