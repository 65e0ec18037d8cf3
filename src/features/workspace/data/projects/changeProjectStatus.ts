// The project page's one status change with what follows it (activity row, the slots' decision, lobby
// lines and notices), and the delivery. Everything after the status is written only once the backend
// has accepted the change; a refusal throws.
import { backendClient, type BackendClient } from '@/shared/backend/client.ts';
import { sendNotification as defaultSend, sendNotifications as defaultSendMany } from '@/features/overview';
import type { NotificationInput } from '@/features/overview';
import { postLobbyAnnouncement } from '@/features/workspace/data/lobby/announce.ts';
import { isPastReview, statusLabel, type Workflow } from '@/features/workspace/model/workflow.ts';

/**
 * The project as loaded before the change. `status` becomes the "from" value of the activity row,
 * and the three user ids decide who gets notices.
 */
export type StatusProject = {
  id: string;
  title: string | null;
  status: string | null;
  organization_id: string | null;
  assigned_to: string | null;
  reviewer_id: string | null;
  created_by: string | null;
};

export type ApprovalQuestion = {
  title: string;
  description: string;
  confirmText: string;
  cancelText: string;
};

/**
 * Everything a status change needs from its caller. `client`, `notify` and `notifyMany` replace
 * the shared backend client and the default senders when given.
 */
export type StatusChangeContext = {
  project: StatusProject;
  actor: { id: string; name: string };
  workflow: Workflow;
  /** Asked when slots still wait for review after a move past review; true approves them. */
  confirm: (q: ApprovalQuestion) => Promise<boolean>;
  client?: BackendClient;
  notify?: (input: NotificationInput) => Promise<void>;
  notifyMany?: (inputs: NotificationInput[]) => Promise<void>;
};

/**
 * `revNotes` counts by presence: an empty string still marks the change as a revision request,
 * while undefined makes it a plain status change.
 */
export type StatusChange = { newStatus: string; activityDesc?: string; revNotes?: string };

/**
 * The slot statuses that a project change may carry along. Slots in other statuses are left
 * untouched by both the approval and the revision step below.
 */
const WAITING = ['uploaded', 'under_review'];

function db(ctx: StatusChangeContext) {
  return ctx.client ?? backendClient;
}

/**
 * Runs a follow-up write whose failure must not undo or hide the accepted change. `run` is a
 * function so that building the query also happens inside the try; a returned error and a thrown
 * one both end as a warning, and the result is dropped.
 */
async function logged<T>(label: string, run: () => PromiseLike<{ error: { message: string } | null } & T>) {
  try {
    const r = await run();
    if (r.error) console.warn(label, r.error.message);
  } catch (error) {
    console.warn(label, error);
  }
}

export function lobbyInsert(ctx: Pick<StatusChangeContext, 'project' | 'client'>, content: string) {
  return postLobbyAnnouncement(ctx.project.id, content, ctx.client ?? backendClient);
}

/**
 * Expects at least one title, which the caller checks. One title is quoted by name; three titles
 * give "Approve 3 deliverables too?" and "Approve all".
 */
export function approvalQuestion(titles: string[], label: string): ApprovalQuestion {
  const one = titles.length === 1;
  return {
    title: one ? `Approve “${titles[0]}” too?` : `Approve ${titles.length} deliverables too?`,
    description: one
      ? `This deliverable is still waiting for review. The project is now ${label}.`
      : `These deliverables are still waiting for review. The project is now ${label}.`,
    confirmText: one ? 'Approve it' : 'Approve all',
    cancelText: 'Leave as is',
  };
}

/**
 * The branches after the status call are independent checks, not alternatives, so one new status
 * can trigger several of them. They compare against the workflow's targets, and the returned label
 * is that workflow's wording for the new status.
 */
