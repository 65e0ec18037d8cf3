/*
 * Pins down the pure rules of the messaging model: ages, file names, attachment kinds, list order,
 * member search, mentions, reaction chips and sender runs. The cases sit mostly on boundaries,
 * where a changed comparison or rounding shows first. Nothing here needs a backend or a rendered
 * component.
 */
import { describe, expect, test } from 'vitest';
import {
  arrangeConversations,
  filterMembers,
  unreadBadge,
  type ConversationSummary,
} from './conversations.ts';
import { formatUploadBytes } from '@/shared/uploads/format.ts';
import { attachmentKind, messageFilePath, safeStoredName, shortTimeAgo } from './format.ts';
import { insertMention, openMentionAt, suggestMembers } from './mentions.ts';
import { showsSender } from './messages.ts';
import { reactionChips } from './reactions.ts';

describe('shortTimeAgo', () => {
  // A fixed moment passed in as `now` keeps the ages independent of the clock.
  const now = Date.UTC(2026, 0, 1);
  const ago = (s: number) => shortTimeAgo(now - s * 1000, now);
  // 359 days are 11 full blocks of 30, so still months. 362 days make 12 blocks but no full 365,
  // and the lower bound of 1 turns "0y" into "1y". A moment 30 seconds ahead counts as "now".
  test.each([
    [59, 'now'],
    [-30, 'now'],
    [60, '1m'],
    [23 * 3600 + 59 * 60, '23h'],
    [6 * 86400, '6d'],
    [29 * 86400, '4w'],
    [30 * 86400, '1mo'],
    [359 * 86400, '11mo'],
    [362 * 86400, '1y'],
    [800 * 86400, '2y'],
  ])('%i seconds', (s, out) => expect(ago(s)).toBe(out));
});

test('file sizes and stored names', () => {
  expect([1023, 1024, 1_572_864].map(formatUploadBytes)).toEqual(['1023 B', '1.0 KB', '1.5 MB']);
  expect(safeStoredName('my  cut (final) v2.mp4')).toBe('my_cut_final_v2.mp4');
  expect(messageFilePath('c1', 'a b.png', 5)).toBe('c1/5_a_b.png');
  // The slash is stripped and the dots stay, so a file name can't add a folder level to the path.
  expect(messageFilePath('c1', '../..', 5)).toBe('c1/5_....');
});

// The file name 'x' has no .pdf ending, so the empty type can't fall back to the name and ends as
// a download.
test.each([
  ['image/png', 'image'],
  ['video/mp4', 'video'],
  ['audio/mpeg', 'audio'],
  ['application/pdf', 'pdf'],
  ['image/svg+xml', 'download'],
  ['text/html', 'download'],
  ['', 'download'],
])('%s attachments show as %s', (type, kind) => expect(attachmentKind(type, 'x')).toBe(kind));

describe('the conversation list', () => {
  const conv = (id: string, over: Partial<ConversationSummary>): ConversationSummary => ({
    id,
    type: 'dm',
    name: id,
    description: null,
    updated_at: '2026-01-01T00:00:00Z',
    created_by: null,
    is_admin: false,
    last_read_at: null,
    avatar_url: null,
    otherUserId: null,
    lastMessage: null,
    unreadCount: 0,
    ...over,
  });
  // 'old-bob' falls out because 'new-bob' has the later message. The two "gone" entries have no
  // other user id and both stay; without a last message they sort by `updated_at`.
  test('newest first, one direct conversation per person, gone members never merged', () => {
    const list = [
      conv('old-bob', {
        otherUserId: 'bob',
        lastMessage: { content: 'x', created_at: '2026-01-02T00:00:00Z' },
      }),
      conv('new-bob', {
        otherUserId: 'bob',
        lastMessage: { content: 'y', created_at: '2026-01-03T00:00:00Z' },
      }),
      conv('gone-1', { updated_at: '2026-01-04T00:00:00Z' }),
      conv('gone-2', {}),
      conv('group', { type: 'group', updated_at: '2025-12-01T00:00:00Z' }),
    ];
    expect(arrangeConversations(list).map((c) => c.id)).toEqual(['gone-1', 'new-bob', 'gone-2', 'group']);
  });
  test('badges and member search', () => {
    expect([9, 11].map(unreadBadge)).toEqual(['9', '9+']);
    const people = [
      { id: '1', full_name: 'Bob Iyer', email: 'b@x.test', username: null, avatar_url: null },
      { id: '2', full_name: 'Carol', email: 'c@x.test', username: 'cd', avatar_url: null },
    ];
    // The search is trimmed and lowercased to 'cd', which matches only Carol's username.
    expect(filterMembers(people, ' CD ').map((m) => m.id)).toEqual(['2']);
  });
});

describe('mention suggestions', () => {
  // An "@" at the very start counts, one right after a letter doesn't, and a line break between
  // "@" and caret ends the query.
  test.each([
    ['@', 1, ''],
    ['hi @Bo', 6, 'Bo'],
    ['mail a@b', 8, null],
    ['@Bo\nx', 5, null],
  ])('%j at %i', (text, caret, query) => expect(openMentionAt(text, caret)?.query ?? null).toBe(query));

  test('at most five, by name, e-mail or username, the user included; inserting keeps the rest', () => {
    const many = Array.from({ length: 7 }, (_, i) => ({
      id: `${i}`,
      full_name: `Ann ${i}`,
      email: `a${i}@x.test`,
      username: null,
      avatar_url: null,
    }));
    expect(suggestMembers('', many)).toHaveLength(5);
    expect(suggestMembers('a6@', many).map((m) => m.id)).toEqual(['6']);
    expect(insertMention('hi @An and', 3, 6, { full_name: 'Ann 1', email: null })).toEqual({
      text: 'hi @Ann 1  and',
      caret: 10,
    });
  });
});

test('reaction chips and sender runs', () => {
  const chips = reactionChips(
    [
      { id: '1', emoji: '🔥', user_id: 'a' },
      { id: '2', emoji: '👍', user_id: 'b' },
      { id: '3', emoji: '🔥', user_id: 'b' },
    ],
    'b',
  );
  expect(chips).toEqual([
    { emoji: '🔥', count: 2, mine: true },
    { emoji: '👍', count: 1, mine: true },
  ]);
  // The last entry has the same sender as the one before, yet shows it because that one is a
  // system message.
  const list = [
    { user_id: 'a' },
    { user_id: 'a' },
    { user_id: 'b' },
    { user_id: 'a', is_system: true },
    { user_id: 'a' },
  ];
  expect(list.map((_, i) => showsSender(list, i))).toEqual([true, false, true, true, true]);
});
