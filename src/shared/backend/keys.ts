// Query keys of the upload guard: the plan that limits an upload, per person and place.
export type UploadPlanScope = { organizationId?: string | null; projectId?: string | null };

export const uploadPlanKeys = {
  all: ['upload-plan'] as const,
  scope: (userId: string, scope: UploadPlanScope) =>
    ['upload-plan', userId, scope.organizationId ?? null, scope.projectId ?? null] as const,
};
