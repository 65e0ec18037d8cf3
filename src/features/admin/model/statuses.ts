// Status sets as the workflow editor edits them: keys, values from names, the landing stage, the role
// texts, and the list operations (add before the special stages, move, remove), each renumbering.
import type { StatusDefinition } from '@/shared/org/statusCatalogue.ts';

export const STATUS_COLORS = [
  '#6b7280',
  '#f59e0b',
  '#3b82f6',
  '#8b5cf6',
  '#ef4444',
  '#10b981',
  '#ec4899',
  '#06b6d4',
  '#7c3aed',
  '#0891b2',
] as const;

/**
 * The value 'owner' is shown as Creator: in a status it means the project's creator, not the owner
 * role of the organization.
 */
export const STATUS_ACTOR_ROLES = [
  { value: 'assignee', label: 'Assignee' },
  { value: 'manager', label: 'Manager' },
  { value: 'owner', label: 'Creator' },
  { value: 'any', label: 'Any' },
] as const;

export type EditableStatus = Pick<
  StatusDefinition,
  | 'id'
  | 'name'
  | 'value'
  | 'color'
  | 'bg_color'
  | 'actor_role'
  | 'order_index'
  | 'is_global'
  | 'is_special'
  | 'is_terminal'
  | 'show_transfer'
> & { organization_id?: string | null; category?: string };

/**
 * Takes the hyphens out of the id, so 'ab-12' gives 'wf_ab12'.
 */
export const workflowCategoryKey = (workflowId: string) => `wf_${workflowId.replace(/-/g, '')}`;

/**
 * The order of the steps matters: spaces become underscores before the last step strips what isn't
 * a-z, 0-9 or underscore. ' In Review! ' gives 'in_review'. A name with none of those characters
 * gives an empty string, which addStatus refuses.
 */
export function statusValueFromName(name: string): string {
  return name
    .trim()
    .toLowerCase()
    .replace(/\s+/g, '_')
    .replace(/[^a-z0-9_]/g, '');
}

export function landingStatus<T extends { is_special?: boolean; is_terminal?: boolean }>(
  statuses: readonly T[],
): T | undefined {
  // Takes the first stage in list order that is neither special nor terminal, so the caller must
  // pass the list sorted. If there is no such stage the first one serves, and an empty list gives
  // undefined.
  return statuses.find((s) => !s.is_special && !s.is_terminal) ?? statuses[0];
}

const ROLE_TEXT: Record<string, string> = {
  assignee: 'Assignee moves projects here',
  manager: 'Manager moves projects here',
  reviewer: 'Manager moves projects here',
  owner: 'The project’s creator moves projects here',
  any: 'Anyone can set this status',
};

export function describeStatusRole(
  s: Pick<EditableStatus, 'actor_role' | 'is_special' | 'is_terminal' | 'show_transfer'>,
) {
  // A missing role and a role without a text both read as 'any'.
  const parts = [ROLE_TEXT[s.actor_role || 'any'] ?? ROLE_TEXT.any];
  // A stage that is both special and terminal is described only as outside the normal flow.
  if (s.is_special) parts.push('outside the normal flow');
  else if (s.is_terminal) parts.push('final stage');
  if (s.show_transfer) parts.push('transfer point');
  return parts.join(' · ');
}

/**
 * Numbers from 0 by position and copies the items, so the caller's objects aren't changed.
 */
const renumber = <T extends { order_index: number | null }>(list: T[]): T[] =>
  list.map((s, i) => ({ ...s, order_index: i }));

export type NewStatusInput = { name: string; color: string; role: string };

/** Adds a stage after the regular ones and before the special ones; an error text when refused. */
export function addStatus(
  list: readonly EditableStatus[],
  input: NewStatusInput,
  now: number = Date.now(),
): { list: EditableStatus[] } | { error: string } | null {
  // A blank name returns null, which is neither a list nor an error, so callers have three results
  // to tell apart.
  const name = input.name.trim();
  if (!name) return null;
  const value = statusValueFromName(name);
  if (!value) return { error: 'Use letters or numbers in the status name' };
  // Compares derived values and not names, so 'In Review' and 'in  review' clash.
  if (list.some((s) => s.value === value)) return { error: 'A status with this value already exists' };
  // The id is only a local one, with time and random text to keep two additions apart. The
  // order_index of 0 is overwritten by renumber below. The background is the colour with hex alpha
  // 20 appended, about 13% opaque, which needs a six-digit hex colour.
  const added: EditableStatus = {
    id: `new-${now}-${Math.random().toString(36).slice(2, 8)}`,
    name,
    value,
    color: input.color,
    bg_color: `${input.color}20`,
    actor_role: input.role,
    order_index: 0,
    is_global: false,
    is_special: false,
    is_terminal: false,
    show_transfer: false,
  };
  const regular = list.filter((s) => !s.is_special);
  const special = list.filter((s) => s.is_special);
  // Regrouping also moves special stages that stood between regular ones to the end, each part
  // keeping its own order.
  return { list: renumber([...regular, added, ...special]) };
}

export function moveStatus(list: readonly EditableStatus[], fromId: string, toId: string): EditableStatus[] {
  const from = list.findIndex((s) => s.id === fromId);
  const to = list.findIndex((s) => s.id === toId);
  // An unknown id or a drop on itself returns a plain copy, with the order numbers left as they
  // were.
  if (from < 0 || to < 0 || from === to) return [...list];
  const next = [...list];
  const [moved] = next.splice(from, 1);
  // `to` is the index from before the removal, so the moved stage takes the target's old position.
  // In A B C D, moving A onto C gives B C A D, and moving D onto B gives A D B C.
  next.splice(to, 0, moved);
  return renumber(next);
}

export function removeStatus(list: readonly EditableStatus[], id: string): EditableStatus[] {
  // An unknown id removes nothing, but the list is still renumbered.
  return renumber(list.filter((s) => s.id !== id));
}

/** The stages as the database functions take them. */
export function toStatusPayload(list: readonly EditableStatus[]) {
  // Neither id nor order_index is sent, so the array position is the only order the payload
  // carries; pass the list already sorted. Missing flags become false and a missing background is
  // derived from the colour.
  return list.map((s) => ({
    name: s.name,
    value: s.value,
    color: s.color,
    bg_color: s.bg_color || `${s.color}20`,
    actor_role: s.actor_role || 'assignee',
    is_special: !!s.is_special,
    is_terminal: !!s.is_terminal,
    show_transfer: !!s.show_transfer,
  }));
}

export const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;
