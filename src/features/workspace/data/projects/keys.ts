// The one key factory of project queries. Everything of one project sits under `['project', id]`: its
// record, stages, checklist, slots, files, messages, activity and the dialogs' reads, so `of(id)`
// reaches them all. Lists of an organisation are led by "org-projects"; writers invalidate `lists`
// (or `org(orgId)`) together with the sidebar's recent projects. "my-task-order" is the page's fallback
// sibling list and "ui-prefs" the tab order.
type Id = string | null | undefined;
const one = (projectId: Id) => ['project', projectId ?? null] as const;

export const projectKeys = {
  /** Every project's queries the cache holds. */
  all: ['project'] as const,
  of: one,
  detail: (projectId: Id) => [...one(projectId), 'record'] as const,
  stages: (projectId: Id) => [...one(projectId), 'stages'] as const,
  checklist: (projectId: Id) => [...one(projectId), 'checklist'] as const,
  activity: (projectId: Id) => [...one(projectId), 'activity'] as const,
  deliverables: (projectId: Id) => [...one(projectId), 'deliverables'] as const,
  /** Every file row of the project, deliverable versions included. */
  files: (projectId: Id) => [...one(projectId), 'files'] as const,
  /** The Files tab's working files (no deliverable versions). */
  workingFiles: (projectId: Id) => [...one(projectId), 'files', 'working'] as const,
  /** The lobby's messages, every page size. */
  messages: (projectId: Id) => [...one(projectId), 'messages'] as const,
  messagePage: (projectId: Id, count: number) => [...one(projectId), 'messages', count] as const,
  /** The reactions on the lobby's messages. */
  reactions: (projectId: Id) => [...one(projectId), 'reactions'] as const,
  /** The viewer's record of a `?file=` address. */
  addressFile: (projectId: Id, fileId: Id) => [...one(projectId), 'address-file', fileId ?? null] as const,
  lastRevision: (projectId: Id) => [...one(projectId), 'last-revision'] as const,
  /** The lobby's reading of the project's organisation and title. */
  lobbyHeader: (projectId: Id) => [...one(projectId), 'lobby-header'] as const,
  /** The Activity tab's sources beside the activity rows. */
  feedClient: (projectId: Id) => [...one(projectId), 'feed', 'client'] as const,
  feedMessages: (projectId: Id) => [...one(projectId), 'feed', 'messages'] as const,
  feedFiles: (projectId: Id) => [...one(projectId), 'feed', 'files'] as const,
  feedComments: (projectId: Id) => [...one(projectId), 'feed', 'comments'] as const,
  editDeliverables: (projectId: Id) => [...one(projectId), 'edit-deliverables'] as const,
  /** The answer depends on the project's people when `projects.delete` is set per project. */
  canDelete: (orgId: Id, userId: Id, projectId: Id) =>
    [...one(projectId), 'can-delete', orgId ?? null, userId ?? null] as const,

  lists: ['org-projects'] as const,
  org: (orgId: Id) => ['org-projects', orgId ?? null] as const,
  /** How many open projects one person has in an organisation (the leave and removal checks). */
  mineActive: (orgId: Id, userId: Id) =>
    ['org-projects', 'mine-active', orgId ?? null, userId ?? null] as const,
  myTaskOrder: (orgId: Id, userId: Id) => ['my-task-order', orgId ?? null, userId ?? null] as const,
  uiPrefs: (userId: Id) => ['ui-prefs', userId ?? null] as const,
};

/** One person's projects in one organisation (the sidebar); writers of projects invalidate `all`. */
export const recentProjectKeys = {
  all: ['recent-tasks'] as const,
  list: (orgId: string | undefined, userId: string | undefined) => ['recent-tasks', orgId, userId] as const,
};
