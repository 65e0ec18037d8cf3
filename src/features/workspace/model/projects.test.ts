/*
 * Checks how project codes are previewed, typed, imported and generated, and which type name a
 * project shows. The code helpers are plain text rules, except that generation also takes an
 * in-use check and a random source, which the test replaces to make the draws predictable.
 */
import { describe, expect, test } from 'vitest';
import {
  explicitImportCode,
  generateImportCode,
  importCodePrefix,
  isValidCustomCode,
  normalizeCustomCode,
  projectCodePreview,
} from './codes.ts';
import { projectTypeLabel } from './records.ts';

describe('project codes', () => {
  // The preview shows the number after the last one used, padded to four digits: 41 gives 0042,
  // while 12345 simply runs to five.
  test.each([
    [{ code_prefix: 'VDEO', code_seq: 41 }, 'VDEO0042'],
    [{ code_prefix: null, code_seq: undefined }, 'PROJ0001'],
    [{ code_prefix: 'ab12', code_seq: 12344 }, 'AB1212345'],
    [null, 'PROJ0001'],
  ])('preview of %j is %s', (dept, code) => {
    expect(projectCodePreview(dept)).toBe(code);
  });

  test.each([
    ['ab c!', 'AB-C', true],
    ['ab', 'AB', false],
    ['  brand   film 2026 ', '-BRAND-FILM-2026-', true],
  ])('custom code %j becomes %s (valid %s)', (typed, code, valid) => {
    expect(normalizeCustomCode(typed)).toBe(code);
    expect(isValidCustomCode(normalizeCustomCode(typed))).toBe(valid);
  });

  test.each([
    ['BRN-2025', 'BRN-2025'],
    [' brns2025 ', 'BRNS2025'],
    ['-BRN', null],
    ['B', null],
    ['A'.repeat(21), null],
    ['A'.repeat(20), 'A'.repeat(20)],
  ])('import cell %j gives %s', (cell, code) => {
    expect(explicitImportCode(cell)).toBe(code);
  });

  test.each([
    ['Blue Fox Studio Films', 'BFS'],
    ['Acme', 'A'],
    ['', 'HVL'],
    ['  ', 'HVL'],
  ])('%j draws codes with the prefix %s', (name, prefix) => {
    expect(importCodePrefix(name)).toBe(prefix);
  });

  test('a generated code is drawn from 1000-9999 and retried while in use, at most 20 times', async () => {
    // The draws map to 1000, 9999 and 1000 + 0.4 × 9000 = 4600; the first two are taken, so the
    // third is returned.
    const draws = [0, 0.9999, 0.4];
    let i = 0;
    const random = () => draws[i++ % draws.length];
    const taken = new Set(['BFS-1000', 'BFS-9999']);
    expect(await generateImportCode('Blue Fox Studio', (c) => taken.has(c), random)).toBe('BFS-4600');
    let asked = 0;
    expect(
      await generateImportCode(
        'Acme',
        () => (asked++, true),
        () => 0.5,
      ),
    ).toBeNull();
    expect(asked).toBe(20);
  });
});

describe('projectTypeLabel', () => {
  // An empty label counts as missing. A type without a built-in name shows its custom text, or
  // failing that the raw type.
  test.each([
    [{ type_label: 'Reel', type: 'graphic_design' }, 'Reel'],
    [{ type_label: '', type: 'graphic_design' }, 'Graphic Design'],
    [{ type_label: null, type: 'other' }, null],
    [{ type: 'podcast', type_custom: 'Podcast episode' }, 'Podcast episode'],
    [{ type: 'podcast' }, 'podcast'],
  ])('%j shows %s', (p, label) => {
    expect(projectTypeLabel(p)).toBe(label);
  });
});
