// The department and workflow-stage readers against the real backend: which rows are in force, and
// the fallbacks when an organisation has none or a read fails.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../../../test/harness.ts';
import { createOrg, createUser, type TestUser } from '../../../../../supabase/tests/fixtures.ts';
import { fetchActiveDepartments } from '@/features/admin/data/departments/fetchActiveDepartments.ts';
import { fetchCategoryStatuses } from '@/features/admin/data/statuses/fetchCategoryStatuses.ts';
import { fetchStatusNames } from '@/features/admin/data/statuses/fetchStatusNames.ts';
import { FALLBACK_CATEGORY_STATUSES } from '@/shared/org/statusCatalogue.ts';

let b: TestBackend;
let alice: TestUser, carol: TestUser;
/**
 * Each organisation has its own creator, and Alice does not belong to `other`; the tests on
 * visibility rest on that.
 */
let org: { id: string }, other: { id: string };

beforeAll(async () => {
  b = await startTestBackend();
  [alice, carol] = await Promise.all([createUser(b, { tag: 'alice' }), createUser(b, { tag: 'carol' })]);
  org = await createOrg(alice, 'Reads Studio');
  other = await createOrg(carol, 'Other Studio');
  // The organisation's two `graphic_design` rows go in with order 1 before order 0, so a result in
  // insertion order would fail. `video_editing` has global rows and one row of the other
  // organisation, but none of Alice's.
  await b.ctx.db.query(
    `insert into public.category_statuses (organization_id, category, value, name, is_global, order_index)
     values (null, 'video_editing', 'todo', 'Global To Do', true, 0),
            (null, 'video_editing', 'editing', 'Global Editing', true, 1),
            (null, 'graphic_design', 'designing', 'Global Designing', true, 0),
            ($1, 'graphic_design', 'designing', 'Our Designing', false, 1),
            ($1, 'graphic_design', 'sketch', 'Our Sketch', false, 0),
            ($2, 'video_editing', 'editing', 'Their Editing', false, 0)`,
    [org.id, other.id],
  );
  // Two of these repeat stages that also have global rows, and only `rendering` exists nowhere
  // else, so it alone should surface from the defaults.
  await b.ctx.db.query(
    `insert into public.global_status_defaults (category, value, name)
     values ('video_editing', 'editing', 'Default Editing'), ('video_editing', 'rendering', 'Default Rendering'),
            ('graphic_design', 'designing', 'Default Designing')`,
  );
  // Design (2) is inserted before Edit (1) to test the sorting. The inactive department has the
  // lowest order, so it would come first if it were not filtered out.
  await b.ctx.db.query(
    `insert into public.departments (organization_id, name, category, order_index, is_active)
     values ($1, 'Design', 'graphic_design', 2, true), ($1, 'Edit', 'video_editing', 1, true),
            ($1, 'Old', 'old_stuff', 0, false)`,
    [org.id],
  );
});
afterAll(() => b?.close());

describe('fetchCategoryStatuses', () => {
  // The ids are wrapped in functions because this table is built while the tests are collected,
  // before beforeAll has assigned `org`; reading `org.id` directly would throw.
  test.each([
    [
      'the organisation’s own rows, by order',
      'graphic_design',
      () => org.id,
      ['Our Sketch', 'Our Designing'],
    ],
    ['the global rows where it has none', 'video_editing', () => org.id, ['Global To Do', 'Global Editing']],
    ['the global rows without an organisation', 'graphic_design', () => null, ['Global Designing']],
  ])('%s', async (_name, category, orgId, names) => {
    const rows = await fetchCategoryStatuses(alice.db, category, orgId());
    expect(rows.map((r) => r.name)).toEqual(names);
  });

  test('the nine built-in stages where there are neither', async () => {
    // No row was seeded for `podcasts`, so the organisation's read and the global read both come
    // back empty and the built-in list is used.
    expect(await fetchCategoryStatuses(alice.db, 'podcasts', org.id)).toEqual(FALLBACK_CATEGORY_STATUSES);
  });

  test('another organisation’s rows are never read: its members see the global rows', async () => {
    // Alice asks with the other organisation's id. The reader filters on whatever id it is given,
    // so it is the backend that withholds "Their Editing"; the empty answer then leads on to the
    // global rows.
    const rows = await fetchCategoryStatuses(alice.db, 'video_editing', other.id);
    expect(rows.map((r) => r.name)).toEqual(['Global To Do', 'Global Editing']);
  });

  test('a failed read counts as no rows', async () => {
    const rows = await fetchCategoryStatuses(b.client(), 'video_editing', org.id);
    // Had the global read worked, the two global stages would be here; the built-in list shows
    // that the errors were treated as empty answers.
    expect(rows).toEqual(FALLBACK_CATEGORY_STATUSES);
  });
});

test('stage names: the organisation’s over global rows over the service defaults', async () => {
  const names = await fetchStatusNames(alice.db, org.id);
  // `designing` is named at all three levels, and each later level overwrites the same key:
  // Default Designing, then Global Designing, then Our Designing.
  expect(names.get('graphic_design|designing')).toBe('Our Designing');
  // Here the organisation has no row of its own, so the global name is the last one written over
  // the default.
  expect(names.get('video_editing|editing')).toBe('Global Editing');
  expect(names.get('video_editing|rendering')).toBe('Default Rendering');
  expect([...names.values()]).not.toContain('Their Editing');
  // The id becomes part of a filter expression, so anything but a bare UUID is turned away before
  // a query runs. Even the service defaults are missing from the result, which shows that neither
  // read took place.
  expect(await fetchStatusNames(alice.db, `${org.id},organization_id.not.is.null`)).toEqual(new Map());
});

test('active departments by order_index', async () => {
  const rows = await fetchActiveDepartments(alice.db, org.id);
  expect(rows.map((d) => [d.name, d.order_index, d.is_custom, d.icon])).toEqual([
    ['Edit', 1, false, null],
    ['Design', 2, false, null],
  ]);
  // Someone outside the organisation gets an empty list and no error.
  expect(await fetchActiveDepartments(carol.db, org.id)).toEqual([]);
});
