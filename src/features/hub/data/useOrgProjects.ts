import { useEffect } from 'react';
import {
  hashKey,
  replaceEqualDeep,
  useQuery,
  useQueryClient,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import { queryClient } from '@/shared/queryClient.ts';
import { refetchUnlessOpening, startOpeningRead, useOpeningReadSpent } from '@/shared/openingRead.ts';
import { FIRST_RANGE, fetchOrgProjects } from './fetchOrgProjects.ts';
import { projectKeys, type HubProject } from '@/features/workspace';

// The lists shown while the rest of their organisation's projects are still being read.
const partial = new WeakSet<readonly HubProject[]>();

/** Whether the hub's list is still only its first range. */
export function isPartialList(rows: readonly HubProject[] | undefined): boolean {
  return !!rows && partial.has(rows);
}

/** Settles once the browser has drawn a frame, or soon in a tab that draws none. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

// The first ranges waiting for their page to draw them, by query.
const drawnWaits = new Map<string, Set<() => void>>();

/** Settles once the page has drawn the list's rows (`useRowsDrawn`), or after a while without it. */
function whenDrawn(key: QueryKey): Promise<void> {
  const hash = hashKey(key);
  const waits = drawnWaits.get(hash) ?? new Set();
  drawnWaits.set(hash, waits);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      waits.delete(done);
      resolve();
    };
    const timer = setTimeout(done, 5000);
    waits.add(done);
  });
}

/** Called by the page: once its rows are drawn, a first range read ahead of it lets the rest be asked for. */
export function useRowsDrawn(orgId: string | null | undefined, drawn: boolean): void {
  useEffect(() => {
    if (drawn) drawnWaits.get(hashKey(projectKeys.org(orgId)))?.forEach((done) => done());
  }, [orgId, drawn]);
}

function readOrgProjects(queryClient: QueryClient, orgId: string) {
  const key = projectKeys.org(orgId);
  // With nothing to show yet, the first range is shown at once; the remaining reads wait for the page to
  // draw it (a read started ahead of the page waits for the page too), so that their transfer and
  // parsing do not hold back the first rows.
  return fetchOrgProjects(orgId, (first, count) => {
    const whole = first.length < FIRST_RANGE || (count !== null && first.length >= count);
    if (queryClient.getQueryData(key) !== undefined || whole) return;
    partial.add(first);
    queryClient.setQueryData(key, first);
    return whenDrawn(key).then(afterPaint);
  });
}

/** Starts the hub's read before its page mounts, for a visit that opens on it. */
export function readOrgProjectsAhead(orgId: string): void {
  startOpeningRead(projectKeys.org(orgId), () => readOrgProjects(queryClient, orgId));
}

/**
 * The hub's list: read again every time a page using it opens, even when the cached rows are fresh
 * (bar the opening read a visit started ahead).
 */
export function useOrgProjects(orgId: string | null | undefined) {
  const client = useQueryClient();
  const query = useQuery({
    queryKey: projectKeys.org(orgId),
    queryFn: () => readOrgProjects(client, orgId!),
    enabled: !!orgId,
    refetchOnMount: refetchUnlessOpening,
    // Rows that did not change keep their objects (so their drawn rows stay); the whole list read
    // after its first range is always a new list, even when it holds the same rows.
    structuralSharing: (old: unknown, next: unknown) => {
      const shared = replaceEqualDeep(old, next);
      return shared === old && isPartialList(old as HubProject[]) ? next : shared;
    },
    meta: { errorMessage: 'Failed to load projects.' },
  });
  // after the query's own subscription, which looks at the opening read
  useOpeningReadSpent(projectKeys.org(orgId));
  return query;
}
