// The project page at /project/:projectId: gates, header with people and dates, previous/next within the
// list it was opened from, Back, the description, and the tabs in the user's order; `?file=` opens the
// file viewer.
import { startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import { useLocation, useNavigate, useParams, useSearchParams } from 'react-router-dom';
import { format } from 'date-fns';
import { ArrowLeft, ChevronDown, ChevronLeft, ChevronRight, Lock } from 'lucide-react';
import { Spinner } from '@/shared/ui/Spinner.tsx';
import { SEO } from '@/shared/ui/SEO.tsx';
import { Button } from '@/shared/ui/Button.tsx';
import { DepartmentIcon, DepartmentName } from '@/features/admin';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { priorityBadgeClass } from '@/shared/display/display.ts';
import { projectTypeLabel } from '@/features/workspace/model/records.ts';
import { isOverdue, localDay } from '@/shared/time/dates.ts';
import { backTarget, siblingList } from '@/features/workspace/model/projectPageNav.ts';
import { isProjectTab, type ProjectTab } from '@/features/workspace/model/projectTabs.ts';
import {
  readProjectAhead,
  useProject,
  type ProjectDetailRecord,
} from '@/features/workspace/data/projects/useProject.ts';
import { useMyTaskOrder } from '@/features/workspace/data/projects/useMyTaskOrder.ts';
import { useProjectTabOrder } from '@/features/workspace/data/projects/useProjectTabOrder.ts';
import { useProjectLive } from '@/features/workspace/data/projects/useProjectLive.ts';
import {
  ProjectStatusControl,
  ProjectWorkflowActions,
} from '@/features/workspace/components/workflow/ProjectWorkflow.tsx';
import { ProjectDescription } from './ProjectDescription.tsx';
import { ProjectTabStrip } from './ProjectTabStrip.tsx';
import { ProjectStagesPanel } from '@/features/workspace/components/ProjectStagesPanel.tsx';
import { ProjectChecklistPanel } from '@/features/workspace/components/ProjectChecklistPanel.tsx';
import { TransferBanner } from '@/features/workspace/components/TransferBanner.tsx';
import { ProjectEditButton } from '@/features/workspace/components/ProjectEditButton.tsx';
import { ProjectShareButton } from '@/features/workspace/components/ProjectShareButton.tsx';
import { AddressFileViewer } from './AddressFileViewer.tsx';
import { readAddressFileAhead } from '@/features/workspace/data/projectFiles/viewerFile.ts';
import { preloadFileViewer } from '@/features/review';
import { FreeStorageButton } from './FreeStorageButton.tsx';
import { RevisionNotesBanner } from './RevisionNotesBanner.tsx';
import { ProjectTabPanel, preloadProjectTab, usePreloadProjectTabs } from './ProjectTabPanel.tsx';
import { afterPaint, whenIdle } from '@/shared/platform/idle.ts';
import { useProjectStages } from '@/features/workspace/data/projectWorkspace/stages.ts';
import { useProjectChecklist } from '@/features/workspace/data/projectWorkspace/checklist.ts';

/**
 * Loads a project and draws its page in steps. ProjectDetail reads the project and chooses between
 * a spinner, the two refusal screens and ProjectPage. ProjectPage draws the header and then
 * ProjectBody, with useDrawn deciding when each may appear, and mounts the file viewer beside
 * them. The address is the shared state: its tab parameter selects the panel and its file
 * parameter puts the viewer ahead of the rest. readAhead can run before any of this and starts the
 * same reads early.
 */
export const NOT_AVAILABLE_TEXT =
  'This project doesn’t exist, was deleted, or you don’t have access to it. If you expected to see it, ask a workspace admin to check your access.';
/**
 * Shown when the project's own locked_reason is null or empty.
 */
export const LOCKED_TEXT =
  'This project exceeds your current plan limit. Renew or upgrade to restore access.';

/**
 * Formats a stored date for the details row, or gives null when there is none. A plain YYYY-MM-DD
 * has 10 characters and goes to localDay, because new Date would read it as midnight UTC and show
 * the day before in zones west of it. Longer values carry a time and are parsed as they are.
 */
const mediumDate = (value: string | null) => {
  const d = value && value.length <= 10 ? localDay(value) : value ? new Date(value) : null;
  // An unreadable date has NaN as its time; it becomes null here because format throws on an
  // invalid date.
  return d && !Number.isNaN(d.getTime()) ? format(d, 'MMM d, yyyy') : null;
};

function CenteredState({ children }: { children: React.ReactNode }) {
  return (
    <div
      data-page="ProjectDetail"
      className="mx-auto flex max-w-md flex-col items-center gap-3 py-20 text-center"
    >
      {children}
    </div>
  );
}

/**
 * The page's first read, started by the frame for a visit that opens here; an address naming a file
 * also starts the viewer's read and fetches its part, beside the project's read rather than after it.
 */
export function readAhead(projectId: string): void {
  readProjectAhead(projectId);
  // Taken from the browser's address, since this is a plain function and cannot use the router's
  // hooks.
  const params = new URLSearchParams(window.location.search);
  const tab = params.get('tab');
  // With a missing or unknown tab nothing is fetched here: the fallback is the first tab of the
  // user's order, which ProjectDetail gets from a hook.
  if (isProjectTab(tab)) preloadProjectTab(tab);
  const fileId = params.get('file');
  if (!fileId) return;
  readAddressFileAhead(projectId, fileId);
  preloadFileViewer();
}

/**
 * Every hook runs before the first return, so their order stays the same whichever screen is
 * shown.
 */
export function ProjectDetail() {
  const { projectId = '' } = useParams();
  const project = useProject(projectId);
  // the tab the page opens on is fetched while the project is read
  const { order } = useProjectTabOrder();
  const [params] = useSearchParams();
  const asked = params.get('tab');
  // The same choice ProjectPage makes for its selected tab, so the part fetched here is the one it
  // will draw. A missing or unknown tab parameter falls back to the first in the user's order.
  const firstTab: ProjectTab = isProjectTab(asked) ? asked : order[0];
  useEffect(() => preloadProjectTab(firstTab), [firstTab]);
  // The spinner is for having nothing to show yet; data already at hand is drawn even if the read
  // is pending.
  if (!project.data && project.isPending) {
    return (
      <div className="flex justify-center py-24">
        <Spinner />
      </div>
    );
  }
  // A read that failed and one that found no project both end here, which is why the text names
  // several possible causes.
  if (!project.data) return <NotAvailable />;
  if (project.data.is_locked) return <Locked reason={project.data.locked_reason} />;
  // The key mounts a new page for each project. Stepping to a neighbour therefore resets the open
  // details, the drawing steps and the memory of having been opened on a file.
  return <ProjectPage key={project.data.id} project={project.data} />;
}

function NotAvailable() {
  const navigate = useNavigate();
  return (
    <CenteredState>
      <h1 className="text-xl font-semibold">Project not available</h1>
      <p className="text-sm text-muted-foreground">{NOT_AVAILABLE_TEXT}</p>
      <div className="flex gap-2">
        <Button onClick={() => navigate('/dashboard')}>Go to Dashboard</Button>
        <Button variant="outline" onClick={() => navigate(-1)}>
          Go Back
        </Button>
      </div>
    </CenteredState>
  );
}

function Locked({ reason }: { reason: string | null }) {
  const navigate = useNavigate();
  return (
    <CenteredState>
      <Lock className="h-10 w-10 text-muted-foreground" aria-hidden="true" />
      <h1 className="text-xl font-semibold">Project locked</h1>
      <p className="text-sm text-muted-foreground">{reason || LOCKED_TEXT}</p>
      <Button onClick={() => navigate('/profile?tab=billing')}>Go to Billing</Button>
    </CenteredState>
  );
}

/**
 * 'now' draws in the same render, 'painted' and 'idle' schedule a later one, and 'held' schedules
 * nothing until the caller passes another value.
 */
type DrawWhen = 'now' | 'painted' | 'idle' | 'held';

/**
 * Whether a part of the page is drawn: at once, in a render of its own once the drawing before it has
 * painted or once the page is idle (one that may be split and put off by anything more urgent), or
 * not while held. Drawn once, it stays.
 */
function useDrawn(when: DrawWhen): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // Nothing to schedule once the part is shown, when it is drawn without waiting, or while it is
    // held back.
    if (shown || when === 'now' || when === 'held') return;
    const show = () => startTransition(() => setShown(true));
    // What the scheduler returns becomes the effect's cleanup, which React runs when the value of
    // when changes or the page unmounts.
    return when === 'idle' ? whenIdle(show) : afterPaint(show);
  }, [shown, when]);
  // 'now' is answered without waiting for the effect, so the part is already there in the first
  // render.
  return shown || when === 'now';
}

