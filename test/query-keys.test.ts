// Every query key starts with its resource's root, and each root has one owner: the factory in one
// keys.ts that mints it. Two factories minting one root (or a factory object outside a keys.ts, which
// lint refuses) would let one invalidation miss or hit another's queries.
import { describe, expect, test } from 'vitest';

type Factory = Record<string, unknown>;
type Modules = Record<string, Record<string, unknown>>;

const modules = import.meta.glob<Record<string, unknown>>(
  ['../src/features/**/keys.ts', '../src/shared/**/keys.ts'],
  { eager: true },
);

/** Each key a factory entry mints: arrays as they are, functions called with stand-in arguments. */
function mintedKeys(factory: Factory): unknown[][] {
  const keys: unknown[][] = [];
  for (const entry of Object.values(factory)) {
    if (Array.isArray(entry)) keys.push(entry);
    else if (typeof entry === 'function') {
      // stand-ins of text; an entry that takes lists of ids gets lists
      let key: unknown;
      try {
        key = entry(...Array.from({ length: entry.length }, () => 'x'));
      } catch {
        key = entry(...Array.from({ length: entry.length }, () => ['x']));
      }
      if (Array.isArray(key)) keys.push(key);
    }
  }
  return keys;
}

/** Roots minted by more than one factory, each with its owners (`file#export`). */
export function sharedRoots(mods: Modules): Record<string, string[]> {
  const owners = new Map<string, Set<string>>();
  for (const [file, mod] of Object.entries(mods)) {
    for (const [name, value] of Object.entries(mod)) {
      if (!name.endsWith('Keys') || !value || typeof value !== 'object') continue;
      for (const key of mintedKeys(value as Factory)) {
        const root = String(key[0]);
        if (!owners.has(root)) owners.set(root, new Set());
        owners.get(root)!.add(`${file.replace(/^\.\.\//, '')}#${name}`);
      }
    }
  }
  return Object.fromEntries(
    [...owners].filter(([, who]) => who.size > 1).map(([root, who]) => [root, [...who].sort()]),
  );
}

describe('query keys', () => {
  test('the key files are found and each factory mints keys led by a text root', () => {
    const factories = Object.values(modules).flatMap((mod) =>
      Object.entries(mod).filter(([name]) => name.endsWith('Keys')),
    );
    expect(factories.length).toBeGreaterThan(20);
    for (const [name, factory] of factories) {
      const keys = mintedKeys(factory as Factory);
      expect(keys.length, name).toBeGreaterThan(0);
      for (const key of keys) expect(typeof key[0], `${name}: ${JSON.stringify(key)}`).toBe('string');
    }
  });

  test('no root has two owners', () => {
    expect(sharedRoots(modules)).toEqual({});
  });

  test('a root minted by two factories is caught', () => {
    const clash = {
      'a/keys.ts': { fileKeys: { of: (id: string) => ['project', id, 'files'] } },
      'b/keys.ts': {
        projectKeys: { all: ['project'], detail: (id: string) => ['project', id, 'record'] },
        otherKeys: { all: ['other'] },
      },
    };
    expect(sharedRoots(clash)).toEqual({ project: ['a/keys.ts#fileKeys', 'b/keys.ts#projectKeys'] });
  });

  test('one project’s queries nest under its root', () => {
    const { projectKeys } = modules['../src/features/workspace/data/projects/keys.ts'] as {
      projectKeys: Record<string, (...a: string[]) => readonly unknown[]>;
    };
    const of = projectKeys.of('p1');
    for (const name of ['detail', 'stages', 'checklist', 'activity', 'deliverables', 'files', 'messages'])
      expect(projectKeys[name]('p1').slice(0, of.length), name).toEqual(of);
    expect(projectKeys.workingFiles('p1').slice(0, 3)).toEqual(projectKeys.files('p1'));
  });
});
