// Query keys of profile rows; one person's row carries that person's id.
export const profileKeys = {
  all: ['profiles'] as const,
  detail: (userId: string | null | undefined) => [...profileKeys.all, 'detail', userId ?? null] as const,
  /** The profile tab's own fields and notification choices. */
  fields: (userId: string | null | undefined) => [...profileKeys.all, 'fields', userId ?? null] as const,
  /** The billing address. */
  address: (userId: string | null | undefined) => [...profileKeys.all, 'address', userId ?? null] as const,
};
