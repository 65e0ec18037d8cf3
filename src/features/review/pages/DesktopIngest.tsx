// The desktop hand-over: the file an editor shared with the app is opened from the shell (read in parts
// when needed, never held whole), checked against the organisation's codec rule, parked for the chosen
// slot, and the project page's Deliverables tab uploads it as that slot's next version. This page
// uploads nothing itself.
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Link, useNavigate, useSearchParams } from 'react-router-dom';
import { Loader2 } from 'lucide-react';
import { toast } from 'sonner';
import { Button } from '@/shared/ui/Button.tsx';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { useOrgSettings } from '@/features/admin';
import { desktopBridge, isDesktopApp } from '@/shared/platform/host.ts';
import { checkReviewCodec, openIngestFile, setPendingIngestUpload } from '@/shared/media/videoCodec.ts';
import { fileExtension } from '@/shared/files/fileKind.ts';
import {
  ingestKeys,
  useIngestDeliverables,
  useIngestOrgs,
  useIngestProjects,
} from '@/features/review/data/ingest/useIngestChoices.ts';

/**
 * Holds a JSON object with orgId and projectId. upload writes it and readLast reads it back, so
 * both sides must keep the same shape.
 */
export const INGEST_LAST_PROJECT_KEY = 'havrel-ingest-last-project';
/**
 * Equals 2 × 1024³ bytes. The comparison is strictly greater, so a file of exactly this size shows
 * no notice, and passing the limit only adds text without blocking the upload.
 */
export const LARGE_FILE_BYTES = 2_147_483_648;
/**
 * Second way to recognise video when the file's type does not start with "video/". Entries are
 * lower case without a dot and must match the form fileExtension returns.
 */
const CODEC_RULE_EXTENSIONS = new Set([
  'mp4',
  'm4v',
  'mov',
  'qt',
  'mkv',
  'avi',
  'webm',
  'mxf',
  'mts',
  'm2ts',
]);

/**
 * Divides by 1024 until the value fits its unit. B and KB are rounded, larger units keep one
 * decimal: 1536 becomes 1.5 and shows as "2 KB", while 5,242,880 shows as "5.0 MB". Null,
 * undefined and zero all give an empty string.
 */
export function formatIngestSize(bytes: number | null | undefined): string {
  if (!bytes) return '';
  const units = ['B', 'KB', 'MB', 'GB'];
  let v = bytes;
  let u = 0;
  // The unit bound stops at GB, so 2048 GB stays "2048.0 GB" instead of indexing past the array.
  while (v >= 1024 && u < units.length - 1) {
    v /= 1024;
    u++;
  }
  return `${u < 2 ? Math.round(v) : v.toFixed(1)} ${units[u]}`;
}

function readLast(): { orgId?: string; projectId?: string } {
  try {
    // A missing key parses the text 'null' and ends as an empty object; malformed JSON or blocked
    // storage lands in the catch with the same result. The ids themselves are not validated here.
    const v = JSON.parse(localStorage.getItem(INGEST_LAST_PROJECT_KEY) ?? 'null');
    return v && typeof v === 'object' ? v : {};
  } catch {
    return {};
  }
}

const selectClass =
  'w-full rounded-md border border-border bg-background px-3 py-2 text-sm disabled:opacity-50';

/**
 * Each select feeds the next: the organisation picks the project query and the project picks the
 * deliverables query. The effective ids are derived on each render from the user's choice, the
 * remembered pair and the loaded lists, so defaults settle as data arrives without any effect
 * copying them into state.
 */
