// An editor panel pairs through /pair; the key shows among the connected devices and is revoked there.
import { expect } from 'vitest';
import { test } from './studio.ts';
import type { Page } from 'playwright-core';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import { admin, stack, waitForSession, type TestUser } from './frame-fixtures.ts';

const session = useBrowserSession();
/**
 * Set in beforeAll and read by signInOn. The device limit test creates its own person, so its ten
 * keys do not get in the way here.
 */
let person: TestUser;

// The panel has no session: it starts pairing with the publishable key alone.
const panel = () =>
  createClient(stack().backendUrl, stack().anonKey, {
    auth: { persistSession: false },
    realtime: { transport: ws as any },
  });

/**
 * The function returns rows, and the first holds both codes. The user_code is what a person enters
 * in the browser; the device_key stays with the panel, which uses it to ask for the status.
 */
async function panelStarts(name: string) {
  const { data, error } = await panel().rpc('pair_start', { _device_name: name });
  if (error) throw new Error(error.message);
  return data[0] as { user_code: string; device_key: string };
}
/**
 * Each call makes a new client without a session, so the device key is all that ties the question
 * to the request.
 */
const panelStatus = async (key: string) => (await panel().rpc('pair_status', { _device_key: key })).data;

// Two organisations are needed for the choice between all and a single one. They are created out
// of alphabetical order, so the list expected below also shows the sorting.
test.beforeAll(async ({ studio }) => {
  person = await studio.person('pairing', 'Pairing Person');
  await studio.org(person, 'Northwind Edit');
  await studio.org(person, 'Aster Films');
});

