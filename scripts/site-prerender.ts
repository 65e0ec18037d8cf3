// Build step of the public pages: draws each one on the server (`src/features/site/prerender.tsx`, built
// for Node with the client's own config and settings) and writes it as a copy of the built entry page
// with the page's head and markup in it, at `prerenderedFile(path)`.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';

import { scriptHash } from '../src/app/startup/entryPolicy.ts';
import { prerenderedFile } from './prerendered-pages.ts';
import { PUBLIC_PARTS, SIGNED_IN_PRELOAD } from './frame-preload.ts';

const ROOT_MARK = '<div id="root"></div>';
// `data-drawn` marks a page the client has not drawn over yet (it drops the mark when it has).
const HTML_TAG = /<html\b[^>]*(?=>)/;

const ENTRY_SCRIPT = /<script type="module" crossorigin src="(\/assets\/[^"]+\.js)"><\/script>/;
const SCRIPT_SOURCES = /(script-src 'self')/;

const MODULE_PRELOAD = /\n\s*<link rel="modulepreload" crossorigin href="(\/assets\/[^"]+\.js)">/g;

/**
 * The drawn page is readable without the client, so the client starts once the browser reports the
 * page's first contentful paint (or after 3 s, for a tab that does not paint): its scripts, the biggest
 * download, do not hold up the page's styles, faces and first paint. The entry's preloaded parts are
 * asked for then too, side by side with it, and so are the site's pages; the signed-in frame's are
 * not. The page's policy allows this one inline script by its hash.
 */
export function startAfterPaint(html: string): string {
  const entry = ENTRY_SCRIPT.exec(html);
  if (!entry) throw new Error('the entry page lacks its module script');
  const parts = [
    ...[...html.matchAll(MODULE_PRELOAD)].map((m) => m[1]!),
    ...(JSON.parse(PUBLIC_PARTS.exec(html)?.[1] ?? '[]') as string[]),
  ];
  const start =
    `let n=0;const go=()=>{if(n++)return;for(const h of ${JSON.stringify(parts)}){` +
    `const l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=h;document.head.append(l)}` +
    `import(${JSON.stringify(entry[1])})};` +
    `new PerformanceObserver((l)=>l.getEntriesByName('first-contentful-paint').length&&go())` +
    `.observe({type:'paint',buffered:true});setTimeout(go,3000)`;
  if (!SCRIPT_SOURCES.test(html)) throw new Error('the entry page lacks its script policy');
  return html
    .replace(SIGNED_IN_PRELOAD, '')
    .replace(PUBLIC_PARTS, '')
    .replace(MODULE_PRELOAD, '')
    .replace(entry[0], `<script type="module">${start}</script>`)
    .replace(SCRIPT_SOURCES, `$1 ${scriptHash(start)}`);
}

// The faces every public page draws its first screen with (body text, headings), fetched with the
// page instead of after its styles.
const FRAME_FACES = /\/assets\/(?:dm-sans-latin-[45]00|plus-jakarta-sans-latin-[67]00)-normal-[\w-]+\.woff2/g;

const tagKey = (tag: string) => /\s(?:name|property|rel)="([^"]+)"/.exec(tag)?.[1];

// The head tags that lead a drawn page's markup (its title, meta and link tags).
const LEADING_HEAD_TAG = /^(?:<title>[^<]*<\/title>|<(?:meta|link)\b[^>]*\/>)/;

/**
 * The entry page with a drawn page in its root and the page's head tags in place of the static head's
 * copies of them. They are marked as the static head's, so the page's own head replaces them once the
 * client draws it, as it replaces the static head's.
 */
export function pageHtml(entry: string, markup: string, fonts: readonly string[] = []): string {
  if (!entry.includes(ROOT_MARK)) throw new Error(`the entry page lacks ${ROOT_MARK}`);
  const tags = fonts.map(
    (href) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${href}" />`,
  );
  let body = markup;
  for (let m = LEADING_HEAD_TAG.exec(body); m; m = LEADING_HEAD_TAG.exec(body)) {
    body = body.slice(m[0].length);
    // A tag the entry page holds already (its preloaded logo, a head the page leaves as it is) is not
    // written twice.
    if (!entry.includes(m[0].replace(/\/>$/, ''))) tags.push(m[0].replace(/^<(\w+)/, '<$1 data-static-head'));
  }
  const head = tags.some((t) => t.startsWith('<title'))
    ? entry.replace(/\n\s*<title>[^<]*<\/title>/, '')
    : entry;
  const own = new Set(tags.map(tagKey));
  return startAfterPaint(head)
    .replace(HTML_TAG, '$& data-drawn')
    .replace(/\n\s*<(?:meta|link)\b[^>]*>/g, (t) =>
      /\sdata-static-head\b/.test(t) && own.has(tagKey(t)) ? '' : t,
    )
    .replace('</head>', `  ${tags.join('\n    ')}\n  </head>`)
    .replace(ROOT_MARK, `<div id="root">${body}</div>`);
}

export async function prerenderSite(opts: { root: string; outDir: string; mode: string }) {
  // Inside the project, so the server build's packages resolve from its node_modules.
  const cache = path.join(opts.root, 'node_modules', '.cache');
  await mkdir(cache, { recursive: true });
  const scratch = await mkdtemp(path.join(cache, 'havrel-prerender-'));
  try {
    await build({
      root: opts.root,
      mode: opts.mode,
      logLevel: 'warn',
      build: {
        ssr: path.join(opts.root, 'src/features/site/prerender.tsx'),
        outDir: scratch,
        emptyOutDir: true,
        sourcemap: false,
        rollupOptions: { output: { entryFileNames: 'prerender.mjs' } },
      },
    });
    // The backend client, made as its module loads, wants a socket class (Node 20 has none); the
    // drawing never opens one.
    globalThis.WebSocket ??= class {
      constructor() {
        throw new Error('no sockets while pre-rendering');
      }
    } as unknown as typeof WebSocket;
    const mod = (await import(
      pathToFileURL(path.join(scratch, 'prerender.mjs')).href
    )) as typeof import('../src/features/site/prerender.tsx');
    const entry = await readFile(path.join(opts.outDir, 'index.html'), 'utf8');
    const styles = await Promise.all(
      [...entry.matchAll(/href="(\/assets\/[^"]+\.css)"/g)].map((m) =>
        readFile(path.join(opts.outDir, m[1]!), 'utf8'),
      ),
    );
    const fonts = [...new Set(styles.flatMap((css) => css.match(FRAME_FACES) ?? []))];
    for (const p of await mod.prerenderPaths()) {
      const file = path.join(opts.outDir, prerenderedFile(p));
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, pageHtml(entry, await mod.prerenderPage(p), fonts));
    }
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}
