// Running the creation sequence from the wizard: the new organisation becomes active and opens.
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { useActiveOrg } from '@/shared/org/ActiveOrgProvider.tsx';
import { isLimitReachedError, usePlanLimits } from '@/features/billing';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { useCreateOrganization } from '@/features/accounts/data/organizations/useCreateOrganization.ts';
import { isDuplicateOrgError, type OrganizationFormValues } from './orgForm.ts';
import type { OrgLimitInfo } from './OrgLimitDialog.tsx';

/**
 * Must be called inside the router, auth and active-organisation contexts whose hooks it uses. The
 * caller decides what happens on a full plan and after success.
 */
export function useCreateOrganizationFlow(opts: {
  onLimit: (info: OrgLimitInfo) => void;
  onCreated: () => void;
}) {
  const { user, profile } = useAuth();
  const { setActiveOrg } = useActiveOrg();
  const { checkOrgLimit } = usePlanLimits();
  const createOrganization = useCreateOrganization();
  const navigate = useNavigate();
  const [creating, setCreating] = useState(false);

  // Failures end here as toasts instead of rejecting, which lets the wizard call this without
  // awaiting it.
  async function create(values: OrganizationFormValues) {
    setCreating(true);
    try {
      const org = await createOrganization.mutateAsync({
        userId: user?.id,
        profile,
        values,
        checkOrgLimit,
        // Passes the refused check on in the shape the limit dialog takes.
        onLimitReached: (check) =>
          opts.onLimit({ planName: check.planName, limit: check.limit, current: check.current }),
      });
      // Made active before navigating, so the switch is already requested when the overview opens.
      // The role is set to owner here and not read from the result.
      setActiveOrg({
        id: org.id,
        name: org.name,
        role: 'owner',
        slug: org.slug,
        description: org.description,
      });
      toast.success(`${org.name} created!`);
      opts.onCreated();
      navigate(`/org/${org.id}/overview`);
    } catch (error) {
      // The limit has its own dialog, so no error toast is added for it.
      if (isLimitReachedError(error)) return;
      console.error('Create organization failed:', error);
      if (isDuplicateOrgError(error)) {
        toast.error('That name is already taken', {
          description: `An organization named "${values.name.trim()}" already exists. Please choose a different name.`,
        });
      } else {
        toast.error('Failed to create organization', { description: friendlyError(error) });
      }
    } finally {
      // Runs after the early return above too, so the buttons are released on every outcome.
      setCreating(false);
    }
  }

  return { creating, create };
}
