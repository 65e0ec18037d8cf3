// The share dialog's failures are never shown as successes, and a link without a password: a copy the
// clipboard refused says so; a revoke the backend refused (the member lost the right meanwhile) says so
// and keeps the link; a link made with "Never" and no password opens straight away and does not lock
// for idleness.
import { describe, expect } from 'vitest';
import { test } from './studio.ts';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import { admin, createProjectWithSlots, stack, type TestUser } from './frame-fixtures.ts';

/**
 * The tests share one studio, project and pair of accounts from beforeAll, and each makes its own
 * link under its own client name, which keeps their rows apart.
 */
const session = useBrowserSession();
const DESKTOP = { width: 1440, height: 900 };
let owner: TestUser;
let member: TestUser;
let orgId: string;
let projectId: string;

test.beforeAll(async ({ studio }) => {
  // The two accounts don't depend on each other and are made together; the organization needs the
  // owner, so it waits for both.
  [owner, member] = await Promise.all([
    studio.person('pshowner', 'Rhea Sen'),
    studio.person('pshmember', 'Kabir Das'),
  ]);
  orgId = await studio.org(owner, 'Share Studio');
  // The plain member role matters: the revoke test later reserves sharing for the owner, which has
  // to shut this account out.
  const m = await admin()
    .from('organization_members')
    .insert({ organization_id: orgId, user_id: member.id, role: 'member' });
  if (m.error) throw new Error(m.error.message);
  // The outer parentheses are required, since a statement that starts with a brace would be read
  // as a block and not as an assignment.
  ({ projectId } = await createProjectWithSlots(
    {
      organization_id: orgId,
      title: 'Lantern film',
      status: 'in_progress',
      created_by: owner.id,
      category: 'video_editing',
    },
    ['First cut'],
  ));
});

async function openDialog(page: Page) {
  await page.goto(`${stack().appUrl}/project/${projectId}`);
  await page.getByRole('button', { name: 'Share with client' }).click();
  return page.locator('[data-dialog="share-with-client"]');
}

/** Makes a link from the dialog's form; answers its address. */
async function generate(page: Page, client: string, expiry: string) {
  const dialog = await openDialog(page);
  await dialog.getByPlaceholder('Client name').fill(client);
  await dialog.getByRole('combobox').selectOption(expiry);
  await dialog.getByRole('button', { name: 'Generate Link' }).click();
  // The link field is awaited before it is read, because the link has to come back from the
  // backend after the click. The expiry passed in is the option's value, such as "30" or "never".
  const field = dialog.getByRole('textbox', { name: 'Client portal link' });
  await field.waitFor();
  return { dialog, link: await field.inputValue() };
}

describe('share with client', () => {
  test('a copy the clipboard refused shows an error, never "Link copied!"', async () => {
    // The script replaces writeText with one that rejects, as a browser does when it denies
    // clipboard access, so the dialog's own error path runs.
    const page = await session.signedInPage(owner, {
      viewport: DESKTOP,
      initScripts: [
        `navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));`,
      ],
    });
    const { dialog } = await generate(page, 'Copy Co', 'never');
    await dialog.getByRole('button', { name: 'Copy link' }).first().click();
    await page.getByText('Could not copy the link. Select it and copy it by hand.').waitFor();
    // Read once the error is on screen, since count() doesn't wait and would pass trivially before
    // the click had any result.
    expect(await page.getByText('Link copied!').count()).toBe(0);
  });

  test('a revoke the backend refuses shows an error and keeps the link listed', async () => {
    const page = await session.signedInPage(member, { viewport: DESKTOP });
    // The link is made while the member may still share, so there is a row to revoke once the
    // right is gone.
    await generate(page, 'Refused Co', '30');
    // the owner takes sharing away from members while the dialog is open
    const org = await admin().from('organizations').select('settings').eq('id', orgId).single();
    // The update writes the whole settings value, so the old content is spread back in at both
    // levels. For example, { a: 1, permissions: { b: 'x' } } keeps a and b and gains
    // 'clients.share'. Missing settings or permissions count as empty objects.
    const settings = (org.data?.settings ?? {}) as Record<string, unknown>;
    const up = await admin()
      .from('organizations')
      .update({
        settings: {
          ...settings,
          permissions: {
            ...((settings.permissions as Record<string, unknown>) ?? {}),
            'clients.share': 'owner',
          },
        },
      })
      .eq('id', orgId);
    if (up.error) throw new Error(up.error.message);
    // The dialog opened by generate is used again without a reload, so it still offers the revoke
    // button it drew before the right was taken away.
    const dialog = page.locator('[data-dialog="share-with-client"]');
    const row = dialog.locator('li', { hasText: 'Refused Co' });
    await row.getByRole('button', { name: 'Revoke access' }).click();
    await page.getByText('You do not have permission to revoke this link.').waitFor();
    expect(await page.getByText('Access revoked').count()).toBe(0);
    expect(await row.isVisible()).toBe(true);
    await screenshot(page, 'share-dialog-revoke-refused-desktop');
    const stored = await admin().from('client_portals').select('is_active').eq('client_name', 'Refused Co');
    // The screen alone could mislead, so the stored row is read too: one link under this name,
    // still active.
    expect(stored.data).toEqual([{ is_active: true }]);
  });

  test('a link made with "Never" and no password opens without a gate and never locks for idleness', async () => {
    const page = await session.signedInPage(owner, { viewport: DESKTOP });
    const { link } = await generate(page, 'Open Co', 'never');
    // The address ends in /client/ and the token, so splitting the path at its slashes and taking
    // the last piece gives the token.
    const token = new URL(link).pathname.split('/').pop()!;
    const row = await admin()
      .from('client_portals')
      .select('expires_at, client_name')
      .eq('access_token', token)
      .single();
    expect(row.data).toEqual({ expires_at: null, client_name: 'Open Co' });

    const context = await session.newContext({ viewport: DESKTOP });
    // The fake clock goes in before the page exists, so the portal's timers run on it from the
    // start and can be moved forward.
    await context.clock.install();
    const visitor = await context.newPage();
    await visitor.goto(`${stack().appUrl}/client/${token}`);
    await visitor.getByRole('heading', { name: 'Lantern film' }).waitFor();
    expect(await visitor.getByText('Password required').count()).toBe(0);
    // Twenty minutes goes past the 15 idle minutes after which a link with a password locks, so a
    // lock would have shown by now.
    await visitor.clock.fastForward(20 * 60_000);
    expect(await visitor.getByRole('heading', { name: 'Lantern film' }).isVisible()).toBe(true);
    expect(await visitor.getByText('Password required').count()).toBe(0);
  });
});
