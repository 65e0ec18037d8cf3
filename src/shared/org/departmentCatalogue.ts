// The built-in department catalogue: categories with their labels, colours, default project types and
// working stages, the status sets that count as done or closed, due-date rules, and member names.
import { differenceInCalendarDays, isValid, parse, parseISO } from 'date-fns';
import { nowInAppTimeZone } from '@/shared/time/timeZone.ts';

export type DepartmentCategory = { value: string; label: string; icon: string };

/**
 * The order counts: `BUILT_IN_DEPARTMENTS` takes each `order_index` from the position here.
 */
export const DEPARTMENT_CATEGORIES: readonly DepartmentCategory[] = [
  { value: 'content_writing', label: 'Content Writing', icon: '\u270D\uFE0F' },
  { value: 'video_production', label: 'Video Production', icon: '\u{1F3A5}' },
  { value: 'video_editing', label: 'Video Editing', icon: '\u{1F3AC}' },
  { value: 'digital_media', label: 'Digital Media', icon: '\u{1F4F1}' },
  { value: 'graphic_design', label: 'Graphic Design', icon: '\u{1F3A8}' },
  { value: 'motion_graphics', label: 'Motion Graphics', icon: '\u2728' },
  { value: 'audio_production', label: 'Audio Production', icon: '\u{1F3A7}' },
];

/**
 * The `Record` tables below are checked against this union, so a new key must get an icon, a
 * colour, project types and stages. The values in `DEPARTMENT_CATEGORIES` are plain strings, so
 * the compiler does not notice a key missing there.
 */
export type BuiltInCategory =
  | 'content_writing'
  | 'video_production'
  | 'video_editing'
  | 'digital_media'
  | 'graphic_design'
  | 'motion_graphics'
  | 'audio_production';

/**
 * A Map holds only its own entries, so a key such as `toString` finds nothing, unlike a lookup in
 * a plain object.
 */
const CATEGORY_BY_KEY = new Map(DEPARTMENT_CATEGORIES.map((c) => [c.value, c]));

/** The built-in category of a key, or nothing for any other key. */
export function builtInCategory(key: string | null | undefined): DepartmentCategory | undefined {
  return key ? CATEGORY_BY_KEY.get(key) : undefined;
}

export const DEPARTMENT_ICON_NAMES = [
  'Film',
  'Video',
  'FileText',
  'Smartphone',
  'Palette',
  'Sparkles',
  'Globe',
  'Camera',
  'Music',
  'Layers',
  'Pen',
  'Image',
  'Box',
  'Cpu',
  'Mic',
  'Headphones',
] as const;
/**
 * Taken from the array, so a name added there extends both this type and the runtime check.
 */
export type DepartmentIconName = (typeof DEPARTMENT_ICON_NAMES)[number];

export function isDepartmentIconName(name: unknown): name is DepartmentIconName {
  // The cast is for the compiler only: `includes` on the literal tuple would not accept an
  // arbitrary string.
  return typeof name === 'string' && (DEPARTMENT_ICON_NAMES as readonly string[]).includes(name);
}

export const CATEGORY_ICON_NAMES: Record<BuiltInCategory, DepartmentIconName> = {
  content_writing: 'FileText',
  video_production: 'Video',
  video_editing: 'Film',
  digital_media: 'Smartphone',
  graphic_design: 'Palette',
  motion_graphics: 'Sparkles',
  audio_production: 'Headphones',
};

export const CATEGORY_COLORS: Record<BuiltInCategory, string> = {
  content_writing: '#0891b2',
  video_production: '#7c3aed',
  video_editing: '#2563eb',
  digital_media: '#ec4899',
  graphic_design: '#f59e0b',
  motion_graphics: '#10b981',
  audio_production: '#8b5cf6',
};

/**
 * Kept apart from `CATEGORY_COLORS`: the audio colour `#8b5cf6` is not in this list, so a
 * department's colour need not be found here.
 */
export const DEPARTMENT_COLORS = [
  '#2563eb',
  '#7c3aed',
  '#0891b2',
  '#ec4899',
  '#f59e0b',
  '#10b981',
  '#ef4444',
  '#64748b',
] as const;

