// The public site's frame: a header with the product's mark and its links, the page's own content as the
// main landmark, and a short footer.
import type { ReactNode } from 'react';
import { Link } from 'react-router-dom';
import { ThemeToggle } from '@/app/providers/ThemeProvider.tsx';
import { Logo } from '@/shared/ui/Logo.tsx';

/**
 * Wraps a page's content between the shared header and footer. The outer column is at least one
 * screen tall and the main element takes the spare height, so the footer sits at the bottom even
 * under short content. The main element is a flex column itself, which is what lets LandingPage
 * and NotFoundPage centre their block with my-auto; making it a plain block would move them to the
 * top. The page value goes only into the data-page attribute.
 */
export function SiteFrame({ page, children }: { page: string; children: ReactNode }) {
  // Header, main and footer repeat the same max-w-5xl and side padding so their edges line up;
  // change them together. The Pricing link is hidden below the sm breakpoint.
  return (
    <div data-page={page} className="flex min-h-screen flex-col bg-background text-foreground">
      <header className="border-b border-border">
        <div className="mx-auto flex h-16 max-w-5xl items-center justify-between gap-3 px-4 sm:px-8">
          <Link to="/" aria-label="Havrel home" className="rounded-md">
            <Logo size="sm" />
          </Link>
          <nav aria-label="Site" className="flex items-center gap-2 text-sm sm:gap-4">
            <Link to="/pricing" className="hidden rounded-md px-2 py-1.5 hover:bg-muted sm:inline-block">
              Pricing
            </Link>
            <Link to="/support" className="rounded-md px-2 py-1.5 hover:bg-muted">
              Help
            </Link>
            <Link
              to="/auth"
              className="rounded-md bg-accent-fill px-3 py-1.5 font-medium text-accent-foreground"
            >
              Sign in
            </Link>
            <ThemeToggle />
          </nav>
        </div>
      </header>
      <main id="main-content" className="mx-auto flex w-full max-w-5xl flex-1 flex-col px-4 sm:px-8">
        {children}
      </main>
      <footer className="border-t border-border">
        <div className="mx-auto flex max-w-5xl flex-wrap gap-x-4 gap-y-1 px-4 py-4 text-xs text-muted-foreground sm:px-8">
          <span>© Havrel</span>
          <Link to="/privacy" className="hover:text-foreground">
            Privacy
          </Link>
          <Link to="/terms" className="hover:text-foreground">
            Terms
          </Link>
          <Link to="/contact" className="hover:text-foreground">
            Contact
          </Link>
        </div>
      </footer>
    </div>
  );
}
