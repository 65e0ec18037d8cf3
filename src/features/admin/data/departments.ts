// Reads and writes of the departments tab, the department page and the editor. Multi-row changes are
// database functions (seeding, deletion, the head); the rest are single-row writes under row rules.
import { backendClient } from '@/shared/backend/client.ts';
import type { Database } from '@/shared/backend/database.types.ts';

export type DepartmentRow = Database['public']['Tables']['departments']['Row'];
/**
 * Mirrors the select string in fetchDepartmentTable. The cast there is not checked at run time, so
 * change the columns and this type together. `members` carries row ids alone, enough for a count.
 */
export type DepartmentTableEntry = DepartmentRow & {
  head: {
    id: string | null;
    full_name: string | null;
    avatar_url: string | null;
    email: string | null;
  } | null;
  members: { id: string }[] | null;
};

export async function fetchDepartmentTable(orgId: string): Promise<DepartmentTableEntry[]> {
  // One request brings the head and the members along with each department. The foreign key name
  // after `profiles!` tells PostgREST which relation to follow for the head.
  const { data, error } = await backendClient
    .from('departments')
    .select(
      '*, head:profiles!departments_head_user_id_fkey(id, full_name, avatar_url, email), members:department_members(id)',
    )
    .eq('organization_id', orgId)
    .order('order_index', { ascending: true });
  if (error) {
    console.error('Departments fetch error:', error);
    throw error;
  }
  return (data ?? []) as DepartmentTableEntry[];
}

/**
 * Returns one row per stage, not totals, so the caller does the counting. The filter takes the
 * organisation's own stages plus the global ones: 4 own and 6 global stages in a category give 10
 * rows, which organization_id tells apart.
 */
export async function fetchStageCountRows(orgId: string) {
  const { data, error } = await backendClient
    .from('category_statuses')
    .select('category, organization_id')
    .or(`organization_id.eq.${orgId},and(organization_id.is.null,is_global.eq.true)`);
  if (error) throw error;
  return data ?? [];
}

/** Seeds the default departments once; owners and admins only, only into an empty organisation. */
export async function seedDefaultDepartments(orgId: string): Promise<number> {
  const { data, error } = await backendClient.rpc('seed_default_departments', { _org_id: orgId });
  if (error) throw error;
  return data ?? 0;
}

/**
 * Writes one row at a time, in the order given, and stops at the first error. Updates made before
 * it stay saved, since no transaction spans the loop.
 */
export async function saveDepartmentOrder(changes: readonly { id: string; order_index: number }[]) {
  for (const c of changes) {
    const { error } = await backendClient
      .from('departments')
      .update({ order_index: c.order_index })
      .eq('id', c.id);
    if (error) throw error;
  }
}

/**
 * `head: true` asks for the exact count without fetching any rows. Projects with status closed or
 * dropped are left out.
 */
export async function countActiveProjects(orgId: string, category: string): Promise<number> {
  const { count, error } = await backendClient
    .from('projects')
    .select('id', { count: 'exact', head: true })
    .eq('organization_id', orgId)
    .eq('category', category)
    .not('status', 'in', '(closed,dropped)');
  // A zero can therefore mean either no active projects or a failed read; callers cannot tell
  // which.
  if (error) return 0;
  return count ?? 0;
}

export async function deleteDepartment(departmentId: string): Promise<string> {
  const { data, error } = await backendClient.rpc('delete_department', { _department_id: departmentId });
  if (error) throw error;
  return data;
}

/**
 * The head has the same shape as in the table entry, but the members are left out because
 * fetchDepartmentMembers reads them separately.
 */
export type DepartmentPageRow = DepartmentRow & {
  head: {
    id: string | null;
    full_name: string | null;
    avatar_url: string | null;
    email: string | null;
  } | null;
};

/**
 * maybeSingle answers null without an error when no row matches, so null means not found or not
 * visible, while a failed read throws.
 */
export async function fetchDepartment(departmentId: string): Promise<DepartmentPageRow | null> {
  const { data, error } = await backendClient
    .from('departments')
    .select('*, head:profiles!departments_head_user_id_fkey(id, full_name, avatar_url, email)')
    .eq('id', departmentId)
    .maybeSingle();
  if (error) throw error;
  return data as DepartmentPageRow | null;
}

/**
 * Two ids that are easy to confuse: `id` is the membership row, which removeDepartmentMember
 * takes, and `user_id` is the person, which setDepartmentHead takes.
 */
export type DepartmentMember = {
  id: string;
  is_head: boolean;
  user_id: string;
  added_at: string | null;
  profile: {
    id: string | null;
    full_name: string | null;
    avatar_url: string | null;
    email: string | null;
    designation: string | null;
  } | null;
};

/**
 * Descending order on a boolean puts true first, so the head leads the list. A failed read gives
 * an empty list instead of throwing.
 */
export async function fetchDepartmentMembers(departmentId: string): Promise<DepartmentMember[]> {
  const { data, error } = await backendClient
    .from('department_members')
    .select(
      'id, is_head, user_id, added_at, profile:profiles!department_members_user_id_fkey(id, full_name, avatar_url, email, designation)',
    )
    .eq('department_id', departmentId)
    .order('is_head', { ascending: false });
  if (error) return [];
  return (data ?? []) as DepartmentMember[];
}

export async function setDepartmentHead(departmentId: string, userId: string): Promise<void> {
  const { error } = await backendClient.rpc('set_department_head', {
    _department_id: departmentId,
    _user_id: userId,
  });
  if (error) throw error;
}

/**
 * Builds one row per user and sends them in a single insert, so one refused row rejects the whole
 * batch. Two user ids give two rows sharing department_id and added_by.
 */
export async function addDepartmentMembers(
  departmentId: string,
  userIds: readonly string[],
  addedBy: string,
) {
  const { error } = await backendClient
    .from('department_members')
    .insert(userIds.map((user_id) => ({ department_id: departmentId, user_id, added_by: addedBy })));
  if (error) throw error;
}

export async function removeDepartmentMember(rowId: string): Promise<void> {
  // A delete that row rules filter out is not an error; it just matches nothing. Selecting the
  // deleted ids makes that visible, and an empty answer becomes the error below. A row already
  // removed ends the same way.
  const { data, error } = await backendClient
    .from('department_members')
    .delete()
    .eq('id', rowId)
    .select('id');
  if (error) throw error;
  if (!data?.length) throw new Error('You cannot remove this member.');
}

export type DepartmentWrite = Database['public']['Tables']['departments']['Insert'];

/**
 * `select().single()` returns the stored row, including values the database filled in, and errors
 * unless exactly one row comes back.
 */
export async function insertDepartment(row: DepartmentWrite): Promise<DepartmentRow> {
  const { data, error } = await backendClient.from('departments').insert(row).select().single();
  if (error) throw error;
  return data;
}

export async function updateDepartment(
  id: string,
  values: Database['public']['Tables']['departments']['Update'],
) {
  // The ids are read back for the same reason as in removeDepartmentMember: an update blocked by
  // row rules succeeds with zero rows. An unknown id also gives the permission message.
  const { data, error } = await backendClient.from('departments').update(values).eq('id', id).select('id');
  if (error) throw error;
  if (!data?.length) throw new Error('You do not have permission to edit this department.');
}

export async function fetchDepartmentNames(orgId: string) {
  // The error is not looked at: a failed read leaves data null and yields an empty list.
  const { data } = await backendClient.from('departments').select('id, name').eq('organization_id', orgId);
  return data ?? [];
}
