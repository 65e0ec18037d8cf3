// The Type dialog's names: each selected category's department types, else its defaults, merged once.
import { describe, expect, test } from 'vitest';
import { DEFAULT_PROJECT_TYPES } from '@/shared/org/departmentCatalogue.ts';
import { bulkTypeNames } from './bulkActions.ts';

/**
 * The table runs `bulkTypeNames` on three fixed departments, which between them hold a shared
 * name, an empty name and an empty list.
 */
const depts = [
  { category: 'video_editing', project_types: ['Reel', 'Promo'] },
  { category: 'graphic_design', project_types: ['Poster', 'Reel', ''] },
  { category: 'content_writing', project_types: [] },
];

describe('bulk type names', () => {
  // In the first row video editing gives Reel and Promo, then graphic design adds only Poster: its
  // Reel is a repeat and its empty name is dropped. Order follows the selected categories, then
  // each department's own list.
  test.each([
    [
      'two categories whose departments define types',
      ['video_editing', 'graphic_design'],
      ['Reel', 'Promo', 'Poster'],
    ],
    [
      'a department without types takes its defaults',
      ['content_writing'],
      [...DEFAULT_PROJECT_TYPES.content_writing],
    ],
    ['an empty category counts as video editing', [null], ['Reel', 'Promo']],
    [
      'an unknown category without types falls back to video editing',
      ['pottery'],
      [...DEFAULT_PROJECT_TYPES.video_editing],
    ],
  ])('%s', (_n, categories, names) => {
    expect(
      bulkTypeNames(
        categories.map((category) => ({ category })),
        depts,
      ),
    ).toEqual(names);
  });
});
