// Query keys of the lobby's organisation-wide reads (its messages are `projectKeys.messages`).
export const lobbyKeys = {
  members: (orgId: string | null | undefined) => ['org-members-mention', orgId ?? null] as const,
  /** Signed attachments of the shown messages, by their file ids joined. */
  files: (ids: string) => ['lobby-message-files', ids] as const,
};
