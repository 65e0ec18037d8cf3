// The signed-in frame: sidebar (wide screens), header, bottom bar and slide-in menu (narrow screens),
// the routed page inside its own error boundary, and the channel of the user's new notifications.
import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router-dom';
import {
  Bell,
  FolderKanban,
  HelpCircle,
  Home,
  LayoutDashboard,
  ListTodo,
  LogOut,
  Mail,
  Menu,
  MessageSquare,
  MessageSquarePlus,
  Moon,
  Search,
  Settings,
  Sun,
  User,
  X,
  type LucideProps,
} from 'lucide-react';
import { useAuth } from '@/lib/auth/AuthProvider.tsx';
import { useActiveOrg } from '@/lib/org/ActiveOrgProvider.tsx';
import {
  canHover,
  isNativeOrDesktop,
  openExternal,
  requestStoragePermission,
  shortcutLabel,
} from '@/lib/platform/index.ts';
import { useOrgTimeZoneSync } from '@/lib/org/useOrgTimeZoneSync.ts';
import { useNotificationChannel } from '@/lib/notifications/channel.ts';
import {
  usePendingInvitationsCount,
  useUnreadMessagesCount,
  useUnreadNotificationCount,
} from '@/lib/notifications/queries.ts';
import { MESSAGE_GLYPH, NOTIFICATIONS_GLYPH, PROJECT_GLYPH } from '@/lib/notifications/styles.ts';
import { useOpenProject } from '@/lib/projects/openProject.ts';
import { useRecentProjects } from '@/lib/projects/recentProjects.ts';
import { useTheme } from '@/app/providers/ThemeProvider.tsx';
import { ErrorBoundary } from '@/components/ErrorBoundary.tsx';
import { Button } from '@/components/Button.tsx';
import { SEO } from '@/components/SEO.tsx';
import { Avatar } from '@/components/Avatar.tsx';
import { Logo } from '@/components/Logo.tsx';
import { NavLink } from '@/components/NavLink.tsx';
import { ProjectLink } from '@/components/ProjectLink.tsx';
import { DepartmentIcon } from '@/components/DepartmentIcon.tsx';
import { WhatsNewDialog } from '@/components/WhatsNewDialog.tsx';
import { CountBadge } from '@/components/notifications/NotificationBell.tsx';
import { NotificationsDrawer } from '@/components/notifications/NotificationsDrawer.tsx';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
} from '@/components/ui/dialog.tsx';
import { pageTitleFor } from './pageTitle.ts';
import { OrgSwitcher } from './OrgSwitcher.tsx';
import { FeedbackDialog } from './FeedbackDialog.tsx';

export type AppLayoutProps = { children?: ReactNode; title?: string; fullBleed?: boolean };

type Glyph = ComponentType<LucideProps>;

/** A path that the messages screen fills edge to edge. */
export function isFullBleedPath(path: string): boolean {
  return /\/messages(\/|$)/.test(path);
}

const ENTRY =
  'relative flex items-center gap-2.5 rounded-md px-3 py-1.5 text-sm text-muted-foreground transition hover:bg-muted hover:text-foreground';
const ENTRY_ACTIVE =
  'bg-accent/12 text-foreground! font-medium before:absolute before:top-1 before:bottom-1 before:left-0 before:w-[3px] before:rounded-full before:bg-accent';

function SideEntry({
  to,
  icon: Icon,
  label,
  count,
  onChoose,
}: {
  to: string;
  icon: Glyph;
  label: string;
  count?: number;
  onChoose?: () => void;
}) {
  return (
    <NavLink to={to} end className={ENTRY} activeClassName={ENTRY_ACTIVE} onClick={onChoose}>
      <Icon className="h-4 w-4 shrink-0" aria-hidden />
      <span className="min-w-0 flex-1 truncate">{label}</span>
      {count !== undefined && <CountBadge count={count} />}
    </NavLink>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <p className="truncate px-3 pt-3 pb-1 text-[11px] font-semibold tracking-wide text-muted-foreground/80 uppercase">
      {children}
    </p>
  );
}

