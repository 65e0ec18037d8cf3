// The narrow-screen bar of six short entries; without an active organisation "Hub" and "Tasks" are dimmed.
import { Bell, FolderKanban, Home, ListTodo, MessageSquare, User } from 'lucide-react';
import { NavLink } from '@/shared/ui/NavLink.tsx';
import { CountBadge } from '@/features/overview';
import type { Glyph } from './navigation.tsx';

/**
 * Shared by links and dimmed entries so both take an equal share of the width: a sixth each with
 * an organisation, a fifth without one, because Chat is then left out rather than dimmed.
 */
const ITEM = 'relative flex flex-1 flex-col items-center justify-center gap-0.5 py-1.5 text-[10px]';

/**
 * An undefined count draws no badge at all, while 0 is still handed to CountBadge. The active
 * colour is marked important because the muted text colour stays on the link and would otherwise
 * compete with it.
 */
function Entry({ to, icon: Icon, label, count }: { to: string; icon: Glyph; label: string; count?: number }) {
  return (
    <NavLink
      to={to}
      end
      className={`${ITEM} text-muted-foreground`}
      activeClassName="text-accent! font-medium"
    >
      <span className="relative">
        <Icon className="h-5 w-5" aria-hidden />
        {count !== undefined && <CountBadge count={count} className="absolute -top-1.5 -right-2.5" />}
      </span>
      {label}
    </NavLink>
  );
}

/**
 * A plain span rather than a link: without an organisation id there is no address to build, and a
 * span takes no keyboard focus.
 */
function Dimmed({ icon: Icon, label }: { icon: Glyph; label: string }) {
  return (
    <span aria-disabled className={`${ITEM} text-muted-foreground opacity-40`}>
      <Icon className="h-5 w-5" aria-hidden />
      {label}
    </span>
  );
}

export function BottomBar({
  orgId,
  unreadMessages,
  unreadNotifications,
}: {
  orgId: string | undefined;
  unreadMessages: number;
  unreadNotifications: number;
}) {
  // The bottom padding keeps the entries above the device's safe area. The bar is fixed over the
  // page, so AppLayout pads its main element to match; change the height of one together with the
  // other.
  return (
    <nav
      aria-label="Bottom"
      data-testid="bottom-bar"
      className="fixed inset-x-0 bottom-0 z-30 flex border-t border-border bg-card/95 pb-[env(safe-area-inset-bottom)] backdrop-blur md:hidden"
    >
      <Entry to="/dashboard" icon={Home} label="Home" />
      {orgId ? (
        <Entry to={`/org/${orgId}/projects`} icon={FolderKanban} label="Hub" />
      ) : (
        <Dimmed icon={FolderKanban} label="Hub" />
      )}
      {orgId ? (
        <Entry to={`/org/${orgId}/tasks`} icon={ListTodo} label="Tasks" />
      ) : (
        <Dimmed icon={ListTodo} label="Tasks" />
      )}
      {orgId && (
        <Entry to={`/org/${orgId}/messages`} icon={MessageSquare} label="Chat" count={unreadMessages} />
      )}
      <Entry to="/notifications" icon={Bell} label="Alerts" count={unreadNotifications} />
      <Entry to="/profile" icon={User} label="Me" />
    </nav>
  );
}
