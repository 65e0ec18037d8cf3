// Text in the report PDF: every text is drawn with embedded Unicode fonts (DejaVu Sans for Latin and
// symbols such as ★ ≥ ≤ →, a Noto Sans face for each Indian script), switching font run by run, so
// nothing falls back to the writer's Latin-1 Helvetica. Indian-script runs are shaped (conjuncts,
// reph, vowel signs before their consonant) and drawn as positioned glyphs, each run marked with its
// logical text so that copying and extraction give the name as written.
import type { jsPDF } from 'jspdf';
import { hasIndic, indicScriptOf, type IndicScript, type PdfFonts } from './fonts.ts';
import type { PdfShaper, ShapedRun } from './shaping.ts';

const SANS = 'HvSans';
const familyOf = (script: IndicScript) => `Hv${script.family}`;

/** Per document: the scripts whose fonts it registered, with their shapers (null: unshaped). */
const registered = new WeakMap<jsPDF, Map<IndicScript, PdfShaper | null>>();

/** Registers the fonts; a script with a shaper is drawn shaped, else glyph by glyph. */
export function registerPdfFonts(doc: jsPDF, fonts: PdfFonts): void {
  const add = (file: string, name: string, family: string, style: string) => {
    doc.addFileToVFS(name, file);
    doc.addFont(name, family, style, undefined, 'Identity-H');
  };
  add(fonts.sans, 'DejaVuSans.ttf', SANS, 'normal');
  add(fonts.sansBold, 'DejaVuSans-Bold.ttf', SANS, 'bold');
  const scripts = new Map<IndicScript, PdfShaper | null>();
  for (const s of fonts.scripts) {
    add(s.regular, `${s.script.family}-Regular.ttf`, familyOf(s.script), 'normal');
    add(s.bold, `${s.script.family}-Bold.ttf`, familyOf(s.script), 'bold');
    scripts.set(s.script, s.shaper);
  }
  registered.set(doc, scripts);
  doc.setFont(SANS, 'normal');
}

// joiners, dandas and the dotted circle belong to the Indian run they stand in
const isInherited = (ch: string) =>
  ch === '\u200c' || ch === '\u200d' || ch === '\u0964' || ch === '\u0965' || ch === '\u25cc';

type Run = { text: string; script: IndicScript | null };

/** The text cut into runs of one script each. */
export function fontRuns(text: string): Run[] {
  const runs: Run[] = [];
  for (const ch of text) {
    const last = runs[runs.length - 1];
    const script = last?.script && isInherited(ch) ? last.script : indicScriptOf(ch.codePointAt(0)!);
    if (last && last.script === script) last.text += ch;
    else runs.push({ text: ch, script });
  }
  return runs;
}

export type TextStyle = { bold?: boolean; size?: number; color?: readonly [number, number, number] };

export function setStyle(doc: jsPDF, s: TextStyle): void {
  doc.setFont(SANS, s.bold ? 'bold' : 'normal');
  if (s.size) doc.setFontSize(s.size);
  if (s.color) {
    doc.setTextColor(s.color[0], s.color[1], s.color[2]);
    textColors.set(doc, rgbOperator(s.color));
  }
}

/** The run's font: its script's when the document has it. */
const selectRunFont = (doc: jsPDF, run: Run, bold: boolean) =>
  doc.setFont(
    run.script && registered.get(doc)?.has(run.script) ? familyOf(run.script) : SANS,
    bold ? 'bold' : 'normal',
  );

const isBold = (doc: jsPDF) => doc.getFont().fontStyle === 'bold';

/** The width of a text in the current style, in millimetres. */
const hasArabic = (text: string) => /[\u0590-\u08ff\ufb1d-\ufeff]/.test(text);

type FontMetrics = { widthOfString?: (text: string, size: number, charSpace: number) => number };
const unitWidths = new WeakMap<FontMetrics, Map<string, number>>();

/**
 * A Latin text's width straight from the embedded font's metrics: the writer's own measure first runs
 * every text through its Arabic shaper, which dominates large tables.
 */
