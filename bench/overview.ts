// The organisation overview on loopback over 10,000 projects and 20 members, timed as the page reads it:
//  - first render: the page's one read (`org_overview`, due lists cut to their first rows), against the
//    whole-list read it replaces (every project with its assignee, in ranges of 1,000);
//  - the due lists in full ("Show n more");
//  - a live change: a project changed by someone else, until the page's re-read shows it (the page's
//    channel, its 150 ms coalescing window and one read), and the reads a burst of changes costs;
//  - the same in headless Chromium on the built client: a fresh load of the page to its first due row,
//    and a live change to the counter on screen, with the page's reads counted (BENCH_BROWSER=0 skips it).
// Targets: first render under 1 s, a live change under 500 ms with one read.
// Run: npx tsx bench/overview.ts   (HAVREL_TEST_PG_URL=postgres://... for PostgreSQL; BENCH_PROJECTS and
// BENCH_RUNS change the sizes)
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { startTestBackend, type TestBackend } from '../test/harness.ts';
import {
  addMember,
  clientWithToken,
  createOrg,
  createUser,
  type TestUser,
} from '../supabase/tests/fixtures.ts';
import { buildClient } from '../scripts/build-client.ts';
import { serveClient } from '../scripts/client-server.ts';
import { launchBrowser } from '../e2e/browser.ts';

/**
 * The default applies only when the variable is unset: an empty string gets past `??` and becomes
 * 0.
 */
const PROJECTS = Number(process.env.BENCH_PROJECTS ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 11);
/**
 * Also the size of both bulk changes further down, which update the rows these runs inserted. The
 * first of them selects with `limit 10`, so a value above 10 would make its printed project count
 * wrong.
 */
const LIVE_RUNS = 8;
/** The page's coalescing window (OVERVIEW_REFRESH_WINDOW_MS). */
const WINDOW_MS = 150;
const FIRST_RENDER_TARGET_MS = 1000;
const LIVE_TARGET_MS = 500;
const BROWSER = process.env.BENCH_BROWSER !== '0';

/**
 * Sorts a copy, so the caller's run order is kept. The index rounds down: 11 runs give index 5 for
 * the median and 9 for p95 (0.95 * 10 = 9.5), the second slowest; 8 runs give 3 and 6.
 */
const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.floor(q * (xs.length - 1))];
/**
 * Only the median is held against the target, and it must be strictly below it. A miss is printed
 * but does not change the exit code.
 */
const line = (label: string, xs: number[], target?: number) => {
  const median = quantile(xs, 0.5);
  const verdict =
    target === undefined
      ? ''
      : median < target
        ? `  (target < ${target} ms: met)`
        : `  (target < ${target} ms: MISSED)`;
  console.log(`${label}: median ${median.toFixed(1)} ms, p95 ${quantile(xs, 0.95).toFixed(1)} ms${verdict}`);
};

async function timed(fn: () => Promise<unknown>): Promise<number[]> {
  // This call is left out of the figures, so cold caches and first-use costs do not weigh on them;
  // `fn` runs RUNS + 1 times in all.
  await fn();
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    await fn();
    runs.push(performance.now() - t);
  }
  return runs;
}

type Summary = { org: { overdue: number } };

