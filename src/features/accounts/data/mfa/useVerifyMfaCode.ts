import { useMutation, useQueryClient } from '@tanstack/react-query';
import { verifyWithAnyFactor } from './factors.ts';
import { mfaKeys } from './keys.ts';

/** Checks a code against the given factors (else every verified one); resolves false when none accepts it. */
export function useVerifyMfaCode() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ code, factorIds }: { code: string; factorIds?: string[] }) =>
      verifyWithAnyFactor(code, factorIds),
    onSuccess: (accepted) => {
      if (accepted) void queryClient.invalidateQueries({ queryKey: mfaKeys.all });
    },
  });
}
