// File kinds, link forms and the small text rules of the preview kit.
import { describe, expect, test } from 'vitest';
import { fileExtension, fileKind, isSpreadsheetFile, isTextFile, isWordDocument } from './fileKind.ts';
import {
  columnLetters,
  knownLinkService,
  linkHostLabel,
  normalizeHttpsUrl,
  splitLinks,
  toEmbedUrl,
} from './links.ts';
import { parseDelimited } from './spreadsheet.ts';

// In the first row the query goes first, leaving photo.PNG, and then the ending is lower-cased. A
// name without a dot counts as its own extension, so a file called just "mp4" would be taken for a
// video.
test.each([
  ['photo.PNG?x=1', 'png'],
  ['README', 'readme'],
  ['', ''],
])('fileExtension(%s) is %s', (name, ext) => expect(fileExtension(name)).toBe(ext));

// Type or extension alone is enough, and images are tested before videos. That is why both mixed
// rows, video/mp4 named still.jpg and image/jpeg named clip.mp4, give image.
test.each([
  ['image/png', 'a.bin', 'image'],
  ['video/mp4', 'still.jpg', 'image'],
  ['image/jpeg', 'clip.mp4', 'image'],
  ['', 'clip.MOV', 'video'],
  ['', 'voice.m4a', 'audio'],
  ['audio/mpeg', 'x', 'audio'],
  ['application/pdf', 'x', 'pdf'],
  ['', 'deck.pdf', 'pdf'],
  ['text/plain', 'notes', 'other'],
])('fileKind(%s, %s) is %s', (type, name, kind) => expect(fileKind(type, name)).toBe(kind));

// csv and tsv are both spreadsheet and text, while a workbook is only a spreadsheet. The
// text/uri-list row is neither, although its type starts with "text/", because the link test runs
// first.
test.each([
  // type, name, spreadsheet, text
  ['text/csv', 'cuts.csv', true, true],
  ['', 'cuts.tsv', true, true],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'plan.xlsx', true, false],
  ['application/vnd.ms-excel', 'old', true, false],
  ['text/plain', 'notes', false, true],
  ['application/json', 'data', false, true],
  ['', 'subs.srt', false, true],
  ['text/uri-list', 'Storyboard ↗', false, false],
  ['application/octet-stream', 'cut.prproj', false, false],
])('%s %s: spreadsheet %s, text %s', (type, name, sheet, text) => {
  expect(isSpreadsheetFile(type, name)).toBe(sheet);
  expect(isTextFile(type, name)).toBe(text);
});

// The third row shows that the link type overrules a .docx ending.
test.each([
  ['', 'script.docx', true],
  ['application/msword', 'x', true],
  ['text/uri-list', 'x.docx', false],
  ['application/pdf', 'x.pdf', false],
])('isWordDocument(%s, %s) is %s', (type, name, expected) =>
  expect(isWordDocument(type, name)).toBe(expected),
);

// The null rows fail for different reasons: "abcde" is one character short of the six an id needs,
// http is refused, "channels" is not a number, and "drawings" is no key of GOOGLE_DOC_KINDS.
describe('toEmbedUrl', () => {
  // Three link shapes must end at this one address: the id is the first path segment, the second
  // one after "shorts", or the v parameter. The extra t=3 is dropped.
  const yt = 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ';
  test.each([
    ['https://youtu.be/dQw4w9WgXcQ', yt],
    ['https://www.youtube.com/shorts/dQw4w9WgXcQ', yt],
    ['https://m.youtube.com/watch?v=dQw4w9WgXcQ&t=3', yt],
    ['https://www.youtube.com/watch?v=abcde', null],
    ['http://youtu.be/dQw4w9WgXcQ', null],
    ['https://vimeo.com/123456', 'https://player.vimeo.com/video/123456'],
    ['https://vimeo.com/channels/x', null],
    ['https://www.loom.com/share/abc123', 'https://www.loom.com/embed/abc123'],
    [
      'https://docs.google.com/spreadsheets/d/ID1/edit#gid=0',
      'https://docs.google.com/spreadsheets/d/ID1/preview',
    ],
    ['https://docs.google.com/drawings/d/ID1/edit', null],
    ['https://drive.google.com/file/d/ID2/view', 'https://drive.google.com/file/d/ID2/preview'],
    [
      'https://www.figma.com/design/K1/Board',
      `https://www.figma.com/embed?embed_host=havrel&url=${encodeURIComponent('https://www.figma.com/design/K1/Board')}`,
    ],
    ['https://example.com/page', null],
    ['not a link', null],
  ])('%s', (url, embed) => expect(toEmbedUrl(url)).toBe(embed));
});

