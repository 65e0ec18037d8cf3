// Build plugin: an import of names from an area's index (`@/features/<area>`) becomes imports from the
// files the index takes those names from. The bundler splits parts by the import graph, so through the
// index a part would reach every file the index lists (the signed-in frame carried the reports page and
// its engine for one link helper); named straight, it reaches only what it uses. Sources keep importing
// through the index, which the lint rules hold them to.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

type Source = { file: string; name: string };

const IDENT = '[A-Za-z_$][\\w$]*';
const NAMED_REEXPORT = /export\s+(type\s+)?\{([^}]*)\}\s+from\s+['"]([^'"]+)['"]/g;
const STAR_REEXPORT = /export\s+\*\s+from\s+['"]([^'"]+)['"]/g;
const DECLARED = new RegExp(
  `^export\\s+(?:declare\\s+)?(?:async\\s+)?(const|let|var|function\\*?|class|enum|type|interface)\\s+(${IDENT})`,
  'gm',
);
const AREA_IMPORT =
  /import\s+(type\s+)?\{([^}]*)\}\s+from\s+(['"])@\/features\/([\w-]+)(?:\/index(?:\.tsx?)?)?\3\s*;?/g;

function specs(list: string): { typeOnly: boolean; imported: string; local: string }[] {
  return list
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => {
      const typeOnly = s.startsWith('type ');
      const [imported, local = imported] = s
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/)
        .map((p) => p.trim());
      return { typeOnly, imported: imported!, local: local! };
    });
}

function resolveFile(from: string, spec: string): string {
  return path.resolve(path.dirname(from), spec);
}

/** The index's value names and the file each comes from; a name it cannot place stays on the index. */
function readIndex(indexFile: string): Map<string, Source> {
  const table = new Map<string, Source>();
  const text = readFileSync(indexFile, 'utf8');
  for (const m of text.matchAll(NAMED_REEXPORT)) {
    if (m[1]) continue;
    const file = resolveFile(indexFile, m[3]!);
    for (const s of specs(m[2]!)) if (!s.typeOnly) table.set(s.local, { file, name: s.imported });
  }
  for (const m of text.matchAll(STAR_REEXPORT)) {
    const file = resolveFile(indexFile, m[1]!);
    for (const d of readFileSync(file, 'utf8').matchAll(DECLARED)) {
      if (d[1] === 'type' || d[1] === 'interface') continue;
      if (!table.has(d[2]!)) table.set(d[2]!, { file, name: d[2]! });
    }
  }
  return table;
}

export function areaImports(srcDir: string): Plugin {
  const indexes = new Map<string, Map<string, Source>>();
  const indexOf = (area: string) => {
    let t = indexes.get(area);
    if (!t) {
      t = readIndex(path.join(srcDir, 'features', area, 'index.ts'));
      indexes.set(area, t);
    }
    return t;
  };
  return {
    name: 'havrel-area-imports',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!id.startsWith(srcDir) || !/\.tsx?$/.test(id) || !code.includes('@/features/')) return null;
      let changed = false;
      const out = code.replace(AREA_IMPORT, (whole, typeOnly: string | undefined, list: string, _q, area) => {
        if (typeOnly) return whole;
        const table = indexOf(area as string);
        const byFile = new Map<string, string[]>();
        const kept: string[] = [];
        for (const s of specs(list)) {
          if (s.typeOnly) continue;
          const src = table.get(s.imported);
          if (!src) {
            kept.push(s.imported === s.local ? s.local : `${s.imported} as ${s.local}`);
            continue;
          }
          const names = byFile.get(src.file) ?? [];
          names.push(src.name === s.local ? s.local : `${src.name} as ${s.local}`);
          byFile.set(src.file, names);
        }
        changed = true;
        const lines = [...byFile].map(([file, names]) => `import { ${names.join(', ')} } from '${file}';`);
        if (kept.length > 0) lines.push(`import { ${kept.join(', ')} } from '@/features/${area}';`);
        // as many lines as before, so the maps' lines still point at the source
        return lines.join(' ') + '\n'.repeat(whole.split('\n').length - 1);
      });
      return changed ? { code: out, map: null } : null;
    },
  };
}
