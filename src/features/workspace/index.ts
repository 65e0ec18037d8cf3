// What other parts of the client use of this area; import it from '@/features/workspace', never a file inside.
export { NewProjectDialog } from './components/NewProjectDialogOnDemand.ts';
export type { NewProjectPrefill } from './components/NewProjectDialog.tsx';
export { LAST_VISITED_PROJECT_KEY, PROJECT_LIST_KEY, useOpenProject } from './components/openProject.ts';
export {
  autoArchiveIdleProjects,
  deleteFailureText,
  deleteProjectPermanently,
  reopenProject,
} from './data/archiving.ts';
export { projectKeys } from './data/projects/keys.ts';
export { recentProjectKeys } from './data/projects/keys.ts';
export { useRecentProjects } from './data/recentProjects.ts';
export { removeProjectsStorage } from './data/storage/projectStorage.ts';
export { FreeStorageDialog } from './components/FreeStorageDialog.tsx';
export { IMPORT_CODE_ATTEMPTS, explicitImportCode, importCodePrefix } from './model/codes.ts';
export { moveTab } from './model/projectTabs.ts';
export {
  HUB_PROJECT_SELECT,
  type HubProject,
  PRIORITIES,
  type ProjectPerson,
  type ProjectRow,
  type ProjectTableRow,
  priorityColor,
  projectTypeLabel,
} from './model/records.ts';
export { exportProjectReport } from './model/report/exportProjectReport.ts';
