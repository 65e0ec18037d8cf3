// The client's boundaries hold: `npm run lint`'s rules reject each breach in test/lint-fixtures/ (files
// the normal lint run leaves out), each linted as if it sat where its first line says.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import { expect, test } from 'vitest';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
/**
 * The repository root as cwd makes ESLint use the project's own configuration and ignore list.
 */
const eslint = new ESLint({ cwd: root });

async function lintFixture(name: string) {
  const text = readFileSync(path.join(root, 'test/lint-fixtures', name), 'utf8');
  // Without the m flag, ^ matches only the start of the text, so the marker must be the very first
  // thing in the fixture.
  const at = /^\/\/ lint as: (\S+)/.exec(text)?.[1];
  if (!at) throw new Error(`${name} does not say where to lint it`);
  // The text comes from the fixture but the path from its marker, and the path decides which rules
  // apply. It also keeps the fixtures' ignore entry from covering them.
  const [result] = await eslint.lintText(text, { filePath: path.join(root, at) });
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

test.each([
  [
    'page-imports-backend.tsx',
    'Only a feature’s data/ folder and src/shared/backend import the backend client',
  ],
  [
    'page-imports-supabase.tsx',
    'Only a feature’s data/ folder and src/shared/backend import the backend client',
  ],
  ['shared-imports-feature.ts', 'src/shared/ imports no feature'],
  ['shared-imports-feature-relative.ts', 'src/shared/ imports no feature'],
  ['deep-import.ts', 'A feature imports another feature only through its index.ts'],
  ['deep-import-relative.ts', 'A feature imports another feature only through its index.ts'],
  ['model-imports-react.ts', 'model/ holds pure logic'],
])('%s is refused', async (name, rule) => {
  const messages = await lintFixture(name);
  // The loop below would pass on an empty list, so this comes first. The loop then makes sure
  // nothing else is reported: a parse error has a null ruleId and would fail it.
  expect(messages.length).toBeGreaterThan(0);
  for (const m of messages) expect(m).toContain(`no-restricted-imports: `);
  expect(messages.some((m) => m.includes(rule))).toBe(true);
});

// The counterpart to the refusals: rules that rejected every import would fail here.
test('what the rules allow passes', async () => {
  expect(await lintFixture('allowed.ts')).toEqual([]);
});

// One fixture stands for the folder.
test('the fixtures stay out of the normal lint run', async () => {
  expect(await eslint.isPathIgnored(path.join(root, 'test/lint-fixtures/deep-import.ts'))).toBe(true);
});
