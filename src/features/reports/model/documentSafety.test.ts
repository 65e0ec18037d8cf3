/*
 * Pins down how typed text and links are made fit for workbook cells, document links and CSS
 * strings. The three functions are pure, so the first two tests are plain tables of input and
 * exact output, while the last checks properties of the escaped text and one exact result.
 */
import { expect, test } from 'vitest';
import { cssString, documentLink, sheetText } from './documentSafety.ts';

// Only the first character decides, which is why the equals sign inside 'Brand film = done'
// changes nothing.
test.each([
  ['=HYPERLINK("http://x.example","click")', '\'=HYPERLINK("http://x.example","click")'],
  ['+1 555', "'+1 555"],
  ['-2+3', "'-2+3"],
  ['@SUM(A1)', "'@SUM(A1)"],
  ['\tindented', "'\tindented"],
  ['\rreturn', "'\rreturn"],
  ['Brand film = done', 'Brand film = done'],
  ['Nisha Verma', 'Nisha Verma'],
  [null, ''],
  [42, '42'],
])('sheet text of %j', (value, text) => {
  expect(sheetText(value)).toBe(text);
});

const APP = 'https://app.havrel.example';
// The whole origin must match: scheme, host and port. Port 443 is the default for https, so it
// disappears from the parsed address and that link passes.
test.each([
  [`${APP}/project/p1?tab=deliverables`, `${APP}/project/p1?tab=deliverables`],
  ['https://app.havrel.example:443/project/p1', `${APP}/project/p1`],
  ['http://app.havrel.example/project/p1', null],
  ['https://evil.example/project/p1', null],
  ['https://app.havrel.example.evil.example/x', null],
  ['https://user:pw@app.havrel.example/x', null],
  ['javascript:alert(1)', null],
  ['data:text/html,<b>x</b>', null],
  ['/project/p1', null],
  ['', null],
  [undefined, null],
])('link %j', (url, out) => {
  expect(documentLink(url, APP)).toBe(out);
});

test('a footer text cannot leave its CSS string or the style sheet', () => {
  const css = cssString('Studio "A" </style><script>alert(1)</script>\\ \n');
  expect(css.startsWith('"') && css.endsWith('"')).toBe(true);
  // The outer quotes are cut off first, since they are the only ones allowed to remain.
  expect(css.slice(1, -1)).not.toMatch(/["<>\n]/);
  expect(css).not.toContain('</style');
  // The apostrophe is code 39, hex 27. The blank after it ends the escape; without it the B of
  // Brien, itself a hex digit, would be read as part of the number.
  expect(cssString("O'Brien & Co")).toBe('"O\\27 Brien & Co"');
});
