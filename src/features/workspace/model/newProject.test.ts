/*
 * Pins down the pure rules of the new-project form: the values it opens with, what blocks
 * creation, when closing asks first, and the slot rows that are sent. The date tests start from
 * one fixed moment, and the form tests patch a fresh or complete form, so a row differs from its
 * base only in what it names. Several tables sit right on a boundary, so changing a limit or the
 * order of checks in the model shows up as a changed message or count.
 */
import { describe, expect, test } from 'vitest';
import { DEFAULT_PROJECT_DEFAULTS } from '@/shared/org/settings.ts';
import {
  canSubmit,
  codeTooShort,
  formHasEntries,
  initialForm,
  prefillDueDate,
  slotRows,
  submitProblem,
  withDefaults,
  EMPTY_SPEC,
  type NewProjectForm,
} from './newProject.ts';

/**
 * Month 4 is May. Built from local parts, so the expected days and hours hold in whatever time
 * zone the tests run.
 */
const NOW = new Date(2026, 4, 6, 9, 30);
/**
 * Adds 1 to the month so the tables read as calendar dates, and keeps the hour because form dates
 * must sit at 12:00, not at NOW's 09:30.
 */
const day = (d: Date | null) => (d ? [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()] : null);

describe('fresh form from the settings', () => {
  // The row with 0 slots still expects 1, since a form keeps at least one slot. An offset of 0 is
  // a real value and must not fall back to 1 day.
  test.each([
    ['built-in defaults', { priority: 'medium', due_offset_days: 1 }, 1, 'medium', [2026, 5, 7, 12], 1],
    [
      'no offset: due on the assign day',
      { priority: 'high', due_offset_days: 0 },
      3,
      'high',
      [2026, 5, 6, 12],
      3,
    ],
    ['a week later', { priority: 'low', due_offset_days: 7 }, 0, 'low', [2026, 5, 13, 12], 1],
    [
      'empty priority reads as medium',
      { priority: '', due_offset_days: 2 },
      2,
      'medium',
      [2026, 5, 8, 12],
      2,
    ],
  ])('%s', (_label, defaults, slots, priority, due, count) => {
    // The due date is counted from the form's assign date, not from the clock: 6 May 12:00 plus 7
    // days gives 13 May 12:00.
    const f = withDefaults(initialForm(NOW), defaults, slots);
    expect(f.priority).toBe(priority);
    expect(day(f.assignDate)).toEqual([2026, 5, 6, 12]);
    expect(day(f.dueDate)).toEqual(due);
    expect(f.slotTitles).toHaveLength(count);
    expect(f.slotSpecs).toHaveLength(count);
  });

  // Titles and specs are resized to the same count because they are paired by index. Cutting drops
  // entries from the end, so 3 slots cut to 2 lose "C".
  test('slots are cut or padded keeping the titles there are', () => {
    const f = {
      ...initialForm(NOW),
      slotTitles: ['A', 'B', 'C'],
      slotSpecs: [EMPTY_SPEC, EMPTY_SPEC, EMPTY_SPEC],
    };
    expect(withDefaults(f, DEFAULT_PROJECT_DEFAULTS, 2).slotTitles).toEqual(['A', 'B']);
    expect(withDefaults(f, DEFAULT_PROJECT_DEFAULTS, 4).slotTitles).toEqual(['A', 'B', 'C', '']);
  });
});

// 2026-02-30 matches the digit pattern, but Date rolls it over to 2 March; comparing month and day
// with the typed ones turns it into null. 5/6/2026 already fails the pattern.
test.each([
  ['2026-06-05', [2026, 6, 5]],
  ['5/6/2026', null],
  ['2026-02-30', null],
  ['', null],
  [null, null],
])('prefilled due date %s', (text, want) => {
  const d = prefillDueDate(text);
  expect(d ? [d.getFullYear(), d.getMonth() + 1, d.getDate()] : null).toEqual(want);
});

/**
 * The rows below count on these defaults requiring a type, an assignee and a manager but not a due
 * date; changing the shared settings breaks them.
 */
const REQ = DEFAULT_PROJECT_DEFAULTS.required;
const ALL = { ...REQ, description: true, deliverable_titles: true, due_date: true };
/**
 * A form that passes every check, with its due date taken from initialForm. The patch is spread
 * last so a row can spoil a single field.
 */
const filled = (patch: Partial<NewProjectForm> = {}): NewProjectForm => ({
  ...initialForm(NOW),
  name: 'Launch',
  projectType: 'Reel',
  description: 'A reel',
  assignedTo: 'u1',
  managerId: 'u2',
  slotTitles: ['Cut'],
  ...patch,
});

