// The wide-screen column: logo, organisation switcher, navigation, recent projects and the user's footer.
import { useNavigate } from 'react-router-dom';
import { Home, LogOut, Mail, User } from 'lucide-react';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { useActiveOrg } from '@/shared/org/ActiveOrgProvider.tsx';
import { NOTIFICATIONS_GLYPH } from '@/features/overview';
import { useOpenProject } from '@/features/workspace';
import { useRecentProjects } from '@/features/workspace';
import { Avatar } from '@/shared/ui/Avatar.tsx';
import { Logo } from '@/shared/ui/Logo.tsx';
import { ProjectLink } from '@/shared/ui/ProjectLink.tsx';
import { DepartmentIcon } from '@/features/admin';
import { OrgSwitcher } from './OrgSwitcher.tsx';
import { Heading, ICON_BUTTON, orgEntries, SideEntry } from './navigation.tsx';

/**
 * Rendered by `Sidebar` only once both an organisation and a user are known, so the query gets two
 * real ids and needs no disabled state here. It is a component of its own because hooks cannot be
 * called inside the sidebar's conditional block.
 */
function RecentProjects({ orgId, userId }: { orgId: string; userId: string }) {
  const recent = useRecentProjects(orgId, userId);
  const openProject = useOpenProject();
  // Used for the closing "View all" button, which for organisation "o1" goes to `/org/o1/tasks`,
  // the same address as the My Tasks entry.
  const navigate = useNavigate();
  // `data` is undefined until the first rows have arrived, which counts as no rows.
  const rows = recent.data ?? [];
  // With no rows the whole section goes, heading and "View all" button included, so the navigation
  // never shows a heading over nothing. The check stands after the hooks, which have to run on
  // each render.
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

/**
 * The texts, counts and sign-out action are decided by the parent; only the avatar's data and the
 * active organisation are read inside.
 */
export type SidebarProps = {
  displayName: string;
  displayEmail: string;
  /**
   * Goes only to the entry that `orgEntries` flags with `messages`. The other entries of the
   * organisation get undefined, which means no badge, whereas a 0 would still render one.
   */
  unreadMessages: number;
  pendingInvitations: number;
  onSignOut: () => void;
};

/**
 * Shown from the `md` width up; below it `MobileMenu` covers the same ground. The column is fixed,
 * so it takes no room in the page's flow and the content beside it has to leave the 60-unit width
 * free. Its top edge follows `--app-banner-h`, as the slide-in menu's does, and counts as 0 when
 * the variable is unset. Only the navigation in the middle scrolls; logo, switcher and footer stay
 * in view.
 */
export function Sidebar({
  displayName,
  displayEmail,
  unreadMessages,
  pendingInvitations,
  onSignOut,
}: SidebarProps) {
  // `user` decides whether recent projects can be read, and its email stands in for the avatar's
  // name when `full_name` is missing or empty.
  const { user, profile } = useAuth();
  // Without an active organisation its heading, entries and recent projects drop out together,
  // since their addresses and query need its id.
  const { activeOrg } = useActiveOrg();
  return (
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
        <button
          type="button"
          title="Sign out"
          aria-label="Sign out"
          onClick={onSignOut}
          className={ICON_BUTTON}
        >
          <LogOut className="h-4 w-4" aria-hidden />
        </button>
      </div>
    </aside>
  );
}
