// Reads of the stage catalogue, with the client passed in (the hooks pass the page's backend client).
// Failed reads count as no rows: stage names and pills always have something to show.
import type { SupabaseClient } from '@supabase/supabase-js';
import { FALLBACK_CATEGORY_STATUSES, type StatusDefinition } from './catalogue.ts';

export const categoryStatusKeys = {
  all: ['category-statuses'] as const,
  list: (category: string | null | undefined, orgId: string | null | undefined) =>
    ['category-statuses', category ?? null, orgId ?? null] as const,
};

async function readRows(
  db: SupabaseClient,
  category: string,
  orgId: string | null,
): Promise<StatusDefinition[]> {
  let q = db.from('category_statuses').select('*').eq('category', category);
  q = orgId ? q.eq('organization_id', orgId) : q.is('organization_id', null).eq('is_global', true);
  const { data, error } = await q.order('order_index', { ascending: true });
  return error ? [] : (data ?? []);
}

export async function fetchCategoryStatuses(
  db: SupabaseClient,
  category: string,
  orgId: string | null | undefined,
): Promise<StatusDefinition[]> {
  if (orgId) {
    const own = await readRows(db, category, orgId);
    if (own.length > 0) return own;
  }
  const global = await readRows(db, category, null);
  return global.length > 0 ? global : [...FALLBACK_CATEGORY_STATUSES];
}

/** A readable name for a value no stage has: underscores to blanks, each word capitalised. */
export function titleCaseValue(value: string): string {
  return value
    .replace(/_/g, ' ')
    .replace(/(^|\s)(\S)/g, (_, space: string, c: string) => space + c.toUpperCase());
}

export const statusNameKeys = {
  all: ['org-status-names'] as const,
  detail: (orgId: string | null | undefined) => ['org-status-names', orgId ?? null] as const,
};

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

type NameRow = { organization_id?: string | null; category: string; value: string; name: string };

/** "<category>|<value>" to name: service defaults, then global stages, then the organisation's own. */
export async function fetchStatusNames(db: SupabaseClient, orgId: string): Promise<Map<string, string>> {
  // the id goes into a filter expression: only a well-formed id may
  if (!UUID.test(orgId)) return new Map();
  const [stages, defaults] = await Promise.all([
    db
      .from('category_statuses')
      .select('organization_id, category, value, name')
      .or(`organization_id.eq.${orgId},organization_id.is.null`),
    db.from('global_status_defaults').select('category, value, name'),
  ]);
  const stageRows = stages.error ? [] : (stages.data ?? []);
  const defaultRows = defaults.error ? [] : (defaults.data ?? []);
  const names = new Map<string, string>();
  const put = (r: NameRow) => names.set(`${r.category}|${r.value}`, r.name);
  defaultRows.forEach(put);
  stageRows.filter((r) => r.organization_id == null).forEach(put);
  stageRows.filter((r) => r.organization_id != null).forEach(put);
  return names;
}
