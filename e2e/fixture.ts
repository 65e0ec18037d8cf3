// The browser tests' one fixture: a file calls `useBrowserSession()` at its top level and gets the
// browser, contexts and signed-in pages from it. Every context it made is closed after the file, then
// the browser.
import { afterAll, beforeAll } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { launchBrowser } from './browser.ts';
import { signInThroughForm, waitForLayout } from './frame-fixtures.ts';

export type PageOptions = BrowserContextOptions & {
  /** Scripts run in every page of the context before its own (theme, fake shells). */
  initScripts?: string[];
};

export type SignInOptions = PageOptions & {
  /** Where the sign-in lands; the dashboard unless told. */
  landing?: RegExp;
  /** Wait for the signed-in layout too (default true). */
  layout?: boolean;
};

export interface BrowserSession {
  /** The file's browser; only after its `beforeAll` ran. */
  readonly browser: Browser;
  newContext(options?: PageOptions): Promise<BrowserContext>;
  /** A page in a fresh context. */
  newPage(options?: PageOptions): Promise<Page>;
  /** A fresh context signed in through the sign-in form. */
  signedInPage(who: { email: string; password: string }, options?: SignInOptions): Promise<Page>;
  /** Closes the contexts made so far (the browser stays). */
  closeContexts(): Promise<void>;
}

/** `launch`: how the browser starts (`firstRun`: as on a fresh install). */
export function useBrowserSession(launch: Parameters<typeof launchBrowser>[0] = {}): BrowserSession {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    browser = await launchBrowser(launch);
  });
  afterAll(async () => {
    await session.closeContexts();
    await browser?.close();
  });

  const session: BrowserSession = {
    get browser() {
      if (!browser) throw new Error('the browser starts in beforeAll: use it inside a hook or test');
      return browser;
    },
    async newContext({ initScripts = [], ...options } = {}) {
      const context = await session.browser.newContext(options);
      for (const script of initScripts) await context.addInitScript(script);
      contexts.push(context);
      return context;
    },
    async newPage(options) {
      return (await session.newContext(options)).newPage();
    },
    async signedInPage(who, { landing = /\/dashboard$/, layout = true, ...options } = {}) {
      const page = await session.newPage(options);
      await signInThroughForm(page, who);
      await page.waitForURL(landing, { timeout: 15_000 });
      if (layout) await waitForLayout(page);
      return page;
    },
    async closeContexts() {
      const open = contexts.splice(0);
      await Promise.all(open.map((c) => c.close().catch(() => undefined)));
    },
  };
  return session;
}
