// Archiving on the hub: closed and dropped projects idle for a day are archived by whichever member's page
// loads them, and the owner reopens or deletes archived ones. The backend decides every write; notices
// and the audit row are secondary and never fail the action.
import { backendClient, type BackendClient } from '@/shared/backend/client.ts';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import type { NotificationInput } from '@/features/overview';
import { sendNotifications } from '@/features/overview';
import {
  canManageOrgStorage,
  removeProjectsStorage,
} from '@/features/workspace/data/storage/projectStorage.ts';
import { writeAuditRow } from '@/shared/backend/audit/writeAuditRow.ts';

export const AUTO_ARCHIVE_IDLE_HOURS = 24;
const CLOSED = ['closed', 'dropped'];

export type ArchiveDeps = {
  client: BackendClient;
  notify: (inputs: NotificationInput[]) => Promise<void>;
};
const pageDeps: ArchiveDeps = { client: backendClient, notify: sendNotifications };

type Actor = { id: string; email?: string | null; fullName?: string | null };

type Archivable = {
  id: string;
  status: string | null;
  archived_at: string | null;
  updated_at: string | null;
};

/** Loaded projects closed or dropped, not archived, last updated before the cutoff. */
export function archiveCandidates<T extends Archivable>(projects: readonly T[], now: number): T[] {
  const cutoff = now - AUTO_ARCHIVE_IDLE_HOURS * 3_600_000;
  return projects.filter((p) => {
    if (!CLOSED.includes(p.status ?? '') || p.archived_at || !p.updated_at) return false;
    const at = Date.parse(p.updated_at);
    return Number.isFinite(at) && at < cutoff;
  });
}

/** Each person once, leaving out the actor and the unset. */
function recipients(people: readonly (string | null | undefined)[], actorId: string): string[] {
  return [...new Set(people.filter((p): p is string => !!p && p !== actorId))];
}

/**
 * Archives the idle candidates. The update repeats the candidate test on the server, so two pages that
 * archive at the same moment change each project once; only the ids this update changed are notified.
 * Returns those ids (none on any error).
 */
export async function autoArchiveIdleProjects(
  projects: readonly (Archivable & {
    title: string;
    project_code: string | null;
    assigned_to: string | null;
    reviewer_id: string | null;
    organization_id: string | null;
  })[],
  actorId: string,
  now = Date.now(),
  deps: ArchiveDeps = pageDeps,
): Promise<string[]> {
  const candidates = archiveCandidates(projects, now);
  if (candidates.length === 0) return [];
  const cutoff = new Date(now - AUTO_ARCHIVE_IDLE_HOURS * 3_600_000).toISOString();
  const { data, error } = await deps.client
    .from('projects')
    .update({ archived_at: new Date(now).toISOString() })
    .in(
      'id',
      candidates.map((p) => p.id),
    )
    .is('archived_at', null)
    .in('status', CLOSED)
    .lt('updated_at', cutoff)
    .select('id');
  if (error || !data) return [];
  const changed = new Set(data.map((r) => r.id));
  const notices: NotificationInput[] = [];
  for (const p of candidates) {
    if (!changed.has(p.id)) continue;
    for (const user of recipients([p.assigned_to, p.reviewer_id], actorId))
      notices.push({
        user_id: user,
        type: 'project_archived',
        title: `"${p.title}" was archived`,
        body: `Project ${p.project_code} was auto-archived after 24 hours in ${p.status}.`,
        link: `/project/${p.id}`,
        organization_id: p.organization_id ?? null,
      });
  }
  if (notices.length > 0) await deps.notify(notices).catch(() => undefined);
  return [...changed];
}

/** Reopens an archived project; throws the update's error (the activity row and notices are secondary). */
export async function reopenProject(projectId: string, actor: Actor, deps: ArchiveDeps = pageDeps) {
  const { client } = deps;
  const { data: project } = await client
    .from('projects')
    .select('id, title, project_code, assigned_to, reviewer_id, created_by, organization_id')
    .eq('id', projectId)
    .maybeSingle();
  const { error } = await client
    .from('projects')
    .update({
      status: 'todo',
      archived_at: null,
      archived_by: null,
      reopened_at: new Date().toISOString(),
      reopened_by: actor.id,
    })
    .eq('id', projectId);
  if (error) throw error;
  const activity = await client.from('project_activity').insert({
    project_id: projectId,
    user_id: actor.id,
    type: 'reopened',
    description: `${actor.email || 'Someone'} reopened this project`,
  });
  if (activity.error) console.warn('project_activity reopened insert failed:', activity.error.message);
  if (!project) return;
  const people = recipients([project.assigned_to, project.reviewer_id, project.created_by], actor.id);
  await deps
    .notify(
      people.map((user) => ({
        user_id: user,
        type: 'project_reopened',
        title: `"${project.title}" was reopened`,
        body: `Project ${project.project_code} is active again.`,
        link: `/project/${project.id}`,
        organization_id: project.organization_id ?? null,
      })),
    )
    .catch(() => undefined);
}

export const DELETE_NOT_OWNER_OR_ADMIN =
  'Only an organization owner or admin can delete a project. Nothing was changed.';
export const DELETE_REFUSED =
  'You do not have permission to delete this project. Ask an organization owner or admin to remove it.';

/**
 * Deletes a project and its stored files. The row goes first, by the server's rule, with its id back;
 * only a project that is gone has its files removed (the backend lets owners and admins reach a deleted
 * project's folder), so a refused delete leaves every file in place.
 */
export async function deleteProjectPermanently(
  projectId: string,
  actor: Actor,
  pageOrgId: string | null,
  deps: ArchiveDeps = pageDeps,
): Promise<void> {
  const { client } = deps;
  const { data: project } = await client
    .from('projects')
    .select('id, title, project_code, assigned_to, reviewer_id, organization_id')
    .eq('id', projectId)
    .maybeSingle();
  const orgId = project?.organization_id ?? pageOrgId;
  if (!(await canManageOrgStorage(orgId, client))) throw new Error(DELETE_NOT_OWNER_OR_ADMIN);
  const { data, error } = await client.from('projects').delete().eq('id', projectId).select('id');
  if (error) throw error;
  if (!data || data.length === 0) throw new Error(DELETE_REFUSED);
  await removeProjectsStorage([projectId], client);
  if (!project) return;
  try {
    await writeAuditRow(client, {
      event_type: 'project_deleted',
      user_id: actor.id,
      user_email: actor.email ?? null,
      user_name: actor.fullName || actor.email || null,
      organization_id: orgId ?? null,
      metadata: { project_id: project.id, project_code: project.project_code, project_title: project.title },
    });
  } catch (e) {
    console.warn('audit_logs project_deleted insert failed:', e);
  }
}

/** The toast text of a failed deletion: the two refusals as they are, anything else made friendly. */
export function deleteFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  if (message === DELETE_NOT_OWNER_OR_ADMIN || message === DELETE_REFUSED) return message;
  return friendlyError(error, 'The project could not be deleted.');
}
