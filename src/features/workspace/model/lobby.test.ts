/*
 * Exercises the lobby's pure rules: which rows earn an announcement label, when the mention
 * suggestions open, what picking a name does to the text, and who gets notified. The mention tests
 * share one member list, in which "me" is the current user and sender.
 */
import { describe, expect, test } from 'vitest';
import {
  announcementBody,
  announcementOf,
  applyMention,
  mentionQueryAt,
  mentionRecipients,
  mentionSuggestions,
} from './lobby.ts';

/**
 * The two members called Sam Lee make that name ambiguous when typed by hand.
 */
const members = [
  { id: 'me', full_name: 'Asha Rao' },
  { id: 'a', full_name: 'Arjun Mehta' },
  { id: 'b', full_name: 'Maya Iyer' },
  { id: 'c', full_name: 'Sam Lee' },
  { id: 'd', full_name: 'Sam Lee' },
];

describe('announcements', () => {
  // Prefixes must match in full: without its colon, "Revision Requested" gets no label.
  test.each([
    ['🔄 Revision Requested:\nTighten the intro', true, 'Revision Request'],
    ['🔄 Revision Requested', true, null],
    ['✅ Project delivered by Ana', true, 'Delivered'],
    ['✅ Client approved "Cut"', true, 'Client Approved'],
    ['✅ Project approved by Ana', true, 'Approved'],
    ['✅ Approved "Cut"', true, 'Approved'],
    ['🎉 Project closed by Ana', true, 'Project Closed'],
    ['🎉 All deliverables approved! Project is now complete.', true, null],
    // a typed imitation never earns a label
    ['✅ Client approved "Cut"', false, null],
    ['✅ Project delivered by Ana', false, null],
  ])('%j (system %s) -> %s', (content, is_system, label) => {
    expect(announcementOf({ content, is_system })?.label ?? null).toBe(label);
  });

  test('the marked body drops the emoji and one space', () => {
    expect(announcementBody('🔄 Revision Requested:\nTighten')).toBe('Revision Requested:\nTighten');
    expect(announcementBody('✅ Approved "Cut"')).toBe('Approved "Cut"');
  });
});

describe('mention suggestions', () => {
  // An "@" opens the suggestions only at the start or after a space or line break. They close at a
  // line break, or once the query equals a member's full name.
  test.each([
    ['hi @ar', 'ar'],
    ['@ma', 'ma'],
    ['line\n@sa', 'sa'],
    ['mail me at x@ar', null],
    ['no at sign', null],
    ['@ar\nmore', null],
    ['@Maya Iyer', null],
  ])('%j -> %j', (text, query) => {
    expect(mentionQueryAt(text, text.length, members)).toBe(query);
  });

  test('suggestions contain the letters and never the user', () => {
    // "Asha Rao" contains an "a" as well, but is left out as the user's own entry.
    expect(mentionSuggestions('a', members, 'me').map((m) => m.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(mentionSuggestions('rao', members, 'me')).toEqual([]);
  });

  test('picking replaces the query with the full name and a space', () => {
    expect(applyMention('hi @ma and', 6, 'Maya Iyer')).toEqual({ text: 'hi @Maya Iyer  and', caret: 14 });
  });
});

describe('mention recipients', () => {
  // A typed name counts only if exactly one member bears it; a pick settles which Sam Lee is
  // meant.
  test.each([
    ['typed unique name', '@Maya Iyer look', [], ['b']],
    ['typed shared name notifies neither', '@Sam Lee look', [], []],
    ['picked one of a shared name notifies only that one', '@Sam Lee look', ['d'], ['d']],
    ['the sender is never notified', '@Asha Rao and @Arjun Mehta', [], ['a']],
    ['no repeats', '@Arjun Mehta @Arjun Mehta', ['a'], ['a']],
  ])('%s', (_label, text, picked, ids) => {
    const pickedMembers = members.filter((m) => (picked as string[]).includes(m.id));
    expect(mentionRecipients(text, pickedMembers, members, 'me').map((m) => m.id)).toEqual(ids);
  });
});
