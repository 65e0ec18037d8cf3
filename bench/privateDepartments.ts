// What the private-department rule costs on the hot reads: the hub's list of an organisation's projects
// (5,000 rows, read in ranges of 1,000 as the hub does) and the slots of 50 projects (of open departments,
// and of a private one the member belongs to), for an owner (no department hidden), a member who is
// outside three private departments, and, as the floor, the same SQL read without row rules. Prints the
// plan of the member's list read.
// Run: npx tsx bench/privateDepartments.ts   (HAVREL_TEST_PG_URL=postgres://... for PostgreSQL,
// BENCH_PROJECTS and BENCH_RUNS to change the sizes)
import { startTestBackend } from '../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from '../supabase/tests/fixtures.ts';
import { HUB_PROJECT_SELECT } from '../src/features/workspace/model/records.ts';

const PROJECTS = Number(process.env.BENCH_PROJECTS ?? 5000);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function timed(fn: () => Promise<unknown>): Promise<number> {
  await fn();
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    await fn();
    runs.push(performance.now() - t);
  }
  return median(runs);
}

async function main() {
  const b = await startTestBackend();
  try {
    const owner = await createUser(b, { tag: 'bench-owner' });
    const member = await createUser(b, { tag: 'bench-member' });
    const org = await createOrg(owner, 'Bench Studio');
    await addMember(b, org.id, member);
    const categories = Array.from({ length: 8 }, (_, i) => `dept_${i}`);
    // three private departments the member is outside of, one they belong to
    await b.ctx.db.query(
      `insert into public.departments (organization_id, name, category, order_index, is_private)
       select $1, 'Department ' || i, 'dept_' || i, i, i < 4 from generate_series(0, 7) i`,
      [org.id],
    );
    await b.ctx.db.query(
      `insert into public.department_members (department_id, user_id)
       select id, $2 from public.departments where organization_id = $1 and category = 'dept_3'`,
      [org.id, member.id],
    );
    await b.ctx.db.query(
      `insert into public.projects (organization_id, title, project_code, category, created_by, assigned_to)
       select $1, 'Project ' || i, 'B-' || i, ($2::text[])[1 + i % 8], $3, case when i % 50 = 0 then $4::uuid end
       from generate_series(1, $5::int) i`,
      [org.id, categories, owner.id, member.id, PROJECTS],
    );
    await b.ctx.db.query(
      `insert into public.project_deliverables (project_id, title)
       select p.id, 'Slot ' || s from public.projects p, generate_series(1, 3) s where p.organization_id = $1`,
      [org.id],
    );
    await b.ctx.db.query('analyze');
    const fifty = async (categories: string[]) =>
      (
        await b.ctx.db.query<{ id: string }>(
          `select id from public.projects where organization_id = $1 and category = any($2) order by id limit 50`,
          [org.id, categories],
        )
      ).rows.map((r) => r.id);
    // projects of open departments, and of the private department the member belongs to
    const openOnes = await fifty(['dept_4', 'dept_5']);
    const privateOnes = await fifty(['dept_3']);

    const list = async (u: TestUser) => {
      let n = 0;
      for (let from = 0; ; from += 1000) {
        const r = await u.db
          .from('projects')
          .select(HUB_PROJECT_SELECT)
          .eq('organization_id', org.id)
          .order('created_at', { ascending: false })
          .range(from, from + 999);
        if (r.error) throw new Error(r.error.message);
        n += r.data.length;
        if (r.data.length < 1000) return n;
      }
    };
    const slots = async (u: TestUser, some: string[]) => {
      const r = await u.db.from('project_deliverables').select('*').in('project_id', some);
      if (r.error) throw new Error(r.error.message);
      return r.data.length;
    };

    console.log(`${b.ctx.db.kind}: ${PROJECTS} projects, 8 departments (4 private), median of ${RUNS}`);
    console.log(`  owner sees ${await list(owner)} projects, the member ${await list(member)}`);
    for (const [name, u] of [
      ['owner', owner],
      ['member outside 3 private departments', member],
    ] as const) {
      console.log(`  hub list, ${name}: ${(await timed(() => list(u))).toFixed(1)} ms`);
      const open = await timed(() => slots(u, openOnes));
      const private_ = await timed(() => slots(u, privateOnes));
      console.log(
        `  slots of 50 projects, ${name}: open ${open.toFixed(1)} ms, private ${private_.toFixed(1)} ms`,
      );
    }
    const floor = await timed(() =>
      b.ctx.db.query('select * from public.projects where organization_id = $1 order by created_at desc', [
        org.id,
      ]),
    );
    console.log(`  the same rows without row rules, SQL only: ${floor.toFixed(1)} ms`);

    const auth = { role: 'authenticated', claims: { sub: member.id, role: 'authenticated' } } as const;
    const plan = await b.ctx.db.asRole(auth, (tx) =>
      tx.query<{ 'QUERY PLAN': string }>(
        `explain (analyze, costs off, timing off, summary off)
         select id from public.projects where organization_id = $1`,
        [org.id],
      ),
    );
    console.log('  plan of the member’s list read:');
    for (const row of plan.rows) console.log(`    ${row['QUERY PLAN']}`);
  } finally {
    await b.close();
  }
}

await main();
