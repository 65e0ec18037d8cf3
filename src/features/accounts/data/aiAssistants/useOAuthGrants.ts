// The assistants connected to the account. A failed list reads as empty, without a message.
import { useQuery } from '@tanstack/react-query';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { listGrants, type OAuthGrant } from '@/features/accounts/data/aiAssistants/oauth.ts';
import { aiAssistantKeys } from './keys.ts';

export async function fetchGrants(): Promise<OAuthGrant[]> {
  const { data, error } = await listGrants();
  return error ? [] : (data ?? []);
}

export function useOAuthGrants() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  return useQuery({
    queryKey: aiAssistantKeys.grants(userId),
    enabled: !!userId,
    staleTime: 0,
    queryFn: fetchGrants,
  });
}
