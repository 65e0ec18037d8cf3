// The fixed header of the public pages: the mark, the navigation with its lists (large screens) or the
// menu (smaller ones), and the theme, home and sign-in controls.
import { useEffect, useId, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { ChevronDown, House, LayoutDashboard, Menu, Moon, Sun, X } from 'lucide-react';
import { useSignedIn } from '@/shared/auth/signedIn.ts';
import { useTheme } from '@/app/providers/ThemeProvider.tsx';
import { PUBLIC_NAV_ITEMS, isExternal, type NavItem } from '../model/navigation.ts';
import { SiteLink } from './SiteLink.tsx';

/**
 * Pixels of vertical scroll before the header turns more opaque and gains its border. The
 * comparison is strict: 20 still counts as the top, 21 doesn't.
 */
export const HEADER_SCROLL_THRESHOLD = 20;

const iconButton =
  'inline-flex h-9 w-9 items-center justify-center rounded-lg text-muted-foreground hover:bg-muted hover:text-foreground';

/**
 * One `openHeading` serves both the wide navigation and the menu, so at most one heading is open,
 * whichever layout shows. The wide navigation stays mounted and is hidden by class on smaller
 * screens, while the menu is mounted only when open.
 */
export function PublicHeader() {
  // Signed out, the bar's sign-in buttons disappear below `sm`, where the links inside the menu
  // take over; the dashboard button stays at every width.
  const user = useSignedIn();
  const { theme, toggleTheme } = useTheme();
  const navigate = useNavigate();
  const [scrolled, setScrolled] = useState(false);
  // The menu button flips this flag alone, but a pointer press on it also closes an open heading,
  // because the button lies outside both refs below.
  const [menuOpen, setMenuOpen] = useState(false);
  // The label of the open heading, or null for none. Labels act as identity, so two navigation
  // items with the same label would open together.
  const [openHeading, setOpenHeading] = useState<string | null>(null);
  // This ref and the next mark the areas where a press must leave the open list alone.
  // `mobileMenu` is null while the menu is unmounted, hence the optional calls in the press
  // handler.
  const desktopNav = useRef<HTMLElement>(null);
  const mobileMenu = useRef<HTMLDivElement>(null);
  const menuId = useId();

  useEffect(() => {
    // React ignores a set to the value already held, so a long scroll from 100 to 500 leaves the
    // header as it is; crossing the threshold is what redraws it.
    const onScroll = () => setScrolled(window.scrollY > HEADER_SCROLL_THRESHOLD);
    // Called once by hand, since a page that is already part-way down at mounting may send no
    // scroll event to correct the initial false.
    onScroll();
    // Passive because the handler never cancels the scroll, so the browser needn't wait for it
    // before moving the page.
    window.addEventListener('scroll', onScroll, { passive: true });
    return () => window.removeEventListener('scroll', onScroll);
  }, []);

  // Closes the open list on a press elsewhere or on Escape. The listeners are added once and can
  // keep an empty dependency list because they read only refs and a state setter, which stay the
  // same between renders; reading `openHeading` here would see its first value for good.
  useEffect(() => {
    const onPress = (e: PointerEvent) => {
      const t = e.target as Node;
      // A press on the heading's own button has to pass: clearing the state on pointerdown would
      // let the click that follows find null and open the list again. A press on a link has to
      // pass too, or the list could be unmounted before the click reaches it.
      if (desktopNav.current?.contains(t) || mobileMenu.current?.contains(t)) return;
      setOpenHeading(null);
    };
    const onKey = (e: KeyboardEvent) => {
      // Escape closes the list alone; an open menu stays, and so does its scroll lock.
      if (e.key === 'Escape') setOpenHeading(null);
    };
    document.addEventListener('pointerdown', onPress);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('pointerdown', onPress);
      document.removeEventListener('keydown', onKey);
    };
  }, []);

  // Stops the page behind the menu from scrolling while the menu is open; the panel has its own
  // scrolling.
  useEffect(() => {
    if (!menuOpen) return;
    // Kept so that closing restores whatever inline value the body had, not a blank one. The
    // cleanup runs when `menuOpen` turns false and also when the header unmounts with the menu
    // open, so leaving the page releases the lock.
    const saved = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    return () => {
      document.body.style.overflow = saved;
    };
  }, [menuOpen]);

  // Decides from the previous state: with A open, pressing B switches straight to B, and pressing
  // B again gives null.
  const toggleHeading = (label: string) => setOpenHeading((h) => (h === label ? null : label));
  // Handed to the mark, the list links and the menu links. Following a link within the app doesn't
  // reload the page, so a header that stays mounted would otherwise keep its list or menu open
  // over the new page.
  const closeAll = () => {
    setOpenHeading(null);
    setMenuOpen(false);
  };

  return (
    <header
      data-scrolled={scrolled || undefined}
      className={`fixed inset-x-0 top-[var(--app-banner-h,0px)] z-50 h-16 backdrop-blur-md transition-colors ${
        scrolled ? 'border-b border-border bg-background/95' : 'border-b border-transparent bg-background/70'
      }`}
    >
      <div className="mx-auto flex h-full max-w-[1400px] items-center gap-4 px-4 sm:px-6">
        <SiteLink to="/" className="flex shrink-0 items-center gap-2 rounded-md" onClick={closeAll}>
          <span className="sr-only">Havrel home</span>
          <img
            src="/favicon.png"
            alt="Havrel"
            width={32}
            height={32}
            className="h-8 w-8"
            aria-hidden="true"
          />
          <span aria-hidden="true" className="site-heading text-lg font-bold">
            Havrel
          </span>
        </SiteLink>

        <nav
          ref={desktopNav}
          aria-label="Main"
          className="hidden flex-1 items-center justify-center gap-1 lg:flex"
        >
          {PUBLIC_NAV_ITEMS.map((item) =>
            item.dropdown ? (
              <DesktopHeading
                key={item.label}
                item={item}
                open={openHeading === item.label}
                onToggle={() => toggleHeading(item.label)}
                onChoose={closeAll}
              />
            ) : (
              <SiteLink
                key={item.label}
                to={item.href}
                className="rounded-lg px-3 py-2 text-sm font-medium text-muted-foreground hover:bg-muted hover:text-foreground"
              >
                {item.label}
              </SiteLink>
            ),
          )}
        </nav>

        <div className="ml-auto flex items-center gap-1 lg:ml-0">
          <button
            type="button"
            aria-label="Go to homepage"
            className={iconButton}
            onClick={() => navigate('/?home=1')}
          >
            <House size={18} aria-hidden="true" />
          </button>
          <button type="button" aria-label="Toggle theme" className={iconButton} onClick={toggleTheme}>
            {theme === 'dark' ? <Sun size={18} aria-hidden="true" /> : <Moon size={18} aria-hidden="true" />}
          </button>
          {user ? (
            <button
              type="button"
              aria-label="Go to dashboard"
              title="Dashboard"
              className={iconButton}
              onClick={() => navigate('/dashboard')}
            >
              <LayoutDashboard size={18} aria-hidden="true" />
            </button>
          ) : (
            <div className="hidden items-center gap-2 sm:flex">
              <span aria-hidden="true" className="mx-1 h-6 w-px bg-border" />
              <button
                type="button"
                className="rounded-lg px-3 py-2 text-sm font-medium hover:bg-muted"
                onClick={() => navigate('/auth')}
              >
                Sign In
              </button>
              <button
                type="button"
                className="rounded-lg bg-[#2563eb] px-3.5 py-2 text-sm font-semibold text-white hover:bg-[#1d4ed8]"
                onClick={() => navigate('/auth')}
              >
                Start Free Trial
              </button>
            </div>
          )}
          <button
            type="button"
            aria-label={menuOpen ? 'Close menu' : 'Open menu'}
            aria-expanded={menuOpen}
            aria-controls={menuId}
            className={`${iconButton} lg:hidden`}
            onClick={() => setMenuOpen((o) => !o)}
          >
            {menuOpen ? <X size={20} aria-hidden="true" /> : <Menu size={20} aria-hidden="true" />}
          </button>
        </div>
      </div>

      {menuOpen && (
        <div
          id={menuId}
          ref={mobileMenu}
          className="fixed inset-x-0 bottom-0 top-[calc(4rem+var(--app-banner-h,0px))] -z-10 overflow-y-auto bg-background px-4 pb-8 pt-2 lg:hidden"
        >
          <nav aria-label="Menu">
            <ul className="flex flex-col">
              {PUBLIC_NAV_ITEMS.map((item) => (
                <li key={item.label} className="border-b border-border/60">
                  {item.dropdown ? (
                    <MobileHeading
                      item={item}
                      open={openHeading === item.label}
                      onToggle={() => toggleHeading(item.label)}
                      onChoose={closeAll}
                    />
                  ) : (
                    <SiteLink
                      to={item.href}
                      className="block py-3.5 text-base font-medium"
                      onClick={closeAll}
                    >
                      {item.label}
                    </SiteLink>
                  )}
                </li>
              ))}
            </ul>
          </nav>
          <div className="mt-4 flex flex-col gap-2">
            {user ? (
              <button
                type="button"
                className="flex items-center justify-center gap-2 rounded-lg bg-[#2563eb] px-4 py-3 font-semibold text-white"
                onClick={() => {
                  // A plain button has no link behaviour to hook into, so it clears the state
                  // itself before navigating. The dashboard button in the bar skips this step and
                  // only navigates.
                  closeAll();
                  navigate('/dashboard');
                }}
              >
                <LayoutDashboard size={18} aria-hidden="true" /> Go to Dashboard
              </button>
            ) : (
              <>
                <SiteLink
                  to="/auth"
                  className="rounded-lg border border-border px-4 py-3 text-center font-medium"
                  onClick={closeAll}
                >
                  Sign In
                </SiteLink>
                <SiteLink
                  to="/auth"
                  className="rounded-lg bg-[#2563eb] px-4 py-3 text-center font-semibold text-white"
                  onClick={closeAll}
                >
                  Start Free Trial
                </SiteLink>
              </>
            )}
          </div>
        </div>
      )}
    </header>
  );
}