async function signInOn(page: Page) {
  await page.getByPlaceholder('Email').fill(person.email);
  await page.getByPlaceholder('Password').fill(person.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The session has to exist before the caller opens another address, or that page could load
  // signed out.
  await waitForSession(page);
}

test('a panel code is approved after sign-in, listed among the devices and revoked there', async () => {
  const { user_code, device_key } = await panelStarts('Premiere Pro on edit-bay-2');
  const page = await session.newPage({ viewport: { width: 900, height: 860 } });
  await page.goto(`${stack().appUrl}/pair?code=${user_code.toLowerCase()}`);
  await page.waitForURL(/\/auth\?next=/);
  // The code went in as lower case and comes back in capitals, so the page puts it right before
  // sending the visitor to sign in. searchParams.get has already decoded the outer layer, which
  // leaves the inner address to compare.
  expect(new URL(page.url()).searchParams.get('next')).toBe(`/pair?code=${encodeURIComponent(user_code)}`);
  await signInOn(page);

  // Back on the pairing page, the link's code is checked without a click.
  await page.getByText('Premiere Pro on edit-bay-2').waitFor();
  const select = page.getByLabel('Organisation');
  // The organisation list arrives after the code's details: wait for it.
  await expect
    .poll(() => select.locator('option').allTextContents())
    .toEqual(['All my organisations (2)', 'Only Aster Films', 'Only Northwind Edit']);
  await page.getByText('The panel will show all 2 of your organisations.').waitFor();
  await select.selectOption({ label: 'Only Northwind Edit' });
  // Upload rights can be taken away, while the read right is fixed. The device list further down
  // therefore shows projects:read alone.
  await page.getByLabel('Upload new deliverable versions').uncheck();
  expect(await page.getByLabel('Read projects and deliverables').isDisabled()).toBe(true);
  await screenshot(page, 'accounts-pair-device');
  await page.getByRole('button', { name: 'Approve' }).click();
  await page.getByRole('heading', { name: 'Device connected' }).waitFor();
  await screenshot(page, 'accounts-pair-approved');
  expect(await panelStatus(device_key)).toBe('approved');

  // A second panel is refused: nothing granted.
  const other = await panelStarts('Photoshop on laptop');
  await page.goto(`${stack().appUrl}/pair`);
  // Three characters are not a full code, so Continue stays disabled. The full code in lower case
  // is then accepted and sent with Enter.
  await page.getByPlaceholder('ABCD-2345').fill('abc');
  expect(await page.getByRole('button', { name: 'Continue' }).isDisabled()).toBe(true);
  await page.getByPlaceholder('ABCD-2345').fill(other.user_code.toLowerCase());
  await page.keyboard.press('Enter');
  await page.getByText('Photoshop on laptop').waitFor();
  await page.getByRole('button', { name: 'Deny' }).click();
  await page.getByRole('heading', { name: 'Request denied' }).waitFor();
  expect(await panelStatus(other.device_key)).toBe('denied');

  // A used code reads as invalid.
  await page.goto(`${stack().appUrl}/pair?code=${user_code}`);
  await page.getByText('That code is invalid, already used, or has expired.').waitFor();
  await screenshot(page, 'accounts-pair-invalid');
  await page.close();

  // This page signs in again because it does not share the session of the one just closed.
  const cards = await session.newPage({ viewport: { width: 1000, height: 1300 } });
  await cards.goto(`${stack().appUrl}/auth`);
  await signInOn(cards);
  await cards.goto(`${stack().appUrl}/profile?tab=integrations`);
  const row = cards.getByRole('list', { name: 'Paired devices' }).getByRole('listitem');
  await row.getByText('Premiere Pro on edit-bay-2').waitFor();
  // One row means the denied panel left no device behind.
  expect(await row.count()).toBe(1);
  // The key has already been used to ask for its status, and that does not count as use.
  expect(await row.textContent()).toContain('never used · projects:read');
  // The list shows the first 12 characters of the key followed by an ellipsis, not the whole key.
  expect(await row.textContent()).toContain(`${device_key.slice(0, 12)}…`);
  await screenshot(cards, 'accounts-integrations-cards');
  await row.getByRole('button', { name: 'Revoke' }).click();
  await cards.getByText('Premiere Pro on edit-bay-2 revoked. It can no longer reach Havrel.').waitFor();
  await cards.getByText('No devices are paired.', { exact: false }).waitFor();
  // The panel learns of the change by asking with the key it already holds: approved before,
  // revoked now.
  expect(await panelStatus(device_key)).toBe('revoked');
  await cards.close();
});

test('a short link code is refused on the page; the device limit leads to the integrations tab', async ({
  studio,
}) => {
  const busy = await studio.person('pairlimit', 'Busy Person');
  await studio.org(busy, 'Busy Studio');
  // Ten keys fill the device limit. The rows are written directly instead of pairing ten times,
  // and the index gives each its own name, prefix and hash text.
  const rows = Array.from({ length: 10 }, (_, i) => ({
    user_id: busy.id,
    name: `Panel ${i}`,
    key_prefix: `hvk_${i}`,
    key_hash: `${busy.id}-${i}`,
  }));
  const filled = await admin().from('api_keys').insert(rows);
  expect(filled.error).toBeNull();

  const page = await session.newPage({ viewport: { width: 900, height: 900 } });
  await page.goto(`${stack().appUrl}/auth`);
  await page.getByPlaceholder('Email').fill(busy.email);
  await page.getByPlaceholder('Password').fill(busy.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await waitForSession(page);

  await page.goto(`${stack().appUrl}/pair?code=ab12`);
  await page.getByText('Enter the full code shown in the panel.').waitFor();
  // The short code stays in the field, in capitals, so the person can complete it instead of
  // typing it again.
  expect(await page.getByPlaceholder('ABCD-2345').inputValue()).toBe('AB12');

  const { user_code, device_key } = await panelStarts('After Effects on render-box');
  await page.goto(`${stack().appUrl}/pair?code=${user_code}`);
  // The limit does not show while the code is looked up; it takes effect when Approve is pressed.
  await page.getByText('After Effects on render-box').waitFor();
  await page.getByRole('button', { name: 'Approve' }).click();
  const link = page.getByRole('link', { name: 'Open Integrations' });
  await link.waitFor();
  expect(await link.getAttribute('href')).toBe('/profile?tab=integrations');
  // The link opens a new tab, so the pairing page stays where it is while a device is removed.
  expect(await link.getAttribute('target')).toBe('_blank');
  await screenshot(page, 'accounts-pair-device-limit');
  // Running into the limit does not use up the request: it is still pending, neither denied nor
  // approved.
  expect(await panelStatus(device_key)).toBe('pending');
  await page.close();
});
