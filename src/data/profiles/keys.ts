// Query keys of profile rows; one person's row carries that person's id.
export const profileKeys = {
  all: ['profiles'] as const,
  detail: (userId: string | null | undefined) => [...profileKeys.all, 'detail', userId ?? null] as const,
};
