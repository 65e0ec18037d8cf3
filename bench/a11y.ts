// Accessibility and first-load audit: brings up the stack of `npm start` (own ports, a scratch data
// folder), runs Lighthouse cold (mobile preset; `--desktop` adds the desktop preset; `lighthouseRun.ts`) on /auth, the public
// site's /, /pricing, /features, /apps, /privacy, /panels and one comparison, /dashboard and /profile in
// the system Chromium, and axe-core on those pages, the first-run onboarding dialog, the notifications
// drawer, the organisation wizard and the projects hub of an organisation of 5,000 projects (seeded as
// bench/lighthouse.ts does; list and grid, `hub` in --pages), in the dark and light themes at 1350x900
// and 390x844. Prints the
// scores, every serious or critical axe finding, and the scripts each signed-out page's first load
// fetches, marking any part of the signed-in frame's pages (`src/app/pages.ts`) among them.
// Run: npx tsx bench/a11y.ts [--desktop] [--axe-only] [--lighthouse-only] [--detail] [--pages=/a,/b]
//   [--returning] (the signed-in pages as a returning visit: onboarding already dealt with; without it
//   every signed-in run is a first visit, the dialog opening on the dashboard)
//   (BENCH_BACKEND_PORT, BENCH_CLIENT_PORT, BENCH_DEBUG_PORT choose the ports; CHROMIUM_PATH the browser;
//   BENCH_RUNS how many Lighthouse runs per page, the median kept, 3 unless set)
import { randomBytes } from 'node:crypto';
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/browser.ts';
import { startStack } from '../scripts/stack.ts';
import { ownedOrganisation, seedHubProjects } from './hubSeed.ts';
import {
  CHROME_FLAGS,
  launchChromium,
  medianRun,
  printRows,
  SITE_PAGES,
  waitForDebugger,
  type Row,
} from './lighthouseRun.ts';

const args = new Set(process.argv.slice(2));
const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT ?? 54421);
const CLIENT_PORT = Number(process.env.BENCH_CLIENT_PORT ?? 5188);
const DEBUG_PORT = Number(process.env.BENCH_DEBUG_PORT ?? 54429);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const ALL_PAGES = ['/auth', ...SITE_PAGES, '/dashboard', '/profile'];
// `--pages=/dashboard,/profile` audits only those (Lighthouse and axe).
const only = process.argv
  .find((a) => a.startsWith('--pages='))
  ?.slice('--pages='.length)
  .split(',');
const PAGES = ALL_PAGES.filter((p) => !only || only.includes(p));
// The hub is audited by axe only (its Lighthouse figures come from bench/lighthouse.ts).
const HUB = !only || only.includes('hub');
const HUB_VIEWS = ['list', 'grid'] as const;
const SIGNED_IN = new Set<string>(['/dashboard', '/profile']);
const VIEWPORTS = [
  { width: 1350, height: 900 },
  { width: 390, height: 844 },
];
const THEMES = ['dark', 'light'] as const;
const require = createRequire(import.meta.url);
const axeSource = await readFile(require.resolve('axe-core/axe.min.js'), 'utf8');

const work = await mkdtemp(path.join(os.tmpdir(), 'havrel-a11y-'));
const stack = await startStack({
  backend: { port: BACKEND_PORT, dataDir: path.join(work, 'data'), quiet: true },
  clientPort: CLIENT_PORT,
  outDir: path.join(work, 'client'),
});
const base = stack.clientUrl;
const admin = createClient(stack.backend.url, stack.backend.serviceRoleKey, {
  auth: { persistSession: false, autoRefreshToken: false },
  realtime: { transport: ws as unknown as typeof WebSocket },
});
let userId = '';
const user = {
  email: `bench-${randomBytes(4).toString('hex')}@havrel.local`,
  password: `Pw-${randomBytes(9).toString('base64url')}`,
};
{
  const { data, error } = await admin.auth.admin.createUser({
    email: user.email,
    password: user.password,
    email_confirm: true,
    user_metadata: { full_name: 'Bench User' },
  });
  if (error) throw new Error(`creating the audit user failed: ${error.message}`);
  userId = data.user.id;
}
const hubPath = HUB
  ? await (async () => {
      const orgId = await ownedOrganisation(admin, userId, 'Bench Studio');
      await seedHubProjects(admin, orgId, userId, 5000);
      return `/org/${orgId}/projects`;
    })()
  : null;

