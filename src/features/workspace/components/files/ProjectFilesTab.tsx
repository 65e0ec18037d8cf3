// The project page's Files tab: working files of the project in a grid or a list, uploads through the
// upload manager, the file viewer (text editable in place for whoever may change the file), download and
// delete. Stored URLs are of a private bucket and are signed when the list is read.
import { useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { formatDistanceToNow, format } from 'date-fns';
import { Download, Eye, LayoutGrid, List, Loader2, Music, Trash2, Upload } from 'lucide-react';
import { toast } from 'sonner';
import { Button } from '@/shared/ui/Button.tsx';
import { GenericFileIcon } from '@/features/review';
import { FileTilePreview } from '@/features/workspace/components/files/FileTilePreview.tsx';
import { VideoFrameThumbnail } from '@/features/review';
import { FileViewer } from '@/features/review';
import type { ViewerFile } from '@/features/review';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { isTextFile } from '@/shared/files/fileKind.ts';
import { signStoredObjectUrl, withDownloadParam } from '@/shared/backend/mediaUrl.ts';
import { FreePlanUploadNote, useUploadGuard } from '@/shared/mentions/index.ts';
import { useOrgPermissions } from '@/features/admin';
import { useTaggedUploads, useUploadManager } from '@/shared/uploads/UploadManagerProvider.tsx';
import { isActiveUpload } from '@/shared/uploads/uploadQueue.ts';
import { useConfirm } from '@/app/providers/ConfirmProvider.tsx';
import { projectKeys } from '@/features/workspace/data/projects/keys.ts';
import { uploadRefusal } from '@/shared/backend/uploadGuard.tsx';
import {
  FILES_BUCKET,
  FILES_VIEW_KEY,
  deleteProjectFile,
  fetchProjectFiles,
  fileTypeLabel,
  formatFileSizeMb,
  isAudioFile,
  isImageFile,
  isVideoFile,
  projectFilePath,
  recordProjectFile,
  saveEditedTextFile,
  storedFileType,
  type ProjectFileListRow,
} from '@/features/workspace/data/projectFiles/filesTab.ts';
import type { ProjectDetailRecord } from '@/features/workspace/data/projects/useProject.ts';

/**
 * `url` is the signed address for showing and downloading. `file_url` stays as stored, and the row
 * keeps both because saving and deleting are handed the whole row.
 */
type Row = ProjectFileListRow & { url: string };

/**
 * `project` may be missing or still loading. The creator and assignee can then be passed
 * separately, so permissions can be judged without it.
 */
export type ProjectFilesTabProps = {
  projectId: string;
  project?: ProjectDetailRecord | null;
  projectCreatedBy?: string | null;
  projectAssignedTo?: string | null;
};

/**
 * Reads the rows and signs each address in parallel, keeping their order. If one signing rejects,
 * the whole read fails. Signed addresses are cached with the rows, so a new read is what renews
 * them.
 */
async function readRows(projectId: string): Promise<Row[]> {
  const rows = await fetchProjectFiles(projectId);
  return Promise.all(rows.map(async (r) => ({ ...r, url: await signStoredObjectUrl(r.file_url) })));
}

/**
 * Only the exact value `list` selects the list; a missing or unknown value gives the grid. Reading
 * localStorage can throw where storage is blocked, and the grid is the answer then too.
 */
const readView = () => {
  try {
    return localStorage.getItem(FILES_VIEW_KEY) === 'list' ? 'list' : 'grid';
  } catch {
    return 'grid';
  }
};

/**
 * An unreadable date gives an empty string, which the card's `filter(Boolean)` drops. Without the
 * test, formatDistanceToNow would throw and take the whole tab's rendering with it.
 */
const ago = (at: string) => {
  const d = new Date(at);
  return Number.isNaN(d.getTime()) ? '' : formatDistanceToNow(d, { addSuffix: true });
};

/**
 * Only reports the click. The question before deleting is asked in `remove`, and keeping the click
 * from the table row is left to the surrounding cell.
 */
function DeleteButton({
  name,
  onClick,
  className = '',
}: {
  name: string;
  onClick: () => void;
  className?: string;
}) {
  return (
    <button
      type="button"
      aria-label={`Delete ${name}`}
      onClick={onClick}
      className={`rounded p-2 text-destructive hover:bg-muted ${className}`}
    >
      <Trash2 className="h-4 w-4" aria-hidden="true" />
    </button>
  );
}

/**
 * The list's small counterpart of FileTilePreview, testing the kinds in the same order but without
 * playback. All variants share one box size, so the names line up.
 */
function SmallThumb({ row }: { row: Row }) {
  const box = 'h-10 w-10 shrink-0 overflow-hidden rounded';
  if (isVideoFile(row.file_type, row.file_name)) return <VideoFrameThumbnail url={row.url} className={box} />;
  if (isImageFile(row.file_type, row.file_name))
    return <img src={row.url} alt="" loading="lazy" className={`${box} object-cover`} />;
  const Icon = isAudioFile(row.file_type, row.file_name) ? Music : GenericFileIcon;
  return (
    <span className={`${box} flex items-center justify-center bg-muted text-muted-foreground`}>
      <Icon className="h-5 w-5" aria-hidden="true" />
    </span>
  );
}

/**
 * Holds the tab's state: the chosen view, the file open in the viewer, and the query of rows.
 * Upload, text save and delete don't edit the rows themselves; each calls `refresh` and lets the
 * query bring the new list.
 */
export function ProjectFilesTab({
  projectId,
  project,
  projectCreatedBy,
  projectAssignedTo,
}: ProjectFilesTabProps) {
  const { user } = useAuth();
  const queryClient = useQueryClient();
  const confirm = useConfirm();
  const guard = useUploadGuard({ projectId });
  const { enqueue } = useUploadManager();
  // Links an upload started here to the progress shown here. As it is built from the project id,
  // the tab ignores uploads of other projects and finds its own again after being remounted.
  const tag = `files-tab:${projectId}:files`;
  const tagged = useTaggedUploads(tag);
  // The last active upload, or undefined if there is none. It feeds the progress bar and disables
  // the upload buttons.
  const running = tagged.filter(isActiveUpload).at(-1);
  // The loaded project wins; the two separate props are used only when it is null or undefined.
  const permissionProject = project ?? { created_by: projectCreatedBy, assigned_to: projectAssignedTo };
  const { can } = useOrgPermissions(project?.organization_id);
  const canUpload = can('files.upload', permissionProject);
  // Asked per row, because the answer may depend on whether the user uploaded that file. The one
  // right `files.delete` governs both the delete button and editing text in the viewer, so
  // changing it here affects both.
  const mayChange = (row: Row) =>
    can('files.delete', permissionProject, { isUploader: row.uploaded_by === user?.id });
  // `readView` is passed, not called, so storage is read once on mount instead of on every render.
  const [view, setView] = useState<'grid' | 'list'>(readView);
  // The file in the viewer, or null when it is closed. It is a copy made on opening, so a
  // refreshed list doesn't change it; a text save updates its size explicitly.
  const [open, setOpen] = useState<ViewerFile | null>(null);
  const picker = useRef<HTMLInputElement>(null);
  const key = projectKeys.workingFiles(projectId);
  const files = useQuery({ queryKey: key, queryFn: () => readRows(projectId) });
  const all = files.data ?? [];
  // Removed files are counted but not listed. Of 5 rows with 2 carrying `file_removed_at`, 3 are
  // shown, under the note "2 files were removed".
  const removed = all.filter((r) => r.file_removed_at).length;
  const listed = all.filter((r) => !r.file_removed_at);
  // Invalidates `projectKeys.files`, not `key`. Query keys match by prefix, so this reaches the
  // list as long as the working-files key begins with that one; keep that in mind when changing
  // either.
  const refresh = () => queryClient.invalidateQueries({ queryKey: projectKeys.files(projectId) });

  // The state is set before storage is touched, so the view switches even if writing throws.
  const choose = (next: 'grid' | 'list') => {
    setView(next);
    try {
      localStorage.setItem(FILES_VIEW_KEY, next);
    } catch {
      // storage may be unavailable; the choice lasts for this visit
    }
  };

  // Checks the file, then queues it. The database record is written only after the transfer has
  // completed, so an unfinished upload never appears as a row.
  const upload = async (file: File | undefined) => {
    // Clearing the input lets the same file be chosen again later. The caller has already taken
    // the File out of it, so nothing is lost. It happens before the early returns, so a refused
    // file can be retried as well.
    if (picker.current) picker.current.value = '';
    if (!file || !user) return;
    // The guard may have to wait for its answer, and a falsy one ends the upload before anything
    // is queued.
    if (!(await guard(file))) return;
    const userId = user.id;
    // `enqueue` isn't awaited: the outcome arrives through the two callbacks, and progress through
    // the tag. Browsers leave `file.type` empty for unknown kinds, hence the generic content type.
    enqueue({
      file,
      bucket: FILES_BUCKET,
      path: projectFilePath(projectId, file.name),
      label: file.name,
      contentType: file.type || 'application/octet-stream',
      tag,
      // Runs after the bytes are stored. The file becomes visible in the tab only through the
      // record written here, with the address the upload reported.
      onComplete: async ({ publicUrl }) => {
        try {
          await recordProjectFile({
            projectId,
            userId,
            name: file.name,
            url: publicUrl,
            type: storedFileType(file),
            size: file.size,
          });
        } catch (err) {
          console.error('Save file record error:', err);
          toast.error(friendlyError(err, 'Failed to save file record'));
          // Without a record there is no new row to show, so both the refresh and the success
          // message are skipped.
          return;
        }
        void refresh();
        toast.success('File uploaded');
      },
      onError: (err) => {
        console.error('File upload error:', err);
        toast.error(friendlyError(err, 'Upload failed'));
      },
    });
  };

  // Opens a row in the viewer, from a tile, a table row or a View button. The text-saving handler
  // is attached first and the state set last, so the viewer gets a complete file from its first
  // render.
  const view_ = async (row: Row) => {
    // `file_url` receives the signed address here, not the stored one, because the viewer has to
    // load it. An empty type becomes null.
    const file: ViewerFile = {
      id: row.id,
      file_url: row.url,
      file_name: row.file_name,
      file_type: row.file_type || null,
      file_size: row.file_size,
      deliverable_id: null,
      project_id: projectId,
    };
    // Only text files that this user may change get `onSaveText`. It is decided at the moment of
    // opening, so a later change of rights doesn't reach a viewer already open.
    if (user && mayChange(row) && isTextFile(row.file_type, row.file_name)) {
      const userId = user.id;
      file.onSaveText = async (text) => {
        // Works on the original row, not on the viewer's copy with its signed address, and returns
        // the new size. The edited text is checked against the upload rules again, since it may
        // have grown; any refusal is reduced to true.
        const size = await saveEditedTextFile(row, text, {
          userId,
          refused: async (f) => !!(await uploadRefusal(f, { userId, queryClient, scope: { projectId } })),
        }).catch((err) => {
          console.error('Save text file failed:', err);
          // Throws again with a readable message, so the viewer's call rejects and the steps below
          // don't run. No toast is shown from here for a failure.
          throw new Error(friendlyError(err, 'You can’t edit this file'));
        });
        // The viewer may have been closed or moved to another file while the save ran. Reading the
        // latest state and comparing ids leaves those cases alone: a closed viewer isn't reopened,
        // and another file doesn't get this size.
        setOpen((o) => (o && o.id === row.id ? { ...o, file_size: size } : o));
        void refresh();
        toast.success('File saved');
      };
    }
    setOpen(file);
  };

  // Nothing is deleted until the user confirms. The row disappears with the refresh, not before,
  // so after a failure the list still shows it.
  const remove = async (row: Row) => {
    const ok = await confirm({
      title: 'Delete File?',
      description: `Are you sure you want to delete "${row.file_name}"? This will also remove all feedback comments on this file. This action cannot be undone.`,
      confirmText: 'Delete',
      destructive: true,
    });
    if (!ok || !user) return;
    try {
      await deleteProjectFile(row, user.id);
      void refresh();
      toast.success('File deleted');
    } catch (err) {
      console.error('Delete file error:', err);
      toast.error(friendlyError(err, 'Failed to delete'));
    }
  };

  // Builds the button for the header and for the empty state with different labels. Both click the
  // same hidden input and are disabled while an upload runs, so a second file can't be picked from
  // here until the first is done.
  const uploadButton = (label: string) => (
    <Button onClick={() => picker.current?.click()} disabled={!!running}>
      {running ? (
        <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />
      ) : (
        <Upload className="h-4 w-4" aria-hidden="true" />
      )}
      {label}
    </Button>
  );

  // The hidden input is rendered whatever the view, because both upload buttons reach it through
  // the ref. The empty state depends on the listed rows alone, so a project whose files were all
  // removed shows the removal note and "No files yet" together. The viewer comes last and exists
  // only while a file is open; closing it clears the state.
  return (
    <section data-testid="project-files-tab" className="flex flex-col gap-3 py-4 text-left">
      <div className="flex flex-wrap items-center gap-2">
        <h2 className="text-base font-semibold">Files</h2>
        <div className="ml-auto flex items-center gap-1">
          <button
            type="button"
            aria-label="Grid view"
            aria-pressed={view === 'grid'}
            onClick={() => choose('grid')}
            className={`rounded p-2 ${view === 'grid' ? 'bg-muted' : 'hover:bg-muted'}`}
          >
            <LayoutGrid className="h-4 w-4" aria-hidden="true" />
          </button>
          <button
            type="button"
            aria-label="List view"
            aria-pressed={view === 'list'}
            onClick={() => choose('list')}
            className={`rounded p-2 ${view === 'list' ? 'bg-muted' : 'hover:bg-muted'}`}
          >
            <List className="h-4 w-4" aria-hidden="true" />
          </button>
          {canUpload && uploadButton('Upload File')}
        </div>
        <input
          ref={picker}
          type="file"
          hidden
          data-testid="files-tab-input"
          onChange={(e) => void upload(e.target.files?.[0])}
        />
      </div>
      <FreePlanUploadNote projectId={projectId} />
      {running && (
        <div data-testid="files-upload-bar" className="flex flex-col gap-1 text-sm">
          <span>Uploading... {Math.round(running.progress)}%</span>
          <div className="h-1.5 overflow-hidden rounded bg-muted">
            <div
              className="h-full rounded-full bg-accent transition-[width]"
              style={{ width: `${Math.round(running.progress)}%` }}
            />
          </div>
        </div>
      )}
      {removed > 0 && (
        <p className="text-sm text-muted-foreground">
          {removed === 1
            ? '1 file was removed to free up storage.'
            : `${removed} files were removed to free up storage.`}
        </p>
      )}
      {listed.length === 0 ? (
        <div className="flex flex-col items-center gap-3 py-10 text-center text-sm text-muted-foreground">
          <p>No files yet</p>
          {canUpload && uploadButton('Upload your first file')}
        </div>
      ) : view === 'grid' ? (
        <ul className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3 xl:grid-cols-4">
          {listed.map((row) => (
            <li
              key={row.id}
              data-testid="file-card"
              className="flex flex-col overflow-hidden rounded-lg border border-border"
            >
              <div className="relative">
                <FileTilePreview file={row} onClick={() => void view_(row)} />
                <span className="absolute top-1.5 left-1.5 rounded bg-background/90 px-1.5 py-0.5 text-[11px] font-medium">
                  {fileTypeLabel(row.file_type, row.file_name)}
                </span>
              </div>
              <div className="flex flex-col gap-0.5 p-3">
                <p className="truncate text-sm font-medium" title={row.file_name}>
                  {row.file_name}
                </p>
                <p className="truncate text-xs text-muted-foreground">
                  {row.profiles?.full_name || 'Unknown'}
                </p>
                <p className="text-xs text-muted-foreground">
                  {[formatFileSizeMb(row.file_size), ago(row.created_at)].filter(Boolean).join(' · ')}
                </p>
                <div className="mt-2 flex items-center gap-1">
                  <Button variant="outline" className="px-2 py-1" onClick={() => void view_(row)}>
                    <Eye className="h-4 w-4" aria-hidden="true" /> View
                  </Button>
                  <a
                    href={withDownloadParam(row.url, row.file_name)}
                    download={row.file_name}
                    aria-label={`Download ${row.file_name}`}
                    className="rounded p-2 hover:bg-muted"
                  >
                    <Download className="h-4 w-4" aria-hidden="true" />
                  </a>
                  {mayChange(row) && (
                    <DeleteButton name={row.file_name} onClick={() => void remove(row)} className="ml-auto" />
                  )}
                </div>
              </div>
            </li>
          ))}
        </ul>
      ) : (
        <table className="w-full text-sm" data-testid="files-list">
          <thead className="text-left text-xs text-muted-foreground">
            <tr>
              <th className="py-2 font-medium">Name</th>
              <th className="hidden py-2 font-medium sm:table-cell">Type</th>
              <th className="hidden py-2 font-medium sm:table-cell">Size</th>
              <th className="hidden py-2 font-medium sm:table-cell">Uploaded</th>
              <th className="py-2 text-right font-medium">Actions</th>
            </tr>
          </thead>
          <tbody>
            {listed.map((row) => {
              // Parsed once for the test and the display. `format` throws on an invalid date, so
              // such a row shows a dash instead.
              const d = new Date(row.created_at);
              // A click anywhere on the row opens the file. The actions cell stops clicks from
              // bubbling; without that, Download or Delete would open the viewer as well, and the
              // View button would call `view_` twice.
              return (
                <tr
                  key={row.id}
                  data-testid="file-row"
                  onClick={() => void view_(row)}
                  className="cursor-pointer border-t hover:bg-muted/50 border-border"
                >
                  <td className="py-2">
                    <div className="flex min-w-0 items-center gap-2">
                      <SmallThumb row={row} />
                      <div className="min-w-0">
                        <p className="truncate font-medium" title={row.file_name}>
                          {row.file_name}
                        </p>
                        <p className="truncate text-xs text-muted-foreground">
                          {row.profiles?.full_name || 'Unknown'}
                        </p>
                      </div>
                    </div>
                  </td>
                  <td className="hidden sm:table-cell">{fileTypeLabel(row.file_type, row.file_name)}</td>
                  <td className="hidden sm:table-cell">{formatFileSizeMb(row.file_size)}</td>
                  <td className="hidden sm:table-cell">
                    {Number.isNaN(d.getTime()) ? '—' : format(d, 'MMM d, yyyy')}
                  </td>
                  <td className="py-2" onClick={(e) => e.stopPropagation()}>
                    <div className="flex justify-end gap-1">
                      <a
                        href={row.url}
                        target="_blank"
                        rel="noreferrer"
                        aria-label={`Download ${row.file_name}`}
                        className="rounded p-2 hover:bg-muted"
                      >
                        <Download className="h-4 w-4" aria-hidden="true" />
                      </a>
                      <button
                        type="button"
                        aria-label={`View ${row.file_name}`}
                        onClick={() => void view_(row)}
                        className="rounded p-2 hover:bg-muted"
                      >
                        <Eye className="h-4 w-4" aria-hidden="true" />
                      </button>
                      {mayChange(row) && (
                        <DeleteButton name={row.file_name} onClick={() => void remove(row)} />
                      )}
                    </div>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
      {open && <FileViewer file={open} showFeedback={false} onClose={() => setOpen(null)} />}
    </section>
  );
}
