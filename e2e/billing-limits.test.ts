// Plan limits in the browser: the limit pass that runs at sign-in locks what lies beyond a lapsed plan,
// and the plan-expiry banner tells the owner, until dismissed for the browser session.
import { expect } from 'vitest';
import { test } from './studio.ts';
import { screenshot } from './browser.ts';
import { admin, signInThroughForm, waitForLayout } from './frame-fixtures.ts';
import { useBrowserSession } from './fixture.ts';

const session = useBrowserSession();

const DAY = 86_400_000;

/**
 * A failed query is reported in `error` and does not reject, so an unchecked setup step would pass
 * silently and the test would fail later for no visible reason. This turns the error into a throw
 * and otherwise hands the result on.
 */
async function must<T extends { error: { message: string } | null }>(p: PromiseLike<T>): Promise<T> {
  const r = await p;
  if (r.error) throw new Error(r.error.message);
  return r;
}

test('a lapsed business owner: newer organisations are locked at sign-in and the banner counts down', async ({
  studio,
}) => {
  const owner = await studio.person('lapsed');
  // Kept from oldest to newest, so the expected locks can be compared by position.
  const ids: string[] = [];
  for (const [i, name] of ['Oldest Studio', 'Middle Studio', 'Newest Studio'].entries()) {
    const id = await studio.org(owner, name);
    // Spreads the creation times to 10, 9 and 8 minutes ago. The lock goes by age, and rows
    // created moments apart would make that order hard to rely on.
    await must(
      admin()
        .from('organizations')
        .update({ created_at: new Date(Date.now() - (10 - i) * 60_000).toISOString() })
        .eq('id', id),
    );
    ids.push(id);
  }
  // The profile still names the Business plan and two extra organisations. The test expects a
  // single open organisation all the same, so a lapsed plan must stop these from counting.
  await must(admin().from('profiles').update({ plan: 'business', extra_orgs: 2 }).eq('id', owner.id));
  // The status still says active while the period ended 14.2 days ago, so the lapse has to be
  // recognised from the end date. The banner's "1 day" fits a span of 15 days: 0.8 of a day is
  // left, and a part day counts as a whole one.
  await must(
    admin()
      .from('subscriptions')
      .insert({
        user_id: owner.id,
        plan: 'business',
        status: 'active',
        current_period_end: new Date(Date.now() - 14.2 * DAY).toISOString(),
      }),
  );

  // Starts from a fresh context and signs in through the form, because the limit pass under test
  // runs at sign-in.
  const context = await session.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  // The passes log their failures to the console and the page need not show them. The listener is
  // attached before sign-in so that none is missed; the list must still be empty near the end.
  const failures: string[] = [];
  page.on('console', (m) => {
    if (/enforceAllLimits failed|check error|sweep error/i.test(m.text())) failures.push(m.text());
  });
  await signInThroughForm(page, owner);
  await waitForLayout(page);

  const reason = 'Your Business plan expired — renew to restore access';
  await expect
    .poll(
      async () => {
        const { data } = await admin()
          .from('organizations')
          .select('id, is_locked, locked_reason')
          .in('id', ids);
        // The query promises no order, so the rows are put back into the order of `ids`. A missing
        // row becomes a pair of undefined values and fails the comparison.
        return ids.map((id) => data?.find((o) => o.id === id)).map((o) => [o?.is_locked, o?.locked_reason]);
      },
      { timeout: 15_000 },
    )
    .toEqual([
      [false, null],
      [true, reason],
      [true, reason],
    ]);

  const banner = page.getByRole('alert').filter({ hasText: 'plan has expired' });
  await banner.waitFor({ timeout: 15_000 });
  expect(await banner.innerText()).toContain(
    'Your Business plan has expired and your projects are locked. Projects and files will be deleted in 1 day.',
  );
  // One day left is urgent; the test with thirteen days left expects the milder "warning".
  expect(await banner.getAttribute('data-urgency')).toBe('urgent');
  await expect(banner.getByRole('link', { name: 'Renew now' }).getAttribute('href')).resolves.toBe(
    '/billing',
  );
  // No organisation chosen yet: the files are reached from the dashboard.
  await expect(banner.getByRole('link', { name: 'Download your files' }).getAttribute('href')).resolves.toBe(
    '/dashboard',
  );
  // While it is shown, the banner publishes its height in this style property. If it were unset,
  // parseFloat would give NaN and the check would fail. After dismissal the value must be back to
  // 0px, or space would stay reserved for nothing.
  const height = await page.evaluate(() => document.documentElement.style.getPropertyValue('--app-banner-h'));
  expect(parseFloat(height)).toBeGreaterThan(0);
  await screenshot(page, 'billing-plan-expired-banner');

  await banner.getByRole('button', { name: 'Dismiss until next visit' }).click();
  // The height is read only once the banner has left the page.
  await banner.waitFor({ state: 'detached' });
  expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--app-banner-h'))).toBe(
    '0px',
  );
  // The reminder sweep of this page life told the owner too.
  await expect
    .poll(
      async () =>
        (
          await admin()
            .from('notifications')
            .select('title, link')
            .eq('user_id', owner.id)
            .eq('type', 'plan_expired')
        ).data,
      { timeout: 15_000 },
    )
    .toEqual([{ title: '🔴 Your plan has expired', link: '/billing' }]);
  // The limit pass and the reminder sweeps ran without a failure.
  expect(failures).toEqual([]);
  // Dismissed for the browser session: a reload keeps it away.
  await page.reload();
  await waitForLayout(page);
  // Gives a banner that should not come the time to appear; counting at once would pass even if it
  // were merely late.
  await page.waitForTimeout(1000);
  expect(await page.getByRole('alert').filter({ hasText: 'plan has expired' }).count()).toBe(0);
  await context.close();
});