export const DEFAULT_PROJECT_TYPES: Record<BuiltInCategory, readonly string[]> = {
  video_editing: [
    'Video Edit',
    'Short Form',
    'Long Form',
    'Reel',
    'Documentary Edit',
    'Corporate Video',
    'Music Video',
    'Ad Edit',
  ],
  content_writing: [
    'Blog Post',
    'Script',
    'Ad Copy',
    'Social Caption',
    'Email Newsletter',
    'Press Release',
    'Product Description',
    'Article',
  ],
  video_production: [
    'Brand Film',
    'TVC',
    'Documentary',
    'Interview',
    'Event Coverage',
    'Corporate Film',
    'Music Video Production',
  ],
  digital_media: [
    'Social Campaign',
    'Instagram Reel',
    'Story',
    'YouTube Video',
    'Podcast',
    'Display Ad',
    'Social Post',
  ],
  graphic_design: [
    'Logo Design',
    'Brand Identity',
    'Poster',
    'Banner',
    'Packaging',
    'Illustration',
    'Infographic',
    'Brochure',
  ],
  motion_graphics: [
    'Explainer Video',
    'Intro/Outro',
    'Title Card',
    'Animation',
    'Presentation',
    'Logo Animation',
    'Product Demo',
  ],
  audio_production: [
    'Podcast',
    'Music Production',
    'Voice Over',
    'Sound Design',
    'Jingle',
    'Audiobook',
    'Radio Ad',
    'Audio Branding',
    'Mixing & Mastering',
  ],
};

export const DEFAULT_WORK_STATUSES: Record<BuiltInCategory, readonly string[]> = {
  video_editing: ['todo', 'editing', 'revision'],
  content_writing: ['todo', 'research', 'writing', 'proofreading', 'revision'],
  video_production: ['todo', 'pre_production', 'shoot_scheduled', 'shooting', 'reshoot'],
  digital_media: ['todo', 'content_received', 'designing', 'caption_writing', 'scheduling', 'revision'],
  graphic_design: ['todo', 'mood_board', 'designing', 'revision'],
  motion_graphics: ['todo', 'storyboard', 'animation', 'sound', 'revision', 'render'],
  audio_production: ['todo', 'recording', 'mixing', 'mastering', 'revision'],
};

/**
 * `closed` stands in this list and in `CLOSED_STATUSES`, `dropped` only in the other. A dropped
 * project is therefore no longer open, yet not done either.
 */
export const DONE_STATUSES: readonly string[] = [
  'closed',
  'delivered',
  'published',
  'approved',
  'production_ready',
  'edit_ready',
];
export const CLOSED_STATUSES: readonly string[] = ['closed', 'dropped'];

/** Marks a revision-like stage when tested against its value and name joined by a blank. */
export const REVISION_PATTERN = /revis|rework|redo|amend|changes/i;

export const AVATAR_SIZES = { xs: 24, sm: 32, md: 40, lg: 80 } as const;

/** A `departments` row as the client reads it (the table has more columns; these are relied on here). */
export type Department = {
  id: string;
  organization_id: string | null;
  category: string;
  name: string;
  icon: string | null;
  color: string | null;
  description: string | null;
  is_active: boolean;
  is_custom: boolean;
  order_index: number;
  head_user_id: string | null;
  project_types: string[] | null;
  workflow_id?: string | null;
  project_type_list_id?: string | null;
  code_prefix?: string | null;
  code_seq?: number;
  is_private?: boolean;
  created_at?: string;
};

/** The stand-in departments of an organisation that has none: one per built-in category, in order. */
export const BUILT_IN_DEPARTMENTS: readonly Department[] = DEPARTMENT_CATEGORIES.map((c, i) => ({
  id: `builtin-${c.value}`,
  organization_id: null,
  category: c.value,
  name: c.label,
  icon: null,
  color: CATEGORY_COLORS[c.value as BuiltInCategory] ?? '#2563eb',
  description: null,
  is_active: true,
  is_custom: false,
  order_index: i + 1,
  head_user_id: null,
  project_types: null,
}));

/**
 * An unknown key is shown as it is, so a custom category still has a label.
 */
export function categoryLabel(category: string | null | undefined): string {
  if (!category) return 'Uncategorized';
  return builtInCategory(category)?.label ?? category;
}

/** The stored key made from a display name (the key of a new custom department). */
export function toSnakeValue(text: string): string {
  // The order of the steps matters. Other characters are dropped before blanks are joined, so "A &
  // B" becomes "a  b" and then "a_b". Runs of underscores are merged next, which leaves at most
  // one at each end for the last two steps. A name without ASCII letters or digits gives the empty
  // string.
  return text
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9\s_]/g, '')
    .replace(/\s+/g, '_')
    .replace(/_+/g, '_')
    .replace(/^_/, '')
    .replace(/_$/, '');
}

