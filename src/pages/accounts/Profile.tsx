// A first profile page: who is signed in. The accounts work replaces it with the full page and tabs.
import { useQuery } from '@tanstack/react-query';
import { useAuth } from '@/lib/auth/AuthProvider.tsx';
import { backendClient } from '@/lib/backend/client.ts';
import { ListSkeleton } from '@/components/PageLoader.tsx';

/**
 * Keyed by user id, so a change of account does not show the previous person's cached card.
 */
export const profileKeys = { detail: (userId: string | undefined) => ['profile', userId] as const };

/**
 * Expects exactly one row: single() reports an error when none matches, so a missing profile ends
 * up as a failed query, not as null data.
 */
async function fetchProfileCard(userId: string) {
  const { data, error } = await backendClient
    .from('profiles')
    .select('full_name, email')
    .eq('id', userId)
    .single();
  if (error) throw error;
  return data as { full_name: string | null; email: string | null };
}

/**
 * Without a user the query stays disabled and pending, so the skeleton remains. A failed load
 * leaves no data and falls to the last branch.
 */
export function Profile() {
  const { user } = useAuth();
  const card = useQuery({
    queryKey: profileKeys.detail(user?.id),
    // The assertion on user is covered by the enabled option, which keeps this from running
    // without one.
    queryFn: () => fetchProfileCard(user!.id),
    enabled: !!user,
    meta: { errorMessage: 'Could not load your profile.' },
  });
  return (
    <section data-page="Profile" className="mx-auto max-w-3xl">
      <h1 className="text-2xl font-semibold">Profile</h1>
      <div className="mt-6 rounded-xl border border-border bg-card p-4">
        {card.isPending ? (
          <ListSkeleton count={1} />
        ) : card.data ? (
          <>
            <p className="font-medium">{card.data.full_name || 'No name yet'}</p>
            <p className="text-sm text-muted-foreground">{card.data.email}</p>
          </>
        ) : (
          <p className="text-sm text-muted-foreground">Your profile is not available right now.</p>
        )}
      </div>
    </section>
  );
}
