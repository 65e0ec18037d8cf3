/*
 * Pins how stored organisation settings are read and saved. Reading turns whatever is stored into
 * a complete document by filling gaps from the defaults, with special rules for time zones and
 * some permissions. Saving goes another way: a patch is applied to the stored document itself,
 * then the settings resolved before and after are compared to list what really changed. The save
 * tests follow that order of calls, and the final test fixes the order of the two field
 * catalogues.
 */
import { describe, expect, test } from 'vitest';
import { DEFAULT_PERMISSIONS } from './permissions.ts';
import {
  DEFAULT_ORG_SETTINGS,
  NOTIFICATION_PREF_LABELS,
  PROJECT_REQUIRED_FIELDS,
  applySettingsPatch,
  resolveOrgSettings,
  settingsChanges,
} from './settings.ts';

describe('resolveOrgSettings', () => {
  test('the defaults', () => {
    // The permissions are compared with DEFAULT_PERMISSIONS itself, so a changed default level
    // needs no edit here. The other sections are written out and must be updated along with their
    // defaults.
    expect(DEFAULT_ORG_SETTINGS).toEqual({
      general: { timezone: 'Asia/Kolkata' },
      permissions: DEFAULT_PERMISSIONS,
      deliverables: {
        video_codec: 'h264',
        max_file_mb: null,
        default_slots: 1,
        poster: true,
        require_revision_note: false,
        keep_originals: false,
      },
      project_defaults: {
        priority: 'medium',
        due_offset_days: 1,
        allow_custom_ids: true,
        required: {
          project_type: true,
          description: false,
          deliverable_titles: false,
          assignee: true,
          manager: true,
          due_date: false,
        },
      },
      client_portal: { link_expiry: 'never', clients_can_download: true, clients_can_approve: true },
      notifications: {},
      ai: { reports_per_day: 30, projects_per_day: 20 },
    });
  });

  // The list includes an array, which typeof reports as an object, so resolving must tell the two
  // apart.
  test.each([null, undefined, 42, 'text', ['general'], true])('a stored %j gives the defaults', (stored) => {
    expect(resolveOrgSettings(stored)).toEqual(DEFAULT_ORG_SETTINGS);
  });

  // A recognised zone is kept as written, so 'Asia/Calcutta' is not rewritten to 'Asia/Kolkata'.
  // An unknown name, an empty text or a number gives the default.
  test.each([
    ['Europe/London', 'Europe/London'],
    ['Asia/Calcutta', 'Asia/Calcutta'],
    ['Mars/Olympus', 'Asia/Kolkata'],
    ['', 'Asia/Kolkata'],
    [7, 'Asia/Kolkata'],
  ])('general.timezone %j reads %s', (zone, expected) => {
    // The extra field checks that unknown fields in this section are left out, since toEqual would
    // fail on it.
    expect(resolveOrgSettings({ general: { timezone: zone, other: 1 } }).general).toEqual({
      timezone: expected,
    });
  });

  // Each row gives stored permissions and the part of the result that matters. A fallback applies
  // where the newer key is absent: a stored null counts as present and takes the key's own
  // default. The department switch does not reach 'departments.workflow', which follows
  // 'settings.edit_org' instead. Some keys accept a limited set of levels:
  // 'deliverables.remove_file' stored as 'owner' reads 'team', and 'storage.free' stored as
  // 'everyone' reads 'owner'.
  test.each([
    [
      'the legacy department switch stands in for the four department keys',
      { 'settings.departments': 'dept_head' },
      {
        'departments.create': 'dept_head',
        'departments.edit': 'dept_head',
        'departments.delete': 'dept_head',
        'departments.members': 'dept_head',
        'departments.workflow': 'owner_admin',
      },
    ],
    [
      'an explicit null takes the default, not the legacy value',
      { 'settings.departments': 'dept_head', 'departments.edit': null },
      { 'departments.create': 'dept_head', 'departments.edit': 'owner_admin' },
    ],
    [
      'organisation edits stand in for workflows',
      { 'settings.edit_org': 'owner' },
      { 'departments.workflow': 'owner', 'settings.edit_org': 'owner' },
    ],
    [
      'a stored key wins over the legacy switch',
      { 'settings.departments': 'owner', 'departments.delete': 'owner_admin' },
      { 'departments.delete': 'owner_admin', 'departments.create': 'owner' },
    ],
    [
      'deliverables.upload is always assignee_only',
      { 'deliverables.upload': 'everyone' },
      { 'deliverables.upload': 'assignee_only' },
    ],
    [
      'remove_file keeps manager_only',
      { 'deliverables.remove_file': 'manager_only' },
      { 'deliverables.remove_file': 'manager_only' },
    ],
    [
      'remove_file falls to team',
      { 'deliverables.remove_file': 'owner' },
      { 'deliverables.remove_file': 'team' },
    ],
    ['storage.free keeps owner_admin', { 'storage.free': 'owner_admin' }, { 'storage.free': 'owner_admin' }],
    ['storage.free falls to owner', { 'storage.free': 'everyone' }, { 'storage.free': 'owner' }],
    [
      'a value that is no level is kept as stored',
      { 'projects.edit': 'bogus' },
      { 'projects.edit': 'bogus' },
    ],
  ])('permissions: %s', (_name, stored, expected) => {
    const resolved = resolveOrgSettings({ permissions: stored }).permissions;
    // Looks at the listed keys only, so a row need not spell out the full permission set.
    expect(resolved).toMatchObject(expected);
    // Holds for each row: the result has the full set of keys in the default order, however few
    // were stored.
    expect(Object.keys(resolved)).toEqual(Object.keys(DEFAULT_PERMISSIONS));
  });

  // Unknown keys are dropped, whereas an unknown level under a known key is kept, as the 'bogus'
  // row above shows.
  test('keys the model does not know are dropped from the resolved permissions', () => {
    expect(resolveOrgSettings({ permissions: { 'made.up': 'owner' } }).permissions).toEqual(
      DEFAULT_PERMISSIONS,
    );
  });

  // The required flags sit one level deeper than other fields. Merging the section alone would
  // replace the whole object and lose the five flags that were not stored.
  test('a partial required object keeps the defaults of the other fields', () => {
    expect(
      resolveOrgSettings({ project_defaults: { required: { description: true } } }).project_defaults,
    ).toEqual({
      priority: 'medium',
      due_offset_days: 1,
      allow_custom_ids: true,
      required: {
        project_type: true,
        description: true,
        deliverable_titles: false,
        assignee: true,
        manager: true,
        due_date: false,
      },
    });
  });

  // The text '10' stays a text and is not turned into a number, so code that reads these values
  // cannot rely on their declared type. The null default_slots comes back as 1, and the missing
  // projects_per_day as 20.
  test('sections merge field by field: nulls take the default, unknown fields are left out, values are not type-checked', () => {
    const s = resolveOrgSettings({
      deliverables: { poster: false, max_file_mb: 2048, default_slots: null, extra: 'x' },
      client_portal: { link_expiry: '30' },
      ai: { reports_per_day: '10' },
      notifications: { notify_review: false },
    });
    expect(s.deliverables).toEqual({
      ...DEFAULT_ORG_SETTINGS.deliverables,
      poster: false,
      max_file_mb: 2048,
    });
    expect(s.client_portal.link_expiry).toBe('30');
    expect(s.ai).toEqual({ reports_per_day: '10', projects_per_day: 20 });
    // Notifications have no defaults to fill in, so the result holds just the stored switch.
    expect(s.notifications).toEqual({ notify_review: false });
  });

  // One malformed section is replaced by its own defaults; for notifications that is an empty
  // object.
  test('a section that is not an object takes its defaults', () => {
    const s = resolveOrgSettings({ deliverables: 'none', project_defaults: [1], notifications: 'off' });
    expect(s.deliverables).toEqual(DEFAULT_ORG_SETTINGS.deliverables);
    expect(s.project_defaults).toEqual(DEFAULT_ORG_SETTINGS.project_defaults);
    expect(s.notifications).toEqual({});
  });
});

