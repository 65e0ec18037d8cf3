/*
 * Finds the id and category of each department the user heads in one organisation; none gives an
 * empty list, failure throws.
 */
import { backendClient } from '@/shared/backend/client.ts';
import type { HeadedDepartment } from '@/shared/org/permissions.ts';

export async function fetchHeadedDepartments(orgId: string, userId: string): Promise<HeadedDepartment[]> {
  const { data, error } = await backendClient
    .from('departments')
    .select('id, category')
    .eq('organization_id', orgId)
    .eq('head_user_id', userId);
  if (error) throw error;
  return data ?? [];
}
