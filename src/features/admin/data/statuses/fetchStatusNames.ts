// Failed reads count as no rows: stage names always have something to show.
import type { BackendClient } from '@/shared/backend/client.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

type NameRow = { organization_id?: string | null; category: string; value: string; name: string };

/** "<category>|<value>" to name: service defaults, then global stages, then the organisation's own. */
export async function fetchStatusNames(db: BackendClient, orgId: string): Promise<Map<string, string>> {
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
