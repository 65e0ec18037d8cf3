// Where the project page's previous/next and Back lead, from the trail `useOpenProject` left.
import {
  PROJECT_LIST_KEY,
  PROJECT_ORIGIN_KEY,
  readNavigationState,
  type ProjectList,
} from '../components/openProject.ts';

function readSession(key: string): string | null {
  try {
    return window.sessionStorage.getItem(key);
  } catch {
    return null;
  }
}

function parseList(raw: string | null): ProjectList | undefined {
  if (!raw) return undefined;
  try {
    return readNavigationState({ list: JSON.parse(raw) }).list;
  } catch {
    return undefined;
  }
}

/** A path inside the application that is not itself a project page (so Back never loops). */
export function isSafeOrigin(path: unknown): path is string {
  return (
    typeof path === 'string' &&
    path.startsWith('/') &&
    !path.startsWith('//') &&
    !path.startsWith('/project/')
  );
}

export const MY_TASKS_LABEL = 'My Tasks';

/** The list the page steps through: the history entry's, the stored one, else the user's own projects. */
export function siblingList(
  projectId: string,
  historyState: unknown,
  myTaskIds: readonly string[] | undefined,
): ProjectList | null {
  const fromHistory = readNavigationState(historyState).list;
  if (fromHistory && fromHistory.ids.includes(projectId)) return fromHistory;
  const stored = parseList(readSession(PROJECT_LIST_KEY));
  if (stored && stored.ids.includes(projectId)) return stored;
  if (myTaskIds?.includes(projectId)) return { ids: [...myTaskIds], label: MY_TASKS_LABEL };
  return null;
}

/** Back's destination: the recorded origin when safe, else the organisation's list the project is in. */
export function backTarget(
  historyState: unknown,
  organizationId: string | null | undefined,
  inSiblingList: boolean,
): string {
  const from = readNavigationState(historyState).from;
  if (isSafeOrigin(from)) return from;
  const stored = readSession(PROJECT_ORIGIN_KEY);
  if (isSafeOrigin(stored)) return stored;
  if (organizationId) return `/org/${organizationId}/${inSiblingList ? 'tasks' : 'projects'}`;
  return '/dashboard';
}

/** The history state of an address entry pushed to open the file viewer from the page itself. */
export const FILE_OPENED_HERE = 'fileOpenedHere';
