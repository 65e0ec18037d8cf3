// Query keys of the search-and-assistant palette.
export const assistantKeys = {
  context: (orgId: string | undefined) => ['assistant-ctx', orgId] as const,
};
