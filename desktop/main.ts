// `npm run desktop [-- <havrel:// link or file path>]`: Havrel in an application window of the system's
// Chromium, serving the client's web build (dist/, from `npm run build`) from a loopback private origin.
// Every failure to start is one line on stderr and a non-zero exit status.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { readBuildInfo } from './build-info.ts';
import { ChromiumHost, findChromium } from './chromium-host.ts';
import { readConfig, withBuildInfo, type DesktopConfig } from './config.ts';
import { absoluteArgument } from './handover.ts';
import { startShell } from './shell.ts';

const manifest = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  productName: string;
  version: string;
};

let host: ChromiumHost | null = null;
let failed = false;
function fail(message: string): void {
  if (failed) return;
  failed = true;
  console.error(`havrel desktop: ${message}`);
  if (host) host.quit(1);
  else process.exit(1);
}

let config: DesktopConfig;
try {
  config = readConfig(process.env);
} catch (err) {
  fail((err as Error).message);
  process.exit(1);
}

// Checked only once this launch is the running one: handing a link to a running window needs neither.
let chromiumPath = '';
function prepare(): DesktopConfig {
  if (!existsSync(path.join(config.webRoot, 'index.html'))) {
    throw new Error(
      `no client build at ${config.webRoot}: run \`npm run build\` first (or set HAVREL_DESKTOP_WEB_DIR)`,
    );
  }
  const found = findChromium(process.env);
  if (!found) throw new Error('no Chromium-family browser found: install chromium or set CHROMIUM_PATH');
  chromiumPath = found;
  return withBuildInfo(config, process.env, readBuildInfo(config.webRoot));
}

const debugPort = Number(process.env.HAVREL_DESKTOP_DEBUG_PORT ?? '') || undefined;
const verbose = process.env.HAVREL_DESKTOP_VERBOSE === '1';
const shellHost = new ChromiumHost({
  config,
  env: process.env,
  // Relative paths mean the folder this command ran in, which the running window does not know.
  argv: process.argv.slice(2).map((a) => absoluteArgument(a, process.cwd())),
  chromiumPath: () => chromiumPath,
  fail,
  product: `${manifest.productName}/${manifest.version}`,
  debugPort,
  verbose,
});
host = shellHost;
startShell(shellHost, config, { log: (line) => console.error(`[desktop] ${line}`), prepare, fail });
shellHost.run();
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => shellHost.quit());
