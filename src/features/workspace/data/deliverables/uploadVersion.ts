// One file into one slot as its next version: refusals before any byte travels, the version number
// reserved in the database, the upload handed to the upload manager, and on completion the poster, the
// media's measurements, the rows, the activity line and the status rule. A refused file or version row
// removes the stored objects again once the poster work has finished writing.
import { toast } from 'sonner';
import { backendClient, type BackendClient } from '@/shared/backend/client.ts';
import type { UploadFile, UploadRequest } from '@/shared/uploads/uploadQueue.ts';
import { isRangedFile } from '@/shared/uploads/rangedFile.ts';
import type { UploadGuard } from '@/shared/backend/uploadGuard.tsx';
import type { MediaSettings } from '@/shared/org/settings.ts';
import { checkReviewCodec } from '@/shared/media/videoCodec.ts';
import { POSTER_SUFFIX, PREVIEW_SUFFIX } from '@/shared/backend/mediaUrl.ts';
import {
  aspectRatioLabel,
  deliverableCapRefusal,
  isCodecRuleVideo,
  makeVideoPoster,
  needsReviewCopy,
  readMediaDimensions,
  readMediaDuration,
} from '@/shared/media/mediaProbe.ts';
import { docxToPdf } from '@/shared/media/docxToPdf.ts';
import { makePdfPoster } from '@/shared/media/pdfPoster.ts';
import { fileKind, isWordDocument } from '@/shared/files/fileKind.ts';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { applyAutoProjectStatus, type DecisionContext } from './decisions.ts';
import {
  recordUploadedVersion,
  reserveVersionNumber,
  VersionWriteError,
  versionObjectPath,
} from './versions.ts';
import type { DeliverableSlot } from './types.ts';

export const REFUSAL_TOAST_MS = 12_000;
export const REVIEW_COPY_TOAST_MS = 9_000;

export type UploadSlot = Pick<DeliverableSlot, 'id' | 'title' | 'project_id'>;

export type UploadDeps = {
  ctx: DecisionContext;
  settings: Pick<MediaSettings, 'video_codec' | 'max_file_mb' | 'poster'>;
  guard: UploadGuard;
  enqueue: (request: UploadRequest) => string;
  /** Refreshes the page's slot and file lists. */
  onChanged: () => void | Promise<void>;
  /** Runs after the status rule, with its outcome (the caller's toasts and cache). */
  onStatusRule?: (r: Awaited<ReturnType<typeof applyAutoProjectStatus>>) => void;
  makePoster?: (file: UploadFile) => Promise<Blob | null>;
  client?: BackendClient;
};

const uploadFailed = (title: string) => `Upload failed for "${title}"`;

/** Resolves once the file is refused or queued; the rest runs in the upload's completion. */
export async function uploadDeliverableVersion(
  deps: UploadDeps,
  slot: UploadSlot,
  file: UploadFile,
): Promise<boolean> {
  const client = deps.client ?? backendClient;
  if (!(await deps.guard(file))) return false;
  // a handed-over file can leave the shell while it is parked: say so, rather than let the codec rule
  // read nothing and call it an unrecognised codec
  if (isRangedFile(file)) {
    try {
      await file.read(0, Math.min(1, file.size));
    } catch (e) {
      toast.error(e instanceof Error ? e.message : 'Could not read the shared file.', {
        duration: REFUSAL_TOAST_MS,
      });
      return false;
    }
  }
  if (deps.settings.video_codec === 'h264' && isCodecRuleVideo(file)) {
    const message = await checkReviewCodec(file);
    if (message) {
      toast.error(message, { duration: REFUSAL_TOAST_MS });
      return false;
    }
  }
  const cap = deliverableCapRefusal(file, deps.settings.max_file_mb);
  if (cap) {
    toast.error(cap, { duration: REFUSAL_TOAST_MS });
    return false;
  }
  let n: number;
  try {
    n = await reserveVersionNumber(slot.id, client);
  } catch (e) {
    // without a number of its own the object path could name another version's file
    toast.error(friendlyError(e, 'Could not start the upload. Please try again.'));
    return false;
  }
  const path = versionObjectPath(deps.ctx.project.id, slot.id, n, file.name);
  deps.enqueue({
    file,
    bucket: 'deliverables',
    path,
    upsert: true,
    label: `${slot.title} · v${n}`,
    contentType: file.type || 'application/octet-stream',
    tag: `deliverable:${slot.id}`,
    onError: () => toast.error(uploadFailed(slot.title)),
    onComplete: () => completeUpload(deps, slot, file, n, path),
  });
  return true;
}

