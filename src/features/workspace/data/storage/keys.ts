/**
 * Cache keys of storage estimates, where `all` is the prefix that matches each `forProjects` key.
 */
export const storageEstimateKeys = {
  all: ['storage-estimate'] as const,
  // Order counts: ['a', 'b'] and ['b', 'a'] are separate entries.
  forProjects: (projectIds: readonly string[]) => ['storage-estimate', [...projectIds]] as const,
};
