// The parts a visit needs for the address it opens on, named by the sources they are built from. The
// entry asks for them as it starts (`prefetchRoute`); the build writes the same table into the entry
// page, so the browser asks for them side by side with the entry itself (scripts/frame-preload.ts).
export const PART_SOURCES = {
  AppLayout: 'app/layout/AppLayout.tsx',
  ClientPortal: 'features/review/pages/ClientPortal.tsx',
  Dashboard: 'features/accounts/pages/Dashboard.tsx',
  Profile: 'features/accounts/pages/Profile.tsx',
  Notifications: 'features/overview/pages/Notifications.tsx',
  Invitations: 'features/accounts/pages/Invitations.tsx',
  DesktopIngest: 'features/review/pages/DesktopIngest.tsx',
  ProjectDetail: 'features/workspace/pages/ProjectDetail.tsx',
  BillingCart: 'features/billing/pages/BillingCart.tsx',
  OrgOverview: 'features/overview/pages/OrgOverview.tsx',
  OrgProjects: 'features/hub/pages/OrgProjects.tsx',
  OrgSettings: 'features/admin/pages/OrgSettings.tsx',
  DepartmentManage: 'features/admin/pages/DepartmentManage.tsx',
  MyTasks: 'features/tasks/pages/MyTasks.tsx',
  Messages: 'features/messages/pages/Messages.tsx',
  Reports: 'features/reports/pages/Reports.tsx',
} as const;

export type RoutePart = keyof typeof PART_SOURCES;

/** The pages inside the signed-in frame (fetched ahead with a stored session only), by address. */
export const SIGNED_IN_PAGES: readonly (readonly [pattern: string, page: RoutePart])[] = [
  ['^/dashboard$', 'Dashboard'],
  ['^/profile$', 'Profile'],
  ['^/notifications$', 'Notifications'],
  ['^/invitations$', 'Invitations'],
  ['^/ingest$', 'DesktopIngest'],
  ['^/project/[^/]+$', 'ProjectDetail'],
  ['^/billing/cart$', 'BillingCart'],
  ['^/org/[^/]+/overview$', 'OrgOverview'],
  ['^/org/[^/]+/projects$', 'OrgProjects'],
  ['^/org/[^/]+/settings$', 'OrgSettings'],
  ['^/org/[^/]+/settings/departments/[^/]+$', 'DepartmentManage'],
  ['^/org/[^/]+/tasks$', 'MyTasks'],
  ['^/org/[^/]+/messages$', 'Messages'],
  ['^/org/[^/]+/reports$', 'Reports'],
];

/** The pages a visit without a session opens on (a client link), by address. */
export const OPEN_PAGES: readonly (readonly [pattern: string, page: RoutePart])[] = [
  ['^/client/[^/]+$', 'ClientPortal'],
];