/**
 * Below the header: the transfer offer, stages, checklist and revision notes, then the tabs. The tabs
 * wait for the stages and checklist reads, so that those panels do not push them down as they come in.
 */
function ProjectBody({
  project,
  order,
  tab,
  onSelect,
  onReorder,
}: {
  project: ProjectDetailRecord;
  order: ProjectTab[];
  tab: ProjectTab;
  /**
   * Selecting a tab changes the address, while reordering goes to the saved tab order; ProjectPage
   * supplies both.
   */
  onSelect: (tab: ProjectTab) => void;
  onReorder: (order: ProjectTab[]) => void;
}) {
  // Only isPending is asked of these two reads, so the tabs appear once both have settled,
  // whatever they brought.
  const above = [useProjectStages(project.id), useProjectChecklist(project.id)];
  usePreloadProjectTabs();
  return (
    <>
      <TransferBanner project={project} />
      <ProjectStagesPanel projectId={project.id} project={project} />
      <ProjectChecklistPanel projectId={project.id} />
      <RevisionNotesBanner project={project} />
      {above.every((q) => !q.isPending) && (
        <div className="flex flex-col">
          <ProjectTabStrip order={order} selected={tab} onSelect={onSelect} onReorder={onReorder} />
          <ProjectTabPanel tab={tab} project={project} />
        </div>
      )}
    </>
  );
}

