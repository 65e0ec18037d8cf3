import { useMutation, useQueryClient } from '@tanstack/react-query';
import { createOrganization, type CreateOrganizationDeps } from './createOrganization.ts';
import { organizationKeys } from './keys.ts';

/** Runs the creation sequence; the person's organisation lists are refreshed before it answers. */
export function useCreateOrganization() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (deps: Omit<CreateOrganizationDeps, 'client'>) => createOrganization(deps),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: organizationKeys.all }),
  });
}
