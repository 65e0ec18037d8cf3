// The signed-in frame: navigation, the organisation switcher (locked organisations refused), the theme,
// the feedback dialog end to end (stored report, attachment, operator's mail) and the narrow screens.
import { describe, expect } from 'vitest';
import { test } from './studio.ts';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import {
  admin,
  FAKE_DESKTOP_BRIDGE,
  signInThroughForm,
  stack,
  waitForLayout,
  type TestUser,
} from './frame-fixtures.ts';

/**
 * Tests take their own context from this session through signedIn, so a stored organisation or
 * theme from one test is not there in the next.
 */
const session = useBrowserSession();
/**
 * These three are filled in beforeAll, so they may be read only inside tests and hooks, not while
 * the describe blocks are being collected.
 */
let user: TestUser;
let ownOrg: string;
let locked: string;

// Both organisations belong to the same person, so one switcher list shows an open and a locked
// entry side by side. The lock is written straight to the table through the admin client.
test.beforeAll(async ({ studio }) => {
  user = await studio.person('layout', 'Meera Iyer');
  ownOrg = await studio.org(user, 'Lumen Studio');
  locked = await studio.org(user, 'Frozen Films');
  const { error } = await admin()
    .from('organizations')
    .update({ is_locked: true, locked_reason: 'plan_limit' })
    .eq('id', locked);
  // The client hands a failed update back as a value instead of throwing. Without this check a
  // missing lock would surface only later, as a puzzling failure in the switcher test.
  if (error) throw new Error(`lock failed: ${error.message}`);
});

/**
 * Opens a new context for each call and returns once the frame is up; the caller ends it with
 * page.context().close(). The default for who is evaluated at call time, after beforeAll has set
 * user. Passing undefined as the first argument keeps the wide viewport while choosing another
 * person.
 */
async function signedIn(viewport = { width: 1280, height: 800 }, who: TestUser = user): Promise<Page> {
  const context = await session.newContext({ viewport });
  const page = await context.newPage();
  await signInThroughForm(page, who);
  await waitForLayout(page);
  return page;
}

const sidebar = (page: Page) => page.getByTestId('sidebar');
/**
 * The query is dropped here, so tests that care about it read the search part of the URL
 * themselves.
 */
const path = (page: Page) => new URL(page.url()).pathname;

