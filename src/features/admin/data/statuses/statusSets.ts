// Status sets: the set in force for an organisation and category key (its own rows when it has any, else
// the global rows), and replacing an organisation's set whole through one database transaction.
import type { BackendClient } from '@/shared/backend/client.ts';
import type { StatusDefinition } from '@/shared/org/statusCatalogue.ts';

export type StatusInput = Pick<StatusDefinition, 'value' | 'name' | 'color'> &
  Partial<Pick<StatusDefinition, 'bg_color' | 'actor_role' | 'is_special' | 'is_terminal' | 'show_transfer'>>;

/** The set in force: the organisation's rows of the key in order, else the global rows; a read error is thrown. */
export async function readStatusSet(
  db: BackendClient,
  orgId: string,
  key: string,
): Promise<StatusDefinition[]> {
  const { data, error } = await db
    .from('category_statuses')
    .select('*')
    .eq('category', key)
    .or(`organization_id.eq.${orgId},and(organization_id.is.null,is_global.eq.true)`)
    .order('order_index', { ascending: true });
  if (error) throw error;
  const rows = data ?? [];
  const own = rows.filter((r) => r.organization_id === orgId);
  return own.length > 0 ? own : rows.filter((r) => r.organization_id === null);
}

/**
 * Makes the list the organisation's set for the key, in one transaction (nothing changes when any row is
 * refused); an empty list brings the global set back. Answers the stored rows; an error is thrown.
 */
export async function replaceStatusSet(
  db: BackendClient,
  orgId: string,
  key: string,
  statuses: readonly StatusInput[],
): Promise<StatusDefinition[]> {
  const payload = statuses.map((s) => ({
    value: s.value,
    name: s.name,
    color: s.color,
    bg_color: s.bg_color || `${s.color}20`,
    actor_role: s.actor_role || 'assignee',
    is_special: !!s.is_special,
    is_terminal: !!s.is_terminal,
    show_transfer: !!s.show_transfer,
  }));
  const { data, error } = await db.rpc('replace_status_set', {
    _org_id: orgId,
    _category: key,
    _statuses: payload,
  });
  if (error) throw error;
  return data ?? [];
}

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
