// Workflow stages: the stage record, the nine built-in stand-by stages, and the fixed slots (to do,
// active, review, revision, rework, delivered, closed) derived from a workflow's ordered stages.
import { REVISION_PATTERN } from '@/shared/org/departmentCatalogue.ts';

export { statusName } from '@/shared/display/display.ts';

export type StatusActorRole = 'assignee' | 'manager' | 'reviewer' | 'owner' | 'any';

/** One stage: a `category_statuses` row or a built-in one. */
export type StatusDefinition = {
  id: string;
  organization_id: string | null;
  category: string;
  value: string;
  name: string;
  color: string;
  bg_color: string | null;
  /**
   * The open `string` accepts roles outside the known list; a stage with such a role matches none
   * of the role tests in `deriveWorkflowSlots`.
   */
  actor_role: StatusActorRole | string;
  /**
   * Null sorts as 0, which puts the stage ahead of those with a positive index.
   */
  order_index: number | null;
  is_global: boolean;
  /**
   * Special stages, such as 'on_hold', are removed before any slot is chosen.
   */
  is_special: boolean;
  is_terminal: boolean;
  show_transfer: boolean;
  created_at?: string;
};

/**
 * Omitted flags become false, and the `fb-` prefix builds the id from the stage value.
 */
const fallback = (
  order_index: number,
  value: string,
  name: string,
  color: string,
  bg_color: string,
  actor_role: StatusActorRole,
  flags: { is_special?: boolean; is_terminal?: boolean; show_transfer?: boolean } = {},
): StatusDefinition => ({
  id: `fb-${value}`,
  organization_id: null,
  category: '__fallback__',
  value,
  name,
  color,
  bg_color,
  actor_role,
  order_index,
  is_global: true,
  is_special: !!flags.is_special,
  is_terminal: !!flags.is_terminal,
  show_transfer: !!flags.show_transfer,
});

export const FALLBACK_CATEGORY_STATUSES: readonly StatusDefinition[] = [
  fallback(1, 'draft', 'Draft', '#6b7280', 'rgba(107,114,128,0.15)', 'owner'),
  fallback(2, 'todo', 'To Do', '#64748b', 'rgba(100,116,139,0.15)', 'assignee'),
  fallback(3, 'in_progress', 'In Progress', '#2563eb', 'rgba(37,99,235,0.15)', 'assignee'),
  fallback(4, 'review', 'Review', '#7c3aed', 'rgba(124,58,237,0.15)', 'manager'),
  fallback(5, 'approved', 'Approved', '#10b981', 'rgba(16,185,129,0.15)', 'manager'),
  fallback(6, 'delivered', 'Delivered', '#059669', 'rgba(5,150,105,0.15)', 'manager', {
    show_transfer: true,
  }),
  fallback(7, 'closed', 'Closed', '#374151', 'rgba(55,65,81,0.15)', 'owner', { is_terminal: true }),
  fallback(8, 'on_hold', 'On Hold', '#eab308', 'rgba(234,179,8,0.15)', 'owner', { is_special: true }),
  fallback(9, 'dropped', 'Dropped', '#dc2626', 'rgba(220,38,38,0.15)', 'owner', {
    is_special: true,
    is_terminal: true,
  }),
];

/**
 * Slots hold a stage's `value`, or null when no stage fits. One stage may fill several slots.
 * `activeList` leaves out the to-do stage, so it can be empty while `active` is set.
 */
export type WorkflowSlots = {
  todo: string | null;
  active: string | null;
  review: string | null;
  revision: string | null;
  rework: string | null;
  delivered: string | null;
  closed: string | null;
  activeList: string[];
};

/**
 * Limits the input to the fields the derivation needs, so callers can pass partial records.
 */
type SlotStage = Pick<
  StatusDefinition,
  'value' | 'name' | 'actor_role' | 'order_index' | 'is_special' | 'is_terminal' | 'show_transfer'
>;