const upload = (deps: UploadDeps, path: string, blob: Blob, contentType: string) =>
  (deps.client ?? backendClient).storage
    .from('deliverables')
    .upload(path, blob, { contentType, upsert: true });

/** Videos and PDFs get a poster when the organisation wants one; Word documents always get a preview. */
async function posterWork(deps: UploadDeps, file: UploadFile, path: string) {
  try {
    const maker = isCodecRuleVideo(file)
      ? (deps.makePoster ?? makeVideoPoster)
      : fileKind(file.type, file.name) === 'pdf'
        ? makePdfPoster
        : null;
    if (maker) {
      if (!deps.settings.poster) return;
      const blob = await maker(file);
      if (blob) await upload(deps, path + POSTER_SUFFIX, blob, 'image/jpeg');
      return;
    }
    // a file read by ranges is never a Word document: the desktop shell hands over media and PDFs only
    if (isRangedFile(file) || !isWordDocument(file.type, file.name)) return;
    const pdf = await docxToPdf(file);
    if (!pdf) return;
    const { error } = await upload(deps, path + PREVIEW_SUFFIX, pdf, 'application/pdf');
    if (error) return;
    const poster = await makePdfPoster(
      new File([pdf], `${file.name}${PREVIEW_SUFFIX}`, { type: 'application/pdf' }),
    );
    if (poster) await upload(deps, path + POSTER_SUFFIX, poster, 'image/jpeg');
  } catch {
    // a missing poster or preview never fails the upload
  }
}

export async function completeUpload(
  deps: UploadDeps,
  slot: UploadSlot,
  file: UploadFile,
  n: number,
  path: string,
) {
  const client = deps.client ?? backendClient;
  const { ctx } = deps;
  const poster = posterWork(deps, file, path);
  const [duration, size] = await Promise.all([readMediaDuration(file), readMediaDimensions(file)]);
  let slotRefused = false;
  try {
    await recordUploadedVersion(
      {
        slot: { id: slot.id, project_id: ctx.project.id },
        versionNumber: n,
        path,
        file: { name: file.name, size: file.size, type: file.type },
        uploadedBy: ctx.actor.id,
        durationSeconds: duration,
        size: size ? { ...size, aspectRatio: aspectRatioLabel(size.width, size.height) } : null,
      },
      client,
    );
  } catch (e) {
    if (e instanceof VersionWriteError && e.stage === 'slot') {
      console.error('project_deliverables update failed:', e.message);
      slotRefused = true;
    } else {
      const reason = e instanceof Error ? e.message : String(e);
      console.warn(`Deliverable upload rolled back (${reason}) for ${path}`);
      await poster;
      try {
        await client.storage.from('deliverables').remove([path, path + POSTER_SUFFIX, path + PREVIEW_SUFFIX]);
      } catch (err) {
        console.warn('Failed to discard orphaned upload:', err);
      }
      toast.error(`${uploadFailed(slot.title)}. Please try again.`);
      return;
    }
  }
  const { error } = await client.from('project_activity').insert({
    project_id: ctx.project.id,
    user_id: ctx.actor.id,
    type: 'file_uploaded',
    description: `${ctx.actor.name} uploaded v${n} for "${slot.title}"`,
  });
  if (error) console.warn('project_activity insert failed:', error.message);
  // a refused slot update is told once, as a warning, never followed by a success message
  if (slotRefused) {
    toast.error(
      n > 1
        ? `v${n} was uploaded — refresh the page to see it.`
        : 'Your file was uploaded — refresh the page to see it.',
      { duration: REFUSAL_TOAST_MS },
    );
  } else {
    toast.success(n > 1 ? `v${n} uploaded successfully!` : 'File uploaded successfully!');
  }
  if (needsReviewCopy(file.name)) {
    toast.info('Preview on its way', {
      description:
        'This format cannot play in a browser directly, so a playable copy is being made. It will be ready to review in a few minutes; the original can be downloaded now.',
      duration: REVIEW_COPY_TOAST_MS,
    });
  }
  await deps.onChanged();
  // the poster usually lands after the rows: show it once it is there
  void poster.then(() => deps.onChanged());
  const rule = await applyAutoProjectStatus(ctx);
  deps.onStatusRule?.(rule);
}
