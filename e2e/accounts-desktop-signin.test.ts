// The desktop shell's sign-in (its bridge object faked): the compact page, and the full page for
// sign-up, invitations and a new password after a reset link.
import { randomBytes } from 'node:crypto';
import { describe, expect } from 'vitest';
import { test } from './studio.ts';
import type { Page } from 'playwright-core';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import {
  admin,
  backendLink,
  FAKE_DESKTOP_BRIDGE,
  latestMail,
  stack,
  waitForLayout,
} from './frame-fixtures.ts';

const session = useBrowserSession();

/**
 * Makes a fresh context for each call, so no sign-in carries over from one test to the next. The
 * caller owns it and closes it through page.context().close().
 */
async function desktopPage(width = 1440, height = 900): Promise<Page> {
  const context = await session.newContext({ viewport: { width, height } });
  // Registered before anything is loaded, because Playwright runs init scripts ahead of a
  // document's own scripts. Added after the navigation, the bridge would be missing while the app
  // starts.
  await context.addInitScript(FAKE_DESKTOP_BRIDGE);
  return context.newPage();
}

/**
 * Takes a path that begins with a slash, waits until the sign-in route is showing and returns its
 * data-variant, 'compact' or 'full'. Tests that only need to get there ignore the result.
 */
async function open(page: Page, path: string) {
  await page.goto(`${stack().appUrl}${path}`);
  await page.locator('[data-page="DesktopAuthRoute"]').waitFor();
  return page.locator('[data-page="DesktopAuthRoute"]').getAttribute('data-variant');
}

/** The link a mail's backend link redirects to: inside the shell, the app's own havrel:// link. */
async function returnLinkOf(email: string): Promise<string> {
  const res = await fetch(backendLink(await latestMail(email)), { redirect: 'manual' });
  return res.headers.get('location')!;
}

describe('choice of page', () => {
  test('sign-up, reset, invitations and recovery fragments get the full page; the rest the compact one', async () => {
    const page = await desktopPage();
    // The mode parameter alone does not mean the full page: magic stays compact, while signup and
    // reset do not. The last case carries its marker in the fragment, which the server never
    // receives, so the choice there has to be made in the browser.
    const cases: [string, string][] = [
      ['/auth', 'compact'],
      ['/auth?mode=magic', 'compact'],
      ['/auth?email=ana%40example.test', 'compact'],
      ['/auth?mode=signup', 'full'],
      ['/auth?mode=reset', 'full'],
      ['/auth?invite_token=abc', 'full'],
      ['/auth#type=recovery', 'full'],
    ];
    // The path stands on both sides of the comparison so that a failure names the case. With bare
    // variants it would only say that 'full' was not 'compact'.
    for (const [path, variant] of cases) expect([path, await open(page, path)]).toEqual([path, variant]);
    await open(page, '/auth?email=ana%40example.test');
    expect(await page.getByLabel('Email', { exact: true }).inputValue()).toBe('ana@example.test');
    await page.getByRole('heading', { name: 'Sign in to Havrel' }).waitFor();
    await page.getByText('Havrel for desktop').waitFor();
    await page.getByRole('button', { name: 'Create an account' }).click();
    await page.locator('[data-page="AuthPage"]').waitFor();
    // The whole query is compared, so the email parameter the page was opened with must be gone
    // after the hand-over.
    expect(new URL(page.url()).search).toBe('?mode=signup');
    await page.context().close();
  });
});

