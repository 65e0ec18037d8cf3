// Shaping for the Indian scripts of the report PDF: the writer maps each code point to one glyph,
// which breaks conjuncts, reph and vowel signs that stand before their consonant ("प्रिया", "श्री").
// HarfBuzz gives the glyphs and their positions; the text layer draws them and keeps the logical
// text beside them for extraction.

/** A shaped run: glyph ids with their pen positions, in font units, and the run's advance. */
export type ShapedRun = { gids: number[]; x: number[]; y: number[]; advance: number; upem: number };

export type PdfShaper = (text: string, bold: boolean) => ShapedRun;

/** Font files as the writer gets them (standard base64). */
export type ShapingFonts = { regular: string; bold: string };

const bytesOf = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));

/**
 * A shaper for the Devanagari faces. Names repeat over a report (assignees, approvers), so each
 * text is shaped once per document.
 */
export async function createPdfShaper(fonts: ShapingFonts): Promise<PdfShaper> {
  const hb = await import('harfbuzzjs');
  const faces = [fonts.regular, fonts.bold].map((file) => {
    const face = new hb.Face(new hb.Blob(bytesOf(file)));
    return { font: new hb.Font(face), upem: face.upem };
  });
  const cache = new Map<string, ShapedRun>();
  return (text, bold) => {
    const key = `${bold ? 1 : 0}${text}`;
    const hit = cache.get(key);
    if (hit) return hit;
    const { font, upem } = faces[bold ? 1 : 0];
    const buffer = new hb.Buffer();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    hb.shape(font, buffer);
    const run: ShapedRun = { gids: [], x: [], y: [], advance: 0, upem };
    for (const g of buffer.getGlyphInfosAndPositions()) {
      run.gids.push(g.codepoint);
      run.x.push(run.advance + (g.xOffset ?? 0));
      run.y.push(g.yOffset ?? 0);
      run.advance += g.xAdvance ?? 0;
    }
    cache.set(key, run);
    return run;
  };
}
