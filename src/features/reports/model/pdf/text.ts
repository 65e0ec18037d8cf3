// Text in the report PDF: every text is drawn with embedded Unicode fonts (DejaVu Sans for Latin,
// symbols such as ★ ≥ ≤ → and most scripts, Noto Sans Devanagari for Indian names), switching font
// run by run, so nothing falls back to the writer's Latin-1 Helvetica.
import type { jsPDF } from 'jspdf';

/** The font files, each a TrueType file as standard base64. */
export type PdfFontFiles = { sans: string; sansBold: string; deva: string; devaBold: string };

const SANS = 'HvSans';
const DEVA = 'HvDeva';

export function registerPdfFonts(doc: jsPDF, files: PdfFontFiles): void {
  const add = (file: string, name: string, family: string, style: string) => {
    doc.addFileToVFS(name, file);
    doc.addFont(name, family, style, undefined, 'Identity-H');
  };
  add(files.sans, 'DejaVuSans.ttf', SANS, 'normal');
  add(files.sansBold, 'DejaVuSans-Bold.ttf', SANS, 'bold');
  add(files.deva, 'NotoSansDevanagari-Regular.ttf', DEVA, 'normal');
  add(files.devaBold, 'NotoSansDevanagari-Bold.ttf', DEVA, 'bold');
  doc.setFont(SANS, 'normal');
}

const isDevanagari = (cp: number) =>
  (cp >= 0x0900 && cp <= 0x097f) || (cp >= 0xa8e0 && cp <= 0xa8ff) || (cp >= 0x1cd0 && cp <= 0x1cff);
const hasDevanagari = (text: string) => {
  for (let i = 0; i < text.length; i++) if (isDevanagari(text.charCodeAt(i))) return true;
  return false;
};
const isJoiner = (ch: string) => ch === '\u200c' || ch === '\u200d';

type Run = { text: string; deva: boolean };

/** The text cut into runs of one font each; joiners stay with the run they stand in. */
export function fontRuns(text: string): Run[] {
  const runs: Run[] = [];
  for (const ch of text) {
    const deva =
      isDevanagari(ch.codePointAt(0)!) || (isJoiner(ch) && runs.length > 0 && runs[runs.length - 1].deva);
    const last = runs[runs.length - 1];
    if (last && last.deva === deva) last.text += ch;
    else runs.push({ text: ch, deva });
  }
  return runs;
}

export type TextStyle = { bold?: boolean; size?: number; color?: readonly [number, number, number] };

export function setStyle(doc: jsPDF, s: TextStyle): void {
  doc.setFont(SANS, s.bold ? 'bold' : 'normal');
  if (s.size) doc.setFontSize(s.size);
  if (s.color) doc.setTextColor(s.color[0], s.color[1], s.color[2]);
}

const selectRunFont = (doc: jsPDF, run: Run, bold: boolean) =>
  doc.setFont(run.deva ? DEVA : SANS, bold ? 'bold' : 'normal');

const isBold = (doc: jsPDF) => doc.getFont().fontStyle === 'bold';

/** The width of a text in the current style, in millimetres. */
const hasArabic = (text: string) => /[\u0590-\u08ff\ufb1d-\ufeff]/.test(text);

type FontMetrics = { widthOfString?: (text: string, size: number, charSpace: number) => number };

/**
 * A Latin text's width straight from the embedded font's metrics: the writer's own measure first runs
 * every text through its Arabic shaper, which dominates large tables.
 */
function plainWidth(doc: jsPDF, text: string): number {
  const metrics = (doc.getFont() as unknown as { metadata?: FontMetrics }).metadata;
  if (!metrics?.widthOfString || hasArabic(text)) return doc.getTextWidth(text);
  return metrics.widthOfString(text, doc.getFontSize(), 0) / doc.internal.scaleFactor;
}

export function textWidth(doc: jsPDF, text: string): number {
  if (!hasDevanagari(text)) return plainWidth(doc, text);
  const bold = isBold(doc);
  let w = 0;
  for (const run of fontRuns(text)) {
    selectRunFont(doc, run, bold);
    w += doc.getTextWidth(run.text);
  }
  doc.setFont(SANS, bold ? 'bold' : 'normal');
  return w;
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
  if (!hasDevanagari(text)) {
    doc.text(text, x, y, { align });
    return;
  }
  const bold = isBold(doc);
  const width = align === 'left' ? 0 : textWidth(doc, text);
  let cx = align === 'left' ? x : align === 'center' ? x - width / 2 : x - width;
  for (const run of fontRuns(text)) {
    selectRunFont(doc, run, bold);
    doc.text(run.text, cx, y);
    cx += doc.getTextWidth(run.text);
  }
  doc.setFont(SANS, bold ? 'bold' : 'normal');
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
          for (const ch of word) {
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