export async function changeProjectStatus(ctx: StatusChangeContext, change: StatusChange) {
  const { project, actor, workflow } = ctx;
  const { targets } = workflow;
  // A null or empty status is recorded as a move from draft.
  const previous = project.status || 'draft';
  const label = statusLabel(workflow, change.newStatus);
  const set = await db(ctx).rpc('set_project_status', { _project_id: project.id, _status: change.newStatus });
  if (set.error) throw set.error;

  const notes = change.revNotes ?? '';
  // The row type follows from `revNotes` being defined, but the notes enter the metadata only when
  // they are not empty. A revision request without text therefore has just `from` and `to`.
  await logged('project_activity insert failed:', () =>
    db(ctx)
      .from('project_activity')
      .insert({
        project_id: project.id,
        user_id: actor.id,
        type: change.revNotes !== undefined ? 'revision_request' : 'status_change',
        description: change.activityDesc ?? `${actor.name} changed status to ${label}`,
        metadata: { from: previous, to: change.newStatus, ...(notes ? { revision_notes: notes } : {}) },
      }),
  );

  // The function waits here for the user's answer, so the notices further down go out only after
  // the question is settled. The try also covers a rejected `confirm`: the status already stands,
  // and the remaining steps still run.
  if (isPastReview(workflow, change.newStatus)) {
    try {
      const { data: waiting } = await db(ctx)
        .from('project_deliverables')
        .select('id, title, current_version')
        .eq('project_id', project.id)
        .in('status', WAITING)
        .order('order_index');
      // The question is asked only when at least one slot waits. Declining leaves those slots as
      // they are.
      if (
        waiting &&
        waiting.length > 0 &&
        (await ctx.confirm(
          approvalQuestion(
            waiting.map((w) => w.title),
            label,
          ),
        ))
      ) {
        // One timestamp for the whole pass, so slots and versions approved together carry the same
        // time.
        const at = new Date().toISOString();
        for (const slot of waiting) {
          const s = await db(ctx)
            .from('project_deliverables')
            .update({ status: 'approved', approved_by: actor.id, approved_at: at, updated_at: at })
            .eq('id', slot.id)
            .select('id');
          // An update that matches no row, for instance because row-level rules hide it, returns
          // no error. The ids asked back reveal that case. `continue` then skips the version,
          // activity and lobby steps for this slot, so no approval is announced that did not
          // happen, and the other slots still get their turn.
          if (s.error || !s.data?.length) {
            console.warn('deliverable approval propagation failed:', s.error?.message ?? 'not updated');
            continue;
          }
          // Only the version the slot currently points to is approved: with `current_version` 3,
          // versions 1 and 2 keep their status.
          await db(ctx)
            .from('deliverable_versions')
            .update({ status: 'approved', approved_by: actor.id, approved_at: at })
            .eq('deliverable_id', slot.id)
            .eq('version_number', slot.current_version);
          await logged('project_activity insert failed:', () =>
            db(ctx)
              .from('project_activity')
              .insert({
                project_id: project.id,
                user_id: actor.id,
                type: 'deliverable_approved',
                description: `${actor.name} approved "${slot.title}"`,
              }),
          );
          await lobbyInsert(ctx, `✅ Approved "${slot.title}"`);
        }
      }
    } catch (error) {
      console.warn('deliverable approval propagation failed:', error);
    }
  }

  // All waiting slots change in one update, without a question. Empty notes are left out of the
  // update, so notes already stored on a slot are not overwritten with nothing.
  if (change.newStatus === targets.revisionTarget) {
    await logged('deliverable revision propagation failed:', () =>
      db(ctx)
        .from('project_deliverables')
        .update({
          status: 'revision_requested',
          ...(notes ? { revision_notes: notes } : {}),
          updated_at: new Date().toISOString(),
        })
        .eq('project_id', project.id)
        .in('status', WAITING),
    );
  }

  const send = ctx.notify ?? defaultSend;
  const title = project.title || 'Project';
  const base = { link: `/project/${project.id}`, organization_id: project.organization_id };
  // Filters out missing people and the actor, who needs no notice of their own action. As a type
  // guard it also narrows the nullable id to a string for `user_id`.
  const notActor = (id: string | null): id is string => !!id && id !== actor.id;
  if (change.newStatus === targets.revisionTarget && notActor(project.assigned_to)) {
    await send({
      ...base,
      user_id: project.assigned_to,
      type: 'revision_requested',
      title: `Revision requested on "${title}"`,
      body: notes || 'The reviewer has requested changes to this project.',
    });
  }
  if (change.newStatus === targets.reviewStatus && notActor(project.reviewer_id)) {
    await send({
      ...base,
      user_id: project.reviewer_id,
      type: 'project_workflow',
      workflowStatus: 'review',
      title: `"${title}" is ready for review`,
      body: `${actor.name} has submitted the project for your review.`,
    });
  }
  // Compared with the literal status rather than a workflow target. The lobby line is posted even
  // when there is no assignee to notify or the assignee is the actor.
  if (change.newStatus === 'approved') {
    await lobbyInsert(ctx, `✅ Project approved by ${actor.name}`);
    if (notActor(project.assigned_to)) {
      await send({
        ...base,
        user_id: project.assigned_to,
        type: 'project_workflow',
        workflowStatus: 'approved',
        title: `"${title}" has been approved!`,
        body: 'Your project has been approved. Please upload final deliverables and mark as delivered.',
      });
    }
  }
  if (change.newStatus === targets.closedStatus && project.organization_id) {
    // The set keeps someone with several roles from being told twice: assignee "a", reviewer "a"
    // and creator "b", closed by "b", leaves just "a".
    const to = [...new Set([project.assigned_to, project.reviewer_id, project.created_by])].filter(notActor);
    if (to.length > 0) {
      await (ctx.notifyMany ?? defaultSendMany)(
        to.map((user_id) => ({
          ...base,
          user_id,
          type: 'project_workflow',
          workflowStatus: 'closed',
          title: `"${title}" has been closed`,
          body: `Project has been completed and closed by ${actor.name}.`,
        })),
      );
    }
  }
  return { label };
}

