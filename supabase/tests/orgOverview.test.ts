// The organisation overview counted by the database: both tabs' counters, the projects per status,
// priority and department, the team size and the due lists, over what the caller may read, with the
// organisation's calendar (today, Monday's and the month's start in its time zone).
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from './fixtures.ts';

let b: TestBackend;
let owner: TestUser;
let editor: TestUser;
let outsider: TestUser;
let insider: TestUser;
let org: { id: string };

const sql = (text: string, params: unknown[] = []) => b.ctx.db.query(text, params);
const TODAY = '2026-12-23'; // a Wednesday; the week began on Monday 21 December
const day = (offset: number) => {
  const d = new Date(`${TODAY}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + offset);
  return d.toISOString().slice(0, 10);
};
// Kolkata is 5 h 30 ahead of UTC: Monday 00:30 there is Sunday 19:00 UTC
const OLD = '2026-11-15T10:00:00Z';
const MONDAY_0030_IST = '2026-12-20T19:00:00Z';
const SUNDAY_2330_IST = '2026-12-20T18:00:00Z';
const DEC_1_0030_IST = '2026-11-30T19:00:00Z';
const NOV_30_2330_IST = '2026-11-30T18:00:00Z';

type Row = {
  code: string;
  category: string | null;
  status: string;
  priority?: string;
  due?: number | null;
  assignee?: 'owner' | 'editor' | null;
  reviewer?: 'owner' | 'editor' | null;
  archived?: boolean;
  created?: string;
};

// Each line says what it is there to show.
const ROWS: Row[] = [
  // open, overdue, the editor's as assignee
  {
    code: 'OV-01',
    category: 'video_editing',
    status: 'in_progress',
    priority: 'urgent',
    due: -1,
    assignee: 'editor',
    reviewer: 'owner',
  },
  // due exactly seven days on; the editor is assignee and manager; `review` is the manager's turn
  {
    code: 'OV-02',
    category: 'video_editing',
    status: 'review',
    priority: 'high',
    due: 7,
    assignee: 'editor',
    reviewer: 'editor',
  },
  // delivered and late: neither open nor overdue nor listed; done in its tile
  {
    code: 'OV-03',
    category: 'video_editing',
    status: 'delivered',
    due: -5,
    assignee: 'editor',
    reviewer: 'owner',
  },
  // due eight days on, unassigned, created Monday 00:30 in Kolkata (this week there, last week in UTC)
  {
    code: 'OV-04',
    category: 'graphic_design',
    status: 'in_progress',
    due: 8,
    reviewer: 'owner',
    created: MONDAY_0030_IST,
  },
  // archived in an open status: only "new" counts of the organisation, and active in its tile
  {
    code: 'OV-05',
    category: 'graphic_design',
    status: 'in_progress',
    priority: 'low',
    due: 0,
    assignee: 'editor',
    archived: true,
    created: MONDAY_0030_IST,
  },
  // dropped, without a department: nowhere but the organisation's "new this month"
  { code: 'OV-06', category: null, status: 'dropped', due: -3, created: SUNDAY_2330_IST },
  // a status of the organisation's own set whose turn is the manager's
  {
    code: 'OV-07',
    category: 'content_writing',
    status: 'client_check',
    due: 2,
    assignee: 'editor',
    reviewer: 'owner',
  },
  // `review` in a set where it is the assignee's turn: not awaiting review
  { code: 'OV-08', category: 'content_writing', status: 'review', assignee: 'editor', reviewer: 'owner' },
  // approved and late: not overdue; created on 1 December in Kolkata (30 November in UTC)
  {
    code: 'OV-09',
    category: 'video_editing',
    status: 'approved',
    due: -10,
    assignee: 'editor',
    reviewer: 'owner',
    created: DEC_1_0030_IST,
  },
  // in a private department: the owner sees it, the editor (not in it) does not
  {
    code: 'OV-10',
    category: 'secret_ops',
    status: 'in_progress',
    priority: 'high',
    due: -2,
    reviewer: 'owner',
  },
  // a global status whose turn is the manager's; created just before the month began in Kolkata
  {
    code: 'OV-11',
    category: 'video_editing',
    status: 'checking',
    due: 3,
    assignee: 'owner',
    reviewer: 'owner',
    created: NOV_30_2330_IST,
  },
  // completed: done
  {
    code: 'OV-12',
    category: 'graphic_design',
    status: 'completed',
    due: -1,
    assignee: 'editor',
    reviewer: 'owner',
  },
];

beforeAll(async () => {
  b = await startTestBackend();
  owner = await createUser(b, { tag: 'ov-owner', meta: { full_name: 'Asha Owner' } });
  editor = await createUser(b, { tag: 'ov-editor', meta: { full_name: 'Kavya Rao' } });
  outsider = await createUser(b, { tag: 'ov-outsider' });
  org = await createOrg(owner, 'Overview Studio');
  await addMember(b, org.id, editor);
  insider = await createUser(b, { tag: 'ov-insider' });
  await addMember(b, org.id, insider);
  await createOrg(outsider, 'Elsewhere');
  await sql(`update public.organizations set settings = $2 where id = $1`, [
    org.id,
    JSON.stringify({ general: { timezone: 'Asia/Kolkata' } }),
  ]);
  const secret = await sql(
    `insert into public.departments (organization_id, name, category, order_index, is_private)
     values ($1, 'Secret Ops', 'secret_ops', 9, true) returning id`,
    [org.id],
  );
  await sql(`insert into public.department_members (department_id, user_id) values ($1, $2)`, [
    secret.rows[0].id,
    insider.id,
  ]);
  await sql(
    `insert into public.category_statuses (organization_id, category, value, name, actor_role, order_index, is_global)
     values ($1, 'content_writing', 'todo', 'To do', 'assignee', 1, false),
            ($1, 'content_writing', 'review', 'Review', 'assignee', 2, false),
            ($1, 'content_writing', 'client_check', 'Client check', 'manager', 3, false),
            (null, 'video_editing', 'in_progress', 'Editing', 'assignee', 1, true),
            (null, 'video_editing', 'review', 'Review', 'manager', 2, true),
            (null, 'video_editing', 'checking', 'Checking', 'manager', 3, true)`,
    [org.id],
  );
  const who = { owner: owner.id, editor: editor.id };
  for (const r of ROWS) {
    await sql(
      `insert into public.projects (organization_id, title, project_code, category, created_by, assigned_to,
         reviewer_id, status, priority, due_date, archived_at, created_at)
       values ($1, $2, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)`,
      [
        org.id,
        r.code,
        r.category,
        owner.id,
        r.assignee ? who[r.assignee] : null,
        r.reviewer ? who[r.reviewer] : null,
        r.status,
        r.priority ?? 'medium',
        r.due === undefined || r.due === null ? null : day(r.due),
        r.archived ? new Date() : null,
        r.created ?? OLD,
      ],
    );
  }
}, 120_000);

afterAll(() => b?.close());

type Overview = {
  today: string;
  member_count: number;
  org: Record<string, unknown>;
  my: Record<string, number>;
  statuses: { category: string; status: string; org: number; org_first: number | null; my: number }[];
  priorities: { priority: string; org: number; my: number }[];
  departments: { category: string; active: number; done: number }[];
  due: Record<'org' | 'my', { total: number; rows: { project_code: string; assigned_profile: unknown }[] }>;
};

async function overview(u: TestUser, args: Record<string, unknown> = {}): Promise<Overview> {
  const r = await u.db.rpc('org_overview', { _org_id: org.id, _today: TODAY, ...args });
  expect(r.error).toBeNull();
  return r.data as Overview;
}

describe('counters', () => {
  test.each([
    [
      'owner',
      'org',
      { active: 7, overdue: 2, due_week: 3, unassigned: 2, awaiting_review: 3, new_week: 2, new_month: 4 },
    ],
    [
      'editor',
      'org',
      { active: 6, overdue: 1, due_week: 3, unassigned: 1, awaiting_review: 3, new_week: 2, new_month: 4 },
    ],
    [
      'owner',
      'my',
      {
        open: 6,
        overdue: 2,
        due_week: 2,
        awaiting_review: 2,
        new_week: 1,
        new_month: 1,
        assigned: 1,
        reviewing: 6,
        departments: 4,
      },
    ],
    [
      'editor',
      'my',
      {
        open: 4,
        overdue: 1,
        due_week: 2,
        awaiting_review: 1,
        new_week: 0,
        new_month: 0,
        assigned: 4,
        reviewing: 1,
        departments: 2,
      },
    ],
  ] as const)('%s, %s tab', async (who, tab, want) => {
    const o = await overview(who === 'owner' ? owner : editor);
    expect(o[tab]).toMatchObject(want);
  });

  test('a member of the private department counts its projects like the owner', async () => {
    const [mine, owners] = [await overview(insider), await overview(owner)];
    expect(mine.org).toEqual(owners.org);
    expect(mine.due.org.total).toBe(5);
  });

  test('the statuses awaiting review, for the link to the hub', async () => {
    expect(((await overview(owner)).org.awaiting_statuses as string[]).sort()).toEqual([
      'checking',
      'client_check',
      'review',
    ]);
  });

  test('the team', async () => {
    expect((await overview(owner)).member_count).toBe(3);
  });

  test.each([
    ['Asia/Kolkata', 'Asia/Kolkata'],
    ['America/Los_Angeles', 'America/Los_Angeles'],
    ['Pacific/Kiritimati', 'Pacific/Kiritimati'],
    // an unknown zone, or none, is the default one
    ['Mars/Olympus', 'Asia/Kolkata'],
    ['', 'Asia/Kolkata'],
  ])('today in the organisation\u2019s zone %j is the calendar day of %s', async (zone, shown) => {
    await sql(`update public.organizations set settings = $2 where id = $1`, [
      org.id,
      JSON.stringify({ general: { timezone: zone } }),
    ]);
    try {
      const o = await overview(owner, { _today: undefined });
      expect(o.today).toBe(new Intl.DateTimeFormat('en-CA', { timeZone: shown }).format(new Date()));
      expect((o as unknown as { time_zone: string }).time_zone).toBe(shown);
    } finally {
      await sql(`update public.organizations set settings = $2 where id = $1`, [
        org.id,
        JSON.stringify({ general: { timezone: 'Asia/Kolkata' } }),
      ]);
    }
  });
});

describe('panels and tiles', () => {
  test('open projects per department and status, in the order their first project was read', async () => {
    const o = await overview(owner);
    // read order is newest created first: OV-04 (Monday) leads, then OV-11 and the old ones by id
    expect(o.statuses.slice(0, 2).map((s) => `${s.category}/${s.status}`)).toEqual([
      'graphic_design/in_progress',
      'video_editing/checking',
    ]);
    const byKey = Object.fromEntries(o.statuses.map((s) => [`${s.category}/${s.status}`, [s.org, s.my]]));
    expect(byKey).toEqual({
      'graphic_design/in_progress': [1, 1],
      'video_editing/checking': [1, 1],
      'video_editing/in_progress': [1, 1],
      'video_editing/review': [1, 0],
      'content_writing/client_check': [1, 1],
      'content_writing/review': [1, 1],
      'secret_ops/in_progress': [1, 1],
    });
    const first = o.statuses.map((s) => s.org_first ?? 0);
    expect(first).toEqual([...first].sort((x, y) => x - y));
  });

  test.each([
    ['owner', { urgent: [1, 1], high: [2, 1], medium: [4, 4] }],
    ['editor', { urgent: [1, 1], high: [1, 1], medium: [4, 2] }],
  ] as const)('priorities seen by the %s', async (who, want) => {
    const o = await overview(who === 'owner' ? owner : editor);
    expect(Object.fromEntries(o.priorities.map((p) => [p.priority, [p.org, p.my]]))).toEqual(want);
  });

  test.each([
    [
      'owner',
      {
        video_editing: [3, 2],
        graphic_design: [2, 1],
        content_writing: [2, 0],
        // the dropped project without a department counts nowhere
        secret_ops: [1, 0],
      },
    ],
    ['editor', { video_editing: [3, 2], graphic_design: [2, 1], content_writing: [2, 0] }],
  ] as const)('department tiles seen by the %s (active, done; archived included)', async (who, want) => {
    const o = await overview(who === 'owner' ? owner : editor);
    const tiles = Object.fromEntries(
      o.departments.filter((d) => d.active + d.done > 0).map((d) => [d.category, [d.active, d.done]]),
    );
    expect(tiles).toEqual(want);
  });
});

describe('due lists', () => {
  test.each([
    ['owner', 'org', ['OV-10', 'OV-01', 'OV-07', 'OV-11', 'OV-02']],
    ['owner', 'my', ['OV-10', 'OV-01', 'OV-07', 'OV-11']],
    ['editor', 'org', ['OV-01', 'OV-07', 'OV-11', 'OV-02']],
    ['editor', 'my', ['OV-01', 'OV-07', 'OV-02']],
  ] as const)('%s, %s list: open, due within the week or late, earliest first', async (who, list, codes) => {
    const o = await overview(who === 'owner' ? owner : editor);
    expect(o.due[list].rows.map((r) => r.project_code)).toEqual(codes);
    expect(o.due[list].total).toBe(codes.length);
  });

  test('a limit keeps the first rows and the total', async () => {
    const o = await overview(owner, { _due_limit: 2 });
    expect(o.due.org.rows.map((r) => r.project_code)).toEqual(['OV-10', 'OV-01']);
    expect(o.due.org.total).toBe(5);
  });

  test('rows carry the assignee\u2019s name', async () => {
    const o = await overview(owner);
    const rows = Object.fromEntries(o.due.org.rows.map((r) => [r.project_code, r.assigned_profile]));
    expect(rows['OV-01']).toEqual({ full_name: 'Kavya Rao', avatar_url: null });
    expect(rows['OV-10']).toBeNull();
  });
});

test.each([
  ['someone outside the organisation', () => outsider],
  ['a signed-out caller', () => null],
])('%s is refused', async (_label, whom) => {
  const u = whom();
  const client = u ? u.db : b.client();
  const r = await client.rpc('org_overview', { _org_id: org.id, _today: TODAY });
  expect(r.data).toBeNull();
  expect(r.error).not.toBeNull();
});
