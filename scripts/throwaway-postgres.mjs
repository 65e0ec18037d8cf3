// Starts a throwaway PostgreSQL server from the system's packages for tests; prints its URL.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, chmodSync, existsSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Looks in the versioned install directories first, highest number first, and takes the first
 * version that holds the program. The sort is numeric because as text "9" would come before "16".
 * Failing that it asks `which`, whose empty output becomes null.
 */
function pgBin(name) {
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root).sort((a, b) => Number(b) - Number(a));
    for (const v of versions) {
      const p = path.join(root, v, 'bin', name);
      if (existsSync(p)) return p;
    }
  }
  const found = spawnSync('which', [name], { encoding: 'utf8' }).stdout.trim();
  return found || null;
}

export function startThrowawayPostgres(port = 55432) {
  const initdb = pgBin('initdb');
  const pgctl = pgBin('pg_ctl');
  if (!initdb || !pgctl) return null;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'havrel-pg-'));
  chmodSync(dir, 0o777);
  const data = path.join(dir, 'data');
  // initdb and pg_ctl refuse to run as root, so under root they run as the `postgres` user, who
  // can create `data` only because the directory above was opened to everyone.
  const asRoot = process.getuid?.() === 0;
  const run = (bin, args) =>
    asRoot
      ? execFileSync('runuser', ['-u', 'postgres', '--', bin, ...args], { stdio: 'pipe' })
      : execFileSync(bin, args, { stdio: 'pipe' });
  const user = asRoot ? 'postgres' : os.userInfo().username;
  run(initdb, ['-D', data, '--auth=trust', '--no-sync', '-U', user, '-E', 'UTF8']);
  // `-w` holds the call until the server accepts connections, so the returned URL can be used at
  // once.
  run(pgctl, [
    '-D',
    data,
    '-w',
    '-l',
    path.join(dir, 'log'),
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400 -c wal_level=logical`,
    'start',
  ]);
  return {
    url: `postgres://${user}@127.0.0.1:${port}/postgres`,
    stop: () => {
      try {
        run(pgctl, ['-D', data, '-m', 'immediate', 'stop']);
      } catch {
        /* already stopped */
      }
    },
  };
}
