// The project table's own rules over a seeded cache: nothing for an empty list, the sort cycle per list,
// the click rule (locked, selecting, opening with the shown order) and the card layout below 640 px.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { ACTIVE_ORG_KEY, ActiveOrgProvider } from '@/shared/org/ActiveOrgProvider.tsx';
import { statusKeys } from '@/features/admin';
import { FALLBACK_CATEGORY_STATUSES } from '@/shared/org/statusCatalogue.ts';
import { PROJECT_LIST_KEY } from '@/features/workspace';
import type { ProjectTableRow } from '@/features/workspace';
import { ProjectDataTable } from './ProjectDataTable.tsx';

const ORG = '11111111-1111-4111-8111-111111111111';
/**
 * The answer the matchMedia stub gives to each query. It is read when the component asks, so a
 * test has to set it before calling show.
 */
let wide = true;

// Runs before show, so that the stored organisation is there when ActiveOrgProvider mounts. Its id
// is the one under which show seeds the statuses.
beforeEach(() => {
  localStorage.setItem(ACTIVE_ORG_KEY, JSON.stringify({ id: ORG, name: 'Studio', role: 'owner' }));
  window.matchMedia = vi.fn((query: string) => ({
    matches: wide,
    media: query,
    // The listeners do nothing, so changing `wide` after rendering would not switch the layout.
    addEventListener: () => {},
    removeEventListener: () => {},
  })) as unknown as typeof window.matchMedia;
});
// The table keeps its sort in sessionStorage under the list's label, and the tests share one
// label. A sort left behind would reorder the rows of the next test.
afterEach(() => {
  cleanup();
  localStorage.clear();
  sessionStorage.clear();
  wide = true;
});

/**
 * Code and title are derived from the id: row('a') has the code A and the title "Project a", the
 * text by which the tests find it. Later fields in `over` replace the defaults.
 */
const row = (id: string, over: Partial<ProjectTableRow> = {}): ProjectTableRow => ({
  id,
  project_code: id.toUpperCase(),
  title: `Project ${id}`,
  category: 'video_editing',
  type: 'other',
  type_label: null,
  status: 'todo',
  priority: 'medium',
  assign_date: null,
  due_date: null,
  archived_at: null,
  is_locked: false,
  locked_reason: null,
  ...over,
});

/**
 * Prints the current path, so a test can tell whether a click navigated. It sits under the
 * catch-all route and so remains mounted after the path changes.
 */
function Where() {
  const l = useLocation();
  return <div data-testid="where">{l.pathname}</div>;
}

/**
 * Each call gets its own QueryClient, so no cache passes from one test to the next. The infinite
 * staleTime keeps the seeded statuses fresh, and a failing query is not retried.
 */
function show(projects: ProjectTableRow[], props: Partial<Parameters<typeof ProjectDataTable>[0]> = {}) {
  const qc = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
  qc.setQueryData(statusKeys.category('video_editing', ORG), FALLBACK_CATEGORY_STATUSES);
  return render(
    <QueryClientProvider client={qc}>
      <ActiveOrgProvider>
        <MemoryRouter initialEntries={['/org/o/projects']}>
          <Routes>
            <Route
              path="*"
              element={
                <>
                  <ProjectDataTable projects={projects} listLabel="Test List" {...props} />
                  <Where />
                </>
              }
            />
          </Routes>
        </MemoryRouter>
      </ActiveOrgProvider>
    </QueryClientProvider>,
  );
}

/**
 * slice(1) drops the header, which has the row role as well. getByRole throws unless a row holds
 * exactly one link, so this also relies on the title being the row's sole link.
 */
const titles = () =>
  screen
    .getAllByRole('row')
    .slice(1)
    .map((r) => within(r).getByRole('link').textContent);

describe('ProjectDataTable', () => {
  test('an empty list renders nothing at all, not even the header', () => {
    show([]);
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.queryByTestId('project-cards')).toBeNull();
  });

  // The project without a priority stands in the middle of the input, so its last place in both
  // directions cannot come from the input order. The third click also has to remove the stored
  // sort, not merely store an empty one.
  test('priority sorts urgent first, no priority last both ways; a third click restores the order', () => {
    show([row('a', { priority: 'low' }), row('b', { priority: null }), row('c', { priority: 'urgent' })]);
    const header = screen.getByRole('button', { name: 'Priority' });
    fireEvent.click(header);
    expect(titles()).toEqual(['Project c', 'Project a', 'Project b']);
    fireEvent.click(header);
    expect(titles()).toEqual(['Project a', 'Project c', 'Project b']);
    expect(sessionStorage.getItem('havrel-table-sort-Test List')).toBe('{"key":"priority","dir":"desc"}');
    fireEvent.click(header);
    expect(titles()).toEqual(['Project a', 'Project b', 'Project c']);
    expect(sessionStorage.getItem('havrel-table-sort-Test List')).toBeNull();
  });

  // The selection passed in is fixed and the callback is a mock, so "a" stays selected throughout
  // the first half. The call count staying at 1 after the click on "c" shows that the lock is
  // checked before the selection.
  test('with a selection a row toggles; a locked row neither toggles nor opens; otherwise it opens', () => {
    const onToggleSelect = vi.fn();
    const projects = [row('a'), row('b'), row('c', { is_locked: true })];
    const view = show(projects, { selectable: true, selectedIds: new Set(['a']), onToggleSelect });
    expect(screen.queryByRole('checkbox', { name: 'Select Project c' })).toBeNull();
    fireEvent.click(screen.getByText('Project b'));
    expect(onToggleSelect).toHaveBeenCalledWith('b');
    fireEvent.click(screen.getByText('Project c'));
    expect(onToggleSelect).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('where').textContent).toBe('/org/o/projects');
    view.unmount();

    // The selection is now empty, so a click opens. Two clicks on Title sort it descending, which
    // makes the shown order differ from the given one: the stored ids c, b, a prove that the shown
    // order is handed on, locked "c" included.
    show(projects, { selectable: true, selectedIds: new Set(), onToggleSelect });
    fireEvent.click(screen.getByRole('button', { name: 'Title' }));
    fireEvent.click(screen.getByRole('button', { name: 'Title' }));
    fireEvent.click(screen.getByText('Project b'));
    expect(screen.getByTestId('where').textContent).toBe('/project/b');
    expect(JSON.parse(sessionStorage.getItem(PROJECT_LIST_KEY) ?? '{}')).toEqual({
      ids: ['c', 'b', 'a'],
      label: 'Test List',
    });
  });

  test('below the small breakpoint each project is a card', () => {
    // Set before show, because the stub's answer is taken during the render.
    wide = false;
    show([row('a', { priority: 'urgent', assign_date: '2026-05-10' })]);
    const cards = screen.getByTestId('project-cards');
    // the priority's name is read with what it is
    expect(cards.textContent).toContain('Urgent priority');
    expect(cards.textContent).toContain('Assigned 10 May');
    expect(screen.queryByRole('table')).toBeNull();
  });
});