describe('wide screens', () => {
  test('the switcher refuses a locked organisation and makes another one active with its navigation', async () => {
    const page = await signedIn();
    const errors: string[] = [];
    // Attached after sign-in and before the reload below, so the list covers this dashboard load
    // and everything after it, but not the sign-in itself.
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    await page.goto(`${stack().appUrl}/dashboard`);
    await waitForLayout(page);

    // No organisation yet: General and Account only.
    const links = () => sidebar(page).getByRole('link').allTextContents();
    // The links are a function rather than a value because the same query is polled again after
    // the switch, when the organisation's entries have joined these four.
    expect(await links()).toEqual(['Dashboard', 'Notifications', 'Invitations', 'Profile']);
    await expect.poll(() => page.getByTestId('org-switcher').textContent()).toContain('Select org');

    await page.getByTestId('org-switcher').click();
    const options = page.getByRole('option');
    // The entries may arrive after the list opens, so the count is polled. Two is the pair made in
    // beforeAll.
    await expect.poll(() => options.count()).toBe(2);
    expect(await page.getByRole('option', { name: /Frozen Films/ }).textContent()).toContain('LOCKED');
    expect(await page.getByRole('option', { name: /Lumen Studio/ }).textContent()).toContain('owner');
    await screenshot(page, 'layout-switcher');

    // The press goes to the button inside the option, not to the option element around it.
    await page
      .getByRole('option', { name: /Frozen Films/ })
      .getByRole('button')
      .click();
    await page
      .getByText('Frozen Films is locked. Upgrade your plan or remove an organization to unlock it.')
      .waitFor();
    expect(await page.getByText('Organization locked').count()).toBeGreaterThan(0);
    // A refusal must leave no trace: the path stays the same and the storage key is still absent,
    // which getItem reports as null.
    expect(path(page)).toBe('/dashboard');
    expect(await page.evaluate(() => localStorage.getItem('havrel-active-org'))).toBeNull();
    expect(await options.count()).toBe(2); // the list stays open

    await page
      .getByRole('option', { name: /Lumen Studio/ })
      .getByRole('button')
      .click();
    await expect.poll(() => path(page)).toBe(`/org/${ownOrg}/overview`);
    // Storage is read once, right after the path has changed, so the choice must be saved by then.
    // The comparison covers the whole object: a new field in the stored organisation fails here
    // until it is listed. Only the slug is left open, as any string.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('havrel-active-org')))!)).toEqual({
      id: ownOrg,
      name: 'Lumen Studio',
      slug: expect.any(String),
      description: null,
      role: 'owner',
      is_locked: false,
    });
    // The five organisation entries, Overview to Settings, slot in after Dashboard, and the four
    // from before keep their order, which makes nine.
    await expect
      .poll(links)
      .toEqual([
        'Dashboard',
        'Overview',
        'Project Hub',
        'My Tasks',
        'Messages',
        'Settings',
        'Notifications',
        'Invitations',
        'Profile',
      ]);
    expect(await page.getByTestId('org-switcher').textContent()).toContain('Lumen Studio');
    await expect.poll(() => page.getByTestId('layout-title').textContent()).toBe('Overview');

    await sidebar(page).getByRole('link', { name: 'Project Hub' }).click();
    await expect.poll(() => path(page)).toBe(`/org/${ownOrg}/projects`);
    await expect.poll(() => page.getByTestId('layout-title').textContent()).toBe('Project Hub');
    // The attribute is read once without polling, which works because the title above has already
    // changed to the new page.
    const active = await sidebar(page)
      .getByRole('link', { name: 'Project Hub' })
      .getAttribute('aria-current');
    expect(active).toBe('page');

    // Without a projects table the recent list is simply absent, and nobody is told about it.
    await page.waitForTimeout(500);
    // A count of zero would also pass before anything had loaded. The half-second pause gives a
    // late list or error message time to appear.
    expect(await page.getByTestId('recent-projects').count()).toBe(0);
    const toasts = await page.locator('[data-sonner-toast]').allTextContents();
    // The toast from the earlier refusal may still be on screen, so it is filtered out and
    // whatever remains counts as a failure.
    expect(toasts.filter((t) => !t.startsWith('Organization locked'))).toEqual([]);
    // Only console errors carrying this marker count; other errors the browser logs are ignored.
    expect(errors.filter((e) => e.includes('[app-error]'))).toEqual([]);

    await screenshot(page, 'layout-desktop');
    await page.context().close();
  });

  test('the theme button flips the theme and the user menu closes on a press outside it', async () => {
    const page = await signedIn();
    // Reads the whole class attribute of the root element, so the comparisons below hold only
    // while the theme name is the single class there.
    const theme = () => page.evaluate(() => document.documentElement.className);
    const before = await theme();
    await page.getByTitle('Toggle theme').click();
    // The starting theme is not assumed: from dark the press must give light, and from anything
    // else it must give dark.
    await expect.poll(theme).toBe(before === 'dark' ? 'light' : 'dark');
    // The stored value has to be the same word as the class on the root element.
    expect(await page.evaluate(() => localStorage.getItem('havrel-theme'))).toBe(await theme());
    await page.waitForTimeout(300); // colours ease over
    await screenshot(page, 'layout-desktop-light');
    await page.getByTitle('Toggle theme').click();
    await expect.poll(theme).toBe(before);

    await page.getByRole('button', { name: 'User menu' }).click();
    expect((await page.getByRole('menuitem').allTextContents()).map((t) => t.trim())).toEqual([
      'Profile',
      'Settings',
      'Sign out',
    ]);
    // A point near the middle of the 1280 by 800 window, away from the menu. The menu must be gone
    // before the next press, or that press on its button could close it instead of opening it.
    await page.mouse.click(700, 400);
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
    await page.getByRole('button', { name: 'User menu' }).click();
    await page.getByRole('menuitem', { name: 'Settings' }).click();
    await expect.poll(() => new URL(page.url()).search).toBe('?tab=settings');
    await page.context().close();
  });
});

