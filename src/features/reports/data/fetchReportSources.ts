// The report reads: each one request answered by a database function for the whole organisation
// (the caller's row rules decide which projects; the server keeps to the organisation).
import type { BackendClient } from '@/shared/backend/client.ts';
import type { Json } from '@/shared/backend/database.types.ts';
import type { DetailsSource, ProjectsSource, ScopeSource } from '../model/types.ts';
import type { ReportWindow } from '../model/windows.ts';

/** The functions answer one object of lists; anything else is a fault of the read, not an empty report. */
function asRecord<T>(data: Json | null, lists: readonly (keyof T & string)[]): T {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new Error('The report read answered in an unexpected shape.');
  }
  for (const key of lists) {
    if (!Array.isArray(data[key])) throw new Error('The report read answered in an unexpected shape.');
  }
  return data as unknown as T;
}

export async function fetchReportProjects(db: BackendClient, orgId: string): Promise<ProjectsSource> {
  const { data, error } = await db.rpc('report_projects', { _org_id: orgId });
  if (error) throw error;
  return asRecord<ProjectsSource>(data, [
    'projects',
    'transfers',
    'members',
    'profiles',
    'department_members',
    'approvals',
  ]);
}

export async function fetchDeliveredScope(
  db: BackendClient,
  orgId: string,
  window: ReportWindow,
): Promise<ScopeSource> {
  const { data, error } = await db.rpc('report_delivered_scope', {
    _org_id: orgId,
    _start: window.start,
    _end: window.end,
  });
  if (error) throw error;
  return asRecord<ScopeSource>(data, ['deliverables', 'versions', 'profiles']);
}

export const NO_DETAILS: DetailsSource = {
  deliverables: [],
  revision_counts: {},
  activity: [],
  project_members: [],
  ratings: [],
  profiles: [],
};

export async function fetchProjectDetails(
  db: BackendClient,
  orgId: string,
  projectIds: readonly string[],
  window: ReportWindow,
  allActivity: boolean,
): Promise<DetailsSource> {
  if (projectIds.length === 0) return NO_DETAILS;
  const { data, error } = await db.rpc('report_project_details', {
    _org_id: orgId,
    _project_ids: [...projectIds],
    _start: window.start,
    _end: window.end,
    _all_activity: allActivity,
  });
  if (error) throw error;
  return asRecord<DetailsSource>(data, [
    'deliverables',
    'activity',
    'project_members',
    'ratings',
    'profiles',
  ]);
}