function orgEntries(orgId: string): { to: string; icon: Glyph; label: string; messages?: true }[] {
  return [
    { to: `/org/${orgId}/overview`, icon: LayoutDashboard, label: 'Overview' },
    { to: `/org/${orgId}/projects`, icon: PROJECT_GLYPH, label: 'Project Hub' },
    { to: `/org/${orgId}/tasks`, icon: ListTodo, label: 'My Tasks' },
    { to: `/org/${orgId}/messages`, icon: MESSAGE_GLYPH, label: 'Messages', messages: true },
    { to: `/org/${orgId}/settings`, icon: Settings, label: 'Settings' },
  ];
}

function RecentProjects({ orgId, userId }: { orgId: string; userId: string }) {
  const recent = useRecentProjects(orgId, userId);
  const openProject = useOpenProject();
  const navigate = useNavigate();
  const rows = recent.data ?? [];
  if (rows.length === 0) return null;
  return (
    <div data-testid="recent-projects">
      <Heading>Recent Tasks</Heading>
      {rows.map((p) => (
        <button
          key={p.id}
          type="button"
          onClick={() => openProject(p.id)}
          className="flex w-full items-center gap-2 rounded-md px-3 py-1 text-left text-[13px] text-muted-foreground hover:bg-muted hover:text-foreground"
        >
          <DepartmentIcon category={p.category ?? ''} size={12} className="shrink-0" />
          <ProjectLink id={p.id} className="min-w-0 flex-1 truncate">
            {p.title}
          </ProjectLink>
        </button>
      ))}
      <button
        type="button"
        onClick={() => navigate(`/org/${orgId}/tasks`)}
        className="px-3 py-1 text-xs font-medium text-accent hover:underline"
      >
        View all →
      </button>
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
  const userMenuRef = useRef<HTMLDivElement>(null);
  const [userMenuOpen, setUserMenuOpen] = useState(false);
  const [mobileMenuOpen, setMobileMenuOpen] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const [feedbackOpen, setFeedbackOpen] = useState(false);

  const orgId = activeOrg?.id;
  const [notificationsOpen, setNotificationsOpen] = useState(false);
  // Failed counts show no badge.
  const unreadNotifications = useUnreadNotificationCount().data ?? 0;
  const unreadMessages = useUnreadMessagesCount(orgId).data ?? 0;
  const pendingInvitations = usePendingInvitationsCount().data ?? 0;

  useNotificationChannel(user?.id);
  useOrgTimeZoneSync(orgId);

  useEffect(() => {
    void requestStoragePermission();
  }, []);

  useEffect(() => {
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

  useEffect(() => {
    if (!mobileMenuOpen) return;
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && setMobileMenuOpen(false);
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [mobileMenuOpen]);

  useEffect(() => {
    if (!userMenuOpen) return;
    const close = (e: MouseEvent) => {
      if (!userMenuRef.current?.contains(e.target as Node)) setUserMenuOpen(false);
    };
    document.addEventListener('mousedown', close);
    return () => document.removeEventListener('mousedown', close);
  }, [userMenuOpen]);

  const displayName = profile?.full_name || user?.email || 'User';
  const displayEmail = profile?.email || user?.email || '';
  const bleed = fullBleed || isFullBleedPath(pathname);
  const hover = canHover();
  const inShell = isNativeOrDesktop();

  const closeNotifications = useCallback(() => setNotificationsOpen(false), []);

  const handleSignOut = async () => {
    setUserMenuOpen(false);
    setMobileMenuOpen(false);
    await signOut();
    navigate(inShell ? '/auth' : '/');
  };

  const iconShape =
    'h-9 w-9 shrink-0 items-center justify-center rounded-md text-muted-foreground hover:bg-muted hover:text-foreground';
  const iconButton = `inline-flex ${iconShape}`;

  return (
    <div data-testid="app-layout" className="min-h-screen bg-background text-foreground">
      <SEO title="Dashboard — Havrel" noIndex />

      <aside
        data-testid="sidebar"
        className="fixed bottom-0 left-0 z-30 hidden w-60 flex-col border-r border-border bg-card md:flex"
        style={{ top: 'var(--app-banner-h, 0px)' }}
      >
        <div className="flex h-14 shrink-0 items-center px-4">
          <Logo size="sm" />
        </div>
        <div className="px-3 pb-2">
          <OrgSwitcher />
        </div>
        <nav className="flex-1 overflow-y-auto px-2 pb-3" aria-label="Main">
          <Heading>General</Heading>
          <SideEntry to="/dashboard" icon={Home} label="Dashboard" />
          {activeOrg && (
            <>
              <Heading>{activeOrg.name}</Heading>
              {orgEntries(activeOrg.id).map((e) => (
                <SideEntry
                  key={e.to}
                  to={e.to}
                  icon={e.icon}
                  label={e.label}
                  count={e.messages ? unreadMessages : undefined}
                />
              ))}
              {user && <RecentProjects orgId={activeOrg.id} userId={user.id} />}
            </>
          )}
          <Heading>Account</Heading>
          <SideEntry to="/notifications" icon={NOTIFICATIONS_GLYPH} label="Notifications" />
          <SideEntry to="/invitations" icon={Mail} label="Invitations" count={pendingInvitations} />
          <SideEntry to="/profile" icon={User} label="Profile" />
        </nav>
        <div className="flex items-center gap-2.5 border-t border-border p-3">
          <Avatar avatarUrl={profile?.avatar_url} fullName={profile?.full_name || user?.email} size="sm" />
          <div className="min-w-0 flex-1">
            <p className="truncate text-sm font-medium" data-testid="sidebar-name">
              {displayName}
            </p>
            <p className="truncate text-xs text-muted-foreground">{displayEmail}</p>
          </div>
          <button type="button" title="Sign out" onClick={handleSignOut} className={iconButton}>
            <LogOut className="h-4 w-4" aria-hidden />
          </button>
        </div>
      </aside>

      <div className="md:pl-60">
        <header
          className="sticky z-20 flex h-14 items-center gap-2 border-b border-border bg-background/90 px-3 backdrop-blur sm:px-4"
          style={{ top: 'var(--app-banner-h, 0px)' }}
        >
          <button
            type="button"
            aria-label="Open menu"
            onClick={() => setMobileMenuOpen((o) => !o)}
            className={`${iconShape} inline-flex md:hidden`}
          >
            {mobileMenuOpen ? (
              <X className="h-5 w-5" aria-hidden />
            ) : (
              <Menu className="h-5 w-5" aria-hidden />
            )}
          </button>
          <h2 className="min-w-0 flex-1 truncate text-base font-semibold" data-testid="layout-title">
            {title ?? pageTitleFor(pathname)}
          </h2>
          <button
            type="button"
            onClick={() => setSearchOpen(true)}
            className="hidden h-9 items-center gap-2 rounded-md border border-border bg-card px-3 text-sm text-muted-foreground hover:bg-muted sm:inline-flex sm:w-48 lg:w-64"
          >
            <Search className="h-4 w-4" aria-hidden />
            <span className="flex-1 text-left">Search...</span>
            {hover && (
              <kbd className="rounded border border-border px-1.5 font-mono text-[10px]">
                {shortcutLabel('K')}
              </kbd>
            )}
          </button>
          <button
            type="button"
            aria-label="Search or ask Havrel"
            onClick={() => setSearchOpen(true)}
            className={`${iconShape} inline-flex sm:hidden`}
          >
            <Search className="h-4 w-4" aria-hidden />
          </button>
          {!inShell && (
            <button
              type="button"
              title="Go to Home"
              onClick={() => navigate('/?home=1')}
              className={`${iconShape} hidden sm:inline-flex`}
            >
              <Home className="h-4 w-4" aria-hidden />
            </button>
          )}
          <button
            type="button"
            title="Help Center"
            onClick={() => void openExternal('/support')}
            className={`${iconShape} hidden sm:inline-flex`}
          >
            <HelpCircle className="h-4 w-4" aria-hidden />
          </button>
          <button
            type="button"
            title="Send feedback"
            onClick={() => setFeedbackOpen(true)}
            className={iconButton}
          >
            <MessageSquarePlus className="h-4 w-4" aria-hidden />
          </button>
          <button type="button" title="Toggle theme" onClick={toggleTheme} className={iconButton}>
            {theme === 'dark' ? (
              <Sun className="h-4 w-4" aria-hidden />
            ) : (
              <Moon className="h-4 w-4" aria-hidden />
            )}
          </button>
          <button
            type="button"
            aria-label="Notifications"
            onClick={() => setNotificationsOpen(true)}
            className={`${iconButton} relative`}
          >
            <NOTIFICATIONS_GLYPH className="h-4 w-4" aria-hidden />
            <CountBadge count={unreadNotifications} className="absolute -top-0.5 -right-0.5" />
          </button>
          <div ref={userMenuRef} className="relative">
            <button
              type="button"
              aria-label="User menu"
              aria-expanded={userMenuOpen}
              onClick={() => setUserMenuOpen((o) => !o)}
              className="rounded-full"
            >
              <Avatar
                avatarUrl={profile?.avatar_url}
                fullName={profile?.full_name || user?.email}
                size="sm"
              />
            </button>
            {userMenuOpen && (
              <div
                role="menu"
                className="absolute top-11 right-0 z-40 w-44 rounded-lg border border-border bg-card p-1 text-sm shadow-xl"
              >
                <button
                  role="menuitem"
                  type="button"
                  onClick={() => {
                    setUserMenuOpen(false);
                    navigate('/profile');
                  }}
                  className="flex w-full items-center gap-2 rounded-md px-3 py-1.5 hover:bg-muted"
                >
                  <User className="h-4 w-4" aria-hidden /> Profile
                </button>
                <button
                  role="menuitem"
                  type="button"
                  onClick={() => {
                    setUserMenuOpen(false);
                    navigate('/profile?tab=settings');
                  }}
                  className="flex w-full items-center gap-2 rounded-md px-3 py-1.5 hover:bg-muted"
                >
                  <Settings className="h-4 w-4" aria-hidden /> Settings
                </button>
                <div role="separator" className="my-1 h-px bg-border" />
                <button
                  role="menuitem"
                  type="button"
                  onClick={handleSignOut}
                  className="flex w-full items-center gap-2 rounded-md px-3 py-1.5 text-destructive hover:bg-muted"
                >
                  <LogOut className="h-4 w-4" aria-hidden /> Sign out
                </button>
              </div>
            )}
          </div>
        </header>

        <main
          id="main-content"
          ref={mainRef}
          className={
            bleed
              ? 'pb-[calc(4rem+env(safe-area-inset-bottom))] md:pb-0'
              : 'p-4 pb-[calc(5rem+env(safe-area-inset-bottom))] md:p-6'
          }
        >
          <ErrorBoundary key={pathname} fallback={<PageError />}>
            {children ?? <Outlet />}
          </ErrorBoundary>
        </main>
      </div>

      <BottomBar orgId={orgId} unreadMessages={unreadMessages} unreadNotifications={unreadNotifications} />

      {mobileMenuOpen && (
        <div className="fixed inset-0 z-50 md:hidden" data-testid="mobile-menu">
          <div
            className="absolute inset-0 bg-black/60"
            onClick={() => setMobileMenuOpen(false)}
            aria-hidden
          />
          <div
            className="absolute bottom-0 left-0 flex w-72 max-w-[80%] flex-col border-r border-border bg-card shadow-xl"
            style={{ top: 'var(--app-banner-h, 0px)' }}
          >
            <div className="flex h-14 items-center justify-between px-4">
              <Logo size="sm" />
              <button
                type="button"
                aria-label="Close menu"
                onClick={() => setMobileMenuOpen(false)}
                className={iconButton}
              >
                <X className="h-5 w-5" aria-hidden />
              </button>
            </div>
            <div className="px-3 pb-2">
              <OrgSwitcher />
            </div>
            <nav className="flex-1 overflow-y-auto px-2 pb-3" aria-label="Menu">
              <SideEntry
                to="/dashboard"
                icon={Home}
                label="Dashboard"
                onChoose={() => setMobileMenuOpen(false)}
              />
              {activeOrg &&
                orgEntries(activeOrg.id).map((e) => (
                  <SideEntry
                    key={e.to}
                    to={e.to}
                    icon={e.icon}
                    label={e.label}
                    onChoose={() => setMobileMenuOpen(false)}
                  />
                ))}
              <Heading>Account</Heading>
              <SideEntry
                to="/invitations"
                icon={Mail}
                label="Invitations"
                count={pendingInvitations}
                onChoose={() => setMobileMenuOpen(false)}
              />
              <SideEntry
                to="/profile"
                icon={User}
                label="Profile"
                onChoose={() => setMobileMenuOpen(false)}
              />
              <button type="button" onClick={handleSignOut} className={`${ENTRY} w-full`}>
                <LogOut className="h-4 w-4" aria-hidden />
                Sign out
              </button>
            </nav>
          </div>
        </div>
      )}

      <SearchPlaceholder open={searchOpen} onOpenChange={setSearchOpen} />
      <NotificationsDrawer open={notificationsOpen} onClose={closeNotifications} />
      <FeedbackDialog open={feedbackOpen} onOpenChange={setFeedbackOpen} />
      <WhatsNewDialog />
    </div>
  );
}

function BottomBar({
  orgId,
  unreadMessages,
  unreadNotifications,
}: {
  orgId: string | undefined;
  unreadMessages: number;
  unreadNotifications: number;
}) {
  const item = 'relative flex flex-1 flex-col items-center justify-center gap-0.5 py-1.5 text-[10px]';
  const entry = (to: string, Icon: Glyph, label: string, count?: number) => (
    <NavLink
      key={label}
      to={to}
      end
      className={`${item} text-muted-foreground`}
      activeClassName="text-accent! font-medium"
    >
      <span className="relative">
        <Icon className="h-5 w-5" aria-hidden />
        {count !== undefined && <CountBadge count={count} className="absolute -top-1.5 -right-2.5" />}
      </span>
      {label}
    </NavLink>
  );
  const dimmed = (Icon: Glyph, label: string) => (
    <span key={label} aria-disabled className={`${item} text-muted-foreground opacity-40`}>
      <Icon className="h-5 w-5" aria-hidden />
      {label}
    </span>
  );
  return (
    <nav
      aria-label="Bottom"
      data-testid="bottom-bar"
      className="fixed inset-x-0 bottom-0 z-30 flex border-t border-border bg-card/95 pb-[env(safe-area-inset-bottom)] backdrop-blur md:hidden"
    >
      {entry('/dashboard', Home, 'Home')}
      {orgId ? entry(`/org/${orgId}/projects`, FolderKanban, 'Hub') : dimmed(FolderKanban, 'Hub')}
      {orgId ? entry(`/org/${orgId}/tasks`, ListTodo, 'Tasks') : dimmed(ListTodo, 'Tasks')}
      {orgId && entry(`/org/${orgId}/messages`, MessageSquare, 'Chat', unreadMessages)}
      {entry('/notifications', Bell, 'Alerts', unreadNotifications)}
      {entry('/profile', User, 'Me')}
    </nav>
  );
}

/** Stands where the search-and-assistant palette will open. */
function SearchPlaceholder({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent data-testid="search-placeholder">
        <DialogHeader>
          <DialogTitle>Search</DialogTitle>
          <DialogDescription>Search and the assistant are not available yet.</DialogDescription>
        </DialogHeader>
      </DialogContent>
    </Dialog>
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