async function signIn(page: Page) {
  await page.goto(`${base}/auth`);
  await page.getByPlaceholder('Email').fill(user.email);
  await page.getByPlaceholder('Password').fill(user.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByTestId('app-layout').waitFor({ timeout: 30_000 });
  // A returning visit: the first-run onboarding was dealt with on an earlier one.
  if (args.has('--returning')) {
    await page.evaluate((id) => localStorage.setItem(`onboarding-shown-${id}`, '1'), userId);
  }
}

async function lighthouseRuns(desktop: boolean) {
  const rows: Row[] = [];
  for (const signedIn of [false, true]) {
    const pages = PAGES.filter((p) => SIGNED_IN.has(p) === signedIn);
    if (pages.length === 0) continue;
    const profile = path.join(work, `chrome-${signedIn ? 'in' : 'out'}-${desktop ? 'd' : 'm'}`);
    const child = launchChromium(DEBUG_PORT, profile);
    try {
      await waitForDebugger(DEBUG_PORT);
      if (signedIn) {
        const browser = await chromium.connectOverCDP(`http://127.0.0.1:${DEBUG_PORT}`);
        const page = await browser.contexts()[0]!.newPage();
        await signIn(page);
        await page.close();
        await browser.close();
      }
      for (const p of pages) {
        const { scores, failed } = await medianRun(`${base}${p}`, RUNS, {
          debugPort: DEBUG_PORT,
          desktop,
          detail: args.has('--detail'),
        });
        rows.push({ page: p, preset: desktop ? 'desktop' : 'mobile', scores, failed });
      }
    } finally {
      child.kill();
    }
  }
  return rows;
}

// The parts of the signed-in frame and its pages, by the file each on-demand import names; the built
// chunks carry those names. The apps page and the client portal are public.
const PUBLIC_PARTS = new Set(['AppsPage', 'ClientPortal']);
const SIGNED_IN_PARTS = [
  ...(await readFile(new URL('../src/app/pages.ts', import.meta.url), 'utf8')).matchAll(
    /import\('[^']*\/(\w+)\.tsx'\)/g,
  ),
]
  .map((m) => m[1]!)
  .filter((name) => !PUBLIC_PARTS.has(name));

/** The scripts each signed-out page's first load fetches (a fresh visit at phone size), by file name. */
async function firstLoads(browser: Browser) {
  const rows: { page: string; scripts: string[]; signedIn: string[] }[] = [];
  for (const p of PAGES.filter((p) => !SIGNED_IN.has(p))) {
    const context = await browser.newContext({ viewport: VIEWPORTS[1] });
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname.split('/').pop()!);
    });
    await page.goto(`${base}${p}`);
    await page.locator('[data-page]').first().waitFor();
    await page.waitForLoadState('networkidle');
    const signedIn = scripts.filter((f) => SIGNED_IN_PARTS.some((n) => f.startsWith(`${n}-`)));
    rows.push({ page: p, scripts, signedIn });
    await context.close();
  }
  return rows;
}

type AxeViolation = { id: string; impact: string | null; help: string; nodes: { target: string[] }[] };

async function axe(page: Page): Promise<AxeViolation[]> {
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const w = window as unknown as {
      axe: { run(ctx: Document, opts: object): Promise<{ violations: AxeViolation[] }> };
    };
    const result = await w.axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target })),
    }));
  });
}

