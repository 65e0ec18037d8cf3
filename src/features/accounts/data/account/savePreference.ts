// One preference key merged into the stored object on the server, so writers never overwrite each other.
import type { SupabaseClient } from '@supabase/supabase-js';

export type PrefColumn = 'notification_prefs' | 'ui_prefs';

export async function savePreference(
  client: SupabaseClient,
  column: PrefColumn,
  key: string,
  value: unknown,
): Promise<Record<string, unknown>> {
  const { data, error } = await client.rpc('set_profile_pref', {
    _column: column,
    _key: key,
    _value: value ?? null,
  });
  if (error) throw error;
  return (data ?? {}) as Record<string, unknown>;
}
