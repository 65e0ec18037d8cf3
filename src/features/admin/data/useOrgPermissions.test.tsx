/*
 * Checks how `useOrgPermissions` finds a role and applies stored permission levels when no
 * membership row has arrived. Each test puts an active organisation in local storage and settings
 * in the query cache, then renders the hook under the router, query, auth and active-organisation
 * providers. Both must be in place before the render.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { cleanup, renderHook, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { AuthProvider } from '@/shared/backend/auth/AuthProvider.tsx';
import { ACTIVE_ORG_KEY, ActiveOrgProvider } from '../../../shared/org/ActiveOrgProvider.tsx';
import { orgSettingsQueryKey, type OrgSettingsCache } from './orgSettings/orgSettingsQueries.ts';
import { useOrgPermissions } from './useOrgPermissions.ts';

const ORG = '33333333-3333-4333-8333-333333333333';
let qc: QueryClient;
beforeEach(() => {
  // A new client per test keeps seeded settings out of the next one, and without retries a failed
  // read settles at once.
  qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});
afterEach(() => {
  // The rendered tree and the stored organisation would otherwise carry over into the next test.
  cleanup();
  localStorage.clear();
});
const wrapper = ({ children }: { children: ReactNode }) => (
  <MemoryRouter>
    <QueryClientProvider client={qc}>
      <AuthProvider>
        <ActiveOrgProvider>{children}</ActiveOrgProvider>
      </AuthProvider>
    </QueryClientProvider>
  </MemoryRouter>
);

test('until the membership row arrives, the active organisation’s stored role decides, under the stored levels', async () => {
  localStorage.setItem(ACTIVE_ORG_KEY, JSON.stringify({ id: ORG, name: 'Studio', role: 'admin' }));
  // Seeds one changed level: inviting members now takes an owner.
  qc.setQueryData<OrgSettingsCache>(orgSettingsQueryKey(ORG), {
    raw: { permissions: { 'members.invite': 'owner' } },
    columnExists: true,
  });
  const { result } = renderHook(() => useOrgPermissions(ORG), { wrapper });
  await waitFor(() => expect(result.current.role).toBe('admin'));
  // The same admin passes a check whose level was not changed and fails the one raised to owner.
  expect(result.current.can('settings.edit_org')).toBe(true);
  expect(result.current.can('members.invite')).toBe(false);
  // a project check without the signed-in user's id matches no place on the project
  expect(result.current.can('deliverables.upload', { assigned_to: null })).toBe(false);
});

test('another organisation’s stored role is not used: no role, every check refused', () => {
  // An owner role, so a leak from the other organisation would show up as a granted check.
  localStorage.setItem(ACTIVE_ORG_KEY, JSON.stringify({ id: 'elsewhere', name: 'Other', role: 'owner' }));
  qc.setQueryData<OrgSettingsCache>(orgSettingsQueryKey(ORG), { raw: {}, columnExists: true });
  const { result } = renderHook(() => useOrgPermissions(ORG), { wrapper });
  expect(result.current.isLoading).toBe(false);
  expect(result.current.role).toBeNull();
  expect(result.current.can('reports.view')).toBe(false);
});
