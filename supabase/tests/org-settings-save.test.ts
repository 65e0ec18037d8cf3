// Saving organisation settings: one database function merges a patch key by key, checks the caller's
// right per section, holds every value to its choices and writes the audit row in the same transaction.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from './fixtures.ts';
import {
  DEFAULT_PERMISSIONS,
  PERMISSION_MATRIX,
  SPECIAL_ACCESS_LEVELS,
  ACCESS_LEVELS,
} from '../../src/shared/org/permissions.ts';
import { NOTIFICATION_PREF_LABELS } from '../../src/shared/org/settings.ts';

/**
 * One backend and two organisations serve the whole file, so stored settings carry over from test
 * to test. Most tests therefore begin with `setStored`; a few read what the test before them left
 * and depend on running in the written order.
 */
let b: TestBackend;
let owner: TestUser, admin: TestUser, member: TestUser, outsider: TestUser;
let org: { id: string; name: string };
let otherOrg: { id: string; name: string };

beforeAll(async () => {
  b = await startTestBackend();
  // `Promise.all` returns results in input order, whichever user is created first, so the tags
  // must stay in the same order as the destructured names.
  [owner, admin, member, outsider] = await Promise.all(
    ['owner', 'admin', 'member', 'outsider'].map((tag) =>
      createUser(b, { tag: `save-${tag}`, meta: { full_name: `The ${tag}` } }),
    ),
  );
  org = await createOrg(owner, 'Saved Settings');
  // The outsider owns an organisation too, so a refusal in `org` comes from having no place there,
  // not from being unable to save anywhere.
  otherOrg = await createOrg(outsider, 'Elsewhere');
  await addMember(b, org.id, admin, 'admin');
  await addMember(b, org.id, member);
});
// If starting the backend fails, `b` is still undefined here; the optional call keeps that first
// error from being joined by a second one.
afterAll(() => b?.close());

/**
 * Runs SQL directly on the test database, not through a user's client, for setup and for reading
 * results back. `T` is only a cast: nothing checks that the rows have that shape.
 */
const sql = <T = Record<string, unknown>>(text: string, params: unknown[] = []) =>
  b.ctx.db.query<T>(text, params).then((r) => r.rows as T[]);
/**
 * Reads the document as stored, without defaults filled in. The default `org.id` is evaluated on
 * each call, so `org` may still be unset when this is defined. An id without a row throws at
 * `[0]`.
 */
const stored = async (id = org.id) =>
  (
    await sql<{ settings: Record<string, any> }>('select settings from public.organizations where id = $1', [
      id,
    ])
  )[0].settings;
/**
 * Replaces the whole document instead of merging, and skips the save function, so a test can plant
 * keys that a save would refuse, such as `custom` or `legacy_flag`.
 */
const setStored = (doc: unknown, id = org.id) =>
  sql('update public.organizations set settings = $2::jsonb where id = $1', [id, JSON.stringify(doc)]);
/**
 * The cast to `never` lets deliberately malformed patches past the type checker. A refusal comes
 * back in `error` instead of being thrown, so a test that ignores the result will not notice one.
 */
const save = (who: TestUser, patch: unknown, id = org.id) =>
  who.db.rpc('save_org_settings', { org: id, patch: patch as never });
/**
 * Oldest first, with `id` settling equal times, so `at(-1)` is the latest row. Rows pile up over
 * the file, which is why tests compare counts with an earlier reading.
 */
const audits = async (id = org.id) =>
  sql<{ user_id: string; user_name: string; organization_name: string; metadata: { changes: unknown[] } }>(
    `select user_id, user_name, organization_name, metadata from public.audit_logs
      where organization_id = $1 and event_type = 'org_settings_changed' order by created_at, id`,
    [id],
  );

