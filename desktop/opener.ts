// Opens an outside URL with the system's handler, as a process with an argument list (never a shell,
// so nothing in the URL is interpreted). HAVREL_OPENER names another program, e.g. in tests.
import { spawn } from 'node:child_process';

const SETTLE_MS = 5000;

export function systemOpener(env: Record<string, string | undefined>, platform: string): [string, string[]] {
  const custom = env.HAVREL_OPENER?.trim();
  if (custom) return [custom, []];
  if (platform === 'darwin') return ['open', []];
  // `start` is a cmd built-in and would need a shell; the URL handler of the shell library does not.
  if (platform === 'win32') return ['rundll32.exe', ['url.dll,FileProtocolHandler']];
  return ['xdg-open', []];
}

/** Resolves when the opener succeeded (or is still running after a while); rejects when it failed. */
export function openWithSystem(
  url: string,
  env: Record<string, string | undefined> = process.env,
  platform: string = process.platform,
): Promise<void> {
  const [command, args] = systemOpener(env, platform);
  return new Promise((resolve, reject) => {
    const child = spawn(command, [...args, url], { stdio: 'ignore', detached: true, shell: false });
    const timer = setTimeout(() => {
      child.unref();
      resolve();
    }, SETTLE_MS);
    child.once('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`${command} exited with ${code}`));
    });
  });
}
