// Session, guards and the account rows of the client frame, against the real backend.
import { describe, expect } from 'vitest';
import { test } from './studio.ts';
import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import { createClient } from '@supabase/supabase-js';
import * as OTPAuth from 'otpauth';
import ws from 'ws';
import { screenshot } from './browser.ts';
import {
  auditRows,
  backendLink,
  FAKE_DESKTOP_BRIDGE,
  latestMail,
  signInThroughForm,
  stack,
  uniqueEmail,
  waitForLayout,
  waitForSession,
} from './frame-fixtures.ts';
import { useBrowserSession } from './fixture.ts';

/**
 * The tests share this session and open their own contexts or pages from it. A context has its own
 * storage, so a second one stands for another browser or another launch. Most steps drive the page
 * as a person would; the outcome is then read from the page, from local storage, or from the
 * backend's audit rows and mail.
 */
const session = useBrowserSession();

/**
 * The listener counts from the moment it is attached, so call this before the sign-in to be
 * observed. Requests are counted when sent, whatever their answer. The returned function reads the
 * live count, so it can be called late in a test.
 */
function countInvitationLinks(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (r.url().includes('/rest/v1/rpc/link_pending_invitations')) n++;
  });
  return () => n;
}

/** The desktop page's e-mailed sign-in link, asked for as a person would. */
async function requestDesktopLink(page: Page, email: string) {
  await page.goto(`${stack().appUrl}/auth?mode=magic`);
  await page.getByRole('button', { name: 'Use a sign-in link instead' }).click();
  // Without exact, getByLabel matches any label that contains the word, in any letter case.
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByRole('button', { name: 'Email me a link' }).click();
  await page.getByText(`We sent a link to ${email}.`, { exact: false }).waitFor();
}

/** Signs in outside the page and enrols verified authenticators; answers their code makers. */
async function withAuthenticators(user: { email: string; password: string }, names: string[]) {
  const s = stack();
  // The session stays in this client's memory instead of being stored, and ws supplies the
  // WebSocket implementation for the realtime part under Node.
  const client = createClient(s.backendUrl, s.anonKey, {
    auth: { persistSession: false },
    realtime: { transport: ws as any },
  });
  // Enrolment acts on the signed-in user, so this has to finish before the loop starts.
  await client.auth.signInWithPassword({ email: user.email, password: user.password });
  const makers: OTPAuth.TOTP[] = [];
  for (const name of names) {
    const enrolled = await client.auth.mfa.enroll({ factorType: 'totp', friendlyName: name });
    expect(enrolled.error).toBeNull();
    // The secret arrives as Base32 text and must be decoded. The other settings stay at the
    // library's defaults: six digits and a step of 30 seconds.
    const totp = new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(enrolled.data!.totp.secret) });
    // An enrolled factor does not count until a correct code verifies it. That uses up the code of
    // the current time step, so tests that sign in soon afterwards generate one for the next step.
    const verified = await client.auth.mfa.challengeAndVerify({
      factorId: enrolled.data!.id,
      code: totp.generate(),
    });
    expect(verified.error).toBeNull();
    makers.push(totp);
  }
  return makers;
}

/**
 * Keeps the order of auditRows, so a toEqual on the result checks the sequence and also that no
 * further row exists.
 */
const events = async (userId: string) => (await auditRows(userId)).map((r) => r.event_type);

