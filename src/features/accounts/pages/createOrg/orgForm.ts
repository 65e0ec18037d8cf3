// The organisation-creation form: its choices and the slug a name gives (the rules are the shared
// `organizationFormSchema`).
import { DEFAULT_TIME_ZONE } from '@/shared/time/timeZone.ts';

/**
 * Plain strings throughout, so each control always has a value to show. The two choice fields hold
 * an option's value, not its label.
 */
export type OrganizationFormValues = {
  name: string;
  website: string;
  employee_count: string;
  org_type: string;
  timezone: string;
};

/**
 * An empty choice means nothing picked yet; only the time zone starts filled in.
 */
export const EMPTY_ORGANIZATION_FORM: OrganizationFormValues = {
  name: '',
  website: '',
  employee_count: '',
  org_type: '',
  timezone: DEFAULT_TIME_ZONE,
};

/**
 * The order is also the display order, and OrgDetailsFields picks each icon by position in this
 * list.
 */
export const EMPLOYEE_COUNT_OPTIONS = [
  { value: 'just_me', label: 'Just me' },
  { value: '2_10', label: '2 – 10' },
  { value: '11_50', label: '11 – 50' },
  { value: '51_200', label: '51 – 200' },
  { value: '201_500', label: '201 – 500' },
  { value: '500_plus', label: '500+' },
] as const;

export const ORG_TYPE_OPTIONS = [
  { value: 'creative_agency', label: 'Creative Agency', description: 'Full-service design, video, content' },
  {
    value: 'production_house',
    label: 'Production House',
    description: 'Video, film, photography production',
  },
  {
    value: 'marketing_agency',
    label: 'Marketing Agency',
    description: 'Digital marketing, social media, ads',
  },
  { value: 'freelancer', label: 'Freelancer / Solo', description: 'Independent creative professional' },
  {
    value: 'brand_inhouse',
    label: 'Brand / In-house Team',
    description: 'Internal creative team of a company',
  },
  { value: 'other', label: 'Other', description: 'Something else' },
] as const;

/**
 * order_index runs from 1 to 6 in array order; keep the two in step when adding or moving an
 * entry.
 */
export const DEFAULT_DEPARTMENTS = [
  {
    order_index: 1,
    name: 'Content Writing',
    category: 'content_writing',
    icon: '\u270D\uFE0F',
    color: '#10b981',
  },
  { order_index: 2, name: 'Video Production', category: 'video_production', icon: '🎬', color: '#ef4444' },
  {
    order_index: 3,
    name: 'Video Editing',
    category: 'video_editing',
    icon: '\u{1F39E}\uFE0F',
    color: '#f59e0b',
  },
  { order_index: 4, name: 'Digital Media', category: 'digital_media', icon: '📱', color: '#3b82f6' },
  { order_index: 5, name: 'Graphic Design', category: 'graphic_design', icon: '🎨', color: '#8b5cf6' },
  { order_index: 6, name: 'Motion Graphics', category: 'motion_graphics', icon: '✨', color: '#ec4899' },
] as const;

/** Lower case, trimmed, blanks to "-", then only a-z, 0-9 and "-" kept (hyphens are not merged). */
export function orgSlug(name: string): string {
  // Trimming comes before the blanks are replaced, so outer spaces leave no hyphens. " Blue & Co "
  // becomes "blue & co", then "blue-&-co", then "blue--co". A name with no Latin letters or digits
  // can end up as an empty string.
  return name
    .toLowerCase()
    .trim()
    .replace(/\s+/g, '-')
    .replace(/[^a-z0-9-]/g, '');
}

/** The name-taken refusal: the unique slug, by code or by the backend's words. */
export function isDuplicateOrgError(error: unknown): boolean {
  // The cast checks nothing at run time, since anything can be thrown; the next line does the
  // checking.
  const e = error as { code?: unknown; message?: unknown } | null;
  if (!e || typeof e !== 'object') return false;
  // PostgreSQL's code for a unique violation. It does not say which constraint was hit.
  if (e.code === '23505') return true;
  // A message that is not a string counts as empty and matches neither phrase.
  const msg = typeof e.message === 'string' ? e.message.toLowerCase() : '';
  return msg.includes('duplicate key value') || msg.includes('organizations_slug_key');
}
