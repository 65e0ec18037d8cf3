// The hub's list read as the benches make it with a client of their own: newest first with both people,
// the first range counting the rows (as the hub's own read does).
import type { SupabaseClient } from '@supabase/supabase-js';
import { HUB_PROJECT_SELECT } from '../src/features/workspace/model/records.ts';

export function hubRange<T>(client: SupabaseClient, orgId: string, counted = true) {
  return (from: number, to: number) =>
    client
      .from('projects')
      .select(HUB_PROJECT_SELECT, counted && from === 0 ? { count: 'exact' } : undefined)
      .eq('organization_id', orgId)
      .order('created_at', { ascending: false })
      .order('id', { ascending: true })
      .range(from, to)
      .then((r) => ({ data: r.data as T[] | null, error: r.error, count: r.count }));
}
