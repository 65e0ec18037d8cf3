// Query keys of organisations: one prefix, `organizations`. Lists of one person's organisations carry
// their id, so the next user of the browser never sees them.
export const organizationKeys = {
  all: ['organizations'] as const,
  mine: (userId: string | undefined) => ['organizations', 'mine', userId] as const,
  /** One organisation's profile; under the list's root, so a change of the list refreshes it too. */
  detail: (orgId: string | null | undefined) => ['organizations', 'detail', orgId ?? null] as const,
  /** The ids of the organisations a person owns, as billing's member checks and reminders read them. */
  ownedIds: (userId: string) => ['organizations', 'owned-ids', userId] as const,
};

/** One organisation's name (audit rows of the hub's bulk bar). */
export const orgNameKeys = {
  all: ['org-name'] as const,
  org: (orgId: string | null | undefined) => ['org-name', orgId ?? null] as const,
};
