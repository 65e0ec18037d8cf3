// What a report is made of: the rows the backend's report reads answer (shapes of the generated table
// types), and the dataset, metrics and document input every report output reads.
import type { Tables, Views } from '@/shared/backend/database.types.ts';
import type { PeriodBasis, ReportAudience, ReportConfig, ReportGroup, ReportType } from './config.ts';
import type { ReportWindow } from './windows.ts';

/**
 * Picked from the generated table types, so a column renamed or dropped there shows up as a
 * compile error here. A new column has to be listed before report code can read it.
 */
export type SourceProject = Pick<
  Tables<'projects'>,
  | 'id'
  | 'title'
  | 'status'
  | 'category'
  | 'type_label'
  | 'priority'
  | 'due_date'
  | 'project_code'
  | 'created_at'
  | 'assign_date'
  | 'updated_at'
  | 'archived_at'
  | 'delivered_at'
  | 'completed_at'
  | 'assigned_to'
  | 'reviewer_id'
  | 'created_by'
>;
export type SourceTransfer = Tables<'project_transfers'>;
export type SourceMember = Pick<Tables<'organization_members'>, 'user_id' | 'role' | 'joined_at'>;
/**
 * id is added as a plain string and not picked from the view, so profiles can be keyed by it
 * without a null check.
 */
export type SourceProfile = Pick<
  Views<'profiles'>,
  'full_name' | 'email' | 'username' | 'avatar_url' | 'designation'
> & { id: string };
export type SourceDeliverable = Pick<
  Tables<'project_deliverables'>,
  | 'id'
  | 'project_id'
  | 'title'
  | 'description'
  | 'status'
  | 'client_status'
  | 'order_index'
  | 'created_at'
  | 'updated_at'
  | 'approved_at'
  | 'approved_by'
  | 'current_version'
  | 'file_id'
  | 'file_url'
  | 'file_name'
  | 'file_type'
  | 'file_size'
  | 'duration_seconds'
  | 'width_px'
  | 'height_px'
  | 'aspect_ratio'
>;
/**
 * created_at places an upload in a period, and duration_seconds is the first choice for its
 * runtime in runtimeInWindow, ahead of the slot's own length.
 */
export type SourceVersion = Pick<
  Tables<'deliverable_versions'>,
  'id' | 'deliverable_id' | 'version_number' | 'status' | 'created_at' | 'uploaded_by' | 'duration_seconds'
>;
export type SourceActivity = Tables<'project_activity'>;
export type SourceProjectMember = Tables<'project_members'>;
export type SourceRating = Pick<
  Tables<'deliverable_ratings'>,
  'deliverable_id' | 'project_id' | 'source' | 'stars'
>;
export type SourceDepartmentMember = {
  user_id: string;
  department_id: string;
  name: string;
  category: string;
};
export type SourceApproval = { user_id: string; at: string };

/** `report_projects`: the organisation's projects and what names them. */
export type ProjectsSource = {
  projects: SourceProject[];
  transfers: SourceTransfer[];
  members: SourceMember[];
  profiles: SourceProfile[];
  department_members: SourceDepartmentMember[];
  approvals: SourceApproval[];
};

/** `report_delivered_scope`: the slots worked in a window and the versions uploaded in it. */
export type ScopeSource = {
  deliverables: SourceDeliverable[];
  versions: SourceVersion[];
  profiles: SourceProfile[];
};

/** `report_project_details`: what hangs on the report's projects. */
export type DetailsSource = {
  deliverables: SourceDeliverable[];
  /**
   * A key that is absent reads as undefined at run time although the type says number, so a lookup
   * needs a fallback such as 0.
   */
  revision_counts: Record<string, number>;
  activity: SourceActivity[];
  project_members: SourceProjectMember[];
  ratings: SourceRating[];
  profiles: SourceProfile[];
};

/**
 * Even the name may be null, so an output needs something to print in its place.
 */
export type ReportPerson = {
  id?: string | null;
  full_name: string | null;
  email?: string | null;
  username?: string | null;
  avatar_url?: string | null;
};

/**
 * deliveredScope sets approver and _uploadedInWindow, the latter sorted oldest first and empty for
 * a slot that was only changed. It is optional, so other code must allow for its absence.
 */
export type ReportDeliverable = SourceDeliverable & {
  approver: { full_name: string | null; email: string | null } | null;
  _uploadedInWindow?: string[];
  _appLink?: string;
};

/**
 * stintMembers gives each person one role, with assignee before manager before member, and leaves
 * profile null.
 */
export type StintMember = {
  user_id: string;
  role: 'assignee' | 'manager' | 'member';
  joined_at: string;
  profile: { id: string; full_name: string | null; email: string | null; avatar_url: string | null } | null;
};

/**
 * end and ended_by belong together: a null end goes with 'open', and a set end with 'transfer' or
 * 'archive'. buildDepartmentStints changes both at once, and other code that closes a stint has to
 * do the same.
 */
