// The whole test suite: lint, types, unit and integration tests on the embedded database, the backend
// tests again on a real PostgreSQL server when one can be started here, and the browser tests.
import { spawn, spawnSync } from 'node:child_process';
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
const retriedTests = [];
const failedTests = [];

function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) failures.push(name);
  return r.status === 0;
}

/** Runs the checks side by side, each with its output held back and printed whole when it ends. */
async function parallelSteps(steps) {
  const started = Date.now();
  await Promise.all(
    steps.map(
      ([name, cmd, args]) =>
        new Promise((resolve) => {
          const child = spawn(cmd, args, { env: process.env });
          let out = '';
          child.stdout.on('data', (d) => (out += d));
          child.stderr.on('data', (d) => (out += d));
          child.on('close', (code) => {
            console.log(`\n=== ${name}${code === 0 ? '' : ' (failed)'}\n${out.trimEnd()}`);
            if (code !== 0) failures.push(name);
            resolve();
          });
        }),
    ),
  );
  console.log(`(checks took ${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

/** One vitest run with a JSON report; a test that passes only on its retry is named in the summary. */
function vitest(name, args, env = {}) {
  const out = path.join(outDir, `${name}.json`);
  const retriedFile = path.join(outDir, `${name} retried.json`);
  step(
    name,
    'npx',
    [
      'vitest',
      'run',
      '--retry=1',
      '--reporter=default',
      '--reporter=json',
      '--reporter=./scripts/retry-reporter.mjs',
      `--outputFile.json=${out}`,
      ...args,
    ],
    { ...env, RETRY_REPORT_FILE: retriedFile },
  );
  try {
    const r = JSON.parse(readFileSync(out, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    skipped += r.numPendingTests + (r.numTodoTests ?? 0);
    for (const file of r.testResults ?? []) {
      const rel = path.relative(root, file.name);
      for (const t of file.assertionResults ?? []) {
        if (t.status === 'failed') failedTests.push(`${name}: ${rel} > ${t.fullName ?? t.title}`);
      }
      if (file.status === 'failed' && !(file.assertionResults ?? []).some((t) => t.status === 'failed')) {
        failedTests.push(`${name}: ${rel} (${(file.message ?? 'failed to run').split('\n')[0]})`);
      }
    }
  } catch {
    failed += 1;
  }
  try {
    const retried = JSON.parse(readFileSync(retriedFile, 'utf8'));
    for (const t of retried) retriedTests.push(`${name}: ${path.relative(root, t.file)} > ${t.name}`);
  } catch {
    /* no report: the step failed before the end */
  }
}

if (!only.length || only.includes('lint')) {
  await parallelSteps([
    ['lint', 'npx', ['eslint', '.']],
    ['format', 'npx', ['prettier', '--check', '.']],
    ['types', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ]);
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
  vitest('browser tests', ['--project', 'e2e', '--maxWorkers=4']);
}

console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
if (retriedTests.length) {
  console.log(`passed only on retry (${retriedTests.length}):`);
  for (const t of retriedTests) console.log(`  ${t}`);
}
if (failedTests.length) {
  console.log(`failed tests (${failedTests.length}):`);
  for (const t of failedTests) console.log(`  ${t}`);
}
if (failures.length) console.log(`failed steps: ${failures.join(', ')}`);
process.exit(failures.length || failed ? 1 : 0);
