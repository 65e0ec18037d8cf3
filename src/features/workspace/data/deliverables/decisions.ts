// Review decisions on a slot and the automatic project status that follows them. Each main write asks
// for the row back: a refused or missing row stops the operation with an error, so no activity row,
// lobby line, notice or success message claims a change that did not happen.
import { backendClient, type BackendClient } from '@/shared/backend/client.ts';
import { sendNotification as defaultSend } from '@/features/overview';
import type { NotificationInput } from '@/features/overview';
import type { WorkflowSlots } from '@/shared/org/statusCatalogue.ts';
import { autoProjectStatus } from '@/features/workspace/model/workflow.ts';
import { removeStoredFiles } from '@/features/workspace/data/storage/removeStoredFiles.ts';
import type { TablesUpdate } from '@/shared/backend/database.types.ts';
import type { DeliverableSlot } from './types.ts';
import { postLobbyAnnouncement } from '@/features/workspace/data/lobby/announce.ts';

/**
 * A null title is stored as it is; the messages that name the project then fall back to the word
 * "Project".
 */
export type DecisionProject = {
  id: string;
  title: string | null;
  organization_id: string | null;
};

/**
 * Everything a decision needs besides the slot. The actor is both the person credited in rows and
 * messages and the one who is never notified. Leaving out client or notify selects the shared
 * backend client or the standard sender, so a caller can substitute either without touching the
 * functions below.
 */
export type DecisionContext = {
  project: DecisionProject;
  actor: { id: string; name: string };
  slots: Pick<WorkflowSlots, 'delivered' | 'rework' | 'active' | 'todo' | 'review'>;
  statusName: (value: string) => string;
  client?: BackendClient;
  notify?: (input: NotificationInput) => Promise<void>;
};

/**
 * The file fields are optional because only removeDeliverableFile reads them. A slot passed there
 * without them has its row reset, but no file row or stored object can be found for removal.
 */
export type DecisionSlot = Pick<DeliverableSlot, 'id' | 'title' | 'current_version'> &
  Partial<Pick<DeliverableSlot, 'file_id' | 'file_url' | 'file_name' | 'proxy_url'>>;

/** Outcome of the status rule, for the caller's toasts and cache. */
export type AutoStatusResult = { changedTo: string | null; allApproved: boolean };

/**
 * Raised when a write returns no error yet changes no row. Errors reported by the backend itself
 * are rethrown unchanged, so callers can tell the two apart with instanceof.
 */
export class DecisionError extends Error {}

const now = () => new Date().toISOString();
const link = (projectId: string) => `/project/${projectId}`;

/**
 * Every query here goes through this choice, so a client given in the context serves a whole
 * operation, including the lobby line and the storage removal.
 */
function db(ctx: DecisionContext) {
  return ctx.client ?? backendClient;
}

/**
 * Skips the notice when the role is unfilled or the recipient is the person acting, so nobody is
 * told about their own decision. Link and organization are filled in here, which is why callers
 * cannot pass them.
 */
async function notifyUnlessActor(
  ctx: DecisionContext,
  to: string | null | undefined,
  notice: Omit<NotificationInput, 'user_id' | 'link' | 'organization_id'>,
) {
  if (!to || to === ctx.actor.id) return;
  await (ctx.notify ?? defaultSend)({
    ...notice,
    user_id: to,
    link: link(ctx.project.id),
    organization_id: ctx.project.organization_id,
  });
}

/**
 * A failed read or a missing project gives three nulls instead of an error. notifyUnlessActor then
 * skips the notice, and the decision already written stands.
 */
async function people(ctx: DecisionContext) {
  const { data } = await db(ctx)
    .from('projects')
    .select('assigned_to, reviewer_id, created_by')
    .eq('id', ctx.project.id)
    .maybeSingle();
  return data ?? { assigned_to: null, reviewer_id: null, created_by: null };
}

/** Updates the slot, then its current version; either refused ends the operation. */
async function writeDecision(
  ctx: DecisionContext,
  slot: DecisionSlot,
  slotFields: TablesUpdate<'project_deliverables'>,
  versionFields: TablesUpdate<'deliverable_versions'>,
) {
  // Asking for the id back is what makes a silent refusal visible: an update that matches no
  // permitted row reports no error, only an empty list.
  const s = await db(ctx).from('project_deliverables').update(slotFields).eq('id', slot.id).select('id');
  if (s.error) throw s.error;
  if (!s.data?.length) throw new DecisionError('This deliverable could not be updated.');
  // Version 0 means the slot holds no file, as after removeDeliverableFile, so there is no version
  // row to keep in step. With current_version 3, only the row numbered 3 is changed and older
  // versions keep their own decisions.
  if (slot.current_version > 0) {
    const v = await db(ctx)
      .from('deliverable_versions')
      .update(versionFields)
      .eq('deliverable_id', slot.id)
      .eq('version_number', slot.current_version)
      .select('id');
    if (v.error) throw v.error;
  }
}

