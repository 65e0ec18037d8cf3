// Build plugin: the entry page asks for the signed-in frame's part (and what it imports) with the entry
// itself, so a visit that opens on a signed-in page, a sign-in or a client link gets the frame's
// providers side by side with the entry, not one step after it. The public pages' copies of the entry
// page drop these tags (`data-signed-in`, scripts/site-prerender.ts): they load without the frame.
import type { Plugin, Rollup } from 'vite';

export const SIGNED_IN_PRELOAD = /\n\s*<link rel="modulepreload"[^>]*\sdata-signed-in\b[^>]*>/g;

export function framePreload(frameModule: string): Plugin {
  let base = '/';
  return {
    name: 'havrel-frame-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter(
          (o): o is Rollup.OutputChunk => o.type === 'chunk',
        );
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const frame = chunks.find((c) => c.facadeModuleId === frameModule);
        if (!frame) throw new Error(`no part is built for ${frameModule}`);
        // What the entry loads anyway is preloaded by the bundler's own tags.
        const entry = new Set<string>();
        const walk = (name: string, into: Set<string>) => {
          if (into.has(name)) return;
          into.add(name);
          byName.get(name)?.imports.forEach((n) => walk(n, into));
        };
        chunks.filter((c) => c.isEntry).forEach((c) => walk(c.fileName, entry));
        const part = new Set<string>();
        walk(frame.fileName, part);
        return [...part]
          .filter((name) => !entry.has(name))
          .map((name) => ({
            tag: 'link',
            attrs: {
              rel: 'modulepreload',
              crossorigin: true,
              href: `${base}${name}`,
              'data-signed-in': true,
            },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}
