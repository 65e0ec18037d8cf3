// `npm run desktop [-- <havrel:// link or file path>]`: Havrel in an application window of the system's
// Chromium, serving the client's web build (dist/, from `npm run build`) from a loopback private origin.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { ChromiumHost, findChromium } from './chromium-host.ts';
import { readConfig } from './config.ts';
import { startShell } from './shell.ts';

const manifest = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  productName: string;
  version: string;
};

function fail(message: string): never {
  console.error(`havrel desktop: ${message}`);
  process.exit(1);
}

let config;
try {
  config = readConfig(process.env);
} catch (err) {
  fail((err as Error).message);
}
if (!existsSync(path.join(config.webRoot, 'index.html'))) {
  fail(`no client build at ${config.webRoot}: run \`npm run build\` first (or set HAVREL_DESKTOP_WEB_DIR)`);
}
const chromiumPath = findChromium(process.env);
if (!chromiumPath) fail('no Chromium-family browser found: install chromium or set HAVREL_CHROMIUM');

const debugPort = Number(process.env.HAVREL_DESKTOP_DEBUG_PORT ?? '') || undefined;
const verbose = process.env.HAVREL_DESKTOP_VERBOSE === '1';
const host = new ChromiumHost({
  config,
  env: process.env,
  argv: process.argv.slice(2),
  chromiumPath,
  product: `${manifest.productName}/${manifest.version}`,
  debugPort,
  verbose,
});
startShell(host, config, { log: (line) => console.error(`[desktop] ${line}`) });
host.run();
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => host.quit());
