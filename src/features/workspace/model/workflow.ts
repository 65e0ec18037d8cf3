// A project's workflow as the project page uses it: the status targets of its buttons, which buttons a
// user sees, the status a project takes from its slots, and the labels of statuses.
import {
  deriveWorkflowSlots,
  type StatusDefinition,
  type WorkflowSlots,
} from '@/shared/org/statusCatalogue.ts';
import { firstWorkStatus, isWorkStatus } from '@/shared/org/departmentCatalogue.ts';
import { statusName } from '@/shared/display/display.ts';

/**
 * Turns a list of status definitions into one Workflow value and answers the project page's
 * questions from it. buildWorkflow comes first: it derives the slots, gives every target a status
 * and sorts the list. workflowActionsFor then picks the buttons for a user, and actionTarget turns
 * a button's action into the status to move to, using the same targets. autoProjectStatus works
 * apart from the buttons, from the slots and the statuses of the project's own slots. No function
 * here keeps anything between calls.
 */
export type WorkflowStatusDef = Pick<
  StatusDefinition,
  'value' | 'name' | 'actor_role' | 'order_index' | 'is_special' | 'is_terminal' | 'show_transfer'
>;

/**
 * No target is ever null: buildWorkflow ends each chain of choices in a fallback, so a target may
 * name a status that the workflow's own list lacks.
 */
export type WorkflowTargets = {
  workStatus: string;
  todoStatus: string;
  reviewStatus: string;
  revisionTarget: string;
  deliveredStatus: string;
  closedStatus: string;
};

export type WorkflowActionKind =
  | 'start_working'
  | 'submit_review'
  | 'approve_project'
  | 'request_revision'
  | 'mark_delivered'
  | 'close_project'
  | 'resume_work'
  | 'resume_project'
  | `advance:${string}`;

export type WorkflowAction = { label: string; action: WorkflowActionKind; variant: 'blue' | 'green' | 'red' };

export type WorkflowProject = {
  status: string | null;
  category: string | null;
  assigned_to: string | null;
  reviewer_id: string | null;
  created_by: string | null;
};

/** Everything derived once per workflow: slots, targets and the two orders. */
export type Workflow = {
  statuses: readonly WorkflowStatusDef[];
  slots: WorkflowSlots;
  targets: WorkflowTargets;
  /** Every status that is not special, terminal ones included. */
  regular: string[];
  /** Neither special nor terminal, and not the rework slot. */
  advance: string[];
};

/**
 * Sorts a copy, because sort works in place and the list belongs to the caller. A null order
 * counts as 0 and equal orders keep their given sequence: 2, null, 1 becomes null, 1, 2.
 */
const byOrder = (list: readonly WorkflowStatusDef[]) =>
  [...list].sort((a, b) => (a.order_index ?? 0) - (b.order_index ?? 0));

export function buildWorkflow(statuses: readonly WorkflowStatusDef[], category: string | null): Workflow {
  const slots = deriveWorkflowSlots(statuses);
  const targets: WorkflowTargets = {
    workStatus: slots.active ?? firstWorkStatus(category),
    todoStatus: slots.todo ?? 'todo',
    reviewStatus: slots.review ?? 'review',
    revisionTarget: slots.rework ?? slots.active ?? slots.todo ?? 'revision',
    deliveredStatus: slots.delivered ?? 'delivered',
    closedStatus: slots.closed ?? 'closed',
  };
  const ordered = byOrder(statuses).filter((s) => !s.is_special);
  return {
    statuses,
    slots,
    targets,
    regular: ordered.map((s) => s.value),
    advance: ordered.filter((s) => !s.is_terminal && s.value !== slots.rework).map((s) => s.value),
  };
}

export function statusLabel(workflow: Pick<Workflow, 'statuses'>, value: string): string {
  return workflow.statuses.find((s) => s.value === value)?.name ?? statusName(value);
}

export function isPastReview(workflow: Workflow, status: string): boolean {
  // Asked before any position is compared, since the rework status may be sorted after review and
  // would otherwise count as past it.
  if (status === workflow.targets.revisionTarget) return false;
  const review = workflow.slots.review;
  const at = review ? workflow.regular.indexOf(review) : -1;
  if (at < 0) return status === 'approved';
  // A status missing from the list gives -1, which is below any review position, so the answer is
  // false.
  const here = workflow.regular.indexOf(status);
  return here > at;
}