/** Entrances finished (a text half faded in reads as low contrast); endless ones keep turning. */
function settled(page: Page) {
  return page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

async function axeRuns(browser: Browser) {
  const signInContext = await browser.newContext();
  const signInPage = await signInContext.newPage();
  await signIn(signInPage);
  const session = await signInContext.storageState();
  await signInContext.close();

  const rows: { target: string; theme: string; viewport: string; violations: AxeViolation[] }[] = [];
  for (const theme of THEMES) {
    for (const viewport of VIEWPORTS) {
      const contexts: Record<'out' | 'in', BrowserContext> = {
        out: await browser.newContext({ viewport, bypassCSP: true }),
        in: await browser.newContext({ viewport, bypassCSP: true, storageState: session }),
      };
      for (const c of Object.values(contexts)) {
        await c.addInitScript((t) => localStorage.setItem('havrel-theme', t), theme);
      }
      const record = (target: string, violations: AxeViolation[]) =>
        rows.push({ target, theme, viewport: `${viewport.width}x${viewport.height}`, violations });
      for (const p of PAGES) {
        const page = await contexts[SIGNED_IN.has(p) ? 'in' : 'out'].newPage();
        await page.goto(`${base}${p}`);
        await page.locator('[data-page]').first().waitFor();
        await page.waitForLoadState('networkidle');
        await settled(page);
        if (p === '/dashboard' && !args.has('--returning')) {
          // A first visit: the onboarding dialog opens once the page has settled; audited, then put away.
          const onboarding = page.getByTestId('onboarding-dialog');
          await onboarding.waitFor({ timeout: 15_000 });
          await page.waitForTimeout(400);
          record('onboarding', await axe(page));
          await page.keyboard.press('Escape');
          await onboarding.waitFor({ state: 'detached' });
        }
        record(p, await axe(page));

        if (p === '/dashboard') {
          await page.getByRole('button', { name: 'Notifications' }).first().click();
          await page.locator('[data-testid="notifications-drawer"][data-open="true"]').waitFor();
          await page.waitForTimeout(400);
          record('drawer', await axe(page));
          await page.keyboard.press('Escape');
          await page.locator('[data-testid="notifications-drawer"][data-open="false"]').waitFor();
          await page.getByRole('button', { name: 'Create organization' }).first().click();
          await page.getByRole('dialog').waitFor();
          await page.waitForTimeout(400);
          record('wizard', await axe(page));
        }
        await page.close();
      }
      if (hubPath) {
        for (const view of HUB_VIEWS) {
          const page = await contexts.in.newPage();
          await page.addInitScript((v) => localStorage.setItem('havrel-projects-view', v), view);
          await page.goto(`${base}${hubPath}`);
          await page.locator('[data-page="OrgProjects"] a[href^="/project/"]').first().waitFor();
          await page.waitForLoadState('networkidle');
          await settled(page);
          record(`hub ${view}`, await axe(page));
          await page.close();
        }
      }
      await contexts.out.close();
      await contexts.in.close();
    }
  }
  return rows;
}

try {
  if (!args.has('--axe-only')) {
    const rows = await lighthouseRuns(false);
    if (args.has('--desktop')) rows.push(...(await lighthouseRuns(true)));
    printRows(rows);
  }
  if (!args.has('--lighthouse-only')) {
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: CHROME_FLAGS.slice(1),
    });
    try {
      console.log('\nFirst load of the signed-out pages (scripts fetched)');
      for (const r of await firstLoads(browser)) {
        console.log(
          `${r.page.padEnd(28)} ${r.scripts.length} scripts, signed-in parts: ${r.signedIn.join(', ') || 'none'}`,
        );
        console.log(`    ${r.scripts.join(' ')}`);
      }
      const rows = await axeRuns(browser);
      console.log('\naxe-core (serious and critical violations)');
      let total = 0;
      for (const r of rows) {
        const bad = r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
        const minor = r.violations.length - bad.length;
        total += bad.length;
        console.log(
          `${r.target.padEnd(28)} ${r.theme.padEnd(6)} ${r.viewport.padEnd(9)} ${bad.length} serious/critical, ${minor} minor`,
        );
        for (const v of r.violations) {
          console.log(
            `    [${v.impact}] ${v.id}: ${v.help} — ${v.nodes
              .slice(0, 3)
              .map((n) => n.target.join(' '))
              .join(' | ')}${v.nodes.length > 3 ? ` (+${v.nodes.length - 3})` : ''}`,
          );
        }
      }
      console.log(`\naxe total serious/critical: ${total}`);
    } finally {
      await browser.close();
    }
  }
} finally {
  await stack.close();
  await rm(work, { recursive: true, force: true });
}
