import type { BackendClient } from '@/shared/backend/client.ts';
import type { Department } from '@/shared/org/departmentCatalogue.ts';

/** An organisation's active departments in their order; the client is passed in (tests pass theirs). */
export async function fetchActiveDepartments(db: BackendClient, orgId: string): Promise<Department[]> {
  const { data, error } = await db
    .from('departments')
    .select('*')
    .eq('organization_id', orgId)
    .eq('is_active', true)
    .order('order_index', { ascending: true });
  if (error) throw error;
  return data ?? [];
}
