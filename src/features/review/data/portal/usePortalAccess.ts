// The portal's gates before any read: whether the link asks for a passcode, and the check of a typed one.
import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { portalCall } from '../portalApi.ts';
import { portalKeys } from './keys.ts';

/** True when the link asks for a passcode; a failed question counts as no (the load then answers). */
export function usePortalPasscodeRequired(token: string) {
  return useQuery({
    queryKey: portalKeys.passcodeRequired(token),
    queryFn: async () => {
      try {
        return (await portalCall<boolean>('portal_requires_passcode', { _token: token })) === true;
      } catch {
        return false;
      }
    },
    enabled: !!token,
    staleTime: Infinity,
    retry: false,
    refetchOnReconnect: false,
  });
}

/** The backend's verdict on a typed passcode: true, false, or the error of the call. */
export async function verifyPortalPasscode(token: string, passcode: string) {
  return backendClient.rpc('verify_portal_passcode', { _token: token, _passcode: passcode });
}