describe('guards', () => {
  test('a verified second factor with a first-level session must pass /auth/2fa to reach next', async ({
    studio,
  }) => {
    const user = await studio.person('mfa');
    const s = stack();
    const [totp] = await withAuthenticators(user, ['Authenticator']);

    const context = await session.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    await signInThroughForm(page, user);
    // The session must be stored before the next goto, which loads a new document and would cut
    // off a sign-in still under way. waitForLayout would not fit here, since the second factor is
    // still outstanding.
    await waitForSession(page);
    // The password alone gives a first-level session: the guard sends on to 2fa, keeping next.
    await page.goto(`${s.appUrl}/profile?tab=security`);
    await page.locator('[data-page="TwoFactorPage"]').waitFor();
    const url = new URL(page.url());
    // The target's own query is encoded as part of next: /profile?tab=security becomes
    // %2Fprofile%3Ftab%3Dsecurity. Unencoded, its question mark and equals sign would blur into
    // the outer query.
    expect(`${url.pathname}${url.search}`).toBe(
      `/auth/2fa?next=${encodeURIComponent('/profile?tab=security')}`,
    );
    await page.getByText(`Enter the 6-digit code from your authenticator app for ${user.email}.`).waitFor();
    await screenshot(page, 'accounts-2fa-desktop');

    // A wrong code: typing the sixth digit checks at once, the slots empty and the page stays.
    const field = page.getByLabel('Authentication code');
    const current = totp.generate();
    // The guess must differ from the valid code, so it is 000000 unless that happens to be
    // current, and then 111111. pressSequentially sends the digits as separate key presses, which
    // is what exercises the check on the sixth digit.
    await field.pressSequentially(current === '000000' ? '111111' : '000000');
    await page
      .getByText('That code didn’t match. Codes change every 30 seconds — use the current one.')
      .waitFor();
    expect(await field.inputValue()).toBe('');
    expect(page.url()).toContain('/auth/2fa?next=');
    // Resizing does not reload, so the phone screenshot still shows the message of the refused
    // code.
    await page.setViewportSize({ width: 390, height: 844 });
    await screenshot(page, 'accounts-2fa-phone-wrong-code');

    // The code of the next time step: the one used to enrol is not taken twice.
    await field.fill(totp.generate({ timestamp: Date.now() + 30_000 }));
    await page.waitForURL(`${s.appUrl}/profile?tab=security`);
    await waitForLayout(page);

    // A fresh first-level session can leave through "Sign out" instead.
    const other = await session.newContext();
    const second = await other.newPage();
    await signInThroughForm(second, user);
    await waitForSession(second);
    await second.goto(`${s.appUrl}/dashboard`);
    await second.locator('[data-page="TwoFactorPage"]').waitFor();
    expect(await second.getByRole('button', { name: 'Verify' }).isDisabled()).toBe(true);
    await second.getByRole('button', { name: 'Sign out' }).click();
    await second.waitForURL(`${s.appUrl}/auth`);
    await second.getByRole('button', { name: 'Sign in' }).waitFor();
    // The client library puts a project-specific part in the middle of its storage key, so the
    // stored session is recognised by the end of the key.
    expect(
      await second.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('-auth-token'))),
    ).toBe(false);
    await other.close();
    await context.close();
  });

  test('a code that only the second authenticator accepts passes; a next of two slashes becomes /dashboard', async ({
    studio,
  }) => {
    const user = await studio.person('mfa-two');
    const s = stack();
    const [phone, backup] = await withAuthenticators(user, ['Phone', 'Backup']);
    // The backup's next code, unless by chance it is also the phone's.
    const at = Date.now() + 30_000;
    // Both codes are made for the same fixed moment. Two separate readings of the clock could fall
    // into different steps and make the comparison below meaningless.
    const code = backup.generate({ timestamp: at });
    // A precondition for the whole test: if both authenticators gave the same code, passing would
    // not show that the second one had been tried.
    expect(code).not.toBe(phone.generate({ timestamp: at }));

    const context = await session.newContext();
    const page = await context.newPage();
    await signInThroughForm(page, user);
    await waitForSession(page);
    // An address that begins with two slashes looks like a path, but a browser reads what follows
    // as a host name. The guard therefore has to fall back to /dashboard instead of following it.
    await page.goto(`${s.appUrl}/auth/2fa?next=${encodeURIComponent('//evil.example/x')}`);
    await page.getByLabel('Authentication code').fill(code);
    await page.waitForURL(`${s.appUrl}/dashboard`);
    await waitForLayout(page);
    await context.close();
  });

  test('a non-member sees AccessDenied under /org/:orgId/, while the project page has no gate', async ({
    studio,
  }) => {
    const owner = await studio.person('owner');
    const outsider = await studio.person('outsider');
    const orgId = await studio.org(owner, 'Closed Studio');
    const context = await session.newContext();
    const page = await context.newPage();
    await signInThroughForm(page, outsider);
    await waitForLayout(page);
    // The tails cover several sections, one of them with a query, to show that the gate belongs to
    // the organisation's path and not to a single page.
    for (const tail of ['overview', 'projects?status=review', 'settings', 'tasks', 'messages', 'reports']) {
      await page.goto(`${stack().appUrl}/org/${orgId}/${tail}`);
      await page.getByTestId('access-denied').waitFor();
      // The refusal is drawn inside the frame, which stays mounted, so navigation remains
      // available to the person refused.
      expect(await page.getByTestId('app-layout').count()).toBe(1);
    }
    await expect.poll(() => page.getByRole('heading', { name: "You don't have access" }).count()).toBe(1);

    // An id that cannot name an organisation is no access at once, with no request that names it.
    const asked: string[] = [];
    // The document request for the page also contains the id, so the filter asks for the REST path
    // as well. The listener must be in place before the navigation, or early requests would be
    // missed.
    page.on('request', (r) => {
      if (r.url().includes('not-a-uuid') && r.url().includes('/rest/v1/')) asked.push(r.url());
    });
    // The clock starts before goto, so the limit covers loading and drawing together. The timeout
    // on waitFor alone would begin after the navigation had finished.
    const started = Date.now();
    await page.goto(`${stack().appUrl}/org/not-a-uuid/overview`);
    await page.getByTestId('access-denied').waitFor({ timeout: 3_000 });
    expect(Date.now() - started).toBeLessThan(3_000);
    expect(asked).toEqual([]);
    await screenshot(page, 'frame-access-denied');
    await page.getByRole('button', { name: 'Go to Dashboard' }).click();
    await page.locator('[data-page="Dashboard"]').waitFor();
    // The same outsider gets the project page itself, even for an id that names nothing of theirs:
    // the route draws ProjectDetail without asking about membership first.
    await page.goto(`${stack().appUrl}/project/someone-elses-project`);
    await page.locator('[data-page="ProjectDetail"]').waitFor();
    await context.close();
  });
});