async function main() {
  const b = await startTestBackend();
  try {
    // the owner signs in through the page's form: an account with a password
    const email = `ovb-owner-${randomBytes(4).toString('hex')}@example.test`;
    const password = `Pw-${randomBytes(9).toString('base64url')}`;
    const made = await b.admin().auth.admin.createUser({
      email,
      password,
      email_confirm: true,
      user_metadata: { full_name: 'Bench Owner' },
    });
    if (made.error || !made.data.user) throw new Error(`owner: ${made.error?.message}`);
    const ownerId = made.data.user.id;
    await b.ctx.db.query(`update private.profiles set plan = 'enterprise' where id = $1`, [ownerId]);
    const ownerToken = await b.ctx.jwt.sign(
      { sub: ownerId, role: 'authenticated', aud: 'authenticated', email },
      3600,
    );
    const owner: TestUser = { id: ownerId, email, token: ownerToken, db: clientWithToken(b, ownerToken) };
    const org = await createOrg(owner, 'Overview Bench');
    // The owner counts as a member, so the 19 added below make 20. The seeding SQL relies on that
    // number with its `% 20`.
    const people: TestUser[] = [owner];
    for (let i = 0; i < 19; i++) {
      const u = await createUser(b, { tag: `ovb-p${i}`, meta: { full_name: `Person ${i}` } });
      await addMember(b, org.id, u);
      people.push(u);
    }
    // Postgres arrays start at 1, hence `1 + i % n`. For i = 10: category 4 (video_production),
    // assignee 11, reviewer 2 (10 / 7 is integer division), status 3 (in_progress), priority 3
    // (high), due 35 days ago, archived, created 10 hours ago.
    await b.ctx.db.query(
      `insert into public.projects (organization_id, title, project_code, category, created_by, assigned_to,
         reviewer_id, status, priority, due_date, archived_at, created_at)
       select $1, 'Project ' || i, 'OB-' || i,
              (array['video_editing','graphic_design','content_writing','video_production','digital_media',
                     'motion_graphics','audio_production'])[1 + i % 7],
              $2, ($3::uuid[])[1 + i % 20], ($3::uuid[])[1 + (i / 7) % 20],
              (array['draft','todo','in_progress','review','revision','delivered','closed','dropped'])[1 + i % 8],
              (array['low','medium','high','urgent'])[1 + i % 4],
              current_date + (i % 90 - 45),
              case when i % 10 = 0 then now() end,
              now() - make_interval(hours => i)
       from generate_series(1, $4::int) i`,
      [org.id, owner.id, people.map((p) => p.id), PROJECTS],
    );
    // Refreshes the planner's statistics after the bulk insert, so the timed reads are not planned
    // on estimates from before the rows existed.
    await b.ctx.db.query('analyze');
    const db = owner.db;
    // The client reports a failure in `error` instead of throwing, so it is thrown here; otherwise
    // a quick failure would be timed as a good run. A null limit asks for the due lists uncut.
    const read = async (limit: number | null) => {
      const r = await db.rpc('org_overview', { _org_id: org.id, _due_limit: limit });
      if (r.error) throw new Error(r.error.message);
      return r.data as Summary & { due: { org: { total: number } } };
    };
    const first = await read(9);
    console.log(
      `organisation overview (${b.ctx.db.kind}, ${PROJECTS} projects, ${people.length} members, ` +
        `${first.due.org.total} in the organisation's due list)`,
    );

    line('first render: the one summary read', await timed(() => read(9)), FIRST_RENDER_TARGET_MS);
    line('show all: the summary with both due lists in full', await timed(() => read(null)));
    line(
      'reference: every project with its assignee in ranges of 1,000 (the read the summary replaces)',
      await timed(async () => {
        // Asks for the count alone, without rows, to know how many ranges to request; 10,000
        // projects make 10, sent at once.
        const { count } = await db
          .from('projects')
          .select('id', { count: 'exact', head: true })
          .eq('organization_id', org.id);
        // Both ends of `range` are inclusive, so k = 1 covers rows 1000 to 1999. Ordering by id
        // after created_at breaks ties, without which a row could fall into two ranges or into
        // none.
        await Promise.all(
          Array.from({ length: Math.ceil((count ?? 0) / 1000) }, (_, k) =>
            db
              .from('projects')
              .select('*, assignee:profiles!projects_assigned_to_fkey(full_name, avatar_url)')
              .eq('organization_id', org.id)
              .order('created_at', { ascending: false })
              .order('id')
              .range(k * 1000, k * 1000 + 999),
          ),
        );
      }),
    );

    // the page's channel: every change opens one window; its end re-reads once
    const page = b.client();
    // Set before subscribing, so that the channel joins with the owner's token.
    await page.realtime.setAuth(owner.token);
    let reads = 0;
    let latest = first;
    // Non-null exactly while a window is open.
    let timer: ReturnType<typeof setTimeout> | null = null;
    const waiters: (() => void)[] = [];
    const hit = () => {
      // `??=` starts a timer only when none is pending, so later events neither add a read nor
      // push the window back: events at 0, 40 and 140 ms lead to one read at about 150 ms.
      timer ??= setTimeout(async () => {
        // Cleared before the read starts, so a change that arrives while the read is under way
        // opens a new window instead of being missed.
        timer = null;
        reads++;
        latest = await read(9);
        // `latest` is already updated when the waiters wake. `splice(0)` empties the list as it
        // hands them over, so each is called once and a new wait belongs to a later read.
        for (const w of waiters.splice(0)) w();
      }, WINDOW_MS);
    };
    // Holds the bench until the subscription stands; a write made earlier could go by without an
    // event, and the wait for it would not end.
    await new Promise<void>((resolve, reject) => {
      page
        .channel(`overview-${org.id}-bench`)
        .on(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'projects', filter: `organization_id=eq.${org.id}` },
          hit,
        )
        .on(
          'postgres_changes',
          {
            event: '*',
            schema: 'public',
            table: 'organization_members',
            filter: `organization_id=eq.${org.id}`,
          },
          hit,
        )
        .subscribe((status, err) => {
          if (status === 'SUBSCRIBED') resolve();
          else if (status !== 'CLOSED') reject(new Error(`${status} ${err?.message ?? ''}`));
        });
    });
    // Resolves after the next finished re-read, whatever it shows, so callers check `latest` in a
    // loop. Without a coming change it stays pending.
    const settle = () => new Promise<void>((r) => waiters.push(r));

    const live: number[] = [];
    for (let i = 0; i < LIVE_RUNS; i++) {
      const before = latest.org.overdue;
      // Started before the insert, so the figure covers the write itself, the event, the 150 ms
      // window and the read.
      const t = performance.now();
      // an open project made late by someone else: one more overdue
      await b.ctx.db.query(
        `insert into public.projects (organization_id, title, project_code, category, created_by, status, due_date)
         values ($1, 'Late ' || $2, 'LATE-' || $2, 'video_editing', $3, 'in_progress', current_date - 3)`,
        [org.id, i, owner.id],
      );
      // The check comes first because the re-read may already have finished while the insert was
      // awaited. Nothing can run between the check and the push in `settle`, so no wake-up is
      // lost.
      while (latest.org.overdue === before) await settle();
      live.push(performance.now() - t);
      // Two windows of quiet let a late event finish its own read, so the next run does not start
      // inside an open window.
      await new Promise((r) => setTimeout(r, WINDOW_MS * 2));
    }
    line('live change: from the write to the re-read showing it', live, LIVE_TARGET_MS);

    reads = 0;
    const before = latest.org.overdue;
    await b.ctx.db.query(
      `update public.projects set status = 'delivered'
       where id in (select id from public.projects where organization_id = $1 and project_code like 'LATE-%'
                    order by project_code limit 10)`,
      [org.id],
    );
    while (latest.org.overdue === before) await settle();
    // The loop above ends at the first read that shows a change; another four windows (600 ms) let
    // further reads happen and be counted.
    await new Promise((r) => setTimeout(r, WINDOW_MS * 4));
    console.log(`a bulk change of ${LIVE_RUNS} projects (one event each): ${reads} read(s)`);
    // Stops this channel's re-reads before the browser part, where they would add load to the same
    // backend.
    await page.removeAllChannels();
    if (BROWSER) await inBrowser(b, org.id, { email, password }, owner.id);
  } finally {
    await b.close();
  }
}

