/*
 * These tests check the custom range text as plain functions, and the filter controls by rendering
 * them and acting as a user would. Controls are found by role and accessible name, so the tests
 * also hold the components to their ARIA attributes and labels. Where a choice must come back as
 * the new value, a small harness keeps it in state and prints it in an `output` element for the
 * test to read; elsewhere a spy or an array collects what was reported. Tests that depend on
 * today's date replace the clock, and the shared clean-up puts the real one back.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import {
  customRangeBounds,
  DateFilterSelect,
  DatePicker,
  FilterSelect,
  formatDateRangeLabel,
  InfoHint,
  matchesCustomRange,
  MemberSearchSelect,
  parseCustomRangeValue,
  type MemberOption,
} from './index.ts';

// Runs after failing tests too, so neither a rendered tree nor a faked `Date` leaks into the next
// test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Takes the month as 1 to 12 and builds a local time: `d(2026, 3, 5)` is midnight on 5 March, the
 * same instant `customRangeBounds` makes from "2026-03-05".
 */
const d = (y: number, m: number, day: number, h = 0, min = 0) => new Date(y, m - 1, day, h, min);

describe('custom date ranges', () => {
  // Passed in as the current day, so the labels don't depend on when the tests run. Dates in 2026
  // lose their year.
  const now = d(2026, 6, 1);
  // The year cases are the subtle ones. From 30 Dec 2025 to 2 Jan 2026 the years differ, so the
  // start shows its year, while the end is in the current year and shows none. From 3 Feb to 5 Mar
  // 2025 the year is shared and stands once, at the end.
  test.each([
    [d(2026, 3, 5), d(2026, 3, 9), '5–9 Mar'],
    [d(2026, 2, 28), d(2026, 3, 3), '28 Feb – 3 Mar'],
    [d(2025, 12, 30), d(2026, 1, 2), '30 Dec 2025 – 2 Jan'],
    [d(2025, 2, 3), d(2025, 3, 5), '3 Feb – 5 Mar 2025'],
    [d(2026, 3, 5), d(2026, 3, 5), '5 Mar'],
    [d(2025, 3, 5), d(2025, 3, 5), '5 Mar 2025'],
    [d(2025, 3, 5), d(2025, 3, 9), '5–9 Mar 2025'],
  ])('%s to %s reads %s', (from, to, text) => expect(formatDateRangeLabel({ from, to }, now)).toBe(text));

  // Reversed ends come back in order, and a single day serves as both bounds. 29 February 2026
  // doesn't exist: `Date` rolls it over to 1 March, the month check fails, and one bad end makes
  // the whole range null.
  test.each([
    ['custom:2026-03-05..2026-03-09', { from: d(2026, 3, 5), to: d(2026, 3, 9) }],
    ['custom:2026-03-09..2026-03-05', { from: d(2026, 3, 5), to: d(2026, 3, 9) }],
    ['custom:2026-03-07', { from: d(2026, 3, 7), to: d(2026, 3, 7) }],
    ['custom:', null],
    ['custom:nonsense', null],
    ['custom:2026-02-29..2026-03-05', null],
    ['this_week', null],
    ['', null],
  ])('bounds of %j', (value, bounds) => expect(customRangeBounds(value)).toEqual(bounds));

  test('parseCustomRangeValue', () => {
    expect(parseCustomRangeValue('custom:2026-03-05..2026-03-09')).toBe('2026-03-05..2026-03-09');
    expect(parseCustomRangeValue('custom:')).toBeNull();
    expect(parseCustomRangeValue('today')).toBeNull();
  });

  // Both ends are included and the time of day is dropped: 23:59 on the 9th counts as the 9th,
  // while midnight on the 10th is already outside.
  test.each([
    [d(2026, 3, 9, 23, 59), true],
    [d(2026, 3, 5, 0, 0), true],
    [d(2026, 3, 10, 0, 0), false],
    [d(2026, 3, 4, 23, 59), false],
    [null, false],
  ])('matchesCustomRange(5–9 Mar, %s) = %s', (date, ok) =>
    expect(matchesCustomRange('custom:2026-03-05..2026-03-09', date)).toBe(ok),
  );
  test('matchesCustomRange without bounds is false', () =>
    expect(matchesCustomRange('custom:', d(2026, 3, 5))).toBe(false));
});

