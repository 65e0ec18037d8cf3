import { QueryCache, QueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { friendlyError } from '@/shared/errors/friendlyError.ts';

export type HavrelQueryMeta = {
  /** The query shows its own failure (a QueryError box), so the cache shows no toast. */
  suppressGlobalError?: boolean;
  /** Fallback text of this query's failure toast. */
  errorMessage?: string;
};

declare module '@tanstack/react-query' {
  interface Register {
    queryMeta: HavrelQueryMeta;
  }
}

// 22P02: a value of the wrong form (a malformed id); asking again gives the same answer.
export const NO_RETRY_ERROR_CODES = ['42501', '23505', '23503', '23502', '22P02', 'PGRST116', 'PGRST301'];
const MAX_RETRIES = 2;

export function shouldRetryQuery(failureCount: number, error: unknown): boolean {
  const e = (error ?? {}) as { code?: unknown; status?: unknown };
  if (e.code != null && NO_RETRY_ERROR_CODES.includes(String(e.code))) return false;
  // A request the backend found malformed (400) or refused is not worth repeating.
  if (e.status === 400 || e.status === 401 || e.status === 403 || e.status === 404) return false;
  return failureCount < MAX_RETRIES;
}

export function retryDelay(attempt: number): number {
  return Math.min(1000 * 2 ** attempt, 8000);
}

export function createQueryClient(): QueryClient {
  const client: QueryClient = new QueryClient({
    queryCache: new QueryCache({
      onError: (error, query) => {
        if (query.meta?.suppressGlobalError) return;
        // A result nobody looks at any more is not worth interrupting the user for.
        if (query.getObserversCount() === 0) return;
        toast.error(
          friendlyError(error, query.meta?.errorMessage ?? 'Failed to load data. Please try again.'),
          {
            id: `query-error-${query.queryHash}`,
          },
        );
      },
    }),
    defaultOptions: {
      queries: {
        staleTime: 120_000,
        gcTime: 300_000,
        refetchOnWindowFocus: false,
        refetchOnMount: true,
        retry: shouldRetryQuery,
        retryDelay,
      },
    },
  });
  return client;
}

/** The one query cache of the page. */
export const queryClient = createQueryClient();
