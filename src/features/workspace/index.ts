// What other parts of the client use of this area; import it from '@/features/workspace', never a file inside.
export { NewProjectDialog, type NewProjectPrefill } from './components/NewProjectDialog.tsx';
export { deliverableDuration, deliverableSize } from './data/deliverables/display.ts';
export {
  type DeliverableRating,
  ratingsOfVersion,
  useDeliverableRatings,
} from './data/deliverables/useDeliverableRatings.ts';
export { formatFileSizeMb, isAudioFile, isImageFile, isVideoFile } from './data/projectFiles/filesTab.ts';
export { projectKeys } from './data/projects/keys.ts';
export { recentProjectKeys, useRecentProjects } from './data/recentProjects.ts';
export { canManageOrgStorage, removeProjectsStorage } from './data/storage/projectStorage.ts';
export {
  type UploadScope,
  fetchStorageQuota,
  fetchUploadPlan,
  formatBytes,
  resolveUploadLimit,
  uploadLimitLabel,
  uploadPlanQueryKey,
} from './data/storage/uploadLimits.ts';
export { LAST_VISITED_PROJECT_KEY, PROJECT_LIST_KEY, useOpenProject } from './model/openProject.ts';
export { moveTab } from './model/projectTabs.ts';
export {
  HUB_PROJECT_SELECT,
  type HubProject,
  PRIORITIES,
  type ProjectTableRow,
  priorityColor,
} from './model/records.ts';
export { exportProjectReport } from './model/report/exportProjectReport.ts';
