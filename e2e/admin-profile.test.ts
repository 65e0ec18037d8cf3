// The general tab: the owner changes the logo (a wrong type and an oversize file refused), the
// description, details and contact, and renames with a code from the inbox; a member sees it all read-only
// and leaves with a code, gone from the organisation's projects and membership, the owner told.
import { describe, expect } from 'vitest';
import { test } from './studio.ts';
import { screenshot } from './browser.ts';
import { admin } from './frame-fixtures.ts';
import { useBrowserSession } from './fixture.ts';
import { mailCount, nextCode, openAs, shootDialog, toast, typeCode, visible } from './admin-fixtures.ts';

/**
 * Drives the organisation settings page in a browser, then reads the tables and the file storage
 * through admin(), so a success toast is backed by what was really saved. Each test makes its own
 * people and organisation through studio, so no test relies on rows another one left behind. Steps
 * confirmed by an emailed code keep one order: mailCount before the click that sends, nextCode
 * with that count after it, then the digits. Results that can arrive after the click are polled,
 * while one-off reads follow a wait for something visible.
 */
const session = useBrowserSession();

/**
 * Reads the profile columns straight from the table, past the page, so the tests compare saved
 * values and not what the form still shows. A column missing from this select would be absent from
 * the result, and an assertion on it would fail.
 */
async function org(orgId: string) {
  const r = await admin()
    .from('organizations')
    .select('name, description, website, org_type, employee_count, contact_phone, address, logo_url')
    .eq('id', orgId)
    .single();
  return r.data as Record<string, string | null>;
}

