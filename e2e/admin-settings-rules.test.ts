// The owner's rules: a permission changed after the typed CONFIRM, the assistant's daily limits, every
// deliverable, new-project and client-link rule and the time zone, each saved at once with its "changed"
// badge and its audit row; the reset after the typed RESET; and an organisation whose settings support
// holds, where every editor shows the notice and changes nothing.
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.ts';
import { admin as service, type TestUser } from './frame-fixtures.ts';
import { useBrowserSession } from './fixture.ts';
import { openAs, shootDialog, toast, visible } from './admin-fixtures.ts';
import { must, test } from './studio.ts';
import { DEFAULT_PERMISSIONS } from '../src/shared/org/permissions.ts';
import {
  DEFAULT_CLIENT_PORTAL,
  DEFAULT_MEDIA_SETTINGS,
  DEFAULT_PROJECT_DEFAULTS,
} from '../src/shared/org/settings.ts';

/**
 * Drives the organisation settings pages in a browser and checks edits both in the page and in the
 * stored `settings` and audit rows, read back through the service client. The first group works on
 * one shared organisation and depends on its order: a permission and limits are changed, then the
 * rules and the time zone, then the reset test expects those limits and that zone to survive, and
 * the admin test starts from the reset rules. The second group uses another organisation, locked
 * during setup, and ends by checking that its settings are still what creation gave it. Saves
 * finish after the click returns, so stored values are mostly polled instead of read once.
 */
const session = useBrowserSession();

let owner: TestUser, adminUser: TestUser;
let orgId = '';
let heldOrg = '';

test.beforeAll(async ({ studio }) => {
  // The outer parentheses are needed: a statement starting with a brace would be parsed as a
  // block, not as an assignment to the two variables above.
  ({ owner, adminUser } = await studio.people({
    owner: ['srowner', 'Rhea Owner'],
    adminUser: ['sradmin', 'Ravi Admin'],
  }));
  orgId = await studio.org(owner, 'Rules Studio');
  // The membership is inserted directly to give this person the role `admin`, which the last test
  // of the first group needs: someone who may edit the rules but not the permissions.
  must(
    await service()
      .from('organization_members')
      .insert({ organization_id: orgId, user_id: adminUser.id, role: 'admin' }),
  );
  heldOrg = await studio.org(owner, 'Held Studio');
  // The lock is a column of its own beside `settings`, so setting it leaves the settings object as
  // it was at creation. The held tests compare against exactly that object.
  must(await service().from('organizations').update({ settings_locked: true }).eq('id', heldOrg));
});

/**
 * Returns what is stored, without filling in defaults. A section that was never saved is therefore
 * missing, which is why `permissions` is expected to be undefined before the first confirmed
 * change.
 */
async function settingsOf(id: string): Promise<Record<string, any>> {
  const r = must(await service().from('organizations').select('settings').eq('id', id).single());
  return r.data!.settings as Record<string, any>;
}
/**
 * One audit row can carry several changes in its metadata, so the rows are flattened to one entry
 * per change, each with the user of its row. Oldest comes first: `at(-1)` is then the newest
 * change, and slicing off an earlier count leaves what was added since.
 */
async function changesOf(
  id: string,
): Promise<{ user_id: string; key: string; from: unknown; to: unknown }[]> {
  const r = must(
    await service()
      .from('audit_logs')
      .select('user_id, metadata, created_at')
      .eq('organization_id', id)
      .eq('event_type', 'org_settings_changed')
      .order('created_at', { ascending: true }),
  );
  return (r.data ?? []).flatMap((row: any) =>
    (row.metadata.changes as { key: string; from: unknown; to: unknown }[]).map((c) => ({
      user_id: row.user_id as string,
      ...c,
    })),
  );
}

const row = (page: Page, label: string) => page.locator(`[data-setting-row="${label}"]`);
/**
 * The exact match matters, because the notice on a held organisation, “These settings can’t be
 * changed”, also contains the word and would otherwise count as a badge.
 */
