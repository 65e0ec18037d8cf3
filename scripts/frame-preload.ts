// Build plugin: the entry page asks for the parts a visit needs with the entry itself, not one step
// after the entry has run (for the public site's pages, see PUBLIC_PARTS). The signed-in frame's part (and what it imports) is preloaded by plain tags;
// the layout and page of the address the visit opens on by a small inline script reading the table of
// src/app/routeParts.ts (a signed-in page only with a stored session, as `prefetchRoute` does). The
// public pages' copies of the entry page drop all of these (`data-signed-in`, scripts/site-prerender.ts):
// they load without the frame.
import path from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import { OPEN_PAGES, PART_SOURCES, SIGNED_IN_PAGES, type RoutePart } from '../src/app/routeParts.ts';

// The site's pages' part, which a page drawn at build time asks for with the entry; in the entry page
// only as a note for scripts/site-prerender.ts, which takes it out.
export const PUBLIC_PARTS = /\n\s*<!-- public-parts (\[[^\]]*\]) -->/;

export const SIGNED_IN_PRELOAD =
  /\n\s*(?:<link rel="modulepreload"[^>]*\sdata-signed-in\b[^>]*>|<script data-signed-in>[\s\S]*?<\/script>)/g;

// The stored-session test of src/shared/auth/signedIn.ts, in the page's first moments.
const PRELOAD_SCRIPT = (files: string[], signedIn: [string, number[]][], open: [string, number[]][]) =>
  `(()=>{const f=${JSON.stringify(files)},go=(t)=>{const p=location.pathname;const r=t.find(([x])=>new RegExp(x).test(p));` +
  `if(r)for(const i of r[1]){const l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=f[i];document.head.append(l)}};` +
  `go(${JSON.stringify(open)});try{for(let i=0;i<localStorage.length;i++){const k=localStorage.key(i);` +
  `if(k&&k.startsWith('sb-')&&k.endsWith('-auth-token'))return go(${JSON.stringify(signedIn)})}}catch{}})()`;

export function framePreload(srcDir: string): Plugin {
  let base = '/';
  return {
    name: 'havrel-frame-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Only the client's own entry page; a harness page built with this config has no frame.
        if (path.resolve(ctx.filename) !== path.resolve(srcDir, '..', 'index.html')) return html;
        const chunks = Object.values(ctx.bundle ?? {}).filter(
          (o): o is Rollup.OutputChunk => o.type === 'chunk',
        );
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const chunkOf = (source: string) => {
          const id = path.join(srcDir, source);
          // A part the bundler merged into a shared chunk has no facade of its own.
          const chunk =
            chunks.find((c) => c.facadeModuleId === id) ?? chunks.find((c) => c.moduleIds.includes(id));
          if (!chunk) throw new Error(`no part is built for ${source}`);
          return chunk.fileName;
        };
        const closure = (roots: string[], into = new Set<string>()) => {
          const walk = (name: string) => {
            if (into.has(name)) return;
            into.add(name);
            byName.get(name)?.imports.forEach(walk);
          };
          roots.forEach(walk);
          return into;
        };
        // What the entry loads anyway is preloaded by the bundler's own tags.
        const entry = closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        const frame = [...closure([chunkOf('app/frame/SignedInFrame.tsx')])].filter((n) => !entry.has(n));
        const loaded = new Set([...entry, ...frame]);
        const files: string[] = [];
        const indexOf = (name: string) => {
          const at = files.indexOf(`${base}${name}`);
          return at >= 0 ? at : files.push(`${base}${name}`) - 1;
        };
        const table = (rows: readonly (readonly [string, RoutePart])[], layout: RoutePart[]) =>
          rows.map(([pattern, page]): [string, number[]] => [
            pattern,
            [...closure([...layout, page].map((p) => chunkOf(PART_SOURCES[p])))]
              .filter((n) => !loaded.has(n))
              .map((n) => indexOf(n)),
          ]);
        const signedIn = table(SIGNED_IN_PAGES, ['AppLayout']);
        const open = table(OPEN_PAGES, []);
        const tags: HtmlTagDescriptor[] = frame.map((name) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${name}`, 'data-signed-in': true },
          injectTo: 'head',
        }));
        tags.push({
          tag: 'script',
          attrs: { 'data-signed-in': true },
          children: PRELOAD_SCRIPT(files, signedIn, open),
          injectTo: 'head',
        });
        const site = [...closure([chunkOf('app/sitePart.ts')])].filter((n) => !entry.has(n));
        const note = `<!-- public-parts ${JSON.stringify(site.map((n) => `${base}${n}`))} -->`;
        return { html: html.replace('</head>', `  ${note}\n  </head>`), tags };
      },
    },
  };
}
