// Reading a filled import file: RFC 4180 cells, comments and blank lines, the department lookup, and the
// row checks with the notes the preview shows.
import { describe, expect, test } from 'vitest';
import {
  buildDepartmentLookup,
  csvRecords,
  importTemplateText,
  IMPORT_COLUMNS,
  parseImportDate,
  parseImportText,
} from './csvImport.ts';

/**
 * These cases need no backend: text goes in, and cells, rows, warnings and errors come out. They
 * share a lookup for an organisation with four departments, three of them tied to a built-in
 * category and one with none. The first group checks how text is split into cells, and the second
 * how cells become rows. The order of the departments matters, because the message for an unknown
 * one lists their names in this order.
 */
const lookup = buildDepartmentLookup([
  { id: 'd-words', name: 'Content Writing', category: 'content_writing' },
  { id: 'd-post', name: 'Post Production', category: 'video_editing' },
  { id: 'd-design', name: 'Design Desk', category: 'graphic_design' },
  { id: 'd-pod', name: 'Podcasts', category: null },
]);
const HEADER = IMPORT_COLUMNS.join(',');
/**
 * Puts the column line first, so the first line given is row 2 in the messages.
 */
const parse = (...lines: string[]) => parseImportText([HEADER, ...lines].join('\n'), lookup);

