/*
 * Checks the printable project report by building its HTML from plain data, parsing it into a
 * document and reading back what a person would see. Reading the parsed text instead of the raw
 * string lets the tests tell text from markup. The data builder starts with every list empty, so a
 * section appears only because a test supplied rows for it. The clock is passed in, which keeps
 * durations fixed.
 */
import { describe, expect, test } from 'vitest';
import {
  buildProjectReportHtml,
  formatCommentTime,
  formatReportSize,
  reportFigures,
  reportFileName,
  type ProjectReportData,
} from './reportHtml.ts';
import { escapeHtml } from '@/shared/display/escapeHtml.ts';

/**
 * Given in UTC like the creation times in the rows, so the day counts come out the same in every
 * time zone.
 */
const NOW = Date.parse('2026-05-10T12:00:00Z');
const brand = {
  logoUrl: 'https://havrel.test/logo.png',
  domain: 'havrel.test',
  contactEmail: 'hi@havrel.test',
};

/**
 * The patch replaces whole top-level keys. To change one project field, spread data().project and
 * override it there, or the other project fields are lost.
 */
function data(patch: Partial<ProjectReportData> = {}): ProjectReportData {
  return {
    project: {
      id: 'p-1',
      title: 'Spring film',
      project_code: 'SPR-0001',
      category: 'video_editing',
      type_label: null,
      type: 'reel',
      description: null,
      status: 'closed',
      priority: 'high',
      created_at: '2026-05-07T11:00:00Z',
      due_date: '2026-05-20',
      archived_at: null,
    },
    activity: [],
    deliverables: [],
    files: [],
    transfers: [],
    checklist: [],
    messages: [],
    stages: [],
    comments: [],
    ...patch,
  };
}

/** The document as the window would show it. */
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');
/**
 * Collected in document order, so comparing the list checks the order of sections as well as which
 * ones are present.
 */
const headings = (doc: Document) => [...doc.querySelectorAll('h2')].map((h) => h.textContent?.trim());

