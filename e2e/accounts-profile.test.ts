// The profile page: tabs in the address, details with the username lock, the photo in its own folder of
// the avatars bucket, and the billing address, each checked against the stored row.
import { describe, expect } from 'vitest';
import { test } from './studio.ts';
import type { Page } from 'playwright-core';
import { createClient } from '@supabase/supabase-js';
import * as OTPAuth from 'otpauth';
import ws from 'ws';
import { screenshot } from './browser.ts';
import {
  admin,
  signInThroughForm,
  stack,
  waitForLayout,
  waitForSession,
  type TestUser,
} from './frame-fixtures.ts';
import { useBrowserSession } from './fixture.ts';

const session = useBrowserSession();

/**
 * The page is returned wherever the sign-in ends, so each test opens the profile address it needs.
 */
async function signedIn(who: TestUser): Promise<Page> {
  const context = await session.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await signInThroughForm(page, who);
  await waitForLayout(page);
  return page;
}

/**
 * Reads the stored row through the admin client, so the tests check what was saved and not what
 * the page claims. A failed read throws instead of looking like an empty field.
 */
async function profileRow(id: string) {
  const { data, error } = await admin().from('profiles').select('*').eq('id', id).single();
  if (error) throw new Error(`profile read failed: ${error.message}`);
  return data as Record<string, unknown>;
}

/**
 * Reads the attribute from the single tab panel in view. getAttribute waits for the panel to
 * appear, and the polls around it wait for the right value.
 */
const selectedTab = (page: Page) => page.getByRole('tabpanel').getAttribute('data-tab');
const toast = (page: Page, text: string) => page.locator('[data-sonner-toast]', { hasText: text }).first();

// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

