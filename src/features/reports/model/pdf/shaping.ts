// Shaping for the Indian scripts of the report PDF: the writer maps each code point to one glyph,
// which breaks conjuncts, reph and vowel signs that stand before their consonant ("प्रिया", "श्री").
// HarfBuzz gives the glyphs and their positions; the text layer draws them and keeps the logical
// text beside them for extraction.

/**
 * A shaped run: glyph ids with their pen positions, in font units, the run's advance, and the text
 * each glyph stands for ("" for the second part of a split vowel sign).
 */
export type ShapedRun = {
  gids: number[];
  x: number[];
  y: number[];
  texts: string[];
  advance: number;
  upem: number;
};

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
    // clusters by character, not merged over reordering: each glyph keeps the characters it draws
    buffer.setClusterLevel(hb.ClusterLevel.CHARACTERS);
    hb.shape(font, buffer);
    const glyphs = buffer.getGlyphInfosAndPositions();
    const starts = [...new Set(glyphs.map((g) => g.cluster))].sort((a, b) => a - b);
    const end = (start: number) => starts[starts.indexOf(start) + 1] ?? text.length;
    const run: ShapedRun = { gids: [], x: [], y: [], texts: [], advance: 0, upem };
    const told = new Set<number>();
    for (const g of glyphs) {
      run.gids.push(g.codepoint);
      run.x.push(run.advance + (g.xOffset ?? 0));
      run.y.push(g.yOffset ?? 0);
      run.texts.push(told.has(g.cluster) ? '' : text.slice(g.cluster, end(g.cluster)));
      told.add(g.cluster);
      run.advance += g.xAdvance ?? 0;
    }
    cache.set(key, run);
    return run;
  };
}
