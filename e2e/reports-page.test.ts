// The Reports page as a member sees it: each report type generated with its basis, period and detail
// level through the format choice, the staged progress, the summary (period line, KPI cards with the
// change on the prior period, sentences, alerts, leaderboard), the history, and report links. The
// organisation keeps Asia/Kolkata time; the browser runs in Los Angeles.
import ExcelJS from 'exceljs';
import { describe, expect } from 'vitest';
import { test } from './studio.ts';
import type { Page } from 'playwright-core';
import { DEFAULT_REPORT_CONFIG, encodeReportLink } from '../src/features/reports/model/config.ts';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import { admin, stack, type TestUser } from './frame-fixtures.ts';

/**
 * Seeds one organisation with five projects, three in the current month and two just before it,
 * then generates the report types and compares the page with figures worked out by hand from those
 * rows. The dates are computed once at load in the organisation's zone and serve both the seed and
 * the expected labels. Most tests go through openReports, then generate, then cards, which reads
 * the finished summary. Adding or changing a seeded project shifts the expected totals in several
 * tests at once.
 */
const session = useBrowserSession();
/**
 * The month start below spells out this zone's offset as +05:30, which works because India has no
 * daylight saving. Another zone would need that offset and the schedule texts changed too.
 */
const ORG_ZONE = 'Asia/Kolkata';
/**
 * Los Angeles runs 12.5 or 13.5 hours behind Kolkata, so for about half of the day its calendar
 * date is one behind. A period worked out from the browser's own zone would then differ from the
 * expected labels.
 */
const DEVICE = { timezoneId: 'America/Los_Angeles' };
const DESKTOP = { ...DEVICE, viewport: { width: 1440, height: 900 } };
const PHONE = { ...DEVICE, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

let member: TestUser;
let owner: TestUser;
let orgId: string;

/** A day in the organisation's zone, "yyyy-MM-dd". */
const orgDay = (ms: number) => new Intl.DateTimeFormat('en-CA', { timeZone: ORG_ZONE }).format(ms);
const today = orgDay(Date.now());
/**
 * Keeps the year and month with their dashes and appends the first day: "2024-03-15" becomes
 * "2024-03-" and then "2024-03-01".
 */
const monthStart = `${today.slice(0, 8)}01`;
/** This month's first midnight in the organisation, as an instant. */
const monthStartMs = Date.parse(`${monthStart}T00:00:00+05:30`);
// The current period is the month so far; the previous one ends just before it.
const NOW_ISH = new Date(Math.max(Date.now() - 10 * 60_000, monthStartMs + 60_000)).toISOString();
/**
 * Two hours before the month's first midnight is 22:00 on the last day of the previous month in
 * Kolkata, so these rows fall in the comparison period and not in the current one.
 */
const BEFORE = new Date(monthStartMs - 2 * 3600_000).toISOString();
/**
 * Noon UTC, formatted in UTC, keeps the calendar day whatever zone the test machine uses:
 * "2024-03-05" gives "5 Mar 2024".
 */
const displayDay = (day: string) =>
  new Date(`${day}T12:00:00Z`).toLocaleDateString('en-GB', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });

