// The organisation's configuration (`organizations.settings`): its sections, the default of every field,
// and how any stored value (missing, partial, older or malformed) is read into a complete object.
import { DEFAULT_TIME_ZONE, isValidTimeZone } from '@/shared/time/timeZone.ts';
import { DEFAULT_PERMISSIONS, type PermissionKey, type PermissionSettings } from './permissions.ts';

/**
 * A key needs its row in `PROJECT_REQUIRED_FIELDS`, from which the default flags are built. The
 * cast on that build hides a missing row from the type checker, and `mergeSection` would then drop
 * a stored flag for the key.
 */
export type ProjectRequiredKey =
  'project_type' | 'description' | 'deliverable_titles' | 'assignee' | 'manager' | 'due_date';

export const PROJECT_REQUIRED_FIELDS: readonly {
  key: ProjectRequiredKey;
  label: string;
  hint: string;
  defaultRequired: boolean;
}[] = [
  {
    key: 'project_type',
    label: 'Project Type',
    hint: 'One of the department’s types, or a custom one.',
    defaultRequired: true,
  },
  { key: 'description', label: 'Description', hint: 'What the project is about.', defaultRequired: false },
  {
    key: 'deliverable_titles',
    label: 'Deliverable names',
    hint: 'Every slot must be named rather than left as “Deliverable 01”.',
    defaultRequired: false,
  },
  {
    key: 'assignee',
    label: 'Assignee',
    hint: 'The person who does the work. Only the assignee can upload deliverables.',
    defaultRequired: true,
  },
  {
    key: 'manager',
    label: 'Manager',
    hint: 'The person who reviews and approves. Defaults to the department head.',
    defaultRequired: true,
  },
  { key: 'due_date', label: 'Due date', hint: 'Otherwise it may be cleared.', defaultRequired: false },
];

export const NOTIFICATION_PREF_LABELS: readonly { key: `notify_${string}`; label: string }[] = [
  { key: 'notify_deliverable_upload', label: 'New version uploaded' },
  { key: 'notify_review', label: 'Submitted for review' },
  { key: 'notify_approved', label: 'Deliverable approved' },
  { key: 'notify_revision', label: 'Revision requested' },
  { key: 'notify_assignment_changes', label: 'Assignments, transfers and project lifecycle' },
  { key: 'notify_due_date', label: 'Due-date reminders' },
  { key: 'notify_client_activity', label: 'Client uploads, approvals and revisions' },
  { key: 'notify_member_changes', label: 'Members joining, leaving and role changes' },
  { key: 'notify_mention', label: 'Mentions' },
  { key: 'notify_thread_reply', label: 'Replies in message threads' },
];

export type MediaSettings = {
  video_codec: string;
  /**
   * Null works as a stored value here because the default is null too: `mergeSection` reads a
   * stored null as absent, so a field with another default falls back to that default.
   */
  max_file_mb: number | null;
  default_slots: number;
  poster: boolean;
  require_revision_note: boolean;
  keep_originals: boolean;
};

export type ProjectDefaults = {
  priority: string;
  due_offset_days: number;
  allow_custom_ids: boolean;
  required: Record<ProjectRequiredKey, boolean>;
};

export type ClientPortalSettings = {
  link_expiry: string;
  clients_can_download: boolean;
  clients_can_approve: boolean;
};

export type AiLimits = { reports_per_day: number; projects_per_day: number };

export type OrganizationSettings = {
  general: { timezone: string };
  permissions: PermissionSettings;
  deliverables: MediaSettings;
  project_defaults: ProjectDefaults;
  client_portal: ClientPortalSettings;
  /**
   * Has no defaults: a stored plain object passes through with all its keys, and anything else
   * becomes an empty object.
   */
  notifications: Record<string, unknown>;
  ai: AiLimits;
};

export type OrgSettingsSection = keyof OrganizationSettings;

export const DEFAULT_MEDIA_SETTINGS: MediaSettings = {
  video_codec: 'h264',
  max_file_mb: null,
  default_slots: 1,
  poster: true,
  require_revision_note: false,
  keep_originals: false,
};

