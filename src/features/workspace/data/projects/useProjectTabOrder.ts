// The user's order of the project page's tabs: the profile's `ui_prefs.project_tab_order`, shown from
// this browser's copy until the profile has answered. Saving merges the one key on the server, so a
// read that failed never wipes the user's other preferences.
import { useCallback } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { savePreference } from '@/features/accounts';
import {
  PROJECT_TAB_ORDER_PREF,
  normalizeTabOrder,
  readLocalTabOrder,
  tabOrderStorageKey,
  type ProjectTab,
} from '@/features/workspace/model/projectTabs.ts';
import { projectKeys } from './keys.ts';

type UiPrefs = Record<string, unknown>;

export function useProjectTabOrder(): { order: ProjectTab[]; save: (order: ProjectTab[]) => void } {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const queryClient = useQueryClient();
  const prefs = useQuery({
    queryKey: projectKeys.uiPrefs(userId),
    queryFn: async (): Promise<UiPrefs> => {
      const { data, error } = await backendClient
        .from('profiles')
        .select('ui_prefs')
        .eq('id', userId!)
        .maybeSingle();
      if (error || !data || typeof data.ui_prefs !== 'object' || Array.isArray(data.ui_prefs)) return {};
      return (data.ui_prefs ?? {}) as UiPrefs;
    },
    enabled: !!userId,
    staleTime: Infinity,
  });
  const stored =
    prefs.data && PROJECT_TAB_ORDER_PREF in prefs.data
      ? prefs.data[PROJECT_TAB_ORDER_PREF]
      : readLocalTabOrder(userId);
  const order = normalizeTabOrder(stored);

  const save = useCallback(
    (next: ProjectTab[]) => {
      if (!userId) return;
      try {
        window.localStorage.setItem(tabOrderStorageKey(userId), JSON.stringify(next));
      } catch {
        /* the profile still keeps it */
      }
      const key = projectKeys.uiPrefs(userId);
      const current = queryClient.getQueryData<UiPrefs>(key) ?? {};
      queryClient.setQueryData<UiPrefs>(key, { ...current, [PROJECT_TAB_ORDER_PREF]: next });
      savePreference(backendClient, 'ui_prefs', PROJECT_TAB_ORDER_PREF, next).catch((err: unknown) => {
        console.warn('Tab order saved in this browser only:', (err as { message?: string })?.message ?? err);
      });
    },
    [userId, queryClient],
  );
  return { order, save };
}
