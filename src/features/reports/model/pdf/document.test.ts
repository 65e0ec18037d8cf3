// @vitest-environment node
// The report PDF of generated reports, read back with poppler: its text page by page, its links, and
// its pages as pictures.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { beforeAll, describe, expect, test } from 'vitest';
import type { ReportAudience, ReportType } from '../config.ts';
import type { ReportIndex } from '../engine.ts';
import { fixtureIndex } from '../fixture.ts';
import { FIXTURE_CONTEXT, fixtureDocumentInput } from '../documentFixture.ts';
import { buildReportTitle } from '../documentText.ts';
import type { ReportDocumentInput, ReportProject, SingleMemberReport } from '../types.ts';
import { buildReportPdf, buildReportPdfBase64, reportPdfFileName } from './document.ts';
import { INDIC_SCRIPTS, loadPdfFonts, scriptsIn } from './fonts.ts';
import { diskPdfFonts } from './nodeFonts.ts';
import { registerPdfFonts, setStyle, wrapText } from './text.ts';

/**
 * Both variables are filled in beforeAll, so test bodies and helpers can read them, but the
 * test.each tables cannot: those are evaluated while the tests are being collected, before the
 * hook runs.
 */
let ix: ReportIndex;
let fonts: typeof diskPdfFonts;
/**
 * One temporary folder takes the PDFs and pictures of the whole run, so each call of pdfPages
 * needs a name of its own; a repeated name would overwrite the earlier file.
 */
const dir = mkdtempSync(join(tmpdir(), 'report-pdf-'));
beforeAll(() => {
  ix = fixtureIndex();
  fonts = diskPdfFonts;
});

/**
 * Builds a report with the shared fixture context and fonts, writes it to disk and lets poppler
 * read it back. The checks therefore see what a PDF reader sees, and the poppler tools must be
 * installed, since execFileSync throws when a command is missing.
 */
