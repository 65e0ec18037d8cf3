/*
 * Pins down the notice rules as tables: whether a notice may be written, how a single switch
 * reads, and which drawer category and style a type gets. Each row of the first table runs the
 * whole decision: type and workflow status give a preference key, the recipient's value for that
 * key is judged first, then the organisation's. Names such as toString, constructor and
 * hasOwnProperty serve as inputs to check that lookups ignore what plain objects inherit.
 */
import { describe, expect, test } from 'vitest';
import { Bell } from 'lucide-react';
import {
  isNotificationPrefEnabled,
  NOTIFICATION_TYPE_PREFS,
  notificationCategory,
  noticeAllowed,
  preferenceKeyFor,
} from './catalog.ts';
import { NOTIFICATION_STYLES, notificationStyle } from './styles.ts';

describe('preference decisions', () => {
  // Stores the key as exactly false, which blocks a default-on switch; a merely falsy value such
  // as 0 would not.
  const off = (key: string) => ({ [key]: false });
  // An opt-in key needs exactly true, so a stored 1 still means off, and an organisation value of
  // 0 does not block because it is not exactly false. For project_workflow the status picks the
  // key: 'approved' reads notify_approved and ignores notify_review, while 'toString' or no status
  // falls back to notify_review and is blocked. A type without a key passes before either object
  // is read.
  test.each<
    [string, string | undefined, Record<string, unknown> | null, Record<string, unknown> | null, boolean]
  >([
    // type, workflowStatus, recipient prefs, organisation switches (null: not consulted), written
    ['project_assigned', undefined, null, null, true],
    ['project_assigned', undefined, off('notify_assignment_changes'), null, false],
    ['project_assigned', undefined, {}, off('notify_assignment_changes'), false],
    ['project_assigned', undefined, {}, { notify_assignment_changes: 0 }, true],
    ['deliverable_uploaded', undefined, {}, null, false],
    ['deliverable_uploaded', undefined, { notify_deliverable_upload: 1 }, null, false],
    ['deliverable_uploaded', undefined, { notify_deliverable_upload: true }, null, true],
    [
      'deliverable_uploaded',
      undefined,
      { notify_deliverable_upload: true },
      off('notify_deliverable_upload'),
      false,
    ],
    ['new_feedback', undefined, off('notify_mention'), off('notify_mention'), true],
    ['project_deleted', undefined, off('notify_assignment_changes'), off('notify_assignment_changes'), true],
    ['project_workflow', 'review', off('notify_review'), null, false],
    ['project_workflow', 'approved', off('notify_review'), null, true],
    ['project_workflow', 'approved', off('notify_approved'), null, false],
    ['project_workflow', 'completed', off('notify_delivered'), null, false],
    ['project_workflow', 'closed', {}, off('notify_closed'), false],
    ['project_workflow', 'toString', off('notify_review'), null, false],
    ['project_workflow', undefined, off('notify_review'), null, false],
    ['role_changed', undefined, off('notify_member_changes'), null, false],
    ['payment_failed', undefined, off('notify_renewal'), null, true],
    ['renewal_reminder', undefined, off('notify_renewal'), null, false],
    ['constructor', undefined, off('notify_review'), off('notify_review'), true],
    ['something_new', undefined, off('notify_review'), null, true],
  ])('%s (%s) with %j and organisation %j: %s', (type, workflowStatus, prefs, org, expected) => {
    expect(noticeAllowed({ type, workflowStatus }, prefs, org)).toBe(expected);
  });

  // For a default-on key, null and the string 'false' are not exactly false, so the switch stays
  // on; for the opt-in key null is not exactly true, so it stays off.
  test.each([
    [undefined, 'notify_mention', true],
    [{ notify_mention: null }, 'notify_mention', true],
    [{ notify_mention: 'false' }, 'notify_mention', true],
    [{ notify_mention: false }, 'notify_mention', false],
    [{ desktop: false }, 'desktop', false],
    [{ notify_deliverable_upload: null }, 'notify_deliverable_upload', false],
    [{ notify_deliverable_upload: true }, 'notify_deliverable_upload', true],
  ])('switch rule: %j %s is %s', (prefs, key, expected) => {
    expect(isNotificationPrefEnabled(prefs as never, key)).toBe(expected);
  });

  // A new type changes these counts. The maps overlap: 41 + 42 - 43 = 40 types have both a key and
  // a style, one has only a key and two have only a style.
  test('43 types: 41 with a key, 42 with a style of their own', () => {
    expect(Object.keys(NOTIFICATION_TYPE_PREFS)).toHaveLength(41);
    expect(Object.keys(NOTIFICATION_STYLES)).toHaveLength(42);
    const all = new Set([...Object.keys(NOTIFICATION_TYPE_PREFS), ...Object.keys(NOTIFICATION_STYLES)]);
    expect(all.size).toBe(43);
    expect(preferenceKeyFor('new_feedback')).toBeUndefined();
    expect(preferenceKeyFor('project_deleted')).toBeUndefined();
  });
});

describe('categories and styles', () => {
  test.each([
    ['mention', 'messages'],
    ['new_feedback', 'messages'],
    ['client_revision', 'deliverables'],
    ['deliverable_review', 'deliverables'],
    ['member_limit_warning', 'system'],
    ['invite_expired', 'system'],
    ['submitted_for_review', 'projects'],
    ['overdue', 'projects'],
    ['something_new', 'projects'],
  ])('%s is filed under %s', (type, category) => {
    expect(notificationCategory(type)).toBe(category);
  });

  test('types without a style of their own, and unknown ones, show the muted bell', () => {
    for (const type of ['submitted_for_review', 'something_new', 'hasOwnProperty']) {
      expect(notificationStyle(type)).toEqual({ icon: Bell, color: 'text-muted-foreground' });
    }
    // Guards against a lookup that returns the fallback for everything, which the loop above would
    // accept.
    expect(notificationStyle('payment_failed').color).toBe('text-red-500');
  });
});
