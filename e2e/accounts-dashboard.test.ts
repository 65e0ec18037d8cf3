// The dashboard in the browser: the empty state, creating organisations through the wizard (slug, stored
// columns, seeded departments, audit row, the new organisation active and open), the free plan's refusal
// of a second one, locked organisations kept shut, and memberships added elsewhere arriving live.
import { expect } from 'vitest';
import { test } from './studio.ts';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.ts';
import {
  admin,
  auditRows,
  createOrg,
  createUser,
  signInThroughForm,
  waitForLayout,
  type TestUser,
} from './frame-fixtures.ts';
import { useBrowserSession } from './fixture.ts';

const session = useBrowserSession();

const WIDE = { width: 1280, height: 800 };
const NARROW = { width: 390, height: 844 };

/**
 * Each call opens its own browser context, so stored values such as the theme or the active
 * organisation do not leak between sign-ins. Callers close the context, not just the page.
 */
async function signedIn(who: TestUser, viewport = WIDE, theme?: 'light' | 'dark'): Promise<Page> {
  const context = await session.newContext({ viewport });
  // Has to be registered before the page opens: an init script runs ahead of the page's own
  // scripts, so the theme is already stored when the app first reads it. It runs again on each
  // later navigation in this context.
  if (theme) await context.addInitScript(`localStorage.setItem('havrel-theme', '${theme}')`);
  const page = await context.newPage();
  await signInThroughForm(page, who);
  await page.waitForURL(/\/dashboard$/, { timeout: 15_000 });
  await waitForLayout(page);
  return page;
}

const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Fills the first step and presses Next, without checking that the wizard moved on, so it serves
 * both accepted and refused input. The size and type are fixed; the first creation test expects
 * them stored as "11_50" and "production_house".
 */
async function fillWizard(page: Page, name: string, website = '') {
  const dialog = page.getByRole('dialog', { name: 'Create Organization' });
  await dialog.waitFor();
  await dialog.getByLabel('Company Name').fill(name);
  // Filled even when empty, which clears an address left from an earlier attempt in the same open
  // wizard.
  await dialog.getByLabel('Official Website').fill(website);
  await dialog.getByRole('radio', { name: '11 – 50' }).click();
  await dialog.getByRole('radio', { name: /Production House/ }).click();
  await dialog.getByRole('button', { name: 'Next' }).click();
  return dialog;
}

/**
 * Reads through the admin client, oldest first; callers depend on that order when they take the
 * first or second row. A failed query throws, so it cannot pass for a person without
 * organisations.
 */
async function orgsNamed(ownerId: string) {
  const { data, error } = await admin()
    .from('organizations')
    .select('id, name, slug, website, employee_count, org_type, settings')
    .eq('owner_id', ownerId)
    .order('created_at', { ascending: true });
  if (error) throw new Error(error.message);
  return data;
}

