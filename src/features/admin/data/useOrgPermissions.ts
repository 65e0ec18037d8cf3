// The one question every page asks before offering an action: may the signed-in user do this here?
// Checks in the page are for convenience only; the backend's row rules decide.
import { useCallback } from 'react';
import { memberKeys } from '@/features/admin/data/members/keys.ts';
import { fetchMyMembership } from '@/features/admin/data/members/fetchMyMembership.ts';
import { useMyMembership } from '@/features/admin/data/members/useMyMembership.ts';
import { departmentKeys } from '@/features/admin/data/departments/keys.ts';
import { fetchHeadedDepartments } from '@/features/admin/data/departments/fetchHeadedDepartments.ts';
import { useHeadedDepartments } from '@/features/admin/data/departments/useHeadedDepartments.ts';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { useActiveOrg } from '@/shared/org/ActiveOrgProvider.tsx';
import type { OrgRole } from '@/shared/types/rows.ts';
import { useOrgSettings } from './orgSettings/orgSettingsQueries.ts';
import {
  evaluatePermission,
  type HeadedDepartment,
  type PermissionKey,
  type PermissionProject,
} from '../../../shared/org/permissions.ts';
import type { OrganizationSettings } from '../../../shared/org/settings.ts';

/** The membership row the gate reads too: one entry under `memberKeys.mine`. */
export const orgRoleKeys = { all: memberKeys.all, detail: memberKeys.mine };

/**
 * The same department keys under another name, so invalidating through either reaches the same
 * cache entries.
 */
export const headedDepartmentKeys = { all: departmentKeys.all, detail: departmentKeys.headed };

/** The role part of the shared membership read. */
export async function fetchMyOrgRole(orgId: string, userId: string): Promise<{ role: OrgRole } | null> {
  const m = await fetchMyMembership(orgId, userId);
  return m ? { role: m.role } : null;
}

export { fetchHeadedDepartments };

/**
 * A single shared array; a new one per render would give `can` a new identity each time.
 */
const NO_DEPARTMENTS: HeadedDepartment[] = [];

export type CanOptions = { isUploader?: boolean };
/**
 * Leaving out `project` is the same as passing null, and `isUploader` counts as false unless
 * given.
 */
export type CanFn = (key: PermissionKey, project?: PermissionProject | null, options?: CanOptions) => boolean;

export type OrgPermissions = {
  can: CanFn;
  /**
   * Null while neither the membership row nor a matching active organisation supplies a role.
   */
  role: OrgRole | null;
  settings: OrganizationSettings;
  /**
   * Covers the settings only; the membership and headed departments may still be loading when this
   * is false.
   */
  isLoading: boolean;
};

/**
 * Brings together settings, role and headed departments, then leaves each decision to
 * `evaluatePermission`. Answers can change as the reads arrive.
 */
export function useOrgPermissions(orgId: string | null | undefined): OrgPermissions {
  const { user } = useAuth();
  const { activeOrg } = useActiveOrg();
  const userId = user?.id ?? null;
  const { settings, isLoading } = useOrgSettings(orgId);

  const roleQuery = useMyMembership(orgId, userId);
  const headsQuery = useHeadedDepartments(orgId, userId);

  // The membership row's role wins. Without one, the active organisation's stored role is used,
  // but only if the ids match: with 'admin' stored for A, asking about A gives 'admin' and asking
  // about B gives null until B's row arrives.
  const role: OrgRole | null =
    roleQuery.data?.role ?? (orgId && activeOrg?.id === orgId ? (activeOrg.role ?? null) : null);
  // Until the read succeeds the user counts as heading no department.
  const headedDepartments = headsQuery.data ?? NO_DEPARTMENTS;

  // Gets a new identity when one of its four inputs changes, so components that depend on `can`
  // check again.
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