describe('who may save which section', () => {
  const patches = {
    permissions: { permissions: { 'projects.delete': 'owner' } },
    ai: { ai: { reports_per_day: 10 } },
    general: { general: { timezone: 'Europe/London' } },
    deliverables: { deliverables: { poster: false } },
    project_defaults: { project_defaults: { priority: 'high' } },
    client_portal: { client_portal: { link_expiry: '30' } },
    notifications: { notifications: { notify_mention: false } },
  } as const;
  type Who = 'owner' | 'admin' | 'member' | 'outsider';
  // A function because the table is built while tests are being collected, before `beforeAll` has
  // assigned the users; a plain object would capture four undefined values.
  const people = (): Record<Who, TestUser> => ({ owner, admin, member, outsider });
  // [who, section, allowed]
  const cases: [Who, keyof typeof patches, boolean][] = [
    ['owner', 'permissions', true],
    ['owner', 'ai', true],
    ['owner', 'general', true],
    ['owner', 'deliverables', true],
    ['owner', 'project_defaults', true],
    ['owner', 'client_portal', true],
    ['owner', 'notifications', true],
    ['admin', 'permissions', false],
    ['admin', 'ai', false],
    ['admin', 'general', true],
    ['admin', 'deliverables', true],
    ['admin', 'project_defaults', true],
    ['admin', 'client_portal', true],
    ['admin', 'notifications', true],
    ['member', 'permissions', false],
    ['member', 'ai', false],
    ['member', 'general', false],
    ['member', 'deliverables', false],
    ['member', 'project_defaults', false],
    ['member', 'client_portal', false],
    ['member', 'notifications', false],
    ['outsider', 'deliverables', false],
    ['outsider', 'permissions', false],
  ];
  test.each(cases)('%s saving %s: allowed %s', async (who, section, allowed) => {
    // Resetting the document also clears permission overrides, so each case is judged by the
    // standard levels, and it gives the refused cases a known value to find untouched.
    await setStored({ general: { timezone: 'Asia/Kolkata' } });
    const r = await save(people()[who], patches[section]);
    if (allowed) {
      expect(r.error).toBeNull();
      // A partial match, because the seeded time zone stays beside the patch; in the `general`
      // cases London replaces Kolkata.
      expect(await stored()).toMatchObject(patches[section]);
    } else {
      // 42501 is PostgreSQL's code for insufficient privilege, distinct from the 22023 used for
      // bad values.
      expect(r.error?.code).toBe('42501');
      expect(await stored()).toEqual({ general: { timezone: 'Asia/Kolkata' } });
    }
  });

  test('a patch with one refused section writes none of it', async () => {
    // Starting empty makes a half-applied patch visible: `deliverables` alone is allowed to an
    // admin, so any trace of it would mean the sections were written separately.
    await setStored({});
    const r = await save(admin, {
      deliverables: { poster: false },
      permissions: { 'projects.edit': 'owner' },
    });
    expect(r.error?.code).toBe('42501');
    expect(await stored()).toEqual({});
  });

  test('with settings.edit_org narrowed to the owner, an admin is refused the other sections too', async () => {
    // The override lives in the same document that saves write to, so it takes effect from the
    // next save. It is left in place for the following test.
    await setStored({ permissions: { 'settings.edit_org': 'owner' } });
    expect((await save(admin, { deliverables: { poster: false } })).error?.code).toBe('42501');
    expect((await save(owner, { deliverables: { poster: false } })).error).toBeNull();
  });

  test('nobody writes the settings column directly any more', async () => {
    for (const who of [owner, admin]) {
      const r = await who.db
        .from('organizations')
        .update({ settings: { permissions: { 'settings.edit_org': 'everyone' } } })
        .eq('id', org.id)
        .select('id');
      // An error is required here, not merely zero updated rows, and the owner is held to it as
      // well as the admin.
      expect(r.error?.code).toBe('42501');
    }
    // Expects the override left by the previous test; resetting the settings in between would
    // break this line.
    expect((await stored()).permissions).toEqual({ 'settings.edit_org': 'owner' });
  });

  test('another organisation’s owner cannot save into this one', async () => {
    const r = await save(outsider, { deliverables: { poster: true } }, org.id);
    expect(r.error?.code).toBe('42501');
    // The same caller succeeds at home, which ties the refusal above to the organisation. The
    // stored `poster: false` is also what the next test checks against.
    expect((await save(outsider, { deliverables: { poster: false } }, otherOrg.id)).error).toBeNull();
  });

  test('support’s hold refuses every save with the hold’s reason', async () => {
    // The hold is not released afterwards, so `otherOrg` stays locked for the rest of the file;
    // later tests save only into `org`.
    await sql('update public.organizations set settings_locked = true where id = $1', [otherOrg.id]);
    const r = await save(outsider, { deliverables: { poster: true } }, otherOrg.id);
    // The caller owns this organisation, so the code must differ from a missing right: 55000 means
    // the object is not in the required state, and the hint says which state.
    expect(r.error).toMatchObject({ code: '55000', hint: 'settings_locked' });
    expect((await stored(otherOrg.id)).deliverables).toEqual({ poster: false });
    // and the owner cannot lift it
    const lift = await outsider.db
      .from('organizations')
      .update({ settings_locked: false })
      .eq('id', otherOrg.id)
      .select('id');
    expect(lift.error?.code).toBe('42501');
  });
});

