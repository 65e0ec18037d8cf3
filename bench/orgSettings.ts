// The settings page's two long reads, over loopback against the local backend:
// - the storage tab with 5,000 projects holding 50,000 stored objects: the sizes and the project rows in
//   ranges of 1,000 (as the panel reads them), the members, then the join, filter and sort of the panel;
//   prints the requests made and the time until the list could be drawn;
// - page 10 of the activity log over 20,000 rows (10,000 audit rows, 10,000 project events): both sources
//   read with the limit (page + 1) x 50 + 1 side by side, then merged.
// - the storage tab in headless Chromium against the built client: from a fresh load of the tab to its
//   first row, and the storage reads it made.
// Run: npx tsx bench/orgSettings.ts   (HAVREL_TEST_PG_URL=postgres://... for PostgreSQL; BENCH_RUNS)
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startTestBackend } from '../test/harness.ts';
import { buildClient } from '../scripts/build-client.ts';
import { serveClient } from '../scripts/client-server.ts';
import { launchBrowser } from '../e2e/browser.ts';
import { createOrg, createUser } from '../supabase/tests/fixtures.ts';
import { fetchAllPages } from '../src/shared/backend/fetchAllPages.ts';
import {
  DEFAULT_STORAGE_FILTERS,
  filterStorageRows,
  joinStorage,
  sortStorageRows,
  STORAGE_PROJECT_COLUMNS,
  type StorageAnswerRow,
  type StorageProject,
} from '../src/features/admin/model/storage.ts';
import {
  activityReadLimit,
  activityWindow,
  mergeActivityPage,
} from '../src/features/admin/model/activity.ts';

