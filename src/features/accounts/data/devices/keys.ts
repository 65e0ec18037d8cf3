// Query keys of the paired-device list; they carry the person's id.
export const deviceKeys = {
  all: ['paired-devices'] as const,
  list: (userId: string | null) => [...deviceKeys.all, userId] as const,
};
