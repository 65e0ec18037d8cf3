// Query keys of a project's deliverable ratings.
export const ratingKeys = {
  project: (projectId: string | null | undefined) => ['deliverable-ratings', projectId ?? null] as const,
};
