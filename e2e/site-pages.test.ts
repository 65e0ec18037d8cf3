// The public site's pages in headless Chromium: pricing per cycle in both currencies with the offer and
// the currency banner, features and templates, the policies, the company pages with the contact form
// (a message reaches the local inbox; a failed send says so) and the waitlist, the 404 page, /apps, and
// each page's head.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserSession } from './fixture.ts';
import { clientDrawn, screenshot } from './browser.ts';
import { stack } from './frame-fixtures.ts';
import { waitForMail } from '../test/inbox.ts';

const session = useBrowserSession();
const DESKTOP = { width: 1440, height: 900 };
const PHONE = { width: 390, height: 844 };
/**
 * Used for the canonical links the tests expect. Navigation goes by `stack().appUrl` instead.
 */
const ORIGIN = 'http://127.0.0.1:5173';

async function open(path: string, opts: { viewport?: typeof DESKTOP; country?: string; at?: string } = {}) {
  // India's time zone: the launch offer's last day is dated there.
  const page = await session.newPage({ viewport: opts.viewport ?? DESKTOP, timezoneId: 'Asia/Kolkata' });
  // Clock and route are set before `goto`, because the page reads the date and asks for the
  // country while it loads. A fixed time holds `Date` still while timers go on running, so waiting
  // and polling still work.
  if (opts.at) await page.clock.setFixedTime(new Date(opts.at));
  if (opts.country) {
    // The trailing `*` lets a query string match. The answer is for a request from another origin,
    // so without the allow-origin header the browser would withhold it from the client.
    await page.route(`${stack().geoUrl}*`, (r) =>
      r.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({ country_code: opts.country }),
      }),
    );
  }
  await page.goto(`${stack().appUrl}${path}`);
  await clientDrawn(page);
  return page;
}

/** A full-page shot at desktop width and one at phone width (`<name>-phone`); the page is left at desktop width. */
async function screenshots(page: Page, name: string) {
  // Expects the page at desktop width on entry, since the first picture is taken without setting a
  // size.
  await screenshot(page, name);
  await page.setViewportSize(PHONE);
  await screenshot(page, `${name}-phone`);
  await page.setViewportSize(DESKTOP);
}

/** From /pricing the client moves to `path`, which sends it on to `to` in place: Back returns to /pricing. */
async function landsOnSkippingBack(path: string, to: string) {
  // Starting on `/pricing` puts a known entry in the history for Back to return to.
  const page = await open('/pricing');
  await page.locator('[data-page="PricingPage"]').waitFor();
  // `pushState` changes the address without telling anyone, so the `popstate` event is sent by
  // hand to make the client look at it. Loading the path with `goto` would test a page load
  // instead of a move within the client.
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await page.waitForURL((u) => u.pathname === to);
  // Had the client pushed `to` as a new entry, Back would reach the unknown path, which would send
  // the visitor on again, and the wait for `/pricing` would time out.
  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/pricing');
}

const card = (page: Page, plan: string) => page.locator(`[data-plan="${plan}"]`);
/**
 * `textContent` runs neighbouring elements together. A plan on offer therefore reads as two prices
 * without a gap, the current one first.
 */
const price = (page: Page, plan: string) => card(page, plan).locator('[data-price]').textContent();

/**
 * Missing tags come back as null. Nothing here waits for the client to set the head, so tests wait
 * for the page first or poll this function after a move within the client.
 */
async function head(page: Page) {
  return page.evaluate(() => ({
    title: document.title,
    canonical: document.querySelector('link[rel=canonical]')?.getAttribute('href') ?? null,
    description: document.querySelector('meta[name=description]')?.getAttribute('content') ?? null,
  }));
}

