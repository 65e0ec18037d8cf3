// Query keys of one deliverable slot beside its project's list (`projectKeys.deliverables`).
export const deliverableKeys = {
  all: ['deliverable'] as const,
  versions: (deliverableId: string | null | undefined) =>
    ['deliverable', deliverableId ?? null, 'versions'] as const,
};