describe('compact page', () => {
  test('password sign-in checks the fields, reports a wrong password and goes on to next', async ({
    studio,
  }) => {
    const user = await studio.person('desk-pw');
    const page = await desktopPage();
    // The value of next is percent-encoded: %2Fnotifications stands for /notifications, the page
    // awaited after the successful sign-in.
    await open(page, '/auth?next=%2Fnotifications');
    await screenshot(page, 'accounts-desktop-signin-wide');
    // Submitted with both fields empty, and the message about the email is the one expected.
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByRole('alert').getByText('Email is required').waitFor();
    await page.getByLabel('Email', { exact: true }).fill(user.email);
    await page.getByLabel('Password', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByRole('alert').getByText('Incorrect email or password.').waitFor();
    // Only the password is typed again. The sign-in that follows therefore also shows that the
    // address survived the refused attempt.
    await page.getByLabel('Password', { exact: true }).fill(user.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.locator('[data-page="Notifications"]').waitFor({ timeout: 15_000 });
    await page.context().close();
  });

  test('link and reset modes need an address; the link signs in through the app link', async ({ studio }) => {
    const user = await studio.person('desk-link');
    const page = await desktopPage(390, 844);
    await open(page, '/auth');
    await screenshot(page, 'accounts-desktop-signin-narrow');
    await page.getByRole('button', { name: 'Use a sign-in link instead' }).click();
    await page.getByRole('heading', { name: 'Sign in with a link' }).waitFor();
    // Three spaces rather than nothing: a check for an empty string alone would let them through,
    // so the field has to be trimmed before it is judged.
    await page.getByLabel('Email', { exact: true }).fill('   ');
    await page.getByRole('button', { name: 'Email me a link' }).click();
    await page.getByRole('alert').getByText('Please enter your email address.').waitFor();
    await page.getByRole('button', { name: 'Back to password sign-in' }).click();
    await page.getByRole('button', { name: 'Forgot?' }).click();
    await page.getByRole('heading', { name: 'Reset your password' }).waitFor();
    // Nothing is typed in this mode. Whether the field was cleared or still holds the spaces from
    // the link mode, it must be refused as blank.
    await page.getByRole('button', { name: 'Send reset link' }).click();
    await page.getByRole('alert').getByText('Please enter your email address.').waitFor();
    await page.getByRole('button', { name: 'Back to password sign-in' }).click();

    await page.getByRole('button', { name: 'Use a sign-in link instead' }).click();
    await page.getByLabel('Email', { exact: true }).fill(user.email);
    await page.getByRole('button', { name: 'Email me a link' }).click();
    await page.getByText('Check your inbox').waitFor();
    await page.getByText(`We sent a link to ${user.email}.`, { exact: false }).waitFor();
    await screenshot(page, 'accounts-desktop-link-sent-narrow');
    const link = await returnLinkOf(user.email);
    // Checked before the link is used: a redirect to the web app's http address would fail here,
    // as would a missing location header.
    expect(link).toMatch(/^havrel:\/\/auth\?/);
    await page.evaluate((l) => (window as any).__deliverDeepLink(l), link);
    await waitForLayout(page);
    // The page was opened without a next parameter, so the sign-in ends on the dashboard.
    expect(new URL(page.url()).pathname).toBe('/dashboard');
    await page.context().close();
  });

  test('a reset link asked for here opens the full page and asks for a new password first', async ({
    studio,
  }) => {
    const user = await studio.person('desk-reset');
    const page = await desktopPage();
    await open(page, '/auth');
    await page.getByRole('button', { name: 'Forgot?' }).click();
    await page.getByLabel('Email', { exact: true }).fill(user.email);
    await page.getByRole('button', { name: 'Send reset link' }).click();
    await page.getByText('Check your inbox').waitFor();
    const link = await returnLinkOf(user.email);
    // The app link must carry mode=reset, the same value that selects the full page in the first
    // test. Without it the link would look like an ordinary sign-in link.
    expect(new URL(link).searchParams.get('mode')).toBe('reset');
    await page.evaluate((l) => (window as any).__deliverDeepLink(l), link);
    await page.getByRole('heading', { name: 'Set new password' }).waitFor({ timeout: 15_000 });
    // Signed in by the link, yet held on the form until a new password is saved.
    await page.waitForTimeout(500);
    // The pause before this gives a late redirect time to happen. Checked straight after the
    // heading appears, the path could still be /auth just before the app moved on.
    expect(new URL(page.url()).pathname).toBe('/auth');
    await screenshot(page, 'accounts-desktop-reset-wide');
    await page.getByPlaceholder('At least 8 characters').fill('Pw-desk-2026-x');
    await page.getByPlaceholder('Same password again').fill('Pw-desk-2026-x');
    await page.getByRole('button', { name: 'Set New Password' }).click();
    await waitForLayout(page);
    // A second client in the test process, apart from the browser's session, so the sign-in below
    // depends on the password alone. Its session is kept in memory only, and ws supplies the
    // WebSocket implementation for the realtime part.
    const anon = createClient(stack().backendUrl, stack().anonKey, {
      auth: { persistSession: false },
      realtime: { transport: ws as never },
    });
    const { error } = await anon.auth.signInWithPassword({
      email: user.email,
      password: 'Pw-desk-2026-x',
    });
    // Proves that the backend stored the new password, which leaving the form would not show by
    // itself.
    expect(error).toBeNull();
    await page.context().close();
  });

  test('Google opens the pop-up at the authorize address and keeps the submit disabled meanwhile', async () => {
    const context = await session.newContext();
    await context.addInitScript(FAKE_DESKTOP_BRIDGE);
    // A pop-up that stays open until the test closes it.
    await context.addInitScript(() => {
      // Replaces one function on the bridge object and keeps the rest, so the bridge must already
      // be on window when this runs.
      const bridge = (window as any).havrelDesktop;
      bridge.openAuthPopup = (url: string) => {
        // Logged as a name followed by its argument, the shape the search for 'openAuthPopup'
        // below relies on.
        (window as any).__bridgeCalls.push(['openAuthPopup', url]);
        // The promise stays pending because its resolve is parked on window as __closePopup.
        // Calling that later settles it with false, which stands for a pop-up closed without a
        // sign-in.
        return new Promise((resolve) => ((window as any).__closePopup = () => resolve(false)));
      };
    });
    const page = await context.newPage();
    await open(page, '/auth');
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    // Until the click has reached the bridge, find gives undefined and the optional index keeps
    // the wait going. The result is a handle to a value in the page, hence the jsonValue call on
    // it.
    const popupUrl = await page.waitForFunction(
      () => (window as any).__bridgeCalls.find((c: string[]) => c[0] === 'openAuthPopup')?.[1],
    );
    const authorize = new URL((await popupUrl.jsonValue()) as string);
    expect(`${authorize.origin}${authorize.pathname}`).toBe(`${stack().backendUrl}/auth/v1/authorize`);
    expect(authorize.searchParams.get('prompt')).toBe('select_account');
    expect(await page.getByRole('button', { name: 'Sign in', exact: true }).isDisabled()).toBe(true);
    await page.evaluate(() => (window as any).__closePopup());
    // Polled, because the page re-enables the button only after the resolved promise has been
    // handled and the form drawn again.
    await expect
      .poll(() => page.getByRole('button', { name: 'Sign in', exact: true }).isDisabled())
      .toBe(false);
    // Counted after the button is usable again, when the closed pop-up has been dealt with.
    // Closing it is a change of mind, so no error may show.
    expect(await page.getByRole('alert').count()).toBe(0);
    await context.close();
  });
});

describe('hand-over to the full page', () => {
  // Writes the invitation straight into the table with the admin client and returns the token for
  // the invite_token parameter. The 16 random bytes become 32 hex characters, which need no
  // escaping in an address.
  async function invite(orgId: string, ownerId: string, email: string): Promise<string> {
    const token = randomBytes(16).toString('hex');
    const { error } = await admin()
      .from('org_invitations')
      .insert({ organization_id: orgId, email, role: 'member', token, invited_by: ownerId });
    expect(error).toBeNull();
    return token;
  }

  test('an invitation opened in the shell names its organisation and is accepted after sign-in', async ({
    studio,
  }) => {
    const owner = await studio.person('desk-owner');
    const orgId = await studio.org(owner, 'Shell Studio');
    const guest = await studio.person('desk-guest');
    const token = await invite(orgId, owner.id, guest.email);
    const page = await desktopPage();
    // The address is passed along and prefills the form, which is why only the password is typed
    // below. It is encoded because characters such as + and @ have a meaning of their own in a
    // URL.
    const path = `/auth?invite_token=${token}&email=${encodeURIComponent(guest.email)}`;
    expect(await open(page, path)).toBe('full');
    // Read signed out, through the invitation preview.
    await page.getByTestId('invitation-banner').getByText('Shell Studio').waitFor();
    expect(await page.getByTestId('invitation-banner').textContent()).toBe(
      'Joining Shell Studio after sign in',
    );
    await screenshot(page, 'accounts-desktop-invitation-wide');
    await page.getByLabel('Password', { exact: true }).fill(guest.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    // Landing on this organisation's overview, and not on the dashboard, is the sign that the
    // invitation was accepted.
    await page.waitForURL(`${stack().appUrl}/org/${orgId}/overview`, { timeout: 15_000 });
    await page.context().close();
  });

  test('an invitation that cannot be accepted says why after sign-in, then goes on', async ({ studio }) => {
    const owner = await studio.person('desk-owner2');
    const orgId = await studio.org(owner, 'Other Studio');
    const guest = await studio.person('desk-wrong');
    // Addressed to someone other than the guest who signs in, which is the reason for the refusal.
    // The link below carries no email parameter, so the guest's address is typed by hand.
    const token = await invite(orgId, owner.id, 'somebody-else@example.test');
    const page = await desktopPage(390, 844);
    await open(page, `/auth?invite_token=${token}&next=%2Fnotifications`);
    await page.getByTestId('invitation-banner').waitFor();
    await page.getByLabel('Email', { exact: true }).fill(guest.email);
    await page.getByLabel('Password', { exact: true }).fill(guest.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page
      .getByText('This invitation was sent to another email address. Sign in with that address to accept it.')
      .waitFor({ timeout: 15_000 });
    // The refusal must not swallow the next parameter: the guest still arrives at /notifications.
    await page.locator('[data-page="Notifications"]').waitFor();
    await screenshot(page, 'accounts-invitation-refused-narrow');
    const { data } = await admin()
      .from('organization_members')
      .select('id')
      .eq('organization_id', orgId)
      .eq('user_id', guest.id);
    // Read with the admin client to show that no membership was created. A failed query would give
    // null instead of an empty list and so fail here too.
    expect(data).toEqual([]);
    await page.context().close();
  });
});
