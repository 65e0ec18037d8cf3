// The report engine: from the rows of the report reads to the dataset of a report type for one period.
// Pure and synchronous; the same gathering serves the period and the previous period, so both are
// measured over the same scope (member, department, filter and basis).
import { isDoneStatus, isOpenStatus } from '@/shared/org/departmentCatalogue.ts';
import {
  filterReportProjects,
  groupReportProjects,
  type PeriodBasis,
  type ReportConfig,
  type ReportType,
} from './config.ts';
import { completionInstant, deliveredScope, isClosedInWindow, type DeliveredScope } from './scope.ts';
import { buildDepartmentStints, stintMembers, stintsInWindow } from './stints.ts';
import type {
  CustomReportData,
  DepartmentReportEntry,
  DepartmentStint,
  DetailsSource,
  MemberProfile,
  MemberReportEntry,
  PlainProjectRow,
  ProjectsSource,
  ReportDataset,
  ReportDeliverable,
  ReportPerson,
  ReportProject,
  ReportTransfer,
  ScopeSource,
  SingleMemberReport,
  SourceActivity,
  SourceDeliverable,
  SourceProfile,
  SourceProject,
  SourceProjectMember,
  StintMember,
  WeeklyReportData,
} from './types.ts';
import {
  currentWeek,
  dayText,
  instantMs,
  isDayInPeriod,
  isInPeriod,
  nextWeekDays,
  periodDays,
  todayIn,
  wholeDaysBetween,
  zonedDay,
  type ReportPeriod,
} from './windows.ts';

/**
 * The category is the key that projects and transfers refer to, the id is what a single-department
 * report is asked for by, and the name is what readers see.
 */
export type ReportDepartment = { id: string; name: string; category: string };

/** Everything the gathering reads, indexed once per generation. */
export type ReportIndex = {
  /**
   * IANA zone of the organisation, used to turn a completion instant into a calendar day when it
   * is compared with a due date.
   */
  zone: string;
  today: Date;
  /** Today's calendar day in the organisation ("yyyy-MM-dd"). */
  todayText: string;
  /**
   * The identity of this array is part of the key under which period selections are remembered, so
   * it must be neither altered nor reordered after the index is built.
   */
  projects: SourceProject[];
  projectById: Map<string, SourceProject>;
  profiles: Map<string, SourceProfile>;
  members: ProjectsSource['members'];
  departmentMembers: ProjectsSource['department_members'];
  approvals: ProjectsSource['approvals'];
  /**
   * Oldest transfer first, which departmentEntry relies on when it takes the first match in a
   * stretch.
   */
  transfersByProject: Map<string, ReportTransfer[]>;
  /**
   * A project is listed under the department it left as well as the one it joined, and only if it
   * is among the projects read.
   */
  transferProjectIdsByCategory: Map<string, Set<string>>;
  /**
   * These arrays are handed out as they are in the all-time rows, so a change to one shows in
   * every row that lists it.
   */
  deliverablesByProject: Map<string, ReportDeliverable[]>;
  deliverableById: Map<string, ReportDeliverable>;
  /**
   * All-time counts per project. Counts for a window come from the activity rows instead.
   */
  revisionCounts: Record<string, number>;
  activityByProject: Map<string, SourceActivity[]>;
  projectMembers: Map<string, SourceProjectMember[]>;
  ratings: DetailsSource['ratings'];
  /**
   * Null when no scope was read; a delivered selection then works from empty upload lists and can
   * find only projects closed in the period.
   */
  scope: ScopeSource | null;
  /**
   * Keyed "category|status", for example "video_editing|closed".
   */
  statusNames: ReadonlyMap<string, string>;
  departments: readonly ReportDepartment[];
};

/**
 * A member id is required only for single_user and a department id only for single_dept. A custom
 * report ignores basis and goes by config.date_basis.
 */
export type GatherOptions = {
  type: ReportType;
  basis: PeriodBasis;
  period: ReportPeriod;
  config: ReportConfig;
  memberId?: string | null;
  departmentId?: string | null;
};

/**
 * Matches "Revision" as well as "revised", in any case and anywhere in the text. There is no g
 * flag, so repeated test calls keep no position between them.
 */
const REVISION = /revis/i;
const isRevision = (a: Pick<SourceActivity, 'type' | 'description'>) =>
  REVISION.test(a.type ?? '') || REVISION.test(a.description ?? '');

/**
 * Keeps the order of insertion, so lists that are not sorted afterwards stay in the order of the
 * reads.
 */
