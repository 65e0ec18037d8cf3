// Per-function settings from the project's config.toml (`[functions.<name>]`), as the hosted service
// reads them on deploy: verify_jwt (default true), entrypoint and import_map. Re-read when the file changes.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { parse } from 'smol-toml';

export interface FunctionSettings {
  verifyJwt: boolean;
  /** Absolute path of the function's module. */
  entry: string;
  /** Import map files in the order the edge runtime looks for them; the first that exists is used. */
  importMaps: string[];
  /** Set when config.toml names the import map: then it must exist. */
  importMapRequired: boolean;
}

interface Cache {
  mtimeMs: number;
  sections: Record<string, Record<string, unknown>>;
}

export class FunctionsConfig {
  readonly file: string;
  private cache: Cache | null = null;

  constructor(readonly functionsDir: string) {
    // supabase/functions → supabase/config.toml
    this.file = path.join(path.dirname(functionsDir), 'config.toml');
  }

  private async sections(): Promise<Record<string, Record<string, unknown>>> {
    let mtimeMs: number;
    try {
      mtimeMs = (await stat(this.file)).mtimeMs;
    } catch {
      this.cache = { mtimeMs: -1, sections: {} };
      return {};
    }
    if (this.cache?.mtimeMs === mtimeMs) return this.cache.sections;
    const doc = parse(await readFile(this.file, 'utf8')) as Record<string, unknown>;
    const fns = (doc.functions ?? {}) as Record<string, Record<string, unknown>>;
    this.cache = { mtimeMs, sections: typeof fns === 'object' ? fns : {} };
    return this.cache.sections;
  }

  async settings(name: string): Promise<FunctionSettings> {
    const s = (await this.sections())[name] ?? {};
    const root = path.dirname(this.file);
    // Paths in config.toml may only point inside the project folder that holds it.
    const inside = (p: unknown) => {
      if (typeof p !== 'string') return null;
      const candidate = path.resolve(root, p);
      return candidate.startsWith(root + path.sep) ? candidate : null;
    };
    const entry = inside(s.entrypoint) ?? path.join(this.functionsDir, name, 'index.ts');
    const configured = inside(s.import_map);
    const own = path.join(this.functionsDir, name);
    const importMaps = configured
      ? [configured]
      : [
          path.join(own, 'deno.json'),
          path.join(own, 'deno.jsonc'),
          path.join(this.functionsDir, 'deno.json'),
          path.join(this.functionsDir, 'deno.jsonc'),
          path.join(this.functionsDir, 'import_map.json'),
        ];
    return { verifyJwt: s.verify_jwt !== false, entry, importMaps, importMapRequired: !!configured };
  }
}