// The inserts follow their dependencies: people, organisation, memberships and departments, then
// projects, then one deliverable and its version, which need the ids returned before them.
test.beforeAll(async ({ studio }) => {
  owner = await studio.person('rpowner', 'Ira Owner');
  member = await studio.person('rpmember', 'Mina Rao');
  const dev = await studio.person('rpdev', 'Dev Kale');
  orgId = await studio.org(owner, 'Report Studio');
  const m = await admin()
    .from('organization_members')
    .insert([
      { organization_id: orgId, user_id: member.id, role: 'member' },
      { organization_id: orgId, user_id: dev.id, role: 'member' },
    ]);
  // The database client hands a failed insert back in the result instead of throwing, so without
  // this check the tests would run on incomplete data and fail somewhere less obvious.
  if (m.error) throw new Error(m.error.message);
  // A project is linked to a department through the shared category value: the video projects
  // count for Post House and the design projects for Design Desk.
  const d = await admin()
    .from('departments')
    .insert([
      {
        organization_id: orgId,
        name: 'Post House',
        category: 'video_editing',
        is_active: true,
        order_index: 1,
      },
      {
        organization_id: orgId,
        name: 'Design Desk',
        category: 'graphic_design',
        is_active: true,
        order_index: 2,
      },
    ]);
  if (d.error) throw new Error(d.error.message);
  const base = { organization_id: orgId, created_by: owner.id, priority: 'medium' };
  // Rows stamped NOW_ISH stay inside this month even right after it begins: at 00:03 on the 1st,
  // ten minutes back would be 23:53 of the month before, so the later 00:01 is used. The due dates
  // are all 2020 or 2099, which fixes what is overdue and leaves nothing due in the current month.
  // The assign date is set on just two rows, both Mina's, and the assigned report counts those.
  const rows: Record<string, string>[] = [
    // this month: two delivered on time, one open and overdue
    {
      ...base,
      title: 'Launch film',
      category: 'video_editing',
      status: 'delivered',
      assigned_to: member.id,
      assign_date: today,
      created_at: NOW_ISH,
      delivered_at: NOW_ISH,
      due_date: '2099-01-01',
    },
    {
      ...base,
      title: 'Teaser cut',
      category: 'video_editing',
      status: 'editing',
      assigned_to: member.id,
      assign_date: today,
      created_at: NOW_ISH,
      due_date: '2020-01-01',
    },
    {
      ...base,
      title: 'Poster set',
      category: 'graphic_design',
      status: 'delivered',
      assigned_to: dev.id,
      created_at: NOW_ISH,
      delivered_at: NOW_ISH,
      due_date: '2099-01-01',
    },
    // the previous period: one delivered, one left open
    {
      ...base,
      title: 'Old promo',
      category: 'video_editing',
      status: 'delivered',
      assigned_to: member.id,
      created_at: BEFORE,
      delivered_at: BEFORE,
      due_date: '2099-01-01',
    },
    {
      ...base,
      title: 'Old sketch',
      category: 'graphic_design',
      status: 'todo',
      assigned_to: dev.id,
      created_at: BEFORE,
      due_date: '2099-01-01',
    },
  ];
  const p = await admin().from('projects').insert(rows).select('id, title');
  if (p.error) throw new Error(p.error.message);
  const made = p.data as { id: string; title: string }[];
  // reaching the delivered stage stamps the moment of the write: put back when each was delivered
  for (const r of rows.filter((x) => x.delivered_at)) {
    // Rows are matched to their new ids by title, so the order of the returned rows does not
    // matter, but the titles must stay unique.
    const id = made.find((x) => x.title === r.title)!.id;
    // Without this, "Old promo" would keep the time of the write and count as delivered this month
    // instead of in the previous period.
    const u = await admin().from('projects').update({ delivered_at: r.delivered_at }).eq('id', id);
    if (u.error) throw new Error(u.error.message);
  }
  const launch = made.find((r) => r.title === 'Launch film')!.id;
  const slot = await admin()
    .from('project_deliverables')
    .insert({ project_id: launch, title: 'Master', order_index: 1, status: 'uploaded', created_at: NOW_ISH })
    .select('id')
    .single();
  if (slot.error) throw new Error(slot.error.message);
  // This single version of 90 seconds is the source of "1 upload · 1m 30s runtime" in the
  // department report.
  const v = await admin().from('deliverable_versions').insert({
    deliverable_id: slot.data.id,
    version_number: 1,
    file_url: 'x',
    created_at: NOW_ISH,
    duration_seconds: 90,
  });
  if (v.error) throw new Error(v.error.message);
});

/**
 * The query is appended as it stands, so a caller passes it with its question mark.
 */
async function openReports(page: Page, query = '') {
  await page.goto(`${stack().appUrl}/org/${orgId}/reports${query}`);
  await page.locator('[data-page="Reports"]').waitFor();
}

