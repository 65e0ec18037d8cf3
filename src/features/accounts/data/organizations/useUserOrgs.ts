/*
 * Wraps fetchUserOrgs in a query that waits for a user id.
 */
import { useQuery } from '@tanstack/react-query';
import { fetchUserOrgs } from './fetchUserOrgs.ts';
import { organizationKeys } from './keys.ts';

export function useUserOrgs(userId: string | undefined, opts: { suppressGlobalError?: boolean } = {}) {
  return useQuery({
    queryKey: organizationKeys.mine(userId),
    queryFn: () => fetchUserOrgs(userId!),
    enabled: !!userId,
    meta: { suppressGlobalError: opts.suppressGlobalError, errorMessage: 'Could not load your workspaces.' },
  });
}