export function DesktopIngest() {
  const { user } = useAuth();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const token = params.get('file') ?? '';
  // null: not chosen yet, so the defaults apply (the last hand-over's organisation and project)
  const [orgChoice, setOrgChoice] = useState<string | null>(null);
  const [projectChoice, setProjectChoice] = useState<string | null>(null);
  const [deliverableId, setDeliverableId] = useState('');
  // Doubles as the busy flag: any non-null value means a hand-over is running and keeps the button
  // disabled.
  const [progress, setProgress] = useState<{ read: number; total: number } | null>(null);
  const [error, setError] = useState<string | null>(null);

  const desktop = isDesktopApp();
  const details = useQuery({
    queryKey: ingestKeys.file(token),
    enabled: desktop && !!token,
    // The fallback to null matters because TanStack Query does not accept undefined as query data.
    // A missing bridge or an empty answer therefore becomes a successful null, shown as 'missing'.
    queryFn: async () => (await desktopBridge()?.ingestFileInfo(token)) ?? null,
    retry: false,
  });
  const info = details.data ?? null;
  // The disabled cases must be tested before isPending, since a disabled query without data stays
  // pending and would otherwise show the loading text forever.
  const phase: 'loading' | 'ok' | 'missing' =
    !desktop || !token || details.isError
      ? 'missing'
      : details.isPending
        ? 'loading'
        : info
          ? 'ok'
          : 'missing';

  const orgs = useIngestOrgs(user?.id);
  // The initializer runs once on mount, so the defaults do not shift when upload later writes a
  // new pair to storage.
  const [last] = useState(readLast);
  const orgList = orgs.data ?? [];
  // The remembered organisation counts only if it is in the loaded list; otherwise the first one
  // is taken, and an empty list gives ''.
  const orgId = orgChoice ?? (orgList.find((o) => o.id === last.orgId)?.id || orgList[0]?.id || '');
  const projects = useIngestProjects(orgId, user?.id);
  // The remembered project applies only while its own organisation is selected. If the stored pair
  // is A and P1, choosing B gives '' instead of P1.
  const wanted = projectChoice ?? (orgId && orgId === last.orgId ? (last.projectId ?? '') : '');
  // a project that is not (or no longer) among the loaded ones counts as not chosen
  const projectId = projects.data && !projects.data.some((p) => p.id === wanted) ? '' : wanted;
  const deliverables = useIngestDeliverables(projectId);
  const { settings } = useOrgSettings(orgId || null);

  // Looked up in the current list, so an id that does not belong to the loaded project finds
  // nothing and keeps the button disabled.
  const deliverable = deliverables.data?.find((d) => d.id === deliverableId);
  // A slot at version 3 gives 4, and an empty slot at 0 gives 1. The number is for display only
  // and is not handed over with the file.
  const next = (deliverable?.current_version ?? 0) + 1;
  const reading = progress !== null;
  const ready = phase === 'ok' && !!info && !!projectId && !!deliverable && !reading;

  const upload = async () => {
    if (!ready || !info) return;
    setError(null);
    // Set before the first await so the button is disabled while the file is being opened, before
    // any read callback arrives.
    setProgress({ read: 0, total: info.size });
    try {
      const file = await openIngestFile(info, (read, total) => setProgress({ read, total }));
      // Either test is enough: a file with a blank type but named "cut.mov" is still checked,
      // while one that matches neither skips the codec rule.
      const subject = file.type.startsWith('video/') || CODEC_RULE_EXTENSIONS.has(fileExtension(file.name));
      if (settings.deliverables.video_codec === 'h264' && subject) {
        const message = await checkReviewCodec(file);
        if (message) {
          setError(message);
          // Clearing progress enables the button again, so another attempt can be made. The
          // success path leaves it set, which keeps the button disabled until the page is left.
          setProgress(null);
          return;
        }
      }
      // The file must be parked before navigating, because the Deliverables tab takes it from
      // there. Only the slot id and the file travel, not the URL.
      setPendingIngestUpload({ deliverableId: deliverable.id, file });
      try {
        localStorage.setItem(INGEST_LAST_PROJECT_KEY, JSON.stringify({ orgId, projectId }));
      } catch {
        /* only a convenience */
      }
      // Replacing the history entry keeps Back from returning to this page with a file token that
      // was already used.
      navigate(`/project/${projectId}?tab=deliverables`, { replace: true });
    } catch (e) {
      setProgress(null);
      toast.error(e instanceof Error && e.message ? e.message : 'Could not read the shared file.');
    }
  };

  const projectList = projects.data ?? [];
  const deliverableList = deliverables.data ?? [];
  // The missing organisation is tested first because its project query has nothing to load; the
  // pending text would be misleading there.
  const projectEmpty = !orgId
    ? 'Choose a project'
    : projects.isPending
      ? 'Loading projects…'
      : projectList.length === 0
        ? 'No projects assigned to you in this organization'
        : 'Choose a project';
  const deliverableEmpty = !projectId
    ? 'Pick a project first'
    : deliverables.isPending
      ? 'Loading deliverables…'
      : deliverableList.length === 0
        ? 'This project has no deliverables yet'
        : 'Choose a deliverable';
  // 50 of 200 bytes gives "25%". A total of zero shows the ellipsis, avoiding a division that
  // yields NaN.
  const pct = progress && progress.total > 0 ? `${Math.round((progress.read / progress.total) * 100)}%` : '…';

  return (
    <div data-page="DesktopIngest" className="mx-auto flex w-full max-w-lg flex-col gap-4 py-6">
      <div>
        <h1 className="text-xl font-semibold">Upload to a deliverable</h1>
        <p className="text-sm text-muted-foreground">Shared from your editor. Choose where it goes.</p>
      </div>
      <div data-testid="ingest-file" className="rounded-lg border border-border p-3 text-sm">
        {phase === 'loading' && <p className="text-muted-foreground">Reading file details…</p>}
        {phase === 'ok' && info && (
          <>
            <p className="font-medium break-all">{info.name}</p>
            <p className="text-xs text-muted-foreground">
              {formatIngestSize(info.size)}
              {info.type ? ` · ${info.type}` : ''}
            </p>
          </>
        )}
        {phase === 'missing' && (
          <p className="text-muted-foreground">
            {isDesktopApp()
              ? 'This shared file is no longer available. Share it again from your editor.'
              : 'This page only works inside the Havrel desktop app, as the target of a Final Cut Pro Share destination.'}
          </p>
        )}
      </div>
      {info && info.size > LARGE_FILE_BYTES && (
        <p className="rounded-md bg-muted p-2 text-xs">
          Large file ({formatIngestSize(info.size)}). It will upload, but a file this size takes a while to
          send and a few minutes to process before reviewers can play it smoothly. For review copies, a lower
          H.264 bitrate in your Final Cut destination keeps uploads quick.
        </p>
      )}
      <label className="flex flex-col gap-1 text-sm">
        Organization
        <select
          aria-label="Organization"
          className={selectClass}
          value={orgId}
          onChange={(e) => {
            setOrgChoice(e.target.value);
            // An empty string, not null: null would bring the remembered project back when its
            // organisation is picked again, whereas '' survives the ?? and leaves the project
            // unchosen.
            setProjectChoice('');
            setDeliverableId('');
          }}
        >
          {(orgs.data ?? []).length === 0 && <option value="">No organizations</option>}
          {(orgs.data ?? []).map((o) => (
            <option key={o.id} value={o.id}>
              {o.name}
            </option>
          ))}
        </select>
      </label>
      <label className="flex flex-col gap-1 text-sm">
        Project
        <select
          aria-label="Project"
          className={selectClass}
          disabled={!orgId}
          value={projectId}
          onChange={(e) => {
            setProjectChoice(e.target.value);
            // Slots belong to one project, so the earlier pick is dropped together with it.
            setDeliverableId('');
          }}
        >
          <option value="">{projectEmpty}</option>
          {projectList.map((p) => (
            <option key={p.id} value={p.id}>
              {p.title}
            </option>
          ))}
        </select>
      </label>
      {orgId && projects.isSuccess && projectList.length === 0 && (
        <p className="text-xs text-muted-foreground">
          Only the person a project is assigned to can upload its deliverables — the same rule as in the app
          and the editor panels.
        </p>
      )}
      <label className="flex flex-col gap-1 text-sm">
        Deliverable
        <select
          aria-label="Deliverable"
          className={selectClass}
          disabled={!projectId}
          value={deliverableId}
          onChange={(e) => setDeliverableId(e.target.value)}
        >
          <option value="">{deliverableEmpty}</option>
          {deliverableList.map((d) => (
            <option key={d.id} value={d.id}>
              {d.current_version > 0 ? `${d.title} · currently v${d.current_version}` : `${d.title} · empty`}
            </option>
          ))}
        </select>
      </label>
      {error && (
        <p role="alert" className="rounded-md border border-amber-500/40 bg-amber-500/10 p-2 text-sm">
          {error}
        </p>
      )}
      {projectId && deliverables.isSuccess && deliverableList.length === 0 && (
        <p className="text-sm">
          Add a deliverable slot on the{' '}
          <Link to={`/project/${projectId}?tab=deliverables`}>project page</Link>, then share again.
        </p>
      )}
      {deliverable && (
        <p className="text-sm">
          This upload becomes <strong>v{next}</strong> of “{deliverable.title}”.
        </p>
      )}
      <Button disabled={!ready} onClick={() => void upload()}>
        {reading ? (
          <>
            <Loader2 className="h-4 w-4 animate-spin" /> Preparing {pct}
          </>
        ) : deliverable ? (
          `Upload as v${next}`
        ) : (
          'Upload as v…'
        )}
      </Button>
      <p className="text-xs text-muted-foreground">
        Progress shows on the project page once it starts.{' '}
        <Link to="/dashboard" className="underline">
          Skip
        </Link>
      </p>
    </div>
  );
}
