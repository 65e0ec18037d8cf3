/*
 * Supplies a stand-by page that takes its canonical address from the current path, and a small
 * factory that turns a name and a title function into a routable component built on it.
 */
import { useLocation, useParams } from 'react-router-dom';
import { SEO } from '@/shared/ui/SEO.tsx';
import { PublicLayout } from '../components/PublicLayout.tsx';
import { SITE } from '../model/siteConfig.ts';

/** A public page still to be written, already in the site's frame. */
export function PlaceholderSitePage({ name, title }: { name: string; title: string }) {
  const { pathname } = useLocation();
  return (
    <PublicLayout page={name}>
      <SEO title={`${title} — Havrel`} canonical={`${SITE.origin}${pathname}`} />
      <section className="mx-auto w-full max-w-5xl px-6 py-16">
        <h1 className="text-3xl font-bold">{title}</h1>
        <p className="mt-2 text-muted-foreground">This page is being built.</p>
      </section>
    </PublicLayout>
  );
}

/**
 * Call this at module level only: each call makes a new component type, so calling it during a
 * render would remount the page every time.
 */
const later = (name: string, title: (path: string, params: Record<string, string | undefined>) => string) =>
  function LaterPage() {
    const { pathname } = useLocation();
    const params = useParams();
    return <PlaceholderSitePage name={name} title={title(pathname, params)} />;
  };

// Pages of the site still to come, on this frame.
export const HelpCenterPage = later('HelpCenterPage', () => 'Help Center');
/**
 * With category "billing" the title is "Help: billing"; a missing parameter adds nothing after the
 * colon.
 */
export const HelpCategoryPage = later('HelpCategoryPage', (_, p) => `Help: ${p.category ?? ''}`);
export const HelpArticlePage = later(
  'HelpArticlePage',
  (_, p) => `Help: ${p.category ?? ''} / ${p.slug ?? ''}`,
);
