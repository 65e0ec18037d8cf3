// Per-function settings from the project's config.toml (`[functions.<name>]`), as the hosted service
// reads them on deploy: verify_jwt (default true) and entrypoint. Re-read when the file changes.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { parse } from 'smol-toml';

export interface FunctionSettings {
  verifyJwt: boolean;
  /** Absolute path of the function's module. */
  entry: string;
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
    let entry = path.join(this.functionsDir, name, 'index.ts');
    if (typeof s.entrypoint === 'string') {
      const root = path.dirname(this.file);
      const candidate = path.resolve(root, s.entrypoint);
      // An entrypoint may only point inside the project folder that holds config.toml.
      if (candidate.startsWith(root + path.sep)) entry = candidate;
    }
    return { verifyJwt: s.verify_jwt !== false, entry };
  }
}