test('a new person creates organisations: stored as entered, slugs kept distinct, opened and listed', async ({
  studio,
}) => {
  // Up to five lower-case letters and digits, which go into the slug unchanged: "k3x9a" gives
  // "acme-studio-k3x9a". It keeps repeated runs on one database from colliding on the slug.
  const tag = Math.random().toString(36).slice(2, 7);
  const person = await studio.person('dash-new', 'Asha Rao');
  // the team plan allows two organisations
  await admin().from('profiles').update({ plan: 'team' }).eq('id', person.id);
  const page = await signedIn(person);

  // The greeting before the comma is left open; only the first name of "Asha Rao" is expected
  // after it.
  await page.getByRole('heading', { name: /, Asha$/ }).waitFor();
  await page.getByText('Create your first organization').waitFor();
  expect(await page.getByText('Everything your team ships, in one place.').count()).toBe(0);
  await screenshot(page, 'accounts-dashboard-empty');

  // A website that is not an address keeps the wizard on its first step.
  await page.getByRole('button', { name: 'Create Organization' }).last().click();
  let dialog = await fillWizard(page, `  Acme Studio ${tag}`, 'not a url');
  await dialog.getByText('Enter a valid URL (including https://)').waitFor();
  // One character is below the minimum of two, while the bad address is still in its field.
  await dialog.getByLabel('Company Name').fill('A');
  await dialog.getByRole('button', { name: 'Next' }).click();
  await dialog.getByText('Organization name must be at least 2 characters').waitFor();
  await screenshot(page, 'accounts-create-org-errors');

  // Refills the wizard that is still open. The spaces around the name and the address are
  // deliberate: the stored row below must hold both without them.
  dialog = await fillWizard(page, `  Acme Studio ${tag}`, '  https://acme.example.com  ');
  await dialog.getByText('Review your organization details').waitFor();
  expect(await dialog.getByText('Production House').count()).toBe(1);
  await screenshot(page, 'accounts-create-org-review');
  await dialog.getByRole('button', { name: 'Create Organization' }).click();

  await page.getByText(`Acme Studio ${tag} created!`).waitFor({ timeout: 15_000 });
  // Polled because the address changes after the message appears. The id part is 36 characters: 32
  // hexadecimal digits and 4 hyphens.
  await expect.poll(() => path(page)).toMatch(/^\/org\/[0-9a-f-]{36}\/overview$/);
  const [first] = await orgsNamed(person.id);
  expect(first).toMatchObject({
    name: `Acme Studio ${tag}`,
    slug: `acme-studio-${tag}`,
    website: 'https://acme.example.com',
    employee_count: '11_50',
    org_type: 'production_house',
    settings: { general: { timezone: 'Asia/Kolkata' } },
  });
  expect(path(page)).toBe(`/org/${first!.id}/overview`);
  // Opening the organisation's route does not by itself show that it became the active one, so the
  // stored entry is read too. A missing key gives null, which fails the match.
  const active = await page.evaluate(() => JSON.parse(localStorage.getItem('havrel-active-org') ?? 'null'));
  expect(active).toMatchObject({ id: first!.id, role: 'owner', slug: `acme-studio-${tag}` });
  const { data: depts } = await admin()
    .from('departments')
    .select('name, category, icon, color, order_index')
    .eq('organization_id', first!.id)
    .order('order_index');
  // The rows come sorted by order_index, so this fixes the order of the seeded departments as well
  // as which ones exist.
  expect(depts!.map((d) => d.category)).toEqual([
    'content_writing',
    'video_production',
    'video_editing',
    'digital_media',
    'graphic_design',
    'motion_graphics',
  ]);
  expect(depts![0]).toMatchObject({ name: 'Content Writing', icon: '\u270D\uFE0F', color: '#10b981' });
  // Polled because the audit row may land after the page has moved on; requiring exactly one also
  // catches a duplicate.
  await expect
    .poll(async () => (await auditRows(person.id)).filter((r) => r.event_type === 'org_created').length)
    .toBe(1);

  // The same name again reduces to the taken slug: refused, and the wizard stays open.
  await page.goto(new URL('/dashboard', page.url()).toString());
  await page.getByRole('button', { name: 'Create organization' }).click();
  dialog = await fillWizard(page, `Acme Studio ${tag}`);
  await dialog.getByText('Not provided').waitFor();
  await dialog.getByRole('button', { name: 'Create Organization' }).click();
  await page.getByText('That name is already taken').waitFor({ timeout: 15_000 });
  // The message alone would not show that nothing was stored, so the rows are counted as well.
  expect(await orgsNamed(person.id)).toHaveLength(1);

  // Another name goes through; an empty website is stored as null.
  await page.goto(new URL('/dashboard', page.url()).toString());
  await page.getByRole('button', { name: 'Create organization' }).click();
  dialog = await fillWizard(page, `Acme Studio ${tag} Two`);
  await dialog.getByText('Not provided').waitFor();
  await dialog.getByRole('button', { name: 'Create Organization' }).click();
  // Leaving the dashboard is the sign that creation went through; reading the rows before that
  // could find only the first organisation.
  await expect.poll(() => path(page)).not.toBe('/dashboard');
  const both = await orgsNamed(person.id);
  expect(both.map((o) => o.slug)).toEqual([`acme-studio-${tag}`, `acme-studio-${tag}-two`]);
  expect(both[1]!.website).toBeNull();

  await page.goto(new URL('/dashboard', page.url()).toString());
  const cards = page.locator('[data-org-card]');
  await expect.poll(() => cards.count()).toBe(2);
  await page.getByRole('button', { name: 'Open Project Hub' }).waitFor();
  await screenshot(page, 'accounts-dashboard-orgs');
  await page.context().close();
});