/** Request Revision: the status change first, the lobby line only once it succeeded. */
export async function submitProjectRevision(ctx: StatusChangeContext, notes: string) {
  // Blank notes become an empty string, not undefined, so the change is still logged as a revision
  // request and the lobby line is posted without text.
  const text = notes.trim();
  const r = await changeProjectStatus(ctx, {
    newStatus: ctx.workflow.targets.revisionTarget,
    activityDesc: `${ctx.actor.name} requested a revision`,
    revNotes: text,
  });
  await lobbyInsert(ctx, text ? `🔄 Revision Requested:\n${text}` : '🔄 Revision Requested');
  return r;
}

/** Close Project: the lobby line follows the accepted change. */
export async function closeProject(ctx: StatusChangeContext) {
  // A refused change rejects here, so the closing line below is never posted for a project that
  // stayed open.
  const r = await changeProjectStatus(ctx, {
    newStatus: ctx.workflow.targets.closedStatus,
    activityDesc: `${ctx.actor.name} closed the project`,
  });
  await lobbyInsert(ctx, `🎉 Project closed by ${ctx.actor.name}`);
  return r;
}

/** Mark as Delivered; the creator's notice is judged by the delivery preference. */
export async function markProjectDelivered(ctx: StatusChangeContext, notes: string) {
  const { project, actor } = ctx;
  const text = notes.trim();
  // Delivery has its own database call and does not pass through `changeProjectStatus`, so it asks
  // no approval question and leaves the slots' status to that call. Notes that are blank after
  // trimming are sent as null.
  const r = await db(ctx).rpc('mark_project_delivered', {
    _project_id: project.id,
    _status: ctx.workflow.targets.deliveredStatus,
    _notes: text || null,
  });
  if (r.error) throw r.error;
  await logged('project_activity insert failed:', () =>
    db(ctx)
      .from('project_activity')
      .insert({
        project_id: project.id,
        user_id: actor.id,
        type: 'delivered',
        description: `${actor.name} marked project as delivered`,
      }),
  );
  await lobbyInsert(ctx, `✅ Project delivered by ${actor.name}${text ? `\n${text}` : ''}`);
  // The creator is the one person notified here, and not when they delivered the project
  // themselves.
  if (project.created_by && project.created_by !== actor.id) {
    await (ctx.notify ?? defaultSend)({
      user_id: project.created_by,
      organization_id: project.organization_id,
      link: `/project/${project.id}`,
      type: 'project_workflow',
      workflowStatus: 'completed',
      title: `"${project.title || 'Project'}" has been delivered`,
      body: `${actor.name} has marked the project as delivered. Please review and close.`,
    });
  }
}
