import { expect, test } from 'vitest';
import { parseAssistantQuery, type AssistantContext } from './parser.ts';
import { rewriteWithHandle } from './palette.ts';

const rao = { id: 'rao', name: 'Kavya Rao', email: 'kavya@studio.test', username: 'krao' };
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
  for (const m of [rao, iyer]) {
    const r = parseAssistantQuery(rewriteWithHandle('projects for kavya', 'kavya', m), ctx);
    expect(r.intent?.kind === 'list' && r.intent.member?.id).toBe(m.id);
  }
});
