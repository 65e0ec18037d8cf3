// Which workflow buttons each role sees, where they lead, and the status the slots call for, in the
// built-in workflow and in one with a rework stage and stages after review.
import { describe, expect, test } from 'vitest';
import { FALLBACK_CATEGORY_STATUSES, type StatusDefinition } from '@/shared/org/statusCatalogue.ts';
import {
  actionTarget,
  autoProjectStatus,
  buildWorkflow,
  isPastReview,
  workflowActionsFor,
} from './workflow.ts';

const builtIn = buildWorkflow(FALLBACK_CATEGORY_STATUSES, 'video_editing');
/**
 * The name is the value in capitals with spaces for underscores, so 'mix' becomes 'MIX', the text
 * the Move button test expects. The flags are spread last so that a case can override the
 * defaults.
 */
const stage = (
  order_index: number,
  value: string,
  actor_role: string,
  flags: Partial<StatusDefinition> = {},
) => ({
  value,
  name: value.replace(/_/g, ' ').toUpperCase(),
  actor_role,
  order_index,
  is_special: false,
  is_terminal: false,
  show_transfer: false,
  ...flags,
});
/**
 * Rework sits before the manager's qc stage and grading after it, so the cases can tell the two
 * assignee stages apart. The flags on shipped, archived and paused mark the delivery, closing and
 * special stages that the target checks rely on.
 */
const custom = buildWorkflow(
  [
    stage(1, 'brief', 'assignee'),
    stage(2, 'cutting', 'assignee'),
    stage(3, 'rework', 'assignee'),
    stage(4, 'qc', 'manager'),
    stage(5, 'grading', 'assignee'),
    stage(6, 'shipped', 'manager', { show_transfer: true }),
    stage(7, 'archived', 'owner', { is_terminal: true }),
    stage(8, 'paused', 'owner', { is_special: true }),
  ],
  'video_editing',
);

/**
 * These strings serve as user ids in the cases; they only happen to equal the role words.
 */
const A = 'assignee';
const M = 'manager';
const C = 'creator';
/**
 * A role the case does not name gets an id that no tested user has, so a user holds exactly the
 * roles listed in the row.
 */
const project = (status: string, roles: Record<string, string>) => ({
  status,
  category: 'video_editing',
  assigned_to: roles.assignee ?? 'someone-a',
  reviewer_id: roles.manager ?? 'someone-m',
  created_by: roles.creator ?? 'someone-c',
});
const labels = (wf: typeof builtIn, status: string, user: string, roles: Record<string, string>) =>
  workflowActionsFor(project(status, roles), user, wf).map((a) => a.label);

