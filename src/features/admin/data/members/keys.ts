// Query keys of organisation memberships: one prefix, `members`. The signed-in person's own membership
// row is one entry, read by the membership gate and the permission checks alike.
export const memberKeys = {
  all: ['members'] as const,
  mine: (orgId: string | null | undefined, userId: string | null | undefined) =>
    ['members', 'mine', orgId ?? null, userId ?? null] as const,
  /** Everyone's own membership rows in one organisation (a change there touches them all). */
  mineIn: (orgId: string | null | undefined) => ['members', 'mine', orgId ?? null] as const,
  /** A member's card: their profile and, in an organisation, their role there. */
  profile: (userId: string | null | undefined, orgId: string | null | undefined) =>
    ['members', 'profile', userId ?? null, orgId ?? null] as const,
  /** The members tab's list of one organisation. */
  org: (orgId: string | null | undefined) => ['members', 'org', orgId ?? null] as const,
  pendingInvites: (orgId: string | null | undefined) =>
    ['members', 'pending-invites', orgId ?? null] as const,
};

/** An organisation's members as picker options. */
export const memberOptionKeys = {
  all: ['org-members-filter'] as const,
  org: (orgId: string | null | undefined) => ['org-members-filter', orgId ?? null] as const,
};
