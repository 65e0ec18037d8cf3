/*
 * Checks how a workflow's stages are turned into fixed slots, and which colours a status chip
 * falls back to. Short tuples are expanded by `workflow` into full stage records and handed to
 * `deriveWorkflowSlots`. Table rows name just the slots they expect to be filled; these are laid
 * over `NONE`, so the comparison also proves that the remaining slots stay empty. The built-in
 * stages go through the same function, and a separate test changes `order_index` by hand to pin
 * the sorting.
 */
import { describe, expect, test } from 'vitest';
import {
  deriveWorkflowSlots,
  FALLBACK_CATEGORY_STATUSES,
  statusBadgeClass,
  type StatusDefinition,
  type WorkflowSlots,
} from './statusCatalogue.ts';

type Stage = [value: string, name: string, role: string, flags?: string];
/**
 * Shared by all calls of `workflow`, so ids stay distinct across the whole run.
 */
let n = 0;
/**
 * The position in the list becomes `order_index`, from 0. Flags are found by substring, so 'final
 * transfer' sets both `is_terminal` and `show_transfer`, and a tuple without flags sets none.
 */
const workflow = (stages: Stage[]): StatusDefinition[] =>
  stages.map(([value, name, actor_role, flags = ''], i) => ({
    id: `s${++n}`,
    organization_id: 'o1',
    category: 'video_editing',
    value,
    name,
    color: '#2563eb',
    bg_color: null,
    actor_role,
    order_index: i,
    is_global: false,
    is_special: flags.includes('special'),
    is_terminal: flags.includes('final'),
    show_transfer: flags.includes('transfer'),
  }));

const NONE: WorkflowSlots = {
  todo: null,
  active: null,
  review: null,
  revision: null,
  rework: null,
  delivered: null,
  closed: null,
  activeList: [],
};

describe('deriveWorkflowSlots', () => {
  test('the built-in stages', () => {
    expect(FALLBACK_CATEGORY_STATUSES.map((s) => s.value)).toEqual([
      'draft',
      'todo',
      'in_progress',
      'review',
      'approved',
      'delivered',
      'closed',
      'on_hold',
      'dropped',
    ]);
    expect(deriveWorkflowSlots(FALLBACK_CATEGORY_STATUSES)).toEqual({
      todo: 'todo',
      active: 'in_progress',
      activeList: ['in_progress'],
      review: 'review',
      revision: null,
      rework: null,
      delivered: 'delivered',
      closed: 'closed',
    });
  });

  // `revision` depends on position and `rework` on wording. 'Amendments' therefore fills `rework`
  // in a workflow without a review stage, while `revision` stays null. In the last row 'completed'
  // fills two slots: it is the first open manager stage and also a name accepted for delivery.
  test.each<[string, Stage[] | null, Partial<WorkflowSlots>]>([
    ['no stages', null, {}],
    [
      'a full workflow with colour grading and a revision stage',
      [
        ['todo', 'To Do', 'assignee'],
        ['editing', 'Editing', 'assignee'],
        ['grading', 'Colour grading', 'assignee'],
        ['review', 'Review', 'manager'],
        ['revision', 'Revision', 'assignee'],
        ['approved', 'Approved', 'manager'],
        ['delivered', 'Delivered', 'manager', 'transfer'],
        ['closed', 'Closed', 'owner', 'final'],
        ['on_hold', 'On Hold', 'owner', 'special'],
      ],
      {
        todo: 'todo',
        active: 'editing',
        activeList: ['editing', 'grading'],
        review: 'review',
        revision: 'revision',
        rework: 'revision',
        delivered: 'delivered',
        closed: 'closed',
      },
    ],
    [
      'no manager or reviewer stage: no review and no revision',
      [
        ['todo', 'To Do', 'assignee'],
        ['doing', 'Doing', 'assignee'],
        ['fix', 'Amendments', 'assignee'],
      ],
      { todo: 'todo', active: 'doing', activeList: ['doing', 'fix'], rework: 'fix' },
    ],
    [
      'one assignee stage before review, the older reviewer word',
      [
        ['todo', 'To Do', 'assignee'],
        ['check', 'Check', 'reviewer'],
      ],
      { todo: 'todo', active: 'todo', review: 'check' },
    ],
    [
      'the only final stage is the transfer point: closed is the stage called closed',
      [
        ['todo', 'To Do', 'assignee'],
        ['review', 'Review', 'manager'],
        ['closed', 'Closed', 'owner'],
        ['shipped', 'Shipped', 'manager', 'final transfer'],
      ],
      { todo: 'todo', active: 'todo', review: 'review', delivered: 'shipped', closed: 'closed' },
    ],
    [
      'a final transfer point and nothing called closed',
      [
        ['todo', 'To Do', 'assignee'],
        ['shipped', 'Shipped', 'manager', 'final transfer'],
      ],
      { todo: 'todo', active: 'todo', delivered: 'shipped' },
    ],
    [
      'completed counts as delivered; a final owner stage wins over an earlier final one',
      [
        ['todo', 'To Do', 'assignee'],
        ['completed', 'Completed', 'manager'],
        ['archived', 'Archived', 'any', 'final'],
        ['closed', 'Closed', 'owner', 'final'],
      ],
      { todo: 'todo', active: 'todo', review: 'completed', delivered: 'completed', closed: 'closed' },
    ],
  ])('%s', (_name, stages, expected) => {
    // A null stage list skips `workflow` and reaches the function as null, which covers the
    // missing-input case.
    expect(deriveWorkflowSlots(stages && workflow(stages))).toEqual({ ...NONE, ...expected });
  });

  test('stages are taken in order_index order, a missing index counting as 0, ties kept in order', () => {
    const stages = workflow([
      ['review', 'Review', 'manager'],
      ['b', 'B', 'assignee'],
      ['a', 'A', 'assignee'],
    ]);
    // The indexes become 5, null and 0. Null counts as 0 and ties with 'a', and the tie keeps 'b'
    // first because it was listed first; 'review' moves from the front to the end.
    stages[0].order_index = 5;
    stages[1].order_index = null;
    stages[2].order_index = 0;
    expect(deriveWorkflowSlots(stages)).toMatchObject({ todo: 'b', active: 'a', review: 'review' });
  });
});

test('statusBadgeClass falls back to grey', () => {
  expect(statusBadgeClass('review')).toContain('purple');
  // Compared with the 'draft' result and not with a literal class, so the grey can be restyled
  // without touching this test.
  expect(statusBadgeClass('made_up')).toBe(statusBadgeClass('draft'));
  expect(statusBadgeClass(null)).toBe(statusBadgeClass('draft'));
});
