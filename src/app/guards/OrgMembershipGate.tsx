import { Outlet, useParams } from 'react-router-dom';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { InlineSpinner } from '@/shared/ui/Spinner.tsx';
import { memberKeys } from '@/features/admin';
import { useMyMembership } from '@/features/admin';
import { AccessDenied } from './AccessDenied.tsx';

/** The gate and the permission checks share one cached membership row (`memberKeys.mine`). */
export const orgMembershipKeys = { detail: memberKeys.mine };

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function OrgMembershipGate() {
  const { orgId } = useParams();
  const { user } = useAuth();
  // An address whose id cannot name an organisation is no access, at once and without asking.
  const wellFormed = !!orgId && UUID.test(orgId);
  const membership = useMyMembership(wellFormed ? orgId : undefined, user?.id);
  if (!wellFormed) return <AccessDenied />;
  if (membership.isPending) return <InlineSpinner />;
  if (membership.isError || !membership.data) return <AccessDenied />;
  return <Outlet />;
}