const badgeIn = (scope: ReturnType<Page['locator']>) => scope.getByText('changed', { exact: true });
const openTab = async (page: Page, label: string) => {
  await page
    .getByRole('navigation', { name: 'Settings sections' })
    .getByRole('button', { name: label })
    .click();
  // Waiting for the page heading keeps the locators that follow from looking at the tab that is
  // being left.
  await visible(page.getByRole('heading', { name: label, level: 1 }));
};
/** Answers the open confirmation, typing the word when one is asked. */
async function answer(page: Page, button: string, word?: string) {
  const dialog = page.getByRole('alertdialog');
  await visible(dialog);
  if (word) {
    const action = dialog.getByRole('button', { name: button });
    // This has to be read before the word is filled in, since it proves that the button is off
    // until then. The later click waits by itself for the button to become enabled.
    expect(await action.isDisabled()).toBe(true);
    await dialog.getByLabel(/to continue/).fill(word);
  }
  await dialog.getByRole('button', { name: button }).click();
  // The dialog must be gone before returning. A test that goes straight on to another change would
  // otherwise find the old dialog and answer that one.
  await expect.poll(() => dialog.count()).toBe(0);
}

describe('the owner’s rules', () => {
  test('a permission after CONFIRM, and the assistant’s daily limits', async () => {
    const page = await openAs(session, owner, `/org/${orgId}/settings?tab=permissions`);
    const admins = page.getByRole('checkbox', { name: 'Edit project details: Admins' });
    await visible(admins);
    expect(await admins.isChecked()).toBe(true);
    // The owner's own box can't be unticked, so no choice of audience can shut the owner out of
    // the action.
    expect(await page.getByRole('checkbox', { name: 'Edit project details: Owner' }).isDisabled()).toBe(true);

    // declined: nothing changes
    await page.getByRole('tab', { name: /Clients/ }).click();
    // The click opens a confirmation instead of changing the box, so after Cancel the box must
    // still be ticked. Cancel is answered without a word, as the typed word guards the applying
    // button alone.
    await page.getByRole('checkbox', { name: 'Share a project with a client: Everyone' }).click();
    await visible(
      page.getByText(
        '“Share a project with a client”: Everyone in the organization → … and the project’s Assignee.',
      ),
    );
    await answer(page, 'Cancel');
    expect(
      await page.getByRole('checkbox', { name: 'Share a project with a client: Everyone' }).isChecked(),
    ).toBe(true);
    expect((await settingsOf(orgId)).permissions).toBeUndefined();

    // confirmed with the word typed in lower case
    await page.getByRole('tab', { name: /Projects/ }).click();
    // A permission is stored as one audience, not as a set of boxes. Unticking Admins while
    // everyone is allowed therefore moves the value from `everyone` down to `owner`, and the
    // Everyone box is found unticked afterwards too.
    await admins.click();
    await visible(page.getByRole('alertdialog').getByText('Change this permission?'));
    await visible(
      page.getByText(
        '“Edit project details”: Everyone in the organization → Owner only. This applies to everyone in Rules Studio straight away.',
      ),
    );
    await shootDialog(page, 'admin-settings-permission-confirm');
    // The spaces around the word are deliberate: together with the lower case they show that the
    // comparison ignores both case and surrounding blanks.
    await answer(page, 'Apply change', ' confirm ');
    await visible(toast(page, 'Saved'));
    // The whole section is compared, so this also proves that a save stores the changed key alone
    // and doesn't write out the other permissions with their defaults.
    await expect
      .poll(async () => (await settingsOf(orgId)).permissions)
      .toEqual({ 'projects.edit': 'owner' });
    const line = page.locator('[data-permission="projects.edit"]');
    await visible(badgeIn(line));
    expect(await admins.isChecked()).toBe(false);
    expect(await page.getByRole('checkbox', { name: 'Edit project details: Everyone' }).isChecked()).toBe(
      false,
    );

    // the members group has no project roles
    await page.getByRole('tab', { name: /Members/ }).click();
    // Cells are counted from zero, so this is the fourth cell of the line. It holds a dash where
    // the groups with project roles have something to tick.
    expect(await page.locator('[data-permission="members.invite"] td').nth(3).textContent()).toBe('—');

    // the assistant's limits
    await page.getByRole('tab', { name: /AI assistant/ }).click();
    const reports = page.getByRole('combobox', { name: 'AI reports per person per day' });
    // The 30 is a default that the page shows with nothing stored for it, hence no badge. The
    // audit entry checked below still records it as the `from` value.
    expect(await reports.inputValue()).toBe('30');
    expect(await badgeIn(row(page, 'AI reports per person per day')).count()).toBe(0);
    await reports.selectOption('50');
    await visible(page.getByText('“AI reports per person per day”: 30 → 50.', { exact: false }));
    await answer(page, 'Apply change', 'CONFIRM');
    await expect.poll(async () => (await settingsOf(orgId)).ai).toEqual({ reports_per_day: 50 });
    await visible(badgeIn(row(page, 'AI reports per person per day')));
    const projects = page.getByRole('combobox', { name: 'AI-created projects per person per day' });
    await projects.selectOption('100');
    await answer(page, 'Apply change', 'CONFIRM');
    // The second save must merge into the section: the 50 saved a moment ago has to stay beside
    // the new 100. A save that replaced the section would lose it.
    await expect
      .poll(async () => (await settingsOf(orgId)).ai)
      .toEqual({ reports_per_day: 50, projects_per_day: 100 });
    await screenshot(page, 'admin-settings-permissions-ai');

    // Three entries for three confirmed changes; the sharing change that was cancelled left none.
    // The last one starts from 20, again a default that was never stored.
    expect(await changesOf(orgId)).toEqual([
      { user_id: owner.id, key: 'permissions.projects.edit', from: 'everyone', to: 'owner' },
      { user_id: owner.id, key: 'ai.reports_per_day', from: 30, to: 50 },
      { user_id: owner.id, key: 'ai.projects_per_day', from: 20, to: 100 },
    ]);
  }, 120_000);

  test('every deliverable, new-project and client-link rule and the time zone, each at once', async () => {
    const page = await openAs(session, owner, `/org/${orgId}/settings?tab=deliverables`);
    // The count is taken before the first edit, so that the list at the end can drop the entries
    // left by the test before this one.
    const before = (await changesOf(orgId)).length;
    const stored = async (section: string) => (await settingsOf(orgId))[section];

    await visible(page.getByText('Deliverable rules'));
    await page
      .getByRole('combobox', { name: 'Video codec' })
      .selectOption({ label: 'Any codec, with a warning' });
    await expect.poll(() => stored('deliverables')).toEqual({ video_codec: 'any' });
    await visible(badgeIn(row(page, 'Video codec')));
    const cap = page.getByRole('combobox', { name: 'Maximum file size per deliverable' });
    await cap.selectOption({ label: '1 GB' });
    // The size is stored in megabytes, so the choice of 1 GB becomes 1024.
    await expect.poll(async () => (await stored('deliverables')).max_file_mb).toBe(1024);
    await visible(badgeIn(row(page, 'Maximum file size per deliverable')));
    await cap.selectOption({ label: 'Your plan’s limit (default)' });
    // Going back to the plan's limit stores an explicit null and keeps the key. The badge must
    // vanish all the same, so it follows the comparison with the default and not the presence of a
    // stored value.
    await expect.poll(async () => (await stored('deliverables')).max_file_mb).toBeNull();
    await expect.poll(() => badgeIn(row(page, 'Maximum file size per deliverable')).count()).toBe(0);
    await page.getByRole('combobox', { name: 'Deliverable slots on a new project' }).selectOption('3');
    await expect.poll(async () => (await stored('deliverables')).default_slots).toBe(3);
    // The third item is the value after one click: the poster starts on and goes to false, the
    // other two start off and go to true. Each save is awaited before the next click, which keeps
    // the audit order predictable.
    for (const [label, key, to] of [
      ['Generate a poster frame', 'poster', false],
      ['Revision requests need a note', 'require_revision_note', true],
      ['Keep original files', 'keep_originals', true],
    ] as const) {
      await page.getByRole('switch', { name: label }).click();
      await expect.poll(async () => (await stored('deliverables'))[key]).toBe(to);
      await visible(badgeIn(row(page, label)));
    }
    await screenshot(page, 'admin-settings-deliverables');

    await openTab(page, 'Projects');
    await page.getByRole('switch', { name: 'Manager required' }).click();
    await expect.poll(() => stored('project_defaults')).toEqual({ required: { manager: false } });
    expect(await page.getByRole('switch', { name: 'Project name required' }).isDisabled()).toBe(true);
    // These four edits follow each other without a check of the store in between, and the poll
    // below looks at their sum. It fails if one save overwrites another, for instance if
    // `due_date` replaced the `manager: false` saved before it.
    await page.getByRole('switch', { name: 'Due date required' }).click();
    await page.getByRole('combobox', { name: 'Default priority' }).selectOption('high');
    await page
      .getByRole('combobox', { name: 'Default due date' })
      .selectOption({ label: 'Assign date + 7 days' });
    await page.getByRole('switch', { name: 'Allow custom IDs' }).click();
    await expect
      .poll(() => stored('project_defaults'))
      .toEqual({
        required: { manager: false, due_date: true },
        priority: 'high',
        due_offset_days: 7,
        allow_custom_ids: false,
      });
    await screenshot(page, 'admin-settings-projects');

    await openTab(page, 'Client Links');
    await page.getByRole('combobox', { name: 'Link expiry' }).selectOption({ label: '30 days' });
    await page.getByRole('switch', { name: 'Clients can download the original file' }).click();
    await page.getByRole('switch', { name: 'Clients can approve or request revision' }).click();
    // The expiry is kept as the string '30', whereas the due date offset above is the number 7.
    // `toEqual` tells the two apart, so the types count here.
    await expect
      .poll(() => stored('client_portal'))
      .toEqual({ link_expiry: '30', clients_can_download: false, clients_can_approve: false });
    await visible(badgeIn(row(page, 'Link expiry')));

    await openTab(page, 'Org Profile');
    const zone = page.getByRole('combobox', { name: 'Organization time zone' });
    await visible(zone);
    expect(await zone.inputValue()).toBe('Asia/Kolkata');
    await zone.selectOption('Europe/London');
    await visible(page.getByRole('alertdialog').getByText('Change the time zone?'));
    // Cancel must put the old zone back in the picker, although the browser had already switched
    // to the new choice. This dialog asks for no typed word, so `answer` gets none.
    await answer(page, 'Cancel');
    expect(await zone.inputValue()).toBe('Asia/Kolkata');
    await zone.selectOption('Europe/London');
    await answer(page, 'Change');
    await expect.poll(async () => (await stored('general')).timezone).toBe('Europe/London');
    await expect.poll(() => zone.inputValue()).toBe('Europe/London');

    const keys = (await changesOf(orgId)).slice(before);
    // Sixteen entries in click order. The size limit appears twice, for 1 GB and for the way back;
    // `required` appears twice because its switches are audited as one key; the cancelled time
    // zone adds nothing.
    expect(keys.map((c) => c.key)).toEqual([
      'deliverables.video_codec',
      'deliverables.max_file_mb',
      'deliverables.max_file_mb',
      'deliverables.default_slots',
      'deliverables.poster',
      'deliverables.require_revision_note',
      'deliverables.keep_originals',
      'project_defaults.required',
      'project_defaults.required',
      'project_defaults.priority',
      'project_defaults.due_offset_days',
      'project_defaults.allow_custom_ids',
      'client_portal.link_expiry',
      'client_portal.clients_can_download',
      'client_portal.clients_can_approve',
      'general.timezone',
    ]);
    expect(new Set(keys.map((c) => c.user_id))).toEqual(new Set([owner.id]));
  }, 180_000);

  test('Reset after RESET puts the rules back and leaves the limits and the time zone', async () => {
    // an admin's rule change and the owner's earlier ones are all in place
    const page = await openAs(session, owner, `/org/${orgId}/settings?tab=danger`);
    await page.getByRole('button', { name: 'Reset to defaults' }).click();
    await visible(page.getByRole('alertdialog').getByText('Reset all rules?'));
    await shootDialog(page, 'admin-settings-reset-confirm');
    await answer(page, 'Reset', 'reset');
    await visible(toast(page, 'Settings reset to defaults'));
    const s = await settingsOf(orgId);
    // Reset writes the defaults out in full instead of removing the sections, so each is compared
    // with its complete default object. Before this, a section held no more than the keys that had
    // been changed.
    expect(s.permissions).toEqual(DEFAULT_PERMISSIONS);
    expect(s.deliverables).toEqual(DEFAULT_MEDIA_SETTINGS);
    expect(s.project_defaults).toEqual(DEFAULT_PROJECT_DEFAULTS);
    expect(s.client_portal).toEqual(DEFAULT_CLIENT_PORTAL);
    expect(Object.values(s.notifications)).toEqual(Array(10).fill(true));
    // These are the values saved by the two tests before this one, which is why the reset can't be
    // tested without them.
    expect(s.ai).toEqual({ reports_per_day: 50, projects_per_day: 100 });
    expect(s.general).toEqual({ timezone: 'Europe/London' });
    const last = await changesOf(orgId);
    expect(last.at(-1)).toMatchObject({ user_id: owner.id });
    expect(last.map((c) => c.key)).toContain('permissions.projects.edit');

    await openTab(page, 'Deliverables');
    await visible(page.getByText('Deliverable rules'));
    expect(await page.getByText('changed', { exact: true }).count()).toBe(0);
  }, 90_000);

  test('an admin edits the rules but sees no permissions or danger', async () => {
    const page = await openAs(session, adminUser, `/org/${orgId}/settings?tab=projects`);
    const manager = page.getByRole('switch', { name: 'Manager required' });
    await visible(manager);
    await expect.poll(() => manager.isDisabled()).toBe(false);
    await manager.click();
    // Reading this deep works because the reset stored the complete project defaults, with
    // `required.manager` on. The click therefore turns it off.
    await expect.poll(async () => (await settingsOf(orgId)).project_defaults.required.manager).toBe(false);
    expect((await changesOf(orgId)).at(-1)).toMatchObject({
      user_id: adminUser.id,
      key: 'project_defaults.required',
    });
    await openTab(page, 'Org Profile');
    expect(await page.getByRole('combobox', { name: 'Organization time zone' }).isDisabled()).toBe(true);

    // where only the owner may edit the organisation, the admin sees the form and changes nothing
    const before = await settingsOf(orgId);
    must(
      await service()
        .from('organizations')
        .update({
          settings: { ...before, permissions: { ...before.permissions, 'settings.edit_org': 'owner' } },
        })
        .eq('id', orgId),
    );
    const again = await openAs(session, adminUser, `/org/${orgId}/settings?tab=projects`);
    await visible(again.getByRole('switch', { name: 'Manager required' }));
    await expect.poll(() => again.getByRole('switch', { name: 'Manager required' }).isDisabled()).toBe(true);
    expect(await again.getByRole('combobox', { name: 'Default priority' }).isDisabled()).toBe(true);
    // The notice belongs to organisations that support holds. An admin who merely lacks the
    // permission gets disabled controls without it.
    expect(await again.getByText('These settings can’t be changed').count()).toBe(0);
  }, 60_000);
});

