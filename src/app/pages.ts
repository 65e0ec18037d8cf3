// The signed-in frame and the pages loaded on demand, each its own part fetched the first time its route
// is visited.
import { lazy } from 'react';

export const AppLayout = lazy(() => import('./layout/AppLayout.tsx').then((m) => ({ default: m.AppLayout })));

export const DesktopIngest = lazy(() =>
  import('@/pages/review/DesktopIngest.tsx').then((m) => ({ default: m.DesktopIngest })),
);
export const ClientPortal = lazy(() =>
  import('@/pages/review/ClientPortal.tsx').then((m) => ({ default: m.ClientPortal })),
);
export const Apps = lazy(() => import('@/pages/site/Apps.tsx').then((m) => ({ default: m.Apps })));
export const Dashboard = lazy(() =>
  import('@/pages/accounts/Dashboard.tsx').then((m) => ({ default: m.Dashboard })),
);
export const Invitations = lazy(() =>
  import('@/pages/accounts/Invitations.tsx').then((m) => ({ default: m.Invitations })),
);
export const Profile = lazy(() =>
  import('@/pages/accounts/Profile.tsx').then((m) => ({ default: m.Profile })),
);
export const OrgOverview = lazy(() =>
  import('@/pages/tasks/OrgOverview.tsx').then((m) => ({ default: m.OrgOverview })),
);
export const MyTasks = lazy(() => import('@/pages/tasks/MyTasks.tsx').then((m) => ({ default: m.MyTasks })));
export const Messages = lazy(() =>
  import('@/pages/tasks/Messages.tsx').then((m) => ({ default: m.Messages })),
);
export const Notifications = lazy(() =>
  import('@/pages/tasks/Notifications.tsx').then((m) => ({ default: m.Notifications })),
);
export const OrgProjects = lazy(() =>
  import('@/pages/projects/OrgProjects.tsx').then((m) => ({ default: m.OrgProjects })),
);
export const OrgSettings = lazy(() =>
  import('@/pages/settings/OrgSettings.tsx').then((m) => ({ default: m.OrgSettings })),
);
export const DepartmentManage = lazy(() =>
  import('@/pages/settings/DepartmentManage.tsx').then((m) => ({ default: m.DepartmentManage })),
);
export const Reports = lazy(() =>
  import('@/pages/reports/Reports.tsx').then((m) => ({ default: m.Reports })),
);
export const ProjectDetail = lazy(() =>
  import('@/pages/project/ProjectDetail.tsx').then((m) => ({ default: m.ProjectDetail })),
);
export const BillingCart = lazy(() =>
  import('@/pages/billing/BillingCart.tsx').then((m) => ({ default: m.BillingCart })),
);
export const CurrentPlanWebNotice = lazy(() =>
  import('@/pages/billing/BillingCart.tsx').then((m) => ({ default: m.CurrentPlanWebNotice })),
);
