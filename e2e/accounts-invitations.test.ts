// Invitations: the public landing page hands the token to sign-in, which makes the visitor a member; the
// invitations page lists pending ones live and answers them, also straight from an e-mail link.
import { describe, expect } from 'vitest';
import { test } from './studio.ts';
import type { Page } from 'playwright-core';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import { screenshot } from './browser.ts';
import {
  admin,
  auditRows,
  createOrg,
  createUser,
  signInThroughForm,
  stack,
  waitForLayout,
  type TestUser,
} from './frame-fixtures.ts';
import { useBrowserSession } from './fixture.ts';

const session = useBrowserSession();

/**
 * Signs in over the API with the anon key, so requests made through this client count as that
 * user's and not as the admin client's. persistSession false keeps the session in this client's
 * memory, so the owner and other users can be signed in side by side in one process.
 */
async function clientAs(who: TestUser): Promise<SupabaseClient> {
  const s = stack();
  const c = createClient(s.backendUrl, s.anonKey, {
    auth: { persistSession: false },
    realtime: { transport: ws as any },
  });
  const { error } = await c.auth.signInWithPassword({ email: who.email, password: who.password });
  // supabase-js hands back a failed sign-in as a value instead of throwing. Throwing here stops
  // the test at the cause, before later calls run without a session.
  if (error) throw new Error(`sign-in failed: ${error.message}`);
  return c;
}

/** The owner's own invitation, written through the API as the owner. */
async function invite(owner: TestUser, orgId: string, invitee: TestUser, linkAccount = true) {
  // With linkAccount false the row names the invitee by e-mail address alone and user_id is null;
  // otherwise it is tied to the account from the start. The insert sends neither a token nor an
  // expiry date, so both come from the backend, and the select reads the token back for building
  // links.
  const c = await clientAs(owner);
  const { data, error } = await c
    .from('org_invitations')
    .insert({
      organization_id: orgId,
      invited_by: owner.id,
      email: invitee.email,
      user_id: linkAccount ? invitee.id : null,
      role: 'member',
    })
    .select('id, token')
    .single();
  if (error) throw new Error(`invite failed: ${error.message}`);
  return data as { id: string; token: string };
}

/**
 * A new context has its own cookies and localStorage, so the page starts signed out whatever other
 * pages of the session have done.
 */
async function newPage(): Promise<Page> {
  const context = await session.newContext({ viewport: { width: 1280, height: 900 } });
  return context.newPage();
}

/**
 * The sign-in has to be finished before the page moves on to the path, which is why the layout is
 * awaited first. The session then survives the full page load because it belongs to the browser
 * context. The path may carry a query, as the e-mail link test does.
 */
async function signedIn(who: TestUser, path = '/invitations'): Promise<Page> {
  const page = await newPage();
  await signInThroughForm(page, who);
  await waitForLayout(page);
  await page.goto(`${stack().appUrl}${path}`);
  return page;
}

/**
 * hasText matches part of the text. Taking the first match matters because Playwright refuses to
 * act on a locator that finds two elements, which two toasts with the same words would cause.
 */
const toast = (page: Page, text: string) => page.locator('[data-sonner-toast]', { hasText: text }).first();

/**
 * maybeSingle accepts zero rows and yields null, so a person outside the organisation comes back
 * as null and a member as the role, for example 'member'.
 */
async function membership(orgId: string, userId: string) {
  const { data } = await admin()
    .from('organization_members')
    .select('role')
    .eq('organization_id', orgId)
    .eq('user_id', userId)
    .maybeSingle();
  return (data as { role: string } | null)?.role ?? null;
}

/**
 * The query sets no order, and the callers compare the full list with toEqual. That works because
 * each of them expects exactly one notice; a test expecting two would have to sort them first.
 */
async function notices(userId: string) {
  const { data } = await admin()
    .from('notifications')
    .select('type, title, body, link')
    .eq('user_id', userId);
  return (data ?? []) as { type: string; title: string; body: string; link: string }[];
}

/**
 * single expects exactly one row, so this takes an id that invite returned.
 */
async function invitationStatus(id: string) {
  const { data } = await admin().from('org_invitations').select('status').eq('id', id).single();
  return (data as { status: string }).status;
}