/**
 * Turns each card into an entry keyed by its first line, with the other lines joined by spaces:
 * "Closed", "2 projects", "▲ 100% vs prior" becomes "2 projects ▲ 100% vs prior" under "Closed".
 * It reads the cards that are there at that moment and does not wait, so the summary must already
 * be on the page. Two cards with the same label would leave the later one.
 */
const cards = async (page: Page) => {
  const out: Record<string, string> = {};
  for (const text of await page.getByTestId('kpi-card').allInnerTexts()) {
    const [label, value, ...rest] = text.split('\n').filter(Boolean);
    out[label] = [value, ...rest].join(' ');
  }
  return out;
};

/** Generate Report → the format choice → the spreadsheet (the preview would show the document instead), then the summary. */
async function generate(page: Page, button = 'Generate Report') {
  await page.getByRole('button', { name: button }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('How do you want this report?').waitFor();
  await dialog.getByRole('button', { name: /^Spreadsheet/ }).click();
  await page.getByTestId('report-summary').waitFor({ timeout: 20_000 });
  // The dialog has to be gone before the caller goes on, or it could still cover the page and
  // answer to later dialog lookups.
  await dialog.waitFor({ state: 'detached' });
}

describe('Reports page', () => {
  test('project report: staged progress, then the period line, cards with prior deltas, sentences and alerts', async () => {
    const page = await session.signedInPage(member, DESKTOP);
    await openReports(page);
    await page.getByTestId('report-card-project').waitFor();
    await screenshot(page, 'reports-entry-desktop');

    // the history write waits a little, so the staged card can be seen at its last stage
    await page.route('**/rpc/record_generated_report', async (route) => {
      // Holds the request for 1.5 seconds and then passes it on unchanged, so the history entry is
      // still written. The stage checks and the progress screenshot have to fit around that pause.
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await page.getByTestId('report-card-project').click();
    await page.getByTestId('report-builder').waitFor();
    await page.getByRole('button', { name: 'Projects Created' }).click();
    await page.getByRole('button', { name: 'This Month' }).click();
    await page.getByRole('button', { name: 'Full' }).click();
    expect(await page.getByTestId('builder-summary').innerText()).toContain('Projects Created');
    await screenshot(page, 'reports-builder-desktop');
    await page.getByRole('button', { name: 'Generate Report' }).click();
    const dialog = page.getByRole('dialog');
    expect(await dialog.innerText()).toContain(
      `Project Report · ${displayDay(monthStart)} – ${displayDay(today)}`,
    );
    await screenshot(page, 'reports-format-choice-desktop', { fullPage: false });
    await dialog.getByRole('button', { name: /^Spreadsheet/ }).click();
    const progress = page.getByTestId('report-progress');
    await progress.waitFor();
    // the history is the last stage: every one before it is ticked
    await expect
      .poll(() => progress.locator('li[data-state="current"]').innerText())
      .toBe('Saving to report history');
    // This count does not wait, so it comes after the current stage is known to be the sixth and
    // last. Five ticked stages must then stand before it.
    expect(await progress.locator('li[data-state="done"]').count()).toBe(5);
    await dialog.waitFor({ state: 'detached' });
    await screenshot(page, 'reports-progress-desktop', { fullPage: false });
    await page.getByTestId('report-summary').waitFor({ timeout: 20_000 });
    await page.unroute('**/rpc/record_generated_report');

    expect(await page.getByTestId('report-period-line').innerText()).toBe(
      `${displayDay(monthStart)} – ${displayDay(today)} · Report Studio · Projects Created`,
    );
    // The change on "Closed" is two delivered now against one before, "Old promo": (2 − 1) / 1
    // gives the 100% rise.
    const shown = await cards(page);
    // three projects this month (two delivered, one open and overdue); last period one of two delivered
    expect(shown['Closed']).toMatch(/^2 projects\s*▲ 100% vs prior$/);
    // "Teaser cut" is the one project of the three that is not delivered, and it is the overdue
    // one as well.
    expect(shown['Active Projects']).toBe('1 in flight');
    // The word boundary accepts text after the figure but refuses 10 or 12.
    expect(shown['Overdue']).toMatch(/^1\b/);
    // Both delivered projects beat their 2099 due dates, 2 of 2. The overdue "Teaser cut" does not
    // lower the rate, as it has not been delivered.
    expect(shown['On-Time Rate']).toMatch(/^100%/);
    const lines = await page.getByTestId('summary-lines').innerText();
    expect(lines).toContain('3');
    const insights = await page.getByTestId('insights').innerText();
    expect(insights).toContain('1 project is past their due date');
    await screenshot(page, 'reports-project-summary-desktop');

    // the same report as a workbook, without generating again
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Spreadsheet' }).click(),
    ]);
    // Builds the day part of the file name: "2024-03-05" becomes "05_Mar". The year stands once,
    // at the end, so a report for 1 to 5 March ends in "01_Mar_05_Mar_2024.xlsx".
    const dd = (day: string) =>
      `${day.slice(8)}_${new Date(`${day}T12:00:00Z`).toLocaleDateString('en-GB', { month: 'short', timeZone: 'UTC' })}`;
    expect(download.suggestedFilename()).toBe(
      `Project_Status_Report_Report_Studio_${dd(monthStart)}_${dd(today)}_${today.slice(0, 4)}.xlsx`,
    );
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile((await download.path())!);
    // Compares names and order together, so a sheet added, dropped or moved fails here.
    expect(book.worksheets.map((w) => w.name)).toEqual([
      'Summary',
      'KPIs',
      'Projects',
      'Deliverables',
      'Overdue',
      'Status Distribution',
      'Methodology',
    ]);
    // Values are indexed by row number from 1, so dropping the first two entries removes the empty
    // slot and the heading. The titles are sorted before comparing, so the order of rows in the
    // sheet is left open. The two projects from before this month must not appear.
    const titles = book.getWorksheet('Projects')!.getColumn(2).values.slice(2);
    expect([...titles].sort()).toEqual(['Launch film', 'Poster set', 'Teaser cut']);
  });

  // Each type with its basis and scope; what the leaderboard and the cards must show.
  const CASES: {
    name: string;
    card: string;
    /**
     * Runs with the builder open and must leave it ready to generate. No case picks a period, so
     * the expected counts rest on the one the builder starts with.
     */
    setup: (page: Page) => Promise<void>;
    /**
     * Runs once the summary is visible and the dialog is gone, so it can read the cards and the
     * leaderboard directly.
     */
    check: (page: Page) => Promise<void>;
  }[] = [
    {
      name: 'all departments, work delivered',
      card: 'department',
      setup: async (page) => {
        await page.getByRole('button', { name: 'Work Delivered' }).click();
        await page.getByRole('button', { name: 'Summary' }).click();
      },
      check: async (page) => {
        expect(await page.getByTestId('report-period-line').innerText()).toContain(
          'Work Delivered · 1 upload · 1m 30s runtime',
        );
        // One project was delivered in each category this month, "Launch film" and "Poster set",
        // so both departments have a row.
        const board = await page.getByTestId('leaderboard').innerText();
        expect(board).toContain('Post House');
        expect(board).toContain('Design Desk');
        expect((await cards(page))['Uploads']).toMatch(/^1\b/);
      },
    },
    {
      name: 'one department, projects created',
      card: 'department',
      setup: async (page) => {
        // The scope is chosen first, then the department it applies to.
        await page.getByRole('button', { name: 'Single department' }).click();
        await page.getByRole('button', { name: 'Design Desk' }).click();
        await page.getByRole('button', { name: 'Projects Created' }).click();
        await page.getByRole('button', { name: 'Standard' }).click();
      },
      check: async (page) => {
        const board = await page.getByTestId('leaderboard').innerText();
        expect(board).toContain('Design Desk');
        expect(board).not.toContain('Post House');
        // "Poster set" is the only design project created this month. "Old sketch" belongs to the
        // previous period and is still open.
        expect((await cards(page))['Closed']).toMatch(/^1 projects?/);
      },
    },
    {
      name: 'whole team, projects created',
      card: 'member',
      setup: async (page) => {
        await page.getByRole('button', { name: 'Projects Created' }).click();
      },
      check: async (page) => {
        // Cells in a table row come out separated by tabs, so splitting on them gives one entry
        // per column. Rows are then found by name, which leaves the ranking open.
        const rows = (await page.getByTestId('leaderboard').locator('tbody tr').allInnerTexts()).map((r) =>
          r.split('\t').map((c) => c.trim()),
        );
        // Mina: one delivered, one open and overdue; Dev: one delivered
        expect(rows.find((r) => r[0] === 'Mina Rao')).toEqual(['Mina Rao', '2', '1', '1', '1', '100%']);
        // Dev has a second project, "Old sketch", but it was created before this month. Counting
        // it would turn the first figure into 2 and the open figure into 1.
        expect(rows.find((r) => r[0] === 'Dev Kale')).toEqual(['Dev Kale', '1', '1', '0', '0', '100%']);
      },
    },
    {
      name: 'projects due',
      card: 'project',
      setup: async (page) => {
        await page.getByRole('button', { name: 'Projects Due' }).click();
      },
      check: async (page) => {
        // nothing falls due this month: an empty report, not an error
        expect(await page.getByTestId('report-period-line').innerText()).toContain('Projects Due');
        expect((await cards(page))['Projects in Period']).toMatch(/^0\b/);
      },
    },
    {
      name: 'one member, projects assigned',
      card: 'member',
      setup: async (page) => {
        await page.getByRole('button', { name: 'Single member' }).click();
        // Typing narrows the list, and the member is then picked from the options; the typed text
        // alone selects nobody.
        await page.getByRole('combobox', { name: 'Search member...' }).fill('Mina');
        await page.getByRole('option', { name: /Mina Rao/ }).click();
        await page.getByRole('button', { name: 'Projects Assigned' }).click();
      },
      check: async (page) => {
        expect(await page.getByTestId('report-period-line').innerText()).toContain('Projects Assigned');
        // her two projects assigned this month: one closed, one open and overdue
        const shown = await cards(page);
        // These are "Launch film" and "Teaser cut", both assigned today. "Old promo" is hers too,
        // but it is seeded without an assign date.
        expect(shown['Projects in Period']).toMatch(/^2\b/);
        expect(shown['Closed']).toMatch(/^1\b/);
        expect(shown['Active Projects']).toMatch(/^1\b/);
        expect(shown['Overdue']).toMatch(/^1\b/);
      },
    },
  ];

  // The title is filled from the fields of each case, and each case gets a page of its own, so
  // choices made in one builder do not carry over to the next.
  test.each(CASES)('$card report: $name', async ({ card, setup, check }) => {
    const page = await session.signedInPage(member, DESKTOP);
    await openReports(page);
    await page.getByTestId(`report-card-${card}`).click();
    await page.getByTestId('report-builder').waitFor();
    await setup(page);
    await generate(page);
    await check(page);
  });

  test('custom report: grouping, a filter and field switches; then the history lists it', async () => {
    const page = await session.signedInPage(member, DESKTOP);
    await openReports(page);
    await page.getByTestId('report-card-custom').click();
    const panel = page.getByTestId('custom-config');
    await panel.waitFor();
    // Names given as plain strings match any button that contains them, so the exact option keeps
    // this from also matching longer labels with the same word.
    await panel.getByRole('button', { name: 'Department', exact: true }).click();
    await panel.getByRole('button', { name: 'Post House' }).click();
    const switches = panel.locator('input[type="checkbox"]');
    // The count is taken at once, which is possible because the panel has already been waited for.
    // It also makes sure that there are several switches before the last one is clicked.
    expect(await switches.count()).toBeGreaterThan(2);
    await switches.last().click();
    await screenshot(page, 'reports-custom-builder-desktop');
    await generate(page);
    // the filter keeps the video department only: two of this month's three projects
    // and the previous period under the same filter: its one video project, delivered (unchanged)
    const shown = await cards(page);
    // "Launch film" and "Teaser cut" remain under the filter. One of them is closed, against one
    // before, "Old promo": (1 − 1) / 1 gives 0%, shown without an arrow.
    expect(shown['Projects in Period']).toMatch(/^2\b/);
    expect(shown['Closed']).toMatch(/^1 projects\s*0% vs prior$/);
    expect(shown['Overdue']).toMatch(/^1\b/);
    await screenshot(page, 'reports-custom-summary-desktop');

    await page.getByRole('tab', { name: 'Report History' }).click();
    const history = page.getByTestId('report-history');
    await expect
      .poll(async () => (await history.locator('tbody tr').first().innerText()).includes('Custom'))
      .toBe(true);
    // The history writes dates in the American order with the year once at the end, as in "Mar 1 –
    // Mar 5, 2024", unlike the period line of the summary.
    const us = (day: string) =>
      new Date(`${day}T12:00:00Z`).toLocaleDateString('en-US', {
        month: 'short',
        day: 'numeric',
        timeZone: 'UTC',
      });
    expect(await history.locator('tbody tr').first().innerText()).toContain(
      `${us(monthStart)} – ${us(today)}, ${today.slice(0, 4)}`,
    );
    await screenshot(page, 'reports-history-desktop');
  });

  test('weekly report: the organisation’s week', async () => {
    const page = await session.signedInPage(member, DESKTOP);
    await openReports(page);
    await page.getByTestId('report-card-weekly').click();
    const weekly = page.getByTestId('weekly-screen');
    expect(await weekly.innerText()).toContain('in the organisation’s time zone');
    // The weekly screen names its button differently, but the format choice and the summary that
    // follow are the same, so the shared helper fits.
    await generate(page, 'Generate Weekly Report');
    expect(await page.getByTestId('report-period-line').innerText()).toContain('Report Studio');
  });

  test('a report the history refused to keep is shown, with an error instead of "Report generated"', async () => {
    const page = await session.signedInPage(member, DESKTOP);
    // Answers in place of the server, so no history row is written. The route belongs to this
    // page, and the other tests keep the real call.
    await page.route('**/rest/v1/rpc/record_generated_report', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ code: 'XX000', message: 'history unavailable', details: null, hint: null }),
      }),
    );
    await openReports(page);
    await page.getByTestId('report-card-weekly').click();
    // The helper returns only after the summary has appeared, so getting past this line already
    // shows that the failed history write did not stop the report.
    await generate(page, 'Generate Weekly Report');
    // Waiting for the error first gives meaning to the zero below: the outcome has been announced
    // by then, so the success count is not read too early.
    await page.locator('[data-sonner-toast][data-type="error"]').first().waitFor();
    expect(await page.locator('[data-sonner-toast][data-type="success"]').count()).toBe(0);
    expect(await page.getByTestId('report-summary').isVisible()).toBe(true);
  });

  test('weekly schedule: the owner turns it on for an address; a member sees it and cannot change it', async () => {
    const page = await session.signedInPage(owner, DESKTOP);
    await openReports(page);
    const card = page.getByTestId('report-card-weekly');
    // Waits for the owner's wording, since the card's text may still be loading. The "Off" state
    // is read after that.
    await expect.poll(() => card.innerText()).toContain('Configure');
    expect(await card.innerText()).toContain('Off');
    await card.click();
    const weekly = page.getByTestId('weekly-screen');
    await weekly.getByRole('switch').check();
    const address = weekly.getByRole('textbox');
    // Each address is valid alone, but the field takes a single one, so the pair must show the
    // message and keep saving blocked.
    await address.fill('two@example.test, three@example.test');
    expect(await weekly.innerText()).toContain('Enter one valid e-mail address.');
    expect(await weekly.getByRole('button', { name: 'Save Configuration' }).isDisabled()).toBe(true);
    await address.fill('lead@example.test');
    expect(await page.getByTestId('weekly-send-line').innerText()).toBe(
      'Report will be sent every Monday at 9:00 AM Asia/Kolkata time.',
    );
    await screenshot(page, 'reports-weekly-schedule-desktop');
    await weekly.getByRole('button', { name: 'Save Configuration' }).click();
    await page.getByText('Weekly report settings saved').waitFor();
    // Reads the stored row directly, so the check does not rest on the success message. Asking for
    // a single row also fails if saving left none or more than one for the organisation.
    const row = await admin()
      .from('report_schedules')
      .select('is_active, recipient_email, send_day, send_time')
      .eq('organization_id', orgId)
      .single();
    expect(row.data).toEqual({
      is_active: true,
      recipient_email: 'lead@example.test',
      send_day: 'monday',
      send_time: '09:00',
    });
    await weekly.getByRole('button', { name: '← Back' }).click();
    expect(await card.innerText()).toContain('Emailed every Monday 9:00 AM Asia/Kolkata time');

    // Depends on the schedule the owner has just saved: the member must find it switched on with
    // the same address, though the controls stay locked.
    const seen = await session.signedInPage(member, PHONE);
    await openReports(seen);
    const theirCard = seen.getByTestId('report-card-weekly');
    await expect.poll(() => theirCard.innerText()).toContain('On');
    expect(await theirCard.innerText()).toContain('View');
    await theirCard.click();
    const theirs = seen.getByTestId('weekly-screen');
    expect(await theirs.getByRole('switch').isChecked()).toBe(true);
    expect(await theirs.getByRole('switch').isDisabled()).toBe(true);
    expect(await theirs.getByRole('textbox').inputValue()).toBe('lead@example.test');
    // For a member the button is not there at all, unlike the switch, which is shown but disabled.
    expect(await theirs.getByRole('button', { name: 'Save Configuration' }).count()).toBe(0);
    expect(await theirs.innerText()).toContain('View only');
    await screenshot(seen, 'reports-weekly-schedule-phone');
  });

  test('a report link opens the format choice and leaves the address; a broken one says so', async () => {
    const page = await session.signedInPage(member, DESKTOP);
    // Today is passed as the start and the first of the month as the end, on purpose. The title
    // replaces the default one, so the dialog heading shows that the settings came from the link.
    const token = encodeReportLink(
      { ...DEFAULT_REPORT_CONFIG, title: 'Video this month', group_by: 'status' },
      today,
      monthStart,
    );
    await openReports(page, `?custom=${token}`);
    const dialog = page.getByRole('dialog');
    // From after To comes out as the same period the right way round
    await expect
      .poll(() => dialog.innerText())
      .toContain(`Video this month · ${displayDay(monthStart)} – ${displayDay(today)}`);
    // The parameter is removed once it has been used, so reloading the page does not open the same
    // report again.
    await expect.poll(() => new URL(page.url()).searchParams.has('custom')).toBe(false);
    await dialog.getByRole('button', { name: /^Spreadsheet/ }).click();
    await page.getByTestId('report-summary').waitFor({ timeout: 20_000 });

    await openReports(page, '?custom=not-a-report');
    await page.getByText('That report link is not valid.').waitFor();
    await expect.poll(() => new URL(page.url()).searchParams.has('custom')).toBe(false);
    // Checked after the message has appeared and the address has been cleaned, when the bad link
    // has been dealt with, so a dialog that was merely slow would not go unnoticed as easily.
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  test('on a phone', async () => {
    const page = await session.signedInPage(member, PHONE);
    await openReports(page);
    await page.getByTestId('report-card-project').waitFor();
    await screenshot(page, 'reports-entry-phone');
    await page.getByTestId('report-card-project').click();
    await page.getByTestId('report-builder').waitFor();
    await page.getByRole('button', { name: 'Projects Created' }).click();
    // Pressing one basis must release the other. Polling allows the state a moment to change.
    await expect
      .poll(() => page.getByRole('button', { name: 'Work Delivered' }).getAttribute('aria-pressed'))
      .toBe('false');
    await page.waitForTimeout(300); // the buttons' colour transition
    await screenshot(page, 'reports-builder-phone');
    await generate(page);
    await screenshot(page, 'reports-summary-phone');
    await page.getByRole('tab', { name: 'Report History' }).click();
    // The report generated just above guarantees at least one row, so this waits for the list to
    // load before the screenshot.
    await page.getByTestId('report-history').locator('tbody tr').first().waitFor();
    await screenshot(page, 'reports-history-phone');
  });
});
