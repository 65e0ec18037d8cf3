// The sticky header: menu button (narrow screens), title, search, help, feedback, theme, bell, user menu.
// Below the small breakpoint the icon buttons shrink and close up so the title keeps its room.
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { HelpCircle, Home, Menu, Moon, Search, Sun, X, MessageSquarePlus } from 'lucide-react';
import { canHover, isNativeOrDesktop, openExternal, shortcutLabel } from '@/shared/platform/index.ts';
import { NOTIFICATIONS_GLYPH } from '@/features/overview';
import { useTheme } from '@/app/providers/ThemeProvider.tsx';
import { CountBadge } from '@/features/overview';
import { ICON_BUTTON, ICON_SHAPE } from './navigation.tsx';
import { UserMenu } from './UserMenu.tsx';

/**
 * The header keeps no open or closed state of its own: AppLayout holds it, passes the flags down
 * and receives the clicks through these callbacks. That is what lets the layout close both menus
 * when the path changes.
 */
export type AppHeaderProps = {
  title: string;
  /**
   * Only picks the icon, the X when open and the bars when closed; the button calls the same
   * toggle either way.
   */
  mobileMenuOpen: boolean;
  onToggleMobileMenu: () => void;
  onOpenSearch: () => void;
  onOpenFeedback: () => void;
  onOpenNotifications: () => void;
  /**
   * AppLayout passes 0 when it has no count, so this is a number even while the query is loading.
   */
  unreadNotifications: number;
  userMenuOpen: boolean;
  onUserMenuOpenChange: (open: boolean) => void;
  onSignOut: () => void;
};

/** A header button named by its title, which hovering shows. */
function IconAction({
  label,
  onClick,
  className,
  children,
}: {
  /**
   * Serves as both tooltip and accessible name. The icons passed as children are aria-hidden, so
   * without it a screen reader would find an unnamed button.
   */
  label: string;
  onClick: () => void;
  /**
   * Carries the whole look, including the widths at which the button shows, since IconAction adds
   * no classes itself.
   */
  className: string;
  children: ReactNode;
}) {
  return (
    <button type="button" title={label} aria-label={label} onClick={onClick} className={className}>
      {children}
    </button>
  );
}

/**
 * Search is drawn twice, as a field from the small breakpoint up and as an icon below it; CSS
 * shows one at a time and both call onOpenSearch. Home and Help are hidden below that breakpoint,
 * while feedback, theme and the bell stay. The bell's button is `relative` because its count badge
 * is positioned absolutely against it.
 */
export function AppHeader(props: AppHeaderProps) {
  // The theme icon shows where a click leads: the sun while dark, the moon otherwise.
  const { theme, toggleTheme } = useTheme();
  const navigate = useNavigate();
  // Gates only the keyboard shortcut hint inside the search field; the field itself is drawn
  // either way.
  const hover = canHover();
  // Leaves out the Home button inside the shells, where publicOnlyOnWeb replaces the pages it
  // wraps with a redirect to the dashboard.
  const inShell = isNativeOrDesktop();
  // The sticky offset is read from --app-banner-h, so the header comes to rest below a banner of
  // that height, or at the very top when the variable is unset.
  return (
    <header
      className="sticky z-20 flex h-14 items-center gap-1 border-b border-border bg-background/90 px-2 backdrop-blur sm:gap-2 sm:px-4"
      style={{ top: 'var(--app-banner-h, 0px)' }}
    >
      <button
        type="button"
        aria-label="Open menu"
        onClick={props.onToggleMobileMenu}
        className={`${ICON_SHAPE} inline-flex md:hidden`}
      >
        {props.mobileMenuOpen ? (
          <X className="h-5 w-5" aria-hidden />
        ) : (
          <Menu className="h-5 w-5" aria-hidden />
        )}
      </button>
      <h2 className="min-w-0 flex-1 truncate text-base font-semibold" data-testid="layout-title">
        {props.title}
      </h2>
      <button
        type="button"
        onClick={props.onOpenSearch}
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
        onClick={props.onOpenSearch}
        className={`${ICON_SHAPE} inline-flex sm:hidden`}
      >
        <Search className="h-4 w-4" aria-hidden />
      </button>
      {!inShell && (
        <IconAction
          label="Go to Home"
          onClick={() => navigate('/?home=1')}
          className={`${ICON_SHAPE} hidden sm:inline-flex`}
        >
          <Home className="h-4 w-4" aria-hidden />
        </IconAction>
      )}
      <IconAction
        label="Help Center"
        onClick={() => void openExternal('/support')}
        className={`${ICON_SHAPE} hidden sm:inline-flex`}
      >
        <HelpCircle className="h-4 w-4" aria-hidden />
      </IconAction>
      <IconAction label="Send feedback" onClick={props.onOpenFeedback} className={ICON_BUTTON}>
        <MessageSquarePlus className="h-4 w-4" aria-hidden />
      </IconAction>
      <IconAction label="Toggle theme" onClick={toggleTheme} className={ICON_BUTTON}>
        {theme === 'dark' ? (
          <Sun className="h-4 w-4" aria-hidden />
        ) : (
          <Moon className="h-4 w-4" aria-hidden />
        )}
      </IconAction>
      <button
        type="button"
        aria-label="Notifications"
        data-testid="notifications-bell"
        onClick={props.onOpenNotifications}
        className={`${ICON_BUTTON} relative`}
      >
        <NOTIFICATIONS_GLYPH className="h-4 w-4" aria-hidden />
        <CountBadge count={props.unreadNotifications} className="absolute -top-0.5 -right-0.5" />
      </button>
      <UserMenu
        open={props.userMenuOpen}
        onOpenChange={props.onUserMenuOpenChange}
        onSignOut={props.onSignOut}
      />
    </header>
  );
}
