// Who may rate a project's deliverables, and which ratings belong to the version on show.
import { describe, expect, test } from 'vitest';
import { mayRateDeliverables, ratingsOfVersion, type DeliverableRating } from './useDeliverableRatings.ts';

// The rows cover the order of the checks: being the assignee or having no user id refuses first,
// before any role is looked at, so even an owner is refused as assignee.
describe('mayRateDeliverables', () => {
  // One distinct id for each link to the project. Rows with 'own', 'adm' or 'mem' match none of
  // them, so their result rests on the role alone.
  const project = { assigned_to: 'ann', reviewer_id: 'rev', created_by: 'cre' };
  test.each([
    ['the assignee, even as owner', 'ann', 'owner', false],
    ['the assignee, even as admin', 'ann', 'admin', false],
    ['an owner', 'own', 'owner', true],
    ['an admin', 'adm', 'admin', true],
    ['the reviewer as a member', 'rev', 'member', true],
    ['the creator as a member', 'cre', 'member', true],
    ['another member', 'mem', 'member', false],
    ['a role not loaded yet', 'mem', null, false],
    ['nobody signed in', null, 'owner', false],
  ] as const)('%s', (_who, userId, role, expected) => {
    expect(mayRateDeliverables(userId, role, project)).toBe(expected);
  });

  // The fields left out are undefined and never equal a user id, so an empty project gives a plain
  // member no right.
  test('a project without an assignee or reviewer: only the organisation role and the creator', () => {
    expect(mayRateDeliverables('x', 'member', { created_by: 'x' })).toBe(true);
    expect(mayRateDeliverables('x', 'member', {})).toBe(false);
  });
});

describe('ratingsOfVersion', () => {
  const r = (deliverable_id: string, version_number: number, stars: number): DeliverableRating => ({
    deliverable_id,
    version_number,
    stars,
    source: 'internal',
    rated_by: 'u',
    rater_name: null,
    comment: null,
  });
  // Slot a has two ratings of version 2, with slot b's between them, so the results also show that
  // filtering keeps the input order: 3, then 1. With a null version the version test is dropped
  // and slot a gives 4, 3, 1.
  const all = [r('a', 1, 4), r('a', 2, 3), r('b', 2, 5), r('a', 2, 1)];
  test.each([
    ['the current version of a slot', 'a', 2, [3, 1]],
    ['an earlier version', 'a', 1, [4]],
    ['a version nobody rated yet', 'a', 3, []],
    ['no version known: every version of the slot', 'a', null, [4, 3, 1]],
    ['another slot', 'b', 2, [5]],
  ] as const)('%s', (_what, id, version, stars) => {
    expect(ratingsOfVersion(all, id, version).map((x) => x.stars)).toEqual(stars);
  });
});
