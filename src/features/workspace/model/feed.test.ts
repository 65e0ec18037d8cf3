/*
 * Checks the merged activity timeline and its small text formatters with plain objects, without a
 * backend. Each feed test spreads a blank set of sources, fills in just the ones it needs, and
 * compares the names, texts and order that come out. Equal timestamps are used on purpose, since
 * the order of the sources then decides the result.
 */
import { describe, expect, test } from 'vitest';
import { badgeText, buildActivityFeed, formatMinutesSeconds, previewText, type FeedSources } from './feed.ts';

/**
 * The shared instant: entries left at this time tie, so their order comes from the source order
 * alone.
 */
const T = '2026-03-01T10:00:00.000Z';
const empty: FeedSources = {
  clientName: null,
  messages: [],
  files: [],
  comments: [],
  activity: [],
  created: null,
};
const msg = (id: string, content: string, created_at = T) => ({
  id,
  content,
  created_at,
  is_client: false,
  sender_name: null,
  profiles: { full_name: 'Ana' },
});

describe('activity feed', () => {
  // The name is split off only when the description starts with the full name and a space: "Lee
  // Lead closed the project" is cut after 9 characters. In the other cases the name stays empty
  // and the description whole.
  test.each([
    [
      'led by the actor: the name once, in bold',
      'Lee Lead closed the project',
      'Lee Lead',
      ['Lee Lead', 'closed the project'],
    ],
    [
      'the automatic rule: no name before it',
      'Project status auto-updated to Review',
      'Lee Lead',
      ['', 'Project status auto-updated to Review'],
    ],
    [
      'led by another form of the name',
      'lee@example.com reopened this project',
      'Lee Lead',
      ['', 'lee@example.com reopened this project'],
    ],
    [
      'an actor without a profile',
      'Acme requested a revision on "Cut"',
      null,
      ['', 'Acme requested a revision on "Cut"'],
    ],
  ])('an activity row %s', (_label, description, fullName, [name, text]) => {
    const [item] = buildActivityFeed({
      ...empty,
      activity: [
        {
          id: 'a',
          type: 'status_change',
          description,
          created_at: T,
          profiles: fullName ? { full_name: fullName } : null,
        },
      ],
    });
    expect({ name: item.name, text: item.text }).toEqual({ name, text });
  });

  // The files are listed before the messages in the input to show that the builder's own source
  // order settles the tie, not the order of the properties.
  test('a message and a file at the same instant list the message first; newer entries lead', () => {
    const feed = buildActivityFeed({
      ...empty,
      files: [
        {
          id: 'f',
          file_name: 'cut.mp4',
          is_deliverable: true,
          created_at: T,
          uploaded_by: 'u',
          profiles: { full_name: 'Ana' },
        },
      ],
      messages: [msg('m', 'hi')],
      activity: [
        {
          id: 'a',
          type: 'status_change',
          description: 'moved it',
          created_at: '2026-03-02T00:00:00Z',
          profiles: null,
        },
      ],
      created: { at: '2026-02-01T00:00:00Z', by: 'Ana' },
    });
    // The double space after `activity-a:` is the empty name of a row whose actor has no profile.
    expect(feed.map((i) => `${i.id}: ${i.name} ${i.text}`)).toEqual([
      'activity-a:  moved it',
      'msg-m: Ana sent a message in Lobby',
      'file-f: Ana uploaded cut.mp4',
      'created: Ana created this project',
    ]);
    expect(feed[2].badge).toBe('Deliverable');
  });

  // Both entries share one instant, so the file comes before the comment.
  test.each([
    ['the newest link’s client name', 'Acme', 'Acme'],
    ['"Client" without a link', null, 'Client'],
  ])('a nameless client comment and an uploader-less file show %s', (_l, clientName, name) => {
    const feed = buildActivityFeed({
      ...empty,
      clientName,
      comments: [
        {
          id: 'c',
          content: 'ok',
          created_at: T,
          timestamp_seconds: null,
          is_client: true,
          client_name: null,
          file_name: null,
        },
      ],
      files: [{ id: 'f', file_name: 'x.png', is_deliverable: false, created_at: T, uploaded_by: null }],
    });
    expect(feed.map((i) => `${i.name} ${i.text}`)).toEqual([
      `${name} uploaded x.png`,
      `${name} left feedback on Unknown file`,
    ]);
  });

  // Fractions are dropped and minutes run past 59 instead of turning into hours: 3725 s is 62 * 60
  // + 5.
  test.each([
    [75.4, '01:15'],
    [3725, '62:05'],
    [0, '00:00'],
  ])('%s s shows at %s', (s, text) => expect(formatMinutesSeconds(s)).toBe(text));

  // The feed cuts the content to 60 characters first, so `previewText` sees only the cut text.
  // Exactly 60 characters therefore get the ellipsis too, although nothing was lost; 59 do not.
  test.each([
    ['x'.repeat(80), `"${'x'.repeat(60)}…"`],
    ['x'.repeat(60), `"${'x'.repeat(60)}…"`],
    ['x'.repeat(59), `"${'x'.repeat(59)}"`],
  ])('preview %#', (content, shown) => {
    const [item] = buildActivityFeed({ ...empty, messages: [msg('m', content)] });
    expect(previewText(item.preview!)).toBe(shown);
  });

  test('badges read as words', () => expect(badgeText('department_transfer')).toBe('Department transfer'));
});
