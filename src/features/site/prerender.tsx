// Server-side drawing of the public pages, run once at build time (`scripts/site-prerender.ts`): each
// page's markup and head, as a signed-out first visit draws them, so the browser paints the page from
// the HTML alone while the entry loads; the client then draws over it.
import { Suspense } from 'react';
import { prerender } from 'react-dom/static';
import { StaticRouter } from 'react-router';
import { HelmetProvider } from 'react-helmet-async';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { CurrencyProvider } from '@/features/billing';
import { ThemeProvider } from '@/app/providers/ThemeProvider.tsx';
import { AppRoutes } from '@/app/AppRoutes.tsx';
import { loadSitePages } from '@/app/sitePages.ts';
import { COMPARISONS } from './model/comparisons.ts';
import { SOLUTIONS } from './model/solutions.ts';
import { SITEMAP_ENTRIES } from './model/crawl.ts';
import { helpPaths } from './model/helpContent/index.ts';
import { loadHelpCatalogue } from './model/helpLoader.ts';

/** Every public page: the site map's, the comparisons, the solutions and the help centre's. */
export async function prerenderPaths(): Promise<string[]> {
  const help = await loadHelpCatalogue();
  return [
    ...SITEMAP_ENTRIES.map((e) => e.path),
    ...Object.keys(COMPARISONS).map((slug) => `/compare/${slug}`),
    ...Object.keys(SOLUTIONS).map((slug) => `/solutions/${slug}`),
    ...helpPaths(help),
  ];
}

/**
 * One page's markup, its lazy parts and the help articles waited for. The head tags the page sets lead
 * the markup, as React writes the hoisted tags of a tree that is not a whole document.
 */
export async function prerenderPage(path: string): Promise<string> {
  await Promise.all([loadHelpCatalogue(), loadSitePages()]);
  const { prelude } = await prerender(
    <HelmetProvider>
      <QueryClientProvider client={new QueryClient()}>
        <ThemeProvider>
          <StaticRouter location={path}>
            <CurrencyProvider>
              <Suspense>
                <AppRoutes />
              </Suspense>
            </CurrencyProvider>
          </StaticRouter>
        </ThemeProvider>
      </QueryClientProvider>
    </HelmetProvider>,
  );
  return new Response(prelude).text();
}
