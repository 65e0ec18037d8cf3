// The profile's choices: organisation types and team sizes, each a stored value and its label.

export const ORG_TYPES: readonly (readonly [string, string])[] = [
  ['agency', 'Creative Agency'],
  ['studio', 'Studio'],
  ['design_studio', 'Design Studio'],
  ['production_house', 'Production House'],
  ['post_production', 'Post-Production Studio'],
  ['animation_studio', 'Animation Studio'],
  ['vfx_studio', 'VFX Studio'],
  ['photography_studio', 'Photography Studio'],
  ['content_studio', 'Content Studio'],
  ['marketing_agency', 'Marketing Agency'],
  ['advertising_agency', 'Advertising Agency'],
  ['digital_agency', 'Digital Agency'],
  ['social_media_agency', 'Social Media Agency'],
  ['media_house', 'Media House'],
  ['audio_studio', 'Music / Audio Studio'],
  ['freelance_collective', 'Freelance Collective'],
  ['in_house_team', 'In-house Team'],
  ['startup', 'Startup'],
  ['enterprise', 'Enterprise'],
  ['other', 'Other'],
];

export const EMPLOYEE_COUNT_RANGES: readonly (readonly [string, string])[] = [
  ['1-5', '1–5 people'],
  ['6-10', '6–10 people'],
  ['11-25', '11–25 people'],
  ['26-50', '26–50 people'],
  ['51-100', '51–100 people'],
  ['101-250', '101–250 people'],
  ['251-500', '251–500 people'],
  ['501-1000', '501–1,000 people'],
  ['1000+', '1,000+ people'],
];

/** The label of a stored value, or the value itself when it is not listed. */
export const labelOf = (list: readonly (readonly [string, string])[], value: string) =>
  list.find(([v]) => v === value)?.[1] ?? value;
