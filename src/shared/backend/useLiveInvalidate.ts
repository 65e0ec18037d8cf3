// Pages that follow table changes do it through this hook: one channel per use, one naming rule, and
// every change refetches the given queries.
import { useEffect, useRef } from 'react';
import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { backendClient } from '@/shared/backend/client.ts';

export type LiveEvent = '*' | 'INSERT' | 'UPDATE' | 'DELETE';

export type LiveOptions = {
  /** Off while a page lacks what the filter needs (no signed-in user yet). */
  enabled?: boolean;
  event?: LiveEvent;
  /** Called with each change after the queries are invalidated. */
  onChange?: (payload: RealtimePostgresChangesPayload<Record<string, unknown>>) => void;
};

/** `live-<table>-<random>`: fresh per subscription, so two views of one table never share a topic. */
export function liveChannelName(table: string): string {
  return `live-${table}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * Invalidates `keys` on every change of `table` matching `filter` (a change filter such as
 * `user_id=eq.<id>`, or null for every row the user may see).
 */
export function useLiveInvalidate(
  table: string,
  filter: string | null,
  keys: readonly QueryKey[],
  options: LiveOptions = {},
): void {
  const queryClient = useQueryClient();
  const { enabled = true, event = '*' } = options;
  const latest = useRef({ keys, onChange: options.onChange });
  useEffect(() => {
    latest.current = { keys, onChange: options.onChange };
  });
  const keyText = JSON.stringify(keys);

  useEffect(() => {
    if (!enabled) return;
    const channel = backendClient
      .channel(liveChannelName(table))
      .on(
        'postgres_changes',
        { event, schema: 'public', table, ...(filter ? { filter } : {}) },
        (payload: RealtimePostgresChangesPayload<Record<string, unknown>>) => {
          for (const queryKey of latest.current.keys) void queryClient.invalidateQueries({ queryKey });
          latest.current.onChange?.(payload);
        },
      )
      .subscribe();
    return () => {
      void backendClient.removeChannel(channel);
    };
  }, [table, filter, event, enabled, keyText, queryClient]);
}
