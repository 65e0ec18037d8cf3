// The report e-mail's message and its size limit.
import { expect, test } from 'vitest';
import { attachmentProblem, reportEmailMessage, withAttachmentLines } from './reportEmail.ts';

/**
 * Only the length of the text counts towards the limit, so a run of one letter stands in for a
 * real file.
 */
const b64 = (n: number) => ({
  filename: 'r.pdf',
  contentType: 'application/pdf',
  contentBase64: 'A'.repeat(n),
});

// Three quarters of the length is rounded down for each file before adding. 13,281,963 characters
// give 9,961,472 bytes, exactly the limit, and pass; one more gives 9,961,473 and fails. Two of
// 6,640,982 give 4,980,736 each and pass, though their unrounded sum would be one byte over.
test.each([
  [
    [b64(13_281_964)],
    'Attachments total 9.5 MB — over the 10 MB email limit. Try the executive audience or split the report.',
  ],
  [[b64(13_281_963)], null],
  [[b64(6_640_982), b64(6_640_982)], null],
  [
    [b64(6_640_983), b64(6_640_983)],
    'Attachments total 9.5 MB — over the 10 MB email limit. Try the executive audience or split the report.',
  ],
  [[], 'Pick at least one attachment format'],
])('attachments %#', (list, problem) => {
  expect(attachmentProblem(list)).toBe(problem);
});

// The empty sender name falls back to "Havrel Reports", and the start date is printed without its
// year.
test('the message names the type, the organisation, the period and both files', () => {
  const text = reportEmailMessage({
    input: { reportType: 'member', orgName: 'Acme', dateRange: { start: '2026-03-01', end: '2026-03-31' } },
    files: { pdfName: 'a.pdf', xlsxName: 'a.xlsx', includePdf: true, includeXlsx: true },
    senderName: '',
  });
  expect(text.split('\n')).toEqual([
    'Hi,',
    'Please find attached the Team Performance for Acme, covering 01 Mar – 31 Mar 2026.',
    'Two files are attached, both containing the same underlying data:',
    '• a.pdf — the full corporate report (cover, KPI dashboard, charts, insights, per-project detail).',
    '• a.xlsx — the same data as a multi-sheet workbook (Summary, KPIs, Projects, Deliverables, and more) for sorting, filtering, and pivoting.',
    'Every deliverable carries an "Open in Havrel" link (sign-in required).',
    'Best regards,',
    'Havrel Reports',
  ]);
});

test.each([
  [true, false, ['One file is attached:', '• a.pdf — the full corporate report'], 'a.xlsx'],
  [false, true, ['One file is attached:', '• a.xlsx — the same data'], 'a.pdf'],
  [true, true, ['Two files are attached', 'a.pdf', 'a.xlsx'], 'One file'],
])('sent with pdf %s and workbook %s, the message says what is attached', (pdf, xlsx, has, hasNot) => {
  const files = { pdfName: 'a.pdf', xlsxName: 'a.xlsx', includePdf: true, includeXlsx: true };
  const input = {
    reportType: 'project' as const,
    orgName: 'A',
    dateRange: { start: '2026-03-01', end: '2026-03-31' },
  };
  // The message is written for both files, with a line of the sender's own above it, so the first
  // two rows make withAttachmentLines swap the two-file block for a one-file block. In the third
  // row the block is replaced by itself.
  const written = `Note from me.\n${reportEmailMessage({ input, files, senderName: 'Dev' })}`;
  const sent = withAttachmentLines(written, { ...files, includePdf: pdf, includeXlsx: xlsx });
  for (const h of has) expect(sent).toContain(h);
  expect(sent).not.toContain(hasNot);
  // Text outside the block must survive the swap.
  expect(sent.startsWith('Note from me.\nHi,')).toBe(true);
});

// With no known block to find, nothing is added, even though a workbook is attached.
test("a message without the form's attachment lines is sent as written", () => {
  const files = { pdfName: 'a.pdf', xlsxName: 'a.xlsx', includePdf: false, includeXlsx: true };
  expect(withAttachmentLines('See the file.', files)).toBe('See the file.');
});
