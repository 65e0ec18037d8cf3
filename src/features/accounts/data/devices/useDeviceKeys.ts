// The person's working device keys, newest first.
import { useQuery } from '@tanstack/react-query';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { listDeviceKeys, type ApiKeyRow } from '@/features/accounts/data/devices/pairing.ts';
import { deviceKeys } from './keys.ts';

export function useDeviceKeys() {
  const { user } = useAuth();
  // Null while nobody is signed in, which switches the query off; as part of the key it keeps each
  // person's list apart.
  const userId = user?.id ?? null;
  return useQuery({
    queryKey: deviceKeys.list(userId),
    enabled: !!userId,
    staleTime: 0,
    retry: false,
    meta: { errorMessage: 'Could not load your paired devices.' },
    queryFn: async () => {
      const { data, error } = await listDeviceKeys();
      // The client hands back a failed read as a value, so without this throw it would show as an
      // empty list.
      if (error) throw error;
      return (data ?? []) as ApiKeyRow[];
    },
  });
}
