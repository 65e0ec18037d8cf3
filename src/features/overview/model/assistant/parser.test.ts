/*
 * Runs typed requests through the parser and mostly checks the single line the palette would show,
 * which covers parsing and wording together. Where the line hides detail, the intent itself is
 * compared. Further tests cover the replies that carry no intent, a shared first name or a name
 * that fits nobody, and the department and status lookups on their own. The day is fixed at Monday
 * 2026-12-21, from which the expected dates are worked out.
 */
import { describe, expect, test } from 'vitest';
import type { AssistantMember } from './members.ts';
import {
  describeIntent,
  findDepartmentInText,
  findStatusInText,
  parseAssistantQuery,
  type AssistantContext,
} from './parser.ts';

const kavya: AssistantMember = { id: 'k', name: 'Kavya Rao', email: 'kavya@studio.test', username: 'krao' };
const video = { id: 'd1', category: 'video_editing', name: 'Video Editing' };
const design = { id: 'd2', category: 'graphic_design', name: 'Graphic Design' };
/**
 * "Review" is also the last word of "Client Review", so the status tests can tell the two apart.
 */
const ctx: AssistantContext = {
  members: [kavya],
  departments: [video, design],
  statuses: [
    { value: 'client_review', name: 'Client Review' },
    { value: 'review', name: 'Review' },
    { value: 'in_progress', name: 'In Progress' },
  ],
  today: '2026-12-21',
};

/**
 * Null stands for a missing intent of whatever cause, so an ambiguous or unknown name looks the
 * same here as text that asks for nothing.
 */
const described = (text: string, current: AssistantMember | null = null) => {
  const r = parseAssistantQuery(text, ctx, current);
  return r.intent ? describeIntent(r.intent, ctx.members) : null;
};

describe('requests and the line the palette shows', () => {
  // Several rows guard a boundary: "promo on instagram by friday" stays whole because the text
  // after "on" is no date; "create report" and "new projects" are not creations; "latest" and
  // "template" do not count as "late"; and this week's report covers one day, as it ends today, a
  // Monday.
  test.each([
    ['who has the least work in Video Editing', 'Who has the least work in Video Editing'],
    ['who is the busiest', 'Who has the most work'],
    [
      'create Diwali reel in Video Editing for Kavya due Friday',
      'New project “Diwali reel” in Video Editing, assigned to Kavya Rao, due 2026-12-25',
    ],
    ['create a new project called “Brand film” by Friday', 'New project “Brand film”, due 2026-12-25'],
    ['create promo on instagram by friday', 'New project “promo on instagram by friday”'],
    ['add teaser under the graphic design team', 'New project “teaser” in Graphic Design'],
    [
      'report delivered last month by editor',
      'Custom report: work delivered 2026-11-01 to 2026-11-30, by person',
    ],
    ['report for kavya', 'Custom report: work delivered 2026-12-01 to 2026-12-21 for Kavya Rao'],
    ['create report for kavya', 'Custom report: work delivered 2026-12-01 to 2026-12-21 for Kavya Rao'],
    [
      'graphic design report',
      'Custom report: work delivered 2026-12-01 to 2026-12-21 in Graphic Design, by person',
    ],
    ['report', 'Custom report: work delivered 2026-12-01 to 2026-12-21, by department'],
    [
      'export projects created in q3 by status',
      'Custom report: projects created 2026-07-01 to 2026-09-30, by status',
    ],
    [
      'summary of work due this week by priority',
      'Custom report: projects due 2026-12-21 to 2026-12-21, by priority',
    ],
    ['projects due this week', 'Projects due this week'],
    ['new projects due this week', 'Projects due this week'],
    ['projects due next week', 'Projects due next week'],
    ['unassigned projects', 'Unassigned projects'],
    ['projects in client review', 'Active projects in Client Review'],
    ['projects in Video Editing', 'Active projects in Video Editing'],
    ['what is kavya working on', null],
    ["kavya's tasks", 'Active projects for Kavya Rao'],
    ['VE-101', 'Open VE-101'],
    ['open ve-101', 'Open VE-101'],
    ['feedback on ve-101', 'Feedback on VE-101'],
    ['show AB12 comments', 'Feedback on AB12'],
    ['about VE-101', null],
    ['latest projects', null],
    ['template tasks', null],
    ['create X', null],
    ['ab', null],
    ['zorro', null],
  ])('%j -> %j', (text, line) => expect(described(text)).toBe(line));

  test('"my" means the signed-in member', () => {
    const r = parseAssistantQuery('my overdue projects', ctx, kavya);
    expect(r.intent).toEqual({ kind: 'list', due: 'overdue', member: kavya, dept: null, status: null });
    // With no member list given, no namesake can be found, so the plain name is shown.
    expect(describeIntent(r.intent!)).toBe('Overdue projects for Kavya Rao');
  });

  // The date, department and person are each cut out of the sentence, and what is left, "Diwali
  // reel", becomes the title.
  test('the create intent carries its parts', () => {
    expect(
      parseAssistantQuery('create Diwali reel in Video Editing for Kavya due Friday', ctx).intent,
    ).toEqual({
      kind: 'create',
      title: 'Diwali reel',
      dept: video,
      assignee: kavya,
      due: '2026-12-25',
    });
    // A title of 300 letters is cut to 200 rather than refused.
    const long = parseAssistantQuery(`create ${'x'.repeat(300)}`, ctx).intent;
    expect(long?.kind === 'create' && long.title.length).toBe(200);
  });

  test('a report names its period, basis and grouping', () => {
    expect(parseAssistantQuery('report delivered last month by editor', ctx).intent).toEqual({
      kind: 'report',
      from: '2026-11-01',
      to: '2026-11-30',
      basis: 'delivered',
      groupBy: 'member',
      dept: null,
      member: null,
    });
  });
});

