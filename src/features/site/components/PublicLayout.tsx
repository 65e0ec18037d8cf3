// The page frames of the public site: the fixed header, a main area that starts one header height down
// and takes the remaining height, and the footer. `PublicLayout` frames the marketing pages (and the
// comparison, solution and help pages to come); `PublicPageLayout` the legal and company pages.
import type { ReactNode } from 'react';
import { PublicFooter } from './PublicFooter.tsx';
import { PublicHeader } from './PublicHeader.tsx';

export type PublicLayoutProps = {
  children: ReactNode;
  /** The page's name, as `data-page` on the frame. */
  page?: string;
  /** Extra classes for the main area (a page's own background). */
  mainClassName?: string;
};

export function PublicLayout({ children, page, mainClassName = '' }: PublicLayoutProps) {
  return (
    <div
      data-page={page}
      className="site-root flex min-h-screen flex-col overflow-x-clip bg-background text-foreground"
    >
      <PublicHeader />
      <main id="main-content" className={`flex w-full flex-1 flex-col pt-16 ${mainClassName}`}>
        {children}
      </main>
      <PublicFooter />
    </div>
  );
}

export function PublicPageLayout({ children, page }: { children: ReactNode; page?: string }) {
  return <PublicLayout page={page}>{children}</PublicLayout>;
}
