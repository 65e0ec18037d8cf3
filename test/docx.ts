// Small Word documents made at test time: paragraphs, headings, page breaks, hyperlinks and pictures,
// packed as a .docx the way a word processor stores one (only the parts a reader needs).
import JSZip from 'jszip';

/**
 * The variants carry no tag field; makeDocx tells them apart by which key is present, and whatever
 * matches none of its checks becomes an empty paragraph. A new variant therefore needs its own
 * check there.
 */
export type DocxBlock =
  | { p: string; style?: 'Heading1' | 'Heading2' }
  | { link: string; href: string }
  | { picture: Uint8Array; widthPx: number; heightPx: number }
  | { pageBreak: true }
  | { empty: true };

/**
 * The ampersand goes first: done last, it would turn the '&lt;' made from '<' into '&amp;lt;'.
 * Quotes are escaped because link addresses land inside an attribute.
 */
const esc = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
/**
 * Drawing sizes are in EMU, 914,400 to the inch; at 96 pixels to the inch that is 9,525 each, so
 * 100 pixels become 952,500.
 */
const EMU_PER_PX = 9525;

/**
 * One pass over the blocks builds the body and, alongside, fills rels and media; the zip is packed
 * from all three afterwards. The block's index ties a body element to its relationship and its
 * file. An empty list gives a document with an empty body.
 */
export async function makeDocx(blocks: DocxBlock[]): Promise<Uint8Array> {
  const rels: string[] = [];
  const media: Array<[string, Uint8Array]> = [];
  const body = blocks.map((b, i) => {
    if ('p' in b) {
      const style = b.style ? `<w:pPr><w:pStyle w:val="${b.style}"/></w:pPr>` : '';
      // Without xml:space a reader may drop spaces at either end of the text.
      return `<w:p>${style}<w:r><w:t xml:space="preserve">${esc(b.p)}</w:t></w:r></w:p>`;
    }
    if ('link' in b) {
      // The address lives in the relationships part, and the body refers to it by id. External
      // keeps the target from being looked up inside the package.
      rels.push(
        `<Relationship Id="rL${i}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink" Target="${esc(b.href)}" TargetMode="External"/>`,
      );
      return `<w:p><w:hyperlink r:id="rL${i}"><w:r><w:t>${esc(b.link)}</w:t></w:r></w:hyperlink></w:p>`;
    }
    if ('picture' in b) {
      // Names follow the block index, not a picture count: pictures at 0 and 3 become image0.png
      // and image3.png. The bytes are stored unchecked under a .png name, so they should be PNG.
      media.push([`image${i}.png`, b.picture]);
      rels.push(
        `<Relationship Id="rI${i}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="media/image${i}.png"/>`,
      );
      // EMU values are whole numbers in the format, so the pixel sizes should be whole too.
      const cx = b.widthPx * EMU_PER_PX;
      const cy = b.heightPx * EMU_PER_PX;
      // The r:embed id must equal the relationship's Id above. The size is given twice, for the
      // inline frame and for the picture's shape, and the ids use i + 1 so that none is 0.
      return `<w:p><w:r><w:drawing><wp:inline><wp:extent cx="${cx}" cy="${cy}"/><wp:docPr id="${i + 1}" name="Picture ${i}" descr="Picture ${i}"/><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:pic><pic:nvPicPr><pic:cNvPr id="${i + 1}" name="Picture ${i}"/><pic:cNvPicPr/></pic:nvPicPr><pic:blipFill><a:blip r:embed="rI${i}"/></pic:blipFill><pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${cx}" cy="${cy}"/></a:xfrm><a:prstGeom prst="rect"/></pic:spPr></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p>`;
    }
    if ('pageBreak' in b) return '<w:p><w:r><w:br w:type="page"/></w:r></w:p>';
    return '<w:p/>';
  });
  const zip = new JSZip();
  zip.file(
    '[Content_Types].xml',
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Default Extension="png" ContentType="image/png"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
  );
  zip.file(
    '_rels/.rels',
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
  );
  // Targets here are relative to word/, so 'media/image0.png' means word/media/image0.png, where
  // the loop below puts it.
  zip.file(
    'word/_rels/document.xml.rels',
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${rels.join('')}</Relationships>`,
  );
  zip.file(
    'word/document.xml',
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture"><w:body>${body.join('')}</w:body></w:document>`,
  );
  for (const [name, bytes] of media) zip.file(`word/media/${name}`, bytes);
  return zip.generateAsync({ type: 'uint8array' });
}

/**
 * The type of the whole file, unlike the '.main+xml' type that [Content_Types].xml gives to the
 * document part.
 */
export const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