describe('members named ambiguously or not at all', () => {
  // A second Kavya makes the first name ambiguous, while the full names still differ.
  const twins: AssistantContext = {
    ...ctx,
    members: [kavya, { id: 'k2', name: 'Kavya Iyer', email: 'kavya.iyer@studio.test', username: null }],
  };

  test('projects for zorro: no intent, the word and its suggestions', () => {
    const r = parseAssistantQuery('projects for zorro', ctx);
    expect(r.intent).toBeNull();
    expect(r.notFound).toEqual({ word: 'zorro', suggestions: [kavya] }); // rao is 3 edits from zorro
    expect(parseAssistantQuery('report for zorro', ctx).notFound?.word).toBe('zorro');
    // A bare word follows no "for", "by" or similar, so it is not taken for a name and nothing is
    // reported.
    expect(parseAssistantQuery('zorro', ctx).notFound).toBeUndefined();
  });

  // One request for each branch that looks up a person: list, report and create. Each has to stop
  // and ask rather than pick the first match.
  test.each(['projects for kavya', 'report for kavya', 'create teaser for kavya'])(
    '%j asks which Kavya is meant',
    (text) => {
      const r = parseAssistantQuery(text, twins);
      expect(r.intent).toBeNull();
      expect(r.ambiguous?.word).toBe('kavya');
      expect(r.ambiguous?.matches.map((m) => m.id)).toEqual(['k', 'k2']);
    },
  );

  test('a handle tells namesakes apart, and the line shows it', () => {
    // The twin has the same full name, so only the username separates them, both in the request
    // and in the line shown.
    const twin = { ...kavya, id: 'k3', username: 'kavya2' };
    const members = [kavya, twin];
    const r = parseAssistantQuery('projects for @kavya2', { ...ctx, members });
    expect(r.intent?.kind === 'list' && r.intent.member?.id).toBe('k3');
    expect(describeIntent(r.intent!, members)).toBe('Active projects for Kavya Rao (@kavya2)');
  });
});

test('departments and statuses in text: longest name first, category keys as words', () => {
  const short = { id: 'd3', category: 'editing', name: 'Editing' };
  // Both names occur in the text and the shorter is listed first, so this fails if the list order
  // decides instead of the length.
  expect(findDepartmentInText('the video editing queue', [short, video])).toBe(video);
  expect(findDepartmentInText('graphic design', [video, design])).toBe(design);
  expect(findDepartmentInText('graphic_design', [design])).toBe(design);
  // Names are matched as whole words, so "designers" does not count as "design".
  expect(findDepartmentInText('designers', [design])).toBeNull();
  expect(findStatusInText('projects in client review', ctx.statuses)?.value).toBe('client_review');
  expect(findStatusInText('review stage', ctx.statuses)?.value).toBe('review');
  expect(findStatusInText('status in progress', ctx.statuses)?.value).toBe('in_progress');
  // A status name alone is not enough; it needs "in" or "status" before it, or "stage" after it.
  expect(findStatusInText('a review of work', ctx.statuses)).toBeNull();
});
