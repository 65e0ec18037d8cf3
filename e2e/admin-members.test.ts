// The members tab: an owner lists, pages and searches the team, invites an account, a new address and a
// bulk paste, resends and cancels (another admin's tab follows live), changes a role and removes a member;
// the member limit stops an invitation; a plain member is refused by the backend.
import { describe, expect } from 'vitest';
import { test } from './studio.ts';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { screenshot } from './browser.ts';
import { admin, latestMail, stack, type TestUser } from './frame-fixtures.ts';
import { useBrowserSession } from './fixture.ts';
import { must, openAs, shootDialog, toast, visible } from './admin-fixtures.ts';

/**
 * Runs the members tab as an owner, a second admin and a plain member, each in a browser context
 * of their own, and checks the outcome in the page, the mail inbox and the tables. The first test
 * is one long story in which the second admin's page stays open, so that changes made by the owner
 * must arrive there without a reload. Its steps depend on each other: the invitations sent early
 * are the ones later counted, resent and cancelled, and the member who is promoted is then
 * removed. The second test covers refusals, first by the plan's limit in the page and then by the
 * backend itself.
 */
const session = useBrowserSession();

/**
 * Writes the membership row directly with the admin client, so a test gets its team without
 * sending and accepting invitations.
 */
async function addMember(orgId: string, user: TestUser, role: 'admin' | 'member' = 'member') {
  await must(admin().from('organization_members').insert({ organization_id: orgId, user_id: user.id, role }));
}

/**
 * Looks an invitation up by its id, because the id stays the same while a resend replaces the
 * token and a cancellation changes the status.
 */
async function tokenOf(id: string) {
  const rows = await must(admin().from('org_invitations').select('token, status').eq('id', id).single());
  return rows as { token: string; status: string };
}

