// Registration as the handler of havrel:// links in development runs (an installed application declares
// the scheme in its package). Linux: a desktop entry with the scheme's MIME type made the default through
// xdg-mime; Windows: the per-user class key. Every command runs with an argument list, never a shell.
import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const DESKTOP_FILE = 'havrel.desktop';
const templatePath = fileURLToPath(new URL('./havrel.desktop.in', import.meta.url));

type Env = Record<string, string | undefined>;

function run(
  cmd: string,
  args: string[],
  env: Env,
): Promise<{ ok: boolean; stdout: string; missing: boolean }> {
  return new Promise((resolve) => {
    execFile(cmd, args, { env: env as NodeJS.ProcessEnv, timeout: 10_000 }, (err, stdout) => {
      const missing = (err as NodeJS.ErrnoException | null)?.code === 'ENOENT';
      resolve({ ok: !err, stdout: String(stdout ?? ''), missing });
    });
  });
}

/** The command that starts this shell again, for the desktop entry and the class key. */
export function launchCommand(): string[] {
  return [process.execPath, ...process.execArgv, path.resolve(process.argv[1] ?? '')];
}

/** One argument of a desktop entry's Exec key, quoted and escaped as that format wants. */
export function desktopExecArg(arg: string): string {
  if (/[\n\r]/.test(arg)) throw new Error('an Exec argument cannot hold a line break');
  const quoted = `"${arg.replace(/(["`$\\])/g, '\\$1')}"`;
  return quoted.replace(/\\/g, '\\\\').replace(/%/g, '%%');
}

export function desktopEntry(command: string[]): string {
  return readFileSync(templatePath, 'utf8').replace('@EXEC@', command.map(desktopExecArg).join(' '));
}

function applicationsDir(env: Env): string {
  const dataHome = env.XDG_DATA_HOME || path.join(env.HOME || os.homedir(), '.local', 'share');
  return path.join(dataHome, 'applications');
}

export async function isDefaultSchemeHandler(scheme: string, env: Env, platform: string): Promise<boolean> {
  if (platform === 'linux' || platform === 'freebsd' || platform === 'openbsd') {
    const r = await run('xdg-mime', ['query', 'default', `x-scheme-handler/${scheme}`], env);
    // Without xdg-mime there is nothing to register with: skip quietly.
    if (r.missing) return true;
    return r.stdout.trim() === DESKTOP_FILE;
  }
  if (platform === 'win32') {
    const r = await run(
      'reg',
      ['query', `HKCU\\Software\\Classes\\${scheme}\\shell\\open\\command`, '/ve'],
      env,
    );
    return r.ok && r.stdout.includes(path.resolve(process.argv[1] ?? ''));
  }
  // macOS: the application bundle declares the scheme.
  return true;
}

export async function setDefaultSchemeHandler(scheme: string, env: Env, platform: string): Promise<boolean> {
  if (platform === 'win32') {
    const key = `HKCU\\Software\\Classes\\${scheme}`;
    const command = [...launchCommand().map((a) => `"${a}"`), '"%1"'].join(' ');
    const steps = [
      ['add', key, '/ve', '/d', 'URL:Havrel', '/f'],
      ['add', key, '/v', 'URL Protocol', '/d', '', '/f'],
      ['add', `${key}\\shell\\open\\command`, '/ve', '/d', command, '/f'],
    ];
    for (const args of steps) if (!(await run('reg', args, env)).ok) return false;
    return true;
  }
  if (platform !== 'linux' && platform !== 'freebsd' && platform !== 'openbsd') return true;
  const dir = applicationsDir(env);
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, DESKTOP_FILE), desktopEntry(launchCommand()));
  const r = await run('xdg-mime', ['default', DESKTOP_FILE, `x-scheme-handler/${scheme}`], env);
  if (r.missing) return false;
  await run('update-desktop-database', [dir], env);
  return r.ok;
}
