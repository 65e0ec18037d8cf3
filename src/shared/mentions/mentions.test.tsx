// The mention text rules: chips, the two finders and the pattern, as tables of texts and members.
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, test } from 'vitest';
import {
  buildMentionPattern,
  findMentionedMembers,
  findMentionedMembersByName,
  renderMentions,
} from './mentions.tsx';

const asha = { id: 'a', full_name: 'Asha' };
const ashaRao = { id: 'ar', full_name: 'Asha Rao' };
const dot = { id: 'd', full_name: 'J.R. (Jr)+' };
/**
 * The twins differ in id and in letter case only: one name for matching, but two members to
 * return.
 */
const twinA = { id: 't1', full_name: 'Sam Lee' };
const twinB = { id: 't2', full_name: 'sam lee' };
/**
 * This name trims to nothing, so the member must not reach the pattern or either finder.
 */
const nameless = { id: 'n', full_name: '  ' };
const members = [asha, ashaRao, dot, twinA, twinB, nameless];

/**
 * Collects each chip as `kind:text` from the static markup. The expression needs `data-mention` to
 * stay the last attribute of the chip's tag.
 */
const chips = (text: string, currentUserId?: string) =>
  [
    ...renderToStaticMarkup(<>{renderMentions(text, { members, currentUserId })}</>).matchAll(
      /data-mention="(\w+)">([^<]*)</g,
    ),
  ].map((m) => `${m[1]}:${m[2]}`);
const ids = (list: { id: string }[]) => list.map((m) => m.id);

describe('mentions', () => {
  test.each([
    // text, chips, findMentionedMembers, findMentionedMembersByName
    // "@Asha" followed by a space is in the text too, so the plain finder returns both
    ['Thanks @Asha Rao!', ['member:@Asha Rao'], ['a', 'ar'], ['ar']],
    ['@Asha Rao! and @Asha here', ['member:@Asha Rao', 'member:@Asha'], ['a', 'ar'], ['ar', 'a']],
    ['ping @asha rao.', ['member:@asha rao'], ['a', 'ar'], ['ar']],
    ["@Asha's cut", ['member:@Asha'], [], []],
    ['@Ashaxyz', [], [], []],
    ['@J.R. (Jr)+ see', ['member:@J.R. (Jr)+'], ['d'], ['d']],
    ['@JxR. (Jr)+ see', [], [], []],
    ['hey @Sam Lee)', ['self:@Sam Lee'], ['t1', 't2'], ['t1', 't2']],
    ['', [], [], []],
  ])('%j', (text, chipList, found, byName) => {
    // The viewer is `t1`, the first of the twins, hence the one `self` chip in the table.
    expect(chips(text, 't1')).toEqual(chipList);
    expect(ids(findMentionedMembers(text, members))).toEqual(found);
    expect(ids(findMentionedMembersByName(text, members))).toEqual(byName);
  });

  test('the chip is the current user’s only when the first member of that name is', () => {
    expect(chips('@Sam Lee', 't2')).toEqual(['member:@Sam Lee']);
  });

  test('without named members the text passes through renderText; the pattern is none', () => {
    expect(buildMentionPattern([nameless])).toBeNull();
    expect(renderMentions('hi @x', { members: [nameless], renderText: (t, k) => `[${k}:${t}]` })).toBe(
      '[0:hi @x]',
    );
    // Text pieces and chips share one counter: the chip takes 1, so the text after it gets `t-2`.
    const pieces = renderMentions('a @Asha b', { members, renderText: (t, k) => `${k}=${t}` }) as unknown[];
    expect(pieces[0]).toBe('t-0=a ');
    expect(pieces[2]).toBe('t-2= b');
    expect(buildMentionPattern(members)!.flags).toBe('gi');
  });
});