describe('values are held to their choices', () => {
  // Many rows are near misses that pin both type and list: `reports_per_day` refuses the text
  // '30', while `link_expiry` refuses the number 7 though '7' is taken. Patches that name nothing
  // to change are refused too, not treated as a successful no-op.
  test.each([
    ['an AI limit off the list', { ai: { reports_per_day: 20 } }],
    ['an AI project limit off the list', { ai: { projects_per_day: 30 } }],
    ['an AI limit as text', { ai: { reports_per_day: '30' } }],
    ['an unknown AI key', { ai: { minutes_per_day: 5 } }],
    ['a permission level the row does not offer', { permissions: { 'projects.bulk': 'everyone' } }],
    ['the forced upload level changed', { permissions: { 'deliverables.upload': 'everyone' } }],
    ['a permission key that does not exist', { permissions: { 'projects.fly': 'owner' } }],
    ['a level that is no level', { permissions: { 'projects.edit': 'nobody' } }],
    ['a codec not offered', { deliverables: { video_codec: 'hevc' } }],
    ['a file cap not offered', { deliverables: { max_file_mb: 700 } }],
    ['six slots', { deliverables: { default_slots: 6 } }],
    ['zero slots', { deliverables: { default_slots: 0 } }],
    ['a switch as text', { deliverables: { poster: 'yes' } }],
    ['a priority not offered', { project_defaults: { priority: 'asap' } }],
    ['a due offset not offered', { project_defaults: { due_offset_days: 4 } }],
    ['a required field that does not exist', { project_defaults: { required: { budget: true } } }],
    ['a required switch as a number', { project_defaults: { required: { manager: 0 } } }],
    ['an expiry as a number', { client_portal: { link_expiry: 7 } }],
    ['an expiry not offered', { client_portal: { link_expiry: '365' } }],
    ['a zone that does not exist', { general: { timezone: 'Mars/Olympus' } }],
    ['a zone that is no text', { general: { timezone: 5 } }],
    ['an unknown notification switch', { notifications: { notify_everything: true } }],
    ['an unknown section', { billing: { plan: 'free' } }],
    ['a section that is not an object', { deliverables: 'poster' }],
    ['an empty section', { deliverables: {} }],
    ['an empty patch', {}],
  ])('%s is refused', async (_name, patch) => {
    await setStored({ general: { timezone: 'Asia/Kolkata' } });
    const r = await save(owner, patch);
    // The owner may save every known section, so these refusals come from the content of the
    // patch. 22023 is PostgreSQL's invalid parameter value.
    expect(r.error?.code).toBe('22023');
    expect(await stored()).toEqual({ general: { timezone: 'Asia/Kolkata' } });
  });

  test.each([
    ['each listed choice', { ai: { reports_per_day: 100, projects_per_day: 5 } }],
    ['no file cap', { deliverables: { max_file_mb: null, default_slots: 5, video_codec: 'any' } }],
    ['a listed zone', { general: { timezone: 'America/New_York' } }],
    ['a valid unlisted zone', { general: { timezone: 'Pacific/Auckland' } }],
    ['a due offset and priority', { project_defaults: { due_offset_days: 30, priority: 'urgent' } }],
    ['expiry in days as text', { client_portal: { link_expiry: '90', clients_can_approve: false } }],
  ])('%s is taken', async (_name, patch) => {
    await setStored({});
    expect((await save(owner, patch)).error).toBeNull();
    // Starting from an empty document, the result must equal the patch exactly, so `max_file_mb:
    // null` has to be stored as an explicit null and not dropped.
    expect(await stored()).toEqual(patch);
  });

  test('the database takes exactly the levels the permission screen offers, and each standard level', async () => {
    const offered = new Map<string, Set<string>>();
    for (const row of PERMISSION_MATRIX.flatMap((g) => g.rows)) offered.set(row.key, new Set(row.options));
    // 'nobody' is added as a level the database must refuse for each key, so the check covers
    // refusals even where a row offers many levels.
    const levels = [...ACCESS_LEVELS, ...SPECIAL_ACCESS_LEVELS, 'nobody'];
    const rows = await sql<{ key: string; level: string; ok: boolean }>(
      `select k as key, l as level, private.org_setting_allowed('permissions', k, to_jsonb(l)) as ok
         from unnest($1::text[]) k cross join unnest($2::text[]) l`,
      [Object.keys(DEFAULT_PERMISSIONS), levels],
    );
    // Keeps the rows where database and screen disagree, in either direction. A level is expected
    // if the row offers it, if it is the key's default, or for the single extra pair
    // `settings.departments` with 'owner'.
    const wrong = rows.filter((r) => {
      const expected =
        (offered.get(r.key)?.has(r.level) ?? false) ||
        DEFAULT_PERMISSIONS[r.key as keyof typeof DEFAULT_PERMISSIONS] === r.level ||
        (r.key === 'settings.departments' && r.level === 'owner');
      return r.ok !== expected;
    });
    expect(wrong).toEqual([]);
    // Without this an empty query result would pass, since no rows also means no wrong rows.
    expect(new Set(rows.map((r) => r.key)).size).toBe(Object.keys(DEFAULT_PERMISSIONS).length);
  });

  test('every organisation notification switch can be saved', async () => {
    await setStored({});
    // The patch is built from the label list, so a switch added there but unknown to the database
    // fails here.
    const all = Object.fromEntries(NOTIFICATION_PREF_LABELS.map((n) => [n.key, false]));
    expect((await save(admin, { notifications: all })).error).toBeNull();
    expect((await stored()).notifications).toEqual(all);
  });
});

