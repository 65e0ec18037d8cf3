// A Word document's preview: the converter's HTML, cleaned, poured into an A4 page and drawn into a PDF,
// which the upload stores beside the file as "<path>.preview.pdf". The document comes from whoever
// uploaded it and is laid out inside the signed-in page, so nothing in it may run or reach out: no
// scripts, no event attributes, no links or styles, and pictures only as embedded data.
import type { Config, DOMPurify } from 'dompurify';
import { isWordDocument } from '@/shared/files/fileKind.ts';
import { A4_WIDTH_PX, renderA4Pdf } from '@/shared/platform/htmlToPdf.ts';

export const PREVIEW_PAGE_WIDTH_PX = A4_WIDTH_PX;

export const PREVIEW_PAGE_STYLE: Partial<CSSStyleDeclaration> = {
  width: `${PREVIEW_PAGE_WIDTH_PX}px`,
  boxSizing: 'border-box',
  padding: '64px 72px',
  background: '#ffffff',
  color: '#111111',
  fontFamily: "Georgia, 'Times New Roman', serif",
  fontSize: '15px',
  lineHeight: '1.6',
};

// The page is laid out inside the app, whose base styles reset headings, lists and paragraph spacing;
// the document's own structure is given back its usual look here, inline, so no page rule outranks it.
const HEADING = { fontWeight: '700', lineHeight: '1.3', margin: '1.1em 0 0.5em' };
export const PREVIEW_CONTENT_STYLES: Array<[string, Partial<CSSStyleDeclaration>]> = [
  ['h1', { ...HEADING, fontSize: '28px', margin: '0.8em 0 0.5em' }],
  ['h2', { ...HEADING, fontSize: '22px' }],
  ['h3', { ...HEADING, fontSize: '18px' }],
  ['h4', { ...HEADING, fontSize: '16px' }],
  ['h5, h6', { ...HEADING, fontSize: '15px' }],
  ['p', { margin: '0 0 0.75em' }],
  ['ul, ol', { margin: '0 0 0.75em', paddingLeft: '1.6em' }],
  ['ul', { listStyleType: 'disc' }],
  ['ol', { listStyleType: 'decimal' }],
  ['li', { display: 'list-item', margin: '0.2em 0' }],
  ['li > ul, li > ol', { margin: '0.2em 0 0' }],
  ['table', { borderCollapse: 'collapse', margin: '0 0 0.75em' }],
  ['th, td', { border: '1px solid #9ca3af', padding: '4px 8px', verticalAlign: 'top', textAlign: 'left' }],
  ['th', { fontWeight: '700' }],
  ['strong, b', { fontWeight: '700' }],
  ['em, i', { fontStyle: 'italic' }],
  ['u', { textDecoration: 'underline' }],
  ['sup', { verticalAlign: 'super', fontSize: '0.75em' }],
  ['sub', { verticalAlign: 'sub', fontSize: '0.75em' }],
  ['img', { maxWidth: '100%', height: 'auto' }],
];

/** Gives the cleaned document its headings, spacing, lists and tables back (in order; later rules add). */
export function styleDocumentContent(page: HTMLElement): void {
  Object.assign(page.style, PREVIEW_PAGE_STYLE);
  for (const [selector, style] of PREVIEW_CONTENT_STYLES)
    page.querySelectorAll<HTMLElement>(selector).forEach((el) => Object.assign(el.style, style));
  // the first heading or paragraph starts at the margin, not a heading's gap below it
  const first = page.firstElementChild as HTMLElement | null;
  if (first) first.style.marginTop = '0';
}

const DATA_IMAGE = /^data:image\/(png|jpe?g|gif|webp|bmp);base64,[a-z0-9+/=\s]*$/i;

const PURIFY_CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'video', 'audio', 'source', 'picture'],
  FORBID_ATTR: ['style', 'srcset', 'action', 'formaction', 'background', 'poster', 'xlink:href', 'ping'],
  ALLOW_DATA_ATTR: false,
}; // prettier-ignore

type Converter = { convertToHtml(input: { arrayBuffer: ArrayBuffer }): Promise<{ value: string }> };

export interface PreviewComponents {
  converter: () => Promise<Converter>;
  sanitizer: () => Promise<DOMPurify>;
}

const defaultComponents: PreviewComponents = {
  converter: async () => {
    const m = await import('mammoth');
    return (m.default ?? m) as Converter;
  },
  sanitizer: async () => (await import('dompurify')).default,
};

/** The converter's HTML with everything that could run or fetch removed (a fresh sanitiser each time). */
export function sanitizeDocumentHtml(html: string, purifier: DOMPurify): string {
  const purify = purifier(window);
  purify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (!el.getAttribute) return;
    if (el.tagName === 'IMG' && !DATA_IMAGE.test(el.getAttribute('src') ?? '')) el.remove();
    // In-document anchors may stay; an address outside the document goes, the text remains.
    const href = el.getAttribute('href');
    if (href !== null && !href.startsWith('#')) el.removeAttribute('href');
    for (const a of ['target', 'rel']) el.removeAttribute(a);
  });
  return purify.sanitize(html, { ...PURIFY_CONFIG, RETURN_TRUSTED_TYPE: false }) as string;
}

/** A PDF of the Word document, or null when there is no preview to be had. Never throws. */
export async function docxToPdf(
  file: File,
  components: PreviewComponents = defaultComponents,
): Promise<Blob | null> {
  if (!isWordDocument(file.type, file.name)) return null;
  const page = document.createElement('div');
  try {
    const [converter, purifier] = await Promise.all([
      components.converter(),
      components.sanitizer(),
      import('html2pdf.js'),
    ]);
    const { value: raw } = await converter.convertToHtml({ arrayBuffer: await file.arrayBuffer() });
    if (!raw || raw.trim() === '') return null;
    page.innerHTML = sanitizeDocumentHtml(raw, purifier);
    // Blank paragraphs alone make no preview worth a page.
    if (page.textContent?.trim() === '' && !page.querySelector('img, table, hr')) return null;

    styleDocumentContent(page);
    return await renderA4Pdf(page, { logging: false });
  } catch (error) {
    console.warn('[docxToPdf] conversion failed; the deliverable will have no preview', error);
    return null;
  } finally {
    page.remove();
  }
}