describe('saving a patch', () => {
  test('only the patched fields change; other sections and unknown fields stay as stored; one change recorded', () => {
    const stored = { general: { timezone: 'Europe/London' }, deliverables: { legacy_flag: 'x' } };
    const patch = { deliverables: { poster: false } };
    // The patch is laid over the stored document, not the resolved one. That keeps legacy_flag,
    // which resolving would drop, and avoids writing defaults into storage.
    const next = applySettingsPatch(stored, patch);
    expect(next).toEqual({
      general: { timezone: 'Europe/London' },
      deliverables: { legacy_flag: 'x', poster: false },
    });
    // The stored document must not be changed in place, because it is resolved again below as the
    // state before the save.
    expect(stored.deliverables).toEqual({ legacy_flag: 'x' });
    // The 'from' value is true although no poster was stored: changes are measured between
    // resolved settings, so the default counts as the old value.
    expect(settingsChanges(resolveOrgSettings(stored), resolveOrgSettings(next), patch)).toEqual([
      { key: 'deliverables.poster', from: true, to: false },
    ]);
  });

  // A patched field is listed when its resolved value differs. 'deliverables.upload' resolves to
  // 'assignee_only' before and after, so patching it records nothing, and neither does a field the
  // model does not know. The required flags are reported as one whole object even if a single flag
  // changed. A notification switch without an earlier value has no 'from'.
  test.each([
    ['the value already in force', { deliverables: { poster: true } }, []],
    ['a forced permission', { permissions: { 'deliverables.upload': 'everyone' } }, []],
    ['a field outside the model', { deliverables: { legacy_flag: 'y' } }, []],
    [
      'several sections, in the patch order',
      { ai: { projects_per_day: 50 }, project_defaults: { required: { due_date: true } } },
      [
        { key: 'ai.projects_per_day', from: 20, to: 50 },
        {
          key: 'project_defaults.required',
          from: DEFAULT_ORG_SETTINGS.project_defaults.required,
          to: { ...DEFAULT_ORG_SETTINGS.project_defaults.required, due_date: true },
        },
      ],
    ],
    [
      'a notification switch',
      { notifications: { notify_mention: false } },
      [{ key: 'notifications.notify_mention', to: false }],
    ],
  ])('changes for %s', (_name, patch, expected) => {
    // Both sides start from an empty document, so the old values are the defaults:
    // projects_per_day goes from 20 to 50.
    const before = resolveOrgSettings({});
    const after = resolveOrgSettings(applySettingsPatch({}, patch));
    expect(settingsChanges(before, after, patch)).toEqual(expected);
  });

  // Saving works even if nothing usable was stored, and the result holds the patch alone, without
  // defaults.
  test('a stored value that is not an object starts from an empty document', () => {
    expect(applySettingsPatch(null, { general: { timezone: 'UTC' } })).toEqual({
      general: { timezone: 'UTC' },
    });
  });
});

// The order is part of the expectation, so moving an entry fails here just as removing one does.
test('catalogues in order', () => {
  expect(PROJECT_REQUIRED_FIELDS.map((f) => f.key)).toEqual([
    'project_type',
    'description',
    'deliverable_titles',
    'assignee',
    'manager',
    'due_date',
  ]);
  expect(NOTIFICATION_PREF_LABELS.map((n) => n.key)).toEqual([
    'notify_deliverable_upload',
    'notify_review',
    'notify_approved',
    'notify_revision',
    'notify_assignment_changes',
    'notify_due_date',
    'notify_client_activity',
    'notify_member_changes',
    'notify_mention',
    'notify_thread_reply',
  ]);
});
