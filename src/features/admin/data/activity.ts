// The organisation's activity log: one page of audit and project events read side by side, and the
// projects the page names. A failed read of either source contributes no rows and is not reported.
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { backendClient, type BackendClient } from '@/shared/backend/client.ts';
import { PAGE_SIZE } from '@/shared/backend/fetchAllPages.ts';
import {
  activityReadLimit,
  activityWindow,
  mergeActivityPage,
  type ActivityEntry,
  type AuditRow,
  type ProjectActivityRow,
} from '../model/activity.ts';
import { auditKeys } from './audit/keys.ts';

export type ActivityFilters = { type: string; from: string; to: string };

const SOURCES = {
  project_activity: {
    columns: 'id, project_id, type, description, created_at, metadata, organization_id',
    typeColumn: 'type',
  },
  audit_logs: {
    columns: 'id, event_type, user_id, user_name, user_email, organization_id, metadata, created_at',
    typeColumn: 'event_type',
  },
} as const;

export async function fetchOrgActivityPage(
  db: BackendClient,
  orgId: string,
  zone: string,
  filters: ActivityFilters,
  page: number,
  now: number = Date.now(),
): Promise<ActivityEntry[]> {
  if (!orgId) return [];
  const { since, before } = activityWindow(zone, filters.from, filters.to, now);
  const limit = activityReadLimit(page);
  // newest first, the id keeping equal times in one order across ranges
  const read = (table: keyof typeof SOURCES) => (from: number, to: number) => {
    let q = db
      .from(table)
      .select(SOURCES[table].columns)
      .eq('organization_id', orgId)
      .gte('created_at', since);
    if (filters.type) q = q.eq(SOURCES[table].typeColumn as 'id', filters.type);
    if (before) q = q.lt('created_at', before);
    return q.order('created_at', { ascending: false }).order('id').range(from, to);
  };
  const [projectRows, auditRows] = await Promise.all([
    readUpTo<ProjectActivityRow>(read('project_activity'), limit),
    readUpTo<AuditRow>(read('audit_logs'), limit),
  ]);
  return mergeActivityPage(projectRows, auditRows, page);
}

/**
 * The first `limit` rows of a read, in ranges the backend's row cap answers in full (a later page needs
 * more than one answer's worth); a failed read contributes no rows.
 */
async function readUpTo<T>(
  read: (from: number, to: number) => PromiseLike<{ data: unknown; error: unknown }>,
  limit: number,
): Promise<T[]> {
  const rows: T[] = [];
  for (let from = 0; from < limit; from += PAGE_SIZE) {
    const to = Math.min(from + PAGE_SIZE, limit) - 1;
    const { data, error } = await read(from, to);
    if (error) return [];
    const page = (data ?? []) as T[];
    rows.push(...page);
    if (page.length < to - from + 1) break;
  }
  return rows;
}

export function useOrgActivityPage(orgId: string, zone: string, filters: ActivityFilters, page: number) {
  return useQuery({
    queryKey: auditKeys.activity(orgId, filters.type, filters.from, filters.to, page),
    queryFn: () => fetchOrgActivityPage(backendClient, orgId, zone, filters, page),
    enabled: !!orgId,
    placeholderData: keepPreviousData,
    meta: { suppressGlobalError: true },
  });
}

export type ActivityProject = { id: string; project_code: string | null; title: string | null };

/** The organisation's projects among the ids; a failed read yields none. */
export function useActivityProjects(orgId: string, ids: readonly string[]) {
  return useQuery({
    queryKey: auditKeys.activityProjects(orgId, ids),
    queryFn: async (): Promise<ActivityProject[]> => {
      const { data, error } = await backendClient
        .from('projects')
        .select('id, project_code, title')
        .eq('organization_id', orgId)
        .in('id', [...ids]);
      return error ? [] : (data ?? []);
    },
    enabled: !!orgId && ids.length > 0,
    staleTime: 300_000,
    placeholderData: keepPreviousData,
    meta: { suppressGlobalError: true },
  });
}