export function deriveWorkflowSlots(stages: readonly SlotStage[] | null | undefined): WorkflowSlots {
  const slots: WorkflowSlots = {
    todo: null,
    active: null,
    review: null,
    revision: null,
    rework: null,
    delivered: null,
    closed: null,
    activeList: [],
  };
  if (!stages || stages.length === 0) return slots;

  // Array sort is stable: equal order_index values keep their order.
  const ordered = [...stages]
    .sort((a, b) => (a.order_index ?? 0) - (b.order_index ?? 0))
    .filter((s) => !s.is_special);
  const open = ordered.filter((s) => !s.is_terminal);
  // The first open manager or reviewer stage is the review and splits the workflow. Without one,
  // all open stages count as coming before it, and `revision` stays null.
  const reviewAt = open.findIndex((s) => s.actor_role === 'manager' || s.actor_role === 'reviewer');
  const before = reviewAt >= 0 ? open.slice(0, reviewAt) : open;
  const after = reviewAt >= 0 ? open.slice(reviewAt + 1) : [];
  if (reviewAt >= 0) slots.review = open[reviewAt].value;

  const assigneeBefore = before.filter((s) => s.actor_role === 'assignee');
  if (assigneeBefore.length > 0) {
    slots.todo = assigneeBefore[0].value;
    slots.active = (assigneeBefore[1] ?? assigneeBefore[0]).value;
    slots.activeList = assigneeBefore.slice(1).map((s) => s.value);
  }
  // Chosen by position alone: the first assignee stage after the review, whatever it is called.
  slots.revision = after.find((s) => s.actor_role === 'assignee')?.value ?? null;
  // Chosen by wording among all open assignee stages, before the review too, so it can be set when
  // `revision` is null or name a different stage.
  slots.rework =
    open.find((s) => s.actor_role === 'assignee' && REVISION_PATTERN.test(`${s.value} ${s.name}`))?.value ??
    null;
  // Searches `ordered` and not `open`, because the transfer point may itself be terminal. The
  // transfer flag wins over a stage named 'delivered' or 'completed', even an earlier one.
  slots.delivered =
    (
      ordered.find((s) => s.show_transfer) ??
      ordered.find((s) => s.value === 'delivered' || s.value === 'completed')
    )?.value ?? null;
  // Needs `slots.delivered` to be set already. Leaving that stage out keeps a final transfer point
  // from also being taken as the terminal stage for `closed`.
  const terminal = ordered.filter((s) => s.is_terminal && s.value !== slots.delivered);
  // An owner's terminal stage wins over an earlier terminal one: with 'archived' (any) before
  // 'closed' (owner), the result is 'closed'. The name is tried last and also finds a stage that
  // isn't terminal.
  slots.closed =
    (
      terminal.find((s) => s.actor_role === 'owner') ??
      terminal[0] ??
      ordered.find((s) => s.value === 'closed')
    )?.value ?? null;
  return slots;
}

/**
 * Class names are written out whole because Tailwind finds them by scanning the source text; names
 * pieced together at run time would get no styles.
 */
const CHIP_CLASSES: Record<string, string> = {
  draft: 'bg-gray-500/20 text-gray-300',
  todo: 'bg-slate-500/20 text-slate-300',
  on_progress: 'bg-blue-500/20 text-blue-300',
  review: 'bg-purple-500/20 text-purple-300',
  revision: 'bg-orange-500/20 text-orange-300',
  approved: 'bg-emerald-500/20 text-emerald-300',
  completed: 'bg-teal-500/20 text-teal-300',
  closed: 'bg-gray-700/20 text-gray-400',
  on_hold: 'bg-yellow-500/20 text-yellow-300',
  cancelled: 'bg-red-500/20 text-red-300',
};

/** Colour classes of the compact status chip of the search palette. */
export function statusBadgeClass(value: string | null | undefined): string {
  // The own-property test keeps a value such as 'constructor' from returning an inherited
  // function. Null, an empty string and unlisted values get the 'draft' colours.
  return (
    (value && Object.hasOwn(CHIP_CLASSES, value) ? CHIP_CLASSES[value] : undefined) ?? CHIP_CLASSES.draft
  );
}
/** A readable name for a value no stage has: underscores to blanks, each word capitalised. */
export function titleCaseValue(value: string): string {
  // Letters after the first are left alone: 'on_hold' becomes 'On Hold' and 'QA_check' becomes 'QA
  // Check'. The captured blank is put back, so the spacing survives.
  return value
    .replace(/_/g, ' ')
    .replace(/(^|\s)(\S)/g, (_, space: string, c: string) => space + c.toUpperCase());
}
