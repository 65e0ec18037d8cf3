import { useQuery } from '@tanstack/react-query';
import { Outlet, useParams } from 'react-router-dom';
import { backendClient } from '@/lib/backend/client.ts';
import { useAuth } from '@/lib/auth/AuthProvider.tsx';
import { InlineSpinner } from '@/components/Spinner.tsx';
import type { OrgRole } from '@/lib/types/rows.ts';
import { AccessDenied } from './AccessDenied.tsx';

export const orgMembershipKeys = {
  detail: (orgId: string | undefined, userId: string | undefined) =>
    ['org-membership', orgId, userId] as const,
};

async function fetchMembership(orgId: string, userId: string): Promise<{ role: OrgRole } | null> {
  const { data, error } = await backendClient
    .from('organization_members')
    .select('role')
    .eq('organization_id', orgId)
    .eq('user_id', userId)
    .maybeSingle();
  if (error) throw error;
  return data as { role: OrgRole } | null;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function OrgMembershipGate() {
  const { orgId } = useParams();
  const { user } = useAuth();
  const userId = user?.id;
  // An address whose id cannot name an organisation is no access, at once and without asking.
  const wellFormed = !!orgId && UUID.test(orgId);
  const membership = useQuery({
    queryKey: orgMembershipKeys.detail(orgId, userId),
    queryFn: () => fetchMembership(orgId!, userId!),
    enabled: wellFormed && !!userId,
    staleTime: 300_000,
    meta: { suppressGlobalError: true },
  });
  if (!wellFormed) return <AccessDenied />;
  if (membership.isPending) return <InlineSpinner />;
  if (membership.isError || !membership.data) return <AccessDenied />;
  return <Outlet />;
}
