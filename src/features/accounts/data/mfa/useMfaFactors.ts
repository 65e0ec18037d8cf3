/*
 * Binds the verified-factor listing to the current user through a cached query.
 */
import { useQuery } from '@tanstack/react-query';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { listVerifiedTotp } from './factors.ts';
import { mfaKeys } from './keys.ts';

/** The signed-in person's verified authenticator factors. */
export function useMfaFactors() {
  const { user } = useAuth();
  // Without a user the key ends in null and nothing is fetched; staleTime 0 makes the next mount
  // read again.
  return useQuery({
    queryKey: mfaKeys.factors(user?.id),
    queryFn: listVerifiedTotp,
    enabled: !!user,
    staleTime: 0,
    meta: { errorMessage: 'Could not load 2FA settings.' },
  });
}
