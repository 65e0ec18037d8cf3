/*
 * Follows a palette choice from text to result in two ways. A chosen member's handle is written
 * into the request and the request is parsed again, which must then name that member alone. A
 * report request is parsed, turned into a report configuration and packed into a link, which must
 * decode to the same configuration and period. The day is fixed at 2026-12-21, so the expected
 * periods are constant.
 */
import { expect, test } from 'vitest';
import { parseAssistantQuery, type AssistantContext } from './parser.ts';
import { reportConfigFor, reportPathFor, rewriteWithHandle } from './palette.ts';
import { decodeReportLink } from '@/features/reports';

const rao = { id: 'rao', name: 'Kavya Rao', email: 'kavya@studio.test', username: 'krao' };
/**
 * Without a username the handle falls back to the e-mail address.
 */
const iyer = { id: 'iyer', name: 'Kavya Iyer', email: 'kavya.iyer@studio.test', username: null };

test.each([
  ['projects for kavya', 'kavya', rao, 'projects for @krao'],
  ['projects for Kavya Rao due today', 'kavya', rao, 'projects for @krao due today'],
  ['projects for kavya', 'kavya', iyer, 'projects for kavya.iyer@studio.test'],
  ['report for kavyas work and kavya', 'kavya', rao, 'report for kavyas work and @krao'],
  ['projects for @kavya', '@kavya', rao, 'projects for @krao'],
])('%j, choosing %s -> %j', (text, word, member, out) =>
  expect(rewriteWithHandle(text, word, member)).toBe(out),
);

test('after the rewrite the parse finds the chosen member', () => {
  const ctx: AssistantContext = { members: [rao, iyer], departments: [], statuses: [], today: '2026-12-21' };
  expect(parseAssistantQuery('projects for kavya', ctx).ambiguous?.word).toBe('kavya');
  // Both namesakes are tried because they resolve by different routes, one by username and the
  // other by full address.
  for (const m of [rao, iyer]) {
    const r = parseAssistantQuery(rewriteWithHandle('projects for kavya', 'kavya', m), ctx);
    expect(r.intent?.kind === 'list' && r.intent.member?.id).toBe(m.id);
  }
});

const editing = { id: 'd1', category: 'video_editing', name: 'Video Editing' };
const reportCtx: AssistantContext = {
  members: [rao, iyer],
  departments: [editing],
  statuses: [],
  today: '2026-12-21',
};

// Grouping is explicit in the first case, follows from the department in the second, and is "none"
// in the third because one member is named.
test.each([
  [
    'report delivered last month by editor',
    {
      title: 'Work delivered 2026-11-01 to 2026-11-30, by person',
      group_by: 'member',
      date_basis: 'delivered',
      categories: [],
      memberIds: [],
    },
  ],
  [
    'report of projects created this month in video editing',
    {
      title: 'Projects created 2026-12-01 to 2026-12-21 in Video Editing, by person',
      group_by: 'member',
      date_basis: 'created',
      categories: ['video_editing'],
      memberIds: [],
    },
  ],
  [
    'report for @krao delivered last month',
    {
      title: 'Work delivered 2026-11-01 to 2026-11-30 for Kavya Rao',
      group_by: 'none',
      date_basis: 'delivered',
      categories: [],
      memberIds: ['rao'],
    },
  ],
])('the report of %j', (text, want) => {
  // A signed-in member is passed, yet the first two reports keep an empty member list: a report
  // takes its member from the text alone.
  const intent = parseAssistantQuery(text, reportCtx, rao).intent;
  // Throwing narrows the intent to a report for the calls below and prints what was parsed
  // instead.
  if (intent?.kind !== 'report') throw new Error(`not a report: ${JSON.stringify(intent)}`);
  const config = reportConfigFor(intent, reportCtx.members);
  expect({
    title: config.title,
    group_by: config.group_by,
    date_basis: config.date_basis,
    categories: config.filter.categories,
    memberIds: config.filter.memberIds,
  }).toEqual(want);
  expect(config.filter.includeArchived).toBe(true);
  // the Reports page reads back exactly this configuration and period
  const path = reportPathFor('org-1', intent, reportCtx.members);
  // The pattern admits only characters that need no escaping in a query string.
  const m = /^\/org\/org-1\/reports\?custom=([A-Za-z0-9_-]+)$/.exec(path);
  expect(m).not.toBeNull();
  expect(decodeReportLink(m![1])).toEqual({ config, start: intent.from, end: intent.to });
});
