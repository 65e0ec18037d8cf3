// Query keys of one project's workspace pieces beside the record: its stages, checklist, timeline, slots,
// files and lobby, and the edit and transfer dialogs' reads.
export const workspaceKeys = {
  stages: (projectId: string | null | undefined) => ['project-stages', projectId ?? null] as const,
  checklist: (projectId: string | null | undefined) => ['project-checklist', projectId ?? null] as const,
  activity: (projectId: string | null | undefined) => ['project-activity', projectId ?? null] as const,
  deliverables: (projectId: string | null | undefined) =>
    ['project-deliverables', projectId ?? null] as const,
  files: (projectId: string | null | undefined) => ['project-files', projectId ?? null] as const,
  /** The Files tab's working files (no deliverable versions). */
  workingFiles: (projectId: string | null | undefined) =>
    ['project-files', projectId ?? null, false] as const,
  /** Every project record the cache holds (the page's `project` queries). */
  projectRecords: ['project'] as const,
  messagesAll: ['project-messages'] as const,
  activityAll: ['project-activity'] as const,
  editDeliverables: (projectId: string | null | undefined) =>
    ['edit-project-deliverables', projectId ?? null] as const,
  editDepartment: (orgId: string | null | undefined, category: string | null | undefined) =>
    ['edit-project-dept', orgId ?? null, category ?? null] as const,
  /** The answer depends on the project's people when `projects.delete` is set per project. */
  canDelete: (
    orgId: string | null | undefined,
    userId: string | null | undefined,
    projectId: string | null | undefined,
  ) => ['can-delete-project', orgId ?? null, userId ?? null, projectId ?? null] as const,
  showTransfer: (
    orgId: string | null | undefined,
    category: string | null | undefined,
    status: string | null | undefined,
  ) => ['show-transfer', orgId ?? null, category ?? null, status ?? null] as const,
  transferMembers: (orgId: string | null | undefined) => ['org-members-transfer', orgId ?? null] as const,
};