export type DepartmentStint = {
  project_id: string;
  category: string;
  start: string;
  end: string | null;
  assignee_id: string | null;
  manager_id: string | null;
  ended_by: 'open' | 'transfer' | 'archive';
};

export type ReportTransfer = SourceTransfer & {
  transferer: { full_name: string | null; email: string | null } | null;
};

/**
 * A project row with its people resolved and figures added. The fields with a leading underscore
 * are added for the report and are not picked from the table; the optional ones may be missing, so
 * readers need a fallback for them.
 */
export type ReportProject = SourceProject & {
  assignee: ReportPerson | null;
  manager: ReportPerson | null;
  creator: ReportPerson | null;
  owner_name: string;
  status_label: string | null;
  assignee_name: string;
  manager_name: string;
  department_name: string;
  _deliverables: ReportDeliverable[];
  _delivTotal: number;
  _delivApproved: number;
  _revisions: number;
  _delivTotalAllTime?: number;
  _delivApprovedAllTime?: number;
  _delivInWindow?: number;
  _delivApprovedInWindow?: number;
  _delivUploadsInWindow?: number;
  _delivDurationSeconds?: number;
  /**
   * undefined means the field was not filled in, while null is what firstAndLastUpload gives when
   * there was no upload.
   */
  _firstUploadInWindow?: string | null;
  _lastUploadInWindow?: string | null;
  _closedInWindow?: boolean;
  _activity?: SourceActivity[];
  _activityCount?: number;
  _segMembers?: StintMember[];
  /**
   * The stint this row stands for. With stints a project can appear in several rows, so its id
   * alone does not tell them apart.
   */
  _segment?: DepartmentStint;
  _segWindow?: ReportWindow;
  _segDays?: number;
  _projTransfers?: ReportTransfer[];
  _transferredInWindow?: ReportTransfer | null;
  _transferredOutInWindow?: ReportTransfer | null;
  _statusAtEndOfSegment?: string;
  _appLink?: string;
  /**
   * Sums and counts are kept apart so that averages across projects come out right: 9 stars from 2
   * ratings and 3 from 1 give 12 / 3 = 4, while averaging 4.5 and 3 would give 3.75.
   */
  _clientRatingSum?: number;
  _clientRatingCount?: number;
  _teamRatingSum?: number;
  _teamRatingCount?: number;
};

/**
 * A short row without people, deliverables or figures. A full ReportProject also fits this type.
 */
export type PlainProjectRow = Pick<
  SourceProject,
  'id' | 'title' | 'status' | 'category' | 'type_label' | 'due_date' | 'project_code'
> & { status_label: string | null; _appLink?: string };

export type MemberProfile = {
  id: string;
  full_name: string | null;
  email: string | null;
  username: string | null;
  avatar_url: string | null;
  designation: string | null;
};

/**
 * The projects in managed are short rows, so figures on deliverables, cycle or ratings can be read
 * from the other lists only.
 */
export type SingleMemberReport = {
  profile: MemberProfile;
  role: string;
  joined_at: string | null;
  departments: string[];
  assigned: ReportProject[];
  managed: PlainProjectRow[];
  completed: ReportProject[];
  active: ReportProject[];
  overdue: ReportProject[];
  approvals: number;
  avgCompletionDays: number;
  onTimeRate: number;
  periodBasis: PeriodBasis;
  deliveredDeliverables: number;
  deliveredUploads: number;
  deliveredDurationSeconds: number;
};

export type MemberReportEntry = {
  member: MemberProfile;
  role: string;
  approvals: number;
  assigned: ReportProject[];
  managed: PlainProjectRow[];
  completed: ReportProject[];
  active: ReportProject[];
  overdue: ReportProject[];
};

/**
 * Serves both the 'department' and the 'single_dept' report, and isSingleDept lets an output tell
 * them apart from the entry itself.
 */
export type DepartmentReportEntry = {
  category: string;
  label: string;
  total: number;
  active: number;
  completed: number;
  overdue: number;
  transferred_in: number;
  transferred_out: number;
  projects: ReportProject[];
  isSingleDept: boolean;
};

export type CustomReportData = {
  config: ReportConfig;
  groups: ReportGroup<ReportProject>[];
  allProjects: ReportProject[];
};

/**
 * The project's code and title are copied onto the row, so it can be printed without looking the
 * project up.
 */
export type WeeklyApproval = {
  id: string;
  title: string;
  project_id: string;
  status: string;
  approved_at: string | null;
  project_code: string | null;
  project_title: string;
  _appLink?: string;
};

export type WeeklyReportData = {
  weekStart: string;
  weekEnd: string;
  projects: ReportProject[];
  approvedDeliverables: WeeklyApproval[];
  dueNextWeek: ReportProject[];
};

/**
 * Testing type narrows data to the matching shape. That works only while the two travel together
 * in one object.
 */
export type ReportDataset =
  | { type: 'project'; data: ReportProject[] }
  | { type: 'single_user'; data: SingleMemberReport }
  | { type: 'member'; data: MemberReportEntry[] }
  | { type: 'department' | 'single_dept'; data: DepartmentReportEntry[] }
  | { type: 'custom'; data: CustomReportData }
  | { type: 'weekly'; data: WeeklyReportData };

