// Status sets, workflows and the stranded-project checks. Replacing a set, overwriting a workflow and
// switching a department's stages are each one database function, so a failure changes nothing.
import { backendClient } from '@/shared/backend/client.ts';
import { fetchAllPages } from '@/shared/backend/fetchAllPages.ts';
import type { StatusDefinition } from '@/shared/org/statusCatalogue.ts';
import { toStatusPayload, type EditableStatus } from '../model/statuses.ts';

export type WorkflowRow = { id: string; name: string; organization_id: string; created_at: string };

/** The set in force: the organisation's rows of the key, else the global ones. */
export async function readStatusSet(orgId: string, category: string): Promise<StatusDefinition[]> {
  const { data, error } = await backendClient
    .from('category_statuses')
    .select('*')
    .eq('category', category)
    .or(`organization_id.eq.${orgId},and(organization_id.is.null,is_global.eq.true)`)
    .order('order_index', { ascending: true });
  if (error) throw error;
  const rows = (data ?? []) as StatusDefinition[];
  const own = rows.filter((r) => r.organization_id === orgId);
  return own.length ? own : rows.filter((r) => !r.organization_id);
}

export async function readGlobalStatuses(category: string): Promise<StatusDefinition[]> {
  const { data, error } = await backendClient
    .from('category_statuses')
    .select('*')
    .eq('category', category)
    .is('organization_id', null)
    .eq('is_global', true)
    .order('order_index', { ascending: true });
  if (error) throw error;
  return (data ?? []) as StatusDefinition[];
}

/** One database function: the organisation's set of the key becomes the list (empty: global again). */
export async function replaceStatusSet(orgId: string, category: string, statuses: readonly EditableStatus[]) {
  const { error } = await backendClient.rpc('replace_status_set', {
    _org_id: orgId,
    _category: category,
    _statuses: toStatusPayload(statuses),
  });
  if (error) throw error;
}

/**
 * A category's set becomes the stages and the projects left on a removed stage move to the landing
 * stage: one database function over every project of the category, moving them by id 200 to an update.
 * Returns the size of each moving update.
 */
export async function applyStatusesToCategory(
  orgId: string,
  category: string,
  statuses: readonly EditableStatus[],
): Promise<number[]> {
  const { data, error } = await backendClient.rpc('apply_statuses_to_category', {
    _org_id: orgId,
    _category: category,
    _statuses: toStatusPayload(statuses),
  });
  if (error) throw error;
  return data ?? [];
}

export async function overwriteWorkflow(workflowId: string, statuses: readonly EditableStatus[]) {
  const { data, error } = await backendClient.rpc('overwrite_workflow', {
    _workflow_id: workflowId,
    _statuses: toStatusPayload(statuses),
  });
  if (error) throw error;
  return data?.[0] ?? { departments_updated: 0, projects_moved: 0 };
}

/** A new workflow and its stages under its category key, in one transaction. */
export async function createWorkflow(
  orgId: string,
  name: string,
  statuses: readonly EditableStatus[],
): Promise<WorkflowRow> {
  const { data, error } = await backendClient.rpc('create_workflow', {
    _org_id: orgId,
    _name: name.trim(),
    _statuses: toStatusPayload(statuses),
  });
  if (error) throw error;
  const row = (data as WorkflowRow[] | null)?.[0];
  if (!row) throw new Error('Could not create the workflow');
  return row;
}

export async function fetchWorkflows(orgId: string): Promise<WorkflowRow[]> {
  const { data, error } = await backendClient
    .from('workflows')
    .select('id, name, organization_id, created_at')
    .eq('organization_id', orgId)
    .order('name');
  if (error) throw error;
  return data ?? [];
}

export async function renameWorkflow(id: string, name: string) {
  const { data, error } = await backendClient
    .from('workflows')
    .update({ name: name.trim() })
    .eq('id', id)
    .select('id');
  if (error) throw error;
  if (!data?.length) throw new Error('You do not have permission to rename this workflow.');
}

export async function deleteWorkflow(id: string) {
  const { data, error } = await backendClient.from('workflows').delete().eq('id', id).select('id');
  if (error) throw error;
  if (!data?.length) throw new Error('You do not have permission to delete this workflow.');
}

/**
 * Projects of the categories whose status is not a value of the list (an empty one counts; archived
 * projects too), read in ranges so that no answer's row cap hides any.
 */
export async function findStrandedProjects(
  orgId: string,
  categories: readonly string[],
  statuses: readonly { value: string }[],
) {
  if (!categories.length) return [];
  const rows = await fetchAllPages<{ id: string; status: string | null; category: string | null }>(
    (from, to) =>
      backendClient
        .from('projects')
        .select('id, status, category')
        .eq('organization_id', orgId)
        .in('category', [...categories])
        .order('id')
        .range(from, to),
  );
  const values = new Set(statuses.map((s) => s.value));
  return rows.filter((p) => !p.status || !values.has(p.status));
}

export async function countProjectsInStatus(orgId: string, categories: readonly string[], value: string) {
  if (!categories.length) return 0;
  const { count, error } = await backendClient
    .from('projects')
    .select('id', { count: 'exact', head: true })
    .eq('organization_id', orgId)
    .in('category', [...categories])
    .eq('status', value);
  if (error) throw error;
  return count ?? 0;
}
