/*
 * Checks the settings tab's small input rules: the six-box code entry, the refusal texts for a
 * code, the resend countdown, the logo file check and the display of a website. Most cases are
 * table rows fed straight to pure functions, and the code-box cases go through one helper that
 * turns a short string into six boxes.
 */
import { describe, expect, test } from 'vitest';
import {
  backspaceFocus,
  changeBox,
  codeRefusal,
  emptyBoxes,
  isComplete,
  isWebLink,
  logoCheck,
  resendLabel,
  websiteText,
} from './settingCodes.ts';

/**
 * Pads to six with spaces and then empties them, so "12" becomes "1", "2" and four empty strings.
 * A space in the input therefore stands for an empty box.
 */
const boxes = (s: string) =>
  s
    .padEnd(6, ' ')
    .split('')
    .map((c) => (c === ' ' ? '' : c));

describe('code boxes', () => {
  // The columns are the case name, the starting boxes, the box typed into, the text it receives,
  // the boxes afterwards and the box that gets focus. Boxes count from 0, so focus stops at 5.
  test.each([
    ['a digit moves on', '', 0, '4', '4', 1],
    ['a letter changes nothing', '12', 2, 'a', '12', 2],
    ['the sixth box keeps focus', '12345', 5, '6', '123456', 5],
    ['typing over a box keeps its last character', '1', 0, '19', '9', 1],
    ['clearing a box stays there', '12', 1, '', '1', 1],
    ['a pasted code fills every box', '', 2, '482913', '482913', 5],
    ['a paste with a letter is ignored', '', 0, '48a913', '', 0],
  ])('%s', (_case, start, index, text, after, focus) => {
    const r = changeBox(boxes(start), index, text);
    expect(r.boxes).toEqual(boxes(after));
    expect(r.focus).toBe(focus);
  });

  // The last two columns are the box where backspace is pressed and the box focused afterwards.
  test.each([
    ['an empty box goes back', '12', 2, 1],
    ['the first empty box stays', '', 0, 0],
    ['a filled box stays', '123', 2, 2],
  ])('backspace: %s', (_case, start, index, focus) => {
    expect(backspaceFocus(boxes(start), index)).toBe(focus);
  });

  test('complete only with six digits', () => {
    expect(isComplete(emptyBoxes())).toBe(false);
    expect(isComplete(boxes('12345'))).toBe(false);
    expect(isComplete(boxes('123456'))).toBe(true);
  });
});

test.each([
  ['expired', false, 'Code expired. Please request a new one.'],
  ['invalid', false, 'Invalid code. Please try again.'],
  ['expired', true, 'Code expired. Please click Resend to get a new one.'],
  ['invalid', true, 'Incorrect code. Please check and try again.'],
] as const)('a %s code (deletion %s) reads', (reason, deletion, text) => {
  expect(codeRefusal(reason, deletion)).toBe(text);
});

test('the resend button counts down', () => {
  expect(resendLabel(42)).toBe('Resend code in 42s');
  expect(resendLabel(0)).toBe('Resend code');
});

// The size limit is inclusive: exactly 2 * 1024 * 1024 bytes passes and one byte more is refused.
// The extension comes from the MIME type, so image/jpeg gives jpg.
test.each([
  [{ type: 'image/png', size: 10 }, { ext: 'png' }],
  [{ type: 'image/jpeg', size: 10 }, { ext: 'jpg' }],
  [{ type: 'image/webp', size: 2 * 1024 * 1024 }, { ext: 'webp' }],
  [{ type: 'image/gif', size: 2 * 1024 * 1024 + 1 }, { error: 'Logo must be under 2MB' }],
  [{ type: 'image/svg+xml', size: 10 }, { error: 'Logo must be a JPG, PNG, GIF, or WebP image' }],
])('logo %o', (file, answer) => {
  expect(logoCheck(file)).toEqual(answer);
});

// The scheme is matched in any case. The shown text drops it along with a trailing slash.
test.each([
  ['https://studio.example/', true, 'studio.example'],
  ['HTTP://studio.example', true, 'studio.example'],
  ['studio.example', false, 'studio.example'],
])('website %s', (text, link, shown) => {
  expect(isWebLink(text)).toBe(link);
  expect(websiteText(text)).toBe(shown);
});