function plainWidth(doc: jsPDF, text: string): number {
  const metrics = (doc.getFont() as unknown as { metadata?: FontMetrics }).metadata;
  if (!metrics?.widthOfString || hasArabic(text)) return doc.getTextWidth(text);
  // a table's cells repeat their texts (statuses, dates, kinds): each is measured once per font
  let known = unitWidths.get(metrics);
  if (!known) unitWidths.set(metrics, (known = new Map()));
  let unit = known.get(text);
  if (unit === undefined) known.set(text, (unit = metrics.widthOfString(text, 1, 0)));
  return (unit * doc.getFontSize()) / doc.internal.scaleFactor;
}

export function textWidth(doc: jsPDF, text: string): number {
  if (!hasIndic(text)) return plainWidth(doc, text);
  const bold = isBold(doc);
  let w = 0;
  for (const run of fontRuns(text)) {
    selectRunFont(doc, run, bold);
    w += runWidth(doc, run, bold);
  }
  doc.setFont(SANS, bold ? 'bold' : 'normal');
  return w;
}

const shapedRun = (doc: jsPDF, run: Run, bold: boolean): ShapedRun | null =>
  run.script ? (registered.get(doc)?.get(run.script)?.(run.text, bold) ?? null) : null;

/** A run's width in the font the run selected. */
function runWidth(doc: jsPDF, run: Run, bold: boolean): number {
  const shaped = shapedRun(doc, run, bold);
  if (!shaped) return doc.getTextWidth(run.text);
  return (shaped.advance / shaped.upem) * (doc.getFontSize() / doc.internal.scaleFactor);
}

type FontMetadata = {
  glyIdsUsed: number[];
  toUnicode: Record<number, number>;
  Unicode: { widths: (number | number[])[] };
  widthOfGlyph: (gid: number) => number;
  cmap: { unicode: { codeMap: Record<number, number> } };
};
type EmbeddedFont = { id: string; encoding: string; metadata: FontMetadata };
type WriterInternals = {
  write: (line: string) => void;
  getHorizontalCoordinate: (x: number) => number;
  getVerticalCoordinate: (y: number) => number;
};

const HEX4: string[] = [];
const hex4 = (n: number) => (HEX4[n] ??= n.toString(16).padStart(4, '0'));
const pt = (n: number) => (Math.round(n * 1000) / 1000).toString();

/**
 * The glyphs a font has drawn, as sets: the writer keeps them in arrays that it searches (widths) or
 * grows by one entry per character drawn (the subset's list), which a large report pays dearly for.
 */
type GlyphBook = { used: Set<number>; widths: Set<number> };
const books = new WeakMap<FontMetadata, GlyphBook>();

function bookOf(meta: FontMetadata): GlyphBook {
  let book = books.get(meta);
  if (!book) {
    const widths = meta.Unicode.widths.filter((w): w is number => typeof w === 'number');
    book = { used: new Set(meta.glyIdsUsed), widths: new Set(widths) };
    books.set(meta, book);
  }
  return book;
}

/** A glyph drawn: into the font's subset and its widths. */
function noteGlyph(meta: FontMetadata, book: GlyphBook, gid: number): void {
  if (!book.used.has(gid)) {
    book.used.add(gid);
    meta.glyIdsUsed.push(gid);
  }
  if (!book.widths.has(gid)) {
    book.widths.add(gid);
    meta.Unicode.widths.push(gid, [Math.trunc(meta.widthOfGlyph(gid))]);
  }
}

const textColors = new WeakMap<jsPDF, string>();
const rgbOperator = (c: readonly [number, number, number]) =>
  `${pt(c[0] / 255)} ${pt(c[1] / 255)} ${pt(c[2] / 255)} rg`;

/**
 * Texts drawn together (a table row's cells) go into one text object, which sets the font and the
 * colour only where they change: one object per text would more than double the page's content.
 */
type TextBatch = { ops: string[]; font: string; color: string };
const batches = new WeakMap<jsPDF, TextBatch>();

export function beginTextBatch(doc: jsPDF): void {
  batches.set(doc, { ops: [], font: '', color: '' });
}

