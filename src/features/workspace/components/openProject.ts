// Opening a project page from a list: the page learns where the user came from and which projects were
// listed beside it, through the history entry and, for reloads and new entries, session storage.
import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';

export const PROJECT_ORIGIN_KEY = 'havrel-project-origin';
export const PROJECT_LIST_KEY = 'havrel-project-list';
export const LAST_VISITED_PROJECT_KEY = 'havrel-last-visited-project';

export type ProjectList = { ids: string[]; label: string };
export type ProjectNavigationState = { from?: string; list?: ProjectList };

export type OpenProjectOptions = { siblings?: string[]; listLabel?: string; replace?: boolean };

function isProjectList(v: unknown): v is ProjectList {
  const l = v as ProjectList | null;
  return (
    !!l &&
    typeof l === 'object' &&
    typeof l.label === 'string' &&
    Array.isArray(l.ids) &&
    l.ids.every((id) => typeof id === 'string')
  );
}

/** The navigation state of a history entry, keeping only well-formed fields. */
export function readNavigationState(state: unknown): ProjectNavigationState {
  const s = (state ?? {}) as Record<string, unknown>;
  return {
    from: typeof s.from === 'string' ? s.from : undefined,
    list: isProjectList(s.list) ? s.list : undefined,
  };
}

function storage(fn: (s: Storage) => void): void {
  try {
    fn(window.sessionStorage);
  } catch {
    /* private mode or full: the history entry still carries the state */
  }
}

/** What `open` stores and pushes for a project, given where the user stands now. */
export function projectNavigation(
  current: { pathname: string; search: string; state: unknown },
  options: OpenProjectOptions = {},
): { onProjectPage: boolean; state: ProjectNavigationState } {
  const onProjectPage = current.pathname.startsWith('/project/');
  const here = readNavigationState(current.state);
  const from = onProjectPage ? here.from : `${current.pathname}${current.search}`;
  let list: ProjectList | undefined;
  if (onProjectPage) list = here.list;
  else if (options.siblings && options.siblings.length > 1)
    list = { ids: [...options.siblings], label: options.listLabel || 'Projects' };
  const state: ProjectNavigationState = {};
  if (from) state.from = from;
  if (list) state.list = list;
  return { onProjectPage, state };
}

export function useOpenProject(): (projectId: string, options?: OpenProjectOptions) => void {
  const navigate = useNavigate();
  const location = useLocation();
  return useCallback(
    (projectId: string, options: OpenProjectOptions = {}) => {
      const { onProjectPage, state } = projectNavigation(location, options);
      storage((s) => {
        s.setItem(LAST_VISITED_PROJECT_KEY, projectId);
        if (state.from) s.setItem(PROJECT_ORIGIN_KEY, state.from);
        if (state.list) s.setItem(PROJECT_LIST_KEY, JSON.stringify(state.list));
        else if (!onProjectPage) s.removeItem(PROJECT_LIST_KEY);
      });
      navigate(`/project/${encodeURIComponent(projectId)}`, {
        replace: options.replace ?? false,
        state: state.from || state.list ? state : undefined,
      });
    },
    [navigate, location],
  );
}