/**
 * A missing category is treated as `video_editing`. An unknown one gives undefined, and each
 * caller chooses its own fallback.
 */
function workStatusesOf(category: string | null | undefined): readonly string[] | undefined {
  const key = category || 'video_editing';
  // `Object.hasOwn` keeps a key such as `toString` from reaching the members of
  // `Object.prototype`.
  return Object.hasOwn(DEFAULT_WORK_STATUSES, key)
    ? DEFAULT_WORK_STATUSES[key as BuiltInCategory]
    : undefined;
}

/** The first working stage of a category: the stand-by value of the workflow's active slot. */
export function firstWorkStatus(category: string | null | undefined): string {
  const list = workStatusesOf(category) ?? ['todo', 'in_progress'];
  return list.find((s) => s !== 'todo' && s !== 'revision') ?? 'in_progress';
}

export function isWorkStatus(
  status: string | null | undefined,
  category: string | null | undefined,
): boolean {
  // Checked before the category because no stage list contains `on_progress`; it counts as work
  // everywhere.
  if (status === 'on_progress') return true;
  if (!status || status === 'todo' || status === 'revision') return false;
  return workStatusesOf(category)?.includes(status) ?? false;
}

export function isDoneStatus(status: string | null | undefined): boolean {
  return !!status && DONE_STATUSES.includes(status);
}

export function isClosedStatus(status: string | null | undefined): boolean {
  return !!status && CLOSED_STATUSES.includes(status);
}

/**
 * Open is whatever the two lists do not name, so an empty or unknown status is open.
 */
export function isOpenStatus(status: string | null | undefined): boolean {
  return !isDoneStatus(status) && !isClosedStatus(status);
}

type DueProject = { due_date?: string | null; status?: string | null };

/** The due date as a calendar date (a yyyy-MM-dd value is that day at local midnight), or null. */
export function projectDueDate(project: DueProject): Date | null {
  const due = project.due_date;
  if (!due) return null;
  // A value with a time goes to `parseISO`, where an offset counts and can put the moment on
  // another local day.
  const date = /^\d{4}-\d{2}-\d{2}$/.test(due) ? parse(due, 'yyyy-MM-dd', new Date()) : parseISO(due);
  // A value can fit the pattern without being a real day: `2026-02-31` ends as null, like text
  // that is no date.
  return isValid(date) ? date : null;
}

/** Calendar days from the due date to today (the application time zone's today by default), never below 0. */
export function overdueDays(project: DueProject, today: Date = nowInAppTimeZone()): number {
  // Status plays no part here. Due 17 May and seen on 20 May gives 3; a missing date, today and a
  // future date all give 0.
  const due = projectDueDate(project);
  if (!due) return 0;
  return Math.max(0, differenceInCalendarDays(today, due));
}

export function isProjectOverdue(project: DueProject, today?: Date): boolean {
  // An undefined `today` makes `overdueDays` use its own default, so the time zone rule stays in
  // one place.
  return isOpenStatus(project.status) && overdueDays(project, today) > 0;
}

type NamedMember = {
  id: string;
  full_name?: string | null;
  email?: string | null;
  username?: string | null;
};

/**
 * For comparing only: "Ana  Silva " and "ana silva" both become "ana silva", while the name on
 * display keeps its spelling.
 */
const normalizedName = (name: string | null | undefined) =>
  (name ?? '').trim().toLowerCase().replace(/\s+/g, ' ');

/** A member's name, with their handle when another member of the list has the same name. */
export function memberDisplayName(member: NamedMember, members: readonly NamedMember[]): string {
  // `||` rather than `??`, so empty strings fall through to the next choice as well.
  const base = member.full_name || member.email || 'Unknown';
  const handle = member.username ? `@${member.username}` : member.email || '';
  if (!member.full_name || !handle) return base;
  const mine = normalizedName(member.full_name);
  // Without this, two members whose names are only blanks would both normalise to the empty string
  // and pass for namesakes.
  if (!mine) return base;
  // The ids are compared so that the member may be in the list without being their own namesake.
  const shared = members.some((m) => m.id !== member.id && normalizedName(m.full_name) === mine);
  return shared ? `${member.full_name} (${handle})` : base;
}
