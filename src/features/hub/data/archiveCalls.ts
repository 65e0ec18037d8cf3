// The archive's calls and the archived card's report, fetched with their first use: the hub draws its
// first rows without them, and the automatic archive runs only once the whole list is in.
export {
  autoArchiveIdleProjects,
  deleteFailureText,
  deleteProjectPermanently,
  exportProjectReport,
  reopenProject,
} from '@/features/workspace';