/** The page itself: a fresh load to its first due row, and a live change to the counter on screen. */
async function inBrowser(
  b: TestBackend,
  orgId: string,
  who: { email: string; password: string },
  ownerId: string,
) {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'havrel-bench-overview-'));
  await buildClient({ backendUrl: b.url, anonKey: b.anonKey, outDir: dir });
  const served = await serveClient(dir, 0);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    let reads = 0;
    page.on('request', (r) => {
      if (r.url().includes('/rest/v1/rpc/org_overview')) reads++;
    });
    await page.goto(`${served.url}/auth`);
    await page.getByLabel('Email', { exact: true }).fill(who.email);
    await page.getByLabel('Password', { exact: true }).fill(who.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    // Waits for the sign-in to complete; navigating away sooner could cut it off before the
    // session is stored.
    await page.getByTestId('app-layout').waitFor({ timeout: 30_000 });
    const overview = `${served.url}/org/${orgId}/overview?tab=org`;
    const firstRender: number[] = [];
    const readStart: number[] = [];
    const readEnd: number[] = [];
    // One run more than RUNS, as run 0 is not recorded.
    for (let run = 0; run < RUNS + 1; run++) {
      await page.goto(overview);
      // The clock inside the page starts at each navigation, so the value returned is the load
      // time itself. Null keeps the wait going, and polling per animation frame keeps the error to
      // about a frame.
      const shown = await page.waitForFunction(
        () => (document.querySelector('[data-testid="due-org"] tbody tr') ? performance.now() : null),
        undefined,
        { polling: 'raf', timeout: 30_000 },
      );
      // the first load also warms the browser's caches
      if (run > 0) {
        firstRender.push((await shown.jsonValue()) as number);
        // (a string: the TypeScript runner would wrap functions in a helper the page lacks)
        const [start, end] = (await page.evaluate(`(() => {
          const r = performance.getEntriesByType('resource').find((e) => e.name.includes('/rpc/org_overview'));
          return r ? [r.startTime, r.responseEnd] : [NaN, NaN];
        })()`)) as [number, number];
        // Both marks count from the same navigation start as `firstRender`, so the three figures
        // can be compared directly.
        readStart.push(start);
        readEnd.push(end);
      }
    }
    line(
      'in the browser, first render: fresh page load to the first due row',
      firstRender,
      FIRST_RENDER_TARGET_MS,
    );
    line('  of which: page load to the summary read asked', readStart);
    line('  of which: page load to the summary read answered', readEnd);

    // the Overdue counter on screen, as text
    const overdue = () =>
      page.evaluate(() => document.querySelector('[data-testid="overview-counter"] span')?.textContent ?? '');
    await page.waitForFunction(() => document.querySelector('[data-testid="overview-counter"]'));
    // Gives reads still pending from the load three windows to finish, so they are not counted in
    // the first live run.
    await page.waitForTimeout(WINDOW_MS * 3);
    const live: number[] = [];
    let liveReads = 0;
    for (let i = 0; i < LIVE_RUNS; i++) {
      const before = await overdue();
      // The request listener counts for the life of the page, so the counter is reset before each
      // measurement.
      reads = 0;
      const t = performance.now();
      await b.ctx.db.query(
        `insert into public.projects (organization_id, title, project_code, category, created_by, status, due_date)
         values ($1, 'Browser late ' || $2, 'BLATE-' || $2, 'video_editing', $3, 'in_progress', current_date - 3)`,
        [orgId, i, ownerId],
      );
      // The function runs in the page and cannot see the bench's variables, so the old text is
      // passed in as an argument.
      await page.waitForFunction(
        (was) => document.querySelector('[data-testid="overview-counter"] span')?.textContent !== was,
        before,
        { polling: 'raf', timeout: 10_000 },
      );
      live.push(performance.now() - t);
      // Outlasts the coalescing window, so a second read caused by the same insert is still added
      // to this run's count.
      await page.waitForTimeout(WINDOW_MS * 3);
      liveReads += reads;
    }
    line('in the browser, live change: from the write to the counter on screen', live, LIVE_TARGET_MS);
    console.log(`in the browser, reads per live change: ${(liveReads / LIVE_RUNS).toFixed(1)}`);
    reads = 0;
    await b.ctx.db.query(
      `update public.projects set status = 'delivered' where organization_id = $1 and project_code like 'BLATE-%'`,
      [orgId],
    );
    // A fixed wait, since the number of reads is what is being measured and there is no single one
    // to wait for.
    await page.waitForTimeout(2000);
    console.log(`in the browser, a bulk change of ${LIVE_RUNS} projects: ${reads} read(s)`);
  } finally {
    // The browser goes first, then the server it was loading from, and last the directory holding
    // the built client.
    await browser.close();
    await served.close();
    await rm(dir, { recursive: true, force: true });
  }
}

// A failed step ends with exit code 1, and the explicit exit does so even if something still holds
// the process open.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