describe('pricing', () => {
  test('rupees per cycle, with the launch offer while it runs', async () => {
    // A date inside the offer, whose last day is 31 December 2026. Without a fixed clock the
    // result would depend on the day the tests run.
    const page = await open('/pricing', { at: '2026-11-15T08:00:00Z' });
    await page.locator('[data-page="PricingPage"]').waitFor();
    await page.getByRole('group', { name: 'Currency' }).waitFor();
    expect(await page.getByRole('button', { name: '₹ INR', exact: true }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(await price(page, 'free')).toBe('₹0');
    expect(await price(page, 'freelancer_pro')).toBe('₹1,499/mo');
    expect(await price(page, 'team')).toBe('₹4,999/mo');
    // Two prices joined: 7,999 is what Business costs now, 9,999 the regular price, which the next
    // check finds in the struck-through `s` element.
    expect(await price(page, 'business')).toBe('₹7,999/mo₹9,999/mo');
    expect(await card(page, 'business').locator('s').textContent()).toBe('₹9,999/mo');
    // The anchor requires the badge to open the card's text; the offer's closing date may follow
    // anywhere after it.
    expect(await card(page, 'business').textContent()).toMatch(
      /^Most Popular.*Launch price until 31 Dec 2026/,
    );
    expect(await price(page, 'growth')).toBe('₹19,999/mo');
    expect(await price(page, 'enterprise')).toBe('Custom');
    expect(await card(page, 'enterprise').textContent()).toContain('Priced for your team, storage and terms');
    expect(await card(page, 'enterprise').getByRole('link').textContent()).toBe('Contact sales');
    expect(await card(page, 'free').getByRole('link').textContent()).toBe('Start free');
    expect(await page.getByRole('tab').allTextContents()).toEqual([
      'Monthly',
      'Quarterly',
      'Half-Yearly',
      'Yearly',
    ]);
    // A monthly plan is paid as shown, so no card needs a line about the billed sum until a longer
    // cycle is chosen.
    expect(await page.locator('[data-plan]').filter({ hasText: 'Billed' }).count()).toBe(0);
    await screenshot(page, 'site-pricing');

    await page.getByRole('tab', { name: 'Quarterly' }).click();
    // The price stays per month in every cycle tested here, and the sum goes in a line of its own:
    // 4,999 × 3 = 14,997.
    expect(await price(page, 'team')).toBe('₹4,999/mo');
    expect(await card(page, 'team').textContent()).toContain('Billed ₹14,997 every 3 months');
    // Free costs nothing and Enterprise has no fixed price, so neither has a sum to bill.
    expect(await card(page, 'free').textContent()).not.toContain('Billed');
    expect(await card(page, 'enterprise').textContent()).not.toContain('Billed');
    // `exact` is needed because role names match by substring, and `Yearly` is also part of
    // `Half-Yearly`.
    await page.getByRole('tab', { name: 'Yearly', exact: true }).click();
    // 4,999 × 12 = 59,988, so the longer cycle carries no discount.
    expect(await card(page, 'team').textContent()).toContain('Billed ₹59,988 every year');
    // Name, price and unit run together in the text. The prices are still per month although the
    // yearly cycle is selected at this point.
    expect(await page.locator('[data-addon]').allTextContents()).toEqual([
      'Extra Member₹399per member/month',
      'Extra Storage (100 GB)₹499per 100GB/month',
      'Extra Organization₹1,999per org/month',
    ]);
    // The questions begin closed; one click must open exactly one of them.
    expect(await page.locator('details[open]').count()).toBe(0);
    await page.getByText('Can I switch plans later?').click();
    expect(await page.locator('details[open]').count()).toBe(1);
    await page.getByRole('link', { name: 'Contact sales' }).click();
    await page.locator('[data-page="ContactPage"]').waitFor();
  });

  test('after the offer ends, Business shows only its price', async () => {
    // Half past midnight UTC is 06:00 on 1 January in the page's time zone, so the last day of the
    // offer is over there.
    const page = await open('/pricing', { at: '2027-01-01T00:30:00Z' });
    await card(page, 'business').waitFor();
    // The struck price goes with the offer, leaving 7,999 alone. The price itself does not jump
    // back to 9,999.
    expect(await price(page, 'business')).toBe('₹7,999/mo');
    expect(await card(page, 'business').textContent()).not.toContain('Launch price');
  });

  test('a visitor from abroad sees dollars and the banner; "Switch to ₹ INR" ends it for good', async () => {
    // The country answer alone sets the currency here; the date keeps the offer running so that
    // its dollar form can be checked too.
    const page = await open('/pricing', { country: 'US', at: '2026-11-15T08:00:00Z' });
    const banner = page.getByRole('region', { name: 'Currency notice' });
    await banner.waitFor();
    // Read after the banner has appeared, because the currency depends on an answer that arrives
    // after loading.
    expect(await price(page, 'team')).toBe('$59.99/mo');
    expect(await card(page, 'team').textContent()).toContain('Approx. — charged in INR via Razorpay');
    expect(await price(page, 'business')).toBe('$95.99/mo$119.99/mo');
    expect(await price(page, 'free')).toBe('$0');
    // A price of zero is the same in both currencies, so the card needs no note about an
    // approximate charge.
    expect(await card(page, 'free').textContent()).not.toContain('Approx.');
    expect(await page.locator('[data-addon]').locator('p').first().textContent()).toBe('$4.99');
    expect(await page.getByText(/USD prices are approximate/).count()).toBe(1);
    await page.getByRole('tab', { name: 'Quarterly' }).click();
    // Three times the shown 59.99 would be 179.97, yet 179.99 is expected. The dollar sum is thus
    // not the rounded monthly price multiplied, and a change to the conversion must keep that.
    expect(await card(page, 'team').textContent()).toContain('Billed $179.99 every 3 months');
    await screenshot(page, 'site-pricing-usd');
    // The toggle back to rupees hides the banner; choosing dollars again brings it back (not dismissed).
    await page.getByRole('button', { name: '₹ INR', exact: true }).click();
    expect(await banner.count()).toBe(0);
    await page.getByRole('button', { name: '$ USD', exact: true }).click();
    await banner.waitFor();
    // Looked up inside the banner. The currency toggles are matched with `exact` because this
    // button's name also contains `₹ INR`.
    await banner.getByRole('button', { name: 'Switch to ₹ INR' }).click();
    expect(await banner.count()).toBe(0);
    expect(await price(page, 'team')).toBe('₹4,999/mo');
    // The choice is kept in the browser's storage, so it can outlast this page view; hiding the
    // banner with the toggle earlier did not count as dismissing it.
    expect(await page.evaluate(() => localStorage.getItem('havrel-currency-banner'))).toBe('dismissed');
    // Going back to dollars meets the condition that showed the banner before. That it stays away
    // is the effect of the stored dismissal.
    await page.getByRole('button', { name: '$ USD', exact: true }).click();
    expect(await price(page, 'team')).toBe('$59.99/mo');
    expect(await banner.count()).toBe(0);
  });

  test('"×" keeps dollars and hides the banner; a stored choice shows none', async () => {
    const page = await open('/pricing', { country: 'DE', viewport: PHONE });
    const banner = page.getByRole('region', { name: 'Currency notice' });
    await banner.waitFor();
    await screenshot(page, 'site-pricing-phone');
    await banner.getByRole('button', { name: 'Dismiss' }).click();
    expect(await banner.count()).toBe(0);
    // The cross rejects the notice, not the currency, unlike the switch button, which changes to
    // rupees as well.
    expect(await price(page, 'team')).toBe('$59.99/mo');
    const again = await session.newPage();
    // The choice has to be in storage before the client first reads it, hence an init script and a
    // page built without `open`.
    await again.addInitScript(() => localStorage.setItem('havrel-currency', 'USD'));
    // The lookup still answers with a foreign country, so the missing banner is due to the stored
    // choice and not to a lack of data.
    await again.route(`${stack().geoUrl}*`, (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body: '{"country_code":"US"}' }),
    );
    await again.goto(`${stack().appUrl}/pricing`);
    await clientDrawn(again);
    // The banner's absence is read without waiting, so the card and its dollar price are checked
    // first to show that the page has settled.
    await card(again, 'team').waitFor();
    expect(await price(again, 'team')).toBe('$59.99/mo');
    expect(await again.getByRole('region', { name: 'Currency notice' }).count()).toBe(0);
  });
});

describe('features and templates', () => {
  test('fifteen features, lifecycle, departments; the call to action opens sign-in', async () => {
    const page = await open('/features');
    await page.locator('[data-page="FeaturesPage"]').waitFor();
    // Fifteen feature headings and three of other sections. Limiting the search to `main` keeps
    // headings of the header and footer out of the sum.
    expect(await page.getByRole('main').getByRole('heading', { level: 2 }).count()).toBe(15 + 3);
    // The four lifecycle steps are recognised by their leading numbers, 01 to 04; other list items
    // on the page do not count.
    expect(
      await page
        .getByRole('listitem')
        .filter({ hasText: /^0[1-4]/ })
        .count(),
    ).toBe(4);
    // The whole head is compared, so a missing canonical or description shows up as null and
    // fails.
    expect(await head(page)).toEqual({
      title: 'Features — Havrel',
      canonical: `${ORIGIN}/features`,
      description: expect.stringMatching(/^Explore/),
    });
    await screenshots(page, 'site-features');
    await page.getByRole('link', { name: 'Get started free' }).click();
    await page.waitForURL(/\/auth$/);
  });

  test('the category chips filter the seven templates, and leaving resets them', async () => {
    const page = await open('/templates');
    const cards = page.locator('[data-template]');
    await cards.first().waitFor();
    expect(await cards.count()).toBe(7);
    const reel = page.locator('[data-template="reel-pack"]');
    // The card lists four stages and folds the rest into a number: `+3` stands for a template with
    // seven stages, the `+1` below for one with five.
    expect(await reel.getByRole('list', { name: 'Stages' }).getByRole('listitem').allTextContents()).toEqual([
      'Brief',
      'Script',
      'Shoot',
      'Edit',
      '+3',
    ]);
    expect(
      await page
        .locator('[data-template="logo-suite"]')
        .getByRole('list', { name: 'Stages' })
        .getByRole('listitem')
        .allTextContents(),
    ).toEqual(['Discovery', 'Concepts', 'Refinement', 'Approval', '+1']);
    const brand = page.locator('[data-template="brand-campaign"]');
    // The text gives the full number, four, while the list beside it holds three entries. The two
    // figures differ on purpose in this check and should not be aligned.
    expect(await brand.textContent()).toContain('4 deliverables');
    expect(await brand.getByRole('list', { name: 'Deliverables' }).getByRole('listitem').count()).toBe(3);
    // The chips split the gallery without overlap: 2 + 2 + 1 + 1 + 1 = 7. A new template needs a
    // place in one of these rows and in the totals around them.
    for (const [chip, ids] of [
      ['Video', ['reel-pack', 'brand-campaign']],
      ['Design', ['logo-suite', 'social-pack']],
      ['Motion', ['logo-anim']],
      ['Photo', ['product-shoot']],
      ['Content', ['blog-monthly']],
    ] as const) {
      await page.getByRole('button', { name: chip, exact: true }).click();
      // Read straight after the click with no wait, so the filter has to be applied at once. The
      // comparison also fixes the order of the cards.
      expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-template')))).toEqual(ids);
    }
    await screenshots(page, 'site-templates');
    // The loop ends on Content, which leaves a single card. The locator must match one element,
    // and it could match several with the full gallery showing.
    await page.getByRole('link', { name: 'Use this template' }).click();
    await page.waitForURL(/\/auth$/);
    // The sign-in page loads on demand; the gallery has left once it is gone.
    await expect.poll(() => cards.count()).toBe(0);
    await page.goBack();
    // All seven are back although a chip was active on leaving: the filter is not remembered
    // across pages.
    await expect.poll(() => cards.count()).toBe(7);
  });
});

describe('policies', () => {
  // Each row is spread over the callback's parameters: path, `data-page` name, heading, number of
  // sections, badge. Adding or removing a section in a policy means changing its number here.
  test.each([
    ['/privacy', 'PrivacyPage', 'Privacy Policy', 11, 'Legal'],
    ['/terms', 'TermsPage', 'Terms of Service', 11, 'Legal'],
    ['/refund', 'RefundPage', 'Refund Policy', 8, 'Legal'],
    ['/cancellation', 'CancellationPage', 'Cancellation Policy', 6, 'Legal'],
    ['/security', 'SecurityPage', 'Security at Havrel', 7, 'Product'],
    ['/cookies', 'CookiesPage', 'Cookie Policy', 7, 'Legal'],
    ['/gdpr', 'GdprPage', 'GDPR Compliance', 9, 'Legal'],
  ])(
    '%s: hero, numbered sections, mail links to support only, its canonical',
    async (path, name, title, sections, badge) => {
      const page = await open(path);
      await page.locator(`[data-page="${name}"]`).waitFor();
      expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe(title);
      expect(await page.locator('.site-badge').textContent()).toBe(badge);
      const headings = await page.locator('article').getByRole('heading', { level: 2 }).allTextContents();
      // A heading like `3. Title` gives 3, and the expected list for 11 sections runs from 1 to
      // 11. A gap, a repeat or a wrong order fails, and so does a heading without a number, which
      // turns into NaN.
      expect(headings.map((h) => Number(h.split('.')[0]))).toEqual(
        Array.from({ length: sections }, (_, i) => i + 1),
      );
      // The part after `?` is cut off, so a link may preset a subject and still count as mail to
      // support.
      const mails = await page
        .locator('article a[href^="mailto:"]')
        .evaluateAll((as) => as.map((a) => a.getAttribute('href')!.split('?')[0]));
      // `every` is also true for an empty list, so a policy without mail links passes.
      expect(mails.every((m) => m === 'mailto:support-desk@example.test')).toBe(true);
      const h = await head(page);
      expect(h.canonical).toBe(`${ORIGIN}${path}`);
      expect(h.title).toMatch(/ — Havrel$/);
      if (path === '/privacy' || path === '/refund') {
        await screenshots(page, `site-policy-${path.slice(1)}`);
      }
    },
  );
});

describe('company pages', () => {
  test('contact: a message reaches the support inbox, answering to the sender', async () => {
    const page = await open('/contact');
    await page.locator('[data-page="ContactPage"]').waitFor();
    expect(await page.locator('section p').first().textContent()).toBe(
      "We're building the operating system for creative agencies.",
    );
    expect(await page.locator('.site-legal h2').allTextContents()).toEqual([
      'Get in Touch',
      'Where we are',
      'Send a Message',
      'Business Hours',
    ]);
    await screenshots(page, 'site-contact');
    // The time in the address makes the sender differ from run to run, so the reply address
    // checked below belongs to this message.
    const sender = `visitor-${Date.now()}@example.test`;
    const form = page.getByRole('form', { name: 'Send a message' });
    await form.getByLabel('Name').fill('Asha Example');
    await form.getByLabel('Email').fill(sender);
    // Nineteen characters, one fewer than the form accepts. The subject is left out as well, so
    // two rules are broken at once and then mended one by one.
    await form.getByLabel('Message').fill('x'.repeat(19));
    await form.getByRole('button', { name: 'Send Message' }).click();
    // The browser refuses: no subject chosen, then a message one character short.
    expect(await form.getByLabel('Subject').evaluate((s: HTMLSelectElement) => s.validity.valueMissing)).toBe(
      true,
    );
    // With a subject chosen, the short message is the one obstacle left, which lets the next check
    // blame the length alone.
    await form.getByLabel('Subject').selectOption('feature');
    await form.getByRole('button', { name: 'Send Message' }).click();
    // `tooShort` is raised for text that was edited as a user would edit it, not for a value
    // assigned by script; `fill` counts as such an edit.
    expect(await form.getByLabel('Message').evaluate((t: HTMLTextAreaElement) => t.validity.tooShort)).toBe(
      true,
    );
    await form.getByLabel('Message').fill('Could projects carry a colour label, please?');
    await form.getByRole('button', { name: 'Send Message' }).click();
    await page.getByRole('status').getByText("We'll get back to you within 24 hours.").waitFor();
    // The mail is picked by the sender's name, a part of the subject; the full subject is compared
    // on the next line. Waiting is needed because delivery takes place outside the page.
    const mail = await waitForMail(stack().inboxUrl, stack().supportEmail, { subject: 'Asha Example' });
    // The option's value is `feature`, but the mail carries the readable label, Feature Request.
    expect(mail.subject).toBe('Contact form: Feature Request — Asha Example');
    // An answer from the support inbox goes to the visitor, whatever address the message was sent
    // from.
    expect(mail.replyTo).toBe(sender);
    expect(mail.text).toContain('Could projects carry a colour label, please?');
    await screenshots(page, 'site-contact-sent');
  });

  test('contact: a failed send says so and keeps the message', async () => {
    const page = await open('/contact', { viewport: PHONE });
    // Set after the page has opened, which is early enough because the request goes out on submit.
    // The allow-origin header lets the client read the status and the error text.
    await page.route('**/functions/v1/contact-message', (r) =>
      r.fulfill({
        status: 502,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: '{"error":"your message could not be sent"}',
      }),
    );
    const form = page.getByRole('form', { name: 'Send a message' });
    await form.getByLabel('Name').fill('Ravi Example');
    await form.getByLabel('Email').fill('ravi@example.test');
    await form.getByLabel('Subject').selectOption('billing');
    await form.getByLabel('Message').fill('Please resend the March invoice to me.');
    await form.getByRole('button', { name: 'Send Message' }).click();
    await form
      .getByRole('alert')
      .getByText(/could not be sent/)
      .waitFor();
    // A failed send must not cost the visitor the text; the form keeps it for another try.
    expect(await form.getByLabel('Message').inputValue()).toBe('Please resend the March invoice to me.');
    // Guards against showing failure and success together.
    expect(await page.getByText("We'll get back to you").count()).toBe(0);
    await screenshot(page, 'site-contact-failed-phone');
  });

  test('about: its sections and the call to action', async () => {
    const page = await open('/about');
    await page.locator('[data-page="AboutPage"]').waitFor();
    expect(await page.locator('.site-legal h2').allTextContents()).toEqual([
      'Our Story',
      'What We Do',
      'Built For',
      'Our Values',
    ]);
    // `toMatchObject` looks at title and canonical and leaves the description open.
    expect(await head(page)).toMatchObject({
      title: 'About Havrel — Built for Creative Teams in India',
      canonical: `${ORIGIN}/about`,
    });
    await screenshots(page, 'site-about');
    await page.getByRole('button', { name: 'Get started free' }).click();
    await page.waitForURL(/\/auth$/);
  });

  test('community: the waitlist stays on the device, trimmed and without repeats', async () => {
    const page = await open('/community');
    await page.locator('[data-page="CommunityPage"]').waitFor();
    // Collects requests of any method but GET, across the reloads below, because the listener
    // belongs to the page and not to a document. Loading the page itself is GET and does not
    // disturb the count.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.method() !== 'GET') sent.push(r.url());
    });
    // Reloads before typing, so each entry starts with an empty form and no status from the one
    // before. The stored list survives the reload, and that is what the repeats are tested
    // against.
    const join = async (typed: string) => {
      await page.goto(`${stack().appUrl}/community`);
      await clientDrawn(page);
      await page.getByRole('textbox', { name: 'Email' }).fill(typed);
      await page.getByRole('button', { name: 'Join the list' }).click();
      const status = await page.getByRole('status').filter({ hasText: "✓ You're on the list" }).textContent();
      // It promises no mail: nothing leaves the device.
      expect(status).toMatch(/on this device/);
      expect(status).not.toMatch(/e-?mail/i);
    };
    // Blanks around the address are dropped before storing, so the second entry is a repeat and
    // adds nothing. The third differs in one capital letter and is kept as its own, which makes
    // two entries out of three.
    await join('  crew@studio.example.com ');
    await join('crew@studio.example.com');
    await join('Crew@studio.example.com');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('havrel_community_waitlist')!))).toEqual(
      ['crew@studio.example.com', 'Crew@studio.example.com'],
    );
    // A stored value that is not JSON. It is planted after the good list has been checked, since
    // it overwrites that list.
    await page.evaluate(() => localStorage.setItem('havrel_community_waitlist', '{broken'));
    await join('new@studio.example.com');
    // Joining still reports success, but the unreadable value is left exactly as found: neither
    // replaced nor extended.
    expect(await page.evaluate(() => localStorage.getItem('havrel_community_waitlist'))).toBe('{broken');
    // Checked after four entries, the broken case among them, so none of these paths sends
    // anything.
    expect(sent).toEqual([]);
    await screenshots(page, 'site-community');
  });

  test('an unknown path shows the 404 page, whose button leads to the dashboard', async () => {
    const page = await open('/no/such/place');
    await page.locator('[data-page="NotFoundPage"]').waitFor();
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('404');
    // The banner role is the site header; this page stands without it.
    expect(await page.getByRole('banner').count()).toBe(0);
    await screenshots(page, 'site-not-found');
    await page.getByRole('button', { name: 'Back to Dashboard' }).click();
    // The button aims at the dashboard, but a visitor who is not signed in ends at the sign-in
    // page.
    await page.waitForURL((u) => u.pathname === '/auth');
  });
});

