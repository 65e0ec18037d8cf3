// The organisation overview on loopback over 10,000 projects and 20 members, timed as the page reads it:
//  - first render: the page's one read (`org_overview`, due lists cut to their first rows), against the
//    whole-list read it replaces (every project with its assignee, in ranges of 1,000);
//  - the due lists in full ("Show n more");
//  - a live change: a project changed by someone else, until the page's re-read shows it (the page's
//    channel, its 150 ms coalescing window and one read), and the reads a burst of ten changes costs.
// Targets: first render under 1 s, a live change under 500 ms with one read.
// Run: npx tsx bench/overview.ts   (HAVREL_TEST_PG_URL=postgres://... for PostgreSQL; BENCH_PROJECTS and
// BENCH_RUNS change the sizes)
import { performance } from 'node:perf_hooks';
import { startTestBackend } from '../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from '../supabase/tests/fixtures.ts';

const PROJECTS = Number(process.env.BENCH_PROJECTS ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const LIVE_RUNS = 8;
/** The page's coalescing window (OVERVIEW_REFRESH_WINDOW_MS). */
const WINDOW_MS = 150;
const FIRST_RENDER_TARGET_MS = 1000;
const LIVE_TARGET_MS = 500;

const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.floor(q * (xs.length - 1))];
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
    const owner = await createUser(b, { tag: 'ovb-owner' });
    const org = await createOrg(owner, 'Overview Bench');
    const people: TestUser[] = [owner];
    for (let i = 0; i < 19; i++) {
      const u = await createUser(b, { tag: `ovb-p${i}`, meta: { full_name: `Person ${i}` } });
      await addMember(b, org.id, u);
      people.push(u);
    }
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
    await b.ctx.db.query('analyze');
    const db = owner.db;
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
        const { count } = await db
          .from('projects')
          .select('id', { count: 'exact', head: true })
          .eq('organization_id', org.id);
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
    await page.realtime.setAuth(owner.token);
    let reads = 0;
    let latest = first;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const waiters: (() => void)[] = [];
    const hit = () => {
      timer ??= setTimeout(async () => {
        timer = null;
        reads++;
        latest = await read(9);
        for (const w of waiters.splice(0)) w();
      }, WINDOW_MS);
    };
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
    const settle = () => new Promise<void>((r) => waiters.push(r));

    const live: number[] = [];
    for (let i = 0; i < LIVE_RUNS; i++) {
      const before = latest.org.overdue;
      const t = performance.now();
      // an open project made late by someone else: one more overdue
      await b.ctx.db.query(
        `insert into public.projects (organization_id, title, project_code, category, created_by, status, due_date)
         values ($1, 'Late ' || $2, 'LATE-' || $2, 'video_editing', $3, 'in_progress', current_date - 3)`,
        [org.id, i, owner.id],
      );
      while (latest.org.overdue === before) await settle();
      live.push(performance.now() - t);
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
    await new Promise((r) => setTimeout(r, WINDOW_MS * 4));
    console.log(`a bulk change of ${LIVE_RUNS} projects (one event each): ${reads} read(s)`);
    await page.removeAllChannels();
  } finally {
    await b.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