export const DEFAULT_PROJECT_DEFAULTS: ProjectDefaults = {
  priority: 'medium',
  due_offset_days: 1,
  allow_custom_ids: true,
  required: Object.fromEntries(PROJECT_REQUIRED_FIELDS.map((f) => [f.key, f.defaultRequired])) as Record<
    ProjectRequiredKey,
    boolean
  >,
};

export const DEFAULT_CLIENT_PORTAL: ClientPortalSettings = {
  link_expiry: 'never',
  clients_can_download: true,
  clients_can_approve: true,
};

export const DEFAULT_AI_LIMITS: AiLimits = { reports_per_day: 30, projects_per_day: 20 };

type Json = Record<string, unknown>;

/**
 * Null is tested separately because `typeof null` is 'object'. Arrays are refused because their
 * indexes would otherwise be read as field names.
 */
export function isPlainObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Looks at own properties, so a patch section or field called `constructor` reads as undefined and
 * not as the function inherited from `Object.prototype`.
 */
function own(o: Json, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}

/** The section's defaults, with each field the stored section holds (neither absent nor null) taken as stored. */
function mergeSection<T extends object>(defaults: T, stored: unknown): T {
  // The shallow copy keeps the exported default object unchanged when stored fields are written
  // in.
  const out = { ...defaults } as Json;
  if (isPlainObject(stored)) {
    // Walking the keys of the defaults drops stored keys outside the section. For deliverables,
    // stored `{ default_slots: 3, poster: null, extra: 1 }` gives 3 slots, `poster` true and no
    // `extra`.
    for (const key of Object.keys(defaults)) {
      const v = own(stored, key);
      if (v !== undefined && v !== null) out[key] = v;
    }
  }
  return out as T;
}

const LEGACY_DEPARTMENT_KEYS: PermissionKey[] = [
  'departments.create',
  'departments.edit',
  'departments.delete',
  'departments.members',
];

/**
 * Works in three steps: older switches fill newer keys that are missing, the keys of
 * `DEFAULT_PERMISSIONS` are read with their defaults, and three keys are then held to fixed
 * choices. The last step must stay last, because it overrides stored and default values alike.
 */
function resolvePermissions(stored: unknown): PermissionSettings {
  const p = isPlainObject(stored) ? stored : {};
  // A stored null counts for `has` but not for `present`. With `settings.departments` set and
  // `departments.edit` stored as null, the edit key isn't filled from the old switch and ends at
  // its default, while the other three department keys, if absent, take the old value.
  const has = (k: string) => Object.prototype.hasOwnProperty.call(p, k) && p[k] !== undefined;
  const present = (k: string) => has(k) && p[k] !== null;
  // The older values are filled into a copy, so the stored object stays as it was.
  const source: Json = { ...p };
  // Older organisations kept one switch for all department changes, and workflows under organisation edits.
  if (present('settings.departments')) {
    for (const k of LEGACY_DEPARTMENT_KEYS) if (!has(k)) source[k] = p['settings.departments'];
  }
  if (present('settings.edit_org') && !has('departments.workflow')) {
    source['departments.workflow'] = p['settings.edit_org'];
  }
  const out = {} as Json;
  for (const key of Object.keys(DEFAULT_PERMISSIONS) as PermissionKey[]) {
    const v = own(source, key);
    out[key] = v !== undefined && v !== null ? v : DEFAULT_PERMISSIONS[key];
  }
  // Whatever was stored, uploading resolves to this one value.
  out['deliverables.upload'] = 'assignee_only';
  if (out['deliverables.remove_file'] !== 'manager_only' && out['deliverables.remove_file'] !== 'team') {
    out['deliverables.remove_file'] = 'team';
  }
  if (out['storage.free'] !== 'owner_admin') out['storage.free'] = 'owner';
  return out as PermissionSettings;
}

