// A small organisation for the engine's tests: its rows as the report reads answer them, with the
// figures each report type should show worked out by hand (see engine.test.ts).
import { buildReportIndex, type ReportIndex } from './engine.ts';
import type {
  DetailsSource,
  ProjectsSource,
  ScopeSource,
  SourceDeliverable,
  SourceProject,
  SourceTransfer,
  SourceVersion,
} from './types.ts';

export const ZONE = 'Asia/Kolkata';
/** 22 Dec 2026, 11:30 in the organisation (its calendar day is the 22nd). */
export const NOW = Date.parse('2026-12-22T06:00:00Z');

const project = (id: string, fields: Partial<SourceProject>): SourceProject => ({
  id,
  title: `Project ${id}`,
  status: 'todo',
  category: 'video_editing',
  type_label: null,
  priority: 'medium',
  due_date: null,
  project_code: id.toUpperCase(),
  created_at: '2026-10-01T05:00:00+00:00',
  assign_date: null,
  updated_at: '2026-10-01T05:00:00+00:00',
  archived_at: null,
  delivered_at: null,
  completed_at: null,
  assigned_to: null,
  reviewer_id: 'mgr',
  created_by: 'm1',
  ...fields,
});

export const PROJECTS: SourceProject[] = [
  // 00:30 on 1 December in the organisation, still 30 November in UTC; finished 01:30 on 11 December
  // (10 December in UTC), a day after its due date; edited again later.
  project('p1', {
    created_at: '2026-11-30T19:00:00+00:00',
    status: 'closed',
    completed_at: '2026-12-10T20:00:00+00:00',
    updated_at: '2026-12-20T09:00:00+00:00',
    due_date: '2026-12-10',
    assigned_to: 'm1',
    priority: 'high',
  }),
  // delivered on time, archived on the 21st (which moved updated_at)
  project('p2', {
    created_at: '2026-12-05T10:00:00+00:00',
    status: 'delivered',
    delivered_at: '2026-12-08T10:00:00+00:00',
    completed_at: '2026-12-08T10:00:00+00:00',
    updated_at: '2026-12-21T10:00:00+00:00',
    archived_at: '2026-12-21T10:00:00+00:00',
    due_date: '2026-12-09',
    assigned_to: 'm1',
  }),
  // 23:30 on the To day in the organisation: inside; open and overdue
  project('p3', {
    created_at: '2026-12-21T18:00:00+00:00',
    status: 'editing',
    due_date: '2026-12-15',
    assigned_to: 'm2',
    priority: 'high',
  }),
  // 00:30 on the day after the To day in the organisation: outside
  project('p4', { created_at: '2026-12-21T19:00:00+00:00', assigned_to: 'm2' }),
  // the previous period's one closed project, on time, five days
  project('p5', {
    created_at: '2026-11-15T10:00:00+00:00',
    status: 'closed',
    completed_at: '2026-11-20T10:00:00+00:00',
    due_date: '2026-11-25',
    assigned_to: 'm1',
  }),
  // assigned on the To day, due on the From day
  project('p6', { assign_date: '2026-12-21', due_date: '2026-12-01', assigned_to: 'm2' }),
  // moved from video editing to motion graphics at 10:00 UTC on 10 December
  project('p7', {
    created_at: '2026-11-05T05:00:00+00:00',
    category: 'motion_graphics',
    status: 'animation',
    due_date: '2026-12-18',
    assigned_to: 'm2',
  }),
];

export const TRANSFERS: SourceTransfer[] = [
  {
    id: 't1',
    project_id: 'p7',
    from_category: 'video_editing',
    to_category: 'motion_graphics',
    from_assignee_id: 'm1',
    to_assignee_id: 'm2',
    from_manager_id: 'mgr',
    to_manager_id: 'mgr',
    transferred_by: 'm1',
    note: null,
    transferred_at: '2026-12-10T10:00:00+00:00',
  },
];

const slot = (id: string, projectId: string, fields: Partial<SourceDeliverable> = {}): SourceDeliverable => ({
  id,
  project_id: projectId,
  title: `Slot ${id}`,
  description: null,
  status: 'uploaded',
  client_status: null,
  order_index: 1,
  created_at: '2026-10-01T05:00:00+00:00',
  updated_at: '2026-10-01T05:00:00+00:00',
  approved_at: null,
  approved_by: null,
  current_version: 1,
  file_id: `f-${id}`,
  file_url: null,
  file_name: null,
  file_type: 'video/mp4',
  file_size: 1000,
  duration_seconds: null,
  width_px: 1920,
  height_px: 1080,
  aspect_ratio: null,
  ...fields,
});

