// The signed-in frame and the pages loaded on demand, each its own part fetched the first time its route
// is visited, or, for the page a visit opens on, as soon as the entry runs (`prefetchRoute`).
import { lazy } from 'react';

const load = {
  AppLayout: () => import('./layout/AppLayout.tsx'),
  DesktopIngest: () => import('@/features/review/pages/DesktopIngest.tsx'),
  ClientPortal: () => import('@/features/review/pages/ClientPortal.tsx'),
  Dashboard: () => import('@/features/accounts/pages/Dashboard.tsx'),
  Invitations: () => import('@/features/accounts/pages/Invitations.tsx'),
  Profile: () => import('@/features/accounts/pages/Profile.tsx'),
  OrgOverview: () => import('@/features/overview/pages/OrgOverview.tsx'),
  MyTasks: () => import('@/features/tasks/pages/MyTasks.tsx'),
  Messages: () => import('@/features/messages/pages/Messages.tsx'),
  Notifications: () => import('@/features/overview/pages/Notifications.tsx'),
  OrgProjects: () => import('@/features/hub/pages/OrgProjects.tsx'),
  OrgSettings: () => import('@/features/admin/pages/OrgSettings.tsx'),
  DepartmentManage: () => import('@/features/admin/pages/DepartmentManage.tsx'),
  Reports: () => import('@/features/reports/pages/Reports.tsx'),
  ProjectDetail: () => import('@/features/workspace/pages/ProjectDetail.tsx'),
  BillingCart: () => import('@/features/billing/pages/BillingCart.tsx'),
};

export const AppLayout = lazy(() => load.AppLayout().then((m) => ({ default: m.AppLayout })));
export const DesktopIngest = lazy(() => load.DesktopIngest().then((m) => ({ default: m.DesktopIngest })));
export const ClientPortal = lazy(() => load.ClientPortal().then((m) => ({ default: m.ClientPortal })));
export { AppsRoute as Apps } from '@/features/site/index.ts';
export const Dashboard = lazy(() => load.Dashboard().then((m) => ({ default: m.Dashboard })));
export const Invitations = lazy(() => load.Invitations().then((m) => ({ default: m.Invitations })));
export const Profile = lazy(() => load.Profile().then((m) => ({ default: m.Profile })));
export const OrgOverview = lazy(() => load.OrgOverview().then((m) => ({ default: m.OrgOverview })));
export const MyTasks = lazy(() => load.MyTasks().then((m) => ({ default: m.MyTasks })));
export const Messages = lazy(() => load.Messages().then((m) => ({ default: m.Messages })));
export const Notifications = lazy(() => load.Notifications().then((m) => ({ default: m.Notifications })));
export const OrgProjects = lazy(() => load.OrgProjects().then((m) => ({ default: m.OrgProjects })));
export const OrgSettings = lazy(() => load.OrgSettings().then((m) => ({ default: m.OrgSettings })));
export const DepartmentManage = lazy(() =>
  load.DepartmentManage().then((m) => ({ default: m.DepartmentManage })),
);
export const Reports = lazy(() => load.Reports().then((m) => ({ default: m.Reports })));
export const ProjectDetail = lazy(() => load.ProjectDetail().then((m) => ({ default: m.ProjectDetail })));
export const BillingCart = lazy(() => load.BillingCart().then((m) => ({ default: m.BillingCart })));
export const CurrentPlanWebNotice = lazy(() =>
  load.BillingCart().then((m) => ({ default: m.CurrentPlanWebNotice })),
);

// The pages inside the signed-in frame, by the address a visit opens on.
const SIGNED_IN_PAGES: [RegExp, () => Promise<unknown>][] = [
  [/^\/dashboard$/, load.Dashboard],
  [/^\/profile$/, load.Profile],
  [/^\/notifications$/, load.Notifications],
  [/^\/invitations$/, load.Invitations],
  [/^\/ingest$/, load.DesktopIngest],
  [/^\/project\/[^/]+$/, load.ProjectDetail],
  [/^\/billing\/cart$/, load.BillingCart],
  [/^\/org\/[^/]+\/overview$/, load.OrgOverview],
  [/^\/org\/[^/]+\/projects$/, load.OrgProjects],
  [/^\/org\/[^/]+\/settings$/, load.OrgSettings],
  [/^\/org\/[^/]+\/settings\/departments\/[^/]+$/, load.DepartmentManage],
  [/^\/org\/[^/]+\/tasks$/, load.MyTasks],
  [/^\/org\/[^/]+\/messages$/, load.Messages],
  [/^\/org\/[^/]+\/reports$/, load.Reports],
];

/** Whether the backend client has a session stored: without one the visit goes to the sign-in page. */
function hasStoredSession(): boolean {
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith('sb-') && key.endsWith('-auth-token')) return true;
    }
  } catch {
    // storage blocked: the page fetches its parts as it renders
  }
  return false;
}

/**
 * Starts fetching the signed-in frame and the page of the address a visit opens on, while the entry
 * still runs: the parts arrive in parallel with the first drawing instead of after it, and the work of
 * starting their fetches is done before anything is on screen. Only with a stored session: a visit
 * without one goes to the sign-in page.
 */
export function prefetchRoute(pathname: string): void {
  const page = SIGNED_IN_PAGES.find(([path]) => path.test(pathname))?.[1];
  if (!page || !hasStoredSession()) return;
  // A failed fetch is retried, and reported, when the route renders.
  void load.AppLayout().catch(() => {});
  void page().catch(() => {});
}