describe('members tab', () => {
  test('an owner invites, resends and cancels while another admin watches; roles and removal follow the rules', async ({
    studio,
  }) => {
    const owner = await studio.person('mem-owner', 'Maya Owner');
    // The team built below has 26 people, far beyond the two members the free plan allows in the
    // other test.
    await must(admin().from('profiles').update({ plan: 'business' }).eq('id', owner.id));
    const orgId = await studio.org(owner, 'Members Studio');
    const adminUser = await studio.person('mem-admin', 'Arjun Admin');
    await addMember(orgId, adminUser, 'admin');
    const target = await studio.person('mem-target', 'Tara Target');
    await addMember(orgId, target);
    // 26 members in all: two pages
    const crowd = await Promise.all(
      Array.from({ length: 23 }, (_, i) =>
        studio.person(`mem-crowd${i}`, `Crowd ${String(i).padStart(2, '0')}`),
      ),
    );
    // The sum is owner, admin, Tara and 23 others, which makes 26: one more than fits on the first
    // page of 25.
    for (const c of crowd) await addMember(orgId, c);
    // Has an account but is not in the organisation, so the invitation has to find a known person
    // by address.
    const existing = await studio.person('mem-invitee', 'Ivan Invitee');

    const page = await openAs(session, owner, `/org/${orgId}/settings?tab=members`);
    await visible(page.getByRole('heading', { name: 'Members', exact: true }));
    await visible(page.getByText('1–25 of 26'));
    await screenshot(page, 'admin-members-list');
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect.poll(() => page.locator('tbody tr').count()).toBe(1);
    // Searched in capitals from page two, so the search must ignore case and cover the whole team.
    // Page two already showed a single row, so the count proves little by itself; the check for
    // Tara's row completes it.
    await page.getByLabel('Search members').fill('TARA');
    await expect.poll(() => page.locator('tbody tr').count()).toBe(1);
    await visible(page.locator('tr[data-member]', { hasText: 'Tara Target' }));
    await page.getByLabel('Search members').fill('');
    await page.getByRole('button', { name: 'Role' }).click();
    await expect.poll(() => page.locator('tbody tr').first().textContent()).toContain('Maya Owner');
    await page.getByRole('button', { name: 'Grid view' }).click();
    await screenshot(page, 'admin-members-grid');
    // Back to the list, because the later steps find members by their table rows.
    await page.getByRole('button', { name: 'List view' }).click();

    // the other admin's tab, which should follow the owner's changes live
    const watcher = await openAs(session, adminUser, `/org/${orgId}/settings?tab=members`);
    // Opened before the first invitation and never reloaded, so whatever appears or vanishes here
    // later has come in live.
    await visible(watcher.getByRole('heading', { name: 'Members', exact: true }));

    // an existing account, typed in capitals
    await page.getByRole('button', { name: 'Invite Member' }).click();
    // The address in capitals must still lead to Ivan's account; the confirmation that follows
    // names him, which only works if the lookup ignores case.
    await page.getByPlaceholder('teammate@studio.com').fill(existing.email.toUpperCase());
    await page.getByRole('button', { name: 'Continue' }).click();
    await visible(page.getByText(`Invite Ivan Invitee to Members Studio?`));
    await shootDialog(page, 'admin-members-invite-confirm');
    await page.getByRole('button', { name: 'Send Invitation' }).click();
    await visible(toast(page, 'Invitation sent to Ivan Invitee as member!'));
    // Tries the address as typed and then as registered, so the check doesn't depend on which
    // spelling the mail was sent to.
    const mail = await latestMail(existing.email.toUpperCase()).catch(() => latestMail(existing.email));
    // A person with an account gets a link to the invitations page with an accept action, while
    // the new address below gets the `/invite` link. Both carry a token of 32 hexadecimal digits.
    expect(mail.text).toMatch(/\/invitations\?action=accept&token=[0-9a-f]{32}/);
    await visible(watcher.locator('li[data-invite]').first());

    // a new address
    const fresh = `newbie-${Date.now()}@example.test`;
    // The time in the address keeps it new on each run, so neither an account nor an earlier mail
    // can match it.
    await page.getByRole('button', { name: 'Invite Member' }).click();
    await page.getByPlaceholder('teammate@studio.com').fill(fresh);
    await page.getByRole('button', { name: 'Continue' }).click();
    await visible(page.getByText('No Havrel account found.'));
    await page.getByRole('button', { name: 'Send Signup Invitation' }).click();
    await visible(toast(page, `Invitation sent to ${fresh}! Valid for 7 days.`));
    const signupMail = await latestMail(fresh);
    expect(signupMail.text).toMatch(/\/invite\?token=[0-9a-f]{32}/);

    // bulk: a member, a pending address in another case, an invalid piece, a repeat and a new address
    const bulkNew = `bulk-${Date.now()}@example.test`;
    await page.getByRole('button', { name: 'Invite Member' }).click();
    await page.getByRole('tab', { name: 'Bulk paste' }).click();
    // Mixes a comma, a semicolon, a line break and a space as separators. Of the five pieces the
    // repeated address is dropped, which leaves four: Tara and the pending address are skipped,
    // the malformed one fails, and one is sent.
    await page
      .locator('textarea')
      .fill(`${target.email}, ${fresh.toUpperCase()}; not-an-address@nodot\n${bulkNew} ${bulkNew}`);
    await page.getByRole('button', { name: 'Send invites' }).click();
    await visible(toast(page, 'Bulk invite finished: 1 sent · 2 skipped · 1 failed'));
    await visible(page.getByText('Done — 4 processed'));
    await shootDialog(page, 'admin-members-bulk');
    await page.getByRole('dialog').getByRole('button', { name: 'Close', exact: true }).first().click();
    // Three invitations are pending: Ivan's, the new address and the one from the bulk paste.
    await expect.poll(() => page.locator('li[data-invite]').count()).toBe(3);

    // resend: a new token (the old link dead), then "Sent" for ten minutes
    const row = page.locator('li[data-invite]', { hasText: fresh });
    // `single()` fails on more than one row, so this also shows that pasting the same address in
    // capitals made no second invitation.
    const inv = (await must(
      admin().from('org_invitations').select('id').eq('organization_id', orgId).eq('email', fresh).single(),
    )) as {
      id: string;
    };
    const before = await tokenOf(inv.id);
    await row.getByRole('button', { name: 'Resend' }).click();
    await visible(toast(page, 'Invitation resent'));
    await visible(row.getByRole('button', { name: 'Sent' }));
    expect(await row.getByRole('button', { name: 'Sent' }).isDisabled()).toBe(true);
    const after = await tokenOf(inv.id);
    expect(after.token).not.toBe(before.token);
    // An outdated token is answered with an empty list, not with an error.
    const preview = await admin().rpc('get_org_invitation', { _token: before.token });
    expect(preview.data).toEqual([]);

    // cancel; the watching admin's list follows
    await row.getByRole('button', { name: 'Cancel' }).click();
    await visible(toast(page, 'Invitation cancelled'));
    // Absence is polled on the other admin's page, with a longer limit, because the change has to
    // travel there first.
    await expect
      .poll(() => watcher.locator('li[data-invite]', { hasText: fresh }).count(), { timeout: 15_000 })
      .toBe(0);
    // A cancelled invitation keeps its row and only changes its status.
    expect((await tokenOf(inv.id)).status).toBe('cancelled');

    // role change: the owner makes Tara an admin; the dialog does not claim only owners can undo it
    const tara = page.locator('tr[data-member]', { hasText: 'Tara Target' });
    // Narrows the list first, as Tara may be on either page. The search stays in place until she
    // is removed, and the row locator is evaluated anew at each use.
    await page.getByLabel('Search members').fill('Tara');
    await tara.getByRole('button', { name: 'Member actions' }).click();
    await page.getByRole('menuitem', { name: /Make Admin/ }).click();
    await visible(page.getByText('Make Tara Target an Admin?'));
    expect(await page.getByText(/Owners and admins can reverse this/).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Make Admin' }).click();
    await visible(toast(page, 'Role updated successfully'));
    await expect
      .poll(
        async () =>
          (
            await admin()
              .from('organization_members')
              .select('role')
              .eq('organization_id', orgId)
              .eq('user_id', target.id)
              .single()
          ).data?.role,
      )
      .toBe('admin');
    // Her membership was inserted directly, so the one notice expected here belongs to this role
    // change.
    await expect
      .poll(
        async () =>
          (
            await admin()
              .from('notifications')
              .select('type')
              .eq('user_id', target.id)
              .eq('type', 'role_changed')
          ).data?.length,
      )
      .toBe(1);

    // the admin sees no menu on the owner's row or on their own
    await watcher.getByLabel('Search members').fill('Maya');
    // Waits for the owner's row before counting its buttons; on a page still loading the count
    // would be zero as well.
    await visible(watcher.locator('tr[data-member]', { hasText: 'Maya Owner' }));
    expect(
      await watcher
        .locator('tr[data-member]', { hasText: 'Maya Owner' })
        .getByRole('button', { name: 'Member actions' })
        .count(),
    ).toBe(0);

    // removal: departure notices go to the other admins and to the removed member
    await tara.getByRole('button', { name: 'Member actions' }).click();
    await page.getByRole('menuitem', { name: 'Remove Member' }).click();
    await visible(page.getByText('Remove Tara Target?'));
    await page.getByRole('button', { name: 'Remove Member' }).click();
    await visible(toast(page, 'Tara Target removed from organization'));
    // Tara was an admin when she was removed, yet she must get just the message addressed to her.
    // The whole list is compared, so the wording meant for the other admins would make this fail.
    await expect
      .poll(
        async () =>
          (
            await admin()
              .from('notifications')
              .select('type, title')
              .eq('user_id', target.id)
              .eq('type', 'member_removed')
          ).data,
      )
      .toEqual([{ type: 'member_removed', title: 'You were removed from Members Studio' }]);
    await expect
      .poll(
        async () =>
          (
            await admin()
              .from('notifications')
              .select('title')
              .eq('user_id', adminUser.id)
              .eq('type', 'member_removed')
          ).data,
      )
      .toEqual([{ title: 'Tara Target was removed from Members Studio' }]);
    // The search moves from Maya to Tara, who must be gone from this page too, although it was
    // never reloaded.
    await watcher.getByLabel('Search members').fill('Tara');
    await visible(watcher.getByText('No members match "Tara"'));
  });

  test('the member limit stops both modes; a plain member cannot invite or remove, even directly', async ({
    studio,
  }) => {
    const owner = await studio.person('lim-owner', 'Lena Owner');
    // The organisation has three people, but the message below says two of two: the owner isn't
    // counted as a member.
    await must(admin().from('profiles').update({ plan: 'free' }).eq('id', owner.id));
    const orgId = await studio.org(owner, 'Tiny Studio');
    const member = await studio.person('lim-member', 'Milo Member');
    await addMember(orgId, member);
    await addMember(orgId, await studio.person('lim-second', 'Sana Second'));

    const page = await openAs(session, owner, `/org/${orgId}/settings?tab=members`, {
      width: 390,
      height: 844,
    });
    // On the narrow page the button reads just "Invite", hence the exact name, unlike the "Invite
    // Member" of the wide layout.
    await page.getByRole('button', { name: 'Invite', exact: true }).click();
    await page.getByPlaceholder('teammate@studio.com').fill(`over-${Date.now()}@example.test`);
    await page.getByRole('button', { name: 'Continue' }).click();
    await visible(page.getByRole('heading', { name: 'Member limit reached' }));
    await visible(page.getByText(/Your Free plan allows 2 members\. You currently have 2\./));
    await shootDialog(page, 'admin-members-limit-phone');
    await page.getByRole('button', { name: 'Upgrade Plan' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/billing');
    // `head: true` asks for the count without the rows. Zero shows that the limit stopped the
    // attempt before an invitation was stored.
    const count = await admin()
      .from('org_invitations')
      .select('id', { count: 'exact', head: true })
      .eq('organization_id', orgId);
    expect(count.count).toBe(0);

    const memberPage = await openAs(session, member, `/org/${orgId}/settings?tab=members`, {
      width: 390,
      height: 844,
    });
    // The list has to be there before the missing menus mean anything; a member may see the team
    // but gets no actions on it.
    await visible(memberPage.locator('tr[data-member]', { hasText: 'Lena Owner' }));
    expect(await memberPage.getByRole('button', { name: 'Member actions' }).count()).toBe(0);
    await screenshot(memberPage, 'admin-members-member-phone');
    // the page's checks are only convenience: the backend refuses the member's own calls
    const c = createClient(stack().backendUrl, stack().anonKey, {
      auth: { persistSession: false },
      realtime: { transport: ws as never },
    });
    // Signs in with the member's own password, so the calls below carry the member's rights and
    // bypass the page altogether.
    await c.auth.signInWithPassword({ email: member.email, password: member.password });
    // The address looked up does belong to an account, so the refusal can only be about the
    // caller's role, as the message confirms.
    const lookup = await c.rpc('lookup_invitee', { _org_id: orgId, _email: owner.email });
    expect(lookup.error?.message).toBe('Only owners and admins can invite members.');
    // Removal takes the id of the membership row, not of the user, so it is fetched with the admin
    // client first.
    const ownerRow = (await must(
      admin()
        .from('organization_members')
        .select('id')
        .eq('organization_id', orgId)
        .eq('user_id', owner.id)
        .single(),
    )) as { id: string };
    const removal = await c.rpc('remove_org_member', { _member_id: ownerRow.id });
    expect(removal.error?.message).toBe('Only owners and admins can remove members.');
  });
});
