// The project page's pure rules: tab order, drops, overdue dates and where previous/next and Back lead.
import { afterEach, describe, expect, test } from 'vitest';
import { moveTab, normalizeTabOrder, PROJECT_TABS } from './projectTabs.ts';
import { backTarget, isSafeOrigin, siblingList } from './projectPageNav.ts';
import { isOverdue } from '../../../shared/time/dates.ts';
import { PROJECT_LIST_KEY, PROJECT_ORIGIN_KEY } from '../components/openProject.ts';

// siblingList and backTarget both read session storage, so an entry left by one test would win
// over the fallbacks the next one expects.
afterEach(() => window.sessionStorage.clear());

describe('normalizeTabOrder', () => {
  // Anything but an array counts as no stored order, even a lone valid name. In the last row 3 is
  // dropped, then files and deliverables follow in their default order.
  test.each([
    [
      ['files', 'files', 'nope'],
      ['files', 'lobby', 'deliverables', 'activity'],
    ],
    [[], [...PROJECT_TABS]],
    ['activity', [...PROJECT_TABS]],
    [null, [...PROJECT_TABS]],
    [{ 0: 'files' }, [...PROJECT_TABS]],
    [
      ['activity', 3, 'lobby'],
      ['activity', 'lobby', 'files', 'deliverables'],
    ],
  ])('%j gives %j', (stored, expected) => {
    expect(normalizeTabOrder(stored)).toEqual(expected);
  });
});

describe('moveTab', () => {
  // The target's index is taken before the dragged tab is removed. Moving lobby from 0 to 2 leaves
  // files, deliverables, activity and inserts at 2, so it lands after deliverables; moving left
  // lands before the target. An unknown or null name leaves the order unchanged.
  test.each([
    ['activity', 'lobby', ['activity', 'lobby', 'files', 'deliverables']],
    ['lobby', 'deliverables', ['files', 'deliverables', 'lobby', 'activity']],
    ['files', 'files', [...PROJECT_TABS]],
    ['files', null, [...PROJECT_TABS]],
    ['nope', 'lobby', [...PROJECT_TABS]],
  ])('%s dropped on %s', (dragged, target, expected) => {
    expect(moveTab([...PROJECT_TABS], dragged, target)).toEqual(expected);
  });
});

describe('isOverdue', () => {
  // Mid-afternoon on purpose: a project due on 10 June is not yet overdue at 15:00 that day. A
  // missing status does not exempt a late project, while approved and delivered do.
  const today = new Date(2026, 5, 10, 15, 0);
  test.each([
    ['2026-06-09', 'todo', true],
    ['2026-06-10', 'todo', false],
    ['2026-06-09', 'approved', false],
    ['2026-06-09', 'delivered', false],
    ['2026-06-09', null, true],
    [null, 'todo', false],
  ])('due %s in status %s: %s', (due, status, expected) => {
    expect(isOverdue(due, status, today)).toBe(expected);
  });
});

describe('previous/next and Back', () => {
  const list = { ids: ['a', 'b', 'c'], label: 'Projects' };

  // A path with two leading slashes is read by browsers as another host, so a check for one slash
  // is not enough.
  test.each([
    ['/org/o/projects?status=todo', true],
    ['//evil.example/x', false],
    ['/project/other', false],
    ['https://evil.example', false],
    [42, false],
  ])('%j is a safe origin: %s', (path, expected) => {
    expect(isSafeOrigin(path)).toBe(expected);
  });

  test('the history list first, then the stored one, then the user’s own projects', () => {
    expect(siblingList('b', { list }, ['b', 'z'])).toEqual(list);
    // A list is used only if it contains the open project. The history list below holds just "q",
    // so this stored one is taken; unreadable JSON then counts as no list and leads on to the
    // user's own projects.
    window.sessionStorage.setItem(PROJECT_LIST_KEY, JSON.stringify({ ids: ['x', 'b'], label: 'Kanban' }));
    expect(siblingList('b', { list: { ids: ['q'], label: 'Other' } }, undefined)?.label).toBe('Kanban');
    window.sessionStorage.setItem(PROJECT_LIST_KEY, '{not json');
    expect(siblingList('b', null, ['z', 'b'])).toEqual({ ids: ['z', 'b'], label: 'My Tasks' });
    expect(siblingList('b', null, ['z'])).toBeNull();
  });

  test('Back: a safe history origin, else the stored one, else the organisation’s list', () => {
    expect(backTarget({ from: '/org/o/projects?page=2' }, 'o', false)).toBe('/org/o/projects?page=2');
    window.sessionStorage.setItem(PROJECT_ORIGIN_KEY, '/org/o/reports');
    expect(backTarget({ from: '//evil.example' }, 'o', false)).toBe('/org/o/reports');
    // This entry stays stored for the remaining expectations. Being a project page it is passed
    // over each time, so the result depends on the organisation and the list flag alone.
    window.sessionStorage.setItem(PROJECT_ORIGIN_KEY, '/project/x');
    expect(backTarget({ from: '/project/y' }, 'o', true)).toBe('/org/o/tasks');
    expect(backTarget(null, 'o', false)).toBe('/org/o/projects');
    expect(backTarget(null, null, false)).toBe('/dashboard');
  });
});
