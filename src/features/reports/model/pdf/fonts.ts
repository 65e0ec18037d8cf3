// The report PDF's fonts: DejaVu Sans for Latin and symbols, and a Noto Sans face for each Indian
// script (Devanagari, Bengali, Gurmukhi, Gujarati, Oriya, Tamil, Telugu, Kannada, Malayalam), loaded
// only when the report holds text in it, each with its HarfBuzz shaper.
import { createPdfShaper, type PdfShaper } from './shaping.ts';

/** A font file of `assets/fonts/` by name, as standard base64. */
export type PdfFontSource = (file: string) => Promise<string>;

export type IndicScript = {
  key: string;
  family: string;
  /** First code point of the script's block; each block holds 128. */
  block: number;
};

// The Indian scripts' blocks lie side by side from U+0900, 128 code points each.
export const INDIC_SCRIPTS: readonly IndicScript[] = [
  'Devanagari',
  'Bengali',
  'Gurmukhi',
  'Gujarati',
  'Oriya',
  'Tamil',
  'Telugu',
  'Kannada',
  'Malayalam',
].map((name, i) => ({ key: name.toLowerCase(), family: `NotoSans${name}`, block: 0x0900 + i * 0x80 }));

/** The Indian script of a code point (Devanagari's extensions and Vedic signs included), or null. */
export function indicScriptOf(cp: number): IndicScript | null {
  if (cp >= 0x0900 && cp < 0x0d80) return INDIC_SCRIPTS[(cp - 0x0900) >> 7];
  if ((cp >= 0xa8e0 && cp <= 0xa8ff) || (cp >= 0x1cd0 && cp <= 0x1cff)) return INDIC_SCRIPTS[0];
  return null;
}

// whole blocks by code point, their combining signs included
// eslint-disable-next-line no-misleading-character-class
const INDIC_TEXT = /[\u0900-\u0d7f\u1cd0-\u1cff\ua8e0-\ua8ff]+/g;

export const hasIndic = (text: string) => text.search(INDIC_TEXT) !== -1;

/** The Indian scripts that a text (for a report, its whole input) uses. */
export function scriptsIn(text: string): IndicScript[] {
  const found = new Set<IndicScript>();
  for (const [run] of text.matchAll(INDIC_TEXT)) {
    for (let i = 0; i < run.length; i++) found.add(indicScriptOf(run.charCodeAt(i))!);
    if (found.size === INDIC_SCRIPTS.length) break;
  }
  return INDIC_SCRIPTS.filter((s) => found.has(s));
}

export type LoadedScript = { script: IndicScript; regular: string; bold: string; shaper: PdfShaper | null };
export type PdfFonts = { sans: string; sansBold: string; scripts: LoadedScript[] };

const shapers = new Map<string, Promise<PdfShaper | null>>();

/**
 * The shaper of a script's faces, made once. Without it (the shaping engine could not load) the
 * script is still drawn, glyph by glyph.
 */
function shaperFor(family: string, regular: string, bold: string): Promise<PdfShaper | null> {
  let shaper = shapers.get(family);
  if (!shaper) {
    shaper = createPdfShaper({ regular, bold }).catch((error: unknown) => {
      console.warn('[reportPdfNative] shaping unavailable:', error);
      return null;
    });
    shapers.set(family, shaper);
  }
  return shaper;
}

/** The fonts a document needs: the Latin faces, and those of the Indian scripts its texts use. */
export async function loadPdfFonts(
  source: PdfFontSource,
  scripts: readonly IndicScript[],
): Promise<PdfFonts> {
  const [sans, sansBold, ...loaded] = await Promise.all([
    source('DejaVuSans.ttf'),
    source('DejaVuSans-Bold.ttf'),
    ...scripts.map(async (script) => {
      const [regular, bold] = await Promise.all([
        source(`${script.family}-Regular.ttf`),
        source(`${script.family}-Bold.ttf`),
      ]);
      return { script, regular, bold, shaper: await shaperFor(script.family, regular, bold) };
    }),
  ]);
  return { sans, sansBold, scripts: loaded };
}
