// Revokes one device key. Success only when the row read back shows it revoked.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { revokeDeviceKey } from '@/features/accounts/data/devices/pairing.ts';
import { deviceKeys } from './keys.ts';

export function useRevokeDevice() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (id: string) => {
      const { data, error } = await revokeDeviceKey(id);
      if (error) throw error;
      if (!data?.some((row) => row.id === id && row.revoked_at))
        throw new Error('The device was not revoked.');
    },
    onSettled: () => queryClient.invalidateQueries({ queryKey: deviceKeys.all }),
  });
}
