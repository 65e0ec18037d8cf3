import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

/** Debian's Chromium on PATH, or CHROMIUM_PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* next */
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/**
 * Every person the tests make is new, so each would meet the first-run onboarding on the dashboard;
 * contexts start with it marked as done, except in a browser launched with `firstRun`.
 */
const SKIP_FIRST_RUN = `(() => {
  const get = Storage.prototype.getItem;
  Storage.prototype.getItem = function (key) {
    if (this === window.localStorage && String(key).startsWith('onboarding-shown-')) {
      return get.call(this, key) ?? '1';
    }
    return get.call(this, key);
  };
})();`;

export async function launchBrowser(opts: { firstRun?: boolean } = {}): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  if (opts.firstRun) return browser;
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await context.addInitScript(SKIP_FIRST_RUN);
    return context;
  };
  browser.newPage = async (options) => {
    const context = await browser.newContext(options);
    const page = await context.newPage();
    // As Playwright's own newPage: the page owns its context and closing it closes both. When the page
    // closes because the whole browser does, the context is already going: nothing to report.
    page.on('close', () => void context.close().catch(() => {}));
    return page;
  };
  return browser;
}

/**
 * Waits until the client has drawn over a public page the build pre-rendered (the page then answers
 * presses); at once on every other page.
 */
export async function clientDrawn(page: Page): Promise<void> {
  await page.locator('html:not([data-drawn])').waitFor({ state: 'attached' });
}

const shotDir = path.resolve('e2e/screenshots');

/**
 * Saves a screenshot under e2e/screenshots for a person to look at: the full page, or only the viewport
 * (for an open dialog, which the full-page capture's resize would catch in its opening animation again).
 */
export async function screenshot(
  page: Page,
  name: string,
  opts: { fullPage?: boolean } = {},
): Promise<string> {
  mkdirSync(shotDir, { recursive: true });
  const file = path.join(shotDir, `${name}.png`);
  await page.screenshot({ path: file, fullPage: opts.fullPage ?? true });
  return file;
}

/** Builds one of the `e2e/<name>-harness/` pages into outDir, with the given build settings (VITE_*). */
export async function buildHarness(
  name: string,
  outDir: string,
  env: Record<string, string> = {},
): Promise<void> {
  const { build } = await import('vite');
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    await build({
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        sourcemap: false,
        rollupOptions: { input: path.resolve(`e2e/${name}-harness/index.html`) },
      },
    });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}
