// Reads of an organisation's departments, with the client passed in (the hooks pass the page's client).
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Department } from './catalogue.ts';

export const departmentKeys = {
  all: ['departments'] as const,
  list: (orgId: string | null | undefined) => ['departments', orgId ?? null] as const,
};

export async function fetchActiveDepartments(db: SupabaseClient, orgId: string): Promise<Department[]> {
  const { data, error } = await db
    .from('departments')
    .select('*')
    .eq('organization_id', orgId)
    .eq('is_active', true)
    .order('order_index', { ascending: true });
  if (error) throw error;
  return data ?? [];
}
