// The PDF's font files read from disk, for builds outside the browser (tests, the bench).
import { readFile } from 'node:fs/promises';
import type { PdfFontSource } from './fonts.ts';

export const diskPdfFonts: PdfFontSource = async (name) =>
  (await readFile(new URL(`../../assets/fonts/${name}`, import.meta.url))).toString('base64');
