// The benches' project page: one project of five deliverables, the first holding a two-second video as
// its current version with the poster an upload makes beside it (the organisation's poster setting is on
// unless turned off).
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { numberedClip } from '../e2e/media-fixtures.ts';

/**
 * The Supabase client returns errors instead of throwing them; this stops the seed at the first
 * failed step and names it. The result comes back unchanged, so calls can wrap a query in place.
 */
function must<T extends { error: { message: string } | null }>(r: T, what: string): T {
  if (r.error) throw new Error(`${what}: ${r.error.message}`);
  return r;
}

/** Seeds the project in `orgId`, with its files made in `work`; its id and the video's file id. */
export async function seedReviewProject(
  admin: SupabaseClient,
  orgId: string,
  uid: string,
  work: string,
): Promise<{ projectId: string; fileId: string }> {
  const project = must(
    await admin
      .from('projects')
      .insert({
        organization_id: orgId,
        title: 'Festival trailer',
        project_code: 'FEST-1',
        description: 'Five cuts for the festival launch.',
        status: 'in_progress',
        category: 'video_editing',
        created_by: uid,
        assigned_to: uid,
        reviewer_id: uid,
      })
      .select('id')
      .single(),
    'project',
  );
  const projectId = project.data!.id as string;
  const slots = must(
    await admin
      .from('project_deliverables')
      .insert(
        ['Main cut', 'Teaser', 'Poster', 'Subtitles', 'Sound mix'].map((title, k) => ({
          project_id: projectId,
          title,
          order_index: k + 1,
        })),
      )
      .select('id, title'),
    'deliverables',
  );
  // Found by title, so nothing depends on the order in which the inserted rows come back.
  const slotId = slots.data!.find((s) => s.title === 'Main cut')!.id as string;
  const clip = path.join(work, 'cut.mp4');
  numberedClip(clip, 25, 2, 'h264');
  const poster = path.join(work, 'cut.poster.jpg');
  // Takes the clip's first frame as the poster. The call blocks until ffmpeg is done and throws if
  // it fails, so the file exists when it is read below.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', clip, '-frames:v', '1', '-q:v', '3', poster]);
  const body = await readFile(clip);
  const objectPath = `${projectId}/deliverables/${slotId}/v1_cut.mp4`;
  must(
    await admin.storage.from('deliverables').upload(objectPath, body, { contentType: 'video/mp4' }),
    'video upload',
  );
  // The poster's key is the video's key plus `.poster.jpg`; no row written here records it, so the
  // two names must stay in step.
  must(
    await admin.storage
      .from('deliverables')
      .upload(`${objectPath}.poster.jpg`, await readFile(poster), { contentType: 'image/jpeg' }),
    'poster upload',
  );
  // `file_url` holds the object's path within the bucket, not a full URL.
  const file = must(
    await admin
      .from('project_files')
      .insert({
        project_id: projectId,
        uploaded_by: uid,
        file_name: 'cut.mp4',
        file_url: objectPath,
        file_type: 'video/mp4',
        file_size: body.length,
        is_deliverable: true,
      })
      .select('id')
      .single(),
    'video file',
  );
  const fileId = file.data!.id as string;
  // Shared by the version row and the deliverable, so both describe the same file.
  const described = {
    file_id: fileId,
    file_name: 'cut.mp4',
    file_url: objectPath,
    file_type: 'video/mp4',
    file_size: body.length,
  };
  must(
    await admin
      .from('deliverable_versions')
      .insert({ deliverable_id: slotId, version_number: 1, ...described }),
    'version',
  );
  // Comes last, so the deliverable names version 1 as current only once that version's row and its
  // file exist.
  must(
    await admin
      .from('project_deliverables')
      .update({ ...described, current_version: 1, status: 'under_review' })
      .eq('id', slotId),
    'current version',
  );
  return { projectId, fileId };
}
