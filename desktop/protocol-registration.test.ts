/*
 * Checks the text that registers the link scheme with a Linux desktop, then runs it: the launcher
 * as a real script, and the desktop entry through xdg-open. Stub programs record the settings and
 * arguments that reach them, so quoting is judged by what arrives as well as by how it is written.
 * The registration tests keep HOME and the XDG folders inside a temporary folder, which leaves the
 * user's own handlers alone, and are skipped where xdg-mime is not installed.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  desktopEntry,
  desktopExecArg,
  ICON_SIZES,
  isDefaultSchemeHandler,
  launcherPath,
  launcherScript,
  setDefaultSchemeHandler,
} from './protocol-registration.ts';

// Two escapings are stacked: quoting puts a backslash before $, `, " and \, then the entry format
// doubles every backslash. So $HOME becomes \$HOME and then \\$HOME, and the one backslash of
// C:\app ends as four. A % is doubled because a single one starts a field code such as %u.
test.each([
  ['/usr/bin/node', '/usr/bin/node'],
  ['/home/a b/main.ts', '"/home/a b/main.ts"'],
  ['/x/$HOME/`id`/"q"', '"/x/\\\\$HOME/\\\\`id\\\\`/\\\\"q\\\\""'],
  ['/x/50%/y', '"/x/50%%/y"'],
  ['C:\\app', '"C:\\\\\\\\app"'],
])('an Exec argument %s is written %s', (arg, written) => {
  expect(desktopExecArg(arg)).toBe(written);
});

// A line break would end the Exec value and let the rest be read as a key of its own, so it must
// throw.
test('a line break cannot be smuggled into the entry', () => {
  expect(() => desktopExecArg('/a\nExec=/bin/evil')).toThrow();
});

test('the entry declares the scheme handler and its icon, and starts the launcher with the link', () => {
  const entry = desktopEntry(['/home/u/.config/Havrel/havrel-launcher']);
  expect(entry).toContain('Exec=/home/u/.config/Havrel/havrel-launcher %u\n');
  expect(entry).toContain('MimeType=x-scheme-handler/havrel;');
  expect(entry).toContain('Icon=havrel\n');
});

test('the launcher takes every setting and argument literally', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'havrel-launcher-'));
  try {
    const out = path.join(dir, 'out');
    // The program's own path holds a quote, a space and a $, so the command needs the same quoting
    // as the settings.
    const echo = path.join(dir, "it's $HOME");
    writeFileSync(
      echo,
      `#!/bin/sh\nenv | grep -E '^(HAVREL_DESKTOP_|WEB_ORIGIN)' | sort > '${out}'\nprintf '%s\\n' "$@" >> '${out}'\n`,
    );
    chmodSync(echo, 0o755);
    const script = path.join(dir, 'launcher');
    writeFileSync(
      script,
      launcherScript(
        [echo],
        { webRoot: '/srv/web `id`', dataDir: "/d/it's", port: 47840 },
        {
          WEB_ORIGIN: 'https://havrel.example',
          HAVREL_OPENER: 'not carried',
        },
      ),
    );
    chmodSync(script, 0o755);
    // Only PATH is passed in, so the settings in the output can come only from the launcher
    // itself.
    execFileSync(script, ['havrel://auth?a=1&b=$x', 'two words'], { env: { PATH: process.env.PATH } });
    expect(readFileSync(out, 'utf8').split('\n')).toEqual([
      "HAVREL_DESKTOP_DATA_DIR=/d/it's",
      'HAVREL_DESKTOP_PORT=47840',
      'HAVREL_DESKTOP_WEB_DIR=/srv/web `id`',
      'WEB_ORIGIN=https://havrel.example',
      'havrel://auth?a=1&b=$x',
      'two words',
      '',
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

describe.skipIf(!existsSync('/usr/bin/xdg-mime'))('registration with the desktop', () => {
  let dir: string;
  let env: Record<string, string | undefined>;
  let recorded: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'havrel-xdg-'));
    recorded = path.join(dir, 'launched');
    // The system-wide folders point at a path that does not exist, so a handler installed on the
    // machine cannot answer in place of the one under test.
    env = {
      PATH: process.env.PATH,
      HOME: dir,
      XDG_DATA_HOME: path.join(dir, 'data'),
      XDG_CONFIG_HOME: path.join(dir, 'config'),
      XDG_DATA_DIRS: path.join(dir, 'none'),
      XDG_CONFIG_DIRS: path.join(dir, 'none'),
    };
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Both checkouts share one data folder, and so one launcher path, but differ in web folder and
  // command. The stub appends a line for each run.
  const checkout = (name: string) => {
    const shell = path.join(dir, `${name}-shell.sh`);
    writeFileSync(shell, `#!/bin/sh\nprintf '%s %s\\n' "$HAVREL_DESKTOP_WEB_DIR" "$*" >> '${recorded}'\n`);
    chmodSync(shell, 0o755);
    return {
      webRoot: path.join(dir, name, 'dist'),
      dataDir: path.join(dir, 'config', 'Havrel'),
      port: 47841,
      command: ['/bin/sh', shell],
    };
  };

  test('a launch from another checkout rewrites the entry, and xdg-open without a desktop reaches it', async () => {
    const first = checkout('first');
    expect(await isDefaultSchemeHandler('havrel', env, 'linux', first)).toBe(false);
    expect(await setDefaultSchemeHandler('havrel', env, 'linux', first)).toBe(true);
    expect(await isDefaultSchemeHandler('havrel', env, 'linux', first)).toBe(true);
    for (const size of ICON_SIZES) {
      const icon = path.join(env.XDG_DATA_HOME!, 'icons', 'hicolor', `${size}x${size}`, 'apps', 'havrel.png');
      expect(statSync(icon).size, `${size}px icon`).toBeGreaterThan(0);
    }

    const second = checkout('second');
    // The first checkout is still registered here, yet the answer is false: the entry must lead to
    // the checkout that asks, not merely exist.
    expect(await isDefaultSchemeHandler('havrel', env, 'linux', second)).toBe(false);
    expect(await setDefaultSchemeHandler('havrel', env, 'linux', second)).toBe(true);
    expect(readFileSync(launcherPath(second.dataDir), 'utf8')).toContain(second.webRoot);

    // No desktop environment: xdg-open's generic fallback reads Exec itself.
    execFileSync('xdg-open', ['havrel://auth?code=a b&x=1'], {
      env: { ...env, DISPLAY: ':0', XDG_CURRENT_DESKTOP: '', DESKTOP_SESSION: '' },
      timeout: 10_000,
    });
    // The whole file is compared, so the second checkout's stub ran once and the first one's did
    // not run at all.
    expect(readFileSync(recorded, 'utf8')).toBe(`${second.webRoot} havrel://auth?code=a b&x=1\n`);
  });
});