test('the free plan says its organisation limit when the wizard opens, before anything is filled', async ({
  studio,
}) => {
  const person = await studio.person('dash-free', 'Ravi Menon');
  await studio.org(person, 'Solo Works');
  const page = await signedIn(person, { width: 1440, height: 900 });
  await page.getByRole('button', { name: 'Create organization' }).click();
  const limit = page.getByRole('alertdialog', { name: 'Organization limit reached' });
  await limit.waitFor();
  expect(await limit.textContent()).toContain(
    'Your Free plan allows 1 organization. You currently have 1. Upgrade your plan to create more.',
  );
  // The limit notice has the role alertdialog and the wizard the role dialog, and a query for one
  // does not match the other. Zero here means the wizard did not open behind the notice.
  expect(await page.getByRole('dialog', { name: 'Create Organization' }).count()).toBe(0);
  await screenshot(page, 'accounts-create-org-limit');
  expect(await page.getByText('Failed to create organization').count()).toBe(0);
  await limit.getByRole('button', { name: 'Cancel' }).click();
  // Waits for the notice to leave the page, so the next count shows that cancelling does not lead
  // into the wizard.
  await limit.waitFor({ state: 'detached' });
  expect(await page.getByRole('dialog').count()).toBe(0);

  await page.getByRole('button', { name: 'Create organization' }).click();
  // The same locator works for the second notice, because it is looked up again at each use.
  await limit.getByRole('button', { name: 'Upgrade Plan' }).click();
  await expect.poll(() => path(page)).toBe('/billing');
  expect(await page.getByRole('dialog').count()).toBe(0);
  // Neither way out of the notice may have created anything: the organisation made at the start is
  // still the only one.
  expect((await orgsNamed(person.id)).map((o) => o.name)).toEqual(['Solo Works']);
  await page.context().close();
});

test('an organisation made elsewhere while the wizard is open is still refused at creation', async ({
  studio,
}) => {
  const person = await studio.person('dash-race', 'Mira Race');
  // The order matters: the person owns nothing when the wizard opens, so the limit notice does not
  // appear at that point.
  const page = await signedIn(person);
  await page.getByRole('button', { name: 'Create Organization' }).last().click();
  const dialog = await fillWizard(page, 'Late Shop');
  await dialog.getByText('Review your organization details').waitFor();
  // Added only once the review step is showing. The limit is now reached behind the wizard's back,
  // and the final click is the one left to be refused.
  await studio.org(person, 'Made Elsewhere');
  await dialog.getByRole('button', { name: 'Create Organization' }).click();
  await page.getByRole('alertdialog', { name: 'Organization limit reached' }).waitFor();
  // "Late Shop" must be absent: the refusal has to come without leaving a row behind.
  expect((await orgsNamed(person.id)).map((o) => o.name)).toEqual(['Made Elsewhere']);
  await page.context().close();
});