describe('profile page', () => {
  test('tabs follow the address and a chosen tab drops the other parameters', async ({ studio }) => {
    const user = await studio.person('prof-tabs', 'Tara Tabs');
    const page = await signedIn(user);
    await page.goto(`${stack().appUrl}/profile`);
    await expect.poll(() => selectedTab(page)).toBe('profile');
    // autorenew is there to be dropped. Opening the address keeps the billing tab, and choosing
    // Settings must leave ?tab=settings as the whole query.
    await page.goto(`${stack().appUrl}/profile?tab=billing&autorenew=1`);
    await expect.poll(() => selectedTab(page)).toBe('billing');
    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect.poll(() => new URL(page.url()).search).toBe('?tab=settings');
    await page.getByText('Text size').waitFor();
    await screenshot(page, 'accounts-profile-settings');
    // The tab's name in the address is lower case and its label starts with a capital, so billing
    // is looked up as Billing.
    for (const tab of ['integrations', 'billing', 'notifications']) {
      await page
        .getByRole('tab', {
          name: tab === 'integrations' ? 'Integrations' : tab[0]!.toUpperCase() + tab.slice(1),
        })
        .click();
      await expect.poll(() => new URL(page.url()).search).toBe(`?tab=${tab}`);
      await screenshot(page, `accounts-profile-${tab}`);
    }
  });

  test('the phone field takes digits only, stores "+<dial> <digits>" and shows it again', async ({
    studio,
  }) => {
    const user = await studio.person('prof-phone', 'Phoebe Phone');
    const page = await signedIn(user);
    await page.goto(`${stack().appUrl}/profile`);
    const card = page.getByTestId('profile-information');
    await card.getByRole('button', { name: 'Edit profile information' }).click();
    // Letters, the hyphen and the space all fall away: 98a76-54 3210xyz leaves 9876543210.
    await card.getByLabel('Phone', { exact: true }).fill('98a76-54 3210xyz');
    expect(await card.getByLabel('Phone', { exact: true }).inputValue()).toBe('9876543210');
    expect(await card.getByRole('button', { name: 'Select country code' }).textContent()).toContain('+91');
    await screenshot(page, 'accounts-profile-phone-wide');
    await card.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Profile updated successfully').waitFor();
    // The country code and the number are stored in one column with a space between them. After
    // the reload the field has to show the ten digits alone, so the page must split them again.
    expect((await profileRow(user.id)).phone).toBe('+91 9876543210');
    await page.reload();
    await expect.poll(() => card.getByLabel('Phone', { exact: true }).inputValue()).toBe('9876543210');
    await page.setViewportSize({ width: 390, height: 844 });
    await screenshot(page, 'accounts-profile-phone-narrow');
  });

  test('the password fields are labelled password inputs with a show switch', async ({ studio }) => {
    const user = await studio.person('prof-pwlabels');
    const page = await signedIn(user);
    await page.goto(`${stack().appUrl}/profile?tab=settings`);
    const card = page.getByTestId('change-password-card');
    await card.getByRole('button', { name: 'Change Password' }).click();
    // exact is needed because 'New Password' is also part of 'Confirm New Password'. Putting the
    // label in the compared pair makes a failure say which field was wrong.
    for (const label of ['Current Password', 'New Password', 'Confirm New Password']) {
      const field = card.getByLabel(label, { exact: true });
      expect([label, await field.getAttribute('type')]).toEqual([label, 'password']);
    }
    await card.getByLabel('New Password', { exact: true }).fill('Visible-42');
    // Each field has a switch with the same name. nth counts from zero, so 1 is the second switch,
    // the one for the new password.
    await card.getByRole('button', { name: 'Show password' }).nth(1).click();
    expect(await card.getByLabel('New Password', { exact: true }).getAttribute('type')).toBe('text');
    await screenshot(page, 'accounts-profile-password-wide');
  });

  test('name and username are saved; a second username change is locked for 90 days', async ({ studio }) => {
    const user = await studio.person('prof-name', 'Old Name');
    const page = await signedIn(user);
    await page.goto(`${stack().appUrl}/profile`);
    const card = page.getByTestId('profile-information');
    // Until editing starts, the photo button is disabled, which is why the photo test presses Edit
    // first.
    await expect.poll(() => card.getByRole('button', { name: 'Upload photo' }).isDisabled()).toBe(true);
    await card.getByRole('button', { name: 'Edit profile information' }).click();
    await card.getByLabel('Full Name').fill('  Nila Raman ');
    // The time in base 36 gives a short name that differs between runs, so an earlier run's name
    // is not in the way.
    const username = `nila_${Date.now().toString(36)}`;
    await card.getByLabel('Username').fill(`@@${username.toUpperCase()}`);
    // The leading @ signs go while typing but capitals stay in the field. Lower case comes with
    // saving, as the stored row shows; the full name loses its outer spaces there too.
    await expect.poll(() => card.getByLabel('Username').inputValue()).toBe(username.toUpperCase());
    await card.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Profile updated successfully').waitFor();
    const row = await profileRow(user.id);
    expect(row.full_name).toBe('Nila Raman');
    expect(row.username).toBe(username);
    expect(row.username_changed_at).not.toBeNull();

    // Saving ends editing, so the form has to be opened again to see the lock.
    await card.getByRole('button', { name: 'Edit profile information' }).click();
    const hint = card.getByTestId('username-hint');
    await expect.poll(() => hint.textContent()).toMatch(/^You can change it again on \d{1,2} \w{3} \d{4}\.$/);
    // readonly has no value of its own: getAttribute gives an empty string when it is set and null
    // when it is not, so the check is for null.
    expect(await card.getByLabel('Username').getAttribute('readonly')).not.toBeNull();
    await screenshot(page, 'accounts-profile-profile');
  });

  test('another account holding the name in lower case is reported before any update', async ({ studio }) => {
    const other = await studio.person('prof-taken', 'Taken');
    const name = `taken_${Date.now().toString(36)}`;
    // The name is written in lower case, the form in which usernames are saved. The second person
    // types it in capitals, so the clash is found only if both are compared in lower case.
    await admin().from('profiles').update({ username: name }).eq('id', other.id);
    const user = await studio.person('prof-taker', 'Taker');
    const page = await signedIn(user);
    await page.goto(`${stack().appUrl}/profile`);
    const card = page.getByTestId('profile-information');
    await card.getByRole('button', { name: 'Edit profile information' }).click();
    await card.getByLabel('Username').fill(name.toUpperCase());
    await card.getByRole('button', { name: 'Save' }).click();
    await toast(page, `@${name} is already taken`).waitFor();
    // The username is still null, so the refused save did not write one.
    expect((await profileRow(user.id)).username).toBeNull();
  });

  test('a photo is stored under its fixed name in the own folder and shown', async ({ studio }) => {
    const user = await studio.person('prof-photo', 'Photo Person');
    const page = await signedIn(user);
    await page.goto(`${stack().appUrl}/profile`);
    const card = page.getByTestId('profile-information');
    await card.getByRole('button', { name: 'Edit profile information' }).click();
    await card
      .getByTestId('avatar-input')
      .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await toast(page, 'Profile photo updated').waitFor();
    const url = String((await profileRow(user.id)).avatar_url);
    // The file name is made of digits and does not come from me.png; the folder is the person's
    // id.
    expect(url).toMatch(new RegExp(`/storage/v1/object/public/avatars/${user.id}/\\d+\\.png$`));
    await expect.poll(() => card.locator('img').first().getAttribute('src')).toBe(url);
    // The address is fetched without a session, so the photo has to be publicly readable.
    expect((await fetch(url)).status).toBe(200);

    // A second photo replaces the first object.
    await card
      .getByTestId('avatar-input')
      .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    // The same picture still gets a new address, so a changed address shows that the second upload
    // has been saved.
    await expect.poll(async () => String((await profileRow(user.id)).avatar_url)).not.toBe(url);
    // Polled because the row can point to the new photo while the old file is still being removed.
    // One file left in the folder means the old one is gone.
    await expect.poll(async () => (await admin().storage.from('avatars').list(user.id)).data?.length).toBe(1);
  });

  test('the billing address names missing fields, then saves with the GSTIN in capitals', async ({
    studio,
  }) => {
    const user = await studio.person('prof-bill', 'Bill Payer');
    const page = await signedIn(user);
    await page.goto(`${stack().appUrl}/profile`);
    const section = page.getByTestId('billing-address');
    await section.getByRole('button', { name: 'Edit billing address' }).click();
    // State and Pincode are left out on purpose. The message has to name exactly those two, in the
    // order of the form.
    await section.getByLabel('Address Line 1').fill('12 MG Road');
    await section.getByLabel('City').fill('Bengaluru');
    await section.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Please fill in State, Pincode — these are required on GST invoices.').waitFor();
    await section.getByLabel('State').fill('Karnataka');
    // Without the letter this is 560001234, and the first six digits, 560001, are kept.
    await section.getByLabel('Pincode').fill('56a0001234');
    expect(await section.getByLabel('Pincode').inputValue()).toBe('560001');
    // An emptied country does not block saving and is stored as India, whereas the second address
    // line, also empty, is stored as null.
    await section.getByLabel('Country').fill('');
    await section.getByLabel('GSTIN').fill('29abcde1234f1z5');
    await section.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Billing address updated successfully').waitFor();
    const row = await profileRow(user.id);
    expect(row).toMatchObject({
      address_line1: '12 MG Road',
      address_line2: null,
      address_city: 'Bengaluru',
      address_state: 'Karnataka',
      address_pincode: '560001',
      address_country: 'India',
      billing_gstin: '29ABCDE1234F1Z5',
    });
  });
});