export function workflowActionsFor(
  project: WorkflowProject,
  userId: string | null | undefined,
  workflow: Workflow,
): WorkflowAction[] {
  // Must come first: a null user id would equal the null assigned_to of an unassigned project and
  // pass for its assignee.
  if (!userId) return [];
  const { slots, targets, advance } = workflow;
  const status = project.status ?? '';
  const assignee = project.assigned_to === userId;
  const manager = project.reviewer_id === userId;
  const creator = project.created_by === userId;
  const out: WorkflowAction[] = [];
  // The role checks are independent, so someone who is both assignee and creator can get buttons
  // from each. The order of the pushes is the order of the result.
  if (assignee && status === targets.todoStatus) {
    out.push({ label: 'Start Working', action: 'start_working', variant: 'blue' });
  }
  if (
    assignee &&
    (isWorkStatus(status, project.category) ||
      slots.activeList.includes(status) ||
      (!!slots.rework && status === slots.rework))
  ) {
    out.push({ label: 'Submit for Review', action: 'submit_review', variant: 'blue' });
  }
  if (assignee && status === targets.revisionTarget) {
    out.push({ label: 'Resume Work', action: 'resume_work', variant: 'blue' });
  }
  if (manager && status === targets.reviewStatus) {
    out.push({ label: 'Approve Project', action: 'approve_project', variant: 'green' });
    out.push({ label: 'Request Revision', action: 'request_revision', variant: 'red' });
  }
  // Both positions are taken in advance, which leaves out rework and terminal statuses. Those give
  // here = -1 and so never count as after review.
  const reviewAt = advance.indexOf(targets.reviewStatus);
  const here = advance.indexOf(status);
  const afterReview = reviewAt >= 0 && here > reviewAt && status !== targets.deliveredStatus;
  if (assignee && afterReview) {
    const next = advance[here + 1];
    if (!next || next === targets.deliveredStatus) {
      out.push({ label: 'Mark as Delivered', action: 'mark_delivered', variant: 'green' });
    } else {
      out.push({
        label: `Move to ${statusLabel(workflow, next)}`,
        action: `advance:${next}`,
        variant: 'blue',
      });
    }
  } else if (assignee && status === 'approved') {
    // Reached when the list does not place 'approved' after review; as an else branch it cannot
    // add a second delivery button.
    out.push({ label: 'Mark as Delivered', action: 'mark_delivered', variant: 'green' });
  }
  if (creator && (status === targets.deliveredStatus || status === 'completed')) {
    out.push({ label: 'Close Project', action: 'close_project', variant: 'green' });
  }
  if (creator && status === 'on_hold') {
    out.push({ label: 'Resume Project', action: 'resume_project', variant: 'blue' });
  }
  return out;
}

/** The status a plain action moves to; the dialog actions answer null. */
export function actionTarget(action: WorkflowActionKind, targets: WorkflowTargets): string | null {
  // The status is part of the action itself: 'advance:proof' gives 'proof'. The switch below knows
  // fixed names only.
  if (action.startsWith('advance:')) return action.slice('advance:'.length);
  switch (action) {
    case 'start_working':
    case 'resume_work':
      return targets.workStatus;
    case 'submit_review':
      return targets.reviewStatus;
    case 'approve_project':
      return 'approved';
    case 'resume_project':
      return targets.todoStatus;
    default:
      return null;
  }
}

/** The project status its slots call for, or the current one when none of the rules holds. */
export function autoProjectStatus(
  slotStatuses: readonly string[],
  slots: Pick<WorkflowSlots, 'delivered' | 'rework' | 'active' | 'todo' | 'review'>,
  current: string,
): string {
  // Needed before the next test, because every() is true for an empty array and a project without
  // slots would count as fully approved.
  if (slotStatuses.length === 0) return current;
  if (slotStatuses.every((s) => s === 'approved')) return slots.delivered ?? 'completed';
  // The order of the tests is the priority: approved, under_review and revision_requested together
  // give the rework status, as one requested revision outweighs the rest.
  if (slotStatuses.includes('revision_requested')) {
    return slots.rework ?? slots.active ?? slots.todo ?? 'revision';
  }
  if (slotStatuses.includes('under_review')) return slots.review ?? 'review';
  if (slotStatuses.includes('uploaded')) return slots.active ?? 'on_progress';
  return current;
}
