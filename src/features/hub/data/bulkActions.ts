// The bulk bar's writes: each asks for the changed ids back, so toasts, audit rows and notices count and
// name only the projects the backend really changed; an empty answer means the rows were not the
// caller's to change.
import type { BackendClient } from '@/shared/backend/client.ts';
import { jsonValue } from '@/shared/backend/json.ts';
import type { TablesUpdate } from '@/shared/backend/database.types.ts';
import type { NotificationInput } from '@/features/overview';
import {
  DEFAULT_PROJECT_TYPES,
  type BuiltInCategory,
  type Department,
} from '@/shared/org/departmentCatalogue.ts';
import { removeProjectsStorage } from '@/features/workspace';

/**
 * The functions that reach the backend take the client to use, so that client's rights decide
 * which rows change. Updates and deletes throw on a backend error, while the audit and notice
 * writers catch theirs, so a failure there does not make a finished change look failed.
 * `readAffected` loads the people to notify; for a roles change it must run before the update,
 * because `roleNotices` compares the old people with the chosen ones. The names for the Type
 * dialog are worked out without any backend call.
 */
export type BulkAction = 'status' | 'roles' | 'type' | 'dept' | 'archive' | 'restore' | 'delete';

/**
 * `as const` keeps the values as literal types instead of plain strings.
 */
export const BULK_STATUS_OPTIONS = [
  { label: 'Draft', value: 'draft' },
  { label: 'To Do', value: 'todo' },
  { label: 'In Progress', value: 'on_progress' },
  { label: 'Review', value: 'review' },
  { label: 'Revision', value: 'revision' },
  { label: 'Editing', value: 'editing' },
  { label: 'Approved', value: 'approved' },
  { label: 'Delivered', value: 'delivered' },
  { label: 'Closed', value: 'closed' },
] as const;

export const BULK_NOT_ALLOWED = "You don't have permission to change these projects.";

export type BulkProject = {
  id: string;
  title: string;
  project_code: string | null;
  /**
   * Null or empty counts as 'video_editing' in `bulkTypeNames`.
   */
  category: string | null;
  archived_at: string | null;
};

/**
 * Zero takes the plural too: 0 projects, 1 project, 2 projects.
 */
export const pluralS = (n: number) => (n === 1 ? '' : 's');

/** Updates the projects among `ids` that the caller may change; answers the ids changed. */
export async function bulkUpdate(
  client: BackendClient,
  ids: readonly string[],
  patch: TablesUpdate<'projects'>,
): Promise<string[]> {
  // An empty selection is answered without a request.
  if (ids.length === 0) return [];
  // The trailing select is what makes the update return rows; without it `data` would be null and
  // the answer empty even after a change.
  const { data, error } = await client
    .from('projects')
    .update(patch)
    .in('id', [...ids])
    .select('id');
  if (error) throw error;
  return (data ?? []).map((r) => r.id);
}

/**
 * Deletes the projects among `ids` that the caller may delete. Stored files go first (a project's rows
 * are needed to reach them), but only of projects the backend says are deletable, so a refused delete
 * keeps its files.
 */
export async function bulkDelete(
  client: BackendClient,
  ids: readonly string[],
  removeStorage: typeof removeProjectsStorage = removeProjectsStorage,
): Promise<string[]> {
  if (ids.length === 0) return [];
  const allowed = await client.rpc('deletable_project_ids', { _ids: [...ids] });
  if (allowed.error) throw allowed.error;
  const deletable = (allowed.data ?? []) as string[];
  // Stops before storage is touched when none of the projects may be deleted.
  if (deletable.length === 0) return [];
  // If this rejects, the function ends here and the project rows are still in place.
  await removeStorage(deletable, client);
  // Filters by `deletable` and not by `ids`, so no row is deleted whose files were not passed to
  // the removal above.
  const { data, error } = await client.from('projects').delete().in('id', deletable).select('id');
  if (error) throw error;
  return (data ?? []).map((r) => r.id);
}

export type BulkAuditEntry = {
  orgId: string;
  orgName: string | null;
  user: { id: string; email?: string | null; user_metadata?: { full_name?: unknown } } | null;
  event_type: string;
  metadata: Record<string, unknown>;
};

/** One audit row; a failure is logged and swallowed. */
export async function writeBulkAuditLog(client: BackendClient, entry: BulkAuditEntry): Promise<void> {
  try {
    // `full_name` is typed unknown, so anything but a string becomes empty, and `user_name` below
    // then falls back to the e-mail, or to null without one.
    const fullName =
      typeof entry.user?.user_metadata?.full_name === 'string' ? entry.user.user_metadata.full_name : '';
    const { error } = await client.from('audit_logs').insert({
      event_type: entry.event_type,
      user_id: entry.user?.id ?? null,
      user_email: entry.user?.email ?? null,
      user_name: fullName || entry.user?.email || null,
      organization_id: entry.orgId,
      organization_name: entry.orgName || null,
      metadata: jsonValue(entry.metadata),
    });
    // The client reports a refusal in `error` instead of throwing; throwing it here sends both
    // kinds of failure to the same catch.
    if (error) throw error;
  } catch (e) {
    console.error('audit log failed', e);
  }
}

export type AffectedProject = {
  id: string;
  title: string;
  project_code: string | null;
  assigned_to: string | null;
  reviewer_id: string | null;
  organization_id: string | null;
};

export type BulkNotifyRequest = {
  ids: readonly string[];
  /**
   * Used only for a project whose own `organization_id` is null.
   */
  orgId: string;
  actorId: string | null;
  type?: string;
  /**
   * Called once per recipient, so a project with two people to tell builds its texts twice.
   */
  title: (p: AffectedProject) => string;
  body: (p: AffectedProject) => string;
  link?: (p: AffectedProject) => string;
};

