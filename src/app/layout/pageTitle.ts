/**
 * Turns a path into a page title by the first part found anywhere in it, so order counts:
 * "/org/o1/settings/members" gives "Settings", not "Members".
 */
const TITLES: [string, string][] = [
  ['/overview', 'Overview'],
  ['/projects', 'Project Hub'],
  ['/tasks', 'My Tasks'],
  ['/templates', 'Templates'],
  ['/messages', 'Messages'],
  ['/settings', 'Settings'],
  ['/members', 'Members'],
  ['/reports', 'Reports'],
  ['/project/', 'Project Detail'],
  ['/notifications', 'Notifications'],
  ['/profile', 'Profile'],
];

/**
 * The dashboard is compared whole, so a longer path gets the fallback.
 */
export function pageTitleFor(path: string): string {
  for (const [part, title] of TITLES) if (path.includes(part)) return title;
  return path === '/dashboard' ? 'Dashboard' : 'Havrel';
}
