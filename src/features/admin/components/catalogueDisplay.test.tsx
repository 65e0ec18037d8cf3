// The department glyph and name, the status pill and the departments reader, over a seeded query
// cache (the rows the backend would have answered).
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { cleanup, render, renderHook, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { ACTIVE_ORG_KEY, ActiveOrgProvider } from '@/shared/org/ActiveOrgProvider.tsx';
import { BUILT_IN_DEPARTMENTS, type Department } from '@/shared/org/departmentCatalogue.ts';
import { departmentKeys } from '../data/departments/keys.ts';
import { useDepartments } from '../data/departments/useDepartments.ts';
import { statusKeys } from '../data/statuses/keys.ts';
import { FALLBACK_CATEGORY_STATUSES, type StatusDefinition } from '@/shared/org/statusCatalogue.ts';
import { DepartmentIcon, DepartmentName, departmentGlyph, DEPARTMENT_ICONS } from './DepartmentIcon.tsx';
import { StatusBadge } from './StatusBadge.tsx';
import { contrastRatio } from '@/shared/display/contrast.ts';

/**
 * The seeded cache keys and the stored active organisation both use this id; if they differed, the
 * components would look under a key that holds nothing.
 */
const ORG = '11111111-1111-4111-8111-111111111111';
/**
 * Replaced before each test, so rows seeded by one test can't answer the queries of the next.
 */
let qc: QueryClient;

beforeEach(() => {
  // With retries on, a failed request would be repeated after growing delays; without them the
  // query settles at the first failure.
  qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // Has to be in place before a test renders, as the badge and glyph tests that pass no `orgId`
  // depend on this entry for their organisation.
  localStorage.setItem(ACTIVE_ORG_KEY, JSON.stringify({ id: ORG, name: 'Studio', role: 'member' }));
});
afterEach(() => {
  // Unmounts what the test rendered, so that `screen` in the next test finds only its own
  // elements.
  cleanup();
  localStorage.clear();
});

/**
 * Reads `qc` when it renders, not when it is defined, and so picks up the client made for the
 * current test.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={qc}>
    <ActiveOrgProvider>{children}</ActiveOrgProvider>
  </QueryClientProvider>
);

/**
 * A complete row from a few fields: `over` is spread last and wins, and whatever it leaves out
 * comes from the first built-in department. Each row gets its own id.
 */
const dept = (over: Partial<Department>): Department => ({
  ...BUILT_IN_DEPARTMENTS[0],
  id: crypto.randomUUID(),
  organization_id: ORG,
  ...over,
});

describe('useDepartments', () => {
  test('without an organisation, and for one without active departments, the built-in seven', () => {
    const none = renderHook(() => useDepartments(null), { wrapper });
    // `toBe` asks for the very same array, not an equal copy, so the reference stays stable
    // between renders when there is no organisation.
    expect(none.result.current.departments).toBe(BUILT_IN_DEPARTMENTS);
    // An empty list is a loaded answer, unlike a missing cache entry; it must lead to the built-in
    // departments as well.
    qc.setQueryData(departmentKeys.list(ORG), []);
    const empty = renderHook(() => useDepartments(ORG), { wrapper });
    expect(empty.result.current.departments.map((d) => d.id)).toEqual(BUILT_IN_DEPARTMENTS.map((d) => d.id));
  });

  test('an organisation’s own rows replace the built-in ones', () => {
    const rows = [dept({ category: 'podcasts', name: 'Podcasts', order_index: 1 })];
    qc.setQueryData(departmentKeys.list(ORG), rows);
    const { result } = renderHook(() => useDepartments(ORG), { wrapper });
    expect(result.current.departments).toEqual(rows);
  });
});

describe('department glyphs', () => {
  // Each row gives the category, the picked icon and colour, then the expected key in
  // `DEPARTMENT_ICONS` and the expected colour. The first shows a pick winning over the category;
  // the others show what steps in for an unusable or absent pick, icon and colour each on its own.
  test.each([
    [
      'a glyph name of the sixteen',
      'graphic_design',
      { iconName: 'Mic', color: '#111111' },
      'Mic',
      '#111111',
    ],
    [
      'a name outside the sixteen: the category’s glyph',
      'graphic_design',
      { iconName: 'Rocket' },
      'Palette',
      '#f59e0b',
    ],
    ['an emoji from organisation creation', 'content_writing', { iconName: '✍️' }, 'FileText', '#0891b2'],
    ['a custom category without icon or colour', 'podcasts', {}, 'FileText', '#6b7280'],
  ] as const)('%s', (_name, category, picks, glyph, color) => {
    const drawn = departmentGlyph(category, picks);
    expect(drawn.Icon).toBe(DEPARTMENT_ICONS[glyph]);
    expect(drawn.color).toBe(color);
  });

  test('the looked-up department of the active organisation supplies icon, colour and name', () => {
    // Only podcasts is seeded, so the name expected for `motion_graphics` further down has to come
    // from the fallback and not from a row.
    qc.setQueryData(departmentKeys.list(ORG), [
      dept({ category: 'podcasts', name: 'Podcast Desk', icon: 'Mic', color: '#123456' }),
    ]);
    const { container } = render(
      <>
        <DepartmentIcon category="podcasts" size={12} />
        <span data-testid="name">
          <DepartmentName category="podcasts" />
        </span>
        <span data-testid="fallback">
          <DepartmentName category="motion_graphics" />
        </span>
      </>,
      { wrapper },
    );
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('12');
    expect(svg.getAttribute('class')).toContain('lucide-mic');
    // The DOM reports inline colours as decimal rgb: #123456 is 0x12 = 18, 0x34 = 52, 0x56 = 86.
    expect(svg.style.color).toBe('rgb(18, 52, 86)');
    expect(screen.getByTestId('name').textContent).toBe('Podcast Desk');
    expect(screen.getByTestId('fallback').textContent).toBe('Motion Graphics');
  });
});

describe('StatusBadge', () => {
  // Builds stage rows from value, name and acting role. The position in the list becomes both id
  // and `order_index`, so the order written in a test is the workflow's order; all stages share
  // one colour.
  const stages = (values: [string, string, string][]): StatusDefinition[] =>
    values.map(([value, name, actor_role], i) => ({
      ...FALLBACK_CATEGORY_STATUSES[0],
      id: `s${i}`,
      organization_id: ORG,
      category: 'video_editing',
      value,
      name,
      actor_role,
      color: '#2563eb',
      bg_color: 'rgba(37,99,235,0.15)',
      order_index: i,
    }));

  test('on_progress shows the workflow’s active stage in its colours', () => {
    // Two assignee stages follow the first one, so the test also settles which counts as active:
    // Editing, the earlier, and not Colour grading. No row is called `on_progress`, so the label
    // can't come from a plain match.
    qc.setQueryData(
      statusKeys.category('video_editing', ORG),
      stages([
        ['todo', 'To Do', 'assignee'],
        ['editing', 'Editing', 'assignee'],
        ['grading', 'Colour grading', 'assignee'],
        ['review', 'Review', 'manager'],
      ]),
    );
    render(<StatusBadge status="on_progress" />, { wrapper });
    // The stage name is a text node directly in the pill, so this finds the outer span, the
    // element that carries the colour variables; its first child is the dot.
    const pill = screen.getByText('Editing');
    // the dot in the stage's own colour; the text in the nearest readable shade of it in each theme
    expect((pill.firstElementChild as HTMLElement).style.backgroundColor).toBe('rgb(37, 99, 235)');
    // The two surface colours here and below repeat the constants in the badge component and must
    // change along with them, or the ratio is measured against a background no longer in use.
    expect(contrastRatio(pill.style.getPropertyValue('--stage-light'), '#e9e9ee')).toBeGreaterThanOrEqual(
      4.5,
    );
    expect(contrastRatio(pill.style.getPropertyValue('--stage-dark'), '#23242c')).toBeGreaterThanOrEqual(4.5);
    expect(pill.style.border).toContain('1px solid');
  });

  test.each([
    ['while the stages load, the category’s first working stage in grey', 'on_progress', 'Editing'],
    ['a value no stage has', 'old_stage', 'Old Stage'],
    ['completed', 'completed', 'Delivered'],
  ])('grey pill: %s', (_name, status, label) => {
    // Setting `undefined` leaves the TanStack Query cache without an entry, which stands for
    // stages still loading; an empty array stands for a category loaded without stages.
    qc.setQueryData(statusKeys.category('video_editing', ORG), status === 'on_progress' ? undefined : []);
    // The empty category has to fall back to `video_editing`, the key seeded above.
    const r = render(<StatusBadge status={status} category="" orgId={ORG} />, { wrapper });
    expect(r.getByText(label).className).toContain('text-gray-600 dark:text-gray-300');
  });
});