describe('frame details', () => {
  test('no memberships, the banner offset, the search stand-in and the desktop shell’s header', async ({
    studio,
  }) => {
    // A separate person is needed because the shared user already belongs to two organisations.
    const loner = await studio.person('loner', 'Solo Person');
    const page = await signedIn(undefined, loner);
    await page.getByTestId('org-switcher').click();
    await page.getByText('No organizations yet').waitFor();
    await page.keyboard.press('Escape');

    // The plan banner publishes its height; the sidebar and the header move down by it.
    await page.evaluate(() => document.documentElement.style.setProperty('--app-banner-h', '40px'));
    // The position is measured once, directly after the variable is set, so the offset has to
    // apply at once. An animated move would be caught partway and fail.
    expect((await page.getByTestId('sidebar').boundingBox())!.y).toBe(40);
    expect((await page.locator('header').boundingBox())!.y).toBe(40);
    // Puts the offset back so that the remaining steps run with the frame in its usual place.
    await page.evaluate(() => document.documentElement.style.setProperty('--app-banner-h', '0px'));

    await page.getByRole('button', { name: /Search\.\.\./ }).click();
    await page.getByTestId('search-palette').waitFor();
    await page.keyboard.press('Escape');
    // The baseline for the desktop check below: the same title is found once in a plain browser
    // and not at all inside the shell.
    expect(await page.getByTitle('Go to Home').count()).toBe(1);

    // Inside the desktop shell: no "Go to Home", help opens in the system browser, sign-out goes to /auth.
    await page.context().addInitScript(FAKE_DESKTOP_BRIDGE);
    // An init script runs only in documents loaded after it was added, so the bridge appears with
    // this navigation. The context is unchanged, so the person stays signed in.
    await page.goto(`${stack().appUrl}/profile`);
    await waitForLayout(page);
    expect(await page.getByTitle('Go to Home').count()).toBe(0);
    await page.getByTitle('Help Center').click();
    // The recorded calls live on the page's window, each as the method name followed by its
    // arguments. The pattern accepts any host but the path must be exactly /support, so
    // /support/billing would not match.
    await expect
      .poll(() => page.evaluate(() => (window as any).__bridgeCalls as string[][]))
      .toContainEqual(['openExternal', expect.stringMatching(/^https?:\/\/[^/]+\/support$/)]);
    await page.getByTestId('sidebar').getByTitle('Sign out').click();
    await expect.poll(() => path(page)).toBe('/auth');
    await page.context().close();
  });
});

