// The palette's answers on loopback over an organisation of 10,000 projects and 20 members: plain search
// (its three reads side by side), a project list question (at most 1,000 rows) and the workload answer
// counted by the database, each timed as the palette asks it. Target: answers under 250 ms.
// Run: npx tsx bench/assistant.ts   (HAVREL_TEST_PG_URL=postgres://... for PostgreSQL; BENCH_PROJECTS and
// BENCH_RUNS change the sizes)
import { performance } from 'node:perf_hooks';
import { startTestBackend } from '../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from '../supabase/tests/fixtures.ts';

/**
 * Both sizes must be positive numbers: `??` falls back only when the variable is unset, and
 * `quantile` needs at least one run to read from.
 */
const PROJECTS = Number(process.env.BENCH_PROJECTS ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 11);
/**
 * Sorts a copy and takes the value at the rank rounded down, with no interpolation. With 11 runs,
 * 0.5 gives index 5 (the sixth smallest) and 0.95 gives floor(9.5) = 9, so the slowest run is not
 * what p95 shows.
 */
const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.floor(q * (xs.length - 1))];

/**
 * The first call is not timed, so one-off costs such as connecting stay out of the figures. The
 * timed calls follow one after another, and `fn` must build its query anew each time.
 */
async function timed(label: string, fn: () => Promise<unknown>) {
  await fn();
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    await fn();
    runs.push(performance.now() - t);
  }
  console.log(
    `${label}: median ${quantile(runs, 0.5).toFixed(1)} ms, p95 ${quantile(runs, 0.95).toFixed(1)} ms`,
  );
}

/**
 * The client resolves with an `error` field when a query fails. Throwing here stops the bench,
 * where a failed query would otherwise be counted as a quick answer.
 */
const must = async <T extends { error: { message: string } | null }>(p: PromiseLike<T>) => {
  const r = await p;
  if (r.error) throw new Error(r.error.message);
  return r;
};

async function main() {
  const b = await startTestBackend();
  try {
    const owner = await createUser(b, { tag: 'bench-owner' });
    const org = await createOrg(owner, 'Bench Agency');
    const people: TestUser[] = [owner];
    // 19 members plus the owner make the 20 that `i % 20` in the insert below relies on; an array
    // index past the end would give a null assignee.
    for (let i = 0; i < 19; i++) {
      const u = await createUser(b, { tag: `bench-p${i}`, meta: { full_name: `Person ${i}` } });
      await addMember(b, org.id, u);
      people.push(u);
    }
    // Every column follows from `i`, so each run gets the same data. PostgreSQL arrays start at 1,
    // hence the `1 +`. For i = 12: video_editing, the 13th person, draft, and due 18 days before
    // 2026-12-21. Due dates run from 30 days before that day to 29 after.
    await b.ctx.db.query(
      `insert into public.projects (organization_id, title, project_code, category, created_by, assigned_to, status, due_date)
       select $1, 'Project ' || i, 'B-' || i, (array['video_editing','graphic_design','content_writing'])[1 + i % 3], $2,
              ($3::uuid[])[1 + i % 20], (array['draft','in_progress','review','delivered'])[1 + i % 4],
              date '2026-12-21' + (i % 60 - 30)
       from generate_series(1, $4::int) i`,
      [org.id, owner.id, people.map((p) => p.id), PROJECTS],
    );
    // Refreshes the planner's statistics after the bulk insert, so the timed queries are planned
    // for the table's real size.
    await b.ctx.db.query('analyze');
    const db = owner.db;
    console.log(`assistant answers (${b.ctx.db.kind}, ${PROJECTS} projects, ${people.length} members)`);
    await timed('plain search "project 12" (projects by title and code, members, files)', () =>
      Promise.all([
        must(
          db
            .from('projects')
            .select('id, title, status, project_code, category')
            .eq('organization_id', org.id)
            .ilike('title', '%project 12%')
            .limit(5),
        ),
        must(
          db
            .from('projects')
            .select('id, title, status, project_code, category')
            .eq('organization_id', org.id)
            .ilike('project_code', '%project 12%')
            .limit(5),
        ),
        must(
          db
            .from('organization_members')
            .select(
              'role, user_id, profile:profiles!organization_members_user_id_fkey(id, full_name, email, username, avatar_url)',
            )
            .eq('organization_id', org.id)
            .limit(20),
        ),
        must(
          db
            .from('project_files')
            .select('id, file_name, project_id, project:projects!inner(title, organization_id)')
            .eq('project.organization_id', org.id)
            .ilike('file_name', '%project 12%')
            .limit(5),
        ),
      ]),
    );
    // `people[3]` holds the rows with i % 20 = 3, and a due date before the 21st needs i % 60 <
    // 30. That leaves remainders 3 and 23, or 334 of 10,000 projects.
    await timed("list: a member's overdue projects", () =>
      must(
        db
          .from('projects')
          .select('id, title, status, category, project_code, due_date, assigned_to')
          .eq('organization_id', org.id)
          .is('archived_at', null)
          .eq('assigned_to', people[3].id)
          .lt('due_date', '2026-12-21')
          .order('due_date', { ascending: true, nullsFirst: false })
          .limit(1000),
      ),
    );
    // Both ends count, so i % 60 runs from 30 to 36: 1,169 of 10,000 projects fit the dates,
    // enough to reach the row limit.
    await timed('list: projects due this week (up to 1,000 rows)', () =>
      must(
        db
          .from('projects')
          .select('id, title, status, category, project_code, due_date, assigned_to')
          .eq('organization_id', org.id)
          .is('archived_at', null)
          .gte('due_date', '2026-12-21')
          .lte('due_date', '2026-12-27')
          .order('due_date', { ascending: true, nullsFirst: false })
          .limit(1000),
      ),
    );
    await timed('workload of the whole organisation (counted in the database)', () =>
      must(db.rpc('assistant_workload', { _org_id: org.id, _today: '2026-12-21' })),
    );
    // This category falls on every third project, 3,333 of 10,000.
    await timed('workload in one department', () =>
      must(
        db.rpc('assistant_workload', { _org_id: org.id, _today: '2026-12-21', _category: 'video_editing' }),
      ),
    );
  } finally {
    await b.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
