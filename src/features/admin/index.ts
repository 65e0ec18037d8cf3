// Organisation administration: the settings page and its tabs, the department page, and the shared
// pieces other areas use (departure notices, the unsaved-changes guard, status-set writes).
export { OrgSettings } from './pages/OrgSettings.tsx';
export { DepartmentManage } from './pages/DepartmentManage.tsx';
export { MembersTab } from './components/members/MembersTab.tsx';
export { notifyMemberDeparture, type MemberDeparture } from './data/departure.ts';
export { confirmLeaveIfUnsaved, unsavedGuardSlot } from './components/unsavedGuard.ts';
export { useUnsavedChangesGuard } from './components/useUnsavedChangesGuard.ts';
export { readStatusSet, replaceStatusSet, applyStatusSetToCategory } from './data/statusSets.ts';
export {
  workflowStatusKey,
  firstRegularStatus,
  statusValueFromName,
  STATUS_COLORS,
  STATUS_ACTOR_ROLES,
} from './model/statuses.ts';
export { DEFAULT_DEPARTMENT_SEED } from './model/departments.ts';
export { useWorkflows } from './data/useWorkflows.ts';
export { useProjectTypeLists } from './data/useProjectTypeLists.ts';
export { SettingsSideNav } from './components/SettingsSideNav.tsx';
export { useSettingsSections } from './components/useSettingsSections.ts';
export { Pager } from './components/Pager.tsx';
export { InlineRename } from './components/InlineRename.tsx';
export { ChipInput } from './components/ChipInput.tsx';