describe('checks before creating', () => {
  // submitProblem returns the first problem it meets, name and description before the required
  // fields, so each failing row breaks one thing only. The name " a " is three characters long yet
  // refused, so surrounding spaces do not count.
  test.each([
    ['a complete form', filled(), ALL, null],
    ['a one-letter name', filled({ name: ' a ' }), REQ, 'Project name must be at least 2 characters'],
    ['a long name', filled({ name: 'x'.repeat(121) }), REQ, 'Project name is too long'],
    ['a long description', filled({ description: 'd'.repeat(2001) }), REQ, 'Description is too long'],
    ['no type', filled({ projectType: ' ' }), REQ, 'Choose a project type.'],
    ['no type when optional', filled({ projectType: '' }), { ...REQ, project_type: false }, null],
    ['no description when required', filled({ description: '' }), ALL, 'Add a description.'],
    ['a blank slot title when required', filled({ slotTitles: ['A', ' '] }), ALL, 'Name every deliverable.'],
    [
      'no assignee',
      filled({ assignedTo: null }),
      REQ,
      'Choose an assignee — the person who will do the work.',
    ],
    [
      'no manager',
      filled({ managerId: null }),
      REQ,
      'Choose a manager — the person who reviews and approves.',
    ],
    ['no due date when required', filled({ dueDate: null }), ALL, 'Pick a due date.'],
    ['no due date when optional', filled({ dueDate: null }), REQ, null],
  ])('%s', (_label, form, required, message) => {
    expect(submitProblem(form, required)).toBe(message);
  });

  // The button asks for less than submitProblem: a one-letter name enables it and is only then
  // answered with a message. An empty custom code does not block, because codeTooShort ignores a
  // code of length 0.
  test.each([
    ['complete', filled(), true],
    ['blank name', filled({ name: '  ' }), false],
    ['custom code of two characters', filled({ useCustomCode: true, customCode: 'AB' }), false],
    ['custom switch on, nothing typed', filled({ useCustomCode: true, customCode: '' }), true],
    ['missing manager', filled({ managerId: null }), false],
  ])('Create Project enabled: %s', (_label, form, enabled) => {
    expect(canSubmit(form, REQ)).toBe(enabled);
  });

  test('"Minimum 3 characters" only for one or two typed characters with the switch on', () => {
    expect(codeTooShort({ useCustomCode: true, customCode: 'AB' })).toBe(true);
    expect(codeTooShort({ useCustomCode: true, customCode: 'ABC' })).toBe(false);
    expect(codeTooShort({ useCustomCode: false, customCode: 'AB' })).toBe(false);
  });
});

// Two blank slots count as an entry because adding a slot is itself a choice. A code typed before
// the switch was turned off does not count, as it is not in use.
test.each([
  ['untouched', {}, false],
  ['priority and manager only', { priority: 'urgent', managerId: 'u2' }, false],
  ['a name', { name: 'x' }, true],
  ['an assignee', { assignedTo: 'u1' }, true],
  ['a custom code with the switch on', { useCustomCode: true, customCode: 'ABC' }, true],
  ['a custom code with the switch off', { useCustomCode: false, customCode: 'ABC' }, false],
  ['two slots', { slotTitles: ['', ''] }, true],
])('closing asks about a draft: %s', (_label, patch, asks) => {
  expect(formHasEntries({ ...initialForm(NOW), ...patch })).toBe(asks);
});

describe('slot rows', () => {
  // The number in a replaced title comes from the slot's position, not from the old title. "Reel
  // 1" stays because the template pattern needs at least two digits, and without the template flag
  // even "Reel 01" is kept as typed.
  test.each([
    ['one blank title takes the name', [''], false, ['Launch']],
    ['blank titles are numbered', ['', ''], false, ['Deliverable 01', 'Deliverable 02']],
    ['numbered template titles take the name', ['Reel 01', 'Reel 02'], true, ['Launch 01', 'Launch 02']],
    ['other template titles stay', ['Final cut', 'Reel 1'], true, ['Final cut', 'Reel 1']],
    ['numbered titles typed by hand stay', ['Reel 01'], false, ['Reel 01']],
  ])('%s', (_label, titles, fromTemplate, want) => {
    expect(slotRows(titles, [], 'Launch', fromTemplate).map((r) => r.title)).toEqual(want);
  });

  test('specs travel with their slot', () => {
    const spec = { ...EMPTY_SPEC, width_px: 1080, aspect_ratio: '9:16' };
    // The title is spread in last over the spec at the same index; a slot without a spec gets the
    // empty one.
    expect(slotRows(['A', 'B'], [EMPTY_SPEC, spec], 'P', false)[1]).toEqual({ ...spec, title: 'B' });
  });
});