/**
 * How often each measurement is repeated before its median is taken; the browser part loads the
 * page once more than this.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PROJECTS = 5000;
const OBJECTS_PER_PROJECT = 10;
const EVENTS = 10_000;
/**
 * Sorts a copy, so the caller's list keeps its order. With an even count it takes the upper of the
 * two middle values: for four times, the third smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const b = await startTestBackend();
  try {
    const owner = await createUser(b, { tag: 'bench-settings' });
    const org = await createOrg(owner, 'Settings Bench');
    const sql = (text: string, params: unknown[] = []) => b.ctx.db.query(text, params);
    // Seeded in one SQL statement rather than through the API, so 5,000 rows cost one round trip.
    await sql(
      `insert into public.projects (organization_id, title, project_code, category, status, created_by)
       select $1, 'Project ' || i, 'B-' || i, 'video_editing', 'in_progress', $2 from generate_series(1, $3::int) i`,
      [org.id, owner.id, PROJECTS],
    );
    // Each project gets files 1 to 10: the even ones go to deliverables, the odd ones to
    // project-files. The sizes run from 1,000,001 to 1,000,010 bytes, so each project holds
    // 10,000,055 bytes in all.
    await sql(
      `insert into storage.objects (bucket_id, name, metadata)
       select case when f % 2 = 0 then 'deliverables' else 'project-files' end, p.id || '/file-' || f || '.mp4',
              jsonb_build_object('size', 1000000 + f)
       from public.projects p, generate_series(1, $2::int) f where p.organization_id = $1`,
      [org.id, OBJECTS_PER_PROJECT],
    );
    // There is no order, so this may be any project of the organisation; all the project events
    // below hang on this one.
    const firstProject = (
      await sql(`select id from public.projects where organization_id = $1 limit 1`, [org.id])
    ).rows[0] as { id: string };
    // One row a minute going back from now, so 10,000 rows reach back just under seven days.
    await sql(
      `insert into public.audit_logs (event_type, organization_id, user_name, metadata, created_at)
       select 'member_added', $1, 'Bench', '{}', now() - make_interval(secs => i * 60)
       from generate_series(1, $2::int) i`,
      [org.id, EVENTS],
    );
    // The extra 30 seconds put these rows between the audit rows: ages run 60 s, 90 s, 120 s, 150
    // s and so on. A merged page therefore has to take from both sources in turn.
    await sql(
      `insert into public.project_activity (project_id, type, description, created_at)
       select $1, 'status_changed', 'Moved', now() - make_interval(secs => i * 60 + 30)
       from generate_series(1, $2::int) i`,
      [firstProject.id, EVENTS],
    );
    // Refreshes the planner's statistics after the bulk inserts; without it the timed queries
    // could be planned on estimates from before the rows existed.
    await sql('analyze');

    let requests = 0;
    // A client that sends the owner's token with its requests, so the reads run as that member and
    // not with service rights.
    const db = createClient(b.url, b.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
      global: {
        headers: { Authorization: `Bearer ${owner.token}` },
        // Counts the HTTP requests this client makes, so a read split into ranges counts once for
        // each range.
        fetch: (input, init) => {
          requests++;
          return fetch(input, init);
        },
      },
    });

    // Only the first range asks for the exact count, which spares the later ones the counting. The
    // fixed order matters: without it, separate ranges could repeat some rows and miss others.
    const readSizes = () =>
      fetchAllPages<StorageAnswerRow>((from, to) =>
        db
          .rpc('org_project_storage', { _org_id: org.id }, { count: from === 0 ? 'exact' : undefined })
          .order('project_id')
          .range(from, to),
      );
    const readProjects = () =>
      fetchAllPages<StorageProject>((from, to) =>
        db
          .from('projects')
          .select(STORAGE_PROJECT_COLUMNS, { count: from === 0 ? 'exact' : undefined })
          .eq('organization_id', org.id)
          .order('id')
          .range(from, to),
      );
    // the storage tab: the three reads side by side, as the page starts them, then the panel's work
    const storageTab = async () => {
      // The members' answer is not used in the join, but the wait for it is part of the measured
      // time.
      const [sizes, projects] = await Promise.all([
        readSizes(),
        readProjects(),
        db
          .from('organization_members')
          .select('user_id, profile:profiles!organization_members_user_id_fkey(id, full_name, email)')
          .eq('organization_id', org.id),
      ]);
      const rows = sortStorageRows(
        filterStorageRows(joinStorage(projects, sizes), DEFAULT_STORAGE_FILTERS, () => ''),
        'size:desc',
        () => '—',
      );
      return rows;
    };
    // An untimed pass first: it warms the path and proves that all 5,000 projects are listed,
    // since a short list would make the times meaningless.
    const first = await storageTab();
    if (first.length !== PROJECTS) throw new Error(`storage listed ${first.length} projects`);
    const storageTimes: number[] = [];
    let storageRequests = 0;
    for (let i = 0; i < RUNS; i++) {
      // Reset for each run, so the figure printed is the count of the last run and not a sum over
      // them all.
      requests = 0;
      const t = performance.now();
      await storageTab();
      storageTimes.push(performance.now() - t);
      storageRequests = requests;
    }

    // Times one read with nothing beside it, to compare with the side-by-side figure, and gives
    // the median as text in whole milliseconds.
    const part = async (fn: () => Promise<unknown>) => {
      const xs: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const t = performance.now();
        await fn();
        xs.push(performance.now() - t);
      }
      return median(xs).toFixed(0);
    };
    const sizesAlone = await part(readSizes);
    const projectsAlone = await part(readProjects);

    // Pages count from zero, so 9 is page 10 and the limit is 10 x 50 + 1 = 501. Each source is
    // read that deep because the newest 501 entries could all lie in one of them.
    const activityPage = async (page: number) => {
      const { since } = activityWindow('Asia/Kolkata', '', '');
      const limit = activityReadLimit(page);
      const [pa, al] = await Promise.all([
        db
          .from('project_activity')
          .select('id, project_id, type, description, created_at, metadata, organization_id')
          .eq('organization_id', org.id)
          .gte('created_at', since)
          .order('created_at', { ascending: false })
          .limit(limit),
        db
          .from('audit_logs')
          .select('id, event_type, user_id, user_name, user_email, organization_id, metadata, created_at')
          .eq('organization_id', org.id)
          .gte('created_at', since)
          .order('created_at', { ascending: false })
          .limit(limit),
      ]);
      if (pa.error || al.error) throw new Error(pa.error?.message ?? al.error?.message);
      return mergeActivityPage(pa.data, al.data as never, page);
    };
    const page10 = await activityPage(9);
    // 51 is a page of 50 plus the one extra row that the limit asks for.
    if (page10.length !== 51) throw new Error(`page 10 held ${page10.length} entries`);
    const activityTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t = performance.now();
      await activityPage(9);
      activityTimes.push(performance.now() - t);
    }

    // the tab in the browser: a fresh load of the page to the first row of the list
    const outDir = await mkdtemp(path.join(os.tmpdir(), 'havrel-bench-settings-'));
    await buildClient({ backendUrl: b.url, anonKey: b.anonKey, outDir });
    // Port 0 lets the system pick a free one; the address is then read from served.url.
    const served = await serveClient(outDir, 0);
    const browser = await launchBrowser();
    const pageTimes: number[] = [];
    const readStarts: number[] = [];
    const readEnds: number[] = [];
    let pageReads = 0;
    try {
      const password = 'Bench-settings-9';
      // Sets a known password, which the sign-in form below needs.
      const upd = await b.admin().auth.admin.updateUserById(owner.id, { password });
      if (upd.error) throw new Error(upd.error.message);
      const page = await (await browser.newContext({ viewport: { width: 1440, height: 900 } })).newPage();
      await page.goto(`${served.url}/auth`);
      await page.getByPlaceholder('Email').fill(owner.email);
      await page.getByPlaceholder('Password').fill(password);
      await page.getByRole('button', { name: 'Sign in' }).click();
      // Waits until the app is shown, so that the first timed address is not opened halfway
      // through signing in.
      await page.getByTestId('app-layout').waitFor();
      for (let run = 0; run < RUNS + 1; run++) {
        await page.goto(`${served.url}/org/${org.id}/settings?tab=storage`);
        // The condition is tried on each animation frame. In the page, performance.now() counts
        // from the start of the current navigation, so the value returned is already the time
        // since the load began.
        const shown = await page.waitForFunction(
          () => (document.querySelector('tr[data-storage-row]') ? performance.now() : null),
          undefined,
          { polling: 'raf', timeout: 30_000 },
        );
        const t = (await shown.jsonValue()) as number;
        // the first load also warms the browser's caches
        if (run === 0) continue;
        pageTimes.push(t);
        // The browser starts this list afresh with each document, so it holds this load's requests
        // only, on the same clock as the first-row time.
        const reads = (await page.evaluate(`performance.getEntriesByType('resource').filter((e) =>
          e.name.includes('/rpc/org_project_storage') || (e.name.includes('/rest/v1/projects?') && e.name.includes('delivered_at')))
          .map((e) => [e.startTime, e.responseEnd])`)) as [number, number][];
        pageReads = reads.length;
        // The earliest start and, below, the latest end span the overlapping reads: 300 to 420 ms
        // and 310 to 500 ms give 300 and 500.
        readStarts.push(Math.min(...reads.map((r) => r[0])));
        readEnds.push(Math.max(...reads.map((r) => r[1])));
      }
    } finally {
      // Runs even when a load times out, and before the backend that the page talks to is closed.
      await browser.close();
      await served.close();
      await rm(outDir, { recursive: true, force: true });
    }

    console.log(
      `storage tab in Chromium: first row ${median(pageTimes).toFixed(0)} ms after a fresh load ` +
        `(median of ${RUNS}; target < 1000 ms), ${pageReads} storage and project reads, ` +
        `from ${median(readStarts).toFixed(0)} to ${median(readEnds).toFixed(0)} ms`,
    );
    console.log(
      `storage tab: ${PROJECTS.toLocaleString('en-IN')} projects, ${(PROJECTS * OBJECTS_PER_PROJECT).toLocaleString('en-IN')} objects: ` +
        `${storageRequests} requests, list ready in ${median(storageTimes).toFixed(0)} ms (median of ${RUNS}; target < 1000 ms); ` +
        `sizes alone ${sizesAlone} ms, projects alone ${projectsAlone} ms`,
    );
    console.log(
      `activity log: page 10 over ${(2 * EVENTS).toLocaleString('en-IN')} rows, ${activityReadLimit(9)} rows from each source: ` +
        `${median(activityTimes).toFixed(0)} ms (median of ${RUNS}; target < 300 ms)`,
    );
  } finally {
    // Reached after a failed check as well, so the backend does not outlive the run.
    await b.close();
  }
}

await main();