/**
 * The log line is secondary to the decision, which is already saved when this runs. A failed
 * insert is therefore only logged to the console and the operation goes on to its notices.
 */
async function activity(ctx: DecisionContext, type: string, description: string) {
  const { error } = await db(ctx)
    .from('project_activity')
    .insert({ project_id: ctx.project.id, user_id: ctx.actor.id, type, description });
  if (error) console.warn('project_activity insert failed:', error.message);
}

function lobbyLine(ctx: DecisionContext, content: string) {
  return postLobbyAnnouncement(ctx.project.id, content, db(ctx));
}

/**
 * Sends the slot to its reviewer. The client's earlier answer is cleared in the same update, so a
 * response to a previous round is not read as applying to this one. The version row carries only
 * the status.
 */
export async function submitForReview(ctx: DecisionContext, slot: DecisionSlot) {
  await writeDecision(
    ctx,
    slot,
    {
      status: 'under_review',
      updated_at: now(),
      client_status: null,
      client_note: null,
      client_actioned_at: null,
    },
    { status: 'under_review' },
  );
  await activity(ctx, 'submitted_for_review', `${ctx.actor.name} submitted "${slot.title}" for review`);
  const p = await people(ctx);
  await notifyUnlessActor(ctx, p.reviewer_id, {
    type: 'deliverable_review',
    title: `"${slot.title}" is ready for review`,
    body: `Please review this deliverable in ${ctx.project.title ?? 'Project'}`,
  });
}

export async function approveDeliverable(ctx: DecisionContext, slot: DecisionSlot) {
  // One timestamp is taken up front so that the slot and its version record exactly the same
  // approval time.
  const at = now();
  await writeDecision(
    ctx,
    slot,
    { status: 'approved', approved_by: ctx.actor.id, approved_at: at, updated_at: at },
    { status: 'approved', approved_by: ctx.actor.id, approved_at: at },
  );
  await activity(ctx, 'deliverable_approved', `${ctx.actor.name} approved "${slot.title}"`);
  await lobbyLine(ctx, `✅ Approved "${slot.title}"`);
  const p = await people(ctx);
  await notifyUnlessActor(ctx, p.assigned_to, {
    type: 'deliverable_approved',
    title: `"${slot.title}" approved! ✅`,
    body: `${ctx.actor.name} approved your deliverable in ${ctx.project.title ?? 'Project'}`,
  });
}

export async function requestRevision(ctx: DecisionContext, slot: DecisionSlot, note: string) {
  // The trimmed text is used everywhere: slot, version, activity line, lobby line and notice all
  // show the same wording.
  const text = note.trim();
  await writeDecision(
    ctx,
    slot,
    { status: 'revision_requested', revision_notes: text, updated_at: now() },
    { status: 'revision_requested', revision_notes: text },
  );
  await activity(
    ctx,
    'revision_requested',
    `${ctx.actor.name} requested revision on "${slot.title}": ${text}`,
  );
  await lobbyLine(ctx, `🔄 Revision requested on "${slot.title}":\n${text}`);
  const p = await people(ctx);
  await notifyUnlessActor(ctx, p.assigned_to, {
    type: 'revision_requested',
    title: `Revision requested on "${slot.title}"`,
    body: text,
  });
}

/** "Mark as Uploaded": takes an approval back. */
export async function revertToUploaded(ctx: DecisionContext, slot: DecisionSlot) {
  // Approver and approval time are cleared together with the status on both rows; otherwise an
  // "uploaded" slot would still name someone as having approved it.
  await writeDecision(
    ctx,
    slot,
    { status: 'uploaded', approved_by: null, approved_at: null, updated_at: now() },
    { status: 'uploaded', approved_by: null, approved_at: null },
  );
  await activity(
    ctx,
    'status_change',
    `${ctx.actor.name} changed decision on "${slot.title}" back to Uploaded`,
  );
  const p = await people(ctx);
  await notifyUnlessActor(ctx, p.assigned_to, {
    type: 'deliverable_review',
    title: `Decision changed on "${slot.title}"`,
    body: `${ctx.actor.name} reverted the approval on "${slot.title}" in ${ctx.project.title ?? 'Project'}`,
  });
}