/** The notices of a bulk change: each project's assignee and manager, once each, never the actor. */
export function bulkNotices(
  projects: readonly AffectedProject[],
  req: BulkNotifyRequest,
): NotificationInput[] {
  const out: NotificationInput[] = [];
  for (const p of projects) {
    // Nulls are filtered out first, then the Set merges a person who holds both roles: assignee u1
    // and manager u1 give one notice.
    const people = new Set([p.assigned_to, p.reviewer_id].filter((u): u is string => !!u));
    // A null actor becomes '', which the filter above has already kept out of the set, so nobody
    // is removed.
    people.delete(req.actorId ?? '');
    for (const user_id of people)
      out.push({
        user_id,
        organization_id: p.organization_id ?? req.orgId,
        type: req.type ?? 'bulk_project_update',
        title: req.title(p),
        body: req.body(p),
        link: req.link ? req.link(p) : `/project/${p.id}`,
      });
  }
  return out;
}

/**
 * These are the fields of `AffectedProject`; a field added to the type must be added here too.
 */
export const AFFECTED_COLUMNS = 'id, title, project_code, assigned_to, reviewer_id, organization_id';

/**
 * Ids whose rows the client doesn't get back are simply absent, so the answer can be shorter than
 * `ids`. Unlike the notifier below, this throws on an error.
 */
export async function readAffected(
  client: BackendClient,
  ids: readonly string[],
): Promise<AffectedProject[]> {
  if (ids.length === 0) return [];
  const { data, error } = await client
    .from('projects')
    .select(AFFECTED_COLUMNS)
    .in('id', [...ids]);
  if (error) throw error;
  return data ?? [];
}

/**
 * The read, the text callbacks and the sending all run inside the try, so a failure in any of them
 * is logged and the caller carries on. `send` is not called when there is nobody to tell.
 */
export async function notifyBulkAffected(
  client: BackendClient,
  send: (inputs: NotificationInput[]) => Promise<void>,
  req: BulkNotifyRequest,
): Promise<void> {
  try {
    const notices = bulkNotices(await readAffected(client, req.ids), req);
    if (notices.length > 0) await send(notices);
  } catch (e) {
    console.error('notifyBulkAffected failed:', e);
  }
}

/** The notices of a roles change, from each project's people before it. */
export function roleNotices(
  before: readonly AffectedProject[],
  chosen: { assignee: string | null; manager: string | null },
  actorId: string | null,
  orgId: string,
): NotificationInput[] {
  const out: NotificationInput[] = [];
  for (const p of before) {
    const base = { organization_id: p.organization_id ?? orgId, link: `/project/${p.id}` };
    const code = p.project_code ?? '';
    // Skips a role nobody held and the person who made the change, so the calls below need no
    // checks of their own.
    const push = (user: string | null, type: string, title: string, body: string) => {
      if (user && user !== actorId) out.push({ ...base, user_id: user, type, title, body });
    };
    // Null means this role was not part of the change. Choosing the person who already has it
    // gives no notice to anyone.
    if (chosen.assignee && chosen.assignee !== p.assigned_to) {
      push(
        chosen.assignee,
        'project_assigned',
        `You've been assigned to "${p.title}"`,
        `You were assigned to project ${code} as part of a bulk action.`,
      );
      push(
        p.assigned_to,
        'project_unassigned',
        `You were removed from "${p.title}"`,
        `You are no longer the assignee for project ${code}.`,
      );
    }
    // Handled apart from the assignee and not merged: someone newly chosen for both roles gets two
    // notices, one for each role.
    if (chosen.manager && chosen.manager !== p.reviewer_id) {
      push(
        chosen.manager,
        'reviewer_changed',
        `You are Manager for "${p.title}"`,
        `You were assigned as Manager for project ${code} as part of a bulk action.`,
      );
      push(
        p.reviewer_id,
        'reviewer_unassigned',
        `You are no longer Manager for "${p.title}"`,
        `Project ${code} has a new manager.`,
      );
    }
  }
  return out;
}

/**
 * The cast only satisfies the compiler; a category outside the built-in ones finds no entry and
 * gives an empty list.
 */
const defaultTypes = (category: string) =>
  DEFAULT_PROJECT_TYPES[category as BuiltInCategory] ?? ([] as readonly string[]);

/** The Type dialog's names: each selected category's department types (else the defaults), merged. */
export function bulkTypeNames(
  selected: readonly Pick<BulkProject, 'category'>[],
  departments: readonly Pick<Department, 'category' | 'project_types'>[],
): string[] {
  const names: string[] = [];
  const seen = new Set<string>();
  // The fallback is applied before the Set, so a null category and 'video_editing' are handled
  // once, at the place of the first.
  const categories = [...new Set(selected.map((p) => p.category || 'video_editing'))];
  for (const c of categories) {
    const dept = departments.find((d) => d.category === c);
    // Blank names are dropped before the length is checked, so a department holding only blanks
    // counts as having no types and takes the defaults.
    const own = (dept?.project_types ?? []).filter((t) => t && t.trim());
    for (const t of own.length > 0 ? own : defaultTypes(c)) {
      if (!t || seen.has(t)) continue;
      seen.add(t);
      names.push(t);
    }
  }
  // Reached empty when, say, the one selected category is unknown. The spread hands out a copy, so
  // a caller can't alter the shared defaults.
  return names.length > 0 ? names : [...DEFAULT_PROJECT_TYPES.video_editing];
}