test('at 1440×900 the wizard keeps its title, close button and Next in view, and shows the first error', async ({
  studio,
}) => {
  const person = await studio.person('dash-fit', 'Fitz Wide');
  const page = await signedIn(person, { width: 1440, height: 900 });
  await page.getByRole('button', { name: 'Create Organization' }).last().click();
  const dialog = page.getByRole('dialog', { name: 'Create Organization' });
  await dialog.getByLabel('Company Name').waitFor();
  // Returns the name with the result so that a failed comparison says which element was out of
  // view. The 900 has to match the viewport height set above. A button at y 870 with height 40
  // ends at 910 and fails, as does an element without a box; horizontal position is not checked.
  const inView = async (name: string, locator: ReturnType<Page['locator']>) => {
    const box = await locator.boundingBox();
    return [name, !!box && box.y >= 0 && box.y + box.height <= 900];
  };
  await dialog.getByRole('radio', { name: /Production House/ }).scrollIntoViewIfNeeded();
  await dialog.getByLabel('Company Name').fill('Wide Works');
  expect(await inView('title', dialog.getByRole('heading', { name: 'Create Organization' }))).toEqual([
    'title',
    true,
  ]);
  expect(await inView('close', dialog.getByRole('button', { name: 'Close' }))).toEqual(['close', true]);
  expect(await inView('next', dialog.getByRole('button', { name: 'Next' }))).toEqual(['next', true]);

  // Nothing filled in: the first error (the name) comes into view with the focus, Next stays visible.
  await dialog.getByLabel('Company Name').fill('');
  await dialog.getByRole('button', { name: 'Next' }).click();
  const first = dialog.getByText('Organization name must be at least 2 characters');
  await first.waitFor();
  // Polled because scrolling to the error may take a moment after its text exists.
  await expect.poll(async () => (await inView('error', first))[1]).toBe(true);
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('org-name');
  expect(await inView('next', dialog.getByRole('button', { name: 'Next' }))).toEqual(['next', true]);
  await screenshot(page, 'accounts-create-org-errors-1440');
  // With the name valid again, the size is the first field still in error, so the view must now
  // move to that one.
  await dialog.getByLabel('Company Name').fill('Wide Works');
  await dialog.getByRole('button', { name: 'Next' }).click();
  const sizeError = dialog.getByText('Please select a size');
  await expect.poll(async () => (await inView('size', sizeError))[1]).toBe(true);
  await page.context().close();
});

/** An organisation of someone else, locked, with the person as a member (the person's own limit pass
 * at sign-in leaves it alone: it judges only what the person owns). */
async function lockedGuestOrg(person: TestUser, name: string): Promise<string> {
  const host = await createUser('dash-host', 'Host');
  const id = await createOrg(host.id, name);
  // The lock is set directly on the row after creation, through the admin client, so the host
  // needs no real plan change.
  await admin().from('organizations').update({ is_locked: true, locked_reason: 'plan_limit' }).eq('id', id);
  await admin()
    .from('organization_members')
    .insert({ organization_id: id, user_id: person.id, role: 'member' });
  return id;
}

test('a locked organisation stays shut; a membership added elsewhere arrives live', async ({ studio }) => {
  const person = await studio.person('dash-lock', 'Kiran');
  const open = await studio.org(person, 'Open Atelier');
  const shut = await lockedGuestOrg(person, 'Shut Atelier');
  // the locked one is the active one: the first open organisation is the usable one
  const page = await signedIn(person);
  // Storage belongs to the app's origin, so it can be written only after the page is there; the
  // reload then makes the app start with the locked organisation as its active one.
  await page.evaluate(
    (id) =>
      localStorage.setItem('havrel-active-org', JSON.stringify({ id, name: 'Shut Atelier', role: 'member' })),
    shut,
  );
  await page.reload();
  // Waiting for the label makes sure the card already shows its locked state when it is clicked.
  await page.locator(`[data-org-card="${shut}"]`).getByText('LOCKED').waitFor();

  await page.locator(`[data-org-card="${shut}"]`).click();
  await page
    .getByText('Shut Atelier is locked. Upgrade your plan or remove an organization to unlock it.')
    .waitFor();
  expect(path(page)).toBe('/dashboard');
  // The card can also be opened from the keyboard, so Enter is held to the same refusal as the
  // click.
  await page.locator(`[data-org-card="${shut}"]`).press('Enter');
  expect(path(page)).toBe('/dashboard');
  await screenshot(page, 'accounts-dashboard-locked');

  // Someone else's organisation admits this person through the service: the list refreshes by itself.
  const other = await studio.person('dash-host', 'Host');
  const hosted = await studio.org(other, 'Guest House');
  await admin()
    .from('organization_members')
    .insert({ organization_id: hosted, user_id: person.id, role: 'member' });
  // There is no reload between the insert and this wait, so the card can appear only if the page
  // refreshes its list by itself.
  await page.locator(`[data-org-card="${hosted}"]`).waitFor({ timeout: 15_000 });

  await page.getByRole('button', { name: 'Open Project Hub' }).click();
  // Two organisations are usable by now, Open Atelier and Guest House, and the stored active one
  // is locked. The hub must open Open Atelier.
  await expect.poll(() => path(page)).toBe(`/org/${open}/projects`);
  await page.context().close();
});

