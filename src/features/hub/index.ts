// What other parts of the client use of this area; import it from '@/features/hub', never a file inside.
export { BulkActionBar, type BulkActionBarProps } from './components/BulkActionBar.tsx';
export { DueDateBadge, dueTone, formatCalendarDate } from './components/DueDateBadge.tsx';
export {
  ASSIGN_DATE_PRESETS,
  DUE_DATE_PRESETS,
  PRIORITY_FILTER_OPTIONS,
} from './components/HubFilterControls.tsx';
export {
  PersonLabel,
  PriorityLabel,
  ProjectDataTable,
  type ProjectDataTableProps,
} from './components/ProjectDataTable.tsx';
export { coalescer } from './data/useOrgProjectsLive.ts';