describe('invitation landing page', () => {
  test('a signed-out invitee previews the invitation, signs in and becomes a member', async ({ studio }) => {
    const owner = await studio.person('inv-owner', 'Olive Owner');
    const invitee = await studio.person('inv-guest', 'Gus Guest');
    const orgId = await studio.org(owner, 'Landing Studio');
    // The false leaves user_id empty, so joining has to work from the token and the address, as it
    // would for someone whose account the owner does not know.
    const { id, token } = await invite(owner, orgId, invitee, false);

    const page = await newPage();
    await page.goto(`${stack().appUrl}/invite?token=${token}`);
    // isVisible answers at once and does not wait for the element. The poll repeats it until the
    // invitation has loaded, and the same pattern is used for the other visibility checks.
    await expect.poll(() => page.getByRole('heading', { name: 'Landing Studio' }).isVisible()).toBe(true);
    await expect.poll(() => page.getByText('by Olive Owner').isVisible()).toBe(true);
    await expect.poll(() => page.getByText(invitee.email).isVisible()).toBe(true);
    await expect.poll(() => page.getByText(/This invitation expires /).isVisible()).toBe(true);
    await screenshot(page, 'invite-valid');

    await page.getByRole('button', { name: 'Sign In (existing account)' }).click();
    // The landing page does not accept anything itself. It passes the token on in the address, and
    // losing it there would leave the visitor signed in but not a member.
    await expect.poll(() => new URL(page.url()).searchParams.get('invite_token')).toBe(token);
    expect(new URL(page.url()).searchParams.get('mode')).toBe('signin');
    await page.getByPlaceholder('Email').fill(invitee.email);
    await page.getByPlaceholder('Password').fill(invitee.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();

    // No accept button is pressed: signing in with the token in the address is enough. The longer
    // timeout covers the sign-in, the acceptance and the redirect together.
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).toBe(`/org/${orgId}/overview`);
    await screenshot(page, 'invite-joined');
    // Arriving at the organisation's page means the acceptance has gone through, so membership and
    // status are read once. The audit row and the notice may follow a little later and are polled.
    expect(await membership(orgId, invitee.id)).toBe('member');
    expect(await invitationStatus(id)).toBe('accepted');
    await expect
      .poll(async () => (await auditRows(invitee.id)).filter((r) => r.event_type === 'member_joined'))
      .toEqual([expect.objectContaining({ metadata: { joined_via: 'invitation', new_role: 'member' } })]);
    await expect
      .poll(async () => (await notices(invitee.id)).map((n) => [n.type, n.body, n.link]))
      .toEqual([
        ['org_invite', 'You have been added to Landing Studio. Start exploring your projects.', '/dashboard'],
      ]);

    await page.goto(`${stack().appUrl}/dashboard`);
    await expect.poll(() => page.getByText('Landing Studio').first().isVisible()).toBe(true);
  });

  test('sign-up keeps the invited address and the token as given', async ({ studio }) => {
    const owner = await studio.person('inv-owner3', 'Otto Owner');
    const orgId = await studio.org(owner, 'Plus Studio');
    const c = await clientAs(owner);
    // The plus sign is the point of this address. Left unencoded in a query string it would be
    // decoded as a space, turning plus+tag into "plus tag", so the page has to encode it. The time
    // stamp keeps the address different from run to run.
    const email = `plus+tag-${Date.now()}@example.test`;
    const { data } = await c
      .from('org_invitations')
      .insert({ organization_id: orgId, invited_by: owner.id, email, role: 'member' })
      .select('token')
      .single();
    const page = await newPage();
    await page.goto(`${stack().appUrl}/invite?token=${data!.token}`);
    await page.getByRole('button', { name: 'Create Account & Join' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/auth');
    const params = new URL(page.url()).searchParams;
    // Comparing the three values as one list shows all of them when the test fails, not just the
    // first wrong one.
    expect([params.get('mode'), params.get('email'), params.get('invite_token')]).toEqual([
      'signup',
      email,
      data!.token,
    ]);
  });

  // EXPIRED is a marker, not a query. The table is built before any test runs, when no invitation
  // exists yet, so the test body swaps the marker for a real token.
  test.each([
    ['without a token', '', 'No invitation token provided.'],
    [
      'with an unknown token',
      '?token=ffffffffffffffffffffffffffffffff',
      'This invitation has expired or is invalid.',
    ],
    ['with an expired token', 'EXPIRED', 'This invitation has expired or is invalid.'],
  ])('%s it says the invitation is invalid', async (label, query, message) => {
    let search = query;
    if (query === 'EXPIRED') {
      const owner = await createUser('inv-owner2');
      const invitee = await createUser('inv-late');
      const orgId = await createOrg(owner.id, 'Late Studio');
      const { id, token } = await invite(owner, orgId, invitee);
      // The invitation is created valid and then moved one minute into the past through the admin
      // client. The token is therefore a real one, and the date is what makes the page refuse it.
      await admin()
        .from('org_invitations')
        .update({ expires_at: new Date(Date.now() - 60_000).toISOString() })
        .eq('id', id);
      search = `?token=${token}`;
    }
    const page = await newPage();
    await page.goto(`${stack().appUrl}/invite${search}`);
    await expect.poll(() => page.getByRole('heading', { name: 'Invitation invalid' }).isVisible()).toBe(true);
    await expect.poll(() => page.getByText(message).isVisible()).toBe(true);
    await expect
      .poll(() => page.getByText('Please ask the org owner to send a new invitation.').isVisible())
      .toBe(true);
    // Each run of characters outside letters, digits and underscore becomes one hyphen, so 'with
    // an expired token' gives invite-invalid-with-an-expired-token.
    await screenshot(page, `invite-invalid-${label.replace(/\W+/g, '-')}`);
  });
});

describe('invitations page', () => {
  test('a new invitation appears live and accepting it makes a member and tells the inviter', async ({
    studio,
  }) => {
    const owner = await studio.person('inv-owner4', 'Ola Owner');
    const invitee = await studio.person('inv-live', 'Lia Live');
    const orgId = await studio.org(owner, 'Live Studio');
    const page = await signedIn(invitee);
    // The empty list has to be seen before the invitation is written. Otherwise the card could
    // come from the first load and would prove nothing about live updates.
    await expect.poll(() => page.getByText('No pending invitations').isVisible()).toBe(true);
    await screenshot(page, 'invitations-empty');

    // Nothing on the page shows when its live subscription is ready, and a row inserted before
    // that moment could be missed. The pause gives the subscription time to start.
    await page.waitForTimeout(500);
    const { id } = await invite(owner, orgId, invitee);
    const card = page.getByTestId('invitation-card');
    // The page is not reloaded between the insert and this check, so the card can only have come
    // from a live update.
    await expect.poll(() => card.getByText('Live Studio').isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => card.getByText('Invited by Ola Owner').isVisible()).toBe(true);
    await expect.poll(() => card.getByText('Expires in 7 days').isVisible()).toBe(true);
    await screenshot(page, 'invitations-pending');

    await card.getByRole('button', { name: /Accept/ }).click();
    await expect.poll(() => toast(page, 'You joined Live Studio!').isVisible()).toBe(true);
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe(`/org/${orgId}/overview`);
    expect(await membership(orgId, invitee.id)).toBe('member');
    expect(await invitationStatus(id)).toBe('accepted');
    await expect
      .poll(async () => (await auditRows(invitee.id)).filter((r) => r.event_type === 'member_joined').length)
      .toBe(1);
    // This notice goes to the owner, not to the person who joined, and the full list is compared,
    // so a duplicate would fail as well.
    await expect
      .poll(async () => (await notices(owner.id)).map((n) => [n.type, n.title, n.body]))
      .toEqual([
        [
          'org_invite_accepted',
          'Lia Live accepted your invitation 🎉',
          'Lia Live has joined Live Studio as member.',
        ],
      ]);
  });

  test('when the function cannot be reached, an existing membership (23505) still closes the invitation', async ({
    studio,
  }) => {
    const owner = await studio.person('inv-owner7', 'Odin Owner');
    const invitee = await studio.person('inv-dup', 'Dee Dup');
    const orgId = await studio.org(owner, 'Fallback Studio');
    const { id } = await invite(owner, orgId, invitee);
    // Adding the member beforehand makes a second insert for the same person break the unique
    // rule, which Postgres reports as 23505. The fallback has to take that as joined and carry on.
    await admin()
      .from('organization_members')
      .insert({ organization_id: orgId, user_id: invitee.id, role: 'member' });
    const page = await signedIn(invitee);
    // The route must be in place before Accept is clicked. It answers for this one function in
    // this page alone; other requests still reach the backend, which the fallback needs for its
    // own writes.
    await page.route('**/rest/v1/rpc/accept_org_invitation', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"unavailable"}' }),
    );
    await page
      .getByTestId('invitation-card')
      .getByRole('button', { name: /Accept/ })
      .click();
    await expect.poll(() => toast(page, 'You joined Fallback Studio!').isVisible()).toBe(true);
    // Unlike in the test before, the status is polled, because the fallback works from the browser
    // in separate requests and the toast need not mean that the last one is done.
    await expect.poll(() => invitationStatus(id)).toBe('accepted');
    expect(await membership(orgId, invitee.id)).toBe('member');
    // Only the fallback counts this as a new join (the function would answer joined false).
    await expect
      .poll(async () => (await auditRows(invitee.id)).filter((r) => r.event_type === 'member_joined').length)
      .toBe(1);
  });

  test('declining asks first; cancelling keeps it, confirming closes it and tells the inviter', async ({
    studio,
  }) => {
    const owner = await studio.person('inv-owner5', 'Oren Owner');
    const invitee = await studio.person('inv-no', 'Nia No');
    const orgId = await studio.org(owner, 'Decline Studio');
    const { id } = await invite(owner, orgId, invitee);
    const page = await signedIn(invitee);
    const card = page.getByTestId('invitation-card');
    await card.getByRole('button', { name: 'Decline' }).click();
    await expect
      .poll(() => page.getByText('Decline the invitation to join Decline Studio?').isVisible())
      .toBe(true);
    await screenshot(page, 'invitations-decline-confirm');
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Opening the question and cancelling it must not write anything, so the invitation can still
    // be answered below.
    expect(await invitationStatus(id)).toBe('pending');

    await card.getByRole('button', { name: 'Decline' }).click();
    // The card and the dialog both have a Decline button. Looking inside the alertdialog picks the
    // one that confirms.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Decline' }).click();
    await expect.poll(() => toast(page, 'Invitation declined').isVisible()).toBe(true);
    await expect.poll(() => invitationStatus(id)).toBe('declined');
    await expect.poll(() => page.getByText('No pending invitations').isVisible()).toBe(true);
    expect(await membership(orgId, invitee.id)).toBeNull();
    await expect
      .poll(async () => (await notices(owner.id)).map((n) => [n.type, n.body]))
      .toEqual([['org_invite_declined', 'Nia No declined to join Decline Studio.']]);
  });

  test("an e-mail link accepts at once; another account's or an expired token is refused", async ({
    studio,
  }) => {
    const owner = await studio.person('inv-owner6', 'Oda Owner');
    const invitee = await studio.person('inv-link', 'Lou Link');
    const stranger = await studio.person('inv-other', 'Sam Other');
    // three pending invitations take three seats: more than the free plan's two
    const plan = await admin().from('profiles').update({ plan: 'team' }).eq('id', owner.id);
    // Checked here so that a failed plan change shows up at once and not later as an invitation
    // refused for lack of seats.
    expect(plan.error).toBeNull();
    const orgId = await studio.org(owner, 'Link Studio');
    const mine = await invite(owner, orgId, invitee);
    const theirs = await invite(owner, orgId, stranger);
    // The invitee is signed in but opens the link that belongs to the stranger.
    const page = await signedIn(invitee, `/invitations?action=accept&token=${theirs.token}`);
    // Row rules hide another account's invitation, so it reads as not found.
    await expect.poll(() => toast(page, 'Invitation expired or not found').isVisible()).toBe(true);
    // The page drops action and token once the link is handled, so a reload does not repeat the
    // answer. It also tells the test that the attempt is over and the stored rows can be checked
    // for having stayed the same.
    await expect.poll(() => new URL(page.url()).search).toBe('');
    expect(await invitationStatus(theirs.id)).toBe('pending');
    expect(await membership(orgId, stranger.id)).toBeNull();

    // The late invitation belongs to a second organisation, because the one in the first has to
    // stay open for the last step.
    const late = await invite(owner, await studio.org(owner, 'Late Link Studio'), invitee);
    await admin()
      .from('org_invitations')
      .update({ expires_at: new Date(Date.now() - 60_000).toISOString() })
      .eq('id', late.id);
    await page.goto(`${stack().appUrl}/invitations?action=decline&token=${late.token}`);
    await expect.poll(() => toast(page, 'Invitation expired or not found').isVisible()).toBe(true);
    await expect.poll(() => new URL(page.url()).search).toBe('');
    await screenshot(page, 'invitations-link-not-found');
    // Expiry shows in the date and not in the status, so a refused late link leaves the row
    // pending.
    expect(await invitationStatus(late.id)).toBe('pending');

    // This step comes last because accepting leads away from the invitations page and uses up the
    // remaining invitation.
    await page.goto(`${stack().appUrl}/invitations?action=accept&token=${mine.token}`);
    await expect.poll(() => toast(page, 'You joined Link Studio!').isVisible()).toBe(true);
    expect(await membership(orgId, invitee.id)).toBe('member');
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe(`/org/${orgId}/overview`);
  });
});