describe('the report document', () => {
  test('a bare project: facts, figures and team; no empty sections; the two empty lines', () => {
    const doc = parse(buildProjectReportHtml(data(), NOW, brand));
    expect(doc.title).toBe('Spring film — Report');
    // Deliverables and the activity log keep their headings with a count of 0, while stages,
    // journey, files and feedback are left out when they have no rows.
    expect(headings(doc)).toEqual([
      'At a glance',
      'Project team',
      'Deliverables (0 of 0 approved)',
      'Complete activity log (0 events)',
    ]);
    expect(doc.body.textContent).toContain('No deliverables');
    expect(doc.body.textContent).toContain('No activity recorded');
    expect(doc.querySelector('.sub')?.textContent).toBe('SPR-0001 · VIDEO EDITING · REEL');
    expect(doc.body.textContent).toContain('4 days'); // 3 days 1 hour, rounded up
    expect(doc.body.textContent).toContain('Not assigned');
    // The toolbar buttons get their handlers from the opening page, so the document must work
    // without scripts of its own.
    expect(doc.querySelectorAll('script')).toHaveLength(0);
    expect(doc.querySelector('footer')?.textContent).toContain('Havrel · havrel.test · hi@havrel.test');
  });

  test('row texts stay text: tags, ampersands and quotes in every kind of row', () => {
    // Holds a script tag, an ampersand, quotes and an element with an event attribute, so one
    // string tries out element text and attribute breaks together.
    const evil = '<script>alert(1)</script> & "x" <img src=x onerror=alert(2)>';
    const doc = parse(
      buildProjectReportHtml(
        data({
          project: { ...data().project, title: evil, description: evil, project_code: evil },
          activity: [{ description: evil, type: 'note', created_at: null, actor: { full_name: evil } }],
          deliverables: [{ title: evil, status: 'approved', current_version: 1, approved_at: null }],
          messages: [
            { is_system: true, content: evil, created_at: null },
            { is_system: false, content: evil, created_at: null, sender: { full_name: evil } },
          ],
          checklist: [{ title: evil, is_completed: false, completed_at: null, assigned_role: evil }],
          stages: [{ name: evil, is_completed: false, is_current: true, completed_at: null }],
        }),
        NOW,
        brand,
      ),
    );
    // A value written without escaping would become a real element when parsed, so one count over
    // the whole document covers all the rows above.
    expect(doc.querySelectorAll('script, img[onerror]')).toHaveLength(0);
    expect(doc.title).toBe(`${evil} — Report`);
    // Equality with the original also rules out escaping twice, which would leave visible entity
    // codes in the heading.
    expect(doc.querySelector('h1')?.textContent).toBe(evil);
    expect(doc.querySelector('.system')?.textContent).toBe(evil);
  });

  test('sections with their counts, stage marks, transfers, file sizes, comment times', () => {
    const doc = parse(
      buildProjectReportHtml(
        data({
          deliverables: [
            { title: 'Cut', status: 'approved', current_version: 0, approved_at: null },
            { title: 'Teaser', status: 'under_review', current_version: 1, approved_at: null },
            { title: 'Final', status: 'approved', current_version: 3, approved_at: '2026-05-09T10:00:00Z' },
          ],
          stages: [
            { name: 'Brief', is_completed: true, is_current: false, completed_at: '2026-05-08T10:00:00Z' },
            { name: 'Edit', is_completed: false, is_current: true, completed_at: null },
            { name: 'Deliver', is_completed: false, is_current: false, completed_at: null },
          ],
          transfers: [
            {
              from_category: 'video_editing',
              to_category: 'graphic_design',
              transferred_at: '2026-05-08T10:00:00Z',
              note: 'needs art',
              by: { full_name: 'Priya' },
              to_assignee: null,
            },
          ],
          files: [
            {
              id: 'f1',
              file_name: 'a.mov',
              file_type: 'video/quicktime',
              file_size: 1_048_576,
              created_at: null,
            },
            { id: 'f2', file_name: null, file_type: null, file_size: 1_048_577, created_at: null },
          ],
          comments: [
            { content: 'tighter', timestamp_seconds: 65.4, created_at: null, file: { file_name: 'a.mov' } },
            { content: 'later', timestamp_seconds: 3725, created_at: null, file: null },
          ],
        }),
        NOW,
        brand,
      ),
    );
    // The counts follow the rows: two of three deliverables are approved, whatever their version
    // or approval date. The empty checklist and message lists add no heading.
    expect(headings(doc)).toEqual([
      'At a glance',
      'Project team',
      'Workflow stages',
      'Department journey (1 transfers)',
      'Deliverables (2 of 3 approved)',
      'Files (2)',
      'File feedback (2 comments)',
      'Complete activity log (0 events)',
    ]);
    const text = doc.body.textContent ?? '';
    expect(text).toContain('✓ Completed');
    expect(text).toContain('▶ Current');
    expect(text).toContain('Pending');
    expect(text).toContain('video editing → graphic design');
    expect(text).toContain('By Priya · New assignee: — ·');
    expect(text).toContain('"needs art"');
    // A row's text joins its cells, so type and size are matched within the same file. The two
    // sizes differ by one byte: 1,048,576 is still shown in KB, and the next byte switches to MB.
    const cells = [...doc.querySelectorAll('tbody tr')].map((r) => r.textContent);
    expect(cells.some((c) => c?.includes('quicktime') && c.includes('1024 KB'))).toBe(true);
    expect(cells.some((c) => c?.includes('file') && c.includes('1.0 MB'))).toBe(true);
    expect(text).toContain('a.mov @ 01:05');
    // 3725 seconds is 62 × 60 + 5; minutes run past 59 instead of turning into hours. A comment
    // without a file shows the word "file" in place of a name.
    expect(text).toContain('file @ 62:05');
    const figures = [...doc.querySelectorAll('.figure .value')].map((v) => v.textContent);
    // Fixes both the number of figures and their order. The 4 is the project's age of 3 days and 1
    // hour rounded up, and 2/3 the approved deliverables.
    expect(figures).toEqual(['4', '2/3', '0/0', '2', '2', '2']);
  });
});

