// The signed-in frame: sidebar (wide screens), header, bottom bar and slide-in menu (narrow screens),
// the routed page inside its own error boundary, and the channel of the user's new notifications.
// This file holds the view state and the frame's effects; each part lives in its own file.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router-dom';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { useActiveOrg } from '@/shared/org/ActiveOrgProvider.tsx';
import { isNativeOrDesktop, requestStoragePermission } from '@/shared/platform/index.ts';
import { windowHasScrolled } from '@/shared/platform/windowScroll.ts';
import { useOrgTimeZoneSync } from '@/features/admin';
import { useMediaQuery } from '@/shared/display/useMediaQuery.ts';
import { useNotificationChannel } from '@/features/overview';
import { useUnreadMessagesCount, useUnreadNotificationCount } from '@/features/overview/index.ts';
import { usePendingInvitationsCount } from '@/features/accounts';
import { ErrorBoundary } from '@/shared/ui/ErrorBoundary.tsx';
import { SEO } from '@/shared/ui/SEO.tsx';
import { WhatsNewDialog } from '@/features/accounts';
import { NotificationsDrawer } from '@/features/overview';
import { pageTitleFor } from './pageTitle.ts';
import { FeedbackDialog } from './FeedbackDialog.tsx';
import { Sidebar } from './Sidebar.tsx';
import { AppHeader } from './AppHeader.tsx';
import { MobileMenu } from './MobileMenu.tsx';
import { BottomBar } from './BottomBar.tsx';
import { SearchPlaceholder } from './SearchPlaceholder.tsx';
import { PageError } from './PageError.tsx';

export type AppLayoutProps = { children?: ReactNode; title?: string; fullBleed?: boolean };

/** A path that the messages screen fills edge to edge. */
export function isFullBleedPath(path: string): boolean {
  return /\/messages(\/|$)/.test(path);
}

/** The first stop of the keyboard: straight to the page, past the navigation. */
function SkipLink() {
  return (
    <a
      href="#main-content"
      className="sr-only z-[60] rounded-md bg-accent-fill px-3 py-2 text-sm font-medium text-accent-foreground focus:not-sr-only focus:fixed focus:top-2 focus:left-2"
    >
      Skip to content
    </a>
  );
}

export function AppLayout({ children, title, fullBleed = false }: AppLayoutProps) {
  const { user, profile, signOut } = useAuth();
  const { activeOrg } = useActiveOrg();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const mainRef = useRef<HTMLElement>(null);
  const [userMenuOpen, setUserMenuOpen] = useState(false);
  const [mobileMenuOpen, setMobileMenuOpen] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const [feedbackOpen, setFeedbackOpen] = useState(false);
  const [notificationsOpen, setNotificationsOpen] = useState(false);

  const orgId = activeOrg?.id;
  // The sidebar is for wide screens and the bottom bar for narrow ones (the breakpoint of their `md:`
  // classes); each is only built where it shows, so a phone's first load renders no hidden column.
  const wide = useMediaQuery('(min-width: 48rem)');
  // Failed counts show no badge.
  const unreadNotifications = useUnreadNotificationCount().data ?? 0;
  const unreadMessages = useUnreadMessagesCount(orgId).data ?? 0;
  const pendingInvitations = usePendingInvitationsCount().data ?? 0;

  useNotificationChannel(user?.id);
  useOrgTimeZoneSync(orgId);

  useEffect(() => {
    void requestStoragePermission();
  }, []);

  // Each new path starts at the top. On the frame's first mount its main is new and the window is
  // only moved if something scrolled it: a reset there would force the whole page's layout mid-mount.
  const mounted = useRef(false);
  useEffect(() => {
    const first = !mounted.current;
    mounted.current = true;
    if (first && !windowHasScrolled()) return;
    mainRef.current?.scrollTo?.(0, 0);
    window.scrollTo?.(0, 0);
  }, [pathname]);

  // Whatever moved the page (an entry, the switcher, a link) also puts the menus away.
  const [menusPath, setMenusPath] = useState(pathname);
  if (menusPath !== pathname) {
    setMenusPath(pathname);
    setMobileMenuOpen(false);
    setUserMenuOpen(false);
  }

  const displayName = profile?.full_name || user?.email || 'User';
  const displayEmail = profile?.email || user?.email || '';
  const bleed = fullBleed || isFullBleedPath(pathname);
  const inShell = isNativeOrDesktop();

  const closeNotifications = useCallback(() => setNotificationsOpen(false), []);
  const closeMobileMenu = useCallback(() => setMobileMenuOpen(false), []);

  const handleSignOut = async () => {
    setUserMenuOpen(false);
    setMobileMenuOpen(false);
    await signOut();
    navigate(inShell ? '/auth' : '/');
  };

  return (
    <div data-testid="app-layout" className="min-h-screen bg-background text-foreground">
      <SEO title="Dashboard — Havrel" noIndex />
      <SkipLink />

      {wide && (
        <Sidebar
          displayName={displayName}
          displayEmail={displayEmail}
          unreadMessages={unreadMessages}
          pendingInvitations={pendingInvitations}
          onSignOut={handleSignOut}
        />
      )}

      <div className="md:pl-60">
        <AppHeader
          title={title ?? pageTitleFor(pathname)}
          mobileMenuOpen={mobileMenuOpen}
          onToggleMobileMenu={() => setMobileMenuOpen((o) => !o)}
          onOpenSearch={() => setSearchOpen(true)}
          onOpenFeedback={() => setFeedbackOpen(true)}
          onOpenNotifications={() => setNotificationsOpen(true)}
          unreadNotifications={unreadNotifications}
          userMenuOpen={userMenuOpen}
          onUserMenuOpenChange={setUserMenuOpen}
          onSignOut={handleSignOut}
        />

        <main
          id="main-content"
          tabIndex={-1}
          ref={mainRef}
          className={`outline-none ${
            bleed
              ? 'pb-[calc(4rem+env(safe-area-inset-bottom))] md:pb-0'
              : 'p-4 pb-[calc(5rem+env(safe-area-inset-bottom))] md:p-6'
          }`}
        >
          <ErrorBoundary key={pathname} fallback={<PageError />}>
            {children ?? <Outlet />}
          </ErrorBoundary>
          {/* room below the page while the uploads card shows, so its last rows can scroll clear of it */}
          {!bleed && <div aria-hidden style={{ height: 'var(--uploads-widget-offset, 0px)' }} />}
        </main>
      </div>

      {!wide && (
        <BottomBar orgId={orgId} unreadMessages={unreadMessages} unreadNotifications={unreadNotifications} />
      )}
      <MobileMenu
        open={mobileMenuOpen}
        onClose={closeMobileMenu}
        pendingInvitations={pendingInvitations}
        onSignOut={handleSignOut}
      />

      <SearchPlaceholder open={searchOpen} onOpenChange={setSearchOpen} />
      <NotificationsDrawer open={notificationsOpen} onClose={closeNotifications} />
      <FeedbackDialog open={feedbackOpen} onOpenChange={setFeedbackOpen} />
      <WhatsNewDialog />
    </div>
  );
}