describe('solution pages', () => {
  test('freelancers: head from its record, headings from its team, four features and an example quote', async () => {
    const page = await open('/solutions/freelancers');
    await page.locator('[data-page="SolutionPage"]').waitFor();
    const main = page.getByRole('main');
    expect(await main.getByRole('heading', { level: 1 }).textContent()).toBe(
      'Project Management Software for Freelancers',
    );
    const h = await head(page);
    // The expected description is read from the page: it must equal the opening paragraph, so the
    // text has to be changed for both together.
    expect(h).toEqual({
      title: 'Project Management Software for Freelancers | Havrel',
      canonical: `${ORIGIN}/solutions/freelancers`,
      description: await main.locator('[data-category="solutions"] p').first().textContent(),
    });
    // The complete list, in order; a further second-level heading in `main` would fail here.
    expect(await main.getByRole('heading', { level: 2 }).allTextContents()).toEqual([
      'Built around how freelancers actually work',
      'Start Free — Built for Freelancers',
    ]);
    expect(await main.locator('[data-feature]').count()).toBe(4);
    const quote = main.locator('[data-testimonial]');
    // The quote must present itself as an example, so that it cannot be taken for the words of a
    // real customer.
    expect(await quote.locator('blockquote').textContent()).toMatch(/^Example quote: /);
    expect(await quote.locator('[data-avatar]').getAttribute('data-avatar')).toBe('male');
    await screenshots(page, 'site-solution');
    await main.getByRole('link', { name: 'See pricing' }).click();
    await page.waitForURL(/\/pricing$/);
  });

  test('the header menu moves between them without a reload, the head following', async () => {
    const page = await open('/solutions/video-editing');
    await page.locator('[data-page="SolutionPage"]').waitFor();
    // A mark on `window` is lost when the document is loaded anew. Finding it again after the loop
    // proves that both moves stayed within the client.
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
    for (const [label, slug, title] of [
      ['Creative Agencies', 'creative-agencies', 'Project Management Software for Creative Agencies'],
      ['Audio Production', 'audio-production', 'Audio Production Project Management Software'],
    ] as const) {
      await page.getByRole('navigation').first().getByRole('button', { name: 'Solutions' }).click();
      // The name is matched as a pattern because the link may hold more text than its label.
      await page
        .getByRole('list', { name: 'Solutions' })
        .getByRole('link', { name: new RegExp(label) })
        .click();
      // Polled, since the client updates the head some time after the click, and a single read
      // could still see the previous page's values.
      await expect
        .poll(() => head(page))
        .toMatchObject({
          title: `${title} | Havrel`,
          canonical: `${ORIGIN}/solutions/${slug}`,
        });
    }
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
    // The canonical link must be changed in place. Adding one per move would leave several that
    // contradict each other.
    expect(await page.locator('link[rel=canonical]').count()).toBe(1);
  });

  // `constructor` and `__proto__` can be read on plain objects, so a record lookup by address must
  // treat them as unknown, just like a made-up name.
  test.each(['/solutions/nothing-here', '/solutions/constructor', '/solutions/__proto__'])(
    '%s lands on the landing page, Back skipping it',
    (path) => landsOnSkippingBack(path, '/'),
  );

  test('/solutions alone is not a page', async () => {
    const page = await open('/solutions');
    // The bare path gets the 404 page, unlike an unknown name below it, which is sent to the
    // landing page.
    await page.locator('[data-page="NotFoundPage"]').waitFor();
  });
});

