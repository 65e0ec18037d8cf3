// A link saved as a slot's next version, reviewed like an upload, and changed in place while nobody has
// given feedback on it. Every failure shows one toast and then throws, so the dialog stays open.
import { toast } from 'sonner';
import { backendClient } from '@/shared/backend/client.ts';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import type { DecisionContext } from './decisions.ts';
import { reserveVersionNumber } from './versions.ts';
import { URI_LIST_MIME_TYPE, type DeliverableSlot } from './types.ts';

/**
 * file_id is needed for editing, where feedback and the file row are looked up by it; adding a
 * link does not read it.
 */
export type LinkSlot = Pick<DeliverableSlot, 'id' | 'title' | 'current_version' | 'file_id'>;

/** The label, else the host without "www.", followed by " ↗". */
export function linkName(address: string, label: string): string {
  // The address is parsed only when the label is blank, and new URL throws if it is not a full
  // address. A label of " Cut 2 " gives "Cut 2 ↗".
  const name = label.trim() || new URL(address).hostname.replace(/^www\./, '');
  return `${name} ↗`;
}

/** The name to edit: without the trailing arrow. */
export const linkLabel = (fileName: string | null | undefined) => (fileName ?? '').replace(/\s*↗$/, '');

/**
 * The never return type lets the compiler treat code after a call as unreachable, so n counts as
 * assigned and file.data as present further down. A real Error is rethrown as it is; anything
 * else, including null, becomes an Error with the toast's text.
 */
function fail(toastText: string, e?: unknown): never {
  toast.error(toastText);
  throw e instanceof Error ? e : new Error(toastText);
}

export async function addLinkVersion(ctx: DecisionContext, slot: LinkSlot, address: string, label: string) {
  const db = ctx.client ?? backendClient;
  // Worked out before the reservation, so an address that cannot be parsed uses up no version
  // number.
  const name = linkName(address, label);
  let n: number;
  try {
    n = await reserveVersionNumber(slot.id, db);
  } catch (e) {
    fail(friendlyError(e, 'Could not add the link'), e);
  }
  // The file row comes first because both the version and the slot store its id. It has the link's
  // address as file_url and a size of 0, as nothing is uploaded.
  const file = await db
    .from('project_files')
    .insert({
      project_id: ctx.project.id,
      uploaded_by: ctx.actor.id,
      file_name: name,
      file_url: address,
      file_type: URI_LIST_MIME_TYPE,
      file_size: 0,
      is_deliverable: true,
    })
    .select('id')
    .maybeSingle();
  if (file.error || !file.data) fail(friendlyError(file.error, 'Could not add the link'), file.error);
  const version = await db.from('deliverable_versions').insert({
    deliverable_id: slot.id,
    version_number: n,
    file_id: file.data.id,
    file_name: name,
    file_url: address,
    file_size: 0,
    file_type: URI_LIST_MIME_TYPE,
    uploaded_by: ctx.actor.id,
  });
  if (version.error) {
    // Takes the new file row back, so a link without a version does not stay listed among the
    // project's files.
    await db.from('project_files').delete().eq('id', file.data.id);
    fail(friendlyError(version.error, 'Could not add the link'), version.error);
  }
  // Besides pointing at the link, this clears what described the previous content: revision notes,
  // playable copy, duration, pixel size and the client's answer. Left in place, they would appear
  // to belong to the new link.
  const s = await db
    .from('project_deliverables')
    .update({
      file_id: file.data.id,
      file_name: name,
      file_url: address,
      file_size: 0,
      file_type: URI_LIST_MIME_TYPE,
      status: 'uploaded',
      current_version: n,
      revision_notes: null,
      updated_at: new Date().toISOString(),
      proxy_url: null,
      transcode_status: null,
      duration_seconds: null,
      width_px: null,
      height_px: null,
      client_status: null,
      client_note: null,
      client_actioned_at: null,
    })
    .eq('id', slot.id)
    .select('id');
  // The file and version rows exist by now, so a refused slot update is not undone or thrown. The
  // activity line is still written and the number is still returned.
  const slotRefused = !!s.error || !s.data?.length;
  await db.from('project_activity').insert({
    project_id: ctx.project.id,
    user_id: ctx.actor.id,
    type: 'file_uploaded',
    description: `${ctx.actor.name} added a link as v${n} for "${slot.title}"`,
  });
  // a refused slot update is told once, as a warning, never followed by a success message
  if (slotRefused) toast.error('The link was saved — refresh the page to see it.');
  else toast.success(n > 1 ? `Link added as v${n}` : 'Link added');
  return n;
}