describe('security', () => {
  test('a changed password signs in; the old one no longer does', async ({ studio }) => {
    const user = await studio.person('prof-pw', 'Pass Word');
    const page = await signedIn(user);
    await page.goto(`${stack().appUrl}/profile?tab=settings`);
    const card = page.getByTestId('change-password-card');
    await card.getByRole('button', { name: 'Change Password' }).click();
    await card.getByLabel('Current Password').fill(user.password);
    await card.getByLabel('New Password', { exact: true }).fill('New-password-42');
    // One character short of the new password, so the two differ and the button stays disabled
    // until they match.
    await card.getByLabel('Confirm New Password').fill('New-password-4');
    expect(await card.getByRole('button', { name: 'Change Password' }).isDisabled()).toBe(true);
    await card.getByLabel('Confirm New Password').fill('New-password-42');
    // The same label is used for opening the form and for sending it; this press sends it.
    await card.getByRole('button', { name: 'Change Password' }).click();
    await toast(page, 'Password changed successfully').waitFor();

    // A separate client without a stored session tries the old password, so the browser's own
    // session cannot affect the answer.
    const anon = createClient(stack().backendUrl, stack().anonKey, {
      auth: { persistSession: false },
      realtime: { transport: ws as any },
    });
    const old = await anon.auth.signInWithPassword({ email: user.email, password: user.password });
    expect(old.error?.message).toMatch(/invalid/i);
    // The first page is still signed in. A new context is needed to reach the sign-in form and try
    // the new password there.
    const fresh = await session.newContext();
    const second = await fresh.newPage();
    await signInThroughForm(second, { email: user.email, password: 'New-password-42' });
    await waitForLayout(second);
    await fresh.close();
  });

  test('an enrolled authenticator is asked for at the next sign-in, and removing it turns 2FA off', async ({
    studio,
  }) => {
    const user = await studio.person('prof-totp', 'Two Factor');
    const page = await signedIn(user);
    await page.goto(`${stack().appUrl}/profile?tab=settings`);
    const card = page.getByTestId('two-factor-card');
    await card.getByRole('button', { name: 'Turn on two-factor authentication' }).click();
    await card.getByAltText('QR code for your authenticator app').waitFor();
    // The secret shown as text holds what an authenticator app would take from the QR code, so the
    // test can work out valid codes itself.
    const secret = (await card.getByTestId('totp-secret').textContent())!.trim();
    const totp = new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret), digits: 6, period: 30 });
    await screenshot(page, 'accounts-profile-totp-enrol');
    // The code entered must be wrong. 000000 is used unless it happens to be the valid code at
    // this moment, in which case 111111 takes its place. The sixth digit sends the code; no button
    // is pressed.
    await card
      .getByLabel('Code from the app')
      .fill('000000'.startsWith(totp.generate()) ? '111111' : '000000');
    await toast(page, 'Wrong code — try the current one').waitFor();
    // The code is worked out at the moment of filling, since it changes every 30 seconds.
    await card.getByLabel('Code from the app').fill(totp.generate());
    await toast(page, '2FA is on').waitFor();
    await card.getByText('Authenticator', { exact: true }).waitFor();
    await screenshot(page, 'accounts-profile-totp-on');

    const fresh = await session.newContext();
    const second = await fresh.newPage();
    await signInThroughForm(second, user);
    // The password alone already creates a session. The second step shows when a page is opened:
    // the profile address leads to the code page, with next keeping the way back.
    await waitForSession(second);
    await second.goto(`${stack().appUrl}/profile`);
    await second.waitForURL(/\/auth\/2fa\?next=%2Fprofile$/);
    await fresh.close();

    // Back on the first page, whose session the sign-in elsewhere did not disturb.
    await card.getByRole('button', { name: 'Remove device' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Turn off two-factor authentication?').waitFor();
    // The next time step's code: the one just used is not taken twice.
    await dialog.getByLabel('Current code').fill(totp.generate({ timestamp: Date.now() + 30_000 }));
    await toast(page, '2FA is off').waitFor();
    // Checks the backend as well as the toast. Only verified factors count, so an enrolment that
    // was started and not finished would not fail the test.
    const { data } = await admin().auth.admin.mfa.listFactors({ userId: user.id });
    expect(data?.factors.filter((f) => f.status === 'verified')).toEqual([]);
  });
});

