// What the per-project report reads: eight reads side by side, then the files' top-level comments. A
// missing project fails the report; any other failed read counts as an empty list.
import { backendClient, type BackendClient } from '@/shared/backend/client.ts';
import { fetchProjectChecklist } from '@/features/workspace/data/checklist.ts';
import type { ProjectReportData, ReportProject } from '@/features/workspace/model/report/reportHtml.ts';

/**
 * Thrown both when the project read fails and when no row matches, so a caller cannot tell the two
 * apart.
 */
export const PROJECT_NOT_FOUND = 'Project not found';

/**
 * The part of a reply the report looks at; `data` stays unknown until `rowsOf` gives it a row
 * type.
 */
type Answer = { data: unknown; error: unknown };
/**
 * An error wins even if data came with it, and null or a non-array becomes []. T is asserted, not
 * checked, so the rows pass through exactly as the backend sent them.
 */
const rowsOf = <T>(answer: Answer): T[] =>
  answer.error || !Array.isArray(answer.data) ? [] : (answer.data as T[]);
/**
 * Takes the place of the comments reply when there are no files to ask about, so `rowsOf` handles
 * both cases alike.
 */
const none: Answer = { data: [], error: null };

export async function fetchProjectReport(
  projectId: string,
  client: BackendClient = backendClient,
  checklist: (id: string) => Promise<ProjectReportData['checklist']> = fetchProjectChecklist,
): Promise<ProjectReportData> {
  // The names are matched to the reads by position, so a read added or moved must change in both
  // lists. The queries report failure in their `error` field, while the checklist is a plain
  // promise that can reject; without its own catch, one rejection would fail the whole report.
  const [project, activity, deliverables, files, transfers, items, messages, stages] = await Promise.all([
    client
      .from('projects')
      .select(
        '*, owner:profiles!projects_created_by_fkey(full_name, email), manager:profiles!projects_reviewer_id_fkey(full_name, email), assignee:profiles!projects_assigned_to_fkey(full_name, email)',
      )
      .eq('id', projectId)
      .maybeSingle(),
    client
      .from('project_activity')
      .select('*, actor:profiles!project_activity_user_id_fkey(full_name)')
      .eq('project_id', projectId)
      .order('created_at', { ascending: true }),
    client
      .from('project_deliverables')
      .select('*, approver:profiles!project_deliverables_approved_by_fkey(full_name)')
      .eq('project_id', projectId)
      .order('order_index', { ascending: true }),
    client
      .from('project_files')
      .select('*, uploader:profiles!project_files_uploaded_by_fkey(full_name)')
      .eq('project_id', projectId)
      .order('created_at', { ascending: true }),
    client
      .from('project_transfers')
      .select(
        '*, by:profiles!project_transfers_transferred_by_fkey(full_name), to_assignee:profiles!project_transfers_to_assignee_id_fkey(full_name)',
      )
      .eq('project_id', projectId)
      .order('transferred_at', { ascending: true }),
    checklist(projectId).catch(() => []),
    client
      .from('project_messages')
      .select('*, sender:profiles!project_messages_user_id_fkey(full_name)')
      .eq('project_id', projectId)
      .is('deleted_at', null)
      .order('created_at', { ascending: true }),
    client
      .from('project_stages')
      .select('*')
      .eq('project_id', projectId)
      .order('order_index', { ascending: true }),
  ]);
  // `maybeSingle` answers a missing row with null data and no error, hence both tests.
  if (project.error || !project.data) throw new Error(PROJECT_NOT_FOUND);

  // The comments are looked up by these ids, so they must wait for the files. A failed files read
  // gives [] here, which skips that query and leaves the comments empty too.
  const fileRows = rowsOf<ProjectReportData['files'][number]>(files);
  const comments =
    fileRows.length > 0
      ? await client
          .from('file_comments')
          .select(
            '*, commenter:profiles!file_comments_user_id_fkey(full_name), file:project_files!file_comments_file_id_fkey(file_name)',
          )
          .in(
            'file_id',
            fileRows.map((f) => f.id),
          )
          .is('parent_comment_id', null)
          .order('created_at', { ascending: true })
      : none;

  return {
    project: project.data as unknown as ReportProject,
    activity: rowsOf(activity),
    deliverables: rowsOf(deliverables),
    files: fileRows,
    transfers: rowsOf(transfers),
    checklist: items,
    messages: rowsOf(messages),
    stages: rowsOf(stages),
    comments: rowsOf(comments),
  };
}
