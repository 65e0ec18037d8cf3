// The narrow-screen slide-in menu over a dimmed backdrop; Escape, the backdrop and every entry close it.
import { useEffect } from 'react';
import { Home, LogOut, Mail, User, X } from 'lucide-react';
import { useActiveOrg } from '@/shared/org/ActiveOrgProvider.tsx';
import { Logo } from '@/shared/ui/Logo.tsx';
import { OrgSwitcher } from './OrgSwitcher.tsx';
import { ENTRY, Heading, ICON_BUTTON, orgEntries, SideEntry } from './navigation.tsx';

/**
 * Below the `md` width this takes the place of the sidebar, which is hidden there. The panel
 * starts below `--app-banner-h`, or at the top when that variable is unset, while the backdrop
 * covers the full height.
 */
export function MobileMenu({
  open,
  onClose,
  pendingInvitations,
  onSignOut,
}: {
  open: boolean;
  onClose: () => void;
  /**
   * Handed to the Invitations entry as its count; a 0 is passed on as well, since `SideEntry`
   * leaves the badge out only for undefined.
   */
  pendingInvitations: number;
  onSignOut: () => void;
}) {
  // Without an active organisation its entries are left out, and the dashboard and account entries
  // remain.
  const { activeOrg } = useActiveOrg();

  useEffect(() => {
    // The key listener exists only while the menu is open, so a closed menu never reacts to
    // Escape.
    if (!open) return;
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && onClose();
    document.addEventListener('keydown', onKey);
    // Removal needs the very function that was added. A new `onClose` swaps the listener, so
    // Escape calls the current one.
    return () => document.removeEventListener('keydown', onKey);
  }, [open, onClose]);

  // This return has to stay below the hooks, because React needs the same hooks on each render,
  // open or closed.
  if (!open) return null;
  return (
    <div className="fixed inset-0 z-50 md:hidden" data-testid="mobile-menu">
      <div className="absolute inset-0 bg-black/60" onClick={onClose} aria-hidden />
      <div
        className="absolute bottom-0 left-0 flex w-72 max-w-[80%] flex-col border-r border-border bg-card shadow-xl"
        style={{ top: 'var(--app-banner-h, 0px)' }}
      >
        <div className="flex h-14 items-center justify-between px-4">
          <Logo size="sm" />
          <button type="button" aria-label="Close menu" onClick={onClose} className={ICON_BUTTON}>
            <X className="h-5 w-5" aria-hidden />
          </button>
        </div>
        <div className="px-3 pb-2">
          <OrgSwitcher />
        </div>
        <nav className="flex-1 overflow-y-auto px-2 pb-3" aria-label="Menu">
          <SideEntry to="/dashboard" icon={Home} label="Dashboard" onChoose={onClose} />
          {activeOrg &&
            orgEntries(activeOrg.id).map((e) => (
              <SideEntry key={e.to} to={e.to} icon={e.icon} label={e.label} onChoose={onClose} />
            ))}
          <Heading>Account</Heading>
          <SideEntry
            to="/invitations"
            icon={Mail}
            label="Invitations"
            count={pendingInvitations}
            onChoose={onClose}
          />
          <SideEntry to="/profile" icon={User} label="Profile" onChoose={onClose} />
          <button type="button" onClick={onSignOut} className={`${ENTRY} w-full`}>
            <LogOut className="h-4 w-4" aria-hidden />
            Sign out
          </button>
        </nav>
      </div>
    </div>
  );
}