/**
 * Expects a project that is loaded and not locked; ProjectDetail has dealt with the other cases.
 * It holds the page's drawing order, its place among sibling projects and the selected tab.
 */
function ProjectPage({ project }: { project: ProjectDetailRecord }) {
  const { user } = useAuth();
  const location = useLocation();
  const navigate = useNavigate();
  const [params, setParams] = useSearchParams();
  const [detailsOpen, setDetailsOpen] = useState(false);
  // The header, the largest paint, is drawn first and the rest once it has painted. Opened by an
  // address naming a file, the viewer comes first: the header once it is up, the rest once idle.
  const [openedOnFile] = useState(() => params.has('file'));
  const [viewerShown, setViewerShown] = useState(false);
  // Kept the same between renders, as it is handed down to the viewer as a prop.
  const onViewerShown = useCallback(() => setViewerShown(true), []);
  // The second test ends the wait when the file parameter goes. AddressFileViewer removes it when
  // the file cannot be read, and onShown never comes then; without this test the page would stay
  // empty.
  const behindViewer = openedOnFile && params.has('file');
  // On a plain visit the header is 'now' and the body 'painted'. Opened on a file, both are 'held'
  // until the viewer reports itself shown, then the header becomes 'painted' and the body 'idle'.
  const headerShown = useDrawn(!behindViewer ? 'now' : viewerShown ? 'painted' : 'held');
  const bodyShown = useDrawn(!behindViewer ? 'painted' : viewerShown ? 'idle' : 'held');
  useProjectLive(project.id);
  const { order, save } = useProjectTabOrder();
  // a page opened without a list of its own offers the user's tasks, read once the header is drawn
  const listGiven = useMemo(
    () => siblingList(project.id, location.state, undefined),
    [project.id, location.state],
  );
  // The last argument turns true only when the visit brought no list and the body is drawn, which
  // keeps this read out of the first paint.
  const myTasks = useMyTaskOrder(project.organization_id, user?.id, !listGiven && bodyShown);
  // A list that came with the visit wins, so the neighbours do not change when the tasks arrive.
  const list = useMemo(
    () => listGiven ?? siblingList(project.id, location.state, myTasks.data),
    [listGiven, project.id, location.state, myTasks.data],
  );
  // -1 stands for both no list and a list without this project. For the second of three projects
  // the index is 1: the header shows "2 of 3" and the arrows step to 0 and 2.
  const index = list ? list.ids.indexOf(project.id) : -1;
  // A list holding just this project has nowhere to step to, so the arrows are left out.
  const showSiblings = !!list && index >= 0 && list.ids.length > 1;
  // The list is certain to exist here, as the arrows that call this are drawn only under
  // showSiblings, and they are disabled at both ends. The state is passed on so that the next page
  // finds the same list and the same way back.
  const step = (to: number) =>
    navigate(`/project/${encodeURIComponent(list!.ids[to])}`, { state: location.state });
  // The last argument tells backTarget whether this project was found in the list.
  const goBack = () => navigate(backTarget(location.state, project.organization_id, index >= 0));

  const asked = params.get('tab');
  const tab: ProjectTab = isProjectTab(asked) ? asked : order[0];
  // Replaces the history entry, so Back leaves the page instead of walking through the tabs looked
  // at.
  const choose = (next: ProjectTab) =>
    setParams(
      (p) => {
        // A copy of the current parameters, so that file and comment survive a change of tab.
        const q = new URLSearchParams(p);
        // The first tab is what an address without the parameter opens, so it is left out. With
        // the order files, chat, choosing chat writes tab=chat and choosing files removes it.
        if (next === order[0]) q.delete('tab');
        else q.set('tab', next);
        return q;
      },
      { replace: true },
    );

  // Without a user the answer is false before any id is compared.
  const canEditDescription = !!user && (user.id === project.created_by || user.id === project.assigned_to);
  // a project without a type is stored as "other": nothing to show
  const typeText = projectTypeLabel(project) ?? (project.type_custom || null);
  const overdue = isOverdue(project.due_date, project.status);
  // All rows are listed here and those with a null value are filtered out when drawn, so a project
  // without a manager or due date shows no empty label. Only the due date can carry the warning
  // colour.
  const details: { label: string; value: string | null; testId: string; warn?: boolean }[] = [
    { label: 'Created by', value: project.owner?.full_name ?? null, testId: 'detail-owner' },
    { label: 'Assignee', value: project.assignee?.full_name ?? null, testId: 'detail-assignee' },
    { label: 'Manager', value: project.reviewer?.full_name ?? null, testId: 'detail-manager' },
    { label: 'Created', value: mediumDate(project.created_at), testId: 'detail-created' },
    { label: 'Assign date', value: mediumDate(project.assign_date), testId: 'detail-assign' },
    { label: 'Due date', value: mediumDate(project.due_date), testId: 'detail-due', warn: overdue },
  ];

  // The viewer stands outside the headerShown and bodyShown conditions because its onShown is what
  // releases them; placed under either, it would wait for a page that is waiting for it.
  return (
    <div data-page="ProjectDetail" className="mx-auto flex w-full max-w-6xl flex-col gap-4">
      <SEO title={`${project.title} — Havrel`} noIndex />
      {headerShown && (
        <>
          <header className="flex flex-col gap-3">
            <div className="flex flex-wrap items-center gap-2">
              <Button variant="ghost" className="px-2" aria-label="Go back" onClick={goBack}>
                <ArrowLeft className="h-4 w-4" aria-hidden="true" /> Back
              </Button>
              {showSiblings && (
                <div className="flex items-center gap-1 text-sm text-muted-foreground">
                  <button
                    type="button"
                    aria-label={`Previous project in ${list.label}`}
                    disabled={index === 0}
                    onClick={() => step(index - 1)}
                    className="rounded p-1 hover:bg-muted disabled:opacity-40"
                  >
                    <ChevronLeft className="h-4 w-4" />
                  </button>
                  <span data-testid="sibling-position">
                    {index + 1} of {list.ids.length} · {list.label}
                  </span>
                  <button
                    type="button"
                    aria-label={`Next project in ${list.label}`}
                    disabled={index === list.ids.length - 1}
                    onClick={() => step(index + 1)}
                    className="rounded p-1 hover:bg-muted disabled:opacity-40"
                  >
                    <ChevronRight className="h-4 w-4" />
                  </button>
                </div>
              )}
              <div className="ml-auto flex items-center gap-1">
                <ProjectShareButton project={project} />
                <ProjectEditButton project={project} />
                <FreeStorageButton project={project} />
              </div>
            </div>

            <div className="flex flex-wrap items-center gap-2">
              {project.project_code && (
                <span className="font-mono text-sm text-muted-foreground">{project.project_code}</span>
              )}
              <h1 className="text-xl font-semibold break-words sm:text-2xl">{project.title}</h1>
              <ProjectStatusControl project={project} />
              {project.priority && (
                <span className={`rounded-full px-2 py-0.5 text-xs ${priorityBadgeClass(project.priority)}`}>
                  {project.priority.charAt(0).toUpperCase() + project.priority.slice(1)}
                </span>
              )}
              {project.category && (
                <span className="inline-flex items-center gap-1 text-xs text-muted-foreground">
                  <DepartmentIcon category={project.category} size={14} />
                  <DepartmentName category={project.category} />
                </span>
              )}
              {typeText && <span className="text-xs text-muted-foreground">{typeText}</span>}
              {project.transfer_count > 0 && (
                <span className="text-xs text-muted-foreground">Transferred {project.transfer_count}×</span>
              )}
            </div>

            <button
              type="button"
              className="inline-flex items-center gap-1 self-start text-sm text-muted-foreground sm:hidden"
              aria-expanded={detailsOpen}
              onClick={() => setDetailsOpen((v) => !v)}
            >
              Details <ChevronDown className={`h-4 w-4 transition ${detailsOpen ? 'rotate-180' : ''}`} />
            </button>
            <dl
              data-testid="project-details"
              className={`${detailsOpen ? 'flex' : 'hidden'} flex-col gap-1 text-sm sm:flex sm:flex-row sm:flex-wrap sm:gap-x-5`}
            >
              {details
                .filter((d) => d.value)
                .map((d) => (
                  <div key={d.label} className="flex gap-1">
                    <dt className="text-muted-foreground">{d.label}:</dt>
                    <dd data-testid={d.testId} className={d.warn ? 'font-medium text-destructive' : ''}>
                      {d.value}
                    </dd>
                  </div>
                ))}
            </dl>
            <ProjectWorkflowActions project={project} />
          </header>
          <ProjectDescription
            key={project.id}
            projectId={project.id}
            description={project.description}
            canEdit={canEditDescription}
          />
        </>
      )}
      {bodyShown && (
        <ProjectBody project={project} order={order} tab={tab} onSelect={choose} onReorder={save} />
      )}
      <AddressFileViewer project={project} onShown={onViewerShown} />
    </div>
  );
}
