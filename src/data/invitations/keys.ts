// Query keys of invitations: one prefix, `invitations`, so one invalidation refreshes the list and the
// layout's count together.
export const invitationKeys = {
  all: ['invitations'] as const,
  pending: (userId: string | undefined) => ['invitations', 'pending', userId] as const,
  pendingCount: (userId: string | undefined) => ['invitations', 'pending-count', userId] as const,
};
