// The navigation entries the sidebar and the slide-in menu share.
import type { ComponentType, ReactNode } from 'react';
import { LayoutDashboard, ListTodo, Settings, type LucideProps } from 'lucide-react';
import { MESSAGE_GLYPH, PROJECT_GLYPH } from '@/features/overview';
import { NavLink } from '@/shared/ui/NavLink.tsx';
import { CountBadge } from '@/features/overview';

/**
 * Lucide's icons and the glyphs of the overview feature both fit, so `SideEntry` can size either
 * through `className`.
 */
export type Glyph = ComponentType<LucideProps>;

/**
 * `relative` is what the active entry's bar is positioned against. Exported because the slide-in
 * menu's sign-out button borrows the look without being a link.
 */
export const ENTRY =
  'relative flex items-center gap-2.5 rounded-md px-3 py-1.5 text-sm text-muted-foreground transition hover:bg-muted hover:text-foreground';
/**
 * The `!` makes the text colour win over the muted one in `ENTRY`, whatever their order in the
 * stylesheet.
 */
const ENTRY_ACTIVE =
  'bg-accent/12 text-foreground! font-medium before:absolute before:top-1 before:bottom-1 before:left-0 before:w-[3px] before:rounded-full before:bg-accent';

export function SideEntry({
  to,
  icon: Icon,
  label,
  count,
  onChoose,
}: {
  to: string;
  icon: Glyph;
  label: string;
  /**
   * Left out means no badge; 0 still renders `CountBadge`.
   */
  count?: number;
  /**
   * The slide-in menu passes its close function; the sidebar stays in place and passes nothing.
   */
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

export function Heading({ children }: { children: ReactNode }) {
  return (
    <p className="truncate px-3 pt-3 pb-1 text-[11px] font-semibold tracking-wide text-muted-foreground uppercase">
      {children}
    </p>
  );
}

/**
 * Both menus use `to` as the React key, so the addresses must differ. Labels are separate from the
 * titles in `pageTitleFor`, so renaming one does not rename the other.
 */
export function orgEntries(orgId: string): { to: string; icon: Glyph; label: string; messages?: true }[] {
  return [
    { to: `/org/${orgId}/overview`, icon: LayoutDashboard, label: 'Overview' },
    { to: `/org/${orgId}/projects`, icon: PROJECT_GLYPH, label: 'Project Hub' },
    { to: `/org/${orgId}/tasks`, icon: ListTodo, label: 'My Tasks' },
    { to: `/org/${orgId}/messages`, icon: MESSAGE_GLYPH, label: 'Messages', messages: true },
    { to: `/org/${orgId}/settings`, icon: Settings, label: 'Settings' },
  ];
}

/**
 * Sets no display, so a user of it must add a flex one for the centring to work, as `ICON_BUTTON`
 * does.
 */
export const ICON_SHAPE =
  'h-8 w-8 shrink-0 items-center justify-center rounded-md text-muted-foreground hover:bg-muted hover:text-foreground sm:h-9 sm:w-9';
export const ICON_BUTTON = `inline-flex ${ICON_SHAPE}`;
