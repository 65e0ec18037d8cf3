// Every path of the route table resolves to its page, guard and layout.
import { afterAll, describe, expect } from 'vitest';
import { test } from './studio.ts';
import type { BrowserContext, Page } from 'playwright-core';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import {
  FAKE_DESKTOP_BRIDGE,
  FAKE_MOBILE_SHELL,
  signInThroughForm,
  stack,
  waitForLayout,
  type TestUser,
} from './frame-fixtures.ts';

const session = useBrowserSession();
/**
 * Both are set in beforeAll. Rows that need the organisation id therefore come from a function
 * called inside tests, while the public rows can be a plain constant.
 */
let member: TestUser;
let orgId: string;
test.beforeAll(async ({ studio }) => {
  member = await studio.person('routes');
  orgId = await studio.org(member, 'Routes Studio');
});

/**
 * page is the value of the data-page attribute the route must show, and layout says whether the
 * signed-in frame surrounds it. landsOn is the final path with its query; leaving it out means the
 * address must not change.
 */
type Row = { path: string; page: string; layout: boolean; landsOn?: string };

/**
 * Returns as soon as any page marker exists, within 15 seconds. It does not check which page that
 * is, so the caller has to.
 */
async function visit(page: Page, path: string) {
  await page.goto(`${stack().appUrl}${path}`);
  await page.locator('[data-page]').first().waitFor({ timeout: 15_000 });
}

/**
 * The page name is polled first because a redirect may still be under way when visit returns. The
 * address and the frame are then read once, which relies on the expected page already being there.
 */
async function check(page: Page, row: Row) {
  await visit(page, row.path);
  await expect.poll(() => page.locator('[data-page]').first().getAttribute('data-page')).toBe(row.page);
  const url = new URL(page.url());
  // The query is compared too, so a route that loses its parameters fails. For /settings the
  // expected address is /profile?tab=settings.
  expect(`${url.pathname}${url.search}`).toBe(row.landsOn ?? row.path);
  expect(await page.locator('[data-testid="app-layout"]').count()).toBe(row.layout ? 1 : 0);
}

/**
 * These paths share one page component, so they are expanded into rows below instead of being
 * written out one by one.
 */
const EDITOR_PATHS = [
  '/premiere-pro',
  '/after-effects',
  '/illustrator',
  '/audition',
  '/indesign',
  '/incopy',
  '/photoshop',
  '/davinci-resolve',
  '/final-cut-pro',
];

/**
 * Rows whose query is repeated in the final address check that it survives the visit. Unknown
 * names under a known section fall back rather than showing the not-found page: /compare/frameio
 * goes to the comparison index and /solutions/agencies to the landing page. The second-factor path
 * drops its next value, while the pairing path keeps its own address, encoded, as next.
 */
const PUBLIC_ROWS: Row[] = [
  { path: '/', page: 'LandingPage', layout: false },
  { path: '/features', page: 'FeaturesPage', layout: false },
  { path: '/pricing', page: 'PricingPage', layout: false },
  { path: '/templates', page: 'TemplatesPage', layout: false },
  { path: '/auth', page: 'AuthPage', layout: false },
  { path: '/auth?mode=signup', page: 'AuthPage', layout: false },
  { path: '/auth/confirm?token_hash=x&type=signup', page: 'AuthConfirmPage', layout: false },
  // The second-factor step needs a first-level session; a visitor without one signs in first.
  { path: '/auth/2fa?next=%2Fprofile', page: 'AuthPage', layout: false, landsOn: '/auth' },
  { path: '/privacy', page: 'PrivacyPage', layout: false },
  { path: '/terms', page: 'TermsPage', layout: false },
  { path: '/refund', page: 'RefundPage', layout: false },
  { path: '/cancellation', page: 'CancellationPage', layout: false },
  { path: '/contact', page: 'ContactPage', layout: false },
  { path: '/about', page: 'AboutPage', layout: false },
  { path: '/security', page: 'SecurityPage', layout: false },
  { path: '/cookies', page: 'CookiesPage', layout: false },
  { path: '/gdpr', page: 'GdprPage', layout: false },
  { path: '/community', page: 'CommunityPage', layout: false },
  { path: '/client/abc123', page: 'ClientPortal', layout: false },
  { path: '/invite?token=t1', page: 'InvitePage', layout: false },
  // The pairing page is outside the guard and sends a signed-out visitor to sign in by itself.
  { path: '/pair?code=ABCD', page: 'AuthPage', layout: false, landsOn: '/auth?next=%2Fpair%3Fcode%3DABCD' },
  { path: '/compare', page: 'CompareIndexPage', layout: false },
  { path: '/compare/havrel-vs-frameio', page: 'ComparisonPage', layout: false },
  { path: '/compare/frameio', page: 'CompareIndexPage', layout: false, landsOn: '/compare' },
  { path: '/solutions/creative-agencies', page: 'SolutionPage', layout: false },
  { path: '/solutions/agencies', page: 'LandingPage', layout: false, landsOn: '/' },
  { path: '/panels', page: 'PanelsPage', layout: false },
  { path: '/apps', page: 'Apps', layout: false },
  ...EDITOR_PATHS.map((path) => ({ path, page: 'EditorAppPage', layout: false })),
  { path: '/mcp', page: 'EditorAppPage', layout: false, landsOn: '/premiere-pro' },
  { path: '/support', page: 'HelpCenterPage', layout: false },
  { path: '/support/billing', page: 'HelpCategoryPage', layout: false },
  { path: '/support/billing/refunds', page: 'HelpArticlePage', layout: false },
  { path: '/no/such/page', page: 'NotFoundPage', layout: false },
];