const ALREADY_REVIEWED = 'This link has already been reviewed. Add a new link as the next version instead.';
const HAS_FEEDBACK =
  'This link already has feedback, so it can’t be changed. Add a new link as the next version instead.';

/**
 * Changes the current link without creating a new version. The checks run before any write: the
 * version must still be open, and no comment, annotation or rating may exist for it.
 */
export async function editLinkVersion(ctx: DecisionContext, slot: LinkSlot, address: string, label: string) {
  const db = ctx.client ?? backendClient;
  const { data: v } = await db
    .from('deliverable_versions')
    .select('id, status, version_number')
    .eq('deliverable_id', slot.id)
    .eq('version_number', slot.current_version)
    .maybeSingle();
  // Approved versions and those sent back for revision are closed to editing, and a version row
  // that cannot be found is refused with the same message.
  if (!v || (v.status !== 'uploaded' && v.status !== 'under_review')) fail(ALREADY_REVIEWED);
  // These are count-only queries that fetch no rows. A comment may be tied to the file or to the
  // version, so either match counts. Annotations are found by file alone, so a slot without a file
  // gets a ready-made zero.
  const counts = await Promise.all([
    db
      .from('file_comments')
      .select('id', { count: 'exact', head: true })
      .or(slot.file_id ? `file_id.eq.${slot.file_id},version_id.eq.${v.id}` : `version_id.eq.${v.id}`),
    slot.file_id
      ? db.from('video_annotations').select('id', { count: 'exact', head: true }).eq('file_id', slot.file_id)
      : Promise.resolve({ count: 0, error: null }),
    db
      .from('deliverable_ratings')
      .select('id', { count: 'exact', head: true })
      .eq('deliverable_id', slot.id)
      .eq('version_number', v.version_number),
  ]);
  // Errors must be ruled out before adding up, because a failed query has no count and would pass
  // as zero feedback.
  if (counts.some((c) => c.error)) fail('Could not check this link for feedback. Try again.');
  if (counts.reduce((sum, c) => sum + (c.count ?? 0), 0) > 0) fail(HAS_FEEDBACK);
  const name = linkName(address, label);
  const fields = { file_url: address, file_name: name };
  // The same address and name go to all three rows, since each keeps its own copy. The slot's
  // answer must stay third, because the check below reads it by position.
  const answers = await Promise.all([
    slot.file_id
      ? db.from('project_files').update(fields).eq('id', slot.file_id).select('id')
      : Promise.resolve({ error: null, data: [] }),
    db.from('deliverable_versions').update(fields).eq('id', v.id).select('id'),
    db
      .from('project_deliverables')
      .update({ ...fields, updated_at: new Date().toISOString() })
      .eq('id', slot.id)
      .select('id'),
  ]);
  // Any reported error counts first; after that, only an empty slot result is a refusal. In that
  // last case refused.error is null, and fail builds the Error from the toast's text.
  const refused = answers.find((a) => a.error) ?? (answers[2].data?.length ? null : answers[2]);
  if (refused) fail(friendlyError(refused.error, 'Could not save the link'), refused.error);
  await db.from('project_activity').insert({
    project_id: ctx.project.id,
    user_id: ctx.actor.id,
    type: 'file_uploaded',
    description: `${ctx.actor.name} edited the link on v${v.version_number} of "${slot.title}"`,
  });
  toast.success('Link updated');
}
