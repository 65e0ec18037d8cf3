// First-run onboarding on the dashboard: once per person and browser, every step optional.
import path from 'node:path';
import { describe, expect } from 'vitest';
import { test } from './studio.ts';
import type { BrowserContext, Page } from 'playwright-core';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import { admin, signInThroughForm, waitForLayout, type TestUser } from './frame-fixtures.ts';

/**
 * These tests need the onboarding dialog to open after sign-in, so the session is started with
 * firstRun.
 */
const session = useBrowserSession({ firstRun: true });

/**
 * A context passed in keeps its localStorage, so a second call with it would be the same browser
 * again. Without one a new context is made, which stands for another browser. The viewport applies
 * to that new context alone.
 */
async function dashboard(who: TestUser, context?: BrowserContext, viewport = { width: 1440, height: 900 }) {
  const ctx = context ?? (await session.newContext({ viewport }));
  const page = await ctx.newPage();
  await signInThroughForm(page, who);
  await page.waitForURL(/\/dashboard$/, { timeout: 15_000 });
  await waitForLayout(page);
  return page;
}

const dialog = (page: Page) => page.getByTestId('onboarding-dialog');

/**
 * Reads the columns the onboarding steps can fill, so one call can show both what was saved and
 * what was left empty.
 */
async function profileRow(id: string) {
  const { data } = await admin()
    .from('profiles')
    .select(
      'avatar_url, phone, designation, address_line1, address_line2, address_city, address_state, address_pincode, address_country',
    )
    .eq('id', id)
    .single();
  return data!;
}