// An unlisted kind of Google document still counts as Google, under a general label. The folder
// link is labelled a file because linkHostLabel looks only at the host for Drive. Text that is no
// address becomes its own label.
test.each([
  ['https://docs.google.com/presentation/d/x/edit', { label: 'Google Slides', google: true }],
  ['https://docs.google.com/drawings/d/x', { label: 'Google file', google: true }],
  ['https://drive.google.com/drive/folders/x', { label: 'Google Drive file', google: true }],
  ['https://www.example.com/a', { label: 'example.com', google: false }],
  ['nonsense', { label: 'nonsense', google: false }],
])('linkHostLabel(%s)', (url, label) => expect(linkHostLabel(url)).toEqual(label));

// Here the path does count, so Drive folders and files get separate labels. The last row expects
// undefined, since ?.label turns the null result into that.
test.each([
  ['https://drive.google.com/drive/folders/abc', 'Google Drive folder'],
  ['https://drive.google.com/file/d/abc/view', 'Google Drive file'],
  ['https://docs.google.com/document/d/abc/edit', 'Google Doc'],
  ['https://docs.google.com/spreadsheets/d/abc', 'Google Sheet'],
  ['https://www.figma.com/file/abc', 'Figma'],
  ['https://team.notion.site/page', 'Notion'],
  ['https://youtu.be/abc', 'YouTube'],
  ['https://www.dropbox.com/s/abc', 'Dropbox'],
  ['https://github.com/org/repo', 'GitHub'],
  ['https://example.com', undefined],
])('knownLinkService(%s) is %s', (url, label) => expect(knownLinkService(url)?.label).toBe(label));

// The name is trimmed, but the spaces around the link stay in the text pieces.
test('splitLinks: a named markdown link, words, and a bare link that keeps its full stop', () => {
  expect(splitLinks('See [ Storyboard ](https://example.com/board) then https://example.com/cut.')).toEqual([
    { kind: 'text', text: 'See ' },
    { kind: 'link', url: 'https://example.com/board', typedName: 'Storyboard' },
    { kind: 'text', text: ' then ' },
    { kind: 'link', url: 'https://example.com/cut.' },
  ]);
  // A name of spaces alone counts as no name. The link starts at position 0, so no empty text
  // piece comes before it.
  expect(splitLinks('[   ](https://a.test/x) end')).toEqual([
    { kind: 'link', url: 'https://a.test/x' },
    { kind: 'text', text: ' end' },
  ]);
  expect(splitLinks('')).toEqual([]);
  // The pattern knows only http and https, so the ftp address stays plain text.
  expect(splitLinks('no links, ftp://x.test')).toEqual([{ kind: 'text', text: 'no links, ftp://x.test' }]);
});

// "localhost:3000/x" has no "://", gets https put in front and is then refused because its host
// has no dot. The Docs row shows the spaces trimmed and the host lower-cased.
test.each([
  ['example.com/brief?v=2', 'https://example.com/brief?v=2'],
  ['  https://Docs.Google.com/x ', 'https://docs.google.com/x'],
  ['http://example.com', null],
  ['localhost:3000/x', null],
  ['ftp://example.com', null],
  ['https://', null],
  ['', null],
])('normalizeHttpsUrl(%s) is %s', (typed, url) => expect(normalizeHttpsUrl(typed)).toBe(url));

// The rows stand on both sides of each change: 25 to 26 and 701 to 702 add a letter, 51 to 52
// moves the first one on.
test.each([
  [0, 'A'],
  [25, 'Z'],
  [26, 'AA'],
  [51, 'AZ'],
  [52, 'BA'],
  [701, 'ZZ'],
  [702, 'AAA'],
])('columnLetters(%i) is %s', (i, letters) => expect(columnLetters(i)).toBe(letters));

// The byte order mark is skipped, and the second \r\n in a row makes the row with one empty field.
// The last \n ends its row without adding another.
test('parseDelimited keeps quoted separators, doubled quotes, line breaks in fields and blank rows', () => {
  expect(parseDelimited('\uFEFFa,"b, c","say ""hi"""\r\n\r\n"two\nlines",x\n', ',')).toEqual([
    ['a', 'b, c', 'say "hi"'],
    [''],
    ['two\nlines', 'x'],
  ]);
  // With no line break at the end, the row is added after the loop.
  expect(parseDelimited('a\tb', '\t')).toEqual([['a', 'b']]);
});
