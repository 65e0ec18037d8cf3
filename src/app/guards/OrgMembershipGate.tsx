import { Outlet, useParams } from 'react-router-dom';
import { useAuth } from '@/lib/auth/AuthProvider.tsx';
import { InlineSpinner } from '@/components/Spinner.tsx';
import { memberKeys } from '@/data/members/keys.ts';
import { useMyMembership } from '@/data/members/useMyMembership.ts';
import { AccessDenied } from './AccessDenied.tsx';

/** The gate and the permission checks share one cached membership row (`memberKeys.mine`). */
export const orgMembershipKeys = { detail: memberKeys.mine };

export function OrgMembershipGate() {
  const { orgId } = useParams();
  const { user } = useAuth();
  const membership = useMyMembership(orgId, user?.id);
  if (membership.isPending) return <InlineSpinner />;
  if (membership.isError || !membership.data) return <AccessDenied />;
  return <Outlet />;
}
