// The edit dialog's save and the project delete. Save: the code's uniqueness, the project row (ids
// asked back), the notices of changed people, then the removed slots and the slot list. Delete: the
// hub's routine (the row by the server's owner-or-admin rule, then the stored files, then the audit row).
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { format } from 'date-fns';
import type { User } from '@supabase/supabase-js';
import { backendClient } from '@/shared/backend/client.ts';
import { sendNotification } from '@/features/overview';
import type { NotificationInput } from '@/features/overview';
import { canManageOrgStorage } from '@/features/workspace/data/storage/projectStorage.ts';
import { recentProjectKeys } from '@/features/workspace/data/recentProjects.ts';
import type { ProjectPriority } from '@/features/workspace/model/records.ts';
import { deleteProjectPermanently } from '@/features/workspace/data/archiving.ts';
import { projectKeys } from '@/features/workspace/data/projects/keys.ts';
import type { ProjectDetailRecord } from '@/features/workspace/data/projects/useProject.ts';
import { deleteDeliverableSlot } from './slots.ts';
import { workspaceKeys } from './keys.ts';

export const CODE_IN_USE = 'This Project ID is already in use';
/**
 * Thrown when the project update matches no row, which comes back without a database error.
 */
export const SAVE_REFUSED =
  'You do not have permission to change this project. Ask an organization owner or admin, or check whether your membership has been locked.';

/**
 * An entry counts as stored only when it has an `id` and `isNew` is false; the save inserts a row
 * for any other.
 */
export type SlotEntry = { id?: string; title: string; status: string; fileCount: number; isNew: boolean };

export type ProjectEditForm = {
  name: string;
  code: string;
  typeLabel: string;
  description: string;
  priority: ProjectPriority;
  assignedTo: string | null;
  managerId: string | null;
  assignDate: Date | null;
  dueDate: Date | null;
};

/**
 * `slots` is the full list in its final order, since each entry's index becomes its stored
 * position. Slots to delete are named in `removedSlotIds`; merely leaving one out of `slots` does
 * not remove it.
 */
export type SaveRequest = {
  form: ProjectEditForm;
  slots: SlotEntry[];
  removedSlotIds: string[];
  orgId: string | null;
};

/**
 * Formats the local calendar day. Going through `toISOString` would shift it for users ahead of
 * UTC: midnight on 5 March at UTC+2 is still 4 March in UTC.
 */
const day = (d: Date | null) => (d ? format(d, 'yyyy-MM-dd') : null);
/**
 * Positions count from 1, so a blank title in third place is stored as "Deliverable 3".
 */
export const slotTitle = (title: string, position: number) => title.trim() || `Deliverable ${position}`;

/** The notices a save sends: new and old assignee, new and old manager; nobody about their own change. */
export function peopleNotices(
  before: { assigned_to: string | null; reviewer_id: string | null },
  form: Pick<ProjectEditForm, 'name' | 'code' | 'assignedTo' | 'managerId'>,
  ctx: { projectId: string; orgId: string | null; userId: string | null },
): NotificationInput[] {
  const base = { organization_id: ctx.orgId, link: `/project/${ctx.projectId}` };
  const out: NotificationInput[] = [];
  // Null on both sides counts as unchanged. A handover from A to B gives two notices, one to each;
  // filling an empty place or clearing a filled one gives a single notice.
  const assigneeChanged = form.assignedTo !== before.assigned_to;
  const managerChanged = form.managerId !== before.reviewer_id;
  if (form.assignedTo && assigneeChanged)
    out.push({
      ...base,
      user_id: form.assignedTo,
      type: 'project_assigned',
      title: `You've been assigned to "${form.name}"`,
      body: `You were assigned to project ${form.code}`,
    });
  if (before.assigned_to && assigneeChanged)
    out.push({
      ...base,
      user_id: before.assigned_to,
      type: 'project_unassigned',
      title: `You were removed from "${form.name}"`,
      body: `You are no longer the assignee for project ${form.code}.`,
    });
  if (form.managerId && managerChanged)
    out.push({
      ...base,
      user_id: form.managerId,
      type: 'reviewer_changed',
      title: `You are Manager for "${form.name}"`,
      body: `You were assigned as Manager for project ${form.code}`,
    });
  if (before.reviewer_id && managerChanged)
    out.push({
      ...base,
      user_id: before.reviewer_id,
      type: 'reviewer_unassigned',
      title: `You are no longer Manager for "${form.name}"`,
      body: `Project ${form.code} has a new manager.`,
    });
  // The acting person is dropped at the end, whichever role they gained or lost. If B takes over a
  // project from A and saves it personally, only A is told.
  return out.filter((n) => n.user_id !== ctx.userId);
}

/**
 * The order matters: everything that can refuse the save comes before the first notice and the
 * first slot change. The steps are separate requests, not one transaction, so an error in a later
 * step leaves the earlier ones in place.
 */
