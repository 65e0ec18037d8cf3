// The top bar of the landing, apps and editor-panel pages, on the landing palette. Signed out it offers
// "Sign in" (wide screens) and "Get started free"; `single` keeps only the latter, never shortened.
import { useNavigate } from 'react-router-dom';
import { ThemeToggle } from '@/app/providers/ThemeProvider.tsx';
import { useSignedIn } from '@/shared/auth/signedIn.ts';
import { SiteLink } from './SiteLink.tsx';

/**
 * The cases are tried in this order: a signed-in visitor gets the Dashboard button even when
 * `single` is set; then `single` gives one sign-up button; otherwise two buttons show, both
 * leading to `/auth`. Below `sm` the "Sign in" button is hidden, so the shortened sign-up button
 * is the bar's remaining way there. The bar is fixed and takes no room in the page flow, so
 * content under it has to leave 4rem free, plus the banner's height when `--app-banner-h` is set.
 */
export function LandingTopBar({ single = false }: { single?: boolean }) {
  // Only its truthiness counts here; nothing of the user is shown in the bar.
  const user = useSignedIn();
  const navigate = useNavigate();
  return (
    <header className="fixed inset-x-0 top-[var(--app-banner-h,0px)] z-50 h-16 border-b border-[var(--site-line)] bg-[var(--site-bar)] backdrop-blur-md">
      <div className="mx-auto flex h-full max-w-[1400px] items-center gap-3 px-4 sm:px-6">
        <SiteLink to="/" className="flex min-w-0 items-center gap-2 rounded-md">
          <img src="/favicon.png" alt="" width={28} height={28} className="h-7 w-7 shrink-0" />
          <span className="site-heading truncate text-lg font-bold">Havrel</span>
        </SiteLink>
        <div className="ml-auto flex shrink-0 items-center gap-2">
          <ThemeToggle className="text-[var(--site-fg)]" />
          {user ? (
            <button
              type="button"
              onClick={() => navigate('/dashboard')}
              className="rounded-lg bg-[#2563eb] px-3.5 py-2 text-sm font-semibold text-white hover:bg-[#1d4ed8]"
            >
              Dashboard
            </button>
          ) : single ? (
            <button
              type="button"
              onClick={() => navigate('/auth')}
              className="rounded-lg bg-[#2563eb] px-3.5 py-2 text-sm font-semibold text-white hover:bg-[#1d4ed8]"
            >
              Get started free
            </button>
          ) : (
            <>
              <button
                type="button"
                onClick={() => navigate('/auth')}
                className="hidden rounded-lg px-3 py-2 text-sm font-medium hover:bg-[var(--site-card)] sm:inline-block"
              >
                Sign in
              </button>
              <button
                type="button"
                onClick={() => navigate('/auth')}
                className="rounded-lg bg-[#2563eb] px-3.5 py-2 text-sm font-semibold text-white hover:bg-[#1d4ed8]"
              >
                <span className="sm:hidden">Get started</span>
                <span className="hidden sm:inline">Get started free</span>
              </button>
            </>
          )}
        </div>
      </div>
    </header>
  );
}