describe('settings support holds', () => {
  test('every editor shows the notice and its controls are off; the group tabs still switch', async () => {
    const page = await openAs(session, owner, `/org/${heldOrg}/settings?tab=deliverables`);
    await visible(page.getByText('These settings can’t be changed for your organization yet.'));
    expect(await page.getByRole('combobox', { name: 'Video codec' }).isDisabled()).toBe(true);
    expect(await page.getByRole('switch', { name: 'Generate a poster frame' }).isDisabled()).toBe(true);
    await screenshot(page, 'admin-settings-held-deliverables');

    await openTab(page, 'Permissions');
    await visible(page.getByText('These settings can’t be changed for your organization yet.'));
    expect(await page.getByRole('checkbox', { name: 'Edit project details: Admins' }).isDisabled()).toBe(
      true,
    );
    // The group tabs are navigation, not an edit, so they must work while held. Otherwise this
    // limit could not be reached to see that it is off.
    await page.getByRole('tab', { name: /AI assistant/ }).click();
    expect(await page.getByRole('combobox', { name: 'AI reports per person per day' }).isDisabled()).toBe(
      true,
    );

    for (const tab of ['Projects', 'Client Links']) {
      await openTab(page, tab);
      await visible(page.getByText('These settings can’t be changed for your organization yet.'));
    }
    await openTab(page, 'Danger');
    expect(await page.getByRole('button', { name: 'Reset to defaults' }).isDisabled()).toBe(true);
    await openTab(page, 'Org Profile');
    expect(await page.getByRole('combobox', { name: 'Organization time zone' }).isDisabled()).toBe(true);
    // The organisation still has nothing but the time zone it was created with, so visiting the
    // tabs wrote no defaults into its settings.
    expect(await settingsOf(heldOrg)).toEqual({ general: { timezone: 'Asia/Kolkata' } });
  }, 90_000);

  test('on a phone the held deliverable rules stack', async () => {
    const page = await openAs(session, owner, `/org/${heldOrg}/settings?tab=deliverables`, {
      width: 390,
      height: 844,
    });
    await visible(page.getByText('These settings can’t be changed for your organization yet.'));
    await screenshot(page, 'admin-settings-held-deliverables-phone');
  }, 60_000);
});
