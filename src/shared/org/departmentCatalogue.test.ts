/*
 * Pins the department catalogue's fixed tables and pure functions, mostly as rows of input and
 * expected result. The first test fixes the order, ids and colours of the categories and of the
 * departments derived from them. The later ones go through labels, stored keys, working stages,
 * due dates and member names. The overdue checks pass in a fixed day, so they do not depend on the
 * clock, and no test changes shared data, so their order does not matter.
 */
import { describe, expect, test } from 'vitest';
import {
  BUILT_IN_DEPARTMENTS,
  DEPARTMENT_CATEGORIES,
  DEPARTMENT_ICON_NAMES,
  categoryLabel,
  firstWorkStatus,
  isDoneStatus,
  isOpenStatus,
  isProjectOverdue,
  isWorkStatus,
  memberDisplayName,
  overdueDays,
  projectDueDate,
  toSnakeValue,
} from './departmentCatalogue.ts';

// The departments are derived from the category list, so moving a category also changes its
// `order_index`. Their own icon stays null even though the category has one.
test('the seven built-in categories in order, and their stand-in departments', () => {
  expect(DEPARTMENT_CATEGORIES.map((c) => [c.value, c.label, c.icon])).toEqual([
    ['content_writing', 'Content Writing', '✍️'],
    ['video_production', 'Video Production', '🎥'],
    ['video_editing', 'Video Editing', '🎬'],
    ['digital_media', 'Digital Media', '📱'],
    ['graphic_design', 'Graphic Design', '🎨'],
    ['motion_graphics', 'Motion Graphics', '✨'],
    ['audio_production', 'Audio Production', '🎧'],
  ]);
  expect(BUILT_IN_DEPARTMENTS.map((d) => [d.id, d.order_index, d.color, d.icon])).toEqual([
    ['builtin-content_writing', 1, '#0891b2', null],
    ['builtin-video_production', 2, '#7c3aed', null],
    ['builtin-video_editing', 3, '#2563eb', null],
    ['builtin-digital_media', 4, '#ec4899', null],
    ['builtin-graphic_design', 5, '#f59e0b', null],
    ['builtin-motion_graphics', 6, '#10b981', null],
    ['builtin-audio_production', 7, '#8b5cf6', null],
  ]);
  expect(BUILT_IN_DEPARTMENTS[2]).toEqual({
    id: 'builtin-video_editing',
    organization_id: null,
    category: 'video_editing',
    name: 'Video Editing',
    icon: null,
    color: '#2563eb',
    description: null,
    is_active: true,
    is_custom: false,
    order_index: 3,
    head_user_id: null,
    project_types: null,
  });
  expect(DEPARTMENT_ICON_NAMES).toHaveLength(16);
});

// The `toString` row checks that names inherited from `Object.prototype` are not taken for
// categories: the key must come back as an ordinary unknown one.
test.each([
  ['graphic_design', 'Graphic Design'],
  ['podcasts', 'podcasts'],
  ['', 'Uncategorized'],
  [null, 'Uncategorized'],
  ['toString', 'toString'],
])('categoryLabel(%j) → %j', (key, label) => {
  expect(categoryLabel(key)).toBe(label);
});

// In the first row, trimming and lower-casing give "post-production & vfx". Dropping the hyphen
// and the ampersand leaves two blanks in a row, and these become one underscore. A name of
// punctuation alone ends as the empty string.
test.each([
  ['  Post-Production & VFX  ', 'postproduction_vfx'],
  ['__Hello__', 'hello'],
  ['!!! ???', ''],
  ['Audio   Production', 'audio_production'],
])('toSnakeValue(%j) → %j', (name, key) => {
  expect(toSnakeValue(name)).toBe(key);
});

describe('working stages', () => {
  // Null and the empty string stand for `video_editing`; an unknown category such as `podcasts`
  // falls back to `in_progress`.
  test.each([
    ['video_editing', 'editing'],
    [null, 'editing'],
    ['', 'editing'],
    ['video_production', 'pre_production'],
    ['podcasts', 'in_progress'],
  ])('firstWorkStatus(%j) → %s', (category, status) => {
    expect(firstWorkStatus(category)).toBe(status);
  });

  test.each([
    ['reshoot', 'video_production', true],
    ['revision', 'content_writing', false],
    ['todo', 'graphic_design', false],
    ['on_progress', 'podcasts', true],
    ['on_progress', 'audio_production', true],
    ['editing', null, true],
    ['editing', 'podcasts', false],
    ['writing', 'video_editing', false],
  ])('isWorkStatus(%s, %j) → %s', (status, category, expected) => {
    expect(isWorkStatus(status, category)).toBe(expected);
  });
});