describe('FilterSelect', () => {
  const options = [
    { value: 'high', label: 'High' },
    { value: 'low', label: 'Low' },
  ];
  // Both values show the same text in the field. They differ only in the list, where an unknown
  // value leaves the placeholder entry unselected.
  test.each([
    ['an unknown value', 'gone', false],
    ['the empty value', '', true],
  ])(
    'with %s the field shows the placeholder; the placeholder entry is highlighted only when empty',
    (_, value, highlighted) => {
      render(
        <FilterSelect value={value} onChange={() => {}} placeholder="All priorities" options={options} />,
      );
      const field = screen.getByRole('button', { name: 'All priorities' });
      fireEvent.click(field);
      expect(screen.getByRole('option', { name: 'All priorities' }).getAttribute('aria-selected')).toBe(
        String(highlighted),
      );
    },
  );

  // The spy doesn't feed the choice back, so `value` stays empty and the field is still named
  // "All" when it is opened the second time.
  test('choosing reports the value and closes; a press outside closes', () => {
    const onChange = vi.fn();
    render(<FilterSelect value="" onChange={onChange} placeholder="All" options={options} />);
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    fireEvent.click(screen.getByRole('option', { name: 'Low' }));
    expect(onChange).toHaveBeenCalledWith('low');
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    // The body lies outside the component's root element, and mouse-down is the event that closes
    // the list here.
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});

describe('DateFilterSelect', () => {
  // Feeds each reported value back in, as a list page would, so the field's label can be checked
  // after a choice.
  function Harness({ initial = '' }: { initial?: string }) {
    const [value, setValue] = useState(initial);
    return (
      <>
        <DateFilterSelect
          value={value}
          onChange={setValue}
          placeholder="Any due date"
          options={[{ value: 'today', label: 'Today', icon: null }]}
        />
        <output data-testid="value">{value}</output>
      </>
    );
  }
  test('two clicks in the calendar report the range in order; the field then reads it', async () => {
    // Only `Date` is replaced. Timers stay real because `findByRole` polls with them while the
    // calendar's code loads.
    vi.useFakeTimers({ toFake: ['Date'] });
    // With no range set, the calendar opens at the current month, so this makes the March 2026
    // days available to click.
    vi.setSystemTime(d(2026, 3, 1, 12));
    render(<Harness />);
    fireEvent.click(screen.getByRole('button', { name: 'Any due date' }));
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Custom range…' }));
    expect(screen.getByText('Pick a start date, then an end date')).toBeTruthy();
    // the calendar comes with its own code
    fireEvent.click(await screen.findByRole('button', { name: '9 March 2026' }));
    expect(screen.getByText('Now pick the end date')).toBeTruthy();
    // The start is the 9th and the pointer is on the 5th, so the band is turned round to run from
    // 5 to 9 and the 7th becomes a middle day.
    fireEvent.mouseEnter(screen.getByRole('button', { name: '5 March 2026' }));
    // The selection colour is on the day's grid cell and not on the button inside it, hence the
    // step up to the cell.
    const middle = screen.getByRole('button', { name: '7 March 2026' }).closest('[role="gridcell"]');
    expect(middle?.className).toContain('bg-accent/20');
    // The earlier day is clicked second, yet the reported text has it first.
    fireEvent.click(screen.getByRole('button', { name: '5 March 2026' }));
    expect(screen.getByTestId('value').textContent).toBe('custom:2026-03-05..2026-03-09');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByRole('button', { name: '5–9 Mar' })).toBeTruthy();
  });

  test('the same day twice is a one-day range; "custom:" alone shows the placeholder', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(d(2026, 3, 1, 12));
    // "custom:" has no bounds, so the calendar starts without a pending range and the first click
    // sets the start. Had a full range been seeded, the first click would have replaced it.
    render(<Harness initial="custom:" />);
    fireEvent.click(screen.getByRole('button', { name: 'Any due date' }));
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Custom range…' }));
    fireEvent.click(await screen.findByRole('button', { name: '12 March 2026' }));
    fireEvent.click(screen.getByRole('button', { name: '12 March 2026' }));
    expect(screen.getByTestId('value').textContent).toBe('custom:2026-03-12..2026-03-12');
  });
});

