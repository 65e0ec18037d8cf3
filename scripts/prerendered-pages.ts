// Where the build writes a public page's drawn copy of the entry page (`scripts/site-prerender.ts`):
// under `site/`, `/` as `site/index.html`, `/pricing` as `site/pricing.html`. The web hosts answer a
// path with its copy when there is one, else with the entry page.
export const PRERENDER_DIR = 'site';

export function prerenderedFile(pathname: string): string {
  const rel = pathname.replace(/^\/+|\/+$/g, '');
  return `${PRERENDER_DIR}/${rel === '' ? 'index' : rel}.html`;
}