async function pdfPages(
  input: ReportDocumentInput,
  name: string,
): Promise<{ file: string; pages: string[] }> {
  const blob = await buildReportPdf(input, FIXTURE_CONTEXT, fonts);
  const file = join(dir, `${name}.pdf`);
  writeFileSync(file, Buffer.from(await blob.arrayBuffer()));
  // With -layout the cells of a table row stay on one text line, which the check of the repeated
  // table head relies on. The "-" sends the text to standard output.
  const text = execFileSync('pdftotext', ['-layout', file, '-'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  // pdftotext ends a page with a form feed, so the split leaves an empty last piece that the
  // filter drops. Index 0 is the cover and index 1 the first content page.
  return { file, pages: text.split('\f').filter((p) => p.trim() !== '') };
}

describe('sections by type and audience', () => {
  // The columns are report type, audience, texts that must appear and texts that must not.
  // "Projects (" includes the bracket of the row count behind a section heading, so the plain word
  // elsewhere in the report does not satisfy it.
  test.each([
    ['member', 'executive', ['Member leaderboard'], ['Asha Rao — Deliverables', 'Asha Rao — Projects']],
    ['member', 'manager', ['Member leaderboard', 'Asha Rao — Deliverables'], ['Asha Rao — Projects']],
    ['member', 'operations', ['Asha Rao — Deliverables', 'Asha Rao — Projects'], []],
    ['department', 'executive', ['Department scorecard'], ['Edit — Projects', 'Edit — Deliverables']],
    ['department', 'manager', ['Department scorecard', 'Edit — Projects'], []],
    ['project', 'executive', ['Projects ('], ['Deliverables (']],
    ['project', 'manager', ['Projects (', 'Deliverables ('], []],
    ['weekly', 'manager', ['Projects ('], []],
    ['custom', 'executive', ['Edit (', 'Edit — Deliverables'], []],
  ] as [ReportType, ReportAudience, string[], string[]][])(
    '%s for %s',
    async (type, audience, present, absent) => {
      const { pages } = await pdfPages(fixtureDocumentInput(ix, type, { audience }), `${type}-${audience}`);
      const all = pages.join('\n');
      expect(pages[0]).toContain('Havrel');
      // The cover carries no page number, but it does count in the total.
      expect(pages[0]).not.toMatch(/Page \d+ of/);
      // slice(1) starts at the second physical page, so index 0 has to read "Page 2 of N".
      pages.slice(1).forEach((p, i) => expect(p).toContain(`Page ${i + 2} of ${pages.length}`));
      for (const s of present) expect(all).toContain(s);
      for (const s of absent) expect(all).not.toContain(s);
      expect(all).toContain('Appendix · Methodology');
      // The methodology is drawn after the other sections, so one of its terms has to stand on the
      // last page.
      expect(pages[pages.length - 1]).toContain('Client / Team rating');
    },
  );
});

test('a Hindi name, symbols and a hostile organisation name read back as written; links only to the app', async () => {
  // These characters mean something in HTML. In the PDF they are plain text and have to come back
  // exactly as typed.
  const hostile = `Acme <b>&</b> "Co" 'x'`;
  const hindi = 'अनीता शर्मा';
  const base = fixtureDocumentInput(ix, 'project', { audience: 'manager', orgName: hostile });
  // The first project gets symbols in its title and script links on its deliverables, the second
  // gets a tab, and the rest stay as they are. Copies are made so that the fixture objects are not
  // changed.
  const data = (base.data as ReportProject[]).map((p, i) =>
    i === 0
      ? {
          ...p,
          title: `Launch ★ ≥ 3 ≤ 5`,
          _deliverables: p._deliverables.map((d) => ({ ...d, _appLink: 'javascript:alert(1)' })),
        }
      : i === 1
        ? { ...p, title: 'Cut\tand sent' }
        : p,
  );
  const input = { ...base, data, preparedFor: hindi } as ReportDocumentInput;
  const { pages, file } = await pdfPages(input, 'hostile');
  const all = pages.join('\n');
  expect(pages[0]).toContain(hindi);
  expect(all).toContain(hostile);
  expect(all).toContain('★ ≥ 3 ≤ 5');
  // a tab in a title is a space; the rest of the title stays
  expect(all).toContain('Cut and sent');
  // latin1 turns each byte into one character, so a regular expression can search the binary file
  // directly.
  const raw = readFileSync(file, 'latin1');
  const uris = [...raw.matchAll(/\/URI \(([^)]*)\)/g)].map((m) => m[1]);
  // `every` is true for an empty list, so without this line the next check would also pass if no
  // link had been written.
  expect(uris.length).toBeGreaterThan(0);
  expect(uris.every((u) => u.startsWith('https://app.example/'))).toBe(true);
  // FontFile2 is the PDF key under which an embedded TrueType font program is stored.
  expect(raw).toMatch(/FontFile2/);
  // a look at the cover and the first content page
  execFileSync('pdftoppm', ['-png', '-r', '50', '-f', '1', '-l', '2', file, join(dir, 'hostile')], {
    stdio: 'ignore',
  });
  expect(readFileSync(join(dir, 'hostile-1.png')).length).toBeGreaterThan(1000);
});

test('a member report of a Hindi-named member: profile and file name', async () => {
  const base = fixtureDocumentInput(ix, 'single_user', { memberId: 'm2' });
  const hindi = 'कविता अय्यर';
  // The data and its profile are copied before the name is replaced, which leaves the fixture's
  // own objects alone for later tests.
  const data = { ...(base.data as SingleMemberReport) };
  data.profile = { ...data.profile, full_name: hindi };
  const input = { ...base, data, spec: { userName: hindi } } as ReportDocumentInput;
  const { pages } = await pdfPages(input, 'hindi-member');
  expect(pages[1]).toContain('Member profile');
  expect(pages.join('\n')).toContain(hindi);
  // Hindi vowel signs and the virama are combining marks, not letters. The expected name shows
  // that the file name filter has to keep them as well.
  expect(reportPdfFileName(buildReportTitle(input))).toBe(
    'Performance_Report_-_कविता_अय्यर_-_01_Dec_-_21_Dec_2026.pdf',
  );
});

/** The PDF's marked text spans: each one's ActualText and the glyphs drawn in it, left to right. */
function textSpans(file: string): { text: string; glyphs: string[] }[] {
  const raw = readFileSync(file).toString('latin1');
  const spans: { text: string; glyphs: string[] }[] = [];
  // Finds the start of each stream in the file. The match covers the line break after the keyword,
  // so `start` points at the first data byte.
  for (const m of raw.matchAll(/stream\r?\n/g)) {
    const start = m.index + m[0].length;
    let content: string;
    try {
      content = inflateSync(
        Buffer.from(raw.slice(start, raw.indexOf('endstream', start)), 'latin1'),
      ).toString('latin1');
    } catch {
      // Data that does not inflate is not a compressed page, so it is passed over and the scan
      // goes on with the next stream.
      continue;
    }
    // ActualText is UTF-16 in hex with the byte order mark FEFF in front. The mark is matched
    // outside the group, so it does not become part of the text.
    for (const span of content.matchAll(/\/Span <<\/ActualText <FEFF([0-9A-F]*)>>> BDC([\s\S]*?)EMC/g)) {
      // Node decodes only little-endian UTF-16, so the bytes are swapped in pairs first: 09 05
      // becomes 05 09, which reads as U+0905.
      const text = Buffer.from(span[1], 'hex').swap16().toString('utf16le');
      // The first number before Tm is the horizontal position of the glyph. Sorting by it gives
      // the order seen on the page, whatever order the glyphs were written in.
      const glyphs = [...span[2].matchAll(/([\d.-]+) [\d.-]+ Tm <([0-9a-f]+)> Tj/g)]
        .sort((a, b) => Number(a[1]) - Number(b[1]))
        .map((g) => g[2]);
      spans.push({ text, glyphs });
    }
  }
  return spans;
}

test('Hindi names are drawn shaped (conjuncts, reph, vowel signs) and read back as written', async () => {
  const names = ['प्रिया', 'क्षितिज', 'श्री'];
  const base = fixtureDocumentInput(ix, 'single_user', { memberId: 'm2' });
  const data = { ...(base.data as SingleMemberReport) };
  data.profile = { ...data.profile, full_name: names[0] };
  // The three names go to the member, organisation and "Prepared for" places, all of which are
  // drawn on the cover. That is why the checks below need the first page only.
  const input = {
    ...base,
    data,
    orgName: `${names[1]} Films`,
    spec: { userName: names[0] },
    preparedFor: names[2],
  } as ReportDocumentInput;
  const { pages, file } = await pdfPages(input, 'shaped');
  const spans = textSpans(file);
  // each name's code points become fewer glyphs: प्र, क्ष and श्री are conjuncts, and the vowel
  // sign ि is placed before its consonant, so its glyph is drawn first
  for (const [name, glyphs] of [
    ['प्रिया', 4],
    ['क्षितिज', 5],
    ['श्री', 2],
  ] as const) {
    expect(pages[0]).toContain(name);
    // The organisation is drawn with a Latin word behind its Hindi name, so an exact match here
    // also requires the Hindi run to have a span of its own.
    const span = spans.find((s) => s.text === name)!;
    expect(span.glyphs).toHaveLength(glyphs);
  }
  const priya = spans.find((s) => s.text === 'प्रिया')!.glyphs;
  const shri = spans.find((s) => s.text === 'श्री')!.glyphs;
  // The vowel sign and the conjunct after it must be different glyphs, and the first glyph of श्री
  // must not turn up in प्रिया. Distinct shapes may not fall together under one glyph number.
  expect(priya[0]).not.toBe(priya[1]);
  expect(priya).not.toContain(shri[0]);
  execFileSync('pdftoppm', ['-png', '-r', '120', '-f', '1', '-l', '1', file, join(dir, 'shaped')], {
    stdio: 'ignore',
  });
  // a reader that ignores ActualText (pdf.js) reads each glyph's own letters: all of them, though
  // in the order they are drawn
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const pdf = await getDocument({ data: new Uint8Array(readFileSync(file)) }).promise;
  const items = (await (await pdf.getPage(1)).getTextContent()).items as { str: string }[];
  const read = items.map((i) => i.str).join('');
  // Spreading the string counts code points. The comparison below is "at least", because the page
  // holds other text with the same letters.
  const count = (t: string, ch: string) => [...t].filter((c) => c === ch).length;
  for (const name of names)
    for (const ch of name) expect(count(read, ch)).toBeGreaterThanOrEqual(count(name, ch));
});

test('names in the other Indian scripts are drawn in their own faces, shaped, and read back as written', async () => {
  // each name holds a conjunct or a vowel sign that its script's shaping joins to its consonant
  const names = [
    'শ্রীকান্ত', // Bengali
    'ਪ੍ਰੀਤ', // Gurmukhi
    'પ્રિયા', // Gujarati
    'ପ୍ରିୟା', // Oriya
    'ஸ்ரீநிவாஸ்', // Tamil
    'లక్ష్మి', // Telugu
    'ಲಕ್ಷ್ಮಿ', // Kannada
    'ലക്ഷ്മി', // Malayalam
  ];
  // The executive project report has no deliverables table, so the names are read from the
  // projects table.
  const base = fixtureDocumentInput(ix, 'project', { audience: 'executive' });
  const one = (base.data as ReportProject[])[0];
  const data = names.map((title, i) => ({ ...one, id: `n${i}`, title }));
  const { pages, file } = await pdfPages({ ...base, data } as ReportDocumentInput, 'scripts');
  const spans = textSpans(file);
  const text = pages.join('\n');
  for (const name of names) {
    expect(text).toContain(name);
    const span = spans.find((s) => s.text === name)!;
    // Shaping joins code points, so a shaped name has fewer glyphs than code points. Equal numbers
    // would mean that the letters were drawn one by one.
    expect(span.glyphs.length).toBeLessThan([...name].length);
  }
  // This local `fonts` is the listing printed by pdffonts and hides the font source of the same
  // name. The input holds no Devanagari text, so that face must not be embedded.
  const fonts = execFileSync('pdffonts', [file], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  for (const { family } of INDIC_SCRIPTS.slice(1)) expect(fonts).toContain(family);
  expect(fonts).not.toContain('NotoSansDevanagari');
});

test.each([
  ['Devanagari', 'प्रियाक्षितिजश्रीप्रियाक्षितिज'],
  ['Tamil', 'கிருஷ்ணன்ஸ்ரீநிவாஸ்கிருஷ்ணன்'],
])('a %s word too long for its cell is cut between letters, never before a sign', async (_, word) => {
  const { jsPDF } = await import('jspdf');
  const doc = new jsPDF({ unit: 'mm', format: 'a4' });
  // Widths depend on the font and size in force, so the fonts are registered and the style is set
  // before wrapText measures anything.
  registerPdfFonts(doc, await loadPdfFonts(fonts, scriptsIn(word)));
  setStyle(doc, { size: 8 });
  const lines = wrapText(doc, word, 12);
  expect(lines.length).toBeGreaterThan(1);
  // The pieces must join up to the same word: no letter lost and no hyphen added.
  expect(lines.join('')).toBe(word);
  // \p{M} matches a combining mark. One at the start of a line would be a sign parted from its
  // letter.
  for (const line of lines) expect(line).not.toMatch(/^\p{M}/u);
});

test('a long table goes on over pages under its repeated head', async () => {
  const base = fixtureDocumentInput(ix, 'project', { audience: 'executive' });
  const one = (base.data as ReportProject[])[0];
  // The executive audience matters here too: a deliverables table would repeat the codes on pages
  // without the head that is checked below.
  const data = Array.from({ length: 120 }, (_, i) => ({ ...one, id: `x${i}`, project_code: `X${i}` }));
  const { pages } = await pdfPages({ ...base, data } as ReportDocumentInput, 'long');
  const withRows = pages.filter((p) => /X\d+/.test(p));
  expect(withRows.length).toBeGreaterThan(2);
  for (const p of withRows) expect(p).toMatch(/Code\s+Project\s+Dept\s+Status/);
  // The codes run from X0 to X119, so finding the last one shows that the table was drawn to its
  // end.
  expect(pages.join('\n')).toContain('X119');
});

// In the first title the "&" is removed and leaves two spaces side by side, which must become a
// single underscore.
test.each([
  [
    'Team Performance Report - Acme & Co - 01 Mar - 31 Mar 2026',
    'Team_Performance_Report_-_Acme_Co_-_01_Mar_-_31_Mar_2026.pdf',
  ],
  [
    'Team Performance Report - आर - 01 Mar - 31 Mar 2026',
    'Team_Performance_Report_-_आर_-_01_Mar_-_31_Mar_2026.pdf',
  ],
])('file name of %s', (title, name) => {
  expect(reportPdfFileName(title)).toBe(name);
});

test('a PDF that cannot be built yields null for the e-mail', async () => {
  // The cover calls toUpperCase on the organisation name, so null makes the build throw. The cast
  // through unknown is needed because the type does not allow null.
  const broken = { ...fixtureDocumentInput(ix, 'project'), orgName: null } as unknown as ReportDocumentInput;
  expect(await buildReportPdfBase64(broken, FIXTURE_CONTEXT, fonts)).toBeNull();
});
