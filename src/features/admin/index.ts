// What other parts of the client use of this area; import it from '@/features/admin', never a file inside.
export { DepartmentIcon, DepartmentName, departmentGlyph } from './components/DepartmentIcon.tsx';
export { StatusBadge, StatusPill } from './components/StatusBadge.tsx';
export { MemberProfileDialog } from './components/MemberProfileDialog.tsx';
export { useDepartments } from './data/departments/useDepartments.ts';
export { memberKeys } from './data/members/keys.ts';
export { useMemberOptions } from './data/members/memberOptions.ts';
export { useMyMembership } from './data/members/useMyMembership.ts';
export { useOrgSettings } from './data/orgSettings/orgSettingsQueries.ts';
export { useOrgTimeZoneSync } from './data/orgSettings/useOrgTimeZoneSync.ts';
export { fetchCategoryStatuses } from './data/statuses/fetchCategoryStatuses.ts';
export { fetchStatusNames } from './data/statuses/fetchStatusNames.ts';
export { statusKeys } from './data/statuses/keys.ts';
export { useCategoryStatuses } from './data/statuses/useCategoryStatuses.ts';
export { useStatusesByCategory } from './data/statuses/useStatusesByCategory.ts';
export { useAllCategoryStatuses } from './data/statuses/useAllCategoryStatuses.ts';
export {
  readStatusSet,
  replaceStatusSet,
  fetchStatusSets,
  type StatusInput,
} from './data/statuses/statusSets.ts';
export { type CanFn, useOrgPermissions } from './data/useOrgPermissions.ts';
export { OrgSettings } from './pages/OrgSettings.tsx';
export { DepartmentManage } from './pages/DepartmentManage.tsx';
export { notifyMemberDeparture, type MemberDeparture } from './data/departure.ts';
export { confirmLeaveIfUnsaved } from './components/unsavedGuard.ts';
export { useUnsavedChangesGuard } from './components/useUnsavedChangesGuard.ts';