export function endTextBatch(doc: jsPDF): void {
  const batch = batches.get(doc);
  batches.delete(doc);
  if (batch?.ops.length)
    (doc.internal as unknown as WriterInternals).write(`BT\n${batch.ops.join('\n')}\nET`);
}

/**
 * Text in the current font, size and colour; `body` places itself with a text matrix. Before and
 * after: marked-content operators around it.
 */
function writeTextObject(doc: jsPDF, font: EmbeddedFont, body: string, before = '', after = ''): void {
  const fontOp = `/${font.id} ${doc.getFontSize()} Tf`;
  const colorOp = textColors.get(doc) ?? '0 g';
  const batch = batches.get(doc);
  if (!batch) {
    const text = `${before && `${before}\n`}BT\n${fontOp}\n${colorOp}\n${body}\nET${after && `\n${after}`}`;
    (doc.internal as unknown as WriterInternals).write(text);
    return;
  }
  if (before) batch.ops.push(before);
  if (batch.font !== fontOp) batch.ops.push((batch.font = fontOp));
  if (batch.color !== colorOp) batch.ops.push((batch.color = colorOp));
  batch.ops.push(body);
  if (after) batch.ops.push(after);
}

const position = (doc: jsPDF, x: number, y: number) => {
  const internal = doc.internal as unknown as WriterInternals;
  return `${pt(internal.getHorizontalCoordinate(x))} ${pt(internal.getVerticalCoordinate(y))}`;
};

/**
 * A text without shaping or bidirectional needs, written straight into the page as the writer would
 * (each code unit to its glyph in the embedded font); the writer's own text call runs every string
 * through its Arabic shaper and bidi engine first, which dominates a large report, and ends a text
 * at the first character the font has no glyph for; here such a character is left out.
 */
function writePlain(doc: jsPDF, text: string, x: number, y: number): boolean {
  const font = doc.getFont() as unknown as EmbeddedFont;
  if (font.encoding !== 'Identity-H' || hasArabic(text)) return false;
  const meta = font.metadata;
  const book = bookOf(meta);
  const codeMap = meta.cmap.unicode.codeMap;
  let hex = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // a control character (a tab in a title) stands as a space
    const gid = codeMap[code] || (code < 0x20 ? codeMap[0x20] : 0);
    if (!gid) continue;
    noteGlyph(meta, book, gid);
    meta.toUnicode[gid] = code;
    hex += hex4(gid);
  }
  if (hex) writeTextObject(doc, font, `1 0 0 1 ${position(doc, x, y)} Tm <${hex}> Tj`);
  return true;
}

/**
 * What each shaped glyph stands for, by font: a conjunct's glyph for its letters, a vowel sign's for
 * the sign. The writer's map from glyph to text holds one UTF-16 unit per glyph, so a font with shaped
 * glyphs writes its own (`writeShapedFont`).
 */
const glyphTexts = new WeakMap<FontMetadata, Map<number, string>>();

type ShapedFontMetadata = FontMetadata & {
  subset: { encode: (gids: number[], format: number) => ArrayLike<number> };
  bbox: number[];
  flags: number;
  stemV: number;
  italicAngle: number;
  ascender: number;
  decender: number;
  capHeight: number;
};
type PutFontArgs = {
  font: EmbeddedFont & { fontName: string; objectNumber?: number; isAlreadyPutted?: boolean };
  out: (line: string) => void;
  newObject: () => number;
  putStream: (o: { data: string; addLength1?: boolean; objectId: number }) => void;
};
const SHAPED_ENCODING = 'Identity-H (shaped)';

/** The ToUnicode map: each glyph to its text, in groups of 100 as the format allows. */
function toUnicodeMap(texts: Map<number, string>): string {
  const entries = [...texts].sort((a, b) => a[0] - b[0]);
  const lines = [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <ffff>',
    'endcodespacerange',
  ];
  for (let i = 0; i < entries.length; i += 100) {
    const group = entries.slice(i, i + 100);
    lines.push(`${group.length} beginbfchar`);
    for (const [gid, text] of group) {
      let hex = '';
      for (let k = 0; k < text.length; k++) hex += hex4(text.charCodeAt(k));
      lines.push(`<${hex4(gid)}> <${hex}>`);
    }
    lines.push('endbfchar');
  }
  lines.push('endcmap', 'CMapName currentdict /CMap defineresource pop', 'end', 'end');
  return lines.join('\n');
}