/**
 * Has to be called after beforeAll, or the paths would contain "undefined" in place of the id. The
 * signed-out test uses the rows for their paths only, the signed-in test for page, address and
 * frame. Ids such as p1 and d1 are not created here, so a page must show its marker without a
 * matching record. The last two rows need a session but have no frame.
 */
function signedInRows(): Row[] {
  const org = `/org/${orgId}`;
  return [
    { path: '/dashboard', page: 'Dashboard', layout: true },
    { path: `${org}/overview?tab=my`, page: 'OrgOverview', layout: true },
    { path: `${org}/projects?status=review`, page: 'OrgProjects', layout: true },
    { path: `${org}/settings?tab=members`, page: 'OrgSettings', layout: true },
    { path: `${org}/settings/departments/d1`, page: 'DepartmentManage', layout: true },
    { path: `${org}/tasks`, page: 'MyTasks', layout: true },
    { path: `${org}/messages`, page: 'Messages', layout: true },
    { path: `${org}/reports`, page: 'Reports', layout: true },
    { path: '/project/p1?tab=files', page: 'ProjectDetail', layout: true },
    { path: '/ingest?file=abc', page: 'DesktopIngest', layout: true },
    { path: '/notifications', page: 'Notifications', layout: true },
    { path: '/invitations', page: 'Invitations', layout: true },
    { path: '/profile', page: 'Profile', layout: true },
    { path: '/billing/cart', page: 'BillingCart', layout: true },
    { path: '/settings', page: 'Profile', layout: true, landsOn: '/profile?tab=settings' },
    { path: '/billing', page: 'Profile', layout: true, landsOn: '/profile?tab=billing' },
    { path: '/oauth/consent?authorization_id=a1', page: 'OAuthConsentPage', layout: false },
    { path: '/integrations/slack/callback?code=c&state=s', page: 'SlackCallbackPage', layout: false },
  ];
}

// The tests in this group share one page, which works because neither of them signs in.
describe('signed out', () => {
  let context: BrowserContext;
  let page: Page;
  test.beforeAll(async () => {
    context = await session.newContext();
    page = await context.newPage();
  });
  // The optional call covers a setup that failed before the context was created.
  afterAll(async () => context?.close());

  test('every public path shows its page without the signed-in frame', async () => {
    for (const row of PUBLIC_ROWS) await check(page, row);
    // The loop leaves the page on its last row, so the path is opened again explicitly for the
    // screenshot.
    await visit(page, '/no/such/page');
    await screenshot(page, 'frame-not-found');
  });

  test('a deep signed-in path goes to sign-in with the whole path and query as next', async () => {
    // The guard acts before the address aliases do: a visitor to /settings gets /settings as next,
    // not /profile?tab=settings.
    for (const row of signedInRows()) {
      // The dashboard is left out because it leads to /auth with no next at all, which is checked
      // at the end of this test.
      if (row.path === '/dashboard') continue;
      await visit(page, row.path);
      // Read once without polling, so the redirect to sign-in must be complete by the time the
      // first page marker shows.
      const url = new URL(page.url());
      expect(url.pathname).toBe('/auth');
      expect(url.search).toBe(`?next=${encodeURIComponent(row.path)}`);
    }
    // With two parameters the ampersand matters: it must become %26, or due=week would be read as
    // a parameter of /auth and be lost from next. The expected text is written out by hand instead
    // of being computed with the encoder used above.
    await visit(page, `/org/${orgId}/projects?status=review&due=week`);
    expect(new URL(page.url()).search).toBe(
      `?next=%2Forg%2F${orgId}%2Fprojects%3Fstatus%3Dreview%26due%3Dweek`,
    );
    await visit(page, '/dashboard');
    expect(`${new URL(page.url()).pathname}${new URL(page.url()).search}`).toBe('/auth');
    await screenshot(page, 'frame-sign-in');
  });
});