describe('merging and the audit row', () => {
  test('a save keeps every key it does not name, inside and outside its section', async () => {
    await setStored({
      general: { timezone: 'Europe/London' },
      deliverables: { legacy_flag: 'x', poster: true },
      project_defaults: { required: { manager: true, assignee: false }, priority: 'low' },
      custom: { kept: 1 },
    });
    // Merging reaches below the section: `required.manager` changes while its neighbour `assignee`
    // and the sibling `priority` stay.
    const r = await save(owner, {
      deliverables: { poster: false },
      project_defaults: { required: { manager: false } },
    });
    expect(r.error).toBeNull();
    const expected = {
      general: { timezone: 'Europe/London' },
      deliverables: { legacy_flag: 'x', poster: false },
      project_defaults: { required: { manager: false, assignee: false }, priority: 'low' },
      custom: { kept: 1 },
    };
    // The function answers with the full merged document, not just the patch, and it must match
    // what is stored.
    expect(r.data).toEqual(expected);
    expect(await stored()).toEqual(expected);
  });

  test('the audit row names the caller and the resolved values before and after; no change, no row', async () => {
    await setStored({});
    const before = (await audits()).length;
    // Three values are sent but two are recorded: `poster: true` already applies by default. The
    // limit goes from its default 30 to 50 although nothing was stored before, so `from` is the
    // value in force.
    expect(
      (await save(owner, { ai: { reports_per_day: 50 }, deliverables: { max_file_mb: 1024, poster: true } }))
        .error,
    ).toBeNull();
    const rows = await audits();
    expect(rows).toHaveLength(before + 1);
    expect(rows.at(-1)).toEqual({
      user_id: owner.id,
      user_name: 'The owner',
      organization_name: 'Saved Settings',
      metadata: {
        changes: [
          { key: 'ai.reports_per_day', from: 30, to: 50 },
          { key: 'deliverables.max_file_mb', from: null, to: 1024 },
        ],
      },
    });
    // the stored standard of a permission changes nothing in force
    expect((await save(owner, { permissions: { 'deliverables.upload': 'assignee_only' } })).error).toBeNull();
    // Saving `poster: true` again leaves the value in force as it was, so the count stays at one
    // more than at the start.
    expect((await save(admin, { deliverables: { poster: true } })).error).toBeNull();
    expect(await audits()).toHaveLength(before + 1);
  });

  test('a refused save writes no audit row', async () => {
    const before = (await audits()).length;
    await save(member, { deliverables: { poster: false } });
    // The two attempts fail for different reasons, the member by right and the owner by a value
    // off the list; neither may leave a row.
    await save(owner, { ai: { reports_per_day: 7 } });
    expect(await audits()).toHaveLength(before);
  });

  test('the required fields are recorded whole', async () => {
    await setStored({});
    expect((await save(admin, { project_defaults: { required: { description: true } } })).error).toBeNull();
    const change = (await audits()).at(-1)!.metadata.changes[0] as {
      key: string;
      to: Record<string, boolean>;
    };
    expect(change.key).toBe('project_defaults.required');
    // One switch was sent, yet the change lists six: the other five are filled in from defaults,
    // under the single key `project_defaults.required`.
    expect(change.to).toEqual({
      project_type: true,
      description: true,
      deliverable_titles: false,
      assignee: true,
      manager: true,
      due_date: false,
    });
  });
});

