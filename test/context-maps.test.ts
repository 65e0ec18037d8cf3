// The client's maps stay true: every path a CONTEXT.md under src/ or e2e/ names in backticks exists,
// read from the map's own folder, from src/ or from the repository root.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from 'vitest';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

function contextFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory())
      return e.name === 'node_modules' || e.name === 'lint-fixtures' ? [] : contextFiles(p);
    return e.name === 'CONTEXT.md' ? [p] : [];
  });
}

/** Whether a folder of this name is anywhere under `dir` (a map may name a sub-folder by its name alone). */
function hasFolderNamed(dir: string, name: string): boolean {
  return readdirSync(dir, { withFileTypes: true }).some(
    (e) => e.isDirectory() && (e.name === name || hasFolderNamed(path.join(dir, e.name), name)),
  );
}

// Folders the tests write (ignored by git) are named before they exist.
const generated = readFileSync(path.join(root, '.gitignore'), 'utf8')
  .split('\n')
  .map((l) => l.trim().replace(/^\//, ''))
  .filter((l) => l && !l.startsWith('#'));
const PATH = /`([A-Za-z0-9_.@-]+\/[A-Za-z0-9_./-]*)`/g;
const maps = [...contextFiles(path.join(root, 'src')), ...contextFiles(path.join(root, 'e2e'))];

test.each(maps.map((m) => [path.relative(root, m)]))('every path %s names exists', (rel) => {
  const file = path.join(root, rel);
  const here = path.dirname(file);
  const text = readFileSync(file, 'utf8');
  const missing = [...text.matchAll(PATH)]
    .map((m) => m[1])
    .filter((p) => !p.includes('//') && !/^\d/.test(p) && !generated.some((g) => p.startsWith(g)))
    .filter((p) => {
      if ([here, path.join(root, 'src'), root].some((base) => existsSync(path.join(base, p)))) return false;
      const bare = p.replace(/\/$/, '');
      return bare.includes('/') || !hasFolderNamed(here, bare);
    });
  expect(missing).toEqual([]);
});