describe('comparison pages', () => {
  test('/compare lists the eleven comparisons in order, each leading to its page', async () => {
    const page = await open('/compare');
    await page.locator('[data-page="CompareIndexPage"]').waitFor();
    const cards = page.locator('[data-comparison]');
    // The order is part of the check, so a new comparison must be entered here at its position.
    expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-comparison')))).toEqual(
      [
        'clickup',
        'asana',
        'monday',
        'notion',
        'trello',
        'frameio',
        'wrike',
        'basecamp',
        'jira',
        'airtable',
        'smartsheet',
      ].map((k) => `havrel-vs-${k}`),
    );
    expect((await head(page)).title).toBe('Compare Havrel vs Other Project Management Tools | Havrel');
    await screenshots(page, 'site-compare');
    await cards.getByRole('link', { name: /Havrel vs Jira/ }).click();
    await page.waitForURL(/\/compare\/havrel-vs-jira$/);
  });

  test('a comparison: price cells follow the currency, the prose stays in rupees; questions and data', async () => {
    const page = await open('/compare/havrel-vs-clickup');
    await page.locator('[data-page="ComparisonPage"]').waitFor();
    // Rows are found by a piece of their text, so a label must not also occur in another row;
    // reading a cell would then match two elements.
    const row = (label: string) => page.locator('[data-table] [data-row]').filter({ hasText: label });
    // Gives the pair as Havrel first, competitor second.
    const cells = async (label: string) => [
      await row(label).locator('[data-havrel]').textContent(),
      await row(label).locator('[data-competitor]').textContent(),
    ];
    expect(await page.locator('[data-table] [data-row]').count()).toBe(13);
    expect(await cells('Starting price (paid)')).toEqual(['₹1,499/mo', '₹583/user/mo']);
    // Kept from before the currency changes, so it can be compared word for word afterwards.
    const prose = await page.locator('[data-section="pricing"]').textContent();
    expect(prose).toContain('₹1,499');
    await page.getByRole('group', { name: 'Currency' }).getByRole('button', { name: /USD/ }).click();
    // Both columns change, each keeping its own unit: per month for one, per user and month for
    // the other.
    expect(await cells('Starting price (paid)')).toEqual(['$17.99/mo', '$7/user/mo']);
    expect((await cells('File storage'))[0]).toContain('$5.99 per extra 100 GB');
    // The running text is written in rupees and must not be converted; only the table's price
    // cells react to the toggle.
    expect(await page.locator('[data-section="pricing"]').textContent()).toBe(prose);
    expect(await page.locator('[data-summary]').textContent()).not.toContain('$');
    // Two marks in one row mean that both products have the feature. The marks are pictures, so
    // they are found by their accessible name.
    const yes = await row('Native team messaging').getByRole('img', { name: 'Yes' }).count();
    expect(yes).toBe(2);

    const h = await head(page);
    const summary = (await page.locator('[data-summary]').textContent())!;
    // The description is the first 158 characters of the summary, cut without regard to words. A
    // shorter summary would be used whole.
    expect(h).toEqual({
      title: 'Havrel vs ClickUp: Which is Better for Creative Teams? | Havrel',
      canonical: `${ORIGIN}/compare/havrel-vs-clickup`,
      description: summary.slice(0, 158),
    });
    const data = await page.evaluate(() =>
      [...document.querySelectorAll('script[type="application/ld+json"]')].map((s) => s.textContent ?? ''),
    );
    // A page can hold several data blocks. The comparison's own is an array, while a block holding
    // one object is passed over by `Array.isArray`.
    const graph = data.map((d) => JSON.parse(d)).find(Array.isArray) as Record<string, unknown>[];
    expect(graph.map((o) => o['@type'])).toEqual(['FAQPage', 'SoftwareApplication']);
    // No rating may be claimed anywhere in the data, nested objects included, which is why the
    // text of the whole is searched.
    expect(JSON.stringify(graph)).not.toMatch(/aggregateRating/);

    const questions = page.locator('details');
    expect(await questions.count()).toBe(3);
    expect(await questions.evaluateAll((ds) => ds.filter((d) => (d as HTMLDetailsElement).open).length)).toBe(
      0,
    );
    // `nth` counts from zero, so this is the middle question. The check after it names the state
    // of all three, showing that its neighbours stay closed.
    await questions.nth(1).locator('summary').click();
    expect(await questions.evaluateAll((ds) => ds.map((d) => (d as HTMLDetailsElement).open))).toEqual([
      false,
      true,
      false,
    ]);
    await screenshots(page, 'site-comparison');
  });

  test('the Trello table has no prices: the currency changes nothing in it', async () => {
    const page = await open('/compare/havrel-vs-trello');
    await page.locator('[data-page="ComparisonPage"]').waitFor();
    const table = page.locator('[data-table]');
    const before = await table.textContent();
    await page.getByRole('group', { name: 'Currency' }).getByRole('button', { name: /USD/ }).click();
    // Waits until the toggle reports dollars as pressed. Without this, an unchanged table might
    // just mean that the switch had not happened yet.
    await expect
      .poll(() =>
        page.getByRole('group', { name: 'Currency' }).getByRole('button', { pressed: true }).textContent(),
      )
      .toMatch(/USD/);
    expect(await table.textContent()).toBe(before);
  });

  test.each(['/compare/havrel-vs-nothing', '/compare/constructor', '/compare/__proto__'])(
    '%s lands on /compare, Back skipping it',
    (path) => landsOnSkippingBack(path, '/compare'),
  );

  test('on a phone the table becomes one card per row', async () => {
    const page = await open('/compare/havrel-vs-asana', { viewport: PHONE });
    await page.locator('[data-page="ComparisonPage"]').waitFor();
    // The table may still be in the document; what matters is that it is not visible at phone
    // width.
    expect(await page.locator('[data-table]').isVisible()).toBe(false);
    // One card per table row. The number belongs to this comparison; the ClickUp page, for
    // example, has 13 rows.
    expect(await page.locator('[data-cards] > li').count()).toBe(8);
  });
});

