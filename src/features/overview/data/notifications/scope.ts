// What every notice read shares: the polling rhythm, the list length and the organisation scope.
// Failed reads answer 0 or an empty list: counts and lists are never worth an error on screen.
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { useActiveOrg } from '@/shared/org/ActiveOrgProvider.tsx';

export const NOTIFICATION_POLL_MS = 30_000;
export const NOTIFICATION_LIST_LIMIT = 100;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The organisation part of a key: the active organisation's id or "none". */
export function orgScopeOf(orgId: string | null | undefined): string {
  return orgId ?? 'none';
}

// The active organisation's rows and the account-level ones; only the latter without an organisation.
// The id goes into a filter expression, so anything but a uuid is treated as no organisation.
export function inScope<Q extends { or(f: string): Q; is(c: string, v: null): Q }>(
  q: Q,
  orgId: string | null,
): Q {
  return orgId && UUID.test(orgId)
    ? q.or(`organization_id.eq.${orgId},organization_id.is.null`)
    : q.is('organization_id', null);
}

export function useNotificationScope() {
  const { user } = useAuth();
  const { activeOrg } = useActiveOrg();
  return { userId: user?.id, orgId: activeOrg?.id ?? null };
}
