// Failed reads count as no rows: stage pills always have something to show.
import type { BackendClient } from '@/shared/backend/client.ts';
import { FALLBACK_CATEGORY_STATUSES, type StatusDefinition } from '@/shared/org/statusCatalogue.ts';

async function readRows(
  db: BackendClient,
  category: string,
  orgId: string | null,
): Promise<StatusDefinition[]> {
  let q = db.from('category_statuses').select('*').eq('category', category);
  // A null orgId selects the global rows. It needs `is`, since an SQL equality test against null
  // matches no row.
  q = orgId ? q.eq('organization_id', orgId) : q.is('organization_id', null).eq('is_global', true);
  const { data, error } = await q.order('order_index', { ascending: true });
  return error ? [] : (data ?? []);
}

export async function fetchCategoryStatuses(
  db: BackendClient,
  category: string,
  orgId: string | null | undefined,
): Promise<StatusDefinition[]> {
  if (orgId) {
    const own = await readRows(db, category, orgId);
    // A single row of its own is enough to replace the global set; the two are not mixed.
    if (own.length > 0) return own;
  }
  const global = await readRows(db, category, null);
  // The fallback is copied so that a caller who sorts or extends the result leaves the shared list
  // unchanged.
  return global.length > 0 ? global : [...FALLBACK_CATEGORY_STATUSES];
}