describe('RFC 4180 cells', () => {
  // A line break inside quotes belongs to the cell, while one outside ends the record. The
  // byte-order mark has to go, or the first column name would not match. In the last row three
  // commas make four cells, the empty ones at both ends included.
  test.each([
    ['a quoted comma', 'a,"b, c",d', [['a', 'b, c', 'd']]],
    ['doubled quotes', 'a,"say ""hi""",d', [['a', 'say "hi"', 'd']]],
    [
      'a line break in a quoted cell',
      'a,"one\ntwo",d\ne,f,g',
      [
        ['a', 'one\ntwo', 'd'],
        ['e', 'f', 'g'],
      ],
    ],
    [
      'CRLF line ends',
      'a,b\r\nc,d\r\n',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['a byte-order mark', '\uFEFFproject_name,x', [['project_name', 'x']]],
    [
      'comments anywhere and blank lines',
      '# top\na,b\n\n   # indented\nc,d',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['a leading comma', ',x,y,', [['', 'x', 'y', '']]],
  ])('%s', (_n, text, records) => {
    expect(csvRecords(text)).toEqual(records);
  });

  test('the template reads back as its own header and three samples', () => {
    const records = csvRecords(importTemplateText());
    expect(records[0]).toEqual([...IMPORT_COLUMNS]);
    // The column line and three samples; any comment line in the template must not count as a
    // record.
    expect(records.length).toBe(4);
    const parsed = parseImportText(importTemplateText(), lookup);
    // An empty `project_id` stands for a code still to be generated, shown here as 'auto'.
    expect(parsed.rows.map((r) => [r.project_id || 'auto', r.project_name, r._category])).toEqual([
      ['auto', 'Brand Identity Design', 'graphic_design'],
      ['BRN-2025', 'Product Launch Video', 'video_editing'],
      ['auto', 'SEO Blog Articles', 'content_writing'],
    ]);
    // The commas in this text survive only if the template quotes the cell.
    expect(parsed.rows[0].description).toBe('Logo, colors, and brand guidelines for the client');
  });
});

describe('rows', () => {
  test('a line starting with a comma keeps every cell under its own column', () => {
    // The empty first cell must be kept: if it were dropped, the name would be read as the code
    // and the other values would move one column to the left.
    const { rows } = parse(',Brand Identity Design,Graphic Design,,,high');
    expect(rows[0]).toMatchObject({
      project_id: '',
      project_name: 'Brand Identity Design',
      department: 'Graphic Design',
      project_type: '',
      priority: 'high',
      _rowNum: 2,
    });
  });

  // A department can be given by its category's value, its label or its own name, in any of the
  // spellings listed. One without a category gets a category made from its name, as with Podcasts.
  test.each([
    ['video-editing', 'video_editing', null],
    ['Video_Editing', 'video_editing', 'd-post'],
    ['video editing', 'video_editing', 'd-post'],
    ['Post Production', 'video_editing', 'd-post'],
    ['podcasts', 'podcasts', 'd-pod'],
  ])('department %j → %s', (text, category, id) => {
    const { rows } = parse(`,P,${text}`);
    expect(rows[0]._category).toBe(category);
    // A null in the table leaves the id unchecked; it does not claim that there is none.
    if (id) expect(rows[0]._departmentId).toBe(id);
  });

  // Another letter case is accepted silently and a known synonym is mapped with a warning. An
  // unknown word becomes 'medium' with a warning, and an empty cell becomes 'medium' without one.
  test.each([
    ['High', 'high', []],
    ['critical', 'urgent', ['Row 2: priority "critical" mapped to "urgent"']],
    ['asap', 'medium', ['Row 2: invalid priority "asap" — will use "medium"']],
    ['', 'medium', []],
  ])('priority %j', (text, value, warnings) => {
    const r = parse(`,P,Video Editing,,,${text}`);
    expect([r.rows[0].priority, r.warnings]).toEqual([value, warnings]);
  });

  // With slashes the day comes first, so 7/5/2026 is 7 May. Impossible days are left blank instead
  // of rolling over: 30 February must not become 2 March.
  test.each([
    ['2026-5-7', '2026-05-07', undefined],
    ['7/5/2026', '2026-05-07', '"7/5/2026" read as 2026-05-07 (day/month/year)'],
    ['2026-02-30', '', '"2026-02-30" is not a real date — left blank'],
    ['2026/05/07', '', '"2026/05/07" is not YYYY-MM-DD — left blank'],
    ['31-4-2026', '', '"31-4-2026" is not a real date — left blank'],
  ])('date %j', (text, date, note) => {
    expect(parseImportDate(text)).toEqual(note ? { date, note } : { date });
  });

  // Too low is raised to 1 and too high is cut to 50, both with a warning. A fraction loses its
  // decimals and an empty cell becomes 1 without one. The value stays a string.
  test.each([
    ['0', '1', 'Row 2: invalid deliverables_count — will use 1'],
    ['75', '50', 'Row 2: deliverables_count capped at 50'],
    ['3.7', '3', null],
    ['', '1', null],
  ])('deliverables_count %j', (text, value, warning) => {
    // The run of commas puts the text in the eleventh cell, the column for the count.
    const r = parse(`,P,Video Editing,,,,,,,,${text}`);
    expect(r.rows[0].deliverables_count).toBe(value);
    expect(r.warnings).toEqual(warning ? [warning] : []);
  });

  test('codes: upper-cased, invalid ones generated, a repeat skips its row', () => {
    // The first code is upper-cased before codes are compared, so the third line repeats it. The
    // invalid 'x' keeps its row with an empty code, while the repeat loses its row and is reported
    // as an error.
    const r = parse('brn-2025,A,Video Editing', 'x,B,Video Editing', 'BRN-2025,C,Video Editing');
    expect(r.rows.map((x) => x.project_id)).toEqual(['BRN-2025', '']);
    expect(r.warnings).toEqual(['Row 3: invalid project_id "x" — will auto-generate']);
    expect(r.errors).toEqual(['Row 4: project_id "BRN-2025" is used more than once in this file']);
  });

  // A null id here means the row is refused. Once an organisation has departments of its own, a
  // built-in name works only if one of them has that category: 'Video Editing' finds Post
  // Production, while 'Audio Production' finds nothing.
  test.each([
    ['a built-in department the organisation has, by its label', 'Video Editing', 'd-post'],
    ['a department by its own name', 'design desk', 'd-design'],
    ['a custom department', 'Podcasts', 'd-pod'],
    ['a built-in department the organisation lacks', 'Audio Production', null],
    ['a built-in value the organisation lacks', 'motion_graphics', null],
  ])('%s', (_, department, id) => {
    const r = parse(`,Name,${department}`);
    expect(r.rows.map((x) => x._departmentId)).toEqual(id ? [id] : []);
    if (!id)
      expect(r.errors).toEqual([
        `Row 2: department "${department}" does not exist in your org. Valid: Content Writing, Post Production, Design Desk, Podcasts`,
      ]);
  });

  test('an organisation without department rows has the built-in ones', () => {
    // The same department that is refused above passes here, because the lookup was built from no
    // departments.
    const r = parseImportText([HEADER, ',Name,Audio Production'].join('\n'), buildDepartmentLookup([]));
    expect(r.rows.map((x) => x._category)).toEqual(['audio_production']);
  });

  test('skipped rows and file-level errors', () => {
    // Three lines fail for three different reasons, and the errors keep the order of the lines.
    const r = parse(',,Video Editing', ',Name,', ',Name,Nowhere');
    expect(r.rows).toEqual([]);
    expect(r.errors[0]).toBe('Row 2: project_name is required');
    expect(r.errors[1]).toBe('Row 3: department is required');
    expect(r.errors[2]).toMatch(
      /^Row 4: department "Nowhere" does not exist in your org\. Valid: Content Writing, /,
    );
    // The comment is dropped and a lone column line is left. It lacks `department` too, but the
    // check for data rows comes first and gives the only error.
    expect(parseImportText('# only\nproject_name', lookup).errors).toEqual([
      'CSV file is empty or missing data rows.',
    ]);
    expect(parseImportText('title,dept\na,b', lookup).errors).toEqual([
      'Missing required columns: project_name, department',
    ]);
  });

  test('600 valid rows preview 500 and warn from row 502 on', () => {
    const lines = Array.from({ length: 600 }, (_, i) => `,P${i},Video Editing`);
    // Rows 2 to 501 fill the 500 places, so the first one ignored is row 502. The 100 rows left
    // over share one warning.
    const r = parse(...lines);
    expect(r.rows.length).toBe(500);
    expect(r.warnings).toEqual(['Row 502+: exceeded 500-row limit — additional rows ignored']);
  });
});