describe('done, open and overdue', () => {
  // Months count from 0, so this is 20 May 2026. The afternoon hour shows that calendar days are
  // counted, not spans of 24 hours.
  const today = new Date(2026, 4, 20, 15, 30);
  // Built from local date parts, because `toISOString` converts to UTC and could name a
  // neighbouring day. A negative count lies ahead: `daysAgo(-4)` is 2026-05-24.
  const daysAgo = (n: number) => {
    const d = new Date(2026, 4, 20 - n);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };

  // The days are counted whatever the status, so an approved project still shows 5; only the
  // overdue flag asks whether it is open. `dropped` is neither done nor open.
  test.each([
    [{ status: 'approved', due_date: daysAgo(5) }, true, 5, false],
    [{ status: 'edit_ready', due_date: daysAgo(5) }, true, 5, false],
    [{ status: 'on_hold', due_date: daysAgo(3) }, false, 3, true],
    [{ status: 'dropped', due_date: daysAgo(3) }, false, 3, false],
    [{ status: 'editing', due_date: daysAgo(0) }, false, 0, false],
    [{ status: 'editing', due_date: daysAgo(-4) }, false, 0, false],
    [{ status: 'editing' }, false, 0, false],
    [{ status: null, due_date: 'not a date' }, false, 0, false],
  ])('%j: done %s, %s days overdue, overdue %s', (project, done, days, overdue) => {
    expect(isDoneStatus(project.status)).toBe(done);
    expect(overdueDays(project, today)).toBe(days);
    expect(isProjectOverdue(project, today)).toBe(overdue);
  });

  test('an empty status is open; a yyyy-MM-dd due date is local midnight', () => {
    expect(isOpenStatus('')).toBe(true);
    expect(isOpenStatus(undefined)).toBe(true);
    expect(projectDueDate({ due_date: '2026-05-17' })).toEqual(new Date(2026, 4, 17));
    expect(projectDueDate({ due_date: '' })).toBeNull();
  });
});

// `ana1`, `ana2` and `bare` have the same name once case and blanks are evened out, so each would
// need a handle. `bare` has neither username nor email and is shown by name alone.
describe('memberDisplayName', () => {
  const ana1 = { id: '1', full_name: 'Ana  Silva ', email: 'ana1@x.test', username: 'ana1' };
  const ana2 = { id: '2', full_name: 'ana silva', email: 'ana2@x.test', username: null };
  const mailOnly = { id: '3', full_name: null, email: 'm@x.test', username: 'm' };
  const nobody = { id: '4', full_name: null, email: null, username: null };
  const bare = { id: '5', full_name: 'Ana Silva', email: null, username: null };
  const solo = { id: '6', full_name: 'Ravi', email: 'ravi@x.test', username: 'ravi' };
  const list = [ana1, ana2, mailOnly, nobody, bare, solo];

  // The name is shown as stored: the first row keeps its trailing blank and gets another one
  // before the bracket. A username is preferred to an email as the handle.
  test.each([
    [ana1, 'Ana  Silva  (@ana1)'],
    [ana2, 'ana silva (ana2@x.test)'],
    [mailOnly, 'm@x.test'],
    [nobody, 'Unknown'],
    [bare, 'Ana Silva'],
    [solo, 'Ravi'],
  ])('%j', (member, shown) => {
    expect(memberDisplayName(member, list)).toBe(shown);
  });

  test('an empty normalised name never matches', () => {
    // Two blanks are a truthy name, so they are shown as they are. They normalise to nothing,
    // though, and the two members must not be taken for namesakes.
    const blank = { id: '7', full_name: '  ', email: 'b@x.test', username: 'b' };
    expect(memberDisplayName(blank, [blank, { ...blank, id: '8' }])).toBe('  ');
  });
});
