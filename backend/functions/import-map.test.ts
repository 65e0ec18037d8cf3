/*
 * Tests import map parsing and lookup on files in fresh temporary folders, because relative
 * targets and scopes resolve against the map file's own URL. Modules named in the maps are never
 * created: lookup works on strings alone.
 */
import { describe, expect, it } from 'vitest';
import { mkdtemp, writeFile, mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { applyImportMap, parseJsonc, readImportMap } from './import-map.mjs';

describe('import maps', () => {
  it('reads deno.jsonc with comments and trailing commas, keeping slashes inside strings', () => {
    expect(
      parseJsonc('{\n // a comment\n "imports": { "a": "https://x/y//z", /* b */ "c": "d", },\n}'),
    ).toEqual({ imports: { a: 'https://x/y//z', c: 'd' } });
  });

  it('resolves exact keys, the longest prefix, relative and URL keys, and scopes', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'havrel-map-'));
    await mkdir(path.join(dir, 'fn'));
    const file = path.join(dir, 'deno.json');
    await writeFile(
      file,
      JSON.stringify({
        imports: {
          lib: './lib/index.ts',
          'lib/': './lib/',
          'lib/special/': './special/',
          'https://deno.land/std@0.168.0/': 'npm:@std/',
          './old.ts': './new.ts',
        },
        scopes: { './fn/': { lib: './scoped.ts' } },
      }),
    );
    // The missing first path is skipped and the second is read.
    const map = await readImportMap([path.join(dir, 'missing.json'), file]);
    const base = pathToFileURL(dir).href;
    const top = `${base}/main.ts`;
    expect.soft(map!.file).toBe(file);
    // Keys are tried longest first, so lib/special/b.ts matches "lib/special/" before "lib/". From
    // fn/index.ts the scope supplies "lib", while lib/a.ts has no scoped entry and falls back to
    // the top-level imports. Soft expectations let the remaining rows run after a mismatch.
    for (const [specifier, parent, expected] of [
      ['lib', top, `${base}/lib/index.ts`],
      ['lib/a.ts', top, `${base}/lib/a.ts`],
      ['lib/special/b.ts', top, `${base}/special/b.ts`],
      ['https://deno.land/std@0.168.0/path/mod.ts', top, 'npm:@std/path/mod.ts'],
      ['./old.ts', top, `${base}/new.ts`],
      ['./other.ts', top, null],
      ['lib', `${base}/fn/index.ts`, `${base}/scoped.ts`],
      ['lib/a.ts', `${base}/fn/index.ts`, `${base}/lib/a.ts`],
      ['unmapped', top, null],
    ] as const)
      expect.soft(applyImportMap(map, specifier, parent), specifier).toBe(expected);
  });

  it('follows the importMap field of a deno.json and reports a broken file by name', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'havrel-map-'));
    await writeFile(path.join(dir, 'deno.json'), '{ "importMap": "./import_map.json" }');
    await writeFile(path.join(dir, 'import_map.json'), '{ "imports": { "x": "npm:x@1" } }');
    // The file named by importMap supplies the entries, and its own location becomes the base for
    // relative targets.
    const map = await readImportMap([path.join(dir, 'deno.json')]);
    expect(applyImportMap(map, 'x', pathToFileURL(path.join(dir, 'a.ts')).href)).toBe('npm:x@1');
    await writeFile(path.join(dir, 'broken.json'), '{ "imports": ');
    // The bare JSON error would not say which file is at fault, so the name must be in the
    // message.
    await expect(readImportMap([path.join(dir, 'broken.json')])).rejects.toThrow(/broken\.json/);
    // A missing map is a normal result, null, unlike a broken one, which throws.
    expect(await readImportMap([path.join(dir, 'none.json')])).toBeNull();
  });
});
