// Query keys of a project's share links (the workspace's portal dialog): one prefix, `client-portals`.
export const clientPortalKeys = {
  all: ['client-portals'] as const,
  project: (projectId: string) => ['client-portals', projectId] as const,
};
