// Loading and saving an organisation's settings through the query cache.
import { useMemo } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import {
  DEFAULT_ORG_SETTINGS,
  resolveOrgSettings,
  type OrgSettingsPatch,
} from '../../../../shared/org/settings.ts';
import {
  fetchOrgSettings,
  orgSettingsQueryKey,
  saveOrgSettings,
  type OrgSettingsResult,
} from './orgSettingsStore.ts';

export { orgSettingsKeys } from './keys.ts';
export {
  MISSING_SETTINGS_TEXT,
  orgSettingsQueryKey,
  type OrgSettingsCache,
  type OrgSettingsResult,
} from './orgSettingsStore.ts';

/**
 * Without an organisation, and until the first read answers, callers get DEFAULT_ORG_SETTINGS with
 * `columnExists` true and `raw` undefined, so a screen is not shown as unavailable while it loads.
 */
export function useOrgSettings(orgId: string | null | undefined): OrgSettingsResult {
  const query = useQuery({
    queryKey: orgSettingsQueryKey(orgId),
    // The `!` holds because `enabled` keeps the query from starting while orgId is null or empty.
    // fetchOrgSettings catches its own errors, so a failed read arrives here as data marked
    // `readFailed`.
    queryFn: () => fetchOrgSettings(backendClient, orgId!),
    enabled: !!orgId,
    staleTime: 60_000,
  });
  const data = query.data;
  // Keyed on `data` so that the settings object keeps its identity between renders until the cache
  // entry changes.
  const settings = useMemo(() => (data ? resolveOrgSettings(data.raw) : DEFAULT_ORG_SETTINGS), [data]);
  return {
    settings,
    columnExists: data ? data.columnExists : true,
    isLoading: query.isLoading,
    raw: data?.raw,
  };
}

/** Saves a patch; the database records the change in the audit log under the organisation's name. */
export function useSaveOrgSettings(orgId: string | null | undefined) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (patch: OrgSettingsPatch) => {
      // Rejects before the save queue is reached, so the mutation reports it like a failed save.
      if (!orgId) return Promise.reject(new Error('No organization is selected.'));
      return saveOrgSettings(backendClient, queryClient, orgId, patch);
    },
  });
}