/**
 * Removes the slot's current file: the slot is reset first (the database checks the right and marks
 * the version's file as removed), then the file row with its feedback, and only then storage, so a
 * refusal never leaves rows pointing at deleted objects.
 */
export async function removeDeliverableFile(ctx: DecisionContext, slot: DecisionSlot) {
  // Written directly and not through writeDecision, which would also update the current version's
  // row. Setting current_version to 0 makes later decisions skip the version update until a new
  // file arrives.
  const s = await db(ctx)
    .from('project_deliverables')
    .update({
      file_id: null,
      file_name: null,
      file_url: null,
      file_size: null,
      file_type: null,
      status: 'pending',
      current_version: 0,
      updated_at: now(),
      proxy_url: null,
      transcode_status: null,
      duration_seconds: null,
    })
    .eq('id', slot.id)
    .select('id');
  if (s.error) throw s.error;
  if (!s.data?.length) throw new DecisionError('This deliverable could not be updated.');
  // Turns false only when the file row could not be deleted. A slot without a file_id has no such
  // row, so its stored objects are still removed.
  let removeObjects = true;
  if (slot.file_id) {
    // Comments and annotations refer to the file by its id, so they go before the row they point
    // to.
    await db(ctx).from('file_comments').delete().eq('file_id', slot.file_id);
    await db(ctx).from('video_annotations').delete().eq('file_id', slot.file_id);
    // The returned ids reveal a delete that was refused without an error, just as with the slot
    // update.
    const f = await db(ctx).from('project_files').delete().eq('id', slot.file_id).select('id');
    if (f.error || !f.data?.length) {
      // the file stays listed among the project's files, so its object stays too
      console.warn('Remove file row failed:', f.error?.message ?? 'not allowed');
      removeObjects = false;
    }
  }
  if (removeObjects) {
    // The addresses come from the slot object the caller passed in, because the database row has
    // already had them set to null. That object must therefore be one read before the reset.
    await removeStoredFiles([slot.file_url, slot.proxy_url], { projectId: ctx.project.id }, db(ctx));
  }
  await activity(ctx, 'file_deleted', `${ctx.actor.name} removed file from deliverable: ${slot.title}`);
}

/** Derives the project's status from its slots and moves it there; announces a fully approved project. */
export async function applyAutoProjectStatus(ctx: DecisionContext): Promise<AutoStatusResult> {
  // Shared answer for the cases where there is nothing to judge: no slots, or no readable project.
  const none: AutoStatusResult = { changedTo: null, allApproved: false };
  const slotsRead = await db(ctx)
    .from('project_deliverables')
    .select('id, status')
    .eq('project_id', ctx.project.id);
  const rows = slotsRead.data ?? [];
  // This exit must come before the approval check, because every() is true for an empty list and a
  // project without slots would otherwise be announced as fully approved. A failed read also ends
  // here, since its data is null.
  if (rows.length === 0) return none;
  const { data: p } = await db(ctx)
    .from('projects')
    .select('status, title, created_by, assigned_to')
    .eq('id', ctx.project.id)
    .maybeSingle();
  if (!p) return none;
  const statuses = rows.map((r) => r.status);
  const allApproved = statuses.every((s) => s === 'approved');
  // The current status is handed in as well, and getting the same value back means no move. Only a
  // different target leads to the database call.
  const target = autoProjectStatus(statuses, ctx.slots, p.status);
  let changedTo: string | null = null;
  if (target !== p.status) {
    const { error } = await db(ctx).rpc('set_project_status', {
      _project_id: ctx.project.id,
      _status: target,
    });
    // A refused move is not thrown: changedTo stays null, so the caller does not report a change,
    // and the activity line is written only when the move succeeded.
    if (error) {
      console.warn('auto status update failed:', error.message);
    } else {
      changedTo = target;
      await activity(ctx, 'status_change', `Project status auto-updated to ${ctx.statusName(target)}`);
    }
  }
  if (allApproved) {
    await lobbyLine(ctx, '🎉 All deliverables approved! Project is now complete.');
    // The title read just now is preferred over the one in the context, which may be older. The
    // count in the body is the number of slots read above.
    await notifyUnlessActor(ctx, p.created_by, {
      type: 'project_workflow',
      workflowStatus: 'completed',
      title: 'All deliverables approved! 🎉',
      body: `All ${rows.length} deliverables in "${p.title ?? ctx.project.title ?? 'Project'}" are approved.`,
    });
  }
  return { changedTo, allApproved };
}
