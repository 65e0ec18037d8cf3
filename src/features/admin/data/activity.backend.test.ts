// The activity log's page read against the real backend: pages past one answer's row cap, the To day
// ending at the organisation's next midnight, and the organisation's rows only for those allowed.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import '../../../../supabase/tests/page-globals.ts';
import { startTestBackend, type TestBackend } from '../../../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from '../../../../supabase/tests/fixtures.ts';
import type { BackendClient } from '@/shared/backend/client.ts';
import { fetchOrgActivityPage } from './activity.ts';

let b: TestBackend;
let owner: TestUser;
let member: TestUser;
let org: string;
const db = (u: TestUser) => u.db as unknown as BackendClient;
const NOW = Date.UTC(2026, 5, 15, 6, 0); // 15 June, 11:30 in Kolkata
const ALL = { type: '', from: '', to: '' };

beforeAll(async () => {
  b = await startTestBackend();
  owner = await createUser(b, { tag: 'actowner' });
  member = await createUser(b, { tag: 'actmember' });
  org = (await createOrg(owner, 'Log Studio')).id;
  await addMember(b, org, member);
  // 1,100 audit rows a minute apart before NOW, and two at the edges of 10 June in Kolkata
  await b.ctx.db.query(
    `insert into public.audit_logs (event_type, organization_id, user_name, created_at)
     select 'member_added', $1, 'Bench', $2::timestamptz - make_interval(mins => i) from generate_series(1, 1100) i`,
    [org, new Date(NOW).toISOString()],
  );
  await b.ctx.db.query(
    `insert into public.audit_logs (event_type, organization_id, user_name, created_at) values
       ('org_created', $1, 'Edge', '2026-06-10T23:59:59.900+05:30'),
       ('org_created', $1, 'Edge', '2026-06-11T00:00:00+05:30')`,
    [org],
  );
}, 120_000);

afterAll(() => b?.close());

describe('activity pages', () => {
  test.each([
    { page: 0, entries: 51, first: 1 },
    // past the backend's 1,000-row answers: each source is read in ranges up to (page + 1) x 50 + 1
    { page: 20, entries: 51, first: 1001 },
    { page: 21, entries: 50, first: 1051 },
  ])('page $page', async ({ page, entries, first }) => {
    const got = await fetchOrgActivityPage(
      db(owner),
      org,
      'Asia/Kolkata',
      { ...ALL, type: 'member_added' },
      page,
      NOW,
    );
    expect(got).toHaveLength(entries);
    expect(Date.parse(got[0].created_at)).toBe(NOW - first * 60_000);
  });

  test.each([
    { zone: 'Asia/Kolkata', to: '2026-06-10', edge: ['2026-06-10T18:29:59.900Z'] },
    // in UTC both edges fall on 10 June
    { zone: 'UTC', to: '2026-06-10', edge: ['2026-06-10T18:30:00.000Z', '2026-06-10T18:29:59.900Z'] },
  ])('To $to in $zone ends at the next local midnight', async ({ zone, to, edge }) => {
    const got = await fetchOrgActivityPage(
      db(owner),
      org,
      zone,
      { type: 'org_created', from: '', to },
      0,
      NOW,
    );
    expect(got.map((e) => new Date(e.created_at).toISOString())).toEqual(edge);
  });

  test("a member without the right reads none of the organisation's audit rows", async () => {
    expect(await fetchOrgActivityPage(db(member), org, 'Asia/Kolkata', ALL, 0, NOW)).toEqual([]);
  });
});