/** A font with shaped glyphs, written as the writer writes its Identity-H fonts but with its own ToUnicode map. */
function writeShapedFont({ font, out, newObject, putStream }: PutFontArgs): void {
  if (font.encoding !== SHAPED_ENCODING) return;
  const meta = font.metadata as ShapedFontMetadata;
  const texts = new Map<number, string>();
  for (const [gid, code] of Object.entries(meta.toUnicode)) texts.set(Number(gid), String.fromCharCode(code));
  for (const [gid, text] of glyphTexts.get(meta) ?? []) texts.set(gid, text);
  const list = (a: readonly (number | readonly number[])[]): string =>
    `[${a.map((v) => (typeof v === 'number' ? String(v) : list(v))).join(' ')}]`;
  const bytes = meta.subset.encode(meta.glyIdsUsed, 1);
  let data = '';
  for (let i = 0; i < bytes.length; i++) data += String.fromCharCode(bytes[i]);
  const file = newObject();
  putStream({ data, addLength1: true, objectId: file });
  out('endobj');
  const cmap = newObject();
  putStream({ data: toUnicodeMap(texts), addLength1: true, objectId: cmap });
  out('endobj');
  const name = font.fontName;
  const descriptor = newObject();
  out(
    `<< /Type /FontDescriptor /FontName /${name} /FontFile2 ${file} 0 R /FontBBox ${list(meta.bbox)} ` +
      `/Flags ${meta.flags} /StemV ${meta.stemV} /ItalicAngle ${meta.italicAngle} /Ascent ${meta.ascender} ` +
      `/Descent ${meta.decender} /CapHeight ${meta.capHeight} >>`,
  );
  out('endobj');
  const descendant = newObject();
  out(
    `<< /Type /Font /BaseFont /${name} /FontDescriptor ${descriptor} 0 R /W ${list(meta.Unicode.widths)} ` +
      '/CIDToGIDMap /Identity /DW 1000 /Subtype /CIDFontType2 ' +
      '/CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> >>',
  );
  out('endobj');
  font.objectNumber = newObject();
  out(
    `<< /Type /Font /Subtype /Type0 /ToUnicode ${cmap} 0 R /BaseFont /${name} /Encoding /Identity-H ` +
      `/DescendantFonts [${descendant} 0 R] >>`,
  );
  out('endobj');
  font.isAlreadyPutted = true;
}

/**
 * Before the document is written: the fonts that drew shaped glyphs are written by `writeShapedFont`
 * (the writer's own Identity-H writer passes over them).
 */
export function finishPdfFonts(doc: jsPDF): void {
  let any = false;
  for (const script of registered.get(doc)?.keys() ?? []) {
    for (const style of ['normal', 'bold']) {
      const font = (doc.getFont as unknown as (name: string, style: string) => EmbeddedFont)(
        familyOf(script),
        style,
      );
      if (!glyphTexts.get(font.metadata)?.size) continue;
      font.encoding = SHAPED_ENCODING;
      any = true;
    }
  }
  if (any) doc.internal.events.subscribe('putFont', writeShapedFont);
}

/**
 * A shaped run at a baseline: each glyph placed by its own text matrix, in the run's embedded font
 * (its glyphs join the font's subset), inside a span whose ActualText is the run's text.
 */