/**
 * The open state lives in `PublicHeader`; the headings only report back, `onToggle` for a press on
 * the button and `onChoose` for a followed link. `item.dropdown` must be present: both components
 * assert it with `!`, and the parent picks them only when it is truthy.
 */
type HeadingProps = { item: NavItem; open: boolean; onToggle: () => void; onChoose: () => void };

/**
 * The list is placed absolutely under its button, so opening it doesn't shift the bar, and it
 * scrolls by itself once taller than 70% of the viewport. `isExternal` judges each entry by its
 * address, and the result is passed on to `SiteLink`.
 */
function DesktopHeading({ item, open, onToggle, onChoose }: HeadingProps) {
  const listId = useId();
  return (
    <div className="relative">
      <button
        type="button"
        aria-expanded={open}
        aria-controls={listId}
        onClick={onToggle}
        className={`flex items-center gap-1 rounded-lg px-3 py-2 text-sm font-medium hover:bg-muted hover:text-foreground ${
          open ? 'text-foreground' : 'text-muted-foreground'
        }`}
      >
        {item.label}
        <ChevronDown
          size={14}
          aria-hidden="true"
          className={`transition-transform ${open ? 'rotate-180' : ''}`}
        />
      </button>
      {open && (
        <ul
          id={listId}
          aria-label={item.label}
          className="site-dropdown absolute left-0 top-full mt-2 max-h-[70vh] w-[18rem] overflow-y-auto rounded-xl border border-border bg-card p-1.5 shadow-xl"
        >
          {item.dropdown!.map((e) => (
            <li key={e.label}>
              <SiteLink
                to={e.href}
                external={isExternal(e.href)}
                onClick={onChoose}
                className="block rounded-lg px-3 py-2 hover:bg-muted"
              >
                <span className="block text-sm font-medium text-foreground">{e.label}</span>
                <span className="block text-xs text-muted-foreground">{e.desc}</span>
              </SiteLink>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Here the list sits in the normal flow and pushes the entries below it down. It needs no height
 * limit because the menu panel around it scrolls, and it shows labels without descriptions.
 */
function MobileHeading({ item, open, onToggle, onChoose }: HeadingProps) {
  // Must differ from the id in `DesktopHeading`: with the menu open, the hidden wide navigation is
  // still mounted and shares `openHeading`, so both lists of one item are in the document at once.
  // An id made from the label would appear twice.
  const listId = useId();
  return (
    <>
      <button
        type="button"
        aria-expanded={open}
        aria-controls={listId}
        onClick={onToggle}
        className="flex w-full items-center justify-between py-3.5 text-left text-base font-medium"
      >
        {item.label}
        <ChevronDown
          size={18}
          aria-hidden="true"
          className={`transition-transform ${open ? 'rotate-180' : ''}`}
        />
      </button>
      {open && (
        <ul id={listId} className="pb-2 pl-4">
          {item.dropdown!.map((e) => (
            <li key={e.label}>
              <SiteLink
                to={e.href}
                onClick={onChoose}
                className="block py-2.5 text-sm text-muted-foreground hover:text-foreground"
              >
                {e.label}
              </SiteLink>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}