/**
 * null is an answer of its own in cycle_days and delivered_on_time: no figure, or no verdict. A
 * plain truth test would count a project without a verdict as late.
 */
export type MeasuredProject = ReportProject & {
  cycle_days: number | null;
  is_overdue: boolean;
  delivered_on_time: boolean | null;
};

/**
 * Rates are plain numbers even when nothing stands behind them, so look at the base first:
 * buildInsights checks on_time_eligible, and the approval card checks total. Average ratings are
 * null instead when there is none.
 */
export type ReportKpis = {
  total: number;
  completed: number;
  throughput: number;
  active: number;
  overdue: number;
  avg_cycle_days: number;
  median_cycle_days: number;
  on_time_rate: number;
  on_time_count: number;
  on_time_eligible: number;
  avg_revisions: number;
  total_revisions: number;
  approval_rate: number;
  avg_client_rating: number | null;
  avg_team_rating: number | null;
  client_rating_count: number;
  team_rating_count: number;
  delivered_deliverables: number;
  delivered_uploads: number;
  delivered_duration_seconds: number;
};

/**
 * diff is current minus previous, so 6 days after 8 gives -2, which the summary words as 2 days
 * faster. pct may be null and has to be checked before it is printed.
 */
export type MetricComparison = {
  current: number;
  previous: number;
  diff: number;
  pct: number | null;
  trend: 'up' | 'down' | 'flat';
  positive: boolean | null;
};

/**
 * Shared by the member and department metrics, so both carry ratings under the same names.
 */
export type RatingSummary = {
  avg_client_rating: number | null;
  client_rating_count: number;
  avg_team_rating: number | null;
  team_rating_count: number;
};

export type MemberMetrics = RatingSummary & {
  user_id: string;
  full_name: string | null;
  email: string | null;
  role: string;
  active: number;
  completed: number;
  overdue: number;
  managing: number;
  approvals: number;
  avg_cycle_days: number;
  on_time_rate: number;
  delivered_deliverables: number;
  delivered_uploads: number;
  delivered_duration_seconds: number;
  load_index: number;
  /**
   * The capacity alerts read this level and not load_index, so the two have to agree.
   */
  utilization: 'high' | 'normal' | 'low';
};

export type DepartmentMetrics = RatingSummary & {
  category: string;
  label: string;
  total: number;
  active: number;
  completed: number;
  overdue: number;
  /**
   * Decides the department alerts in buildInsights: from 8 for the busiest department, from 4 for
   * one with a bottleneck.
   */
  wip: number;
  avg_cycle_days: number;
  on_time_rate: number;
  throughput_rate: number;
  /**
   * The raw status with its underscores, to be made readable before display; null when there is
   * none to name.
   */
  bottleneck_status: string | null;
  delivered_deliverables: number;
  delivered_uploads: number;
  delivered_duration_seconds: number;
};

export type ReportInsight = {
  level: 'critical' | 'warn' | 'info' | 'success';
  title: string;
  /**
   * Left out where the title says enough, so an output must not print an empty line for it.
   */
  detail?: string;
};

export type KpiCard = {
  label: string;
  /**
   * A string when the value is already formatted, such as "85%" or a dash, and a number otherwise;
   * sums over cards are therefore not possible without a check.
   */
  value: number | string;
  unit?: string;
  delta?: MetricComparison;
  tone: 'neutral' | 'green' | 'amber' | 'red' | 'blue';
};

export type ReportDeltas = {
  completed: MetricComparison;
  on_time_rate: MetricComparison;
  avg_cycle_days: MetricComparison;
  overdue: MetricComparison;
};

/**
 * Carries the computed figures together with the finished alerts and sentences, so outputs can
 * show the same ones. prevKpis and deltas may be null, and members and departments may be absent.
 */
export type ReportMetrics = {
  kpis: ReportKpis;
  prevKpis: ReportKpis | null;
  deltas: ReportDeltas | null;
  members?: MemberMetrics[];
  departments?: DepartmentMetrics[];
  insights: ReportInsight[];
  summaryLines: string[];
  topPerformer: { name: string; completed: number } | null;
  topDepartment: { label: string; completed: number } | null;
  bottomDepartment: { label: string; overdue: number } | null;
  allProjects: MeasuredProject[];
  periodBasis: PeriodBasis;
};

/** What every document builder receives. */
export type ReportDocumentInput = {
  /**
   * 'single_dept' is excluded, so such a report has to be passed on as 'department'.
   */
  reportType: Exclude<ReportType, 'single_dept'>;
  /**
   * The union is separate from reportType here, so testing the type does not narrow data, as it
   * would on ReportDataset. A builder has to match the two itself.
   */
  data: ReportDataset['data'];
  dateRange: { start: string; end: string };
  orgName: string;
  spec: { userName?: string; deptName?: string };
  audience: ReportAudience;
  computed?: ReportMetrics;
  preparedFor?: string;
  preparedBy?: string;
};