describe('editor panels', () => {
  test('/panels: seven Adobe apps, one package for six, separate cards, a working download', async () => {
    const page = await open('/panels');
    await page.locator('[data-page="PanelsPage"]').waitFor();
    // Seven counts Photoshop, which has a card and a package of its own; the shared download
    // covers the other six.
    expect(await page.locator('[data-hero]').textContent()).toMatch(/One panel, 7 Adobe apps\.$/);
    const adobe = page.locator('[data-card="adobe-panel"]');
    expect(await adobe.textContent()).toContain('One download covers all 6.');
    expect(await adobe.getByRole('link', { name: /^What it does in / }).count()).toBe(6);
    expect(await adobe.locator('[data-platforms]').textContent()).toMatch(
      /^macOS and Windows · Premiere Pro 14\.0\+, /,
    );
    // The separate cards carry separate versions, so a release of one package changes one of these
    // values and leaves the others alone.
    const pill = (card: string) => page.locator(`[data-card="${card}"] [data-pill]`).first().textContent();
    expect([await pill('adobe-panel'), await pill('photoshop'), await pill('davinci-resolve')]).toEqual([
      'v1.0.2',
      'v1.0.1',
      'v1.0.0',
    ]);
    expect(await pill('final-cut-pro')).toBe('Mac app');
    expect(await page.locator('[data-card="davinci-resolve"] [data-platforms]').textContent()).toBe(
      'macOS and Windows · DaVinci Resolve 18.0+ · Studio only',
    );
    expect(await page.locator('[data-card="photoshop"] [data-platforms]').textContent()).toBe(
      'macOS and Windows · Photoshop 24.0+',
    );
    // Final Cut Pro comes with the Mac app, as its pill says, so there is no package to offer.
    expect(await page.locator('[data-card="final-cut-pro"] a[download]').count()).toBe(0);
    const download = adobe.getByRole('link', { name: 'Download the panel' });
    const href = (await download.getAttribute('href'))!;
    // The version in the file name has to agree with the pill above, 1.0.2 in both.
    expect(href).toMatch(/\/functions\/v1\/download\?f=Havrel-Adobe-Panel-1\.0\.2\.zip$/);
    // Fetched directly instead of by clicking, which lets status and content be compared. The
    // content is what the local stack serves for this file.
    const got = await page.request.get(href);
    expect([got.status(), await got.text()]).toEqual([200, 'panel package']);
    expect(await head(page)).toMatchObject({ canonical: `${ORIGIN}/panels` });
    await screenshots(page, 'site-panels');
    await page.getByRole('link', { name: 'Visit the help centre' }).click();
    await page.waitForURL(/\/support$/);
  });

  // The last column is the package's file name, or null where there is none; it decides which half
  // of the test runs. One path ends in a slash to show that this form opens the page too.
  test.each([
    ['/premiere-pro', 'Adobe Premiere Pro', 'v1.0.2', 'Installing it', 4, 'Havrel-Adobe-Panel-1.0.2.zip'],
    ['/photoshop', 'Photoshop', 'v1.0.1', 'Installing it', 4, 'Havrel-Photoshop-1.0.1.ccx'],
    ['/davinci-resolve/', 'DaVinci Resolve', 'v1.0.0', 'Installing it', 4, 'Havrel-Resolve-1.0.0.zip'],
    ['/final-cut-pro', 'Final Cut Pro', 'Mac app', 'Setting it up', 3, null],
  ] as const)('%s: %s, pill %s, "%s" in %i steps', async (path, name, pill, heading, steps, file) => {
    const page = await open(path);
    await page.locator('[data-page="EditorAppPage"]').waitFor();
    const main = page.getByRole('main');
    // The heading must end with the app's name; the wording before it is left open.
    expect(await main.getByRole('heading', { level: 1 }).textContent()).toMatch(new RegExp(`for .*${name}$`));
    expect(await main.locator('[data-pill]').textContent()).toBe(pill);
    const install = main.locator('[data-install]');
    expect(await install.getByRole('heading').textContent()).toBe(heading);
    expect(await install.getByRole('listitem').count()).toBe(steps);
    const links = install.locator('a[download]');
    if (file) {
      // Dots are escaped because in a pattern they would match any character: `1.0.2` becomes
      // `1\.0\.2`. The end anchor rules out anything after the file name.
      expect(await links.getAttribute('href')).toMatch(
        new RegExp(`download\\?f=${file.replace(/\./g, '\\.')}$`),
      );
      expect(await install.locator('[data-platforms]').textContent()).toMatch(/^macOS and Windows · .*\+$/);
    } else {
      // Without a package, the install section leads to the setup guide and names a single
      // platform.
      expect(await links.count()).toBe(0);
      expect(await install.locator('[data-platforms]').textContent()).toBe('macOS · Final Cut Pro 10.6+');
      expect(await install.getByRole('link', { name: 'Setup guide' }).getAttribute('href')).toBe(
        '/support/apps/final-cut-pro',
      );
    }
    const also = await main
      .locator('[data-also] a')
      .evaluateAll((as) => as.map((a) => a.getAttribute('href')));
    // Nine editor apps have a page, so eight remain when the current one is left out.
    expect(also).toHaveLength(8);
    // Slashes are stripped and one is put back, so `/davinci-resolve/` is compared as
    // `/davinci-resolve`, the form the links use.
    expect(also).not.toContain(`/${path.replace(/\//g, '')}`);
    // No screenshot file ships here: the picture hides itself.
    await expect.poll(() => main.locator('img[alt^="The Havrel panel inside"]').count()).toBe(0);
    const h1 = await main.getByRole('heading', { level: 1 }).textContent();
    // The title is built from the heading shown on the page; the two cannot drift apart unnoticed.
    expect((await head(page)).title).toBe(`${h1} — export straight to a deliverable`);
    if (path === '/photoshop') {
      expect(await install.getByRole('listitem').nth(2).textContent()).toContain('Plugins → Havrel');
      await screenshots(page, 'site-editor-photoshop');
    }
    if (path === '/final-cut-pro') await screenshots(page, 'site-editor-final-cut');
  });

  test('"All panels" leads back to /panels', async () => {
    const page = await open('/illustrator');
    await page.locator('[data-page="EditorAppPage"]').waitFor();
    await page.getByRole('link', { name: 'All panels' }).click();
    await page.locator('[data-page="PanelsPage"]').waitFor();
  });
});