function drawShaped(doc: jsPDF, run: Run, shaped: ShapedRun, x: number, y: number): void {
  const font = doc.getFont() as unknown as EmbeddedFont;
  const meta = font.metadata;
  const book = bookOf(meta);
  const internal = doc.internal as unknown as WriterInternals;
  const x0 = internal.getHorizontalCoordinate(x);
  const y0 = internal.getVerticalCoordinate(y);
  const scale = doc.getFontSize() / shaped.upem;
  let texts = glyphTexts.get(meta);
  if (!texts) glyphTexts.set(meta, (texts = new Map()));
  const glyphs: string[] = [];
  shaped.gids.forEach((gid, i) => {
    noteGlyph(meta, book, gid);
    if (shaped.texts[i] && !texts.has(gid)) texts.set(gid, shaped.texts[i]);
    glyphs.push(
      `1 0 0 1 ${pt(x0 + shaped.x[i] * scale)} ${pt(y0 + shaped.y[i] * scale)} Tm <${hex4(gid)}> Tj`,
    );
  });
  let actual = 'FEFF';
  for (let i = 0; i < run.text.length; i++) actual += hex4(run.text.charCodeAt(i)).toUpperCase();
  writeTextObject(doc, font, glyphs.join('\n'), `/Span <</ActualText <${actual}>>> BDC`, 'EMC');
}

/** Text the writer draws itself (right-to-left scripts); its glyph lists are then read afresh. */
function writerText(doc: jsPDF, text: string, x: number, y: number, align: 'left' | 'center' | 'right') {
  doc.text(text, x, y, { align });
  books.delete((doc.getFont() as unknown as EmbeddedFont).metadata);
}

/** One line of text at a baseline, left, centre or right aligned. */
export function drawText(
  doc: jsPDF,
  text: string,
  x: number,
  y: number,
  align: 'left' | 'center' | 'right' = 'left',
): void {
  if (!text) return;
  if (!hasIndic(text)) {
    const width = align === 'left' ? 0 : plainWidth(doc, text);
    const left = align === 'left' ? x : align === 'center' ? x - width / 2 : x - width;
    if (!writePlain(doc, text, left, y)) writerText(doc, text, x, y, align);
    return;
  }
  const bold = isBold(doc);
  const width = align === 'left' ? 0 : textWidth(doc, text);
  let cx = align === 'left' ? x : align === 'center' ? x - width / 2 : x - width;
  for (const run of fontRuns(text)) {
    selectRunFont(doc, run, bold);
    const shaped = shapedRun(doc, run, bold);
    if (shaped) drawShaped(doc, run, shaped, cx, y);
    else if (!writePlain(doc, run.text, cx, y)) writerText(doc, run.text, cx, y, 'left');
    cx += runWidth(doc, run, bold);
  }
  doc.setFont(SANS, bold ? 'bold' : 'normal');
}

let segmenter: Intl.Segmenter | null | undefined;

/**
 * A word's user-perceived characters: a word cut to fit never parts a vowel sign or a virama from
 * its consonant.
 */
function graphemes(word: string): string[] {
  segmenter ??=
    typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  return segmenter ? Array.from(segmenter.segment(word), (g) => g.segment) : [...word];
}

/** The text broken into lines no wider than the width (a word longer than a line is cut). */
export function wrapText(doc: jsPDF, text: string, width: number): string[] {
  const out: string[] = [];
  for (const para of String(text ?? '').split('\n')) {
    if (textWidth(doc, para) <= width) {
      out.push(para);
      continue;
    }
    let line = '';
    for (const word of para.split(/(\s+)/)) {
      if (word === '') continue;
      const next = line + word;
      if (textWidth(doc, next) <= width || line === '') {
        if (line === '' && textWidth(doc, word) > width && !/^\s+$/.test(word)) {
          let piece = '';
          for (const ch of graphemes(word)) {
            if (piece && textWidth(doc, piece + ch) > width) {
              out.push(piece);
              piece = '';
            }
            piece += ch;
          }
          line = piece;
        } else line = next;
      } else {
        out.push(line.trimEnd());
        line = /^\s+$/.test(word) ? '' : word;
      }
    }
    out.push(line.trimEnd());
  }
  return out;
}

/** Several lines from a baseline, `lineHeight` millimetres apart. */
export function drawLines(doc: jsPDF, lines: readonly string[], x: number, y: number, lineHeight: number) {
  lines.forEach((l, i) => drawText(doc, l, x, y + i * lineHeight));
}