describe('signed in', () => {
  test('every signed-in path shows its page inside the right guard and layout', async () => {
    const context = await session.newContext();
    const page = await context.newPage();
    await signInThroughForm(page, member);
    await waitForLayout(page);
    // The same rows that led to sign-in before must now reach their pages, so the loop starts only
    // once the frame shows that sign-in is complete.
    for (const row of signedInRows()) await check(page, row);
    await visit(page, '/dashboard');
    // The name comes from the organisation made in beforeAll, so the dashboard has loaded real
    // data before the screenshot.
    await page.getByText('Routes Studio').waitFor();
    await screenshot(page, 'frame-dashboard');
    await context.close();
  });
});

describe('inside the desktop shell', () => {
  test('marketing paths go to the dashboard; legal and help pages still show; /auth is the desktop page', async () => {
    const context = await session.newContext();
    // Added to the context before the page exists, so the bridge is already there when the first
    // document loads.
    await context.addInitScript(FAKE_DESKTOP_BRIDGE);
    const page = await context.newPage();
    await visit(page, '/auth');
    // The same path shows AuthPage in a plain browser, so this proves the app has noticed the
    // shell.
    expect(await page.locator('[data-page]').first().getAttribute('data-page')).toBe('DesktopAuthRoute');
    await signInThroughForm(page, member);
    await waitForLayout(page);
    // The shell's rule wins over the ordinary ones: /compare/frameio lands on the dashboard here,
    // not on /compare as it does in a browser.
    for (const path of ['/', '/pricing', '/apps', '/premiere-pro', '/about', '/compare/frameio']) {
      await check(page, { path, page: 'Dashboard', layout: true, landsOn: '/dashboard' });
    }
    // These pages keep their address and stay without the frame, even though the person is signed
    // in.
    for (const [path, name] of [
      ['/privacy', 'PrivacyPage'],
      ['/support', 'HelpCenterPage'],
    ]) {
      await check(page, { path, page: name, layout: false });
    }

    // A file handed over by the operating system opens the ingest page for its token.
    await visit(page, '/dashboard');
    // Two characters repeated 16 times give a token of 32 characters.
    const token = 'ab'.repeat(16);
    // The function runs inside the page and cannot see the test's variables, so the token is
    // passed in as an argument. The dashboard is loaded first so that the app is running when the
    // file is delivered.
    await page.evaluate(
      (t) => (window as any).__deliverIngest({ token: t, name: 'cut.mp4', size: 10, type: 'video/mp4' }),
      token,
    );
    await page.locator('[data-page="DesktopIngest"]').waitFor();
    // Only the token reaches the address; the file's name, size and type do not.
    expect(new URL(page.url()).search).toBe(`?file=${token}`);

    // Signing out inside the shell lands on the sign-in page.
    await page.getByTitle('Sign out').click();
    await page.locator('[data-page="DesktopAuthRoute"]').waitFor();
    // Signing out from the ingest page leaves no next value behind, unlike opening that page while
    // signed out.
    expect(`${new URL(page.url()).pathname}${new URL(page.url()).search}`).toBe('/auth');
    await context.close();
  });
});

describe('inside the mobile shell', () => {
  test('marketing paths go to the dashboard and the cart shows the web notice', async () => {
    const context = await session.newContext();
    await context.addInitScript(FAKE_MOBILE_SHELL);
    const page = await context.newPage();
    await visit(page, '/auth');
    // The mobile shell keeps the ordinary sign-in page, where the desktop shell has its own.
    expect(await page.locator('[data-page]').first().getAttribute('data-page')).toBe('AuthPage');
    await signInThroughForm(page, member);
    await waitForLayout(page);
    await check(page, { path: '/pricing', page: 'Dashboard', layout: true, landsOn: '/dashboard' });
    // There is no landsOn, so the address must stay /billing/cart while the notice takes the place
    // of the BillingCart page seen in a browser.
    await check(page, { path: '/billing/cart', page: 'CurrentPlanWebNotice', layout: true });
    await screenshot(page, 'frame-mobile-cart');
    await context.close();
  });
});
