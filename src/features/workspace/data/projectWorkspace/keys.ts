// Query keys of the edit and transfer dialogs' organisation-wide reads (a project's own reads are
// `projectKeys`').
type Id = string | null | undefined;

export const workspaceKeys = {
  editDepartment: (orgId: Id, category: Id) =>
    ['edit-project-dept', orgId ?? null, category ?? null] as const,
  showTransfer: (orgId: Id, category: Id, status: Id) =>
    ['show-transfer', orgId ?? null, category ?? null, status ?? null] as const,
  transferMembers: (orgId: Id) => ['org-members-transfer', orgId ?? null] as const,
};
