import { lazy, useEffect } from 'react';
import { loadHelpCatalogue } from './model/helpLoader.ts';

type AppsModule = typeof import('./pages/AppsPage.tsx');
let appsModule: AppsModule | null = null;
const loadApps = () => import('./pages/AppsPage.tsx').then((m) => (appsModule = m));

/**
 * The apps page, fetched on demand. Once its part is in, the page draws without suspending (the loader
 * answers at once), so a visit that opened on it pre-rendered never sees the spinner in between.
 */
export const AppsRoute = lazy(() =>
  appsModule
    ? ({
        then: (done: (m: { default: AppsModule['Apps'] }) => void) => done({ default: appsModule!.Apps }),
      } as Promise<{
        default: AppsModule['Apps'];
      }>)
    : loadApps().then((m) => ({ default: m.Apps })),
);

/**
 * Settles once the parts a public page's first drawing takes are loaded (the help articles, the apps
 * page), so the client draws over a page pre-rendered at build time with the same page, never with its
 * loading state.
 */
export function publicPageParts(pathname: string): Promise<unknown> {
  if (pathname === '/support' || pathname.startsWith('/support/')) return loadHelpCatalogue();
  if (pathname === '/apps') return loadApps();
  return Promise.resolve();
}

/** Drops the pre-rendered page's `data-drawn` mark once the client's first drawing is on screen. */
export function ClientDrawn() {
  useEffect(() => document.documentElement.removeAttribute('data-drawn'), []);
  return null;
}