describe('workflowActionsFor', () => {
  // Expected labels are compared in order. The rows with two roles fix which one wins: an assignee
  // who is also manager gets the review buttons, and a creator who is also assignee gets only
  // 'Close Project' in the shipped stage.
  test.each([
    ['built-in', 'todo', { assignee: A }, A, ['Start Working']],
    ['built-in', 'in_progress', { assignee: A }, A, ['Submit for Review', 'Resume Work']],
    ['built-in', 'review', { assignee: A }, A, []],
    ['built-in', 'review', { manager: M }, M, ['Approve Project', 'Request Revision']],
    ['built-in', 'review', { assignee: M, manager: M }, M, ['Approve Project', 'Request Revision']],
    ['built-in', 'approved', { assignee: A }, A, ['Mark as Delivered']],
    ['built-in', 'delivered', { creator: C }, C, ['Close Project']],
    ['built-in', 'completed', { creator: C }, C, ['Close Project']],
    ['built-in', 'on_hold', { creator: C }, C, ['Resume Project']],
    ['built-in', 'review', { manager: M }, 'nobody', []],
    ['custom', 'rework', { assignee: A }, A, ['Submit for Review', 'Resume Work']],
    ['custom', 'grading', { assignee: A }, A, ['Mark as Delivered']],
    ['custom', 'qc', { manager: M }, M, ['Approve Project', 'Request Revision']],
    ['custom', 'shipped', { creator: C, assignee: C }, C, ['Close Project']],
  ])('%s, %s, roles %j, as %s → %j', (wf, status, roles, user, expected) => {
    expect(labels(wf === 'custom' ? custom : builtIn, status, user, roles)).toEqual(expected);
  });

  test('the Move button names the next stage after review', () => {
    // Two assignee stages after qc are needed here: polish has mix to move on to, while mix is
    // followed by the delivery stage and so offers 'Mark as Delivered'.
    const wf = buildWorkflow(
      [
        stage(1, 'todo', 'assignee'),
        stage(2, 'edit', 'assignee'),
        stage(3, 'qc', 'manager'),
        stage(4, 'polish', 'assignee'),
        stage(5, 'mix', 'assignee'),
        stage(6, 'done', 'manager', { show_transfer: true }),
      ],
      'video_editing',
    );
    expect(workflowActionsFor(project('polish', { assignee: A }), A, wf)).toContainEqual({
      label: 'Move to MIX',
      action: 'advance:mix',
      variant: 'blue',
    });
    expect(labels(wf, 'mix', A, { assignee: A })).toContain('Mark as Delivered');
  });

  test('no user, no buttons; actions lead to the targets', () => {
    expect(workflowActionsFor(project('todo', { assignee: A }), null, builtIn)).toEqual([]);
    // The cast lets plain strings through the action type. 'advance:x' returns 'x' although no
    // such stage exists, so the target is taken from the action text, and 'mark_delivered' has no
    // target status and gives null.
    expect(
      [
        'start_working',
        'submit_review',
        'approve_project',
        'resume_project',
        'advance:x',
        'mark_delivered',
      ].map((a) => actionTarget(a as never, builtIn.targets)),
    ).toEqual(['in_progress', 'review', 'approved', 'todo', 'x', null]);
    expect(custom.targets).toMatchObject({
      revisionTarget: 'rework',
      deliveredStatus: 'shipped',
      closedStatus: 'archived',
    });
    expect(builtIn.targets.revisionTarget).toBe('in_progress');
  });
});

describe('isPastReview and autoProjectStatus', () => {
  test.each([
    ['approved', true],
    ['delivered', true],
    ['review', false],
    ['in_progress', false],
    ['on_hold', false],
  ])('built-in %s past review: %s', (status, past) => expect(isPastReview(builtIn, status)).toBe(past));

  // The rows fix the precedence: one requested revision outweighs approved and under-review slots,
  // and delivery needs every slot approved. With only pending slots, or none, the current status
  // stays.
  test.each([
    [['approved', 'approved'], 'review', 'delivered'],
    [['approved', 'pending'], 'review', 'review'],
    [['approved', 'revision_requested', 'under_review'], 'review', 'in_progress'],
    [['under_review', 'uploaded'], 'in_progress', 'review'],
    [['uploaded', 'pending'], 'todo', 'in_progress'],
    [['pending'], 'draft', 'draft'],
    [[], 'draft', 'draft'],
  ])('built-in: slots %j in %s → %s', (slots, current, target) => {
    expect(autoProjectStatus(slots, builtIn.slots, current)).toBe(target);
  });

  test('without delivered, rework, active, review stages the fixed fallbacks apply', () => {
    // The current status is 'x', which appears in none of the results, so each expected value must
    // come from a fallback and not from the status passed in.
    const none = { delivered: null, rework: null, active: null, todo: null, review: null };
    expect(
      ['approved', 'revision_requested', 'under_review', 'uploaded'].map((s) =>
        autoProjectStatus([s], none, 'x'),
      ),
    ).toEqual(['completed', 'revision', 'review', 'on_progress']);
    // The counterpart: where the workflow has a rework stage, that stage is used instead of the
    // fixed 'revision'.
    expect(autoProjectStatus(['revision_requested'], custom.slots, 'qc')).toBe('rework');
  });
});