describe('first-run onboarding', () => {
  test('walks a new person through theme, photo, identity and address, and saves what was entered', async ({
    studio,
  }) => {
    const user = await studio.person('onboard', 'Ona Board');
    const page = await dashboard(user);
    await dialog(page).getByRole('heading', { name: 'Welcome to Havrel' }).waitFor();
    // It opens once the page is drawn and takes focus a frame later: the first choice, then Tab stays inside.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent), { timeout: 5_000 })
      .toBe('Light');
    for (let i = 0; i < 6; i++) await page.keyboard.press('Tab');
    expect(await dialog(page).evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await dialog(page).getByRole('button', { name: 'Light' }).click();
    // The theme is applied as soon as it is chosen, as a class on the root element, before Next is
    // pressed.
    expect(await page.evaluate(() => document.documentElement.classList.contains('light'))).toBe(true);
    await screenshot(page, 'accounts-onboarding-theme-wide');
    await dialog(page).getByRole('button', { name: 'Next' }).click();

    await dialog(page).getByRole('heading', { name: 'Add a profile photo' }).waitFor();
    // The file goes straight into the input, so no system file picker opens. path.resolve starts
    // from the working directory, so the tests have to run from the folder that contains e2e.
    await page
      .getByTestId('onboarding-photo-input')
      .setInputFiles(path.resolve('e2e/fixtures/onboarding/face.png'));
    await page.getByText('Photo updated').waitFor();
    await dialog(page).getByRole('button', { name: 'Change photo' }).waitFor();
    // The photo is already stored at this point, without waiting for Finish, and its path contains
    // the person's own id.
    expect((await profileRow(user.id)).avatar_url).toContain(`/avatars/${user.id}/`);
    await dialog(page).getByRole('button', { name: 'Next' }).click();

    await dialog(page).getByRole('heading', { name: 'Tell us about you' }).waitFor();
    // The letters are there to be dropped: 98765abc43210 leaves 9876543210, which is saved at the
    // end with +91 in front.
    await dialog(page).getByPlaceholder('10-digit number').fill('98765abc43210');
    await dialog(page).getByLabel('Designation').fill('Colourist');
    await screenshot(page, 'accounts-onboarding-identity-wide');
    await dialog(page).getByRole('button', { name: 'Next' }).click();

    await dialog(page).getByRole('heading', { name: 'Where are you based?' }).waitFor();
    await dialog(page).getByLabel('Address Line 1').fill('4 Lake View');
    await dialog(page).getByLabel('City').fill('Kochi');
    // Dropping the letters from 68a20b1999 leaves 68201999, and the field keeps the first six
    // digits, 682019.
    await dialog(page).getByLabel('Pincode').fill('68a20b1999');
    expect(await dialog(page).getByLabel('Pincode').inputValue()).toBe('682019');
    await page.setViewportSize({ width: 390, height: 844 });
    // The dialog stays open while the window shrinks; the pause lets the narrow layout settle
    // before the picture is taken.
    await page.waitForTimeout(400);
    await screenshot(page, 'accounts-onboarding-address-narrow');
    // Going back and forward again must not lose anything. The stored row checked after Finish
    // contains both the identity and the address entries.
    await dialog(page).getByRole('button', { name: 'Back' }).click();
    await dialog(page).getByRole('heading', { name: 'Tell us about you' }).waitFor();
    await dialog(page).getByRole('button', { name: 'Next' }).click();
    await dialog(page).getByRole('button', { name: 'Finish' }).click();
    await page.getByText('Welcome to Havrel!').waitFor();
    await dialog(page).waitFor({ state: 'detached' });
    // Fields left blank are stored as null and not as empty strings. The country was not touched
    // here, yet it is saved as India.
    expect(await profileRow(user.id)).toMatchObject({
      phone: '+91 9876543210',
      designation: 'Colourist',
      address_line1: '4 Lake View',
      address_line2: null,
      address_city: 'Kochi',
      address_state: null,
      address_pincode: '682019',
      address_country: 'India',
    });
    await page.reload();
    await waitForLayout(page);
    // The dialog opens a moment after the page is drawn, so counting straight away could give zero
    // too early. The wait makes its absence mean something.
    await page.waitForTimeout(500);
    expect(await dialog(page).count()).toBe(0);
    await page.context().close();
  });

  test('skipping is remembered per person and browser; a profile with details never sees it', async ({
    studio,
  }) => {
    const first = await studio.person('onboard-skip');
    // The context is kept in a variable because a second person signs in to the same browser
    // further down.
    const context = await session.newContext();
    const page = await dashboard(first, context);
    await dialog(page).getByRole('button', { name: 'Dark' }).click();
    await dialog(page).getByRole('button', { name: 'Skip for now' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true);
    await page.reload();
    await waitForLayout(page);
    await page.waitForTimeout(500);
    expect(await dialog(page).count()).toBe(0);
    // Skipping leaves the designation empty, so what stops the dialog after the reload is the mark
    // in the browser and not the profile.
    expect((await profileRow(first.id)).designation).toBeNull();

    // Another person in the same browser gets their own.
    await page.getByTitle('Sign out').click();
    // The next sign-in must wait until the first person's layout is gone, or the form would not be
    // there to fill.
    await page.getByTestId('app-layout').waitFor({ state: 'detached' });
    const second = await studio.person('onboard-other');
    await signInThroughForm(page, second);
    await dialog(page).waitFor();
    // Escape closes the dialog and counts as skipping: the mark is stored under a key with the
    // person's id, which keeps people in one browser apart.
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    expect(await page.evaluate((id) => localStorage.getItem(`onboarding-shown-${id}`), second.id)).toBe('1');

    // The first person in another browser sees it again; one with a designation does not.
    const elsewhere = await dashboard(first);
    await dialog(elsewhere).waitFor();
    await elsewhere.context().close();
    const known = await studio.person('onboard-known');
    // The designation has to be in place before the first sign-in, since that is when the page
    // decides whether to open the dialog.
    await admin().from('profiles').update({ designation: 'Producer' }).eq('id', known.id);
    const knownPage = await dashboard(known);
    // The mark is written even when the dialog is not shown. Waiting for it proves the decision
    // has been made, so the count of zero below is not just a look taken too early.
    await expect
      .poll(() => knownPage.evaluate((id) => localStorage.getItem(`onboarding-shown-${id}`), known.id))
      .toBe('1');
    expect(await dialog(knownPage).count()).toBe(0);
    await knownPage.context().close();
    await context.close();
  });
});
