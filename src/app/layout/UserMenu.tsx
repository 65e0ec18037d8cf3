// The avatar button in the header and its small menu; a press outside the menu closes it.
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router-dom';
import { LogOut, Settings, User } from 'lucide-react';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { initialsOf } from '@/shared/display/display.ts';
import { Avatar } from '@/shared/ui/Avatar.tsx';

/**
 * Shared by the menu's buttons; the sign-out one adds its own text colour.
 */
const ITEM = 'flex w-full items-center gap-2 rounded-md px-3 py-1.5 hover:bg-muted';

export function UserMenu({
  open,
  onOpenChange,
  onSignOut,
}: {
  /**
   * The parent holds this state. The component only asks for a change through `onOpenChange`, so a
   * parent that ignores the call keeps the menu as it is.
   */
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onSignOut: () => void;
}) {
  const { user, profile } = useAuth();
  const navigate = useNavigate();
  // Wraps the avatar button as well as the menu, so a press on the button counts as inside. Were
  // it outside, the mousedown would close the menu and the click that follows would open it again.
  const ref = useRef<HTMLDivElement>(null);
  // `||` rather than `??`, so that an empty `full_name` also gives way to the email.
  const fullName = profile?.full_name || user?.email;

  useEffect(() => {
    // Presses are watched only while the menu is open.
    if (!open) return;
    const close = (e: MouseEvent) => {
      // A target within the wrapper leaves the menu alone, which lets an item's own click still
      // arrive; an unset ref counts as outside.
      if (!ref.current?.contains(e.target as Node)) onOpenChange(false);
    };
    document.addEventListener('mousedown', close);
    return () => document.removeEventListener('mousedown', close);
  }, [open, onOpenChange]);

  // The menu is closed explicitly because nothing in this component ties `open` to the route. The
  // target may carry a query, as in `/profile?tab=settings`.
  const go = (to: string) => {
    onOpenChange(false);
    navigate(to);
  };

  return (
    <div ref={ref} className="relative">
      <button
        type="button"
        // The visible initials are part of the name, so speech input can say what it sees.
        aria-label={`User menu ${initialsOf(fullName)}`}
        aria-expanded={open}
        onClick={() => onOpenChange(!open)}
        className="rounded-full"
      >
        <Avatar avatarUrl={profile?.avatar_url} fullName={fullName} size="sm" />
      </button>
      {open && (
        <div
          role="menu"
          className="absolute top-11 right-0 z-40 w-44 rounded-lg border border-border bg-card p-1 text-sm shadow-xl"
        >
          <button role="menuitem" type="button" onClick={() => go('/profile')} className={ITEM}>
            <User className="h-4 w-4" aria-hidden /> Profile
          </button>
          <button role="menuitem" type="button" onClick={() => go('/profile?tab=settings')} className={ITEM}>
            <Settings className="h-4 w-4" aria-hidden /> Settings
          </button>
          <div role="separator" className="my-1 h-px bg-border" />
          <button role="menuitem" type="button" onClick={onSignOut} className={`${ITEM} text-destructive`}>
            <LogOut className="h-4 w-4" aria-hidden /> Sign out
          </button>
        </div>
      )}
    </div>
  );
}
