/*
 * Checks that legibleOn moves a faint text colour to a contrast of at least 4.5 on a dark and a
 * light surface, and leaves other input alone.
 */
import { describe, expect, test } from 'vitest';
import { contrastRatio, legibleOn } from './contrast.ts';

const DARK = '#23242c';
const LIGHT = '#ffffff';

describe('legibleOn', () => {
  test.each([
    ['closed grey on the dark card is lightened', '#374151', DARK],
    ['draft grey on the dark card is lightened', '#6b7280', DARK],
    ['on-hold yellow on white is darkened', '#eab308', LIGHT],
  ])('%s', (_, color, surface) => {
    // The premise: a pair already at 4.5 would come back unchanged.
    expect(contrastRatio(color, surface)).toBeLessThan(4.5);
    const out = legibleOn(color, surface);
    expect(out).not.toBe(color);
    expect(contrastRatio(out, surface)).toBeGreaterThanOrEqual(4.5);
  });

  test('a readable colour and a colour that is not hex stay as they are', () => {
    expect(legibleOn('#374151', LIGHT)).toBe('#374151');
    // The short form is returned as given, not expanded to six digits.
    expect(legibleOn('#fff', DARK)).toBe('#fff');
    expect(legibleOn('rgb(1, 2, 3)', DARK)).toBe('rgb(1, 2, 3)');
  });
});