describe('apps page', () => {
  test('four cards from the catalogue, the Final Cut Pro route and the panels', async () => {
    const page = await open('/apps');
    await page.locator('[data-page="Apps"]').waitFor();
    const cards = page.locator('[data-platform]');
    const text = (p: string) => page.locator(`[data-platform="${p}"]`).textContent();
    expect(await cards.count()).toBe(4);
    // The dots stand for whatever lies between version and button. Mac and Windows share the
    // version but differ in size, so a release changes several figures here and the file name
    // below.
    expect(await text('macos')).toMatch(/v1\.0\.15.*Download· 222 MB/);
    expect(await text('windows')).toMatch(/v1\.0\.15.*Download· 110 MB/);
    for (const p of ['android', 'ios']) {
      // The mobile apps say plainly that they are not out, and give no date.
      expect(await text(p)).toMatch(
        /Mobile.*Coming soon.*Not published yet\. It will appear here as soon as it is\./,
      );
      // A disabled button, not a link, so there is nothing to follow by mouse or keyboard.
      expect(await page.locator(`[data-platform="${p}"] button`).isDisabled()).toBe(true);
    }
    const mac = page.locator('[data-platform="macos"] a');
    expect(await mac.getAttribute('href')).toMatch(
      /\/functions\/v1\/download\?f=Havrel-1\.0\.15-mac-universal\.dmg$/,
    );
    // The nine are the editor apps that have pages of their own, so this number has to follow when
    // one is added.
    expect(await page.getByText(/without leaving 9 apps you already use/).count()).toBe(1);
    expect(await page.getByRole('link', { name: 'Setup guide' }).getAttribute('href')).toBe(
      '/support/apps/final-cut-pro',
    );
    const h = await head(page);
    expect(h).toEqual({
      title: 'Havrel apps for Mac and Windows',
      canonical: `${ORIGIN}/apps`,
      description: expect.stringMatching(/^Download Havrel for macOS and Windows\. /),
    });
    await screenshots(page, 'site-apps');
  });
});

