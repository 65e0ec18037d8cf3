// The page title of a Google or YouTube link, looked up once by the `link-title` function and kept for
// a day after its last use. A failed lookup is no title (the chip keeps the service's label).
import { useQuery } from '@tanstack/react-query';
import { callFunction } from '@/shared/backend/callFunction.ts';
import { linkTitleKeys } from './keys.ts';

export const LINK_TITLE_GC_MS = 86_400_000;

export async function fetchLinkTitle(url: string): Promise<string | null> {
  try {
    const data = await callFunction<{ title?: string | null }>('link-title', { url });
    return typeof data?.title === 'string' && data.title.trim() ? data.title.trim() : null;
  } catch {
    return null;
  }
}

export function useLinkTitle(url: string, enabled: boolean): string | null {
  const { data } = useQuery({
    queryKey: linkTitleKeys.title(url),
    queryFn: () => fetchLinkTitle(url),
    enabled,
    staleTime: Infinity,
    gcTime: LINK_TITLE_GC_MS,
    retry: false,
  });
  return data ?? null;
}