describe('report helpers', () => {
  // The slash and the space become underscores while dots and underscores stay. Without a code the
  // project id names the file, so the name never lacks its last part.
  test.each([
    ['ACME/01 A', 'p-1', 'Havrel-Report-ACME_01_A.pdf'],
    [null, 'p-1', 'Havrel-Report-p-1.pdf'],
    ['x..y_z', 'p-1', 'Havrel-Report-x..y_z.pdf'],
  ])('file name of code %s', (code, id, name) => {
    expect(reportFileName({ project_code: code, id })).toBe(name);
  });

  test.each([
    [65.4, '01:05'],
    [3725, '62:05'],
    [0, '00:00'],
  ])('comment time %s', (s, text) => expect(formatCommentTime(s)).toBe(text));

  // 1500 bytes is about 1.46 KB and shows as 1, without decimals; a missing size shows a dash, not
  // zero.
  test.each([
    [1_048_576, '1024 KB'],
    [1_048_577, '1.0 MB'],
    [null, '—'],
    [1500, '1 KB'],
  ])('size %s', (bytes, text) => expect(formatReportSize(bytes)).toBe(text));

  test('escapes the five characters and blanks a missing value', () => {
    // The expected text has each character replaced exactly once: the ampersands that the other
    // replacements bring in must not be escaped again.
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;');
    expect(escapeHtml(null)).toBe('');
  });

  // From 13:00 on 9 May to NOW is 23 hours, which rounds up to a singular "1 day". The first
  // status reads "In Progress", so the label comes from a set of names and not from swapping
  // underscores for spaces.
  test.each([
    ['on_progress', '2026-05-09T13:00:00Z', 'In Progress', '1 day'],
    ['client_approval', '2026-05-07T11:00:00Z', 'Client Approval', '4 days'],
    [null, null, '—', '0 days'],
  ])(
    'status %s reads as its name and the duration counts days in words',
    (status, created, label, duration) => {
      const doc = parse(
        buildProjectReportHtml(
          data({ project: { ...data().project, status, created_at: created } }),
          NOW,
          brand,
        ),
      );
      // Gives an empty string when no card matches, so a missing card fails the expectation with a
      // readable message instead of throwing.
      const card = (title: string) =>
        [...doc.querySelectorAll('.card')].find((c) => c.textContent?.includes(title))?.textContent ?? '';
      expect(card('Status')).toContain(label);
      expect(card('Status')).not.toContain('_');
      expect(card('Duration')).toContain(duration);
    },
  );

  test('a footer without a configured contact address names none', () => {
    const doc = parse(buildProjectReportHtml(data(), NOW, { ...brand, contactEmail: '' }));
    // The line break right after the domain shows that the separator is dropped together with the
    // address.
    expect(doc.querySelector('footer')?.textContent).toMatch(/^Havrel · havrel\.test\n/);
  });

  // A version counts for the revisions beyond the first: 0 and 1 add nothing and 3 adds 2.
  // Subtracting 1 from each without a floor of zero would give 1, because version 0 would take one
  // away.
  test('revisions: versions 0, 1 and 3 count 2; days 0 without a creation date', () => {
    const f = reportFigures(
      data({
        project: { ...data().project, created_at: null },
        deliverables: [0, 1, 3].map((v) => ({
          title: 't',
          status: 'pending',
          current_version: v,
          approved_at: null,
        })),
      }),
      NOW,
    );
    expect(f).toMatchObject({ revisions: 2, days: 0 });
  });
});
