/*
 * Checks two rules that work on the bare path: the title it gets and whether its page is
 * full-bleed.
 */
import { expect, test } from 'vitest';
import { pageTitleFor } from './pageTitle.ts';
import { isFullBleedPath } from './AppLayout.tsx';

// "/anything/projects/else" shows that a part may match anywhere, "/dashboard/x" that the
// dashboard must match whole.
test.each([
  ['/org/o1/settings/departments/d1', 'Settings'],
  ['/org/o1/overview', 'Overview'],
  ['/org/o1/projects', 'Project Hub'],
  ['/anything/projects/else', 'Project Hub'],
  ['/project/p1', 'Project Detail'],
  ['/profile', 'Profile'],
  ['/dashboard', 'Dashboard'],
  ['/dashboard/x', 'Havrel'],
  ['/invitations', 'Havrel'],
  ['/ingest', 'Havrel'],
])('the title of %s is %s', (path, title) => {
  expect(pageTitleFor(path)).toBe(title);
});

// "messagesx" must not pass as "messages".
test.each([
  ['/org/o1/messages', true],
  ['/org/o1/messages/c1', true],
  ['/org/o1/messagesx', false],
  ['/org/o1/tasks', false],
])('%s is full-bleed: %s', (path, expected) => {
  expect(isFullBleedPath(path)).toBe(expected);
});
