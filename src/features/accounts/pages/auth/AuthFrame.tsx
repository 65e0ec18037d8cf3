// The sign-in page's frame: head tags, the top links, the side panel's place and the card with its
// heading. It comes with the entry code, so the page's first text is drawn while the forms load.
import type { ReactNode } from 'react';
import { Link } from 'react-router-dom';
import { ArrowLeft } from 'lucide-react';
import { PUBLIC_SITE_ORIGIN } from '@/shared/config.ts';
import { SEO } from '@/shared/ui/SEO.tsx';
import { Spinner } from '@/shared/ui/Spinner.tsx';
import { ThemeToggle } from '@/app/providers/ThemeProvider.tsx';

export const AUTH_SIDE_PANEL_CLASS = 'hidden w-[44%] flex-col justify-center gap-6 bg-accent/5 p-12 lg:flex';

export type AuthFrameProps = {
  /** The wide-screen side panel; the shell keeps its place empty. */
  side: ReactNode;
  children?: ReactNode;
  /** Names the page for tests and styles once its forms are in. */
  page?: string;
};

export function AuthFrame({ side, children, page }: AuthFrameProps) {
  return (
    <div data-page={page} className="relative flex min-h-screen bg-background text-foreground">
      <SEO
        title="Sign In — Havrel"
        description="Sign in to your Havrel workspace."
        canonical={`${PUBLIC_SITE_ORIGIN}/auth`}
        noIndex
      />
      <header className="absolute right-4 top-4 z-10 flex items-center gap-2">
        <Link
          to="/"
          aria-label="Back to home"
          className="rounded-md p-2 text-muted-foreground hover:text-foreground"
        >
          <ArrowLeft size={18} aria-hidden />
        </Link>
        <ThemeToggle />
      </header>
      {side}
      <main className="flex flex-1 items-center justify-center p-4 pt-16 sm:p-8">
        <div className="w-full max-w-md rounded-xl border border-border bg-card p-6 shadow-sm sm:p-8">
          <h1 className="text-center text-2xl font-semibold">Welcome to Havrel</h1>
          {children}
        </div>
      </main>
    </div>
  );
}

/** What the sign-in page shows while its forms load: the frame, the heading, a busy card. */
export function AuthShell() {
  return (
    <AuthFrame side={<aside className={AUTH_SIDE_PANEL_CLASS} aria-hidden />}>
      <div className="mt-6 flex h-72 items-center justify-center">
        <Spinner />
      </div>
    </AuthFrame>
  );
}