describe('general tab', () => {
  test('the owner edits the profile and renames with a code', async ({ studio }) => {
    const owner = await studio.person('gen-owner', 'Gail Owner');
    const orgId = await studio.org(owner, 'Profile Studio');
    const page = await openAs(session, owner, `/org/${orgId}/settings`);
    await visible(page.getByRole('heading', { name: 'Profile Studio' }));

    // the logo: a wrong type, an oversize file, then a PNG
    const input = page.getByTestId('logo-input');
    await input.setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hi') });
    await visible(toast(page, 'Logo must be a JPG, PNG, GIF, or WebP image'));
    // One byte over the limit: 2 * 1024 * 1024 + 1 = 2097153. Name and type are those of a PNG, so
    // only the size can be the reason for the refusal.
    await input.setInputFiles({
      name: 'huge.png',
      mimeType: 'image/png',
      buffer: Buffer.alloc(2 * 1024 * 1024 + 1, 1),
    });
    await visible(toast(page, 'Logo must be under 2MB'));
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    // The upper-case name matters: the address expected below ends in logo.png, so neither the
    // uploaded base name nor the case of its extension may reach the stored path.
    await input.setInputFiles({ name: 'MARK.PNG', mimeType: 'image/png', buffer: png });
    await visible(toast(page, 'Logo updated'));
    // The address must carry the organisation's id as its folder and a numeric `t` parameter at
    // its very end. It is polled because the row is read apart from the toast.
    await expect
      .poll(async () => (await org(orgId)).logo_url)
      .toMatch(new RegExp(`/org-logos/${orgId}/logo\\.png\\?t=\\d+$`));

    // description, details, contact
    await page.getByRole('button', { name: 'Edit description' }).click();
    await page.getByLabel('Description').fill('We cut trailers.');
    await page.getByRole('button', { name: 'Save Description' }).click();
    await visible(toast(page, 'Description updated'));
    await page.getByRole('button', { name: 'Edit details' }).click();
    await page.getByLabel('Organisation Type').selectOption('vfx_studio');
    await page.getByLabel('Number of Employees').selectOption('11-25');
    await page.getByLabel('Official Website').fill('https://profile.example');
    await page.getByRole('button', { name: 'Save Details' }).click();
    await visible(toast(page, 'Organisation details updated'));
    await page.getByRole('button', { name: 'Edit contact information' }).click();
    await page.getByLabel('Phone Number').fill('+91 90000 00000');
    await page.getByRole('button', { name: 'Save Contact Information' }).click();
    await visible(toast(page, 'Contact information updated'));
    // Read once after all three forms are saved, so a later save that wiped an earlier field would
    // show here. The expected values are the option values, such as vfx_studio, not the labels a
    // person sees.
    expect(await org(orgId)).toMatchObject({
      description: 'We cut trailers.',
      org_type: 'vfx_studio',
      employee_count: '11-25',
      website: 'https://profile.example',
      contact_phone: '+91 90000 00000',
    });

    // the rename: a code from the inbox; a wrong one first
    await page.getByRole('button', { name: 'Edit name' }).click();
    await page.getByLabel('Organisation Name *').fill('Renamed Studio');
    // Counted before the click that sends the mail. Counted afterwards, the new mail could already
    // be included, and nextCode would have no earlier count to tell it from.
    const before = await mailCount(owner.email);
    await page.getByRole('button', { name: 'Save Name' }).click();
    await visible(page.getByRole('heading', { name: 'Verify Your Identity' }));
    const code = await nextCode(owner.email, before);
    await visible(page.getByRole('button', { name: /Resend code in \d+s/ }));
    await screenshot(page, 'admin-general-rename-code', { fullPage: false });
    // Pressed with all six boxes still empty, to reach the message about missing digits before any
    // code is tried.
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    await visible(page.getByText('Enter all 6 digits'));
    // Makes a code that differs from the real one: 123456 becomes 123457. 999999 has no six-digit
    // successor, so it is swapped for 100000.
    await typeCode(page, code === '999999' ? '100000' : String(Number(code) + 1).slice(0, 6));
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    await visible(page.getByText('Invalid code. Please try again.'));
    // The refused digits are emptied from the last box to the first, so that typeCode starts again
    // on six blank boxes.
    for (let i = 6; i >= 1; i--) await page.getByLabel(`Digit ${i}`).fill('');
    await typeCode(page, code);
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    await visible(toast(page, 'Organization updated successfully'));
    // The description saved earlier is checked again, since a rename must change the name and
    // leave the other fields alone.
    expect(await org(orgId)).toMatchObject({ name: 'Renamed Studio', description: 'We cut trailers.' });
    await visible(page.getByRole('heading', { name: 'Renamed Studio' }));
    await screenshot(page, 'admin-general-owner');
  }, 120_000);

  test('a member sees the profile read-only and leaves with a code', async ({ studio }) => {
    const owner = await studio.person('gl-owner', 'Gil Owner');
    const orgId = await studio.org(owner, 'Leaving Studio');
    const member = await studio.person('gl-member', 'Lee Member');
    // The membership is written directly to the table, so the test needs no invitation to be sent
    // and accepted.
    await admin()
      .from('organization_members')
      .insert({ organization_id: orgId, user_id: member.id, role: 'member' });
    // The project is assigned to the member so that leaving has something to release: it brings up
    // the warning in the dialog, and its assigned_to is read again at the end.
    const project = await admin()
      .from('projects')
      .insert({ organization_id: orgId, title: 'Assigned cut', created_by: owner.id, assigned_to: member.id })
      .select('id')
      .single();

    const page = await openAs(session, member, `/org/${orgId}/settings`, { width: 390, height: 844 });
    await visible(page.getByRole('heading', { name: 'Leaving Studio' }));
    // count() does not wait, so a zero means something only after the heading above has shown that
    // the page is drawn.
    expect(await page.getByRole('button', { name: 'Edit description' }).count()).toBe(0);
    // Unlike the edit buttons, the logo button is still there for a member, but disabled.
    expect(await page.getByRole('button', { name: 'Organization logo' }).isDisabled()).toBe(true);
    await visible(page.getByText('Only the Owner can rename the organisation. Requires email verification.'));
    await screenshot(page, 'admin-general-member-phone');
    // The page may be no wider than the 390 pixel window, or a phone would scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

    await page.getByRole('button', { name: 'Leave Organisation' }).click();
    await visible(page.getByText(/You are currently assigned to/));
    const before = await mailCount(member.email);
    await page.getByRole('button', { name: 'Send Verification Code' }).click();
    const code = await nextCode(member.email, before);
    expect(await page.getByRole('button', { name: 'Verify & Leave' }).isDisabled()).toBe(true);
    // a pasted code fills all six boxes
    await page.getByLabel('Digit 1').evaluate((el, text) => {
      const data = new DataTransfer();
      data.setData('text', text);
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, code);
    // The last box stands for the whole paste: for 482913 it must hold 3, the character at index
    // 5.
    await expect.poll(() => page.getByLabel('Digit 6').inputValue()).toBe(code[5]);
    await page.getByRole('button', { name: 'Verify & Leave' }).click();
    await visible(toast(page, 'You have left Leaving Studio.'));
    await expect.poll(() => new URL(page.url()).pathname).toBe('/dashboard');

    const membership = await admin()
      .from('organization_members')
      .select('id')
      .eq('organization_id', orgId)
      .eq('user_id', member.id);
    expect(membership.data).toEqual([]);
    // The project itself must outlive the member's leaving, with only its assignee cleared;
    // single() would give no row if it had been deleted.
    const p = await admin().from('projects').select('assigned_to').eq('id', project.data!.id).single();
    expect(p.data?.assigned_to).toBeNull();
    // Comparing the whole list also proves that the owner is told once, not twice.
    await expect
      .poll(async () => {
        const n = await admin()
          .from('notifications')
          .select('title')
          .eq('user_id', owner.id)
          .eq('type', 'member_left');
        return n.data;
      })
      .toEqual([{ title: 'Lee Member left Leaving Studio' }]);
  }, 120_000);
});

describe('danger zone', () => {
  test('the owner hands over with the typed name and a code, and sees the tabs of an admin', async ({
    studio,
  }) => {
    const owner = await studio.person('dz-owner', 'Dana Owner');
    const orgId = await studio.org(owner, 'Handover Studio');
    const heir = await studio.person('dz-heir', 'Hugo Heir');
    // The heir starts as a plain member, which is why the audit trail below expects a step from
    // member to owner.
    await admin()
      .from('organization_members')
      .insert({ organization_id: orgId, user_id: heir.id, role: 'member' });
    const page = await openAs(session, owner, `/org/${orgId}/settings?tab=danger`);
    await page.getByRole('button', { name: 'Transfer Ownership →' }).click();
    await page.getByRole('dialog').getByRole('combobox').fill('Hugo');
    await page.getByRole('option', { name: /Hugo Heir/ }).click();
    await page.getByRole('button', { name: 'Next →' }).click();
    // Differs from the real name only in its capitals, so the comparison has to be case-sensitive.
    await page.getByPlaceholder('Handover Studio').fill('handover studio');
    await visible(page.getByText("Name doesn't match"));
    await page.getByPlaceholder('Handover Studio').fill('Handover Studio');
    const before = await mailCount(owner.email);
    await page.getByRole('button', { name: 'Send Verification Code →' }).click();
    const code = await nextCode(owner.email, before);
    await typeCode(page, code);
    // Without exact, this name would also match the "Transfer Ownership →" button that opened the
    // dialog.
    await page.getByRole('button', { name: 'Transfer Ownership', exact: true }).click();
    await visible(toast(page, 'Ownership transferred to Hugo Heir!'));
    const o = await admin().from('organizations').select('owner_id').eq('id', orgId).single();
    expect(o.data?.owner_id).toBe(heir.id);
    // The former owner is now an admin, who has no danger tab, so the page must drop `tab` from
    // the URL and take the button out of the navigation without a reload by the test.
    await expect.poll(() => new URL(page.url()).searchParams.get('tab')).toBe(null);
    await expect.poll(() => page.getByRole('button', { name: 'Danger', exact: true }).count()).toBe(0);
    await expect
      .poll(async () => {
        const rows = await admin()
          .from('audit_logs')
          .select('metadata')
          .eq('organization_id', orgId)
          .eq('event_type', 'member_role_changed');
        // Each row is flattened to a line such as member>owner:ownership_transfer. The query sets
        // no order, so the lines are sorted before they are compared.
        return (rows.data ?? [])
          .map((r) => `${r.metadata.old_role}>${r.metadata.new_role}:${r.metadata.reason}`)
          .sort();
      })
      .toEqual(['member>owner:ownership_transfer', 'owner>admin:ownership_transfer']);
  }, 120_000);

  test('the owner deletes: the code is checked on its sixth digit, then the typed name; rows and files go', async ({
    studio,
  }) => {
    const owner = await studio.person('dd-owner', 'Dora Deleter');
    const orgId = await studio.org(owner, 'Doomed Studio');
    const project = await admin()
      .from('projects')
      .insert({ organization_id: orgId, title: 'Last cut', created_by: owner.id })
      .select('id')
      .single();
    // The file sits in a folder named after the project's id, the same folder that is listed after
    // the deletion. The upload is checked at once, as an empty folder later would prove nothing if
    // the file had never been stored.
    const up = await admin()
      .storage.from('project-files')
      .upload(`${project.data!.id}/brief.txt`, new Blob(['brief']));
    expect(up.error).toBeNull();
    const page = await openAs(session, owner, `/org/${orgId}/settings?tab=danger`);
    await page.getByRole('button', { name: 'Delete Organization', exact: true }).click();
    const before = await mailCount(owner.email);
    await page.getByRole('dialog').getByRole('button', { name: 'Send Verification Code' }).click();
    const code = await nextCode(owner.email, before);
    await visible(page.getByRole('button', { name: /Resend code in \d+s/ }));
    // A fixed wrong code, swapped for 654321 in the rare case that the real one is 123456. No
    // button is pressed afterwards: the sixth digit alone must bring up the error.
    await typeCode(page, code === '123456' ? '654321' : '123456');
    await visible(page.getByText('Incorrect code. Please check and try again.'));
    for (let i = 6; i >= 1; i--) await page.getByLabel(`Digit ${i}`).fill('');
    await typeCode(page, code);
    await visible(page.getByLabel('Organization name'));
    await shootDialog(page, 'admin-danger-delete-confirm');
    // The trailing space is deliberate: the typed name is compared untrimmed, so the button must
    // stay disabled until the space is gone.
    await page.getByLabel('Organization name').fill('Doomed Studio ');
    expect(await page.getByRole('button', { name: 'Delete Organization Forever' }).isDisabled()).toBe(true);
    await page.getByLabel('Organization name').fill('Doomed Studio');
    await page.getByRole('button', { name: 'Delete Organization Forever' }).click();
    await visible(toast(page, 'Doomed Studio deleted permanently.'));
    await expect.poll(() => new URL(page.url()).pathname).toBe('/dashboard');
    // Read after the redirect, when the deletion has been reported as done. An empty list means
    // the row is really removed, not just hidden from the page.
    expect((await admin().from('organizations').select('id').eq('id', orgId)).data).toEqual([]);
    expect((await admin().storage.from('project-files').list(project.data!.id)).data ?? []).toEqual([]);
  }, 120_000);
});