describe('pre-rendered pages', () => {
  test.each([
    [
      '/pricing',
      'PricingPage',
      'Pricing — Havrel Plans | Free, Pro & Agency Plans',
      /Start free and upgrade/,
    ],
    ['/support/billing/gst', 'HelpArticlePage', /— Havrel Help Center$/, /GST/],
  ])(
    '%s reads before its client runs: with scripts off it shows %s and its own head',
    async (p, name, title, text) => {
      // With scripts off, what the page shows can only come from the served document. `open` is
      // not used, as it waits for a client that does not run here.
      const page = await session.newPage({ viewport: PHONE, javaScriptEnabled: false });
      await page.goto(`${stack().appUrl}${p}`);
      await page.locator(`[data-page="${name}"]`).waitFor();
      await page.getByText(text).first().waitFor();
      const h = await head(page);
      // `title` may be text or a pattern: `toMatch` looks for a string as a part and tests a
      // regular expression as such.
      expect(h.title).toMatch(title);
      expect(h.canonical).toBe(`${ORIGIN}${p}`);
      expect(await page.locator('link[rel=canonical]').count()).toBe(1);
      // The mark on `html` is in the served document already, so it says that the page was drawn
      // ahead, not that a client has run.
      expect(await page.locator('html[data-drawn]').count()).toBe(1);
    },
  );
});

