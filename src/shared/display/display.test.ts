/*
 * Pins the texts, colours and classes the display helpers give, mostly as tables of input and
 * expected output. The rows sit on the edges where a result changes, such as the hours 11 and 12
 * or the counts 9 and 10, and include missing values and names that match no entry.
 */
import { describe, expect, test } from 'vitest';
import {
  badgeCountText,
  colorForName,
  greetingForNow,
  initialsOf,
  priorityBadgeClass,
  projectStatusLabel,
  roleBadgeClass,
  statusName,
} from './display.ts';

describe('initialsOf', () => {
  test.each([
    ['', '?'],
    [null, '?'],
    [undefined, '?'],
    ['   ', '?'],
    ['asha', 'A'],
    ['asha rao menon', 'AR'],
    ['  asha  rao ', 'AR'],
    ['émile zola', 'ÉZ'],
  ])('%j → %j', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });
});

describe('colorForName', () => {
  // For 'abc' the hash runs 97, 3105, 96354; modulo the 10 colours that is index 4. The empty name
  // hashes to 0 and takes the first colour.
  test.each([
    ['abc', '#15803d'],
    ['user', '#a21caf'],
    ['', '#2563eb'],
  ])('%j → %s', (name, expected) => {
    expect(colorForName(name)).toBe(expected);
  });

  test('long names stay in the palette', () => {
    expect(colorForName('x'.repeat(5000))).toMatch(/^#[0-9a-f]{6}$/);
  });
});

describe('greetingForNow', () => {
  test.each([
    [0, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [17, 'Good afternoon'],
    [18, 'Good evening'],
    [23, 'Good evening'],
  ])('%i:59 → %s', (hour, expected) => {
    expect(greetingForNow(new Date(2026, 0, 5, hour, 59))).toBe(expected);
  });
});

describe('badge classes', () => {
  // 'constructor' exists on every plain object by inheritance, so it reaches the grey fallback
  // only because the lookup accepts own keys alone.
  test.each([
    ['owner', 'blue'],
    ['admin', 'purple'],
    ['member', 'gray'],
    ['guest', 'gray'],
    ['constructor', 'gray'],
  ])('role %s is %s', (role, colour) => {
    expect(roleBadgeClass(role)).toContain(`bg-${colour}-`);
  });

  test.each([
    ['urgent', 'red'],
    ['high', 'orange'],
    ['medium', 'yellow'],
    ['low', 'green'],
    [null, 'gray'],
    ['toString', 'gray'],
  ])('priority %s is %s', (priority, colour) => {
    expect(priorityBadgeClass(priority)).toContain(`bg-${colour}-`);
  });
});

describe('statuses', () => {
  test.each([
    ['', ''],
    ['completed', 'Delivered'],
    ['pre_production', 'Pre-production'],
    ['shoot_scheduled', 'Shoot Scheduled'],
    ['draft', 'Draft'],
  ])('statusName(%j) → %j', (value, expected) => {
    expect(statusName(value)).toBe(expected);
  });

  test('a project’s own label wins over its status', () => {
    expect(projectStatusLabel({ status: 'in_review', status_label: 'With client' })).toBe('With client');
    expect(projectStatusLabel({ status: 'in_review', status_label: null })).toBe('In Review');
  });
});

test.each([
  [0, null],
  [-1, null],
  [undefined, null],
  [1, '1'],
  [9, '9'],
  [10, '9+'],
  [250, '9+'],
])('badge count %s → %s', (count, expected) => {
  expect(badgeCountText(count)).toBe(expected);
});