describe('MemberSearchSelect', () => {
  // The third member has neither username nor designation, which exercises the null handling in
  // matching and in row titles.
  const members: MemberOption[] = [
    { id: 'a', full_name: 'Asha Rao', email: 'asha@studio.test', username: 'asharao', designation: 'Editor' },
    {
      id: 'b',
      full_name: 'Bilal Khan',
      email: 'bilal@studio.test',
      username: 'bkhan',
      designation: 'Colourist',
    },
    { id: 'c', full_name: 'Chitra Iyer', email: 'chitra@studio.test', username: null, designation: null },
  ];
  function Harness({ disabled, initial = null }: { disabled?: boolean; initial?: string | null }) {
    const [value, setValue] = useState<string | null>(initial);
    return (
      <>
        <MemberSearchSelect
          value={value}
          onChange={(id) => setValue(id)}
          members={members}
          label="Assignee"
          disabled={disabled}
        />
        <output data-testid="value">{String(value)}</output>
      </>
    );
  }
  // A function, so each use queries the current DOM. The name comes from the string `label`.
  const box = () => screen.getByRole('combobox', { name: 'Assignee' });
  // Sets the whole text in one change event, not key by key.
  const type = (text: string) => fireEvent.change(box(), { target: { value: text } });
  // Reads the rows by their title, which joins name, username and e-mail, so one string shows both
  // which members matched and in what order.
  const rows = () => screen.queryAllByRole('option').map((o) => o.getAttribute('title'));

  test.each([
    ['"@bk" finds by username', '@bk', ['Bilal Khan · @bkhan · bilal@studio.test']],
    ['capitals find by name', 'CHITRA', ['Chitra Iyer · chitra@studio.test']],
    ['designation', 'editor', ['Asha Rao · @asharao · asha@studio.test']],
    [
      'e-mail',
      'studio.test',
      [
        'Asha Rao · @asharao · asha@studio.test',
        'Bilal Khan · @bkhan · bilal@studio.test',
        'Chitra Iyer · chitra@studio.test',
      ],
    ],
  ])('%s', (_, text, expected) => {
    render(<Harness />);
    type(text);
    expect(rows()).toEqual(expected);
  });

  test('blank search shows the hint; no match says so; Enter with no match does nothing', () => {
    render(<Harness />);
    type('   ');
    expect(screen.getByText('Type at least one letter to search…')).toBeTruthy();
    expect(rows()).toEqual([]);
    type('zed');
    expect(screen.getByText('No members found for "zed"')).toBeTruthy();
    // The list is empty, so there is no row at the highlighted index and nothing is reported.
    fireEvent.keyDown(box(), { key: 'Enter' });
    expect(screen.getByTestId('value').textContent).toBe('null');
  });

  test('arrows stop at the ends; Enter chooses; the box then shows the member; clear reports null', () => {
    render(<Harness />);
    type('studio');
    // Three members match, so five presses go from row 0 to row 2 and stay there. One press up
    // gives row 1, which is Bilal, and Enter reports "b".
    for (let i = 0; i < 5; i++) fireEvent.keyDown(box(), { key: 'ArrowDown' });
    fireEvent.keyDown(box(), { key: 'ArrowUp' });
    fireEvent.keyDown(box(), { key: 'Enter' });
    expect(screen.getByTestId('value').textContent).toBe('b');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByText('Bilal Khan')).toBeTruthy();
    // The member is drawn beside the input, so the placeholder must be empty or both would show.
    expect(box().getAttribute('placeholder')).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.getByTestId('value').textContent).toBe('null');
    // The clear button sits inside the box that opens the list on click, so this checks that its
    // click doesn't reach the box.
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  test('Escape closes and clears the search', () => {
    render(<Harness />);
    type('asha');
    fireEvent.keyDown(box(), { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect((box() as HTMLInputElement).value).toBe('');
  });

  // The clear button is still rendered for a disabled picker, but is itself disabled; neither a
  // click nor a key opens the list.
  test('a disabled picker shows its member and cannot be changed or cleared', () => {
    render(<Harness disabled initial="a" />);
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Clear' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(box());
    fireEvent.keyDown(box(), { key: 'a' });
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});

describe('DatePicker and InfoHint', () => {
  test('without a value it says "Pick date"; clicking the chosen day again reports nothing and stays open', () => {
    const seen: (Date | undefined)[] = [];
    const { rerender } = render(<DatePicker value={null} onChange={(v) => seen.push(v)} />);
    expect(screen.getByRole('button', { name: /Pick date/ })).toBeTruthy();
    // From here the value stays at the 21st whatever is reported, since nothing feeds `seen` back.
    // The 21st is therefore still the selected day when the 23rd is clicked.
    rerender(<DatePicker value={d(2026, 12, 21)} onChange={(v) => seen.push(v)} />);
    fireEvent.click(screen.getByRole('button', { name: /Dec 21, 2026/ }));
    fireEvent.click(screen.getByRole('button', { name: '21 December 2026' }));
    expect(seen).toEqual([undefined]);
    // The day button can only be found while the pop-over is open, so this shows that clearing
    // didn't close it.
    expect(screen.getByRole('button', { name: '21 December 2026' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '23 December 2026' }));
    expect(seen[1]).toEqual(d(2026, 12, 23));
  });

  test('the calendar opens focused on the chosen day and the arrow and page keys move the focus', () => {
    const seen: (Date | undefined)[] = [];
    render(<DatePicker value={d(2026, 12, 21)} onChange={(v) => seen.push(v)} />);
    fireEvent.click(screen.getByRole('button', { name: /Dec 21, 2026/ }));
    const focused = () => document.activeElement?.getAttribute('aria-label');
    expect(focused()).toBe('21 December 2026');
    // Each step starts from the day the last one reached. PageDown moves a month on, from 29
    // December to 29 January, which is a Friday; Home then goes to the start of that week, Sunday
    // the 24th.
    for (const [key, day] of [
      ['ArrowRight', '22 December 2026'],
      ['ArrowDown', '29 December 2026'],
      ['PageDown', '29 January 2027'],
      ['Home', '24 January 2027'],
    ]) {
      // Sent to whichever element has the focus at that moment, because every key moves it to
      // another day button.
      fireEvent.keyDown(document.activeElement!, { key });
      expect(focused()).toBe(day);
    }
    expect(screen.getByText('January 2027')).toBeTruthy();
    fireEvent.click(document.activeElement!);
    expect(seen).toEqual([d(2027, 1, 24)]);
  });

  test('InfoHint names its button and opens on hover', async () => {
    render(
      <InfoHint label="Client approvals" title="Approvals">
        Clients approve versions.
      </InfoHint>,
    );
    const button = screen.getByRole('button', { name: 'About: Client approvals' });
    // The asynchronous `act` lets the state change and its rendering finish before the text is
    // looked for.
    await act(async () => fireEvent.pointerEnter(button));
    expect(screen.getByText('Clients approve versions.')).toBeTruthy();
    await act(async () => fireEvent.pointerLeave(button));
    expect(screen.queryByText('Clients approve versions.')).toBeNull();
  });
});
