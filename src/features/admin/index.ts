// What other parts of the client use of this area; import it from '@/features/admin', never a file inside.
export { DepartmentIcon, DepartmentName, departmentGlyph } from './components/DepartmentIcon.tsx';
export { StatusBadge, StatusPill } from './components/StatusBadge.tsx';
export { insertAuditLog } from './data/audit/auditLog.ts';
export {
  type MemberAction,
  type MemberActionLog,
  logMemberAction,
  memberActionMetadata,
} from './data/audit/logMemberAction.ts';
export { writeAuditRow } from './data/audit/writeAuditRow.ts';
export { useDepartments } from './data/departments/useDepartments.ts';
export { memberKeys } from './data/members/keys.ts';
export { useMemberOptions } from './data/members/memberOptions.ts';
export { useMyMembership } from './data/members/useMyMembership.ts';
export { useOrgSettings } from './data/orgSettings/orgSettingsQueries.ts';
export { fetchCategoryStatuses } from './data/statuses/fetchCategoryStatuses.ts';
export { statusKeys } from './data/statuses/keys.ts';
export { categoryStatusKeys, useStatusesByCategory } from './data/statuses/reexportUseCategoryStatuses.ts';
export { useCategoryStatuses } from './data/statuses/useCategoryStatuses.ts';
export { type CanFn, useOrgPermissions } from './data/useOrgPermissions.ts';
export {
  BUILT_IN_DEPARTMENTS,
  type BuiltInCategory,
  DEFAULT_PROJECT_TYPES,
  DEPARTMENT_CATEGORIES,
  type Department,
  categoryLabel,
  firstWorkStatus,
  isClosedStatus,
  isOpenStatus,
  isWorkStatus,
  memberDisplayName,
} from './model/departmentCatalogue.ts';
export {
  FALLBACK_CATEGORY_STATUSES,
  type StatusDefinition,
  type WorkflowSlots,
  deriveWorkflowSlots,
} from './model/statusCatalogue.ts';
