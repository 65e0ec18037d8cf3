// Registration as the handler of havrel:// links in development runs (an installed application declares
// the scheme in its package). Linux: a desktop entry with the scheme's MIME type made the default through
// xdg-mime, with its icons; the entry starts a launcher script in the per-user data folder that carries
// this checkout's command and settings, so Exec stays one plain word every parser reads alike (xdg-open's
// generic fallback splits it on spaces and knows no quotes). Windows: the per-user class key. Every
// command runs with an argument list, never a shell.
import { execFile } from 'node:child_process';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const DESKTOP_FILE = 'havrel.desktop';
const templatePath = fileURLToPath(new URL('./havrel.desktop.in', import.meta.url));
const iconDir = fileURLToPath(new URL('./icons/', import.meta.url));
export const ICON_SIZES = [16, 24, 32, 48, 64, 128, 256] as const;
/** Settings the launcher passes on when this launch had them; the rest come from the client's build. */
const CARRIED_SETTINGS = [
  'CHROMIUM_PATH',
  'BACKEND_URL',
  'WEB_ORIGIN',
  'OAUTH_AUTHORIZE_URL',
  'PAYMENT_GATEWAY_DOMAIN',
];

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

/** One argument of a desktop entry's Exec key: bare when it needs no quoting, else quoted and escaped. */
export function desktopExecArg(arg: string): string {
  if (/[\n\r]/.test(arg)) throw new Error('an Exec argument cannot hold a line break');
  if (/^[A-Za-z0-9/._+:@,-]+$/.test(arg)) return arg;
  const quoted = `"${arg.replace(/(["`$\\])/g, '\\$1')}"`;
  return quoted.replace(/\\/g, '\\\\').replace(/%/g, '%%');
}

export function desktopEntry(command: string[]): string {
  return readFileSync(templatePath, 'utf8').replace('@EXEC@', command.map(desktopExecArg).join(' '));
}

/** A word for a POSIX shell, taken literally. */
function shellWord(s: string): string {
  return `'${s.replace(/'/g, `'\\''`)}'`;
}

/** The settings a launch from the desktop entry needs to reach this shell and its data. */
export interface LauncherSettings {
  webRoot: string;
  dataDir: string;
  port: number;
  /** The command that starts the shell; this process's own unless given. */
  command?: string[];
}

export function launcherScript(command: string[], settings: LauncherSettings, env: Env): string {
  const vars: [string, string][] = [
    ['HAVREL_DESKTOP_WEB_DIR', settings.webRoot],
    ['HAVREL_DESKTOP_DATA_DIR', settings.dataDir],
    ['HAVREL_DESKTOP_PORT', String(settings.port)],
    ...CARRIED_SETTINGS.flatMap((k): [string, string][] => (env[k]?.trim() ? [[k, env[k]!.trim()]] : [])),
  ];
  return [
    '#!/bin/sh',
    "# Written by Havrel's desktop shell on each start when it differs: starts this checkout's shell.",
    ...vars.map(([k, v]) => `export ${k}=${shellWord(v)}`),
    `exec ${command.map(shellWord).join(' ')} "$@"`,
    '',
  ].join('\n');
}

export function launcherPath(dataDir: string): string {
  return path.join(dataDir, 'havrel-launcher');
}

function iconPath(env: Env, size: number | 'scalable'): string {
  const dir = size === 'scalable' ? 'scalable' : `${size}x${size}`;
  return path.join(
    dataHome(env),
    'icons',
    'hicolor',
    dir,
    'apps',
    size === 'scalable' ? 'havrel.svg' : 'havrel.png',
  );
}

/** Every file the registration writes, with its contents. */
function registrationFiles(
  settings: LauncherSettings,
  env: Env,
): { file: string; content: string | Buffer; mode?: number }[] {
  const launcher = launcherPath(settings.dataDir);
  return [
    {
      file: launcher,
      content: launcherScript(settings.command ?? launchCommand(), settings, env),
      mode: 0o755,
    },
    { file: path.join(applicationsDir(env), DESKTOP_FILE), content: desktopEntry([launcher]) },
    ...ICON_SIZES.map((size) => ({
      file: iconPath(env, size),
      content: readFileSync(path.join(iconDir, `havrel-${size}.png`)),
    })),
    { file: iconPath(env, 'scalable'), content: readFileSync(path.join(iconDir, 'havrel.svg')) },
  ];
}

function sameContent(file: string, content: string | Buffer): boolean {
  try {
    return readFileSync(file).equals(Buffer.isBuffer(content) ? content : Buffer.from(content));
  } catch {
    return false;
  }
}

function dataHome(env: Env): string {
  return env.XDG_DATA_HOME || path.join(env.HOME || os.homedir(), '.local', 'share');
}

function applicationsDir(env: Env): string {
  return path.join(dataHome(env), 'applications');
}

const isFreeDesktop = (platform: string) =>
  platform === 'linux' || platform === 'freebsd' || platform === 'openbsd';

/**
 * Registered means: the default handler, with an entry, launcher and icons exactly as this launch would
 * write them; a launch from another checkout or with other settings therefore rewrites them.
 */
export async function isDefaultSchemeHandler(
  scheme: string,
  env: Env,
  platform: string,
  settings: LauncherSettings,
): Promise<boolean> {
  if (isFreeDesktop(platform)) {
    const r = await run('xdg-mime', ['query', 'default', `x-scheme-handler/${scheme}`], env);
    // Without xdg-mime there is nothing to register with: skip quietly.
    if (r.missing) return true;
    if (r.stdout.trim() !== DESKTOP_FILE) return false;
    return registrationFiles(settings, env).every(({ file, content }) => sameContent(file, content));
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

export async function setDefaultSchemeHandler(
  scheme: string,
  env: Env,
  platform: string,
  settings: LauncherSettings,
): Promise<boolean> {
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
  if (!isFreeDesktop(platform)) return true;
  for (const { file, content, mode } of registrationFiles(settings, env)) {
    if (sameContent(file, content)) continue;
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, content);
    if (mode) chmodSync(file, mode);
  }
  const dir = applicationsDir(env);
  const r = await run('xdg-mime', ['default', DESKTOP_FILE, `x-scheme-handler/${scheme}`], env);
  if (r.missing) return false;
  await run('update-desktop-database', [dir], env);
  return r.ok;
}
