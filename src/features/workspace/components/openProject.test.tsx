/*
 * Checks how opening a project records where the user came from, first as a pure calculation and
 * then through a rendered click. The table feeds locations and options to the calculation and
 * compares only the resulting state. The later tests put a project link inside a button under an
 * in-memory router, next to a readout of the current location, so a click can be followed from the
 * link through the button into the history entry and session storage. Storage is cleared before
 * each test, because the hook writes there.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { ProjectLink } from '@/shared/ui/ProjectLink.tsx';
import {
  LAST_VISITED_PROJECT_KEY,
  PROJECT_LIST_KEY,
  PROJECT_ORIGIN_KEY,
  projectNavigation,
  useOpenProject,
  type OpenProjectOptions,
} from './openProject.ts';

afterEach(cleanup);
beforeEach(() => sessionStorage.clear());

describe('projectNavigation', () => {
  type Here = Parameters<typeof projectNavigation>[0];
  const hub: Here = { pathname: '/org/o1/projects', search: '?status=open', state: null };
  // Already on a project page, with a trail from an earlier opening; the rows below expect that
  // trail, not the page's own path, to be passed on.
  const onProject = {
    pathname: '/project/p1',
    search: '',
    state: { from: '/org/o1/projects?status=open', list: { ids: ['p1', 'p2'], label: 'Project Hub' } },
  };

  // Each row gives a name, the current location, the options and the expected state. The empty
  // objects matter: absent or malformed fields are dropped, not replaced by defaults.
  test.each<[string, Here, OpenProjectOptions, ReturnType<typeof projectNavigation>['state']]>([
    [
      'a list of several keeps the ids and label',
      hub,
      { siblings: ['p1', 'p2', 'p3'], listLabel: 'Project Hub' },
      { from: '/org/o1/projects?status=open', list: { ids: ['p1', 'p2', 'p3'], label: 'Project Hub' } },
    ],
    [
      'the default label is Projects',
      hub,
      { siblings: ['p1', 'p2'] },
      { from: '/org/o1/projects?status=open', list: { ids: ['p1', 'p2'], label: 'Projects' } },
    ],
    ['a list of one is no list', hub, { siblings: ['p1'] }, { from: '/org/o1/projects?status=open' }],
    [
      'from a project page the first origin and list carry on',
      onProject,
      { siblings: ['x', 'y'] },
      onProject.state,
    ],
    ['a project page without state passes none', { ...onProject, state: null }, {}, {}],
    [
      'malformed history state is ignored',
      { ...onProject, state: { from: 5, list: { ids: [1], label: 'x' } } },
      {},
      {},
    ],
  ])('%s', (_name, current, options, expected) => {
    expect(projectNavigation(current, options).state).toEqual(expected);
  });
});

function Where() {
  const loc = useLocation();
  return <pre data-testid="where">{JSON.stringify({ path: loc.pathname, state: loc.state })}</pre>;
}

/**
 * The handler sits on the button and the link only lies inside it, so the project opens with state
 * only if the link lets its click bubble up.
 */
function Opener({ options }: { options?: OpenProjectOptions }) {
  const open = useOpenProject();
  return (
    <button type="button" onClick={() => open('p9', options)}>
      <ProjectLink id="p9">Title</ProjectLink>
    </button>
  );
}

function renderAt(path: string, options?: OpenProjectOptions, state?: unknown) {
  render(
    <MemoryRouter initialEntries={[{ pathname: path, state }]}>
      <Routes>
        <Route
          path="*"
          element={
            <>
              <Opener options={options} />
              <Where />
            </>
          }
        />
      </Routes>
    </MemoryRouter>,
  );
}

const where = () => JSON.parse(screen.getByTestId('where').textContent!);

describe('useOpenProject with ProjectLink', () => {
  test('a plain click on the link reaches the row, which opens the project and stores the trail', async () => {
    // Left over from an earlier opening. This one has no siblings and starts off a project page,
    // so the old list must be removed or it would describe the wrong neighbours.
    sessionStorage.setItem(PROJECT_LIST_KEY, '{"ids":["old"],"label":"Old"}');
    renderAt('/org/o1/tasks');
    await act(async () => fireEvent.click(screen.getByText('Title')));
    expect(where()).toEqual({ path: '/project/p9', state: { from: '/org/o1/tasks' } });
    expect(sessionStorage.getItem(LAST_VISITED_PROJECT_KEY)).toBe('p9');
    expect(sessionStorage.getItem(PROJECT_ORIGIN_KEY)).toBe('/org/o1/tasks');
    expect(sessionStorage.getItem(PROJECT_LIST_KEY)).toBeNull();
  });

  test('opening from a project page keeps the stored list', async () => {
    sessionStorage.setItem(PROJECT_LIST_KEY, '{"ids":["a","b"],"label":"Project Hub"}');
    // The list is also in the history state, so the hook writes it back, with the same key order,
    // and the string comparison below holds.
    renderAt('/project/p1', undefined, {
      from: '/org/o1/projects',
      list: { ids: ['a', 'b'], label: 'Project Hub' },
    });
    await act(async () => fireEvent.click(screen.getByText('Title')));
    expect(where().state).toEqual({
      from: '/org/o1/projects',
      list: { ids: ['a', 'b'], label: 'Project Hub' },
    });
    expect(sessionStorage.getItem(PROJECT_LIST_KEY)).toBe('{"ids":["a","b"],"label":"Project Hub"}');
  });

  test.each(['metaKey', 'ctrlKey', 'shiftKey', 'altKey'])(
    'a click with %s is left to the browser and does not navigate here',
    async (key) => {
      renderAt('/org/o1/tasks');
      const link = screen.getByText('Title');
      // Built by hand so that defaultPrevented can be read afterwards; without cancelable,
      // preventDefault would have no effect and the check would pass regardless.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true, [key]: true });
      await act(async () => link.dispatchEvent(event));
      expect(event.defaultPrevented).toBe(false);
      // An unchanged path also shows that the button's handler did not open the project.
      expect(where().path).toBe('/org/o1/tasks');
    },
  );

  test('the link is a real, undraggable anchor', () => {
    renderAt('/dashboard');
    const link = screen.getByText('Title').closest('a')!;
    expect(link.getAttribute('href')).toBe('/project/p9');
    expect(link.getAttribute('draggable')).toBe('false');
  });
});