/** A complete `OrganizationSettings` from any stored value; never fails. */
export function resolveOrgSettings(stored: unknown): OrganizationSettings {
  const s = isPlainObject(stored) ? stored : {};
  const general = own(s, 'general');
  const zone = isPlainObject(general) ? own(general, 'timezone') : undefined;
  // This section is merged twice because `mergeSection` is one level deep. Stored `{ required: {
  // assignee: false } }` would otherwise replace all six flags; the second merge, spread later,
  // gives `assignee` false and leaves the other five at their defaults.
  const projectDefaults = own(s, 'project_defaults');
  const notifications = own(s, 'notifications');
  return {
    general: { timezone: isValidTimeZone(zone) ? (zone as string) : DEFAULT_TIME_ZONE },
    permissions: resolvePermissions(own(s, 'permissions')),
    deliverables: mergeSection(DEFAULT_MEDIA_SETTINGS, own(s, 'deliverables')),
    project_defaults: {
      ...mergeSection(DEFAULT_PROJECT_DEFAULTS, projectDefaults),
      required: mergeSection(
        DEFAULT_PROJECT_DEFAULTS.required,
        isPlainObject(projectDefaults) ? own(projectDefaults, 'required') : undefined,
      ),
    },
    client_portal: mergeSection(DEFAULT_CLIENT_PORTAL, own(s, 'client_portal')),
    notifications: isPlainObject(notifications) ? notifications : {},
    ai: mergeSection(DEFAULT_AI_LIMITS, own(s, 'ai')),
  };
}

/**
 * Made by the resolver and not written out by hand, so the defaults carry the same fixed
 * permission choices as any resolved settings.
 */
export const DEFAULT_ORG_SETTINGS: OrganizationSettings = resolveOrgSettings({});

/** A patch: section name to the fields it sets. */
export type OrgSettingsPatch = Partial<Record<string, Record<string, unknown>>>;

/**
 * `key` joins section and field with a dot, such as `deliverables.poster`. `from` and `to` are
 * resolved values, so a default appears where nothing was stored.
 */
export type OrgSettingChange = { key: string; from?: unknown; to?: unknown };

/** The stored JSON with each patched section's fields written over it; everything else exactly as stored. */
export function applySettingsPatch(stored: unknown, patch: OrgSettingsPatch): Json {
  const base = isPlainObject(stored) ? stored : {};
  const next: Json = { ...base };
  for (const [section, fields] of Object.entries(patch)) {
    // A section may be undefined in the patch; skipping it keeps what is stored.
    if (!fields) continue;
    const current = own(base, section);
    // The merge is one level deep: a patch holding `project_defaults.required` replaces that whole
    // object, and flags it leaves out later resolve to their defaults. A field patched to null is
    // stored as null, which `mergeSection` reads as a return to the default.
    next[section] = { ...(isPlainObject(current) ? current : {}), ...fields };
  }
  return next;
}

/** The resolved values that a patch changed, in the patch's order; fields outside the model never count. */
export function settingsChanges(
  before: OrganizationSettings,
  after: OrganizationSettings,
  patch: OrgSettingsPatch,
): OrgSettingChange[] {
  const changes: OrgSettingChange[] = [];
  for (const [section, fields] of Object.entries(patch)) {
    if (!fields) continue;
    const b = own(before as unknown as Json, section);
    const a = own(after as unknown as Json, section);
    for (const field of Object.keys(fields)) {
      // An unknown field is undefined on both resolved sides and so unchanged. Keys under
      // `notifications` differ: the resolver passes them through unfiltered, so any of them can
      // count.
      const from = isPlainObject(b) ? own(b, field) : undefined;
      const to = isPlainObject(a) ? own(a, field) : undefined;
      // JSON text compares nested values by content. Patching `deliverables.default_slots` to 1
      // when nothing was stored gives 1 before and after, so nothing is recorded.
      if (JSON.stringify(from) !== JSON.stringify(to)) {
        changes.push({ key: `${section}.${field}`, from, to });
      }
    }
  }
  return changes;
}
