/*
 * Pins the solution records against a hand-written table, then checks each record's text limits,
 * the slug lookup and the features heading. The table repeats the data instead of importing it, so
 * a changed slug, team, title, icon or gender must be edited in both places. Order counts as well:
 * the records must stand in the table's order, and the navigation links in the order of the
 * records' keys.
 */
import { describe, expect, it } from 'vitest';
import { SOLUTION_LINKS } from './navigation.ts';
import { SOLUTIONS, solutionFeaturesHeading, solutionFor } from './solutions.ts';

/**
 * Columns are slug, team, h1, icon and testimonial gender, the same order as the array built from
 * each record below.
 */
const TABLE = [
  ['video-editing', 'Video Editing Teams', 'Video Editing Project Management Software', 'Video', 'male'],
  [
    'content-writing',
    'Content Writing Teams',
    'Content Writing Project Management Software',
    'PenLine',
    'female',
  ],
  [
    'graphic-design',
    'Graphic Design Teams',
    'Graphic Design Project Management Software',
    'Palette',
    'female',
  ],
  [
    'video-production',
    'Video Production Teams',
    'Video Production Project Management Software',
    'Film',
    'male',
  ],
  ['digital-media', 'Digital Media Teams', 'Digital Media Project Management Software', 'Globe', 'female'],
  [
    'motion-graphics',
    'Motion Graphics Teams',
    'Motion Graphics Project Management Software',
    'Sparkles',
    'male',
  ],
  [
    'audio-production',
    'Audio Production Teams',
    'Audio Production Project Management Software',
    'Headphones',
    'male',
  ],
  [
    'creative-agencies',
    'Creative Agencies',
    'Project Management Software for Creative Agencies',
    'Building2',
    'female',
  ],
  ['freelancers', 'Freelancers', 'Project Management Software for Freelancers', 'User', 'male'],
] as const;

describe('solution records', () => {
  it('nine, in the order and with the teams, titles, icons and avatars of the table', () => {
    expect(Object.values(SOLUTIONS).map((r) => [r.slug, r.team, r.h1, r.icon, r.testimonial.gender])).toEqual(
      TABLE,
    );
  });

  it('keyed by their slugs, the same nine the header and footer link to', () => {
    for (const [key, r] of Object.entries(SOLUTIONS)) expect(key).toBe(r.slug);
    // Compares arrays, so a link that is missing, extra or out of order fails alike.
    expect(SOLUTION_LINKS.map((l) => l.slug)).toEqual(Object.keys(SOLUTIONS));
  });

  it.each(Object.values(SOLUTIONS).map((r) => [r.slug, r] as const))('%s: its shape', (_, r) => {
    expect(r.hero.length).toBeGreaterThanOrEqual(80);
    expect(r.hero.length).toBeLessThanOrEqual(126);
    // Allows one closing mark and none before it, so an abbreviation such as "e.g." inside a hero
    // fails.
    expect(r.hero).toMatch(/^[^.!?]+[.!?]$/);
    expect(r.features).toHaveLength(4);
    expect(new Set(r.features.map((f) => f.title)).size).toBe(4);
    for (const f of r.features) expect(f.body.length).toBeGreaterThan(20);
    // A placeholder for a customer's words, and its speaker a job title, not a name.
    expect(r.testimonial.quote).toMatch(/^Example quote: /);
    // Refuses exactly two capitalised words, the form of a first name and surname; "Design
    // director" passes because its second word starts in lower case.
    expect(r.testimonial.author).not.toMatch(/^[A-Z][a-z]+ [A-Z][a-z]+$/);
  });
});

describe('solutionFor', () => {
  it.each([
    ['freelancers', 'freelancers'],
    ['video-editing', 'video-editing'],
    ['unknown', undefined],
    ['', undefined],
    [undefined, undefined],
    ['constructor', undefined],
    ['__proto__', undefined],
    ['toString', undefined],
    ['hasOwnProperty', undefined],
    ['Freelancers', undefined],
  ])('%s → %s', (slug, found) => {
    // The optional chaining turns a miss into undefined, so one assertion serves hits and misses.
    expect(solutionFor(slug)?.slug).toBe(found);
  });

  it('the features heading speaks of the team in lower case', () => {
    expect(solutionFeaturesHeading(SOLUTIONS.freelancers!)).toBe(
      'Built around how freelancers actually work',
    );
    expect(solutionFeaturesHeading(SOLUTIONS['creative-agencies']!)).toBe(
      'Built around how creative agencies actually work',
    );
  });
});
