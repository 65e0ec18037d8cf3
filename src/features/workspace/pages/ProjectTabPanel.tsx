// The project page's tab panels. Files, Deliverables and Activity are parts of their own: the tab a
// visit opens on is fetched beside the page's first read, the others once the page is idle; the Lobby,
// the first tab unless the user reorders them, comes with the page.
import { Suspense, useEffect } from 'react';
import { lazyPart } from '@/shared/lazyPart.ts';
import { whenIdle } from '@/shared/platform/idle.ts';
import { Spinner } from '@/shared/ui/Spinner.tsx';
import { PROJECT_TAB_LABELS, PROJECT_TABS, type ProjectTab } from '@/features/workspace/model/projectTabs.ts';
import type { ProjectDetailRecord } from '@/features/workspace/data/projects/useProject.ts';
import { ProjectLobby } from '@/features/workspace/components/lobby/ProjectLobby.tsx';

const FilesTab = lazyPart(
  () => import('@/features/workspace/components/files/ProjectFilesTab.tsx'),
  (m) => m.ProjectFilesTab,
);
const DeliverablesTab = lazyPart(
  () => import('@/features/workspace/components/deliverables/DeliverablesTab.tsx'),
  (m) => m.DeliverablesTab,
);
const ActivityTab = lazyPart(
  () => import('@/features/workspace/components/activity/ProjectActivityFeed.tsx'),
  (m) => m.ProjectActivityFeed,
);

const PARTS: Partial<Record<ProjectTab, { preload: () => Promise<unknown> }>> = {
  files: FilesTab,
  deliverables: DeliverablesTab,
  activity: ActivityTab,
};

/** Starts fetching a tab's part; a failed fetch is retried, and reported, when the tab draws. */
export function preloadProjectTab(tab: ProjectTab): void {
  void PARTS[tab]?.preload().catch(() => {});
}

/** Fetches every tab's part once the page is idle, so that choosing one draws it at once. */
export function usePreloadProjectTabs(): void {
  useEffect(() => whenIdle(() => PROJECT_TABS.forEach(preloadProjectTab)), []);
}

const TAB_EMPTY_TEXT: Record<ProjectTab, string> = {
  lobby: 'No messages in this project yet.',
  files: 'No files in this project yet.',
  deliverables: 'No deliverables in this project yet.',
  activity: 'No activity in this project yet.',
};

/** The tabs that have their own content; the others show their empty text. */
const TAB_PANELS: Partial<Record<ProjectTab, (p: ProjectDetailRecord) => React.ReactNode>> = {
  lobby: (p) => <ProjectLobby projectId={p.id} />,
  deliverables: (p) => <DeliverablesTab project={p} />,
  activity: (p) => (
    <ActivityTab
      projectId={p.id}
      projectCreatedAt={p.created_at}
      projectCreatedBy={p.created_by}
      creatorName={p.owner?.full_name}
    />
  ),
  files: (p) => (
    <FilesTab
      projectId={p.id}
      project={p}
      projectCreatedBy={p.created_by}
      projectAssignedTo={p.assigned_to}
    />
  ),
};

export function ProjectTabPanel({ tab, project }: { tab: ProjectTab; project: ProjectDetailRecord }) {
  const panel = TAB_PANELS[tab];
  return (
    <div
      role="tabpanel"
      id={`project-tabpanel-${tab}`}
      aria-labelledby={`project-tab-${tab}`}
      className={panel ? '' : 'py-10 text-center text-sm text-muted-foreground'}
    >
      {panel ? (
        <Suspense
          fallback={
            <div className="flex justify-center py-10">
              <Spinner />
            </div>
          }
        >
          {panel(project)}
        </Suspense>
      ) : (
        <>
          <p className="font-medium text-foreground">{PROJECT_TAB_LABELS[tab]}</p>
          <p>{TAB_EMPTY_TEXT[tab]}</p>
        </>
      )}
    </div>
  );
}