describe('account rows', () => {
  test('sign-up, sign-out and a second sign-in write their rows once per page life', async () => {
    const s = stack();
    const email = uniqueEmail('signup');
    const password = 'Pw-signup-12345';
    const context = await session.newContext();
    const page = await context.newPage();
    // Attached before the first navigation, so the count checked at the end covers both the
    // sign-in by confirmation link and the later one by password.
    const invitationLinks = countInvitationLinks(page);
    await page.goto(`${s.appUrl}/auth?mode=signup`);
    await page.getByPlaceholder('Full name').fill('Sia Signup');
    await page.getByPlaceholder('Email').fill(email);
    await page.getByPlaceholder('Password', { exact: true }).fill(password);
    await page.getByPlaceholder('Confirm password').fill(password);
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByText(`We sent a confirmation link to ${email}`).waitFor();

    // The confirmation link returns with a one-time code that this browser's verifier redeems.
    await page.goto(backendLink(await latestMail(email)));
    await waitForLayout(page);
    // Signing up through the form does not give the test a user id, so the admin client looks the
    // account up by its address.
    const { data: users } = await (await import('./frame-fixtures.ts')).admin().auth.admin.listUsers();
    const userId = users.users.find((u) => u.email === email)!.id;
    // Polled because the row may arrive after the frame is drawn. The exact list also shows that
    // the first sign-in of a new account is recorded as user_signup alone, with no user_signin
    // beside it.
    await expect.poll(() => events(userId)).toEqual(['user_signup']);
    const [signup] = await auditRows(userId);
    expect(signup.metadata).toMatchObject({ provider: 'email' });
    expect(typeof signup.metadata.signed_up_at).toBe('string');
    // A new account is welcomed once, by the send-email function.
    await expect
      .poll(async () => (await latestMail(email)).subject, { timeout: 15_000 })
      .toBe('Welcome to Havrel');

    await page.getByTitle('Sign out').click();
    await page.locator('[data-page="LandingPage"]').waitFor();
    await expect.poll(() => events(userId)).toEqual(['user_signup', 'user_signout']);

    // Same page life, moving inside the page: a signed-in page asks to sign in and comes back after.
    await page.evaluate(() => {
      history.pushState(null, '', '/profile');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.waitForURL(/\/auth\?next=%2Fprofile$/);
    await page.getByPlaceholder('Email').fill(email);
    await page.getByPlaceholder('Password').fill(password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.locator('[data-page="Profile"]').waitFor();
    // An unwanted row can't be polled for, since its absence would pass at once. The pause gives
    // it time to show up.
    await page.waitForTimeout(500);
    expect(await events(userId)).toEqual(['user_signup', 'user_signout']);
    // Two sign-ins have happened by now, but the request to link invitations went out for the
    // first one alone.
    expect(invitationLinks()).toBe(1);
    // latestMail yields a single message and could not reveal a duplicate, so the whole inbox of
    // the address is read. The confirmation mail is in it too, hence the filter by subject.
    const inbox = (await (
      await fetch(`${s.inboxUrl}/api/messages?to=${encodeURIComponent(email)}`)
    ).json()) as {
      subject: string;
    }[];
    expect(inbox.filter((m) => m.subject === 'Welcome to Havrel')).toHaveLength(1);
    await context.close();
  });

  test('an older account writes user_signin on sign-in, and a reload writes nothing', async () => {
    // This account comes from the test run's global setup, already old enough to be recorded with
    // user_signin. The exact lists below need it to have no earlier audit rows, so signing it in
    // from another test would break them.
    const aged = inject('agedUser');
    const context = await session.newContext();
    const page = await context.newPage();
    await signInThroughForm(page, aged);
    await waitForLayout(page);
    await expect.poll(() => events(aged.id)).toEqual(['user_signin']);
    const [row] = await auditRows(aged.id);
    expect(row.metadata).toMatchObject({ provider: 'email' });
    // A reload starts a new page life and restores the stored session. The client must tell that
    // from a real sign-in, or each refresh would add a row.
    await page.reload();
    await waitForLayout(page);
    await page.waitForTimeout(500);
    expect(await events(aged.id)).toEqual(['user_signin']);
    await context.close();
  });

  test('sign-out clears the active organisation and the cart', async ({ studio }) => {
    const user = await studio.person('clear');
    await studio.org(user, 'Clear Studio');
    const context = await session.newContext();
    const page = await context.newPage();
    await signInThroughForm(page, user);
    await waitForLayout(page);
    // Choosing the organisation by hand is what makes it the active one, and its link in the
    // navigation shows that the choice has taken effect.
    await page.getByText('Clear Studio').click();
    await page.locator('[data-page="OrgOverview"]').waitFor();
    await page.getByRole('link', { name: 'Project Hub' }).waitFor();
    // The cart is written straight into storage, and the reload that follows lets the client start
    // up with it.
    await page.evaluate(() =>
      localStorage.setItem(
        'havrel-billing-cart',
        JSON.stringify([{ addon_type: 'extra_member', quantity: 1, unit_price: 199, name: 'Member' }]),
      ),
    );
    await page.reload();
    await waitForLayout(page);
    // Confirms that the organisation really was stored. Otherwise the null after sign-out would
    // prove nothing.
    expect(await page.evaluate(() => localStorage.getItem('havrel-active-org'))).toContain('Clear Studio');
    await page.getByTitle('Sign out').click();
    await page.locator('[data-page="LandingPage"]').waitFor();
    // The two are cleared differently: the organisation's key is gone, while the cart's key
    // remains and holds an empty list.
    expect(await page.evaluate(() => localStorage.getItem('havrel-active-org'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('havrel-billing-cart'))).toBe('[]');
    await context.close();
  });
});

describe('sign-in returns', () => {
  test('a return of a sign-in this launch started signs in; tokens in a link and foreign returns do not', async ({
    studio,
  }) => {
    const user = await studio.person('desk');
    const context = await session.newContext();
    // Init scripts run before the page's own scripts, so the client already finds the bridge when
    // it starts. Added after the navigation, it would come too late.
    await context.addInitScript(FAKE_DESKTOP_BRIDGE);
    const page = await context.newPage();
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });

    await requestDesktopLink(page, user.email);
    // The answer redirects to the application's own scheme, which fetch can't follow. With manual
    // redirects the address can be read from the location header.
    const verify = await fetch(backendLink(await latestMail(user.email)), { redirect: 'manual' });
    const returnLink = verify.headers.get('location')!;
    expect(returnLink).toMatch(/^havrel:\/\/auth\?/);
    // The return carries a one-time code in the query and nothing in the fragment, which is what
    // sets it apart from the token link delivered next.
    expect(new URL(returnLink).searchParams.get('code')).toBeTruthy();
    expect(new URL(returnLink).hash).toBe('');

    // An outside page hands over tokens in a fragment: refused, still signed out.
    await page.evaluate(() =>
      (window as any).__deliverDeepLink('havrel://auth#access_token=x.y.z&refresh_token=r&expires_in=3600'),
    );
    // A return with a state this launch never issued: refused too.
    const foreign = new URL(returnLink);
    // The code stays genuine and the state keeps the usual shape of 32 hexadecimal digits, so the
    // unknown value is the reason for the refusal. The code must not be redeemed here either,
    // because the untouched link still needs it below.
    foreign.searchParams.set('state', '0'.repeat(32));
    await page.evaluate((l) => (window as any).__deliverDeepLink(l), foreign.toString());
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/auth');
    expect(await page.getByTestId('app-layout').count()).toBe(0);
    // One warning for each of the two deliveries, so neither was dropped silently.
    expect(warnings.filter((w) => w.includes('[platform] refused'))).toHaveLength(2);

    // The same page now accepts the original link, which shows that the refusals did not use up or
    // cancel the sign-in that was waiting.
    await page.evaluate((l) => (window as any).__deliverDeepLink(l), returnLink);
    await waitForLayout(page);
    expect(new URL(page.url()).pathname).toBe('/dashboard');
    await context.close();
  });

  test('Google sign-in runs in the pop-up with a PKCE challenge and comes back by the scheme', async () => {
    const s = stack();
    const context = await session.newContext();
    await context.addInitScript(FAKE_DESKTOP_BRIDGE);
    const page = await context.newPage();
    await page.goto(`${s.appUrl}/auth?next=%2Fnotifications`);
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    // The bridge records calls as arrays with the name first. Until openAuthPopup is among them
    // the expression is undefined and the wait goes on; then it yields the address passed as the
    // second item.
    const popupUrl = await page.waitForFunction(
      () => (window as any).__bridgeCalls.find((c: string[]) => c[0] === 'openAuthPopup')?.[1],
    );
    const authorize = new URL((await popupUrl.jsonValue()) as string);
    expect(`${authorize.origin}${authorize.pathname}`).toBe(`${s.backendUrl}/auth/v1/authorize`);
    expect(authorize.searchParams.get('prompt')).toBe('select_account');
    expect(authorize.searchParams.get('code_challenge')).toBeTruthy();
    // The provider returns to the public site and not to the scheme, so next and the launch's
    // state have to travel in this address's query. The origin is taken from here to recognise the
    // landing later.
    const returnTo = new URL(authorize.searchParams.get('redirect_to')!);
    const webOrigin = returnTo.origin;
    expect(returnTo.pathname).toBe('/auth');
    expect(returnTo.searchParams.get('next')).toBe('/notifications');
    expect(returnTo.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);

    // What the pop-up does: the provider's page, then the return to the public site, caught and
    // turned into the application's scheme.
    const form = await (await fetch(authorize)).text();
    // The action is read from HTML source, so its ampersands must be unescaped before parsing, and
    // it is resolved against the authorize address in case it is relative.
    const action = new URL(
      form.match(/<form method="post" action="([^"]+)"/)![1].replace(/&amp;/g, '&'),
      authorize,
    );
    // This state belongs to the provider's form and is posted back unchanged. The one checked
    // above is the client's own and sits inside redirect_to.
    const state = form.match(/name="state" value="([^"]+)"/)![1];
    const email = uniqueEmail('google');
    const done = await fetch(action, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ state, email, name: 'Gia Google' }),
    });
    const landing = done.headers.get('location')!;
    expect(landing.startsWith(`${webOrigin}/auth?`)).toBe(true);
    const deepLink = landing.replace(`${webOrigin}/auth`, 'havrel://auth');
    await page.evaluate((l) => (window as any).__deliverDeepLink(l), deepLink);
    await page.locator('[data-page="Notifications"]').waitFor({ timeout: 15_000 });
    await context.close();
  });

  test('on the web, tokens put in the address by another page sign nobody in and are removed', async ({
    studio,
  }) => {
    const victim = await studio.person('fragment');
    const s = stack();
    const client = createClient(s.backendUrl, s.anonKey, {
      auth: { persistSession: false },
      realtime: { transport: ws as any },
    });
    // The tokens are real ones for an existing account, so when the page ignores them it is not
    // because they are invalid.
    const { data } = await client.auth.signInWithPassword({ email: victim.email, password: victim.password });
    const sess = data.session!;
    const page = await session.newPage();
    await page.goto(
      `${s.appUrl}/auth#access_token=${sess.access_token}&refresh_token=${sess.refresh_token}&expires_in=3600&token_type=bearer`,
    );
    await page.locator('[data-page="AuthPage"]').waitFor();
    // Gives a sign-in that should not happen the time to happen before the address and storage are
    // checked.
    await page.waitForTimeout(500);
    expect(new URL(page.url()).hash).toBe('');
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('-auth-token'))),
    ).toEqual([]);
    await page.close();
  });

  test('a started return arriving in another launch is refused', async ({ studio }) => {
    const user = await studio.person('relaunch');
    const s = stack();
    const first = await session.newContext();
    await first.addInitScript(FAKE_DESKTOP_BRIDGE);
    const page = await first.newPage();
    await requestDesktopLink(page, user.email);
    const verify = await fetch(backendLink(await latestMail(user.email)), { redirect: 'manual' });
    const returnLink = verify.headers.get('location')!;
    // The same browser profile, a new launch: local storage stays, the launch's session storage does not.
    const storage = await first.storageState();
    await first.close();
    const second = await session.newContext({ storageState: storage });
    await second.addInitScript(FAKE_DESKTOP_BRIDGE);
    const again = await second.newPage();
    await again.goto(`${s.appUrl}/auth`);
    await again.evaluate((l) => (window as any).__deliverDeepLink(l), returnLink);
    await again.waitForTimeout(500);
    expect(await again.getByTestId('app-layout').count()).toBe(0);
    await second.close();
  });
});
