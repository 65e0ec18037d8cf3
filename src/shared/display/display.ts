// Turning names, roles, priorities and statuses into what the screen shows. Pure functions only.

/** First character of each space-separated part, upper-cased, at most two; "?" for no name. */
export function initialsOf(name: string | null | undefined): string {
  if (!name) return '?';
  const letters = name
    .split(' ')
    .filter((part) => part !== '')
    .map((part) => part[0])
    .join('')
    .toUpperCase()
    .slice(0, 2);
  return letters || '?';
}

const NAME_COLORS = [
  '#2563eb',
  '#7c3aed',
  '#be185d',
  '#c2410c',
  '#15803d',
  '#0e7490',
  '#4f46e5',
  '#a21caf',
  '#b45309',
  '#047857',
] as const;

/** The hash behind `colorForName`; it grows in double precision, only the shift is 32-bit. */
export function nameHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = text.charCodeAt(i) + ((hash << 5) - hash);
  return hash;
}

/** A stable colour per name. */
export function colorForName(text: string): string {
  return NAME_COLORS[Math.abs(nameHash(text)) % NAME_COLORS.length];
}

export function greetingForNow(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 12) return 'Good morning';
  if (hour < 18) return 'Good afternoon';
  return 'Good evening';
}

const GREY_BADGE = 'bg-gray-500/15 text-gray-600 dark:text-gray-300 border border-gray-500/25';

const ROLE_BADGES: Record<string, string> = {
  owner: 'bg-blue-500/15 text-blue-700 dark:text-blue-300 border border-blue-500/25',
  admin: 'bg-purple-500/15 text-purple-600 dark:text-purple-300 border border-purple-500/25',
  member: GREY_BADGE,
};

export function roleBadgeClass(role: string | null | undefined): string {
  return (role && Object.hasOwn(ROLE_BADGES, role) ? ROLE_BADGES[role] : undefined) ?? GREY_BADGE;
}

// The light theme's text is the 800 shade: the 700 of orange and green reads too faint on its tint.
const PRIORITY_BADGES: Record<string, string> = {
  urgent: 'bg-red-500/15 text-red-800 dark:text-red-300 border border-red-500/25',
  high: 'bg-orange-500/15 text-orange-800 dark:text-orange-300 border border-orange-500/25',
  medium: 'bg-yellow-500/15 text-yellow-800 dark:text-yellow-300 border border-yellow-500/25',
  low: 'bg-green-500/15 text-green-800 dark:text-green-300 border border-green-500/25',
};

export function priorityBadgeClass(priority: string | null | undefined): string {
  return (
    (priority && Object.hasOwn(PRIORITY_BADGES, priority) ? PRIORITY_BADGES[priority] : undefined) ??
    GREY_BADGE
  );
}

const STATUS_LABELS: Record<string, string> = {
  completed: 'Delivered',
  on_progress: 'In Progress',
  on_hold: 'On Hold',
  pre_production: 'Pre-production',
  post_production: 'Post-production',
  edit_ready: 'Edit Ready',
  production_ready: 'Production Ready',
  client_approval: 'Client Approval',
  final_files: 'Final Files',
  footage_review: 'Footage Review',
  footage_approved: 'Footage Approved',
  caption_writing: 'Caption Writing',
  mood_board: 'Mood Board',
  in_review: 'In Review',
};

/** A label for any stored status value, without reading anything. */
export function statusName(value: string | null | undefined): string {
  if (!value) return '';
  if (Object.hasOwn(STATUS_LABELS, value)) return STATUS_LABELS[value];
  return value
    .replace(/_/g, ' ')
    .replace(/(^|\s)(\S)/g, (_, space: string, c: string) => space + c.toUpperCase());
}

export function projectStatusLabel(project: {
  status?: string | null;
  status_label?: string | null;
}): string {
  return project.status_label || statusName(project.status);
}

/** Badge counts: hidden at 0, "9+" above 9. */
export function badgeCountText(count: number | null | undefined): string | null {
  if (!count || count <= 0) return null;
  return count > 9 ? '9+' : String(count);
}
