// Query keys of the settings tabs. Each sits under the prefix of the resource it reads, so the shared
// invalidations (`members`, `departments`, `statuses`) reach these lists too.
import { memberKeys } from './members/keys.ts';
import { departmentKeys } from './departments/keys.ts';
import { statusKeys } from './statuses/keys.ts';

const id = (v: string | null | undefined) => v ?? null;

export const adminKeys = {
  members: memberKeys.all,
  orgMembers: (orgId: string | null | undefined) => ['members', 'org', id(orgId)] as const,
  pendingInvites: (orgId: string | null | undefined) => ['members', 'pending-invites', id(orgId)] as const,
  mine: memberKeys.mine,

  departments: departmentKeys.all,
  departmentTable: (orgId: string | null | undefined) => ['departments', 'table', id(orgId)] as const,
  department: (departmentId: string | null | undefined) => ['departments', 'one', id(departmentId)] as const,
  departmentMembers: (departmentId: string | null | undefined) =>
    ['departments', 'members', id(departmentId)] as const,
  projectTypeLists: (orgId: string | null | undefined) => ['departments', 'type-lists', id(orgId)] as const,

  statuses: statusKeys.all,
  stageCounts: (orgId: string | null | undefined) => ['statuses', 'counts', id(orgId)] as const,
  statusSet: (category: string | null | undefined, orgId: string | null | undefined) =>
    ['statuses', 'set', id(category), id(orgId)] as const,
  workflows: (orgId: string | null | undefined) => ['statuses', 'workflows', id(orgId)] as const,

  projects: ['org-projects'] as const,
  myActiveProjects: (orgId: string | null | undefined, userId: string | null | undefined) =>
    ['org-projects', 'mine-active', id(orgId), id(userId)] as const,

  // under the organisations' prefix, so a change of the organisation list refreshes the profile too
  orgDetail: (orgId: string | null | undefined) => ['organizations', 'detail', id(orgId)] as const,
};
