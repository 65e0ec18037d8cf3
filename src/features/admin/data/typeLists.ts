// Project type lists. Overwriting a list and its following departments is one database function.
import { backendClient } from '@/shared/backend/client.ts';
import type { Database } from '@/shared/backend/database.types.ts';

export type ProjectTypeList = Database['public']['Tables']['project_type_lists']['Row'];

/**
 * Asks for no particular order; `useProjectTypeLists` sorts the rows.
 */
export async function fetchProjectTypeLists(orgId: string): Promise<ProjectTypeList[]> {
  const { data, error } = await backendClient
    .from('project_type_lists')
    .select('*')
    .eq('organization_id', orgId);
  if (error) throw error;
  return data ?? [];
}

/**
 * Selects the changed ids back, because an update that matches no row the user may change ends
 * without an error.
 */
export async function renameProjectTypeList(id: string, name: string) {
  const { data, error } = await backendClient
    .from('project_type_lists')
    .update({ name: name.trim() })
    .eq('id', id)
    .select('id');
  if (error) throw error;
  // Without this check a rename that touched nothing would look like a success.
  if (!data?.length) throw new Error('You do not have permission to edit project types.');
}

/**
 * Resolves to the number the database function returns, or 0 when it returns null.
 */
export async function overwriteProjectTypeList(id: string, types: readonly string[]): Promise<number> {
  const { data, error } = await backendClient.rpc('overwrite_project_type_list', {
    _list_id: id,
    _types: [...types],
  });
  if (error) throw error;
  return data ?? 0;
}

/**
 * `order_index` is sent only when given, so 0 is stored as 0 and an omitted index is left to the
 * database. `.single()` turns the answer into one row instead of an array.
 */
export async function createProjectTypeList(
  orgId: string,
  name: string,
  types: readonly string[],
  orderIndex?: number,
) {
  const { data, error } = await backendClient
    .from('project_type_lists')
    .insert({
      organization_id: orgId,
      name: name.trim(),
      types: [...types],
      ...(orderIndex != null ? { order_index: orderIndex } : {}),
    })
    .select()
    .single();
  if (error) throw error;
  return data;
}

/**
 * Updates run one after another and stop at the first error; rows before it keep their new index.
 */
export async function saveProjectTypeListOrder(changes: readonly { id: string; order_index: number }[]) {
  for (const c of changes) {
    const { error } = await backendClient
      .from('project_type_lists')
      .update({ order_index: c.order_index })
      .eq('id', c.id);
    if (error) throw error;
  }
}

/**
 * Counts the deleted ids for the same reason as the rename: zero rows is no error by itself.
 */
export async function deleteProjectTypeList(id: string) {
  const { data, error } = await backendClient.from('project_type_lists').delete().eq('id', id).select('id');
  if (error) throw error;
  if (!data?.length) throw new Error('You do not have permission to delete this list.');
}