describe('other sessions', () => {
  test('signing out other devices ends their sessions and keeps this one', async ({ studio }) => {
    const user = await studio.person('prof-sess', 'Session Person');
    // This client plays the other device. Automatic refresh is off, so its tokens are renewed only
    // when the test asks for it.
    const elsewhere = createClient(stack().backendUrl, stack().anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: ws as any },
    });
    expect((await elsewhere.auth.signInWithPassword(user)).error).toBeNull();
    const page = await signedIn(user);
    await page.goto(`${stack().appUrl}/profile?tab=settings`);
    await page.getByRole('button', { name: 'Sign out other devices' }).click();
    await toast(page, 'Signed out of your other devices').waitFor();
    // Refreshing is the right test here: an access token already issued stays valid until it runs
    // out, but an ended session cannot get a new one.
    expect((await elsewhere.auth.refreshSession()).error).not.toBeNull();
    // Loading the settings again shows that the session which did the signing out is still good.
    await page.reload();
    await page.getByTestId('change-password-card').waitFor();
  });
});

describe('notification preferences', () => {
  test('with nothing stored every switch is on but uploads; a change is stored in the whole object', async ({
    studio,
  }) => {
    const user = await studio.person('prof-prefs', 'Pref Person');
    // seen_release has nothing to do with the switches. It is stored beforehand to show that
    // saving a switch keeps the other entries of the object.
    await admin()
      .from('profiles')
      .update({ notification_prefs: { seen_release: '1.0' } })
      .eq('id', user.id);
    const page = await signedIn(user);
    await page.goto(`${stack().appUrl}/profile?tab=notifications`);
    const card = page.getByTestId('notification-preferences');
    const mentions = card.getByRole('switch', { name: 'Mentions' });
    // The switches are disabled until the stored preferences have loaded, so their state is read
    // only after that.
    await expect.poll(() => mentions.isDisabled()).toBe(false);
    expect(await mentions.getAttribute('aria-checked')).toBe('true');
    expect(
      await card.getByRole('switch', { name: 'Deliverable file uploads' }).getAttribute('aria-checked'),
    ).toBe('false');
    expect(await card.getByRole('button', { name: 'Chime' }).getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'accounts-profile-notifications');
    await mentions.click();
    // The first change must be saved before the second is made, because each save writes the whole
    // object and both changes have to be in the last one.
    await toast(page, 'Preferences saved').waitFor();
    await card.getByRole('switch', { name: 'Deliverable file uploads' }).click();
    // Just the two changed switches are added to the object; those left alone are not written with
    // their defaults.
    await expect
      .poll(async () => (await profileRow(user.id)).notification_prefs)
      .toEqual({ seen_release: '1.0', notify_mention: false, notify_deliverable_upload: true });
    expect(await mentions.getAttribute('aria-checked')).toBe('false');
  });
});
