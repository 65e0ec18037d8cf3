// The signed-in frame: sidebar, header and the routed page. A minimal form; the full layout (counts,
// switcher, palette, drawer, notices) replaces it.
import { useEffect, useRef, type ReactNode } from 'react';
import { NavLink, Outlet, useLocation, useNavigate } from 'react-router-dom';
import { LogOut, Moon, Sun } from 'lucide-react';
import { useAuth } from '@/lib/auth/AuthProvider.tsx';
import { useActiveOrg } from '@/lib/org/ActiveOrgProvider.tsx';
import { isNativeOrDesktop, requestStoragePermission } from '@/lib/platform/index.ts';
import { useTheme } from '@/app/providers/ThemeProvider.tsx';
import { ErrorBoundary } from '@/components/ErrorBoundary.tsx';
import { Button } from '@/components/Button.tsx';
import { SEO } from '@/components/SEO.tsx';
import { pageTitleFor } from './pageTitle.ts';

export type AppLayoutProps = { children?: ReactNode; title?: string; fullBleed?: boolean };

function SideLink({ to, children }: { to: string; children: ReactNode }) {
  return (
    <NavLink
      to={to}
      end
      className={({ isActive }) =>
        `block rounded-md px-3 py-1.5 text-sm ${isActive ? 'bg-accent/15 font-medium text-accent' : 'hover:bg-muted'}`
      }
    >
      {children}
    </NavLink>
  );
}

function PageError() {
  return (
    <div className="mx-auto max-w-md py-16 text-center">
      <h2 className="text-lg font-semibold">This page hit an unexpected error</h2>
      <p className="mt-2 text-sm text-muted-foreground">
        Try reloading. If it keeps happening, head back to your dashboard.
      </p>
      <Button className="mt-4" onClick={() => window.location.reload()}>
        Reload
      </Button>
    </div>
  );
}

export function AppLayout({ children, title, fullBleed = false }: AppLayoutProps) {
  const { user, profile, signOut } = useAuth();
  const { activeOrg } = useActiveOrg();
  const { theme, toggleTheme } = useTheme();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const mainRef = useRef<HTMLElement>(null);

  useEffect(() => {
    void requestStoragePermission();
  }, []);

  useEffect(() => {
    mainRef.current?.scrollTo?.(0, 0);
    window.scrollTo?.(0, 0);
  }, [pathname]);

  const displayName = profile?.full_name || user?.email || 'User';
  const displayEmail = profile?.email || user?.email || '';

  const handleSignOut = async () => {
    await signOut();
    navigate(isNativeOrDesktop() ? '/auth' : '/');
  };

  return (
    <div data-testid="app-layout" className="min-h-screen bg-background text-foreground">
      <SEO title="Dashboard — Havrel" noIndex />
      <aside
        className="fixed bottom-0 left-0 hidden w-60 flex-col border-r border-border bg-card md:flex"
        style={{ top: 'var(--app-banner-h, 0px)' }}
      >
        <div className="px-4 py-4 text-lg font-semibold">Havrel</div>
        <nav className="flex-1 space-y-4 overflow-y-auto px-2" aria-label="Main">
          <div>
            <p className="px-3 pb-1 text-xs font-semibold text-muted-foreground uppercase">General</p>
            <SideLink to="/dashboard">Dashboard</SideLink>
          </div>
          {activeOrg && (
            <div>
              <p className="truncate px-3 pb-1 text-xs font-semibold text-muted-foreground uppercase">
                {activeOrg.name}
              </p>
              <SideLink to={`/org/${activeOrg.id}/overview`}>Overview</SideLink>
              <SideLink to={`/org/${activeOrg.id}/projects`}>Project Hub</SideLink>
              <SideLink to={`/org/${activeOrg.id}/tasks`}>My Tasks</SideLink>
              <SideLink to={`/org/${activeOrg.id}/messages`}>Messages</SideLink>
              <SideLink to={`/org/${activeOrg.id}/settings`}>Settings</SideLink>
            </div>
          )}
          <div>
            <p className="px-3 pb-1 text-xs font-semibold text-muted-foreground uppercase">Account</p>
            <SideLink to="/notifications">Notifications</SideLink>
            <SideLink to="/invitations">Invitations</SideLink>
            <SideLink to="/profile">Profile</SideLink>
          </div>
        </nav>
        <div className="flex items-center gap-2 border-t border-border p-3">
          <div className="min-w-0 flex-1">
            <p className="truncate text-sm font-medium">{displayName}</p>
            <p className="truncate text-xs text-muted-foreground">{displayEmail}</p>
          </div>
          <button
            type="button"
            title="Sign out"
            onClick={handleSignOut}
            className="rounded-md p-2 hover:bg-muted"
          >
            <LogOut className="h-4 w-4" aria-hidden />
          </button>
        </div>
      </aside>
      <div className="md:pl-60">
        <header
          className="sticky z-10 flex h-14 items-center justify-between border-b border-border bg-background/90 px-4 backdrop-blur"
          style={{ top: 'var(--app-banner-h, 0px)' }}
        >
          <h2 className="text-base font-semibold" data-testid="layout-title">
            {title ?? pageTitleFor(pathname)}
          </h2>
          <div className="flex items-center gap-2">
            <button
              type="button"
              title="Toggle theme"
              onClick={toggleTheme}
              className="rounded-md border border-border p-2 hover:bg-muted"
            >
              {theme === 'dark' ? (
                <Sun className="h-4 w-4" aria-hidden />
              ) : (
                <Moon className="h-4 w-4" aria-hidden />
              )}
            </button>
            <Button variant="outline" className="md:hidden" onClick={handleSignOut}>
              Sign out
            </Button>
          </div>
        </header>
        <main id="main-content" ref={mainRef} className={fullBleed ? '' : 'p-4 md:p-6'}>
          <ErrorBoundary key={pathname} fallback={<PageError />}>
            {children ?? <Outlet />}
          </ErrorBoundary>
        </main>
      </div>
    </div>
  );
}
