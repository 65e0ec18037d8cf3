// A read started for the page a visit opens on while that page's part still downloads. The page's
// queries read afresh on every mount; its first mount takes this read (done or still running) as that
// read instead of asking a second time.
import { useEffect } from 'react';
import { hashKey, type Query, type QueryKey } from '@tanstack/react-query';
import { queryClient } from './queryClient.ts';

const opening = new Set<string>();

export function startOpeningRead<T>(queryKey: QueryKey, queryFn: () => Promise<T>): void {
  opening.add(hashKey(queryKey));
  void queryClient.prefetchQuery({ queryKey, queryFn, retry: false });
}

/** `refetchOnMount` of a query that reads afresh on every mount, bar the mount its opening read serves. */
export function refetchUnlessOpening(query: Pick<Query, 'queryHash'>): boolean | 'always' {
  return opening.has(query.queryHash) ? false : 'always';
}

/** Called beside the query: once the page has mounted on it, the opening read is spent. */
export function useOpeningReadSpent(queryKey: QueryKey): void {
  const hash = hashKey(queryKey);
  useEffect(() => {
    opening.delete(hash);
  }, [hash]);
}
