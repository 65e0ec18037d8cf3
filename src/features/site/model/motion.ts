// The drawn pieces' geometry and timing: the backdrop's ellipses and the word-by-word entrance.

export type Satellite = { dur: number; begin: number; r: number };
export type SatellitePath = {
  rx: number;
  ry: number;
  tilt: number;
  spin: number;
  reverse?: boolean;
  satellites: Satellite[];
};

export const SATELLITE_PATHS: readonly SatellitePath[] = [
  { rx: 440, ry: 150, tilt: -30, spin: 240, satellites: [{ dur: 26, begin: 0, r: 4 }] },
  { rx: 440, ry: 150, tilt: 30, spin: 300, reverse: true, satellites: [{ dur: 34, begin: -9, r: 3.5 }] },
  { rx: 440, ry: 150, tilt: 90, spin: 360, satellites: [{ dur: 30, begin: -17, r: 3.5 }] },
];

const num = (n: number) => String(Number(n.toFixed(6)));

/** An ellipse of radii rx, ry centred at (500, 500), as two relative arcs. */
export function ellipsePath(rx: number, ry: number): string {
  const a = `a ${num(rx)} ${num(ry)} 0 1 0`;
  return `M ${num(500 - rx)} 500 ${a} ${num(2 * rx)} 0 ${a} ${num(-2 * rx)} 0`;
}

export const WORD_STEP_MS = 55;

/** The words of a text: trimmed and split at runs of white space; a blank text is one empty word. */
export function splitWords(text: string): string[] {
  return text.trim().split(/\s+/);
}

/** Each word's entrance delay: word i starts after (from + i) × step milliseconds. */
export function wordDelays(text: string, from = 0, step = WORD_STEP_MS): { word: string; delay: number }[] {
  return splitWords(text).map((word, i) => ({ word, delay: (from + i) * step }));
}

/** How many words a text has, for a caller that chains two texts. */
export function wordCount(text: string): number {
  return text.trim() === '' ? 0 : splitWords(text).length;
}
