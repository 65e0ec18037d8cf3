// The sign-in page against the real backend: passwords, sign-up, e-mail links and the password reset.
import { describe, expect } from 'vitest';
import { test } from './studio.ts';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import {
  admin,
  auditRows,
  backendLink,
  createUser,
  latestMail,
  stack,
  uniqueEmail,
} from './frame-fixtures.ts';

/**
 * Walks the sign-in page through its forms and checks where each path ends, by the alert text, the
 * heading shown or the path of the address. E-mail flows submit a form, fetch the newest mail for
 * that address and open its link in the same page; the token-hash tests make their links through
 * the admin API instead. The reset test also signs in from Node, outside the browser, to prove
 * which password the backend accepts.
 */
const session = useBrowserSession();

function openPage(width = 1280): Promise<Page> {
  return session.newPage({ viewport: { width, height: 860 } });
}

/**
 * Leaves the page at 1280 × 860, the default size of openPage, and not at whatever size it had
 * before; a caller that opened at another width must set it again.
 */
async function shoot(page: Page, name: string) {
  await screenshot(page, `${name}-wide`);
  await page.setViewportSize({ width: 390, height: 844 });
  await screenshot(page, `${name}-narrow`);
  await page.setViewportSize({ width: 1280, height: 860 });
}

/**
 * Drops the query and hash, so /auth?mode=reset reads as /auth.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

describe('password sign-in', () => {
  test.each([
    ['/profile', '/profile'],
    ['//evil.example', '/dashboard'],
  ])('a wrong password is refused in words; the right one leaves for next=%s → %s', async (next, landing) => {
    const user = await createUser('signin');
    const page = await openPage();
    await page.goto(`${stack().appUrl}/auth?next=${encodeURIComponent(next)}`);
    await page.getByPlaceholder('Email').fill(user.email);
    await page.getByPlaceholder('Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    // Polled because the refusal arrives only after the backend has answered; the text must match
    // in full.
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Incorrect email or password.');
    if (landing === '/profile') await shoot(page, 'auth-signin-error');
    // Only the password is filled again, so this also relies on the form keeping the e-mail after
    // a refusal.
    await page.getByPlaceholder('Password').fill(user.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe(landing);
  });

  test('the form checks the e-mail before the password', async () => {
    const page = await openPage();
    await page.goto(`${stack().appUrl}/auth`);
    await page.getByRole('button', { name: 'Sign in' }).click();
    // Both fields are empty here, so the message shows which check comes first. Filling the e-mail
    // alone then uncovers the password check.
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Email is required');
    await page.getByPlaceholder('Email').fill('someone@example.test');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Password is required');
  });
});

describe('sign-up and e-mail links', () => {
  test('sign-up sends a confirmation link that signs the person in', async () => {
    const email = uniqueEmail('signup');
    const page = await openPage();
    await page.goto(`${stack().appUrl}/auth?mode=signup`);
    await shoot(page, 'auth-signup');
    await page.getByPlaceholder('Full name').fill('Nila Signup');
    await page.getByPlaceholder('Email').fill(email);
    // Without exact, the placeholder match is a case-insensitive substring, so "Confirm password"
    // would match too and the locator would be ambiguous. The two values break both rules at once,
    // length and equality, and the length message must win.
    await page.getByPlaceholder('Password', { exact: true }).fill('short');
    await page.getByPlaceholder('Confirm password').fill('other');
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe('Password must be at least 8 characters');
    // Now 14 characters long, so the length check passes and the mismatch with "other" is what
    // remains.
    await page.getByPlaceholder('Password', { exact: true }).fill('Pw-signup-2026');
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Passwords do not match');
    await page.getByPlaceholder('Confirm password').fill('Pw-signup-2026');
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByText(`We sent a confirmation link to ${email}`).waitFor();
    await shoot(page, 'auth-signup-sent');

    // The address is unique to this run, so the latest mail for it is the confirmation just sent.
    // Opening the link signs in without the password being typed again.
    await page.goto(backendLink(await latestMail(email)));
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/dashboard');
  });

  test('the magic link signs an existing person in', async ({ studio }) => {
    const user = await studio.person('magic');
    const page = await openPage();
    // The next value has to survive the trip through the mail: landing on /profile instead of
    // /dashboard proves that it did.
    await page.goto(`${stack().appUrl}/auth?mode=magic&next=%2Fprofile`);
    await page.getByPlaceholder('Email').fill(user.email);
    await page.getByRole('button', { name: 'Send magic link' }).click();
    await page.getByText('Check your email!').waitFor();
    await shoot(page, 'auth-magic-sent');
    await page.goto(backendLink(await latestMail(user.email)));
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/profile');
  });
});

describe('password reset', () => {
  test('forgot → reset mail → new password, which then signs in', async ({ studio }) => {
    const user = await studio.person('reset');
    const page = await openPage();
    await page.goto(`${stack().appUrl}/auth?mode=reset`);
    // No recovery sign-in open: the page offers a fresh link instead.
    await page.getByRole('heading', { name: 'Reset your password' }).waitFor();
    await page.getByRole('button', { name: '← Back to sign in' }).click();
    // Filled in on the sign-in form before switching to the forgot form. It is not typed again
    // there, so the confirmation naming this address shows that it was carried over.
    await page.getByPlaceholder('Email').fill(user.email);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await shoot(page, 'auth-forgot');
    await page.getByRole('button', { name: 'Send Reset Link' }).click();
    await page.getByText(`We sent a password reset link to ${user.email}`).waitFor();
    await shoot(page, 'auth-forgot-sent');

    await page.goto(backendLink(await latestMail(user.email)));
    await page.getByRole('heading', { name: 'Set new password' }).waitFor({ timeout: 15_000 });
    // Signed in by the link, the page holds the person here until a new password is saved.
    expect(pathOf(page)).toBe('/auth');
    await page.getByPlaceholder('At least 8 characters').fill('Pw-new-2026-x');
    // Differs from the first entry only in its last letter, enough to show the mismatch and keep
    // the button disabled.
    await page.getByPlaceholder('Same password again').fill('Pw-new-2026-y');
    await page.getByText('Passwords do not match').waitFor();
    expect(await page.getByRole('button', { name: 'Set New Password' }).isDisabled()).toBe(true);
    await shoot(page, 'auth-reset');
    await page.getByPlaceholder('Same password again').fill('Pw-new-2026-x');
    await page.getByRole('button', { name: 'Set New Password' }).click();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/dashboard');
    // The recovery marker must be gone once the password is saved; getItem gives null for a
    // missing key.
    expect(await page.evaluate(() => sessionStorage.getItem('havrel.passwordRecovery'))).toBeNull();
    // Polled because the audit row may appear after the page has moved on. Comparing the whole
    // list also requires exactly one password_reset row, so a duplicate would fail.
    await expect
      .poll(async () =>
        (await auditRows(user.id)).filter((r) => r.event_type === 'password_reset').map((r) => r.metadata),
      )
      .toEqual([{ method: 'forgot_password_link', reset_at: expect.any(String) }]);

    // Both halves matter: the old password must stop working and the new one must work, checked
    // with clients that share nothing with the browser's session.
    const { error: oldRefused } = await signInWith(user.email, user.password);
    expect(oldRefused?.message).toBeTruthy();
    const { error } = await signInWith(user.email, 'Pw-new-2026-x');
    expect(error).toBeNull();
  });
});

/**
 * Builds a new client per call and keeps its session in memory only, so one attempt can't affect
 * the next. A refused password comes back in the error field instead of being thrown, which lets
 * callers check either outcome. The ws transport gives the realtime part a WebSocket
 * implementation under Node; the sign-in itself goes over HTTP.
 */