describe('heads', () => {
  test('the entry page carries the static head; pages without their own keep it', async () => {
    // An address the build drew no page for gets the entry page itself.
    const html = await (await fetch(`${stack().appUrl}/dashboard`)).text();
    // Each capture runs up to the first `<`, so a block whose text contained that character would
    // not be found. The order of the blocks is compared below as well.
    const blocks = [...html.matchAll(/<script type="application\/ld\+json">([^<]+)<\/script>/g)].map((m) =>
      JSON.parse(m[1]!),
    );
    expect(blocks.map((b) => b['@type'])).toEqual([
      'SoftwareApplication',
      'Organization',
      'WebSite',
      'BreadcrumbList',
      'FAQPage',
    ]);
    // The entry page answers for many addresses, so a fixed canonical link in it would be wrong
    // for others. The tags of outside services must be absent too.
    expect(html).not.toMatch(/googletagmanager|google-site-verification|rel="canonical"/);
    expect(html).toContain('<link rel="sitemap" type="application/xml" href="/sitemap.xml" />');
    const page = await open('/templates');
    await page.locator('[data-page="TemplatesPage"]').waitFor();
    // This page sets no title or description of its own and shows the static ones, but its
    // canonical still names its own address.
    expect(await head(page)).toEqual({
      title: 'Havrel — Project Management for Creative Agencies & Production Teams | India',
      canonical: `${ORIGIN}/templates`,
      description: expect.stringMatching(/^Havrel is the project management platform/),
    });
    // A second description beside the static one would leave it open which of them counts.
    expect(await page.locator('meta[name=description]').count()).toBe(1);
    await page.goto(`${stack().appUrl}/`);
    await clientDrawn(page);
    await page.locator('[data-page="LandingPage"]').waitFor();
    const landing = await head(page);
    // The landing page has a title of its own, and its canonical is the bare origin without a
    // closing slash.
    expect(landing).toMatchObject({
      title: 'Havrel — Project Management for Creative Agencies | India',
      canonical: ORIGIN,
    });
  });
});

describe('first load', () => {
  // What only the signed-in frame runs: its providers and the backend client.
  const SIGNED_IN_CODE = [
    'useAuth must be used within AuthProvider',
    'useActiveOrg must be used within ActiveOrgProvider',
    'useCart must be used within CartProvider',
    'useUploadManager must be used inside UploadManagerProvider',
    'useConfirm must be used within a ConfirmProvider',
    'X-Client-Info',
  ];
  // Fetched outside the browser, so these reads are not recorded among a page's script requests.
  const text = async (url: string) => (await fetch(url)).text();

  test('a public page runs none of the signed-in code, which a signed-in page asks for with the entry', async () => {
    const { appUrl } = stack();
    const shell = await text(`${appUrl}/dashboard`);
    // The pattern fixes the order of the attributes: `rel`, then `href`, then the `data-signed-in`
    // mark. If the build wrote them differently, nothing would match and the check below would
    // fail.
    const frame = [...shell.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"[^>]*data-signed-in/g)];
    // Joined into one text because the markers may be spread over several scripts.
    const frameCode = (await Promise.all(frame.map((m) => text(`${appUrl}${m[1]}`)))).join('\n');
    // Proves that the markers can be found in built code at all. If an error message were
    // reworded, this would fail, whereas the search in the public pages would go on finding
    // nothing and pass.
    expect(SIGNED_IN_CODE.filter((marker) => !frameCode.includes(marker))).toEqual([]);

    for (const path of ['/', '/pricing', '/features', '/apps', '/privacy']) {
      const page = await session.newPage();
      const scripts: string[] = [];
      // Attached before `goto`, so the scripts of the first document are caught. `void` discards
      // the value of the short form of `if`.
      page.on('request', (r) => void (r.resourceType() === 'script' && scripts.push(r.url())));
      await page.goto(`${appUrl}${path}`);
      await clientDrawn(page);
      // Scripts loaded late count as well, so the list is read after the network has gone quiet.
      await page.waitForLoadState('networkidle');
      // With no scripts the loop below would check nothing and pass. The second argument names the
      // path in the failure message, as one test covers five pages.
      expect(scripts.length, path).toBeGreaterThan(0);
      for (const url of scripts) {
        const code = await text(url);
        // Lists the markers found instead of a yes or no, so a failure shows which provider
        // slipped in, on which page and through which script.
        expect(
          SIGNED_IN_CODE.filter((marker) => code.includes(marker)),
          `${path} loads ${url}`,
        ).toEqual([]);
      }
      await page.close();
    }
  });
});