export async function saveProjectEdit(
  project: ProjectDetailRecord,
  userId: string | null,
  { form, slots, removedSlotIds, orgId }: SaveRequest,
): Promise<void> {
  const code = form.code;
  // An unchanged code skips the lookup. A project without a code is compared as an empty string,
  // matching the form's empty field.
  if (code !== (project.project_code ?? '')) {
    const taken = await backendClient
      .from('projects')
      .select('id')
      .eq('project_code', code)
      .neq('id', project.id)
      .limit(1)
      .maybeSingle();
    if (taken.error) throw taken.error;
    // This check exists to give the editor a clear message before anything is written; the unique
    // index behind the update is what finally decides.
    if (taken.data) throw new Error(CODE_IN_USE);
  }
  const { data, error } = await backendClient
    .from('projects')
    .update({
      title: form.name,
      description: form.description || null,
      type: 'other',
      type_custom: null,
      type_label: form.typeLabel || null,
      priority: form.priority,
      assigned_to: form.assignedTo,
      reviewer_id: form.managerId,
      assign_date: day(form.assignDate),
      due_date: day(form.dueDate),
      project_code: code || null,
      updated_at: new Date().toISOString(),
    })
    .eq('id', project.id)
    .select('id');
  // Two editors may pass the check at once: the unique index refuses the second (23505), which
  // friendlyError reads as the code being already taken.
  if (error) throw error;
  // An update that row rules filter out succeeds with zero rows, so the ids asked back are the
  // only sign of a refusal. Stopping here keeps notices from going out for a change that was not
  // stored.
  if (!data?.length) throw new Error(SAVE_REFUSED);

  // `project` is still the record from before the save, which is what lets the old and new people
  // be compared after the row has been written.
  for (const n of peopleNotices(project, { ...form, code }, { projectId: project.id, orgId, userId }))
    await sendNotification(n);
  // Removals run one at a time before the remaining slots are renumbered. If one throws, the slot
  // list is not rewritten.
  for (const id of removedSlotIds) await deleteDeliverableSlot(id);
  const now = new Date().toISOString();
  // Every remaining slot is written again, so positions run 1, 2, 3 without gaps after a removal
  // or a reorder.
  for (const [i, slot] of slots.entries()) {
    const title = slotTitle(slot.title, i + 1);
    // A stored slot gets only its title and position; its status, file and version stay as they
    // are. A new one starts as pending at version 0, with no file yet.
    if (slot.id && !slot.isNew)
      await backendClient
        .from('project_deliverables')
        .update({ title, order_index: i + 1, updated_at: now })
        .eq('id', slot.id);
    else
      await backendClient.from('project_deliverables').insert({
        project_id: project.id,
        title,
        status: 'pending',
        order_index: i + 1,
        current_version: 0,
      });
  }
}

/** Whether the database would let the signed-in user delete this project. */
export async function mayDeleteProject(
  project: Pick<
    ProjectDetailRecord,
    'organization_id' | 'reviewer_id' | 'created_by' | 'assigned_to' | 'department_id' | 'category'
  >,
  orgId: string | null,
): Promise<boolean> {
  // The project's own organisation wins; the one passed in only fills the gap when the record has
  // none.
  const org = project.organization_id ?? orgId;
  // Storage rights are asked first because deleting a project also removes its stored files.
  // Someone without them gets no for an answer, whatever the project permission says.
  if (!(await canManageOrgStorage(org))) return false;
  const { data, error } = await backendClient.rpc('org_permits_on', {
    org: org!,
    permission: 'projects.delete',
    manager_id: project.reviewer_id,
    creator_id: project.created_by,
    assignee_id: project.assigned_to,
    department_id: project.department_id,
    category: project.category,
  });
  // Only an explicit true allows it; an error or a null answer counts as no.
  return !error && data === true;
}

/** The project goes first by the server's rule, then its files (the hub's one deletion routine). */
export async function deleteProject(project: ProjectDetailRecord, user: User | null, orgId: string | null) {
  const meta = user?.user_metadata as { full_name?: string } | undefined;
  const actor = { id: user?.id ?? '', email: user?.email ?? null, fullName: meta?.full_name ?? null };
  await deleteProjectPermanently(project.id, actor, orgId);
  // The organisation id is returned because the project row is gone by now. A failed deletion
  // rejects above, so the caller gets the id only after success.
  return project.organization_id ?? orgId ?? null;
}

export function useSaveProjectEdit(project: ProjectDetailRecord, userId: string | null) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (req: SaveRequest) => saveProjectEdit(project, userId, req),
    // The `files` key is the leading part of the working files key, so invalidating it refreshes
    // both lists. The refetches are not awaited, so the save counts as finished before they
    // return.
    onSuccess: () => {
      for (const queryKey of [
        projectKeys.detail(project.id),
        projectKeys.all,
        recentProjectKeys.all,
        workspaceKeys.deliverables(project.id),
        workspaceKeys.files(project.id),
        workspaceKeys.editDeliverables(project.id),
      ])
        void queryClient.invalidateQueries({ queryKey });
    },
  });
}

export function useDeleteProject(project: ProjectDetailRecord, user: User | null) {
  const queryClient = useQueryClient();
  return useMutation({
    // The organisation is given when the deletion is started, not when the hook is set up.
    mutationFn: (orgId: string | null) => deleteProject(project, user, orgId),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: projectKeys.all });
      void queryClient.invalidateQueries({ queryKey: recentProjectKeys.all });
    },
  });
}