export const DELIVERABLES: SourceDeliverable[] = [
  slot('d1', 'p1', {
    status: 'approved',
    approved_by: 'mgr',
    approved_at: '2026-12-09T10:00:00+00:00',
    updated_at: '2026-12-09T10:00:00+00:00',
  }),
  slot('d2', 'p3', { duration_seconds: 30, updated_at: '2026-12-10T05:00:00+00:00' }),
  slot('d3', 'p2', { status: 'approved', approved_by: 'm2', approved_at: '2026-11-20T10:00:00+00:00' }),
];

const version = (
  id: string,
  deliverable: string,
  createdAt: string,
  duration: number | null,
): SourceVersion => ({
  id,
  deliverable_id: deliverable,
  version_number: Number(id.slice(1)),
  status: 'uploaded',
  created_at: createdAt,
  uploaded_by: 'm1',
  duration_seconds: duration,
});

export const VERSIONS: SourceVersion[] = [
  // exactly at the window's start: inside
  version('v1', 'd1', '2026-11-30T18:30:00.000Z', 10.4),
  // one millisecond after the window's end: outside
  version('v2', 'd1', '2026-12-21T18:30:00.000Z', 10.4),
  // no length of its own: the slot's 30 seconds
  version('v3', 'd2', '2026-12-10T05:00:00.000Z', null),
];

export const PROJECTS_SOURCE: ProjectsSource = {
  projects: PROJECTS,
  transfers: TRANSFERS,
  members: [
    { user_id: 'm1', role: 'owner', joined_at: '2026-01-01T00:00:00+00:00' },
    { user_id: 'm2', role: 'member', joined_at: '2026-01-01T00:00:00+00:00' },
    { user_id: 'mgr', role: 'admin', joined_at: '2026-01-01T00:00:00+00:00' },
  ],
  profiles: [
    {
      id: 'm1',
      full_name: 'Asha Rao',
      email: 'asha@example.com',
      username: 'asha',
      avatar_url: null,
      designation: null,
    },
    {
      id: 'm2',
      full_name: 'Kavya Iyer',
      email: 'kavya@example.com',
      username: null,
      avatar_url: null,
      designation: null,
    },
    {
      id: 'mgr',
      full_name: 'Dev Menon',
      email: 'dev@example.com',
      username: 'dev',
      avatar_url: null,
      designation: null,
    },
  ],
  department_members: [{ user_id: 'm2', department_id: 'd-edit', name: 'Edit', category: 'video_editing' }],
  approvals: [
    { user_id: 'mgr', at: '2026-12-09T10:00:00+00:00' },
    { user_id: 'm2', at: '2026-11-20T10:00:00+00:00' },
  ],
};

export const DETAILS_SOURCE: DetailsSource = {
  deliverables: DELIVERABLES,
  revision_counts: { p1: 3, p3: 1 },
  activity: [
    {
      id: 'a1',
      project_id: 'p1',
      user_id: 'mgr',
      type: 'revision_requested',
      description: 'Asked for changes',
      metadata: null,
      created_at: '2026-12-03T10:00:00+00:00',
      organization_id: 'org',
    },
    {
      id: 'a2',
      project_id: 'p7',
      user_id: 'm1',
      type: 'status_changed',
      description: 'Revision sent',
      metadata: null,
      created_at: '2026-12-12T10:00:00+00:00',
      organization_id: 'org',
    },
  ],
  project_members: [{ project_id: 'p3', user_id: 'm2', joined_at: '2026-12-21T18:00:00+00:00' }],
  ratings: [{ deliverable_id: 'd1', project_id: 'p1', source: 'internal', stars: 4 }],
  profiles: [],
};

export const SCOPE_SOURCE: ScopeSource = { deliverables: DELIVERABLES, versions: VERSIONS, profiles: [] };

export const DEPARTMENTS = [
  { id: 'd-edit', name: 'Edit', category: 'video_editing' },
  { id: 'd-motion', name: 'Motion', category: 'motion_graphics' },
  { id: 'd-design', name: 'Design', category: 'graphic_design' },
];

/** The index of a generation over this organisation, as the page builds it. */
export function fixtureIndex(statusNames: ReadonlyMap<string, string> = new Map()): ReportIndex {
  return buildReportIndex({
    zone: ZONE,
    now: NOW,
    projects: PROJECTS_SOURCE,
    details: DETAILS_SOURCE,
    scope: SCOPE_SOURCE,
    statusNames,
    departments: DEPARTMENTS,
  });
}
