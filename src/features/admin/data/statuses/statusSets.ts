// Each category's status set in force for an organisation, in one read (a set's own read and its
// replacement are in ../statusSets.ts).
import type { BackendClient } from '@/shared/backend/client.ts';
import type { StatusDefinition } from '@/shared/org/statusCatalogue.ts';

/**
 * Each category's set in force in one read: the organisation's rows when it has any for the category,
 * else the global rows, else none (no built-in stand-in, so callers can fall back on their own rules).
 * A failed read counts as no rows.
 */
export async function fetchStatusSets(
  db: BackendClient,
  orgId: string,
  categories: readonly string[],
): Promise<Record<string, StatusDefinition[]>> {
  const { data, error } = await db
    .from('category_statuses')
    .select('*')
    .in('category', [...categories])
    .or(`organization_id.eq.${orgId},and(organization_id.is.null,is_global.eq.true)`)
    .order('order_index', { ascending: true })
    .order('id', { ascending: true });
  const rows = error ? [] : (data ?? []);
  const out: Record<string, StatusDefinition[]> = {};
  for (const c of categories) {
    const mine = rows.filter((r) => r.category === c && r.organization_id === orgId);
    out[c] = mine.length > 0 ? mine : rows.filter((r) => r.category === c && r.organization_id === null);
  }
  return out;
}
