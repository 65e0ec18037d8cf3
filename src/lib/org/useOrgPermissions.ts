// The one question every page asks before offering an action: may the signed-in user do this here?
// Checks in the page are for convenience only; the backend's row rules decide.
import { useCallback } from 'react';
import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/lib/backend/client.ts';
import { useAuth } from '@/lib/auth/AuthProvider.tsx';
import { useActiveOrg } from '@/lib/org/ActiveOrgProvider.tsx';
import type { OrgRole } from '@/lib/types/rows.ts';
import { useOrgSettings } from './orgSettingsQueries.ts';
import {
  evaluatePermission,
  type HeadedDepartment,
  type PermissionKey,
  type PermissionProject,
} from './permissions.ts';
import type { OrganizationSettings } from './settings.ts';

/**
 * Answers permission questions for one organisation by joining three reads: its settings, the
 * user's role in it and the departments the user heads there. The hook caches the role and
 * department reads for a minute under keys that hold both ids, then hands the results to
 * evaluatePermission through the returned can function. Failed reads throw inside the fetchers, so
 * React Query records them as errors and the hook goes on with its fallback values.
 */
export const orgRoleKeys = {
  all: ['my-org-role'] as const,
  // A missing id becomes null, so undefined and null share one cache entry; the all key is a
  // prefix of each detail key and matches them together.
  detail: (orgId: string | null | undefined, userId: string | null | undefined) =>
    ['my-org-role', orgId ?? null, userId ?? null] as const,
};

export const headedDepartmentKeys = {
  all: ['my-headed-departments'] as const,
  detail: (orgId: string | null | undefined, userId: string | null | undefined) =>
    ['my-headed-departments', orgId ?? null, userId ?? null] as const,
};

export async function fetchMyOrgRole(orgId: string, userId: string): Promise<{ role: OrgRole } | null> {
  const { data, error } = await backendClient
    .from('organization_members')
    .select('role')
    .eq('organization_id', orgId)
    .eq('user_id', userId)
    .maybeSingle();
  if (error) throw error;
  // No membership row gives null, never undefined, which React Query does not accept as query
  // data.
  return (data as { role: OrgRole } | null) ?? null;
}

export async function fetchHeadedDepartments(orgId: string, userId: string): Promise<HeadedDepartment[]> {
  const { data, error } = await backendClient
    .from('departments')
    .select('id, category')
    .eq('organization_id', orgId)
    .eq('head_user_id', userId);
  if (error) throw error;
  return data ?? [];
}

/**
 * One shared array keeps the same identity between renders; a fresh [] each time would rebuild can
 * on each render until the departments arrive.
 */
const NO_DEPARTMENTS: HeadedDepartment[] = [];

export type CanOptions = { isUploader?: boolean };
export type CanFn = (key: PermissionKey, project?: PermissionProject | null, options?: CanOptions) => boolean;

export type OrgPermissions = {
  can: CanFn;
  role: OrgRole | null;
  settings: OrganizationSettings;
  isLoading: boolean;
};

export function useOrgPermissions(orgId: string | null | undefined): OrgPermissions {
  const { user } = useAuth();
  const { activeOrg } = useActiveOrg();
  const userId = user?.id ?? null;
  const { settings, isLoading } = useOrgSettings(orgId);
  const enabled = !!orgId && !!userId;

  const roleQuery = useQuery({
    queryKey: orgRoleKeys.detail(orgId, userId),
    // The assertions hold because enabled is true only when both ids are set.
    queryFn: () => fetchMyOrgRole(orgId!, userId!),
    enabled,
    staleTime: 60_000,
    meta: { suppressGlobalError: true },
  });
  const headsQuery = useQuery({
    queryKey: headedDepartmentKeys.detail(orgId, userId),
    queryFn: () => fetchHeadedDepartments(orgId!, userId!),
    enabled,
    staleTime: 60_000,
    meta: { suppressGlobalError: true },
  });

  // Until the role row is read, the active organisation's role stands in, but only if its id
  // matches: asking about B while A is active gives null.
  const role: OrgRole | null =
    roleQuery.data?.role ?? (orgId && activeOrg?.id === orgId ? (activeOrg.role ?? null) : null);
  const headedDepartments = headsQuery.data ?? NO_DEPARTMENTS;

  const can = useCallback<CanFn>(
    (key, project, options) =>
      evaluatePermission(settings, key, {
        role,
        userId,
        project: project ?? null,
        headedDepartments,
        isUploader: !!options?.isUploader,
      }),
    [settings, role, userId, headedDepartments],
  );

  return { can, role, settings, isLoading };
}
