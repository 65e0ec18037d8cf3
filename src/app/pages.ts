// The signed-in frame and the pages loaded on demand, each its own part fetched the first time its route
// is visited, or, for the page a visit opens on, as soon as the entry runs (`prefetchRoute`).
import { lazyPart } from '@/shared/lazyPart.ts';
import { hasStoredSession } from '@/shared/auth/signedIn.ts';
import { OPEN_PAGES, SIGNED_IN_PAGES, type RoutePart } from './routeParts.ts';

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

export const AppLayout = lazyPart(load.AppLayout, (m) => m.AppLayout);
export const DesktopIngest = lazyPart(load.DesktopIngest, (m) => m.DesktopIngest);
export const ClientPortal = lazyPart(load.ClientPortal, (m) => m.ClientPortal);
export { AppsRoute as Apps } from '@/features/site';
export const Dashboard = lazyPart(load.Dashboard, (m) => m.Dashboard);
export const Invitations = lazyPart(load.Invitations, (m) => m.Invitations);
export const Profile = lazyPart(load.Profile, (m) => m.Profile);
export const OrgOverview = lazyPart(load.OrgOverview, (m) => m.OrgOverview);
export const MyTasks = lazyPart(load.MyTasks, (m) => m.MyTasks);
export const Messages = lazyPart(load.Messages, (m) => m.Messages);
export const Notifications = lazyPart(load.Notifications, (m) => m.Notifications);
export const OrgProjects = lazyPart(load.OrgProjects, (m) => m.OrgProjects);
export const OrgSettings = lazyPart(load.OrgSettings, (m) => m.OrgSettings);
export const DepartmentManage = lazyPart(load.DepartmentManage, (m) => m.DepartmentManage);
export const Reports = lazyPart(load.Reports, (m) => m.Reports);
export const ProjectDetail = lazyPart(load.ProjectDetail, (m) => m.ProjectDetail);
export const BillingCart = lazyPart(load.BillingCart, (m) => m.BillingCart);
export const CurrentPlanWebNotice = lazyPart(load.BillingCart, (m) => m.CurrentPlanWebNotice);

const parts: Record<RoutePart, { preload: () => Promise<unknown> }> = {
  AppLayout,
  ClientPortal,
  Dashboard,
  Profile,
  Notifications,
  Invitations,
  DesktopIngest,
  ProjectDetail,
  BillingCart,
  OrgOverview,
  OrgProjects,
  OrgSettings,
  DepartmentManage,
  MyTasks,
  Messages,
  Reports,
};
const pageAt = (table: typeof SIGNED_IN_PAGES, pathname: string) => {
  const name = table.find(([pattern]) => new RegExp(pattern).test(pathname))?.[1];
  return name && parts[name];
};

/**
 * Starts fetching the signed-in layout and the page of the address a visit opens on, while the entry
 * still runs: the parts arrive in parallel with the first drawing instead of after it, and the work of
 * starting their fetches is done before anything is on screen. A signed-in page only with a stored
 * session: a visit without one goes to the sign-in page.
 */
export function prefetchRoute(pathname: string): void {
  // A failed fetch is retried, and reported, when the route renders.
  const open = pageAt(OPEN_PAGES, pathname);
  if (open) void open.preload().catch(() => {});
  const page = pageAt(SIGNED_IN_PAGES, pathname);
  if (!page || !hasStoredSession()) return;
  void AppLayout.preload().catch(() => {});
  void page.preload().catch(() => {});
  // The dashboard's, the hub's and the project page's first reads go out as soon as their parts are in,
  // not once the frame has mounted.
  if (pathname === '/dashboard')
    void load.Dashboard().then(
      (m) => m.readAhead(),
      () => {},
    );
  const hub = /^\/org\/([^/]+)\/projects$/.exec(pathname)?.[1];
  if (hub)
    void load.OrgProjects().then(
      (m) => m.readAhead(decodeURIComponent(hub)),
      () => {},
    );
  const project = /^\/project\/([^/]+)$/.exec(pathname)?.[1];
  if (project)
    void load.ProjectDetail().then(
      (m) => m.readAhead(decodeURIComponent(project)),
      () => {},
    );
}