async function signInWith(email: string, password: string) {
  const s = stack();
  const client = createClient(s.backendUrl, s.anonKey, {
    auth: { persistSession: false },
    realtime: { transport: ws as never },
  });
  return client.auth.signInWithPassword({ email, password });
}

describe('e-mail links by token hash', () => {
  test.each([
    ['/auth/confirm', 'no token'],
    ['/auth/confirm?token_hash=abc&type=phone', 'an unknown type'],
  ])('%s (%s) is refused without a call', async (path) => {
    const page = await openPage();
    let verifyCalls = 0;
    // Attached before the load so that no early request is missed. The count is compared only
    // after the message is visible, when the page has made its decision.
    page.on('request', (r) => {
      if (r.url().includes('/auth/v1/verify')) verifyCalls++;
    });
    await page.goto(`${stack().appUrl}${path}`);
    await page
      .getByText('This link is incomplete. Open it from the email again, or request a new one.')
      .waitFor();
    expect(verifyCalls).toBe(0);
  });

  test('a recovery link lands on the reset form, signed in; a second use is refused', async ({ studio }) => {
    const user = await studio.person('confirm');
    // generateLink returns the token without sending a mail, so this test needs no mailbox.
    const { data, error } = await admin().auth.admin.generateLink({ type: 'recovery', email: user.email });
    expect(error).toBeNull();
    const link = `${stack().appUrl}/auth/confirm?token_hash=${data.properties!.hashed_token}&type=recovery`;
    const page = await openPage();
    await page.goto(link);
    await page.getByRole('heading', { name: 'Set new password' }).waitFor({ timeout: 15_000 });
    // Compares the query as well, so the token must be gone from the address after the redirect.
    expect(`${pathOf(page)}${new URL(page.url()).search}`).toBe('/auth?mode=reset');

    const again = await openPage();
    // The first visit has used up the token, and the wait for its heading above ensures that
    // happened before this second visit begins.
    await again.goto(link);
    await again
      .getByText('This link has expired or was already used. Request a new one and use it within an hour.')
      .waitFor();
    await shoot(again, 'auth-confirm-used');
  });

  test('a magic link by token hash lands on the dashboard', async ({ studio }) => {
    const user = await studio.person('confirm-magic');
    const { data } = await admin().auth.admin.generateLink({ type: 'magiclink', email: user.email });
    const page = await openPage();
    await page.goto(
      `${stack().appUrl}/auth/confirm?token_hash=${data.properties!.hashed_token}&type=magiclink`,
    );
    // The same confirm route as the recovery link, but type=magiclink ends on the dashboard
    // instead of the reset form.
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/dashboard');
  });
});
