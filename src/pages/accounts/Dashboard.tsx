// A first dashboard: the person's workspaces. The accounts work replaces it with the full page.
import { Link } from 'react-router-dom';
import { useAuth } from '@/lib/auth/AuthProvider.tsx';
import { useActiveOrg } from '@/lib/org/ActiveOrgProvider.tsx';
import { useUserOrgs } from '@/lib/org/userOrgs.ts';
import { CardGridSkeleton } from '@/components/PageLoader.tsx';
import { QueryError } from '@/components/QueryError.tsx';

/**
 * The checks run in a fixed order: pending, failed, empty, then the grid. Reading orgs.data.length
 * is valid only because the first two branches have already ruled out missing data, so a new
 * branch that touches data belongs after them. Clicking a card sets the active organisation in the
 * same click that follows the link.
 */
export function Dashboard() {
  const { user } = useAuth();
  const { setActiveOrg } = useActiveOrg();
  // Without a signed-in user the id passed here is undefined. A failed load is drawn in place
  // below with a retry button, which is why this call asks for the global error to be suppressed.
  const orgs = useUserOrgs(user?.id, { suppressGlobalError: true });

  return (
    <section data-page="Dashboard" className="mx-auto max-w-5xl">
      <h1 className="text-2xl font-semibold">Dashboard</h1>
      <div className="mt-6">
        {orgs.isPending ? (
          <CardGridSkeleton count={3} />
        ) : orgs.isError ? (
          <QueryError message="We couldn't load your workspaces." onRetry={() => void orgs.refetch()} />
        ) : orgs.data.length === 0 ? (
          <p className="text-sm text-muted-foreground">You are not in any workspace yet.</p>
        ) : (
          <ul className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-3">
            {orgs.data.map((org) => (
              <li key={org.id}>
                <Link
                  to={`/org/${org.id}/overview`}
                  onClick={() => setActiveOrg(org)}
                  className="block rounded-xl border border-border bg-card p-4 hover:border-accent"
                >
                  <p className="font-medium">{org.name}</p>
                  <p className="mt-1 text-xs text-muted-foreground capitalize">{org.role}</p>
                </Link>
              </li>
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}