test('a renewed owner gets the locks lifted at the next sign-in and sees no banner', async ({ studio }) => {
  const owner = await studio.person('renewed');
  const first = await studio.org(owner, 'Kept Studio');
  const second = await studio.org(owner, 'Relocked Studio');
  // Both organisations start out locked, as an earlier limit pass would have left them, so an
  // unlocked result has to come from the sign-in below.
  await must(
    admin()
      .from('organizations')
      .update({ is_locked: true, locked_reason: 'Plan limit: 1 organizations allowed on Free plan' })
      .in('id', [first, second]),
  );
  await must(admin().from('profiles').update({ plan: 'team' }).eq('id', owner.id));
  // The period runs for another 20 days, which makes the plan valid again.
  await must(
    admin()
      .from('subscriptions')
      .insert({
        user_id: owner.id,
        plan: 'team',
        status: 'active',
        current_period_end: new Date(Date.now() + 20 * DAY).toISOString(),
      }),
  );
  const context = await session.newContext();
  const page = await context.newPage();
  await signInThroughForm(page, owner);
  await waitForLayout(page);
  await expect
    .poll(
      async () =>
        (await admin().from('organizations').select('is_locked').in('id', [first, second])).data?.map(
          (o) => o.is_locked,
        ),
      { timeout: 15_000 },
    )
    .toEqual([false, false]);
  // The locks are already lifted here; the extra wait covers a banner that might show up later
  // than they change.
  await page.waitForTimeout(500);
  expect(await page.getByRole('alert').filter({ hasText: 'plan has expired' }).count()).toBe(0);
  await context.close();
});

test('a paid plan ended two days ago: the warning colour and thirteen days left', async ({ studio }) => {
  const owner = await studio.person('ended');
  await studio.org(owner, 'Quiet Studio');
  await must(admin().from('profiles').update({ plan: 'freelancer_pro' }).eq('id', owner.id));
  // Here the status itself is expired, while the first test leaves it active; both must lead to
  // the banner. Two days into the 15 leaves 13.
  await must(
    admin()
      .from('subscriptions')
      .insert({
        user_id: owner.id,
        plan: 'freelancer_pro',
        status: 'expired',
        current_period_end: new Date(Date.now() - 2 * DAY).toISOString(),
      }),
  );
  const context = await session.newContext({ viewport: { width: 390, height: 780 } });
  const page = await context.newPage();
  await signInThroughForm(page, owner);
  await waitForLayout(page);
  const banner = page.getByRole('alert').filter({ hasText: 'plan has expired' });
  await banner.waitFor({ timeout: 15_000 });
  expect(await banner.innerText()).toContain(
    'Your Starter plan has expired and your projects are locked. Projects and files will be deleted in 13 days.',
  );
  expect(await banner.getAttribute('data-urgency')).toBe('warning');
  await screenshot(page, 'billing-plan-expired-banner-narrow');
  await context.close();
});

// Two people sign in one after the other without the page being loaded again. Work tied to the
// user has to run for the second one too, while the reminder sweep belongs to the page life and
// has already run for the first.
test('in one page life the next user gets the limit pass and the banner, but no second sweep', async ({
  studio,
}) => {
  const first = await studio.person('first');
  const second = await studio.person('second');
  const ids = [await studio.org(second, 'Second One'), await studio.org(second, 'Second Two')];
  // Moves the first organisation an hour back, which makes it the older one and so the one that
  // stays open.
  await must(
    admin()
      .from('organizations')
      .update({ created_at: new Date(Date.now() - 3_600_000).toISOString() })
      .eq('id', ids[0]),
  );
  await must(admin().from('profiles').update({ plan: 'team' }).eq('id', second.id));
  await must(
    admin()
      .from('subscriptions')
      .insert({
        user_id: second.id,
        plan: 'team',
        status: 'active',
        current_period_end: new Date(Date.now() - 5 * DAY).toISOString(),
      }),
  );

  const context = await session.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await signInThroughForm(page, first);
  await waitForLayout(page);
  // A mark on the window, which any full page load would wipe. Finding it again near the end
  // proves that both sign-ins shared one page life.
  await page.evaluate(() => ((window as unknown as { pageLife: string }).pageLife = 'first'));
  await page.getByTitle('Sign out').click();
  await page.locator('[data-page="LandingPage"]').waitFor();
  // Back to the form without loading the page again.
  await page.evaluate(() => {
    // pushState changes the address without firing popstate, so the event is sent by hand to make
    // the app's router notice the new path.
    history.pushState(null, '', '/auth');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  // The form is filled in directly on the page already open, with no navigation that could end the
  // page life.
  await page.getByPlaceholder('Email').fill(second.email);
  await page.getByPlaceholder('Password').fill(second.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await waitForLayout(page);

  await page
    .getByRole('alert')
    .filter({ hasText: 'Your Team plan has expired' })
    .waitFor({ timeout: 15_000 });
  await expect
    .poll(
      async () =>
        (await admin().from('organizations').select('id, is_locked').in('id', ids)).data
          ?.sort((a, b) => ids.indexOf(a.id) - ids.indexOf(b.id))
          .map((o) => o.is_locked),
      { timeout: 15_000 },
    )
    .toEqual([false, true]);
  expect(await page.evaluate(() => (window as unknown as { pageLife?: string }).pageLife)).toBe('first');
  // Leaves time for a sweep that should not happen. In the first test a lapsed owner does get a
  // plan_expired notification, so an empty list here shows that the sweep did not run again for
  // the second user.
  await page.waitForTimeout(1000);
  const { data } = await admin().from('notifications').select('type').eq('user_id', second.id);
  expect(data).toEqual([]);
  await context.close();
});
