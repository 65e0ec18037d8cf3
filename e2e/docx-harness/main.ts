// A page with only the Word preview converter, for the browser test: its caller (the version upload)
// comes with the Deliverables tab. The document's bytes come in as base64, the PDF goes back the same way.
// The app's own styles are loaded, since the conversion lays the document out inside the app's page.
import '@/index.css';
import { docxToPdf } from '@/shared/media/docxToPdf.ts';
import { htmlDocumentToPdf } from '@/shared/platform/htmlToPdf.ts';

export interface DocxHarness {
  convert: (
    base64: string,
    name: string,
    type: string,
  ) => Promise<{ pdf: string | null; leftovers: string[] }>;
  /** The same A4 renderer behind the mobile shell's report sharing. */
  report: (html: string) => Promise<string | null>;
}

declare global {
  interface Window {
    docxHarness: DocxHarness;
  }
}

const toBytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));

async function toBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** What the conversion left in the page besides the page's own script. */
const leftovers = () =>
  [...document.body.children].filter((e) => e.tagName !== 'SCRIPT').map((e) => e.outerHTML.slice(0, 120));

window.docxHarness = {
  async convert(base64, name, type) {
    const pdf = await docxToPdf(new File([toBytes(base64)], name, { type }));
    return { pdf: pdf ? await toBase64(pdf) : null, leftovers: leftovers() };
  },
  async report(html) {
    const pdf = await htmlDocumentToPdf(html);
    return pdf ? toBase64(pdf) : null;
  },
};
