// Query keys of organisation memberships: one prefix, `members`. The signed-in person's own membership
// row is one entry, read by the membership gate and the permission checks alike.
export const memberKeys = {
  all: ['members'] as const,
  mine: (orgId: string | null | undefined, userId: string | null | undefined) =>
    ['members', 'mine', orgId ?? null, userId ?? null] as const,
  /** A member's card: their profile and, in an organisation, their role there. */
  profile: (userId: string | null | undefined, orgId: string | null | undefined) =>
    ['members', 'profile', userId ?? null, orgId ?? null] as const,
};
