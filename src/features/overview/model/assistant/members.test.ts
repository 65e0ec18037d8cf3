/*
 * Checks how the person in a typed request is found, from the word lists and text helpers up to
 * whole sentences. One small cast of members is shared by the tests: two first names collide, one
 * member has a username, and the rest are reachable by name or address. Single queries go straight
 * to the matcher, while full requests also pass through phrase picking, filler removal and the
 * department and status vocabulary. Results are compared by member id and in list order, so the
 * order of the cast matters.
 */
import { describe, expect, test } from 'vitest';
import {
  MEMBER_FILLER_WORD_PATTERN,
  MEMBER_STOP_WORDS,
  ROLE_NOUNS,
  editDistance,
  extractMember,
  isFuzzyMatch,
  matchMembers,
  normalizeQueryText,
  suggestMembers,
  type AssistantMember,
  type ExtractionContext,
} from './members.ts';

const rao: AssistantMember = { id: 'rao', name: 'Kavya Rao', email: 'kavya@studio.test', username: 'krao' };
const iyer: AssistantMember = {
  id: 'iyer',
  name: 'Kavya Iyer',
  email: 'kavya.iyer@studio.test',
  username: null,
};
/**
 * The address starts with "dn", so "dev" can reach this member through the name alone and not
 * through the address prefix.
 */
const devika: AssistantMember = {
  id: 'devika',
  name: 'Devika Nair',
  email: 'dn@studio.test',
  username: null,
};
const members = [rao, iyer, devika];
/**
 * These names feed the vocabulary of ordinary words: "editing" and "reviews" (less its "s") are
 * not reported as unknown people because of them.
 */
const ctx: ExtractionContext = {
  members,
  departments: [
    { name: 'Video Editing', category: 'video_editing' },
    { name: 'Graphic Design', category: 'graphic_design' },
  ],
  statuses: [{ name: 'In Review', value: 'client_review' }],
};
const ids = (list: AssistantMember[]) => list.map((m) => m.id);

test('the word lists hold what they name', () => {
  expect(MEMBER_STOP_WORDS.size).toBe(52);
  expect(ROLE_NOUNS).toHaveLength(28);
  expect(['editor', 'projects', 'i'].every((w) => MEMBER_FILLER_WORD_PATTERN.test(w))).toBe(true);
  expect(['editors2', 'kavya', 'xeditor'].some((w) => MEMBER_FILLER_WORD_PATTERN.test(w))).toBe(false);
});

test.each([
  ['  Kavya   RAO! ', 'kavya rao'],
  ["devika's work", 'devika s work'],
  ['a.b@c.d, x_y', 'a.b@c.d x y'],
])('normalises %j to %j', (text, out) => expect(normalizeQueryText(text)).toBe(out));

// With an empty first word no row is computed, and the starting row 0, 1, 2, 3 already holds the
// answer 3.
test.each([
  ['kitten', 'sitting', 3],
  ['devka', 'devika', 1],
  ['', 'abc', 3],
  ['same', 'same', 0],
])('edit distance %s / %s = %i', (a, b, n) => expect(editDistance(a, b)).toBe(n));

// The limit follows the length of the typed word, not of the name: "chrstphr" has 8 letters and
// may differ by 2, but needs 3 insertions.
test('fuzzy thresholds: 1 edit below 7 letters, 2 from 7', () => {
  expect(isFuzzyMatch('devka', 'devika')).toBe(true);
  expect(isFuzzyMatch('dvka', 'devika')).toBe(false);
  expect(isFuzzyMatch('chrstphr', 'christopher')).toBe(false);
  expect(isFuzzyMatch('christofer', 'christopher')).toBe(true);
});

describe('matching one name, handle or address', () => {
  test.each([
    ['@krao', ['rao']],
    ['krao', ['rao']],
    ['@kavya', []],
    ['kavya.iyer@studio.test', ['iyer']],
    ['Kavya Rao', ['rao']],
    ['kavya', ['rao', 'iyer']],
    ['dev', ['devika']],
    ['kavya.iyer', ['iyer']],
    ['devka', ['devika']],
    ['kavia', ['rao', 'iyer']],
    ['zorro', []],
    ['', []],
  ])('%j fits %j', (q, out) => expect(ids(matchMembers(q, members))).toEqual(out));

  // The normaliser turns "_" into a space, so this passes only because the raw text is compared
  // with the username as well.
  test('a handle with an underscore is compared as typed', () => {
    const m = { ...devika, username: 'dev_nair' };
    expect(ids(matchMembers('@dev_nair', [m, rao]))).toEqual(['devika']);
  });
});

test('suggestions: within 3 edits of a name word, closest first, three at most', () => {
  expect(ids(suggestMembers('kavy', members))).toEqual(['rao', 'iyer', 'devika']); // nair is 3 edits away
  expect(ids(suggestMembers('zorro', members))).toEqual(['rao']); // rao is 3 edits away
  expect(ids(suggestMembers('xylophone', members))).toEqual([]);
  expect(ids(suggestMembers('nairr', members))).toEqual(['devika']);
  // Distances to "anna" are 1, 0, 1 and 2, so Anna leads, Ana precedes Ann by list position, and
  // Annie falls outside the three.
  const many = ['Ana A', 'Anna B', 'Ann C', 'Annie D'].map((name, i) => ({ ...rao, id: String(i), name }));
  expect(ids(suggestMembers('anna', many))).toEqual(['1', '0', '2']);
});

describe('the person a request names', () => {
  test.each([
    ['projects for kavya rao', { kind: 'found', id: 'rao', words: 'kavya rao' }],
    ['work of @krao', { kind: 'found', id: 'rao', words: '@krao' }],
    ["devika's work", { kind: 'found', id: 'devika', words: 'devika' }],
    ['projects for dev', { kind: 'found', id: 'devika', words: 'dev' }],
    ['projects for devka', { kind: 'found', id: 'devika', words: 'devka' }],
    ['assigned to kavya.iyer', { kind: 'found', id: 'iyer', words: 'kavya.iyer' }],
    ['assigned to kavya.iyer@studio.test', { kind: 'found', id: 'iyer', words: 'kavya.iyer@studio.test' }],
    ['projects for @kavya', { kind: 'unknown', word: '@kavya' }],
    ['projects for zorro', { kind: 'unknown', word: 'zorro' }],
    ['report by editor', { kind: 'none' }],
    ['projects for everyone', { kind: 'none' }],
    ['for my team', { kind: 'none' }],
    ['work of editing', { kind: 'none' }],
    ['for q3', { kind: 'none' }],
    ['by monday', { kind: 'none' }],
    ['for al', { kind: 'none' }],
    ['projects in editing', { kind: 'none' }],
    ['projects for designers', { kind: 'none' }],
    ['projects for reviews', { kind: 'none' }],
  ])('%j', (text, want) => {
    const got = extractMember(text, ctx);
    // A found member is reduced to its id to keep the table short; the other kinds are compared
    // whole.
    expect(got.kind === 'found' ? { kind: got.kind, id: got.member.id, words: got.words } : got).toEqual(
      want,
    );
  });

  test('a first name two members share is ambiguous, with both', () => {
    const got = extractMember('projects for kavya', ctx);
    expect(got.kind).toBe('ambiguous');
    // The check narrows the union so that the word and matches can be read; the expectation above
    // makes the test fail for another kind.
    if (got.kind === 'ambiguous') {
      expect(got.word).toBe('kavya');
      expect(ids(got.matches)).toEqual(['rao', 'iyer']);
    }
  });
});
