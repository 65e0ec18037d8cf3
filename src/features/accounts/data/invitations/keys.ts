// Query keys of invitations: one prefix, `invitations`, so one invalidation refreshes the list and the
// layout's count together.
export const invitationKeys = {
  all: ['invitations'] as const,
  pending: (userId: string | undefined) => ['invitations', 'pending', userId] as const,
  pendingCount: (userId: string | undefined) => ['invitations', 'pending-count', userId] as const,
  /** An invitation link's public preview, by its token. */
  preview: (token: string) => ['invitations', 'preview', token] as const,
};