function push<K, V>(map: Map<K, V[]>, key: K, value: V) {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/**
 * Groups the flat rows of the reads by project in one pass each, so that the later steps look
 * things up instead of searching. Only transfers and deliverables are sorted; activity and project
 * members keep their order.
 */
export function buildReportIndex(input: {
  zone: string;
  now?: number;
  projects: ProjectsSource;
  details: DetailsSource;
  scope?: ScopeSource | null;
  statusNames: ReadonlyMap<string, string>;
  departments: readonly ReportDepartment[];
}): ReportIndex {
  const profiles = new Map<string, SourceProfile>();
  // Later sources win: a profile in the scope read replaces the same id from the details, and that
  // one replaces the projects read's.
  for (const p of [...input.projects.profiles, ...input.details.profiles, ...(input.scope?.profiles ?? [])]) {
    profiles.set(p.id, p);
  }
  const namePair = (id: string | null) => {
    const p = id ? profiles.get(id) : undefined;
    return p ? { full_name: p.full_name, email: p.email } : null;
  };
  const projectIds = new Set(input.projects.projects.map((p) => p.id));
  const transfersByProject = new Map<string, ReportTransfer[]>();
  const transferProjectIdsByCategory = new Map<string, Set<string>>();
  for (const t of input.projects.transfers) {
    // Transfers of projects that were not read are dropped, so each id in the per-category sets
    // can be found in projectById.
    if (!projectIds.has(t.project_id)) continue;
    // The row is spread after the looked-up name, so a transferer field carried by the row itself
    // would take precedence.
    push(transfersByProject, t.project_id, { transferer: namePair(t.transferred_by), ...t });
    for (const c of [t.from_category, t.to_category]) {
      let set = transferProjectIdsByCategory.get(c);
      if (!set) transferProjectIdsByCategory.set(c, (set = new Set()));
      set.add(t.project_id);
    }
  }
  for (const list of transfersByProject.values()) {
    // Compared as instants, because the same moment can be written with different offsets and text
    // order would then mislead.
    list.sort((a, b) => instantMs(a.transferred_at) - instantMs(b.transferred_at));
  }
  const deliverablesByProject = new Map<string, ReportDeliverable[]>();
  const deliverableById = new Map<string, ReportDeliverable>();
  for (const d of input.details.deliverables) {
    // One object goes into both the project's list and the map by id, so a change made through
    // either is seen through the other.
    const row: ReportDeliverable = { approver: namePair(d.approved_by), ...d };
    push(deliverablesByProject, d.project_id, row);
    deliverableById.set(d.id, row);
  }
  for (const list of deliverablesByProject.values()) {
    // Equal order_index values are settled by id, which keeps the slots in the same order from one
    // generation to the next.
    list.sort((a, b) => a.order_index - b.order_index || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }
  const activityByProject = new Map<string, SourceActivity[]>();
  for (const a of input.details.activity) push(activityByProject, a.project_id, a);
  const projectMembers = new Map<string, SourceProjectMember[]>();
  for (const m of input.details.project_members) push(projectMembers, m.project_id, m);
  return {
    zone: input.zone,
    today: todayIn(input.zone, input.now),
    todayText: dayText(todayIn(input.zone, input.now)),
    projects: input.projects.projects,
    projectById: new Map(input.projects.projects.map((p) => [p.id, p])),
    profiles,
    members: input.projects.members,
    departmentMembers: input.projects.department_members,
    approvals: input.projects.approvals,
    transfersByProject,
    transferProjectIdsByCategory,
    deliverablesByProject,
    deliverableById,
    revisionCounts: input.details.revision_counts,
    activityByProject,
    projectMembers,
    ratings: input.details.ratings,
    scope: input.scope ?? null,
    statusNames: input.statusNames,
    departments: input.departments,
  };
}

// ------------------------------------------------------------------------------ period selection

/** Open and due before today (the organisation's calendar day): the shared overdue rule, without parsing. */
export function isOverdueOn(p: Pick<SourceProject, 'status' | 'due_date'>, todayText: string): boolean {
  // Days in "yyyy-MM-dd" form sort as text in date order, so no parsing is needed: "2026-12-20" is
  // before "2026-12-21", and a project due today is not overdue. The pattern check keeps other
  // text from being compared at all, and the slice accepts a full timestamp.
  return (
    !!p.due_date &&
    /^\d{4}-\d{2}-\d{2}/.test(p.due_date) &&
    p.due_date.slice(0, 10) < todayText &&
    isOpenStatus(p.status)
  );
}

export function reportStatusName(
  ix: Pick<ReportIndex, 'statusNames'>,
  p: Pick<SourceProject, 'status' | 'category'>,
) {
  if (!p.status) return null;
  // A project without a category is looked up as video_editing. Null means that no name is
  // configured, and the caller has to choose what to show.
  return ix.statusNames.get(`${p.category || 'video_editing'}|${p.status}`) ?? null;
}

function scopeOf(ix: ReportIndex, period: ReportPeriod): DeliveredScope {
  // Empty lists stand in when there was no scope read, so deliveredScope can be called in the same
  // way.
  const src = ix.scope ?? { deliverables: [], versions: [], profiles: [] };
  return deliveredScope(
    src.deliverables,
    src.versions,
    (id) => {
      // Looks in the merged profiles, not just those of the scope read, so an approver known from
      // any of the reads gets a name.
      const p = id ? ix.profiles.get(id) : undefined;
      return p ? { full_name: p.full_name, email: p.email } : null;
    },
    period,
  );
}

/** Projects with work in the period (slots in scope), then those that closed in it. */
function deliveredProjectSet(ix: ReportIndex, period: ReportPeriod, scope: DeliveredScope): SourceProject[] {
  const out: SourceProject[] = [];
  const seen = new Set<string>();
  for (const id of scope.projectIds) {
    // The scope may name a project that is not among those read; without a row there is nothing to
    // report, so it is passed over.
    const p = ix.projectById.get(id);
    if (p && !seen.has(id)) {
      out.push(p);
      seen.add(id);
    }
  }
  for (const p of ix.projects) {
    // The seen check keeps a project that was both worked on and closed in the period from being
    // listed twice.
    if (!seen.has(p.id) && isClosedInWindow(p, period)) {
      out.push(p);
      seen.add(p.id);
    }
  }
  return out;
}

type ColumnBasis = 'created' | 'assigned' | 'due' | 'updated';

/**
 * Creation and update are moments and are tested against the period's milliseconds. Assign and due
 * dates are calendar days without a time, so they are tested as days; read as moments they could
 * slip over midnight in another zone.
 */
function inColumnWindow(p: SourceProject, basis: ColumnBasis, period: ReportPeriod): boolean {
  switch (basis) {
    case 'created':
      return isInPeriod(p.created_at, period);
    case 'updated':
      return isInPeriod(p.updated_at, period);
    case 'assigned':
      return isDayInPeriod(p.assign_date, period);
    case 'due':
      return isDayInPeriod(p.due_date, period);
  }
}

/**
 * Whether scope is null is the switch for the code that follows: null means all-time counts, a
 * scope means the work of the period.
 */
type Selection = { projects: SourceProject[]; scope: DeliveredScope | null };

// A generation asks for the same period's selection several times (the details read, the dataset),
// over two indexes of the same reads: it is worked out once per read projects and scope. (The slot
// approvers it names come with the scope read itself.)
const selections = new WeakMap<readonly SourceProject[], WeakMap<object, Map<string, Selection>>>();
/**
 * A WeakMap cannot take null as a key, so this one object represents "no scope". It must be
 * shared: a new object for each call would never find the earlier result.
 */
const NO_SCOPE = {};

function periodProjects(ix: ReportIndex, basis: PeriodBasis | ColumnBasis, period: ReportPeriod): Selection {
  // Remembered by object identity, not content: a second index over the same arrays finds the
  // result, while freshly read arrays start anew. The entries go once the arrays are no longer in
  // use.
  let byScope = selections.get(ix.projects);
  if (!byScope) selections.set(ix.projects, (byScope = new WeakMap()));
  let cache = byScope.get(ix.scope ?? NO_SCOPE);
  if (!cache) byScope.set(ix.scope ?? NO_SCOPE, (cache = new Map()));
  // Both bounds are in the key, so the period and the previous period never share an entry, and
  // neither do two bases over the same dates.
  const key = `${basis}|${period.startMs}|${period.endMs}`;
  let sel = cache.get(key);
  if (!sel) {
    if (basis === 'delivered') {
      const scope = scopeOf(ix, period);
      sel = { projects: deliveredProjectSet(ix, period, scope), scope };
    } else {
      sel = { projects: ix.projects.filter((p) => inColumnWindow(p, basis, period)), scope: null };
    }
    cache.set(key, sel);
  }
  // Each caller gets the same object, so its project list must be copied before sorting or
  // appending, as gatherDataset does.
  return sel;
}

// ---------------------------------------------------------------------------------- enrichment

function person(ix: ReportIndex, id: string | null): ReportPerson | null {
  // A missing id and an id without a profile both give null, which baseOf then shows as a dash.
  const p = id ? ix.profiles.get(id) : undefined;
  return p
    ? { id: p.id, full_name: p.full_name, email: p.email, username: p.username, avatar_url: p.avatar_url }
    : null;
}

const spaced = (category: string | null) => (category ? category.replace(/_/g, ' ') : '—');

type BaseFields = Omit<ReportProject, keyof SourceProject | 'department_name'>;
/**
 * Held per index because names and counts come from that index's reads; an index that is no longer
 * used takes its entries with it.
 */
const baseFields = new WeakMap<ReportIndex, Map<string, BaseFields>>();

// The names and all-time counts of a project are the same in every row made of it.
function baseOf(ix: ReportIndex, p: SourceProject): BaseFields {
  let cache = baseFields.get(ix);
  if (!cache) baseFields.set(ix, (cache = new Map()));
  let b = cache.get(p.id);
  if (!b) {
    const assignee = person(ix, p.assigned_to);
    const manager = person(ix, p.reviewer_id);
    const creator = person(ix, p.created_by);
    // This is the index's own array, not a copy, and it ends up in each row made of the project
    // without a list of its own.
    const all = ix.deliverablesByProject.get(p.id) ?? [];
    let approved = 0;
    for (const d of all) if (d.status === 'approved') approved++;
    // The names use || so that an empty full name also shows as a dash. The revisions are the
    // all-time count; rows for a window replace it.
    b = {
      assignee,
      manager,
      creator,
      owner_name: creator?.full_name || '—',
      status_label: reportStatusName(ix, p),
      assignee_name: assignee?.full_name || '—',
      manager_name: manager?.full_name || '—',
      _deliverables: all,
      _delivTotal: all.length,
      _delivApproved: approved,
      _revisions: ix.revisionCounts[p.id] ?? 0,
    };
    cache.set(p.id, b);
  }
  return b;
}

const approvedCount = (slots: readonly { status: string | null }[]) =>
  slots.reduce((n, d) => (d.status === 'approved' ? n + 1 : n), 0);

/** The slot counts of a row: the listed slots, all the project's slots and those worked in the period. */
function slotCounts<T extends { status: string | null }>(list: T[], all: readonly T[], worked: readonly T[]) {
  // The list decides the main totals, while the other two fill their own fields. With five slots
  // of which two were worked on, a delivered row has a total of 2, an all-time total of 5 and 2 in
  // the window; on other bases the main total is 5.
  return {
    _deliverables: list,
    _delivTotal: list.length,
    _delivApproved: approvedCount(list),
    _delivTotalAllTime: all.length,
    _delivApprovedAllTime: approvedCount(all),
    _delivInWindow: worked.length,
    _delivApprovedInWindow: approvedCount(worked),
  };
}

// A row is one object literal that opens with a plain property: an object that starts as a spread
// copy and then grows gets a shape of its own in the engine, which makes thousands of rows slow.
function baseRow(
  ix: ReportIndex,
  p: SourceProject,
  departmentName: string,
  extra?: Partial<ReportProject>,
): ReportProject {
  // Later spreads win, so extra replaces the all-time counts of baseOf. A key present in extra
  // with the value undefined would replace them too, so callers leave out what they do not mean to
  // set.
  return { department_name: departmentName, ...p, ...baseOf(ix, p), ...extra };
}

function countRevisions(
  ix: ReportIndex,
  projectId: string,
  bounds: Pick<ReportPeriod, 'startMs' | 'endMs'>,
): number {
  // Counts from the activity rows, since the ready-made revisionCounts carry no dates. A project
  // without activity gives 0.
  let n = 0;
  for (const a of ix.activityByProject.get(projectId) ?? []) {
    if (isRevision(a) && isInPeriod(a.created_at, bounds)) n++;
  }
  return n;
}

/** Enriched rows: all-time deliverables and revisions, or under a scope the period's work. */
export function enrichReportProjects(
  ix: ReportIndex,
  projects: readonly SourceProject[],
  scope: DeliveredScope | null,
  period: ReportPeriod,
): ReportProject[] {
  return projects.map((p) => {
    // Without a scope the rows are the same for any period, so the period is not consulted at all.
    if (!scope) return baseRow(ix, p, spaced(p.category));
    // A project that is here only because it closed has no entry in the scope. It then gets no
    // slots, zero counts and null upload times.
    const entry = scope.byProject.get(p.id);
    const worked = entry?.deliverables ?? [];
    const base = baseOf(ix, p);
    // The all-time totals are saved under their own names because _delivTotal and _delivApproved
    // are replaced by the period's figures in the same object.
    return baseRow(ix, p, spaced(p.category), {
      _revisions: countRevisions(ix, p.id, period),
      _delivTotalAllTime: base._delivTotal,
      _delivApprovedAllTime: base._delivApproved,
      _deliverables: worked,
      _delivTotal: worked.length,
      _delivInWindow: worked.length,
      _delivApproved: entry?.approvedInWindow ?? 0,
      _delivApprovedInWindow: entry?.approvedInWindow ?? 0,
      _delivUploadsInWindow: entry?.uploads ?? 0,
      _delivDurationSeconds: entry?.durationSeconds ?? 0,
      _firstUploadInWindow: entry?.firstUpload ?? null,
      _lastUploadInWindow: entry?.lastUpload ?? null,
      _closedInWindow: isClosedInWindow(p, period),
    });
  });
}

/**
 * A light row for projects a member manages. It carries no deliverables or revisions, and
 * metricProjects does not include it, so managed projects never enter the figures.
 */
function plainRow(ix: ReportIndex, p: SourceProject): PlainProjectRow {
  return {
    id: p.id,
    title: p.title,
    status: p.status,
    category: p.category,
    type_label: p.type_label,
    due_date: p.due_date,
    project_code: p.project_code,
    status_label: reportStatusName(ix, p),
  };
}

// ------------------------------------------------------------------------------------- members

function memberProfile(ix: ReportIndex, userId: string): MemberProfile {
  const p = ix.profiles.get(userId);
  // A member without a profile still gets an entry with the id and nulls, so nobody drops out of
  // the member report for lack of one.
  return {
    id: userId,
    full_name: p?.full_name ?? null,
    email: p?.email ?? null,
    username: p?.username ?? null,
    avatar_url: p?.avatar_url ?? null,
    designation: p?.designation ?? null,
  };
}

function approvalsOf(ix: ReportIndex, userId: string, basis: PeriodBasis, period: ReportPeriod): number {
  let n = 0;
  for (const a of ix.approvals) {
    // The date matters only on the delivered basis. On the others each approval by the person
    // counts, whenever it was given.
    if (a.user_id === userId && (basis !== 'delivered' || isInPeriod(a.at, period))) n++;
  }
  return n;
}

/**
 * Overdue is not a third group: isOverdueOn requires an open status, so its rows are also in
 * active. A status that is neither done nor open puts the project in none of the three.
 */
function splitAssigned(ix: ReportIndex, assigned: ReportProject[]) {
  return {
    completed: assigned.filter((p) => isDoneStatus(p.status)),
    active: assigned.filter((p) => isOpenStatus(p.status)),
    overdue: assigned.filter((p) => isOverdueOn(p, ix.todayText)),
  };
}

function memberEntry(
  ix: ReportIndex,
  sel: Selection,
  period: ReportPeriod,
  basis: PeriodBasis,
  userId: string,
) {
  // Assigned means assigned_to, managed means reviewer_id. Someone who holds both roles on a
  // project has it in both lists, but only the assigned row is measured.
  const mine = sel.projects.filter((p) => p.assigned_to === userId);
  const assigned = enrichReportProjects(ix, mine, sel.scope, period);
  const managed = sel.projects.filter((p) => p.reviewer_id === userId).map((p) => plainRow(ix, p));
  return {
    assigned,
    managed,
    approvals: approvalsOf(ix, userId, basis, period),
    ...splitAssigned(ix, assigned),
  };
}

/** Whole days, rounded up, from creation to completion of the done projects; 1 decimal. */
function avgCompletionDays(done: readonly ReportProject[]): number {
  const days: number[] = [];
  for (const p of done) {
    const end = completionInstant(p);
    // A project without a creation or completion time is left out of the average instead of
    // counting as zero days.
    if (!p.created_at || !end) continue;
    const d = (instantMs(end) - instantMs(p.created_at)) / 86_400_000;
    // Each project is rounded up before averaging, so two and a half days count as 3. Projects of
    // 3 and 10 days then average 6.5.
    if (Number.isFinite(d)) days.push(Math.ceil(d));
  }
  return days.length === 0 ? 0 : Math.round((days.reduce((a, b) => a + b, 0) / days.length) * 10) / 10;
}

function onTimeRate(ix: ReportIndex, done: readonly ReportProject[]): number {
  let eligible = 0;
  let onTime = 0;
  for (const p of done) {
    const v = deliveredOnTime(p, ix.zone);
    // Null means the project cannot be judged, for want of a due date for example. It is left out
    // of the denominator and so does not lower the rate.
    if (v === null) continue;
    eligible++;
    if (v) onTime++;
  }
  // With no project to judge, the rate is 100 rather than 0, so it reads as "nothing late". One on
  // time out of three gives 33.
  return eligible === 0 ? 100 : Math.round((onTime / eligible) * 100);
}

/** Done with a due date and a completion: whether it finished on or before its due day (zone's calendar). */
export function deliveredOnTime(
  p: Pick<SourceProject, 'status' | 'due_date' | 'delivered_at' | 'completed_at'>,
  zone: string,
): boolean | null {
  if (!isDoneStatus(p.status) || !p.due_date || !/^\d{4}-\d{2}-\d{2}/.test(p.due_date)) return null;
  // The completion is turned into the organisation's calendar day first. Finished at 19:00 UTC on
  // 10 December, a project due on the 10th is late in Kolkata, where it is already the 11th.
  const day = zonedDay(completionInstant(p), zone);
  return day === null ? null : day <= p.due_date.slice(0, 10);
}

function sumField(
  rows: readonly ReportProject[],
  key: '_delivInWindow' | '_delivUploadsInWindow' | '_delivDurationSeconds',
) {
  // Rows built without a scope lack these fields and add 0, so the delivered totals of a single
  // member are 0 on the other bases.
  return rows.reduce((n, r) => n + (r[key] ?? 0), 0);
}

// ------------------------------------------------------------------------------- departments

function departmentEntry(
  ix: ReportIndex,
  dept: ReportDepartment,
  sel: Selection,
  stints: Map<string, DepartmentStint[]>,
  period: ReportPeriod,
  single: boolean,
): DepartmentReportEntry {
  // One row stands for one stretch a project spent in this department, so a transferred project
  // yields rows in several departments, each measured over its own dates.
  const rows: ReportProject[] = [];
  for (const { project_id, segment, clipped } of stintsInWindow(stints, dept.category, period.window)) {
    // The lookup cannot miss: the stretches are built from the selected projects, and those come
    // from the same index.
    const p = ix.projectById.get(project_id)!;
    // From here on the limits are those of the clipped stretch, not of the report period. For a
    // project transferred on 10 December, the old department is measured up to that moment and the
    // new one from it.
    const bounds = { startMs: instantMs(clipped.start), endMs: instantMs(clipped.end) };
    const activity = (ix.activityByProject.get(p.id) ?? []).filter((a) => isInPeriod(a.created_at, bounds));
    const all = ix.deliverablesByProject.get(p.id) ?? [];
    let touched: ReportDeliverable[];
    let delivered: Partial<ReportProject> = {};
    if (sel.scope) {
      const entry = sel.scope.byProject.get(p.id);
      touched = (entry?.deliverables ?? [])
        .map((d) => {
          // The scope's upload times cover the whole period; only those within the stretch may
          // count for this department.
          const times = d._uploadedInWindow ?? [];
          const inStretch = times.filter((t) => isInPeriod(t, bounds));
          // The scope's slot may come without an approver's name, in which case the slot of the
          // details read supplies it.
          const approver = d.approver ?? ix.deliverableById.get(d.id)?.approver ?? null;
          // The scope's slots are shared with other departments and with the remembered selection,
          // so a narrowed slot has to be a new object. An unchanged slot is passed on without
          // copying.
          return inStretch.length === times.length && approver === d.approver
            ? d
            : Object.assign({}, d, { approver, _uploadedInWindow: inStretch });
        })
        .filter((d) => !!d._uploadedInWindow?.length || isInPeriod(d.updated_at ?? d.created_at, bounds));
      const ids = new Set(touched.map((d) => d.id));
      const byDeliverable = sel.scope.versionsByDeliverable;
      // Uploads are counted from the versions themselves, so a slot uploaded twice in the stretch
      // counts as two uploads but one deliverable.
      const versions = [...ids].flatMap((id) =>
        (byDeliverable.get(id) ?? []).filter((v) => isInPeriod(v.created_at, bounds)),
      );
      // Sorted as instants so that the first and last entries are truly the earliest and latest
      // upload; the versions come grouped by slot, not by time.
      const times = versions.map((v) => v.created_at).sort((a, b) => instantMs(a) - instantMs(b));
      let runtime = 0;
      for (const v of versions) {
        // Number(null) is 0 and Number(undefined) is NaN; both fail the test for more than 0, so
        // the deliverable's duration is used instead. Versions of 12.4 seconds and of unknown
        // length with a 30-second deliverable add up to 42.4, rounded once at the end to 42.
        const own = Number(v.duration_seconds);
        const parent = Number(sel.scope.parentDurationById.get(v.deliverable_id));
        runtime += own > 0 ? own : parent > 0 ? parent : 0;
      }
      delivered = {
        _delivUploadsInWindow: versions.length,
        _delivDurationSeconds: Math.round(runtime),
        _firstUploadInWindow: times[0] ?? null,
        _lastUploadInWindow: times.at(-1) ?? null,
        _closedInWindow: isClosedInWindow(p, bounds),
      };
    } else {
      // The approval date is taken first, then the last update, then creation. This affects only
      // the in-window counts, because without a scope the row still lists all the project's slots.
      touched = all.filter((d) => isInPeriod(d.approved_at ?? d.updated_at ?? d.created_at, bounds));
    }
    const transfers = ix.transfersByProject.get(p.id) ?? [];
    // A stretch cut by a transfer begins or ends at that very instant, and the limits include it.
    // The same transfer is therefore found as outgoing in one department and incoming in the
    // other.
    const within = transfers.filter((t) => isInPeriod(t.transferred_at, bounds));
    const transferIn = within.find((t) => t.to_category === dept.category) ?? null;
    const transferOut = within.find((t) => t.from_category === dept.category) ?? null;
    const people = withProfiles(ix, stintMembers(ix.projectMembers.get(p.id) ?? [], segment));
    const list = sel.scope ? touched : all;
    // The status at the end of the stretch is "transferred_out" when a transfer ended it, since
    // the project's present status belongs to the department it went to.
    rows.push(
      baseRow(ix, p, dept.name, {
        ...slotCounts(list, all, touched),
        ...delivered,
        _revisions: activity.filter(isRevision).length,
        _activity: activity,
        _activityCount: activity.length,
        _segMembers: people,
        _segment: segment,
        _segWindow: clipped,
        _segDays: wholeDaysBetween(clipped.start, clipped.end),
        _projTransfers: transfers,
        _transferredInWindow: transferIn,
        _transferredOutInWindow: transferOut,
        _statusAtEndOfSegment: segment.ended_by === 'transfer' ? 'transferred_out' : p.status,
      }),
    );
  }
  // The parts need not add up to the total. Active leaves out rows transferred out in the period,
  // while overdue keeps them: such a row can be overdue here without being active here.
  return {
    category: dept.category,
    label: dept.name,
    total: rows.length,
    active: rows.filter((r) => isOpenStatus(r.status) && !r._transferredOutInWindow).length,
    completed: rows.filter((r) => isDoneStatus(r.status)).length,
    overdue: rows.filter((r) => isOverdueOn(r, ix.todayText)).length,
    transferred_in: rows.filter((r) => r._transferredInWindow).length,
    transferred_out: rows.filter((r) => r._transferredOutInWindow).length,
    projects: rows,
    isSingleDept: single,
  };
}

function withProfiles(ix: ReportIndex, people: StintMember[]): StintMember[] {
  return people.map((m) => {
    const p = ix.profiles.get(m.user_id);
    // Builds new objects, leaving the people passed in unchanged. A person without a profile stays
    // in the list with null.
    return {
      ...m,
      profile: p ? { id: p.id, full_name: p.full_name, email: p.email, avatar_url: p.avatar_url } : null,
    };
  });
}

// ------------------------------------------------------------------------------------- custom

function customRows(ix: ReportIndex, config: ReportConfig, period: ReportPeriod): CustomReportData {
  const basis = config.date_basis;
  const sel = periodProjects(ix, basis, period);
  const { categories } = config.filter;
  // The delivered basis always lets archived projects in, whatever the configuration says. The
  // copy keeps the caller's configuration as it was, since it is returned with the data.
  const filter = basis === 'delivered' ? { ...config.filter, includeArchived: true } : config.filter;
  // More projects are pushed onto this list below, so filterReportProjects has to return a new
  // array; appending to sel.projects would change the remembered selection.
  const filtered = filterReportProjects(sel.projects, filter);
  // Projects that passed through the listed departments come in whatever their dates and their
  // department now; the other filters still apply to them.
  if (config.filter.includeTransferred && categories.length > 0) {
    // Projects that already passed the filter are noted so that a transfer does not bring them in
    // a second time.
    const have = new Set(filtered.map((p) => p.id));
    const extra = new Set<string>();
    for (const c of categories) for (const id of ix.transferProjectIdsByCategory.get(c) ?? []) extra.add(id);
    const moved = ix.projects.filter((p) => extra.has(p.id) && !have.has(p.id));
    // The department filter is emptied for these projects, because a project that has moved on
    // would fail it by its present department. p7 of the tests, now in Motion, comes in this way
    // for a filter on video_editing.
    filtered.push(...filterReportProjects(moved, { ...filter, categories: [] }));
  }
  const deptName = (category: string | null) =>
    ix.departments.find((d) => d.category === category)?.name ?? spaced(category);
  const rows = filtered.map((p) => {
    const all = ix.deliverablesByProject.get(p.id) ?? [];
    const entry = sel.scope?.byProject.get(p.id);
    // Slots are copied here so that adding the approver does not write into the shared scope.
    const worked = sel.scope
      ? (entry?.deliverables ?? []).map((d) => ({
          ...d,
          approver: d.approver ?? ix.deliverableById.get(d.id)?.approver ?? null,
        }))
      : all.filter((d) => isInPeriod(d.approved_at ?? d.updated_at ?? d.created_at, period));
    const list = sel.scope ? worked : all;
    const activity = (ix.activityByProject.get(p.id) ?? []).filter((a) => isInPeriod(a.created_at, period));
    // There are no department stretches in a custom report, so the segment fields describe the
    // whole period instead.
    return baseRow(ix, p, deptName(p.category), {
      ...slotCounts(list, all, worked),
      _revisions: activity.filter(isRevision).length,
      _activity: activity,
      _activityCount: activity.length,
      _segMembers: customPeople(ix, p),
      _projTransfers: ix.transfersByProject.get(p.id) ?? [],
      _segWindow: period.window,
      _segDays: Math.max(0, periodDays(period) - 1),
      ...(sel.scope && {
        _delivUploadsInWindow: entry?.uploads ?? 0,
        _delivDurationSeconds: entry?.durationSeconds ?? 0,
        _firstUploadInWindow: entry?.firstUpload ?? null,
        _lastUploadInWindow: entry?.lastUpload ?? null,
      }),
    });
  });
  // The group key "other" is passed on as null, which has no department and is therefore shown as
  // a dash. Other groupings use their key as the label.
  const groups = groupReportProjects(rows, config.group_by, (key, groupBy) =>
    groupBy === 'department' ? deptName(key === 'other' ? null : key) : key,
  );
  return { config, groups, allProjects: rows };
}

function customPeople(ix: ReportIndex, p: SourceProject): StintMember[] {
  // Project members come first, all with the role "member". An assignee or reviewer who is already
  // among them is not added again and keeps that role.
  const list: StintMember[] = (ix.projectMembers.get(p.id) ?? []).map((m) => ({
    user_id: m.user_id,
    role: 'member',
    joined_at: m.joined_at,
    profile: null,
  }));
  // Reads the list as it stands at each call, so someone who is both assignee and reviewer is
  // added once, as assignee.
  const has = (id: string) => list.some((m) => m.user_id === id);
  if (p.assigned_to && !has(p.assigned_to)) {
    // The assignee goes to the front and the manager below to the end. Having no joining date of
    // their own, both take the project's creation date.
    list.unshift({ user_id: p.assigned_to, role: 'assignee', joined_at: p.created_at, profile: null });
  }
  if (p.reviewer_id && !has(p.reviewer_id)) {
    list.push({ user_id: p.reviewer_id, role: 'manager', joined_at: p.created_at, profile: null });
  }
  return withProfiles(ix, list);
}

// ------------------------------------------------------------------------------------- weekly

function weeklyData(ix: ReportIndex, week: ReportPeriod): WeeklyReportData {
  // The week goes by creation or last update whatever basis was asked for. A project that meets
  // both conditions is still listed once.
  const moved = ix.projects.filter((p) => isInPeriod(p.created_at, week) || isInPeriod(p.updated_at, week));
  const projects = enrichReportProjects(ix, moved, null, week);
  const byId = new Map(moved.map((p) => [p.id, p]));
  // Only slots of the projects created or updated this week are searched, and the approval itself
  // must also fall in the week.
  const approvedDeliverables = moved
    .flatMap((p) => ix.deliverablesByProject.get(p.id) ?? [])
    .filter((d) => d.status === 'approved' && isInPeriod(d.approved_at, week))
    .sort((a, b) => (a.id < b.id ? -1 : 1))
    .map((d) => ({
      id: d.id,
      title: d.title,
      project_id: d.project_id,
      status: d.status,
      approved_at: d.approved_at,
      project_code: byId.get(d.project_id)?.project_code ?? null,
      project_title: byId.get(d.project_id)?.title ?? '',
    }));
  // Taken from all projects, not just those that moved this week, so a project can appear in both
  // lists. The figures are measured over the week's projects alone.
  const next = nextWeekDays(week);
  const dueNextWeek = enrichReportProjects(
    ix,
    ix.projects.filter((p) => isDayInPeriod(p.due_date, next)),
    null,
    week,
  );
  return {
    weekStart: week.window.start,
    weekEnd: week.window.end,
    projects,
    approvedDeliverables,
    dueNextWeek,
  };
}

// ------------------------------------------------------------------------------------- gather

export class ReportInputError extends Error {}

function chosenDepartments(ix: ReportIndex, o: GatherOptions): ReportDepartment[] {
  // Returns a copy, and needs no id. The other caller, a single-department report, must name a
  // department that exists or it is refused.
  if (o.type === 'department') return [...ix.departments];
  if (!o.departmentId) throw new ReportInputError('Please select a department');
  const d = ix.departments.find((x) => x.id === o.departmentId);
  if (!d) throw new ReportInputError('Department not found');
  return [d];
}

function singleMember(ix: ReportIndex, o: GatherOptions, sel: Selection): SingleMemberReport {
  if (!o.memberId) throw new ReportInputError('Please select a member');
  // Membership decides, not the profile: the profiles also hold people met only as approvers or
  // former members' names in the reads.
  const m = ix.members.find((x) => x.user_id === o.memberId);
  if (!m) throw new ReportInputError('Member not found');
  const e = memberEntry(ix, sel, o.period, o.basis, m.user_id);
  // The completion average and the on-time rate use only this member's finished projects in the
  // selection, so they cover the same rows as the counts beside them.
  return {
    profile: memberProfile(ix, m.user_id),
    role: m.role,
    joined_at: m.joined_at,
    departments: ix.departmentMembers.filter((d) => d.user_id === m.user_id).map((d) => d.name),
    assigned: e.assigned,
    managed: e.managed,
    completed: e.completed,
    active: e.active,
    overdue: e.overdue,
    approvals: e.approvals,
    avgCompletionDays: avgCompletionDays(e.completed),
    onTimeRate: onTimeRate(ix, e.completed),
    periodBasis: o.basis,
    deliveredDeliverables: sumField(e.assigned, '_delivInWindow'),
    deliveredUploads: sumField(e.assigned, '_delivUploadsInWindow'),
    deliveredDurationSeconds: sumField(e.assigned, '_delivDurationSeconds'),
  };
}

/** The projects a period's dataset draws on: the ids whose details the reads must bring. */
export function projectIdsForPeriod(ix: ReportIndex, o: GatherOptions): string[] {
  // Must select at least what weeklyData selects, including the projects due next week. A project
  // missed here would later show without deliverables or activity, since its details were not
  // asked for.
  if (o.type === 'weekly') {
    const next = nextWeekDays(o.period);
    return ix.projects
      .filter(
        (p) =>
          isInPeriod(p.created_at, o.period) ||
          isInPeriod(p.updated_at, o.period) ||
          isDayInPeriod(p.due_date, next),
      )
      .map((p) => p.id);
  }
  if (o.type === 'custom') {
    // The other filters are not applied at this point, so the ids may be more than the report ends
    // up showing. That is harmless, whereas too few would leave rows without details.
    const sel = periodProjects(ix, o.config.date_basis, o.period);
    const ids = new Set(sel.projects.map((p) => p.id));
    // Mirrors the transfer rule in customRows: projects that passed through a listed department
    // join the report whatever their dates, so their details are needed too.
    if (o.config.filter.includeTransferred) {
      for (const c of o.config.filter.categories) {
        for (const id of ix.transferProjectIdsByCategory.get(c) ?? []) ids.add(id);
      }
    }
    return [...ids];
  }
  // The selection made here is remembered, so gathering over the same arrays afterwards does not
  // repeat it.
  return periodProjects(ix, o.basis, o.period).projects.map((p) => p.id);
}

export function gatherDataset(ix: ReportIndex, o: GatherOptions): ReportDataset {
  // Weekly and custom reports leave first because they select by their own rules; the selection on
  // o.basis below would be wasted work for them.
  switch (o.type) {
    case 'weekly':
      return { type: 'weekly', data: weeklyData(ix, o.period) };
    case 'custom':
      return { type: 'custom', data: customRows(ix, o.config, o.period) };
    default:
      break;
  }
  const sel = periodProjects(ix, o.basis, o.period);
  switch (o.type) {
    case 'project': {
      // The copy is essential, as sort works in place and would reorder the remembered selection.
      // Newest created comes first and projects without a creation time go last. The times are
      // compared as text, which relies on them sharing one format.
      const sorted = [...sel.projects].sort((a, b) =>
        !a.created_at
          ? 1
          : !b.created_at
            ? -1
            : a.created_at < b.created_at
              ? 1
              : a.created_at > b.created_at
                ? -1
                : 0,
      );
      return { type: 'project', data: enrichReportProjects(ix, sorted, sel.scope, o.period) };
    }
    case 'single_user':
      return { type: 'single_user', data: singleMember(ix, o, sel) };
    case 'member': {
      // Each member gets an entry, even with nothing assigned, so the report shows who had no work
      // in the period.
      const data: MemberReportEntry[] = ix.members.map((m) => ({
        member: memberProfile(ix, m.user_id),
        role: m.role,
        ...memberEntry(ix, sel, o.period, o.basis, m.user_id),
      }));
      return { type: 'member', data };
    }
    case 'department':
    case 'single_dept': {
      const single = o.type === 'single_dept';
      // Built once from the selected projects and shared by all departments, so that both sides of
      // a transfer are cut at the same moment.
      const stints = buildDepartmentStints(sel.projects, (id) => ix.transfersByProject.get(id) ?? []);
      // Departments without rows are dropped from the report over all departments, but a
      // department asked for by name keeps its empty entry.
      const entries = chosenDepartments(ix, o)
        .map((d) => departmentEntry(ix, d, sel, stints, o.period, single))
        .filter((e) => single || e.total > 0);
      return { type: o.type, data: entries };
    }
  }
}

/** The rows a report's figures are measured over. */
export function metricProjects(ds: ReportDataset): ReportProject[] {
  // Department rows are joined without removing repeats, so a project transferred in the period is
  // returned once for each stretch. Custom reports use allProjects rather than the groups, which
  // keeps the figures independent of the grouping.
  switch (ds.type) {
    case 'project':
      return ds.data;
    case 'single_user':
      return ds.data.assigned;
    case 'member':
      return ds.data.flatMap((e) => e.assigned);
    case 'department':
    case 'single_dept':
      return ds.data.flatMap((e) => e.projects);
    case 'custom':
      return ds.data.allProjects;
    case 'weekly':
      return ds.data.projects;
  }
}

/** Every project and deliverable that gets a link into the application. */
export function linkProjects(ds: ReportDataset): { projects: (ReportProject | PlainProjectRow)[] } {
  // The same project can occur more than once in the result: a custom report lists its rows and
  // its groups' rows, and a weekly project may also be due next week. Whoever adds the links has
  // to tolerate such repeats.
  switch (ds.type) {
    case 'project':
      return { projects: ds.data };
    case 'single_user':
      return { projects: [...ds.data.assigned, ...ds.data.managed] };
    case 'member':
      return { projects: ds.data.flatMap((e) => e.assigned) };
    case 'department':
    case 'single_dept':
      return { projects: ds.data.flatMap((e) => e.projects) };
    case 'weekly':
      return { projects: [...ds.data.projects, ...ds.data.dueNextWeek] };
    case 'custom':
      return { projects: [...ds.data.allProjects, ...ds.data.groups.flatMap((g) => g.projects)] };
  }
}

export { currentWeek };
export type { SourceDeliverable };
