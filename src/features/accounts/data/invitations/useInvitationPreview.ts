/*
 * Loads an invitation link's preview, cached per token; a failed lookup arrives as null data, not
 * as an error.
 */
import { useQuery } from '@tanstack/react-query';
import { fetchInvitationPreview } from './fetchInvitationPreview.ts';
import { invitationKeys } from './keys.ts';

export function useInvitationPreview(token: string) {
  return useQuery({
    queryKey: invitationKeys.preview(token),
    queryFn: () => fetchInvitationPreview(token),
    enabled: token !== '',
    meta: { suppressGlobalError: true },
  });
}