describe('concurrent saves', () => {
  test('two admins saving different keys at the same moment both keep their keys', async () => {
    await setStored({ general: { timezone: 'Asia/Kolkata' } });
    // Several pairs share a section, and the last two share the nested `required` object. A save
    // that merged into a document read before another save finished would write back a copy
    // lacking that save's key.
    const patches: [TestUser, Record<string, Record<string, unknown>>][] = [
      [owner, { ai: { reports_per_day: 5 } }],
      [admin, { deliverables: { poster: false } }],
      [owner, { ai: { projects_per_day: 50 } }],
      [admin, { client_portal: { link_expiry: '7' } }],
      [owner, { permissions: { 'projects.edit': 'owner_admin' } }],
      [admin, { deliverables: { default_slots: 3 } }],
      [admin, { project_defaults: { required: { manager: false } } }],
      [owner, { project_defaults: { required: { due_date: true } } }],
    ];
    const answers = await Promise.all(patches.map(([who, p]) => save(who, p)));
    // Comparing whole arrays shows by position which save failed, and is checked first so that a
    // refusal is not mistaken for a lost key.
    expect(answers.map((a) => a.error)).toEqual(patches.map(() => null));
    expect(await stored()).toEqual({
      general: { timezone: 'Asia/Kolkata' },
      ai: { reports_per_day: 5, projects_per_day: 50 },
      deliverables: { poster: false, default_slots: 3 },
      client_portal: { link_expiry: '7' },
      permissions: { 'projects.edit': 'owner_admin' },
      project_defaults: { required: { manager: false, due_date: true } },
    });
  });
});
