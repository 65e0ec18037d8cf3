// The portal's gates before any read: whether the link asks for a passcode, and the check of a typed one.
import { useQuery } from '@tanstack/react-query';
import { openPortalSession, portalCall } from '../portalApi.ts';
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

/**
 * A typed passcode opens a portal session: its key (which the page's calls carry from then on, so that
 * wrong guesses elsewhere locking the link out do not lock this visitor out), null for a wrong passcode,
 * or the error of the call.
 */
export function unlockPortal(token: string, passcode: string) {
  return openPortalSession(token, passcode);
}