test('every organisation locked: the hub button is gone, organisation cards disabled, the rest open', async ({
  studio,
}) => {
  const person = await studio.person('dash-all-locked', 'Lena');
  // The person owns no organisation and belongs to this one alone, so there is no usable one to
  // fall back on.
  const only = await lockedGuestOrg(person, 'Frozen Only');
  // Two passes cover both widths and both themes, each with a fresh sign-in. The branch below
  // compares the viewport by identity, which works because the list holds the NARROW object
  // itself.
  for (const [viewport, theme, name] of [
    [NARROW, 'dark', 'accounts-dashboard-narrow'],
    [WIDE, 'light', 'accounts-dashboard-light'],
  ] as const) {
    const page = await signedIn(person, viewport, theme);
    await page.locator(`[data-org-card="${only}"]`).getByText('LOCKED').waitFor();
    expect(await page.getByRole('button', { name: 'Open Project Hub' }).count()).toBe(0);
    // Anchored at the start only, since the button's name may go on after these words. My Tasks
    // needs a usable organisation, Invitations does not.
    expect(await page.getByRole('button', { name: /^My Tasks/ }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: /^Invitations/ }).isDisabled()).toBe(false);
    // The pause serves the screenshot; the checks above do not depend on it.
    await page.waitForTimeout(300);
    await screenshot(page, name);
    if (viewport === NARROW) {
      await page.getByRole('button', { name: 'Create organization' }).click();
      await page.getByRole('dialog', { name: 'Create Organization' }).waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'accounts-create-org-narrow');
    } else {
      await page.getByRole('button', { name: /^Invitations/ }).click();
      await expect.poll(() => path(page)).toBe('/invitations');
    }
    await page.context().close();
  }
});

// The insert may land before the page's live channel has joined on a busy machine: try again then.
test(
  'a plan ending within the week shows the renewal banner live, until dismissed for the day',
  { retry: 2 },
  async ({ studio }) => {
    const person = await studio.person('dash-renew', 'Nila');
    const page = await signedIn(person);
    await page.getByText('Create your first organization').waitFor();
    // Taken before the insert, so that a banner seen later can come only from the new
    // subscription.
    expect(await page.getByText(/plan expires/).count()).toBe(0);
    // the subscription arrives after the page has loaded: the live channel brings the banner
    const end = new Date(Date.now() + 50 * 3_600_000);
    // The end lies 50 hours ahead, about 2.08 days, and the banner says 3: part of a day counts as
    // a whole one. The two hours above 48 leave room for a slow run before the text would change
    // to 2.
    const { error } = await admin()
      .from('subscriptions')
      .insert({ user_id: person.id, plan: 'team', status: 'active', current_period_end: end.toISOString() });
    if (error) throw new Error(error.message);
    await page.getByText('Your Team plan expires in 3 days').waitFor({ timeout: 15_000 });
    await screenshot(page, 'accounts-dashboard-renewal');
    await page.getByRole('button', { name: 'Dismiss' }).click();
    expect(await page.getByText('Your Team plan expires in 3 days').count()).toBe(0);
    await page.reload();
    // Waits for the reloaded dashboard's own text first; otherwise the count of zero could be
    // taken from a page that has not finished drawing.
    await page.getByText('Create your first organization').waitFor();
    // the day's reminder notice may pop up now that the period ends soon; the banner stays away
    expect(await page.getByText('Your Team plan expires in 3 days').count()).toBe(0);
    await page.context().close();
  },
);
