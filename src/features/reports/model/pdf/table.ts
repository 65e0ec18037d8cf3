// Tables in the report PDF: a head row on navy, zebra body rows, fixed column widths, text that breaks
// onto further lines, rows that never split; a table that reaches the foot of a page goes on on a new
// page under its repeated head. Cells can be styled one by one and can carry a link.
import type { jsPDF } from 'jspdf';
import { beginTextBatch, drawText, endTextBatch, setStyle, textWidth, wrapText } from './text.ts';

export type Rgb = readonly [number, number, number];

export type PdfCell = {
  text: string;
  color?: Rgb;
  bold?: boolean;
  /** An address the whole cell opens. */
  link?: string;
};

export type PdfTable = {
  startY: number;
  head: readonly string[];
  body: readonly (readonly (string | PdfCell)[])[];
  widths: readonly number[];
  align?: readonly ('left' | 'center')[];
  headFill: Rgb;
  headSize: number;
  bodySize: number;
  padding: number;
  zebra: Rgb;
  text: Rgb;
  line: Rgb;
  /** Where a new page's table starts. */
  topOnNewPage?: number;
  /** Lowest baseline area a row may reach. */
  bottom?: number;
  left?: number;
};

const WHITE: Rgb = [255, 255, 255];
const LINE = 0.3528 * 1.15; // millimetres per point of type, with the writer's default line factor

export function drawPdfTable(doc: jsPDF, t: PdfTable): number {
  const left = t.left ?? 16;
  const bottom = t.bottom ?? 287;
  const top = t.topOnNewPage ?? 16;
  const pad = t.padding;
  const lh = (size: number) => size * LINE;

  const layout = (cells: readonly string[], size: number, bold: boolean) => {
    setStyle(doc, { size, bold });
    current = { bold, color: current.color, size };
    const lines = cells.map((c, i) => wrapText(doc, c, Math.max(1, t.widths[i] - 2 * pad)));
    const height = Math.max(...lines.map((l) => l.length)) * lh(size) + 2 * pad;
    return { lines, height };
  };

  let current: { bold: boolean; color: Rgb | null; size: number } = { bold: false, color: null, size: 0 };
  const drawRow = (
    y: number,
    lines: string[][],
    height: number,
    size: number,
    fill: Rgb | null,
    cells: readonly (string | PdfCell)[] | null,
    head: boolean,
  ) => {
    // one fill and one rule per row; the column rules are drawn once per page (closeSegment)
    if (fill) {
      doc.setFillColor(fill[0], fill[1], fill[2]);
      doc.rect(left, y, total, height, 'F');
    }
    doc.setDrawColor(t.line[0], t.line[1], t.line[2]);
    doc.setLineWidth(0.1);
    doc.line(left, y + height, left + total, y + height);
    let x = left;
    beginTextBatch(doc);
    for (let i = 0; i < t.widths.length; i++) {
      const w = t.widths[i];
      const cell = cells?.[i];
      const style = typeof cell === 'object' && cell ? cell : null;
      const bold = head || !!style?.bold;
      const color = head ? WHITE : (style?.color ?? t.text);
      // the writer's state changes only when the style does: most cells share their row's
      if (bold !== current.bold || color !== current.color || size !== current.size) {
        setStyle(doc, { size, bold, color });
        current = { bold, color, size };
      }
      const center = t.align?.[i] === 'center';
      (lines[i] ?? []).forEach((line, k) => {
        const by = y + pad + lh(size) * (k + 1) - lh(size) * 0.25;
        if (center) drawText(doc, line, x + w / 2, by, 'center');
        else drawText(doc, line, x + pad, by);
      });
      if (style?.link) doc.link(x, y, w, height, { url: style.link });
      x += w;
    }
    endTextBatch(doc);
  };

  const total = t.widths.reduce((a, b) => a + b, 0);
  let segmentTop = 0;
  const closeSegment = (bottomY: number) => {
    doc.setDrawColor(t.line[0], t.line[1], t.line[2]);
    doc.setLineWidth(0.1);
    let x = left;
    doc.line(x, segmentTop, left + total, segmentTop);
    for (const w of [0, ...t.widths]) {
      x += w;
      doc.line(x, segmentTop, x, bottomY);
    }
  };
  const head = layout(t.head, t.headSize, true);
  let y = t.startY;
  const drawHead = () => {
    segmentTop = y;
    drawRow(y, head.lines, head.height, t.headSize, t.headFill, null, true);
    y += head.height;
  };
  if (y + head.height + 8 > bottom) {
    doc.addPage();
    y = top;
  }
  drawHead();
  t.body.forEach((row, r) => {
    const texts = row.map((c) => (typeof c === 'string' ? c : c.text));
    const { lines, height } = layout(texts, t.bodySize, false);
    if (y + height > bottom) {
      closeSegment(y);
      doc.addPage();
      y = top;
      drawHead();
    }
    drawRow(y, lines, height, t.bodySize, r % 2 === 1 ? t.zebra : null, row, false);
    y += height;
  });
  closeSegment(y);
  return y;
}

export { textWidth };
