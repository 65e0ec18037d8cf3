// The organisation's activity log: one page of audit and project events read side by side, and the
// projects the page names. A failed read of either source contributes no rows and is not reported.
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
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

export async function fetchOrgActivityPage(
  orgId: string,
  zone: string,
  filters: ActivityFilters,
  page: number,
  now: number = Date.now(),
): Promise<ActivityEntry[]> {
  if (!orgId) return [];
  const { since, before } = activityWindow(zone, filters.from, filters.to, now);
  const limit = activityReadLimit(page);
  let pa = backendClient
    .from('project_activity')
    .select('id, project_id, type, description, created_at, metadata, organization_id')
    .eq('organization_id', orgId)
    .gte('created_at', since)
    .order('created_at', { ascending: false })
    .limit(limit);
  let al = backendClient
    .from('audit_logs')
    .select('id, event_type, user_id, user_name, user_email, organization_id, metadata, created_at')
    .eq('organization_id', orgId)
    .gte('created_at', since)
    .order('created_at', { ascending: false })
    .limit(limit);
  if (filters.type) {
    pa = pa.eq('type', filters.type);
    al = al.eq('event_type', filters.type);
  }
  if (before) {
    pa = pa.lt('created_at', before);
    al = al.lt('created_at', before);
  }
  const [projectAnswer, auditAnswer] = await Promise.all([pa, al]);
  return mergeActivityPage(
    projectAnswer.error ? [] : ((projectAnswer.data ?? []) as ProjectActivityRow[]),
    auditAnswer.error ? [] : ((auditAnswer.data ?? []) as AuditRow[]),
    page,
  );
}

export function useOrgActivityPage(orgId: string, zone: string, filters: ActivityFilters, page: number) {
  return useQuery({
    queryKey: auditKeys.activity(orgId, filters.type, filters.from, filters.to, page),
    queryFn: () => fetchOrgActivityPage(orgId, zone, filters, page),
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
