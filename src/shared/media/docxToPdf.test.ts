// The Word preview's cleaning of the converter's HTML, and the conversion's refusals and clean-up in the
// page (drawing itself needs a real browser: e2e/docx-preview.test.ts).
import { afterEach, describe, expect, test, vi } from 'vitest';
import DOMPurify from 'dompurify';
import { DOCX_TYPE, makeDocx } from '../../../test/docx.ts';
import { docxToPdf, sanitizeDocumentHtml, type PreviewComponents } from './docxToPdf.ts';

/**
 * The one picture source in the table that fits the embedded-image pattern, so its img is expected
 * back unchanged.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

// Each case compares the whole output string, so it pins what is kept as well as what is dropped.
// Links lose an outside address but keep their text, while a picture without embedded data goes
// entirely, even if only its event attribute looked harmful. The tbody in the table case is added
// by HTML parsing.
describe('sanitizeDocumentHtml', () => {
  test.each([
    ['<p>Hi<script>window.ran = 1</script></p>', '<p>Hi</p>'],
    ['<p onclick="steal()" onmouseover="x()">a</p>', '<p>a</p>'],
    ['<img src="x" onerror="steal()">', ''],
    ['<a href="javascript:steal()">a</a>', '<a>a</a>'],
    ['<a href="JaVaScRiPt:steal()">a</a>', '<a>a</a>'],
    ['<a href="https://outside.test/" target="_blank">a</a>', '<a>a</a>'],
    ['<a href="//outside.test/x">a</a>', '<a>a</a>'],
    ['<a href="#_Toc1">a</a>', '<a href="#_Toc1">a</a>'],
    ['<img src="https://outside.test/p.png">', ''],
    ['<img src="/local.png">', ''],
    ['<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">', ''],
    [`<img src="${PNG}" alt="chart">`, `<img src="${PNG}" alt="chart">`],
    ['<p style="background:url(https://outside.test/t.png)">a</p>', '<p>a</p>'],
    ['<style>@import url(https://outside.test/s.css)</style><p>a</p>', '<p>a</p>'],
    ['<iframe src="https://outside.test/"></iframe><p>a</p>', '<p>a</p>'],
    ['<svg><image href="https://outside.test/i.png"></image></svg><p>a</p>', '<p>a</p>'],
    ['<form action="https://outside.test/"><input name="q"></form>', ''],
    ['<table><tr><td background="https://outside.test/b.png">c</td></tr></table>', '<table><tbody><tr><td>c</td></tr></tbody></table>'],
    ['<h1>Title</h1><ul><li><strong>Bold</strong> <em>it</em></li></ul>', '<h1>Title</h1><ul><li><strong>Bold</strong> <em>it</em></li></ul>'],
  ])('%s', (input, output) => {
    expect(sanitizeDocumentHtml(input, DOMPurify)).toBe(output);
  }); // prettier-ignore

  test('hooks stay with their own call', () => {
    // This call must come first: it registers the hook, and the next check would lose its href if
    // the hook had landed on the shared instance.
    sanitizeDocumentHtml('<p>a</p>', DOMPurify);
    // the shared instance was not given the hook: an outside link survives it
    expect(DOMPurify.sanitize('<a href="https://outside.test/">a</a>')).toContain('href');
  });
});

describe('docxToPdf', () => {
  // Puts the real console.warn back, so one test's silenced warnings do not carry over to the
  // next.
  afterEach(() => vi.restoreAllMocks());

  // Stands in for the default loaders and counts both: 0 means the file was refused by its type, 2
  // means the conversion got as far as loading its parts.
  function counting(): PreviewComponents & { loads: number } {
    const c = {
      loads: 0,
      // jsdom loads the converter's Node build, which takes a buffer where the browser's takes an arrayBuffer
      converter: async () => {
        c.loads++;
        const { default: mammoth } = await import('mammoth');
        return {
          convertToHtml: (i: { arrayBuffer: ArrayBuffer }) =>
            mammoth.convertToHtml({ buffer: Buffer.from(i.arrayBuffer) }),
        };
      },
      sanitizer: async () => {
        c.loads++;
        return DOMPurify;
      },
    };
    return c;
  }

  test.each([
    ['budget.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['notes.txt', 'text/plain'],
    ['cut.mov', 'video/quicktime'],
  ])('%s is no Word document: null without loading anything', async (name, type) => {
    // The type check comes before the loaders, so the file's content plays no part here.
    const c = counting();
    expect(await docxToPdf(new File(['x'], name, { type }), c)).toBeNull();
    expect(c.loads).toBe(0);
  });

  test('a document of empty paragraphs gives null and leaves no layout page', async () => {
    // The last paragraph holds only spaces, so the converter may return markup, but its text trims
    // to nothing and there is no image, table or rule to draw.
    const bytes = await makeDocx([{ empty: true }, { empty: true }, { p: '   ' }]);
    const before = document.body.children.length;
    const c = counting();
    expect(await docxToPdf(new File([bytes as BlobPart], 'blank.docx', { type: DOCX_TYPE }), c)).toBeNull();
    // Both parts were loaded, so the null comes from the blank content and not from the file type
    // check.
    expect(c.loads).toBe(2);
    expect(document.body.children.length).toBe(before);
  });

  // A null in the second column means a real document is built for that case. Its failure comes
  // from drawing, so any non-empty message will do, while the broken bytes must fail with a
  // message about the zip.
  test.each([
    ['bytes that are no document', new Uint8Array([1, 2, 3, 4]), /zip/i],
    ['a document the page cannot draw here (no canvas in jsdom)', null, /./],
  ])('%s: a warning, null, and the page is gone', async (_what, given, message) => {
    // Silences the expected warning and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const bytes = given ?? (await makeDocx([{ p: 'Scene one: the ferry leaves at dawn.' }]));
    const c = counting();
    // The promise resolves to null instead of rejecting, so a caller can carry on without a
    // preview.
    expect(await docxToPdf(new File([bytes as BlobPart], 'script.docx', { type: DOCX_TYPE }), c)).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      '[docxToPdf] conversion failed; the deliverable will have no preview',
      expect.objectContaining({ message: expect.stringMatching(message) }),
    );
    // Comparing the markup rather than a count makes a leftover element visible in the failure
    // output; the cut at 200 characters keeps that short.
    expect([...document.body.children].map((e) => e.outerHTML.slice(0, 200))).toEqual([]);
  });
});
