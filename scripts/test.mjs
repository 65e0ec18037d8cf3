// The whole test suite: lint, types, unit and integration tests on the embedded database, the backend
// tests again on a real PostgreSQL server when one can be started here, and the browser tests.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { startThrowawayPostgres } from './throwaway-postgres.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
process.chdir(root);
const outDir = path.join(root, 'test-results');
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });

const only = process.argv.slice(2);
let passed = 0;
let failed = 0;
let skipped = 0;
const failures = [];

function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) failures.push(name);
  return r.status === 0;
}

function vitest(name, args, env = {}) {
  const out = path.join(outDir, `${name}.json`);
  step(
    name,
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`, ...args],
    env,
  );
  try {
    const r = JSON.parse(readFileSync(out, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    skipped += r.numPendingTests + (r.numTodoTests ?? 0);
  } catch {
    failed += 1;
  }
}

if (!only.length || only.includes('lint')) {
  step('lint', 'npx', ['eslint', '.']);
  step('format', 'npx', ['prettier', '--check', '.']);
  step('types', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
}
if (!only.length || only.includes('unit')) {
  vitest('tests (embedded database)', ['--project', 'node', '--project', 'client']);
}
if (!only.length || only.includes('postgres')) {
  const server = startThrowawayPostgres(Number(process.env.HAVREL_TEST_PG_PORT ?? 55432));
  if (!server) {
    console.log('\n=== backend tests on PostgreSQL: skipped (no PostgreSQL server binaries on this machine)');
  } else {
    try {
      // Roles are cluster-wide: make them once so parallel test databases do not race to create them.
      const c = new pg.Client({ connectionString: server.url });
      await c.connect();
      for (const r of ['anon', 'authenticated', 'service_role']) {
        await c.query(
          `do $$ begin if not exists (select 1 from pg_roles where rolname='${r}') then create role ${r} nologin noinherit${r === 'service_role' ? ' bypassrls' : ''}; end if; end $$`,
        );
      }
      await c.end();
      vitest('backend tests (PostgreSQL)', ['--project', 'node', 'backend/', 'supabase/', 'src/'], {
        HAVREL_TEST_PG_URL: server.url,
      });
    } finally {
      server.stop();
    }
  }
}
if (!only.length || only.includes('e2e')) {
  // One shared backend serves every browser test: a few at a time keeps them within their waits.
  vitest('browser tests', ['--project', 'e2e', '--maxWorkers=4', '--retry=1']);
}

console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
if (failures.length) console.log(`failed steps: ${failures.join(', ')}`);
process.exit(failures.length || failed ? 1 : 0);