describe('feedback', () => {
  test('a report with an attachment is stored and mailed to the operator with a link to the file', async () => {
    const page = await signedIn();
    // Chooses the organisation without going through the switcher. Storage belongs to an origin,
    // so this has to run while an app page is open, and the full load that follows lets the app
    // start with the value.
    await page.evaluate(
      ([id]) =>
        localStorage.setItem(
          'havrel-active-org',
          JSON.stringify({ id, name: 'Lumen Studio', role: 'owner' }),
        ),
      [ownOrg],
    );
    // The query is there on purpose: the stored report must carry the complete address, including
    // view=table.
    await page.goto(`${stack().appUrl}/org/${ownOrg}/projects?view=table`);
    await waitForLayout(page);
    await page.getByTitle('Send feedback').click();
    const dialog = page.getByTestId('feedback-dialog');
    await dialog.waitFor();
    // Looked up inside the dialog because the control that opens it has the same words as its
    // title.
    const send = dialog.getByRole('button', { name: 'Send feedback' });

    // Spaces alone count as no subject, so the button stays disabled even though the message is
    // filled in.
    await dialog.getByPlaceholder('Short summary').fill('   ');
    await dialog.getByPlaceholder(/What were you doing/).fill('Upload stalls at 99%.');
    expect(await send.isDisabled()).toBe(true);
    await dialog.getByPlaceholder('Short summary').fill('Upload stalls');
    expect(await send.isDisabled()).toBe(false);

    // 24 × 1,048,576 is 25,165,824, so this file is one byte over the limit. That is why the
    // message can show 24.0 MB and still refuse it.
    const big = { name: 'huge.mov', mimeType: 'video/quicktime', buffer: Buffer.alloc(25_165_825) };
    await dialog.getByTestId('feedback-file').setInputFiles(big);
    await page.getByText('"huge.mov" is 24.0 MB — the limit is 24MB.').waitFor();
    // The chooser is still offered, so the refused file was not attached.
    expect(await dialog.getByRole('button', { name: 'Choose a file' }).count()).toBe(1);

    // Nine bytes, which come back as "9 B" in the dialog, as file_size 9 in the row and as the
    // content behind the mailed link.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5]);
    await dialog
      .getByTestId('feedback-file')
      .setInputFiles({ name: 'shot (1) é.png', mimeType: 'image/png', buffer: bytes });
    await dialog.getByText('shot (1) é.png').waitFor();
    expect(await dialog.getByText('9 B').count()).toBe(1);
    await screenshot(page, 'layout-feedback');

    await send.click();
    // The longer timeout leaves room for the upload, the stored row and the mail, which all belong
    // to this one press.
    await page.getByText('Thanks — your feedback has been sent.').waitFor({ timeout: 15_000 });
    await expect.poll(() => dialog.count()).toBe(0);

    // Filtering by the person keeps other people's reports out, so the list comparison also proves
    // that one press stored exactly one row.
    const { data: rows, error } = await admin()
      .from('feedback')
      .select(
        'user_id, user_email, user_name, organization_id, organization_name, subject, message, file_path, file_name, file_size, file_type, page_url, user_agent',
      )
      .eq('user_id', user.id);
    expect(error).toBeNull();
    // The file sits in a folder named after the person's id, under a 13-digit number and a cleaned
    // name. In "shot (1) é.png" the space, both brackets, the second space and the accented letter
    // each become an underscore, giving "shot__1___.png". The original name survives in file_name.
    expect(rows).toEqual([
      {
        user_id: user.id,
        user_email: user.email,
        user_name: 'Meera Iyer',
        organization_id: ownOrg,
        organization_name: 'Lumen Studio',
        subject: 'Upload stalls',
        message: 'Upload stalls at 99%.',
        file_path: expect.stringMatching(new RegExp(`^${user.id}/\\d{13}-shot__1___\\.png$`)),
        file_name: 'shot (1) é.png',
        file_size: 9,
        file_type: 'image/png',
        page_url: `${stack().appUrl}/org/${ownOrg}/projects?view=table`,
        user_agent: expect.stringContaining('Chrome'),
      },
    ]);

    // Declared outside the poll so that the message found there can be examined afterwards.
    let mail: { subject: string; html: string; text: string; replyTo: string; to: string[] } | undefined;
    await expect
      .poll(
        async () => {
          // The inbox may hold other mail for the same recipient, so the message is picked by its
          // subject and by the reporter's address in the text. The recipient is encoded because a
          // plus sign in a query would be read as a space.
          const res = await fetch(
            `${stack().inboxUrl}/api/messages?to=${encodeURIComponent(stack().feedbackRecipient)}`,
          );
          const list = (await res.json()) as NonNullable<typeof mail>[];
          mail = list.find((m) => m.subject === 'Feedback: Upload stalls' && m.text.includes(user.email));
          return !!mail;
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    // An answer from the operator goes to the person who reported, not to the sending mailbox.
    expect(mail!.replyTo).toBe(user.email);
    expect(mail!.text).toContain('Lumen Studio');
    // The link ends at the first whitespace. With no match the optional index gives undefined, and
    // the next assertion fails before the link is used.
    const link = mail!.text.match(/https?:\/\/\S+\/storage\/v1\/object\/sign\/feedback\/\S+/)?.[0];
    expect(link).toBeTruthy();
    // Fetched by the test process rather than the page, without the page's session, so the signed
    // link must be enough by itself to open the file.
    const file = await fetch(link!);
    expect(Buffer.from(await file.arrayBuffer())).toEqual(bytes);
    await page.context().close();
  });
});

describe('feedback failures', () => {
  test('a failed upload keeps the form; a failed mail still stores a report without organisation or file', async ({
    studio,
  }) => {
    // This person has no organisation, which is what leaves the organisation columns null. A new
    // person also keeps the row from the previous test out of the query.
    const reporter = await studio.person('reporter', 'Ravi Menon');
    const page = await signedIn(undefined, reporter);
    await page.getByTitle('Send feedback').click();
    const dialog = page.getByTestId('feedback-dialog');
    // The padding around both texts shows where trimming happens: the form keeps it, while the
    // mail and the row get "Broken link" without it.
    await dialog.getByPlaceholder('Short summary').fill('  Broken link  ');
    await dialog.getByPlaceholder(/What were you doing/).fill('  The help link 404s.  ');
    await dialog
      .getByTestId('feedback-file')
      .setInputFiles({ name: 'a.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });

    // Breaks only the upload, as a network failure rather than an error response; sign-in and the
    // database calls still work.
    await page.route('**/storage/v1/object/feedback/**', (route) => route.abort('failed'));
    await dialog.getByRole('button', { name: 'Send feedback' }).click();
    await page.getByText("Can't reach the server. Check your internet connection and try again.").waitFor();
    // The spaces and the file are both still there, so the person can try again without filling in
    // the form afresh.
    expect(await dialog.getByPlaceholder('Short summary').inputValue()).toBe('  Broken link  ');
    expect(await dialog.getByText('a.pdf').count()).toBe(1);
    await page.unroute('**/storage/v1/object/feedback/**');

    // Without a file the second attempt has nothing to upload, so only the mail step can fail.
    await dialog.getByRole('button', { name: 'Remove file' }).click();
    let mailBody: Record<string, any> | undefined;
    // Answers in place of the mail function, so nothing is sent, and keeps the request body for
    // the assertions below.
    await page.route('**/functions/v1/send-email', (route) => {
      mailBody = route.request().postDataJSON();
      return route.fulfill({
        status: 502,
        contentType: 'application/json',
        body: '{"error":"delivery failed"}',
      });
    });
    await dialog.getByRole('button', { name: 'Send feedback' }).click();
    await page.getByText('Feedback saved, but the notification email failed to send.').waitFor();
    // Unlike a failed upload, a failed mail closes the dialog, because the report itself has been
    // saved.
    await expect.poll(() => dialog.count()).toBe(0);
    // Extra fields in the request are allowed here; only the listed ones must match.
    expect(mailBody).toMatchObject({
      template: 'feedbackNotice',
      to_email: stack().feedbackRecipient,
      to_name: 'Havrel Admin',
      mailbox: 'noreply',
      reply_to: reporter.email,
      params: {
        subject: 'Broken link',
        message: 'The help link 404s.',
        userName: 'Ravi Menon',
        userEmail: reporter.email,
        orgName: '',
        signedUrl: '',
        fileName: '',
        fileSize: 0,
      },
    });

    const { data } = await admin()
      .from('feedback')
      .select(
        'subject, message, organization_id, organization_name, file_path, file_name, file_size, file_type',
      )
      .eq('user_id', reporter.id);
    // Exactly one row: the attempt with the failed upload stored nothing. The missing size is null
    // here, while the mail carries 0.
    expect(data).toEqual([
      {
        subject: 'Broken link',
        message: 'The help link 404s.',
        organization_id: null,
        organization_name: null,
        file_path: null,
        file_name: null,
        file_size: null,
        file_type: null,
      },
    ]);
    await page.context().close();
  });
});

describe('narrow screens', () => {
  test('a bottom bar and slide-in menu replace the sidebar, and dialogs open as bottom sheets', async () => {
    // Kept in a variable because the sheet's edges are compared with these numbers further down.
    const viewport = { width: 390, height: 844 };
    const page = await signedIn(viewport);
    // Makes sure the reload below starts with no active organisation.
    await page.evaluate(() => localStorage.removeItem('havrel-active-org'));
    await page.goto(`${stack().appUrl}/dashboard`);
    await waitForLayout(page);
    // Visibility is checked rather than presence, so a sidebar that is merely hidden passes as
    // well.
    expect(await sidebar(page).isVisible()).toBe(false);
    const bar = page.getByTestId('bottom-bar');
    // Only real links are counted. Without an organisation Hub is still shown but disabled and not
    // a link, and Chat is missing altogether.
    await expect.poll(() => bar.getByRole('link').allTextContents()).toEqual(['Home', 'Alerts', 'Me']);
    expect((await bar.textContent())?.includes('Chat')).toBe(false);
    expect(await bar.getByText('Hub').getAttribute('aria-disabled')).toBe('true');
    expect(await page.getByRole('button', { name: 'Search or ask Havrel' }).isVisible()).toBe(true);
    expect(await page.getByTitle('Help Center').isVisible()).toBe(false);
    await screenshot(page, 'layout-narrow');

    await page.getByRole('button', { name: 'Open menu' }).click();
    const menu = page.getByTestId('mobile-menu');
    await menu.waitFor();
    await menu.getByTestId('org-switcher').click();
    await page
      .getByRole('option', { name: /Lumen Studio/ })
      .getByRole('button')
      .click();
    await expect.poll(() => path(page)).toBe(`/org/${ownOrg}/overview`);
    // Choosing an organisation closes the menu. The steps below check the other two ways out,
    // Escape and following a link.
    await expect.poll(() => menu.count()).toBe(0);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await menu.getByRole('link', { name: 'My Tasks' }).waitFor();
    await screenshot(page, 'layout-narrow-menu');
    await page.keyboard.press('Escape');
    await expect.poll(() => menu.count()).toBe(0);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await menu.getByRole('link', { name: 'My Tasks' }).click();
    await expect.poll(() => menu.count()).toBe(0);
    await expect.poll(() => path(page)).toBe(`/org/${ownOrg}/tasks`);
    // With an organisation active, Hub turns into a link and Tasks and Chat join the bar.
    await expect
      .poll(() => bar.getByRole('link').allTextContents())
      .toEqual(['Home', 'Hub', 'Tasks', 'Chat', 'Alerts', 'Me']);

    await page.getByTitle('Send feedback').click();
    const sheet = page.getByTestId('feedback-dialog');
    await sheet.waitFor();
    // The sheet slides up from the bottom edge and spans the width.
    const edges = async () => {
      // Left edge, width and bottom edge, rounded because a box can have fractional sizes. The
      // expected result is 0, 390 and 844.
      const b = (await sheet.boundingBox())!;
      return [Math.round(b.x), Math.round(b.width), Math.round(b.y + b.height)];
    };
    // Polled because the first measurements can fall in the middle of the slide.
    await expect.poll(edges).toEqual([0, viewport.width, viewport.height]);
    await screenshot(page, 'layout-narrow-feedback');
    await page.keyboard.press('Escape');
    await expect.poll(() => sheet.count()).toBe(0);

    // From the small breakpoint up the same dialog is a centred panel.
    await page.setViewportSize({ width: 800, height: 900 });
    await page.getByTitle('Send feedback').click();
    await sheet.waitFor();
    // Comparing centres works whatever size the panel has: half of 800 by 900 is 400 and 450.
    const centre = async () => {
      const b = (await sheet.boundingBox())!;
      return [Math.round(b.x + b.width / 2), Math.round(b.y + b.height / 2)];
    };
    await expect.poll(centre).toEqual([400, 450]);
    await page.context().close();
  });
});
