// Report generation over a large organisation on loopback: 10,000 projects (with slots, versions,
// activity, transfers and members) seeded in the database, then each report type generated as the
// page does it, as a signed-in member. Prints the requests each generation made, the time its reads
// took and the time the engine took over them (everything after and between the reads).
// Run: npx tsx bench/reports.ts   (BENCH_PROJECTS, BENCH_RUNS to change the sizes;
// BENCH_CASES=department/delivered,... for some cases only)
import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { startBackend } from '../backend/server.ts';
import type { BackendClient } from '../src/shared/backend/client.ts';
import { runReport } from '../src/features/reports/data/runReport.ts';
import { fetchStatusNames } from '../src/features/admin/data/statuses/fetchStatusNames.ts';
import {
  DEFAULT_REPORT_CONFIG,
  documentType,
  type PeriodBasis,
  type ReportType,
} from '../src/features/reports/model/config.ts';
import { buildReportWorkbook } from '../src/features/reports/model/reportWorkbook.ts';

/**
 * Only an unset variable falls back to the default, as ?? passes every set value on to Number.
 * Text that isn't a number becomes NaN, which then reaches generate_series as the project count.
 */
const PROJECTS = Number(process.env.BENCH_PROJECTS ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/**
 * The same zone is written out again in the settings of the seeded organisation, so change both
 * together.
 */
const ZONE = 'Asia/Kolkata';

/**
 * Each pair of type and basis also forms the key that BENCH_CASES matches, such as "member/due".
 * The two project entries are the ones that also time a workbook.
 */
const CASES: { type: ReportType; basis: PeriodBasis; custom?: boolean }[] = [
  { type: 'project', basis: 'created' },
  { type: 'project', basis: 'delivered' },
  { type: 'department', basis: 'delivered' },
  { type: 'member', basis: 'due' },
  { type: 'custom', basis: 'created' },
  { type: 'weekly', basis: 'created' },
];

async function main() {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'havrel-bench-reports-'));
  const backend = await startBackend({ port: 0, dataDir, quiet: true });
  const admin = createClient(backend.url, backend.serviceRoleKey, {
    auth: { persistSession: false },
    realtime: { transport: ws as any },
  });
  // Seeding runs straight on the database connection, so thousands of rows come from one statement
  // instead of one request per row.
  const sql = (text: string, params: unknown[] = []) => backend.ctx.db.query(text, params);
  try {
    const users: string[] = [];
    let email = '';
    const password = `Pw-${randomBytes(9).toString('base64url')}`;
    // The twelve here is tied to the `g % 12` picks in the project insert. With fewer users some
    // subscripts would run past the array, which yields null in Postgres rather than an error.
    for (let i = 0; i < 12; i++) {
      const e = `bench-${i}-${randomBytes(4).toString('hex')}@example.test`;
      const { data, error } = await admin.auth.admin.createUser({ email: e, password, email_confirm: true });
      if (error || !data.user) throw new Error(`user: ${error?.message}`);
      users.push(data.user.id);
      // The first user's address is kept for the sign-in below. That user also owns the
      // organisation, so the reports run as its owner.
      if (i === 0) email = e;
    }
    await sql(
      `update private.profiles set plan = 'enterprise', full_name = 'Person ' || left(id::text, 4) where id = any($1)`,
      [users],
    );
    const org = (
      await sql(
        `insert into public.organizations (name, slug, owner_id, settings) values ('Bench Reports', $1, $2, '{"general":{"timezone":"Asia/Kolkata"}}') returning id`,
        [`bench-reports-${randomBytes(3).toString('hex')}`, users[0]],
      )
    ).rows[0].id as string;
    // Ordinality counts from 1, so n = 1 is users[0], the same user as the organisation's
    // owner_id.
    await sql(
      `insert into public.organization_members (organization_id, user_id, role)
       select $1, u, case when n = 1 then 'owner' else 'member' end from unnest($2::uuid[]) with ordinality as x(u, n)`,
      [org, users],
    );
    // The order matters twice: it sets each department's order_index, and the project insert picks
    // from this array by position.
    const cats = ['video_editing', 'graphic_design', 'motion_graphics', 'content_writing'];
    await sql(
      `insert into public.departments (organization_id, name, category, order_index, is_active)
       select $1, initcap(replace(c, '_', ' ')), c, n, true from unnest($2::text[]) with ordinality as x(c, n)`,
      [org, cats],
    );
    // The seeding time covers the projects, their child rows and the analyze, but not the users,
    // organisation or departments.
    const t0 = performance.now();
    await sql(
      `insert into public.projects (organization_id, project_code, title, category, priority, status, assigned_to,
         reviewer_id, created_by, assign_date, due_date, created_at, updated_at)
       select $1, 'B-' || g, 'Project ' || g, ($2::text[])[1 + g % 4],
              (array['low','medium','high','urgent'])[1 + g % 4],
              (array['todo','editing','review','delivered','closed','approved','dropped'])[1 + g % 7],
              ($3::uuid[])[1 + g % 12], ($3::uuid[])[1 + (g + 3) % 12], ($3::uuid[])[1],
              date '2026-06-01' + (g % 200), date '2026-06-10' + (g % 200),
              timestamptz '2026-06-01' + (g % 200) * interval '1 day' + (g % 24) * interval '1 hour',
              timestamptz '2026-06-02' + (g % 200) * interval '1 day'
       from generate_series(1, $4::int) g`,
      [org, cats, users, PROJECTS],
    );
    // The cross join gives each project two cuts, so 10,000 projects make 20,000 deliverables. The
    // first is approved and the second only uploaded.
    await sql(
      `insert into public.project_deliverables (project_id, title, order_index, status, duration_seconds, created_at, updated_at)
       select p.id, 'Cut ' || k, k, case when k = 1 then 'approved' else 'uploaded' end, 30 + k,
              p.created_at, p.created_at + interval '3 days'
       from public.projects p, generate_series(1, 2) k where p.organization_id = $1`,
      [org],
    );
    // Approval falls three days after creation, taken from the updated_at set by the insert above,
    // and is credited to the project's reviewer.
    await sql(
      `update public.project_deliverables d set approved_by = p.reviewer_id, approved_at = d.updated_at
         from public.projects p where p.id = d.project_id and d.status = 'approved' and p.organization_id = $1`,
      [org],
    );
    // The version arrives two days after its deliverable was created, a day before the approval
    // time of an approved one.
    await sql(
      `insert into public.deliverable_versions (deliverable_id, version_number, file_url, created_at, duration_seconds)
       select d.id, 1, 'x', d.created_at + interval '2 days', 31 from public.project_deliverables d
         join public.projects p on p.id = d.project_id where p.organization_id = $1`,
      [org],
    );
    await sql(
      `insert into public.project_activity (project_id, type, description, created_at)
       select p.id, case when g % 3 = 0 then 'revision_requested' else 'status_changed' end, 'Moved along',
              p.created_at + interval '1 day'
       from public.projects p, generate_series(1, 2) g where p.organization_id = $1`,
      [org],
    );
    // Codes ending in 7 are one project in ten. Their g is odd, which picks graphic_design or
    // content_writing, so no transfer starts from the category it goes to.
    await sql(
      `insert into public.project_transfers (project_id, from_category, to_category, to_assignee_id, transferred_by, transferred_at)
       select p.id, p.category, 'motion_graphics', p.assigned_to, p.created_by, p.created_at + interval '2 days'
       from public.projects p where p.organization_id = $1 and p.project_code like '%7'`,
      [org],
    );
    await sql(
      `insert into public.project_members (project_id, user_id) select id, assigned_to from public.projects where organization_id = $1`,
      [org],
    );
    // Refreshes the planner's statistics after the bulk inserts. Without it the measured reads
    // could run on plans chosen for nearly empty tables.
    await sql('analyze');
    console.log(`seeded ${PROJECTS} projects in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

    // Shared by every request of the member client, the sign-in included, so each run sets it back
    // to zero before generating.
    let requests = 0;
    const counting: typeof fetch = (input, init) => {
      requests++;
      return fetch(input, init);
    };
    const member = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false },
      realtime: { transport: ws as any },
      global: { fetch: counting },
    });
    const signIn = await member.auth.signInWithPassword({ email, password });
    if (signIn.error) throw new Error(signIn.error.message);
    const departments = (
      await sql(
        'select id, name, category from public.departments where organization_id = $1 order by order_index',
        [org],
      )
    ).rows as { id: string; name: string; category: string }[];

    // Unset means all cases. "department/delivered" keeps just that one, and a name that matches
    // nothing is passed over silently.
    const only = process.env.BENCH_CASES?.split(',');
    for (const c of CASES.filter((k) => !only || only.includes(`${k.type}/${k.basis}`))) {
      const computes: number[] = [];
      const reads: number[] = [];
      let asked = 0;
      let rows = 0;
      const books: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        // A new clock for each run keeps one run's times out of the next one's median.
        const clock = { reads: 0, compute: 0 };
        requests = 0;
        // The period and `now` are fixed, so results don't shift with the day of the run. Noon UTC
        // is 17:30 in Kolkata, still the last day of the period.
        const result = await runReport({
          db: member as unknown as BackendClient,
          orgId: org,
          orgName: 'Bench Reports',
          request: {
            type: c.type,
            basis: c.basis,
            config: {
              ...DEFAULT_REPORT_CONFIG,
              group_by: 'member',
              filter: { ...DEFAULT_REPORT_CONFIG.filter, categories: ['video_editing', 'graphic_design'] },
            },
            from: '2026-07-01',
            to: '2026-09-30',
          },
          audience: 'manager',
          departments,
          zone: ZONE,
          origin: 'https://app.example',
          now: Date.parse('2026-09-30T12:00:00Z'),
          readStatusNames: fetchStatusNames,
          clock,
        });
        // A failed save comes back in the result rather than as an exception, so it is raised here
        // to stop the bench.
        if (result.saveError) throw new Error(`history: ${JSON.stringify(result.saveError)}`);
        computes.push(clock.compute);
        reads.push(clock.reads);
        asked = requests;
        rows = result.metrics.allProjects.length;
        if (c.type === 'project') {
          // the same report as a workbook, built and written as the page's download does
          const t0 = performance.now();
          const book = await buildReportWorkbook(
            {
              reportType: documentType(c.type),
              data: result.dataset.data,
              dateRange: { start: result.plan.period.from, end: result.plan.period.to },
              orgName: 'Bench Reports',
              spec: {},
              audience: 'operations',
              computed: result.metrics,
            },
            { appOrigin: 'https://app.example', todayText: '2026-09-30' },
          );
          // Writing is part of the timed work; the resulting bytes are dropped.
          await book.xlsx.writeBuffer();
          books.push(performance.now() - t0);
        }
      }
      // Sorts a copy, numerically, as the default sort compares numbers as text. Three runs give
      // the middle value; two give the larger, since the index is floor(2 / 2) = 1.
      const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      // The project and request counts come from the last run; only the times are medians.
      console.log(
        `${c.type}/${c.basis}: ${rows} projects measured, ${asked} requests, reads ${med(reads).toFixed(0)} ms, engine ${med(computes).toFixed(0)} ms${books.length ? `, workbook ${med(books).toFixed(0)} ms` : ''} (medians of ${RUNS})`,
      );
    }
  } finally {
    await backend.close();
  }
}

// Exits explicitly, so a handle still open can't keep the process alive, and a failure gives exit
// code 1.
void main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
